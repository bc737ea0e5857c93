/*
 * Tests the prepaid TV purchase at three levels: the catalogue filter and status words as plain
 * functions, the purchase on a page state with a hand-made client, and the mounted page against
 * API routes. In the middle part `rig` returns a state that is ready to pay and a list of the
 * purchase bodies sent, so a test can follow the idempotency key from one `_pay` to the next. An
 * unknown outcome must keep the key, while a refusal, a changed choice or a finished order must
 * lead to a new one. A spy on the navigator answers the dialogs, which lets `_pay` run without
 * clicks.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import type { HttpClient } from '../../core/api/api_client';
import type { JsonMap } from '../../core/data/json_readers';
import { appNavigator } from '../../core/toolkit/navigator';
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { mountPage } from '../../testing/mount_page';
import {
  _buyableOperators,
  _isPending,
  _isSuccess,
  _TvPrabayarPageState,
  customerIdText,
} from './tv_prabayar_page_state';
import { TvPrabayarPage } from './tv_prabayar_page';

const api = setupApiServer();

// jsdom has no Element.scrollTo; the page scrolls its list to the customer field with it.
beforeAll(() => {
  Element.prototype.scrollTo = () => {};
});
afterAll(() => {
  delete (Element.prototype as { scrollTo?: unknown }).scrollTo;
});

const axiosConfig = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
/**
 * Carries no response, so nothing tells whether the purchase reached the service.
 */
const timedOut = () => new AxiosError('timeout', 'ETIMEDOUT', axiosConfig);
/**
 * Carries a response with the given status. The tests take a 502 as an unknown outcome, unlike the
 * 422 built further down, which is a clear refusal.
 */
const answered = (status: number) =>
  new AxiosError(
    'x',
    'ERR_BAD_RESPONSE',
    axiosConfig,
    {},
    {
      status,
      statusText: '',
      data: { message: 'Gateway' },
      headers: {},
      config: axiosConfig,
    },
  );

describe('the catalogue', () => {
  it('offers only available, active packages with a numeric id and price above 0, and drops empty operators', () => {
    // Missing flags count as available and active, and is_active may be a boolean or 1 and 0. Id
    // and price must be real numbers: "3" and "10000" are dropped although they would convert.
    // Operator B loses its only package for its text id and goes with it, and the entry that is no
    // object is skipped.
    const operators = _buyableOperators([
      {
        code: 'A',
        products: [
          { id: 1, name: 'ok', price: 10_000 },
          { id: 2, name: 'active 1', price: 10_000, is_active: 1 },
          { id: '3', name: 'id as text', price: 10_000 },
          { id: 4, name: 'price as text', price: '10000' },
          { id: 0, name: 'id 0', price: 10_000 },
          { id: 5, name: 'price 0', price: 0 },
          { id: 6, name: 'unavailable', price: 10_000, available: false },
          { id: 7, name: 'inactive', price: 10_000, is_active: false },
          { id: 8, name: 'inactive 0', price: 10_000, is_active: 0 },
        ],
      },
      { code: 'B', products: [{ id: '9', name: 'x', price: 1 }] },
      'not an operator',
    ]);
    expect(operators.map((operator) => operator.code)).toEqual(['A']);
    expect((operators[0].products as JsonMap[]).map((item) => item.name)).toEqual(['ok', 'active 1']);
  });

  // Narrower than isPendingStatus and isSuccessStatus: case is ignored, but blanks are not
  // trimmed, and "process" and "sukses" are unknown here. Swapping one pair of functions for the
  // other would change what this page shows.
  it.each<[string, boolean, boolean]>([
    ['pending', true, false],
    ['PENDING', true, false],
    ['Processing', true, false],
    ['process', false, false],
    [' pending', false, false],
    ['success', false, true],
    ['SUCCESS', false, true],
    ['sukses', false, false],
  ])('status %j: pending %s, success %s', (word, pending, success) => {
    expect(_isPending(word)).toBe(pending);
    expect(_isSuccess(word)).toBe(success);
  });
});

