// The financial services page's state: the KYC gate, the best-effort loads, the three money-out
// flows (transfer between agents, bank transfer after an account-name check, cash withdrawal) and
// the hand-off of a finished transaction to the common result page.
import { ReadMarks } from '../../core/toolkit/read_marks';
import type { ReactNode } from 'react';
import { ApiClient, type HttpClient } from '../../core/api/api_client';
import { transactionPinHeader } from '../../core/api/transaction_pin_codes';
import { asMap, asMapList, asNumber, isPresent, textOf, type JsonMap } from '../../core/data/json_readers';
import { newRequestId, requestIdFormats } from '../../core/ids/request_ids';
import { isPageGone, PageState } from '../../core/toolkit/page_state';
import { pollUntilFinal } from '../../core/toolkit/poll_until_final';
import { TextEditingController } from '../../core/toolkit/text_editing';
import { showMirtaMessage } from '../transaction_common/mirtaku_service_ui';
import { pushTransactionResult } from '../transaction_common/payment/result_handoff';
import { TransactionResultData } from '../transaction_common/transaction_result_data';
import type { SaleKey } from '../transaction_common/payment/sale_memory';
import { runSale, type SaleFollowUp } from '../transaction_common/payment/sale_road';
import { textOrDash, type _ConfirmRow, type FinanceTab } from './layanan_keuangan_views';
import { failureText } from '../transaction_common/failure_text';
import { rupiah } from '../../core/format/money_format';
import {
  _amountOf,
  _channelEnabled,
  _fee,
  _isFailed,
  _isProcessing,
  _normalizeTransactionForResult,
  _statusColor,
  dataOf,
  financeFailure,
  isEmpty,
  moneyOutStatus,
  payloadOf,
  pinPattern,
  referenceOf,
} from './layanan_keuangan_readers';

export interface LayananKeuanganPageProps {
  /** The tab shown first: "saldo", "bank" or "indomaret"; anything else shows "saldo". */
  initialTab?: string;
}

/**
 * Narrows free text to a `FinanceTab`. The comparison is exact, so "Bank" with a capital opens
 * "saldo".
 */
export function layananKeuanganTabOf(initialTab: string | undefined): FinanceTab {
  return initialTab === 'bank' || initialTab === 'indomaret' ? initialTab : 'saldo';
}

/**
 * Passed by the reads of KYC, overview, banks and history. The posts and the detail read in this
 * class pass no timeout.
 */
const loadTimeoutMs = 15_000;
/**
 * Twelve waits of 3 s give a pending transfer or withdrawal about 36 s to settle before the
 * follow-up stops.
 */
const transferPolls = 12;
const transferPollMs = 3_000;
/**
 * Twelve waits of 2.4 s, so an account-name check is polled for about 29 s, not counting the
 * requests themselves.
 */
const inquiryPolls = 12;
const inquiryPollMs = 2_400;
/**
 * Stands in for the agent transfer alone, when its channel states no minimum; a bank transfer
 * without a stated minimum has none.
 */
const defaultInternalMinimum = 10_000;

export const accents = { bank: '#2563EB', internal: '#009A74', cashout: '#E11D48' } as const;

/** A failure whose text is the page's own. */
class FinanceFailure extends Error {}

/**
 * What differs between the three flows; `_moneyOut` supplies the rest. The submit methods fill it
 * after the agent confirmed, with values already read from the form, so a later edit does not
 * alter the amount or PIN being sent.
 */
interface MoneyOut {
  /**
   * Called with true before the sale starts and with false when it ends, the latter just while the
   * page is mounted.
   */
  busy: (on: boolean) => void;
  serviceName: string;
  /** The same money-out as the agent would do it again: channel, destination and amount. */
  sale: SaleKey;
  /** What the start notice shows of it while its outcome is unknown. */
  productName: string;
  requestIdPrefix: string;
  path: string;
  /** The request body under its `idempotency_key`. */
  body: (idempotencyKey: string) => JsonMap;
  /** The PIN typed in the form. */
  pin: string;
  /**
   * Left out for the transfer between agents, which is then not polled. The value is also the path
   * segment of the refresh request.
   */
  followUp?: 'bank' | 'indomaret';
  /**
   * Empties the form. It runs at the hand-off of a transaction, not on a refusal, so a refused
   * agent finds the entries still there.
   */
  clear: () => void;
  fallback: string;
}

/**
 * Start-up asks for the KYC state first and loads the rest just for a verified agent. Each money
 * flow then validates the form, checks the balance, asks for confirmation and ends in `_moneyOut`.
 * `_overview` supplies channels and balance to all of them, and `_recipient` and `_bankInquiry`
 * are the proofs that a destination was checked, so every edit that makes them stale must drop
 * them.
 */
