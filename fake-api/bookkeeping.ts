// The agents' own bookkeeping: a ledger of finance entries under categories, and a book of customers'
// debts and the payments made against them. A few weeks of demo entries are seeded relative to today,
// so the summary (which the home page's card and the bookkeeping hub both read) always comes out at the
// same figures. Lives beside the agent object, so a reset (new agents) brings back the seed.
import type { Agent } from './state';
import { wibTimestamp } from './transactions';
import { ownedBy } from './owned';

/**
 * The one list behind both the runtime values and the FinanceType union. A type added here is not
 * counted by financeTotals until that function names it, because it sums by literal type.
 */
export const FINANCE_TYPES = ['sales', 'income', 'expense'] as const;
export type FinanceType = (typeof FINANCE_TYPES)[number];

export interface FinanceCategory {
  id: number;
  type: FinanceType;
  name: string;
}

/**
 * Entries built by entryFrom have both prices and the profit at 0 unless they are sales. The
 * profit of a sale can be negative.
 */
export interface FinanceEntry {
  id: number;
  type: FinanceType;
  category_id: number;
  amount: number;
  cost_price: number;
  selling_price: number;
  profit_amount: number;
  note: string;
  /**
   * Written as YYYY-MM-DD; summaryOf compares it as text, by equality for a day and by prefix for
   * a month.
   */
  transaction_date: string;
}

export interface DebtCustomer {
  id: number;
  name: string;
  phone: string;
  note: string;
}

export interface Debt {
  id: number;
  customer_id: number;
  amount: number;
  /**
   * Starts equal to amount and is lowered by applyPayment, which takes no more than is left, so
   * payments do not push it below 0.
   */
  remaining_amount: number;
  note: string;
  debt_date: string;
}

export interface DebtPayment {
  id: number;
  /** Null for payments an old app version recorded: they cannot be named, so never cancelled. */
  payment_ref: string | null;
  customer_id: number;
  amount: number;
  note: string;
  payment_date: string;
  /** What the payment took off each debt, given back when it is cancelled. */
  allocations: { debt_id: number; amount: number }[];
}

export interface Book {
  categories: FinanceCategory[];
  entries: FinanceEntry[];
  customers: DebtCustomer[];
  debts: Debt[];
  payments: DebtPayment[];
  /**
   * One counter serves categories, entries, customers, debts and payments, so the add functions
   * here give no two records in a book the same id, whatever their kind.
   */
  nextId: number;
  nextPaymentRef: number;
}

/** Today's calendar day in WIB, as the backend dates its records. */
export function wibToday(now: Date = new Date()): string {
  return wibTimestamp(now).slice(0, 10);
}

/** The WIB day `days` before today. */
export function daysAgo(days: number, now: Date = new Date()): string {
  const [y, m, d] = wibToday(now).split('-').map(Number);
  // Date.UTC accepts a day of zero or less and rolls back into earlier months: 10 days before
  // 2024-03-05 is day -5 of March, which becomes 2024-02-24. Building and printing in UTC keeps
  // the host's time zone from shifting the day.
  const date = new Date(Date.UTC(y, m - 1, d - days));
  return date.toISOString().slice(0, 10);
}

const DEFAULT_CATEGORIES: readonly Omit<FinanceCategory, 'id'>[] = [
  { type: 'sales', name: 'Penjualan Pulsa' },
  { type: 'income', name: 'Pemasukan Lain' },
  { type: 'expense', name: 'Operasional' },
];

function emptyBook(categories: readonly Omit<FinanceCategory, 'id'>[]): Book {
  const book: Book = {
    categories: [],
    entries: [],
    customers: [],
    debts: [],
    payments: [],
    nextId: 1,
    nextPaymentRef: 1,
  };
  for (const category of categories) book.categories.push({ id: book.nextId++, ...category });
  return book;
}

/**
 * Throws so that a misspelt category in the seed stops the book from being built, instead of
 * leaving an entry that points nowhere. The name alone decides, not the type, so seeded names need
 * to be distinct.
 */
function categoryId(book: Book, name: string): number {
  const found = book.categories.find((category) => category.name === name);
  if (!found) throw new Error(`seed category ${name} missing`);
  return found.id;
}

/**
 * The amount is optional because a sale takes it from selling_price; for the other types a missing
 * amount is stored as 0.
 */
