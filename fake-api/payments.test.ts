// @vitest-environment node
import { Hono } from 'hono';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeEnv } from './context';
import { ok, readJsonObject } from './envelope';
import { chargeFailure, chargeOnce, checkTransactionPin, requestIdOf } from './payments';
import { DEMO_AGENT_A, DEMO_AGENT_B } from './seed';
import { requireAgent } from './session';
import { FakeState, type Agent } from './state';
import { call } from './testing';

/** A payment endpoint as later ones are written: session, PIN, request id, one charge. */
function payApp(state: FakeState) {
  const app = new Hono<FakeEnv>();
  // Puts the test's own state into the context before the route runs, so the endpoint charges the
  // same agent objects whose balances the tests read.
  app.use('*', async (c, next) => {
    c.set('state', state);
    await next();
  });
  app.post('/pay', async (c) => {
    // Either an agent or a finished refusal; the refusal is returned as it is, before PIN and
    // charge.
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const pinRefusal = checkTransactionPin(c, agent);
    if (pinRefusal) return pinRefusal;
    const body = (await readJsonObject(c)) ?? {};
    // The fixed word stands in when the client sent no id, since `chargeOnce` throws on a blank
    // one.
    const requestId = requestIdOf(c, body) ?? 'missing';
    const outcome = chargeOnce(agent, requestId, Number(body.amount), (charge) => ({
      request_id: charge.requestId,
      status: 'PENDING',
      balance_after: charge.balanceAfter,
    }));
    if (!outcome.ok) return chargeFailure(c, outcome);
    // The replay flag goes beside `data`, so the record itself is identical on a first answer and
    // a repeat.
    return ok(c, outcome.record, 'Transaksi diproses.', { replayed: outcome.replayed });
  });
  return app;
}

let state: FakeState;
let agentA: Agent;
let agentB: Agent;

// Tests change balances and PIN modes on the agents directly, so the state must be new each time.
// The agents are looked up in it so that both names point at its live objects.
beforeEach(() => {
  state = new FakeState();
  agentA = state.agentById(DEMO_AGENT_A.id)!;
  agentB = state.agentById(DEMO_AGENT_B.id)!;
});

describe('checkTransactionPin', () => {
  // Columns: case, PIN, status, code and message; an undefined message is not compared. The format
  // cases answer 422, a missing or wrong PIN 403.
  it.each([
    ['missing', undefined, 403, 'TRANSACTION_PIN_REQUIRED', 'PIN transaksi diperlukan.'],
    ['blank', '  ', 403, 'TRANSACTION_PIN_REQUIRED', 'PIN transaksi diperlukan.'],
    ['five digits', '24681', 422, 'TRANSACTION_PIN_INVALID_FORMAT', undefined],
    ['seven digits', '2468100', 422, 'TRANSACTION_PIN_INVALID_FORMAT', undefined],
    ['letters', '24681a', 422, 'TRANSACTION_PIN_INVALID_FORMAT', undefined],
    ['wrong', '135790', 403, 'TRANSACTION_PIN_INVALID', 'PIN transaksi salah.'],
    // The login PIN is a different code and does not pass.
    ['the login PIN', DEMO_AGENT_A.loginPin, 403, 'TRANSACTION_PIN_INVALID', 'PIN transaksi salah.'],
  ])('refuses a %s PIN when the mode is on', async (_case, pin, status, code, message) => {
    const app = payApp(state);
    const token = state.createSession(agentA);
    // An undefined PIN sends no header at all, while the blank case sends one with spaces; both
    // must end in the same refusal.
    const headers: Record<string, string> = pin === undefined ? {} : { 'X-Transaction-PIN': pin };
    const answer = await call(app, '/pay', { token, headers, body: { request_id: 'r1', amount: 1000 } });

    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false, code, ...(message ? { message } : {}) });
    // The PIN check returns before `chargeOnce` is reached, so the 1000 is never taken.
    expect(agentA.balance).toBe(DEMO_AGENT_A.balance);
  });

  it.each([
    ['mode on with the right PIN', true, { 'X-Transaction-PIN': DEMO_AGENT_A.transactionPin }],
    ['mode off without a PIN', false, {}],
    ['mode off with a wrong PIN', false, { 'X-Transaction-PIN': '000000' }],
  ])('lets the payment on: %s', async (_case, enabled, headers) => {
    // With the mode off, `checkTransactionPin` returns before it reads the header, which is why
    // even a wrong PIN passes.
    agentA.transactionPinEnabled = enabled;
    const app = payApp(state);
    const token = state.createSession(agentA);
    const answer = await call(app, '/pay', { token, headers, body: { request_id: 'r1', amount: 1000 } });
    expect(answer.status).toBe(200);
    expect(agentA.balance).toBe(DEMO_AGENT_A.balance - 1000);
  });
});

