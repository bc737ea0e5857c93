/*
 * Runs AuthService against HTTP answers faked by msw, so that the HTTP client, the token store and
 * the device-key service take part in each result. A test registers its replies with `answer`,
 * calls the service and then compares three records: the requests in `sent`, the texts given to
 * the device key in `signed`, and the content of the in-memory store. These records are shared by
 * the module and rebuilt before each test, so a test must set up its stored token and its replies
 * itself. The cases follow a login through its device proof or e-mailed code, then `/me` and the
 * restoring of a stored login.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { bearerInterceptor, createHttpClient } from '../../../core/api/api_client';
import { interceptorChainOf } from '../../../core/api/interceptors';
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { ApiClient } from '../../../core/api/api_client';
import { apiBaseUrl } from '../../../core/config';
import {
  DeviceKeyStateError,
  TrustedDeviceKeyService,
} from '../../../core/security/trusted_device_key_service';
import type { DeviceKeyBridge } from '../../../platform/device_key';
import { MemorySecureStorage, setSecureStorage, type SecureStorage } from '../../../platform/secure_storage';
import { AndroidNotificationService } from '../../account/notifications/android_notification_service';
import { AuthException, AuthService, SessionResult } from './auth_service';

/**
 * Must equal the key that AuthStorage uses: the tests put a token under it directly and expect the
 * service to find it, and they look here for what the service saved.
 */
const TOKEN_KEY = 'mirtaku_auth_token';
const server = setupServer();

// A request that has no registered reply becomes an error instead of going out to the network, so
// an unexpected call shows up as a failure.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Replies added during a test are dropped here; otherwise one left over could answer a request
// that the next test expects to be absent.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * One request as the fake server received it. `authorization` is null when the header is missing,
 * and `body` is undefined when nothing was posted.
 */
interface Sent {
  method: string;
  path: string;
  authorization: string | null;
  body: unknown;
}

let sent: Sent[];
let storage: MemorySecureStorage;
let signed: string[];
/**
 * Kept outside `beforeEach` so that a single test can make the push-token call fail or count how
 * often it ran.
 */
let sync: ReturnType<typeof vi.fn<() => Promise<void>>>;

/** A device key that signs "sig(<message>)", so tests can see what was signed. */
const fakeBridge: DeviceKeyBridge = {
  // Any method other than the identity request is treated as signing, so `args` must then hold a
  // `message`. The message is recorded unchanged, which lets a test notice trimming or a mix-up
  // with the challenge.
  async invokeMethod(method, args) {
    if (method === 'getDeviceIdentity') {
      return { device_id: 'dev-1', public_key_pem: 'PEM', device_label: 'Chrome di Android 14' };
    }
    const message = (args as { message: string }).message;
    signed.push(message);
    return `sig(${message})`;
  },
};

/**
 * Builds a new service on each call, so what lasts between two calls in one test lies in the store
 * and not in the service. Passing another bridge or client replaces just that part, as the
 * failing-identity and time-out cases do.
 */
function service(bridge: DeviceKeyBridge = fakeBridge, dio = ApiClient.dio): AuthService {
  return new AuthService(dio, new TrustedDeviceKeyService(bridge));
}

/** Answers `path` with the given JSON (or a Response) and records every request. */
function answer(method: 'get' | 'post', path: string, reply: JsonBodyType | (() => Response), status = 200) {
  // msw puts newer handlers ahead of older ones, so a second `answer` for the same path takes over
  // within a test. The resend test relies on this to get a success first and a 429 afterwards.
  server.use(
    http[method](`${apiBaseUrl}${path}`, async ({ request }) => {
      // Read as text first because parsing an empty body as JSON would throw, and a resend request
      // has no body.
      const text = await request.text();
      // Recorded before the reply is made, so a request that ends in an error status or a broken
      // connection is still listed.
      sent.push({
        method: request.method,
        path,
        authorization: request.headers.get('Authorization'),
        body: text === '' ? undefined : JSON.parse(text),
      });
      // A function builds its Response for each request and brings its own status; the `status`
      // argument applies just to plain JSON replies.
      return typeof reply === 'function' ? reply() : HttpResponse.json(reply, { status });
    }),
  );
}

