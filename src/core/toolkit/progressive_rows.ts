import { startTransition, useEffect, useState } from 'react';

/** Rows a long list draws with the frame that brings it: more than a screen holds. */
export const firstRows = 24;

/**
 * How many of a list's `total` rows to draw: the first `step` at once, then `step` more at a time,
 * each in a transition that React renders between frames and taps. A list of hundreds thus never
 * holds the main thread in one long task: neither its drawing nor the browser's first layout of it
 * (the rows below the screen come a moment later). Rows should be memoised, so each step draws only
 * its own.
 */
export function useProgressiveRows(total: number, step: number = firstRows): number {
  const [drawn, setDrawn] = useState(0);
  const now = Math.min(total, Math.max(drawn, step));
  useEffect(() => {
    // A shorter list forgets the rows it drew, so growing again starts from the first rows.
    if (drawn > total) setDrawn(total);
    else if (drawn < total) startTransition(() => setDrawn(Math.min(total, now + step)));
  }, [drawn, total, now, step]);
  return now;
}
