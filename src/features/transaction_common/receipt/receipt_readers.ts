// Lenient readers of the receipt engine and its date text. Receipt maps come from many endpoints and
// screens, so nothing here throws on JSON-shaped input: absent keys, nulls and odd types give "" and 0.
import { isBlankOrNullWord, parseNumberText, type JsonMap } from '../../../core/data/json_readers';
import { parseIsoInstant } from '../../../core/format/iso_date';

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

/**
 * Strict ISO 8601 date with an optional time and fraction of seconds (kept to the millisecond,
 * further digits dropped); a zone or offset is turned into local time.
 */
export const parseReceiptIsoDate: (text: string) => Date | null = parseIsoInstant;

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
