// The home page's four quick sales (phone credit, PLN token, PLN bill, PDAM bill) on the shared sale
// road, as the base of the home page's state: the cards' fields, the processing dialog, the sheets,
// and each card's flow from its check to the result page.
import type { ReactNode } from 'react';
import BoltRounded from '@mui/icons-material/BoltRounded';
import { actionGreen } from '../../core/toolkit/colors';
import { ApiClient } from '../../core/api/api_client';
import { failureKind } from '../../core/api/transport_failure';
import {
  asFiniteNumber,
  asList,
  asMap,
  dataOr,
  errorText,
  firstPresent,
  isJsonMap,
  isPresent,
  roundHalfAwayFromZero,
  textOf,
  textOr,
  type JsonMap,
} from '../../core/data/json_readers';
import { formatRupiah } from '../../core/format/money_format';
import { afterNextPaint } from '../../core/toolkit/after_paint';
import { numberInputDigits } from '../../core/toolkit/number_input';
import { appNavigator, hasAppNavigator, type RouteInfo } from '../../core/toolkit/navigator';
import { ValueNotifier } from '../../core/toolkit/notifier';
import { isPageGone, PageState } from '../../core/toolkit/page_state';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { TextEditingController } from '../../core/toolkit/text_editing';
import { pdamPaths, inquirePdam, listPdamRegions, payPdam } from '../pdam/data/pdam_service';
import {
  inquirePlnPostpaid,
  inquirePlnPrepaid,
  payPlnPostpaid,
  payPlnPrepaid,
  plnPaths,
  plnPostpaidBasePath,
  quickPlnPrepaidProduct,
} from '../pln/data/pln_service';
import { buyPulsa, lookupQuickPulsa, pulsaPaths } from '../pulsa/data/pulsa_service';
import { newRequestId, requestIdFormats } from '../../core/ids/request_ids';
import { inquireUntilReady } from '../transaction_common/payment/inquire_until_ready';
import { pushTransactionResult } from '../transaction_common/payment/result_handoff';
import { TransactionResultData } from '../transaction_common/transaction_result_data';
import type { SaleKey, SaleNote } from '../transaction_common/payment/sale_memory';
import { runSale, type SaleFollowUp } from '../transaction_common/payment/sale_road';
import { _customerSafeMessage } from './home_service_keys';
import {
  _QuickChoiceCard,
  _QuickConfirmSheet,
  _QuickPdamRegionSheet,
  _QuickProcessingDialog,
  _QuickPulsaChoiceCard,
  _QuickSelectionSheet,
  quickWideScreen,
} from './home_quick_sheets';
import {
  _apiData,
  _normalizeStatus,
  _QuickPdamRegion,
  _QuickPlnPrepaidProduct,
  _QuickProcessingView,
  _QuickPulsaOptions,
  _QuickPulsaProduct,
  _QuickRow,
  _QuickStop,
  _transactionReference,
  _unwrapTransaction,
  isPendingFlag,
  mergeQuickPdamData,
  quickIdText,
  quickPlnNominals,
  quickPlnRetryDelayMs,
  type QuickKey,
} from './home_quick_transactions';
import { failureText, failureTexts } from '../transaction_common/failure_text';

/**
 * Card handlers share one order: _startQuick gates the tap, _runQuickFlow marks the card busy, a
 * look-up fills a sheet, the agent confirms, and _payQuick sends the sale. A closed sheet ends a
 * flow with a plain return, a reason worth telling ends it with a thrown _QuickStop. The cards
 * share one processing dialog and one sheet field, so two flows at once would overwrite each
 * other's routes and texts.
 */
export abstract class _HomeQuickFlows<W> extends PageState<W> {
  readonly _dio = ApiClient.dio;
  _balance = 0;
  readonly _quickPlnPascaController = new TextEditingController();
  readonly _quickPlnController = new TextEditingController();
  readonly _quickPdamController = new TextEditingController();
  readonly _quickPulsaController = new TextEditingController();
  /**
   * Null while no flow runs. _runQuickFlow sets it and clears it again in its finally block;
   * _startQuick reads it both before and after its waits.
   */
  _quickBusy: QuickKey | null = null;
  /** A card's access check is running: further taps on any card wait for nothing. */
  _quickStarting = false;
  /**
   * The dialog is given this notifier, not a copy of the texts, so a new value changes an open
   * dialog without closing and reopening it.
   */
  readonly _quickProcessing = new ValueNotifier(new _QuickProcessingView('Memproses', 'Mohon tunggu...'));
  /**
   * The exact route is kept so that closing removes this dialog by identity. Popping the top route
   * instead could take away a sheet or page that was opened above it.
   */
  _quickProcessingRoute: RouteInfo | null = null;
  /** A processing dialog that opens once its grace time has passed. */
  _quickProcessingPending: (() => void) | null = null;
  /** The open sheet of a quick flow, so it goes with the page. */
  _quickSheetRoute: RouteInfo | null = null;

  /** The first-deposit lock's check before any sale. */
  abstract readonly _ensureServiceAccess: () => Promise<boolean>;

  /** Reloads the balance after a sale that may have changed it. */
  abstract _refreshBalanceOnly(): Promise<void>;

  override dispose(): void {
    this._closeQuickRoutes();
  }

  /** A floating message in place of the current one, after the customer-safe filter. */
  _message(text: string): void {
    const messenger = ScaffoldMessenger.instance;
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar({ message: _customerSafeMessage(text) });
  }

  // -------------------------------------------------------------------------------------------------
  // Quick transactions: the common machinery

  _updateBalanceFrom(map: unknown): void {
    const source = asMap(map);
    // The first present field wins: with current_balance 50,000 and agent_balance_after 40,000 but
    // no new_balance, the balance becomes 50,000. When none of the three is there, the old balance
    // stays, so an answer without balance fields doesn't reset it.
    const value = firstPresent(source.new_balance, source.current_balance, source.agent_balance_after);
    if (value === undefined) return;
    const balance = asFiniteNumber(value);
    this._balance = balance;
    this.setState();
  }

