/*
 * Drives the one shared access controller against a mocked `/me` and checks both the state it
 * returns and the sequence of states it publishes. The cases go from reading an answer's flag and
 * stage, through failed checks, to overlapping refreshes and the reuse of the answer asked for at
 * start. Because the controller outlives each test, it is reset before every one, and the
 * listener's record starts empty. Where timing matters, only the timeout functions are faked and
 * the test moves the clock itself.
 */
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { apiBaseUrl } from '../config';
import { createHttpClient } from '../api/api_client';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { StartPrefetch } from '../api/start_prefetch';
import { MemberAccessController, MemberAccessState } from './member_access';

/**
 * Written out again here, so a change to the controller's wording fails these tests.
 */
const fixedText = 'Tidak dapat memeriksa status aktivasi akun.';
const server = setupServer();
const controller = MemberAccessController.instance;

/** `/me` answers with these, one per call, each after its delay. */
function meAnswers(...answers: Array<{ body: unknown; status?: number; ms?: number }>) {
  // Once the list is used up its last answer repeats, so a test may refresh more often than it
  // lists answers.
  let call = 0;
  server.use(
    http.get(`${apiBaseUrl}/me`, async () => {
      const { body, status = 200, ms = 0 } = answers[Math.min(call++, answers.length - 1)];
      if (ms > 0) await delay(ms);
      // A string goes out as it stands, which is how a body that is not a map is produced;
      // everything else is sent as JSON.
      return typeof body === 'string'
        ? new HttpResponse(body, { status })
        : HttpResponse.json(body as JsonBodyType, { status });
    }),
  );
}

let published: MemberAccessState[];
let stopWatching: () => void;

beforeAll(() => {
  // A request without a handler is an error, so a test cannot quietly reach a real service.
  server.listen({ onUnhandledRequest: 'error' });
  setSecureStorage(new MemorySecureStorage());
});
afterAll(() => server.close());

beforeEach(() => {
  // The reset comes before the listener is added, so its own notification is not in `published`.
  // It also raises the generation, which keeps a refresh left over from an earlier test from
  // publishing.
  controller.prepareForSession();
  published = [];
  stopWatching = controller.addListener(() => published.push(controller.state));
});

afterEach(() => {
  stopWatching();
  server.resetHandlers();
  vi.useRealTimers();
});

describe('reading /me', () => {
  // Each row gives a label, the body, the expected flag and the expected stage. Without a flag the
  // stage decides: "  GUEST " is trimmed and lowered to "guest" and gives true. A stage of three
  // spaces becomes empty, which is not "guest", so the flag is false before the stage turns into
  // "member".
  it.each<[string, unknown, boolean, string]>([
    [
      'the first present flag wins (root false over data.user true)',
      { requires_first_deposit: false, data: { user: { requires_first_deposit: true } } },
      false,
      'member',
    ],
    [
      'a null flag is skipped',
      { requires_first_deposit: null, data: { requires_first_deposit: 'yes' } },
      true,
      'member',
    ],
    [
      'the agent map is read last',
      { data: { user: { agent: { requires_first_deposit: 1, account_stage: 'Premium' } } } },
      true,
      'premium',
    ],
    ['no flag and a guest stage', { data: { user: { account_stage: '  GUEST ' } } }, true, 'guest'],
    ['neither key', { success: true, data: { user: { name: 'Ani' } } }, false, 'member'],
    [
      'an empty data map falls back to the root',
      { data: {}, user: { requires_first_deposit: true } },
      true,
      'member',
    ],
    ['an empty stage is "member" and never guest', { account_stage: '   ' }, false, 'member'],
    ['a text success is not consulted', { success: 'false', requires_first_deposit: false }, false, 'member'],
    ['a body that is not a map', 'OK', false, 'member'],
  ])('%s', async (_label, body, requiresFirstDeposit, accountStage) => {
    meAnswers({ body });
    const state = await controller.refresh();
    expect(state).toMatchObject({
      isLoading: false,
      isResolved: true,
      requiresFirstDeposit,
      accountStage,
      message: null,
    });
    expect(state.checkedAt).toBeInstanceOf(Date);
    // The same object, not an equal one: `refresh` publishes the very state it returns.
    expect(controller.state).toBe(state);
  });

  // Numbers count as true unless zero, and texts only when the trimmed, lowered word is in the
  // accepted set. So " TRUE " passes, while "no" and "0" are false simply by not being listed.
  it.each([
    ['Y', true],
    ['1', true],
    [1, true],
    ['required', true],
    [' TRUE ', true],
    ['0', false],
    [0, false],
    ['no', false],
    [false, false],
    ['', false],
  ])('reads the flag %j as %s', async (flag, expected) => {
    meAnswers({ body: { data: { requires_first_deposit: flag } } });
    expect((await controller.refresh()).requiresFirstDeposit).toBe(expected);
  });
});

