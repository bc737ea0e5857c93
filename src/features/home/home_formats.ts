// Readers and formats the home page shares among its sections. The page's state exposes them under
// the same names; they live here so the section files can use them without importing the page.
import { apiBaseUrl } from '../../core/config';

export type JsonMap = Record<string, unknown>;

function isPlainMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
}

/** A JSON object as it is; a Map copied with text keys; anything else a new empty map. */
export function _map(value: unknown): JsonMap {
  if (isPlainMap(value)) return value;
  if (value instanceof Map) {
    const copy: JsonMap = {};
    for (const [key, entry] of value as Map<unknown, unknown>) copy[String(key)] = entry;
    return copy;
  }
  return {};
}

/** The text form a server value has when it is read as text: none gives "". */
export function _text(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return String(value);
    }
  }
  return String(value);
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** A decimal number text, surrounding blanks allowed; null when it is not one. May be infinite. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  return Number(trimmed);
}

/** A whole-number text, surrounding blanks allowed ("3.0" is not one); null otherwise. */
export function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * A number as it is, anything else read as a decimal text; 0 when it does not parse. A value too
 * large to hold also gives 0, so no amount on the page is ever infinite.
 */
export function _toDouble(value: unknown): number {
  const number = typeof value === 'number' ? value : parseDecimal(_text(value));
  return number !== null && Number.isFinite(number) ? number : 0;
}

/** Rounds to the nearest integer, halves away from zero (Math.round sends −2.5 to −2). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

export function groupThousands(absoluteInteger: number): string {
  const digits = BigInt(absoluteInteger).toString();
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * The home page's money form: "Rp 1.500.000", a negative amount as "Rp -1.500". The sign follows the
 * rounded value, so −0.4 is "Rp 0".
 */
export function _rupiah(value: number): string {
  const rounded = Number.isFinite(value) ? roundHalfAwayFromZero(value) : 0;
  return `Rp ${rounded < 0 ? '-' : ''}${groupThousands(Math.abs(rounded))}`;
}

/** Scheme, host and a non-default port of the API address, without its path. */
export function apiOrigin(baseUrl: string = apiBaseUrl): string {
  try {
    const url = new URL(baseUrl);
    return `${url.protocol}//${url.host}`;
  } catch {
    return '';
  }
}

/**
 * An image address the app can load: absolute http(s) addresses stay, anything else is joined to the
 * API's origin; blank gives null.
 */
export function _absoluteImageUrl(
  text: string | null | undefined,
  baseUrl: string = apiBaseUrl,
): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return trimmed;
  const origin = apiOrigin(baseUrl);
  return trimmed.startsWith('/') ? `${origin}${trimmed}` : `${origin}/${trimmed}`;
}

/** A log-safe text of a failure: its name and message only, never the request it carried. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return _text(error);
}
