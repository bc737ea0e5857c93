/*
 * Mounts the phone home page against a mock HTTP server and checks what it draws, which paths it
 * requests and which routes it opens. Handlers record every request in `requests` and answer from
 * `replies`, falling back to `defaults`, so a test sets its replies before the load that should
 * see them. Later groups skip the page and call the loaders of a bare _HomePageState, or run its
 * banner timer on fake time. The access controller and the snackbar messenger are shared by all
 * tests, so both are reset before each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { MemberAccessController } from '../../core/access/member_access';
import { apiBaseUrl } from '../../core/config';
import { AppNavigator, GlobalNavigatorKey } from '../../core/toolkit/navigator';
import { ScaffoldMessenger, SnackbarHost } from '../../core/toolkit/snackbar';
import { StartPhase } from '../../core/toolkit/start_phase';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { _MobileBanner } from './home_banner_carousel';
import { _HomePageState, HomePage } from './home_page';
import { unreadBadgeText } from './home_page_parts';

/**
 * `status` falls back to 200. `wait` is in milliseconds and holds the answer back, which opens a
 * window in which a test can look at the loading state.
 */
type Reply = { status?: number; body: unknown; wait?: number };

/**
 * Starts without handlers; they are added before each test and dropped after it.
 */
const server = setupServer();
const access = MemberAccessController.instance;
/**
 * Path plus query string, in order of arrival. Handlers read this variable at request time, so a
 * test may assign a new array halfway. Doing so also restarts the count that picks the next entry
 * of a reply list.
 */
let requests: string[];
let replies: Record<string, Reply[]>;

const openMe: Reply = {
  body: { success: true, saldo: 1_250_000, requires_first_deposit: false, account_stage: 'member' },
};
/**
 * The counterpart of `openMe`: with `requires_first_deposit` true the page shows the notice with
 * its "lock" face and puts badges on the transaction entries.
 */
const lockedMe: Reply = {
  body: { success: true, saldo: 0, requires_first_deposit: true, account_stage: 'guest' },
};

/**
 * The keys are also the list of paths that get a handler, so a path missing here fails as an
 * unhandled request even if a test calls `reply` for it. The spaces in " deposit " and the
 * capitals in "PLN" are on purpose: the banner tap test depends on both.
 */
const defaults: Record<string, Reply> = {
  '/me': openMe,
  '/mobile/notifications': { body: { success: true, data: { data: [], unread_count: 4 } } },
  '/running-texts': { body: { success: true, data: [{ message: 'Cashback token', is_active: true }] } },
  '/mobile/banners': {
    body: {
      success: true,
      data: [
        { title: 'Deposit', image_url: 'https://cdn.test/1.png', action_value: ' deposit ' },
        { title: 'PLN besar', image_url: 'https://cdn.test/2.png', action_value: 'PLN' },
        { title: 'Pulsa', image_url: 'https://cdn.test/3.png', action_value: 'pulsa' },
      ],
    },
  },
  '/merchandise/catalog': {
    body: {
      success: true,
      data: { products: [{ name: 'Kaos Polo', selling_price: 83_125, available_stock: 3 }] },
    },
  },
  '/member/bookkeeping/summary': {
    body: { success: true, data: { finance: { balance: 10 }, debt: { outstanding: 0 } } },
  },
};

/** Answers for one path, used in turn; the last one repeats. */
function reply(path: string, ...answers: Reply[]): void {
  // Replaces the whole list for the path and works from the next request on. Requests already made
  // still count: after one load of "/me", a two-entry list would start at its second entry, while
  // a one-entry list is used at once.
  replies[path] = answers;
}

beforeAll(() => {
  // A request without a handler becomes an error instead of going out to the network.
  server.listen({ onUnhandledRequest: 'error' });
  setSecureStorage(new MemorySecureStorage());
});
afterAll(() => server.close());

