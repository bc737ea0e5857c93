// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeApi } from './app';
import { DEMO_AGENT_A, DEMO_AGENT_B } from './seed';
import { call, sessionFor } from './testing';

/**
 * The /__test routes are needed throughout this file, so the controls are switched on for every
 * instance. Each call gives a separate API with its own state.
 */
const quietApi = () => createFakeApi({ log: false, testControls: true });

// Restores the clock even when a test fails halfway. Left faked, setTimeout in a later test would
// wait for a clock nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

describe('POST /__test/reset', () => {
  it('brings back the seed and drops sessions, latency and planned failures', async () => {
    const { app, state } = quietApi();
    const token = await sessionFor(app, DEMO_AGENT_A.phone);
    // This and the next two calls disturb the balance, the latency and the planned failures, so
    // that reset has something to undo in each of them.
    await call(app, '/__test/agent', { body: { phone: DEMO_AGENT_A.phone, balance: 5 } });
    await call(app, '/__test/latency', { body: { ms: 500 } });
    await call(app, '/__test/fail-next', { body: {} });

    expect((await call(app, '/__test/reset', { body: {} })).status).toBe(200);

    expect(state.agentById(DEMO_AGENT_A.id)?.balance).toBe(DEMO_AGENT_A.balance);
    expect(state).toMatchObject({ latencyMs: 0, failRules: [], sessionCount: 0 });
    // The agent exists again but the token no longer leads to it. The 401 also confirms the
    // planned failure is gone, since that would have answered 500 first.
    expect((await call(app, '/api/me', { token })).status).toBe(401);
  });
});

describe('POST /__test/fail-next', () => {
  it('fails only the next /api request, by default with 500 and the test message', async () => {
    const { app } = quietApi();
    await call(app, '/__test/fail-next', { body: {} });
    // Controls themselves never consume the rule.
    await call(app, '/__test/state');

    expect(await call(app, '/api/health')).toMatchObject({
      status: 500,
      body: { success: false, message: 'Kesalahan server (uji).' },
    });
    // A rule is removed from the queue when it is taken, so the second request is handled
    // normally.
    expect((await call(app, '/api/health')).status).toBe(200);
  });

  // Rules are matched against the path below /api, so both spellings have to end up as the same
  // prefix.
  it.each(['/me', '/api/me'])('with path %j waits for a matching request', async (path) => {
    const { app } = quietApi();
    const token = await sessionFor(app, DEMO_AGENT_A.phone);
    const body = { success: false, message: 'Sedang sibuk.', code: 'RATE_LIMITED', retry_after: 30 };
    await call(app, '/__test/fail-next', { body: { status: 429, body, path } });

    // This request does not match the prefix and must leave the rule in the queue for /api/me.
    expect((await call(app, '/api/health')).status).toBe(200);
    expect(await call(app, '/api/me', { token })).toMatchObject({ status: 429, body });
    expect((await call(app, '/api/me', { token })).status).toBe(200);
  });

  it('queues several failures and sends a text body as HTML', async () => {
    const { app } = quietApi();
    // Rules without a path apply to any request and are taken in the order they were planned:
    // first the 502, then the refusal sent with status 200, then normal service.
    await call(app, '/__test/fail-next', { body: { status: 502, body: '<h1>Bad Gateway</h1>' } });
    await call(app, '/__test/fail-next', {
      body: { status: 200, body: { success: false, message: 'Ditolak.' } },
    });

    // Uses app.request directly to look at the raw response, its content type and its unparsed
    // text.
    const html = await app.request('/api/health');
    expect(html.status).toBe(502);
    expect(html.headers.get('Content-Type')).toContain('text/html');
    expect(await html.text()).toBe('<h1>Bad Gateway</h1>');
    expect(await call(app, '/api/health')).toMatchObject({ status: 200, body: { success: false } });
    expect(await call(app, '/api/health')).toMatchObject({ status: 200, body: { success: true } });
  });

  it('drops the connection of a handled request, or sends its real answer late', async () => {
    // Only setTimeout is faked, the timer the delays wait on; the rest of the runtime keeps
    // working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { app } = quietApi();
    await call(app, '/__test/fail-next', { body: { after: true, status: 200, drop: true } });
    const dropped = await app.request('/api/health');
    // The request itself resolves, because the status line arrives before the drop. Only reading
    // the body fails.
    await expect(dropped.text()).rejects.toThrow('connection dropped');

    await call(app, '/__test/fail-next', { body: { after: true, status: 200, delay_ms: 3_000 } });
    let late: Response | null = null;
    // The promise is kept and not awaited here, since it cannot settle until the fake clock moves;
    // late stays null until the answer arrives.
    const pending = Promise.resolve(app.request('/api/health')).then((answer: Response) => (late = answer));
    // One millisecond short of the 3,000 planned, so the answer must still be held back. The next
    // single millisecond releases it.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(late).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    // With after set, the late answer is the real one from the health route, not the default
    // failure body.
    expect(await late!.json()).toEqual({ success: true });
  });

  // A 204 response cannot carry a body, 99 is below the HTTP status range, and '500' and 1 have
  // the wrong type for their fields.
  it.each([{ status: 204 }, { status: 99 }, { status: '500' }, { path: '' }, { drop: 1 }, { delay_ms: -5 }])(
    'refuses the rule %j',
    async (rule) => {
      const { app, state } = quietApi();
      expect((await call(app, '/__test/fail-next', { body: rule })).status).toBe(422);
      // A refused rule must not reach the queue, or it would hit some later request.
      expect(state.failRules).toEqual([]);
    },
  );
});

