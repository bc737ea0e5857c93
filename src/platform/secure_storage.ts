// Secure key-value storage for secrets such as the login token.
//
// Browser form: values live in IndexedDB, each encrypted with AES-GCM (random 12-byte IV per
// write, the entry's key bound as additional data) under one non-extractable WebCrypto key.
// The key itself is kept in IndexedDB as a CryptoKey (structured clone keeps it usable but
// never exportable). When a value can no longer be decrypted, for example because the key
// was lost or replaced, the store resets itself: every value goes and the read yields null.
import { facility } from './facility';
import { openDatabase, requestResult, transactionDone } from './indexed_db';
import { KeptPromise } from './kept_promise';

export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** One encrypted value as it is stored. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * The raw record store under the encryption layer: one place for the key, one for the values.
 * IndexedDB in the browser; tests give it a map.
 */
export interface SecureRecordStore {
  getKey(): Promise<CryptoKey | undefined>;
  /** Stores the key unless one is there already; returns the key that is kept. */
  addKeyIfAbsent(key: CryptoKey): Promise<CryptoKey>;
  getValue(name: string): Promise<SealedValue | undefined>;
  putValue(name: string, value: SealedValue): Promise<void>;
  deleteValue(name: string): Promise<void>;
  clearValues(): Promise<void>;
}

const DB_NAME = 'mirtaku_secure_storage';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm';

export class IndexedDbRecordStore implements SecureRecordStore {
  private readonly db: KeptPromise<IDBDatabase>;

  constructor(dbName: string = DB_NAME) {
    this.db = new KeptPromise(() => openDatabase(dbName, DB_VERSION, [KEY_STORE, VALUE_STORE]));
  }

  private async run<T>(
    store: string,
    mode: IDBTransactionMode,
    action: (objects: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.db.get();
    const tx = db.transaction(store, mode);
    const result = requestResult(action(tx.objectStore(store)));
    await transactionDone(tx);
    return result;
  }

  async getKey(): Promise<CryptoKey | undefined> {
    const key: unknown = await this.run(KEY_STORE, 'readonly', (s) => s.get(KEY_ID));
    return key instanceof CryptoKey ? key : undefined;
  }

  async addKeyIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    try {
      await this.run(KEY_STORE, 'readwrite', (s) => s.add(key, KEY_ID));
      return key;
    } catch (error) {
      // Another tab stored its key first: use that one.
      if (error instanceof DOMException && error.name === 'ConstraintError') {
        const existing = await this.getKey();
        if (existing) return existing;
      }
      throw error;
    }
  }

  async getValue(name: string): Promise<SealedValue | undefined> {
    const value: unknown = await this.run(VALUE_STORE, 'readonly', (s) => s.get(name));
    return isSealedValue(value) ? value : undefined;
  }

  async putValue(name: string, value: SealedValue): Promise<void> {
    await this.run(VALUE_STORE, 'readwrite', (s) => s.put(value, name));
  }

  async deleteValue(name: string): Promise<void> {
    await this.run(VALUE_STORE, 'readwrite', (s) => s.delete(name));
  }

  async clearValues(): Promise<void> {
    await this.run(VALUE_STORE, 'readwrite', (s) => s.clear());
  }
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return record.iv instanceof Uint8Array && record.data instanceof ArrayBuffer;
}

const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Encrypting storage over a record store; needs WebCrypto (a secure context). */
export class BrowserSecureStorage implements SecureStorage {
  private readonly key = new KeptPromise(() => this.loadOrCreateKey());

  constructor(private readonly records: SecureRecordStore = new IndexedDbRecordStore()) {}

  private cryptoKey(): Promise<CryptoKey> {
    return this.key.get();
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.records.getKey();
    if (stored) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this.records.addKeyIfAbsent(created);
  }

  async read(name: string): Promise<string | null> {
    // The first read asks for the stored key beside the value: at start the store is slow to
    // answer, and the login token waits for both.
    const storedKey = this.key.held ? null : this.records.getKey().catch(() => undefined);
    const sealed = await this.records.getValue(name);
    if (!sealed) return null;
    const early = await storedKey;
    if (early) this.key.keep(early);
    const key = await this.cryptoKey();
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
        key,
        sealed.data,
      );
    } catch {
      // Sealed under a key we no longer have: nothing in the store is readable any more.
      console.debug('[SECURE_STORAGE] unreadable value, store reset');
      await this.records.clearValues();
      return null;
    }
    return decoder.decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    await this.records.putValue(name, { iv, data });
  }

  async delete(name: string): Promise<void> {
    await this.records.deleteValue(name);
  }
}

/** In-memory stand-in for tests. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export const { get: getSecureStorage, set: setSecureStorage } = facility<SecureStorage>(
  () => new BrowserSecureStorage(),
);

// Earlier names, still imported by tests across the app.
export { BrowserSecureStorage as WebCryptoSecureStorage, FakeSecureStorage as MemorySecureStorage };
