// The agent's bookkeeping under /member/bookkeeping/: the summary, the finance ledger with its
// categories, and the customers' debts and payments (see ../bookkeeping.ts for the book itself).
import { Hono } from 'hono';
import type { FakeContext, FakeEnv } from '../context';
import { fail, invalidBody, ok, readJsonObject, type JsonObject } from '../envelope';
import { requireAgent } from '../session';
import {
  FINANCE_TYPES,
  addCustomer,
  addDebt,
  addEntry,
  addPayment,
  bookOf,
  entryFrom,
  financeTotals,
  outstandingOf,
  summaryOf,
  type Book,
  type FinanceEntry,
  type FinanceType,
} from '../bookkeeping';

const BASE = '/member/bookkeeping';
/**
 * The largest single amount accepted, itself included. It limits one field, not the totals of the
 * book.
 */
const MAX_AMOUNT = 1_000_000_000_000;

/**
 * Field name to its list of messages, sent under the errors key of a 422 answer.
 */
type Errors = Record<string, string[]>;

function invalid(c: FakeContext, message: string, errors: Errors): Response {
  return fail(c, 422, message, 'VALIDATION_ERROR', { errors });
}

function isFinanceType(value: unknown): value is FinanceType {
  // The list is widened to strings because includes would otherwise not accept a value that is
  // still unchecked.
  return typeof value === 'string' && (FINANCE_TYPES as readonly string[]).includes(value);
}

/** A whole, non-negative amount sent as a JSON number; null otherwise. */
function amountOf(value: unknown): number | null {
  // The limits are tested before rounding, so -0.4 is refused while 0.4 passes and becomes 0.
  // Callers that need a positive amount therefore test the result again. Numeric text such as
  // "5000" gives null.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_AMOUNT) return null;
  return Math.round(value);
}

/**
 * An absent or null value is an empty text and not an error; a null result means the value was
 * refused. Fields that are required must check the length of the result themselves.
 */
function textField(value: unknown, max: number): string | null {
  if (value === undefined || value === null) return '';
  // The length is measured before trimming, so surrounding spaces count towards the limit.
  if (typeof value !== 'string' || value.length > max) return null;
  return value.trim();
}

/** A year-month-day date that exists in the calendar (the year may be written without padding). */
function dateField(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{1,4})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // The date is first built in 2000, a leap year, so that 29 February survives until the real year
  // is set. The year is set apart because Date.UTC reads 0 to 99 as 1900 to 1999.
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year);
  // JavaScript rolls an impossible day into the next month, so a changed month or day reveals it.
  // 2023-02-29 becomes 1 March once the year is set and is refused; 2024-02-29 stays.
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  // Padding the year to four digits keeps the dates sortable as text, which byNewest relies on:
  // 24-01-05 is returned as 0024-01-05.
  return `${String(year).padStart(4, '0')}-${match[2]}-${match[3]}`;
}

/** The note of a customer, a debt or a payment; the 422 answer (with the route's own message) when too long. */
function noteOf(c: FakeContext, body: JsonObject, message: string): string | Response {
  // Callers must test the result for a Response before using it. A missing note is accepted as an
  // empty text.
  const note = textField(body.note, 255);
  return note === null ? invalid(c, message, { note: ['Paling banyak 255 karakter.'] }) : note;
}

/** The date of a debt or a payment under its key; the 422 answer when it is not a calendar date. */
function dateOf(c: FakeContext, body: JsonObject, key: 'debt_date' | 'payment_date'): string | Response {
  // The date is required: a missing key is not text, so dateField gives null.
  const date = dateField(body[key]);
  return date === null ? invalid(c, 'Tanggal tidak valid.', { [key]: ['Tanggal tidak valid.'] }) : date;
}

/** The book's customer of that id, or the 404 answer. */
function customerOf(c: FakeContext, book: Book, id: unknown): Book['customers'][number] | Response {
  // Strict comparison: an id from the path must pass idParam first, and one from a body must be a
  // JSON number, so "5" does not match 5. The null of a malformed path id matches no customer and
  // leads to the 404.
  const customer = book.customers.find((item) => item.id === id);
  return customer ?? fail(c, 404, 'Pelanggan tidak ditemukan.', 'NOT_FOUND');
}

