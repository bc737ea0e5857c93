// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeApi } from './app';
import { LOGIN_LOCK_SECONDS, LOGIN_MAX_FAILURES } from './routes/auth';
import { trustedDevicesOf } from './device_keys';
import { issueOtp, otpClock, otpLog, OTP_MAX_ATTEMPTS } from './otp';
import { DEMO_AGENT_A } from './seed';
import { hashSecret } from './secrets';
import type { Agent } from './state';
import { call } from './testing';
import { createMemoryDeviceKeyBridge, type WebCryptoDeviceKeyBridge } from '../src/platform/device_key';

/**
 * The names are those of the request fields, because `login` spreads this object straight into the
 * body.
 */
interface Identity {
  device_id: string;
  public_key_pem: string;
  device_label: string;
}

/**
 * A fixed start makes expiry and waiting times exact. The clock installed below reads this
 * variable on each call, so changing it is enough to move time.
 */
let now = Date.UTC(2025, 0, 6, 8, 0, 0);
/**
 * Taken while the module loads, before the first `beforeEach` replaces the clock, so the real one
 * can be put back.
 */
const realNow = otpClock.now;
let logged: string[];

// The clock and the log sink are module-level objects shared by every API in this process, not
// part of a state. They have to be set anew for each test and restored afterwards.
beforeEach(() => {
  now = Date.UTC(2025, 0, 6, 8, 0, 0);
  otpClock.now = () => now;
  logged = [];
  otpLog.sink = (line) => logged.push(line);
});

afterEach(() => {
  otpClock.now = realNow;
  otpLog.sink = null;
});

/**
 * Moves only the test clock, so nothing really waits. The login lock follows this clock as well as
 * the codes do.
 */
function advance(seconds: number): void {
  now += seconds * 1000;
}

/** A browser installation: the app's own key bridge over a memory store. */
async function device(): Promise<{
  bridge: WebCryptoDeviceKeyBridge;
  identity: Identity;
  sign(m: string): Promise<string>;
}> {
  // Each call makes a new key pair, so two devices in one test can't produce each other's
  // signatures.
  const bridge = createMemoryDeviceKeyBridge();
  const identity = (await bridge.invokeMethod('getDeviceIdentity')) as Identity;
  return {
    bridge,
    identity,
    sign: async (message) => (await bridge.invokeMethod('sign', { message })) as string,
  };
}

function setup() {
  return createFakeApi({ log: false });
}

type Api = ReturnType<typeof setup>;

/**
 * The defaults are the demo agent's phone and PIN. The answer is returned unchecked, so the same
 * helper serves successful, refused and locked logins.
 */
async function login(api: Api, identity: Identity, pin = '123456', phone = '081234567890') {
  return call(api.app, '/api/mobile/auth/login', { body: { phone, pin, ...identity } });
}

/** Logs the device in through the e-mailed code, which enrols it. */
async function enrol(api: Api, dev: Awaited<ReturnType<typeof device>>) {
  // The first login gives a step token and a message, and the device must sign exactly that
  // message. The token in the returned answer is a different one: it opens the session.
  const first = await login(api, dev.identity);
  const signature = await dev.sign(first.body.device_enrollment_message as string);
  return call(api.app, '/api/mobile/auth/verify-otp', {
    token: first.body.token as string,
    body: { otp: '123456', device_id: dev.identity.device_id, signature },
  });
}

