// The shop's state: the catalogue pages, the in-memory cart with its quantity and shipping rules, the
// checkout paid from the balance, and the orders. The views draw it (merchandise_page, _sheets).
import { ReadMarks } from '../../core/toolkit/read_marks';
import { ApiClient, type HttpClient } from '../../core/api/api_client';
import { failureKind } from '../../core/api/transport_failure';
import {
  asFiniteNumber,
  asMap,
  asMapList,
  errorText,
  textOf,
  type JsonMap,
} from '../../core/data/json_readers';
import { ValueNotifier } from '../../core/toolkit/notifier';
import { isPageGone, PageState } from '../../core/toolkit/page_state';
import { TextEditingController } from '../../core/toolkit/text_editing';
import { newRequestId, requestIdFormats } from '../../core/ids/request_ids';
import type { SaleKey } from '../transaction_common/payment/sale_memory';
import { runSale } from '../transaction_common/payment/sale_road';
import { showMirtaMessage } from '../transaction_common/mirtaku_service_ui';
import { failureText, failureTexts } from '../transaction_common/failure_text';
import { _CartSheet, _CheckoutSheet, _OrderSheet, _ProductSheet } from './merchandise_sheets';

// ---------------------------------------------------------------------------------------------------
// Readers and small helpers

/** A number as it is, a plain numeric text parsed; 0 for anything else. */
export const numOf = (value: unknown): number => asFiniteNumber(value);

/** `numOf` cut toward zero: how the shop reads every whole quantity. */
export function intOf(value: unknown): number {
  // The `|| 0` turns the negative zero that Math.trunc gives for a value such as -0.4 into a plain
  // 0. A text like "2.9" reads as 2 and an absent value as 0, so callers can compare the result
  // with 0 without checking for null first.
  return Math.trunc(asFiniteNumber(value)) || 0;
}

/** true, 1, and the words "1", "true", "yes", "active"; absent is false. */
export function shopFlag(value: unknown): boolean {
  // A real boolean is returned before the text comparison, and everything else is compared as
  // trimmed lower-case text, so " Active " counts as true and "0" or "no" as false.
  if (typeof value === 'boolean') return value;
  if (value === null || value === undefined) return false;
  return ['1', 'true', 'yes', 'active'].includes(textOf(value).trim().toLowerCase());
}

/**
 * The picture's address, trimmed, only when it is an http, https or data address: anything else
 * (another scheme, a path the browser would read against the app's own address) shows the icon.
 */
export function _image(value: unknown): string {
  const text = textOf(value).trim();
  return /^(https?:\/\/|data:image\/)/i.test(text) ? text : '';
}

/** "category=x&search=a+b&in_stock=0&page=1": blank values left out, values trimmed. */
export function _query(params: ReadonlyArray<readonly [string, unknown]>): string {
  // URLSearchParams does the escaping and writes a space as "+", so callers pass raw values. The
  // pairs keep the order in which they were given.
  const search = new URLSearchParams();
  for (const [key, value] of params) {
    if (value === null || value === undefined) continue;
    const text = textOf(value).trim();
    // Only blank text is dropped, not falsy values: the text "0" and the number 0 both stay in the
    // query, which the in_stock entry of the catalogue request relies on.
    if (text !== '') search.append(key, text);
  }
  return search.toString();
}

/** "merchandise-1714550000000000-1a2b3c": a new one for every order request. */

export const orderUnknownText =
  'Status pesanan belum dapat dipastikan. Periksa tab Pesanan sebelum mencoba lagi agar saldo tidak terpotong dua kali.';
const orderFailedText = 'Pesanan gagal diproses.';
const checkoutServiceName = 'Pembelian Barang';

/** Blanks as the agent may type them again: trimmed, runs of blanks as one. */
const typedAgain = (text: string) => text.trim().replace(/\s+/g, ' ');

/**
 * What makes a checkout done again the same order: the goods and their quantities (by product id, so
 * the order they went into the cart does not matter), the receiver and address, and the total.
 */
