import { useEffect, useState } from 'react';

let measureContext: CanvasRenderingContext2D | null = null;

/** Natural width of one unbounded line of text in a CSS font, measured on a canvas (0 without one). */
export function measureTextWidth(text: string, font: string): number {
  if (!measureContext) {
    // Not kept while missing: a canvas may still come (a test's stand-in, a late document).
    try {
      measureContext =
        typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      measureContext = null;
    }
  }
  if (!measureContext) return 0;
  measureContext.font = font;
  return measureContext.measureText(text).width;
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
