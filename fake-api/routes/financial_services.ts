// The financial services: the overview with its channels, the transaction list, transfers between
// agents (recipient lookup), bank transfers after an account-name check that stays pending for a few
// refreshes, and cash withdrawals with a pick-up code. One record's detail is answered beside the
// receipt re-reads (routes/receipt_transactions.ts) from the same book. Every money-out request is
// charged once per idempotency_key.
import { randomInt } from 'node:crypto';
import { Hono } from 'hono';
import type { FakeContext, FakeEnv } from '../context';
import { fail, invalidBody, ok, readJsonObject, type JsonObject, trimmedText } from '../envelope';
import {
  addFinancialRecord,
  findFinancialRecord,
  financialRecordsOf,
  financialTransactionView,
  type FinancialDestination,
  type FinancialRecord,
  type FinancialServiceType,
} from '../financial_transactions';
import { notePaymentRequest, refund } from '../ledger';
import { chargeFailure, chargeOnce, checkTransactionPin, requestIdOf } from '../payments';
import { customerNameOf, lastFour } from '../sales';
import { verifySecret } from '../secrets';
import { requireAgent } from '../session';
import { normalizePhone, type Agent } from '../state';
import { ownedBy } from '../owned';

/**
 * A larger page size is lowered to this without an error, and the answer reports the size really
 * used.
 */
const MAX_PER_PAGE = 100;
const SERVICE_TYPES: readonly FinancialServiceType[] = [
  'internal_transfer',
  'bank_transfer',
  'retail_cash_withdrawal',
];
const STATUSES = ['inquiry', 'pending', 'processing', 'success', 'failed', 'cancelled', 'expired'];

/** Refreshes a pending transfer, withdrawal or account check answers before it turns final. */
export const FINANCIAL_POLLS_BEFORE_FINAL = 2;
/**
 * Keyed by service type, so the overview and charge read the same figure and cannot show one fee
 * while taking another.
 */
export const FEES = { internal_transfer: 0, bank_transfer: 2_500, retail_cash_withdrawal: 1_500 } as const;
export const CASHOUT_DENOMINATIONS = [50_000, 100_000, 200_000, 500_000, 1_000_000] as const;
export const BANKS = [
  { id: 14, name: 'BCA' },
  { id: 2, name: 'BRI' },
  { id: 9, name: 'BNI' },
  { id: 8, name: 'Mandiri' },
] as const;
const CASHOUT_VALID_MS = 24 * 60 * 60_000;

/**
 * Puts the field name in front of the message for the main text, but lists the bare message under
 * the field in `errors`.
 */
function invalid(c: FakeContext, field: string, message: string): Response {
  return fail(c, 422, `${field} ${message}`, 'VALIDATION_ERROR', { errors: { [field]: [message] } });
}

function listTransactions(c: FakeContext): Response {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  // Three results: the fallback for a missing or blank value, the number when it is 1 or more, and
  // null for anything else, such as "0", "-1" or "1.5". The callers turn null into a validation
  // error.
  const number = (name: string, fallback: number): number | null => {
    const text = c.req.query(name)?.trim() ?? '';
    if (text === '') return fallback;
    return /^\d+$/.test(text) && Number(text) >= 1 ? Number(text) : null;
  };
  const page = number('page', 1);
  const perPage = number('per_page', 10);
  if (page === null) return invalid(c, 'page', 'harus angka 1 atau lebih.');
  if (perPage === null) return invalid(c, 'per_page', 'harus angka 1 atau lebih.');
  const status = c.req.query('status')?.trim().toLowerCase() ?? '';
  if (status !== '' && !STATUSES.includes(status)) return invalid(c, 'status', 'tidak dikenal.');
  const type = c.req.query('service_type')?.trim().toLowerCase() ?? '';
  if (type !== '' && !SERVICE_TYPES.includes(type as FinancialServiceType)) {
    return invalid(c, 'service_type', 'tidak dikenal.');
  }

  const size = Math.min(perPage, MAX_PER_PAGE);
  // Filtered before paging, so `total` and `last_page` describe the matching records and not the
  // whole book.
  const rows = financialRecordsOf(agent).filter(
    (record) => (status === '' || record.status === status) && (type === '' || record.service_type === type),
  );
  // With 25 matches and size 10, page 3 takes rows 20 to 24 and last_page is 3. A page past the
  // end gives an empty list, and without matches last_page is still 1.
  return ok(c, {
    items: rows.slice((page - 1) * size, page * size).map((record) => financialTransactionView(record)),
    current_page: page,
    per_page: size,
    total: rows.length,
    last_page: Math.max(1, Math.ceil(rows.length / size)),
  });
}

