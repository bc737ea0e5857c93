// The e-money page's state, shared by its two forms (e-wallet and e-toll): providers and products,
// the top-up limits with their increase request, and the purchase road: limit and balance pre-check,
// the account check with its status poll, the final confirmation, the buy with its refresh poll.
import { ReadMarks } from '../../core/toolkit/read_marks';
import { ApiClient, type HttpClient } from '../../core/api/api_client';
import {
  asMap,
  asMapList,
  asNumber,
  hasEntries,
  isJsonMap,
  isPresent,
  textOf,
  type JsonMap,
} from '../../core/data/json_readers';
import { isPageGone, PageState } from '../../core/toolkit/page_state';
import { amountInputValue } from '../../core/toolkit/number_input';
import { TextEditingController } from '../../core/toolkit/text_editing';
import { haptic } from '../../platform/haptics';
import { inquireUntilReady } from '../transaction_common/payment/inquire_until_ready';
import { showMirtaMessage, type MirtaIcon } from '../transaction_common/mirtaku_service_ui';
import { catalogueBuy } from '../transaction_common/catalogue/catalogue_sale';
import { failureText, failureTexts } from '../transaction_common/failure_text';
import { newRequestId, requestIdFormats } from '../../core/ids/request_ids';
import {
  _FinalEmoneyConfirmation,
  _LimitRequestSheet,
  _TargetCheckoutSheet,
  emoneyUnknownTotalTexts,
  type LimitRequestValues,
} from './emoney_sheets';
import {
  _suggestedLimit,
  confirmationValues,
  inquiryOutcome,
  isTrue,
  limitFieldValue,
  limitRefuses,
  walletBounds,
} from './emoney_rules';
import { rupiah } from '../../core/format/money_format';

/**
 * `menu` goes to the server exactly as given, but the page compares it without regard to case, so
 * "EWallet" also selects the e-wallet form.
 */
export interface EmoneyPageProps {
  /** "ewallet" or "etoll". */
  readonly menu: string;
  /**
   * Besides the heading, this text is built into error messages, the limit request's reason and
   * the service name of the sale, so it has to read well inside a sentence.
   */
  readonly title: string;
  readonly icon: MirtaIcon;
}

export const emoneyPaths = {
  options: '/emoney/options',
  products: '/emoney/products',
  limitStatus: '/emoney/limit-status',
  limitRequest: '/emoney/limit-request',
  inquiry: '/emoney/inquiry-nama',
  inquiryStatus: '/emoney/inquiry-nama/status',
  buy: '/transaction/emoney/buy',
  // The reference becomes one path segment and must be encoded: "A/1" turns into "A%2F1" and does
  // not split into two segments.
  refresh: (reference: string) => `/emoney/transactions/${encodeURIComponent(reference)}/refresh`,
} as const;

/**
 * Times are in milliseconds. The account check may ask 8 times after the first answer, 2.5 seconds
 * apart, so about 20 seconds of waiting plus the requests themselves. The purchase figures, 10
 * polls at 4 seconds, are handed to `catalogueBuy`.
 */
export const emoneyTimings = {
  inquiryPolls: 8,
  inquiryIntervalMs: 2_500,
  purchasePolls: 10,
  purchaseIntervalMs: 4_000,
} as const;

/** Any map with text keys as it is; anything else empty. */
const rootMap = (value: unknown): JsonMap => (isJsonMap(value) ? value : {});

/**
 * Two flags keep the flows apart. `_loadingProducts` stops a second product load, and `_busy`
 * marks a purchase being prepared, during which provider, product and mode changes are ignored.
 * The form's product and its amount text must also stay in step: each method that changes one
 * takes care of the other, so that a quick product is not sent with a different typed amount.
 */