beforeEach(() => {
  sent = [];
  signed = [];
  storage = new MemorySecureStorage();
  // The service reaches its token through this global store, so replacing it gives each test an
  // empty one, and a size of 0 proves that the test itself saved nothing.
  setSecureStorage(storage);
  // A new mock each time, so call counts start at zero and a rejection set by one test does not
  // reach the next.
  sync = vi.fn<() => Promise<void>>().mockResolvedValue(undefined);
  // The spy sits on the singleton that the service loads by dynamic import, so the call is caught
  // even though the service is not given this object.
  vi.spyOn(AndroidNotificationService.instance, 'syncDeviceToken').mockImplementation(sync);
});

/**
 * Leaves out both waiting times, so a login answered with this alone falls back to 300 and 60
 * seconds.
 */
const otpAnswer = {
  success: true,
  token: 'temp-1',
  otp_required: true,
  device_enrollment_message: 'ENROL dev-1',
};

/**
 * The challenge and the text to sign differ on purpose: the first is sent back as received, the
 * second is what the device key signs.
 */
const proofAnswer = {
  success: true,
  token: 'temp-1',
  device_proof_required: true,
  device_challenge: 'ch-1',
  device_signing_message: 'PROOF ch-1',
};

/**
 * Turns a rejection into a value, so that a test can check several fields of the same error.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the `try`, because inside it the `catch` would hand this error back as if it were
  // the expected failure.
  throw new Error('expected a failure');
}

describe('loginMember', () => {
  it('sends phone, PIN and the identity without the stored token', async () => {
    // A token is stored here so that the null `authorization` below proves it was held back; with
    // an empty store the check would pass in either case.
    storage.values.set(TOKEN_KEY, 'stored-token');
    answer('post', '/mobile/auth/login', otpAnswer);
    await service().loginMember('6281234567890', '123456');
    expect(sent).toEqual([
      {
        method: 'POST',
        path: '/mobile/auth/login',
        authorization: null,
        body: {
          phone: '6281234567890',
          pin: '123456',
          device_id: 'dev-1',
          public_key_pem: 'PEM',
          device_label: 'Chrome di Android 14',
        },
      },
    ]);
  });

  // `loginMember` looks at the proof flag before the code flag, so the enrolment text in this
  // answer is not used.
  it('goes the device-proof way when both flags are set and stores the session', async () => {
    answer('post', '/mobile/auth/login', {
      ...proofAnswer,
      otp_required: true,
      device_enrollment_message: 'x',
    });
    answer('post', '/mobile/auth/device-proof', {
      success: true,
      authenticated: true,
      token: 'session-1',
      requires_first_deposit: true,
    });

    const result = await service().loginMember('6281234567890', '123456');

    // After a proof the token goes to the store and the result's token stays empty.
    // `requiresFirstDeposit` comes from the proof answer; the login answer here does not have the
    // field.
    expect(result).toMatchObject({
      authenticated: true,
      token: '',
      deviceEnrollmentMessage: '',
      otpExpiresIn: 0,
      otpResendAfter: 0,
      requiresFirstDeposit: true,
    });
    expect(signed).toEqual(['PROOF ch-1']);
    // The temporary token from the login authorizes the proof, and the token in the proof's answer
    // then becomes the stored session.
    expect(sent[1]).toEqual({
      method: 'POST',
      path: '/mobile/auth/device-proof',
      authorization: 'Bearer temp-1',
      body: { device_id: 'dev-1', device_challenge: 'ch-1', signature: 'sig(PROOF ch-1)' },
    });
    expect(storage.values.get(TOKEN_KEY)).toBe('session-1');
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('still signs in when the push-token upkeep fails', async () => {
    sync.mockRejectedValue(new Error('push down'));
    answer('post', '/mobile/auth/login', proofAnswer);
    answer('post', '/mobile/auth/device-proof', { success: true, authenticated: true, token: 'session-1' });
    expect((await service().loginMember('6281234567890', '123456')).authenticated).toBe(true);
  });

  // Text and number both give 120, while 120.5, 'abc' and a missing value are not read as whole
  // numbers and end in the default of 300.
  it.each([
    ['120', 120],
    [120, 120],
    [120.5, 300],
    ['abc', 300],
    [undefined, 300],
  ])(
    'returns the code step with otp_expires_in %j as %i seconds, storing nothing',
    async (given, seconds) => {
      answer('post', '/mobile/auth/login', {
        ...otpAnswer,
        otp_expires_in: given,
        otp_resend_after: '90',
        requires_first_deposit: true,
      });
      const result = await service().loginMember('6281234567890', '123456');
      expect(result).toMatchObject({
        authenticated: false,
        token: 'temp-1',
        deviceEnrollmentMessage: 'ENROL dev-1',
        otpExpiresIn: seconds,
        otpResendAfter: 90,
        requiresFirstDeposit: true,
      });
      // The temporary token is returned for the caller to pass to `verifyOtp`; storing it would
      // make an unfinished login look like a session at the next start.
      expect(storage.values.size).toBe(0);
      expect(sync).not.toHaveBeenCalled();
    },
  );

  // The rows follow the order of the checks: `success`, then the token, then the proof fields,
  // then the enrolment text. The row without a token still asks for a proof, yet it fails on the
  // token because that is checked first.
  it.each<[string, Record<string, unknown>, string]>([
    ['no token', { ...proofAnswer, token: '' }, 'Token dari server tidak tersedia.'],
    ['no challenge', { ...proofAnswer, device_challenge: '' }, 'Tantangan keamanan perangkat tidak lengkap.'],
    [
      'no signing text',
      { ...proofAnswer, device_signing_message: undefined },
      'Tantangan keamanan perangkat tidak lengkap.',
    ],
    [
      'no enrolment text',
      { ...otpAnswer, device_enrollment_message: '' },
      'Data pendaftaran perangkat tidak lengkap.',
    ],
    ['neither flag', { success: true, token: 't' }, 'Respons keamanan login tidak valid.'],
    [
      'flags that are not JSON true',
      { success: true, token: 't', otp_required: 'true', device_proof_required: 1 },
      'Respons keamanan login tidak valid.',
    ],
    ['success as text', { success: 'true', token: 't', message: 'Ditolak.' }, 'Ditolak.'],
    [
      'success false and a blank message',
      { success: false, message: '  ' },
      'Terjadi kesalahan. Silakan coba kembali.',
    ],
    ['an array body', [] as unknown as Record<string, unknown>, 'Terjadi kesalahan. Silakan coba kembali.'],
  ])('fails on a 200 answer with %s', async (_label, body, message) => {
    answer('post', '/mobile/auth/login', body as JsonBodyType);
    const error = await failureOf(service().loginMember('6281234567890', '123456'));
    expect(error).toBeInstanceOf(AuthException);
    expect((error as AuthException).message).toBe(message);
    // The single path shows that an incomplete proof request stops the login before anything is
    // posted to the proof address.
    expect(sent.map((s) => s.path)).toEqual(['/mobile/auth/login']);
  });

  it('keeps the message untrimmed and reads code and retry_after of a refusal', async () => {
    answer('post', '/mobile/auth/login', {
      success: false,
      message: ' Akun dikunci. ',
      code: 'LOCKED',
      retry_after: '45',
    });
    const error = (await failureOf(service().loginMember('6281234567890', '123456'))) as AuthException;
    // Trimming serves just to detect a blank message, so the blanks around this one survive, and
    // the text '45' is read as the number 45.
    expect([error.message, error.code, error.retryAfter]).toEqual([' Akun dikunci. ', 'LOCKED', 45]);
  });

  it.each([
    ['with its message', { message: 'Perangkat tidak dikenali.', code: 'X' }, 'Perangkat tidak dikenali.'],
    ['without a message', {}, 'Terjadi kesalahan. Silakan coba kembali.'],
  ])(
    'fails when the device proof is not authenticated, %s, and stores nothing',
    async (_label, extra, message) => {
      answer('post', '/mobile/auth/login', proofAnswer);
      answer('post', '/mobile/auth/device-proof', {
        success: true,
        authenticated: false,
        token: 's',
        retry_after: 9,
        ...extra,
      });
      const error = (await failureOf(service().loginMember('6281234567890', '123456'))) as AuthException;
      // The answer asks for a wait of 9, but a refused proof is turned into an error without it,
      // unlike a refused login.
      expect([error.message, error.retryAfter]).toEqual([message, null]);
      expect(storage.values.size).toBe(0);
    },
  );

  // The token is checked before saving, so an accepted proof that lacks one fails.
  it('fails when the authenticated proof brings no token', async () => {
    answer('post', '/mobile/auth/login', proofAnswer);
    answer('post', '/mobile/auth/device-proof', { success: true, authenticated: true });
    const error = await failureOf(service().loginMember('6281234567890', '123456'));
    expect((error as Error).message).toBe('Token login tidak diterima dari server.');
  });

  // The identity is fetched before the login is posted and outside the code that translates
  // request failures, so the device-key error reaches the caller with its own type.
  it('sends nothing when the device identity fails', async () => {
    const broken: DeviceKeyBridge = { invokeMethod: async () => null };
    const error = await failureOf(service(broken).loginMember('6281234567890', '123456'));
    expect(error).toBeInstanceOf(DeviceKeyStateError);
    expect(sent).toEqual([]);
  });
});

describe('transport failures', () => {
  // Each failure takes its text from the first source that fits: the message of a JSON answer, the
  // fixed text for a JSON answer without one, or a text for the way the request failed. The HTML
  // page counts as no JSON answer and gets the general network text, while the code 'X' is kept
  // even beside a blank message.
  it.each<[string, () => Response, { message: string; code: string | null; retryAfter: number | null }]>([
    [
      'a 429 with a JSON refusal',
      () =>
        HttpResponse.json(
          { success: false, message: 'Terlalu sering.', code: 'RATE', retry_after: '30' },
          { status: 429 },
        ),
      { message: 'Terlalu sering.', code: 'RATE', retryAfter: 30 },
    ],
    [
      'a JSON error body without message',
      () => HttpResponse.json({ success: false }, { status: 422 }),
      { message: 'Permintaan tidak dapat diproses.', code: null, retryAfter: null },
    ],
    [
      'a message as sent, blanks around kept',
      () => HttpResponse.json({ success: false, message: ' Ditolak. ' }, { status: 403 }),
      { message: ' Ditolak. ', code: null, retryAfter: null },
    ],
    [
      'a JSON error body with a blank message',
      () => HttpResponse.json({ success: false, message: '  ', code: 'X' }, { status: 422 }),
      { message: 'Permintaan tidak dapat diproses.', code: 'X', retryAfter: null },
    ],
    [
      'an HTML error page from a proxy',
      () =>
        new HttpResponse('<html>Bad gateway</html>', {
          status: 502,
          headers: { 'Content-Type': 'text/html' },
        }),
      { message: 'Terjadi kesalahan jaringan. Silakan coba kembali.', code: null, retryAfter: null },
    ],
    [
      'a connection error',
      () => HttpResponse.error(),
      {
        message: 'Tidak dapat terhubung ke server Mirtaku. Periksa koneksi internet Anda.',
        code: null,
        retryAfter: null,
      },
    ],
  ])('%s', async (_label, reply, expected) => {
    answer('post', '/mobile/auth/login', reply);
    const error = (await failureOf(service().loginMember('6281234567890', '123456'))) as AuthException;
    expect(error).toBeInstanceOf(AuthException);
    expect({ message: error.message, code: error.code, retryAfter: error.retryAfter }).toEqual(expected);
  });

  it('a time-out', async () => {
    // The client gives up after 30 ms and the reply takes 300 ms, so the time-out comes first by a
    // wide margin.
    const slow = createHttpClient({ timeout: 30 });
    server.use(
      http.post(`${apiBaseUrl}/mobile/auth/login`, async () => {
        await delay(300);
        return HttpResponse.json(otpAnswer);
      }),
    );
    const error = await failureOf(service(fakeBridge, slow).loginMember('6281234567890', '123456'));
    expect((error as AuthException).message).toBe('Koneksi ke server terlalu lama. Silakan coba lagi.');
  });
});

describe('verifyOtp', () => {
  // A registration needs just `success`, whereas the device flow also demands `authenticated`. It
  // does not use the device key either, hence the empty `signed`.
  it('stores the session of a registration whose answer has no authenticated flag', async () => {
    answer('post', '/verify-otp', { success: true, token: 'session-9', requires_first_deposit: true });
    const result = await service().verifyOtp({ registration: true, otp: '123456', token: 'temp-9' });
    expect(result.requiresFirstDeposit).toBe(true);
    expect(sent).toEqual([
      { method: 'POST', path: '/verify-otp', authorization: 'Bearer temp-9', body: { otp: '123456' } },
    ]);
    expect(storage.values.get(TOKEN_KEY)).toBe('session-9');
    expect(signed).toEqual([]);
  });

  it('refuses the same answer in the device flow', async () => {
    answer('post', '/mobile/auth/verify-otp', { success: true, token: 'session-9', message: 'Belum.' });
    const error = await failureOf(
      service().verifyOtp({
        deviceEnrollmentMessage: 'ENROL',
        registration: false,
        otp: '123456',
        token: 't',
      }),
    );
    expect((error as AuthException).message).toBe('Belum.');
    // The refused answer does carry a token, so the empty store shows that acceptance is decided
    // before saving.
    expect(storage.values.size).toBe(0);
  });

  // The service trims the text just to see whether it is blank and signs the original; a trimmed
  // copy would give a signature over different bytes.
  it('signs the enrolment text exactly as received', async () => {
    answer('post', '/mobile/auth/verify-otp', { success: true, authenticated: true, token: 'session-2' });
    await service().verifyOtp({
      deviceEnrollmentMessage: ' ENROL\n',
      registration: false,
      otp: '654321',
      token: 't',
    });
    expect(signed).toEqual([' ENROL\n']);
    expect(sent[0]).toMatchObject({
      authorization: 'Bearer t',
      body: { otp: '654321', device_id: 'dev-1', signature: 'sig( ENROL\n)' },
    });
  });

  // Null and undefined are turned into an empty text, so all three rows meet the same check, which
  // runs before the identity is read.
  it.each([null, undefined, '  '])(
    'refuses a device flow without enrolment text (%j) before any request',
    async (text) => {
      const error = await failureOf(
        service().verifyOtp({
          deviceEnrollmentMessage: text,
          registration: false,
          otp: '123456',
          token: 't',
        }),
      );
      expect((error as AuthException).message).toBe(
        'Sesi verifikasi perangkat tidak lengkap. Silakan login lagi.',
      );
      expect(sent).toEqual([]);
    },
  );

  // With status 422 the code is read from a failed request, not from a 200 answer whose `success`
  // is false; both ways must keep it so that the caller can tell the cases apart.
  it('passes the code of a refused code on', async () => {
    answer('post', '/verify-otp', { success: false, message: 'Kode OTP salah.', code: 'OTP_INVALID' }, 422);
    const error = (await failureOf(
      service().verifyOtp({ registration: true, otp: '111111', token: 't' }),
    )) as AuthException;
    expect([error.message, error.code]).toEqual(['Kode OTP salah.', 'OTP_INVALID']);
  });
});

describe('resendOtp', () => {
  it.each([
    [true, '/resend-otp'],
    [false, '/mobile/auth/resend-otp'],
  ])('registration %s posts to %s without a body', async (registration, path) => {
    answer('post', path, { success: true, otp_resend_after: '75' });
    expect(await service().resendOtp({ registration, token: 't' })).toBe(75);
    expect(sent).toEqual([{ method: 'POST', path, authorization: 'Bearer t', body: undefined }]);
  });

  it('gives 60 without otp_resend_after and the wait of a refusal', async () => {
    answer('post', '/resend-otp', { success: true });
    expect(await service().resendOtp({ registration: true, token: 't' })).toBe(60);
    // This reply replaces the one above, and its wait of 120 is read from the body of the 429.
    answer('post', '/resend-otp', { success: false, message: 'Tunggu.', retry_after: 120 }, 429);
    const error = (await failureOf(service().resendOtp({ registration: true, token: 't' }))) as AuthException;
    expect([error.message, error.retryAfter]).toEqual(['Tunggu.', 120]);
  });
});

describe('me', () => {
  it('sends the stored token and gives the whole answer', async () => {
    // `me` passes no token of its own, so the header must be filled by the client from the store.
    storage.values.set(TOKEN_KEY, 'stored-token');
    answer('get', '/me', { success: true, user: { name: 'Budi' } });
    expect(await service().me()).toEqual({ success: true, user: { name: 'Budi' } });
    expect(sent[0].authorization).toBe('Bearer stored-token');
  });

  it('fails with only the message of an answer without success', async () => {
    answer('get', '/me', { success: false, message: 'Sesi habis.', code: 'X', retry_after: 3 });
    const error = (await failureOf(service().me())) as AuthException;
    // The answer came with status 200, and for such a refusal of `/me` just the message is kept,
    // although the body also holds a code and a wait.
    expect([error.message, error.code, error.retryAfter]).toEqual(['Sesi habis.', null, null]);
  });
});

describe('restoreSession', () => {
  it('sends no request without a stored token', async () => {
    // `toBe` compares identity: the service returns the one shared `none` object, not an equal
    // copy.
    expect(await service().restoreSession()).toBe(SessionResult.none);
    expect(sent).toEqual([]);
  });

  // The flag is read at the top level and counts just as the JSON value true. A text or a nested
  // flag gives false, but the login is still restored.
  it.each([
    [{ success: true, requires_first_deposit: true }, true],
    [{ success: true, requires_first_deposit: 'true' }, false],
    [{ success: true, data: { requires_first_deposit: true } }, false],
  ])('restores a confirmed login from %j (first deposit %s)', async (body, firstDeposit) => {
    storage.values.set(TOKEN_KEY, 'stored-token');
    answer('get', '/me', body);
    const result = await service().restoreSession();
    expect([result.loggedIn, result.requiresFirstDeposit]).toEqual([true, firstDeposit]);
    expect(storage.values.get(TOKEN_KEY)).toBe('stored-token');
    // The push token's upkeep runs beside the start rather than ahead of its screen.
    await vi.waitFor(() => expect(sync).toHaveBeenCalledTimes(1));
  });

  it('checks with the token it read, reading the store once, and tells of the login before the answer', async () => {
    // The blanks around the token show that it is trimmed before it reaches the header.
    storage.values.set(TOKEN_KEY, ' stored-token ');
    const reads = vi.spyOn(storage, 'read');
    const steps: string[] = [];
    const sentConfigs: InternalAxiosRequestConfig[] = [];
    const dio = createHttpClient();
    interceptorChainOf(dio).add(bearerInterceptor);
    // Replacing the adapter answers inside the process and notes the moment of sending, so it can
    // be placed in one list with the callback.
    dio.defaults.adapter = async (config) => {
      steps.push(`sent ${config.url}`);
      sentConfigs.push(config);
      return { data: { success: true }, status: 200, statusText: 'OK', headers: {}, config };
    };
    const result = await service(fakeBridge, dio).restoreSession(() => steps.push('login found'));
    expect(result.loggedIn).toBe(true);
    // `restoreSession` starts the check before it runs the callback, yet the adapter is reached
    // later in the promise chain, so the callback is listed first.
    expect(steps).toEqual(['login found', 'sent /me']);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(sentConfigs[0].headers.get('Authorization')).toBe('Bearer stored-token');
    // A refusal of this request still speaks for the stored session.
    expect(sentConfigs[0].extra?._stored_login_token).toBe('stored-token');
  });

  // Returns a function so that the table holds recipes, and the Response is created when the
  // request arrives.
  const json = (status: number, body: JsonBodyType) => () => HttpResponse.json(body, { status });
  const html = (status: number) => () =>
    new HttpResponse('<html>portal</html>', { status, headers: { 'Content-Type': 'text/html' } });

  // The first two rows are refusals by status together with a JSON body; the last two arrive as
  // 200 and are refused because `success` is not the value true.
  it.each<[string, () => Response]>([
    ['401 with a JSON refusal', json(401, { success: false, message: 'Sesi berakhir.' })],
    ['403 with a JSON refusal', json(403, { success: false, message: 'Akun diblokir.' })],
    ['200 whose success is false', json(200, { success: false, message: 'Token tidak berlaku.' })],
    ['200 whose success is the text true', json(200, { success: 'true' })],
  ])('removes the token when the service refuses the login: %s', async (_label, reply) => {
    storage.values.set(TOKEN_KEY, 'stored-token');
    answer('get', '/me', reply);
    expect(await service().restoreSession()).toBe(SessionResult.none);
    expect(storage.values.has(TOKEN_KEY)).toBe(false);
    expect(sync).not.toHaveBeenCalled();
  });

  // None of these is a verdict on the login. The statuses 500, 503, 429 and 404 are neither 401
  // nor 403, and an HTML page is not the service's JSON even under 401 or 200. Dropping the token
  // here would sign the user out over an outage.
  it.each<[string, () => Response]>([
    ['500 with a JSON body', json(500, { success: false, message: 'Server error.' })],
    ['503 with an HTML page', html(503)],
    ['429 with a JSON body', json(429, { success: false, message: 'Terlalu sering.', retry_after: 5 })],
    ['401 with an HTML page', html(401)],
    ['200 with an HTML page', html(200)],
    ['404 with a JSON body', json(404, { success: false, message: 'Tidak ada.' })],
    ['a connection error', () => HttpResponse.error()],
  ])('keeps the token and fails on %s', async (_label, reply) => {
    storage.values.set(TOKEN_KEY, 'stored-token');
    answer('get', '/me', reply);
    // The failure is thrown out of the check, so the step that removes the token is not reached.
    const error = await failureOf(service().restoreSession());
    expect(error).toBeInstanceOf(AuthException);
    expect(storage.values.get(TOKEN_KEY)).toBe('stored-token');
  });

  it('fails when the token store cannot be read', async () => {
    const broken: SecureStorage = {
      read: () => Promise.reject(new Error('store down')),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    };
    // Takes the place of the store from `beforeEach`. The read happens outside any translation, so
    // the store's own error comes through, and it is not mistaken for having no login.
    setSecureStorage(broken);
    await expect(service().restoreSession()).rejects.toThrow('store down');
    expect(sent).toEqual([]);
  });
});
