// Value texts of the receipt engine: money, PLN token and kWh, brand mentions, slogan.
import { defaultReceiptSloganWords } from './receipt_settings';

/** Twenty digits as five groups of four; any other text comes back trimmed. */
export function _formatPlnToken(text: string): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return '';
  const compact = trimmed.replace(/\s+/g, '');
  if (!/^\d{20}$/.test(compact)) return trimmed;
  return compact.match(/\d{4}/g)!.join(' ');
}

export function _formatPlnKwh(value: number): string {
  const finite = Number.isFinite(value) ? value : 0;
  return `${finite.toFixed(2).replace('.', ',')} kWh`;
}

/** Every whole-word "Mirtaku" or "MirtakuID" becomes the brand text, in capitals when written so. */
export function _normalizeMirtaku(text: string): string {
  return text.replace(/\bmirtaku(?:id)?\b/gi, (mention) =>
    mention === mention.toUpperCase() ? 'MIRTAKUID' : 'MirtakuID',
  );
}

/** "-- " + slogan + " --", whatever hyphens the setting already carries. */
export function _formatReceiptSlogan(text: string): string {
  let slogan = (text ?? '')
    .trim()
    .replace(/^(?:-+\s*)+/, '')
    .replace(/(?:\s*-+)+$/, '')
    .trim();
  if (slogan === '' || slogan.toLowerCase() === defaultReceiptSloganWords.toLowerCase()) {
    slogan = defaultReceiptSloganWords;
  }
  return `-- ${slogan} --`;
}
