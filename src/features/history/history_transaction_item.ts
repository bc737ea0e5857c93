// One entry of the history list, read leniently from either list's item map, and its order.
import { asMap, textOf, type JsonMap } from '../../core/data/json_readers';
import { formatRupiah } from '../../core/format/money_format';
import {
  _firstNumber,
  _firstString,
  parseReceiptIsoDate,
  receiptTextForm,
} from '../transaction_common/receipt/receipt_readers';
import { statusWords } from '../transaction_common/transaction_status';

/**
 * Says which list an entry came from. The page writes it into the item map under
 * `__history_source` before parsing, and the merge lets a 'financial_services' entry replace a
 * 'reports' entry with the same key.
 */
export type HistorySource = 'reports' | 'financial_services';
// ---------------------------------------------------------------------------------------------------
// Small formats

const monthShortNames = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/**
 * Pads to two digits and never cuts: 7 gives "07" and 14 stays "14".
 */
function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "07 Agu 2025 • 14:05" in local time; "-" without a time. */
export function historyDateText(date: Date | null): string {
  if (date === null) return '-';
  // `getMonth()` counts from 0, so August is 7 and picks 'Agu'; the month table must keep its
  // calendar order.
  return (
    `${twoDigits(date.getDate())} ${monthShortNames[date.getMonth()]} ${date.getFullYear()} • ` +
    `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
  );
}

// ---------------------------------------------------------------------------------------------------
// One history entry

const { success: successWords, failed: failedWords, pending: pendingWords } = statusWords.history;

/** "SUCCESS", "FAILED", "PENDING", or the upper-cased word itself when it is none of them. */
export function normalizeHistoryStatus(status: string): string {
  // The word lists are searched for an exact match, so case and outer blanks have to go first: "
  // success " is looked up as "SUCCESS".
  const word = status.toUpperCase().trim();
  // The order matters for a word that stands in more than one list: success wins over failed, and
  // failed over pending.
  if (successWords.includes(word)) return 'SUCCESS';
  if (failedWords.includes(word)) return 'FAILED';
  if (pendingWords.includes(word)) return 'PENDING';
  // An unlisted word passes through, so such an entry matches only a status filter with that same
  // word and otherwise shows under 'ALL' alone.
  return word;
}

export interface TransactionItemFields {
  id: unknown;
  reference: string;
  serviceName: string;
  category: string;
  customer: string;
  amount: number;
  customerPrice: number | undefined;
  status: string;
  date: Date | null;
  token: string;
  historySource: string;
}

/**
 * An entry is built only through `fromMap`, since the constructor is private, and is frozen
 * afterwards. The merge, the filter and the detail sheet can therefore share one instance. The
 * freeze is shallow: the `Date` inside could still be changed by its own setters, so treat it as
 * read-only.
 */
export class _TransactionItem implements TransactionItemFields {
  /** The server's id as sent (number or text); undefined when the entry had none. */
  readonly id: unknown;
  readonly reference: string;
  readonly serviceName: string;
  readonly category: string;
  readonly customer: string;
  readonly amount: number;
  readonly customerPrice: number | undefined;
  readonly status: string;
  readonly date: Date | null;
  readonly token: string;
  readonly historySource: string;

  private constructor(fields: TransactionItemFields) {
    this.id = fields.id;
    this.reference = fields.reference;
    this.serviceName = fields.serviceName;
    this.category = fields.category;
    this.customer = fields.customer;
    this.amount = fields.amount;
    this.customerPrice = fields.customerPrice;
    this.status = fields.status;
    this.date = fields.date;
    this.token = fields.token;
    this.historySource = fields.historySource;
    Object.freeze(this);
  }

  /**
   * Tests for presence and not truthiness, so an id of 0 or an empty text counts as an id. The
   * page relies on this to choose between a sheet with a transaction id and one that has only the
   * item.
   */
  get hasId(): boolean {
    return this.id !== undefined && this.id !== null;
  }

  /**
   * Worked out on each read, which leaves `status` as the server worded it; the search text uses
   * that raw word while the filter and the counts use this one.
   */
  get normalizedStatus(): string {
    return normalizeHistoryStatus(this.status);
  }

  get formattedDate(): string {
    return historyDateText(this.date);
  }

  get formattedAmount(): string {
    return formatRupiah(this.amount);
  }

  /**
   * Reads each field from a list of candidate keys, where the order is the priority. To support
   * another server key, add it at the place that matches how much it should be preferred, because
   * an earlier key hides the later ones.
   */
  static fromMap(map: Readonly<JsonMap>): _TransactionItem {
    const first = _firstString;
    // `product`, `category` and `destination` are read both ways: as nested maps here and as plain
    // values among the candidates below. The nested fields are read without a check, which relies
    // on `asMap` returning a map for whatever the server sent.
    const product = asMap(map.product);
    const category = asMap(map.category);
    const destination = asMap(map.destination);

    const priceKeys = [
      'customer_sell_price',
      'customer_selling_price',
      'customer_retail_price',
      'retail_amount',
    ];
    // Missing and blank prices are dropped first so that "no customer price" stays undefined and
    // is not turned into a number. With customer_sell_price '' and retail_amount 12000, only
    // [12000] is left.
    const priceValues = priceKeys
      .map((key) => map[key])
      .filter((value) => value !== undefined && value !== null && textOf(value).trim() !== '');
    const customerPrice = priceValues.length > 0 ? _firstNumber(priceValues) : undefined;
    // The customer's price takes precedence over the totals. `??` moves on only when it is
    // undefined, so a customer price of 0 is kept as the amount and total_debit and the rest are
    // not consulted.
    const amount =
      customerPrice ??
      _firstNumber([
        map.total_debit,
        map.total_amount,
        map.total,
        map.amount,
        map.price,
        map.nominal,
        map.total_price,
      ]);

    // An `id` of 0 or '' is kept, and `transaction_id` steps in only for null or undefined. The
    // date candidates start with completion and go back towards creation, so a finished entry is
    // dated and sorted by when it finished. An entry without a source tag counts as 'reports'.
    return new _TransactionItem({
      id: map.id !== undefined && map.id !== null ? map.id : map.transaction_id,
      reference: first([
        map.trx_ref,
        map.transaction_ref,
        map.reference,
        map.ref_id,
        map.invoice,
        map.transaction_code,
      ]),
      serviceName: first(
        [
          map.product_name,
          map.service_label,
          map.product,
          map.service_name,
          map.service,
          map.type_name,
          map.description,
          product.name,
          product.product_name,
          product.code,
        ],
        { fallback: 'Transaksi Mirtaku' },
      ),
      category: first([
        map.category_name,
        map.category,
        map.transaction_type,
        map.type,
        map.service_type,
        category.name,
        category.code,
        product.category,
      ]),
      customer: first([
        map.customer_id,
        map.customer_number,
        map.customer_no,
        map.target_number,
        map.id_pelanggan,
        destination.agent_code,
        destination.account_number,
        destination.identifier,
        destination.agent_name,
        destination.account_name,
        map.destination,
        map.target,
        map.phone,
        map.phone_number,
        map.meter_number,
        map.subscriber_number,
        map.subscriber_id,
      ]),
      amount,
      customerPrice,
      status: first([map.status, map.transaction_status, map.internal_status, map.state], {
        fallback: 'UNKNOWN',
      }),
      date: _TransactionItem._firstDate([
        map.completed_at,
        map.processing_at,
        map.requested_at,
        map.created_at,
        map.transaction_date,
        map.date,
        map.paid_at,
        map.updated_at,
      ]),
      token: first([map.token_number, map.sn, map.serial_number, map.serial, map.token]),
      historySource: first([map.__history_source], { fallback: 'reports' }),
    });
  }

  /** The first candidate that reads as an ISO 8601 date or date and time; null when none does. */
  static _firstDate(values: readonly unknown[]): Date | null {
    // An unreadable candidate does not end the search: with completed_at 'x' and created_at
    // '2025-08-07T14:05:00', the second one is used.
    for (const value of values) {
      if (value === undefined || value === null) continue;
      const date = parseReceiptIsoDate(receiptTextForm(value).trim());
      if (date !== null) return date;
    }
    return null;
  }
}

/** Latest first; entries without a time after those with one, each group in its given order. */
export function sortHistoryItems(items: readonly _TransactionItem[]): _TransactionItem[] {
  // Sorts a copy, because `sort` works in place and the caller's list is read-only. Returning 0
  // for two undated entries keeps their order, as the sort is stable.
  return [...items].sort((a, b) => {
    if (a.date === null || b.date === null) {
      if (a.date === b.date) return 0;
      return a.date === null ? 1 : -1;
    }
    // Later minus earlier is positive when `b` is newer: a at 13:05 and b at 14:05 on the same day
    // give 3,600,000, which puts b first.
    return b.date.getTime() - a.date.getTime();
  });
}
