/*
 * Draws the account hub (profile card, shortcuts, menu sections and logout button) from the
 * summaries that one _AccountPageState holds. The parts take that state as a prop and work out
 * their texts and badges while rendering, with a fallback wherever a summary is still null. Taps
 * on entries go through opener, which pushes the chosen page and, if told so, reloads the hub
 * after it closes. The reload button, the retry button and the pull gesture end in the same _load.
 * For logout and the login page the state reaches the navigator through the host built by
 * accountHubHost.
 */
import { useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import CreditScoreRounded from '@mui/icons-material/CreditScoreRounded';
import DevicesRounded from '@mui/icons-material/DevicesRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HelpRounded from '@mui/icons-material/HelpRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import IntegrationInstructionsRounded from '@mui/icons-material/IntegrationInstructionsRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { rupiah } from '../../core/format/money_format';
import { PullToRefresh } from '../../core/toolkit/pull_to_refresh';
import { usePageState } from '../../core/toolkit/page_state';
import { useRoute, type NavigatorState } from '../../core/toolkit/navigator';
import { copyToClipboard } from '../../platform/clipboard';
import { haptic } from '../../platform/haptics';
import { lazyPage } from '../common/lazy_page';
import { pageElement } from '../common/page_routes';
import { mirtaColors } from '../transaction_common/mirtaku_service_ui';
import { accountImageUrl } from './account_format';
import { replaceStackWithLogin } from './account_navigation';
import { AccountLogoutSheet, accountHeroSx } from './account_parts';
import { _AccountPageState, _KycStatus, type AccountHubHost, type Widget } from './account_page_state';
import { IconTile } from '../../core/ui/icon_tile';

export { _AccountPageState } from './account_page_state';

/**
 * The import() sits inside a function, so loading the hub does not by itself load the pages behind
 * it. The then step picks the named export, and the first argument repeats that name.
 */
const ProfilePage = lazyPage('ProfilePage', () =>
  import('./profile/profile_page').then((m) => m.ProfilePage),
);
const KycPage = lazyPage('KycPage', () => import('./kyc/kyc_page').then((m) => m.KycPage));
const PlafondPage = lazyPage('PlafondPage', () =>
  import('./plafond/plafond_page').then((m) => m.PlafondPage),
);
const ReportRecapPage = lazyPage('ReportRecapPage', () =>
  import('./report/report_recap_page').then((m) => m.ReportRecapPage),
);
/**
 * Fetched by name from page_routes instead of by an import path here. It is wrapped in a component
 * because opener expects a component, not an element.
 */
const RewardPage = () => pageElement('RewardPage');
const PrinterReceiptPage = lazyPage('PrinterReceiptPage', () =>
  import('./printer/printer_receipt_page').then((m) => m.PrinterReceiptPage),
);
const AdminFeePage = lazyPage('AdminFeePage', () =>
  import('./admin_fee/admin_fee_page').then((m) => m.AdminFeePage),
);
const NotificationSettingsPage = lazyPage('NotificationSettingsPage', () =>
  import('./notifications/notification_page').then((m) => m.NotificationSettingsPage),
);
const TransactionPinPage = lazyPage('TransactionPinPage', () =>
  import('./pin/transaction_pin_page').then((m) => m.TransactionPinPage),
);
const DeviceSessionPage = lazyPage('DeviceSessionPage', () =>
  import('./device/device_session_page').then((m) => m.DeviceSessionPage),
);
const H2HIntegrationPage = lazyPage('H2HIntegrationPage', () =>
  import('./h2h/h2h_integration_page').then((m) => m.H2HIntegrationPage),
);
const HelpCenterPage = lazyPage('HelpCenterPage', () =>
  import('./help/help_center_page').then((m) => m.HelpCenterPage),
);
const AboutMirtakuPage = lazyPage('AboutMirtakuPage', () =>
  import('./about/about_mirtaku_page').then((m) => m.AboutMirtakuPage),
);

const colors = {
  green: '#009A74',
  darkGreen: '#006E5A',
  amber: '#B17200',
  amberBg: '#FFF1D3',
  red: '#B33A3A',
  redBg: '#FFE5E5',
  greenBg: '#E2F8EF',
  grey: '#667773',
  greyBg: '#E9EFED',
  logoutRed: '#C62828',
} as const;

/**
 * Wording and colours of one KYC status: long goes on the profile card, short on the badge in the
 * narrower menu row.
 */
interface _KycVisual {
  long: string;
  short: string;
  background: string;
  text: string;
}

/**
 * Typed as a Record over _KycStatus, so a status added to that type does not compile until it has
 * an entry here. Lookups by status therefore need no fallback.
 */
const _kycVisuals: Record<_KycStatus, _KycVisual> = {
  verified: { long: 'Terverifikasi', short: 'Terverifikasi', background: colors.greenBg, text: '#087052' },
  pending: { long: 'KYC Diproses', short: 'Diproses', background: colors.amberBg, text: colors.amber },
  rejected: { long: 'KYC Ditolak', short: 'Ditolak', background: colors.redBg, text: colors.red },
  notSubmitted: { long: 'Belum KYC', short: 'Belum', background: colors.greyBg, text: colors.grey },
  unknown: { long: 'Status KYC', short: 'Status', background: colors.greyBg, text: colors.grey },
};

/** One or two capitals of a name; "MK" for none. */
export function _initials(text: string): string {
  // Splitting a blank text still gives one empty word. The filter drops it, so "  " ends with no
  // words and returns "MK" instead of an empty circle.
  const words = text
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return 'MK';
  // Array.from splits by code point, so a first character made of two UTF-16 units stays whole;
  // word[0] would cut it in half.
  const first = (word: string) => (Array.from(word)[0] ?? '').toUpperCase();
  // Words after the second are ignored: "Budi Santoso Putra" gives "BS", "budi" gives "B".
  return words.length === 1 ? first(words[0]) : first(words[0]) + first(words[1]);
}

/**
 * Null for a blank photo path, which _Avatar takes as the sign to draw initials.
 */
export function _imageUrl(url: string): string | null {
  return accountImageUrl(url);
}

// Subtitles of the menu entries, from what the hub holds right now.

export function _profileSubtitle(state: _AccountPageState): string {
  const profile = state._profile;
  if (!profile) return 'Data profil belum tersedia';
  // Empty parts are removed before joining, so a profile with only a phone shows "0812" without a
  // stray bullet. If both are empty, the line invites the user to complete the profile.
  const parts = [profile.email, profile.phone].filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' • ') : 'Lengkapi informasi profil';
}

