// The PLN token sale: pricing modes and product groups, the paged catalogue, the customer check that
// the supplier may keep pending, the manual sell price of the manual-sell modes, the payment with its
// own poll under the processing overlay, and the result that carries the Token Mini serial's details.
import { ReadMarks } from '../../core/toolkit/read_marks';
import { ApiClient, type HttpClient } from '../../core/api/api_client';
import { answerBodyOf, failureKind, isRequestFailure } from '../../core/api/transport_failure';
import {
  asMap,
  asMapList,
  asNumber,
  firstPresent,
  hasEntries,
  isPresent,
  textOf,
  type JsonMap,
} from '../../core/data/json_readers';
import type { RouteInfo } from '../../core/toolkit/navigator';
import { ValueNotifier } from '../../core/toolkit/notifier';
import { isPageGone, PageState } from '../../core/toolkit/page_state';
import { TextEditingController, unfocusAll } from '../../core/toolkit/text_editing';
import { haptic } from '../../platform/haptics';
import { failureText, failureTexts } from '../transaction_common/failure_text';
import {
  BillRow,
  BillSummarySheet,
  isPendingStatus,
  isSuccessStatus,
} from '../postpaid_common/postpaid_helpers';
import { newRequestId, requestIdFormats } from '../../core/ids/request_ids';
import { showMirtaMessage } from '../transaction_common/mirtaku_service_ui';
import type { SaleStatus } from '../transaction_common/payment/pay_step';
import { inquireUntilReady } from '../transaction_common/payment/inquire_until_ready';
import { pushTransactionResult } from '../transaction_common/payment/result_handoff';
import { TransactionResultData } from '../transaction_common/transaction_result_data';
import { runSale, type SaleFollowUp } from '../transaction_common/payment/sale_road';
import BoltRounded from '@mui/icons-material/BoltRounded';
import {
  loadPlnPrepaidOptions,
  loadPlnPrepaidProducts,
  payPlnPrepaid,
  plnPrepaidTransaction,
  postPlnPrepaidInquiry,
  refreshPlnPrepaid,
  type PlnPrepaidPayBody,
} from './data/pln_service';
import {
  _CustomerIdSheet,
  _ManualSellSheet,
  _PlnInquiryDialog,
  _PlnProcessingOverlay,
  showPlnSheet,
} from './pln_prabayar_sheets';
import {
  _firstText,
  _inquiryRetryDelayMs,
  _isManualSellMode,
  _modeLabelOf,
  _plnEffectiveDebit,
  _plnResultMap,
  finiteOrZero,
  saysPending,
} from './pln_prabayar_rules';
import { statusWords } from '../transaction_common/transaction_status';
import { rupiah } from '../../core/format/money_format';

export const plnPrabayarServiceName = 'PLN Prabayar';
export const plnProductsPerPage = 9;
export const plnInquiryAttempts = 12;
export const plnPollCycles = 20;
export const plnPollIntervalMs = 1_000;
/** The wait after a check refused with a "still processing" text. */
export const plnPendingRefusalWaitMs = 500;
export const plnMiniHintDelayMs = 2_000;

export class _PlnInquiryProgress {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {}
}

export const plnInitialInquiryProgress = new _PlnInquiryProgress(
  'Verifikasi Pelanggan PLN',
  'Mengecek nama, tarif/daya, dan harga transaksi...',
);
const waitingTitle = 'Menunggu Verifikasi PLN';

