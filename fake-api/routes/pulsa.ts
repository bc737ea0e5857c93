// Phone credit: the operator and its products for a number, the purchase, and the pending refresh.
import { Hono } from 'hono';
import type { FakeContext, FakeEnv } from '../context';
import { fail, ok } from '../envelope';
import { digitsText, outcomeOf, payHandler, refreshHandler } from '../sales';
import { requireAgent } from '../session';
import { normalizePhone } from '../state';

export interface PulsaOperator {
  code: string;
  name: string;
  prefixes: readonly string[];
  /** Product ids start here, one per nominal. */
  firstId: number;
}

export const PULSA_OPERATORS: readonly PulsaOperator[] = [
  {
    code: 'S',
    name: 'Telkomsel',
    prefixes: ['0811', '0812', '0813', '0821', '0822', '0823', '0851', '0852', '0853'],
    firstId: 101,
  },
  {
    code: 'I',
    name: 'Indosat',
    prefixes: ['0814', '0815', '0816', '0855', '0856', '0857', '0858'],
    firstId: 201,
  },
  { code: 'X', name: 'XL', prefixes: ['0817', '0818', '0819', '0859', '0877', '0878'], firstId: 301 },
  { code: 'T', name: 'Tri', prefixes: ['0895', '0896', '0897', '0898', '0899'], firstId: 401 },
  { code: 'A', name: 'Axis', prefixes: ['0831', '0832', '0833', '0838'], firstId: 501 },
  // Sold out at the supplier: the lookup lists no product.
  {
    code: 'F',
    name: 'Smartfren',
    prefixes: ['0881', '0882', '0883', '0884', '0885', '0886', '0887', '0888', '0889'],
    firstId: 601,
  },
];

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

export function operatorOf(phone: string): PulsaOperator | undefined {
  const local = normalizePhone(phone);
  return PULSA_OPERATORS.find((operator) => operator.prefixes.some((prefix) => local.startsWith(prefix)));
}

function findProduct(id: unknown): { product: PulsaProduct; operator: PulsaOperator } | undefined {
  if (typeof id !== 'number' || !Number.isInteger(id)) return undefined;
  for (const operator of PULSA_OPERATORS) {
    const product = productsOf(operator).find((candidate) => candidate.product_id === id);
    if (product) return { product, operator };
  }
  return undefined;
}

function invalid(c: FakeContext, field: string, message: string): Response {
  return fail(c, 422, message, 'VALIDATION_ERROR', { errors: { [field]: [message] } });
}

function validPhone(phone: string): boolean {
  return /^0\d{8,14}$/.test(phone);
}

function quickPulsa(c: FakeContext): Response {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const phone = normalizePhone(c.req.query('phone_number') ?? '');
  if (!validPhone(phone)) return invalid(c, 'phone_number', 'Nomor HP tujuan tidak valid.');
  const operator = operatorOf(phone);
  if (!operator) return fail(c, 422, 'Operator nomor tujuan tidak dikenali.', 'OPERATOR_NOT_FOUND');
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
  prepare(c, _agent, body) {
    const found = findProduct(body.product_id);
    if (!found) return invalid(c, 'product_id', 'Produk pulsa tidak ditemukan.');
    const target = typeof body.target_number === 'string' ? normalizePhone(body.target_number) : '';
    if (!validPhone(target)) return invalid(c, 'target_number', 'Nomor HP tujuan tidak valid.');
    if (operatorOf(target)?.code !== found.operator.code) {
      return invalid(c, 'product_id', 'Produk tidak sesuai dengan operator nomor tujuan.');
    }
    const { product, operator } = found;
    return {
      family: 'pulsa',
      service: 'pulsa',
      service_label: 'Pulsa',
      product_code: product.code,
      product_name: product.name,
      customer_id: target,
      customer_name: null,
      amount: product.price,
      admin_fee: 0,
      outcome: outcomeOf(target),
      serial: () => digitsText(10),
      details: {
        target_number: target,
        product_id: product.product_id,
        operator: { code: operator.code, name: operator.name },
        operator_name: operator.name,
        nominal: product.nominal,
        price: product.price,
      },
    };
  },
});

export function createPulsaRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.get('/pulsa-data/quick-pulsa', quickPulsa);
  routes.post('/transaction/buy-pulsa', buyPulsa);
  routes.post('/pulsa-data/transactions/:ref/refresh', refreshHandler('pulsa'));
  return routes;
}
