// What the app's service worker and its pages hand each other. The worker runs while no page is
// open, so what it needs lives in IndexedDB, which both can open: the notification preferences the
// settings page saved (a copy of the preferences' own values) and the message of a tap that opened
// the app. Nothing secret goes here.
import { facility } from './facility';
import { openDatabase, requestResult, transactionDone } from './indexed_db';
import { KeptPromise } from './kept_promise';

/** A page's message to the worker's windows: a notification of the app was tapped. */
export const NOTIFICATION_TAP_MESSAGE = 'mirtaku-notification-tap';
/** The worker's message to its windows: the browser renewed the push subscription. */
export const PUSH_SUBSCRIPTION_CHANGED_MESSAGE = 'mirtaku-push-subscription-change';
/** Key of the tapped notification that opened a new window of the app (a `LaunchRecord`). */
export const LAUNCH_MESSAGE_KEY = 'launch_message';

export interface LaunchRecord {
  /** The tapped notification's payload: its push data as JSON. */
  payload: string;
  /** When it was tapped, milliseconds since the epoch. */
  at: number;
}

export interface WorkerStore {
  /** The stored values of these keys; a key without a value is left out. */
  readAll(keys: readonly string[]): Promise<Map<string, unknown>>;
  /** Writes every entry in one transaction: all or none. */
  writeAll(entries: ReadonlyArray<readonly [string, unknown]>): Promise<void>;
  /** Reads a value and deletes it in the same transaction, so two readers never both get it. */
  take(key: string): Promise<unknown>;
}

const DB_NAME = 'mirtaku_worker';
const DB_VERSION = 1;
const STORE = 'values';

/** IndexedDB, the same in a page and in the worker. */
export class IndexedDbWorkerStore implements WorkerStore {
  private readonly db: KeptPromise<IDBDatabase>;

  constructor(dbName: string = DB_NAME) {
    this.db = new KeptPromise(() => openDatabase(dbName, DB_VERSION, [STORE]));
  }

  async readAll(keys: readonly string[]): Promise<Map<string, unknown>> {
    const tx = (await this.db.get()).transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    const values = await Promise.all(keys.map((key) => requestResult(store.get(key))));
    const found = new Map<string, unknown>();
    keys.forEach((key, index) => {
      if (values[index] !== undefined) found.set(key, values[index]);
    });
    return found;
  }

  async writeAll(entries: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
    const tx = (await this.db.get()).transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    for (const [key, value] of entries) store.put(value, key);
    await transactionDone(tx);
  }

  async take(key: string): Promise<unknown> {
    const tx = (await this.db.get()).transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    const request = store.get(key);
    let value: unknown;
    // The delete goes in while the transaction is still active.
    request.onsuccess = () => {
      value = request.result;
      if (value !== undefined) store.delete(key);
    };
    await transactionDone(tx);
    return value;
  }
}

/** A map instead of IndexedDB; `failNext` makes the next call fail. */
export class FakeWorkerStore implements WorkerStore {
  readonly values = new Map<string, unknown>();
  failNext: Error | null = null;

  private check(): void {
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
  }

  async readAll(keys: readonly string[]): Promise<Map<string, unknown>> {
    this.check();
    return new Map(keys.filter((key) => this.values.has(key)).map((key) => [key, this.values.get(key)]));
  }

  async writeAll(entries: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
    this.check();
    for (const [key, value] of entries) this.values.set(key, value);
  }

  async take(key: string): Promise<unknown> {
    this.check();
    const value = this.values.get(key);
    this.values.delete(key);
    return value;
  }
}

export const { get: getWorkerStore, set: setWorkerStore } = facility<WorkerStore>(
  () => new IndexedDbWorkerStore(),
);
