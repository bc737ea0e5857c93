// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { _parseMerchandise } from '../src/features/home/home_merchandise_section';
import { createFakeApi } from './app';
import { DEMO_AGENT_A, DEMO_AGENT_B } from './seed';
import { call, sessionFor } from './testing';

type Row = Record<string, unknown>;

/**
 * Builds a new fake API for each call and opens a session for the phone on that same app, so the
 * returned token belongs to the app beside it. Agent A is used unless a phone is given.
 */
async function signedIn(phone = DEMO_AGENT_A.phone) {
  const api = createFakeApi({ log: false });
  return { ...api, token: await sessionFor(api.app, phone) };
}

describe('home endpoints', () => {
  it.each(['/api/merchandise/catalog', '/api/member/bookkeeping/summary'])(
    '%s needs a session',
    async (path) => {
      const { app } = createFakeApi({ log: false });
      const { status, body } = await call(app, path);
      expect(status).toBe(401);
      expect(body.code).toBe('UNAUTHENTICATED');
    },
  );

  it('the catalogue filters by stock and pages', async () => {
    const { app, token } = await signedIn();
    // The page size of 50 is meant to bring the whole catalogue in one answer, because the
    // expected total below is worked out from its length.
    const all = await call(app, '/api/merchandise/catalog?per_page=50', { token });
    const inStock = await call(app, '/api/merchandise/catalog?in_stock=1&page=1&per_page=4', { token });
    const allRows = ((all.body.data as Row).products as Row).items as Row[];
    const data = (inStock.body.data as Row).products as Row;
    // Without a sold-out row the stock filter would have nothing to drop, and the checks below
    // would prove little.
    expect(allRows.some((row) => row.is_in_stock === false)).toBe(true);
    // The total of one less than the full list means exactly one product is out of stock. Two
    // pages of four then hold 5 to 8 products, so adding or removing seed products can break this.
    expect(data.pagination).toMatchObject({
      current_page: 1,
      per_page: 4,
      total: allRows.length - 1,
      last_page: 2,
    });
    // This also passes on an empty list, so the length check after it is needed.
    expect((data.items as Row[]).map((row) => row.is_in_stock)).not.toContain(false);
    expect(data.items).toHaveLength(4);
  });

  // Bad paging values are refused with 422, not quietly replaced by defaults.
  it.each(['page=0', 'per_page=x'])('the catalogue refuses %s', async (query) => {
    const { app, token } = await signedIn();
    const { status, body } = await call(app, `/api/merchandise/catalog?${query}`, { token });
    expect(status).toBe(422);
    expect(body.code).toBe('VALIDATION_ERROR');
  });

  it('the home teaser reads sale, discount, featured, stock and picture variants from the catalogue', async () => {
    const { app, token } = await signedIn();
    const { body } = await call(app, '/api/merchandise/catalog?in_stock=1&page=1&per_page=4', { token });
    const items = _parseMerchandise(body, 'http://localhost/api');
    // Rows are compared by position, so the catalogue order matters. The third product is on sale
    // with a discount of 0: the sale flag does not depend on a percentage.
    expect(
      items.map((item) => [
        item.isSale,
        item.discountPercent,
        item.isFeatured,
        item.freeShipping,
        item.stock,
      ]),
    ).toEqual([
      [true, 12.5, false, true, 24],
      [false, 0, true, false, 8],
      [true, 0, true, true, 5],
      [false, 0, false, true, 0],
    ]);
    // The base address ends in /api, yet the pictures resolve directly under the host. A product
    // without a picture gives null, not a broken address.
    expect(items.map((item) => item.imageUrl)).toEqual([
      'http://localhost/assets/merchandise/kaos-polo.svg',
      'http://localhost/assets/merchandise/banner-loket.svg',
      'http://localhost/assets/merchandise/printer-thermal.svg',
      null,
    ]);
    // The fourth product has a stock count of 0 and still counts as available, so availability
    // must not be derived from the count alone.
    expect(items[3].inStock).toBe(true);
  });

  it('serves every product picture the catalogue names', async () => {
    const { app, token } = await signedIn();
    const { body } = await call(app, '/api/merchandise/catalog?per_page=50', { token });
    const paths = (((body.data as Row).products as Row).items as Row[])
      .map((row) => row.image_url)
      .filter((url): url is string => typeof url === 'string')
      .map((url) => `/${url.replace(/^https?:\/\/[^/]+\//, '').replace(/^\//, '')}`);
    // Keeps the loop from passing on an empty or nearly empty list.
    expect(paths.length).toBeGreaterThan(4);
    for (const path of paths) {
      const response = await app.request(path);
      expect(response.status, path).toBe(200);
      expect(response.headers.get('Content-Type')).toContain('image/svg+xml');
    }
  });

  // The second agent's balance is below zero, so the summary has to pass a negative figure through
  // unchanged.
  it.each([
    [DEMO_AGENT_A.phone, 3_475_000, 650_000],
    [DEMO_AGENT_B.phone, -2_500, 0],
  ])(
    'the bookkeeping summary of %s has data.finance.balance and data.debt.outstanding',
    async (phone, balance, outstanding) => {
      const { app, token } = await signedIn(phone);
      const { body } = await call(app, '/api/member/bookkeeping/summary', { token });
      expect(body).toMatchObject({ success: true, data: { finance: { balance }, debt: { outstanding } } });
    },
  );
});
