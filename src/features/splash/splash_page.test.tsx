/*
 * Checks the splash screen's timing under fake timers, from the fade-in steps to the single
 * finishing call, and the opacity of its dots. Time moves only through `advance`, so each check
 * sits at an exact millisecond.
 */
import { act, render, screen } from '@testing-library/react';
import { _dotOpacity, SplashPage } from './splash_page';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

async function advance(ms: number): Promise<void> {
  // Inside `act`, so state set by the timers is on screen before the next check.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

it('fades the logo in at 80 ms, the text at 380 ms, and finishes once at 1480 ms', async () => {
  const onFinished = vi.fn();
  render(<SplashPage onFinished={onFinished} />);
  const name = screen.getByText('Mirtaku');
  const logo = screen.getByTestId('splash').querySelector('img')!;
  expect([getComputedStyle(logo).opacity, getComputedStyle(name).opacity]).toEqual(['0', '0']);

  await advance(80);
  expect([getComputedStyle(logo).opacity, getComputedStyle(name).opacity]).toEqual(['1', '0']);
  await advance(300);
  expect(getComputedStyle(name).opacity).toBe('1');
  // 80 + 300 + 1099 = 1479, one millisecond short of the end.
  await advance(1099);
  expect(onFinished).not.toHaveBeenCalled();
  await advance(1);
  expect(onFinished).toHaveBeenCalledTimes(1);
  await advance(5000);
  expect(onFinished).toHaveBeenCalledTimes(1);
});

it('on the page clock, a late mount catches up and still finishes 1480 ms after the page started', async () => {
  // `Date` is faked here as well, so the 500 ms between page start and mount are exact.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const onFinished = vi.fn();
  const startedAt = Date.now();
  vi.setSystemTime(startedAt + 500);
  render(<SplashPage onFinished={onFinished} startedAt={startedAt} />);
  const name = screen.getByText('Mirtaku');
  await advance(1);
  // Both steps were already due: the logo and the name come in at once.
  expect(getComputedStyle(name).opacity).toBe('1');
  // 500 + 1 + 978 = 1479 ms since the page started; the next step makes 1480.
  await advance(978);
  expect(onFinished).not.toHaveBeenCalled();
  await advance(1);
  expect(onFinished).toHaveBeenCalledTimes(1);
});

it('does not finish once it is gone', async () => {
  const onFinished = vi.fn();
  const { unmount } = render(<SplashPage onFinished={onFinished} />);
  await advance(1000);
  unmount();
  await advance(1000);
  expect(onFinished).not.toHaveBeenCalled();
});

it.each([
  [0.5, 0, 1],
  [0, 0, 0.25],
  [0.65, 1, 1],
  [0.25, 0, 0.575],
  [0.15, 2, 0.405],
])('dot opacity at phase %f for dot %i is %f', (t, i, opacity) => {
  // Compared to five places because of floating-point rounding. Dot 0 peaks at phase 0.5, dot 1 at
  // 0.65.
  expect(_dotOpacity(t, i)).toBeCloseTo(opacity, 5);
});
