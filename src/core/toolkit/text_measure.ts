import { useEffect, useState } from 'react';

let measureCanvas: HTMLCanvasElement | null = null;

/** Natural width of one unbounded line of text in a CSS font, measured on a canvas (0 without one). */
export function measureTextWidth(text: string, font: string): number {
  if (typeof document === 'undefined') return 0;
  let context: CanvasRenderingContext2D | null;
  try {
    // The canvas keeps its one context, so asking again costs nothing.
    measureCanvas ??= document.createElement('canvas');
    context = measureCanvas.getContext('2d');
  } catch {
    context = null;
  }
  if (!context) return 0;
  context.font = font;
  return context.measureText(text).width;
}

/**
 * Changes once the web font for `font` has arrived, so a width measured before (in the fallback
 * font) is measured again. Use it as a render or effect dependency.
 */
export function useFontsLoaded(font: string): number {
  const [loads, setLoads] = useState(0);
  useEffect(() => {
    let live = true;
    document.fonts?.load(font).then(
      () => live && setLoads((n) => n + 1),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [font]);
  return loads;
}
