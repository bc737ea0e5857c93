// Money as the Mirtagon and Tagihan Rutin screens write it.
import { asNumber } from '../../core/data/json_readers';

/** "Rp 1.234.567", with "- " before a negative amount. */
export function mirtagonMoney(value: unknown): string {
  const amount = asNumber(value);
  const digits = String(Math.round(Math.abs(amount))).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${amount < 0 ? '- ' : ''}Rp ${digits}`;
}
