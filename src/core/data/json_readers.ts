// The one family of lenient readers of server JSON. Servers send missing, null or oddly typed values
// often enough that every page and service reads its maps through these instead of trusting the shape.
// Where a screen reads a field its own way, the variant stands here beside the others, named for what
// it does.

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

function isPlainObject(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** True for a decoded JSON object (not a list, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return isPlainObject(value);
}

/** True for a value that is neither null nor undefined. */
export function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** The first value that is neither null nor undefined. */
export function firstPresent(...values: readonly unknown[]): unknown {
  return values.find(isPresent);
}

/** The value under `key` of the first map that holds one there (neither null nor undefined). */
export function firstPresentIn(maps: readonly JsonMap[], key: string): unknown {
  return firstPresent(...maps.map((map) => map[key]));
}

/**
 * The text form of any value, as the readers compare it: absent gives "", texts stay as they are,
 * numbers and booleans their usual form, lists and maps their JSON form.
 */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (value instanceof Map) return JSON.stringify(Object.fromEntries(value));
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The value's text, trimmed; "" for nothing. */
export function trimmedText(value: unknown): string {
  return textOf(value).trim();
}

/** The value as trimmed text; the fallback when it is missing or blank. */
export function textOr(value: unknown, fallback: string): string {
  if (!isPresent(value)) return fallback;
  const text = textOf(value).trim();
  return text === '' ? fallback : text;
}

/** A blank text, or the word "null" (any case) that some servers write for nothing. */
export function isBlankOrNullWord(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '' || trimmed.toLowerCase() === 'null';
}

/** The first value whose trimmed text is not blank, as that text; the fallback when none is. */
export function firstText(values: readonly unknown[], fallback = ''): string {
  for (const value of values) {
    const text = textOf(value).trim();
    if (text !== '') return text;
  }
  return fallback;
}

/** The value itself when it is a JSON object (same object, no copy); a copy of a Map; else a new empty map. */
export function asMap(value: unknown): JsonMap {
  if (isPlainObject(value)) return value;
  if (value instanceof Map) {
    const copy: JsonMap = {};
    for (const [key, entry] of value as Map<unknown, unknown>) copy[String(key)] = entry;
    return copy;
  }
  return {};
}

/** True for a map with at least one key. */
export function hasEntries(map: Readonly<JsonMap>): boolean {
  return Object.keys(map).length > 0;
}

/** The map under `key` when it is a non-empty JSON object; else the map itself ("data" envelopes). */
export function dataOr(map: JsonMap, key = 'data'): JsonMap {
  const inner = map[key];
  return isPlainObject(inner) && hasEntries(inner) ? inner : map;
}

const EMPTY_LIST: readonly unknown[] = Object.freeze([]);
const EMPTY_MAP_LIST: readonly JsonMap[] = Object.freeze([]);

/** The value when it is a list; a shared empty list otherwise. */
export function asList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : EMPTY_LIST;
}

/** Every element of a list read as a map, empty ones dropped; anything else gives a shared empty list. */
export function asMapList(value: unknown): readonly JsonMap[] {
  if (!Array.isArray(value)) return EMPTY_MAP_LIST;
  const result: JsonMap[] = [];
  for (const element of value) {
    const map = asMap(element);
    if (hasEntries(map)) result.push(map);
  }
  return result;
}

/** true, 1, "1", "true", "yes" (any case) are true; everything else false. */
export function asBool(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') return ['1', 'true', 'yes'].includes(value.trim().toLowerCase());
  return false;
}

/**
 * A flag from a service with its own true words: booleans as they are, numbers other than 0 true,
 * texts true when their trimmed lower case is one of `trueWords`; anything else false.
 */
export function flagOfWords(value: unknown, trueWords: readonly string[]): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  return trueWords.includes(trimmedText(value).toLowerCase());
}

const TRUE_WORDS = ['true', '1', 'yes', 'on'];
const FALSE_WORDS = ['false', '0', 'no', 'off'];

/**
 * A flag that keeps a default: booleans, numbers (0 is false, any other true) and the words
 * true/1/yes/on and false/0/no/off in any case count; anything else, absent included, is the fallback.
 * Unlike `asBool`, an unknown word does not turn a flag off.
 */
export function flagOr(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (!isPresent(value)) return fallback;
  const word = textOf(value).trim().toLowerCase();
  if (TRUE_WORDS.includes(word)) return true;
  if (FALSE_WORDS.includes(word)) return false;
  return fallback;
}

