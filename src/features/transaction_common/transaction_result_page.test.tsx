/*
 * Feeds raw server answers through TransactionResultData.fromFlexible, pushes the result page over
 * a home route, and checks what an agent sees and what reaches the device. The network is played
 * by a mock server, while sound, haptics, clipboard and storage are in-memory fakes and the
 * receipt engine is spied on. A case sets its timers, motion preference and engine spies before it
 * opens the page, because opening starts the work under test. Cases about the chime or the print
 * delay run on fake timers; those waiting for rewards or snackbars use real ones.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { apiBaseUrl } from '../../core/config';
import { AppNavigator, GlobalNavigatorKey } from '../../core/toolkit/navigator';
import { ScaffoldMessenger, SnackbarHost } from '../../core/toolkit/snackbar';
import { FakeClipboard, setClipboard } from '../../platform/clipboard';
import { FakeHaptics, setHaptics } from '../../platform/haptics';
import { FakeSound, setSound } from '../../platform/sound';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { HistoryReceiptService } from './receipt/history_receipt_service';
import type { JsonMap } from '../../core/data/json_readers';
import { HistoryReceiptPayload } from './receipt/history_receipt_payload';
import { TransactionResultPage } from './transaction_result_page';
import { autoPrintDelayMs } from './transaction_result_page_state';
import { TransactionResultData } from './transaction_result_data';

// Vitest hoists this call above the imports, so the page already receives the stub. Passing the
// test id through keeps the animation findable without playing it.
vi.mock('lottie-react', () => ({
  LottieLight: (props: { 'data-testid'?: string }) => <div data-testid={props['data-testid']} />,
}));

const server = setupServer();
let rewardRequests = 0;
let sound: FakeSound;
let haptics: FakeHaptics;
let clipboard: FakeClipboard;

beforeAll(() => {
  setSecureStorage(new MemorySecureStorage());
  // A request without a handler becomes an error instead of reaching the network, so a new call
  // made by the page shows up here.
  server.listen({ onUnhandledRequest: 'error' });
});
beforeEach(() => {
  rewardRequests = 0;
  // Registered before each test rather than once, because resetHandlers in afterEach drops
  // handlers added with use.
  server.use(
    http.get(`${apiBaseUrl}/rewards/transaction/*`, () => {
      // The count lets the pending and failed cases prove that no reward was requested.
      rewardRequests += 1;
      return HttpResponse.json({ success: true, data: { points: 10 } });
    }),
  );
  sound = new FakeSound();
  haptics = new FakeHaptics();
  clipboard = new FakeClipboard();
  setSound(sound);
  setHaptics(haptics);
  setClipboard(clipboard);
  // The messenger is one shared instance, so a snackbar left by an earlier test would still be
  // queued.
  ScaffoldMessenger.instance.clearSnackBars();
  // Reduced motion is the default here; a case that needs the animation turns it off before
  // opening the page.
  reducedMotion(true);
});
afterEach(() => {
  server.resetHandlers();
  // Fake timers left on would stall later tests that wait in real time, such as those using
  // findByText.
  vi.useRealTimers();
  // Removes the stub assigned by reducedMotion. The cast makes the property optional, which
  // TypeScript demands of a delete operand.
  delete (window as { matchMedia?: unknown }).matchMedia;
});
afterAll(() => {
  server.close();
  setSound(undefined);
  setClipboard(undefined);
});

/** With reduced motion the plain icon stands in for the animation. */
function reducedMotion(reduce: boolean): void {
  // Gives the same answer to whatever query is asked, and has just two fields of the real object,
  // hence the double cast.
  window.matchMedia = ((query: string) => ({
    matches: reduce,
    media: query,
  })) as unknown as typeof window.matchMedia;
}

/**
 * The token sits in "sn", which fromFlexible reads in its PLN token search and not among the plain
 * serial candidates. Its five groups of four digits make the 20-digit token 53190428617305948261.
 * The supplier name is present so that its removal from the receipt can be checked.
 */
const plnSuccess: JsonMap = {
  success: true,
  data: {
    status: 'SUCCESS',
    status_label: 'Transaksi berhasil',
    trx_ref: 'PLN-20260110-0001',
    product_name: 'Token PLN 100.000',
    target_number: '56012345678',
    customer_name: 'SITI AMINAH',
    customer_total_amount: 101500,
    provider_name: 'Pasokra',
    sn: '5319-0428-6173-0594-8261/SITI AMINAH/R1/1300VA/67,8kWh',
    transaction_at: '2026-01-10T12:22:41Z',
  },
};

