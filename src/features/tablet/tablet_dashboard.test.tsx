/*
 * Tests the tablet dashboard from its pure helpers up to the rendered page. Table tests pin the
 * money text, grid sizes, row labels and ticker positions first. Then _TabletDashboardState is
 * driven directly over a FakeRepository, with _attach starting its life and _detach ending it. The
 * last group mounts TabletDashboard and feeds it JSON through the shared api server, mostly from
 * dayAnswers. Tests that depend on the carousel's interval switch to fake timers before the state
 * or page is created, and go back to real ones afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SmartphoneRounded from '@mui/icons-material/SmartphoneRounded';
import { formatRupiah, rupiahStyles } from '../../core/format/money_format';
import { RepeatingAnimationController } from '../../core/toolkit/repeating_animation';
import { TabletDashboard } from './tablet_dashboard';
import {
  _recentIcon,
  _recentIconColor,
  _timeLabel,
  categoryGridMetrics,
  recentIconColors,
  tabletDashboardMetrics,
} from './tablet_dashboard_layout';
import { _TabletDashboardState, bannerIntervalMs } from './tablet_dashboard_state';
import { _TabletRunningTickerState, tickerOffset } from './tablet_running_ticker';
import { TabletBanner, TabletDashboardRepository, TabletTransaction } from './tablet_dashboard_repository';
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { mountPage } from '../../testing/mount_page';
import { promoGridMetrics } from './tablet_promo_page';
import { TabletServiceLauncher } from './tablet_service_catalog';
import { nameStartingWith } from '../../testing/accessible_name';

describe('the dashboard money form', () => {
  // Halves round away from zero, so 2.5 gives 3 and -0.5 gives -1. A small negative keeps its sign
  // after rounding to zero, but an input of -0 shows none. At 1e21 JavaScript's own number text
  // switches to exponent form, so that row demands plain grouped digits. Values that are not
  // finite become a dash.
  it.each<[number, string]>([
    [1500000, 'Rp 1.500.000'],
    [-2500, 'Rp -2.500'],
    [999.5, 'Rp 1.000'],
    [-0.4, 'Rp -0'],
    [-0.5, 'Rp -1'],
    [2.5, 'Rp 3'],
    [0, 'Rp 0'],
    [-0, 'Rp 0'],
    [999, 'Rp 999'],
    [1000, 'Rp 1.000'],
    [1e21, 'Rp 1.000.000.000.000.000.000.000'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('%d gives %s', (value, text) => {
    expect(formatRupiah(value, rupiahStyles.dashboard)).toBe(text);
  });
});

describe('layout numbers', () => {
  // The expected s follows width / 1250, held between 0.79 and 1.09: 1280 gives 1.024, 800 would
  // give 0.64 and is raised, 1500 would give 1.2 and is lowered. The top row is 214 * s but at
  // least 181, so width 1000 gets 181 and not 171.2. The pair 899 and 900 marks where the side
  // margin changes from 16 to 24.
  it.each<[number, number, number, number]>([
    // width, s, side margin, top row height
    [1000, 0.8, 24, 181],
    [800, 0.79, 16, 181],
    [899, 0.79, 16, 181],
    [900, 0.79, 24, 181],
    [1250, 1, 24, 214],
    [1280, 1.024, 24, 219.136],
    [1500, 1.09, 24, 233.26],
    [2400, 1.09, 24, 233.26],
  ])('width %d: s %d, margins %d, top row %d', (width, s, margin, topRow) => {
    const metrics = tabletDashboardMetrics(width);
    expect(metrics.s).toBeCloseTo(s, 10);
    expect(metrics.sideMargin).toBe(margin);
    expect(metrics.topRowHeight).toBeCloseTo(topRow, 10);
    expect(metrics.headerHeight).toBeCloseTo(75 * s, 10);
    expect(metrics.quickBarHeight).toBeCloseTo(113 * s, 10);
    expect(metrics.contentWidth).toBe(width - 2 * margin);
  });

  // Five columns leave four gaps of 12, so a width of 1232 gives (1232 - 48) / 5 = 236.8. The
  // height is 96 * s kept between 80 and 104: at 0.79 it would be 75.84 and is raised, at 1.09 it
  // would be 104.64 and is cut.
  it.each<[number, number, number, number]>([
    // grid width, s, tile width, tile height
    [1232, 1.024, 236.8, 98.304],
    [1000, 0.79, 190.4, 80],
    [1000, 1.09, 190.4, 104],
    [768, 1, 144, 96],
  ])('category grid of width %d at s %d: tiles %d x %d', (width, s, tileWidth, tileHeight) => {
    const grid = categoryGridMetrics(width, s);
    expect(grid).toMatchObject({ columns: 5, gap: 12 });
    expect(grid.tileWidth).toBeCloseTo(tileWidth, 10);
    expect(grid.tileHeight).toBeCloseTo(tileHeight, 10);
  });

  // Neighbouring tiles are 18 apart, and a further column starts as soon as the width passes a
  // multiple of 528: 1056 still has two columns of (1056 - 18) / 2 = 519, while 1057 has three.
  // Even a width of 0 keeps one column, so the division by the column count stays defined.
  it.each<[number, number, number]>([
    // inner width, columns, tile width
    [1000, 2, 491],
    [1100, 3, (1100 - 36) / 3],
    [1056, 2, 519],
    [1057, 3, (1057 - 36) / 3],
    [528, 1, 528],
    [400, 1, 400],
    [0, 1, 0],
  ])('promotions grid of inner width %d: %d columns of %d', (width, columns, tileWidth) => {
    const grid = promoGridMetrics(width);
    expect(grid.columns).toBe(columns);
    expect(grid.tileWidth).toBeCloseTo(tileWidth, 10);
    expect(grid.tileHeight).toBeCloseTo(tileWidth / 2.15, 10);
  });

  it('a 1000 wide promotions grid has tiles about 228.4 high', () => {
    expect(promoGridMetrics(1000).tileHeight).toBeCloseTo(228.4, 1);
  });
});

describe('recent rows', () => {
  // A fixed clock, 20 May 2025 at 14:00, since Date counts months from 0. The labels count them
  // from 1, so month index 2 below reads as 3.
  const now = new Date(2025, 4, 20, 14, 0);
  // "Hari ini" depends on the calendar day and not on the hours passed: 23:59 the day before is
  // only 14 hours back, yet gets a date. The 2024 row has the same day and month as now, which
  // proves that the year is compared although the label leaves it out.
  it.each<[Date | null, string]>([
    [new Date(2025, 4, 20, 9, 5), 'Hari ini, 09:05'],
    [new Date(2025, 4, 20, 0, 0), 'Hari ini, 00:00'],
    [new Date(2022, 2, 5, 17, 40), 'Tanggal 5/3, 17:40'],
    [new Date(2025, 4, 19, 23, 59), 'Tanggal 19/5, 23:59'],
    [new Date(2024, 4, 20, 8, 0), 'Tanggal 20/5, 08:00'],
    [null, ''],
  ])('%s is labelled %j', (time, label) => {
    expect(_timeLabel(time, now)).toBe(label);
  });

  // Icon and colour are decided separately: "Tagihan Listrik" shares the bolt with "Token PLN" but
  // is blue, and "Telkom IndiHome" has the phone without the red. In "Paket PLN pulsa" both words
  // match, and PLN has to win for the icon and the colour.
  it.each([
    ['Token PLN 20rb', BoltRounded, recentIconColors.amber],
    ['Tagihan Listrik', BoltRounded, recentIconColors.blue],
    ['Pulsa Telkomsel', SmartphoneRounded, recentIconColors.red],
    ['Telkom IndiHome', SmartphoneRounded, recentIconColors.blue],
    ['Top Up DANA', AccountBalanceWalletRounded, recentIconColors.blue],
    ['E-Wallet OVO', AccountBalanceWalletRounded, recentIconColors.blue],
    ['BPJS Kesehatan', ReceiptLongRounded, recentIconColors.blue],
    ['Paket PLN pulsa', BoltRounded, recentIconColors.amber],
  ])('%s gets its icon and colour', (title, icon, color) => {
    expect(_recentIcon(title)).toBe(icon);
    expect(_recentIconColor(title)).toBe(color);
  });
});

describe('ticker', () => {
  // The controller reads the time from a local variable, so advance moves the ticker's clock
  // without timers or waiting. A full pass lasts 20,000 ms.
  function tickerWith(messages: string[]) {
    let now = 1000;
    const controller = new RepeatingAnimationController(20_000, () => now);
    const state = new _TabletRunningTickerState({ messages }, controller);
    state._attach(() => {});
    return {
      state,
      controller,
      advance: (ms: number) => {
        now += ms;
      },
      rebuild: (next: string[]) => {
        // The new widget must be in place before didUpdateWidget runs, because the state compares
        // its current texts with the old widget passed in.
        const old = state.widget;
        state.widget = { messages: next };
        state.didUpdateWidget(old);
      },
    };
  }

  // "Hal" with "oPromo" joins to the same "HaloPromo" as "Halo" with "Promo", so that split must
  // not restart the pass. The 7,500 ms already elapsed show the difference: a restart reads 0, a
  // continued pass keeps them.
  it.each<[string, string[], boolean]>([
    ['other texts', ['Promo baru'], true],
    ['the same texts', ['Halo', 'Promo'], false],
    ['the same texts split differently', ['Hal', 'oPromo'], false],
    ['no texts any more', [], true],
  ])('a rebuild with %s restarts the pass: %s', (_label, next, restarts) => {
    const ticker = tickerWith(['Halo', 'Promo']);
    ticker.advance(7_500);
    ticker.rebuild(next);
    expect(ticker.controller.elapsed()).toBe(restarts ? 0 : 7_500);
  });

  it('loops every 20 seconds and joins the texts with a spaced bullet', () => {
    const ticker = tickerWith(['Halo', 'Promo']);
    expect(ticker.state._line).toBe('Halo     •     Promo');
    // 25,000 ms is one full pass of 20,000 plus 5,000 more, and 5,000 / 20,000 gives the 0.25
    // expected below.
    ticker.advance(25_000);
    expect(ticker.controller.value).toBeCloseTo(0.25, 10);
  });

  // The line enters at the right edge of the box and leaves completely on the left, so it travels
  // 400 + 800 = 1200. Halfway it stands at 400 - 600 = -200.
  it.each<[number, number]>([
    [0, 400],
    [0.5, -200],
    [1, -800],
  ])('at t = %d the line starts at %d (box 400, line 800)', (t, left) => {
    expect(tickerOffset(400, 800, t)).toBe(left);
  });
});

/** A repository whose answers the test sets; unset operations fail. */
class FakeRepository extends TabletDashboardRepository {
  /**
   * A key left out, or set to undefined, makes its read fail. A null balance is different: it is a
   * successful answer that carries no amount.
   */
  answers: Partial<{
    balance: number | null;
    points: number;
    unread: number;
    banners: TabletBanner[];
    texts: string[];
    recent: TabletTransaction[];
  }> = {};
  /**
   * Counts only getBalance calls. A full reload reads the balance once, so tests use this number
   * to tell how many reloads have run.
   */
  calls = 0;

