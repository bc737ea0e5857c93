// The success check drawn in once, for the result and deposit success pages. The player and the
// animation are fetched on the first success only (their own chunk), so other screens never load them.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { afterNextPaint } from '../../core/toolkit/after_paint';

type LottieView = ComponentType<{ size: number }>;

let successAnimation: Promise<LottieView | null> | null = null;

/** The player and our animation, fetched on the first success only; null when they cannot load. */
function loadSuccessAnimation(): Promise<LottieView | null> {
  successAnimation ??= import('./transaction_success_animation')
    .then((module): LottieView => {
      module.writePlayerSheet();
      return module.TransactionSuccessAnimation;
    })
    .catch(() => {
      successAnimation = null;
      return null;
    });
  return successAnimation;
}

/** Fetches the player and the animation ahead of the first success; quietly nothing when they cannot load. */
export async function preloadSuccessAnimation(): Promise<void> {
  if (!prefersReducedMotion()) await loadSuccessAnimation();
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
