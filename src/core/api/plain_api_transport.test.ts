/*
 * Drives PlainApiTransport through real fetch calls that an msw server intercepts, so both sides
 * of an exchange can be checked. A handler set up by answer records what went out in seen and then
 * produces the reply, while the test looks at what send resolved or rejected with. Each test
 * begins with an empty record and a fresh in-memory storage holding a login token, and ends with
 * the handlers dropped and real timers back. The last group also follows a 401 into SessionEnd,
 * whose static state outlives a test and is therefore reset by hand.
 */
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { apiBaseUrl } from '../config';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import {
  PLAIN_API_TIMEOUT_MESSAGE,
  PLAIN_API_TIMEOUT_MS,
  PlainApiTimeoutError,
  PlainApiTransport,
  type PlainApiRequest,
  type PlainHttpMethod,
} from './plain_api_transport';
import { SessionEnd } from './session_end';

interface Seen {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

const server = setupServer();
/**
 * The handlers read this variable when a request arrives, so the fresh array set before each test
 * is the one they fill.
 */
let seen: Seen[] = [];
let storage: MemorySecureStorage;

/** Records every request to the path and answers with `reply`. */
function answer(
  path: string,
  reply: () => Response | Promise<Response> = () => HttpResponse.json({ ok: 1 }),
) {
  // Handlers added here last until resetHandlers runs after the test. Matching every method leaves
  // it to the tests to assert which one was used.
  server.use(
    http.all(`${apiBaseUrl}${path}`, async ({ request }) => {
      // Recorded before the reply is produced, so a request whose answer never comes is still on
      // record.
      seen.push({
        method: request.method,
        url: request.url,
        headers: Object.fromEntries(request.headers.entries()),
        body: await request.text(),
      });
      return reply();
    }),
  );
}

// A request to a path that no test has answered fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  seen = [];
  storage = new MemorySecureStorage();
  // The padding is deliberate: the transport must trim it to "stored-token", and SessionEnd trims
  // the stored value too before comparing it with the token that was sent.
  storage.values.set('mirtaku_auth_token', '  stored-token \n');
  setSecureStorage(storage);
});
afterEach(() => {
  server.resetHandlers();
  // Done here and not at the end of a test body, so a failing test cannot leave the fake clock to
  // the next one.
  vi.useRealTimers();
});

