// The one road of every sale, from the confirmed sale to its told outcome: the request id (the same
// sale whose outcome is unknown goes out again under its first id), the payment hold, the pay
// request, the follow-up until final, the settling of the memory, the hand-off to what shows the
// result, and the reload of balance and history once the outcome is known or unknown. A service
// gives the road its facts in a `SaleRoad`; the road owns the steps and the words of an unknown
// outcome.
import { failureKind } from '../../../core/api/transport_failure';
import type { JsonMap } from '../../../core/data/json_readers';
import { errorText } from '../../../core/data/json_readers';
import type { BuildContext } from '../../../core/toolkit/navigator';
import { afterNextPaint } from '../../../core/toolkit/after_paint';
import { isPageGone } from '../../../core/toolkit/page_state';
import { MirtakuTransactionLoading } from '../../../core/ui/transaction_loading';
import { SaleAttempt, SaleOutcomeUnknown, unknownCauseSentence, type SaleStatus } from './pay_step';
import { pollUntilFinal } from '../../../core/toolkit/poll_until_final';
import { SaleMemory, sameSale, type SaleKey, type SaleNote } from './sale_memory';
import { showSaleOutcomeUnknown } from './sale_outcome_unknown_dialog';
import { failureText, failureTexts } from '../failure_text';

/** The page a sale runs on: it ends every wait and request when it goes. */
export interface SaleHost {
  readonly mounted: boolean;
  readonly context: BuildContext;
  readonly signal: AbortSignal;
  wait(ms: number): Promise<void>;
}

/** Following a sale the service took but did not finish. */
export interface SaleFollowUp<T> {
  readonly attempts: number;
  /** The wait before each check (a fixed pause, or a countdown the agent sees). */
  readonly waitBefore: (attempt: number, host: SaleHost) => Promise<void>;
  /** One check; null keeps the last answer, and so does a failed check. */
  readonly check: (latest: T, attempt: number, signal: AbortSignal) => Promise<T | null>;
  readonly isFinal: (transaction: T) => boolean;
  /** Told before each attempt's wait, to show the agent where the checks are. */
  readonly onAttempt?: (attempt: number, attempts: number) => void;
}

/** A sale the service answered: its transaction as the service reads it. */
export interface SaleOutcome<T> {
  readonly transaction: T;
  /** The whole answer of the pay request. */
  readonly body: JsonMap;
  readonly status: SaleStatus;
  readonly requestId: string;
  /** True when the follow-up ended without a final status. */
  readonly stillPending: boolean;
  /**
   * Follows the sale while the hand-off shows it (a result page that shows a pending sale at once and
   * checks it itself): the road's follow-up with the given checks, from this outcome's transaction;
   * a final status ends the memory of the sale. Gives the last transaction; the page going away ends
   * it with its error.
   */
  readonly follow: (followUp: SaleFollowUp<T>) => Promise<T>;
}

/** What a service tells the road about one sale. */
export interface SaleRoad<T> {
  /** What makes a repeat the same sale: what the agent would enter again, never a server token. */
  readonly sale: SaleKey;
  /** What the start notice shows of it while its outcome is unknown. */
  readonly note: SaleNote;
  /** A new client request id in the service's own format. */
  readonly newRequestId: () => string;
  /** The payment hold's name ("Pulsa"); null for a road without the hold. */
  readonly holdName: string | null;
  /** The pay request under the request id. */
  readonly send: (requestId: string, signal: AbortSignal) => Promise<{ data: unknown }>;
  /** The transaction in a pay answer, or null when the answer carries none (its outcome is unknown). */
  readonly transaction: (body: JsonMap) => T | null;
  readonly status: (transaction: T) => SaleStatus;
  /**
   * Told once the pay answer is read, before any follow-up: the page shows what the answer already
   * says (a new balance, the pending transaction, a waiting text).
   */
  readonly onAnswer?: (transaction: T, body: JsonMap) => void;
  readonly followUp?: SaleFollowUp<T>;
  /** Shows the outcome (the result page, a success text) and waits until the agent is done with it. */
  readonly handOff: (outcome: SaleOutcome<T>) => Promise<void>;
  /** Reads balance and history again, once the outcome is known or unknown. */
  readonly reload?: () => Promise<void>;
  /** The words of a refusal: the service's own, else this. */
  readonly refusalFallback: string;
  /** Where a refusal is told (the page's message line or snackbar). */
  readonly showRefusal: (text: string, error: unknown) => void;
  /**
   * A service's own words for an unknown outcome ("Status pembayaran … belum dapat dipastikan. …");
   * the road adds what happened. Without it the road's own words are told.
   */
  readonly unknownLead?: string;
}

