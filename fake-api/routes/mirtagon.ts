// Mirtagon multi-payment: a server-held cart, checkouts paid item by item, and the collective
// catalog. Demo customers: ending 0003 fails at the biller (refunded), 0001 stays pending until a
// refresh, 0004 is not found at the check; anything else is paid.
import { Hono } from 'hono';
import type { FakeEnv } from '../context';
import { fail, invalidBody, ok, readJsonObject, type JsonObject } from '../envelope';
import { notePaymentRequest, refund } from '../ledger';
import { customerNameOf, hashOf, lastFour } from '../sales';
import { requireAgent } from '../session';
import type { Agent } from '../state';
import { addTransaction } from '../transactions';

const MAX_ITEMS = 25;
const ADMIN = 2_500;
const FEE = 1_000;

interface CartItem extends JsonObject {
  id: number;
  status: string;
}

interface Checkout {
  checkout_ref: string;
  request_id: string;
  items: CartItem[];
}

interface MirtagonBook {
  nextId: number;
  cart: CartItem[];
  checkouts: Map<string, Checkout>;
  byRequest: Map<string, string>;
}

const books = new WeakMap<Agent, MirtagonBook>();

function bookOf(agent: Agent): MirtagonBook {
  let book = books.get(agent);
  if (!book) {
    book = { nextId: 1, cart: [], checkouts: new Map(), byRequest: new Map() };
    books.set(agent, book);
  }
  return book;
}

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

function check(item: CartItem): void {
  const id = String(item.customer_id);
  if (lastFour(id) === '0004') {
    item.status = 'error';
    item.message = 'ID pelanggan tidak ditemukan.';
    return;
  }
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

function settle(agent: Agent, item: CartItem, status: 'success' | 'failed'): void {
  item.status = status;
  item.message =
    status === 'success' ? 'Transaksi berhasil.' : 'Transaksi gagal di biller, saldo dikembalikan.';
  if (status === 'failed') refund(agent, String(item.request_id), Number(item.agent_debit_amount));
}

export function createMirtagonRoutes() {
  const app = new Hono<FakeEnv>();

  app.get('/mirtagon/:mode/catalog', (c) => ok(c, { services: SERVICES, pdam_regions: REGIONS }));
  app.get('/mirtagon/providers/gas', (c) =>
    ok(c, [
      { id: 11, name: 'PGN Rumah Tangga' },
      { id: 12, name: 'PGN Komersial' },
    ]),
  );
  app.get('/mirtagon/collective/batches', (c) => ok(c, { items: [] }));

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
    const customer = String(body.customer_id ?? '').trim();
    if (customer === '')
      return fail(c, 422, 'ID pelanggan wajib diisi.', 'VALIDATION_ERROR', {
        errors: { customer_id: ['ID pelanggan wajib diisi.'] },
      });
    if (book.cart.length >= MAX_ITEMS)
      return fail(c, 422, 'Keranjang sudah berisi 25 transaksi.', 'CART_FULL');
    const service = SERVICES.find((s) => s.key === body.service_key);
    book.cart.push({
      id: book.nextId++,
      status: 'unchecked',
      service_key: String(body.service_key ?? ''),
      service_label: service?.name ?? String(body.service_key ?? ''),
      customer_id: customer,
      nickname: String(body.nickname ?? ''),
      months: body.months ?? 1,
    });
    return ok(c, cartView(book), 'Item ditambahkan.');
  });

  app.post('/mirtagon/cart/items/:id/check', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const book = bookOf(agent);
    const item = book.cart.find((i) => i.id === Number(c.req.param('id')));
    if (!item) return fail(c, 404, 'Item tidak ditemukan.', 'NOT_FOUND');
    check(item);
    return ok(c, cartView(book));
  });

  app.delete('/mirtagon/cart/items/:id', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const book = bookOf(agent);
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
    const book = bookOf(agent);
    const requestId = String(body.request_id ?? '').trim();
    if (requestId === '') return fail(c, 422, 'request_id wajib diisi.', 'VALIDATION_ERROR');
    // The same request id is the same checkout.
    const known = book.byRequest.get(requestId);
    if (known) return ok(c, checkoutView(book.checkouts.get(known)!));
    const ids = Array.isArray(body.item_ids) ? body.item_ids.map(Number) : [];
    const chosen = book.cart.filter((i) => ids.includes(i.id) && i.status === 'ready');
    if (chosen.length === 0) return fail(c, 422, 'Tidak ada item siap dibayar.', 'NOTHING_READY');
    const ref = `MGC-${Date.now()}-${book.byRequest.size + 1}`;
    const checkout: Checkout = {
      checkout_ref: ref,
      request_id: requestId,
      items: chosen.map((i) => ({ ...i, status: 'queued', request_id: `${requestId}-${i.id}` })),
    };
    book.checkouts.set(ref, checkout);
    book.byRequest.set(requestId, ref);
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
    const requestId = String(item.request_id);
    notePaymentRequest(agent, requestId, 'mirtagon');
    // Charged once per item: a repeated pay answers the item as it stands.
    if (item.status !== 'queued') return ok(c, checkoutView(checkout));
    const debit = Number(item.agent_debit_amount);
    if (agent.balance < debit) return fail(c, 422, 'Saldo tidak mencukupi.', 'INSUFFICIENT_BALANCE');
    agent.balance -= debit;
    const record = addTransaction(agent, {
      service: String(item.service_key),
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
    });
    item.transaction_ref = record.ref_id;
    const outcome = lastFour(String(item.customer_id));
    if (outcome === '0001') {
      item.status = 'pending';
    } else {
      const final = outcome === '0003' ? 'failed' : 'success';
      settle(agent, item, final);
      record.status = final;
      record.completed_at = new Date();
      if (final === 'failed') {
        delete item.transaction_ref;
        return fail(c, 422, 'Transaksi gagal di biller, saldo dikembalikan.', 'BILLER_FAILED', {
          data: checkoutView(checkout),
        });
      }
      item.transaction_at = new Date().toISOString();
    }
    return ok(c, checkoutView(checkout));
  });

  app.post('/mirtagon/cart/checkouts/:ref/refresh', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const checkout = bookOf(agent).checkouts.get(c.req.param('ref'));
    if (!checkout) return fail(c, 404, 'Checkout tidak ditemukan.', 'NOT_FOUND');
    for (const item of checkout.items) if (item.status === 'pending') settle(agent, item, 'success');
    return ok(c, checkoutView(checkout));
  });

  return app;
}
