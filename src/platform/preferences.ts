// Small local preferences (chosen printer, notification switches). Not for secrets: use
// secure storage for those. Values are kept as text; typed getters yield null for a
// missing key or a value of another type.
import { facility } from './facility';

export interface Preferences {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): void;
  getInt(key: string): number | null;
  setInt(key: string, value: number): void;
  containsKey(key: string): boolean;
  remove(key: string): void;
}

/** The part of the Web Storage API that preferences need. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

// Keeps our keys apart from anything else on the same origin.
const KEY_PREFIX = 'mirtaku.';

class TextStorePreferences implements Preferences {
  constructor(private readonly store: TextStore) {}

  getString(key: string): string | null {
    return this.store.getItem(KEY_PREFIX + key);
  }

  setString(key: string, value: string): void {
    this.store.setItem(KEY_PREFIX + key, value);
  }

  getBool(key: string): boolean | null {
    const raw = this.getString(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  }

  setBool(key: string, value: boolean): void {
    this.setString(key, value ? 'true' : 'false');
  }

  getInt(key: string): number | null {
    const raw = this.getString(key);
    if (raw === null || !/^-?\d+$/.test(raw)) return null;
    const value = Number(raw);
    return Number.isSafeInteger(value) ? value : null;
  }

  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
    this.setString(key, String(value));
  }

  containsKey(key: string): boolean {
    return this.getString(key) !== null;
  }

  remove(key: string): void {
    this.store.removeItem(KEY_PREFIX + key);
  }
}

/** Preferences in the browser's localStorage. */
export class BrowserPreferences extends TextStorePreferences {
  constructor() {
    super(window.localStorage);
  }
}

class MapTextStore implements TextStore {
  readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** In-memory stand-in for tests. */
export class FakePreferences extends TextStorePreferences {
  constructor() {
    super(new MapTextStore());
  }
}

export const { get: getPreferences, set: setPreferences } = facility<Preferences>(
  () => new BrowserPreferences(),
);

// Earlier names, still imported by tests across the app.
export { BrowserPreferences as LocalStoragePreferences, FakePreferences as MemoryPreferences };
