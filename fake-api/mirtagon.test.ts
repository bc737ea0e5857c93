// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeApi, type FakeApi } from './app';
import { DEMO_AGENT_A } from './seed';
import { call, sessionFor } from './testing';

/**
 * Both are replaced before each test, so the helpers below must read them when called and not keep
 * a copy.
 */
let api: FakeApi;
let token: string;

// A new fake API per test starts cart ids, balances and ledgers over; the first test depends on it
// when it names the item ids 1, 2 and 3 outright. The test controls are on because the tests call
// the `/__test/` paths.
beforeEach(async () => {
  api = createFakeApi({ log: false, testControls: true });
  token = await sessionFor(api.app, DEMO_AGENT_A.phone);
});

type Map = Record<string, unknown>;
/**
 * Sent only with the calls that open a checkout or start a group; the pay calls for single items
 * go without it.
 */
const pin = { 'X-Transaction-PIN': DEMO_AGENT_A.transactionPin };
/**
 * Reads the items of any cart, checkout, group or list answer. Nothing is checked first, so an
 * answer without `data` throws here before the expectation runs.
 */
const items = (body: Map) => (body.data as Map).items as Map[];
/**
 * Fetches the state anew on each call, so a result is a snapshot: call it again after a payment to
 * see the new balance and ledger.
 */
const agentOf = async () => {
  const state = await call(api.app, '/__test/state');
  const agents = (state.body.data as { agents: { phone: string; balance: number; ledger: Map[] }[] }).agents;
  return agents.find((a) => a.phone === DEMO_AGENT_A.phone)!;
};

