// PDAM water bills: the agent's options, the regions, the bill inquiry (which the biller may keep
// pending for a while), the payment and its refresh.
import { Hono } from 'hono';
import type { FakeContext, FakeEnv } from '../context';
import {
  fail,
  invalidBody,
  isJsonObject,
  ok,
  readJsonObject,
  type JsonObject,
  invalidField,
  trimmedText,
} from '../envelope';
import {
  billMonth,
  customerNameOf,
  hashOf,
  inquiryInvalid,
  INQUIRY_TTL_MS,
  inquiryStillPending,
  lastFour,
  openInquiry,
  outcomeOf,
  payHandler,
  refreshHandler,
} from '../sales';
import { requireAgent } from '../session';

/**
 * The inquiry receives the id as operator_id; code becomes the product code of the sale.
 */
export interface PdamRegion {
  id: number;
  name: string;
  code: string;
}

export const PDAM_REGIONS: readonly PdamRegion[] = [
  { id: 11, name: 'PDAM Tirtawening Kota Bandung', code: 'PDAMBDG' },
  { id: 12, name: 'PDAM Tirta Raharja Kab. Bandung', code: 'PDAMKBB' },
  { id: 21, name: 'PAM Jaya DKI Jakarta', code: 'PAMJAYA' },
  { id: 31, name: 'PDAM Surya Sembada Kota Surabaya', code: 'PDAMSBY' },
  { id: 32, name: 'PDAM Tirta Moedal Kota Semarang', code: 'PDAMSMG' },
  { id: 41, name: 'PDAM Tirta Pakuan Kota Bogor', code: 'PDAMBGR' },
  { id: 42, name: 'Perumda Tirta Benteng Kota Tangerang', code: 'PDAMTNG' },
  { id: 51, name: 'PDAM Tirtanadi Sumatera Utara', code: 'PDAMSU' },
  { id: 61, name: 'PDAM Tirta Musi Palembang', code: 'PDAMPLG' },
  { id: 71, name: 'PDAM Intan Banjar', code: 'PDAMIB' },
];

/**
 * The customer's total includes 2,500 and the agent's debit 2,000, so the debit in the bill is 500
 * below what the customer pays.
 */
export const PDAM_PROVIDER_FEE = 2_000;
export const PDAM_ADMIN_FEE = 2_500;
const PENALTY_PER_MONTH = 5_000;

/**
 * Allows 4 to 30 letters, digits, dots and hyphens, so unlike a NOP the number need not be
 * numeric.
 */
const validCustomer = (id: string) => /^[A-Za-z0-9.-]{4,30}$/.test(id);

/** What the PDAM page reads first: the agent's balance. */
function options(c: FakeContext): Response {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  // Lifetime and fees come from the same constants the inquiry uses, so the page and the bill
  // cannot disagree.
  return ok(c, {
    agent: { current_balance: agent.balance },
    policy: { inquiry_minutes: INQUIRY_TTL_MS / 60_000 },
    fees: { provider_admin_fee: PDAM_PROVIDER_FEE, member_admin_fee: PDAM_ADMIN_FEE },
  });
}

function regions(c: FakeContext): Response {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  // A missing, zero or non-numeric per_page becomes 20, a negative one becomes 1, and anything
  // above 500 is cut to 500.
  const perPage = Math.max(1, Math.min(500, Number(c.req.query('per_page') ?? 20) || 20));
  const items = PDAM_REGIONS.slice(0, perPage).map(({ id, name, code }) => ({ id, name, code }));
  // There is only ever a first page. total counts the full list, so a client that asked for fewer
  // rows can tell that more exist.
  return ok(c, { items, current_page: 1, per_page: perPage, total: PDAM_REGIONS.length });
}

/** The bill of a demo customer: one month, or three with a penalty for a number ending in 0303. */
export function pdamBill(id: string, region: PdamRegion): JsonObject {
  // Usage, meter reading, tariff and house number all derive from this hash, so the same customer
  // in the same region gets the same figures each time.
  const hash = hashOf(`${region.id}:${id}`);
  const months = lastFour(id) === '0303' ? 3 : 1;
  const usage = 12 + (hash % 25);
  const meterStart = 1_000 + (hash % 4_000);
  // A fixed 40,000 plus 3,300 per cubic metre. Usage runs from 12 to 36, so a month costs between
  // 79,600 and 158,800.
  const monthly = 40_000 + usage * 3_300;
  const billAmount = monthly * months;
  // The newest month carries no penalty: three months give 2 * 5,000 = 10,000. The details below
  // must follow the same rule, or their penalties would not add up to this figure.
  const penalty = months > 1 ? PENALTY_PER_MONTH * (months - 1) : 0;
  const base = billAmount + penalty;
  // Three months at 79,600 make 238,800, with penalty 248,800, and the customer pays 251,300. The
  // agent's debit takes off the 500 fee difference, leaving 250,800.
  const total = base + PDAM_ADMIN_FEE;
  // The argument counts down, 3, 2, 1 for a late customer, and the last entry is the one the
  // details leave without penalty.
  const periods = Array.from({ length: months }, (_, index) => billMonth(months - index));
  const now = new Date();
  // The 20th of the current month in local time. The text is put together from local parts because
  // toISOString would turn this local midnight into the 19th in zones ahead of UTC.
  const due = new Date(now.getFullYear(), now.getMonth(), 20);
  return {
    customer_id: id,
    customer_name: customerNameOf(id),
    region_name: region.name,
    tariff_code: hash % 2 === 0 ? 'R2' : 'R3',
    address: `Jl. Cempaka No. ${1 + (hash % 90)}, ${region.name.replace(/^(PDAM|PAM|Perumda) /, '')}`,
    due_date: `${due.getFullYear()}-${String(due.getMonth() + 1).padStart(2, '0')}-20`,
    period: periods.join(', '),
    usage_m3: usage,
    meter_start: meterStart,
    meter_end: meterStart + usage,
    bill_count: months,
    bill_amount: billAmount,
    penalty_amount: penalty,
    other_amount: 0,
    provider_admin_fee: PDAM_PROVIDER_FEE,
    member_admin_fee: PDAM_ADMIN_FEE,
    customer_base_amount: base,
    customer_total_amount: total,
    agent_debit_amount: total - (PDAM_ADMIN_FEE - PDAM_PROVIDER_FEE),
    details: periods.map((period, index) => ({
      period,
      amount: monthly,
      penalty: index < months - 1 ? PENALTY_PER_MONTH : 0,
    })),
  };
}

