// The re-read before output: a payload carries only what its screen knew, so the engine fetches the
// transaction again and lays the server's full record over it (meter, tariff, kWh, token, bill details).
import { asMap, hasEntries, type JsonMap } from '../../../core/data/json_readers';
import { ApiClient } from '../../../core/api/api_client';
import { HistoryReceiptPayload } from './history_receipt_payload';
import { _ReceiptData } from './receipt_data';
import { _detectServiceKind, _ReceiptServiceKind, isTransferKind } from './receipt_kinds';
import { _firstNumberOrNull, _firstString } from './receipt_readers';
import { tokenFieldKeys } from '../pln_token';

const K = _ReceiptServiceKind;

/** Nested maps that are merged one level deep; every other key of the incoming map simply wins. */
export const receiptNestedKeys = [
  'receipt',
  'transaction',
  'bill',
  'customer',
  'product',
  'provider',
  'operator',
  'pricing',
  'destination',
  'recipient',
  'beneficiary',
  'channel',
  'metadata',
  'receipt_detail',
] as const;

/** The service's own path below the API: show is `<base>/transactions/<ref>`, history `<base>/history`. */
const servicePaths: Partial<Record<_ReceiptServiceKind, string>> = {
  [K.plnPrepaid]: '/pln/prabayar',
  [K.plnPostpaid]: '/pln/pasca',
  [K.plnNontaglis]: '/pln/nontaglis',
  [K.pdam]: '/pdam',
  [K.bpjs]: '/bpjs',
  [K.indihome]: '/indihome',
  [K.internetTv]: '/internet-tv',
  [K.multifinance]: '/multifinance',
  [K.teleponPostpaid]: '/telepon/pasca',
  [K.asuransi]: '/asuransi',
  [K.gas]: '/gas',
  [K.emoney]: '/emoney',
  [K.dana20]: '/emoney/dana20',
  [K.streaming]: '/streaming',
  [K.voucherGame]: '/voucher-game',
  [K.bioskop]: '/bioskop',
  [K.pbb]: '/pbb',
  [K.eSamsat]: '/e-samsat',
  [K.belanja]: '/belanja',
};

export const HISTORY_SEARCH_PER_PAGE = 20;

const referenceKeys = ['trx_ref', 'reference_id', 'reference'];
const serialKeys = ['serial_number', 'token_number', 'sn', 'reference_no'];
const customerKeys = [
  'customer_id',
  'customer_number',
  'customer_no',
  'participant_number',
  'target_number',
  'no_kontrak',
  'id_pelanggan',
];
const plnDetailKeys = ['id_pelanggan', 'no_meter', 'tarif_daya', 'rp_stroom'];

/**
 * Keys that carry a token or serial of one particular purchase. A history item found only by the
 * customer number may be another purchase for the same meter, so for PLN these never come from it.
 */
const purchaseSerialKeys = [...tokenFieldKeys, 'serial', 'sn', 'reference_no', 'vendor_serial_raw'];

function isPlnKind(kind: _ReceiptServiceKind): boolean {
  return kind === K.plnPrepaid || kind === K.plnPostpaid || kind === K.plnNontaglis;
}

function encodeSegment(text: string): string {
  return encodeURIComponent(text.trim());
}

export function _dedicatedShowPath(kind: _ReceiptServiceKind, reference: string): string | null {
  const base = servicePaths[kind];
  return base === undefined ? null : `${base}/transactions/${encodeSegment(reference)}`;
}

export function _dedicatedHistoryPath(kind: _ReceiptServiceKind): string | null {
  const base = servicePaths[kind];
  return base === undefined ? null : `${base}/history`;
}

/** A new map: base, incoming laid over it, and the nested receipt maps merged one level deep. */
export function _deepMergeReceiptMaps(base: Readonly<JsonMap>, incoming: Readonly<JsonMap>): JsonMap {
  const result: JsonMap = { ...base, ...incoming };
  for (const key of receiptNestedKeys) {
    const fromBase = asMap(base[key]);
    const fromIncoming = asMap(incoming[key]);
    if (!hasEntries(fromBase) && !hasEntries(fromIncoming)) continue;
    result[key] = { ...fromBase, ...fromIncoming };
  }
  return result;
}

