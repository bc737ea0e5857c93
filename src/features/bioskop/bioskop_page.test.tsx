/*
 * Checks the cinema voucher feature at three levels: the balance reader and the buy button's rule
 * as plain values, the purchase on a page state with a stub client, and the rendered page against
 * a fake API server. The purchase tests go through `rig`, which prepares a state that is ready to
 * buy and records its posts, while the confirmation sheet and the result page are replaced by
 * mocks. Fake timers drive the status polling, so those tests must start the purchase first,
 * advance the clock and only then await it. The stub's balance differs from the starting one,
 * which makes a repeated balance read visible.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import type { HttpClient } from '../../core/api/api_client';
import type { JsonMap } from '../../core/data/json_readers';
import { appNavigator } from '../../core/toolkit/navigator';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { mountPage } from '../../testing/mount_page';
import { pushTransactionResult } from '../transaction_common/payment/result_handoff';
import { _balanceOf, _BioskopPageState, BioskopPage, uncertainText } from './bioskop_page';
import { nameStartingWith } from '../../testing/accessible_name';

// With the hand-off replaced, a purchase ends without opening a result page, and `handed` can read
// what would have been shown.
vi.mock('../transaction_common/payment/result_handoff', () => ({
  pushTransactionResult: vi.fn(async () => {}),
}));

const api = setupApiServer();

const axiosConfig = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
/**
 * An axios failure that carries a server response, which the page must tell apart from a failure
 * without one, such as a time-out.
 */
const answered = (status: number, data: unknown) =>
  new AxiosError(
    'x',
    'ERR_BAD_RESPONSE',
    axiosConfig,
    {},
    { status, statusText: '', data, headers: {}, config: axiosConfig },
  );

describe('the balance of /me', () => {
  // Each row puts the balance one level deeper. The first row fills several places at once to
  // prove the order and gives `saldo` as text to prove the conversion to a number; the last shows
  // that a key named `balance` is not read.
  it.each<[string, unknown, number]>([
    ['saldo at the root first', { saldo: '10', current_balance: 20, data: { saldo: 30 } }, 10],
    ['then data', { data: { current_balance: 30 } }, 30],
    ['then user', { user: { saldo: 40 } }, 40],
    ['then data.user', { data: { user: { current_balance: 50 } } }, 50],
    ['then user.agent', { user: { agent: { saldo: 60 } } }, 60],
    ['then data.user.agent', { data: { user: { agent: { current_balance: 70 } } } }, 70],
    ['none gives 0', { data: { balance: 80 } }, 0],
  ])('%s', (_case, body, balance) => {
    expect(_balanceOf(body)).toBe(balance);
  });
});

// ---------------------------------------------------------------------------------------------------
// The purchase, on the state with a stub client

const provider = { id: 'mtix', short_name: 'M-Tix' };
/**
 * The odd price lets a later case set the balance to 101,499, exactly one rupiah short.
 */
const product = { product_code: 'MTIX100', product_name: 'M-Tix 100.000', selling_price: 101_500 };

type Handler = (path: string, body: unknown) => unknown;

/**
 * Builds a state with provider, product, number and balance already in place, without rendering
 * the page. A handler that returns an Error makes the post reject; any other value becomes the
 * body of a successful answer.
 */
function rig(onPost: Handler) {
  const posts: { path: string; body: unknown }[] = [];
  const client = {
    // Differs from the 500,000 set below, so a balance of 400,000 after a purchase proves that
    // `/me` was read again.
    get: () => Promise.resolve({ data: { saldo: 400_000 } }),
    post: (path: string, body: unknown) => {
      // Recorded before the handler runs, so posts that fail are counted as well.
      posts.push({ path, body });
      const value = onPost(path, body);
      return value instanceof Error ? Promise.reject(value) : Promise.resolve({ data: value });
    },
  } as unknown as HttpClient;
  const state = new _BioskopPageState({}, client);
  // Attaching by hand stands in for mounting: the purchase code checks `mounted` before it shows
  // messages or goes on after the sheet.
  state._attach(() => {});
  state._loading = false;
  state._balance = 500_000;
  state._chosenProvider = provider;
  state._chosenProduct = product;
  state._numberInput.text = '081234560001';
  return { state, posts, purchases: () => posts.filter((post) => post.path === '/bioskop/purchase') };
}

