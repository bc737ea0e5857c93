/*
 * Asks the platform's device key bridge for the device's identity or a signature, and checks the
 * loosely typed answers before handing them on. Both public calls go through `invoke`, which turns
 * the two known bridge errors into a DeviceKeyStateError worded for the operation. Empty or
 * malformed answers end in the same error type, so callers have one type to catch for them.
 */
import { isPresent, textOf } from '../data/json_readers';
import {
  DeviceKeyPlatformError,
  DeviceKeyUnavailableError,
  getDeviceKeyBridge,
  type DeviceKeyBridge,
} from '../../platform/device_key';

/** A failure of the device key; its message is meant for the agent. */
export class DeviceKeyStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceKeyStateError';
  }
}

export interface TrustedDeviceIdentity {
  readonly deviceId: string;
  readonly publicKeyPem: string;
  readonly deviceLabel: string;
}

/**
 * Chooses the wording of a failure and not the bridge method: 'identity' goes with the method
 * 'getDeviceIdentity'.
 */
type Operation = 'identity' | 'sign';

const unavailableText: Record<Operation, string> = {
  identity:
    'Keamanan perangkat belum tersedia di browser ini. Muat ulang halaman dan pastikan penyimpanan aman browser diizinkan.',
  sign: 'Penyimpanan aman browser belum siap untuk verifikasi perangkat. Muat ulang halaman.',
};

/**
 * Used when a platform error brings no message, or one of blanks only.
 */
const platformFallback: Record<Operation, string> = {
  identity:
    'Penyimpanan aman browser tidak dapat digunakan. Pastikan data situs untuk aplikasi ini tidak diblokir atau dihapus.',
  sign: 'Gagal menandatangani verifikasi perangkat.',
};

/** The bridge to the installation's device key pair; the texts of its failures are the agent's. */
export class TrustedDeviceKeyService {
  private static _instance: TrustedDeviceKeyService | undefined;

  static get instance(): TrustedDeviceKeyService {
    return (TrustedDeviceKeyService._instance ??= new TrustedDeviceKeyService());
  }

  /** Without a bridge, the platform's current one is used at every call. */
  constructor(private readonly bridge?: DeviceKeyBridge) {}

  private get channel(): DeviceKeyBridge {
    return this.bridge ?? getDeviceKeyBridge();
  }

  async getIdentity(): Promise<TrustedDeviceIdentity> {
    const answer = await this.invoke('identity', 'getDeviceIdentity');
    // `typeof` also says 'object' for null and for arrays, so both are ruled out by name.
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new DeviceKeyStateError('Identitas perangkat tidak tersedia.');
    }
    const map = answer as Record<string, unknown>;
    const deviceId = textOf(map.device_id);
    const publicKeyPem = textOf(map.public_key_pem);
    const label = map.device_label;
    // Only a missing label gets the default; the label takes no part in the completeness check
    // below.
    const deviceLabel = isPresent(label) ? textOf(label) : 'Perangkat Android';
    if (deviceId === '' || publicKeyPem === '') {
      throw new DeviceKeyStateError('Identitas perangkat tidak lengkap.');
    }
    return { deviceId, publicKeyPem, deviceLabel };
  }

  async sign(message: string): Promise<string> {
    if (message === '') throw new DeviceKeyStateError('Pesan keamanan perangkat tidak tersedia.');
    const answer = await this.invoke('sign', 'sign', { message });
    const signature = textOf(answer);
    if (signature === '') throw new DeviceKeyStateError('Tanda tangan perangkat tidak tersedia.');
    return signature;
  }

  private async invoke(operation: Operation, method: string, args?: unknown): Promise<unknown> {
    try {
      // The `await` must stay: a bare returned promise would reject outside this `try` and skip
      // the translation.
      return await this.channel.invokeMethod(method, args);
    } catch (error) {
      if (error instanceof DeviceKeyUnavailableError)
        throw new DeviceKeyStateError(unavailableText[operation]);
      if (error instanceof DeviceKeyPlatformError) {
        // `trim` only tests for content; a message that has some is passed on with its blanks.
        const message = error.platformMessage?.trim() ? error.platformMessage : platformFallback[operation];
        throw new DeviceKeyStateError(message);
      }
      throw error;
    }
  }
}
