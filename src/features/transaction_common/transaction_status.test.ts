/*
 * Runs each status word through the pending check, the success check and the shown outcome, so the
 * three cannot drift apart.
 */
import { isPendingStatus, isSuccessStatus, transactionStatusOf } from './transaction_status';

describe('status words', () => {
  // Words match whole, after trimming and without regard to case: "SUCCEEDED" is in neither list
  // and so counts as failed, as do empty and missing values.
  it.each<[unknown, boolean, boolean, string]>([
    ['PENDING', true, false, 'pending'],
    ['pending', true, false, 'pending'],
    ['  processing ', true, false, 'pending'],
    ['Process', true, false, 'pending'],
    ['SUCCESS', false, true, 'success'],
    [' success ', false, true, 'success'],
    ['sukses', false, true, 'success'],
    ['paid', false, true, 'success'],
    ['SUCCEEDED', false, false, 'failed'],
    ['FAILED', false, false, 'failed'],
    ['gagal', false, false, 'failed'],
    ['', false, false, 'failed'],
    [null, false, false, 'failed'],
    [undefined, false, false, 'failed'],
  ])('%j: pending %s, success %s, shown as %s', (word, pending, success, outcome) => {
    expect(isPendingStatus(word)).toBe(pending);
    expect(isSuccessStatus(word)).toBe(success);
    expect(transactionStatusOf(word)).toBe(outcome);
  });
});
