/*
 * Checks the PBB page on three levels: pure helpers with tables of input and expected result, the
 * payment flow on a bare _PbbPageState, and the mounted PbbPage against a fake server. The payment
 * tests get their state from rig, whose stub client records posts and answers through a handler,
 * and they read the outcome from those posts, the mocked result and unknown-outcome functions and
 * the snackbar. Timers are faked there, so the polling runs by advancing the clock. The page tests
 * use mount, which sets the routes before it renders, and run on real timers.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import type { HttpClient } from '../../core/api/api_client';
import type { JsonMap } from '../../core/data/json_readers';
import { appNavigator } from '../../core/toolkit/navigator';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { mountPage } from '../../testing/mount_page';
import { pushTransactionResult } from '../transaction_common/payment/result_handoff';
import { showSaleOutcomeUnknown } from '../transaction_common/payment/sale_outcome_unknown_dialog';
import { _isActiveRegion, _PbbPageState, _taxYears, pbbFailure } from './pbb_page_state';
import { PbbPage } from './pbb_page';
import { failureText } from '../transaction_common/failure_text';
import { nameStartingWith } from '../../testing/accessible_name';

// Vitest lifts vi.mock above the imports, so the state module also gets these stubs and no result
// page opens. The payment tests read the hand-over from the recorded calls.
vi.mock('../transaction_common/payment/result_handoff', () => ({
  pushTransactionResult: vi.fn(async () => {}),
}));
vi.mock('../transaction_common/payment/sale_outcome_unknown_dialog', () => ({
  showSaleOutcomeUnknown: vi.fn(async () => {}),
}));

const api = setupApiServer();

const axiosConfig = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
/**
 * An error that carries a response, so the server did answer with this status and body. In the
 * payment tests a 422 built this way is a known refusal, while dropped has no response and leaves
 * the outcome open.
 */
const answered = (status: number, data: unknown) =>
  new AxiosError(
    'x',
    'ERR_BAD_REQUEST',
    axiosConfig,
    {},
    {
      status,
      statusText: '',
      data,
      headers: {},
      config: axiosConfig,
    },
  );
const dropped = () => new AxiosError('Network Error', 'ERR_NETWORK', axiosConfig);

describe('the customer-safe message', () => {
  // The first entry of a row is its title. Generic words are swapped as whole words only, so
  // providers stays, while one name is also swapped inside a longer word. The fallback passed
  // below shows up in just two rows: no response, and a message of blanks.
  it.each<[string, unknown, string]>([
    [
      '"provider" becomes "wilayah" and blanks collapse',
      answered(503, { message: 'Provider   sedang \n gangguan ' }),
      'wilayah sedang gangguan',
    ],
    ['"vendor" becomes "layanan"', answered(500, { message: 'Vendor error' }), 'layanan error'],
    ['"backend" becomes "server"', answered(500, { message: 'backend down' }), 'server down'],
    ['a longer word is no whole word', answered(500, { message: 'providers penuh' }), 'providers penuh'],
    ['a supplier name in any case', answered(500, { message: 'Gagal di PASOKRA.' }), 'Gagal di layanan.'],
    [
      'both spellings of the platform',
      answered(500, { message: 'DagangPulsa / dagang pulsa' }),
      'layanan / layanan',
    ],
    ['"ordala" also inside a word', answered(500, { message: 'kordala gagal' }), 'klayanan gagal'],
    ['`error` when there is no `message`', answered(422, { error: 'NOP salah' }), 'NOP salah'],
    ['a request failure without an answer gives the fallback', dropped(), 'Gagal mengecek tagihan PBB.'],
    ['a blank message gives the fallback', answered(500, { message: '   ' }), 'Gagal mengecek tagihan PBB.'],
    ['an error of our own, without "Exception: "', new Error('Exception: provider kosong'), 'wilayah kosong'],
  ])('%s', (_case, error, expected) => {
    expect(failureText(error, 'Gagal mengecek tagihan PBB.', pbbFailure)).toBe(expected);
  });
});

describe('readers', () => {
  // A missing is_active lists the region, but a present empty string does not. Text is compared
  // without regard to case and outer blanks, as the padded TRUE row shows.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [true, true],
    [1, true],
    ['1', true],
    [' TRUE ', true],
    ['yes', true],
    ['Active', true],
    [false, false],
    [0, false],
    ['0', false],
    ['no', false],
    ['', false],
  ])('is_active %j lists the region: %s', (value, listed) => {
    const region = value === undefined ? { product_code: 'A' } : { product_code: 'A', is_active: value };
    expect(_isActiveRegion(region)).toBe(listed);
  });

  it('offers this year and the ten before it, newest first', () => {
    // Months count from 0, so this is 1 May 2026. Passing the date in keeps the expected list
    // fixed: 2026 down to 2026 - 10 = 2016, eleven entries.
    expect(_taxYears(new Date(2026, 4, 1))).toEqual([
      2026, 2025, 2024, 2023, 2022, 2021, 2020, 2019, 2018, 2017, 2016,
    ]);
  });
});

