// @vitest-environment node
import { createFakeApi } from './app';
import { DEMO_AGENT_A, DEMO_AGENT_B } from './seed';
import { call, sessionFor } from './testing';

/**
 * Plays the quick-sale flows for phone credit, PLN tokens, PLN bills and PDAM against a new fake
 * API per test. Two sources tell what happened to the money: the agent's balance, and a ledger
 * from the `/__test/state` control route that counts requests, charges and refunds per request id.
 * The last digits of the customer number choose the outcome, such as 0001 for pending and then
 * success, so a test picks its case through the number. The closing groups cover answers lost
 * after a sale and bills paid under a second id.
 */
const PIN = { 'X-Transaction-PIN': DEMO_AGENT_A.transactionPin };

/**
 * `testControls: true` belongs to this setup because `ledger` and some tests call the `/__test/`
 * routes. The returned `agent` is a function, so the balance is read fresh at each use.
 */
async function setup() {
  const { app, state } = createFakeApi({ log: false, testControls: true });
  const token = await sessionFor(app, DEMO_AGENT_A.phone);
  const agent = () => state.agentById(DEMO_AGENT_A.id)!;
  type Options = { body?: unknown; pin?: boolean; method?: string };
  // The PIN header goes along unless a test passes `pin: false`; leaving the option out counts as
  // sending it.
  const api = (path: string, options: Options = {}) =>
    call(app, `/api${path}`, {
      token,
      body: options.body,
      method: options.method,
      headers: options.pin === false ? {} : PIN,
    });
  // Picks out the lines of demo agent A, one per request id. It reads the state anew on each call,
  // so call it after the requests that are to be counted.
  const ledger = async () => {
    const { body } = await call(app, '/__test/state');
    const agents = (body.data as { agents: { id: number; ledger: Record<string, unknown>[] }[] }).agents;
    return agents.find((entry) => entry.id === DEMO_AGENT_A.id)!.ledger;
  };
  return { app, state, token, agent, api, ledger };
}

type Api = Awaited<ReturnType<typeof setup>>['api'];
type Data = Record<string, unknown>;
const dataOf = (body: Record<string, unknown>) => body.data as Data;

/**
 * The key is a required argument because most tests are about repeating or changing it. Product
 * 103 is the 20,000 credit that costs the agent 20,650, the amount used in the sums below.
 */
async function buyPulsa(api: Api, target: string, key: string, productId = 103) {
  return api('/transaction/buy-pulsa', {
    body: { product_id: productId, target_number: target, idempotency_key: key },
  });
}

/**
 * `family` is the route part before `/transactions`, such as `pulsa-data` or `pln/pasca`. The
 * method is given because there is no body, and the reference is encoded to stay one path segment.
 */
async function refresh(api: Api, family: string, ref: string) {
  return api(`/${family}/transactions/${encodeURIComponent(ref)}/refresh`, { method: 'POST' });
}

