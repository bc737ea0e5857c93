import { useCallback, useState, useSyncExternalStore } from 'react';

function subscribeResize(callback: () => void): () => void {
  window.addEventListener('resize', callback);
  return () => window.removeEventListener('resize', callback);
}

// A page with a viewport (every phone) lays itself out at once when innerWidth is read, and React
// reads the width again right after a new screen's commit: that laid the whole fresh tree out inside
// the commit's task. It is read once per resize instead.
let windowWidth: number | null = null;
let watchingResize = false;

function currentWindowWidth(): number {
  if (!watchingResize) {
    watchingResize = true;
    // Added before any subscriber's listener, so it runs first.
    window.addEventListener('resize', () => {
      windowWidth = null;
    });
  }
  windowWidth ??= window.innerWidth;
  return windowWidth;
}

/** Screens at least this wide (CSS pixels) get the tablet shell. */
export const tabletLayoutMinWidth = 720;

export function usesTabletLayout(width: number): boolean {
  return width >= tabletLayoutMinWidth;
}

/** The window's width in CSS pixels, following every resize (and rotation). */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribeResize, currentWindowWidth, () => 1280);
}

/**
 * The width given to an element, measured after layout and on every change. Returns a callback ref
 * and the width (until the first measure, `guess`: null, or the width the caller expects, so that a
 * measure that agrees with it draws nothing again).
 */
export function useElementWidth<T extends HTMLElement>(
  guess: () => number | null = () => null,
): [(element: T | null) => void, number | null] {
  const [width, setWidth] = useState<number | null>(guess);
  const ref = useCallback((element: T | null) => {
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
