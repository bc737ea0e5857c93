/*
 * Pins down which texts yield a PLN token, by running findPlnToken over a table of texts that hold
 * one, a table of near misses, and a text that holds two. Each case stands alone: text in, 20
 * digits or an empty string out.
 */
import { findPlnToken } from './pln_token';

describe('findPlnToken', () => {
  // The expected value has no separators, because the function joins the five digit groups and
  // drops what stood between them.
  it.each([
    ['one unbroken run', '12345678901234567890', '12345678901234567890'],
    [
      'hyphen groups with the supplier serial after it',
      '1234-5678-9012-3456-7890/BUDI SANTOSO/R1/900VA/32.5',
      '12345678901234567890',
    ],
    ['blank groups after a label', 'Token: 1234 5678 9012 3456 7890', '12345678901234567890'],
    ['tab groups', '1234\t5678\t9012\t3456\t7890', '12345678901234567890'],
    ['a token followed by the kWh', '1234 5678 9012 3456 7890 32,5 kWh', '12345678901234567890'],
    [
      'a short number before the token',
      'Meter 14012345678 Token 0987 6543 2109 8765 4321',
      '09876543210987654321',
    ],
    ['blanks around the text', '  11112222333344445555  ', '11112222333344445555'],
  ])('finds the token in %s', (_label, text, expected) => {
    expect(findPlnToken(text)).toBe(expected);
  });

  // In the phone number case 0812 and 3456 touch, which fixes the separator as none, so the blank
  // before 789012345678 breaks the match.
  it.each([
    ['a 21-digit run', '123456789012345678901'],
    ['a 23-digit run (not its first 20 digits)', '12345678901234567890123'],
    ['19 digits', '1234567890123456789'],
    ['a grouped run with a digit glued to its end', '1234-5678-9012-3456-78901'],
    ['a grouped run with a digit glued to its start', '91234 5678 9012 3456 7890'],
    ['two separators between groups', '1234--5678-9012-3456-7890'],
    ['a phone number beside a 12-digit reference', '08123456 789012345678'],
    ['a 16-digit card number beside a 4-digit number', '1234567890123456 7890'],
    ['mixed separators', '1234-5678 9012-3456 7890'],
    ['a decimal comma inside', '1234,5678,9012,3456,7890'],
    ['the empty text', ''],
    ['nothing', undefined],
    ['a map', { token: '12345678901234567890' }],
    ['a JSON number (its last digits are lost in decoding)', 12345678901234567000],
  ])('finds none in %s', (_label, text) => {
    expect(findPlnToken(text)).toBe('');
  });

  // The pattern has no g flag, so each search starts at the front of the text and stops at the
  // first match.
  it('takes the leftmost token when a text holds two', () => {
    expect(findPlnToken('11112222333344445555 / 66667777888899990000')).toBe('11112222333344445555');
  });
});
