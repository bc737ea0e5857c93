// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeApi } from './app';
import { DEMO_AGENT_A, DEMO_AGENT_B } from './seed';
import { call, sessionFor } from './testing';

/**
 * Creates a new fake API and a session on it. Requests that must see each other's effects have to
 * use the same returned `app`.
 */
async function signedIn(phone = DEMO_AGENT_A.phone) {
  const api = createFakeApi({ log: false });
  return { ...api, token: await sessionFor(api.app, phone) };
}

type Row = Record<string, unknown>;

/**
 * For tests that read one list: each call starts its own API, so nothing done in one call shows in
 * another. An undefined `phone` falls back to the default agent of `signedIn`. A refused request
 * has no items, so `items` is empty then and `page` should not be read.
 */
async function listOf(path: string, phone?: string) {
  const { app, token } = await signedIn(phone);
  const { status, body } = await call(app, path, { token });
  return {
    status,
    body,
    page: body.data as Row,
    items: ((body.data as Row | undefined)?.items ?? []) as Row[],
  };
}

describe('/financial-services/transactions', () => {
  // Covers the list and a single record, since both routes must refuse a caller without a session.
  it.each(['/api/financial-services/transactions', '/api/financial-services/transactions/9001'])(
    '%s needs a session',
    async (path) => {
      const { app } = createFakeApi({ log: false });
      expect((await call(app, path)).status).toBe(401);
    },
  );

  it('lists transfers and withdrawals under data.items, newest first, as FinancialTransaction records', async () => {
    const { page, items } = await listOf('/api/financial-services/transactions?page=1&per_page=100');
    expect(page).toMatchObject({ current_page: 1, per_page: 100, total: 6, last_page: 1 });
    expect(new Set(items.map((item) => item.service_type))).toEqual(
      new Set(['internal_transfer', 'bank_transfer', 'retail_cash_withdrawal']),
    );
    expect(new Set(items.map((item) => item.status))).toEqual(new Set(['success', 'pending', 'failed']));
    // Times are compared as milliseconds and sorted on a copy, since sorting in place would make
    // the check compare the list with itself.
    const times = items.map((item) => Date.parse(String(item.requested_at)));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    for (const item of items) {
      // `objectContaining` accepts further fields, so this fixes the least a record must hold. The
      // debit is worked out from the record itself: amount plus admin fee.
      expect(item).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          transaction_ref: expect.stringMatching(/^(FIN|TRX)\d{14}$/),
          service_label: expect.any(String),
          total_debit: Number(item.amount) + Number(item.admin_fee),
          destination: expect.any(Object),
          history: expect.any(Array),
        }),
      );
      // Lists never carry the full withdrawal code.
      expect(item).not.toHaveProperty('cashout_token');
    }
    const withdrawal = items.find(
      (item) => item.service_type === 'retail_cash_withdrawal' && item.status === 'pending',
    )!;
    // The list shows a withdrawal code only as four asterisks and four digits.
    expect((withdrawal.cashout as Row).token_masked).toMatch(/^\*{4}\d{4}$/);
    const failed = items.find((item) => item.status === 'failed')!;
    expect(failed.failure_reason).toBe('Rekening tujuan tidak ditemukan.');
  });

  it('holds the report list transfer under the same reference and id', async () => {
    // Both lists are read from one API with one session, so that ids and references can be
    // compared between them.
    const { app, token } = await signedIn();
    const report = await call(app, '/api/reports/transactions', { token });
    const reportTransfer = ((report.body.data as Row).data as Row[]).find(
      (row) => row.service === 'transfer',
    )!;
    const { body } = await call(app, '/api/financial-services/transactions?per_page=100', { token });
    const shared = ((body.data as Row).items as Row[]).filter(
      (item) => item.transaction_ref === reportTransfer.ref_id,
    );
    // Matching against an array of one also proves that the transfer is listed only once. It must
    // keep the same id, not just the same reference.
    expect(shared).toEqual([
      expect.objectContaining({
        id: reportTransfer.id,
        status: 'pending',
        service_type: 'bank_transfer',
        destination: { bank_name: 'BCA', account_number: '7310552281', account_name: 'AGUS PRATAMA' },
      }),
    ]);
  });

  // With six records, page 2 at 4 per page holds the remaining 2. The last case sets two filters,
  // and a record must pass both: of the pending records and the bank transfers, one is both.
  it.each([
    ['page=2&per_page=4', 2, 2],
    ['status=success', 1, 3],
    ['service_type=retail_cash_withdrawal', 1, 2],
    ['status=pending&service_type=bank_transfer', 1, 1],
  ])('?%s gives page %i with %i items', async (query, current, count) => {
    const { page, items } = await listOf(`/api/financial-services/transactions?${query}`);
    expect(page.current_page).toBe(current);
    expect(items).toHaveLength(count);
  });

  // An unknown status or service type is refused with 422, so a mistyped filter can't pass for an
  // empty result.
  it.each(['page=0', 'per_page=x', 'status=lunas', 'service_type=pulsa'])('refuses ?%s', async (query) => {
    const { status, body } = await listOf(`/api/financial-services/transactions?${query}`);
    expect(status).toBe(422);
    expect(body.code).toBe('VALIDATION_ERROR');
  });

  it('the second demo agent has an empty book', async () => {
    const { page } = await listOf('/api/financial-services/transactions', DEMO_AGENT_B.phone);
    expect(page).toMatchObject({ total: 0, items: [] });
  });

  it('answers one record by id or reference, and 404 for another agent or an unknown id', async () => {
    const { app, token } = await signedIn();
    const { body } = await call(app, '/api/financial-services/transactions?per_page=100', { token });
    const items = (body.data as Row).items as Row[];
    const own = items.find((item) => item.service_type === 'internal_transfer')!;
    const byId = await call(app, `/api/financial-services/transactions/${String(own.id)}`, { token });
    expect(byId.body.data).toMatchObject({
      transaction_ref: own.transaction_ref,
      destination: { agent_name: 'Siti Rahmawati', agent_code: 'MTK-1002' },
    });
    // The route accepts the reference in the same place as the numeric id, and both must lead to
    // the same record.
    const byRef = await call(app, `/api/financial-services/transactions/${String(own.transaction_ref)}`, {
      token,
    });
    expect((byRef.body.data as Row).id).toBe(own.id);
    // A reference starting with `TRX` marks the transfer shared with the report list. It must be
    // found by id here as well.
    const shared = items.find((item) => String(item.transaction_ref).startsWith('TRX'))!;
    const sharedDetail = await call(app, `/api/financial-services/transactions/${String(shared.id)}`, {
      token,
    });
    expect(sharedDetail.body.data).toMatchObject({
      transaction_ref: shared.transaction_ref,
      status: 'pending',
    });

    expect((await call(app, '/api/financial-services/transactions/1', { token })).status).toBe(404);
    // The second agent logs in on the same API, so the record does exist. The answer is still 404,
    // the same as for an unknown id, and does not tell whether another agent has such a record.
    const other = await sessionFor(app, DEMO_AGENT_B.phone);
    expect(
      (await call(app, `/api/financial-services/transactions/${String(own.id)}`, { token: other })).status,
    ).toBe(404);
  });
});

