// Lenient readers of the receipt engine and its date text. Receipt maps come from many endpoints and
// screens, so nothing here throws on JSON-shaped input: absent keys, nulls and odd types give "" and 0.
import { isBlankOrNullWord, parseNumberText, type JsonMap } from '../../../core/data/json_readers';
import { dateTimeFields } from '../../../core/format/date_fields';

export type { JsonMap };

function isMapOrList(value: unknown): boolean {
  return typeof value === 'object' && value !== null;
}

/**
 * Text form of a scalar. An integer beyond the exact range of a double is written in exponent form:
 * its decimal digits past the 16th are invented by the parser, and a 20-digit token sent as a JSON
 * number must never come out as a plausible but wrong digit run.
 */
export function receiptTextForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (Number.isInteger(value) && !Number.isSafeInteger(value)) return value.toExponential();
    return String(value);
  }
  if (isMapOrList(value)) {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return '';
    }
  }
  return String(value);
}

/** The first value that is not null, a map or a list and whose trimmed text is neither empty nor "null". */
export function _firstString(
  values: readonly unknown[],
  { fallback = '' }: { fallback?: string } = {},
): string {
  for (const value of values) {
    if (value === null || value === undefined || isMapOrList(value)) continue;
    const text = receiptTextForm(value);
    if (!isBlankOrNullWord(text)) return text.trim();
  }
  return fallback;
}

/**
 * The first value that reads as a number. Numbers are taken as they are (0 included); texts keep only
 * digits, "." and "-" before reading, so "10.000" reads as 10 and "1.250.000" does not read at all.
 * Receipt fields do not read their amounts with it (see `_ReceiptData.fromPayload`).
 */
export function _firstNumber(values: readonly unknown[]): number {
  return _firstNumberOrNull(values) ?? 0;
}

/** `_firstNumber`, with null when no value reads. */
export function _firstNumberOrNull(values: readonly unknown[]): number | null {
  for (const value of values) {
    if (value === null || value === undefined) continue;
    if (typeof value === 'number') return value;
    const cleaned = receiptTextForm(value)
      .replace(/[^0-9.-]/g, '')
      .trim();
    const read = parseNumberText(cleaned);
    if (read !== undefined && Number.isFinite(read)) return read;
  }
  return null;
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/**
 * Strict ISO 8601 date with an optional time and fraction of seconds (kept to the millisecond,
 * further digits dropped); a zone or offset is turned into local time.
 */
export function parseReceiptIsoDate(text: string): Date | null {
  const match = isoDateTime.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, oh, om] = match;
  const fields = dateTimeFields(y, mo, d, h, mi, s);
  if (!fields) return null;
  const { year, month, day, hour, minute, second } = fields;
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (zulu !== undefined || sign !== undefined) {
    const offsetHours = oh === undefined ? 0 : Number(oh);
    const offsetMinutes = om === undefined ? 0 : Number(om);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millisecond);
    const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
    return new Date(utc.getTime() - offset);
  }
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, millisecond);
  return local;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Receipt date text dd-MM-yyyy HH:mm in local time; "-" for nothing, the trimmed text when it is no date. */
export function _formatReceiptDate(text: string): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return '-';
  const date = parseReceiptIsoDate(trimmed);
  if (!date) return trimmed;
  return (
    `${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${String(date.getFullYear()).padStart(4, '0')} ` +
    `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
  );
}