export class _LayananKeuanganPageState extends PageState<LayananKeuanganPageProps> {
  readonly _client: HttpClient;
  readonly _recipientController = new TextEditingController();
  readonly _internalAmountController = new TextEditingController();
  readonly _internalNoteController = new TextEditingController();
  readonly _internalPinController = new TextEditingController();
  readonly _accountNumberController = new TextEditingController();
  readonly _bankAmountController = new TextEditingController();
  readonly _bankNoteController = new TextEditingController();
  readonly _bankPinController = new TextEditingController();
  readonly _cashoutPinController = new TextEditingController();
  /**
   * True from construction, so the first build already counts as loading, before `_boot` has run.
   */
  _booting = true;
  _refreshing = false;
  _loadingTransactions = false;
  _resolvingRecipient = false;
  _submittingInternal = false;
  _checkingBankInquiry = false;
  _payingBank = false;
  _submittingCashout = false;
  _tab: FinanceTab;
  _errorText: string | null = null;
  _kycAccess: JsonMap | null = null;
  _overview: JsonMap | null = null;
  _banks: JsonMap | null = null;
  _recipient: JsonMap | null = null;
  _bankInquiry: JsonMap | null = null;
  /**
   * The trimmed text for which `_recipient` was found. The two are set and cleared together; a
   * transfer needs this to equal what the field holds now.
   */
  _verifiedDestination = '';
  _selectedBankId: string | null = null;
  _cashoutAmount: number | null = null;
  _transactions: readonly JsonMap[] = [];
  /**
   * Written by the overview and by transaction answers that carry a balance. The balance checks
   * before a transfer compare against this copy, which can lag behind the service.
   */
  _balance = 0;
  /** Moves on with every edit of bank, account number or amount; a check answer for an older one is dropped. */
  _bankFormVersion = 0;

  constructor(widget: LayananKeuanganPageProps = {}, client: HttpClient = ApiClient.dio) {
    super(widget);
    this._client = client;
    this._tab = layananKeuanganTabOf(widget.initialTab);
    this._recipientController.addListener(() => {
      // A trailing space after the checked ID changes nothing once trimmed, so the verified member
      // stays.
      if (this._recipientController.text.trim() === this._verifiedDestination && this._recipient) return;
      // Nothing verified, nothing to drop: typing before a check needs no state change here.
      if (this._recipient === null && this._verifiedDestination === '') return;
      this.setState(() => {
        this._recipient = null;
        this._verifiedDestination = '';
      });
    });
    // Shared by account number and amount, since the check covered both. The version moves even
    // when no inquiry is held, because one may be on its way. Both branches call `setState`, so
    // each edit also repaints.
    const dropInquiry = () => {
      this._bankFormVersion += 1;
      if (this._bankInquiry !== null) this.setState(() => (this._bankInquiry = null));
      else this.setState();
    };
    this._accountNumberController.addListener(dropInquiry);
    this._bankAmountController.addListener(dropInquiry);
    // Repaints only. The recipient check does not depend on the amount, so the verified member
    // stays.
    this._internalAmountController.addListener(() => this.setState());
  }

  override initState(): void {
    // Not awaited: `_boot` catches its own errors and shows them through `_errorText`.
    void this._boot();
  }

  override dispose(): void {
    // Controllers hold no resources beyond their listeners, which die with the state.
  }

  _message(text: string, error = false): void {
    if (this.mounted) showMirtaMessage(this.context, text, { error });
  }

  get _kycVerified(): boolean {
    // Strict comparison: an answer not yet loaded, a missing flag or a text such as "true" all
    // leave the page gated.
    return this._kycAccess?.is_verified === true;
  }

  get _channels(): readonly JsonMap[] {
    return this._overview ? asMapList(this._overview.channels) : [];
  }

  get _bankTransferOptions(): readonly JsonMap[] {
    return this._banks ? asMapList(this._banks.bank_transfer) : [];
  }

  _channel(type: string): JsonMap | null {
    // The first channel of the type, or null when there is none or the overview is not loaded. The
    // flows go on with null: enabled, no fee, no maximum.
    return this._channels.find((channel) => textOf(channel.service_type ?? '') === type) ?? null;
  }

  selectTab(key: FinanceTab): void {
    this.setState(() => (this._tab = key));
  }

  // -------------------------------------------------------------------------------------------------
  // Start-up and loads

  readonly _boot = async (): Promise<void> => {
    this.setState(() => {
      this._booting = true;
      this._errorText = null;
    });
    try {
      const kyc = await this._loadKycAccess();
      if (!this.mounted) return;
      // Booting ends as soon as the KYC answer is in, so the page can appear while overview, banks
      // and history are still loading.
      this.setState(() => {
        this._kycAccess = kyc;
        this._booting = false;
      });
      if (!this._kycVerified) return;
      await this._loadVerifiedDataBestEffort();
      // Started after the loads and not awaited. It may reload overview and history a second time,
      // so running it earlier would let the two rounds of reads overlap.
      void this._reconcilePending();
    } catch (error) {
      // An error caused by leaving the page is no failure to show, and an unmounted state must not
      // be updated.
      if (isPageGone(error) || !this.mounted) return;
      this.setState(() => {
        this._errorText = failureText(error, 'Gagal memuat Layanan Keuangan.', financeFailure);
        this._booting = false;
      });
    }
  };

  readonly _refreshAll = async (): Promise<void> => {
    // A second pull while one is running is ignored, so two rounds don't write the same fields in
    // turn.
    if (this._refreshing) return;
    this.setState(() => (this._refreshing = true));
    try {
      const kyc = await this._loadKycAccess();
      if (!this.mounted) return;
      this.setState(() => {
        this._kycAccess = kyc;
        this._errorText = null;
      });
      if (!this._kycVerified) {
        // An agent who is no longer verified must not keep seeing balance, banks or history from
        // before. The `finally` below still resets the refreshing flag after this return.
        this.setState(() => {
          this._overview = null;
          this._banks = null;
          this._transactions = [];
          this._balance = 0;
        });
        return;
      }
      await this._loadVerifiedDataBestEffort();
      void this._reconcilePending();
    } catch (error) {
      if (isPageGone(error) || !this.mounted) return;
      // A message rather than `_errorText`, unlike `_boot`: the data already on screen stays
      // usable when a refresh fails.
      this._message(failureText(error, 'Gagal memperbarui Layanan Keuangan.', financeFailure), true);
    } finally {
      this.setState(() => (this._refreshing = false));
    }
  };