describe('phone credit', () => {
  it('names the operator and its products for a number, in the 0 form', async () => {
    const { api } = await setup();
    // The number goes in with 62 and has to come back with 0, the form the purchases below use as
    // target.
    const { status, body } = await api('/pulsa-data/quick-pulsa?phone_number=6281234560011');
    expect(status).toBe(200);
    expect(dataOf(body)).toMatchObject({
      phone_number: '081234560011',
      operator: { name: 'Telkomsel' },
      products: expect.arrayContaining([
        expect.objectContaining({
          product_id: 103,
          nominal: 20_000,
          price: 20_650,
          name: 'Pulsa Telkomsel 20.000',
        }),
      ]),
    });
  });

  it.each([
    ['a sold-out operator lists no product', '088812340000', 200],
    ['an unknown prefix is refused', '070012345678', 422],
    ['too short a number is refused', '0812345', 422],
  ])('%s', async (_case, phone, status) => {
    const { api } = await setup();
    const answer = await api(`/pulsa-data/quick-pulsa?phone_number=${phone}`);
    expect(answer.status).toBe(status);
    // The product list is checked for the sold-out row alone; the other two rows are refusals and
    // have no list to compare.
    if (status === 200) expect(dataOf(answer.body).products).toEqual([]);
  });

  it('asks for the PIN, then charges once however often the same key is sent', async () => {
    const { api, agent, ledger } = await setup();
    // Same product, number and key as the purchases below, so the only thing lacking is the PIN
    // header.
    const withoutPin = await api('/transaction/buy-pulsa', {
      pin: false,
      body: { product_id: 103, target_number: '081234560011', idempotency_key: 'QPUL-1-A' },
    });
    expect(withoutPin).toMatchObject({ status: 403, body: { code: 'TRANSACTION_PIN_REQUIRED' } });
    expect(agent().balance).toBe(DEMO_AGENT_A.balance);

    const first = await buyPulsa(api, '081234560011', 'QPUL-1-A');
    const again = await buyPulsa(api, '081234560011', 'QPUL-1-A');
    // 1,250,000 less 20,650 is 1,229,350. The first answer says `replayed: false` outright, so a
    // client can tell it from a repeat.
    expect(first.body).toMatchObject({ success: true, replayed: false, new_balance: 1_229_350 });
    expect(dataOf(first.body)).toMatchObject({
      status: 'success',
      target_number: '081234560011',
      product_name: 'Pulsa Telkomsel 20.000',
      agent_balance_after: 1_229_350,
    });
    expect(dataOf(first.body).serial_number).toMatch(/^\d{10}$/);
    expect(again.body).toMatchObject({ replayed: true, data: { trx_ref: dataOf(first.body).trx_ref } });
    expect(agent().balance).toBe(DEMO_AGENT_A.balance - 20_650);
    // Three requests under one key: the one refused for its PIN, the sale and the replay. The
    // refused one is counted too, but `charged` stays at 1.
    expect(await ledger()).toEqual([
      expect.objectContaining({
        request_id: 'QPUL-1-A',
        requests: 3,
        charged: 1,
        amount: 20_650,
        refunded: 0,
      }),
    ]);
    const ref = String(dataOf(first.body).trx_ref);
    // Reading a record works without the PIN, which the purchase asked for.
    const reread = await api(`/pulsa-data/transactions/${ref}`, { pin: false });
    expect(dataOf(reread.body)).toMatchObject({
      service: 'pulsa',
      request_id: 'QPUL-1-A',
      status: 'success',
    });
  });

  it.each([
    ['a product of another operator', { product_id: 203, target_number: '081234560011' }],
    ['an unknown product', { product_id: 9, target_number: '081234560011' }],
    ['no request id', { product_id: 103, target_number: '081234560011', idempotency_key: ' ' }],
  ])('refuses %s without charging', async (_case, body) => {
    const { api, agent } = await setup();
    // The row is spread last, so its own key wins over 'K'. That is how the third row sends a
    // single blank, which must count as no request id.
    const answer = await api('/transaction/buy-pulsa', { body: { idempotency_key: 'K', ...body } });
    expect(answer.status).toBe(422);
    expect(agent().balance).toBe(DEMO_AGENT_A.balance);
  });

  it('refuses a purchase above the balance', async () => {
    const { app } = await setup();
    // Demo agent B is the one whose balance does not cover product 103. This call sends no PIN
    // header, and the answer still has to name the balance, not the PIN.
    const guest = await sessionFor(app, DEMO_AGENT_B.phone);
    const answer = await call(app, '/api/transaction/buy-pulsa', {
      token: guest,
      body: { product_id: 103, target_number: '081234560011', idempotency_key: 'K' },
    });
    expect(answer).toMatchObject({ status: 422, body: { code: 'INSUFFICIENT_BALANCE' } });
  });
});

