/*
 * Draws the screen that hosts the main tabs and picks the phone layout or the tablet shell by
 * window width. One state object, made above both layouts, holds the phone's tab index and its
 * kept pages, so they outlive a switch of layout. At the start it resets the shared access check,
 * listens to it and asks for a new answer; a notification redraws the shell, which reads the lock
 * state afresh from the controller. Bar taps change the index directly, while a QRIS tap goes
 * through the access gate before its sheet may open.
 */
import { useMemo, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CloseRounded from '@mui/icons-material/CloseRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import WalletRounded from '@mui/icons-material/WalletRounded';
import { actionGreen, brandTeal } from '../../core/toolkit/colors';
import { SheetPanel } from '../../core/toolkit/sheet_panel';
import { offScreenLayer, TabVisibility } from '../../core/toolkit/tab_visibility';
import { MemberAccessController } from '../../core/access/member_access';
import { PageState, usePageState } from '../../core/toolkit/page_state';
import { useRoute } from '../../core/toolkit/navigator';
import { ensureMemberTransactionAccess } from '../access/first_deposit_lock';
import { pageElement, pageTab } from '../common/page_routes';
import { usesTabletLayout, useWindowWidth } from '../../core/toolkit/layout_hooks';
import { preloadPages, TabletShell, tabPreloadDelayMs } from '../tablet/tablet_shell';

export { tabletLayoutMinWidth, usesTabletLayout } from '../../core/toolkit/layout_hooks';

/**
 * The phone reads the index once, when its state is made, so a later value does not move the
 * phone's tab. The tablet shell receives a changed value as a new prop.
 */
export interface MainShellProps {
  /** 2 opens on the deposit (first deposit still needed), 0 on home. */
  initialIndex?: number;
}

/**
 * One entry of the phone's tab table. The label is also the React key and the `data-tab` value of
 * the layer, so it has to be unique. `preload` is optional; the home entry has none.
 */
interface PhoneTab {
  label: string;
  icon: ComponentType<SvgIconProps>;
  page: () => ReactNode;
  preload?: () => Promise<void>;
}

/**
 * Positions matter: `initialIndex`, the deposit gate's index 2 and the bar's `item(0)` to
 * `item(3)` all refer to them. Reordering the entries means changing those numbers as well.
 */
export const phoneTabs: readonly PhoneTab[] = [
  { label: 'Beranda', icon: HomeRounded, page: () => pageElement('HomePage', { quickOnly: false }) },
  { label: 'Riwayat', icon: ReceiptRounded, ...pageTab('HistoryPage') },
  { label: 'Deposit', icon: WalletRounded, ...pageTab('DepositPage') },
  { label: 'Akun', icon: PersonRounded, ...pageTab('AccountPage') },
];

/** The phone tab to start on: the given index kept within 0..3. */
export function phoneInitialTab(initialIndex: number): number {
  // The fraction is dropped first, then the range applied: 7 gives 3, -1 gives 0 and 1.9 gives 1.
  return Math.min(Math.max(Math.trunc(initialIndex), 0), phoneTabs.length - 1);
}

/**
 * State behind the phone layout and the access check. The layout and the bar read its fields
 * directly, so a changed field reaches the screen only through a redraw of `MainShell`, which the
 * `setState` calls ask for.
 */
export class _MainShellState extends PageState<MainShellProps> {
  /**
   * Shared with the rest of the app, not owned by this shell; what it holds from before is cleared
   * in `initState`.
   */
  readonly _accessController = MemberAccessController.instance;
  // Set before the first build.
  _currentIndex = phoneInitialTab(this.widget.initialIndex ?? 0);

  override initState(): void {
    // Comes first, so that an answer left from an earlier session is not taken for this one: the
    // badge and the QRIS gate start from an unresolved state.
    this._accessController.prepareForSession();
    // Added before `refresh`, so the answer cannot arrive unheard.
    this.own(this._accessController.addListener(this._handleAccessChanged));
    // Not awaited: the shell is drawn at once with the badge on, and the listener brings in the
    // result.
    void this._accessController.refresh();
    // Runs whichever layout is showing. It is delayed to keep this loading out of the shell's
    // first moments, and it does not add to `_builtTabs`, so no page is built by it.
    this.setTimer(() => preloadPages(phoneTabs), tabPreloadDelayMs);
  }

  /**
   * Nothing is copied from the controller; the empty `setState` only asks for a redraw, in which
   * `_qrisLocked` reads the current state. Being an arrow field, it keeps `this` when handed over
   * as a listener.
   */
  readonly _handleAccessChanged = (): void => {
    this.setState();
  };

  /** The QRIS lock badge shows until `/me` has opened the account. */
  get _qrisLocked(): boolean {
    const state = this._accessController.state;
    // An unanswered check counts as locked, whatever `requiresFirstDeposit` says at that time.
    return !state.isResolved || state.requiresFirstDeposit;
  }

  /** The tabs shown so far: a tab's page is built when it is first shown, then kept. */
  readonly _builtTabs = new Set<number>([this._currentIndex]);

  /**
   * Each tab's page, made once: the shell's own redraws (the QRIS badge once `/me` has answered, a
   * tab switch) then leave the pages as they were drawn instead of building the home again.
   */
  private readonly _pages = new Map<number, ReactNode>();

  /**
   * Returns the same element object on each draw, which lets React skip the page when only the
   * shell has changed. Calling `page()` directly in the layout would make a new element, and so a
   * new drawing, each time.
   */
  _tabPage(index: number): ReactNode {
    // Tests for the key and not for the value, since a `ReactNode` may itself be null.
    if (!this._pages.has(index)) this._pages.set(index, phoneTabs[index].page());
    return this._pages.get(index);
  }

  /**
   * Moves to a tab from the bar and marks it as opened in the same update, so its layer and its
   * page appear together. Opening a tab again leaves the set as it is and shows the kept page.
   */
  readonly _selectTab = (index: number): void => {
    this.setStateInTransition(() => {
      this._currentIndex = index;
      this._builtTabs.add(index);
    });
  };

  readonly _goToDepositFromGate = async (): Promise<void> => {
    this.setState(() => {
      this._currentIndex = 2;
    });
  };

  /**
   * Opens the QRIS sheet if the account may use it. The gate and the sheet are both awaited inside
   * one `exclusive` run, so the `qris` key covers the whole course from tap to sheet.
   */
  readonly _openQrisGuarded = (): Promise<void> =>
    this.exclusive('qris', async () => {
      // The gate deals with a refusal itself, and gets the callback for a user who chooses to
      // deposit.
      const allowed = await ensureMemberTransactionAccess(this.context, this._goToDepositFromGate);
      // The shell may have been removed while the gate was waiting, and its navigator must not be
      // used after that.
      if (!allowed || !this.mounted) return;
      await this.context.navigator.showModalBottomSheet(<_QrisSheet />, {
        name: 'qris',
        backgroundColor: 'transparent',
      });
    });
}

/** The screen after sign-in: the tablet shell on wide screens, the phone layout otherwise. */
export function MainShell({ initialIndex = 0 }: MainShellProps) {
  const state = usePageState<MainShellProps, _MainShellState>((widget) => new _MainShellState(widget), {
    initialIndex,
  });
  const width = useWindowWidth();
  // The same element while the index stays: a redraw of this shell for the phone's QRIS badge leaves
  // the tablet's shell and its dashboard alone.
  const tabletShell = useMemo(() => <TabletShell initialIndex={initialIndex} />, [initialIndex]);
  // `display: contents` gives this wrapper no box of its own, so the layout inside, with its
  // `flex: 1`, is sized by the shell's parent.
  return (
    <Box data-testid="main-shell" data-initial-index={initialIndex} sx={{ display: 'contents' }}>
      {usesTabletLayout(width) ? tabletShell : <_PhoneLayout state={state} />}
    </Box>
  );
}

/**
 * Height of the row of tabs in pixels, without the safe area the bar adds below it. The tab layers
 * use it too: their bottom padding is 68 + 12 = 80 px plus the safe area, so the end of a scrolled
 * page clears the bar.
 */
const barHeight = 68;

/**
 * Each layer is its own scroll box, so tabs scroll independently. These rules are the same for all
 * tabs; what depends on being shown goes into the `style` attribute instead.
 */
const tabLayerSx = {
  position: 'fixed',
  inset: 0,
  overflow: 'auto',
  display: 'flex',
  flexDirection: 'column',
  pb: `calc(${barHeight + 12}px + env(safe-area-inset-bottom))`,
} as const;
// The tabs' layers all cover the screen; the one shown lies above the kept ones (whose own boxes
// still take taps) and below the bottom bar.
const shownTabLayer = { zIndex: 1 } as const;

/**
 * `isolate` makes the stacking context. The layers and the bar are fixed and add no height, so the
 * minimum height is what fills the screen.
 */
const phoneLayoutSx = { position: 'relative', isolation: 'isolate', flex: 1, minHeight: '100dvh' } as const;

/**
 * Gets the same state object on each draw, with changed fields inside. Wrapping it in `memo` would
 * therefore stop tab switches and badge changes from showing.
 */
const _PhoneLayout = function PhoneLayout({ state }: { state: _MainShellState }) {
  return (
    // Its own stacking context: the layers' and the bar's z-index order them among themselves, never
    // above what covers the shell (the splash fading over a start).
    <Box data-testid="phone-layout" sx={phoneLayoutSx}>
      {phoneTabs.map((tab, index) => {
        const shown = index === state._currentIndex;
        // `|| undefined` leaves `aria-hidden` off the shown layer instead of writing it as false.
        // A layer is drawn for an unopened tab as well, just without a page.
        return (
          <Box
            key={tab.label}
            data-tab={tab.label}
            aria-hidden={!shown || undefined}
            sx={tabLayerSx}
            style={shown ? shownTabLayer : offScreenLayer}
          >
            {state._builtTabs.has(index) && (
              <TabVisibility visible={shown}>{state._tabPage(index)}</TabVisibility>
            )}
          </Box>
        );
      })}
      <_BottomNavigation state={state} />
    </Box>
  );
};

/**
 * The bar over the tab layers: its z-index 2 beats the shown layer's 1.
 */
const _BottomNavigation = function BottomNavigation({ state }: { state: _MainShellState }) {
  const item = (index: number) => {
    const tab = phoneTabs[index];
    return (
      <_BottomItem
        icon={tab.icon}
        label={tab.label}
        active={state._currentIndex === index}
        onTap={() => state._selectTab(index)}
      />
    );
  };
  // The row has five equal slots; the empty box in the middle is the one the QRIS button covers.
  // The button is placed against the fixed `nav`, outside the row, so it can rise above the bar.
  return (
    <Box
      component="nav"
      aria-label="Navigasi utama"
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 2,
        bgcolor: '#FFFFFF',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        boxShadow: '0 -4px 18px rgba(0, 0, 0, 0.08)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'stretch', height: barHeight, px: 1 }}>
        {item(0)}
        {item(1)}
        <Box sx={{ flex: 1 }} />
        {item(2)}
        {item(3)}
      </Box>
      <_QrisButton locked={state._qrisLocked} onTap={() => void state._openQrisGuarded()} />
    </Box>
  );
};

/**
 * `locked` only adds the badge and the data attribute. The button stays tappable, because the gate
 * behind `onTap` is what decides and tells the user why.
 */
const _QrisButton = function QrisButton({ locked, onTap }: { locked: boolean; onTap: () => void }) {
  // With `top: -26` and a height of 68, the circle stands 26 px above the bar's edge and 42 px
  // inside it.
  return (
    <ButtonBase
      aria-label="QRIS"
      data-locked={locked || undefined}
      onClick={onTap}
      sx={{
        position: 'absolute',
        left: '50%',
        top: -26,
        transform: 'translateX(-50%)',
        width: 68,
        height: 68,
        borderRadius: '50%',
        border: '4px solid #FFFFFF',
        background: `linear-gradient(145deg, #19C08E 0%, ${actionGreen} 55%, ${brandTeal} 100%)`,
        boxShadow: '0 6px 16px rgba(0, 154, 116, 0.35)',
        color: '#FFFFFF',
        flexDirection: 'column',
      }}
    >
      <QrCodeScannerRounded sx={{ fontSize: 26 }} />
      <Typography component="span" sx={{ fontSize: 10, fontWeight: 800, lineHeight: 1.2 }}>
        QRIS
      </Typography>
      {locked && (
        <Box
          data-testid="qris-lock-badge"
          sx={{
            position: 'absolute',
            top: -2,
            right: -2,
            width: 20,
            height: 20,
            borderRadius: '50%',
            bgcolor: '#0B4F3C',
            border: '2px solid #FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LockRounded sx={{ fontSize: 11, color: '#FFFFFF' }} />
        </Box>
      )}
    </ButtonBase>
  );
};

interface BottomItemProps {
  icon: ComponentType<SvgIconProps>;
  label: string;
  active: boolean;
  onTap: () => void;
}

/**
 * `icon` is renamed because JSX reads a lower-case tag as an HTML element. A tap on the active
 * item is passed on too; it sets the same index again.
 */
const _BottomItem = function BottomItem({ icon: Icon, label, active, onTap }: BottomItemProps) {
  const color = active ? actionGreen : '#5F6B70';
  // `minWidth: 0` lets an item shrink below the width of its label, which `noWrap` then cuts with
  // an ellipsis, so the slots stay equal.
  return (
    <ButtonBase
      aria-current={active ? 'page' : undefined}
      onClick={onTap}
      sx={{ flex: 1, minWidth: 0, flexDirection: 'column', gap: 0.25, borderRadius: '14px', color }}
    >
      <Icon sx={{ fontSize: 24 }} />
      <Typography
        component="span"
        noWrap
        sx={{ fontSize: 12, fontWeight: active ? 800 : 500, maxWidth: '100%', color }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
};

const _QrisSheet = function QrisSheet() {
  // The route this sheet is shown in, so the cross closes the sheet and leaves the shell beneath
  // it.
  const route = useRoute();
  return (
    <SheetPanel
      handle={{ color: '#CFD8D6', width: 44, height: 5, sx: { borderRadius: '3px', mb: 2 } }}
      sx={{ px: 2.5, pt: 1.5, pb: 'calc(24px + env(safe-area-inset-bottom))' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 2 }}>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 800, flex: 1 }}>
          QRIS Mirtaku
        </Typography>
        <IconButton aria-label="Tutup" onClick={() => route.pop()}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <_QrisMenu icon={QrCodeScannerRounded} label="Scan QR" />
        <_QrisMenu icon={QrCode2Rounded} label="QR Saya" />
      </Box>
    </SheetPanel>
  );
};

/**
 * A plain box without a click handler: tapping it leaves the sheet open.
 */
const _QrisMenu = function QrisMenu({
  icon: Icon,
  label,
}: {
  icon: ComponentType<SvgIconProps>;
  label: string;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        bgcolor: '#FFFFFF',
        borderRadius: '16px',
        border: '1px solid #E3ECEA',
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '12px',
          bgcolor: 'rgba(0, 154, 116, 0.12)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ color: actionGreen }} />
      </Box>
      <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
    </Box>
  );
};
