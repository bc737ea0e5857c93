/*
 * Runs tables of typed and pasted texts through the pure functions behind the number and amount
 * fields, with no component rendered. The accept functions take the field's previous text and the
 * new one, and return either the cleaned text or a refusal that hands the previous text back.
 * Number cases check that cleaning comes before the limit; amount cases check grouping, the reason
 * given for a refusal, and how a paste differs from typing. The refusal sentences are compared
 * word for word, so rewording one in a rule breaks its row here.
 */
import {
  acceptAmountInput,
  acceptNumberInput,
  amountInputValue,
  amountRefusals,
  numberInputDigits,
  numberRule,
  type NumberInputRule,
} from './number_input';

describe('number fields', () => {
  // Only a leading "+62" on a phone becomes 0. Without the plus, "62812 3456 0123" keeps its 62,
  // and "+62 812" in a field that is no phone merely loses the sign.
  it.each<[string, boolean, string]>([
    ['  0812 3456 0123  ', true, '081234560123'],
    ['0812-3456-0123', true, '081234560123'],
    ['0812.3456.0123', true, '081234560123'],
    ['+62 812 3456 0123', true, '081234560123'],
    ['+62812-3456-0123', true, '081234560123'],
    ['62812 3456 0123', true, '6281234560123'],
    ['+62 812', false, '62812'],
    ['12 34 56', false, '123456'],
  ])('%j (phone %s) gives the digits %j', (text, phone, digits) => {
    // This helper has no limit and refuses nothing; it drops whatever is not a digit.
    expect(numberInputDigits(text, { phone })).toBe(digits);
  });

  const phone = numberRule('Nomor HP', 15, { phone: true });
  const nik = numberRule('NIK', 16);
  // Built without words of its own, so its rows exercise the default refusals that begin with
  // "Nomor".
  const pin: NumberInputRule = { limit: 6 };
  // With `idText` dots and hyphens belong to the id and count towards the limit, which is then
  // worded in "karakter".
  const customerId = numberRule('Nomor pelanggan', 12, { idText: true });

  // The columns are the new text, the rule, the expected text and the refusal. Characters are
  // checked before length. The plus in "+1 555 0100" is no separator, so it survives cleaning and
  // is refused as a sign, while "0812 3456 7890 12345" cleans to 17 digits and fails the limit of
  // 15.
  it.each<[string, NumberInputRule, string, string | null]>([
    // accepted: the separators go before the limit counts
    ['+62 812 3456 7890', phone, '081234567890', null],
    ['+62 812-3456-7890', phone, '081234567890', null],
    ['(0812) 3456.7890', phone, '081234567890', null],
    ['0812\u00A03456\u00A07890', phone, '081234567890', null],
    ['1234 5678 9012 3456', nik, '1234567890123456', null],
    ['12 34 56', pin, '123456', null],
    ['', nik, '', null],
    ['AB-12.34 56', customerId, 'AB-12.3456', null],
    // refused whole: too long, with the field's words
    ['0812 3456 7890 12345', phone, 'kept', 'Nomor HP terlalu panjang, maksimal 15 digit.'],
    ['12345678901234567', nik, 'kept', 'NIK terlalu panjang, maksimal 16 digit.'],
    ['1234567', pin, 'kept', 'Nomor terlalu panjang, maksimal 6 digit.'],
    ['ABCDEFGHIJKLM', customerId, 'kept', 'Nomor pelanggan terlalu panjang, maksimal 12 karakter.'],
    // refused whole: a letter or another sign would make another number
    ['0812abc3456', phone, 'kept', 'Nomor HP hanya boleh berisi angka.'],
    ['+1 555 0100', phone, 'kept', 'Nomor HP hanya boleh berisi angka.'],
    ['3201,1234', nik, 'kept', 'NIK hanya boleh berisi angka.'],
    ['12a456', pin, 'kept', 'Nomor hanya boleh berisi angka.'],
    ['AB/12', customerId, 'kept', 'Nomor pelanggan hanya boleh berisi huruf, angka, titik dan tanda hubung.'],
  ])('%j gives %j (refusal %j)', (text, rule, expected, refusal) => {
    // 'kept' is no valid number itself, which shows that a refusal returns the previous text
    // unexamined.
    const input = acceptNumberInput('kept', text, rule);
    expect(input.text).toBe(expected);
    expect(input.accepted ? null : input.refusal).toBe(refusal);
  });
});

