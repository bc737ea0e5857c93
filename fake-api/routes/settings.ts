// The account's security settings: the transaction PIN (create, change, switch the requirement on or
// off), the session's activity and logout. The PIN is kept only as a hash; an agent whose hash is
// empty has no transaction PIN yet.
import { Hono } from 'hono';
import type { FakeContext, FakeEnv } from '../context';
import {
  fail,
  invalidBody,
  ok,
  readJsonObject,
  type JsonObject,
  trimmedText,
  invalidField,
} from '../envelope';
import { hashSecret, verifySecret } from '../secrets';
import { bearerToken, requireAgent } from '../session';
import type { Agent } from '../state';
import { accountProfileFields } from './account';
import { wibTimestamp } from '../transactions';
import { ownedBy } from '../owned';

/**
 * Manages the transaction PIN and reports on the signed-in session. Each handler resolves the
 * agent first; the PIN handlers then check the body step by step and touch the agent only after
 * the last check, so a refusal changes nothing. Their answers come from profileView, which also
 * serves the profile route. Session activity lives in a map per agent keyed by bearer token: the
 * activity route writes an entry and logout removes it.
 */
export const IDLE_TIMEOUT_SECONDS = 28_800;

const SIX_DIGITS = /^\d{6}$/;
/**
 * Captures the first digit and requires the same one five more times, as in 777777.
 */
const REPEATED_DIGIT = /^(\d)\1{5}$/;
const GUESSABLE_PINS = new Set(['123456', '654321']);

export function hasTransactionPin(agent: Agent): boolean {
  // Registration stores an empty hash, so this is the test to make before a PIN is compared with
  // the stored one.
  return agent.transactionPinHash !== '';
}

export function isGuessablePin(pin: string): boolean {
  return REPEATED_DIGIT.test(pin) || GUESSABLE_PINS.has(pin);
}

/** One signed-in session as the device-session page sees it. */
interface SessionActivity {
  /**
   * The time of the first activity report for this token, which can be later than the sign-in
   * itself.
   */
  startedAt: Date;
  lastActivityAt: Date;
  userAgent: string;
  ipAddress: string;
}

// Kept per agent object: a reset makes new agents, so their activity goes with them.
const activityOf = ownedBy<Agent, Map<string, SessionActivity>>(() => new Map());

function recordActivity(c: FakeContext, agent: Agent, token: string): SessionActivity {
  const sessions = activityOf(agent);
  const now = new Date();
  const known = sessions.get(token);
  // Replaces the whole entry but carries the first start time over, so device and address follow
  // the latest request. X-Forwarded-For can list several addresses; the first is taken, and a
  // missing or blank one falls back to the loopback address.
  const activity: SessionActivity = {
    startedAt: known?.startedAt ?? now,
    lastActivityAt: now,
    userAgent: c.req.header('User-Agent') ?? '',
    ipAddress: c.req.header('X-Forwarded-For')?.split(',')[0]?.trim() || '127.0.0.1',
  };
  sessions.set(token, activity);
  return activity;
}

/** A short device name from the user agent, in the words the device page shows. */
export function deviceLabel(userAgent: string): string {
  // The order matters because user agents name several browsers: Edge also contains Chrome/, and
  // Chrome also contains Safari/. Testing Safari first would label all three as Safari.
  const browser = /Edg\//.test(userAgent)
    ? 'Edge'
    : /Chrom(e|ium)\//.test(userAgent)
      ? 'Chrome'
      : /Firefox\//.test(userAgent)
        ? 'Firefox'
        : /Safari\//.test(userAgent)
          ? 'Safari'
          : null;
  // Android user agents also mention Linux, and those of iPhones and iPads say "like Mac OS X", so
  // the narrower names are tested first.
  const system = /Android/.test(userAgent)
    ? 'Android'
    : /iPad|iPhone/.test(userAgent)
      ? 'iOS'
      : /Windows/.test(userAgent)
        ? 'Windows'
        : /Mac OS X/.test(userAgent)
          ? 'macOS'
          : /Linux/.test(userAgent)
            ? 'Linux'
            : null;
  // Both parts known gives a label like "Chrome di Android"; with just one known, that one stands
  // alone.
  if (browser && system) return `${browser} di ${system}`;
  return browser ?? system ?? 'Perangkat tidak dikenal';
}

function profileView(agent: Agent) {
  const hasPin = hasTransactionPin(agent);
  // Reported as on only if a PIN exists, whatever the stored flag says, so readers do not ask for
  // a PIN the agent cannot enter.
  const enabled = hasPin && agent.transactionPinEnabled;
  const user = {
    ...accountProfileFields(agent),
    has_pin: hasPin,
    requires_pin_setup: !hasPin,
    transaction_pin_enabled: enabled,
    agent: { id: agent.agentId, code: agent.mitraId, shop_name: agent.shopName, city: agent.city },
  };
  // The three flags appear both inside user and beside it and come from the same two values, so
  // the copies cannot disagree.
  return { user, has_pin: hasPin, requires_pin_setup: !hasPin, transaction_pin_enabled: enabled };
}

const wrongCurrentPin = (c: FakeContext) =>
  invalidField(c, 'current_pin', 'PIN transaksi saat ini salah.', 'CURRENT_PIN_INVALID');

