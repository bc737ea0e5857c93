/*
 * Pins the thousands grouping and the rupiah text of every named style. The main table holds one
 * amount per row and one expected text per style, so a change to a preset shows up as a single
 * differing column. Its rows concentrate on halves, on negative amounts that round to zero and on
 * values that are not finite.
 */
import { formatRupiah, groupThousands, rupiah, rupiahStyles } from './money_format';

describe('groupThousands', () => {
  // The last value is a bigint because it lies above 2^53, where a number would already have lost
  // its final digits.
  it.each<[number | bigint, string]>([
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [1500000, '1.500.000'],
    [12345678901234567890n, '12.345.678.901.234.567.890'],
  ])('%s gives %s', (value, expected) => {
    expect(groupThousands(value)).toBe(expected);
  });
});

describe('formatRupiah', () => {
  // 1e21 turns into "1e+21" as a plain number text; going through BigInt writes all 22 digits,
  // which can then be grouped.
  const big = 'Rp 1.000.000.000.000.000.000.000';
  // Each screen's form; the presets differ only in the minus and in what is not finite.
  it.each<[number, string, string, string, string, string, string]>([
    // value, standard, dashboard, result, bill, receipt, ledger
    [1500000, 'Rp 1.500.000', 'Rp 1.500.000', 'Rp 1.500.000', 'Rp 1.500.000', 'Rp 1.500.000', 'Rp 1.500.000'],
    [
      1234567.5,
      'Rp 1.234.568',
      'Rp 1.234.568',
      'Rp 1.234.568',
      'Rp 1.234.568',
      'Rp 1.234.568',
      'Rp 1.234.568',
    ],
    [999.5, 'Rp 1.000', 'Rp 1.000', 'Rp 1.000', 'Rp 1.000', 'Rp 1.000', 'Rp 1.000'],
    [999, 'Rp 999', 'Rp 999', 'Rp 999', 'Rp 999', 'Rp 999', 'Rp 999'],
    [0, 'Rp 0', 'Rp 0', 'Rp 0', 'Rp 0', 'Rp 0', 'Rp 0'],
    [-0, 'Rp 0', 'Rp 0', 'Rp 0', 'Rp 0', 'Rp 0', 'Rp 0'],
    [2.5, 'Rp 3', 'Rp 3', 'Rp 3', 'Rp 3', 'Rp 3', 'Rp 3'],
    [-50, 'Rp -50', 'Rp -50', '-Rp 50', '- Rp 50', '- Rp 50', '-Rp 50'],
    [-2500, 'Rp -2.500', 'Rp -2.500', '-Rp 2.500', '- Rp 2.500', '- Rp 2.500', '-Rp 2.500'],
    [-2.5, 'Rp -3', 'Rp -3', '-Rp 3', '- Rp 3', '- Rp 3', '-Rp 3'],
    [-1500.5, 'Rp -1.501', 'Rp -1.501', '-Rp 1.501', '- Rp 1.501', '- Rp 1.501', '-Rp 1.501'],
    // The sign of the rounded amount or of the amount itself.
    [-0.4, 'Rp 0', 'Rp -0', 'Rp 0', 'Rp 0', '- Rp 0', '-Rp 0'],
    [1e21, big, big, big, big, big, big],
    [Number.NaN, 'Rp 0', '—', 'Rp 0', 'Rp 0', 'Rp 0', 'Rp 0'],
    [Number.POSITIVE_INFINITY, 'Rp 0', '—', 'Rp 0', 'Rp 0', 'Rp 0', 'Rp 0'],
    [Number.NEGATIVE_INFINITY, 'Rp 0', '—', 'Rp 0', 'Rp 0', 'Rp 0', 'Rp 0'],
  ])('%s', (value, ...texts) => {
    // The order must match the columns of the table, as texts are compared by position.
    const names = ['standard', 'dashboard', 'result', 'bill', 'receipt', 'ledger'] as const;
    expect(names.map((name) => formatRupiah(value, rupiahStyles[name]))).toEqual(texts);
    // The ready-made formatters must agree with passing the style by hand, which shows that each
    // name is bound to its own preset.
    expect(names.map((name) => rupiah[name](value))).toEqual(texts);
  });

  it('uses the standard form when no style is given', () => {
    expect(formatRupiah(-1500)).toBe('Rp -1.500');
  });
});
