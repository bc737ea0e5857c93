/*
 * Drives the real SecurityService and its transport against an msw server, so the expectations
 * cover what is sent as well as what is returned. A test registers replies with answer, calls the
 * service and compares the result; the handlers record requests in seen, and failureOf unwraps a
 * rejection that must be a SecurityApiException. One service instance is shared, while seen, the
 * in-memory storage and the handlers are renewed around each test. A token must be stored before a
 * call, because the operations refuse to send without one.
 */
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { apiBaseUrl } from '../../../core/config';
import { PlainApiTransport } from '../../../core/api/plain_api_transport';
import { MemorySecureStorage, setSecureStorage } from '../../../platform/secure_storage';
import { SecurityApiException, SecurityService, type PinSecurityStatus } from './security_service';

interface Seen {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * network overrides text, and text overrides json. status defaults to 200, and wait delays the
 * reply by that many milliseconds.
 */
type Reply = { status?: number; json?: unknown; text?: string; network?: boolean; wait?: number };

const server = setupServer();
let seen: Seen[] = [];
let storage: MemorySecureStorage;

/** Answers one method and path; several replies are used in turn, the last one repeating. */
function answer(method: 'get' | 'post', path: string, ...replies: Reply[]) {
  // The count lives in the closure, so each registration steps through its own replies. With two
  // replies, the first three calls pick index 0, 1 and 1.
  let turn = 0;
  server.use(
    http[method](`${apiBaseUrl}${path}`, async ({ request }) => {
      // Recorded before the delay or network error, so seen holds a request even when its answer
      // fails.
      seen.push({
        method: request.method,
        path: new URL(request.url).pathname.replace(new URL(apiBaseUrl).pathname, ''),
        headers: Object.fromEntries(request.headers.entries()),
        body: await request.text(),
      });
      const reply = replies[Math.min(turn, replies.length - 1)];
      turn += 1;
      if (reply.wait) await delay(reply.wait);
      if (reply.network) return HttpResponse.error();
      // Compared with undefined because an empty string is a valid reply: a truthiness test would
      // send the empty-body cases to the JSON branch.
      if (reply.text !== undefined) return new HttpResponse(reply.text, { status: reply.status ?? 200 });
      return HttpResponse.json(reply.json as Record<string, unknown>, { status: reply.status ?? 200 });
    }),
  );
}

const profile = (json: unknown): Reply => ({ json });

/**
 * A run that succeeds becomes null, which fails the instanceof check, so a missing failure cannot
 * pass unnoticed.
 */
async function failureOf(run: () => Promise<unknown>): Promise<SecurityApiException> {
  const outcome = await run().then(
    () => null,
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(SecurityApiException);
  return outcome as SecurityApiException;
}

/**
 * Built while the module loads, before beforeEach installs a storage, so the tests rely on the
 * storage being looked up at call time.
 */
const service = new SecurityService();

// A request without a handler is rejected instead of going out to the network. It does not show in
// seen, which the handlers fill.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  seen = [];
  storage = new MemorySecureStorage();
  // The spaces let the header test prove trimming: it expects "Bearer login-token".
  storage.values.set('mirtaku_auth_token', ' login-token ');
  setSecureStorage(storage);
});
afterEach(() => server.resetHandlers());

