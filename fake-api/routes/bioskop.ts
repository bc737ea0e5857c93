// Cinema vouchers: the cinemas and ticketing apps, each one's vouchers, the purchase and its refresh.
import { Hono } from 'hono';
import type { FakeContext, FakeEnv } from '../context';
import { fail, ok, trimmedText } from '../envelope';
import { customerNameOf, outcomeOf, payHandler, refreshHandler } from '../sales';
import { requireAgent } from '../session';

/**
 * Two flags decide whether a provider sells: is_active must be true and is_coming_soon false.
 * Layar Prima is active but still refused at purchase because it is marked as coming soon.
 */
export interface CinemaProvider {
  id: string;
  short_name: string;
  name: string;
  is_active: boolean;
  is_coming_soon: boolean;
  instruction?: string;
}

/**
 * The provider field holds the id of a CinemaProvider. The type is a plain string, so a misspelt
 * id compiles and its voucher is never listed under a provider.
 */
export interface CinemaVoucher {
  provider: string;
  product_code: string;
  product_name: string;
  selling_price: number;
  is_active: boolean;
}

export const CINEMA_PROVIDERS: readonly CinemaProvider[] = [
  {
    id: 'mtix',
    short_name: 'M-Tix',
    name: 'M-Tix Cinema XXI',
    is_active: true,
    is_coming_soon: false,
    instruction: 'Masukkan nomor HP yang terdaftar di aplikasi M-Tix.',
  },
  { id: 'tixid', short_name: 'TIX ID', name: 'TIX ID', is_active: true, is_coming_soon: false },
  { id: 'layarprima', short_name: 'Layar Prima', name: 'Layar Prima', is_active: true, is_coming_soon: true },
  { id: 'layarkaca', short_name: 'Layar Kaca', name: 'Layar Kaca', is_active: false, is_coming_soon: false },
];

/**
 * Vouchers are listed in this order. Inactive ones such as MTIX500 are still sent with their flag,
 * and the purchase refuses them.
 */
export const CINEMA_VOUCHERS: readonly CinemaVoucher[] = [
  {
    provider: 'mtix',
    product_code: 'MTIX50',
    product_name: 'M-Tix 50.000',
    selling_price: 51_500,
    is_active: true,
  },
  {
    provider: 'mtix',
    product_code: 'MTIX100',
    product_name: 'M-Tix 100.000',
    selling_price: 101_500,
    is_active: true,
  },
  {
    provider: 'mtix',
    product_code: 'MTIX200',
    product_name: 'M-Tix 200.000',
    selling_price: 201_500,
    is_active: true,
  },
  {
    provider: 'mtix',
    product_code: 'MTIX500',
    product_name: 'M-Tix 500.000',
    selling_price: 501_500,
    is_active: false,
  },
  {
    provider: 'tixid',
    product_code: 'TIXID25',
    product_name: 'TIX ID Voucher 25.000',
    selling_price: 26_000,
    is_active: true,
  },
  {
    provider: 'tixid',
    product_code: 'TIXID50',
    product_name: 'TIX ID Voucher 50.000',
    selling_price: 51_000,
    is_active: true,
  },
  {
    provider: 'tixid',
    product_code: 'TIXID100',
    product_name: 'TIX ID Voucher 100.000',
    selling_price: 101_000,
    is_active: true,
  },
];

function providers(c: FakeContext): Response {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  // Each provider goes out with its id repeated as code, inactive and coming ones included; the
  // client has the flags to tell them apart.
  return ok(
    c,
    CINEMA_PROVIDERS.map((provider) => ({ ...provider, code: provider.id })),
  );
}

function products(c: FakeContext): Response {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const provider = (c.req.query('provider') ?? '').trim();
  // An unknown or absent provider is an error, while a known one without vouchers, such as
  // layarkaca, answers with an empty list. The provider's flags play no part here.
  if (!CINEMA_PROVIDERS.some((candidate) => candidate.id === provider)) {
    return fail(c, 422, 'Provider bioskop tidak ditemukan.', 'VALIDATION_ERROR');
  }
  return ok(
    c,
    CINEMA_VOUCHERS.filter((voucher) => voucher.provider === provider).map((voucher) => ({ ...voucher })),
  );
}

const purchase = payHandler({
  family: 'bioskop',
  message: 'Pembelian voucher bioskop diproses.',
  prepare(c, _agent, body) {
    // The comparison is strict and the value is not trimmed, unlike the query of the products
    // route, so the body must carry the exact id.
    const provider = CINEMA_PROVIDERS.find((candidate) => candidate.id === body.provider);
    // The provider is checked before the voucher, so a closed provider answers
    // PROVIDER_UNAVAILABLE whatever product code was sent.
    if (!provider || !provider.is_active || provider.is_coming_soon) {
      return fail(c, 422, 'Provider bioskop belum tersedia.', 'PROVIDER_UNAVAILABLE');
    }
    // The code has to belong to the chosen provider: TIXID50 sent with mtix finds nothing and is
    // answered as an unavailable product.
    const voucher = CINEMA_VOUCHERS.find(
      (candidate) => candidate.provider === provider.id && candidate.product_code === body.product_code,
    );
    if (!voucher || !voucher.is_active)
      return fail(c, 422, 'Produk bioskop tidak tersedia.', 'PRODUCT_UNAVAILABLE');
    const number = trimmedText(body.customer_no);
    // Digits only, so a leading plus sign, inner spaces or dashes are refused. Eight digits pass
    // and seven fail; the upper limit is 20.
    if (!/^\d{8,20}$/.test(number)) {
      return fail(c, 422, 'Nomor tujuan tidak valid.', 'VALIDATION_ERROR', {
        errors: { customer_no: ['Nomor tujuan harus 8 sampai 20 digit.'] },
      });
    }
    // The amount is the catalogue's selling price with no fee on top, so MTIX50 costs 51,500. The
    // customer name and the outcome are both worked out from the destination number.
    return {
      family: 'bioskop',
      service: 'bioskop',
      service_label: 'Voucher Bioskop',
      product_code: voucher.product_code,
      product_name: voucher.product_name,
      customer_id: number,
      customer_name: customerNameOf(number),
      amount: voucher.selling_price,
      admin_fee: 0,
      outcome: outcomeOf(number),
      // Built when called: the product code, a dash and the current time in milliseconds in
      // upper-case base 36.
      serial: () => `${voucher.product_code}-${Date.now().toString(36).toUpperCase()}`,
      details: {
        target_number: number,
        customer_number: number,
        provider_name: provider.short_name,
        product_name: voucher.product_name,
      },
    };
  },
});

export function createBioskopRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.get('/bioskop/providers', providers);
  routes.get('/bioskop/products', products);
  routes.post('/bioskop/purchase', purchase);
  // The family name must match the one given to payHandler above, since it is what ties the
  // refresh to these sales.
  routes.post('/bioskop/transactions/:ref/refresh', refreshHandler('bioskop'));
  return routes;
}