export const plnTexts = {
  loadFailed: 'Gagal memuat PLN Prabayar.',
  productsFailed: 'Gagal memuat produk token PLN.',
  inquiryFailed: 'Gagal mengecek ID pelanggan PLN.',
  incompleteCustomer: 'Data pelanggan PLN belum lengkap.',
  stillPending: 'Pengecekan pelanggan PLN masih diproses. Silakan tunggu beberapa saat lalu coba kembali.',
  miniStillPending:
    'Pengecekan pelanggan PLN masih diproses layanan. Silakan tunggu beberapa saat lalu cek kembali.',
  miniHint: 'Menunggu informasi pelanggan dari layanan. Jangan tutup aplikasi selama pengecekan.',
  balanceShort: 'Saldo tidak mencukupi.',
  sellPriceMissing: 'Harga jual pelanggan belum diisi.',
  sellPriceBelowCapital: 'Harga jual tidak boleh lebih kecil dari Harga Modal Anda.',
  payFailed: 'Transaksi token PLN gagal.',
  statusUncertain: 'Status token PLN belum pasti. Silakan cek Riwayat sebelum membeli ulang.',
} as const;

export function _inquiryPendingText(attempt: number): string {
  return `Hasil dari supplier masih diproses (${attempt}/${plnInquiryAttempts}). Aplikasi mengecek otomatis; tidak perlu menekan Cek lagi.`;
}

// ---------------------------------------------------------------------------------------------------
// The page's state

function saleStatusOf(data: Readonly<JsonMap>): SaleStatus {
  if (isSuccessStatus(data.status)) return 'success';
  if (isPendingStatus(data.status) || textOf(data.status).trim() === '') return 'pending';
  return 'failed';
}

/** An error answer that still describes the transaction (it has a reference and a known status). */
function transactionInErrorAnswer(error: unknown): JsonMap | null {
  const body = answerBodyOf(error);
  if (body === null) return null;
  const data = asMap(body.data);
  const reference = textOf(data.trx_ref).trim();
  const status = textOf(data.status).trim().toLowerCase();
  return reference !== '' && statusWords.plnErrorAnswer.includes(status) ? body : null;
}

/** Reads a body as a map with text keys; anything else is an empty map. */
function bodyMap(value: unknown): JsonMap {
  return { ...asMap(value) };
}

/** A sale as the service reads it: the whole answer kept for the result, and its transaction. */
interface PlnSale {
  readonly kept: JsonMap;
  readonly status: JsonMap;
}

type InquiryTry =
  { readonly kind: 'answer'; readonly root: JsonMap } | { readonly kind: 'refused'; readonly error: unknown };

export interface PlnPrabayarDeps {
  readonly dio?: HttpClient;
  readonly now?: () => Date;
  readonly openResult?: typeof pushTransactionResult;
}

export class _PlnPrabayarPageState extends PageState {
  readonly _searchController = new TextEditingController();
  readonly _inquiryProgress = new ValueNotifier<_PlnInquiryProgress>(plnInitialInquiryProgress);
  _loading = true;
  _loadingProducts = false;
  _loadingMore = false;
  _paying = false;
  _inquiring = false;
  _balance = 0;
  /** The options read (with the balance): what it showed stays when a reload fails. */
  readonly _reads = new ReadMarks<'options'>();
  _modes: readonly JsonMap[] = [];
  _groups: readonly JsonMap[] = [];
  _products: readonly JsonMap[] = [];
  _mode = 'commission';
  _group = 'all';
  _selectedProduct: JsonMap | null = null;
  _currentPage = 1;
  _lastPage = 1;
  _hasMore = false;
  _processingOverlay: RouteInfo | null = null;
  _inquiryDialogRoute: RouteInfo | null = null;
  _miniHintTimer: (() => void) | null = null;

  private readonly dio: HttpClient;
  private readonly now: () => Date;
  private readonly openResult: typeof pushTransactionResult;

  constructor(widget: Record<string, never> = {}, deps: PlnPrabayarDeps = {}) {
    super(widget);
    this.dio = deps.dio ?? ApiClient.dio;
    this.now = deps.now ?? (() => new Date());
    this.openResult = deps.openResult ?? pushTransactionResult;
  }

  override initState(): void {
    void this._loadInitial();
  }

  override dispose(): void {
    this._hideProcessingOverlay();
    this._hideInquiryLoading();
  }

  get _modeLabel(): string {
    return _modeLabelOf(this._mode);
  }

