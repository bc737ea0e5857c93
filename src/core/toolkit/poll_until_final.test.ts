/*
 * Drives pollUntilFinal with scripted answers and PollBeat with faked timers, so no test waits in
 * real time. The table cases go through run, which hands each check the next scripted round and
 * gives back the outcome with the checks made. The cases below the table call pollUntilFinal
 * directly, with callbacks of their own that record the order of calls or make a wait or a check
 * fail. The PollBeat case moves the clock by hand and looks at which waits have ended.
 */
import { PageGoneError } from './page_state';
import { PollBeat, pollUntilFinal, type PollOutcome } from './poll_until_final';

type Round = string | Error | null;

/** A poll over scripted check answers; `stopAt` aborts the signal during that attempt's wait. */
async function run(initial: string, rounds: Round[], attempts: number, stopAt?: number) {
  const waits: number[] = [];
  const checks: number[] = [];
  const stop = new AbortController();
  const outcome = await pollUntilFinal<string>({
    initial,
    attempts,
    waitBefore: async (attempt) => {
      waits.push(attempt);
      if (attempt === stopAt) {
        // The abort happens while waitBefore is still being called, so the signal is already
        // aborted when the poll looks at it. The promise below never settles: the signal alone can
        // end this wait.
        stop.abort();
        await new Promise<void>(() => {});
      }
    },
    refresh: async (attempt) => {
      // Noted before the round can throw, so a failed check is counted too.
      checks.push(attempt);
      // A script that has run out keeps answering 'pending': an empty one with 3 attempts gives
      // three checks and ends as 'attempts'.
      const next = rounds.shift() ?? 'pending';
      if (next instanceof Error) throw next;
      return next;
    },
    isFinal: (value) => value !== 'pending',
    signal: stop.signal,
  });
  return { outcome, waits, checks };
}

describe('pollUntilFinal', () => {
  it.each<[string, string, Round[], number, number | undefined, PollOutcome<string>, number]>([
    [
      'stops on a final answer',
      'pending',
      ['pending', 'success', 'never'],
      10,
      undefined,
      { last: 'success', ended: 'final' },
      2,
    ],
    [
      'does not check an answer that is final already',
      'failed',
      [],
      10,
      undefined,
      { last: 'failed', ended: 'final' },
      0,
    ],
    [
      'gives up after N checks with the last answer',
      'pending',
      [],
      3,
      undefined,
      { last: 'pending', ended: 'attempts' },
      3,
    ],
    // A failed round counts, and null keeps the answer before it.
    [
      'goes on after an error in one round',
      'pending',
      [new Error('lost'), null, 'success'],
      10,
      undefined,
      { last: 'success', ended: 'final' },
      3,
    ],
    [
      'an error in the last round still gives the last answer',
      'pending',
      ['processing', new Error('lost')],
      2,
      undefined,
      { last: 'processing', ended: 'final' },
      1,
    ],
    [
      'stops when cancelled during a wait, without checking again',
      'pending',
      ['pending'],
      10,
      2,
      { last: 'pending', ended: 'cancelled' },
      1,
    ],
    [
      'runs without a bound until final',
      'pending',
      [...Array<Round>(40).fill('pending'), 'success'],
      Number.POSITIVE_INFINITY,
      undefined,
      { last: 'success', ended: 'final' },
      41,
    ],
  ])('%s', async (_case, initial, rounds, attempts, stopAt, outcome, checks) => {
    const result = await run(initial, rounds, attempts, stopAt);
    expect(result.outcome).toEqual(outcome);
    // In the cancelled case a second check would answer 'pending' as well, so the count of 1 is
    // what shows that it was not made.
    expect(result.checks).toHaveLength(checks);
  });

  it('tells each attempt before its wait', async () => {
    const seen: string[] = [];
    await pollUntilFinal({
      initial: 'pending',
      attempts: 2,
      onAttempt: (attempt, of) => seen.push(`tell ${attempt}/${of}`),
      waitBefore: async (attempt) => void seen.push(`wait ${attempt}`),
      refresh: async (attempt) => (seen.push(`check ${attempt}`), 'pending'),
      isFinal: () => false,
    });
    // No wait follows the last check: with 2 attempts the poll ends right after 'check 2'.
    expect(seen).toEqual(['tell 1/2', 'wait 1', 'check 1', 'tell 2/2', 'wait 2', 'check 2']);
  });

  it('ends with the error when the page goes away, during a wait or a check', async () => {
    // A wait runs outside the poll's try, so its error goes straight out. An error from a check is
    // caught first and has to be recognised there, or it would count as one failed attempt.
    const gone = () => Promise.reject(new PageGoneError());
    const base = { initial: 'pending', attempts: 5, isFinal: () => false };
    await expect(
      pollUntilFinal({ ...base, waitBefore: gone, refresh: async () => 'x' }),
    ).rejects.toBeInstanceOf(PageGoneError);
    await expect(
      pollUntilFinal({ ...base, waitBefore: async () => {}, refresh: gone }),
    ).rejects.toBeInstanceOf(PageGoneError);
  });

  it('a caller whose failed check ends the poll gets that error', async () => {
    const lost = new Error('lost');
    const refresh = vi.fn(async () => Promise.reject(lost));
    await expect(
      pollUntilFinal({
        initial: 'pending',
        attempts: 5,
        waitBefore: async () => {},
        refresh,
        isFinal: () => false,
        failedCheck: 'ends',
      }),
    ).rejects.toBe(lost);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a stop whose wait then fails ends as cancelled, not with the error', async () => {
    const stop = new AbortController();
    const outcome = await pollUntilFinal({
      initial: 'pending',
      attempts: 5,
      waitBefore: async () => {
        // Both steps run before the poll gets the wait's promise, so it finds the signal aborted,
        // swallows the rejection and gives back 'cancelled'.
        stop.abort();
        throw new PageGoneError();
      },
      refresh: async () => 'x',
      isFinal: () => false,
      signal: stop.signal,
    });
    expect(outcome.ended).toBe('cancelled');
  });
});

describe('PollBeat', () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] }),
  );
  afterEach(() => vi.useRealTimers());

  const every = (callback: () => void, ms: number) => {
    const id = setInterval(callback, ms);
    return () => clearInterval(id);
  };

  it('ends a wait on the next beat and drops the beats that find no one waiting or not ready', async () => {
    let ready = true;
    const beat = new PollBeat(every, 5_000, () => ready);
    const ended: number[] = [];
    const wait = (label: number) => void beat.next().then(() => ended.push(label));
    // Beats at 5 and 10 s pass with no one waiting.
    await vi.advanceTimersByTimeAsync(12_000);
    wait(1);
    // From 12 to 15 s: the beat at 15 s ends the first wait, 3 s after it began.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(ended).toEqual([1]);
    ready = false;
    wait(2);
    // The beats at 20 and 25 s find `ready` false and leave the wait in place, so the one at 30 s
    // can still end it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ended).toEqual([1]);
    ready = true;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(ended).toEqual([1, 2]);
    beat.stop();
    // A wait begun after the stop never ends, since the timer is gone.
    wait(3);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ended).toEqual([1, 2]);
  });
});
