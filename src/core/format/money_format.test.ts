import { formatRupiah, groupThousands, rupiahStyles } from './money_format';

describe('groupThousands', () => {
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
  const { standard, dashboard, result, receipt } = rupiahStyles;

  it.each<[number, string, string, string, string]>([
    // value, standard, dashboard, result, receipt
    [1500000, 'Rp 1.500.000', 'Rp 1.500.000', 'Rp 1.500.000', 'Rp 1.500.000'],
    [0, 'Rp 0', 'Rp 0', 'Rp 0', 'Rp 0'],
    [2.5, 'Rp 3', 'Rp 3', 'Rp 3', 'Rp 3'],
    [-1500, 'Rp -1.500', 'Rp -1.500', '-Rp 1.500', '- Rp 1.500'],
    [-2.5, 'Rp -3', 'Rp -3', '-Rp 3', '- Rp 3'],
    // The sign of the rounded amount or of the amount itself.
    [-0.4, 'Rp 0', 'Rp -0', 'Rp 0', '- Rp 0'],
    [Number.NaN, 'Rp 0', '—', 'Rp 0', 'Rp 0'],
    [Number.NEGATIVE_INFINITY, 'Rp 0', '—', 'Rp 0', 'Rp 0'],
  ])('%s', (value, inStandard, inDashboard, inResult, inReceipt) => {
    expect(formatRupiah(value, standard)).toBe(inStandard);
    expect(formatRupiah(value, dashboard)).toBe(inDashboard);
    expect(formatRupiah(value, result)).toBe(inResult);
    expect(formatRupiah(value, receipt)).toBe(inReceipt);
  });

  it('uses the standard form when no style is given', () => {
    expect(formatRupiah(-1500)).toBe('Rp -1.500');
  });
});
