/*
 * Pins the exact text the four value formatters return, one input and expected result per row. The
 * cases share no state, so a failing row points at a single formatter rule.
 */
import { _formatPlnKwh, _formatPlnToken, _formatReceiptSlogan, _normalizeMirtaku } from './receipt_formats';
import { defaultReceiptSlogan } from './receipt_settings';

describe('_formatPlnToken', () => {
  // Spaces may sit anywhere among the twenty digits. Nineteen digits or hyphens fail the pattern,
  // so that text returns ungrouped.
  it.each([
    ['53190428617305948261', '5319 0428 6173 0594 8261'],
    [' 531 904286 17305 948261 ', '5319 0428 6173 0594 8261'],
    ['5319042861730594826', '5319042861730594826'],
    ['5319-0428-6173-0594-8261', '5319-0428-6173-0594-8261'],
    ['  ', ''],
  ])('"%s" gives "%s"', (text, expected) => {
    expect(_formatPlnToken(text)).toBe(expected);
  });
});

describe('_formatPlnKwh', () => {
  // The double nearest 1.005 lies slightly below it, so toFixed(2) gives 1.00 and not 1.01.
  it.each([
    [32.5, '32,50 kWh'],
    [0, '0,00 kWh'],
    [67.8, '67,80 kWh'],
    [1.005, '1,00 kWh'],
  ])('%s gives "%s"', (value, expected) => {
    expect(_formatPlnKwh(value)).toBe(expected);
  });
});

describe('_normalizeMirtaku', () => {
  // Word boundaries leave longer words alone, and a mention already in capitals stays in capitals.
  it.each([
    ['Mirtaku', 'MirtakuID'],
    ['MIRTAKU', 'MIRTAKUID'],
    ['mirtakuid', 'MirtakuID'],
    ['Loket MIRTAKUID Bogor', 'Loket MIRTAKUID Bogor'],
    ['Terima kasih, mirtaku!', 'Terima kasih, MirtakuID!'],
    ['Mirtakuan dan SuperMirtaku', 'Mirtakuan dan SuperMirtaku'],
  ])('"%s" gives "%s"', (text, expected) => {
    expect(_normalizeMirtaku(text)).toBe(expected);
  });
});

describe('_formatReceiptSlogan', () => {
  // Leading and trailing hyphen runs are stripped first, so '----' becomes empty and takes the
  // default.
  it.each([
    [' -- Bayar apa saja --  ', '-- Bayar apa saja --'],
    ['- - Bayar - -', '-- Bayar --'],
    ['Cepat dan aman', '-- Cepat dan aman --'],
    ['', defaultReceiptSlogan],
    ['----', defaultReceiptSlogan],
    [defaultReceiptSlogan.toUpperCase(), defaultReceiptSlogan],
    ['Harga e-money terjangkau', '-- Harga e-money terjangkau --'],
  ])('"%s" gives "%s"', (text, expected) => {
    expect(_formatReceiptSlogan(text)).toBe(expected);
  });
});
