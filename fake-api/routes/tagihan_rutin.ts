// Routine bills: named groups of saved customer bills, their checks, and batch payments of the
// checked bills. One batch request id is charged once (the whole batch's debit); items that fail at
// the biller are refunded. Demo customers by the last four digits: 0001 pending then paid on the
// 2nd refresh, 0002 pending then failed (refunded), 0003 fails at once (refunded), 0009 pending for
// good, 0404 not found at the check, 0606 nothing to pay; anything else is paid at once.
import { Hono } from 'hono';
import type { FakeEnv } from '../context';
import { fail, invalidBody, ok, readJsonObject, type JsonObject, trimmedText } from '../envelope';
import { notePaymentRequest, refund } from '../ledger';
import { chargeFailure, chargeOnce, checkTransactionPin, requestIdOf } from '../payments';
import { billMonth, customerNameOf, hashOf, lastFour, POLLS_BEFORE_FINAL } from '../sales';
import { requireAgent } from '../session';
import type { Agent } from '../state';
import { addTransaction, wibTimestamp, type TransactionRecord } from '../transactions';
import { storeServiceOf } from '../service_keys';
import { ownedBy } from '../owned';

/**
 * The admin fee is what the customer pays on top of the bill, while the agent is debited only
 * AGENT_FEE on top of it. The difference, 2,500 - 1,000 = 1,500 per bill, stays with the agent.
 */
const ADMIN = 2_500;
/** What the agent pays per bill above the bill itself (the admin fee less the agent's commission). */
const AGENT_FEE = 1_000;

/**
 * Only these two fields are read by the code here. The others are flags and labels that pass
 * through the catalog to the client unchanged.
 */
interface Service extends JsonObject {
  key: string;
  name: string;
}

/**
 * The catalog sends this list as it stands, and adding a bill accepts only a service_key found
 * here. The name is copied into each new bill as its service_label, so a later rename does not
 * reach bills that already exist.
 */
const SERVICES: Service[] = [
  { key: 'pln_pasca', name: 'PLN Pascabayar', customer_label: 'ID Pelanggan PLN' },
  { key: 'pdam', name: 'PDAM', customer_label: 'Nomor Pelanggan PDAM' },
  {
    key: 'bpjs_kesehatan',
    name: 'BPJS Kesehatan',
    customer_label: 'Nomor VA Keluarga',
    months: [1, 2, 3, 6],
  },
  {
    key: 'gas',
    name: 'Gas PGN',
    requires_provider: true,
    provider_endpoint: '/tagihan-rutin/providers/gas',
    provider_config_key: 'provider_id',
  },
  {
    key: 'multifinance',
    name: 'Multifinance',
    customer_label: 'Nomor Kontrak',
    requires_provider: true,
    provider_endpoint: '/tagihan-rutin/providers/multifinance',
    provider_config_key: 'finance_code',
    provider_value_field: 'code',
    supports_identity_no: true,
  },
  {
    key: 'pbb',
    name: 'PBB',
    customer_label: 'NOP',
    supports_reference_year: true,
  },
];

/**
 * The ids are compared strictly with the operator_id of a new bill, so they must stay numbers.
 * Seeded PDAM bills rely on the first entry having id 1.
 */
const REGIONS = [
  { id: 1, name: 'PDAM Kota Bandung' },
  { id: 2, name: 'PDAM Tirta Pakuan Bogor' },
  { id: 3, name: 'PDAM Surya Sembada Surabaya' },
];

/**
 * Keyed by the last path segment of a service's provider_endpoint. Gas entries are identified by
 * id and multifinance entries by code, which is why that service names 'code' in its
 * provider_value_field.
 */
const PROVIDERS: Record<string, JsonObject[]> = {
  gas: [
    { id: 11, name: 'PGN Rumah Tangga' },
    { id: 12, name: 'PGN Komersial' },
  ],
  multifinance: [
    { code: 'MKM', name: 'Mitra Kredit Motor' },
    { code: 'DNA', name: 'Dana Niaga Auto' },
  ],
};

