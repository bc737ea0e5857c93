// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeApi, type FakeApi } from './app';
import { DEMO_AGENT_A } from './seed';
import { call, sessionFor } from './testing';

/**
 * Both are replaced before each test, so groups, checks and charges never carry over. The test
 * controls are on because the batch test reads the ledger through /__test/state.
 */
let api: FakeApi;
let token: string;
const pin = { 'X-Transaction-PIN': '246810' };

beforeEach(async () => {
  api = createFakeApi({ log: false, testControls: true });
  token = await sessionFor(api.app, DEMO_AGENT_A.phone);
});

/**
 * Hides the built-in Map type in this file: here Map means a plain JSON object.
 */
type Map = Record<string, unknown>;
const data = (body: Map) => body.data as Map;

async function groups(): Promise<Map[]> {
  return data((await call(api.app, '/api/tagihan-rutin/groups', { token })).body).groups as Map[];
}

/**
 * Checks the bills of one group one after another, then fetches the groups again, because the
 * bills read at the start still carry their earlier latest_check.
 */
async function checkAll(groupIndex: number): Promise<Map[]> {
  for (const bill of (await groups())[groupIndex].bills as Map[]) {
    await call(api.app, `/api/tagihan-rutin/bills/${String(bill.id)}/check`, { token, body: {} });
  }
  return (await groups())[groupIndex].bills as Map[];
}

/**
 * Collects the ids of the checks, not of the bills. Bills whose check ended in error are left out,
 * so the first group's four bills give three ids.
 */
const checkIds = (bills: Map[]) =>
  bills.filter((b) => (b.latest_check as Map).status === 'ready').map((b) => (b.latest_check as Map).id);

describe('routine bills', () => {
  it('checks a group by the demo endings and counts it', async () => {
    const bills = await checkAll(0);
    expect(bills.map((b) => (b.latest_check as Map).status)).toEqual(['ready', 'ready', 'ready', 'error']);
    const [group] = await groups();
    // The bill that ended in error is neither ready nor unchecked, so the counts shown add up to 3
    // of the 4 bills.
    expect(group).toMatchObject({ bill_count: 4, ready_count: 3, unchecked_count: 0, no_bill_count: 0 });
  });

  it('pays a batch once per request id; the failing item is refunded and pending ones settle on refresh', async () => {
    const bills = await checkAll(0);
    const group = (await groups())[0];
    const body = { group_id: group.id, check_ids: checkIds(bills), request_id: 'routine-batch-1-A' };
    const noPin = await call(api.app, '/api/tagihan-rutin/batches', { token, body });
    expect(noPin.status).toBe(403);
    const first = await call(api.app, '/api/tagihan-rutin/batches', { token, body, headers: pin });
    const again = await call(api.app, '/api/tagihan-rutin/batches', { token, body, headers: pin });
    const batch = data(first.body);
    // The repeat carries the same request id and must return the batch already made.
    expect(data(again.body).batch_ref).toBe(batch.batch_ref);
    // The three items split into one of each outcome, and a single pending item keeps the whole
    // batch pending.
    expect(batch).toMatchObject({ status: 'pending', success_count: 1, pending_count: 1, failed_count: 1 });

    const state = await call(api.app, '/__test/state');
    const agent = (data(state.body).agents as Map[])[0];
    const [line] = agent.ledger as Map[];
    // The three requests are the one refused for its missing PIN and the two with it; only one of
    // them charged.
    expect(line).toMatchObject({ request_id: 'routine-batch-1-A', requests: 3, charged: 1 });
    expect(Number(line.refunded)).toBeGreaterThan(0);
    // The ledger amount stays at the full charge and the refund is kept beside it, so the balance
    // is the seed minus the amount plus the refund.
    expect(agent.balance).toBe(DEMO_AGENT_A.balance - Number(line.amount) + Number(line.refunded));

    // Paid or paying checks cannot go into another batch.
    const other = await call(api.app, '/api/tagihan-rutin/batches', {
      token,
      body: { ...body, request_id: 'routine-batch-2-B' },
      headers: pin,
    });
    // The request id is new, so this cannot be answered as a replay; the reused check ids are what
    // gets it refused.
    expect(other.status).toBe(422);

    // The reference becomes one path segment, so characters such as a slash must be escaped.
    const ref = encodeURIComponent(String(batch.batch_ref));
    await call(api.app, `/api/tagihan-rutin/batches/${ref}/refresh`, { token, body: {} });
    const settled = await call(api.app, `/api/tagihan-rutin/batches/${ref}/refresh`, { token, body: {} });
    // After the second refresh the pending item has succeeded: 1 + 1 = 2 successes beside 1
    // failure, which makes the batch partial.
    expect(data(settled.body)).toMatchObject({ status: 'partial', success_count: 2, failed_count: 1 });
    const paid = (data(settled.body).items as Map[]).filter((i) => i.status === 'success');
    // Each paid item must also be readable as a transaction of its own, under its transaction_ref.
    for (const item of paid) {
      const receipt = await call(api.app, `/api/reports/transactions/${String(item.transaction_ref)}`, {
        token,
      });
      expect(data(receipt.body).status).toBe('success');
    }
    const history = await call(api.app, '/api/tagihan-rutin/batches', { token });
    expect((data(history.body).items as Map[])[0].batch_ref).toBe(batch.batch_ref);
  });

  it('creates, renames and deletes a group and its bills', async () => {
    const made = await call(api.app, '/api/tagihan-rutin/groups', { token, body: { name: ' Warung ' } });
    const id = Number(data(made.body).id);
    // The blanks around the name are trimmed before it is stored.
    expect(data(made.body).name).toBe('Warung');
    const short = await call(api.app, '/api/tagihan-rutin/groups', { token, body: { name: 'W' } });
    expect(short.status).toBe(422);
    const bill = await call(api.app, `/api/tagihan-rutin/groups/${id}/bills`, {
      token,
      body: { service_key: 'pdam', customer_id: '01231234', operator_id: 2, months: 1, config: {} },
    });
    // The request names only operator 2; the label is filled in by the backend.
    expect(data(bill.body)).toMatchObject({ provider_label: 'PDAM Tirta Pakuan Bogor' });
    await call(api.app, `/api/tagihan-rutin/groups/${id}`, {
      token,
      method: 'PUT',
      body: { name: 'Warung Bu Sri' },
    });
    // A new group is listed ahead of the seeded ones, and renaming it keeps its bill.
    expect((await groups())[0]).toMatchObject({ name: 'Warung Bu Sri', bill_count: 1 });
    await call(api.app, `/api/tagihan-rutin/groups/${id}/bills/${String(data(bill.body).id)}`, {
      token,
      method: 'DELETE',
    });
    expect((await groups())[0]).toMatchObject({ bill_count: 0 });
    await call(api.app, `/api/tagihan-rutin/groups/${id}`, { token, method: 'DELETE' });
    // Only the group made here is gone; both seeded groups remain, in their order.
    expect((await groups()).map((g) => g.name)).toEqual(['Pelanggan Bulanan', 'Kos Melati']);
  });
});