// ---------------------------------------------------------------------------------------------------
// Overview

function overview(c: FakeContext): Response {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const channel = (type: FinancialServiceType, extra: JsonObject) => ({
    service_type: type,
    transaction_enabled: true,
    fee_type: 'fixed',
    fee_value: FEES[type],
    ...extra,
  });
  return ok(c, {
    agent: { mitra_id: agent.mitraId, name: agent.name, current_balance: agent.balance },
    channels: [
      channel('internal_transfer', { minimum_amount: 10_000, maximum_amount: 10_000_000 }),
      channel('bank_transfer', { minimum_amount: 10_000, maximum_amount: 25_000_000 }),
      channel('retail_cash_withdrawal', { fixed_denominations: [...CASHOUT_DENOMINATIONS] }),
    ],
  });
}

// ---------------------------------------------------------------------------------------------------
// Shared money-out checks

/** The body PIN (`current_pin`) must be the agent's transaction PIN, whatever the header guard says. */
function checkBodyPin(c: FakeContext, agent: Agent, body: JsonObject): Response | null {
  const pin = trimmedText(body.current_pin);
  // The format is checked first, so a malformed PIN is reported as a field error and not as a
  // wrong one. Null at the end means the PIN was accepted.
  if (!/^\d{6}$/.test(pin)) return invalid(c, 'current_pin', 'harus 6 digit angka.');
  if (!verifySecret(pin, agent.transactionPinHash)) {
    return fail(c, 422, 'PIN transaksi salah.', 'CURRENT_PIN_INVALID');
  }
  return null;
}

/** Session, request id note, header PIN, request id, replay; the rest is the endpoint's. */
async function moneyOut(
  c: FakeContext,
  service: string,
  run: (agent: Agent, body: JsonObject, requestId: string) => Response,
): Promise<Response> {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const body = await readJsonObject(c);
  if (!body) return invalidBody(c);
  const requestId = requestIdOf(c, body);
  // Noted before the PIN check, so a request refused for its PIN is recorded too. A missing id is
  // reported only after the header PIN has passed.
  if (requestId !== null) notePaymentRequest(agent, requestId, service);
  const pinRefusal = checkTransactionPin(c, agent);
  if (pinRefusal) return pinRefusal;
  if (requestId === null) return invalid(c, 'idempotency_key', 'wajib diisi.');
  // A known id is answered with its stored record before the endpoint's own checks run. That order
  // matters for a repeated bank transfer: its inquiry is already used, and the retry would
  // otherwise be told so instead of getting its result.
  const stored = agent.charges.get(requestId);
  if (stored) {
    return ok(c, view(agent, stored.record as FinancialRecord), 'Transaksi sudah diterima.', {
      replayed: true,
    });
  }
  const bodyPin = checkBodyPin(c, agent, body);
  if (bodyPin) return bodyPin;
  return run(agent, body, requestId);
}

/**
 * `balance_after` belongs to the transaction, while `current_balance` is read at the time of the
 * answer, so the two drift apart as the agent goes on trading.
 */
function view(agent: Agent, record: FinancialRecord): JsonObject {
  return {
    ...financialTransactionView(record, { reveal: true }),
    balance_after: record.balance_after ?? agent.balance,
    current_balance: agent.balance,
  };
}

/**
 * The planned course of a charged record, kept beside it so that the views built from the record
 * do not show it.
 */
interface PendingLife {
  polls: number;
  /** The status it turns to after FINANCIAL_POLLS_BEFORE_FINAL refreshes; null stays pending. */
  final: 'success' | 'failed' | null;
  /**
   * The id of the original charge, which settle needs to refund it.
   */
  requestId: string;
}

const lives = new WeakMap<FinancialRecord, PendingLife>();

/**
 * Brings a record to its end. A failure returns the money, a withdrawal gets its pick-up code, and
 * other successes get a provider reference.
 */
