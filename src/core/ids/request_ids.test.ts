/*
 * Pins the written form of request ids, where their random tail comes from, and that ids do not
 * repeat. Fixed time and random parts give exact texts, while the other tests run the real clock
 * and generator or replace them with spies. The module's last microsecond and its counters live on
 * from test to test, so checks on them compare two calls instead of expecting a set number.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { epochMicros, newRequestId, requestIdFormats, type RequestIdFormat } from './request_ids';

// The spies sit on shared globals, so one left in place would feed its frozen clock or its used-up
// list of values to later tests.
afterEach(() => vi.restoreAllMocks());

const f = requestIdFormats;

describe('newRequestId', () => {
  // Each road's id, as its server keys it.
  it.each<[string, RequestIdFormat, RegExp]>([
    ['QPUL', f.millisHEX, /^QPUL-\d{13}-[0-9A-F]{1,8}$/],
    ['routine-batch', f.millisHEX, /^routine-batch-\d{13}-[0-9A-F]{1,8}$/],
    ['pbb-pay', f.microsHex, /^pbb-pay-\d{16}-[0-9a-f]{1,8}$/],
    ['merchandise', f.microsHex, /^merchandise-\d{16}-[0-9a-f]{1,8}$/],
    ['MOB', f.microsCounterHex, /^MOB-\d{16}-\d+-[0-9a-f]{1,8}$/],
    ['telepon-pasca', f.microsUint32, /^telepon-pasca-\d{16}-\d{1,10}$/],
    ['plafond', f.microsBelowBillion, /^plafond-\d{16}-\d{1,9}$/],
    ['pulsa-data', f.microsHex16, /^pulsa-data-\d{16}-[0-9a-f]{16}$/],
    ['tv', f.micros, /^tv-\d{16}$/],
    ['bioskop', f.micros, /^bioskop-\d{16}$/],
    ['commission-withdraw-mobile', f.micros, /^commission-withdraw-mobile-\d{16}$/],
    ['emoney-buy-', f.microsJoined, /^emoney-buy-\d{16}$/],
  ])('%s ids have their form', (prefix, format, form) => {
    // Formats on the microsecond clock differ by time alone, as it moves up on every call. Two
    // millisHEX ids can fall in the same millisecond and then differ only by their random tail.
    const a = newRequestId(prefix, format);
    const b = newRequestId(prefix, format);
    expect(a).toMatch(form);
    expect(b).toMatch(form);
    expect(a).not.toBe(b);
  });

  // A given random value is written without a draw. Formats without a tail ignore it, so the 7 of
  // the tv row leaves no trace, and hex16 alone pads with zeros to a fixed width.
  it.each<[string, RequestIdFormat, number, number, string]>([
    ['QPDAM', f.millisHEX, 1_700_000_000_000, 0, 'QPDAM-1700000000000-0'],
    ['QPDAM', f.millisHEX, 1_700_000_000_000, 0x7ffffffe, 'QPDAM-1700000000000-7FFFFFFE'],
    ['QPDAM', f.millisHEX, 1_700_000_000_000, 0xabc, 'QPDAM-1700000000000-ABC'],
    ['merchandise', f.microsHex, 1_714_550_000_000_000, 255, 'merchandise-1714550000000000-ff'],
    // The prefix is used as given, so a trailing dash doubles.
    ['-asuransi-', f.microsUint32, 1_714_550_000_000_000, 0, '-asuransi--1714550000000000-0'],
    ['bpjs', f.microsUint32, 1, 4_294_967_295, 'bpjs-1-4294967295'],
    ['kyc', f.microsBelowBillion, 1_714_550_000_000_123, 48_213, 'kyc-1714550000000123-48213'],
    ['pulsa-data', f.microsHex16, 1, 0xabc, 'pulsa-data-1-0000000000000abc'],
    ['tv', f.micros, 1_714_550_000_000_000, 7, 'tv-1714550000000000'],
    ['paket-data-', f.microsJoined, 1_714_550_000_000_000, 7, 'paket-data-1714550000000000'],
  ])('%s at a known time and random writes them without leading zeros', (prefix, format, now, random, id) => {
    expect(newRequestId(prefix, format, { now, random })).toBe(id);
  });

  it.each(Object.entries(f))('%s draws from the secure generator, never Math.random', (_name, format) => {
    const random = vi.spyOn(Math, 'random');
    const secure = vi.spyOn(crypto, 'getRandomValues');
    newRequestId('p', format);
    // Formats made of prefix and time alone have nothing to draw.
    if (format.random !== null) expect(secure).toHaveBeenCalled();
    expect(random).not.toHaveBeenCalled();
  });

  // First row: 0xffffffff >>> 1 is 0x7fffffff, the excluded bound, so the next value is taken and
  // 0x10 >>> 1 gives 8. Second row: the limit is 4 * 999999999 = 3999999996, so 4294967295 is
  // refused and 1000000001 % 999999999 gives 2.
  it.each<[RequestIdFormat, number[], string]>([
    [f.millisHEX, [0xffffffff, 0x00000010], 'QPLN-1-8'],
    [f.microsBelowBillion, [4_294_967_295, 1_000_000_001], 'QPLN-1-2'],
  ])('draws again when the generator gives a value past the bound', (format, values, id) => {
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((buffer) => {
      (buffer as Uint32Array)[0] = values.shift()!;
      return buffer;
    });
    expect(newRequestId('QPLN', format, { now: 1 })).toBe(id);
  });

  // Earlier tests have already used this format's counter, so its start is unknown here and only
  // the step of one is checked.
  it('counts the MOB ids of this tab up by one', () => {
    const form = /^MOB-(\d+)-(\d+)-([0-9a-f]+)$/;
    const [, ta, ca] = form.exec(newRequestId('MOB', f.microsCounterHex)) ?? [];
    const [, tb, cb] = form.exec(newRequestId('MOB', f.microsCounterHex)) ?? [];
    expect(Number(cb)).toBe(Number(ca) + 1);
    // This also fails when an id does not match the form: both times are then NaN, and NaN is
    // never greater than NaN.
    expect(Number(tb)).toBeGreaterThan(Number(ta));
  });
});

describe('epochMicros', () => {
  it('grows on every call, even within one microsecond of the clock', () => {
    // With the clock frozen, the second reading is not past the last one handed out, so the result
    // must come from adding 1 to it.
    vi.spyOn(performance, 'now').mockReturnValue(5);
    const a = epochMicros();
    const b = epochMicros();
    expect(b).toBeGreaterThan(a);
  });
});
