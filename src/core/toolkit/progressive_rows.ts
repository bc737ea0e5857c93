import { startTransition, useEffect, useState } from 'react';

/** Rows a long list draws with the frame that brings it: more than a screen holds. */
export const firstRows = 24;

/**
 * How many of a list's `total` rows to draw: the first `first` at once, then every row in a
 * transition, which React renders in slices between frames and taps, so a list of hundreds never
 * holds the main thread in one long task (the rows below the screen come a moment later).
 */
export function useProgressiveRows(total: number, first: number = firstRows): number {
  const [drawn, setDrawn] = useState(0);
  const now = Math.min(total, Math.max(drawn, first));
  useEffect(() => {
    // A shorter list forgets the rows it drew, so growing again starts from the first rows.
    if (drawn > total) setDrawn(total);
    else if (drawn < total) startTransition(() => setDrawn(total));
  }, [drawn, total]);
  return now;
}
