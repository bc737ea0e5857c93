// Shopping vouchers: merchants and their products, the purchase (PIN, one charge per idempotency key,
// the demo endings of the destination) and the status check of a pending voucher. The recent ones
// come from the shared history route (receipt_transactions.ts), with the voucher's own keys.
import { Hono } from 'hono';
import type { FakeContext, FakeEnv } from '../context';
import { fail, ok, type JsonObject, trimmedText } from '../envelope';
import { lastFour, outcomeOf, payHandler, refreshHandler } from '../sales';
import { requireAgent } from '../session';
import type { TransactionRecord } from '../transactions';

/**
 * One sellable voucher. The products route sends these objects as they stand with a code added, so
 * a field added here reaches the client as well.
 */
export interface VoucherProduct {
  id: number;
  name: string;
  /**
   * The face value, answered as face_value; price is what the sale charges. Product 301 has a
   * nominal of 25,000 and a price of 25,500.
   */
  nominal: number;
  price: number;
  description: string;
  available: boolean;
  /**
   * Describes the destination field with label, placeholder, hint and max_length, each optional.
   * An empty object is valid: the description is then empty and the length limit falls back to 30.
   */
  target: JsonObject;
}

export interface VoucherMerchant {
  code: string;
  name: string;
  /** Under the fake API's assets; "" for none. Rooted icons test the app's address rule. */
  icon: string;
  /**
   * When true, the icon address goes out as a bare /assets/ path without scheme and host; iconUrl
   * reads it.
   */
  rooted?: boolean;
  available: boolean;
  products: readonly VoucherProduct[];
}

const PHONE_TARGET = {
  label: 'Nomor HP Penerima',
  placeholder: '08xxxxxxxxxx',
  hint: 'Kode voucher dikirim lewat SMS ke nomor ini.',
  max_length: 13,
};

/**
 * Product ids must be unique across all merchants, because findProduct takes the first match and a
 * purchase names no merchant. The entries can call voucher() above its declaration since function
 * declarations are hoisted, but PHONE_TARGET is a const and has to stay above this list.
 */
export const VOUCHER_MERCHANTS: readonly VoucherMerchant[] = [
  {
    code: 'PRY',
    name: 'Pasar Raya',
    icon: 'belanja/pasar-raya.svg',
    available: true,
    products: [
      voucher(301, 'Voucher Pasar Raya 25.000', 25_000, 25_500, PHONE_TARGET),
      voucher(302, 'Voucher Pasar Raya 50.000', 50_000, 50_500, PHONE_TARGET),
      voucher(303, 'Voucher Pasar Raya 100.000', 100_000, 100_500, PHONE_TARGET),
      { ...voucher(304, 'Voucher Pasar Raya 200.000', 200_000, 200_500, PHONE_TARGET), available: false },
    ],
  },
  {
    code: 'SMT',
    name: 'SerbaMart',
    icon: 'belanja/serba-mart.svg',
    available: true,
    products: [
      voucher(311, 'SerbaMart 50.000', 50_000, 50_750, {
        label: 'ID Member SerbaMart',
        placeholder: 'Contoh: SM12340001',
        max_length: 12.7,
      }),
      voucher(312, 'SerbaMart 150.000', 150_000, 151_000, {
        label: 'ID Member SerbaMart',
        placeholder: 'Contoh: SM12340001',
        max_length: 12.7,
      }),
    ],
  },
  {
    code: 'TKK',
    name: 'Tokokita',
    icon: 'belanja/toko-kita.svg',
    rooted: true,
    available: true,
    products: [voucher(321, 'Saldo Belanja Tokokita 20.000', 20_000, 20_500, {})],
  },
  { code: 'HMT', name: 'Belanja Hemat', icon: '', available: true, products: [] },
  { code: 'WDG', name: 'Warung Digital', icon: '', available: false, products: [] },
];

function voucher(id: number, name: string, nominal: number, price: number, target: JsonObject) {
  // A target without a label, as with product 321, leaves the description empty.
  const description = target.label === undefined ? '' : `Voucher belanja ${name}.`;
  // Products start out available; an entry that is not on sale spreads this result and overrides
  // the flag, as 304 does.
  return { id, name, nominal, price, description, available: true, target };
}

function iconUrl(c: FakeContext, merchant: VoucherMerchant): string {
  if (merchant.icon === '') return '';
  // Unrooted icons take the origin of the current request, so the address follows whatever host
  // and port the client used.
  return merchant.rooted
    ? `/assets/${merchant.icon}`
    : `${new URL(c.req.url).origin}/assets/${merchant.icon}`;
}

function merchantView(c: FakeContext, merchant: VoucherMerchant): JsonObject {
  // Only available products count towards the minimum, so Pasar Raya shows 25,500. The empty case
  // is handled apart because Math.min() without arguments gives Infinity, which JSON cannot carry;
  // such a merchant gets 0.
  const prices = merchant.products.filter((item) => item.available).map((item) => item.price);
  return {
    code: merchant.code,
    name: merchant.name,
    icon_url: iconUrl(c, merchant),
    minimum_price: prices.length === 0 ? 0 : Math.min(...prices),
    available: merchant.available,
  };
}

