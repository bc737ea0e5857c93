/*
 * Exercises the add form's logic without rendering anything: the tests drive a page state object
 * directly and a fake API server records what it sends. They start from the same hand-filled
 * catalogue and empty cart, then set controller text or state fields and call the add or lookup
 * methods. The outcome is read from the recorded requests, the message text, the busy flag or the
 * option lists. Refusals are proved by the absence of a request, so those tests look at the
 * request list as well as the message.
 */
import { describe, expect, it } from 'vitest';
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { _MirtagonFlowPageState } from './mirtagon_flow_state';

/**
 * Several tests read requests[0] or compare the whole list with [], so they count on starting with
 * no recorded requests.
 */
const api = setupApiServer();

/**
 * The empty initState keeps the base class's startup work from running, which leaves the catalogue
 * and cart to be filled by hand.
 */
class QuietState extends _MirtagonFlowPageState {
  override initState(): void {}
}

/**
 * The first entry matters: the default-service test expects 'pln_pasca' without choosing it. The
 * others each bring one condition, such as months to choose from, a required region, or a provider
 * list with a relative or an absolute endpoint.
 */
const services = [
  { key: 'pln_pasca', name: 'PLN Pascabayar', months: [0, -1] },
  { key: 'bpjs_kesehatan', months: [3, 6] },
  { key: 'pulsa_data' },
  { key: 'pdam', requires_operator: true },
  { key: 'tv', requires_provider: true, provider_endpoint: 'mirtagon/providers/tv' },
  { key: 'satelit', requires_provider: true, provider_endpoint: 'mirtagon/providers/satelit' },
  { key: 'evil', requires_provider: true, provider_endpoint: 'https://evil.example/p' },
];

function cart(): QuietState {
  const state = new QuietState({ collective: false });
  // The callback does nothing because no component is mounted here.
  state._attach(() => {});
  state._catalog = {
    services,
    pdam_regions: [
      { id: 7, name: 'KOTA-LANGSA' },
      { id: 8, name: 'Aceh' },
    ],
  };
  state._cart = { items: [] };
  return state;
}

