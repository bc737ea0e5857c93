// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeApi } from './app';
import { enrollDevice, trustedDevicesOf } from './device_keys';
import { otpClock, otpLog } from './otp';
import { RECOVERY_MAX_ATTEMPTS, RECOVERY_OTP_EXPIRES_IN, RESET_EXPIRES_IN } from './routes/pin_recovery';
import { DEMO_AGENT_A } from './seed';
import { verifySecret } from './secrets';
import { call, sessionFor } from './testing';
import { createMemoryDeviceKeyBridge } from '../src/platform/device_key';

/**
 * Walks the PIN recovery routes in order: request-otp gives a recovery token, verify-otp trades
 * that token and the code for a reset token, and reset-pin spends the reset token on a new login
 * PIN. The helpers build on one another, so a test can start at the step it is about. Time is the
 * shared `now` behind `otpClock`, which moves when a test calls `advance`, and the codes sent are
 * collected from `otpLog`. Both hooks are module-wide, so they are set before each test and undone
 * after it.
 */
const base = '/api/mobile/pin-recovery';
let now = Date.UTC(2025, 0, 6, 8, 0, 0);
/**
 * Saved while the module loads, before a `beforeEach` has replaced it; read any later, it would be
 * the test clock and `afterEach` would restore the wrong one.
 */
const realNow = otpClock.now;
let logged: string[];

beforeEach(() => {
  // Tests move `now` forward, so it goes back to the same start for the next one.
  now = Date.UTC(2025, 0, 6, 8, 0, 0);
  // The function reads `now` when it is called, so a later `advance` takes effect without
  // installing the clock again.
  otpClock.now = () => now;
  logged = [];
  otpLog.sink = (line) => logged.push(line);
});
afterEach(() => {
  otpClock.now = realNow;
  otpLog.sink = null;
});

/**
 * The API states its periods in seconds and the clock runs in milliseconds: `advance(20)` adds
 * 20,000.
 */
const advance = (seconds: number) => {
  now += seconds * 1000;
};

function setup() {
  // `log: false` does not stop the line with the code: that goes through `otpLog.sink` and ends up
  // in `logged`.
  return createFakeApi({ log: false });
}
type Api = ReturnType<typeof setup>;

/**
 * The default number is demo agent A in the 62 form. The whole answer is returned, so a test can
 * check refusals as well.
 */
async function requestCode(api: Api, phone = '6281234567890') {
  return call(api.app, `${base}/request-otp`, { body: { phone } });
}

/**
 * The status is not checked here. If the request is refused, `String(undefined)` gives the text
 * "undefined" as token, and the failure shows up later as a 401.
 */
async function recoveryToken(api: Api): Promise<string> {
  const { body } = await requestCode(api);
  return String(body.token);
}

/**
 * Uses up the recovery token on the way, so what comes back is good for reset-pin and the earlier
 * steps are closed.
 */
async function resetToken(api: Api): Promise<string> {
  const token = await recoveryToken(api);
  const { body } = await call(api.app, `${base}/verify-otp`, { body: { otp: '123456' }, token });
  return String(body.token);
}

describe('the whole road', () => {
  it('e-mails the code, exchanges it for a reset permission and stores the new login PIN only', async () => {
    const api = setup();
    // The same object is inspected after the reset, so the checks below rely on the state changing
    // the agent in place.
    const agent = api.state.findAgentByPhone(DEMO_AGENT_A.phone)!;
    // Opened before the reset, so the last check can show that a session from before it is no
    // longer accepted.
    const session = await sessionFor(api.app, DEMO_AGENT_A.phone);
    // Without an enrolled device the empty device list at the end would prove nothing.
    enrollDevice(agent, 'dev-1', 'pem', 'Chrome di Linux');
    const transactionPinHash = agent.transactionPinHash;

    const started = await requestCode(api);
    expect(started).toMatchObject({
      status: 200,
      body: { success: true, email_masked: 'bu**@example.test', otp_expires_in: 300, otp_resend_after: 60 },
    });
    // The log line masks the phone number but carries the code in full; one entry means one code
    // was sent.
    expect(logged).toEqual(['[fake-api] kode pemulihan PIN untuk 0812…890: 123456']);

    const verified = await call(api.app, `${base}/verify-otp`, {
      body: { otp: '123456' },
      token: String(started.body.token),
    });
    expect(verified).toMatchObject({ status: 200, body: { success: true, reset_expires_in: 600 } });

    const reset = await call(api.app, `${base}/reset-pin`, {
      body: { pin: '135790', pin_confirmation: '135790' },
      token: String(verified.body.token),
    });
    expect(reset).toMatchObject({ status: 200, body: { success: true, message: expect.any(String) } });

    expect(verifySecret('135790', agent.loginPinHash)).toBe(true);
    expect(verifySecret(DEMO_AGENT_A.loginPin, agent.loginPinHash)).toBe(false);
    // Recovery replaces the login PIN and must leave the transaction PIN as it was.
    expect(agent.transactionPinHash).toBe(transactionPinHash);
    expect(trustedDevicesOf(agent)).toEqual([]);
    expect((await call(api.app, '/api/me', { token: session })).status).toBe(401);
  });

  it('lets the new PIN sign in (by e-mailed code, the old devices being gone) and refuses the old one', async () => {
    const api = setup();
    const token = await resetToken(api);
    await call(api.app, `${base}/reset-pin`, { body: { pin: '135790', pin_confirmation: '135790' }, token });
    // A new in-memory bridge yields a device identity the agent has not enrolled, so the right PIN
    // leads to a code request (`otp_required`) instead of straight to a session.
    const identity = (await createMemoryDeviceKeyBridge().invokeMethod('getDeviceIdentity')) as Record<
      string,
      string
    >;
    const login = (pin: string) =>
      call(api.app, '/api/mobile/auth/login', { body: { phone: '6281234567890', pin, ...identity } });
    // Here '123456' is the old login PIN, not the e-mailed code of the same digits.
    expect((await login('123456')).status).toBe(401);
    expect(await login('135790')).toMatchObject({ status: 200, body: { success: true, otp_required: true } });
  });
});

