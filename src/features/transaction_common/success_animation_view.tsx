// The success check drawn in once, for the result and deposit success pages. The player and the
// animation are fetched on the first success only (their own chunk), so other screens never load them.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

type LottieView = ComponentType<{ size: number }>;

let successAnimation: Promise<LottieView | null> | null = null;

/** The player and our animation, fetched on the first success only; null when they cannot load. */
function loadSuccessAnimation(): Promise<LottieView | null> {
  successAnimation ??= import('./transaction_success_animation')
    .then((module): LottieView => module.TransactionSuccessAnimation)
    .catch(() => {
      successAnimation = null;
      return null;
    });
  return successAnimation;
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
    void loadSuccessAnimation().then((loaded) => {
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