describe('requests', () => {
  it('sends the token, the client header and JSON only where a body goes', async () => {
    answer('get', '/settings/profile', profile({ has_pin: true, transaction_pin_enabled: true }));
    answer('post', '/member/session/activity', { json: {} });
    await service.getPinStatus();
    await service.updateMemberActivity();

    for (const request of seen) {
      expect(request.headers).toMatchObject({
        accept: 'application/json',
        authorization: 'Bearer login-token',
        'x-mirtaku-client': 'mobile',
      });
      expect(request.headers['content-type']).toBeUndefined();
      expect(request.body).toBe('');
    }
  });

  // currentPin is given in both rows, yet hasPin false leaves it out. The body is compared as
  // text, which fixes the key order too, whatever order the caller used.
  it.each([
    [
      'a change',
      { pinConfirmation: '582904', currentPin: '246810', hasPin: true, pin: '582904' },
      '{"current_pin":"246810","pin":"582904","pin_confirmation":"582904"}',
    ],
    [
      'a first PIN',
      { pinConfirmation: '582904', currentPin: '246810', hasPin: false, pin: '582904' },
      '{"pin":"582904","pin_confirmation":"582904"}',
    ],
  ])('updatePin sends the body of %s', async (_case, request, body) => {
    answer('post', '/settings/pin', { json: { success: true } });
    expect(await service.updatePin(request)).toBe('PIN transaksi berhasil diperbarui.');
    expect(seen[0].body).toBe(body);
    expect(seen[0].headers['content-type']).toBe('application/json');
  });

  it('updatePin and logout return the server message when there is one', async () => {
    answer('post', '/settings/pin', { json: { message: ' PIN transaksi berhasil dibuat. ' } });
    // The replies are used in turn: the first logout gets the server's words, the second a blank
    // message that gives way to the default text.
    answer('post', '/logout', { json: { message: 'Sampai jumpa.' } }, { json: { message: '' } });
    expect(await service.updatePin({ pinConfirmation: '1', hasPin: false, pin: '1' })).toBe(
      'PIN transaksi berhasil dibuat.',
    );
    expect(await service.logoutCurrentSession()).toBe('Sampai jumpa.');
    expect(await service.logoutCurrentSession()).toBe('Logout berhasil.');
    // Logging out is the server's part; the stored login stays for the caller to remove.
    expect(storage.values.get('mirtaku_auth_token')).toBe(' login-token ');
  });

  it('sends no client header when built over a transport without it', async () => {
    answer('get', '/settings/profile', profile({}));
    await new SecurityService(new PlainApiTransport()).getPinStatus();
    expect(seen[0].headers['x-mirtaku-client']).toBeUndefined();
  });
});