describe('POST request-otp', () => {
  it.each<[string, unknown, number, string]>([
    ['an unknown number', { phone: '6281111111111' }, 404, 'ACCOUNT_NOT_FOUND'],
    ['no number', {}, 422, 'VALIDATION_ERROR'],
    ['letters', { phone: 'abc' }, 422, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_case, body, status, code) => {
    expect(await call(setup().app, `${base}/request-otp`, { body })).toMatchObject({
      status,
      body: { success: false, code },
    });
  });

  it('refuses an account whose registration is not verified yet', async () => {
    const api = setup();
    // Registers the account and stops there. Its number is known, so the answer is 403 and not the
    // 404 of an unknown number.
    await call(api.app, '/api/register', {
      body: {
        name: 'Rina Lestari',
        email: 'rina@example.test',
        phone: '6281355500011',
        kelurahan: 'Sukajadi',
        alamat: 'Jl. Kenanga No. 5, RT 02',
        pin: '135790',
        pin_confirmation: '135790',
      },
    });
    expect(await requestCode(api, '6281355500011')).toMatchObject({
      status: 403,
      body: { code: 'ACCOUNT_NOT_VERIFIED' },
    });
  });

  it('holds a second request back for the resend wait, with retry_after', async () => {
    const api = setup();
    await requestCode(api);
    advance(20);
    // The wait is 60 seconds and 20 have passed, so 40 remain. After the next 40 exactly 60 have
    // passed, and that already counts as waited out.
    expect(await requestCode(api)).toMatchObject({
      status: 429,
      body: { code: 'OTP_RESEND_TOO_SOON', retry_after: 40 },
    });
    advance(40);
    expect((await requestCode(api)).status).toBe(200);
  });
});

describe('POST resend-otp', () => {
  it('waits out the resend time, then sends a new code that runs from the resend', async () => {
    const api = setup();
    const token = await recoveryToken(api);
    // The clock has not moved since the first code, so the full 60 seconds are still to wait.
    expect(await call(api.app, `${base}/resend-otp`, { body: {}, token })).toMatchObject({
      status: 429,
      body: { code: 'OTP_RESEND_TOO_SOON', retry_after: 60 },
    });
    // 310 seconds is past both the resend wait of 60 and the code's life of 300, so this shows
    // that the recovery token outlives its first code.
    advance(RECOVERY_OTP_EXPIRES_IN + 10);
    expect(await call(api.app, `${base}/resend-otp`, { body: {}, token })).toMatchObject({
      status: 200,
      body: { success: true, otp_expires_in: 300, otp_resend_after: 60 },
    });
    // The expired code's step accepts the new code.
    const verified = await call(api.app, `${base}/verify-otp`, { body: { otp: '123456' }, token });
    expect(verified.status).toBe(200);
    // One line for the first code and one for the resend; the refused resend sent nothing.
    expect(logged).toHaveLength(2);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'nope'],
  ])('refuses %s', async (_case, token) => {
    expect(await call(setup().app, `${base}/resend-otp`, { body: {}, token })).toMatchObject({
      status: 401,
      body: { code: 'PIN_RECOVERY_SESSION_INVALID' },
    });
  });
});

