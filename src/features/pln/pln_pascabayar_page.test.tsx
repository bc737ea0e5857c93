/*
 * Checks the postpaid bill from its small pure rules up to the whole page, and then the PLN entry
 * screen. The row and lifetime rules are called directly, and the balance rule runs on a bill flow
 * without a page. The page tests go through mount, which registers the server's answers before it
 * renders and hands back the check and pay routes, so a test can count requests and read their
 * bodies. The shared bill and the 300.000 balance are chosen to fit together, and single tests
 * override just the field they are about.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { mountPage } from '../../testing/mount_page';
import { billFlowRig, billPayment } from '../../testing/bill_flow_rig';
import {
  _plnBillRows,
  _plnInquiryExpiry,
  _plnPascabayarPage,
  PlnPascabayarPage,
} from './pln_pascabayar_page';
import { PlnPage } from './pln_page';

/**
 * One fake server for the whole file; the routes are added with api.use inside the tests that need
 * them.
 */
const api = setupApiServer();

/**
 * The debit of 256.880 fits the 300.000 balance used below and leaves 43.120, which is the
 * agent_balance_after of the balance cases. Raising the debit above 300.000 would turn the paying
 * tests into refusals.
 */
const bill = {
  customer_id: '532100000303',
  customer_name: 'DEWI',
  customer_total_amount: 256_880,
  agent_debit_amount: 256_880,
  bill_amount: 249_380,
};

/**
 * The routes are registered before the page is mounted, since the page asks for its options by
 * itself. The leading comma skips the options route; check and pay are returned for their recorded
 * requests. The payment answer is a success in each test, so a refusal shows as an empty
 * pay.requests.
 */
function mount(inquiry: Record<string, unknown>) {
  const [, check, pay] = api.use(
    routes.get(
      '/pln/pasca/options',
      answers.json({ success: true, data: { agent: { current_balance: 300_000 } } }),
    ),
    routes.post('/pln/pasca/inquiry', answers.json({ success: true, data: inquiry })),
    routes.post(
      '/pln/pasca/pay',
      answers.json({ success: true, data: { status: 'SUCCESS', trx_ref: 'TRX1' } }),
    ),
  );
  const page = mountPage(<PlnPascabayarPage />);
  return { page, check, pay };
}

/**
 * A function, so each use looks the field up afresh in the current DOM and does not hold an
 * element from an earlier render.
 */
const field = () => screen.getByRole('textbox', { name: 'ID Pelanggan' });

describe('the bill sheet rows', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no penalty and no admin: seven rows', { penalty_amount: 0 }, []],
    [
      'both above 0: Denda before Admin',
      { penalty_amount: 5_000, member_admin_fee: 2_500 },
      ['Denda', 'Admin'],
    ],
  ])('%s', (_case, extra, tail) => {
    // The case's fields are spread after the shared bill, so they win. Just the labels are
    // compared, which pins both the order and the absence of the optional rows.
    const labels = _plnBillRows({ ...bill, ...extra }).map((row) => row.label);
    expect(labels).toEqual([
      'ID Pelanggan',
      'Nama',
      'Tarif / Daya',
      'Periode',
      'Stand Meter',
      'Jumlah Tagihan',
      'Tagihan',
      ...tail,
    ]);
  });

  it.each([
    [2, '2 bulan'],
    [undefined, '0 bulan'],
  ])('a bill_count of %j reads "%s"', (count, text) => {
    // A missing count must read as zero months, not as a bare "bulan" or the word undefined.
    expect(_plnBillRows({ bill_count: count }).find((row) => row.label === 'Jumlah Tagihan')?.value).toBe(
      text,
    );
  });
});

describe('the inquiry lifetime', () => {
  const now = new Date('2026-05-01T10:00:00Z');
  it.each<[string, Record<string, unknown>, number | null]>([
    ['five minutes', { expires_in_minutes: 5 }, 5],
    ['a text of minutes', { expires_in_minutes: '10' }, 10],
    ['no minutes: the bill road default', {}, null],
    ['unreadable minutes: the default too', { expires_in_minutes: 'soon' }, null],
  ])('%s', (_case, data, minutes) => {
    const expiry = _plnInquiryExpiry(data, now);
    // Null is kept apart from a number here, because null is how the function hands the choice of
    // lifetime back to the bill road. The division by 60.000 turns milliseconds back into minutes.
    expect(expiry === null ? null : (expiry.getTime() - now.getTime()) / 60_000).toBe(minutes);
  });
});

describe('the balance after a paid bill', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['an answer without a balance keeps the shown one', {}, 300_000],
    ['agent_balance_after is taken', { agent_balance_after: 43_120 }, 43_120],
    ['current_balance comes first', { current_balance: 40_000, agent_balance_after: 43_120 }, 40_000],
  ])('%s', async (_case, told, balance) => {
    // The rig runs the page's own flow settings with this function as the server's answer. The
    // case's balance fields are spread last into data, so the first case has no balance at all.
    const { flow, now } = billFlowRig(_plnPascabayarPage.flow, () => ({
      success: true,
      data: { status: 'SUCCESS', trx_ref: 'TRX1', ...told },
    }));
    // The flow is put by hand into the state a finished check would leave: a bill, its token, an
    // expiry one minute ahead of the rig's clock and a balance that covers 256.880. No inquiry
    // runs in this test.
    flow.bill = { ...bill };
    flow.inquiryToken = 'INQ-1';
    flow.expiry = new Date(now.value + 60_000);
    flow.balance = 300_000;
    let shown: number | null = null;
    // The balance is read inside the callback, so it is the value the flow already holds when it
    // reports the result, not one set later. If the callback never ran, shown would stay null and
    // no case would pass.
    await flow.pay(billPayment({ customer: '532100000303' }), async () => {
      shown = flow.balance;
    });
    expect(shown).toBe(balance);
  });
});

