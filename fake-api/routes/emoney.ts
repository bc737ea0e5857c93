// E-wallet and e-toll top-ups: made-up providers with quick, free and fixed products, the agent's
// daily and monthly top-up limits with their increase request, the account-name check (pending for a
// while for numbers ending in 0202), the purchase under its idempotency key and its refresh.
import { Hono } from 'hono';
import type { FakeContext, FakeEnv } from '../context';
import { fail, invalidBody, ok, readJsonObject, type JsonObject, trimmedText } from '../envelope';
import {
  customerNameOf,
  findInquiry,
  inquiryStillPending,
  lastFour,
  openInquiry,
  outcomeOf,
  payHandler,
  refreshHandler,
} from '../sales';
import { requireAgent } from '../session';
import type { Agent } from '../state';
import { ownedBy } from '../owned';

export type EmoneyMenu = 'ewallet' | 'etoll';

interface Provider {
  id: number;
  code: string;
  name: string;
  menu: EmoneyMenu;
  icon_url?: string;
}

/**
 * A fixed product carries its amount in `nominal_amount`. An open one has 0 there and takes the
 * amount from the request, bounded by `min_nominal` and `max_nominal`.
 */
export interface EmoneyProduct {
  id: number;
  operator_code: string;
  name: string;
  nominal_amount: number;
  display_group: 'quick_nominal' | 'open_nominal' | null;
  pricing_type: 'open' | 'fixed';
  min_nominal?: number;
  max_nominal?: number;
  selection_key?: string;
  /** Admin fee on top of the amount. */
  fee: number;
}

/**
 * Product ids are built as the provider id times 100 plus a small number, so provider ids must
 * stay unique for a product id to point to one provider.
 */
const PROVIDERS: readonly Provider[] = [
  { id: 1, code: 'DOMPETKU', name: 'DompetKu', menu: 'ewallet' },
  { id: 2, code: 'SAKUPAY', name: 'SakuPay', menu: 'ewallet' },
  { id: 3, code: 'KANTONGID', name: 'KantongID', menu: 'ewallet' },
  { id: 11, code: 'TOLNUSA', name: 'Kartu Tol Nusantara', menu: 'etoll' },
  { id: 12, code: 'TAPTOL', name: 'TapTol', menu: 'etoll' },
];

const QUICK = [20_000, 50_000, 100_000, 200_000, 500_000];

/**
 * `index` is the position among the e-wallet providers only, not in the whole list. Quick products
 * of provider 1 get the ids 101 to 105 and its open product gets 199, so the ranges of two
 * providers do not meet.
 */
function ewalletProducts(provider: Provider, index: number): EmoneyProduct[] {
  const quick = QUICK.map((nominal, q) => ({
    id: provider.id * 100 + q + 1,
    operator_code: provider.code,
    name: `${provider.name} ${nominal / 1_000}rb`,
    nominal_amount: nominal,
    display_group: 'quick_nominal' as const,
    pricing_type: 'fixed' as const,
    selection_key: `${provider.code}-${nominal}`,
    fee: 1_000,
  }));
  // KantongID sells only quick amounts: its smallest one takes the free amount.
  if (index === 2) return quick.reverse();
  // The open product comes first, and clients receive the products in this order.
  return [
    {
      id: provider.id * 100 + 99,
      operator_code: provider.code,
      name: `${provider.name} Nominal Bebas`,
      nominal_amount: 0,
      display_group: 'open_nominal',
      pricing_type: 'open',
      min_nominal: 10_000,
      // Above the app's own cap of Rp 1.000.000.
      max_nominal: 2_000_000,
      fee: 1_500,
    },
    ...quick,
  ];
}

/**
 * Same id pattern as the e-wallets: provider 11 has 1101 to 1104 for fixed amounts and 1199 for
 * the open one. These products have no display group and no selection key.
 */
