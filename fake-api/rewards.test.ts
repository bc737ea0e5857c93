// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeApi } from './app';
import { DEMO_AGENT_A, DEMO_AGENT_B } from './seed';
import { call, sessionFor } from './testing';
import { addTransaction, transactionsOf, type NewTransaction } from './transactions';

/**
 * Builds a new fake API for each call, so a test's transactions don't reach another test. The
 * phone must belong to a seeded agent, as the `!` skips the check. The returned agent is the one
 * the routes read, which lets tests add records to it directly.
 */
async function signedIn(phone = DEMO_AGENT_A.phone) {
  const api = createFakeApi({ log: false });
  const token = await sessionFor(api.app, phone);
  const agent = api.state.findAgentByPhone(phone)!;
  return { ...api, token, agent };
}

/**
 * The total is amount plus fee: 51_500 + 2_500 = 54_000.
 */
const sale: NewTransaction = {
  service: 'pln',
  service_label: 'PLN Prabayar',
  product_code: 'PLN50',
  product_name: 'Token PLN 50.000',
  customer_id: '56012345678',
  amount: 51_500,
  admin_fee: 2_500,
  total_debit: 54_000,
  status: 'success',
};

describe('/rewards/transaction/<ref>', () => {
  it('needs a session', async () => {
    const { app } = createFakeApi({ log: false });
    const { status, body } = await call(app, '/api/rewards/transaction/TRX1');
    expect(status).toBe(401);
    expect(body.code).toBe('UNAUTHENTICATED');
  });

  // The rows fit one point per full Rp 10.000 of total debit, rounded down: 54_000 gives 5 and
  // 9_999 gives 0. Any status but success gives 0, whatever the total.
  it.each([
    ['success', 54_000, 5],
    ['success', 9_999, 0],
    ['pending', 54_000, 0],
    ['failed', 54_000, 0],
  ] as const)('a %s transaction of Rp %i earned %i points', async (status, totalDebit, points) => {
    const { app, token, agent } = await signedIn();
    // The overrides must follow the spread, or the values of `sale` would win.
    const record = addTransaction(agent, { ...sale, status, total_debit: totalDebit });
    const { body } = await call(app, `/api/rewards/transaction/${record.ref_id}`, { token });
    expect(body).toMatchObject({ success: true, data: { reference: record.ref_id, points } });
  });

  it('finds the seeded token sale of the demo agent by its reference', async () => {
    const { app, token, agent } = await signedIn();
    const token100 = transactionsOf(agent).find((record) => record.product_code === 'PLN100')!;
    const { body } = await call(app, `/api/rewards/transaction/${encodeURIComponent(token100.ref_id)}`, {
      token,
    });
    expect((body.data as Record<string, unknown>).points).toBe(10);
  });

  // 'A/B 1' is sent as 'A%2FB%201'. The error code checked below shows that the handler itself
  // answered, not the router's own 404.
  it.each([
    ['an unknown reference', 'TRX-NOPE'],
    ['a reference with "/" as one encoded segment', encodeURIComponent('A/B 1')],
  ])('answers 404 for %s', async (_label, segment) => {
    const { app, token } = await signedIn();
    const { status, body } = await call(app, `/api/rewards/transaction/${segment}`, { token });
    expect(status).toBe(404);
    expect(body.code).toBe('TRANSACTION_NOT_FOUND');
  });

  it("does not show another agent's transaction", async () => {
    const { app, agent } = await signedIn();
    const record = addTransaction(agent, sale);
    // Both sessions belong to the same app, so the record exists and only its owner differs. The
    // answer is 404, the same as for an unknown reference.
    const other = await sessionFor(app, DEMO_AGENT_B.phone);
    const { status } = await call(app, `/api/rewards/transaction/${record.ref_id}`, { token: other });
    expect(status).toBe(404);
  });
});