/**
 * Copies the inner map before changing it, since the fixture is shared between tests. With
 * undefined the key is removed altogether, which makes fromFlexible fall back to "pending". The
 * label stays "Transaksi berhasil" for any status, so the look has to come from the status word.
 */
function withStatus(status: string | undefined): JsonMap {
  const data = { ...(plnSuccess.data as JsonMap) };
  if (status === undefined) delete data.status;
  else data.status = status;
  return { ...plnSuccess, data };
}

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * "!" marks tell the compiler so.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Replaces the engine's static methods, so nothing is printed or saved. The spies are returned so
 * that a test can count calls or swap in a pending or failing result; automatic print is off
 * unless asked for.
 */
function engine({ autoPrint = false }: { autoPrint?: boolean } = {}) {
  return {
    printDirect: vi.spyOn(HistoryReceiptService, 'printDirect').mockResolvedValue(),
    savePdf: vi.spyOn(HistoryReceiptService, 'savePdf').mockResolvedValue(),
    autoPrintEnabled: vi.spyOn(HistoryReceiptService, 'autoPrintEnabled').mockResolvedValue(autoPrint),
  };
}

/** Pushes the page over an empty home route, as a purchase flow does. */
function open(response: JsonMap = plnSuccess, serviceName = 'PLN Prabayar') {
  const key = new GlobalNavigatorKey();
  render(
    <>
      <AppNavigator navigatorKey={key} home={<div data-testid="home" />} />
      <SnackbarHost />
    </>,
  );
  const data = TransactionResultData.fromFlexible(response, serviceName);
  // The navigator must be mounted first, as currentState is read through its key. The braces and
  // void keep act from receiving the result of push, which it would otherwise await.
  act(() => {
    void key.currentState!.push(<TransactionResultPage data={data} />);
  });
  return key;
}

/** Runs the work queued after the first frame (fake timers). */
async function firstFrame(): Promise<void> {
  // Advancing by 0 ms runs timers that are already due and lets promise callbacks settle, without
  // moving into the automatic print delay.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/**
 * Matches both the idle and the busy caption, so the same lookup works while a print is running.
 */
const printButton = () => screen.getByRole('button', { name: /Cetak Struk|Mencetak\.\.\./ });
const pdfButton = () => screen.getByRole('button', { name: /^(PDF|Membuat\.\.\.)$/ });

describe('status looks', () => {
  // " Sukses " covers padding and letter case: fromFlexible trims it to "Sukses" and keeps the
  // capital. The undefined row covers an answer with no status at all.
  it.each([
    ['SUCCESS', 'success'],
    ['success', 'success'],
    [' Sukses ', 'success'],
    ['paid', 'success'],
    ['PENDING', 'pending'],
    ['process', 'pending'],
    ['Processing', 'pending'],
    [undefined, 'pending'],
    ['failed', 'failed'],
    ['GAGAL', 'failed'],
    ['canceled', 'failed'],
    ['expired', 'failed'],
  ])('status %j takes the %s look', async (status, look) => {
    reducedMotion(false);
    engine();
    open(withStatus(status));
    const card = screen.getByTestId('result-card');
    expect(card).toHaveAttribute('data-look', look);
    const headline = screen.getByTestId('result-headline');
    const buttons = () => screen.queryByRole('button', { name: 'Cetak Struk' });
    if (look === 'success') {
      expect(headline).toHaveTextContent('PLN Prabayar Berhasil');
      expect(await screen.findByTestId('success-animation')).toBeInTheDocument();
      expect(await screen.findByText('Reward +10 poin')).toBeInTheDocument();
      expect(buttons()).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'PDF' })).toBeInTheDocument();
    } else {
      expect(headline).toHaveTextContent(look === 'pending' ? 'Transaksi Diproses' : 'Transaksi Gagal');
      const icon = within(card).getByTestId(`status-icon-${look}`);
      expect(icon).toHaveStyle({ color: look === 'pending' ? '#E1A500' : '#C23B32' });
      expect(buttons()).toBeNull();
      expect(screen.queryByRole('button', { name: 'PDF' })).toBeNull();
      // Leaves a wrongly sent reward request time to reach the handler; checked at once, the count
      // could be 0 merely because it was too early.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(rewardRequests).toBe(0);
    }
    expect(screen.getByRole('button', { name: 'Tutup' })).toBeInTheDocument();
  });

  it('shows the status label under the headline and "-" for a blank value', () => {
    engine();
    // The payload is at the root here, without "data". The blank product name is skipped as a
    // candidate and no other one is given, so the field becomes "-".
    open(
      { status: 'failed', status_label: 'Nomor tidak aktif', trx_ref: 'X-1', product_name: '  ' },
      'Pulsa',
    );
    expect(screen.getByText('Nomor tidak aktif')).toBeInTheDocument();
    const product = screen.getAllByTestId('result-row').find((row) => row.dataset.label === 'Produk')!;
    // Anchored, because a plain string would also match a longer text containing a dash.
    expect(within(product).getByTestId('result-row-value')).toHaveTextContent(/^-$/);
  });

  it('"Tutup" closes the page', () => {
    engine();
    open(withStatus('pending'));
    fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    expect(screen.queryByTestId('result-card')).toBeNull();
    expect(screen.getByTestId('home')).toBeInTheDocument();
  });
});

