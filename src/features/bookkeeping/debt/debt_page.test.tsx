/*
 * Drives the debt list and one customer's page through the rendered screen, with an API server
 * that answers by route and records what each route received. mountList serves the customers and
 * waits for their cards; openSari goes on from there, serving the detail before it taps the first
 * card. Each write route is registered before the tap that sends to it. Reloads are proven by
 * counting requests: a second one on the list or detail route means the page loaded again, and a
 * count still at one means it did not.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { answers, routes, setupApiServer } from '../../../testing/api_routes';
import { mountPage } from '../../../testing/mount_page';
import { bookDate } from '../bookkeeping_helpers';
import { DebtBookkeepingPage } from './debt_page';

const api = setupApiServer();
const BASE = '/member/bookkeeping/debt';

/**
 * Each customer takes another path through the page: a plain number, an amount sent as text,
 * nothing owed, a negative balance, and a record with neither name nor amount.
 */
const customers = [
  { id: 1, name: 'Bu Sari', outstanding: 250000 },
  { id: 2, name: 'Pak Joko', outstanding: '25000' },
  { id: 3, name: 'Mas Andi', outstanding: 0 },
  { id: 4, name: 'Mbak Rina', outstanding: -5000 },
  { id: 5 },
];

/**
 * The paid total follows from the outstanding amount, so 250000 left gives 300000 - 250000 = 50000
 * paid. The blank note and the payment without a reference are there for the cases where the page
 * must leave something out.
 */
function detail(outstanding: number, extra: object = {}) {
  return {
    customer: { name: 'Bu Sari' },
    summary: { total_debt: 300000, total_paid: 300000 - outstanding, outstanding },
    debts: [
      { amount: 300000, remaining_amount: outstanding, debt_date: '2024-03-05', note: 'Pulsa' },
      { amount: 50000, remaining_amount: 0, debt_date: '2024-03-06', note: '  ' },
    ],
    payments: [
      { amount: 50000, payment_date: '2024-03-07', payment_ref: 'BYR/0001' },
      { amount: 25000, payment_date: '2024-03-08' },
    ],
    ...extra,
  };
}

/**
 * Reads the screen anew at each call and gives an empty array when there are no cards, so it can
 * be polled during loading and compared with an empty search result.
 */
const cards = () => screen.queryAllByTestId('debt-customer');

/**
 * Returns with the first load finished, so the list route has had one request and a reload shows
 * up as the second.
 */
async function mountList() {
  const [list] = api.use(routes.get(`${BASE}/customers`, answers.json({ data: customers })));
  const page = mountPage(<DebtBookkeepingPage />);
  await waitFor(() => expect(cards()).toHaveLength(5));
  return { page, list };
}

/**
 * The detail route has to exist before the tap, because the customer page starts its load as soon
 * as it opens. The debt-detail element is drawn only after that load, so waiting for it means the
 * data is on screen.
 */
async function openSari(outstanding = 250000) {
  const mounted = await mountList();
  const [detailRoute] = api.use(
    routes.get(`${BASE}/customers/1`, answers.json({ data: detail(outstanding) })),
  );
  fireEvent.click(cards()[0]);
  await screen.findByTestId('debt-detail');
  return { ...mounted, detailRoute };
}

