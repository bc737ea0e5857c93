// Money and number texts of the deposit pages. Amounts there are never below 0; should one be, it
// reads "- Rp 5.000" like the other money screens.
import { formatRupiah, groupThousands, rupiahStyles } from '../../core/format/money_format';

/** "Rp 1.500.000": rounded half away from zero, grouped by "." in threes. */
export function depositRupiah(amount: number): string {
  return formatRupiah(amount, rupiahStyles.bill);
}

/** "1.000.000" for a whole non-negative number. */
export function _formatNumber(value: number | bigint): string {
  return groupThousands(value);
}
