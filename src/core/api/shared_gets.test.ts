/*
 * Sends overlapping requests through `ApiClient.dio` to a mock server and checks which of them
 * share one trip. The GET and POST handlers log each arrival in `sent`, so its length and order
 * show what really went out, while the answers show what each caller received. The handlers'
 * delays keep a request in flight long enough for another to join it, abort it or overtake it. The
 * log and the stored token are set anew before each test.
 */
import { AxiosError, isCancel } from 'axios';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { ApiClient } from './api_client';
import { apiBaseUrl } from '../config';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';

/**
 * Reassigned before each test; the handlers look the variable up when they run, so they push to
 * the current array.
 */
let sent: string[] = [];
const server = setupServer(
  http.get(`${apiBaseUrl}/slow`, async ({ request }) => {
    // Logged before the delay, so a request aborted halfway still counts. Without parameters the
    // entry starts with the space, as in ' Bearer tok-1'.
    sent.push(`${new URL(request.url).search} ${request.headers.get('Authorization') ?? '-'}`);
    await delay(40);
    return HttpResponse.json({ items: [1, 2], asked: new URL(request.url).search });
  }),
  http.get(`${apiBaseUrl}/broken`, async () => {
    sent.push('broken');
    await delay(20);
    return HttpResponse.json({ message: 'down' }, { status: 503 });
  }),
  http.post(`${apiBaseUrl}/slow`, async () => {
    sent.push('post');
    await delay(20);
    return HttpResponse.json({ ok: true });
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(async () => {
  sent = [];
  const storage = new MemorySecureStorage();
  await storage.write('mirtaku_auth_token', 'tok-1');
  setSecureStorage(storage);
});

describe('identical GETs in flight together', () => {
  it('send one request; each caller gets its own copy and its own config', async () => {
    const dio = ApiClient.dio;
    const [a, b] = await Promise.all([
      dio.get<{ items: number[] }>('/slow', { params: { page: 1 } }),
      dio.get<{ items: number[] }>('/slow', { params: { page: 1 }, timeout: 9000 }),
    ]);
    // A single entry although the timeouts differ: the sharing key covers the URI, the headers and
    // the response type, not the timeout.
    expect(sent).toEqual(['?page=1 Bearer tok-1']);
    expect(a.data).toEqual({ items: [1, 2], asked: '?page=1' });
    expect(b.data).toEqual(a.data);
    // The joined caller holds a structured clone, so a change to the first caller's array must not
    // show in it.
    a.data.items.push(3);
    expect(b.data.items).toEqual([1, 2]);
    expect(b.config.timeout).toBe(9000);
  });

  it.each([
    ['other parameters', { params: { page: 2 } }],
    ['another token', { headers: { Authorization: 'Bearer other' } }],
  ])('are not shared with %s', async (_, config) => {
    await Promise.all([
      ApiClient.dio.get('/slow', { params: { page: 1 } }),
      ApiClient.dio.get('/slow', config),
    ]);
    expect(sent).toHaveLength(2);
  });

  it('never share a write, nor a read that starts after the first answered', async () => {
    // A POST gets no key and goes straight to the adapter, even when two are identical.
    await Promise.all([ApiClient.dio.post('/slow', { a: 1 }), ApiClient.dio.post('/slow', { a: 1 })]);
    await ApiClient.dio.get('/slow');
    // The entry is dropped as soon as its answer settles, so this second read finds nothing to
    // join.
    await ApiClient.dio.get('/slow');
    expect(sent).toEqual(['post', 'post', ' Bearer tok-1', ' Bearer tok-1']);
  });

  it('are not joined by a read asked after a write went out', async () => {
    const before = ApiClient.dio.get('/slow');
    // The POST answers after 20 ms while the first GET needs 40, so the old entry is still there;
    // its older write count is what keeps the next read from joining it.
    await ApiClient.dio.post('/slow', { paid: true });
    const after = ApiClient.dio.get('/slow');
    await Promise.all([before, after]);
    expect(sent).toEqual([' Bearer tok-1', 'post', ' Bearer tok-1']);
  });

  it('hand each caller the failure with its own request', async () => {
    const results = await Promise.allSettled([
      ApiClient.dio.get('/broken', { timeout: 1111 }),
      ApiClient.dio.get('/broken', { timeout: 2222 }),
    ]);
    expect(sent).toEqual(['broken']);
    const timeouts = results.map((result) =>
      result.status === 'rejected' ? (result.reason as { config: { timeout: number } }).config.timeout : null,
    );
    expect(timeouts).toEqual([1111, 2222]);
    const statuses = results.map((result) =>
      result.status === 'rejected'
        ? (result.reason as { response: { status: number } }).response.status
        : null,
    );
    expect(statuses).toEqual([503, 503]);
    // The second caller gets a copy of the error, built from its prototype and property
    // descriptors; a plain spread would lose the class and the hidden `stack`.
    const joined = results[1].status === 'rejected' ? (results[1].reason as Error) : null;
    expect(joined).toBeInstanceOf(AxiosError);
    expect(joined?.message).toMatch(/503/);
    expect(joined?.stack).toBeTruthy();
  });

  it('let a caller that aborts leave while the other still gets the answer', async () => {
    const leaving = new AbortController();
    const first = ApiClient.dio.get('/slow', { signal: leaving.signal });
    const second = ApiClient.dio.get('/slow');
    // Long enough for both reads to be on their way, well short of the 40 ms answer.
    await delay(5);
    leaving.abort();
    await expect(first).rejects.toSatisfy(isCancel);
    // One abort takes the waiting count from 2 to 1, so the shared request runs on.
    await expect(second).resolves.toMatchObject({ data: { items: [1, 2] } });
    expect(sent).toHaveLength(1);
  });

  it('leave no listener on the page signal once their answers are in', async () => {
    const page = new AbortController();
    const listening = new Set<unknown>();
    const { signal } = page;
    // Bound before the spies go in; calling `signal.addEventListener` inside the mock would call
    // the mock again.
    const add = signal.addEventListener.bind(signal);
    const remove = signal.removeEventListener.bind(signal);
    vi.spyOn(signal, 'addEventListener').mockImplementation((type, listener, options) => {
      listening.add(listener);
      add(type, listener, options);
    });
    vi.spyOn(signal, 'removeEventListener').mockImplementation((type, listener, options) => {
      listening.delete(listener);
      remove(type, listener, options);
    });
    await Promise.all([ApiClient.dio.get('/slow', { signal }), ApiClient.dio.get('/slow', { signal })]);
    await ApiClient.dio.get('/slow', { signal });
    expect(listening.size).toBe(0);
  });

  it('abort the request once every caller has left, and ask afresh after', async () => {
    const one = new AbortController();
    const two = new AbortController();
    const first = ApiClient.dio.get('/slow', { signal: one.signal });
    const second = ApiClient.dio.get('/slow', { signal: two.signal });
    await delay(5);
    one.abort();
    two.abort();
    await expect(first).rejects.toSatisfy(isCancel);
    await expect(second).rejects.toSatisfy(isCancel);
    await expect(ApiClient.dio.get('/slow')).resolves.toMatchObject({ data: { items: [1, 2] } });
    // The aborted request and the fresh one: the second abort brought the waiting count to 0,
    // which removed the entry.
    expect(sent).toHaveLength(2);
  });
});
