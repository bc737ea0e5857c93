/*
 * Pins down how loosely typed receipt values become text, numbers and dates. The text and number
 * readers go through a list of candidates and take the first usable one, so the order within each
 * list matters. The date tests cover parsing to an instant and then the local text built from it,
 * which needs a fixed time zone.
 */
import { asMap } from '../../../core/data/json_readers';
import { _firstNumber, _firstString, _formatReceiptDate, parseReceiptIsoDate } from './receipt_readers';

describe('_firstString', () => {
  // Maps and lists are passed over even when filled, but false is a scalar and reads as "false".
  it.each([
    { values: [null, undefined, '  ', 'null', 'NULL', ' A '], expected: 'A' },
    { values: [{ a: 1 }, ['x'], 12], expected: '12' },
    { values: [false], expected: 'false' },
    { values: [], expected: '' },
  ])('$values gives "$expected"', ({ values, expected }) => {
    expect(_firstString(values)).toBe(expected);
  });

  it('takes the fallback when nothing qualifies', () => {
    expect(_firstString([' ', null], { fallback: 'Pulsa' })).toBe('Pulsa');
  });

  it('never writes invented digits for an integer beyond the exact range of a double', () => {
    // Exponent form puts the point after the first digit, so at most 16 digits can stand in a row;
    // a run of 17 would mean the rounded integer was written out.
    expect(_firstString([Number('53190428617305948261')])).not.toMatch(/\d{17}/);
  });
});

describe('_firstNumber', () => {
  // 0 wins over the later 5 because only null is skipped. "Rp 2.500" is stripped to "2.500" and
  // reads as 2.5, as the point is a decimal one; "1.250.000" has two points, does not read, and
  // lets "7" through.
  it.each([
    { values: [null, 0, 5], expected: 0 },
    { values: [-500], expected: -500 },
    { values: ['Rp 2.500'], expected: 2.5 },
    { values: ['10.000'], expected: 10 },
    { values: ['1.250.000', '7'], expected: 7 },
    { values: ['abc', '-'], expected: 0 },
    { values: ['  45000 '], expected: 45000 },
    { values: ['12.5'], expected: 12.5 },
  ])('$values gives $expected', ({ values, expected }) => {
    expect(_firstNumber(values)).toBe(expected);
  });
});

describe('asMap', () => {
  it('returns a JSON object itself and an empty map for anything else', () => {
    const source = { a: 1 };
    // Identity is checked, not equality: the caller gets the same object, not a copy.
    expect(asMap(source)).toBe(source);
    expect(asMap(['a'])).toEqual({});
    expect(asMap('text')).toEqual({});
    expect(asMap(null)).toEqual({});
  });
});

describe('parseReceiptIsoDate', () => {
  // Short fractions are filled up (.5 is 500 ms), and a comma works as the separator too.
  it.each<[string, string]>([
    ['2026-01-10T12:22:41Z', '2026-01-10T12:22:41.000Z'],
    ['2026-01-10T12:22:41.5Z', '2026-01-10T12:22:41.500Z'],
    ['2026-01-10T12:22:41.123456Z', '2026-01-10T12:22:41.123Z'],
    ['2026-01-10T19:22:41,042+07:00', '2026-01-10T12:22:41.042Z'],
  ])('keeps the fraction of seconds to the millisecond: %s', (text, instant) => {
    expect(parseReceiptIsoDate(text)?.toISOString()).toBe(instant);
  });
});

describe('_formatReceiptDate', () => {
  beforeEach(() => {
    // The formatter writes local time, so the expected texts hold only in a fixed zone, here
    // UTC+7.
    vi.stubEnv('TZ', 'Asia/Jakarta');
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // Text without a zone is taken as local and keeps its hour. An offset is converted: 20:00 at
  // -0100 is 21:00 UTC, which is 04:00 the next day. Impossible dates such as 30 February come
  // back unchanged instead of rolling over into March.
  it.each([
    { text: '2026-01-10 19:22:41', expected: '10-01-2026 19:22' },
    { text: '2026-01-10T19:22:41.123456', expected: '10-01-2026 19:22' },
    { text: '2026-01-10T12:22:41Z', expected: '10-01-2026 19:22' },
    { text: '2026-01-10T23:30:00+09:00', expected: '10-01-2026 21:30' },
    { text: '2026-01-10T20:00:00-0100', expected: '11-01-2026 04:00' },
    { text: '2025-03-05', expected: '05-03-2025 00:00' },
    { text: '  2025-03-05 08:05 ', expected: '05-03-2025 08:05' },
    { text: '10-01-2026 19:22', expected: '10-01-2026 19:22' },
    { text: 'kemarin sore', expected: 'kemarin sore' },
    { text: '2026-02-30 10:00:00', expected: '2026-02-30 10:00:00' },
    { text: '2026-13-01', expected: '2026-13-01' },
    { text: '', expected: '-' },
    { text: '   ', expected: '-' },
  ])('"$text" gives "$expected"', ({ text, expected }) => {
    expect(_formatReceiptDate(text)).toBe(expected);
  });

  it('gives the same text when formatted twice', () => {
    const once = _formatReceiptDate('2026-01-10T12:22:41Z');
    // The dd-MM-yyyy form is not ISO, so a second pass returns it as it stands.
    expect(_formatReceiptDate(once)).toBe(once);
  });
});
