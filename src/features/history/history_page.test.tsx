/*
 * Exercises the transaction history page in layers, from pure reading code up to the mounted
 * screen and its detail sheet. The first groups turn raw server maps into list entries, then
 * parse, merge, filter and count them on a state object that is not mounted. The page groups then
 * run the same logic behind a mock API shared by the whole file, which supplies answers by path
 * and records the requests made. The last groups cover the sheet: its rows, the PLN token search,
 * the receipt payload and the print, PDF and copy actions. Mock answers, snack bars and the
 * clipboard outlive a single test, so they are reset after each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { AppNavigator, GlobalNavigatorKey, type NavigatorState } from '../../core/toolkit/navigator';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { FakeClipboard, setClipboard } from '../../platform/clipboard';
import { requestFailure } from '../../core/api/testing/request_failures';
import type { JsonMap } from '../../core/data/json_readers';
import type { HistoryReceiptPayload } from '../transaction_common/receipt/history_receipt_payload';
import { HistoryReceiptService } from '../transaction_common/receipt/history_receipt_service';
import {
  _detailContent,
  _historyExtractToken,
  _historyReceiptPayload,
  _historyTokenFromDetail,
  _isHistoryPlnToken,
  _TransactionDetailSheet,
} from './history_detail_sheet';
import { HistoryPage } from './history_page';
import { _statusStyleFor, _TransactionVisual } from './history_page_parts';
import { _HistoryPageState, historyMergeKey } from './history_page_state';
import { _TransactionItem } from './history_transaction_item';
import { createReceiptTestApi } from '../transaction_common/receipt/testing/receipt_test_api';
import { failureText } from '../transaction_common/failure_text';
import { historyFailedText, historyFailure } from './history_page_state';

/**
 * One mock API serves the whole file: tests register answers with `on` and read the requests made
 * so far with `lines`. A path registered again in the same test gives the newer answer from then
 * on, which the retry and refresh tests depend on.
 */
const api = createReceiptTestApi();
beforeAll(() => api.listen());
// The snack bar messenger and the clipboard are module-level state, not part of the rendered tree,
// so unmounting does not clear them. Without this a message or a fake clipboard from one test
// would still be there in the next.
afterEach(() => {
  api.reset();
  ScaffoldMessenger.instance.clearSnackBars();
  setClipboard(undefined);
});
afterAll(() => api.close());

const item = (map: JsonMap) => _TransactionItem.fromMap(map);
/**
 * The shape of a successful answer. The list or detail sits one level down under `data`, and a
 * paged report list has a second `data` inside that one.
 */
const envelope = (data: unknown) => ({ success: true, message: 'OK', data });
/**
 * These two strings are compared with the output of `api.lines()`, so they pin the method, the
 * path and, for the financial list, the exact query including the page size of 100.
 */
const REPORTS = 'GET /reports/transactions';
const FINANCIAL = 'GET /financial-services/transactions?page=1&per_page=100';

/**
 * Builds the page state without rendering it, so parsing, merging and filtering can be called
 * directly as methods. Nothing is loaded; a test that needs entries assigns `_transactions`
 * itself.
 */
function newState(): _HistoryPageState {
  return new _HistoryPageState({});
}