export class _EmoneyPageState extends PageState<EmoneyPageProps> {
  readonly _client: HttpClient;
  /**
   * The controllers belong to the state and not to the form component, so a refresh that takes the
   * form off the screen keeps the typed text. They are emptied when the user picks a provider and
   * after a result.
   */
  readonly _accountController = new TextEditingController();
  readonly _nominalController = new TextEditingController();
  /**
   * Starts as true so that the first render shows the loading view and not an empty provider list.
   */
  _loading = true;
  _loadingProducts = false;
  /**
   * Set and cleared by `_prepareTransaction` alone. It covers everything from the limit check to
   * the result page.
   */
  _busy = false;
  _balance = 0;
  /** What came of the options (with the balance); what they showed stays when a reload fails. */
  readonly _reads = new ReadMarks<'options'>();
  _providers: readonly JsonMap[] = [];
  _products: readonly JsonMap[] = [];
  _quickProducts: readonly JsonMap[] = [];
  /**
   * The product used for a free amount. It can be the cheapest quick product when the provider has
   * no open one, so it is not proof that open pricing exists. The e-toll form leaves it null.
   */
  _openProduct: JsonMap | null = null;
  _customNominal = true;
  _selectedProvider: JsonMap | null = null;
  _selectedProduct: JsonMap | null = null;
  /**
   * Written from three places: the options, the limit status for one product and amount, and the
   * answer to a limit request. The latest one is what the limit card and the e-toll checkout sheet
   * see.
   */
  _walletLimit: JsonMap | null = null;
  _publicPolicy: JsonMap = {};

  /**
   * Every request of the page goes through this client, so passing another one replaces the
   * transport for the whole flow.
   */
  constructor(widget: EmoneyPageProps, client: HttpClient = ApiClient.dio) {
    super(widget);
    this._client = client;
  }

  /**
   * The promise can be dropped because `_loadOptions` catches request failures itself and reports
   * them as a message.
   */
  override initState(): void {
    void this._loadOptions();
  }

  get _title(): string {
    return this.widget.title;
  }

  /**
   * This getter and `_isEtoll` are not opposites: for any other `menu` both are false. Code that
   * asks just one of them treats such a page as the other form.
   */
  get _isEwallet(): boolean {
    return this.widget.menu.toLowerCase() === 'ewallet';
  }

  get _isEtoll(): boolean {
    return this.widget.menu.toLowerCase() === 'etoll';
  }

  _error(text: string): void {
    // The mounted check sits here so that callers may report right after an await without testing
    // it themselves, as `_prepareTransaction` does when the limit is refused.
    if (this.mounted) showMirtaMessage(this.context, text, { error: true });
  }

  // -------------------------------------------------------------------------------------------------
  // Options, providers, limits

  readonly _loadOptions = async (): Promise<void> => {
    this.setState(() => {
      this._loading = true;
    });
    try {
      const answer = await this._client.get<unknown>(emoneyPaths.options, {
        params: { menu: this.widget.menu },
        signal: this.signal,
      });
      // The first `data` is the HTTP client's response body, the second the field inside that body
      // which holds the payload.
      const data = asMap(asMap(answer.data).data);
      const providers = asMapList(data.providers);
      if (!this.mounted) return;
      this.setState(() => {
        this._providers = providers;
        this._walletLimit = asMap(data.wallet_limit);
        this._publicPolicy = asMap(data.public_policy);
        this._balance = asNumber(data.balance);
        this._reads.succeeded('options');
      });
      // With no providers there is nothing to select, so an earlier selection is left as it is.
      if (providers.length === 0) return;
      const selected = this._selectedProvider;
      const code = selected !== null && isPresent(selected.code) ? textOf(selected.code) : null;
      // The selection is matched by `code`, the same value the product request sends. When the
      // code is still listed, the chosen provider and its products stay untouched and are not
      // loaded again; a refresh then renews the providers, limits, policy and balance.
      const listed = code !== null && providers.some((provider) => textOf(provider.code) === code);
      // Awaited inside the try block, so the loading view stays until the first provider's
      // products have been handled too. `resetInput: false` keeps what the user typed, since this
      // change of provider was not the user's own.
      if (selected === null || !listed) await this._selectProvider(providers[0], { resetInput: false });
    } catch (error) {
      if (isPageGone(error) || !this.mounted) return;
      // Marks the read as failed but leaves providers, limits and balance alone, so a failed
      // refresh keeps the earlier figures on screen.
      this._reads.failed('options');
      this._error(failureText(error, `Gagal memuat ${this._title}.`, failureTexts.catalogue));
    } finally {
      // Being in finally, this also runs after the early returns above, so none of them can leave
      // the page on its loading view.
      this.setState(() => {
        this._loading = false;
      });
    }
  };