describe('headers', () => {
  it('sends JSON with the stored token, trimmed, and the client header when the transport has it on', async () => {
    answer('/settings/pin');
    const transport = new PlainApiTransport({ sendClientHeader: true });
    const response = await transport.send('POST', '/settings/pin', { body: { pin: '582904' } });

    // The body stays the raw text '{"ok":1}'; the transport does not parse it.
    expect(response).toEqual({ status: 200, text: '{"ok":1}' });
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url).toBe(`${apiBaseUrl}/settings/pin`);
    // Headers reports its names in lower case, hence the spelling here. Headers that fetch adds by
    // itself are tolerated by toMatchObject.
    expect(seen[0].headers).toMatchObject({
      accept: 'application/json',
      authorization: 'Bearer stored-token',
      'x-mirtaku-client': 'mobile',
      'content-type': 'application/json',
    });
    expect(JSON.parse(seen[0].body)).toEqual({ pin: '582904' });
  });

  it('leaves the client header out unless asked for, and Content-Type out without a body', async () => {
    answer('/logout');
    await new PlainApiTransport().send('POST', '/logout');

    expect(seen[0].headers['x-mirtaku-client']).toBeUndefined();
    expect(seen[0].headers['content-type']).toBeUndefined();
    expect(seen[0].headers.authorization).toBe('Bearer stored-token');
    expect(seen[0].body).toBe('');
  });

  // An undefined token makes send read the storage, which the first two rows leave empty or blank.
  // Null and blanks count as given, so the stored token must not step in for the last two rows.
  it.each([
    ['no token stored', undefined, null],
    ['a blank token stored', undefined, '   '],
    ['the caller saying null', null, 'stored-token'],
    ['the caller giving blanks', '  ', 'stored-token'],
  ])('sends no Authorization with %s', async (_case, token, stored) => {
    if (stored === null) storage.values.clear();
    else storage.values.set('mirtaku_auth_token', stored);
    answer('/me');
    await new PlainApiTransport().send('GET', '/me', { token });
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  it('uses a token the caller gives instead of reading storage, and adds extra headers last', async () => {
    answer('/me');
    await new PlainApiTransport().send('GET', '/me', {
      token: 'step-token',
      headers: { 'X-Request-Id': 'abc' },
    });
    expect(seen[0].headers).toMatchObject({ authorization: 'Bearer step-token', 'x-request-id': 'abc' });
  });
});

describe('methods and addresses', () => {
  // Every row passes the same body, yet GET expects an empty one: fetch throws on a GET with a
  // body, so send drops it.
  it.each<[PlainHttpMethod, string]>([
    ['GET', ''],
    ['POST', '{"a":1}'],
    ['PUT', '{"a":1}'],
    ['PATCH', '{"a":1}'],
    ['DELETE', '{"a":1}'],
  ])('%s goes out as that method, with the body where one may go', async (method, body) => {
    answer('/thing');
    await new PlainApiTransport().send(method, '/thing', { body: { a: 1 } });
    expect([seen[0].method, seen[0].body]).toEqual([method, body]);
  });

  it('appends the query to the base address and the path', async () => {
    answer('/tickets');
    await new PlainApiTransport().send('GET', '/tickets', { query: { page: '2', q: 'a b' } });
    // URLSearchParams writes the blank in "a b" as a plus sign. The path has no question mark yet,
    // so the query is joined with one.
    expect(seen[0].url).toBe(`${apiBaseUrl}/tickets?page=2&q=a+b`);
  });

  it.each(['GET', 'POST', 'PUT', 'PATCH', 'DELETE'])('knows %s', (method) => {
    expect(PlainApiTransport.isMethod(method)).toBe(true);
  });

  // The check is case-sensitive and takes exactly the five names in METHODS, so "get" is refused
  // although "GET" is known.
  it.each(['get', 'HEAD', 'OPTIONS', ''])('does not take %j as a method', (method) => {
    expect(PlainApiTransport.isMethod(method)).toBe(false);
  });
});

describe('answers and failures', () => {
  it.each([
    [422, '{"message":"Tidak valid","code":"X"}'],
    [500, '<html>Bad gateway</html>'],
    [204, ''],
  ])('resolves any answer (%i) with its status and untouched body', async (status, text) => {
    // The Response constructor throws when a 204 is given a body, even an empty string, so null is
    // passed; reading it still yields ''.
    answer('/x', () => new HttpResponse(status === 204 ? null : text, { status }));
    expect(await new PlainApiTransport().send('GET', '/x')).toEqual({ status, text });
  });

  it('passes a connection failure on as fetch reported it', async () => {
    answer('/x', () => HttpResponse.error());
    // Turning the rejection into a value means an unexpected success fails the instance check
    // below instead of passing unnoticed.
    const failure = await new PlainApiTransport().send('GET', '/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(PlainApiTimeoutError);
  });

  it('gives up after 30 s without an answer, with the fixed message', async () => {
    // Must come before send, or the transport's deadline would be set on the real clock.
    vi.useFakeTimers();
    answer('/slow', async () => {
      await delay('infinite');
      return HttpResponse.json({});
    });
    const sending = new PlainApiTransport().send('GET', '/slow');
    const outcome = sending.catch((error: unknown) => error);

    // send sets its deadline after awaiting the stored token, so the async form is needed: it lets
    // pending promises run while the clock moves. At 29 999 ms the request must still be open.
    await vi.advanceTimersByTimeAsync(PLAIN_API_TIMEOUT_MS - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Gives the callback above its turn; without this wait, settled would be false even if the
    // request had already ended.
    await Promise.resolve();
    expect(settled).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(PlainApiTimeoutError);
    expect((failure as Error).message).toBe(PLAIN_API_TIMEOUT_MESSAGE);
    // The constant is taken from the shared failure messages, so the literal text here catches a
    // change made over there.
    expect(PLAIN_API_TIMEOUT_MESSAGE).toBe('Koneksi ke server terlalu lama. Silakan coba lagi.');
  });

  it('counts a body that keeps coming past the deadline as a time-out too', async () => {
    // fetch resolves as soon as the status and headers are in, so the wait happens in
    // response.text(). This covers the second race in send.
    answer('/trickle', () => {
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"partial":'));
          // Never closed: the rest of the body never arrives.
        },
      });
      return new HttpResponse(stream, { status: 200, headers: { 'Content-Type': 'application/json' } });
    });
    // Runs on the real clock with a short deadline of 50 ms.
    const failure = await new PlainApiTransport({ timeoutMs: 50 })
      .send('GET', '/trickle')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlainApiTimeoutError);
  });

  it("ends with the caller's signal, with its reason, and clears its deadline", async () => {
    vi.useFakeTimers();
    answer('/slow', async () => {
      await delay('infinite');
      return HttpResponse.json({});
    });
    const caller = new AbortController();
    const outcome = new PlainApiTransport()
      .send('GET', '/slow', { signal: caller.signal })
      .catch((error: unknown) => error);
    // Lets send read the token, set its deadline and reach the fake server; 10 ms is far below the
    // 30 s limit.
    await vi.advanceTimersByTimeAsync(10);
    const before = vi.getTimerCount();
    const reason = new Error('page gone');
    caller.abort(reason);
    // Compared by identity: the caller gets its own reason object back, neither wrapped nor
    // replaced by a time-out.
    expect(await outcome).toBe(reason);
    // The transport's deadline is gone; the fake server's endless delay is not ours.
    expect(vi.getTimerCount()).toBe(before - 1);
  });

  it('leaves no timer behind once an answer came', async () => {
    vi.useFakeTimers();
    answer('/fast');
    await new PlainApiTransport().send('GET', '/fast');
    // The finally block in send clears the deadline; a timer left running would show up as 1.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a refused login token', () => {
  let heard: number;
  let stop: () => void;
  beforeEach(() => {
    // These tests end the same token again and again. If SessionEnd still remembered it, a refusal
    // would count as already handled and neither remove the token nor call the listener.
    SessionEnd._forgetEndedSession();
    heard = 0;
    stop = SessionEnd.listen(() => (heard += 1));
  });
  // Listeners are static too, and each adds to the same counter; one left over would make the next
  // test count 2.
  afterEach(() => stop());

  // Builds a new Response for each request, since a body can be read once.
  const refusal = (body: string) => () => new Response(body, { status: 401 });

  // What decides is whether the token sent equals the stored one, not who supplied it. An
  // unreadable body still ends the session; a PIN code in the body does not.
  it.each<[string, string, PlainApiRequest, boolean]>([
    ['the stored token, the envelope', '{"message":"Unauthenticated."}', {}, true],
    ['the stored token, a body that is no JSON', '<html>401</html>', {}, true],
    ['the stored token given by the caller', '{}', { token: 'stored-token' }, true],
    ['a token of its own', '{"message":"Unauthenticated."}', { token: 'other-token' }, false],
    ['no token', '{"message":"Unauthenticated."}', { token: null }, false],
    ['the stored token, a PIN refusal', '{"code":"TRANSACTION_PIN_INVALID"}', {}, false],
  ])('with %s: session ended %s', async (_case, body, request, ends) => {
    answer('/settings/receipt', refusal(body));
    const response = await new PlainApiTransport().send('GET', '/settings/receipt', request);
    // Without a token the field is missing, in the other refusals that end nothing it is false;
    // the comparison with true folds both into one case.
    expect([response.status, response.sessionEnded === true]).toEqual([401, ends]);
    expect(storage.values.has('mirtaku_auth_token')).toBe(!ends);
    expect(heard).toBe(ends ? 1 : 0);
  });

  it('ends the session once when several requests are refused together, and tells each of them', async () => {
    // The delay gets all three requests out with the stored token before the first refusal removes
    // it.
    answer('/reports/overview', async () => {
      await delay(10);
      return HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 });
    });
    const transport = new PlainApiTransport();
    const responses = await Promise.all([1, 2, 3].map(() => transport.send('GET', '/reports/overview')));
    // One refusal does the ending; the others find the token already marked as ended and still
    // report true.
    expect(responses.map((r) => r.sessionEnded)).toEqual([true, true, true]);
    expect(heard).toBe(1);
  });

  it('leaves a newer login alone when a request of the old one is refused late', async () => {
    let release!: () => void;
    answer('/settings/receipt', async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 });
    });
    const late = new PlainApiTransport().send('GET', '/settings/receipt');
    // The request has to reach the handler first: by then it carries the old token, and release
    // has been assigned.
    await delay(20);
    storage.values.set('mirtaku_auth_token', 'new-token');
    release();
    // Storage holds "new-token" while the refused request carried "stored-token", and that one was
    // never marked as ended, so the answer is false.
    expect((await late).sessionEnded).toBe(false);
    expect(storage.values.get('mirtaku_auth_token')).toBe('new-token');
    expect(heard).toBe(0);
  });
});
