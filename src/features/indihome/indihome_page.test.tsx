/*
 * Tests the Telkom bill page at three depths: the naming and row functions called directly, the
 * pay step run on a rig with its state set by hand, and the whole page mounted against faked
 * server answers. The mounted tests share one fake server, two sample services and two helpers.
 * `mount` registers the options answer and renders, then `typeNumber` goes from the tile to
 * pressing 'Cek Tagihan'. A test that expects an inquiry to be sent therefore registers that route
 * before calling `typeNumber`.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { JsonMap } from '../../core/data/json_readers';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { installPlatformFakes } from '../../platform/fakes';
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { billFlowRig, billPayment } from '../../testing/bill_flow_rig';
import { mountPage } from '../../testing/mount_page';
import { _billRows, _indihomePage, _paymentNames, IndihomePage } from './indihome_page';
import { nameStartingWith } from '../../testing/accessible_name';

describe('Telkom bill names and rows', () => {
  // Walks the fallbacks in order. The service name comes from the tile, then the bill, then a
  // fixed text; the product is the package, then the tile's name, then the resolved service name.
  // In the first case the bill's 'Telkom' loses to the tile's 'IndiHome'.
  it.each<[string, JsonMap | null, JsonMap, ReturnType<typeof _paymentNames>]>([
    [
      'the package and the service',
      { name: 'IndiHome', service_kind: 'internet' },
      { package_name: 'IndiHome 50 Mbps', service_name: 'Telkom' },
      { serviceName: 'IndiHome', productName: 'IndiHome 50 Mbps', serviceKind: 'internet' },
    ],
    [
      'no package: the service name is the product',
      { name: 'Telepon Rumah' },
      { service_name: 'Telkom' },
      { serviceName: 'Telepon Rumah', productName: 'Telepon Rumah', serviceKind: 'indihome' },
    ],
    [
      'no service name: the bill names it',
      { name: '' },
      { service_name: 'Telkom PSTN' },
      { serviceName: 'Telkom PSTN', productName: 'Telkom PSTN', serviceKind: 'indihome' },
    ],
    [
      'nothing named',
      null,
      {},
      { serviceName: 'Telkom/IndiHome', productName: 'Telkom/IndiHome', serviceKind: 'indihome' },
    ],
  ])('%s', (_case, service, bill, names) => {
    expect(_paymentNames(service, bill)).toEqual(names);
  });

  it('leaves out an empty speed or address and a penalty or fee of 0', () => {
    const rows = _billRows({
      customer_id: '122033445566',
      customer_name: 'SRI',
      package_name: 'IndiHome 30 Mbps',
      speed_text: '',
      bill_amount: 285_000,
      penalty_amount: 0,
      member_admin_fee: 2_500,
    });
    // Checks the order too. The missing period still gets a row with '-', while the empty speed,
    // the absent address and the zero penalty get none.
    expect(rows.map((row) => [row.label, row.value])).toEqual([
      ['No. Pelanggan', '122033445566'],
      ['Nama', 'SRI'],
      ['Periode', '-'],
      ['Paket', 'IndiHome 30 Mbps'],
      ['Tagihan', 'Rp 285.000'],
      ['Admin', 'Rp 2.500'],
    ]);
  });
});

describe('the Telkom pay step', () => {
  // The messenger is a single shared instance, so messages left by an earlier test are cleared
  // before each one.
  beforeEach(() => {
    installPlatformFakes();
    ScaffoldMessenger.instance.clearSnackBars();
  });

  it("the result names the picked service; a final answer without a balance keeps the page's", async () => {
    const { flow, results, now } = billFlowRig(_indihomePage.flow, () => ({
      success: true,
      data: { status: 'SUCCESS', trx_ref: 'T1' },
    }));
    // Sets by hand what an inquiry would have left behind: bill, token and an expiry one minute
    // ahead of the rig's clock.
    flow.bill = { agent_debit_amount: 100 };
    flow.inquiryToken = 'INQ';
    flow.expiry = new Date(now.value + 60_000);
    // Equal to the debit on purpose: a flow that subtracted the amount itself would end at 0, not
    // at the 100 expected below.
    flow.balance = 100;
    await flow.pay(billPayment({ serviceName: 'IndiHome' }), async () => {});
    expect(results).toHaveLength(1);
    expect(results[0].serviceName).toBe('IndiHome');
    // A final answer without a balance leaves the balance the page had.
    expect(flow.balance).toBe(100);
  });
});

const api = setupApiServer();

/**
 * Has no `service_kind`, and its key is not 'telkom_pstn', so its summary shows the Wi-Fi icon;
 * the phone service below gets the phone icon.
 */
const internet = { id: 1, name: 'IndiHome', description: 'Internet rumah', service_key: 'indihome' };
const phone = { id: 2, name: 'Telepon Rumah', service_kind: 'telepon', service_key: 'telkom_pstn' };

/**
 * The options route is registered before the page is rendered, so the answer is ready when the
 * page asks for its services.
 */
function mount(services: unknown[] = [internet, phone]) {
  api.use(
    routes.get(
      '/indihome/options',
      answers.json({ success: true, data: { services, agent: { current_balance: 400_000 } } }),
    ),
  );
  return mountPage(<IndihomePage />);
}