describe('cart add form', () => {
  it('defaults to PLN postpaid, offers one month for zeros and negatives, accepts one character', async () => {
    // The add answers with item 4 and no status; 'ready' comes only from the check route, so the
    // final status proves that both calls ran.
    api.use(
      routes.post('/mirtagon/cart/items', answers.json({ data: { items: [{ id: 4, customer_id: '1' }] } })),
      routes.post(
        '/mirtagon/cart/items/4/check',
        answers.json({ data: { items: [{ id: 4, status: 'ready' }] } }),
      ),
    );
    const state = cart();
    expect(state._multiActiveKey).toBe('pln_pasca');
    // The service lists months 0 and -1. Neither can be billed, so the options fall back to the
    // single value 1, which is also what the request carries.
    expect(state._multiMonthOptions).toEqual([1]);
    state._multiCustomerController.text = ' 1 ';
    await state._multiAddInline();
    expect(api.requests[0].body).toEqual({
      service_key: 'pln_pasca',
      customer_id: '1',
      nickname: '',
      months: 1,
    });
    // The 4 in this path comes from the answer to the add, so the check cannot be sent before that
    // answer is in.
    expect(api.requests[1].path).toBe('/mirtagon/cart/items/4/check');
    expect(state._items[0].status).toBe('ready');
  });

  it('a second tap before the page has redrawn adds nothing more', async () => {
    // The 30 ms delay keeps the first add open while the second call is made.
    api.use(routes.post('/mirtagon/cart/items', answers.json({ data: { items: [] } }, 200, { delayMs: 30 })));
    const state = cart();
    state._multiCustomerController.text = '5310014444';
    const first = state._multiAddInline();
    // Read before anything is awaited: the flag has to be set synchronously, or a second tap could
    // slip in ahead of it.
    expect(state._busy).toBe(true);
    await Promise.all([first, state._multiAddInline()]);
    expect(api.requests.filter((r) => r.path === '/mirtagon/cart/items')).toHaveLength(1);
    expect(state._busy).toBe(false);
  });

  it('sends the month the selector shows', async () => {
    api.use(routes.post('/mirtagon/cart/items', answers.json({ data: { items: [] } })));
    const state = cart();
    state._multiChangeService('bpjs_kesehatan');
    // Nothing was picked, so the selector shows 3, the first of [3, 6], and the request must carry
    // that same 3.
    expect(state._multiMonthShown).toBe(3);
    state._multiCustomerController.text = '0001';
    await state._multiAddInline();
    expect((api.requests[0].body as Record<string, unknown>).months).toBe(3);
  });

  it.each([
    ['pulsa_data', '', 'ID pelanggan atau nomor tujuan wajib diisi.'],
    ['pulsa_data', '0812', 'Pilih produk terlebih dahulu.'],
    ['pdam', '1234', 'Pilih wilayah PDAM terlebih dahulu.'],
    ['tv', '1234', 'Pilih provider terlebih dahulu.'],
  ])('%s with %j is refused: %s', async (key, customer, text) => {
    // The empty list leaves the 'tv' case with no provider to choose. Selecting that service may
    // itself send a GET, hence the filter on POST below.
    api.use(routes.get('/mirtagon/providers/tv', answers.json({ data: [] })));
    const state = cart();
    state._multiChangeService(key);
    state._multiCustomerController.text = customer;
    await state._multiAddInline();
    expect(state._multiMessage).toBe(text);
    expect(api.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('a one-letter phone-credit search sends nothing', async () => {
    const state = cart();
    state._multiChangeService('pulsa_data');
    state._multiProductSearchController.text = 'a';
    await state._multiLookupProducts();
    expect(state._multiMessage).toBe('Masukkan minimal 2 huruf untuk mencari produk pulsa.');
    expect(api.requests.filter((r) => r.path.includes('pulsa'))).toEqual([]);
  });

  it('the region filter ignores case and punctuation and keeps the chosen region', () => {
    const state = cart();
    state._multiChangeService('pdam');
    // The chosen id is text although the region ids are numbers. Region 7 matches once case,
    // hyphen and exclamation mark are ignored; region 8 does not match and stays only because it
    // is chosen.
    state._multiOperatorId = '8';
    state._multiRegionSearchController.text = 'Kota Langsa!';
    expect(state._multiRegionOptions.map((r) => r.id)).toEqual([7, 8]);
  });

  it('a provider endpoint with a host is never requested', async () => {
    const state = cart();
    state._multiChangeService('evil');
    await Promise.resolve();
    // A wrongly sent request would need a moment to be recorded, so the test waits before checking
    // that there is none.
    await new Promise((r) => setTimeout(r, 20));
    expect(api.requests).toEqual([]);
    expect(state._multiProviders).toEqual([]);
  });

  it('only the latest provider load fills the list', async () => {
    api.use(
      routes.get('/mirtagon/providers/tv', answers.json({ data: [{ id: 'old' }] }, 200, { delayMs: 80 })),
      routes.get('/mirtagon/providers/satelit', answers.json({ data: [{ id: 'new' }] })),
    );
    const state = cart();
    state._multiChangeService('tv');
    await new Promise((r) => setTimeout(r, 5));
    // Clears the flag by hand while the 80 ms load is still open, so the second service change
    // meets an idle state and two loads overlap.
    state._multiLookupBusy = false;
    state._multiChangeService('satelit');
    // 150 ms outlasts the slow answer, so 'old' has arrived by now and must have been dropped.
    await new Promise((r) => setTimeout(r, 150));
    expect(state._multiProviders.map((p) => p.id)).toEqual(['new']);
  });

  it('a provider id that is not numeric goes into config as 0', async () => {
    api.use(routes.post('/mirtagon/cart/items', answers.json({ data: { items: [] } })));
    const state = cart();
    // Set directly, since _multiChangeService would start a provider load.
    state._multiServiceKey = 'tv';
    state._multiProviders = [{ id: 'abc', name: 'TV A' }];
    state._multiProviderValue = 'abc';
    state._multiCustomerController.text = '5555';
    await state._multiAddInline();
    expect((api.requests[0].body as Record<string, unknown>).config).toEqual({
      provider_id: 0,
      provider_name: 'TV A',
    });
  });

  it('refuses silently at 25 items', async () => {
    const state = cart();
    state._cart = { items: Array.from({ length: 25 }, (_, i) => ({ id: i + 1, status: 'ready' })) };
    state._multiCustomerController.text = '1234';
    await state._multiAddInline();
    expect(api.requests).toEqual([]);
    // The limit refusal leaves no message, unlike the refusals for missing fields.
    expect(state._multiMessage).toBeNull();
  });
});
