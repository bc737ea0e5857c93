// The app's start: from the first frame until the splash has faded from over the first screen. The
// first screen is built while the splash still covers it, and everything built then competes with
// the balance for the main thread; what lies below the fold waits for the start's end instead.
import { startTransition, useEffect, useState, type ReactNode } from 'react';

let starting = false;
const waiting = new Set<() => void>();

export const StartPhase = {
  /** Whether the start is still on (only the app's entry begins one; a page under test never does). */
  get active(): boolean {
    return starting;
  },

  begin(): void {
    starting = true;
  },

  /** The splash is gone: the parts that waited are built now. */
  end(): void {
    if (!starting) return;
    starting = false;
    const callbacks = [...waiting];
    waiting.clear();
    for (const callback of callbacks) callback();
  },

  /** Runs `callback` once the start has ended (at once when none is on); returns its cancel. */
  whenEnded(callback: () => void): () => void {
    if (!starting) {
      callback();
      return () => undefined;
    }
    waiting.add(callback);
    return () => waiting.delete(callback);
  },
};

/**
 * Its children are built once the start has ended, in a transition (in slices between frames): for
 * parts of the first screen below the fold, which nobody sees under the splash.
 */
export function AfterStart({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(() => !StartPhase.active);
  useEffect(() => {
    if (shown) return;
    return StartPhase.whenEnded(() => startTransition(() => setShown(true)));
  }, [shown]);
  return shown ? children : null;
}
