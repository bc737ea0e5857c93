// The agent's home on a phone (the first tab of the phone layout), and in quick-only form the body of
// the tablet's quick-transaction tab.
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AddCardRounded from '@mui/icons-material/AddCardRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import LocalAtmRounded from '@mui/icons-material/LocalAtmRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import SyncAltRounded from '@mui/icons-material/SyncAltRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { isAxiosError } from 'axios';
import { actionGreen } from '../../app/theme';
import { MemberAccessController, type MemberAccessState } from '../../core/access/member_access';
import { ApiClient, envelopeOf } from '../../core/api/api_client';
import { appNavigator, hasAppNavigator, type RouteInfo } from '../../core/toolkit/navigator';
import { ValueNotifier } from '../../core/toolkit/notifier';
import { PageState, usePageState } from '../../core/toolkit/page_state';
import { Curves, PageController } from '../../core/toolkit/page_view';
import { PullToRefresh } from '../../core/toolkit/pull_to_refresh';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { ensureMemberTransactionAccess } from '../access/first_deposit_lock';
import { TextEditingController } from '../../core/toolkit/text_editing';
import { LazyPages } from '../common/lazy_pages';
import type { LazyPage } from '../common/lazy_page';
import { _bannersFromBody, _MobileBannerSection, type _MobileBanner } from './home_banner_carousel';
import * as formats from './home_formats';
import {
  _MerchandiseSection,
  _parseMerchandise,
  merchandiseTeaserCount,
  type _MerchandiseItem,
} from './home_merchandise_section';
import { _findRunningTextItems, _parseRunningTexts, _RunningTextBar } from './home_running_text_bar';
import {
  _customerSafeMessage,
  _LockBadge,
  _OtherServicesSheet,
  _ServiceSection,
  bannerAction,
  billServices,
  otherServiceAction,
  serviceKeyAction,
  topUpServices,
  type _ServiceItem,
} from './home_service_keys';
import { BookkeepingHomeSection } from './bookkeeping_home_section';
import {
  _apiData,
  _digits,
  _normalizeStatus,
  _QuickChoiceCard,
  _QuickConfirmSheet,
  _QuickPdamRegion,
  _QuickPdamRegionSheet,
  _QuickPlnPrepaidProduct,
  _QuickProcessingDialog,
  _QuickProcessingView,
  _QuickPulsaChoiceCard,
  _QuickPulsaOptions,
  _QuickPulsaProduct,
  _QuickRow,
  _QuickSelectionSheet,
  _QuickStop,
  _QuickTransactionList,
  _requestId,
  _transactionReference,
  _unwrapTransaction,
  isJsonObject,
  isPendingFlag,
  isUnknownPaymentOutcome,
  mergeQuickPdamData,
  quickIdText,
  quickPlnNominals,
  quickPlnRetryDelayMs,
  quickUnknownStatusText,
  quickWideScreen,
  textOr,
  type QuickKey,
  type QuickStatus,
} from './home_quick_transactions';
import { TransactionResultData } from '../transaction_common/transaction_result_data';

export interface HomePageProps {
  /** Only the four quick transactions, as the tablet's quick-transaction tab shows them. */
  quickOnly?: boolean;
}

type JsonMap = formats.JsonMap;

const bannerInterval = 5_000;
const bannerMove = { durationMs: 450, curve: Curves.easeOutCubic };

export class _HomePageState extends PageState<HomePageProps> {
  readonly _dio = ApiClient.dio;
  readonly _accessController = MemberAccessController.instance;
  readonly _bannerController = new PageController({ initialPage: 0 });
  _bannerTimer: (() => void) | null = null;
  _loading = true;
  _merchandiseLoading = true;
  _balanceVisible = true;
  _balance = 0;
  _bannerIndex = 0;
  _runningTexts: string[] = [];
  _banners: _MobileBanner[] = [];
  _bannersLoading = true;
  _unreadCount = 0;
  _merchandise: _MerchandiseItem[] = [];
  readonly _quickPlnPascaController = new TextEditingController();
  readonly _quickPlnController = new TextEditingController();
  readonly _quickPdamController = new TextEditingController();
  readonly _quickPulsaController = new TextEditingController();
  _quickBusy: QuickKey | null = null;
  readonly _quickProcessing = new ValueNotifier(new _QuickProcessingView('Memproses', 'Mohon tunggu...'));
  _quickProcessingRoute: RouteInfo | null = null;
  /** The open sheet of a quick flow, so it goes with the page. */
  _quickSheetRoute: RouteInfo | null = null;

  get _quickOnly(): boolean {
    return this.widget.quickOnly === true;
  }

  override initState(): void {
    this.own(this._accessController.addListener(this._handleAccessChanged));
    if (this._quickOnly) {
      void this._loadQuickTransactionContext();
      return;
    }
    void this._loadDashboard();
    this._startBannerTimer();
  }

  override dispose(): void {
    this._bannerTimer?.();
    this._bannerTimer = null;
    this._bannerController.dispose();
    this._closeQuickRoutes();
  }

  readonly _handleAccessChanged = (): void => {
    if (this.mounted) this.setState();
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
    if (this.mounted) {
      this.setState(() => {
        this._loading = false;
      });
    }
  }

  async _loadDashboard(): Promise<void> {
    if (this.mounted) {
      this.setState(() => {
        this._loading = true;
      });
    }
    await Promise.all([
      this._loadMe(),
      this._loadRunningTexts(),
      this._loadBanners(),
      this._loadMerchandise(),
      this._loadNotificationUnreadCount(),
      this._accessController.refresh({ showLoading: false }),
    ]);
    // This rebuild also brings the balance and the running texts, stored without one.
    this._loading = false;
    if (this.mounted) this.setState();
  }

  async _loadMe(): Promise<void> {
    try {
      const response = await this._dio.get<unknown>('/me');
      const root = this._map(response.data);
      const user = this._map(root.user);
      const agent = this._map(user.agent);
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
      this._balance = this._toDouble(value);
    } catch {
      // The balance keeps its last value.
    }
  }

  async _loadNotificationUnreadCount(): Promise<void> {
    try {
      const response = await this._dio.get<unknown>('/mobile/notifications', {
        params: { page: 1, per_page: 1 },
      });
      const root = this._map(response.data);
      const data = this._map(root.data);
      const raw =
        [data.unread_count, root.unread_count].find((value) => value !== undefined && value !== null) ?? 0;
      const count = formats.parseInteger(formats._text(raw)) ?? 0;
      this._unreadCount = count;
      if (this.mounted) this.setState();
    } catch (error) {
      console.debug(`[HOME][NOTIFICATION_COUNT][ERROR] ${formats.errorText(error)}`);
    }
  }

  async _refreshBalanceOnly(): Promise<void> {
    await this._loadMe();
    if (this.mounted) this.setState();
  }

  async _loadRunningTexts(): Promise<void> {
    try {
      const response = await this._dio.get<unknown>('/running-texts');
      this._runningTexts = this._parseRunningTexts(response.data);
      console.debug(`[HOME][RUNNING_TEXT] total=${this._runningTexts.length}`);
      this._runningTexts.forEach((message, index) =>
        console.debug(`[HOME][RUNNING_TEXT][${index}] ${message}`),
      );
    } catch (error) {
      this._runningTexts = [];
      console.debug(`[HOME][RUNNING_TEXT][ERROR] ${formats.errorText(error)}`);
      if (error instanceof Error && error.stack) console.debug(error.stack);
    }
  }