export function _orderSale(
  lines: readonly _CartLine[],
  receiver: { readonly name: string; readonly phone: string; readonly address: string },
  total: number,
): SaleKey {
  // Sorting by product id makes the text independent of cart order: 2 pieces of product 7 added
  // before 1 piece of product 3 still gives "3x1,7x2". The sort runs on the array made by map, so
  // the caller's lines keep their order.
  const goods = lines
    .map((line) => [intOf(line.product.id), line.quantity] as const)
    .sort(([a], [b]) => a - b)
    .map(([id, quantity]) => `${id}x${quantity}`)
    .join(',');
  // The receiver's texts go through typedAgain, so an extra space typed on the second try still
  // gives the same customer text. A changed quantity, address or total gives a different key.
  return {
    kind: 'merchandise',
    customer: [receiver.phone, receiver.name, receiver.address].map(typedAgain).join(' • '),
    product: goods,
    amount: total,
  };
}

/** "2 × Printer Thermal, 1 × Kaos Polo": the order as the start notice shows it. */
export function _orderLinesText(lines: readonly _CartLine[]): string {
  // A product with a blank name is written as "Barang", so the notice never shows a bare quantity.
  return lines.map((line) => `${line.quantity} × ${textOf(line.product.name).trim() || 'Barang'}`).join(', ');
}

/**
 * One product in the cart. The product is the record as it was when added, so its price, stock and
 * shipping fee stay at those values through a catalogue reload, until the same product is added
 * again.
 */
export interface _CartLine {
  readonly product: JsonMap;
  readonly quantity: number;
}

/**
 * How many pieces one cart line may hold, both ends included. Stock is not part of it: callers cap
 * by stock themselves.
 */
export interface QuantityBounds {
  readonly min: number;
  readonly max: number;
}

export function _bounds(product: JsonMap): QuantityBounds {
  // An absent, zero or negative minimum becomes 1. A maximum that is absent or lower than the
  // minimum is raised to it, so min is never above max: 5 and 3 give 5 and 5, while an absent
  // minimum with a maximum of 10 gives 1 and 10.
  const min = Math.max(1, intOf(product.minimum_order_quantity));
  const max = Math.max(min, intOf(product.maximum_order_quantity));
  return { min, max };
}

/** The nine fields of one checkout, made when its sheet opens. */
export class CheckoutForm {
  readonly receiverName: TextEditingController;
  readonly receiverPhone: TextEditingController;
  readonly address: TextEditingController;
  readonly subDistrict: TextEditingController;
  readonly district = new TextEditingController();
  readonly city = new TextEditingController();
  readonly province = new TextEditingController();
  readonly postalCode = new TextEditingController();
  readonly note = new TextEditingController();

  /**
   * Only these four fields start from the server's defaults; the other five start with no text.
   * The defaults are read once, so a catalogue reload while the form is open does not overwrite
   * what was typed.
   */
  constructor(defaults: JsonMap) {
    this.receiverName = new TextEditingController(textOf(defaults.receiver_name));
    this.receiverPhone = new TextEditingController(textOf(defaults.receiver_phone));
    this.address = new TextEditingController(textOf(defaults.shipping_address));
    this.subDistrict = new TextEditingController(textOf(defaults.shipping_sub_district));
  }
}

/**
 * Names given to the sheets when they open. _closeRoute finds a sheet by this name alone, so
 * opening and closing must use the same entry.
 */
const routeNames = {
  product: 'merchandise-product',
  cart: 'merchandise-cart',
  checkout: 'merchandise-checkout',
  order: 'merchandise-order',
} as const;

// ---------------------------------------------------------------------------------------------------
// State

