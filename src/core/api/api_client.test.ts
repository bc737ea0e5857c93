/*
 * Sends real requests through the shared client and lets msw answer them, so headers, time-outs
 * and failures are checked as a caller receives them. The client is made once and kept for the
 * whole run, so an interceptor added in one test is still there in the next. What starts afresh
 * for each test is the secure storage, and the msw handlers added by a test are dropped after it.
 * The last group feeds failures from the same client to `answerBodyOf`.
 */
import { AxiosError, type AxiosRequestConfig } from 'axios';
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { ApiClient, extraFlag, extraInt } from './api_client';
import { answerBodyOf } from './transport_failure';
import { apiBaseUrl } from '../config';
import { MemorySecureStorage, setSecureStorage, type SecureStorage } from '../../platform/secure_storage';

const server = setupServer(
  http.get(`${apiBaseUrl}/echo`, ({ request }) =>
    HttpResponse.json({ authorization: request.headers.get('Authorization') }),
  ),
);

// A request that no handler matches is an error, so a mistyped path fails here instead of going
// out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let storage: MemorySecureStorage;

beforeEach(() => {
  storage = new MemorySecureStorage();
  setSecureStorage(storage);
});

/**
 * The echo handler reports the header it received. A request sent without one comes back as null,
 * because `headers.get` gives null and JSON keeps it.
 */
async function sentAuthorization(config: AxiosRequestConfig = {}): Promise<string | null> {
  const response = await ApiClient.dio.get<{ authorization: string | null }>('/echo', config);
  return response.data.authorization;
}

describe('bearer interceptor', () => {
  it.each<[string, string | null, AxiosRequestConfig, string | null]>([
    ['adds the stored token', 'tok-123', {}, 'Bearer tok-123'],
    ['trims the stored token', '  tok-123 \n', {}, 'Bearer tok-123'],
    ['sends no token of spaces only', '   ', {}, null],
    ['sends nothing without a token', null, {}, null],
    ['skips the token with skipAuth', 'tok-123', { skipAuth: true }, null],
    [
      'keeps a header the request brings',
      'tok-123',
      { headers: { Authorization: 'Bearer temp-9' } },
      'Bearer temp-9',
    ],
    [
      'keeps a lower-case header too',
      'tok-123',
      { headers: { authorization: 'Bearer temp-9' } },
      'Bearer temp-9',
    ],
    [
      'keeps its own header with skipAuth',
      'tok-123',
      { skipAuth: true, headers: { Authorization: 'Bearer temp-9' } },
      'Bearer temp-9',
    ],
  ])('%s', async (_label, stored, config, expected) => {
    // A null row leaves the key unset, which differs from the row of spaces: that token is found,
    // trims to an empty text and is dropped before any header is set.
    if (stored !== null) storage.values.set('mirtaku_auth_token', stored);
    expect(await sentAuthorization(config)).toBe(expected);
  });

  it('sends the request without a token when the store cannot be read, and logs no details', async () => {
    const broken: SecureStorage = {
      read: () => Promise.reject(new Error('decrypt failed for tok-secret')),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    };
    setSecureStorage(broken);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);

    expect(await sentAuthorization()).toBeNull();
    // The rejected read carries the token in its message. The interceptor logs only the error's
    // name, so joining every argument of every call must show the prefix and not that message.
    const logged = debug.mock.calls.flat().map(String).join(' ');
    expect(logged).toContain('[API]');
    expect(logged).not.toContain('tok-secret');
  });

  it('runs before every interceptor added later', async () => {
    storage.values.set('mirtaku_auth_token', 'tok-123');
    let seen: string | undefined;
    // The probe reads the header during its own turn. It sees the token only if the bearer
    // handler, which awaits the store, has finished before the next handler starts.
    ApiClient.addInterceptor({
      name: 'probe',
      onRequest: (config) => {
        seen = String(config.headers.get('Authorization'));
      },
    });
    await sentAuthorization();
    expect(ApiClient.interceptorNames[0]).toBe('bearer');
    expect(seen).toBe('Bearer tok-123');
  });
});

describe('shared client', () => {
  it('fails a request that gets no answer within 30 s with ETIMEDOUT', async () => {
    // Only these two timers are faked; the others stay real, so the exchange with msw can still
    // make progress while the clock is moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      server.use(
        http.get(`${apiBaseUrl}/slow`, async () => {
          await delay('infinite');
          return HttpResponse.json({});
        }),
      );
      let settled = false;
      // Catching at once turns the rejection into a value, so it is not reported as unhandled
      // while time advances.
      const outcome = ApiClient.dio
        .get('/slow')
        .catch((error: unknown) => error)
        .finally(() => (settled = true));
      // The default limit is 30000 ms: after 29,999 the request must still be open, and the one
      // further millisecond ends it.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatchObject({ code: 'ETIMEDOUT' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the request extras on the config that the failure carries', async () => {
    server.use(http.post(`${apiBaseUrl}/pay`, () => HttpResponse.json({ code: 'X' }, { status: 400 })));
    const error = await ApiClient.dio
      .post('/pay', {}, { extra: { _transaction_pin_retry: true, _transaction_pin_attempt: 2 } })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    const config = (error as AxiosError).config;
    // `writeExtra` copies the existing extras when it adds one, and a retry relies on reading its
    // marker and count back from the failed config. An extra nobody set reads as null, not 0.
    expect(extraFlag(config, '_transaction_pin_retry')).toBe(true);
    expect(extraInt(config, '_transaction_pin_attempt')).toBe(2);
    expect(extraInt(config, '_mirtaku_loading_request_id')).toBeNull();
  });
});

describe('answerBodyOf', () => {
  // A string is sent as a raw body and anything else as JSON. The failure is returned as a value,
  // ready to be passed to `answerBodyOf`.
  async function failureWith(body: unknown, status = 422): Promise<unknown> {
    server.use(
      http.get(`${apiBaseUrl}/fail`, () =>
        typeof body === 'string'
          ? new HttpResponse(body, { status })
          : HttpResponse.json(body as JsonBodyType, { status }),
      ),
    );
    return ApiClient.dio.get('/fail').catch((error: unknown) => error);
  }

  it('gives the decoded map of a failed answer', async () => {
    expect(answerBodyOf(await failureWith({ success: false, code: 'PIN_REQUIRED' }))).toEqual({
      success: false,
      code: 'PIN_REQUIRED',
    });
  });

  it.each([
    ['a list body', ['a']],
    ['a text body', 'Bad Gateway'],
  ])('gives null for %s', async (_label, body) => {
    expect(answerBodyOf(await failureWith(body, 502))).toBeNull();
  });

  it('gives null for a failure that is not the client’s', () => {
    expect(answerBodyOf(new Error('x'))).toBeNull();
  });
});