function settle(agent: Agent, record: FinancialRecord, status: 'success' | 'failed'): void {
  record.status = status;
  record.completed_at = new Date();
  if (status === 'failed') {
    record.failure_reason = 'Transaksi ditolak oleh bank tujuan, saldo dikembalikan.';
    const life = lives.get(record);
    // Gives back the fee along with the amount: 1,002,500 for a failed bank transfer of 1,000,000.
    if (life) refund(agent, life.requestId, record.amount + record.admin_fee);
  } else if (record.service_type === 'retail_cash_withdrawal') {
    // Eight digits and four digits joined as text, which makes a code of twelve digits. randomInt
    // excludes its upper bound, and the lower bounds keep both parts at full length.
    record.cashout_token = String(randomInt(10_000_000, 99_999_999)) + String(randomInt(1000, 9999));
    record.cashout_expires_at = new Date(Date.now() + CASHOUT_VALID_MS);
  } else {
    record.provider_reference = `PRV${Date.now()}`;
  }
  // Has to come after the refund, so that a failed transfer shows the balance with the money
  // already returned.
  record.balance_after = agent.balance;
}

/**
 * One refresh of an open record. The first turns it to processing and the second settles it. Final
 * records are left alone, so refreshing again neither refunds twice nor issues a new code.
 */
function advance(agent: Agent, record: FinancialRecord): void {
  if (record.status !== 'pending' && record.status !== 'processing') return;
  const life = lives.get(record);
  if (!life) return;
  life.polls += 1;
  if (life.polls === 1) record.status = 'processing';
  // With `final` null the record stays in processing however often it is refreshed.
  if (life.polls < FINANCIAL_POLLS_BEFORE_FINAL || life.final === null) return;
  settle(agent, record, life.final);
}

/**
 * Takes amount and fee in one charge, writes the record and, where the plan says so, settles it in
 * the same request. A bank transfer of 100,000 debits 102,500.
 */
function charge(
  c: FakeContext,
  agent: Agent,
  requestId: string,
  fields: {
    service_type: FinancialServiceType;
    amount: number;
    destination: FinancialDestination;
    note: string | null;
    final: 'success' | 'failed' | null;
    /**
     * True leaves the record open for later refreshes even though its ending is already planned;
     * false settles it before the answer is sent.
     */
    pending: boolean;
  },
  message: string,
): Response {
  const fee = FEES[fields.service_type];
  const outcome = chargeOnce(agent, requestId, fields.amount + fee, (details) => {
    const now = new Date();
    const record = addFinancialRecord(agent, {
      idempotency_key: details.requestId,
      service_type: fields.service_type,
      amount: fields.amount,
      admin_fee: fee,
      status: 'pending',
      balance_after: details.balanceAfter,
      note: fields.note,
      failure_reason: null,
      requested_at: now,
      processing_at: null,
      completed_at: null,
      destination: fields.destination,
      provider_reference: null,
      cashout_token: null,
      cashout_expires_at: null,
    });
    // Registered together with the record, because settle below already looks it up when a
    // transfer fails, and advance ignores a record without it.
    lives.set(record, { polls: 0, final: fields.final, requestId });
    return record;
  });
  if (!outcome.ok) return chargeFailure(c, outcome);
  const record = outcome.record;
  record.processing_at = new Date();
  // Internal transfers and ordinary bank accounts finish here. Withdrawals and the accounts
  // planned as pending wait for advance.
  if (!fields.pending && fields.final !== null) settle(agent, record, fields.final);
  return ok(c, view(agent, record), message);
}

/**
 * Cut to 120 characters instead of refused. A note that is blank or not text becomes null.
 */
function noteOf(body: JsonObject): string | null {
  const note = typeof body.note === 'string' ? body.note.trim().slice(0, 120) : '';
  return note === '' ? null : note;
}

/**
 * Accepts positive whole JSON numbers only; "10000" as text gives null. Minimums are left to the
 * callers, which answer them with a different error.
 */
function amountOf(body: JsonObject): number | null {
  const amount = body.amount;
  return typeof amount === 'number' && Number.isInteger(amount) && amount > 0 ? amount : null;
}

// ---------------------------------------------------------------------------------------------------
// Transfer between agents

function findRecipient(c: FakeContext, destination: string): Agent | undefined {
  // The member code is tried first, in any letter case. Only when no agent has it is the input
  // read as a phone number, which needs at least 9 characters once normalized.
  const wanted = destination.trim().toUpperCase();
  for (const agent of c.var.state.agents.values()) {
    if (agent.mitraId.toUpperCase() === wanted) return agent;
  }
  const phone = normalizePhone(destination);
  return phone.length >= 9 ? c.var.state.findAgentByPhone(phone) : undefined;
}

