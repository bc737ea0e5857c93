// Balance top-ups: the payment methods with their fee rules, deposit invoices and their status,
// manual-transfer confirmations and the deposit history. A QRIS or virtual-account invoice is paid
// on its third status read (or at once through /__test/deposit-paid); a manual one only through
// the test control, as an administrator matching the bank statement would. A paid invoice credits
// the balance and ends the first-deposit requirement.
import { Hono } from 'hono';
import type { FakeEnv } from '../context';
import { fail, invalidBody, ok, readJsonObject, type JsonObject } from '../envelope';
import { requireAgent } from '../session';
import type { Agent, FakeState } from '../state';
import { ownedBy } from '../owned';

/**
 * Drives most branches below: VA and QRIS invoices can be paid by reading their status, MANUAL
 * ones cannot, and only VA methods fall back to a deducted fee when they name no scheme.
 */
type MethodKind = 'QRIS' | 'VA' | 'MANUAL';

/** A payment method the fake deposit service offers, with its fee and, for transfers, its account. */
interface DepositMethod {
  id: number;
  kind: MethodKind;
  /** The code an invoice is asked for. */
  requestCode: string;
  name: string;
  bankName: string | null;
  bankCode: string | null;
  fee: number;
  feeType: 'percent' | 'flat';
  feeChargeMode: string | null;
  accountNumber: string | null;
  accountName: string | null;
}

const ACCOUNT_NAME = 'PT Mirtaku Digital Nusantara';

/**
 * Codes are in upper case because findMethod uppercases what the client sends before comparing; a
 * lower-case code added here could not be matched. An invoice keeps a reference to its entry, so
 * the entries must not be changed at run time.
 */
const METHODS: readonly DepositMethod[] = [
  {
    id: 1,
    kind: 'QRIS',
    requestCode: 'QRIS',
    name: 'QRIS',
    bankName: null,
    bankCode: null,
    fee: 0.7,
    feeType: 'percent',
    feeChargeMode: null,
    accountNumber: null,
    accountName: null,
  },
  {
    id: 11,
    kind: 'VA',
    requestCode: 'BCA_VA',
    name: 'BCA Virtual Account',
    bankName: 'BCA',
    bankCode: 'BCA',
    fee: 4000,
    feeType: 'flat',
    // No scheme: a virtual account with a fee takes it out of the deposit.
    feeChargeMode: null,
    accountNumber: null,
    accountName: ACCOUNT_NAME,
  },
  {
    id: 12,
    kind: 'VA',
    requestCode: 'BRI_VA',
    name: 'BRI Virtual Account',
    bankName: 'BRI',
    bankCode: 'BRI',
    fee: 4500,
    feeType: 'flat',
    feeChargeMode: 'add',
    accountNumber: null,
    accountName: ACCOUNT_NAME,
  },
  {
    id: 21,
    kind: 'MANUAL',
    requestCode: 'BCA_TIKET',
    name: 'Bank BCA',
    bankName: 'BCA',
    bankCode: 'BCA',
    fee: 0,
    feeType: 'flat',
    feeChargeMode: null,
    accountNumber: '8730012345',
    accountName: ACCOUNT_NAME,
  },
  {
    id: 22,
    kind: 'MANUAL',
    requestCode: 'MANDIRI_TIKET',
    name: 'Bank Mandiri',
    bankName: 'Mandiri',
    bankCode: 'MANDIRI',
    fee: 0,
    feeType: 'flat',
    feeChargeMode: null,
    accountNumber: '1300098765432',
    accountName: ACCOUNT_NAME,
  },
];

/**
 * Optional keys are left out instead of being sent as null. The account is added only on request,
 * which lets the same manual bank appear once without its number and once with it.
 */
function methodItem(method: DepositMethod, withAccount: boolean): JsonObject {
  const item: JsonObject = {
    id: method.id,
    code: method.requestCode,
    name: method.name,
    type: method.kind,
    fee: method.fee,
    fee_type: method.feeType,
  };
  if (method.bankCode !== null) item.bank_code = method.bankCode;
  if (method.bankName !== null) item.bank_name = method.bankName;
  if (method.feeChargeMode !== null) item.fee_charge_mode = method.feeChargeMode;
  if (withAccount && method.accountNumber !== null) {
    item.account_number = method.accountNumber;
    item.account_name = method.accountName;
  }
  return item;
}