describe('chargeOnce', () => {
  it('charges a request id once and hands back the stored record on repeats', () => {
    const makeRecord = vi.fn(() => ({ status: 'PENDING' }));
    const first = chargeOnce(agentA, 'PUL-1', 50_000, makeRecord);
    // The spaces are deliberate: the id is trimmed before the lookup, so this finds the entry
    // stored as `PUL-1`.
    const again = chargeOnce(agentA, ' PUL-1 ', 50_000, makeRecord);

    expect(first).toMatchObject({ ok: true, replayed: false });
    expect(again).toMatchObject({ ok: true, replayed: true });
    // Checks for the very same object, not an equal one. The two `ok` tests narrow the outcome
    // type so that `record` may be read.
    expect(first.ok && again.ok && again.record === first.record).toBe(true);
    expect(makeRecord).toHaveBeenCalledTimes(1);
    expect(agentA.balance).toBe(DEMO_AGENT_A.balance - 50_000);
  });

  it('shows a later status change of a pending record on a repeat', () => {
    const first = chargeOnce(agentA, 'PUL-1', 10_000, () => ({ status: 'PENDING' }));
    // Changes the stored object itself. The repeat below does not run its own builder, so it shows
    // SUCCESS and not PENDING.
    if (first.ok) first.record.status = 'SUCCESS';
    expect(chargeOnce(agentA, 'PUL-1', 10_000, () => ({ status: 'PENDING' }))).toMatchObject({
      record: { status: 'SUCCESS' },
    });
  });

  it('keeps request ids apart per agent and charges new ids again', () => {
    // This agent cannot pay even 1 from its seed balance, so it needs money first. One charge of
    // 10_000 then leaves 90_000, while the other agent pays for two ids, 20_000 in all.
    agentB.balance = 100_000;
    chargeOnce(agentA, 'same-id', 10_000, () => ({}));
    chargeOnce(agentA, 'other-id', 10_000, () => ({}));
    chargeOnce(agentB, 'same-id', 10_000, () => ({}));
    expect(agentA.balance).toBe(DEMO_AGENT_A.balance - 20_000);
    expect(agentB.balance).toBe(90_000);
  });

  it('refuses more than the balance without storing, so the id may be tried again', () => {
    // One less than the amount: 5_000 < 5_001, so the charge is refused at the nearest possible
    // value.
    agentB.balance = 5_000;
    expect(chargeOnce(agentB, 'TOPUP-1', 5_001, () => ({}))).toEqual({
      ok: false,
      status: 422,
      code: 'INSUFFICIENT_BALANCE',
      message: 'Saldo tidak mencukupi.',
      balance: 5_000,
      amount: 5_001,
    });
    // A stored refusal would be replayed for good; with no entry, the second try below is a first
    // charge and leaves 10_000 - 5_001 = 4_999.
    expect(agentB.charges.size).toBe(0);

    agentB.balance = 10_000;
    expect(chargeOnce(agentB, 'TOPUP-1', 5_001, () => ({}))).toMatchObject({ ok: true, replayed: false });
    expect(agentB.balance).toBe(4_999);
  });

  it('charges the whole balance down to zero', () => {
    // The refusal needs a balance below the amount; 7_500 < 7_500 is false, so an exact match is
    // paid.
    agentB.balance = 7_500;
    expect(chargeOnce(agentB, 'all', 7_500, () => ({})).ok).toBe(true);
    expect(agentB.balance).toBe(0);
  });

  it('leaves the balance alone when the record cannot be made', () => {
    expect(() =>
      chargeOnce(agentA, 'boom', 1_000, () => {
        // The builder runs before the debit and before the entry is stored, so its error passes
        // through with nothing to undo.
        throw new Error('builder failed');
      }),
    ).toThrow('builder failed');
    expect(agentA.balance).toBe(DEMO_AGENT_A.balance);
    expect(agentA.charges.size).toBe(0);
  });

  // The first two rows fail on the id, blank after trimming, and the last two on the amount. A
  // negative amount would otherwise raise the balance.
  it.each([
    ['', 1000],
    ['  ', 1000],
    ['id', -1],
    ['id', Number.NaN],
  ])('rejects request id %j with amount %d as a programming error', (requestId, amount) => {
    // These throw, unlike a short balance, which comes back as an outcome for the client.
    expect(() => chargeOnce(agentA, requestId, amount, () => ({}))).toThrow();
  });
});

