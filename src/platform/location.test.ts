/*
 * Runs BrowserLocation against a stubbed navigator, with no real device or permission question.
 * Each test scripts the permission state and the reply to a position read through install, which
 * also records the options of each read. Globals and timers are restored after each test, so one
 * test's stub or fake clock cannot reach the next.
 */
import { BrowserLocation, LocationError } from './location';

type Callback = (position: GeolocationPosition) => void;
type Failure = (error: { code: number; message: string }) => void;

interface FakeGeolocation {
  calls: PositionOptions[];
  answer: (success: Callback, failure: Failure, options: PositionOptions) => void;
}

/**
 * A null permission leaves out the Permissions API altogether. The stub looks up `answer` on the
 * returned object at each read, so a test can swap it midway without installing again.
 */
function install(permission: PermissionState | null, answer: FakeGeolocation['answer']): FakeGeolocation {
  const geolocation: FakeGeolocation = { calls: [], answer };
  vi.stubGlobal('navigator', {
    ...navigator,
    geolocation: {
      getCurrentPosition: (success: Callback, failure: Failure, options: PositionOptions) => {
        geolocation.calls.push(options);
        geolocation.answer(success, failure, options);
      },
    },
    permissions:
      permission === null ? undefined : { query: async () => ({ state: permission }) as PermissionStatus },
  });
  return geolocation;
}

const at = (latitude: number, longitude: number, accuracy: number) =>
  ({ coords: { latitude, longitude, accuracy } }) as GeolocationPosition;

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('BrowserLocation', () => {
  it('without the Geolocation API every call fails as missing', async () => {
    vi.stubGlobal('navigator', { ...navigator, geolocation: undefined });
    const location = new BrowserLocation();
    await expect(location.isServiceEnabled()).rejects.toMatchObject({ kind: 'missing' });
    await expect(location.checkPermission()).rejects.toMatchObject({ kind: 'missing' });
    await expect(
      location.getCurrentPosition({ highAccuracy: true, timeoutMs: 12_000 }),
    ).rejects.toBeInstanceOf(LocationError);
  });

  // A null state stands for a browser without the Permissions API and reads like "prompt", since
  // asking is still possible. The empty answer is enough because checkPermission reads no
  // position.
  it.each<[PermissionState | null, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [null, 'denied'],
  ])('reads the permission %s as %s', async (state, expected) => {
    install(state, () => {});
    expect(await new BrowserLocation().checkPermission()).toBe(expected);
  });

  it('asks by reading any position once; a time-out after the answer is a grant', async () => {
    // Code 3 becomes kind "timeout", and any kind but "denied" counts as a grant, even though the
    // stubbed state still says "prompt".
    const geolocation = install('prompt', (_ok, failure) => failure({ code: 3, message: 'Timeout expired' }));
    expect(await new BrowserLocation().requestPermission()).toBe('granted');
    // Not a limit of 0: Chromium answers that with a time-out before it asks.
    expect(geolocation.calls).toEqual([{ enableHighAccuracy: false, maximumAge: Infinity, timeout: 12_000 }]);
    geolocation.answer = (success) => success(at(1, 2, 3));
    expect(await new BrowserLocation().requestPermission()).toBe('granted');
  });

  it('a refusal is denied while the browser may ask again, and denied for good once it says so', async () => {
    install('prompt', (_ok, failure) => failure({ code: 1, message: 'User denied Geolocation' }));
    expect(await new BrowserLocation().requestPermission()).toBe('denied');
    // The error is the same code 1 as before; only the state queried after the refusal differs,
    // and it decides between the two results.
    install('denied', (_ok, failure) => failure({ code: 1, message: 'User denied Geolocation' }));
    expect(await new BrowserLocation().requestPermission()).toBe('deniedForever');
  });

  it('reads the position with high accuracy and the time limit, and maps the failures', async () => {
    const geolocation = install('granted', (success) => success(at(-6.9, 107.6, 18.4)));
    const location = new BrowserLocation();
    expect(await location.getCurrentPosition({ highAccuracy: true, timeoutMs: 12_000 })).toEqual({
      latitude: -6.9,
      longitude: 107.6,
      accuracy: 18.4,
    });
    // A maximumAge of 0 rules out a cached position, unlike the permission read, which accepts one
    // of any age.
    expect(geolocation.calls).toEqual([{ enableHighAccuracy: true, timeout: 12_000, maximumAge: 0 }]);

    geolocation.answer = (_ok, failure) => failure({ code: 3, message: 'Timeout expired' });
    await expect(
      location.getCurrentPosition({ highAccuracy: true, timeoutMs: 12_000 }),
    ).rejects.toMatchObject({
      kind: 'timeout',
    });
    // Code 2 has no branch of its own in the mapping: whatever is neither 1 nor 3 ends as
    // "unavailable".
    geolocation.answer = (_ok, failure) => failure({ code: 2, message: 'Position unavailable' });
    await expect(
      location.getCurrentPosition({ highAccuracy: true, timeoutMs: 12_000 }),
    ).rejects.toMatchObject({
      kind: 'unavailable',
    });
    geolocation.answer = (_ok, failure) => failure({ code: 1, message: 'denied' });
    await expect(
      location.getCurrentPosition({ highAccuracy: true, timeoutMs: 12_000 }),
    ).rejects.toMatchObject({
      kind: 'denied',
    });
  });

  it('gives up a second after the limit when the browser never calls back', async () => {
    // The fake clock must be in place before the read starts, because the fallback timer is set
    // during that call.
    vi.useFakeTimers();
    install('granted', () => {});
    const reading = new BrowserLocation().getCurrentPosition({ highAccuracy: true, timeoutMs: 12_000 });
    // The handler is attached before the clock moves; otherwise the rejection would fire during
    // the advance with nobody listening.
    const outcome = reading.catch((error: unknown) => error);
    // The fallback is due at 12,000 + 1,000 = 13,000 ms, so this stops one millisecond short and
    // the next step reaches it.
    await vi.advanceTimersByTimeAsync(12_999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ kind: 'timeout' });
  });
});
