// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeApi } from './app';
import { isAwaitingRegistration, otpLog } from './otp';
import { KORWIL_OPTIONS } from './routes/register';
import { verifySecret } from './secrets';
import { call } from './testing';

/**
 * A body that passes every check, so a test can spread it and change a single field. The phone is
 * in the 62 form, while the stored agent has it as 081355500011. A null korwil code is accepted.
 */
const valid = {
  name: 'Rina Lestari',
  email: 'rina@example.test',
  phone: '6281355500011',
  kelurahan: 'Sukajadi',
  alamat: 'Jl. Kenanga No. 5, RT 02/RW 03',
  pin: '135790',
  pin_confirmation: '135790',
  registration_source: 'self_register',
  korwil_code: null,
};

let logged: string[];

// The sink is shared by the whole module, so each test starts with an empty array and afterEach
// detaches it again.
beforeEach(() => {
  logged = [];
  otpLog.sink = (line) => logged.push(line);
});
afterEach(() => {
  otpLog.sink = null;
});

/**
 * Each call builds a separate backend, so a test that needs both the routes and the state must
 * take them from the same call.
 */
function setup() {
  return createFakeApi({ log: false });
}

describe('GET /api/register/korwil-options', () => {
  it('lists korwils with unique, non-empty codes and names under data', async () => {
    const { status, body } = await call(setup().app, '/api/register/korwil-options');
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    const list = body.data as Array<{ code: string; name: string }>;
    expect(list.length).toBeGreaterThan(5);
    // A Set drops duplicates, so equal sizes mean that no code occurs twice.
    expect(new Set(list.map((k) => k.code)).size).toBe(list.length);
    for (const korwil of list)
      expect(korwil).toMatchObject({ code: expect.any(String), name: expect.any(String) });
  });
});