  _parseRunningTexts(body: unknown): string[] {
    return _parseRunningTexts(body);
  }

  _findRunningTextItems(value: unknown): unknown[] | null {
    return _findRunningTextItems(value);
  }

  async _loadBanners(): Promise<void> {
    if (this.mounted) {
      this.setState(() => {
        this._bannersLoading = true;
      });
    }
    try {
      const response = await this._dio.get<unknown>('/mobile/banners');
      this._banners = _bannersFromBody(response.data);
      if (this._bannerIndex >= this._banners.length) this._resetBannerIndex();
    } catch (error) {
      console.debug(`[HOME][BANNER][ERROR] ${formats.errorText(error)}`);
      this._banners = [];
      this._resetBannerIndex();
    }
    this._bannersLoading = false;
    if (this.mounted) this.setState();
  }

  private _resetBannerIndex(): void {
    this._bannerIndex = 0;
    // The carousel keeps its page while the skeleton shows; it must agree with the dots again.
    if (this._bannerController.page !== 0) this._bannerController.jumpToPage(0);
  }

  _startBannerTimer(): void {
    this._bannerTimer?.();
    this._bannerTimer = this.setPeriodic(() => {
      if (!this._bannerController.hasClients || this._banners.length <= 1) return;
      void this._bannerController.animateToPage((this._bannerIndex + 1) % this._banners.length, bannerMove);
    }, bannerInterval);
  }

  readonly _onBannerPageChanged = (index: number): void => {
    this.setState(() => {
      this._bannerIndex = index;
    });
  };

  async _loadMerchandise(): Promise<void> {
    if (this.mounted) {
      this.setState(() => {
        this._merchandiseLoading = true;
      });
    }
    try {
      const response = await this._dio.get<unknown>('/merchandise/catalog', {
        params: { in_stock: 1, page: 1, per_page: merchandiseTeaserCount },
      });
      this._merchandise = this._parseMerchandise(response.data).slice(0, merchandiseTeaserCount);
    } catch (error) {
      console.debug(`[HOME][MERCHANDISE][ERROR] ${formats.errorText(error)}`);
      this._merchandise = [];
    }
    this._merchandiseLoading = false;
    if (this.mounted) this.setState();
  }

  _parseMerchandise(body: unknown): _MerchandiseItem[] {
    return _parseMerchandise(body);
  }

  // -------------------------------------------------------------------------------------------------
  // Shared readers and formats

  _map(value: unknown): JsonMap {
    return formats._map(value);
  }

  _toDouble(value: unknown): number {
    return formats._toDouble(value);
  }

  _absoluteImageUrl(text: string | null | undefined): string | null {
    return formats._absoluteImageUrl(text);
  }

  _rupiah(value: number): string {
    return formats._rupiah(value);
  }

  get _balanceText(): string {
    if (this._loading) return 'Memuat...';
    return this._balanceVisible ? this._rupiah(this._balance) : 'Rp •••••••';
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
    void this._servicePressedGuarded(item);
  };

  async _servicePressedGuarded(item: _ServiceItem): Promise<void> {
    if (!(await this._ensureServiceAccess())) return;
    if (!this.mounted) return;
    const action = serviceKeyAction(item);
    switch (action.kind) {
      case 'page':
        void this._push(<action.page />, item.key);
        return;
      case 'other-services':
        this._showOtherServices();
        return;
      case 'message':
        this._message(action.text);
        return;
    }
  }

