/*
 * Runs the real afterNextPaint against hand-driven frames and fake timers, to show when it
 * resolves and that it does so without any frame.
 */
import type * as AfterPaint from './after_paint';

// The setup replaces these waits for every other test; here they are the real ones.
const { afterNextPaint } = await vi.importActual<typeof AfterPaint>('./after_paint');

describe('the wait for the next paint', () => {
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = [];
    // Frames are only collected, so a test decides when they are drawn; the new length that `push`
    // returns serves as the frame's handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // `done` is a function so that tests read the current state and not a snapshot taken on return.
  const settledAfter = async (step: () => Promise<unknown>) => {
    let done = false;
    const wait = afterNextPaint().then(() => (done = true));
    await step();
    await Promise.resolve();
    return { done: () => done, wait };
  };

  it('goes on only in a task after the frame has been drawn', async () => {
    const { done } = await settledAfter(() => vi.advanceTimersByTimeAsync(50));
    expect(done()).toBe(false);
    frames.forEach((frame) => frame(0));
    await Promise.resolve();
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
  });

  it.each<[string, () => void, number]>([
    ['a page that draws no frame', () => {}, 100],
    ['a hidden page', () => vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden'), 0],
  ])('%s still goes on, within %i ms', async (_case, arrange, limit) => {
    arrange();
    // Stops 1 ms short of the limit: 99 of 100 ms, where the wait must still be open. For the
    // limit 0 it advances by 0.
    const { done } = await settledAfter(() => vi.advanceTimersByTimeAsync(Math.max(0, limit - 1)));
    if (limit > 0) expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);
  });
});