// ---------------------------------------------------------------------------------------------------
// The payment, driven on the state with a stub client

type Handler = (path: string, body: unknown) => unknown;

/**
 * Builds a state that is ready to pay, with region, bill and balance set directly so that no
 * inquiry has to run first. onPost decides the answer to each post, payments and status checks
 * alike.
 */
function rig(onPost: Handler) {
  const posts: { path: string; body: JsonMap }[] = [];
  // A returned Error becomes a rejected request; any other value is wrapped in data, the shape of
  // an axios response.
  const answer = (value: unknown) =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve({ data: value });
  const client = {
    get: () => answer({ success: true, data: [] }),
    post: (path: string, body: JsonMap) => {
      // Recorded before the handler runs, so posts that fail are counted too.
      posts.push({ path, body });
      try {
        return answer(onPost(path, body));
      } catch (error) {
        return Promise.reject(error);
      }
    },
  } as unknown as HttpClient;
  const state = new _PbbPageState({}, client);
  state._attach(() => {});
  state._selectedRegion = { product_code: 'PBBBDG', region_name: 'Kota Bandung' };
  state._bill = {
    customer_name: 'AHMAD',
    nop: '3273010100',
    tax_year: 2026,
    customer_total_amount: 102_500,
    inquiry_ref: 'INQ-1',
  };
  state._balance = 500_000;
  // pays leaves the status checks out, so pays()[1] is the second payment even when 20 checks came
  // between.
  return { state, posts, pays: () => posts.filter((post) => post.path === '/pbb/pay') };
}

const pending = (extra: JsonMap = {}) => ({
  success: true,
  data: { status: 'PENDING', trx_ref: 'PBB/1 a', ...extra },
});
const handed = () => vi.mocked(pushTransactionResult).mock.calls.map((call) => call[1].raw);
const message = () => ScaffoldMessenger.instance.current?.message;

