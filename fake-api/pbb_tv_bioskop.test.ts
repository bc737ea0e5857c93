// @vitest-environment node
import { dataOf, demoAgentApi, type Data } from './testing';

/**
 * Buys through the PBB, prepaid TV and cinema voucher routes of the fake API, using the `api`
 * caller and `balance` reader that `setup` hands out. The sales tests send the same body twice and
 * compare the balance before and after, so a repeated request id or key must cost the agent one
 * charge. The refusal tests check the status code and, for an unknown NOP, the raw message.
 * Product codes, ids and prices are written out here and must match what the API serves.
 */
const setup = demoAgentApi;

describe('PBB', () => {
  it('lists regions, proposes the agent city, charges a bill once and lists it in the history', async () => {
    const { api, balance } = await setup();
    const regions = (await api('/pbb/providers')).body.data as Data[];
    // Regions that are switched off stay in the list with `is_active` false instead of being
    // filtered out.
    expect(regions.some((region) => region.is_active === false)).toBe(true);
    const suggestion = dataOf((await api('/pbb/location-suggestion')).body);
    expect(suggestion.recommended_provider).toMatchObject({ product_code: 'PBBBDG' });

    // Taken from the clock, so the inquiry asks for the running year, and the bill has to echo
    // that year as `tax_year`.
    const year = new Date().getFullYear();
    const inquiry = await api('/pbb/inquiry', {
      product_code: 'PBBBDG',
      customer_no: '3273010100',
      year,
      request_id: 'q1',
    });
    const bill = dataOf(inquiry.body);
    expect(bill).toMatchObject({ nop: '3273010100', tax_year: year, current_balance: balance() });

    // Read after the inquiry, so the difference further down measures the two payments alone.
    const before = balance();
    const body = { inquiry_ref: bill.inquiry_ref, request_id: 'pbb-pay-1' };
    const paid = dataOf((await api('/pbb/pay', body)).body);
    expect(paid).toMatchObject({
      status: 'success',
      nop: '3273010100',
      customer_total_amount: bill.customer_total_amount,
    });
    // The second send of the same body is marked as replayed, and the difference below still
    // equals one bill.
    expect((await api('/pbb/pay', body)).body).toMatchObject({ replayed: true });
    expect(before - balance()).toBe(bill.customer_total_amount);

    const history = (await api('/pbb/history?per_page=10')).body.data as Data[];
    // `toEqual` with one element also proves that the replay added no second history row.
    expect(history).toEqual([expect.objectContaining({ nop: '3273010100', status: 'success' })]);
  });

  it('refuses an unknown NOP with the supplier text the app must scrub, and a short NOP', async () => {
    const { api } = await setup();
    const year = new Date().getFullYear();
    const missing = await api('/pbb/inquiry', { product_code: 'PBBBDG', customer_no: '3273010404', year });
    expect(missing.status).toBe(404);
    expect(missing.body.message).toMatch(/provider\s+Pasokra/);
    // Six digits fail as a malformed number with 422, while a well-formed number nobody has gives
    // 404.
    expect((await api('/pbb/inquiry', { product_code: 'PBBBDG', customer_no: '327301', year })).status).toBe(
      422,
    );
  });
});

describe('prepaid TV', () => {
  it('sells a package once per key; a pending one turns final on the second check', async () => {
    const { api, balance } = await setup();
    const catalog = await api('/tv-prabayar/catalog');
    expect(catalog.body).toMatchObject({ success: true, data: { checkout_enabled: true } });
    const before = balance();
    const body = { product_id: 512, player_id: 'DEC-0001', idempotency_key: 'tv-1' };
    const order = dataOf((await api('/tv-prabayar/buy', body)).body);
    expect(order).toMatchObject({ status: 'pending', status_label: 'Diproses' });
    expect(dataOf((await api('/tv-prabayar/buy', body)).body).reference_id).toBe(order.reference_id);
    expect(before - balance()).toBe(75_000);
    const ref = encodeURIComponent(String(order.reference_id));
    // This answer is ignored on purpose: the order becomes final on the second check, so without
    // this call the next one would still see it pending.
    await api(`/tv-prabayar/transactions/${ref}/refresh`, undefined, 'POST');
    const final = dataOf((await api(`/tv-prabayar/transactions/${ref}/refresh`, undefined, 'POST')).body);
    expect(final).toMatchObject({ status: 'success' });
    expect(final.serial_number).toMatch(/^STL-/);
  });

  it.each([
    ['a package that is not for sale', { product_id: 504, player_id: 'DEC-1', idempotency_key: 'k1' }],
    ['an id with a blank', { product_id: 512, player_id: 'DEC 1', idempotency_key: 'k2' }],
  ])('refuses %s', async (_case, body) => {
    const { api } = await setup();
    expect((await api('/tv-prabayar/buy', body)).status).toBe(422);
  });
});

describe('cinema vouchers', () => {
  it('lists providers and their vouchers and sells one once per request id', async () => {
    const { api, balance } = await setup();
    const providers = (await api('/bioskop/providers')).body.data as Data[];
    // A provider that is coming soon is listed all the same; buying from it is refused at the end
    // of this test.
    expect(providers.find((provider) => provider.id === 'layarprima')).toMatchObject({
      is_coming_soon: true,
    });
    const vouchers = (await api('/bioskop/products?provider=mtix')).body.data as Data[];
    expect(vouchers.length).toBeGreaterThan(0);
    const before = balance();
    const body = {
      provider: 'mtix',
      product_code: 'MTIX50',
      customer_no: '081234567890',
      request_id: 'bioskop-1',
    };
    expect(dataOf((await api('/bioskop/purchase', body)).body)).toMatchObject({ status: 'success' });
    await api('/bioskop/purchase', body);
    expect(before - balance()).toBe(51_500);
    // A fresh request id is used so that the refusal is about the provider and not a replay of the
    // sale above.
    expect(
      (await api('/bioskop/purchase', { ...body, provider: 'layarprima', request_id: 'b2' })).status,
    ).toBe(422);
  });
});
