// Shopping vouchers from the balance: a merchant, one of its products, the destination the product
// asks for, a confirmation sheet, then the purchase under a key that every retry of the same purchase
// sends again, a poll while it is pending and the common result page. Recent purchases reopen there.
import { ReadMarks } from '../../core/toolkit/read_marks';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import { ApiClient, type HttpClient } from '../../core/api/api_client';
import { failureKind } from '../../core/api/transport_failure';
import {
  asMap,
  asMapList,
  asNumber,
  errorText,
  firstPresent,
  isPresent,
  textOf,
  type JsonMap,
} from '../../core/data/json_readers';
import { rupiah } from '../../core/format/money_format';
import { acceptNumberInput, numberRule } from '../../core/toolkit/number_input';
import { isPageGone, PageState } from '../../core/toolkit/page_state';
import { TextEditingController } from '../../core/toolkit/text_editing';
import {
  BillConfirmationRow,
  BillConfirmationSheet,
  closeBillSheet,
  showBillSheet,
} from '../bill_common/bill_confirmation_sheet';
import { isPendingStatus, isSuccessStatus } from '../postpaid_common/postpaid_helpers';
import { newRequestId, requestIdFormats } from '../../core/ids/request_ids';
import { pushTransactionResult } from '../transaction_common/payment/result_handoff';
import { TransactionResultData } from '../transaction_common/transaction_result_data';
import { showMirtaMessage } from '../transaction_common/mirtaku_service_ui';
import type { SaleStatus } from '../transaction_common/payment/pay_step';
import { runSale } from '../transaction_common/payment/sale_road';
import { failureText, failureTexts } from '../transaction_common/failure_text';

/**
 * Besides being the title, this text goes into the result map as service_name and category and
 * into the sale as note and holdName, so changing it changes more than the heading.
 */
export const serviceName = 'Voucher Belanja';
/**
 * Given to runSale as unknownLead, for a payment whose outcome is not known, and it sends the user
 * to the history first. refusedText is its counterpart for a refusal, where the purchase is said
 * to have failed.
 */
export const uncertainPurchaseText =
  'Status pembayaran Voucher Belanja belum dapat dipastikan. Periksa Riwayat sebelum mencoba lagi. ';
const refusedText = 'Gagal memproses Voucher Belanja.';
/**
 * Together with the interval this bounds the follow-up: 20 checks with 3,000 ms before each make
 * 60 seconds of waiting, plus the time the requests take.
 */
export const pollAttempts = 20;
export const pollIntervalMs = 3_000;

/**
 * Blanks only decide whether the fallback is used; a usable name is returned untrimmed. "   "
 * gives the fallback, " Toko " comes back with its blanks, and a null map gives the fallback as
 * well.
 */
export function nameOr(map: JsonMap | null, fallback: string): string {
  const name = textOf(map?.name);
  return name.trim() === '' ? fallback : name;
}

function statusWord(map: JsonMap): string {
  return textOf(map.status).trim().toUpperCase();
}

/**
 * A blank status counts as pending, because an answer that carries a transaction without saying
 * how it stands is no proof of failure. Only a status that is present and recognised by neither
 * helper becomes 'failed'.
 */
function saleStatusOf(data: JsonMap): SaleStatus {
  if (isSuccessStatus(data.status)) return 'success';
  if (isPendingStatus(data.status) || statusWord(data) === '') return 'pending';
  return 'failed';
}

/** A refused load: its text is told. */
class PurchaseRefused extends Error {}

/** A purchase as its answers stand: the last answer, its transaction, and whether the checks ended. */
interface _Purchase {
  /**
   * The whole answer is kept beside data because the result map is built from it, while status,
   * reference and balance are read from data.
   */
  readonly body: unknown;
  /**
   * Not empty at any stage: an answer with empty data yields no purchase at all, and a check that
   * brings nothing keeps the earlier transaction.
   */
  readonly data: JsonMap;
  /** No reference to check, or a check without the transaction: the last answer is handed over. */
  readonly ended: boolean;
}

