// Sign-in: phone + login PIN, then either a signed device proof (trusted device) or an e-mailed code
// that enrols the device; plus the code steps of a self-registration. Every sign-in field sits at
// the root of the answer, as the app reads it.
import { Hono } from 'hono';
import type { FakeEnv, FakeContext } from '../context';
import {
  enrollDevice,
  findTrustedDevice,
  newChallenge,
  readP256PublicKey,
  trustedDeviceById,
  verifyDeviceSignature,
} from '../device_keys';
import { fail, invalidBody, readJsonObject, type JsonObject, trimmedText, invalidField } from '../envelope';
import {
  checkOtpCode,
  closeOtp,
  completeRegistration,
  isAwaitingRegistration,
  issueOtp,
  otpClock,
  pendingOtpFor,
  resendOtpCode,
  whatsappFallbackEnabled,
  type OtpChannel,
  type PendingOtp,
} from '../otp';
import { bearerToken } from '../session';
import { newToken, verifySecret } from '../secrets';
import type { Agent, FakeState } from '../state';
import { ownedBy } from '../owned';

/**
 * The fifth wrong PIN in a row is itself answered with the lock, not with the usual wrong-login
 * message.
 */
export const LOGIN_MAX_FAILURES = 5;
export const LOGIN_LOCK_SECONDS = 300;
export const DEVICE_CHALLENGE_SECONDS = 120;
/**
 * Shared by the unknown-phone and wrong-PIN answers, which also use the same status and code, so
 * these two cases look alike to the client.
 */
export const WRONG_LOGIN_MESSAGE = 'Nomor handphone atau PIN salah.';

/**
 * `lockedUntil` is a time in milliseconds on otpClock, and 0 means no lock has been set.
 * `failures` counts wrong PINs since the last success or lock.
 */
interface LoginGuard {
  failures: number;
  lockedUntil: number;
}

/**
 * A sign-in that passed the PIN and waits for the device's signature. `signingMessage` is kept
 * word for word because it contains the time of issue: building it again later would give a
 * different text, and the signature would not match.
 */
interface DeviceProofStep {
  token: string;
  agent: Agent;
  deviceId: string;
  challenge: string;
  signingMessage: string;
  expiresAt: number;
}

// Per agent object, so a reset of the state starts every agent afresh.

const proofStore = ownedBy<FakeState, Map<string, DeviceProofStep>>(() => new Map());

const guardOf = ownedBy<Agent, LoginGuard>(() => ({ failures: 0, lockedUntil: 0 }));

function lockedAnswer(c: FakeContext, lockedUntil: number): Response {
  // Rounds up to whole seconds, with at least 1: 1,200 ms left gives 2. The client is therefore
  // not told to retry while the lock still holds.
  const retryAfter = Math.max(1, Math.ceil((lockedUntil - otpClock.now()) / 1000));
  return fail(
    c,
    429,
    `Terlalu banyak percobaan login. Silakan coba lagi dalam ${retryAfter} detik.`,
    'LOGIN_LOCKED',
    { retry_after: retryAfter },
  );
}

function maskEmail(email: string): string {
  const [name, domain] = email.split('@');
  if (!name || !domain) return 'email terdaftar';
  return `${name.slice(0, 2)}${'*'.repeat(Math.max(1, name.length - 2))}@${domain}`;
}

/**
 * The text a new device must sign, one item per line joined with "\n". Client and server must use
 * exactly the same characters. A new nonce goes into each call, so the result has to be stored,
 * not rebuilt.
 */
function enrollmentMessage(agent: Agent, deviceId: string, deviceLabel: string): string {
  const issued = new Date(otpClock.now()).toISOString();
  return [
    'MIRTAKU-DEVICE-ENROLLMENT',
    `agent:${agent.mitraId}`,
    `device:${deviceId}`,
    `label:${deviceLabel}`,
    `nonce:${newChallenge()}`,
    `issued:${issued}`,
  ].join('\n');
}

/**
 * Differs from the enrolment text in its first line, so a signature made for one purpose doesn't
 * fit the other. The challenge is passed in because the login answer also sends it as a separate
 * field.
 */
function signingMessage(agent: Agent, deviceId: string, challenge: string): string {
  const issued = new Date(otpClock.now()).toISOString();
  return [
    'MIRTAKU-DEVICE-PROOF',
    `agent:${agent.mitraId}`,
    `device:${deviceId}`,
    `challenge:${challenge}`,
    `issued:${issued}`,
  ].join('\n');
}

