// Phone credit and data packages: the page's options, the operator of a number with its tabs, the
// products by tab and page, the quick lookup, the purchase, and the pending refresh.
import { Hono } from 'hono';
import type { FakeContext, FakeEnv } from '../context';
import {
  fail,
  isJsonObject,
  ok,
  readJsonObject,
  invalidBody,
  type JsonObject,
  invalidField,
} from '../envelope';
import { digitsText, outcomeOf, payHandler, refreshHandler } from '../sales';
import { requireAgent } from '../session';
import { normalizePhone } from '../state';
import { receiptSettingsOf } from './receipt_settings';

/**
 * One entry drives every route here: prefixes tie a phone number to the operator, and code and
 * firstId build the product codes and ids, which are computed on each call rather than stored.
 */
export interface PulsaOperator {
  code: string;
  name: string;
  /** The logo below the host's /assets, as the server writes image paths. */
  icon: string;
  /**
   * Local form with the leading 0, compared with startsWith. No prefix may stand under two
   * operators, because operatorOf takes the first match.
   */
  prefixes: readonly string[];
  /** Product ids start here, one per nominal. */
  firstId: number;
}

/**
 * The firstId values lie 100 apart so that id ranges cannot overlap: operator S has 101 to 106 for
 * credit and 151 to 164 for data. findProduct searches by id alone and relies on this.
 */
export const PULSA_OPERATORS: readonly PulsaOperator[] = [
  {
    code: 'S',
    icon: '/assets/operators/telkomsel.svg',
    name: 'Telkomsel',
    prefixes: ['0811', '0812', '0813', '0821', '0822', '0823', '0851', '0852', '0853'],
    firstId: 101,
  },
  {
    code: 'I',
    icon: '/assets/operators/indosat.svg',
    name: 'Indosat',
    prefixes: ['0814', '0815', '0816', '0855', '0856', '0857', '0858'],
    firstId: 201,
  },
  {
    code: 'X',
    icon: '/assets/operators/xl.svg',
    name: 'XL',
    prefixes: ['0817', '0818', '0819', '0859', '0877', '0878'],
    firstId: 301,
  },
  {
    code: 'T',
    icon: '/assets/operators/tri.svg',
    name: 'Tri',
    prefixes: ['0895', '0896', '0897', '0898', '0899'],
    firstId: 401,
  },
  {
    code: 'A',
    icon: '/assets/operators/axis.svg',
    name: 'Axis',
    prefixes: ['0831', '0832', '0833', '0838'],
    firstId: 501,
  },
  // Sold out at the supplier: the lookup lists no product.
  {
    code: 'F',
    icon: '/assets/operators/smartfren.svg',
    name: 'Smartfren',
    prefixes: ['0881', '0882', '0883', '0884', '0885', '0886', '0887', '0888', '0889'],
    firstId: 601,
  },
];

/**
 * Codes listed here stay known to operatorOf, so a number of such an operator is answered with an
 * empty product list instead of OPERATOR_NOT_FOUND.
 */
const SOLD_OUT = new Set(['F']);

/** Nominal and the agent's price. */
const PRICE_LIST: ReadonlyArray<readonly [number, number]> = [
  [5_000, 5_850],
  [10_000, 10_850],
  [20_000, 20_650],
  [25_000, 25_700],
  [50_000, 50_750],
  [100_000, 99_800],
];

export interface PulsaProduct {
  product_id: number;
  name: string;
  code: string;
  nominal: number;
  nominal_label: string;
  price: number;
  operator: string;
}

const thousands = (value: number) => value.toLocaleString('id-ID');

/**
 * Ids follow the position in PRICE_LIST, so inserting a row in the middle shifts the ids after it.
 * For operator S the third row gives product_id 103, code S20, label 20K and price 20650.
 */
export function productsOf(operator: PulsaOperator): PulsaProduct[] {
  if (SOLD_OUT.has(operator.code)) return [];
  return PRICE_LIST.map(([nominal, price], index) => ({
    product_id: operator.firstId + index,
    name: `Pulsa ${operator.name} ${thousands(nominal)}`,
    code: `${operator.code}${nominal / 1000}`,
    nominal,
    nominal_label: `${nominal / 1000}K`,
    price,
    operator: operator.name,
  }));
}

