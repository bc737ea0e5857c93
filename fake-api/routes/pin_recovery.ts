// Recovery of a forgotten login PIN: a code goes to the account's e-mail (the agent's e-mail code,
// 123456 for the demo agents), the code is exchanged for a short reset permission, and the new login
// PIN is stored hashed. Every step after the first carries the previous step's token as Bearer.
// The transaction PIN is never touched; a reset ends the agent's sessions and trusted devices.
import { Hono } from 'hono';
import type { FakeContext, FakeEnv } from '../context';
import { removeTrustedDevice, trustedDevicesOf } from '../device_keys';
import { fail, invalidBody, readJsonObject, trimmedText, invalidField } from '../envelope';
import { DEMO_EMAIL_CODE, isAwaitingRegistration, otpClock, otpLog } from '../otp';
import { bearerToken } from '../session';
import { hashSecret, newToken, verifySecret } from '../secrets';
import type { Agent, FakeState } from '../state';
import { ownedBy } from '../owned';

/**
 * This and the other time limits here are in seconds, while stored instants are epoch
 * milliseconds, so each use multiplies by 1000. The value also goes to the client as
 * otp_expires_in.
 */
export const RECOVERY_OTP_EXPIRES_IN = 300;
export const RECOVERY_RESEND_AFTER = 60;
/**
 * Wrong codes allowed per sent code, not per recovery: sendCode sets the count back to zero.
 */
export const RECOVERY_MAX_ATTEMPTS = 5;
/**
 * Counts resends only. The first code is not included, so one recovery sends at most six codes.
 */
export const RECOVERY_MAX_RESENDS = 5;
/** How long one recovery token lives, however often the code is sent again. */
export const RECOVERY_SESSION_SECONDS = 30 * 60;
export const RESET_EXPIRES_IN = 600;

/**
 * Held by reference in the recoveries map, so sendCode and verifyOtp change the stored step in
 * place.
 */
interface RecoveryStep {
  token: string;
  agent: Agent;
  /** Epoch ms: the current code is refused from then on. */
  codeExpiresAt: number;
  resendAt: number;
  sessionEndsAt: number;
  failedAttempts: number;
  /**
   * Turns false when the code has expired or the tries are used up. The recovery itself stays open
   * then, so that a resend can arm it again.
   */
  codeActive: boolean;
  resends: number;
}

interface ResetStep {
  token: string;
  agent: Agent;
  expiresAt: number;
}

/**
 * Both maps are keyed by token. An agent's entry moves from recoveries to resets when the code is
 * accepted, and the two tokens are not interchangeable.
 */
interface Steps {
  recoveries: Map<string, RecoveryStep>;
  resets: Map<string, ResetStep>;
}

// Per agent object: a reset of the state starts every agent afresh.
const lastCodeSentAt = new WeakMap<Agent, number>();

const stepsOf = ownedBy<FakeState, Steps>(() => ({ recoveries: new Map(), resets: new Map() }));

/**
 * A number such as 081234567890 becomes 0812…890; four characters or fewer are returned unmasked.
 */
function maskPhone(phone: string): string {
  return phone.length <= 4 ? phone : `${phone.slice(0, 4)}…${phone.slice(-3)}`;
}

/**
 * Keeps two characters of the name and shows at least one star: "budi" gives "bu**" and "ab" gives
 * "ab*". Text without both a name and a domain gives the fixed wording instead.
 */
function maskEmail(email: string): string {
  const [name, domain] = email.split('@');
  if (!name || !domain) return 'email terdaftar';
  return `${name.slice(0, 2)}${'*'.repeat(Math.max(1, name.length - 2))}@${domain}`;
}

function logCode(agent: Agent): void {
  const sink = otpLog.sink;
  if (!sink) return;
  // Only the known demo code can be shown: the store keeps hashes.
  const code = verifySecret(DEMO_EMAIL_CODE, agent.emailCodeHash)
    ? DEMO_EMAIL_CODE
    : '(kode dari kontrol uji)';
  sink(`[fake-api] kode pemulihan PIN untuk ${maskPhone(agent.phone)}: ${code}`);
}

/**
 * Rounds up and never goes below 1, so a client that waits the stated time is not early: 39,200 ms
 * left gives 40.
 */
function secondsUntil(at: number): number {
  return Math.max(1, Math.ceil((at - otpClock.now()) / 1000));
}

function tooSoon(c: FakeContext, at: number): Response {
  const retryAfter = secondsUntil(at);
  return fail(c, 429, `Tunggu ${retryAfter} detik sebelum meminta kode baru.`, 'OTP_RESEND_TOO_SOON', {
    retry_after: retryAfter,
  });
}

