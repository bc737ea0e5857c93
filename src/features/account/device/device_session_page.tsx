/*
 * Draws the page for the current device and login session from a page state that does the loading,
 * refreshing and logging out. The state reaches navigation through a small host object, which
 * opens the confirmation sheet and switches to login. The page component creates the state and
 * hands it to the settings scaffold, which receives the content as a function. That content reads
 * the state's fields on each render and sends button presses back to the state's methods, whose
 * busy flags disable the buttons.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import GppGoodRounded from '@mui/icons-material/GppGoodRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import TouchAppRounded from '@mui/icons-material/TouchAppRounded';
import { appNavigator } from '../../../core/toolkit/navigator';
import { usePageState } from '../../../core/toolkit/page_state';
import { mirtaColors } from '../../transaction_common/mirtaku_service_ui';
import { formatLocalDateTime } from '../account_format';
import { replaceStackWithLogin } from '../account_navigation';
import {
  AccountCard,
  AccountDetailRow,
  AccountLogoutSheet,
  AccountSectionTitle,
  AccountSettingsScaffold,
  accountColors,
  accountContentSx,
  accountHeroSx,
} from '../account_parts';
import {
  _DeviceSessionPageState,
  _idleHours,
  _maskId,
  _titleCase,
  type DeviceSessionHost,
  type Widget,
} from './device_session_page_state';
import { IconTile } from '../../../core/ui/icon_tile';

export { _DeviceSessionPageState } from './device_session_page_state';

/**
 * The navigation side of the page state, held as one constant because it keeps no data of its own.
 * The navigator is looked up inside each call, not when the module loads.
 */
export const deviceSessionHost: DeviceSessionHost = {
  // Opens the sheet as a route on the navigator and returns its boolean result to the page state.
  // Cancelling the sheet must leave the session alone: no logout request goes out and the token
  // stays.
  confirmLogout: () =>
    appNavigator().showModalBottomSheet<boolean>(
      <AccountLogoutSheet
        title="Keluar dari perangkat ini?"
        text="Token sesi pada browser ini akan dihapus. Untuk masuk kembali Anda harus login dan verifikasi OTP."
      />,
      { name: 'device-logout-sheet', backgroundColor: 'transparent' },
    ),
  // Replaces the whole stack instead of pushing, so that login is the only route left and going
  // back cannot reveal the account pages of an ended session.
  goToLogin: () => replaceStackWithLogin(appNavigator()),
};

/**
 * One element reused between rows; React elements are immutable, so the same one may appear many
 * times. Optional rows carry their own divider in a fragment, so leaving a row out never leaves
 * two lines together.
 */
const divider = <Box sx={{ borderTop: `1px solid ${mirtaColors.hairline}` }} />;

/**
 * Lays out icon, text and trailing element in a row. The text column grows to fill the space, and
 * its zero minimum width lets it shrink below the length of the unwrapped title; without that, a
 * long device name would push the trailing element out instead of ending in an ellipsis.
 */
function _CardHead({
  icon,
  title,
  subtitle,
  trailing,
}: {
  icon: ReactNode;
  title: string;
  /**
   * Unlike the title, this may wrap onto further lines.
   */
  subtitle: string;
  /**
   * Ends up at the right edge, since the text column before it takes the free width: a badge on
   * the device card, a check icon on the session card.
   */
  trailing: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', pb: '10px' }}>
      <IconTile size={44} radius="14px" bgcolor="#E3F5EE">
        {icon}
      </IconTile>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 800,
            fontSize: 15.5,
            color: mirtaColors.heading,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}>{subtitle}</Typography>
      </Box>
      {trailing}
    </Box>
  );
}

/**
 * Shows the loaded data and the two session actions. The device title uses the manufacturer, or
 * the system name when that is empty, and trims the gap left by an empty model. Level and
 * membership status appear only when they are not empty, while a missing browser name becomes a
 * dash. Each button watches its own flag, so a running refresh disables only the activity button
 * and a running logout only the logout button.
 */