// Each value of an entry comes from a list of candidate keys tried in a fixed order. A blank text
// or the word "null" in any letter case counts as missing, so the search moves on: with `trx_ref`
// "  " and `transaction_ref` "null", the reference becomes "FIN-1" from the third key, trimmed.
describe('reading one history entry', () => {
  it.each<[string, JsonMap, Partial<Record<keyof _TransactionItem, unknown>>]>([
    [
      'first usable reference, blanks and "null" skipped',
      { trx_ref: '  ', transaction_ref: 'null', reference: ' FIN-1 ', ref_id: 'TRX-2' },
      { reference: 'FIN-1' },
    ],
    [
      'product as a nested map is read by its keys',
      { product: { code: 'S50', name: 'Pulsa 50' } },
      { serviceName: 'Pulsa 50' },
    ],
    [
      'product as text stands at its place',
      { service_label: '', product: 'Token PLN', service_name: 'PLN' },
      { serviceName: 'Token PLN' },
    ],
    [
      'nothing to name it',
      { product: { code: '' } },
      { serviceName: 'Transaksi Mirtaku', status: 'UNKNOWN', customer: '' },
    ],
    ['category from the nested map', { category: { name: 'Voucher Game' } }, { category: 'Voucher Game' }],
    [
      'destination keys before the plain destination text',
      { destination: { agent_name: 'Siti', agent_code: 'MTK-1002' }, target: '0812' },
      { customer: 'MTK-1002' },
    ],
    ['destination given as text', { destination: '7310552281', phone: '0812' }, { customer: '7310552281' }],
    [
      'status word trimmed but kept as sent',
      { status: '  Sukses ' },
      { status: 'Sukses', normalizedStatus: 'SUCCESS' },
    ],
    ['a "null" status text is skipped', { status: 'NULL', transaction_status: null }, { status: 'UNKNOWN' }],
    ['id falls back to transaction_id', { id: null, transaction_id: 'T-9' }, { id: 'T-9', hasId: true }],
    ['no id at all', { reference: 'X' }, { id: undefined, hasId: false, historySource: 'reports' }],
    ['token from the serial keys', { sn: '', serial_number: '1234-5678' }, { token: '1234-5678' }],
    ['the source mark', { __history_source: 'financial_services' }, { historySource: 'financial_services' }],
  ])('%s', (_name, map, expected) => {
    // Only the fields named in the row are compared, so a row says nothing about the other fields
    // of the entry.
    expect(item(map)).toMatchObject(expected);
  });

  // The customer price outranks the totals as soon as one of its keys holds text, even when that
  // text is "0" or unreadable. So "0" beside a `total_debit` of 15000 gives an amount of 0, not
  // 15000. Blank text does not count as a price, and an entry with no price key keeps
  // `customerPrice` undefined and takes the first total that reads.
  it.each<[string, JsonMap, number | undefined, number]>([
    ['"0" customer price hides the total', { customer_sell_price: '0', total_debit: 15000 }, 0, 0],
    [
      'blank prices do not count',
      { customer_sell_price: ' ', retail_amount: 'Rp 12500', total_debit: 15000 },
      12500,
      12500,
    ],
    ['an unreadable price reads as 0', { customer_selling_price: 'abc', total_debit: 5000 }, 0, 0],
    [
      'no price: the first total that reads',
      { total_debit: null, total_amount: 'Rp15000', amount: 9 },
      undefined,
      15000,
    ],
    ['numbers as they are', { total: 1234567.6 }, undefined, 1234567.6],
    ['no amount at all', {}, undefined, 0],
  ])('%s', (_name, map, customerPrice, amount) => {
    const read = item(map);
    // 0 and undefined mean different things here: 0 is a price that was sent but is zero or
    // unreadable, undefined is no price at all. `toBe` keeps the two apart.
    expect(read.customerPrice).toBe(customerPrice);
    expect(read.amount).toBe(amount);
  });

  // The date keys are tried in turn until one parses, so "kemarin" and an empty text are passed
  // over for `requested_at`. A date alone reads as midnight, and fractions of a second are
  // accepted. 30 February is refused and shown as "-", where a plain JavaScript `Date` could roll
  // it over into March.
  it.each<[JsonMap, string]>([
    [{ completed_at: '2025-08-07 14:05:00' }, '07 Agu 2025 • 14:05'],
    [{ created_at: '2025-01-01T00:00' }, '01 Jan 2025 • 00:00'],
    [{ date: '2025-05-03' }, '03 Mei 2025 • 00:00'],
    [{ updated_at: '2025-12-31T23:59:59.123456' }, '31 Des 2025 • 23:59'],
    [
      { completed_at: 'kemarin', processing_at: '', requested_at: '2025-03-09T08:30:00' },
      '09 Mar 2025 • 08:30',
    ],
    [{ completed_at: '2025-02-30 10:00' }, '-'],
    [{}, '-'],
  ])('date of %j reads %s', (map, text) => {
    expect(item(map).formattedDate).toBe(text);
  });

  // Times without an offset are shown by their own clock reading, but an offset must be honoured:
  // 14:05 at +07:00 is 07:05 UTC. The month argument of `Date.UTC` counts from zero, so 7 is
  // August.
  it('a time with a zone is that instant', () => {
    expect(item({ created_at: '2025-08-07T14:05:00+07:00' }).date?.getTime()).toBe(
      Date.UTC(2025, 7, 7, 7, 5),
    );
    expect(item({ created_at: '2025-08-07T07:05:00Z' }).date?.getTime()).toBe(Date.UTC(2025, 7, 7, 7, 5));
  });

  // Amounts are rounded to whole rupiah before the dots are set, so 999.5 becomes 1000 and gains a
  // thousands dot.
  it.each([
    [1234567.6, 'Rp 1.234.568'],
    [999.5, 'Rp 1.000'],
    [12500, 'Rp 12.500'],
    [0, 'Rp 0'],
  ])('amount %d is shown as %s', (amount, text) => {
    expect(item({ amount }).formattedAmount).toBe(text);
  });

  // Known words in either language fold into SUCCESS, FAILED or PENDING after trimming and
  // ignoring case. An unknown word is just put in upper case and gets the pill PROSES. "Menunggu"
  // therefore does not become PENDING, which matters later for the Pending filter and count.
  it.each([
    ['success', 'SUCCESS', 'SUKSES'],
    ['Paid', 'SUCCESS', 'SUKSES'],
    [' done ', 'SUCCESS', 'SUKSES'],
    ['gagal', 'FAILED', 'GAGAL'],
    ['canceled', 'FAILED', 'GAGAL'],
    ['REJECTED', 'FAILED', 'GAGAL'],
    ['processing', 'PENDING', 'PENDING'],
    ['in_progress', 'PENDING', 'PENDING'],
    ['Menunggu', 'MENUNGGU', 'PROSES'],
    ['expired', 'EXPIRED', 'PROSES'],
  ])('status %s is %s with the pill %s', (status, normalized, pill) => {
    const read = item({ status });
    expect(read.normalizedStatus).toBe(normalized);
    expect(_statusStyleFor(read.normalizedStatus).text).toBe(pill);
  });

  // The icon is chosen from the service name and the category together. "Top Up DANA" gets the
  // top-up icon although its category is E-Wallet, while "Saldo OVO" with the category emoney gets
  // the wallet, so the order of the checks matters. A service that matches none of the others here
  // ends with the receipt icon.
  it.each([
    ['Token PLN 100.000', '', 'bolt'],
    ['Tagihan Air', '', 'water'],
    ['Paket Data XL', '', 'smartphone'],
    ['Voucher Google Play', 'Voucher Game', 'game'],
    ['Top Up DANA 100.000', 'E-Wallet', 'topup'],
    ['Saldo OVO', 'emoney', 'wallet'],
    ['Transfer Sesama Mitra', 'internal_transfer', 'transfer'],
    ['Tarik Tunai', 'retail_cash_withdrawal', 'receipt'],
  ])('%s (%s) gets the %s icon', (serviceName, category, icon) => {
    expect(_TransactionVisual.forTransaction({ serviceName, category }).name).toBe(icon);
  });
});

describe('reading a list answer', () => {
  // Mixed on purpose: the text and the null must be dropped without failing the whole list, and B
  // has no date. The expected order C, A, B shows that parsing also sorts, newest first, with the
  // undated entry at the end.
  const rows = [
    { trx_ref: 'A', created_at: '2025-08-01T10:00:00' },
    'not a map',
    { trx_ref: 'B' },
    null,
    { trx_ref: 'C', created_at: '2025-08-02T10:00:00' },
  ];

  // The list may be the answer itself, sit under one of several keys, or be one level deeper
  // inside `data`. The search stops there: a third nested `data` gives an empty list, as does a
  // text where a list was expected, and neither throws.
  it.each<[string, unknown, string[]]>([
    ['a list under data', { data: rows }, ['C', 'A', 'B']],
    ['a paged answer under data.data', { data: { data: rows, current_page: 1 } }, ['C', 'A', 'B']],
    ['a page under data.items', { success: true, data: { items: rows } }, ['C', 'A', 'B']],
    ['a null data falls to the next key', { data: null, transactions: rows }, ['C', 'A', 'B']],
    ['a bare list', rows, ['C', 'A', 'B']],
    ['a text under data', { data: 'kosong' }, []],
    ['three levels deep is too deep', { data: { data: { data: rows } } }, []],
    ['nothing under any key', { message: 'OK' }, []],
  ])('%s', (_name, payload, references) => {
    const items = newState()._parseTransactions(payload, 'financial_services');
    expect(items.map((entry) => entry.reference)).toEqual(references);
    // The source passed to the parser is stamped on each entry, and merging and the detail path
    // rely on that mark. For the rows that expect an empty list `every` is true anyway, so those
    // are decided by the references alone.
    expect(items.every((entry) => entry.historySource === 'financial_services')).toBe(true);
  });
});

