// The bill preset of the sale road: options and balance, inquiry, confirmation, then the payment
// on the one sale road (payment hold, pay request, a poll while the payment is pending, the result
// page, fresh options). Each page owns one flow with its configuration and adds only its fields,
// rows and bodies.
import { startTransition } from 'react';
import { ReadMarks } from '../../core/toolkit/read_marks';
import { ApiClient, type HttpClient } from '../../core/api/api_client';
import { failureKind } from '../../core/api/transport_failure';
import { asMap, asNumber, isPresent, type JsonMap, textOf } from '../../core/data/json_readers';
import { isPageGone, type PageState } from '../../core/toolkit/page_state';
import { customerSafeMessage } from '../transaction_common/customer_safe_message';
import { showMirtaMessage } from '../transaction_common/mirtaku_service_ui';
import type { SaleStatus } from '../transaction_common/payment/pay_step';
import { inquireUntilReady } from '../transaction_common/payment/inquire_until_ready';
import type { SaleKey, SaleMemory } from '../transaction_common/payment/sale_memory';
import { runSale } from '../transaction_common/payment/sale_road';
import { pushTransactionResult } from '../transaction_common/payment/result_handoff';
import { isPendingStatus, isSuccessStatus } from '../postpaid_common/postpaid_helpers';
import { newRequestId, requestIdFormats } from '../../core/ids/request_ids';
import { readBillAnswer, type BillAnswer, type PaidBill } from './bill_sale_outcome';
import { parseBackendDate } from './bill_payment_models';
import { failureText, failureTexts } from '../transaction_common/failure_text';
import { rupiah } from '../../core/format/money_format';

export const billExpiredText = 'Data tagihan sudah tidak berlaku. Silakan cek ulang.';
export const billBalanceShortText = 'Saldo tidak mencukupi.';
export const defaultInquiryMinutes = 15;

/** The bill an inquiry found: what is shown, the key the payment sends, and when it ends (null: never). */
export interface HeldInquiry {
  readonly bill: JsonMap;
  readonly token: string;
  readonly expiry: Date | null;
}

/** The server paths of one service; each defaults to `<base>/options`, `<base>/inquiry`, ... */
export interface BillPaths {
  readonly options: string;
  readonly inquiry: string;
  readonly pay: string;
  readonly refresh: (reference: string) => string;
}

/** An inquiry the biller may answer "pending": asked again every `intervalMs` for up to `limitMs`. */
export interface PendingInquiry {
  readonly isPending: (root: JsonMap) => boolean;
  readonly intervalMs: number;
  readonly limitMs: number;
  /** Shown when the biller is still pending once the limit has passed. */
  readonly timeoutText: string;
}

/** What the flow says to the agent; each text has one place where it is told. */
export interface BillTexts {
  readonly loadFailed: string;
  readonly inquiryFailed: string;
  /** The inquiry answer lacks the bill or its token and the server said nothing. */
  readonly incompleteBill: string;
  /** "Pembayaran <service name> gagal." when missing. */
  readonly payFailed?: string;
  /** The held inquiry has ended; "Data tagihan sudah tidak berlaku. Silakan cek ulang." when missing. */
  readonly expired?: string;
  /** The balance is below what the payment takes; "Saldo tidak mencukupi." when missing. */
  readonly balanceShort?: string;
  /** Paying with no bill held; the expired text when missing. */
  readonly noBill?: string;
  /**
   * Paying a bill without its token, told after the balance check. Without it an empty token (or an
   * inquiry without an end) reads as expired, before the balance.
   */
  readonly noToken?: string;
}

/** What an inquiry reader may lean on besides the answer. */
export interface InquiryReading {
  readonly now: Date;
  /** The options' inquiry lifetime, for answers that name no end. */
  readonly lifetimeMinutes: number;
  readonly incompleteText: string;
}

/** Reads an inquiry answer (its whole body): the held bill with its end, or the text to fail with. */
export type InquiryReader = (root: JsonMap, reading: InquiryReading) => HeldInquiry | string;

/** How the payment's follow-up is paced: 20 checks, 3 s apart, by default. */
export interface BillPoll {
  readonly attempts?: number;
  readonly intervalMs?: number;
  /** Whether the pay answer's own `is_final` ends the poll (the default), or only its status does. */
  readonly payAnswerFinal?: boolean;
}