export function _kycSubtitle(state: _AccountPageState): string {
  const kyc = state._kyc;
  if (!kyc) return 'Status KYC belum dapat dimuat';
  // There is no default case: with strict null checks the string return type makes the compiler
  // complain when a new status has no line here.
  switch (kyc.status) {
    case 'verified':
      return 'Identitas berhasil diverifikasi';
    case 'pending':
      return 'Pengajuan sedang diperiksa';
    case 'rejected':
      // The truthiness test covers null as well as an empty note. "Foto buram" gives "Ditolak •
      // Foto buram"; without a note the plain sentence is used.
      return kyc.reviewNote ? `Ditolak • ${kyc.reviewNote}` : 'Pengajuan KYC ditolak';
    case 'notSubmitted':
      return 'Belum melakukan verifikasi identitas';
    case 'unknown':
      // An unrecognised status shows its own label when there is one, so wording that the app has
      // no case for can still reach the user.
      return kyc.statusLabel !== '' ? kyc.statusLabel : 'Status belum tersedia';
  }
}

export function _plafondSubtitle(state: _AccountPageState): string {
  const plafond = state._plafond;
  if (!plafond) return 'Lihat limit dan pengajuan plafond';
  // A positive limit wins over the status label. With limit 5000000 and 2000000 available the line
  // reads "Limit Rp 5.000.000 • Tersedia Rp 2.000.000"; with limit 0 and the label "Diajukan" it
  // is just "Diajukan".
  if (plafond.limit > 0)
    return `Limit ${rupiah.result(plafond.limit)} • Tersedia ${rupiah.result(plafond.available)}`;
  return plafond.statusLabel !== '' ? plafond.statusLabel : 'Belum memiliki plafond aktif';
}