describe('merging the two lists', () => {
  const state = newState();
  // The order of the arguments is the order in which entries reach the merge, and it decides which
  // of two duplicates survives within one source.
  const merge = (...maps: JsonMap[]) => state._deduplicateAndSortTransactions(maps.map(item));

  // References are compared trimmed and in upper case, so "trx-1" and " TRX-1 " share the key
  // "TRX-1" and the financial record replaces the report entry with its own name and status. The
  // Pulsa entry has no reference and keeps a key of its own. The result is ordered by time, 09:00
  // before 08:00.
  it('a financial record wins over the report entry with the same reference', () => {
    const merged = merge(
      {
        id: 7,
        trx_ref: 'trx-1',
        product_name: 'Transfer Bank BCA',
        status: 'pending',
        created_at: '2025-08-01T09:00',
      },
      { id: 1, product_name: 'Pulsa', created_at: '2025-08-01T08:00' },
      {
        id: 7,
        transaction_ref: ' TRX-1 ',
        service_label: 'Transfer Bank',
        status: 'success',
        requested_at: '2025-08-01T09:00',
        __history_source: 'financial_services',
      },
    );
    expect(merged.map((entry) => [entry.serviceName, entry.historySource, entry.status])).toEqual([
      ['Transfer Bank', 'financial_services', 'success'],
      ['Pulsa', 'reports', 'UNKNOWN'],
    ]);
  });

  // Four copies share id, name and time, and no reference ties the two sources together, so one
  // entry per source remains. Among the report copies "success" came first and stays; among the
  // financial ones "gagal" came last and replaces "pending". Both have the same time, so they keep
  // the order in which they were first met.
  it('without references: the source is part of the key, the first report entry stays, the last financial one wins', () => {
    const same = { id: 5, product_name: 'Pulsa 10.000', created_at: '2025-08-01T08:00', status: 'success' };
    const merged = merge(
      same,
      { ...same, status: 'failed' },
      { ...same, status: 'pending', __history_source: 'financial_services' },
      { ...same, status: 'gagal', __history_source: 'financial_services' },
    );
    expect(merged.map((entry) => `${entry.historySource} ${entry.status}`)).toEqual([
      'reports success',
      'financial_services gagal',
    ]);
  });

  // A reference, trimmed and in upper case, is the whole key. Without one the key joins source,
  // id, service name and time in milliseconds, writing "null" for a missing id and 0 for a missing
  // date. Two report entries that lack reference, id and date but share a name would thus get the
  // same key.
  it.each<[JsonMap, string]>([
    [{ reference: ' ab-1 ' }, 'AB-1'],
    [{ product_name: 'Pulsa 10.000' }, 'reports:null:Pulsa 10.000:0'],
    [
      {
        id: 17,
        product_name: 'Tarik Tunai',
        requested_at: '2025-08-07T07:05:00Z',
        __history_source: 'financial_services',
      },
      `financial_services:17:Tarik Tunai:${Date.UTC(2025, 7, 7, 7, 5)}`,
    ],
  ])('key of %j is %s', (map, key) => {
    expect(historyMergeKey(item(map))).toBe(key);
  });

  // An undated entry goes to the end even when it arrives first, instead of being treated as the
  // newest.
  it('entries without a time come last', () => {
    const merged = merge(
      { trx_ref: 'OLD' },
      { trx_ref: 'NEW', date: '2025-08-02' },
      { trx_ref: 'MID', date: '2025-08-01' },
    );
    expect(merged.map((entry) => entry.reference)).toEqual(['NEW', 'MID', 'OLD']);
    expect(merged[2].formattedDate).toBe('-');
  });
});

describe('filters and search', () => {
  // This state is shared by all the cases below and changed by them. Each case therefore sets both
  // the filter and the search text, so that none depends on what the case before it left behind.
  const state = newState();
  state._transactions = [
    item({
      trx_ref: 'TRX-1',
      product_name: 'Pulsa Telkomsel 50.000',
      customer_id: '081234560011',
      status: 'success',
      category_name: 'Pulsa',
    }),
    item({
      trx_ref: 'TRX-2',
      product_name: 'Token PLN 100.000',
      customer_id: '56012345678',
      status: 'SUKSES',
    }),
    item({ trx_ref: 'TRX-3', product_name: 'Paket Data XL', customer_id: '081790043312', status: 'failed' }),
    item({
      trx_ref: 'FIN-4',
      service_label: 'Tarik Tunai',
      status: 'pending',
      __history_source: 'financial_services',
    }),
    item({ trx_ref: 'TRX-5', product_name: 'PDAM Bandung', status: 'Menunggu' }),
  ];

  // The filter and the search must both match. The search is trimmed, ignores case and looks
  // through one joined text, which is why "50.000 0812" matches TRX-1: the end of the service
  // name, a space, then the start of the customer number. The raw status is searchable too, so
  // "menunggu" finds TRX-5 under ALL but not under PENDING, because its normalised status is
  // MENUNGGU.
  it.each<[string, string, string[]]>([
    ['ALL', '', ['TRX-1', 'TRX-2', 'TRX-3', 'FIN-4', 'TRX-5']],
    ['SUCCESS', '', ['TRX-1', 'TRX-2']],
    ['PENDING', '', ['FIN-4']],
    ['FAILED', '', ['TRX-3']],
    ['ALL', '  PLN ', ['TRX-2']],
    ['ALL', 'fin-', ['FIN-4']],
    ['ALL', '081', ['TRX-1', 'TRX-3']],
    ['ALL', '50.000 0812', ['TRX-1']],
    ['ALL', 'menunggu', ['TRX-5']],
    ['PENDING', 'menunggu', []],
    ['SUCCESS', 'xl', []],
    ['ALL', 'tidak ada', []],
  ])('filter %s with search "%s"', (filter, search, references) => {
    state._statusFilter = filter;
    state._searchController.text = search;
    expect(state._filteredTransactions.map((entry) => entry.reference)).toEqual(references);
  });

  // The counts read the loaded list, not the filtered one. "success" and "SUKSES" both count as
  // SUCCESS, giving 2, and "Menunggu" is left out of PENDING, giving 1.
  it('counts loaded entries by normalised status, whatever the filter', () => {
    state._statusFilter = 'FAILED';
    state._searchController.text = 'pln';
    expect([
      state._transactions.length,
      state._statusCount('SUCCESS'),
      state._statusCount('PENDING'),
    ]).toEqual([5, 2, 1]);
  });
});