/**
 * A check starts as ready, no_bill or error. Paying a ready one moves it to paying and then to
 * paid or payment_failed, and it keeps the same id through those steps.
 */
interface Check extends JsonObject {
  id: number;
  status: string;
}

interface Bill {
  id: number;
  service_key: string;
  service_label: string;
  provider_label: string | null;
  customer_id: string;
  customer_name: string | null;
  nickname: string | null;
  /**
   * Multiplies the bill amount at the check; a whole number of at least 1.
   */
  months: number;
  operator_id: number | null;
  config: JsonObject;
  /**
   * Null until the first check. Each new check replaces the old one, so an id taken from an
   * earlier check can no longer be paid.
   */
  latest_check: Check | null;
}

interface Group {
  id: number;
  name: string;
  bills: Bill[];
}

interface BatchItem extends JsonObject {
  id: number;
  status: string;
}

interface Batch {
  batch_ref: string;
  request_id: string;
  group_name: string;
  /**
   * These are the same objects the sales entries point to, so a settled sale shows in the next
   * batch view without any copying.
   */
  items: BatchItem[];
  /** Per item: its record, its bill and the refreshes it saw. */
  sales: { item: BatchItem; record: TransactionRecord; bill: Bill; check: Check; polls: number }[];
  created_at: Date;
}

/**
 * Everything one agent has here. The counters run across all groups, so a bill id or check id is
 * unique in the whole book and not just within its group.
 */
interface Book {
  nextGroup: number;
  nextBill: number;
  nextCheck: number;
  groups: Group[];
  batches: Batch[];
  /**
   * Finds a batch by the client's request id, so a repeated payment request is answered from here.
   */
  byRequest: Map<string, Batch>;
}

/**
 * Takes the next bill id from the book and leaves the bill unchecked. The service must be a key of
 * SERVICES, because the lookup result is used without a test.
 */
function seedBill(book: Book, service: string, customer: string, nickname: string | null): Bill {
  const found = SERVICES.find((s) => s.key === service)!;
  return {
    id: book.nextBill++,
    service_key: service,
    service_label: found.name,
    provider_label: service === 'pdam' ? REGIONS[0].name : null,
    customer_id: customer,
    customer_name: null,
    nickname,
    months: 1,
    operator_id: service === 'pdam' ? 1 : null,
    config: {},
    latest_check: null,
  };
}

/**
 * Builds the book an agent starts with. Group 1 gets bills 1 to 4 and group 2 gets bills 5 and 6,
 * and their customer numbers end in 1111, 0001, 0003, 0404, 2222 and 0606, so the usual outcomes
 * can be tried without adding a bill.
 */
const bookOf = ownedBy<Agent, Book>(() => {
  const book: Book = {
    nextGroup: 1,
    nextBill: 1,
    nextCheck: 1,
    groups: [],
    batches: [],
    byRequest: new Map(),
  };
  const monthly: Group = { id: book.nextGroup++, name: 'Pelanggan Bulanan', bills: [] };
  monthly.bills.push(
    seedBill(book, 'pln_pasca', '532100001111', 'Rumah Ibu'),
    seedBill(book, 'pdam', '01230001', null),
    seedBill(book, 'pln_pasca', '532100000003', 'Toko Sebelah'),
    seedBill(book, 'pln_pasca', '532100000404', null),
  );
  const kos: Group = { id: book.nextGroup++, name: 'Kos Melati', bills: [] };
  kos.bills.push(
    seedBill(book, 'pln_pasca', '532100002222', 'Kamar 1'),
    seedBill(book, 'bpjs_kesehatan', '8888800000606', 'Kamar 2'),
  );
  book.groups.push(monthly, kos);
  return book;
});

/**
 * Counts bills by the status of their latest check. A bill whose check is error, paying or
 * payment_failed falls in none of the three counts, so they need not add up to bill_count. Each
 * bill is copied at its top level for the answer.
 */
