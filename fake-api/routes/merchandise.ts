// The merchandise shop: the catalogue (also the home page's teaser), product details, and orders paid
// from the balance (PIN, one charge per idempotency key, stock taken once) with their status.
import { Hono } from 'hono';
import type { FakeContext, FakeEnv } from '../context';
import { fail, invalidBody, ok, readJsonObject, type JsonObject, trimmedText } from '../envelope';
import { notePaymentRequest } from '../ledger';
import { chargeOnce, checkTransactionPin, requestIdOf } from '../payments';
import { requireAgent } from '../session';
import type { Agent } from '../state';
import { addTransaction, wibTimestamp } from '../transactions';
import { ownedBy } from '../owned';

/**
 * Upper bound that pageOf puts on per_page. A larger value is cut down, not refused: per_page=500
 * is answered with per_page 100.
 */
const MAX_PER_PAGE = 100;

/** How the admin panel saved a product picture: a full address, relative to the host, rooted, or none. */
type ImageForm = 'absolute' | 'relative' | 'rooted' | 'none';

/**
 * One catalogue entry in the form the panel saved it, which is why flags and stock come in mixed
 * types. productView sends is_sale and is_free_shipping on unconverted. Orders never write to
 * these entries; the count that goes down lives in Shop.stock.
 */
interface Product {
  id: number;
  sku: string;
  name: string;
  short_description: string;
  category: string;
  /**
   * Picture file name under assets/merchandise. It is null together with form 'none', and imageUrl
   * answers null for either one.
   */
  file: string | null;
  form: ImageForm;
  normal_price: number;
  selling_price: number;
  /**
   * Stored, not worked out from the two prices: 12.5 matches the polo's drop from 95,000 to
   * 83,125, but the printer drops from 385,000 to 349,000 and carries 0. Orders use selling_price
   * and ignore this field.
   */
  discount_percent: number;
  is_sale: boolean | number | string;
  is_featured: boolean;
  is_free_shipping: boolean | number;
  /** Left out of the answer when undefined: older products have no such flag. */
  is_in_stock?: boolean;
  /**
   * Starting stock. Its type matters as well as its value: a product saved with '5' keeps
   * answering a text after orders have lowered the count.
   */
  available_stock: number | string;
  unit: string;
}

// Newest first, as the catalogue lists them.
const PRODUCTS: readonly Product[] = [
  {
    id: 407,
    sku: 'MRC-POLO-HJ',
    name: 'Kaos Polo Mitra Mirtaku',
    short_description: 'Bahan lacoste adem, bordir logo di dada. Ukuran S - XXL.',
    category: 'Seragam',
    file: 'kaos-polo.svg',
    form: 'absolute',
    normal_price: 95_000,
    selling_price: 83_125,
    discount_percent: 12.5,
    is_sale: true,
    is_featured: false,
    is_free_shipping: true,
    is_in_stock: true,
    available_stock: 24,
    unit: 'pcs',
  },
  {
    id: 406,
    sku: 'MRC-BNR-21',
    name: 'Banner Loket Mirtaku 2x1 m',
    short_description: 'Flexi 340 gr, cetak tajam, lengkap dengan mata ayam.',
    category: 'Promosi Loket',
    file: 'banner-loket.svg',
    form: 'relative',
    normal_price: 65_000,
    selling_price: 65_000,
    discount_percent: 0,
    is_sale: false,
    is_featured: true,
    is_free_shipping: false,
    is_in_stock: true,
    available_stock: 8,
    unit: 'lembar',
  },
  {
    id: 405,
    sku: 'MRC-PRN-58',
    name: 'Printer Thermal Bluetooth 58 mm',
    short_description: 'Cetak struk langsung dari aplikasi, baterai tahan seharian.',
    category: 'Perangkat',
    file: 'printer-thermal.svg',
    form: 'rooted',
    normal_price: 385_000,
    selling_price: 349_000,
    discount_percent: 0,
    is_sale: 1,
    is_featured: true,
    is_free_shipping: 1,
    is_in_stock: true,
    available_stock: '5',
    unit: 'unit',
  },
  {
    id: 404,
    sku: 'MRC-KRT-58',
    name: 'Kertas Struk Thermal 58 mm (10 roll)',
    short_description: 'Isi 10 roll, panjang 30 m per roll.',
    category: 'Perlengkapan',
    file: null,
    form: 'none',
    normal_price: 48_000,
    selling_price: 45_500,
    discount_percent: 0,
    is_sale: false,
    is_featured: false,
    is_free_shipping: true,
    // No `is_in_stock`: ordered from the supplier on demand.
    available_stock: 0,
    unit: 'pak',
  },
  {
    id: 403,
    sku: 'MRC-QRS-AKR',
    name: 'Stiker QRIS Akrilik',
    short_description: 'Dudukan akrilik untuk kode QRIS loket.',
    category: 'Promosi Loket',
    file: 'stiker-qris.svg',
    form: 'relative',
    normal_price: 35_000,
    selling_price: 35_000,
    discount_percent: 0,
    is_sale: false,
    is_featured: false,
    is_free_shipping: false,
    is_in_stock: false,
    available_stock: 0,
    unit: 'pcs',
  },
  {
    id: 402,
    sku: 'MRC-TOPI-BR',
    name: 'Topi Mirtaku',
    short_description: 'Topi baseball, tali belakang bisa diatur.',
    category: 'Seragam',
    file: 'topi.svg',
    form: 'absolute',
    normal_price: 45_000,
    selling_price: 39_000,
    discount_percent: 13,
    // Saved by an old panel as a word; the home page counts only true, 1 and "1".
    is_sale: 'true',
    is_featured: false,
    is_free_shipping: false,
    is_in_stock: true,
    available_stock: 12,
    unit: 'pcs',
  },
  {
    id: 401,
    sku: 'MRC-BUKU-KAS',
    name: 'Buku Kas Harian Loket',
    short_description: 'Catatan pemasukan, pengeluaran dan hutang pelanggan.',
    category: 'Perlengkapan',
    file: 'buku-kas.svg',
    form: 'rooted',
    normal_price: 22_000,
    selling_price: 22_000,
    discount_percent: 0,
    is_sale: false,
    is_featured: true,
    is_free_shipping: false,
    is_in_stock: true,
    available_stock: 40,
    unit: 'buku',
  },
];