describe('error texts', () => {
  const withBody = (data: unknown, status = 500) => requestFailure('ERR_BAD_RESPONSE', status, data);

  // A message from the server wins and is passed on unchanged, with its surrounding spaces, but
  // one made of blanks counts as absent. A time-out and a lost connection have texts of their own.
  // What remains, such as an HTML body or a cancelled request, falls back to the general history
  // text.
  it.each<[string, unknown, string]>([
    [
      'a server message, as sent',
      withBody({ success: false, message: ' Sesi berakhir. ' }, 401),
      ' Sesi berakhir. ',
    ],
    ['a blank message', withBody({ message: '   ' }), 'Gagal mengambil riwayat transaksi.'],
    [
      'a body that is no map',
      withBody('<html>bad gateway</html>', 502),
      'Gagal mengambil riwayat transaksi.',
    ],
    ['a time-out', requestFailure('ETIMEDOUT'), 'Koneksi ke server terlalu lama.'],
    ['no connection', requestFailure('ERR_NETWORK'), 'Tidak dapat terhubung ke server Mirtaku.'],
    ['a cancelled request', requestFailure('ERR_CANCELED'), 'Gagal mengambil riwayat transaksi.'],
  ])('%s', (_name, error, text) => {
    expect(failureText(error, historyFailedText, historyFailure)).toBe(text);
  });
});

// ---------------------------------------------------------------------------------------------------
// The page against answers of the server

const reportRows = [
  {
    id: 11,
    ref_id: 'TRX20250807000011',
    product_name: 'Pulsa Telkomsel 50.000',
    customer_id: '081234560011',
    customer_sell_price: 52000,
    total_debit: 50750,
    status: 'success',
    sn: '7120394856',
    created_at: '2025-08-07T14:05:00',
  },
  {
    id: 7,
    ref_id: 'TRX20250807000007',
    product_name: 'Transfer Bank BCA',
    customer_id: '7310552281',
    total_debit: 1006500,
    status: 'pending',
    created_at: '2025-08-07T12:00:00',
  },
  { id: 4, ref_id: '', product_name: 'Voucher Google Play 20.000', status: 'Menunggu' },
];

/**
 * Item 7 is the same transaction as the second report row, with its reference in lower case and a
 * later status. The merge must fold the two into one, so three report rows and two financial items
 * make four cards. Item 9001 exists in this list alone.
 */
const financialItems = [
  {
    id: 7,
    transaction_ref: 'trx20250807000007',
    service_type: 'bank_transfer',
    service_label: 'Transfer Bank',
    status: 'success',
    total_debit: 1006500,
    requested_at: '2025-08-07T12:00:00+07:00',
    destination: { bank_name: 'BCA', account_number: '7310552281', account_name: 'AGUS PRATAMA' },
  },
  {
    id: 9001,
    transaction_ref: 'FIN20250806009001',
    service_type: 'internal_transfer',
    service_label: 'Transfer Sesama Mitra',
    status: 'failed',
    requested_at: '2025-08-06T09:00:00',
    destination: { agent_name: 'Siti Rahmawati', agent_code: 'MTK-1002' },
  },
];

/**
 * Set by `mountPage`, so a test can look at the route stack of the page it has just mounted.
 */
let navigator: NavigatorState;

/**
 * By default the history page is the bottom route. With `pushed` it lies on top of a plain home
 * page, which gives it something to go back to.
 */
function mountPage({ pushed = false } = {}) {
  const key = new GlobalNavigatorKey();
  render(<AppNavigator navigatorKey={key} home={pushed ? <div>Beranda</div> : <HistoryPage />} />);
  navigator = key.currentState!;
  // `act` lets React finish rendering the new route before the test goes on. `void` keeps the
  // result of `push` from being returned to `act`, which would treat a returned promise as
  // asynchronous work to be awaited.
  if (pushed) act(() => void navigator.push(<HistoryPage />, { name: 'history' }));
}

/**
 * Uses the `queryAll` form, so an empty list gives an empty array instead of throwing. Tests need
 * that while the page is loading and after a failed load.
 */
function cards(): HTMLElement[] {
  return screen.queryAllByTestId('history-card');
}

/**
 * The number and its label are read as one joined text, hence strings such as "4Semua".
 */
function figures(): string[] {
  const summary = screen.getByTestId('history-summary');
  return [...summary.querySelectorAll('[data-figure]')].map((el) => el.textContent ?? '');
}