async function inquiry(c: FakeContext): Promise<Response> {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const body = await readJsonObject(c);
  if (!body) return invalidBody(c);
  // The id must be a JSON number; "11" as text does not match.
  const region = PDAM_REGIONS.find((candidate) => candidate.id === body.operator_id);
  if (!region) return invalidField(c, 'operator_id', 'Wilayah PDAM tidak ditemukan.');
  const id = trimmedText(body.customer_id);
  if (!validCustomer(id)) return invalidField(c, 'customer_id', 'Nomor pelanggan PDAM tidak valid.');
  // Tested before the pending step, so an unknown number is refused at once and never reported as
  // pending.
  if (lastFour(id) === '0404') {
    return fail(c, 404, 'Nomor pelanggan PDAM tidak ditemukan.', 'CUSTOMER_NOT_FOUND');
  }
  // While the biller is pending the answer is a success without bill or token, and no inquiry is
  // opened. The app has to send the inquiry again after the given delay.
  if (inquiryStillPending(agent, 'pdam', id) > 0) {
    return ok(c, { pending: true, retry_after_ms: 2500 }, 'Tagihan sedang diproses biller.');
  }
  const bill = pdamBill(id, region);
  const total = bill.customer_total_amount as number;
  // Bill and region are kept together because the payment needs both and receives only the token.
  const opened = openInquiry(agent, 'pdam', id, { bill, region });
  // pricing repeats figures from the bill rather than computing them again, so both places show
  // the same totals.
  return ok(c, {
    pending: false,
    inquiry_token: opened.token,
    expires_in_minutes: INQUIRY_TTL_MS / 60_000,
    bill,
    pricing: {
      provider_admin_fee: PDAM_PROVIDER_FEE,
      member_admin_fee: PDAM_ADMIN_FEE,
      customer_base_amount: bill.customer_base_amount,
      customer_total_amount: total,
      agent_debit_amount: bill.agent_debit_amount,
    },
  });
}

const pay = payHandler({
  family: 'pdam',
  message: 'Pembayaran PDAM diterima.',
  inquiryToken: (body) => body.inquiry_token,
  prepare(c, _agent, _body, found) {
    // Ends the payment before a sale is described when the token leads to no inquiry or the record
    // has no bill.
    if (!found || !isJsonObject(found.details.bill)) return inquiryInvalid(c);
    const bill = found.details.bill;
    const region = found.details.region as PdamRegion;
    // The amount already contains the penalty, since customer_base_amount is bill plus penalty.
    // billKey uses the whole period text, so a three-month bill and a one-month bill of the same
    // customer have different keys.
    return {
      family: 'pdam',
      service: 'pdam',
      service_label: 'PDAM',
      product_code: region.code,
      product_name: region.name,
      customer_id: found.customerId,
      customer_name: String(bill.customer_name),
      amount: bill.customer_base_amount as number,
      admin_fee: PDAM_ADMIN_FEE,
      outcome: outcomeOf(found.customerId),
      // Reads the clock only when the serial is requested, not while the sale is being prepared.
      serial: () => `PDAM-${Date.now().toString().slice(-10)}`,
      // The biller's answer names the customer and the period; the rest stays with the inquiry.
      details: {
        customer_id: found.customerId,
        customer_name: bill.customer_name,
        region_name: region.name,
        period: bill.period,
        bill_amount: bill.bill_amount,
        penalty_amount: bill.penalty_amount,
        member_admin_fee: PDAM_ADMIN_FEE,
        customer_total_amount: bill.customer_total_amount,
      },
      billKey: `pdam:${region.id}:${found.customerId}:${String(bill.period)}`,
    };
  },
});

export function createPdamRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.get('/pdam/options', options);
  routes.get('/pdam/wilayah', regions);
  routes.post('/pdam/inquiry', inquiry);
  routes.post('/pdam/pay', pay);
  // The family name here is the same one given to openInquiry and payHandler, so a rename has to
  // reach all of them.
  routes.post('/pdam/transactions/:ref/refresh', refreshHandler('pdam'));
  return routes;
}
