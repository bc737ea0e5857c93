// Game vouchers: five hundred made-up games (a few withdrawn), each with its nominals (a few sold
// out), the purchase by player id (and zone id where the game needs one) and its refresh.
import { Hono } from 'hono';
import type { FakeEnv } from '../context';
import { catalogueOptions, catalogueProducts, withSaleFigures } from '../catalogue_lists';
import { fail, invalidField, type JsonObject, trimmedText } from '../envelope';
import { customerNameOf, digitsText, outcomeOf, payHandler, refreshHandler } from '../sales';

/**
 * Twenty prefixes times twenty-five suffixes give the five hundred names. The order of both lists
 * decides each game's id, so inserting or moving a word renumbers games and their products.
 */
const PREFIXES = [
  'Naga',
  'Garuda',
  'Rimba',
  'Bintang',
  'Samudra',
  'Petir',
  'Kilat',
  'Cakra',
  'Satria',
  'Mega',
  'Arjuna',
  'Bayu',
  'Sakti',
  'Jagat',
  'Nusa',
  'Lintang',
  'Wira',
  'Dirga',
  'Candra',
  'Surya',
];
const SUFFIXES = [
  'Legends',
  'Arena',
  'Quest',
  'Saga',
  'Battle',
  'Royale',
  'Kingdom',
  'Heroes',
  'Racing',
  'Tactics',
  'Odyssey',
  'Clash',
  'Frontier',
  'Empire',
  'Rush',
  'Strike',
  'Realm',
  'Chronicles',
  'Warriors',
  'Online',
  'Mobile',
  'Survival',
  'Galaxy',
  'Dynasty',
  'Academy',
];
/** The games with a logo of their own come first, as a supplier lists its best sellers. */
const HEADLINERS = [
  'Naga Legends',
  'Garuda Arena',
  'Rimba Quest',
  'Bintang Saga',
  'Samudra Battle',
  'Petir Royale',
  'Kilat Kingdom',
  'Cakra Heroes',
];
/**
 * Picked by the game's index modulo the list length, so neighbouring games differ.
 */
const CURRENCIES = ['Diamonds', 'Koin', 'Kristal', 'Permata', 'Token', 'Gold'];
/**
 * Needs at least ten entries: a game takes between six and ten from the front.
 */
const UNITS = [12, 28, 60, 110, 240, 370, 500, 720, 1_000, 2_000];

/**
 * Without lengths the purchase falls back to 1 to 100 digits, and without a label to "Player ID".
 */
export interface VoucherGameTarget {
  requires_zone_id: boolean;
  player_id_min_length?: number;
  player_id_max_length?: number;
  player_id_label?: string;
  zone_id_label?: string;
  instruction?: string;
}

export interface VoucherGame {
  id: number;
  code: string;
  name: string;
  available: boolean;
  icon_url?: string;
  target: VoucherGameTarget;
}

export interface VoucherGameProduct {
  id: number;
  game: string;
  code: string;
  name: string;
  price: number;
  /**
   * What the agent is charged; the part above `price` is booked as the admin fee.
   */
  customer_total_amount: number;
  available: boolean;
}

/**
 * Headliners take the first places, then each suffix runs through all the prefixes.
 */
function gameNames(): string[] {
  const names = [...HEADLINERS];
  for (const suffix of SUFFIXES) {
    for (const prefix of PREFIXES) {
      const name = `${prefix} ${suffix}`;
      // The headliners are combinations of the same words, so without this check they would appear
      // twice and their codes would clash.
      if (!names.includes(name)) names.push(name);
    }
  }
  return names;
}

const slug = (name: string) => name.toLowerCase().replace(/\s+/g, '-');

/**
 * The zone rule is tested first and wins where both match: index 10 satisfies both conditions and
 * gets a zone id, while index 3 gets no lengths.
 */
function targetOf(index: number): VoucherGameTarget {
  if (index % 5 === 0) {
    return {
      requires_zone_id: true,
      player_id_min_length: 6,
      player_id_max_length: 12,
      player_id_label: 'User ID',
      zone_id_label: 'Zone ID',
      instruction: 'Masukkan User ID dan Zone ID yang tertera di profil game.',
    };
  }
  // Some games give no lengths: the app accepts 1 to 100 characters.
  if (index % 7 === 3) return { requires_zone_id: false };
  return {
    requires_zone_id: false,
    player_id_min_length: 5,
    player_id_max_length: 16,
    player_id_label: 'Player ID',
  };
}

/**
 * The id is the index plus one, and `productsOfGame` subtracts one to get the index back. The code
 * is the name in capitals without spaces ("NAGALEGENDS") and keys the product map, so it must be
 * unique. The withdrawn games are at index 50, 147, 244, 341 and 438.
 */
export const VOUCHER_GAMES: readonly VoucherGame[] = gameNames().map((name, index) => ({
  id: index + 1,
  code: name.toUpperCase().replace(/\s+/g, ''),
  name,
  // A few games are withdrawn at the supplier; the app drops them.
  available: index % 97 !== 50,
  ...(index < HEADLINERS.length ? { icon_url: `/assets/games/${slug(name)}.svg` } : {}),
  target: targetOf(index),
}));

/**
 * Derives currency, number of nominals and unit price from the index, so the list is the same on
 * every start. Index 1 gives "Koin", seven nominals and a unit price of 245. Product ids are the
 * game id times 100 plus the position, which `findProduct` reverses.
 */