// ---------------------------------------------------------------------------------------------------
// The result map

/**
 * The answer (a purchase, a refresh or a stored transaction wrapped as an answer) as the result page
 * and the receipt engine read it: the service named "Voucher Belanja" with type "belanja" on every
 * level, the names, numbers and target filled, and the answer's receipt kept.
 */
export function _buildBelanjaReceiptPayload(
  body: unknown,
  merchant: JsonMap,
  product: JsonMap,
  target: string,
): JsonMap {
  const root = asMap(body);
  const inner = asMap(root.data);
  // Accepts two shapes. { success: true, data: { price: 10000 } } yields the inner map; { price:
  // 10000 } has no data, so a copy of the root itself serves as the transaction.
  const data: JsonMap = Object.keys(inner).length > 0 ? inner : { ...root };
  const answerMerchant = asMap(data.merchant);
  // The answer's merchant is taken whole when it has any field; it is not merged with the chosen
  // one, which steps in only when the answer names none.
  const merchantMap = Object.keys(answerMerchant).length > 0 ? answerMerchant : merchant;
  const receipt = asMap(data.receipt);
  const settings = asMap(receipt.settings);
  const receiptTransaction = asMap(receipt.transaction);

  // In this and the following lookups the order of the arguments is the priority. The merchant's
  // name wins over provider_name here, whereas for the product the answer's name comes before that
  // of the chosen product.
  const providerName = textOf(
    firstPresent(merchantMap.name, data.provider_name, receiptTransaction.provider_name, serviceName),
  );
  const productName = textOf(
    firstPresent(data.product_name, product.name, receiptTransaction.product_name, '-'),
  );
  const targetNumber = textOf(firstPresent(data.target_number, receiptTransaction.target_number, target));
  const faceValue = asNumber(firstPresent(data.face_value, product.nominal, receiptTransaction.face_value));
  const baseAmount = asNumber(firstPresent(data.price, product.price, receiptTransaction.base_amount));
  // Falls back to baseAmount, so that has to be worked out first. An answer with a price of 48,500
  // and no customer total gives a total of 48,500.
  const customerTotal = asNumber(
    firstPresent(data.customer_total_amount, receiptTransaction.customer_total_amount, baseAmount),
  );
  const memberAdminFee = asNumber(firstPresent(data.member_admin_fee, receiptTransaction.member_admin_fee));
  const serialNumber = firstPresent(data.serial_number, receiptTransaction.serial_number) ?? null;
  // Stays null when no source has it. Turning it into a number here, as is done for the amounts
  // above, could make an unknown balance look like a real one.
  const balanceAfter =
    firstPresent(data.agent_balance_after, data.current_balance, receiptTransaction.agent_balance_after) ??
    null;

  // Later spreads win: the receipt's own transaction is the base, the answer's fields cover it,
  // and the values resolved above cover both.
  const transaction: JsonMap = {
    ...receiptTransaction,
    ...data,
    service_type: 'belanja',
    category: serviceName,
    provider_name: providerName,
    product_name: productName,
    target_number: targetNumber,
    face_value: faceValue,
    base_amount: baseAmount,
    member_admin_fee: memberAdminFee,
    customer_total_amount: customerTotal,
    serial_number: serialNumber,
    agent_balance_after: balanceAfter,
  };
  // A copy, so that adding the transaction does not alter the answer. Settings are written only
  // when they hold something, so a receipt without them does not gain an empty object.
  const receiptMap: JsonMap = { ...receipt };
  if (Object.keys(settings).length > 0) receiptMap.settings = settings;
  receiptMap.transaction = transaction;
  // Keeps the chosen product's other fields but takes the resolved name, nominal and price, so
  // that the product agrees with the figures beside it.
  const productMap: JsonMap = { ...product, name: productName, nominal: faceValue, price: baseAmount };
  // The same merchant map stands under merchant and provider. The resolved admin fee, serial
  // number and balance are found in receipt.transaction; at this level those fields are as the
  // answer sent them.
  const dataMap: JsonMap = {
    ...data,
    service_name: serviceName,
    service_type: 'belanja',
    category: serviceName,
    provider_name: providerName,
    product_name: productName,
    target_number: targetNumber,
    face_value: faceValue,
    base_amount: baseAmount,
    customer_total_amount: customerTotal,
    merchant: merchantMap,
    provider: merchantMap,
    product: productMap,
    target: { value: targetNumber, formatted_target: targetNumber },
    receipt: receiptMap,
  };
  // The receipt at the root and the one inside data are the same object, so a change made to one
  // is seen in the other.
  return {
    ...root,
    service_name: serviceName,
    service_type: 'belanja',
    category: serviceName,
    provider_name: providerName,
    product_name: productName,
    receipt: receiptMap,
    data: dataMap,
  };
}