/** Where the ledger holds the entry named by the path's id, or the 404 answer. */
function entryIndexOf(c: FakeContext, book: Book): number | Response {
  const id = idParam(c.req.param('id'));
  const index = book.entries.findIndex((entry) => entry.id === id);
  // Index 0 is a valid result, so callers must test for a Response and not for a falsy value.
  return index < 0 ? fail(c, 404, 'Catatan tidak ditemukan.', 'NOT_FOUND') : index;
}

function idParam(text: string | undefined): number | null {
  // Takes one to ten digits without a leading zero, so "12" gives 12 while "012", "0" and "1.5"
  // give null.
  return text !== undefined && /^[1-9]\d{0,9}$/.test(text) ? Number(text) : null;
}

function entryView(book: Book, entry: FinanceEntry) {
  // The name is looked up on each view instead of being stored in the entry; it is null when the
  // book has no such category.
  const category = book.categories.find((item) => item.id === entry.category_id);
  return { ...entry, category_name: category?.name ?? null };
}

function byNewest<T extends { id: number }>(dateOf: (item: T) => string) {
  // Dates are compared as text, which matches calendar order for padded year-month-day values.
  // Equal dates fall back to the higher id first. The dateOf parameter hides the function of that
  // name above.
  return (a: T, b: T) => dateOf(b).localeCompare(dateOf(a)) || b.id - a.id;
}

/** The checked fields of a new or replaced entry, or the 422 answer. */
function financeInput(c: FakeContext, book: Book, body: JsonObject) {
  // Faults are collected over all fields instead of stopping at the first, so the client can mark
  // each of them at once.
  const errors: Errors = {};
  const type = body.type;
  if (!isFinanceType(type)) errors.type = ['Jenis catatan harus sales, income atau expense.'];
  // NaN equals no id, so a category sent as text or left out is reported as not found.
  const categoryId = typeof body.category_id === 'number' ? body.category_id : NaN;
  const category = book.categories.find((item) => item.id === categoryId);
  // The category must belong to the entry's own type. An unknown type therefore also brings a
  // category error.
  if (!category || category.type !== type) {
    errors.category_id = ['Kategori tidak ditemukan untuk jenis catatan ini.'];
  }
  // Left-out or null amounts count as 0 here; which of them must be above 0 depends on the type
  // and is checked below.
  const amount = amountOf(body.amount ?? 0);
  const cost = amountOf(body.cost_price ?? 0);
  const sell = amountOf(body.selling_price ?? 0);
  if (amount === null) errors.amount = ['Nominal harus angka 0 atau lebih.'];
  if (cost === null) errors.cost_price = ['Harga modal harus angka 0 atau lebih.'];
  if (sell === null) errors.selling_price = ['Harga jual harus angka 0 atau lebih.'];
  // A sale needs a selling price and may leave amount at 0; income and expense need an amount
  // instead. The null tests keep the earlier message for a value that was no valid number.
  if (type === 'sales' && sell !== null && sell <= 0) errors.selling_price = ['Harga jual wajib diisi.'];
  if (type !== 'sales' && amount !== null && amount <= 0) errors.amount = ['Nominal wajib diisi.'];
  const note = textField(body.note, 255);
  if (note === null) errors.note = ['Keterangan paling banyak 255 karakter.'];
  const date = dateField(body.transaction_date);
  if (date === null) errors.transaction_date = ['Tanggal tidak valid.'];
  // The headline is the message of the field that failed first, in the order of the checks above,
  // since an object keeps the order in which its text keys were added.
  const first = Object.values(errors)[0];
  if (first) return invalid(c, first[0], errors);
  // The fallbacks below satisfy the type checker: a null in one of these fields has already led to
  // the 422 answer.
  return {
    type: type as FinanceType,
    category_id: categoryId,
    amount: amount ?? 0,
    cost_price: cost ?? 0,
    selling_price: sell ?? 0,
    note: note ?? '',
    transaction_date: date ?? '',
  };
}