/** The method list as the service sends it: groups, a manual bank listed twice, QRIS once more at the end. */
function methodList(): JsonObject {
  const of = (kind: MethodKind) => METHODS.filter((method) => method.kind === kind);
  return {
    qris: of('QRIS').map((method) => methodItem(method, false)),
    virtual_accounts: of('VA').map((method) => methodItem(method, false)),
    // The older list without account numbers, then the one with them.
    manual_banks: of('MANUAL')
      .slice(0, 1)
      .map((method) => methodItem(method, false)),
    bank_accounts: of('MANUAL').map((method) => methodItem(method, true)),
    payment_methods: of('QRIS').map((method) => methodItem(method, false)),
  };
}

/** The fee of a method for an amount, in whole rupiah: a percent fee rounded up. */
export function depositFee(method: DepositMethod, amount: number): number {
  // Covers the manual banks, whose fee is 0, and keeps a zero or negative amount from producing a
  // negative percent fee.
  if (amount <= 0 || method.fee <= 0) return 0;
  if (method.feeType === 'percent') {
    // 0.7 % as 7 / 1000, in integers.
    const tenths = Math.round(method.fee * 10);
    // For 0.7 % tenths is 7, so 10,000 gives 70,000 / 1000 = 70, and 10,001 gives 70.007, rounded
    // up to 71. Multiplying by the fraction itself could land a hair above a whole number, and the
    // rounding up would then charge one rupiah too much.
    return Math.ceil((amount * tenths) / 1000);
  }
  return Math.round(method.fee);
}

/**
 * Tells whether the fee comes out of the credited amount (true) or is paid on top (false). A named
 * scheme decides first, so BRI with 'add' gives false. Without one a VA method with a fee deducts,
 * as BCA does, while QRIS gives false and has its fee added.
 */
function deducts(method: DepositMethod): boolean {
  if (method.feeChargeMode !== null) return ['deduct', 'deduct_from_balance'].includes(method.feeChargeMode);
  return method.kind === 'VA' && method.fee > 0;
}

type InvoiceStatus = 'PENDING' | 'PAID' | 'EXPIRED';

/**
 * `total` is what the agent transfers and `credited` what reaches the balance; both are fixed at
 * creation. For 50,000 through BCA_VA the fee of 4,000 gives total 50,000 and credited 46,000;
 * through BRI_VA the fee of 4,500 gives total 54,500 and credited 50,000.
 */
interface DepositInvoice {
  invoice: string;
  method: DepositMethod;
  amount: number;
  fee: number;
  total: number;
  credited: number;
  status: InvoiceStatus;
  paymentNumber: string | null;
  qrContent: string | null;
  /**
   * Counts every status read of this invoice, including those after it is final. Listing the
   * history or confirming a transfer does not raise it.
   */
  reads: number;
  createdAt: Date;
  paidAt: Date | null;
  transferConfirmedAt: Date | null;
}

/** Amounts ending in 404 expire on their first status read: the failed road of the demo. */
const EXPIRING_ENDING = 404;
/**
 * The read that reaches this count already answers PAID, because the counter is raised before it
 * is compared.
 */
const READS_UNTIL_PAID = 3;

/**
 * One counter per state, so the invoices of all its agents share a single sequence and a number
 * cannot repeat between two agents' books. Numbering depends on getting the same object back for
 * the same state, since nextInvoice raises it in place.
 */
const counterOf = ownedBy<FakeState, { next: number }>(() => ({ next: 1 }));

/**
 * Each agent's invoices in order of creation, oldest first. The history and the search for the
 * newest pending invoice both reverse a copy of this list, so new entries must go to the end.
 */
const bookOf = ownedBy<Agent, DepositInvoice[]>(() => []);

/**
 * Joins DEP, the UTC day in eight digits and the counter padded to four, so the first invoice of a
 * state ends in 0001. The counter does not restart with a new day, and after 9999 the number
 * simply grows a digit.
 */
function nextInvoice(state: FakeState): string {
  const counter = counterOf(state);
  const day = new Date().toISOString().slice(0, 10).replace(/-/g, '');
  return `DEP${day}${String(counter.next++).padStart(4, '0')}`;
}

