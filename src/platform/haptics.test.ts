/*
 * Checks the pulse lengths sent to the Vibration API, the silence when that API is missing or
 * throws, and the route from the app's function to the installed implementation. The tests swap
 * `navigator.vibrate` for a mock, and a hook puts the property back after each one.
 */
import { BrowserHaptics, FakeHaptics, haptic, setHaptics } from './haptics';

describe('haptics', () => {
  // Undefined when the property is inherited or absent; deleting the test's own property then
  // uncovers the earlier state.
  const original = Object.getOwnPropertyDescriptor(navigator, 'vibrate');
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'vibrate', original);
    else delete (navigator as { vibrate?: unknown }).vibrate;
  });

  function giveVibrate(impl: (pattern: VibratePattern) => boolean) {
    const vibrate = vi.fn(impl);
    // Without `configurable` the property could be neither redefined by a later test nor deleted
    // by the hook.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true, writable: true });
    return vibrate;
  }

  it.each([
    ['light', 10],
    ['medium', 20],
    ['heavy', 35],
  ] as const)('a %s pulse vibrates %i ms', (kind, ms) => {
    const vibrate = giveVibrate(() => true);
    new BrowserHaptics().pulse(kind);
    expect(vibrate).toHaveBeenCalledWith(ms);
  });

  it('does nothing where the device cannot vibrate, or refuses to', () => {
    delete (navigator as { vibrate?: unknown }).vibrate;
    // An own undefined value also hides a `vibrate` inherited from the prototype, which the delete
    // alone would leave visible.
    Object.defineProperty(navigator, 'vibrate', { value: undefined, configurable: true, writable: true });
    expect(() => new BrowserHaptics().pulse('medium')).not.toThrow();
    giveVibrate(() => {
      throw new DOMException('blocked', 'NotAllowedError');
    });
    expect(() => new BrowserHaptics().pulse('medium')).not.toThrow();
  });

  it('goes through the installed implementation', () => {
    const fake = new FakeHaptics();
    setHaptics(fake);
    haptic('medium');
    expect(fake.pulses).toEqual(['medium']);
  });
});