describe('/reports/transactions for the history', () => {
  it('carries the customer price where the agent entered one, and a category name', async () => {
    const { app, token } = await signedIn();
    const { body } = await call(app, '/api/reports/transactions', { token });
    const rows = (body.data as Row).data as Row[];
    const token100 = rows.find((row) => row.product_name === 'Token PLN 100.000')!;
    // The customer price is separate from what the agent is charged: 103,000 is asked from the
    // customer while 101,500 leaves the balance.
    expect(token100).toMatchObject({
      customer_sell_price: 103_000,
      total_debit: 101_500,
      category_name: 'PLN Prabayar',
    });
    // Rows without an entered price carry null. `arrayContaining` lets other rows be null too.
    expect(rows.filter((row) => row.customer_sell_price === null).map((row) => row.product_name)).toEqual(
      expect.arrayContaining(['Transfer Bank BCA', 'Voucher Google Play 20.000']),
    );
    // The detail route gives the same customer price as the list, and the token number with it.
    const detail = await call(app, `/api/reports/transactions/${String(token100.id)}`, { token });
    expect(detail.body.data).toMatchObject({
      customer_sell_price: 103_000,
      token_number: '44178820193455207781',
    });
  });
});

describe('financial services money-out', () => {
  // Prepares the agent for sending money: the test control marks the KYC as verified and turns the
  // transaction PIN off. The `current_pin` in a form is still checked, as the wrong PIN case below
  // shows. The control works on the returned API, so tests must keep using that `app` and `token`.
  async function verified() {
    const api = await signedIn();
    await call(api.app, '/__test/agent', {
      body: { phone: DEMO_AGENT_A.phone, kyc_status: 'verified', transaction_pin_enabled: false },
    });
    return api;
  }

  it('the KYC test control makes the agent verified', async () => {
    const { app, token } = await verified();
    const { body } = await call(app, '/api/settings/kyc', { token });
    expect(body.data).toMatchObject({ is_verified: true, is_pending: false });
  });

  it('charges a transfer between agents once per idempotency_key and credits the recipient', async () => {
    const { app, token } = await verified();
    // Both calls send the same body and the same key, as a client does when it retries.
    const send = () =>
      call(app, '/api/financial-services/internal/transfer', {
        token,
        body: { destination: 'MTK-1002', amount: 50_000, current_pin: '246810', idempotency_key: 'k-1' },
      });
    const first = await send();
    const again = await send();
    expect(first.status).toBe(200);
    // A balance of 1,200,000 after sending 50,000 means the agent held 1,250,000 before. No fee is
    // added between agents.
    expect(first.body.data).toMatchObject({
      status: 'success',
      total_debit: 50_000,
      balance_after: 1_200_000,
    });
    expect(again.body).toMatchObject({ replayed: true });
    // The stored balances are checked as well as the answers: a second charge would leave
    // 1,150,000 here and 100,000 with the recipient.
    const state = await call(app, '/__test/state');
    const agents = (state.body.data as { agents: { phone: string; balance: number }[] }).agents;
    expect(agents.find((a) => a.phone === DEMO_AGENT_A.phone)?.balance).toBe(1_200_000);
    expect(agents.find((a) => a.phone === DEMO_AGENT_B.phone)?.balance).toBe(50_000);
  });

  // Each case replaces one field of a valid transfer, because `change` is spread last in the body.
  // An unknown recipient gives 404 and a wrong PIN 422.
  it.each([
    ['an unknown member', { destination: 'MTK-9999' }, 404],
    ['a wrong form PIN', { current_pin: '111111' }, 422],
  ])('refuses %s without charging', async (_, change, status) => {
    const { app, token } = await verified();
    const { status: got } = await call(app, '/api/financial-services/internal/transfer', {
      token,
      body: {
        destination: 'MTK-1002',
        amount: 50_000,
        current_pin: '246810',
        idempotency_key: 'k-2',
        ...change,
      },
    });
    expect(got).toBe(status);
  });

  it('a bank name check ending in 0202 is pending twice, then verified and paid once', async () => {
    const { app, token } = await verified();
    const inquiry = await call(app, '/api/financial-services/bank/inquiry', {
      token,
      body: { bank_id: 14, account_number: '1234560202', amount: 100_000, idempotency_key: 'i-1' },
    });
    const id = (inquiry.body.data as Row).id;
    expect((inquiry.body.data as Row).status).toBe('pending');
    // Each refresh moves the check one step. With the first answer that makes two pending results,
    // and then `inquiry`, the status of a verified account that can be paid.
    const refresh = () =>
      call(app, `/api/financial-services/bank/inquiries/${id}/refresh`, { token, body: {} });
    expect(((await refresh()).body.data as Row).status).toBe('pending');
    expect(((await refresh()).body.data as Row).status).toBe('inquiry');
    // The key is a parameter so that the same inquiry can be paid again under the old key and
    // under a new one.
    const pay = (key: string) =>
      call(app, '/api/financial-services/bank/transfer', {
        token,
        body: { inquiry_transaction_id: id, current_pin: '246810', idempotency_key: key, note: null },
      });
    const paid = await pay('t-1');
    // 100,000 plus a fee of 2,500 is charged.
    expect(paid.body.data).toMatchObject({ status: 'success', total_debit: 102_500 });
    expect((await pay('t-1')).body).toMatchObject({ replayed: true });
    // A new key does not make the inquiry payable again: one inquiry pays for one transfer. Only
    // the original key gets the earlier result back.
    expect((await pay('t-2')).status).toBe(422);
  });

  // The last column is the amount charged, fee included: 100,000 + 2,500 for the bank transfer and
  // 100,000 + 1,500 for the withdrawal. The bank row has no fields because its body needs an
  // inquiry id that exists only once the test runs.
  it.each([
    [
      'internal-transfer',
      '/api/financial-services/internal/transfer',
      { destination: 'MTK-1002', amount: 50_000 },
      50_000,
    ],
    ['bank-transfer', '/api/financial-services/bank/transfer', null, 102_500],
    ['indomaret-cashout', '/api/financial-services/indomaret/withdraw', { amount: 100_000 }, 101_500],
  ])(
    'a %s sent twice is charged once on the ledger and listed under its idempotency_key',
    async (service, path, fields, amount) => {
      const { app, token } = await verified();
      const key = `${service}-1714550000000-1A2B3C`;
      let body: Row | null = fields;
      if (body === null) {
        // This account number does not end in 0202, so the transfer can be sent right away without
        // refreshing the check.
        const inquiry = await call(app, '/api/financial-services/bank/inquiry', {
          token,
          body: { bank_id: 14, account_number: '1234567890', amount: 100_000, idempotency_key: 'i-9' },
        });
        body = { inquiry_transaction_id: (inquiry.body.data as Row).id };
      }
      const send = () =>
        call(app, path, { token, body: { ...body, current_pin: '246810', idempotency_key: key } });
      expect((await send()).status).toBe(200);
      expect((await send()).body).toMatchObject({ replayed: true });
      const state = await call(app, '/__test/state');
      const agent = (state.body.data as { agents: { phone: string; ledger: Row[] }[] }).agents.find(
        (a) => a.phone === DEMO_AGENT_A.phone,
      )!;
      // The whole ledger is compared, so the inquiry made for the bank transfer must not leave an
      // entry. `requests` counts both sends while `charged` stays at 1.
      expect(agent.ledger).toEqual([
        expect.objectContaining({ request_id: key, service, requests: 2, charged: 1, amount }),
      ]);
      // The ledger shows one charge; this checks that the retry did not add a second record to the
      // agent's list either.
      const listed = (await listOfToken(app, token)).filter((item) => item.idempotency_key === key);
      expect(listed).toHaveLength(1);
    },
  );

  it('a withdrawal turns from pending to a pick-up code that lists mask and the reveal shows', async () => {
    const { app, token } = await verified();
    const sent = await call(app, '/api/financial-services/indomaret/withdraw', {
      token,
      body: { amount: 100_000, current_pin: '246810', idempotency_key: 'w-1' },
    });
    // The reference becomes part of a path below, so it is encoded first.
    const ref = encodeURIComponent(String((sent.body.data as Row).transaction_ref));
    expect((sent.body.data as Row).status).toBe('pending');
    const refresh = () =>
      call(app, `/api/financial-services/indomaret/transactions/${ref}/refresh`, { token, body: {} });
    // The first refresh leaves the withdrawal unfinished and its answer is not needed; the second
    // one brings the success and the code.
    await refresh();
    const done = (await refresh()).body.data as Row;
    expect(done).toMatchObject({ status: 'success', service_type: 'retail_cash_withdrawal' });
    expect(String(done.cashout_token)).toMatch(/^\d{12}$/);
    const listed = (await listOfToken(app, token)).find(
      (item) => item.transaction_ref === done.transaction_ref,
    )!;
    // The full code appears in the refresh answer but never in the list, even once the withdrawal
    // has succeeded.
    expect(listed).not.toHaveProperty('cashout_token');
    const revealed = await call(app, `/api/financial-services/indomaret/transactions/${ref}/reveal-token`, {
      token,
      body: {},
    });
    // The reveal must return the code already issued, not a new one.
    expect((revealed.body.data as Row).cashout_token).toBe(done.cashout_token);
  });
});

/**
 * Reads the list on an API that is already running, unlike `listOf`, so it sees the records the
 * test has just made. 100 per page keeps the seeded and the new records together on one page.
 */
async function listOfToken(app: Awaited<ReturnType<typeof signedIn>>['app'], token: string) {
  const { body } = await call(app, '/api/financial-services/transactions?per_page=100', { token });
  return ((body.data as Row).items ?? []) as Row[];
}