  readonly _selectProvider = async (
    provider: JsonMap,
    { resetInput = true }: { resetInput?: boolean } = {},
  ): Promise<void> => {
    // Refusing a second load while one is running means that a late answer for one provider cannot
    // overwrite the products of another.
    if (this._loadingProducts || this._busy) return;
    haptic('light');
    // Everything tied to the former provider is dropped before the request goes out. Otherwise its
    // products could still be chosen under the new provider's name while the answer is on its way.
    this.setState(() => {
      this._selectedProvider = provider;
      this._selectedProduct = null;
      this._products = [];
      this._quickProducts = [];
      this._openProduct = null;
      this._customNominal = true;
      this._loadingProducts = true;
      if (this._isEwallet && resetInput) {
        this._accountController.clear();
        this._nominalController.clear();
      }
    });
    try {
      const answer = await this._client.get<unknown>(emoneyPaths.products, {
        params: { operator_code: provider.code, menu: this.widget.menu },
        signal: this.signal,
      });
      const root = asMap(answer.data);
      let products = asMapList(root.products);
      // The list may sit at the top of the body or under `data`. The nested place is tried when
      // the top one yields nothing, so an empty top list also leads there.
      if (products.length === 0) products = asMapList(asMap(root.data).products);
      if (!this.mounted) return;
      const group = (product: JsonMap) => textOf(product.display_group).toLowerCase();
      if (this._isEwallet) {
        // filter returns a new array, so sorting it leaves `products` in server order. The numeric
        // comparison puts 20,000 before 100,000, which a text sort would reverse. The first entry
        // is therefore the smallest nominal.
        const quick = products
          .filter((product) => group(product) === 'quick_nominal')
          .sort((a, b) => asNumber(a.nominal_amount) - asNumber(b.nominal_amount));
        // Falls through four choices: a product in the open group, then one priced as open that
        // states a positive minimum or maximum, then the smallest quick product, then null. With
        // quick products of 20,000 and 50,000 and nothing open, the 20,000 one is taken.
        const open =
          products.find((product) => group(product) === 'open_nominal') ??
          products.find(
            (product) =>
              textOf(product.pricing_type).toLowerCase() === 'open' &&
              (asNumber(product.min_nominal) > 0 || asNumber(product.max_nominal) > 0),
          ) ??
          quick[0] ??
          null;
        this.setState(() => {
          this._products = products;
          this._quickProducts = quick;
          this._openProduct = open;
          // Selecting it right away lets the user type an amount and submit without tapping a tile
          // first.
          this._selectedProduct = open;
          this._customNominal = true;
        });
        if (open === null && quick.length === 0) {
          this._error(`Provider ${textOf(provider.name)} belum memiliki produk E-Wallet aktif.`);
        }
      } else {
        // Just open-priced products are dropped, because this form has no field for a free amount.
        // A product without a `pricing_type` counts as fixed and stays: its empty text falls back
        // to "fixed".
        const fixed = products.filter(
          (product) => (textOf(product.pricing_type).toLowerCase() || 'fixed') !== 'open',
        );
        this.setState(() => {
          this._products = fixed;
        });
      }
    } catch (error) {
      if (isPageGone(error) || !this.mounted) return;
      this._error(failureText(error, `Gagal memuat produk ${this._title}.`, failureTexts.catalogue));
    } finally {
      this.setState(() => {
        this._loadingProducts = false;
      });
    }
  };

  /** The limit status for the product and amount; the last known limit when the request fails. */
  async _loadLimitStatus(product: JsonMap, amount: number): Promise<JsonMap | null> {
    try {
      const answer = await this._client.get<unknown>(emoneyPaths.limitStatus, {
        params: { product_id: product.id, amount },
        signal: this.signal,
      });
      const data = asMap(asMap(answer.data).data);
      // Stored as well as returned: the limit card redraws with the figures for this amount, while
      // the purchase road decides on the returned value.
      this.setState(() => {
        this._walletLimit = data;
      });
      return data;
    } catch (error) {
      // A closed page must stop the caller, so that case is thrown on. Any other failure falls
      // back to the stored limit, so a failed status request alone does not end a purchase.
      if (isPageGone(error)) throw error;
      return this._walletLimit;
    }
  }