function etollProducts(provider: Provider): EmoneyProduct[] {
  const fixed = [50_000, 100_000, 200_000, 500_000].map((nominal, q) => ({
    id: provider.id * 100 + q + 1,
    operator_code: provider.code,
    name: `${provider.name} ${nominal / 1_000}rb`,
    nominal_amount: nominal,
    display_group: null,
    pricing_type: 'fixed' as const,
    fee: 1_500,
  }));
  // Not for sale on the e-toll page: it has no fixed price.
  const open: EmoneyProduct = {
    id: provider.id * 100 + 99,
    operator_code: provider.code,
    name: `${provider.name} Isi Bebas`,
    nominal_amount: 0,
    display_group: null,
    pricing_type: 'open',
    min_nominal: 10_000,
    max_nominal: 1_000_000,
    fee: 1_500,
  };
  return [...fixed, open];
}

/**
 * Built once when the module loads and shared by all requests, so callers must copy a product
 * before altering it, as productView does. Every provider gets an entry, which is what the
 * non-null assertions on lookups rely on.
 */
const PRODUCTS = new Map<string, EmoneyProduct[]>(
  PROVIDERS.map((provider) => [
    provider.code,
    provider.menu === 'ewallet'
      ? ewalletProducts(provider, PROVIDERS.filter((p) => p.menu === 'ewallet').indexOf(provider))
      : etollProducts(provider),
  ]),
);

export function findEmoneyProduct(id: unknown): { provider: Provider; product: EmoneyProduct } | null {
  // Query strings deliver the id as text and JSON bodies may deliver a number; both work. Anything
  // else becomes NaN, which equals no id, so a missing product ends in null.
  const wanted = typeof id === 'number' ? id : typeof id === 'string' ? Number(id) : NaN;
  for (const provider of PROVIDERS) {
    const product = PRODUCTS.get(provider.code)!.find((candidate) => candidate.id === wanted);
    if (product) return { provider, product };
  }
  return null;
}

/**
 * Takes the fee out of the product and shows it only inside the totals: a 20,000 e-wallet product
 * has price 20,000 and totals of 21,000. Open products get no price fields, since their amount is
 * not known yet.
 */
function productView(product: EmoneyProduct, provider: Provider): JsonObject {
  const { fee, ...view } = product;
  const priced = product.pricing_type === 'fixed';
  return {
    ...view,
    ...(priced
      ? {
          price: product.nominal_amount,
          customer_total_amount: product.nominal_amount + fee,
          agent_debit_amount: product.nominal_amount + fee,
        }
      : {}),
    operator: { code: provider.code, name: provider.name },
  };
}

// ---------------------------------------------------------------------------------------------------
// Limits

export const EMONEY_LIMITS = { perTransaction: 1_000_000, daily: 1_500_000, monthly: 10_000_000 } as const;
/** Top-ups already made today and this month when the store starts (README "E-money demo"). */
export const EMONEY_SEED_USAGE = { daily: 750_000, monthly: 3_250_000 } as const;

/**
 * What the agent has topped up so far, counted without fees. Purchases raise both numbers through
 * afterCharge.
 */
interface LimitBook {
  daily: number;
  monthly: number;
  /**
   * While this is set, limitRequest refuses another one, and each limit view shows it to the
   * client.
   */
  pendingRequest: JsonObject | null;
}

/**
 * The seed is spread into a new object, so one agent's purchases do not change another's usage. At
 * the start 750,000 of the daily 1,500,000 is left.
 */
const bookOf = ownedBy<Agent, LimitBook>(() => ({ ...EMONEY_SEED_USAGE, pendingRequest: null }));

/**
 * `amount` is what is tested against the limits, while `total` is only reported back. Called
 * without either, it describes the limits for an amount of 0.
 */
