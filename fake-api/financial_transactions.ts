// The financial services' book: transfers between agents, bank transfers and cash withdrawals, shown
// as FinancialTransaction records. The service keeps bank transfers in the general report as well,
// so the store's "transfer" rows appear here too, under the same reference and id; the rest lives
// only in this book (with ids of their own, far from the report's).
import type { Agent } from './state';
import { transactionsOf, wibTimestamp, type TransactionRecord } from './transactions';
import { ownedBy } from './owned';

export type FinancialServiceType = 'internal_transfer' | 'bank_transfer' | 'retail_cash_withdrawal';
export type FinancialStatus =
  'inquiry' | 'pending' | 'processing' | 'success' | 'failed' | 'cancelled' | 'expired';

export interface FinancialDestination {
  agent_name?: string;
  agent_code?: string;
  bank_name?: string;
  account_number?: string;
  account_name?: string;
  identifier?: string;
}

export interface FinancialRecord {
  id: number;
  transaction_ref: string;
  /** The client's request id the record was charged under; null for records made otherwise. */
  idempotency_key: string | null;
  service_type: FinancialServiceType;
  amount: number;
  admin_fee: number;
  status: FinancialStatus;
  balance_after: number | null;
  note: string | null;
  failure_reason: string | null;
  requested_at: Date | null;
  processing_at: Date | null;
  completed_at: Date | null;
  destination: FinancialDestination;
  provider_reference: string | null;
  /** The full withdrawal code; the list shows it masked. */
  cashout_token: string | null;
  cashout_expires_at: Date | null;
}

/** Store services that are transfers or withdrawals, and so belong in this book too. */
export const STORE_FINANCIAL_SERVICES: Readonly<Record<string, FinancialServiceType>> = {
  transfer: 'bank_transfer',
  'transfer-bank': 'bank_transfer',
  'transfer-va': 'bank_transfer',
  'transfer-saldo': 'internal_transfer',
  'tarik-tunai': 'retail_cash_withdrawal',
};

const SERVICE_LABEL: Readonly<Record<FinancialServiceType, string>> = {
  internal_transfer: 'Transfer Sesama Mitra',
  bank_transfer: 'Transfer Bank',
  retail_cash_withdrawal: 'Tarik Tunai',
};

const STATUS_LABEL: Readonly<Record<FinancialStatus, string>> = {
  inquiry: 'Menunggu Konfirmasi',
  pending: 'Menunggu',
  processing: 'Diproses',
  success: 'Berhasil',
  failed: 'Gagal',
  cancelled: 'Dibatalkan',
  expired: 'Kedaluwarsa',
};

const FUND_STATUS_LABEL: Readonly<Record<FinancialStatus, string>> = {
  inquiry: 'Belum dipotong',
  pending: 'Dana ditahan',
  processing: 'Dana ditahan',
  success: 'Dana terkirim',
  failed: 'Dana dikembalikan',
  cancelled: 'Dana dikembalikan',
  expired: 'Dana dikembalikan',
};

const BANK_NAMES: Readonly<Record<string, string>> = { BCA: 'BCA', BRI: 'BRI', BNI: 'BNI', MDR: 'Mandiri' };

interface SeedRow {
  minutesAgo: number;
  service_type: FinancialServiceType;
  amount: number;
  admin_fee: number;
  status: FinancialStatus;
  balance_after: number | null;
  destination: FinancialDestination;
  note?: string;
  failure_reason?: string;
  provider_reference?: string;
  cashout_token?: string;
}