function groupView(group: Group): JsonObject {
  const status = (bill: Bill) => bill.latest_check?.status ?? '';
  return {
    id: group.id,
    name: group.name,
    bill_count: group.bills.length,
    ready_count: group.bills.filter((b) => status(b) === 'ready').length,
    no_bill_count: group.bills.filter((b) => ['no_bill', 'paid'].includes(status(b))).length,
    unchecked_count: group.bills.filter((b) => status(b) === '').length,
    bills: group.bills.map((bill) => ({ ...bill })),
  };
}

/**
 * Makes a new check but does not store it; the caller puts it on the bill. An id is used up
 * whatever the outcome. The order matters: the demo endings 0404 and 0606 win over the bill's
 * earlier state.
 */
function check(book: Book, bill: Bill): Check {
  const id = book.nextCheck++;
  const ending = lastFour(bill.customer_id);
  if (ending === '0404') {
    return { id, status: 'error', message: 'ID pelanggan tidak ditemukan.' };
  }
  if (ending === '0606') {
    return {
      id,
      status: 'no_bill',
      message: 'Tagihan bulan ini sudah lunas.',
      customer_name: customerNameOf(bill.customer_id),
    };
  }
  // A bill paid in this app stays paid until next month.
  if (bill.latest_check?.status === 'paid') {
    return {
      id,
      status: 'no_bill',
      message: 'Tagihan periode ini sudah dibayar.',
      customer_name: customerNameOf(bill.customer_id),
    };
  }
  // The hash makes the amount repeatable for the same service and customer. With a remainder of 7
  // the bill is 50,000 + 70,000 = 120,000 for one month, and 240,000 for two. For the one-month
  // bill the customer pays 122,500 and the agent is debited 121,000.
  const amount = (50_000 + (hashOf(`${bill.service_key}:${bill.customer_id}`) % 20) * 10_000) * bill.months;
  return {
    id,
    status: 'ready',
    message: `Tagihan ${billMonth(0)} siap dibayar.`,
    customer_name: customerNameOf(bill.customer_id),
    period: billMonth(0),
    bill_amount: amount,
    member_admin_fee: ADMIN,
    customer_total_amount: amount + ADMIN,
    agent_debit_amount: amount + AGENT_FEE,
  };
}

/**
 * A single pending item keeps the whole batch pending. Once nothing is pending, two successes and
 * one failure give partial, and no success at all gives failed. An empty list would count as
 * success, but the payment route refuses a request without checks.
 */
function batchStatus(items: readonly BatchItem[]): string {
  const count = (s: string) => items.filter((i) => i.status === s).length;
  if (count('pending') > 0) return 'pending';
  if (count('success') === items.length) return 'success';
  return count('success') > 0 ? 'partial' : 'failed';
}

/**
 * Works out the status and counts from the items on every call, so nothing derived is stored and
 * can go stale. The balance is the agent's balance now, not the one at the time of payment.
 */
function batchView(agent: Agent, batch: Batch): JsonObject {
  const items = batch.items;
  const count = (s: string) => items.filter((i) => i.status === s).length;
  // Failed items are left out because their money went back. With one success of 122,500 and one
  // failure of 52,500 the processed amount is 122,500.
  const processed = items
    .filter((i) => i.status === 'success' || i.status === 'pending')
    .reduce((sum, i) => sum + Number(i.customer_total_amount), 0);
  return {
    batch_ref: batch.batch_ref,
    request_id: batch.request_id,
    group_name: batch.group_name,
    status: batchStatus(items),
    success_count: count('success'),
    pending_count: count('pending'),
    failed_count: count('failed'),
    processed_customer_amount: processed,
    current_balance: agent.balance,
    created_at: wibTimestamp(batch.created_at),
    items: items.map((i) => ({ ...i })),
  };
}

const ITEM_LABEL: Record<string, string> = { success: 'Sukses', pending: 'Diproses', failed: 'Gagal' };

type Sale = Batch['sales'][number];

/**
 * Moves one sale to its final state in three places at once: the batch item, the transaction
 * record and the bill's latest check. Call it only while the item is pending, since a failure
 * gives money back each time it runs.
 */
