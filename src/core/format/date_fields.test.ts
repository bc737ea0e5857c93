/*
 * Checks how date and time texts become number fields, or null when one is out of range. Each row
 * spreads its texts into the call, so parts left off the end arrive as undefined and count as 0.
 */
import { dateTimeFields } from './date_fields';

describe('dateTimeFields', () => {
  // The century rows separate the two leap rules: 2000 divides by 400 and has 29 February, 1900
  // divides only by 100 and stops at 28.
  it.each<[string, [string, string, string, string?, string?, string?], string | null]>([
    ['a date without a time is at midnight', ['2026', '01', '31'], '2026-1-31 0:0:0'],
    ['a full time', ['2026', '12', '01', '23', '59', '59'], '2026-12-1 23:59:59'],
    ['29 February of a leap year', ['2024', '02', '29'], '2024-2-29 0:0:0'],
    ['29 February of a century leap year', ['2000', '02', '29'], '2000-2-29 0:0:0'],
    ['29 February of year 0 (a leap year)', ['0000', '02', '29'], '0-2-29 0:0:0'],
    ['29 February of a common year', ['2026', '02', '29'], null],
    ['29 February of a century common year', ['1900', '02', '29'], null],
    ['31 April', ['2026', '04', '31'], null],
    ['month 13', ['2026', '13', '01'], null],
    ['day 0', ['2026', '01', '00'], null],
    ['hour 24', ['2026', '01', '01', '24'], null],
    ['minute 60', ['2026', '01', '01', '10', '60'], null],
    ['second 60', ['2026', '01', '01', '10', '00', '60'], null],
  ])('%s', (_case, parts, expected) => {
    const fields = dateTimeFields(...parts);
    expect(
      fields &&
        `${fields.year}-${fields.month}-${fields.day} ${fields.hour}:${fields.minute}:${fields.second}`,
    ).toBe(expected);
  });
});