describe('DebtBookkeepingPage', () => {
  it('totals every customer held and counts those who owe', async () => {
    await mountList();
    // 250000 + 25000 + 0 - 5000 + 0 = 270000: the text amount is added as a number, the negative
    // balance lowers the sum, and the missing amount counts as zero.
    expect(screen.getByTestId('debt-total')).toHaveTextContent('Rp 270.000');
    // Only amounts above zero count as owing, which leaves Bu Sari and Pak Joko.
    expect(screen.getByText('2 pelanggan masih memiliki hutang')).toBeInTheDocument();
    const [sari, joko, andi, rina, nameless] = cards();
    // Name and status are separate elements, so their texts join here without a space.
    expect(sari).toHaveTextContent('Bu SariSisa Rp 250.000');
    expect(joko).toHaveTextContent('Pak JokoSisa Rp 25.000');
    expect(andi).toHaveTextContent('Mas AndiLUNAS');
    expect(rina).toHaveTextContent('Mbak RinaLUNAS');
    expect(nameless).toHaveTextContent('-LUNAS');
  });

  // The search is trimmed and ignores case: '  SA ' becomes 'sa', and 'rI' becomes 'ri', which is
  // found inside both Sari and Rina.
  it.each<[string, string[]]>([
    ['  SA ', ['Bu Sari']],
    ['rI', ['Bu Sari', 'Mbak Rina']],
    ['zz', []],
  ])('the search %j shows %j', async (text, names) => {
    await mountList();
    fireEvent.change(screen.getByLabelText('Cari pelanggan'), { target: { value: text } });
    // The first child of a card's text block is the name; the status line after it is left out of
    // the comparison.
    expect(cards().map((card) => card.firstChild?.textContent)).toEqual(names);
    if (names.length === 0) expect(screen.getByText('Belum ada pelanggan')).toBeInTheDocument();
    // The total covers the customers held, not those shown, so it stays the same even when the
    // search finds nobody.
    expect(screen.getByTestId('debt-total')).toHaveTextContent('Rp 270.000');
    // The single request is the first load; filtering works on the list already held.
    expect(api.requests).toHaveLength(1);
  });

  it('a new customer is checked, sent trimmed, and the list reloads', async () => {
    const { list, page } = await mountList();
    // The delay keeps the request open while the second tap on save arrives, so the test can tell
    // whether that tap sends another one.
    const [add] = api.use(
      routes.post(`${BASE}/customers`, answers.json({ success: true }, 201, { delayMs: 50 })),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Pelanggan' }));
    const sheet = await screen.findByTestId('customer-sheet');
    const name = within(sheet).getByLabelText('Nama Lengkap');
    const save = within(sheet).getByRole('button', { name: 'Simpan Pelanggan' });
    // Trimmed, this is a single letter and is refused, while the two letters of 'Wa' further down
    // are accepted.
    fireEvent.change(name, { target: { value: '  W  ' } });
    fireEvent.click(save);
    expect(page.snackbarMessage()).toBe('Nama pelanggan wajib diisi.');
    fireEvent.change(name, { target: { value: ' Wa ' } });
    fireEvent.change(within(sheet).getByLabelText('Nomor HP (opsional)'), { target: { value: ' 0812 ' } });
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(screen.queryByTestId('customer-sheet')).toBeNull());
    expect(add.requests).toHaveLength(1);
    // Name and phone go out trimmed, and the untouched note is sent as an empty string rather than
    // left out.
    expect(add.requests[0].body).toEqual({ name: 'Wa', phone: '0812', note: '' });
    // The sheet closed with true, which is what makes the list load a second time.
    await waitFor(() => expect(list.requests).toHaveLength(2));
  });

  it('closing a customer page without changes does not reload the list', async () => {
    const { list, page } = await openSari();
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    // One route left means the customer page is gone and its answer, false here, has been given to
    // the list.
    await waitFor(() => expect(page.routeNames()).toHaveLength(1));
    expect(list.requests).toHaveLength(1);
  });
});