/** The typed outcome of the answer, read once from its result map. */
function _belanjaOutcome(body: unknown, merchant: JsonMap, product: JsonMap, target: string) {
  // A fresh purchase and a reopened one both pass through here, so the result page receives the
  // same structure in both cases.
  return TransactionResultData.fromFlexible(
    _buildBelanjaReceiptPayload(body, merchant, product, target),
    serviceName,
  );
}

// ---------------------------------------------------------------------------------------------------
// State

export interface BelanjaPageDeps {
  /**
   * Optional; without it the state uses the shared ApiClient.dio.
   */
  readonly client?: HttpClient;
  /**
   * Typed after pushTransactionResult, so a replacement has to accept the same arguments.
   */
  readonly openResult?: typeof pushTransactionResult;
}

/**
 * Holds the purchase from first load to result. The steps run from _loadInitial through
 * _selectMerchant, _selectProduct and _setTarget to _confirmBuy, whose sheet calls _buy. Each
 * choice clears what was chosen after it and drops the purchase key, so a product or destination
 * does not outlive the merchant it was picked for.
 */
export class _BelanjaPageState extends PageState {
  readonly client: HttpClient;
  readonly targetController = new TextEditingController();
  /** The page's list and the two sections it scrolls to, as drawn. */
  scroller: HTMLElement | null = null;
  productsSection: HTMLElement | null = null;
  targetSection: HTMLElement | null = null;
  /**
   * Starts true so that the first drawing shows the spinner instead of an empty merchant list.
   */
  loading = true;
  loadingProducts = false;
  /**
   * True from the start of _buy until the sale has ended in whatever way. Meanwhile a second _buy
   * returns at once and another merchant cannot be chosen.
   */
  buying = false;
  balance = 0;
  /** What came of the options (with the balance); what they showed stays when a reload fails. */
  readonly _reads = new ReadMarks<'options'>();
  merchants: JsonMap[] = [];
  products: JsonMap[] = [];
  transactions: JsonMap[] = [];
  selectedMerchant: JsonMap | null = null;
  selectedProduct: JsonMap | null = null;
  /**
   * Null means the next purchase is a new one. It is set when a purchase is sent and survives a
   * failed try, so pressing buy again for the same product and destination sends the same key. A
   * change of merchant, product or destination clears it, as does a completed hand-over to the
   * result page.
   */
  idempotencyKey: string | null = null;
  private readonly openResult: typeof pushTransactionResult;

  constructor(widget: Record<string, never> = {}, deps: BelanjaPageDeps = {}) {
    super(widget);
    this.client = deps.client ?? ApiClient.dio;
    this.openResult = deps.openResult ?? pushTransactionResult;
  }

  override initState(): void {
    let previous = this.targetController.text;
    this.own(
      this.targetController.addListener(() => {
        // A notification that leaves the text unchanged must not clear the key; otherwise a retry
        // of the same purchase would go out under a new one.
        if (this.targetController.text === previous) return;
        previous = this.targetController.text;
        // Another destination is another purchase.
        this.setState(() => {
          this.idempotencyKey = null;
        });
      }),
    );
    void this._loadInitial();
  }

