import type { ReactNode } from 'react';
import { lazyComponent } from './lazy_component';
import { ChangeNotifier, useListenable } from './notifier';
import type { SnackbarViewProps } from './snackbar_view';

export interface SnackBarRequest {
  message: ReactNode;
  /** Background colour; the default dark snackbar when missing. */
  backgroundColor?: string;
  /** Shown time in ms (default 4000). */
  duration?: number;
  action?: { label: string; onPressed: () => void };
}

export interface QueuedSnackBar extends SnackBarRequest {
  id: number;
}

/** One floating snackbar at a time; later ones wait their turn unless the current one is hidden. */
export class ScaffoldMessenger extends ChangeNotifier {
  static readonly instance = new ScaffoldMessenger();
  private queue: QueuedSnackBar[] = [];
  private nextId = 0;

  get current(): QueuedSnackBar | null {
    return this.queue[0] ?? null;
  }

  get pending(): readonly QueuedSnackBar[] {
    return this.queue;
  }

  showSnackBar(request: SnackBarRequest): number {
    this.nextId += 1;
    this.queue.push({ ...request, id: this.nextId });
    this.notifyListeners();
    return this.nextId;
  }

  hideCurrentSnackBar(): void {
    if (this.queue.length === 0) return;
    this.queue.shift();
    this.notifyListeners();
  }

  clearSnackBars(): void {
    if (this.queue.length === 0) return;
    this.queue = [];
    this.notifyListeners();
  }

  /** @internal the host reports that a snackbar's time is over. */
  _expire(id: number): void {
    if (this.queue[0]?.id !== id) return;
    this.hideCurrentSnackBar();
  }
}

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
  return <SnackbarView key={shown.id} shown={shown} messenger={messenger} />;
}