describe('HistoryPage', () => {
  it('loads the report list, then the financial list, and shows them merged under the summary', async () => {
    api.on('/reports/transactions', envelope({ data: reportRows, current_page: 1 }));
    api.on('/financial-services/transactions', envelope({ items: financialItems }));
    mountPage();
    expect(screen.getByRole('heading', { name: 'Mutasi', level: 1 })).toBeInTheDocument();
    expect(screen.getByLabelText('Memuat riwayat')).toBeInTheDocument();
    // Five rows arrive and four cards appear, since reference TRX20250807000007 is in both lists.
    await waitFor(() => expect(cards()).toHaveLength(4));
    // The order of the requests is part of the contract: the report list is asked first and the
    // financial list follows it.
    expect(api.lines()).toEqual([REPORTS, FINANCIAL]);
    // The first text found inside a card is its service name. The merged entry shows "Transfer
    // Bank" from the financial record instead of "Transfer Bank BCA" from the report, and the
    // voucher without a date comes last.
    expect(cards().map((card) => within(card).getAllByText(/./)[0].textContent)).toEqual([
      'Pulsa Telkomsel 50.000',
      'Transfer Bank',
      'Transfer Sesama Mitra',
      'Voucher Google Play 20.000',
    ]);
    // Two successes are the Pulsa row and the merged transfer, whose financial status replaced
    // "pending". The voucher has the status "Menunggu", which is not counted as pending, so that
    // figure is 0.
    expect(figures()).toEqual(['4Semua', '2Sukses', '0Pending']);
    const [pulsa, transfer, , voucher] = cards();
    expect(within(pulsa).getByText('Rp 52.000')).toBeInTheDocument();
    expect(within(pulsa).getByText('07 Agu 2025 • 14:05')).toBeInTheDocument();
    // The transfer has a `total_debit` but no customer price, and the card shows an amount only
    // for the latter. The Pulsa card likewise shows its selling price of 52000, not the debit of
    // 50750.
    expect(within(transfer).queryByText(/^Rp /)).toBeNull();
    expect(within(transfer).getByText('7310552281')).toBeInTheDocument();
    expect(within(voucher).getByText('PROSES')).toBeInTheDocument();
    expect(within(voucher).getByText('-')).toBeInTheDocument();
    // As the bottom route the page has nothing to return to, so no back button is offered.
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
  });

  // The two lists are not equal in weight: the report list alone is enough to show the page. A
  // refusal of the financial list is swallowed, message included, and the three report rows stay.
  it('a failing financial list leaves the report entries, without a message', async () => {
    api.on('/reports/transactions', envelope({ data: reportRows }));
    api.on('/financial-services/transactions', { success: false, message: 'KYC belum lengkap.' }, 403);
    mountPage();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(screen.queryByText('KYC belum lengkap.')).toBeNull();
  });

  // A failure of the report list fails the whole load, whether the server answered with an error
  // or could not be reached at all.
  it.each<[string, () => void, string]>([
    [
      'an error answer with a message',
      () =>
        api.on('/reports/transactions', { success: false, message: 'Layanan laporan sedang gangguan.' }, 503),
      'Layanan laporan sedang gangguan.',
    ],
    [
      'an unreachable server',
      () => api.on('/reports/transactions', () => HttpResponse.error()),
      'Tidak dapat terhubung ke server Mirtaku.',
    ],
  ])('%s fails the page, and "Coba Lagi" loads again', async (_name, answer, text) => {
    answer();
    mountPage();
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The financial list is not requested once the report list has failed, so a single line is
    // recorded.
    expect(api.lines()).toEqual([REPORTS]);
    // No list ever came: the counts are unknown, not zero.
    expect(figures()).toEqual(['–Semua', '–Sukses', '–Pending']);

    api.on('/reports/transactions', envelope({ data: reportRows }));
    api.on('/financial-services/transactions', envelope({ items: [] }));
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    // Checked right after the click, before any answer can arrive: a retry with nothing loaded yet
    // goes back to the full loading indicator.
    expect(screen.getByLabelText('Memuat riwayat')).toBeInTheDocument();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(screen.queryByText(text)).toBeNull();
  });

  it('a failed refresh keeps the loaded entries counted, and the refresh button spins meanwhile', async () => {
    api.on('/reports/transactions', envelope({ data: reportRows }));
    api.on('/financial-services/transactions', envelope({ items: [] }));
    mountPage();
    await waitFor(() => expect(cards()).toHaveLength(3));

    // From here on the report path answers with an error, so the first load succeeds and the
    // refresh does not.
    api.on('/reports/transactions', { success: false, message: 'Gangguan.' }, 500);
    fireEvent.click(screen.getByRole('button', { name: 'Muat ulang' }));
    expect(screen.getByRole('button', { name: 'Muat ulang' })).toBeDisabled();
    // While a refresh runs, the old cards stay visible and the disabled button is what shows the
    // activity.
    expect(cards()).toHaveLength(3);
    expect(await screen.findByText('Gangguan.')).toBeInTheDocument();
    // Once the refresh has failed, the error takes the place of the cards, but the entries stay in
    // the state and the summary still counts them. Compare the first load, where a failure leaves
    // dashes because no list was ever held.
    expect(cards()).toHaveLength(0);
    expect(figures()).toEqual(['3Semua', '1Sukses', '1Pending']);
    expect(screen.getByRole('button', { name: 'Muat ulang' })).toBeEnabled();
  });

  it('a pull refreshes: the cards stay while the lists load again', async () => {
    api.on('/reports/transactions', envelope({ data: reportRows }));
    api.on('/financial-services/transactions', envelope({ items: [] }));
    mountPage();
    await waitFor(() => expect(cards()).toHaveLength(3));
    api.on('/reports/transactions', envelope({ data: reportRows.slice(0, 1) }));
    const area = document.querySelector<HTMLElement>('[data-pull-to-refresh]')!;
    // The gesture is a downward drag of 300 pixels starting at 100. The asynchronous `act` lets
    // the state changes set off by releasing the finger settle before the checks.
    await act(async () => {
      fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(area, { touches: [{ clientY: 400 }] });
      fireEvent.touchEnd(area, { touches: [] });
    });
    // A pull refresh must not bring up the full loading indicator, which would take the cards away
    // in the middle of the gesture.
    expect(screen.queryByLabelText('Memuat riwayat')).toBeNull();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The request log keeps growing within a test, so it shows the first load followed by a full
    // second one: both lists are asked again, in the same order.
    expect(api.lines()).toEqual([REPORTS, FINANCIAL, REPORTS, FINANCIAL]);
  });

  it('search and filters narrow the list; the empty block tells why', async () => {
    api.on('/reports/transactions', envelope({ data: reportRows }));
    api.on('/financial-services/transactions', envelope({ items: [] }));
    mountPage();
    await waitFor(() => expect(cards()).toHaveLength(3));

    fireEvent.change(screen.getByLabelText('Cari transaksi'), { target: { value: '7310' } });
    // "7310" is the start of the account number, so the search reaches the customer field and not
    // just the name or the reference.
    expect(cards().map((card) => card.dataset.reference)).toEqual(['TRX20250807000007']);
    fireEvent.change(screen.getByLabelText('Cari transaksi'), { target: { value: '' } });

    fireEvent.click(screen.getByRole('button', { name: 'Sukses' }));
    expect(screen.getByRole('button', { name: 'Sukses' })).toHaveAttribute('aria-pressed', 'true');
    expect(cards().map((card) => card.dataset.reference)).toEqual(['TRX20250807000011']);
    fireEvent.click(screen.getByRole('button', { name: 'Gagal' }));
    // This text is for loaded entries that are all filtered out. A page that received no entries
    // uses "Belum ada transaksi" instead, as a later test checks. The figures stay at their full
    // counts in spite of the filter.
    expect(screen.getByText('Transaksi tidak ditemukan')).toBeInTheDocument();
    expect(screen.getByText('Coba gunakan kata kunci atau filter yang berbeda.')).toBeInTheDocument();
    expect(figures()).toEqual(['3Semua', '1Sukses', '1Pending']);
  });

  // Cards need a key that belongs to the transaction. If it came from the position in the list, a
  // search that moves an entry from second to first place would make React reuse or replace the
  // wrong elements.
  it('a search keeps the cards that stay on screen instead of building them anew', async () => {
    api.on('/reports/transactions', envelope({ data: reportRows }));
    api.on('/financial-services/transactions', envelope({ items: [] }));
    mountPage();
    await waitFor(() => expect(cards()).toHaveLength(3));
    const kept = cards().find((card) => card.dataset.reference === 'TRX20250807000007')!;
    // Not the first card: its place in the list changes with the search.
    expect(cards().indexOf(kept)).toBeGreaterThan(0);
    fireEvent.change(screen.getByLabelText('Cari transaksi'), { target: { value: '7310' } });
    expect(cards()).toEqual([kept]);
    fireEvent.change(screen.getByLabelText('Cari transaksi'), { target: { value: '' } });
    // `toContain` compares elements by identity, so a card that was rebuilt in either of the two
    // searches fails here even if it looks the same.
    expect(cards()).toContain(kept);
  });

  it('with nothing loaded says there are no transactions yet', async () => {
    api.on('/reports/transactions', envelope({ data: [] }));
    api.on('/financial-services/transactions', envelope({ items: [] }));
    mountPage();
    expect(await screen.findByText('Belum ada transaksi')).toBeInTheDocument();
    expect(screen.getByText('Transaksi yang Anda lakukan akan muncul di halaman ini.')).toBeInTheDocument();
  });

  // After Back one route remains, the home page underneath; the history page itself has left the
  // stack.
  it('pushed as a page it has a back button that closes it', async () => {
    api.on('/reports/transactions', envelope({ data: [] }));
    api.on('/financial-services/transactions', envelope({ items: [] }));
    mountPage({ pushed: true });
    await screen.findByText('Belum ada transaksi');
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(navigator.routes).toHaveLength(1);
  });

  it('a card tapped twice opens one sheet', async () => {
    api.on('/reports/transactions', envelope({ data: reportRows }));
    api.on('/financial-services/transactions', envelope({ items: financialItems }));
    api.on('/financial-services/transactions/7', envelope({ ...financialItems[0] }));
    mountPage();
    await waitFor(() => expect(cards()).toHaveLength(4));
    // The card is held in a variable and clicked twice with no wait between, as in a quick double
    // tap. The second tap must be ignored even though the first sheet may not have appeared yet,
    // so both the sheets on screen and the named routes are counted.
    const card = cards()[1];
    fireEvent.click(card);
    fireEvent.click(card);
    await screen.findByTestId('history-detail-sheet');
    expect(screen.getAllByTestId('history-detail-sheet')).toHaveLength(1);
    expect(navigator.routes.filter((route) => route.name === 'history-detail')).toHaveLength(1);
  });

  // The second card is the merged transfer. Its source mark comes from the financial record, so
  // the detail is asked from the financial path with id 7 and not from the reports path.
  it('a tapped financial card opens its sheet and loads its detail from the financial path', async () => {
    api.on('/reports/transactions', envelope({ data: reportRows }));
    api.on('/financial-services/transactions', envelope({ items: financialItems }));
    api.on('/financial-services/transactions/7', envelope({ ...financialItems[0], note: 'Bayar supplier' }));
    mountPage();
    await waitFor(() => expect(cards()).toHaveLength(4));
    fireEvent.click(cards()[1]);
    const sheet = await screen.findByTestId('history-detail-sheet');
    expect(await within(sheet).findByText('Bayar supplier')).toBeInTheDocument();
    // The first two lines are the list requests, so what is left is the detail request alone.
    expect(api.lines().slice(2)).toEqual(['GET /financial-services/transactions/7']);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Tutup' }));
    await waitFor(() => expect(screen.queryByTestId('history-detail-sheet')).toBeNull());
    // Closing the sheet does not reload the lists: the log still holds two list requests and one
    // detail request.
    expect(api.lines()).toHaveLength(3);
  });
});