function _Content({ state }: { state: _DeviceSessionPageState }) {
  const device = state.device;
  const user = state.user;
  // Device and user are both needed below, so nothing is drawn until both exist. Activity is not
  // required here.
  if (!device || !user) return null;
  // Missing activity and an empty server time both end up as an empty string, which the
  // last-active row shows as a dash instead of passing it to the date formatter.
  const lastActivity = state.activity?.lastActivityAt ?? '';
  return (
    <Box sx={accountContentSx}>
      <Box
        sx={{
          ...accountHeroSx,
          display: 'flex',
          alignItems: 'center',
          gap: '14px',
          color: '#FFFFFF',
        }}
      >
        <GppGoodRounded sx={{ fontSize: 40, color: '#FFFFFF' }} />
        <Box>
          <Typography sx={{ fontWeight: 800, fontSize: 18, color: '#FFFFFF' }}>Sesi Terlindungi</Typography>
          <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.8)' }}>
            Pantau perangkat yang sedang digunakan dan status sesi login Mirtaku.
          </Typography>
        </Box>
      </Box>

      <AccountSectionTitle
        title="Perangkat Ini"
        subtitle="Informasi perangkat dan browser yang sedang digunakan."
      />
      <AccountCard testId="device-card">
        <_CardHead
          icon={<PhoneAndroidRounded sx={{ color: accountColors.darkGreen }} />}
          title={`${_titleCase(device.manufacturer || device.system)} ${device.model}`.trim()}
          subtitle={device.isPhysicalDevice ? 'Browser di perangkat ini' : 'Browser otomatis (pengujian)'}
          trailing={
            <Box
              component="span"
              sx={{
                px: '10px',
                py: '3px',
                borderRadius: '999px',
                bgcolor: '#E2F8EF',
                color: '#087052',
                fontSize: 11.5,
                fontWeight: 800,
                whiteSpace: 'nowrap',
              }}
            >
              Perangkat Ini
            </Box>
          }
        />
        {divider}
        <AccountDetailRow label="Sistem" value={`${device.system} ${device.release}`.trim()} />
        {divider}
        <AccountDetailRow label="Browser" value={device.browser === '' ? '-' : device.browser} />
        {divider}
        <AccountDetailRow label="Device" value={device.device} />
        {divider}
        <AccountDetailRow label="Device ID" value={_maskId(device.id)} />
      </AccountCard>

      <AccountSectionTitle title="Sesi Login" subtitle="Sesi login yang sedang aktif pada browser ini." />
      <AccountCard>
        <_CardHead
          icon={<KeyRounded sx={{ color: accountColors.darkGreen }} />}
          title="Session Member Aktif"
          subtitle="Token login tervalidasi oleh server Mirtaku."
          trailing={<CheckCircleRounded sx={{ color: accountColors.green }} />}
        />
        {divider}
        <AccountDetailRow label="Nama" value={user.name} />
        {divider}
        <AccountDetailRow label="ID Mitra" value={user.mitraId} />
        {user.level !== '' && (
          <>
            {divider}
            <AccountDetailRow label="Level" value={user.level} />
          </>
        )}
        {user.membershipStatus !== '' && (
          <>
            {divider}
            <AccountDetailRow label="Status" value={user.membershipStatus} />
          </>
        )}
        {divider}
        <AccountDetailRow label="PIN Transaksi" value={user.hasPin ? 'Aktif' : 'Belum dibuat'} />
        {divider}
        <AccountDetailRow
          label="Terakhir Aktif"
          value={lastActivity.trim() === '' ? '-' : formatLocalDateTime(lastActivity)}
        />
      </AccountCard>

      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start', px: '4px' }}>
        <TimerRounded sx={{ color: mirtaColors.secondaryText, fontSize: 20, mt: '1px' }} />
        <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText }}>
          {`Demi keamanan, sesi Member dapat berakhir setelah tidak ada aktivitas manusia selama ${_idleHours(state.idleTimeoutSeconds)} jam.`}
        </Typography>
      </Box>

      <Button
        variant="outlined"
        startIcon={<TouchAppRounded />}
        disabled={state.refreshing}
        onClick={() => void state._refreshActivityOnly()}
        sx={{
          height: 48,
          borderRadius: '14px',
          fontWeight: 800,
          color: accountColors.darkGreen,
          borderColor: accountColors.green,
        }}
      >
        Perbarui Aktivitas Sesi
      </Button>

      <AccountCard sx={{ display: 'flex', gap: '10px', bgcolor: '#F1F6FF', borderColor: '#D6E2F8' }}>
        <InfoRounded sx={{ color: '#2E5AAC' }} />
        <Typography sx={{ fontSize: 13, color: '#24406F' }}>
          {
            'Server Mirtaku saat ini menyediakan validasi sesi dan aktivitas sesi, serta logout untuk sesi yang sedang dipakai. Fitur daftar semua perangkat atau tombol "keluarkan perangkat lain" belum tersedia, jadi halaman ini tidak menampilkan sesi palsu.'
          }
        </Typography>
      </AccountCard>

      <Button
        variant="contained"
        disableElevation
        disabled={state.loggingOut}
        startIcon={
          state.loggingOut ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : <LogoutRounded />
        }
        onClick={() => void state._logout()}
        sx={{
          height: 52,
          borderRadius: '16px',
          fontWeight: 800,
          bgcolor: accountColors.red,
          '&:hover': { bgcolor: '#A91F1F' },
          '&.Mui-disabled': { bgcolor: '#E8A5A5', color: '#FFFFFF' },
        }}
      >
        {state.loggingOut ? 'Keluar...' : 'Keluar dari Perangkat Ini'}
      </Button>
    </Box>
  );
}

/** "Perangkat & Sesi": this device and the login session as the server sees it. */
export function DeviceSessionPage() {
  // The factory joins the state to the navigation host above; another host could be passed to the
  // same state class without changing it.
  const state = usePageState((w: Widget) => new _DeviceSessionPageState(w, deviceSessionHost), {});
  // After a failed load the scaffold gets no refresh handler, but the reload action stays
  // available so the user can try again. Content is passed as a function, so its elements are
  // built only when the scaffold calls it.
  return (
    <AccountSettingsScaffold
      testId="device-session-page"
      title="Perangkat & Sesi"
      page={state}
      onRefresh={state.error === null ? () => state._load({ refresh: true }) : undefined}
      reload={{
        // Runs the same load as the refresh handler. While a refresh is running the one flag both
        // disables this action and marks it busy, which prevents a second press from starting an
        // overlapping load.
        onPress: () => void state._load({ refresh: true }),
        disabled: state.refreshing,
        busy: state.refreshing,
      }}
      content={() => <_Content state={state} />}
    />
  );
}
