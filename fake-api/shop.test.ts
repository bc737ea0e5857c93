// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeApi } from './app';
import { ledgerOf } from './ledger';
import { DEMO_AGENT_A } from './seed';
import { call, sessionFor } from './testing';

type Row = Record<string, unknown>;
/**
 * The header value comes from the seed, so changing the demo agent's transaction PIN there carries
 * over to the purchases in these tests.
 */
const PIN = { 'X-Transaction-PIN': DEMO_AGENT_A.transactionPin };

/**
 * Each call builds its own API and signs in, so a charge made in one test cannot alter the balance
 * another test starts from. The returned agent is the live object held by the state, not a copy,
 * which is why tests can read agent.balance after a purchase without fetching it again.
 */
async function signedIn() {
  const api = createFakeApi({ log: false });
  const token = await sessionFor(api.app, DEMO_AGENT_A.phone);
  const agent = api.state.findAgentByPhone(DEMO_AGENT_A.phone)!;
  // The PIN header goes out by default, on reads too. With withPin false only that header is left
  // out and the token still travels, so a 403 then points at the PIN and not at the sign-in.
  const send = (path: string, body?: unknown, withPin = true) =>
    call(api.app, `/api${path}`, { token, body, headers: withPin ? PIN : {} });
  return { ...api, agent, send };
}

describe('shopping vouchers', () => {
  it('lists available merchants, their products, and sells once per key', async () => {
    const { agent, send } = await signedIn();
    const options = await send('/belanja/options');
    const merchants = (options.body.data as Row).merchants as Row[];
    // An unavailable merchant stays in the list and is only flagged; a list that filtered it out
    // would fail here because find would give undefined.
    expect(merchants.find((row) => row.code === 'WDG')).toMatchObject({ available: false });
    expect(merchants.find((row) => row.code === 'TKK')?.icon_url).toBe('/assets/belanja/toko-kita.svg');
    const products = await send('/belanja/products?merchant_code=PRY');
    expect(((products.body.data as Row).products as Row[]).map((row) => row.available)).toContain(false);

    // Both purchases below reuse this one object, so they share the idempotency key and must count
    // as a single sale.
    const body = { product_id: 302, target: '081299990000', idempotency_key: 'belanja-1-1' };
    const first = await send('/belanja/buy', body);
    const again = await send('/belanja/buy', body);
    expect(first.body.data).toMatchObject({ status: 'success', is_final: true, face_value: 50_000 });
    expect(again.body).toMatchObject({ replayed: true });
    // The charge is the 50,000 face value plus 500, taken once. If the replay charged as well, the
    // balance would be 101,000 lower instead of 50,500.
    expect(agent.balance).toBe(DEMO_AGENT_A.balance - 50_500);
    // Matching against a one-element array also fixes the length, so the ledger must hold exactly
    // one line. Its requests field counts both calls, while charged counts the single debit.
    expect(ledgerOf(agent)).toMatchObject([{ request_id: 'belanja-1-1', requests: 2, charged: 1 }]);

    const history = await send('/belanja/history');
    const rows = (history.body.data as Row).transactions as Row[];
    // One row shows two things: the replay added no second transaction, and this agent starts
    // without any voucher history.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      merchant: { name: 'Pasar Raya' },
      product_id: 302,
      target_number: '081299990000',
      customer_total_amount: 50_500,
    });
    // Re-readable for its receipt.
    const receipt = await send(`/belanja/transactions/${String(rows[0].trx_ref)}`);
    expect(receipt.status).toBe(200);
  });

  it.each([
    ['0001', ['pending', 'success']],
    ['0002', ['pending', 'failed']],
  ])('a destination ending in %s is pending, then final on the 2nd check', async (ending, statuses) => {
    const { agent, send } = await signedIn();
    const buy = await send('/belanja/buy', {
      product_id: 321,
      target: `08120000${ending}`,
      idempotency_key: `k-${ending}`,
    });
    const data = buy.body.data as Row;
    expect(data.status).toBe(statuses[0]);
    const ref = String(data.trx_ref);
    // The answer of the first refresh is ignored on purpose of the count: the purchase settles on
    // the second check, so removing this call would leave the next one too early.
    await send(`/belanja/transactions/${ref}/refresh`, {});
    const second = await send(`/belanja/transactions/${ref}/refresh`, {});
    expect((second.body.data as Row).status).toBe(statuses[1]);
    // A successful sale keeps its 20,500 charge. A failed one must end at the seed balance, so
    // whatever was taken while it was pending has to be back by the second check.
    expect(agent.balance).toBe(DEMO_AGENT_A.balance - (statuses[1] === 'failed' ? 0 : 20_500));
  });

  it.each([
    ['no PIN', { product_id: 302, target: '0812', idempotency_key: 'a' }, false, 403],
    ['an unavailable product', { product_id: 304, target: '0812', idempotency_key: 'b' }, true, 422],
    ['a target with blanks', { product_id: 302, target: '0812 1', idempotency_key: 'c' }, true, 422],
    ['an unknown destination', { product_id: 302, target: '081200000404', idempotency_key: 'd' }, true, 422],
  ])('refuses %s without charging', async (_name, body, withPin, status) => {
    const { agent, send } = await signedIn();
    const answer = await send('/belanja/buy', body, withPin);
    expect(answer.status).toBe(status);
    // The status alone would not reveal a debit made before the refusal, so the balance is
    // compared with the seed as well.
    expect(agent.balance).toBe(DEMO_AGENT_A.balance);
  });
});