describe('failures', () => {
  const operations: [string, () => Promise<unknown>][] = [
    ['getPinStatus', () => service.getPinStatus()],
    ['updatePin', () => service.updatePin({ pinConfirmation: '582904', hasPin: false, pin: '582904' })],
    [
      'updateTransactionPinEnabled',
      () => service.updateTransactionPinEnabled({ currentPin: '1', enabled: true }),
    ],
    ['getCurrentUser', () => service.getCurrentUser()],
    ['updateMemberActivity', () => service.updateMemberActivity()],
    ['logoutCurrentSession', () => service.logoutCurrentSession()],
  ];

  it.each(operations)('%s fails at once without a stored token, sending nothing', async (_name, run) => {
    // One pass has no entry, the other just spaces, which count as no token. The code
    // LOCAL_SESSION_MISSING tells this local 401 from one the server sent.
    for (const stored of [null, '   ']) {
      if (stored === null) storage.values.clear();
      else storage.values.set('mirtaku_auth_token', stored);
      const failure = await failureOf(run);
      expect([failure.statusCode, failure.message, failure.code]).toEqual([
        401,
        'Sesi login tidak ditemukan. Silakan login kembali.',
        'LOCAL_SESSION_MISSING',
      ]);
    }
    expect(seen).toEqual([]);
  });

  // A body that is not JSON gets one fixed text, while an answer without a usable message gets its
  // status in the text. An empty body belongs to the second kind, so the 404 gives "Request gagal
  // (404).". A blank code is reported as null.
  it.each<[string, Reply, number, string, string | null]>([
    [
      '500 with an HTML body',
      { status: 500, text: '<html>Bad Gateway</html>' },
      500,
      'Server mengembalikan respons yang tidak valid.',
      null,
    ],
    ['404 with an empty body', { status: 404, text: '' }, 404, 'Request gagal (404).', null],
    [
      '422 with message and code',
      { status: 422, json: { message: ' PIN transaksi saat ini salah. ', code: 'CURRENT_PIN_INVALID' } },
      422,
      'PIN transaksi saat ini salah.',
      'CURRENT_PIN_INVALID',
    ],
    ['403 with a list body', { status: 403, json: ['nope'] }, 403, 'Request gagal (403).', null],
    [
      '409 with a blank code',
      { status: 409, json: { message: 'Sedang diproses.', code: '  ' } },
      409,
      'Sedang diproses.',
      null,
    ],
  ])('an answer of %s fails with its status and message', async (_case, reply, status, message, code) => {
    answer('get', '/settings/profile', reply);
    const failure = await failureOf(() => service.getPinStatus());
    expect([failure.statusCode, failure.message, failure.code]).toEqual([status, message, code]);
  });

  // Under a 2xx these bodies are no failure: no fields are found, so the defaults come back. HTML
  // under a 500 is an exception instead.
  it.each<[string, Reply]>([
    ['an HTML body', { text: '<html>ok</html>' }],
    ['a JSON list', { json: [1, 2] }],
    ['an empty body', { text: '' }],
  ])('a successful answer with %s reads as empty', async (_case, reply) => {
    answer('get', '/settings/profile', reply);
    expect(await service.getPinStatus()).toEqual({
      hasPin: false,
      transactionPinEnabled: false,
      name: '',
      agentCode: '',
    });
  });

  it('turns a method other than GET and POST into statusCode 0 without a request', async () => {
    const failure = await failureOf(() => service._request('put', '/settings/pin', {}));
    expect([failure.statusCode, failure.message, failure.code]).toEqual([
      0,
      'HTTP method put tidak didukung.',
      null,
    ]);
    expect(seen).toEqual([]);
  });

  it('passes a lost connection on unchanged', async () => {
    answer('get', '/settings/profile', { network: true });
    // failureOf would not do here: the TypeError from fetch is not wrapped, so callers must be
    // ready for both kinds of error.
    const outcome = await service.getPinStatus().catch((error: unknown) => error);
    expect(outcome).toBeInstanceOf(TypeError);
  });

  it('turns a time-out into its fixed message, so the page can show it', async () => {
    // The reply waits 200 ms and the transport gives up after 20 ms, so the time limit decides the
    // result. statusCode 0 means no HTTP answer stands behind the failure.
    answer('get', '/settings/profile', { wait: 200, json: {} });
    const slow = new SecurityService(new PlainApiTransport({ sendClientHeader: true, timeoutMs: 20 }));
    const failure = await failureOf(() => slow.getPinStatus());
    expect([failure.statusCode, failure.message, failure.code]).toEqual([
      0,
      'Koneksi ke server terlalu lama. Silakan coba lagi.',
      'REQUEST_TIMEOUT',
    ]);
  });
});

