// One reader of ISO 8601 date texts. The server's answers and the screens that show them accept a
// little more or less on purpose (a time of the hour alone, long years, a zone after a bare date), so
// the grammar takes named options and each reader below is a small preset of it.
import { dateTimeFields, type DateTimeFields } from './date_fields';

export interface IsoGrammarOptions {
  /** Years of 4 to 6 digits with an optional sign ("+012024", "-0001"); otherwise exactly 4 digits. */
  longYears?: boolean;
  /** "20240704" as well as "2024-07-04". */
  dashesOptional?: boolean;
  /** "0905" and "090530" as well as "09:05" and "09:05:30". */
  colonsOptional?: boolean;
  /** A time of the hour alone ("T09"); otherwise hours and minutes. */
  hourAlone?: boolean;
  /** A zone may follow a bare date ("2024-07-04Z"); otherwise only a time. */
  zoneAfterDate?: boolean;
  /** The most digits a fraction of seconds may have; any number when not given. */
  fractionDigits?: number;
  /**
   * What may stand before the zone: nothing, at most one blank (when not given), at most one space
   * (no tab or other blank), or any run of blanks.
   */
  blanksBeforeZone?: 'none' | 'one' | 'space' | 'any';
  /** A fraction of seconds after "." only, not after ",". */
  pointFractionOnly?: boolean;
  /** "t" as well as "T" between the date and the time. */
  lowercaseT?: boolean;
}

/** A grammar built once from its options. */
export interface IsoGrammar {
  readonly pattern: RegExp;
}

const blanks = { none: '', one: '\\s?', space: ' ?', any: '\\s*' } as const;

export function isoGrammar(options: IsoGrammarOptions): IsoGrammar {
  const colon = options.colonsOptional ? ':?' : ':';
  const year = options.longYears ? '([+-]?\\d{4,6})' : '(\\d{4})';
  const point = options.pointFractionOnly ? '\\.' : '[.,]';
  const digits = options.fractionDigits === undefined ? '\\d+' : `\\d{1,${options.fractionDigits}}`;
  const fraction = `(?:${point}(${digits}))?`;
  const minutes = `${colon}(\\d{2})(?:${colon}(\\d{2})${fraction})?`;
  const time = `[T ](\\d{2})${options.hourAlone ? `(?:${minutes})?` : minutes}`;
  const zone = `${blanks[options.blanksBeforeZone ?? 'one']}(?:([Zz])|([+-])(\\d{2})(?::?(\\d{2}))?)?`;
  const rest = options.zoneAfterDate ? `(?:${time})?${zone}` : `(?:${time}${zone})?`;
  const dash = options.dashesOptional ? '-?' : '-';
  const date = `${year}${dash}(\\d{2})${dash}(\\d{2})`;
  return { pattern: new RegExp(`^${date}${rest}$`, options.lowercaseT ? 'i' : '') };
}

/** The zone of a text: "Z" is 0 hours and 0 minutes. */
export interface IsoZone {
  /** Written as "Z" (or "z"), not as an offset. */
  utc: boolean;
  hours: number;
  minutes: number;
  /** Minutes east of UTC. */
  offsetMinutes: number;
}

/** The pieces of a date text as written: a time piece the text leaves out is undefined. */
export interface IsoTokens {
  year: string;
  month: string;
  day: string;
  hour?: string;
  minute?: string;
  second?: string;
  /** The digits after the decimal point of the seconds. */
  fraction?: string;
  zone: IsoZone | null;
}

/** The pieces of `text` (taken as it is, blanks around it included), or null when the grammar refuses it. */
export function readIsoTokens(text: string, grammar: IsoGrammar): IsoTokens | null {
  const match = grammar.pattern.exec(text);
  if (!match) return null;
  const [, year, month, day, hour, minute, second, fraction, zulu, sign, zoneHours, zoneMinutes] = match;
  let zone: IsoZone | null = null;
  if (zulu !== undefined) zone = { utc: true, hours: 0, minutes: 0, offsetMinutes: 0 };
  else if (sign !== undefined) {
    const hours = Number(zoneHours);
    const minutes = zoneMinutes === undefined ? 0 : Number(zoneMinutes);
    zone = { utc: false, hours, minutes, offsetMinutes: (sign === '-' ? -1 : 1) * (hours * 60 + minutes) };
  }
  return { year, month, day, hour, minute, second, fraction, zone };
}