  get _manualSellMode(): boolean {
    return _isManualSellMode(this._mode);
  }

  _error(text: string): void {
    if (this.mounted) showMirtaMessage(this.context, text, { error: true });
  }

  // ----- Options and products

  readonly _loadInitial = async (): Promise<void> => {
    this.setState(() => {
      this._loading = true;
    });
    try {
      const answer = await loadPlnPrepaidOptions(this.signal, this.dio);
      const data = asMap(asMap(answer.data).data);
      const modes = asMapList(firstPresent(data.token_modes, data.modes));
      const groups = asMapList(firstPresent(data.product_groups, data.groups));
      const mode = _chooseMode(this._mode, modes);
      const group = mode === 'commission' ? _chooseGroup(this._group, groups) : 'all';
      if (!this.mounted) return;
      // The page's drawing comes in transitions (the options, the products, the end of loading):
      // React draws it in slices between frames instead of in one long task.
      this.setStateInTransition(() => {
        this._modes = modes;
        this._groups = groups;
        this._mode = mode;
        this._group = group;
        this._balance = finiteOrZero(asNumber(asMap(data.agent).current_balance));
        this._reads.succeeded('options');
      });
      await this._loadProducts();
    } catch (error) {
      if (isPageGone(error) || failureKind(error) === 'cancelled') return;
      this._reads.failed('options');
      this._error(failureText(error, plnTexts.loadFailed, failureTexts.bill));
    } finally {
      this.setStateInTransition(() => {
        this._loading = false;
      });
    }
  };

  readonly _loadProducts = async ({ append = false }: { append?: boolean } = {}): Promise<void> => {
    if (append) {
      if (this._loadingMore || !this._hasMore) return;
      this.setState(() => {
        this._loadingMore = true;
      });
    } else {
      this.setState(() => {
        this._loadingProducts = true;
        this._selectedProduct = null;
      });
    }
    const requested = append ? this._currentPage + 1 : 1;
    const mode = this._mode;
    const group = mode === 'commission' ? this._group : 'all';
    try {
      const answer = await loadPlnPrepaidProducts(
        {
          mode,
          group,
          search: this._searchController.text.trim(),
          page: requested,
          perPage: plnProductsPerPage,
        },
        this.signal,
        this.dio,
      );
      const data = asMap(asMap(answer.data).data);
      const products = asMapList(data.products);
      const pagination = asMap(data.pagination);
      const current = Math.trunc(
        finiteOrZero(asNumber(isPresent(pagination.current_page) ? pagination.current_page : requested)),
      );
      const last = Math.trunc(
        finiteOrZero(asNumber(isPresent(pagination.last_page) ? pagination.last_page : current)),
      );
      const more = 'has_more' in pagination ? pagination.has_more === true : current < last;
      if (!this.mounted) return;
      this.setStateInTransition(() => {
        this._products = append ? _appendProducts(this._products, products) : products;
        this._currentPage = current;
        this._lastPage = Math.max(1, last);
        this._hasMore = more && current < last;
      });
    } catch (error) {
      if (isPageGone(error) || failureKind(error) === 'cancelled') return;
      if (!append) {
        this.setState(() => {
          this._products = [];
          this._currentPage = 1;
          this._lastPage = 1;
          this._hasMore = false;
        });
      }
      this._error(failureText(error, plnTexts.productsFailed, failureTexts.bill));
    } finally {
      this.setStateInTransition(() => {
        this._loadingProducts = false;
        this._loadingMore = false;
      });
    }
  };

  readonly _changeMode = async (code: string): Promise<void> => {
    if (code === this._mode) return;
    haptic('light');
    this.setState(() => {
      this._mode = code;
      if (code !== 'commission') this._group = 'all';
      this._resetProducts();
    });
    await this._loadProducts();
  };

  readonly _changeGroup = async (code: string): Promise<void> => {
    if (this._mode !== 'commission' || code === this._group) return;
    this.setState(() => {
      this._group = code;
      this._resetProducts();
    });
    await this._loadProducts();
  };

