import { act, fireEvent, render, screen } from '@testing-library/react';
import { PULL_TRIGGER_DISTANCE, PullToRefresh } from './pull_to_refresh';

// The indicator travels half the finger's way.
const past = PULL_TRIGGER_DISTANCE * 2 + 10;
const short = PULL_TRIGGER_DISTANCE * 2 - 10;

function setup(onRefresh: () => Promise<unknown>, disabled = false) {
  render(
    <PullToRefresh onRefresh={onRefresh} disabled={disabled}>
      <p>isi</p>
    </PullToRefresh>,
  );
  return document.querySelector<HTMLElement>('[data-pull-to-refresh]')!;
}

function touchPull(area: HTMLElement, distance: number) {
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance / 2 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(area, { touches: [] });
}

const indicator = () => document.querySelector('[data-pull-indicator]');

describe('PullToRefresh', () => {
  it('refreshes once on a long enough pull and spins until the promise settles', async () => {
    let finish: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const area = setup(onRefresh);

    await act(async () => touchPull(area, past));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicator()).toHaveAttribute('data-refreshing', 'true');

    // A pull while refreshing starts nothing new.
    await act(async () => touchPull(area, past));
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(indicator()).toBeNull();
  });

  it.each([
    ['a short pull', (area: HTMLElement) => touchPull(area, short)],
    ['a push upwards', (area: HTMLElement) => touchPull(area, -past)],
    [
      'a pull of a list that is scrolled down',
      (area: HTMLElement) => {
        area.scrollTop = 40;
        touchPull(area, past);
      },
    ],
  ])('ignores %s', async (_case, gesture) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const area = setup(onRefresh);
    await act(async () => gesture(area));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(indicator()).toBeNull();
  });

  it('ignores pulls while disabled', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const area = setup(onRefresh, true);
    await act(async () => touchPull(area, past));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('shows how far the pull has come before the release', async () => {
    const area = setup(() => Promise.resolve());
    await act(async () => {
      fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
      fireEvent.touchMove(area, { touches: [{ clientY: short }] });
    });
    expect(indicator()).not.toHaveAttribute('data-refreshing');
    expect(screen.getByRole('progressbar', { name: 'Tarik untuk memuat ulang' })).toBeInTheDocument();
    await act(async () => fireEvent.touchEnd(area, { touches: [] }));
    expect(indicator()).toBeNull();
  });

  it('works with a mouse drag as well', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const area = setup(onRefresh);
    await act(async () => {
      fireEvent.pointerDown(area, { pointerId: 1, pointerType: 'mouse', button: 0, clientY: 10 });
      fireEvent.pointerMove(area, { pointerId: 1, pointerType: 'mouse', clientY: 10 + past });
      fireEvent.pointerUp(area, { pointerId: 1, pointerType: 'mouse', clientY: 10 + past });
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('ends the indicator when the refresh fails', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const area = setup(() => Promise.reject(new Error('offline')));
    await act(async () => touchPull(area, past));
    expect(indicator()).toBeNull();
  });
});
