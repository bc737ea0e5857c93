/*
 * Pins how the bookkeeping helpers read typed amounts, print and rebuild dates, and word failures.
 * The date cases fix one convention: calendar fields count as the server wrote them, or as UTC
 * once a zone is given, whatever zone the tests run in. The failure cases run made-up request
 * errors through the shared failureText with the bookkeeping preset, so they cover the preset and
 * that resolver together.
 */
import { requestFailure } from '../../core/api/testing/request_failures';
import {
  bookDate,
  bookDateValue,
  bookDisplayDate,
  bookFailedText,
  bookFailure,
  bookNumber,
} from './bookkeeping_helpers';
import { failureText } from '../transaction_common/failure_text';

describe('bookNumber', () => {
  // Only a whole amount reads as one now: a decimal part or a minus is no amount (was 15 and -500).
  it.each([
    ['', 0],
    ['Rp 1.500.000', 1500000],
    ['50.000', 50000],
    ['1,5', 0],
    ['12-3', 0],
    ['-', 0],
    ['-500', 0],
    [' 7 500 ', 7500],
  ])('%j reads %d', (text, value) => {
    // Unreadable text and a typed zero both come out as 0, so a caller can't tell them apart from
    // the result.
    expect(bookNumber(text)).toBe(value);
  });
});

describe('dates', () => {
  it('bookDate writes the local calendar day, the year unpadded', () => {
    // Month index 2 is March, hence the "03". One minute before midnight catches a switch to UTC
    // getters, which would give the 6th in zones behind UTC.
    expect(bookDate(new Date(2024, 2, 5, 23, 59))).toBe('2024-03-05');
    const early = new Date(2000, 0, 7);
    early.setFullYear(987);
    expect(bookDate(early)).toBe('987-01-07');
  });

  // Offsets are resolved to UTC before the day is taken: 05:30 at +07:00 is 22:30 on the previous
  // day, and 22:00 at -03:00 is 01:00 on the next. The impossible 30 February counts as no date
  // and comes back unchanged.
  it.each<[unknown, string]>([
    ['2024-03-05', '5 Mar 2024'],
    ['2024-08-17T10:00:00', '17 Agu 2024'],
    ['2024-08-17 10:00:00.123456', '17 Agu 2024'],
    ['2024-12-31T23:30:00Z', '31 Des 2024'],
    ['2025-01-01T05:30:00+07:00', '31 Des 2024'],
    ['2024-05-01T22:00:00-03:00', '2 Mei 2024'],
    [undefined, '-'],
    [null, '-'],
    ['kemarin', 'kemarin'],
    ['2024-02-30', '2024-02-30'],
  ])('bookDisplayDate(%j) is %s', (value, text) => {
    expect(bookDisplayDate(value)).toBe(text);
  });

  it('a server date becomes a local date of the same calendar day', () => {
    // East of UTC this instant already falls on 1 January. Copying the UTC fields into a local
    // date keeps the 31st when bookDate reads local fields back.
    const date = bookDateValue('2024-12-31T23:30:00Z');
    expect(date && bookDate(date)).toBe('2024-12-31');
    expect(bookDateValue('bukan tanggal')).toBeNull();
    expect(bookDateValue(undefined)).toBeNull();
  });
});

describe('the bookkeeping failure text', () => {
  it.each<[string, unknown, string]>([
    [
      'the server message, untrimmed',
      requestFailure(undefined, 422, { message: ' Kategori salah. ' }),
      ' Kategori salah. ',
    ],
    [
      'a blank message falls to the client text',
      requestFailure(undefined, 500, { message: '  ' }),
      'Permintaan gagal (500).',
    ],
    ['a body that is no map', requestFailure(undefined, 404, '<html>'), 'Permintaan gagal (404).'],
    ['a time-out', requestFailure('ETIMEDOUT'), 'Koneksi ke server terlalu lama. Silakan coba lagi.'],
    [
      'no connection',
      requestFailure('ERR_NETWORK'),
      'Tidak dapat terhubung ke server Mirtaku. Periksa koneksi internet Anda.',
    ],
    ['not a failure of the client', new Error('boom'), 'Terjadi kesalahan.'],
    ['not even an error', 'x', 'Terjadi kesalahan.'],
  ])('%s', (_name, error, text) => {
    expect(failureText(error, bookFailedText, bookFailure)).toBe(text);
  });
});