export function _reportSubtitle(state: _AccountPageState): string {
  const report = state._report;
  // Null means that no report is held, which differs from a report with zero sales: that one is
  // shown as 0 transactions.
  if (!report) return 'Deposit, mutasi, transaksi dan komisi';
  return `${report.successCount} transaksi sukses • ${rupiah.result(report.successfulOmset)} omzet`;
}

export function _printerSubtitle(state: _AccountPageState): string {
  const receipt = state._receipt;
  if (!receipt) return 'Thermal 80mm atau Thermal 58mm';
  // The comparison is exact, including case. "THERMAL_58" counts as an active printer, while
  // "thermal_58" or another value falls through to the general text at the end.
  if (receipt.paperSize === 'THERMAL_58') return 'Printer aktif • Thermal 58mm';
  if (receipt.paperSize === 'THERMAL_80') return 'Printer aktif • Thermal 80mm';
  return 'Atur printer mobile • Thermal 80mm / 58mm';
}

/**
 * The PIN state is part of the profile summary, so a failed profile load also leaves this line,
 * and the badge of _pinBadge, without an answer.
 */
export function _pinSubtitle(state: _AccountPageState): string {
  const profile = state._profile;
  if (!profile) return 'Status PIN belum tersedia';
  return profile.hasPin ? 'PIN transaksi sudah aktif' : 'PIN transaksi belum dibuat';
}

type Icon = ComponentType<SvgIconProps>;

/**
 * One row of a menu section. The title doubles as the React key, so it has to be unique within its
 * section; trailing is left undefined when there is no badge to show.
 */
interface _Menu {
  icon: Icon;
  title: string;
  subtitle: string;
  iconBackground: string;
  iconColor: string;
  trailing?: ReactNode;
  onTap: () => void;
}

/**
 * A titled group of rows. Its title is the React key in AccountPage and the accessible name of the
 * section, so two sections must not share one.
 */
interface _Section {
  title: string;
  subtitle: string;
  entries: _Menu[];
}

/** Pushes the page; when it closes and `reload` is set, the hub refreshes. */
function opener(
  state: _AccountPageState,
  navigator: () => NavigatorState,
  Page: ComponentType,
  name: string,
  reload: boolean,
): () => void {
  // Returns the tap handler instead of running it, so the lists can be built during render without
  // opening a page. The navigator is asked for at the tap, not when the handler is made.
  return () => {
    haptic('light');
    void navigator()
      .push(<Page />, { name })
      .then(() => {
        // The hub may have left the screen while the other page was open, so mounted is checked
        // before loading. The refresh flag keeps this apart from a first load.
        if (reload && state.mounted) void state._load({ refresh: true });
      });
  };
}

/**
 * Cuts a long text with an ellipsis. Inside a flex row this works only if the surrounding box may
 * shrink below the width of its text, which is why those boxes set minWidth to 0.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

function _SmallBadge({ text, color, background }: { text: string; color: string; background: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: '9px',
        py: '3px',
        borderRadius: '999px',
        bgcolor: background,
        color,
        fontSize: 11,
        fontWeight: 800,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

function _kycBadge(state: _AccountPageState): ReactNode {
  // Without a KYC summary there is no badge at all. The grey "Status" badge is kept for an answer
  // whose status was not recognised.
  if (!state._kyc) return undefined;
  const visual = _kycVisuals[state._kyc.status];
  return <_SmallBadge text={visual.short} color={visual.text} background={visual.background} />;
}

function _pinBadge(state: _AccountPageState): ReactNode {
  // Without a profile it is not known whether a PIN exists, so no badge is drawn rather than a
  // misleading "Belum".
  if (!state._profile) return undefined;
  return state._profile.hasPin ? (
    <_SmallBadge text="Aktif" color="#087052" background={colors.greenBg} />
  ) : (
    <_SmallBadge text="Belum" color={colors.amber} background={colors.amberBg} />
  );
}

function _MenuTile({ menu }: { menu: _Menu }) {
  // JSX reads a lower-case tag name as an HTML element, so the icon component is put in a
  // capitalised variable first.
  const Icon = menu.icon;
  return (
    <ButtonBase
      onClick={menu.onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '13px',
        px: '14px',
        py: '12px',
        textAlign: 'left',
      }}
    >
      <IconTile size={42} radius="13px" bgcolor={menu.iconBackground}>
        <Icon sx={{ color: menu.iconColor, fontSize: 22 }} />
      </IconTile>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 14.5, color: mirtaColors.heading }}>
          {menu.title}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText, ...oneLine }}>
          {menu.subtitle}
        </Typography>
      </Box>
      {menu.trailing}
      <ChevronRightRounded sx={{ color: '#9AADA6' }} />
    </ButtonBase>
  );
}

/**
 * The rows share one rounded card. A divider is drawn above each row but the first, and the hidden
 * overflow keeps the rows inside the rounded corners.
 */
