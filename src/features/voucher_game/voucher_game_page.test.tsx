/*
 * Tests game vouchers at four depths: the text scrubber alone, the whole page over a faked API
 * server, the state object over a hand-made client, and the checkout sheet opened through the
 * navigator. The page tests go through real requests and look at what is drawn, while the state
 * test holds answers back to choose their order. The sheet tests read the value the sheet closes
 * with. The hand-off to the result page is mocked for all of them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { HttpClient } from '../../core/api/api_client';
import type { JsonMap } from '../../core/data/json_readers';
import { appNavigator } from '../../core/toolkit/navigator';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { mountPage } from '../../testing/mount_page';
import { pushTransactionResult } from '../transaction_common/payment/result_handoff';
import { VoucherGamePage } from './voucher_game_page';
import {
  _customerSafeText,
  _GameCheckoutSheet,
  _VoucherGamePageState,
  type _GameTarget,
} from './voucher_game_page_state';

// Vitest hoists this call above the imports, so the modules loaded below already receive the mock.
// It resolves at once and opens no result page.
vi.mock('../transaction_common/payment/result_handoff', () => ({
  pushTransactionResult: vi.fn(async () => {}),
}));

const api = setupApiServer();

const game = (code: string, extra: JsonMap = {}) => ({ id: code, code, name: `Game ${code}`, ...extra });
/**
 * The games sit under "games" because that is the entitiesKey the game catalogue reads.
 */
const options = (games: JsonMap[], balance = 100_000) => ({
  success: true,
  data: { agent: { current_balance: balance }, games },
});
const products = (list: JsonMap[]) => ({ success: true, data: { products: list } });
/**
 * Read through a function because the current snack bar changes during a test; it gives undefined
 * when none is showing.
 */
const message = () => ScaffoldMessenger.instance.current?.message;

describe('the customer-safe text', () => {
  // Words are replaced in any letter case but only when whole, so "Backendless providers" stays. A
  // supplier name and the word before it are replaced separately, which is why "Vendor  ordala"
  // gives "layanan layanan". Runs of spaces shrink to one and the ends are trimmed.
  it.each<[string, string]>([
    ['Vendor  ordala sedang gangguan', 'layanan layanan sedang gangguan'],
    ['ORDALA timeout di Backend', 'layanan timeout di sistem'],
    ['Provider Pasokra tidak merespon', 'layanan layanan tidak merespon'],
    ['Backendless providers stay', 'Backendless providers stay'],
    ['  Saldo   tidak cukup  ', 'Saldo tidak cukup'],
  ])('"%s" becomes "%s"', (text, safe) => {
    expect(_customerSafeText(text)).toBe(safe);
  });
});

