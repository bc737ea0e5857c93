/*
 * Pins down which status words count as pending or successful, and how backend date texts become
 * Date objects or null. The tables pair each input with its expected result.
 */
import { parseBackendDate } from '../bill_common/bill_payment_models';
import { isPendingStatus, isSuccessStatus } from './postpaid_helpers';

describe('status words', () => {
  // Case and outer blanks don't matter; SUCCEEDED and GAGAL belong to neither group.
  it.each<[unknown, boolean, boolean]>([
    ['  processing ', true, false],
    ['PENDING', true, false],
    ['process', true, false],
    [undefined, false, false],
    ['paid', false, true],
    ['Sukses', false, true],
    ['SUCCEEDED', false, false],
    ['GAGAL', false, false],
  ])('%j: pending %s, success %s', (value, pending, success) => {
    expect(isPendingStatus(value)).toBe(pending);
    expect(isSuccessStatus(value)).toBe(success);
  });
});

describe('parseBackendDate', () => {
  it('reads a date and a time joined by a blank as local time', () => {
    expect(parseBackendDate('2025-01-31 23:59:00')).toEqual(new Date(2025, 0, 31, 23, 59, 0));
  });

  // 23:59 at +07:00 is 16:59 UTC. Microseconds are cut, since rounding .999999 would reach the
  // next day.
  it.each<[string, string]>([
    ['2025-01-31T23:59:00Z', '2025-01-31T23:59:00.000Z'],
    ['2025-01-31T23:59:00.250+07:00', '2025-01-31T16:59:00.250Z'],
    ['2025-01-31T23:59:59.999999Z', '2025-01-31T23:59:59.999Z'],
  ])('reads a zone as an instant, with its fraction of seconds: %s', (text, instant) => {
    expect(parseBackendDate(text)?.toISOString()).toBe(instant);
  });

  it('keeps the fraction of a local time too, so an expiry never comes early', () => {
    expect(parseBackendDate('2025-01-31 23:59:00.5')).toEqual(new Date(2025, 0, 31, 23, 59, 0, 500));
  });

  // 30 February looks well formed, but a plain Date would roll it into March.
  it.each<[unknown]>([[undefined], [null], ['   '], ['besok'], ['2025-02-30 10:00'], [{}]])(
    '%j gives none and never throws',
    (value) => {
      expect(parseBackendDate(value)).toBeNull();
    },
  );
});
