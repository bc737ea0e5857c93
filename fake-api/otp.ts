// E-mailed one-time codes of the sign-in flows: enrolment of a new device and activation of a
// self-registered account. The code an agent receives is its e-mail code (`emailCodeHash`, 123456
// for the demo agents); every issue opens a pending step behind a temporary bearer token.
//
// Use from another endpoint (the registration endpoint does this for the registration flow):
//   const { token, otpExpiresIn, otpResendAfter } = issueOtp(state, agent, 'registration');
// The agent must already be in `state.agents`: a reset of the state drops every pending step of
// the agents it replaces. A registration agent counts as pending (`isAwaitingRegistration`) until
// its code is verified; give it `emailCodeHash: hashSecret(DEMO_EMAIL_CODE)` so the demo code works.
import { DEMO_AGENTS } from './seed';
import { newToken, verifySecret } from './secrets';
import type { Agent, FakeState } from './state';
import { ownedBy } from './owned';

export type OtpFlow = 'device' | 'registration';
export type OtpChannel = 'email' | 'whatsapp';

export interface OtpExtra {
  /** Text that the device signs when the code is verified (device flow). */
  deviceEnrollmentMessage?: string;
  deviceId?: string;
  publicKeyPem?: string;
  deviceLabel?: string;
}

export interface PendingOtp extends OtpExtra {
  token: string;
  flow: OtpFlow;
  agent: Agent;
  channel: OtpChannel;
  /** Epoch ms; the code is refused from then on. */
  expiresAt: number;
  /** Epoch ms before which no new code is sent. */
  resendAt: number;
  /** Wrong codes since the last issue. */
  failedAttempts: number;
  /** False after too many wrong codes: only a new code opens the step again. */
  codeActive: boolean;
  emailResends: number;
}

export const DEMO_EMAIL_CODE = '123456';
export const OTP_EXPIRES_IN = 300;
export const OTP_RESEND_AFTER = 60;
export const OTP_MAX_ATTEMPTS = 5;
/** E-mail resends allowed per pending step. */
export const OTP_MAX_EMAIL_RESENDS = 5;
/** The WhatsApp code is an admin's emergency road: offered once an e-mail resend did not help. */
export const WHATSAPP_FALLBACK_AFTER_RESENDS = 1;

/** Wall clock of the OTP steps; tests move it. */
export const otpClock = { now: (): number => Date.now() };

type LogSink = (line: string) => void;
const quiet = process.env.FAKE_API_QUIET?.trim() === '1' || process.env.NODE_ENV === 'test';
/** Where the demo codes are printed; the fake API's log by default. */
export const otpLog: { sink: LogSink | null } = { sink: quiet ? null : (line) => console.log(line) };

const awaitingRegistration = new WeakSet<Agent>();

const pendingStore = ownedBy<FakeState, Map<string, PendingOtp>>(() => new Map());

function maskPhone(phone: string): string {
  return phone.length <= 4 ? phone : `${phone.slice(0, 4)}…${phone.slice(-3)}`;
}

/** The clear demo code, when the agent's code is one of the known demo values. */
function demoCodeOf(agent: Agent): string | null {
  const candidates = new Set([DEMO_EMAIL_CODE, ...DEMO_AGENTS.map((seed) => seed.emailCode)]);
  for (const code of candidates) if (verifySecret(code, agent.emailCodeHash)) return code;
  return null;
}

function logCode(agent: Agent, channel: OtpChannel): void {
  const sink = otpLog.sink;
  if (!sink) return;
  const code = demoCodeOf(agent) ?? '(kode dari kontrol uji)';
  const via = channel === 'whatsapp' ? ' (WhatsApp)' : '';
  sink(`[fake-api] kode OTP${via} untuk ${maskPhone(agent.phone)}: ${code}`);
}

export function issueOtp(
  state: FakeState,
  agent: Agent,
  flow: OtpFlow,
  extra: OtpExtra = {},
): { token: string; otpExpiresIn: number; otpResendAfter: number } {
  const now = otpClock.now();
  const pending: PendingOtp = {
    ...extra,
    token: newToken(),
    flow,
    agent,
    channel: 'email',
    expiresAt: now + OTP_EXPIRES_IN * 1000,
    resendAt: now + OTP_RESEND_AFTER * 1000,
    failedAttempts: 0,
    codeActive: true,
    emailResends: 0,
  };
  pendingStore(state).set(pending.token, pending);
  if (flow === 'registration') awaitingRegistration.add(agent);
  logCode(agent, 'email');
  return { token: pending.token, otpExpiresIn: OTP_EXPIRES_IN, otpResendAfter: OTP_RESEND_AFTER };
}