function _MenuGroup({ section }: { section: _Section }) {
  return (
    <Box
      component="section"
      aria-label={section.title}
      sx={{ display: 'flex', flexDirection: 'column', gap: '9px' }}
    >
      <Box sx={{ px: '4px' }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, color: mirtaColors.heading }}>
          {section.title}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}>{section.subtitle}</Typography>
      </Box>
      <Box
        sx={{
          bgcolor: '#FFFFFF',
          borderRadius: '20px',
          border: `1px solid ${mirtaColors.hairline}`,
          overflow: 'hidden',
        }}
      >
        {section.entries.map((entry, index) => (
          <Box
            key={entry.title}
            sx={index > 0 ? { borderTop: `1px solid ${mirtaColors.hairline}` } : undefined}
          >
            <_MenuTile menu={entry} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function _Header({ state }: { state: _AccountPageState }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 24, color: mirtaColors.heading }}>
          Akun
        </Typography>
        <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText }}>
          Kelola akun dan pengaturan Mirtaku
        </Typography>
      </Box>
      <IconButton
        aria-label="Muat ulang"
        onClick={() => {
          // The button stays enabled during a refresh and shows a spinner, so this check is what
          // stops repeated taps from starting further loads.
          if (!state._refreshing) void state._load({ refresh: true });
        }}
        sx={{
          width: 44,
          height: 44,
          borderRadius: '14px',
          bgcolor: '#FFFFFF',
          border: `1px solid ${mirtaColors.hairline}`,
          '&:hover': { bgcolor: '#FFFFFF' },
        }}
      >
        {state._refreshing ? (
          <CircularProgress size={18} aria-label="Memuat ulang" sx={{ color: colors.green }} />
        ) : (
          <RefreshRounded sx={{ color: colors.darkGreen }} />
        )}
      </IconButton>
    </Box>
  );
}

/**
 * Drawn while _error is not null. Its retry calls _load without the refresh flag, unlike the
 * reload button in the header and the pull gesture.
 */
function _ErrorCard({ state }: { state: _AccountPageState }) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        borderRadius: '18px',
        bgcolor: '#FDECEC',
        border: '1px solid #F5C2C2',
      }}
    >
      <ErrorOutlineRounded sx={{ color: colors.red }} />
      <Typography sx={{ flex: 1, fontSize: 13.5, color: '#7A1F1F' }}>{state._error}</Typography>
      <Button onClick={() => void state._load()} sx={{ color: colors.red, fontWeight: 800 }}>
        Coba lagi
      </Button>
    </Box>
  );
}

