// What the catalogue pages (data packages, streaming and game vouchers) share: the reading of their
// server maps and the purchase itself: balance check, payment
// hold, the buy request under its key, a short pending poll, the common result page and a reload.
import {
  asMap,
  asNumber,
  dataOr,
  isJsonMap,
  isPresent,
  textOf,
  type JsonMap,
} from '../../../core/data/json_readers';
import type { BuildContext } from '../../../core/toolkit/navigator';
import { pushTransactionResult } from '../payment/result_handoff';
import { runSale } from '../payment/sale_road';
import type { SaleKey } from '../payment/sale_memory';
import { TransactionResultData } from '../transaction_result_data';
import { transactionStatusOf } from '../transaction_status';
import { failureText, failureTexts, type FailureTextPreset } from '../failure_text';

export const balanceShortText = 'Saldo tidak mencukupi.';
export const resultFallbackText = 'Gagal mengambil hasil dari server.';
/** The wait before each status check of a pending purchase. */
export const cataloguePollIntervalMs = 2_500;

// ---------------------------------------------------------------------------------------------------
// Readers

/** A catalogue item is offered unless the server marks it `available: false`. */
export function isAvailable(item: JsonMap): boolean {
  return item.available !== false;
}

export function availableOnly(items: readonly JsonMap[]): readonly JsonMap[] {
  return items.filter(isAvailable);
}

/** What the agent pays: `customer_total_amount` when the key holds a value (0 too), else `price`. */
export function cataloguePrice(product: JsonMap): number {
  return asNumber(isPresent(product.customer_total_amount) ? product.customer_total_amount : product.price);
}

/** The text of a field, "" for none; the fallback when that is blank. */
export function nameOr(value: unknown, fallback: string): string {
  const text = textOf(value).trim();
  return text === '' ? fallback : text;
}

/** Whether the map is the same catalogue item as the chosen one (by `id`). */
export function sameId(item: JsonMap, chosen: JsonMap | null): boolean {
  if (chosen === null) return false;
  if (item === chosen) return true;
  return isPresent(item.id) && textOf(item.id) === textOf(chosen.id);
}

/** The text of a matching search: name and code in lower case, one blank apart. */
export function matchesSearch(item: JsonMap, search: string): boolean {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return true;
  return `${textOf(item.name)} ${textOf(item.code)}`.toLowerCase().includes(wanted);
}

/** The items that match the search; the list itself when the search is blank. */
export function filterBySearch(items: readonly JsonMap[], search: string): readonly JsonMap[] {
  if (search.trim() === '') return items;
  return items.filter((item) => matchesSearch(item, search));
}

/** A reference that a status check can be asked for. */
export function hasReference(reference: string): boolean {
  const text = reference.trim();
  return text !== '' && text !== '-';
}

// ---------------------------------------------------------------------------------------------------
// The purchase

export interface CatalogueBuyHost {
  readonly mounted: boolean;
  readonly context: BuildContext;
  readonly signal: AbortSignal;
  wait(ms: number): Promise<void>;
  _error(text: string): void;
}

export interface CataloguePurchase {
  /** Names the payment hold and the result ("Paket Data"). */
  readonly serviceName: string;
  /** What makes a repeat the same purchase (for a purchase whose outcome stayed unknown). */
  readonly sale: SaleKey;
  readonly price: number;
  readonly balance: number;
  /** A new idempotency key. */
  readonly newKey: () => string;
  readonly send: (key: string, signal: AbortSignal) => Promise<{ data: unknown }>;
  readonly refresh: (reference: string, signal: AbortSignal) => Promise<{ data: unknown }>;
  readonly pollAttempts: number;
  /** The wait before each status check; `cataloguePollIntervalMs` unless given. */
  readonly pollIntervalMs?: number;
  /** "Status pembayaran … belum dapat dipastikan. Periksa Riwayat sebelum mencoba lagi. " */
  readonly uncertainText: string;
  /** The product as the agent picked it, for the notice of an unknown outcome. */
  readonly productName?: string;
  /** The reading of a refusal; the catalogue's unless given. */
  readonly failure?: FailureTextPreset;
  /** Runs after the result page has closed (the page reloads its options). */
  readonly afterResult: () => Promise<void>;
  readonly setBuying: (buying: boolean) => void;
}

interface Answer {
  readonly body: JsonMap;
  readonly result: TransactionResultData;
}

/** An answer that names a transaction: its status or its reference. */
function readAnswer(data: unknown, serviceName: string): Answer | null {
  if (!isJsonMap(data)) return null;
  const payload = dataOr(data);
  const result = TransactionResultData.fromFlexible(data, serviceName);
  if (!isPresent(payload.status) && !hasReference(result.referenceId)) return null;
  return { body: data, result };
}

const stillPending = (answer: Answer) =>
  answer.result.status.toLowerCase() === 'pending' && hasReference(answer.result.referenceId);

/**
 * The whole purchase on the sale road's catalogue preset. Nothing happens while `buying` is set by
 * the caller. An answer that was lost after the request left is told as "not yet certain" and keeps
 * the sale's key, so buying the same thing again cannot charge twice; a refusal shows the service's
 * words.
 */
export async function catalogueBuy(host: CatalogueBuyHost, purchase: CataloguePurchase): Promise<void> {
  if (purchase.price > purchase.balance) {
    host._error(balanceShortText);
    return;
  }
  const failure = purchase.failure ?? failureTexts.catalogue;
  const serviceName = purchase.serviceName;
  purchase.setBuying(true);
  try {
    await runSale<Answer>(host, {
      sale: purchase.sale,
      note: { serviceName, productName: purchase.productName },
      newRequestId: purchase.newKey,
      holdName: serviceName,
      send: purchase.send,
      transaction: (body) => readAnswer(body, serviceName),
      status: (answer) => transactionStatusOf(answer.result.status),
      followUp: {
        attempts: purchase.pollAttempts,
        waitBefore: () => host.wait(purchase.pollIntervalMs ?? cataloguePollIntervalMs),
        // An answer without the transaction keeps the last one, never an empty result.
        check: async (latest, _attempt, signal) =>
          readAnswer((await purchase.refresh(latest.result.referenceId, signal)).data, serviceName),
        isFinal: (answer) => !stillPending(answer),
      },
      handOff: async ({ transaction }) => {
        await pushTransactionResult(host.context, transaction.result);
      },
      reload: purchase.afterResult,
      refusalFallback: resultFallbackText,
      showRefusal: (_text, error) => host._error(failureText(error, resultFallbackText, failure)),
      unknownLead: purchase.uncertainText,
    });
  } finally {
    purchase.setBuying(false);
  }
}

/** The map under a key of the answer's `data` (or of the answer itself). */
export function dataMapOf(answer: unknown): JsonMap {
  return asMap(asMap(answer).data);
}
