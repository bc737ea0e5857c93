// Bills whose billers are listed as providers: insurance premiums, home internet and cable TV, and
// postpaid phone lines. Each service has its options, inquiry, payment and status refresh.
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
  INQUIRY_TTL_MS,
  lastFour,
  openInquiry,
  outcomeOf,
  payHandler,
  refreshHandler,
} from '../sales';
import { requireAgent } from '../session';

/**
 * The ids are what a client sends back as provider_id. For postpaid phone lines the number decides
 * instead.
 */
export interface BillProvider {
  id: number;
  name: string;
  variant_name: string;
  service_kind: string;
  description: string;
  logo_key: string;
  /**
   * Used for the sale's product code and as the start of its serial. publicProvider leaves it out
   * of the options answer.
   */
  code: string;
  /** Postpaid phone lines: the number prefixes of the operator. */
  prefixes?: string[];
}

/**
 * One entry describes a whole service, and routesOf turns it into four routes. family also labels
 * the inquiry, the payment and the refresh, so it must be unique among the services.
 */
interface ProviderBillService {
  family: string;
  basePath: string;
  label: string;
  providers: readonly BillProvider[];
  /** Checks the customer number; the message when it is refused. */
  refuseCustomer(id: string): string | null;
  /** The provider of the inquiry: the one named, or (postpaid phone) the one of the number. */
  providerOf(body: JsonObject, customerId: string): BillProvider | undefined;
  notFoundText: string;
  /**
   * The fee shown to the customer. The agent is charged only providerFee, so the difference stays
   * with the agent: 2,500 less 1,500 leaves 1,000.
   */
  memberFee: number;
  providerFee: number;
}

export const INSURANCE_PROVIDERS: readonly BillProvider[] = [
  {
    id: 101,
    name: 'Asuransi Sentosa Jiwa',
    variant_name: 'Premi Bulanan',
    service_kind: 'jiwa',
    description: 'Asuransi jiwa keluarga',
    logo_key: 'sentosa',
    code: 'ASJ',
  },
  {
    id: 102,
    name: 'Proteksi Sehat Nusantara',
    variant_name: 'Kesehatan Keluarga',
    service_kind: 'kesehatan',
    description: 'Asuransi rawat inap dan jalan',
    logo_key: 'psn',
    code: 'PSN',
  },
  {
    id: 103,
    name: 'Garda Kendaraan',
    variant_name: 'Kendaraan Bermotor',
    service_kind: 'kendaraan',
    description: 'Premi polis mobil dan motor',
    logo_key: 'garda',
    code: 'GKD',
  },
];

export const INTERNET_TV_PROVIDERS: readonly BillProvider[] = [
  {
    id: 201,
    name: 'LinkNusa Fiber',
    variant_name: 'Internet Rumah',
    service_kind: 'internet',
    description: 'Fiber optik rumah',
    logo_key: 'linknusa',
    code: 'LNF',
  },
  {
    id: 202,
    name: 'Republik Net',
    variant_name: 'Internet 50 Mbps',
    service_kind: 'internet',
    description: 'Internet rumah tanpa kuota',
    logo_key: 'republiknet',
    code: 'RPN',
  },
  {
    id: 203,
    name: 'Kabelvisi',
    variant_name: 'TV Kabel Keluarga',
    service_kind: 'tv',
    description: 'Televisi berlangganan',
    logo_key: 'kabelvisi',
    code: 'KBV',
  },
  {
    id: 204,
    name: 'Nusa Vision',
    variant_name: 'Paket Olahraga',
    service_kind: 'TV',
    description: 'Satelit dan streaming',
    logo_key: 'nusavision',
    code: 'NSV',
  },
];

/**
 * Prefixes are written in the local form with a leading 0, and no prefix belongs to two operators,
 * so the order of the list does not decide a match.
 */
export const POSTPAID_PHONE_OPERATORS: readonly BillProvider[] = [
  {
    id: 301,
    name: 'Telkomsel Halo',
    variant_name: 'Pascabayar',
    service_kind: 'telepon',
    description: '',
    logo_key: 'telkomsel',
    code: 'HALO',
    prefixes: ['0811', '0812', '0813', '0821', '0822'],
  },
  {
    id: 302,
    name: 'Indosat Prime',
    variant_name: 'Pascabayar',
    service_kind: 'telepon',
    description: '',
    logo_key: 'indosat',
    code: 'ISAT',
    prefixes: ['0814', '0815', '0816', '0855', '0856', '0857', '0858'],
  },
  {
    id: 303,
    name: 'XL Prioritas',
    variant_name: 'Pascabayar',
    service_kind: 'telepon',
    description: '',
    logo_key: 'xl',
    code: 'XLP',
    prefixes: ['0817', '0818', '0819', '0859', '0877', '0878'],
  },
];

