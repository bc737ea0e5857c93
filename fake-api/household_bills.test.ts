// @vitest-environment node
import { dataOf, demoAgentApi, type Data } from './testing';

const setup = demoAgentApi;

/**
 * The years in the cases below are relative to the current one, so they stay inside or outside the
 * accepted range as time passes.
 */
const thisYear = new Date().getFullYear();

/** The token and the bill of an inquiry answer, wherever the service puts them. */
function inquiryOf(base: string, data: Data): { token: string; bill: Data } {
  // Multifinance puts the bill's fields directly in data beside the token, while the other
  // services nest them under bill. A missing token becomes the text "undefined", which the INQ-
  // check in the caller then rejects.
  if (base === '/multifinance') return { token: String(data.inquiry_token), bill: data };
  return { token: String(data.inquiry_token), bill: data.bill as Data };
}

describe('BPJS, Telkom and multifinance bills', () => {
  // Each row gives the route base, the inquiry body and the service name expected on the paid
  // transaction. The telkom_pstn bill is still reported as indihome, after its route and not its
  // service key.
  it.each([
    ['/bpjs', { bpjs_type: 'kesehatan', customer_id: '1234567890120000', months: 2 }, 'bpjs'],
    [
      '/bpjs',
      { bpjs_type: 'ketenagakerjaan', customer_id: '12345678', months: 1, year: thisYear - 1 },
      'bpjs',
    ],
    ['/indihome', { service_key: 'telkom_pstn', customer_id: '0215551234' }, 'indihome'],
    ['/multifinance', { provider_id: 501, customer_no: '88121234' }, 'multifinance'],
  ])(
    '%s: inquiry, one charge of the agent debit, the same answer for the same id, a refusal for another',
    async (base, inquiryBody, family) => {
      const { api, balance } = await setup();
      const inquiry = await api(`${base}/inquiry`, inquiryBody);
      expect(inquiry.status).toBe(200);
      const { token, bill } = inquiryOf(base, dataOf(inquiry.body));
      expect(token).toMatch(/^INQ-/);
      // The customer's total must be strictly above what the agent is debited; equal amounts fail
      // here.
      expect(bill.customer_total_amount).toBeGreaterThan(bill.agent_debit_amount as number);

      // Read after the inquiry, so the differences below measure the payments alone.
      const before = balance();
      const paid = await api(`${base}/pay`, { inquiry_token: token, request_id: 'RID-1' });
      expect(dataOf(paid.body)).toMatchObject({ status: 'success', is_final: true, service: family });
      expect(before - balance()).toBe(bill.agent_debit_amount);
      // Repeating the request id with the same token is a replay: it returns the first
      // transaction's reference and makes no new one.
      const again = await api(`${base}/pay`, { inquiry_token: token, request_id: 'RID-1' });
      expect(again.body).toMatchObject({ replayed: true, data: { trx_ref: dataOf(paid.body).trx_ref } });
      // The first payment uses up the token, so a new request id cannot charge the same bill
      // again.
      expect((await api(`${base}/pay`, { inquiry_token: token, request_id: 'RID-2' })).status).toBe(422);
      // Measured from the same starting balance after three payment calls: a debit by the replay
      // or by the refused request would show up here as a larger difference.
      expect(before - balance()).toBe(bill.agent_debit_amount);

      // The reference goes into a path segment, so it is encoded in case it holds characters with
      // a meaning in a URL.
      const ref = encodeURIComponent(String(dataOf(paid.body).trx_ref));
      expect((await api(`${base}/transactions/${ref}`)).status).toBe(200);
    },
  );

  it('lists the BPJS types, Telkom services and only the active finance companies', async () => {
    const { api, balance } = await setup();
    const bpjs = dataOf((await api('/bpjs/options')).body);
    expect(bpjs).toMatchObject({ agent: { current_balance: balance() } });
    // The maximum differs by type: twelve months for kesehatan but one for ketenagakerjaan, and
    // the order of the list is checked too.
    expect((bpjs.types as Data[]).map((type) => [type.key, type.max_months])).toEqual([
      ['kesehatan', 12],
      ['ketenagakerjaan', 1],
    ]);
    const telkom = dataOf((await api('/indihome/options')).body);
    expect((telkom.services as Data[]).map((service) => service.service_key)).toEqual([
      'indihome',
      'telkom_pstn',
    ]);
    const providers = (await api('/multifinance/providers')).body.data as Data[];
    // At least one provider in the list must carry is_active false, so a client has to read the
    // flag before offering a provider.
    expect(providers.some((provider) => provider.is_active === false)).toBe(true);
    expect((await api('/multifinance/inquiry', { provider_id: 505, customer_no: '12345' })).status).toBe(422);
  });

  // Each row breaks one rule and keeps the rest valid. Thirteen months is one above the kesehatan
  // maximum of 12, and seven digits is one short of the eight-digit number that the payment test
  // above gets accepted.
  it.each([
    [
      'a months count above the type maximum',
      { bpjs_type: 'kesehatan', customer_id: '12345678', months: 13 },
    ],
    [
      'an employment year six years back',
      { bpjs_type: 'ketenagakerjaan', customer_id: '12345678', months: 1, year: thisYear - 6 },
    ],
    [
      'an employment inquiry without a year',
      { bpjs_type: 'ketenagakerjaan', customer_id: '12345678', months: 1 },
    ],
    ['seven digits', { bpjs_type: 'kesehatan', customer_id: '1234567', months: 1 }],
    ['an unknown type', { bpjs_type: 'lain', customer_id: '12345678', months: 1 }],
  ])('BPJS refuses %s', async (_case, body) => {
    const { api } = await setup();
    expect((await api('/bpjs/inquiry', body)).status).toBe(422);
  });

  it('answers missing customers, token-less bills and a contract already paid', async () => {
    const { api } = await setup();
    // The number 12340404 is answered with 404 by all three services, unlike the malformed BPJS
    // input above, which gets 422.
    expect(
      (await api('/bpjs/inquiry', { bpjs_type: 'kesehatan', customer_id: '12340404', months: 1 })).status,
    ).toBe(404);
    expect(
      (await api('/indihome/inquiry', { service_key: 'indihome', customer_id: '12340404' })).status,
    ).toBe(404);
    expect((await api('/multifinance/inquiry', { provider_id: 501, customer_no: '12340404' })).status).toBe(
      404,
    );
    // A bill can be shown without being payable. Telkom keeps the inquiry_token field in such an
    // answer, while multifinance leaves out both the token and its expiry, so a client has to
    // handle both shapes.
    const tokenless = await api('/indihome/inquiry', { service_key: 'indihome', customer_id: '12340505' });
    expect(dataOf(tokenless.body)).toMatchObject({ inquiry_token: '' });
    const leasingTokenless = dataOf(
      (await api('/multifinance/inquiry', { provider_id: 501, customer_no: '12340505' })).body,
    );
    expect(leasingTokenless.inquiry_token).toBeUndefined();
    expect(leasingTokenless.expires_at).toBeUndefined();
    // A contract already paid is answered with status 200 and success false, so the body and not
    // the HTTP status tells the client that nothing is due.
    const paidOff = await api('/multifinance/inquiry', { provider_id: 502, customer_no: '12340606' });
    expect(paidOff.status).toBe(200);
    expect(paidOff.body).toMatchObject({ success: false, message: 'Angsuran periode ini sudah lunas.' });
  });

  it('a pending instalment fails on its second status check and the balance comes back', async () => {
    const { api, balance } = await setup();
    // Taken before the inquiry and the payment, so the last check covers the whole course of the
    // sale.
    const before = balance();
    const inquiry = dataOf(
      (await api('/multifinance/inquiry', { provider_id: 502, customer_no: '88120002' })).body,
    );
    const paid = dataOf(
      (await api('/multifinance/pay', { inquiry_token: inquiry.inquiry_token, request_id: 'R9' })).body,
    );
    expect(paid).toMatchObject({ status: 'pending', is_final: false });
    const ref = encodeURIComponent(String(paid.trx_ref));
    // The outcome depends on how many times the status is refreshed: the first call still reports
    // pending and the second settles it as failed. An extra refresh placed before this one would
    // break the expectation.
    expect(dataOf((await api(`/multifinance/transactions/${ref}/refresh`, {}, 'POST')).body).status).toBe(
      'pending',
    );
    const final = dataOf((await api(`/multifinance/transactions/${ref}/refresh`, {}, 'POST')).body);
    expect(final).toMatchObject({ status: 'failed', is_final: true });
    // Whatever the pending payment took from the agent must be back in full once the sale has
    // failed.
    expect(balance()).toBe(before);
  });
});