describe('POST verify-otp', () => {
  it('counts wrong codes and closes the code at the limit, even for the right one', async () => {
    const api = setup();
    const token = await recoveryToken(api);
    const verify = (otp: string) => call(api.app, `${base}/verify-otp`, { body: { otp }, token });
    expect(await verify('111111')).toMatchObject({
      status: 422,
      body: { code: 'OTP_INVALID', message: 'Kode OTP salah. Sisa percobaan 4 kali.' },
    });
    // The call above was wrong code number 1. With a limit of 5 (4 tries left after the first) the
    // loop sends numbers 2 to 4, and the line below sends the fifth, which answers 429.
    for (let i = 2; i < RECOVERY_MAX_ATTEMPTS; i++) await verify('111111');
    expect(await verify('111111')).toMatchObject({ status: 429, body: { code: 'OTP_MAX_ATTEMPTS' } });
    // Reaching the limit discards the code, so even the right digits now find none.
    expect(await verify('123456')).toMatchObject({ status: 422, body: { code: 'OTP_NOT_FOUND' } });
  });

  it('refuses an expired code, a malformed code, and a token that was used already', async () => {
    const api = setup();
    const token = await recoveryToken(api);
    const verify = (otp: string) => call(api.app, `${base}/verify-otp`, { body: { otp }, token });
    expect(await verify('12345')).toMatchObject({
      status: 422,
      body: { errors: { otp: expect.any(Array) } },
    });
    // Exactly at its lifetime the code counts as expired; the last valid moment lies before that.
    advance(RECOVERY_OTP_EXPIRES_IN);
    expect(await verify('123456')).toMatchObject({ status: 422, body: { code: 'OTP_EXPIRED' } });

    // A second API with its own state, so the expired code above plays no part in the reuse check.
    const other = setup();
    const once = await recoveryToken(other);
    await call(other.app, `${base}/verify-otp`, { body: { otp: '123456' }, token: once });
    expect(
      await call(other.app, `${base}/verify-otp`, { body: { otp: '123456' }, token: once }),
    ).toMatchObject({ status: 401, body: { code: 'PIN_RECOVERY_SESSION_INVALID' } });
  });
});

describe('POST reset-pin', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a PIN of 5 digits', { pin: '13579', pin_confirmation: '13579' }, 'pin'],
    ['a different confirmation', { pin: '135790', pin_confirmation: '135791' }, 'pin_confirmation'],
  ])('refuses %s and keeps the permission', async (_case, body, field) => {
    const api = setup();
    const token = await resetToken(api);
    // The computed key puts the error under the field that was wrong: a short PIN under `pin`, a
    // mismatch under `pin_confirmation`.
    expect(await call(api.app, `${base}/reset-pin`, { body, token })).toMatchObject({
      status: 422,
      body: { code: 'VALIDATION_ERROR', errors: { [field]: expect.any(Array) } },
    });
    // The same token works after the 422, so a typing mistake does not cost the user the reset
    // permission.
    const retried = await call(api.app, `${base}/reset-pin`, {
      body: { pin: '135790', pin_confirmation: '135790' },
      token,
    });
    expect(retried.status).toBe(200);
  });

  it('accepts neither the recovery token, nor a used or expired reset token', async () => {
    const api = setup();
    const body = { pin: '135790', pin_confirmation: '135790' };
    const recovery = await recoveryToken(api);
    expect(await call(api.app, `${base}/reset-pin`, { body, token: recovery })).toMatchObject({
      status: 401,
      body: { code: 'PIN_RESET_SESSION_INVALID' },
    });

    // `recoveryToken` has just requested a code. Without this pause the request inside
    // `resetToken` would fall within the 60-second wait and give no usable token.
    advance(60);
    const token = await resetToken(api);
    expect((await call(api.app, `${base}/reset-pin`, { body, token })).status).toBe(200);
    expect((await call(api.app, `${base}/reset-pin`, { body, token })).status).toBe(401);

    advance(60);
    const late = await resetToken(api);
    // Exactly at the end of its lifetime the token is refused, with a code of its own that tells
    // an expired permission from an unknown or used one.
    advance(RESET_EXPIRES_IN);
    expect(await call(api.app, `${base}/reset-pin`, { body, token: late })).toMatchObject({
      status: 401,
      body: { code: 'PIN_RESET_EXPIRED' },
    });
  });

  it('forgets every open step when the state is reset', async () => {
    const api = setup();
    const token = await resetToken(api);
    // The clock stands still here, so the 401 below comes from the reset and not from expiry.
    api.state.reset();
    expect(
      (
        await call(api.app, `${base}/reset-pin`, {
          body: { pin: '135790', pin_confirmation: '135790' },
          token,
        })
      ).status,
    ).toBe(401);
  });
});
