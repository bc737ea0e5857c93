// Status words of a purchase or payment. One list for every reader of a just-sent transaction, so a
// purchase that is still running or went through never takes the failed look (the agent would buy again).
import { textOf } from '../../core/data/json_readers';

const words = (...list: string[]): readonly string[] => Object.freeze(list);

/**
 * Every reader's status words. Readers that are not the sale's keep their own lists (a history entry or
 * a deposit ticket knows more words than a fresh purchase); each list is in the case its reader compares.
 */
export const statusWords = {
  pending: words('PENDING', 'PROCESS', 'PROCESSING'),
  success: words('SUCCESS', 'SUKSES', 'PAID'),
  history: {
    success: words('SUCCESS', 'SUCCESSFUL', 'SUKSES', 'PAID', 'COMPLETED', 'DONE'),
    failed: words('FAILED', 'FAIL', 'GAGAL', 'CANCELLED', 'CANCELED', 'REJECTED'),
    pending: words('PENDING', 'PROCESS', 'PROCESSING', 'WAITING', 'IN_PROGRESS'),
  },
  receiptSuccess: words('success', 'sukses', 'completed', 'paid'),
  /** Looked for inside the word: green first, so a word naming both is green. */
  recap: {
    green: words('success', 'sukses', 'paid', 'approved', 'completed'),
    red: words('failed', 'gagal', 'rejected', 'expired', 'cancel'),
  },
  financeFailed: words('failed', 'cancelled', 'canceled', 'expired', 'reversed'),
  quick: {
    success: words('success', 'sukses', 'paid', 'completed'),
    failed: words('failed', 'gagal', 'canceled', 'cancelled', 'reversed'),
  },
  /** The words with which an error answer still describes a PLN transaction. */
  plnErrorAnswer: words('failed', 'canceled', 'success', 'pending'),
  pulsaFailed: words('failed', 'gagal', 'canceled', 'cancelled'),
  deposit: {
    success: words('SUCCESS', 'SUCCESSFUL', 'PAID', 'BERHASIL', 'COMPLETED'),
    ticketFailed: words('FAILED', 'FAIL', 'GAGAL', 'REJECTED', 'EXPIRED', 'CANCELLED'),
    historyFailed: words('FAILED', 'FAIL', 'GAGAL', 'REJECTED', 'EXPIRED', 'CANCELLED', 'CANCELED'),
  },
  tvPending: words('pending', 'processing'),
  plafond: {
    green: words('approved', 'active', 'verified'),
    red: words('rejected', 'failed'),
  },
} as const;

function statusWord(value: unknown): string {
  return textOf(value).trim().toUpperCase();
}

/** "PENDING", "PROCESS" or "PROCESSING" in any case, blanks around ignored; a missing value is not pending. */
export function isPendingStatus(value: unknown): boolean {
  return statusWords.pending.includes(statusWord(value));
}

/** "SUCCESS", "SUKSES" or "PAID" in any case, blanks around ignored. */
export function isSuccessStatus(value: unknown): boolean {
  return statusWords.success.includes(statusWord(value));
}

export type TransactionStatus = 'success' | 'pending' | 'failed';

/** The outcome a screen shows for a status word: every word outside both lists is failed. */
export function transactionStatusOf(value: unknown): TransactionStatus {
  if (isSuccessStatus(value)) return 'success';
  if (isPendingStatus(value)) return 'pending';
  return 'failed';
}