describe('a payment endpoint on the shared rule', () => {
  it('charges once when the same request is sent twice (a retry after a lost answer)', async () => {
    const app = payApp(state);
    const token = state.createSession(agentA);
    // Builds the same request each time, as a client does when it retries with its old id.
    const send = () =>
      call(app, '/pay', {
        token,
        headers: { 'X-Transaction-PIN': DEMO_AGENT_A.transactionPin },
        body: { request_id: 'PUL-42', amount: 25_000 },
      });

    const first = await send();
    const second = await send();
    expect(first.body).toMatchObject({ success: true, replayed: false, data: { status: 'PENDING' } });
    // The whole data is equal, `balance_after` included: the repeat reports the balance from the
    // time of the charge and does not compute it again.
    expect(second.body).toMatchObject({ success: true, replayed: true, data: first.body.data });
    expect(agentA.balance).toBe(DEMO_AGENT_A.balance - 25_000);
  });

  it('answers 422 INSUFFICIENT_BALANCE for the guest with no balance', async () => {
    const app = payApp(state);
    const token = state.createSession(agentB);
    // No PIN is sent, yet the answer is about the balance, so the PIN mode of this seed agent is
    // off.
    const answer = await call(app, '/pay', { token, body: { request_id: 'x', amount: 1 } });
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({
      success: false,
      code: 'INSUFFICIENT_BALANCE',
      message: 'Saldo tidak mencukupi.',
    });
  });

  it('asks for a session before the PIN', async () => {
    // Token and PIN are both absent; the 401 shows which check comes first.
    const answer = await call(payApp(state), '/pay', { body: { request_id: 'x', amount: 1 } });
    expect(answer).toMatchObject({ status: 401, body: { code: 'UNAUTHENTICATED' } });
  });
});

describe('requestIdOf', () => {
  // The rows fix the order: `request_id`, then `idempotency_key`, then the header. A blank value
  // falls through to the next, a number becomes text, and an object is skipped.
  it.each([
    [{ request_id: 'A', idempotency_key: 'B' }, { 'Idempotency-Key': 'C' }, 'A'],
    [{ idempotency_key: ' B ' }, { 'Idempotency-Key': 'C' }, 'B'],
    [{ request_id: '' }, { 'Idempotency-Key': 'C' }, 'C'],
    [{ request_id: 12345 }, {}, '12345'],
    [{ request_id: { nested: true } }, {}, null],
    [{}, {}, null],
  ])('reads %j with headers %j as %j', async (body, headers, expected) => {
    const app = new Hono<FakeEnv>();
    // The body from the table is handed over directly, so the request itself carries an empty one;
    // only the headers travel through the context.
    app.post('/', (c) => c.json({ id: requestIdOf(c, body) }));
    const answer = await call(app, '/', { body: {}, headers });
    expect(answer.body.id).toBe(expected);
  });
});
