/*
 * Tests the financial-services page in two layers: first the pure readers and view helpers with
 * plain values, then the mounted page against a fake API server. The page tests register routes,
 * drive the forms through their labels and buttons, and check the recorded requests together with
 * the two mocked endings, result hand-off and unknown-outcome notice. Helpers such as
 * `mountVerified`, `verifyRecipient` and `confirmIn` are chained in the order an agent would act.
 * The last group sends each kind of money-out twice to check when the idempotency key is reused
 * and what stays in `SaleMemory`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { cashoutProviderName } from '../../core/config';
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { mountPage } from '../../testing/mount_page';
import { PageState } from '../../core/toolkit/page_state';
import { SaleMemory } from '../transaction_common/payment/sale_memory';
import { pushTransactionResult } from '../transaction_common/payment/result_handoff';
import { showSaleOutcomeUnknown } from '../transaction_common/payment/sale_outcome_unknown_dialog';
import { LayananKeuanganPage } from './layanan_keuangan_page';
import { _LayananKeuanganPageState } from './layanan_keuangan_state';
import {
  financeFailure,
  _cashoutDenominations,
  _channelEnabled,
  _fee,
  _normalizeTransactionForResult,
  _statusColor,
} from './layanan_keuangan_readers';
import { detailRows, kycLockTexts } from './layanan_keuangan_views';
import { failureText } from '../transaction_common/failure_text';

// Vitest hoists this call above the imports, so the page receives the fake as well. A finished
// money-out then shows up as a call to inspect instead of a navigation.
vi.mock('../transaction_common/payment/result_handoff', () => ({
  pushTransactionResult: vi.fn(async () => {}),
}));
// The mock resolves at once, so a test counts the notices without having to dismiss a dialog.
vi.mock('../transaction_common/payment/sale_outcome_unknown_dialog', () => ({
  showSaleOutcomeUnknown: vi.fn(async () => {}),
}));

/**
 * Shared by all tests here. `api.use` gives back one recorder per route in argument order, which
 * is why the tests destructure its result by position.
 */
const api = setupApiServer();

// Runs before each test because many of them expect exactly one call, and a call left over from an
// earlier test would break that count.
beforeEach(() => {
  // `mockClear` forgets the recorded calls but keeps the async implementation given in `vi.mock`.
  vi.mocked(pushTransactionResult).mockClear();
  vi.mocked(showSaleOutcomeUnknown).mockClear();
  // The polls wait for nothing in tests.
  vi.spyOn(_LayananKeuanganPageState.prototype, 'wait').mockResolvedValue();
});

const axiosConfig = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
/**
 * Builds an Axios error whose request is set. Without a status there is no response either, which
 * stands for a request that left and got no answer; with a status the server did answer. A request
 * that never left is built directly in the table below, with no request object.
 */
function failure(code: string, status?: number, data?: unknown) {
  return new AxiosError(
    'x',
    code,
    axiosConfig,
    {},
    status === undefined ? undefined : { status, statusText: '', headers: {}, config: axiosConfig, data },
  );
}

describe('result hand-off map', () => {
  // The spaces around the code and the provider reference are there to be trimmed. There is no
  // `balance_after`, so the map has to take the balance from its second argument.
  const withdrawal = {
    id: 9,
    service_type: 'retail_cash_withdrawal',
    service_label: 'Tarik Tunai',
    amount: 100_000,
    admin_fee: 1_500,
    total_debit: 101_500,
    cashout_token: '  1234 5678  ',
    provider: { reference: ' PRV1 ' },
    transaction_ref: 'FIN1',
    requested_at: '2026-01-01 10:00:00',
    destination: { identifier: 'MTK-1001' },
    extra: 'kept',
  };

  // Here `total_amount` comes from `total_debit` (100,000 + 1,500 = 101,500), the balance is the
  // passed 5,000, and the destination identifier fills both the product name and the target
  // number. The `extra` field shows that unknown fields are carried over.
  it('names the cash-out provider only for a withdrawal, trims the code into serial_number', () => {
    const map = _normalizeTransactionForResult(withdrawal, 5_000);
    expect(map).toMatchObject({
      service_name: 'Tarik Tunai',
      service_provider_name: cashoutProviderName,
      serial_number: '1234 5678',
      provider_reference: 'PRV1',
      reference_id: 'FIN1',
      total_amount: 101_500,
      nominal_amount: 100_000,
      balance_after: 5_000,
      transaction_at: '2026-01-01 10:00:00',
      product_name: 'MTK-1001',
      target_number: 'MTK-1001',
      extra: 'kept',
    });
  });

  // The rows give the order of precedence: the withdrawal code, then the provider's reference,
  // then the destination's reference, and an empty string when none exists. The result is a string
  // in each case.
  it.each([
    ['a token', { cashout_token: ' 77 ' }, '77'],
    ['no token: the provider reference', { provider: { reference: 'P9' } }, 'P9'],
    ['no token, reference from the destination', { destination: { reference: 'D1' } }, 'D1'],
    ['neither', {}, ''],
  ])('serial number with %s', (_, fields, serial) => {
    expect(_normalizeTransactionForResult(fields, 0).serial_number).toBe(serial);
  });

  // The transaction's own balance of 7 wins over the passed 99, and with no `total_debit` the
  // total falls back to the amount, 50,000.
  it('a member transfer without bank or channel is from "Mirtaku" and has no provider name', () => {
    const map = _normalizeTransactionForResult(
      {
        service_type: 'internal_transfer',
        amount: 50_000,
        balance_after: 7,
        destination: { agent_name: 'Siti', agent_code: 'MTK-2' },
      },
      99,
    );
    expect(map).toMatchObject({
      provider_name: 'Mirtaku',
      product_name: 'Siti',
      target_number: 'MTK-2',
      balance_after: 7,
      total_amount: 50_000,
    });
    // The key itself must be absent; a key holding `undefined` would fail this check.
    expect(map).not.toHaveProperty('service_provider_name');
  });
});