  async _loadKycAccess(): Promise<JsonMap> {
    const answer = await this._client.get<unknown>('/settings/kyc', {
      timeout: loadTimeoutMs,
      signal: this.signal,
    });
    // `payloadOf` takes the flag from `data` or from the root, whichever form the answer has.
    return payloadOf(answer.data);
  }

  /** What came of the three reads; what they showed stays when a reload fails. */
  readonly _reads = new ReadMarks<'overview' | 'banks' | 'transactions'>();

  /**
   * Runs the three reads side by side and does not reject when one of them fails, so each part of
   * the page fills on its own.
   */
  async _loadVerifiedDataBestEffort(): Promise<void> {
    const failures: unknown[] = [];
    // Turns a rejection into an entry in `failures`. Without it the first failing read would
    // reject `Promise.all` and the caller would report a failure although the other reads
    // succeeded.
    const guard = (name: 'overview' | 'banks' | 'transactions', task: () => Promise<void>) =>
      task().then(
        () => this._reads.succeeded(name),
        (error: unknown) => {
          // Leaving the page aborts the reads; that is not marked as a failed read.
          if (!isPageGone(error)) this._reads.failed(name);
          failures.push(error);
        },
      );
    await Promise.all([
      guard('overview', () => this._loadOverview()),
      guard('banks', () => this._loadBanks()),
      guard('transactions', () => this._loadTransactions()),
    ]);
    // Speaks up just when something failed and there is nothing at all to show. If banks fail but
    // the overview loads, no message appears; after a failed reload the older data also keeps it
    // silent. The text comes from whichever read failed first.
    if (
      this.mounted &&
      failures.length > 0 &&
      this._overview === null &&
      this._banks === null &&
      this._transactions.length === 0
    ) {
      this._message(
        failureText(failures[0], 'Sebagian data Layanan Keuangan belum dapat dimuat.', financeFailure),
        true,
      );
    }
  }

  async _loadOverview(): Promise<void> {
    const answer = await this._client.get<unknown>('/financial-services/overview', {
      timeout: loadTimeoutMs,
      signal: this.signal,
    });
    const payload = payloadOf(answer.data);
    if (!this.mounted) return;
    this.setState(() => {
      this._overview = payload;
      // The overview is the full source of the balance: it overwrites what `_updateBalanceFrom`
      // took from a transaction earlier.
      this._balance = asNumber(asMap(payload.agent).current_balance);
    });
  }

  async _loadBanks(): Promise<void> {
    const answer = await this._client.get<unknown>('/financial-services/banks', {
      timeout: loadTimeoutMs,
      signal: this.signal,
    });
    const payload = payloadOf(answer.data);
    if (this.mounted) this.setState(() => (this._banks = payload));
  }

  readonly _loadTransactions = async (): Promise<void> => {
    this.setState(() => (this._loadingTransactions = true));
    try {
      // Asks for the first page of ten records; the class requests no further pages.
      const answer = await this._client.get<unknown>('/financial-services/transactions', {
        params: { page: 1, per_page: 10 },
        timeout: loadTimeoutMs,
        signal: this.signal,
      });
      const items = asMapList(payloadOf(answer.data).items);
      if (this.mounted) this.setState(() => (this._transactions = items));
    } finally {
      // In `finally`, so the loading flag also drops when the read fails. The error itself goes on
      // to the caller, which decides whether to show it.
      this.setState(() => (this._loadingTransactions = false));
    }
  };

  /**
   * Asks the service to look again at pending bank transfers and withdrawals, then re-reads
   * balance and history if it reports having checked any.
   */
  async _reconcilePending(): Promise<void> {
    if (!this._kycVerified) return;
    const count = async (path: string) => {
      try {
        const answer = await this._client.post<unknown>(path, {}, { signal: this.signal });
        return Math.trunc(asNumber(dataOf(answer.data).checked_count));
      } catch {
        // A failed request counts as nothing checked, so the other kind still gets its turn and
        // the agent sees no error for this background step.
        return 0;
      }
    };
    const bank = await count('/financial-services/bank/reconcile-pending');
    const cashout = await count('/financial-services/indomaret/reconcile-pending');
    // With counts of 0 and 2 the reload runs; with 0 and 0 nothing can have changed through this
    // step and the reads are saved.
    if (bank + cashout <= 0 || !this.mounted) return;
    // The callers don't await this method, so a failed reload is swallowed here; it would
    // otherwise surface as an unhandled rejection.
    await Promise.all([this._loadOverview(), this._loadTransactions()]).catch(() => undefined);
  }

  _updateBalanceFrom(map: JsonMap): void {
    // Answers name the balance differently; the first present one wins, with the balance after the
    // transaction ahead of the current one. When none is present the known balance stays.
    const value = [map.balance_after, map.current_balance, map.agent_balance_after].find(isPresent);
    if (value === undefined) return;
    // Set before the mounted test, so the number is current even when there is no page left to
    // repaint.
    this._balance = asNumber(value);
    if (this.mounted) this.setState();
  }

  // -------------------------------------------------------------------------------------------------
  // Shared steps of the money flows

