/*
 * Runs the Mirtagon request helper against a fake API server and checks what a caller gets back:
 * the unwrapped map, the text a failure ends as, or a refusal before anything is sent. A test
 * registers its answer with `api.use`, makes the call, then looks at the result, the caught error
 * or the requests the server recorded. Failures go through `failureText` with the helper's own
 * preset and fallback text, so the assertions are on the words an agent reads. The last group
 * needs no server, since `providerPath` only turns text into a path or null.
 */
import { describe, expect, it } from 'vitest';
import { apiBaseUrl } from '../../core/config';
import { answers, externalRoute, routes, setupApiServer } from '../../testing/api_routes';
import {
  MirtagonApi,
  MirtagonForeignAddress,
  providerPath,
  mirtagonFailure,
  mirtagonNoAnswerText,
} from './mirtagon_api';
import { failureText } from '../transaction_common/failure_text';

const api = setupApiServer();

/**
 * Hands back the rejected value so that a test can inspect it. The final throw stands outside the
 * try, so a call that unexpectedly succeeds fails the test instead of being returned as if it were
 * the failure.
 */
async function failureOf(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('MirtagonApi envelope', () => {
  // Only a `data` map with at least one key replaces the body. An empty list has no keys, so that
  // body comes back whole, with its `x`. The text 'false' is not the boolean false, so it does not
  // count as a refusal.
  it.each([
    [{ success: true, data: { a: 1 } }, { a: 1 }],
    [
      { success: true, data: [], x: 2 },
      { success: true, data: [], x: 2 },
    ],
    [{ items: [] }, { items: [] }],
    ['not a map', {}],
    [
      { success: 'false', data: {} },
      { success: 'false', data: {} },
    ],
  ])('unwraps %j', (body, expected) => {
    expect(MirtagonApi._unwrap(body)).toEqual(expected);
  });

  it('a refusal without a message', async () => {
    api.use(routes.get('/mirtagon/cart', answers.json({ success: false })));
    const e = await failureOf(() => MirtagonApi.get('/mirtagon/cart'));
    expect(failureText(e, mirtagonNoAnswerText, mirtagonFailure)).toBe('Permintaan ditolak.');
  });

  it('a refusal keeps its message', async () => {
    api.use(
      routes.post('/mirtagon/cart/items', answers.json({ success: false, message: 'Keranjang penuh' })),
    );
    const e = await failureOf(() => MirtagonApi.post('/mirtagon/cart/items'));
    expect(failureText(e, mirtagonNoAnswerText, mirtagonFailure)).toBe('Keranjang penuh');
    // The call passed no body, yet an empty map is sent.
    expect(api.requests[0].body).toEqual({});
  });

  // In the first row `a` holds a plain text and is passed over, so the first entry of the list in
  // `b` wins, ahead of `message`. The fixed 404 sentence appears only when the answer brings no
  // words of its own.
  it.each([
    [
      'errors: first list wins over message',
      422,
      { message: 'm', errors: { a: 'x', b: ['first', 'second'] } },
      'first',
    ],
    ['404 with a message', 404, { message: 'Batch tidak ada' }, 'Batch tidak ada'],
    ['404 without a body', 404, {}, 'Layanan Mirtagon belum tersedia di server. Silakan coba lagi nanti.'],
  ])('%s', async (_name, status, body, text) => {
    api.use(routes.get('/mirtagon/cart', answers.json(body, status)));
    const e = await failureOf(() => MirtagonApi.get('/mirtagon/cart'));
    expect(failureText(e, mirtagonNoAnswerText, mirtagonFailure)).toBe(text);
  });

  // Only a 4xx without words counts as a refusal. The 502 page and the dropped connection both
  // fall back to the no-answer text.
  it.each([
    ['a dropped connection', answers.networkError(), 'Gagal menghubungi server.'],
    ['a 502 page', answers.json('<h1>Bad Gateway</h1>', 502), 'Gagal menghubungi server.'],
    ['a 422 without words', answers.json({}, 422), 'Permintaan ditolak.'],
  ])('%s is told in our words, never the HTTP client text', async (_name, answer, text) => {
    api.use(routes.get('/mirtagon/cart', answer));
    const e = await failureOf(() => MirtagonApi.get('/mirtagon/cart'));
    expect(failureText(e, mirtagonNoAnswerText, mirtagonFailure)).toBe(text);
  });

  it('sends the query', async () => {
    api.use(routes.get('/mirtagon/cart/pulsa-products', answers.json({ products: [] })));
    await MirtagonApi.get('/mirtagon/cart/pulsa-products', { query: { search: 'tsel' } });
    expect(api.requests[0].query).toEqual({ search: 'tsel' });
  });
});

describe('MirtagonApi addresses', () => {
  // The port row puts a 1 before the port, as :80 would become :180, so it needs an API address
  // with an explicit port; without one the address would stay the API's own. The last row has the
  // right origin and fails on its path alone.
  it.each([
    ['another host', 'https://elsewhere.example/api/mirtagon/cart'],
    ['a host without a scheme', '//elsewhere.example/api/mirtagon/cart'],
    ['the API host on another port', apiBaseUrl.replace(/:(\d+)/, ':1$1')],
    ['the API host outside the API path', new URL('/other/mirtagon/cart', apiBaseUrl).href],
  ])('%s is never called, so the login token stays with the API', async (_name, address) => {
    // These routes would answer and record a call that got out, so the empty lists below prove
    // that nothing was sent, either to the API or elsewhere.
    const elsewhere = api.use(
      externalRoute('get', 'https://elsewhere.example/*', answers.json({})),
      externalRoute('get', `${new URL(apiBaseUrl).origin}/other/*`, answers.json({})),
    );
    const e = await failureOf(() => MirtagonApi.get(address));
    expect(e).toBeInstanceOf(MirtagonForeignAddress);
    expect(failureText(e, mirtagonNoAnswerText, mirtagonFailure)).toBe(
      'Alamat layanan di luar server Mirtaku tidak dipanggil.',
    );
    expect(api.requests).toEqual([]);
    expect(elsewhere.flatMap((route) => route.requests)).toEqual([]);
  });

  it("the API's own absolute address is called", async () => {
    api.use(routes.get('/mirtagon/cart', answers.json({ data: { items: [] } })));
    expect(await MirtagonApi.get(`${apiBaseUrl}/mirtagon/cart`)).toEqual({ items: [] });
    expect(api.requests.map((r) => r.path)).toEqual(['/mirtagon/cart']);
  });
});

describe('providerPath', () => {
  // A refused endpoint gives null rather than an error. The scheme is matched in either letter
  // case, and backslashes are refused because URL parsers read them as slashes in web addresses.
  it.each([
    ['mirtagon/providers/bpjs', '/mirtagon/providers/bpjs'],
    ['/mirtagon/providers/bpjs', '/mirtagon/providers/bpjs'],
    ['  ', null],
    [undefined, null],
    ['https://evil.example/p', null],
    ['HTTP://evil.example/p', null],
    ['//evil.example/p', null],
    ['javascript:alert(1)', null],
    ['\\\\evil.example', null],
  ])('%j gives %j', (endpoint, path) => {
    expect(providerPath(endpoint)).toBe(path);
  });
});