  readonly _showOtherServices = (): void => {
    void this._showOtherServicesGuarded();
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
        void this._push(<action.page />, key);
        return;
      case 'message':
        this._message(action.text);
        return;
    }
  };

  readonly _openFinancialServices = (tab: string): void => {
    void this._openFinancialServicesGuarded(tab);
  };

  async _openFinancialServicesGuarded(tab: string): Promise<void> {
    if (!(await this._ensureServiceAccess())) return;
    if (!this.mounted) return;
    await this._push(<LazyPages.LayananKeuanganPage initialTab={tab} />, `layanan-keuangan-${tab}`);
  }

  readonly _openDeposit = async (): Promise<void> => {
    await this._push(<LazyPages.DepositPage />, 'deposit');
    if (!this.mounted) return;
    await Promise.all([this._accessController.refresh({ showLoading: false }), this._refreshBalanceOnly()]);
  };

  readonly _openHistory = (): void => {
    void this._push(<LazyPages.HistoryPage />, 'history');
  };

  readonly _openLayananPengaduan = (): void => {
    void this._push(<LazyPages.LayananPengaduanPage />, 'layanan-pengaduan');
  };

  readonly _openNotifications = async (): Promise<void> => {
    await this._push(<LazyPages.NotificationPage />, 'notifications');
    if (this.mounted) await this._loadNotificationUnreadCount();
  };

  readonly _openMerchandise = (): void => {
    void this._push(<LazyPages.MerchandisePage />, 'merchandise');
  };

  readonly _openBookkeeping = (): void => {
    void this._push(<LazyPages.BookkeepingPage />, 'bookkeeping');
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
        const Page: LazyPage<object> = action.page;
        await this._push(<Page />, banner.actionValue.trim());
        return;
      }
    }
  };

  /** A floating message in place of the current one, after the customer-safe filter. */
  _message(text: string): void {
    const messenger = ScaffoldMessenger.instance;
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar({ message: this._customerSafeMessage(text) });
  }

  _customerSafeMessage(text: string): string {
    return _customerSafeMessage(text);
  }

  // -------------------------------------------------------------------------------------------------
  // Quick transactions: the common machinery

  _apiData(body: unknown): JsonMap {
    return _apiData(body);
  }

  _unwrapTransaction(body: unknown): JsonMap | null {
    return _unwrapTransaction(body);
  }

  _transactionReference(map: JsonMap): string {
    return _transactionReference(map);
  }

  _normalizeStatus(value: unknown): QuickStatus {
    return _normalizeStatus(value);
  }

  _requestId(prefix: string): string {
    return _requestId(prefix);
  }

  _digits(text: string): string {
    return _digits(text);
  }

  _updateBalanceFrom(map: unknown): void {
    const source = this._map(map);
    const value = [source.new_balance, source.current_balance, source.agent_balance_after].find(
      (candidate) => candidate !== undefined && candidate !== null,
    );
    if (value === undefined) return;
    const balance = this._toDouble(value);
    if (this.mounted) {
      this.setState(() => {
        this._balance = balance;
      });
    } else {
      this._balance = balance;
    }
  }

  /**
   * The text for a failed request: the server's message, else the fallback. The HTTP client's own
   * description of a failure ("Network Error", "timeout of 30000ms exceeded") never reaches the agent.
   */
  _apiError(error: unknown, fallback: string): string {
    if (isAxiosError(error)) {
      const body = envelopeOf(error);
      if (body) {
        const value = [body.message, body.error, body.detail].find(
          (candidate) => candidate !== undefined && candidate !== null,
        );
        const text = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
        if (text !== '') return this._customerSafeMessage(text);
      }
    }
    return this._customerSafeMessage(fallback);
  }

  _showProcessing(title: string, message: string): void {
    this._quickProcessing.value = new _QuickProcessingView(title, message);
    if (!this.mounted || this._quickProcessingRoute !== null) return;
    const navigator = this.context.navigator;
    const closed = navigator.showDialog(<_QuickProcessingDialog view={this._quickProcessing} />, {
      name: 'quick-processing',
      barrierDismissible: false,
      paperProps: {
        backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.25)' } },
        paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', overflow: 'visible', m: 2 } },
      },
    });
    const route = navigator.routes[navigator.routes.length - 1];
    this._quickProcessingRoute = route;
    void closed.then(() => {
      if (this._quickProcessingRoute === route) this._quickProcessingRoute = null;
    });
  }

  _updateProcessing(title: string, message: string): void {
    this._quickProcessing.value = new _QuickProcessingView(title, message);
  }

  _closeProcessing(): void {
    const route = this._quickProcessingRoute;
    if (route === null || !this.mounted) return;
    this._quickProcessingRoute = null;
    this.context.navigator.removeRoute(route);
  }

  /** The page went away: its processing dialog (which nothing else could close) and sheet go too. */
  private _closeQuickRoutes(): void {
    const routes = [this._quickProcessingRoute, this._quickSheetRoute];
    this._quickProcessingRoute = null;
    this._quickSheetRoute = null;
    if (!hasAppNavigator()) return;
    const navigator = appNavigator();
    for (const route of routes) if (route !== null) navigator.removeRoute(route);
  }

  /** A quick flow's sheet on the page's navigator; none once the page has gone. */
  private _openQuickSheet<T>(node: ReactNode, name: string, maxWidth?: number): Promise<T | undefined> {
    if (!this.mounted) return Promise.resolve(undefined);
    const navigator = this.context.navigator;
    const closed = navigator.showModalBottomSheet<T>(node, {
      name,
      isScrollControlled: true,
      backgroundColor: 'transparent',
      maxWidth,
    });
    const route = navigator.routes[navigator.routes.length - 1];
    this._quickSheetRoute = route;
    return closed.finally(() => {
      if (this._quickSheetRoute === route) this._quickSheetRoute = null;
    });
  }

  async _confirmQuickPayment(
    color: string,
    rows: readonly _QuickRow[],
    subtitle: string,
    title: string,
    total: number,
    { actionLabel = 'Bayar Sekarang' }: { actionLabel?: string } = {},
  ): Promise<boolean> {
    const result = await this._openQuickSheet<boolean>(
      <_QuickConfirmSheet
        title={title}
        subtitle={subtitle}
        rows={rows}
        totalText={this._rupiah(total)}
        color={color}
        actionLabel={actionLabel}
      />,
      'quick-confirm',
    );
    return result === true;
  }

  async _pollQuickTransaction(
    transaction: JsonMap,
    refreshPath: (reference: string) => string,
  ): Promise<JsonMap> {
    let latest: JsonMap = { ...transaction };
    const reference = this._transactionReference(latest);
    if (reference === '' || this._normalizeStatus(latest.status) !== 'pending') return latest;
    const attempts = quickPollAttempts;
    for (let attempt = 1; attempt <= attempts; attempt++) {
      this._updateProcessing(
        'Menunggu Status',
        `Pengecekan otomatis ${attempt}/${attempts}. Jangan ulangi transaksi.`,
      );
      await quickWait(quickPollIntervalMs);
      // Nobody would see the outcome any more; the transaction stays in Riwayat.
      if (!this.mounted) return latest;
      try {
        const response = await this._dio.post<unknown>(refreshPath(reference));
        const next = this._unwrapTransaction(response.data);
        if (next) {
          this._updateBalanceFrom(next);
          latest = next;
        }
      } catch {
        // A failed check still counts as an attempt.
      }
      if (this._normalizeStatus(latest.status) !== 'pending') break;
    }
    return latest;
  }

  async _showQuickResult(
    transaction: JsonMap,
    rows: readonly _QuickRow[],
    serviceName: string,
  ): Promise<void> {
    const map: JsonMap = { ...transaction, status: this._normalizeStatus(transaction.status) };
    const has = (key: string) => map[key] !== undefined && map[key] !== null;
    for (const row of rows) {
      const label = row.label.trim().toLowerCase();
      const value = row.value.trim();
      if (value === '' || value === '-') continue;
      const key =
        label === 'nama'
          ? 'customer_name'
          : label.includes('tarif') || label.includes('daya')
            ? 'tarif_daya'
            : label.includes('periode')
              ? 'period'
              : null;
      if (key !== null && !has(key)) map[key] = value;
    }
    if (!has('service_name')) map.service_name = serviceName;
    const data = TransactionResultData.fromFlexible(map, serviceName);
    if (!this.mounted) return;
    await this.context.navigator.push(<LazyPages.TransactionResultPage data={data} />, {
      name: 'transaction-result',
    });
  }

  /**
   * Sends a confirmed payment. When it went out and no answer came back, its outcome is unknown: the
   * agent is sent to Riwayat instead of being told that it failed.
   */
  private async _sendQuickPayment(path: string, body: JsonMap): Promise<unknown> {
    try {
      const response = await this._dio.post<unknown>(path, body);
      return response.data;
    } catch (error) {
      if (isUnknownPaymentOutcome(error)) throw new _QuickStop(quickUnknownStatusText);
      throw error;
    }
  }

  /** Frame steps 3 to 11 of a quick flow: busy, the work, the failure text, not busy. */
  private async _runQuickFlow(key: QuickKey, fallback: string, work: () => Promise<void>): Promise<void> {
    this.setState(() => {
      this._quickBusy = key;
    });
    try {
      await work();
    } catch (error) {
      this._closeProcessing();
      if (error instanceof _QuickStop) {
        if (error.reloadBalance) await this._refreshBalanceOnly();
        this._message(error.message);
      } else {
        console.debug(`[HOME][QUICK][${key}][ERROR] ${formats.errorText(error)}`);
        await this._refreshBalanceOnly();
        this._message(this._apiError(error, fallback));
      }
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._quickBusy = null;
        });
      }
    }
  }

  // -------------------------------------------------------------------------------------------------
  // Quick phone credit

  readonly _handleQuickPulsa = async (): Promise<void> => {
    if (!(await this._ensureServiceAccess())) return;
    if (this._quickBusy !== null) return;
    const digits = this._digits(this._quickPulsaController.text);
    if (digits.length < 9 || digits.length > 15) {
      this._message('Nomor HP tujuan belum valid.');
      return;
    }
    await this._runQuickFlow('pulsa', 'Transaksi pulsa gagal diproses.', async () => {
      this._showProcessing('Mendeteksi Nomor', 'Mencari operator dan produk pulsa yang tersedia...');
      const lookup = await this._dio.get<unknown>('/pulsa-data/quick-pulsa', {
        params: { phone_number: digits },
      });
      const options = _QuickPulsaOptions.fromMap(this._apiData(lookup.data));
      this._closeProcessing();
      if (options.products.length === 0) {
        throw new _QuickStop('Pulsa untuk operator ini sedang tidak tersedia.');
      }
      const product = await this._selectPulsaProduct(options);
      if (product === null) return;
      const subtitle = `${options.phoneNumber} • ${options.operatorName}`;
      const confirmed = await this._confirmQuickPayment(
        actionGreen,
        [new _QuickRow('Produk', product.name), new _QuickRow('Nominal', this._rupiah(product.nominal))],
        subtitle,
        'Konfirmasi Beli Pulsa',
        product.price,
        { actionLabel: 'Beli Pulsa' },
      );
      if (!confirmed || !this.mounted) return;

      this._showProcessing('Memproses Pulsa', 'Saldo diamankan dan transaksi sedang dikirim...');
      const answer = await this._sendQuickPayment('/transaction/buy-pulsa', {
        product_id: product.productId,
        target_number: options.phoneNumber,
        idempotency_key: this._requestId('QPUL'),
      });
      let transaction = this._unwrapTransaction(answer);
      if (transaction === null) throw new _QuickStop('Response transaksi pulsa tidak lengkap.');
      const withBalance: JsonMap = { ...transaction };
      const root = this._map(answer);
      if (root.new_balance !== undefined && root.new_balance !== null)
        withBalance.new_balance = root.new_balance;
      this._updateBalanceFrom(withBalance);

      if (this._normalizeStatus(transaction.status) === 'pending') {
        this._updateProcessing('Pulsa Sedang Diproses', 'Menunggu hasil final. Jangan ulangi transaksi...');
        transaction = await this._pollQuickTransaction(
          transaction,
          (reference) => `/pulsa-data/transactions/${encodeURIComponent(reference)}/refresh`,
        );
      }
      this._closeProcessing();
      await this._showQuickResult(
        transaction,
        [new _QuickRow('Operator', options.operatorName), new _QuickRow('Produk', product.name)],
        'Pulsa',
      );
      if (this._normalizeStatus(transaction.status) === 'success') this._quickPulsaController.clear();
    });
  };

  async _selectPulsaProduct(options: _QuickPulsaOptions): Promise<_QuickPulsaProduct | null> {
    const chosen = await this._openQuickSheet<_QuickPulsaProduct>(
      <_QuickSelectionSheet
        title={`Pilih Pulsa ${options.operatorName}`}
        subtitle={`${options.phoneNumber} • ${options.operatorName}`}
        items={options.products}
        compact
        itemBuilder={(product, selected) => (
          <_QuickPulsaChoiceCard
            selected={selected}
            operatorName={options.operatorName}
            productName={product.name}
            nominalLabel={product.nominalLabel}
            priceText={this._rupiah(product.price)}
          />
        )}
      />,
      'quick-pulsa-products',
      quickWideScreen,
    );
    return chosen ?? null;
  }

  // -------------------------------------------------------------------------------------------------
  // Quick PLN token and PLN bill

  readonly _handleQuickPlnPrepaid = async (): Promise<void> => {
    if (!(await this._ensureServiceAccess())) return;
    if (this._quickBusy !== null) return;
    const digits = this._digits(this._quickPlnController.text);
    if (digits.length < 8 || digits.length > 20) {
      this._message('ID pelanggan / nomor meter PLN belum valid.');
      return;
    }
    const nominal = await this._selectPlnNominal();
    if (nominal === null || !this.mounted || this._quickBusy !== null) return;

    await this._runQuickFlow('prepaid', 'Transaksi Token PLN gagal diproses.', async () => {
      this._showProcessing('Verifikasi Pelanggan PLN', 'Mengecek nama, tarif/daya, dan harga transaksi...');
      const productAnswer = await this._dio.get<unknown>('/pln/prabayar/quick-product', {
        params: { nominal },
      });
      const product = _QuickPlnPrepaidProduct.fromMap(this._apiData(productAnswer.data));
      const check = await this._quickPlnInquiryUntilReady(digits, product.productId);
      const customer = isJsonObject(check.customer) ? check.customer : {};
      this._closeProcessing();

      const name = formats._text(customer.nama).trim();
      if (name === '' || name === '-') {
        throw new _QuickStop('Nama pelanggan PLN tidak ditemukan. Transaksi tidak dilanjutkan.');
      }
      const tariff = textOr(customer.tarif_daya, '-');
      const rows = [
        new _QuickRow('ID Pelanggan', textOr(customer.id, digits)),
        new _QuickRow('No. Meter', textOr(customer.no_meter, '-')),
        new _QuickRow('Tarif / Daya', tariff),
        new _QuickRow('Nominal Token', this._rupiah(nominal)),
        new _QuickRow('Harga Transaksi', this._rupiah(product.transactionPrice)),
      ];
      if (product.memberAdminFee > 0) {
        rows.push(new _QuickRow('Biaya Admin', this._rupiah(product.memberAdminFee)));
      }
      const confirmed = await this._confirmQuickPayment(
        quickPlnTokenColor,
        rows,
        name,
        'Token PLN Terverifikasi',
        product.price,
        { actionLabel: 'Beli Token' },
      );
      if (!confirmed || !this.mounted) return;

      this._showProcessing('Memproses Token PLN', 'Saldo diamankan dan transaksi sedang dikirim...');
      const answer = await this._sendQuickPayment('/pln/prabayar/pay', {
        product_id: product.productId,
        customer_id: textOr(customer.id, digits),
        inquiry_token: check.inquiry_token,
        request_id: this._requestId('QPLN'),
      });
      let transaction = this._unwrapTransaction(answer);
      if (transaction === null) throw new _QuickStop('Response transaksi Token PLN tidak lengkap.');
      this._updateBalanceFrom(transaction);

      if (this._normalizeStatus(transaction.status) === 'pending') {
        this._updateProcessing(
          'Token PLN Sedang Diproses',
          'Menunggu token transaksi. Jangan ulangi transaksi...',
        );
        transaction = await this._pollQuickTransaction(
          transaction,
          (reference) => `/pln/prabayar/transactions/${encodeURIComponent(reference)}/refresh`,
        );
      }
      this._closeProcessing();
      await this._showQuickResult(
        transaction,
        [new _QuickRow('Nama', name), new _QuickRow('Tarif / Daya', tariff)],
        'PLN Prabayar',
      );
      if (this._normalizeStatus(transaction.status) === 'success') this._quickPlnController.clear();
    });
  };

  async _selectPlnNominal(): Promise<number | null> {
    const chosen = await this._openQuickSheet<number>(
      <_QuickSelectionSheet
        title="Pilih Nominal Token PLN"
        subtitle={`ID / No. Meter: ${this._quickPlnController.text.trim()}`}
        items={quickPlnNominals}
        compact={false}
        itemBuilder={(nominal, selected) => (
          <_QuickChoiceCard
            selected={selected}
            color={quickPlnTokenColor}
            icon={BoltRounded}
            label="TOKEN PLN"
            title={this._rupiah(nominal)}
            subtitle="Token listrik prabayar"
          />
        )}
      />,
      'quick-pln-nominals',
      quickWideScreen,
    );
    return chosen ?? null;
  }

  /** Checks the PLN customer, again while the supplier is still working on it (at most 16 times). */
  async _quickPlnInquiryUntilReady(customerId: string, productId: number): Promise<JsonMap> {
    const attempts = quickPlnInquiryAttempts;
    for (let attempt = 1; attempt <= attempts; attempt++) {
      let answer: JsonMap;
      try {
        const response = await this._dio.post<unknown>(
          '/pln/prabayar/inquiry',
          { product_id: productId, customer_id: customerId, pricing_mode: 'commission' },
          { headers: { 'X-Mirtaku-Client': 'mobile' } },
        );
        answer = isJsonObject(response.data) ? { ...response.data } : {};
      } catch (error) {
        const body = envelopeOf(error);
        if (!isAxiosError(error) || error.response?.status !== 422 || !body || !isPendingRefusal(body)) {
          throw error;
        }
        answer = { ...body };
      }
      const result = isJsonObject(answer.data) && Object.keys(answer.data).length > 0 ? answer.data : answer;
      const status = formats._text(result.status).trim().toLowerCase();
      const pending = isPendingFlag(result.pending) || status === 'pending' || status === 'processing';
      if (!pending) {
        const token = formats._text(result.inquiry_token).trim();
        const customer = result.customer;
        if (token !== '' && isJsonObject(customer) && Object.keys(customer).length > 0) return result;
        throw new _QuickStop(textOr(answer.message, 'Data pelanggan PLN belum lengkap.'));
      }
      if (attempt === attempts) break;
      if (this.mounted) {
        this._updateProcessing(
          'Menunggu Verifikasi PLN',
          `Hasil dari supplier masih diproses (${attempt}/${attempts}). Aplikasi mengecek otomatis; tidak perlu menekan Cek lagi.`,
        );
      }
      await quickWait(quickPlnRetryDelayMs(result.retry_after_ms));
    }
    throw new _QuickStop(
      'Verifikasi PLN masih diproses. Belum ada hasil final; silakan tunggu sebentar dan coba lagi. Pembayaran belum dilakukan.',
    );
  }

  readonly _handleQuickPlnPasca = async (): Promise<void> => {
    if (!(await this._ensureServiceAccess())) return;
    if (this._quickBusy !== null) return;
    const digits = this._digits(this._quickPlnPascaController.text);
    if (digits.length < 8 || digits.length > 20) {
      this._message('ID Pelanggan PLN belum valid.');
      return;
    }
    await this._runQuickFlow('pasca', 'Transaksi PLN Pascabayar gagal diproses.', async () => {
      this._showProcessing('Verifikasi Pelanggan PLN', 'Mengecek nama dan tagihan langsung dari sistem...');
      const inquiry = await this._dio.post<unknown>('/pln/pasca/inquiry', { customer_id: digits });
      const data = this._apiData(inquiry.data);
      const bill = isJsonObject(data.bill) ? data.bill : {};
      const pricing = isJsonObject(data.pricing) ? data.pricing : {};
      this._closeProcessing();

      const name = formats._text(bill.customer_name).trim();
      if (name === '' || name === '-') {
        throw new _QuickStop('Nama pelanggan PLN tidak ditemukan. Transaksi tidak dilanjutkan.');
      }
      const present = (value: unknown) => value !== undefined && value !== null;
      const billAmount = this._toDouble(bill.bill_amount);
      const penalty = this._toDouble(bill.penalty_amount);
      const adminFee = this._toDouble(
        present(bill.member_admin_fee) ? bill.member_admin_fee : pricing.member_admin_fee,
      );
      const total = this._toDouble(
        present(bill.customer_total_amount) ? bill.customer_total_amount : pricing.customer_total_amount,
      );
      const period = formats._text(bill.period).trim();
      const rows = [
        new _QuickRow('ID Pelanggan', textOr(bill.customer_id, digits)),
        new _QuickRow('Tarif / Daya', textOr(bill.tariff_power, '-')),
        new _QuickRow('Periode', textOr(bill.period, '-')),
        new _QuickRow('Tagihan', this._rupiah(billAmount)),
      ];
      if (penalty > 0) rows.push(new _QuickRow('Denda', this._rupiah(penalty)));
      if (adminFee > 0) rows.push(new _QuickRow('Biaya Admin', this._rupiah(adminFee)));
      const confirmed = await this._confirmQuickPayment(
        quickPlnBillColor,
        rows,
        name,
        'Tagihan PLN Terverifikasi',
        total,
      );
      if (!confirmed || !this.mounted) return;

      this._showProcessing('Memproses PLN Pascabayar', 'Saldo diamankan dan pembayaran sedang dikirim...');
      const answer = await this._sendQuickPayment('/pln/pasca/pay', {
        inquiry_token: data.inquiry_token,
        request_id: this._requestId('QPASCA'),
      });
      let transaction = this._unwrapTransaction(answer);
      if (transaction === null) throw new _QuickStop('Response transaksi PLN tidak lengkap.');
      this._updateBalanceFrom(transaction);

      if (this._normalizeStatus(transaction.status) === 'pending') {
        this._updateProcessing('PLN Sedang Diproses', 'Menunggu status final. Jangan ulangi pembayaran...');
        transaction = await this._pollQuickTransaction(
          transaction,
          (reference) => `/pln/pasca/transactions/${encodeURIComponent(reference)}/refresh`,
        );
      }
      this._closeProcessing();
      const resultRows = [new _QuickRow('Nama', name)];
      if (period !== '') resultRows.push(new _QuickRow('Periode', period));
      await this._showQuickResult(transaction, resultRows, 'PLN Pascabayar');
      if (this._normalizeStatus(transaction.status) === 'success') this._quickPlnPascaController.clear();
    });
  };

  // -------------------------------------------------------------------------------------------------
  // Quick PDAM bill

  readonly _handleQuickPdam = async (): Promise<void> => {
    if (!(await this._ensureServiceAccess())) return;
    if (this._quickBusy !== null) return;
    const customerId = quickIdText(this._quickPdamController.text.trim());
    if (customerId.length < 4 || customerId.length > 30) {
      this._message('Nomor pelanggan PDAM belum valid.');
      return;
    }
    await this._runQuickFlow('pdam', 'Transaksi PDAM gagal diproses.', async () => {
      this._showProcessing('Memuat Wilayah PDAM', 'Menyiapkan daftar wilayah PDAM...');
      const listAnswer = await this._dio.get<unknown>('/pdam/wilayah', { params: { per_page: 500 } });
      const items = this._apiData(listAnswer.data).items;
      const regions = (Array.isArray(items) ? items : [])
        .filter(isJsonObject)
        .map((item) => _QuickPdamRegion.fromMap(item))
        .filter((region) => region.id > 0 && region.name !== '');
      this._closeProcessing();
      if (regions.length === 0) throw new _QuickStop('Daftar wilayah PDAM belum tersedia.');

      const region = await this._selectPdamRegion(regions);
      if (region === null || !this.mounted) return;

      this._showProcessing('Cek Tagihan PDAM', `Mengecek ${region.name}...`);
      let result: JsonMap = {};
      let pending = false;
      for (let attempt = 1; attempt <= quickPdamInquiryAttempts; attempt++) {
        const response = await this._dio.post<unknown>('/pdam/inquiry', {
          operator_id: region.id,
          customer_id: customerId,
        });
        const body = this._map(response.data);
        result = isJsonObject(body.data) ? body.data : body;
        pending = isPendingFlag(result.pending);
        if (!pending || attempt === quickPdamInquiryAttempts) break;
        this._updateProcessing(
          'Tagihan PDAM Diproses',
          `Tagihan masih diproses. Cek ulang ${attempt}/${quickPdamInquiryAttempts - 1}...`,
        );
        await quickWait(quickPdamInquiryWaitMs);
      }
      const inquiryToken = formats._text(result.inquiry_token).trim();
      const bill = isJsonObject(result.bill) ? result.bill : {};
      const pricing = isJsonObject(result.pricing) ? result.pricing : {};
      this._closeProcessing();
      if (pending || inquiryToken === '' || Object.keys(bill).length === 0) {
        throw new _QuickStop('Hasil transaksi belum final. Silakan cek PDAM kembali beberapa saat lagi.', {
          reloadBalance: false,
        });
      }

      const present = (value: unknown) => value !== undefined && value !== null;
      const customerName = textOr(bill.customer_name, '-');
      const regionName = textOr(bill.region_name, region.name);
      const billAmount = this._toDouble(bill.bill_amount);
      const penalty = this._toDouble(bill.penalty_amount);
      const adminFee = this._toDouble(
        present(bill.member_admin_fee) ? bill.member_admin_fee : pricing.member_admin_fee,
      );
      const total = this._toDouble(
        present(bill.customer_total_amount) ? bill.customer_total_amount : pricing.customer_total_amount,
      );
      const billCount = formats.roundHalfAwayFromZero(this._toDouble(bill.bill_count));
      const rows = [
        new _QuickRow('ID Pelanggan', textOr(bill.customer_id, customerId)),
        new _QuickRow('Periode', textOr(bill.period, '-')),
        new _QuickRow('Tagihan', this._rupiah(billAmount)),
      ];
      if (billCount > 1) rows.push(new _QuickRow('Jumlah Tagihan', `${billCount} Bulan`));
      if (penalty > 0) rows.push(new _QuickRow('Denda', this._rupiah(penalty)));
      if (adminFee > 0) rows.push(new _QuickRow('Biaya Admin', this._rupiah(adminFee)));
      const confirmed = await this._confirmQuickPayment(
        quickPdamColor,
        rows,
        `${regionName} • ${customerName}`,
        'Tagihan PDAM Terverifikasi',
        total,
        { actionLabel: 'Bayar Sekarang' },
      );
      if (!confirmed || !this.mounted) return;

      this._showProcessing('Memproses PDAM', 'Saldo diamankan dan pembayaran sedang dikirim...');
      const answer = await this._sendQuickPayment('/pdam/pay', {
        inquiry_token: inquiryToken,
        request_id: this._requestId('QPDAM'),
      });
      const paid = this._unwrapTransaction(answer);
      if (paid === null) throw new _QuickStop('Response transaksi PDAM tidak lengkap.');
      let transaction = this._mergeQuickPdamData(paid, bill, pricing, customerId, regionName);
      this._updateBalanceFrom(transaction);
      if (this._normalizeStatus(transaction.status) === 'pending') {
        const polled = await this._pollQuickPdam(transaction);
        transaction = this._mergeQuickPdamData(polled, bill, pricing, customerId, regionName);
      }
      this._closeProcessing();
      const resultRows = [new _QuickRow('Wilayah', regionName)];
      const period = formats._text(bill.period).trim();
      if (period !== '') resultRows.push(new _QuickRow('Periode', period));
      await this._showQuickResult(transaction, resultRows, 'PDAM');
      if (this._normalizeStatus(transaction.status) === 'success') this._quickPdamController.clear();
    });
  };

  async _selectPdamRegion(regions: readonly _QuickPdamRegion[]): Promise<_QuickPdamRegion | null> {
    const chosen = await this._openQuickSheet<_QuickPdamRegion>(
      <_QuickPdamRegionSheet regions={regions} customerText={this._quickPdamController.text.trim()} />,
      'quick-pdam-regions',
    );
    return chosen ?? null;
  }

  /** Follows a pending PDAM payment: five checks, each after a visible 60-second countdown. */
  async _pollQuickPdam(transaction: JsonMap): Promise<JsonMap> {
    let latest: JsonMap = { ...transaction };
    const reference = this._transactionReference(latest);
    if (reference === '' || this._normalizeStatus(latest.status) !== 'pending') return latest;
    const attempts = quickPdamPollAttempts;
    for (let attempt = 1; attempt <= attempts; attempt++) {
      for (let count = quickPdamCountdownSeconds; count >= 1; count--) {
        if (!this.mounted) return latest;
        this._updateProcessing(
          'Pembayaran PDAM Diproses',
          [
            'Status: MENUNGGU PROSES',
            `Cek ${attempt}/${attempts} otomatis dalam ${count} detik.`,
            'Jangan bayar ulang.',
          ].join('\n'),
        );
        await quickWait(1000);
      }
      this._updateProcessing('Mengecek Status PDAM', `Mengecek status transaksi ke-${attempt}...`);
      try {
        const response = await this._dio.post<unknown>(
          `/pdam/transactions/${encodeURIComponent(reference)}/refresh`,
        );
        const next = this._unwrapTransaction(response.data);
        if (next) {
          this._updateBalanceFrom(next);
          latest = next;
        }
      } catch {
        // A failed check still counts as an attempt.
      }
      if (this._normalizeStatus(latest.status) !== 'pending') break;
    }
    return latest;
  }

  _mergeQuickPdamData(
    transaction: JsonMap,
    bill: JsonMap,
    pricing: JsonMap,
    customerId: string,
    regionName: string,
  ): JsonMap {
    return mergeQuickPdamData(transaction, bill, pricing, customerId, regionName);
  }
}