/** What the shop adds to a product beside the home teaser's fields. */
interface ShopTerms {
  description: string | null;
  /**
   * Smallest quantity orderFrom accepts on one line; for the cap (402) it is 2, so an order line
   * for a single cap is refused.
   */
  minimum_order_quantity: number;
  /** null: the product names no maximum (older entries). */
  maximum_order_quantity: number | null;
  /**
   * Fee for one piece. orderFrom multiplies it by the quantity, or bills 0 when the product ships
   * free; productView shows this figure either way, so the polo shows 8,000 beside its free
   * shipping flag.
   */
  shipping_fee: number;
}

/**
 * Keyed by product id. An id missing here still works: productView and orderFrom both fall back to
 * a minimum of 1, no maximum and no fee, so the two sets of fallbacks have to stay equal.
 */
const SHOP_TERMS: Readonly<Record<number, ShopTerms>> = {
  407: {
    description:
      'Kaos polo bahan lacoste, bordir logo Mirtaku di dada kiri. Pilih ukuran di catatan pengiriman.',
    minimum_order_quantity: 1,
    maximum_order_quantity: 10,
    shipping_fee: 8_000,
  },
  406: {
    description: 'Banner flexi 340 gr ukuran 2 x 1 m untuk depan loket, sudah dengan mata ayam.',
    minimum_order_quantity: 1,
    maximum_order_quantity: 5,
    shipping_fee: 12_000,
  },
  405: { description: null, minimum_order_quantity: 1, maximum_order_quantity: 3, shipping_fee: 15_000 },
  404: { description: null, minimum_order_quantity: 1, maximum_order_quantity: 20, shipping_fee: 5_000 },
  403: { description: null, minimum_order_quantity: 1, maximum_order_quantity: 5, shipping_fee: 5_000 },
  402: { description: null, minimum_order_quantity: 2, maximum_order_quantity: 6, shipping_fee: 6_000 },
  401: { description: null, minimum_order_quantity: 1, maximum_order_quantity: null, shipping_fee: 4_000 },
};

/**
 * The names must match Product.category letter for letter, because categoryCode looks a code up by
 * name. The codes are what the catalogue's category filter compares with.
 */
const CATEGORIES = [
  { code: 'seragam', name: 'Seragam' },
  { code: 'promosi-loket', name: 'Promosi Loket' },
  { code: 'perangkat', name: 'Perangkat' },
  { code: 'perlengkapan', name: 'Perlengkapan' },
];

