/*
 * Runs BookkeepingService against a stubbed server and checks both directions: the query, path and
 * body a call sends, and what it makes of the answer. A test registers the routes it needs first,
 * calls the service, then reads the recorded requests from the handles that `api.use` returned in
 * the same order. One service instance serves all the tests, which works because it keeps no state
 * between calls.
 */
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { BookkeepingService } from './bookkeeping_service';

const api = setupApiServer();
const service = new BookkeepingService();
const BASE = '/member/bookkeeping';

describe('BookkeepingService', () => {
  // `finance` trims the search before testing it for emptiness, so '   ' counts as no search,
  // while '  pulsa  ' is sent as 'pulsa'. The type is left out only for "all".
  it.each<[string, string, string, Record<string, string>]>([
    ['spaces around a word and "all"', '  pulsa  ', 'all', { search: 'pulsa' }],
    ['an empty search and "sales"', '', 'sales', { type: 'sales' }],
    ['a blank search and "expense"', '   ', 'expense', { type: 'expense' }],
  ])('finance with %s sends only what is set', async (_name, search, type, query) => {
    const [route] = api.use(
      routes.get(`${BASE}/finance/transactions`, answers.json({ success: true, data: [] })),
    );
    await service.finance(search, type);
    // The whole query is compared, so an extra `search: ''` or `type: 'all'` would fail the row
    // too.
    expect(route.requests[0].query).toEqual(query);
  });

  it('a payment reference with a slash and a space is one encoded path segment', async () => {
    const [route] = api.use(routes.delete(`${BASE}/debt/payments/*`));
    await service.deletePayment('BYR/01 A');
    // Left unencoded, the slash would split the reference into two segments, "BYR" and "01 A".
    expect(route.requests[0].path).toBe(`${BASE}/debt/payments/BYR%2F01%20A`);
  });

  it('an empty payment reference sends nothing', async () => {
    // `segment` throws while the path is being built, before the client is called. The method is
    // async, so the throw arrives as a rejection.
    await expect(service.deletePayment('')).rejects.toThrow();
    expect(api.requests).toHaveLength(0);
  });

  it.each<[string, unknown, object]>([
    ['no data', { success: true }, {}],
    ['a list as data', { success: true, data: [1] }, {}],
    ['a map', { success: true, data: { finance: { balance: 5 } } }, { finance: { balance: 5 } }],
  ])('summary of an answer with %s', async (_name, body, summary) => {
    api.use(routes.get(`${BASE}/summary`, answers.json(body)));
    expect(await service.summary()).toEqual(summary);
  });

  it('lists keep only their maps, in order; anything but a list is empty', async () => {
    // 'x', null and [2] fail the element filter, leaving ids 1 and 3. The categories answer holds
    // a map where a list belongs, so it gives [].
    api.use(
      routes.get(`${BASE}/debt/customers`, answers.json({ data: [{ id: 1 }, 'x', null, [2], { id: 3 }] })),
      routes.get(`${BASE}/finance/categories`, answers.json({ data: { id: 1 } })),
    );
    expect(await service.customers()).toEqual([{ id: 1 }, { id: 3 }]);
    expect(await service.categories()).toEqual([]);
  });

  it('saveFinance creates without an id and replaces with one, always with the seven keys', async () => {
    const [created, replaced] = api.use(
      routes.post(`${BASE}/finance/transactions`),
      routes.put(`${BASE}/finance/transactions/:id`),
    );
    const input = {
      amount: 0,
      categoryId: 4,
      costPrice: 12000,
      transactionDate: '2024-03-05',
      note: 'Jual',
      sellingPrice: 15000,
      type: 'sales',
    };
    await service.saveFinance(input);
    // The id alone decides the route: absent means POST, 9 means PUT to `/finance/transactions/9`.
    // It travels in the path, not in the body.
    await service.saveFinance({ ...input, entryId: 9 });
    const body = {
      type: 'sales',
      category_id: 4,
      amount: 0,
      cost_price: 12000,
      selling_price: 15000,
      note: 'Jual',
      transaction_date: '2024-03-05',
    };
    expect(created.requests[0].body).toEqual(body);
    // `toEqual` ignores key order, so the order is compared separately. The input is listed in
    // another order to show that the service sets it.
    expect(Object.keys(created.requests[0].body as object)).toEqual(Object.keys(body));
    expect(replaced.requests[0]).toMatchObject({ path: `${BASE}/finance/transactions/9`, body });
  });

  it('the debt calls send their bodies in order', async () => {
    const [customer, debt, pay] = api.use(
      routes.post(`${BASE}/debt/customers`),
      routes.post(`${BASE}/debt/debts`),
      routes.post(`${BASE}/debt/customers/7/payments`),
    );
    // The arguments run name, note, phone, all strings, so a swap would still compile; here ''
    // must land in `note` and '0812' in `phone`.
    await service.addCustomer('Ani', '', '0812');
    await service.addDebt(50000, 7, '2024-03-05', 'Pulsa');
    await service.pay(20000, 7, '2024-03-06', '');
    expect(customer.requests[0].body).toEqual({ name: 'Ani', phone: '0812', note: '' });
    expect(Object.keys(debt.requests[0].body as object)).toEqual([
      'customer_id',
      'amount',
      'note',
      'debt_date',
    ]);
    expect(pay.requests[0].body).toEqual({ amount: 20000, note: '', payment_date: '2024-03-06' });
  });

  it('passes a refusal on as the client failure', async () => {
    api.use(routes.get(`${BASE}/summary`, answers.json({ success: false, message: 'Gagal' }, 500)));
    // The service catches nothing, so a caller can still read the status from the error.
    await expect(service.summary()).rejects.toMatchObject({ response: { status: 500 } });
  });
});
