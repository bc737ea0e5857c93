/*
 * Checks the deposit payment page on two levels: direct calls to its price helpers, and mounted
 * pages whose requests are answered by stubbed routes. Mounted tests register their routes first,
 * then push the page through a shared helper and judge it by its texts, its route names and the
 * logged requests. The poll tests run on a fake clock that has to be installed before the page
 * mounts, while the confirmation and clipboard tests use real time and wait for elements to
 * appear. The expected counts depend on a 5 second interval and a limit of 36 reads.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { mountPage, type MountedPage } from '../../testing/mount_page';
import { DepositPaymentMethod, DepositTicket } from './data/deposit_service';
import { DepositPaymentPage, _paymentAmounts, _qrisPricingMismatch } from './deposit_payment_page';

// jsdom has no canvas for the animation player of the success page.
vi.mock('lottie-react', () => ({ LottieLight: () => <div data-testid="success-animation" /> }));

const api = setupApiServer();

/**
 * The reference rule for the price tests: 0.7 percent of 100_000 is a fee of 700, added on top for
 * a total of 100_700.
 */
const qris = DepositPaymentMethod.fromItem({ id: 1, code: 'QRIS', fee: 0.7, fee_type: 'percent' }, 'QRIS');
const manual = DepositPaymentMethod.fromItem({ id: 21, name: 'Bank BCA', bank_code: 'BCA' }, 'MANUAL');
/**
 * The given data is spread last, so a test can replace the base values, the status for instance.
 * Fee and total are absent unless passed in.
 */
const ticket = (data: Record<string, unknown>) =>
  DepositTicket.fromMap({ invoice: 'DEP1', status: 'PENDING', amount: 100_000, ...data });
const pending = answers.json({ data: { invoice: 'DEP1', status: 'PENDING', amount: 100_000 } });

describe('the QRIS price check', () => {
  // Each row holds a title, the invoice data, the method and whether a mismatch is expected. A fee
  // of 700.4 against 700 is tolerated, while 1000 is not; without a QRIS method even a total of 1
  // raises nothing.
  it.each<[string, Record<string, unknown>, DepositPaymentMethod | null, boolean]>([
    ['fee and total as the rule says', { fee: 700, total: 100_700 }, qris, false],
    ['a fee 0.4 off', { fee: 700.4, total: 100_700 }, qris, false],
    ['another fee', { fee: 1000, total: 100_700 }, qris, true],
    ['another total', { fee: 700, total: 101_000 }, qris, true],
    ['no fee in the invoice: only the total is compared', { fee: 0, total: 100_700 }, qris, false],
    ['no method to compare with', { fee: 1000, total: 1 }, null, false],
    ['not a QRIS method', { fee: 1000, total: 1 }, manual, false],
    // 1.1 % of 100 000 is 1 100, not the 1 101 a floating-point ceiling would give.
    [
      '1.1 % charged exactly',
      { amount: 100_000, fee: 1100, total: 101_100 },
      DepositPaymentMethod.fromItem({ code: 'QRIS', fee: 1.1, fee_type: 'percent' }, 'QRIS'),
      false,
    ],
  ])('%s', (_case, data, method, mismatch) => {
    expect(_qrisPricingMismatch(ticket(data), method)).toBe(mismatch);
  });

  it("a deducting invoice shows what reaches the balance, and is compared with the method's own rule", () => {
    // In deduct mode the payer sends 100_000 and the fee comes out of it, leaving 100_000 - 700 =
    // 99_300 for the balance.
    const deducted = ticket({ fee: 700, total: 100_000, fee_charge_mode: 'deduct' });
    expect(_paymentAmounts(deducted, qris)).toEqual({
      deducts: true,
      fee: 700,
      total: 100_000,
      credited: 99_300,
    });
    // The fee agrees, but the qris method itself charges on top and expects 100_700, so the
    // invoice's total of 100_000 is a mismatch.
    expect(_qrisPricingMismatch(deducted, qris)).toBe(true);
    // Subtracting the fee would give 96_000; the expected 96_500 shows that a balance stated by
    // the server wins, even when it arrives as a string.
    const told = ticket({ fee: 4000, total: 100_000, balance_amount: '96500', fee_charge_mode: 'deduct' });
    expect(_paymentAmounts(told, qris).credited).toBe(96_500);
  });

  it('without invoice figures the fee rule fills them in', () => {
    // The invoice's amount stands in for a missing total (the reader's last key); the fee comes from the rule.
    expect(_paymentAmounts(ticket({}), qris)).toEqual({
      deducts: false,
      fee: 700,
      total: 100_000,
      credited: 100_000,
    });
  });
});

/**
 * The async advance lets promises settle between timers, and act applies the resulting React
 * updates before the next assertion. A call with 0 runs what is already due without moving the
 * clock on.
 */
