// Sales whose outcome the app does not know yet (the pay request left and no readable answer came).
// Each is kept for a day, written before its pay request leaves, so that a repeat of the same sale
// (also after a reload) goes out with the same client request id and the service's charge-once rule
// answers with the first sale instead of charging again. The list is the signed-in agent's own: it
// is kept under the agent's id, encrypted like the login token (it holds customer numbers), and
// never read for another agent.
import { ApiClient } from '../../../core/api/api_client';
import { SignedInAgent } from '../../../core/access/signed_in_agent';
import { asList, asMap, asNumberOrNull, errorText, textOf } from '../../../core/data/json_readers';
import { getPreferences } from '../../../platform/preferences';
import { getSecureStorage, type SecureStorage } from '../../../platform/secure_storage';

/** What makes two sales the same sale: what the agent would enter again, never a server token. */
export interface SaleKey {
  /** The service, e.g. "pulsa" or "bill:pdam". */
  readonly kind: string;
  readonly customer: string;
  /** The product, region, period or channel the agent picked. */
  readonly product: string;
  readonly amount: number;
}

/** Where the service lists a sale once it has it. */
export type SaleHistorySource = 'reports' | 'financial_services' | 'commissions';

const historySources: readonly SaleHistorySource[] = ['reports', 'financial_services', 'commissions'];

/** What the start notice shows of a sale, beside its key. */
export interface SaleNote {
  /** The service as the agent knows it ("Pulsa", "PLN Pascabayar"). */
  readonly serviceName: string;
  /** The product as shown ("Telkomsel 20.000"); the key's product when absent. */
  readonly productName?: string;
  readonly historySource?: SaleHistorySource;
}

export interface RememberedSale extends SaleKey, Required<SaleNote> {
  readonly requestId: string;
  /** Epoch milliseconds when it was written. */
  readonly savedAt: number;
}

export const saleMemoryLifetimeMs = 24 * 60 * 60 * 1000;
const maxEntries = 50;
/** The store of the builds that kept the list in the clear; it is removed, never read. */
const legacyPreferencesKey = 'sale_memory';

export function sameSale(a: SaleKey, b: SaleKey): boolean {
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
  const product = textOf(map.product);
  return {
    kind: map.kind,
    customer: textOf(map.customer),
    product,
    amount,
    requestId,
    savedAt,
    serviceName: textOf(map.serviceName).trim() || map.kind,
    productName: textOf(map.productName).trim() || product,
    historySource: historySources.find((source) => source === map.historySource) ?? 'reports',
  };
}

/** The signed-in agent's id: the one known from the session's answers, else `/me` asked once. */
async function signedInAgentId(): Promise<string | null> {
  if (SignedInAgent.id !== null) return SignedInAgent.id;
  try {
    const answer = await ApiClient.dio.get<unknown>('/me');
    SignedInAgent.noteAnswer(answer.data);
  } catch (error) {
    console.debug(`[SALE][MEMORY] agent unknown: ${errorText(error)}`);
  }
  return SignedInAgent.id;
}

type Listener = () => void;

export class SaleMemory {
  private static _instance: SaleMemory | undefined;
  /** Writes and reads one after another, so no write is lost between a read and its write. */
  private queue: Promise<unknown> = Promise.resolve();
  /** The list of an agent whose store could not be used: kept for the session at least. */
  private readonly unsaved = new Map<string, RememberedSale[]>();
  private readonly listeners = new Set<Listener>();
  /**
   * Sales this tab has sent and whose run has not ended: kept like the others, so a repeat cannot
   * charge again, but their outcome is not unknown yet, so they are not told as such.
   */
  private readonly onItsWay = new Set<string>();

  constructor(
    private readonly storage: () => SecureStorage = getSecureStorage,
    private readonly owner: () => Promise<string | null> = signedInAgentId,
    private readonly now: () => number = Date.now,
  ) {}

  static get instance(): SaleMemory {
    if (!SaleMemory._instance) {
      SaleMemory._instance = new SaleMemory();
      dropLegacyStore();
    }
    return SaleMemory._instance;
  }