/**
 * Finds the tile by the start of its accessible name, and waits for it because the services arrive
 * asynchronously. Returns the sheet so that a test can check whether that same element stays open.
 */
async function typeNumber(tile: string, number: string) {
  fireEvent.click(await screen.findByRole('button', { name: nameStartingWith(tile) }));
  const sheet = await screen.findByTestId('bill-number-sheet');
  fireEvent.change(within(sheet).getByRole('textbox', { name: 'Nomor pelanggan' }), {
    target: { value: number },
  });
  fireEvent.click(within(sheet).getByRole('button', { name: 'Cek Tagihan' }));
  return sheet;
}

describe('IndihomePage', () => {
  it('shows the empty state without services', async () => {
    mount([]);
    expect(await screen.findByText('Layanan belum tersedia')).toBeInTheDocument();
    expect(screen.getByText('Belum ada layanan Telkom/IndiHome aktif.')).toBeInTheDocument();
  });

  it('keeps the sheet open for seven digits and sends eight with the service key; a 21st digit is refused', async () => {
    // Keeps the handle of the route, whose recorded requests are read at the end.
    const [inquiry] = api.use(
      routes.post(
        '/indihome/inquiry',
        answers.json({
          success: true,
          data: {
            bill: { customer_name: 'SRI', customer_total_amount: 50_000 },
            inquiry_token: 'T',
            expires_in_minutes: 15,
          },
        }),
      ),
    );
    const page = mount();
    const sheet = await typeNumber('Telepon Rumah', '1234567');
    expect(page.snackbarMessage()).toBe('Nomor pelanggan minimal 8 digit.');
    // Compares identity: the very same sheet element must still be there, not a newly opened one.
    expect(screen.getByTestId('bill-number-sheet')).toBe(sheet);
    const field = within(sheet).getByRole('textbox', { name: 'Nomor pelanggan' });
    // A 21-digit paste is refused whole, with words, instead of cut to 20; the field keeps what it had.
    fireEvent.change(field, { target: { value: '123456789012345678901' } });
    expect(field).toHaveValue('1234567');
    expect(
      within(sheet).getByText('Nomor pelanggan terlalu panjang, maksimal 20 digit.'),
    ).toBeInTheDocument();
    // 24 characters but only 20 digits: the spaces are dropped before the limit is applied, so
    // this is accepted in full.
    fireEvent.change(field, { target: { value: '1234 5678 9012 3456 7890' } });
    expect(field).toHaveValue('12345678901234567890');
    fireEvent.change(field, { target: { value: '12345678' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cek Tagihan' }));
    const summary = await screen.findByTestId('bill-sheet');
    // The first recorded request already carries the eight digits, which proves that the
    // seven-digit attempt sent nothing.
    expect(inquiry.requests[0].body).toStrictEqual({ service_key: 'telkom_pstn', customer_id: '12345678' });
    expect(within(summary).getByTestId('PhoneRoundedIcon')).toBeInTheDocument();
  });

  it.each<[string, unknown, string]>([
    [
      'a bill without a token',
      { success: true, data: { bill: { customer_name: 'SRI' }, inquiry_token: '' } },
      'Data tagihan Telkom/IndiHome tidak lengkap.',
    ],
    [
      'a refusal with a message',
      { success: false, message: 'Nomor pelanggan tidak ditemukan.' },
      'Nomor pelanggan tidak ditemukan.',
    ],
  ])('%s shows no bill', async (_case, body, text) => {
    // The status follows from the expected text: the incomplete bill arrives with 200, the refusal
    // with 404, whose own message must reach the user.
    api.use(routes.post('/indihome/inquiry', answers.json(body, text.startsWith('Data') ? 200 : 404)));
    const page = mount();
    await typeNumber('IndiHome', '12345678');
    // Waiting for the message first matters: the absence checks below would pass trivially before
    // the answer had arrived.
    await waitFor(() => expect(page.snackbarMessage()).toBe(text));
    expect(screen.queryByTestId('found-bill')).toBeNull();
    expect(screen.queryByTestId('bill-sheet')).toBeNull();
  });

  // The debit of 10 is far below the balance of 400,000, so the refusal comes from the missing
  // lifetime and not from a lack of funds.
  it('a bill without expires_in_minutes is shown, but paying it is refused before any request', async () => {
    api.use(
      routes.post(
        '/indihome/inquiry',
        answers.json({
          success: true,
          data: { bill: { customer_name: 'SRI', agent_debit_amount: 10 }, inquiry_token: 'T' },
        }),
      ),
    );
    const page = mount();
    await typeNumber('IndiHome', '12345678');
    const summary = await screen.findByTestId('bill-sheet');
    expect(within(summary).getByTestId('WifiRoundedIcon')).toBeInTheDocument();
    fireEvent.click(within(summary).getByRole('button', { name: 'Bayar Sekarang' }));
    await waitFor(() =>
      expect(page.snackbarMessage()).toBe('Data tagihan sudah tidak berlaku. Silakan cek ulang.'),
    );
    // Checked only after the refusal has appeared, when the attempt to pay is over. The found bill
    // stays on the page.
    expect(page.requests.filter((request) => request.path === '/indihome/pay')).toHaveLength(0);
    expect(screen.getByTestId('found-bill')).toHaveTextContent('SRI');
  });
});
