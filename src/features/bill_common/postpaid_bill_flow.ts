// The road every bill page walks: options and balance, inquiry, confirmation, payment inside a
// payment hold, a poll while the payment is pending, the result page, fresh options. Each page owns
// one flow with its configuration and adds only its fields, rows and bodies.
import { ApiClient, type HttpClient } from '../../core/api/api_client';
import { answerBodyOf, failureKind, isRequestFailure } from '../../core/api/transport_failure';
import { asMap, asNumber, isPresent, type JsonMap, textOf } from '../../core/data/json_readers';
import { isPageGone, type PageState } from '../../core/toolkit/page_state';
import { MirtakuTransactionLoading } from '../../core/ui/transaction_loading';
import { customerSafeMessage } from '../transaction_common/customer_safe_message';
import { showMirtaMessage } from '../transaction_common/mirtaku_service_ui';
import { SaleAttempt, SaleOutcomeUnknown, type SaleStatus } from '../transaction_common/payment/pay_step';
import { inquireUntilReady } from '../transaction_common/payment/inquire_until_ready';
import { pollUntilFinal } from '../transaction_common/payment/poll_until_final';
import { showSaleOutcomeUnknown } from '../transaction_common/payment/sale_outcome_unknown_dialog';
import {
  isPendingStatus,
  isSuccessStatus,
  mergeBillReceiptPayload,
  openBillResult,
  requestId,
} from '../postpaid_common/postpaid_helpers';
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
  /** The balance after payment is taken only when the answer has one (true), or always. */
  readonly balanceOnlyWhenPresent?: boolean;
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
  /** 'positive': the balance after payment is taken only when it is above 0 (a 0 means "not told"). */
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
  /** The customer number, to know the same bill again when its outcome is unknown. */
  readonly customer: string;
  /** Clears the page's bill state once the result page has closed (options reload after it). */
  readonly afterResult: () => void;
}

function dataOf(body: unknown): JsonMap {
  return asMap(asMap(body).data);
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
  readonly openResult?: typeof openBillResult;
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
  private readonly openResult: typeof openBillResult;

  constructor(
    private readonly host: PageState<unknown>,
    readonly config: PostpaidBillFlowConfig,
    deps: PostpaidBillFlowDeps = {},
  ) {
    this.dio = deps.dio ?? ApiClient.dio;
    this.now = deps.now ?? (() => new Date());
    this.openResult = deps.openResult ?? openBillResult;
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
   * Step 5: pays the held bill. A new request id for every confirmation, except that a bill whose
   * last payment's outcome is unknown goes out again under that payment's id. Once the service has
   * taken the payment, nothing after it is told as a failure: a status check that fails ends as
   * pending, pointing to Riwayat.
   */
  async pay(payment: BillPayment, reloadOptions: () => Promise<void>): Promise<void> {
    const refusal = (this.config.payRefusal ?? defaultRefusal)(this);
    const bill = this.bill;
    if (refusal !== null || bill === null) {
      this.error(refusal ?? this.config.expiredText ?? billExpiredText);
      return;
    }
    const required = this.required;
    if (this.paying) return;

    const serviceName = payment.serviceName ?? this.config.serviceName;
    const token = this.inquiryToken;
    this.host.setState(() => {
      this.paying = true;
    });
    const hold = MirtakuTransactionLoading.beginPayment(this.config.holdName ?? this.config.serviceName);
    try {
      const attempt = await SaleAttempt.begin(
        {
          kind: `bill:${this.base}`,
          customer: payment.customer,
          product: token,
          amount: required,
        },
        () => requestId(this.config.requestPrefix),
      );
      const paid = await attempt.pay(
        (id) =>
          this.dio.post<unknown>(
            this.paths.pay,
            this.config.payBody
              ? this.config.payBody(token, id)
              : { ...payment.body, inquiry_token: token, request_id: id },
            { signal: this.host.signal },
          ),
        {
          transaction:
            this.config.paidTransaction ??
            ((answer) => {
              const data = dataOf(answer);
              return Object.keys(data).length > 0 ? data : answer;
            }),
          status: statusOf,
        },
      );

      let lastBody: unknown = paid.body;
      let latest: JsonMap = paid.transaction;
      let stopped = false;
      let statusUncertain = false;
      const payAnswer = latest;
      const flagCounts = this.config.payAnswerFinalFlag !== false;
      const data = await pollUntilFinal<JsonMap>({
        initial: latest,
        attempts: this.config.pollAttempts ?? 20,
        isFinal: (value) =>
          stopped || (value === payAnswer && !flagCounts ? !isPendingStatus(value.status) : finalData(value)),
        waitBefore: () => this.host.wait(this.config.pollIntervalMs ?? 3_000),
        refresh: async () => {
          const reference = textOf(latest.trx_ref).trim();
          if (reference === '') {
            stopped = true;
            return null;
          }
          try {
            const path = this.paths.refresh(reference);
            const answer = await this.dio.post<unknown>(path, {}, { signal: this.host.signal });
            lastBody = answer.data;
            latest = dataOf(answer.data);
            return latest;
          } catch (error) {
            if (isPageGone(error) || failureKind(error) === 'cancelled') throw error;
            // The service has the payment: a lost status check must not read as a failed payment.
            console.debug(`[BILL][POLL] ${this.base} status check failed: ${failureKind(error)}`);
            stopped = true;
            statusUncertain = true;
            return null;
          }
        },
      });
      await attempt.settle(statusOf(data));

      this.host.setState(() => {
        const hasBalance = isPresent(data.current_balance) || isPresent(data.agent_balance_after);
        const after = asNumber(
          isPresent(data.current_balance) ? data.current_balance : data.agent_balance_after,
        );
        const take =
          this.config.balanceAfterPay === 'positive'
            ? after > 0
            : hasBalance || this.config.balanceOnlyWhenPresent === false;
        if (take) this.balance = after;
        this.inquiryToken = '';
        this.expiry = null;
      });
      if (!this.host.mounted) return;

      const payload = mergeBillReceiptPayload(
        lastBody,
        bill,
        payment.extra,
        payment.productName,
        payment.providerName,
        serviceName,
        payment.serviceType,
      );
      MirtakuTransactionLoading.endPayment(hold);
      if (statusUncertain) {
        showMirtaMessage(
          this.host.context,
          `Status pembayaran ${serviceName} belum pasti. Silakan cek Riwayat sebelum membayar ulang.`,
        );
      }
      await this.openResult(this.host.context, payload, serviceName);
      if (!this.host.mounted) return;
      this.host.setState(payment.afterResult);
      await reloadOptions();
    } catch (error) {
      if (isPageGone(error) || !this.host.mounted || failureKind(error) === 'cancelled') return;
      if (error instanceof SaleOutcomeUnknown) {
        void showSaleOutcomeUnknown(this.host.context);
        return;
      }
      this.error(
        billErrorMessage(error, this.config.payFailedText ?? `Pembayaran ${this.config.serviceName} gagal.`),
      );
    } finally {
      MirtakuTransactionLoading.endPayment(hold);
      this.host.setState(() => {
        this.paying = false;
      });
    }
  }
}
