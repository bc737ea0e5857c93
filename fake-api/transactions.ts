// The agents' transaction records: what `/reports/transactions` lists and what payment endpoints add to.
// Records hang off the Agent object, so a reset (which makes new Agent objects) starts from the seed again.
import type { Agent } from './state';
import { ownedBy } from './owned';

export type TransactionStatus = 'success' | 'pending' | 'failed';

export interface TransactionRecord {
  id: number;
  ref_id: string;
  /** Service family: "pulsa", "paket-data", "pln", "pln-pasca", "pdam", "bpjs", "transfer", "ewallet", ... */
  service: string;
  service_label: string;
  product_code: string;
  product_name: string;
  customer_id: string;
  customer_name: string | null;
  amount: number;
  admin_fee: number;
  total_debit: number;
  /** What the agent charged the walk-in customer, when the agent entered it; absent otherwise. */
  customer_sell_price?: number | null;
  status: TransactionStatus;
  message: string;
  /** Serial number, token or biller reference once the biller answered. */
  sn: string | null;
  request_id: string | null;
  /** The client's id of the request that made this sale among others (a batch, a checkout). */
  client_request_id?: string | null;
  created_at: Date | null;
  processing_at: Date | null;
  completed_at: Date | null;
  /** Fields the selling service adds to the record as it is shown (a token's pricing mode, ...). */
  view_extras?: Record<string, unknown>;
}

export type NewTransaction = Omit<
  TransactionRecord,
  | 'id'
  | 'ref_id'
  | 'created_at'
  | 'processing_at'
  | 'completed_at'
  | 'customer_name'
  | 'sn'
  | 'request_id'
  | 'message'
> &
  Partial<Pick<TransactionRecord, 'customer_name' | 'sn' | 'request_id' | 'message' | 'completed_at'>>;

const STATUS_LABEL: Record<TransactionStatus, string> = {
  success: 'Sukses',
  pending: 'Diproses',
  failed: 'Gagal',
};

const STATUS_MESSAGE: Record<TransactionStatus, string> = {
  success: 'Transaksi berhasil.',
  pending: 'Transaksi sedang diproses.',
  failed: 'Transaksi gagal, saldo dikembalikan.',
};

/** Western Indonesia time, the zone the service writes its dates in. */
const WIB_OFFSET_MINUTES = 7 * 60;

/** "2025-05-01T10:15:00+07:00" */
export function wibTimestamp(date: Date): string {
  const shifted = new Date(date.getTime() + WIB_OFFSET_MINUTES * 60_000);
  return `${shifted.toISOString().slice(0, 19)}+07:00`;
}

function refId(record: { id: number; created_at: Date | null }, at: Date): string {
  const day = wibTimestamp(record.created_at ?? at)
    .slice(0, 10)
    .replace(/-/g, '');
  return `TRX${day}${String(record.id).padStart(6, '0')}`;
}

const DAY_MS = 86_400_000;

/**
 * When a seeded row was made: `minutesAgo` is whole days back plus minutes into that day's past. Just
 * after midnight the minutes are drawn closer together (in the same order), so that each row stays on
 * its day and today's rows do not fall on the day before.
 */
function seedTimes(seed: readonly SeedRow[], now: Date): (Date | null)[] {
  const withinDay = (minutes: number) => (minutes % 1440) * 60_000;
  const latest = Math.max(0, ...seed.map((row) => withinDay(row.minutesAgo ?? 0)));
  const sinceMidnight = (now.getTime() + WIB_OFFSET_MINUTES * 60_000) % DAY_MS;
  const scale = sinceMidnight > latest ? 1 : sinceMidnight / (latest + 60_000);
  return seed.map((row) => {
    if (row.minutesAgo === null) return null;
    const days = Math.floor(row.minutesAgo / 1440);
    return new Date(now.getTime() - days * DAY_MS - withinDay(row.minutesAgo) * scale);
  });
}