async function elapse(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Hands back the promise of the route's result, which stays pending until the page closes, so most
 * callers ignore it. The default method replaces undefined but not null, so passing null really
 * opens the page without a method.
 */
function open(page: MountedPage, shown: DepositTicket, method: DepositPaymentMethod | null = qris) {
  // The starting value satisfies TypeScript, which cannot see that act runs its callback at once.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = page.navigator.push(<DepositPaymentPage ticket={shown} method={method} />, {
      name: 'deposit-payment',
    });
  });
  return result;
}

const statusText = () => screen.getByTestId('deposit-payment-status').textContent;
const stoppedText = 'Menunggu pembayaran. Cek status bila pembayaran sudah dilakukan.';

// Minutes of page time in fake time; a busy machine needs more than the default limit for them.
describe('the status poll', { timeout: 60_000 }, () => {
  // The page's timers must be created on the fake clock; installed after mounting, it would not
  // control them.
  beforeEach(() => vi.useFakeTimers());
  // The groups further down wait with findBy queries in real time, so the fake clock must not leak
  // into them.
  afterEach(() => vi.useRealTimers());

  it('reads at most 36 times, every 5 s, then waits for "Cek Status"', async () => {
    const [detail] = api.use(routes.get('/deposit/DEP1', pending));
    const page = mountPage(<div />);
    open(page, ticket({ fee: 700, total: 100_700, qr_content: '000201' }));
    expect(screen.getByTestId('deposit-qr')).toBeInTheDocument();
    // One millisecond short of the first tick shows that opening the page does not itself read the
    // status.
    await elapse(4_999);
    expect(detail.requests).toHaveLength(0);
    await elapse(1);
    expect(detail.requests).toHaveLength(1);
    // Now at 180 s, which is 36 ticks of 5 s. The waiting text is still the active one, since the
    // limit takes effect on the following tick.
    await elapse(175_000);
    expect(detail.requests).toHaveLength(36);
    expect(statusText()).toBe('Menunggu pembayaran...');
    // The tick at 185 s sends no request; it ends the poll and changes the text.
    await elapse(5_000);
    expect(statusText()).toBe(stoppedText);
    await elapse(60_000);
    expect(detail.requests).toHaveLength(36);
    // A read by hand is outside the limit, so it becomes request 37.
    fireEvent.click(screen.getByRole('button', { name: 'Cek Status' }));
    await elapse(50);
    expect(detail.requests).toHaveLength(37);
  });

  it('ticks during a slow read are neither used nor counted', async () => {
    const [detail] = api.use(
      routes.get(
        '/deposit/DEP1',
        answers.json({ data: { invoice: 'DEP1', status: 'PENDING' } }, 200, { delayMs: 12_000 }),
        pending,
      ),
    );
    const page = mountPage(<div />);
    open(page, ticket({}));
    // The first read runs from 5 s to 17 s: the ticks at 10 and 15 s pass unused.
    await elapse(20_000);
    expect(detail.requests).toHaveLength(2);
    // Now at 190 s: one read at 5 s and 35 more from 20 s to 190 s make 36. The two unused ticks
    // move the stop from 185 s to 195 s.
    await elapse(170_000);
    expect(statusText()).toBe('Menunggu pembayaran...');
    await elapse(5_000);
    expect(statusText()).toBe(stoppedText);
    expect(detail.requests).toHaveLength(36);
  });

  it('a failed read says nothing and the next tick reads again', async () => {
    const [detail] = api.use(routes.get('/deposit/DEP1', answers.json({ success: false }, 500), pending));
    const page = mountPage(<div />);
    open(page, ticket({}));
    await elapse(5_000);
    // A background failure stays silent, and the button is usable again instead of being stuck in
    // its busy state.
    expect(page.snackbarMessage()).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Cek Status' })).toBeEnabled();
    await elapse(5_000);
    expect(detail.requests).toHaveLength(2);
  });

  it('an expired invoice stops the poll; "Cek Status" still reads', async () => {
    const [detail] = api.use(
      routes.get('/deposit/DEP1', answers.json({ data: { invoice: 'DEP1', status: 'EXPIRED' } })),
    );
    const page = mountPage(<div />);
    open(page, ticket({}), manual);
    await elapse(5_000);
    expect(statusText()).toBe('Pembayaran gagal / kedaluwarsa');
    expect(screen.getByRole('button', { name: 'Konfirmasi' })).toBeDisabled();
    // Six more intervals pass, yet the count stays at 1, so the final status ended the poll and
    // not the read limit.
    await elapse(30_000);
    expect(detail.requests).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Cek Status' }));
    await elapse(50);
    expect(detail.requests).toHaveLength(2);
  });

  it('a paid invoice opens the success page once; leaving it closes this page with true', async () => {
    api.use(
      routes.get(
        '/deposit/DEP1',
        pending,
        answers.json({ data: { invoice: 'DEP1', status: 'PAID', total: 100_700 } }),
      ),
      routes.get('/me', answers.json({ success: true, data: { requires_first_deposit: false } })),
    );
    const page = mountPage(<div />);
    const result = open(page, ticket({}));
    // The tick at 5 s is answered with pending and the one at 10 s with paid.
    await elapse(10_000);
    expect(page.routeNames()).toEqual(['/', 'deposit-payment', 'deposit-success']);
    // Time for four more ticks: a poll still running behind the success page would push that page
    // a second time.
    await elapse(20_000);
    expect(page.routeNames()).toEqual(['/', 'deposit-payment', 'deposit-success']);
    // The system back gesture gives no result; the top-up page hears true all the same.
    act(() => page.navigator.pop());
    await elapse(0);
    expect(page.routeNames()).toEqual(['/']);
    // The pop above carried no value, so this true comes from the payment page itself; the top-up
    // page clears its amount on it.
    expect(await result).toBe(true);
  });

  it('an invoice paid already opens the success page after the first frame, without polling', async () => {
    const [detail] = api.use(
      routes.get('/deposit/DEP1', pending),
      routes.get('/me', answers.json({ success: true, data: {} })),
    );
    const page = mountPage(<div />);
    open(page, ticket({ status: 'SUCCESS' }));
    // The success page is opened from work that is due at once, so no time has to pass for it.
    await elapse(0);
    expect(page.routeNames()).toEqual(['/', 'deposit-payment', 'deposit-success']);
    await elapse(20_000);
    // The route would have answered with pending, so the empty log proves that the paid status
    // came from the ticket itself.
    expect(detail.requests).toHaveLength(0);
  });
});