export type SaleRun =
  | { readonly kind: 'done'; readonly status: SaleStatus; readonly requestId: string }
  /** `text`: the words the agent was told, for a page that also shows them in its own line. */
  | { readonly kind: 'unknown'; readonly requestId: string; readonly text: string }
  | { readonly kind: 'refused'; readonly text: string }
  /** The same sale is already on its way: nothing was sent. */
  | { readonly kind: 'busy' }
  /** The page went away; nothing more is told. */
  | { readonly kind: 'gone' };

/** Sales on their way in this tab; a second start of the same sale is ignored until the first ends. */
const running: SaleKey[] = [];

export interface RunSaleOptions {
  readonly memory?: SaleMemory;
}

/** Runs one confirmed sale along the road. Never throws for the exchange: the outcome is told. */
export async function runSale<T>(
  host: SaleHost,
  road: SaleRoad<T>,
  options: RunSaleOptions = {},
): Promise<SaleRun> {
  if (running.some((other) => sameSale(other, road.sale))) return { kind: 'busy' };
  running.push(road.sale);
  let hold: number | null = null;
  const release = () => {
    if (hold !== null) MirtakuTransactionLoading.endPayment(hold);
  };
  let attempt: SaleAttempt | null = null;
  let answered = false;
  try {
    // The tap that confirmed the sale is painted first; the hold's overlay and the sale follow it. For
    // a second tap the sale is on its way already.
    await afterNextPaint();
    if (road.holdName !== null) hold = MirtakuTransactionLoading.beginPayment(road.holdName);
    const begun = await SaleAttempt.begin(road.sale, road.newRequestId, options.memory, road.note);
    attempt = begun;
    const paid = await begun.pay((id) => road.send(id, host.signal), {
      transaction: (body) => road.transaction(body) as JsonMap | null,
      status: (transaction) => road.status(transaction as T),
    });
    answered = true;
    let latest = paid.transaction as T;
    let status = paid.status;
    road.onAnswer?.(latest, paid.body);
    const follow = async (followUp: SaleFollowUp<T>): Promise<T> => {
      ({ last: latest } = await pollUntilFinal<T>({
        initial: latest,
        attempts: followUp.attempts,
        waitBefore: (n) => followUp.waitBefore(n, host),
        refresh: async (n) => {
          const next = await followUp.check(latest, n, host.signal);
          if (next !== null) latest = next;
          return next;
        },
        isFinal: followUp.isFinal,
        onAttempt: followUp.onAttempt,
      }));
      status = road.status(latest);
      await begun.settle(status);
      return latest;
    };
    if (road.followUp && status === 'pending') await follow(road.followUp);
    release();
    if (!host.mounted) return { kind: 'gone' };
    await road.handOff({
      transaction: latest,
      body: paid.body,
      status,
      requestId: begun.requestId,
      stillPending: status === 'pending',
      follow,
    });
    if (host.mounted) await road.reload?.();
    return { kind: 'done', status, requestId: begun.requestId };
  } catch (error) {
    // The payment overlay goes before the agent is told anything.
    release();
    if (isPageGone(error) || failureKind(error) === 'cancelled' || !host.mounted) return { kind: 'gone' };
    if (answered && attempt !== null) {
      // The service answered the sale: a fault while showing it is never told as a refusal.
      console.debug(`[SALE][${road.sale.kind.toUpperCase()}] after the answer: ${errorText(error)}`);
      await reloadQuietly(road);
      return { kind: 'done', status: 'pending', requestId: attempt.requestId };
    }
    if (error instanceof SaleOutcomeUnknown) {
      console.debug(`[SALE][${road.sale.kind.toUpperCase()}] outcome unknown: ${errorText(error.cause)}`);
      const text = road.unknownLead
        ? `${road.unknownLead.trim()} ${unknownCauseSentence(error)}`
        : error.message;
      // The money may have moved: the agent closes this message, it does not pass by.
      void showSaleOutcomeUnknown(host.context, text);
      await reloadQuietly(road);
      return { kind: 'unknown', requestId: error.requestId, text };
    }
    const text = failureText(error, road.refusalFallback, failureTexts.saleRefusal);
    road.showRefusal(text, error);
    return { kind: 'refused', text };
  } finally {
    release();
    running.splice(running.indexOf(road.sale), 1);
    void attempt?.ended();
  }
}

async function reloadQuietly<T>(road: SaleRoad<T>): Promise<void> {
  try {
    await road.reload?.();
  } catch (error) {
    console.debug(`[SALE][RELOAD] ${errorText(error)}`);
  }
}
