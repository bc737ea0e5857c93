// The phone-credit page's state: options and balance, the operator of the typed number, the product
// tabs and pages, the selection, and the purchase on the sale road.
import { errorText } from '../../core/data/json_readers';
import { newRequestId, requestIdFormats } from '../../core/ids/request_ids';
import { PageState } from '../../core/toolkit/page_state';
import { TextEditingController } from '../../core/toolkit/text_editing';
import { haptic } from '../../platform/haptics';
import { showMirtaMessage } from '../transaction_common/mirtaku_service_ui';
import {
  OperatorTab,
  PulsaOperator,
  PulsaOptions,
  PulsaPagination,
  PulsaProduct,
  PulsaTab,
  PurchaseData,
  type ReceiptSettings,
} from './data/pulsa_models';
import {
  PulsaApiException,
  pulsaFailureOf,
  purchaseAnswerOf,
  pulsaSaleKey,
  pulsaSaleStatus,
  PulsaService,
  pulsaTransportMessages,
  type PulsaAnswer,
} from './data/pulsa_service';
import { runSale, type SaleRoad } from '../transaction_common/payment/sale_road';
import { _ConfirmSheet } from './pulsa_page_parts';
import { PulsaResultPage } from './pulsa_result_page';
import type { PulsaFollow } from './pulsa_result_page_state';

/**
 * The three "failed" texts are fallbacks: a PulsaApiException brings its own message, which is
 * shown instead of them.
 */
export const pulsaPageTexts = {
  title: 'Pulsa & Paket Data',
  subtitle: 'Cepat, otomatis, dan real-time',
  optionsFailed: 'Gagal memuat layanan Pulsa.',
  detectFailed: 'Operator tidak dapat dideteksi.',
  productsFailed: 'Produk gagal dimuat.',
  balanceShort: 'Saldo tidak mencukupi.',
  numberInvalid: 'Nomor tujuan belum valid.',
  outcomeUnknown: 'Transaksi belum dapat dipastikan. Jangan membuat transaksi baru berulang kali.',
  holdName: 'Pulsa & Data',
} as const;

/** Pause after the last edit of the number before its operator is asked for. */
export const detectDebounceMs = 450;
/** Shortest number that is detected and sold to. */
export const minPhoneLength = 8;
/** Most digits the number field takes. */
export const maxPhoneDigits = 15;

/**
 * An edit of the number waits out the debounce, then `_detectOperator` finds the operator, settles
 * the tab and loads its first product page. A picked product goes through `_confirmPurchase` to
 * `_buy`, which hands the sale to the sale road. Requests can overtake one another, so two
 * counters decide whose answer may still change the state: raising a counter is how running work
 * is made void. Code that replaces the number or the list has to raise the matching one.
 */
export class _PulsaPageState extends PageState {
  readonly _service = PulsaService.instance;
  /**
   * The one place the number is kept: product requests and the purchase read it from here, so it
   * has to hold the normalized text.
   */
  readonly _phoneController = new TextEditingController();
  readonly _customerNameController = new TextEditingController();
  readonly _searchController = new TextEditingController();
  /**
   * Cancels the waiting detection; null when none is waiting.
   */
  _cancelDebounce: (() => void) | null = null;
  /** Counts the edits of the number; a detection's answer counts only while no later edit came. */
  _detectionNumber = 0;
  /** Counts product requests; only the latest one's answer may fill the list. */
  _productsRequest = 0;

  /**
   * Null until the first answer. A failed refresh leaves the earlier options in place and sets
   * just the error.
   */
  _options: PulsaOptions | null = null;
  /**
   * Null while no operator is known, and then `_loadProducts` does nothing.
   */
  _operator: PulsaOperator | null = null;
  /**
   * Filled by detection with the available tabs alone, so the counts below leave out what the
   * operator does not offer.
   */
  _operatorTabs: readonly OperatorTab[] = [];
  _products: readonly PulsaProduct[] = [];
  _pagination: PulsaPagination = PulsaPagination.initial;
  /**
   * Cleared by an edit of the number, a tab change and a search. `_loadProducts` does not touch
   * it, so the choice outlives turning a page.
   */
  _selectedProduct: PulsaProduct | null = null;
  _matchedPrefix = '';
  /**
   * An empty string means no tab is chosen, which blocks product loading.
   */
  _selectedTab = '';
  /**
   * The search in force, as opposed to the text being typed in `_searchController`. Turning pages
   * keeps using this one until the field is submitted.
   */
  _search = '';