export type EntryFields = Omit<FinanceEntry, 'id' | 'profit_amount' | 'amount'> & { amount?: number };

/** An entry as the server keeps it: a sale's amount is its selling price, other types carry no prices. */
export function entryFrom(id: number, fields: EntryFields): FinanceEntry {
  const sale = fields.type === 'sales';
  return {
    id,
    type: fields.type,
    category_id: fields.category_id,
    amount: sale ? fields.selling_price : (fields.amount ?? 0),
    cost_price: sale ? fields.cost_price : 0,
    selling_price: sale ? fields.selling_price : 0,
    profit_amount: sale ? fields.selling_price - fields.cost_price : 0,
    note: fields.note,
    transaction_date: fields.transaction_date,
  };
}

export function addEntry(book: Book, fields: EntryFields): FinanceEntry {
  const entry = entryFrom(book.nextId++, fields);
  book.entries.push(entry);
  return entry;
}

export function nextPaymentRef(book: Book): string {
  // Gives BYR/0001, BYR/0002 and so on. Padding sets a minimum width, so number 10000 simply has
  // five digits. The slash means a caller has to encode the reference in a URL path.
  return `BYR/${String(book.nextPaymentRef++).padStart(4, '0')}`;
}

/** Takes the amount off the customer's debts, oldest first; gives what it took from each. */
export function applyPayment(book: Book, customerId: number, amount: number): DebtPayment['allocations'] {
  const allocations: DebtPayment['allocations'] = [];
  let left = amount;
  // The filter makes a new array, so sorting leaves the order of book.debts alone, but the debts
  // in it are the book's own objects and the loop changes them directly. Debts of the same day are
  // taken in the order they were recorded, by id.
  const debts = book.debts
    .filter((debt) => debt.customer_id === customerId && debt.remaining_amount > 0)
    .sort((a, b) => a.debt_date.localeCompare(b.debt_date) || a.id - b.id);
  for (const debt of debts) {
    if (left <= 0) break;
    // With 250,000 paid against debts of 200,000 and 150,000, the first gives up 200,000 and the
    // second 50,000, leaving 100,000 owed. The list returned records both parts.
    const take = Math.min(left, debt.remaining_amount);
    debt.remaining_amount -= take;
    left -= take;
    allocations.push({ debt_id: debt.id, amount: take });
  }
  // Whatever exceeds the debts is not allocated or reported, so callers need to compare the amount
  // with outstandingOf beforehand if the allocations are to add up to it.
  return allocations;
}

export function addPayment(
  book: Book,
  fields: {
    customer_id: number;
    amount: number;
    note: string;
    payment_date: string;
    payment_ref?: string | null;
  },
): DebtPayment {
  // Leaving payment_ref out draws the next reference, while an explicit null is kept and uses up
  // no number. Filling in allocations also lowers the customer's debts, so building this object
  // already changes the book.
  const payment: DebtPayment = {
    id: book.nextId++,
    payment_ref: fields.payment_ref === undefined ? nextPaymentRef(book) : fields.payment_ref,
    customer_id: fields.customer_id,
    amount: fields.amount,
    note: fields.note,
    payment_date: fields.payment_date,
    allocations: applyPayment(book, fields.customer_id, fields.amount),
  };
  book.payments.push(payment);
  return payment;
}

export function addDebt(book: Book, fields: Omit<Debt, 'id' | 'remaining_amount'>): Debt {
  const debt: Debt = { id: book.nextId++, remaining_amount: fields.amount, ...fields };
  book.debts.push(debt);
  return debt;
}

export function addCustomer(book: Book, fields: Omit<DebtCustomer, 'id'>): DebtCustomer {
  const customer: DebtCustomer = { id: book.nextId++, ...fields };
  book.customers.push(customer);
  return customer;
}

// Profits of the demo agent's 26 sales; with the income entries they make Rp 5.240.000 of income.
const DEMO_SALE_PROFITS = [
  120, 135, 150, 165, 140, 155, 130, 145, 160, 175, 125, 150, 140, 135, 165, 150, 145, 130, 160, 155, 140,
  150, 135, 145, 170, 200,
].map((thousands) => thousands * 1000);
/**
 * Notes and categories are read with the same index, so the two lists must stay in step. The
 * categories must also match names given to emptyBook below, or categoryId throws.
 */