export class _MerchandisePageState extends PageState {
  readonly _dio: HttpClient;
  readonly _searchController = new TextEditingController();
  /** Redraws the open sheets; the page redraws through setState. */
  readonly _sheets = new ValueNotifier(0);
  /**
   * 0 on opening; index 1 is the orders tab, which _selectTab checks for and a completed purchase
   * switches to.
   */
  _tab = 0;
  /**
   * True from the start, before a request has been sent. _loadCatalog turns away a call without
   * `reset` while this is set, so the first load has to be a reset.
   */
  _loadingCatalog = true;
  /**
   * Set while a further page is being fetched, apart from _loadingCatalog, so a view can tell
   * adding to the list from replacing it.
   */
  _loadingMore = false;
  _loadingOrders = false;
  /**
   * True from the moment a checkout passes its checks until the sale has ended. It keeps submit
   * from running twice and disables the pay button.
   */
  _submitting = false;
  /**
   * Taken from each catalogue answer and from the answer to a completed order. The checkout
   * compares the cart's total with it.
   */
  _balance = 0;
  /** What came of the catalogue (with the balance); what it showed stays when a reload fails. */
  readonly _reads = new ReadMarks<'catalog'>();
  _category = '';
  /**
   * The term last submitted, not the text being typed. Later pages are fetched with it, so
   * half-typed text cannot mix two searches in one list.
   */
  _search = '';
  /**
   * The last page the server returned, not the last one asked for. The next page is this plus 1.
   */
  _catalogPage = 1;
  _catalogLastPage = 1;
  _ordersPage = 1;
  _ordersLastPage = 1;
  _categories: JsonMap[] = [];
  _banners: JsonMap[] = [];
  _products: JsonMap[] = [];
  _orders: JsonMap[] = [];
  /**
   * Comes with the catalogue and fills the receiver fields of the next checkout form.
   */
  _shippingDefaults: JsonMap = {};
  /**
   * Keyed by product id, so one product has one line. A change puts a new Map in place and leaves
   * the old one untouched.
   */
  _cart = new Map<number, _CartLine>();
  /**
   * The form of the open checkout sheet, null when there is none. submit reads its fields from
   * here, and _showCheckout uses it to refuse a second sheet.
   */
  _checkout: CheckoutForm | null = null;
  /** The product sheet's chosen quantity. */
  _sheetQuantity = 1;

  /**
   * The HTTP client can be passed in; without one the page uses the app's shared client.
   */
  constructor(widget: Record<string, never> = {}, dio: HttpClient = ApiClient.dio) {
    super(widget);
    this._dio = dio;
  }

  override initState(): void {
    // `reset` is required here: _loadingCatalog is already true, and a plain call would return
    // without sending anything.
    void this._loadCatalog({ reset: true });
  }

  /** Redraws the page and any open sheet. */
  _redraw(update?: () => void): void {
    this.setState(update);
    // The number itself means nothing; only its change matters, since the sheets listen to it. It
    // moves after the update is handed to setState, so the sheets are told once the new state is
    // there.
    this._sheets.value += 1;
  }

  _message(text: string, { error = false }: { error?: boolean } = {}): void {
    // The notice needs the page's context, so text that arrives after the page has closed is
    // dropped.
    if (this.mounted) showMirtaMessage(this.context, text, { error });
  }

  /** The tab bar's change: the orders load the first time (and while empty) they are shown. */
  readonly _selectTab = (index: number): void => {
    this.setState(() => {
      this._tab = index;
    });
    // A filled list is not fetched again on a tab change. An agent with no orders triggers a
    // request each time the tab is chosen.
    if (index === 1 && this._orders.length === 0) void this._loadOrders();
  };

  // ----- catalogue