/** Where the agent's balance comes from. */
export interface BillBalance {
  /** The options carry it (`agent.current_balance`, the default); false when the page reads it elsewhere. */
  readonly fromOptions?: boolean;
  /**
   * After payment it is taken from the final answer's `current_balance` or `agent_balance_after`
   * when given; 'positive': only when above 0 (a 0 means "not told").
   */
  readonly afterPay?: 'given' | 'positive';
}

/** What makes one bill page's copy of the road its own. */
export interface PostpaidBillFlowConfig {
  /** Server path of the service, e.g. "/asuransi"; the paths below it unless `paths` says otherwise. */
  readonly basePath: string;
  readonly paths?: Partial<BillPaths>;
  /** Payment-hold name, result-page service name and the pay failure text's name. */
  readonly serviceName: string;
  /** Name of the payment hold when it is not the service name. */
  readonly holdName?: string;
  /** Prefix of the client request id. */
  readonly requestPrefix: string;
  readonly texts: BillTexts;
  /** `billInData()` by default: `data.bill` and `data.inquiry_token`, ending at `expires_at`. */
  readonly readInquiry?: InquiryReader;
  readonly pendingInquiry?: PendingInquiry;
  /** The bill's period, part of what makes a repeat the same bill; `period`, else `periode` by default. */
  readonly periodOf?: (bill: JsonMap) => string;
  /** The amount the balance must cover; the bill's `agent_debit_amount` by default. */
  readonly requiredOf?: (bill: JsonMap) => number;
  /**
   * The pay request carries only the inquiry reference, under this body key. The reference is then
   * the sale's request id too: a redo of a sale whose outcome is unknown sends the first one again.
   */
  readonly payByReference?: string;
  /** The transaction of a pay answer, or null when it has none (its outcome is then unknown). */
  readonly paidTransaction?: (body: JsonMap) => JsonMap | null;
  readonly poll?: BillPoll;
  readonly balance?: BillBalance;
}

/** An inquiry's end from its data: `expires_at`. */
export function expiresAt(data: JsonMap): Date | null {
  return parseBackendDate(data.expires_at);
}

/** An inquiry's end from its data: `expires_in_minutes` from now (none given: it has already ended). */
export function expiresInMinutes(data: JsonMap, now: Date): Date {
  return new Date(now.getTime() + Math.trunc(asNumber(data.expires_in_minutes)) * 60_000);
}

/**
 * The reader of answers with `data.bill` and `data.inquiry_token`; the end by `expiryOf`, else the
 * options' lifetime. Without the bill or its token: the server's message, else the incomplete text.
 */
export function billInData(expiryOf: (data: JsonMap, now: Date) => Date | null = expiresAt): InquiryReader {
  return (root, { now, lifetimeMinutes, incompleteText }) => {
    const data = asMap(root.data);
    const bill = asMap(data.bill);
    const token = textOf(data.inquiry_token);
    if (Object.keys(bill).length === 0 || token === '') return untoldOr(root, incompleteText);
    const expiry = expiryOf(data, now) ?? new Date(now.getTime() + lifetimeMinutes * 60_000);
    return { bill, token, expiry };
  };
}

/** The server's trimmed message, else the page's text. */
export function untoldOr(root: JsonMap, text: string): string {
  const message = textOf(root.message).trim();
  return message === '' ? text : message;
}

/** One payment as the page describes it when the agent confirms. */
export interface BillPayment {
  /** Extra body fields besides `inquiry_token` and `request_id`. */
  readonly body?: JsonMap;
  /** The name on the result page and the receipt, when it is not the flow's service name. */
  readonly serviceName?: string;
  readonly extra: JsonMap;
  readonly productName: string;
  readonly providerName: string;
  readonly serviceType: string;
  /** The customer number as the agent typed it, to know the same bill again when its outcome is unknown. */
  readonly customer: string;
  /** The biller the agent picked (region, provider, type), where the page offers a choice. */
  readonly biller?: string;
  /** Clears the page's bill state once the result page has closed (options reload after it). */
  readonly afterResult: () => void;
}

function dataOf(body: unknown): JsonMap {
  return asMap(asMap(body).data);
}

