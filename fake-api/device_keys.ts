// Trusted devices of the agents and the check of their signatures. The app signs with
// "ECDSA P-256 with SHA-256, signature in IEEE P1363 (r||s, 64 bytes), base64"; this verifies exactly that.
import { createPublicKey, randomBytes, verify, type KeyObject } from 'node:crypto';
import { otpClock } from './otp';
import type { Agent } from './state';

export interface TrustedDevice {
  deviceId: string;
  publicKeyPem: string;
  deviceLabel: string;
  enrolledAt: Date;
  lastUsedAt: Date;
}

// Kept per agent object: a reset of the state makes new agents, so their devices go with it.
const devicesByAgent = new WeakMap<Agent, TrustedDevice[]>();

export function trustedDevicesOf(agent: Agent): readonly TrustedDevice[] {
  return devicesByAgent.get(agent) ?? [];
}

/** The enrolled device with this id and key; another key under a known id is a new device. */
export function findTrustedDevice(
  agent: Agent,
  deviceId: string,
  publicKeyPem: string,
): TrustedDevice | null {
  const wanted = normalizePem(publicKeyPem);
  return (
    trustedDevicesOf(agent).find(
      (device) => device.deviceId === deviceId && normalizePem(device.publicKeyPem) === wanted,
    ) ?? null
  );
}

export function trustedDeviceById(agent: Agent, deviceId: string): TrustedDevice | null {
  return trustedDevicesOf(agent).find((device) => device.deviceId === deviceId) ?? null;
}

/** Stores the device as trusted, replacing an earlier key under the same id. */
export function enrollDevice(
  agent: Agent,
  deviceId: string,
  publicKeyPem: string,
  deviceLabel: string,
): TrustedDevice {
  const now = new Date(otpClock.now());
  const device: TrustedDevice = { deviceId, publicKeyPem, deviceLabel, enrolledAt: now, lastUsedAt: now };
  const others = trustedDevicesOf(agent).filter((known) => known.deviceId !== deviceId);
  devicesByAgent.set(agent, [...others, device]);
  return device;
}

export function removeTrustedDevice(agent: Agent, deviceId: string): boolean {
  const list = trustedDevicesOf(agent);
  const kept = list.filter((device) => device.deviceId !== deviceId);
  devicesByAgent.set(agent, kept);
  return kept.length !== list.length;
}

function normalizePem(pem: string): string {
  return pem.replace(/\s+/g, '');
}

/** The key when the text is a P-256 public key in SPKI PEM; null otherwise. */
export function readP256PublicKey(pem: string): KeyObject | null {
  try {
    const key = createPublicKey({ key: pem, format: 'pem' });
    if (key.asymmetricKeyType !== 'ec') return null;
    return key.asymmetricKeyDetails?.namedCurve === 'prime256v1' ? key : null;
  } catch {
    return null;
  }
}

export function verifyDeviceSignature(publicKeyPem: string, message: string, signature: string): boolean {
  const key = readP256PublicKey(publicKeyPem);
  if (!key) return false;
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(signature)) return false;
  const bytes = Buffer.from(signature, 'base64');
  if (bytes.length !== 64) return false;
  try {
    return verify('sha256', Buffer.from(message, 'utf8'), { key, dsaEncoding: 'ieee-p1363' }, bytes);
  } catch {
    return false;
  }
}

export function newChallenge(): string {
  return randomBytes(24).toString('base64url');
}
