/*
 * Fires touch and pointer events at a PullToRefresh area and checks when onRefresh runs and
 * whether the indicator shows. setup renders the area and returns its scrolling element; touchPull
 * and mouseDrag play a whole gesture from press to release, while some tests fire the events
 * themselves to stop halfway or leave a step out. Gestures run inside an async act, so the promise
 * chain that a release starts, and the renders it causes, are done before the expectations, unless
 * the test holds the refresh open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PULL_TRIGGER_DISTANCE, PullToRefresh, pullFeels, type PullFeel } from './pull_to_refresh';

// The indicator travels half the finger's way.
const past = PULL_TRIGGER_DISTANCE * 2 + 10;
/**
 * The trigger is 64 px of indicator travel: 118 px of the finger gives 59 and falls short, while
 * the 138 px of `past` gives 69.
 */
const short = PULL_TRIGGER_DISTANCE * 2 - 10;

function setup(onRefresh: () => Promise<unknown>, disabled = false, feel?: PullFeel) {
  render(
    <PullToRefresh onRefresh={onRefresh} disabled={disabled} feel={feel}>
      <p>isi</p>
      <div data-testid="inner-list">
        <p>baris</p>
      </div>
    </PullToRefresh>,
  );
  // The component listens on this element, so events fired at its children reach it by bubbling,
  // with the child as their target.
  return document.querySelector<HTMLElement>('[data-pull-to-refresh]')!;
}

function touchPull(area: Element, distance: number) {
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  // The pull is measured from the start and not added up per move, so this halfway step leaves the
  // final distance unchanged.
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance / 2 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
  // The release carries no position; the component decides by the distance of the last move.
  fireEvent.touchEnd(area, { touches: [] });
}

function mouseDrag(target: Element, distance: number) {
  fireEvent.pointerDown(target, { pointerId: 1, pointerType: 'mouse', button: 0, clientY: 10 });
  // `buttons: 1` says the main button is still down; without it the component takes the press as
  // over and drops the drag.
  fireEvent.pointerMove(target, { pointerId: 1, pointerType: 'mouse', buttons: 1, clientY: 10 + distance });
  fireEvent.pointerUp(target, { pointerId: 1, pointerType: 'mouse', clientY: 10 + distance });
}

/**
 * Looked up anew at each call, because the indicator is in the page only during a pull or a
 * refresh.
 */
const indicator = () => document.querySelector('[data-pull-indicator]');

