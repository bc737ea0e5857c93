// The base of every service's exception: what the agent is told, and what the caller may act on.
import { coreFailureTexts, failureText } from './failure_text';
import { failureKind, httpStatusOf, serverCodeOf, type FailureKind } from './transport_failure';

export class ServiceException extends Error {
  /** HTTP status of the answer, null when none came. */
  readonly statusCode: number | null;
  /** The service's error code, e.g. "INSUFFICIENT_BALANCE". */
  readonly code: string | null;
  /** How the exchange failed; `other` for a refusal that the service made up itself. */
  readonly kind: FailureKind;

  constructor(
    message: string,
    {
      statusCode = null,
      code = null,
      kind = 'other',
    }: { statusCode?: number | null; code?: string | null; kind?: FailureKind } = {},
  ) {
    super(message);
    this.name = new.target.name;
    this.statusCode = statusCode;
    this.code = code;
    this.kind = kind;
  }

  /** The parts of a failed request: the server's message (else the fallback), status, code, kind. */
  static partsOf(
    error: unknown,
    fallback: string,
  ): [message: string, options: { statusCode: number | null; code: string | null; kind: FailureKind }] {
    const message = failureText(error, fallback, coreFailureTexts.service);
    return [
      message,
      { statusCode: httpStatusOf(error), code: serverCodeOf(error), kind: failureKind(error) },
    ];
  }
}
