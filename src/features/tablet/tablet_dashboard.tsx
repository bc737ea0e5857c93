import { useEffect, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AddCardRounded from '@mui/icons-material/AddCardRounded';
import AppsRounded from '@mui/icons-material/AppsRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SmartphoneRounded from '@mui/icons-material/SmartphoneRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { actionGreen, brandTeal, mirtakuTheme, pageBackground } from '../../app/theme';
import { PageState, usePageState } from '../../core/toolkit/page_state';
import { Curves, PageController, PageView } from '../../core/toolkit/page_view';
import { PullToRefresh } from '../../core/toolkit/pull_to_refresh';
import { LazyPages } from '../common/lazy_pages';
import { useElementWidth } from '../common/layout_hooks';
import {
  TabletDashboardRepository,
  type TabletBanner,
  type TabletTransaction,
} from './tablet_dashboard_repository';
import {
  tabletCategoryServices,
  tabletQuickServices,
  TabletServiceLauncher,
  type TabletService,
} from './tablet_service_catalog';

// ---------------------------------------------------------------------------------------------------
// Formats and layout numbers

/**
 * "Rp 1.500.000"; a negative value gives "Rp -2.500", the sign taken before rounding (−0.4 is
 * "Rp -0"). A value that is not finite has no amount to show and gives "—".
 */
export function formatRupiah(value: number): string {
  if (!Number.isFinite(value)) return '—';
  // Math.round on the absolute value rounds halves away from zero.
  const digits = BigInt(Math.round(Math.abs(value))).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `Rp ${value < 0 ? '-' : ''}${grouped}`;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** "Hari ini, 09:05" or "Tanggal 5/3, 17:40", in local time; no time gives "". */
export function _timeLabel(time: Date | null, now: Date = new Date()): string {
  if (!time) return '';
  const today =
    time.getFullYear() === now.getFullYear() &&
    time.getMonth() === now.getMonth() &&
    time.getDate() === now.getDate();
  const day = today ? 'Hari ini' : `Tanggal ${time.getDate()}/${time.getMonth() + 1}`;
  return `${day}, ${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
}

type IconComponent = ComponentType<SvgIconProps>;

export function _recentIcon(title: string): IconComponent {
  const text = title.toLowerCase();
  if (text.includes('pln') || text.includes('listrik')) return BoltRounded;
  if (text.includes('pulsa') || text.includes('telkom')) return SmartphoneRounded;
  if (text.includes('dana') || text.includes('wallet')) return AccountBalanceWalletRounded;
  return ReceiptLongRounded;
}

export const recentIconColors = { amber: '#F2A100', red: '#E9434F', blue: '#2F7BE5' } as const;

export function _recentIconColor(title: string): string {
  const text = title.toLowerCase();
  if (text.includes('pln')) return recentIconColors.amber;
  if (text.includes('pulsa')) return recentIconColors.red;
  return recentIconColors.blue;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

export interface CategoryGridMetrics {
  columns: number;
  gap: number;
  tileWidth: number;
  tileHeight: number;
}

/** Two rows of five tiles on the grid's own width C. */
export function categoryGridMetrics(width: number, s: number): CategoryGridMetrics {
  return { columns: 5, gap: 12, tileWidth: (width - 48) / 5, tileHeight: clamp(96 * s, 80, 104) };
}

export interface TabletDashboardMetrics {
  /** The scale of spacing, icons, text and heights. */
  s: number;
  sideMargin: number;
  contentWidth: number;
  headerHeight: number;
  topRowHeight: number;
  quickBarHeight: number;
  categories: CategoryGridMetrics;
}

/** Every size of the dashboard for the available width W. */
export function tabletDashboardMetrics(width: number): TabletDashboardMetrics {
  const s = clamp(width / 1250, 0.79, 1.09);
  const sideMargin = width < 900 ? 16 : 24;
  const contentWidth = Math.max(0, width - 2 * sideMargin);
  return {
    s,
    sideMargin,
    contentWidth,
    headerHeight: 75 * s,
    topRowHeight: clamp(214 * s, 181, 246),
    quickBarHeight: 113 * s,
    categories: categoryGridMetrics(contentWidth, s),
  };
}

// ---------------------------------------------------------------------------------------------------
// Announcement ticker

/** One pass of the announcement line, whatever its length: a longer line moves faster. */
export const tickerPassMs = 20_000;
export const tickerSeparator = '     •     ';

/** Repeats 0 → 1 over `durationMs`, again and again; the view reads its phase when it (re)starts. */
export class _RepeatingAnimationController {
  private _startedAt = 0;
  private _running = false;
  /** Changes on every (re)start, so the view begins the pass again. */
  epoch = 0;

  constructor(
    readonly durationMs: number,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  get isAnimating(): boolean {
    return this._running;
  }

  /** Starts the loop from t = 0. */
  repeat(): void {
    this._startedAt = this.clock();
    this._running = true;
    this.epoch += 1;
  }

  /** Time into the current pass, in ms. */
  elapsed(): number {
    if (!this._running) return 0;
    return (this.clock() - this._startedAt) % this.durationMs;
  }

  /** t in [0, 1). */
  get value(): number {
    return this.elapsed() / this.durationMs;
  }

  dispose(): void {
    this._running = false;
  }
}

export interface TabletRunningTickerProps {
  messages: readonly string[];
  /** Text size of the line; the dashboard passes its scaled size. */
  fontSize?: number;
}

export class _TabletRunningTickerState extends PageState<TabletRunningTickerProps> {
  readonly _controller: _RepeatingAnimationController;

  constructor(widget: TabletRunningTickerProps, controller?: _RepeatingAnimationController) {
    super(widget);
    this._controller = controller ?? new _RepeatingAnimationController(tickerPassMs);
  }

  override initState(): void {
    this._controller.repeat();
  }

  override didUpdateWidget(oldWidget: TabletRunningTickerProps): void {
    // Only other texts restart the pass; the same texts from a reload keep it running.
    if (oldWidget.messages.join('') !== this.widget.messages.join('')) this._controller.repeat();
  }

  override dispose(): void {
    this._controller.dispose();
  }

  get _line(): string {
    return this.widget.messages.join(tickerSeparator);
  }
}

const fontFamily = String(mirtakuTheme.typography.fontFamily);
const tickerFontWeight = 500;
let measureContext: CanvasRenderingContext2D | null | undefined;

/** Natural width of one line of text in the given CSS font, measured on a canvas. */
export function measureTextWidth(text: string, font: string): number {
  if (measureContext === undefined) {
    measureContext =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  if (!measureContext) return 0;
  measureContext.font = font;
  return measureContext.measureText(text).width;
}

/** Left edge of the line at phase t: it enters at the right edge and its end leaves at the left one. */
export function tickerOffset(available: number, lineWidth: number, t: number): number {
  return available - (lineWidth + available) * t;
}

/** The header's scrolling announcement line. */
export function TabletRunningTicker({ messages, fontSize = 14 }: TabletRunningTickerProps) {
  const state = usePageState<TabletRunningTickerProps, _TabletRunningTickerState>(
    (widget) => new _TabletRunningTickerState(widget),
    { messages, fontSize },
  );
  const [boxRef, available] = useElementWidth<HTMLDivElement>();
  const lineRef = useRef<HTMLDivElement | null>(null);
  const [fontsLoaded, setFontsLoaded] = useState(0);
  const line = state._line;
  const font = `${tickerFontWeight} ${fontSize}px ${fontFamily}`;
  const lineWidth = line === '' ? 0 : measureTextWidth(line, font);
  const epoch = state._controller.epoch;

  useEffect(() => {
    // Measured before the web font arrived, the width would be the fallback font's.
    let live = true;
    document.fonts?.load(font).then(
      () => live && setFontsLoaded((n) => n + 1),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [font]);

  useLayoutEffect(() => {
    const element = lineRef.current;
    if (!element || available === null) return;
    const from = tickerOffset(available, lineWidth, 0);
    const to = tickerOffset(available, lineWidth, 1);
    if (typeof element.animate !== 'function') {
      element.style.transform = `translateX(${from}px)`;
      return;
    }
    const animation = element.animate(
      [{ transform: `translateX(${from}px)` }, { transform: `translateX(${to}px)` }],
      { duration: state._controller.durationMs, iterations: Infinity, easing: 'linear' },
    );
    // A new size or font keeps the pass where it is; only new texts start it again.
    animation.currentTime = state._controller.elapsed();
    return () => animation.cancel();
  }, [available, lineWidth, epoch, fontsLoaded, state]);

  if (messages.length === 0) {
    return (
      <Box
        data-testid="ticker-empty"
        sx={{
          flex: 1,
          minWidth: 0,
          color: '#90A4AE',
          fontSize,
          fontWeight: tickerFontWeight,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        Belum ada pengumuman
      </Box>
    );
  }

  return (
    <Box
      ref={boxRef}
      data-testid="ticker"
      data-line-width={Math.round(lineWidth)}
      role="marquee"
      aria-label={messages.join('. ')}
      sx={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        height: '100%',
        overflow: 'hidden',
        // Soft edges where the line enters and leaves.
        maskImage:
          'linear-gradient(90deg, transparent 0, #000 10px, #000 calc(100% - 10px), transparent 100%)',
      }}
    >
      <Box
        ref={lineRef}
        data-testid="ticker-line"
        sx={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          whiteSpace: 'pre',
          fontFamily,
          fontSize,
          fontWeight: tickerFontWeight,
          color: '#2F3E46',
          willChange: 'transform',
        }}
      >
        {line}
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// The dashboard's state

export interface TabletDashboardProps {
  /** Shows the tablet shell's tab of that index: 1 is the history, 8 the account. */
  onNavigate: (index: number) => void;
}

export const bannerIntervalMs = 5000;
const bannerMove = { durationMs: 500, curve: Curves.easeInOutCubic } as const;

/** The error as a short line: never the request (its headers carry the token). */
function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export class _TabletDashboardState extends PageState<TabletDashboardProps> {
  _balanceVisible = true;
  _loading = true;
  _balance: number | null = null;
  _points = 0;
  _unreadCount = 0;
  _bannerIndex = 0;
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
    this.setState(() => {
      this._loading = true;
    });
    const repository = this._repository;
    const load = <T,>(request: () => Promise<T>, apply: (value: T) => void, tag: string): Promise<void> =>
      request().then(
        (value) => this.setState(() => apply(value)),
        (error: unknown) => console.debug(`${tag}${describeError(error)}`),
      );
    await Promise.all([
      load(
        () => repository.getBalance(),
        (value) => {
          this._balance = value;
        },
        '[TABLET][ME] ',
      ),
      load(
        () => repository.getRewardPoints(),
        (value) => {
          this._points = value;
        },
        '[TABLET][REWARD] ',
      ),
      load(
        () => repository.getRunningTexts(),
        (value) => {
          this._runningTexts = value;
        },
        '[TABLET][RUNNING] ',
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
      ),
      load(
        () => repository.getUnreadCount(),
        (value) => {
          this._unreadCount = value;
        },
        '[TABLET][NOTIFICATION] ',
      ),
      load(
        () => repository.getRecentTransactions(),
        (value) => {
          this._recent = value;
        },
        '[TABLET][HISTORY] ',
      ),
    ]);
    this.setState(() => {
      this._loading = false;
    });
  };

  readonly _advanceBanner = (): void => {
    if (!this.mounted || this._banners.length < 2 || !this._bannerController.hasClients) return;
    void this._bannerController.animateToPage((this._bannerIndex + 1) % this._banners.length, bannerMove);
  };

  readonly _onBannerPageChanged = (index: number): void => {
    this.setState(() => {
      this._bannerIndex = index;
    });
  };

  readonly _toggleBalance = (): void => {
    this.setState(() => {
      this._balanceVisible = !this._balanceVisible;
    });
  };

  get _balanceText(): string {
    if (!this._balanceVisible) return 'Rp ••••••••';
    if (this._balance !== null && Number.isFinite(this._balance)) return formatRupiah(this._balance);
    return this._loading ? 'Memuat...' : 'Saldo tidak tersedia';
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
    await this.context.navigator.push(<LazyPages.NotificationPage />, { name: 'notifications' });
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

// ---------------------------------------------------------------------------------------------------
// Views

const ink = '#1B2733';
const muted = '#7A8A94';
const cardShadow = '0 6px 22px rgba(16, 36, 62, 0.06)';

export const logoAsset = '/assets/images/logo-hijau.png';

function _roundedCard(children: ReactNode, sx: SxProps<Theme> = {}, testId?: string): ReactNode {
  return (
    <Box
      data-testid={testId}
      sx={[
        {
          position: 'relative',
          borderRadius: '22px',
          overflow: 'hidden',
          bgcolor: '#FFFFFF',
          boxShadow: cardShadow,
          minWidth: 0,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

function _serviceIcon(service: TabletService, size: number): ReactNode {
  const Icon = service.icon;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${size * 0.3}px`,
        bgcolor: alpha(service.color, 0.1),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ color: service.color, fontSize: size * 0.54 }} />
    </Box>
  );
}