  _error(text: string): void {
    if (this.mounted) showMirtaMessage(this.context, text, { error: true });
  }

  /**
   * Loads options and history side by side. _loadHistory handles its own failures, so an error
   * arriving here comes from the options, which is why that mark is set and the message speaks of
   * the whole service.
   */
  readonly _loadInitial = async (): Promise<void> => {
    this.setState(() => {
      this.loading = true;
    });
    try {
      await Promise.all([this._loadOptions(), this._loadHistory()]);
    } catch (error) {
      // Leaving the page or cancelling the request is not a failure to report, so neither the mark
      // nor the message is touched.
      if (!isPageGone(error) && failureKind(error) !== 'cancelled') {
        this._reads.failed('options');
        this._error(failureText(error, 'Voucher Belanja belum dapat dimuat.', failureTexts.bill));
      }
    } finally {
      this.setState(() => {
        this.loading = false;
      });
    }
  };

  /**
   * Throws on a refusal instead of showing it, because its callers differ: _loadInitial tells the
   * user, the reload after a purchase only logs. Only an explicit success: false is a refusal; an
   * answer without the field is read as usual.
   */
  async _loadOptions(): Promise<void> {
    const answer = await this.client.get<unknown>('/belanja/options', { signal: this.signal });
    const body = asMap(answer.data);
    if (body.success === false) {
      throw new PurchaseRefused(textOf(body.message).trim() || 'Gagal memuat Voucher Belanja.');
    }
    const data = asMap(body.data);
    // Only an explicit false hides a merchant; one without the flag stays in the list.
    const merchants = asMapList(data.merchants).filter((merchant) => merchant.available !== false);
    const agent = asMap(data.agent);
    this.setState(() => {
      this.merchants = merchants;
      // An answer without current_balance leaves the known balance in place, rather than replacing
      // it with a number read from a missing field.
      if ('current_balance' in agent) this.balance = asNumber(agent.current_balance);
      this._reads.succeeded('options');
    });
  }

  /**
   * Catches everything itself, since it runs in a Promise.all with the options and a rejection
   * would make the whole load count as failed.
   */
  async _loadHistory(): Promise<void> {
    try {
      const answer = await this.client.get<unknown>('/belanja/history', { signal: this.signal });
      const body = asMap(answer.data);
      if (body.success === false) {
        throw new PurchaseRefused(textOf(body.message).trim() || 'Gagal memuat riwayat Voucher Belanja.');
      }
      const transactions = [...asMapList(asMap(body.data).transactions)];
      this.setState(() => {
        this.transactions = transactions;
      });
    } catch (error) {
      // The purchase sections work without it; the old list stays.
      console.debug(`[BELANJA][HISTORY] ${errorText(error)}`);
    }
  }

  readonly _selectMerchant = async (merchant: JsonMap): Promise<void> => {
    // Since a tap is ignored while products are loading, no two product requests overlap, and the
    // list that arrives belongs to selectedMerchant.
    if (this.loadingProducts || this.buying) return;
    // The old products go before the request starts, so none of them can be picked under the new
    // merchant while it loads or if it fails.
    this.setState(() => {
      this.selectedMerchant = merchant;
      this.selectedProduct = null;
      this.products = [];
      this.targetController.clear();
      // clear() drops the key through the listener only if there was text to clear; this line
      // covers a field that was already empty.
      this.idempotencyKey = null;
      this.loadingProducts = true;
    });
    try {
      const answer = await this.client.get<unknown>('/belanja/products', {
        params: { merchant_code: textOf(merchant.code) },
        signal: this.signal,
      });
      const body = asMap(answer.data);
      if (body.success === false) {
        throw new PurchaseRefused(textOf(body.message).trim() || 'Gagal memuat produk merchant.');
      }
      const products = asMapList(asMap(body.data).products).filter((item) => item.available !== false);
      if (!this.mounted) return;
      this.setState(() => {
        this.products = products;
      });
      if (products.length > 0) this._scrollToKey(() => this.productsSection);
    } catch (error) {
      if (isPageGone(error) || !this.mounted) return;
      this._error(failureText(error, 'Gagal memuat produk merchant.', failureTexts.bill));
    } finally {
      this.setState(() => {
        this.loadingProducts = false;
      });
    }
  };

