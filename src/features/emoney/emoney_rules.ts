// The e-money page's rules that need no page: limits, amounts, prices and the account check's answer.
import { asMap, asNumber, isPresent, textOf, type JsonMap } from '../../core/data/json_readers';
import { amountInputValue, type AmountInputRule } from '../../core/toolkit/number_input';
import { rupiah } from '../../core/format/money_format';

export const walletBounds = { min: 10_000, max: 1_000_000, accountMin: 8, accountMax: 20, nominalDigits: 7 };

/** A limit key counts only as the boolean itself: 1, "yes" or "true" do not. */
export const isTrue = (value: unknown) => value === true;

/** The suggested new limit: twice the current or the current plus the floor, rounded up to a step. */
export function _suggestedLimit(current: number, floor: number): number {
  const value = Number.isFinite(current) ? current : 0;
  const candidate = Math.max(value * 2, value + floor);
  const step = floor < 1_000_000 ? 100_000 : 1_000_000;
  return step * Math.ceil(candidate / step);
}

/** "Rp50rb", "Rp1jt"; other amounts in the ordinary money text. */
export function _compactRupiah(value: number): string {
  const r = Math.round(value);
  if (r >= 1_000_000 && r % 1_000_000 === 0) return `Rp${r / 1_000_000}jt`;
  if (r >= 1_000 && r % 1_000 === 0) return `Rp${r / 1_000}rb`;
  return rupiah.bill(value);
}

/** A limit field's amount exactly as shown; null when it holds none. */
export function limitFieldValue(text: string): number | null {
  return amountInputValue(text);
}

/** The free top-up amount: whole rupiah of at most `nominalDigits` digits, shown bare. */
export const walletNominalRule: AmountInputRule = {
  max: 10 ** walletBounds.nominalDigits - 1,
  tooLarge: `Nominal terlalu besar, maksimal ${walletBounds.nominalDigits} digit.`,
  grouped: false,
};

/** A requested limit: whole rupiah of at most 15 digits, shown bare. */
export const limitAmountRule: AmountInputRule = {
  name: 'Limit',
  max: 10 ** 15 - 1,
  tooLarge: 'Limit terlalu besar, maksimal 15 digit.',
  grouped: false,
};

/** The limit refuses this top-up: only `enabled` true with `transaction_allowed` false. */
export function limitRefuses(limit: JsonMap | null): boolean {
  return limit !== null && isTrue(limit.enabled) && limit.transaction_allowed === false;
}

/** The checkout sheet's view: nothing, a disabled limit or any `transaction_allowed` but false allows. */
export function limitAllows(limit: JsonMap | null): boolean {
  return !limitRefuses(limit);
}

/** The e-toll product's price: the first present of the three keys, 0 too. */
export function etollPrice(product: JsonMap): number {
  for (const key of ['customer_total_amount', 'agent_debit_amount', 'price']) {
    if (isPresent(product[key])) return asNumber(product[key]);
  }
  return 0;
}

const firstPresentNumber = (values: readonly unknown[]): number => {
  const found = values.find(isPresent);
  return found === undefined ? 0 : asNumber(found);
};

/**
 * What the confirmation shows for an account check's answer. A total that neither the check nor the
 * product names (or names as Rp 0) is unknown: the service would charge its own price.
 */
export function confirmationValues(
  inquiry: JsonMap,
  product: JsonMap,
  nominal: number,
): { accountName: string; nominalAmount: number; total: number | null; adminFee: number } {
  const data = asMap(inquiry.data);
  const account = asMap(data.account);
  const pricing = asMap(data.pricing);
  const name = [account.name, inquiry.customer_name, inquiry.account_name, inquiry.nama].find(isPresent);
  const nominalAmount = asNumber(isPresent(pricing.nominal_amount) ? pricing.nominal_amount : nominal);
  const read = firstPresentNumber([
    pricing.customer_total_amount,
    pricing.agent_debit_amount,
    product.customer_total_amount,
    product.agent_debit_amount,
  ]);
  const total = Number.isFinite(read) && read > 0 ? read : null;
  return {
    accountName: name === undefined ? 'Nama tidak tersedia' : textOf(name),
    nominalAmount,
    total,
    adminFee: total !== null && total > nominalAmount ? total - nominalAmount : 0,
  };
}

/** The account check's last answer as the road reads it: pending, failed (with its text) or verified. */
export function inquiryOutcome(result: JsonMap): { kind: 'pending' | 'failed' | 'verified'; text?: string } {
  const status = isPresent(result.status) ? textOf(result.status).toLowerCase() : null;
  if (status === 'pending') {
    return { kind: 'pending', text: 'Pengecekan akun masih diproses. Coba beberapa saat lagi.' };
  }
  if (result.success === false || status === 'failed' || status === 'expired') {
    return {
      kind: 'failed',
      text: isPresent(result.message) ? textOf(result.message) : 'Verifikasi nomor tujuan gagal.',
    };
  }
  return { kind: 'verified' };
}