  private answer<T>(value: T | undefined): Promise<T> {
    // The message matters, because the log assertions look for "Error: down" after each tag.
    return value === undefined ? Promise.reject(new Error('down')) : Promise.resolve(value);
  }
  override getBalance() {
    this.calls += 1;
    return this.answer(this.answers.balance);
  }
  override getRewardPoints() {
    return this.answer(this.answers.points);
  }
  override getUnreadCount() {
    return this.answer(this.answers.unread);
  }
  override getBanners() {
    return this.answer(this.answers.banners);
  }
  override getRunningTexts() {
    return this.answer(this.answers.texts);
  }
  override getRecentTransactions() {
    return this.answer(this.answers.recent);
  }
}

const banners = (n: number) =>
  Array.from({ length: n }, (_, i) => new TabletBanner(`https://x.test/${i}.png`, ''));

/**
 * Attaching starts the first load by itself, as the carousel tests show by getting their banners
 * without calling _refresh. The rebuild callback does nothing, since these tests read fields and
 * not a drawn page.
 */
function mountedState(repository: FakeRepository, onNavigate = vi.fn()) {
  const state = new _TabletDashboardState({ onNavigate }, repository);
  state._attach(() => {});
  return state;
}

describe('dashboard state', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  it('fills each field from its answer, keeps the old value on a failure and logs the tag', async () => {
    const repository = new FakeRepository();
    repository.answers = {
      balance: 1250000,
      points: 120,
      unread: 3,
      banners: banners(2),
      texts: ['a'],
      recent: [],
    };
    const state = mountedState(repository);
    await state._refresh();
    expect(state).toMatchObject({ _balance: 1250000, _points: 120, _unreadCount: 3, _loading: false });

    // The second round fails for balance and points while the texts change. This separates a field
    // that keeps its old value from a reload that did nothing at all.
    repository.answers = { ...repository.answers, balance: undefined, points: undefined, texts: ['b'] };
    await state._refresh();
    expect(state).toMatchObject({ _balance: 1250000, _points: 120, _runningTexts: ['b'], _loading: false });
    // What failed is marked, but what it showed stays: the pill still has its points.
    expect(state._reads.anyFailed).toBe(true);
    expect(state._pointsText).toBe('120 Poin');
    const logged = vi.mocked(console.debug).mock.calls.map((call) => String(call[0]));
    expect(logged).toContain('[TABLET][ME] Error: down');
    expect(logged).toContain('[TABLET][REWARD] Error: down');
    state._detach();
  });

  it('says each set is unavailable when the first load fails', async () => {
    const state = mountedState(new FakeRepository());
    // Read before anything is awaited, so the first load is still open. The same getter has to
    // change its words once that load has failed.
    expect(state._balanceText).toBe('Memuat...');
    await state._refresh();
    expect(state._balanceText).toBe('Saldo tidak tersedia');
    expect(state).toMatchObject({
      _points: 0,
      _unreadCount: 0,
      _banners: [],
      _recent: [],
      _runningTexts: [],
    });
    expect([state._pointsText, state._recentEmptyText, state._bannerEmptyText]).toEqual([
      'Poin tidak tersedia',
      'Transaksi terakhir belum dapat dimuat',
      'Banner promosi belum dapat dimuat',
    ]);
    state._detach();
  });

  // The cases fix an order of precedence. A hidden balance shows the mask whatever is known or
  // loading, then a usable amount wins even during a reload, and only without one does loading
  // choose between the two texts. NaN counts as no amount.
  it.each<[boolean, number | null, boolean, string]>([
    [false, null, true, 'Rp ••••••••'],
    [false, null, false, 'Rp ••••••••'],
    [false, 5000, false, 'Rp ••••••••'],
    [true, null, true, 'Memuat...'],
    [true, null, false, 'Saldo tidak tersedia'],
    [true, 1250000, true, 'Rp 1.250.000'],
    [true, -2500, false, 'Rp -2.500'],
    [true, Number.NaN, false, 'Saldo tidak tersedia'],
  ])('visible %s, balance %s, loading %s shows %s', (visible, balance, loading, text) => {
    // The state is not attached here, so no load starts that could overwrite the three assigned
    // fields.
    const state = new _TabletDashboardState({ onNavigate: () => {} }, new FakeRepository());
    Object.assign(state, { _balanceVisible: visible, _balance: balance, _loading: loading });
    expect(state._balanceText).toBe(text);
  });

  // Zero and negative counts show no badge, 1 to 9 appear as they are, and from 10 on the text
  // stays "9+".
  it.each<[number, string | null]>([
    [0, null],
    [-1, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('an unread count of %d shows %s', (count, badge) => {
    const state = new _TabletDashboardState({ onNavigate: () => {} }, new FakeRepository());
    state._unreadCount = count;
    expect(state._badgeText).toBe(badge);
  });

  describe('carousel', () => {
    // The fake clock has to be in place before the state is mounted; an interval created on the
    // real clock would not react to the advances below.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    async function withBanners(count: number) {
      const repository = new FakeRepository();
      repository.answers = { banners: banners(count) };
      const state = mountedState(repository);
      // Gives the controller a view that reports page changes back to the state, as a drawn
      // carousel would. The returned function takes that view away again.
      const detachView = state._bannerController._attach({ pageChanged: state._onBannerPageChanged });
      // Advancing by 0 ms lets the pending promises settle without using up any of the banner
      // interval, so the tests start with banners loaded and a full interval ahead.
      await vi.advanceTimersByTimeAsync(0);
      return { state, repository, detachView };
    }

    it('with one banner nothing moves', async () => {
      const { state } = await withBanners(1);
      const animate = vi.spyOn(state._bannerController, 'animateToPage');
      await vi.advanceTimersByTimeAsync(bannerIntervalMs * 3);
      expect(animate).not.toHaveBeenCalled();
      state._detach();
    });

    it('advances every 5 s and wraps from the third page to the first', async () => {
      const { state } = await withBanners(3);
      const animate = vi.spyOn(state._bannerController, 'animateToPage');
      await vi.advanceTimersByTimeAsync(bannerIntervalMs);
      // The index has already changed when the interval has just elapsed, so it moves at the start
      // of a turn and does not wait for the 500 ms animation.
      expect(state._bannerIndex).toBe(1);
      await vi.advanceTimersByTimeAsync(bannerIntervalMs);
      expect(state._bannerIndex).toBe(2);
      await vi.advanceTimersByTimeAsync(bannerIntervalMs);
      expect(state._bannerIndex).toBe(0);
      expect(animate).toHaveBeenLastCalledWith(0, {
        durationMs: 500,
        curve: 'cubic-bezier(0.645, 0.045, 0.355, 1)',
      });
      state._detach();
    });

    it('a turn tells only the dots, not the whole dashboard', async () => {
      const { state } = await withBanners(3);
      // The spy is set after the first load, whose own setState calls would otherwise make the
      // last assertion fail.
      const rebuild = vi.spyOn(state, 'setState');
      const heard: number[] = [];
      state._bannerPage.addListener(() => heard.push(state._bannerIndex));
      await vi.advanceTimersByTimeAsync(bannerIntervalMs);
      expect(heard).toEqual([1]);
      expect(rebuild).not.toHaveBeenCalled();
      state._detach();
    });

    it('keeps still while off screen and turns again once back', async () => {
      const { state } = await withBanners(3);
      // Two whole intervals pass off screen without a turn. After the return, one interval moves a
      // single page, so the turns that were skipped are not made up for.
      state._setOnScreen(false);
      await vi.advanceTimersByTimeAsync(bannerIntervalMs * 2);
      expect(state._bannerIndex).toBe(0);
      state._setOnScreen(true);
      await vi.advanceTimersByTimeAsync(bannerIntervalMs);
      expect(state._bannerIndex).toBe(1);
      state._detach();
    });

    it('does not move while the carousel has no view', async () => {
      const { state, detachView } = await withBanners(3);
      detachView();
      await vi.advanceTimersByTimeAsync(bannerIntervalMs);
      expect(state._bannerIndex).toBe(0);
      state._detach();
    });

    it('a reload with a new banner list goes back to the first page at once', async () => {
      const { state, repository } = await withBanners(3);
      // Moves to the third page first, so that going back to 0 is visible in both the index and
      // the controller.
      await vi.advanceTimersByTimeAsync(bannerIntervalMs * 2);
      expect(state._bannerController.page).toBe(2);
      repository.answers = { banners: banners(4) };
      await state._refresh();
      expect(state._bannerIndex).toBe(0);
      expect(state._bannerController.page).toBe(0);
      // No running animation means that the controller jumped to the first page and did not scroll
      // back through the others.
      expect(state._bannerController._currentAnimation).toBeNull();
      state._detach();
    });

    it('stops the timer when the dashboard goes away', async () => {
      const { state } = await withBanners(3);
      state._detach();
      await vi.advanceTimersByTimeAsync(bannerIntervalMs * 2);
      expect(state._bannerIndex).toBe(0);
    });
  });

  it('a page closing after the dashboard went away reloads nothing', async () => {
    const repository = new FakeRepository();
    const state = mountedState(repository);
    await state._refresh();
    const before = repository.calls;
    // A service page can close after the dashboard is gone and still call _refresh. With the state
    // detached, that call must not reach the repository.
    state._detach();
    await state._refresh();
    expect(repository.calls).toBe(before);
  });

  it('a tile opens its service and reloads when the page closes; the catalogue link does not reload', async () => {
    // The mocked open resolves at once, which to the state looks like a page that has already
    // closed. The reload that follows can therefore be counted right after the await.
    const open = vi.spyOn(TabletServiceLauncher, 'open').mockResolvedValue();
    const repository = new FakeRepository();
    const state = mountedState(repository);
    await state._refresh();
    const before = repository.calls;
    await state._openService('pulsa-data');
    expect(open.mock.lastCall?.[0]).toBe(state.context);
    expect(open.mock.lastCall?.[1]).toBe('pulsa-data');
    expect(repository.calls).toBe(before + 1);
    await state._openCatalog();
    expect(open.mock.lastCall?.[1]).toBe('lainnya');
    expect(repository.calls).toBe(before + 1);
    state._detach();
  });

  it('a banner runs its action and then reloads, also when the action opened nothing', async () => {
    const openBanner = vi.spyOn(TabletServiceLauncher, 'openBannerAction').mockResolvedValue();
    const repository = new FakeRepository();
    const state = mountedState(repository);
    await state._refresh();
    const before = repository.calls;
    // The action keeps its surrounding spaces when it reaches the launcher, so the state passes it
    // on unchanged and leaves its reading to openBannerAction.
    await state._openBanner(new TabletBanner('https://x.test/a.png', ' PLN '));
    expect(openBanner.mock.calls[0][0]).toBe(state.context);
    expect(openBanner.mock.calls[0][1]).toBe(' PLN ');
    expect(repository.calls).toBe(before + 1);
    state._detach();
  });
});

// ---------------------------------------------------------------------------------------------------
// The rendered dashboard against answers of the server

const api = setupApiServer();

function serve(bodies: Record<string, unknown>) {
  api.use(...Object.entries(bodies).map(([path, body]) => routes.get(path, answers.json(body))));
}

const today = new Date();
/**
 * Builds the time in the local zone and sends it as UTC, so the page turns it back into the same
 * clock time and "Hari ini, 09:05" holds in whatever zone the tests run.
 */
const at = (hours: number, minutes: number) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate(), hours, minutes).toISOString();