  async _confirmTransaction(
    accent: string,
    confirmLabel: string,
    rows: readonly _ConfirmRow[],
    title: string,
    total: number,
    sheet: (props: {
      accent: string;
      confirmLabel: string;
      rows: readonly _ConfirmRow[];
      title: string;
      total: number;
    }) => ReactNode,
  ): Promise<boolean> {
    if (!this.mounted) return false;
    const result = await this.context.navigator.showModalBottomSheet<boolean>(
      sheet({ accent, confirmLabel, rows, title, total }),
      { name: 'financial-confirm', isScrollControlled: true, backgroundColor: 'transparent' },
    );
    // Closing the sheet without a choice yields something other than true and therefore counts as
    // no.
    return result === true;
  }

  /** Set by the page: builds the confirmation sheet. */
  confirmSheet: (props: {
    accent: string;
    confirmLabel: string;
    rows: readonly _ConfirmRow[];
    title: string;
    total: number;
  }) => ReactNode = () => null;

  /** Set by the page: builds the detail sheet. */
  detailSheet: (props: {
    transaction: JsonMap;
    colour: string;
    onOpenResult: () => void;
    onReveal?: () => void;
  }) => ReactNode = () => null;

  confirm(accent: string, confirmLabel: string, rows: readonly _ConfirmRow[], title: string, total: number) {
    return this._confirmTransaction(accent, confirmLabel, rows, title, total, this.confirmSheet);
  }

  async _openTransactionResult(transaction: JsonMap): Promise<void> {
    if (!this.mounted) return;
    // `_balance` fills in when the record has no `balance_after`, so the balance must be updated
    // before this is called, as `handOff` in `_moneyOut` does.
    const map = _normalizeTransactionForResult(transaction, this._balance);
    await pushTransactionResult(
      this.context,
      TransactionResultData.fromFlexible(map, textOf(map.service_name)),
    );
  }

  /**
   * The end all three flows share once the agent confirmed, on the sale road: the same money-out
   * whose outcome is unknown goes out again under its first `idempotency_key`; once the service has
   * the request, nothing after it (follow-up, reloads) turns it into a failure. Balance and history
   * are read again after every answered or unknown outcome.
   */
  async _moneyOut(flow: MoneyOut): Promise<void> {
    // Switched on before the first await of this method; the submit methods test the flag at their
    // start and so refuse a second tap while the sale runs.
    flow.busy(true);
    try {
      await runSale<JsonMap>(this, {
        sale: flow.sale,
        note: {
          serviceName: flow.serviceName,
          productName: flow.productName,
          historySource: 'financial_services',
        },
        // Makes an identifier for a new sale. The one to send arrives as an argument of `send`,
        // and the body must use that one.
        newRequestId: () => newRequestId(flow.requestIdPrefix, requestIdFormats.millisHEX),
        holdName: flow.serviceName,
        // Body and PIN come from the values captured in `flow`, so sending again repeats the same
        // content whatever the form holds by then.
        send: (requestId, signal) =>
          this._client.post<unknown>(flow.path, flow.body(requestId), {
            signal,
            // The PIN typed in the form also answers the service's PIN demand: it is asked once.
            headers: { [transactionPinHeader]: flow.pin },
          }),
        // Null tells the sale road that the answer holds no transaction; an empty map would pass
        // for a record without status or reference.
        transaction: (body) => {
          const data = dataOf(body);
          return isEmpty(data) ? null : data;
        },
        status: moneyOutStatus,
        followUp: flow.followUp === undefined ? undefined : this._transactionFollowUp(flow.followUp),
        // The order matters: the balance first, because the result page may display it; then the
        // form is cleared, so the agent does not return to a filled-in transfer; the result page
        // comes last. On a closed page just the balance is taken over.
        handOff: async ({ transaction }) => {
          this._updateBalanceFrom(transaction);
          if (!this.mounted) return;
          flow.clear();
          await this._openTransactionResult(transaction);
        },
        reload: () => this._reloadAfterMoneyOut(),
        refusalFallback: flow.fallback,
        // The prepared text is ignored and built anew from the error, so refusals here are worded
        // with the `financeFailure` preset like the page's other errors.
        showRefusal: (_text, error) => this._message(failureText(error, flow.fallback, financeFailure), true),
      });
    } finally {
      // Runs after success, refusal and error alike, since otherwise the submit button's flow
      // would stay blocked.
      if (this.mounted) flow.busy(false);
    }
  }

  /** Balance and history again; a failed read keeps what is on screen. */
  async _reloadAfterMoneyOut(): Promise<void> {
    if (!this.mounted) return;
    // `allSettled` does not reject, so a failed reload cannot reach the sale road as an error.
    await Promise.allSettled([this._loadOverview(), this._loadTransactions()]);
  }

  /** A pending transfer or withdrawal is refreshed every 3 s, at most 12 times, while the page is open. */
  _transactionFollowUp(kind: 'bank' | 'indomaret'): SaleFollowUp<JsonMap> {
    return {
      attempts: transferPolls,
      // The wait belongs to the host passed in, and it comes before each check, so the first
      // refresh is sent 3 s after the initial answer.
      waitBefore: (_attempt, host) => host.wait(transferPollMs),
      check: (latest, _attempt, signal) => this._refreshTransaction(kind, latest, signal),
      // A record without a reference cannot be asked for again: it is shown as it came.
      isFinal: (transaction) => !_isProcessing(transaction.status) || referenceOf(transaction) === '',
    };
  }

