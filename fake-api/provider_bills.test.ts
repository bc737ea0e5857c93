// @vitest-environment node
import { dataOf, demoAgentApi, type Data } from './testing';

/**
 * Runs the insurance, internet-TV and postpaid phone routes through one shared sequence: options,
 * inquiry, payment, and the same payment again. The inquiry supplies the bill and the
 * `inquiry_token` that the payment needs, and the balance shows that a repeated request id costs
 * nothing more. The remaining tests cover answers that cannot be paid and a payment that settles
 * later.
 */
const setup = demoAgentApi;

describe('provider bills', () => {
  // The phone row sends no `provider_id`; the number alone has to be enough there.
  it.each([
    ['/asuransi', { provider_id: 101, customer_id: 'PL-2024.7788' }],
    ['/internet-tv', { provider_id: 201, customer_id: '77881234' }],
    ['/telepon/pasca', { customer_id: '6281212341234' }],
  ])(
    '%s: options, inquiry, one charge of the agent debit, the same answer for the same id',
    async (base, inquiryBody) => {
      const { api, balance } = await setup();
      const options = await api(`${base}/options`);
      expect(dataOf(options.body)).toMatchObject({
        agent: { current_balance: balance() },
        policy: { inquiry_minutes: 15 },
      });
      expect((dataOf(options.body).providers as unknown[]).length).toBeGreaterThan(0);

      const inquiry = await api(`${base}/inquiry`, inquiryBody);
      expect(inquiry.status).toBe(200);
      const { bill, inquiry_token, expires_at } = dataOf(inquiry.body) as {
        bill: Data;
        inquiry_token: string;
        expires_at: string;
      };
      expect(inquiry_token).not.toBe('');
      // Compared with the real clock, so the expiry has to lie in the future when the test runs.
      expect(Date.parse(expires_at)).toBeGreaterThan(Date.now());

      const before = balance();
      const body = { inquiry_token, request_id: 'RID-1' };
      const paid = await api(`${base}/pay`, body);
      expect(dataOf(paid.body)).toMatchObject({ status: 'success', is_final: true });
      expect(before - balance()).toBe(bill.agent_debit_amount);
      const again = await api(`${base}/pay`, body);
      expect(again.body).toMatchObject({ replayed: true, data: { trx_ref: dataOf(paid.body).trx_ref } });
      // Still measured from before the first payment, so the replay has added nothing to the
      // single debit.
      expect(before - balance()).toBe(bill.agent_debit_amount);
    },
  );

  it('answers a missing customer, a number of no postpaid operator and a token-less bill', async () => {
    const { api } = await setup();
    expect((await api('/asuransi/inquiry', { provider_id: 101, customer_id: 'PL-0404' })).status).toBe(404);
    // Just the message is checked here, not the status.
    expect((await api('/telepon/pasca/inquiry', { customer_id: '08951234567' })).body).toMatchObject({
      message: 'Nomor bukan pelanggan pascabayar.',
    });
    // This customer is found, but the empty `inquiry_token` leaves the payment step without the
    // token it takes.
    const tokenless = await api('/internet-tv/inquiry', { provider_id: 202, customer_id: '12340505' });
    expect(dataOf(tokenless.body)).toMatchObject({ inquiry_token: '' });
  });

  it('a pending payment turns final on the second status check', async () => {
    const { api } = await setup();
    // The number ends in 0001, which makes the payment start as pending.
    const inquiry = await api('/telepon/pasca/inquiry', { customer_id: '081212340001' });
    const paid = await api('/telepon/pasca/pay', {
      inquiry_token: dataOf(inquiry.body).inquiry_token,
      request_id: 'R2',
    });
    expect(dataOf(paid.body)).toMatchObject({ status: 'pending', is_final: false });
    const ref = encodeURIComponent(String(dataOf(paid.body).trx_ref));
    // The first check must still say pending; the change comes with the second one, so the number
    // of refresh calls matters.
    const first = await api(`/telepon/pasca/transactions/${ref}/refresh`, {}, 'POST');
    expect(dataOf(first.body).status).toBe('pending');
    const second = await api(`/telepon/pasca/transactions/${ref}/refresh`, {}, 'POST');
    expect(dataOf(second.body)).toMatchObject({ status: 'success', is_final: true });
  });
});