function settle(agent: Agent, batch: Batch, sale: Sale, status: 'success' | 'failed'): void {
  const { item, record, bill } = sale;
  item.status = status;
  item.status_label = ITEM_LABEL[status];
  record.status = status;
  record.completed_at = new Date();
  if (status === 'success') {
    // The serial number is built from the record id padded to ten digits: record 42 gives
    // REF0000000042.
    record.sn = `REF${String(record.id).padStart(10, '0')}`;
    record.message = 'Transaksi berhasil.';
    item.serial_number = record.sn;
    item.message = 'Tagihan berhasil dibayar.';
    item.transaction_at = wibTimestamp(record.completed_at);
    // A copy replaces the check instead of a change in place, so the check kept in the sale still
    // shows what was paid for.
    if (bill.latest_check) bill.latest_check = { ...bill.latest_check, status: 'paid' };
  } else {
    record.message = 'Transaksi gagal di biller, saldo dikembalikan.';
    item.message = record.message;
    // A failed item is sent without a transaction reference, although its record stays in the
    // agent's transactions.
    delete item.transaction_ref;
    // Returns just this item's debit. The charge was made once for the whole batch under the batch
    // request id, so the refund names that id and not the item's own numbered one.
    refund(agent, batch.request_id, Number(item.agent_debit_amount));
    if (bill.latest_check) bill.latest_check = { ...bill.latest_check, status: 'payment_failed' };
  }
}

/**
 * Searches all groups, because the check route is given a bill id without its group. Null means no
 * group holds the bill.
 */
function findBill(book: Book, id: number): { group: Group; bill: Bill } | null {
  for (const group of book.groups) {
    const bill = group.bills.find((b) => b.id === id);
    if (bill) return { group, bill };
  }
  return null;
}

function nameOf(body: JsonObject): string {
  return trimmedText(body.name);
}

/**
 * Routes that touch an agent's data begin with requireAgent. It gives either the agent or a
 * finished refusal, and the refusal must be returned at once before the value is used as an agent.
 */