// ---------------------------------------------------------------------------------------------------
// The detail sheet

const TOKEN = '44178820193455207781';

/**
 * Makes rows readable by label, so a row that is not shown reads as undefined. Should two rows
 * share a label, the later one would win.
 */
function rowsOf(content: ReturnType<typeof _detailContent>): Record<string, string> {
  return Object.fromEntries(content.rows.map((row) => [row.label, row.value]));
}

describe('detail sheet contents', () => {
  const pulsa = item({
    id: 11,
    trx_ref: 'TRX-11',
    product_name: 'Pulsa 50.000',
    customer_id: '0812',
    status: 'Sukses',
    sn: '7120394856',
    created_at: '2025-08-07T14:05',
  });

  // The sheet must be useful before its detail arrives, or when none comes. The order of the rows
  // is fixed here, the status appears as the server sent it, and no price row is made because the
  // entry carries no price.
  it('shows the list item alone while no detail is loaded', () => {
    const content = _detailContent(pulsa, null);
    expect(content.rows.map((row) => row.label)).toEqual([
      'Layanan',
      'Status',
      'Tujuan / ID Pelanggan',
      'Referensi',
      'Tanggal',
      'SN / Ref',
    ]);
    expect(rowsOf(content)).toMatchObject({
      Status: 'Sukses',
      Tanggal: '07 Agu 2025 • 14:05',
      'SN / Ref': '7120394856',
    });
    expect(content.rows.find((row) => row.label === 'SN / Ref')?.selectable).toBe(true);
    expect(content.token).toBe('');
  });

  // The detail price is read more strictly than the price of a list entry. The list accepts "Rp
  // 12500", but here a currency prefix or repeated thousands dots make the text unreadable and no
  // row appears. Zero does not end the search either, so `retail_amount` is used after a
  // `customer_sell_price` of 0.
  it.each<[string, JsonMap, string | undefined]>([
    ['a number', { customer_sell_price: 12500 }, 'Rp 12.500'],
    ['a plain numeric text', { customer_selling_price: ' 12500 ' }, 'Rp 12.500'],
    ['a currency prefix does not read', { customer_sell_price: 'Rp 12.500' }, undefined],
    ['thousands dots do not read', { customer_sell_price: '1.250.000' }, undefined],
    ['zero is skipped for the next', { customer_sell_price: 0, retail_amount: 9000 }, 'Rp 9.000'],
  ])('selling price from %s', (_name, detail, text) => {
    expect(rowsOf(_detailContent(pulsa, detail))['Harga Jual']).toBe(text);
  });

  // "Rp 12.500" in the detail cannot be read, so the list price of 15000 stays; the number 12500
  // replaces it. A list price of zero gives no row at all, instead of showing "Rp 0".
  it('a detail price above zero replaces the list price, and a failed read keeps it', () => {
    const priced = item({ customer_sell_price: 15000 });
    expect(rowsOf(_detailContent(priced, { customer_sell_price: 'Rp 12.500' }))['Harga Jual']).toBe(
      'Rp 15.000',
    );
    expect(rowsOf(_detailContent(priced, { customer_sell_price: 12500 }))['Harga Jual']).toBe('Rp 12.500');
    expect(rowsOf(_detailContent(item({ customer_sell_price: '0' }), null))['Harga Jual']).toBeUndefined();
  });

  // Null passes on to the next key, but a blank text does not: a `description` of two spaces ends
  // the search and leaves the note out, although `message` has text. A number is shown as its
  // digits.
  it.each<[JsonMap, string | undefined]>([
    [{ description: 'Transaksi berhasil.' }, 'Transaksi berhasil.'],
    [{ description: null, message: 'Dari message' }, 'Dari message'],
    [{ description: '  ', message: 'Dari message' }, undefined],
    [{ response_message: 42 }, '42'],
  ])('note of %j', (detail, note) => {
    expect(rowsOf(_detailContent(pulsa, detail)).Keterangan).toBe(note);
  });

  const pln = item({
    id: 10,
    trx_ref: 'TRX-10',
    product_name: 'Token PLN 100.000',
    status: 'success',
    sn: '',
  });

  // Label and hyphens are stripped and the twenty digits are grouped by four. The panel takes the
  // place of the serial row, so the number is not shown twice. `tokenAfterRow` is the number of
  // rows above the panel, which makes the row at that index minus one, "Tanggal", the last one
  // before it.
  it('a PLN token under receipt.token with a label and hyphens becomes the panel', () => {
    const content = _detailContent(pln, { receipt: { token: 'Token: 4417-8820-1934-5520-7781' } });
    expect(content.token).toBe('4417 8820 1934 5520 7781');
    expect(content.rows.map((row) => row.label)).not.toContain('Nomor Token / SN');
    expect(content.rows[content.tokenAfterRow - 1].label).toBe('Tanggal');
  });

  // A token has exactly twenty digits. Anything shorter or longer must not be cut or padded into
  // one; it is shown unchanged in the serial row, so the customer still sees what was sent.
  it.each([
    ['19 digits', '4417882019345520778'],
    ['21 digits', '441788201934552077812'],
    ['a 24-digit run', '441788201934552077811234'],
  ])('a PLN token text of %s gives the serial row instead', (_name, serial) => {
    const content = _detailContent(pln, { token_number: serial });
    expect(content.token).toBe('');
    expect(rowsOf(content)['Nomor Token / SN']).toBe(serial);
  });

  // Two hints are needed: "pln" and a word such as "token" or "prabayar". They may come from
  // different fields, for example the name from the list and `service_type` from the detail. A
  // reference starting with PLNP-, in any letter case, is enough to make a plain PLN bill count as
  // well.
  it.each<[string, JsonMap, JsonMap, boolean]>([
    ['token in the name', { product_name: 'Token PLN 20.000' }, {}, true],
    ['prabayar in the category', { product_name: 'Listrik', category: 'PLN Prabayar' }, {}, true],
    ['service type of the detail', { product_name: 'Listrik PLN' }, { service_type: 'token' }, true],
    ['a PLN bill', { product_name: 'Tagihan Listrik PLN', trx_ref: 'TRX-9' }, {}, false],
    [
      'a PLN bill with a PLNP- reference',
      { product_name: 'Tagihan Listrik PLN', trx_ref: 'plnp-0001' },
      {},
      true,
    ],
    ['no pln at all', { product_name: 'Token Game' }, {}, false],
  ])('PLN token test: %s', (_name, map, fields, expected) => {
    expect(_isHistoryPlnToken(item(map), fields)).toBe(expected);
  });

  // Spaces and hyphens between the digits are allowed, and text after the token, including the
  // later digits of "1300VA", is not drawn in. The row of 22 digits holds a valid-looking run of
  // twenty inside it and still gives nothing, because a match may not begin or end in the middle
  // of a longer number.
  it.each([
    ['44178820193455207781', '4417 8820 1934 5520 7781'],
    ['  4417 8820 1934 5520 7781 ', '4417 8820 1934 5520 7781'],
    ['Token: 4417-8820-1934-5520-7781/SITI/R1/1300VA/70,3', '4417 8820 1934 5520 7781'],
    ['4417882019345520778', ''],
    ['1441788201934552077811', ''],
    ['', ''],
  ])('token of "%s" is "%s"', (text, token) => {
    expect(_historyExtractToken(text)).toBe(token);
  });

  // The order of the search is fixed by the code, not by the order of keys in the answer: the
  // token inside `receipt.transaction` wins although `vendor_response` is written first. The
  // fallback text is used when the maps hold no token, and it goes through the same extraction, so
  // "none" gives an empty text.
  it('searches the receipt and vendor maps in order, then the fallback', () => {
    expect(
      _historyTokenFromDetail(
        { vendor_response: { sn: TOKEN }, receipt: { transaction: { token_no: '11112222333344445555' } } },
        '',
      ),
    ).toBe('1111 2222 3333 4444 5555');
    expect(_historyTokenFromDetail({ data: { serial: 'x' } }, TOKEN)).toBe('4417 8820 1934 5520 7781');
    expect(_historyTokenFromDetail({}, 'none')).toBe('');
  });
});