  /** One refresh of a pending record; null (the last record stays) when the answer has none. */
  async _refreshTransaction(
    kind: 'bank' | 'indomaret',
    transaction: JsonMap,
    signal: AbortSignal,
  ): Promise<JsonMap | null> {
    // The reference is encoded because it becomes one path segment; a slash inside it would
    // otherwise change the address. `isFinal` keeps records without a reference from getting here.
    const answer = await this._client.post<unknown>(
      `/financial-services/${kind}/transactions/${encodeURIComponent(referenceOf(transaction))}/refresh`,
      {},
      { signal },
    );
    const fresh = dataOf(answer.data);
    if (isEmpty(fresh)) return null;
    // Each refresh may carry a new balance, for instance after money was returned, so it is taken
    // over during the polling and not just at the end.
    this._updateBalanceFrom(fresh);
    return fresh;
  }

  /**
   * Null means the PIN was refused and the agent has already been told, so callers simply return.
   */
  _pinOf(controller: TextEditingController): string | null {
    const pin = controller.text.trim();
    if (!pinPattern.test(pin)) {
      this._message('PIN harus tepat 6 digit.', true);
      return null;
    }
    return pin;
  }

  // -------------------------------------------------------------------------------------------------
  // Transfer between agents

  readonly _resolveRecipient = async (): Promise<void> => {
    const destination = this._recipientController.text.trim();
    if (destination.length < 3) {
      this._message('Masukkan ID Mitra atau nomor HP tujuan.', true);
      return;
    }
    // The earlier member goes before the request starts; a transfer cannot then use the old result
    // while the new check is running.
    this.setState(() => {
      this._resolvingRecipient = true;
      this._recipient = null;
      this._verifiedDestination = '';
    });
    try {
      const answer = await this._client.post<unknown>(
        '/financial-services/internal/resolve-recipient',
        { destination },
        { signal: this.signal },
      );
      const recipient = dataOf(answer.data);
      if (!this.mounted) return;
      // Without a record there is nobody verified to send to.
      if (isEmpty(recipient)) throw new FinanceFailure('Member tujuan tidak ditemukan.');
      // Member and destination are stored in one step, and the destination is the text that was
      // sent, not what the field holds by now.
      this.setState(() => {
        this._recipient = recipient;
        this._verifiedDestination = destination;
      });
      // The service's own wording is preferred; the fixed text appears when it sent none.
      const message = asMap(answer.data).message;
      this._message(isPresent(message) ? textOf(message) : 'Member tujuan ditemukan.');
    } catch (error) {
      if (isPageGone(error) || !this.mounted) return;
      // Whatever went wrong, no member stays verified, so `_submitInternal` asks for a new check.
      this.setState(() => {
        this._recipient = null;
        this._verifiedDestination = '';
      });
      this._message(
        error instanceof FinanceFailure
          ? error.message
          : failureText(error, 'Member tujuan tidak ditemukan.', financeFailure),
        true,
      );
    } finally {
      this.setState(() => (this._resolvingRecipient = false));
    }
  };

  /**
   * A stated minimum replaces the default in either direction: a channel with 5,000 allows
   * transfers below 10,000.
   */
  internalMinimum(channel: JsonMap | null): number {
    return channel !== null && isPresent(channel.minimum_amount)
      ? asNumber(channel.minimum_amount)
      : defaultInternalMinimum;
  }

  readonly _submitInternal = async (): Promise<void> => {
    if (this._submittingInternal) return;
    const channel = this._channel('internal_transfer');
    if (!_channelEnabled(channel)) return this._message('Transfer Saldo sedang dinonaktifkan.', true);
    const destination = this._recipientController.text.trim();
    const recipient = this._recipient;
    // Both tests are needed: the field may have been edited while the check was running, in which
    // case a member is stored for a text that no longer stands there.
    if (recipient === null || this._verifiedDestination !== destination) {
      return this._message('Periksa member tujuan terlebih dahulu.', true);
    }
    const amount = _amountOf(this._internalAmountController.text);
    const minimum = this.internalMinimum(channel);
    if (amount < minimum) return this._message(`Minimum transfer ${rupiah.bill(minimum)}.`, true);
    const maximum = asNumber(channel?.maximum_amount);
    // A maximum of zero or below means no upper limit. The limit itself is allowed: with 1,000,000
    // as maximum, exactly that amount passes.
    if (maximum > 0 && amount > maximum)
      return this._message(`Maximum transfer ${rupiah.bill(maximum)}.`, true);
    const pin = this._pinOf(this._internalPinController);
    if (pin === null) return;
    const fee = _fee(channel, amount);
    // The fee comes on top of the amount: sending 100,000 with a fee of 2,500 needs a balance of
    // at least 102,500. Equality is enough.
    if (amount + fee > this._balance) return this._message('Saldo tidak mencukupi.', true);
    const rows: _ConfirmRow[] = [
      { label: 'Tujuan', value: textOrDash(recipient.name) },
      { label: 'ID Mitra', value: textOrDash(recipient.mitra_id) },
      { label: 'Nominal', value: rupiah.bill(amount) },
    ];
    if (fee > 0) rows.push({ label: 'Biaya Admin', value: rupiah.bill(fee) });
    // Nothing has been sent up to here. Amount, PIN and recipient are already fixed in constants,
    // so what goes out is what the sheet showed.
    if (!(await this.confirm(accents.internal, 'Kirim Sekarang', rows, 'Konfirmasi Transfer', amount + fee)))
      return;
    const note = this._internalNoteController.text.trim();
    // Empty when the member has no ID; the sale key then falls back to the typed destination.
    const mitraId = textOf(recipient.mitra_id ?? '').trim();
    await this._moneyOut({
      busy: (on) => this.setState(() => (this._submittingInternal = on)),
      serviceName: 'Transfer Sesama Mitra',
      // The verified member is the destination, however the agent typed it.
      sale: { kind: 'financial:internal_transfer', customer: mitraId || destination, product: '', amount },
      productName: textOf(recipient.name ?? '').trim(),
      requestIdPrefix: 'internal-transfer',
      path: '/financial-services/internal/transfer',
      // Called with the key the sale road chose. An empty note goes out as null, not as an empty
      // string.
      body: (idempotencyKey) => ({
        destination,
        amount,
        note: note === '' ? null : note,
        current_pin: pin,
        idempotency_key: idempotencyKey,
      }),
      pin,
      // Runs at the hand-off. The member is dropped along with the fields, so the next transfer
      // starts with a new check.
      clear: () => {
        this._recipientController.clear();
        this._internalAmountController.clear();
        this._internalNoteController.clear();
        this._internalPinController.clear();
        this.setState(() => {
          this._recipient = null;
          this._verifiedDestination = '';
        });
      },
      fallback: 'Transfer saldo gagal.',
    });
  };