describe('mirtagon cart', () => {
  it('checks out once per request id and pays item by item; a failing item is refunded', async () => {
    // All three numbers pass the check, but they part later: the first is paid, the second fails
    // when paid, and the third is never paid.
    for (const id of ['5310000001', '5310000003', '5310002222']) {
      const added = await call(api.app, '/api/mirtagon/cart/items', {
        token,
        body: { service_key: 'pln_pasca', customer_id: id },
      });
      // The answer carries the whole cart with the new item at its end, hence the last one and not
      // the first.
      const last = items(added.body).at(-1)!;
      await call(api.app, `/api/mirtagon/cart/items/${String(last.id)}/check`, { token, body: {} });
    }
    const cart = await call(api.app, '/api/mirtagon/cart', { token });
    expect(items(cart.body).map((i) => i.status)).toEqual(['ready', 'ready', 'ready']);
    // The same body serves all three checkout calls, so they share one request id.
    const body = { request_id: 'MOB-1-1-a', item_ids: [1, 2, 3] };
    // Refused for want of the PIN, yet it still counts as one of the three requests in the ledger
    // line of the checkout.
    const withoutPin = await call(api.app, '/api/mirtagon/cart/checkouts', { token, body });
    expect(withoutPin.body).toMatchObject({ code: 'TRANSACTION_PIN_REQUIRED' });
    const first = await call(api.app, '/api/mirtagon/cart/checkouts', { token, body, headers: pin });
    const again = await call(api.app, '/api/mirtagon/cart/checkouts', { token, body, headers: pin });
    const ref = String((first.body.data as Map).checkout_ref);
    expect((again.body.data as Map).checkout_ref).toBe(ref);
    const one = await call(api.app, `/api/mirtagon/cart/checkouts/${ref}/items/1/pay`, { token, body: {} });
    // Paying only gets the item to `pending`; the refresh further down is what shows it as
    // `success`.
    expect(items(one.body)[0].status).toBe('pending');
    const two = await call(api.app, `/api/mirtagon/cart/checkouts/${ref}/items/2/pay`, { token, body: {} });
    expect(two.status).toBe(422);
    // Paying a failed item again answers with the checkout and not a second 422. The ledger below
    // counts both requests (2) but one charge.
    const repeat = await call(api.app, `/api/mirtagon/cart/checkouts/${ref}/items/2/pay`, {
      token,
      body: {},
    });
    expect(items(repeat.body)[1].status).toBe('failed');
    // The refresh settles the pending item and leaves the failed and the unpaid one as they are.
    const refreshed = await call(api.app, `/api/mirtagon/cart/checkouts/${ref}/refresh`, { token, body: {} });
    expect(items(refreshed.body).map((i) => i.status)).toEqual(['success', 'failed', 'queued']);
    // The ledger: the checkout under its id (three requests, nothing charged), each paid item charged
    // once under its own id, the failed one refunded.
    const debit = (i: number) => Number(items(refreshed.body)[i].agent_debit_amount);
    // The comparison covers the entire ledger, so it also proves that the third item, never paid,
    // has no line of its own.
    expect((await agentOf()).ledger).toEqual([
      expect.objectContaining({ request_id: 'MOB-1-1-a', service: 'mirtagon', requests: 3, charged: 0 }),
      expect.objectContaining({ request_id: 'MOB-1-1-a-1', requests: 1, charged: 1, amount: debit(0) }),
      expect.objectContaining({ request_id: 'MOB-1-1-a-2', requests: 2, charged: 1, refunded: debit(1) }),
    ]);
    // The history knows each sale by its own id and by the checkout it came from.
    const history = await call(api.app, '/api/reports/transactions?page=1&per_page=5', { token });
    // Newest first: item 2 was paid after item 1 and so leads. Only two rows are compared, so
    // older sales of the demo agent do not matter.
    expect((history.body.data as { data: Map[] }).data.slice(0, 2)).toEqual([
      expect.objectContaining({
        request_id: 'MOB-1-1-a-2',
        client_request_id: 'MOB-1-1-a',
        status: 'failed',
      }),
      expect.objectContaining({ request_id: 'MOB-1-1-a-1', client_request_id: 'MOB-1-1-a' }),
    ]);
  });

  it('an item the balance cannot pay is refused and stays queued; nothing is charged', async () => {
    const added = await call(api.app, '/api/mirtagon/cart/items', {
      token,
      body: { service_key: 'pln_pasca', customer_id: '5310002222' },
    });
    // Kept as text for the paths; the checkout body turns it back into a number.
    const id = String(items(added.body)[0].id);
    await call(api.app, `/api/mirtagon/cart/items/${id}/check`, { token, body: {} });
    // The balance drops after the check and before the checkout, so the item is ready and the
    // checkout opens; only the payment meets the low balance.
    await call(api.app, '/__test/agent', { body: { phone: DEMO_AGENT_A.phone, balance: 1_000 } });
    const checkout = await call(api.app, '/api/mirtagon/cart/checkouts', {
      token,
      body: { request_id: 'MOB-2-1-b', item_ids: [Number(id)] },
      headers: pin,
    });
    const ref = String((checkout.body.data as Map).checkout_ref);
    const pay = await call(api.app, `/api/mirtagon/cart/checkouts/${ref}/items/${id}/pay`, {
      token,
      body: {},
    });
    expect(pay.body).toMatchObject({ code: 'INSUFFICIENT_BALANCE' });
    const again = await call(api.app, `/api/mirtagon/cart/checkouts/${ref}`, { token });
    // Queued and not failed, unlike the refused item of the test above: a short balance does not
    // use the item up.
    expect(items(again.body)[0].status).toBe('queued');
    expect((await agentOf()).balance).toBe(1_000);
    // Lines with a zero charge may exist, since a checkout is logged under its own id; only lines
    // that took money count here.
    expect((await agentOf()).ledger.filter((line) => line.charged)).toEqual([]);
  });
});