/**
 * One answer per endpoint, with awkward entries mixed in: a banner path with the invalid escape
 * %ZZ, a running text switched off, an amount of "NaN" and a transaction without a date. The test
 * of the loaded page checks what becomes of each.
 */
const dayAnswers = {
  '/me': { success: true, data: { saldo: 1250000 } },
  '/rewards/me': { success: true, data: { wallet: { balance_points: 1280 } } },
  '/mobile/notifications': { success: true, data: { data: [], unread_count: 12 } },
  '/mobile/banners': {
    success: true,
    data: [
      { image_url: 'assets/banners/a.svg', action_value: 'pln' },
      { image_url: '/assets/banners/%ZZ.svg', action_value: 'bpjs' },
      { image_url: 'https://cdn.example.test/b.png', action_value: 'deposit' },
    ],
  },
  '/running-texts': {
    success: true,
    data: [
      { message: 'Cashback PLN', sort_order: 1 },
      { message: 'Lama', is_active: false },
    ],
  },
  '/reports/transactions': {
    success: true,
    data: {
      data: [
        {
          product_name: 'Pulsa Telkomsel 50.000',
          customer_id: '081234560011',
          total_debit: 50750,
          created_at: at(9, 5),
        },
        {
          product_name: 'Token PLN 100.000',
          customer_id: '56012345678',
          total_debit: 'NaN',
          created_at: at(8, 0),
        },
        { product_name: 'Transfer Bank BCA', total_debit: 1006500 },
        { product_name: 'PDAM', total_debit: 89800, created_at: at(7, 0) },
      ],
    },
  },
};