/** The transaction of a show answer; the transaction's own keys win over the envelope's. */
export function _extractDedicatedData(body: unknown): JsonMap {
  const root = asMap(body);
  const data = asMap(root.data);
  if (!hasEntries(data)) return { ...root };
  const transaction = asMap(data.transaction);
  return hasEntries(transaction) ? _deepMergeReceiptMaps(data, transaction) : { ...data };
}

function mapElements(list: readonly unknown[]): JsonMap[] {
  const items: JsonMap[] = [];
  for (const element of list) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
    items.push({ ...asMap(element) });
  }
  return items;
}

/** The item maps of a history answer: `data` as a list, or the first list under `data`. */
export function _historyItems(body: unknown): JsonMap[] {
  const data = asMap(body).data;
  if (Array.isArray(data)) return mapElements(data);
  const page = asMap(data);
  for (const key of ['items', 'data', 'transactions', 'history']) {
    const value = page[key];
    if (Array.isArray(value)) return mapElements(value);
  }
  return [];
}

export type HistoryMatchKind = 'reference' | 'serial' | 'customer';

export interface HistoryMatch {
  readonly item: JsonMap;
  readonly matchedBy: HistoryMatchKind;
}

function withoutBlanks(text: string): string {
  return text.replace(/\s+/g, '');
}

/**
 * The item that is this transaction: a reference match anywhere on the page first, then the first
 * serial match, then the first customer match. An item that matches nothing is never taken.
 */
export function _findBestHistoryMatch(
  items: readonly JsonMap[],
  payload: HistoryReceiptPayload,
): HistoryMatch | null {
  const wantedReference = payload.transactionRef.trim().toLowerCase();
  const wantedCustomer = payload.customerId.trim();
  const wantedSerial = withoutBlanks(payload.serialNumber);
  let bySerial: JsonMap | null = null;
  let byCustomer: JsonMap | null = null;
  for (const item of items) {
    const reference = _firstString(referenceKeys.map((key) => item[key])).toLowerCase();
    if (wantedReference !== '' && reference === wantedReference) return { item, matchedBy: 'reference' };
    if (bySerial === null && wantedSerial !== '') {
      const serial = withoutBlanks(_firstString(serialKeys.map((key) => item[key])));
      if (serial === wantedSerial) bySerial = item;
    }
    if (byCustomer === null && wantedCustomer !== '') {
      const customer = _firstString(customerKeys.map((key) => item[key]));
      if (customer === wantedCustomer) byCustomer = item;
    }
  }
  if (bySerial !== null) return { item: bySerial, matchedBy: 'serial' };
  if (byCustomer !== null) return { item: byCustomer, matchedBy: 'customer' };
  return null;
}

function withoutPurchaseSerials(item: Readonly<JsonMap>): JsonMap {
  const copy: JsonMap = { ...item };
  for (const key of purchaseSerialKeys) delete copy[key];
  return copy;
}

/**
 * Searches the service's history by reference, customer and serial in turn (at most three requests,
 * one after another) for an item that matches the payload; an empty map when none does. Never fails.
 */
export async function _findInDedicatedHistory(
  historyPath: string,
  payload: HistoryReceiptPayload,
): Promise<JsonMap> {
  const terms = [
    payload.transactionRef.trim(),
    payload.customerId.trim(),
    payload.serialNumber.trim(),
  ].filter((term) => term !== '');
  for (const term of terms) {
    let items: JsonMap[];
    try {
      const response = await ApiClient.dio.get<unknown>(historyPath, {
        params: { page: 1, per_page: HISTORY_SEARCH_PER_PAGE, search: term, status: '' },
      });
      items = _historyItems(response.data);
    } catch {
      continue;
    }
    if (items.length === 0) continue;
    const match = _findBestHistoryMatch(items, payload);
    if (match === null) continue;
    if (match.matchedBy === 'customer' && isPlnKind(_detectServiceKind(payload))) {
      return withoutPurchaseSerials(match.item);
    }
    return match.item;
  }
  return {};
}

