// Asking for a customer or bill again while the supplier is still working on it: the one poll, with
// the first inquiry as its start and a failed inquiry ending it.
import { pollUntilFinal } from '../../../core/toolkit/poll_until_final';

export interface InquireUntilReadyOptions<T> {
  readonly attempts: number;
  /** One inquiry; its failures end the road. */
  readonly ask: (attempt: number) => Promise<T>;
  readonly isPending: (answer: T) => boolean;
  /** The wait after a pending answer, before asking again. */
  readonly waitAfterPending: (answer: T, attempt: number) => Promise<void>;
  /** Told after each pending answer that is followed by another try. */
  readonly onPending?: (attempt: number, attempts: number, answer: T) => void;
}

export interface InquiryOutcome<T> {
  readonly answer: T;
  /** Still pending after the last attempt. */
  readonly pending: boolean;
}

export async function inquireUntilReady<T>(options: InquireUntilReadyOptions<T>): Promise<InquiryOutcome<T>> {
  let latest = await options.ask(1);
  // Round n of the poll follows the n-th pending answer and asks for the (n + 1)-th time.
  const { last, ended } = await pollUntilFinal<T>({
    initial: latest,
    attempts: options.attempts - 1,
    waitBefore: (round) => {
      options.onPending?.(round, options.attempts, latest);
      return options.waitAfterPending(latest, round);
    },
    refresh: async (round) => (latest = await options.ask(round + 1)),
    isFinal: (answer) => !options.isPending(answer),
    failedCheck: 'ends',
  });
  return { answer: last, pending: ended !== 'final' };
}