describe('mirtagon collective', () => {
  // Builds a group from customer numbers alone; service, months and title are the same for each,
  // so tests vary just the request id and the numbers.
  const save = (request_id: string, ids: string[]) =>
    call(api.app, '/api/mirtagon/collective/batches', {
      token,
      body: {
        request_id,
        title: 'Kolektor RT 05',
        items: ids.map((customer_id) => ({ service_key: 'pln_pasca', customer_id, months: 1 })),
      },
    });

  it('saves a group once per request id, starts it once and pays item by item', async () => {
    const first = await save('MOB-9-1-a', ['5310002222', '5310000003', '5310000004']);
    // Sends a different item list under the same request id on purpose: the first group must come
    // back, whatever the repeat contains.
    const again = await save('MOB-9-1-a', ['5310002222']);
    const batch = first.body.data as Map;
    const ref = String(batch.batch_ref);
    expect((again.body.data as Map).batch_ref).toBe(ref);
    expect(items(first.body).map((i) => i.status)).toEqual(['unchecked', 'unchecked', 'unchecked']);
    // Each check answers with the whole group, so after the loop this holds the statuses of all
    // three items. That works because the checks are awaited one after the other.
    let last: Map = {};
    for (const item of items(first.body)) {
      last = (
        await call(api.app, `/api/mirtagon/collective/batches/${ref}/items/${String(item.id)}/check`, {
          token,
          body: {},
        })
      ).body;
    }
    // The number ending in 0004 already fails at the check, while the one ending in 0003 passes
    // here and fails only when paid.
    expect(items(last).map((i) => i.status)).toEqual(['ready', 'ready', 'error']);
    expect(Number((last.data as Map).requested_customer_amount)).toBeGreaterThan(0);

    // Includes the item in `error`: the start accepts the list and leaves that item out of the
    // queue.
    const ids = items(last).map((i) => i.id);
    const start = { token, body: { item_ids: ids }, headers: pin };
    const started = await call(api.app, `/api/mirtagon/collective/batches/${ref}/start`, start);
    expect((started.body.data as Map).started_at).toBeTruthy();
    expect(items(started.body).map((i) => i.status)).toEqual(['queued', 'queued', 'error']);
    const balance = async () => {
      const state = await call(api.app, '/__test/state');
      const agents = (state.body.data as { agents: { phone: string; balance: number }[] }).agents;
      return agents.find((a) => a.phone === DEMO_AGENT_A.phone)!.balance;
    };
    // Taken after the start and before the first payment, so the difference at the end measures
    // the payments alone.
    const before = await balance();
    const pay = (id: unknown) =>
      call(api.app, `/api/mirtagon/collective/batches/${ref}/items/${String(id)}/pay`, { token, body: {} });
    expect((await pay(ids[0])).status).toBe(200);
    // The same item again: the repeat is answered with 200 as well, and the balance comparison
    // below shows that it cost nothing more.
    expect((await pay(ids[0])).status).toBe(200);
    expect((await pay(ids[1])).status).toBe(422);
    // A plain read, with no refresh call as in the cart test, already shows the paid item as
    // `success`.
    const after = (await call(api.app, `/api/mirtagon/collective/batches/${ref}`, { token })).body;
    expect(items(after).map((i) => i.status)).toEqual(['success', 'failed', 'error']);
    // The paid sale is re-read for its receipt under its service.
    const receipt = await call(
      api.app,
      `/api/pln/pasca/transactions/${String(items(after)[0].transaction_ref)}`,
      {
        token,
      },
    );
    expect(receipt.status).toBe(200);
    // Charged once for the paid item; the failed one was refunded.
    expect(before - (await balance())).toBe(Number(items(after)[0].agent_debit_amount));
    // Closed for changes once started.
    const edit = await call(api.app, `/api/mirtagon/collective/batches/${ref}/items/${String(ids[2])}`, {
      token,
      method: 'DELETE',
    });
    // The third item was never paid, so it is the started group that blocks the removal; the next
    // test removes an item from an unstarted group without trouble.
    expect(edit.status).toBe(422);
    const list = await call(api.app, '/api/mirtagon/collective/batches', { token });
    // Exactly one group is listed, which proves that the repeated save did not create a second
    // one.
    expect(items(list.body)).toEqual([expect.objectContaining({ batch_ref: ref, title: 'Kolektor RT 05' })]);
  });

  it('adds, edits and removes items of a saved group before it starts', async () => {
    const saved = await save('MOB-9-2-a', ['5310002222']);
    const ref = String((saved.body.data as Map).batch_ref);
    const added = await call(api.app, `/api/mirtagon/collective/batches/${ref}/items`, {
      token,
      body: { service_key: 'pdam', customer_id: '7720001111', operator_id: 1, months: 1 },
    });
    // Index 1, because the new item is placed after the one saved with the group.
    const id = String(items(added.body)[1].id);
    const edited = await call(api.app, `/api/mirtagon/collective/batches/${ref}/items/${id}`, {
      token,
      method: 'PUT',
      body: { service_key: 'gas', customer_id: '7720002222', operator_id: 2 },
    });
    // The edit sent `gas`, but the item keeps `pdam`: its service and id are fixed when it is
    // added, while the operator changes from 1 to 2.
    expect(items(edited.body)[1]).toMatchObject({ id: Number(id), service_key: 'pdam', operator_id: 2 });
    const removed = await call(api.app, `/api/mirtagon/collective/batches/${ref}/items/${id}`, {
      token,
      method: 'DELETE',
    });
    expect(items(removed.body)).toHaveLength(1);
  });
});
