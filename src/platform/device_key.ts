// The trusted-device key: one key pair per installation that binds sign-ins to this browser.
//
// Browser form: a WebCrypto ECDSA P-256 key pair made once, its private key non-extractable, kept
// with a random device id in IndexedDB (structured clone keeps the CryptoKey usable but never
// exportable). Callers speak to it like a method channel: "getDeviceIdentity" and "sign".
import { facility } from './facility';
import { openDatabase, requestResult, transactionDone } from './indexed_db';
import { KeptPromise } from './kept_promise';
import { deviceLabelFor } from './user_agent';

export { deviceLabelFor };

/**
 * The one statement of the signature that the service verifies. Keep the bridge, the fake API
 * and any backend in step with it.
 */
export const DEVICE_SIGNATURE_SCHEME =
  'ECDSA P-256 with SHA-256, signature in IEEE P1363 (r||s, 64 bytes), base64';

export const trustedDeviceChannelName = 'id.mirtaku.mobile/trusted_device_v1';

const keyAlgorithm: EcKeyGenParams = { name: 'ECDSA', namedCurve: 'P-256' };
const signAlgorithm: EcdsaParams = { name: 'ECDSA', hash: 'SHA-256' };

/** The channel has no implementation here (no WebCrypto, no IndexedDB, or not a secure context). */
export class DeviceKeyUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceKeyUnavailableError';
  }
}

/** The implementation ran and failed; `message` is meant for the user and may be missing. */
export class DeviceKeyPlatformError extends Error {
  readonly code: string;
  readonly platformMessage: string | null;

  constructor(code: string, platformMessage: string | null = null) {
    super(platformMessage ?? code);
    this.name = 'DeviceKeyPlatformError';
    this.code = code;
    this.platformMessage = platformMessage;
  }
}

export type DeviceKeyMethod = 'getDeviceIdentity' | 'sign';

/** The method channel of the device key: answers a map for "getDeviceIdentity", a text for "sign". */
export interface DeviceKeyBridge {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/** What one installation keeps. */
export interface DeviceKeyRecord {
  deviceId: string;
  keyPair: CryptoKeyPair;
}

export interface DeviceKeyStore {
  get(): Promise<DeviceKeyRecord | undefined>;
  /** Stores the record unless one is there already; returns the record that is kept. */
  addIfAbsent(record: DeviceKeyRecord): Promise<DeviceKeyRecord>;
}

const DB_NAME = 'mirtaku_device_key';
const DB_VERSION = 1;
const STORE = 'device';
const RECORD_ID = 'identity';

function isRecord(value: unknown): value is DeviceKeyRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as { deviceId?: unknown; keyPair?: { privateKey?: unknown; publicKey?: unknown } };
  return (
    typeof record.deviceId === 'string' &&
    record.deviceId !== '' &&
    record.keyPair?.privateKey instanceof CryptoKey &&
    record.keyPair.publicKey instanceof CryptoKey
  );
}

export class IndexedDbDeviceKeyStore implements DeviceKeyStore {
  private readonly db: KeptPromise<IDBDatabase>;

  constructor(dbName: string = DB_NAME) {
    this.db = new KeptPromise(() => openDatabase(dbName, DB_VERSION, [STORE]));
  }

  async get(): Promise<DeviceKeyRecord | undefined> {
    const db = await this.db.get();
    const value: unknown = await requestResult(
      db.transaction(STORE, 'readonly').objectStore(STORE).get(RECORD_ID),
    );
    return isRecord(value) ? value : undefined;
  }

  async addIfAbsent(record: DeviceKeyRecord): Promise<DeviceKeyRecord> {
    const db = await this.db.get();
    const tx = db.transaction(STORE, 'readwrite');
    const objects = tx.objectStore(STORE);
    // Read and write in one transaction, so two tabs never end with two identities.
    const existing: unknown = await requestResult(objects.get(RECORD_ID));
    if (isRecord(existing)) return existing;
    await requestResult(objects.put(record, RECORD_ID));
    await transactionDone(tx);
    return record;
  }
}

/** Keeps the record as IndexedDB would: structured clones in and out. */
export class MemoryDeviceKeyStore implements DeviceKeyStore {
  record: DeviceKeyRecord | undefined;

  async get(): Promise<DeviceKeyRecord | undefined> {
    return this.record && structuredClone(this.record);
  }

  async addIfAbsent(record: DeviceKeyRecord): Promise<DeviceKeyRecord> {
    this.record ??= structuredClone(record);
    return structuredClone(this.record);
  }
}

