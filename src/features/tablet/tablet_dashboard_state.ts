// What the dashboard knows and does: its six data sets, the banner carousel's turn, the balance mask
// and the taps that open other pages.
import { errorText } from '../../core/data/json_readers';
import { formatRupiah, rupiahStyles } from '../../core/format/money_format';
import { PageState } from '../../core/toolkit/page_state';
import { Curves, PageController } from '../../core/toolkit/page_view';
import { pageElement } from '../common/page_routes';
import {
  TabletDashboardRepository,
  type TabletBanner,
  type TabletTransaction,
} from './tablet_dashboard_repository';
import { TabletServiceLauncher } from './tablet_service_catalog';
import { ValueNotifier } from '../../core/toolkit/notifier';
import { ReadMarks } from '../../core/toolkit/read_marks';
import { onNetworkChange, isOffline } from '../../platform/network_status';

type DashboardRead = 'balance' | 'points' | 'runningTexts' | 'banners' | 'unread' | 'recent';

export interface TabletDashboardProps {
  /** Shows the tablet shell's tab of that index: 1 is the history, 8 the account. */
  onNavigate: (index: number) => void;
}

export const bannerIntervalMs = 5000;
const bannerMove = { durationMs: 500, curve: Curves.easeInOutCubic } as const;

export class _TabletDashboardState extends PageState<TabletDashboardProps> {
  _balanceVisible = true;
  _loading = true;
  _balance: number | null = null;
  _points = 0;
  _unreadCount = 0;
  /** Which data sets have an answer and which failed on their last read (what they showed stays). */
  readonly _reads = new ReadMarks<DashboardRead>();
  /** The banner on screen; only the carousel's dots listen, so a turn rebuilds nothing else. */
  readonly _bannerPage = new ValueNotifier(0);

  get _bannerIndex(): number {
    return this._bannerPage.value;
  }

  set _bannerIndex(index: number) {
    this._bannerPage.value = index;
  }
  _runningTexts: readonly string[] = [];
  _banners: readonly TabletBanner[] = [];
  _recent: readonly TabletTransaction[] = [];
  readonly _bannerController = new PageController({ initialPage: 0 });
  _bannerTimer: (() => void) | null = null;
  readonly _repository: TabletDashboardRepository;

  constructor(widget: TabletDashboardProps, repository?: TabletDashboardRepository) {
    super(widget);
    this._repository = repository ?? new TabletDashboardRepository();
  }

  override initState(): void {
    void this._refresh();
    this._bannerTimer = this.setPeriodic(this._advanceBanner, bannerIntervalMs);
    // Back online after a failed read: read again without waiting for a tap.
    this.own(
      onNetworkChange(() => {
        if (!isOffline() && this._reads.anyFailed) void this._refresh();
      }),
    );
  }

  override dispose(): void {
    this._bannerTimer?.();
    this._bannerTimer = null;
    this._bannerController.dispose();
  }

  /** Reloads all six data sets side by side; each card fills in as its answer arrives. */
  readonly _refresh = async (): Promise<void> => {
    // A page closing after the dashboard went away has nothing to reload.
    if (!this.mounted) return;
    // The first load starts loading already: a redraw for it would draw the whole dashboard again,
    // at the start just when the splash's fade is due.
    if (!this._loading)
      this.setState(() => {
        this._loading = true;
      });
    const repository = this._repository;
    const load = <T>(
      request: () => Promise<T>,
      apply: (value: T) => void,
      tag: string,
      read: DashboardRead,
    ): Promise<void> =>
      request().then(
        // Answers are drawn in a transition, in slices between frames: at the start the splash's
        // fade (a redraw of its own) then begins on time instead of after them.
        (value) =>
          this.setStateInTransition(() => {
            apply(value);
            this._reads.succeeded(read);
          }),
        (error: unknown) => {
          console.debug(`${tag}${errorText(error)}`);
          this._reads.failed(read);
        },
      );
    await Promise.all([
      load(
        () => repository.getBalance(),
        (value) => {
          this._balance = value;
        },
        '[TABLET][ME] ',
        'balance',
      ),
      load(
        () => repository.getRewardPoints(),
        (value) => {
          this._points = value;
        },
        '[TABLET][REWARD] ',
        'points',
      ),
      load(
        () => repository.getRunningTexts(),
        (value) => {
          this._runningTexts = value;
        },
        '[TABLET][RUNNING] ',
        'runningTexts',
      ),
      load(
        () => repository.getBanners(),
        (value) => {
          this._banners = value;
          this._bannerIndex = 0;
          // Also without a view: the carousel that appears later must start on the first page too.
          if (this.mounted) this._bannerController.jumpToPage(0);
        },
        '[TABLET][BANNERS] ',
        'banners',
      ),
      load(
        () => repository.getUnreadCount(),
        (value) => {
          this._unreadCount = value;
        },
        '[TABLET][NOTIFICATION] ',
        'unread',
      ),
      load(
        () => repository.getRecentTransactions(),
        (value) => {
          this._recent = value;
        },
        '[TABLET][HISTORY] ',
        'recent',
      ),
    ]);
    this.setStateInTransition(() => {
      this._loading = false;
    });
  };