describe('paying a bill', () => {
  let confirm: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The page's sheets open on a mounted navigator; the confirmation answers yes.
    mountPage(<div />);
    confirm = vi.fn(async () => true);
    vi.spyOn(appNavigator(), 'showModalBottomSheet').mockImplementation(confirm as never);
    // The module mocks live as long as the file, so without this the calls of an earlier test
    // would be counted here.
    vi.mocked(pushTransactionResult).mockClear();
    vi.mocked(showSaleOutcomeUnknown).mockClear();
    // Only these two are faked; Date and promises stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  afterEach(() => vi.useRealTimers());

  it('follows a pending payment 20 times, 3 s apart, on the encoded reference, then hands it over as in process', async () => {
    const { state, posts } = rig(() => pending());
    const paying = state._pay();
    // The first post is the payment itself, and the first check waits the full 3 s: one post at
    // 2,999 ms, two at 3,000. With 19 more steps the last check falls at 60,000 ms, 21 posts in
    // all.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(posts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(posts).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(19 * 3_000);
    await paying;
    const refreshes = posts.slice(1);
    expect(refreshes).toHaveLength(20);
    // Twenty equal paths collapse to one entry. The slash in PBB/1 a must be encoded, or the
    // reference would split into two path segments.
    expect(new Set(refreshes.map((post) => post.path))).toEqual(
      new Set(['/pbb/transactions/PBB%2F1%20a/refresh']),
    );
    expect(refreshes[0].body).toEqual({});
    expect(posts[0].body).toEqual({
      inquiry_ref: 'INQ-1',
      request_id: expect.stringMatching(/^pbb-pay-\d{16}-[0-9a-f]+$/),
    });
    expect(handed()).toEqual([
      expect.objectContaining({
        success: false,
        message: 'Pembayaran PBB sedang diproses.',
        data: expect.objectContaining({
          status: 'PENDING',
          service_name: 'PBB',
          product_name: 'Pajak Bumi dan Bangunan',
        }),
      }),
    ]);
    // The page keeps the transaction, so the pending notice offers "Cek Status".
    expect(state._transaction?.status).toBe('PENDING');
    expect(state._paying).toBe(false);
  });

  // The number is how long the clock must run before the flow ends. Every row posts once: final
  // states need no check, and a blank reference leaves nothing to ask for, though the flow still
  // sits out the first 3 s.
  it.each<[string, unknown, number, boolean, string]>([
    [
      'a success goes straight to the result',
      { status: 'SUCCESS', trx_ref: 'T1' },
      0,
      true,
      'Pembayaran PBB berhasil.',
    ],
    ['"paid" is a success', { status: ' paid ', trx_ref: 'T1' }, 0, true, 'Pembayaran PBB berhasil.'],
    [
      'a failure is told as failed, not as in process',
      { status: 'FAILED', trx_ref: 'T1' },
      0,
      false,
      'Pembayaran PBB gagal diproses.',
    ],
    [
      'a pending answer without a reference ends after the first wait',
      { status: 'process', trx_ref: ' ' },
      3_000,
      false,
      'Pembayaran PBB sedang diproses.',
    ],
  ])('%s', async (_case, data, waited, success, text) => {
    const { state, posts } = rig(() => ({ success: true, data }));
    const paying = state._pay();
    await vi.advanceTimersByTimeAsync(waited);
    await paying;
    expect(posts).toHaveLength(1);
    expect(handed()).toEqual([expect.objectContaining({ success, message: text })]);
  });

  it('a failed check is ignored and the next one asks again', async () => {
    let refreshes = 0;
    const { state } = rig((path) => {
      if (path === '/pbb/pay') return pending();
      refreshes += 1;
      return refreshes === 1
        ? dropped()
        : { success: true, data: { status: 'SUCCESS', trx_ref: 'PBB/1 a', customer_name: 'AHMAD' } };
    });
    const paying = state._pay();
    // The second check falls at 6,000 ms. Had the dropped one ended the polling, the count would
    // stay at 1 and no success would be handed over.
    await vi.advanceTimersByTimeAsync(6_000);
    await paying;
    expect(refreshes).toBe(2);
    expect(handed()[0]).toMatchObject({ success: true, data: { customer_name: 'AHMAD' } });
  });

  // The bill is 102,500, so 102,499 stops before the sheet and an equal balance passes. Zero is
  // read as not known, not as an empty account, so it must not block.
  it.each<[string, number, boolean]>([
    ['one rupiah short is refused', 102_499, false],
    ['the exact total is enough', 102_500, true],
    ['an unknown balance (0) does not hold the payment back', 0, true],
  ])('%s', async (_case, balance, sheetOpened) => {
    const { state } = rig(() => ({ success: true, data: { status: 'SUCCESS', trx_ref: 'T1' } }));
    state._balance = balance;
    await state._pay();
    expect(confirm).toHaveBeenCalledTimes(sheetOpened ? 1 : 0);
    if (!sheetOpened) expect(message()).toBe('Saldo member tidak mencukupi.');
  });

  it('a dismissed sheet pays nothing', async () => {
    const { state, posts } = rig(() => pending());
    confirm.mockResolvedValueOnce(undefined);
    await state._pay();
    expect(posts).toHaveLength(0);
    expect(state._paying).toBe(false);
  });

  it('an answer that never came is not told as failed, and paying again repeats its request id', async () => {
    let first = true;
    const { state, pays } = rig(() => {
      if (first) {
        first = false;
        return dropped();
      }
      return { success: true, data: { status: 'SUCCESS', trx_ref: 'T1' } };
    });
    await state._pay();
    expect(showSaleOutcomeUnknown).toHaveBeenCalledTimes(1);
    expect(message()).not.toBe('Pembayaran PBB gagal diproses.');
    await state._pay();
    expect(pays()).toHaveLength(2);
    // The first post may have been carried out. Repeating its id is what lets a server see the
    // second as the same payment and not a new one.
    expect(pays()[1].body.request_id).toBe(pays()[0].body.request_id);
  });

  it('a refusal is told in safe words, and the next payment is a new request', async () => {
    const { state, pays } = rig(() =>
      answered(422, { message: 'Tagihan sudah dibayar di Vendor Grosirku.' }),
    );
    await state._pay();
    expect(message()).toBe('Tagihan sudah dibayar di layanan layanan.');
    await state._pay();
    // The 422 settles the first attempt, so its id is given up; after the dropped request above it
    // is kept.
    expect(pays()[1].body.request_id).not.toBe(pays()[0].body.request_id);
  });

  // Both answers arrive as normal responses but carry no readable status, so neither success nor
  // failure can be claimed. The second is a plain string because JSON cut off halfway cannot be
  // parsed.
  it.each<[string, Handler]>([
    ['an answer without data', () => ({ success: true, data: {} })],
    ['an answer cut in half', () => '{"success":true,"data":{"status":"SUC'],
  ])('%s leaves the outcome unknown and keeps the request id, also for a new check', async (_case, paid) => {
    let first = true;
    const { state, pays } = rig(() => {
      if (!first) return { success: true, data: { status: 'SUCCESS', trx_ref: 'T1' } };
      first = false;
      return paid('/pbb/pay', {});
    });
    await state._pay();
    expect(showSaleOutcomeUnknown).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showSaleOutcomeUnknown).mock.calls[0][1]).toMatch(/tidak dapat dibaca.*Riwayat/);
    expect(message()).toBeUndefined();
    // A new check gives the same bill a new inquiry ref: it is still the same sale.
    state._bill = { ...state._bill, inquiry_ref: 'INQ-2' };
    await state._pay();
    expect(pays().map((pay) => pay.body.inquiry_ref)).toEqual(['INQ-1', 'INQ-2']);
    // The sale must be recognised by something other than the inquiry ref, which differs between
    // the two posts.
    expect(pays()[1].body.request_id).toBe(pays()[0].body.request_id);
  });

  it('a payment left pending is forgotten once a status check knows its end', async () => {
    let checks = 0;
    const { state, pays } = rig((path) => {
      // checks drives both answers. At 0 the first payment is left pending; checks 1 to 20 are the
      // polling, still pending; the 21st is the manual refresh and reports success. The second
      // payment comes after that and gets its success at once.
      if (path === '/pbb/pay')
        return checks === 0 ? pending() : { success: true, data: { status: 'SUCCESS' } };
      checks += 1;
      return checks <= 20 ? pending() : { success: true, data: { status: 'SUCCESS', trx_ref: 'PBB/1 a' } };
    });
    const paying = state._pay();
    await vi.advanceTimersByTimeAsync(20 * 3_000);
    await paying;
    await state._refreshTransaction();
    expect(state._transaction?.status).toBe('SUCCESS');
    await state._pay();
    expect(pays()[1].body.request_id).not.toBe(pays()[0].body.request_id);
  });

  it('leaving the page while polling ends the flow at the next wait, without a result page', async () => {
    const { state, posts } = rig(() => pending());
    const paying = state._pay();
    await vi.advanceTimersByTimeAsync(3_000);
    state._detach();
    // The 60,000 ms cover the 19 checks that were left, so a loop that went on would show more
    // than 2 posts. Awaiting the flow afterwards proves that it ends and does not hang.
    await vi.advanceTimersByTimeAsync(60_000);
    await paying;
    expect(posts).toHaveLength(2);
    expect(handed()).toHaveLength(0);
  });
});

