import { isJsonMap, isPresent, textOf } from '../data/json_readers';

/** Envelope codes by which the server asks for the transaction PIN (or rejects the one sent). */
export const transactionPinErrorCodes: readonly string[] = [
  'TRANSACTION_PIN_REQUIRED',
  'PIN_REQUIRED',
  'TRANSACTION_PIN_INVALID',
  'TRANSACTION_PIN_INVALID_FORMAT',
];

/** True when the answer body is a map whose `code`, trimmed and upper-cased, is a PIN code. */
export function isTransactionPinDemand(body: unknown): boolean {
  if (!isJsonMap(body) || !isPresent(body.code)) return false;
  return transactionPinErrorCodes.includes(textOf(body.code).trim().toUpperCase());
}

/** The header that carries the transaction PIN of a request. */
export const transactionPinHeader = 'X-Transaction-PIN';
