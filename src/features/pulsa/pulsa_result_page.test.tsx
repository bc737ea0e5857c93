/*
 * Runs the purchase result page against faked server routes, timers, sound, haptics and storage.
 * `open` starts a sale on the real sale road and shows the page from its hand-off, so polling,
 * remembering the sale and closing work together as they do for a purchase. The tests then move
 * the clock with `pass` and read the screen, the recorded requests and the fakes. Order matters:
 * routes and receipt spies have to be set before `open`, since the page may use them at once.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { FakeHaptics, setHaptics } from '../../platform/haptics';
import { FakeSecureStorage, MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { FakeSound, setSound } from '../../platform/sound';
import { answers, routes, setupApiServer, type Answer } from '../../testing/api_routes';
import { mountPage } from '../../testing/mount_page';
import { HistoryReceiptService } from '../transaction_common/receipt/history_receipt_service';
import { PurchaseData, ReceiptSettings, type JsonMap } from './data/pulsa_models';
import { purchaseAnswerOf, pulsaSaleStatus, PulsaService, type PulsaAnswer } from './data/pulsa_service';
import { runSale } from '../transaction_common/payment/sale_road';
import { SaleMemory } from '../transaction_common/payment/sale_memory';
import { PulsaResultPage } from './pulsa_result_page';
import {
  _PulsaResultPageState,
  autoPrintDelayMs,
  firstPollDelayMs,
  pollIntervalMs,
  type PulsaFollow,
} from './pulsa_result_page_state';

// The animation is replaced by an empty div that keeps its test id, so no animation runs in the
// test DOM.
vi.mock('lottie-react', () => ({
  LottieLight: (props: { 'data-testid'?: string }) => <div data-testid={props['data-testid']} />,
}));

const api = setupApiServer();
let sound: FakeSound;
let haptics: FakeHaptics;
/**
 * The state object of the page opened last, for calling methods the screen does not expose.
 */
let state: _PulsaResultPageState;