function limitView(agent: Agent, amount = 0, total = amount): JsonObject {
  const book = bookOf(agent);
  const dailyRemaining = Math.max(0, EMONEY_LIMITS.daily - book.daily);
  const monthlyRemaining = Math.max(0, EMONEY_LIMITS.monthly - book.monthly);
  // All three bounds are inclusive. With the starting usage 750,000 is allowed, but 800,000 is
  // refused by the daily rest although it is under the limit per transaction.
  const allowed =
    amount <= EMONEY_LIMITS.perTransaction && amount <= dailyRemaining && amount <= monthlyRemaining;
  // The percentages keep one decimal by rounding thousandths and dividing by 10: 3,250,000 of
  // 10,000,000 gives 32.5.
  return {
    enabled: true,
    transaction_allowed: allowed,
    transaction_amount: total,
    allow_limit_request: true,
    pending_request: book.pendingRequest,
    policy_id: 7,
    per_transaction_limit: EMONEY_LIMITS.perTransaction,
    daily_limit: EMONEY_LIMITS.daily,
    monthly_limit: EMONEY_LIMITS.monthly,
    daily_percent: Math.round((book.daily / EMONEY_LIMITS.daily) * 1000) / 10,
    monthly_percent: Math.round((book.monthly / EMONEY_LIMITS.monthly) * 1000) / 10,
    daily_remaining: dailyRemaining,
    monthly_remaining: monthlyRemaining,
  };
}

function menuOf(c: FakeContext): EmoneyMenu | null {
  const menu = (c.req.query('menu') ?? '').trim().toLowerCase();
  return menu === 'ewallet' || menu === 'etoll' ? menu : null;
}

/**
 * `product_count` leaves out open products, so DompetKu reports 5 although its product list holds
 * 6 entries.
 */
function options(c: FakeContext): Response {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const menu = menuOf(c);
  if (!menu) return fail(c, 422, 'Menu tidak dikenal.', 'VALIDATION_ERROR');
  return ok(c, {
    balance: agent.balance,
    providers: PROVIDERS.filter((provider) => provider.menu === menu).map((provider) => ({
      ...provider,
      product_count: PRODUCTS.get(provider.code)!.filter((p) => p.pricing_type === 'fixed').length,
    })),
    wallet_limit: limitView(agent),
    public_policy: { ewallet_max_nominal: 1_000_000 },
  });
}

function products(c: FakeContext): Response {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const code = (c.req.query('operator_code') ?? '').trim();
  const provider = PROVIDERS.find((candidate) => candidate.code === code);
  // A provider asked for under the wrong menu counts as not found. A missing or unknown menu gives
  // null and therefore ends here as well.
  if (!provider || provider.menu !== menuOf(c)) {
    return fail(c, 404, 'Provider tidak ditemukan.', 'PROVIDER_NOT_FOUND');
  }
  return ok(c, { products: PRODUCTS.get(code)!.map((product) => productView(product, provider)) });
}

/** What the agent pays for the amount of the product. */
function totalOf(product: EmoneyProduct, nominal: number): number {
  // The nominal matters only for open products: 75,000 on an open e-wallet product gives 76,500.
  // For a fixed product it is ignored and the product's own amount is used.
  return (product.pricing_type === 'open' ? nominal : product.nominal_amount) + product.fee;
}

function limitStatus(c: FakeContext): Response {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const found = findEmoneyProduct(c.req.query('product_id'));
  // Missing or unreadable numbers become 0, so the answer is still a plain view of the limits
  // instead of an error.
  const amount = Number(c.req.query('amount') ?? '0') || 0;
  const total = found ? totalOf(found.product, amount) : amount;
  return ok(c, limitView(agent, amount, total));
}

async function limitRequest(c: FakeContext): Promise<Response> {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const body = await readJsonObject(c);
  if (!body) return invalidBody(c);
  const book = bookOf(agent);
  if (book.pendingRequest) {
    return fail(c, 422, 'Masih ada pengajuan limit yang sedang diproses.', 'LIMIT_REQUEST_PENDING');
  }
  const reason = trimmedText(body.reason);
  if (reason === '') return fail(c, 422, 'Alasan pengajuan wajib diisi.', 'VALIDATION_ERROR');
  // Only records the wish. The requested figures are kept as sent, null where missing, and the
  // limits in force stay those of EMONEY_LIMITS.
  book.pendingRequest = {
    id: `LIM-${Date.now()}`,
    status: 'pending',
    requested_per_transaction_limit: body.requested_per_transaction_limit ?? null,
    requested_daily_limit: body.requested_daily_limit ?? null,
    requested_monthly_limit: body.requested_monthly_limit ?? null,
  };
  return ok(
    c,
    { wallet_limit: limitView(agent) },
    'Pengajuan kenaikan limit dikirim dan menunggu persetujuan.',
  );
}