/** PEM text with base64 in lines of 64 characters. */
export function toPem(label: string, der: ArrayBuffer): string {
  const base64 = bytesToBase64(new Uint8Array(der));
  const lines = base64.match(/.{1,64}/g) ?? [];
  return `-----BEGIN ${label}-----\n${lines.join('\n')}\n-----END ${label}-----\n`;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** The browser implementation of the channel. */
export class BrowserDeviceKeyBridge implements DeviceKeyBridge {
  private readonly record = new KeptPromise(() => this.loadOrCreate());

  constructor(
    private readonly store: () => DeviceKeyStore = () => new IndexedDbDeviceKeyStore(),
    private readonly userAgent: () => string = () =>
      typeof navigator === 'undefined' ? '' : navigator.userAgent,
    /** Whether IndexedDB is needed; the memory store does without it. */
    private readonly needsIndexedDb = true,
  ) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    if (method !== 'getDeviceIdentity' && method !== 'sign') {
      throw new DeviceKeyUnavailableError(
        `No implementation found for method ${method} on channel ${trustedDeviceChannelName}`,
      );
    }
    this.ensureAvailable();
    return method === 'getDeviceIdentity' ? this.getDeviceIdentity() : this.sign(args);
  }

  private ensureAvailable(): void {
    if (typeof globalThis.isSecureContext === 'boolean' && !globalThis.isSecureContext) {
      throw new DeviceKeyUnavailableError('WebCrypto needs a secure context (https)');
    }
    if (typeof crypto === 'undefined' || typeof crypto.subtle === 'undefined') {
      throw new DeviceKeyUnavailableError('WebCrypto is not available');
    }
    if (this.needsIndexedDb && typeof indexedDB === 'undefined') {
      throw new DeviceKeyUnavailableError('IndexedDB is not available');
    }
  }

  private loadRecord(): Promise<DeviceKeyRecord> {
    return this.record.get();
  }

  private async loadOrCreate(): Promise<DeviceKeyRecord> {
    const store = this.store();
    try {
      const stored = await store.get();
      if (stored) return stored;
      const keyPair = await crypto.subtle.generateKey(keyAlgorithm, false, ['sign', 'verify']);
      return await store.addIfAbsent({ deviceId: crypto.randomUUID(), keyPair });
    } catch (error) {
      console.debug('[DEVICE_KEY] key pair unavailable:', describe(error));
      throw new DeviceKeyPlatformError('KEY_UNAVAILABLE');
    }
  }

  private async getDeviceIdentity(): Promise<Record<string, string>> {
    const record = await this.loadRecord();
    let spki: ArrayBuffer;
    try {
      spki = await crypto.subtle.exportKey('spki', record.keyPair.publicKey);
    } catch (error) {
      console.debug('[DEVICE_KEY] public key export failed:', describe(error));
      throw new DeviceKeyPlatformError('KEY_EXPORT_FAILED');
    }
    return {
      device_id: record.deviceId,
      public_key_pem: toPem('PUBLIC KEY', spki),
      device_label: deviceLabelFor(this.userAgent()),
    };
  }

  private async sign(args: unknown): Promise<string> {
    const message =
      typeof args === 'object' && args !== null ? (args as { message?: unknown }).message : undefined;
    if (typeof message !== 'string' || message === '') {
      throw new DeviceKeyPlatformError('INVALID_ARGUMENT', 'Pesan keamanan perangkat tidak tersedia.');
    }
    const record = await this.loadRecord();
    try {
      const signature = await crypto.subtle.sign(
        signAlgorithm,
        record.keyPair.privateKey,
        new TextEncoder().encode(message),
      );
      return bytesToBase64(new Uint8Array(signature));
    } catch (error) {
      console.debug('[DEVICE_KEY] signing failed:', describe(error));
      throw new DeviceKeyPlatformError('SIGN_FAILED');
    }
  }
}

const fakeUserAgent =
  'Mozilla/5.0 (Linux; Android 14; SM-T505) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

/**
 * Real, verifiable signatures over a key kept in memory, so a fake API can check them; for tests and
 * environments without IndexedDB. A new instance is a new device.
 */
export class FakeDeviceKeyBridge extends BrowserDeviceKeyBridge {
  constructor(
    readonly keyStore: MemoryDeviceKeyStore = new MemoryDeviceKeyStore(),
    userAgent = fakeUserAgent,
  ) {
    super(
      () => keyStore,
      () => userAgent,
      false,
    );
  }
}

export function createMemoryDeviceKeyBridge(
  store: MemoryDeviceKeyStore = new MemoryDeviceKeyStore(),
  userAgent = fakeUserAgent,
): FakeDeviceKeyBridge {
  return new FakeDeviceKeyBridge(store, userAgent);
}

export const { get: getDeviceKeyBridge, set: setDeviceKeyBridge } = facility<DeviceKeyBridge>(
  () => new BrowserDeviceKeyBridge(),
);

// Earlier name, still imported by the device key service.
export { BrowserDeviceKeyBridge as WebCryptoDeviceKeyBridge };