/** The transaction of a pay answer: its `data`, else the whole answer. */
function payAnswerData(answer: JsonMap): JsonMap {
  const data = dataOf(answer);
  return Object.keys(data).length > 0 ? data : answer;
}

/** A bill's period: `period`, else `periode`; "" when it names none. */
export function billPeriodOf(bill: JsonMap): string {
  const period = isPresent(bill.period) ? bill.period : bill.periode;
  return isPresent(period) ? textOf(period).trim() : '';
}

/**
 * What makes a repeat the same bill: its service, the customer number (with the biller picked) and
 * its period, or its amount where it names no period. Never the inquiry token, which every check
 * renews.
 */
export function billSaleKey(family: string, payment: BillPayment, period: string, amount: number): SaleKey {
  const biller = (payment.biller ?? '').trim();
  return {
    kind: `bill:${family}`,
    customer: payment.customer.trim(),
    product: biller === '' ? period : `${biller}|${period}`,
    amount: period === '' ? amount : 0,
  };
}

function statusOf(data: JsonMap): SaleStatus {
  if (isSuccessStatus(textOf(data.status))) return 'success';
  if (isPendingStatus(data.status) || textOf(data.status).trim() === '') return 'pending';
  return 'failed';
}

function finalData(data: JsonMap): boolean {
  return !isPendingStatus(data.status) || data.is_final === true;
}

export interface PostpaidBillFlowDeps {
  readonly dio?: HttpClient;
  readonly now?: () => Date;
  readonly openResult?: typeof pushTransactionResult;
  readonly memory?: SaleMemory;
}

/**
 * Waits for the task, or until the page goes: a result page torn down with its navigator may never
 * answer, and the sale must not stay on its way.
 */