/**
 * Turns 62811… into 0811… so that both spellings meet the same prefix. A plus sign needs no
 * handling, because refuseCustomer lets only digits through for phone lines.
 */
const localPhone = (digits: string) => (digits.startsWith('62') ? `0${digits.slice(2)}` : digits);

const SERVICES: readonly ProviderBillService[] = [
  {
    family: 'asuransi',
    basePath: '/asuransi',
    label: 'Asuransi',
    providers: INSURANCE_PROVIDERS,
    // Policy numbers may contain letters, dots and hyphens, unlike the digit-only numbers of the
    // other two services.
    refuseCustomer: (id) => (/^[A-Za-z0-9.-]{5,40}$/.test(id) ? null : 'Nomor polis tidak valid.'),
    // Compares strictly: provider_id must be the number 101, not the text "101".
    providerOf: (body) => INSURANCE_PROVIDERS.find((provider) => provider.id === body.provider_id),
    notFoundText: 'Nomor polis tidak ditemukan.',
    memberFee: 2_500,
    providerFee: 1_500,
  },
  {
    family: 'internet-tv',
    basePath: '/internet-tv',
    label: 'Internet & TV Kabel',
    providers: INTERNET_TV_PROVIDERS,
    refuseCustomer: (id) => (/^\d{5,40}$/.test(id) ? null : 'Nomor pelanggan tidak valid.'),
    providerOf: (body) => INTERNET_TV_PROVIDERS.find((provider) => provider.id === body.provider_id),
    notFoundText: 'Nomor pelanggan tidak ditemukan.',
    memberFee: 2_500,
    providerFee: 1_500,
  },
  {
    family: 'telepon-pasca',
    basePath: '/telepon/pasca',
    label: 'Telepon Pascabayar',
    providers: POSTPAID_PHONE_OPERATORS,
    // Runs before providerOf, which can therefore rely on having digits only.
    refuseCustomer: (id) => (/^\d{8,20}$/.test(id) ? null : 'Nomor HP harus berisi 8–20 digit.'),
    // Ignores any provider named in the request. A number whose prefix is not listed gives
    // undefined, which the inquiry answers as not a postpaid customer.
    providerOf: (_body, id) =>
      POSTPAID_PHONE_OPERATORS.find((operator) =>
        (operator.prefixes ?? []).some((prefix) => localPhone(id).startsWith(prefix)),
      ),
    notFoundText: 'Nomor bukan pelanggan pascabayar.',
    memberFee: 2_500,
    providerFee: 1_000,
  },
];

/** A demo bill: one period, or three with a penalty for a number ending in 0303. */
export function providerBill(service: ProviderBillService, provider: BillProvider, id: string): JsonObject {
  // The provider is part of the hashed text, so the same customer number is billed separately at
  // each provider, and repeating an inquiry gives the same amounts.
  const hash = hashOf(`${provider.id}:${id}`);
  const months = lastFour(id) === '0303' ? 3 : 1;
  // A hash of 50 leaves a remainder of 10, so one month costs 125,000.
  const monthly = 75_000 + (hash % 40) * 5_000;
  const billAmount = monthly * months;
  // Nothing for a single month, then 10,000 for each further one. Three months at 125,000 give
  // 375,000 plus 20,000, and with the 2,500 fee the customer pays 397,500.
  const penalty = months > 1 ? 10_000 * (months - 1) : 0;
  const total = billAmount + penalty + service.memberFee;
  // Counts down, so three months are asked for as billMonth(3), billMonth(2) and billMonth(1).
  const periods = Array.from({ length: months }, (_, index) => billMonth(months - index));
  // The last field takes the agent's share of the fee off the total. For an insurance bill of
  // 397,500 the agent is debited 396,500.
  return {
    provider_name: provider.name,
    customer_id: id,
    customer_number: id,
    customer_name: customerNameOf(id),
    period: periods.join(', '),
    bill_count: months,
    package_name: provider.variant_name,
    address: service.family === 'internet-tv' ? `Jl. Melati No. ${1 + (hash % 80)}` : '',
    bill_amount: billAmount,
    penalty_amount: penalty,
    other_amount: 0,
    member_admin_fee: service.memberFee,
    customer_total_amount: total,
    agent_debit_amount: total - (service.memberFee - service.providerFee),
  };
}