  /**
   * A catalogue page: with `reset` page 1 replacing the list, else `page` appended. The page numbers
   * follow the server's answer, so a page that failed to load is asked for again next time.
   */
  readonly _loadCatalog = async ({ reset = false, page }: { reset?: boolean; page?: number } = {}) => {
    // A reset goes ahead even during a running load, since a new search or category must not wait.
    // Loading a further page gives way.
    if (this._loadingCatalog && !reset) return;
    // With no page given, the current one is asked for again. _loadMore always names the next one.
    const wanted = reset ? 1 : (page ?? this._catalogPage);
    this.setState(() => {
      if (reset) this._loadingCatalog = true;
      else this._loadingMore = true;
    });
    try {
      // Every page is asked for with the category and search of the list on screen, so appended
      // items belong to the same selection.
      const query = _query([
        ['category', this._category],
        ['search', this._search],
        ['in_stock', '0'],
        ['page', wanted],
        ['per_page', 20],
      ]);
      const answer = await this._dio.get<unknown>(`/merchandise/catalog?${query}`, { signal: this.signal });
      const data = asMap(asMap(answer.data).data);
      const products = asMap(data.products);
      const pagination = asMap(products.pagination);
      const items = asMapList(products.items);
      // The page may have closed during the request; its state is then left alone.
      if (!this.mounted) return;
      this.setState(() => {
        this._balance = numOf(asMap(data.agent).current_balance);
        this._categories = [...asMapList(data.categories)];
        this._banners = [...asMapList(data.banners)];
        this._shippingDefaults = asMap(data.shipping_defaults);
        // New arrays are built in both cases. With 20 products shown and page 2 bringing 20 more,
        // the list becomes 40; a reset would leave just the 20 that arrived.
        this._products = reset ? [...items] : [...this._products, ...items];
        // The server's number is held between 1 and 999,999, so an absent or unreadable one
        // becomes 1 and _loadMore has a sound number to add 1 to.
        this._catalogPage = Math.min(999_999, Math.max(1, intOf(pagination.current_page)));
        this._catalogLastPage = Math.max(1, intOf(pagination.last_page));
        this._reads.succeeded('catalog');
      });
    } catch (error) {
      // A closed page or a cancelled request is not a failure to report, so it gives neither a
      // mark nor a message.
      if (isPageGone(error) || failureKind(error) === 'cancelled') return;
      // Only the mark changes here: products, balance and page numbers keep their last loaded
      // values.
      this._reads.failed('catalog');
      this._message(failureText(error, 'Gagal memuat katalog barang.', failureTexts.shop), { error: true });
    } finally {
      // Runs on success, failure and the early returns alike, so no flag stays up. _redraw rather
      // than setState, because an open sheet may show the balance that just came in.
      this._redraw(() => {
        this._loadingCatalog = false;
        this._loadingMore = false;
      });
    }
  };

  readonly _loadMore = async (): Promise<void> => {
    // Stops while a load is running and once the last page is in: on page 3 of 3 nothing is sent.
    // A caller may therefore ask as often as it likes.
    if (this._loadingMore || this._loadingCatalog || this._catalogPage >= this._catalogLastPage) return;
    await this._loadCatalog({ page: this._catalogPage + 1 });
  };

  readonly _submitSearch = (): void => {
    // The text becomes the active search before the load starts, because _loadCatalog reads
    // _search and not the field.
    this._search = this._searchController.text.trim();
    void this._loadCatalog({ reset: true });
  };

  readonly _clearSearch = (): void => {
    // Both are needed: the first empties the visible field, the second removes the term that
    // requests are sent with.
    this._searchController.clear();
    this._search = '';
    void this._loadCatalog({ reset: true });
  };

  readonly _selectCategory = (code: string): void => {
    // The search term is kept, so category and term narrow the list together.
    this.setState(() => {
      this._category = code;
    });
    void this._loadCatalog({ reset: true });
  };

  // ----- product sheet and cart

  readonly _showProduct = (listed: JsonMap): Promise<void> =>
    this.exclusive('product', async () => {
      // The full record is read before the sheet opens; if that read fails, the listed record is
      // shown. A null means the page is gone.
      const product = await this._detailOr(listed, `/merchandise/products/${intOf(listed.id)}`, 'PRODUCT');
      if (product === null || !this.mounted) return;
      // Must be set before the sheet opens. The sheet reads the quantity from this state and would
      // otherwise start with the one left by the previous product.
      this._sheetQuantity = Math.max(1, intOf(product.minimum_order_quantity));
      await this.context.navigator.showModalBottomSheet(<_ProductSheet state={this} product={product} />, {
        name: routeNames.product,
        isScrollControlled: true,
        backgroundColor: 'transparent',
      });
    });

  _sheetMinus(): void {
    if (this._sheetQuantity > 1) this._redraw(() => void (this._sheetQuantity -= 1));
  }

  _sheetPlus(product: JsonMap): void {
    const stock = intOf(product.available_stock);
    const max = intOf(product.maximum_order_quantity);
    // Both limits are checked before the step, so they can be reached but not passed: with 4 in
    // stock and a maximum of 10, the last step goes from 3 to 4.
    if (this._sheetQuantity < stock && this._sheetQuantity < max) {
      this._redraw(() => void (this._sheetQuantity += 1));
    }
  }

  _addFromSheet(product: JsonMap): void {
    this._closeRoute(routeNames.product);
    // The quantity lives in this state and not in the sheet, so it can still be read after the
    // sheet has been closed.
    this._addToCart(product, { quantity: this._sheetQuantity });
  }