describe('merchandise', () => {
  // Builds a valid order for two pieces of product 405. The refusal cases below start from it and
  // spoil one thing each, so a 422 can be tied to that one field or item; items is typed unknown
  // to let a test pass any shape.
  const order = (key: string, items: unknown = [{ product_id: 405, quantity: 2 }]) => ({
    items,
    idempotency_key: key,
    receiver_name: 'Budi',
    receiver_phone: '0812',
    shipping_address: 'Jl. Merdeka 17',
  });

  it('the catalogue pages, filters by category and search, and gives the checkout defaults', async () => {
    const { send } = await signedIn();
    const all = await send('/merchandise/catalog?in_stock=0&page=1&per_page=20');
    const data = all.body.data as Row;
    // The checkout defaults are compared with the seed agent, so the receiver name is prefilled
    // from the profile. A last_page of 1 at 20 per page means the whole catalogue fits on one
    // page.
    expect(data).toMatchObject({
      agent: { current_balance: DEMO_AGENT_A.balance },
      shipping_defaults: { receiver_name: DEMO_AGENT_A.name },
      products: { pagination: { current_page: 1, last_page: 1 } },
    });
    const byCategory = await send('/merchandise/catalog?category=seragam');
    const names = (((byCategory.body.data as Row).products as Row).items as Row[]).map((row) => row.name);
    // toEqual fixes the order as well as the content: a further product in this category, or
    // another sort order, breaks the test.
    expect(names).toEqual(['Kaos Polo Mitra Mirtaku', 'Topi Mirtaku']);
    // The plus sign in a query string decodes to a space, so the search text is two words, and it
    // must narrow the catalogue to one product.
    const bySearch = await send('/merchandise/catalog?search=printer+thermal');
    expect(((bySearch.body.data as Row).products as Row).items).toHaveLength(1);
  });

  it('an order is charged once per key, takes the stock, and is listed with its detail', async () => {
    const { agent, send } = await signedIn();
    const first = await send('/merchandise/orders', order('merchandise-1-a'));
    const again = await send('/merchandise/orders', order('merchandise-1-a'));
    expect(first.status).toBe(200);
    const made = (first.body.data as Row).order as Row;
    // Two pieces make 698,000 with no shipping added, which puts one piece at 349,000.
    expect(made).toMatchObject({ total_amount: 698_000, shipping_amount: 0, total_quantity: 2 });
    // The repeated key must give back the order already made; a new id here would mean a second
    // order.
    expect(((again.body.data as Row).order as Row).id).toBe(made.id);
    expect(agent.balance).toBe(DEMO_AGENT_A.balance - 698_000);
    // The balance in the first answer is compared with the agent after both requests. They agree
    // only because the repeat took nothing.
    expect((first.body.data as Row).agent).toEqual({ current_balance: agent.balance });

    const detail = await send('/merchandise/products/405');
    // Stock is answered as a string. Two pieces were taken from five, leaving 3; had the repeat
    // taken stock again, 1 would remain.
    expect((detail.body.data as Row).available_stock).toBe('3');
    const list = await send('/merchandise/orders?page=1&per_page=20');
    // The new order comes before 9001, an order the agent has without placing it in this test. The
    // exact list also rules out a second row from the repeated request.
    expect(((list.body.data as Row).items as Row[]).map((row) => row.id)).toEqual([made.id, 9001]);
    const one = await send(`/merchandise/orders/${String(made.id)}`);
    expect(one.body.data).toMatchObject({ order_ref: made.order_ref });
  });

  it.each([
    ['no PIN', order('k1'), false, 403],
    ['more than the stock', order('k2', [{ product_id: 405, quantity: 6 }]), true, 422],
    ['below the minimum', order('k3', [{ product_id: 402, quantity: 1 }]), true, 422],
    ['an out-of-stock product', order('k4', [{ product_id: 403, quantity: 1 }]), true, 422],
    ['no receiver', { ...order('k5'), receiver_name: ' ' }, true, 422],
    ['no key', { ...order(''), idempotency_key: undefined }, true, 422],
  ])('refuses %s without charging', async (_name, body, withPin, status) => {
    const { agent, send } = await signedIn();
    // The quantity of 6 is just above the five pieces in stock, and the receiver name is a single
    // blank rather than empty, so a plain check for an empty string would let it through.
    const answer = await send('/merchandise/orders', body, withPin);
    expect(answer.status).toBe(status);
    expect(agent.balance).toBe(DEMO_AGENT_A.balance);
  });
});

