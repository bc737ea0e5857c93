// PLN: the prepaid token (options and catalogue by pricing mode, product for a nominal, customer check
// that the supplier may keep pending, purchase with the agent's own price in the manual-sell modes,
// refresh) and the postpaid bill (options, inquiry, payment, refresh).
import { Hono } from 'hono';
import type { FakeContext, FakeEnv } from '../context';
import {
  fail,
  invalidBody,
  isJsonObject,
  ok,
  readJsonObject,
  type JsonObject,
  invalidField,
} from '../envelope';
import {
  billMonth,
  customerNameOf,
  digitsText,
  hashOf,
  INQUIRY_TTL_MS,
  inquiryInvalid,
  inquiryStillPending,
  lastFour,
  openInquiry,
  outcomeOf,
  payHandler,
  plnTokenSerial,
  refreshHandler,
} from '../sales';
import { requireAgent } from '../session';

/**
 * The order matters: plnTokenProduct derives the product id from the position, so inserting a
 * nominal in the middle would renumber the later products.
 */
export const PLN_TOKEN_NOMINALS = [20_000, 50_000, 100_000, 200_000, 500_000, 1_000_000] as const;
export const PLN_TOKEN_ADMIN_FEE = 2_000;
export const PLN_BILL_ADMIN_FEE = 2_500;
/** Every demo meter is on the same tariff, so a receipt re-read agrees with the sale. */
export const PLN_TARIFF = 'R1/1300VA';

/**
 * product_id and id hold the same number, and price is base_amount plus member_admin_fee in both
 * functions that build a product.
 */
export interface PlnTokenProduct {
  product_id: number;
  id: number;
  product_name: string;
  product_code: string;
  nominal: number;
  base_amount: number;
  member_admin_fee: number;
  price: number;
}

/**
 * Only an exact nominal matches; NaN or any other amount gives undefined. For 100,000 the index is
 * 2, so the id is 703, the code PLN100 and the price 102,000.
 */
export function plnTokenProduct(nominal: number): PlnTokenProduct | undefined {
  const index = PLN_TOKEN_NOMINALS.indexOf(nominal as (typeof PLN_TOKEN_NOMINALS)[number]);
  if (index < 0) return undefined;
  const id = 701 + index;
  return {
    product_id: id,
    id,
    product_name: `Token PLN ${nominal.toLocaleString('id-ID')}`,
    product_code: `PLN${nominal / 1000}`,
    nominal,
    base_amount: nominal,
    member_admin_fee: PLN_TOKEN_ADMIN_FEE,
    price: nominal + PLN_TOKEN_ADMIN_FEE,
  };
}

// ---------------------------------------------------------------------------------------------------
// The token catalogue of the prepaid page: four pricing modes, the commission mode in three groups

export type PlnPricingMode = 'commission' | 'non_commission' | 'mini' | 'promo';

export interface PlnCatalogueProduct extends PlnTokenProduct {
  name: string;
  mode: PlnPricingMode;
  /**
   * Has a meaning in the commission mode only; products of the other modes carry "all".
   */
  group: string;
  /** What one token takes from the agent's balance (Harga Modal in the manual-sell modes). */
  agent_debit_amount: number;
  /**
   * Equals the agent's debit in the catalogue. In the manual-sell modes prepaidPay reports the
   * agent's own selling price under this name instead.
   */
  customer_total_amount: number;
  commission_amount: number;
  vendor_product_name: string;
}

export const PLN_MODES: readonly { code: PlnPricingMode; name: string }[] = [
  { code: 'commission', name: 'Token Komisi' },
  { code: 'non_commission', name: 'Token Non Komisi' },
  { code: 'mini', name: 'Token Mini' },
  { code: 'promo', name: 'Token Promo' },
];

/**
 * Splits the commission products only. These codes must match the group given to the catalogue
 * entries, or the counts in prepaidOptions drop to zero.
 */
