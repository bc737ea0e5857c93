// The home page's own views: header, balance card, wallet menu and the first-deposit notice.
import { Fragment, type ComponentType, type ReactNode } from 'react';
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
import { actionGreen } from '../../core/toolkit/colors';
import { type MemberAccessState } from '../../core/access/member_access';
import { _GradientIcon } from './home_service_keys';

// Views

const darkGreen = '#0B3D2E';
/**
 * BASE_URL is joined with no separator, so it has to end in a slash. A base of "/app/" gives
 * "/app/assets/images/logo-hijau.png".
 */
const logoUrl = `${import.meta.env.BASE_URL}assets/images/logo-hijau.png`;

/**
 * An icon is handed over as a component, not as a finished element, so the view that draws it sets
 * the size. The header button, for one, draws it at 23.
 */
type HomeIcon = ComponentType<SvgIconProps>;

export interface HeaderButtonProps {
  icon: HomeIcon;
  onTap: () => void;
  /**
   * The button draws just an icon, so this text goes into aria-label as its name for screen
   * readers.
   */
  label: string;
  /**
   * Drawn after the button, as its sibling inside the same relative box. An absolutely positioned
   * child is therefore placed against the button's corners, and it must let pointer events through
   * if it covers part of the button.
   */
  children?: ReactNode;
}

/**
 * The icon prop is renamed to a capitalised name because JSX reads a lowercase tag as a plain DOM
 * element. The hover colour repeats the resting white, which overrides the icon button's own hover
 * tint.
 */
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
  // Null, not a blank text, is what _TopHeader tests to leave the badge out altogether. A negative
  // count is treated like 0.
  if (count <= 0) return null;
  // 99 still reads "99" and 100 becomes "99+", so the text never grows past three characters and
  // the small badge keeps its shape.
  return count > 99 ? '99+' : String(count);
}

export interface TopHeaderProps {
  /**
   * The raw count. Capping and hiding happen in unreadBadgeText, so callers pass the number as it
   * is.
   */
  unreadCount: number;
  onNotifications: () => void;
  onComplaints: () => void;
}

/**
 * The title takes the width left by the fixed-size logo and buttons, and its minWidth of 0 lets it
 * shrink and cut off on a narrow screen. The complaints button sits in a Box because Tooltip needs
 * a child that accepts a ref and its event props, which _HeaderButton does not pass on. The badge
 * overlaps the bell, so it turns pointer events off and a tap on it still reaches the button.
 */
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
  // The drawing is scaled to cover the card and cropped to fit. Anchoring it at xMax keeps the
  // right edge, where the dots and bars are, so the left side is what gets cut on a narrow card.
  // Dots run from x 236 to 280 and y 22 to 55. The three bars start at x 300, 310 and 320, each 16
  // lower than the last. It is absolutely positioned, so the card's content rows need position
  // relative to be painted above it.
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
  /**
   * A pair, passed on unchanged to _GradientIcon. The tuple type rejects a list with one or three
   * colours at compile time.
   */
  colors: readonly [string, string];
  onTap: () => void;
  /**
   * Changes the icon's look and nothing else: a locked key still calls onTap, so any access check
   * belongs in the handler.
   */
  locked: boolean;
}

export const _WalletMenu = function WalletMenu({
  label,
  icon: Icon,
  colors,
  onTap,
  locked,
}: WalletMenuProps) {
  // Every key has flex 1 and minWidth 0, so the keys share the row equally and a long label is cut
  // off instead of widening its key. The button is not disabled when locked, which leaves the tap
  // free to lead somewhere.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ flex: 1, minWidth: 0, flexDirection: 'column', gap: 0.6, py: 0.75, borderRadius: '14px' }}
    >
      <_GradientIcon
        icon={Icon}
        colors={colors}
        shadow="0 3px 8px rgba(0, 0, 0, 0.16)"
        iconSize={21}
        lockSize={16}
        locked={locked}
      />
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
  // The row centres its children, and this box has no content to give it height. Stretching it to
  // the row is what makes the line visible, and the vertical margin keeps it off the edges.
  return <Box sx={{ width: '1px', alignSelf: 'stretch', my: 1, bgcolor: 'rgba(255,255,255,0.22)' }} />;
};

