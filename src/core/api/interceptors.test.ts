/*
 * Checks the order in which a chain's handlers run and how one of them can change the outcome of a
 * request. Each test gets a new axios client, and with it an empty chain, while the msw server is
 * shared by all of them. Recorder interceptors write their name and phase to `calls`, and the
 * tests compare that list with the expected order.
 */
import axios, { type AxiosInstance } from 'axios';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { interceptorChainOf, type ApiInterceptor } from './interceptors';

const base = 'http://chain.test';
/**
 * `/fail` answers 500 unless the request carries `X-Again: 1`, which is how a re-sent request can
 * succeed where the first one failed.
 */
const server = setupServer(
  http.get(`${base}/ok`, () => HttpResponse.json({ success: true })),
  http.get(`${base}/fail`, ({ request }) =>
    request.headers.get('X-Again') === '1'
      ? HttpResponse.json({ success: true, again: true })
      : HttpResponse.json({ success: false }, { status: 500 }),
  ),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let client: AxiosInstance;
let calls: string[];

/**
 * The overrides come last and replace a handler whole, so a replaced one records nothing unless it
 * does so itself.
 */
function recorder(name: string, overrides: Partial<ApiInterceptor> = {}): ApiInterceptor {
  return {
    name,
    onRequest: () => void calls.push(`${name}.request`),
    onResponse: () => void calls.push(`${name}.response`),
    // `void` matters here: `push` returns the new length, and a value returned from an error
    // handler would count as the answer that resolves the failure.
    onError: () => void calls.push(`${name}.error`),
    ...overrides,
  };
}

beforeEach(() => {
  client = axios.create({ baseURL: base, adapter: 'fetch' });
  calls = [];
});

describe('interceptor chain', () => {
  it('passes requests, responses and errors in the order of adding', async () => {
    const chain = interceptorChainOf(client);
    for (const name of ['bearer', 'overlay', 'guard']) chain.add(recorder(name));

    await client.get('/ok');
    expect(calls).toEqual([
      'bearer.request',
      'overlay.request',
      'guard.request',
      'bearer.response',
      'overlay.response',
      'guard.response',
    ]);

    // The recorders read the variable `calls` at each push, so assigning a new array is enough to
    // start a new list.
    calls = [];
    await expect(client.get('/fail')).rejects.toMatchObject({ response: { status: 500 } });
    expect(calls).toEqual([
      'bearer.request',
      'overlay.request',
      'guard.request',
      'bearer.error',
      'overlay.error',
      'guard.error',
    ]);
  });

  it('adds a name once', async () => {
    const chain = interceptorChainOf(client);
    expect(chain.add(recorder('overlay'))).toBe(true);
    expect(chain.add(recorder('overlay'))).toBe(false);
    // Asking again for the same client gives the same chain, so a name added elsewhere is seen as
    // a duplicate.
    expect(interceptorChainOf(client)).toBe(chain);
    await client.get('/ok');
    expect(calls).toEqual(['overlay.request', 'overlay.response']);
  });

  it('lets an error handler resolve the failure with a re-sent request', async () => {
    const chain = interceptorChainOf(client);
    chain.add(recorder('first'));
    chain.add(
      recorder('resend', {
        async onError(error) {
          calls.push('resend.error');
          // Returning nothing passes the failure on to the next handler unchanged.
          if (!axios.isAxiosError(error) || !error.config) return;
          // The added header is what ends the exchange: without it the re-send would get 500 again
          // and come back to this same handler without end.
          return client.request({ ...error.config, headers: { ...error.config.headers, 'X-Again': '1' } });
        },
      }),
    );
    chain.add(recorder('last'));

    const response = await client.get('/fail');
    expect(response.data).toEqual({ success: true, again: true });
    // The re-send runs the whole chain again; handlers after the resolving one see no error.
    expect(calls).toEqual([
      'first.request',
      'resend.request',
      'last.request',
      'first.error',
      'resend.error',
      'first.request',
      'resend.request',
      'last.request',
      'first.response',
      'resend.response',
      'last.response',
    ]);
  });

  it('passes a thrown replacement error on to the next handlers and the caller', async () => {
    const replaced = new Error('replaced');
    const seen: unknown[] = [];
    const chain = interceptorChainOf(client);
    chain.add({
      name: 'a',
      onError: () => {
        // The thrown error takes the place of the 500: `b` sees it next, and the caller gets the
        // same object.
        throw replaced;
      },
    });
    chain.add({ name: 'b', onError: (error) => void seen.push(error) });

    await expect(client.get('/fail')).rejects.toBe(replaced);
    expect(seen).toEqual([replaced]);
  });

  it('stops a request whose request handler throws and shows that failure to the error handlers', async () => {
    const refused = new Error('refused');
    const chain = interceptorChainOf(client);
    chain.add(recorder('a'));
    chain.add(
      recorder('b', {
        onRequest: () => {
          throw refused;
        },
      }),
    );
    chain.add(recorder('c'));
    const sent = vi.fn();
    // The event fires when msw sees a request start, so a spy that was not called shows that
    // nothing left the client.
    server.events.on('request:start', sent);

    await expect(client.get('/ok')).rejects.toBe(refused);
    // `c` has no request entry because `b` threw before its turn, and `b` has none because its
    // override does not record. The failure still visits every error handler from the start of the
    // chain, including `c`, which never saw the request.
    expect(calls).toEqual(['a.request', 'a.error', 'b.error', 'c.error']);
    expect(sent).not.toHaveBeenCalled();
    // `resetHandlers` does not remove event listeners, so on the shared server this one would
    // outlive the test.
    server.events.removeAllListeners();
  });
});