/** The 422 of a PLN customer check that only says the supplier is still working on it. */
function isPendingRefusal(body: JsonMap): boolean {
  const data = isJsonObject(body.data) ? body.data : {};
  const message = formats._text(body.message).toLowerCase();
  return (
    formats._text(data.status).toLowerCase() === 'pending' ||
    data.pending === true ||
    message.includes('masih diproses') ||
    message.includes('belum selesai')
  );
}

function quickWait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export const quickPollAttempts = 12;
export const quickPollIntervalMs = 3_000;
export const quickPlnInquiryAttempts = 16;
export const quickPdamInquiryAttempts = 7;
export const quickPdamInquiryWaitMs = 2_500;
export const quickPdamPollAttempts = 5;
export const quickPdamCountdownSeconds = 60;
const quickPlnTokenColor = '#EAB308';
const quickPlnBillColor = '#F97316';
const quickPdamColor = '#08B9D6';

// ---------------------------------------------------------------------------------------------------
// Views

const darkGreen = '#0B3D2E';
const logoUrl = `${import.meta.env.BASE_URL}assets/images/logo-hijau.png`;

type HomeIcon = ComponentType<SvgIconProps>;

export interface HeaderButtonProps {
  icon: HomeIcon;
  onTap: () => void;
  label: string;
  children?: ReactNode;
}

