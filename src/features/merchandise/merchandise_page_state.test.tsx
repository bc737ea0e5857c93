/*
 * Exercises the shop's page state without rendering the shop, from catalogue paging and cart
 * limits to checkout, orders and two helpers. rig builds a state over a scripted HTTP client and
 * records what is sent and which messages appear; readyToPay goes on from there to a filled cart
 * and checkout form. The checkout cases turn on one distinction: a refusal is final, so the next
 * attempt gets a new idempotency key, while a lost or unreadable answer leaves the outcome unknown
 * and the same sale must reuse its key. Spies and the signed-in agent are renewed for each test.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import type { HttpClient } from '../../core/api/api_client';
import { SignedInAgent } from '../../core/access/signed_in_agent';
import type { JsonMap } from '../../core/data/json_readers';
import { appNavigator } from '../../core/toolkit/navigator';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { MirtakuTransactionLoading } from '../../core/ui/transaction_loading';
import { mountPage } from '../../testing/mount_page';
import {
  _MerchandisePageState,
  _orderSale,
  _query,
  CheckoutForm,
  orderUnknownText,
} from './merchandise_page_state';
import { failureText, failureTexts } from '../transaction_common/failure_text';

const axiosConfig = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
/**
 * Carries no response, unlike the errors of answered, so the caller cannot know whether the server
 * acted on the request.
 */
const timedOut = () => new AxiosError('timeout', 'ETIMEDOUT', axiosConfig);
/**
 * Builds the error axios raises for a status outside the 2xx range, with the matching code: 500
 * gives ERR_BAD_RESPONSE, 422 gives ERR_BAD_REQUEST. The body goes into response.data, where the
 * failure text is looked up.
 */
const answered = (status: number, body: unknown) =>
  new AxiosError(
    'x',
    status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
    axiosConfig,
    {},
    {
      status,
      statusText: '',
      data: body,
      headers: {},
      config: axiosConfig,
    },
  );
const refused = (body: unknown) => answered(422, body);

/**
 * Each page holds one product whose id is the page number, so a list of ids such as [1, 2] shows
 * which pages were loaded and in what order.
 */
const catalog = (page: number, lastPage: number, balance = 100_000) => ({
  success: true,
  data: {
    agent: { current_balance: balance },
    products: {
      items: [{ id: page, name: `P${page}` }],
      pagination: { current_page: page, last_page: lastPage },
    },
  },
});

/**
 * A function is run anew for each request, which lets an answer change between calls. The union
 * itself collapses to unknown for the compiler and serves the reader only.
 */
type Answer = unknown | (() => unknown);

/**
 * Without options the catalogue has three pages, the orders have two and an order succeeds, so a
 * test scripts just the answers it is about.
 */
function rig({
  onCatalog = [catalog(1, 3)] as Answer[],
  onOrder = (() => ({ data: { order: { id: 1 }, agent: { current_balance: 0 } } })) as Answer,
  onOrders = [{ data: { items: [{ id: 1 }], pagination: { current_page: 1, last_page: 2 } } }] as Answer[],
} = {}) {
  const gets: string[] = [];
  const orders: JsonMap[] = [];
  let catalogCalls = 0;
  let ordersCalls = 0;
  // Turns a scripted value into what the client returns: an Error becomes a rejected promise,
  // anything else is wrapped in { data }, as axios does with a response body. The server's own
  // data field therefore sits one level deeper.
  const answer = (value: Answer) => {
    const resolved = typeof value === 'function' ? (value as () => unknown)() : value;
    return resolved instanceof Error ? Promise.reject(resolved) : Promise.resolve({ data: resolved });
  };
  const dio = {
    get: (path: string) => {
      gets.push(path);
      if (path.startsWith('/merchandise/catalog')) {
        // Answers are used up in order and the last one repeats: with a single entry each call
        // gets it, with three the fourth call gets the third again. The orders keep their own
        // counter, so the two lists do not shift each other.
        return answer(onCatalog[Math.min(catalogCalls++, onCatalog.length - 1)]);
      }
      // Any path outside the catalogue is answered from the orders script.
      return answer(onOrders[Math.min(ordersCalls++, onOrders.length - 1)]);
    },
    post: (_path: string, body: JsonMap) => {
      orders.push(body);
      return answer(onOrder);
    },
  } as unknown as HttpClient;
  // Spied on before the state exists, so that a message from its very first load is caught too.
  const shown = vi.spyOn(ScaffoldMessenger.instance, 'showSnackBar');
  const state = new _MerchandisePageState({}, dio);
  // The state runs outside React here, so the callback it is attached with does nothing.
  state._attach(() => {});
  return {
    state,
    gets,
    orders,
    // A function, so the messages are read at the time of the assertion and not when the rig is
    // built.
    messages: () => shown.mock.calls.map(([request]) => String(request.message)),
  };
}

