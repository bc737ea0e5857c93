/*
 * Pins the date grammar from two sides: which texts each option lets in or shuts out, and which
 * pieces come out of a text that matched. The option tables read the same text with the default
 * grammar and with one option set, so a changed result can only come from that option. Range
 * checks play no part here, since the reader only splits text.
 */
import { isoGrammar, readIsoTokens, type IsoGrammarOptions } from './iso_date';

const plain = isoGrammar({});

describe('isoGrammar options', () => {
  // Each text breaks exactly one default rule. A text that broke two would still be refused with
  // its option set and would prove nothing about it.
  it.each<[string, IsoGrammarOptions, string]>([
    ['long signed years', { longYears: true }, '+012024-07-04'],
    ['the basic form without dashes', { dashesOptional: true }, '20240704'],
    ['a negative year', { longYears: true }, '-0001-12-31T10:00'],
    ['colons left out', { colonsOptional: true }, '2024-07-04T090530'],
    ['a time of the hour alone', { hourAlone: true }, '2024-07-04T09'],
    ['a zone after a bare date', { zoneAfterDate: true }, '2024-07-04+07:00'],
    ['blanks before the zone', { blanksBeforeZone: 'any' }, '2024-07-04T09:05  Z'],
    ['a lowercase t', { lowercaseT: true }, '2024-07-04t09:05'],
  ])('%s: refused by default, read with the option', (_case, options, text) => {
    expect(readIsoTokens(text, plain)).toBeNull();
    expect(readIsoTokens(text, isoGrammar(options))).not.toBeNull();
  });

  // These options narrow the grammar. The default allows one blank of any kind before the zone, so
  // a tab passes there but not under 'space'.
  it.each<[string, IsoGrammarOptions, string]>([
    ['no blank before the zone', { blanksBeforeZone: 'none' }, '2024-07-04T09:05 Z'],
    ['a fraction after a point only', { pointFractionOnly: true }, '2024-07-04T09:05:30,5'],
    ['a space only before the zone', { blanksBeforeZone: 'space' }, '2024-07-04T09:05\tZ'],
  ])('%s: read by default, refused with the option', (_case, options, text) => {
    expect(readIsoTokens(text, plain)).not.toBeNull();
    expect(readIsoTokens(text, isoGrammar(options))).toBeNull();
  });

  // The pattern is anchored at both ends, so a tenth digit refuses the whole text instead of being
  // cut off.
  it('bounds the fraction of seconds when asked', () => {
    const nine = isoGrammar({ fractionDigits: 9 });
    expect(readIsoTokens('2024-07-04T09:05:30.123456789', nine)?.fraction).toBe('123456789');
    expect(readIsoTokens('2024-07-04T09:05:30.1234567891', nine)).toBeNull();
    expect(readIsoTokens('2024-07-04T09:05:30.1234567891', plain)?.fraction).toBe('1234567891');
  });
});

describe('readIsoTokens', () => {
  // Hours and minutes stay unsigned and only offsetMinutes carries the sign: -03:30 gives 3, 30
  // and -(3 * 60 + 30) = -210. "Z" and "+00:00" share the offset 0 and differ in utc alone.
  it.each<[string, { utc: boolean; hours: number; minutes: number; offsetMinutes: number } | null]>([
    ['2024-07-04T09:05', null],
    ['2024-07-04T09:05Z', { utc: true, hours: 0, minutes: 0, offsetMinutes: 0 }],
    ['2024-07-04T09:05z', { utc: true, hours: 0, minutes: 0, offsetMinutes: 0 }],
    ['2024-07-04T09:05+00:00', { utc: false, hours: 0, minutes: 0, offsetMinutes: 0 }],
    ['2024-07-04T09:05+0530', { utc: false, hours: 5, minutes: 30, offsetMinutes: 330 }],
    ['2024-07-04T09:05-03', { utc: false, hours: 3, minutes: 0, offsetMinutes: -180 }],
    ['2024-07-04T09:05 -03:30', { utc: false, hours: 3, minutes: 30, offsetMinutes: -210 }],
  ])('the zone of %j', (text, zone) => {
    // A refused text would give undefined here, which does not equal null, so the first row also
    // proves that its text was read.
    expect(readIsoTokens(text, plain)?.zone).toEqual(zone);
  });

  it('hands the pieces on as written, a missing time piece undefined', () => {
    expect(readIsoTokens('2024-07-04T09:05', plain)).toEqual({
      year: '2024',
      month: '07',
      day: '04',
      hour: '09',
      minute: '05',
      second: undefined,
      fraction: undefined,
      zone: null,
    });
  });
});
