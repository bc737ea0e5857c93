// The financial services' transaction list: GET /financial-services/transactions, paged, with
// optional status and service_type filters. One record's detail is answered beside the receipt
// re-reads (routes/receipt_transactions.ts) from the same book.
import { Hono } from 'hono';
import type { FakeContext, FakeEnv } from '../context';
import { fail, ok } from '../envelope';
import {
  financialRecordsOf,
  financialTransactionView,
  type FinancialServiceType,
} from '../financial_transactions';
import { requireAgent } from '../session';

const MAX_PER_PAGE = 100;
const SERVICE_TYPES: readonly FinancialServiceType[] = [
  'internal_transfer',
  'bank_transfer',
  'retail_cash_withdrawal',
];
const STATUSES = ['inquiry', 'pending', 'processing', 'success', 'failed', 'cancelled', 'expired'];

function invalid(c: FakeContext, field: string, message: string): Response {
  return fail(c, 422, `${field} ${message}`, 'VALIDATION_ERROR', { errors: { [field]: [message] } });
}

function listTransactions(c: FakeContext): Response {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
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
  const rows = financialRecordsOf(agent).filter(
    (record) => (status === '' || record.status === status) && (type === '' || record.service_type === type),
  );
  return ok(c, {
    items: rows.slice((page - 1) * size, page * size).map((record) => financialTransactionView(record)),
    current_page: page,
    per_page: size,
    total: rows.length,
    last_page: Math.max(1, Math.ceil(rows.length / size)),
  });
}

export function createFinancialServiceRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.get('/financial-services/transactions', listTransactions);
  return routes;
}