describe('success effects', () => {
  it('pulse and chime once after the first frame, not again on rebuilds', async () => {
    vi.useFakeTimers();
    engine();
    open();
    expect(sound.calls).toEqual([]);
    await firstFrame();
    expect(haptics.pulses).toEqual(['medium']);
    expect(sound.calls).toEqual(['stop', 'play assets/sounds/sukses.wav']);
    // The tap makes the page render again through the busy state, which must not replay the
    // effects.
    fireEvent.click(pdfButton());
    await firstFrame();
    expect(sound.calls).toEqual(['stop', 'play assets/sounds/sukses.wav']);
    expect(haptics.pulses).toHaveLength(1);
  });

  it.each(['pending', 'processing', 'failed'])('stay silent for a %j result', async (status) => {
    vi.useFakeTimers();
    // The setting is on, so the silence comes from the status and not from a disabled option.
    const { autoPrintEnabled } = engine({ autoPrint: true });
    open(withStatus(status));
    await firstFrame();
    expect(sound.calls).toEqual([]);
    expect(haptics.pulses).toEqual([]);
    expect(autoPrintEnabled).not.toHaveBeenCalled();
  });

  it('a refused sound changes nothing on the page', async () => {
    vi.useFakeTimers();
    sound.playError = new Error('NotAllowedError');
    engine();
    open();
    await firstFrame();
    expect(sound.calls).toContain('play assets/sounds/sukses.wav');
    expect(printButton()).toBeEnabled();
  });

  it('the player is released with the page', async () => {
    vi.useFakeTimers();
    engine();
    open();
    await firstFrame();
    fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    expect(sound.calls.at(-1)).toBe('dispose');
  });
});

describe('automatic print', () => {
  it('prints one receipt 900 ms after the first frame when the setting is on', async () => {
    vi.useFakeTimers();
    const { printDirect } = engine({ autoPrint: true });
    open();
    await firstFrame();
    // Stops one millisecond short of the delay, then adds the last one, which pins the exact
    // moment of printing. The further 5000 ms show that it does not repeat.
    await act(() => vi.advanceTimersByTimeAsync(autoPrintDelayMs - 1));
    expect(printDirect).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(printDirect).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(printDirect).toHaveBeenCalledTimes(1);
  });

  it('is skipped when the agent pressed "Cetak Struk" first', async () => {
    vi.useFakeTimers();
    const { printDirect } = engine({ autoPrint: true });
    open();
    await firstFrame();
    // The tap falls inside the delay, and the next 2000 ms run past its end, so the single call
    // counted is the manual one.
    await act(() => vi.advanceTimersByTimeAsync(300));
    fireEvent.click(printButton());
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(printDirect).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the setting is off', false, false],
    ['the page closed during the wait', true, true],
  ])('does not print when %s', async (_label, autoPrint, close) => {
    vi.useFakeTimers();
    const { printDirect, autoPrintEnabled } = engine({ autoPrint });
    open();
    await firstFrame();
    // The setting has been read by now, so in the second row the page closes after the wait has
    // begun.
    expect(autoPrintEnabled).toHaveBeenCalledTimes(1);
    if (close) fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(printDirect).not.toHaveBeenCalled();
  });

  it('swallows a failing settings read', async () => {
    vi.useFakeTimers();
    const { printDirect, autoPrintEnabled } = engine();
    // Overrides the resolved value set by engine, and must come before open because the page reads
    // the setting after its first frame.
    autoPrintEnabled.mockRejectedValue(new Error('offline'));
    open();
    await firstFrame();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(printDirect).not.toHaveBeenCalled();
    expect(printButton()).toBeEnabled();
  });
});