  readonly _addToCart = (product: JsonMap, { quantity = 1 }: { quantity?: number } = {}): void => {
    const id = intOf(product.id);
    // The id is the cart's key. An absent or unreadable one reads as 0 and would put unrelated
    // products on one line.
    if (id <= 0) return;
    const stock = intOf(product.available_stock);
    // Both must agree: a positive stock count with the flag off is refused, and so is the flag on
    // with a stock of 0.
    if (stock <= 0 || !shopFlag(product.is_in_stock)) {
      this._message('Stok barang sedang habis.', { error: true });
      return;
    }
    const { min, max } = _bounds(product);
    const cap = Math.min(stock, max);
    const existing = this._cart.get(id)?.quantity ?? 0;
    // Adding again raises the line that is there. With a minimum of 2, a maximum of 10, a stock of
    // 6 and 5 in the cart, adding 3 wants 8 and is cut to 6.
    const wanted = Math.max(min, quantity + existing);
    const next = new Map(this._cart);
    // The line is replaced with the product just passed in, so adding again also brings its price,
    // stock and fee up to date.
    next.set(id, { product: { ...product }, quantity: Math.min(wanted, cap) });
    this._redraw(() => {
      this._cart = next;
    });
    this._message('Barang ditambahkan ke keranjang.');
  };

  _setCartQty(productId: number, quantity: number): void {
    const line = this._cart.get(productId);
    if (line === undefined) return;
    const next = new Map(this._cart);
    // Zero or less removes the line; the minimum applies only to quantities above zero.
    if (quantity <= 0) {
      next.delete(productId);
    } else {
      const { min, max } = _bounds(line.product);
      const stock = Math.max(0, intOf(line.product.available_stock));
      next.set(productId, {
        product: line.product,
        quantity: Math.min(Math.max(quantity, min), Math.min(max, stock)),
      });
    }
    this._redraw(() => {
      this._cart = next;
    });
  }

  get _cartQty(): number {
    // Counts pieces, not lines: 2 printers and 1 shirt make 3.
    let sum = 0;
    for (const line of this._cart.values()) sum += line.quantity;
    return sum;
  }

  get _cartSubtotal(): number {
    let sum = 0;
    for (const line of this._cart.values()) sum += numOf(line.product.selling_price) * line.quantity;
    return sum;
  }

  get _cartShipping(): number {
    let sum = 0;
    for (const line of this._cart.values()) {
      // The fee is charged per piece, so 10,000 for a line of 3 adds 30,000. Products flagged as
      // free shipping add nothing, even when they carry a fee.
      if (!shopFlag(line.product.is_free_shipping)) sum += numOf(line.product.shipping_fee) * line.quantity;
    }
    return sum;
  }

  get _cartTotal(): number {
    // Worked out from the cart at each read and not stored, so it cannot lag behind a quantity
    // change. The balance check and the sale key both use it.
    return this._cartSubtotal + this._cartShipping;
  }

  readonly _showCart = (): Promise<void> =>
    this.exclusive('cart', async () => {
      if (this._cart.size === 0) {
        this._message('Keranjang masih kosong.');
        return;
      }
      await this.context.navigator.showModalBottomSheet(<_CartSheet state={this} />, {
        name: routeNames.cart,
        isScrollControlled: true,
        backgroundColor: 'transparent',
      });
    });

  _cartMinus(productId: number): void {
    const line = this._cart.get(productId);
    if (line === undefined) return;
    this._setCartQty(productId, line.quantity - 1);
    // Read after _setCartQty has put the new Map in place. When the last line is gone the sheet
    // closes instead of showing an empty cart.
    if (this._cart.size === 0) this._closeRoute(routeNames.cart);
  }

  _cartPlus(productId: number): void {
    const line = this._cart.get(productId);
    // No limit is checked here: _setCartQty cuts the result, so a tap at the limit leaves the
    // quantity as it was.
    if (line !== undefined) this._setCartQty(productId, line.quantity + 1);
  }

  _toCheckout(): void {
    // The cart sheet goes first, so the checkout does not lie on top of it.
    this._closeRoute(routeNames.cart);
    void this._showCheckout();
  }

