/*
 * Connects the message queue to the page: the functions act on the shared messenger, and the host
 * draws the head of whichever messenger it is given. Closing a message shifts the queue and
 * notifies, which brings the next one up.
 */
import { lazyComponent } from './lazy_component';
import { useListenable } from './notifier';
import { ScaffoldMessenger, type SnackBarRequest } from './scaffold_messenger';
import type { SnackbarViewProps } from './snackbar_view';

export { ScaffoldMessenger, type QueuedSnackBar, type SnackBarRequest } from './scaffold_messenger';

export function showSnackBar(request: SnackBarRequest): number {
  return ScaffoldMessenger.instance.showSnackBar(request);
}

export function hideCurrentSnackBar(): void {
  ScaffoldMessenger.instance.hideCurrentSnackBar();
}

// The message's view loads on first use, to keep the start small.
const SnackbarView = lazyComponent<SnackbarViewProps>('SnackbarView', () =>
  import('./snackbar_view').then((m) => m.SnackbarView),
);

export const preloadSnackbar = (): Promise<void> => SnackbarView.preload();

export function SnackbarHost({ messenger = ScaffoldMessenger.instance }: { messenger?: ScaffoldMessenger }) {
  const shown = useListenable(messenger, (m) => m.current);
  if (!shown) return null;
  // Keyed by id, so each message mounts a fresh view instead of inheriting the previous one's
  // state.
  return <SnackbarView key={shown.id} shown={shown} messenger={messenger} />;
}