function findProduct(id: unknown): { merchant: VoucherMerchant; item: VoucherProduct } | null {
  // Accepts a number or numeric text, so 301 and " 301 " find the same product. Anything else
  // becomes NaN, which equals no id and ends in null.
  const wanted = typeof id === 'number' ? id : typeof id === 'string' ? Number(id.trim()) : NaN;
  for (const merchant of VOUCHER_MERCHANTS) {
    const item = merchant.products.find((candidate) => candidate.id === wanted);
    // Availability is not looked at here; the purchase checks it itself, while the history still
    // has to describe products that are no longer on sale.
    if (item) return { merchant, item };
  }
  return null;
}

/**
 * Product 301 becomes BLJ301. belanjaHistoryDetails strips the same prefix to get back to the id,
 * so both must change together.
 */
const productCode = (item: VoucherProduct) => `BLJ${item.id}`;

/** What the voucher answers carry beside the sale record. */
function voucherDetails(c: FakeContext, merchant: VoucherMerchant, item: VoucherProduct, target: string) {
  // Shared by the purchase and the history row, which keeps their keys identical.
  return {
    merchant: { code: merchant.code, name: merchant.name, icon_url: iconUrl(c, merchant) },
    provider_name: merchant.name,
    product_id: item.id,
    face_value: item.nominal,
    price: item.price,
    target_number: target,
  };
}

function maxLengthOf(item: VoucherProduct): number {
  // The fraction is cut off, so 12.7 allows 12 characters. A missing max_length turns into NaN
  // and, like a value below 1, gives the default of 30.
  const value = Math.trunc(Number(item.target.max_length));
  return Number.isFinite(value) && value >= 1 ? value : 30;
}

const buy = payHandler({
  family: 'belanja',
  message: 'Pembelian Voucher Belanja diproses.',
  // Returns either a finished error response or the description of the sale. The charge comes from
  // the catalogue price, not from an amount in the body.
  prepare(c, _agent, body) {
    const found = findProduct(body.product_id);
    // The product and its merchant must both be available; a product keeps its own flag even when
    // its merchant is closed.
    if (!found || !found.item.available || !found.merchant.available) {
      return fail(c, 422, 'Produk Voucher Belanja tidak tersedia.', 'PRODUCT_UNAVAILABLE');
    }
    const { merchant, item } = found;
    const target = trimmedText(body.target);
    // Outer spaces are already trimmed, so the pattern catches whitespace inside the number. For
    // SerbaMart 12 characters pass and 13 are refused.
    if (target === '' || /\s/.test(target) || target.length > maxLengthOf(item)) {
      return fail(c, 422, 'Nomor tujuan voucher tidak valid.', 'VALIDATION_ERROR', {
        errors: { target: ['Nomor tujuan voucher tidak valid.'] },
      });
    }
    // A demo ending, tested after the format so that malformed input still gets the validation
    // error.
    if (lastFour(target) === '0404') {
      return fail(c, 422, 'Nomor tujuan tidak terdaftar di layanan merchant.', 'TARGET_NOT_FOUND');
    }
    return {
      family: 'belanja',
      service: 'belanja',
      service_label: 'Voucher Belanja',
      product_code: productCode(item),
      product_name: item.name,
      customer_id: target,
      customer_name: null,
      amount: item.price,
      admin_fee: 0,
      outcome: outcomeOf(target),
      // A function rather than a value, so the time in the serial is that of the call and not of
      // prepare.
      serial: () => `${merchant.code}-${Date.now().toString(36).toUpperCase()}`,
      details: voucherDetails(c, merchant, item, target),
    };
  },
});

/** What a voucher's history row carries beside the record (the shared history route answers it). */
export function belanjaHistoryDetails(c: FakeContext, record: TransactionRecord): JsonObject {
  // The details come from the present catalogue and not from the record, so a changed price also
  // shows on old rows. A code that matches no product leaves just is_final in the answer.
  const found = findProduct(Number(record.product_code.replace(/^BLJ/, '')));
  return {
    ...(found ? voucherDetails(c, found.merchant, found.item, record.customer_id) : {}),
    is_final: record.status !== 'pending',
  };
}

export function createBelanjaRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/belanja/options', (c) => {
    const agent = requireAgent(c);
    // requireAgent hands back a ready response when there is no agent; it must be returned before
    // any agent field is read.
    if (agent instanceof Response) return agent;
    return ok(c, {
      agent: { id: agent.agentId, name: agent.name, current_balance: agent.balance },
      merchants: VOUCHER_MERCHANTS.map((merchant) => merchantView(c, merchant)),
    });
  });

  routes.get('/belanja/products', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const code = (c.req.query('merchant_code') ?? '').trim();
    const merchant = VOUCHER_MERCHANTS.find((candidate) => candidate.code === code);
    // A closed merchant gets the same 404 as an unknown code, although the options route still
    // lists it with available set to false.
    if (!merchant || !merchant.available) {
      return fail(c, 404, 'Merchant Voucher Belanja tidak ditemukan.', 'MERCHANT_NOT_FOUND');
    }
    // Products that are not available are included with their flag, so the client can show them as
    // disabled.
    return ok(c, {
      merchant: merchantView(c, merchant),
      products: merchant.products.map((item) => ({ ...item, code: productCode(item) })),
    });
  });

  routes.post('/belanja/buy', buy);
  routes.post('/belanja/transactions/:ref/refresh', refreshHandler('belanja'));
  return routes;
}