interface SeedRow {
  minutesAgo: number | null;
  service: string;
  service_label: string;
  product_code: string;
  product_name: string;
  customer_id: string;
  customer_name?: string;
  amount: number;
  admin_fee: number;
  customer_sell_price?: number;
  status: TransactionStatus;
  sn?: string;
  message?: string;
}

// A counter's ordinary day: credit and tokens in the morning rush, bills, a transfer still waiting,
// one failed package, yesterday's rows, and two rows an old import left without dates.
const COUNTER_DAY: readonly SeedRow[] = [
  {
    minutesAgo: 2880 + 95,
    service: 'pulsa',
    service_label: 'Pulsa',
    product_code: 'I20',
    product_name: 'Pulsa Indosat 20.000',
    customer_id: '085722114490',
    amount: 20_650,
    admin_fee: 0,
    customer_sell_price: 22_000,
    status: 'success',
    sn: '0412983311',
  },
  {
    minutesAgo: 1440 + 310,
    service: 'pln-pasca',
    service_label: 'PLN Pascabayar',
    product_code: 'PLNPOST',
    product_name: 'Tagihan Listrik PLN',
    customer_id: '532110987654',
    customer_name: 'SUPRIYADI',
    amount: 412_380,
    admin_fee: 2_500,
    customer_sell_price: 417_500,
    status: 'success',
    sn: '0BAG21Z9KQ7T',
  },
  {
    minutesAgo: 1440 + 185,
    service: 'ewallet',
    service_label: 'E-Wallet',
    product_code: 'DANA100',
    product_name: 'Top Up DANA 100.000',
    customer_id: '081311908877',
    customer_name: 'DN-RINA LESTARI',
    amount: 100_000,
    admin_fee: 1_000,
    customer_sell_price: 102_000,
    status: 'success',
    sn: 'DN2405190044',
  },
  {
    minutesAgo: null,
    service: 'voucher-game',
    service_label: 'Voucher Game',
    product_code: 'GPLAY20',
    product_name: 'Voucher Google Play 20.000',
    customer_id: '081234567890',
    amount: 20_500,
    admin_fee: 0,
    status: 'success',
    sn: 'GPX7-Q2LM-88RT',
  },
  {
    minutesAgo: 245,
    service: 'paket-data',
    service_label: 'Paket Data',
    product_code: 'XLD10',
    product_name: 'Paket Data XL 10GB 30 Hari',
    customer_id: '081790043312',
    amount: 62_300,
    admin_fee: 0,
    customer_sell_price: 65_000,
    status: 'failed',
    message: 'Nomor tujuan tidak aktif, saldo dikembalikan.',
  },
  {
    minutesAgo: 200,
    service: 'bpjs',
    service_label: 'BPJS Kesehatan',
    product_code: 'BPJSKS',
    product_name: 'BPJS Kesehatan 1 Bulan',
    customer_id: '8888801234567890',
    customer_name: 'DEWI ANGGRAINI',
    amount: 150_000,
    admin_fee: 2_500,
    customer_sell_price: 155_000,
    status: 'success',
    sn: 'BPJS0511773201',
  },
  {
    minutesAgo: 125,
    service: 'transfer',
    service_label: 'Transfer Bank',
    product_code: 'TRFBCA',
    product_name: 'Transfer Bank BCA',
    customer_id: '7310552281',
    customer_name: 'AGUS PRATAMA',
    amount: 1_000_000,
    admin_fee: 6_500,
    status: 'pending',
  },
  {
    minutesAgo: 72,
    service: 'pdam',
    service_label: 'PDAM',
    product_code: 'PDAMBDG',
    product_name: 'PDAM Tirtawening Kota Bandung',
    customer_id: '01234567',
    customer_name: 'HENDRA WIJAYA',
    amount: 87_300,
    admin_fee: 2_500,
    customer_sell_price: 92_500,
    status: 'success',
    sn: 'PDAM-2405-339812',
  },
  {
    minutesAgo: null,
    service: 'pln-pasca',
    service_label: 'PLN Pascabayar',
    product_code: 'PLNPOST',
    product_name: 'Tagihan Listrik PLN',
    customer_id: '532100456789',
    customer_name: 'MULYADI',
    amount: 198_750,
    admin_fee: 2_500,
    status: 'success',
    sn: '0BAG20X1MM4C',
  },
  {
    minutesAgo: 38,
    service: 'pln',
    service_label: 'PLN Prabayar',
    product_code: 'PLN100',
    product_name: 'Token PLN 100.000',
    customer_id: '56012345678',
    customer_name: 'SITI AMINAH',
    amount: 101_500,
    admin_fee: 0,
    customer_sell_price: 103_000,
    status: 'success',
    sn: '4417-8820-1934-5520-7781',
  },
  {
    minutesAgo: 14,
    service: 'pulsa',
    service_label: 'Pulsa',
    product_code: 'S50',
    product_name: 'Pulsa Telkomsel 50.000',
    customer_id: '081234560011',
    amount: 50_750,
    admin_fee: 0,
    customer_sell_price: 52_000,
    status: 'success',
    sn: '7120394856',
  },
];