function _blurCircle(size: number, position: SxProps<Theme>): ReactNode {
  return (
    <Box
      aria-hidden
      sx={[
        {
          position: 'absolute',
          width: size,
          height: size,
          borderRadius: '50%',
          bgcolor: 'rgba(255, 255, 255, 0.12)',
          filter: 'blur(2px)',
          pointerEvents: 'none',
        },
        ...(Array.isArray(position) ? position : [position]),
      ]}
    />
  );
}

/** Shrinks its content to fit the width it is given; never enlarges it. */
const _ScaleDown = function ScaleDown({ children }: { children: ReactNode }) {
  const [outerRef, outerWidth] = useElementWidth<HTMLDivElement>();
  const innerRef = useRef<HTMLDivElement | null>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const natural = innerRef.current?.scrollWidth ?? 0;
    if (outerWidth === null || natural === 0) return;
    setScale(Math.min(1, outerWidth / natural));
  }, [outerWidth, children]);
  return (
    <Box ref={outerRef} sx={{ flex: 1, minWidth: 0, overflow: 'hidden' }}>
      <Box
        ref={innerRef}
        sx={{ display: 'inline-flex', alignItems: 'center', transformOrigin: 'left center' }}
        style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}
      >
        {children}
      </Box>
    </Box>
  );
};

