// Leasing and financing instalments: the list of finance companies, inquiry by contract number,
// payment and status refresh.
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
 * A finance company as the providers route returns it. The inquiry looks one up by its numeric id,
 * and operator_code becomes the product code of the sale and the prefix of its serial.
 */
export interface FinanceProvider {
  id: number;
  name: string;
  description: string;
  operator_code: string;
  is_active: boolean;
}

/**
 * The inactive entry 505 is still sent to the app with is_active false; the inquiry is what
 * refuses it.
 */
export const FINANCE_PROVIDERS: readonly FinanceProvider[] = [
  {
    id: 501,
    name: 'Nusa Finance',
    description: 'Kredit motor & mobil',
    operator_code: 'NSF',
    is_active: true,
  },
  { id: 502, name: 'Mitra Kredit Motor', description: '', operator_code: 'MKM', is_active: true },
  {
    id: 503,
    name: 'Sinar Pembiayaan',
    description: 'Elektronik & gadget',
    operator_code: 'SNP',
    is_active: true,
  },
  {
    id: 504,
    name: 'Dana Kendaraan Utama',
    description: 'Mobil bekas',
    operator_code: 'DKU',
    is_active: true,
  },
  {
    id: 505,
    name: 'Arta Leasing',
    description: 'Tidak melayani lagi',
    operator_code: 'ATL',
    is_active: false,
  },
];

/**
 * instalmentBill picks a row by hash. Each tenor must be at least 2, because the paid count is
 * taken modulo tenor - 1 and a remainder by zero is NaN.
 */
const ITEMS = [
  { name: 'Honda Vario 125', plate: 'B 4721 KJT', tenor: 24, instalment: 812_000 },
  { name: 'Yamaha NMAX', plate: 'D 3318 ABF', tenor: 36, instalment: 1_085_000 },
  { name: 'Toyota Avanza 1.3 G', plate: 'B 1907 TOR', tenor: 48, instalment: 4_270_000 },
];

/**
 * PROVIDER_FEE goes into the agent's debit and MEMBER_FEE into the customer's total, so for the
 * same bill the customer total is 1,500 above the debit.
 */
const PROVIDER_FEE = 2_000;
const MEMBER_FEE = 3_500;
const INQUIRY_MINUTES = 10;

/** A demo instalment; a contract ending in 0303 is late, with a penalty and a collection fee. */
export function instalmentBill(provider: FinanceProvider, contract: string, expiresAt: Date): JsonObject {
  // The item, paid count, branch and chassis number all follow this one hash. The provider id is
  // part of its input, so the same contract can give another bill at another company.
  const hash = hashOf(`${provider.id}:${contract}`);
  const item = ITEMS[hash % ITEMS.length];
  // Keeps at least one instalment paid and at least one open. With tenor 24 the paid count runs
  // from 1 to 23, so the billed instalment is 2 to 24 and the remainder after it 22 down to 0.
  const paid = 1 + (hash % (item.tenor - 1));
  const late = lastFour(contract) === '0303';
  // Five percent of the instalment: 812,000 gives 40,600. Rounding keeps the amount in whole
  // rupiah.
  const penalty = late ? Math.round(item.instalment * 0.05) : 0;
  const other = late ? 25_000 : 0;
  const due = new Date();
  // setDate carries over month ends, so a day below 1 or past the last day lands in the
  // neighbouring month and periode follows it.
  due.setDate(late ? due.getDate() - 12 : due.getDate() + 5);
  // A late 812,000 instalment gives 812,000 + 40,600 + 25,000 + 3,500 = 881,100 for the customer,
  // while the agent's debit comes to 879,600.
  const total = item.instalment + penalty + other + MEMBER_FEE;
  return {
    provider_name: provider.name,
    customer_no: contract,
    customer_name: customerNameOf(contract),
    periode: `${due.getMonth() + 1}`.padStart(2, '0') + `/${due.getFullYear()}`,
    installment_no: paid + 1,
    tenor: item.tenor,
    remaining_tenor: item.tenor - paid - 1,
    branch: `Cabang ${['Bekasi', 'Bandung', 'Depok', 'Bogor'][hash % 4]}`,
    item_name: item.name,
    address: '',
    remaining_installment_amount: item.instalment * (item.tenor - paid - 1),
    no_rangka: `MH1JM${String(hash).padStart(7, '0')}`,
    no_pol: item.plate,
    due_date: due.toISOString().slice(0, 10),
    bill_amount: item.instalment,
    penalty_amount: penalty,
    other_amount: other,
    member_admin_fee: MEMBER_FEE,
    customer_total_amount: total,
    agent_debit_amount: item.instalment + penalty + other + PROVIDER_FEE,
    expires_at: expiresAt.toISOString(),
  };
}