const DEMO_SALE_NOTES = ['Pulsa & paket data harian', 'Token PLN pelanggan', 'Casing & kabel data'];
const DEMO_SALE_CATEGORIES = ['Pulsa & Paket Data', 'Token PLN', 'Aksesoris HP'];

function seedDemoAgent(now: Date): Book {
  const book = emptyBook([
    { type: 'sales', name: 'Pulsa & Paket Data' },
    { type: 'sales', name: 'Token PLN' },
    { type: 'sales', name: 'Aksesoris HP' },
    { type: 'income', name: 'Komisi & Cashback' },
    { type: 'income', name: 'Jasa Loket' },
    { type: 'expense', name: 'Operasional' },
    { type: 'expense', name: 'Sewa & Listrik' },
    { type: 'expense', name: 'Perlengkapan' },
  ]);
  // Meant for income and expenses: it passes a selling price of 0, and entryFrom would make that
  // the amount of a sale.
  const entry = (type: FinanceType, category: string, day: number, note: string, amount: number) =>
    addEntry(book, {
      type,
      category_id: categoryId(book, category),
      amount,
      cost_price: 0,
      selling_price: 0,
      note,
      transaction_date: daysAgo(day, now),
    });
  DEMO_SALE_PROFITS.forEach((profit, index) => {
    const kind = index % 3;
    // Goods of the third kind cost twice their profit and the others nine times. The first sale
    // earns 120,000, so it costs 1,080,000 and sells for 1,200,000; the third earns 150,000, costs
    // 300,000 and sells for 450,000.
    const cost = profit * (kind === 2 ? 2 : 9);
    // The day is spread over three weeks: index 0 falls on today and index 25 lands 20 days back.
    // Indexes 0 and 1 both round down to 0, so the demo book has two sales dated on the day it is
    // seeded.
    addEntry(book, {
      type: 'sales',
      category_id: categoryId(book, DEMO_SALE_CATEGORIES[kind]),
      cost_price: cost,
      selling_price: cost + profit,
      note: DEMO_SALE_NOTES[kind],
      transaction_date: daysAgo(Math.floor((index * 20) / 25), now),
    });
  });
  entry('income', 'Komisi & Cashback', 19, 'Komisi bulanan Mirtaku', 650_000);
  entry('income', 'Jasa Loket', 11, 'Jasa fotokopi & print', 240_000);
  entry('income', 'Jasa Loket', 7, 'Titip jual kue', 180_000);
  entry('income', 'Komisi & Cashback', 2, 'Cashback token PLN', 300_000);
  entry('expense', 'Sewa & Listrik', 20, 'Sewa kios bulan ini', 750_000);
  entry('expense', 'Sewa & Listrik', 18, 'Listrik kios', 285_000);
  entry('expense', 'Operasional', 15, 'Paket internet loket', 220_000);
  entry('expense', 'Perlengkapan', 12, 'Kertas struk 10 roll', 90_000);
  entry('expense', 'Perlengkapan', 9, 'Plastik & ATK', 65_000);
  entry('expense', 'Operasional', 6, 'Bensin antar barang', 120_000);
  entry('expense', 'Operasional', 3, 'Air galon', 45_000);
  entry('expense', 'Perlengkapan', 1, 'Servis printer thermal', 190_000);

  const sari = addCustomer(book, {
    name: 'Bu Sari Warung Sebelah',
    phone: '081311112222',
    note: 'Bayar tiap Jumat',
  });
  const joko = addCustomer(book, { name: 'Pak Joko Ojek', phone: '081355556666', note: '' });
  const andi = addCustomer(book, { name: 'Mas Andi Kos Melati', phone: '', note: 'Kamar 4' });
  const rina = addCustomer(book, { name: 'Mbak Rina', phone: '085277778888', note: '' });
  const budi = addCustomer(book, { name: 'Pak Budi RT 03', phone: '', note: '' });
  const debt = (customer: DebtCustomer, amount: number, day: number, note: string) =>
    addDebt(book, { customer_id: customer.id, amount, note, debt_date: daysAgo(day, now) });
  // Leaving ref out passes undefined, which makes addPayment number the payment; null records one
  // without a reference.
  const pay = (customer: DebtCustomer, amount: number, day: number, ref?: null) =>
    addPayment(book, {
      customer_id: customer.id,
      amount,
      note: '',
      payment_date: daysAgo(day, now),
      payment_ref: ref,
    });
  // The calls run oldest to newest because a payment can reduce only debts already in the book. At
  // the end Sari owes 250,000, Joko 150,000, Rina and Andi 125,000 each and Budi nothing: 650,000
  // over four customers.
  debt(sari, 300_000, 16, 'Pulsa & token bulanan');
  debt(budi, 100_000, 14, 'Token PLN');
  debt(joko, 200_000, 12, 'Paket data 3 bulan');
  // Recorded by an old app version: no reference, so it can be seen but not cancelled.
  pay(sari, 100_000, 10, null);
  debt(rina, 175_000, 8, 'Pulsa keluarga');
  pay(budi, 100_000, 6);
  debt(sari, 150_000, 5, 'Token PLN 100rb + pulsa');
  pay(joko, 50_000, 4);
  pay(sari, 100_000, 3);
  debt(andi, 125_000, 2, '');
  pay(rina, 50_000, 1);
  return book;
}

