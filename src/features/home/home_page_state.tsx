// The state of the agent's home (the phone layout's first tab, and in quick-only form the tablet's
// quick-transaction tab): loading, the service openers and the four quick sales on the shared road.
import type { ReactNode } from 'react';
import { MemberAccessController } from '../../core/access/member_access';
import { StartPrefetch } from '../../core/api/start_prefetch';
import { asFiniteNumber, asMap, errorText, parseInteger, textOf } from '../../core/data/json_readers';
import { formatRupiah } from '../../core/format/money_format';
import { ValueNotifier } from '../../core/toolkit/notifier';
import { Curves, PageController } from '../../core/toolkit/page_view';
import { ensureMemberTransactionAccess } from '../access/first_deposit_lock';
import { pageElement } from '../common/page_routes';
import { _bannersFromBody, type _MobileBanner } from './home_banner_carousel';
import { ReadMarks } from '../../core/toolkit/read_marks';
import { isOffline, onNetworkChange } from '../../platform/network_status';
import { _parseMerchandise, merchandiseTeaserCount, type _MerchandiseItem } from './home_merchandise_section';
import { _parseRunningTexts } from './home_running_text_bar';
import {
  _OtherServicesSheet,
  bannerAction,
  otherServiceAction,
  serviceKeyAction,
  type _ServiceItem,
} from './home_service_keys';

import { _HomeQuickFlows } from './home_quick_flows';

export interface HomePageProps {
  /** Only the four quick transactions, as the tablet's quick-transaction tab shows them. */
  quickOnly?: boolean;
}

const bannerInterval = 5_000;
const bannerMove = { durationMs: 450, curve: Curves.easeOutCubic };

export class _HomePageState extends _HomeQuickFlows<HomePageProps> {
  readonly _accessController = MemberAccessController.instance;
  readonly _bannerController = new PageController({ initialPage: 0 });
  _bannerTimer: (() => void) | null = null;
  _loading = true;
  _merchandiseLoading = true;
  _balanceVisible = true;
  /** The banner on screen; only the carousel's dots listen, so a turn rebuilds nothing else. */
  readonly _bannerPage = new ValueNotifier(0);
  _runningTexts: string[] = [];
  /** Whether the running texts have been asked for once, answered or not. */
  _runningTextsKnown = false;
  _banners: _MobileBanner[] = [];

  get _bannerIndex(): number {
    return this._bannerPage.value;
  }

  set _bannerIndex(index: number) {
    this._bannerPage.value = index;
  }

  _bannersLoading = true;
  _unreadCount = 0;
  _merchandise: _MerchandiseItem[] = [];
  /** Which data sets have an answer and which failed on their last read (what they showed stays). */
  readonly _reads = new ReadMarks<'balance' | 'runningTexts' | 'banners' | 'merchandise' | 'unread'>();

  get _quickOnly(): boolean {
    return this.widget.quickOnly === true;
  }

  override initState(): void {
    this.own(this._accessController.addListener(this._handleAccessChanged));
    if (this._quickOnly) {
      // The tablet dashboard takes what was asked at start; this tab asks its own.
      this._startReadsTaken = true;
      void this._loadQuickTransactionContext();
      return;
    }
    void this._loadDashboard();
    this._startBannerTimer();
    // Back online after a failed read: read again without waiting for a tap.
    this.own(
      onNetworkChange(() => {
        if (!isOffline() && this._reads.anyFailed && !this._loading) void this._loadDashboard();
      }),
    );
  }

  override dispose(): void {
    this._bannerTimer?.();
    this._bannerTimer = null;
    this._bannerController.dispose();
    super.dispose();
  }

  readonly _handleAccessChanged = (): void => {
    this.setState();
  };

  get _requiresFirstDeposit(): boolean {
    return this._accessController.state.requiresFirstDeposit;
  }

  /** Transactions are drawn locked until `/me` has opened the account. */
  get _locked(): boolean {
    const access = this._accessController.state;
    return access.requiresFirstDeposit || !access.isResolved;
  }

  // -------------------------------------------------------------------------------------------------
  // Loading

  /** The start of the quick-only page: the balance and the access state, nothing else. */
  async _loadQuickTransactionContext(): Promise<void> {
    await Promise.all([this._loadMe(), this._accessController.refresh({ showLoading: false })]);
    this.setState(() => {
      this._loading = false;
    });
  }

  /** Whether the first load has taken the reads asked together with the session check. */
  _startReadsTaken = false;

  /** A GET's body; the page's first load takes what was asked at start. */
  private async _read(path: string, params?: Record<string, string | number>): Promise<unknown> {
    if (this._startReadsTaken) {
      return (await this._dio.get<unknown>(path, { params, signal: this.signal })).data;
    }
    return StartPrefetch.read(this._dio, path, params, this.signal);
  }

