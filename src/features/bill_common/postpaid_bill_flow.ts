// The bill preset of the sale road: options and balance, inquiry, confirmation, then the payment
// on the one sale road (payment hold, pay request, a poll while the payment is pending, the result
// page, fresh options). Each page owns one flow with its configuration and adds only its fields,
// rows and bodies.
import { ApiClient, type HttpClient } from '../../core/api/api_client';
import { answerBodyOf, failureKind, isRequestFailure } from '../../core/api/transport_failure';
import { asMap, asNumber, isPresent, type JsonMap, textOf } from '../../core/data/json_readers';
import { isPageGone, type PageState } from '../../core/toolkit/page_state';
import { customerSafeMessage } from '../transaction_common/customer_safe_message';
import { showMirtaMessage } from '../transaction_common/mirtaku_service_ui';
import type { SaleStatus } from '../transaction_common/payment/pay_step';
import { inquireUntilReady } from '../transaction_common/payment/inquire_until_ready';
import type { SaleKey, SaleMemory } from '../transaction_common/payment/sale_memory';
import { runSale } from '../transaction_common/payment/sale_road';
import { pushTransactionResult } from '../transaction_common/payment/result_handoff';
import { isPendingStatus, isSuccessStatus, requestId } from '../postpaid_common/postpaid_helpers';
import { billMoney } from './bill_confirmation_sheet';
import { readBillAnswer, type BillAnswer, type PaidBill } from './bill_sale_outcome';
import { parseBackendDate } from './bill_payment_models';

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

