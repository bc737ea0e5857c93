// The one rule for finding a PLN prepaid token in a text the server or the supplier wrote.
//
// A token is 20 digits: one unbroken run, or five groups of four with the same single blank, tab or
// hyphen after each of the first four groups. No digit may touch it on either side, so a longer number
// never gives its first 20 digits, and mixed separators (a phone number next to another number whose
// split happens to fall on a group boundary) never join two unrelated numbers into one token.
const PLN_TOKEN = /(?<!\d)(\d{4})([ \t-]?)(\d{4})\2(\d{4})\2(\d{4})\2(\d{4})(?!\d)/;

/**
 * The record keys a token or serial is first looked for under, in this order; each reader adds its
 * own further keys after them.
 */
export const tokenFieldKeys = [
  'token_number',
  'token',
  'token_no',
  'no_token',
  'nomor_token',
  'token_pln',
  'pln_token',
  'stroom_token',
  'serial_number',
] as const;

/**
 * The 20 digits of the first PLN token in the text (separators removed), or "" when it holds none.
 * Only texts count: a 20-digit JSON number has already lost its last digits when it was decoded.
 */
export function findPlnToken(text: unknown): string {
  return locatePlnToken(text)?.token ?? '';
}

export interface PlnTokenMatch {
  /** The 20 digits, separators removed. */
  readonly token: string;
  /** Where the token's first digit stands in the text. */
  readonly start: number;
  /** Just past its last digit: a supplier serial carries the meter's details after it. */
  readonly end: number;
}

/** The first PLN token in the text with its place, by the same rule as `findPlnToken`; null when none. */
export function locatePlnToken(text: unknown): PlnTokenMatch | null {
  if (typeof text !== 'string') return null;
  const match = PLN_TOKEN.exec(text);
  if (!match) return null;
  return {
    token: `${match[1]}${match[3]}${match[4]}${match[5]}${match[6]}`,
    start: match.index,
    end: match.index + match[0].length,
  };
}