describe('PlnPascabayarPage', () => {
  // One field goes through each limit in turn, so the order of the steps matters: each change
  // replaces the value left by the one before.
  it('sends eight digits, keeps at most twenty, and one more digit drops the found bill', async () => {
    const { page, check } = mount({ bill, inquiry_token: 'INQ-1', expires_in_minutes: 5 });
    await screen.findByText('Masukkan ID pelanggan PLN untuk melihat tagihan.');
    // Seven digits, one below the minimum: the refusal comes from the page itself and no request
    // may leave.
    fireEvent.change(field(), { target: { value: '1234567' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cek Tagihan' }));
    expect(page.snackbarMessage()).toBe('ID pelanggan minimal 8 digit.');
    expect(check.requests).toHaveLength(0);
    // The dashes are dropped and the 20 digits that remain are just the maximum.
    fireEvent.change(field(), { target: { value: '1234-5678-9012-3456-7890' } });
    expect(field()).toHaveValue('12345678901234567890');
    // With 21 digits the last one is cut, so the field shows the same 20 as before.
    fireEvent.change(field(), { target: { value: '123456789012345678901' } });
    expect(field()).toHaveValue('12345678901234567890');

    fireEvent.change(field(), { target: { value: '12345678' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cek Tagihan' }));
    const sheet = await screen.findByTestId('bill-sheet');
    expect(check.requests[0].body).toEqual({ customer_id: '12345678' });
    expect(within(sheet).getByText('Tagihan PLN Pascabayar')).toBeInTheDocument();
    // Closing the sheet does not lose the bill: the page then offers "Lihat" to open it again.
    page.navigator.pop();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Lihat' })).toBeInTheDocument());
    // The number no longer matches the one that was checked, so the found bill must go, and
    // "Lihat" with it.
    fireEvent.change(field(), { target: { value: '123456789' } });
    expect(screen.queryByRole('button', { name: 'Lihat' })).toBeNull();
  });

  // The answer has no expires_in_minutes, so _plnInquiryExpiry returns null. The test proves that
  // null does not count as an expired inquiry.
  it('a bill without expires_in_minutes can still be paid (the default lifetime)', async () => {
    const { pay } = mount({ bill, inquiry_token: 'INQ-1' });
    await screen.findByText('Masukkan ID pelanggan PLN untuk melihat tagihan.');
    fireEvent.change(field(), { target: { value: '532100000303' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cek Tagihan' }));
    const sheet = await screen.findByTestId('bill-sheet');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Bayar Sekarang' }));
    await waitFor(() => expect(pay.requests).toHaveLength(1));
    // toEqual allows no further keys, so the customer id must not be in the payment body: the
    // token stands for the bill. The request id is matched by shape because its digits differ from
    // run to run; its start is the page's requestPrefix.
    expect(pay.requests[0].body).toEqual({
      inquiry_token: 'INQ-1',
      request_id: expect.stringMatching(/^pln-pasca-\d{16}-\d{1,10}$/),
    });
  });

  // Only the agent's debit is raised, to 400.000 against a balance of 300.000;
  // customer_total_amount stays at 256.880. A check against the customer's total would let this
  // payment through and fail the test.
  it('refuses to pay a bill the balance does not cover, in its own words', async () => {
    const { page, pay } = mount({
      bill: { ...bill, agent_debit_amount: 400_000 },
      inquiry_token: 'INQ-1',
      expires_in_minutes: 5,
    });
    await screen.findByText('Masukkan ID pelanggan PLN untuk melihat tagihan.');
    fireEvent.change(field(), { target: { value: '532100000303' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cek Tagihan' }));
    const sheet = await screen.findByTestId('bill-sheet');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Bayar Sekarang' }));
    await waitFor(() => expect(page.snackbarMessage()).toBe('Saldo tidak mencukupi untuk membayar tagihan.'));
    expect(pay.requests).toHaveLength(0);
  });
});

describe('PlnPage', () => {
  // The options route is added after the request count has been checked and before the tap,
  // because the postpaid page that opens asks for it. cards[1] is the postpaid card; '/' staying
  // first in the list shows that the entry screen was not replaced.
  it('shows two entries, prepaid first, asks the server nothing, and stays under the page it opens', async () => {
    const page = mountPage(<PlnPage />);
    const cards = screen.getAllByTestId('pln-menu-card');
    expect(cards.map((card) => card.textContent)).toEqual([
      'PLN PrabayarBeli token listrik berdasarkan nominal produk.',
      'PLN PascabayarCek dan bayar tagihan listrik bulanan.',
    ]);
    expect(page.requests).toHaveLength(0);
    api.use(routes.get('/pln/pasca/options', answers.json({ success: true, data: {} })));
    fireEvent.click(cards[1]);
    await waitFor(() => expect(page.routeNames()).toEqual(['/', 'pln-pascabayar']));
  });
});