function untilGone(task: Promise<void>, signal: AbortSignal): Promise<void> {
  if (signal.aborted) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const gone = () => resolve();
    signal.addEventListener('abort', gone, { once: true });
    task.then(
      () => {
        signal.removeEventListener('abort', gone);
        resolve();
      },
      (error: unknown) => {
        signal.removeEventListener('abort', gone);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** One payment's follow-up: its answers, each read once, and why the checks stopped early. */
class BillSale {
  /** A status check failed after the service took the payment. */
  statusUncertain = false;
  private stopped = false;
  private payAnswer: BillAnswer | null = null;
  private latest: BillAnswer | null = null;

  /** `flagCounts`: the pay answer's own `is_final` ends the checks too. */
  constructor(
    private readonly flagCounts: boolean,
    private readonly paid: PaidBill,
  ) {}

  answered(body: JsonMap, transaction: JsonMap | null): BillAnswer | null {
    this.payAnswer = readBillAnswer(body, transaction, this.paid);
    this.latest = this.payAnswer;
    return this.payAnswer;
  }

  isFinal(answer: BillAnswer): boolean {
    if (this.stopped) return true;
    const value = answer.transaction;
    if (answer === this.payAnswer && !this.flagCounts) return !isPendingStatus(value.status);
    return finalData(value);
  }

  /** One status check by the latest answer's reference; null keeps the last answer. */
  async refresh(
    send: (reference: string) => Promise<{ data: unknown }>,
    base: string,
  ): Promise<BillAnswer | null> {
    const reference = textOf(this.latest?.transaction.trx_ref).trim();
    if (reference === '') {
      this.stopped = true;
      return null;
    }
    try {
      const answer = await send(reference);
      this.latest = readBillAnswer(answer.data, dataOf(answer.data), this.paid);
      return this.latest;
    } catch (error) {
      if (isPageGone(error) || failureKind(error) === 'cancelled') throw error;
      // The service has the payment: a lost status check must not read as a failed payment.
      console.debug(`[BILL][POLL] ${base} status check failed: ${failureKind(error)}`);
      this.stopped = true;
      this.statusUncertain = true;
      return null;
    }
  }
}

/** The inquiry answered without the bill or its token. */
class IncompleteBill extends Error {}

const defaultReader = billInData();

/** The flow's own text to fail the inquiry with, shown as it is. */
class InquiryEnded extends Error {}

/** Why the held bill cannot be paid now, or null: no bill, its end, the balance, its token. */
function billPayRefusal(flow: PostpaidBillFlow): string | null {
  const texts = flow.config.texts;
  const expired = texts.expired ?? billExpiredText;
  if (flow.bill === null) return texts.noBill ?? expired;
  if (flow.inquiryExpired) return expired;
  if (texts.noToken === undefined && !flow.inquiryValid) return expired;
  if (flow.balance < flow.required) return texts.balanceShort ?? billBalanceShortText;
  if (flow.inquiryToken === '') return texts.noToken ?? expired;
  return null;
}

/** The agent's balance in a `/me` answer: `user` (else `data`), then `saldo`, `balance`, `current_balance`. */
export function balanceOfMe(body: unknown): number | null {
  const root = asMap(body);
  const user = asMap(root.user);
  const account = Object.keys(user).length > 0 ? user : asMap(root.data);
  const value = [account.saldo, account.balance, account.current_balance].find(isPresent);
  return value === undefined ? null : asNumber(value);
}

export class PostpaidBillFlow {
  loading = true;
  checking = false;
  paying = false;
  balance = 0;
  bill: JsonMap | null = null;
  inquiryToken = '';
  expiry: Date | null = null;
  inquiryMinutes = defaultInquiryMinutes;

  private readonly dio: HttpClient;
  readonly now: () => Date;
  private readonly openResult: typeof pushTransactionResult;
  private readonly memory: SaleMemory | undefined;

  constructor(
    private readonly host: PageState<unknown>,
    readonly config: PostpaidBillFlowConfig,
    deps: PostpaidBillFlowDeps = {},
  ) {
    this.dio = deps.dio ?? ApiClient.dio;
    this.now = deps.now ?? (() => new Date());
    this.openResult = deps.openResult ?? pushTransactionResult;
    this.memory = deps.memory;
  }

  private get base(): string {
    return this.config.basePath;
  }

  /** The service's paths: the page's own where it gives them, else below the base path. */
  get paths(): BillPaths {
    const base = this.base;
    return {
      options: `${base}/options`,
      inquiry: `${base}/inquiry`,
      pay: `${base}/pay`,
      refresh: (reference) => `${base}/transactions/${encodeURIComponent(reference)}/refresh`,
      ...this.config.paths,
    };
  }

  /** The amount the balance must cover for the held bill. */
  get required(): number {
    const bill = this.bill ?? {};
    return this.config.requiredOf ? this.config.requiredOf(bill) : asNumber(bill.agent_debit_amount);
  }

  private error(text: string): void {
    if (this.host.mounted) showMirtaMessage(this.host.context, text, { error: true });
  }

  /**
   * Step 1: the options and the balance; `read` takes the page's lists from the answer's data (or,
   * for a list, from the whole body).
   */
  loadOptions(read: (data: JsonMap, body: JsonMap) => void): Promise<void> {
    return this.load(async () => {
      const answer = await this.dio.get<unknown>(this.paths.options, { signal: this.host.signal });
      if (!this.host.mounted) return;
      const data = dataOf(answer.data);
      // The page's first full drawing: a transition, which React draws in slices between frames.
      startTransition(() =>
        this.host.setState(() => {
          read(data, asMap(answer.data));
          this.applyOptions(data);
        }),
      );
    });
  }

  /** What came of the options and the balance; what they showed stays when a reload fails. */
  readonly reads = new ReadMarks<'options' | 'balance'>();

  /** The balance and the inquiry's validity from the options answer's data. */
  applyOptions(data: JsonMap): void {
    if (this.config.balance?.fromOptions !== false) {
      this.balance = asNumber(asMap(data.agent).current_balance);
      this.reads.succeeded('balance');
    }
    const minutes = Math.trunc(asNumber(asMap(data.policy).inquiry_minutes));
    this.inquiryMinutes = minutes > 0 ? minutes : defaultInquiryMinutes;
  }

  /**
   * Step 1 in the page's own words: runs `task` with the loading look; its failure is told with the
   * load failure text (or the task's own message).
   */
  async load(task: () => Promise<void>): Promise<void> {
    this.host.setState(() => {
      this.loading = true;
    });
    try {
      await task();
      this.reads.succeeded('options');
    } catch (error) {
      if (isPageGone(error) || !this.host.mounted) return;
      this.reads.failed('options');
      if (this.config.balance?.fromOptions !== false) this.reads.failed('balance');
      this.error(failureText(error, this.config.texts.loadFailed, failureTexts.bill));
    } finally {
      // With the answer's drawing, so that one is not drawn at once in a single task.
      startTransition(() =>
        this.host.setState(() => {
          this.loading = false;
        }),
      );
    }
  }

  /**
   * The balance from `/me`, for pages whose options do not carry it. A failure leaves the balance as
   * it was, and so does an answer that names none.
   */
  async loadBalanceFromMe(): Promise<void> {
    try {
      const answer = await this.dio.get<unknown>('/me', { signal: this.host.signal });
      const balance = balanceOfMe(answer.data);
      if (!this.host.mounted || balance === null) return;
      this.host.setState(() => {
        this.balance = balance;
        this.reads.succeeded('balance');
      });
    } catch (error) {
      if (isPageGone(error)) return;
      this.reads.failed('balance');
      console.debug(`[BILL][BALANCE] ${this.base} /me failed: ${failureKind(error)}`);
    }
  }

  resetInquiry(): void {
    this.bill = null;
    this.inquiryToken = '';
    this.expiry = null;
  }

  /** Step 3: a token, an expiry, and the expiry not passed. */
  get inquiryValid(): boolean {
    return this.inquiryToken !== '' && this.expiry !== null && !this.inquiryExpired;
  }

  /** The held inquiry has an end and it has come. */
  get inquiryExpired(): boolean {
    return this.expiry !== null && this.now().getTime() >= this.expiry.getTime();
  }

  /** The bill, the token and the expiry of an inquiry answer, or the text to fail with. */
  private readHeldInquiry(root: JsonMap): HeldInquiry | string {
    return (this.config.readInquiry ?? defaultReader)(root, {
      now: this.now(),
      lifetimeMinutes: this.inquiryMinutes,
      incompleteText: this.config.texts.incompleteBill,
    });
  }

  /** One inquiry, asked again while the biller keeps it pending (where the page says it may). */
  private async askInquiry(body: JsonMap): Promise<JsonMap> {
    const pending = this.config.pendingInquiry;
    const started = this.now().getTime();
    const { answer } = await inquireUntilReady<JsonMap>({
      attempts: pending ? Number.POSITIVE_INFINITY : 1,
      ask: async () => {
        const answer = await this.dio.post<unknown>(this.paths.inquiry, body, { signal: this.host.signal });
        return asMap(answer.data);
      },
      isPending: (root) => pending?.isPending(root) ?? false,
      waitAfterPending: async () => {
        if (!pending) return;
        if (this.now().getTime() - started >= pending.limitMs) throw new InquiryEnded(pending.timeoutText);
        // The page's wait: a closed page ends the repetition here, before another request or overlay.
        await this.host.wait(pending.intervalMs);
      },
    });
    return answer;
  }

  /**
   * Step 2: asks for the bill and, once it is held, runs `confirm` (the page's sheet); checking lasts
   * until the sheet has closed. A second call while one runs does nothing.
   */
  async inquire(body: JsonMap, confirm: () => Promise<void>): Promise<void> {
    if (this.checking) return;
    this.host.setState(() => {
      this.checking = true;
      this.resetInquiry();
    });
    try {
      const root = await this.askInquiry(body);
      const held = this.readHeldInquiry(root);
      if (typeof held === 'string') throw new IncompleteBill(held);
      if (!this.host.mounted) return;
      this.host.setState(() => {
        this.bill = held.bill;
        this.inquiryToken = held.token;
        this.expiry = held.expiry;
      });
      await confirm();
    } catch (error) {
      if (isPageGone(error) || !this.host.mounted) return;
      this.error(
        error instanceof InquiryEnded
          ? error.message
          : error instanceof IncompleteBill
            ? customerSafeMessage(error.message)
            : failureText(error, this.config.texts.inquiryFailed, failureTexts.bill),
      );
    } finally {
      this.host.setState(() => {
        this.checking = false;
      });
    }
  }

  /**
   * Step 5: pays the held bill along the sale road. A new request id for every confirmation, except
   * that the same bill (its service, customer number and period) whose last payment's outcome is
   * unknown goes out again under that payment's id, also after a new inquiry or a reload. Once the
   * service has taken the payment, nothing after it is told as a failure: a status check that fails
   * ends as pending, pointing to Riwayat.
   */
  async pay(payment: BillPayment, reloadOptions: () => Promise<void>): Promise<void> {
    const refusal = billPayRefusal(this);
    const bill = this.bill;
    if (refusal !== null || bill === null) {
      this.error(refusal ?? this.config.texts.expired ?? billExpiredText);
      return;
    }
    if (this.paying) return;

    const serviceName = payment.serviceName ?? this.config.serviceName;
    const token = this.inquiryToken;
    const required = this.required;
    const period = (this.config.periodOf ?? billPeriodOf)(bill);
    const fallback = this.config.texts.payFailed ?? `Pembayaran ${this.config.serviceName} gagal.`;
    const poll = this.config.poll ?? {};
    const byReference = this.config.payByReference;
    const sale = new BillSale(poll.payAnswerFinal !== false, {
      bill,
      extra: payment.extra,
      productName: payment.productName,
      providerName: payment.providerName,
      serviceName,
      serviceType: payment.serviceType,
    });
    // No redraw: nothing on the page shows it, and the sheet that does has closed.
    this.paying = true;
    try {
      await runSale<BillAnswer>(
        this.host,
        {
          sale: billSaleKey(this.family, payment, period, required),
          note: {
            serviceName,
            productName: [payment.productName, period, rupiah.bill(required)]
              .map((part) => part.trim())
              .filter((part) => part !== '')
              .join(' • '),
          },
          newRequestId: () =>
            byReference === undefined
              ? newRequestId(this.config.requestPrefix, requestIdFormats.microsUint32)
              : token,
          holdName: this.config.holdName ?? this.config.serviceName,
          send: (id, signal) =>
            this.dio.post<unknown>(
              this.paths.pay,
              byReference === undefined
                ? { ...payment.body, inquiry_token: token, request_id: id }
                : { [byReference]: id },
              { signal },
            ),
          transaction: (body) => sale.answered(body, (this.config.paidTransaction ?? payAnswerData)(body)),
          status: (answer) => statusOf(answer.transaction),
          followUp: {
            attempts: poll.attempts ?? 20,
            waitBefore: (_attempt, host) => host.wait(poll.intervalMs ?? 3_000),
            check: (_latest, _attempt, signal) =>
              sale.refresh(
                (reference) => this.dio.post<unknown>(this.paths.refresh(reference), {}, { signal }),
                this.base,
              ),
            isFinal: (transaction) => sale.isFinal(transaction),
          },
          handOff: async ({ transaction }) => {
            // Drawn with the result page, in its slices: the page is covered by it once both are ready.
            this.host.setStateInTransition(() => {
              this.takeBalanceAfterPay(transaction.transaction);
              this.inquiryToken = '';
              this.expiry = null;
            });
            if (sale.statusUncertain) {
              showMirtaMessage(
                this.host.context,
                `Status pembayaran ${serviceName} belum pasti. Silakan cek Riwayat sebelum membayar ulang.`,
              );
            }
            await untilGone(this.openResult(this.host.context, transaction.outcome), this.host.signal);
            if (this.host.mounted) this.host.setState(payment.afterResult);
          },
          reload: reloadOptions,
          refusalFallback: fallback,
          showRefusal: (_text, error) => this.error(failureText(error, fallback, failureTexts.bill)),
        },
        { memory: this.memory },
      );
    } finally {
      this.host.setState(() => {
        this.paying = false;
      });
    }
  }

  /** The service's part of the sale key: "pln-pasca" for "/pln/pasca". */
  private get family(): string {
    return this.base.replace(/^\/+/, '').replaceAll('/', '-');
  }

  /** The balance after payment, where the final answer tells it (see `balance.afterPay`). */
  private takeBalanceAfterPay(data: JsonMap): void {
    const hasBalance = isPresent(data.current_balance) || isPresent(data.agent_balance_after);
    const after = asNumber(isPresent(data.current_balance) ? data.current_balance : data.agent_balance_after);
    const take = this.config.balance?.afterPay === 'positive' ? after > 0 : hasBalance;
    if (take) this.balance = after;
  }
}