  private _resetProducts(): void {
    this._products = [];
    this._selectedProduct = null;
    this._currentPage = 1;
    this._lastPage = 1;
    this._hasMore = false;
  }

  // ----- Selection and the customer check

  readonly _selectProduct = async (product: JsonMap): Promise<void> => {
    if (this._paying) return;
    this.setState(() => {
      this._selectedProduct = product;
    });
    const customerId = await showPlnSheet<string>(
      this.context,
      <_CustomerIdSheet
        product={product}
        balance={this._balance}
        mode={this._mode}
        title={this._modeLabel}
      />,
      'pln-customer-id',
    );
    if (customerId === undefined || customerId.trim() === '') return;
    await this._inquiry(customerId.trim(), product);
  };

  readonly _inquiry = async (customerId: string, product: JsonMap): Promise<void> => {
    if (!this.mounted || this._inquiring || this._paying) return;
    const mode = this._mode;
    this.setState(() => {
      this._inquiring = true;
    });
    unfocusAll();
    this._showInquiryLoading();
    try {
      const root =
        mode === 'mini'
          ? bodyMap(
              (
                await postPlnPrepaidInquiry(
                  { productId: product.id, customerId, pricingMode: mode },
                  this.signal,
                  this.dio,
                )
              ).data,
            )
          : await this._requestInquiryUntilReady(customerId, product);
      const data = asMap(root.data);
      const customer = asMap(data.customer);
      const token = textOf(data.inquiry_token);
      if (!hasEntries(customer) || token === '') {
        throw new Error(textOf(root.message).trim() || plnTexts.incompleteCustomer);
      }
      this._hideInquiryLoading();
      if (!this.mounted) return;

      if (_isManualSellMode(mode)) {
        const sellPrice = await showPlnSheet<number>(
          this.context,
          <_ManualSellSheet
            title={_modeLabelOf(mode)}
            mode={mode}
            product={product}
            customer={customer}
            balance={this._balance}
          />,
          'pln-manual-sell',
        );
        if (sellPrice === undefined || !this.mounted) return;
        await this._pay(customer, sellPrice, token, product);
        return;
      }
      const confirmed = await showPlnSheet<boolean>(
        this.context,
        <BillSummarySheet
          title="Konfirmasi Token PLN"
          subtitle={_firstText([customer.nama]) || '-'}
          icon={BoltRounded}
          rows={_confirmationRows(customer, customerId, product)}
          customerTotal={finiteOrZero(asNumber(firstPresent(product.price, product.customer_total_amount)))}
          balance={this._balance}
          busy={this._paying}
          onPay={() => this._closeTopSheet('pln-confirmation', true)}
        />,
        'pln-confirmation',
      );
      if (confirmed !== true || !this.mounted) return;
      await this._pay(customer, null, token, product);
    } catch (error) {
      this._hideInquiryLoading();
      if (isPageGone(error) || failureKind(error) === 'cancelled' || !this.mounted) return;
      const text = failureText(error, plnTexts.inquiryFailed, failureTexts.bill).trim();
      const stillPending = mode === 'mini' && (text.toLowerCase() === 'ok' || saysPending(text));
      this._error(stillPending ? plnTexts.miniStillPending : text);
    } finally {
      this._hideInquiryLoading();
      this.setState(() => {
        this._inquiring = false;
      });
    }
  };

  private _closeTopSheet(name: string, result: unknown): void {
    if (!this.mounted) return;
    const navigator = this.context.navigator;
    const top = navigator.routes[navigator.routes.length - 1];
    if (top?.name === name) navigator.removeRoute(top, result);
  }