  /**
   * Shows the processing dialog. With `afterMs` it opens only if the work is still running by then:
   * a look-up that answers at once goes straight to its sheet, without a dialog flashing between.
   */
  _showProcessing(title: string, message: string, { afterMs = 0 }: { afterMs?: number } = {}): void {
    // The texts are set before the guards below. A call while a dialog is open or still waiting
    // for its grace time therefore just changes the words, and no second dialog is stacked on the
    // first.
    this._quickProcessing.value = new _QuickProcessingView(title, message);
    if (!this.mounted || this._quickProcessingRoute !== null || this._quickProcessingPending) return;
    if (afterMs > 0) {
      // setTimer hands back the function that cancels it, which _closeProcessing calls. The field
      // is emptied before the dialog opens, because a leftover value would make later
      // _showProcessing calls return early and show no dialog.
      this._quickProcessingPending = this.setTimer(() => {
        this._quickProcessingPending = null;
        this._openProcessingDialog();
      }, afterMs);
      return;
    }
    this._openProcessingDialog();
  }

  private _openProcessingDialog(): void {
    // Checked again here because the delayed path arrives later than the checks in
    // _showProcessing, and the page may have gone in the meantime.
    if (!this.mounted || this._quickProcessingRoute !== null) return;
    const navigator = this.context.navigator;
    const closed = navigator.showDialog(<_QuickProcessingDialog view={this._quickProcessing} />, {
      name: 'quick-processing',
      barrierDismissible: false,
      paperProps: {
        backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.25)' } },
        paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', overflow: 'visible', m: 2 } },
      },
    });
    // showDialog returns a promise of the closing, not the route, so the route is read from the
    // top of the stack. This must stay directly after the push: with an await in between, another
    // route could be on top and be stored in its place.
    const route = navigator.routes[navigator.routes.length - 1];
    this._quickProcessingRoute = route;
    void closed.then(() => {
      // The closing of an older dialog may be reported after a newer one has opened. Comparing the
      // route keeps that late report from clearing the newer dialog's field, which would leave it
      // open with nothing to close it by.
      if (this._quickProcessingRoute === route) this._quickProcessingRoute = null;
    });
  }

  /**
   * Changes the words without opening anything. With no dialog open the new text stays unseen, and
   * the next _showProcessing replaces it.
   */
  _updateProcessing(title: string, message: string): void {
    this._quickProcessing.value = new _QuickProcessingView(title, message);
  }

  _closeProcessing(): void {
    // The timer is cancelled before the mounted check, so a look-up that answers after 100 ms of a
    // 250 ms grace time never opens its dialog, even if the page has gone by then.
    this._quickProcessingPending?.();
    this._quickProcessingPending = null;
    const route = this._quickProcessingRoute;
    if (route === null || !this.mounted) return;
    // Emptied before the removal, so a second call finds null and does nothing. Flows rely on
    // this: they close the dialog themselves after a look-up, and the error path of _runQuickFlow
    // closes it once more.
    this._quickProcessingRoute = null;
    this.context.navigator.removeRoute(route);
  }

  /** The page went away: its processing dialog (which nothing else could close) and sheet go too. */
  private _closeQuickRoutes(): void {
    // Both routes are copied before the fields are cleared, so the closing handlers that run
    // afterwards find no match and change nothing. The navigator comes from appNavigator rather
    // than the page's context, which keeps this independent of the page still being mounted.
    const routes = [this._quickProcessingRoute, this._quickSheetRoute];
    this._quickProcessingRoute = null;
    this._quickSheetRoute = null;
    if (!hasAppNavigator()) return;
    const navigator = appNavigator();
    for (const route of routes) if (route !== null) navigator.removeRoute(route);
  }

  /** A quick flow's sheet on the page's navigator; none once the page has gone. */
  private _openQuickSheet<T>(node: ReactNode, name: string, maxWidth?: number): Promise<T | undefined> {
    // Undefined is also what a dismissed sheet gives, so callers need no extra case: a page that
    // has gone reads as "nothing chosen" or "not confirmed", and no sale follows.
    if (!this.mounted) return Promise.resolve(undefined);
    const navigator = this.context.navigator;
    const closed = navigator.showModalBottomSheet<T>(node, {
      name,
      isScrollControlled: true,
      backgroundColor: 'transparent',
      maxWidth,
    });
    const route = navigator.routes[navigator.routes.length - 1];
    this._quickSheetRoute = route;
    // finally passes the sheet's result on unchanged and also clears the field if the sheet's
    // promise fails. The route is compared first, so a late closing doesn't clear the field of a
    // newer sheet.
    return closed.finally(() => {
      if (this._quickSheetRoute === route) this._quickSheetRoute = null;
    });
  }

  /**
   * The subtitle comes before the title, and both are strings, so the type checker won't notice if
   * a caller swaps them. The total is shown as given; it is not added up from the rows.
   */
  async _confirmQuickPayment(
    color: string,
    rows: readonly _QuickRow[],
    subtitle: string,
    title: string,
    total: number,
    { actionLabel = 'Bayar Sekarang' }: { actionLabel?: string } = {},
  ): Promise<boolean> {
    const result = await this._openQuickSheet<boolean>(
      <_QuickConfirmSheet
        title={title}
        subtitle={subtitle}
        rows={rows}
        totalText={formatRupiah(total)}
        color={color}
        actionLabel={actionLabel}
      />,
      'quick-confirm',
    );
    // Compared with true because a dismissed sheet gives undefined. Anything but a press of the
    // confirming button thus counts as a no.
    return result === true;
  }

  /**
   * A confirmed quick payment on the sale road: the same sale whose outcome is still unknown goes out
   * again under its first request id, a pending answer is followed, and the result page shows the
   * end. A refusal goes back to the flow's frame, which reloads the balance and tells it.
   */
  async _payQuick(payment: QuickPayment): Promise<void> {
    // Holds the refusal's original error. The sale road reports it through showRefusal while it is
    // still working, and it is thrown below once runSale has returned, so the catch block of
    // _runQuickFlow sees the real error and not just a text.
    let refusal: unknown;
    const run = await runSale<JsonMap>(this, {
      sale: payment.sale,
      note: payment.note,
      newRequestId: () => newRequestId(payment.prefix, requestIdFormats.millisHEX),
      holdName: null,
      // The id handed in must go out as it is. An id made inside a payment's own send would turn a
      // repeat of the same sale into a new sale for the service.
      send: (requestId) => payment.send(requestId),
      transaction: (body) => {
        const transaction = _unwrapTransaction(body);
        // An empty map counts as no transaction: {} becomes null, so the road isn't given an
        // object without a status to judge.
        return transaction !== null && Object.keys(transaction).length > 0 ? transaction : null;
      },
      status: (transaction) => _normalizeStatus(transaction.status),
      onAnswer: (transaction, body) => {
        // The balance is taken from the first answer already, even when the sale is still pending,
        // so the page shows the new amount while the follow-up runs.
        this._updateBalanceFrom(payment.balanceOf?.(transaction, body) ?? transaction);
        // PDAM gives no pending texts, since its follow-up starts by writing a countdown into the
        // dialog. The other three flows need these words to fill the time before their first
        // check.
        const pending = payment.pending;
        if (pending && _normalizeStatus(transaction.status) === 'pending') {
          this._updateProcessing(pending.title, pending.message);
        }
      },
      followUp: payment.followUp,
      handOff: async ({ transaction }) => {
        // The dialog closes before the result page is pushed; otherwise it would be left open
        // around the page change, and its barrier can't be dismissed by a tap.
        this._closeProcessing();
        // The map made by shown goes to the result page alone. The status test below still reads
        // the transaction itself, so added bill data can't decide whether the field is cleared.
        const shown = payment.shown?.(transaction) ?? transaction;
        await this._showQuickResult(shown, payment.resultRows, payment.serviceName);
        // Runs after the result page call has finished. A pending or failed sale leaves the number
        // in the card, so the agent needn't type it again.
        if (_normalizeStatus(transaction.status) === 'success') payment.controller.clear();
      },
      reload: () => this._refreshBalanceOnly(),
      refusalFallback: payment.fallback,
      showRefusal: (_text, error) => {
        refusal = error;
      },
    });
    // The unknown-outcome dialog is up; the processing dialog under it goes.
    if (run.kind === 'unknown') this._closeProcessing();
    // Throwing hands the refusal to _runQuickFlow. An unknown outcome is not thrown: its own
    // dialog is already telling the agent, and an error message on top would call the sale failed
    // when nobody knows that yet.
    if (run.kind === 'refused') throw refusal;
  }

  /** The pending poll of phone credit and both PLN flows: 12 checks, 3 s apart. */
  _pollQuickTransaction(refreshPath: (reference: string) => string): SaleFollowUp<JsonMap> {
    return this._quickFollowUp({
      attempts: quickPollAttempts,
      refreshPath,
      onAttempt: (attempt, attempts) =>
        this._updateProcessing(
          'Menunggu Status',
          `Pengecekan otomatis ${attempt}/${attempts}. Jangan ulangi transaksi.`,
        ),
      waitBefore: () => this.wait(quickPollIntervalMs),
    });
  }

  /**
   * A follow-up that asks about the reference of the pay answer until the status is no longer
   * pending; a transaction without a reference is not followed.
   */
  private _quickFollowUp(options: {
    attempts: number;
    refreshPath: (reference: string) => string;
    waitBefore: (attempt: number) => Promise<void>;
    onAttempt?: (attempt: number, attempts: number) => void;
  }): SaleFollowUp<JsonMap> {
    // Kept from the first check on, because a later status answer may come without a reference,
    // and the checks must go on asking about the same payment. The value lives in this closure, so
    // a follow-up belongs to one payment; a reused one would ask about the earlier sale.
    let reference: string | null = null;
    const referenceOf = (transaction: JsonMap) => reference ?? _transactionReference(transaction);
    return {
      attempts: options.attempts,
      // Two cases end the follow-up: no reference, where there is nothing to ask about, and a
      // status other than pending. A pending transaction with a reference goes on to the next
      // check.
      isFinal: (transaction) =>
        referenceOf(transaction) === '' || _normalizeStatus(transaction.status) !== 'pending',
      onAttempt: options.onAttempt,
      waitBefore: (attempt) => options.waitBefore(attempt),
      check: async (latest, _attempt, signal) => {
        // Stored before the request, so the answer that comes back can't change which transaction
        // is being followed.
        reference = referenceOf(latest);
        // The request has no body; the reference in the path says what to look up. It uses the
        // signal handed in by the sale road, so the road can stop a check that is under way.
        const answer = await this._dio.post<unknown>(options.refreshPath(reference), undefined, { signal });
        const next = _unwrapTransaction(answer.data);
        if (next) this._updateBalanceFrom(next);
        // May be null when the answer holds no transaction. The balance is then left alone, and
        // the road is told that this check brought nothing new.
        return next;
      },
    };
  }

  async _showQuickResult(
    transaction: JsonMap,
    rows: readonly _QuickRow[],
    serviceName: string,
  ): Promise<void> {
    // A copy, so the fields filled in below don't leak into the transaction that _payQuick still
    // reads afterwards. The status is replaced by its normalized form.
    const map: JsonMap = { ...transaction, status: _normalizeStatus(transaction.status) };
    const has = (key: string) => isPresent(map[key]);
    for (const row of rows) {
      const label = row.label.trim().toLowerCase();
      const value = row.value.trim();
      // An empty value or "-" is a placeholder for the screen. Copied into the map it would count
      // as present and pass for real data on the result page.
      if (value === '' || value === '-') continue;
      // Labels are matched in lower case: "Tarif / Daya" fills tarif_daya and "Periode" fills
      // period, while "Nama" must match in full. Rows such as "Operator", "Produk" or "Wilayah"
      // match nothing and are dropped here, so renaming a label can silently lose its value.
      const key =
        label === 'nama'
          ? 'customer_name'
          : label.includes('tarif') || label.includes('daya')
            ? 'tarif_daya'
            : label.includes('periode')
              ? 'period'
              : null;
      // Rows fill gaps only; a value the service sent itself is kept over the one from the earlier
      // check.
      if (key !== null && !has(key)) map[key] = value;
    }
    if (!has('service_name')) map.service_name = serviceName;
    await pushTransactionResult(this.context, TransactionResultData.fromFlexible(map, serviceName));
  }

  /** Whether a quick flow may start: none is running, and none starts while this one opens. */
  private _quickIdle(): boolean {
    // Two flags because a flow has two stages: _quickStarting covers the access and field checks,
    // _quickBusy the work after them.
    return this._quickBusy === null && !this._quickStarting;
  }

  /** A quick flow from its start to its end: busy, the work, the failure text, not busy. */
  private async _runQuickFlow(key: QuickKey, fallback: string, work: () => Promise<void>): Promise<void> {
    // The cards' busy look may come a frame later; the tap itself is answered at once.
    this.setStateInTransition(() => {
      this._quickBusy = key;
    });
    try {
      await work();
    } catch (error) {
      // The page has gone: nobody is left to tell, and the sale (if any left) is in Riwayat.
      if (!this.mounted || isPageGone(error) || failureKind(error) === 'cancelled') return;
      // The dialog goes first, so the message isn't shown beneath it and the page can be used
      // again while the balance reloads.
      this._closeProcessing();
      if (error instanceof _QuickStop) {
        // A _QuickStop carries a text written for the agent, so it is shown without the failure
        // translation used below. It also says whether the balance is worth reloading.
        if (error.reloadBalance) await this._refreshBalanceOnly();
        this._message(error.message);
      } else {
        console.debug(`[HOME][QUICK][${key}][ERROR] ${errorText(error)}`);
        // The error may come from the payment step as well as from a look-up, so the balance is
        // read again before the agent is told, and the figure beside the message is current.
        await this._refreshBalanceOnly();
        // The HTTP client's own description of a failure never reaches the agent.
        this._message(failureText(error, fallback, failureTexts.quick));
      }
    } finally {
      // In finally so that the early return for a page that has gone, and flows ended by a closed
      // sheet, release the cards too. Without it the cards would stay blocked.
      this.setState(() => {
        this._quickBusy = null;
      });
    }
  }

  /** Whether a card's number has an allowed length; a refusal is said in the message bar. */
  private _lengthWithin(text: string, min: number, max: number, refusal: string): boolean {
    // Both ends are allowed: with 9 to 15, a number of 9 or 15 digits passes and one of 8 or 16 is
    // refused.
    if (text.length >= min && text.length <= max) return true;
    this._message(refusal);
    return false;
  }

  /** Access check and field check of a card before its flow; repeated taps meanwhile do nothing. */
  private async _startQuick(check: () => boolean | Promise<boolean>): Promise<boolean> {
    if (!this._quickIdle()) return false;
    // The flag holds a second tap off at once; the checks and the flow come after the tap's own
    // paint, so the tap's frame draws only the press.
    this._quickStarting = true;
    try {
      await afterNextPaint();
      if (!this.mounted) return false;
      if (!(await this._ensureServiceAccess())) return false;
      // The page and the busy flag are tested again because two waits have passed since the first
      // test. The field check comes after the access check, so a locked agent isn't asked to
      // correct a number first. The last mounted test is there because the check may itself wait,
      // as the PLN token's nominal sheet does.
      return this.mounted && this._quickBusy === null && (await check()) && this.mounted;
    } finally {
      // Reset in finally, since an access check that throws would otherwise leave the cards dead
      // to further taps.
      this._quickStarting = false;
    }
  }

  /** A number too long for its card was typed or pasted: the card keeps its text and says why. */
  _quickInputRefused(key: QuickKey): void {
    if (key === 'pulsa') this._message('Nomor HP tujuan belum valid.');
  }

  // -------------------------------------------------------------------------------------------------
  // Quick phone credit

  readonly _handleQuickPulsa = async (): Promise<void> => {
    // Read once, before the first wait. Typing in the field during the checks or the look-up
    // doesn't change which number the sale is for.
    const digits = numberInputDigits(this._quickPulsaController.text);
    const valid = await this._startQuick(() =>
      this._lengthWithin(digits, 9, 15, 'Nomor HP tujuan belum valid.'),
    );
    if (!valid) return;
    await this._runQuickFlow('pulsa', 'Transaksi pulsa gagal diproses.', async () => {
      this._showProcessing('Mendeteksi Nomor', 'Mencari operator dan produk pulsa yang tersedia...', {
        afterMs: quickLookupGraceMs,
      });
      const lookup = await lookupQuickPulsa(digits, this.signal);
      const options = _QuickPulsaOptions.fromMap(_apiData(lookup.data));
      this._closeProcessing();
      if (options.products.length === 0) {
        throw new _QuickStop('Pulsa untuk operator ini sedang tidak tersedia.');
      }
      // Null means the sheet was closed without a choice. The flow then ends without a message,
      // because the agent did this on purpose.
      const product = await this._selectPulsaProduct(options);
      if (product === null) return;
      // From here on the number is the one in the look-up's answer, not the typed digits. The
      // sheet, the sale key and the purchase all use it, so what the agent confirms is what is
      // sent.
      const subtitle = `${options.phoneNumber} • ${options.operatorName}`;
      const confirmed = await this._confirmQuickPayment(
        actionGreen,
        [new _QuickRow('Produk', product.name), new _QuickRow('Nominal', formatRupiah(product.nominal))],
        subtitle,
        'Konfirmasi Beli Pulsa',
        product.price,
        { actionLabel: 'Beli Pulsa' },
      );
      if (!confirmed) return;
      // The last stop before money is involved: a page that went away while the sheet was open
      // must not start a sale.
      this.ensureMounted();

      this._showProcessing('Memproses Pulsa', 'Saldo diamankan dan transaksi sedang dikirim...');
      // The amount is the price charged, not the nominal. Credit of 10,000 sold at 11,500 is
      // entered as 11,500, the same figure as the total on the confirm sheet.
      await this._payQuick({
        sale: {
          kind: 'pulsa',
          customer: options.phoneNumber,
          product: String(product.productId),
          amount: product.price,
        },
        note: { serviceName: 'Pulsa', productName: product.name },
        prefix: 'QPUL',
        // The request id travels as the idempotency key here, while the PLN and PDAM payments send
        // it as request_id. Either way it is the id the road chose.
        send: (requestId) =>
          buyPulsa(
            { productId: product.productId, targetNumber: options.phoneNumber, idempotencyKey: requestId },
            this.signal,
          ),
        // The new balance may come at the top of the answer only.
        balanceOf: (transaction, body) =>
          isPresent(body.new_balance) ? { ...transaction, new_balance: body.new_balance } : transaction,
        pending: new _QuickProcessingView(
          'Pulsa Sedang Diproses',
          'Menunggu hasil final. Jangan ulangi transaksi...',
        ),
        followUp: this._pollQuickTransaction(pulsaPaths.refresh),
        resultRows: [new _QuickRow('Operator', options.operatorName), new _QuickRow('Produk', product.name)],
        serviceName: 'Pulsa',
        controller: this._quickPulsaController,
        fallback: 'Transaksi pulsa gagal diproses.',
      });
    });
  };

  async _selectPulsaProduct(options: _QuickPulsaOptions): Promise<_QuickPulsaProduct | null> {
    const chosen = await this._openQuickSheet<_QuickPulsaProduct>(
      <_QuickSelectionSheet
        title={`Pilih Pulsa ${options.operatorName}`}
        subtitle={`${options.phoneNumber} • ${options.operatorName}`}
        items={options.products}
        compact
        itemBuilder={(product, selected) => (
          <_QuickPulsaChoiceCard
            selected={selected}
            operatorName={options.operatorName}
            productName={product.name}
            nominalLabel={product.nominalLabel}
            priceText={formatRupiah(product.price)}
          />
        )}
      />,
      'quick-pulsa-products',
      quickWideScreen,
    );
    return chosen ?? null;
  }

  // -------------------------------------------------------------------------------------------------
  // Quick PLN token and PLN bill

  readonly _handleQuickPlnPrepaid = async (): Promise<void> => {
    const digits = numberInputDigits(this._quickPlnController.text);
    let nominal: number | null = null;
    // The nominal comes first: no flow runs while its sheet is open, and no other card starts.
    const valid = await this._startQuick(async () => {
      // Tested before the sheet opens, so an invalid number is refused at once instead of after a
      // nominal has been picked.
      if (!this._lengthWithin(digits, 8, 20, 'ID pelanggan / nomor meter PLN belum valid.')) return false;
      nominal = await this._selectPlnNominal();
      return nominal !== null;
    });
    if (!valid || nominal === null) return;
    // The type must be written out. TypeScript doesn't follow the assignment made inside the
    // callback and takes nominal to be still null here, so an inferred type would not be number.
    const chosenNominal: number = nominal;
    await this._runQuickFlow('prepaid', 'Transaksi Token PLN gagal diproses.', async () => {
      const nominal = chosenNominal;
      this._showProcessing('Verifikasi Pelanggan PLN', 'Mengecek nama, tarif/daya, dan harga transaksi...');
      // The product comes first because the customer check needs its id. Both requests run under
      // one dialog, opened without grace time as the two together are seldom instant.
      const productAnswer = await quickPlnPrepaidProduct(nominal, this.signal);
      const product = _QuickPlnPrepaidProduct.fromMap(_apiData(productAnswer.data));
      const check = await this._quickPlnInquiryUntilReady(digits, product.productId);
      const customer = asMap(check.customer);
      this._closeProcessing();

      // A missing name or "-" stops the flow, because the name is what lets the agent see that the
      // token goes to the right customer.
      const name = textOf(customer.nama).trim();
      if (name === '' || name === '-') {
        throw new _QuickStop('Nama pelanggan PLN tidak ditemukan. Transaksi tidak dilanjutkan.');
      }
      const tariff = textOr(customer.tarif_daya, '-');
      // The id from the answer is preferred over the typed digits, which may be a meter number.
      // When the service gives the id, a customer entered either way ends up with the same sale
      // key.
      const customerId = textOr(customer.id, digits);
      const rows = [
        new _QuickRow('ID Pelanggan', customerId),
        new _QuickRow('No. Meter', textOr(customer.no_meter, '-')),
        new _QuickRow('Tarif / Daya', tariff),
        new _QuickRow('Nominal Token', formatRupiah(nominal)),
        new _QuickRow('Harga Transaksi', formatRupiah(product.transactionPrice)),
      ];
      if (product.memberAdminFee > 0) {
        rows.push(new _QuickRow('Biaya Admin', formatRupiah(product.memberAdminFee)));
      }
      // The total shown and the amount in the sale key are both product.price. The rows above
      // explain it but are not summed, so a new fee row won't change what is charged.
      const confirmed = await this._confirmQuickPayment(
        quickPlnTokenColor,
        rows,
        name,
        'Token PLN Terverifikasi',
        product.price,
        { actionLabel: 'Beli Token' },
      );
      if (!confirmed) return;
      this.ensureMounted();

      this._showProcessing('Memproses Token PLN', 'Saldo diamankan dan transaksi sedang dikirim...');
      await this._payQuick({
        // The same sale as a commission token of the PLN token page.
        sale: {
          kind: 'pln-prabayar:commission',
          customer: customerId,
          product: String(product.productId),
          amount: product.price,
        },
        note: { serviceName: 'PLN Prabayar', productName: `Token PLN ${formatRupiah(nominal)}` },
        prefix: 'QPLN',
        // The inquiry token ties the payment to the customer just checked.
        // _quickPlnInquiryUntilReady has already turned away an answer without one.
        send: (requestId) =>
          payPlnPrepaid(
            {
              product_id: product.productId,
              customer_id: customerId,
              inquiry_token: check.inquiry_token,
              request_id: requestId,
            },
            this.signal,
          ),
        pending: new _QuickProcessingView(
          'Token PLN Sedang Diproses',
          'Menunggu token transaksi. Jangan ulangi transaksi...',
        ),
        followUp: this._pollQuickTransaction(plnPaths.prepaidRefresh),
        resultRows: [new _QuickRow('Nama', name), new _QuickRow('Tarif / Daya', tariff)],
        serviceName: 'PLN Prabayar',
        controller: this._quickPlnController,
        fallback: 'Transaksi Token PLN gagal diproses.',
      });
    });
  };

  async _selectPlnNominal(): Promise<number | null> {
    const chosen = await this._openQuickSheet<number>(
      <_QuickSelectionSheet
        title="Pilih Nominal Token PLN"
        subtitle={`ID / No. Meter: ${this._quickPlnController.text.trim()}`}
        items={quickPlnNominals}
        compact={false}
        itemBuilder={(nominal, selected) => (
          <_QuickChoiceCard
            selected={selected}
            color={quickPlnTokenColor}
            icon={BoltRounded}
            label="TOKEN PLN"
            title={formatRupiah(nominal)}
            subtitle="Token listrik prabayar"
          />
        )}
      />,
      'quick-pln-nominals',
      quickWideScreen,
    );
    return chosen ?? null;
  }

  /** Checks the PLN customer, again while the supplier is still working on it (at most 16 times). */
  async _quickPlnInquiryUntilReady(customerId: string, productId: number): Promise<JsonMap> {
    const { answer, pending } = await inquireUntilReady<{ answer: JsonMap; result: JsonMap }>({
      attempts: quickPlnInquiryAttempts,
      ask: async () => {
        const answer = await inquirePlnPrepaid(
          { productId, customerId, pricingMode: 'commission' },
          this.signal,
        );
        // Both layers are kept: the status, token and customer are read from the inner data, but
        // the message for the agent is read from the outer answer.
        return { answer, result: dataOr(answer) };
      },
      isPending: ({ result }) => {
        // Any one of three marks means pending: the flag, "pending" or "processing". The text is
        // trimmed and lowered first, so " Processing " counts, and a set flag wins over whatever
        // the status says.
        const status = textOf(result.status).trim().toLowerCase();
        return isPendingFlag(result.pending) || status === 'pending' || status === 'processing';
      },
      onPending: (attempt, attempts) =>
        this._updateProcessing(
          'Menunggu Verifikasi PLN',
          `Hasil dari supplier masih diproses (${attempt}/${attempts}). Aplikasi mengecek otomatis; tidak perlu menekan Cek lagi.`,
        ),
      waitAfterPending: ({ result }) => this.wait(quickPlnRetryDelayMs(result.retry_after_ms)),
    });
    // Still pending here means the attempts are used up, so the flow stops instead of paying on an
    // unfinished check.
    if (pending) {
      throw new _QuickStop(
        'Verifikasi PLN masih diproses. Belum ada hasil final; silakan tunggu sebentar dan coba lagi. Pembayaran belum dilakukan.',
      );
    }
    const token = textOf(answer.result.inquiry_token).trim();
    const customer = answer.result.customer;
    // A payment needs both parts: a token to send and a customer to show. An empty customer map
    // fails as well, and the stop below then prefers the service's own message.
    if (token !== '' && isJsonMap(customer) && Object.keys(customer).length > 0) return answer.result;
    throw new _QuickStop(textOr(answer.answer.message, 'Data pelanggan PLN belum lengkap.'));
  }

  readonly _handleQuickPlnPasca = async (): Promise<void> => {
    const digits = numberInputDigits(this._quickPlnPascaController.text);
    const valid = await this._startQuick(() =>
      this._lengthWithin(digits, 8, 20, 'ID Pelanggan PLN belum valid.'),
    );
    if (!valid) return;
    await this._runQuickFlow('pasca', 'Transaksi PLN Pascabayar gagal diproses.', async () => {
      this._showProcessing('Verifikasi Pelanggan PLN', 'Mengecek nama dan tagihan langsung dari sistem...', {
        afterMs: quickLookupGraceMs,
      });
      // This bill is asked for once, without the repeated inquiry of the PLN token and PDAM flows.
      const inquiry = await inquirePlnPostpaid(digits, this.signal);
      const data = _apiData(inquiry.data);
      const bill = asMap(data.bill);
      const pricing = asMap(data.pricing);
      this._closeProcessing();

      const name = textOf(bill.customer_name).trim();
      if (name === '' || name === '-') {
        throw new _QuickStop('Nama pelanggan PLN tidak ditemukan. Transaksi tidak dilanjutkan.');
      }
      const billAmount = asFiniteNumber(bill.bill_amount);
      const penalty = asFiniteNumber(bill.penalty_amount);
      const adminFee = asFiniteNumber(firstPresent(bill.member_admin_fee, pricing.member_admin_fee));
      // The total is the service's own figure, from the bill or else from the pricing. It isn't
      // worked out from bill, penalty and fee, so the rows and the total come from separate
      // fields.
      const total = asFiniteNumber(firstPresent(bill.customer_total_amount, pricing.customer_total_amount));
      // Kept empty when missing, unlike the "-" in the row below. An empty period drops the
      // "Periode" row from the result and names the sale "Tagihan PLN"; a "-" here would end up in
      // the sale key.
      const period = textOf(bill.period).trim();
      const customerId = textOr(bill.customer_id, digits);
      const rows = [
        new _QuickRow('ID Pelanggan', customerId),
        new _QuickRow('Tarif / Daya', textOr(bill.tariff_power, '-')),
        new _QuickRow('Periode', textOr(bill.period, '-')),
        new _QuickRow('Tagihan', formatRupiah(billAmount)),
      ];
      if (penalty > 0) rows.push(new _QuickRow('Denda', formatRupiah(penalty)));
      if (adminFee > 0) rows.push(new _QuickRow('Biaya Admin', formatRupiah(adminFee)));
      const confirmed = await this._confirmQuickPayment(
        quickPlnBillColor,
        rows,
        name,
        'Tagihan PLN Terverifikasi',
        total,
      );
      if (!confirmed) return;
      this.ensureMounted();

      this._showProcessing('Memproses PLN Pascabayar', 'Saldo diamankan dan pembayaran sedang dikirim...');
      const resultRows = [new _QuickRow('Nama', name)];
      if (period !== '') resultRows.push(new _QuickRow('Periode', period));
      await this._payQuick({
        // The bill as the agent would pay it again: never the inquiry token, which a new check renews.
        sale: { kind: `bill:${plnPostpaidBasePath}`, customer: customerId, product: period, amount: total },
        note: {
          serviceName: 'PLN Pascabayar',
          productName: period === '' ? 'Tagihan PLN' : `Tagihan ${period}`,
        },
        prefix: 'QPASCA',
        // No customer or amount is sent: the inquiry token alone says which bill is paid. The
        // request id stays the one given by the road even though the token changes with a new
        // check.
        send: (requestId) =>
          payPlnPostpaid({ inquiry_token: data.inquiry_token, request_id: requestId }, this.signal),
        pending: new _QuickProcessingView(
          'PLN Sedang Diproses',
          'Menunggu status final. Jangan ulangi pembayaran...',
        ),
        followUp: this._pollQuickTransaction(plnPaths.postpaidRefresh),
        resultRows,
        serviceName: 'PLN Pascabayar',
        controller: this._quickPlnPascaController,
        fallback: 'Transaksi PLN Pascabayar gagal diproses.',
      });
    });
  };

  // -------------------------------------------------------------------------------------------------
  // Quick PDAM bill

  readonly _handleQuickPdam = async (): Promise<void> => {
    const customerId = quickIdText(this._quickPdamController.text.trim());
    const valid = await this._startQuick(() =>
      this._lengthWithin(customerId, 4, 30, 'Nomor pelanggan PDAM belum valid.'),
    );
    if (!valid) return;
    await this._runQuickFlow('pdam', 'Transaksi PDAM gagal diproses.', async () => {
      this._showProcessing('Memuat Wilayah PDAM', 'Menyiapkan daftar wilayah PDAM...', {
        afterMs: quickLookupGraceMs,
      });
      const listAnswer = await listPdamRegions(500, this.signal);
      // Entries that aren't maps are dropped before they are read, then regions with an id of 0 or
      // less or without a name: the first can't be asked for a bill, the second can't be
      // recognized in the list.
      const regions = asList(_apiData(listAnswer.data).items)
        .filter(isJsonMap)
        .map((item) => _QuickPdamRegion.fromMap(item))
        .filter((region) => region.id > 0 && region.name !== '');
      this._closeProcessing();
      if (regions.length === 0) throw new _QuickStop('Daftar wilayah PDAM belum tersedia.');

      const region = await this._selectPdamRegion(regions);
      if (region === null) return;
      this.ensureMounted();

      this._showProcessing('Cek Tagihan PDAM', `Mengecek ${region.name}...`);
      const { answer: result, pending } = await inquireUntilReady<JsonMap>({
        attempts: quickPdamInquiryAttempts,
        ask: async () => {
          const response = await inquirePdam({ operatorId: region.id, customerId }, this.signal);
          const body = asMap(response.data);
          // Takes the inner map when there is one, else the whole body: { data: { bill } } and a
          // plain { bill } both end up as an object with bill at its top.
          return isJsonMap(body.data) ? body.data : body;
        },
        isPending: (answer) => isPendingFlag(answer.pending),
        // The total shown is one less than the attempts because the first ask isn't a repeat: 7
        // attempts are shown as 6 rechecks.
        onPending: (attempt, attempts) =>
          this._updateProcessing(
            'Tagihan PDAM Diproses',
            `Tagihan masih diproses. Cek ulang ${attempt}/${attempts - 1}...`,
          ),
        waitAfterPending: () => this.wait(quickPdamInquiryWaitMs),
      });
      const inquiryToken = textOf(result.inquiry_token).trim();
      const bill = asMap(result.bill);
      const pricing = asMap(result.pricing);
      this._closeProcessing();
      // One missing part is enough to stop: a check still pending, no token to pay with, or no
      // bill to show. The balance isn't reloaded, as this flow has so far just asked questions and
      // charged nothing.
      if (pending || inquiryToken === '' || Object.keys(bill).length === 0) {
        throw new _QuickStop('Hasil transaksi belum final. Silakan cek PDAM kembali beberapa saat lagi.', {
          reloadBalance: false,
        });
      }

      const customerName = textOr(bill.customer_name, '-');
      const regionName = textOr(bill.region_name, region.name);
      const billAmount = asFiniteNumber(bill.bill_amount);
      const penalty = asFiniteNumber(bill.penalty_amount);
      const adminFee = asFiniteNumber(firstPresent(bill.member_admin_fee, pricing.member_admin_fee));
      const total = asFiniteNumber(firstPresent(bill.customer_total_amount, pricing.customer_total_amount));
      // Rounded before the test and the text: 1.4 becomes 1 and adds no row, 1.5 becomes 2 and
      // shows "2 Bulan".
      const billCount = roundHalfAwayFromZero(asFiniteNumber(bill.bill_count));
      const rows = [
        new _QuickRow('ID Pelanggan', textOr(bill.customer_id, customerId)),
        new _QuickRow('Periode', textOr(bill.period, '-')),
        new _QuickRow('Tagihan', formatRupiah(billAmount)),
      ];
      if (billCount > 1) rows.push(new _QuickRow('Jumlah Tagihan', `${billCount} Bulan`));
      if (penalty > 0) rows.push(new _QuickRow('Denda', formatRupiah(penalty)));
      if (adminFee > 0) rows.push(new _QuickRow('Biaya Admin', formatRupiah(adminFee)));
      const confirmed = await this._confirmQuickPayment(
        quickPdamColor,
        rows,
        `${regionName} • ${customerName}`,
        'Tagihan PDAM Terverifikasi',
        total,
        { actionLabel: 'Bayar Sekarang' },
      );
      if (!confirmed) return;
      this.ensureMounted();

      this._showProcessing('Memproses PDAM', 'Saldo diamankan dan pembayaran sedang dikirim...');
      const period = textOf(bill.period).trim();
      const resultRows = [new _QuickRow('Wilayah', regionName)];
      if (period !== '') resultRows.push(new _QuickRow('Periode', period));
      // The region id is part of the product because the same customer number may exist in two
      // regions. Region 12 gives "12:" followed by the period, or just "12:" when the period is
      // missing. The customer is the number as entered, not the one in the bill.
      await this._payQuick({
        // The bill as the agent would pay it again: never the inquiry token, which a new check renews.
        sale: { kind: 'bill:/pdam', customer: customerId, product: `${region.id}:${period}`, amount: total },
        note: {
          serviceName: 'PDAM',
          productName: [regionName, period].filter((part) => part !== '').join(' • '),
        },
        prefix: 'QPDAM',
        send: (requestId) => payPdam({ inquiry_token: inquiryToken, request_id: requestId }, this.signal),
        followUp: this._pollQuickPdam(),
        // The bill, its pricing and the region are known from the check, not from the payment, so
        // they are joined to the transaction just for the result page.
        shown: (transaction) => mergeQuickPdamData(transaction, bill, pricing, customerId, regionName),
        resultRows,
        serviceName: 'PDAM',
        controller: this._quickPdamController,
        fallback: 'Transaksi PDAM gagal diproses.',
      });
    });
  };

  async _selectPdamRegion(regions: readonly _QuickPdamRegion[]): Promise<_QuickPdamRegion | null> {
    const chosen = await this._openQuickSheet<_QuickPdamRegion>(
      <_QuickPdamRegionSheet regions={regions} customerText={this._quickPdamController.text.trim()} />,
      'quick-pdam-regions',
    );
    return chosen ?? null;
  }

  /** Follows a pending PDAM payment: five checks, each after a visible 60-second countdown. */
  _pollQuickPdam(): SaleFollowUp<JsonMap> {
    return this._quickFollowUp({
      attempts: quickPdamPollAttempts,
      refreshPath: pdamPaths.refresh,
      waitBefore: async (attempt) => {
        // Counts 60 down to 1 and waits a second after each text, so one pass takes about a
        // minute. The text is written before the wait, which lets the countdown begin at 60 as
        // soon as the pass starts.
        for (let count = quickPdamCountdownSeconds; count >= 1; count--) {
          this._updateProcessing(
            'Pembayaran PDAM Diproses',
            [
              'Status: MENUNGGU PROSES',
              `Cek ${attempt}/${quickPdamPollAttempts} otomatis dalam ${count} detik.`,
              'Jangan bayar ulang.',
            ].join('\n'),
          );
          await this.wait(1000);
        }
        // Replaces the last countdown text, which would otherwise stand at one second for as long
        // as the status request takes.
        this._updateProcessing('Mengecek Status PDAM', `Mengecek status transaksi ke-${attempt}...`);
      },
    });
  }
}

