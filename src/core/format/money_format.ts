// Number and money texts. One thousands grouping; screens differ only in where the minus goes, which
// each names by a preset instead of writing its own formatter.
import { roundHalfAwayFromZero } from '../data/json_readers';

/** "1.500.000" for a whole non-negative number. */
export function groupThousands(absoluteInteger: number | bigint): string {
  const digits = BigInt(absoluteInteger).toString();
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

export interface RupiahStyle {
  /** Where a negative amount's minus stands: "Rp -1.500", "-Rp 1.500" or "- Rp 1.500". */
  readonly minus: 'afterSymbol' | 'beforeSymbol' | 'spacedBeforeSymbol';
  /** Whether the sign follows the rounded amount (−0.4 is "Rp 0") or the amount itself ("Rp -0"). */
  readonly signOf: 'rounded' | 'value';
  /** The text for an amount that is not finite; null writes it as 0. */
  readonly notFinite: string | null;
}

/** The named money forms of the app's screens. */
export const rupiahStyles = {
  /** Home, history and most screens: "Rp -1.500". */
  standard: { minus: 'afterSymbol', signOf: 'rounded', notFinite: null },
  /** The tablet dashboard: "Rp -1.500", an unknown amount "—". */
  dashboard: { minus: 'afterSymbol', signOf: 'value', notFinite: '—' },
  /** The result page: "-Rp 1.000". */
  result: { minus: 'beforeSymbol', signOf: 'rounded', notFinite: null },
  /** The bill pages and their sheets: "- Rp 2.500". */
  bill: { minus: 'spacedBeforeSymbol', signOf: 'rounded', notFinite: null },
  /** Receipts: "- Rp 2.500". */
  receipt: { minus: 'spacedBeforeSymbol', signOf: 'value', notFinite: null },
  /** Bookkeeping and the shop: "-Rp 2.500", and "-Rp 0" for −0.4. */
  ledger: { minus: 'beforeSymbol', signOf: 'value', notFinite: null },
} as const satisfies Record<string, RupiahStyle>;

/** Money as "Rp 1.500.000", halves rounded away from zero, the minus placed as the style says. */
export function formatRupiah(value: number, style: RupiahStyle = rupiahStyles.standard): string {
  if (!Number.isFinite(value) && style.notFinite !== null) return style.notFinite;
  const finite = Number.isFinite(value) ? value : 0;
  const rounded = roundHalfAwayFromZero(finite);
  const negative = style.signOf === 'rounded' ? rounded < 0 : finite < 0;
  const digits = groupThousands(Math.abs(rounded));
  if (!negative) return `Rp ${digits}`;
  switch (style.minus) {
    case 'afterSymbol':
      return `Rp -${digits}`;
    case 'beforeSymbol':
      return `-Rp ${digits}`;
    case 'spacedBeforeSymbol':
      return `- Rp ${digits}`;
  }
}

type RupiahStyleName = keyof typeof rupiahStyles;

/** One money formatter per named style: `rupiah.bill(2500)`. */
export const rupiah = Object.fromEntries(
  Object.entries(rupiahStyles).map(([name, style]) => [name, (value: number) => formatRupiah(value, style)]),
) as Readonly<Record<RupiahStyleName, (value: number) => string>>;