describe('rules', () => {
  // 1.5% of 10,100 is 151.5, which comes out as 152, so the fee is a whole number of rupiah. The
  // type is compared without regard to case, a fixed fee ignores the amount even at 0, and no
  // channel means no fee.
  it.each([
    [{ fee_type: 'percentage', fee_value: 1.5 }, 10_100, 152],
    [{ fee_type: 'PERCENTAGE', fee_value: 1.5 }, 10_000, 150],
    [{ fee_type: 'fixed', fee_value: 2_500 }, 0, 2_500],
    [null, 50_000, 0],
  ])('fee of %j on %d is %d', (channel, amount, fee) => {
    expect(_fee(channel, amount)).toBe(fee);
  });

  // Only the boolean `false` turns a channel off. A missing channel, a missing flag and the string
  // 'false' all leave it on.
  it.each([
    [null, true],
    [{}, true],
    [{ transaction_enabled: 'false' }, true],
    [{ transaction_enabled: false }, false],
  ])('channel %j is on: %s', (channel, on) => {
    expect(_channelEnabled(channel)).toBe(on);
  });

  // The default list replaces a missing or empty one. That choice is made before amounts of zero
  // or less are dropped, so `[0, -5]` ends as an empty list and not as the defaults. Numeric
  // strings are converted to numbers.
  it.each([
    [null, [50_000, 100_000, 200_000, 500_000, 1_000_000]],
    [{ fixed_denominations: [] }, [50_000, 100_000, 200_000, 500_000, 1_000_000]],
    [{ fixed_denominations: [0, -5] }, []],
    [{ fixed_denominations: ['20000', 50_000] }, [20_000, 50_000]],
  ])('denominations of %j', (channel, expected) => {
    expect(_cashoutDenominations(channel)).toEqual(expected);
  });

  // The status is trimmed and lowercased before the colour is chosen, as ' processing ' and
  // 'INQUIRY' show. A blank status gets the red.
  it.each([
    ['success', '#059669'],
    ['INQUIRY', '#2563EB'],
    [' processing ', '#D97706'],
    ['', '#DC2626'],
  ])('status %j is coloured %s', (status, colour) => {
    expect(_statusColor(status)).toBe(colour);
  });

  // 'F' is the caller's fallback text. The body is read in the order message, detail, error, but a
  // message that is present and blank stops the search and gives the fallback; only a null or
  // absent one lets the next field speak. The texts that are used come out trimmed.
  it.each([
    ['no answer: the connection', failure('ERR_NETWORK'), 'Tidak dapat terhubung ke server Mirtaku.'],
    ['no answer in time', failure('ETIMEDOUT'), 'Server terlalu lama memberikan respons. Silakan coba lagi.'],
    ['a 500 with a blank message', failure('ERR_BAD_RESPONSE', 500, { message: '  ' }), 'F'],
    ['a blank message hides the detail', failure('ERR_BAD_REQUEST', 422, { message: ' ', detail: 'D' }), 'F'],
    ['a blank message hides the error', failure('ERR_BAD_REQUEST', 422, { message: '', error: 'E' }), 'F'],
    ['a null message does not', failure('ERR_BAD_REQUEST', 422, { message: null, detail: ' D ' }), 'D'],
    ['only an error', failure('ERR_BAD_REQUEST', 422, { error: 'E' }), 'E'],
    [
      'a request that never left: its own text',
      new AxiosError(' Alamat salah ', 'ERR_INVALID_URL'),
      'Alamat salah',
    ],
    ['a request that never left, without text', new AxiosError(' ', 'ERR_INVALID_URL'), 'F'],
    ['a fault of ours', new Error('ours'), 'F'],
  ])('error text: %s', (_, error, text) => {
    expect(failureText(error, 'F', financeFailure)).toBe(text);
  });

  // Pending is tested before rejected, so an agent with both flags sees the review in progress.
  // The string 'true' does not count as verified.
  it.each([
    [{ is_pending: true, is_rejected: true }, 'KYC Sedang Diproses'],
    [null, 'Verifikasi KYC Diperlukan'],
    [{ is_verified: 'true' }, 'Verifikasi KYC Diperlukan'],
    [{ is_rejected: true, latest: { review_note: '' } }, 'Pengajuan KYC Ditolak'],
  ])('KYC lock for %j', (kyc, title) => {
    expect(kycLockTexts(kyc).title).toBe(title);
  });

  // The default sentence stands in for an absent note only; an empty string from the server is
  // kept as it is.
  it('a rejected KYC with an empty note shows it empty; a missing one the default sentence', () => {
    expect(kycLockTexts({ is_rejected: true, latest: { review_note: '' } }).message).toBe('');
    expect(kycLockTexts({ is_rejected: true }).message).toBe(
      'Periksa catatan verifikasi dan ajukan kembali.',
    );
  });

  // Filtering by label and comparing the whole list proves there is exactly one such row: with the
  // full code at hand, the masked one is not listed beside it. The full code is trimmed and
  // emphasised, the masked one is not.
  it('a full code shows one emphasised "Kode Tarik"; only the masked one shows that', () => {
    const full = detailRows({ cashout_token: ' 1234 ', cashout: { token_masked: '**34' } }, '#000');
    expect(full.filter((row) => row.label === 'Kode Tarik')).toEqual([
      { label: 'Kode Tarik', value: '1234', emphasised: true },
    ]);
    const masked = detailRows({ cashout: { token_masked: '**34' } }, '#000');
    expect(masked.filter((row) => row.label === 'Kode Tarik')).toEqual([
      { label: 'Kode Tarik', value: '**34' },
    ]);
    // A transaction without an amount still gets its row, with zero rupiah.
    expect(masked.find((row) => row.label === 'Nominal')?.value).toBe('Rp 0');
  });
});

// ---------------------------------------------------------------------------------------------------
// The page against a fake server

const overview = {
  success: true,
  data: {
    agent: { mitra_id: 'MTK-1001', name: 'Budi', current_balance: 500_000 },
    channels: [
      { service_type: 'internal_transfer', fee_type: 'fixed', fee_value: 0, minimum_amount: 10_000 },
      { service_type: 'bank_transfer', fee_type: 'fixed', fee_value: 2_500 },
      { service_type: 'retail_cash_withdrawal', fee_type: 'fixed', fee_value: 1_500 },
    ],
  },
};

/**
 * Mounts the page for an agent with verified KYC. Passing `undefined` for `transactions` keeps the
 * empty history while a later argument is replaced, because default values apply to `undefined`.
 */