/**
 * Shows the first four and last three characters with a fixed four stars between them:
 * 081234567890 becomes 0812****890. The stars do not reveal the real length.
 */
function maskPhone(phone: string): string {
  return `${phone.slice(0, 4)}****${phone.slice(-3)}`;
}

/**
 * Lets the sender see the name before sending. It reserves nothing; the transfer looks up the
 * recipient again and repeats the check against sending to oneself.
 */
async function resolveRecipient(c: FakeContext): Promise<Response> {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const body = await readJsonObject(c);
  if (!body) return invalidBody(c);
  const destination = trimmedText(body.destination);
  if (destination.length < 3) return invalid(c, 'destination', 'wajib diisi.');
  const recipient = findRecipient(c, destination);
  if (!recipient) return fail(c, 404, 'Member tujuan tidak ditemukan.', 'RECIPIENT_NOT_FOUND');
  if (recipient === agent) return fail(c, 422, 'Tidak dapat transfer ke akun sendiri.', 'SELF_TRANSFER');
  return ok(
    c,
    { name: recipient.name, mitra_id: recipient.mitraId, phone_masked: maskPhone(recipient.phone) },
    'Member tujuan ditemukan.',
  );
}

function internalTransfer(c: FakeContext): Promise<Response> {
  return moneyOut(c, 'internal-transfer', (agent, body, requestId) => {
    const destination = trimmedText(body.destination);
    const recipient = findRecipient(c, destination);
    if (!recipient) return fail(c, 404, 'Member tujuan tidak ditemukan.', 'RECIPIENT_NOT_FOUND');
    if (recipient === agent) return fail(c, 422, 'Tidak dapat transfer ke akun sendiri.', 'SELF_TRANSFER');
    const amount = amountOf(body);
    if (amount === null) return invalid(c, 'amount', 'harus angka bulat lebih dari 0.');
    if (amount < 10_000) return fail(c, 422, 'Minimum transfer Rp 10.000.', 'AMOUNT_TOO_SMALL');
    const answer = charge(
      c,
      agent,
      requestId,
      {
        service_type: 'internal_transfer',
        amount,
        destination: { agent_name: recipient.name, agent_code: recipient.mitraId },
        note: noteOf(body),
        final: 'success',
        pending: false,
      },
      'Transfer saldo berhasil.',
    );
    // Credited only when the charge was answered with 200, so a refused debit moves no money. A
    // retry with the same key is answered inside moneyOut and does not get here, which keeps the
    // recipient from being credited twice.
    if (answer.status === 200) recipient.balance += amount;
    return answer;
  });
}

// ---------------------------------------------------------------------------------------------------
// Bank transfer

interface BankInquiry {
  record: FinancialRecord;
  polls: number;
  /** What the check ends in: verified, or a failure with this reason. */
  failure: string | null;
  /**
   * Set after a successful charge, so one check pays for one transfer.
   */
  used: boolean;
}

/**
 * Runs on for the whole module, so ids are unique across agents; the map of each agent still
 * decides who can find one.
 */
let nextInquiryId = 7001;

const inquiriesOf = ownedBy<Agent, Map<string, BankInquiry>>(() => new Map());

/** Demo account numbers by their last four digits (README). */
function bankOutcome(accountNumber: string) {
  // Each plan describes two stages. `pendingPolls` and `failure` shape the account check, `final`
  // and `pending` the transfer made after it.
  switch (lastFour(accountNumber)) {
    case '0202':
      return {
        pendingPolls: FINANCIAL_POLLS_BEFORE_FINAL,
        failure: null,
        final: 'success' as const,
        pending: false,
      };
    // Ends at the check: the failed status keeps bankTransfer from accepting the inquiry, so its
    // `final` does not come into play.
    case '0003':
      return { pendingPolls: 0, failure: 'Rekening tujuan tidak ditemukan.', final: null, pending: false };
    case '0001':
      return { pendingPolls: 0, failure: null, final: 'success' as const, pending: true };
    // The money is taken first, and the second refresh then fails the transfer and refunds it.
    case '0002':
      return { pendingPolls: 0, failure: null, final: 'failed' as const, pending: true };
    // Has no planned ending, so after the charge the transfer stays open through all refreshes and
    // reconciliations.
    case '0009':
      return { pendingPolls: 0, failure: null, final: null, pending: true };
    default:
      return { pendingPolls: 0, failure: null, final: 'success' as const, pending: false };
  }
}

function inquiryView(inquiry: BankInquiry): JsonObject {
  return financialTransactionView(inquiry.record);
}

