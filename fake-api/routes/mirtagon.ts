// Mirtagon multi-payment: a server-held cart, checkouts paid item by item, and the collective
// catalog. Demo customers: ending 0003 fails at the biller (refunded), 0001 stays pending until a
// refresh, 0004 is not found at the check; anything else is paid.
import { Hono, type Context } from 'hono';
import type { FakeEnv } from '../context';
import { fail, invalidBody, isJsonObject, ok, readJsonObject, type JsonObject } from '../envelope';
import { notePaymentRequest, refund } from '../ledger';
import { chargeFailure, chargeOnce, checkTransactionPin } from '../payments';
import { storeServiceOf } from '../service_keys';
import { customerNameOf, hashOf, lastFour } from '../sales';
import { requireAgent } from '../session';
import type { Agent } from '../state';
import { addTransaction } from '../transactions';
import { ownedBy } from '../owned';

/**
 * Limit for the cart and for a collective group alike. The refusal texts spell out 25, so they
 * have to change together with this number.
 */
const MAX_ITEMS = 25;
/**
 * ADMIN is added to the bill for the customer, FEE for the agent's debit. The customer therefore
 * pays 1,500 more than the agent is charged.
 */
const ADMIN = 2_500;
const FEE = 1_000;

/**
 * Typed loosely: id and status are declared, the rest hangs on JsonObject and is read through
 * String() or Number(). The status goes from unchecked to ready or error at the check, to queued
 * at checkout or start, and from there to pending, success or failed.
 */
interface CartItem extends JsonObject {
  id: number;
  status: string;
}

/**
 * Holds copies of the cart items it was made from, each with a request id of its own. The
 * checkout's request_id is passed to the item payments as their client request id.
 */
interface Checkout {
  checkout_ref: string;
  request_id: string;
  items: CartItem[];
}

interface Batch {
  batch_ref: string;
  request_id: string;
  title: string;
  created_at: string;
  /**
   * Missing until the group is started. Its presence closes the group for adding, editing,
   * deleting and checking items, and opens it for payment.
   */
  started_at?: string;
  items: CartItem[];
}

interface MirtagonBook {
  /**
   * One counter for cart and groups together, so an item id is not used twice within an agent's
   * book.
   */
  nextId: number;
  cart: CartItem[];
  checkouts: Map<string, Checkout>;
  /**
   * Leads from a request id to a checkout_ref, the key of checkouts. Both maps are written
   * together and nothing is removed from them, which is what lets a repeated request rely on
   * finding its checkout.
   */
  byRequest: Map<string, string>;
  batches: Map<string, Batch>;
  batchByRequest: Map<string, string>;
}

const bookOf = ownedBy<Agent, MirtagonBook>(() => ({
  nextId: 1,
  cart: [],
  checkouts: new Map(),
  byRequest: new Map(),
  batches: new Map(),
  batchByRequest: new Map(),
}));

/**
 * newItem uses key and name; the other fields go out with the catalog. A service_key that is not
 * listed here is refused.
 */
const SERVICES = [
  { key: 'pln_pasca', name: 'PLN Pascabayar', customer_label: 'ID Pelanggan PLN' },
  { key: 'pdam', name: 'PDAM', requires_operator: true },
  { key: 'bpjs_kesehatan', name: 'BPJS Kesehatan', months: [1, 2, 3] },
  { key: 'gas', name: 'Gas', requires_provider: true, provider_endpoint: 'mirtagon/providers/gas' },
];
const REGIONS = [
  { id: 1, name: 'PDAM KOTA-LANGSA' },
  { id: 2, name: 'PDAM Tirta Pakuan Bogor' },
];

function cartView(book: MirtagonBook): JsonObject {
  return { items: book.cart, max_items: MAX_ITEMS };
}

/**
 * Counts the items by status at each call. With one success, one pending and one failed the
 * checkout is still processing; once the pending one is settled it is completed with a
 * success_count of 2. A failed item does not hold a checkout open.
 */
function checkoutView(checkout: Checkout): JsonObject {
  const count = (status: string) => checkout.items.filter((i) => i.status === status).length;
  const open = count('queued') + count('pending');
  return {
    checkout_ref: checkout.checkout_ref,
    status: open > 0 ? 'processing' : 'completed',
    items: checkout.items,
    success_count: count('success'),
    pending_count: count('pending'),
    queued_count: count('queued'),
    failed_count: count('failed'),
  };
}