export const _HeaderButton = function HeaderButton({
  icon: Icon,
  onTap,
  label,
  children,
}: HeaderButtonProps) {
  return (
    <Box sx={{ position: 'relative', flex: 'none' }}>
      <IconButton
        aria-label={label}
        onClick={onTap}
        sx={{
          width: 42,
          height: 42,
          borderRadius: '14px',
          bgcolor: '#FFFFFF',
          color: '#0A2E22',
          boxShadow: '0 2px 10px rgba(10, 60, 44, 0.08)',
          '&:hover': { bgcolor: '#FFFFFF' },
        }}
      >
        <Icon sx={{ fontSize: 23 }} />
      </IconButton>
      {children}
    </Box>
  );
};

/** The bell's count: nothing at 0, "99+" above 99. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

export interface TopHeaderProps {
  unreadCount: number;
  onNotifications: () => void;
  onComplaints: () => void;
}

export const _TopHeader = function TopHeader({ unreadCount, onNotifications, onComplaints }: TopHeaderProps) {
  const badge = unreadBadgeText(unreadCount);
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
      <Box
        sx={{
          width: 42,
          height: 42,
          flex: 'none',
          borderRadius: '13px',
          overflow: 'hidden',
          bgcolor: '#FFFFFF',
          boxShadow: '0 2px 10px rgba(10, 60, 44, 0.1)',
        }}
      >
        <Box
          component="img"
          src={logoUrl}
          alt="Mirtaku"
          sx={{ width: '100%', height: '100%', display: 'block' }}
        />
      </Box>
      <Typography
        noWrap
        component="div"
        sx={{ flex: 1, minWidth: 0, fontSize: 20, fontWeight: 900, letterSpacing: 0.4, lineHeight: 1.1 }}
      >
        <Box component="span" sx={{ color: darkGreen }}>
          MIRTAKU
        </Box>
        <Box component="span" sx={{ color: '#12B886' }}>
          .ID
        </Box>
      </Typography>
      <Tooltip title="Layanan Pengaduan">
        <Box>
          <_HeaderButton icon={SupportAgentRounded} label="Layanan Pengaduan" onTap={onComplaints} />
        </Box>
      </Tooltip>
      <_HeaderButton icon={NotificationsRounded} label="Notifikasi" onTap={onNotifications}>
        {badge !== null && (
          <Box
            data-testid="unread-badge"
            sx={{
              position: 'absolute',
              top: -4,
              right: -4,
              minWidth: 20,
              height: 20,
              px: 0.5,
              borderRadius: 10,
              bgcolor: '#E53935',
              border: '2px solid #FFFFFF',
              color: '#FFFFFF',
              fontSize: 10.5,
              fontWeight: 800,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            {badge}
          </Box>
        )}
      </_HeaderButton>
    </Box>
  );
};

/** Faint curves, a grid of dots and a stack of outlined bars under the card's content. */
export const _BalanceCardPatternPainter = function BalanceCardPatternPainter() {
  return (
    <Box
      component="svg"
      aria-hidden
      viewBox="0 0 380 200"
      preserveAspectRatio="xMaxYMid slice"
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    >
      <path
        d="M-20 170 C 80 120, 170 210, 400 90"
        fill="none"
        stroke="rgba(255,255,255,0.10)"
        strokeWidth="26"
      />
      <path
        d="M140 -20 C 220 60, 300 20, 420 70"
        fill="none"
        stroke="rgba(255,255,255,0.08)"
        strokeWidth="2"
      />
      <circle cx="350" cy="20" r="70" fill="rgba(255,255,255,0.06)" />
      {Array.from({ length: 4 }, (_, row) =>
        Array.from({ length: 5 }, (_unused, column) => (
          <circle
            key={`${row}-${column}`}
            cx={236 + column * 11}
            cy={22 + row * 11}
            r="1.6"
            fill="rgba(255,255,255,0.28)"
          />
        )),
      )}
      {[0, 1, 2].map((index) => (
        <rect
          key={index}
          x={300 + index * 10}
          y={112 + index * 16}
          width={64}
          height={12}
          rx={6}
          fill="none"
          stroke="rgba(255,255,255,0.16)"
          strokeWidth="1.5"
        />
      ))}
    </Box>
  );
};