  readonly _showLimitRequest = async (): Promise<void> => {
    const limit = this._walletLimit;
    // The checks run from general to specific: a policy must be enabled, must allow requests, and
    // must have no request pending. The first one that fails gives the message, and no sheet
    // opens.
    if (limit === null || !isTrue(limit.enabled)) {
      this._error('Kebijakan limit belum tersedia.');
      return;
    }
    if (!isTrue(limit.allow_limit_request)) {
      this._error('Pengajuan kenaikan limit tidak diizinkan.');
      return;
    }
    if (isPresent(limit.pending_request)) {
      this._error('Masih ada pengajuan limit yang sedang diproses.');
      return;
    }
    // The values are strings because the sheet edits them as text. `limitFieldValue` turns them
    // back into request values after it closes.
    const initial: LimitRequestValues = {
      perTransaction: String(_suggestedLimit(asNumber(limit.per_transaction_limit), 500_000)),
      daily: String(_suggestedLimit(asNumber(limit.daily_limit), 1_000_000)),
      monthly: String(_suggestedLimit(asNumber(limit.monthly_limit), 5_000_000)),
      reason: `Limit ${this._title} saat ini tidak mencukupi kebutuhan transaksi.`,
    };
    const values = await this.context.navigator.showModalBottomSheet<LimitRequestValues>(
      <_LimitRequestSheet title={this._title} initial={initial} />,
      { name: 'emoney-limit-request', isScrollControlled: true, backgroundColor: '#FFFFFF' },
    );
    // Closing the sheet without submitting yields undefined, and nothing is sent.
    if (values === undefined || !this.mounted) return;
    try {
      // The `?? null` on both ids matters: JSON drops undefined fields, whereas null keeps the key
      // in the body. Each submission gets its own idempotency key.
      const answer = await this._client.post<unknown>(
        emoneyPaths.limitRequest,
        {
          policy_id: limit.policy_id ?? null,
          product_id: this._selectedProduct?.id ?? null,
          requested_per_transaction_limit: limitFieldValue(values.perTransaction),
          requested_daily_limit: limitFieldValue(values.daily),
          requested_monthly_limit: limitFieldValue(values.monthly),
          reason: values.reason.trim(),
          idempotency_key: newRequestId('emoney-limit-', requestIdFormats.microsJoined),
        },
        { signal: this.signal },
      );
      const body = asMap(answer.data);
      const next = asMap(asMap(body.data).wallet_limit);
      // An answer without a limit leaves the stored one in place. Storing the empty map would hide
      // the limit card, as it has no true `enabled`.
      if (hasEntries(next) && this.mounted) {
        this.setState(() => {
          this._walletLimit = next;
        });
      }
      if (this.mounted) {
        const message = isPresent(body.message) ? textOf(body.message) : 'Pengajuan limit berhasil dikirim.';
        showMirtaMessage(this.context, message);
      }
    } catch (error) {
      if (isPageGone(error) || !this.mounted) return;
      this._error(failureText(error, 'Pengajuan limit gagal.', failureTexts.catalogue));
    }
  };

  // -------------------------------------------------------------------------------------------------
  // E-wallet form

  /** The typed amount exactly as the field shows it; 0 when it holds none. */
  get _typedWalletNominal(): number {
    // Derived from the field's text on each read instead of being kept in a second field, so the
    // shown amount and the submitted one cannot drift apart.
    return amountInputValue(this._nominalController.text) ?? 0;
  }

  get _limitProduct(): JsonMap | null {
    // The open product comes first so that the allowed range stays the same when a quick tile is
    // selected.
    return this._openProduct ?? this._selectedProduct;
  }

  get _walletMinNominal(): number {
    const min = asNumber(this._limitProduct?.min_nominal);
    // A positive product minimum replaces the general one in either direction, even when it is
    // lower. Zero means the product sets none.
    return min > 0 ? min : walletBounds.min;
  }

