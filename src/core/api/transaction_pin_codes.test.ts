/*
 * Feeds answer bodies to `isTransactionPinDemand`: ' pin_required ' counts because the code is
 * trimmed and upper-cased, while the same kind of text in `message`, an array or a bare string
 * does not.
 */
import { isTransactionPinDemand } from './transaction_pin_codes';

describe('isTransactionPinDemand', () => {
  it.each([
    [{ code: 'TRANSACTION_PIN_REQUIRED' }, true],
    [{ code: ' pin_required ' }, true],
    [{ code: 'Transaction_Pin_Invalid' }, true],
    [{ code: 'TRANSACTION_PIN_INVALID_FORMAT', success: false }, true],
    [{ code: 'PIN_LOCKED' }, false],
    [{ message: 'TRANSACTION_PIN_REQUIRED' }, false],
    [{ code: null }, false],
    [['TRANSACTION_PIN_REQUIRED'], false],
    ['TRANSACTION_PIN_REQUIRED', false],
    [null, false],
  ])('%j -> %s', (body, expected) => {
    expect(isTransactionPinDemand(body)).toBe(expected);
  });
});
