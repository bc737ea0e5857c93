// Screen orientation. Browsers allow a lock only in fullscreen or in the installed app, and
// some never allow it; the web manifest asks for landscape as well, so a refusal is fine.
import { facility } from './facility';

export interface OrientationControl {
  /** Never throws; resolves once the lock was granted, refused or given up on. */
  lockLandscape(): Promise<void>;
}

// Start-up waits for the lock; a browser that never answers must not hold the app back.
const LOCK_WAIT_MS = 1000;

export class BrowserOrientation implements OrientationControl {
  async lockLandscape(): Promise<void> {
    try {
      const orientation = typeof screen === 'undefined' ? undefined : screen.orientation;
      if (!orientation || typeof orientation.lock !== 'function') return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const gaveUp = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, LOCK_WAIT_MS);
      });
      try {
        await Promise.race([orientation.lock('landscape'), gaveUp]);
      } finally {
        clearTimeout(timer);
      }
    } catch (error) {
      console.debug('[ORIENTATION] landscape lock refused:', error instanceof Error ? error.name : 'unknown');
    }
  }
}

/** Records the calls instead of touching the screen. */
export class FakeOrientation implements OrientationControl {
  readonly calls: string[] = [];

  async lockLandscape(): Promise<void> {
    this.calls.push('lockLandscape');
  }
}

export const { get: getOrientation, set: setOrientation } = facility<OrientationControl>(
  () => new BrowserOrientation(),
);

export function lockLandscape(): Promise<void> {
  return getOrientation().lockLandscape();
}
