// The success check drawn in once, for the result and deposit success pages. The player and the
// animation are fetched on the first success only (their own chunk), so other screens never load them.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { afterNextPaint, canWaitForIdle, whenIdle } from '../../core/toolkit/after_paint';

type LottieView = ComponentType<{ size: number }>;
type PlayerModule = typeof import('./transaction_success_animation');

let successAnimation: Promise<PlayerModule | null> | null = null;
let warmed = false;

/** The player and our animation, fetched on the first success only; null when they cannot load. */
function loadPlayer(): Promise<PlayerModule | null> {
  successAnimation ??= import('./transaction_success_animation')
    .then((module) => {
      module.writePlayerSheet();
      return module;
    })
    .catch(() => {
      successAnimation = null;
      return null;
    });
  return successAnimation;
}

function loadSuccessAnimation(): Promise<LottieView | null> {
  return loadPlayer().then((module) => module?.TransactionSuccessAnimation ?? null);
}

/** The warm-up needs a browser that says when it is idle; without one it is skipped, never forced. */
function canWarm(): boolean {
  return canWaitForIdle() && typeof window.matchMedia === 'function';
}

/**
 * Fetches the player and the animation ahead of the first success, then, when the page is idle, has
 * the player draw once off the page (see `warmPlayer`); quietly nothing when they cannot load.
 */
export async function preloadSuccessAnimation(): Promise<void> {
  if (prefersReducedMotion()) return;
  const module = await loadPlayer();
  if (module === null || warmed || !canWarm()) return;
  warmed = true;
  await whenIdle(2000);
  try {
    module.warmPlayer();
  } catch {
    // A warm-up that fails costs nothing: the result page still draws the check itself.
  }
}

function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}

/** The check drawn in once (in a `size` box, placed relative); the fallback when the player cannot load or without motion. */
export function SuccessAnimationView({ size, fallback }: { size: number; fallback: ReactNode }) {
  const [View, setView] = useState<LottieView | null>(null);
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (prefersReducedMotion()) {
      setSettled(true);
      return;
    }
    let live = true;
    // The player builds its drawing in a task of its own, after the page around it has been painted.
    void Promise.all([loadSuccessAnimation(), afterNextPaint()]).then(([loaded]) => {
      if (!live) return;
      if (loaded) setView(() => loaded);
      setSettled(true);
    });
    return () => {
      live = false;
    };
  }, []);
  if (View) return <View size={size} />;
  // Until the player is there the circle stays empty, so the check is not drawn twice.
  return settled ? fallback : null;
}