// ---------------------------------------------------------------------------------------------------
// Account check and purchase

const checksOf = ownedBy<Agent, Map<string, string>>(() => new Map());

/** The check of the open inquiry: pending while the supplier looks, then the name and the price. */
function inquiryAnswer(c: FakeContext, agent: Agent, token: string): Response {
  const inquiry = findInquiry(agent, 'emoney', token);
  if (!inquiry) return fail(c, 404, 'Referensi pengecekan tidak ditemukan.', 'INQUIRY_NOT_FOUND');
  const target = inquiry.customerId;
  if (inquiryStillPending(agent, 'emoney', target) > 0) {
    // Marks the token as unfinished, which is what makes the purchase refuse it. The mark goes
    // away only when a later status call finds the check complete.
    checksOf(agent).set(token, target);
    return c.json({
      success: true,
      status: 'pending',
      message: 'Pengecekan akun sedang diproses.',
      reference_id: token,
    });
  }
  checksOf(agent).delete(token);
  return c.json({
    success: true,
    status: 'success',
    message: 'Akun ditemukan.',
    reference_id: token,
    data: inquiry.details,
  });
}

/**
 * Checks run from the cheap to the binding: product, number format, amount, unknown account,
 * limit. The inquiry is opened last, so a refusal leaves no token behind.
 */
async function inquiry(c: FakeContext): Promise<Response> {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const body = await readJsonObject(c);
  if (!body) return invalidBody(c);
  const found = findEmoneyProduct(body.product_id);
  if (!found) return fail(c, 422, 'Produk tidak tersedia.', 'VALIDATION_ERROR');
  const target = trimmedText(body.target_number);
  if (!/^\d{8,20}$/.test(target)) return fail(c, 422, 'Nomor tujuan tidak valid.', 'VALIDATION_ERROR');
  const { product, provider } = found;
  // For a fixed product an amount in the body is ignored. For an open one an unreadable amount
  // turns into 0 and fails the minimum below.
  const nominal = product.pricing_type === 'open' ? Number(body.nominal_amount) || 0 : product.nominal_amount;
  if (
    product.pricing_type === 'open' &&
    (nominal < (product.min_nominal ?? 0) || nominal > (product.max_nominal ?? Infinity))
  ) {
    return fail(c, 422, 'Nominal di luar batas produk.', 'VALIDATION_ERROR');
  }
  // An unknown account is a normal outcome of the check, not a bad request, so it is answered with
  // HTTP 200 and `success: false`.
  if (lastFour(target) === '0404') {
    return c.json({ success: false, status: 'failed', message: 'Nomor tujuan tidak terdaftar.' });
  }
  // Tested without the fee. An open amount of 1,500,000 passes the product's own maximum of
  // 2,000,000 but stops here at the limit per transaction.
  if (limitView(agent, nominal).transaction_allowed !== true) {
    return fail(c, 422, 'Limit transaksi tidak mencukupi.', 'LIMIT_EXCEEDED');
  }
  const total = totalOf(product, nominal);
  // Account, price and product are fixed in the inquiry's details. The purchase later reads the
  // amount from here, so these field names must match what `buy` expects.
  const opened = openInquiry(agent, 'emoney', target, {
    account: { name: customerNameOf(target), number: target },
    pricing: { nominal_amount: nominal, customer_total_amount: total, agent_debit_amount: total },
    product: { id: product.id, name: product.name },
    provider: { code: provider.code, name: provider.name },
  });
  // Same answer as the status route gives, so the first reply may already hold the name and price,
  // or be pending.
  return inquiryAnswer(c, agent, opened.token);
}