beforeEach(() => {
  requests = [];
  replies = {};
  // The controller outlives each test, so without this an access state resolved by one test would
  // carry into the next, and the test of the tiles before the first check would not start
  // unresolved.
  access.prepareForSession();
  ScaffoldMessenger.instance.clearSnackBars();
  // Text measures 7 per character whatever the font, so widths do not depend on the machine:
  // "Cashback token" has 14 characters and comes out as 98.
  const context = { font: '', measureText: (text: string) => ({ width: text.length * 7 }) };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  );
  // Registered anew for each test, because `resetHandlers` removes them afterwards.
  server.use(
    ...Object.keys(defaults).map((path) =>
      http.get(`${apiBaseUrl}${path}`, async ({ request }) => {
        const url = new URL(request.url);
        // Recorded before the answer is chosen, so the count below already includes this request.
        // The query is kept for the tests that check paging.
        requests.push(`${path}${url.search}`);
        const list = replies[path] ?? [defaults[path]];
        // The path must match whole or be followed by "?". A plain prefix test would count
        // "/member/bookkeeping/summary" as a request for "/me" and skip an answer.
        const used = requests.filter((entry) => entry.startsWith(path + '?') || entry === path).length;
        // With two answers the first request takes index 0, the second index 1, and the third
        // min(2, 1) = 1 again.
        const answer = list[Math.min(used - 1, list.length - 1)];
        // The wait comes after the choice, so overlapping requests get their answers by order of
        // arrival, not by order of finishing.
        if (answer.wait) await delay(answer.wait);
        return HttpResponse.json(answer.body as Record<string, unknown>, { status: answer.status ?? 200 });
      }),
    ),
  );
});
afterEach(() => server.resetHandlers());

let navigatorKey: GlobalNavigatorKey;
/**
 * Bottom to top, so the home route "/" comes first and an opened page last.
 */
const routeNames = () => navigatorKey.currentState!.routes.map((route) => route.name);
/**
 * Read from the messenger and not from the DOM, so it also works in tests that render no
 * SnackbarHost. It is undefined when no message is current.
 */
const snackbarText = () => ScaffoldMessenger.instance.current?.message;

/**
 * Returns right after the first render with the loads still under way, for tests that look at that
 * state.
 */
function mountHome(quickOnly = false) {
  navigatorKey = new GlobalNavigatorKey();
  render(
    <>
      <AppNavigator navigatorKey={navigatorKey} home={<HomePage quickOnly={quickOnly} />} />
      <SnackbarHost />
    </>,
  );
}

/**
 * Waits for the balance and the access check only. Merchandise comes from its own request, so
 * tests that need its cards wait for them separately.
 */
async function mountLoadedHome(): Promise<void> {
  mountHome();
  await waitFor(() => expect(screen.getByTestId('balance-amount')).not.toHaveTextContent('Memuat...'));
  await waitFor(() => expect(access.state.isLoading).toBe(false));
}

/**
 * Cuts the query: "/merchandise/catalog?in_stock=1&page=1&per_page=4" becomes
 * "/merchandise/catalog".
 */
const path = (entry: string) => entry.split('?')[0];

