// The data-package page's state: the balance, the operator of the typed number, its packages, the
// checkout sheet and the purchase. It talks to the phone-credit endpoints itself and sends the number
// as typed (only its digits).
import { ApiClient, type HttpClient } from '../../core/api/api_client';
import {
  asMap,
  asMapList,
  asNumber,
  hasEntries,
  isPresent,
  textOf,
  type JsonMap,
} from '../../core/data/json_readers';
import { acceptNumberInput, numberRule } from '../../core/toolkit/number_input';
import { isPageGone, PageState } from '../../core/toolkit/page_state';
import { TextEditingController } from '../../core/toolkit/text_editing';
import { showMirtaMessage } from '../transaction_common/mirtaku_service_ui';
import { catalogueBuy, cataloguePrice, dataMapOf } from '../transaction_common/catalogue/catalogue_sale';
import { failureText, failureTexts } from '../transaction_common/failure_text';
import { newRequestId, requestIdFormats } from '../../core/ids/request_ids';
import { pulsaPaths, pulsaSaleKey } from '../pulsa/data/pulsa_service';
import { _PaketDataCheckoutSheet } from './paket_data_checkout_sheet';

/**
 * notAvailable is thrown by _detectOperator itself; the three texts ending in Failed are fallbacks
 * for failureText.
 */
export const paketDataTexts = {
  serviceName: 'Paket Data',
  optionsFailed: 'Gagal memuat halaman Paket Data.',
  notAvailable: 'Paket data belum tersedia untuk nomor ini.',
  detectFailed: 'Operator tidak dapat dideteksi.',
  productsFailed: 'Gagal memuat paket data.',
  uncertain: 'Status pembayaran Paket Data belum dapat dipastikan. Periksa Riwayat sebelum mencoba lagi. ',
} as const;

/**
 * Counted from the last accepted edit. Digits 8, 9 and 10 typed at 0, 200 and 400 ms give one
 * detection, at 850 ms.
 */
export const detectDebounceMs = 450;
export const minPhoneLength = 8;
export const maxPhoneDigits = 20;
export const paketPhoneRule = numberRule('Nomor tujuan', maxPhoneDigits, { phone: true });
/** Status checks of a pending purchase before the result page opens. */
export const paketDataPollAttempts = 8;

/**
 * Leads from a typed number to a purchase: an edit starts a timer, the timer starts detection,
 * detection loads the packages, a tap opens the sheet and a confirmed sheet buys. The two counters
 * below keep slow answers from landing on a newer number or search.
 */
export class _PaketDataPageState extends PageState {
  readonly _client: HttpClient;
  readonly _phoneController = new TextEditingController();
  readonly _searchController = new TextEditingController();
  /**
   * Set while a delayed detection is waiting after an edit. That timer clears it before detecting,
   * so _detectOperator can tell whether another run is still to come.
   */
  _cancelDebounce: (() => void) | null = null;
  _loading = true;
  /**
   * Serves as the lock of _detectOperator and stays true through the package load it awaits.
   */
  _detecting = false;
  _loadingProducts = false;
  _buying = false;
  _balance = 0;
  _operator: JsonMap | null = null;
  _selectedProduct: JsonMap | null = null;
  _products: readonly JsonMap[] = [];
  /** Counts the edits of the number: a detection's answer counts only while no later edit came. */
  private _phoneEdits = 0;
  /** Counts the package loads: only the latest one's answer fills the list. */
  private _productsRequest = 0;

  constructor(widget: Record<string, never> = {}, client: HttpClient = ApiClient.dio) {
    super(widget);
    this._client = client;
  }

  override initState(): void {
    void this._loadOptions();
    // The field starts empty; a number given to it before the first frame is still detected.
    if (this._phoneController.text.trim().length >= minPhoneLength) {
      this._cancelDebounce = this.setTimer(() => void this._detectOperator(), 0);
    }
  }

  override dispose(): void {
    this._cancelDebounce?.();
    this._cancelDebounce = null;
  }

  _error(text: string): void {
    if (this.mounted) showMirtaMessage(this.context, text, { error: true });
  }