  /**
   * Tapping the product that is already chosen also empties the destination and drops the key.
   * Label, hint and length of the field belong to the product, so a destination typed for one is
   * not carried over to another.
   */
  readonly _selectProduct = (product: JsonMap): void => {
    if (product.available === false) return;
    this.setState(() => {
      this.selectedProduct = product;
      this.targetController.clear();
      this.idempotencyKey = null;
    });
    this._scrollToKey(() => this.targetSection);
  };

  /** After the next frame, brings the section's top to 8 % of the list's height. */
  _scrollToKey(section: () => HTMLElement | null): void {
    // The section may not exist until the pending render is done, so both elements are looked up
    // inside the frame, and a page that has gone by then is left alone.
    requestAnimationFrame(() => {
      const list = this.scroller;
      const element = section();
      if (!this.mounted || !list || !element) return;
      // Turns viewport positions into a position within the list. With the section at 500, the
      // list at 60 and scrollTop 200 this gives 640; a list 800 high takes off 64, so it scrolls
      // to 576.
      const offset = element.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
      list.scrollTo({ top: Math.max(0, offset - list.clientHeight * 0.08), behavior: 'smooth' });
    });
  }

  /**
   * The server describes the destination field per product. The getters below read from this map
   * and fall back to general wording when a text is missing or blank.
   */
  get _targetConfig(): JsonMap {
    return asMap(this.selectedProduct?.target);
  }

  get _targetLabel(): string {
    return textOf(this._targetConfig.label).trim() || 'Nomor HP / ID Tujuan';
  }

  get _targetPlaceholder(): string {
    return textOf(this._targetConfig.placeholder).trim() || 'Masukkan nomor HP / ID tujuan';
  }

  get _targetHelp(): string {
    return (
      textOf(this._targetConfig.hint).trim() ||
      textOf(this.selectedProduct?.description).trim() ||
      'Masukkan nomor HP atau ID yang diminta oleh produk voucher.'
    );
  }

  get _targetMaxLength(): number {
    // Fractions are cut, so 13.7 becomes 13. Anything below 1, such as 0 or -5, gives the default
    // of 30.
    const value = Math.trunc(asNumber(this._targetConfig.max_length));
    return value >= 1 ? value : 30;
  }

  /**
   * The price alone, with no fee added, and 0 while no product is chosen.
   */
  get _total(): number {
    return this.selectedProduct === null ? 0 : asNumber(this.selectedProduct.price);
  }

  /** A refused paste or key of the destination, said under the field until the next accepted one. */
  _targetRefusal: string | null = null;

  /** The field's rule: blanks go, "+62" is written 0, a text past the product's length is refused whole. */
  _setTarget(text: string): void {
    // Built anew on each change because label and length follow the chosen product.
    const rule = numberRule(this._targetLabel, this._targetMaxLength, { phone: true, idText: true });
    const input = acceptNumberInput(this.targetController.text, text, rule);
    this.setState(() => {
      this._targetRefusal = input.accepted ? null : input.refusal;
    });
    // Writing the text triggers the listener set in initState, which drops the purchase key if the
    // destination really changed.
    this.targetController.text = input.text;
  }