/**
 * Builds a copy without code and leaves the shared provider list untouched. Other fields, such as
 * a phone operator's prefixes, stay in the answer.
 */
function publicProvider({ code: _code, ...provider }: BillProvider): JsonObject {
  return { ...provider } as JsonObject;
}

/**
 * Adds the routes to the app passed in. The handlers keep hold of service, so the same code serves
 * every bill type.
 */
function routesOf(service: ProviderBillService, routes: Hono<FakeEnv>): void {
  routes.get(`${service.basePath}/options`, (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    return ok(c, {
      providers: service.providers.map(publicProvider),
      agent: { current_balance: agent.balance },
      policy: { inquiry_minutes: INQUIRY_TTL_MS / 60_000 },
    });
  });

  routes.post(`${service.basePath}/inquiry`, async (c: FakeContext) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const body = await readJsonObject(c);
    if (!body) return invalidBody(c);
    const id = trimmedText(body.customer_id);
    // The returned text serves as the message and as the error of the customer_id field.
    const refused = service.refuseCustomer(id);
    if (refused !== null) {
      return fail(c, 422, refused, 'VALIDATION_ERROR', { errors: { customer_id: [refused] } });
    }
    // Settled before the special number endings are looked at, so an unknown provider is reported
    // even for a number ending in 0404.
    const provider = service.providerOf(body, id);
    if (!provider) {
      // For phone lines the provider follows from the number, so the message is about the number
      // and not about a choice the user never made.
      const text = service.family === 'telepon-pasca' ? service.notFoundText : 'Provider tidak ditemukan.';
      return fail(c, 422, text, 'PROVIDER_NOT_FOUND');
    }
    if (lastFour(id) === '0404') return fail(c, 404, service.notFoundText, 'CUSTOMER_NOT_FOUND');
    const bill = providerBill(service, provider, id);
    // A biller that answers without a token: the app must not offer to pay.
    if (lastFour(id) === '0505') return ok(c, { bill, inquiry_token: '' }, '');
    // Stores the full provider including code, which the payment needs for the product code and
    // the serial. The public form would not be enough here.
    const opened = openInquiry(agent, service.family, id, { bill, provider: { ...provider } });
    return ok(c, {
      bill,
      inquiry_token: opened.token,
      expires_at: new Date(opened.expiresAt).toISOString(),
    });
  });

  routes.post(
    `${service.basePath}/pay`,
    payHandler({
      family: service.family,
      message: `Pembayaran ${service.label} diterima.`,
      inquiryToken: (body) => body.inquiry_token,
      prepare(c, _agent, _body, found) {
        // Also covers an inquiry stored without a bill, so the casts below have something to work
        // on.
        if (!found || !isJsonObject(found.details.bill)) return inquiryInvalid(c);
        const bill = found.details.bill;
        // The cast holds because the inquiry route stored a copy of a BillProvider under this
        // name.
        const provider = found.details.provider as unknown as BillProvider;
        // The charge uses providerFee while details show the customer's figures with memberFee.
        // For the three-month insurance example, 395,000 plus 1,500 is the 396,500 quoted as the
        // agent debit, against a customer total of 397,500. billKey includes the provider, since
        // two providers can use the same customer number.
        return {
          family: service.family,
          service: service.family,
          service_label: service.label,
          product_code: provider.code,
          product_name: provider.name,
          customer_id: found.customerId,
          customer_name: String(bill.customer_name),
          // The agent is charged the agent debit: the bill and the biller's part of the fee.
          amount: (bill.bill_amount as number) + (bill.penalty_amount as number),
          admin_fee: service.providerFee,
          outcome: outcomeOf(found.customerId),
          // Provider code plus the last ten digits of the current time in milliseconds, read when
          // the function is called and not when the sale is prepared.
          serial: () => `${provider.code}-${Date.now().toString().slice(-10)}`,
          details: {
            customer_id: found.customerId,
            customer_name: bill.customer_name,
            provider_name: provider.name,
            period: bill.period,
            bill_amount: bill.bill_amount,
            member_admin_fee: service.memberFee,
            customer_total_amount: bill.customer_total_amount,
          },
          billKey: `${service.family}:${provider.id}:${found.customerId}:${String(bill.period)}`,
        };
      },
    }),
  );

  routes.post(`${service.basePath}/transactions/:ref/refresh`, refreshHandler(service.family));
}

export function createProviderBillRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  // A new entry in SERVICES is enough to get its four routes, as long as its basePath differs from
  // the others.
  for (const service of SERVICES) routesOf(service, routes);
  return routes;
}
