// Piped-gas bills (PGN, Pertagas): the products, the inquiry (which carries the client's own request
// id), the payment by inquiry reference and its refresh. The inquiry reference is the payment's key:
// one reference is charged once, however often it is sent.
import { Hono } from 'hono';
import type { FakeContext, FakeEnv } from '../context';
import {
  fail,
  invalidBody,
  isJsonObject,
  ok,
  readJsonObject,
  type JsonObject,
  trimmedText,
} from '../envelope';
import {
  billMonth,
  customerNameOf,
  hashOf,
  inquiryInvalid,
  lastFour,
  openInquiry,
  outcomeOf,
  payHandler,
  refreshHandler,
} from '../sales';
import { requireAgent } from '../session';

/**
 * The bill code reads product_code and name. is_active decides whether an inquiry accepts the
 * product, but it does not remove the entry from the list sent to the client.
 */
export interface GasProvider {
  product_code: string;
  name: string;
  icon: string | null;
  is_active: boolean;
}

/**
 * Inquiry compares product_code with strict equality, so "pgn" in lower case does not match "PGN".
 */
export const GAS_PROVIDERS: readonly GasProvider[] = [
  { product_code: 'PGN', name: 'PGN', icon: null, is_active: true },
  { product_code: 'PERTAGAS', name: 'Pertagas', icon: null, is_active: true },
  // Listed but switched off: the app leaves it out.
  { product_code: 'GASKOTA', name: 'Gas Kota', icon: null, is_active: false },
];

/**
 * Charged once per payment, however many months the bill covers.
 */
export const GAS_ADMIN_FEE = 2_500;
const PENALTY_PER_MONTH = 7_500;

/** The bill of a demo customer: one month, or three with a penalty for an id ending in 0303. */
export function gasBill(id: string, provider: GasProvider): JsonObject {
  // Usage and house number both derive from this one hash. The product code is part of its input,
  // so the same customer id is hashed separately for each provider.
  const hash = hashOf(`${provider.product_code}:${id}`);
  const months = lastFour(id) === '0303' ? 3 : 1;
  // With a non-negative whole hash the remainder is 0 to 29, so usage runs from 10 to 39 and one
  // month costs between 77,500 and 200,750.
  const usage = 10 + (hash % 30);
  const monthly = 35_000 + usage * 4_250;
  // The penalty counts only the months after the first. Three months at a usage of 10 give 77,500
  // * 3 + 7,500 * 2 = 247,500, while a single month adds nothing.
  const amount = monthly * months + (months > 1 ? PENALTY_PER_MONTH * (months - 1) : 0);
  // The argument counts down: 3, 2, 1 for three months, and 1 for a single month. The joined text
  // also ends up in the payment's billKey, so changing its order or format changes that key.
  const periods = Array.from({ length: months }, (_, index) => billMonth(months - index));
  return {
    product_code: provider.product_code,
    provider_name: provider.name,
    customer_id: id,
    customer_name: customerNameOf(id),
    periode: periods.join(', '),
    pemakaian: `${usage * months} m³`,
    alamat: `Jl. Kenanga No. ${1 + (hash % 70)}`,
    nominal: amount,
    admin_fee: GAS_ADMIN_FEE,
    total_amount: amount + GAS_ADMIN_FEE,
  };
}

function providers(c: FakeContext): Response {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  // Inactive products are sent too, with their flag. Each entry is spread into a new object, so
  // the shared list itself is not handed out.
  return ok(
    c,
    GAS_PROVIDERS.map((provider) => ({ ...provider })),
  );
}

/**
 * Checks run from session to body, product, customer id and request id, and an inquiry is opened
 * only after they all pass. A refused request therefore leaves nothing to pay.
 */