/** The open step behind a temporary token, optionally of one flow only. */
export function pendingOtpFor(state: FakeState, token: string | null, flow?: OtpFlow): PendingOtp | null {
  if (token === null) return null;
  const pending = pendingStore(state).get(token);
  if (!pending) return null;
  if (state.agentById(pending.agent.id) !== pending.agent) {
    // The state was reset under this step.
    pendingStore(state).delete(token);
    return null;
  }
  if (flow !== undefined && pending.flow !== flow) return null;
  return pending;
}

export function closeOtp(state: FakeState, pending: PendingOtp): void {
  pendingStore(state).delete(pending.token);
}

export function isAwaitingRegistration(agent: Agent): boolean {
  return awaitingRegistration.has(agent);
}

export function completeRegistration(agent: Agent): void {
  awaitingRegistration.delete(agent);
}

export type CodeCheck =
  | { ok: true }
  | {
      ok: false;
      code: 'OTP_INVALID' | 'OTP_EXPIRED' | 'OTP_NOT_FOUND' | 'OTP_MAX_ATTEMPTS';
      message: string;
    };

/** Checks a typed code; wrong codes count towards the limit, which closes the code. */
export function checkOtpCode(pending: PendingOtp, otp: string): CodeCheck {
  if (!pending.codeActive) {
    return {
      ok: false,
      code: 'OTP_NOT_FOUND',
      message: 'Kode OTP tidak aktif lagi. Silakan kirim ulang OTP.',
    };
  }
  if (otpClock.now() >= pending.expiresAt) {
    pending.codeActive = false;
    return {
      ok: false,
      code: 'OTP_EXPIRED',
      message: 'Kode OTP sudah kedaluwarsa. Silakan kirim ulang OTP.',
    };
  }
  if (verifySecret(otp, pending.agent.emailCodeHash)) return { ok: true };
  pending.failedAttempts += 1;
  const left = OTP_MAX_ATTEMPTS - pending.failedAttempts;
  if (left <= 0) {
    pending.codeActive = false;
    return {
      ok: false,
      code: 'OTP_MAX_ATTEMPTS',
      message: 'Terlalu banyak percobaan kode OTP. Silakan kirim ulang OTP.',
    };
  }
  return { ok: false, code: 'OTP_INVALID', message: `Kode OTP salah. Sisa percobaan ${left} kali.` };
}

export type ResendOutcome =
  | { ok: true; otpExpiresIn: number; otpResendAfter: number }
  | { ok: false; status: 403 | 429; code: string; message: string; retryAfter?: number };

export function whatsappFallbackEnabled(pending: PendingOtp): boolean {
  return pending.emailResends >= WHATSAPP_FALLBACK_AFTER_RESENDS;
}

/** Sends a new code by the channel, honouring the wait and the limits; a new code opens the step again. */
export function resendOtpCode(pending: PendingOtp, channel: OtpChannel): ResendOutcome {
  const now = otpClock.now();
  if (channel === 'whatsapp' && !whatsappFallbackEnabled(pending)) {
    return {
      ok: false,
      status: 403,
      code: 'OTP_WHATSAPP_NOT_ALLOWED',
      message: 'OTP darurat WhatsApp belum tersedia. Silakan kirim ulang lewat email terlebih dahulu.',
    };
  }
  if (now < pending.resendAt) {
    const retryAfter = Math.ceil((pending.resendAt - now) / 1000);
    return {
      ok: false,
      status: 429,
      code: 'OTP_RESEND_TOO_SOON',
      message: `Tunggu ${retryAfter} detik sebelum meminta kode OTP baru.`,
      retryAfter,
    };
  }
  if (channel === 'email' && pending.emailResends >= OTP_MAX_EMAIL_RESENDS) {
    return {
      ok: false,
      status: 429,
      code: 'OTP_RESEND_LIMIT',
      message: 'Batas kirim ulang OTP tercapai. Silakan login ulang nanti.',
      retryAfter: 600,
    };
  }
  if (channel === 'email') pending.emailResends += 1;
  pending.channel = channel;
  pending.expiresAt = now + OTP_EXPIRES_IN * 1000;
  pending.resendAt = now + OTP_RESEND_AFTER * 1000;
  pending.failedAttempts = 0;
  pending.codeActive = true;
  logCode(pending.agent, channel);
  return { ok: true, otpExpiresIn: OTP_EXPIRES_IN, otpResendAfter: OTP_RESEND_AFTER };
}
