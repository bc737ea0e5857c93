/*
 * Pins what TrustedDeviceKeyService makes of a bridge's answers and failures: an identity, a
 * signature, or a DeviceKeyStateError with a fixed Indonesian text. Each test scripts a bridge
 * through serviceAnswering, calls the service on it and, for failures, reads the text through
 * stateErrorOf. The texts are compared word for word, so a change of wording in the service has to
 * be made here too.
 */
import {
  DeviceKeyPlatformError,
  DeviceKeyUnavailableError,
  type DeviceKeyBridge,
} from '../../platform/device_key';
import { DeviceKeyStateError, TrustedDeviceKeyService } from './trusted_device_key_service';

/**
 * The call is recorded before `answer` runs, so one that throws is recorded too. As invokeMethod
 * is async, that throw reaches the service as a rejected promise.
 */
function serviceAnswering(answer: (method: string, args?: unknown) => unknown) {
  const calls: [string, unknown][] = [];
  const bridge: DeviceKeyBridge = {
    invokeMethod: async (method, args) => {
      calls.push([method, args]);
      return answer(method, args);
    },
  };
  return { service: new TrustedDeviceKeyService(bridge), calls };
}

/**
 * A promise that resolves becomes null here and fails the instance check, so a missing error
 * cannot pass as success.
 */
async function stateErrorOf(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(DeviceKeyStateError);
  return (error as Error).message;
}

describe('getIdentity', () => {
  it('reads the three texts and names a device without label "Perangkat Android"', async () => {
    const { service } = serviceAnswering(() => ({ device_id: 'd-1', public_key_pem: 'PEM' }));
    expect(await service.getIdentity()).toEqual({
      deviceId: 'd-1',
      publicKeyPem: 'PEM',
      deviceLabel: 'Perangkat Android',
    });
  });

  // The first two answers are not objects at all, the last two are objects that lack a usable
  // field; the two groups get different texts.
  it.each([
    ['no answer', null, 'Identitas perangkat tidak tersedia.'],
    ['a text answer', 'd-1', 'Identitas perangkat tidak tersedia.'],
    ['no device id', { public_key_pem: 'PEM' }, 'Identitas perangkat tidak lengkap.'],
    ['an empty key', { device_id: 'd-1', public_key_pem: '' }, 'Identitas perangkat tidak lengkap.'],
  ])('fails on %s', async (_label, answer, message) => {
    const { service } = serviceAnswering(() => answer);
    expect(await stateErrorOf(service.getIdentity())).toBe(message);
  });
});

describe('sign', () => {
  it('signs the message through the channel', async () => {
    const { service, calls } = serviceAnswering(() => 'c2ln');
    expect(await service.sign('pesan')).toBe('c2ln');
    expect(calls).toEqual([['sign', { message: 'pesan' }]]);
  });

  it('refuses an empty message without calling the channel', async () => {
    const { service, calls } = serviceAnswering(() => 'c2ln');
    expect(await stateErrorOf(service.sign(''))).toBe('Pesan keamanan perangkat tidak tersedia.');
    // No recorded call shows that the check comes before the bridge is reached.
    expect(calls).toEqual([]);
  });

  it.each([null, ''])('fails when the signature is %j', async (answer) => {
    const { service } = serviceAnswering(() => answer);
    expect(await stateErrorOf(service.sign('pesan'))).toBe('Tanda tangan perangkat tidak tersedia.');
  });
});

describe('channel failures', () => {
  // Each row gives one failure and its two texts, identity first, then signing. Only a message
  // from the platform itself reads the same for both.
  it.each<[string, Error, string, string]>([
    [
      'no implementation',
      new DeviceKeyUnavailableError('no WebCrypto'),
      'Keamanan perangkat belum tersedia di browser ini. Muat ulang halaman dan pastikan penyimpanan aman browser diizinkan.',
      'Penyimpanan aman browser belum siap untuk verifikasi perangkat. Muat ulang halaman.',
    ],
    [
      'a platform error with a message',
      new DeviceKeyPlatformError('X', 'Kunci rusak.'),
      'Kunci rusak.',
      'Kunci rusak.',
    ],
    [
      'a platform error without a message',
      new DeviceKeyPlatformError('X'),
      'Penyimpanan aman browser tidak dapat digunakan. Pastikan data situs untuk aplikasi ini tidak diblokir atau dihapus.',
      'Gagal menandatangani verifikasi perangkat.',
    ],
  ])('%s', async (_label, failure, identityText, signText) => {
    const { service } = serviceAnswering(() => {
      throw failure;
    });
    expect(await stateErrorOf(service.getIdentity())).toBe(identityText);
    expect(await stateErrorOf(service.sign('pesan'))).toBe(signText);
  });

  it('passes other errors unchanged', async () => {
    const boom = new TypeError('boom');
    const { service } = serviceAnswering(() => {
      throw boom;
    });
    // `toBe` asks for the very same object, so wrapping or copying the error would fail here.
    await expect(service.getIdentity()).rejects.toBe(boom);
  });
});
