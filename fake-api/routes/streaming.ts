// Streaming vouchers and subscriptions: made-up platforms (one withdrawn) with their packages by
// tier and duration (some sold out), the purchase by the customer's account id and its refresh.
import { Hono } from 'hono';
import type { FakeEnv } from '../context';
import { catalogueOptions, catalogueProducts, withSaleFigures } from '../catalogue_lists';
import { invalidField, type JsonObject, trimmedText } from '../envelope';
import { outcomeOf, payHandler, refreshHandler } from '../sales';

/**
 * Builds a made-up streaming catalogue and sells from it. Platforms are put together from two name
 * lists, and their packages are computed once at load into a map by platform code. The option
 * list, the product list and the purchase all read that same map, so the listed price is the price
 * charged. A purchase finds its package by id, checks availability and the length of the account
 * id, and hands a sale description to payHandler; refreshes go to the shared handler.
 */
export interface StreamingTarget {
  player_id_min_length?: number;
  player_id_max_length?: number;
  player_id_label?: string;
  instruction?: string;
}

export interface StreamingPlatform {
  id: number;
  code: string;
  name: string;
  available: boolean;
  /**
   * Set for the platforms in NAMED and left out for those in MORE.
   */
  icon_url?: string;
  /** Price of the cheapest package, per day. */
  dayPrice: number;
  /**
   * Positions count, not just names: the index of a tier goes into the id and price of its
   * packages.
   */
  tiers: readonly string[];
  target: StreamingTarget;
}

export interface StreamingProduct {
  /**
   * Platform id times 1000, plus tier index times 10, plus duration index plus 1. findProduct
   * relies on this layout to get back to the platform.
   */
  id: number;
  platform: string;
  code: string;
  name: string;
  price: number;
  customer_total_amount: number;
  available: boolean;
}

const EMAIL_TARGET: StreamingTarget = {
  player_id_min_length: 6,
  player_id_max_length: 60,
  player_id_label: 'Email / No. HP Akun',
  instruction: 'Voucher dikirim ke akun dengan email atau nomor HP ini.',
};
const PHONE_TARGET: StreamingTarget = {
  player_id_min_length: 10,
  player_id_max_length: 14,
  player_id_label: 'Nomor HP Terdaftar',
};

/**
 * Add new tiers at the end: inserting one in the middle would shift the ids and prices of those
 * behind it.
 */
const TIERS = ['Mobile', 'Basic', 'Standar', 'Premium', 'Keluarga'];
const WIDE_TIERS = [...TIERS, 'Sport', 'Anak', 'Ultra', 'Bioskop', 'Platinum', 'Diamond', 'Gold', 'Pelajar'];
/**
 * The label goes into the package name, the number of days into its price and code. Ids leave one
 * digit for the position, so at most nine durations fit.
 */
const DURATIONS: ReadonlyArray<readonly [string, number]> = [
  ['1 Hari', 1],
  ['7 Hari', 7],
  ['1 Bulan', 30],
  ['3 Bulan', 90],
  ['6 Bulan', 180],
  ['12 Bulan', 365],
];

const NAMED: ReadonlyArray<[string, string, StreamingTarget]> = [
  ['Tontonku', 'tontonku', EMAIL_TARGET],
  ['Layarkita', 'layarkita', PHONE_TARGET],
  ['Sinemaku', 'sinemaku', {}],
  ['Musikita', 'musikita', EMAIL_TARGET],
  ['Animeku', 'animeku', {}],
  ['Putarin', 'putarin', PHONE_TARGET],
];
const MORE = [
  'Nontonyuk',
  'Dengarin',
  'Kartunesia',
  'Drakorin',
  'Filmora Nusantara',
  'Siarku',
  'Lagunesia',
  'Tayangku',
  'Serialin',
  'Podkita',
  'Layar Lebar',
  'Ruang Film',
  'Tontonan Keluarga',
  'Bola Live',
  'Kanal Anak',
  'Sinetron Plus',
  'Klasik TV',
  'Dokumenter ID',
  'Konser Kita',
  'Ngaji TV',
  'Masak Yuk',
  'Gaming Live',
  'Berita Kini',
  'Layar Desa',
];

/**
 * Ids run on from the first list to the second, 1 to 6 and then 7 to 30, so none repeats. The wide
 * tier list gives 13 times 6, or 78 packages, against 30 for the usual five tiers.
 */
export const STREAMING_PLATFORMS: readonly StreamingPlatform[] = [
  ...NAMED.map(([name, code, target], index) => ({
    id: index + 1,
    code: code.toUpperCase(),
    name,
    available: true,
    icon_url: `/assets/streaming/${code}.svg`,
    dayPrice: 1_500 + index * 250,
    // The biggest platform lists more packages than the app's one page of 60.
    tiers: code === 'sinemaku' ? WIDE_TIERS : TIERS,
    target,
  })),
  ...MORE.map((name, index) => ({
    id: NAMED.length + index + 1,
    code: name.toUpperCase().replace(/\s+/g, ''),
    name,
    // Withdrawn at the supplier: the app drops it.
    available: name !== 'Klasik TV',
    dayPrice: 1_000 + (index % 6) * 300,
    tiers: TIERS.slice(0, 2 + (index % 4)),
    target: index % 3 === 0 ? EMAIL_TARGET : {},
  })),
];

