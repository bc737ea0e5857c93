// What the financial services page reads from the service's answers: payloads, statuses, fees,
// channels and the transaction the result page shows.
import {
  asMap,
  asNumber,
  isPresent,
  roundHalfAwayFromZero,
  textOf,
  type JsonMap,
} from '../../core/data/json_readers';
import { cashoutProviderName } from '../../core/config';
import { amountInputValue } from '../../core/toolkit/number_input';
import type { SaleStatus } from '../transaction_common/payment/pay_step';
import { statusWords, transactionStatusOf } from '../transaction_common/transaction_status';
import { type FailureTextPreset } from '../transaction_common/failure_text';

/**
 * Used by `_cashoutDenominations` when the channel brings no list of its own. `as const` makes the
 * tuple read-only, so callers get a copy.
 */
export const defaultCashoutDenominations = [50_000, 100_000, 200_000, 500_000, 1_000_000] as const;

/** The payload: the `data` map when it is a non-empty map, else the root. */
export function payloadOf(body: unknown): JsonMap {
  const root = asMap(body);
  const data = asMap(root.data);
  return Object.keys(data).length > 0 ? data : root;
}

/**
 * Unlike `payloadOf` this does not fall back to the root, so callers can pair it with `isEmpty` to
 * tell an answer without a record from one that has it.
 */
export function dataOf(body: unknown): JsonMap {
  return asMap(asMap(body).data);
}

export const isEmpty = (map: JsonMap) => Object.keys(map).length === 0;

/**
 * Case and outer spaces don't matter: " Pending " counts. A null or missing status becomes an
 * empty word and is not processing, which also ends any polling that asks here.
 */
export function _isProcessing(status: unknown): boolean {
  const text = textOf(status ?? '')
    .trim()
    .toLowerCase();
  return text === 'pending' || text === 'processing';
}

export function _isFailed(status: unknown): boolean {
  // The word is trimmed and lower-cased before the lookup, so the list has to hold lower-case
  // words to match.
  return statusWords.financeFailed.includes(
    textOf(status ?? '')
      .trim()
      .toLowerCase(),
  );
}

export function _statusColor(status: unknown): string {
  const text = textOf(status ?? '')
    .trim()
    .toLowerCase();
  if (text === 'success') return '#059669';
  if (text === 'inquiry') return '#2563EB';
  if (_isProcessing(text)) return '#D97706';
  // Red is also the answer for an empty or unknown status, not just for failed ones.
  return '#DC2626';
}

export function _channelEnabled(channel: JsonMap | null): boolean {
  // Just an explicit `false` switches a channel off. A null channel, as before the overview has
  // loaded, or a missing flag counts as enabled.
  return channel === null || channel.transaction_enabled !== false;
}

export function _fee(channel: JsonMap | null, amount: number): number {
  if (channel === null) return 0;
  const type = textOf(channel.fee_type ?? '').toLowerCase();
  const value = asNumber(channel.fee_value);
  // A percentage fee is rounded to a whole amount: 50,050 at 1 % gives 500.5, hence 501.
  if (type === 'percentage') return roundHalfAwayFromZero((amount * value) / 100);
  // Every other fee type, a missing one included, is a flat amount: a `fee_value` of 2,500 costs
  // 2,500 whatever is sent.
  return value;
}

/** The amount exactly as its field shows it; 0 when it holds none. */
export function _amountOf(text: string): number {
  return amountInputValue(text) ?? 0;
}

export function _cashoutDenominations(channel: JsonMap | null): number[] {
  const raw = channel?.fixed_denominations;
  // Entries of zero or less are dropped: [0, 50000] becomes [50000].
  if (Array.isArray(raw) && raw.length > 0) return raw.map(asNumber).filter((value) => value > 0);
  return [...defaultCashoutDenominations];
}

/**
 * Anchored at both ends, so five or seven digits or an inner space fail. Callers trim the text
 * first.
 */
export const pinPattern = /^\d{6}$/;

