// One transaction shown in full, and each service's searchable history: what the receipt engine
// re-reads before it prints, and what the history detail opens. All answer from the agent's store.
import { Hono } from 'hono';
import type { FakeContext, FakeEnv } from '../context';
import { fail, ok } from '../envelope';
import { findFinancialRecord, financialTransactionView } from '../financial_transactions';
import { requireAgent } from '../session';
import { belanjaHistoryDetails } from './belanja';
import { receiptRecordView } from '../receipt_view';
import type { Agent } from '../state';
import { transactionsOf, type TransactionRecord, type TransactionStatus } from '../transactions';

/** A service's path below the API and the store's `service` values that belong to it. */
export interface ServiceFamily {
  path: string;
  /**
   * Compared exactly with the record's service. A sale stored under a value that no family lists
   * can still be read through /reports/transactions, but appears in no service history.
   */
  services: readonly string[];
  /** The history answers its items as the `data` list itself, each with these keys added. */
  listHistory?: (record: TransactionRecord) => Record<string, unknown>;
  /** Keys the service's own history rows carry beside the record's. */
  historyDetails?: (c: FakeContext, record: TransactionRecord) => Record<string, unknown>;
  /** The items are also answered under this key of `data`, as the service's own page reads them. */
  historyAlsoAs?: string;
}

/**
 * Each entry gets a detail route and a history route from createReceiptTransactionRoutes, so a new
 * service needs only a line here. No service value stands in two families, which keeps a record in
 * one history.
 */
export const SERVICE_FAMILIES: readonly ServiceFamily[] = [
  { path: '/pln/prabayar', services: ['pln', 'pln-prabayar'] },
  { path: '/pln/pasca', services: ['pln-pasca'] },
  { path: '/pln/nontaglis', services: ['pln-nontaglis'] },
  { path: '/pdam', services: ['pdam'] },
  { path: '/bpjs', services: ['bpjs'] },
  { path: '/indihome', services: ['indihome'] },
  { path: '/internet-tv', services: ['internet-tv'] },
  { path: '/multifinance', services: ['multifinance'] },
  { path: '/telepon/pasca', services: ['telepon-pasca'] },
  { path: '/asuransi', services: ['asuransi'] },
  { path: '/gas', services: ['gas', 'pgn'] },
  { path: '/emoney', services: ['emoney', 'ewallet', 'etoll'] },
  { path: '/emoney/dana20', services: ['dana20'] },
  { path: '/streaming', services: ['streaming'] },
  { path: '/voucher-game', services: ['voucher-game'] },
  { path: '/bioskop', services: ['bioskop'] },
  {
    path: '/pbb',
    services: ['pbb'],
    // Both keys repeat customer_id, which holds the number the bill was looked up by.
    listHistory: (record) => ({ nop: record.customer_id, customer_no: record.customer_id }),
  },
  { path: '/e-samsat', services: ['e-samsat'] },
  {
    path: '/belanja',
    services: ['belanja'],
    historyDetails: belanjaHistoryDetails,
    historyAlsoAs: 'transactions',
  },
  { path: '/pulsa-data', services: ['pulsa', 'paket-data'] },
];

/**
 * A larger per_page is lowered to this instead of being refused, so 500 is answered as 100.
 */
const HISTORY_MAX_PER_PAGE = 100;
const STATUSES: readonly TransactionStatus[] = ['success', 'pending', 'failed'];

function notFound(c: FakeContext): Response {
  return fail(c, 404, 'Transaksi tidak ditemukan.', 'TRANSACTION_NOT_FOUND');
}

/**
 * Searches only the given agent's records, so another agent's reference looks the same as an
 * unknown one. Passing null for services searches across all of them.
 */
function findIn(
  agent: Agent,
  services: readonly string[] | null,
  key: string,
): TransactionRecord | undefined {
  const wanted = key.trim();
  // The key may be the reference or the numeric id written as text. The reference is compared with
  // its case, unlike in the history search.
  return transactionsOf(agent).find(
    (record) =>
      (services === null || services.includes(record.service)) &&
      (record.ref_id === wanted || String(record.id) === wanted),
  );
}

interface HistoryQuery {
  page: number;
  perPage: number;
  search: string;
  status: string;
}