  _closeRoute(name: string): void {
    if (!this.mounted) return;
    const navigator = this.context.navigator;
    // Searched from the top down, so the newest route of that name is removed, even when another
    // route lies above it. With no match nothing happens, which makes a repeated close harmless.
    const route = [...navigator.routes].reverse().find((entry) => entry.name === name);
    if (route) navigator.removeRoute(route);
  }

  _routeOpen(name: string): boolean {
    return this.mounted && this.context.navigator.routes.some((entry) => entry.name === name);
  }

  // ----- checkout

  readonly _showCheckout = async (): Promise<void> => {
    // An empty cart or a checkout that is already open ends the call without a message.
    if (this._cart.size === 0 || this._checkout !== null) return;
    const form = new CheckoutForm(this._shippingDefaults);
    this._checkout = form;
    try {
      await this.context.navigator.showModalBottomSheet(<_CheckoutSheet state={this} form={form} />, {
        name: routeNames.checkout,
        isScrollControlled: true,
        backgroundColor: 'transparent',
      });
    } finally {
      // Clears the field only if it still holds this form, so the clean-up of one sheet cannot
      // drop the form of another.
      if (this._checkout === form) this._checkout = null;
    }
  };

  readonly submit = async (): Promise<void> => {
    const form = this._checkout;
    // A second tap during payment ends here, as does a call with no checkout open.
    if (this._submitting || form === null) return;
    const name = form.receiverName.text.trim();
    const phone = form.receiverPhone.text.trim();
    const address = form.address.text.trim();
    // Only these three are required. The other fields may stay blank.
    if (name === '' || phone === '' || address === '') {
      this._message('Nama, nomor HP, dan alamat pengiriman wajib diisi.', { error: true });
      return;
    }
    // A total equal to the balance is allowed. This check uses the balance last received.
    if (this._cartTotal > this._balance) {
      this._message('Saldo member tidak mencukupi.', { error: true });
      return;
    }
    // Raised before the sale starts, with no await in between, so a quick second tap already meets
    // the guard above.
    this._redraw(() => {
      this._submitting = true;
    });
    const optional = (controller: TextEditingController) => {
      const text = controller.text.trim();
      // A blank optional field is sent as null, not as empty text.
      return text === '' ? null : text;
    };
    // One list of lines feeds the request items, the sale key and the notice, so all three
    // describe the same goods even if the cart changes during the sale.
    const lines = [...this._cart.values()];
    const items = lines.map((line) => ({ product_id: intOf(line.product.id), quantity: line.quantity }));
    const shipping = {
      receiver_name: name,
      receiver_phone: phone,
      shipping_address: address,
      shipping_sub_district: optional(form.subDistrict),
      shipping_district: optional(form.district),
      shipping_city: optional(form.city),
      shipping_province: optional(form.province),
      shipping_postal_code: optional(form.postalCode),
      shipping_note: optional(form.note),
    };
    try {
      const run = await runSale<JsonMap>(this, {
        sale: _orderSale(lines, { name, phone, address }, this._cartTotal),
        note: { serviceName: checkoutServiceName, productName: _orderLinesText(lines) },
        newRequestId: () => newRequestId('merchandise', requestIdFormats.microsHex),
        holdName: checkoutServiceName,
        // The key comes from runSale and travels as idempotency_key, so the caller that decides on
        // a retry also decides whether it is the same request.
        send: (key, signal) =>
          this._dio.post<unknown>(
            '/merchandise/orders',
            { items, idempotency_key: key, ...shipping },
            { signal },
          ),
        // An answer without the order leaves its outcome unknown: the balance may have been taken.
        transaction: (body) => {
          const order = asMap(asMap(body.data).order);
          // An empty order is turned into null, so a reply without an order is not taken for a
          // completed purchase.
          return Object.keys(order).length === 0 ? null : order;
        },
        // The order's own status is not read: an answer that carries an order counts as a success.
        status: () => 'success',
        handOff: async ({ body }) => {
          // Balance and cart change in one update, so no redraw shows the reduced balance beside
          // goods that are already paid for.
          this._redraw(() => {
            this._balance = numOf(asMap(asMap(body.data).agent).current_balance);
            this._cart = new Map();
          });
          this._closeRoute(routeNames.checkout);
          this._message('Pesanan berhasil dibuat dan dibayar dari saldo member.');
        },
        reload: async () => {
          // One after the other: first the catalogue with its stock and balance, then the orders,
          // so the new one can appear in the list.
          await this._loadCatalog({ reset: true });
          await this._loadOrders({ reset: true });
        },
        refusalFallback: orderFailedText,
        // The ready-made text is ignored; the message is built from the error with the shop's own
        // wordings.
        showRefusal: (_text, error) =>
          this._message(failureText(error, orderFailedText, failureTexts.shop), { error: true }),
        unknownLead: orderUnknownText,
      });
      // Only a finished sale moves to the orders tab. The tab is set directly, since _selectTab
      // could start another orders load.
      if (run.kind === 'done' && this.mounted) {
        this.setState(() => {
          this._tab = 1;
        });
      }
    } finally {
      // Cleared whatever the outcome, even on a throw; otherwise the pay button would stay
      // disabled. Only the redraw depends on the page still being there.
      this._submitting = false;
      if (this.mounted) this._redraw();
    }
  };

