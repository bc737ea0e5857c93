import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { afterNextPaint } from '../toolkit/after_paint';
import { useValueListenable } from '../toolkit/notifier';
import { MirtakuTransactionLoading } from './transaction_loading';
import { lazyComponent } from '../toolkit/lazy_component';
import type { TabletTransactionProcessingProps } from './tablet_transaction_processing';

// The layer itself blocks taps at once; its card may follow a moment later on the first payment.
const ProcessingCard = lazyComponent<TabletTransactionProcessingProps>('TabletTransactionProcessing', () =>
  import('./tablet_transaction_processing').then((m) => m.TabletTransactionProcessing),
);

export const preloadTransactionOverlay = (): Promise<void> => ProcessingCard.preload();

/** Highest layer of the app: above routes, dialogs, sheets and snackbars. */
export const overlayZIndex = 2000;

/**
 * Covers the whole app while a payment or customer check is in flight, so nothing below can be
 * touched or sent twice. The card keeps its state while entries are swapped.
 */
export function MirtakuGlobalTransactionOverlay() {
  const entry = useValueListenable(MirtakuTransactionLoading.current);
  const closing = useValueListenable(MirtakuTransactionLoading.closing);
  const layer = useRef<HTMLDivElement>(null);
  const shown = entry !== null && !closing;

  useEffect(
    () =>
      // Fading out, the layer gives the focus back before it stops being focusable (then inert): the
      // page it leaves gets the keys and the next Tab stop.
      MirtakuTransactionLoading.closing.addListener(() => {
        const active = document.activeElement;
        if (MirtakuTransactionLoading.closing.value && active instanceof HTMLElement) {
          if (layer.current?.contains(active)) active.blur();
        }
      }),
    [],
  );

  useEffect(() => {
    if (!shown) return;
    // Keys must not reach the page below either (Enter on a focused pay button).
    const swallow = (event: KeyboardEvent) => {
      event.stopPropagation();
      event.preventDefault();
    };
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    // The layer takes the focus once its first frame is painted: focusing it at once would make the
    // browser style and lay out the new layer and card in this task, on top of drawing them. Until
    // then nothing below has the focus and the keys are swallowed.
    let gone = false;
    void afterNextPaint().then(() => {
      if (!gone) layer.current?.focus({ preventScroll: true });
    });
    window.addEventListener('keydown', swallow, true);
    window.addEventListener('keyup', swallow, true);
    return () => {
      gone = true;
      window.removeEventListener('keydown', swallow, true);
      window.removeEventListener('keyup', swallow, true);
    };
  }, [shown]);

  if (!entry) return null;
  return (
    <Box
      ref={layer}
      tabIndex={closing ? undefined : -1}
      inert={closing}
      aria-hidden={closing || undefined}
      data-testid="global-transaction-overlay"
      data-closing={closing || undefined}
      onPointerDownCapture={(e) => e.stopPropagation()}
      onClickCapture={(e) => e.stopPropagation()}
      sx={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: overlayZIndex,
        bgcolor: 'rgba(0, 0, 0, 0.25)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        outline: 'none',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
        touchAction: 'none',
        opacity: closing ? 0 : 1,
        transition: closing ? 'opacity 200ms ease-out' : 'none',
      }}
    >
      <ProcessingCard title={entry.serviceName} message={entry.message} />
    </Box>
  );
}