/**
 * Statuses whose amount belongs in a group's total. Unchecked and error items are left out, and so
 * is a failed one, whose debit was given back.
 */
const COUNTED = ['ready', 'queued', 'dispatching', 'pending', 'success'];

function batchView(batch: Batch): JsonObject {
  // Recomputed for each answer, so it falls when an item fails: ready 122,500 plus success 72,500
  // plus a failed item gives 195,000.
  const total = batch.items
    .filter((i) => COUNTED.includes(i.status))
    .reduce((sum, i) => sum + Number(i.customer_total_amount ?? 0), 0);
  return {
    batch_ref: batch.batch_ref,
    request_id: batch.request_id,
    title: batch.title,
    created_at: batch.created_at,
    started_at: batch.started_at ?? null,
    requested_customer_amount: total,
    items: batch.items,
  };
}

/** A new item from the form's body, or the refusal text. */
function newItem(body: JsonObject, id: number): CartItem | string {
  // Builds the item without storing it or using up the id; the caller does both once it knows the
  // result is not a refusal text. Converting to text first lets a customer id sent as a number
  // through.
  const customer = String(body.customer_id ?? '').trim();
  if (customer === '') return 'ID pelanggan wajib diisi.';
  const service = SERVICES.find((s) => s.key === body.service_key);
  if (!service) return 'Layanan tidak tersedia.';
  // Starts as unchecked, without amounts. An item has to pass check() before a checkout or a group
  // start will take it.
  const item: CartItem = {
    id,
    status: 'unchecked',
    service_key: service.key,
    service_label: service.name,
    customer_id: customer,
    nickname: String(body.nickname ?? '').trim(),
    months: body.months ?? 1,
  };
  // Copies these keys and no others, so a body cannot bring its own status, bill_amount or
  // request_id into the item.
  for (const key of ['product_id', 'operator_id', 'config', 'pricing_mode']) {
    if (body[key] !== undefined) item[key] = body[key];
  }
  return item;
}

/**
 * Changes the item in place. The result depends on the service and customer id alone, so checking
 * again gives the same bill.
 */
function check(item: CartItem): void {
  const id = String(item.customer_id);
  if (lastFour(id) === '0004') {
    item.status = 'error';
    item.message = 'ID pelanggan tidak ditemukan.';
    return;
  }
  // The bill moves in steps of 10,000 from a base of 50,000. A remainder of 7 gives 120,000; the
  // customer then pays 122,500 and the agent is debited 121,000.
  const bill = 50_000 + (hashOf(`${item.service_key}:${id}`) % 20) * 10_000;
  Object.assign(item, {
    status: 'ready',
    message: 'Tagihan siap dibayar.',
    customer_name: customerNameOf(id),
    bill_amount: bill,
    member_admin_fee: ADMIN,
    customer_total_amount: bill + ADMIN,
    agent_debit_amount: bill + FEE,
    period: 'Desember 2026',
  });
}

/**
 * Writes the final state of an item that was already charged. A failure gives back the same
 * agent_debit_amount under the same request id as the charge, so those two fields must not change
 * between payment and settlement.
 */
function settle(agent: Agent, item: CartItem, status: 'success' | 'failed'): void {
  item.status = status;
  item.message =
    status === 'success' ? 'Transaksi berhasil.' : 'Transaksi gagal di biller, saldo dikembalikan.';
  if (status === 'failed') refund(agent, String(item.request_id), Number(item.agent_debit_amount));
}

/**
 * Pays one queued item under its own request id (the checkout's or group's id and the item's), charged
 * once on the ledger, recorded in the history and settled by the customer's demo ending.
 */
