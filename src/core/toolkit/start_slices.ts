import { unstable_forceFrameRate } from 'scheduler';
import { StartPhase } from './start_phase';

// React renders a transition in slices of 5 ms and lets the browser draw a frame between them. While
// the first screen is built under the splash nobody can see or touch it, yet each of those frames
// (style, the splash's animations, paint) costs about as much as the slice before it: the screen
// took twice its own work to build. From the moment a stored login's shell is built hidden until the
// gate's screen is in the page the slices are longer (the start's requests have all left by then).
// Twice as long only: a phone four times slower than this machine still sees tasks under 50 ms
// (slices of 33 ms doubled the blocking time Lighthouse's mobile preset counts on a signed-in reload).

/** Slices of 1000 / 100 = 10 ms. */
const startFrameRate = 100;

let on = false;

export const StartSlices = {
  get active(): boolean {
    return on;
  },

  /** Only under the splash of the app's start. */
  begin(): void {
    if (!StartPhase.active) return;
    on = true;
    unstable_forceFrameRate(startFrameRate);
  },

  /** The first screen is in the page: React's own slices again, for whatever a touch brings. */
  end(): void {
    if (!on) return;
    on = false;
    unstable_forceFrameRate(0);
  },
};