// ---------------------------------------------------------------------------------------------------
// The page as the agent sees it

const regions = [
  { product_code: 'PBBBDG', region_name: 'Kota Bandung', description: 'Bapenda Bandung' },
  { product_code: 'PBBSBY', name: 'PBB Kota Surabaya', description: 'Bapenda Surabaya', is_active: 'yes' },
  { product_code: 'PBBMDN', region_name: 'Kota Medan', is_active: 0 },
];

/**
 * Sets the answers for regions, history and suggestion, then renders the page; tests that need an
 * inquiry add its route themselves. Of the regions, one has name instead of region_name and one is
 * switched off.
 */
function mount(suggested: string | null, history: unknown = []) {
  const made = api.use(
    routes.get('/pbb/providers', answers.json({ success: true, data: regions })),
    routes.get('/pbb/history', answers.json({ success: true, data: history })),
    routes.get(
      '/pbb/location-suggestion',
      answers.json({
        success: true,
        data: { recommended_provider: suggested === null ? null : { product_code: suggested } },
      }),
    ),
  );
  const page = mountPage(<PbbPage />);
  // Index 1 is the history route, so the order of the routes above matters.
  return { page, history: made[1] };
}

describe('PbbPage', () => {
  it('takes digits only, refuses a 25th whole; without a region or with 9 digits it asks for more, 10 digits are sent', async () => {
    const [inquiry] = api.use(
      routes.post(
        '/pbb/inquiry',
        answers.json({
          success: true,
          data: { customer_name: 'SRI', nop: '3273010100', customer_total_amount: 5_000 },
        }),
      ),
    );
    const { page, history } = mount('XXX');
    await screen.findByText('Data Pajak');
    expect(history.requests[0].query).toEqual({ per_page: '10' });
    // A suggestion no region has selects nothing.
    expect(screen.getByTestId('pbb-region')).toHaveTextContent('Pilih wilayah PBB');
    expect(screen.queryByText(/Wilayah disarankan/)).toBeNull();
    const nop = screen.getByLabelText('NOP');
    // A letter or a 25th digit is refused whole now, with words, instead of dropped or cut.
    fireEvent.change(nop, { target: { value: '32.73-01 01a00' } });
    expect(nop).toHaveValue('');
    expect(screen.getByText('NOP hanya boleh berisi angka.')).toBeInTheDocument();
    // Dots, dashes and blanks are taken out, while the letter above spoils the whole input. The 25
    // digits below are refused too and leave the 10 accepted ones standing.
    fireEvent.change(nop, { target: { value: '32.73-01 0100' } });
    expect(nop).toHaveValue('3273010100');
    fireEvent.change(nop, { target: { value: '1'.repeat(25) } });
    expect(nop).toHaveValue('3273010100');
    expect(screen.getByText('NOP terlalu panjang, maksimal 24 digit.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cek Tagihan' }));
    expect(page.snackbarMessage()).toBe('Pilih wilayah PBB terlebih dahulu.');

    fireEvent.click(screen.getByRole('button', { name: /wilayah PBB/i }));
    const sheet = await screen.findByTestId('pbb-region-sheet');
    expect(screen.queryByRole('button', { name: 'Kota Medan' })).toBeNull();
    // Matches by description and without regard to case: the name PBB Kota Surabaya does not
    // contain the word Bapenda.
    fireEvent.change(screen.getByLabelText('Cari wilayah'), { target: { value: 'BAPENDA SURA' } });
    expect(sheet.querySelectorAll('[role="listitem"]')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: nameStartingWith('PBB Kota Surabaya') }));
    await waitFor(() => expect(screen.getByTestId('pbb-region')).toHaveTextContent('PBB Kota Surabaya'));

    fireEvent.change(nop, { target: { value: '327301010' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cek Tagihan' }));
    expect(page.snackbarMessage()).toBe('NOP belum valid.');
    fireEvent.change(nop, { target: { value: '3273010100' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cek Tagihan' }));
    await screen.findByText('Rincian Tagihan');
    // This being the first recorded request also proves that the two refused clicks sent nothing.
    expect(inquiry.requests[0].body).toEqual({
      product_code: 'PBBSBY',
      customer_no: '3273010100',
      year: new Date().getFullYear(),
      request_id: expect.stringMatching(/^pbb-inquiry-\d{16}-[0-9a-f]+$/),
    });
    expect(page.snackbarMessage()).toBe('Tagihan PBB berhasil ditemukan.');
    // No penalty, no fee: their rows stay away.
    expect(screen.queryByText('Denda')).toBeNull();
    expect(screen.queryByText('Biaya Admin')).toBeNull();
  });

  it('proposes the suggested region with its note, and a history that is not a list shows the empty box', async () => {
    // Here the history is an object with items inside, not an array; the entry in it is not dug
    // out.
    mount('PBBBDG', { items: [{ status: 'SUCCESS' }] });
    await screen.findByText('Data Pajak');
    expect(screen.getByTestId('pbb-region')).toHaveTextContent('Kota Bandung');
    expect(screen.getByText('Wilayah disarankan dari alamat profil: Kota Bandung')).toBeInTheDocument();
    expect(screen.getByText('Belum ada transaksi PBB')).toBeInTheDocument();
  });

  it('an inquiry answer without data is "not found", and history words read after trimming', async () => {
    api.use(routes.post('/pbb/inquiry', answers.json({ success: true, data: {} })));
    const { page } = mount('PBBBDG', [
      { status: 'process', customer_name: 'A', nop: '1', total: 1_000 },
      { status: 'paid', nama: 'B', customer_no: '2', total_amount: 2_000 },
      { status: 'FAILED', customer_total_amount: 3_000 },
    ]);
    await screen.findByText('Data Pajak');
    const cards = screen.getAllByTestId('pbb-history-card');
    // textContent runs the parts together: name, number, amount, status. The rows also pin the
    // fallbacks: the name from customer_name, nama or PBB, the number from nop, customer_no or a
    // dash, and the amount from three different fields.
    expect(cards.map((card) => card.textContent)).toEqual([
      'ANOP 1Rp 1.000Diproses',
      'BNOP 2Rp 2.000Berhasil',
      'PBBNOP -Rp 3.000Gagal',
    ]);
    fireEvent.change(screen.getByLabelText('NOP'), { target: { value: '3273010100' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cek Tagihan' }));
    await waitFor(() => expect(page.snackbarMessage()).toBe('Tagihan PBB tidak ditemukan.'));
    expect(screen.queryByText('Rincian Tagihan')).toBeNull();
  });
});