async function bankInquiry(c: FakeContext): Promise<Response> {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const body = await readJsonObject(c);
  if (!body) return invalidBody(c);
  // Compared as text, so a bank id sent as 14 or "14" finds the same bank.
  const bank = BANKS.find((entry) => String(entry.id) === String(body.bank_id ?? '').trim());
  if (!bank) return invalid(c, 'bank_id', 'tidak dikenal.');
  const accountNumber = trimmedText(body.account_number);
  if (!/^\d{4,20}$/.test(accountNumber)) return invalid(c, 'account_number', 'harus 4 sampai 20 digit.');
  const amount = amountOf(body);
  if (amount === null) return invalid(c, 'amount', 'harus angka bulat lebih dari 0.');
  if (amount < 10_000) return fail(c, 422, 'Minimum transfer Rp 10.000.', 'AMOUNT_TOO_SMALL');
  const plan = bankOutcome(accountNumber);
  const id = nextInquiryId++;
  const pending = plan.pendingPolls > 0;
  // The opening status follows the plan: 0202 starts pending, 0003 is failed at once, and others
  // are 'inquiry', meaning verified. The amount stored here is the one the transfer will charge.
  // No money moves yet.
  const record: FinancialRecord = {
    id,
    transaction_ref: `INQ${id}`,
    idempotency_key: requestIdOf(c, body),
    service_type: 'bank_transfer',
    amount,
    admin_fee: FEES.bank_transfer,
    status: pending ? 'pending' : plan.failure !== null ? 'failed' : 'inquiry',
    balance_after: null,
    note: null,
    failure_reason: !pending ? plan.failure : null,
    requested_at: new Date(),
    processing_at: null,
    completed_at: null,
    destination: {
      bank_name: bank.name,
      account_number: accountNumber,
      ...(plan.failure === null ? { account_name: customerNameOf(accountNumber) } : {}),
    },
    provider_reference: null,
    cashout_token: null,
    cashout_expires_at: null,
  };
  const inquiry: BankInquiry = { record, polls: 0, failure: plan.failure, used: false };
  inquiriesOf(agent).set(String(id), inquiry);
  return ok(c, inquiryView(inquiry), pending ? 'Nama rekening sedang diperiksa.' : 'Inquiry berhasil.');
}

function refreshInquiry(c: FakeContext): Response {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const inquiry = inquiriesOf(agent).get(c.req.param('id') ?? '');
  if (!inquiry) return fail(c, 404, 'Inquiry tidak ditemukan.', 'NOT_FOUND');
  // Only an open check counts refreshes; a finished one is returned as it is. With a threshold of
  // 2 the first refresh still answers pending, and the second gives the verified or failed result.
  if (inquiry.record.status === 'pending' || inquiry.record.status === 'processing') {
    inquiry.polls += 1;
    if (inquiry.polls >= FINANCIAL_POLLS_BEFORE_FINAL) {
      inquiry.record.status = inquiry.failure === null ? 'inquiry' : 'failed';
      inquiry.record.failure_reason = inquiry.failure;
    }
  }
  return ok(c, inquiryView(inquiry));
}

/**
 * The body supplies the inquiry id, PIN and note, while amount and destination come from the
 * stored inquiry. The agent therefore pays exactly what was checked.
 */
function bankTransfer(c: FakeContext): Promise<Response> {
  return moneyOut(c, 'bank-transfer', (agent, body, requestId) => {
    const inquiry = inquiriesOf(agent).get(String(body.inquiry_transaction_id ?? '').trim());
    // The status 'inquiry' stands for a verified account, so pending and failed checks are refused
    // along with unknown ids.
    if (!inquiry || inquiry.record.status !== 'inquiry') {
      return fail(c, 422, 'Inquiry tidak valid atau belum terverifikasi.', 'INQUIRY_INVALID');
    }
    if (inquiry.used) return fail(c, 422, 'Inquiry sudah dipakai. Periksa Riwayat.', 'INQUIRY_USED');
    const plan = bankOutcome(inquiry.record.destination.account_number ?? '');
    const answer = charge(
      c,
      agent,
      requestId,
      {
        service_type: 'bank_transfer',
        amount: inquiry.record.amount,
        destination: inquiry.record.destination,
        note: noteOf(body),
        final: plan.final,
        pending: plan.pending,
      },
      'Transfer bank diterima.',
    );
    // Marked only after a 200, so a refused charge leaves the inquiry open for another attempt.
    if (answer.status === 200) inquiry.used = true;
    return answer;
  });
}

