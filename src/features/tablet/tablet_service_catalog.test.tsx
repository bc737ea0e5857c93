/*
 * Checks the tablet service launcher, its tile lists and the two pages built from them, with a
 * mock HTTP server answering `/me`. A test first fixes the account state: `accessIs` installs an
 * answer and refreshes the shared access controller. Then `mount` renders a navigator and fills
 * the module variables `navigator` and `context`, so it has to run before anything is launched or
 * inspected. Launches go through `open` or `openBannerAction`, or through a click on a tile, and
 * the outcome is read mainly from the navigator's route stack. The controller outlives a single
 * test, which is why it is reset before each one.
 */
import { isValidElement, type ReactNode } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { AppNavigator, GlobalNavigatorKey, type NavigatorState } from '../../core/toolkit/navigator';
import { ScaffoldMessenger, SnackbarHost } from '../../core/toolkit/snackbar';
import { MemberAccessController } from '../../core/access/member_access';
import { apiBaseUrl } from '../../core/config';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import {
  TabletBillsPage,
  TabletServiceCatalogPage,
  TabletServiceLauncher,
  tabletBillServices,
  tabletCatalogColumns,
  tabletCatalogServices,
  tabletCategoryServices,
  tabletQuickServices,
} from './tablet_service_catalog';

/**
 * Starts without handlers. Tests add theirs through `meAnswers`, and `afterEach` drops them again
 * so that one test's account cannot answer for the next.
 */
const server = setupServer();
const controller = MemberAccessController.instance;

/**
 * The two account bodies carry opposite `requires_first_deposit` values, and that flag decides
 * whether the launcher meets the lock sheet.
 */
const openAccount = { success: true, data: { requires_first_deposit: false, account_stage: 'member' } };
const lockedAccount = { success: true, data: { requires_first_deposit: true, account_stage: 'guest' } };
const down = { success: false, message: 'Server sedang pemeliharaan.' };

/**
 * Plays the given answers in order and then repeats the last one, so a test need not know how
 * often the code asks. Pass at least one answer: an empty list would make the index -1 and leave
 * the handler nothing to read.
 */
function meAnswers(...answers: Array<{ status?: number; body: unknown; wait?: number }>) {
  let call = 0;
  server.use(
    http.get(`${apiBaseUrl}/me`, async () => {
      // With two answers, calls 0, 1 and 2 read indexes 0, 1 and 1.
      const answer = answers[Math.min(call, answers.length - 1)];
      // Counted before the delay, so a second request that arrives while the first still waits
      // gets the next answer and not the same one.
      call += 1;
      if (answer.wait) await delay(answer.wait);
      return HttpResponse.json(answer.body as Record<string, unknown>, { status: answer.status ?? 200 });
    }),
  );
}

/**
 * Waits for the refresh to finish, so the controller already holds the account state when the test
 * mounts and launches. The single answer repeats if the launcher asks again.
 */
async function accessIs(body: unknown): Promise<void> {
  meAnswers({ body });
  await controller.refresh();
}

let navigator: NavigatorState;
/**
 * A plain object with the two fields the launcher reads. It stays mutable so that a test can clear
 * `mounted` halfway through a launch.
 */
let context: { mounted: boolean; navigator: NavigatorState };

function mount(home: ReactNode = <p>dasbor</p>) {
  const key = new GlobalNavigatorKey();
  render(
    <>
      <AppNavigator navigatorKey={key} home={home} />
      <SnackbarHost />
    </>,
  );
  // The key gets its state from the rendered navigator, so this read must come after `render`.
  navigator = key.currentState!;
  context = { mounted: true, navigator };
}