function qrContentFor(invoice: string, total: number): string {
  // An EMV-like payload; only its looks matter here.
  const amount = String(total);
  // The invoice and the amount are each preceded by their length: 15 for an invoice with a
  // four-digit counter, 6 for an amount such as 100700. The ending is fixed text and is not
  // calculated from the rest.
  return `00020101021226610016ID.MIRTAKU.WWW0118936000000000000102${String(invoice.length).padStart(2, '0')}${invoice}5204599953033605405${amount.length}${amount}5802ID5913MIRTAKU DEMO6007BANDUNG6304ABCD`;
}

/**
 * Creating, reading, confirming and the test control all answer with this shape, so a client can
 * treat them alike. Fields that belong to one kind of method are added afterwards and are missing,
 * not null, for the other kinds.
 */
function ticketView(entry: DepositInvoice): JsonObject {
  const method = entry.method;
  const view: JsonObject = {
    invoice: entry.invoice,
    status: entry.status,
    amount: entry.amount,
    fee: entry.fee,
    total: entry.total,
    balance_amount: entry.credited,
    method_name: method.name,
    method_type: method.kind,
    payment_method: method.requestCode,
    fee_charge_mode: deducts(method) ? 'deduct' : 'add',
    created_at: entry.createdAt.toISOString(),
    paid_at: entry.paidAt?.toISOString() ?? null,
  };
  if (method.bankName !== null) view.bank_name = method.bankName;
  if (method.accountName !== null) view.account_name = method.accountName;
  if (method.kind === 'VA') view.va_number = entry.paymentNumber;
  if (method.kind === 'MANUAL') {
    view.account_number = method.accountNumber;
    view.transfer_confirmed = entry.transferConfirmedAt !== null;
    view.transfer_confirmed_at = entry.transferConfirmedAt?.toISOString() ?? null;
  }
  if (entry.qrContent !== null) view.qr_content = entry.qrContent;
  return view;
}

/**
 * Shorter than the ticket: it has no fee, credited amount, account or QR content. Unlike the
 * ticket it sends bank_name as null for QRIS.
 */
function historyRow(entry: DepositInvoice): JsonObject {
  return {
    invoice: entry.invoice,
    method_name: entry.method.name,
    payment_method: entry.method.requestCode,
    type: entry.method.kind,
    bank_name: entry.method.bankName,
    status: entry.status,
    amount: entry.amount,
    total: entry.total,
    created_at: entry.createdAt.toISOString(),
  };
}

/**
 * The single place in these routes that credits a deposit. The check for PENDING makes repeated
 * calls harmless: a fourth status read does not credit again, and an expired invoice stays
 * expired.
 */
function pay(agent: Agent, entry: DepositInvoice): void {
  if (entry.status !== 'PENDING') return;
  entry.status = 'PAID';
  entry.paidAt = new Date();
  // Adds the credited amount, not the requested one, so a deducted fee is withheld here: 46,000
  // for a BCA_VA deposit of 50,000.
  agent.balance += entry.credited;
  agent.requiresFirstDeposit = false;
  agent.accountStage = 'member';
}

/**
 * `payment_method` wins over `method`, which is read only when the first is missing or null; an
 * empty string does not fall through and finds nothing. Spaces around the code and its letter case
 * do not matter.
 */
function findMethod(body: JsonObject): DepositMethod | undefined {
  const code = String(body.payment_method ?? body.method ?? '')
    .trim()
    .toUpperCase();
  return METHODS.find((method) => method.requestCode === code);
}

/**
 * Invoices are looked up in the agent's own book, so one that belongs to somebody else gets the
 * same answer as one that does not exist.
 */
function notFound(c: Parameters<typeof ok>[0]): Response {
  return fail(c, 404, 'Invoice deposit tidak ditemukan.', 'DEPOSIT_NOT_FOUND');
}