async function inquiry(c: FakeContext): Promise<Response> {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const body = await readJsonObject(c);
  if (!body) return invalidBody(c);
  // An inactive product fails the same way as an unknown one, so GASKOTA gets PRODUCT_NOT_FOUND
  // although the provider list shows it.
  const provider = GAS_PROVIDERS.find(
    (candidate) => candidate.is_active && candidate.product_code === body.product_code,
  );
  if (!provider) return fail(c, 422, 'Produk gas tidak tersedia.', 'PRODUCT_NOT_FOUND');
  const id = trimmedText(body.customer_id);
  if (!/^[A-Za-z0-9]{5,50}$/.test(id)) {
    return fail(c, 422, 'ID pelanggan tidak valid.', 'VALIDATION_ERROR', {
      errors: { customer_id: ['ID pelanggan tidak valid.'] },
    });
  }
  // Only the presence of the id is checked. Its value is not stored with the inquiry, and payment
  // goes by the inquiry reference instead.
  if (typeof body.request_id !== 'string' || body.request_id.trim() === '') {
    return fail(c, 422, 'request_id wajib diisi.', 'VALIDATION_ERROR', {
      errors: { request_id: ['request_id wajib diisi.'] },
    });
  }
  // The demo endings come after validation, so an id ending in 0404 without a request_id gets 422
  // and not 404.
  if (lastFour(id) === '0404') return fail(c, 404, 'ID pelanggan gas tidak ditemukan.', 'CUSTOMER_NOT_FOUND');
  const bill = gasBill(id, provider);
  // A biller that answers without a reference: the app must not offer to pay.
  if (lastFour(id) === '0505') return ok(c, { ...bill, inquiry_ref: '' }, 'Tagihan ditemukan.');
  // The bill and a copy of the provider are kept with the inquiry. Payment reads them back from
  // there, so it uses the amounts the customer was shown and does not calculate them again.
  const opened = openInquiry(agent, 'gas', id, { bill, provider: { ...provider } });
  return ok(
    c,
    { ...bill, inquiry_ref: opened.token, expires_at: new Date(opened.expiresAt).toISOString() },
    'Tagihan ditemukan.',
  );
}

/**
 * Missing, non-text and blank references all become null, and surrounding spaces are dropped, so "
 * abc " and "abc" count as the same reference.
 */
const referenceOf = (body: JsonObject): string | null =>
  typeof body.inquiry_ref === 'string' && body.inquiry_ref.trim() !== '' ? body.inquiry_ref.trim() : null;

const pay = payHandler({
  family: 'gas',
  message: 'Pembayaran gas diterima.',
  // The request id is the reference itself, so a repeated payment carries the same id without the
  // client having to send one.
  requestIdOf: (_c, body) => referenceOf(body),
  inquiryToken: referenceOf,
  prepare(c, _agent, _body, found) {
    // This guard must stay ahead of the reads below, which take the bill's fields for granted.
    if (!found || !isJsonObject(found.details.bill)) return inquiryInvalid(c);
    const bill = found.details.bill;
    // The cast is unchecked. It relies on the inquiry having stored a whole provider under this
    // key, so the two places must change together.
    const provider = found.details.provider as unknown as GasProvider;
    return {
      family: 'gas',
      service: 'pgn',
      service_label: 'PGN',
      product_code: provider.product_code,
      product_name: provider.name,
      customer_id: found.customerId,
      customer_name: String(bill.customer_name),
      amount: bill.nominal as number,
      admin_fee: GAS_ADMIN_FEE,
      outcome: outcomeOf(found.customerId),
      // Takes the last ten digits of the millisecond clock: 1700000000123 gives GAS-0000000123.
      serial: () => `GAS-${Date.now().toString().slice(-10)}`,
      details: {
        customer_id: found.customerId,
        customer_name: bill.customer_name,
        provider_name: provider.name,
        periode: bill.periode,
        nominal: bill.nominal,
        admin_fee: GAS_ADMIN_FEE,
        total_amount: bill.total_amount,
      },
      billKey: `gas:${provider.product_code}:${found.customerId}:${String(bill.periode)}`,
    };
  },
});

/**
 * The family name given to the refresh handler matches the one the payment is recorded under.
 */
export function createGasRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.get('/gas/providers', providers);
  routes.post('/gas/inquiry', inquiry);
  routes.post('/gas/pay', pay);
  routes.post('/gas/transactions/:ref/refresh', refreshHandler('gas'));
  return routes;
}