  // -------------------------------------------------------------------------------------------------
  // Bank transfer

  selectBank(id: string): void {
    // The bank is chosen, not typed, so no controller listener reports the change; the version has
    // to move here for a running check to be dropped.
    this._bankFormVersion += 1;
    this.setState(() => {
      this._selectedBankId = id;
      this._bankInquiry = null;
    });
  }

  /**
   * Goes back from the checked account to the form. Bank, account number and amount stay as
   * entered, but the PIN must be typed again.
   */
  changeBankData(): void {
    this._bankPinController.clear();
    this.setState(() => (this._bankInquiry = null));
  }

  readonly _submitBankInquiry = async (): Promise<void> => {
    // Also refused while paying: a new check sets `_bankInquiry` to null and would pull the record
    // from under the running transfer.
    if (this._checkingBankInquiry || this._payingBank) return;
    const channel = this._channel('bank_transfer');
    if (!_channelEnabled(channel)) return this._message('Transfer Bank sedang dinonaktifkan.', true);
    const bankId = this._selectedBankId ?? '';
    const accountNumber = this._accountNumberController.text.trim();
    const amount = _amountOf(this._bankAmountController.text);
    // Checked before the channel's limits, so an empty form gets the hint to fill it in and not
    // one about the minimum. The account number is tested for length alone.
    if (bankId === '' || accountNumber.length < 4 || amount <= 0) {
      return this._message('Lengkapi bank, rekening, dan nominal.', true);
    }
    const minimum = asNumber(channel?.minimum_amount);
    if (minimum > 0 && amount < minimum)
      return this._message(`Minimum transfer ${rupiah.bill(minimum)}.`, true);
    const maximum = asNumber(channel?.maximum_amount);
    if (maximum > 0 && amount > maximum)
      return this._message(`Maximum transfer ${rupiah.bill(maximum)}.`, true);
    // Remembered at the moment the values are read. No await lies between, so this number stands
    // for exactly the data sent below.
    const version = this._bankFormVersion;
    this.setState(() => {
      this._checkingBankInquiry = true;
      this._bankInquiry = null;
    });
    try {
      // A bank ID made of digits goes out as a number, "25" as 25, any other as text. The key is
      // new for each check, because repeating a check moves no money.
      const answer = await this._client.post<unknown>(
        '/financial-services/bank/inquiry',
        {
          bank_id: /^\d+$/.test(bankId) ? Number(bankId) : bankId,
          account_number: accountNumber,
          amount,
          idempotency_key: newRequestId('bank-inquiry', requestIdFormats.millisHEX),
        },
        { signal: this.signal },
      );
      let inquiry = dataOf(answer.data);
      if (isEmpty(inquiry)) {
        const message = asMap(answer.data).message;
        throw new FinanceFailure(isPresent(message) ? textOf(message) : 'Response inquiry tidak valid.');
      }
      // The first answer may still be open; polling then replaces it with the latest record. That
      // can take about half a minute, which is why the version is compared afterwards.
      if (_isProcessing(inquiry.status)) inquiry = await this._pollBankInquiry(inquiry, version);
      // An answer for data the agent has since changed is not the one on screen.
      if (version !== this._bankFormVersion || !this.mounted) return;
      const status = textOf(inquiry.status ?? '').toLowerCase();
      // "inquiry" is the one status that means the name was found. Failed statuses show their
      // reason; all others, including one still pending after the last poll, end with the general
      // text below.
      if (status !== 'inquiry') {
        if (_isFailed(status)) {
          // Takes the first reason that is not blank, so a `failure_reason` of spaces gives way to
          // `message`.
          const reason = [inquiry.failure_reason, inquiry.message].find(
            (value) => isPresent(value) && textOf(value).trim() !== '',
          );
          throw new FinanceFailure(reason !== undefined ? textOf(reason) : 'Verifikasi rekening gagal.');
        }
        throw new FinanceFailure('Nama rekening belum berhasil diverifikasi.');
      }
      // From here on `_payBank` can run; it refuses while this is null.
      this.setState(() => (this._bankInquiry = inquiry));
      this._message('Nama rekening berhasil diverifikasi.');
    } catch (error) {
      if (isPageGone(error) || !this.mounted) return;
      this.setState(() => (this._bankInquiry = null));
      // The agent has since changed the form, so an error about the old data would only confuse.
      // The message is skipped, while the busy flag still drops in `finally`.
      if (version !== this._bankFormVersion) return;
      this._message(
        error instanceof FinanceFailure
          ? error.message
          : failureText(error, error instanceof Error ? error.message : '', financeFailure),
        true,
      );
    } finally {
      this.setState(() => (this._checkingBankInquiry = false));
    }
  };