export function createDepositRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  // This path and the history must be registered before `/deposit/:invoice`. Hono runs matching
  // handlers in order of registration, so the parameter route would otherwise take "history" for
  // an invoice number.
  routes.get('/deposit/payment-methods', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    return ok(c, methodList());
  });

  routes.get('/deposit/history', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    // Copied first because reverse works in place and would turn the stored book around, breaking
    // its oldest-first order on every second call.
    const rows = [...bookOf(agent)].reverse().map(historyRow);
    return ok(c, { items: rows, total: rows.length });
  });

  routes.post('/deposit/create', async (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const body = await readJsonObject(c);
    if (!body) return invalidBody(c);
    const amount = body.amount;
    // Only a whole JSON number is accepted: the text "10000" and 10000.5 are both refused, while
    // exactly 10,000 passes.
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 10_000) {
      return fail(c, 422, 'Minimal deposit Rp10.000.', 'VALIDATION_ERROR', {
        errors: { amount: ['Minimal deposit Rp10.000.'] },
      });
    }
    const method = findMethod(body);
    if (!method) {
      return fail(c, 422, 'Metode pembayaran tidak tersedia.', 'VALIDATION_ERROR', {
        errors: { payment_method: ['Metode pembayaran tidak tersedia.'] },
      });
    }
    const fee = depositFee(method, amount);
    const deducted = deducts(method);
    // Drawn after all checks, so a refused request does not use up a number.
    const invoice = nextInvoice(c.var.state);
    const total = deducted ? amount : amount + fee;
    const entry: DepositInvoice = {
      invoice,
      method,
      amount,
      fee,
      total,
      credited: deducted ? Math.max(0, amount - fee) : amount,
      status: 'PENDING',
      paymentNumber: method.kind === 'VA' ? `8808${agent.phone.replace(/\D/g, '').slice(-10)}` : null,
      qrContent: method.kind === 'QRIS' ? qrContentFor(invoice, total) : null,
      reads: 0,
      createdAt: new Date(),
      paidAt: null,
      transferConfirmedAt: null,
    };
    bookOf(agent).push(entry);
    return ok(c, ticketView(entry), 'Tiket deposit dibuat.');
  });

  // A read with effects: the client's polling is what moves the invoice forward, as no timer does.
  routes.get('/deposit/:invoice', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const entry = bookOf(agent).find((item) => item.invoice === c.req.param('invoice'));
    if (!entry) return notFound(c);
    entry.reads += 1;
    // Must run before the payment step. An amount of 50,404 leaves 404 and expires on the first
    // read, after which pay refuses it however often it is read. Manual invoices expire this way
    // too.
    if (entry.status === 'PENDING' && entry.amount % 1000 === EXPIRING_ENDING) entry.status = 'EXPIRED';
    if (entry.method.kind !== 'MANUAL' && entry.reads >= READS_UNTIL_PAID) pay(agent, entry);
    return ok(c, ticketView(entry));
  });

  // Only notes that the agent says the transfer was made. The invoice stays PENDING and nothing is
  // credited until the test control pays it.
  routes.post('/deposit/:invoice/confirm-transfer', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const entry = bookOf(agent).find((item) => item.invoice === c.req.param('invoice'));
    if (!entry) return notFound(c);
    if (entry.method.kind !== 'MANUAL') {
      return fail(c, 422, 'Konfirmasi hanya untuk transfer bank manual.', 'NOT_MANUAL_TRANSFER');
    }
    if (entry.status !== 'PENDING') {
      return fail(c, 422, 'Invoice deposit sudah selesai.', 'DEPOSIT_FINAL');
    }
    // A second confirmation changes nothing.
    entry.transferConfirmedAt ??= new Date();
    return ok(c, ticketView(entry), 'Konfirmasi transfer diterima.');
  });

  return routes;
}

/** The test control: an invoice (or the agent's newest pending one) paid, as after the admin's check. */
export async function markDepositPaid(c: Parameters<typeof ok>[0]): Promise<Response> {
  const body = await readJsonObject(c);
  if (!body) return invalidBody(c);
  const agents = [...c.var.state.agents.values()];
  // Both fields are optional. Without a phone all agents are searched; a phone that matches nobody
  // leaves an empty list and ends in the not-found answer.
  const phone = typeof body.phone === 'string' ? body.phone : null;
  const invoice = typeof body.invoice === 'string' ? body.invoice.trim() : null;
  for (const agent of phone === null
    ? agents
    : agents.filter((a) => c.var.state.findAgentByPhone(phone) === a)) {
    // A given invoice is matched in any status. Without one, the first agent in map order who has
    // a pending invoice is taken, and of that agent's pending invoices the newest.
    const book = bookOf(agent);
    const entry =
      invoice !== null
        ? book.find((item) => item.invoice === invoice)
        : [...book].reverse().find((item) => item.status === 'PENDING');
    if (!entry) continue;
    pay(agent, entry);
    return ok(c, ticketView(entry), 'Deposit dibayar.');
  }
  return notFound(c);
}
