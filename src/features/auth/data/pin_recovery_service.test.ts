/*
 * Runs the PIN recovery service against a mocked HTTP server, so the HTTP client, the error
 * mapping and the reading of answers are tested together. A test registers an answer for an
 * endpoint, calls the service, and then checks the returned value or the AuthException it rejects
 * with. The mock handlers record the headers and bodies they receive in a shared list, which the
 * request test compares afterwards. That list and the stored login are renewed before each test
 * and the handlers dropped after it, so answers must be registered inside the test that needs
 * them.
 */
import { createHttpClient } from '../../../core/api/api_client';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { ApiClient } from '../../../core/api/api_client';
import { apiBaseUrl } from '../../../core/config';
import { MemorySecureStorage, setSecureStorage } from '../../../platform/secure_storage';
import { AuthException } from './auth_exception';
import { PinRecoveryService } from './pin_recovery_service';

const base = `${apiBaseUrl}/mobile/pin-recovery`;
const server = setupServer();

interface Seen {
  authorization: string | null;
  body: unknown;
}

/**
 * Handlers read this variable when a request arrives, so assigning a new array before a test is
 * enough to start afresh.
 */
let seen: Seen[] = [];

/** One answer for the endpoint; every request is recorded. */
function answer(
  path: string,
  body: unknown,
  init: { status?: number; html?: boolean; wait?: number; network?: boolean } = {},
) {
  // A newly added handler goes in front of the earlier ones, so a second answer for the same path
  // replaces the first within a test.
  server.use(
    http.post(`${base}${path}`, async ({ request }) => {
      // Parsing an empty string as JSON would throw, so the body is read as text first. An empty
      // body is recorded as undefined, which differs from the {} that a resend sends.
      const text = await request.text();
      // Recording comes before the failure and delay branches, so a request that ends in an error
      // is still listed.
      seen.push({
        authorization: request.headers.get('Authorization'),
        body: text === '' ? undefined : JSON.parse(text),
      });
      // A network error has no status or body, so this option wins over all the others.
      if (init.network) return HttpResponse.error();
      if (init.wait) await delay(init.wait);
      if (init.html) return HttpResponse.html(String(body), { status: init.status ?? 200 });
      return HttpResponse.json(body as Record<string, unknown>, { status: init.status ?? 200 });
    }),
  );
}

/**
 * Turns an expected rejection into a value the test can inspect. The final throw stands outside
 * the try block; inside it, the catch would take it for the service's own failure.
 */
async function failureOf(run: () => Promise<unknown>): Promise<AuthException> {
  try {
    await run();
  } catch (error) {
    expect(error).toBeInstanceOf(AuthException);
    return error as AuthException;
  }
  throw new Error('expected a failure');
}

const service = new PinRecoveryService();

// A path without a registered answer becomes an error instead of going out to the network, so a
// mistyped endpoint shows up.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  seen = [];
  // A stored login must never travel with a recovery request.
  const storage = new MemorySecureStorage();
  storage.values.set('mirtaku_auth_token', 'stored-login');
  setSecureStorage(storage);
});
afterEach(() => server.resetHandlers());

describe('requests', () => {
  it('sends the phone without any token, and each later step with the token of the step before', async () => {
    answer('/request-otp', { success: true, token: 'rec-1' });
    answer('/resend-otp', { success: true });
    answer('/verify-otp', { success: true, token: 'reset-1' });
    answer('/reset-pin', { success: true, message: 'PIN login diperbarui.' });

    await service.requestOtp('6281234567890');
    await service.resendOtp('rec-1');
    await service.verifyOtp('123456', 'rec-1');
    const message = await service.resetPin('135790', '135791', 'reset-1');

    // The calls are awaited one after another, so the list keeps their order. The resend has an
    // empty object as its body because the token in the header says which recovery it belongs to.
    expect(seen).toEqual([
      { authorization: null, body: { phone: '6281234567890' } },
      { authorization: 'Bearer rec-1', body: {} },
      { authorization: 'Bearer rec-1', body: { otp: '123456' } },
      // The service passes what it is given; checking the PINs is the page's work.
      { authorization: 'Bearer reset-1', body: { pin: '135790', pin_confirmation: '135791' } },
    ]);
    expect(message).toBe('PIN login diperbarui.');
  });
});

