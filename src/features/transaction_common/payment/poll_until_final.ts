// Following a sale that the server has taken but not finished.
import { failureKind } from '../../../core/api/transport_failure';
import { isPageGone } from '../../../core/toolkit/page_state';

export interface PollUntilFinalOptions<T> {
  /** The answer that started the poll. */
  readonly initial: T;
  readonly attempts: number;
  /** The wait before each attempt: the page's `wait`, or a countdown the agent sees. */
  readonly waitBefore: (attempt: number) => Promise<void>;
  /** One check; null keeps the last answer. */
  readonly refresh: (attempt: number) => Promise<T | null>;
  readonly isFinal: (value: T) => boolean;
  /** Told before each attempt's wait, to update what the agent sees. */
  readonly onAttempt?: (attempt: number, attempts: number) => void;
}

/**
 * Checks until the answer is final or the attempts are used up, and gives the last answer. A failed
 * check still counts as an attempt; the page going away ends the poll with its error.
 */
export async function pollUntilFinal<T>(options: PollUntilFinalOptions<T>): Promise<T> {
  let latest = options.initial;
  if (options.isFinal(latest)) return latest;
  for (let attempt = 1; attempt <= options.attempts; attempt++) {
    options.onAttempt?.(attempt, options.attempts);
    await options.waitBefore(attempt);
    try {
      const next = await options.refresh(attempt);
      if (next !== null) latest = next;
    } catch (error) {
      if (isPageGone(error) || failureKind(error) === 'cancelled') throw error;
    }
    if (options.isFinal(latest)) break;
  }
  return latest;
}
