// PBB land and building tax: the regions, a region proposed from the agent's profile city, the bill
// of a NOP for a tax year, its payment and refresh, and the last PBB transactions.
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
 * is_active is unknown because the seed mixes true, 1, '1', 'active' and false, which a client has
 * to cope with. city only serves the location suggestion and is stripped before a region is sent.
 */
export interface PbbRegion {
  product_code: string;
  region_name: string;
  name: string;
  description: string;
  is_active: unknown;
  city: string;
}

/**
 * Kabupaten Bandung has an empty city, so an agent in Bandung is matched to Kota Bandung alone.
 */
export const PBB_REGIONS: readonly PbbRegion[] = [
  {
    product_code: 'PBBBDG',
    region_name: 'Kota Bandung',
    name: 'PBB Kota Bandung',
    description: 'Bapenda Kota Bandung',
    is_active: true,
    city: 'Bandung',
  },
  {
    product_code: 'PBBKBB',
    region_name: 'Kabupaten Bandung',
    name: 'PBB Kab. Bandung',
    description: 'Bapenda Kabupaten Bandung',
    is_active: '1',
    city: '',
  },
  {
    product_code: 'PBBJKT',
    region_name: 'DKI Jakarta',
    name: 'PBB DKI Jakarta',
    description: 'Bapenda Provinsi DKI Jakarta',
    is_active: 'active',
    city: 'Jakarta',
  },
  {
    product_code: 'PBBSBY',
    region_name: 'Kota Surabaya',
    name: 'PBB Kota Surabaya',
    description: 'Bapenda Kota Surabaya',
    is_active: true,
    city: 'Surabaya',
  },
  {
    product_code: 'PBBSMG',
    region_name: 'Kota Semarang',
    name: 'PBB Kota Semarang',
    description: 'Bapenda Kota Semarang',
    is_active: 1,
    city: 'Semarang',
  },
  {
    product_code: 'PBBBGR',
    region_name: 'Kabupaten Bogor',
    name: 'PBB Kab. Bogor',
    description: 'Bapenda Kabupaten Bogor',
    is_active: true,
    city: 'Bogor',
  },
  {
    product_code: 'PBBMDN',
    region_name: 'Kota Medan',
    name: 'PBB Kota Medan',
    description: 'Sedang pemeliharaan',
    is_active: false,
    city: 'Medan',
  },
];

export const PBB_ADMIN_FEE = 2_500;
/**
 * Charged per month on the tax; pbbBill multiplies it by 24 months for a late object.
 */
const PENALTY_RATE = 0.02;

/**
 * Copies everything except city, leaving the shared list untouched.
 */
function publicRegion({ city: _city, ...region }: PbbRegion): JsonObject {
  return { ...region };
}

/** The tax of a demo object: the amount follows the NOP; a NOP ending in 0303 is two years late. */
export function pbbBill(nop: string, year: number, region: PbbRegion): JsonObject {
  // The year is part of the input, so the same NOP can owe a different tax in another year, while
  // repeating an inquiry gives the same bill.
  const hash = hashOf(`${region.product_code}:${nop}:${year}`);
  // Sixty steps of 12,500, from 150,000 up to 887,500. A remainder of 10 gives 275,000.
  const tax = 150_000 + (hash % 60) * 12_500;
  // For a tax of 275,000 the late penalty is 275,000 * 0.02 * 24 = 132,000, and the customer total
  // becomes 409,500 with the fee.
  const penalty = lastFour(nop) === '0303' ? Math.round(tax * PENALTY_RATE * 24) : 0;
  return {
    customer_name: customerNameOf(nop),
    nop,
    tax_year: year,
    address: `Jl. Kenanga No. ${1 + (hash % 120)}, ${region.region_name}`,
    bill_amount: tax,
    penalty_amount: penalty,
    member_admin_fee: PBB_ADMIN_FEE,
    customer_total_amount: tax + penalty + PBB_ADMIN_FEE,
    region_name: region.region_name,
  };
}