function seedNewCounter(now: Date): Book {
  const book = emptyBook(DEFAULT_CATEGORIES);
  addEntry(book, {
    type: 'expense',
    category_id: categoryId(book, 'Operasional'),
    amount: 2_500,
    cost_price: 0,
    selling_price: 0,
    note: 'Fotokopi KTP pendaftaran',
    transaction_date: daysAgo(0, now),
  });
  return book;
}

const SEEDS: Readonly<Record<number, (now: Date) => Book>> = { 1: seedDemoAgent, 2: seedNewCounter };

/**
 * An agent whose id has no seed gets an empty book with the default categories. The clock is read
 * when this function runs, and the seeded dates stay fixed from then on.
 */
export const bookOf = ownedBy<Agent, Book>((agent) =>
  (SEEDS[agent.id] ?? (() => emptyBook(DEFAULT_CATEGORIES)))(new Date()),
);

/**
 * Gives 0 both for a customer without debts and for an id the book does not know, so it cannot
 * tell whether a customer exists.
 */
export function outstandingOf(book: Book, customerId: number): number {
  return book.debts
    .filter((debt) => debt.customer_id === customerId)
    .reduce((total, debt) => total + debt.remaining_amount, 0);
}

export interface FinanceTotals {
  income: number;
  expense: number;
  profit: number;
  balance: number;
}

/** Income is other income plus the profit of sales; the balance is income less expenses. */
export function financeTotals(entries: readonly FinanceEntry[]): FinanceTotals {
  // Sales enter through profit_amount, which already has their cost taken off; adding their amount
  // or subtracting cost_price as well would count the same money twice.
  const sum = (type: FinanceType, key: 'amount' | 'profit_amount') =>
    entries.filter((entry) => entry.type === type).reduce((total, entry) => total + entry[key], 0);
  const profit = sum('sales', 'profit_amount');
  const income = sum('income', 'amount') + profit;
  const expense = sum('expense', 'amount');
  return { income, expense, profit, balance: income - expense };
}

export function summaryOf(book: Book, now: Date = new Date()) {
  const today = wibToday(now);
  // The month, such as 2024-03, limits only the month's sales and the payments received. Finance
  // and outstanding debt cover the whole book, so in the demo book they hold steady while the
  // month's figures depend on how many seeded days fall into the current month.
  const month = today.slice(0, 7);
  const sales = book.entries.filter((entry) => entry.type === 'sales');
  // Adds up selling prices, so these are turnover figures and not the profit reported under
  // finance.
  const salesOn = (match: (date: string) => boolean) =>
    sales
      .filter((entry) => match(entry.transaction_date))
      .reduce((total, entry) => total + entry.selling_price, 0);
  // Someone who has paid everything back stays in the book but is not counted as owing.
  const owing = book.customers.filter((customer) => outstandingOf(book, customer.id) > 0);
  return {
    period: { month },
    finance: { ...financeTotals(book.entries), entries: book.entries.length },
    sales: { today: salesOn((date) => date === today), month: salesOn((date) => date.startsWith(month)) },
    debt: {
      outstanding: book.debts.reduce((total, debt) => total + debt.remaining_amount, 0),
      customers: owing.length,
      customers_with_debt: owing.length,
      paid_this_month: book.payments
        .filter((payment) => payment.payment_date.startsWith(month))
        .reduce((total, payment) => total + payment.amount, 0),
    },
  };
}
