// Asking the server again until an answer is final: a sale the server has taken but not finished, a
// batch, an invoice, an account check. Each caller keeps its own bounds, waits and texts.
import { failureKind } from '../api/transport_failure';
import { isPageGone } from './page_state';

type Disposer = () => void;

export interface PollUntilFinalOptions<T> {
  /** The answer that started the poll. */
  readonly initial: T;
  /** At most this many checks; `Number.POSITIVE_INFINITY` for as long as the page is open. */
  readonly attempts: number;
  /** The wait before each attempt: the page's `wait`, a beat, or a countdown the agent sees. */
  readonly waitBefore: (attempt: number) => Promise<void>;
  /** One check; null keeps the last answer. */
  readonly refresh: (attempt: number) => Promise<T | null>;
  readonly isFinal: (value: T) => boolean;
  /** Told before each attempt's wait, to update what the agent sees. */
  readonly onAttempt?: (attempt: number, attempts: number) => void;
  /** Stops the poll, during a wait too; what came last is given back. */
  readonly signal?: AbortSignal;
  /** A failed check counts as an attempt and the poll goes on ('counts', the default), or ends it with its error. */
  readonly failedCheck?: 'counts' | 'ends';
}

export interface PollOutcome<T> {
  readonly last: T;
  /** Why the poll ended: a final answer, the attempts used up, or a stop through the signal. */
  readonly ended: 'final' | 'attempts' | 'cancelled';
}

/** Resolves true when `wait` ends, false as soon as the signal stops the poll. */
export function waitUnlessStopped(wait: Promise<void>, signal?: AbortSignal): Promise<boolean> {
  if (signal === undefined) return wait.then(() => true);
  if (signal.aborted) {
    // The poll has stopped: how the wait ends no longer matters.
    wait.catch(() => {});
    return Promise.resolve(false);
  }
  return new Promise<boolean>((resolve, reject) => {
    const stop = () => resolve(false);
    signal.addEventListener('abort', stop, { once: true });
    wait.then(
      () => {
        signal.removeEventListener('abort', stop);
        resolve(true);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', stop);
        if (signal.aborted) resolve(false);
        else reject(error);
      },
    );
  });
}

/**
 * Checks until the answer is final, the attempts are used up or the signal stops it. A failed check
 * counts as an attempt unless the caller says it ends the poll; the page going away (or its request
 * being cancelled) always ends it with that error.
 */
export async function pollUntilFinal<T>(options: PollUntilFinalOptions<T>): Promise<PollOutcome<T>> {
  const { signal } = options;
  let latest = options.initial;
  if (options.isFinal(latest)) return { last: latest, ended: 'final' };
  for (let attempt = 1; attempt <= options.attempts; attempt++) {
    if (signal?.aborted) return { last: latest, ended: 'cancelled' };
    options.onAttempt?.(attempt, options.attempts);
    if (!(await waitUnlessStopped(options.waitBefore(attempt), signal))) {
      return { last: latest, ended: 'cancelled' };
    }
    try {
      const next = await options.refresh(attempt);
      if (next !== null) latest = next;
    } catch (error) {
      if (options.failedCheck === 'ends' || isPageGone(error) || failureKind(error) === 'cancelled')
        throw error;
    }
    if (options.isFinal(latest)) return { last: latest, ended: 'final' };
  }
  return { last: latest, ended: signal?.aborted ? 'cancelled' : 'attempts' };
}

/**
 * A fixed beat to poll on, as a repeating timer keeps it: a wait ends on the next beat, and a beat
 * that comes while no one waits (a slow check is running) or while `ready` says no is dropped, never
 * made up. `every` is the page's own repeating timer, so the beat ends with the page.
 */
export class PollBeat {
  private waiter: (() => void) | null = null;
  private readonly stopTimer: Disposer;

  constructor(
    every: (callback: () => void, ms: number) => Disposer,
    intervalMs: number,
    private readonly ready: () => boolean = () => true,
  ) {
    this.stopTimer = every(() => this.beat(), intervalMs);
  }

  private beat(): void {
    if (this.waiter === null || !this.ready()) return;
    const resume = this.waiter;
    this.waiter = null;
    resume();
  }

  /** Ends on the next beat that finds the caller ready. */
  next(): Promise<void> {
    return new Promise<void>((resolve) => (this.waiter = resolve));
  }

  stop(): void {
    this.waiter = null;
    this.stopTimer();
  }
}
