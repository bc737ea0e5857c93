/*
 * Checks that the splash covers the authentication gate until both have reported, then fades and
 * is removed. The mocked splash and gate do nothing by themselves: on render each leaves its
 * callback in `callbacks`, and a test calls these in the order it wants to try. The fade's end is
 * reached by advancing fake timers, and `splashState` reads the stage from the DOM.
 */
import { act, render, screen } from '@testing-library/react';
import { unstable_forceFrameRate } from 'scheduler';
import { StartPhase } from '../core/toolkit/start_phase';
import { _AppEntry, _AppEntryState } from './app';
import { StartSlices } from '../core/toolkit/start_slices';

const callbacks: { splash?: () => void; gate?: () => void } = {};

vi.mock('scheduler', () => ({ unstable_forceFrameRate: vi.fn() }));
/**
 * Grows across the whole file and is not reset, so a test compares it with a count taken after its
 * own render.
 */
let gateRenders = 0;

vi.mock('../features/splash/splash_page', () => ({
  SplashPage: ({ onFinished }: { onFinished: () => void }) => {
    callbacks.splash = onFinished;
    return <p data-testid="splash">splash</p>;
  },
}));
vi.mock('../features/auth/auth_gate', () => ({
  AuthGate: ({ onReady }: { onReady: () => void }) => {
    callbacks.gate = onReady;
    gateRenders += 1;
    return <p>gerbang</p>;
  },
}));

/**
 * The element's presence tells gone from the rest, and opacity 0 tells fading from shown; the
 * computed style is read as well because `sx` styles arrive through a class.
 */
function splashState(): 'shown' | 'fading' | 'gone' {
  const splash = document.querySelector('[data-key="mirtaku-splash"]') as HTMLElement | null;
  if (!splash) return 'gone';
  return splash.style.opacity === '0' || getComputedStyle(splash).opacity === '0' ? 'fading' : 'shown';
}

describe('_AppEntry', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.mocked(unstable_forceFrameRate).mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['gate first, then splash', ['gate', 'splash'] as const],
    ['splash first, then gate', ['splash', 'gate'] as const],
  ])('keeps the splash until both have reported (%s)', async (_label, order) => {
    // The component only ends these two, so the test has to begin them before rendering.
    StartPhase.begin();
    StartSlices.begin();
    render(<_AppEntry />);
    expect(screen.getByText('gerbang')).toBeInTheDocument();
    act(() => callbacks[order[0]]!());
    expect(splashState()).toBe('shown');
    // The gate's report alone ends the slices: already inactive after the first report when the
    // gate leads, still active when the splash does.
    expect(StartSlices.active).toBe(order[0] !== 'gate');
    act(() => callbacks[order[1]]!());
    expect(splashState()).toBe('fading');
    // React's own slices again from the moment the gate's screen is in, not only once the splash goes.
    expect(vi.mocked(unstable_forceFrameRate).mock.calls).toEqual([[100], [0]]);
    // The parts below the fold still wait while the splash fades.
    expect(StartPhase.active).toBe(true);
    // Matches `fadeMs` in app.tsx, whose timer removes the splash.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(350);
    });
    expect(splashState()).toBe('gone');
    expect(document.querySelector('[data-key="mirtaku-splash-hidden"]')).not.toBeNull();
    expect(StartPhase.active).toBe(false);
  });

  it('fades and removes the splash without building the screen under it again', async () => {
    render(<_AppEntry />);
    const rendersBefore = gateRenders;
    act(() => callbacks.gate!());
    act(() => callbacks.splash!());
    expect(splashState()).toBe('fading');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(350);
    });
    expect(splashState()).toBe('gone');
    expect(gateRenders).toBe(rendersBefore);
  });

  it('ignores second reports and reports after unmount', () => {
    // Built without a component, so `mounted` is false and both handlers return before setting
    // their flags.
    const state = new _AppEntryState({});
    // Not mounted: reports change nothing.
    state.onGateReady();
    state.onSplashFinished();
    expect([state.gateReady, state.splashFinished, state.splashHidden]).toEqual([false, false, false]);

    const { unmount } = render(<_AppEntry />);
    // Two gate reports must not stand in for the splash's missing one.
    act(() => {
      callbacks.gate!();
      callbacks.gate!();
    });
    expect(splashState()).toBe('shown');
    unmount();
    expect(() => callbacks.splash!()).not.toThrow();
  });
});
