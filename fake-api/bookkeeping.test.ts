// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeApi } from './app';
import { DEMO_AGENT_A, DEMO_AGENT_B } from './seed';
import { call, sessionFor } from './testing';

type Row = Record<string, unknown>;
const BASE = '/api/member/bookkeeping';

/**
 * Each call builds its own fake API and signs in one agent, so entries added by one test do not
 * change the sums another expects. The returned request puts the bookkeeping base path and the
 * session token on the call, which is why tests pass paths such as /summary. The default phone
 * gives the agent with the full demo book; tests that need simple sums pass DEMO_AGENT_B.
 */
async function signedIn(phone = DEMO_AGENT_A.phone) {
  const api = createFakeApi({ log: false });
  const token = await sessionFor(api.app, phone);
  const request = (path: string, options: { method?: string; body?: unknown } = {}) =>
    call(api.app, `${BASE}${path}`, { token, ...options });
  return { ...api, token, request };
}

async function summary(request: Awaited<ReturnType<typeof signedIn>>['request']) {
  return (await request('/summary')).body.data as { finance: Row; debt: Row };
}

describe('bookkeeping endpoints', () => {
  it.each([
    '/summary',
    '/finance/transactions',
    '/finance/categories',
    '/debt/customers',
    '/debt/customers/1',
  ])('%s needs a session', async (path) => {
    // Builds the API directly instead of using signedIn, because that helper would send a token.
    // The 401 has to come before a lookup: /debt/customers/1 must not answer 404 to a caller
    // without a session.
    const { app } = createFakeApi({ log: false });
    expect((await call(app, `${BASE}${path}`)).status).toBe(401);
  });

  it('the seeded ledger adds up to the summary the home card shows', async () => {
    const { request } = await signedIn();
    const entries = (await request('/finance/transactions')).body.data as Row[];
    // The 38 entries are 26 sales, 4 income entries and 8 expenses. Changing the seed means
    // changing this count and the sums below.
    expect(entries).toHaveLength(38);
    const sum = (type: string, key: string) =>
      entries.filter((row) => row.type === type).reduce((total, row) => total + (row[key] as number), 0);
    // Only the profit of sales is added to income, not their selling prices: 3,870,000 of profit
    // plus 1,370,000 of other income is 5,240,000, and less 1,765,000 of expenses that leaves the
    // 3,475,000 balance.
    const profit = sum('sales', 'profit_amount');
    expect(await summary(request)).toMatchObject({
      finance: { income: sum('income', 'amount') + profit, expense: 1_765_000, profit, balance: 3_475_000 },
      debt: { outstanding: 650_000, customers_with_debt: 4 },
    });
    // The same debt is reached by two routes, once as the book's total and once as the sum over
    // the listed customers, so a difference between the two calculations shows here.
    const customers = (await request('/debt/customers')).body.data as Row[];
    expect(customers.reduce((total, row) => total + (row.outstanding as number), 0)).toBe(650_000);
  });

  it('a new counter has its one expense and no debts', async () => {
    const { request } = await signedIn(DEMO_AGENT_B.phone);
    expect(await summary(request)).toMatchObject({
      finance: { income: 0, expense: 2_500, balance: -2_500 },
      debt: { outstanding: 0, customers_with_debt: 0 },
    });
  });

  it('filters by type and searches notes and category names, newest first', async () => {
    const { request } = await signedIn();
    const expenses = (await request('/finance/transactions?type=expense')).body;
    const rows = expenses.data as Row[];
    expect(rows.map((row) => row.type)).toEqual(Array(8).fill('expense'));
    // The totals in meta follow the filter: with expenses alone selected, income and profit drop
    // to 0 although the book holds both.
    expect((expenses.meta as Row).totals).toMatchObject({ income: 0, expense: 1_765_000, profit: 0 });
    const dates = rows.map((row) => row.transaction_date as string);
    // Dates written as YYYY-MM-DD sort as text in calendar order, so sorting and reversing a copy
    // gives newest first. The copy matters, since sort would otherwise reorder the array it is
    // compared with.
    expect([...dates].sort().reverse()).toEqual(dates);
    // The odd casing checks that the search ignores case. The test joins note and category name
    // because a match in one of them is enough: the cashback entry names the token in its note but
    // sits in another category.
    const found = (await request('/finance/transactions?search=TOKEN%20pln')).body.data as Row[];
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((row) => /token pln/i.test(`${row.note} ${row.category_name}`))).toBe(true);
    expect((await request('/finance/transactions?type=all')).status).toBe(422);
  });

  it('a sale is stored with its selling price as amount and its profit; income keeps no prices', async () => {
    const { request } = await signedIn(DEMO_AGENT_B.phone);
    const categories = (await request('/finance/categories')).body.data as Row[];
    const idOf = (type: string) => categories.find((row) => row.type === type)!.id;
    // The amount of 0 is sent on purpose: for a sale it is ignored and the selling price of 10,000
    // takes its place. Selling below the cost of 12,000 gives a profit of -2,000, so a loss must
    // be accepted and kept negative.
    const sale = await request('/finance/transactions', {
      body: {
        type: 'sales',
        category_id: idOf('sales'),
        amount: 0,
        cost_price: 12_000,
        selling_price: 10_000,
        note: 'Rugi',
        transaction_date: '2024-03-05',
      },
    });
    expect(sale.status).toBe(201);
    expect(sale.body.data).toMatchObject({
      amount: 10_000,
      profit_amount: -2_000,
      transaction_date: '2024-03-05',
    });
    const income = await request('/finance/transactions', {
      body: {
        type: 'income',
        category_id: idOf('income'),
        amount: 50_000,
        cost_price: 1,
        selling_price: 2,
        note: '',
        transaction_date: '2024-03-06',
      },
    });
    expect(income.body.data).toMatchObject({
      amount: 50_000,
      cost_price: 0,
      selling_price: 0,
      profit_amount: 0,
    });
    const id = (income.body.data as Row).id as number;
    // PUT replaces the whole entry under the same id, its type included. The 50,000 therefore
    // leaves income and 7,000 joins the seeded 2,500 of expenses, making 9,500. Income is left
    // with just the sale's loss of -2,000, so the balance is -11,500.
    const replaced = await request(`/finance/transactions/${id}`, {
      method: 'PUT',
      body: {
        type: 'expense',
        category_id: idOf('expense'),
        amount: 7_000,
        cost_price: 0,
        selling_price: 0,
        note: 'Ganti',
        transaction_date: '2024-03-06',
      },
    });
    expect(replaced.body.data).toMatchObject({ id, type: 'expense', amount: 7_000 });
    expect((await summary(request)).finance).toMatchObject({
      income: -2_000,
      expense: 9_500,
      balance: -11_500,
    });
    expect((await request(`/finance/transactions/${id}`, { method: 'DELETE' })).status).toBe(200);
    // Deleting twice tells a removed entry from one that is merely accepted again: the second call
    // finds nothing.
    expect((await request(`/finance/transactions/${id}`, { method: 'DELETE' })).status).toBe(404);
  });

  it.each<[string, Row, string]>([
    ['a category of another type', { type: 'income', category_id: 'sales' }, 'Kategori tidak ditemukan'],
    [
      'a sale without a selling price',
      { type: 'sales', category_id: 'sales', selling_price: 0 },
      'Harga jual',
    ],
    ['income without an amount', { type: 'income', category_id: 'income', amount: 0 }, 'Nominal wajib'],
    ['a negative amount', { type: 'expense', category_id: 'expense', amount: -5 }, 'Nominal harus'],
    [
      'a date that does not exist',
      { type: 'expense', category_id: 'expense', transaction_date: '2024-02-30' },
      'Tanggal',
    ],
  ])('refuses %s', async (_name, fields, message) => {
    const { request } = await signedIn(DEMO_AGENT_B.phone);
    const categories = (await request('/finance/categories')).body.data as Row[];
    // The defaults form a valid entry, so each case in the table breaks one thing and its message
    // fragment shows which check refused it. The date 2024-02-30, for example, has the right shape
    // but no such day exists.
    const body: Row = {
      amount: 1_000,
      cost_price: 0,
      selling_price: 1_000,
      note: '',
      transaction_date: '2024-03-05',
    };
    // In the table category_id holds a type name, since ids are known only after the categories
    // are read. The last argument wins in Object.assign, so the real id replaces that name; the
    // first case thereby pairs type income with the id of a sales category.
    Object.assign(body, fields, {
      category_id: categories.find((row) => row.type === fields.category_id)!.id,
    });
    const { status, body: answer } = await request('/finance/transactions', { body });
    expect(status).toBe(422);
    expect(answer.message).toContain(message);
  });

  it('adds a category once per type and name', async () => {
    const { request } = await signedIn(DEMO_AGENT_B.phone);
    // The name is sent with spaces around it and repeated in lower case, so both must be
    // disregarded when names are compared. The same name under expense is still free, while a
    // single letter is refused as a name.
    expect(
      (await request('/finance/categories', { body: { type: 'income', name: ' Titipan ' } })).status,
    ).toBe(201);
    expect((await request('/finance/categories', { body: { type: 'income', name: 'titipan' } })).status).toBe(
      422,
    );
    expect(
      (await request('/finance/categories', { body: { type: 'expense', name: 'Titipan' } })).status,
    ).toBe(201);
    expect((await request('/finance/categories', { body: { type: 'income', name: 'X' } })).status).toBe(422);
  });

  it('a debt, a part payment and its cancellation move the outstanding amounts everywhere', async () => {
    const { request } = await signedIn(DEMO_AGENT_B.phone);
    const customer = (await request('/debt/customers', { body: { name: 'Bu Ani', phone: '', note: '' } }))
      .body.data as Row;
    await request('/debt/debts', {
      body: { customer_id: customer.id, amount: 80_000, note: 'Pulsa', debt_date: '2024-03-01' },
    });
    await request('/debt/debts', {
      body: { customer_id: customer.id, amount: 20_000, note: '', debt_date: '2024-03-02' },
    });
    // One rupiah more than the 100,000 owed is refused whole instead of being cut down to what is
    // owed.
    const over = await request(`/debt/customers/${customer.id}/payments`, {
      body: { amount: 100_001, note: '', payment_date: '2024-03-03' },
    });
    expect(over.status).toBe(422);
    // The 90,000 clears the 80,000 debt of 1 March and takes 10,000 off the 20,000 debt of 2
    // March. The answer lists the later debt first, hence remaining amounts of 10,000 and then 0.
    const paid = await request(`/debt/customers/${customer.id}/payments`, {
      body: { amount: 90_000, note: '', payment_date: '2024-03-03' },
    });
    const ref = (paid.body.data as Row).payment_ref as string;
    expect(ref).toContain('/');

    let detail = (await request(`/debt/customers/${customer.id}`)).body.data as Row;
    expect(detail.summary).toEqual({ total_debt: 100_000, total_paid: 90_000, outstanding: 10_000 });
    // Oldest debt first.
    expect((detail.debts as Row[]).map((row) => row.remaining_amount)).toEqual([10_000, 0]);
    expect((await summary(request)).debt).toMatchObject({ outstanding: 10_000, customers_with_debt: 1 });

    // The reference contains a slash, so it must be encoded to stay one path segment. Cancelling
    // gives back what was taken from both debts, and a second cancellation must find nothing, or
    // the debt would grow twice.
    const cancelled = await request(`/debt/payments/${encodeURIComponent(ref)}`, { method: 'DELETE' });
    expect(cancelled.status).toBe(200);
    detail = (await request(`/debt/customers/${customer.id}`)).body.data as Row;
    expect(detail.summary).toEqual({ total_debt: 100_000, total_paid: 0, outstanding: 100_000 });
    expect((await request(`/debt/payments/${encodeURIComponent(ref)}`, { method: 'DELETE' })).status).toBe(
      404,
    );
  });

  it('a payment without a reference cannot be cancelled, and an unknown customer is 404', async () => {
    const { request } = await signedIn();
    const sari = ((await request('/debt/customers')).body.data as Row[]).find((row) =>
      String(row.name).startsWith('Bu Sari'),
    )!;
    const detail = (await request(`/debt/customers/${sari.id}`)).body.data as Row;
    expect((detail.payments as Row[]).map((row) => row.payment_ref)).toContain(null);
    // The word null in the path must not match a payment whose reference is null; otherwise such a
    // payment could be cancelled after all.
    expect((await request('/debt/payments/null', { method: 'DELETE' })).status).toBe(404);
    expect((await request('/debt/customers/999')).status).toBe(404);
    expect((await request('/debt/customers/abc')).status).toBe(404);
    expect(
      (
        await request('/debt/debts', {
          body: { customer_id: 999, amount: 1, note: '', debt_date: '2024-01-01' },
        })
      ).status,
    ).toBe(404);
  });
});