describe('login of an unknown device', () => {
  it('asks for the e-mailed code with every field at the root and prints the demo code', async () => {
    const api = setup();
    const dev = await device();
    // The phone is written with the country prefix 62 here, yet it must find the agent stored as
    // `081234567890`.
    const { status, body } = await login(api, dev.identity, '123456', '6281234567890');

    expect(status).toBe(200);
    expect(body).toMatchObject({
      success: true,
      device_proof_required: false,
      otp_required: true,
      otp_expires_in: 300,
      otp_resend_after: 60,
      requires_first_deposit: false,
    });
    // This answer has no `data` wrapper; the fields are expected at the root.
    expect(body.data).toBeUndefined();
    expect(body.token).toEqual(expect.any(String));
    expect(body.device_enrollment_message).toContain(dev.identity.device_id);
    // The log shortens the phone to its first four and last three digits: `081234567890` is shown
    // as `0812…890`.
    expect(logged).toEqual(['[fake-api] kode OTP untuk 0812…890: 123456']);
  });

  it('enrols the device with a signed code and opens a session', async () => {
    const api = setup();
    const dev = await device();
    const { status, body } = await enrol(api, dev);

    expect(status).toBe(200);
    expect(body).toMatchObject({ success: true, authenticated: true, requires_first_deposit: false });
    // Using the token shows that a session really exists, beyond what the answer claims.
    const me = await call(api.app, '/api/me', { token: body.token as string });
    expect(me.status).toBe(200);
    const agent = api.state.agentById(DEMO_AGENT_A.id)!;
    // The whole list is compared, so exactly one device may be stored, with both its id and its
    // key.
    expect(trustedDevicesOf(agent).map((d) => [d.deviceId, d.publicKeyPem])).toEqual([
      [dev.identity.device_id, dev.identity.public_key_pem],
    ]);
  });

  // An undefined entry means that the device uses its own signature or its own id, as in a good
  // request.
  it.each([
    ['a signature of another key', async (m: string) => (await device()).sign(m), undefined],
    ['a signature of another text', async () => (await device()).sign('something else'), undefined],
    ['another device id', undefined, 'other-device'],
  ])('refuses the code with %s and enrols nothing', async (_label, signWith, deviceId) => {
    const api = setup();
    const dev = await device();
    const first = await login(api, dev.identity);
    const message = first.body.device_enrollment_message as string;
    const signature = signWith ? await signWith(message) : await dev.sign(message);
    // The code itself is right in all three cases, so the refusal comes from the device check
    // alone.
    const { status, body } = await call(api.app, '/api/mobile/auth/verify-otp', {
      token: first.body.token as string,
      body: { otp: '123456', device_id: deviceId ?? dev.identity.device_id, signature },
    });
    expect(status).toBe(422);
    expect(body).toMatchObject({ success: false, code: 'DEVICE_SIGNATURE_INVALID' });
    expect(trustedDevicesOf(api.state.agentById(DEMO_AGENT_A.id)!)).toEqual([]);
  });

  // Each change is laid over a valid identity, so a single field is wrong. The second key has the
  // PEM frame but no usable key inside.
  it.each([
    ['no device id', { device_id: '' }, 'DEVICE_IDENTITY_REQUIRED'],
    [
      'a key that is not P-256 PEM',
      { public_key_pem: '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----' },
      'DEVICE_KEY_INVALID',
    ],
  ])('refuses a login with %s', async (_label, change, code) => {
    const api = setup();
    const dev = await device();
    const { status, body } = await login(api, { ...dev.identity, ...change });
    expect([status, body.code]).toEqual([422, code]);
  });
});

describe('login of a trusted device', () => {
  it('asks for a proof of a fresh challenge and accepts the right signature once', async () => {
    const api = setup();
    const dev = await device();
    await enrol(api, dev);

    const first = await login(api, dev.identity);
    expect(first.body).toMatchObject({ success: true, device_proof_required: true, otp_required: false });
    // A second login gets a new challenge but doesn't cancel the first: the proof below still
    // answers the first one and is accepted.
    const again = await login(api, dev.identity);
    expect(again.body.device_challenge).not.toBe(first.body.device_challenge);

    const proofBody = {
      device_id: dev.identity.device_id,
      device_challenge: first.body.device_challenge,
      signature: await dev.sign(first.body.device_signing_message as string),
    };
    const proof = await call(api.app, '/api/mobile/auth/device-proof', {
      token: first.body.token as string,
      body: proofBody,
    });
    expect(proof.body).toMatchObject({ success: true, authenticated: true, requires_first_deposit: false });
    expect((await call(api.app, '/api/me', { token: proof.body.token as string })).status).toBe(200);

    // The very same request fails the second time because the step token is used up. The code
    // names the session and not the signature, which was valid.
    const replay = await call(api.app, '/api/mobile/auth/device-proof', {
      token: first.body.token as string,
      body: proofBody,
    });
    expect([replay.status, replay.body.code]).toEqual([401, 'DEVICE_PROOF_SESSION_INVALID']);
  });

  it('refuses a wrong signature', async () => {
    const api = setup();
    const dev = await device();
    await enrol(api, dev);
    const first = await login(api, dev.identity);
    const { status, body } = await call(api.app, '/api/mobile/auth/device-proof', {
      token: first.body.token as string,
      body: {
        device_id: dev.identity.device_id,
        device_challenge: first.body.device_challenge,
        signature: await dev.sign(`${first.body.device_signing_message as string}x`),
      },
    });
    expect([status, body.success, body.code]).toEqual([401, false, 'DEVICE_SIGNATURE_INVALID']);
  });

  it('treats a known device id with another key as a new device', async () => {
    const api = setup();
    const dev = await device();
    await enrol(api, dev);
    const other = await device();
    // Trust belongs to the id and key together. With a foreign key under an enrolled id, the login
    // falls back to the e-mailed code and asks for no proof.
    const { body } = await login(api, { ...other.identity, device_id: dev.identity.device_id });
    expect(body).toMatchObject({ otp_required: true, device_proof_required: false });
  });
});

