// How a request failed, read once for every service and page: no caller looks at the HTTP client's
// error codes itself.
import { isAxiosError, isCancel } from 'axios';
import { isJsonMap, textOf, type JsonMap } from '../data/json_readers';

/**
 * - `timeout`: no answer within the time limit;
 * - `connection`: the connection failed or dropped;
 * - `server`: the server answered 5xx;
 * - `unreadable`: an answer came whose body could not be read (empty, HTML, cut off);
 * - `refused`: the server answered 4xx;
 * - `cancelled`: the caller aborted the request (the page went away);
 * - `other`: not a failure of the exchange (a fault in our own code).
 */
export type FailureKind =
  'timeout' | 'connection' | 'server' | 'unreadable' | 'refused' | 'cancelled' | 'other';

const timeoutCodes = new Set(['ETIMEDOUT', 'ECONNABORTED']);
const connectionCodes = new Set(['ERR_NETWORK', 'ECONNRESET', 'ECONNREFUSED', 'EPIPE']);
// Requests that never left the app: a fault of ours, not of the exchange.
const notSentCodes = new Set([
  'ERR_INVALID_URL',
  'ERR_BAD_OPTION',
  'ERR_BAD_OPTION_VALUE',
  'ERR_NOT_SUPPORT',
  'ERR_DEPRECATED',
]);

function isBodyParseFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error instanceof SyntaxError) return true;
  return error.cause !== undefined && isBodyParseFailure(error.cause);
}

/** True when the HTTP client failed the exchange (with or without an answer); false for our own faults. */
export function isRequestFailure(error: unknown): boolean {
  return isAxiosError(error);
}

export function failureKind(error: unknown): FailureKind {
  if (isCancel(error)) return 'cancelled';
  if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
  if (!isAxiosError(error)) return 'other';
  if (error.code === 'ERR_CANCELED') return 'cancelled';
  const status = error.response?.status;
  if (status !== undefined) {
    if (status >= 500) return 'server';
    if (status >= 400) return 'refused';
    // A 2xx or 3xx that still failed: its body could not be read.
    return 'unreadable';
  }
  if (error.code === 'ERR_BAD_RESPONSE' || isBodyParseFailure(error)) return 'unreadable';
  if (timeoutCodes.has(error.code ?? '')) return 'timeout';
  if (connectionCodes.has(error.code ?? '')) return 'connection';
  if (notSentCodes.has(error.code ?? '')) return 'other';
  // The fetch adapter reports a dropped body stream without a code.
  return 'connection';
}

/**
 * After a request that may have moved money left the app, only a definite answer is final: a time-out,
 * a dropped connection, a 5xx and an unreadable answer leave its outcome unknown.
 */
export function isOutcomeUnknown(error: unknown): boolean {
  const kind = failureKind(error);
  return kind === 'timeout' || kind === 'connection' || kind === 'server' || kind === 'unreadable';
}

export function httpStatusOf(error: unknown): number | null {
  return isAxiosError(error) ? (error.response?.status ?? null) : null;
}

/** The decoded body of a failed request's answer when it is a JSON map; otherwise null. */
export function answerBodyOf(error: unknown): JsonMap | null {
  if (!isAxiosError(error)) return null;
  const body: unknown = error.response?.data;
  return isJsonMap(body) ? body : null;
}

/**
 * The server's own words in a failed answer (the first non-blank of `keys`), trimmed; "" when it
 * gave none. The HTTP client's description of a failure ("Network Error") is never returned.
 */
export function serverMessageOf(
  error: unknown,
  keys: readonly string[] = ['message', 'error', 'detail'],
): string {
  const body = answerBodyOf(error);
  if (!body) return '';
  for (const key of keys) {
    const value = body[key];
    if (typeof value !== 'string' && typeof value !== 'number') continue;
    const text = textOf(value).trim();
    if (text !== '') return text;
  }
  return '';
}

/** The `code` of a failed answer's body, or null. */
export function serverCodeOf(error: unknown): string | null {
  const code = answerBodyOf(error)?.code;
  const text = typeof code === 'string' || typeof code === 'number' ? String(code).trim() : '';
  return text === '' ? null : text;
}

/** The texts for a request that never got a readable answer. */
export const transportFailureMessages = {
  timeout: 'Koneksi ke server terlalu lama. Silakan coba lagi.',
  connection: 'Tidak dapat terhubung ke server Mirtaku. Periksa koneksi internet Anda.',
  other: 'Terjadi kesalahan jaringan. Silakan coba kembali.',
} as const;