describe('the receipt payload', () => {
  it('of a financial transfer carries its source, its id and the displayed date', () => {
    const transfer = item({
      ...financialItems[0],
      created_at: undefined,
      __history_source: 'financial_services',
    });
    const payload = _historyReceiptPayload(transfer, {
      transaction_ref: 'TRX-7',
      service_name: 'Transfer Bank BCA',
    });
    // What the list entry shows takes precedence over the detail: the reference stays
    // "trx20250807000007" although the detail says "TRX-7", and the label stays "Transfer Bank".
    // With no customer price, the amount is the debit of 1006500. The customer is the account
    // number, not the bank or the holder.
    expect(payload).toMatchObject({
      serviceLabel: 'Transfer Bank',
      status: 'success',
      transactionRef: 'trx20250807000007',
      customerId: '7310552281',
      amount: 1006500,
      transactionTime: transfer.formattedDate,
      serialNumber: '',
    });
    // `requested_at` carries an offset, so the displayed hour depends on the time zone of the
    // machine running the test. Only the shape of the text is checked.
    expect(payload.transactionTime).toMatch(/^\d\d \w{3} 2025 • \d\d:\d\d$/);
    // The raw detail fields pass through untouched, with the source and the id from the list added
    // under keys of their own, so they cannot collide with an `id` sent by the server.
    expect(payload.transactionFields).toEqual({
      transaction_ref: 'TRX-7',
      service_name: 'Transfer Bank BCA',
      __history_source: 'financial_services',
      __history_transaction_id: 7,
    });
  });

  it('without a detail names the service and takes the list token', () => {
    const payload = _historyReceiptPayload(
      item({ product_name: 'Token PLN 100.000', sn: `SN ${TOKEN}`, status: 'success' }),
      null,
    );
    // With no detail there are no server fields to pass on, so the service name is filled in from
    // the list entry. This entry has no id either, so no transaction id is expected.
    expect(payload.transactionFields).toEqual({
      __history_source: 'reports',
      service_name: 'Token PLN 100.000',
    });
    // The serial number is treated in two ways. For a PLN token the twenty digits are taken out of
    // "SN ..." and grouped; for other products the text is passed on as it is. A blank `sn` in the
    // detail does not hide the one from the list.
    expect(payload.serialNumber).toBe('4417 8820 1934 5520 7781');
    const pulsa = _historyReceiptPayload(item({ product_name: 'Pulsa', sn: '7120394856' }), { sn: '' });
    expect(pulsa.serialNumber).toBe('7120394856');
  });
});

