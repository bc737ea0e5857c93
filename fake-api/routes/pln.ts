// PLN: the prepaid token (product for a nominal, customer check that the supplier may keep pending,
// purchase, refresh) and the postpaid bill (inquiry, payment, refresh).
import { Hono } from 'hono';
import type { FakeContext, FakeEnv } from '../context';
import { fail, invalidBody, isJsonObject, ok, readJsonObject, type JsonObject } from '../envelope';
import {
  billMonth,
  customerNameOf,
  digitsText,
  findInquiry,
  hashOf,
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

export const PLN_TOKEN_NOMINALS = [20_000, 50_000, 100_000, 200_000, 500_000, 1_000_000] as const;
export const PLN_TOKEN_ADMIN_FEE = 2_000;
export const PLN_BILL_ADMIN_FEE = 2_500;
/** Every demo meter is on the same tariff, so a receipt re-read agrees with the sale. */
export const PLN_TARIFF = 'R1/1300VA';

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

function tokenProductById(id: unknown): PlnTokenProduct | undefined {
  return PLN_TOKEN_NOMINALS.map((nominal) => plnTokenProduct(nominal)!).find(
    (product) => product.product_id === id,
  );
}

function invalid(c: FakeContext, field: string, message: string): Response {
  return fail(c, 422, message, 'VALIDATION_ERROR', { errors: { [field]: [message] } });
}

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

function quickProduct(c: FakeContext): Response {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const product = plnTokenProduct(Number(c.req.query('nominal') ?? ''));
  if (!product) return invalid(c, 'nominal', 'Nominal token PLN tidak tersedia.');
  return ok(c, product);
}

async function prepaidInquiry(c: FakeContext): Promise<Response> {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const body = await readJsonObject(c);
  if (!body) return invalidBody(c);
  const product = tokenProductById(body.product_id);
  if (!product) return invalid(c, 'product_id', 'Produk token PLN tidak ditemukan.');
  const id = customerIdOf(body);
  if (!validMeter(id)) return invalid(c, 'customer_id', 'ID pelanggan / nomor meter tidak valid.');
  if (lastFour(id) === '0404') return notFound(c);

  const pending = inquiryStillPending(agent, 'pln-prabayar', id);
  if (pending > 0) return pendingAnswer(c, pending);

  const customer = { id, nama: plnCustomerName(id), no_meter: id, tarif_daya: PLN_TARIFF };
  const inquiry = openInquiry(agent, 'pln-prabayar', id, { customer, product });
  return ok(c, {
    pending: false,
    status: 'ready',
    inquiry_token: inquiry.token,
    customer,
    product,
    pricing: {
      pricing_mode: typeof body.pricing_mode === 'string' ? body.pricing_mode : 'commission',
      base_amount: product.base_amount,
      member_admin_fee: product.member_admin_fee,
      price: product.price,
    },
  });
}

/** The supplier answers pending in two ways: a 200 with the flag first, then a 422 that says so. */
function pendingAnswer(c: FakeContext, answer: number): Response {
  if (answer % 2 === 1) {
    return ok(
      c,
      { pending: true, status: 'pending', retry_after_ms: 1000 },
      'Cek pelanggan sedang diproses.',
    );
  }
  return fail(c, 422, 'Data pelanggan masih diproses. Silakan cek ulang.', 'INQUIRY_PENDING', {
    data: { status: 'pending', retry_after_ms: 1200 },
  });
}

const prepaidPay = payHandler({
  family: 'pln-prabayar',
  message: 'Pembelian token PLN diterima.',
  prepare(c, agent, body) {
    const inquiry = findInquiry(agent, 'pln-prabayar', body.inquiry_token);
    if (!inquiry) return inquiryInvalid(c);
    const product = inquiry.details.product as PlnTokenProduct;
    if (body.product_id !== product.product_id) {
      return invalid(c, 'product_id', 'Produk tidak sesuai dengan cek pelanggan.');
    }
    const customer = inquiry.details.customer as { id: string; nama: string; tarif_daya: string };
    return {
      family: 'pln-prabayar',
      service: 'pln',
      service_label: 'PLN Prabayar',
      product_code: product.product_code,
      product_name: product.product_name,
      customer_id: inquiry.customerId,
      customer_name: customer.nama,
      amount: product.base_amount,
      admin_fee: product.member_admin_fee,
      outcome: outcomeOf(inquiry.customerId),
      serial: plnTokenSerial,
      details: {
        product_id: product.product_id,
        nominal: product.nominal,
        price: product.price,
        customer_id: inquiry.customerId,
        customer_name: customer.nama,
        tarif_daya: customer.tarif_daya,
      },
    };
  },
  afterCharge(agent, body) {
    const inquiry = findInquiry(agent, 'pln-prabayar', body.inquiry_token);
    if (inquiry) inquiry.used = true;
  },
});

// ---------------------------------------------------------------------------------------------------
// Postpaid bill

function plnBill(id: string): JsonObject {
  const hash = hashOf(id);
  const billAmount = 150_000 + (hash % 300) * 1_000 + 380;
  const penalty = lastFour(id) === '0303' ? 5_000 : 0;
  const total = billAmount + penalty + PLN_BILL_ADMIN_FEE;
  return {
    customer_id: id,
    customer_name: plnCustomerName(id),
    tariff_power: PLN_TARIFF,
    period: billMonth(1),
    bill_amount: billAmount,
    penalty_amount: penalty,
    member_admin_fee: PLN_BILL_ADMIN_FEE,
    customer_total_amount: total,
    stand_meter: `${String(10_000 + (hash % 5_000)).padStart(8, '0')}-${String(10_300 + (hash % 5_000)).padStart(8, '0')}`,
  };
}

async function postpaidInquiry(c: FakeContext): Promise<Response> {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const body = await readJsonObject(c);
  if (!body) return invalidBody(c);
  const id = customerIdOf(body);
  if (!validMeter(id)) return invalid(c, 'customer_id', 'ID pelanggan PLN tidak valid.');
  if (lastFour(id) === '0404') return notFound(c);
  const bill = plnBill(id);
  const total = bill.customer_total_amount as number;
  const inquiry = openInquiry(agent, 'pln-pasca', id, { bill });
  return ok(c, {
    inquiry_token: inquiry.token,
    bill,
    pricing: { member_admin_fee: PLN_BILL_ADMIN_FEE, customer_total_amount: total },
  });
}

const postpaidPay = payHandler({
  family: 'pln-pasca',
  message: 'Pembayaran tagihan PLN diterima.',
  prepare(c, agent, body) {
    const inquiry = findInquiry(agent, 'pln-pasca', body.inquiry_token);
    if (!inquiry || !isJsonObject(inquiry.details.bill)) return inquiryInvalid(c);
    const bill = inquiry.details.bill;
    const amount = (bill.bill_amount as number) + (bill.penalty_amount as number);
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
      billKey: `pln-pasca:${inquiry.customerId}:${String(bill.period)}`,
    };
  },
  afterCharge(agent, body) {
    const inquiry = findInquiry(agent, 'pln-pasca', body.inquiry_token);
    if (inquiry) inquiry.used = true;
  },
});

export function createPlnRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.get('/pln/prabayar/quick-product', quickProduct);
  routes.post('/pln/prabayar/inquiry', prepaidInquiry);
  routes.post('/pln/prabayar/pay', prepaidPay);
  routes.post('/pln/prabayar/transactions/:ref/refresh', refreshHandler('pln-prabayar'));
  routes.post('/pln/pasca/inquiry', postpaidInquiry);
  routes.post('/pln/pasca/pay', postpaidPay);
  routes.post('/pln/pasca/transactions/:ref/refresh', refreshHandler('pln-pasca'));
  return routes;
}
