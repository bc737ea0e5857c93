// The queue of floating messages, apart from their views: the host and the lazily loaded view both
// read it.
import type { ReactNode } from 'react';
import { ChangeNotifier } from './notifier';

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