/** A state with a cart line and an open checkout form, ready to pay. */
async function readyToPay(options: Parameters<typeof rig>[0] = {}, total = 50_000, balance = 50_000) {
  const made = rig(options);
  await Promise.resolve();
  // Lets the first catalogue load finish before the balance is set. Otherwise its answer could
  // arrive later and replace the 50,000 with the 100,000 of the scripted catalogue.
  await new Promise((resolve) => setTimeout(resolve, 0));
  made.state._balance = balance;
  // One piece without a shipping fee, so the cart total is exactly the total argument.
  made.state._cart = new Map([[7, { product: { id: 7, selling_price: total }, quantity: 1 }]]);
  made.state._checkout = new CheckoutForm({
    receiver_name: 'Budi',
    receiver_phone: '0812',
    shipping_address: 'Jl. A',
  });
  return made;
}

let dialog: ReturnType<typeof vi.fn>;
let agents = 0;

beforeEach(() => {
  mountPage(<div />);
  MirtakuTransactionLoading.resetForTests();
  // Each test its own agent, so no unknown order of another test is remembered.
  SignedInAgent.set(`shop-${++agents}`);
  vi.spyOn(appNavigator(), 'showModalBottomSheet').mockResolvedValue(undefined);
  // Kept in a variable so tests can inspect the dialog's arguments; it resolves to false without
  // anyone pressing a button.
  dialog = vi.fn(async () => false);
  vi.spyOn(appNavigator(), 'showDialog').mockImplementation(dialog as never);
});

afterEach(() => vi.restoreAllMocks());