const PLN_GROUPS: readonly { code: string; name: string }[] = [
  { code: 'full_reply', name: 'Full Reply' },
  { code: 'reguler', name: 'Reguler' },
  { code: 'promo', name: 'Promo' },
];

/**
 * Takes the full debit and works the fee back out of it: a nominal of 20,000 with a debit of
 * 22,500 gives a fee of 2,500. The code prefix follows the mode, so a 5,000 mini token becomes
 * PLNMINI5.
 */
function catalogueEntry(
  id: number,
  nominal: number,
  mode: PlnPricingMode,
  group: string,
  debit: number,
  commission: number,
  label: string,
): PlnCatalogueProduct {
  const name = `${label} ${nominal.toLocaleString('id-ID')}`;
  return {
    product_id: id,
    id,
    product_name: name,
    name,
    product_code: `${mode === 'mini' ? 'PLNMINI' : mode === 'promo' ? 'PLNPROMO' : 'PLN'}${nominal / 1000}`,
    nominal,
    base_amount: nominal,
    member_admin_fee: debit - nominal,
    price: debit,
    agent_debit_amount: debit,
    customer_total_amount: debit,
    commission_amount: commission,
    mode,
    group,
    vendor_product_name: `PLN ${nominal / 1000}K`,
  };
}

/** Every token the page sells; the quick sale's products (701..706) are the commission full-reply group. */
export const PLN_CATALOGUE: readonly PlnCatalogueProduct[] = [
  ...PLN_TOKEN_NOMINALS.map((nominal) => ({
    ...catalogueEntry(0, nominal, 'commission', 'full_reply', nominal + PLN_TOKEN_ADMIN_FEE, 0, ''),
    ...plnTokenProduct(nominal)!,
    name: plnTokenProduct(nominal)!.product_name,
    commission_amount: nominal >= 100_000 ? 750 : 500,
  })),
  ...[20_000, 50_000, 100_000, 200_000].map((nominal, i) =>
    catalogueEntry(711 + i, nominal, 'commission', 'reguler', nominal + 2_500, 1_000, 'Token PLN Reguler'),
  ),
  ...[20_000, 50_000].map((nominal, i) =>
    catalogueEntry(721 + i, nominal, 'commission', 'promo', nominal + 1_500, 0, 'Token PLN Hemat'),
  ),
  ...[20_000, 50_000, 100_000].map((nominal, i) =>
    catalogueEntry(731 + i, nominal, 'non_commission', 'all', nominal + 2_000, 0, 'Token PLN Non Komisi'),
  ),
  ...[5_000, 10_000, 15_000].map((nominal, i) =>
    catalogueEntry(741 + i, nominal, 'mini', 'all', nominal + 1_500, 0, 'Token Mini'),
  ),
  ...[20_000, 50_000, 100_000].map((nominal, i) =>
    catalogueEntry(751 + i, nominal, 'promo', 'all', nominal + 500, 0, 'Token Promo'),
  ),
];

/**
 * Compares strictly, so the id must arrive as a number; the text "711" finds nothing.
 */
function catalogueProductById(id: unknown): PlnCatalogueProduct | undefined {
  return PLN_CATALOGUE.find((product) => product.product_id === id);
}

/**
 * In these modes the agent sets the customer's price, and prepaidPay insists on
 * customer_sell_price.
 */
const isManualSell = (mode: PlnPricingMode) => mode !== 'commission';

/**
 * A missing, blank or non-text mode counts as commission. Other text is passed on unchecked, since
 * the callers compare it with the product's own mode.
 */
function pricingModeOf(body: JsonObject): string {
  return typeof body.pricing_mode === 'string' && body.pricing_mode.trim() !== ''
    ? body.pricing_mode.trim()
    : 'commission';
}

/**
 * Accepts text or a number. A JSON number cannot carry leading zeros, so such a meter has to be
 * sent as text. Anything else becomes an empty string, which validMeter refuses.
 */
