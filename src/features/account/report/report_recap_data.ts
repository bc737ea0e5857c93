import { textOr, type JsonMap } from '../../../core/data/json_readers';
import { amountInputValue, type AmountInputRule } from '../../../core/toolkit/number_input';
import { formatDateTime, moneyText, intValue, mapValue, moneyValue } from '../data/business_settings_service';
import { statusWords } from '../../transaction_common/transaction_status';

export type ReportSection = 'overview' | 'deposits' | 'mutations' | 'transactions' | 'recap' | 'commissions';

export const reportSections: readonly { section: ReportSection; label: string }[] = [
  { section: 'overview', label: 'Ringkasan' },
  { section: 'deposits', label: 'Deposit' },
  { section: 'mutations', label: 'Mutasi' },
  { section: 'transactions', label: 'Transaksi' },
  { section: 'recap', label: 'Bulanan' },
  { section: 'commissions', label: 'Komisi' },
];

export const green = '#009A74';
export const red = '#E34B4B';
export const amber = '#E09B00';
const pad = (value: number) => String(value).padStart(2, '0');
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
export const FIRST_DATE = new Date(2024, 0, 1);

export function _apiDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function _shortDate(date: Date): string {
  return `${pad(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

export function _monthText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}`;
}

/** The value's text, trimmed; empty when it is missing or null. */
export const str = (value: unknown): string => textOr(value, '');

/** Green words first, so a status holding one of them is green even when it also names a failure. */
export function _statusColor(status: unknown): string {
  const text = str(status).toLowerCase();
  if (statusWords.recap.green.some((word) => text.includes(word))) return green;
  if (statusWords.recap.red.some((word) => text.includes(word))) return red;
  return amber;
}

/** The path of keys through nested maps. */
export function at(payload: JsonMap, ...keys: string[]): unknown {
  let value: unknown = payload;
  for (const key of keys) value = mapValue(value)[key];
  return value;
}

export const money = (value: unknown) => moneyText(value);
export const count = (value: unknown) => String(intValue(value));

export interface DateRange {
  start: Date;
  end: Date;
}

export interface WithdrawalPolicy {
  available: number;
  minimum: number;
  allowed: boolean;
  refusal: string;
}

function isMissing(value: unknown): boolean {
  return value === null || value === undefined;
}

/** Balance, minimum and permission of a withdrawal, from the commissions payload. */
export function _withdrawalPolicy(payload: JsonMap): WithdrawalPolicy {
  const wallet = mapValue(payload.wallet);
  const policy = mapValue(payload.policy);
  const minimumValue = !isMissing(policy.minimum_withdrawal)
    ? policy.minimum_withdrawal
    : !isMissing(wallet.minimum_withdrawal)
      ? wallet.minimum_withdrawal
      : 50_000;
  const canSubmit = policy.can_submit;
  const allowed =
    isMissing(canSubmit) ||
    canSubmit === true ||
    canSubmit === 1 ||
    (typeof canSubmit === 'string' && canSubmit.trim().toLowerCase() === 'true');
  const refusal = str(policy.disabled_reason);
  return {
    available: moneyValue(wallet.available_amount),
    minimum: moneyValue(minimumValue),
    allowed,
    refusal: refusal !== '' ? refusal : 'Penarikan komisi belum dapat dilakukan.',
  };
}

/** The check of an entered amount; null when it may be sent. */
export function _withdrawalAmountError(amount: number, policy: WithdrawalPolicy): string | null {
  if (amount < policy.minimum) return `Minimal penarikan ${moneyText(policy.minimum)}.`;
  if (amount > policy.available) return 'Nominal melebihi saldo komisi tersedia.';
  return null;
}

/** The amount exactly as its field shows it; 0 when it holds none. */
export function _readWithdrawalAmount(text: string): number {
  return amountInputValue(text) ?? 0;
}

export const withdrawalAmountRule: AmountInputRule = { grouped: false };

export type WithdrawalOutcome =
  { kind: 'done'; message: string } | { kind: 'failed'; message: string } | { kind: 'unknown' };

export const WITHDRAW_FAILED = 'Penarikan komisi gagal diajukan.';
/** A commission withdrawal pays into the agent's own Mirtaku balance: the one destination it has. */
export const commissionPayoutDestination = 'Saldo Mirtaku';

/** Which of the two texts are not empty, joined by " • ". */
export function _joinSubtitle(...texts: string[]): string {
  return texts.filter((text) => text !== '').join(' • ');
}

export function _depositDate(item: JsonMap): string {
  return formatDateTime(str(isMissing(item.created_at) ? item.topup_at : item.created_at));
}

export function _isCredit(item: JsonMap): boolean {
  return str(item.mutation_type).toLowerCase() === 'credit';
}

export function _signedAmount(item: JsonMap): string {
  return `${_isCredit(item) ? '+' : '-'}${moneyText(Math.abs(moneyValue(item.amount)))}`;
}

/** Full width up to 900 px; beyond that, 820 px at the top left. */
export function _viewWidth(available: number): number {
  return available > 900 ? 820 : available;
}