export interface BalanceCardProps {
  /**
   * Shown exactly as given. Masking, the loading text and the text for a missing balance must
   * already be in it, as _balanceText in the home state does.
   */
  balanceText: string;
  /**
   * Picks the eye icon and its label; it does not hide the amount. It has to change together with
   * balanceText, or the two will disagree.
   */
  balanceVisible: boolean;
  /**
   * Disables the Refresh button and swaps its icon for a spinner, so a second refresh can't be
   * started from here while one is running.
   */
  loading: boolean;
  /**
   * Reaches the Transfer and Lainnya keys. Tarik Tunai and Mutasi are drawn unlocked whatever its
   * value.
   */
  locked: boolean;
  onToggleBalance: () => void;
  onRefresh: () => void;
  onCashWithdrawal: () => void;
  onTransfer: () => void;
  onHistory: () => void;
  onMore: () => void;
}

/**
 * Holds no state of its own: text, flags and handlers all come from the props, and a tap is passed
 * straight up. The card clips its overflow so that the pattern follows the rounded corners.
 */
export const _BalanceCard = function BalanceCard(props: BalanceCardProps) {
  const { balanceText, balanceVisible, loading, locked } = props;
  // The array order is the order on screen. Each label also serves as the React key, so labels
  // must stay unique. A divider goes before every entry except the first, which gives three
  // dividers for these four keys. The type annotation is needed for the colour lists to be checked
  // as pairs.
  const walletMenus: readonly WalletMenuProps[] = [
    {
      label: 'Tarik Tunai',
      icon: LocalAtmRounded,
      colors: ['#5BE3A8', '#0E9F6E'],
      onTap: props.onCashWithdrawal,
      locked: false,
    },
    {
      label: 'Transfer',
      icon: SyncAltRounded,
      colors: ['#7CC4FF', '#2F6FE0'],
      onTap: props.onTransfer,
      locked,
    },
    {
      label: 'Mutasi',
      icon: ReceiptLongRounded,
      colors: ['#FFE07A', '#F0A500'],
      onTap: props.onHistory,
      locked: false,
    },
    { label: 'Lainnya', icon: GridViewRounded, colors: ['#D7B8FF', '#8B4DCC'], onTap: props.onMore, locked },
  ];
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
        {walletMenus.map((menu, index) => (
          <Fragment key={menu.label}>
            {index > 0 && <_WalletDivider />}
            <_WalletMenu {...menu} />
          </Fragment>
        ))}
      </Box>
    </Box>
  );
};

/**
 * Rendered as an h2 whatever its visual size, so sections stay reachable by heading for assistive
 * technology.
 */
export const _SectionHeading = function SectionHeading({ title }: { title: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800, color: darkGreen }}>
      {title}
    </Typography>
  );
};

export interface FirstDepositActivationBannerProps {
  /**
   * Disables whichever button is showing. The retry button also changes its text and shows a
   * spinner, while the deposit button just goes inactive.
   */
  checking: boolean;
  /**
   * Doubles as the switch between the two faces: text with visible characters means the check
   * failed and is shown as the body, while null or blank gives the deposit face.
   */
  message: string | null;
  onDeposit: () => void;
  onRetry: () => void;
}

/**
 * Draws one of two faces, so onDeposit and onRetry are never offered together. It always renders
 * something; whether it belongs on the page is decided by showsFirstDepositNotice.
 */
export const _FirstDepositActivationBanner = function FirstDepositActivationBanner({
  checking,
  message,
  onDeposit,
  onRetry,
}: FirstDepositActivationBannerProps) {
  // A failure takes precedence over the deposit prompt, since the account's status is then in
  // doubt. Trimming serves this test alone; the message is drawn untrimmed.
  const failed = (message ?? '').trim() !== '';
  // Amber for a failed check, green for the deposit prompt. These colours cover the frame and the
  // icon; each button sets its own.
  const tone = failed
    ? { border: '#F2C46D', background: '#FFF8E8', icon: '#C27C00', iconBackground: '#FFEBC2' }
    : { border: '#9FDCC3', background: '#EEFAF4', icon: actionGreen, iconBackground: '#D4F2E5' };
  // data-face exposes which face is drawn, so it can be told apart without reading the text.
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
  // The same test as in _FirstDepositActivationBanner, and the two must stay alike. If they
  // drifted apart, a notice shown because of a failure could appear with the deposit face.
  const failed = (access.message ?? '').trim() !== '';
  // An account not yet resolved, with requiresFirstDeposit true and no message, gives false, so
  // the notice does not flash up before the answer is in. The home state's _locked is already true
  // in that case, so locked keys can appear without a notice. With a message the result is true
  // even for an unresolved account, which is what brings up the retry button.
  return (access.isResolved && access.requiresFirstDeposit) || failed;
}
