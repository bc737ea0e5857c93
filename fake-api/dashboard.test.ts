// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { _imageUrl } from '../src/features/tablet/tablet_dashboard_repository';
import { createFakeApi } from './app';
import { DEMO_AGENT_A, DEMO_AGENT_B } from './seed';
import { call, sessionFor } from './testing';
import { addTransaction, transactionsOf } from './transactions';

/**
 * Builds a new fake API for each call and logs the agent in on it, so the token belongs with the
 * `app` returned beside it. The spread also hands out `state`, which lets a test change the data
 * behind the routes directly.
 */
async function signedIn(phone = DEMO_AGENT_A.phone) {
  const api = createFakeApi({ log: false });
  return { ...api, token: await sessionFor(api.app, phone) };
}

type Row = Record<string, unknown>;

describe('dashboard endpoints', () => {
  it.each([
    '/api/rewards/me',
    '/api/mobile/notifications',
    '/api/mobile/banners',
    '/api/running-texts',
    '/api/reports/transactions',
  ])('%s needs a session', async (path) => {
    const { app } = createFakeApi({ log: false });
    const { status, body } = await call(app, path);
    expect(status).toBe(401);
    expect(body.code).toBe('UNAUTHENTICATED');
  });

  // The second agent covers zero: its points must arrive as the number 0, not as a missing field.
  it.each([
    [DEMO_AGENT_A.phone, 1280],
    [DEMO_AGENT_B.phone, 0],
  ])('/rewards/me of %s has its points under data.wallet.balance_points', async (phone, points) => {
    const { app, token } = await signedIn(phone);
    const { body } = await call(app, '/api/rewards/me', { token });
    expect(body).toMatchObject({ success: true, data: { wallet: { balance_points: points } } });
  });

  it('/mobile/notifications pages the inbox and counts the unread', async () => {
    const { app, token } = await signedIn();
    // One row per page makes the paging visible: 7 entries at 1 per page give `last_page` 7.
    // `unread_count` stays 4 because it covers the whole inbox, not just the row on this page.
    const { body } = await call(app, '/api/mobile/notifications?page=1&per_page=1', { token });
    const data = body.data as Row;
    expect(data).toMatchObject({ unread_count: 4, total: 7, current_page: 1, per_page: 1, last_page: 7 });
    expect(data.data).toHaveLength(1);
    expect((data.data as Row[])[0]).toMatchObject({ id: 107, is_read: false });
  });

  // Zero, text and a negative number are each refused with 422 instead of being replaced by a
  // default page.
  it.each(['page=0', 'per_page=abc', 'page=-1'])('/mobile/notifications refuses %s', async (query) => {
    const { app, token } = await signedIn();
    const { status, body } = await call(app, `/api/mobile/notifications?${query}`, { token });
    expect(status).toBe(422);
    expect(body.code).toBe('VALIDATION_ERROR');
  });

  it('/mobile/banners gives absolute, relative and rooted addresses, and one the app must drop', async () => {
    const { app, token } = await signedIn();
    const { body } = await call(app, '/api/mobile/banners', { token });
    const urls = (body.data as Row[]).map((entry) => String(entry.image_url));
    expect(urls[0]).toBe('http://localhost/assets/banners/promo-pln.svg');
    expect(urls).toContain('assets/banners/promo-pulsa.svg');
    expect(urls).toContain('/assets/banners/promo-deposit.png');
    // Runs the served addresses through the app's own resolver, with the API base including
    // `/api`. An address the app must drop comes back as an empty string.
    const resolved = urls.map((url) => _imageUrl(url, 'http://localhost/api'));
    // One dropped and five kept fix the seed at six banners, so a banner added there changes one
    // of these two counts.
    expect(resolved.filter((url) => url === '')).toHaveLength(1);
    expect(resolved.filter((url) => url !== '')).toHaveLength(5);
  });

  it('carries a banner to the cinema page, which no tile opens', async () => {
    const { app, token } = await signedIn();
    const { body } = await call(app, '/api/mobile/banners', { token });
    const cinema = (body.data as Row[]).find((entry) => entry.action_value === 'bioskop');
    expect(cinema).toMatchObject({ action_type: 'service', title: 'Voucher Bioskop' });
    // `new URL` throws on a relative address, so this banner has to keep an absolute one. Only its
    // path is requested, which keeps the request inside the in-process app.
    const image = await app.request(new URL(String(cinema?.image_url)).pathname);
    expect(image.status).toBe(200);
    expect(image.headers.get('Content-Type')).toContain('image/svg+xml');
  });

  it.each([
    ['/assets/banners/promo-pln.svg', 'image/svg+xml'],
    ['/assets/banners/promo-pulsa.svg', 'image/svg+xml'],
    ['/assets/banners/promo-bpjs.svg', 'image/svg+xml'],
    ['/assets/banners/promo-deposit.png', 'image/png'],
  ])('serves the banner image %s', async (path, type) => {
    const { app } = createFakeApi({ log: false });
    // Requested without a token: banner images are served to callers that have no session.
    const response = await app.request(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toContain(type);
  });

  it('/running-texts sends active and inactive entries with sort orders', async () => {
    const { app, token } = await signedIn();
    const { body } = await call(app, '/api/running-texts', { token });
    const entries = body.data as Row[];
    // An entry can be marked inactive in two ways, by `is_active` or by `status`, and either one
    // satisfies this check. It also proves the list is not empty, without which the `every` below
    // would pass on nothing.
    expect(entries.some((entry) => entry.is_active === false || entry.status === 'inactive')).toBe(true);
    expect(entries.every((entry) => typeof entry.sort_order === 'number')).toBe(true);
  });
});

describe('/reports/transactions', () => {
  it('lists a counter day newest first, with dated and undated rows and all three outcomes', async () => {
    const { app, token } = await signedIn();
    const { body } = await call(app, '/api/reports/transactions', { token });
    const page = body.data as Row;
    const rows = page.data as Row[];
    expect(page).toMatchObject({ total: 11, current_page: 1 });
    expect(rows[0]).toMatchObject({ product_name: 'Pulsa Telkomsel 50.000', status: 'success' });
    expect(new Set(rows.map((row) => row.status))).toEqual(new Set(['success', 'pending', 'failed']));
    // Undated rows carry null in `created_at`. Two of the 11 seeded rows are like that.
    expect(rows.filter((row) => row.created_at === null)).toHaveLength(2);
    expect(String(rows[0].created_at)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+07:00$/);
    const ids = rows.map((row) => Number(row.id));
    // Order is checked by id because the undated rows have no time to compare. The copy matters:
    // `sort` works in place and would otherwise change the list it is compared with.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(rows.every((row) => row.total_debit === Number(row.amount) + Number(row.admin_fee))).toBe(true);
  });

  // Both moments fall on 28 December at +07:00: 17:03 UTC on the 27th is 00:03 there, and 08:00
  // UTC is 15:00. The first case leaves only three minutes of the day for its six rows.
  it.each([
    ['just after midnight', '2026-12-27T17:03:00Z', '2026-12-28'],
    ['in the afternoon', '2026-12-28T08:00:00Z', '2026-12-28'],
  ])('keeps every seeded row on its day %s, in the seed order', async (_when, now, today) => {
    // The clock is set before the API is created, so the seed is built under it. Only `Date` is
    // faked; real timers keep running for the async calls.
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] });
    try {
      const { app, token } = await signedIn();
      const { body } = await call(app, '/api/reports/transactions?per_page=50', { token });
      const dated = ((body.data as Row).data as Row[])
        .map((row) => String(row.created_at ?? ''))
        .filter(Boolean);
      // The text already carries the +07:00 local time, so its first ten characters are the local
      // day. Converting to UTC first would move early rows to the day before.
      const days = dated.map((at) => at.slice(0, 10));
      // Six rows today, two on the 27th and one on the 26th make 9, which is the 11 seeded rows
      // less the two undated ones.
      expect(days).toEqual([...Array(6).fill(today), '2026-12-27', '2026-12-27', '2026-12-26']);
      // Sorting as text equals sorting by time here, since the timestamps share one format and one
      // offset.
      expect(dated).toEqual([...dated].sort().reverse());
    } finally {
      // Runs even when an expectation fails, so the fixed date can't leak into later tests.
      vi.useRealTimers();
    }
  });

  it('pages and filters by status', async () => {
    const { app, token } = await signedIn();
    const paged = await call(app, '/api/reports/transactions?page=2&per_page=3', { token });
    // 11 rows at 3 per page need 4 pages, the last one holding 2.
    expect(paged.body.data).toMatchObject({ current_page: 2, per_page: 3, last_page: 4 });
    const pending = await call(app, '/api/reports/transactions?status=pending', { token });
    expect(((pending.body.data as Row).data as Row[]).map((row) => row.product_name)).toEqual([
      'Transfer Bank BCA',
    ]);
    const unknown = await call(app, '/api/reports/transactions?status=lunas', { token });
    expect(unknown.status).toBe(422);
  });

  it('shows a record that a payment adds on top, and a reset brings back the seed', async () => {
    const { app, state, token } = await signedIn();
    const agent = state.agentById(DEMO_AGENT_A.id)!;
    // Writes straight to the agent's record without a request, then reads the result through the
    // route.
    const added = addTransaction(agent, {
      service: 'pdam',
      service_label: 'PDAM',
      product_code: 'PDAMSBY',
      product_name: 'PDAM Surya Sembada',
      customer_id: '778899',
      amount: 55_000,
      admin_fee: 2_500,
      total_debit: 57_500,
      status: 'pending',
    });
    expect(added.ref_id).toMatch(/^TRX\d{8}\d{6}$/);
    // With one row per page, only the newest record can come back, so a match proves that the
    // added one is on top.
    const { body } = await call(app, '/api/reports/transactions?per_page=1', { token });
    expect(((body.data as Row).data as Row[])[0]).toMatchObject({
      ref_id: added.ref_id,
      status: 'pending',
      completed_at: null,
    });

    state.reset();
    // The agent is looked up again because a reset makes new agent objects; the `agent` held above
    // would still be the old one.
    expect(transactionsOf(state.agentById(DEMO_AGENT_A.id)!)).toHaveLength(11);
  });

  it('the second demo agent has no transactions yet', async () => {
    const { app, token } = await signedIn(DEMO_AGENT_B.phone);
    const { body } = await call(app, '/api/reports/transactions', { token });
    expect(body.data).toMatchObject({ total: 0, data: [] });
  });
});