const notFound = (c: FakeContext, message: string) => fail(c, 404, message, 'CUSTOMER_NOT_FOUND');

export function createMultifinanceRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/multifinance/providers', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    return ok(c, FINANCE_PROVIDERS);
  });

  routes.post('/multifinance/inquiry', async (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const body = await readJsonObject(c);
    if (!body) return invalidBody(c);
    // The comparison is strict: the id must arrive as a number, and the text "501" finds nothing.
    // Unknown and inactive companies get the same refusal.
    const provider = FINANCE_PROVIDERS.find((candidate) => candidate.id === body.provider_id);
    if (!provider || !provider.is_active)
      return fail(c, 422, 'Leasing tidak tersedia.', 'PROVIDER_NOT_FOUND');
    const contract = trimmedText(body.customer_no);
    // Accepts 5 to 50 digits and nothing else, so the endings tested below are always four digits.
    if (!/^\d{5,50}$/.test(contract)) {
      return fail(c, 422, 'Nomor kontrak minimal 5 karakter.', 'VALIDATION_ERROR', {
        errors: { customer_no: ['Nomor kontrak minimal 5 karakter.'] },
      });
    }
    if (lastFour(contract) === '0404') return notFound(c, 'Nomor kontrak tidak ditemukan.');
    // A contract already paid for this period: refused in the envelope, the details still sent along.
    if (lastFour(contract) === '0606') {
      // c.json without a status answers HTTP 200, so the client has to read success to notice the
      // refusal.
      return c.json({
        success: false,
        message: 'Angsuran periode ini sudah lunas.',
        data: { customer_no: contract, customer_name: customerNameOf(contract) },
      });
    }
    const expiresAt = new Date(Date.now() + INQUIRY_MINUTES * 60_000);
    // This ending returns a bill with neither expires_at nor inquiry_token. No inquiry is opened,
    // so the answer gives the app nothing to pay with.
    if (lastFour(contract) === '0505') {
      const { expires_at: _expires, ...bill } = instalmentBill(provider, contract, expiresAt);
      return ok(c, bill, 'Tagihan ditemukan.');
    }
    const bill = instalmentBill(provider, contract, expiresAt);
    const opened = openInquiry(agent, 'multifinance', contract, { bill, provider: provider.id });
    // Puts the same instant on the opened inquiry as the bill shows in expires_at, so the two
    // deadlines agree.
    opened.expiresAt = expiresAt.getTime();
    return ok(c, { ...bill, inquiry_token: opened.token }, 'Tagihan ditemukan.');
  });

  routes.post(
    '/multifinance/pay',
    payHandler({
      family: 'multifinance',
      message: 'Pembayaran angsuran diterima.',
      inquiryToken: (body) => body.inquiry_token,
      prepare(c, _agent, _body, found) {
        // Without a stored bill there is nothing to charge. The amounts below come from that bill
        // and never from the payment request.
        if (!found || !isJsonObject(found.details.bill)) return inquiryInvalid(c);
        const bill = found.details.bill;
        // The inquiry stores an id taken from this list, so its own records are found here; the
        // fallback keeps provider defined.
        const provider =
          FINANCE_PROVIDERS.find((candidate) => candidate.id === found.details.provider) ??
          FINANCE_PROVIDERS[0];
        // Takes the fee back out, because admin_fee carries it separately. A debit of 814,000
        // becomes an amount of 812,000 plus 2,000.
        const charged = (bill.agent_debit_amount as number) - PROVIDER_FEE;
        // billKey names one instalment of one contract at one company. The instalment number comes
        // from the hash and not from earlier payments, so asking again leads to the same key.
        return {
          family: 'multifinance',
          service: 'multifinance',
          service_label: 'Multifinance',
          product_code: provider.operator_code,
          product_name: `${provider.name} - ${String(bill.item_name)}`,
          customer_id: found.customerId,
          customer_name: String(bill.customer_name),
          amount: charged,
          admin_fee: PROVIDER_FEE,
          outcome: outcomeOf(found.customerId),
          // A function, so the clock is read when the serial is asked for: the operator code
          // followed by the last ten digits of the millisecond time.
          serial: () => `${provider.operator_code}${Date.now().toString().slice(-10)}`,
          details: {
            customer_no: found.customerId,
            customer_name: bill.customer_name,
            provider_name: provider.name,
            leasing_name: provider.name,
            periode: bill.periode,
            installment_no: bill.installment_no,
            bill_amount: bill.bill_amount,
            member_admin_fee: MEMBER_FEE,
            customer_total_amount: bill.customer_total_amount,
          },
          billKey: `multifinance:${provider.id}:${found.customerId}:${String(bill.installment_no)}`,
        };
      },
    }),
  );

  routes.post('/multifinance/transactions/:ref/refresh', refreshHandler('multifinance'));
  return routes;
}