export interface WalletMenuProps {
  label: string;
  icon: HomeIcon;
  colors: readonly [string, string];
  onTap: () => void;
  locked: boolean;
}

export const _WalletMenu = function WalletMenu({
  label,
  icon: Icon,
  colors,
  onTap,
  locked,
}: WalletMenuProps) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      sx={{ flex: 1, minWidth: 0, flexDirection: 'column', gap: 0.6, py: 0.75, borderRadius: '14px' }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 38,
          height: 38,
          borderRadius: '12px',
          background: `linear-gradient(135deg, ${colors[0]}, ${colors[1]})`,
          boxShadow: '0 3px 8px rgba(0, 0, 0, 0.16)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
        }}
      >
        <Icon sx={{ fontSize: 21 }} />
        {locked && <_LockBadge size={16} />}
      </Box>
      <Typography
        noWrap
        component="span"
        sx={{ maxWidth: '100%', fontSize: 11.5, fontWeight: 700, color: '#FFFFFF' }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
};

export const _WalletDivider = function WalletDivider() {
  return <Box sx={{ width: '1px', alignSelf: 'stretch', my: 1, bgcolor: 'rgba(255,255,255,0.22)' }} />;
};

export interface BalanceCardProps {
  balanceText: string;
  balanceVisible: boolean;
  loading: boolean;
  locked: boolean;
  onToggleBalance: () => void;
  onRefresh: () => void;
  onCashWithdrawal: () => void;
  onTransfer: () => void;
  onHistory: () => void;
  onMore: () => void;
}