  /** Asks again while the supplier is still working on it; at most 12 checks. */
  async _requestInquiryUntilReady(customerId: string, product: JsonMap): Promise<JsonMap> {
    const mode = this._mode;
    const { answer, pending } = await inquireUntilReady<InquiryTry>({
      attempts: plnInquiryAttempts,
      ask: async () => {
        try {
          const response = await postPlnPrepaidInquiry(
            { productId: product.id, customerId, pricingMode: mode },
            this.signal,
            this.dio,
          );
          return { kind: 'answer', root: bodyMap(response.data) };
        } catch (error) {
          if (!isRequestFailure(error) || failureKind(error) === 'cancelled') throw error;
          const message =
            textOf(asMap(answerBodyOf(error)).message).trim() ||
            (error instanceof Error ? error.message : '');
          if (!saysPending(message)) throw error;
          return { kind: 'refused', error };
        }
      },
      isPending: (answer) => answer.kind === 'refused' || _isPendingInquiry(asMap(answer.root.data)),
      onPending: (attempt) => this._setPendingProgress(attempt),
      waitAfterPending: (answer) =>
        this.wait(
          answer.kind === 'refused'
            ? plnPendingRefusalWaitMs
            : _inquiryRetryDelayMs(asMap(answer.root.data).retry_after_ms),
        ),
    });
    if (!pending && answer.kind === 'answer') return answer.root;
    this._setPendingProgress(plnInquiryAttempts);
    if (answer.kind === 'refused') throw answer.error;
    throw new Error(plnTexts.stillPending);
  }

  private _setPendingProgress(attempt: number): void {
    if (this._inquiryDialogRoute === null || !this.mounted) return;
    this._inquiryProgress.value = new _PlnInquiryProgress(waitingTitle, _inquiryPendingText(attempt));
  }

  _showInquiryLoading(): void {
    if (!this.mounted || this._inquiryDialogRoute !== null) return;
    this._inquiryProgress.value = plnInitialInquiryProgress;
    if (this._mode === 'mini') {
      this._miniHintTimer?.();
      this._miniHintTimer = this.setTimer(() => {
        this._miniHintTimer = null;
        if (this.mounted && this._inquiryDialogRoute !== null) this._updateInquiryLoading(plnTexts.miniHint);
      }, plnMiniHintDelayMs);
    }
    const navigator = this.context.navigator;
    const closed = navigator.showDialog(<_PlnInquiryDialog progress={this._inquiryProgress} />, {
      name: 'pln-inquiry',
      barrierDismissible: false,
      paperProps: { paper: { sx: { borderRadius: '24px', m: 2 } } },
    });
    const route = navigator.routes[navigator.routes.length - 1];
    this._inquiryDialogRoute = route;
    void closed.then(() => {
      if (this._inquiryDialogRoute === route) this._inquiryDialogRoute = null;
    });
  }

  _updateInquiryLoading(message: string): void {
    if (!this.mounted || this._inquiryDialogRoute === null) return;
    this._inquiryProgress.value = new _PlnInquiryProgress(waitingTitle, message);
  }

  _hideInquiryLoading(): void {
    this._miniHintTimer?.();
    this._miniHintTimer = null;
    const route = this._inquiryDialogRoute;
    this._inquiryDialogRoute = null;
    if (route !== null) this.context.navigator.removeRoute(route);
  }

  // ----- Payment

