// Sales whose outcome the app does not know yet (the pay request left and no readable answer came).
// Each is kept for a day in the browser's storage, written before its pay request leaves, so that a
// repeat of the same sale (also after a reload) goes out with the same client request id and the
// service's charge-once rule answers with the first sale instead of charging again.
import { getPreferences, type Preferences } from '../../../platform/preferences';
import { asList, asMap, asNumberOrNull, errorText, textOf } from '../../../core/data/json_readers';

/** What makes two sales the same sale. */
export interface SaleKey {
  /** The service, e.g. "pulsa" or "pln-prepaid". */
  readonly kind: string;
  readonly customer: string;
  /** The product, region or bill the agent picked. */
  readonly product: string;
  readonly amount: number;
}

export interface RememberedSale extends SaleKey {
  readonly requestId: string;
  /** Epoch milliseconds when it was written. */
  readonly savedAt: number;
}

export const saleMemoryLifetimeMs = 24 * 60 * 60 * 1000;
const storageKey = 'sale_memory';
const maxEntries = 50;

function sameSale(a: SaleKey, b: SaleKey): boolean {
  return (
    a.kind === b.kind &&
    a.customer.trim() === b.customer.trim() &&
    a.product.trim() === b.product.trim() &&
    Math.round(a.amount) === Math.round(b.amount)
  );
}

function readEntry(value: unknown): RememberedSale | null {
  const map = asMap(value);
  const requestId = textOf(map.requestId).trim();
  const savedAt = asNumberOrNull(map.savedAt);
  const amount = asNumberOrNull(map.amount);
  if (requestId === '' || savedAt === null || amount === null || typeof map.kind !== 'string') return null;
  return {
    kind: map.kind,
    customer: textOf(map.customer),
    product: textOf(map.product),
    amount,
    requestId,
    savedAt,
  };
}

export class SaleMemory {
  private static _instance: SaleMemory | undefined;

  constructor(
    private readonly preferences: () => Preferences = getPreferences,
    private readonly now: () => number = Date.now,
  ) {}

  static get instance(): SaleMemory {
    return (SaleMemory._instance ??= new SaleMemory());
  }

  /** The sales still remembered, expired and unreadable entries left out. */
  list(): RememberedSale[] {
    let raw: string | null;
    try {
      raw = this.preferences().getString(storageKey);
    } catch (error) {
      console.debug(`[SALE][MEMORY] unreadable: ${errorText(error)}`);
      return [];
    }
    if (raw === null) return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch {
      return [];
    }
    const oldest = this.now() - saleMemoryLifetimeMs;
    return asList(decoded)
      .map(readEntry)
      .filter((entry): entry is RememberedSale => entry !== null && entry.savedAt >= oldest);
  }

  /** The remembered sale that is the same as `key`, or null. */
  find(key: SaleKey): RememberedSale | null {
    return this.list().find((entry) => sameSale(entry, key)) ?? null;
  }

  /** Keeps the sale under its request id (replacing an entry of the same sale or id). */
  remember(key: SaleKey, requestId: string): void {
    const entry: RememberedSale = {
      kind: key.kind,
      customer: key.customer.trim(),
      product: key.product.trim(),
      amount: key.amount,
      requestId,
      savedAt: this.now(),
    };
    const others = this.list().filter((old) => old.requestId !== requestId && !sameSale(old, key));
    this.write([...others, entry].slice(-maxEntries));
  }

  /** The sale's outcome is known: it is no longer remembered. */
  forget(requestId: string): void {
    const entries = this.list();
    const kept = entries.filter((entry) => entry.requestId !== requestId);
    if (kept.length !== entries.length) this.write(kept);
  }

  private write(entries: readonly RememberedSale[]): void {
    try {
      if (entries.length === 0) this.preferences().remove(storageKey);
      else this.preferences().setString(storageKey, JSON.stringify(entries));
    } catch (error) {
      // A full or blocked storage must not stop the sale; only the reload case loses its memory.
      console.debug(`[SALE][MEMORY] not written: ${errorText(error)}`);
    }
  }
}
