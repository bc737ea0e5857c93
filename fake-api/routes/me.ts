import { Hono } from 'hono';
import type { FakeEnv } from '../context';
import { ok } from '../envelope';
import { requireAgent } from '../session';
import type { Agent } from '../state';
import { accountMeFields } from './account';

/** Balance under the three names the app's readers use. */
function balanceFields(agent: Agent) {
  return { balance: agent.balance, saldo: agent.balance, current_balance: agent.balance };
}

function accessFields(agent: Agent) {
  return { account_stage: agent.accountStage, requires_first_deposit: agent.requiresFirstDeposit };
}

/** The signed-in agent as `/me` and later profile answers show it. */
export function userView(agent: Agent) {
  return {
    id: agent.id,
    mitra_id: agent.mitraId,
    name: agent.name,
    phone: agent.phone,
    email: agent.email,
    role: 'member',
    has_pin: true,
    transaction_pin_enabled: agent.transactionPinEnabled,
    ...accessFields(agent),
    ...balanceFields(agent),
    agent: {
      id: agent.agentId,
      code: agent.mitraId,
      shop_name: agent.shopName,
      address: agent.address,
      city: agent.city,
      province: agent.province,
      ...balanceFields(agent),
      ...accessFields(agent),
    },
  };
}

export function createMeRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/me', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const user = { ...userView(agent), ...accountMeFields(agent) };
    const summary = { ...balanceFields(agent), ...accessFields(agent) };
    // Readers differ: some take `data`, some the root, some `user`; each finds the same values.
    return ok(c, { user, ...summary }, 'OK', { user, ...summary });
  });

  return routes;
}
