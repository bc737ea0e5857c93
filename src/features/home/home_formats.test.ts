/*
 * Pins the shared value rules the home page relies on, one table of inputs and results per rule.
 * Money text, number reading and map reading are checked through the core helpers, and image
 * addresses through the page's own function. The cases share no state, so a failing row points at
 * a single rule.
 */
import { asFiniteNumber, asMap } from '../../core/data/json_readers';
import { formatRupiah } from '../../core/format/money_format';
import { _absoluteImageUrl } from './home_formats';

// The home page reads amounts and maps, and writes money in the standard style, with the shared rules.

describe('the home money text', () => {
  it.each([
    [0, 'Rp 0'],
    [1_500_000, 'Rp 1.500.000'],
    [999.5, 'Rp 1.000'],
    [999.4, 'Rp 999'],
    [-1_500, 'Rp -1.500'],
    [-123_456, 'Rp -123.456'],
    // The sign follows the rounded value.
    [-0.4, 'Rp 0'],
    [-0.5, 'Rp -1'],
    [-2.5, 'Rp -3'],
    [1_234_567_890_123, 'Rp 1.234.567.890.123'],
  ])('%d is %s', (value, text) => {
    // Halves round away from zero, so -2.5 gives -3 where Math.round would give -2.
    expect(formatRupiah(value)).toBe(text);
  });
});

describe('amounts on the home page', () => {
  it.each<[unknown, number]>([
    [12.5, 12.5],
    ['250000', 250_000],
    ['  42.5 ', 42.5],
    ['-7', -7],
    ['1e3', 1000],
    ['12abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    ['1e999', 0],
  ])('%j gives %d', (value, expected) => {
    // The whole text must be a number, so "12abc" gives 0 and not 12. "1e999" overflows to
    // Infinity, which also counts as 0.
    expect(asFiniteNumber(value)).toBe(expected);
  });
});

describe('maps on the home page', () => {
  it('keeps a JSON object, copies a Map and turns anything else into an empty map', () => {
    const object = { a: 1 };
    // toBe asks for the same object, so a plain object must not be copied; the Map below can only
    // match by content.
    expect(asMap(object)).toBe(object);
    expect(asMap(new Map<unknown, unknown>([[1, 'x']]))).toEqual({ 1: 'x' });
    for (const value of [null, undefined, [1], 'text', 5]) expect(asMap(value)).toEqual({});
  });
});

describe('_absoluteImageUrl', () => {
  const base = 'https://api.mirtaku.test:8443/api';
  it.each<[string | null, string | null]>([
    ['assets/x.png', 'https://api.mirtaku.test:8443/assets/x.png'],
    ['/assets/x.png', 'https://api.mirtaku.test:8443/assets/x.png'],
    ['  storage/y.jpg  ', 'https://api.mirtaku.test:8443/storage/y.jpg'],
    ['https://cdn.test/z.png', 'https://cdn.test/z.png'],
    ['http://cdn.test/z.png', 'http://cdn.test/z.png'],
    // Only the lower-case schemes count as absolute.
    ['HTTPS://cdn.test/z.png', 'https://api.mirtaku.test:8443/HTTPS://cdn.test/z.png'],
    ['   ', null],
    [null, null],
  ])('%j becomes %j', (text, expected) => {
    expect(_absoluteImageUrl(text, base)).toBe(expected);
  });

  it('leaves out a default port and the API prefix', () => {
    // URL parsing drops port 443 for https, while the 8443 of the cases above stays.
    expect(_absoluteImageUrl('a.png', 'https://api.mirtaku.test:443/api/v1')).toBe(
      'https://api.mirtaku.test/a.png',
    );
  });
});