function payItem(
  c: Context<FakeEnv>,
  agent: Agent,
  item: CartItem,
  clientRequestId: string,
  view: () => JsonObject,
) {
  // Set when the item was queued, and built from the parent's id and the item's. The view comes in
  // as a function because it has to be rendered after the item has changed; a finished object
  // would show the old counts.
  const requestId = String(item.request_id);
  notePaymentRequest(agent, requestId, 'mirtagon');
  // A repeated pay answers the item as it stands.
  if (item.status !== 'queued') return ok(c, view());
  const debit = Number(item.agent_debit_amount);
  // The callback writes the history row as pending, before the outcome is known. chargeOnce hands
  // the row back as record, and its status is changed further down.
  const charge = chargeOnce(agent, requestId, debit, () =>
    addTransaction(agent, {
      service: storeServiceOf(String(item.service_key)),
      service_label: String(item.service_label),
      product_code: String(item.service_key).toUpperCase(),
      product_name: String(item.service_label),
      customer_id: String(item.customer_id),
      customer_name: String(item.customer_name ?? ''),
      amount: Number(item.bill_amount),
      admin_fee: ADMIN,
      total_debit: debit,
      status: 'pending',
      message: 'Transaksi diproses.',
      sn: null,
      request_id: requestId,
      client_request_id: clientRequestId,
    }),
  );
  // A refused charge leaves the item queued, so the same payment can be tried again, for example
  // after a top-up.
  if (!charge.ok) return chargeFailure(c, charge);
  const record = charge.record;
  item.transaction_ref = record.ref_id;
  const outcome = lastFour(String(item.customer_id));
  // The debit stays in place and the history row stays pending; a refresh later settles the item
  // as a success.
  if (outcome === '0001') {
    item.status = 'pending';
    return ok(c, view());
  }
  const final = outcome === '0003' ? 'failed' : 'success';
  settle(agent, item, final);
  record.status = final;
  record.completed_at = new Date();
  if (final === 'failed') {
    // The failed item loses its reference, while the history row remains, marked as failed. The
    // answer is an error but still carries the view, so the reader gets the new item state along
    // with the refusal.
    delete item.transaction_ref;
    return fail(c, 422, 'Transaksi gagal di biller, saldo dikembalikan.', 'BILLER_FAILED', { data: view() });
  }
  item.transaction_at = new Date().toISOString();
  return ok(c, view());
}

