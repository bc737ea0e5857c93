/**
 * The sign-in phone rule (login and registration): digits only, Indonesian numbers in the 62 form.
 * "0812..." and "812..." become "62812..."; a number with another leading digit keeps its digits.
 * With `dialPrefix` (PIN recovery) "0062..." counts as "62..." too.
 */
export function normalizeSignInPhone(
  text: string,
  { dialPrefix = false }: { dialPrefix?: boolean } = {},
): string {
  let digits = text.replace(/[^0-9]/g, '');
  if (dialPrefix && digits.startsWith('0062')) digits = digits.slice(2);
  if (digits.startsWith('62')) {
    const rest = digits.slice(2).replace(/^0+/, '');
    return rest === '' ? '' : `62${rest}`;
  }
  const rest = digits.replace(/^0+/, '');
  return rest.startsWith('8') ? `62${rest}` : rest;
}

/** A normalised number is long enough with at least 10 characters. */
export function isValidSignInPhone(normalized: string): boolean {
  return normalized.length >= 10;
}