describe('POST /__test/latency', () => {
  it('delays every /api answer but not the controls', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { app } = quietApi();
    await call(app, '/__test/latency', { body: { ms: 400 } });

    let done = false;
    // Awaiting this here would hang, as the answer waits for the fake clock. The flag shows
    // whether it has arrived.
    const pending = call(app, '/api/health').then((answer) => {
      done = true;
      return answer;
    });
    await vi.advanceTimersByTimeAsync(399);
    expect(done).toBe(false);
    // The clock stands still at 399 ms during this call, so it can only return if the controls
    // skip the delay.
    expect((await call(app, '/__test/state')).body).toMatchObject({ data: { latency_ms: 400 } });
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).status).toBe(200);
  });

  // Covers a negative value, a text, a value just over the upper limit and a missing one.
  it.each([{ ms: -1 }, { ms: 'slow' }, { ms: 60_001 }, {}])('refuses %j', async (body) => {
    const { app, state } = quietApi();
    expect((await call(app, '/__test/latency', { body })).status).toBe(422);
    expect(state.latencyMs).toBe(0);
  });
});

describe('POST /__test/agent', () => {
  it('changes fields given in either spelling, as /api/me then shows', async () => {
    const { app } = quietApi();
    const token = await sessionFor(app, DEMO_AGENT_B.phone);
    // The phone is written in international form and is normalised to 081298765432 before the
    // lookup. The fields deliberately mix snake_case and camelCase.
    const answer = await call(app, '/__test/agent', {
      body: {
        phone: '+62 812-9876-5432',
        requires_first_deposit: false,
        accountStage: 'member',
        balance: 75_000,
        transactionPinEnabled: true,
      },
    });
    expect(answer.status).toBe(200);

    const me = await call(app, '/api/me', { token });
    // The same setting can sit elsewhere in the answer: the PIN flag is read under user, the
    // others at the top level.
    expect(me.body).toMatchObject({
      balance: 75_000,
      requires_first_deposit: false,
      account_stage: 'member',
      user: { transaction_pin_enabled: true },
    });
  });

  it('sets a new transaction PIN by its hash', async () => {
    const { app, state } = quietApi();
    // Keeps the old hash as a string, because the control changes the agent held in the state.
    const before = state.agentById(DEMO_AGENT_A.id)?.transactionPinHash;
    await call(app, '/__test/agent', { body: { phone: DEMO_AGENT_A.phone, transaction_pin: '111222' } });
    const after = state.agentById(DEMO_AGENT_A.id)?.transactionPinHash;
    expect(after).not.toBe(before);
    // On a string, toContain looks for a substring, so the PIN must not appear anywhere inside the
    // stored value.
    expect(after).not.toContain('111222');
  });

  it('changes nothing when one field is wrong', async () => {
    const { app, state } = quietApi();
    // The balance is valid, the PIN is too short and colour is no known field.
    const answer = await call(app, '/__test/agent', {
      body: { phone: DEMO_AGENT_A.phone, balance: 1, transaction_pin: '12', colour: 'red' },
    });
    expect(answer).toMatchObject({
      status: 422,
      body: {
        code: 'VALIDATION_ERROR',
        errors: { transaction_pin: [expect.any(String)], colour: [expect.any(String)] },
      },
    });
    // The valid balance of 1 must not have been applied, so all fields have to pass before the
    // first one is written.
    expect(state.agentById(DEMO_AGENT_A.id)?.balance).toBe(DEMO_AGENT_A.balance);
  });

  it.each([['/__test/agent'], ['/__test/session'], ['/__test/rows']])(
    '%s answers 404 for an unknown phone',
    async (path) => {
      const { app } = quietApi();
      expect((await call(app, path, { body: { phone: '089999999999' } })).status).toBe(404);
    },
  );
});

