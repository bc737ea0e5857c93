/*
 * Runs the device-key bridge through its string-named calls and checks the results from outside,
 * with Node's crypto reading the PEM and verifying the signatures. In-memory stores take the place
 * of browser storage, so a test can share one between bridges, keep them apart or make reads fail.
 * A table of user agents then pins the device labels.
 */
import { createPublicKey, verify } from 'node:crypto';
import {
  FakeDeviceKeyBridge,
  DeviceKeyPlatformError,
  DeviceKeyUnavailableError,
  deviceLabelFor,
  MemoryDeviceKeyStore,
  BrowserDeviceKeyBridge,
  type DeviceKeyStore,
} from './device_key';

interface Identity {
  device_id: string;
  public_key_pem: string;
  device_label: string;
}

/**
 * The cast checks nothing at run time; a wrong shape only shows in the assertions on the fields.
 */
async function identityOf(bridge: BrowserDeviceKeyBridge): Promise<Identity> {
  return (await bridge.invokeMethod('getDeviceIdentity')) as Identity;
}

describe('WebCrypto device key', () => {
  it('keeps one identity per installation, across bridges on the same store', async () => {
    // The store plays the installation: two bridges sharing it must agree, while the third gets
    // none passed in and must end up with a different id and key.
    const store = new MemoryDeviceKeyStore();
    const first = await identityOf(new FakeDeviceKeyBridge(store));
    const again = await identityOf(new FakeDeviceKeyBridge(store));
    const other = await identityOf(new FakeDeviceKeyBridge());

    expect(again).toEqual(first);
    expect(first.device_id).toMatch(/^[0-9a-f-]{36}$/);
    expect(other.device_id).not.toBe(first.device_id);
    expect(other.public_key_pem).not.toBe(first.public_key_pem);
    expect(first.device_label).toBe('Chrome di Android 14 (SM-T505)');
  });

  it('gives the public key as SPKI PEM in 64-character lines, readable as P-256', async () => {
    const { public_key_pem: pem } = await identityOf(new FakeDeviceKeyBridge());
    const lines = pem.trim().split('\n');
    expect(lines[0]).toBe('-----BEGIN PUBLIC KEY-----');
    expect(lines.at(-1)).toBe('-----END PUBLIC KEY-----');
    // The slice drops the header, the footer and the last body line, which may be shorter. A P-256
    // SPKI key is 91 bytes, so 124 base64 characters: one full line of 64, then 60.
    for (const line of lines.slice(1, -2)) expect(line).toHaveLength(64);
    const key = createPublicKey(pem);
    // OpenSSL's name for P-256.
    expect(key.asymmetricKeyDetails?.namedCurve).toBe('prime256v1');
  });

  it('signs in P1363 form that verifies for exactly the signed text', async () => {
    const bridge = new FakeDeviceKeyBridge();
    const { public_key_pem: pem } = await identityOf(bridge);
    // The line break, dash and umlaut make the encoding matter: Buffer.from below yields UTF-8, so
    // only a signature over the UTF-8 bytes verifies.
    const message = 'MIRTAKU-DEVICE-PROOF\nchallenge:abc — ü';
    const signature = (await bridge.invokeMethod('sign', { message })) as string;
    const bytes = Buffer.from(signature, 'base64');

    // P1363 is r and s side by side, 32 bytes each; a DER signature would be longer and vary in
    // length.
    expect(bytes).toHaveLength(64);
    const key = createPublicKey(pem);
    // Node expects DER for ECDSA unless told otherwise, so the encoding has to be named.
    expect(verify('sha256', Buffer.from(message), { key, dsaEncoding: 'ieee-p1363' }, bytes)).toBe(true);
    expect(verify('sha256', Buffer.from(`${message}!`), { key, dsaEncoding: 'ieee-p1363' }, bytes)).toBe(
      false,
    );
  });

  it('never lets the private key out', async () => {
    const store = new MemoryDeviceKeyStore();
    // Asking for the identity first is what puts a record in the store; the next line relies on
    // it.
    await identityOf(new FakeDeviceKeyBridge(store));
    const { privateKey } = store.record!.keyPair;
    expect(privateKey.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('pkcs8', privateKey)).rejects.toThrow();
  });

  // Missing arguments, a missing message, an empty one and a non-string all fail with the platform
  // error, not the unavailable one.
  it.each([undefined, {}, { message: '' }, { message: 7 }])('refuses to sign %j', async (args) => {
    await expect(new FakeDeviceKeyBridge().invokeMethod('sign', args)).rejects.toBeInstanceOf(
      DeviceKeyPlatformError,
    );
  });

  it('has no other methods', async () => {
    await expect(new FakeDeviceKeyBridge().invokeMethod('deleteKey')).rejects.toBeInstanceOf(
      DeviceKeyUnavailableError,
    );
  });

  it('is unavailable without IndexedDB or outside a secure context', async () => {
    // jsdom has no IndexedDB.
    await expect(new BrowserDeviceKeyBridge().invokeMethod('getDeviceIdentity')).rejects.toBeInstanceOf(
      DeviceKeyUnavailableError,
    );
    // The fake bridge got its identity without IndexedDB in the tests above, so here the insecure
    // context alone must cause the refusal.
    vi.stubGlobal('isSecureContext', false);
    try {
      await expect(new FakeDeviceKeyBridge().invokeMethod('getDeviceIdentity')).rejects.toBeInstanceOf(
        DeviceKeyUnavailableError,
      );
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('reports a broken store as a platform error, logs no details and tries again later', async () => {
    const memory = new MemoryDeviceKeyStore();
    // Only reads fail while this is true; the closure sees the later change without a new store.
    let broken = true;
    const store: DeviceKeyStore = {
      get: () => (broken ? Promise.reject(new Error('disk full at /secret/path')) : memory.get()),
      addIfAbsent: (record) => memory.addIfAbsent(record),
    };
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const bridge = new BrowserDeviceKeyBridge(
      () => store,
      () => '',
      false,
    );

    // Turns the rejection into a value, so several checks can look at the same error.
    const error = await bridge.invokeMethod('getDeviceIdentity').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DeviceKeyPlatformError);
    expect((error as DeviceKeyPlatformError).platformMessage).toBeNull();
    // Joins every argument of every debug call, so the path from the store's error would be found
    // wherever it was logged.
    expect(debug.mock.calls.flat().join(' ')).not.toContain('secret');

    // The same bridge is asked again, so a failed first attempt must not be remembered.
    broken = false;
    expect(((await bridge.invokeMethod('getDeviceIdentity')) as Identity).device_id).not.toBe('');
  });
});

describe('deviceLabelFor', () => {
  // The model goes in brackets only when it says something: "K" is the placeholder Chrome sends in
  // reduced user agents, so that row ends at "Android 10".
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; SM-T505) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
      'Chrome di Android 14 (SM-T505)',
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      'Chrome di Android 10',
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; SM-X200) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/24.0 Chrome/117.0.0.0 Safari/537.36',
      'Samsung Internet di Android 13 (SM-X200)',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0',
      'Edge di Windows 10.0',
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'Safari di iOS 17.5 (iPad)',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36',
      'Chrome di Linux',
    ],
    ['', 'Browser'],
  ])('%s', (userAgent, label) => {
    expect(deviceLabelFor(userAgent)).toBe(label);
  });
});
