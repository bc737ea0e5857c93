// @vitest-environment node
import { dataOf, demoAgentApi, type Data } from './testing';

const setup = demoAgentApi;

describe('e-money', () => {
  it('checks the account (pending twice for 0202), buys once per key and counts the day limit', async () => {
    const { api, balance } = await setup();
    const options = dataOf((await api('/emoney/options?menu=ewallet')).body);
    expect(options.wallet_limit).toMatchObject({ enabled: true, daily_remaining: 750_000 });
    const provider = (options.providers as Data[])[0];
    const products = dataOf((await api(`/emoney/products?operator_code=${provider.code}&menu=ewallet`)).body)
      .products as Data[];
    // An open-nominal product has no fixed price, so the amount comes from the request.
    const open = products.find((p) => p.display_group === 'open_nominal')!;
    // 800,000 is more than the 750,000 left for the day. The limit check reports this as
    // `transaction_allowed: false` in its data.
    const refused = (await api(`/emoney/limit-status?product_id=${open.id}&amount=800000`)).body;
    expect(dataOf(refused)).toMatchObject({ transaction_allowed: false });

    // `check` is overwritten by each poll, and the next poll uses the reference from the latest
    // answer. The first answer and one poll are pending; the second poll succeeds.
    let check = (
      await api('/emoney/inquiry-nama', {
        product_id: open.id,
        target_number: '081200000202',
        nominal_amount: 55_000,
        idempotency_key: 'emoney-inquiry-1',
      })
    ).body;
    expect(check.status).toBe('pending');
    check = (await api('/emoney/inquiry-nama/status', { reference_id: check.reference_id })).body;
    expect(check.status).toBe('pending');
    check = (await api('/emoney/inquiry-nama/status', { reference_id: check.reference_id })).body;
    // The customer total is 1,500 above the nominal of 55,000.
    expect(check).toMatchObject({ status: 'success', data: { pricing: { customer_total_amount: 56_500 } } });

    const before = balance();
    const order = {
      product_id: open.id,
      target_number: '081200000202',
      inquiry_reference: check.reference_id,
      idempotency_key: 'emoney-buy-1',
    };
    const first = await api('/transaction/emoney/buy', order);
    // The same key with another inquiry reference still returns the first purchase: the key
    // decides, not the rest of the body.
    const again = await api('/transaction/emoney/buy', { ...order, inquiry_reference: 'other' });
    expect(first.status).toBe(200);
    expect(dataOf(again.body).ref_id).toBe(dataOf(first.body).ref_id);
    // Two requests lower the balance by one total of 56,500.
    expect(balance()).toBe(before - 56_500);
    const after = dataOf((await api(`/emoney/limit-status?product_id=${open.id}&amount=10000`)).body);
    // The day limit counts the nominal, not the total: 750,000 - 55,000 = 695,000. The repeated
    // purchase and the 10,000 asked about here take nothing from it.
    expect(after.daily_remaining).toBe(695_000);
  });

  it('takes one limit request at a time', async () => {
    const { api } = await setup();
    const body = { policy_id: 7, reason: 'Butuh lebih', idempotency_key: 'emoney-limit-1' };
    const sent = await api('/emoney/limit-request', body);
    expect(dataOf(sent.body).wallet_limit).toMatchObject({ pending_request: { status: 'pending' } });
    // Unlike a purchase, a repeat with the same key is not replayed: while one request is pending,
    // the next is refused.
    expect((await api('/emoney/limit-request', body)).status).toBe(422);
  });
});