describe('failed checks', () => {
  // Whatever the cause, a failed check keeps the account locked: flag true, stage "unknown", not
  // resolved. In the last row the body's own false flag is not read, because `success: false` ends
  // the check first.
  it.each<[string, unknown, number, string]>([
    [
      'a 401 with a message gives that message, trimmed',
      { message: '  Sesi berakhir.  ' },
      401,
      'Sesi berakhir.',
    ],
    ['a blank message gives the fixed text', { message: '   ' }, 401, fixedText],
    ['a body that is not a map gives the fixed text', '<html>Bad Gateway</html>', 502, fixedText],
    [
      'success false on a 2xx answer is a failure',
      { success: false, message: 'Akun ditangguhkan.' },
      200,
      'Akun ditangguhkan.',
    ],
    [
      'success false without a message gives the fixed text',
      { success: false, data: { requires_first_deposit: false } },
      200,
      fixedText,
    ],
  ])('%s', async (_label, body, status, message) => {
    meAnswers({ body, status });
    const state = await controller.refresh();
    expect(state).toMatchObject({
      isLoading: false,
      isResolved: false,
      requiresFirstDeposit: true,
      accountStage: 'unknown',
      message,
    });
    // A failed check is dated as well; only the initial state has no date.
    expect(state.checkedAt).toBeInstanceOf(Date);
  });

  it('gives the fixed text when /me times out', async () => {
    // Promises and `Date` stay real; only the timeouts wait for the test to advance them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.use(
      http.get(`${apiBaseUrl}/me`, async () => {
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    const pending = controller.refresh();
    // The handler never answers, so it is the client's own time limit that must end the read
    // within these 30 seconds. `refresh` turns that error into a state and does not reject.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await pending).toMatchObject({ isResolved: false, message: fixedText });
  });
});

describe('refresh', () => {
  it('publishes the loading copy first: last flag and stage kept, error text gone', async () => {
    meAnswers(
      { body: { requires_first_deposit: false, account_stage: 'agen' } },
      { body: { message: 'x' }, status: 500 },
    );
    await controller.refresh();
    // Drops what the first check published, so the two entries expected below belong to the second
    // alone.
    published = [];
    await controller.refresh();
    expect(published).toHaveLength(2);
    expect(published[0]).toMatchObject({
      isLoading: true,
      requiresFirstDeposit: false,
      accountStage: 'agen',
      message: null,
    });
    expect(published[1]).toMatchObject({ isLoading: false, message: 'x' });

    published = [];
    // Gets the 500 again, as the last answer repeats. The state before it held "x", so the null in
    // the loading copy shows the old error being cleared.
    await controller.refresh();
    expect(published.map((s) => [s.isLoading, s.message])).toEqual([
      [true, null],
      [false, 'x'],
    ]);
  });

  it('lets only the refresh started last set the state when they overlap', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Two answers that differ: the shared client would send these identical reads once.
    const plain = createHttpClient();
    // An own property hides the class's `dio` getter for this instance. It must be configurable,
    // or the delete below could not bring the getter back.
    Object.defineProperty(controller, 'dio', { configurable: true, get: () => plain });
    meAnswers(
      { body: { requires_first_deposit: true }, ms: 200 },
      { body: { requires_first_deposit: false }, ms: 50 },
    );
    // The older refresh gets the 200 ms answer and the newer the 50 ms one. At 50 ms the newer
    // publishes false; at 200 ms the older finds a later generation, so it returns its true
    // without publishing. Neither shows loading, which leaves one publication in all.
    const older = controller.refresh({ showLoading: false });
    const newer = controller.refresh({ showLoading: false });
    await vi.advanceTimersByTimeAsync(200);
    Reflect.deleteProperty(controller, 'dio');

    expect((await newer).requiresFirstDeposit).toBe(false);
    expect((await older).requiresFirstDeposit).toBe(true);
    expect(controller.state.requiresFirstDeposit).toBe(false);
    expect(published).toHaveLength(1);
  });

  it('ignores a refresh that was running before prepareForSession', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    meAnswers({ body: { requires_first_deposit: false }, ms: 100 });
    const stale = controller.refresh();
    // Raises the generation while the request is under way, so the answer at 100 ms finds itself
    // outdated and the initial state stays.
    controller.prepareForSession();
    await vi.advanceTimersByTimeAsync(100);
    await stale;
    expect(controller.state).toBe(MemberAccessState.initial);
  });

  it('checks again 300 ms after a successful deposit, without a loading copy', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const requests: number[] = [];
    // Kept by hand because `Date` is not faked. It is set before each advance, since the handler
    // reads it while the clock is moving.
    let elapsed = 0;
    server.use(
      http.get(`${apiBaseUrl}/me`, () => {
        requests.push(elapsed);
        return HttpResponse.json({ data: { requires_first_deposit: false } });
      }),
    );
    const done = controller.refreshAfterSuccessfulDeposit();
    elapsed = 299;
    await vi.advanceTimersByTimeAsync(299);
    expect(requests).toEqual([]);
    elapsed = 300;
    await vi.advanceTimersByTimeAsync(1);
    expect((await done).requiresFirstDeposit).toBe(false);
    expect(requests).toEqual([300]);
    // A single entry that is not loading: the check after a deposit replaces the state without
    // first showing a loading copy.
    expect(published.map((s) => s.isLoading)).toEqual([false]);
  });
});

