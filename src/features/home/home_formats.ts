// The home page's image addresses: the server sends them relative to its own origin.
import { apiBaseUrl } from '../../core/config';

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