describe('getPinStatus', () => {
  // Without has_pin, requires_pin_setup is read inverted: false means a PIN exists. A mode that
  // was not sent follows hasPin, as in the first row. In the precedence row the root's null gives
  // way to data's 1, while data's false for the mode is a real value and beats the user's true.
  // Blank text is passed over as well: a mitra_id of one space yields to agent_code "AG-7".
  it.each<[string, unknown, Partial<PinSecurityStatus>]>([
    [
      'only data.user with has_pin "yes"',
      { data: { user: { has_pin: 'yes' } } },
      { hasPin: true, transactionPinEnabled: true },
    ],
    ['an empty object', {}, { hasPin: false, transactionPinEnabled: false, name: '', agentCode: '' }],
    ['requires_pin_setup false without has_pin', { requires_pin_setup: false }, { hasPin: true }],
    ['requires_pin_setup true', { data: { requires_pin_setup: 'true' } }, { hasPin: false }],
    // The root wins over data, data over the user; null counts as missing.
    [
      'root over data over user',
      {
        has_pin: null,
        data: { has_pin: 1, transaction_pin_enabled: false, user: { transaction_pin_enabled: true } },
      },
      { hasPin: true, transactionPinEnabled: false },
    ],
    [
      'the root user before data.user',
      { user: { name: ' Budi ', mitra_id: ' ', agent_code: 'AG-7' }, data: { user: { name: 'Siti' } } },
      { name: 'Budi', agentCode: 'AG-7' },
    ],
    [
      'the agent code from the agent object',
      { data: { name: 'Sari', agent: { code: 'MTK-9' } } },
      { name: 'Sari', agentCode: 'MTK-9' },
    ],
    [
      'the agent object mitra_id before its code',
      { user: { agent: { mitra_id: 'M-1', code: 'C-1' } } },
      { agentCode: 'M-1' },
    ],
  ])('reads %s', async (_case, body, expected) => {
    answer('get', '/settings/profile', profile(body));
    expect(await service.getPinStatus()).toMatchObject(expected);
  });

  // Values are read after trimming and ignoring case, so " TRUE " is true. One that cannot be
  // read, such as "maybe" or null, falls back to hasPin, which is true here.
  it.each<[unknown, boolean]>([
    ['off', false],
    ['0', false],
    [0, false],
    ['No', false],
    ['on', true],
    ['1', true],
    [1, true],
    [' TRUE ', true],
    ['maybe', true],
    [null, true],
  ])('transaction_pin_enabled %j gives %s with a PIN', async (value, expected) => {
    answer('get', '/settings/profile', profile({ has_pin: true, transaction_pin_enabled: value }));
    expect((await service.getPinStatus()).transactionPinEnabled).toBe(expected);
  });

  it('an unreadable mode follows hasPin when there is no PIN', async () => {
    answer('get', '/settings/profile', profile({ has_pin: false, transaction_pin_enabled: 'maybe' }));
    expect((await service.getPinStatus()).transactionPinEnabled).toBe(false);
  });

  it('insists on the mode when asked to', async () => {
    answer('get', '/settings/profile', profile({ has_pin: true, transaction_pin_enabled: null }));
    // Passing true turns off the fallback to hasPin, so a null mode is an error. The status is 200
    // because the request itself succeeded; callers have to recognise this case by its code.
    const failure = await failureOf(() => service.getPinStatus(true));
    expect([failure.statusCode, failure.code]).toEqual([200, 'TRANSACTION_PIN_MODE_NOT_RETURNED']);
    expect(failure.message).toBe(
      'Server belum mengirim status PIN transaksi. Pengaturan tidak dapat dipastikan; hubungi administrator.',
    );
  });
});

describe('updateTransactionPinEnabled', () => {
  it('posts the mode with the PIN, then returns the re-read status', async () => {
    answer('post', '/settings/pin/transaction-mode', { json: { success: true } });
    answer('get', '/settings/profile', profile({ data: { has_pin: true, transaction_pin_enabled: false } }));
    const status = await service.updateTransactionPinEnabled({ currentPin: '246810', enabled: false });
    expect(status).toMatchObject({ hasPin: true, transactionPinEnabled: false });
    // The order matters: a profile read before the change would still show the old mode.
    expect(seen.map((s) => `${s.method} ${s.path}`)).toEqual([
      'POST /settings/pin/transaction-mode',
      'GET /settings/profile',
    ]);
    expect(JSON.parse(seen[0].body)).toEqual({ enabled: false, current_pin: '246810' });
  });

  // The code tells where the change stopped. A boolean false in success is a refusal, 422. A
  // profile that reads true after asking for false gives 409. The string "false" is not taken as a
  // refusal: the call goes on to the profile, finds no mode there and fails with 200.
  it.each<[string, Reply[], Reply, number, string, string]>([
    [
      'success false without a message',
      [{ json: { success: false } }],
      profile({}),
      422,
      'TRANSACTION_PIN_MODE_UPDATE_FAILED',
      'Perubahan pengaturan PIN ditolak server.',
    ],
    [
      'success false with a message',
      [{ json: { success: false, message: 'Ditolak.' } }],
      profile({}),
      422,
      'TRANSACTION_PIN_MODE_UPDATE_FAILED',
      'Ditolak.',
    ],
    [
      'a profile still showing the old mode',
      [{ json: { success: true } }],
      profile({ has_pin: true, transaction_pin_enabled: true }),
      409,
      'TRANSACTION_PIN_MODE_MISMATCH',
      'Perubahan PIN belum tersimpan pada server. Status keamanan masih berbeda. Silakan coba kembali.',
    ],
    [
      'a profile without the mode',
      [{ json: { success: 'false' } }],
      profile({ has_pin: true }),
      200,
      'TRANSACTION_PIN_MODE_NOT_RETURNED',
      'Server belum mengirim status PIN transaksi. Pengaturan tidak dapat dipastikan; hubungi administrator.',
    ],
  ])('fails on %s', async (_case, modeReplies, profileReply, status, code, message) => {
    answer('post', '/settings/pin/transaction-mode', ...modeReplies);
    answer('get', '/settings/profile', profileReply);
    const failure = await failureOf(() =>
      service.updateTransactionPinEnabled({ currentPin: '246810', enabled: false }),
    );
    expect([failure.statusCode, failure.code, failure.message]).toEqual([status, code, message]);
  });

  it('does not read the profile after a refusal', async () => {
    answer('post', '/settings/pin/transaction-mode', { json: { success: false } });
    // No profile route is registered, so a GET after the refusal would go unhandled and be
    // rejected by msw.
    await failureOf(() => service.updateTransactionPinEnabled({ currentPin: '246810', enabled: true }));
    expect(seen).toHaveLength(1);
  });
});