/** The fraction of seconds to the millisecond, further digits dropped. */
export function isoMillisecond(fraction: string | undefined): number {
  return fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
}

/** The calendar and clock fields of the tokens, checked; null when one is out of range. */
export function isoFields(tokens: IsoTokens): DateTimeFields | null {
  return dateTimeFields(tokens.year, tokens.month, tokens.day, tokens.hour, tokens.minute, tokens.second);
}

/** The instant of fields written at `offsetMinutes` east of UTC; years below 100 stay as they are. */
export function zonedInstant(fields: DateTimeFields, millisecond: number, offsetMinutes: number): Date {
  const utc = new Date(0);
  utc.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  utc.setUTCHours(fields.hour, fields.minute - offsetMinutes, fields.second, millisecond);
  return utc;
}

/** The fields as this device's local time; years below 100 stay as they are. */
export function localInstant(fields: DateTimeFields, millisecond: number): Date {
  const local = new Date(0);
  local.setFullYear(fields.year, fields.month - 1, fields.day);
  local.setHours(fields.hour, fields.minute, fields.second, millisecond);
  return local;
}

// ---- presets ----

/** The parts of an ISO 8601 date or date-time as written, and its zone offset in minutes when it has one. */
export interface IsoParts extends DateTimeFields {
  /** Minutes east of UTC; null for a text without a zone. */
  offsetMinutes: number | null;
}

/** Hours and minutes with colons, any blanks before the zone, "t" as "T". */
const partsGrammar = isoGrammar({ blanksBeforeZone: 'any', lowercaseT: true });

/**
 * Reads "2024-07-04", "2024-07-04T09:05:00Z", "2024-07-04 09:05:00+07:00" and the like, blanks around
 * it ignored and the fraction of seconds dropped; null otherwise.
 */
export function parseIsoParts(text: string): IsoParts | null {
  const tokens = readIsoTokens(text.trim(), partsGrammar);
  const fields = tokens && isoFields(tokens);
  if (!tokens || !fields) return null;
  return { ...fields, offsetMinutes: tokens.zone?.offsetMinutes ?? null };
}

/** Signed years of up to 6 digits, colons optional, a time of the hour alone. */
const utcFieldsGrammar = isoGrammar({ longYears: true, colonsOptional: true, hourAlone: true });

/**
 * The fields of a date text without moving it to the device's zone: an unzoned text keeps its fields,
 * a text with "Z" or an offset gives its UTC calendar day and clock. Blanks around it are ignored.
 */
export function parseIsoUtcFields(text: string): DateTimeFields | null {
  const tokens = readIsoTokens(text.trim(), utcFieldsGrammar);
  const fields = tokens && isoFields(tokens);
  if (!tokens || !fields) return null;
  // "Z" keeps the fields as they are, even of a year beyond the range of a Date.
  if (tokens.zone === null || tokens.zone.utc) return fields;
  const utc = zonedInstant(fields, 0, tokens.zone.offsetMinutes);
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
    second: utc.getUTCSeconds(),
  };
}

/** A time of the hour alone, colons between the clock's fields. */
const instantGrammar = isoGrammar({ hourAlone: true });

/**
 * Strict ISO 8601 date with an optional time and fraction of seconds (kept to the millisecond); a zone
 * or offset is turned into local time, an unzoned text is local time. The text is taken as it is:
 * blanks around it make it no date.
 */
export function parseIsoInstant(text: string): Date | null {
  const tokens = readIsoTokens(text, instantGrammar);
  const fields = tokens && isoFields(tokens);
  if (!tokens || !fields) return null;
  const millisecond = isoMillisecond(tokens.fraction);
  const zone = tokens.zone;
  if (zone === null) return localInstant(fields, millisecond);
  if (zone.hours > 23 || zone.minutes > 59) return null;
  return zonedInstant(fields, millisecond, zone.offsetMinutes);
}