/** The open recovery behind the Bearer token, or null (unknown, ended, or from before a state reset). */
function recoveryOf(c: FakeContext): RecoveryStep | null {
  const state = c.var.state;
  const token = bearerToken(c);
  const step = token === null ? undefined : stepsOf(state).recoveries.get(token);
  if (!step) return null;
  // The agent is compared by object identity, because after a state reset the same id can lead to
  // a new object. The session is over at sessionEndsAt itself, and the stale entry is dropped
  // here.
  if (state.agentById(step.agent.id) !== step.agent || otpClock.now() >= step.sessionEndsAt) {
    stepsOf(state).recoveries.delete(step.token);
    return null;
  }
  return step;
}

const recoveryGone = (c: FakeContext) =>
  fail(c, 401, 'Sesi pemulihan PIN berakhir. Silakan mulai kembali.', 'PIN_RECOVERY_SESSION_INVALID');

/**
 * Opens a new time window without making a new code: verifyOtp checks against the agent's stored
 * e-mail code hash. A send at second 0 allows a resend from second 60 and refuses the code from
 * second 300. sessionEndsAt is left alone on purpose, so resends cannot prolong the recovery.
 */
function sendCode(step: RecoveryStep): void {
  const now = otpClock.now();
  step.codeExpiresAt = now + RECOVERY_OTP_EXPIRES_IN * 1000;
  step.resendAt = now + RECOVERY_RESEND_AFTER * 1000;
  step.failedAttempts = 0;
  step.codeActive = true;
  lastCodeSentAt.set(step.agent, now);
  logCode(step.agent);
}

async function requestOtp(c: FakeContext): Promise<Response> {
  const body = await readJsonObject(c);
  if (!body) return invalidBody(c);
  const phone = trimmedText(body.phone);
  // The leading plus is dropped for this check only; the lookup below gets the number as typed.
  if (!/^\d{8,16}$/.test(phone.replace(/^\+/, ''))) {
    return fail(c, 422, 'Nomor HP tidak valid.', 'VALIDATION_ERROR', {
      errors: { phone: ['Nomor HP wajib diisi dengan angka.'] },
    });
  }
  const state = c.var.state;
  const agent = state.findAgentByPhone(phone);
  if (!agent) return fail(c, 404, 'Nomor HP belum terdaftar di Mirtaku.', 'ACCOUNT_NOT_FOUND');
  if (isAwaitingRegistration(agent)) {
    return fail(
      c,
      403,
      'Akun belum diverifikasi. Selesaikan verifikasi pendaftaran terlebih dahulu.',
      'ACCOUNT_NOT_VERIFIED',
    );
  }
  // This wait belongs to the agent, not to a token, so starting over does not get round the resend
  // delay. With the last code sent 20 seconds ago, the answer says 40.
  const last = lastCodeSentAt.get(agent);
  if (last !== undefined && otpClock.now() < last + RECOVERY_RESEND_AFTER * 1000) {
    return tooSoon(c, last + RECOVERY_RESEND_AFTER * 1000);
  }

  // One open recovery per agent: a new request ends the earlier ones.
  const steps = stepsOf(state);
  for (const [token, open] of steps.recoveries) if (open.agent === agent) steps.recoveries.delete(token);
  // The zero times are placeholders that sendCode fills in before the step is stored. Only
  // sessionEndsAt gets its final value here.
  const step: RecoveryStep = {
    token: newToken(),
    agent,
    codeExpiresAt: 0,
    resendAt: 0,
    sessionEndsAt: otpClock.now() + RECOVERY_SESSION_SECONDS * 1000,
    failedAttempts: 0,
    codeActive: false,
    resends: 0,
  };
  sendCode(step);
  steps.recoveries.set(step.token, step);
  return c.json({
    success: true,
    message: 'Kode pemulihan PIN telah dikirim ke email terdaftar.',
    token: step.token,
    email_masked: maskEmail(agent.email),
    otp_expires_in: RECOVERY_OTP_EXPIRES_IN,
    otp_resend_after: RECOVERY_RESEND_AFTER,
  });
}

function resendOtp(c: FakeContext): Response {
  const step = recoveryOf(c);
  if (!step) return recoveryGone(c);
  // The wait is checked before the limit, so an early request never uses up a resend.
  if (otpClock.now() < step.resendAt) return tooSoon(c, step.resendAt);
  if (step.resends >= RECOVERY_MAX_RESENDS) {
    return fail(c, 429, 'Batas kirim ulang kode tercapai. Silakan coba lagi nanti.', 'OTP_RESEND_LIMIT', {
      retry_after: 600,
    });
  }
  step.resends += 1;
  sendCode(step);
  return c.json({
    success: true,
    message: 'Kode baru telah dikirim ke email terdaftar.',
    otp_expires_in: RECOVERY_OTP_EXPIRES_IN,
    otp_resend_after: RECOVERY_RESEND_AFTER,
  });
}

