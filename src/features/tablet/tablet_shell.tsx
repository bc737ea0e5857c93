import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import { actionGreen } from '../../core/toolkit/colors';
import { PageState, usePageState } from '../../core/toolkit/page_state';
import { lazyPage } from '../common/lazy_page';
import { pageTab, preloadPage } from '../common/page_routes';
import { TabletDashboard } from './tablet_dashboard';
import { TabletQuickTransactionTab, TabletServiceLauncher } from './tablet_service_catalog';

const TabletPromoPage = lazyPage('TabletPromoPage', () =>
  import('./tablet_promo_page').then((m) => m.TabletPromoPage),
);

export interface TabletShellProps {
  /** 2 when the first deposit is still needed (opens the deposit over the dashboard), else 0. */
  initialIndex?: number;
}

interface TabletTab {
  label: string;
  icon: ComponentType<SvgIconProps>;
  page: (onNavigate: (index: number) => void) => ReactNode;
  /** Loads the tab page's code ahead of the first tap. */
  preload?: () => Promise<void>;
}

export const tabletTabs: readonly TabletTab[] = [
  { label: 'Beranda', icon: HomeRounded, page: (onNavigate) => <TabletDashboard onNavigate={onNavigate} /> },
  { label: 'Riwayat', icon: ScheduleRounded, ...pageTab('HistoryPage') },
  { label: 'Laporan', icon: BarChartRounded, ...pageTab('ReportRecapPage') },
  { label: 'eShop', icon: StorefrontRounded, ...pageTab('MerchandisePage') },
  {
    label: 'Transaksi Cepat',
    icon: QrCodeScannerRounded,
    page: () => <TabletQuickTransactionTab />,
    preload: () => preloadPage('HomePage'),
  },
  { label: 'Promo', icon: CardGiftcardRounded, page: () => <TabletPromoPage /> },
  { label: 'Mirtagon', icon: ShoppingCartRounded, ...pageTab('MirtagonPage') },
  { label: 'Pengaduan', icon: SupportAgentRounded, ...pageTab('LayananPengaduanPage') },
  { label: 'Akun', icon: PersonOutlineRounded, ...pageTab('AccountPage') },
];

const quickTabIndex = 4;

/** How long after the shell appears the tab pages' code is fetched (after the first screen's data). */
export const tabPreloadDelayMs = 1_500;

/** Fetches the tabs' code one after another; a failed fetch is tried again on the tab's first tap. */
export function preloadPages(tabs: readonly { preload?: () => Promise<void> }[]): void {
  void tabs.reduce<Promise<void>>(
    (previous, tab) => previous.then(() => tab.preload?.().catch(() => undefined)),
    Promise.resolve(),
  );
}

/** The tab to start on. 2 means "first deposit needed", not the report tab, so it starts on the dashboard. */
export function tabletInitialTab(initialIndex: number): number {
  if (initialIndex === 2 || initialIndex < 0) return 0;
  if (initialIndex > 8) return 8;
  return Math.trunc(initialIndex);
}

export class _TabletShellState extends PageState<TabletShellProps> {
  // Set before the first build.
  _index = tabletInitialTab(this.widget.initialIndex ?? 0);

  override initState(): void {
    // Once the dashboard is up, the other tabs' code comes in the background: a tap on a tab then
    // shows its page at once instead of a spinner.
    this.setTimer(() => preloadPages(tabletTabs), tabPreloadDelayMs);
    if (this.widget.initialIndex === 2) {
      // After the first frame, so the dashboard is on screen under the deposit page.
      this.setTimer(() => {
        if (this.mounted) void TabletServiceLauncher.open(this.context, 'deposit');
      }, 0);
    }
  }

  /** Also the dashboard's onNavigate: the index is taken as given. */
  readonly _select = (index: number): void => {
    this.setStateInTransition(() => {
      this._index = index;
    });
  };

  /** The tab on screen; an index outside the tabs shows the dashboard. */
  _page(): ReactNode {
    const tab = tabletTabs[this._index] ?? tabletTabs[0];
    return tab.page(this._select);
  }
}

/** The nine-tab layout of wide screens. Only the tab on screen exists; leaving a tab disposes it. */
export function TabletShell({ initialIndex = 0 }: TabletShellProps) {
  const state = usePageState<TabletShellProps, _TabletShellState>((widget) => new _TabletShellState(widget), {
    initialIndex,
  });
  const shown = tabletTabs[state._index] ? state._index : 0;
  return (
    <Box data-testid="tablet-shell" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <Box
        key={shown}
        data-tab={tabletTabs[shown].label}
        sx={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {state._page()}
      </Box>
      <_Navbar state={state} />
    </Box>
  );
}

const _Navbar = function Navbar({ state }: { state: _TabletShellState }) {
  return (
    <Box
      component="nav"
      aria-label="Navigasi utama"
      sx={{
        flexShrink: 0,
        display: 'flex',
        bgcolor: '#FFFFFF',
        borderTopLeftRadius: 22,
        borderTopRightRadius: 22,
        boxShadow: '0 -4px 18px rgba(0, 0, 0, 0.07)',
        px: 1,
        pt: 0.75,
        pb: 'calc(6px + env(safe-area-inset-bottom))',
      }}
    >
      {tabletTabs.map((tab, index) => (
        <_NavItem
          key={tab.label}
          tab={tab}
          active={state._index === index}
          quick={index === quickTabIndex}
          onTap={() => state._select(index)}
        />
      ))}
    </Box>
  );
};

interface NavItemProps {
  tab: TabletTab;
  active: boolean;
  quick: boolean;
  onTap: () => void;
}

const _NavItem = function NavItem({ tab, active, quick, onTap }: NavItemProps) {
  const Icon = tab.icon;
  const color = quick ? '#1B1F23' : active ? actionGreen : '#5F6B70';
  return (
    <ButtonBase
      aria-current={active ? 'page' : undefined}
      // The tab's own colour is the answer to the tap; a first ripple would restyle the whole page
      // inside the tap.
      disableRipple
      onClick={onTap}
      sx={{ flex: 1, minWidth: 0, flexDirection: 'column', gap: 0.25, py: 0.5, borderRadius: '14px' }}
    >
      {quick ? (
        <Box
          sx={{
            width: 44,
            height: 44,
            mt: -2.5,
            borderRadius: '50%',
            bgcolor: actionGreen,
            boxShadow: '0 6px 14px rgba(0, 154, 116, 0.35)',
            border: '3px solid #FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ color: '#FFFFFF', fontSize: 24 }} />
        </Box>
      ) : (
        <Icon sx={{ color, fontSize: 24 }} />
      )}
      <Typography
        component="span"
        noWrap
        sx={{
          maxWidth: '100%',
          fontSize: 12,
          color,
          fontWeight: quick ? 600 : active ? 800 : 500,
        }}
      >
        {tab.label}
      </Typography>
    </ButtonBase>
  );
};
