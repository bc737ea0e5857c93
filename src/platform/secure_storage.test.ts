/*
 * Exercises the encrypting storage over an in-memory record store that the tests can inspect and
 * damage directly. Each case starts with an empty store. A second BrowserSecureStorage built over
 * the same records acts like a reloaded page: the records remain, but it must fetch the key again.
 */
import {
  IndexedDbRecordStore,
  BrowserSecureStorage,
  type SealedValue,
  type SecureRecordStore,
} from './secure_storage';

/** The record store as IndexedDB keeps it, with structured clones in and out. */
class ClonedRecordStore implements SecureRecordStore {
  key: CryptoKey | undefined;
  readonly values = new Map<string, SealedValue>();

  async getKey() {
    return this.key && structuredClone(this.key);
  }
  async addKeyIfAbsent(key: CryptoKey) {
    // The first key wins. A later call leaves it in place and gets a clone of it back, as the
    // IndexedDB store does on a ConstraintError.
    this.key ??= structuredClone(key);
    return structuredClone(this.key);
  }
  async getValue(name: string) {
    const value = this.values.get(name);
    return value && structuredClone(value);
  }
  async putValue(name: string, value: SealedValue) {
    this.values.set(name, structuredClone(value));
  }
  async deleteValue(name: string) {
    this.values.delete(name);
  }
  async clearValues() {
    this.values.clear();
  }
}

describe('BrowserSecureStorage', () => {
  let records: ClonedRecordStore;
  let storage: BrowserSecureStorage;

  beforeEach(() => {
    records = new ClonedRecordStore();
    storage = new BrowserSecureStorage(records);
  });

  it('reads back what it wrote, and nothing after delete', async () => {
    // A missing value gives null before any key is created.
    expect(await storage.read('token')).toBeNull();
    await storage.write('token', 'rahasia-Ü-123');
    expect(await storage.read('token')).toBe('rahasia-Ü-123');
    await storage.delete('token');
    expect(await storage.read('token')).toBeNull();
  });

  it('stores only ciphertext, with a fresh 12-byte IV per write, under a key that cannot be exported', async () => {
    await storage.write('token', 'rahasia');
    // The second write replaces the map entry with a new clone, so this first record stays intact
    // for comparison.
    const first = records.values.get('token')!;
    await storage.write('token', 'rahasia');
    const second = records.values.get('token')!;

    expect(first.iv).toHaveLength(12);
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.data).includes(Buffer.from('rahasia'))).toBe(false);
    expect(records.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', records.key!)).rejects.toThrow();
  });

  it('keeps its key across instances', async () => {
    await storage.write('token', 'rahasia');
    expect(await new BrowserSecureStorage(records).read('token')).toBe('rahasia');
  });

  it("asks for a fresh instance's key beside the value, not after it", async () => {
    await storage.write('token', 'rahasia');
    // The value only comes once the key has been asked for: a read that waited would never end.
    let keyAsked!: () => void;
    const asked = new Promise<void>((resolve) => (keyAsked = resolve));
    // Overrides only the two getters; the rest is inherited from `records`, including the value
    // already written.
    const slow = Object.assign(Object.create(records) as ClonedRecordStore, {
      getKey: () => {
        keyAsked();
        return records.getKey();
      },
      getValue: async (name: string) => {
        await asked;
        return records.getValue(name);
      },
    });
    // Needs a new instance, because read skips the early getKey call once a key is held.
    expect(await new BrowserSecureStorage(slow).read('token')).toBe('rahasia');
  });

  it.each([
    [
      'the key was lost',
      () => {
        // The next read then generates a new key, which cannot decrypt the old value.
        records.key = undefined;
      },
    ],
    [
      'the value was changed',
      () => {
        const sealed = records.values.get('token')!;
        // Flips one bit in place through a view on the stored buffer, so the AES-GCM tag no longer
        // matches. Going through getValue would only change a clone.
        new Uint8Array(sealed.data)[0] ^= 1;
      },
    ],
    [
      'the value was moved to another name',
      () => {
        // The ciphertext is intact and the key is right, but the name is bound as additional data:
        // sealed for "other", it fails to decrypt as "token".
        records.values.set('token', records.values.get('other')!);
      },
    ],
  ])('resets itself and reads null when %s', async (_label, damage) => {
    await storage.write('token', 'rahasia');
    await storage.write('other', 'lain');
    damage();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);

    // The earlier instance may still hold the lost key in memory and would read the value
    // successfully.
    const fresh = new BrowserSecureStorage(records);
    expect(await fresh.read('token')).toBeNull();
    // The undamaged "other" entry goes too, since a reset clears every value.
    expect(records.values.size).toBe(0);
    // Usable again afterwards.
    await fresh.write('token', 'baru');
    expect(await fresh.read('token')).toBe('baru');
  });

  // jsdom has no IndexedDB, so this runs only where one exists.
  it.skipIf(typeof indexedDB === 'undefined')('works over IndexedDB', async () => {
    const real = new BrowserSecureStorage(new IndexedDbRecordStore('mirtaku_secure_storage_test'));
    await real.write('token', 'rahasia');
    expect(await real.read('token')).toBe('rahasia');
  });
});
