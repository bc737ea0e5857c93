// What the phone home page reads besides the dashboard endpoints and the merchandise catalogue
// (routes/merchandise.ts): the agent's bookkeeping summary.
import { Hono } from 'hono';
import type { FakeEnv } from '../context';
import { ok } from '../envelope';
import { requireAgent } from '../session';

/**
 * The balance is stored, not computed, so a seed must keep it equal to income less expense:
 * 5,240,000 - 1,765,000 = 3,475,000 for agent 1.
 */
interface Bookkeeping {
  finance: { income: number; expense: number; balance: number; entries: number };
  sales: { today: number; month: number };
  debt: { outstanding: number; customers: number; paid_this_month: number };
}

/**
 * Keyed by the agent's id. The figures are fixed and do not move with the calendar.
 */
const BOOKKEEPING_SEED: Readonly<Record<number, Bookkeeping>> = {
  1: {
    finance: { income: 5_240_000, expense: 1_765_000, balance: 3_475_000, entries: 38 },
    sales: { today: 412_000, month: 4_880_000 },
    debt: { outstanding: 650_000, customers: 4, paid_this_month: 275_000 },
  },
  // A new counter: one expense written down, nothing sold yet.
  2: {
    finance: { income: 0, expense: 2_500, balance: -2_500, entries: 1 },
    sales: { today: 0, month: 0 },
    debt: { outstanding: 0, customers: 0, paid_this_month: 0 },
  },
};

/**
 * Has the full shape with zeros, so an agent without a seed gets the same fields as the others.
 */
const EMPTY_BOOKKEEPING: Bookkeeping = {
  finance: { income: 0, expense: 0, balance: 0, entries: 0 },
  sales: { today: 0, month: 0 },
  debt: { outstanding: 0, customers: 0, paid_this_month: 0 },
};

export function createHomeRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/member/bookkeeping/summary', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const book = BOOKKEEPING_SEED[agent.id] ?? EMPTY_BOOKKEEPING;
    const now = new Date();
    // getMonth counts from zero, hence the + 1, and padding turns March into "03". Both parts use
    // the server's local time zone, so the month turns over at local midnight.
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    return ok(c, {
      period: { month },
      finance: { ...book.finance },
      sales: { ...book.sales },
      debt: { ...book.debt },
    });
  });

  return routes;
}