function productsOfPlatform(platform: StreamingPlatform): StreamingProduct[] {
  const rows: StreamingProduct[] = [];
  platform.tiers.forEach((tier, t) => {
    DURATIONS.forEach(([label, days], d) => {
      // Each tier step adds 35 percent of the base, and the power of 0.8 makes longer periods
      // cheaper per day. The result is rounded to the nearest 500: 1500 a day for 7 days on the
      // first tier is about 7115, so 7000.
      const price = Math.round((platform.dayPrice * (1 + t * 0.35) * days ** 0.8) / 500) * 500;
      // The first platform's Mobile package for 7 days gets id 1002, code TONTONKU-MOBILE-7 and a
      // customer total of 8500. The second tier's one-day package is the sold-out one on every
      // platform, 1011 on the first.
      rows.push({
        id: platform.id * 1_000 + t * 10 + d + 1,
        platform: platform.code,
        code: `${platform.code}-${tier.toUpperCase()}-${days}`,
        name: `${platform.name} ${tier} ${label}`,
        price,
        customer_total_amount: price + 1_500,
        available: !(t === 1 && d === 0),
      });
    });
  });
  return rows;
}

/**
 * Computed once at load, so it has to stand below the platforms and the durations it is made from.
 */
const PRODUCTS_BY_PLATFORM = new Map(STREAMING_PLATFORMS.map((p) => [p.code, productsOfPlatform(p)]));

function platformView(platform: StreamingPlatform): JsonObject {
  // Leaves out the two fields that serve just to compute packages.
  const { dayPrice: _dayPrice, tiers: _tiers, ...view } = platform;
  // The lookup cannot miss, because the map was built from the same platform list.
  return withSaleFigures(view, PRODUCTS_BY_PLATFORM.get(platform.code)!);
}

function findProduct(id: unknown): { platform: StreamingPlatform; product: StreamingProduct } | undefined {
  // Ids must be JSON numbers: the text "1002" is treated like an unknown package.
  if (typeof id !== 'number' || !Number.isInteger(id)) return undefined;
  // Dividing by 1000 and rounding down recovers the platform, so 1002 leads to platform 1. This
  // holds as long as the tier and duration part stays below 1000.
  const platform = STREAMING_PLATFORMS.find((candidate) => candidate.id === Math.floor(id / 1_000));
  const product =
    platform && PRODUCTS_BY_PLATFORM.get(platform.code)!.find((candidate) => candidate.id === id);
  return platform && product ? { platform, product } : undefined;
}

/**
 * Withdrawn platforms are handed over too, with available set to false.
 */
const options = catalogueOptions('platforms', () => STREAMING_PLATFORMS.map(platformView));
const products = catalogueProducts((code) => PRODUCTS_BY_PLATFORM.get(code), {
  message: 'Platform tidak ditemukan.',
  code: 'PLATFORM_NOT_FOUND',
});

const buyStreaming = payHandler({
  family: 'streaming',
  message: 'Transaksi streaming diproses.',
  prepare(c, agent, body) {
    const found = findProduct(body.product_id);
    // Both flags are needed: packages of a withdrawn platform keep their own available flag, so
    // 23001 is refused because of its platform alone.
    if (!found || !found.platform.available || !found.product.available) {
      return invalidField(c, 'product_id', 'Paket streaming tidak tersedia.');
    }
    const { platform, product } = found;
    const target = trimmedText(body.target);
    // Platforms without limits accept 1 to 100 characters, so an empty account id is refused there
    // as well. Both bounds are inclusive.
    const min = platform.target.player_id_min_length ?? 1;
    const max = platform.target.player_id_max_length ?? 100;
    if (target.length < min || target.length > max) {
      return invalidField(c, 'target', `${platform.target.player_id_label ?? 'ID Tujuan'} tidak valid.`);
    }
    // The fee is the difference between customer total and price, so amount and fee add up to the
    // listed total. The outcome depends on the account id entered.
    return {
      family: 'streaming',
      service: 'streaming',
      service_label: 'Streaming',
      product_code: product.code,
      product_name: product.name,
      customer_id: target,
      customer_name: null,
      amount: product.price,
      admin_fee: product.customer_total_amount - product.price,
      outcome: outcomeOf(target),
      // A function, so the random part and the time are taken when it is called and not while the
      // sale is prepared.
      serial: () =>
        `${platform.code.slice(0, 3)}-${Math.random().toString(36).slice(2, 6).toUpperCase()}-${Date.now().toString(36).slice(-4).toUpperCase()}`,
      details: {
        target_number: target,
        platform: { code: platform.code, name: platform.name },
        provider_name: platform.name,
        product: { id: product.id, code: product.code, name: product.name },
        product_name: product.name,
        price: product.price,
        customer_total_amount: product.customer_total_amount,
        balance_before: agent.balance,
      },
    };
  },
});

export function createStreamingRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.get('/streaming/options', options);
  routes.get('/streaming/products', products);
  routes.post('/transaction/streaming/buy', buyStreaming);
  routes.post('/streaming/transactions/:ref/refresh', refreshHandler('streaming'));
  return routes;
}