/**
 * Creates a session each time it is called, so callers use it only after their last check. `extra`
 * is spread last and would replace a field of the same name.
 */
function signedIn(c: FakeContext, agent: Agent, message: string, extra: JsonObject = {}): Response {
  const token = c.var.state.createSession(agent);
  return c.json({
    success: true,
    message,
    token,
    requires_first_deposit: agent.requiresFirstDeposit,
    ...extra,
  });
}

const sessionGone = (c: FakeContext) =>
  fail(c, 401, 'Sesi verifikasi berakhir. Silakan login lagi.', 'OTP_SESSION_INVALID');

/**
 * Checks the form of the input first, then the account, the lock, the PIN and the registration
 * state. What follows depends on the device: a known one gets a challenge, another one an OTP
 * step. In both cases the returned token stands for that step; no session is created here.
 */
async function login(c: FakeContext): Promise<Response> {
  const body = await readJsonObject(c);
  if (!body) return invalidBody(c);
  const phone = trimmedText(body.phone);
  // Unlike the phone, the PIN is not trimmed, so a space around the six digits makes it invalid.
  const pin = typeof body.pin === 'string' ? body.pin : '';
  const deviceId = trimmedText(body.device_id);
  const publicKeyPem = typeof body.public_key_pem === 'string' ? body.public_key_pem : '';
  const deviceLabel = trimmedText(body.device_label) || 'Perangkat';

  // Errors are collected before answering, so a missing phone and a malformed PIN are reported
  // together.
  const errors: Record<string, string[]> = {};
  if (phone === '') errors.phone = ['Nomor handphone wajib diisi.'];
  if (!/^\d{6}$/.test(pin)) errors.pin = ['PIN harus 6 digit angka.'];
  if (Object.keys(errors).length > 0) {
    return fail(c, 422, 'Data login belum lengkap.', 'VALIDATION_ERROR', { errors });
  }
  if (deviceId === '' || publicKeyPem.trim() === '') {
    return fail(c, 422, 'Identitas perangkat wajib dikirim.', 'DEVICE_IDENTITY_REQUIRED');
  }
  // An unreadable key is refused before the PIN is looked at, so it doesn't count as a failed
  // login.
  if (!readP256PublicKey(publicKeyPem)) {
    return fail(c, 422, 'Kunci perangkat tidak valid.', 'DEVICE_KEY_INVALID');
  }

  const state = c.var.state;
  const agent = state.findAgentByPhone(phone);
  if (!agent) return fail(c, 401, WRONG_LOGIN_MESSAGE, 'INVALID_CREDENTIALS');
  const guard = guardOf(agent);
  // Standing before the PIN check, this refuses even the right PIN during a lock, and attempts
  // made meanwhile neither count nor extend it.
  if (guard.lockedUntil > otpClock.now()) return lockedAnswer(c, guard.lockedUntil);
  if (!verifySecret(pin, agent.loginPinHash)) {
    guard.failures += 1;
    if (guard.failures >= LOGIN_MAX_FAILURES) {
      // The count restarts with the lock, so once the 300 seconds are over the agent has five new
      // attempts.
      guard.failures = 0;
      guard.lockedUntil = otpClock.now() + LOGIN_LOCK_SECONDS * 1000;
      return lockedAnswer(c, guard.lockedUntil);
    }
    return fail(c, 401, WRONG_LOGIN_MESSAGE, 'INVALID_CREDENTIALS');
  }
  guard.failures = 0;
  // Comes after the PIN check, so the unverified state is told only to someone who gave the right
  // PIN.
  if (isAwaitingRegistration(agent)) {
    return fail(
      c,
      403,
      'Akun belum diverifikasi. Selesaikan verifikasi OTP pendaftaran terlebih dahulu.',
      'ACCOUNT_NOT_VERIFIED',
    );
  }

  if (findTrustedDevice(agent, deviceId, publicKeyPem)) {
    const challenge = newChallenge();
    const step: DeviceProofStep = {
      token: newToken(),
      agent,
      deviceId,
      challenge,
      signingMessage: signingMessage(agent, deviceId, challenge),
      expiresAt: otpClock.now() + DEVICE_CHALLENGE_SECONDS * 1000,
    };
    // Kept under the step's own token, which deviceProof expects as the bearer token of the next
    // request.
    proofStore(state).set(step.token, step);
    return c.json({
      success: true,
      message: 'Verifikasi perangkat diperlukan.',
      token: step.token,
      device_proof_required: true,
      otp_required: false,
      device_challenge: challenge,
      device_signing_message: step.signingMessage,
      requires_first_deposit: agent.requiresFirstDeposit,
    });
  }

  // Built once and used twice: stored with the OTP step and sent to the client. verifyDeviceOtp
  // checks the signature against the stored text, so both must be the same string.
  const deviceEnrollmentMessage = enrollmentMessage(agent, deviceId, deviceLabel);
  const issued = issueOtp(state, agent, 'device', {
    deviceEnrollmentMessage,
    deviceId,
    publicKeyPem,
    deviceLabel,
  });
  return c.json({
    success: true,
    message: 'Kode OTP telah dikirim ke email terdaftar.',
    token: issued.token,
    device_proof_required: false,
    otp_required: true,
    device_enrollment_message: deviceEnrollmentMessage,
    otp_expires_in: issued.otpExpiresIn,
    otp_resend_after: issued.otpResendAfter,
    email_masked: maskEmail(agent.email),
    requires_first_deposit: agent.requiresFirstDeposit,
  });
}