const BANNERS = [
  {
    title: 'Gratis ongkir seragam mitra',
    subtitle: 'Kaos polo Mirtaku dikirim tanpa ongkos kirim ke seluruh Indonesia.',
  },
  { title: 'Printer thermal hemat Rp 36.000', subtitle: 'Cetak struk langsung dari aplikasi.' },
];

/**
 * A category name that is not listed gives an empty code, and a product with an empty code is
 * found by no category filter.
 */
function categoryCode(name: string): string {
  return CATEGORIES.find((category) => category.name === name)?.code ?? '';
}

/**
 * Builds the address in the product's saved form, so the reader meets each variant: the polo gets
 * the request's own origin in front, the banner gets "assets/merchandise/banner-loket.svg", and
 * the printer gets the same kind of path with a leading slash.
 */
function imageUrl(c: FakeContext, product: Product): string | null {
  if (product.file === null) return null;
  const path = `assets/merchandise/${product.file}`;
  switch (product.form) {
    case 'absolute':
      return `${new URL(c.req.url).origin}/${path}`;
    case 'relative':
      return path;
    case 'rooted':
      return `/${path}`;
    case 'none':
      return null;
  }
}

/**
 * One agent's side of the shop: the remaining stock by product id, and the orders with the newest
 * first.
 */
interface Shop {
  stock: Map<number, number>;
  orders: Order[];
}

/**
 * A snapshot taken when the order is made: name and price are copied from the product, so a later
 * catalogue change leaves old orders as they were.
 */
interface OrderItem {
  product_id: number;
  name: string;
  quantity: number;
  unit_price: number;
  /**
   * Fee for the whole line, already multiplied by the quantity, unlike unit_price. Summing the
   * lines gives shipping_amount; multiplying again would charge it twice.
   */
  shipping_fee: number;
}

/**
 * An order as stored and as answered. The amounts must agree: subtotal_amount is the sum of price
 * times quantity, and total_amount is that plus shipping_amount, which is also the sum charged to
 * the balance.
 */
interface Order {
  id: number;
  order_ref: string;
  order_status: string;
  order_status_label: string;
  payment_status: string;
  payment_status_label: string;
  receiver_name: string;
  receiver_phone: string;
  shipping_address: string;
  shipping_sub_district: string | null;
  shipping_district: string | null;
  shipping_city: string | null;
  shipping_province: string | null;
  shipping_postal_code: string | null;
  shipping_note: string | null;
  items: OrderItem[];
  total_quantity: number;
  subtotal_amount: number;
  shipping_amount: number;
  total_amount: number;
  shipping: { courier: string | null; tracking_number: string | null };
  created_at: string;
}

/**
 * Turns the saved stock into a whole number: '5' becomes 5, a fraction is cut off, and text that
 * is no number becomes NaN and then 0.
 */
function stockNumber(product: Product): number {
  return Math.trunc(Number(product.available_stock)) || 0;
}

/**
 * The stock map is filled from PRODUCTS for each agent's shop, so one agent's orders do not lower
 * another's count. The agent with id 1 starts with a shipped order, the others with an empty list.
 */
const shopOf = ownedBy<Agent, Shop>((agent) => ({
  stock: new Map(PRODUCTS.map((product) => [product.id, stockNumber(product)])),
  orders: agent.id === 1 ? [seedOrder(agent)] : [],
}));

/**
 * A sample order that skips orderFrom and chargeOnce: it takes nothing from balance or stock. Two
 * polos at 83,125 make 166,250 with free shipping. Product 407 has to stay in PRODUCTS, since the
 * lookup assumes it is found. The date is set three days before the shop is built.
 */
function seedOrder(agent: Agent): Order {
  const polo = PRODUCTS.find((product) => product.id === 407)!;
  return {
    id: 9001,
    order_ref: 'ORD-MRC-9001',
    order_status: 'shipped',
    order_status_label: 'Dikirim',
    payment_status: 'paid',
    payment_status_label: 'Lunas',
    receiver_name: agent.name,
    receiver_phone: agent.phone,
    shipping_address: agent.address,
    shipping_sub_district: 'Sukajadi',
    shipping_district: 'Sukajadi',
    shipping_city: agent.city,
    shipping_province: agent.province,
    shipping_postal_code: '40162',
    shipping_note: null,
    items: [
      { product_id: 407, name: polo.name, quantity: 2, unit_price: polo.selling_price, shipping_fee: 0 },
    ],
    total_quantity: 2,
    subtotal_amount: polo.selling_price * 2,
    shipping_amount: 0,
    total_amount: polo.selling_price * 2,
    shipping: { courier: 'Kilat Ekspres', tracking_number: 'KLT0012345678' },
    created_at: wibTimestamp(new Date(Date.now() - 3 * 86_400_000)),
  };
}