async function inquiry(c: FakeContext): Promise<Response> {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const body = await readJsonObject(c);
  if (!body) return invalidBody(c);
  const region = PBB_REGIONS.find((candidate) => candidate.product_code === body.product_code);
  // Only the boolean false closes a region. The values '1', 1 and 'active' all count as open, so a
  // plain truth test or a comparison with true would not state the same rule.
  if (!region || region.is_active === false) {
    return fail(c, 422, 'Provider PBB tidak ditemukan.', 'VALIDATION_ERROR');
  }
  const nop = trimmedText(body.customer_no);
  if (!/^\d{10,24}$/.test(nop)) {
    return fail(c, 422, 'NOP harus 10 sampai 24 digit.', 'VALIDATION_ERROR', {
      errors: { customer_no: ['NOP tidak valid.'] },
    });
  }
  // A year sent as text turns into NaN and fails the integer test below, together with fractions,
  // years before 1990 and years still to come.
  const year = typeof body.year === 'number' ? body.year : Number.NaN;
  if (!Number.isInteger(year) || year < 1990 || year > new Date().getFullYear()) {
    return fail(c, 422, 'Tahun pajak tidak valid.', 'VALIDATION_ERROR', {
      errors: { year: ['Tahun pajak tidak valid.'] },
    });
  }
  // The supplier's own words, as a real biller sends them: the app must not show its name.
  if (lastFour(nop) === '0404') {
    return fail(c, 404, 'NOP tidak ditemukan di provider  Pasokra.', 'CUSTOMER_NOT_FOUND');
  }
  const bill = pbbBill(nop, year, region);
  // The region is stored beside the bill because the payment request is read only for its
  // inquiry_ref; prepare takes the product code and region name from here.
  const opened = openInquiry(agent, 'pbb', nop, { bill, region: { ...region } });
  return ok(
    c,
    { ...bill, inquiry_ref: opened.token, current_balance: agent.balance },
    'Tagihan PBB ditemukan.',
  );
}

/**
 * The handler passes prepare the inquiry found for the token. The sale is built from that record
 * alone, so amounts placed in the payment request change nothing.
 */
const pay = payHandler({
  family: 'pbb',
  message: 'Pembayaran PBB diterima.',
  // PBB calls its token inquiry_ref, the name under which the inquiry returned it; multifinance
  // and PDAM use inquiry_token.
  inquiryToken: (body) => body.inquiry_ref,
  prepare(c, _agent, _body, found) {
    if (!found || !isJsonObject(found.details.bill)) return inquiryInvalid(c);
    const bill = found.details.bill;
    // Details are loosely typed, hence the cast. Only the bill is checked above, so the inquiry
    // must go on storing a full region with it.
    const region = found.details.region as unknown as PbbRegion;
    // Penalty belongs to the amount and the fee stays apart: 275,000 + 132,000 = 407,000, plus
    // 2,500, equals the customer total of 409,500. billKey includes the tax year, so two years of
    // one NOP are two separate bills.
    return {
      family: 'pbb',
      service: 'pbb',
      service_label: 'PBB',
      product_code: region.product_code,
      product_name: `PBB ${region.region_name}`,
      customer_id: found.customerId,
      customer_name: String(bill.customer_name),
      amount: (bill.bill_amount as number) + (bill.penalty_amount as number),
      admin_fee: PBB_ADMIN_FEE,
      outcome: outcomeOf(found.customerId),
      // Evaluated when called, giving the prefix and the last ten digits of the millisecond clock.
      serial: () => `PBB-${Date.now().toString().slice(-10)}`,
      details: {
        nop: found.customerId,
        customer_no: found.customerId,
        customer_name: bill.customer_name,
        tax_year: bill.tax_year,
        address: bill.address,
        region_name: region.region_name,
        bill_amount: bill.bill_amount,
        penalty_amount: bill.penalty_amount,
        member_admin_fee: PBB_ADMIN_FEE,
        customer_total_amount: bill.customer_total_amount,
      },
      billKey: `pbb:${region.product_code}:${found.customerId}:${String(bill.tax_year)}`,
    };
  },
});

export function createPbbRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.get('/pbb/providers', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    // Inactive regions are listed too, with is_active in whatever form the seed has.
    return ok(c, PBB_REGIONS.map(publicRegion));
  });
  routes.get('/pbb/location-suggestion', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    // The empty check stops an agent without a city from matching Kabupaten Bandung. The names
    // must match exactly, including case, and without a match the suggestion is null.
    const region = PBB_REGIONS.find((candidate) => candidate.city !== '' && candidate.city === agent.city);
    return ok(c, { recommended_provider: region ? publicRegion(region) : null, city: agent.city });
  });
  routes.post('/pbb/inquiry', inquiry);
  routes.post('/pbb/pay', pay);
  routes.post('/pbb/transactions/:ref/refresh', refreshHandler('pbb'));
  return routes;
}
