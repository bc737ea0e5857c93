// Asking for a customer or bill again while the supplier is still working on it.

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
  for (let attempt = 1; ; attempt++) {
    const answer = await options.ask(attempt);
    if (!options.isPending(answer)) return { answer, pending: false };
    if (attempt >= options.attempts) return { answer, pending: true };
    options.onPending?.(attempt, options.attempts, answer);
    await options.waitAfterPending(answer, attempt);
  }
}