/** The page routes above the home route, as (page name, props). */
function pushedPages(): Array<[string, Record<string, unknown>]> {
  // Entry 0 is the home route. `flatMap` lets a skipped entry vanish by returning an empty array.
  return navigator._entries.slice(1).flatMap((entry) => {
    if (entry.kind !== 'page' || !isValidElement(entry.node)) return [];
    // `pageName` wins where the element's type has one. The catalogue and bills pages are plain
    // functions without it and are reported by their function name.
    const type = entry.node.type as { pageName?: string; name?: string };
    // The outer array is needed because `flatMap` removes one level; without it the name and the
    // props would end up as separate items.
    return [[type.pageName ?? type.name ?? '?', { ...(entry.node.props as Record<string, unknown>) }]];
  });
}

/**
 * A sheet without a name becomes "", so it still shows up and fails a check for an empty list.
 */
function sheetNames(): string[] {
  return navigator.routes.filter((r) => r.kind === 'sheet').map((r) => r.name ?? '');
}

/** Starts the launcher and lets it run until it has pushed, shown a sheet or finished. */
async function launch(call: () => Promise<void>): Promise<{ settled: () => boolean }> {
  let done = false;
  // The call is started but not awaited: a launch that opens a page completes when that page is
  // popped, so awaiting it here would hang. The zero timeout gives pending promise steps a turn
  // inside `act`.
  await act(async () => {
    void call().then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // A function and not the plain boolean, because `done` may change long after this returns.
  return { settled: () => done };
}

beforeAll(() => {
  // A request that no handler covers is an error, so a test that forgets to set the account does
  // not pass on a silent network failure.
  server.listen({ onUnhandledRequest: 'error' });
  setSecureStorage(new MemorySecureStorage());
});
afterAll(() => server.close());
// Clears what the previous test left in the two shared singletons: the access state and any
// snackbar.
beforeEach(() => {
  controller.prepareForSession();
  ScaffoldMessenger.instance.clearSnackBars();
});
afterEach(() => server.resetHandlers());

describe('tile lists', () => {
  it.each([
    [
      'quick services',
      tabletQuickServices,
      ['pulsa-data', 'pln', 'pdam', 'voucher', 'ewallet', 'streaming', 'tv-prabayar', 'etoll', 'belanja'],
    ],
    [
      'categories',
      tabletCategoryServices,
      [
        'tagihan-pln',
        'indihome',
        'pgn',
        'bpjs',
        'multifinance',
        'internet',
        'asuransi',
        'telepon-pasca',
        'pbb',
        'lainnya',
      ],
    ],
    ['bills', tabletBillServices, ['pln', 'pdam', 'bpjs', 'indihome', 'multifinance']],
  ])('%s keep their order', (_name, list, ids) => {
    // Compares ids in sequence, so a swapped, missing or repeated tile fails as well.
    expect(list.map((s) => s.id)).toEqual(ids);
  });

  it('the catalogue is the quick row, the categories, then three more tiles', () => {
    expect(tabletCatalogServices).toEqual([
      ...tabletQuickServices,
      ...tabletCategoryServices,
      expect.objectContaining({ id: 'deposit', title: 'Topup Saldo' }),
      expect.objectContaining({ id: 'transfer', title: 'Transfer' }),
      expect.objectContaining({ id: 'bookkeeping', title: 'Pembukuan Loket' }),
    ]);
  });

  it('every colour is opaque #RRGGBB and only category tiles carry a subtitle', () => {
    // The bill tiles are added separately because they are objects of their own, even where they
    // share an id with a catalogue tile.
    const all = [...tabletCatalogServices, ...tabletBillServices];
    for (const service of all) expect(service.color).toMatch(/^#[0-9A-F]{6}$/);
    // Ids such as "bpjs" occur in both the categories and the bills. A subtitle on the bill tile
    // would list the id a second time and break the equality.
    const withSubtitle = all.filter((s) => s.subtitle !== '').map((s) => s.id);
    expect(withSubtitle).toEqual(tabletCategoryServices.map((s) => s.id));
  });
});

// The table covers the keys of both page tables, including ids without a tile such as "history",
// "transfer-bank" and "mirtagon".
describe('TabletServiceLauncher.open with an open account', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ['pulsa', 'PulsaPage', {}],
    ['pulsa-data', 'PulsaPage', {}],
    ['paket-data', 'PaketDataPage', {}],
    ['pln', 'PlnPrabayarPage', {}],
    ['tagihan-pln', 'PlnPascabayarPage', {}],
    ['pgn', 'PgnPage', {}],
    ['telepon-pasca', 'TeleponPascaPage', {}],
    ['pbb', 'PbbPage', {}],
    ['streaming', 'StreamingPage', {}],
    ['tv-prabayar', 'TvPrabayarPage', {}],
    ['etoll', 'ETollPage', {}],
    ['belanja', 'BelanjaPage', {}],
    ['voucher', 'VoucherGamePage', {}],
    ['ewallet', 'EWalletPage', {}],
    ['pdam', 'PdamPage', {}],
    ['bpjs', 'BpjsPage', {}],
    ['indihome', 'IndihomePage', {}],
    ['internet', 'InternetTvPage', {}],
    ['asuransi', 'AsuransiPage', {}],
    ['multifinance', 'MultifinancePage', {}],
    ['transfer', 'LayananKeuanganPage', { initialTab: 'saldo' }],
    ['transfer-bank', 'LayananKeuanganPage', { initialTab: 'bank' }],
    ['tarik-tunai', 'LayananKeuanganPage', { initialTab: 'indomaret' }],
    ['mirtagon', 'MirtagonPage', {}],
    ['bioskop', 'BioskopPage', {}],
    ['lainnya', 'TabletServiceCatalogPage', {}],
    ['tagihan', 'TabletBillsPage', {}],
    ['bookkeeping', 'BookkeepingPage', {}],
    ['deposit', 'DepositPage', {}],
    ['history', 'HistoryPage', {}],
  ])('"%s" opens %s', async (serviceId, page, props) => {
    await accessIs(openAccount);
    mount();
    await launch(() => TabletServiceLauncher.open(context, serviceId));
    expect(pushedPages()).toEqual([[page, props]]);
    expect(sheetNames()).toEqual([]);
  });

  // `open` matches ids exactly. "PLN" and " pln" miss here, while `openBannerAction` trims and
  // lowercases before it looks.
  it.each(['PLN', ' pln', 'kartu-kredit', '', 'none'])(
    '"%s" is no service id and opens nothing',
    async (id) => {
      await accessIs(openAccount);
      mount();
      const run = await launch(() => TabletServiceLauncher.open(context, id));
      expect(run.settled()).toBe(true);
      expect(pushedPages()).toEqual([]);
    },
  );

  it('completes only when the opened page is popped', async () => {
    await accessIs(openAccount);
    mount();
    const run = await launch(() => TabletServiceLauncher.open(context, 'pdam'));
    // Still pending, because `open` awaits the push and the page is on the stack.
    expect(run.settled()).toBe(false);
    await act(async () => navigator.pop());
    await waitFor(() => expect(run.settled()).toBe(true));
  });

  it('opens nothing when the tile went away during the access check', async () => {
    // A failed earlier check makes the lock point check again before it answers.
    meAnswers({ status: 503, body: down }, { body: openAccount, wait: 30 });
    await controller.refresh();
    mount();
    // Called directly and not through `launch`, so that `mounted` can be cleared before the second
    // answer arrives 30 ms later.
    const call = TabletServiceLauncher.open(context, 'pulsa');
    context.mounted = false;
    await act(async () => {
      await call;
    });
    // Shows that the access check passed, so the empty stack comes from the `mounted` test and not
    // from the lock.
    expect(controller.state.requiresFirstDeposit).toBe(false);
    expect(pushedPages()).toEqual([]);
  });
});