beforeAll(() => setSecureStorage(new MemorySecureStorage()));
beforeEach(() => {
  // A new store for each test, so no sale remembered by one test reaches the next.
  store = new FakeSecureStorage();
  // Just the two timeout functions are faked. Promises and the remaining timers run as usual, so
  // answers still arrive while the test controls the delays.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  sound = new FakeSound();
  haptics = new FakeHaptics();
  // The original is taken before the spy replaces it; calling it through the prototype inside the
  // mock would recurse.
  const initState = _PulsaResultPageState.prototype.initState;
  vi.spyOn(_PulsaResultPageState.prototype, 'initState').mockImplementation(function (
    this: _PulsaResultPageState,
  ) {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    state = this;
    // `call` passes the instance on, so the page starts up normally after it has been captured.
    initState.call(this);
  });
  // A standing answer for the rewards request, so tests that do not care about points need not set
  // it up.
  api.use(routes.get('/rewards/transaction/*', answers.json({ success: true, data: { points: 2 } })));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A pending purchase that tests override field by field. The figures agree: a balance of 100.000
 * less 20.650 leaves 79.350.
 */
const base: JsonMap = {
  transaction_id: 7,
  reference_id: 'PUL/7 A',
  status: 'pending',
  target_number: '081234560001',
  product: { id: 103, code: 'S20', name: 'Pulsa Telkomsel 20.000', category_name: 'Pulsa' },
  operator: { code: 'S', name: 'Telkomsel' },
  amount: 20_650,
  member_admin_fee: 0,
  customer_total_amount: 20_650,
  balance_after: 79_350,
};

/**
 * Replaces printing and PDF output by spies that succeed at once; a test can then override one of
 * them.
 */
function engine() {
  return {
    printDirect: vi.spyOn(HistoryReceiptService, 'printDirect').mockResolvedValue(),
    savePdf: vi.spyOn(HistoryReceiptService, 'savePdf').mockResolvedValue(),
  };
}

/**
 * Moves the clock inside act, so React has applied the resulting updates before the next check.
 * With 0 it just lets settled promises and due timers run.
 */
async function pass(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The store comes from a function, not a value, because `beforeEach` replaces it; the memory thus
 * reads the current test's store.
 */
const memory = new SaleMemory(
  () => store,
  async () => '7',
);
let store: FakeSecureStorage;
let sales = 0;

/**
 * Opens the page over an empty home as the purchase page does: as the hand-off of a sale on the sale
 * road, which follows the purchase with the page's checks. `closed` resolves with its answer; `sale`
 * is the sale's key in the road's memory.
 */
async function open(
  fields: JsonMap = {},
  { autoPrint = false, customerName = '' }: { autoPrint?: boolean; customerName?: string } = {},
) {
  const page = mountPage(<div data-testid="home" />, { keepPlatform: true });
  setSound(sound);
  setHaptics(haptics);
  // Each test its own sale: a page left open keeps its sale on the road.
  const sale = { kind: 'pulsa', customer: `0812000${++sales}`, product: '103', amount: 20_650 };
  // The smallest host the road needs in place of a page state.
  const host = {
    mounted: true,
    context: { mounted: true, navigator: page.navigator },
    signal: new AbortController().signal,
    // Calls setTimeout when asked to wait, so it uses the faked clock and `pass` controls the
    // pause between checks.
    wait: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  };
  let closed!: Promise<boolean | undefined>;
  await act(async () => {
    // Resolves once the page has been pushed, not when the sale ends. Waiting for the sale would
    // hang, as it lasts until the page is closed.
    await new Promise<void>((shown) => {
      void runSale<PulsaAnswer>(
        host,
        {
          sale,
          note: { serviceName: 'Pulsa' },
          newRequestId: () => `pulsa-data-${sales}`,
          holdName: null,
          // Answers at once; the test's fields come last in the spread and so win over `base`.
          send: async () => ({ data: { success: true, data: { ...base, ...fields } } }),
          transaction: purchaseAnswerOf,
          status: pulsaSaleStatus,
          handOff: async ({ transaction, follow }) => {
            closed = page.navigator.push<boolean>(
              <PulsaResultPage
                service={new PulsaService()}
                data={transaction as PurchaseData}
                receiptSettings={new ReceiptSettings(autoPrint, true)}
                customerName={customerName}
                follow={follow as PulsaFollow}
              />,
            );
            // Has to come before the await: `open` waits for this signal, and the page closes only
            // later in the test.
            shown();
            await closed;
          },
          refusalFallback: '',
          showRefusal: () => {},
        },
        { memory },
      );
    });
  });
  // Lets the first effects and the answers without a delay settle before the test looks at the
  // page.
  await pass();
  // Null once the road has forgotten the sale, which is how the tests tell a settled sale from an
  // open one.
  const remembered = async () => (await memory.find(sale))?.requestId ?? null;
  return { page, closed, remembered };
}

/**
 * The answers are used in the order given, one for each refresh request.
 */
const refreshRoute = (...inTurn: Answer[]) => routes.post('/pulsa-data/transactions/*', ...inTurn);
const refreshed = (data: JsonMap, message = '') => answers.json({ success: true, message, data });

describe('the status poll', () => {
  it('checks 750 ms after the first frame, then 1 s after each answer or failure, until it is final; then the sale is no longer remembered', async () => {
    const [refresh] = api.use(
      refreshRoute(
        answers.networkError(),
        answers.json({ success: false, message: 'x' }, 500),
        answers.networkError(),
        refreshed({ status: 'success', serial_number: 'SN-1' }),
      ),
    );
    api.use(routes.get('/settings/receipt', answers.json({ success: true, data: { auto_print: false } })));
    engine();
    const { remembered } = await open();
    expect(await remembered()).toMatch(/^pulsa-data-/);
    expect(screen.getByTestId('pulsa-result-headline')).toHaveTextContent('Transaksi Diproses');
    expect(screen.getByTestId('pulsa-pending-notice')).toBeInTheDocument();
    // One millisecond short of the delay nothing may have been sent; the next one brings the first
    // request.
    await pass(firstPollDelayMs - 1);
    expect(refresh.requests).toHaveLength(0);
    await pass(1);
    expect(refresh.requests).toHaveLength(1);
    // The checks fall at 750, 1750, 2750 and 3750 ms. The first three fail in different ways and
    // must not end the polling; the fourth brings the success.
    await pass(pollIntervalMs * 3);
    expect(refresh.requests).toHaveLength(4);
    // The reference "PUL/7 A" has to be encoded: a bare slash would split it into two path
    // segments.
    expect(refresh.requests[0].path).toBe('/pulsa-data/transactions/PUL%2F7%20A/refresh');
    expect(screen.getByTestId('pulsa-result-headline')).toHaveTextContent('Transaksi Berhasil');
    expect(screen.getByRole('button', { name: /Cetak Struk/ })).toBeEnabled();
    expect(screen.queryByRole('button', { name: /Cek Status/ })).toBeNull();
    expect(sound.calls.filter((call) => call.startsWith('play'))).toEqual(['play assets/sounds/sukses.wav']);
    // Five more intervals without a request show that a final status ends the polling.
    await pass(pollIntervalMs * 5);
    expect(refresh.requests).toHaveLength(4);
    expect(await remembered()).toBeNull();
  });

  it('ends on a failure with a heavy haptic, and offers no receipt', async () => {
    api.use(refreshRoute(refreshed({ status: 'pending' }), refreshed({ status: 'gagal' })));
    await open();
    // The first check at 750 ms is still pending, the second at 1750 ms brings the failure.
    await pass(firstPollDelayMs + pollIntervalMs);
    expect(screen.getByTestId('pulsa-result-headline')).toHaveTextContent('Transaksi Gagal');
    expect(screen.getByTestId('pulsa-status-chip')).toHaveTextContent('Gagal');
    expect(haptics.pulses).toContain('heavy');
    expect(screen.queryByRole('button', { name: /Cetak Struk/ })).toBeNull();
  });

  it('stops when the page closes: an answer on its way changes nothing, no check follows, and the sale stays remembered', async () => {
    const [refresh] = api.use(
      refreshRoute(answers.json({ success: true, data: { status: 'success' } }, 200, { delayMs: 500 })),
    );
    const { closed, remembered } = await open();
    // At 760 ms the check has been sent, but its answer takes 500 ms, so the page closes while it
    // is on its way.
    await pass(firstPollDelayMs + 10);
    expect(refresh.requests).toHaveLength(1);
    fireEvent.click(screen.getByTestId('pulsa-result-close'));
    // Closing before a success answers false, and with that the purchase page keeps its form.
    await expect(closed).resolves.toBe(false);
    // Long enough for the delayed answer and for several further checks, had the polling gone on.
    await pass(5000);
    expect(refresh.requests).toHaveLength(1);
    expect(sound.calls).not.toContain('play assets/sounds/sukses.wav');
    // Its outcome is not known yet: the same sale again goes out under its first key.
    expect(await remembered()).toMatch(/^pulsa-data-/);
  });

  // The upper-case row shows that case does not matter. "processing" reads the same as pending on
  // screen, yet it is neither polled nor offered for a manual check.
  it.each<[string, string, string, boolean]>([
    ['PENDING', 'Transaksi Diproses', 'Diproses', true],
    ['processing', 'Transaksi Diproses', 'Diproses', false],
    ['success', 'Transaksi Berhasil', 'Sukses', false],
    ['cancelled', 'Transaksi Gagal', 'Gagal', false],
  ])('status %s reads %s / %s; polled and checkable by hand: %s', async (status, headline, chip, polled) => {
    // An empty refresh answer brings no new status, so the headline still shows the one the page
    // was opened with.
    const [refresh] = api.use(refreshRoute(refreshed({})));
    api.use(routes.get('/settings/receipt', answers.json({ success: true, data: {} })));
    engine();
    await open({ status });
    await pass(firstPollDelayMs + 10);
    expect(screen.getByTestId('pulsa-result-headline')).toHaveTextContent(headline);
    expect(screen.getByTestId('pulsa-status-chip')).toHaveTextContent(chip);
    expect(refresh.requests.length > 0).toBe(polled);
    // The button must be there exactly when the page polls, so both are compared with the same
    // flag.
    expect(screen.queryByRole('button', { name: /Cek Status/ }) !== null).toBe(polled);
  });
});

describe('the manual check', () => {
  it.each<[string, Answer, string, boolean]>([
    ['still pending without a message', refreshed({ status: 'pending' }), 'Transaksi masih diproses.', false],
    [
      'still pending with a message',
      refreshed({ status: 'pending' }, 'Menunggu biller.'),
      'Menunggu biller.',
      false,
    ],
    ['a failed request', answers.json({ success: false, message: 'Sesi habis.' }, 401), 'Sesi habis.', true],
  ])('%s tells the agent so', async (_case, answer, text, red) => {
    // The poll's own check is answered first and keeps the purchase pending.
    api.use(refreshRoute(refreshed({ status: 'pending' }), answer));
    const { page } = await open();
    // At 760 ms the poll has used the first answer and its next check is about a second away, so
    // the click below takes the second answer.
    await pass(firstPollDelayMs + 10);
    fireEvent.click(screen.getByRole('button', { name: /Cek Status/ }));
    await pass(10);
    expect(page.snackbarMessage()).toBe(text);
    const snack = (await import('../../core/toolkit/snackbar')).ScaffoldMessenger.instance.current;
    // The colour is the visible difference between a failed check and a purchase that is merely
    // still pending.
    expect(snack?.backgroundColor).toBe(red ? '#C63F3F' : '#00745D');
  });
});

describe('success feedback, automatic print and receipts', () => {
  // Each row gives the settings answer, the page's own setting and the prints expected. The
  // server's setting wins when it can be read; the page's value counts if the request fails.
  it.each<[string, Answer, boolean, number]>([
    ['the current settings say print', answers.json({ success: true, data: { auto_print: true } }), false, 1],
    [
      "the current settings say no, over the page's yes",
      answers.json({ success: true, data: { auto_print: false } }),
      true,
      0,
    ],
    ["the settings fail and the page's say print", answers.networkError(), true, 1],
  ])(
    'when %s, the automatic print follows 900 ms after the success',
    async (_case, settings, pageSays, prints) => {
      api.use(routes.get('/settings/receipt', settings));
      const { printDirect } = engine();
      await open({ status: 'success' }, { autoPrint: pageSays });
      // Stops at 899 ms to show that the print waits its full delay, then takes the last
      // millisecond.
      await pass(autoPrintDelayMs - 1);
      expect(printDirect).not.toHaveBeenCalled();
      await pass(1);
      expect(printDirect).toHaveBeenCalledTimes(prints);
      // One medium pulse and nothing else: success feedback is given once.
      expect(haptics.pulses).toEqual(['medium']);
    },
  );

  it('a print the agent starts during the wait is the only one', async () => {
    api.use(routes.get('/settings/receipt', answers.json({ success: true, data: { auto_print: true } })));
    const { printDirect } = engine();
    await open({ status: 'success' });
    fireEvent.click(screen.getByRole('button', { name: /Cetak Struk/ }));
    // Twice the delay passes, so an automatic print that was still planned would have shown up as
    // a second call.
    await pass(autoPrintDelayMs * 2);
    expect(printDirect).toHaveBeenCalledTimes(1);
  });

  it('the receipt payload names the purchase; without serial or customer name those keys stay out', async () => {
    api.use(routes.get('/settings/receipt', answers.json({ success: true, data: {} })));
    engine();
    // A serial number of blanks has to be treated as missing.
    await open({ status: 'success', serial_number: '  ' });
    const payload = state._historyReceiptPayload();
    expect(payload).toMatchObject({
      serviceLabel: 'Pulsa',
      status: 'success',
      transactionRef: 'PUL/7 A',
      customerId: '081234560001',
      amount: 20_650,
      transactionTime: '',
      serialNumber: '',
    });
    expect(payload.transactionFields).toMatchObject({
      service_type: 'pulsa',
      status_label: 'Sukses',
      customer_name: null,
      operator_name: 'Telkomsel',
      product: { id: 103, code: 'S20', name: 'Pulsa Telkomsel 20.000', category_name: 'Pulsa' },
    });
    // Checks that the key is absent, not merely undefined.
    expect('serial_number' in payload.transactionFields).toBe(false);
    expect(document.querySelector('[data-label="SN / Ref"]')).toBeNull();
  });

  it('a failing print or PDF tells why; both do nothing while the other runs', async () => {
    api.use(routes.get('/settings/receipt', answers.json({ success: true, data: {} })));
    const { printDirect, savePdf } = engine();
    let finishPdf!: () => void;
    // Holds the PDF open until the test calls `finishPdf`, so the state in between can be
    // examined.
    savePdf.mockImplementation(() => new Promise<void>((resolve) => (finishPdf = resolve)));
    printDirect.mockRejectedValueOnce(new Error('kertas habis'));
    const { page } = await open({ status: 'success' });
    fireEvent.click(screen.getByRole('button', { name: /PDF/ }));
    await pass();
    expect(screen.getByRole('button', { name: /Membuat/ })).toBeDisabled();
    // Called on the state directly, since this tests the method's own guard and not just the
    // disabled button.
    await state._printDirect();
    // The blocked call has not used up the rejection queued above, so the click further down
    // receives it.
    expect(printDirect).not.toHaveBeenCalled();
    finishPdf();
    await pass();
    fireEvent.click(screen.getByRole('button', { name: /Cetak Struk/ }));
    await pass();
    expect(page.snackbarMessage()).toBe('Cetak struk gagal: kertas habis');
  });

  it('closing after a success answers true; rows follow the purchase', async () => {
    api.use(routes.get('/settings/receipt', answers.json({ success: true, data: {} })));
    engine();
    const { closed } = await open({
      status: 'success',
      serial_number: 'SN-9',
      member_admin_fee: 1_000,
      customer_total_amount: 21_650,
    });
    // Checks the order as well as the content. The serial and fee rows are here because this
    // purchase has both.
    expect(screen.getAllByTestId('pulsa-result-row').map((row) => row.getAttribute('data-label'))).toEqual([
      'Operator',
      'Nomor tujuan',
      'Produk',
      'SN / Ref',
      'Harga',
      'Biaya admin',
    ]);
    // The total includes the fee: 20.650 + 1.000 = 21.650.
    expect(screen.getByTestId('pulsa-result-total')).toHaveTextContent('Rp 21.650');
    fireEvent.click(screen.getByTestId('pulsa-result-close'));
    // This true is what makes the purchase page empty its form for the next customer.
    await expect(closed).resolves.toBe(true);
  });
});