describe('the game page', () => {
  // The two rows sit on either side of the limit: three games need no arrows, four do.
  it.each<[number, boolean]>([
    [3, false],
    [4, true],
  ])('with %i games the arrows and the count line show: %s', async (count, shown) => {
    const games = Array.from({ length: count }, (_, index) => game(`G${index + 1}`));
    api.use(
      routes.get('/voucher-game/options', answers.json(options(games))),
      routes.get(
        '/voucher-game/products',
        answers.json(products([{ id: 1, name: '10 Koin', price: 5_000 }])),
      ),
    );
    mountPage(<VoucherGamePage />);
    // The product list is drawn after both answers have arrived, so a missing arrow checked below
    // is really absent and not just late.
    await screen.findByRole('list', { name: 'Produk game' });
    expect(screen.queryByRole('button', { name: 'Lihat game lainnya' }) !== null).toBe(shown);
    expect(screen.queryByTestId('game-count')?.textContent ?? null).toBe(
      shown ? '4 pilihan game • Gunakan panah atau geser daftar' : null,
    );
    // The first game is chosen and its products asked for: first page, 60 at most.
    expect(api.requests.find((request) => request.path === '/voucher-game/products')?.query).toEqual({
      operator_code: 'G1',
      page: '1',
      per_page: '60',
    });
  });

  it('searches name and code in any case, keeping the tiles that stay; clearing the search lists every game again', async () => {
    api.use(
      routes.get(
        '/voucher-game/options',
        answers.json(
          options([
            game('NAGALEGENDS', { name: 'Naga Legends' }),
            game('GRDARENA', { name: 'Garuda Arena' }),
            game('X', { name: 'Tanpa stok', available: false }),
          ]),
        ),
      ),
      routes.get('/voucher-game/products', answers.json(products([]))),
    );
    mountPage(<VoucherGamePage />);
    const search = await screen.findByRole('textbox', { name: 'Cari game' });
    // Looks the list up afresh on each call: querySelectorAll returns a fixed snapshot, which
    // would not follow the search.
    const tiles = () =>
      screen.getByRole('list', { name: 'Daftar game' }).querySelectorAll('[role="listitem"]');
    // Three games were sent but two tiles are drawn, since the one with available: false is left
    // out.
    expect(tiles()).toHaveLength(2);
    // Keeps the DOM node itself, so that the toBe below compares identity and fails if the tile
    // was rebuilt with equal content.
    const garuda = tiles()[1];
    // The list follows the field one frame later; the tile that stays is moved, not drawn anew.
    fireEvent.change(search, { target: { value: 'grdA' } });
    // "grdA" occurs in no name, only in the code GRDARENA, so this match proves both the search by
    // code and the disregard for case.
    await waitFor(() =>
      expect([...tiles()].map((tile) => tile.textContent)).toEqual([expect.stringContaining('Garuda Arena')]),
    );
    expect(tiles()[0]).toBe(garuda);
    fireEvent.change(search, { target: { value: 'zzz' } });
    expect(await screen.findByText('Game tidak ditemukan')).toBeTruthy();
    fireEvent.change(search, { target: { value: '' } });
    await waitFor(() => expect(tiles()).toHaveLength(2));
    // The first game was chosen on opening and its product answer was an empty list, so the empty
    // text is still there after the searches.
    expect(screen.getByText('Produk belum tersedia')).toBeTruthy();
  });

  it('when the options fail on opening: the cleaned message, "Game tidak ditemukan", no product section', async () => {
    api.use(
      routes.get('/voucher-game/options', answers.json({ success: false, message: 'Vendor down' }, 503)),
    );
    mountPage(<VoucherGamePage />);
    expect(await screen.findByText('Game tidak ditemukan')).toBeTruthy();
    // The server's "Vendor down" reaches the snack bar through the scrubber, as "layanan down".
    expect(message()).toBe('layanan down');
    expect(screen.queryByText('Pilih nominal produk, kemudian masukkan Player ID / Zone ID.')).toBeNull();
  });
});

// ---------------------------------------------------------------------------------------------------

function rig(
  onGet: (path: string, params: JsonMap) => unknown,
  onPost: (path: string, body: unknown) => unknown,
) {
  // Each post is noted before its answer is made, so one that fails is in the list too.
  const posts: { path: string; body: unknown }[] = [];
  // Lets a handler return a plain value, a promise or an Error. The value is awaited first and an
  // Error is then thrown, so a handler can make a call fail by returning one.
  const reply = async (value: unknown) => {
    const settled = await value;
    if (settled instanceof Error) throw settled;
    return { data: settled };
  };
  // Has just the two methods the state needs, hence the cast through unknown; using another client
  // method in a test means adding it here.
  const client = {
    get: (path: string, config?: { params?: JsonMap }) => reply(onGet(path, config?.params ?? {})),
    post: (path: string, body: unknown) => {
      posts.push({ path, body });
      return reply(onPost(path, body));
    },
  } as unknown as HttpClient;
  const state = new _VoucherGamePageState({}, client);
  return { state, posts };
}

describe('the game state', () => {
  beforeEach(() => {
    mountPage(<div />);
    // Clears the recorded calls but keeps the mocked implementation, so a test does not see the
    // hand-offs of the one before.
    vi.mocked(pushTransactionResult).mockClear();
  });

  it('a reload keeps the chosen game and its products; a late answer for another game is dropped', async () => {
    // Holds the resolve function of each unanswered product request by operator code, which lets
    // the test answer them in an order of its own.
    const pending: Record<string, (value: unknown) => void> = {};
    const { state } = rig(
      (path, params) => {
        if (path === '/voucher-game/options') return options([game('A'), game('B'), game('C')]);
        // Game A is answered at once so that the first load can finish; B and C wait in pending.
        if (params.operator_code === 'A') return products([{ id: 'a1', name: 'A 1' }]);
        return new Promise((resolve) => {
          pending[String(params.operator_code)] = resolve;
        });
      },
      () => ({}),
    );
    state._attach(() => {});
    await waitFor(() => expect(state._loading).toBe(false));
    // The first game of the list is chosen without a call from the test, as chooseFirst asks.
    expect(state._selectedGame?.code).toBe('A');
    // Neither selection is awaited, so the requests for B and C are open at the same time.
    const toB = state._selectGame(game('B'));
    const toC = state._selectGame(game('C'));
    // This works without a wait because _selectGame sends its request before it first yields;
    // otherwise pending.C would still be undefined here.
    pending.C(products([{ id: 'c1', name: 'C 1' }]));
    await toC;
    // B is answered last although it was asked first. Its products must not replace those of C,
    // the game chosen now.
    pending.B(products([{ id: 'b1', name: 'B 1' }]));
    await toB;
    expect(state._products.map((product) => product.id)).toEqual(['c1']);
    // Reloading gives the same list with A in front, yet C has to stay chosen. Another product
    // request for C would get a promise that nobody resolves, so the products checked below are
    // the ones already held.
    await state._loadOptions();
    expect(state._selectedGame?.code).toBe('C');
    expect(state._products.map((product) => product.id)).toEqual(['c1']);
  });
});