function customerIdOf(body: JsonObject): string {
  const value = body.customer_id;
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

const validMeter = (id: string) => /^\d{8,20}$/.test(id);

function notFound(c: FakeContext): Response {
  return fail(c, 404, 'ID pelanggan PLN tidak ditemukan.', 'CUSTOMER_NOT_FOUND');
}

/** The name a meter is registered to; "-" for the demo meter without one (…0505). */
function plnCustomerName(id: string): string {
  if (id === '56012345678') return 'SITI AMINAH';
  return lastFour(id) === '0505' ? '-' : customerNameOf(id);
}

// ---------------------------------------------------------------------------------------------------
// Prepaid token

function postpaidOptions(c: FakeContext): Response {
  // requireAgent gives either the agent or a finished refusal. Every handler that calls it must
  // return that Response before it reads the agent.
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  return ok(c, { agent: { current_balance: agent.balance } });
}

function quickProduct(c: FakeContext): Response {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  // A missing nominal turns into 0, which is not on the list and so gets the same refusal as an
  // unknown amount.
  const product = plnTokenProduct(Number(c.req.query('nominal') ?? ''));
  if (!product) return invalidField(c, 'nominal', 'Nominal token PLN tidak tersedia.');
  return ok(c, product);
}

function prepaidOptions(c: FakeContext): Response {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  // The group counts are taken from these products alone: 12 in all, made up of 6 full reply, 4
  // reguler and 2 promo. The mode counts run over the whole catalogue.
  const commission = PLN_CATALOGUE.filter((product) => product.mode === 'commission');
  return ok(c, {
    token_modes: PLN_MODES.map((mode) => ({
      ...mode,
      count: PLN_CATALOGUE.filter((product) => product.mode === mode.code).length,
    })),
    product_groups: [
      { code: 'all', name: 'Semua', count: commission.length },
      ...PLN_GROUPS.map((group) => ({
        ...group,
        count: commission.filter((product) => product.group === group.code).length,
      })),
    ],
    agent: { current_balance: agent.balance },
  });
}

/**
 * Missing text, zero, negatives, fractions and words all give the fallback, so the paging
 * arithmetic always works with whole numbers from 1 up.
 */
function positiveInt(text: string | undefined, fallback: number): number {
  const value = Number((text ?? '').trim());
  return Number.isInteger(value) && value >= 1 ? value : fallback;
}

function prepaidProducts(c: FakeContext): Response {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  // The first fallback covers a missing parameter, the second a blank one. An unknown mode is no
  // error; it just matches no product.
  const mode = (c.req.query('mode') ?? 'commission').trim() || 'commission';
  const group = (c.req.query('group') ?? 'all').trim() || 'all';
  const search = (c.req.query('search') ?? '').trim().toLowerCase();
  const page = positiveInt(c.req.query('page'), 1);
  // Nine rows unless asked otherwise, and never more than 50.
  const perPage = Math.min(positiveInt(c.req.query('per_page'), 9), 50);
  // The group is ignored outside the commission mode. A search matches the name or the digits of
  // the nominal, so "100.000" is looked up as 100000. A search without digits falls back to "-",
  // which no nominal contains; an empty string there would match every product.
  const rows = PLN_CATALOGUE.filter(
    (product) =>
      product.mode === mode &&
      (mode !== 'commission' || group === 'all' || product.group === group) &&
      (search === '' ||
        product.name.toLowerCase().includes(search) ||
        String(product.nominal).includes(search.replace(/\D/g, '') || '-')),
  );
  // At least 1, even for an empty result. The 12 commission products at 9 per page make 2 pages,
  // the second with 3 rows. A page past the end returns no rows and has_more false.
  const lastPage = Math.max(1, Math.ceil(rows.length / perPage));
  return ok(c, {
    products: rows.slice((page - 1) * perPage, page * perPage),
    pagination: {
      current_page: page,
      last_page: lastPage,
      per_page: perPage,
      total: rows.length,
      has_more: page < lastPage,
    },
  });
}

/**
 * How the supplier reports a Token Mini: the token in groups of four (mixed separators), then the
 * customer's name, tariff, power and kWh.
 */
export function plnMiniSerial(customerName: string, nominal: number): string {
  // Twenty digits are needed: the text below uses five groups of four.
  const digits = digitsText(20);
  const groups = digits.match(/\d{4}/g)!;
  // Rounded to one decimal and written with a comma. A nominal of 5,000 gives about 3.146, shown
  // as "3,1".
  const kwh = (Math.round((nominal / 1.1 / 1444.7) * 10) / 10).toFixed(1).replace('.', ',');
  // Relies on PLN_TARIFF having exactly one slash: "R1" is the tariff and "1300VA" the power.
  const [tariff, power] = PLN_TARIFF.split('/');
  return `${groups[0]} ${groups[1]}-${groups[2]} ${groups[3]} ${groups[4]} / ${customerName} / ${tariff} / ${power} / KWH ${kwh}`;
}

async function prepaidInquiry(c: FakeContext): Promise<Response> {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const body = await readJsonObject(c);
  if (!body) return invalidBody(c);
  const product = catalogueProductById(body.product_id);
  if (!product) return invalidField(c, 'product_id', 'Produk token PLN tidak ditemukan.');
  const pricingMode = pricingModeOf(body);
  // The product settles the mode and the request only has to agree. Leaving pricing_mode out means
  // commission, so products of the other modes need it spelled out.
  if (pricingMode !== product.mode) {
    return invalidField(c, 'pricing_mode', 'Produk tidak sesuai dengan jenis token.');
  }
  const id = customerIdOf(body);
  if (!validMeter(id)) return invalidField(c, 'customer_id', 'ID pelanggan / nomor meter tidak valid.');
  // Meters ending in 0404 play the unknown customer. This comes before the pending check, so they
  // are refused at once.
  if (lastFour(id) === '0404') return notFound(c);

  // Any number above zero means the check is still running. No inquiry is opened in that case, so
  // the client has no token to pay with yet.
  const pending = inquiryStillPending(agent, 'pln-prabayar', id);
  if (pending > 0) return pendingAnswer(c, pending);

  const customer = { id, nama: plnCustomerName(id), no_meter: id, tarif_daya: PLN_TARIFF };
  // Customer and product are stored with the inquiry, and prepaidPay reads them from there. The
  // payment therefore uses the quoted product, not figures from the request.
  const inquiry = openInquiry(agent, 'pln-prabayar', id, { customer, product });
  return ok(c, {
    pending: false,
    status: 'ready',
    inquiry_token: inquiry.token,
    customer,
    product,
    pricing: {
      pricing_mode: pricingMode,
      base_amount: product.base_amount,
      member_admin_fee: product.member_admin_fee,
      price: product.price,
    },
  });
}

/** The supplier answers pending in two ways: a 200 with the flag first, then a 422 that says so. */
function pendingAnswer(c: FakeContext, answer: number): Response {
  // Odd answers take the first form and even ones the second: 1 gives the 200 with a wait of 1000
  // ms, 2 gives the 422 with 1200 ms. A client has to recognise both as pending.
  if (answer % 2 === 1) {
    return ok(c, { pending: true, status: 'pending', retry_after_ms: 1000 }, 'Cek pelanggan masih diproses.');
  }
  return fail(c, 422, 'Data pelanggan masih diproses. Silakan cek ulang.', 'INQUIRY_PENDING', {
    data: { status: 'pending', retry_after_ms: 1200 },
  });
}

/**
 * prepare returns either a refusal or the description of the sale. It repeats the checks of the
 * inquiry because the pay request is a separate body that may name another product or mode.
 */
const prepaidPay = payHandler({
  family: 'pln-prabayar',
  message: 'Pembelian token PLN diterima.',
  inquiryToken: (body) => body.inquiry_token,
  prepare(c, _agent, body, inquiry) {
    if (!inquiry) return inquiryInvalid(c);
    const product = inquiry.details.product as PlnCatalogueProduct;
    if (body.product_id !== product.product_id) {
      return invalidField(c, 'product_id', 'Produk tidak sesuai dengan cek pelanggan.');
    }
    const mode = product.mode;
    if (pricingModeOf(body) !== mode) {
      return invalidField(c, 'pricing_mode', 'Jenis token tidak sesuai dengan cek pelanggan.');
    }
    // Stays undefined in the commission mode, which keeps the selling-price fields out of the
    // pricing below.
    let sellPrice: number | undefined;
    if (isManualSell(mode)) {
      const price = body.customer_sell_price;
      // Text such as "25000" is refused. The finite check still matters for JSON input, because an
      // oversized number like 1e999 is parsed as Infinity.
      if (typeof price !== 'number' || !Number.isFinite(price)) {
        return invalidField(c, 'customer_sell_price', 'Harga jual pelanggan belum diisi.');
      }
      // Selling at cost is allowed, selling below it is not. The comparison uses the unrounded
      // price: with a debit of 6,500, a price of 6,499.6 is refused although it would round to
      // 6,500.
      if (price < product.agent_debit_amount) {
        return invalidField(
          c,
          'customer_sell_price',
          'Harga jual tidak boleh lebih kecil dari Harga Modal Anda.',
        );
      }
      sellPrice = Math.round(price);
    }
    const customer = inquiry.details.customer as { id: string; nama: string; tarif_daya: string };
    // Goes into both view_extras and details, so the two show the same prices. The agent's cost
    // appears under two names, and so does the selling price.
    const pricing = {
      pricing_mode: mode,
      agent_debit_amount: product.agent_debit_amount,
      capital_amount: product.agent_debit_amount,
      ...(sellPrice !== undefined
        ? { customer_sell_price: sellPrice, selling_price: sellPrice, customer_total_amount: sellPrice }
        : {}),
    };
    // amount and admin_fee add up to the agent's debit: a 20,000 reguler token is 20,000 plus
    // 2,500. The customer's selling price is carried separately and does not change that sum.
    // serial is passed as a function, and mini tokens use the longer supplier text and also report
    // rp_stroom.
    return {
      family: 'pln-prabayar',
      service: 'pln',
      service_label: 'PLN Prabayar',
      product_code: product.product_code,
      product_name: product.product_name,
      customer_id: inquiry.customerId,
      customer_name: customer.nama,
      amount: product.base_amount,
      admin_fee: product.agent_debit_amount - product.base_amount,
      outcome: outcomeOf(inquiry.customerId),
      serial: mode === 'mini' ? () => plnMiniSerial(customer.nama, product.nominal) : plnTokenSerial,
      customer_sell_price: sellPrice,
      view_extras: { ...pricing, ...(mode === 'mini' ? { rp_stroom: product.nominal } : {}) },
      details: {
        product_id: product.product_id,
        nominal: product.nominal,
        price: product.price,
        customer_id: inquiry.customerId,
        customer_name: customer.nama,
        tarif_daya: customer.tarif_daya,
        ...pricing,
      },
    };
  },
});

// ---------------------------------------------------------------------------------------------------
// Postpaid bill

function plnBill(id: string): JsonObject {
  // The figures are derived from the number itself, so asking again for the same customer gives
  // the same amounts without storing them.
  const hash = hashOf(id);
  // With a hash of 1234 the remainder is 34, so the bill is 184,380. Without a penalty the total
  // then comes to 186,880.
  const billAmount = 150_000 + (hash % 300) * 1_000 + 380;
  // Numbers ending in 0303 show a bill with a late penalty.
  const penalty = lastFour(id) === '0303' ? 5_000 : 0;
  const total = billAmount + penalty + PLN_BILL_ADMIN_FEE;
  // Both readings use the same remainder, so the second is always 300 above the first. A hash of
  // 1234 gives 00011234-00011534.
  const standMeter = `${String(10_000 + (hash % 5_000)).padStart(8, '0')}-${String(10_300 + (hash % 5_000)).padStart(8, '0')}`;
  // The agent is debited the full customer total, fee included. The meter reading is given under
  // two names with the same text.
  return {
    customer_id: id,
    customer_name: plnCustomerName(id),
    tariff_power: PLN_TARIFF,
    period: billMonth(1),
    bill_amount: billAmount,
    penalty_amount: penalty,
    member_admin_fee: PLN_BILL_ADMIN_FEE,
    customer_total_amount: total,
    agent_debit_amount: total,
    bill_count: 1,
    meter_stand: standMeter,
    stand_meter: standMeter,
  };
}

/**
 * Unlike the prepaid inquiry, this one has no pending stage: a valid number gets its bill and
 * token in the first answer.
 */
async function postpaidInquiry(c: FakeContext): Promise<Response> {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const body = await readJsonObject(c);
  if (!body) return invalidBody(c);
  const id = customerIdOf(body);
  if (!validMeter(id)) return invalidField(c, 'customer_id', 'ID pelanggan PLN tidak valid.');
  if (lastFour(id) === '0404') return notFound(c);
  const bill = plnBill(id);
  const total = bill.customer_total_amount as number;
  // The whole bill is kept with the inquiry, so the payment charges what was quoted.
  const inquiry = openInquiry(agent, 'pln-pasca', id, { bill });
  return ok(c, {
    inquiry_token: inquiry.token,
    expires_in_minutes: INQUIRY_TTL_MS / 60_000,
    bill,
    pricing: { member_admin_fee: PLN_BILL_ADMIN_FEE, customer_total_amount: total },
  });
}

const postpaidPay = payHandler({
  family: 'pln-pasca',
  message: 'Pembayaran tagihan PLN diterima.',
  inquiryToken: (body) => body.inquiry_token,
  prepare(c, _agent, _body, inquiry) {
    // The stored details are loosely typed, so the bill is checked before its fields are read. A
    // missing inquiry and one without a bill get the same answer.
    if (!inquiry || !isJsonObject(inquiry.details.bill)) return inquiryInvalid(c);
    const bill = inquiry.details.bill;
    // Leaves the fee out, because admin_fee carries it. Together they equal the bill's
    // agent_debit_amount; including it here would charge it twice.
    const amount = (bill.bill_amount as number) + (bill.penalty_amount as number);
    // The request's other fields are not consulted, since the inquiry already fixes customer and
    // amount. billKey joins family, customer and period, so it names one customer's bill for one
    // month.
    return {
      family: 'pln-pasca',
      service: 'pln-pasca',
      service_label: 'PLN Pascabayar',
      product_code: 'PLNPOST',
      product_name: 'Tagihan Listrik PLN',
      customer_id: inquiry.customerId,
      customer_name: String(bill.customer_name),
      amount,
      admin_fee: PLN_BILL_ADMIN_FEE,
      outcome: outcomeOf(inquiry.customerId),
      serial: () => `0BAG${digitsText(8)}`,
      details: { ...bill },
      view_extras: { tariff_power: bill.tariff_power, period: bill.period, meter_stand: bill.meter_stand },
      billKey: `pln-pasca:${inquiry.customerId}:${String(bill.period)}`,
    };
  },
});

export function createPlnRoutes(): Hono<FakeEnv> {
  // The family text ties the steps together: keep it identical in openInquiry, payHandler and
  // refreshHandler when changing or adding a service.
  const routes = new Hono<FakeEnv>();
  routes.get('/pln/prabayar/options', prepaidOptions);
  routes.get('/pln/prabayar/products', prepaidProducts);
  routes.get('/pln/prabayar/quick-product', quickProduct);
  routes.post('/pln/prabayar/inquiry', prepaidInquiry);
  routes.post('/pln/prabayar/pay', prepaidPay);
  routes.post('/pln/prabayar/transactions/:ref/refresh', refreshHandler('pln-prabayar'));
  routes.get('/pln/pasca/options', postpaidOptions);
  routes.post('/pln/pasca/inquiry', postpaidInquiry);
  routes.post('/pln/pasca/pay', postpaidPay);
  routes.post('/pln/pasca/transactions/:ref/refresh', refreshHandler('pln-pasca'));
  return routes;
}