describe('PullToRefresh', () => {
  it('refreshes once on a long enough pull and spins until the promise settles', async () => {
    let finish: () => void = () => {};
    // The refresh stays open until the test calls `finish`, which becomes the real resolve once
    // onRefresh has run.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const area = setup(onRefresh);

    await act(async () => touchPull(area, past));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicator()).toHaveAttribute('data-refreshing', 'true');

    // A pull while refreshing starts nothing new.
    await act(async () => touchPull(area, past));
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // Settling the promise is what clears the refreshing state and takes the indicator away.
    await act(async () => finish());
    expect(indicator()).toBeNull();
  });

  it.each([
    ['a short pull', (area: HTMLElement) => touchPull(area, short)],
    ['a push upwards', (area: HTMLElement) => touchPull(area, -past)],
    [
      'a pull of a list that is scrolled down',
      (area: HTMLElement) => {
        // The area's own position is checked at the first move; above 0 it drops the drag.
        area.scrollTop = 40;
        touchPull(area, past);
      },
    ],
    [
      'a pull inside an inner list that is scrolled down',
      () => {
        const inner = screen.getByTestId('inner-list');
        inner.scrollTop = 40;
        // The pull starts on a row inside the inner list, so the walk from the row up to the area
        // meets the list's position of 40 and gives up, though the area itself is at its top.
        touchPull(screen.getByText('baris'), past);
      },
    ],
    [
      'a mouse drag inside an inner list that is scrolled down',
      () => {
        screen.getByTestId('inner-list').scrollTop = 40;
        mouseDrag(screen.getByText('baris'), past);
      },
    ],
  ])('ignores %s', async (_case, gesture) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const area = setup(onRefresh);
    await act(async () => gesture(area));
    // A short pull does show the indicator on its way; the release puts the distance back to 0, so
    // both checks hold afterwards.
    expect(onRefresh).not.toHaveBeenCalled();
    expect(indicator()).toBeNull();
  });

  // The finger's travel that refreshes, per feel: the service pages answer half the standard pull.
  it.each<[string, PullFeel | undefined, number, number]>([
    ['standard', undefined, 118, 138],
    ['short', pullFeels.short, 30, 120],
  ])(
    'in the %s feel a pull of %ipx does nothing and one of %ipx refreshes',
    async (_feel, feel, less, more) => {
      const onRefresh = vi.fn(() => Promise.resolve());
      setup(onRefresh, false, feel);
      // From a row inside the area, as a finger on the page's content would.
      const row = screen.getByText('isi');
      // In the short feel the trigger is 64 * 0.6 = 38.4 px: 30 px of the finger gives 18 and does
      // nothing, 120 px gives 72 and refreshes.
      await act(async () => touchPull(row, less));
      expect(onRefresh).not.toHaveBeenCalled();
      await act(async () => touchPull(row, more));
      expect(onRefresh).toHaveBeenCalledTimes(1);
    },
  );

  it('ignores pulls while disabled', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    // While disabled a press starts no drag, so the moves and the release find nothing to act on.
    const area = setup(onRefresh, true);
    await act(async () => touchPull(area, past));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('shows how far the pull has come before the release', async () => {
    const area = setup(() => Promise.resolve());
    // The press and move get an act of their own, so the state before the release is rendered and
    // can be checked.
    await act(async () => {
      fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
      fireEvent.touchMove(area, { touches: [{ clientY: short }] });
    });
    // The attribute is left out when not refreshing, rather than set to 'false'.
    expect(indicator()).not.toHaveAttribute('data-refreshing');
    expect(screen.getByRole('progressbar', { name: 'Tarik untuk memuat ulang' })).toBeInTheDocument();
    await act(async () => fireEvent.touchEnd(area, { touches: [] }));
    expect(indicator()).toBeNull();
  });

  // Reading a scroll position makes the browser lay the page out inside the press.
  it.each([
    ['a tap', (area: HTMLElement) => fireEvent.pointerUp(area, { pointerId: 1, pointerType: 'mouse' })],
    ['a touch', (area: HTMLElement) => fireEvent.touchEnd(area, { touches: [] })],
  ])('%s that does not move reads no scroll position', async (_case, release) => {
    const area = setup(() => Promise.resolve());
    // The spy sits on the shared prototype, so it catches reads on the inner boxes as well as on
    // the area.
    const read = vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get');
    await act(async () => {
      fireEvent.pointerDown(area, { pointerId: 1, pointerType: 'mouse', button: 0, clientY: 10 });
      fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
      release(area);
    });
    expect(read).not.toHaveBeenCalled();
    // Put back here, because a spy left on the prototype would stay for the tests that follow.
    read.mockRestore();
  });

  it('works with a mouse drag as well', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const area = setup(onRefresh);
    await act(async () => {
      fireEvent.pointerDown(area, { pointerId: 1, pointerType: 'mouse', button: 0, clientY: 10 });
      fireEvent.pointerMove(area, { pointerId: 1, pointerType: 'mouse', buttons: 1, clientY: 10 + past });
      fireEvent.pointerUp(area, { pointerId: 1, pointerType: 'mouse', clientY: 10 + past });
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('forgets a press whose release went elsewhere: a later move of the free mouse pulls nothing', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const area = setup(onRefresh);
    await act(async () => {
      fireEvent.pointerDown(area, { pointerId: 1, pointerType: 'mouse', button: 0, buttons: 1, clientY: 10 });
      // The release landed on a menu that opened on the press; the mouse then moves on, no button down.
      fireEvent.pointerMove(area, { pointerId: 1, pointerType: 'mouse', buttons: 0, clientY: 10 + past });
      fireEvent.pointerUp(area, { pointerId: 1, pointerType: 'mouse', clientY: 10 + past });
    });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(indicator()).toBeNull();
  });

  it('reads no scroll position for a plain tap, which would force a layout inside it', async () => {
    const area = setup(() => Promise.resolve());
    const scrollTop = vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get');
    await act(async () => {
      fireEvent.pointerDown(area, { pointerId: 1, pointerType: 'mouse', button: 0, clientY: 10 });
      // Each release ends its press at a distance of 0, below the trigger, so nothing is refreshed
      // either.
      fireEvent.pointerUp(area, { pointerId: 1, pointerType: 'mouse', clientY: 10 });
      fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
      fireEvent.touchEnd(area, { touches: [] });
    });
    expect(scrollTop).not.toHaveBeenCalled();
    scrollTop.mockRestore();
  });

  it('ends the indicator when the refresh fails', async () => {
    // The component logs a failed refresh with console.debug; the mock keeps that out of the test
    // output.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const area = setup(() => Promise.reject(new Error('offline')));
    await act(async () => touchPull(area, past));
    // The rejection is caught before the final step, which clears the refreshing state as it does
    // after a success.
    expect(indicator()).toBeNull();
  });
});