// Only in this book: a transfer to another agent, two withdrawals (one code not yet picked up) and
// two bank transfers of the days before, one of them refused by the bank.
const FINANCIAL_SEED: Readonly<Record<number, readonly SeedRow[]>> = {
  1: [
    {
      minutesAgo: 2880 + 30,
      service_type: 'bank_transfer',
      amount: 300_000,
      admin_fee: 6_500,
      status: 'failed',
      balance_after: 1_543_200,
      destination: { bank_name: 'Mandiri', account_number: '1300012345678', account_name: 'LINA MARLINA' },
      failure_reason: 'Rekening tujuan tidak ditemukan.',
    },
    {
      minutesAgo: 1440 + 95,
      service_type: 'retail_cash_withdrawal',
      amount: 500_000,
      admin_fee: 5_000,
      status: 'success',
      balance_after: 1_038_200,
      destination: { identifier: '081234567890' },
      provider_reference: 'IDM-7781204',
      cashout_token: '40581937',
    },
    {
      minutesAgo: 1440 + 40,
      service_type: 'bank_transfer',
      amount: 750_000,
      admin_fee: 6_500,
      status: 'success',
      balance_after: 1_281_700,
      destination: { bank_name: 'BRI', account_number: '012301009876501', account_name: 'RUDI HARTONO' },
      note: 'Bayar kiriman barang',
      provider_reference: 'BRI-20417755',
    },
    {
      minutesAgo: 55,
      service_type: 'internal_transfer',
      amount: 250_000,
      admin_fee: 0,
      status: 'success',
      balance_after: 1_250_000,
      destination: { agent_name: 'Siti Rahmawati', agent_code: 'MTK-1002' },
      note: 'Titipan modal warung',
    },
    {
      minutesAgo: 20,
      service_type: 'retail_cash_withdrawal',
      amount: 200_000,
      admin_fee: 3_000,
      status: 'pending',
      balance_after: 1_047_000,
      destination: { identifier: '081234567890' },
      cashout_token: '73920461',
    },
  ],
};

/** Ids of this book's own records start here, clear of the report's. */
const FIRST_OWN_ID = 9001;
const CASHOUT_VALID_MS = 24 * 60 * 60_000;

function reference(id: number, at: Date): string {
  return `FIN${wibTimestamp(at).slice(0, 10).replace(/-/g, '')}${String(id).padStart(6, '0')}`;
}

function fromSeed(row: SeedRow, id: number, now: Date): FinancialRecord {
  const at = new Date(now.getTime() - row.minutesAgo * 60_000);
  const final = row.status !== 'pending' && row.status !== 'processing';
  const withdrawal = row.service_type === 'retail_cash_withdrawal';
  return {
    id,
    transaction_ref: reference(id, at),
    idempotency_key: null,
    service_type: row.service_type,
    amount: row.amount,
    admin_fee: row.admin_fee,
    status: row.status,
    balance_after: row.balance_after,
    note: row.note ?? null,
    failure_reason: row.failure_reason ?? null,
    requested_at: at,
    processing_at: new Date(at.getTime() + 2_000),
    completed_at: final ? new Date(at.getTime() + 9_000) : null,
    destination: row.destination,
    provider_reference: row.provider_reference ?? null,
    cashout_token: row.cashout_token ?? null,
    cashout_expires_at: withdrawal ? new Date(at.getTime() + CASHOUT_VALID_MS) : null,
  };
}

/** The records only this book holds, oldest first; the array is live. */
export const ownFinancialRecords = ownedBy((agent: Agent, now: Date = new Date()): FinancialRecord[] =>
  (FINANCIAL_SEED[agent.id] ?? []).map((row, index) => fromSeed(row, FIRST_OWN_ID + index, now)),
);

/** A transfer of the general store as this book writes it. */
export function fromStoreRecord(record: TransactionRecord): FinancialRecord {
  const type = STORE_FINANCIAL_SERVICES[record.service] ?? 'bank_transfer';
  const bankCode = record.product_code.replace(/^TRF/, '');
  const destination: FinancialDestination =
    type === 'bank_transfer'
      ? {
          bank_name: BANK_NAMES[bankCode] ?? bankCode,
          account_number: record.customer_id,
          ...(record.customer_name ? { account_name: record.customer_name } : {}),
        }
      : type === 'internal_transfer'
        ? {
            agent_code: record.customer_id,
            ...(record.customer_name ? { agent_name: record.customer_name } : {}),
          }
        : { identifier: record.customer_id };
  return {
    id: record.id,
    transaction_ref: record.ref_id,
    idempotency_key: record.request_id,
    service_type: type,
    amount: record.amount,
    admin_fee: record.admin_fee,
    status: record.status,
    balance_after: null,
    note: null,
    failure_reason: record.status === 'failed' ? record.message : null,
    requested_at: record.created_at,
    processing_at: record.processing_at,
    completed_at: record.completed_at,
    destination,
    provider_reference: record.sn,
    cashout_token: null,
    cashout_expires_at: null,
  };
}

