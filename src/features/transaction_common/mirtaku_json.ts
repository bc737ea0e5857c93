// Lenient readers of server JSON. Servers send missing, null or oddly typed values often enough
// that every page reads its maps through these instead of trusting the shape.
import { apiBaseUrl } from '../../core/config';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

function isPlainObject(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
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

const EMPTY_MAP_LIST: readonly JsonMap[] = Object.freeze([]);

/** Every element of a list read as a map, empty ones dropped; anything else gives a shared empty list. */
export function asMapList(value: unknown): readonly JsonMap[] {
  if (!Array.isArray(value)) return EMPTY_MAP_LIST;
  const result: JsonMap[] = [];
  for (const element of value) {
    const map = asMap(element);
    if (Object.keys(map).length > 0) result.push(map);
  }
  return result;
}

const INT_LITERAL = /^[+-]?(?:0[xX][0-9a-fA-F]+|[0-9]+)$/;
const FLOAT_LITERAL = /^[+-]?(?:(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?|NaN|Infinity)$/;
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

/** A number as it is; any other value parsed from its text form; 0 when that fails (booleans too). */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return 0;
  return parseNumberText(value) ?? 0;
}

/** Scheme and host of the API server, where its storage files live: the base URL without "/api". */
export function mirtaAssetHost(baseUrl: string = apiBaseUrl): string {
  return baseUrl
    .trim()
    .replace(/\/api\/?$/, '')
    .replace(/\/+$/, '');
}

/** An absolute URL for an image reference of the server (absolute, data: or a storage path), or undefined. */
export function resolveMirtaAssetUrl(value: unknown, baseUrl: string = apiBaseUrl): string | undefined {
  const text = textOf(value).trim();
  if (text === '') return undefined;
  if (text.startsWith('http://') || text.startsWith('https://') || text.startsWith('data:')) return text;
  const host = mirtaAssetHost(baseUrl);
  const path = text.replace(/^\/+/, '');
  if (path.startsWith('storage/')) return `${host}/${path}`;
  if (path.startsWith('operators/') || path.startsWith('products/') || path.startsWith('uploads/')) {
    return `${host}/storage/${path}`;
  }
  return `${host}/${path}`;
}

const IMAGE_KEYS = ['icon_url', 'image_url', 'logo_url', 'thumbnail_url', 'photo_url'] as const;
const NESTED_IMAGE_OWNERS = ['operator', 'provider', 'platform', 'game'] as const;

/** The first image of an entity; its own image keys win over those of its operator, provider, ... maps. */
export function imageFromEntity(
  entity: JsonMap | null | undefined,
  baseUrl: string = apiBaseUrl,
): string | undefined {
  if (!entity) return undefined;
  for (const key of IMAGE_KEYS) {
    const url = resolveMirtaAssetUrl(entity[key], baseUrl);
    if (url !== undefined) return url;
  }
  for (const key of NESTED_IMAGE_OWNERS) {
    const nested = asMap(entity[key]);
    if (Object.keys(nested).length === 0) continue;
    const url = imageFromEntity(nested, baseUrl);
    if (url !== undefined) return url;
  }
  return undefined;
}

/** One or two upper-case letters for a logo without image; "MK" for a blank name. */
export function initials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 2);
  if (words.length === 0) return 'MK';
  return words.map((word) => Array.from(word)[0]!.toUpperCase()).join('');
}
