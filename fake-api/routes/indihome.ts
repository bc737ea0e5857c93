// Telkom bills: IndiHome home internet and the fixed telephone line. Options, inquiry, payment and
// status refresh.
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
 * service_key is what the client sends back to choose a service, while code becomes the product
 * code of the payment.
 */
export interface TelkomService {
  id: number;
  name: string;
  description: string;
  service_kind: string;
  service_key: string;
  code: string;
}

/**
 * Payment falls back to the first entry when a stored key matches none, so the order matters.
 */
export const TELKOM_SERVICES: readonly TelkomService[] = [
  {
    id: 1,
    name: 'IndiHome',
    description: 'Internet rumah',
    service_kind: 'internet',
    service_key: 'indihome',
    code: 'INDIHOME',
  },
  {
    id: 2,
    name: 'Telepon Rumah',
    description: 'Telepon kabel Telkom',
    service_kind: 'telepon',
    service_key: 'telkom_pstn',
    code: 'TELKOMPSTN',
  },
];

/**
 * The hash picks an entry by remainder, so the list must not be empty, and adding a package
 * reshuffles which customer gets which.
 */
const PACKAGES = [
  { name: 'IndiHome 30 Mbps', speed: '30 Mbps', price: 285_000 },
  { name: 'IndiHome 50 Mbps', speed: '50 Mbps', price: 345_000 },
  { name: 'IndiHome 100 Mbps', speed: '100 Mbps', price: 475_000 },
];

/**
 * The provider fee goes into what the agent is debited and the member fee into what the customer
 * pays. On any bill the two totals therefore differ by 2,500 - 1,000 = 1,500.
 */
const PROVIDER_FEE = 1_000;
const MEMBER_FEE = 2_500;

/** A demo bill: one month, or three with a penalty for a number ending in 0303. */
export function telkomBill(service: TelkomService, id: string): JsonObject {
  const hash = hashOf(`${service.service_key}:${id}`);
  const months = lastFour(id) === '0303' ? 3 : 1;
  // Every key except telkom_pstn is billed as internet, so a new service without a package needs
  // its own case here.
  const internet = service.service_key !== 'telkom_pstn';
  const plan = PACKAGES[hash % PACKAGES.length];
  // Internet takes the price of its package. A telephone line costs 45,000 to 90,000 in steps of
  // 5,000, given a non-negative whole hash.
  const monthly = internet ? plan.price : 45_000 + (hash % 10) * 5_000;
  const billAmount = monthly * months;
  const penalty = months > 1 ? 5_000 * (months - 1) : 0;
  // Three months at 285,000 give 855,000, plus a penalty of 5,000 * 2 and the member fee: 867,500
  // for the customer. The agent's debit for the same bill is 866,000.
  const total = billAmount + penalty + MEMBER_FEE;
  // The month arguments here run 2, 1, 0, and a single month uses 0, whereas the gas bill ends at
  // 1.
  return {
    service_name: service.name,
    customer_id: id,
    customer_name: customerNameOf(id),
    period: Array.from({ length: months }, (_, index) => billMonth(months - 1 - index)).join(', '),
    package_name: internet ? plan.name : 'Telepon Rumah',
    speed_text: internet ? plan.speed : '',
    address: internet ? `Jl. Kenanga No. ${1 + (hash % 90)}` : '',
    bill_amount: billAmount,
    penalty_amount: penalty,
    member_admin_fee: MEMBER_FEE,
    customer_total_amount: total,
    agent_debit_amount: billAmount + penalty + PROVIDER_FEE,
  };
}

export function createIndihomeRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/indihome/options', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    // Destructuring drops code from each service, so the client sees service_key but not the
    // product code.
    return ok(c, {
      services: TELKOM_SERVICES.map(({ code: _code, ...service }) => service),
      agent: { current_balance: agent.balance },
    });
  });

  routes.post('/indihome/inquiry', async (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const body = await readJsonObject(c);
    if (!body) return invalidBody(c);
    const service = TELKOM_SERVICES.find((candidate) => candidate.service_key === body.service_key);
    if (!service) return invalidField(c, 'service_key', 'Layanan Telkom tidak dikenal.');
    const id = trimmedText(body.customer_id);
    // The id stays text, so leading zeros survive. Anything but 8 to 20 digits is refused before a
    // demo ending is looked at.
    if (!/^\d{8,20}$/.test(id)) return invalidField(c, 'customer_id', 'Nomor pelanggan minimal 8 digit.');
    if (lastFour(id) === '0404')
      return fail(c, 404, 'Nomor pelanggan tidak ditemukan.', 'CUSTOMER_NOT_FOUND');
    const bill = telkomBill(service, id);
    // Returns before openInquiry, so the bill can be read but no inquiry exists to pay it with.
    if (lastFour(id) === '0505') return ok(c, { bill, inquiry_token: '' }, '');
    // Only the service key is stored, and payment looks the service up again. The bill is stored
    // whole, which fixes its amounts at inquiry time.
    const opened = openInquiry(agent, 'indihome', id, { bill, service: service.service_key });
    // The lifetime is sent in minutes, so a value of 600,000 ms would read as 10. The gas inquiry
    // sends a point in time instead.
    return ok(c, { bill, inquiry_token: opened.token, expires_in_minutes: INQUIRY_TTL_MS / 60_000 });
  });

  routes.post(
    '/indihome/pay',
    payHandler({
      family: 'indihome',
      message: 'Pembayaran Telkom diterima.',
      inquiryToken: (body) => body.inquiry_token,
      prepare(c, _agent, _body, found) {
        // Without a found inquiry and a stored bill there is no amount to charge, so the payment
        // stops here.
        if (!found || !isJsonObject(found.details.bill)) return inquiryInvalid(c);
        const bill = found.details.bill;
        const service =
          TELKOM_SERVICES.find((candidate) => candidate.service_key === found.details.service) ??
          TELKOM_SERVICES[0];
        // The amount is the bill plus penalty and the fee is the provider's, which together equal
        // agent_debit_amount: 865,000 + 1,000 = 866,000 in the three-month case. The member fee
        // and the customer's total appear only in the details.
        return {
          family: 'indihome',
          service: 'indihome',
          service_label: `Telkom ${service.name}`,
          product_code: service.code,
          product_name: String(bill.package_name),
          customer_id: found.customerId,
          customer_name: String(bill.customer_name),
          amount: (bill.bill_amount as number) + (bill.penalty_amount as number),
          admin_fee: PROVIDER_FEE,
          outcome: outcomeOf(found.customerId),
          // The last ten digits of the millisecond clock, read when the function is called and not
          // when the sale is prepared.
          serial: () => `TLK${Date.now().toString().slice(-10)}`,
          details: {
            customer_id: found.customerId,
            customer_name: bill.customer_name,
            period: bill.period,
            package_name: bill.package_name,
            bill_amount: bill.bill_amount,
            member_admin_fee: MEMBER_FEE,
            customer_total_amount: bill.customer_total_amount,
          },
          billKey: `indihome:${service.service_key}:${found.customerId}:${String(bill.period)}`,
        };
      },
    }),
  );

  // Must name the same family as the payment above.
  routes.post('/indihome/transactions/:ref/refresh', refreshHandler('indihome'));
  return routes;
}
