/*
 * Checks the fake API server through the app's own client, so each kind of answer is judged by
 * what that client makes of it. `get` turns a failure into its kind instead of throwing, which
 * lets bodies and failures be compared alike. The routes a test adds last until the reset after
 * it.
 */
import { ApiClient } from '../core/api/api_client';
import { failureKind } from '../core/api/transport_failure';
import { answers, routes, setupApiServer } from './api_routes';

/**
 * Called at the top level because it registers the hooks that start, reset and close the server
 * around the tests below.
 */
const api = setupApiServer();

/** The body, or the failure kind the app's client gives. */
async function get(path: string, signal?: AbortSignal): Promise<unknown> {
  try {
    return (await ApiClient.dio.get<unknown>(path, { signal })).data;
  } catch (error) {
    return failureKind(error);
  }
}

describe('apiRoute', () => {
  it('answers in turn and repeats the last answer', async () => {
    api.use(routes.get('/me', answers.json({ n: 1 }), answers.json({ n: 2 }, 201)));
    // The third request takes index min(3, 2) - 1 = 1, the second answer again.
    expect([await get('/me'), await get('/me'), await get('/me')]).toEqual([{ n: 1 }, { n: 2 }, { n: 2 }]);
  });

  it.each<[string, ReturnType<typeof answers.json>, string]>([
    ['a dropped connection', answers.networkError(), 'connection'],
    ['a 500', answers.json({ success: false }, 500), 'server'],
  ])('gives the client %s', async (_label, answer, kind) => {
    api.use(routes.get('/me', answer));
    expect(await get('/me')).toBe(kind);
  });

  it('cuts a 200 body off half-way, so the client cannot read it as JSON', async () => {
    api.use(routes.get('/me', answers.cutOff()));
    const body = await get('/me');
    expect(typeof body).toBe('string');
    expect(() => JSON.parse(body as string)).toThrow(SyntaxError);
  });

  it('leaves a hanging request open until the client gives up', async () => {
    api.use(routes.get('/me', answers.hang()));
    const abort = new AbortController();
    let settled = false;
    const pending = get('/me', abort.signal).finally(() => {
      settled = true;
    });
    // Gives an answer sent by mistake real time to arrive before the flag is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
    abort.abort();
    expect(await pending).toBe('cancelled');
  });

  it('lets hanging requests go when the test ends', async () => {
    api.use(routes.get('/me', answers.hang()));
    const pending = get('/me');
    // Waits until the request is recorded; the hang is registered in the same synchronous run, so
    // the reset surely finds it to release.
    await vi.waitFor(() => expect(api.requests).toHaveLength(1));
    api.reset();
    expect(await pending).toBe('connection');
  });

  it('records method, path, query, JSON body and headers of every request', async () => {
    const [route] = api.use(routes.post('/rewards/transaction/*'));
    // The path is recorded with `%20` still encoded, and the number 2 arrives as the string '2'.
    await ApiClient.dio.post('/rewards/transaction/TRX%201', { pin: '123456' }, { params: { page: 2 } });
    expect(route.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/rewards/transaction/TRX%201',
        query: { page: '2' },
        body: { pin: '123456' },
      }),
    ]);
    expect(route.requests[0].headers['content-type']).toContain('application/json');
    expect(api.requests).toEqual(route.requests);
  });

  it('answers from a function of the request', async () => {
    api.use(routes.get('/echo', (request) => answers.json({ page: request.query.page })));
    expect(await get('/echo?page=3')).toEqual({ page: '3' });
  });

  it('starts every test with no routes and no records', async () => {
    // Keeps MSW's report of the unhandled request out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(api.requests).toEqual([]);
    expect(await get('/me').catch(() => 'unhandled')).toBe('connection');
  });
});