/** Every record of the agent's book, newest first (undated ones last). */
export function financialRecordsOf(agent: Agent): FinancialRecord[] {
  const fromStore = transactionsOf(agent)
    .filter((record) => record.service in STORE_FINANCIAL_SERVICES)
    .map(fromStoreRecord);
  const time = (record: FinancialRecord) => record.requested_at?.getTime() ?? Number.NEGATIVE_INFINITY;
  return [...ownFinancialRecords(agent), ...fromStore].sort((a, b) => time(b) - time(a) || b.id - a.id);
}

/** One record by its id or its reference. */
export function findFinancialRecord(agent: Agent, key: string): FinancialRecord | undefined {
  const wanted = key.trim();
  return financialRecordsOf(agent).find(
    (record) => String(record.id) === wanted || record.transaction_ref === wanted,
  );
}

function maskCode(code: string): string {
  return `${'*'.repeat(Math.max(0, code.length - 4))}${code.slice(-4)}`;
}

function historySteps(record: FinancialRecord) {
  const stamp = (date: Date | null) => (date === null ? null : wibTimestamp(date));
  const steps = [
    {
      action: 'requested',
      action_label: 'Permintaan dibuat',
      occurred_at: stamp(record.requested_at),
      status_after: 'pending',
    },
  ];
  if (record.processing_at) {
    steps.push({
      action: 'processing',
      action_label: 'Diproses',
      occurred_at: stamp(record.processing_at),
      status_after: 'processing',
    });
  }
  if (record.completed_at) {
    steps.push({
      action: record.status,
      action_label: STATUS_LABEL[record.status],
      occurred_at: stamp(record.completed_at),
      status_after: record.status,
    });
  }
  return steps;
}

/**
 * The record as the financial services send it. `reveal` includes the full withdrawal code; lists
 * show only its masked form. A few older names ride along for readers that still use them.
 */
export function financialTransactionView(record: FinancialRecord, { reveal = false } = {}) {
  const stamp = (date: Date | null) => (date === null ? null : wibTimestamp(date));
  const label = SERVICE_LABEL[record.service_type];
  const totalDebit = record.amount + record.admin_fee;
  const withdrawal = record.service_type === 'retail_cash_withdrawal';
  return {
    id: record.id,
    transaction_ref: record.transaction_ref,
    // A client that lost the answer finds its record by the key it sent.
    idempotency_key: record.idempotency_key,
    service_type: record.service_type,
    service_label: label,
    status: record.status,
    status_label: STATUS_LABEL[record.status],
    fund_status_label: FUND_STATUS_LABEL[record.status],
    amount: record.amount,
    admin_fee: record.admin_fee,
    total_debit: totalDebit,
    balance_after: record.balance_after,
    note: record.note,
    failure_reason: record.failure_reason,
    requested_at: stamp(record.requested_at),
    processing_at: stamp(record.processing_at),
    completed_at: stamp(record.completed_at),
    destination: record.destination,
    channel: withdrawal
      ? { name: 'Tarik Tunai Ritel', provider: 'retail' }
      : { name: label, provider: record.service_type === 'bank_transfer' ? 'bank' : 'mirtaku' },
    provider: { reference: record.provider_reference },
    cashout:
      withdrawal && record.cashout_token
        ? { token_masked: maskCode(record.cashout_token), expires_at: stamp(record.cashout_expires_at) }
        : null,
    ...(reveal && withdrawal && record.cashout_token ? { cashout_token: record.cashout_token } : {}),
    history: historySteps(record),
    reference: record.transaction_ref,
    service_name: label,
    total_amount: totalDebit,
    created_at: stamp(record.requested_at),
  };
}

/** Files a new record in the agent's own book under the next free id and a fresh reference. */
export function addFinancialRecord(
  agent: Agent,
  fields: Omit<FinancialRecord, 'id' | 'transaction_ref'>,
  now = new Date(),
): FinancialRecord {
  const book = ownFinancialRecords(agent, now);
  const id = book.reduce((max, record) => Math.max(max, record.id), FIRST_OWN_ID - 1) + 1;
  const record: FinancialRecord = { id, transaction_ref: reference(id, now), ...fields };
  book.push(record);
  return record;
}