  get _walletMaxNominal(): number {
    const max = asNumber(this._limitProduct?.max_nominal);
    // The result is the smallest of up to three caps: the general one, the product's and the
    // public policy's. Zero or less counts as no cap. If the general cap were 1,000,000, a product
    // maximum of 2,000,000 would be ignored, and a policy of 500,000 would then bring the result
    // down to 500,000.
    let result = max > 0 && max < walletBounds.max ? max : walletBounds.max;
    const policy = asNumber(this._publicPolicy.ewallet_max_nominal);
    if (policy > 0 && policy < result) result = policy;
    return result;
  }

  readonly _selectEwalletQuickProduct = async (product: JsonMap): Promise<void> => {
    if (this._busy) return;
    const amount = asNumber(product.nominal_amount);
    // Written as a negation so that NaN is refused too; `amount <= 0` would let it through.
    if (!(amount > 0)) return;
    haptic('light');
    this.setState(() => {
      this._selectedProduct = product;
      this._customNominal = false;
      // Writes the controller directly. Going through `_onNominalChanged` would set
      // `_customNominal` back to true and undo the choice of this tile.
      this._nominalController.text = String(Math.round(amount));
    });
    await this._loadLimitStatus(product, amount);
  };

  readonly _activateCustomNominal = (): void => {
    if (this._busy) return;
    this.setState(() => {
      this._customNominal = true;
      // Returns to the open product but keeps the amount, so the user can tap a 50,000 tile and
      // then adjust the number from there. Without an open product the current selection stays.
      if (this._openProduct !== null) this._selectedProduct = this._openProduct;
    });
  };

  /** Every edit of the amount field moves back to the free amount. */
  readonly _onNominalChanged = (text: string): void => {
    this._nominalController.text = text;
    this.setState(() => {
      this._customNominal = true;
      if (this._openProduct !== null) this._selectedProduct = this._openProduct;
    });
  };

  /**
   * These checks need no request and run in order, so the user sees the first problem and nothing
   * is sent until all of them pass. The quick and the free road both end here: the product comes
   * from the selection, the amount from the field.
   */
  readonly _startEwalletTransaction = async (): Promise<void> => {
    const provider = this._selectedProvider;
    if (provider === null) {
      this._error('Pilih E-Wallet terlebih dahulu.');
      return;
    }
    const product = this._selectedProduct;
    if (product === null) {
      const name = isPresent(provider.name) ? textOf(provider.name) : 'E-Wallet';
      this._error(`Produk nominal bebas untuk ${name} belum tersedia.`);
      return;
    }
    // Separators are removed before the length is tested and before sending: "0812-3456-789"
    // becomes "08123456789", which counts as 11 digits.
    const account = this._accountController.text.replace(/\D/g, '').trim();
    if (account.length < walletBounds.accountMin || account.length > walletBounds.accountMax) {
      this._error('Masukkan nomor akun E-Wallet yang valid.');
      return;
    }
    const amount = this._typedWalletNominal;
    if (!(amount > 0)) {
      this._error('Masukkan nominal top up.');
      return;
    }
    if (amount < this._walletMinNominal) {
      this._error(`Nominal minimal ${rupiah.bill(this._walletMinNominal)}.`);
      return;
    }
    if (amount > this._walletMaxNominal) {
      this._error(`Nominal maksimal ${rupiah.bill(this._walletMaxNominal)}.`);
      return;
    }
    await this._prepareTransaction(product, account, amount);
  };

  // -------------------------------------------------------------------------------------------------
  // E-toll products

  readonly _selectEtollProduct = async (product: JsonMap): Promise<void> => {
    if (this._busy) return;
    this.setState(() => {
      this._selectedProduct = product;
    });
    const amount = asNumber(product.nominal_amount);
    // `_loadLimitStatus` throws just when the page is gone, so this catch ends the flow quietly.
    // It is awaited before the sheet opens because the sheet receives `_walletLimit` as it stands
    // at that moment.
    try {
      await this._loadLimitStatus(product, amount);
    } catch {
      return;
    }
    if (!this.mounted) return;
    const target = await this.context.navigator.showModalBottomSheet<string>(
      <_TargetCheckoutSheet
        title={this._title}
        menu={this.widget.menu}
        provider={this._selectedProvider ?? asMap(product.operator)}
        product={product}
        walletLimit={this._walletLimit}
        balance={this._balance}
      />,
      { name: 'emoney-checkout', isScrollControlled: true, backgroundColor: '#FFFFFF' },
    );
    // The sheet answers with the card number. Closing it gives no string and ends the flow with
    // the product still selected.
    if (typeof target === 'string' && target.trim() !== '' && this.mounted) {
      await this._prepareTransaction(product, target.trim(), amount);
    }
  };

