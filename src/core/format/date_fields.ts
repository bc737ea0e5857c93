// The calendar and clock fields of a date-time text that a reader's pattern took apart, checked in
// one place: a month, day, hour, minute or second out of its range makes it no date.

export interface DateTimeFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** Days of a month (1 to 12) in the proleptic Gregorian calendar, year 0 and small years included. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The fields from their texts (a missing time part is 0), or null when one is out of range. */
export function dateTimeFields(
  year: string,
  month: string,
  day: string,
  hour?: string,
  minute?: string,
  second?: string,
): DateTimeFields | null {
  const fields = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: hour === undefined ? 0 : Number(hour),
    minute: minute === undefined ? 0 : Number(minute),
    second: second === undefined ? 0 : Number(second),
  };
  if (fields.month < 1 || fields.month > 12) return null;
  if (fields.day < 1 || fields.day > daysInMonth(fields.year, fields.month)) return null;
  if (fields.hour > 23 || fields.minute > 59 || fields.second > 59) return null;
  return fields;
}
