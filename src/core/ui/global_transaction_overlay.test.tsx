/*
 * Tests the estimated percent, the card that shows it, and the overlay that lays this card over
 * the whole page while a payment is held. beginPayment returns a number that endPayment takes
 * back, and the overlay follows these calls without any props. Time runs on a fake clock, so
 * progress, the minimum showing time and the fade are stepped by hand. The overlay tests check
 * what the user can reach at each stage: the page's button, its field, the focus and the keys.
 */
import { Profiler } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { GlobalNavigatorKey, AppNavigator } from '../toolkit/navigator';
import { MirtakuGlobalTransactionOverlay, overlayZIndex } from './global_transaction_overlay';
import { estimatedPercent, TabletTransactionProcessing } from './tablet_transaction_processing';
import { MirtakuTransactionLoading } from './transaction_loading';

/**
 * One object shared by the tests and the overlay; a hold left in it would outlive the rendered
 * tree, hence the reset both before and after each overlay test.
 */
const loading = MirtakuTransactionLoading;

describe('estimated progress', () => {
  it.each([
    [0, 8],
    [27_000, 90],
    [60_000, 90],
  ])('after %i ms shows %i %%', (ms, percent) => {
    expect(estimatedPercent(ms)).toBe(percent);
  });

  it('climbs quickly at first and never reaches 100', () => {
    // A straight climb from 8 to 90 over 27 seconds would be at about 16 here, a tenth of the way,
    // so passing 25 requires a faster start.
    expect(estimatedPercent(2_700)).toBeGreaterThan(25);
    for (let ms = 0; ms <= 30_000; ms += 1_000) expect(estimatedPercent(ms)).toBeLessThan(100);
  });
});