describe('getCurrentUser and updateMemberActivity', () => {
  // Precedence differs by field. In the third row the agent's level "Gold" beats the user's
  // "Silver", and the root's membership_status and has_pin beat the user's, but mitraId takes the
  // user's "AG-2" before the root's "ROOT". In the second row a root user that is plain text still
  // hides data, so the fields come back empty.
  it.each([
    [
      'data with a padded name and an agent code',
      { data: { name: '  Budi Santoso ', agent: { code: 'MTK-1001' } } },
      { name: 'Budi Santoso', mitraId: 'MTK-1001', level: '', membershipStatus: '', hasPin: false },
    ],
    [
      'a root user that is no object, not falling back to data',
      { user: 'budi', data: { name: 'Budi', mitra_id: 'X' } },
      { name: '', mitraId: '', level: '', membershipStatus: '', hasPin: false },
    ],
    [
      'every field in its order of preference',
      {
        user: {
          name: 'Siti',
          agent_code: 'AG-2',
          level: 'Silver',
          membership_status: 'pending',
          has_pin: 'no',
          agent: { level: 'Gold' },
        },
        membership_status: 'active',
        has_pin: true,
        mitra_id: 'ROOT',
      },
      { name: 'Siti', mitraId: 'AG-2', level: 'Gold', membershipStatus: 'active', hasPin: true },
    ],
    ['the root mitra_id last', { user: { agent: {} }, mitra_id: ' R-9 ' }, { mitraId: 'R-9' }],
  ])('reads %s', async (_case, body, expected) => {
    answer('get', '/me', { json: body });
    expect(await service.getCurrentUser()).toMatchObject(expected);
  });

  // A number is cut to its whole part, 3600.9 to 3600, but text must be a whole number: "36.5"
  // falls back to 28800 just as "abc" does.
  it.each<[unknown, number]>([
    [3600, 3600],
    ['3600', 3600],
    [3600.9, 3600],
    [undefined, 28800],
    [null, 28800],
    ['abc', 28800],
    ['36.5', 28800],
  ])('idle_timeout_seconds %j gives %i', async (value, seconds) => {
    // JSON leaves out a key whose value is undefined, so that row tests a missing field and the
    // null row one sent as null. The timestamp stays text: it is trimmed, and its offset is kept.
    answer('post', '/member/session/activity', {
      json: { last_activity_at: ' 2025-01-06T15:00:00+07:00 ', idle_timeout_seconds: value },
    });
    expect(await service.updateMemberActivity()).toEqual({
      lastActivityAt: '2025-01-06T15:00:00+07:00',
      idleTimeoutSeconds: seconds,
    });
  });
});