  // -------------------------------------------------------------------------------------------------
  // The purchase road

  async _prepareTransaction(product: JsonMap, targetNumber: string, nominal: number): Promise<void> {
    // Both forms meet here. The order is limit, balance, account check, confirmation, purchase,
    // and each step can end the road before the next one sends anything.
    if (this._busy) return;
    this.setState(() => {
      this._busy = true;
    });
    try {
      const limit = await this._loadLimitStatus(product, nominal);
      if (limitRefuses(limit)) {
        this._error(`Limit ${this._title} tidak mencukupi.`);
        // The refused user is led straight to the limit request. This is awaited, so `_busy` holds
        // until that sheet is finished.
        if (this.mounted) await this._showLimitRequest();
        return;
      }
      const amount = limit === null ? 0 : asNumber(limit.transaction_amount);
      // An unknown or zero transaction amount skips this early test. The balance is also handed to
      // the confirmation sheet and to `catalogueBuy`, together with the total from the account
      // check.
      if (amount > 0 && amount > this._balance) {
        this._error('Saldo tidak mencukupi.');
        return;
      }
      const answer = await this._client.post<unknown>(
        emoneyPaths.inquiry,
        {
          product_id: product.id,
          target_number: targetNumber,
          nominal_amount: nominal,
          idempotency_key: newRequestId('emoney-inquiry-', requestIdFormats.microsJoined),
        },
        { signal: this.signal },
      );
      const result = await this._inquiryUntilReady(rootMap(answer.data));
      const outcome = inquiryOutcome(result);
      // Thrown to reach the catch below, which shows the message. A check that is still pending
      // after the last poll also stops here, since its kind is not "verified".
      if (outcome.kind !== 'verified') throw new Error(outcome.text);
      if (!this.mounted) return;
      const pay = await this._showFinalConfirmation(result, product, nominal, targetNumber);
      // The comparison with true matters because a dismissed sheet gives undefined. `_buy` is
      // awaited so that finally does not clear `_busy` while the purchase is still running.
      if (pay === true && this.mounted) await this._buy(result, product, targetNumber, nominal);
    } catch (error) {
      if (isPageGone(error) || !this.mounted) return;
      this._error(failureText(error, `Gagal menyiapkan transaksi ${this._title}.`, failureTexts.catalogue));
    } finally {
      this.setState(() => {
        this._busy = false;
      });
    }
  }

  /** The account check, asked again while pending; a pending answer without a reference ends it. */
  async _inquiryUntilReady(first: JsonMap): Promise<JsonMap> {
    // `latest` carries the newest answer between attempts, so each poll uses the reference from
    // the answer before it.
    let latest = first;
    let unreferenced = false;
    const { answer } = await inquireUntilReady<JsonMap>({
      attempts: emoneyTimings.inquiryPolls + 1,
      // The first attempt hands back the answer already received and sends nothing. That is why
      // `attempts` is one more than the polls: 8 polls make 9 attempts.
      ask: async (attempt) => {
        if (attempt === 1) return latest;
        const reference = textOf(latest.reference_id).trim();
        if (reference === '') {
          unreferenced = true;
          return latest;
        }
        const status = await this._client.post<unknown>(
          emoneyPaths.inquiryStatus,
          { reference_id: reference },
          { signal: this.signal },
        );
        latest = rootMap(status.data);
        return latest;
      },
      // Without the `unreferenced` flag, a pending answer that has no reference would be judged
      // again and again with nothing to ask for.
      isPending: (result) => !unreferenced && inquiryOutcome(result).kind === 'pending',
      waitAfterPending: () => this.wait(emoneyTimings.inquiryIntervalMs),
    });
    return answer;
  }