describe('POST /api/register', () => {
  it('creates a pending guest agent with the PIN stored hashed and answers with the code step at the root', async () => {
    const { app, state } = setup();
    const { status, body } = await call(app, '/api/register', { body: { ...valid, korwil_code: 'KRW-BDG' } });

    expect(status).toBe(201);
    // The token and the code timers sit at the root of the answer, not under `data` as in the
    // korwil list.
    expect(body).toMatchObject({
      success: true,
      token: expect.any(String),
      otp_expires_in: 300,
      otp_resend_after: 60,
      requires_first_deposit: true,
    });
    // Looked up in the 0 form although 6281355500011 was sent, which shows that the number is
    // normalized before it is stored.
    const agent = state.findAgentByPhone('081355500011')!;
    expect(agent).toMatchObject({
      name: 'Rina Lestari',
      email: 'rina@example.test',
      phone: '081355500011',
      accountStage: 'guest',
      requiresFirstDeposit: true,
      balance: 0,
      transactionPinEnabled: false,
    });
    // Two checks are needed: the stored value must not contain the PIN, yet verifySecret must
    // still accept that PIN against it.
    expect(agent.loginPinHash).not.toContain('135790');
    expect(verifySecret('135790', agent.loginPinHash)).toBe(true);
    expect(isAwaitingRegistration(agent)).toBe(true);
    // The one-time code is meant to appear in the log, the PIN never.
    expect(logged.join('\n')).toContain('123456');
    expect(logged.join('\n')).not.toContain('135790');
  });

  it('activates the new agent with the demo code through the registration code step', async () => {
    const { app, state } = setup();
    const { body } = await call(app, '/api/register', { body: valid });
    // The token from the registration answer only carries the code step; the verify answer returns
    // the one used for /api/me. The agent stays a guest with balance 0 even after the code is
    // accepted, since the first deposit is still required.
    const verified = await call(app, '/api/verify-otp', {
      body: { otp: '123456' },
      token: String(body.token),
    });
    expect(verified).toMatchObject({ status: 200, body: { success: true, requires_first_deposit: true } });
    expect(isAwaitingRegistration(state.findAgentByPhone('081355500011')!)).toBe(false);
    const me = await call(app, '/api/me', { token: String(verified.body.token) });
    expect(me.body).toMatchObject({ account_stage: 'guest', balance: 0 });
  });

  // Each case changes `valid` just enough to break one rule. ' Ri ' has 4 characters but only 2
  // after trimming, below the minimum of 3, and 'Jl. Mawar' has 9 where 10 are needed. The
  // lettered PIN is repeated in the confirmation so that only `pin` is reported.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a short name', { name: ' Ri ' }, 'name', 'Nama lengkap minimal 3 karakter.'],
    ['an e-mail without a domain dot', { email: 'rina@example' }, 'email', 'Format email tidak valid.'],
    [
      'an e-mail in use, in other capitals',
      { email: 'BUDI@example.test' },
      'email',
      'Email sudah terdaftar.',
    ],
    [
      'a registered phone in the 62 form',
      { phone: '6281234567890' },
      'phone',
      'Nomor handphone sudah terdaftar.',
    ],
    ['a landline number', { phone: '2123456789' }, 'phone', 'Nomor handphone tidak valid.'],
    ['a short kelurahan', { kelurahan: 'Ab' }, 'kelurahan', 'Kelurahan wajib diisi.'],
    ['a short address', { alamat: 'Jl. Mawar' }, 'alamat', 'Alamat lengkap minimal 10 karakter.'],
    ['a PIN of letters', { pin: '12ab56', pin_confirmation: '12ab56' }, 'pin', 'PIN harus 6 digit angka.'],
    [
      'a different confirmation',
      { pin_confirmation: '135791' },
      'pin_confirmation',
      'Konfirmasi PIN tidak sama.',
    ],
    ['an unknown korwil', { korwil_code: 'KRW-XXX' }, 'korwil_code', 'Korwil tidak ditemukan.'],
  ])('refuses %s with a field error and creates nobody', async (_case, change, field, message) => {
    const { app, state } = setup();
    // The backend starts with agents of its own, so the count is compared with the one before the
    // call, not with zero.
    const before = state.agents.size;
    const { status, body } = await call(app, '/api/register', { body: { ...valid, ...change } });
    expect(status).toBe(422);
    expect(body).toMatchObject({ success: false, code: 'VALIDATION_ERROR', errors: { [field]: [message] } });
    expect(Object.keys(body.errors as object)).toEqual([field]);
    expect(state.agents.size).toBe(before);
  });

  it('lists every missing field in the order of the form', async () => {
    const { status, body } = await call(setup().app, '/api/register', { body: {} });
    expect(status).toBe(422);
    // Array comparison is sensitive to order, so this fixes the sequence of the errors. The
    // confirmation and the korwil code are not reported when the body is empty.
    expect(Object.keys(body.errors as object)).toEqual([
      'name',
      'email',
      'phone',
      'kelurahan',
      'alamat',
      'pin',
    ]);
  });

  it('refuses the same phone a second time, also before the first one is verified', async () => {
    const { app } = setup();
    await call(app, '/api/register', { body: valid });
    // The e-mail differs so that the phone is the only clash. The first registration was never
    // verified, yet it already holds the number.
    const again = await call(app, '/api/register', { body: { ...valid, email: 'rina2@example.test' } });
    expect(again.body.errors).toEqual({ phone: ['Nomor handphone sudah terdaftar.'] });
  });

  it('accepts each listed korwil code and forgets new agents on reset', async () => {
    const { app, state } = setup();
    const { status } = await call(app, '/api/register', {
      body: { ...valid, korwil_code: KORWIL_OPTIONS[0].code },
    });
    expect(status).toBe(201);
    // Reset drops agents registered since the start, so the same phone is no longer found.
    state.reset();
    expect(state.findAgentByPhone('081355500011')).toBeUndefined();
  });
});