describe('catalogue pages', () => {
  it('"Muat Lebih Banyak" moves to the next page only when that page has loaded', async () => {
    const { state, gets, messages } = rig({ onCatalog: [catalog(1, 3), timedOut(), catalog(2, 3)] });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state._catalogPage).toBe(1);

    await state._loadMore();
    expect(state._catalogPage).toBe(1);
    expect(messages()).toContain('Gagal memuat katalog barang.');
    await state._loadMore();
    expect(state._catalogPage).toBe(2);
    expect(state._products.map((item) => item.id)).toEqual([1, 2]);
    // Page 2 is asked for twice. Had the failed load advanced the number, the second request would
    // have asked for page 3 and the products of page 2 would be missing.
    expect(gets.slice(1).map((path) => new URLSearchParams(path.split('?')[1]).get('page'))).toEqual([
      '2',
      '2',
    ]);
  });

  // Page numbers of 0 or none are read as 1. The current page is capped at 999,999, but the last
  // page is not, so 1,000,000 becomes 999,999 while 1,000,001 stays.
  it.each<[unknown, unknown, number, number]>([
    [0, 0, 1, 1],
    [1_000_000, 1_000_001, 999_999, 1_000_001],
    [undefined, undefined, 1, 1],
  ])('current_page %j and last_page %j read as %i and %i', async (current, last, page, lastPage) => {
    const { state } = rig({
      onCatalog: [
        { data: { products: { items: [], pagination: { current_page: current, last_page: last } } } },
      ],
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([state._catalogPage, state._catalogLastPage]).toEqual([page, lastPage]);
    // The answer has no agent, and the balance then reads as 0.
    expect(state._balance).toBe(0);
  });
});

describe('the cart', () => {
  // The stock of 4 lies below the maximum of 5, so the stock is the limit that takes effect.
  const bounded = {
    id: 9,
    available_stock: 4,
    is_in_stock: true,
    minimum_order_quantity: 3,
    maximum_order_quantity: 5,
  };

  // The first add asks for one piece and is raised to the minimum of 3. Adding 2 more would make
  // 5, which the maximum allows but the stock does not, so the line stops at 4.
  it('raises a first add to the minimum and stops at the stock', () => {
    const { state } = rig();
    state._addToCart(bounded);
    expect(state._cart.get(9)?.quantity).toBe(3);
    state._addToCart(bounded, { quantity: 2 });
    expect(state._cart.get(9)?.quantity).toBe(4);
  });

  it('the sheet starts at the minimum, goes up to the stock and down to 1', () => {
    const { state } = rig();
    state._sheetQuantity = 3;
    state._sheetPlus(bounded);
    state._sheetPlus(bounded);
    expect(state._sheetQuantity).toBe(4);
    // From 4 the steps are 3, 2, 1, 1, 1. The sheet goes below the product's minimum of 3 and is
    // held at 1.
    for (let i = 0; i < 5; i++) state._sheetMinus();
    expect(state._sheetQuantity).toBe(1);
  });

  // Either sign is enough to refuse: the flag off despite 5 pieces, or no pieces despite the flag.
  it.each<[string, JsonMap]>([
    ['not in stock', { id: 3, available_stock: 5, is_in_stock: false }],
    ['stock 0', { id: 3, available_stock: 0, is_in_stock: true }],
  ])('refuses a product %s', (_name, product) => {
    const { state, messages } = rig();
    state._addToCart(product);
    expect(state._cart.size).toBe(0);
    expect(messages()).toContain('Stok barang sedang habis.');
  });

  it('charges shipping per unit only for lines without free shipping', () => {
    const { state } = rig();
    state._cart = new Map([
      [
        1,
        {
          product: { id: 1, selling_price: 1_000, shipping_fee: 5_000, is_free_shipping: 'yes' },
          quantity: 2,
        },
      ],
      [2, { product: { id: 2, selling_price: 2_000, shipping_fee: 3_000 }, quantity: 3 }],
    ]);
    // Only the second line pays: 3 pieces at 3,000 make 9,000. The first is free through the text
    // flag "yes" and would otherwise add 10,000. The goods come to 2 x 1,000 plus 3 x 2,000, which
    // is 8,000.
    expect(state._cartShipping).toBe(9_000);
    expect(state._cartTotal).toBe(8_000 + 9_000);
  });

  it('the minus button removes a line only from quantity 1, never below the minimum', () => {
    const { state } = rig();
    const two = { id: 2, available_stock: 9, minimum_order_quantity: 2, maximum_order_quantity: 9 };
    state._cart = new Map([
      [1, { product: { id: 1, available_stock: 9, maximum_order_quantity: 9 }, quantity: 1 }],
      [2, { product: two, quantity: 2 }],
    ]);
    // At its minimum of 2 the line stays as it is: it is neither reduced to 1 nor removed. The
    // other line stands at 1, so the same button takes it out.
    state._cartMinus(2);
    expect(state._cart.get(2)?.quantity).toBe(2);
    state._cartMinus(1);
    expect([...state._cart.keys()]).toEqual([2]);
  });
});

describe('the checkout', () => {
  it('sends one order for two quick presses, with a new merchandise- key for every accepted press', async () => {
    const { state, orders } = await readyToPay({ onOrder: () => refused({ message: 'Stok berubah.' }) });
    // The second press arrives while the first is still being sent and is dropped. The refusal
    // then ends the attempt, so the third press goes out as a new order: two bodies in all, with
    // different keys.
    await Promise.all([state.submit(), state.submit()]);
    await state.submit();
    expect(orders).toHaveLength(2);
    expect(orders[0].idempotency_key).toMatch(/^merchandise-\d{16}-[0-9a-f]+$/);
    expect(orders[1].idempotency_key).not.toBe(orders[0].idempotency_key);
    expect(orders[0]).toMatchObject({ items: [{ product_id: 7, quantity: 1 }], shipping_postal_code: null });
  });

  // The balance may be used up to the last rupiah: 50,000 against 50,000 is sent, 50,001 is
  // stopped before any request.
  it.each<[string, number, number, boolean]>([
    ['a total equal to the balance', 50_000, 50_000, true],
    ['a total one rupiah above', 50_001, 50_000, false],
  ])('%s', async (_name, total, balance, sent) => {
    const { state, orders, messages } = await readyToPay({}, total, balance);
    await state.submit();
    expect(orders).toHaveLength(sent ? 1 : 0);
    if (!sent) expect(messages()).toContain('Saldo member tidak mencukupi.');
  });

  it('a blank receiver sends nothing', async () => {
    const { state, orders, messages } = await readyToPay();
    // Three blanks count as no name, although the text is not empty.
    state._checkout!.receiverName.text = '   ';
    await state.submit();
    expect(orders).toHaveLength(0);
    expect(messages()).toContain('Nama, nomor HP, dan alamat pengiriman wajib diisi.');
  });

  // The server's wording is cleaned before it is shown: the supplier word is replaced and the
  // double blank becomes a single one. With no body to read, the shop's own sentence appears
  // instead.
  it.each<[string, () => unknown, string]>([
    [
      'a refusal naming a supplier word',
      () => refused({ message: 'Vendor  sedang gangguan' }),
      'layanan sedang gangguan',
    ],
    ['a refusal without body', () => refused(null), 'Pesanan gagal diproses.'],
  ])('%s keeps the cart and the balance and frees the button', async (_name, onOrder, message) => {
    const end = vi.spyOn(MirtakuTransactionLoading, 'endPayment');
    const { state, messages } = await readyToPay({ onOrder });
    await state.submit();
    expect(messages()).toEqual([message]);
    expect(dialog).not.toHaveBeenCalled();
    expect(state._cart.size).toBe(1);
    expect(state._balance).toBe(50_000);
    expect(state._submitting).toBe(false);
    expect(end).toHaveBeenCalled();
  });

  // In each of these the order may have been paid although no usable confirmation came back. A 500
  // belongs here and not with the refusals, and so does an answer that lacks the order, even
  // though it carries a balance.
  it.each<[string, () => unknown, string]>([
    ['a time-out', timedOut, 'server tidak menjawab dalam batas waktu'],
    [
      'a 500 after the order was paid',
      () => answered(500, { message: 'Terjadi kesalahan pada server.' }),
      'Terjadi kesalahan pada server',
    ],
    ['an answer cut off', () => '{"success":true,"data":{"ord', 'jawaban server tidak dapat dibaca'],
    [
      'an answer without order',
      () => ({ data: { agent: { current_balance: 1 } } }),
      'jawaban server tidak dapat dibaca',
    ],
  ])(
    '%s is told as unknown in the dialog, and the checkout done again sends the same key',
    async (_name, lost, cause) => {
      // Counts the requests so that the first is lost and later ones succeed, which lets the same
      // test send the sale a second time.
      let sends = 0;
      const { state, orders, messages } = await readyToPay({
        onOrder: () =>
          ++sends === 1 ? lost() : { data: { order: { id: 5 }, agent: { current_balance: 0 } } },
      });
      await state.submit();
      expect(dialog).toHaveBeenCalledTimes(1);
      // The dialog is mocked and draws nothing, so its text is searched in the serialised props of
      // the element it was given.
      expect(JSON.stringify(dialog.mock.calls[0][0].props)).toContain(
        `${orderUnknownText} Penyebab: ${cause}`,
      );
      expect(messages()).toEqual([]);
      expect(state._cart.size).toBe(1);
      expect(state._submitting).toBe(false);

      // The sheet opened anew, the address typed again with a blank more.
      state._cart = new Map([[7, { product: { id: 7, selling_price: 50_000 }, quantity: 1 }]]);
      state._checkout = new CheckoutForm({
        receiver_name: 'Budi ',
        receiver_phone: '0812',
        shipping_address: 'Jl.  A',
      });
      await state.submit();
      // The extra blanks in "Budi " and "Jl.  A" do not make a new sale, so the key is reused. A
      // fresh key would let the server take the retry for a second order and charge it again.
      expect(orders.map((body) => body.idempotency_key)).toEqual([
        orders[0].idempotency_key,
        orders[0].idempotency_key,
      ]);
      expect(state._cart.size).toBe(0);
    },
  );

  // The catalogue is scripted with the same balance of 12, so a reload after the order cannot put
  // a different amount in its place.
  it('a success empties the cart, takes the new balance and shows the orders', async () => {
    const { state, messages } = await readyToPay({
      onOrder: () => ({ data: { order: { id: 5 }, agent: { current_balance: 12 } } }),
      onCatalog: [catalog(1, 1, 12)],
    });
    await state.submit();
    expect(state._cart.size).toBe(0);
    expect(state._balance).toBe(12);
    expect(state._tab).toBe(1);
    expect(messages()).toContain('Pesanan berhasil dibuat dan dibayar dari saldo member.');
  });
});

describe('orders', () => {
  it('the next orders page moves the page number only when it has loaded', async () => {
    const { state } = rig({
      onOrders: [
        { data: { items: [{ id: 1 }], pagination: { current_page: 1, last_page: 2 } } },
        timedOut(),
        { data: { items: [{ id: 2 }], pagination: { current_page: 2, last_page: 2 } } },
      ],
    });
    await state._loadOrders();
    await state._loadNextOrders();
    // The time-out leaves the number at 1, so the next call asks for page 2 again and its order is
    // appended to the first.
    expect(state._ordersPage).toBe(1);
    await state._loadNextOrders();
    expect(state._ordersPage).toBe(2);
    expect(state._orders.map((order) => order.id)).toEqual([1, 2]);
  });

  it('an order without a positive id opens from the listed map without a request', async () => {
    const { state, gets } = rig();
    // Counted after the rig is built, so the catalogue request of the starting state is not blamed
    // on _showOrder.
    const before = gets.length;
    await state._showOrder({ id: 0, order_ref: 'X' });
    expect(gets.length).toBe(before);
  });
});

describe('helpers', () => {
  // Blanks at the ends are trimmed and the one inside becomes a plus. The text "0" is a real value
  // and stays; only parameters without text are dropped.
  it('leaves blank parameters out and sends blanks inside as plus signs', () => {
    expect(
      _query([
        ['category', ''],
        ['search', '  kaos polo '],
        ['in_stock', '0'],
      ]),
    ).toBe('search=kaos+polo&in_stock=0');
  });

  it('takes error when a failure has no message', () => {
    expect(failureText(refused({ error: 'Ditolak' }), 'x', failureTexts.shop)).toBe('Ditolak');
  });

  // The lines are put in order of product id, so 7x1 and 3x2 give "3x2,7x1" whichever was added
  // first, and repeated blanks in the receiver's details are reduced to one. This identity decides
  // whether a retry may reuse a key.
  it('an order is the same sale for the same goods, receiver, address and total, in any cart order', () => {
    const line = (id: number, quantity: number) => ({ product: { id }, quantity });
    const receiver = { name: 'Budi  Santoso', phone: '0812', address: 'Jl. A 1' };
    const key = _orderSale([line(7, 1), line(3, 2)], receiver, 90_000);
    expect(key).toEqual({
      kind: 'merchandise',
      customer: '0812 • Budi Santoso • Jl. A 1',
      product: '3x2,7x1',
      amount: 90_000,
    });
    expect(_orderSale([line(3, 2), line(7, 1)], { ...receiver, name: ' Budi Santoso ' }, 90_000)).toEqual(
      key,
    );
    // Each variant changes a single part, the quantity, the address or the total, and each must
    // count as a different sale; otherwise a new order could go out under the key of an earlier
    // one.
    for (const other of [
      _orderSale([line(3, 1), line(7, 1)], receiver, 90_000),
      _orderSale([line(7, 1), line(3, 2)], { ...receiver, address: 'Jl. B 1' }, 90_000),
      _orderSale([line(7, 1), line(3, 2)], receiver, 95_000),
    ]) {
      expect(other).not.toEqual(key);
    }
  });
});