function historyQuery(c: FakeContext): HistoryQuery | Response {
  // Separates three cases: an absent or blank value takes the fallback, a whole number from 1 up
  // is used, and anything else, such as 0, -1 or 2.5, gives null, which is refused below.
  const read = (name: string, fallback: number): number | null => {
    const text = c.req.query(name)?.trim() ?? '';
    if (text === '') return fallback;
    return /^\d+$/.test(text) && Number(text) >= 1 ? Number(text) : null;
  };
  const page = read('page', 1);
  const perPage = read('per_page', 20);
  if (page === null || perPage === null) {
    return fail(c, 422, 'Parameter halaman tidak valid.', 'VALIDATION_ERROR', {
      errors: { page: ['page dan per_page harus angka 1 atau lebih.'] },
    });
  }
  const status = c.req.query('status')?.trim().toLowerCase() ?? '';
  // The cast only satisfies the type of includes and checks nothing itself. An empty status means
  // no filter.
  if (status !== '' && !STATUSES.includes(status as TransactionStatus)) {
    return fail(c, 422, 'Status tidak dikenal.', 'VALIDATION_ERROR', {
      errors: { status: ['harus success, pending atau failed.'] },
    });
  }
  return {
    page,
    perPage: Math.min(perPage, HISTORY_MAX_PER_PAGE),
    search: c.req.query('search')?.trim().toLowerCase() ?? '',
    status,
  };
}

/** A search term finds a record by reference, customer number or name, product, or serial (blanks ignored). */
function matchesSearch(record: TransactionRecord, term: string): boolean {
  if (term === '') return true;
  // The term arrives trimmed and lowered from historyQuery. Dropping blanks and hyphens on both
  // sides lets 1234-5678 find a serial stored as 1234 5678.
  const compact = term.replace(/[\s-]/g, '');
  const texts = [record.ref_id, record.customer_id, record.customer_name ?? '', record.product_name];
  if (texts.some((text) => text.toLowerCase().includes(term))) return true;
  const serial = (record.sn ?? '').toLowerCase().replace(/[\s-]/g, '');
  // A term made only of hyphens becomes empty here, and since every string includes '', it would
  // match all records without this check.
  return compact !== '' && serial.includes(compact);
}

function history(c: FakeContext, family: ServiceFamily): Response {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const query = historyQuery(c);
  if (query instanceof Response) return query;
  // Filtering comes before slicing, so total and last_page count the matches and not the whole
  // store.
  const rows = transactionsOf(agent).filter(
    (record) =>
      family.services.includes(record.service) &&
      (query.status === '' || record.status === query.status) &&
      matchesSearch(record, query.search),
  );
  const total = rows.length;
  // Page 3 with 20 a page takes rows 40 to 59. A page past the end gives an empty list, not an
  // error.
  const page = rows.slice((query.page - 1) * query.perPage, query.page * query.perPage);
  const paging = {
    current_page: query.page,
    per_page: query.perPage,
    total,
    last_page: Math.max(1, Math.ceil(total / query.perPage)),
  };
  const { listHistory } = family;
  // Here data is the list itself and has no room for the paging keys, so they go into meta;
  // otherwise they sit in data beside items.
  if (listHistory) {
    const items = page.map((record) => ({ ...receiptRecordView(record), ...listHistory(record) }));
    return ok(c, items, 'OK', { meta: paging });
  }
  // The family's keys are spread last and win over record keys of the same name. Without
  // historyDetails the spread gets undefined and adds nothing.
  const items = page.map((record) => ({
    ...receiptRecordView(record),
    ...family.historyDetails?.(c, record),
  }));
  // When historyAlsoAs is set, the same array is answered under a second name, so the two lists
  // cannot differ.
  return ok(c, { items, ...paging, ...(family.historyAlsoAs ? { [family.historyAlsoAs]: items } : {}) });
}

export function createReceiptTransactionRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  for (const family of SERVICE_FAMILIES) {
    routes.get(`${family.path}/transactions/:ref`, (c) => {
      const agent = requireAgent(c);
      if (agent instanceof Response) return agent;
      // Limited to the family's own services: the reference of a water bill asked for under
      // another service's path gives a 404 even though the agent owns it.
      const record = findIn(agent, family.services, c.req.param('ref'));
      return record ? ok(c, receiptRecordView(record)) : notFound(c);
    });
    routes.get(`${family.path}/history`, (c) => history(c, family));
  }

  routes.get('/financial-services/transactions/:id', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    // The financial services' own book, which also holds the store's transfers.
    const record = findFinancialRecord(agent, c.req.param('id'));
    return record ? ok(c, financialTransactionView(record)) : notFound(c);
  });

  routes.get('/reports/transactions/:ref', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    // With null the service is not checked, so this route opens any record in the agent's store
    // whichever family it belongs to.
    const record = findIn(agent, null, c.req.param('ref'));
    return record ? ok(c, receiptRecordView(record)) : notFound(c);
  });

  return routes;
}
