// The success check of the result page, drawn in once. Its own module, loaded with import() on the
// first success, so the animation player stays out of every other screen's code.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { LottieLight } from 'lottie-react';
import animation from '../../assets/lottie/transaction_success.json';

/**
 * The player's own stylesheet, as it renders it: React takes a sheet already in the document by its
 * `href` instead of adding it again. A sheet added with a cascade layer of its own makes the browser
 * restyle and lay out the whole document, so it is written while the agent confirms rather than in
 * the result page's first frames.
 */
export const playerSheet = {
  href: 'lottie-display',
  precedence: 'lottie-react',
  text: '@layer lottie-react{:where(.lottie-display){width:100%;height:100%;position:relative;overflow:hidden;border:0;padding:0;background:none;appearance:none}}',
} as const;

/** Writes the player's stylesheet into the document once, ahead of the player's first drawing. */
export function writePlayerSheet(): void {
  if (document.querySelector(`style[data-href~="${playerSheet.href}"]`) !== null) return;
  const sheet = document.createElement('style');
  sheet.dataset.href = playerSheet.href;
  sheet.dataset.precedence = playerSheet.precedence;
  sheet.textContent = playerSheet.text;
  document.head.append(sheet);
}

export function TransactionSuccessAnimation({ size }: { size: number }) {
  return (
    <LottieLight
      src={animation}
      loop={false}
      autoplay
      aria-hidden
      data-testid="success-animation"
      style={{ width: size, height: size, position: 'absolute', inset: 0 }}
    />
  );
}

/**
 * Draws the check once in a detached element and throws the drawing away. The player's code runs
 * for the first time here, and on a slow phone its compiling is most of a first drawing: done while
 * the agent confirms, the result page's own drawing, which comes as the page appears, is short.
 */
export function warmPlayer(): void {
  const root = createRoot(document.createElement('div'));
  try {
    flushSync(() => root.render(<LottieLight src={animation} loop={false} autoplay={false} aria-hidden />));
  } finally {
    root.unmount();
  }
}