// ---------------------------------------------------------------------------------------------------
// The kept purchase key, on the state with a stub client

const item = { id: 512, name: 'Basic 30 Hari', price: 75_000 };

/**
 * `onBuy` decides the answer to each purchase: a returned Error rejects the request, a promise
 * keeps it open until it settles, and anything else becomes the response body.
 */
function rig(onBuy: (body: JsonMap) => unknown) {
  const buys: JsonMap[] = [];
  const client = {
    get: () => Promise.resolve({ data: { success: true, data: { checkout_enabled: true, operators: [] } } }),
    post: (path: string, body: JsonMap) => {
      // Only purchases are recorded; other posts get an empty success, so the length of `buys` is
      // the number of purchases sent.
      if (path !== '/tv-prabayar/buy') return Promise.resolve({ data: { success: true, data: {} } });
      // Recorded before the answer is worked out, so a purchase that fails is counted too.
      buys.push(body);
      const value = onBuy(body);
      if (value instanceof Promise) return value.then((data: unknown) => ({ data }));
      return value instanceof Error ? Promise.reject(value) : Promise.resolve({ data: value });
    },
  } as unknown as HttpClient;
  const state = new _TvPrabayarPageState({}, client);
  state._attach(() => {});
  // Set by hand, so the tests can pay at once without loading a catalogue first.
  state._checkoutEnabled = true;
  state._loading = false;
  state._choose(item);
  state._customerInput.text = 'DEC-123';
  return { state, buys };
}