function mountVerified(
  tab: string,
  transactions: unknown = answers.json({ success: true, data: { items: [] } }),
  overviewAnswer: unknown = answers.json(overview),
) {
  // Registered before the mount so that the page's first loads find their answers. The order
  // matters to callers that destructure `made`: KYC, overview, banks, history, then the two
  // reconcile routes. A route inserted in between would shift their positions.
  const made = api.use(
    routes.get('/settings/kyc', answers.json({ success: true, data: { is_verified: true } })),
    routes.get('/financial-services/overview', overviewAnswer as never),
    routes.get(
      '/financial-services/banks',
      answers.json({ success: true, data: { bank_transfer: [{ id: '014', name: 'BCA' }] } }),
    ),
    routes.get('/financial-services/transactions', transactions as never),
    routes.post(
      '/financial-services/bank/reconcile-pending',
      answers.json({ success: true, data: { checked_count: 0 } }),
    ),
    routes.post(
      '/financial-services/indomaret/reconcile-pending',
      answers.json({ success: true, data: { checked_count: 0 } }),
    ),
  );
  const page = mountPage(<LayananKeuanganPage initialTab={tab} />);
  return { page, made };
}

/**
 * Types a recipient padded with spaces and presses the check button. It returns without waiting
 * for the answer, since an answer without data never shows the verified card; callers that expect
 * success wait for that card themselves. An explicit `null` is passed on as the data, because only
 * `undefined` triggers the default.
 */
async function verifyRecipient(
  data: unknown = { name: 'Siti', mitra_id: 'MTK-1002', phone_masked: '0812****432' },
) {
  const form = await screen.findByTestId('internal-transfer-form');
  api.use(
    routes.post('/financial-services/internal/resolve-recipient', answers.json({ success: true, data })),
  );
  fireEvent.change(within(form).getByLabelText('No. HP / ID Mitra Tujuan'), {
    target: { value: ' MTK-1002 ' },
  });
  fireEvent.click(within(form).getByRole('button', { name: 'Cek' }));
  return form;
}

/**
 * Needs a recipient that is already verified. It enters amount and PIN, submits and confirms, but
 * does not wait for the server, so callers wait for the result or the notice.
 */
async function sendInternal(form: HTMLElement) {
  fireEvent.change(within(form).getByLabelText('Nominal Transfer'), { target: { value: '50000' } });
  fireEvent.change(within(form).getByLabelText('PIN Transaksi'), { target: { value: '246810' } });
  fireEvent.click(within(form).getByRole('button', { name: 'Lanjutkan Proses Transfer' }));
  await confirmIn('Kirim Sekarang');
}

/**
 * Each row holds the visible label, the key used for `initialTab` and `data-tab`, and the test id
 * of the form. `as const` keeps the rows as tuples, so the tests can destructure them with exact
 * types.
 */
const channelTabs = [
  ['Transfer Saldo', 'saldo', 'internal-transfer-form'],
  ['Transfer Bank', 'bank', 'bank-transfer-form'],
  ['Tarik Tunai', 'indomaret', 'cashout-form'],
] as const;

describe('the channel tabs', () => {
  // Reads all tabs instead of just the expected one, so a second tab left marked would appear as
  // an extra entry.
  const selectedTabs = () =>
    screen
      .getAllByRole('tab')
      .filter((tab) => tab.getAttribute('aria-selected') === 'true')
      .map((tab) => tab.textContent);

  // The page opens on a different tab than the one tapped, so the tap has to change something:
  // 'saldo' starts from 'bank', the other two from 'saldo'.
  it.each(channelTabs)('a tap on "%s" marks that tab alone and shows its form', async (label, key, form) => {
    mountVerified(key === 'saldo' ? 'bank' : 'saldo');
    await screen.findByRole('tab', { name: label });
    fireEvent.click(screen.getByRole('tab', { name: label }));
    expect(await screen.findByTestId(form)).toBeInTheDocument();
    expect(selectedTabs()).toEqual([label]);
    expect(screen.getByTestId('layanan-keuangan-tab')).toHaveAttribute('data-tab', key);
    // The two other forms must be out of the document, not merely hidden.
    for (const [, , other] of channelTabs) if (other !== form) expect(screen.queryByTestId(other)).toBeNull();
  });

  // The forms of unselected tabs leave the document, so what was typed has to outlive the removed
  // field to be there on return.
  it('taps in quick succession end on the last tab, and a form keeps what was typed in it', async () => {
    mountVerified('saldo');
    const first = await screen.findByTestId('internal-transfer-form');
    fireEvent.change(within(first).getByLabelText('Nominal Transfer'), { target: { value: '25000' } });
    // Both taps share one `act`, so the test does not wait for the first form in between.
    act(() => {
      fireEvent.click(screen.getByRole('tab', { name: 'Transfer Bank' }));
      fireEvent.click(screen.getByRole('tab', { name: 'Tarik Tunai' }));
    });
    expect(await screen.findByTestId('cashout-form')).toBeInTheDocument();
    expect(selectedTabs()).toEqual(['Tarik Tunai']);
    fireEvent.click(screen.getByRole('tab', { name: 'Transfer Saldo' }));
    const back = await screen.findByTestId('internal-transfer-form');
    // The amount typed before the two switches is back, in the same plain digits.
    expect(within(back).getByLabelText('Nominal Transfer')).toHaveValue('25000');
    expect(selectedTabs()).toEqual(['Transfer Saldo']);
  });
});