/**
 * Normalizes the number itself, so callers may pass it raw or already normalized. Gives undefined
 * when no operator has the prefix.
 */
export function operatorOf(phone: string): PulsaOperator | undefined {
  const local = normalizePhone(phone);
  return PULSA_OPERATORS.find((operator) => operator.prefixes.some((prefix) => local.startsWith(prefix)));
}

/** Quota and the agent's price of the data packages; Axis sells none, Smartfren nothing at all. */
const DATA_LIST: ReadonlyArray<readonly [string, number]> = [
  ['1 GB 7 Hari', 12_500],
  ['2 GB 7 Hari', 17_000],
  ['3 GB 30 Hari', 27_500],
  ['5 GB 30 Hari', 39_000],
  ['8 GB 30 Hari', 55_000],
  ['10 GB 30 Hari', 62_500],
  ['12 GB 30 Hari', 71_000],
  ['15 GB 30 Hari', 84_000],
  ['20 GB 30 Hari', 99_000],
  ['25 GB 30 Hari', 112_000],
  ['30 GB 30 Hari', 125_000],
  ['40 GB 30 Hari', 149_000],
  ['50 GB 30 Hari', 172_000],
  ['75 GB 30 Hari', 215_000],
];
const NO_DATA = new Set(['A', 'F']);
/**
 * Leaves ids firstId to firstId + 49 for credit nominals and firstId + 50 to firstId + 99 for data
 * packages before the next operator's range begins.
 */
const DATA_ID_OFFSET = 50;

export interface PulsaTabInfo {
  code: 'pulsa' | 'data';
  label: string;
  sort_order: number;
}

/** The page's tabs; the data tab is listed first to show the client sorts them. */
export const PULSA_TABS: readonly PulsaTabInfo[] = [
  { code: 'data', label: 'Paket Data', sort_order: 2 },
  { code: 'pulsa', label: 'Pulsa', sort_order: 1 },
];

export interface CatalogueProduct {
  id: number;
  code: string;
  name: string;
  tab: 'pulsa' | 'data';
  price: number;
  /**
   * For credit this is the face value, 20000 against a price of 20650; for a data package it
   * simply repeats the price.
   */
  nominal: number;
  description: string;
}

/**
 * The number in the code is the position in DATA_LIST, not the quota: the fourth row for operator
 * S is 5 GB with code SD4 and id 154.
 */
export function dataPackagesOf(operator: PulsaOperator): CatalogueProduct[] {
  if (NO_DATA.has(operator.code)) return [];
  return DATA_LIST.map(([quota, price], index) => ({
    id: operator.firstId + DATA_ID_OFFSET + index,
    code: `${operator.code}D${index + 1}`,
    name: `${operator.name} Data ${quota}`,
    tab: 'data',
    price,
    nominal: price,
    description: `Kuota ${quota}`,
  }));
}

/**
 * Brings both product kinds into one shape for the lookup by id, the tab counts and the paged
 * list. The tab must be lower case; an unknown one gives an empty list, not an error.
 */
export function catalogueOf(operator: PulsaOperator, tab: string): CatalogueProduct[] {
  if (tab === 'data') return dataPackagesOf(operator);
  if (tab !== 'pulsa') return [];
  return productsOf(operator).map((product) => ({
    id: product.product_id,
    code: product.code,
    name: product.name,
    tab: 'pulsa',
    price: product.price,
    nominal: product.nominal,
    description: `Pulsa ${product.nominal_label}`,
  }));
}

/**
 * Rebuilds each operator's catalogue until the id turns up, so a product of a sold-out operator or
 * a tab it does not sell cannot be found or bought. The id must be a JSON number: the text "103"
 * is refused.
 */
function findProduct(id: unknown): { product: CatalogueProduct; operator: PulsaOperator } | undefined {
  if (typeof id !== 'number' || !Number.isInteger(id)) return undefined;
  for (const operator of PULSA_OPERATORS) {
    for (const tab of ['pulsa', 'data']) {
      const product = catalogueOf(operator, tab).find((candidate) => candidate.id === id);
      if (product) return { product, operator };
    }
  }
  return undefined;
}

function operatorView(operator: PulsaOperator) {
  return { code: operator.code, name: operator.name, icon_url: operator.icon };
}

/**
 * Expects a number that is already normalized, unlike operatorOf, and gives '' when no prefix
 * fits.
 */