describe('amount fields', () => {
  // Here the previous text comes first. From "1.250" to "1.2500" only the last "0" is new, so the
  // old dot is not taken for a decimal point and the digits regroup to "12.500".
  it.each<[string, string, string, number | null]>([
    ['', '50000', '50.000', 50_000],
    ['', '12.500', '12.500', 12_500],
    ['', 'Rp 12.500', '12.500', 12_500],
    ['', ' 1 000 000 ', '1.000.000', 1_000_000],
    ['', '0050000', '50.000', 50_000],
    ['', '9007199254740991', '9.007.199.254.740.991', Number.MAX_SAFE_INTEGER],
    ['12.500', '', '', null],
    // typing in a grouped field: the old dots stand wherever the keys land
    ['1.250', '1.2500', '12.500', 12_500],
    ['12.500', '12.50', '1.250', 1_250],
    ['12.500', '12.5001', '125.001', 125_001],
    ['12', '12.', '12', 12],
  ])('%j then %j shows %j (value %j)', (previous, text, shown, value) => {
    expect(acceptAmountInput(previous, text)).toEqual({ accepted: true, text: shown, value });
  });

  // The new text comes first in this table. "2.5" over "1.000" shares neither end with it, so all
  // of it counts as put in and ".5" reads as a decimal. The limit is compared as BigInt, which
  // keeps 9007199254740993 exact where a Number would round it.
  it.each<[string, string, string]>([
    ['12.500,00', '', amountRefusals.decimal],
    ['12,5', '', amountRefusals.decimal],
    ['12.5', '', amountRefusals.decimal],
    ['12.50', '', amountRefusals.decimal],
    ['2.5', '1.000', amountRefusals.decimal],
    ['1e9', '', amountRefusals.exponent],
    ['1.5E3', '', amountRefusals.exponent],
    ['-50000', '', amountRefusals.negative],
    ['\u221250.000', '', amountRefusals.negative],
    ['50rb', '', amountRefusals.notNumber],
    ['abc', '', amountRefusals.notNumber],
    ['9007199254740992', '', amountRefusals.tooLarge],
    ['9007199254740993', '', amountRefusals.tooLarge],
    ['99999999999999999999', '', amountRefusals.tooLarge],
  ])('%j (field held %j) is refused: %s', (text, previous, refusal) => {
    expect(acceptAmountInput(previous, text)).toEqual({ accepted: false, text: previous, refusal });
  });

  it('reads a paste as a whole: over a selection it is no edit of what was left', () => {
    // A backspace from "12.500" and a paste of "12.50" over it give the same text.
    expect(acceptAmountInput('12.500', '12.50')).toMatchObject({ accepted: true, text: '1.250' });
    // With `pasted` the comparison with the old text is skipped, so ".50" is judged as part of the
    // new text and refused.
    expect(acceptAmountInput('12.500', '12.50', {}, { pasted: true })).toEqual({
      accepted: false,
      text: '12.500',
      refusal: amountRefusals.decimal,
    });
    // Every dot is followed by three digits, so the same whole reading accepts it as grouping.
    expect(acceptAmountInput('12.500', '12.500.000', {}, { pasted: true })).toMatchObject({
      accepted: true,
      text: '12.500.000',
    });
  });

  // The maximum is inclusive: 999999999 passes and 1000000000 does not. The rule's own `tooLarge`
  // words replace the default refusal.
  it('refuses past a stated maximum with its words, and can show the digits bare', () => {
    const rule = { max: 999_999_999, tooLarge: 'Harga jual maksimal 9 digit.' };
    expect(acceptAmountInput('5', '1000000000', rule)).toEqual({
      accepted: false,
      text: '5',
      refusal: 'Harga jual maksimal 9 digit.',
    });
    expect(acceptAmountInput('', '999999999', { ...rule, grouped: false })).toEqual({
      accepted: true,
      text: '999999999',
      value: 999_999_999,
    });
  });

  // No previous text is available here, so the grouping itself must be right: "12.50" gives null
  // although an edit may pass through it. The last row is well grouped but one past the largest
  // safe integer, hence null.
  it.each<[string, number | null]>([
    ['12.500', 12_500],
    ['12500', 12_500],
    ['Rp 1.000.000', 1_000_000],
    ['', null],
    ['12.50', null],
    ['12,5', null],
    ['-5', null],
    ['9.007.199.254.740.992', null],
  ])('the shown text %j is the amount %j', (text, value) => {
    expect(amountInputValue(text)).toBe(value);
  });
});
