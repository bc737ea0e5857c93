/**
 * A phone number as the service's bodies write it: its digits, with the country code 62 (typed as
 * "+62 812…" or "62812…") written as the local 0, so "+62 812-3456-7890" is 081234567890.
 */
export function localPhoneDigits(text: string): string {
  const digits = text.replace(/\D/g, '');
  return digits.startsWith('62') ? `0${digits.slice(2)}` : digits;
}