/**
 * The slash in the reference is deliberate: it shows whether the refresh path encodes it. Fields
 * in `extra` are spread last and override the defaults.
 */
const answer = (status: string, extra: JsonMap = {}) => ({
  success: true,
  data: { status, trx_ref: 'BSK/1', ...extra },
});
/**
 * Takes the second argument of each hand-off, the transaction; the first is the page context.
 */
const handed = () => vi.mocked(pushTransactionResult).mock.calls.map((call) => call[1]);
const message = () => ScaffoldMessenger.instance.current?.message;

describe('buying a voucher', () => {
  let confirm: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // An empty page is enough to provide the navigator and the snackbar host that the state
    // reaches through its context.
    mountPage(<div />);
    confirm = vi.fn(async () => true);
    vi.spyOn(appNavigator(), 'showModalBottomSheet').mockImplementation(confirm as never);
    vi.mocked(pushTransactionResult).mockClear();
    // Only the timeout functions are faked. The clock stays real, so request ids built from the
    // time still have their usual length.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  afterEach(() => vi.useRealTimers());

  it('refreshes a pending purchase 6 times, 2.5 s apart, then shows it as pending', async () => {
    const { state, posts } = rig(() => answer('pending'));
    const buying = state._confirmBuy();
    // One millisecond before the first interval ends, the purchase itself must still be the only
    // post.
    await vi.advanceTimersByTimeAsync(2_499);
    expect(posts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(posts).toHaveLength(2);
    // The five remaining intervals: 2,500 + 5 × 2,500 gives 15,000 ms of waiting for six
    // refreshes.
    await vi.advanceTimersByTimeAsync(5 * 2_500);
    await buying;
    expect(posts.slice(1).map((post) => post.path)).toEqual(
      Array(6).fill('/bioskop/transactions/BSK%2F1/refresh'),
    );
    expect(posts[1].body).toBeUndefined();
    expect(posts[0].body).toEqual({
      provider: 'mtix',
      product_code: 'MTIX100',
      customer_no: '081234560001',
      request_id: expect.stringMatching(/^bioskop-\d{16}$/),
    });
    expect(handed()).toHaveLength(1);
    // Not a success: the voucher and the number stay for the agent.
    expect(state._chosenProduct).toBe(product);
    expect(state._numberInput.text).toBe('081234560001');
  });

  // Polling goes on only for the literal status `pending`; another unfinished status goes straight
  // to the result page.
  it('"processing" is not refreshed', async () => {
    const { state, posts } = rig(() => answer('processing'));
    await state._confirmBuy();
    expect(posts).toHaveLength(1);
    expect(handed()).toHaveLength(1);
  });

  it('a success clears the voucher and the number, keeps the provider and reads the balance again', async () => {
    const { state } = rig(() => answer('success'));
    await state._confirmBuy();
    expect(state._chosenProduct).toBeNull();
    expect(state._numberInput.text).toBe('');
    expect(state._chosenProvider).toBe(provider);
    // The figure of the stub's `/me`, not 500,000 less the price: the page reads the balance again
    // and does not subtract.
    expect(state._balance).toBe(400_000);
  });

  it('a lost status check after the purchase was taken ends on the result page as pending, with a warning', async () => {
    let refreshes = 0;
    const { state } = rig((path) => {
      if (path === '/bioskop/purchase') return answer('pending');
      refreshes += 1;
      return answered(500, { message: 'Gateway' });
    });
    const buying = state._confirmBuy();
    await vi.advanceTimersByTimeAsync(2_500);
    await buying;
    // One failed check ends the polling although five attempts are left, and the last known state,
    // pending, is what gets handed over.
    expect(refreshes).toBe(1);
    expect(handed()).toEqual([expect.objectContaining({ status: 'pending' })]);
    expect(message()).toBe(`${uncertainText}Gateway`);
  });

  it("a refusal shows the service's words only, without a result page", async () => {
    const { state } = rig(() => answered(422, { message: 'Saldo kurang' }));
    const dialogs = vi.spyOn(appNavigator(), 'showDialog');
    await state._confirmBuy();
    expect(message()).toBe('Saldo kurang');
    // No dialog either: a 422 is a definite answer, unlike the uncertain outcomes in the next
    // table.
    expect(dialogs).not.toHaveBeenCalled();
    expect(handed()).toHaveLength(0);
    expect(state._buying).toBe(false);
  });

  // Three ways of not knowing the outcome. The time-out rejects, while the other two arrive as
  // successful answers whose body cannot be read as a sale.
  it.each<[string, unknown, string]>([
    [
      'a time-out',
      new AxiosError('timeout', 'ETIMEDOUT', axiosConfig),
      'server tidak menjawab dalam batas waktu',
    ],
    ['an answer cut in half', '{"success":true,"data":{"sta', 'jawaban server tidak dapat dibaca'],
    ['an answer that names no sale', { success: true }, 'jawaban server tidak dapat dibaca'],
  ])(
    '%s is not certain: the dialog names it and the balance is read again',
    async (_case, failure, cause) => {
      const { state } = rig(() => failure);
      const dialogs = vi.spyOn(appNavigator(), 'showDialog').mockImplementation((async () => false) as never);
      state._balance = 500_000;
      await state._confirmBuy();
      // The dialog is never rendered, so its text is taken from the props of the element passed to
      // the navigator.
      const shown = dialogs.mock.calls.map((call) => (call[0] as { props: { text: string } }).props.text);
      expect(shown).toEqual([`${uncertainText.trim()} Penyebab: ${cause}.`]);
      expect(message()).toBeUndefined();
      expect(handed()).toHaveLength(0);
      expect(state._balance).toBe(400_000);
      expect(state._buying).toBe(false);
    },
  );

  it('each confirmed purchase sends a new request id, unless the last one of the same voucher is unknown', async () => {
    let calls = 0;
    // Only the second post fails on the network. The first and third are answered as `failed`,
    // which is a known outcome and frees the next purchase to take a new id.
    const { state, purchases } = rig(() =>
      ++calls === 2 ? new AxiosError('x', 'ERR_NETWORK', axiosConfig) : answer('failed'),
    );
    await state._confirmBuy();
    await state._confirmBuy();
    await state._confirmBuy();
    const ids = purchases().map((post) => (post.body as JsonMap).request_id);
    expect(ids[1]).not.toBe(ids[0]);
    // The second one's answer never came: the same voucher goes again under its id.
    expect(ids[2]).toBe(ids[1]);
  });

  // The last column tells an error message from a plain one, read from the snackbar's background
  // colour. A missing choice is a hint; a bad number or a short balance is an error.
  it.each<[string, (state: _BioskopPageState) => void, string, boolean]>([
    ['7 digits', (state) => (state._numberInput.text = '0812345'), 'Nomor tujuan belum valid.', true],
    ['a price over the balance', (state) => (state._balance = 101_499), 'Saldo tidak mencukupi.', true],
    [
      'no product',
      (state) => (state._chosenProduct = null),
      'Pilih provider dan produk terlebih dahulu.',
      false,
    ],
  ])('%s stops before the sheet', async (_case, spoil, text, isError) => {
    const { state, posts } = rig(() => answer('success'));
    spoil(state);
    await state._confirmBuy();
    expect(confirm).not.toHaveBeenCalled();
    expect(posts).toHaveLength(0);
    expect(message()).toBe(text);
    expect(ScaffoldMessenger.instance.current?.backgroundColor === '#B42318').toBe(isError);
  });

  // The code is checked in `_buy`, not in `_confirmBuy`, so the sheet opens once before the
  // purchase is turned down.
  it('a voucher without a code stops after the sheet, before any request', async () => {
    const { state, posts } = rig(() => answer('success'));
    state._chosenProduct = { product_name: 'Tanpa kode', price: 10_000 };
    await state._confirmBuy();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(posts).toHaveLength(0);
    expect(message()).toBe('Kode produk tidak tersedia.');
  });
});

describe('the buy button', () => {
  // The limits from both sides: eight and twenty digits pass, seven does not, and a price may use
  // up the whole balance but may not be 0.
  it.each<[string, string, number, number, boolean]>([
    ['7 digits', '0812345', 50_000, 100_000, false],
    ['8 digits', '08123456', 50_000, 100_000, true],
    ['20 digits', '0'.repeat(20), 50_000, 100_000, true],
    ['a price equal to the balance', '08123456', 100_000, 100_000, true],
    ['a price of 0', '08123456', 0, 100_000, false],
  ])('%s: enabled %s', (_case, number, price, balance, enabled) => {
    const state = new _BioskopPageState({}, {} as HttpClient);
    state._chosenProvider = provider;
    state._chosenProduct = { product_code: 'X', price };
    state._balance = balance;
    state._numberInput.text = number;
    expect(state._canBuy).toBe(enabled);
  });
});

// ---------------------------------------------------------------------------------------------------
// The page

describe('BioskopPage', () => {
  it('lists active providers, marks the coming-soon one, and shows the products of the chosen one', async () => {
    // Only the products route is kept, because its recorded request shows which provider id was
    // asked for.
    const [, , products] = api.use(
      routes.get('/me', answers.json({ success: true, data: { user: { saldo: 50_000 } } })),
      routes.get(
        '/bioskop/providers',
        answers.json({
          success: true,
          data: [
            { id: 'mtix', short_name: 'M-Tix' },
            { code: 'soon', name: 'Layar Prima', is_coming_soon: true },
            { id: 'off', name: 'Mati', is_active: false },
          ],
        }),
      ),
      routes.get(
        '/bioskop/products',
        answers.json({
          success: true,
          data: [
            { product_code: 'A', product_name: 'M-Tix 25.000', price: 26_000 },
            { product_code: 'B', product_name: 'M-Tix 100.000', selling_price: 101_500 },
            { product_code: 'C', product_name: 'Habis', price: 1, is_active: false },
          ],
        }),
      ),
    );
    const page = mountPage(<BioskopPage />);
    await screen.findByText('1. Pilih bioskop / aplikasi');
    expect(screen.queryByRole('button', { name: 'Mati' })).toBeNull();
    expect(screen.getByText('Segera hadir')).toBeInTheDocument();
    // Tapping the coming-soon card gives a message and must not open the product step.
    fireEvent.click(screen.getByRole('button', { name: nameStartingWith('Layar Prima') }));
    expect(page.snackbarMessage()).toBe('Layar Prima belum tersedia.');
    expect(screen.queryByText('2. Pilih produk')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'M-Tix' }));
    await screen.findByRole('button', { name: nameStartingWith('M-Tix 25.000') });
    expect(products.requests[0].query).toEqual({ provider: 'mtix' });
    expect(screen.queryByRole('button', { name: 'Habis' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: nameStartingWith('M-Tix 100.000') }));
    // The balance read from /me does not cover the voucher.
    const field = screen.getByRole('textbox', { name: 'Nomor tujuan' });
    // The dashes are dropped on input, leaving ten digits. The number is therefore valid, and the
    // button is disabled by the balance alone: 101,500 against 50,000.
    fireEvent.change(field, { target: { value: '0812-3456-78' } });
    expect(field).toHaveValue('0812345678');
    expect(screen.getByRole('button', { name: 'Saldo Tidak Cukup' })).toBeDisabled();
    expect(screen.getByText('Masukkan nomor HP / akun tujuan voucher bioskop.')).toBeInTheDocument();
    // Switching to the 26,000 voucher enables the button without retyping, which shows that the
    // number survives a change of product.
    fireEvent.click(screen.getByRole('button', { name: nameStartingWith('M-Tix 25.000') }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Beli Voucher' })).toBeEnabled());
  });
});