describe('HomePage', () => {
  it('loads balance, unread count, announcements, merchandise, bookkeeping and banners together', async () => {
    await mountLoadedHome();
    expect(screen.getByTestId('balance-amount')).toHaveTextContent('Rp 1.250.000');
    // The 4 comes from `unread_count`; the list in the same answer is empty, so the badge cannot
    // be counting entries.
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('4');
    expect(screen.getByRole('marquee')).toHaveAttribute('aria-label', 'Cashback token');
    await waitFor(() => expect(screen.getAllByTestId('merchandise-card')).toHaveLength(1));
    expect(screen.getAllByTestId('banner-dots')[0].children).toHaveLength(3);
    expect(screen.queryAllByTestId('lock-badge')).toHaveLength(0);
    expect(screen.queryByTestId('first-deposit-notice')).toBeNull();
    // `arrayContaining` ignores order and further requests, since the loads run side by side.
    expect(requests).toEqual(
      expect.arrayContaining([
        '/mobile/notifications?page=1&per_page=1',
        '/merchandise/catalog?in_stock=1&page=1&per_page=4',
        '/member/bookkeeping/summary',
      ]),
    );
  });

  it('during the start draws the balance first and the parts below the fold once the splash is gone', async () => {
    // Must come before the mount, or the lower parts would be drawn at once. The phase is global,
    // so it is ended in `finally`: a failed check would otherwise leave the following tests inside
    // the start.
    StartPhase.begin();
    try {
      await mountLoadedHome();
      expect(screen.getByTestId('balance-amount')).toHaveTextContent('Rp 1.250.000');
      // Not even their frames or loading faces.
      expect(screen.queryByText('Produk terbaru dari katalog Mirtaku')).toBeNull();
      expect(screen.queryByTestId('bookkeeping-card')).toBeNull();
      // The skeleton is looked up only if there is no carousel, so the result is null only when
      // both are absent.
      expect(screen.queryByTestId('banner-carousel') ?? screen.queryByTestId('banner-skeleton')).toBeNull();
      // Their reads were asked with the rest, only their drawing waits.
      expect(requests.map(path)).toEqual(expect.arrayContaining(['/merchandise/catalog', '/mobile/banners']));
    } finally {
      // Ending the phase makes the page draw the waiting parts, hence the `act`.
      await act(async () => StartPhase.end());
    }
    await waitFor(() => expect(screen.getAllByTestId('merchandise-card')).toHaveLength(1));
    expect(screen.getAllByTestId('banner-dots')[0].children).toHaveLength(3);
  });

  it.each([
    ['texts', { body: { success: true, data: [{ message: 'Cashback token', is_active: true }] } }, true],
    ['none', { body: { success: true, data: [] } }, false],
    ['a failure', { status: 500, body: { success: false } }, false],
  ] as const)(
    "keeps the announcements' room until their answer comes (%s), then the bar or nothing",
    async (_answer, running, bar) => {
      // 150 ms keep this answer behind the others, so the reserved place can be seen before it
      // gives way.
      reply('/running-texts', { ...running, wait: 150 });
      mountHome();
      // The balance answers first; the sections below must not move down when the bar comes.
      await waitFor(() => expect(screen.getByTestId('running-text-place')).toBeInTheDocument());
      expect(screen.queryByRole('marquee')).toBeNull();
      await waitFor(() => expect(screen.queryByTestId('running-text-place')).toBeNull());
      // For an empty list and for a failure alike, the place goes and no bar follows.
      expect(screen.queryByRole('marquee') !== null).toBe(bar);
      // Taken again by "Refresh", the room is not kept: the bar stays as it is until the answer.
      fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
      expect(screen.queryByTestId('running-text-place')).toBeNull();
    },
  );

  it('"Refresh" reloads all but the bookkeeping card', async () => {
    await mountLoadedHome();
    // From here on only the requests of the refresh are counted.
    requests = [];
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // Checked without waiting: the loading text has to appear with the click, before any answer.
    expect(screen.getByTestId('balance-amount')).toHaveTextContent('Memuat...');
    await waitFor(() => expect(screen.getByTestId('balance-amount')).toHaveTextContent('Rp 1.250.000'));
    // Comparing whole sets makes an extra path fail too, which is how a reload of the bookkeeping
    // summary would show up. Repeated requests for one path do not matter.
    expect(new Set(requests.map(path))).toEqual(
      new Set(['/me', '/running-texts', '/mobile/banners', '/merchandise/catalog', '/mobile/notifications']),
    );
  });

  it('masks the balance and shows "Memuat..." during a load whatever the mask', async () => {
    await mountLoadedHome();
    fireEvent.click(screen.getByRole('button', { name: 'Sembunyikan saldo' }));
    expect(screen.getByTestId('balance-amount')).toHaveTextContent('Rp •••••••');
    // The 40 ms leave time to see the loading text in place of the mask. The mask must be back
    // afterwards, so a reload does not reset the choice to hide the balance.
    reply('/me', { ...openMe, wait: 40 });
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(screen.getByTestId('balance-amount')).toHaveTextContent('Memuat...');
    await waitFor(() => expect(screen.getByTestId('balance-amount')).toHaveTextContent('Rp •••••••'));
    fireEvent.click(screen.getByRole('button', { name: 'Tampilkan saldo' }));
    expect(screen.getByTestId('balance-amount')).toHaveTextContent('Rp 1.250.000');
  });

  it('locks every transaction entry of an account that needs its first deposit', async () => {
    reply('/me', lockedMe);
    await mountLoadedHome();
    const notice = screen.getByTestId('first-deposit-notice');
    expect(notice).toHaveAttribute('data-face', 'lock');
    expect(within(notice).getByText('Aktifkan akun dengan deposit pertama')).toBeInTheDocument();
    // 21 tiles plus "Transfer" and "Lainnya"; "Tarik Tunai" and "Mutasi" carry none.
    expect(screen.getAllByTestId('lock-badge')).toHaveLength(23);
    expect(
      within(screen.getByRole('button', { name: 'Tarik Tunai' })).queryByTestId('lock-badge'),
    ).toBeNull();
    expect(within(screen.getByRole('button', { name: 'Mutasi' })).queryByTestId('lock-badge')).toBeNull();

    // "Tarik Tunai" carries no badge but still has to end at the lock. The first match is taken
    // because "Lainnya" names more than one button.
    for (const name of ['Pulsa', 'Lainnya', 'Tarik Tunai']) {
      fireEvent.click(screen.getAllByRole('button', { name })[0]);
      await waitFor(() => expect(routeNames()).toEqual(['/', 'first-deposit-lock']));
      // Closing the lock first keeps the expected stack at two routes for the next name.
      await act(async () => navigatorKey.currentState!.pop());
    }
    expect(routeNames()).toEqual(['/']);
  });

  it('shows the check-failed face, and "Coba Lagi" hides it while checking', async () => {
    const down = { status: 503, body: { success: false, message: 'Server sedang pemeliharaan.' } };
    // The balance and the access check ask at once and share one answer; the retry is the second call.
    reply('/me', down, { ...openMe, wait: 30 });
    await mountLoadedHome();
    const notice = screen.getByTestId('first-deposit-notice');
    expect(notice).toHaveAttribute('data-face', 'check-failed');
    expect(within(notice).getByText('Server sedang pemeliharaan.')).toBeInTheDocument();
    // A failed check locks the same 23 entries as a missing first deposit; only the face of the
    // notice differs.
    expect(screen.getAllByTestId('lock-badge')).toHaveLength(23);
    fireEvent.click(within(notice).getByRole('button', { name: 'Coba Lagi' }));
    // The retry needs 30 ms, so this looks at the page while the check is still running.
    expect(screen.queryByTestId('first-deposit-notice')).toBeNull();
    await waitFor(() => expect(screen.queryAllByTestId('lock-badge')).toHaveLength(0));
    expect(screen.queryByTestId('first-deposit-notice')).toBeNull();
  });

  it('draws the tiles locked, without the notice, before the first check answers', async () => {
    // The wait keeps the check open while the first drawing is examined. `mountLoadedHome` would
    // not do here, since it waits until the check has ended.
    reply('/me', { ...openMe, wait: 200 });
    mountHome();
    expect(screen.getAllByTestId('lock-badge')).toHaveLength(23);
    expect(screen.queryByTestId('first-deposit-notice')).toBeNull();
    await waitFor(() => expect(screen.queryAllByTestId('lock-badge')).toHaveLength(0));
  });

  it('opens each service page behind the lock point', async () => {
    await mountLoadedHome();
    // Pairs of button label and the route it must open. The last one is the product from the
    // default catalog, so its button exists only after the merchandise answer.
    const cases: [string, string][] = [
      ['PLN', 'pln'],
      ['Telkom Indihome', 'indihome'],
      ['Transfer', 'layanan-keuangan-saldo'],
      ['Tarik Tunai', 'layanan-keuangan-indomaret'],
      ['Mutasi', 'history'],
      ['Layanan Pengaduan', 'layanan-pengaduan'],
      ['Kaos Polo', 'merchandise'],
    ];
    await waitFor(() => expect(screen.getByRole('button', { name: 'Kaos Polo' })).toBeInTheDocument());
    for (const [button, route] of cases) {
      fireEvent.click(screen.getByRole('button', { name: button }));
      await waitFor(() => expect(routeNames()).toEqual(['/', route]));
      // Each page is closed before the next tap; otherwise the next comparison would find a third
      // route.
      await act(async () => navigatorKey.currentState!.pop());
    }
  });

  it('opens the other services from "Lainnya"; an entry without a key keeps the sheet open', async () => {
    await mountLoadedHome();
    // Index 1 takes the second button with this name; the lock test uses the first.
    fireEvent.click(screen.getAllByRole('button', { name: 'Lainnya' })[1]);
    await waitFor(() => expect(routeNames()).toEqual(['/', 'other-services']));
    const sheet = screen.getByTestId('other-services-sheet');
    // Without a key there is no page to go to, so the tap gives a message and the route stack
    // stays as it was.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Zakat' }));
    expect(snackbarText()).toBe('Zakat belum tersedia di aplikasi mobile.');
    expect(routeNames()).toEqual(['/', 'other-services']);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Penjualan Barang' }));
    // The sheet has left the stack: the new page lies directly on the home route, not on top of
    // the sheet.
    await waitFor(() => expect(routeNames()).toEqual(['/', 'merchandise']));
    await act(async () => navigatorKey.currentState!.pop());

    // Limited to one section because each service section has its own "Lihat Semua" button.
    fireEvent.click(
      within(screen.getByRole('region', { name: 'Tagihan & Asuransi' })).getByRole('button', {
        name: /Lihat Semua/,
      }),
    );
    await waitFor(() => expect(routeNames()).toEqual(['/', 'other-services']));
    fireEvent.click(
      within(screen.getByTestId('other-services-sheet')).getByRole('button', { name: 'Transfer Bank' }),
    );
    await waitFor(() => expect(routeNames()).toEqual(['/', 'layanan-keuangan-bank']));
  });

  it('acts on banner taps by their exact action', async () => {
    await mountLoadedHome();
    const carousel = screen.getByTestId('banner-carousel');
    // "PLN" in capitals passes the lock point and opens nothing.
    fireEvent.click(within(carousel).getByRole('button', { name: 'PLN besar' }));
    // That nothing opens cannot be waited for, so the test allows 20 ms in which an unwanted route
    // would appear.
    await act(async () => {
      await delay(20);
    });
    expect(routeNames()).toEqual(['/']);

    fireEvent.click(within(carousel).getByRole('button', { name: 'Pulsa' }));
    await waitFor(() => expect(routeNames()).toEqual(['/', 'pulsa']));
    await act(async () => navigatorKey.currentState!.pop());

    // " deposit " opens the deposit; its close brings a fresh balance and access state.
    fireEvent.click(within(carousel).getByRole('button', { name: 'Deposit' }));
    await waitFor(() => expect(routeNames()).toEqual(['/', 'deposit']));
    // Set before the deposit closes, because closing it starts the reads that must bring
    // 2,000,000.
    reply('/me', { body: { ...(openMe.body as object), saldo: 2_000_000 } });
    requests = [];
    await act(async () => navigatorKey.currentState!.pop());
    await waitFor(() => expect(screen.getByTestId('balance-amount')).toHaveTextContent('Rp 2.000.000'));
    // The access check and the balance ask at once: one read serves both.
    expect(requests.filter((entry) => entry === '/me')).toHaveLength(1);
  });

  it('reloads the unread count when the inbox closes', async () => {
    await mountLoadedHome();
    fireEvent.click(screen.getByRole('button', { name: 'Notifikasi' }));
    await waitFor(() => expect(routeNames()).toEqual(['/', 'notifications']));
    // Also set before closing. 120 is above 99, so the badge shows "99+" and not the number.
    reply('/mobile/notifications', { body: { data: { unread_count: 120 } } });
    await act(async () => navigatorKey.currentState!.pop());
    await waitFor(() => expect(screen.getByTestId('unread-badge')).toHaveTextContent('99+'));
  });

  it('in quick mode asks only for the balance and the access state', async () => {
    mountHome(true);
    await waitFor(() => expect(access.state.isResolved).toBe(true));
    // Gives any further load time to send its request before the set of paths is compared.
    await act(async () => {
      await delay(20);
    });
    expect(new Set(requests.map(path))).toEqual(new Set(['/me']));
    expect(screen.queryByTestId('balance-card')).toBeNull();
  });
});