/** A confirmed quick payment: its sale, its request, its texts and where its result goes. */
interface QuickPayment {
  /**
   * Built from values that a new check of the same purchase gives again. Anything that changes
   * from check to check would make a repeat look like a different sale.
   */
  readonly sale: SaleKey;
  readonly note: SaleNote;
  /** The request id's prefix ("QPUL"). */
  readonly prefix: string;
  /**
   * Gets the request id from the sale road and must pass it on unchanged. Only the answer's data
   * is read.
   */
  readonly send: (requestId: string) => Promise<{ data: unknown }>;
  /** The map the balance is read from; the transaction unless given. */
  readonly balanceOf?: (transaction: JsonMap, body: JsonMap) => JsonMap;
  /** The processing dialog's texts once the payment is pending, before its follow-up speaks. */
  readonly pending?: _QuickProcessingView;
  /**
   * Remembers the reference of the payment it follows, so build a new one for each payment.
   */
  readonly followUp: SaleFollowUp<JsonMap>;
  /** The map the result page gets; the transaction unless given. */
  readonly shown?: (transaction: JsonMap) => JsonMap;
  /**
   * Not shown as they are: _showQuickResult uses them to fill fields that the transaction lacks.
   */
  readonly resultRows: readonly _QuickRow[];
  readonly serviceName: string;
  /** The card's field, cleared after a successful sale. */
  readonly controller: TextEditingController;
  /** The text of a refusal without the service's own words. */
  readonly fallback: string;
}

/** How long a card's first look-up may take before its processing dialog shows. */
export const quickLookupGraceMs = 250;
/**
 * With the 3 s interval this makes 12 × 3 = 36 s of waiting, plus the time of the requests
 * themselves.
 */
export const quickPollAttempts = 12;
export const quickPollIntervalMs = 3_000;
export const quickPlnInquiryAttempts = 16;
export const quickPdamInquiryAttempts = 7;
/**
 * Seven asks have six of these pauses between them, 15 s in all, besides the time the requests
 * take.
 */
export const quickPdamInquiryWaitMs = 2_500;
/**
 * Five checks with a 60-second countdown before each keep the dialog up for about five minutes
 * while a payment stays pending.
 */
export const quickPdamPollAttempts = 5;
export const quickPdamCountdownSeconds = 60;
const quickPlnTokenColor = '#EAB308';
const quickPlnBillColor = '#F97316';
const quickPdamColor = '#08B9D6';
