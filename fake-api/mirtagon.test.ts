// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeApi, type FakeApi } from './app';
import { DEMO_AGENT_A } from './seed';
import { call, sessionFor } from './testing';

let api: FakeApi;
let token: string;

beforeEach(async () => {
  api = createFakeApi({ log: false, testControls: true });
  token = await sessionFor(api.app, DEMO_AGENT_A.phone);
});

type Map = Record<string, unknown>;
const items = (body: Map) => (body.data as Map).items as Map[];

describe('mirtagon cart', () => {
  it('checks out once per request id and pays item by item; a failing item is refunded', async () => {
    for (const id of ['5310000001', '5310000003', '5310002222']) {
      const added = await call(api.app, '/api/mirtagon/cart/items', {
        token,
        body: { service_key: 'pln_pasca', customer_id: id },
      });
      const last = items(added.body).at(-1)!;
      await call(api.app, `/api/mirtagon/cart/items/${String(last.id)}/check`, { token, body: {} });
    }
    const cart = await call(api.app, '/api/mirtagon/cart', { token });
    expect(items(cart.body).map((i) => i.status)).toEqual(['ready', 'ready', 'ready']);
    const body = { request_id: 'MOB-1-1-a', item_ids: [1, 2, 3] };
    const first = await call(api.app, '/api/mirtagon/cart/checkouts', { token, body });
    const again = await call(api.app, '/api/mirtagon/cart/checkouts', { token, body });
    const ref = String((first.body.data as Map).checkout_ref);
    expect((again.body.data as Map).checkout_ref).toBe(ref);
    const one = await call(api.app, `/api/mirtagon/cart/checkouts/${ref}/items/1/pay`, { token, body: {} });
    expect(items(one.body)[0].status).toBe('pending');
    const two = await call(api.app, `/api/mirtagon/cart/checkouts/${ref}/items/2/pay`, { token, body: {} });
    expect(two.status).toBe(422);
    const repeat = await call(api.app, `/api/mirtagon/cart/checkouts/${ref}/items/2/pay`, {
      token,
      body: {},
    });
    expect(items(repeat.body)[1].status).toBe('failed');
    const refreshed = await call(api.app, `/api/mirtagon/cart/checkouts/${ref}/refresh`, { token, body: {} });
    expect(items(refreshed.body).map((i) => i.status)).toEqual(['success', 'failed', 'queued']);
  });
});