// ---------------------------------------------------------------------------------------------------
// Cash withdrawal

function withdraw(c: FakeContext): Promise<Response> {
  return moneyOut(c, 'indomaret-cashout', (agent, body, requestId) => {
    const amount = amountOf(body);
    // The cast is needed because the list is typed as literal values, and its includes would not
    // accept a plain number.
    if (amount === null || !(CASHOUT_DENOMINATIONS as readonly number[]).includes(amount)) {
      return invalid(c, 'amount', 'harus salah satu nominal tarik tunai.');
    }
    // Debits at once but leaves the record pending: 50,000 costs 51,500 now, and the pick-up code
    // appears when the second refresh settles it.
    return charge(
      c,
      agent,
      requestId,
      {
        service_type: 'retail_cash_withdrawal',
        amount,
        destination: { identifier: agent.mitraId },
        note: null,
        final: 'success',
        pending: true,
      },
      'Kode penarikan sedang dibuat.',
    );
  });
}

// ---------------------------------------------------------------------------------------------------
// Refresh, reveal, reconcile

function refreshOf(type: FinancialServiceType) {
  // Builds the refresh handler for one service type. A reference of another type is answered as
  // not found, so a withdrawal cannot be moved forward through the bank route.
  return (c: FakeContext): Response => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const record = findFinancialRecord(agent, c.req.param('ref') ?? '');
    if (!record || record.service_type !== type)
      return fail(c, 404, 'Transaksi tidak ditemukan.', 'NOT_FOUND');
    advance(agent, record);
    return ok(c, view(agent, record), 'Status transaksi diperbarui.');
  };
}

function revealToken(c: FakeContext): Response {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const record = findFinancialRecord(agent, c.req.param('ref') ?? '');
  if (!record || record.service_type !== 'retail_cash_withdrawal') {
    return fail(c, 404, 'Transaksi tidak ditemukan.', 'NOT_FOUND');
  }
  // The code exists only after settle has run, so an open withdrawal is refused here. Asking does
  // not count as a refresh.
  if (!record.cashout_token) return fail(c, 422, 'Kode penarikan belum tersedia.', 'TOKEN_NOT_READY');
  return ok(c, view(agent, record), 'Kode penarikan berhasil ditampilkan.');
}

function reconcileOf(type: FinancialServiceType) {
  return (c: FakeContext): Response => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    // Collected before advancing, since advance changes the status this filter looks at. The count
    // therefore includes records that turn final during this very call.
    const pending = financialRecordsOf(agent).filter(
      (record) =>
        record.service_type === type && (record.status === 'pending' || record.status === 'processing'),
    );
    // Counts as one refresh for each open record, so two reconciliations settle a transfer just as
    // two single refreshes would.
    for (const record of pending) advance(agent, record);
    return ok(c, { checked_count: pending.length });
  };
}

function banks(c: FakeContext): Response {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  return ok(c, { bank_transfer: BANKS.map((bank) => ({ ...bank })) });
}

/**
 * Inquiries and transfers have separate refresh routes: the first takes the inquiry id from the
 * agent's map of checks, the second a reference from the agent's book of records.
 */
export function createFinancialServiceRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.get('/financial-services/transactions', listTransactions);
  routes.get('/financial-services/overview', overview);
  routes.get('/financial-services/banks', banks);
  routes.post('/financial-services/internal/resolve-recipient', resolveRecipient);
  routes.post('/financial-services/internal/transfer', internalTransfer);
  routes.post('/financial-services/bank/inquiry', bankInquiry);
  routes.post('/financial-services/bank/inquiries/:id/refresh', refreshInquiry);
  routes.post('/financial-services/bank/transfer', bankTransfer);
  routes.post('/financial-services/bank/transactions/:ref/refresh', refreshOf('bank_transfer'));
  routes.post('/financial-services/bank/reconcile-pending', reconcileOf('bank_transfer'));
  routes.post('/financial-services/indomaret/withdraw', withdraw);
  routes.post('/financial-services/indomaret/transactions/:ref/refresh', refreshOf('retail_cash_withdrawal'));
  routes.post('/financial-services/indomaret/transactions/:ref/reveal-token', revealToken);
  routes.post('/financial-services/indomaret/reconcile-pending', reconcileOf('retail_cash_withdrawal'));
  return routes;
}