  // ----- orders

  readonly _loadOrders = async ({ reset = true, page }: { reset?: boolean; page?: number } = {}) => {
    // One orders load at a time, and unlike in the catalogue a reset also gives way to a running
    // one.
    if (this._loadingOrders) return;
    const wanted = reset ? 1 : (page ?? this._ordersPage);
    this.setState(() => {
      this._loadingOrders = true;
    });
    try {
      const answer = await this._dio.get<unknown>(
        `/merchandise/orders?${_query([
          ['page', wanted],
          ['per_page', 20],
        ])}`,
        { signal: this.signal },
      );
      const data = asMap(asMap(answer.data).data);
      const pagination = asMap(data.pagination);
      const items = asMapList(data.items);
      if (!this.mounted) return;
      this.setState(() => {
        // Page 1 replaces the list and a later page is added at its end. The page numbers move in
        // the same update, so a failed page leaves both list and number unchanged.
        this._orders = reset ? [...items] : [...this._orders, ...items];
        this._ordersPage = Math.max(1, intOf(pagination.current_page));
        this._ordersLastPage = Math.max(1, intOf(pagination.last_page));
      });
    } catch (error) {
      if (isPageGone(error) || failureKind(error) === 'cancelled') return;
      this._message(failureText(error, 'Gagal memuat riwayat pesanan.', failureTexts.shop), { error: true });
    } finally {
      this.setState(() => {
        this._loadingOrders = false;
      });
    }
  };

  /** The next orders page; the page number moves only when that page has come. */
  readonly _loadNextOrders = (): Promise<void> =>
    this._loadOrders({ reset: false, page: this._ordersPage + 1 });

  readonly _showOrder = (listed: JsonMap): Promise<void> =>
    this.exclusive('order', async () => {
      const id = intOf(listed.id);
      // Without a usable id there is no address to read the details from, so the listed record is
      // shown as it is.
      const order = id > 0 ? await this._detailOr(listed, `/merchandise/orders/${id}`, 'ORDER') : listed;
      if (order === null || !this.mounted) return;
      await this.context.navigator.showModalBottomSheet(
        <_OrderSheet order={order} items={asMapList(order.items)} />,
        {
          name: routeNames.order,
          isScrollControlled: true,
          backgroundColor: 'transparent',
        },
      );
    });

  /**
   * The server's full record behind a listed one; the listed one where that read fails or comes
   * back empty, and null once the page is gone.
   */
  private async _detailOr(listed: JsonMap, path: string, tag: string): Promise<JsonMap | null> {
    try {
      const answer = await this._dio.get<unknown>(path, { signal: this.signal });
      const detail = asMap(asMap(answer.data).data);
      // An empty answer would open a blank sheet, so the listed record is used in its place.
      return Object.keys(detail).length > 0 ? detail : listed;
    } catch (error) {
      if (isPageGone(error)) return null;
      // Written to the console only: the sheet still opens with the listed record, so the agent
      // sees no error message.
      console.debug(`[MERCHANDISE][${tag}] ${errorText(error)}`);
      return listed;
    }
  }

  override dispose(): void {
    // With no form left, a later call to submit returns at its first check.
    this._checkout = null;
  }
}