describe('the game checkout sheet', () => {
  // Opens the sheet for a product of 10,000 with the given game target. The default balance equals
  // the price, which is just enough to pay.
  async function open(target: JsonMap, balance = 10_000) {
    mountPage(<div />);
    // Starts with a settled promise because TypeScript cannot see that the callback given to act
    // assigns it.
    let result: Promise<_GameTarget | undefined> = Promise.resolve(undefined);
    act(() => {
      result = appNavigator().showModalBottomSheet<_GameTarget>(
        <_GameCheckoutSheet
          game={{ name: 'Naga Legends', target }}
          product={{ name: '12 Diamonds', price: 10_000 }}
          balance={balance}
        />,
      );
    });
    await screen.findByTestId('catalogue-checkout-sheet');
    // Returns a function and not the promise itself: an async function adopts a promise it
    // returns, so "await open()" would wait until the sheet closes, before the test could type
    // anything.
    return () => result;
  }

  // Sets the whole text in one change event, as a paste would, so the sheet judges the complete
  // string and not one key after another.
  const typeInto = (label: string, text: string) =>
    fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } });
  // Finds the button by its paying label, so it throws when the sheet shows the label for too low
  // a balance.
  const pay = () => fireEvent.click(screen.getByRole('button', { name: 'Bayar Sekarang' }));

  it('with 6 to 12 characters a five-digit id is refused, a letter or a 13th digit is refused whole, twelve go through', async () => {
    const result = await open({
      player_id_min_length: 6,
      player_id_max_length: 12,
      player_id_label: 'Player ID',
    });
    // A letter is refused with words now instead of dropped, and so is a 13th digit.
    typeInto('Player ID', '12a345');
    // The field was empty before, and a refused text leaves it so: the digits of "12a345" are not
    // kept either.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Player ID' }).value).toBe('');
    expect(screen.getByText('Player ID hanya boleh berisi angka.')).toBeInTheDocument();
    typeInto('Player ID', '1234567890123');
    expect(screen.getByText('Player ID terlalu panjang, maksimal 12 digit.')).toBeInTheDocument();
    // Too short is no reason to refuse typing, since a longer id starts that way; five digits are
    // turned down only on paying.
    typeInto('Player ID', '12345');
    pay();
    expect(message()).toBe('Player ID harus 6-12 karakter.');
    typeInto('Player ID', '123456789012');
    pay();
    await expect(result()).resolves.toEqual({ playerId: '123456789012', zoneId: null });
  });

  // With no limits in the target the range is 1 to 100: 101 characters are turned down with that
  // range in the message, and a single digit passes.
  it('without lengths one to a hundred characters go', async () => {
    const result = await open({});
    typeInto('Player ID', '1'.repeat(101));
    pay();
    expect(message()).toBe('Player ID harus 1-100 karakter.');
    typeInto('Player ID', '7');
    pay();
    await expect(result()).resolves.toEqual({ playerId: '7', zoneId: null });
  });

  it('a game that needs a zone id asks for it under its default label', async () => {
    const result = await open({ requires_zone_id: true });
    typeInto('Player ID', '123456');
    pay();
    expect(message()).toBe('Zone ID wajib diisi.');
    // The spaces around the zone id are trimmed before it is returned, so " 2201 " closes the
    // sheet with "2201".
    typeInto('Zone ID', ' 2201 ');
    pay();
    await expect(result()).resolves.toEqual({ playerId: '123456', zoneId: '2201' });
  });

  // The price is 10,000, so an equal balance may pay, while one rupiah less changes the label and
  // disables the button.
  it.each<[number, string]>([
    [10_000, 'Bayar Sekarang'],
    [9_999, 'Saldo Tidak Cukup'],
  ])('a balance of %i offers "%s"', async (balance, label) => {
    await open({}, balance);
    expect(screen.getByRole('button', { name: label })).toHaveProperty(
      'disabled',
      label !== 'Bayar Sekarang',
    );
  });
});
