// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { appOriginsFromEnv, createFakeApi } from './app';
import { DEMO_AGENT_A, DEMO_AGENT_B } from './seed';
import { call, sessionFor } from './testing';

/**
 * Each call builds its own API with its own state, so tests never see one another's sessions or
 * balances. The options are spread last, so a `log` passed in would win over the quiet default.
 */
function quietApi(options: Parameters<typeof createFakeApi>[0] = {}) {
  return createFakeApi({ log: false, ...options });
}

describe('GET /api/health', () => {
  it('answers success', async () => {
    const { app } = quietApi();
    expect(await call(app, '/api/health')).toMatchObject({ status: 200, body: { success: true } });
  });
});

describe('GET /api/me', () => {
  it.each([
    ['no Authorization header', {}],
    ['an unknown token', { Authorization: 'Bearer not-a-session' }],
    ['a header without the Bearer scheme', { Authorization: 'not-a-session' }],
  ])('answers 401 UNAUTHENTICATED for %s', async (_case, headers) => {
    const { app } = quietApi();
    const { status, body } = await call(app, '/api/me', { headers });
    expect(status).toBe(401);
    // Compared with `toEqual`, so an extra field in the body fails the test as well; the three
    // header cases must give exactly the same answer.
    expect(body).toEqual({
      success: false,
      message: 'Sesi berakhir. Silakan masuk kembali.',
      code: 'UNAUTHENTICATED',
    });
  });

  it('gives the agent with balance and flags at root, data, user and agent', async () => {
    const { app } = quietApi();
    const token = await sessionFor(app, DEMO_AGENT_A.phone);
    const { status, body } = await call(app, '/api/me', { token });

    expect(status).toBe(200);
    expect(body).toMatchObject({ success: true, message: 'OK' });
    const data = body.data as Record<string, Record<string, unknown>>;
    expect(data.user).toMatchObject({
      id: DEMO_AGENT_A.id,
      name: 'Budi Santoso',
      phone: '081234567890',
      email: 'budi@example.test',
      role: 'member',
      agent: { shop_name: 'Loket Berkah Jaya', city: DEMO_AGENT_A.city },
    });
    const expected = { balance: 1_250_000, requires_first_deposit: false, account_stage: 'member' };
    // The same three fields are repeated at four depths of one answer. A change to the route has
    // to keep all four in step.
    for (const where of [body, data, data.user, data.user.agent]) expect(where).toMatchObject(expected);
    // The phone home page reads `saldo` / `current_balance` at the root and under the root's `user`.
    expect(body).toMatchObject({ saldo: 1_250_000, user: { current_balance: 1_250_000 } });
  });

  it('shows the guest agent as needing the first deposit', async () => {
    const { app } = quietApi();
    const token = await sessionFor(app, DEMO_AGENT_B.phone);
    const { body } = await call(app, '/api/me', { token });
    expect(body).toMatchObject({ requires_first_deposit: true, account_stage: 'guest', balance: 0 });
  });

  it('never shows PIN hashes', async () => {
    const { app } = quietApi();
    const token = await sessionFor(app, DEMO_AGENT_A.phone);
    const { body } = await call(app, '/api/me', { token });
    // The whole answer is searched as text, so a leak is caught at any depth. The pattern matches
    // a field name containing `Hash`, the PIN digits, or 32 hex digits, a colon and 64 more.
    expect(JSON.stringify(body)).not.toMatch(/Hash|246810|[0-9a-f]{32}:[0-9a-f]{64}/);
  });
});

