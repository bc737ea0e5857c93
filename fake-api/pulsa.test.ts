// @vitest-environment node
import { createFakeApi } from './app';
import { DEMO_AGENT_A } from './seed';
import { call, sessionFor } from './testing';

/**
 * Covers the endpoints behind the phone-credit page: options, operator detection, product lists,
 * purchase, status refresh and receipt. Each test gets a new API and a session for demo agent A,
 * and the calls made through `api` carry the transaction PIN header. The last test follows one
 * sale from pending to success and checks that the record the page reads stays the same sale
 * throughout.
 */
const PIN = { 'X-Transaction-PIN': DEMO_AGENT_A.transactionPin };
type Data = Record<string, unknown>;

async function setup() {
  const { app, state } = createFakeApi({ log: false, testControls: true });
  const token = await sessionFor(app, DEMO_AGENT_A.phone);
  const api = (path: string, body?: unknown, method?: string) =>
    call(app, `/api${path}`, { token, body, method, headers: PIN });
  // Looks the agent up again on each call, so a test reads the balance as it is at that moment.
  const agent = () => state.agentById(DEMO_AGENT_A.id)!;
  return { api, agent };
}

describe('the phone-credit page endpoints', () => {
  it('options: the balance, the tabs and the receipt switches of the page', async () => {
    const { api } = await setup();
    const { body } = await api('/pulsa-data/options');
    const data = body.data as Data;
    expect(data.agent).toMatchObject({ mitra_id: 'MTK-1001', current_balance: 1_250_000 });
    expect(data.tabs).toEqual(
      expect.arrayContaining([expect.objectContaining({ code: 'pulsa', label: 'Pulsa', sort_order: 1 })]),
    );
    expect(data.receipt_settings).toEqual({ auto_print: false, show_customer_name: true });
  });

  // An operator without products is still detected: Smartfren answers 200 with both tabs at zero
  // and unavailable. The first number has blanks in it, which detection has to accept.
  it.each<[string, string, Data[]]>([
    [
      '0812 3456 0011',
      'Telkomsel',
      [
        { code: 'DATA', product_count: 14, available: true },
        { code: 'PULSA', product_count: 6, available: true },
      ],
    ],
    [
      '083112340011',
      'Axis',
      [
        { code: 'DATA', product_count: 0, available: false },
        { code: 'PULSA', product_count: 6, available: true },
      ],
    ],
    [
      '088112340011',
      'Smartfren',
      [
        { code: 'DATA', product_count: 0, available: false },
        { code: 'PULSA', product_count: 0, available: false },
      ],
    ],
  ])('detects %s as %s with its tabs', async (phone, name, tabs) => {
    const { api } = await setup();
    const { status, body } = await api('/pulsa-data/detect-operator', { phone_number: phone });
    expect(status).toBe(200);
    const data = body.data as Data;
    expect(data.operator).toMatchObject({ name });
    expect((data.operator as Data).icon_url).toMatch(/^\/assets\/operators\/\w+\.svg$/);
    // The mapped `toEqual` fixes the number and order of the tabs, while `objectContaining` lets a
    // tab carry more fields than the table names.
    expect(data.tabs).toEqual(tabs.map((tab) => expect.objectContaining(tab)));
  });

  it('refuses an unknown prefix', async () => {
    const { api } = await setup();
    const { status, body } = await api('/pulsa-data/detect-operator', { phone_number: '0799123456' });
    expect(status).toBe(422);
    expect(body.code).toBe('OPERATOR_NOT_FOUND');
  });

  it('lists products by tab, page and search', async () => {
    const { api } = await setup();
    const page2 = (
      await api('/pulsa-data/products?phone_number=081234560011&tab_code=data&page=2&per_page=12')
    ).body.data as Data;
    // 14 data products at 12 per page leave 2 for the second page. The tab code is sent in lower
    // case although detection reports it in upper case.
    expect((page2.products as Data[]).length).toBe(2);
    expect(page2.pagination).toEqual({ current_page: 2, last_page: 2, per_page: 12, total: 14 });
    // The search text has the dot of the displayed name, and the exact list shows that nothing but
    // the 20.000 product matches.
    const search = (await api('/pulsa-data/products?phone_number=081234560011&tab_code=pulsa&search=20.000'))
      .body.data as Data;
    expect((search.products as Data[]).map((product) => product.name)).toEqual(['Pulsa Telkomsel 20.000']);
  });

  it('a purchase answers the record the page reads, charges once per key and is readable for its receipt', async () => {
    const { api, agent } = await setup();
    const before = agent().balance;
    // The key is fixed inside the closure, so calling `buy` twice is a repeat of one purchase and
    // not a second sale.
    const buy = () =>
      api('/transaction/buy-pulsa', {
        product_id: 151,
        target_number: '081234560001',
        idempotency_key: 'pulsa-data-1-a',
      });
    const first = await buy();
    const data = first.body.data as Data;
    // The target ends in 0001, so the sale is pending, yet the 12,500 has already left the
    // balance: the charge is made at purchase, not at success.
    expect(data).toMatchObject({
      status: 'pending',
      target_number: '081234560001',
      product: { id: 151, name: 'Telkomsel Data 1 GB 7 Hari', category_name: 'Paket Data' },
      operator: { code: 'S', name: 'Telkomsel' },
      amount: 12_500,
      customer_total_amount: 12_500,
      balance_before: before,
      balance_after: before - 12_500,
    });
    expect(data.transaction_id).toBe(data.id);
    expect(typeof data.transaction_at).toBe('string');
    const again = await buy();
    expect((again.body.data as Data).reference_id).toBe(data.reference_id);
    expect(agent().balance).toBe(before - 12_500);

    const ref = encodeURIComponent(String(data.reference_id));
    // This check leaves the sale pending and its answer is not read; the second one brings the
    // final status.
    await api(`/pulsa-data/transactions/${ref}/refresh`, undefined, 'POST');
    const final = await api(`/pulsa-data/transactions/${ref}/refresh`, undefined, 'POST');
    expect((final.body.data as Data).status).toBe('success');
    // Reading the record afterwards returns the settled status, so the refresh stored its result
    // rather than just reporting it.
    const read = await api(`/pulsa-data/transactions/${ref}`);
    expect(read.body.data).toMatchObject({ status: 'success', product_name: 'Telkomsel Data 1 GB 7 Hari' });
  });
});