/** The financial services' reading of a failed request: the service's words, else how it failed. */
export const financeFailure: FailureTextPreset = {
  keys: ['message', 'error', 'detail'],
  pick: 'present',
  values: 'any',
  kinds: {
    timeout: 'Server terlalu lama memberikan respons. Silakan coba lagi.',
    connection: 'Tidak dapat terhubung ke server Mirtaku.',
    cancelled: 'Request dibatalkan.',
    other: (error) => (error instanceof Error ? error.message.trim() : ''),
  },
  own: 'none',
  strip: 'none',
};

/** The map through which the result page and its receipts read a finished transaction. */
export function _normalizeTransactionForResult(transaction: JsonMap, pageBalance: number): JsonMap {
  const dest = asMap(transaction.destination);
  const channel = asMap(transaction.channel);
  // Picks the leftmost value that `isPresent` accepts, so the argument order below is the order of
  // preference; undefined when none qualifies.
  const first = (...values: unknown[]) => values.find(isPresent);
  const providerReference = textOf(first(asMap(transaction.provider).reference, dest.reference)).trim();
  const token = textOf(transaction.cashout_token).trim();
  // With a `total_debit` of 102,500 and an `amount` of 100,000 the totals read 102,500, while the
  // nominal fields below keep 100,000.
  const total = first(transaction.total_debit, transaction.amount) ?? 0;
  const serviceType = textOf(transaction.service_type);
  const product = textOf(first(dest.agent_name, dest.account_name, dest.bank_name, dest.identifier) ?? '-');
  const target = textOf(first(dest.agent_code, dest.account_number, dest.identifier) ?? '-');
  // The raw record is spread first so that the keys after it win. A key set from `dest` replaces a
  // top-level one of the same name even when `dest` lacks it. Several values go out under two
  // names, and the pairs must stay equal.
  const map: JsonMap = {
    ...transaction,
    service_name: textOf(first(transaction.service_label) ?? 'Layanan Keuangan'),
    service_type: serviceType,
    provider_name: textOf(first(dest.bank_name, channel.name, channel.provider) ?? 'Mirtaku'),
    product_name: product,
    customer_name: product,
    target_number: target,
    customer_id: target,
    customer_total_amount: total,
    total_amount: total,
    nominal_amount: transaction.amount ?? 0,
    bank_transfer_amount: transaction.amount ?? 0,
    admin_fee: transaction.admin_fee ?? 0,
    member_admin_fee: transaction.admin_fee ?? 0,
    balance_after: first(transaction.balance_after) ?? pageBalance,
    serial_number: token !== '' ? token : providerReference,
    reference_id: first(transaction.transaction_ref) ?? '-',
    transaction_at: textOf(
      first(transaction.completed_at, transaction.processing_at, transaction.requested_at) ?? '',
    ),
    bank_name: dest.bank_name,
    destination_bank: dest.bank_name,
    account_number: dest.account_number,
    destination_account_no: dest.account_number,
    account_name: dest.account_name,
    destination_account_name: dest.account_name,
    agent_code: dest.agent_code,
    agent_name: dest.agent_name,
    cashout_token: transaction.cashout_token,
    cashout_expires_at: asMap(transaction.cashout).expires_at,
    provider_reference: providerReference,
    note: transaction.note,
    failure_reason: transaction.failure_reason,
  };
  // Set for withdrawals alone; on other records the key stays as the record had it.
  if (serviceType === 'retail_cash_withdrawal') map.service_provider_name = cashoutProviderName;
  return map;
}

/**
 * An empty string means the record has no reference, and callers test for exactly that.
 */
export const referenceOf = (transaction: JsonMap) => textOf(transaction.transaction_ref ?? '').trim();

/** Pending while the service still works on it ("pending", "processing"); else its status word. */
export function moneyOutStatus(transaction: JsonMap): SaleStatus {
  // The processing words are caught first, so `transactionStatusOf` sees just the remaining ones.
  return _isProcessing(transaction.status) ? 'pending' : transactionStatusOf(transaction.status);
}