async function deviceProof(c: FakeContext): Promise<Response> {
  const state = c.var.state;
  const token = bearerToken(c);
  const step = token === null ? undefined : proofStore(state).get(token);
  // Compares the objects, not just the ids: if the state now holds a different agent under the
  // same id, the step no longer counts.
  if (!step || state.agentById(step.agent.id) !== step.agent) {
    return fail(c, 401, 'Sesi login berakhir. Silakan login lagi.', 'DEVICE_PROOF_SESSION_INVALID');
  }
  // The body is read before the step is deleted, so a malformed request doesn't use up the
  // challenge.
  const body = await readJsonObject(c);
  if (!body) return invalidBody(c);
  // One answer per challenge, right or wrong.
  proofStore(state).delete(step.token);
  // At exactly 120 seconds the challenge has already expired. The step is gone by then, so the
  // client must log in again.
  if (otpClock.now() >= step.expiresAt) {
    return fail(c, 401, 'Tantangan perangkat kedaluwarsa. Silakan login lagi.', 'DEVICE_CHALLENGE_EXPIRED');
  }
  // The key enrolled under the id the step was opened for.
  const enrolled = trustedDeviceById(step.agent, step.deviceId);
  const signature = typeof body.signature === 'string' ? body.signature : '';
  // The signature is checked with the enrolled key and the stored message; the request supplies
  // only the signature and values to compare. `!enrolled` must come before the call that reads its
  // key.
  if (
    trimmedText(body.device_id) !== step.deviceId ||
    trimmedText(body.device_challenge) !== step.challenge ||
    !enrolled ||
    !verifyDeviceSignature(enrolled.publicKeyPem, step.signingMessage, signature)
  ) {
    return fail(c, 401, 'Verifikasi perangkat gagal. Silakan login lagi.', 'DEVICE_SIGNATURE_INVALID');
  }
  enrolled.lastUsedAt = new Date(otpClock.now());
  return signedIn(c, step.agent, 'Login berhasil.', { authenticated: true });
}

async function verifyDeviceOtp(c: FakeContext): Promise<Response> {
  const state = c.var.state;
  const pending = pendingOtpFor(state, bearerToken(c), 'device');
  if (!pending) return sessionGone(c);
  const body = await readJsonObject(c);
  if (!body) return invalidBody(c);
  const otp = trimmedText(body.otp);
  if (!/^\d{6}$/.test(otp)) return invalidField(c, 'otp', 'Kode OTP harus 6 digit.');
  const signature = typeof body.signature === 'string' ? body.signature : '';
  // A valid signature shows that the client holds the private key matching the public key sent at
  // login. This comes before the code check, so a request with a bad signature doesn't reach
  // checkOtpCode.
  if (
    trimmedText(body.device_id) !== pending.deviceId ||
    !verifyDeviceSignature(pending.publicKeyPem ?? '', pending.deviceEnrollmentMessage ?? '', signature)
  ) {
    return fail(
      c,
      422,
      'Tanda tangan perangkat tidak valid. Silakan login lagi.',
      'DEVICE_SIGNATURE_INVALID',
    );
  }
  const check = checkOtpCode(pending, otp);
  if (!check.ok) return codeRefused(c, check.code, check.message);
  // Reached only when both signature and code are right. The step is closed before the device is
  // enrolled and the session opened.
  closeOtp(state, pending);
  enrollDevice(
    pending.agent,
    pending.deviceId ?? '',
    pending.publicKeyPem ?? '',
    pending.deviceLabel ?? 'Perangkat',
  );
  return signedIn(c, pending.agent, 'Perangkat berhasil diverifikasi.', { authenticated: true });
}

