import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { answers, routes, setupApiServer, type Answer } from '../../testing/api_routes';
import { mountPage } from '../../testing/mount_page';
import { MirtakuTransactionLoading } from '../../core/ui/transaction_loading';
import { resultPageStandIns, shownResults } from '../../testing/result_page_stand_in';
import { registerPages } from '../common/page_routes';
import { PgnPage } from './pgn_page';
import { pgnTexts } from './pgn_page_state';
import { nameStartingWith } from '../../testing/accessible_name';

// The result page is another feature's; a stand-in records what it was given.
registerPages(resultPageStandIns);

const api = setupApiServer();

/**
 * The three products cover the three states of `is_active`: true, missing and false. The first two
 * must be listed, the third hidden.
 */
const providers = [
  { product_code: 'PGN', name: 'PGN', icon: null, is_active: true },
  { product_code: 'PTG', name: 'Pertagas' },
  { product_code: 'OFF', name: 'Gas Lama', is_active: false },
];

/**
 * The far expiry keeps the bill payable in the tests that don't replace it, and 120,000 + 2,500
 * matches the total of 122,500. The spaces around `inquiry_ref` are deliberate: payment must send
 * `GAS-INQ-1` without them.
 */
const bill = {
  customer_id: '0110012345',
  customer_name: 'RINA WULANDARI',
  periode: 'Mei 2026',
  pemakaian: '23 m³',
  alamat: 'Jl. Melati 9',
  nominal: 120_000,
  admin_fee: 2_500,
  total_amount: 122_500,
  expires_at: '2999-01-01T00:00:00Z',
  inquiry_ref: ' GAS-INQ-1 ',
};

const me = (balance: unknown) => answers.json({ success: true, user: { saldo: balance } });

/**
 * Each option replaces one route's answer, so a test names only what differs from a working
 * server. `pay` is empty by default, so a test that reaches payment must give its own answers.
 */
function server({
  list = answers.json({ success: true, data: providers }) as Answer,
  balance = me(300_000) as Answer,
  inquiry = answers.json({ success: true, data: bill }) as Answer,
  pay = [] as Answer[],
} = {}) {
  // `pay` is spread because its answers are used up in order, the first for the first payment and
  // so on. The handles come back in the order of the routes, so a route added here must be added
  // at the same position on the left. The wildcard route answers the refresh of whatever
  // transaction reference was paid.
  const [list_, me_, inquiry_, pay_, refresh_] = api.use(
    routes.get('/gas/providers', list),
    routes.get('/me', balance),
    routes.post('/gas/inquiry', inquiry),
    routes.post('/gas/pay', ...pay),
    routes.post(
      '/gas/transactions/*',
      answers.json({ success: true, data: { status: 'SUCCESS', is_final: true, trx_ref: 'G-1' } }),
    ),
  );
  return { list: list_, me: me_, inquiry: inquiry_, pay: pay_, refresh: refresh_ };
}

/**
 * Waits for the product button, since the list arrives only after the load; choosing a product
 * opens the customer sheet by itself.
 */
async function openSheetFor(name: string) {
  fireEvent.click(await screen.findByRole('button', { name: nameStartingWith(name) }));
  return screen.findByTestId('customer-input-sheet');
}

/**
 * Goes from the product list to the open bill sheet, always with PGN. The product buttons must be
 * reachable, so a test that calls it twice closes the sheets or dialogs of the first round before.
 * It fails when the inquiry ends in a message instead of a sheet.
 */
async function inquire(id = '0110012345') {
  const sheet = await openSheetFor('PGN');
  fireEvent.change(within(sheet).getByLabelText('ID pelanggan'), { target: { value: id } });
  fireEvent.click(within(sheet).getByRole('button', { name: 'Cek Tagihan' }));
  return screen.findByTestId('bill-sheet');
}

/**
 * Reads each row as a pair of label and value, in display order, so one comparison checks texts,
 * order and missing rows together.
 */
const rowsOf = (sheet: HTMLElement) =>
  within(sheet)
    .getAllByTestId('bill-row')
    .map((row) => [row.firstChild?.textContent, row.lastChild?.textContent]);

beforeEach(() => {
  shownResults.length = 0;
});

