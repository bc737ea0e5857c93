// Prepaid TV: the catalogue of operators and their packages, the purchase (charged once per
// idempotency key) and the status check of an order.
import { Hono } from 'hono';
import type { FakeContext, FakeEnv } from '../context';
import { fail, type JsonObject, trimmedText } from '../envelope';
import { customerNameOf, outcomeOf, payHandler, refreshHandler } from '../sales';
import { requireAgent } from '../session';

/**
 * `id`, `price` and the two flags are `unknown` because the list below mixes forms: numeric and
 * text ids, and `true`, 1 and 0 as flags. `buyable` narrows them before a sale uses them.
 */
export interface TvPackage {
  id: unknown;
  name: string;
  price: unknown;
  /**
   * Either flag may be missing, and a missing flag counts as on.
   */
  is_active?: unknown;
  available?: unknown;
}

export interface TvOperator {
  code: string;
  name: string;
  /** A file under the fake API's assets, or "" for none. */
  icon: string;
  products: readonly TvPackage[];
}

/**
 * Package ids have to stay unique across all operators, because a purchase sends only the id and
 * the first match wins.
 */
export const TV_OPERATORS: readonly TvOperator[] = [
  {
    code: 'NSV',
    name: 'Nusantara Vision',
    icon: 'tv/nusantara-vision.svg',
    products: [
      { id: 501, name: 'Paket Keluarga 30 Hari', price: 89_000, is_active: true },
      { id: 502, name: 'Paket Olahraga 30 Hari', price: 129_000, is_active: true },
      { id: 503, name: 'Paket Anak 30 Hari', price: 59_000, is_active: 1 },
      { id: 504, name: 'Paket Film Premium 30 Hari', price: 159_000, available: false },
    ],
  },
  {
    code: 'STL',
    name: 'Satelindo TV',
    icon: 'tv/satelindo-tv.svg',
    products: [
      { id: 511, name: 'Basic 7 Hari', price: 25_000 },
      { id: 512, name: 'Basic 30 Hari', price: 75_000 },
      { id: 513, name: 'Super 30 Hari', price: 115_000, is_active: 0 },
    ],
  },
  {
    code: 'KVS',
    name: 'Kabelvisi Prabayar',
    icon: '',
    products: [
      { id: 521, name: 'Hemat 30 Hari', price: 49_000 },
      { id: 522, name: 'Lengkap 30 Hari', price: 99_000 },
    ],
  },
  {
    code: 'ORB',
    name: 'Orbit Digital',
    icon: '',
    products: [
      { id: 531, name: 'Orbit Mini 14 Hari', price: 35_000 },
      { id: 532, name: 'Orbit Max 30 Hari', price: 139_000 },
    ],
  },
  {
    // Nothing to sell: the app leaves the operator out.
    code: 'LMA',
    name: 'Layar Maya',
    icon: '',
    products: [
      { id: '541', name: 'Paket Teks', price: 45_000 },
      { id: 542, name: 'Paket Gratis', price: 0 },
    ],
  },
];

/**
 * The comparison is strict, so a request with the text "501" does not find package 501.
 */
function findPackage(id: unknown): { operator: TvOperator; item: TvPackage } | null {
  for (const operator of TV_OPERATORS) {
    const item = operator.products.find((candidate) => candidate.id === id);
    if (item) return { operator, item };
  }
  return null;
}

/**
 * Says whether a package can be sold, with only explicit "off" values closing it. 503 passes with
 * `is_active: 1` and 511 with no flags, while 504 (`available: false`), 513 (`is_active: 0`), 541
 * (text id) and 542 (price 0) are refused.
 */
function buyable(item: TvPackage): boolean {
  return (
    item.available !== false &&
    item.is_active !== false &&
    item.is_active !== 0 &&
    typeof item.id === 'number' &&
    typeof item.price === 'number' &&
    item.price > 0
  );
}

function catalog(c: FakeContext): Response {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  // The icon links follow the host and port the request came in on, so they work on whichever port
  // this instance runs.
  const origin = new URL(c.req.url).origin;
  // `icon` is taken out so that the answer carries only the full `icon_url`. Packages that cannot
  // be bought are listed too; `buy` is where they are refused.
  const operators = TV_OPERATORS.map(({ icon, ...operator }) => ({
    ...operator,
    icon_url: icon === '' ? '' : `${origin}/assets/${icon}`,
    products: operator.products.map((item) => ({ ...item })),
  }));
  return c.json({ success: true, message: 'OK', data: { checkout_enabled: true, operators } });
}

/**
 * `payHandler` has already checked the session, the PIN and the request id when `prepare` runs,
 * and a repeated request id is answered from its stored sale without getting here.
 */
const buy = payHandler({
  family: 'tv-prabayar',
  message: 'Pembelian TV Prabayar diproses.',
  prepare(c, _agent, body) {
    const playerId = trimmedText(body.player_id);
    if (!/^[A-Za-z0-9._-]{3,30}$/.test(playerId)) {
      return fail(c, 422, 'Nomor pelanggan / decoder tidak valid.', 'VALIDATION_ERROR', {
        errors: { player_id: ['Nomor pelanggan / decoder tidak valid.'] },
      });
    }
    const found = findPackage(body.product_id);
    // An unknown package and an unsellable one get the same answer. Passing `buyable` also proves
    // the price is a number, which the cast on `amount` below relies on.
    if (!found || !buyable(found.item)) {
      return fail(c, 422, 'Paket TV tidak tersedia.', 'PRODUCT_UNAVAILABLE');
    }
    const { operator, item } = found;
    const details: JsonObject = {
      player_id: playerId,
      operator_name: operator.name,
      package_name: item.name,
    };
    // `amount` plus `admin_fee` is what gets charged, so the agent pays exactly the package price.
    // The last four digits of the customer number pick the outcome: one ending in 0002 stays
    // pending, then fails and is refunded.
    return {
      family: 'tv-prabayar',
      service: 'tv-prabayar',
      service_label: 'TV Prabayar',
      product_code: `TV${String(item.id)}`,
      product_name: `${operator.name} ${item.name}`,
      customer_id: playerId,
      customer_name: customerNameOf(playerId),
      amount: item.price as number,
      admin_fee: 0,
      outcome: outcomeOf(playerId),
      // Called only when the sale succeeds, so a pending or failed sale has no serial.
      serial: () => `${operator.code}-${Date.now().toString().slice(-12)}`,
      details,
    };
  },
});

/**
 * The family given to `refreshHandler` must equal the order's `family`, or the lookup finds no
 * sale and answers 404.
 */
export function createTvPrabayarRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.get('/tv-prabayar/catalog', catalog);
  routes.post('/tv-prabayar/buy', buy);
  routes.post('/tv-prabayar/transactions/:ref/refresh', refreshHandler('tv-prabayar'));
  return routes;
}