/**
 * Shapes a product for the list and the detail answer alike. The picture's file and form are taken
 * out in favour of image_url, and is_in_stock is taken out so it can be put back with the live
 * stock counted in.
 */
function productView(c: FakeContext, agent: Agent, product: Product) {
  const { file: _file, form: _form, is_in_stock: inStock, ...fields } = product;
  const terms = SHOP_TERMS[product.id];
  // Read from the agent's shop, not from the product, so the answer reflects orders already
  // placed: after two polos are ordered it shows 22 instead of 24.
  const stock = shopOf(agent).stock.get(product.id) ?? 0;
  return {
    ...fields,
    category_code: categoryCode(product.category),
    member_price: product.selling_price,
    image_url: imageUrl(c, product),
    // The stock keeps the form the admin panel saved it in (a number, or a numeric text).
    available_stock: typeof product.available_stock === 'string' ? String(stock) : stock,
    description: terms?.description ?? null,
    minimum_order_quantity: terms?.minimum_order_quantity ?? 1,
    maximum_order_quantity: terms?.maximum_order_quantity ?? null,
    shipping_fee: terms?.shipping_fee ?? 0,
    ...(inStock === undefined ? {} : { is_in_stock: inStock && stock > 0 }),
  };
}

/**
 * Reads a paging parameter: missing or blank gives the fallback, and anything but plain digits
 * worth 1 or more gives null. So " 5 " is 5, while "0", "-1" and "2.5" are null. Callers must test
 * for null before paging.
 */
function positiveInt(text: string | undefined, fallback: number): number | null {
  if (text === undefined || text.trim() === '') return fallback;
  return /^\d+$/.test(text.trim()) && Number(text) >= 1 ? Number(text) : null;
}

function invalidPage(c: FakeContext): Response {
  return fail(c, 422, 'Parameter halaman tidak valid.', 'VALIDATION_ERROR', {
    errors: { page: ['page dan per_page harus angka 1 atau lebih.'] },
  });
}

/**
 * Cuts one page out of the rows. With 7 rows, page 2 and perPage 3 it takes indexes 3 to 5 and
 * last_page is 3. A page past the end gives an empty list, not an error, and an empty list still
 * reports last_page 1. Both numbers must be 1 or more, which positiveInt sees to.
 */
function pageOf<T>(rows: readonly T[], page: number, perPage: number) {
  const size = Math.min(perPage, MAX_PER_PAGE);
  return {
    items: rows.slice((page - 1) * size, page * size),
    pagination: {
      current_page: page,
      per_page: size,
      total: rows.length,
      last_page: Math.max(1, Math.ceil(rows.length / size)),
    },
  };
}

/**
 * Stores a blank or whitespace field as null, so an optional address part has one form for "not
 * given".
 */
const optionalText = (value: unknown) => (trimmedText(value) === '' ? null : trimmedText(value));

