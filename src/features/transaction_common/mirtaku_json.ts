// The service pages' names for the shared lenient readers, and the helpers that turn the server's
// image references into URLs.
import { apiBaseUrl } from '../../core/config';
import { asMap, hasEntries, textOf, type JsonMap } from '../../core/data/json_readers';

export { asMap, asMapList, asNumber, type JsonMap } from '../../core/data/json_readers';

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
    if (!hasEntries(nested)) continue;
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
