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
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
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
import { actionGreen, brandTeal } from '../../app/theme';
import { MemberAccessController, type MemberAccessState } from '../../core/access/member_access';
import { ApiClient } from '../../core/api/api_client';
import { PageState, usePageState } from '../../core/toolkit/page_state';
import { Curves, PageController } from '../../core/toolkit/page_view';
import { PullToRefresh } from '../../core/toolkit/pull_to_refresh';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { ensureMemberTransactionAccess } from '../access/first_deposit_lock';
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
}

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
      {/* "Transaksi Cepat" and its four quick cards take their place here with the quick transactions. */}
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

/** The phone home page; with `quickOnly`, only the quick transactions. */
export function HomePage({ quickOnly = false }: HomePageProps) {
  const state = usePageState<HomePageProps, _HomePageState>((widget) => new _HomePageState(widget), {
    quickOnly,
  });
  if (state._quickOnly) {
    // The quick-transaction cards fill this body; no background, no scrolling, no pull-to-refresh.
    // Until they come, the body says so in the placeholder pages' words.
    return (
      <Box
        data-testid="home-page"
        data-quick-only=""
        sx={{ width: '100%', py: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
      >
        <ConstructionRounded sx={{ fontSize: 40, color: brandTeal }} />
        <Typography sx={{ color: 'text.secondary' }}>Halaman ini sedang disiapkan.</Typography>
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