/** The order the body asks for, or the refusal to answer with. Nothing is changed here. */
function orderFrom(
  c: FakeContext,
  agent: Agent,
  body: JsonObject,
): Omit<Order, 'id' | 'order_ref'> | Response {
  const receiver = trimmedText(body.receiver_name);
  const phone = trimmedText(body.receiver_phone);
  const address = trimmedText(body.shipping_address);
  if (receiver === '' || phone === '' || address === '') {
    return fail(c, 422, 'Nama, nomor HP, dan alamat pengiriman wajib diisi.', 'VALIDATION_ERROR', {
      errors: { receiver_name: ['Data penerima wajib diisi.'] },
    });
  }
  if (!Array.isArray(body.items) || body.items.length === 0) {
    return fail(c, 422, 'Keranjang masih kosong.', 'VALIDATION_ERROR');
  }
  // Used here for reading only; the stock goes down later, inside placeOrder's charge callback.
  const shop = shopOf(agent);
  const items: OrderItem[] = [];
  for (const raw of body.items as unknown[]) {
    // A cart line that is no object becomes an empty one, so it fails the product lookup below and
    // gets the ordinary refusal instead of throwing.
    const line = raw !== null && typeof raw === 'object' ? (raw as JsonObject) : {};
    // Strict comparison: product_id must arrive as a number, and "407" finds nothing. The quantity
    // is converted, so "2" is accepted, but 1.5, 0 and text are refused.
    const product = PRODUCTS.find((candidate) => candidate.id === line.product_id);
    const quantity = Number(line.quantity);
    if (!product || !Number.isInteger(quantity) || quantity < 1) {
      return fail(c, 422, 'Barang di keranjang tidak valid.', 'VALIDATION_ERROR');
    }
    const terms = SHOP_TERMS[product.id];
    const stock = shop.stock.get(product.id) ?? 0;
    // Stock is tested before the order limits, and that decides the error code: 25 polos exceed
    // the stock of 24 and answer OUT_OF_STOCK, while 11 pass here and then fail the maximum of 10
    // with VALIDATION_ERROR.
    if (product.is_in_stock === false || stock < quantity) {
      return fail(c, 422, `Stok ${product.name} tidak mencukupi.`, 'OUT_OF_STOCK');
    }
    const max = terms?.maximum_order_quantity;
    if (
      quantity < (terms?.minimum_order_quantity ?? 1) ||
      (max !== null && max !== undefined && quantity > max)
    ) {
      return fail(c, 422, `Jumlah ${product.name} di luar batas pemesanan.`, 'VALIDATION_ERROR');
    }
    // Accepts the two saved forms of "free", true and 1; anything else pays the fee.
    const free = product.is_free_shipping === true || product.is_free_shipping === 1;
    items.push({
      product_id: product.id,
      name: product.name,
      quantity,
      unit_price: product.selling_price,
      shipping_fee: free ? 0 : (terms?.shipping_fee ?? 0) * quantity,
    });
  }
  // Worked example: two caps and one banner give 78,000 + 65,000 = 143,000 for the goods and
  // 12,000 + 12,000 = 24,000 for shipping, so 167,000 is charged.
  const subtotal = items.reduce((sum, item) => sum + item.unit_price * item.quantity, 0);
  const shipping = items.reduce((sum, item) => sum + item.shipping_fee, 0);
  return {
    order_status: 'processing',
    order_status_label: 'Diproses',
    payment_status: 'paid',
    payment_status_label: 'Lunas',
    receiver_name: receiver,
    receiver_phone: phone,
    shipping_address: address,
    shipping_sub_district: optionalText(body.shipping_sub_district),
    shipping_district: optionalText(body.shipping_district),
    shipping_city: optionalText(body.shipping_city),
    shipping_province: optionalText(body.shipping_province),
    shipping_postal_code: optionalText(body.shipping_postal_code),
    shipping_note: optionalText(body.shipping_note),
    items,
    total_quantity: items.reduce((sum, item) => sum + item.quantity, 0),
    subtotal_amount: subtotal,
    shipping_amount: shipping,
    total_amount: subtotal + shipping,
    shipping: { courier: null, tracking_number: null },
    created_at: wibTimestamp(new Date()),
  };
}