  async _pay(
    customer: JsonMap,
    sellPrice: number | null,
    inquiryToken: string,
    product: JsonMap,
  ): Promise<void> {
    if (this._paying) return;
    const mode = this._mode;
    const debit = _plnEffectiveDebit(product, mode);
    if (this._balance < debit) {
      this._error(plnTexts.balanceShort);
      return;
    }
    if (_isManualSellMode(mode)) {
      if (sellPrice === null) {
        this._error(plnTexts.sellPriceMissing);
        return;
      }
      if (sellPrice < debit) {
        this._error(plnTexts.sellPriceBelowCapital);
        return;
      }
    }
    this.setState(() => {
      this._paying = true;
    });
    const customerId = textOf(customer.id);
    const followUp = this._poll();
    try {
      // A repeat of a sale whose outcome is unknown goes out under that sale's id: it is charged once.
      await runSale<PlnSale>(this, {
        sale: {
          kind: `pln-prabayar:${mode}`,
          customer: customerId,
          product: textOf(product.id),
          amount: debit,
        },
        note: {
          serviceName: plnPrabayarServiceName,
          productName: _firstText([product.name]) || _modeLabelOf(mode),
        },
        newRequestId: () => newRequestId('pln-prabayar', requestIdFormats.microsUint32),
        holdName: null,
        send: async (id, signal) => {
          const body: PlnPrepaidPayBody = {
            product_id: product.id,
            customer_id: customerId,
            inquiry_token: inquiryToken,
            request_id: id,
            pricing_mode: mode,
            ...(_isManualSellMode(mode) && sellPrice !== null ? { customer_sell_price: sellPrice } : {}),
          };
          try {
            return await payPlnPrepaid(body, signal, this.dio);
          } catch (error) {
            const answer = transactionInErrorAnswer(error);
            if (answer !== null) return { data: answer };
            throw error;
          }
        },
        transaction: (answer) => {
          const data = asMap(answer.data);
          return hasEntries(data) ? { kept: answer, status: data } : null;
        },
        status: (sale) => saleStatusOf(sale.status),
        onAnswer: (sale) => {
          if (isPendingStatus(sale.status.status)) this._showProcessingOverlay();
        },
        followUp: followUp.road,
        handOff: async ({ transaction: { kept, status } }) => {
          const balance = finiteOrZero(
            asNumber(isPresent(status.current_balance) ? status.current_balance : status.agent_balance_after),
          );
          if (balance > 0) {
            this.setState(() => {
              this._balance = balance;
            });
          }
          const result = _plnResultMap({ kept, status, customer, product, mode, sellPrice, now: this.now() });
          this._hideProcessingOverlay();
          if (followUp.lastCheckFailed() && isPendingStatus(status.status)) {
            showMirtaMessage(this.context, plnTexts.statusUncertain);
          }
          await this.openResult(
            this.context,
            TransactionResultData.fromFlexible(result, plnPrabayarServiceName),
          );
        },
        reload: () => this._loadInitial(),
        refusalFallback: plnTexts.payFailed,
        showRefusal: (_text, error) => this._error(failureText(error, plnTexts.payFailed, failureTexts.bill)),
      });
    } finally {
      this._hideProcessingOverlay();
      this.setState(() => {
        this._paying = false;
      });
    }
  }

  /**
   * Follows a pending purchase: each second its state, and on cycles 0, 2, 5, 8, ... a refresh at the
   * supplier too, until the state is final or 20 cycles have passed. A failed check is skipped.
   */
  _poll(): { road: SaleFollowUp<PlnSale>; lastCheckFailed: () => boolean } {
    let lastCheckFailed = false;
    const done = (sale: PlnSale) => sale.status.is_final === true || !isPendingStatus(sale.status.status);
    /** One of the two checks of a cycle: the sale as it reads, or as it was when the check failed. */
    const ask = async (sale: PlnSale, read: () => Promise<{ data: unknown }>, refresh: boolean) => {
      try {
        const body = bodyMap((await read()).data);
        const payload = bodyMap(body.data);
        lastCheckFailed = false;
        if (hasEntries(payload)) return { kept: body, status: payload };
        return refresh ? { kept: body, status: sale.status } : sale;
      } catch (error) {
        if (isPageGone(error) || failureKind(error) === 'cancelled') throw error;
        lastCheckFailed = true;
        return sale;
      }
    };
    // The reference of the pay answer: later answers need not repeat it.
    let reference: string | null = null;
    const referenceOf = (sale: PlnSale) => reference ?? textOf(sale.status.trx_ref).trim();
    const road: SaleFollowUp<PlnSale> = {
      attempts: plnPollCycles,
      waitBefore: (_attempt, host) => host.wait(plnPollIntervalMs),
      // Without a reference there is nothing to ask about.
      isFinal: (sale) => referenceOf(sale) === '' || done(sale),
      check: async (latest, attempt, signal) => {
        const asked = (reference = referenceOf(latest));
        const cycle = attempt - 1;
        const sale = await ask(latest, () => plnPrepaidTransaction(asked, signal, this.dio), false);
        if (done(sale) || (cycle !== 0 && cycle % 3 !== 2)) return sale;
        return ask(sale, () => refreshPlnPrepaid(asked, signal, this.dio), true);
      },
    };
    return { road, lastCheckFailed: () => lastCheckFailed };
  }

