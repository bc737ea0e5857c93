// What the quick sales (phone credit, PLN token, PLN bill, PDAM) share on the fake backend: the demo
// customer numbers that pick an outcome, inquiry tokens, the sale record with its pending life, and
// the pay step (PIN, one charge per request id, the answer).
import { randomBytes, randomInt } from 'node:crypto';
import type { FakeContext } from './context';
import { fail, ok, readJsonObject, invalidBody, type JsonObject } from './envelope';
import { notePaymentRequest, refund } from './ledger';
import { chargeFailure, chargeOnce, checkTransactionPin, requestIdOf, type ChargeDetails } from './payments';
import { receiptRecordView } from './receipt_view';
import { requireAgent } from './session';
import type { Agent } from './state';
import { addTransaction, type TransactionRecord } from './transactions';
import { ownedBy } from './owned';

/**
 * What a sale does, chosen by the last four digits of the customer number (README "Demo customer
 * numbers"): 0001 pending then success, 0002 pending then failed, 0003 failed at once, 0009 pending
 * for good; every other number succeeds at once.
 */
export type SaleOutcome = 'success' | 'pending-success' | 'pending-failed' | 'failed' | 'pending-forever';

/** Refreshes a pending sale answers before it turns final. */
export const POLLS_BEFORE_FINAL = 2;
/** Inquiry answers that stay pending for a customer number ending in 0202. */
export const PENDING_INQUIRIES = 2;
export const INQUIRY_TTL_MS = 15 * 60_000;

export function lastFour(customer: string): string {
  const match = /(\d{4})$/.exec(customer.trim());
  return match ? match[1] : '';
}

export function outcomeOf(customer: string): SaleOutcome {
  switch (lastFour(customer)) {
    case '0001':
      return 'pending-success';
    case '0002':
      return 'pending-failed';
    case '0003':
      return 'failed';
    case '0009':
      return 'pending-forever';
    default:
      return 'success';
  }
}

/** A stable small number from a text, to vary names and amounts per customer. */
export function hashOf(text: string): number {
  let hash = 7;
  for (const char of text) hash = (hash * 31 + char.charCodeAt(0)) % 1_000_003;
  return hash;
}

const CUSTOMER_NAMES = [
  'AHMAD FAUZI',
  'RINA WULANDARI',
  'BUDI HARTONO',
  'DEWI LESTARI',
  'AGUS SETIAWAN',
  'NUR HIDAYAH',
  'EKO PRASETYO',
  'SRI MULYANI',
];