describe('TabletServiceLauncher.open with the first deposit still required', () => {
  it.each([
    ['deposit', 'DepositPage'],
    ['history', 'HistoryPage'],
    ['bookkeeping', 'BookkeepingPage'],
    ['lainnya', 'TabletServiceCatalogPage'],
    ['tagihan', 'TabletBillsPage'],
  ])('"%s" opens %s without the lock', async (serviceId, page) => {
    await accessIs(lockedAccount);
    mount();
    await launch(() => TabletServiceLauncher.open(context, serviceId));
    expect(pushedPages()).toEqual([[page, {}]]);
    expect(sheetNames()).toEqual([]);
  });

  // The last two are no service ids at all. The lock is checked before the locked table is
  // searched, so they raise the sheet just like "pulsa".
  it.each([
    'pulsa',
    'pulsa-data',
    'pln',
    'tagihan-pln',
    'transfer',
    'tarik-tunai',
    'mirtagon',
    'belanja',
    'kartu-kredit',
    'PLN',
  ])('"%s" shows the lock sheet and opens nothing', async (serviceId) => {
    await accessIs(lockedAccount);
    mount();
    const run = await launch(() => TabletServiceLauncher.open(context, serviceId));
    expect(await screen.findByText('Aktifkan Akun Mirtaku')).toBeInTheDocument();
    expect(sheetNames()).toEqual(['first-deposit-lock']);
    fireEvent.click(screen.getByRole('button', { name: 'Nanti' }));
    // Dismissing the sheet refuses access, and the launch ends there without a push.
    await waitFor(() => expect(run.settled()).toBe(true));
    expect(pushedPages()).toEqual([]);
  });

  it('"Deposit Sekarang" opens the deposit page, and closing it does not open the service', async () => {
    await accessIs(lockedAccount);
    mount();
    const run = await launch(() => TabletServiceLauncher.open(context, 'pulsa'));
    fireEvent.click(await screen.findByRole('button', { name: 'Deposit Sekarang' }));
    // The deposit page is pushed by the callback that `open` hands to the access check, so the
    // launch stays pending until the page is popped.
    await waitFor(() => expect(pushedPages()).toEqual([['DepositPage', {}]]));
    expect(sheetNames()).toEqual([]);
    await act(async () => navigator.pop());
    await waitFor(() => expect(run.settled()).toBe(true));
    expect(pushedPages()).toEqual([]);
  });
});