describe('rewards', () => {
  it('lists prizes, rules, movements and redemptions, and a redemption moves points and stock once', async () => {
    const { send } = await signedIn();
    const prizes = (await send('/rewards/prizes')).body.data as Row[];
    // Here null is a stock value of its own, distinct from 0. The checks that follow pick prizes
    // by position, so they depend on this order.
    expect(prizes.map((row) => row.stock)).toEqual([12, 0, null, 3]);
    expect(prizes[2].image_url).toBe('/assets/rewards/saldo.svg');
    expect((await send('/rewards/rules')).body.data).toHaveLength(4);

    // Redeems one piece of the first prize, which costs 500 points. Address and notes are sent
    // empty and must still be accepted.
    const redeemed = await send('/rewards/redeem/11', {
      quantity: 1,
      recipient_name: 'Budi',
      recipient_phone: '0812',
      recipient_address: '',
      member_notes: '',
    });
    expect(redeemed.status).toBe(200);
    const me = (await send('/rewards/me')).body.data as Row;
    // The wallet starts at 1,280 points, so 1,280 - 500 = 780, while the lifetime total grows by
    // the same 500 to 3,835.
    expect(me).toMatchObject({
      wallet: { balance_points: 780, lifetime_redeemed: 3335 + 500 },
      agent: { name: DEMO_AGENT_A.name },
    });
    const mutations = (await send('/rewards/mutations?per_page=50')).body.data as Row[];
    // The newest movement comes first, and its balance_after has to agree with the wallet read
    // above.
    expect(mutations[0]).toMatchObject({ points_delta: -500, balance_after: 780 });
    const redemptions = (await send('/rewards/redemptions')).body.data as Row[];
    expect(redemptions[0]).toMatchObject({
      prize_name_snapshot: 'Payung Lipat Mirtaku',
      status: 'requested',
    });
    // The prizes are fetched again because the first list is an earlier answer; stock goes from 12
    // to 11.
    expect(((await send('/rewards/prizes')).body.data as Row[])[0].stock).toBe(11);
  });

  it.each([
    ['an out-of-stock prize', '12', 422],
    ['a prize above the points', '14', 422],
    ['an unknown prize', '99', 404],
  ])('refuses %s', async (_name, id, status) => {
    const { send } = await signedIn();
    const answer = await send(`/rewards/redeem/${id}`, { recipient_name: 'B', recipient_phone: '1' });
    expect(answer.status).toBe(status);
    // A refused redemption must leave all 1,280 points in the wallet, whichever status it gave.
    expect(((await send('/rewards/me')).body.data as Row).wallet).toMatchObject({ balance_points: 1280 });
  });
});