export function createTagihanRutinRoutes() {
  const app = new Hono<FakeEnv>();

  app.get('/tagihan-rutin/catalog', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    return ok(c, {
      services: SERVICES,
      pdam_regions: REGIONS,
      receipt_settings: { paper_size: 'THERMAL_80', copies: 1, auto_print: false },
      agent: {
        name: agent.name,
        shop_name: agent.shopName,
        mitra_id: agent.mitraId,
        current_balance: agent.balance,
      },
    });
  });

  app.get('/tagihan-rutin/providers/:key', (c) => {
    const list = PROVIDERS[c.req.param('key')];
    return list ? ok(c, { items: list }) : fail(c, 404, 'Provider tidak ditemukan.', 'NOT_FOUND');
  });

  app.get('/tagihan-rutin/groups', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    return ok(c, { groups: bookOf(agent).groups.map(groupView) });
  });

  app.post('/tagihan-rutin/groups', async (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const body = await readJsonObject(c);
    if (!body) return invalidBody(c);
    const name = nameOf(body);
    // The length is measured after trimming, so a single letter between spaces is refused.
    if (name.length < 2 || name.length > 120) {
      return fail(c, 422, 'Nama grup 2 sampai 120 karakter.', 'VALIDATION_ERROR', {
        errors: { name: ['Nama grup 2 sampai 120 karakter.'] },
      });
    }
    const book = bookOf(agent);
    const group: Group = { id: book.nextGroup++, name, bills: [] };
    // New groups go to the front and so are listed first, unlike bills, which are added at the end
    // of their group.
    book.groups.unshift(group);
    return ok(c, groupView(group), 'Grup berhasil dibuat.');
  });

  app.put('/tagihan-rutin/groups/:id', async (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const body = await readJsonObject(c);
    if (!body) return invalidBody(c);
    const group = bookOf(agent).groups.find((g) => g.id === Number(c.req.param('id')));
    if (!group) return fail(c, 404, 'Grup tidak ditemukan.', 'NOT_FOUND');
    const name = nameOf(body);
    if (name.length < 2 || name.length > 120)
      return fail(c, 422, 'Nama grup 2 sampai 120 karakter.', 'VALIDATION_ERROR');
    group.name = name;
    return ok(c, groupView(group), 'Nama grup berhasil diubah.');
  });

  app.delete('/tagihan-rutin/groups/:id', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const book = bookOf(agent);
    const before = book.groups.length;
    // Past batches are untouched: they keep their own copy of the group name and their own links
    // to the bills, so they can still be listed and refreshed after the group is gone. An id that
    // is not a number matches nothing and ends in the 404 below.
    book.groups = book.groups.filter((g) => g.id !== Number(c.req.param('id')));
    if (book.groups.length === before) return fail(c, 404, 'Grup tidak ditemukan.', 'NOT_FOUND');
    return ok(c, null, 'Grup berhasil dihapus.');
  });

  app.post('/tagihan-rutin/groups/:id/bills', async (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const body = await readJsonObject(c);
    if (!body) return invalidBody(c);
    const book = bookOf(agent);
    const group = book.groups.find((g) => g.id === Number(c.req.param('id')));
    if (!group) return fail(c, 404, 'Grup tidak ditemukan.', 'NOT_FOUND');
    const service = SERVICES.find((s) => s.key === body.service_key);
    if (!service) return fail(c, 422, 'Layanan tidak dikenal.', 'VALIDATION_ERROR');
    const customer = trimmedText(body.customer_id);
    if (customer === '') {
      return fail(c, 422, 'ID pelanggan wajib diisi.', 'VALIDATION_ERROR', {
        errors: { customer_id: ['ID pelanggan wajib diisi.'] },
      });
    }
    // Duplicates are looked for only within this group. The same customer may stand in another
    // group, or here under another service.
    if (group.bills.some((b) => b.service_key === service.key && b.customer_id === customer)) {
      return fail(c, 422, 'Pelanggan ini sudah ada di grup.', 'DUPLICATE_BILL');
    }
    // Null and arrays also have the type 'object', so both are ruled out by name. Anything that is
    // not a plain object becomes an empty config.
    const config =
      body.config !== null && typeof body.config === 'object' && !Array.isArray(body.config)
        ? (body.config as JsonObject)
        : {};
    const region = REGIONS.find((r) => r.id === body.operator_id);
    if (service.key === 'pdam' && !region)
      return fail(c, 422, 'Wilayah PDAM tidak dikenal.', 'VALIDATION_ERROR');
    // A missing, zero, negative, fractional or text value falls back to 1 instead of being
    // refused: 3 stays 3, while 0, 1.5 and "3" become 1.
    const months =
      typeof body.months === 'number' && Number.isInteger(body.months) && body.months > 0 ? body.months : 1;
    const bill: Bill = {
      id: book.nextBill++,
      service_key: service.key,
      service_label: service.name,
      provider_label:
        region?.name ?? (typeof config.provider_name === 'string' ? config.provider_name : null),
      customer_id: customer,
      customer_name: null,
      nickname:
        typeof body.nickname === 'string' && body.nickname.trim() !== '' ? body.nickname.trim() : null,
      months,
      operator_id: region?.id ?? null,
      config,
      latest_check: null,
    };
    group.bills.push(bill);
    return ok(c, { ...bill }, 'Tagihan berhasil ditambahkan.');
  });

  app.delete('/tagihan-rutin/groups/:id/bills/:billId', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const group = bookOf(agent).groups.find((g) => g.id === Number(c.req.param('id')));
    if (!group) return fail(c, 404, 'Grup tidak ditemukan.', 'NOT_FOUND');
    const id = Number(c.req.param('billId'));
    if (!group.bills.some((b) => b.id === id)) return fail(c, 404, 'Tagihan tidak ditemukan.', 'NOT_FOUND');
    // A batch that is paying this bill keeps its own link to it, so the payment can still be
    // settled afterwards.
    group.bills = group.bills.filter((b) => b.id !== id);
    return ok(c, null, 'Tagihan berhasil dihapus.');
  });

  app.post('/tagihan-rutin/bills/:id/check', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const book = bookOf(agent);
    const found = findBill(book, Number(c.req.param('id')));
    if (!found) return fail(c, 404, 'Tagihan tidak ditemukan.', 'NOT_FOUND');
    // A new check here would replace the paying state with a ready one, and the same bill could
    // then be paid a second time while the first payment is open.
    if (found.bill.latest_check?.status === 'paying') {
      return fail(c, 422, 'Tagihan sedang dibayar. Tunggu status pembayaran.', 'BILL_PAYING');
    }
    found.bill.latest_check = check(book, found.bill);
    const result = found.bill.latest_check;
    // Only a check that found the customer carries a name, so a check that ends in error leaves
    // the name already on the bill.
    if (typeof result.customer_name === 'string') found.bill.customer_name = result.customer_name;
    return ok(c, { ...found.bill }, String(result.message));
  });

  app.get('/tagihan-rutin/batches', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    return ok(c, { items: bookOf(agent).batches.map((b) => batchView(agent, b)) });
  });

  app.post('/tagihan-rutin/batches', async (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const body = await readJsonObject(c);
    if (!body) return invalidBody(c);
    const requestId = requestIdOf(c, body);
    // The request is noted before the PIN check, so attempts refused for the PIN are noted too.
    if (requestId !== null) notePaymentRequest(agent, requestId, 'tagihan-rutin');
    const pinRefusal = checkTransactionPin(c, agent);
    if (pinRefusal) return pinRefusal;
    if (requestId === null) {
      return fail(c, 422, 'request_id wajib diisi.', 'VALIDATION_ERROR', {
        errors: { request_id: ['request_id wajib diisi.'] },
      });
    }
    const book = bookOf(agent);
    // The same request id is the same batch: it answers as it stands and charges nothing more.
    const known = book.byRequest.get(requestId);
    // This must come before the checks are validated. After the first request its bills are
    // paying, paid or failed, so a repeat would otherwise be refused as not ready instead of
    // getting its batch back.
    if (known) return ok(c, batchView(agent, known), 'Batch sudah diterima.', { replayed: true });

    const group = book.groups.find((g) => g.id === body.group_id);
    if (!group) return fail(c, 404, 'Grup tidak ditemukan.', 'NOT_FOUND');
    const ids = Array.isArray(body.check_ids) ? body.check_ids : [];
    if (ids.length === 0) return fail(c, 422, 'Pilih minimal satu tagihan.', 'VALIDATION_ERROR');
    const chosen: { bill: Bill; check: Check }[] = [];
    // One unusable check refuses the whole request, and this happens before any money is taken.
    // Ids are compared strictly, so a check id sent as text matches nothing.
    for (const id of ids) {
      const bill = group.bills.find((b) => b.latest_check?.id === id);
      // Only the latest check of a bill that is ready may be paid: a paid or paying bill never twice.
      if (!bill || bill.latest_check?.status !== 'ready') {
        return fail(
          c,
          422,
          'Sebagian tagihan sudah tidak siap dibayar. Cek ulang tagihan.',
          'CHECK_NOT_READY',
        );
      }
      // A check id sent twice is paid once, since the bill is already among the chosen ones.
      if (!chosen.some((entry) => entry.bill === bill)) chosen.push({ bill, check: bill.latest_check });
    }
    // The single debit for the batch is the sum of the agent amounts. Bills of 120,000 and 50,000
    // cost 121,000 + 51,000 = 172,000.
    const total = chosen.reduce((sum, { check: ch }) => sum + Number(ch.agent_debit_amount), 0);
    const day = wibTimestamp(new Date()).slice(0, 10).replace(/-/g, '');
    // The batch made here is still empty; its items are added below, after the charge has
    // succeeded. Batches are not removed from the book, so the length plus one gives a new number
    // each time, such as RTB-20260105-0001 for a first batch.
    const charge = chargeOnce(agent, requestId, total, () => {
      const batch: Batch = {
        batch_ref: `RTB-${day}-${String(book.batches.length + 1).padStart(4, '0')}`,
        request_id: requestId,
        group_name: group.name,
        items: [],
        sales: [],
        created_at: new Date(),
      };
      return batch;
    });
    if (!charge.ok) return chargeFailure(c, charge);
    const batch = charge.record;
    // Every item gets its own transaction record. Request id abc gives the records abc-1 and
    // abc-2, while client_request_id keeps the plain abc that ties them together.
    chosen.forEach(({ bill, check: ch }, index) => {
      const record = addTransaction(agent, {
        service: storeServiceOf(bill.service_key),
        service_label: bill.service_label,
        product_code: bill.service_key.toUpperCase(),
        product_name: bill.service_label,
        customer_id: bill.customer_id,
        customer_name: typeof ch.customer_name === 'string' ? ch.customer_name : null,
        amount: Number(ch.bill_amount),
        admin_fee: ADMIN,
        total_debit: Number(ch.agent_debit_amount),
        status: 'pending',
        message: 'Transaksi diproses.',
        request_id: `${requestId}-${index + 1}`,
        client_request_id: requestId,
      });
      const item: BatchItem = {
        id: index + 1,
        check_id: ch.id,
        status: 'pending',
        status_label: ITEM_LABEL.pending,
        service_key: bill.service_key,
        service_label: bill.service_label,
        provider_label: bill.provider_label,
        nickname: bill.nickname,
        customer_id: bill.customer_id,
        customer_name: ch.customer_name ?? null,
        period: ch.period ?? null,
        bill_amount: ch.bill_amount,
        member_admin_fee: ADMIN,
        customer_amount: ch.customer_total_amount,
        customer_total_amount: ch.customer_total_amount,
        agent_debit_amount: ch.agent_debit_amount,
        transaction_ref: record.ref_id,
        message: 'Transaksi diproses.',
      };
      batch.items.push(item);
      const sale: Sale = { item, record, bill, check: ch, polls: 0 };
      batch.sales.push(sale);
      // Must be set before settle runs below, because settle writes the final status over it. In
      // the other order a paid bill would be left as paying and could not be checked again.
      bill.latest_check = { ...ch, status: 'paying' };
      const ending = lastFour(bill.customer_id);
      // Endings 0001, 0002 and 0009 are left pending here for the refresh route; every other
      // ending is final before the answer is sent.
      if (ending === '0003') settle(agent, batch, sale, 'failed');
      else if (!['0001', '0002', '0009'].includes(ending)) settle(agent, batch, sale, 'success');
    });
    book.batches.unshift(batch);
    // Nothing is awaited between the lookup of the request id and this line, so two requests with
    // the same id cannot both get past that lookup.
    book.byRequest.set(requestId, batch);
    return ok(c, batchView(agent, batch), 'Batch Tagihan Rutin diterima.');
  });

  // Looks only in the agent's own book, so a reference from another agent's batch is answered as
  // not found.
  const findBatch = (agent: Agent, ref: string) => bookOf(agent).batches.find((b) => b.batch_ref === ref);

  app.get('/tagihan-rutin/batches/:ref', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const batch = findBatch(agent, c.req.param('ref'));
    return batch ? ok(c, batchView(agent, batch)) : fail(c, 404, 'Batch tidak ditemukan.', 'NOT_FOUND');
  });

  app.post('/tagihan-rutin/batches/:ref/refresh', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const batch = findBatch(agent, c.req.param('ref'));
    if (!batch) return fail(c, 404, 'Batch tidak ditemukan.', 'NOT_FOUND');
    for (const sale of batch.sales) {
      // Items already settled are passed over, which keeps a failed one from being refunded again
      // on later refreshes.
      if (sale.item.status !== 'pending') continue;
      sale.polls += 1;
      // Each pending item counts its own refreshes. With a limit of 2 the first refresh brings the
      // count to 1 and changes nothing, and the second settles it. An item ending in 0009 matches
      // neither case below and stays pending.
      if (sale.polls < POLLS_BEFORE_FINAL) continue;
      const ending = lastFour(sale.bill.customer_id);
      if (ending === '0001') settle(agent, batch, sale, 'success');
      if (ending === '0002') settle(agent, batch, sale, 'failed');
    }
    return ok(c, batchView(agent, batch), 'Status batch diperbarui.');
  });

  return app;
}