  /**
   * Checks choice, destination, price and balance in that order, tells the first problem and stops
   * there. Nothing is sent from here; the purchase starts only when the sheet's pay action runs.
   */
  readonly _confirmBuy = async (): Promise<void> => {
    const merchant = this.selectedMerchant;
    const product = this.selectedProduct;
    const target = this.targetController.text.trim();
    if (merchant === null || product === null || product.available === false) {
      this._error('Pilih merchant dan produk terlebih dahulu.');
      return;
    }
    if (target === '') {
      this._error(`Masukkan ${this._targetLabel}.`);
      return;
    }
    // Has to come before the balance check: a total of 0 would pass that one with a balance of 0
    // or more.
    if (this._total <= 0) {
      this._error('Harga produk tidak valid.');
      return;
    }
    if (this.balance < this._total) {
      this._error('Saldo tidak mencukupi.');
      return;
    }
    const nominal = asNumber(product.nominal);
    const rows = [
      new BillConfirmationRow('Merchant', nameOr(merchant, '-')),
      new BillConfirmationRow('Produk', nameOr(product, '-')),
      ...(nominal > 0 ? [new BillConfirmationRow('Nilai Voucher', rupiah.receipt(nominal))] : []),
      new BillConfirmationRow(this._targetLabel, target),
      new BillConfirmationRow('Admin Member', 'Rp 0'),
    ];
    await showBillSheet(
      this.context,
      <BillConfirmationSheet
        title={serviceName}
        subtitle={nameOr(merchant, '-')}
        icon={ShoppingBagRounded}
        rows={rows}
        customerTotal={this._total}
        agentDebit={this._total}
        balance={this.balance}
        busy={this.buying}
        onPay={() => {
          // The sheet was built with the values of the moment it opened, busy included, so it is
          // closed first and progress shows on the page's own button.
          closeBillSheet(this.context);
          void this._buy();
        }}
      />,
    );
  };

  /**
   * Checks choice, destination and balance again because time may have passed on the sheet.
   * Merchant, product, target and total are then held in constants, so the request, the checks and
   * the result describe the same purchase even if the fields change meanwhile.
   */
  readonly _buy = async (): Promise<void> => {
    const merchant = this.selectedMerchant;
    const product = this.selectedProduct;
    const target = this.targetController.text.trim();
    if (merchant === null || product === null || target === '' || this.buying) return;
    const total = this._total;
    if (this.balance < total) {
      this._error('Saldo tidak mencukupi.');
      return;
    }
    // No await lies between the test of buying and this line, so two quick calls cannot both get
    // through.
    this.setState(() => {
      this.buying = true;
    });
    const reload = async () => {
      try {
        await Promise.all([this._loadOptions(), this._loadHistory()]);
      } catch (error) {
        // The purchase has been told; only the fresh balance is missing.
        console.debug(`[BELANJA][RELOAD] ${errorText(error)}`);
      }
    };
    try {
      // The callbacks split the sale into parts: send posts it, transaction reads the answer,
      // status sorts it, followUp checks a pending one, and handOff shows the outcome. Their
      // sequence and the treatment of errors are left to runSale.
      await runSale<_Purchase>(this, {
        sale: { kind: 'belanja', customer: target, product: textOf(product.id), amount: total },
        note: { serviceName, productName: nameOr(product, serviceName) },
        // The key of an earlier try of this purchase, unless its outcome is remembered as unknown.
        newRequestId: () => this.idempotencyKey ?? newRequestId('belanja', requestIdFormats.microsUint32),
        holdName: serviceName,
        send: (key, signal) => {
          // Stored before the request leaves, so that a try ending in an error still leaves its
          // key behind for the next one.
          this.idempotencyKey = key;
          return this.client.post<unknown>(
            '/belanja/buy',
            { product_id: product.id, target, idempotency_key: key },
            { signal },
          );
        },
        // A `success: false` or an empty `data` under a 2xx says nothing certain about the money.
        transaction: (body) => {
          const data = asMap(body.data);
          if (body.success === false || Object.keys(data).length === 0) return null;
          return { body, data, ended: false };
        },
        status: (purchase) => saleStatusOf(purchase.data),
        followUp: {
          attempts: pollAttempts,
          waitBefore: (_attempt, host) => host.wait(pollIntervalMs),
          // Ends in one of three ways: without a reference there is nothing to ask, so no request
          // is made; an answer without a transaction ends the checks with the last known data; a
          // real transaction replaces the old one and leaves the decision to isFinal.
          check: async (latest, _attempt, signal) => {
            const reference = textOf(latest.data.trx_ref).trim();
            if (reference === '') return { ...latest, ended: true };
            const answer = await this.client.post<unknown>(
              `/belanja/transactions/${encodeURIComponent(reference)}/refresh`,
              {},
              { signal },
            );
            const fresh = asMap(asMap(answer.data).data);
            if (Object.keys(fresh).length === 0) return { body: answer.data, data: latest.data, ended: true };
            return { body: answer.data, data: fresh, ended: false };
          },
          // A pending purchase goes on being checked until ended is set, the server sends is_final
          // as a literal true, or the status stops being pending.
          isFinal: (purchase) =>
            purchase.ended || purchase.data.is_final === true || !isPendingStatus(purchase.data.status),
        },
        handOff: async (outcome) => {
          // Taken over before the result page opens, so the balance behind it is already the new
          // one.
          this._applyBalance(outcome.transaction.data);
          await this.openResult(
            this.context,
            _belanjaOutcome(outcome.transaction.body, merchant, product, target),
          );
          if (!this.mounted) return;
          // Comes after the awaited result page, so if opening it throws, the key and the choices
          // remain. The merchant and its product list are kept for a further purchase.
          this.setState(() => {
            this.idempotencyKey = null;
            this.selectedProduct = null;
            this.targetController.clear();
          });
        },
        reload,
        refusalFallback: refusedText,
        showRefusal: (text) => this._error(text),
        unknownLead: uncertainPurchaseText,
      });
    } finally {
      this.setState(() => {
        this.buying = false;
      });
    }
  };