describe('print and PDF', () => {
  it('hands the engine the page context and a payload without supplier keys', async () => {
    const { printDirect } = engine();
    open();
    await act(async () => fireEvent.click(printButton()));
    expect(printDirect).toHaveBeenCalledTimes(1);
    const [context, payload] = printDirect.mock.calls[0];
    expect(context.mounted).toBe(true);
    expect(payload).toBeInstanceOf(HistoryReceiptPayload);
    expect(payload.transactionRef).toBe('PLN-20260110-0001');
    // The separators are gone from the token. The supplier name is dropped from the receipt fields
    // alone; the raw map on the same result still holds one.
    expect(payload.transactionFields.token).toBe('53190428617305948261');
    expect(payload.transactionFields).not.toHaveProperty('provider_name');
  });

  it.each([
    ['print', 'Mencetak...', 'printDirect'],
    ['PDF', 'Membuat...', 'savePdf'],
  ] as const)(
    'while a %s runs its button reads "%s" and both buttons ignore taps',
    async (_label, busyText, method) => {
      const spies = engine();
      // A promise that settles on demand holds the page in its busy state for as long as the
      // checks need.
      const run = deferred();
      spies[method].mockReturnValue(run.promise);
      open();
      await act(async () => fireEvent.click(method === 'printDirect' ? printButton() : pdfButton()));
      expect(screen.getByRole('button', { name: busyText })).toBeDisabled();
      expect(method === 'printDirect' ? pdfButton() : printButton()).toBeDisabled();
      // Taps both buttons during the run: the started method must stay at one call and the other
      // at none.
      fireEvent.click(printButton());
      fireEvent.click(pdfButton());
      expect(spies.printDirect).toHaveBeenCalledTimes(method === 'printDirect' ? 1 : 0);
      expect(spies.savePdf).toHaveBeenCalledTimes(method === 'savePdf' ? 1 : 0);
      // The async act lets the promise settle and the page render again before the captions are
      // read.
      await act(async () => run.resolve());
      expect(printButton()).toHaveTextContent('Cetak Struk');
      expect(pdfButton()).toHaveTextContent('PDF');
      expect(printButton()).toBeEnabled();
    },
  );

  it.each(['printDirect', 'savePdf'] as const)(
    'a failing %s leaves the buttons enabled again',
    async (method) => {
      const spies = engine();
      spies[method].mockRejectedValue(new Error('Printer mati'));
      open();
      await act(async () => fireEvent.click(method === 'printDirect' ? printButton() : pdfButton()));
      expect(printButton()).toBeEnabled();
      expect(pdfButton()).toBeEnabled();
    },
  );
});

describe('PLN token card', () => {
  it('shows the token grouped, with caption and hint, in place of "SN / Ref"', () => {
    engine();
    open();
    const card = screen.getByTestId('pln-token-card');
    expect(within(card).getByText('TOKEN PLN')).toBeInTheDocument();
    expect(within(card).getByTestId('pln-token-value')).toHaveTextContent('5319 0428 6173 0594 8261');
    expect(within(card).getByText('Simpan nomor token ini sebelum menutup halaman.')).toBeInTheDocument();
    const labels = screen.getAllByTestId('result-row').map((row) => row.dataset.label);
    expect(labels).not.toContain('SN / Ref');
    expect(labels).toContain('Tarif / Daya');
  });

  it('"Salin Token" copies the 20 digits alone and replaces the snackbar showing', async () => {
    engine();
    open();
    // Puts another message on screen first; one pending entry afterwards proves it was replaced,
    // not queued behind.
    act(() => void ScaffoldMessenger.instance.showSnackBar({ message: 'Pesan lama' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Salin Token' })));
    expect(await screen.findByText('Nomor token PLN berhasil disalin.')).toBeInTheDocument();
    // The card shows groups of four, but the copied text has no spaces.
    expect(clipboard.copied).toEqual(['53190428617305948261']);
    expect(ScaffoldMessenger.instance.pending).toHaveLength(1);
    expect(ScaffoldMessenger.instance.current?.duration).toBe(4000);
    expect(screen.queryByText('Pesan lama')).toBeNull();
  });

  it('is not shown for a token cut out of a longer digit run', () => {
    engine();
    // The run has 23 digits and begins with the valid 20-digit token, so simply taking the first
    // 20 would wrongly show the card.
    open({ data: { ...(plnSuccess.data as JsonMap), sn: '53190428617305948261999/SITI AMINAH/R1/1300VA' } });
    expect(screen.queryByTestId('pln-token-card')).toBeNull();
  });
});