/** The refusal of a current PIN, or null when it matches. */
function checkCurrentPin(c: FakeContext, agent: Agent, value: unknown): Response | null {
  const pin = trimmedText(value);
  if (pin === '') {
    return invalidField(c, 'current_pin', 'PIN transaksi saat ini wajib diisi.', 'CURRENT_PIN_REQUIRED');
  }
  // A malformed PIN is refused here, before any hash comparison, and with a different message from
  // a wrong one.
  if (!SIX_DIGITS.test(pin)) {
    return invalidField(c, 'current_pin', 'PIN saat ini harus tepat 6 digit.');
  }
  // Callers make sure a PIN is set before they get here, and must return a non-null result at
  // once, before changing the agent.
  if (!verifySecret(pin, agent.transactionPinHash)) return wrongCurrentPin(c);
  return null;
}

async function updatePin(c: FakeContext): Promise<Response> {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const body = await readJsonObject(c);
  if (!body) return invalidBody(c);

  // Remembered before the new hash is stored. Asked afterwards, hasTransactionPin would be true
  // for a first PIN as well, and both the switch-on and the message below would take the wrong
  // branch.
  const hadPin = hasTransactionPin(agent);
  // A first PIN needs no current one; a change must prove the old PIN before the new one is even
  // looked at.
  if (hadPin) {
    const refusal = checkCurrentPin(c, agent, body.current_pin);
    if (refusal) return refusal;
  }
  const pin = trimmedText(body.pin);
  if (!SIX_DIGITS.test(pin)) return invalidField(c, 'pin', 'PIN baru harus tepat 6 digit.');
  const confirmation = trimmedText(body.pin_confirmation);
  if (confirmation !== pin) {
    return invalidField(c, 'pin_confirmation', 'Konfirmasi PIN tidak sama.', 'PIN_CONFIRMATION_MISMATCH');
  }
  // The old PIN exists just as a hash, so sameness is tested by verifying the new PIN against it.
  // This has to happen before the hash is replaced.
  if (hadPin && verifySecret(pin, agent.transactionPinHash)) {
    return invalidField(c, 'pin', 'PIN baru sebaiknya berbeda dari PIN saat ini.', 'PIN_SAME_AS_CURRENT');
  }
  if (isGuessablePin(pin)) {
    return invalidField(c, 'pin', 'Gunakan PIN yang lebih sulit ditebak.', 'PIN_TOO_WEAK');
  }

  agent.transactionPinHash = hashSecret(pin);
  // A first PIN switches the requirement on; a change keeps the mode as it was.
  if (!hadPin) agent.transactionPinEnabled = true;
  return ok(
    c,
    profileView(agent),
    hadPin ? 'PIN transaksi berhasil diperbarui.' : 'PIN transaksi berhasil dibuat.',
  );
}

async function updateTransactionMode(c: FakeContext): Promise<Response> {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const body = await readJsonObject(c);
  if (!body) return invalidBody(c);

  // Without a PIN there is nothing to switch. The early refusal also keeps checkCurrentPin from
  // comparing against an empty hash.
  if (!hasTransactionPin(agent)) {
    return fail(c, 422, 'Buat PIN transaksi terlebih dahulu.', 'TRANSACTION_PIN_NOT_SET');
  }
  // Takes real booleans only: the text "false" would count as true in a plain condition.
  if (typeof body.enabled !== 'boolean') {
    return invalidField(c, 'enabled', 'Status PIN transaksi harus true atau false.');
  }
  // The current PIN is required for switching on as well as off.
  const refusal = checkCurrentPin(c, agent, body.current_pin);
  if (refusal) return refusal;

  agent.transactionPinEnabled = body.enabled;
  return ok(
    c,
    profileView(agent),
    body.enabled ? 'PIN transaksi diaktifkan.' : 'PIN transaksi dinonaktifkan.',
  );
}

export function createSettingsRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/settings/profile', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const view = profileView(agent);
    // Readers differ: some take the user at the root, some under `data`.
    return ok(c, view, 'OK', { user: view.user, has_pin: view.has_pin });
  });

  routes.post('/settings/pin', updatePin);
  routes.post('/settings/pin/transaction-mode', updateTransactionMode);

  routes.post('/member/session/activity', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const token = bearerToken(c) ?? '';
    const activity = recordActivity(c, agent, token);
    const lastActivityAt = wibTimestamp(activity.lastActivityAt);
    // The expiry moves with each report: last activity at 10:00 plus 28,800 seconds gives 18:00,
    // while started_at stays put.
    const session: JsonObject = {
      started_at: wibTimestamp(activity.startedAt),
      last_activity_at: lastActivityAt,
      idle_timeout_seconds: IDLE_TIMEOUT_SECONDS,
      expires_at: wibTimestamp(new Date(activity.lastActivityAt.getTime() + IDLE_TIMEOUT_SECONDS * 1000)),
    };
    const currentDevice: JsonObject = {
      device_label: deviceLabel(activity.userAgent),
      user_agent: activity.userAgent,
      ip_address: activity.ipAddress,
      is_current: true,
    };
    // Last activity and timeout are repeated at the root from the same values the session object
    // uses.
    return ok(c, { session, current_device: currentDevice }, 'Aktivitas sesi diperbarui.', {
      last_activity_at: lastActivityAt,
      idle_timeout_seconds: IDLE_TIMEOUT_SECONDS,
    });
  });

  routes.post('/logout', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const token = bearerToken(c) ?? '';
    // Drops this token's entry alone, so the agent's other sessions keep theirs. The map is not
    // cleared by endSession's token, hence the separate delete.
    activityOf(agent).delete(token);
    c.var.state.endSession(token);
    return ok(c, null, 'Logout berhasil.');
  });

  return routes;
}