  /**
   * Without either field the balance stays as it is. current_balance is preferred when it holds a
   * value: { current_balance: null, agent_balance_after: 75000 } gives 75,000.
   */
  _applyBalance(map: JsonMap): void {
    if (!('current_balance' in map) && !('agent_balance_after' in map)) return;
    this.setState(() => {
      this.balance = asNumber(isPresent(map.current_balance) ? map.current_balance : map.agent_balance_after);
    });
  }

  /** Refreshes a pending purchase first, then shows it on the result page; a second tap meanwhile waits. */
  readonly _openHistory = (transaction: JsonMap): Promise<void> =>
    this.exclusive('history', async () => {
      // The stored transaction is wrapped in the shape of an answer so that the payload builder
      // finds it under data. It is what gets shown when no refresh is needed or the refresh fails.
      let body: unknown = { success: true, data: transaction };
      let item = transaction;
      const reference = textOf(transaction.trx_ref).trim();
      // A finished transaction is opened as stored, without a request; so is a pending one that
      // has no reference to ask for.
      if (isPendingStatus(transaction.status) && reference !== '') {
        try {
          const answer = await this.client.post<unknown>(
            `/belanja/transactions/${encodeURIComponent(reference)}/refresh`,
            {},
            { signal: this.signal },
          );
          body = answer.data;
          const fresh = asMap(asMap(answer.data).data);
          if (Object.keys(fresh).length > 0) {
            this._applyBalance(fresh);
            item = fresh;
          }
        } catch (error) {
          // If the page has gone there is nowhere to show a result. Other failures are only
          // logged, and the stored transaction is opened instead.
          if (isPageGone(error)) return;
          console.debug(`[BELANJA][REFRESH] ${errorText(error)}`);
        }
      }
      if (!this.mounted) return;
      // Merchant and product are rebuilt from the transaction, because the ones chosen on the page
      // may belong to a different purchase. face_value becomes nominal, the name under which the
      // payload builder reads it from a product.
      const merchant = asMap(item.merchant);
      const product: JsonMap = {
        id: item.product_id,
        name: item.product_name,
        nominal: item.face_value,
        price: item.price,
      };
      await this.openResult(
        this.context,
        _belanjaOutcome(body, merchant, product, textOf(item.target_number)),
      );
      // The refresh may have moved the transaction on, for example from pending to success, so the
      // list is read again for its tile to follow.
      if (this.mounted) await this._loadHistory();
    });
}

// ---------------------------------------------------------------------------------------------------
// The page