function matchedPrefix(operator: PulsaOperator, phone: string): string {
  return operator.prefixes.find((prefix) => phone.startsWith(prefix)) ?? '';
}

/**
 * Accepts a leading 0 and then 8 to 14 digits, so 9 to 15 digits in total, with no separators.
 */
function validPhone(phone: string): boolean {
  return /^0\d{8,14}$/.test(phone);
}

/** The destination number and its operator, or the refusal of either. */
function destinationOf(c: FakeContext, raw: unknown): { phone: string; operator: PulsaOperator } | Response {
  // The value comes from a query or a JSON body, so it may be missing or of another type; anything
  // but a string is read as empty text.
  const phone = normalizePhone(typeof raw === 'string' ? raw : '');
  if (!validPhone(phone)) return invalidField(c, 'phone_number', 'Nomor HP tujuan tidak valid.');
  const operator = operatorOf(phone);
  if (!operator) return fail(c, 422, 'Operator nomor tujuan tidak dikenali.', 'OPERATOR_NOT_FOUND');
  return { phone, operator };
}

/**
 * Each step yields either a value or a finished Response, and the instanceof checks pass a refusal
 * straight on. The agent is checked first, so the number is not looked at without one.
 */
function quickPulsa(c: FakeContext): Response {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const destination = destinationOf(c, c.req.query('phone_number'));
  if (destination instanceof Response) return destination;
  const { phone, operator } = destination;
  return ok(c, {
    phone_number: phone,
    operator: { code: operator.code, name: operator.name },
    operator_name: operator.name,
    products: productsOf(operator),
  });
}

const buyPulsa = payHandler({
  family: 'pulsa',
  balanceAtRoot: true,
  message: 'Pembelian pulsa diterima.',
  // Returns the sale's data or a refusal Response. The checks run in order: the product exists,
  // the number is well formed, then both belong to the same operator.
  prepare(c, agent, body) {
    const found = findProduct(body.product_id);
    if (!found) return invalidField(c, 'product_id', 'Produk pulsa tidak ditemukan.');
    const target = typeof body.target_number === 'string' ? normalizePhone(body.target_number) : '';
    if (!validPhone(target)) return invalidField(c, 'target_number', 'Nomor HP tujuan tidak valid.');
    // Product 103 belongs to operator S, so a target starting with 0817, which is operator X, is
    // refused. A number of no known operator gives undefined here and is refused by the same test.
    if (operatorOf(target)?.code !== found.operator.code) {
      return invalidField(c, 'product_id', 'Produk tidak sesuai dengan operator nomor tujuan.');
    }
    const { product, operator } = found;
    // The tab decides the service value, pulsa or paket-data. SERVICE_FAMILIES lists both values
    // under /pulsa-data, and its history and detail routes find the sale only while the two places
    // agree.
    const data = product.tab === 'data';
    return {
      family: 'pulsa',
      service: data ? 'paket-data' : 'pulsa',
      service_label: data ? 'Paket Data' : 'Pulsa',
      product_code: product.code,
      product_name: product.name,
      customer_id: target,
      customer_name: null,
      amount: product.price,
      admin_fee: 0,
      outcome: outcomeOf(target),
      // A function, so the ten digits are drawn only when it is called.
      serial: () => digitsText(10),
      details: {
        target_number: target,
        product_id: product.id,
        product: {
          id: product.id,
          code: product.code,
          name: product.name,
          category_name: data ? 'Paket Data' : 'Pulsa',
        },
        operator: operatorView(operator),
        operator_name: operator.name,
        nominal: product.nominal,
        price: product.price,
        balance_before: agent.balance,
      },
    };
  },
});

/** Adds what the purchase record names beside the sale view: its id and time under their own keys. */
async function withPurchaseKeys(answer: Response): Promise<Response> {
  // A response body can be read only once, so the text is kept: the catch branch needs it to
  // rebuild an answer that is not JSON.
  const text = await answer.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return new Response(text, { status: answer.status, headers: answer.headers });
  }
  // An answer whose data is not an object, such as a refusal without data, gets no added keys.
  if (isJsonObject(body) && isJsonObject(body.data)) {
    const data: JsonObject = body.data;
    if (data.transaction_id === undefined) data.transaction_id = data.id;
    // A sale without a completion time takes its creation time instead. Keys already present, even
    // as null, are left as they are.
    if (data.transaction_at === undefined) data.transaction_at = data.completed_at ?? data.created_at;
  }
  const headers = new Headers(answer.headers);
  // The added keys make the body longer, so a copied Content-Length would no longer match it.
  headers.delete('Content-Length');
  return new Response(JSON.stringify(body), { status: answer.status, headers });
}