  _loadingOptions = true;
  _detecting = false;
  _loadingProducts = false;
  /**
   * Held from the start of a sale until its road has ended, so a second `_buy` returns at once.
   */
  _buying = false;
  _refreshing = false;
  _optionsError: string | null = null;
  _detectError: string | null = null;
  _productsError: string | null = null;

  override initState(): void {
    // Not awaited, as the method has to return at once; `_loadOptions` turns a failed request into
    // `_optionsError` itself.
    void this._loadOptions();
  }

  override dispose(): void {
    // Without this the timer could still start a detection for a page that is gone.
    this._cancelDebounce?.();
    this._cancelDebounce = null;
  }

  get _balance(): number {
    return this._options?.agent.currentBalance ?? 0;
  }

  get _phoneReady(): boolean {
    // Seven digits are too few, eight are enough.
    return this._phoneController.text.length >= minPhoneLength;
  }

  /** The option tabs that the number's operator offers (all of them before an operator is known). */
  get _visibleTabs(): readonly PulsaTab[] {
    // No options give no tabs. With a known operator the option tabs are filtered, so order and
    // labels come from the options: tabs A, B, C and an operator offering C and A give A, C.
    const options = this._options;
    if (!options) return [];
    if (!this._operator) return options.tabs;
    const codes = new Set(this._operatorTabs.filter((tab) => tab.available).map((tab) => tab.code));
    return options.tabs.filter((tab) => codes.has(tab.code));
  }

  /** The products the operator counts under a tab code. */
  _tabCount(code: string): number {
    // Adds up instead of taking the first match, so a code listed twice with 12 and 5 products
    // counts 17; an unknown code counts 0.
    return this._operatorTabs
      .filter((tab) => tab.code === code)
      .reduce((sum, tab) => sum + tab.productCount, 0);
  }

  get _operatorProductCount(): number {
    return this._operatorTabs.reduce((sum, tab) => sum + tab.productCount, 0);
  }

  get _sectionTitle(): string {
    // If two visible tabs share the code, the last one gives the title. The general title appears
    // when the chosen tab is empty or not offered.
    const matching = this._visibleTabs.filter((tab) => tab.code === this._selectedTab);
    return matching.length > 0 ? matching[matching.length - 1].label : 'Daftar Produk';
  }

  _snack(text: string): void {
    // Callers reach this after awaiting the sale, when the page may already be closed and its
    // context unusable.
    if (!this.mounted) return;
    showMirtaMessage(this.context, text, { error: true });
  }

  // -------------------------------------------------------------------------------------------------
  // Options