async function readDedicated(path: string): Promise<JsonMap> {
  const response = await ApiClient.dio.get<unknown>(path);
  return _extractDedicatedData(response.data);
}

function lacksPlnDetails(record: Readonly<JsonMap>): boolean {
  return plnDetailKeys.every((key) => _firstString([record[key]]) === '');
}

function tokenOf(payload: HistoryReceiptPayload): string {
  return _ReceiptData.fromPayload(payload).tokenNumber;
}

function withFields(payload: HistoryReceiptPayload, transactionFields: JsonMap): HistoryReceiptPayload {
  return new HistoryReceiptPayload({ ...payload, transactionFields });
}

async function fetchRecord(kind: _ReceiptServiceKind, payload: HistoryReceiptPayload): Promise<JsonMap> {
  const reference = payload.transactionRef.trim();
  let fetched: JsonMap = {};

  if (isTransferKind(kind)) {
    const historyId = _firstString([payload.transactionFields.__history_transaction_id]);
    if (historyId !== '') {
      try {
        fetched = await readDedicated(`/financial-services/transactions/${encodeSegment(historyId)}`);
      } catch {
        fetched = {};
      }
    }
  }

  const showPath = _dedicatedShowPath(kind, reference);
  if (showPath !== null) {
    try {
      fetched = await readDedicated(showPath);
    } catch {
      // Try the history instead.
    }
  }

  const historyPath = _dedicatedHistoryPath(kind);
  if (!hasEntries(fetched) && historyPath !== null) {
    fetched = await _findInDedicatedHistory(historyPath, payload);
  }

  // A PLN show answer often lacks the meter details that the history rows carry.
  if (kind === K.plnPrepaid && lacksPlnDetails(fetched)) {
    const item = await _findInDedicatedHistory('/pln/prabayar/history', payload);
    if (hasEntries(item)) fetched = { ...fetched, ...item };
  }
  return fetched;
}

/**
 * The payload with the server's record of the transaction laid over it; the given payload itself
 * when nothing was found or anything failed. Never fails.
 */
export async function _enrichReceiptPayload(payload: HistoryReceiptPayload): Promise<HistoryReceiptPayload> {
  try {
    const kind = _detectServiceKind(payload);
    const reference = payload.transactionRef.trim();
    if (reference === '') return payload;

    const fetched = await fetchRecord(kind, payload);
    if (!hasEntries(fetched)) return payload;

    const isPlnPrepaid = kind === K.plnPrepaid;
    // The caller's token is the one printed: a server record may carry another serial.
    let token = isPlnPrepaid ? tokenOf(payload) : '';

    const merged = _deepMergeReceiptMaps(payload.transactionFields, fetched);
    if (isPlnPrepaid) {
      if (token === '') token = tokenOf(withFields(payload, merged));
      if (token !== '') {
        merged.token_number = token;
        merged.token = token;
        merged.serial_number = token;
      }
    }
    for (const key of ['receipt', 'transaction'] as const) {
      const replacement = asMap(fetched[key]);
      if (hasEntries(replacement)) merged[key] = replacement;
    }

    const text = (keys: readonly string[], fallback: string) =>
      _firstString(
        keys.map((key) => fetched[key]),
        { fallback },
      );
    const mergedToken = isPlnPrepaid ? _firstString([merged.token_number]) : '';

    return new HistoryReceiptPayload({
      serviceLabel: text(['service_name', 'product_name', 'provider_name'], payload.serviceLabel),
      status: text(['status_label', 'status'], payload.status),
      transactionRef: text(referenceKeys, reference),
      customerId: text(customerKeys, payload.customerId),
      amount:
        _firstNumberOrNull(
          ['customer_total_amount', 'selling_price', 'total_amount', 'total'].map((key) => fetched[key]),
        ) ?? payload.amount,
      transactionTime: text(['trx_at', 'transaction_at', 'created_at'], payload.transactionTime),
      serialNumber:
        mergedToken !== ''
          ? mergedToken
          : text(['token_number', 'serial_number', 'sn', 'reference_no'], payload.serialNumber),
      transactionFields: merged,
    });
  } catch {
    return payload;
  }
}
