// Small helpers the account pages share: photo addresses, the server's ISO dates, and the checks a
// picked photo must pass before it is uploaded.
import { apiBaseUrl } from '../../core/config';
import { parseIsoParts } from '../../core/format/iso_date';
import type { PickedImage } from '../../platform/image_picker';

export { parseIsoParts, type IsoParts } from '../../core/format/iso_date';

/** Scheme, host and port of the API address, where the server's files live. */
export function apiOrigin(baseUrl: string = apiBaseUrl): string {
  try {
    return new URL(baseUrl).origin;
  } catch {
    return '';
  }
}

/**
 * An absolute address for a photo path of the server: a full http(s) address unchanged, any other path
 * below the API's origin; null for a blank path.
 */
export function accountImageUrl(url: string, baseUrl: string = apiBaseUrl): string | null {
  const text = url.trim();
  if (text === '') return null;
  if (text.startsWith('http://') || text.startsWith('https://')) return text;
  const origin = apiOrigin(baseUrl);
  return text.startsWith('/') ? `${origin}${text}` : `${origin}/${text}`;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "04/07/2024 09:05" from the text's own fields (no conversion); blank "-"; unreadable unchanged. */
export function formatWallDateTime(text: string): string {
  if (text.trim() === '') return '-';
  const parts = parseIsoParts(text);
  if (!parts) return text;
  return `${pad(parts.day)}/${pad(parts.month)}/${parts.year} ${pad(parts.hour)}:${pad(parts.minute)}`;
}

/** "04/07/2024 09:05" in this device's time; a text without a zone is taken as local time already. */
export function formatLocalDateTime(text: string): string {
  if (text.trim() === '') return '-';
  const parts = parseIsoParts(text);
  if (!parts) return text;
  const date =
    parts.offsetMinutes === null
      ? new Date(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second)
      : new Date(
          Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second) -
            parts.offsetMinutes * 60_000,
        );
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Picture types the service accepts for profile and KYC photos. */
export const ACCEPTED_PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;

export const PHOTO_NOT_AN_IMAGE = 'File harus berupa foto (JPG, PNG atau WEBP).';

/** Why a picked photo may not be uploaded, or null when it may. */
export function photoProblem(image: PickedImage, maxBytes: number, tooLarge: string): string | null {
  if (!image.isImage || !(ACCEPTED_PHOTO_TYPES as readonly string[]).includes(image.type)) {
    return PHOTO_NOT_AN_IMAGE;
  }
  if (image.size > maxBytes) return tooLarge;
  return null;
}