describe('the purchase key', () => {
  let confirm: ReturnType<typeof vi.fn>;

  /** The texts of the unknown-outcome dialogs opened; the confirmation answers yes. */
  let unknownShown: string[];

  beforeEach(() => {
    mountPage(<div />);
    unknownShown = [];
    confirm = vi.fn(async (view: { props: { text?: string } }, options: { name?: string }) => {
      // Any dialog other than the unknown-outcome one gets a yes, so the purchase goes ahead. The
      // unknown-outcome dialog has its text kept and is answered with false.
      if (options.name !== 'sale-outcome-unknown') return true;
      unknownShown.push(String(view.props.text));
      return false;
    });
    vi.spyOn(appNavigator(), 'showDialog').mockImplementation(confirm as never);
  });

  const sendUncertain =
    'Status pengiriman belum pasti. Jangan membeli lagi dengan referensi baru; gunakan Kirim Ulang Aman.';

  // In all three cases the agent may already have been charged. The half answer is a string that
  // is not valid JSON: the service did reply, but its verdict cannot be read, so it gets a
  // different note from the two failed requests.
  it.each<[string, () => unknown, string, RegExp]>([
    ['a time-out', timedOut, sendUncertain, /batas waktu/],
    ['an error answer', () => answered(502), sendUncertain, /Gateway|gangguan/],
    [
      'an answer cut in half',
      () => '{"success":true,"data":{"sta',
      'Status transaksi belum pasti. Jangan membeli ulang.',
      /tidak dapat dibaca/,
    ],
  ])('after %s the key is kept and the same key goes out again', async (_case, failure, note, cause) => {
    let calls = 0;
    // The first purchase fails and the later ones succeed, so the second `_pay` plays the agent's
    // retry.
    const { state, buys } = rig(() =>
      ++calls === 1
        ? failure()
        : { success: true, message: 'Diterima', data: { status: 'pending', reference_id: 'R1' } },
    );
    await state._pay();
    expect(state._note).toBe(note);
    expect(unknownShown).toEqual([expect.stringMatching(cause)]);
    expect(unknownShown[0]).toContain('Riwayat');
    // No order is shown while the outcome is unknown, but the key stays on the state for the next
    // attempt.
    expect(state._order).toBeNull();
    expect(state._idempotencyKey).toMatch(/^tv-\d{16}$/);
    await state._pay();
    expect(buys).toHaveLength(2);
    // The whole body must be equal, not just the key, so that the retry is the same purchase and
    // not another one under an old key.
    expect(buys[1]).toEqual(buys[0]);
    // The key is read after the second answer, so this also shows that a pending order does not
    // drop it.
    expect(buys[0]).toEqual({
      product_id: 512,
      player_id: 'DEC-123',
      idempotency_key: state._idempotencyKey,
    });
    expect(state._note).toBe('Diterima');
  });

  it("a refusal tells the service's words, charges nothing, and the next confirm is a new purchase", async () => {
    let calls = 0;
    const { state, buys } = rig(() =>
      ++calls === 1
        ? new AxiosError(
            'x',
            'ERR_BAD_REQUEST',
            axiosConfig,
            {},
            {
              status: 422,
              statusText: '',
              data: { success: false, message: 'Paket TV tidak tersedia.' },
              headers: {},
              config: axiosConfig,
            },
          )
        : { success: true, data: { status: 'success', reference_id: 'R2' } },
    );
    await state._pay();
    // A 422 with a message of its own is a definite no: nothing is in doubt, so no dialog opens
    // and the key is dropped at once.
    expect(state._note).toBe('Paket TV tidak tersedia.');
    expect(unknownShown).toEqual([]);
    expect(state._idempotencyKey).toBeNull();
    await state._pay();
    expect(buys[1].idempotency_key).not.toBe(buys[0].idempotency_key);
    expect(state._order?.status).toBe('success');
  });

  // The key stands for one purchase of one package for one customer, so a change to any of these
  // ends it. Choosing a copy of the same package is enough; its id need not differ.
  it.each<[string, (state: _TvPrabayarPageState) => void]>([
    ['editing the customer id', (state) => (state._customerInput.text = 'DEC-124')],
    ['choosing a package', (state) => state._choose({ ...item })],
    ['choosing an operator', (state) => state._chooseOperator({ code: 'X' })],
  ])('%s after a failure drops the key', async (_case, change) => {
    // Each purchase times out, so only the change under test can be what clears the key.
    const { state, buys } = rig(() => timedOut());
    await state._pay();
    const first = state._idempotencyKey;
    change(state);
    expect(state._idempotencyKey).toBeNull();
    // A change that leaves no package selected needs one chosen again before the second purchase
    // can go out.
    if (state._selectedPackage === null) state._choose(item);
    state._customerInput.text = 'DEC-125';
    await state._pay();
    expect(buys).toHaveLength(2);
    expect(buys[1].idempotency_key).not.toBe(first);
  });

  it('a purchase that is not sent keeps the page as it was', async () => {
    const { state, buys } = rig(() => ({ success: true, data: {} }));
    // Applies to the next dialog only, which is the confirmation: saying no there sends nothing
    // and leaves no key behind.
    confirm.mockResolvedValueOnce(false);
    await state._pay();
    expect(buys).toHaveLength(0);
    expect(state._idempotencyKey).toBeNull();
  });

  // After trimming, 3 to 30 characters: letters, digits, point, underscore and hyphen pass, while
  // an inner blank or "#" does not. The lengths 30 and 31 mark the upper limit.
  it.each<[string, boolean]>([
    ['ab', false],
    ['ab c', false],
    ['ab#c', false],
    ['abc', true],
    ['  Ab.c_D-9  ', true],
    ['a'.repeat(30), true],
    ['a'.repeat(31), false],
  ])('the customer id %j passes the rule: %s', async (id, passes) => {
    const { state, buys } = rig(() => ({ success: true, data: { status: 'success' } }));
    state._customerInput.text = id;
    await state._pay();
    expect(buys).toHaveLength(passes ? 1 : 0);
    // The trimmed id is what goes out, so "  Ab.c_D-9  " is sent as "Ab.c_D-9". A refused id sends
    // nothing and puts the rule's text in the note.
    if (passes) expect(buys[0].player_id).toBe(id.trim());
    else expect(state._note).toBe(customerIdText);
  });

  it('an answer without data gives an empty order that can be closed', async () => {
    const { state } = rig(() => ({ success: true }));
    await state._pay();
    // An empty object rather than null: the purchase was accepted, so there is an order to show
    // and close, even though it has no status or reference.
    expect(state._order).toEqual({});
    expect(state._note).toBe('Transaksi diproses.');
    expect(_isPending(state._statusWord)).toBe(false);
  });

  it('a status check replaces the order; a failed one only says so', async () => {
    // The slash in the reference is deliberate: it must go out as "R%2F1", or it would split the
    // path of the status check.
    const { state } = rig(() => ({ success: true, data: { status: 'pending', reference_id: 'R/1' } }));
    await state._pay();
    const posts: string[] = [];
    let fail = false;
    // Installed after the purchase, so `posts` holds the two status checks and nothing else.
    vi.spyOn(state._client, 'post').mockImplementation(((path: string) => {
      posts.push(path);
      return fail
        ? Promise.reject(timedOut())
        : Promise.resolve({
            data: { success: true, data: { status: 'success', reference_id: 'R/1', serial_number: 'SN9' } },
          });
    }) as never);
    fail = true;
    await state._refresh();
    expect(state._note).toBe('Pemeriksaan status gagal, coba lagi.');
    // A failed check says nothing about the purchase, so the last known order stays as it was.
    expect(state._order?.status).toBe('pending');
    fail = false;
    await state._refresh();
    expect(posts).toEqual([
      '/tv-prabayar/transactions/R%2F1/refresh',
      '/tv-prabayar/transactions/R%2F1/refresh',
    ]);
    expect(state._order?.serial_number).toBe('SN9');
    expect(state._note).toBe('Status diperbarui.');
  });

  it('an order checked to its end is over: the same package bought again is a new purchase', async () => {
    let calls = 0;
    const { state, buys } = rig(() =>
      ++calls === 1
        ? { success: true, data: { status: 'pending', reference_id: 'R3' } }
        : { success: true, data: { status: 'success', reference_id: 'R4' } },
    );
    await state._pay();
    // The client's own `post` is taken before the spy replaces it; calling `state._client.post`
    // inside the spy would call the spy again without end.
    const post = state._client.post.bind(state._client);
    vi.spyOn(state._client, 'post').mockImplementation(((path: string, body: JsonMap) =>
      path.endsWith('/refresh')
        ? Promise.resolve({ data: { success: true, data: { status: 'success', reference_id: 'R3' } } })
        : post(path, body)) as never);
    await state._refresh();
    expect(state._order?.status).toBe('success');
    state._resetOrder();
    // Same package and same customer id as before, so only the finished order can account for the
    // new key checked below.
    state._choose(item);
    state._customerInput.text = 'DEC-123';
    await state._pay();
    expect(buys).toHaveLength(2);
    expect(buys[1].idempotency_key).not.toBe(buys[0].idempotency_key);
  });

  it('leaving the page while a purchase runs changes nothing', async () => {
    let release: ((value: unknown) => void) | null = null;
    const { state } = rig(() => new Promise((resolve) => (release = resolve)));
    const paying = state._pay();
    // `_pay` waits for the confirmation before it sends, so `release` is not set yet when the call
    // returns. The page has to be left only once the request is really open.
    await vi.waitFor(() => expect(release).not.toBeNull());
    state._detach();
    release!({ success: true, data: { status: 'success' } });
    await paying;
    expect(state._order).toBeNull();
  });
});

