// @vitest-environment node
import { createFakeApi } from './app';
import { DEMO_AGENT_B } from './seed';
import { call, sessionFor } from './testing';

/**
 * This agent starts with a balance of 0, so a later balance is exactly what the deposits credited.
 * `agent` is a function so that each check looks the agent up again instead of using an object
 * held from before the requests.
 */
async function setUp() {
  const { app, state } = createFakeApi({ log: false });
  const token = await sessionFor(app, DEMO_AGENT_B.phone);
  const agent = () => state.findAgentByPhone(DEMO_AGENT_B.phone)!;
  return { app, token, agent };
}

type Data = Record<string, unknown>;
const dataOf = (body: Record<string, unknown>) => body.data as Data;

describe('deposit routes', () => {
  it('a QRIS invoice is paid on its third read: the balance grows and the first deposit is done', async () => {
    const { app, token, agent } = await setUp();
    const created = await call(app, '/api/deposit/create', {
      token,
      body: { amount: 100_000, payment_method: 'QRIS' },
    });
    const ticket = dataOf(created.body);
    expect(ticket).toMatchObject({ status: 'PENDING', amount: 100_000, fee: 700, total: 100_700 });
    const path = `/api/deposit/${ticket.invoice as string}`;
    // Reading the invoice is what moves it forward, so the reads must run one after another: two
    // answer PENDING and the third PAID.
    for (const status of ['PENDING', 'PENDING', 'PAID']) {
      expect(dataOf((await call(app, path, { token })).body).status).toBe(status);
    }
    // The balance grows by the 100,000 asked for, not by the 100,700 paid; the fee of 700 is not
    // credited.
    expect([agent().balance, agent().requiresFirstDeposit, agent().accountStage]).toEqual([
      100_000,
      false,
      'member',
    ]);
    // A read after payment must not credit the deposit a second time.
    await call(app, path, { token });
    expect(agent().balance).toBe(100_000);
  });

  it('a manual invoice waits for the admin: confirmed, then paid through the test control', async () => {
    const { app, token, agent } = await setUp();
    const created = await call(app, '/api/deposit/create', {
      token,
      body: { amount: 250_000, payment_method: 'BCA_TIKET' },
    });
    const invoice = dataOf(created.body).invoice as string;
    const confirm = await call(app, `/api/deposit/${invoice}/confirm-transfer`, { token, body: {} });
    expect(dataOf(confirm.body)).toMatchObject({ transfer_confirmed: true, status: 'PENDING' });
    // Four reads are more than a QRIS invoice needs to be paid, yet this one stays unpaid even
    // after the transfer is confirmed.
    for (let i = 0; i < 4; i++) await call(app, `/api/deposit/${invoice}`, { token });
    expect(agent().balance).toBe(0);
    const history = await call(app, '/api/deposit/history', { token });
    expect((dataOf(history.body).items as Data[])[0]).toMatchObject({
      invoice,
      type: 'MANUAL',
      status: 'PENDING',
    });
    // The test control sits outside `/api` and is called without a token. It is the step that
    // credits the 250,000.
    await call(app, '/__test/deposit-paid', { body: { invoice } });
    expect(agent().balance).toBe(250_000);
  });

  // 9,999 is one rupiah under the minimum. The second case uses a valid amount, so only the method
  // can be the reason for the refusal.
  it.each([
    ['an amount below Rp 10.000', { amount: 9_999, payment_method: 'QRIS' }, 'Minimal deposit Rp10.000.'],
    ['an unknown method', { amount: 50_000, payment_method: 'OVO' }, 'Metode pembayaran tidak tersedia.'],
  ])('refuses %s', async (_case, body, message) => {
    const { app, token } = await setUp();
    const answer = await call(app, '/api/deposit/create', { token, body });
    expect([answer.status, answer.body.message]).toEqual([422, message]);
  });

  it('a virtual account without a fee scheme takes its fee from the deposit', async () => {
    const { app, token } = await setUp();
    const created = await call(app, '/api/deposit/create', {
      token,
      body: { amount: 50_000, payment_method: 'BCA_VA' },
    });
    // Here the fee comes out of the deposit: the agent pays 50,000 and 50,000 - 4,000 = 46,000 is
    // credited. The QRIS invoice above adds its fee on top instead.
    expect(dataOf(created.body)).toMatchObject({ total: 50_000, fee: 4000, balance_amount: 46_000 });
  });
});
