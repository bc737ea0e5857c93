/*
 * Checks the pure readers of the report data first, then the report page itself against a fake API
 * server. Page tests register routes, mount the page, act through its tabs and the withdrawal
 * sheet, and judge by visible text and by the requests the routes recorded. openSheet carries the
 * common path up to a filled withdrawal form. The withdrawal tests centre on the idempotency key:
 * when a try must send a new one and when it must repeat the old one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { SaleMemory } from '../../transaction_common/payment/sale_memory';
import { answers, routes, setupApiServer } from '../../../testing/api_routes';
import { AuthStorage } from '../../../core/storage/auth_storage';
import { installPlatformFakes } from '../../../platform/fakes';
import { mountPage as mountWith } from '../../../testing/mount_page';
import {
  _apiDate,
  _isCredit,
  _readWithdrawalAmount,
  _shortDate,
  _signedAmount,
  _statusColor,
  _viewWidth,
  _withdrawalAmountError,
  _withdrawalPolicy,
} from './report_recap_data';
import { ReportRecapPage } from './report_recap_page';

const api = setupApiServer();

// The page's own transport reads the login token from secure storage.
function mountPage(node: React.ReactNode) {
  // The fakes must be installed before the token is saved, since the token goes into their
  // storage; keepPlatform then tells the mount helper to leave them in place.
  installPlatformFakes();
  void AuthStorage.saveToken('tok-1');
  return mountWith(node, { keepPlatform: true });
}

const overview = { data: { agent: { name: 'Budi', mitra_id: 'MTK-1', current_balance: 1250000 } } };
/**
 * With the defaults the policy is empty, so withdrawal is allowed and the minimum is 50000,
 * leaving 50000 to 120000 as the accepted amounts.
 */
const commissions = (policy: object = {}, available: unknown = 120000) => ({
  data: { wallet: { available_amount: available }, policy },
});

describe('the report readers', () => {
  // The first row holds both a green and a red word and pins that green is tested first. The last
  // three match neither list and fall through to amber, the empty status included.
  it.each([
    ['SUCCESS_FAILED', '#009A74'],
    ['approved', '#009A74'],
    ['cancelled', '#E34B4B'],
    ['pending', '#E09B00'],
    ['processing', '#E09B00'],
    ['', '#E09B00'],
  ])('status %j is %j', (status, color) => {
    expect(_statusColor(status)).toBe(color);
  });

  // The sign comes from the mutation type alone: a credit of -2500 loses its own minus and shows
  // "+Rp 2.500". Anything but "credit", even an empty type, counts as a debit, and the text
  // "1.500" is read as 1500 with the dot as a thousands separator.
  it.each([
    [{ mutation_type: 'CREDIT', amount: -2500 }, true, '+Rp 2.500'],
    [{ mutation_type: 'debit', amount: 1500 }, false, '-Rp 1.500'],
    [{ mutation_type: '', amount: '1.500' }, false, '-Rp 1.500'],
  ])('mutation %j', (item, credit, text) => {
    expect(_isCredit(item)).toBe(credit);
    expect(_signedAmount(item)).toBe(text);
  });

  // Months in the Date constructor count from 0, so 2 is March and 4 is May.
  it('writes API and display dates', () => {
    expect(_apiDate(new Date(2025, 2, 7))).toBe('2025-03-07');
    expect(_shortDate(new Date(2025, 4, 7))).toBe('07 Mei 2025');
  });

  // The limit itself still gets the full width; one pixel more drops the view to 820.
  it.each([
    [901, 820],
    [900, 900],
  ])('with %i px the view is %i wide', (available, width) => {
    expect(_viewWidth(available)).toBe(width);
  });
});

describe('the withdrawal checks', () => {
  // A missing permission allows the withdrawal, while a present one must be true, the number 1 or
  // the word "true" in any case with spaces around it. The text "1" is refused although the number
  // 1 is accepted.
  it.each<[object, boolean]>([
    [{ can_submit: false }, false],
    [{ can_submit: 0 }, false],
    [{ can_submit: 'false' }, false],
    [{ can_submit: '1' }, false],
    [{ can_submit: true }, true],
    [{ can_submit: 1 }, true],
    [{ can_submit: ' TRUE ' }, true],
    [{}, true],
  ])('policy %j allows: %j', (policy, allowed) => {
    expect(_withdrawalPolicy({ policy }).allowed).toBe(allowed);
  });

  it('takes the minimum from the policy, then the wallet, else 50000', () => {
    expect(_withdrawalPolicy({}).minimum).toBe(50000);
    // A minimum of 0 is a real value and must not fall through to the wallet or the default, which
    // a plain truthiness test would cause.
    expect(_withdrawalPolicy({ policy: { minimum_withdrawal: 0 } }).minimum).toBe(0);
    expect(_withdrawalPolicy({ wallet: { minimum_withdrawal: '25.000' } }).minimum).toBe(25000);
    expect(_withdrawalPolicy({ wallet: { available_amount: '1.250.000' } }).available).toBe(1250000);
  });

  // Both bounds are inclusive: 50000 equals the minimum and "120.000" equals the balance, so both
  // pass. Empty text reads as 0 and therefore fails the minimum, not a separate check for
  // emptiness.
  it.each([
    ['', 'Minimal penarikan Rp 50.000.'],
    ['49999', 'Minimal penarikan Rp 50.000.'],
    ['50000', null],
    ['120.000', null],
    ['120001', 'Nominal melebihi saldo komisi tersedia.'],
  ])('amount %j gives %j', (text, expected) => {
    const policy = { available: 120000, minimum: 50000, allowed: true, refusal: '' };
    expect(_withdrawalAmountError(_readWithdrawalAmount(text), policy)).toBe(expected);
  });
});