describe('the processing card', () => {
  beforeEach(() => {
    // Frames and performance.now advance together on the fake clock, so the elapsed time at each
    // frame is exactly what the test has stepped.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => vi.useRealTimers());

  it('is drawn again only when the percent it shows changes, not on every frame', () => {
    let draws = 0;
    render(
      <Profiler id="card" onRender={() => (draws += 1)}>
        <TabletTransactionProcessing title="PDAM" message="Pembayaran sedang diproses." />
      </Profiler>,
    );
    // One frame at a time, each drawn before the next.
    for (let frame = 0; frame < 60; frame += 1) act(() => void vi.advanceTimersByTime(16));
    // Sixty frames of 16 ms are 960 ms.
    expect(screen.getByText(`${estimatedPercent(960)}%`)).toBeInTheDocument();
    // Sixty frames went by; the number changed a handful of times.
    const shown = new Set(Array.from({ length: 961 }, (_, ms) => estimatedPercent(ms))).size;
    // `shown` counts the distinct percents from 0 to 960 ms, both ends included, the opening one
    // among them; one drawing beyond that is tolerated.
    expect(draws).toBeLessThanOrEqual(shown + 1);
  });
});

describe('MirtakuGlobalTransactionOverlay', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
    loading.resetForTests();
  });
  afterEach(() => {
    loading.resetForTests();
    vi.useRealTimers();
  });

  it('draws nothing and takes no touches without an entry', () => {
    const { container } = render(<MirtakuGlobalTransactionOverlay />);
    expect(container).toBeEmptyDOMElement();
  });

  it('covers the page and its dialogs and keeps the card when the entry changes', async () => {
    const key = new GlobalNavigatorKey();
    const clicked = vi.fn();
    render(
      <>
        <AppNavigator navigatorKey={key} home={<button onClick={clicked}>bayar</button>} />
        <MirtakuGlobalTransactionOverlay />
      </>,
    );
    // The dialog is opened first and left open, so the layer has to cover it as well as the page.
    act(() => void key.currentState!.showDialog(<p>dialog terbuka</p>));

    let hold = 0;
    act(() => {
      hold = loading.beginPayment('PDAM');
    });
    const layer = screen.getByTestId('global-transaction-overlay');
    expect(Number(getComputedStyle(layer).zIndex)).toBe(overlayZIndex);
    expect(overlayZIndex).toBeGreaterThan(1500); // above MUI dialogs, sheets and snackbars
    expect(
      screen.getByText('Pembayaran sedang diproses. Jangan kirim ulang transaksi...'),
    ).toBeInTheDocument();
    expect(screen.getByText('8%')).toBeInTheDocument();
    expect(screen.getByText('Persentase estimasi. Tunggu konfirmasi server.')).toBeInTheDocument();

    // jsdom has no hit testing: check that the layer spans the whole screen above everything.
    expect(getComputedStyle(layer).position).toBe('fixed');
    expect(layer).toHaveStyle({ top: '0px', left: '0px', right: '0px', bottom: '0px' });

    await act(async () => {
      await vi.advanceTimersByTimeAsync(13_500);
    });
    // Matches only text that ends in a percent sign, so the sentence about the estimate is not
    // caught; getByText would throw if two numbers were shown.
    const midway = Number(screen.getByText(/%$/).textContent!.replace('%', ''));
    // Half of the 27 seconds have passed; an even climb would only be at 49.
    expect(midway).toBeGreaterThan(60);

    // A second hold replaces the entry: same card, progress not reset.
    act(() => void loading.beginPayment('BPJS Kesehatan'));
    expect(Number(screen.getByText(/%$/).textContent!.replace('%', ''))).toBeGreaterThanOrEqual(midway);

    await act(async () => {
      await vi.advanceTimersByTimeAsync(20_000);
    });
    // 33.5 seconds in all, past the 27 at which the estimate stops rising: it waits at 90 while
    // the holds are open.
    expect(screen.getByText('90%')).toBeInTheDocument();

    act(() => {
      loading.endPayment(hold);
      // The second hold's number was not kept, so the test relies on numbers being handed out one
      // after the other. Both holds are ended before the layer is expected to go.
      loading.endPayment(hold + 1);
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    expect(screen.queryByTestId('global-transaction-overlay')).not.toBeInTheDocument();
    fireEvent.click(screen.getByText('bayar', { selector: 'button' }));
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it('swallows keys meant for the page while shown', () => {
    const pressed = vi.fn();
    render(
      <>
        <input aria-label="nomor" onKeyDown={pressed} />
        <MirtakuGlobalTransactionOverlay />
      </>,
    );
    act(() => void loading.beginPayment('PDAM'));
    // Fired on the input itself, so the handler stays silent only if the event is stopped before
    // React passes it to the field.
    fireEvent.keyDown(screen.getByLabelText('nomor'), { key: 'Enter' });
    expect(pressed).not.toHaveBeenCalled();
  });

  it('leaves the tab order, the accessibility tree and the keys to the page while it fades', async () => {
    const pressed = vi.fn();
    render(
      <>
        <input aria-label="nomor" onKeyDown={pressed} />
        <MirtakuGlobalTransactionOverlay />
      </>,
    );
    const field = screen.getByLabelText('nomor');
    field.focus();
    let hold = 0;
    act(() => {
      hold = loading.beginPayment('PDAM');
    });
    const layer = screen.getByTestId('global-transaction-overlay');
    // The field lets go at once; the layer takes the focus with its first frame.
    expect(document.activeElement).not.toBe(field);
    await act(async () => {
      // Long enough for one 16 ms frame of the fake clock.
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(document.activeElement).toBe(layer);
    expect(layer).toHaveAttribute('tabindex', '-1');

    // Answered at once: the card stays for its minimum time, fading.
    act(() => loading.endPayment(hold));
    expect(layer).toBeInTheDocument();
    // `layer` is the element found at the start, so these checks also require the fading overlay
    // to keep its element instead of mounting another.
    expect(layer).toHaveAttribute('inert');
    expect(layer).toHaveAttribute('aria-hidden', 'true');
    expect(layer).not.toHaveAttribute('tabindex');
    expect(layer.querySelectorAll('[tabindex], button, input, a[href]')).toHaveLength(0);
    expect(layer.contains(document.activeElement)).toBe(false);
    field.focus();
    fireEvent.keyDown(field, { key: 'Tab' });
    // This Tab is the one key the page receives; the count must still be 1 after the Enter sent
    // under the new hold.
    expect(pressed).toHaveBeenCalledTimes(1);

    // A new hold while fading takes the screen (and the keys) back.
    act(() => {
      hold = loading.beginPayment('PDAM');
    });
    // The new hold has to undo the fade on the same element, and the focus follows a frame later,
    // as it did the first time.
    expect(layer).not.toHaveAttribute('inert');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(document.activeElement).toBe(layer);
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(pressed).toHaveBeenCalledTimes(1);
    act(() => loading.endPayment(hold));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    expect(screen.queryByTestId('global-transaction-overlay')).not.toBeInTheDocument();
  });
});