  get _phone(): string {
    return this._phoneController.text.trim();
  }

  /**
   * Runs on opening, on refresh and as the afterResult step of a purchase, each time with the
   * whole page in its loading view. The balance comes from the agent entry, or from data.balance
   * when that entry has none.
   */
  readonly _loadOptions = async (): Promise<void> => {
    this.setState(() => {
      this._loading = true;
    });
    try {
      const answer = await this._client.get<unknown>(pulsaPaths.options, { signal: this.signal });
      if (!this.mounted) return;
      const data = dataMapOf(answer.data);
      const agent = asMap(data.agent);
      this.setState(() => {
        this._balance = asNumber(isPresent(agent.current_balance) ? agent.current_balance : data.balance);
      });
    } catch (error) {
      if (isPageGone(error) || !this.mounted) return;
      this._error(failureText(error, paketDataTexts.optionsFailed, failureTexts.catalogue));
    } finally {
      this.setState(() => {
        this._loading = false;
      });
    }
  };

  /** Pull-to-refresh: the balance, then the operator and packages of the number in the field. */
  readonly _refresh = async (): Promise<void> => {
    await this._loadOptions();
    if (this._phone.length >= minPhoneLength) await this._detectOperator();
  };

  _onPhoneChanged(text: string): void {
    const input = acceptNumberInput(this._phoneController.text, text, paketPhoneRule);
    // Refused input changes nothing: the number, its packages and a waiting detection all stay.
    if (!input.accepted) return;
    const digits = input.text;
    // The text is stored before the timer starts, because detection reads the number from the
    // controller and not from an argument.
    this._phoneController.text = digits;
    this._cancelDebounce?.();
    this._cancelDebounce = null;
    // Counted for short numbers too, so a detection still running for the old number goes stale
    // even when no new one will follow.
    this._phoneEdits += 1;
    // A list asked for the number before must not fill the list of this one.
    this._productsRequest += 1;
    // Clearing at once, not after the next detection, keeps packages of the old number from being
    // bought for the new one. _loadingProducts is reset here because the outdated load no longer
    // passes latest() and leaves the flag alone.
    this.setState(() => {
      this._operator = null;
      this._selectedProduct = null;
      this._products = [];
      this._loadingProducts = false;
    });
    if (digits.length >= minPhoneLength) {
      this._cancelDebounce = this.setTimer(() => {
        this._cancelDebounce = null;
        void this._detectOperator();
      }, detectDebounceMs);
    }
  }

  /**
   * One detection runs at a time. A call made during another returns at once, and the running one
   * starts the next from its finally block if the number changed.
   */
  async _detectOperator(): Promise<void> {
    const phone = this._phone;
    if (phone.length < minPhoneLength || this._detecting) return;
    const edit = this._phoneEdits;
    const current = () => this.mounted && edit === this._phoneEdits;
    this.setState(() => {
      this._detecting = true;
    });
    try {
      const answer = await this._client.post<unknown>(
        pulsaPaths.detectOperator,
        { phone_number: phone },
        { signal: this.signal },
      );
      if (!current()) return;
      const data = dataMapOf(answer.data);
      const tab = asMapList(data.tabs).find((candidate) => textOf(candidate.code).toLowerCase() === 'data');
      // Only an explicit false closes the tab; a missing available field counts as open. Throwing
      // sends this case through the same reset and message as a failed request.
      if (!tab || tab.available === false) throw new Error(paketDataTexts.notAvailable);
      this.setState(() => {
        this._operator = asMap(data.operator);
      });
      // The operator is set first because _loadProducts does nothing while it is null.
      await this._loadProducts();
    } catch (error) {
      if (isPageGone(error) || !current()) return;
      this.setState(() => {
        this._operator = null;
        this._products = [];
        this._selectedProduct = null;
      });
      this._error(failureText(error, paketDataTexts.detectFailed, failureTexts.catalogue));
    } finally {
      // Must come before the restart below, which would otherwise return on the lock.
      this.setState(() => {
        this._detecting = false;
      });
      // The number changed while this one was being detected: detect the one now in the field.
      if (this.mounted && edit !== this._phoneEdits && this._cancelDebounce === null) {
        // Example: a detection takes 2 s and an edit comes at 100 ms. Its timer fires at 550 ms
        // and is turned away by the lock, so this call at 2 s picks the new number up.
        void this._detectOperator();
      }
    }
  }

