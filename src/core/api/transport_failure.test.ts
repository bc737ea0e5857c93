import axios, { CanceledError } from 'axios';
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import {
  answerBodyOf,
  failureKind,
  httpStatusOf,
  isOutcomeUnknown,
  serverCodeOf,
  serverMessageOf,
  type FailureKind,
} from './transport_failure';
import { requestFailure } from './testing/request_failures';

const base = 'http://transport.test';
const client = axios.create({
  baseURL: base,
  timeout: 200,
  adapter: 'fetch',
  transitional: { clarifyTimeoutError: true },
  responseType: 'json',
});

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

async function failureOf(answer: () => Response | Promise<Response>, signal?: AbortSignal): Promise<unknown> {
  server.use(http.get(`${base}/x`, answer));
  return client.get('/x', { signal }).then(
    () => {
      throw new Error('the request did not fail');
    },
    (error: unknown) => error,
  );
}

describe('failureKind through the fetch adapter', () => {
  it.each<[string, () => Response | Promise<Response>, FailureKind, number | null]>([
    ['a 502', () => HttpResponse.json({ message: 'Bad gateway' }, { status: 502 }), 'server', 502],
    ['a 422', () => HttpResponse.json({ message: 'Ditolak' }, { status: 422 }), 'refused', 422],
    ['a network error', () => HttpResponse.error(), 'connection', null],
    [
      'a time-out',
      async () => {
        await delay(1000);
        return HttpResponse.json({});
      },
      'timeout',
      null,
    ],
  ])('%s', async (_label, answer, kind, status) => {
    const error = await failureOf(answer);
    expect(failureKind(error)).toBe(kind);
    expect(httpStatusOf(error)).toBe(status);
  });

  it('reads a request the caller aborted as cancelled', async () => {
    const controller = new AbortController();
    const pending = failureOf(async () => {
      await delay(1000);
      return HttpResponse.json({});
    }, controller.signal);
    controller.abort();
    expect(failureKind(await pending)).toBe('cancelled');
  });

  it.each<[string, () => Response]>([
    ['an empty body', () => new HttpResponse('', { status: 200 })],
    ['an HTML body', () => new HttpResponse('<html>oops</html>', { status: 200 })],
    ['a cut-off JSON body', () => new HttpResponse('{"success":tr', { status: 200 })],
  ])('resolves a 2xx with %s as a text body, so no failure is read', async (_label, answer) => {
    server.use(http.get(`${base}/x`, answer));
    const response = await client.get<unknown>('/x');
    expect(typeof response.data).toBe('string');
  });
});

describe('failureKind of errors made by hand', () => {
  it.each<[string, unknown, FailureKind, boolean]>([
    // label, error, kind, outcome unknown
    ['ETIMEDOUT', requestFailure('ETIMEDOUT'), 'timeout', true],
    ['ECONNABORTED', requestFailure('ECONNABORTED'), 'timeout', true],
    ['ERR_NETWORK', requestFailure('ERR_NETWORK'), 'connection', true],
    ['ECONNRESET', requestFailure('ECONNRESET'), 'connection', true],
    ['a dropped stream without a code', requestFailure(undefined), 'connection', true],
    ['ERR_BAD_RESPONSE without an answer', requestFailure('ERR_BAD_RESPONSE'), 'unreadable', true],
    [
      'a body that failed to parse',
      Object.assign(requestFailure('ERR_BAD_RESPONSE'), { cause: new SyntaxError('x') }),
      'unreadable',
      true,
    ],
    ['a 2xx that still failed', requestFailure('ERR_BAD_RESPONSE', 200, '<html>'), 'unreadable', true],
    ['a 503', requestFailure('ERR_BAD_RESPONSE', 503), 'server', true],
    ['a 404', requestFailure('ERR_BAD_REQUEST', 404), 'refused', false],
    ['ERR_CANCELED', requestFailure('ERR_CANCELED'), 'cancelled', false],
    ['a CanceledError', new CanceledError(), 'cancelled', false],
    ['an AbortError', new DOMException('gone', 'AbortError'), 'cancelled', false],
    ['a fault of our own', new TypeError('x is undefined'), 'other', false],
    ['a text', 'x', 'other', false],
  ])('%s', (_label, error, kind, unknownOutcome) => {
    expect(failureKind(error)).toBe(kind);
    expect(isOutcomeUnknown(error)).toBe(unknownOutcome);
  });
});

describe('the body of a failed answer', () => {
  it.each<[string, unknown, unknown, string, string | null]>([
    // label, body, answerBodyOf, serverMessageOf, serverCodeOf
    [
      'a full envelope',
      { success: false, message: ' Saldo kurang ', code: 'INSUFFICIENT_BALANCE' },
      { success: false, message: ' Saldo kurang ', code: 'INSUFFICIENT_BALANCE' },
      'Saldo kurang',
      'INSUFFICIENT_BALANCE',
    ],
    [
      'a blank message, then error',
      { message: ' ', error: 'Rusak' },
      { message: ' ', error: 'Rusak' },
      'Rusak',
      null,
    ],
    ['a number message and code', { detail: 42, code: 7 }, { detail: 42, code: 7 }, '42', '7'],
    ['a map message', { message: { a: 1 } }, { message: { a: 1 } }, '', null],
    ['a list body', ['a'], null, '', null],
    ['a text body', 'Bad Gateway', null, '', null],
  ])('%s', (_label, body, map, message, code) => {
    const error = requestFailure('ERR_BAD_RESPONSE', 502, body);
    expect(answerBodyOf(error)).toEqual(map);
    expect(serverMessageOf(error)).toBe(message);
    expect(serverCodeOf(error)).toBe(code);
  });

  it('reads the message under the keys given, in their order', () => {
    const error = requestFailure('ERR_BAD_REQUEST', 422, { message: 'umum', errors: 'khusus' });
    expect(serverMessageOf(error, ['errors', 'message'])).toBe('khusus');
  });

  it('gives the decoded map of a real failed answer', async () => {
    const body: JsonBodyType = { success: false, code: 'PIN_REQUIRED' };
    const error = await failureOf(() => HttpResponse.json(body, { status: 422 }));
    expect(answerBodyOf(error)).toEqual(body);
  });

  it('never passes on the client’s own description of a failure', async () => {
    const error = await failureOf(() => HttpResponse.error());
    expect(serverMessageOf(error)).toBe('');
    expect(answerBodyOf(error)).toBeNull();
    expect(answerBodyOf(new Error('x'))).toBeNull();
  });
});
