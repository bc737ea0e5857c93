// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeApi, type FakeApi } from './app';
import { DEMO_AGENT_A } from './seed';
import { call, sessionFor } from './testing';

let api: FakeApi;
let token: string;

// A fresh API and session for each test keeps withdrawals and requests from carrying over, which
// is why exact wallet amounts and the first request reference can be expected. The commission test
// also reads /__test/state, and testControls is switched on here.
beforeEach(async () => {
  api = createFakeApi({ log: false, testControls: true });
  token = await sessionFor(api.app, DEMO_AGENT_A.phone);
});

/**
 * The withdrawal takes the PIN as a header, whereas the settings calls below send it as
 * current_pin in the body.
 */
const pin = { 'X-Transaction-PIN': DEMO_AGENT_A.transactionPin };

describe('the business tools', () => {
  it('answers a new API key once and shows it masked afterwards', async () => {
    const created = await call(api.app, '/api/settings/h2h/api-key', {
      token,
      body: { current_pin: DEMO_AGENT_A.transactionPin },
    });
    const secret = (created.body.data as { api_key: string }).api_key;
    expect(secret).toMatch(/^mtk_live_/);
    const read = await call(api.app, '/api/settings/h2h', { token });
    // Searching the whole answer as text catches the key under whatever field it might appear, not
    // just in the masked one.
    expect(JSON.stringify(read.body)).not.toContain(secret);
    expect((read.body.data as { masked_api_key: string }).masked_api_key).toMatch(/••••/);
  });

  it('refuses a wrong PIN and a plain http callback', async () => {
    const wrong = await call(api.app, '/api/settings/h2h/api-key', {
      token,
      body: { current_pin: '000000' },
    });
    expect(wrong.status).toBe(422);
    // The PIN is right this time, so the refusal comes from the callback address, which uses http.
    const http = await call(api.app, '/api/settings/h2h/webhook', {
      token,
      method: 'PATCH',
      body: { current_pin: DEMO_AGENT_A.transactionPin, webhook_url: 'http://x.test/cb' },
    });
    expect(http.status).toBe(422);
  });

  it('pays a commission withdrawal out once per idempotency key', async () => {
    const body = { amount: 60000, idempotency_key: 'commission-withdraw-mobile-1' };
    const first = await call(api.app, '/api/reports/commissions/withdraw', { token, body, headers: pin });
    // The same key and body are sent again, and the answer must equal the first. The wallet still
    // shows 60,000 available after a withdrawal of 60,000; a second payout would have taken that
    // too.
    const again = await call(api.app, '/api/reports/commissions/withdraw', { token, body, headers: pin });
    expect(first.status).toBe(201);
    expect(again.body).toEqual(first.body);
    const wallet = await call(api.app, '/api/reports/commissions', { token });
    const commissions = wallet.body.data as {
      wallet: { available_amount: number };
      withdrawals: { items: { idempotency_key: string }[] };
    };
    expect(commissions.wallet.available_amount).toBe(60000);
    expect(commissions.withdrawals.items).toEqual([
      expect.objectContaining({ idempotency_key: body.idempotency_key }),
    ]);
    // On the ledger once; the balance is not what pays.
    const state = await call(api.app, '/__test/state');
    const agent = (
      state.body.data as { agents: { phone: string; balance: number; ledger: unknown[] }[] }
    ).agents.find((a) => a.phone === DEMO_AGENT_A.phone)!;
    // Comparing the whole array proves there is a single ledger line for both calls: two requests,
    // one of them charged. Its amount is 0 because the commission wallet pays, so the agent's
    // balance must also stay where it was.
    expect(agent.ledger).toEqual([
      expect.objectContaining({
        request_id: body.idempotency_key,
        service: 'commission-withdraw',
        requests: 2,
        charged: 1,
        amount: 0,
      }),
    ]);
    expect(agent.balance).toBe(DEMO_AGENT_A.balance);
  });

  it('keeps a credit-limit request and shows it as the latest', async () => {
    await call(api.app, '/api/settings/plafond', {
      token,
      body: { requested_plafond: 7500000, idempotency_key: 'plafond-1' },
    });
    // The request is read back instead of trusting the answer to the submission. While it is
    // pending, can_submit is false.
    const read = await call(api.app, '/api/settings/plafond', { token });
    expect(read.body.data).toMatchObject({
      latest_request: { request_ref: 'PLF-0001', status: 'pending' },
      can_submit: false,
    });
  });
});