export const _BalanceCard = function BalanceCard(props: BalanceCardProps) {
  const { balanceText, balanceVisible, loading, locked } = props;
  return (
    <Box
      data-testid="balance-card"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: '24px',
        background: 'linear-gradient(135deg, #0FB27D 0%, #079A6C 45%, #056B4E 100%)',
        boxShadow: '0 12px 28px rgba(5, 107, 78, 0.30)',
        color: '#FFFFFF',
        p: 2,
        pb: 1.25,
      }}
    >
      <_BalanceCardPatternPainter />
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 12.5, fontWeight: 600, opacity: 0.9 }}>Saldo tersedia</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
            <Typography
              noWrap
              data-testid="balance-amount"
              sx={{ fontSize: 27, fontWeight: 800, letterSpacing: 0.2, lineHeight: 1.3, minWidth: 0 }}
            >
              {balanceText}
            </Typography>
            <IconButton
              aria-label={balanceVisible ? 'Sembunyikan saldo' : 'Tampilkan saldo'}
              onClick={props.onToggleBalance}
              size="small"
              sx={{ color: '#FFFFFF', flex: 'none' }}
            >
              {balanceVisible ? (
                <VisibilityRounded sx={{ fontSize: 20 }} />
              ) : (
                <VisibilityOffRounded sx={{ fontSize: 20 }} />
              )}
            </IconButton>
          </Box>
        </Box>
        <ButtonBase
          disabled={loading}
          onClick={props.onRefresh}
          aria-label="Refresh"
          sx={{
            flex: 'none',
            mt: 0.25,
            gap: 0.6,
            px: 1.25,
            height: 32,
            borderRadius: 16,
            bgcolor: 'rgba(255,255,255,0.18)',
            border: '1px solid rgba(255,255,255,0.25)',
            color: '#FFFFFF',
            fontSize: 12,
            fontWeight: 700,
            '&.Mui-disabled': { color: '#FFFFFF' },
          }}
        >
          {loading ? (
            <CircularProgress size={14} thickness={6} sx={{ color: '#FFFFFF' }} />
          ) : (
            <RefreshRounded sx={{ fontSize: 17 }} />
          )}
          Refresh
        </ButtonBase>
      </Box>
      <Box
        sx={{
          position: 'relative',
          mt: 1.75,
          display: 'flex',
          alignItems: 'center',
          borderRadius: '18px',
          bgcolor: 'rgba(255,255,255,0.14)',
          border: '1px solid rgba(255,255,255,0.16)',
          px: 0.5,
          py: 0.25,
        }}
      >
        <_WalletMenu
          label="Tarik Tunai"
          icon={LocalAtmRounded}
          colors={['#5BE3A8', '#0E9F6E']}
          onTap={props.onCashWithdrawal}
          locked={false}
        />
        <_WalletDivider />
        <_WalletMenu
          label="Transfer"
          icon={SyncAltRounded}
          colors={['#7CC4FF', '#2F6FE0']}
          onTap={props.onTransfer}
          locked={locked}
        />
        <_WalletDivider />
        <_WalletMenu
          label="Mutasi"
          icon={ReceiptLongRounded}
          colors={['#FFE07A', '#F0A500']}
          onTap={props.onHistory}
          locked={false}
        />
        <_WalletDivider />
        <_WalletMenu
          label="Lainnya"
          icon={GridViewRounded}
          colors={['#D7B8FF', '#8B4DCC']}
          onTap={props.onMore}
          locked={locked}
        />
      </Box>
    </Box>
  );
};

