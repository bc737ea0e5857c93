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

  it.each([
    ['getToken', () => AuthStorage.getToken()],
    ['saveToken', () => AuthStorage.saveToken('t')],
    ['removeToken', () => AuthStorage.removeToken()],
  ])('%s passes a storage failure on unchanged', async (_name, call) => {
    const failure = new DOMException('locked', 'InvalidStateError');
    const broken: SecureStorage = {
      read: () => Promise.reject(failure),
      write: () => Promise.reject(failure),
      delete: () => {
        throw failure;
      },
    };
    setSecureStorage(broken);
    await expect(call()).rejects.toBe(failure);
  });
});
