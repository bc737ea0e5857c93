import { apiBaseUrl } from '../config';
import { AuthStorage } from '../storage/auth_storage';
import { ServiceException } from './service_exception';
import { SessionEnd } from './session_end';
import { transportFailureMessages } from './transport_failure';

// A second way to the service API beside ApiClient.dio: plain fetch, no interceptors, so neither the
// payment overlay nor the transaction-PIN guard sees these requests. Services that use it read the
// answer themselves and turn failures into their own exception types. A refused login token still
// ends the session here, through the same step as on the shared client.

export type PlainHttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

const METHODS: readonly PlainHttpMethod[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

/**
 * The shared client allows 25 s to connect, 25 s to send and 30 s to receive. fetch has no phases,
 * so one deadline of 30 s covers the whole exchange, reading the answer's body included.
 */
export const PLAIN_API_TIMEOUT_MS = 30_000;

export const PLAIN_API_TIMEOUT_MESSAGE = transportFailureMessages.timeout;

export const MIRTAKU_CLIENT_HEADER = 'X-Mirtaku-Client';
export const MIRTAKU_CLIENT_VALUE = 'mobile';

/** The exchange did not finish before the deadline; `message` is ready to show. */
export class PlainApiTimeoutError extends ServiceException {
  readonly timeoutMs: number;

  constructor(timeoutMs: number) {
    super(PLAIN_API_TIMEOUT_MESSAGE, { kind: 'timeout' });
    this.name = 'PlainApiTimeoutError';
    this.timeoutMs = timeoutMs;
  }
}

export interface PlainApiTransportOptions {
  /** Adds `X-Mirtaku-Client: mobile` to every request. Off unless asked for. */
  sendClientHeader?: boolean;
  /** Defaults to the `apiBaseUrl` setting. */
  baseUrl?: string;
  timeoutMs?: number;
}

export interface PlainApiRequest {
  /**
   * Sent as `Authorization: Bearer <token>`. Missing: the stored login token is read; null or blank:
   * no Authorization header.
   */
  token?: string | null;
  /** JSON-encoded with `Content-Type: application/json` when given; a GET never carries one. */
  body?: unknown;
  /** Appended to the address as given. */
  query?: Readonly<Record<string, string>>;
  /** Further headers; they come after (and may replace) the transport's own. */
  headers?: Readonly<Record<string, string>>;
  /** Ends the exchange early (the page went away); the send rejects with the signal's reason. */
  signal?: AbortSignal;
}

export interface PlainApiResponse {
  status: number;
  /** The answer's body as text, untouched. */
  text: string;
  /**
   * True when this answer (a 401 to the stored login token) ended the signed-in session: the caller
   * says so in the app's own words, not with the server's text.
   */
  sessionEnded?: boolean;
}

export class PlainApiTransport {
  readonly sendClientHeader: boolean;
  readonly baseUrl: string;
  readonly timeoutMs: number;

  constructor(options: PlainApiTransportOptions = {}) {
    this.sendClientHeader = options.sendClientHeader ?? false;
    this.baseUrl = options.baseUrl ?? apiBaseUrl;
    this.timeoutMs = options.timeoutMs ?? PLAIN_API_TIMEOUT_MS;
  }

  static isMethod(method: string): method is PlainHttpMethod {
    return (METHODS as readonly string[]).includes(method);
  }

  /** The stored login token, trimmed; the empty text when none is stored. */
  async token(): Promise<string> {
    return ((await AuthStorage.getToken()) ?? '').trim();
  }

  /** The headers of one request, in the order the service API documents them. */
  headersFor(token: string | null, hasBody: boolean, extra: Readonly<Record<string, string>> = {}): Headers {
    const headers = new Headers();
    headers.set('Accept', 'application/json');
    const bearer = (token ?? '').trim();
    if (bearer !== '') headers.set('Authorization', `Bearer ${bearer}`);
    if (this.sendClientHeader) headers.set(MIRTAKU_CLIENT_HEADER, MIRTAKU_CLIENT_VALUE);
    if (hasBody) headers.set('Content-Type', 'application/json');
    for (const [name, value] of Object.entries(extra)) headers.set(name, value);
    return headers;
  }

  urlFor(path: string, query?: Readonly<Record<string, string>>): string {
    const url = `${this.baseUrl}${path}`;
    const search = new URLSearchParams(query ?? {}).toString();
    if (search === '') return url;
    return `${url}${url.includes('?') ? '&' : '?'}${search}`;
  }

  /**
   * One exchange. Any answer, whatever its status, resolves; a time-out rejects with
   * PlainApiTimeoutError; other transport failures (no connection, CORS) reject with fetch's own error.
   */
  async send(
    method: PlainHttpMethod,
    path: string,
    request: PlainApiRequest = {},
  ): Promise<PlainApiResponse> {
    const hasBody = method !== 'GET' && request.body !== undefined;
    const token = request.token === undefined ? await this.token() : request.token;
    const controller = new AbortController();
    // Not every body stream stops when its request is aborted, so the deadline is raced as well.
    const deadline = new Promise<never>((_resolve, reject) => {
      controller.signal.addEventListener('abort', () => reject(new PlainApiTimeoutError(this.timeoutMs)), {
        once: true,
      });
    });
    deadline.catch(() => {});
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    const caller = request.signal;
    const ended = new Promise<never>((_resolve, reject) => {
      if (!caller) return;
      const end = () => {
        reject(caller.reason ?? new DOMException('The request was ended', 'AbortError'));
        clearTimeout(timer);
      };
      if (caller.aborted) end();
      else caller.addEventListener('abort', end, { once: true });
    });
    ended.catch(() => {});
    try {
      const response = await Promise.race([
        fetch(this.urlFor(path, request.query), {
          method,
          headers: this.headersFor(token, hasBody, request.headers),
          body: hasBody ? JSON.stringify(request.body) : undefined,
          signal: caller ? AbortSignal.any([controller.signal, caller]) : controller.signal,
        }),
        deadline,
        ended,
      ]);
      const text = await Promise.race([response.text(), deadline, ended]);
      const bearer = (token ?? '').trim();
      if (response.status === 401 && bearer !== '') {
        return { status: 401, text, sessionEnded: await endSession(bearer, text) };
      }
      return { status: response.status, text };
    } catch (error) {
      if (caller?.aborted) throw caller.reason ?? error;
      if (controller.signal.aborted) {
        console.debug(`[PLAIN_API] ${method} ${path} gave no answer within ${this.timeoutMs} ms`);
        throw error instanceof PlainApiTimeoutError ? error : new PlainApiTimeoutError(this.timeoutMs);
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

async function endSession(token: string, text: string): Promise<boolean> {
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    // A refusal without a readable body still refuses the token.
  }
  try {
    return await SessionEnd.refused(token, body);
  } catch (error) {
    // The caller still gets its 401; only the sign-out could not be completed.
    console.debug('[PLAIN_API] session end failed:', error instanceof Error ? error.name : 'unknown');
    return false;
  }
}