describe('loading', () => {
  it('lists the active products (a missing flag counts as active) and the balance of /me', async () => {
    server();
    mountPage(<PgnPage />);
    await screen.findByTestId('pgn-page');
    // The pattern also matches `Gas Lama`, so the inactive product would turn up in the compared
    // list if the filter let it through.
    expect(
      screen
        .getAllByRole('listitem')
        .map((item) => within(item).getByText(/PGN|Pertagas|Gas Lama/).textContent),
    ).toEqual(['PGN', 'Pertagas']);
    expect(screen.getByText('Rp 300.000')).toBeInTheDocument();
  });

  it('a list answer with success false tells its message; an empty list says so', async () => {
    server({ list: answers.json({ success: false, message: 'Layanan gas sedang gangguan.' }) });
    const page = mountPage(<PgnPage />);
    await screen.findByTestId('pgn-page');
    // The server's own message wins over the page's general text, and the page still appears with
    // an empty product list.
    expect(page.snackbarMessage()).toBe('Layanan gas sedang gangguan.');
    expect(screen.getByText('Produk gas belum tersedia')).toBeInTheDocument();
  });

  it('a failed /me says the balance is unavailable (never Rp 0), without a message, and offers a retry', async () => {
    // Only the balance fails here; the product list still answers, which is why the page opens and
    // marks its data as stale rather than reporting a failed load.
    server({ balance: answers.json({ message: 'x' }, 500) });
    const page = mountPage(<PgnPage />);
    await screen.findByTestId('pgn-page');
    expect(screen.getByTestId('hero-balance')).toHaveTextContent('Tidak tersedia');
    expect(screen.getByTestId('stale-data')).toBeInTheDocument();
    expect(page.snackbarMessage()).toBeUndefined();
  });
});

describe('the customer sheet and the inquiry', () => {
  it('four digits keep the sheet open; five close it and ask with the product and a new request id', async () => {
    const { inquiry } = server();
    const page = mountPage(<PgnPage />);
    const sheet = await openSheetFor('PGN');
    expect(within(sheet).getByText('Tagihan Gas Pascabayar')).toBeInTheDocument();
    const field = within(sheet).getByLabelText('ID pelanggan');
    // An overlong or lettered paste is refused whole, with words, instead of cut or thinned; 50 are taken.
    fireEvent.change(field, { target: { value: '9'.repeat(51) } });
    // 51 digits are one over the limit, and the refused change leaves the field at its former
    // empty value. The 50 digits that follow are the largest accepted length.
    expect(field).toHaveValue('');
    expect(within(sheet).getByText('ID pelanggan terlalu panjang, maksimal 50 digit.')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '9'.repeat(50) } });
    expect(field).toHaveValue('9'.repeat(50));
    // Empties the field first, so that the refusal of `12a34` has an empty value to fall back to
    // and not the 50 nines.
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.change(field, { target: { value: '12a34' } });
    expect(field).toHaveValue('');
    expect(within(sheet).getByText('ID pelanggan hanya boleh berisi angka.')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '12 34' } });
    // Spaces are the exception to refusing whole: `12 34` is taken as `1234`. That leaves four
    // digits, one short of the minimum tested next.
    expect(field).toHaveValue('1234');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cek Tagihan' }));
    expect(page.snackbarMessage()).toBe('ID pelanggan minimal 5 karakter.');
    expect(screen.getByTestId('customer-input-sheet')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '12345' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cek Tagihan' }));
    await screen.findByTestId('bill-sheet');
    const body = inquiry.requests[0].body as Record<string, string>;
    expect(body).toMatchObject({ product_code: 'PGN', customer_id: '12345' });
    // The id is the prefix, 16 digits and then up to 10 more, as many as the largest unsigned
    // 32-bit number has.
    expect(body.request_id).toMatch(/^gas-inquiry-\d{16}-\d{1,10}$/);
  });

  it('shows the rows in order, optional ones only when set; the fall-back keys read the same', async () => {
    // This answer uses the second name of each field and leaves out `periode`, `pemakaian` and
    // `alamat`.
    server({
      inquiry: answers.json({
        success: true,
        data: {
          nama: 'RINA',
          noPelanggan: '0110012345',
          tagihan: 120_000,
          admin: 2_500,
          total: 122_500,
          inquiry_ref: 'R',
        },
      }),
    });
    mountPage(<PgnPage />);
    const sheet = await inquire();
    // A missing period still has its row, shown as `-`, while missing usage and address give no
    // row at all.
    expect(rowsOf(sheet)).toEqual([
      ['Layanan', 'PGN'],
      ['ID Pelanggan', '0110012345'],
      ['Nama', 'RINA'],
      ['Periode', '-'],
      ['Tagihan Pokok', 'Rp 120.000'],
      ['Biaya Admin', 'Rp 2.500'],
    ]);
    expect(within(sheet).getByTestId('bill-sheet-total')).toHaveTextContent('Rp 122.500');
  });

  // In the first case the server's message is shown although `success` is true, because empty data
  // is no bill. In the second the bill is ignored because `success` is false, and without a
  // message the page's own text is used.
  it.each<[string, Answer, string]>([
    [
      'success true with empty data',
      answers.json({ success: true, message: 'Belum ada tagihan.', data: {} }),
      'Belum ada tagihan.',
    ],
    ['success false', answers.json({ success: false, data: bill }), pgnTexts.notFound],
    ['a failed request', answers.json({}, 500), pgnTexts.inquiryFailed],
  ])('%s: a message and no sheet', async (_case, inquiry, expected) => {
    server({ inquiry });
    const page = mountPage(<PgnPage />);
    const sheet = await openSheetFor('Pertagas');
    fireEvent.change(within(sheet).getByLabelText('ID pelanggan'), { target: { value: '0110012345' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cek Tagihan' }));
    await waitFor(() => expect(page.snackbarMessage()).toBe(expected));
    expect(screen.queryByTestId('bill-sheet')).toBeNull();
  });

  it('a bill past its expiry does not open again; one without expiry never expires', async () => {
    // The inquiry itself succeeds, so the bill is kept and its card is shown; only the
    // confirmation sheet is withheld.
    server({
      inquiry: answers.json({ success: true, data: { ...bill, expires_at: '2000-01-01 10:00:00' } }),
    });
    const page = mountPage(<PgnPage />);
    fireEvent.click(await screen.findByRole('button', { name: nameStartingWith('PGN') }));
    const input = await screen.findByTestId('customer-input-sheet');
    fireEvent.change(within(input).getByLabelText('ID pelanggan'), { target: { value: '0110012345' } });
    fireEvent.click(within(input).getByRole('button', { name: 'Cek Tagihan' }));
    await waitFor(() => expect(page.snackbarMessage()).toBe(pgnTexts.expired));
    expect(screen.queryByTestId('bill-sheet')).toBeNull();
    expect(
      within(screen.getByTestId('found-bill').closest('section')!).getByText('Inquiry sudah kedaluwarsa.'),
    ).toBeInTheDocument();

    // `besok` cannot be read as a date, so this bill counts as one without expiry. The new route
    // takes over from the one set by `server` for the inquiry that follows.
    api.use(
      routes.post('/gas/inquiry', answers.json({ success: true, data: { ...bill, expires_at: 'besok' } })),
    );
    await inquire();
    // Closing the sheet without paying must leave the bill on the page, so that `Lihat` can open
    // it again.
    act(() => page.navigator.pop());
    await waitFor(() => expect(screen.queryByTestId('bill-sheet')).toBeNull());
    expect(screen.getByText('Siap dikonfirmasi.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Lihat' }));
    expect(await screen.findByTestId('bill-sheet')).toBeInTheDocument();
  });
});