/** PIN, request id, then one charge per request id: a repeated id answers the order it made. */
async function placeOrder(c: FakeContext): Promise<Response> {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  // The last await in this function. From here to the charge everything runs in one go, so no
  // other request can take stock between the check in orderFrom and the subtraction. An await
  // added in between would break that.
  const body = await readJsonObject(c);
  if (!body) return invalidBody(c);
  const requestId = requestIdOf(c, body);
  // Noted before the PIN check, so an attempt with a refused PIN is counted too.
  if (requestId !== null) notePaymentRequest(agent, requestId, 'merchandise');
  const pinRefusal = checkTransactionPin(c, agent);
  if (pinRefusal) return pinRefusal;
  if (requestId === null) {
    return fail(c, 422, 'idempotency_key wajib diisi.', 'VALIDATION_ERROR', {
      errors: { idempotency_key: ['idempotency_key wajib diisi.'] },
    });
  }
  // Reads the balance when it is called, not when it is defined, so a new order is answered with
  // the balance after the charge.
  const answer = (order: Order, replayed: boolean) =>
    ok(c, { order, agent: { current_balance: agent.balance } }, 'Pesanan berhasil dibuat.', { replayed });
  // Looked up before orderFrom: a repeat must get its order back even if that order used up the
  // stock and the same cart would now be refused.
  const stored = agent.charges.get(requestId);
  if (stored) return answer(stored.record as Order, true);

  const draft = orderFrom(c, agent, body);
  if (draft instanceof Response) return draft;
  const shop = shopOf(agent);
  // Stock, order list and history are changed inside the callback, so they belong to the charge
  // itself. Moving any of them out would let them run for a charge that was refused or repeated.
  const outcome = chargeOnce(agent, requestId, draft.total_amount, () => {
    // Numbers follow the length of the list, which works because orders are never removed. The
    // agent with the sample order gets 9003 first, the others 9002. Ids are unique within one
    // agent, not across agents.
    const id = 9001 + shop.orders.length + 1;
    const order: Order = { id, order_ref: `ORD-MRC-${id}`, ...draft };
    for (const item of order.items) {
      shop.stock.set(item.product_id, (shop.stock.get(item.product_id) ?? 0) - item.quantity);
    }
    // Put in front, since the order list is paged as it stands and shows the newest first.
    shop.orders.unshift(order);
    addTransaction(agent, {
      service: 'merchandise',
      service_label: 'Penjualan Barang',
      product_code: order.order_ref,
      product_name: `Pesanan ${order.order_ref}`,
      customer_id: order.receiver_phone,
      customer_name: order.receiver_name,
      amount: order.total_amount,
      admin_fee: 0,
      total_debit: order.total_amount,
      status: 'success',
      request_id: requestId,
    });
    return order;
  });
  if (!outcome.ok) {
    return fail(c, 422, 'Saldo member tidak mencukupi.', outcome.code, { balance: outcome.balance });
  }
  return answer(outcome.record, false);
}

export function createMerchandiseRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/merchandise/catalog', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const page = positiveInt(c.req.query('page'), 1);
    const perPage = positiveInt(c.req.query('per_page'), 20);
    if (page === null || perPage === null) return invalidPage(c);
    // Exactly "1" switches the filter on; "true" or "0" leaves it off. It reads the product's own
    // flag, so product 404, which has none, stays in the list and 403 drops out.
    const onlyInStock = c.req.query('in_stock')?.trim() === '1';
    const category = (c.req.query('category') ?? '').trim();
    const search = (c.req.query('search') ?? '').trim().toLowerCase();
    const rows = PRODUCTS.filter(
      (product) =>
        (!onlyInStock || product.is_in_stock !== false) &&
        (category === '' || categoryCode(product.category) === category) &&
        (search === '' || product.name.toLowerCase().includes(search)),
    );
    return ok(c, {
      agent: { name: agent.name, current_balance: agent.balance },
      categories: CATEGORIES,
      banners: BANNERS,
      shipping_defaults: {
        receiver_name: agent.name,
        receiver_phone: agent.phone,
        shipping_address: agent.address,
        shipping_sub_district: 'Sukajadi',
      },
      products: pageOf(
        rows.map((product) => productView(c, agent, product)),
        page,
        perPage,
      ),
    });
  });

  routes.get('/merchandise/products/:id', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    // Ids are compared as text, so "407" matches and "0407" is not found.
    const product = PRODUCTS.find((candidate) => String(candidate.id) === c.req.param('id'));
    if (!product) return fail(c, 404, 'Barang tidak ditemukan.', 'PRODUCT_NOT_FOUND');
    return ok(c, productView(c, agent, product));
  });

  routes.post('/merchandise/orders', placeOrder);

  routes.get('/merchandise/orders', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const page = positiveInt(c.req.query('page'), 1);
    const perPage = positiveInt(c.req.query('per_page'), 20);
    if (page === null || perPage === null) return invalidPage(c);
    return ok(c, pageOf(shopOf(agent).orders, page, perPage));
  });

  routes.get('/merchandise/orders/:id', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    // Searches the signed-in agent's orders alone; another agent's order id gets the same 404 as
    // an unknown one.
    const order = shopOf(agent).orders.find((candidate) => String(candidate.id) === c.req.param('id'));
    if (!order) return fail(c, 404, 'Pesanan tidak ditemukan.', 'ORDER_NOT_FOUND');
    return ok(c, order);
  });

  return routes;
}