describe('the demo numbers decide how a sale ends', () => {
  // The three statuses are those of the purchase, the first refresh and the second refresh. The
  // last column is what the sale has cost the agent in the end, so 0 means the money came back.
  it.each([
    ['…0001 is pending, then succeeds', '081200000001', ['pending', 'pending', 'success'], 20_650],
    ['…0002 is pending, then fails and pays back', '081200000002', ['pending', 'pending', 'failed'], 0],
    ['…0003 fails at once and pays back', '081200000003', ['failed', 'failed', 'failed'], 0],
    ['…0009 stays pending', '081200000009', ['pending', 'pending', 'pending'], 20_650],
    ['any other number succeeds at once', '081200000123', ['success', 'success', 'success'], 20_650],
  ])('%s', async (_case, target, statuses, charged) => {
    const { api, agent, ledger } = await setup();
    const bought = await buyPulsa(api, target, `K-${target}`);
    const ref = String(dataOf(bought.body).trx_ref);
    // Starts with the purchase's own status, and the loop adds two refreshes, which gives the
    // three entries the table lists.
    const seen = [dataOf(bought.body).status];
    for (let i = 0; i < 2; i++) seen.push(dataOf((await refresh(api, 'pulsa-data', ref)).body).status);
    expect(seen).toEqual(statuses);
    expect(agent().balance).toBe(DEMO_AGENT_A.balance - charged);
    // `charged` counts the debit even when it is paid back. For …0002 the cost is 0, so `refunded`
    // is 20,650 - 0 = 20,650; for …0001 it is 20,650 - 20,650 = 0.
    expect((await ledger())[0]).toMatchObject({ charged: 1, amount: 20_650, refunded: 20_650 - charged });
  });

  it('answers 404 for a refresh of a reference it does not know', async () => {
    const { api } = await setup();
    expect((await refresh(api, 'pulsa-data', 'TRX-NOPE')).status).toBe(404);
  });
});

describe('PLN token', () => {
  async function inquire(api: Api, customer: string, productId = 701) {
    return api('/pln/prabayar/inquiry', {
      body: { product_id: productId, customer_id: customer, pricing_mode: 'commission' },
    });
  }

  it('prices a nominal and refuses one it does not sell', async () => {
    const { api } = await setup();
    // The price is the nominal plus the fee: 50,000 + 2,000 = 52,000.
    expect(dataOf((await api('/pln/prabayar/quick-product?nominal=50000')).body)).toMatchObject({
      product_id: 702,
      nominal: 50_000,
      base_amount: 50_000,
      member_admin_fee: 2_000,
      price: 52_000,
    });
    expect((await api('/pln/prabayar/quick-product?nominal=30000')).status).toBe(422);
  });

  it('keeps a …0202 check pending twice, in both forms, then finds the customer', async () => {
    const { api } = await setup();
    // The API counts the checks of this number, so the three identical calls must run one after
    // the other; in parallel their answers could not be told apart by position.
    const first = await inquire(api, '56000000202');
    const second = await inquire(api, '56000000202');
    const third = await inquire(api, '56000000202');
    expect(first).toMatchObject({ status: 200, body: { data: { pending: true, retry_after_ms: 1000 } } });
    // The second pending answer comes as a 422, so the HTTP status alone does not tell a check in
    // progress from a refusal; `data.status` does.
    expect(second).toMatchObject({ status: 422, body: { data: { status: 'pending' } } });
    expect(String(second.body.message)).toContain('masih diproses');
    expect(dataOf(third.body)).toMatchObject({
      pending: false,
      customer: { id: '56000000202', nama: expect.any(String), tarif_daya: 'R1/1300VA' },
    });
    expect(dataOf(third.body).inquiry_token).toMatch(/^INQ-/);
  });

  it.each([
    ['…0404 is not found', '56000000404', 404],
    ['too short a number is refused', '1234567', 422],
  ])('%s', async (_case, customer, status) => {
    const { api } = await setup();
    expect((await inquire(api, customer)).status).toBe(status);
  });

  it('sells the token once per inquiry and request id, with the token in the record', async () => {
    const { api, agent } = await setup();
    // One inquiry serves all the payments below, which is what makes the second request id a reuse
    // of a spent token.
    const check = dataOf((await inquire(api, '56012345678')).body);
    expect(check.customer).toMatchObject({ nama: 'SITI AMINAH' });
    const pay = (requestId: string) =>
      api('/pln/prabayar/pay', {
        body: {
          product_id: 701,
          customer_id: '56012345678',
          inquiry_token: check.inquiry_token,
          request_id: requestId,
        },
      });
    const paid = await pay('QPLN-1-1');
    expect(dataOf(paid.body)).toMatchObject({
      status: 'success',
      customer_name: 'SITI AMINAH',
      tarif_daya: 'R1/1300VA',
      customer_total_amount: 22_000,
    });
    expect(String(dataOf(paid.body).token_number)).toMatch(/^\d{20}$/);
    // The same id is answered as a replay although the inquiry is used up by now, so the request
    // id has to be looked at before the token is judged.
    expect((await pay('QPLN-1-1')).body).toMatchObject({ replayed: true });
    // A used inquiry does not sell a second token under a new id.
    expect((await pay('QPLN-1-2')).body).toMatchObject({ code: 'INQUIRY_INVALID' });
    // Three pay calls, one debit of 22,000.
    expect(agent().balance).toBe(DEMO_AGENT_A.balance - 22_000);

    const ref = encodeURIComponent(String(dataOf(paid.body).trx_ref));
    // The token must be readable from the stored record, without the PIN, so that it is not lost
    // with the purchase answer.
    const reread = await api(`/pln/prabayar/transactions/${ref}`, { pin: false });
    expect(dataOf(reread.body)).toMatchObject({
      status: 'success',
      token_number: dataOf(paid.body).token_number,
    });
  });
});