// These tests build the state without a page and set its fields directly, so each loader runs
// alone and its effect is read straight from the field.
describe('the readers of _HomePageState', () => {
  const state = () => new _HomePageState({});

  // Order of precedence: a root value wins, a null falls through to the user, and then comes the
  // agent inside the user. A balance found only under `data` is not read and gives 0, and numeric
  // strings are accepted.
  it.each<[string, unknown, number]>([
    ['the root saldo', { saldo: 1500, current_balance: 9 }, 1500],
    ['current_balance inside agent inside user', { user: { agent: { current_balance: '250000' } } }, 250_000],
    ['user saldo when the root has null', { saldo: null, user: { saldo: 5 } }, 5],
    ['a balance only under data', { data: { saldo: 1_000 } }, 0],
    ['no balance at all', { success: true }, 0],
  ])('_loadMe reads %s', async (_name, body, balance) => {
    reply('/me', { body });
    const home = state();
    // 77 is expected by no case, so a result of 0 proves that the loader wrote it.
    home._balance = 77;
    await home._loadMe();
    expect(home._balance).toBe(balance);
  });

  it('_loadMe keeps the balance on failure', async () => {
    reply('/me', { status: 500, body: {} });
    const home = state();
    home._balance = 77;
    await home._loadMe();
    expect(home._balance).toBe(77);
  });

  // The count under `data` comes first and the root is used when that is null. "12" is read as 12,
  // but "3.0" is not taken as a whole number and gives 0, as does plain text.
  it.each<[unknown, number]>([
    [{ data: { unread_count: 7 } }, 7],
    [{ unread_count: '12' }, 12],
    [{ data: { unread_count: null }, unread_count: 3 }, 3],
    [{ data: { unread_count: '3.0' } }, 0],
    [{ data: { unread_count: 'banyak' } }, 0],
    [{}, 0],
  ])('_loadNotificationUnreadCount reads %j as %d', async (body, count) => {
    reply('/mobile/notifications', { body });
    const home = state();
    home._unreadCount = 5;
    await home._loadNotificationUnreadCount();
    expect(home._unreadCount).toBe(count);
  });

  it('_loadNotificationUnreadCount keeps the count on failure', async () => {
    reply('/mobile/notifications', { status: 500, body: {} });
    const home = state();
    home._unreadCount = 5;
    await home._loadNotificationUnreadCount();
    expect(home._unreadCount).toBe(5);
  });

  // 99 is the last count shown exactly. Zero and below give null, meaning no badge text.
  it.each<[number, string | null]>([
    [0, null],
    [-1, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %d shows %j', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  it('_balanceText follows loading first, then the mask', () => {
    const home = state();
    home._balance = -1500;
    home._loading = false;
    // A balance is set, but no read has succeeded yet, so the number is not shown as if it were
    // known.
    expect(home._balanceText).toBe('Saldo tidak tersedia');
    home._reads.succeeded('balance');
    expect(home._balanceText).toBe('Rp -1.500');
    home._balanceVisible = false;
    expect(home._balanceText).toBe('Rp •••••••');
    // With mask and loading both on, the loading text wins.
    home._loading = true;
    expect(home._balanceText).toBe('Memuat...');
  });

  it('_loadBanners puts the index back to the first banner when the new list is shorter', async () => {
    reply('/mobile/banners', { body: { data: [{ image_url: 'https://cdn.test/a.png' }] } });
    const home = state();
    // Index 2 would point past a list of one banner, so the loader has to move it to 0.
    home._bannerIndex = 2;
    await home._loadBanners();
    expect(home._banners).toHaveLength(1);
    expect(home._bannerIndex).toBe(0);
    expect(home._bannersLoading).toBe(false);
  });

  it('_loadBanners keeps the banners it showed on failure, and marks the read failed', async () => {
    reply('/mobile/banners', { status: 500, body: {} });
    const home = state();
    const shown = [new _MobileBanner('a', '', 'x', ''), new _MobileBanner('b', '', 'y', '')];
    home._banners = shown;
    home._bannerIndex = 1;
    await home._loadBanners();
    // `toBe` compares identity: the very same array must still be in place, not an equal copy.
    expect(home._banners).toBe(shown);
    expect(home._bannerIndex).toBe(1);
    expect(home._reads.hasFailed('banners')).toBe(true);
  });

  it('_message passes the text through the customer-safe filter', () => {
    // Repeated and trailing spaces go as well, and "backend vendor" comes out as "server layanan".
    state()._message('Gangguan  backend  vendor ');
    expect(snackbarText()).toBe('Gangguan server layanan');
  });

  it('a key outside the vocabulary tells the agent after the access check', async () => {
    reply('/me', openMe);
    // The access state must be resolved and open first, or the guard would lead to the lock
    // instead of the message.
    await access.refresh();
    navigatorKey = new GlobalNavigatorKey();
    render(<AppNavigator navigatorKey={navigatorKey} home={<p />} />);
    const home = state();
    // No page is mounted around this state, so the test attaches it itself with a callback that
    // does nothing. The cast is there to reach `_attach`.
    (home as unknown as { _attach(notify: () => void): void })._attach(() => {});
    // "kereta" matches no service page. The double space in the title shrinks to one in the
    // message.
    await home._servicePressedGuarded({
      key: 'kereta',
      title: 'Kereta  Api',
      icon: () => null,
      colors: ['#000', '#fff'],
    });
    expect(snackbarText()).toBe(
      'Kereta Api - halaman transaksi khusus tetap dapat disambungkan dari menu layanan.',
    );
  });
});

describe('the banner timer', () => {
  // Runs after the general setup above, and real time returns after each test, so waits elsewhere
  // are not frozen.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const startedState = (banners: number, index: number) => {
    const home = new _HomePageState({});
    home._banners = Array.from({ length: banners }, (_, i) => new _MobileBanner(`b${i}`, '', 'x', ''));
    home._bannerIndex = index;
    // The controller is moved before the client is attached, so index and page agree from the
    // start. The attached callback then does the carousel's part and copies each page change into
    // the index.
    home._bannerController.jumpToPage(index);
    home._bannerController._attach({ pageChanged: (page) => (home._bannerIndex = page) });
    home._startBannerTimer();
    return home;
  };

  // From page 1 nothing happens at 4,999 ms and page 2 comes at 5,000. Page 2 is the last of
  // three, so the next turn goes to 0. The page reads as the target at the tick itself, while the
  // move is set to last 450 ms.
  it('turns to the next banner every 5 s and from the last back to the first', () => {
    const home = startedState(3, 1);
    vi.advanceTimersByTime(4_999);
    expect(home._bannerController.page).toBe(1);
    vi.advanceTimersByTime(1);
    expect(home._bannerController.page).toBe(2);
    vi.advanceTimersByTime(5_000);
    expect(home._bannerController.page).toBe(0);
    expect(home._bannerController._currentAnimation?.durationMs).toBe(450);
  });

  it('does not turn a single banner', () => {
    const home = startedState(1, 0);
    const move = vi.spyOn(home._bannerController, 'animateToPage');
    // Three full periods without a single call.
    vi.advanceTimersByTime(15_000);
    expect(move).not.toHaveBeenCalled();
  });

  it('stands still while the home tab is hidden, and turns again once it is back', () => {
    const home = startedState(3, 0);
    home._setOnScreen(false);
    expect(home._bannerTimer).toBeNull();
    // Four periods pass while hidden and are not made up: after the return a full 5 s brings page
    // 0 to page 1.
    vi.advanceTimersByTime(20_000);
    expect(home._bannerController.page).toBe(0);
    home._setOnScreen(true);
    vi.advanceTimersByTime(5_000);
    expect(home._bannerController.page).toBe(1);
  });

  it('is not started in quick mode', () => {
    const home = new _HomePageState({ quickOnly: true });
    const spy = vi.spyOn(home, '_startBannerTimer');
    // Keeps the attach from loading anything. Both spies must be in place before `_attach`, or a
    // timer started by it would go unnoticed.
    vi.spyOn(home, '_loadQuickTransactionContext').mockResolvedValue(undefined);
    (home as unknown as { _attach(notify: () => void): void })._attach(() => {});
    expect(spy).not.toHaveBeenCalled();
    expect(home._bannerTimer).toBeNull();
  });
});
