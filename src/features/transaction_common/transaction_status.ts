// Status words of a purchase or payment. One list for every reader of a just-sent transaction, so a
// purchase that is still running or went through never takes the failed look (the agent would buy again).
import { textOf } from '../../core/data/json_readers';

const PENDING_WORDS: ReadonlySet<string> = new Set(['PENDING', 'PROCESS', 'PROCESSING']);
const SUCCESS_WORDS: ReadonlySet<string> = new Set(['SUCCESS', 'SUKSES', 'PAID']);

function statusWord(value: unknown): string {
  return textOf(value).trim().toUpperCase();
}

/** "PENDING", "PROCESS" or "PROCESSING" in any case, blanks around ignored; a missing value is not pending. */
export function isPendingStatus(value: unknown): boolean {
  return PENDING_WORDS.has(statusWord(value));
}

/** "SUCCESS", "SUKSES" or "PAID" in any case, blanks around ignored. */
export function isSuccessStatus(value: unknown): boolean {
  return SUCCESS_WORDS.has(statusWord(value));
}

export type TransactionStatus = 'success' | 'pending' | 'failed';

/** The outcome a screen shows for a status word: every word outside both lists is failed. */
export function transactionStatusOf(value: unknown): TransactionStatus {
  if (isSuccessStatus(value)) return 'success';
  if (isPendingStatus(value)) return 'pending';
  return 'failed';
}