  async _loadDashboard(): Promise<void> {
    // The first load starts loading already: no redraw of the whole home for it.
    if (!this._loading)
      this.setState(() => {
        this._loading = true;
      });
    const loads = Promise.all([
      this._loadMe(),
      this._loadRunningTexts(),
      this._loadBanners(),
      this._loadMerchandise(),
      this._loadNotificationUnreadCount(),
      this._accessController.refresh({ showLoading: false }),
    ]);
    // Each read above has started: later loads ask afresh.
    this._startReadsTaken = true;
    await loads;
    // This rebuild also brings the balance and the running texts, stored without one. Answers are
    // drawn in a transition, in slices between frames: at the start the splash fades meanwhile.
    this._loading = false;
    this.setStateInTransition();
  }

  async _loadMe(): Promise<void> {
    try {
      const root = asMap(await this._read('/me'));
      const user = asMap(root.user);
      const agent = asMap(user.agent);
      // The root's `data` is not read: this page's `/me` reader never did.
      const candidates = [
        root.saldo,
        root.current_balance,
        user.saldo,
        user.current_balance,
        agent.saldo,
        agent.current_balance,
      ];
      const value = candidates.find((candidate) => candidate !== undefined && candidate !== null);
      this._balance = asFiniteNumber(value);
      this._reads.succeeded('balance');
    } catch {
      // The balance keeps its last value.
      this._reads.failed('balance');
    }
  }

  async _loadNotificationUnreadCount(): Promise<void> {
    try {
      const root = asMap(await this._read('/mobile/notifications', { page: 1, per_page: 1 }));
      const data = asMap(root.data);
      const raw =
        [data.unread_count, root.unread_count].find((value) => value !== undefined && value !== null) ?? 0;
      const count = parseInteger(textOf(raw)) ?? 0;
      this._unreadCount = count;
      this._reads.succeeded('unread');
      this.setStateInTransition();
    } catch (error) {
      this._reads.failed('unread');
      console.debug(`[HOME][NOTIFICATION_COUNT][ERROR] ${errorText(error)}`);
    }
  }

  async _refreshBalanceOnly(): Promise<void> {
    await this._loadMe();
    this.setState();
  }

  async _loadRunningTexts(): Promise<void> {
    try {
      this._runningTexts = _parseRunningTexts(await this._read('/running-texts'));
      this._reads.succeeded('runningTexts');
      console.debug(`[HOME][RUNNING_TEXT] total=${this._runningTexts.length}`);
      this._runningTexts.forEach((message, index) =>
        console.debug(`[HOME][RUNNING_TEXT][${index}] ${message}`),
      );
    } catch (error) {
      // The texts on screen stay.
      this._reads.failed('runningTexts');
      console.debug(`[HOME][RUNNING_TEXT][ERROR] ${errorText(error)}`);
      if (error instanceof Error && error.stack) console.debug(error.stack);
    }
    this._runningTextsKnown = true;
  }

  /**
   * Reads one section with its skeleton on; `after` follows a read that came. A failed read is
   * logged under `logTag`, and what the section shows stays.
   */
  private async _loadSection(
    section: 'banners' | 'merchandise',
    setLoading: (loading: boolean) => void,
    load: () => Promise<void>,
    logTag: string,
    after?: () => void,
  ): Promise<void> {
    this.setState(() => setLoading(true));
    try {
      await load();
      this._reads.succeeded(section);
      after?.();
    } catch (error) {
      console.debug(`${logTag} ${errorText(error)}`);
      this._reads.failed(section);
    }
    setLoading(false);
    this.setStateInTransition();
  }

  async _loadBanners(): Promise<void> {
    await this._loadSection(
      'banners',
      (loading) => {
        this._bannersLoading = loading;
      },
      async () => {
        this._banners = _bannersFromBody(await this._read('/mobile/banners'));
      },
      '[HOME][BANNER][ERROR]',
      () => {
        if (this._bannerIndex >= this._banners.length) this._resetBannerIndex();
      },
    );
  }

  private _resetBannerIndex(): void {
    this._bannerIndex = 0;
    // The carousel keeps its page while the skeleton shows; it must agree with the dots again.
    if (this._bannerController.page !== 0) this._bannerController.jumpToPage(0);
  }

  /** Whether the page's tab is on screen: a hidden home keeps its banners still. */
  _onScreen = true;

  _setOnScreen(onScreen: boolean): void {
    if (onScreen === this._onScreen) return;
    this._onScreen = onScreen;
    if (this._quickOnly) return;
    if (onScreen) {
      this._startBannerTimer();
    } else {
      this._bannerTimer?.();
      this._bannerTimer = null;
    }
  }

  _startBannerTimer(): void {
    this._bannerTimer?.();
    this._bannerTimer = this.setPeriodic(() => {
      if (!this._bannerController.hasClients || this._banners.length <= 1) return;
      void this._bannerController.animateToPage((this._bannerIndex + 1) % this._banners.length, bannerMove);
    }, bannerInterval);
  }

  readonly _onBannerPageChanged = (index: number): void => {
    this._bannerIndex = index;
  };