describe('DebtCustomerDetailPage', () => {
  it('shows the totals, the debts and the payments; a payment without reference has no bin', async () => {
    await openSari();
    expect(screen.getByRole('heading', { name: 'Bu Sari' })).toBeInTheDocument();
    // Labels and values run together because they are separate elements; the middle figure is
    // 300000 - 250000.
    expect(screen.getByTestId('debt-summary')).toHaveTextContent(
      'Total HutangRp 300.000Sudah DibayarRp 50.000Sisa HutangRp 250.000',
    );
    const [first, second] = screen.getAllByTestId('debt-record');
    expect(first).toHaveTextContent('Rp 300.000Sisa Rp 250.0005 Mar 2024 • Pulsa');
    // The last line of a debt holds the date and the note. The pattern is anchored at both ends,
    // so a bullet left behind by the blank note would fail it.
    expect(second.lastChild).toHaveTextContent(/^6 Mar 2024$/);
    expect(screen.getAllByTestId('payment-record')).toHaveLength(2);
    // Two payments but one button: only the payment with a reference can be cancelled.
    expect(screen.getAllByRole('button', { name: 'Batalkan pembayaran' })).toHaveLength(1);
  });

  it('an empty detail reads as its title, zeros and empty cards', async () => {
    await mountList();
    // The reply holds no customer, summary or lists, so every part of the page has to fall back by
    // itself.
    api.use(routes.get(`${BASE}/customers/1`, answers.json({ success: true })));
    fireEvent.click(cards()[0]);
    await screen.findByTestId('debt-detail');
    expect(screen.getByRole('heading', { name: 'Rincian Hutang' })).toBeInTheDocument();
    expect(screen.getByText('Belum ada catatan hutang.')).toBeInTheDocument();
    expect(screen.getByText('Belum ada pembayaran.')).toBeInTheDocument();
  });

  it('with nothing owed, "Bayar / Cicil" only says so; "Tambah Hutang" still opens its sheet', async () => {
    const { page } = await openSari(0);
    fireEvent.click(screen.getByRole('button', { name: 'Bayar / Cicil' }));
    expect(page.snackbarMessage()).toBe('Tidak ada hutang yang perlu dibayar.');
    expect(screen.queryByTestId('pay-sheet')).toBeNull();
    // Lets the refused payment finish first: paying and adding a debt run under the same 'sheet'
    // key, so the next tap needs that key to be free.
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Tambah Hutang' }));
    expect(await screen.findByTestId('debt-sheet')).toBeInTheDocument();
  });

  // The limit itself is allowed: 250.000 pays the whole debt, one rupiah more is refused, and so
  // are a negative and an empty amount.
  it.each<[string, string | null]>([
    ['250.000', null],
    ['250.001', 'Jumlah pembayaran tidak valid.'],
    ['-500', 'Jumlah pembayaran tidak valid.'],
    ['', 'Jumlah pembayaran tidak valid.'],
  ])('a payment of %j against Rp 250.000', async (typed, refused) => {
    const { page } = await openSari();
    const [pay] = api.use(routes.post(`${BASE}/customers/1/payments`));
    fireEvent.click(screen.getByRole('button', { name: 'Bayar / Cicil' }));
    const sheet = await screen.findByTestId('pay-sheet');
    expect(sheet).toHaveTextContent('Sisa Hutang: Rp 250.000');
    fireEvent.change(within(sheet).getByLabelText('Jumlah Bayar'), { target: { value: typed } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Simpan Pembayaran' }));
    if (refused) {
      expect(page.snackbarMessage()).toBe(refused);
      expect(pay.requests).toHaveLength(0);
      return;
    }
    await waitFor(() => expect(screen.queryByTestId('pay-sheet')).toBeNull());
    // The dot in the typed amount is a thousands separator, so '250.000' is sent as the number
    // 250000.
    expect(pay.requests[0].body).toEqual({ amount: 250000, note: '', payment_date: bookDate(new Date()) });
  });

  it('after a payment, the back arrow tells the list to reload', async () => {
    const { list, detailRoute } = await openSari();
    api.use(routes.post(`${BASE}/customers/1/payments`));
    fireEvent.click(screen.getByRole('button', { name: 'Bayar / Cicil' }));
    const sheet = await screen.findByTestId('pay-sheet');
    fireEvent.change(within(sheet).getByLabelText('Jumlah Bayar'), { target: { value: '50.000' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Simpan Pembayaran' }));
    // The second detail request shows that the sheet answered true, and the page marks itself
    // changed before it sends that request.
    await waitFor(() => expect(detailRoute.requests).toHaveLength(2));
    // The reload puts the spinner in place of the body, so the test waits for the body to return
    // before leaving.
    await screen.findByTestId('debt-detail');
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    await waitFor(() => expect(list.requests).toHaveLength(2));
  });

  it('the browser back after a change also reloads the list', async () => {
    const { list, page } = await openSari();
    api.use(routes.post(`${BASE}/debts`));
    fireEvent.click(screen.getByRole('button', { name: 'Tambah Hutang' }));
    const sheet = await screen.findByTestId('debt-sheet');
    fireEvent.change(within(sheet).getByLabelText('Nominal'), { target: { value: '10000' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Simpan Hutang' }));
    await waitFor(() => expect(screen.queryByTestId('debt-sheet')).toBeNull());
    await screen.findByTestId('debt-detail');
    // The navigator is called directly instead of through a fired event, so act is needed to have
    // React apply the updates it causes.
    act(() => {
      page.navigator.maybePop();
    });
    await waitFor(() => expect(list.requests).toHaveLength(2));
  });

  // A debt has to be above zero, so both 0 and -1 are refused before anything is sent.
  it.each<[string, string | null]>([
    ['50.000', null],
    ['0', 'Nominal hutang wajib diisi.'],
    ['-1', 'Nominal hutang wajib diisi.'],
  ])('a debt of %j', async (typed, refused) => {
    const { page } = await openSari();
    const [add] = api.use(
      routes.post(`${BASE}/debts`, answers.json({ success: true }, 201, { delayMs: 50 })),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Tambah Hutang' }));
    const sheet = await screen.findByTestId('debt-sheet');
    fireEvent.change(within(sheet).getByLabelText('Nominal'), { target: { value: typed } });
    fireEvent.change(within(sheet).getByLabelText('Keterangan'), { target: { value: ' Token ' } });
    const save = within(sheet).getByRole('button', { name: 'Simpan Hutang' });
    fireEvent.click(save);
    // The second tap lands while the delayed request is still open; one recorded request shows
    // that it was ignored.
    fireEvent.click(save);
    if (refused) {
      expect(page.snackbarMessage()).toBe(refused);
      expect(add.requests).toHaveLength(0);
      return;
    }
    await waitFor(() => expect(screen.queryByTestId('debt-sheet')).toBeNull());
    expect(add.requests).toHaveLength(1);
    // A debt names its customer in the body, whereas a payment names it in the path.
    expect(add.requests[0].body).toEqual({
      customer_id: 1,
      amount: 50000,
      note: 'Token',
      debt_date: bookDate(new Date()),
    });
  });

  it('cancelling a payment asks first; "Batal" sends nothing, "Batalkan" deletes and reloads', async () => {
    const { detailRoute } = await openSari();
    const [remove] = api.use(routes.delete(`${BASE}/payments/*`));
    fireEvent.click(screen.getByRole('button', { name: 'Batalkan pembayaran' }));
    expect(await screen.findByText('Batalkan pembayaran?')).toBeInTheDocument();
    // A name given as a string must match in full, so 'Batal' does not also pick the 'Batalkan'
    // button.
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByText('Batalkan pembayaran?')).toBeNull());
    expect(remove.requests).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'Batalkan pembayaran' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Batalkan' }));
    await waitFor(() => expect(detailRoute.requests).toHaveLength(2));
    // The slash in BYR/0001 is sent as %2F, which keeps the reference a single path segment.
    expect(remove.requests[0].path).toBe(`${BASE}/payments/BYR%2F0001`);
  });

  it('a failed cancellation says why and reloads nothing', async () => {
    const { detailRoute, page } = await openSari();
    api.use(
      routes.delete(`${BASE}/payments/*`, answers.json({ message: 'Pembayaran tidak ditemukan.' }, 404)),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Batalkan pembayaran' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Batalkan' }));
    await waitFor(() => expect(page.snackbarMessage()).toBe('Pembayaran tidak ditemukan.'));
    // Still only the first load: deleteAfterConfirm returns after telling the failure, before it
    // would reload.
    expect(detailRoute.requests).toHaveLength(1);
  });
});