describe('POST /__test/rows', () => {
  it('adds inbox messages and finance entries that the lists then answer', async () => {
    const { app } = quietApi();
    const token = await sessionFor(app, DEMO_AGENT_A.phone);
    // The agent may already have entries, so the check below counts the growth: exactly 300 more.
    const before = await call(app, '/api/member/bookkeeping/finance/transactions', { token });
    const answer = await call(app, '/__test/rows', {
      body: { phone: DEMO_AGENT_A.phone, notifications: 100, finance_entries: 300 },
    });
    expect(answer.status).toBe(200);

    const ledger = await call(app, '/api/member/bookkeeping/finance/transactions', { token });
    expect(ledger.body.data).toHaveLength((before.body.data as unknown[]).length + 300);
    const inbox = await call(app, '/api/mobile/notifications?per_page=100&page=2', { token });
    expect(inbox.body.data).toMatchObject({ total: expect.any(Number) });
    // Only a lower bound, because messages the agent already had count towards the total too.
    expect((inbox.body.data as { total: number }).total).toBeGreaterThanOrEqual(100);
  });

  it.each([[-1], [2.5], ['10'], [2_001]])('refuses %s rows and adds none', async (notifications) => {
    const { app } = quietApi();
    const token = await sessionFor(app, DEMO_AGENT_A.phone);
    // Counts through the public list, so the comparison covers what a client would see.
    const ledgerRows = async () =>
      ((await call(app, '/api/member/bookkeeping/finance/transactions', { token })).body.data as unknown[])
        .length;
    const before = await ledgerRows();
    const answer = await call(app, '/__test/rows', {
      body: { phone: DEMO_AGENT_A.phone, notifications, finance_entries: 5 },
    });
    expect(answer).toMatchObject({
      status: 422,
      body: { code: 'VALIDATION_ERROR', errors: { notifications: [expect.any(String)] } },
    });
    // The 5 finance entries were valid by themselves, yet none may be added when the other count
    // is refused.
    expect(await ledgerRows()).toBe(before);
  });
});

describe('GET /__test/state', () => {
  it('sums up agents, sessions and controls without secrets', async () => {
    const { app } = quietApi();
    await sessionFor(app, DEMO_AGENT_A.phone);
    const { body } = await call(app, '/__test/state');
    // Matching an array also fixes its length, so exactly these two agents are listed, in this
    // order. The single session comes from the sign-in above.
    expect(body.data).toMatchObject({
      sessions: 1,
      latency_ms: 0,
      fail_next: [],
      agents: [
        { phone: DEMO_AGENT_A.phone, balance: DEMO_AGENT_A.balance, transaction_pin_enabled: true },
        { phone: DEMO_AGENT_B.phone, requires_first_deposit: true, account_stage: 'guest' },
      ],
    });
    // Searches the whole serialised answer, so a hash field such as loginPinHash or a token is
    // caught at any depth. The match is case-sensitive.
    expect(JSON.stringify(body)).not.toMatch(/Hash|token/);
  });
});