describe('wrong login', () => {
  it('answers 401 with the message, then locks with 429 and retry_after', async () => {
    const api = setup();
    const dev = await device();
    // Stops one short of the limit, because the wrong login that reaches it is already answered
    // with the lock. With a limit of 5, four get 401 and the fifth gets 429.
    for (let i = 1; i < LOGIN_MAX_FAILURES; i++) {
      const { status, body } = await login(api, dev.identity, '000000');
      expect([status, body.message, body.code]).toEqual([
        401,
        'Nomor handphone atau PIN salah.',
        'INVALID_CREDENTIALS',
      ]);
    }
    const locked = await login(api, dev.identity, '000000');
    expect(locked.status).toBe(429);
    expect(locked.body).toMatchObject({ code: 'LOGIN_LOCKED', retry_after: LOGIN_LOCK_SECONDS });

    advance(100);
    // This login has the correct PIN, so a running lock holds whatever PIN is sent. The wait
    // counts down from the moment of locking.
    const stillLocked = await login(api, dev.identity);
    expect([stillLocked.status, stillLocked.body.retry_after]).toEqual([429, LOGIN_LOCK_SECONDS - 100]);
    // Together with the 100 seconds above, the clock is now past the end of the lock.
    advance(LOGIN_LOCK_SECONDS);
    expect((await login(api, dev.identity)).body.otp_required).toBe(true);
  });

  it('gives the same answer for an unknown phone', async () => {
    const api = setup();
    const dev = await device();
    const { status, body } = await login(api, dev.identity, '123456', '089999999999');
    // Status and message equal those of a wrong PIN, so the answer doesn't tell whether a phone
    // has an account.
    expect([status, body.message]).toEqual([401, 'Nomor handphone atau PIN salah.']);
  });
});

describe('e-mailed code of the device flow', () => {
  // Stops at the point where the code is awaited. The message is signed once and the signature is
  // reused, so calls to `verify` differ only in the code.
  async function pendingLogin() {
    const api = setup();
    const dev = await device();
    const first = await login(api, dev.identity);
    const token = first.body.token as string;
    const signature = await dev.sign(first.body.device_enrollment_message as string);
    const verify = (otp: string) =>
      call(api.app, '/api/mobile/auth/verify-otp', {
        token,
        body: { otp, device_id: dev.identity.device_id, signature },
      });
    return { api, token, verify };
  }

  it('counts wrong codes, closes the code at the limit and opens it with a new code', async () => {
    const { api, token, verify } = await pendingLogin();
    // The last allowed attempt answers differently: it reports the limit instead of a wrong code.
    // After that even the right code isn't found, until a resend creates a new one.
    for (let i = 1; i < OTP_MAX_ATTEMPTS; i++) {
      const { status, body } = await verify('111111');
      expect([status, body.code]).toEqual([422, 'OTP_INVALID']);
    }
    expect((await verify('111111')).body.code).toBe('OTP_MAX_ATTEMPTS');
    expect((await verify('123456')).body.code).toBe('OTP_NOT_FOUND');

    advance(60);
    const resend = await call(api.app, '/api/mobile/auth/resend-otp', { token, method: 'POST' });
    expect(resend.body).toMatchObject({ success: true, otp_resend_after: 60, otp_expires_in: 300 });
    // The old token and signature still work after the resend, so neither is bound to a particular
    // code.
    expect((await verify('123456')).body).toMatchObject({ success: true, authenticated: true });
  });

  it('lets the code expire', async () => {
    const { verify } = await pendingLogin();
    // Exactly 300 seconds is already too late: the code is valid for less than its full
    // `otp_expires_in`.
    advance(300);
    const { status, body } = await verify('123456');
    expect([status, body.code]).toEqual([422, 'OTP_EXPIRED']);
  });

  it('holds back a new code until the wait is over', async () => {
    const { api, token } = await pendingLogin();
    // 20 of the 60 seconds have passed, which leaves the 40 in `retry_after`.
    advance(20);
    const early = await call(api.app, '/api/mobile/auth/resend-otp', { token, method: 'POST' });
    expect(early.status).toBe(429);
    expect(early.body).toMatchObject({ success: false, code: 'OTP_RESEND_TOO_SOON', retry_after: 40 });
  });

  it('offers the WhatsApp code only after an e-mail resend, with its own wait', async () => {
    const { api, token } = await pendingLogin();
    const options = () => call(api.app, '/api/otp-delivery-options', { token });
    const whatsapp = () => call(api.app, '/api/mobile/auth/resend-otp-wa', { token, body: {} });

    expect((await options()).body).toMatchObject({ success: true, otp_whatsapp_fallback_enabled: false });
    // The waiting time is over here, so the refusal below can only come from the missing e-mail
    // resend.
    advance(60);
    expect((await whatsapp()).body.code).toBe('OTP_WHATSAPP_NOT_ALLOWED');
    await call(api.app, '/api/mobile/auth/resend-otp', { token, method: 'POST' });
    expect((await options()).body.otp_whatsapp_fallback_enabled).toBe(true);
    // The e-mail resend allows WhatsApp but also starts a new wait of 60 seconds, and the WhatsApp
    // code has to sit it out.
    expect((await whatsapp()).body).toMatchObject({ code: 'OTP_RESEND_TOO_SOON', retry_after: 60 });
    advance(60);
    expect((await whatsapp()).body).toMatchObject({
      success: true,
      otp_resend_after: 60,
      otp_expires_in: 300,
      channel: 'whatsapp',
    });
    expect(logged.at(-1)).toBe('[fake-api] kode OTP (WhatsApp) untuk 0812…890: 123456');
  });

  it.each([
    ['/api/mobile/auth/resend-otp', 'POST'],
    ['/api/mobile/auth/verify-otp', 'POST'],
    ['/api/otp-delivery-options', 'GET'],
  ])('%s refuses an unknown token', async (path, method) => {
    const api = setup();
    const { status, body } = await call(api.app, path, {
      token: 'nope',
      method,
      body: method === 'POST' ? {} : undefined,
    });
    expect([status, body.code]).toEqual([401, 'OTP_SESSION_INVALID']);
  });

  it('forgets the step when the state is reset', async () => {
    const { api, verify } = await pendingLogin();
    // The pending step lives in the state, so after a reset its token is unknown. The answer names
    // the session, although the code is right.
    api.state.reset();
    expect((await verify('123456')).body.code).toBe('OTP_SESSION_INVALID');
  });
});