  /** Whether the dashboard is on screen: under a pushed page its banners keep still. */
  _onScreen = true;

  _setOnScreen(onScreen: boolean): void {
    if (onScreen === this._onScreen || !this.mounted) return;
    this._onScreen = onScreen;
    this._bannerTimer?.();
    this._bannerTimer = onScreen ? this.setPeriodic(this._advanceBanner, bannerIntervalMs) : null;
  }

  readonly _advanceBanner = (): void => {
    if (!this.mounted || this._banners.length < 2 || !this._bannerController.hasClients) return;
    void this._bannerController.animateToPage((this._bannerIndex + 1) % this._banners.length, bannerMove);
  };

  readonly _onBannerPageChanged = (index: number): void => {
    this._bannerIndex = index;
  };

  readonly _toggleBalance = (): void => {
    this.setState(() => {
      this._balanceVisible = !this._balanceVisible;
    });
  };

  get _balanceText(): string {
    if (!this._balanceVisible) return 'Rp ••••••••';
    if (this._balance !== null && Number.isFinite(this._balance))
      return formatRupiah(this._balance, rupiahStyles.dashboard);
    return this._loading ? 'Memuat...' : 'Saldo tidak tersedia';
  }

  /** The points pill: never "0 Poin" for points that never came. */
  get _pointsText(): string {
    if (this._reads.loaded('points')) return `${this._points} Poin`;
    return this._reads.hasFailed('points') ? 'Poin tidak tersedia' : 'Memuat poin...';
  }

  get _recentEmptyText(): string {
    if (this._reads.unavailable('recent')) return 'Transaksi terakhir belum dapat dimuat';
    return this._loading ? 'Memuat transaksi...' : 'Belum ada transaksi';
  }

  get _bannerEmptyText(): string {
    if (this._reads.unavailable('banners')) return 'Banner promosi belum dapat dimuat';
    return this._loading ? 'Memuat banner...' : 'Banner promosi dari admin akan tampil di sini';
  }

  get _badgeText(): string | null {
    if (this._unreadCount <= 0) return null;
    return this._unreadCount >= 10 ? '9+' : String(this._unreadCount);
  }

  /** A tile, a balance action: open the service, then reload when its page closes. */
  readonly _openService = async (serviceId: string): Promise<void> => {
    await TabletServiceLauncher.open(this.context, serviceId);
    await this._refresh();
  };

  /** The category heading's link: the catalogue, without a reload afterwards. */
  readonly _openCatalog = async (): Promise<void> => {
    await TabletServiceLauncher.open(this.context, 'lainnya');
  };

  readonly _openBanner = async (banner: TabletBanner): Promise<void> => {
    await TabletServiceLauncher.openBannerAction(this.context, banner.actionValue);
    if (this.mounted) await this._refresh();
  };

  readonly _openNotifications = async (): Promise<void> => {
    await this.context.navigator.push(pageElement('NotificationPage'), { name: 'notifications' });
    if (!this.mounted) return;
    try {
      const count = await this._repository.getUnreadCount();
      this.setState(() => {
        this._unreadCount = count;
      });
    } catch {
      // The badge keeps its count; the next reload corrects it.
    }
  };

  readonly _navigate = (index: number): void => {
    this.widget.onNavigate(index);
  };
}