it('makes a loading copy that drops only the message', () => {
  const failed = new MemberAccessState({
    isLoading: false,
    isResolved: false,
    requiresFirstDeposit: true,
    accountStage: 'unknown',
    message: 'x',
    checkedAt: new Date(0),
  });
  // The spread carries over every field of the failed state, `checkedAt` included, so any further
  // difference in the copy would fail here.
  expect(failed.copyWith()).toEqual(new MemberAccessState({ ...failed, isLoading: true, message: null }));
  expect(MemberAccessState.initial).toMatchObject({
    isLoading: true,
    isResolved: false,
    requiresFirstDeposit: true,
    accountStage: 'unknown',
  });
});

describe('the /me asked at start', () => {
  let asked: number;
  beforeEach(() => {
    asked = 0;
    server.use(
      http.get(`${apiBaseUrl}/me`, () => {
        asked += 1;
        // The first request gets false and later ones true, so the flag alone tells which answer a
        // check used.
        return HttpResponse.json({ requires_first_deposit: asked > 1 ? true : false, account_stage: 'agen' });
      }),
    );
  });
  afterEach(() => StartPrefetch.clear());

  it('is taken by the checks begun together with the first screen, and only by them', async () => {
    StartPrefetch.begin([['/me']]);
    await StartPrefetch.peek('/me');
    // Both checks look for the start answer before either has finished, and it is marked as used
    // only after a check ends, so both take it. The next refresh finds it marked and sends request
    // 2, which answers true.
    const [first, second] = await Promise.all([
      controller.refresh({ showLoading: false }),
      controller.refresh(),
    ]);
    expect([first.requiresFirstDeposit, second.requiresFirstDeposit, asked]).toEqual([false, false, 1]);
    // Anything later asks the service afresh.
    expect((await controller.refresh()).requiresFirstDeposit).toBe(true);
    expect(asked).toBe(2);
  });

  it.each([
    ['after a deposit', 'deposit'],
    ['when the start asked no /me', 'none'],
    ['when that answer failed', 'failed'],
  ] as const)('is not used %s', async (_name, kind) => {
    // The deposit marks the start answer as used before its 300 ms wait, so it asks again and the
    // count is 2. With no start read, or a failed one, the check's own request is the only one
    // counted.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    if (kind === 'failed') {
      // Answers one request only. The start read uses it up, and the check's own read then reaches
      // the counting handler.
      server.use(http.get(`${apiBaseUrl}/me`, () => HttpResponse.json({}, { status: 500 }), { once: true }));
    }
    if (kind !== 'none') StartPrefetch.begin([['/me']]);
    await vi.advanceTimersByTimeAsync(0);
    const check = kind === 'deposit' ? controller.refreshAfterSuccessfulDeposit() : controller.refresh();
    // Covers the deposit's 300 ms wait; the other two kinds call `refresh` directly, which has no
    // such wait.
    await vi.advanceTimersByTimeAsync(300);
    const state = await check;
    expect(state.isResolved).toBe(true);
    // A check of its own each time (the failed start read is not counted; the deposit's start read is).
    expect(asked).toBe(kind === 'deposit' ? 2 : 1);
  });
});