describe('code of a registration', () => {
  // Puts an agent straight into the state without the registration route. The spread copies only
  // the top level, so `charges` gets its own map; otherwise both agents would write to the demo
  // agent's.
  function newAgent(api: Api): Agent {
    const template = api.state.agentById(DEMO_AGENT_A.id)!;
    const agent: Agent = {
      ...template,
      id: 99,
      phone: '085700001111',
      requiresFirstDeposit: true,
      loginPinHash: hashSecret('654321'),
      emailCodeHash: hashSecret('123456'),
      charges: new Map(),
    };
    api.state.agents.set(agent.id, agent);
    return agent;
  }

  it('keeps the new account closed until its code is verified, then opens a session', async () => {
    const api = setup();
    const agent = newAgent(api);
    // Starts the registration step directly. While it is open, the account can't log in.
    const { token } = issueOtp(api.state, agent, 'registration');
    const dev = await device();

    // Phone and PIN are both right, so the 403 is about the unverified account and not about the
    // credentials.
    const early = await login(api, dev.identity, '654321', agent.phone);
    expect([early.status, early.body.code]).toEqual([403, 'ACCOUNT_NOT_VERIFIED']);
    // A registration step is not a device step.
    expect((await call(api.app, '/api/mobile/auth/resend-otp', { token, method: 'POST' })).status).toBe(401);

    const wrong = await call(api.app, '/api/verify-otp', { token, body: { otp: '000000' } });
    expect(wrong.body.code).toBe('OTP_INVALID');
    const { status, body } = await call(api.app, '/api/verify-otp', { token, body: { otp: '123456' } });
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: true, requires_first_deposit: true });
    // Unlike the device flow, this answer has no `authenticated` field, although its token opens a
    // session just the same.
    expect(body.authenticated).toBeUndefined();
    expect((await call(api.app, '/api/me', { token: body.token as string })).status).toBe(200);
    // Verifying the registration doesn't enrol a device, so the first login still asks for a code.
    expect((await login(api, dev.identity, '654321', agent.phone)).body.otp_required).toBe(true);
  });

  it('sends the e-mail code without a body and the WhatsApp code with channel whatsapp', async () => {
    const api = setup();
    const { token } = issueOtp(api.state, newAgent(api), 'registration');
    // The first code starts a wait too, so time must pass before each of the two resends.
    advance(60);
    const email = await call(api.app, '/api/resend-otp', { token, method: 'POST' });
    expect(email.body).toMatchObject({ success: true, channel: 'email', otp_resend_after: 60 });
    advance(60);
    // A registration picks WhatsApp through `channel` on the same path, whereas the device flow
    // has a separate path for it.
    const whatsapp = await call(api.app, '/api/resend-otp', { token, body: { channel: 'whatsapp' } });
    expect(whatsapp.body).toMatchObject({ success: true, channel: 'whatsapp', otp_expires_in: 300 });
  });
});