/** What makes one bill page's copy of the road its own. */
export interface PostpaidBillFlowConfig {
  /** Server path of the service, e.g. "/asuransi". */
  readonly basePath: string;
  /** Paths that do not follow `basePath`. */
  readonly paths?: Partial<BillPaths>;
  /** Payment-hold name, result-page service name and the pay failure text's name. */
  readonly serviceName: string;
  /** Name of the payment hold when it is not the service name. */
  readonly holdName?: string;
  /** Prefix of the client request id. */
  readonly requestPrefix: string;
  /**
   * A new client request id for a sale from the held inquiry's token; `requestId(requestPrefix)` by
   * default. A service whose pay request is keyed by the inquiry reference alone gives the reference:
   * a redo of a sale whose outcome is unknown then sends the first reference again.
   */
  readonly newRequestId?: (token: string) => string;
  /** The bill's period, part of what makes a repeat the same bill; `period`, else `periode` by default. */
  readonly periodOf?: (bill: JsonMap) => string;
  /** Options request; `<base>/options` when missing. */
  readonly optionsPath?: string;
  readonly loadFailedText: string;
  readonly inquiryFailedText: string;
  /** Shown when the inquiry answer lacks the bill or its token and the server said nothing. */
  readonly incompleteBillText: string;
  /** Pay failure text; "Pembayaran <service name> gagal." when missing. */
  readonly payFailedText?: string;
  readonly expiredText?: string;
  /** Poll bounds: 20 checks, 3 s apart, unless the page says otherwise. */
  readonly pollAttempts?: number;
  readonly pollIntervalMs?: number;
  /** The options carry the balance (`agent.current_balance`); false when the page reads it from `/me`. */
  readonly balanceInOptions?: boolean;
  /** The inquiry's end; `expires_at` of the answer's data by default, else the options' lifetime. */
  readonly expiryOf?: (data: JsonMap, now: Date) => Date | null;
  /** The bill and its token in an inquiry answer, or null when it holds no bill; `data.bill` by default. */
  readonly billOf?: (root: JsonMap) => { readonly bill: JsonMap; readonly token: string } | null;
  /** Why the held bill cannot be paid now, or null; by default an invalid inquiry, then the balance. */
  readonly payRefusal?: (flow: PostpaidBillFlow) => string | null;
  /** Whether the pay answer's own `is_final` ends the poll (true), or only its status does. */
  readonly payAnswerFinalFlag?: boolean;
  /** Shown when the balance is below the agent debit; "Saldo tidak mencukupi." when missing. */
  readonly balanceShortText?: string;
  /**
   * The balance after payment is taken when the final answer has `current_balance` or
   * `agent_balance_after`, else it stays; 'positive': only when it is above 0 (a 0 means "not told").
   */
  readonly balanceAfterPay?: 'positive';
  /**
   * Reads an inquiry answer (its whole body) with its expiry: the held bill, or the text to fail
   * with. Takes the place of `billOf` and `expiryOf`.
   */
  readonly readInquiry?: (root: JsonMap) => HeldInquiry | string;
  readonly pendingInquiry?: PendingInquiry;
  /** The amount the balance must cover; the bill's `agent_debit_amount` by default. */
  readonly requiredOf?: (bill: JsonMap) => number;
  /** The pay request's body; `inquiry_token` and `request_id` (and the payment's fields) by default. */
  readonly payBody?: (token: string, requestId: string) => JsonMap;
  /** The transaction of a pay answer, or null when it has none (its outcome is then unknown). */
  readonly paidTransaction?: (body: JsonMap) => JsonMap | null;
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

/** The answer's trimmed `message`, else the error's own text, else the fallback; suppliers unnamed. */
export function billErrorMessage(error: unknown, fallback: string): string {
  const message = textOf(asMap(answerBodyOf(error) ?? {}).message).trim();
  if (message !== '') return customerSafeMessage(message);
  const raw = error instanceof Error ? error.message : isPresent(error) ? String(error) : '';
  const own = raw.replace('Exception: ', '').trim();
  // A transport failure's own text is the client's, not the agent's: the page's fallback says it better.
  if (own === '' || isRequestFailure(error)) return fallback;
  return customerSafeMessage(own);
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

function billOfData(root: JsonMap): { bill: JsonMap; token: string } | null {
  const data = asMap(root.data);
  const bill = asMap(data.bill);
  const token = textOf(data.inquiry_token);
  return Object.keys(bill).length === 0 || token === '' ? null : { bill, token };
}

/** The flow's own text to fail the inquiry with, shown as it is. */
class InquiryEnded extends Error {}

function defaultRefusal(flow: PostpaidBillFlow): string | null {
  if (flow.bill === null || !flow.inquiryValid) return flow.config.expiredText ?? billExpiredText;
  if (flow.balance < flow.required) {
    return flow.config.balanceShortText ?? billBalanceShortText;
  }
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
      options: this.config.optionsPath ?? `${base}/options`,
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
      this.host.setState(() => {
        read(data, asMap(answer.data));
        this.applyOptions(data);
      });
    });
  }

  /** The balance and the inquiry's validity from the options answer's data. */
  applyOptions(data: JsonMap): void {
    if (this.config.balanceInOptions !== false) this.balance = asNumber(asMap(data.agent).current_balance);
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
    } catch (error) {
      if (isPageGone(error) || !this.host.mounted) return;
      this.error(billErrorMessage(error, this.config.loadFailedText));
    } finally {
      this.host.setState(() => {
        this.loading = false;
      });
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
      });
    } catch (error) {
      if (isPageGone(error)) return;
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
    if (this.config.readInquiry) return this.config.readInquiry(root);
    const found = (this.config.billOf ?? billOfData)(root);
    if (found === null) {
      const message = textOf(root.message).trim();
      return message === '' ? this.config.incompleteBillText : message;
    }
    const now = this.now();
    const data = asMap(root.data);
    const expiry =
      (this.config.expiryOf ?? ((value: JsonMap) => parseBackendDate(value.expires_at)))(data, now) ??
      new Date(now.getTime() + this.inquiryMinutes * 60_000);
    return { bill: found.bill, token: found.token, expiry };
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
            : billErrorMessage(error, this.config.inquiryFailedText),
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
    const refusal = (this.config.payRefusal ?? defaultRefusal)(this);
    const bill = this.bill;
    if (refusal !== null || bill === null) {
      this.error(refusal ?? this.config.expiredText ?? billExpiredText);
      return;
    }
    if (this.paying) return;

    const serviceName = payment.serviceName ?? this.config.serviceName;
    const token = this.inquiryToken;
    const required = this.required;
    const period = (this.config.periodOf ?? billPeriodOf)(bill);
    const fallback = this.config.payFailedText ?? `Pembayaran ${this.config.serviceName} gagal.`;
    const sale = new BillSale(this.config.payAnswerFinalFlag !== false, {
      bill,
      extra: payment.extra,
      productName: payment.productName,
      providerName: payment.providerName,
      serviceName,
      serviceType: payment.serviceType,
    });
    this.host.setState(() => {
      this.paying = true;
    });
    try {
      await runSale<BillAnswer>(
        this.host,
        {
          sale: billSaleKey(this.family, payment, period, required),
          note: {
            serviceName,
            productName: [payment.productName, period, billMoney(required)]
              .map((part) => part.trim())
              .filter((part) => part !== '')
              .join(' • '),
          },
          newRequestId: () =>
            this.config.newRequestId ? this.config.newRequestId(token) : requestId(this.config.requestPrefix),
          holdName: this.config.holdName ?? this.config.serviceName,
          send: (id, signal) =>
            this.dio.post<unknown>(
              this.paths.pay,
              this.config.payBody
                ? this.config.payBody(token, id)
                : { ...payment.body, inquiry_token: token, request_id: id },
              { signal },
            ),
          transaction: (body) => sale.answered(body, (this.config.paidTransaction ?? payAnswerData)(body)),
          status: (answer) => statusOf(answer.transaction),
          followUp: {
            attempts: this.config.pollAttempts ?? 20,
            waitBefore: (_attempt, host) => host.wait(this.config.pollIntervalMs ?? 3_000),
            check: (_latest, _attempt, signal) =>
              sale.refresh(
                (reference) => this.dio.post<unknown>(this.paths.refresh(reference), {}, { signal }),
                this.base,
              ),
            isFinal: (transaction) => sale.isFinal(transaction),
          },
          handOff: async ({ transaction }) => {
            this.host.setState(() => {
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
          showRefusal: (_text, error) => this.error(billErrorMessage(error, fallback)),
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

  /** The balance after payment, where the final answer tells it (see `balanceAfterPay`). */
  private takeBalanceAfterPay(data: JsonMap): void {
    const hasBalance = isPresent(data.current_balance) || isPresent(data.agent_balance_after);
    const after = asNumber(isPresent(data.current_balance) ? data.current_balance : data.agent_balance_after);
    const take = this.config.balanceAfterPay === 'positive' ? after > 0 : hasBalance;
    if (take) this.balance = after;
  }
}
