// BPJS contributions: health insurance paid for a number of months, employment insurance for one
// contribution year. Options, inquiry, payment and status refresh.
import { Hono } from 'hono';
import type { FakeEnv } from '../context';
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
  lastFour,
  openInquiry,
  outcomeOf,
  payHandler,
  refreshHandler,
} from '../sales';
import { requireAgent } from '../session';

/**
 * max_months limits the months an inquiry may ask for. The code becomes the product code of the
 * sale and is kept out of the options answer.
 */
export interface BpjsType {
  key: string;
  name: string;
  max_months: number;
  code: string;
}

/**
 * The keys are also compared as literals in bpjsBill and in the inquiry, so renaming one here
 * needs the same change there.
 */
export const BPJS_TYPES: readonly BpjsType[] = [
  { key: 'kesehatan', name: 'BPJS Kesehatan', max_months: 12, code: 'BPJSKS' },
  { key: 'ketenagakerjaan', name: 'BPJS Ketenagakerjaan', max_months: 1, code: 'BPJSTK' },
];

/**
 * Both fees are added to what the customer pays, but only this one is debited from the agent on
 * top of the bill.
 */
const PROVIDER_FEE = 1_500;
const MEMBER_FEE = 2_500;
/** Years that can still be paid for employment insurance: this one and the five before it. */
const YEARS_BACK = 5;

function wholeNumber(value: unknown): number | null {
  // Numeric text is accepted, so "3" gives 3. Blank text stays text and ends as null, as do
  // fractions such as 2.5.
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : null;
}

/** A demo bill: a family of one to four members, the class's rate per member and month. */
export function bpjsBill(type: BpjsType, id: string, months: number, year: number | null): JsonObject {
  // The type's key is part of the hashed text, so one number has separate input for each type.
  const hash = hashOf(`${type.key}:${id}`);
  // The result lies between 1 and 3. Dividing by 3 first makes it independent of the remainder
  // that picks the rate. With a hash of 7 that is 3 members at 100,000 each, so two months cost
  // 600,000.
  const members = 1 + (Math.floor(hash / 3) % 3);
  const name = customerNameOf(id);
  let period: string;
  let billAmount: number;
  if (type.key === 'kesehatan') {
    // Class 3, 2 and 1 rates per member; the months run from this one on.
    const rate = [35_000, 100_000, 150_000][hash % 3];
    billAmount = rate * members * months;
    // Three months run from billMonth(0) to billMonth(-2); a single month is shown without a
    // range.
    period = months === 1 ? billMonth(0) : `${billMonth(0)} - ${billMonth(1 - months)}`;
  } else {
    // One of five monthly rates from 36,800 to 76,800, billed for twelve months. A hash of 7 gives
    // 56,800 a month and 681,600 for the year.
    const monthly = 36_800 + (hash % 5) * 10_000;
    billAmount = monthly * 12;
    period = `Tahun ${year ?? new Date().getFullYear()}`;
  }
  // For a bill of 600,000 the customer pays 604,000 and the agent is debited 601,500; the
  // difference is the member fee.
  return {
    service_name: type.name,
    participant_name: name,
    participant_number: id,
    participant_count: type.key === 'kesehatan' ? members : 1,
    period,
    months_paid: type.key === 'kesehatan' ? months : 12,
    bill_amount: billAmount,
    provider_admin_fee: PROVIDER_FEE,
    member_admin_fee: MEMBER_FEE,
    customer_total_amount: billAmount + PROVIDER_FEE + MEMBER_FEE,
    agent_debit_amount: billAmount + PROVIDER_FEE,
  };
}

export function createBpjsRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/bpjs/options', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    return ok(c, {
      types: BPJS_TYPES.map(({ code: _code, ...type }) => type),
      agent: { current_balance: agent.balance },
    });
  });

  routes.post('/bpjs/inquiry', async (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const body = await readJsonObject(c);
    if (!body) return invalidBody(c);
    const type = BPJS_TYPES.find((candidate) => candidate.key === body.bpjs_type);
    if (!type) return invalidField(c, 'bpjs_type', 'Jenis BPJS tidak dikenal.');
    const id = trimmedText(body.customer_id);
    if (!/^\d{8,30}$/.test(id)) return invalidField(c, 'customer_id', 'Nomor BPJS minimal 8 digit.');
    const months = wholeNumber(body.months);
    // Months are required for both types. Employment insurance accepts just 1, although its bill
    // covers a whole year.
    if (months === null || months < 1 || months > type.max_months) {
      return invalidField(c, 'months', `Jumlah bulan harus 1 sampai ${type.max_months}.`);
    }
    // Stays null for health insurance, whose period does not use it.
    let year: number | null = null;
    if (type.key === 'ketenagakerjaan') {
      year = wholeNumber(body.year);
      const now = new Date().getFullYear();
      // Both ends are included: in 2025 the years 2020 to 2025 pass.
      if (year === null || year > now || year < now - YEARS_BACK) {
        return invalidField(c, 'year', 'Tahun iuran tidak valid.');
      }
    }
    // The demo endings are checked after the input, so a malformed number gets its field error
    // first.
    if (lastFour(id) === '0404')
      return fail(c, 404, 'Nomor peserta BPJS tidak ditemukan.', 'CUSTOMER_NOT_FOUND');
    const bill = bpjsBill(type, id, months, year);
    // This ending shows the bill without opening an inquiry, so there is nothing to pay against.
    if (lastFour(id) === '0505') return ok(c, { bill, inquiry_token: '' }, '');
    // The bill is stored with the inquiry, and the payment later reads it from there.
    const opened = openInquiry(agent, 'bpjs', id, { bill, type: type.key });
    return ok(c, {
      bill,
      inquiry_token: opened.token,
      expires_in_minutes: INQUIRY_TTL_MS / 60_000,
    });
  });

  routes.post(
    '/bpjs/pay',
    payHandler({
      family: 'bpjs',
      message: 'Pembayaran BPJS diterima.',
      // Tells payHandler where the body carries the token; the inquiry it belongs to reaches
      // prepare as found.
      inquiryToken: (body) => body.inquiry_token,
      prepare(c, _agent, _body, found) {
        if (!found || !isJsonObject(found.details.bill)) return inquiryInvalid(c);
        // Amount, name and period come from the stored bill and the body is ignored, so the client
        // pays what it was shown. The bill key joins type, number and period, which identifies one
        // bill across several inquiries.
        const bill = found.details.bill;
        const type = BPJS_TYPES.find((candidate) => candidate.key === found.details.type) ?? BPJS_TYPES[0];
        return {
          family: 'bpjs',
          service: 'bpjs',
          service_label: type.name,
          product_code: type.code,
          product_name: `${type.name} ${String(bill.period)}`,
          customer_id: found.customerId,
          customer_name: String(bill.participant_name),
          amount: bill.bill_amount as number,
          admin_fee: PROVIDER_FEE,
          outcome: outcomeOf(found.customerId),
          // The type's code followed by the last ten digits of the time in milliseconds at the
          // moment of the call.
          serial: () => `${type.code}${Date.now().toString().slice(-10)}`,
          details: {
            bpjs_type: type.key,
            participant_name: bill.participant_name,
            participant_number: found.customerId,
            period: bill.period,
            bill_amount: bill.bill_amount,
            member_admin_fee: MEMBER_FEE,
            customer_total_amount: bill.customer_total_amount,
          },
          billKey: `bpjs:${type.key}:${found.customerId}:${String(bill.period)}`,
        };
      },
    }),
  );

  routes.post('/bpjs/transactions/:ref/refresh', refreshHandler('bpjs'));
  return routes;
}