  /**
   * Returns the last known record, finished or not; the caller judges its status. `version` should
   * be the one read when the check began, since the default cannot notice edits made earlier.
   */
  async _pollBankInquiry(inquiry: JsonMap, version = this._bankFormVersion): Promise<JsonMap> {
    const current = { ...inquiry };
    // Without an ID there is no address to poll. The record goes back still pending, and the
    // caller reports the account as not verified.
    if (!isPresent(current.id)) return current;
    const id = encodeURIComponent(textOf(current.id));
    const { last } = await pollUntilFinal<JsonMap>({
      initial: current,
      attempts: inquiryPolls,
      waitBefore: () => this.wait(inquiryPollMs),
      // An empty answer is passed on as null so that it does not replace a real record.
      refresh: async () => {
        const answer = await this._client.post<unknown>(
          `/financial-services/bank/inquiries/${id}/refresh`,
          {},
          { signal: this.signal },
        );
        const fresh = dataOf(answer.data);
        return isEmpty(fresh) ? null : fresh;
      },
      // A changed form ends the check of the account it no longer shows.
      isFinal: (inquiry) => !_isProcessing(inquiry.status) || version !== this._bankFormVersion,
    });
    return last;
  }

  readonly _payBank = async (): Promise<void> => {
    // Held in a constant: an edit during the confirmation may clear the field, but the sheet, the
    // sale and the request keep referring to the same checked record.
    const inquiry = this._bankInquiry;
    if (this._payingBank || inquiry === null) return;
    const pin = this._pinOf(this._bankPinController);
    if (pin === null) return;
    // Total and fee come from the checked record, not from `_fee`, so the agent confirms what the
    // service calculated. For 100,000 plus 2,500 it is the record's 102,500 that is compared with
    // the balance.
    const total = asNumber(inquiry.total_debit);
    if (total > this._balance) return this._message('Saldo tidak mencukupi.', true);
    const dest = asMap(inquiry.destination);
    const fee = asNumber(inquiry.admin_fee);
    // The rows show the bank, account and amount the service checked, not the text in the fields.
    const rows: _ConfirmRow[] = [
      { label: 'Nama Rekening', value: textOrDash(dest.account_name) },
      { label: 'Bank', value: textOrDash(dest.bank_name) },
      { label: 'Rekening', value: textOrDash(dest.account_number) },
      { label: 'Nominal', value: rupiah.bill(asNumber(inquiry.amount)) },
    ];
    if (fee > 0) rows.push({ label: 'Biaya Admin', value: rupiah.bill(fee) });
    if (!(await this.confirm(accents.bank, 'Transfer Sekarang', rows, 'Konfirmasi Transfer Bank', total)))
      return;
    const note = this._bankNoteController.text.trim();
    await this._moneyOut({
      busy: (on) => this.setState(() => (this._payingBank = on)),
      serviceName: 'Transfer Bank',
      // Bank, account and amount as the agent entered them: a new account-name check of the same
      // transfer is the same sale.
      sale: {
        kind: 'financial:bank_transfer',
        customer: this._accountNumberController.text.trim(),
        product: this._selectedBankId ?? '',
        amount: _amountOf(this._bankAmountController.text),
      },
      productName: [dest.bank_name, dest.account_name]
        .map((part) => textOf(part ?? '').trim())
        .filter((part) => part !== '')
        .join(' a.n. '),
      requestIdPrefix: 'bank-transfer',
      path: '/financial-services/bank/transfer',
      // Bank, account and amount are not sent again; the ID of the checked record stands for them.
      body: (idempotencyKey) => ({
        inquiry_transaction_id: inquiry.id,
        current_pin: pin,
        idempotency_key: idempotencyKey,
        note: note === '' ? null : note,
      }),
      pin,
      followUp: 'bank',
      // Runs at the hand-off. The chosen bank goes too, so the next transfer begins with an empty
      // form and needs its own check.
      clear: () => {
        this._accountNumberController.clear();
        this._bankAmountController.clear();
        this._bankNoteController.clear();
        this._bankPinController.clear();
        this.setState(() => {
          this._bankInquiry = null;
          this._selectedBankId = null;
        });
      },
      fallback: 'Transfer bank gagal.',
    });
  };

  // -------------------------------------------------------------------------------------------------
  // Cash withdrawal

  selectCashoutAmount(amount: number): void {
    this.setState(() => (this._cashoutAmount = amount));
  }

