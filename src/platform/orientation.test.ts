/*
 * Gives `BrowserOrientation` a stubbed global `screen` and checks that its promise resolves
 * whether the lock is granted, refused, unsupported or left unanswered.
 */
import { BrowserOrientation } from './orientation';

describe('BrowserOrientation.lockLandscape', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('asks the screen for landscape', async () => {
    const lock = vi.fn(() => Promise.resolve());
    vi.stubGlobal('screen', { orientation: { lock } });
    await new BrowserOrientation().lockLandscape();
    expect(lock).toHaveBeenCalledWith('landscape');
  });

  it.each([
    [
      'the browser refuses',
      { orientation: { lock: () => Promise.reject(new DOMException('no', 'NotSupportedError')) } },
    ],
    [
      'lock throws at once',
      {
        orientation: {
          // A synchronous throw leaves no promise for the race to wait on, so the method's outer
          // catch has to take it.
          lock: () => {
            throw new TypeError('no');
          },
        },
      },
    ],
    ['there is no lock', { orientation: {} }],
    ['there is no orientation', {}],
  ])('resolves when %s', async (_label, fakeScreen) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.stubGlobal('screen', fakeScreen);
    await expect(new BrowserOrientation().lockLandscape()).resolves.toBeUndefined();
  });

  it('stops waiting for a lock that never answers', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('screen', { orientation: { lock: () => new Promise(() => undefined) } });
    let done = false;
    void new BrowserOrientation().lockLandscape().then(() => (done = true));
    // The wait is 1000 ms: at 999 the race is still open, and one more millisecond fires the
    // timeout, so `done` turns true though the lock's own promise stays pending.
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