export function createMirtagonRoutes() {
  const app = new Hono<FakeEnv>();

  // The mode segment is not read; whatever stands there gets the same services and regions.
  app.get('/mirtagon/:mode/catalog', (c) => ok(c, { services: SERVICES, pdam_regions: REGIONS }));
  app.get('/mirtagon/providers/gas', (c) =>
    ok(c, [
      { id: 11, name: 'PGN Rumah Tangga' },
      { id: 12, name: 'PGN Komersial' },
    ]),
  );

  app.get('/mirtagon/cart', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    return ok(c, cartView(bookOf(agent)));
  });

  app.post('/mirtagon/cart/items', async (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const body = await readJsonObject(c);
    if (!body) return invalidBody(c);
    const book = bookOf(agent);
    // Tested here ahead of newItem, which has the same rule, so that this form gets the refusal
    // with the field named under errors.
    const customer = String(body.customer_id ?? '').trim();
    if (customer === '')
      return fail(c, 422, 'ID pelanggan wajib diisi.', 'VALIDATION_ERROR', {
        errors: { customer_id: ['ID pelanggan wajib diisi.'] },
      });
    if (book.cart.length >= MAX_ITEMS)
      return fail(c, 422, 'Keranjang sudah berisi 25 transaksi.', 'CART_FULL');
    const item = newItem(body, book.nextId);
    if (typeof item === 'string') return fail(c, 422, item, 'VALIDATION_ERROR');
    // Counted up after newItem has accepted the body, so a refused form uses no id.
    book.nextId++;
    book.cart.push(item);
    return ok(c, cartView(book), 'Item ditambahkan.');
  });

  app.post('/mirtagon/cart/items/:id/check', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const book = bookOf(agent);
    // An id that is no number becomes NaN, which equals nothing, and ends in the 404.
    const item = book.cart.find((i) => i.id === Number(c.req.param('id')));
    if (!item) return fail(c, 404, 'Item tidak ditemukan.', 'NOT_FOUND');
    check(item);
    return ok(c, cartView(book));
  });

  app.delete('/mirtagon/cart/items/:id', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const book = bookOf(agent);
    // Removing an id that is not in the cart is no error; the cart is answered as it stands.
    book.cart = book.cart.filter((i) => i.id !== Number(c.req.param('id')));
    return ok(c, cartView(book));
  });

  app.delete('/mirtagon/cart/items', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const book = bookOf(agent);
    book.cart = [];
    return ok(c, cartView(book));
  });

  app.post('/mirtagon/cart/checkouts', async (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const body = await readJsonObject(c);
    if (!body) return invalidBody(c);
    const requestId = String(body.request_id ?? '').trim();
    // The checkout commits its items to payment: the ledger counts it under its id (each item is
    // charged later under an id of its own).
    if (requestId !== '') notePaymentRequest(agent, requestId, 'mirtagon');
    // One PIN covers the checkout and the item payments that follow it.
    const pinAnswer = checkTransactionPin(c, agent);
    if (pinAnswer) return pinAnswer;
    const book = bookOf(agent);
    // A blank id is refused after the PIN check, so a wrong PIN is reported first.
    if (requestId === '') return fail(c, 422, 'request_id wajib diisi.', 'VALIDATION_ERROR');
    // The same request id is the same checkout.
    const known = book.byRequest.get(requestId);
    // Answers the checkout in its present state. This must come before the choice of items: they
    // left the cart the first time, and a repeat would otherwise end in NOTHING_READY.
    if (known) return ok(c, checkoutView(book.checkouts.get(known)!));
    const ids = Array.isArray(body.item_ids) ? body.item_ids.map(Number) : [];
    // Ids that are unknown or not ready are passed over without a message, and those items stay in
    // the cart. The request is refused only when nothing is left.
    const chosen = book.cart.filter((i) => ids.includes(i.id) && i.status === 'ready');
    if (chosen.length === 0) return fail(c, 422, 'Tidak ada item siap dibayar.', 'NOTHING_READY');
    // The running number keeps two checkouts made in the same millisecond apart.
    const ref = `MGC-${Date.now()}-${book.byRequest.size + 1}`;
    // Each item is copied, then queued with an id of its own: request "A1" with items 3 and 5
    // gives "A1-3" and "A1-5". The shared id would not do, because chargeOnce charges once per id
    // and the second item would go unpaid.
    const checkout: Checkout = {
      checkout_ref: ref,
      request_id: requestId,
      items: chosen.map((i) => ({ ...i, status: 'queued', request_id: `${requestId}-${i.id}` })),
    };
    book.checkouts.set(ref, checkout);
    book.byRequest.set(requestId, ref);
    // Moves the chosen items out of the cart. The comparison is by object, which works because
    // chosen holds the cart's own items and not the copies.
    book.cart = book.cart.filter((i) => !chosen.includes(i));
    return ok(c, checkoutView(checkout), 'Checkout dibuat.');
  });

  app.get('/mirtagon/cart/checkouts/:ref', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const checkout = bookOf(agent).checkouts.get(c.req.param('ref'));
    return checkout ? ok(c, checkoutView(checkout)) : fail(c, 404, 'Checkout tidak ditemukan.', 'NOT_FOUND');
  });

  app.post('/mirtagon/cart/checkouts/:ref/items/:id/pay', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const checkout = bookOf(agent).checkouts.get(c.req.param('ref'));
    if (!checkout) return fail(c, 404, 'Checkout tidak ditemukan.', 'NOT_FOUND');
    const item = checkout.items.find((i) => i.id === Number(c.req.param('id')));
    if (!item) return fail(c, 404, 'Item tidak ditemukan.', 'NOT_FOUND');
    return payItem(c, agent, item, checkout.request_id, () => checkoutView(checkout));
  });

  app.post('/mirtagon/cart/checkouts/:ref/refresh', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const checkout = bookOf(agent).checkouts.get(c.req.param('ref'));
    if (!checkout) return fail(c, 404, 'Checkout tidak ditemukan.', 'NOT_FOUND');
    // Touches pending items alone, so refreshing twice changes nothing more, and queued items
    // still wait for their own payment.
    for (const item of checkout.items) if (item.status === 'pending') settle(agent, item, 'success');
    return ok(c, checkoutView(checkout));
  });

  // Collective groups: saved batches of customers, started once, paid item by item.
  /** The signed-in agent and the batch of the path; with `open`, only one not started yet. */
  const batchOf = (
    c: Context<FakeEnv>,
    { open = false }: { open?: boolean } = {},
  ): { agent: Agent; batch: Batch } | Response => {
    // Callers test for a Response first and otherwise get both agent and batch. Groups are looked
    // up in the agent's own book, so another agent's reference is simply not found.
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const batch = bookOf(agent).batches.get(c.req.param('ref') ?? '');
    if (!batch) return fail(c, 404, 'Grup tidak ditemukan.', 'NOT_FOUND');
    if (open && batch.started_at)
      return fail(c, 422, 'Grup sudah masuk proses bayar; item tidak bisa diubah.', 'BATCH_STARTED');
    return { agent, batch };
  };

  app.get('/mirtagon/collective/batches', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    // A Map keeps the order of insertion, so reversing gives the newest first. The spread makes a
    // new array, and the book itself is not reordered.
    const list = [...bookOf(agent).batches.values()].reverse().map((b) => ({
      batch_ref: b.batch_ref,
      title: b.title,
      item_count: b.items.length,
      created_at: b.created_at,
      started_at: b.started_at ?? null,
    }));
    return ok(c, { items: list });
  });

  app.post('/mirtagon/collective/batches', async (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const body = await readJsonObject(c);
    if (!body) return invalidBody(c);
    const book = bookOf(agent);
    const requestId = String(body.request_id ?? '').trim();
    if (requestId === '') return fail(c, 422, 'request_id wajib diisi.', 'VALIDATION_ERROR');
    // The same request id is the same group.
    const known = book.batchByRequest.get(requestId);
    if (known) return ok(c, batchView(book.batches.get(known)!));
    const title = String(body.title ?? '').trim();
    if (title.length < 2) return fail(c, 422, 'Nama grup minimal 2 karakter.', 'VALIDATION_ERROR');
    const drafts = Array.isArray(body.items) ? body.items : [];
    if (drafts.length === 0 || drafts.length > MAX_ITEMS)
      return fail(c, 422, 'Grup berisi 1 sampai 25 pelanggan.', 'VALIDATION_ERROR');
    // Collected apart from the book, so one bad customer refuses the whole group and leaves
    // neither a half-saved group nor a moved counter.
    const items: CartItem[] = [];
    for (const draft of drafts) {
      // Ids are handed out ahead of the counter: with nextId 8, three customers get 8, 9 and 10,
      // and the counter then moves to 11.
      const item = newItem(isJsonObject(draft) ? draft : {}, book.nextId + items.length);
      if (typeof item === 'string') return fail(c, 422, item, 'VALIDATION_ERROR');
      items.push(item);
    }
    book.nextId += items.length;
    const ref = `MGK-${Date.now()}-${book.batchByRequest.size + 1}`;
    const batch: Batch = {
      batch_ref: ref,
      request_id: requestId,
      title,
      created_at: new Date().toISOString(),
      items,
    };
    book.batches.set(ref, batch);
    book.batchByRequest.set(requestId, ref);
    return ok(c, batchView(batch), 'Grup disimpan.');
  });

  app.get('/mirtagon/collective/batches/:ref', (c) => {
    const found = batchOf(c);
    return found instanceof Response ? found : ok(c, batchView(found.batch));
  });

  app.post('/mirtagon/collective/batches/:ref/items', async (c) => {
    const found = batchOf(c, { open: true });
    if (found instanceof Response) return found;
    const { agent, batch } = found;
    const body = await readJsonObject(c);
    if (!body) return invalidBody(c);
    if (batch.items.length >= MAX_ITEMS) return fail(c, 422, 'Grup sudah berisi 25 pelanggan.', 'BATCH_FULL');
    const book = bookOf(agent);
    const item = newItem(body, book.nextId);
    if (typeof item === 'string') return fail(c, 422, item, 'VALIDATION_ERROR');
    book.nextId++;
    batch.items.push(item);
    return ok(c, batchView(batch), 'Item ditambahkan.');
  });

  app.put('/mirtagon/collective/batches/:ref/items/:id', async (c) => {
    const found = batchOf(c, { open: true });
    if (found instanceof Response) return found;
    const { batch } = found;
    const body = await readJsonObject(c);
    if (!body) return invalidBody(c);
    const index = batch.items.findIndex((i) => i.id === Number(c.req.param('id')));
    if (index < 0) return fail(c, 404, 'Item tidak ditemukan.', 'NOT_FOUND');
    // The service stays; a changed customer must be checked again.
    const item = newItem({ ...body, service_key: batch.items[index].service_key }, batch.items[index].id);
    if (typeof item === 'string') return fail(c, 422, item, 'VALIDATION_ERROR');
    // Replaces the item at its old place under its old id. It is built anew as unchecked, so the
    // earlier amounts are gone, and so are optional fields the body did not repeat.
    batch.items[index] = item;
    return ok(c, batchView(batch), 'Item diperbarui.');
  });

  app.delete('/mirtagon/collective/batches/:ref/items/:id', (c) => {
    const found = batchOf(c, { open: true });
    if (found instanceof Response) return found;
    const { batch } = found;
    batch.items = batch.items.filter((i) => i.id !== Number(c.req.param('id')));
    return ok(c, batchView(batch));
  });

  app.post('/mirtagon/collective/batches/:ref/items/:id/check', (c) => {
    const found = batchOf(c, { open: true });
    if (found instanceof Response) return found;
    const { batch } = found;
    const item = batch.items.find((i) => i.id === Number(c.req.param('id')));
    if (!item) return fail(c, 404, 'Item tidak ditemukan.', 'NOT_FOUND');
    check(item);
    return ok(c, batchView(batch));
  });

  app.post('/mirtagon/collective/batches/:ref/start', async (c) => {
    // Called without open, so that a repeated start reaches the answer below instead of the
    // BATCH_STARTED refusal.
    const found = batchOf(c);
    if (found instanceof Response) return found;
    const { agent, batch } = found;
    // The start carries no id of its own: the ledger counts it under the group's request id.
    notePaymentRequest(agent, batch.request_id, 'mirtagon');
    // One PIN covers the start and the item payments that follow it.
    const pinAnswer = checkTransactionPin(c, agent);
    if (pinAnswer) return pinAnswer;
    // Starting twice is the same start.
    if (batch.started_at) return ok(c, batchView(batch));
    // An unreadable body counts as an empty one: no ids, nothing chosen, and the NOTHING_READY
    // refusal.
    const body = (await readJsonObject(c)) ?? {};
    const ids = Array.isArray(body.item_ids) ? body.item_ids.map(Number) : [];
    const chosen = batch.items.filter((i) => ids.includes(i.id) && i.status === 'ready');
    if (chosen.length === 0) return fail(c, 422, 'Tidak ada item siap dibayar.', 'NOTHING_READY');
    // Queued in place, not copied as in a checkout: the group keeps its items, and those not
    // chosen stay as they are.
    for (const item of chosen) {
      item.status = 'queued';
      item.request_id = `${batch.request_id}-${item.id}`;
    }
    // Set after the choice has succeeded, so a start with nothing ready leaves the group open for
    // changes.
    batch.started_at = new Date().toISOString();
    return ok(c, batchView(batch), 'Pembayaran dimulai.');
  });

  app.post('/mirtagon/collective/batches/:ref/items/:id/pay', (c) => {
    const found = batchOf(c);
    if (found instanceof Response) return found;
    const { agent, batch } = found;
    const item = batch.items.find((i) => i.id === Number(c.req.param('id')));
    // A group that has not been started answers as if the item did not exist, since its items have
    // no request id to be charged under yet.
    if (!item || !batch.started_at) return fail(c, 404, 'Item tidak ditemukan.', 'NOT_FOUND');
    return payItem(c, agent, item, batch.request_id, () => batchView(batch));
  });

  app.post('/mirtagon/collective/batches/:ref/refresh', (c) => {
    const found = batchOf(c);
    if (found instanceof Response) return found;
    const { agent, batch } = found;
    // Settles the group's pending items as paid, the same way the checkout refresh does.
    for (const item of batch.items) if (item.status === 'pending') settle(agent, item, 'success');
    return ok(c, batchView(batch));
  });

  return app;
}