async function inquiryStatus(c: FakeContext): Promise<Response> {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const body = await readJsonObject(c);
  if (!body) return invalidBody(c);
  const token = trimmedText(body.reference_id);
  return inquiryAnswer(c, agent, token);
}

/**
 * The shared payment handler gets the e-money rules as hooks: which body field carries the token,
 * how to check and describe the purchase, and what to book after the charge. `prepare` returns
 * either a refusal or the description of the sale.
 */
const buy = payHandler({
  family: 'emoney',
  message: 'Transaksi E-Money diproses.',
  inquiryToken: (body) => body.inquiry_reference,
  prepare(c, agent, body, opened) {
    // Refuses a purchase without an inquiry as well as one whose account check is still running,
    // so the agent cannot pay before the name is known.
    if (!opened || checksOf(agent).has(opened.token)) {
      return fail(
        c,
        422,
        'Referensi inquiry tidak valid atau sudah digunakan. Silakan cek ulang.',
        'INQUIRY_INVALID',
      );
    }
    const found = findEmoneyProduct(body.product_id);
    const target = trimmedText(body.target_number);
    const details = opened.details as { pricing: { nominal_amount: number; customer_total_amount: number } };
    // Number and product must be the ones that were checked. Otherwise an inquiry for a small
    // amount or another account could be used to buy something else.
    if (
      !found ||
      target !== opened.customerId ||
      (opened.details.product as JsonObject).id !== found.product.id
    ) {
      return fail(c, 422, 'Data pembelian tidak sesuai dengan pengecekan akun.', 'INQUIRY_MISMATCH');
    }
    const { product, provider } = found;
    const nominal = details.pricing.nominal_amount;
    // Tested again because other purchases may have used the limit since the inquiry. From the
    // starting usage two inquiries of 500,000 both pass, but after the first is bought only
    // 250,000 is left and the second is refused here.
    if (limitView(agent, nominal).transaction_allowed !== true) {
      return fail(c, 422, 'Limit transaksi tidak mencukupi.', 'LIMIT_EXCEEDED');
    }
    // The amount comes from the inquiry and the fee is the difference to its total: 76,500 less
    // 75,000 gives 1,500.
    return {
      family: 'emoney',
      service: provider.menu,
      service_label: provider.menu === 'etoll' ? 'E-Toll' : 'E-Wallet',
      product_code: `${provider.code}-${nominal}`,
      product_name: product.name,
      customer_id: target,
      customer_name: customerNameOf(target),
      amount: nominal,
      admin_fee: details.pricing.customer_total_amount - nominal,
      outcome: outcomeOf(target),
      // Made when the handler calls it, not while preparing: up to four letters of the provider
      // code and the last ten digits of the clock in milliseconds.
      serial: () => `${provider.code.slice(0, 4)}${Date.now().toString().slice(-10)}`,
      details: {
        target_number: target,
        provider_name: provider.name,
        product_name: product.name,
        nominal_amount: nominal,
        customer_total_amount: details.pricing.customer_total_amount,
        account_name: customerNameOf(target),
      },
    };
  },
  // Books the amount without the fee, the same figure that limitView tests. Counting the fee here
  // would use up the limit faster than the check assumes.
  afterCharge(agent, _body, opened) {
    if (!opened) return;
    const nominal = (opened.details.pricing as { nominal_amount: number }).nominal_amount;
    const book = bookOf(agent);
    book.daily += nominal;
    book.monthly += nominal;
  },
});

export function createEmoneyRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.get('/emoney/options', options);
  routes.get('/emoney/products', products);
  routes.get('/emoney/limit-status', limitStatus);
  routes.post('/emoney/limit-request', limitRequest);
  routes.post('/emoney/inquiry-nama', inquiry);
  routes.post('/emoney/inquiry-nama/status', inquiryStatus);
  routes.post('/transaction/emoney/buy', buy);
  routes.post('/emoney/transactions/:ref/refresh', refreshHandler('emoney'));
  return routes;
}