  /** Told after every change of the list. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The signed-in agent's sales still remembered, oldest first; expired and unreadable ones left out. */
  list(): Promise<RememberedSale[]> {
    return this.serial(async () => {
      const agent = await this.owner();
      return agent === null ? [] : this.read(agent);
    });
  }

  /** The sales whose outcome is unknown: the remembered ones but those still on their way from this tab. */
  async unknown(): Promise<RememberedSale[]> {
    return (await this.list()).filter((entry) => !this.onItsWay.has(entry.requestId));
  }

  /** The sale's request is about to leave: until `arrived`, its changes are not told to the listeners. */
  leaving(requestId: string): void {
    this.onItsWay.add(requestId);
  }

  /** The sale's run has ended: one still remembered now has an unknown outcome, and the listeners hear it. */
  arrived(requestId: string): Promise<void> {
    if (!this.onItsWay.delete(requestId)) return Promise.resolve();
    return this.serial(async () => {
      const agent = await this.owner();
      if (agent === null) return;
      if ((await this.read(agent)).some((entry) => entry.requestId === requestId)) this.tell();
    });
  }

  /** The remembered sale that is the same as `key`, or null. */
  async find(key: SaleKey): Promise<RememberedSale | null> {
    return (await this.list()).find((entry) => sameSale(entry, key)) ?? null;
  }

  /** Keeps the sale under its request id (replacing an entry of the same sale or id). */
  remember(key: SaleKey, requestId: string, note?: SaleNote): Promise<void> {
    const product = key.product.trim();
    const entry: RememberedSale = {
      kind: key.kind,
      customer: key.customer.trim(),
      product,
      amount: key.amount,
      requestId,
      savedAt: this.now(),
      serviceName: note?.serviceName.trim() || key.kind,
      productName: note?.productName?.trim() || product,
      historySource: note?.historySource ?? 'reports',
    };
    return this.change((entries) => [
      ...entries.filter((old) => old.requestId !== requestId && !sameSale(old, key)),
      entry,
    ]);
  }

  /** The sale's outcome is known: it is no longer remembered. */
  forget(requestId: string): Promise<void> {
    return this.change((entries) => entries.filter((entry) => entry.requestId !== requestId));
  }

  private change(update: (entries: RememberedSale[]) => RememberedSale[]): Promise<void> {
    return this.serial(async () => {
      const agent = await this.owner();
      // Nobody signed in: no sale can be made, so there is nothing to keep.
      if (agent === null) return;
      const before = await this.read(agent);
      const after = update(before).slice(-maxEntries);
      if (sameEntries(after, before)) return;
      await this.write(agent, after);
      const told = (entries: RememberedSale[]) => entries.filter((entry) => !this.onItsWay.has(entry.requestId));
      if (!sameEntries(told(after), told(before))) this.tell();
    });
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async read(agent: string): Promise<RememberedSale[]> {
    const oldest = this.now() - saleMemoryLifetimeMs;
    const fresh = (entries: RememberedSale[]) => entries.filter((entry) => entry.savedAt >= oldest);
    const unsaved = this.unsaved.get(agent);
    if (unsaved) return fresh(unsaved);
    let raw: string | null;
    try {
      raw = await this.storage().read(storageKeyOf(agent));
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
    return fresh(
      asList(decoded)
        .map(readEntry)
        .filter((entry): entry is RememberedSale => entry !== null),
    );
  }

  private async write(agent: string, entries: RememberedSale[]): Promise<void> {
    try {
      if (entries.length === 0) await this.storage().delete(storageKeyOf(agent));
      else await this.storage().write(storageKeyOf(agent), JSON.stringify(entries));
      this.unsaved.delete(agent);
    } catch (error) {
      // A full or blocked store must not stop the sale: the list lives on for this session.
      console.debug(`[SALE][MEMORY] not written: ${errorText(error)}`);
      this.unsaved.set(agent, entries);
    }
  }
}

function sameEntries(a: readonly RememberedSale[], b: readonly RememberedSale[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}

function storageKeyOf(agent: string): string {
  return `sale_memory.${encodeURIComponent(agent)}`;
}

function dropLegacyStore(): void {
  try {
    getPreferences().remove(legacyPreferencesKey);
  } catch {
    // Nothing to remove.
  }
}