describe('TabletServiceLauncher.openBannerAction', () => {
  // Null means that nothing opens. "transfer", "tagihan-pln" and "lainnya" are valid for `open`
  // but are not in the banner set.
  it.each<[string, [string, Record<string, unknown>] | null]>([
    [' PLN ', ['PlnPrabayarPage', {}]],
    ['pln', ['PlnPrabayarPage', {}]],
    ['Pulsa', ['PulsaPage', {}]],
    ['pulsa-data', ['PulsaPage', {}]],
    ['paket-data', ['PaketDataPage', {}]],
    ['EWALLET', ['EWalletPage', {}]],
    ['pdam', ['PdamPage', {}]],
    ['bpjs', ['BpjsPage', {}]],
    ['deposit', ['DepositPage', {}]],
    ['history', ['HistoryPage', {}]],
    ['Transfer-Bank', ['LayananKeuanganPage', { initialTab: 'bank' }]],
    ['tarik-tunai', ['LayananKeuanganPage', { initialTab: 'indomaret' }]],
    [' Bioskop', ['BioskopPage', {}]],
    ['transfer', null],
    ['tagihan-pln', null],
    ['lainnya', null],
    ['home', null],
    ['none', null],
    ['', null],
  ])('"%s" opens %j', async (action, expected) => {
    await accessIs(openAccount);
    mount();
    const run = await launch(() => TabletServiceLauncher.openBannerAction(context, action));
    expect(pushedPages()).toEqual(expected ? [expected] : []);
    // Checked for the null rows alone, since a launch that opened a page is still waiting for its
    // pop.
    if (!expected) expect(run.settled()).toBe(true);
  });

  it('keeps the lock in front of transaction banners only', async () => {
    await accessIs(lockedAccount);
    mount();
    await launch(() => TabletServiceLauncher.openBannerAction(context, ' Deposit'));
    expect(pushedPages()).toEqual([['DepositPage', {}]]);
    // Empties the stack, so the check after the second banner sees only what that banner did.
    await act(async () => navigator.pop());

    await launch(() => TabletServiceLauncher.openBannerAction(context, ' PLN '));
    expect(await screen.findByText('Aktifkan Akun Mirtaku')).toBeInTheDocument();
    expect(pushedPages()).toEqual([]);
  });
});

