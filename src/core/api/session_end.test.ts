/*
 * Runs the session-ending step through the shared axios client against an msw server. Each test
 * signs in by putting "tok-1" into a fresh storage and registers a listener that counts in heard.
 * A refusal is then judged by three things together: the status the caller receives, whether the
 * token is still stored, and how often the listener ran.
 */
import type { AxiosRequestConfig } from 'axios';
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { ApiClient } from './api_client';
import { SessionEnd } from './session_end';
import { TransactionPinGuard } from './transaction_pin_guard';
import { httpStatusOf } from './transport_failure';
import { apiBaseUrl } from '../config';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';

const TOKEN_KEY = 'mirtaku_auth_token';
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let storage: MemorySecureStorage;
let heard: number;
let stopListening: () => void;

beforeEach(() => {
  storage = new MemorySecureStorage();
  storage.values.set(TOKEN_KEY, 'tok-1');
  setSecureStorage(storage);
  // The ended token is kept in a static field and each test signs in with "tok-1" again, so
  // without this the second ending would be skipped.
  SessionEnd._forgetEndedSession();
  heard = 0;
  stopListening = SessionEnd.listen(() => (heard += 1));
});
// Otherwise old listeners would go on adding to the shared counter.
afterEach(() => stopListening());

function answer(path: string, body: JsonBodyType, status: number, wait = 0) {
  server.use(
    http.all(`${apiBaseUrl}${path}`, async () => {
      await delay(wait);
      return HttpResponse.json(body, { status });
    }),
  );
}

/**
 * Folds success and failure into one status, so a test can compare the caller's result without
 * catching. A failure with no answer does not pass for a 401.
 */
const statusOf = (config: AxiosRequestConfig = {}, path = '/balance') =>
  ApiClient.dio.get(path, config).then(
    (response) => response.status,
    (error: unknown) => httpStatusOf(error),
  );

const unauthenticated = { success: false, message: 'Unauthenticated.' };

describe('a refused login token', () => {
  // The body matters here just for ruling out a PIN demand, so a bare string ends the session as
  // well.
  it.each<[string, JsonBodyType]>([
    ['the envelope', unauthenticated],
    ['a body that is not the envelope', 'Unauthorized'],
  ])(
    'with %s removes the token and ends the session once; the caller still gets its 401',
    async (_label, body) => {
      answer('/balance', body, 401);
      expect(await statusOf()).toBe(401);
      expect(storage.values.has(TOKEN_KEY)).toBe(false);
      expect(heard).toBe(1);
    },
  );

  it('ends the session once when several requests fail together', async () => {
    // Waiting 10 ms keeps the three requests in flight together, all sent with "tok-1". SessionEnd
    // marks the token before its first wait, so the later refusals stop there and the listener
    // runs once.
    answer('/balance', unauthenticated, 401, 10);
    expect(await Promise.all([statusOf(), statusOf(), statusOf()])).toEqual([401, 401, 401]);
    expect(heard).toBe(1);
    expect(storage.values.has(TOKEN_KEY)).toBe(false);
  });

  it('leaves a newer login alone when a request of the old one is refused late', async () => {
    let release!: () => void;
    server.use(
      http.get(`${apiBaseUrl}/balance`, async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json(unauthenticated, { status: 401 });
      }),
    );
    const late = statusOf();
    // Time for the request to arrive with the old token; release is assigned in the handler and
    // cannot be called earlier.
    await delay(20);
    storage.values.set(TOKEN_KEY, 'tok-2');
    release();
    expect(await late).toBe(401);
    // The refused "tok-1" no longer matches storage, so the newer login stays and nobody is told.
    expect(storage.values.get(TOKEN_KEY)).toBe('tok-2');
    expect(heard).toBe(0);
  });
});

describe('failures that do not end the session', () => {
  // The rows stop at different points. skipAuth and the request's own token are not about the
  // stored login, 403 and 500 fail the interceptor's status check, and the PIN refusal passes that
  // check but is turned away inside SessionEnd.refused.
  it.each<[string, AxiosRequestConfig, number, JsonBodyType]>([
    ['a sign-in step (skipAuth)', { skipAuth: true }, 401, unauthenticated],
    [
      'a request with a token of its own',
      { headers: { Authorization: 'Bearer temp-9' } },
      401,
      unauthenticated,
    ],
    ['a refusal other than 401', {}, 403, { success: false, message: 'Akses ditolak.' }],
    ['a server failure', {}, 500, { success: false, message: 'Error.' }],
    ['a PIN refusal answered with 401', {}, 401, { success: false, code: 'TRANSACTION_PIN_INVALID' }],
  ])('%s', async (_label, config, status, body) => {
    answer('/balance', body, status);
    expect(await statusOf(config)).toBe(status);
    expect(storage.values.get(TOKEN_KEY)).toBe('tok-1');
    expect(heard).toBe(0);
  });

  it('leaves a transaction-PIN demand to the PIN guard', async () => {
    TransactionPinGuard.install();
    // With a 403 the session interceptor returns at its status check, before the code in the body
    // is looked at.
    answer('/pdam/pay', { success: false, code: 'TRANSACTION_PIN_REQUIRED', message: 'PIN wajib.' }, 403);
    // No navigator is mounted: the prompt counts as cancelled and the demand reaches the caller.
    expect(await statusOf({}, '/pdam/pay')).toBe(403);
    expect(storage.values.get(TOKEN_KEY)).toBe('tok-1');
    expect(heard).toBe(0);
  });

  // An empty token counts as no session: SessionEnd.refused returns false for it, so a 401 to a
  // signed-out user does not call the listeners.
  it('ends nothing without a stored token', async () => {
    storage.values.delete(TOKEN_KEY);
    answer('/balance', unauthenticated, 401);
    await statusOf();
    expect(heard).toBe(0);
  });
});