const INT_LITERAL = /^[+-]?(?:0[xX][0-9a-fA-F]+|[0-9]+)$/;
const FLOAT_LITERAL = /^[+-]?(?:(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?|NaN|Infinity)$/;
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function parseInt64(text: string): number | undefined {
  if (!INT_LITERAL.test(text)) return undefined;
  const negative = text.startsWith('-');
  const unsigned = text.replace(/^[+-]/, '');
  const magnitude = BigInt(unsigned); // BigInt reads "0x.." itself
  const value = negative ? -magnitude : magnitude;
  if (value < INT64_MIN || value > INT64_MAX) return undefined;
  return Number(value);
}

function parseFloatLiteral(text: string): number | undefined {
  if (!FLOAT_LITERAL.test(text)) return undefined;
  if (text.endsWith('NaN')) return Number.NaN;
  return Number(text);
}

/**
 * Parses a number text strictly: an integer (decimal, or hex after "0x", within 64 bits), else a
 * decimal literal with "." as the decimal point. Undefined when the text is neither; a thousands
 * separator, a decimal comma or a currency prefix all make it fail.
 */
export function parseNumberText(value: unknown): number | undefined {
  const text = textOf(value).trim();
  return parseInt64(text) ?? parseFloatLiteral(text);
}

/** A plain decimal text (no hex, NaN or Infinity words), surrounding blanks allowed; null otherwise. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  return Number(trimmed);
}

/** A whole-number text, surrounding blanks allowed ("3.0" is not one); null when not a safe integer. */
export function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** A number as it is; any other value parsed from its text form; 0 when that fails (booleans too). */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return 0;
  return parseNumberText(value) ?? 0;
}

/**
 * A finite amount: a number as it is, anything else read as a plain decimal text; 0 when it does not
 * parse or is not finite, so no amount on a screen is ever infinite.
 */
export function asFiniteNumber(value: unknown): number {
  const number = typeof value === 'number' ? value : parseDecimal(textOf(value));
  return number !== null && Number.isFinite(number) ? number : 0;
}

/** A finite number, or null when the value is absent, unreadable or not finite. */
export function asNumberOrNull(value: unknown): number | null {
  if (!isPresent(value) || typeof value === 'boolean') return null;
  const number = typeof value === 'number' ? value : parseNumberText(value);
  return number !== undefined && Number.isFinite(number) ? number : null;
}

/** A whole number (a whole-valued number, or an integer text), or null. */
export function asIntOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string') return parseInteger(value);
  return null;
}

/** `asIntOrNull`, except that any other finite number is cut toward zero (7.9 is 7, −7.9 is −7). */
export function truncatedIntOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : null;
  return asIntOrNull(value);
}

/**
 * A whole number: an integer as it is, another finite number cut toward zero, an integer text ("0x"
 * hex too); the fallback for anything else ("12.0", "1.000", booleans, infinities).
 */
export function wholeNumberOr(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : fallback;
  if (typeof value === 'boolean') return fallback;
  return parseIntegerText(value) ?? fallback;
}

/** Rounds to the nearest integer, halves away from zero (Math.round sends −2.5 to −2). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** A log-safe text of a failure: its name and message only, never the request it carried. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return textOf(error);
}

/** A whole-number literal (decimal, or hex after "0x", within 64 bits), blanks around allowed; "12.0" is none. */
export function parseIntegerText(value: unknown): number | undefined {
  return parseInt64(textOf(value).trim());
}

const US_GROUPED = /^\d{1,3}(?:,\d{3})+(?:\.\d+)?$/;
const ID_GROUPED = /^\d{1,3}(?:\.\d{3})+(?:,\d+)?$/;

/**
 * A rupiah amount as servers write it: a number, or a text such as "2,000,000", "1.500.000",
 * "Rp 2.000.000" or "1500000.5". Thousands separators of either kind are dropped, never read as a
 * decimal point; 0 when nothing readable is left.
 */
export function readMoneyAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  let text = value
    .trim()
    .replace(/^rp\.?/i, '')
    .replace(/\s+/g, '');
  const negative = text.startsWith('-');
  if (negative) text = text.slice(1);
  if (US_GROUPED.test(text)) text = text.replace(/,/g, '');
  else if (ID_GROUPED.test(text)) text = text.replace(/\./g, '').replace(',', '.');
  else text = text.replace(/,/g, '');
  const parsed = parseDecimal(text);
  if (parsed === null || !Number.isFinite(parsed)) return 0;
  return negative ? -parsed : parsed;
}