describe('reading answers at the root', () => {
  it('reads a code request with its defaults', async () => {
    // The masked address sits inside data, where the service does not look, so the default text is
    // expected. The missing timings become 300 and 60.
    answer('/request-otp', { success: true, token: 'rec-1', data: { email_masked: 'bu**@x.test' } });
    expect(await service.requestOtp('62812')).toEqual({
      token: 'rec-1',
      emailMasked: 'email terdaftar',
      otpExpiresIn: 300,
      otpResendAfter: 60,
    });
  });

  // The default address replaces undefined and null, not an empty text. The text '120' arrives as
  // the number 120.
  it('keeps an empty masked address and reads timings given as texts of digits', async () => {
    answer('/request-otp', {
      success: true,
      token: 'rec-1',
      email_masked: '',
      otp_expires_in: '120',
      otp_resend_after: 30,
    });
    expect(await service.requestOtp('62812')).toMatchObject({
      emailMasked: '',
      otpExpiresIn: 120,
      otpResendAfter: 30,
    });
  });

  // All three bodies have success true and pass the general check; they fail afterwards, because
  // the token read from the root is an empty text.
  it.each([
    ['the token only inside data', { success: true, data: { token: 'rec-1' } }],
    ['an empty token', { success: true, token: '' }],
    ['no token', { success: true }],
  ])('refuses a code request with %s', async (_case, body) => {
    answer('/request-otp', body);
    const error = await failureOf(() => service.requestOtp('62812'));
    expect(error).toMatchObject({ message: 'Token pemulihan tidak tersedia.', code: null, retryAfter: null });
  });

  it('refuses a verification without a reset token, and reads the reset lifetime', async () => {
    answer('/verify-otp', { success: true, data: { token: 'reset-1' } });
    const error = await failureOf(() => service.verifyOtp('123456', 'rec-1'));
    expect(error.message).toBe('Verifikasi belum menghasilkan izin reset PIN.');

    // This answer takes precedence over the refused one above. It has no lifetime, so 600 applies;
    // the next one gives '900' and the service returns 900.
    answer('/verify-otp', { success: true, token: 'reset-1' });
    expect(await service.verifyOtp('123456', 'rec-1')).toEqual({ token: 'reset-1', resetExpiresIn: 600 });
    answer('/verify-otp', { success: true, token: 'reset-1', reset_expires_in: '900' });
    expect((await service.verifyOtp('123456', 'rec-1')).resetExpiresIn).toBe(900);
  });

  it('gives the resend timings with their defaults', async () => {
    answer('/resend-otp', { success: true, otp_expires_in: 180 });
    expect(await service.resendOtp('rec-1')).toEqual({ otpExpiresIn: 180, otpResendAfter: 60 });
  });

  it('gives the default text when a PIN change answers without a message', async () => {
    answer('/reset-pin', { success: true });
    expect(await service.resetPin('135790', '135790', 'reset-1')).toBe(
      'PIN berhasil diubah. Silakan login kembali.',
    );
  });

  // These answers arrive with status 200, so the refusal comes from _checkResponse, which compares
  // success strictly with true. A list is not a map and is treated as an empty one, which leaves
  // no message, code or wait to read. Where the server does explain itself, its text is kept and
  // '15' becomes 15.
  it.each<[string, unknown, Partial<AuthException>]>([
    ['success as the text "true"', { success: 'true' }, { message: 'Permintaan tidak dapat diproses.' }],
    ['success as the number 1', { success: 1, token: 'x' }, { message: 'Permintaan tidak dapat diproses.' }],
    [
      'success false with the server message, code and wait',
      { success: false, message: 'Nomor belum terdaftar.', code: 'NOT_FOUND', retry_after: '15' },
      { message: 'Nomor belum terdaftar.', code: 'NOT_FOUND', retryAfter: 15 },
    ],
    ['a list body', [1, 2], { message: 'Permintaan tidak dapat diproses.', code: null }],
  ])('refuses a 2xx answer with %s', async (_case, body, expected) => {
    answer('/request-otp', body);
    expect(await failureOf(() => service.requestOtp('62812'))).toMatchObject(expected);
  });

  it('refuses a 2xx answer whose body is not JSON', async () => {
    answer('/request-otp', '<html>ok</html>', { html: true });
    // Getting this text rather than the one for an unreachable server shows that the body reached
    // _checkResponse.
    const error = await failureOf(() => service.requestOtp('62812'));
    expect(error.message).toBe('Permintaan tidak dapat diproses.');
  });
});

describe('transport failures', () => {
  // These failures are thrown by the client and go through _translate. A JSON error body keeps its
  // code and wait even when the message is missing, whereas an HTML body counts the same as no
  // connection.
  it.each<[string, unknown, { status?: number; html?: boolean; network?: boolean }, Partial<AuthException>]>([
    [
      '429 with message and retry_after 30',
      { success: false, message: 'Terlalu sering.', code: 'OTP_RESEND_TOO_SOON', retry_after: 30 },
      { status: 429 },
      { message: 'Terlalu sering.', code: 'OTP_RESEND_TOO_SOON', retryAfter: 30 },
    ],
    [
      'retry_after as a text of digits',
      { success: false, message: 'Tunggu.', retry_after: '45' },
      { status: 429 },
      { message: 'Tunggu.', code: null, retryAfter: 45 },
    ],
    [
      'a JSON error body without message',
      { success: false, code: 'OTP_INVALID' },
      { status: 422 },
      { message: 'Permintaan pemulihan ditolak oleh server.', code: 'OTP_INVALID', retryAfter: null },
    ],
    [
      'a 502 with an HTML body',
      '<html>Bad gateway</html>',
      { status: 502, html: true },
      { message: 'Tidak dapat terhubung ke Mirtaku. Periksa internet Anda.', code: null, retryAfter: null },
    ],
    [
      'no connection',
      null,
      { network: true },
      { message: 'Tidak dapat terhubung ke Mirtaku. Periksa internet Anda.', code: null, retryAfter: null },
    ],
  ])('%s', async (_case, body, init, expected) => {
    answer('/verify-otp', body, init);
    expect(await failureOf(() => service.verifyOtp('123456', 'rec-1'))).toMatchObject(expected);
  });

  it('maps a time-out to its own text', async () => {
    // The answer takes 300 ms and the client below gives up after 50, so the limit is reached well
    // before the answer.
    answer('/resend-otp', { success: true }, { wait: 300 });
    // The same client settings as the shared one, with a short limit to play the slow server.
    const slow = createHttpClient({ timeout: 50 });
    const error = await failureOf(() => new PinRecoveryService(slow).resendOtp('rec-1'));
    expect(error).toMatchObject({
      message: 'Server terlalu lama merespons. Periksa koneksi.',
      code: null,
      retryAfter: null,
    });
  });

  it("passes a failure that is not the client's unchanged", async () => {
    const broken = new Error('boom');
    // The service calls nothing but post on its client, so a stub with that one method is enough.
    // Comparing with toBe requires the very same error object, not a wrapped copy.
    const dio = { post: () => Promise.reject(broken) } as unknown as typeof ApiClient.dio;
    await expect(new PinRecoveryService(dio).requestOtp('62812')).rejects.toBe(broken);
  });
});