const _Logo = function Logo({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Box
        sx={{
          width: size,
          height: size,
          borderRadius: `${size * 0.26}px`,
          bgcolor: brandTeal,
          flexShrink: 0,
        }}
      />
    );
  }
  return (
    <Box
      component="img"
      src={logoAsset}
      alt="Mirtaku"
      onError={() => setFailed(true)}
      sx={{ width: size, height: size, flexShrink: 0, display: 'block', borderRadius: `${size * 0.26}px` }}
    />
  );
};

interface PartProps {
  state: _TabletDashboardState;
  s: number;
}

const _Header = function Header({ state, s, height }: PartProps & { height: number }) {
  const badge = state._badgeText;
  const roundButton = 56 * s;
  return (
    <Box sx={{ height, display: 'flex', alignItems: 'center', gap: `${14 * s}px` }}>
      <Box sx={{ width: 245 * s, flexShrink: 0, display: 'flex', alignItems: 'center', gap: `${10 * s}px` }}>
        <_Logo size={60 * s} />
        <_ScaleDown>
          <Box
            component="span"
            sx={{ fontSize: 23, fontWeight: 900, letterSpacing: 0.3, whiteSpace: 'nowrap', lineHeight: 1 }}
          >
            <Box component="span" sx={{ color: '#23313F' }}>
              MIRTA
            </Box>
            <Box component="span" sx={{ color: actionGreen }}>
              KU
            </Box>
          </Box>
          <Box
            component="span"
            sx={{
              ml: '6px',
              px: '5px',
              py: '2px',
              borderRadius: '6px',
              bgcolor: actionGreen,
              color: '#FFFFFF',
              fontSize: 10,
              fontWeight: 800,
              lineHeight: 1.2,
            }}
          >
            ID
          </Box>
        </_ScaleDown>
      </Box>

      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          height: 56 * s,
          borderRadius: 999,
          bgcolor: '#FFFFFF',
          boxShadow: cardShadow,
          display: 'flex',
          alignItems: 'center',
          gap: `${12 * s}px`,
          pl: `${10 * s}px`,
          pr: `${20 * s}px`,
        }}
      >
        <Box
          sx={{
            width: 38 * s,
            height: 38 * s,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: alpha(actionGreen, 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CampaignRounded sx={{ color: actionGreen, fontSize: 22 * s }} />
        </Box>
        <TabletRunningTicker messages={state._runningTexts} fontSize={14 * s} />
      </Box>

      <Tooltip title="Notifikasi">
        <IconButton
          aria-label="Notifikasi"
          onClick={() => void state._openNotifications()}
          sx={{
            width: roundButton,
            height: roundButton,
            flexShrink: 0,
            bgcolor: '#FFFFFF',
            boxShadow: cardShadow,
            '&:hover': { bgcolor: '#FFFFFF' },
          }}
        >
          <NotificationsRounded sx={{ color: '#34434F', fontSize: 26 * s }} />
          {badge !== null && (
            <Box
              data-testid="dashboard-unread-badge"
              sx={{
                position: 'absolute',
                top: 6 * s,
                right: 6 * s,
                minWidth: 20 * s,
                height: 20 * s,
                px: `${4 * s}px`,
                borderRadius: 999,
                bgcolor: '#E53935',
                border: '2px solid #FFFFFF',
                color: '#FFFFFF',
                fontSize: 10.5 * s,
                fontWeight: 800,
                lineHeight: 1,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {badge}
            </Box>
          )}
        </IconButton>
      </Tooltip>

      <IconButton
        aria-label="Akun"
        onClick={() => state._navigate(8)}
        sx={{
          width: roundButton,
          height: roundButton,
          flexShrink: 0,
          background: `linear-gradient(135deg, #12B886 0%, ${actionGreen} 100%)`,
          boxShadow: '0 6px 16px rgba(0, 154, 116, 0.3)',
        }}
      >
        <PersonRounded sx={{ color: '#FFFFFF', fontSize: 28 * s }} />
      </IconButton>
    </Box>
  );
};

const balanceActions: ReadonlyArray<{
  label: string;
  icon: IconComponent;
  action: 'deposit' | 'transfer' | 'history' | 'lainnya';
}> = [
  { label: 'Isi Saldo', icon: AddCardRounded, action: 'deposit' },
  { label: 'Transfer', icon: SwapHorizRounded, action: 'transfer' },
  { label: 'Riwayat', icon: HistoryRounded, action: 'history' },
  { label: 'Lainnya', icon: AppsRounded, action: 'lainnya' },
];

const _BalanceCard = function BalanceCard({ state, s }: PartProps) {
  const EyeIcon = state._balanceVisible ? VisibilityRounded : VisibilityOffRounded;
  return _roundedCard(
    <>
      {_blurCircle(190 * s, { top: -70 * s, right: -50 * s })}
      {_blurCircle(120 * s, { bottom: -60 * s, left: -30 * s, bgcolor: 'rgba(255, 255, 255, 0.08)' })}
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          px: `${22 * s}px`,
          pt: `${18 * s}px`,
          pb: `${16 * s}px`,
          color: '#FFFFFF',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: `${4 * s}px` }}>
          <Box component="span" sx={{ fontSize: 14 * s, fontWeight: 500, opacity: 0.92 }}>
            Saldo Utama
          </Box>
          <IconButton
            aria-label={state._balanceVisible ? 'Sembunyikan saldo' : 'Tampilkan saldo'}
            aria-pressed={!state._balanceVisible}
            onClick={state._toggleBalance}
            size="small"
            sx={{ color: '#FFFFFF', p: `${4 * s}px` }}
          >
            <EyeIcon sx={{ fontSize: 18 * s }} />
          </IconButton>
          <Box sx={{ flex: 1 }} />
          <Box
            data-testid="dashboard-points"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: `${4 * s}px`,
              pl: `${8 * s}px`,
              pr: `${11 * s}px`,
              height: 28 * s,
              borderRadius: 999,
              bgcolor: 'rgba(255, 255, 255, 0.2)',
              border: '1px solid rgba(255, 255, 255, 0.25)',
              fontSize: 12.5 * s,
              fontWeight: 700,
              whiteSpace: 'nowrap',
            }}
          >
            <StarRounded sx={{ fontSize: 17 * s, color: '#FFD54A' }} />
            {`${state._points} Poin`}
          </Box>
        </Box>
        <Box
          data-testid="dashboard-balance"
          sx={{
            mt: `${6 * s}px`,
            fontSize: 30 * s,
            fontWeight: 800,
            letterSpacing: 0.2,
            lineHeight: 1.25,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {state._balanceText}
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: 'flex', gap: `${6 * s}px` }}>
          {balanceActions.map(({ label, icon: Icon, action }) => (
            <ButtonBase
              key={action}
              onClick={() => {
                if (action === 'history') state._navigate(1);
                else void state._openService(action);
              }}
              sx={{
                flex: 1,
                minWidth: 0,
                flexDirection: 'column',
                gap: `${6 * s}px`,
                borderRadius: '14px',
                py: '2px',
              }}
            >
              <Box
                sx={{
                  width: 44 * s,
                  height: 44 * s,
                  borderRadius: `${14 * s}px`,
                  bgcolor: 'rgba(255, 255, 255, 0.18)',
                  border: '1px solid rgba(255, 255, 255, 0.18)',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Icon sx={{ fontSize: 22 * s, color: '#FFFFFF' }} />
              </Box>
              <Box
                component="span"
                sx={{
                  maxWidth: '100%',
                  fontSize: 12 * s,
                  fontWeight: 600,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {label}
              </Box>
            </ButtonBase>
          ))}
        </Box>
      </Box>
    </>,
    { flex: '34 1 0', background: `linear-gradient(135deg, #0DBB8A 0%, ${actionGreen} 48%, #04776B 100%)` },
    'dashboard-balance-card',
  );
};

const _BannerImage = function BannerImage({ banner, s }: { banner: TabletBanner; s: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Box
        data-testid="banner-broken"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <BrokenImageRounded sx={{ color: '#FFFFFF', fontSize: 40 * s }} />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={banner.imageUrl}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      sx={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        display: 'block',
      }}
    />
  );
};

const _BannerCard = function BannerCard({ state, s }: PartProps) {
  const banners = state._banners;
  if (banners.length === 0) {
    return _roundedCard(
      <>
        {_blurCircle(160 * s, { top: -50 * s, right: -40 * s })}
        <Box
          sx={{
            position: 'relative',
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: `${10 * s}px`,
            px: 3,
            color: '#FFFFFF',
            textAlign: 'center',
          }}
        >
          <AutoAwesomeRounded sx={{ fontSize: 34 * s, opacity: 0.95 }} />
          <Box component="span" sx={{ fontSize: 14 * s, fontWeight: 600, opacity: 0.95 }}>
            {state._loading ? 'Memuat banner...' : 'Banner promosi dari admin akan tampil di sini'}
          </Box>
        </Box>
      </>,
      { flex: '39 1 0', background: `linear-gradient(135deg, ${brandTeal} 0%, #12B886 100%)` },
      'dashboard-banners',
    );
  }
  return _roundedCard(
    <>
      <PageView
        controller={state._bannerController}
        itemCount={banners.length}
        onPageChanged={state._onBannerPageChanged}
        itemBuilder={(index) => (
          <ButtonBase
            aria-label={`Banner ${index + 1} dari ${banners.length}`}
            onClick={() => void state._openBanner(banners[index])}
            sx={{ position: 'absolute', inset: 0, bgcolor: actionGreen }}
          >
            <_BannerImage key={banners[index].imageUrl} banner={banners[index]} s={s} />
          </ButtonBase>
        )}
      />
      {banners.length >= 2 && (
        <Box
          data-testid="banner-dots"
          sx={{
            position: 'absolute',
            left: 16,
            bottom: 12,
            display: 'flex',
            gap: '5px',
            pointerEvents: 'none',
          }}
        >
          {banners.map((banner, index) => (
            <Box
              key={`${index}-${banner.imageUrl}`}
              data-active={index === state._bannerIndex || undefined}
              sx={{
                height: 7,
                width: index === state._bannerIndex ? 15 : 7,
                borderRadius: 999,
                bgcolor: index === state._bannerIndex ? '#FFFFFF' : 'rgba(255, 255, 255, 0.6)',
                boxShadow: '0 1px 3px rgba(0, 0, 0, 0.18)',
                transition: 'width 250ms ease',
              }}
            />
          ))}
        </Box>
      )}
    </>,
    { flex: '39 1 0', bgcolor: actionGreen },
    'dashboard-banners',
  );
};

const _RecentRow = function RecentRow({
  transaction,
  s,
  onTap,
  divider,
}: {
  transaction: TabletTransaction;
  s: number;
  onTap: () => void;
  divider: boolean;
}) {
  const Icon = _recentIcon(transaction.title);
  const amount = transaction.amount === null ? '—' : `- ${formatRupiah(transaction.amount)}`;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="recent-row"
      sx={{
        flex: 1,
        minHeight: 0,
        width: '100%',
        justifyContent: 'flex-start',
        gap: `${11 * s}px`,
        px: `${6 * s}px`,
        borderRadius: '12px',
        textAlign: 'left',
        borderTop: divider ? '1px solid #EEF2F4' : 'none',
      }}
    >
      <Box
        sx={{
          width: 38 * s,
          height: 38 * s,
          flexShrink: 0,
          borderRadius: `${12 * s}px`,
          bgcolor: '#E7F6F0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon
          data-icon-color={_recentIconColor(transaction.title)}
          sx={{ fontSize: 20 * s, color: _recentIconColor(transaction.title) }}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontSize: 13 * s,
            fontWeight: 700,
            color: ink,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {transaction.title}
        </Box>
        {transaction.customer !== '' && (
          <Box
            sx={{
              mt: '2px',
              fontSize: 11 * s,
              color: muted,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {transaction.customer}
          </Box>
        )}
      </Box>
      <Box sx={{ flexShrink: 0, textAlign: 'right', maxWidth: '48%' }}>
        <Box sx={{ fontSize: 12.5 * s, fontWeight: 800, color: ink, whiteSpace: 'nowrap' }}>{amount}</Box>
        <Box sx={{ mt: '2px', fontSize: 10.5 * s, color: muted, whiteSpace: 'nowrap' }}>
          {_timeLabel(transaction.time)}
        </Box>
      </Box>
    </ButtonBase>
  );
};

const _Link = function Link({ label, onTap, s }: { label: string; onTap: () => void; s: number }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        fontSize: 12.5 * s,
        fontWeight: 700,
        color: actionGreen,
        borderRadius: '8px',
        px: '6px',
        py: '2px',
      }}
    >
      {label}
    </ButtonBase>
  );
};

const _RecentCard = function RecentCard({ state, s }: PartProps) {
  const rows = state._recent;
  return _roundedCard(
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        px: `${14 * s}px`,
        pt: `${14 * s}px`,
        pb: `${10 * s}px`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: `${4 * s}px` }}>
        <Box component="h2" sx={{ m: 0, fontSize: 15 * s, fontWeight: 800, color: ink }}>
          Transaksi Terakhir
        </Box>
        <_Link label="Lihat Semua" onTap={() => state._navigate(1)} s={s} />
      </Box>
      {rows.length === 0 ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: muted,
            fontSize: 13 * s,
          }}
        >
          {state._loading ? 'Memuat transaksi...' : 'Belum ada transaksi'}
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', mt: `${6 * s}px` }}>
          {rows.map((transaction, index) => (
            <_RecentRow
              key={index}
              transaction={transaction}
              s={s}
              divider={index > 0}
              onTap={() => state._navigate(1)}
            />
          ))}
        </Box>
      )}
    </Box>,
    { flex: '27 1 0' },
    'dashboard-recent',
  );
};