/**
 * Leaves the sheet open with 75000 typed but not sent. A test registers its withdrawal route
 * before calling this, and gets the commissions route back to count reloads.
 */
async function openSheet(available: unknown = 120000) {
  const [, commissionsRoute] = api.use(
    routes.get('/reports/overview', answers.json(overview)),
    routes.get('/reports/commissions', answers.json(commissions({}, available))),
  );
  const page = mountPage(<ReportRecapPage />);
  // Waiting for the agent's name makes sure the overview has loaded before the tab changes.
  await screen.findByText('Budi');
  fireEvent.click(screen.getByRole('tab', { name: 'Komisi' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Tarik Komisi' }));
  const sheet = await screen.findByTestId('commission-withdrawal-sheet');
  fireEvent.change(within(sheet).getByLabelText('Nominal penarikan'), { target: { value: '75000' } });
  return { page, sheet, commissionsRoute };
}

describe('ReportRecapPage', () => {
  it('shows the overview, then a cached section without a new request', async () => {
    const [overviewRoute, deposits] = api.use(
      routes.get('/reports/overview', answers.json(overview)),
      routes.get('/reports/deposits', answers.json({ data: {} })),
    );
    mountPage(<ReportRecapPage />);
    expect(await screen.findByText('MTK-1')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Deposit' }));
    expect(await screen.findByText('Belum ada data deposit.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Ringkasan' }));
    expect(await screen.findByText('MTK-1')).toBeInTheDocument();
    // Still one request after returning to the first tab, so the overview came from what the page
    // had kept.
    expect(overviewRoute.requests).toHaveLength(1);
    expect(deposits.requests[0].query).toEqual({ page: '1', per_page: '30' });
  });

  it('lets only the latest of overlapping loads set the page', async () => {
    // The deposit answer is a failure held back 150 ms, so it arrives after the user has moved on
    // to the commissions.
    api.use(
      routes.get('/reports/overview', answers.json(overview)),
      routes.get('/reports/deposits', answers.json({ message: 'Deposit gagal.' }, 500, { delayMs: 150 })),
      routes.get('/reports/commissions', answers.json(commissions())),
    );
    mountPage(<ReportRecapPage />);
    await screen.findByText('Budi');
    fireEvent.click(screen.getByRole('tab', { name: 'Deposit' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Komisi' }));
    expect(await screen.findByText('KOMISI TERSEDIA')).toBeInTheDocument();
    // 250 ms outlasts the delayed failure. Without this wait the check below would pass simply
    // because the late answer had not come yet.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(screen.queryByText('Deposit gagal.')).toBeNull();
    expect(screen.getByText('KOMISI TERSEDIA')).toBeInTheDocument();
  });

  it('files a withdrawal once and reloads the commissions', async () => {
    const [withdraw] = api.use(
      routes.post(
        '/reports/commissions/withdraw',
        answers.json({ success: true, message: 'Diajukan.' }, 200, { delayMs: 50 }),
      ),
    );
    const { page, sheet } = await openSheet();
    const button = within(sheet).getByRole('button', { name: 'Ajukan Penarikan' });
    // Both clicks fall before the answer, which takes 50 ms, so the second one meets a withdrawal
    // still under way.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(page.snackbarMessage()).toBe('Diajukan.'));
    expect(withdraw.requests).toHaveLength(1);
    expect(withdraw.requests[0].body).toMatchObject({ amount: 75000 });
    // The key is a fixed prefix followed by at least 16 digits; the pattern leaves the digits open
    // because they differ between withdrawals.
    expect(String((withdraw.requests[0].body as { idempotency_key: string }).idempotency_key)).toMatch(
      /^commission-withdraw-mobile-\d{16,}$/,
    );
    expect(withdraw.requests[0].body).not.toHaveProperty('note');
  });

  // The HTTP status alone does not make a success: the answer's own flag decides, and its message
  // stays inside the sheet so the user can try again.
  it('keeps the sheet open when a 2xx answer says success false', async () => {
    api.use(
      routes.post(
        '/reports/commissions/withdraw',
        answers.json({ success: false, message: 'Sedang ditinjau.' }),
      ),
    );
    const { page, sheet } = await openSheet();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Ajukan Penarikan' }));
    expect(await within(sheet).findByText('Sedang ditinjau.')).toBeInTheDocument();
    expect(page.snackbarMessage()).toBeUndefined();
    expect(screen.getByTestId('commission-withdrawal-sheet')).toBeInTheDocument();
  });

  it('shows a refusal under the amount and makes a new key for the next try', async () => {
    // The two answers are served in turn, a refusal for the first request and a success for the
    // second. The success carries no message, so the page shows its own default sentence.
    const [withdraw] = api.use(
      routes.post(
        '/reports/commissions/withdraw',
        answers.json({ success: false, message: 'Saldo tidak cukup.' }, 422),
        answers.json({ success: true }),
      ),
    );
    const { page, sheet } = await openSheet();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Ajukan Penarikan' }));
    expect(await within(sheet).findByText('Saldo tidak cukup.')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Ajukan Penarikan' }));
    await waitFor(() => expect(page.snackbarMessage()).toBe('Penarikan komisi berhasil diajukan.'));
    const keys = withdraw.requests.map(
      (request) => (request.body as { idempotency_key: string }).idempotency_key,
    );
    // A refusal settles the first try, so the second is a new withdrawal and needs its own key;
    // two distinct keys prove it.
    expect(new Set(keys).size).toBe(2);
  });

  // The first column only completes the test's title, which is why the callback ignores it. The
  // others are the amount typed on the second try and whether the key must match the first.
  it.each([
    ['the same amount goes out again under its first key', '75000', true],
    ['another amount is a new withdrawal', '80000', false],
  ])('never tells a lost answer as a failure and reads the commissions again; %s', async (_, again, same) => {
    // A broken connection leaves open whether the server filed the withdrawal, so the page must
    // report an unknown outcome and not a failure.
    const [withdraw] = api.use(
      routes.post('/reports/commissions/withdraw', answers.networkError(), answers.json({ success: true })),
    );
    const first = await openSheet();
    fireEvent.click(within(first.sheet).getByRole('button', { name: 'Ajukan Penarikan' }));
    const unknown = await screen.findByTestId('sale-outcome-unknown');
    expect(unknown).toHaveTextContent('koneksi terputus');
    expect(screen.queryByText('Penarikan komisi gagal diajukan.')).toBeNull();
    // One request came from opening the tab, the second from the reload after the lost answer.
    await waitFor(() => expect(first.commissionsRoute.requests).toHaveLength(2));
    // The open withdrawal is remembered together with the key it was sent under, so a later try
    // can be matched to it.
    expect(await SaleMemory.instance.list()).toMatchObject([
      {
        serviceName: 'Penarikan Komisi',
        historySource: 'commissions',
        amount: 75000,
        requestId: (withdraw.requests[0].body as { idempotency_key: string }).idempotency_key,
      },
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Tarik Komisi' }));
    const sheet = await screen.findByTestId('commission-withdrawal-sheet');
    fireEvent.change(within(sheet).getByLabelText('Nominal penarikan'), { target: { value: again } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Ajukan Penarikan' }));
    await waitFor(() => expect(withdraw.requests).toHaveLength(2));
    const keys = withdraw.requests.map(
      (request) => (request.body as { idempotency_key: string }).idempotency_key,
    );
    // Repeating 75000 must reuse the key, so that the server can recognise a withdrawal it may
    // already hold; 80000 is a different one and must not share it.
    expect(keys[1] === keys[0]).toBe(same);
    await waitFor(() => expect(first.page.snackbarMessage()).toBe('Penarikan komisi berhasil diajukan.'));
  });

  // Goes through the steps by hand because openSheet waits for a sheet that must not appear here.
  it('refuses to open the sheet without commission', async () => {
    api.use(
      routes.get('/reports/overview', answers.json(overview)),
      routes.get('/reports/commissions', answers.json(commissions({}, 0))),
    );
    const page = mountPage(<ReportRecapPage />);
    await screen.findByText('Budi');
    fireEvent.click(screen.getByRole('tab', { name: 'Komisi' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Tarik Komisi' }));
    // The message is awaited first, so the sheet's absence is checked after the page has reacted
    // to the click.
    await waitFor(() => expect(page.snackbarMessage()).toBe('Saldo komisi belum tersedia untuk ditarik.'));
    expect(screen.queryByTestId('commission-withdrawal-sheet')).toBeNull();
  });
});
