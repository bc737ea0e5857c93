// The on-screen keyboard's height as the visual viewport tells it, for sheets that must stay above it.
import { useEffect, useState } from 'react';

/**
 * How far the on-screen keyboard covers the bottom of the window, in CSS px; 0 without a visual
 * viewport. Measured again on every resize and, with `followScroll`, when the viewport scrolls.
 */
export function useKeyboardInset({ followScroll }: { followScroll: boolean }): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const measure = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    measure();
    viewport.addEventListener('resize', measure);
    if (followScroll) viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      if (followScroll) viewport.removeEventListener('scroll', measure);
    };
  }, [followScroll]);
  return inset;
}