  _showProcessingOverlay(): void {
    if (!this.mounted || this._processingOverlay !== null) return;
    const navigator = this.context.navigator;
    void navigator.showDialog(<_PlnProcessingOverlay mini={this._mode === 'mini'} />, {
      name: 'pln-processing',
      barrierDismissible: false,
      paperProps: {
        backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.3)' } },
        paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', overflow: 'visible', m: 2 } },
      },
    });
    this._processingOverlay = navigator.routes[navigator.routes.length - 1];
  }

  _hideProcessingOverlay(): void {
    const route = this._processingOverlay;
    this._processingOverlay = null;
    if (route !== null) this.context.navigator.removeRoute(route);
  }
}

// ---------------------------------------------------------------------------------------------------
// Choices and lists

/** The current mode while the server lists it; else the first mode with products, else the first. */
export function _chooseMode(current: string, modes: readonly JsonMap[]): string {
  if (modes.length === 0) return current;
  if (modes.some((mode) => textOf(mode.code) === current)) return current;
  const withProducts = modes.find((mode) => asNumber(mode.count) > 0);
  return textOf((withProducts ?? modes[0]).code);
}

/** In commission mode: the current group while it has products, else Full Reply, else another, else all. */
export function _chooseGroup(current: string, groups: readonly JsonMap[]): string {
  const hasProducts = (code: string) =>
    groups.some((group) => textOf(group.code) === code && asNumber(group.count) > 0);
  if (hasProducts(current)) return current;
  if (hasProducts('full_reply')) return 'full_reply';
  const other = groups.find((group) => textOf(group.code) !== 'all' && asNumber(group.count) > 0);
  return other ? textOf(other.code) : 'all';
}

/** The next page after the list, without the ids already listed; products without an id always stay. */
export function _appendProducts(listed: readonly JsonMap[], page: readonly JsonMap[]): readonly JsonMap[] {
  const seen = new Set(
    listed.filter((product) => isPresent(product.id)).map((product) => textOf(product.id)),
  );
  const result = [...listed];
  for (const product of page) {
    if (!isPresent(product.id)) {
      result.push(product);
      continue;
    }
    const id = textOf(product.id);
    if (seen.has(id)) continue;
    seen.add(id);
    result.push(product);
  }
  return result;
}

export function _isPendingInquiry(data: Readonly<JsonMap>): boolean {
  return data.pending === true || textOf(data.status).trim().toLowerCase() === 'pending';
}

/** The rows of the commission mode's confirmation sheet. */
export function _confirmationRows(
  customer: Readonly<JsonMap>,
  typedId: string,
  product: Readonly<JsonMap>,
): BillRow[] {
  const rows = [
    new BillRow('Jenis', 'Token Komisi'),
    new BillRow('ID Pelanggan', textOf(customer.id) || typedId),
    new BillRow('Nama', textOf(customer.nama) || '-'),
    new BillRow('Tarif / Daya', textOf(customer.tarif_daya) || '-'),
  ];
  if (textOf(customer.no_meter).trim() !== '') rows.push(new BillRow('No. Meter', textOf(customer.no_meter)));
  rows.push(new BillRow('Produk', textOf(product.name) || '-'));
  if (isPresent(product.nominal))
    rows.push(new BillRow('Nominal Token', rupiah.bill(asNumber(product.nominal))));
  const commission = asNumber(product.commission_amount);
  if (commission > 0) rows.push(new BillRow('Komisi', rupiah.bill(commission)));
  return rows;
}