describe('catalogue and bills pages', () => {
  // Takes the widths on both sides of the two thresholds, 590 and 900.
  it.each([
    [589, 2],
    [590, 3],
    [899, 3],
    [900, 5],
    [1280, 5],
  ])('a catalogue %i px wide has %i columns', (width, columns) => {
    expect(tabletCatalogColumns(width)).toBe(columns);
  });

  it('lays the grid out for the width it measures', async () => {
    // Makes every element report 899 px, one pixel short of five columns, so a grid that ignored
    // its measured width would not show 3.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 899 } as DOMRect);
    await accessIs(openAccount);
    mount(<TabletServiceCatalogPage />);
    expect(await screen.findByRole('heading', { name: 'Semua Layanan' })).toBeInTheDocument();
    expect(document.querySelector('[data-columns]')).toHaveAttribute('data-columns', '3');
    // 9 quick tiles, 10 categories and 3 more.
    expect(document.querySelectorAll('[data-service-id]')).toHaveLength(22);
  });

  it('"Lainnya" on the catalogue opens another catalogue on top, with a back button', async () => {
    await accessIs(lockedAccount);
    mount();
    await launch(() => TabletServiceLauncher.open(context, 'lainnya'));
    const first = await screen.findByRole('heading', { name: 'Semua Layanan' });
    // Searches inside the first catalogue's own route, so the click cannot land on another page in
    // the document.
    fireEvent.click(within(first.closest('[data-route]') as HTMLElement).getByText('Lainnya'));
    await waitFor(() =>
      expect(pushedPages()).toEqual([
        ['TabletServiceCatalogPage', {}],
        ['TabletServiceCatalogPage', {}],
      ]),
    );
    // Both routes carry the service id as their name. The second match in document order is the
    // catalogue opened last.
    const routes = document.querySelectorAll('[data-route="lainnya"]');
    fireEvent.click(within(routes[1] as HTMLElement).getByRole('button', { name: 'Kembali' }));
    await waitFor(() => expect(pushedPages()).toHaveLength(1));
  });

  it.each([
    ['Topup Saldo', 'DepositPage'],
    ['Pembukuan Loket', 'BookkeepingPage'],
  ])('the catalogue tile "%s" opens %s past the lock', async (title, page) => {
    await accessIs(lockedAccount);
    // The catalogue is the home route here, so `pushedPages` leaves it out and starts empty.
    mount(<TabletServiceCatalogPage />);
    fireEvent.click(await screen.findByText(title));
    await waitFor(() => expect(pushedPages()).toEqual([[page, {}]]));
  });

  it('"Token & Tagihan PLN" on the bills page opens the PLN token page, like the catalogue\'s "Token PLN"', async () => {
    await accessIs(openAccount);
    mount(<TabletBillsPage />);
    expect(screen.getByRole('heading', { name: 'Bayar Tagihan' })).toBeInTheDocument();
    // As the home route the page has nothing to go back to.
    expect(screen.queryByRole('button', { name: 'Kembali' })).not.toBeInTheDocument();
    fireEvent.click(screen.getByText('Token & Tagihan PLN'));
    // Both lists use the id "pln" under different titles, and the id alone picks the page.
    await waitFor(() => expect(pushedPages()).toEqual([['PlnPrabayarPage', {}]]));
    expect(await screen.findByRole('heading', { name: 'PLN Prabayar' })).toBeInTheDocument();
  });
});