describe('PLN bill', () => {
  it('finds the bill, pays it once and keeps it pending for a …0001 number', async () => {
    const { api, agent } = await setup();
    const inquiry = dataOf((await api('/pln/pasca/inquiry', { body: { customer_id: '532100000001' } })).body);
    const bill = inquiry.bill as Data;
    expect(bill).toMatchObject({ customer_id: '532100000001', tariff_power: 'R1/1300VA', penalty_amount: 0 });
    // With a penalty of 0 the customer pays the bill amount plus 2,500.
    expect(bill.customer_total_amount).toBe((bill.bill_amount as number) + 2_500);

    const paid = await api('/pln/pasca/pay', {
      body: { inquiry_token: inquiry.inquiry_token, request_id: 'QPASCA-1-F' },
    });
    expect(dataOf(paid.body)).toMatchObject({ status: 'pending', customer_name: bill.customer_name });
    const ref = String(dataOf(paid.body).trx_ref);
    // Leaves the payment pending; the second refresh on the next line settles it.
    await refresh(api, 'pln/pasca', ref);
    expect(dataOf((await refresh(api, 'pln/pasca', ref)).body)).toMatchObject({ status: 'success' });
    // The whole total was debited once, and settling the payment took nothing more.
    expect(agent().balance).toBe(DEMO_AGENT_A.balance - (bill.customer_total_amount as number));
  });

  it('charges a penalty for a …0303 number', async () => {
    const { api } = await setup();
    const { body } = await api('/pln/pasca/inquiry', { body: { customer_id: '532100000303' } });
    expect((dataOf(body).bill as Data).penalty_amount).toBe(5_000);
  });
});