async function verifyOtp(c: FakeContext): Promise<Response> {
  const step = recoveryOf(c);
  if (!step) return recoveryGone(c);
  const body = await readJsonObject(c);
  if (!body) return invalidBody(c);
  const otp = trimmedText(body.otp);
  // A malformed code is refused before the counter, so it costs no attempt.
  if (!/^\d{6}$/.test(otp)) return invalidField(c, 'otp', 'Kode OTP harus 6 digit.');
  if (!step.codeActive) {
    return fail(c, 422, 'Kode OTP tidak aktif lagi. Silakan kirim ulang kode.', 'OTP_NOT_FOUND');
  }
  if (otpClock.now() >= step.codeExpiresAt) {
    step.codeActive = false;
    return fail(c, 422, 'Kode OTP sudah kedaluwarsa. Silakan kirim ulang kode.', 'OTP_EXPIRED');
  }
  if (!verifySecret(otp, step.agent.emailCodeHash)) {
    step.failedAttempts += 1;
    // The first wrong code leaves 4 tries. The fifth leaves 0, which switches the code off and
    // answers 429 until a new one is sent.
    const left = RECOVERY_MAX_ATTEMPTS - step.failedAttempts;
    if (left <= 0) {
      step.codeActive = false;
      return fail(c, 429, 'Terlalu banyak percobaan kode OTP. Silakan kirim ulang kode.', 'OTP_MAX_ATTEMPTS');
    }
    return fail(c, 422, `Kode OTP salah. Sisa percobaan ${left} kali.`, 'OTP_INVALID');
  }

  const steps = stepsOf(c.var.state);
  // The recovery token ends here, so one accepted code yields one reset permission.
  steps.recoveries.delete(step.token);
  const reset: ResetStep = {
    token: newToken(),
    agent: step.agent,
    expiresAt: otpClock.now() + RESET_EXPIRES_IN * 1000,
  };
  steps.resets.set(reset.token, reset);
  return c.json({
    success: true,
    message: 'Email berhasil diverifikasi.',
    token: reset.token,
    reset_expires_in: RESET_EXPIRES_IN,
  });
}

async function resetPin(c: FakeContext): Promise<Response> {
  const state = c.var.state;
  const steps = stepsOf(state);
  const token = bearerToken(c);
  const reset = token === null ? undefined : steps.resets.get(token);
  // Same identity check as in recoveryOf: a permission from before a state reset no longer counts.
  if (!reset || state.agentById(reset.agent.id) !== reset.agent) {
    return fail(c, 401, 'Izin reset PIN tidak berlaku. Silakan mulai kembali.', 'PIN_RESET_SESSION_INVALID');
  }
  if (otpClock.now() >= reset.expiresAt) {
    steps.resets.delete(reset.token);
    return fail(c, 401, 'Waktu reset PIN habis. Silakan mulai kembali.', 'PIN_RESET_EXPIRED');
  }
  const body = await readJsonObject(c);
  if (!body) return invalidBody(c);
  // Taken as sent, without trimming: a JSON number or a PIN with spaces fails the six-digit test.
  const pin = typeof body.pin === 'string' ? body.pin : '';
  const confirmation = typeof body.pin_confirmation === 'string' ? body.pin_confirmation : '';
  const errors: Record<string, string[]> = {};
  if (!/^\d{6}$/.test(pin)) errors.pin = ['PIN harus 6 digit angka.'];
  else if (confirmation !== pin) errors.pin_confirmation = ['Konfirmasi PIN tidak sama.'];
  if (Object.keys(errors).length > 0) {
    return fail(c, 422, 'PIN baru belum valid.', 'VALIDATION_ERROR', { errors });
  }

  const agent = reset.agent;
  // Removed only after validation, so a mistyped PIN can be corrected with the same token until it
  // expires. From here on the token is spent.
  steps.resets.delete(reset.token);
  agent.loginPinHash = hashSecret(pin);
  // Whoever knew the old PIN loses every session and trusted device.
  state.endSessionsOf(agent);
  // Loops over a copy, so removing devices cannot disturb the iteration.
  for (const device of [...trustedDevicesOf(agent)]) removeTrustedDevice(agent, device.deviceId);
  return c.json({ success: true, message: 'PIN login berhasil diubah. Silakan login kembali.' });
}

export function createPinRecoveryRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.post('/mobile/pin-recovery/request-otp', requestOtp);
  routes.post('/mobile/pin-recovery/resend-otp', resendOtp);
  routes.post('/mobile/pin-recovery/verify-otp', verifyOtp);
  routes.post('/mobile/pin-recovery/reset-pin', resetPin);
  return routes;
}
