// @vitest-environment node
import { DEMO_AGENT_A } from './seed';
import { call, dataOf, demoAgentApi, type Data } from './testing';

/**
 * Each test calls this for itself. `balance` is read without awaiting, while `ledger` is a request
 * and has to be awaited.
 */
async function setup() {
  const { app, api, balance } = await demoAgentApi();
  // Fetches the state anew on each call, so the result reflects the requests finished before it.
  // If no agent has the demo phone, the `!` hides that from the type check and reading `.ledger`
  // throws.
  const ledger = async () =>
    (
      (await call(app, '/__test/state')).body.data as {
        agents: { phone: string; ledger: Data[] }[];
      }
    ).agents.find((agent) => agent.phone === DEMO_AGENT_A.phone)!.ledger;
  return { app, api, balance, ledger };
}

describe('PDAM page endpoints', () => {
  it('the options carry the balance; a finished inquiry its validity in minutes', async () => {
    const { api, balance } = await setup();
    expect(dataOf((await api('/pdam/options')).body)).toMatchObject({
      agent: { current_balance: balance() },
    });
    const inquiry = dataOf((await api('/pdam/inquiry', { operator_id: 11, customer_id: '01231234' })).body);
    expect(inquiry).toMatchObject({ pending: false, expires_in_minutes: 15 });
  });
});

describe('gas bills', () => {
  it('lists the products with their active flags', async () => {
    const { api } = await setup();
    const list = await api('/gas/providers');
    expect(list.body.success).toBe(true);
    // `toEqual` on the pairs fixes the order as well as the flags: an inactive product stays in
    // the list, although an inquiry for it is refused.
    expect((list.body.data as Data[]).map((item) => [item.product_code, item.is_active])).toEqual([
      ['PGN', true],
      ['PERTAGAS', true],
      ['GASKOTA', false],
    ]);
  });

  it('an inquiry needs its request id; the payment is charged once per inquiry reference', async () => {
    const { api, balance, ledger } = await setup();
    // Differs from the next inquiry only in the absent `request_id`, so the 422 can be put down to
    // that field.
    expect((await api('/gas/inquiry', { product_code: 'PGN', customer_id: '0110012345' })).status).toBe(422);
    const inquiry = await api('/gas/inquiry', {
      product_code: 'PGN',
      customer_id: '0110012345',
      request_id: 'gas-inquiry-1-2',
    });
    const bill = dataOf(inquiry.body);
    expect(bill).toMatchObject({ customer_id: '0110012345', admin_fee: 2_500 });
    // A missing or malformed date parses to NaN, which is greater than nothing, so this also
    // checks the format.
    expect(Date.parse(String(bill.expires_at))).toBeGreaterThan(Date.now());
    // Taken after the inquiry, so the later difference covers the two payment calls alone.
    const before = balance();
    // The padded reference must count as the same one the second call sends bare; otherwise that
    // call would not come back as a replay.
    const paid = await api('/gas/pay', { inquiry_ref: ` ${String(bill.inquiry_ref)} ` });
    expect(dataOf(paid.body)).toMatchObject({ status: 'success', is_final: true });
    const again = await api('/gas/pay', { inquiry_ref: bill.inquiry_ref });
    expect(again.body).toMatchObject({ replayed: true, data: { trx_ref: dataOf(paid.body).trx_ref } });
    // Two calls, one deduction: a second charge would make the difference twice `total_amount`.
    expect(before - balance()).toBe(bill.total_amount);
    // The one-element array demands a single ledger entry for both calls. It is keyed by the
    // inquiry reference, not by the `request_id` sent with the inquiry.
    expect(await ledger()).toEqual([
      expect.objectContaining({ request_id: bill.inquiry_ref, service: 'gas', requests: 2, charged: 1 }),
    ]);
  });

  it('refuses an inactive product, a short id, an unknown customer and a payment without reference', async () => {
    const { api } = await setup();
    const ask = (product_code: string, customer_id: string) =>
      api('/gas/inquiry', { product_code, customer_id, request_id: 'r' });
    expect((await ask('GASKOTA', '0110012345')).status).toBe(422);
    expect((await ask('PGN', '1234')).status).toBe(422);
    expect((await ask('PGN', '01100404')).status).toBe(404);
    expect(dataOf((await ask('PGN', '01100505')).body).inquiry_ref).toBe('');
    expect((await api('/gas/pay', { inquiry_ref: '' })).status).toBe(422);
    // An unknown reference gets 422, unlike the unknown customer above, which gets 404.
    expect((await api('/gas/pay', { inquiry_ref: 'INQ-GAS-unknown' })).status).toBe(422);
  });

  it('a pending payment turns final on the second refresh of its reference', async () => {
    const { api } = await setup();
    const bill = dataOf(
      (await api('/gas/inquiry', { product_code: 'PERTAGAS', customer_id: '77700001', request_id: 'r' }))
        .body,
    );
    const paid = dataOf((await api('/gas/pay', { inquiry_ref: bill.inquiry_ref })).body);
    expect(paid).toMatchObject({ status: 'pending', is_final: false });
    // The reference becomes one path segment, so characters such as a slash must be escaped.
    const ref = encodeURIComponent(String(paid.trx_ref));
    // The two refresh calls are identical and only their order tells them apart: an extra refresh
    // before this line would shift the final status forward.
    expect(dataOf((await api(`/gas/transactions/${ref}/refresh`, {})).body).status).toBe('pending');
    expect(dataOf((await api(`/gas/transactions/${ref}/refresh`, {})).body).status).toBe('success');
  });
});

describe('the reverse-geocoding stand-in', () => {
  it('answers the nearest demo place at the host root, without a session', async () => {
    const { app } = await setup();
    const answer = await call(
      app,
      '/data/reverse-geocode-client?latitude=-6.91&longitude=107.61&localityLanguage=id',
    );
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      city: 'Kota Bandung',
      locality: 'Sukajadi',
      principalSubdivision: 'Jawa Barat',
      countryName: 'Indonesia',
      localityLanguageRequested: 'id',
    });
    const levels = (answer.body.localityInfo as { administrative: Data[] }).administrative;
    // The order is checked too, from the country down to the locality.
    expect(levels.map((level) => level.name)).toEqual([
      'Indonesia',
      'Jawa Barat',
      'Kota Bandung',
      'Sukajadi',
    ]);
    // A second, distant position shows that the answer follows the coordinates; it also leaves out
    // `localityLanguage`.
    const surabaya = await call(app, '/data/reverse-geocode-client?latitude=-7.25&longitude=112.75');
    expect(surabaya.body.city).toBe('Surabaya');
  });

  it('refuses a position that is missing or off the globe', async () => {
    const { app } = await setup();
    expect((await call(app, '/data/reverse-geocode-client?longitude=107')).status).toBe(400);
    // Latitude ends at 90 degrees, so 91 is just outside, while longitude 107 is valid in both
    // requests.
    expect((await call(app, '/data/reverse-geocode-client?latitude=91&longitude=107')).status).toBe(400);
  });
});