describe('_TransactionDetailSheet', () => {
  // A promise the test settles by hand, to hold a call open and look at the busy state in between.
  // The executor passed to `new Promise` runs at once, so `resolve` is already the real function
  // when it is returned; the empty one before it merely satisfies the type checker.
  function deferred() {
    let resolve: () => void = () => {};
    const promise = new Promise<void>((done) => (resolve = done));
    return { promise, resolve };
  }

  // Without a `transactionId` there is no detail to wait for, so the actions are enabled on the
  // first render and no request is recorded.
  it('an entry without id asks nothing and offers both actions at once', () => {
    render(<_TransactionDetailSheet item={item({ product_name: 'Pulsa', status: 'SUKSES' })} />);
    expect(screen.getByRole('button', { name: 'Cetak Ulang' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'PDF' })).toBeEnabled();
    expect(screen.getByText(/Cetak Ulang mengirim struk langsung/)).toBeInTheDocument();
    expect(api.lines()).toEqual([]);
  });

  // Receipts are offered for a successful status alone. The other states leave the buttons out
  // entirely instead of disabling them, and the status text is shown as it was sent.
  it.each(['pending', 'GAGAL', 'Menunggu'])('status %s shows no receipt actions', (status) => {
    render(<_TransactionDetailSheet item={item({ product_name: 'Pulsa', status })} />);
    expect(screen.getByText(status)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Cetak Ulang' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'PDF' })).toBeNull();
  });

  // The slash in the id "17/a" has to be encoded as %2F, or it would split the path into another
  // segment. A failed detail load still ends the waiting: the actions become usable, the sheet
  // keeps showing the list data, and the server's message is not displayed.
  it('loads a report detail by its encoded id, with the actions disabled meanwhile; a failed load is silent', async () => {
    api.on('/reports/transactions/17%2Fa', { success: false, message: 'Tidak ditemukan.' }, 404);
    const entry = item({ id: '17/a', product_name: 'PDAM', status: 'success', customer_id: '0123' });
    render(<_TransactionDetailSheet item={entry} transactionId={entry.id} />);
    expect(screen.getByLabelText('Memuat detail')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cetak Ulang' })).toBeDisabled();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cetak Ulang' })).toBeEnabled());
    expect(api.lines()).toEqual(['GET /reports/transactions/17%2Fa']);
    expect(screen.getByText('0123')).toBeInTheDocument();
    expect(screen.queryByText('Tidak ditemukan.')).toBeNull();
  });

  it('"Cetak Ulang" hands the engine the payload built from the detail, and is busy until it returns', async () => {
    api.on(
      '/financial-services/transactions/9001',
      envelope({ id: 9001, service_name: 'Transfer Sesama Mitra', note: 'Titipan' }),
    );
    const call = deferred();
    // Replaces the real printing with a promise that stays open until the test resolves it, so the
    // busy state can be observed for as long as needed.
    const print = vi.spyOn(HistoryReceiptService, 'printDirect').mockReturnValue(call.promise);
    // The sample item has failed, and a failed entry has no receipt actions, so its status is
    // overridden here.
    const entry = item({ ...financialItems[1], status: 'success', __history_source: 'financial_services' });
    render(<_TransactionDetailSheet item={entry} transactionId={entry.id} />);
    // Waiting for the note makes sure the detail has arrived. Printing earlier would not be
    // possible, as the button stays disabled while the detail loads.
    await screen.findByText('Titipan');

    fireEvent.click(screen.getByRole('button', { name: 'Cetak Ulang' }));
    expect(screen.getByRole('button', { name: 'Mencetak...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'PDF' })).toBeDisabled();
    // A second click during printing must not start a second job, which the call count below
    // confirms.
    fireEvent.click(screen.getByRole('button', { name: 'Mencetak...' }));
    await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
    const [context, payload] = print.mock.calls[0] as [{ mounted: boolean }, HistoryReceiptPayload];
    expect(context.mounted).toBe(true);
    expect(payload.transactionFields).toMatchObject({
      id: 9001,
      note: 'Titipan',
      __history_source: 'financial_services',
      __history_transaction_id: 9001,
    });
    // The detail answer has no destination, so the agent code comes from the list entry, where the
    // code is preferred to the agent's name.
    expect(payload.customerId).toBe('MTK-1002');

    await act(async () => call.resolve());
    expect(screen.getByRole('button', { name: 'Cetak Ulang' })).toBeEnabled();
  });

  it('"PDF" runs the PDF road under the same busy state, and a failing engine call only ends it', async () => {
    const call = deferred();
    const pdf = vi
      .spyOn(HistoryReceiptService, 'savePdf')
      .mockReturnValue(call.promise.then(() => Promise.reject(new Error('x'))));
    const print = vi.spyOn(HistoryReceiptService, 'printDirect');
    render(<_TransactionDetailSheet item={item({ product_name: 'Pulsa', status: 'success' })} />);
    fireEvent.click(screen.getByRole('button', { name: 'PDF' }));
    // One busy state covers both actions, and its label appears on the print button even though
    // the PDF was asked for.
    expect(screen.getByRole('button', { name: 'Mencetak...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'PDF' })).toBeDisabled();
    await act(async () => call.resolve());
    // The rejected call must not leave the sheet locked: the buttons come back, and the failure
    // does not escape from the click handler.
    expect(screen.getByRole('button', { name: 'Cetak Ulang' })).toBeEnabled();
    expect(pdf).toHaveBeenCalledTimes(1);
    expect(print).not.toHaveBeenCalled();
  });

  it('the token panel copies the twenty digits and says so', async () => {
    const clipboard = new FakeClipboard();
    setClipboard(clipboard);
    api.on('/reports/transactions/10', envelope({ receipt: { token: 'Token: 4417-8820-1934-5520-7781' } }));
    const entry = item({ id: 10, product_name: 'Token PLN 100.000', status: 'success' });
    render(<_TransactionDetailSheet item={entry} transactionId={10} />);
    expect(await screen.findByTestId('history-token')).toHaveTextContent('4417 8820 1934 5520 7781');
    expect(screen.getByText('NOMOR TOKEN LISTRIK')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Salin nomor token' }));
    // The panel shows the token in groups of four, but the clipboard receives the bare twenty
    // digits.
    await waitFor(() => expect(clipboard.copied).toEqual([TOKEN]));
    // The message follows the copy once the clipboard has answered.
    await waitFor(() =>
      expect(ScaffoldMessenger.instance.current).toMatchObject({
        message: 'Nomor token berhasil disalin.',
        duration: 4000,
      }),
    );
  });
});
