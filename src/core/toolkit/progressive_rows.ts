import { startTransition, useDeferredValue, useEffect, useState } from 'react';

/** Rows a long list draws in its first step: more than a screen holds. */
export const firstRows = 24;

/**
 * How many of a list's `total` rows to draw. The render that brings a list longer than `step` draws
 * none of its rows; the first `step` come in the render after it, then `step` more at a time, each in a transition that
 * React renders between frames and taps. A list of hundreds thus never holds the main thread in one
 * long task: neither its drawing nor the browser's first layout of it (the rows below the screen
 * come a moment later). Rows should be memoised, so each step draws only its own.
 */
export function useProgressiveRows(total: number, step: number = firstRows): number {
  // The answer that brings the rows also draws the page around them; the rows follow in a render of
  // their own, sliced between frames, instead of in that one long task.
  // A list of one step is drawn with its page at once.
  const ready = useDeferredValue(total, total > step ? 0 : total);
  const [drawn, setDrawn] = useState(0);
  const now = Math.min(total, ready, Math.max(drawn, step));
  useEffect(() => {
    // A shorter list forgets the rows it drew, so growing again starts from the first rows.
    if (drawn > ready) setDrawn(ready);
    else if (drawn < ready) startTransition(() => setDrawn(Math.min(ready, now + step)));
  }, [drawn, ready, now, step]);
  return now;
}