describe('paying', () => {
  it('sends only the trimmed inquiry reference, polls the pending payment and hands the receipt fields on', async () => {
    const holds: string[] = [];
    // The real method is bound before the spy replaces it. The spy then notes the name and still
    // starts the real loading; calling the method by its name inside the spy would call the spy
    // again without end.
    const begin = MirtakuTransactionLoading.beginPayment.bind(MirtakuTransactionLoading);
    vi.spyOn(MirtakuTransactionLoading, 'beginPayment').mockImplementation((name) => {
      holds.push(name);
      return begin(name);
    });
    // The pending answer forces one refresh, which the default route answers as final. The slash
    // in `G/1` shows that the reference is encoded on its way into the path.
    const { pay, refresh, list } = server({
      pay: [answers.json({ success: true, data: { status: 'PENDING', is_final: false, trx_ref: 'G/1' } })],
    });
    mountPage(<PgnPage />);
    const sheet = await inquire();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Bayar Sekarang' }));
    // The result comes only after the refresh of the pending payment, so the wait is longer than
    // the library's default of one second.
    await screen.findByTestId('result-page', {}, { timeout: 6_000 });
    // `toEqual` compares the whole body, so a customer id or an amount sent along with the
    // reference would fail here.
    expect(pay.requests[0].body).toEqual({ inquiry_ref: 'GAS-INQ-1' });
    expect(refresh.requests.map((request) => request.path)).toEqual(['/gas/transactions/G%2F1/refresh']);
    expect(holds).toEqual(['PGN / Gas']);
    const raw = shownResults[0].raw;
    // Period, usage and address are each expected under an English and an Indonesian key with the
    // same value.
    expect(raw).toMatchObject({
      service_name: 'PGN',
      service_type: 'pgn',
      category: 'Gas Pascabayar',
      inquiry_ref: 'GAS-INQ-1',
      period: 'Mei 2026',
      periode: 'Mei 2026',
      usage: '23 m³',
      pemakaian: '23 m³',
      address: 'Jl. Melati 9',
      alamat: 'Jl. Melati 9',
      bill_amount: 120_000,
      admin_fee: 2_500,
      customer_total_amount: 122_500,
    });
    fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    // The first list request belongs to the mount and the second to the reload after the result
    // page closes. After that the bill is gone and no product is selected.
    await waitFor(() => expect(list.requests).toHaveLength(2));
    await screen.findByTestId('pgn-page');
    expect(screen.queryByTestId('found-bill')).toBeNull();
    expect(screen.getByRole('button', { name: nameStartingWith('PGN') })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });

  it('a final balance given as an empty value shows 0 until the reload', async () => {
    server({
      pay: [
        answers.json({
          success: true,
          data: { status: 'SUCCESS', is_final: true, trx_ref: 'G', current_balance: '' },
        }),
      ],
    });
    mountPage(<PgnPage />);
    const sheet = await inquire();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Bayar Sekarang' }));
    await screen.findByTestId('result-page');
    // Looks while the result page is still open. Closing it would reload the balance and bring
    // back the 300,000 of `/me`.
    expect(screen.getByText('Rp 0')).toBeInTheDocument();
  });

  it('a refused payment keeps the bill and the product; a bill without reference is not paid', async () => {
    // A 422 with a message is a clear refusal: nothing was paid, so the message is enough and the
    // bill stays ready for another try.
    const { pay } = server({
      pay: [answers.json({ success: false, message: 'Tagihan ini sudah dibayar.' }, 422)],
    });
    const page = mountPage(<PgnPage />);
    let sheet = await inquire();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Bayar Sekarang' }));
    await waitFor(() => expect(page.snackbarMessage()).toBe('Tagihan ini sudah dibayar.'));
    expect(screen.getByTestId('found-bill')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: nameStartingWith('PGN') })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // A reference of spaces is trimmed to an empty one, which counts as missing.
    api.use(
      routes.post('/gas/inquiry', answers.json({ success: true, data: { ...bill, inquiry_ref: '  ' } })),
    );
    act(() => page.navigator.pop());
    sheet = await inquire();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Bayar Sekarang' }));
    await waitFor(() => expect(page.snackbarMessage()).toBe(pgnTexts.noReference));
    // The one request is the refused payment from before; the second press is stopped on the page
    // and sends nothing.
    expect(pay.requests).toHaveLength(1);
  });

  it('a pay answer without its transaction leaves the outcome open: Riwayat, never "gagal"', async () => {
    // The answer says success but has no `data`, so there is no transaction to show or refresh.
    server({ pay: [answers.json({ success: true, message: 'OK' })] });
    mountPage(<PgnPage />);
    const sheet = await inquire();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Bayar Sekarang' }));
    expect(await screen.findByTestId('sale-outcome-unknown')).toHaveTextContent(/cek Riwayat/);
    expect(shownResults).toHaveLength(0);
  });

  it('after a lost answer the bill checked again is paid under its first reference, not the new one', async () => {
    // The counter gives each inquiry its own reference, ` GAS-INQ-1 ` and then ` GAS-INQ-2 `, so
    // the payments show which one was used.
    let inquiries = 0;
    const reference = () => ` GAS-INQ-${++inquiries} `;
    const { pay } = server({
      pay: [
        answers.json({ success: false, message: 'Kesalahan server.' }, 500),
        answers.json({ success: true, data: { status: 'SUCCESS', is_final: true, trx_ref: 'G-1' } }),
      ],
    });
    // The answer is given as a function so that it is built anew for each request; a fixed answer
    // would repeat the first reference.
    api.use(
      routes.post('/gas/inquiry', () =>
        answers.json({ success: true, data: { ...bill, inquiry_ref: reference() } }),
      ),
    );
    const page = mountPage(<PgnPage />);
    let sheet = await inquire();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Bayar Sekarang' }));
    const unknown = await screen.findByTestId('sale-outcome-unknown');
    expect(unknown).toHaveTextContent(/gangguan/);
    // After a 500 the payment may or may not have gone through, so the words must not say that it
    // failed.
    expect(unknown).not.toHaveTextContent(/gagal/i);
    fireEvent.click(within(unknown).getByRole('button', { name: 'Tutup' }));
    await waitFor(() => expect(screen.queryByTestId('sale-outcome-unknown')).toBeNull());

    // Returns to the page itself whatever is still open above it, since the next inquiry starts
    // from the product buttons.
    act(() => page.navigator.popUntil((route) => route.name === '/'));
    sheet = await inquire();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Bayar Sekarang' }));
    await screen.findByTestId('result-page');
    expect(inquiries).toBe(2);
    // The second inquiry did return `GAS-INQ-2`, yet both payments carry `GAS-INQ-1`. Repeating
    // the first reference ties the retry to the payment whose outcome is unknown, instead of
    // starting a second one for the same bill.
    expect(pay.requests.map((request) => request.body)).toEqual([
      { inquiry_ref: 'GAS-INQ-1' },
      { inquiry_ref: 'GAS-INQ-1' },
    ]);
  });
});
