/*
 * Checks that separators are dropped and only a leading 62 becomes 0: 812345678 has neither prefix
 * and gains no 0.
 */
import { localPhoneDigits } from './phone_number';

describe('localPhoneDigits', () => {
  it.each([
    ['+62 812-3456-7890', '081234567890'],
    ['6281234567890', '081234567890'],
    ['+62 (812) 3456 7890', '081234567890'],
    ['0812-3456-78', '0812345678'],
    ['0812 3456 7890', '081234567890'],
    ['812345678', '812345678'],
    ['021-555 0123', '0215550123'],
    ['', ''],
  ])('%j is written %j', (typed, written) => {
    expect(localPhoneDigits(typed)).toBe(written);
  });
});