  readonly _submitCashout = async (): Promise<void> => {
    if (this._submittingCashout) return;
    const channel = this._channel('retail_cash_withdrawal');
    if (!_channelEnabled(channel)) return this._message('Tarik Tunai sedang dinonaktifkan.', true);
    // No choice yet counts as 0 and is stopped by the next line, so the code below works with a
    // positive amount.
    const amount = this._cashoutAmount ?? 0;
    if (amount <= 0) return this._message('Pilih nominal tarik tunai.', true);
    const pin = this._pinOf(this._cashoutPinController);
    if (pin === null) return;
    const fee = _fee(channel, amount);
    // The agent's balance pays amount and fee together: 200,000 with a fee of 5,000 needs 205,000,
    // while the customer receives 200,000.
    if (amount + fee > this._balance) return this._message('Saldo tidak mencukupi.', true);
    const rows: _ConfirmRow[] = [
      { label: 'Channel', value: 'Indomaret' },
      { label: 'Nominal Diterima', value: rupiah.bill(amount) },
    ];
    if (fee > 0) rows.push({ label: 'Biaya Admin', value: rupiah.bill(fee) });
    if (!(await this.confirm(accents.cashout, 'Buat Kode', rows, 'Buat Kode Penarikan?', amount + fee)))
      return;
    // Destination and product are fixed in the sale key, so two withdrawals of the same amount
    // look like the same sale. If the first one's outcome is unknown, the next attempt repeats it
    // under its key and does not create a second code.
    await this._moneyOut({
      busy: (on) => this.setState(() => (this._submittingCashout = on)),
      serviceName: 'Tarik Tunai',
      sale: { kind: 'financial:retail_cash_withdrawal', customer: 'Indomaret', product: '', amount },
      productName: 'Kode penarikan',
      requestIdPrefix: 'indomaret-cashout',
      path: '/financial-services/indomaret/withdraw',
      body: (idempotencyKey) => ({ amount, current_pin: pin, idempotency_key: idempotencyKey }),
      pin,
      followUp: 'indomaret',
      // The amount is a selection and not a field, so it is reset through `setState`.
      clear: () => {
        this._cashoutPinController.clear();
        this.setState(() => (this._cashoutAmount = null));
      },
      fallback: 'Tarik tunai gagal.',
    });
  };

  /**
   * Fetches the record with the readable code. Null covers a missing reference, an empty answer
   * and a failed request; the caller then leaves its sheet open.
   */
  async _revealCashoutToken(transaction: JsonMap): Promise<JsonMap | null> {
    const reference = textOf(transaction.transaction_ref ?? '').trim();
    if (reference === '') {
      this._message('Referensi transaksi tidak tersedia.', true);
      return null;
    }
    try {
      const answer = await this._client.post<unknown>(
        `/financial-services/indomaret/transactions/${encodeURIComponent(reference)}/reveal-token`,
        {},
        { signal: this.signal },
      );
      const record = dataOf(answer.data);
      if (isEmpty(record)) return null;
      const message = asMap(answer.data).message;
      // Shown before the caller swaps the sheets, with the service's own words when it sent some.
      this._message(isPresent(message) ? textOf(message) : 'Kode penarikan berhasil ditampilkan.');
      return record;
    } catch (error) {
      // Leaving the page while the request runs is not reported as a failure.
      if (!isPageGone(error))
        this._message(failureText(error, 'Gagal menampilkan kode penarikan.', financeFailure), true);
      return null;
    }
  }

  // -------------------------------------------------------------------------------------------------
  // History detail

  readonly _openTransactionDetail = async (transaction: JsonMap, reload = true): Promise<void> => {
    // A shallow copy, so the list's record is not the object handed to the sheet.
    let record = { ...transaction };
    // A revealed record is shown as it came: the detail answer carries only the masked code.
    if (reload && isPresent(record.id)) {
      try {
        const answer = await this._client.get<unknown>(
          `/financial-services/transactions/${encodeURIComponent(textOf(record.id))}`,
          { signal: this.signal },
        );
        const fresh = dataOf(answer.data);
        // The detail replaces the list's copy as a whole, with no merging; an empty answer leaves
        // the copy in place.
        if (!isEmpty(fresh)) record = fresh;
      } catch {
        // The list's copy is shown instead.
      }
    }
    if (!this.mounted) return;
    const navigator = this.context.navigator;
    const withdrawal = textOf(record.service_type ?? '') === 'retail_cash_withdrawal';
    // The callbacks just note why the sheet closes; the next page or sheet is opened after it is
    // gone. Null remains when the agent simply dismisses it, and then nothing follows.
    let closedBy: 'result' | 'reveal' | null = null;
    let revealed: JsonMap | null = null;
    const sheet = this.detailSheet({
      transaction: record,
      colour: _statusColor(record.status),
      onOpenResult: () => {
        closedBy = 'result';
        navigator.pop();
      },
      onReveal: withdrawal
        ? () => {
            // The sheet stays open during the request. If no record comes or the page has closed
            // meanwhile, nothing is popped.
            void this._revealCashoutToken(record).then((fresh) => {
              if (fresh === null || !this.mounted) return;
              // Reason and record are set before `pop`, because the code waiting for the sheet
              // reads both once it closes.
              closedBy = 'reveal';
              revealed = fresh;
              navigator.pop();
            });
          }
        : undefined,
    });
    // Resolves when the sheet closes, by either callback or by dismissal, so the lines below run
    // after it.
    await navigator.showModalBottomSheet(sheet, {
      name: 'financial-detail',
      isScrollControlled: true,
      backgroundColor: 'transparent',
    });
    // The result page gets the record the sheet showed. After a reveal the method calls itself
    // with `reload` false, which opens a new sheet for the revealed record without fetching it
    // again.
    if (closedBy === 'result') await this._openTransactionResult(record);
    else if (closedBy === 'reveal' && revealed !== null) await this._openTransactionDetail(revealed, false);
  };
}