const _QuickServices = function QuickServices({ state, s, height }: PartProps & { height: number }) {
  return _roundedCard(
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', px: `${10 * s}px` }}>
      {tabletQuickServices.map((service) => (
        <ButtonBase
          key={service.id}
          data-service={service.id}
          onClick={() => void state._openService(service.id)}
          sx={{
            flex: 1,
            minWidth: 0,
            height: '86%',
            flexDirection: 'column',
            gap: `${9 * s}px`,
            borderRadius: '16px',
          }}
        >
          {_serviceIcon(service, 50 * s)}
          <Box
            component="span"
            sx={{
              maxWidth: '100%',
              px: '4px',
              fontSize: 12.5 * s,
              fontWeight: 600,
              color: '#2C3A44',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {service.title}
          </Box>
        </ButtonBase>
      ))}
    </Box>,
    { height },
    'dashboard-quick-services',
  );
};

const _CategoryHeader = function CategoryHeader({ state, s }: PartProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 17 * s, fontWeight: 800, color: ink }}>
        Kategori Layanan
      </Box>
      <_Link label="Lihat Semua" onTap={() => void state._openCatalog()} s={s} />
    </Box>
  );
};

const _Categories = function Categories({ state, s, width }: PartProps & { width: number }) {
  const grid = categoryGridMetrics(width, s);
  return (
    <Box
      data-testid="dashboard-categories"
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${grid.columns}, ${grid.tileWidth}px)`,
        gridAutoRows: `${grid.tileHeight}px`,
        gap: `${grid.gap}px`,
      }}
    >
      {tabletCategoryServices.map((service) => (
        <ButtonBase
          key={service.id}
          data-service={service.id}
          onClick={() => void state._openService(service.id)}
          sx={{
            justifyContent: 'flex-start',
            gap: `${12 * s}px`,
            px: `${14 * s}px`,
            borderRadius: '18px',
            bgcolor: '#FFFFFF',
            boxShadow: cardShadow,
            textAlign: 'left',
            minWidth: 0,
          }}
        >
          {_serviceIcon(service, 46 * s)}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              sx={{
                fontSize: 14 * s,
                fontWeight: 800,
                color: ink,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {service.title}
            </Box>
            <Box
              sx={{
                mt: '2px',
                fontSize: 11.5 * s,
                lineHeight: 1.35,
                color: muted,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {service.subtitle}
            </Box>
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
};

/** The first tab of the tablet shell ("Beranda"). */
export function TabletDashboard({ onNavigate }: TabletDashboardProps) {
  const state = usePageState<TabletDashboardProps, _TabletDashboardState>(
    (widget) => new _TabletDashboardState(widget),
    { onNavigate },
  );
  const [measureRef, measured] = useElementWidth<HTMLDivElement>();
  const width = measured ?? (typeof window === 'undefined' ? 1280 : window.innerWidth);
  const metrics = tabletDashboardMetrics(width);
  const { s } = metrics;

  return (
    <PullToRefresh onRefresh={state._refresh} sx={{ bgcolor: pageBackground }}>
      <Box
        data-testid="tablet-dashboard"
        sx={{
          pt: 'env(safe-area-inset-top)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
          minHeight: '100%',
        }}
      >
        <Box ref={measureRef} data-scale={s.toFixed(3)}>
          <Box sx={{ px: `${metrics.sideMargin}px`, pt: '10px', pb: '20px' }}>
            <_Header state={state} s={s} height={metrics.headerHeight} />
            <Box
              data-testid="dashboard-top-row"
              sx={{ mt: '16px', height: metrics.topRowHeight, display: 'flex', gap: '14px' }}
            >
              <_BalanceCard state={state} s={s} />
              <_BannerCard state={state} s={s} />
              <_RecentCard state={state} s={s} />
            </Box>
            <Box sx={{ mt: '16px' }}>
              <_QuickServices state={state} s={s} height={metrics.quickBarHeight} />
            </Box>
            <Box sx={{ mt: '19px' }}>
              <_CategoryHeader state={state} s={s} />
            </Box>
            <Box sx={{ mt: '11px' }}>
              <_Categories state={state} s={s} width={metrics.contentWidth} />
            </Box>
          </Box>
        </Box>
      </Box>
    </PullToRefresh>
  );
}