const _Avatar = function Avatar({ name, photoUrl }: { name: string; photoUrl: string }) {
  const url = _imageUrl(photoUrl);
  // Remembers which address failed, not merely that one did. When a refresh brings a new photo
  // address it differs from the stored one, so the new picture is tried; a plain flag would hold
  // the initials in place. The hook stands above the early return because React needs the same
  // hooks on every render.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Shared by both branches, so the initials and the photo take up the same circle and the card
  // does not shift when one replaces the other.
  const ring = { width: 62, height: 62, borderRadius: '50%', flexShrink: 0 } as const;
  if (url === null || failedUrl === url) {
    return (
      <Box
        data-testid="hub-initials"
        sx={{
          ...ring,
          bgcolor: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: colors.darkGreen,
          fontWeight: 800,
          fontSize: 22,
        }}
      >
        {_initials(name)}
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={url}
      alt="Foto profil"
      onError={() => setFailedUrl(url)}
      sx={{ ...ring, objectFit: 'cover', border: '3px solid #FFFFFF', bgcolor: '#FFFFFF' }}
    />
  );
};

function _ProfileCard({ state }: { state: _AccountPageState }) {
  const profile = state._profile;
  // A name made only of spaces counts as missing. The fallback sentence is also handed to _Avatar,
  // so a hub without a profile shows the initials "DP".
  const nameLine = profile && profile.name.trim() !== '' ? profile.name.trim() : 'Data profil belum tersedia';
  // With no profile the whole chain stops at the question mark and yields undefined, which becomes
  // an empty text; below, empty means that the badge is left out.
  const level = profile?.level.trim() ?? '';
  const mitraId = profile?.mitraId.trim() ?? '';
  // Read from the KYC summary, not from the profile, so the badge can appear even when the profile
  // failed to load, and the other way round.
  const kycVisual = state._kyc ? _kycVisuals[state._kyc.status] : null;
  return (
    <Box
      data-testid="hub-profile-card"
      sx={{
        ...accountHeroSx,
        boxShadow: '0 12px 24px rgba(0, 110, 90, 0.22)',
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        gap: '16px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <_Avatar name={nameLine} photoUrl={profile?.photoUrl ?? ''} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 19, color: '#FFFFFF', ...oneLine }}>
            {nameLine}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '6px' }}>
            {level !== '' && (
              <_SmallBadge text={level} color="#FFFFFF" background="rgba(255, 255, 255, 0.2)" />
            )}
            {kycVisual && (
              <_SmallBadge text={kycVisual.long} color={kycVisual.text} background={kycVisual.background} />
            )}
          </Box>
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: '14px',
          py: '10px',
          borderRadius: '16px',
          bgcolor: 'rgba(255, 255, 255, 0.14)',
          border: '1px solid rgba(255, 255, 255, 0.22)',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{ fontSize: 10.5, fontWeight: 800, letterSpacing: '1.1px', color: 'rgba(255,255,255,0.72)' }}
          >
            ID MITRA
          </Typography>
          <Typography sx={{ fontWeight: 800, fontSize: 16, color: '#FFFFFF', ...oneLine }}>
            {mitraId !== '' ? mitraId : 'Belum tersedia'}
          </Typography>
        </Box>
        {mitraId !== '' && (
          <IconButton
            aria-label="Salin ID Mitra"
            onClick={() => {
              // The trimmed ID is copied, the same text that is on screen. The message waits for
              // the copy to finish and is skipped if the hub has gone by then.
              void copyToClipboard(mitraId).then(() => {
                if (state.mounted) state._snack('ID Mitra berhasil disalin.');
              });
            }}
            sx={{ color: '#FFFFFF' }}
          >
            <ContentCopyRounded fontSize="small" />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}

/**
 * One shortcut of the quick menu. The label is also the React key, so it has to be unique among
 * the items.
 */
interface _QuickItem {
  label: string;
  icon: Icon;
  /**
   * Has to be a six-digit hex colour: _QuickMenu appends "1A" as the alpha part for the icon's
   * background. "#2E5AAC" becomes "#2E5AAC1A", the same blue at 26 of 255, about 10 percent. A
   * colour name or a three-digit form would give an invalid value.
   */
  color: string;
  onTap: () => void;
}

/**
 * The grid is fixed at four columns, so a fifth item would start a second row.
 */
function _QuickMenu({ items }: { items: _QuickItem[] }) {
  return (
    <Box
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '20px',
        border: `1px solid ${mirtaColors.hairline}`,
        display: 'grid',
        gridTemplateColumns: 'repeat(4, 1fr)',
        p: '10px',
      }}
    >
      {items.map((item) => {
        const Icon = item.icon;
        return (
          <ButtonBase
            key={item.label}
            onClick={item.onTap}
            sx={{ display: 'flex', flexDirection: 'column', gap: '6px', py: '8px', borderRadius: '14px' }}
          >
            <Box
              sx={{
                width: 44,
                height: 44,
                borderRadius: '14px',
                bgcolor: `${item.color}1A`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon sx={{ color: item.color, fontSize: 22 }} />
            </Box>
            <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: mirtaColors.heading }}>
              {item.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * While _loggingOut is set the button is disabled, which keeps a second tap from starting another
 * logout. Label and icon change to show progress, and the disabled style repeats the red that MUI
 * would otherwise turn grey.
 */
function _LogoutButton({ state, onLogout }: { state: _AccountPageState; onLogout: () => void }) {
  return (
    <Button
      variant="outlined"
      fullWidth
      disabled={state._loggingOut}
      onClick={onLogout}
      startIcon={
        state._loggingOut ? (
          <CircularProgress size={16} sx={{ color: colors.logoutRed }} />
        ) : (
          <LogoutRounded />
        )
      }
      sx={{
        height: 52,
        borderRadius: '16px',
        borderColor: colors.logoutRed,
        color: colors.logoutRed,
        fontWeight: 800,
        bgcolor: '#FFFFFF',
        '&:hover': { borderColor: colors.logoutRed, bgcolor: '#FFF5F5' },
        '&.Mui-disabled': { color: colors.logoutRed, borderColor: '#E8A5A5' },
      }}
    >
      {state._loggingOut ? 'Keluar...' : 'Keluar dari Akun'}
    </Button>
  );
}

/** The hub's ties to the navigator: the logout sheet and the login page in place of every route. */
export function accountHubHost(navigator: () => NavigatorState): AccountHubHost {
  // The navigator comes in as a function and is called inside each method, so it is looked up when
  // the sheet or the login page is needed, not when the host is built. This also keeps routing out
  // of the state class, which tests can construct with two stubs.
  return {
    // The sheet's promise is returned as it is, so the caller can wait for the user's choice
    // before going on with the logout.
    confirmLogout: () =>
      navigator().showModalBottomSheet<boolean>(
        <AccountLogoutSheet title="Keluar dari Mirtaku?" text="Sesi pada perangkat ini akan diakhiri." />,
        { name: 'logout-sheet', backgroundColor: 'transparent' },
      ),
    goToLogin: () => replaceStackWithLogin(navigator()),
  };
}

/**
 * Builds the menu anew on each render of the hub, so subtitles and badges follow the summaries
 * held at that moment. Nothing is cached here; a changed summary shows up with the next render.
 */
function _sections(state: _AccountPageState, navigator: () => NavigatorState): _Section[] {
  // Binds state and navigator, leaving page, route name and reload flag to the entries. The
  // entries with false have fixed subtitles, so there is no text of theirs to bring up to date;
  // profile, KYC and PIN, for example, pass true because their pages can change what the hub
  // shows. A new entry whose subtitle reads the state should pass true as well.
  const open = (Page: ComponentType, name: string, reload: boolean) =>
    opener(state, navigator, Page, name, reload);
  return [
    {
      title: 'Akun & Verifikasi',
      subtitle: 'Kelola identitas dan status akun',
      entries: [
        {
          icon: PersonRounded,
          title: 'Profil Saya',
          subtitle: _profileSubtitle(state),
          iconBackground: '#E3F5EE',
          iconColor: colors.darkGreen,
          onTap: open(ProfilePage, 'profile', true),
        },
        {
          icon: VerifiedUserRounded,
          title: 'Verifikasi KYC',
          subtitle: _kycSubtitle(state),
          iconBackground: '#E6F0FF',
          iconColor: '#2E5AAC',
          trailing: _kycBadge(state),
          onTap: open(KycPage, 'kyc', true),
        },
        {
          icon: CreditScoreRounded,
          title: 'Plafond & Limit',
          subtitle: _plafondSubtitle(state),
          iconBackground: '#FFF1D3',
          iconColor: colors.amber,
          onTap: open(PlafondPage, 'plafond', true),
        },
      ],
    },
    {
      title: 'Transaksi & Bisnis',
      subtitle: 'Pengaturan operasional loket',
      entries: [
        {
          icon: BarChartRounded,
          title: 'Laporan & Rekap',
          subtitle: _reportSubtitle(state),
          iconBackground: '#E6F0FF',
          iconColor: '#2E5AAC',
          onTap: open(ReportRecapPage, 'report', true),
        },
        {
          icon: CardGiftcardRounded,
          title: 'Reward',
          subtitle: 'Poin transaksi & hadiah langsung',
          iconBackground: '#FCE7F3',
          iconColor: '#B0306F',
          onTap: open(RewardPage, 'reward', false),
        },
        {
          icon: ReceiptLongRounded,
          title: 'Printer & Struk',
          subtitle: _printerSubtitle(state),
          iconBackground: '#E3F5EE',
          iconColor: colors.darkGreen,
          onTap: open(PrinterReceiptPage, 'printer-receipt', true),
        },
        {
          icon: PaymentsRounded,
          title: 'Biaya Admin',
          subtitle: 'Kelola biaya layanan pelanggan',
          iconBackground: '#FFF1D3',
          iconColor: colors.amber,
          onTap: open(AdminFeePage, 'admin-fee', false),
        },
        {
          icon: NotificationsRounded,
          title: 'Notifikasi',
          subtitle: 'Transaksi, deposit, promo dan keamanan',
          iconBackground: '#EDE7FB',
          iconColor: '#5B3CC4',
          onTap: open(NotificationSettingsPage, 'notification-settings', false),
        },
      ],
    },
    {
      title: 'Keamanan',
      subtitle: 'Lindungi akun dan transaksi',
      entries: [
        {
          icon: LockRounded,
          title: 'PIN Transaksi',
          subtitle: _pinSubtitle(state),
          iconBackground: '#FDECEC',
          iconColor: colors.red,
          trailing: _pinBadge(state),
          onTap: open(TransactionPinPage, 'transaction-pin', true),
        },
        {
          icon: DevicesRounded,
          title: 'Perangkat & Sesi',
          subtitle: 'Pantau keamanan sesi akun',
          iconBackground: '#E6F0FF',
          iconColor: '#2E5AAC',
          onTap: open(DeviceSessionPage, 'device-session', false),
        },
      ],
    },
    {
      title: 'Lainnya',
      subtitle: 'Bantuan dan pengaturan lanjutan',
      entries: [
        {
          icon: IntegrationInstructionsRounded,
          title: 'Integrasi H2H',
          subtitle: 'API Key, webhook dan whitelist IP',
          iconBackground: '#E9EFED',
          iconColor: '#37514A',
          onTap: open(H2HIntegrationPage, 'h2h', true),
        },
        {
          icon: HelpRounded,
          title: 'Pusat Bantuan',
          subtitle: 'Bantuan penggunaan Mirtaku',
          iconBackground: '#E3F5EE',
          iconColor: colors.darkGreen,
          onTap: open(HelpCenterPage, 'help-center', false),
        },
        {
          icon: InfoRounded,
          title: 'Tentang Mirtaku',
          subtitle: 'Versi aplikasi dan informasi layanan',
          iconBackground: '#E6F0FF',
          iconColor: '#2E5AAC',
          onTap: open(AboutMirtakuPage, 'about', false),
        },
      ],
    },
  ];
}

/** The account hub; the phone's and the tablet's "Akun" tab. */
export function AccountPage() {
  const route = useRoute();
  // A function instead of a value, in the form that opener and _sections expect, so the navigator
  // is read at the time of a tap.
  const navigator = () => route.navigator;
  // The factory ties the new state to its host. The hub has no settings of its own, hence the
  // empty widget object.
  const state = usePageState(
    (w: Widget) =>
      new _AccountPageState(
        w,
        accountHubHost(() => route.navigator),
      ),
    {},
  );

  // The full-page spinner is meant for a load with nothing to show yet. Once a profile is held,
  // later loads leave the body in place; and when loading ends without a profile, the body appears
  // with its fallbacks and the error card.
  if (state._loading && !state._profile) {
    return (
      <Box
        data-testid="account-page"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          bgcolor: mirtaColors.pageTint,
          minHeight: '100%',
        }}
      >
        <CircularProgress sx={{ color: colors.green }} />
        <Typography sx={{ color: mirtaColors.secondaryText }}>Memuat data akun...</Typography>
      </Box>
    );
  }

  const open = (Page: ComponentType, name: string, reload: boolean) =>
    opener(state, navigator, Page, name, reload);
  // Shortcuts to four pages that the sections list too. Route names and reload flags match those
  // entries, so a page behaves the same whichever way it was opened; change them in both places.
  const quickItems: _QuickItem[] = [
    { label: 'KYC', icon: VerifiedUserRounded, color: '#2E5AAC', onTap: open(KycPage, 'kyc', true) },
    {
      label: 'Laporan',
      icon: BarChartRounded,
      color: colors.amber,
      onTap: open(ReportRecapPage, 'report', true),
    },
    {
      label: 'Printer',
      icon: PrintRounded,
      color: colors.darkGreen,
      onTap: open(PrinterReceiptPage, 'printer-receipt', true),
    },
    {
      label: 'PIN',
      icon: LockRounded,
      color: colors.red,
      onTap: open(TransactionPinPage, 'transaction-pin', true),
    },
  ];
  // The button wants a handler without a result, so the promise ends here. The catch keeps a
  // rejected logout from becoming an unhandled rejection, and the log gets the error's name
  // without its message.
  const onLogout = () => {
    state._logout().catch((error: unknown) => {
      console.debug('[ACCOUNT] logout failed:', error instanceof Error ? error.name : 'unknown');
    });
  };

  // On narrow screens the four areas are stacked, with logout last. From md up the sections fill
  // the right column across four rows, while profile, shortcuts and logout sit on the left; the
  // empty fourth row takes the spare height, so the left cards are not stretched. The pull gesture
  // is given the promise of _load, not a void call, so it can tell when the refresh is over. The
  // error card is compared with null, so even an empty message would show it along with its retry
  // button.
  return (
    <Box
      data-testid="account-page"
      sx={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: mirtaColors.pageTint,
      }}
    >
      <PullToRefresh onRefresh={() => state._load({ refresh: true })}>
        <Box
          sx={{
            width: '100%',
            maxWidth: 1180,
            mx: 'auto',
            px: { xs: '16px', md: '24px' },
            pt: 'calc(env(safe-area-inset-top) + 18px)',
            pb: '135px',
            display: 'flex',
            flexDirection: 'column',
            gap: '16px',
          }}
        >
          <_Header state={state} />
          {state._error !== null && <_ErrorCard state={state} />}
          <Box
            sx={{
              display: 'grid',
              columnGap: '20px',
              rowGap: '16px',
              alignItems: 'start',
              gridTemplateColumns: { xs: '1fr', md: 'minmax(320px, 400px) 1fr' },
              gridTemplateRows: { md: 'auto auto auto 1fr' },
              gridTemplateAreas: {
                xs: '"profile" "quick" "sections" "logout"',
                md: '"profile sections" "quick sections" "logout sections" ". sections"',
              },
            }}
          >
            <Box sx={{ gridArea: 'profile' }}>
              <_ProfileCard state={state} />
            </Box>
            <Box sx={{ gridArea: 'quick' }}>
              <_QuickMenu items={quickItems} />
            </Box>
            <Box sx={{ gridArea: 'sections', display: 'flex', flexDirection: 'column', gap: '18px' }}>
              {_sections(state, navigator).map((section) => (
                <_MenuGroup key={section.title} section={section} />
              ))}
            </Box>
            <Box sx={{ gridArea: 'logout' }}>
              <_LogoutButton state={state} onLogout={onLogout} />
            </Box>
          </Box>
        </Box>
      </PullToRefresh>
    </Box>
  );
}
