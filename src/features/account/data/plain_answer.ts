// The account services that talk over the plain transport read its answers one way: the session the
// transport ended, a 2xx's JSON, and a failure in the service's own exception with the server's words.
import type { PlainApiResponse } from '../../../core/api/plain_api_transport';
import { SESSION_ENDED_MESSAGE } from '../../../core/api/session_end';
import { asMap, textOr } from '../../../core/data/json_readers';

export interface PlainAnswerReading {
  /** The service's own failure, from the status, the text for the agent and the server's code. */
  readonly fail: (status: number, message: string, code: string | null) => Error;
  /** A 2xx whose body is not JSON: refused with this text, or read as an empty map when null. */
  readonly unreadableSuccess: string | null;
  /** A failed answer whose body is not JSON; "Request gagal (status)." when null. */
  readonly unreadableFailure: string | null;
}

/** A 2xx answer's decoded JSON as it came (a map, a list or a plain value; an empty body is an empty map). */
export function readPlainAnswer(response: PlainApiResponse, reading: PlainAnswerReading): unknown {
  const { status } = response;
  // The transport has ended the session: the agent hears that, not the server's "Unauthenticated.".
  if (response.sessionEnded) throw reading.fail(401, SESSION_ENDED_MESSAGE, null);
  const success = status >= 200 && status <= 299;
  const refused = `Request gagal (${status}).`;
  let decoded: unknown = {};
  const text = response.text.trim();
  if (text !== '') {
    try {
      decoded = JSON.parse(text);
    } catch {
      if (!success) throw reading.fail(status, reading.unreadableFailure ?? refused, null);
      if (reading.unreadableSuccess === null) return {};
      throw reading.fail(status, reading.unreadableSuccess, null);
    }
  }
  if (success) return decoded;
  const answer = asMap(decoded);
  throw reading.fail(status, textOr(answer.message, refused), textOr(answer.code, '') || null);
}