describe('the manual-transfer confirmation', () => {
  it('"Batal" sends nothing; "Kirim Konfirmasi" sends it, then reads the status', async () => {
    const [confirm, detail] = api.use(
      routes.post(
        '/deposit/DEP1/confirm-transfer',
        answers.json({
          success: true,
          data: { invoice: 'DEP1', status: 'PENDING', transfer_confirmed: true },
        }),
      ),
      routes.get('/deposit/DEP1', answers.json({ data: { invoice: 'DEP1', transfer_confirmed: true } })),
    );
    const page = mountPage(<div />);
    open(page, ticket({ account_number: '873' }), manual);
    fireEvent.click(await screen.findByRole('button', { name: 'Konfirmasi' }));
    expect(
      await screen.findByText(/Pastikan transfer sudah dilakukan sesuai invoice DEP1\./),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    // An empty act lets the dialog's answer reach its awaiting code; checking right after the
    // click would pass even if a request were about to go out.
    await act(async () => {});
    expect(confirm.requests).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'Konfirmasi' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Kirim Konfirmasi' }));
    // The new label comes from transfer_confirmed, which both stubbed answers carry, so the status
    // read that follows does not bring the old button back.
    expect(await screen.findByRole('button', { name: 'Menunggu Verifikasi Admin' })).toBeDisabled();
    expect(page.snackbarMessage()).toBe(
      'Konfirmasi telah dikirim ke Admin. Menunggu pemeriksaan mutasi rekening.',
    );
    expect(confirm.requests).toHaveLength(1);
    // A status read follows the confirmation (the poll may have read before it, too).
    await vi.waitFor(() => expect(api.requests.at(-1)?.path).toBe('/deposit/DEP1'));
    expect(detail.requests.length).toBeGreaterThanOrEqual(1);
  });

  it('a refused confirmation shows the server text and keeps the button usable', async () => {
    api.use(
      routes.post('/deposit/DEP1/confirm-transfer', answers.json({ message: 'Invoice sudah selesai.' }, 422)),
      routes.get('/deposit/DEP1', pending),
    );
    const page = mountPage(<div />);
    open(page, ticket({}), manual);
    fireEvent.click(await screen.findByRole('button', { name: 'Konfirmasi' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Kirim Konfirmasi' }));
    await vi.waitFor(() => expect(page.snackbarMessage()).toBe('Invoice sudah selesai.'));
    // After a refusal the user can try again without reopening the page.
    expect(screen.getByRole('button', { name: 'Konfirmasi' })).toBeEnabled();
  });
});

describe('the payment number', () => {
  it.each([
    [true, 'Nomor berhasil disalin.'],
    [false, 'Nomor belum dapat disalin. Salin nomor secara manual.'],
  ])('copying it (clipboard takes it: %s) says "%s"', async (accept, message) => {
    api.use(routes.get('/deposit/DEP1', pending));
    const page = mountPage(<div />);
    // Set before the click, because this decides whether the copy succeeds and so which of the two
    // messages appears.
    page.platform!.clipboard.accept = accept;
    // With a null method the number and the holder's name have to come from the ticket alone.
    open(page, ticket({ va_number: '8808123', bank_name: 'BCA', account_name: 'PT Mirtaku' }), null);
    expect(screen.getByText('a.n. PT Mirtaku')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Salin nomor' }));
    await vi.waitFor(() => expect(page.snackbarMessage()).toBe(message));
    // The list stays empty when the clipboard refuses, so the failure message is not shown over a
    // copy that did take place.
    expect(page.platform!.clipboard.copied).toEqual(accept ? ['8808123'] : []);
  });
});
