// @vitest-environment node
import { DEMO_AGENT_A } from './seed';
import { dataOf, demoAgentApi, type Data } from './testing';

/**
 * Checks the PLN routes for token catalogue, token sale and postpaid bill. A token sale runs in
 * two steps: `inquire` obtains an `inquiry_token` for one product, customer and pricing mode, and
 * the pay call hands that token back with a request id and the price the customer pays. The tests
 * watch the agent's balance to tell the capital taken from the agent apart from that selling
 * price.
 */
const setup = demoAgentApi;

async function inquire(
  api: Awaited<ReturnType<typeof setup>>['api'],
  productId: number,
  mode: string,
  id: string,
) {
  return api('/pln/prabayar/inquiry', { product_id: productId, customer_id: id, pricing_mode: mode });
}

describe('PLN token catalogue', () => {
  it('lists the modes and the commission groups with their counts, and the balance', async () => {
    const { api } = await setup();
    const data = dataOf((await api('/pln/prabayar/options')).body);
    // `toEqual` on the array fixes the order of the modes as well as their counts.
    expect(data.token_modes).toEqual([
      { code: 'commission', name: 'Token Komisi', count: 12 },
      { code: 'non_commission', name: 'Token Non Komisi', count: 3 },
      { code: 'mini', name: 'Token Mini', count: 3 },
      { code: 'promo', name: 'Token Promo', count: 3 },
    ]);
    expect(data.product_groups).toContainEqual({ code: 'full_reply', name: 'Full Reply', count: 6 });
    expect(data.agent).toEqual({ current_balance: DEMO_AGENT_A.balance });
  });

  // The pages follow from the counts: 12 commission products at 9 per page leave 3 for page 2,
  // which is also the last. An empty object in the last column accepts any pagination.
  it.each<[string, string, number[], Data]>([
    [
      'commission, all groups, page 2',
      '?mode=commission&group=all&page=2&per_page=9',
      [714, 721, 722],
      { current_page: 2, last_page: 2, has_more: false },
    ],
    [
      'a group',
      '?mode=commission&group=reguler&page=1&per_page=9',
      [711, 712, 713, 714],
      { has_more: false },
    ],
    ['another mode ignores the group', '?mode=mini&group=reguler', [741, 742, 743], { last_page: 1 }],
    ['a search by nominal', '?mode=commission&group=all&search=200000', [704, 714], {}],
  ])('products: %s', async (_case, query, ids, pagination) => {
    const { api } = await setup();
    const data = dataOf((await api(`/pln/prabayar/products${query}`)).body);
    // Both sides are sorted, so the order of the answer is not checked. The default sort compares
    // as text, which suits these three-digit ids, and the copy keeps the table row unchanged.
    expect((data.products as Data[]).map((product) => product.id).sort()).toEqual([...ids].sort());
    expect(data.pagination).toMatchObject(pagination);
  });
});

describe('PLN token sale by mode', () => {
  it('refuses a product of another mode and a sell price below the capital', async () => {
    const { api, agent } = await setup();
    // Product 741 belongs to the mini mode, so asking for it as commission is refused at the
    // inquiry already.
    expect((await inquire(api, 741, 'commission', '56012345678')).status).toBe(422);
    const check = dataOf((await inquire(api, 741, 'mini', '56012345678')).body);
    // The price goes into the request id, so the two attempts have different ids and the second
    // cannot be taken for a repeat of the first.
    const pay = (price: unknown) =>
      api('/pln/prabayar/pay', {
        product_id: 741,
        customer_id: '56012345678',
        inquiry_token: check.inquiry_token,
        request_id: `pln-prabayar-1-${String(price)}`,
        pricing_mode: 'mini',
        customer_sell_price: price,
      });
    // 6,000 is below the capital of 6,500; leaving the price out is refused as well, not replaced
    // by a default.
    expect((await pay(6_000)).status).toBe(422);
    expect((await pay(undefined)).status).toBe(422);
    expect(agent().balance).toBe(DEMO_AGENT_A.balance);
  });

  it('sells a Token Mini at the capital, with the supplier serial and the agent price kept for the receipt', async () => {
    const { api, agent } = await setup();
    const check = dataOf((await inquire(api, 741, 'mini', '56012345678')).body);
    const paid = await api('/pln/prabayar/pay', {
      product_id: 741,
      customer_id: '56012345678',
      inquiry_token: check.inquiry_token,
      request_id: 'pln-prabayar-1-2',
      pricing_mode: 'mini',
      customer_sell_price: 8_000,
    });
    const data = dataOf(paid.body);
    expect(data).toMatchObject({ status: 'success', pricing_mode: 'mini', customer_total_amount: 8_000 });
    // The serial holds five groups of four digits, then name, tariff, power and the energy with a
    // decimal comma. Read again further down, the token is the same length as 20 bare digits.
    expect(String(data.serial_number)).toMatch(
      /^\d{4} \d{4}-\d{4} \d{4} \d{4} \/ SITI AMINAH \/ R1 \/ 1300VA \/ KWH \d+,\d$/,
    );
    // The customer pays 8,000 and the agent is debited 6,500, so the 1,500 between them never
    // touches the balance.
    expect(agent().balance).toBe(DEMO_AGENT_A.balance - 6_500);
    const reread = dataOf((await api(`/pln/prabayar/transactions/${String(data.trx_ref)}`)).body);
    expect(reread).toMatchObject({
      customer_sell_price: 8_000,
      customer_total_amount: 8_000,
      pricing_mode: 'mini',
    });
    expect(String(reread.token)).toMatch(/^\d{20}$/);
  });
});

describe('PLN bill', () => {
  it('answers the bill with its lifetime, months and the agent debit', async () => {
    const { api } = await setup();
    const data = dataOf((await api('/pln/pasca/inquiry', { customer_id: '532100000303' })).body);
    expect(data.expires_in_minutes).toBe(15);
    expect(data.bill).toMatchObject({
      bill_count: 1,
      penalty_amount: 5_000,
      meter_stand: expect.any(String),
    });
    const bill = data.bill as Data;
    // For a bill the agent is debited exactly what the customer pays, unlike a token sale with its
    // own selling price.
    expect(bill.agent_debit_amount).toBe(bill.customer_total_amount);
    expect(dataOf((await api('/pln/pasca/options')).body)).toEqual({
      agent: { current_balance: DEMO_AGENT_A.balance },
    });
  });
});