  async _loadMerchandise(): Promise<void> {
    await this._loadSection(
      'merchandise',
      (loading) => {
        this._merchandiseLoading = loading;
      },
      async () => {
        const body = await this._read('/merchandise/catalog', {
          in_stock: 1,
          page: 1,
          per_page: merchandiseTeaserCount,
        });
        this._merchandise = _parseMerchandise(body).slice(0, merchandiseTeaserCount);
      },
      '[HOME][MERCHANDISE][ERROR]',
    );
  }

  get _balanceText(): string {
    if (this._loading) return 'Memuat...';
    if (!this._balanceVisible) return 'Rp •••••••';
    // Never "Rp 0" for a balance that never came.
    return this._reads.loaded('balance') ? formatRupiah(this._balance) : 'Saldo tidak tersedia';
  }

  readonly _toggleBalance = (): void => {
    this.setState(() => {
      this._balanceVisible = !this._balanceVisible;
    });
  };

  // -------------------------------------------------------------------------------------------------
  // Service keys, sheets and openers

  private _push(node: ReactNode, name: string): Promise<unknown> {
    return this.context.navigator.push(node, { name });
  }

  readonly _ensureServiceAccess = (): Promise<boolean> =>
    ensureMemberTransactionAccess(this.context, this._openDeposit);

  readonly _servicePressed = (item: _ServiceItem): void => {
    void this.exclusive('open', () => this._servicePressedGuarded(item));
  };

  async _servicePressedGuarded(item: _ServiceItem): Promise<void> {
    if (!(await this._ensureServiceAccess())) return;
    if (!this.mounted) return;
    const action = serviceKeyAction(item);
    switch (action.kind) {
      case 'page':
        void this._push(pageElement(action.page), item.key);
        return;
      case 'other-services':
        await this._showOtherServicesGuarded();
        return;
      case 'message':
        this._message(action.text);
        return;
    }
  }

  readonly _showOtherServices = (): void => {
    void this.exclusive('open', () => this._showOtherServicesGuarded());
  };

  async _showOtherServicesGuarded(): Promise<void> {
    if (!(await this._ensureServiceAccess())) return;
    if (!this.mounted) return;
    void this.context.navigator.showModalBottomSheet(
      <_OtherServicesSheet onSelected={this._handleOtherService} />,
      {
        name: 'other-services',
        isScrollControlled: true,
        backgroundColor: 'transparent',
      },
    );
  }

  readonly _handleOtherService = (key: string): void => {
    this.context.navigator.pop();
    const action = otherServiceAction(key);
    switch (action.kind) {
      case 'financial':
        this._openFinancialServices(action.tab);
        return;
      case 'page':
        void this._push(pageElement(action.page), key);
        return;
      case 'message':
        this._message(action.text);
        return;
    }
  };

  readonly _openFinancialServices = (tab: string): void => {
    void this.exclusive('open', () => this._openFinancialServicesGuarded(tab));
  };

  async _openFinancialServicesGuarded(tab: string): Promise<void> {
    if (!(await this._ensureServiceAccess())) return;
    if (!this.mounted) return;
    await this._push(pageElement('LayananKeuanganPage', { initialTab: tab }), `layanan-keuangan-${tab}`);
  }

  readonly _openDeposit = async (): Promise<void> => {
    await this._push(pageElement('DepositPage'), 'deposit');
    if (!this.mounted) return;
    await Promise.all([this._accessController.refresh({ showLoading: false }), this._refreshBalanceOnly()]);
  };

  readonly _openHistory = (): void => {
    void this.exclusive('open', () => this._push(pageElement('HistoryPage'), 'history'));
  };

  readonly _openLayananPengaduan = (): void => {
    void this.exclusive('open', () => this._push(pageElement('LayananPengaduanPage'), 'layanan-pengaduan'));
  };

  readonly _openNotifications = async (): Promise<void> => {
    await this._push(pageElement('NotificationPage'), 'notifications');
    if (this.mounted) await this._loadNotificationUnreadCount();
  };

  readonly _openMerchandise = (): void => {
    void this.exclusive('open', () => this._push(pageElement('MerchandisePage'), 'merchandise'));
  };

  readonly _openBookkeeping = (): void => {
    void this.exclusive('open', () => this._push(pageElement('BookkeepingPage'), 'bookkeeping'));
  };

  readonly _handleBannerTap = async (banner: _MobileBanner): Promise<void> => {
    const action = bannerAction(banner.actionValue);
    switch (action.kind) {
      case 'none':
        return;
      case 'deposit':
        await this._openDeposit();
        return;
      case 'history':
        this._openHistory();
        return;
      case 'financial':
        await this._openFinancialServicesGuarded(action.tab);
        return;
      case 'guarded': {
        if (!(await this._ensureServiceAccess())) return;
        if (!this.mounted || action.page === null) return;
        await this._push(pageElement(action.page), banner.actionValue.trim());
        return;
      }
    }
  };
}
