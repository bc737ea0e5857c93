/*
 * Pins how AuthStorage reads, shares and forgets the login token, against an in-memory store or
 * one that fails. AuthStorage keeps its running reads in static fields that outlive a test, so
 * each test sets its own store first and leaves no read ahead untaken. Counting calls of the spied
 * `read` tells a shared read from a new one.
 */
import { MemorySecureStorage, setSecureStorage, type SecureStorage } from '../../platform/secure_storage';
import { AuthStorage } from './auth_storage';

describe('AuthStorage', () => {
  it('keeps one token under its key, replaced on save and gone after remove', async () => {
    const storage = new MemorySecureStorage();
    setSecureStorage(storage);

    expect(await AuthStorage.getToken()).toBeNull();
    await AuthStorage.saveToken('first');
    await AuthStorage.saveToken('second');
    expect([...storage.values]).toEqual([['mirtaku_auth_token', 'second']]);
    expect(await AuthStorage.getToken()).toBe('second');

    await AuthStorage.removeToken();
    expect(await AuthStorage.getToken()).toBeNull();
  });

  it('hands a read begun ahead to the next getToken only, and drops it when the token changes', async () => {
    const storage = new MemorySecureStorage();
    setSecureStorage(storage);
    storage.values.set('mirtaku_auth_token', 'stored');
    const read = vi.spyOn(storage, 'read');

    // The second call finds the first read still held and begins none, hence one read in total.
    AuthStorage.readAhead();
    AuthStorage.readAhead();
    expect(await AuthStorage.getToken()).toBe('stored');
    expect(read).toHaveBeenCalledTimes(1);
    expect(await AuthStorage.getToken()).toBe('stored');
    // The read ahead was used up by the getToken before, so this one went to the store.
    expect(read).toHaveBeenCalledTimes(2);

    for (const [change, expected] of [
      [() => AuthStorage.saveToken('new'), 'new'],
      [() => AuthStorage.removeToken(), null],
    ] as const) {
      // Begun before the change, this read holds the old token: 'stored' in the first round, 'new'
      // in the second. If the change did not drop it, getToken would answer with that.
      AuthStorage.readAhead();
      await change();
      expect(await AuthStorage.getToken()).toBe(expected);
    }
  });

  it('shares one read among the callers that ask while it is on its way', async () => {
    const storage = new MemorySecureStorage();
    setSecureStorage(storage);
    storage.values.set('mirtaku_auth_token', 'stored');
    const read = vi.spyOn(storage, 'read');

    expect(await Promise.all([AuthStorage.getToken(), AuthStorage.getToken()])).toEqual(['stored', 'stored']);
    expect(read).toHaveBeenCalledTimes(1);
    await AuthStorage.getToken();
    // Only a running read is shared; its result is not kept, so a later call reads afresh.
    expect(read).toHaveBeenCalledTimes(2);

    // A read on its way when the token changes does not answer those who ask after the change.
    const before = AuthStorage.getToken();
    await AuthStorage.saveToken('new');
    expect(await Promise.all([before, AuthStorage.getToken()])).toEqual(['stored', 'new']);
  });

  it('reads again when the read begun ahead failed', async () => {
    const storage = new MemorySecureStorage();
    setSecureStorage(storage);
    storage.values.set('mirtaku_auth_token', 'stored');
    // Only the first read fails; the spy then falls back to the real one, which serves the retry.
    vi.spyOn(storage, 'read').mockRejectedValueOnce(new Error('not open yet'));
    AuthStorage.readAhead();
    expect(await AuthStorage.getToken()).toBe('stored');
  });

  it.each([
    ['getToken', () => AuthStorage.getToken()],
    ['saveToken', () => AuthStorage.saveToken('t')],
    ['removeToken', () => AuthStorage.removeToken()],
  ])('%s passes a storage failure on unchanged', async (_name, call) => {
    const failure = new DOMException('locked', 'InvalidStateError');
    const broken: SecureStorage = {
      read: () => Promise.reject(failure),
      write: () => Promise.reject(failure),
      // Throws at once instead of rejecting; removeToken is async, so its caller still gets a
      // rejection.
      delete: () => {
        throw failure;
      },
    };
    setSecureStorage(broken);
    await expect(call()).rejects.toBe(failure);
  });
});