export function customerNameOf(customer: string): string {
  return CUSTOMER_NAMES[hashOf(customer) % CUSTOMER_NAMES.length];
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** "Mei 2025" for the month `back` months before now. */
export function billMonth(back: number, now = new Date()): string {
  const date = new Date(now.getFullYear(), now.getMonth() - back, 1);
  return `${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

export function digitsText(length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += String(randomInt(10));
  return text;
}

// ---------------------------------------------------------------------------------------------------
// Inquiries

export interface Inquiry {
  token: string;
  family: string;
  customerId: string;
  /** The family's own findings (customer, product, bill), used again when the sale is made. */
  details: JsonObject;
  expiresAt: number;
  used: boolean;
}

const pendingCountsOf = ownedBy<Agent, Map<string, number>>(() => new Map());

const inquiriesOf = ownedBy<Agent, Map<string, Inquiry>>(() => new Map());

export function openInquiry(agent: Agent, family: string, customerId: string, details: JsonObject): Inquiry {
  const inquiry: Inquiry = {
    token: `INQ-${family.toUpperCase()}-${randomBytes(8).toString('hex')}`,
    family,
    customerId,
    details,
    expiresAt: Date.now() + INQUIRY_TTL_MS,
    used: false,
  };
  inquiriesOf(agent).set(inquiry.token, inquiry);
  return inquiry;
}

/** An unused, unexpired inquiry of the family, or null. */
export function findInquiry(agent: Agent, family: string, token: unknown): Inquiry | null {
  if (typeof token !== 'string') return null;
  const inquiry = inquiriesOf(agent).get(token.trim());
  if (!inquiry || inquiry.family !== family || inquiry.used || inquiry.expiresAt < Date.now()) return null;
  return inquiry;
}

/**
 * For a customer number ending in 0202: which pending answer this is (1, 2), or 0 once the check
 * may finish. After a finished check the count starts over, so the next check is pending again.
 */
export function inquiryStillPending(agent: Agent, family: string, customerId: string): number {
  if (lastFour(customerId) !== '0202') return 0;
  const counts = pendingCountsOf(agent);
  const key = `${family}:${customerId}`;
  const seen = counts.get(key) ?? 0;
  if (seen < PENDING_INQUIRIES) {
    counts.set(key, seen + 1);
    return seen + 1;
  }
  counts.delete(key);
  return 0;
}

export function inquiryInvalid(c: FakeContext): Response {
  return fail(
    c,
    422,
    'Data cek tagihan tidak valid atau sudah kedaluwarsa. Silakan cek ulang.',
    'INQUIRY_INVALID',
  );
}

// ---------------------------------------------------------------------------------------------------
// Sales

/** What the sale's record shows of it; `amount` is the price without the admin fee, their sum is charged. */
type SaleRecordFields = Pick<
  TransactionRecord,
  | 'service'
  | 'service_label'
  | 'product_code'
  | 'product_name'
  | 'customer_id'
  | 'customer_name'
  | 'amount'
  | 'admin_fee'
>;

export interface SaleOrder extends SaleRecordFields {
  family: string;
  outcome: SaleOutcome;
  /** The serial, token or biller reference written when the sale succeeds. */
  serial: () => string;
  /** Fields the family adds to every answer about the sale. */
  details: JsonObject;
  /** For a bill: what makes it the same bill, so it is paid once. */
  billKey?: string;
  /** What the agent charges the walk-in customer, when the agent set it. */
  customer_sell_price?: number;
  /** Fields the record keeps for its later readers (the history, a receipt's re-read). */
  view_extras?: JsonObject;
}

export interface Sale {
  order: SaleOrder;
  record: TransactionRecord;
  requestId: string;
  polls: number;
}

const salesOf = ownedBy<Agent, Map<string, Sale>>(() => new Map());

const FAILED_MESSAGE = 'Transaksi gagal di biller, saldo dikembalikan.';

function settle(agent: Agent, sale: Sale, status: 'success' | 'failed'): void {
  const { record } = sale;
  record.status = status;
  record.completed_at = new Date();
  if (status === 'success') {
    record.sn = sale.order.serial();
    record.message = 'Transaksi berhasil.';
  } else {
    record.message = FAILED_MESSAGE;
    refund(agent, sale.requestId, record.total_debit);
  }
}

function makeSale(agent: Agent, order: SaleOrder, charge: ChargeDetails): Sale {
  const record = addTransaction(agent, {
    service: order.service,
    service_label: order.service_label,
    product_code: order.product_code,
    product_name: order.product_name,
    customer_id: order.customer_id,
    customer_name: order.customer_name,
    amount: order.amount,
    admin_fee: order.admin_fee,
    total_debit: charge.amount,
    status: 'pending',
    request_id: charge.requestId,
    ...(order.customer_sell_price !== undefined ? { customer_sell_price: order.customer_sell_price } : {}),
  });
  if (order.view_extras) record.view_extras = { ...order.view_extras };
  return { order, record, requestId: charge.requestId, polls: 0 };
}

/** One refresh of a sale: a pending one turns final after POLLS_BEFORE_FINAL refreshes. */
export function refreshSale(agent: Agent, sale: Sale): void {
  if (sale.record.status !== 'pending') return;
  sale.polls += 1;
  if (sale.polls < POLLS_BEFORE_FINAL) return;
  if (sale.order.outcome === 'pending-success') settle(agent, sale, 'success');
  else if (sale.order.outcome === 'pending-failed') settle(agent, sale, 'failed');
}

/**
 * A bill with a sale that succeeded or is still pending is not paid again under another request id,
 * unless the agent's guard is off (a test that must see such a second payment charged).
 */
function billAlreadyPaid(agent: Agent, billKey: string): boolean {
  if (agent.billGuard === false) return false;
  for (const sale of salesOf(agent).values()) {
    if (sale.order.billKey === billKey && sale.record.status !== 'failed') return true;
  }
  return false;
}

export function findSale(agent: Agent, family: string, ref: string): Sale | undefined {
  const sale = salesOf(agent).get(ref.trim());
  return sale && sale.order.family === family ? sale : undefined;
}

/** The sale as the pay and refresh answers show it, with the agent's balance after it. */
export function saleView(agent: Agent, sale: Sale): JsonObject {
  const view: JsonObject = {
    ...receiptRecordView(sale.record),
    ...sale.order.details,
    status: sale.record.status,
    is_final: sale.record.status !== 'pending',
    message: sale.record.message,
    agent_balance_after: agent.balance,
    balance_after: agent.balance,
  };
  return view;
}

export interface PayStep {
  family: string;
  /**
   * The body's token of the inquiry the sale pays (of this family): the open inquiry goes to
   * `prepare` (null when there is none), and is marked used once the sale is charged.
   */
  inquiryToken?: (body: JsonObject) => unknown;
  /** Checks the body and gives what to sell, or the refusal to answer with. */
  prepare(c: FakeContext, agent: Agent, body: JsonObject, inquiry: Inquiry | null): SaleOrder | Response;
  /** Runs once the sale is charged, after its inquiry was marked used. */
  afterCharge?(agent: Agent, body: JsonObject, inquiry: Inquiry | null): void;
  /** Puts the agent's balance at the answer's root too. */
  balanceAtRoot?: boolean;
  message: string;
  /** The key a payment is charged once by; the body's `request_id` (or Idempotency-Key) by default. */
  requestIdOf?: (c: FakeContext, body: JsonObject) => string | null;
}

/**
 * A pay endpoint: session, PIN, request id, then one charge per request id. A repeated id answers
 * the stored sale as it is now and charges nothing, before any other check. An inquiry is used once:
 * a second sale of it (under another id) is refused by `prepare`, which finds none.
 */
export function payHandler(step: PayStep) {
  return async (c: FakeContext): Promise<Response> => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const body = await readJsonObject(c);
    if (!body) return invalidBody(c);
    const requestId = (step.requestIdOf ?? requestIdOf)(c, body);
    if (requestId !== null) notePaymentRequest(agent, requestId, step.family);

    const pinRefusal = checkTransactionPin(c, agent);
    if (pinRefusal) return pinRefusal;
    if (requestId === null) {
      return fail(c, 422, 'request_id wajib diisi.', 'VALIDATION_ERROR', {
        errors: { request_id: ['request_id wajib diisi.'] },
      });
    }

    const answer = (sale: Sale, replayed: boolean) =>
      ok(c, saleView(agent, sale), step.message, {
        replayed,
        ...(step.balanceAtRoot ? { new_balance: agent.balance } : {}),
      });

    const stored = agent.charges.get(requestId);
    if (stored) return answer(stored.record as Sale, true);

    const inquiry = step.inquiryToken ? findInquiry(agent, step.family, step.inquiryToken(body)) : null;
    const order = step.prepare(c, agent, body, inquiry);
    if (order instanceof Response) return order;
    if (order.billKey !== undefined && billAlreadyPaid(agent, order.billKey)) {
      return fail(c, 422, 'Tagihan ini sudah dibayar.', 'BILL_ALREADY_PAID');
    }
    const outcome = chargeOnce(agent, requestId, order.amount + order.admin_fee, (charge) =>
      makeSale(agent, order, charge),
    );
    if (!outcome.ok) return chargeFailure(c, outcome);
    const sale = outcome.record;
    salesOf(agent).set(sale.record.ref_id, sale);
    if (inquiry) inquiry.used = true;
    step.afterCharge?.(agent, body, inquiry);
    if (order.outcome === 'success') settle(agent, sale, 'success');
    if (order.outcome === 'failed') settle(agent, sale, 'failed');
    return answer(sale, false);
  };
}

/** A refresh endpoint of the family: the sale moves on one step and is answered. */
export function refreshHandler(family: string, message = 'Status transaksi diperbarui.') {
  return (c: FakeContext): Response => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const sale = findSale(agent, family, c.req.param('ref') ?? '');
    if (!sale) return fail(c, 404, 'Transaksi tidak ditemukan.', 'TRANSACTION_NOT_FOUND');
    refreshSale(agent, sale);
    return ok(c, saleView(agent, sale), message);
  };
}

/** A PLN token: 20 digits, written in groups of four as the suppliers send it. */
export function plnTokenSerial(): string {
  return digitsText(20).match(/\d{4}/g)!.join('-');
}