  readonly _loadProducts = async (): Promise<void> => {
    const phone = this._phone;
    if (phone.length < minPhoneLength || this._operator === null) return;
    // Two quick searches get, say, 5 and 6; when the answer to 5 arrives last, it is no longer the
    // latest and is dropped.
    const request = ++this._productsRequest;
    const latest = () => this.mounted && request === this._productsRequest;
    this.setState(() => {
      this._loadingProducts = true;
      this._selectedProduct = null;
    });
    try {
      const answer = await this._client.get<unknown>(pulsaPaths.products, {
        params: {
          phone_number: phone,
          tab_code: 'data',
          search: this._searchController.text.trim(),
          page: 1,
          per_page: 60,
        },
        signal: this.signal,
      });
      if (!latest()) return;
      const products = asMapList(dataMapOf(answer.data).products);
      this.setState(() => {
        this._products = products;
      });
    } catch (error) {
      if (isPageGone(error) || !latest()) return;
      this.setState(() => {
        this._products = [];
      });
      this._error(failureText(error, paketDataTexts.productsFailed, failureTexts.catalogue));
    } finally {
      // An outdated load must not switch off the spinner of the newer one.
      if (latest()) {
        this.setState(() => {
          this._loadingProducts = false;
        });
      }
    }
  };

  readonly _submitSearch = (): void => void this._loadProducts();

  readonly _selectProduct = async (product: JsonMap): Promise<void> => {
    if (this._buying) return;
    // The selection is drawn before the sheet opens and stays if the sheet is dismissed.
    this.setState(() => {
      this._selectedProduct = product;
    });
    await this._openCheckout(product);
  };

  /** The package's own operator when it names one, else the detected one. */
  _operatorOf(product: JsonMap): JsonMap {
    const own = asMap(product.operator);
    return hasEntries(own) ? own : (this._operator ?? {});
  }

  async _openCheckout(product: JsonMap): Promise<void> {
    const paid = await this.context.navigator.showModalBottomSheet<boolean>(
      <_PaketDataCheckoutSheet
        phone={this._phone}
        operator={this._operatorOf(product)}
        product={product}
        total={cataloguePrice(product)}
        balance={this._balance}
      />,
      { name: 'paket-data-checkout', isScrollControlled: true, backgroundColor: '#FFFFFF' },
    );
    // Only a literal true buys; any other result of the sheet ends the flow here.
    if (paid === true && this.mounted) await this._buy(product);
  }

  async _buy(product: JsonMap): Promise<void> {
    if (this._buying) return;
    // Read once, so that the sale key and the request carry the same number.
    const phone = this._phone;
    await catalogueBuy(this, {
      serviceName: paketDataTexts.serviceName,
      // The phone-credit page sells the same packages through the same endpoint: one sale on both.
      sale: pulsaSaleKey(phone, product.id, cataloguePrice(product)),
      price: cataloguePrice(product),
      balance: this._balance,
      // catalogueBuy asks for the key here and hands one to send, which posts it as
      // idempotency_key; send itself never makes a new one.
      newKey: () => newRequestId('paket-data-', requestIdFormats.microsJoined),
      send: (key, signal) =>
        this._client.post<unknown>(
          pulsaPaths.buy,
          { product_id: product.id, target_number: phone, idempotency_key: key },
          { signal },
        ),
      refresh: (reference, signal) =>
        this._client.post<unknown>(pulsaPaths.refresh(reference), {}, { signal }),
      pollAttempts: paketDataPollAttempts,
      uncertainText: paketDataTexts.uncertain,
      afterResult: this._loadOptions,
      setBuying: (buying) =>
        this.setState(() => {
          this._buying = buying;
        }),
    });
  }
}