  _providerFor(product: JsonMap): JsonMap {
    // The operator stands in as provider when none is selected, so the sheet has a map to read
    // from.
    return this._selectedProvider ?? asMap(product.operator);
  }

  async _showFinalConfirmation(
    inquiry: JsonMap,
    product: JsonMap,
    nominal: number,
    targetNumber: string,
  ): Promise<boolean | undefined> {
    // `total` can be null when the price is unknown. The sheet is still shown with it, and `_buy`
    // refuses to go on.
    const values = confirmationValues(inquiry, product, nominal);
    return this.context.navigator.showModalBottomSheet<boolean>(
      <_FinalEmoneyConfirmation
        title={this._title}
        provider={this._providerFor(product)}
        product={product}
        targetNumber={targetNumber}
        accountName={values.accountName}
        nominalAmount={values.nominalAmount}
        adminFee={values.adminFee}
        total={values.total}
        balance={this._balance}
      />,
      { name: 'emoney-confirmation', isScrollControlled: true, backgroundColor: '#FFFFFF' },
    );
  }

  async _buy(inquiry: JsonMap, product: JsonMap, targetNumber: string, nominal: number): Promise<void> {
    const reference = textOf(inquiry.reference_id).trim();
    if (reference === '') {
      // Nothing has been sent: the account must be checked again.
      this._error('Referensi inquiry belum tersedia. Silakan cek ulang.');
      return;
    }
    // Computed with the same function and arguments as for the confirmation sheet, so the price
    // handed on is the one the user agreed to.
    const { total } = confirmationValues(inquiry, product, nominal);
    if (total === null) {
      // The service would charge a price the agent has not seen.
      this._error(emoneyUnknownTotalTexts.warning);
      return;
    }
    await catalogueBuy(this, {
      serviceName: this._title,
      sale: {
        kind: `emoney-${this.widget.menu.toLowerCase()}`,
        customer: targetNumber,
        product: textOf(product.id),
        amount: nominal,
      },
      price: total,
      balance: this._balance,
      // Passed as a function, so `catalogueBuy` decides when a key is made and gives it back
      // through `send`.
      newKey: () => newRequestId('emoney-buy-', requestIdFormats.microsJoined),
      // The body has no amount; it refers to the account check by its reference, and that request
      // did carry the nominal.
      send: (key, signal) =>
        this._client.post<unknown>(
          emoneyPaths.buy,
          {
            product_id: product.id,
            target_number: targetNumber,
            inquiry_reference: reference,
            idempotency_key: key,
          },
          { signal },
        ),
      // The undefined stands for the missing body. Without it the signal would be sent as the body
      // and the request could not be cancelled.
      refresh: (ref, signal) => this._client.post<unknown>(emoneyPaths.refresh(ref), undefined, { signal }),
      pollAttempts: emoneyTimings.purchasePolls,
      pollIntervalMs: emoneyTimings.purchaseIntervalMs,
      uncertainText: `Status pembayaran ${this._title} belum dapat dipastikan. Periksa Riwayat sebelum mencoba lagi. `,
      afterResult: this._afterResult,
      // `_busy` covers the whole road, the result page included.
      setBuying: () => {},
    });
  }

  /** After the result page: a fresh form, the balance and the limits read again. */
  readonly _afterResult = async (): Promise<void> => {
    // Just the e-wallet form is emptied; on an e-toll page the product stays selected, and its
    // limit is read again below.
    if (this._isEwallet) {
      this._accountController.clear();
      this._nominalController.clear();
      this.setState(() => {
        this._customNominal = true;
        if (this._openProduct !== null) this._selectedProduct = this._openProduct;
      });
    }
    await this._loadOptions();
    // Read after the reload, because `_loadOptions` replaces `_walletLimit` and may select another
    // provider's product. An e-toll product of 50,000 gets its limit status read again here. For
    // an e-wallet the amount was just cleared, so it is 0 unless something new has been typed, and
    // the limit from the options stands.
    const product = this._selectedProduct;
    if (product === null || !this.mounted) return;
    const amount = this._isEwallet ? this._typedWalletNominal : asNumber(product.nominal_amount);
    if (amount > 0) await this._loadLimitStatus(product, amount);
  };
}