describe('CORS', () => {
  // Imitates what a browser sends before a cross-origin POST with custom headers: no token and no
  // body, only the method and header names it wants to use.
  const preflight = (origin: string) => ({
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,x-mirtaku-client,x-transaction-pin',
    },
  });

  it.each(['http://127.0.0.1:4173', 'http://localhost:4173'])(
    'lets the app at %s send its headers',
    async (origin) => {
      // An empty environment is passed so that the defaults are tested even when `APP_ORIGIN` is
      // set in the shell running the tests.
      const { app } = quietApi({ appOrigins: appOriginsFromEnv({}) });
      const response = await app.request('/api/me', preflight(origin));
      // The CORS step answers a preflight itself with 204. The request carries no token, so
      // reaching the route would have given 401.
      expect(response.status).toBe(204);
      expect(response.headers.get('Access-Control-Allow-Origin')).toBe(origin);
      // Header names are case-insensitive, hence the lower-casing. The split doesn't trim, so it
      // relies on the names being joined by a bare comma.
      const allowed = (response.headers.get('Access-Control-Allow-Headers') ?? '').toLowerCase().split(',');
      expect(allowed).toEqual(
        expect.arrayContaining(['authorization', 'x-mirtaku-client', 'x-transaction-pin']),
      );
      expect(response.headers.get('Access-Control-Allow-Methods')).toContain('PATCH');
    },
  );

  it('gives a foreign origin no allowance', async () => {
    const { app } = quietApi();
    const response = await app.request('/api/me', preflight('http://evil.example'));
    expect(response.headers.get('Access-Control-Allow-Origin')).toBeNull();
  });

  it('marks error answers too, so the app can read their message', async () => {
    const { app } = quietApi({ appOrigins: ['http://app.test'] });
    const { status, headers } = await call(app, '/api/me', { headers: { Origin: 'http://app.test' } });
    // The request has no token, so this is a real 401 from the route; without the CORS header a
    // browser would hide its body from the page.
    expect(status).toBe(401);
    expect(headers.get('Access-Control-Allow-Origin')).toBe('http://app.test');
  });

  it.each([
    [undefined, ['http://127.0.0.1:4173', 'http://localhost:4173']],
    ['', ['http://127.0.0.1:4173', 'http://localhost:4173']],
    ['http://a.test, http://b.test/', ['http://a.test', 'http://b.test']],
  ])('reads APP_ORIGIN %j', (value, origins) => {
    expect(appOriginsFromEnv({ APP_ORIGIN: value })).toEqual(origins);
  });
});

describe('routing', () => {
  it('answers an unknown /api path with a 404 envelope', async () => {
    const { app } = quietApi();
    expect(await call(app, '/api/nothing-here')).toMatchObject({
      status: 404,
      body: { success: false, code: 'NOT_FOUND' },
    });
  });

  it('serves assets from the host root and nothing outside their folder', async () => {
    const { app } = quietApi();
    const logo = await app.request('/assets/logo-placeholder.svg');
    expect(logo.status).toBe(200);
    expect(logo.headers.get('Content-Type')).toContain('image/svg+xml');
    expect(await logo.text()).toContain('<svg');
    // The slash is sent as `%2F` so that URL parsing doesn't collapse the `..` beforehand.
    // `serveAsset` decodes it to `../app.ts`, a file that exists, so only the folder check can
    // produce this 404.
    expect((await app.request('/assets/..%2Fapp.ts')).status).toBe(404);
    expect((await app.request('/assets/missing.png')).status).toBe(404);
  });

  it('has no test controls when they are switched off', async () => {
    // An explicit false wins over the environment variable, which is read only when the option is
    // absent.
    const { app } = quietApi({ testControls: false });
    expect((await call(app, '/__test/reset', { body: {} })).status).toBe(404);
  });
});

describe('request log', () => {
  it('writes method, path, status and time, and no token or PIN', async () => {
    const lines: string[] = [];
    // Calls `createFakeApi` directly, because this test needs the log lines that `quietApi`
    // suppresses.
    const { app } = createFakeApi({ log: (line) => lines.push(line) });
    const token = await sessionFor(app, DEMO_AGENT_A.phone);
    await call(app, '/api/me?page=1', { token, headers: { 'X-Transaction-PIN': '246810' } });

    // Only the last line is matched, since getting the session may log requests too. The path must
    // end before `?page=1`, which shows that the query string is left out.
    expect(lines.at(-1)).toMatch(/^\[fake-api\] GET \/api\/me 200 \d+ms$/);
    expect(lines.join('\n')).not.toContain(token);
    expect(lines.join('\n')).not.toContain('246810');
  });
});