export const _SectionHeading = function SectionHeading({ title }: { title: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800, color: darkGreen }}>
      {title}
    </Typography>
  );
};

export interface FirstDepositActivationBannerProps {
  checking: boolean;
  message: string | null;
  onDeposit: () => void;
  onRetry: () => void;
}

export const _FirstDepositActivationBanner = function FirstDepositActivationBanner({
  checking,
  message,
  onDeposit,
  onRetry,
}: FirstDepositActivationBannerProps) {
  const failed = (message ?? '').trim() !== '';
  const tone = failed
    ? { border: '#F2C46D', background: '#FFF8E8', icon: '#C27C00', iconBackground: '#FFEBC2' }
    : { border: '#9FDCC3', background: '#EEFAF4', icon: actionGreen, iconBackground: '#D4F2E5' };
  return (
    <Box
      data-testid="first-deposit-notice"
      data-face={failed ? 'check-failed' : 'lock'}
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 1.75,
        borderRadius: '20px',
        border: `1px solid ${tone.border}`,
        bgcolor: tone.background,
      }}
    >
      <Box
        sx={{
          width: 42,
          height: 42,
          flex: 'none',
          borderRadius: '13px',
          bgcolor: tone.iconBackground,
          color: tone.icon,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {failed ? <CloudOffRounded /> : <LockRounded />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14.5, fontWeight: 800, color: '#1D2B26', lineHeight: 1.3 }}>
          {failed ? 'Status akun belum dapat diperiksa' : 'Aktifkan akun dengan deposit pertama'}
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 12.5, color: '#4F625B', lineHeight: 1.45 }}>
          {failed
            ? message
            : 'Semua layanan transaksi terkunci sampai deposit pertama berhasil dan saldo masuk.'}
        </Typography>
        {failed ? (
          <Button
            variant="outlined"
            size="small"
            disabled={checking}
            onClick={onRetry}
            startIcon={
              checking ? (
                <CircularProgress size={14} thickness={6} sx={{ color: 'inherit' }} />
              ) : (
                <RefreshRounded />
              )
            }
            sx={{ mt: 1.25, borderColor: '#E0A63A', color: '#9A6100', '&:hover': { borderColor: '#C27C00' } }}
          >
            {checking ? 'Memeriksa...' : 'Coba Lagi'}
          </Button>
        ) : (
          <Button
            variant="contained"
            size="small"
            disabled={checking}
            onClick={onDeposit}
            startIcon={<AddCardRounded />}
            sx={{
              mt: 1.25,
              bgcolor: actionGreen,
              boxShadow: 'none',
              '&:hover': { bgcolor: '#008866', boxShadow: 'none' },
            }}
          >
            Deposit Sekarang
          </Button>
        )}
      </Box>
    </Box>
  );
};

/** Whether the notice shows: a resolved account that still needs its deposit, or a failed check. */
export function showsFirstDepositNotice(access: MemberAccessState): boolean {
  const failed = (access.message ?? '').trim() !== '';
  return (access.isResolved && access.requiresFirstDeposit) || failed;
}

const _HomeContent = function HomeContent({ state }: { state: _HomePageState }) {
  const access = state._accessController.state;
  const locked = state._locked;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        px: 2,
        pt: 'calc(14px + env(safe-area-inset-top))',
        pb: 3,
        maxWidth: 720,
        mx: 'auto',
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      <_TopHeader
        unreadCount={state._unreadCount}
        onNotifications={() => void state._openNotifications()}
        onComplaints={state._openLayananPengaduan}
      />
      <_BalanceCard
        balanceText={state._balanceText}
        balanceVisible={state._balanceVisible}
        loading={state._loading}
        locked={locked}
        onToggleBalance={state._toggleBalance}
        onRefresh={() => void state._loadDashboard()}
        onCashWithdrawal={() => state._openFinancialServices('indomaret')}
        onTransfer={() => state._openFinancialServices('saldo')}
        onHistory={state._openHistory}
        onMore={state._showOtherServices}
      />
      {showsFirstDepositNotice(access) && (
        <_FirstDepositActivationBanner
          checking={access.isLoading}
          message={access.message}
          onDeposit={() => void state._openDeposit()}
          onRetry={() => void state._accessController.refresh()}
        />
      )}
      <_RunningTextBar messages={state._runningTexts} />
      <_SectionHeading title="Transaksi Cepat" />
      <_QuickCards state={state} fillWidth={false} />
      <_ServiceSection
        title="Isi Ulang & Top Up"
        items={topUpServices}
        locked={locked}
        onPressed={state._servicePressed}
        onSeeAll={state._showOtherServices}
      />
      <_ServiceSection
        title="Tagihan & Asuransi"
        items={billServices}
        locked={locked}
        onPressed={state._servicePressed}
        onSeeAll={state._showOtherServices}
      />
      <_MerchandiseSection
        items={state._merchandise}
        loading={state._merchandiseLoading}
        formatMoney={(value) => state._rupiah(value)}
        onItemTap={state._openMerchandise}
        onSeeAll={state._openMerchandise}
      />
      <BookkeepingHomeSection onOpen={state._openBookkeeping} />
      <_MobileBannerSection
        controller={state._bannerController}
        banners={state._banners}
        loading={state._bannersLoading}
        currentIndex={state._bannerIndex}
        onPageChanged={state._onBannerPageChanged}
        onTap={(banner) => void state._handleBannerTap(banner)}
      />
    </Box>
  );
};

const _QuickCards = function QuickCards({ state, fillWidth }: { state: _HomePageState; fillWidth: boolean }) {
  return (
    <_QuickTransactionList
      plnPascaController={state._quickPlnPascaController}
      plnController={state._quickPlnController}
      pdamController={state._quickPdamController}
      pulsaController={state._quickPulsaController}
      fillWidth={fillWidth}
      busy={state._quickBusy}
      locked={state._locked}
      onLocked={() => void state._ensureServiceAccess()}
      onPlnPasca={() => void state._handleQuickPlnPasca()}
      onPln={() => void state._handleQuickPlnPrepaid()}
      onPdam={() => void state._handleQuickPdam()}
      onPulsa={() => void state._handleQuickPulsa()}
    />
  );
};

/** The phone home page; with `quickOnly`, only the quick transactions. */
export function HomePage({ quickOnly = false }: HomePageProps) {
  const state = usePageState<HomePageProps, _HomePageState>((widget) => new _HomePageState(widget), {
    quickOnly,
  });
  if (state._quickOnly) {
    // The four cards are the whole body: no background, no scrolling column, no pull-to-refresh.
    return (
      <Box data-testid="home-page" data-quick-only="" sx={{ width: '100%', boxSizing: 'border-box', p: 1.5 }}>
        <_QuickCards state={state} fillWidth />
      </Box>
    );
  }
  return (
    <Box
      data-testid="home-page"
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: 'linear-gradient(180deg, #DDF3EA 0px, #EEF8F4 220px, #F4F8F7 420px)',
      }}
    >
      <PullToRefresh onRefresh={() => state._loadDashboard()} color={actionGreen}>
        <_HomeContent state={state} />
      </PullToRefresh>
    </Box>
  );
}