// ---------------------------------------------------------------------------------------------------
// The page

function operators(count: number) {
  // Ids step by ten for each operator, giving 1 and 2, then 11 and 12, so no two packages share
  // one.
  return Array.from({ length: count }, (_, index) => ({
    code: `OP${index}`,
    name: `Operator ${index}`,
    icon_url: '',
    products: [
      { id: index * 10 + 1, name: `Paket Hemat ${index}`, price: 50_000 },
      { id: index * 10 + 2, name: `Paket Lengkap ${index}`, price: 100_000 },
    ],
  }));
}

/**
 * `checkout` is unknown rather than boolean so that a test can send a value of the wrong type.
 */
function catalog(count: number, checkout: unknown = true) {
  return answers.json({ success: true, data: { checkout_enabled: checkout, operators: operators(count) } });
}

describe('TvPrabayarPage', () => {
  // Three and four are the two sides of the limit: the arrows appear from the fourth operator on.
  it.each<[number, boolean]>([
    [3, false],
    [4, true],
  ])('with %d operators the arrows are shown: %s', async (count, arrows) => {
    api.use(routes.get('/tv-prabayar/catalog', catalog(count)));
    mountPage(<TvPrabayarPage />);
    await screen.findByText('Daftar Operator');
    expect(screen.queryByRole('button', { name: 'Operator selanjutnya' }) !== null).toBe(arrows);
  });

  it('without checkout the packages show but cannot be chosen', async () => {
    // The text "true" does not switch checkout on. The packages are still listed, but the click
    // below must not open the purchase section.
    api.use(routes.get('/tv-prabayar/catalog', catalog(1, 'true')));
    mountPage(<TvPrabayarPage />);
    // The end of the pattern asks for a blank or the end of the name, so a longer number beginning
    // with 0 would not match.
    fireEvent.click(await screen.findByRole('button', { name: /^Paket Hemat 0(\s|$)/ }));
    expect(screen.queryByTestId('tv-purchase')).toBeNull();
  });

  it('searches the packages, and a reload selects the first operator again but keeps the chosen package', async () => {
    const [load] = api.use(routes.get('/tv-prabayar/catalog', catalog(2)));
    mountPage(<TvPrabayarPage />);
    fireEvent.click(await screen.findByRole('button', { name: /(^|\s)Operator 1(\s|$)/ }));
    expect(screen.getByText('Paket Operator 1')).toBeInTheDocument();
    // The search ignores outer blanks and case: " LENGKAP " leaves one of the operator's two
    // packages.
    fireEvent.change(screen.getByLabelText('Cari paket TV'), { target: { value: ' LENGKAP ' } });
    const grid = screen.getByRole('list', { name: 'Paket TV' });
    expect(within(grid).getAllByRole('listitem')).toHaveLength(1);
    fireEvent.change(screen.getByLabelText('Cari paket TV'), { target: { value: 'zzz' } });
    expect(screen.getByText('Paket tidak ditemukan.')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Cari paket TV'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: /^Paket Lengkap 1(\s|$)/ }));
    expect(screen.getByTestId('tv-total')).toHaveTextContent('Rp 100.000');
    expect(screen.getByRole('button', { name: 'Konfirmasi & Bayar' })).toBeEnabled();

    fireEvent.click(screen.getByRole('button', { name: 'Perbarui' }));
    await screen.findByRole('button', { name: 'Perbarui' });
    expect(load.requests).toHaveLength(2);
    // The reload goes back to Operator 0 while the purchase still names a package of Operator 1,
    // so the chosen package need not belong to the operator on show.
    expect(screen.getByRole('button', { name: /(^|\s)Operator 0(\s|$)/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByTestId('tv-purchase')).toHaveTextContent('Paket Lengkap 1');
  });

  it('a refused catalogue shows its own text, not the server message', async () => {
    // The refusal comes inside a readable answer with `success` false, so the page must look at
    // that field and not only at whether the request failed.
    api.use(routes.get('/tv-prabayar/catalog', answers.json({ success: false, message: 'Vendor mati' })));
    mountPage(<TvPrabayarPage />);
    expect(await screen.findByText('Tidak dapat memuat katalog TV Prabayar.')).toBeInTheDocument();
  });
});
