// A view's first appearance inserts the emotion rules of its MUI components (a Button is some twenty)
// in the commit of its first frame, and the new rules restyle that frame. Drawn once ahead, off the
// page and under the app's own style cache and theme, its rules are in the document already; the
// drawing itself is thrown away.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

type Providers = (node: ReactNode) => ReactNode;

let providers: Providers | null = null;

/** The app's style cache and theme around a view drawn ahead; set once by the app. */
export function setStyleWarmupProviders(wrap: Providers): void {
  providers = wrap;
}

/**
 * Draws `node` once in a detached element and unmounts it. Only for views whose effects reach
 * nothing outside them (no requests, timers or sounds). False when there is nothing to draw it with.
 */
export function warmStyles(node: ReactNode): boolean {
  const wrap = providers;
  if (wrap === null || typeof document === 'undefined') return false;
  const root = createRoot(document.createElement('div'));
  try {
    flushSync(() => root.render(wrap(node)));
  } finally {
    root.unmount();
  }
  return true;
}