describe('TabletDashboard on screen', () => {
  function mount(onNavigate = vi.fn()) {
    const page = mountPage(<TabletDashboard onNavigate={onNavigate} />, { charWidth: 7 });
    return { onNavigate, page };
  }

  it('shows balance, points, badge, banners without the unusable one, ticker and the newest rows', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    serve(dayAnswers);
    mount();
    expect(await screen.findByText('Rp 1.250.000')).toBeInTheDocument();
    expect(screen.getByTestId('dashboard-points')).toHaveTextContent('1280 Poin');
    expect(screen.getByTestId('dashboard-unread-badge')).toHaveTextContent('9+');
    // Banners come from a request of their own, so the balance being visible does not mean they
    // are there. The "dari 2" in the name shows that the dropped banner is left out of the total
    // as well.
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /^Banner \d dari 2$/, hidden: true })).toHaveLength(2),
    );
    expect(within(screen.getByTestId('banner-dots')).getAllByRole('generic', { hidden: true })).toHaveLength(
      2,
    );
    expect(screen.getByTestId('ticker-line')).toHaveTextContent('Cashback PLN');
    // Measured on the (stubbed) canvas: 7 px a character.
    expect(screen.getByTestId('ticker')).toHaveAttribute(
      'data-line-width',
      String('Cashback PLN'.length * 7),
    );
    expect(screen.queryByText(/Lama/)).toBeNull();

    const rows = screen.getAllByTestId('recent-row');
    // Four transactions are served and three rows appear; the one left out is the transfer without
    // created_at.
    expect(rows).toHaveLength(3);
    expect(rows[0]).toHaveTextContent('Pulsa Telkomsel 50.000');
    expect(rows[0]).toHaveTextContent('- Rp 50.750');
    expect(rows[0]).toHaveTextContent('Hari ini, 09:05');
    expect(rows[1]).toHaveTextContent('Token PLN 100.000');
    // An amount that cannot be read shows a dash, and the row itself stays in the list.
    expect(rows[1]).toHaveTextContent('—');
    expect(rows[2]).toHaveTextContent('PDAM');
    expect(document.querySelectorAll('[data-service]')).toHaveLength(19);
  });

  it('marks the dot of each turn, also after the dashboard draws itself again', async () => {
    // Only the interval functions are faked. The carousel then turns on command, while setTimeout
    // stays real for the page load and the waits around it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      serve(dayAnswers);
      mount();
      await screen.findByText('Rp 1.250.000');
      const dots = () =>
        Array.from(screen.getByTestId('banner-dots').children).map((dot) => dot.hasAttribute('data-active'));
      await waitFor(() => expect(dots()).toEqual([true, false]));
      act(() => vi.advanceTimersByTime(bannerIntervalMs));
      expect(dots()).toEqual([false, true]);
      // Hiding the balance redraws the dashboard while the second banner is showing. The dots must
      // keep that position and not fall back to the first.
      fireEvent.click(screen.getByRole('button', { name: 'Sembunyikan saldo' }));
      expect(dots()).toEqual([false, true]);
      act(() => vi.advanceTimersByTime(bannerIntervalMs));
      expect(dots()).toEqual([true, false]);
    } finally {
      // Restored in finally, so a failed assertion does not leave later tests with a faked
      // interval.
      vi.useRealTimers();
    }
  });

  it('hides the balance behind the mask and shows it again', async () => {
    serve(dayAnswers);
    mount();
    await screen.findByText('Rp 1.250.000');
    // The button's name changes with the state, from hiding to showing, so finding it under the
    // second name also proves that the toggle happened.
    fireEvent.click(screen.getByRole('button', { name: 'Sembunyikan saldo' }));
    expect(screen.getByTestId('dashboard-balance')).toHaveTextContent('Rp ••••••••');
    fireEvent.click(screen.getByRole('button', { name: 'Tampilkan saldo' }));
    expect(screen.getByTestId('dashboard-balance')).toHaveTextContent('Rp 1.250.000');
  });

  it('says what could not be loaded when every request fails, never an empty or zero value', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The wildcard answers each GET with a 500, so all parts of the page fail together and each
    // has to show its own message.
    api.use(routes.get('/*', answers.json({ success: false }, 500)));
    mount();
    expect(await screen.findByText('Saldo tidak tersedia')).toBeInTheDocument();
    expect(screen.getByText('Banner promosi belum dapat dimuat')).toBeInTheDocument();
    expect(screen.getByText('Transaksi terakhir belum dapat dimuat')).toBeInTheDocument();
    expect(screen.getByText('Pengumuman belum dapat dimuat')).toBeInTheDocument();
    expect(screen.getByTestId('dashboard-points')).toHaveTextContent('Poin tidak tersedia');
    // A failed count must leave no badge at all; a badge reading 0 would claim that the inbox is
    // empty.
    expect(screen.queryByTestId('dashboard-unread-badge')).toBeNull();
    expect(screen.getByTestId('stale-data')).toHaveTextContent('Sebagian data belum dapat dimuat.');
  });

  it('offers a retry that reads again and clears the notice', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    api.use(routes.get('/*', answers.json({ success: false }, 500)));
    mount();
    await screen.findByTestId('stale-data');
    // The failing wildcard goes before the working routes are added, so the retry is answered from
    // dayAnswers.
    api.reset();
    serve(dayAnswers);
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByText('Rp 1.250.000')).toBeInTheDocument();
    // Waited for separately, because the balance can appear while other reads of the same retry
    // are still open.
    await waitFor(() => expect(screen.queryByTestId('stale-data')).toBeNull());
    expect(screen.getByTestId('dashboard-points')).toHaveTextContent('1280 Poin');
  });

  it('switches tabs for history and account, and reloads only the badge after the inbox closes', async () => {
    serve(dayAnswers);
    const { onNavigate, page } = mount();
    await screen.findByText('Rp 1.250.000');
    fireEvent.click(screen.getByRole('button', { name: 'Riwayat' }));
    fireEvent.click(screen.getAllByRole('button', { name: 'Lihat Semua' })[0]);
    fireEvent.click(screen.getAllByTestId('recent-row')[0]);
    fireEvent.click(screen.getByRole('button', { name: 'Akun' }));
    // The first three clicks, on history, "Lihat Semua" and a recent row, all lead to tab 1; only
    // the account button asks for tab 8. Comparing the whole call list also rules out extra
    // navigation.
    expect(onNavigate.mock.calls).toEqual([[1], [1], [1], [8]]);

    // Registered after the first load, so this handler records only requests made from here on.
    // Its count is what tells a badge update from a full reload.
    const [me] = api.use(
      routes.get('/me', answers.json(dayAnswers['/me'])),
      routes.get('/mobile/notifications', answers.json({ success: true, data: { unread_count: 2 } })),
    );
    fireEvent.click(screen.getByRole('button', { name: nameStartingWith('Notifikasi') }));
    await waitFor(() => expect(page.routeNames()).toContain('notifications'));
    act(() => page.navigator.pop());
    // Going from "9+" to "2" proves that the count was read again. Waiting for it first also gives
    // an unwanted /me request time to show up before the last check.
    await waitFor(() => expect(screen.getByTestId('dashboard-unread-badge')).toHaveTextContent('2'));
    expect(me.requests).toHaveLength(0);
  });
});