function customerView(book: Book, customer: Book['customers'][number]) {
  const debts = book.debts.filter((debt) => debt.customer_id === customer.id);
  const payments = book.payments.filter((payment) => payment.customer_id === customer.id);
  // total_debt adds up the original debt amounts and total_paid the payments still in the book.
  // The outstanding sum comes from outstandingOf, the same function that limits a payment.
  return {
    ...customer,
    outstanding: outstandingOf(book, customer.id),
    total_debt: debts.reduce((total, debt) => total + debt.amount, 0),
    total_paid: payments.reduce((total, payment) => total + payment.amount, 0),
  };
}

export function createBookkeepingRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get(`${BASE}/summary`, (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    return ok(c, summaryOf(bookOf(agent)));
  });

  // Finance ledger.

  routes.get(`${BASE}/finance/categories`, (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    return ok(
      c,
      bookOf(agent).categories.map((category) => ({ ...category })),
    );
  });

  routes.post(`${BASE}/finance/categories`, async (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const body = await readJsonObject(c);
    // The body is checked before the book is touched, so an unusable one changes nothing.
    if (!body) return invalidBody(c);
    const book = bookOf(agent);
    if (!isFinanceType(body.type)) {
      return invalid(c, 'Jenis kategori tidak dikenal.', {
        type: ['Jenis harus sales, income atau expense.'],
      });
    }
    const name = textField(body.name, 100);
    // The text is already trimmed, so " a " counts as one character and is refused, as is a
    // missing name.
    if (name === null || name.length < 2) {
      return invalid(c, 'Nama kategori minimal 2 karakter.', { name: ['Nama kategori minimal 2 karakter.'] });
    }
    // Kept in a constant so that the narrowed type still holds inside the callback below.
    const type = body.type;
    // Names are unique within a type regardless of case: "Pulsa" blocks "pulsa" for the same type,
    // but the name may be used again under another.
    if (
      book.categories.some((item) => item.type === type && item.name.toLowerCase() === name.toLowerCase())
    ) {
      return invalid(c, 'Kategori dengan nama ini sudah ada.', {
        name: ['Kategori dengan nama ini sudah ada.'],
      });
    }
    // The id comes from the book's own counter, which moves on with each use.
    const category = { id: book.nextId++, type, name };
    book.categories.push(category);
    return ok(c, { ...category }, 'Kategori ditambahkan.', {}, 201);
  });

  routes.get(`${BASE}/finance/transactions`, (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const book = bookOf(agent);
    const type = c.req.query('type');
    // Leaving type out means no filter, whereas an unknown value is an error and not an empty
    // list.
    if (type !== undefined && !isFinanceType(type)) {
      return invalid(c, 'Jenis catatan tidak dikenal.', {
        type: ['Jenis harus sales, income atau expense.'],
      });
    }
    // Matching ignores case and looks at the note and the category name. A blank search keeps all
    // rows.
    const search = (c.req.query('search') ?? '').trim().toLowerCase();
    // The view comes first because the search needs the category name. It also produces a new
    // array, so sorting does not disturb the order of the book's entries.
    const rows = book.entries
      .map((entry) => entryView(book, entry))
      .filter((entry) => type === undefined || entry.type === type)
      .filter(
        (entry) =>
          search === '' ||
          entry.note.toLowerCase().includes(search) ||
          (entry.category_name ?? '').toLowerCase().includes(search),
      )
      .sort(byNewest((entry) => entry.transaction_date));
    // The totals cover the filtered rows, so they change with the type and the search.
    return ok(c, rows, 'OK', { meta: { total: rows.length, totals: financeTotals(rows) } });
  });

  routes.post(`${BASE}/finance/transactions`, async (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const body = await readJsonObject(c);
    if (!body) return invalidBody(c);
    const book = bookOf(agent);
    const input = financeInput(c, book, body);
    // Nothing has been written to the book at this point, so a refused input leaves it as it was.
    if (input instanceof Response) return input;
    const entry = addEntry(book, input);
    return ok(c, entryView(book, entry), 'Catatan disimpan.', {}, 201);
  });

  routes.put(`${BASE}/finance/transactions/:id`, async (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const book = bookOf(agent);
    const index = entryIndexOf(c, book);
    if (index instanceof Response) return index;
    const body = await readJsonObject(c);
    if (!body) return invalidBody(c);
    // This replaces the whole entry: the fields are checked as for a new one, and a note or price
    // left out becomes empty or 0 instead of keeping its old value.
    const input = financeInput(c, book, body);
    if (input instanceof Response) return input;
    // The replaced entry keeps its id and place.
    const replaced = entryFrom(book.entries[index].id, input);
    book.entries[index] = replaced;
    return ok(c, entryView(book, replaced), 'Catatan diperbarui.');
  });

  routes.delete(`${BASE}/finance/transactions/:id`, (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const book = bookOf(agent);
    const index = entryIndexOf(c, book);
    if (index instanceof Response) return index;
    // Removes exactly one entry. Its category stays in the book.
    book.entries.splice(index, 1);
    return ok(c, null, 'Catatan dihapus.');
  });

  // Customers' debts.

  routes.get(`${BASE}/debt/customers`, (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const book = bookOf(agent);
    // Sorted by name under Indonesian collation; the views form a new array, so the order of the
    // stored customers stays as it is.
    const rows = book.customers
      .map((customer) => customerView(book, customer))
      .sort((a, b) => a.name.localeCompare(b.name, 'id'));
    return ok(c, rows);
  });

  routes.post(`${BASE}/debt/customers`, async (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const body = await readJsonObject(c);
    if (!body) return invalidBody(c);
    const name = textField(body.name, 100);
    if (name === null || name.length < 2) {
      return invalid(c, 'Nama pelanggan wajib diisi.', { name: ['Nama pelanggan minimal 2 karakter.'] });
    }
    const phone = textField(body.phone, 20);
    // The phone is optional, as the pattern also matches an empty text. Digits, plus signs, dashes
    // and whitespace are kept as typed.
    if (phone === null || !/^[0-9+\-\s]*$/.test(phone)) {
      return invalid(c, 'Nomor HP tidak valid.', { phone: ['Nomor HP hanya berisi angka.'] });
    }
    const note = noteOf(c, body, 'Catatan terlalu panjang.');
    if (note instanceof Response) return note;
    const book = bookOf(agent);
    // All fields have passed by now; the new customer is answered in the same view as in the list.
    const customer = addCustomer(book, { name, phone, note });
    return ok(c, customerView(book, customer), 'Pelanggan ditambahkan.', {}, 201);
  });

  routes.get(`${BASE}/debt/customers/:id`, (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const book = bookOf(agent);
    const id = idParam(c.req.param('id'));
    const customer = customerOf(c, book, id);
    if (customer instanceof Response) return customer;
    const view = customerView(book, customer);
    // The lists are filtered into new arrays before sorting, so the book keeps its order. Payments
    // go out without their allocations, which are bookkeeping detail used when a payment is
    // cancelled.
    return ok(c, {
      customer: view,
      summary: { total_debt: view.total_debt, total_paid: view.total_paid, outstanding: view.outstanding },
      debts: book.debts
        .filter((debt) => debt.customer_id === customer.id)
        .sort(byNewest((debt) => debt.debt_date))
        .map((debt) => ({ ...debt })),
      payments: book.payments
        .filter((payment) => payment.customer_id === customer.id)
        .sort(byNewest((payment) => payment.payment_date))
        .map(({ allocations: _allocations, ...payment }) => payment),
    });
  });

  routes.post(`${BASE}/debt/debts`, async (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const body = await readJsonObject(c);
    if (!body) return invalidBody(c);
    const book = bookOf(agent);
    // The customer is looked up before the other fields, so an unknown id gives a 404 even when
    // the amount is wrong too.
    const customer = customerOf(c, book, body.customer_id);
    if (customer instanceof Response) return customer;
    const amount = amountOf(body.amount);
    // The second test also catches fractions that round down: 0.4 becomes 0 and is refused.
    if (amount === null || amount <= 0) {
      return invalid(c, 'Nominal hutang wajib diisi.', { amount: ['Nominal hutang harus lebih dari 0.'] });
    }
    const note = noteOf(c, body, 'Keterangan terlalu panjang.');
    if (note instanceof Response) return note;
    const date = dateOf(c, body, 'debt_date');
    if (date instanceof Response) return date;
    const debt = addDebt(book, { customer_id: customer.id, amount, note, debt_date: date });
    return ok(c, { ...debt }, 'Hutang dicatat.', {}, 201);
  });

  routes.post(`${BASE}/debt/customers/:id/payments`, async (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const book = bookOf(agent);
    const id = idParam(c.req.param('id'));
    const customer = customerOf(c, book, id);
    if (customer instanceof Response) return customer;
    const body = await readJsonObject(c);
    if (!body) return invalidBody(c);
    // Read after the body has arrived. From here to addPayment nothing is awaited, so no other
    // request can change the debt between this check and the booking; an await added in between
    // would break that.
    const outstanding = outstandingOf(book, customer.id);
    if (outstanding <= 0)
      return invalid(c, 'Tidak ada hutang yang perlu dibayar.', { amount: ['Hutang sudah lunas.'] });
    const amount = amountOf(body.amount);
    if (amount === null || amount <= 0) {
      return invalid(c, 'Jumlah pembayaran tidak valid.', { amount: ['Jumlah bayar harus lebih dari 0.'] });
    }
    // Paying the exact rest is allowed, more is not: with 50,000 owed, 50,000 passes and 50,001 is
    // refused. A payment thus leaves no credit behind.
    if (amount > outstanding) {
      return invalid(c, 'Jumlah pembayaran melebihi sisa hutang.', { amount: ['Melebihi sisa hutang.'] });
    }
    const note = noteOf(c, body, 'Catatan terlalu panjang.');
    if (note instanceof Response) return note;
    const date = dateOf(c, body, 'payment_date');
    if (date instanceof Response) return date;
    // The stored payment keeps its allocations, which the delete route needs to undo it; they are
    // just left out of the answer.
    const { allocations: _allocations, ...payment } = addPayment(book, {
      customer_id: customer.id,
      amount,
      note,
      payment_date: date,
    });
    // The outstanding sum is worked out again after the booking, so the client sees the new rest.
    return ok(
      c,
      { ...payment, outstanding: outstandingOf(book, customer.id) },
      'Pembayaran dicatat.',
      {},
      201,
    );
  });

  routes.delete(`${BASE}/debt/payments/:ref`, (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const book = bookOf(agent);
    const ref = c.req.param('ref');
    // A payment without a reference cannot be cancelled through this route.
    const index = book.payments.findIndex(
      (payment) => payment.payment_ref !== null && payment.payment_ref === ref,
    );
    if (index < 0) return fail(c, 404, 'Pembayaran tidak ditemukan.', 'NOT_FOUND');
    // The removed payment is still held here, because its allocations say which debts it had
    // reduced.
    const [payment] = book.payments.splice(index, 1);
    for (const allocation of payment.allocations) {
      const debt = book.debts.find((item) => item.id === allocation.debt_id);
      // Gives each debt back the part this payment had covered, capped at its original amount. A
      // debt of 100,000 with 40,000 left and an allocation of 60,000 returns to 100,000. Debts no
      // longer in the book are skipped.
      if (debt) debt.remaining_amount = Math.min(debt.amount, debt.remaining_amount + allocation.amount);
    }
    return ok(
      c,
      { payment_ref: payment.payment_ref, outstanding: outstandingOf(book, payment.customer_id) },
      'Pembayaran dibatalkan.',
    );
  });

  return routes;
}