describe('LayananKeuanganPage', () => {
  // The number 1 is truthy yet not `true`, so it must not unlock the page.
  it('shows the lock for an agent whose KYC is not the boolean true', async () => {
    api.use(routes.get('/settings/kyc', answers.json({ success: true, data: { is_verified: 1 } })));
    mountPage(<LayananKeuanganPage initialTab="bank" />);
    expect(await screen.findByText('Verifikasi KYC Diperlukan')).toBeInTheDocument();
    // The requested tab is still recorded on the container while the lock is showing.
    expect(screen.getByTestId('layanan-keuangan-tab')).toHaveAttribute('data-tab', 'bank');
  });

  // The answer reports success but carries `null` as data. Amount and PIN are then filled in,
  // which leaves the unverified recipient as the reason the submit stops with a message.
  it('a recipient answer without data is not found, and the transfer cannot go ahead', async () => {
    mountVerified('saldo');
    const form = await verifyRecipient(null);
    await waitFor(() => expect(ScaffoldMessengerText()).toBe('Member tujuan tidak ditemukan.'));
    expect(within(form).queryByTestId('verified-recipient')).toBeNull();
    fireEvent.change(within(form).getByLabelText('Nominal Transfer'), { target: { value: '50000' } });
    fireEvent.change(within(form).getByLabelText('PIN Transaksi'), { target: { value: '246810' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Lanjutkan Proses Transfer' }));
    expect(ScaffoldMessengerText()).toBe('Periksa member tujuan terlebih dahulu.');
  });

  // The money has moved once the transfer is accepted, so a failing reload must neither hold back
  // the result nor show up as a failed transfer.
  it('an accepted transfer opens its result even when the history reload fails', async () => {
    const transactions = answers.json({ success: true, data: { items: [] } });
    const { page } = mountVerified('saldo');
    const form = await verifyRecipient();
    await within(form).findByTestId('verified-recipient');
    // Registered after the mount, this history route answers 500 from here on, while the first
    // load was answered by the route in `mountVerified`.
    const [transfer] = api.use(
      routes.post(
        '/financial-services/internal/transfer',
        answers.json({
          success: true,
          data: {
            service_type: 'internal_transfer',
            status: 'success',
            amount: 50_000,
            balance_after: 450_000,
          },
        }),
      ),
      routes.get('/financial-services/transactions', answers.json({ success: false, message: 'down' }, 500)),
    );
    void transactions;
    await sendInternal(form);
    await waitFor(() => expect(pushTransactionResult).toHaveBeenCalledTimes(1));
    // The destination arrives without the typed spaces, an empty note is sent as `null`, and the
    // key is the prefix, digits and uppercase hex joined by hyphens.
    expect(transfer.requests[0].body).toMatchObject({
      destination: 'MTK-1002',
      amount: 50_000,
      note: null,
      current_pin: '246810',
      idempotency_key: expect.stringMatching(/^internal-transfer-\d+-[0-9A-F]+$/),
    });
    // The second argument of the hand-off carries the normalised map in `raw`; its balance is the
    // one from the transfer answer.
    expect(vi.mocked(pushTransactionResult).mock.calls[0][1].raw).toMatchObject({
      provider_name: 'Mirtaku',
      balance_after: 450_000,
    });
    expect(ScaffoldMessengerText()).not.toMatch(/gagal/i);
    // With the hand-off mocked nothing is pushed, so the page stays the single route.
    expect(page.routeNames()).toHaveLength(1);
  });

  // In these four cases the server may have booked the transfer although the page got no usable
  // answer. Calling it failed would invite the agent to pay twice, so the notice must open
  // instead.
  it.each([
    ['a dropped connection', answers.networkError()],
    ['a 502', answers.json({ success: false, message: 'Bad gateway' }, 502)],
    ['a cut-off answer', answers.cutOff()],
    ['a 200 without data', answers.json({ success: true })],
  ])('after %s the transfer is "not yet known", never failed', async (_, answer) => {
    mountVerified('saldo');
    const form = await verifyRecipient();
    await within(form).findByTestId('verified-recipient');
    api.use(routes.post('/financial-services/internal/transfer', answer));
    await sendInternal(form);
    await waitFor(() => expect(showSaleOutcomeUnknown).toHaveBeenCalledTimes(1));
    expect(pushTransactionResult).not.toHaveBeenCalled();
    // There may be no snackbar at all; the fallback gives `toMatch` a string in that case too.
    expect(String(ScaffoldMessengerText() ?? '')).not.toMatch(/gagal/i);
  });

  // A 422 with a message is a definite no, unlike the cases above: the server's own text is shown,
  // and the verified recipient stays so that the agent can correct the PIN and try again.
  it('a refusal keeps the form and says why', async () => {
    mountVerified('saldo');
    const form = await verifyRecipient();
    await within(form).findByTestId('verified-recipient');
    api.use(
      routes.post(
        '/financial-services/internal/transfer',
        answers.json({ success: false, message: 'PIN transaksi salah.' }, 422),
      ),
    );
    await sendInternal(form);
    await waitFor(() => expect(ScaffoldMessengerText()).toBe('PIN transaksi salah.'));
    expect(within(form).getByTestId('verified-recipient')).toBeInTheDocument();
    expect(showSaleOutcomeUnknown).not.toHaveBeenCalled();
  });

  // The MUI select opens on mouse down, not on click, and its options are rendered outside the
  // form, so they are looked up on the whole screen.
  async function fillBank(form: HTMLElement, account = '1234560202') {
    fireEvent.mouseDown(within(form).getByLabelText('Bank Tujuan'));
    fireEvent.click(await screen.findByRole('option', { name: 'BCA' }));
    fireEvent.change(within(form).getByLabelText('Nomor Rekening'), { target: { value: account } });
    fireEvent.change(within(form).getByLabelText('Nominal Transfer'), { target: { value: '100000' } });
  }

  // The id contains a slash to show that it is encoded in paths. `extra` is spread last, so it can
  // add fields or replace the defaults.
  const inquiry = (status: string, extra = {}) =>
    answers.json({
      success: true,
      data: {
        id: 'A/1',
        status,
        amount: 100_000,
        admin_fee: 2_500,
        total_debit: 102_500,
        destination: { account_name: 'RINA', bank_name: 'BCA', account_number: '1234560202' },
        ...extra,
      },
    });

  // The refresh route answers pending, then drops the connection, then gives 'INQUIRY'. A lost
  // refresh therefore does not end the polling, and the finishing status is recognised in
  // capitals.
  it('polls a pending name check by its encoded id until verified, sending the bank id as a number', async () => {
    mountVerified('bank');
    const form = await screen.findByTestId('bank-transfer-form');
    await fillBank(form);
    const [check, refresh] = api.use(
      routes.post('/financial-services/bank/inquiry', inquiry('pending')),
      routes.post(
        '/financial-services/bank/inquiries/:id/refresh',
        inquiry('pending'),
        answers.networkError(),
        inquiry('INQUIRY'),
      ),
    );
    fireEvent.click(within(form).getByRole('button', { name: 'Periksa Nama Rekening' }));
    expect(await within(form).findByTestId('bank-inquiry-card')).toHaveTextContent('RINA');
    // The bank list gives the id as the string '014'; it is sent as the number 14.
    expect(check.requests[0].body).toMatchObject({
      bank_id: 14,
      account_number: '1234560202',
      amount: 100_000,
    });
    // One request for each of the three prepared answers, after which polling stops.
    expect(refresh.requests).toHaveLength(3);
    expect(refresh.requests[0].path).toBe('/financial-services/bank/inquiries/A%2F1/refresh');
  });

  // The last prepared answer of a route repeats, so a single pending one serves all twelve
  // refreshes, the limit. An expired check stops after one refresh and shows the server's reason
  // in place of the general text.
  it.each([
    ['stays pending', [inquiry('pending')], 'Nama rekening belum berhasil diverifikasi.', 12],
    ['turns expired', [inquiry('expired', { failure_reason: 'Kedaluwarsa.' })], 'Kedaluwarsa.', 1],
  ])('a name check that %s ends with its message', async (_, refreshes, text, count) => {
    mountVerified('bank');
    const form = await screen.findByTestId('bank-transfer-form');
    await fillBank(form);
    const [, refresh] = api.use(
      routes.post('/financial-services/bank/inquiry', inquiry('pending')),
      routes.post('/financial-services/bank/inquiries/:id/refresh', ...refreshes),
    );
    fireEvent.click(within(form).getByRole('button', { name: 'Periksa Nama Rekening' }));
    await waitFor(() => expect(ScaffoldMessengerText()).toBe(text));
    expect(refresh.requests).toHaveLength(count);
    expect(within(form).queryByTestId('bank-inquiry-card')).toBeNull();
  });

  // The answer is held for 300 ms so the edit falls while the check is under way. A name found for
  // the old number must not be shown for the new one.
  it('drops a late name-check answer after the account number was edited', async () => {
    mountVerified('bank');
    const form = await screen.findByTestId('bank-transfer-form');
    await fillBank(form);
    const [check] = api.use(
      routes.post(
        '/financial-services/bank/inquiry',
        answers.json(
          {
            success: true,
            data: { id: 1, status: 'inquiry', destination: { account_name: 'RINA' }, total_debit: 102_500 },
          },
          200,
          { delayMs: 300 },
        ),
      ),
    );
    fireEvent.click(within(form).getByRole('button', { name: 'Periksa Nama Rekening' }));
    // Waiting for the busy label makes sure the check has started before the number is changed.
    await waitFor(() => expect(within(form).getByText('Memverifikasi Rekening...')).toBeInTheDocument());
    fireEvent.change(within(form).getByLabelText('Nomor Rekening'), { target: { value: '12345602021' } });
    await waitFor(() =>
      expect(within(form).getByRole('button', { name: 'Periksa Nama Rekening' })).toBeEnabled(),
    );
    // The edit does not start a second check by itself; the agent has to ask again.
    expect(check.requests).toHaveLength(1);
    expect(within(form).queryByTestId('bank-inquiry-card')).toBeNull();
    expect(ScaffoldMessengerText()).not.toBe('Nama rekening berhasil diverifikasi.');
  });

  // The payment is first answered as pending, so the page has to poll. The first refresh carries
  // empty data and must not end the polling; the second one brings the success.
  it('pays a verified inquiry, follows it by its encoded reference and opens the result', async () => {
    mountVerified('bank');
    const form = await screen.findByTestId('bank-transfer-form');
    await fillBank(form);
    api.use(routes.post('/financial-services/bank/inquiry', inquiry('inquiry')));
    fireEvent.click(within(form).getByRole('button', { name: 'Periksa Nama Rekening' }));
    await within(form).findByTestId('bank-inquiry-card');
    const pending = {
      service_type: 'bank_transfer',
      status: 'PENDING',
      transaction_ref: 'FIN 1/2',
      amount: 100_000,
    };
    const [pay, refresh] = api.use(
      routes.post('/financial-services/bank/transfer', answers.json({ success: true, data: pending })),
      routes.post(
        '/financial-services/bank/transactions/:ref/refresh',
        answers.json({ success: true, data: {} }),
        answers.json({ success: true, data: { ...pending, status: 'success', balance_after: 397_500 } }),
      ),
    );
    // The PIN is entered after the name check, and the submit leads to the confirmation sheet, not
    // straight to the payment.
    fireEvent.change(within(form).getByLabelText('PIN Transaksi'), { target: { value: '246810' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Transfer Sekarang' }));
    const sheet = await screen.findByTestId('financial-confirm-sheet');
    expect(within(sheet).getAllByTestId('confirm-row')).toHaveLength(5);
    // The form and the sheet both have a button with this label, so the search is limited to the
    // sheet.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Transfer Sekarang' }));
    await waitFor(() => expect(pushTransactionResult).toHaveBeenCalledTimes(1));
    // What gets paid is the inquiry, named by its id in its original form; encoding applies to
    // paths, not to the body.
    expect(pay.requests[0].body).toMatchObject({
      inquiry_transaction_id: 'A/1',
      note: null,
      idempotency_key: expect.stringMatching(/^bank-transfer-/),
    });
    // The reference 'FIN 1/2' has a space and a slash, which become %20 and %2F, so it stays one
    // path segment.
    expect(refresh.requests[0].path).toBe('/financial-services/bank/transactions/FIN%201%2F2/refresh');
    // The hand-off carries the status and balance of the last refresh, not those of the first,
    // pending answer.
    expect(vi.mocked(pushTransactionResult).mock.calls[0][1].raw).toMatchObject({
      status: 'success',
      balance_after: 397_500,
    });
  });

  // The code is masked in the list and has to be fetched on request. The transfer is opened first
  // to show that the reveal button depends on the kind of transaction.
  it('a withdrawal in the history reveals its code in a reopened sheet; a transfer offers no reveal', async () => {
    const withdrawal = {
      id: 'W 1',
      service_type: 'retail_cash_withdrawal',
      service_label: 'Tarik Tunai',
      status: 'success',
      transaction_ref: 'FIN/9',
      cashout: { token_masked: '****5678' },
    };
    const transfer = {
      id: 2,
      service_type: 'bank_transfer',
      service_label: 'Transfer Bank',
      status: 'success',
    };
    mountVerified('saldo', answers.json({ success: true, data: { items: [withdrawal, transfer] } }));
    // The detail request fails on purpose: the sheet must open all the same, with the data of the
    // tapped history item.
    const [detail, reveal] = api.use(
      routes.get('/financial-services/transactions/:id', answers.networkError()),
      routes.post(
        '/financial-services/indomaret/transactions/:ref/reveal-token',
        answers.json({ success: true, data: { ...withdrawal, cashout_token: '12345678' } }),
      ),
    );
    const tiles = await screen.findAllByTestId('financial-history-tile');
    fireEvent.click(tiles[1]);
    let sheet = await screen.findByTestId('financial-detail-sheet');
    expect(within(sheet).queryByRole('button', { name: 'Tampilkan Kode Penarikan' })).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Tutup' }));
    // The first sheet has to be gone before the next tap, or the following lookup could find the
    // old one.
    await waitFor(() => expect(screen.queryByTestId('financial-detail-sheet')).toBeNull());

    fireEvent.click(tiles[0]);
    sheet = await screen.findByTestId('financial-detail-sheet');
    expect(within(sheet).getByText('****5678')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Tampilkan Kode Penarikan' }));
    // Looked up on the screen again, because the sheet is reopened and the earlier element may no
    // longer be in the document.
    await waitFor(() => expect(screen.getByTestId('financial-detail-sheet')).toHaveTextContent('12345678'));
    sheet = screen.getByTestId('financial-detail-sheet');
    // With the full code on display there is nothing left to reveal, so the button is gone.
    expect(within(sheet).queryByRole('button', { name: 'Tampilkan Kode Penarikan' })).toBeNull();
    // The paths follow the order of the taps, the transfer with its numeric id first; 'W 1' is
    // encoded.
    expect(detail.requests.map((request) => request.path)).toEqual([
      '/financial-services/transactions/2',
      '/financial-services/transactions/W%201',
    ]);
    // The reveal goes by the transaction reference, whereas the detail request goes by the id.
    expect(reveal.requests[0].path).toBe('/financial-services/indomaret/transactions/FIN%2F9/reveal-token');
  });

  // Running out of refreshes is no failure: the withdrawal was accepted, so its result opens with
  // the status still pending.
  it('a withdrawal that stays pending through 12 refreshes still opens its result', async () => {
    mountVerified('indomaret');
    const form = await screen.findByTestId('cashout-form');
    fireEvent.mouseDown(within(form).getByLabelText('Pilih Nominal Tarik'));
    fireEvent.click(await screen.findByRole('option', { name: 'Rp 100.000' }));
    const pending = { service_type: 'retail_cash_withdrawal', status: 'pending', transaction_ref: 'FIN9' };
    const [withdraw, refresh] = api.use(
      routes.post('/financial-services/indomaret/withdraw', answers.json({ success: true, data: pending })),
      routes.post(
        '/financial-services/indomaret/transactions/:ref/refresh',
        answers.json({ success: true, data: pending }),
      ),
    );
    fireEvent.change(within(form).getByLabelText('PIN Transaksi'), { target: { value: '246810' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Buat Kode Penarikan' }));
    const sheet = await screen.findByTestId('financial-confirm-sheet');
    // `textContent` joins label and value without a space. The whole list is compared, so an added
    // row or another order would fail the test.
    expect(
      within(sheet)
        .getAllByTestId('confirm-row')
        .map((row) => row.textContent),
    ).toEqual(['ChannelIndomaret', 'Nominal DiterimaRp 100.000', 'Biaya AdminRp 1.500']);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Buat Kode' }));
    await waitFor(() => expect(pushTransactionResult).toHaveBeenCalledTimes(1));
    // `toEqual` compares the whole body, so a further field with a value would fail here, unlike
    // the partial matches used for the transfers.
    expect(withdraw.requests[0].body).toEqual({
      amount: 100_000,
      current_pin: '246810',
      idempotency_key: expect.stringMatching(/^indomaret-cashout-/),
    });
    // The single pending answer repeats until the limit of twelve, the same limit as for the name
    // check.
    expect(refresh.requests).toHaveLength(12);
    expect(vi.mocked(pushTransactionResult).mock.calls[0][1].raw).toMatchObject({
      service_provider_name: cashoutProviderName,
    });
  });
});

describe('the amount caption of a transfer to another agent', () => {
  // An absent minimum shows the 10,000 rupiah the page enforces itself, while an explicit 0 is
  // respected and shown as such. The maximum is added only when the channel names one.
  it.each([
    ['names no minimum: the one enforced', {}, 'Min Rp 10.000'],
    ['names 0', { minimum_amount: 0 }, 'Min Rp 0'],
    [
      'names its limits',
      { minimum_amount: 25_000, maximum_amount: 5_000_000 },
      'Min Rp 25.000 • Maks Rp 5.000.000',
    ],
  ])('when the channel %s', async (_, limits, caption) => {
    const channels = [{ service_type: 'internal_transfer', fee_type: 'fixed', fee_value: 0, ...limits }];
    // The channel list is replaced as a whole, while the agent data of the shared overview is
    // kept.
    mountVerified('saldo', undefined, answers.json({ success: true, data: { ...overview.data, channels } }));
    const form = await screen.findByTestId('internal-transfer-form');
    expect(await within(form).findByText(caption)).toBeInTheDocument();
  });
});

// ---------------------------------------------------------------------------------------------------
// The three money-outs on the sale road

const lost = answers.networkError();
/**
 * The bodies of a route's requests in the order they arrived, so the first and the second attempt
 * can be compared.
 */
const sent = (route: { requests: { body: unknown }[] }) =>
  route.requests.map((request) => request.body as Record<string, unknown>);

/** Nothing left running on the page: no busy button, no load. */
async function idle() {
  // The query variant returns an empty list when nothing matches, where `getAllByRole` would
  // throw.
  await waitFor(() => expect(screen.queryAllByRole('progressbar')).toEqual([]));
}

/**
 * Works like the bank choice in `fillBank`, but for any select: mouse down to open, then the
 * option from the whole screen.
 */
async function chooseOption(form: HTMLElement, label: string, option: string) {
  fireEvent.mouseDown(within(form).getByLabelText(label));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

/**
 * Presses the button inside the sheet, as the form behind it may have one with the same label. It
 * returns after the first steps of the money-out, not after its answer.
 */
async function confirmIn(button: string) {
  const sheet = await screen.findByTestId('financial-confirm-sheet');
  // The money-out starts once the sheet has closed: its first steps belong to the tap.
  await act(async () => {
    fireEvent.click(within(sheet).getByRole('button', { name: button }));
    // A zero timeout lets the promise work queued by the tap run while `act` is still open, so the
    // resulting state updates are flushed.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Needs a filled-in bank form and a registered inquiry route. It covers the way from the name
 * check to the confirmed payment, so it serves both the first attempt and the repeat.
 */
async function checkAccount(form: HTMLElement) {
  fireEvent.click(within(form).getByRole('button', { name: 'Periksa Nama Rekening' }));
  await within(form).findByTestId('bank-inquiry-card');
  fireEvent.change(within(form).getByLabelText('PIN Transaksi'), { target: { value: '246810' } });
  fireEvent.click(within(form).getByRole('button', { name: 'Transfer Sekarang' }));
  await confirmIn('Transfer Sekarang');
}

/**
 * Needs an amount that is already chosen. The PIN is entered on each call, so a repeat does not
 * depend on what the form kept.
 */
async function withdrawCash(form: HTMLElement) {
  fireEvent.change(within(form).getByLabelText('PIN Transaksi'), { target: { value: '246810' } });
  fireEvent.click(within(form).getByRole('button', { name: 'Buat Kode Penarikan' }));
  await confirmIn('Buat Kode');
}

/**
 * The status is already 'inquiry', so no refresh is needed. Only the id differs between calls,
 * which tells the tests which check was paid.
 */
const bankInquiry = (id: string) =>
  answers.json({
    success: true,
    data: {
      id,
      status: 'inquiry',
      amount: 100_000,
      admin_fee: 2_500,
      total_debit: 102_500,
      destination: { account_name: 'RINA', bank_name: 'BCA', account_number: '1234560202' },
    },
  });

/**
 * One kind of money-out as the shared test sees it: where it starts, where it is sent, how the
 * agent performs it twice, and what is remembered in between.
 */
interface MoneyOutCase {
  /**
   * The value for `initialTab`, not the visible label.
   */
  tab: string;
  /**
   * The test id of the form that the steps below receive as an element.
   */
  form: string;
  path: string;
  /**
   * Matches the whole key from start to end, including the digits and the uppercase hex part, not
   * just its beginning.
   */
  prefix: RegExp;
  /** What the agent does for the first send. */
  first: (form: HTMLElement) => Promise<void>;
  /** The agent doing the same money-out again, as the screen allows after an unknown outcome. */
  again: (form: HTMLElement) => Promise<void>;
  /** What the notice shows of it. */
  remembered: { serviceName: string; customer: string; amount: number };
}

/**
 * Later tests pick entries by position, 1 for the bank transfer and 2 for the withdrawal, so the
 * order must stay.
 */
const moneyOuts: [string, MoneyOutCase][] = [
  [
    'a transfer to another agent',
    {
      tab: 'saldo',
      form: 'internal-transfer-form',
      path: '/financial-services/internal/transfer',
      prefix: /^internal-transfer-\d+-[0-9A-F]+$/,
      // The recipient is checked here only. The repeat is `sendInternal` alone, which works
      // because the verified recipient survives an unknown outcome.
      first: async (form) => {
        await verifyRecipient();
        await within(form).findByTestId('verified-recipient');
        await sendInternal(form);
      },
      again: sendInternal,
      remembered: { serviceName: 'Transfer Sesama Mitra', customer: 'MTK-1002', amount: 50_000 },
    },
  ],
  [
    'a bank transfer, done again after a new account-name check',
    {
      tab: 'bank',
      form: 'bank-transfer-form',
      path: '/financial-services/bank/transfer',
      prefix: /^bank-transfer-\d+-[0-9A-F]+$/,
      first: async (form) => {
        // The two inquiries are served in turn: 'A/1' to this first check and 'A/2' to the one
        // made in `again`.
        api.use(routes.post('/financial-services/bank/inquiry', bankInquiry('A/1'), bankInquiry('A/2')));
        await chooseOption(form, 'Bank Tujuan', 'BCA');
        fireEvent.change(within(form).getByLabelText('Nomor Rekening'), { target: { value: '1234560202' } });
        fireEvent.change(within(form).getByLabelText('Nominal Transfer'), { target: { value: '100000' } });
        await checkAccount(form);
      },
      // Returns to the inputs and checks again without retyping account or amount, so the repeat
      // is the same payment under a new inquiry.
      again: async (form) => {
        fireEvent.click(within(form).getByRole('button', { name: 'Ubah Data' }));
        await checkAccount(form);
      },
      remembered: { serviceName: 'Transfer Bank', customer: '1234560202', amount: 100_000 },
    },
  ],
  [
    'a cash withdrawal',
    {
      tab: 'indomaret',
      form: 'cashout-form',
      path: '/financial-services/indomaret/withdraw',
      prefix: /^indomaret-cashout-\d+-[0-9A-F]+$/,
      // The amount is chosen once; the repeat relies on it still being selected and enters the PIN
      // alone.
      first: async (form) => {
        await chooseOption(form, 'Pilih Nominal Tarik', 'Rp 100.000');
        await withdrawCash(form);
      },
      again: withdrawCash,
      remembered: { serviceName: 'Tarik Tunai', customer: 'Indomaret', amount: 100_000 },
    },
  ],
];

describe('money-outs on the sale road', () => {
  // The path of a lost answer: send, notice, reload, an entry in memory, send again, result, and
  // the entry gone.
  it.each(moneyOuts)(
    '%s whose answer was lost goes out again under its first key, with the form PIN, and the page reads balance and history again',
    async (_, road) => {
      const { made } = mountVerified(road.tab);
      // Skips the KYC and bank routes by position to pick out the overview and the history.
      const [, overviewRoute, , history] = made;
      const form = await screen.findByTestId(road.form);
      const done = { service_type: 'x', status: 'success', transaction_ref: 'FIN1', balance_after: 1 };
      // The first attempt loses its connection, the second one is accepted.
      const [pay] = api.use(routes.post(road.path, lost, answers.json({ success: true, data: done })));
      // Waits for the initial history load, so that the counts of 2 and 3 further down belong to
      // the two attempts.
      await waitFor(() => expect(history.requests).toHaveLength(1));
      await road.first(form);
      await waitFor(() => expect(showSaleOutcomeUnknown).toHaveBeenCalledTimes(1));
      // The reload after a lost answer is what could show the agent whether the money has moved.
      await waitFor(() => expect(history.requests).toHaveLength(2));
      expect(overviewRoute.requests).toHaveLength(2);
      // The memory is read asynchronously and may be written slightly later than the notice, hence
      // the retry. The entry has to remain for as long as the outcome is unknown.
      await waitFor(async () =>
        expect(await SaleMemory.instance.list()).toMatchObject([
          { ...road.remembered, historySource: 'financial_services' },
        ]),
      );

      await road.again(form);
      await waitFor(() => expect(pushTransactionResult).toHaveBeenCalledTimes(1));
      const [first, second] = sent(pay);
      expect(first.idempotency_key).toMatch(road.prefix);
      // Equal keys let the server recognise the repeat as the same order. This holds for the bank
      // transfer too, although its body names a new inquiry.
      expect(second.idempotency_key).toBe(first.idempotency_key);
      // Both attempts carry the PIN from the form in a header.
      expect(pay.requests.map((request) => request.headers['x-transaction-pin'])).toEqual([
        '246810',
        '246810',
      ]);
      await waitFor(() => expect(history.requests).toHaveLength(3));
      // A known outcome removes the entry, so nothing is left to be treated as unsettled.
      await waitFor(async () => expect(await SaleMemory.instance.list()).toEqual([]));
      // Lets remaining loads finish here, so they do not run on into the next test.
      await idle();
    },
  );

  // The key stays the same on the repeat, but the inquiry must not: the newest check is the one to
  // pay, so the ids go from 'A/1' to 'A/2'.
  it('the bank transfer done again pays the new check of the same account', async () => {
    mountVerified('bank');
    const form = await screen.findByTestId('bank-transfer-form');
    const [pay] = api.use(
      routes.post(
        '/financial-services/bank/transfer',
        lost,
        answers.json({ success: true, data: { status: 'success' } }),
      ),
    );
    const road = moneyOuts[1][1];
    await road.first(form);
    await waitFor(() => expect(showSaleOutcomeUnknown).toHaveBeenCalledTimes(1));
    await road.again(form);
    await waitFor(() => expect(pay.requests).toHaveLength(2));
    expect(sent(pay).map((body) => body.inquiry_transaction_id)).toEqual(['A/1', 'A/2']);
    await idle();
  });

  // The limits of key reuse. A `null` amount selects the refusal case, which repeats the same
  // 100,000; otherwise the first answer is lost and the repeat is for 200,000. Both must get a
  // fresh key, since neither is a repeat of an unsettled order.
  it.each([
    ['another amount is a new withdrawal', 'Rp 200.000', false],
    ['after a refusal the next one is new', null, false],
  ])('a cash withdrawal: %s', async (_, otherAmount, same) => {
    mountVerified('indomaret');
    const form = await screen.findByTestId('cashout-form');
    const refused = answers.json({ success: false, message: 'Ditolak.' }, 422);
    const [pay] = api.use(
      routes.post(
        '/financial-services/indomaret/withdraw',
        otherAmount === null ? refused : lost,
        answers.json({ success: true, data: { status: 'success' } }),
      ),
    );
    await moneyOuts[2][1].first(form);
    // Each case ends its first attempt differently, so the test waits for the matching sign before
    // it sends again.
    if (otherAmount === null) await waitFor(() => expect(ScaffoldMessengerText()).toBe('Ditolak.'));
    else await waitFor(() => expect(showSaleOutcomeUnknown).toHaveBeenCalledTimes(1));
    if (otherAmount !== null) await chooseOption(form, 'Pilih Nominal Tarik', otherAmount);
    await withdrawCash(form);
    await waitFor(() => expect(pay.requests).toHaveLength(2));
    const [first, second] = sent(pay);
    // Compared as a boolean so that one line can serve the expectation given in the table.
    expect(second.idempotency_key === first.idempotency_key).toBe(same);
    await idle();
  });

  // The follow-up must not outlive its page, yet the withdrawal is still unsettled, so its entry
  // has to stay in memory.
  it('closing the page ends the follow-up of a pending withdrawal, which stays remembered', async () => {
    // Replaces the instant wait from `beforeEach`; otherwise all twelve refreshes could be over
    // before the page is closed. It is a `function` and not an arrow because `this` has to be the
    // page state that is waiting.
    vi.mocked(_LayananKeuanganPageState.prototype.wait).mockImplementation(function (
      this: _LayananKeuanganPageState,
    ) {
      // Calls the base class method, which the spy on the subclass prototype leaves untouched,
      // with a short wait of 20 ms.
      return PageState.prototype.wait.call(this, 20);
    });
    const { page } = mountVerified('indomaret');
    const form = await screen.findByTestId('cashout-form');
    const pending = { service_type: 'retail_cash_withdrawal', status: 'pending', transaction_ref: 'FIN9' };
    const [, refresh] = api.use(
      routes.post('/financial-services/indomaret/withdraw', answers.json({ success: true, data: pending })),
      routes.post(
        '/financial-services/indomaret/transactions/:ref/refresh',
        answers.json({ success: true, data: pending }),
      ),
    );
    await moneyOuts[2][1].first(form);
    // At least one refresh must have gone out, which proves that the polling was running when the
    // page closed.
    await waitFor(() => expect(refresh.requests.length).toBeGreaterThan(0));
    page.unmount();
    const seen = refresh.requests.length;
    // 200 ms is room for about ten more rounds at 20 ms each, so polling that went on would raise
    // the count.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(refresh.requests).toHaveLength(seen);
    // Closing the page also means no result is opened later on top of whatever the agent does
    // next.
    expect(pushTransactionResult).not.toHaveBeenCalled();
    expect(await SaleMemory.instance.list()).toMatchObject([{ serviceName: 'Tarik Tunai', amount: 100_000 }]);
  });
});

import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
/**
 * Reads the message of the current snackbar, or `undefined` when there is none. As a function
 * declaration it is hoisted, so the tests above can call it.
 */
function ScaffoldMessengerText(): unknown {
  return ScaffoldMessenger.instance.current?.message;
}