  async _loadOptions({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    // A refresh raises its own flag and leaves an earlier error standing until an answer comes; a
    // plain load clears the error at once.
    this.setState(() => {
      if (refresh) {
        this._refreshing = true;
      } else {
        this._loadingOptions = true;
        this._optionsError = null;
      }
    });
    try {
      const options = await this._service.options(this.signal);
      if (!this.mounted) return;
      this.setState(() => {
        this._options = options;
        this._optionsError = null;
        // Fills the tab just when none is chosen, so a refresh does not move the agent away from
        // the tab in use.
        if (this._selectedTab === '' && options.tabs.length > 0) this._selectedTab = options.tabs[0].code;
      });
    } catch (error) {
      if (!this.mounted) return;
      const text = error instanceof PulsaApiException ? error.message : pulsaPageTexts.optionsFailed;
      this.setState(() => {
        this._optionsError = text;
      });
    } finally {
      this.setState(() => {
        this._loadingOptions = false;
        this._refreshing = false;
      });
    }
  }

  async _refreshAll(): Promise<void> {
    // A second refresh is dropped while the options are loading. The flag falls before the
    // products are reloaded, so a refresh started then runs, and the request counter settles which
    // list wins.
    if (this._refreshing) return;
    await this._loadOptions({ refresh: true });
    if (this._operator && this._selectedTab !== '' && this._phoneReady) {
      // Asks for the page being viewed, so an agent on page 3 stays there, and runs silently so
      // the list is not replaced by a loading state.
      await this._loadProducts(this._pagination.currentPage, { silent: true });
    }
  }

  // -------------------------------------------------------------------------------------------------
  // Number and operator

  _onPhoneChanged(text: string): void {
    const normalized = PulsaService.normalizePhoneNumber(text);
    if (normalized !== text) this._phoneController.text = normalized;
    else this._phoneController.text = text;
    // Each edit restarts the wait: digits typed at 0, 200 and 400 ms lead to one detection, at 850
    // ms.
    this._cancelDebounce?.();
    this._cancelDebounce = null;
    // Raised for a short number too, so a detection still running for the longer one before it is
    // dropped.
    const number = ++this._detectionNumber;
    // A product page asked for the earlier number must not fill the list of this one.
    this._productsRequest += 1;
    const short = normalized.length < minPhoneLength;
    this.setState(() => {
      this._selectedProduct = null;
      this._detectError = null;
      this._productsError = null;
      this._search = '';
      this._searchController.clear();
      // Too short to detect, so everything tied to an operator goes. The two loading flags have to
      // be lowered here: the requests that raised them are now outdated and will not lower them.
      if (short) {
        this._operator = null;
        this._operatorTabs = [];
        this._products = [];
        this._pagination = PulsaPagination.initial;
        this._matchedPrefix = '';
        this._detecting = false;
        this._loadingProducts = false;
      }
    });
    if (!short) {
      this._cancelDebounce = this.setTimer(() => {
        this._cancelDebounce = null;
        void this._detectOperator(normalized, number);
      }, detectDebounceMs);
    }
  }

  async _detectOperator(phone: string, number: number): Promise<void> {
    // Asked again after the await. If edit 6 came while edit 5 was being detected, 6 differs from
    // 5 and the late answer changes nothing.
    const current = () => this.mounted && this._detectionNumber === number;
    this.setState(() => {
      this._detecting = true;
      this._detectError = null;
    });
    try {
      const result = await this._service.detectOperator(phone, this.signal);
      if (!current()) return;
      const available = result.tabs.filter((tab) => tab.available);
      // Keeps the chosen tab if the operator offers it, else takes the first available one. With
      // "data" chosen, an offer of pulsa and data keeps data, an offer of pulsa alone switches to
      // pulsa, and no offer gives the empty code.
      const chosen = available.some((tab) => tab.code === this._selectedTab)
        ? this._selectedTab
        : (available[0]?.code ?? '');
      this.setState(() => {
        // The service may answer with its own form of the number, and the product request below
        // then uses it. It is written to the controller directly, since `_onPhoneChanged` would
        // count an edit and start another detection.
        if (result.phoneNumber !== '') this._phoneController.text = result.phoneNumber;
        this._operator = result.operator;
        this._operatorTabs = available;
        this._matchedPrefix = result.matchedPrefix;
        this._selectedTab = chosen;
        this._selectedProduct = null;
        if (chosen === '') {
          // Nothing of the earlier number may stay on screen to be bought for this one.
          this._productsRequest += 1;
          this._products = [];
          this._pagination = PulsaPagination.initial;
          this._productsError = null;
          this._loadingProducts = false;
        }
      });
      // Awaited inside the try, so `_detecting` stays up until the first product page has been
      // answered. It has to follow the state change above, because it reads operator, tab and
      // number from the fields.
      if (chosen !== '') await this._loadProducts(1);
    } catch (error) {
      if (!current()) return;
      if (error instanceof PulsaApiException) {
        this.setState(() => {
          this._operator = null;
          this._operatorTabs = [];
          this._products = [];
          this._pagination = PulsaPagination.initial;
          this._detectError = error.message;
        });
      } else {
        console.debug(`[PULSA][DETECT] ${errorText(error)}`);
        this.setState(() => {
          this._detectError = pulsaPageTexts.detectFailed;
        });
      }
    } finally {
      // An outdated detection leaves the flag to the newer edit, which may have raised it again.
      if (current()) {
        this.setState(() => {
          this._detecting = false;
        });
      }
    }
  }

  _onCustomerNameChanged(text: string): void {
    this.setState(() => {
      // Longer input is cut to 100 UTF-16 units, also when pasted.
      this._customerNameController.text = text.slice(0, 100);
    });
  }

  /** Typing alone loads nothing; submitting the field does. */
  _onSearchChanged(text: string): void {
    this.setState(() => {
      this._searchController.text = text;
    });
  }

  // -------------------------------------------------------------------------------------------------
  // Tabs, search, pages and the selection

  _changeTab(code: string): void {
    // Tapping the open tab again keeps the selection, the search and the page.
    if (code === this._selectedTab) return;
    // The fields change before the request starts because `_loadProducts` reads tab and search
    // from them. Emptying the list at once keeps products of the former tab from being picked
    // under the new one.
    this.setState(() => {
      this._selectedTab = code;
      this._selectedProduct = null;
      this._searchController.clear();
      this._search = '';
      this._products = [];
      this._pagination = PulsaPagination.initial;
    });
    void this._loadProducts(1);
  }

  async _loadProducts(page: number, { silent = false }: { silent?: boolean } = {}): Promise<void> {
    // Returns before the counter is raised, so a call that cannot load anything does not void a
    // request already running.
    if (!this._operator || !this._phoneReady || this._selectedTab === '') return;
    const request = ++this._productsRequest;
    // Two quick page changes make requests 4 and 5; if 4 answers last, it no longer equals the
    // counter and is ignored.
    const latest = () => this.mounted && this._productsRequest === request;
    this.setState(() => {
      if (!silent) this._loadingProducts = true;
      this._productsError = null;
    });
    try {
      // Number, search and tab are all strings, so the compiler would not notice two of them
      // swapped; the order matters.
      const result = await this._service.products(
        page,
        this._phoneController.text,
        this._search,
        this._selectedTab,
        this.signal,
      );
      if (!latest()) return;
      this.setState(() => {
        this._operator = result.operator;
        this._matchedPrefix = result.matchedPrefix;
        this._products = result.products;
        this._pagination = result.pagination;
      });
    } catch (error) {
      if (!latest()) return;
      // An error with a message from the service empties the list, while another failure keeps the
      // products on hand under a general message.
      if (error instanceof PulsaApiException) {
        this.setState(() => {
          this._products = [];
          this._pagination = PulsaPagination.initial;
          this._productsError = error.message;
        });
      } else {
        console.debug(`[PULSA][PRODUCTS] ${errorText(error)}`);
        this.setState(() => {
          this._productsError = pulsaPageTexts.productsFailed;
        });
      }
    } finally {
      // An overtaken request leaves the flag to the one that overtook it.
      if (latest()) {
        this.setState(() => {
          this._loadingProducts = false;
        });
      }
    }
  }

  async _applySearch(): Promise<void> {
    this.setState(() => {
      // Spaces alone come out as an empty search.
      this._search = this._searchController.text.trim();
      this._selectedProduct = null;
    });
    // Starts at page 1, as a page number from the former result means nothing in the new one.
    await this._loadProducts(1);
  }

  async _clearSearch(): Promise<void> {
    this._searchController.clear();
    this.setState(() => {
      this._search = '';
      this._selectedProduct = null;
    });
    await this._loadProducts(1);
  }

  _pickProduct(product: PulsaProduct): void {
    haptic('light');
    this.setState(() => {
      this._selectedProduct = product;
    });
  }

  // -------------------------------------------------------------------------------------------------
  // Purchase

  async _confirmPurchase(): Promise<void> {
    // Taken before the sheet opens, so what it shows and what was checked against the balance are
    // the same values.
    const product = this._selectedProduct;
    const operator = this._operator;
    const options = this._options;
    if (!product || !operator || !options) return;
    // A price equal to the balance passes. The balance is the one from the last options answer,
    // and 0 if there is none.
    if (product.price > this._balance) {
      this._snack(pulsaPageTexts.balanceShort);
      return;
    }
    const confirmed = await this.context.navigator.showModalBottomSheet<boolean>(
      <_ConfirmSheet
        operator={operator}
        product={product}
        phone={this._phoneController.text}
        balance={this._balance}
      />,
      { name: 'pulsa-confirm', isScrollControlled: true, useSafeArea: true, backgroundColor: 'transparent' },
    );
    // Cancelling, or any answer other than true, ends here. The page can also have gone away while
    // the sheet was open.
    if (confirmed !== true || !this.mounted) return;
    await this._buy();
  }

  async _buy(): Promise<void> {
    const product = this._selectedProduct;
    const options = this._options;
    if (!product || !options || this._buying) return;
    const phone = this._phoneController.text;
    if (phone.length < minPhoneLength) {
      this._snack(pulsaPageTexts.numberInvalid);
      return;
    }
    this.setState(() => {
      this._buying = true;
    });
    try {
      const run = await runSale<PulsaAnswer>(this, this._saleRoad(product, phone, options.receiptSettings));
      // After a refusal the options are loaded again, so the balance shown is a current one before
      // another try.
      if (run.kind === 'refused' && this.mounted) await this._loadOptions();
    } finally {
      // Runs for each outcome, an exception included; a flag left standing would block later
      // purchases.
      this.setState(() => {
        this._buying = false;
      });
    }
  }

  /**
   * The purchase on the sale road. Its key is what the agent would enter again (number, product,
   * price), as on the home's quick card, so a redo on either road after a lost answer goes out with
   * the first idempotency key.
   */
  _saleRoad(product: PulsaProduct, phone: string, receiptSettings: ReceiptSettings): SaleRoad<PulsaAnswer> {
    // Product and number are fixed when the sale starts, so what is sent does not follow later
    // changes of the form. The customer name is read at the hand-off instead.
    return {
      sale: pulsaSaleKey(phone, product.id, product.price),
      note: { serviceName: 'Pulsa', productName: product.name },
      newRequestId: () => newRequestId('pulsa-data', requestIdFormats.microsHex16),
      holdName: pulsaPageTexts.holdName,
      // Uses the key the road passes in, not a new one: it may be the remembered key of an earlier
      // try.
      send: (key, signal) => this._service.sendPurchase(key, product.id, phone, signal),
      transaction: purchaseAnswerOf,
      status: pulsaSaleStatus,
      handOff: async ({ transaction, follow }) => {
        // An answer without purchase data carries just a message. It is shown as a snack, no
        // result page opens and the form stays filled in.
        if (!(transaction instanceof PurchaseData)) {
          this._snack(transaction.message);
          return;
        }
        // A refusal is final at once: only a purchase is followed.
        const followPurchase: PulsaFollow = async (followUp) => {
          // The spread has to come first, so that the two functions below replace the result
          // page's own versions.
          const last = await follow({
            ...followUp,
            // The page's check understands purchases alone, so it is not called with a refusal.
            check: async (latest, attempt, signal) =>
              latest instanceof PurchaseData ? followUp.check(latest, attempt, signal) : null,
            isFinal: (latest) => !(latest instanceof PurchaseData) || followUp.isFinal(latest),
          });
          // The result page expects a purchase back. If following ended on anything else, it gets
          // the one it was opened with.
          return last instanceof PurchaseData ? last : transaction;
        };
        // Resolves when the result page closes, so the hand-off, and with it `_buying`, lasts as
        // long as that page is open.
        const succeeded = await this.context.navigator.push<boolean>(
          <PulsaResultPage
            service={this._service}
            data={transaction}
            receiptSettings={receiptSettings}
            customerName={this._customerNameController.text.trim()}
            follow={followPurchase}
          />,
          { name: 'pulsa-result' },
        );
        // The form is emptied after a success alone. After a failed or still pending purchase the
        // entries stay, and repeating them gives the same sale key.
        if (succeeded === true && this.mounted) this._resetForm();
      },
      reload: async () => {
        await this._loadOptions();
        // Checked again because the options request was awaited and the page or the number may
        // have changed meanwhile.
        if (this.mounted && this._operator && this._selectedTab !== '' && this._phoneReady) {
          await this._loadProducts(1, { silent: true });
        }
      },
      refusalFallback: pulsaTransportMessages.refused,
      // Ignores the road's text and derives the message from the error itself.
      showRefusal: (_text, error) => this._snack(pulsaFailureOf(error).message),
      unknownLead: pulsaPageTexts.outcomeUnknown,
    };
  }

  _resetForm(): void {
    this._cancelDebounce?.();
    this._cancelDebounce = null;
    // Answers still on their way belong to the customer before.
    this._detectionNumber += 1;
    this._productsRequest += 1;
    this.setState(() => {
      this._phoneController.clear();
      this._customerNameController.clear();
      this._searchController.clear();
      this._operator = null;
      this._operatorTabs = [];
      this._products = [];
      this._pagination = PulsaPagination.initial;
      this._matchedPrefix = '';
      this._search = '';
      this._selectedProduct = null;
      this._detectError = null;
      this._productsError = null;
      this._detecting = false;
      this._loadingProducts = false;
      // Without an operator all option tabs are visible again, so the first one is a valid choice.
      // If the options hold no tab, the former code stays.
      const first = this._options?.tabs[0];
      if (first) this._selectedTab = first.code;
    });
  }
}
