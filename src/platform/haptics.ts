// Haptic feedback through the Vibration API. iOS and most desktops have none, so every pulse is
// best effort: a missing or refusing API is silently a no-op.
import { facility } from './facility';

export type HapticKind = 'light' | 'medium' | 'heavy';

export interface Haptics {
  pulse(kind: HapticKind): void;
}

/** Pulse lengths in ms, close to the feel of the platform's light, medium and heavy impacts. */
export const HAPTIC_PULSE_MS: Readonly<Record<HapticKind, number>> = { light: 10, medium: 20, heavy: 35 };

export class BrowserHaptics implements Haptics {
  pulse(kind: HapticKind): void {
    try {
      const nav = typeof navigator === 'undefined' ? undefined : navigator;
      if (!nav || typeof nav.vibrate !== 'function') return;
      nav.vibrate(HAPTIC_PULSE_MS[kind]);
    } catch {
      // Some browsers throw when vibration is blocked (no user gesture yet); feedback is optional.
    }
  }
}

/** Records the pulses instead of vibrating. */
export class FakeHaptics implements Haptics {
  readonly pulses: HapticKind[] = [];

  pulse(kind: HapticKind): void {
    this.pulses.push(kind);
  }
}

export const { get: getHaptics, set: setHaptics } = facility<Haptics>(() => new BrowserHaptics());

/** One haptic pulse; nothing happens where the device cannot vibrate. */
export function haptic(kind: HapticKind): void {
  getHaptics().pulse(kind);
}
