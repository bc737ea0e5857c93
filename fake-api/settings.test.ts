// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeApi, type FakeApi } from './app';
import { deviceLabel } from './routes/settings';
import { wibTimestamp } from './transactions';
import { DEMO_AGENT_A } from './seed';
import { verifySecret } from './secrets';
import type { Agent } from './state';
import { call, sessionFor } from './testing';

let api: FakeApi;
let agent: Agent;
let token: string;

// Each test gets a new API, agent and session, so a PIN or mode changed in one test cannot reach
// the next. `agent` is the live state object: tests change it to set up a case and read it to see
// what a request stored.
beforeEach(async () => {
  api = createFakeApi({ log: false, testControls: true });
  agent = api.state.agentById(DEMO_AGENT_A.id)!;
  token = await sessionFor(api.app, DEMO_AGENT_A.phone);
});

/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeEach` has
 * just set, not the unset variable at definition time.
 */
const post = (path: string, body?: unknown, as = token) =>
  call(api.app, `/api${path}`, { method: 'POST', body, token: as });

/**
 * Reads the settings back through the API, which shows what the app would see and not just what
 * the state holds.
 */
const profile = async () =>
  (await call(api.app, '/api/settings/profile', { token })).body.data as Record<string, unknown>;

describe('GET /settings/profile', () => {
  it('shows the PIN and its mode at the root of data and on the user', async () => {
    const data = await profile();
    // `toMatchObject` ignores other fields, so adding to the profile does not break this test.
    expect(data).toMatchObject({ has_pin: true, requires_pin_setup: false, transaction_pin_enabled: true });
    expect(data.user).toMatchObject({ name: 'Budi Santoso', mitra_id: 'MTK-1001', has_pin: true });
  });

  it('reports an agent without a PIN as needing setup, with the mode off', async () => {
    agent.transactionPinHash = '';
    // The seeded mode flag is still on here, so the expected `false` shows that the mode is
    // reported off when there is no PIN, whatever the flag says.
    expect(await profile()).toMatchObject({
      has_pin: false,
      requires_pin_setup: true,
      transaction_pin_enabled: false,
    });
  });

  // Method and path fill the two `%s` in the test name. A new route that needs a session can be
  // covered by adding a row.
  it.each([
    ['GET', '/settings/profile'],
    ['POST', '/settings/pin'],
    ['POST', '/settings/pin/transaction-mode'],
    ['POST', '/member/session/activity'],
    ['POST', '/logout'],
  ])('%s %s refuses a request without a session', async (method, path) => {
    const { status, body } = await call(api.app, `/api${path}`, { method, token: 'not-a-session' });
    expect(status).toBe(401);
    expect(body.code).toBe('UNAUTHENTICATED');
  });
});

describe('POST /settings/pin', () => {
  // Taken from the seed, not from the agent, so it stays the old PIN even after a test has changed
  // the stored one.
  const current = DEMO_AGENT_A.transactionPin;

  it('changes the PIN, keeps only its hash and leaves the mode as it was', async () => {
    // Starts from off because the seed has the mode on; otherwise a change that wrongly switched
    // it on would go unnoticed.
    agent.transactionPinEnabled = false;
    const { status, body } = await post('/settings/pin', {
      current_pin: current,
      pin: '582904',
      pin_confirmation: '582904',
    });
    expect(status).toBe(200);
    expect(body.message).toBe('PIN transaksi berhasil diperbarui.');
    expect(agent.transactionPinHash).not.toContain('582904');
    // Checks both directions: the new PIN must verify and the old one must stop working.
    expect(verifySecret('582904', agent.transactionPinHash)).toBe(true);
    expect(verifySecret(current, agent.transactionPinHash)).toBe(false);
    expect(agent.transactionPinEnabled).toBe(false);
  });

  it('creates a first PIN without a current one and switches the requirement on', async () => {
    agent.transactionPinHash = '';
    // Off beforehand, so the `true` read at the end can only come from creating the PIN.
    agent.transactionPinEnabled = false;
    const { status, body } = await post('/settings/pin', { pin: '582904', pin_confirmation: '582904' });
    expect(status).toBe(200);
    expect(body.message).toBe('PIN transaksi berhasil dibuat.');
    expect(await profile()).toMatchObject({ has_pin: true, transaction_pin_enabled: true });
  });

  // Each row gives a case name, a body with one thing wrong, the expected code and the field to
  // blame. The login PIN row keeps the two PINs apart, and the last three rows cover rising,
  // falling and repeated digits.
  it.each([
    ['no current PIN', { pin: '582904', pin_confirmation: '582904' }, 'CURRENT_PIN_REQUIRED', 'current_pin'],
    [
      'a wrong current PIN',
      { current_pin: '135790', pin: '582904', pin_confirmation: '582904' },
      'CURRENT_PIN_INVALID',
      'current_pin',
    ],
    [
      'the login PIN as current PIN',
      { current_pin: DEMO_AGENT_A.loginPin, pin: '582904', pin_confirmation: '582904' },
      'CURRENT_PIN_INVALID',
      'current_pin',
    ],
    [
      'a five-digit new PIN',
      { current_pin: current, pin: '58290', pin_confirmation: '58290' },
      'VALIDATION_ERROR',
      'pin',
    ],
    [
      'another confirmation',
      { current_pin: current, pin: '582904', pin_confirmation: '582905' },
      'PIN_CONFIRMATION_MISMATCH',
      'pin_confirmation',
    ],
    [
      'the current PIN again',
      { current_pin: current, pin: current, pin_confirmation: current },
      'PIN_SAME_AS_CURRENT',
      'pin',
    ],
    ['123456', { current_pin: current, pin: '123456', pin_confirmation: '123456' }, 'PIN_TOO_WEAK', 'pin'],
    ['654321', { current_pin: current, pin: '654321', pin_confirmation: '654321' }, 'PIN_TOO_WEAK', 'pin'],
    ['777777', { current_pin: current, pin: '777777', pin_confirmation: '777777' }, 'PIN_TOO_WEAK', 'pin'],
  ])('refuses %s with 422 and keeps the old PIN', async (_case, body, code, field) => {
    // Hashes are salted, so even storing the same PIN again would change this text. Comparing it
    // therefore catches any write, not only a different PIN.
    const before = agent.transactionPinHash;
    const answer = await post('/settings/pin', body);
    expect(answer.status).toBe(422);
    expect(answer.body.code).toBe(code);
    expect(typeof answer.body.message).toBe('string');
    // Exactly one field may be blamed, so an extra error key fails the test as well as a missing
    // one.
    expect(Object.keys(answer.body.errors as object)).toEqual([field]);
    expect(agent.transactionPinHash).toBe(before);
  });

  it('says which PIN was wrong in words the page shows as they are', async () => {
    const { body } = await post('/settings/pin', {
      current_pin: '135790',
      pin: '582904',
      pin_confirmation: '582904',
    });
    expect(body.message).toBe('PIN transaksi saat ini salah.');
  });

  it('refuses a body that is not a JSON object', async () => {
    // Sent as raw text, not through `post`. The body is valid JSON but an array, and it gets a 400
    // where the field checks above answer 422.
    const response = await api.app.request('/api/settings/pin', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: '[1,2]',
    });
    expect(response.status).toBe(400);
  });
});

describe('POST /settings/pin/transaction-mode', () => {
  const current = DEMO_AGENT_A.transactionPin;

  it('switches the requirement off and on again after checking the current PIN', async () => {
    const off = await post('/settings/pin/transaction-mode', { enabled: false, current_pin: current });
    expect(off.status).toBe(200);
    expect(off.body.message).toBe('PIN transaksi dinonaktifkan.');
    // The switch is confirmed through the profile here and directly on the agent after switching
    // on, which covers both the answer and the state.
    expect(await profile()).toMatchObject({ transaction_pin_enabled: false });

    const on = await post('/settings/pin/transaction-mode', { enabled: true, current_pin: current });
    expect(on.body.message).toBe('PIN transaksi diaktifkan.');
    expect(agent.transactionPinEnabled).toBe(true);
  });

  // The short PIN expects a validation error and not a wrong-PIN one, so the format has to be
  // judged before the comparison. The text 'false' must be refused, since treating it as a truth
  // value would turn it into `true`.
  it.each([
    ['a wrong PIN', { enabled: false, current_pin: '135790' }, 'CURRENT_PIN_INVALID'],
    ['no PIN', { enabled: false }, 'CURRENT_PIN_REQUIRED'],
    ['a short PIN', { enabled: false, current_pin: '2468' }, 'VALIDATION_ERROR'],
    ['a mode that is not a boolean', { enabled: 'false', current_pin: current }, 'VALIDATION_ERROR'],
  ])('refuses %s with 422 and keeps the mode', async (_case, body, code) => {
    const { status, body: answer } = await post('/settings/pin/transaction-mode', body);
    // Compared as a pair so that a failure shows the status and the code together.
    expect([status, answer.code]).toEqual([422, code]);
    // The seed starts with the mode on and no row asks for on, so `true` here means that nothing
    // was switched.
    expect(agent.transactionPinEnabled).toBe(true);
  });

  it('refuses while the agent has no PIN', async () => {
    // The body still carries the demo PIN, so the refusal must come from the agent having no PIN
    // and not from a wrong entry.
    agent.transactionPinHash = '';
    const { status, body } = await post('/settings/pin/transaction-mode', {
      enabled: true,
      current_pin: current,
    });
    expect([status, body.code]).toEqual([422, 'TRANSACTION_PIN_NOT_SET']);
  });
});

describe('POST /member/session/activity and /logout', () => {
  // Contains "Linux" and "Safari" as well as "Android" and "Chrome", so the label is right only if
  // the more specific names win.
  const chromeOnAndroid =
    'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

  it('records the activity and names the current device, keeping the session start', async () => {
    const first = await call(api.app, '/api/member/session/activity', {
      method: 'POST',
      token,
      headers: { 'User-Agent': chromeOnAndroid },
    });
    expect(first.status).toBe(200);
    // 28,800 seconds is eight hours.
    expect(first.body).toMatchObject({ success: true, idle_timeout_seconds: 28_800 });
    // Fixes the format to whole seconds with the Jakarta offset; a time ending in "Z" would fail.
    expect(first.body.last_activity_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+07:00$/);
    const data = first.body.data as {
      session: Record<string, unknown>;
      current_device: Record<string, unknown>;
    };
    expect(data.current_device).toMatchObject({ device_label: 'Chrome di Android', is_current: true });

    // Reporting activity again must leave the session's start as it was, so the two answers have
    // to agree on `started_at`.
    const second = await post('/member/session/activity');
    const again = second.body.data as typeof data;
    expect(again.session.started_at).toBe(data.session.started_at);
  });

  it('ends the session on logout, so the same token is refused afterwards', async () => {
    // A second session of the same agent, opened before the logout, so that a logout ending all
    // the agent's sessions would be caught below.
    const other = await sessionFor(api.app, DEMO_AGENT_A.phone);
    const out = await post('/logout');
    expect([out.status, out.body.message]).toEqual([200, 'Logout berhasil.']);
    expect((await call(api.app, '/api/settings/profile', { token })).status).toBe(401);
    // Only this session ends; another device stays signed in.
    expect((await call(api.app, '/api/settings/profile', { token: other })).status).toBe(200);
  });
});

describe('helpers', () => {
  // The rows pin down the order of matching: Android before Linux, Chrome before Safari, and iPad
  // as iOS although its text also mentions Mac OS X. "HeadlessChrome" counts as Chrome, and a
  // missing user agent gets the fallback label.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
      'Chrome di Android',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/126.0 Safari/537.36',
      'Chrome di Linux',
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Safari/604.1',
      'Safari di iOS',
    ],
    ['', 'Perangkat tidak dikenal'],
  ])('names the device of %j as %s', (userAgent, label) => {
    expect(deviceLabel(userAgent)).toBe(label);
  });

  it('writes times in Jakarta time', () => {
    // `Date.UTC` fixes the instant whatever time zone the machine uses, and its month 0 is
    // January. 20:30:05 plus seven hours passes midnight, so the day must move from the 6th to the
    // 7th along with the hour.
    expect(wibTimestamp(new Date(Date.UTC(2025, 0, 6, 20, 30, 5)))).toBe('2025-01-07T03:30:05+07:00');
  });
});