/**
 * Follows the same path as the device code but without a signature: it completes the registration
 * and enrols no device, so the next login from that device takes the OTP route unless it is
 * already trusted.
 */
async function verifyRegistrationOtp(c: FakeContext): Promise<Response> {
  const state = c.var.state;
  const pending = pendingOtpFor(state, bearerToken(c), 'registration');
  if (!pending) return sessionGone(c);
  const body = await readJsonObject(c);
  if (!body) return invalidBody(c);
  const otp = trimmedText(body.otp);
  if (!/^\d{6}$/.test(otp)) return invalidField(c, 'otp', 'Kode OTP harus 6 digit.');
  const check = checkOtpCode(pending, otp);
  if (!check.ok) return codeRefused(c, check.code, check.message);
  closeOtp(state, pending);
  completeRegistration(pending.agent);
  return signedIn(c, pending.agent, 'Akun berhasil diverifikasi.');
}

function codeRefused(c: FakeContext, code: string, message: string): Response {
  // Too many attempts becomes 429; other refusals of the code are 422. The code itself is passed
  // on for the client to tell them apart.
  return fail(c, code === 'OTP_MAX_ATTEMPTS' ? 429 : 422, message, code);
}

function resendAnswer(c: FakeContext, pending: PendingOtp, channel: OtpChannel): Response {
  const outcome = resendOtpCode(pending, channel);
  if (!outcome.ok) {
    // `retry_after` is added only when there is a waiting time, so otherwise the field is missing
    // from the answer.
    const extra = outcome.retryAfter === undefined ? {} : { retry_after: outcome.retryAfter };
    return fail(c, outcome.status, outcome.message, outcome.code, extra);
  }
  return c.json({
    success: true,
    message:
      channel === 'whatsapp'
        ? 'OTP darurat dikirim melalui WhatsApp.'
        : 'Kode OTP baru telah dikirim ke email terdaftar.',
    channel,
    otp_expires_in: outcome.otpExpiresIn,
    otp_resend_after: outcome.otpResendAfter,
  });
}

export function createAuthRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.post('/mobile/auth/login', login);
  routes.post('/mobile/auth/device-proof', deviceProof);
  routes.post('/mobile/auth/verify-otp', verifyDeviceOtp);
  routes.post('/verify-otp', verifyRegistrationOtp);

  routes.post('/mobile/auth/resend-otp', (c) => {
    // Asks for a step of the "device" kind, while /resend-otp below asks for "registration", which
    // keeps the two flows apart.
    const pending = pendingOtpFor(c.var.state, bearerToken(c), 'device');
    return pending ? resendAnswer(c, pending, 'email') : sessionGone(c);
  });

  routes.post('/mobile/auth/resend-otp-wa', (c) => {
    const pending = pendingOtpFor(c.var.state, bearerToken(c), 'device');
    return pending ? resendAnswer(c, pending, 'whatsapp') : sessionGone(c);
  });

  // Registration flow: an empty body sends the e-mail code, {channel: "whatsapp"} the emergency code.
  routes.post('/resend-otp', async (c) => {
    const pending = pendingOtpFor(c.var.state, bearerToken(c), 'registration');
    if (!pending) return sessionGone(c);
    const body = await readJsonObject(c);
    if (!body) return invalidBody(c);
    // A missing channel is allowed and means e-mail. Any other value, null included, is refused
    // before a code is sent.
    if (body.channel !== undefined && body.channel !== 'email' && body.channel !== 'whatsapp') {
      return fail(c, 422, 'Saluran OTP tidak dikenal.', 'VALIDATION_ERROR', {
        errors: { channel: ['Pilih email atau whatsapp.'] },
      });
    }
    return resendAnswer(c, pending, body.channel === 'whatsapp' ? 'whatsapp' : 'email');
  });

  routes.get('/otp-delivery-options', (c) => {
    // No kind is given here, unlike in the other routes, as both the device and the registration
    // flow can ask for their channels.
    const pending = pendingOtpFor(c.var.state, bearerToken(c));
    if (!pending) return sessionGone(c);
    const whatsapp = whatsappFallbackEnabled(pending);
    return c.json({
      success: true,
      message: 'OK',
      otp_whatsapp_fallback_enabled: whatsapp,
      otp_channels: whatsapp ? ['email', 'whatsapp'] : ['email'],
    });
  });

  return routes;
}