describe('PDAM', () => {
  it('lists the regions', async () => {
    const { api } = await setup();
    const items = dataOf((await api('/pdam/wilayah?per_page=500')).body).items as Data[];
    expect(items.length).toBeGreaterThan(5);
    // The first item is compared exactly, so these three fields are all that a region may carry.
    expect(items[0]).toEqual({ id: 11, name: 'PDAM Tirtawening Kota Bandung', code: 'PDAMBDG' });
  });

  // The first two rows are bad input and get 422; the last is well formed but has no customer,
  // hence 404.
  it.each([
    ['an unknown region', { operator_id: 999, customer_id: '01230000' }, 422],
    ['a number with a blank', { operator_id: 11, customer_id: '0123 4567' }, 422],
    ['…0404', { operator_id: 11, customer_id: '01230404' }, 404],
  ])('refuses %s', async (_case, body, status) => {
    const { api } = await setup();
    expect((await api('/pdam/inquiry', { body })).status).toBe(status);
  });

  it('answers a …0202 inquiry pending twice, then a three-month …0303 bill has a penalty', async () => {
    const { api } = await setup();
    const ask = (customer: string) =>
      api('/pdam/inquiry', { body: { operator_id: 21, customer_id: customer } });
    // `toEqual` shows that a pending answer has nothing but the flag and the wait, so neither a
    // bill nor an inquiry token can be read from it.
    expect(dataOf((await ask('12.0202')).body)).toEqual({ pending: true, retry_after_ms: 2500 });
    expect(dataOf((await ask('12.0202')).body).pending).toBe(true);
    // Pending for two calls, answered on the third. The numbers here contain a dot, letters and a
    // hyphen, so PDAM accepts more than digits.
    expect(dataOf((await ask('12.0202')).body).pending).toBe(false);
    const bill = dataOf((await ask('AB-0303')).body).bill as Data;
    expect(bill).toMatchObject({
      bill_count: 3,
      penalty_amount: 10_000,
      region_name: 'PAM Jaya DKI Jakarta',
    });
    // One detail row per unpaid month, in step with `bill_count`.
    expect(bill.details).toHaveLength(3);
  });

  it('keeps a …0009 payment pending through every refresh; the record is in history', async () => {
    const { api, agent, ledger } = await setup();
    const inquiry = dataOf(
      (await api('/pdam/inquiry', { body: { operator_id: 11, customer_id: '01230009' } })).body,
    );
    const total = (inquiry.bill as Data).customer_total_amount as number;
    const body = { inquiry_token: inquiry.inquiry_token, request_id: 'QPDAM-1-C' };
    // The same body is sent first without and then with the PIN. The refusal must not use up the
    // inquiry token, or the payment on the next line would fail.
    expect((await api('/pdam/pay', { body, pin: false })).status).toBe(403);
    const paid = await api('/pdam/pay', { body });
    const ref = String(dataOf(paid.body).trx_ref);
    // Five checks go well past the two after which a …0001 sale settles, so a slow success would
    // be caught here.
    for (let i = 0; i < 5; i++) {
      expect(dataOf((await refresh(api, 'pdam', ref)).body).status).toBe('pending');
    }
    // A pending payment has already been debited and stays so while its outcome is open.
    expect(agent().balance).toBe(DEMO_AGENT_A.balance - total);
    // Two requests: the one without the PIN and the real payment.
    expect(await ledger()).toEqual([
      expect.objectContaining({ request_id: 'QPDAM-1-C', requests: 2, charged: 1 }),
    ]);

    // The general report finds a PDAM sale by the same reference and without the PIN.
    const listed = await api('/reports/transactions/' + encodeURIComponent(ref), { pin: false });
    expect(dataOf(listed.body)).toMatchObject({
      service: 'pdam',
      status: 'pending',
      request_id: 'QPDAM-1-C',
    });
  });
});

