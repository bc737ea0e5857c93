// Reward points booked on one transaction: what the result pages show under their card. A successful
// transaction earns a point for every full Rp 10.000 the agent was debited; pending and failed ones
// have earned nothing yet.
import { Hono } from 'hono';
import type { FakeEnv } from '../context';
import { fail, ok } from '../envelope';
import { requireAgent } from '../session';
import { findFinancialRecord } from '../financial_transactions';
import { findTransaction, type TransactionRecord } from '../transactions';

export const RUPIAH_PER_POINT = 10_000;

export function transactionPoints(record: TransactionRecord): number {
  if (record.status !== 'success') return 0;
  return Math.floor(record.total_debit / RUPIAH_PER_POINT);
}

export function createRewardRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/rewards/transaction/:ref', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const reference = c.req.param('ref').trim();
    const record = findTransaction(agent, reference);
    // Money sent out earns no points.
    const financial = record ? undefined : findFinancialRecord(agent, reference);
    if (financial) {
      return ok(c, {
        reference: financial.transaction_ref,
        status: financial.status,
        points: 0,
        description: null,
      });
    }
    if (!record) return fail(c, 404, 'Transaksi tidak ditemukan.', 'TRANSACTION_NOT_FOUND');
    const points = transactionPoints(record);
    return ok(c, {
      reference: record.ref_id,
      status: record.status,
      points,
      description: points > 0 ? `Poin dari transaksi ${record.product_name}` : null,
    });
  });

  return routes;
}