function options(c: FakeContext): Response {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  // These are the same stored settings that PUT /settings/receipt changes, so a saved auto_print
  // shows up here on the next request.
  const settings = receiptSettingsOf(agent);
  return ok(c, {
    agent: { id: agent.id, name: agent.name, mitra_id: agent.mitraId, current_balance: agent.balance },
    tabs: PULSA_TABS,
    receipt_settings: {
      auto_print: settings.auto_print,
      show_customer_name: settings.show_customer_name,
    },
  });
}

async function detectOperator(c: FakeContext): Promise<Response> {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const body = await readJsonObject(c);
  if (!body) return invalidBody(c);
  const destination = destinationOf(c, body.phone_number);
  if (destination instanceof Response) return destination;
  const { phone, operator } = destination;
  return ok(c, {
    phone_number: phone,
    matched_prefix: matchedPrefix(operator, phone),
    operator: operatorView(operator),
    tabs: PULSA_TABS.map((tab) => {
      // Counting the real catalogue keeps the tabs in step with the product list. Operator A gets
      // 6 for credit and 0 for data; the empty tab is still listed, with available false.
      const count = catalogueOf(operator, tab.code).length;
      return { code: tab.code.toUpperCase(), label: tab.label, product_count: count, available: count > 0 };
    }),
  });
}

const MAX_PER_PAGE = 50;

function products(c: FakeContext): Response {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const destination = destinationOf(c, c.req.query('phone_number'));
  if (destination instanceof Response) return destination;
  const { phone, operator } = destination;
  // Detection answers the tab codes in upper case while catalogueOf compares lower case, so DATA
  // must be lowered here. A missing tab_code becomes '' and yields an empty page.
  const tab = (c.req.query('tab_code') ?? '').trim().toLowerCase();
  // Number turns 'abc' into NaN and an empty text into 0; the check below refuses both, as well as
  // fractions such as 1.5.
  const page = Number(c.req.query('page') ?? '1');
  const perPage = Number(c.req.query('per_page') ?? '12');
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(perPage) || perPage < 1) {
    return invalidField(c, 'page', 'Parameter halaman tidak valid.');
  }
  // A larger per_page is cut down rather than refused: 200 becomes 50, and the answer's per_page
  // reports 50.
  const size = Math.min(perPage, MAX_PER_PAGE);
  const search = (c.req.query('search') ?? '').trim().toLowerCase();
  const rows = catalogueOf(operator, tab).filter(
    (product) =>
      search === '' ||
      product.name.toLowerCase().includes(search) ||
      product.code.toLowerCase().includes(search),
  );
  // An empty result still counts as one page. The 14 data packages at 12 a page give last_page 2,
  // and a page beyond the last answers an empty list.
  const lastPage = Math.max(1, Math.ceil(rows.length / size));
  return ok(c, {
    operator: operatorView(operator),
    matched_prefix: matchedPrefix(operator, phone),
    products: rows.slice((page - 1) * size, page * size).map((product) => ({
      id: product.id,
      code: product.code,
      name: product.name,
      description: product.description,
      price: product.price,
      operator: operatorView(operator),
    })),
    pagination: { current_page: page, last_page: lastPage, per_page: size, total: rows.length },
  });
}

const refreshPulsa = refreshHandler('pulsa');

export function createPulsaRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.get('/pulsa-data/quick-pulsa', quickPulsa);
  routes.get('/pulsa-data/options', options);
  routes.post('/pulsa-data/detect-operator', detectOperator);
  routes.get('/pulsa-data/products', products);
  // Purchase and refresh go through the same wrapper, so a client reads transaction_id and
  // transaction_at from either answer.
  routes.post('/transaction/buy-pulsa', async (c) => withPurchaseKeys(await buyPulsa(c)));
  routes.post('/pulsa-data/transactions/:ref/refresh', async (c) => withPurchaseKeys(await refreshPulsa(c)));
  return routes;
}
