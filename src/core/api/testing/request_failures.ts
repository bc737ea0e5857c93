// Failures of the shared client made by hand, for tests that classify or word them without a server.
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

/** A failed exchange with the client's error `code`, and an answer when `status` is given. */
export function requestFailure(
  code: string | undefined,
  status?: number,
  data?: unknown,
  message = 'failed',
): Error {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  const response = status === undefined ? undefined : { status, statusText: '', headers: {}, config, data };
  return new AxiosError(message, code, config, undefined, response);
}