class AgentTransactions {
  private nextId = 1;
  readonly records: TransactionRecord[] = [];

  constructor(seed: readonly SeedRow[], now: Date) {
    const times = seedTimes(seed, now);
    for (const [index, row] of seed.entries()) {
      const at = times[index];
      const record = this.make(
        {
          service: row.service,
          service_label: row.service_label,
          product_code: row.product_code,
          product_name: row.product_name,
          customer_id: row.customer_id,
          customer_name: row.customer_name ?? null,
          amount: row.amount,
          admin_fee: row.admin_fee,
          total_debit: row.amount + row.admin_fee,
          customer_sell_price: row.customer_sell_price ?? null,
          status: row.status,
          sn: row.sn ?? null,
          message: row.message,
        },
        at,
        now,
      );
      this.records.unshift(record);
    }
  }

  make(fields: NewTransaction, at: Date | null, now: Date): TransactionRecord {
    const id = this.nextId++;
    const final = fields.status !== 'pending';
    const record: TransactionRecord = {
      ...fields,
      id,
      ref_id: '',
      customer_name: fields.customer_name ?? null,
      sn: fields.sn ?? null,
      request_id: fields.request_id ?? null,
      message: fields.message ?? STATUS_MESSAGE[fields.status],
      created_at: at,
      processing_at: at === null ? null : new Date(at.getTime() + 1_000),
      completed_at: fields.completed_at ?? (at !== null && final ? new Date(at.getTime() + 4_000) : null),
    };
    record.ref_id = refId(record, now);
    return record;
  }
}

const SEEDS: Readonly<Record<number, readonly SeedRow[]>> = { 1: COUNTER_DAY };
const storeOf = ownedBy(
  (agent: Agent, now: Date = new Date()) => new AgentTransactions(SEEDS[agent.id] ?? [], now),
);

/** The agent's records, newest (highest id) first. The array is live: do not change it directly. */
export function transactionsOf(agent: Agent): readonly TransactionRecord[] {
  return storeOf(agent).records;
}

/** Stores a new record at the top of the agent's list, dated now; returns it for the caller to update. */
export function addTransaction(agent: Agent, fields: NewTransaction, now = new Date()): TransactionRecord {
  const store = storeOf(agent, now);
  const record = store.make(fields, now, now);
  store.records.unshift(record);
  return record;
}

export function findTransaction(agent: Agent, ref: string): TransactionRecord | undefined {
  return transactionsOf(agent).find((record) => record.ref_id === ref || String(record.id) === ref);
}

/** A record as the service API shows it. */
export function transactionView(record: TransactionRecord) {
  const stamp = (date: Date | null) => (date === null ? null : wibTimestamp(date));
  const { view_extras: _extras, ...fields } = record;
  return {
    ...fields,
    customer_sell_price: record.customer_sell_price ?? null,
    category_name: record.service_label,
    status_label: STATUS_LABEL[record.status],
    created_at: stamp(record.created_at),
    processing_at: stamp(record.processing_at),
    completed_at: stamp(record.completed_at),
  };
}
