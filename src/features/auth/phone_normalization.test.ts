/*
 * Checks the sign-in phone rule with tables of inputs and results, and the length rule separately
 * on numbers already normalised.
 */
import { isValidSignInPhone, normalizeSignInPhone } from './phone_normalization';

describe('normalizeSignInPhone', () => {
  it.each([
    ['081234567890', '6281234567890'],
    ['81234567890', '6281234567890'],
    ['+62 812-3456-7890', '6281234567890'],
    ['62081234567890', '6281234567890'],
    ['620', ''],
    ['62', ''],
    ['000', ''],
    ['', ''],
    ['abc', ''],
    ['0021234567', '21234567'],
    ['  0812 3456 789  ', '628123456789'],
  ])('%j -> %j', (input, expected) => {
    expect(normalizeSignInPhone(input)).toBe(expected);
  });

  // Without the option the text does not start with 62, so only its leading zeros go and the inner
  // 0 stays.
  it.each([
    ['0062081234567', { dialPrefix: true }, '6281234567'],
    ['0062081234567', {}, '62081234567'],
    ['0062', { dialPrefix: true }, ''],
  ])('%j with %j -> %j', (input, options, expected) => {
    expect(normalizeSignInPhone(input, options)).toBe(expected);
  });

  // Nine characters against ten, the two sides of the limit.
  it.each([
    ['628123456', false],
    ['6281234567', true],
  ])('validity of %s is %s', (value, valid) => {
    expect(isValidSignInPhone(value)).toBe(valid);
  });
});