function productsOfGame(game: VoucherGame): VoucherGameProduct[] {
  const index = game.id - 1;
  const currency = CURRENCIES[index % CURRENCIES.length];
  const count = 6 + (index % 5);
  const unitPrice = 230 + (index % 9) * 15;
  return UNITS.slice(0, count).map((units, n) => {
    // Rounds to whole hundreds, then adds 1,000. For 12 units at 245, 2,940 becomes 2,900 and the
    // price 3,900, with a customer total of 4,400.
    const price = Math.round((units * unitPrice) / 100) * 100 + 1_000;
    return {
      id: game.id * 100 + n + 1,
      game: game.code,
      code: `${game.code}-${units}`,
      name: `${units.toLocaleString('id-ID')} ${currency}`,
      price,
      customer_total_amount: price + 500,
      // One nominal of every third game is sold out.
      available: !(index % 3 === 0 && n === 3),
    };
  });
}

/**
 * Built once on load, withdrawn games included, so each code in `VOUCHER_GAMES` has an entry and
 * the `!` lookups below hold.
 */
const PRODUCTS_BY_GAME = new Map(VOUCHER_GAMES.map((game) => [game.code, productsOfGame(game)]));

function gameView(game: VoucherGame): JsonObject {
  return withSaleFigures({ ...game }, PRODUCTS_BY_GAME.get(game.code)!);
}

/**
 * Dividing by 100 gives the game: 201 leads to game 2 and its first nominal. An id such as 100
 * reaches game 1 but matches none of its nominals, so it gives `undefined`, as does an id sent as
 * text.
 */
function findProduct(id: unknown): { game: VoucherGame; product: VoucherGameProduct } | undefined {
  if (typeof id !== 'number' || !Number.isInteger(id)) return undefined;
  const game = VOUCHER_GAMES.find((candidate) => candidate.id === Math.floor(id / 100));
  const product = game && PRODUCTS_BY_GAME.get(game.code)!.find((candidate) => candidate.id === id);
  return game && product ? { game, product } : undefined;
}

const options = catalogueOptions('games', () => VOUCHER_GAMES.map(gameView));
const products = catalogueProducts((code) => PRODUCTS_BY_GAME.get(code), {
  message: 'Game tidak ditemukan.',
  code: 'GAME_NOT_FOUND',
});

/**
 * Checks run in order (product, stock, player id, zone id) and the first failure is the answer.
 */
const buyGame = payHandler({
  family: 'voucher-game',
  message: 'Transaksi voucher game diproses.',
  prepare(c, agent, body) {
    const found = findProduct(body.product_id);
    // A withdrawn game is answered like an unknown product, while a sold-out nominal below gets
    // its own code and a hint to choose another.
    if (!found || !found.game.available)
      return invalidField(c, 'product_id', 'Produk voucher game tidak ditemukan.');
    const { game, product } = found;
    if (!product.available)
      return fail(c, 422, 'Produk sedang gangguan di vendor, coba nominal lain.', 'PRODUCT_UNAVAILABLE');
    const player = trimmedText(body.player_id);
    const min = game.target.player_id_min_length ?? 1;
    const max = game.target.player_id_max_length ?? 100;
    // The digit test also refuses an empty player id. Lengths count digits, so leading zeros
    // matter.
    if (!/^\d+$/.test(player) || player.length < min || player.length > max) {
      return invalidField(c, 'player_id', `${game.target.player_id_label ?? 'Player ID'} tidak valid.`);
    }
    // A zone id sent for a game that needs none is ignored and shown as `null` in the details.
    const zone = trimmedText(body.zone_id);
    if (game.target.requires_zone_id && zone === '')
      return invalidField(c, 'zone_id', 'Zone ID wajib diisi.');
    const target = game.target.requires_zone_id ? `${player} (${zone})` : player;
    // The charge is `amount` plus `admin_fee`, which adds up to `customer_total_amount`.
    // `balance_before` is read here because the charge has not been made yet.
    return {
      family: 'voucher-game',
      service: 'voucher-game',
      service_label: 'Voucher Game',
      product_code: product.code,
      product_name: `${game.name} ${product.name}`,
      customer_id: player,
      // The nickname the game knows the player by.
      customer_name: customerNameOf(player),
      amount: product.price,
      admin_fee: product.customer_total_amount - product.price,
      outcome: outcomeOf(player),
      // Drawn when the sale succeeds, so a pending sale shows no serial yet.
      serial: () => `VG${digitsText(12)}`,
      details: {
        target_number: target,
        player: { player_id: player, zone_id: game.target.requires_zone_id ? zone : null },
        game: { code: game.code, name: game.name },
        product: { id: product.id, code: product.code, name: product.name },
        product_name: `${game.name} ${product.name}`,
        price: product.price,
        customer_total_amount: product.customer_total_amount,
        balance_before: agent.balance,
      },
    };
  },
});

/**
 * The purchase path lies outside the `/voucher-game` prefix that the other three share.
 */
export function createVoucherGameRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.get('/voucher-game/options', options);
  routes.get('/voucher-game/products', products);
  routes.post('/transaction/buy-game', buyGame);
  routes.post('/voucher-game/transactions/:ref/refresh', refreshHandler('voucher-game'));
  return routes;
}