describe('an answer lost on the way back', () => {
  // Sends the purchase by hand and returns the body as text, because the answers tested here do
  // not parse as JSON. Product, number and path match `buyPulsa`, so a retry with the same key is
  // the same purchase.
  async function raw(app: Awaited<ReturnType<typeof setup>>['app'], token: string, key: string) {
    const response = await app.request('/api/transaction/buy-pulsa', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...PIN },
      body: JSON.stringify({ product_id: 103, target_number: '081234560011', idempotency_key: key }),
    });
    return { status: response.status, text: await response.text() };
  }

  it.each<[string, Record<string, unknown>, number]>([
    ['a 502 page', { status: 502, body: '<h1>Bad Gateway</h1>' }, 502],
    ['a cut-off 200', { status: 200, cut: true }, 200],
  ])(
    'after %s the sale was made, and the same key answers it without charging again',
    async (_case, rule, status) => {
      const { app, token, agent, ledger } = await setup();
      // `after: true` lets the sale go through and spoils just its answer. The rule hits one
      // request on this path, so the retry below gets a normal answer.
      await call(app, '/__test/fail-next', {
        body: { ...rule, after: true, path: '/transaction/buy-pulsa' },
      });
      const lost = await raw(app, token, 'QPUL-LOST');
      expect(lost.status).toBe(status);
      // In the cut-off case the status is 200, so the broken body is the one sign that the answer
      // was lost.
      expect(() => JSON.parse(lost.text)).toThrow();
      // The money is gone although the client saw no usable answer. The amount is measured here,
      // so the check after the retry compares with what was really taken.
      const charged = DEMO_AGENT_A.balance - agent().balance;
      expect(charged).toBeGreaterThan(0);

      const again = await buyPulsa(api(app, token), '081234560011', 'QPUL-LOST');
      expect(again.status).toBe(200);
      expect(again.body).toMatchObject({ replayed: true, data: { status: 'success' } });
      expect(DEMO_AGENT_A.balance - agent().balance).toBe(charged);
      // Both sends reached the ledger under one id, and one of them was charged.
      expect(await ledger()).toEqual([
        expect.objectContaining({ request_id: 'QPUL-LOST', requests: 2, charged: 1 }),
      ]);
    },
  );

  // A function declaration is hoisted, so the test above can use it. It sends the PIN on each call
  // and ignores the `pin` option, unlike the `api` from `setup`.
  function api(app: Awaited<ReturnType<typeof setup>>['app'], token: string): Api {
    return (path, options = {}) =>
      call(app, `/api${path}`, { token, body: options.body, method: options.method, headers: PIN });
  }
});

describe('a bill is paid once', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ['PLN', '/pln/pasca', { customer_id: '532100005555' }],
    ['PDAM', '/pdam', { operator_id: 11, customer_id: '01235555' }],
  ])(
    '%s: another request id for a paid bill is refused, the first id still answers',
    async (_case, base, inquiry) => {
      const { api, agent, ledger } = await setup();
      // Makes a new inquiry for each payment, so the token is unused each time. A refusal is then
      // about the bill itself and not about a spent inquiry.
      const pay = async (key: string) => {
        const checked = dataOf((await api(`${base}/inquiry`, { body: inquiry })).body);
        return api(`${base}/pay`, { body: { inquiry_token: checked.inquiry_token, request_id: key } });
      };
      expect((await pay('BILL-1')).status).toBe(200);
      const balance = agent().balance;
      expect(await pay('BILL-2')).toMatchObject({ status: 422, body: { code: 'BILL_ALREADY_PAID' } });
      // The first id still gets its answer after the refusal, even with a new inquiry token in the
      // body: a known request id comes before the check for a paid bill.
      expect(await pay('BILL-1')).toMatchObject({ status: 200, body: { replayed: true } });
      expect(agent().balance).toBe(balance);
      // The refused id is on the ledger all the same: a test sees that a second id came.
      expect((await ledger()).map((line) => [line.request_id, line.charged])).toEqual([
        ['BILL-1', 1],
        ['BILL-2', 0],
      ]);
    },
  );

  it('with the guard off, another request id for a paid bill is charged again', async () => {
    const { app, api, ledger } = await setup();
    // The guard is switched off for this agent through a test control route, before the first
    // payment, so both payments run without it.
    await call(app, '/__test/agent', { body: { phone: DEMO_AGENT_A.phone, bill_guard: false } });
    const pay = async (key: string) => {
      const checked = dataOf(
        (await api('/pln/pasca/inquiry', { body: { customer_id: '532100005555' } })).body,
      );
      return api('/pln/pasca/pay', { body: { inquiry_token: checked.inquiry_token, request_id: key } });
    };
    expect((await pay('BILL-1')).status).toBe(200);
    // Succeeds with a new id and a new inquiry for the same customer number, the very call that
    // answers BILL_ALREADY_PAID while the guard is on.
    expect((await pay('BILL-2')).status).toBe(200);
    // Two lines with one charge each, where the guarded case above ends with 0 for the second id.
    expect((await ledger()).map((line) => [line.request_id, line.charged])).toEqual([
      ['BILL-1', 1],
      ['BILL-2', 1],
    ]);
  });
});
