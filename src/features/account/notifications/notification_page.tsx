/*
 * Draws the notification settings form and supplies the default host that opens the time picker
 * and shows messages. The page component creates a state object, and the form is built from that
 * object's preferences and busy flags. A switch or a picked time goes back through the state
 * object, which swaps in a changed copy of the preferences and renders again. Those edits stay in
 * memory until the save button is pressed.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddCardRounded from '@mui/icons-material/AddCardRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import ReplayCircleFilledOutlined from '@mui/icons-material/ReplayCircleFilledOutlined';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SecurityRounded from '@mui/icons-material/SecurityRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import WorkspacePremiumOutlined from '@mui/icons-material/WorkspacePremiumOutlined';
import { appNavigator, useRoute } from '../../../core/toolkit/navigator';
import { usePageState } from '../../../core/toolkit/page_state';
import { mirtaColors, showMirtaMessage } from '../../transaction_common/mirtaku_service_ui';
import {
  AccountCard,
  AccountSettingsScaffold,
  accountColors,
  accountContentSx,
  accountHeroSx,
} from '../account_parts';
import type {
  AndroidNotificationPrefs,
  AndroidNotificationPrefsFields,
} from './android_notification_service';
import {
  _NotificationSettingsPageState,
  clockText,
  type ClockTime,
  type NotificationSettingsHost,
  type Widget,
} from './notification_page_state';

export { _NotificationSettingsPageState } from './notification_page_state';

/**
 * Hands its result back by popping its own route: a ClockTime on OK, null on cancel. The text
 * being edited lives in local state, so the page's preferences are untouched until the dialog has
 * closed.
 */
const _TimePickerDialog = function TimePickerDialog({ initial }: { initial: ClockTime }) {
  const route = useRoute();
  const [value, setValue] = useState(clockText(initial));
  // A time input reports an empty string while it is cleared or incomplete, which keeps OK
  // disabled. The pattern checks the shape only; the range of hours and minutes is left to the
  // time input.
  const valid = /^\d{2}:\d{2}$/.test(value);
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, minWidth: 260 }}>
      <Typography sx={{ fontWeight: 800 }}>Pilih jam</Typography>
      <TextField
        type="time"
        value={value}
        onChange={(event) => setValue(event.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Jam' } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => route.pop(null)}>Batal</Button>
        <Button
          variant="contained"
          disableElevation
          disabled={!valid}
          onClick={() => {
            // "07:05" becomes 7 and 5. The leading zeros are dropped here and put back by
            // clockText when the time is stored as text.
            const [hour, minute] = value.split(':').map(Number);
            route.pop({ hour, minute });
          }}
        >
          OK
        </Button>
      </Box>
    </Box>
  );
};

/**
 * Default host for the page. Keeping the dialog and the messages behind this object lets the state
 * class run without rendering either, and lets a test pass its own.
 */
export const notificationSettingsHost: NotificationSettingsHost = {
  // A dialog that closes without a result may give undefined; this turns it into null, the one
  // value the host's contract uses for "cancelled".
  pickTime: async (initial) =>
    (await appNavigator().showDialog<ClockTime | null>(<_TimePickerDialog initial={initial} />, {
      name: 'time-picker',
    })) ?? null,
  snack: (message, error = false) => showMirtaMessage(null, message, { error }),
};

/**
 * Leaves out the two quiet times, which are strings, so that prefs[field] can be handed to a
 * switch as a boolean. Security is left out because the user cannot change it, and the quiet hours
 * switch because it has a card of its own. The type still admits master, which is drawn
 * separately, so it should not be listed as a category row.
 */
type CategoryField = Exclude<
  keyof AndroidNotificationPrefsFields,
  'security' | 'quietHoursEnabled' | 'quietStart' | 'quietEnd'
>;

/**
 * One entry per category switch, in display order: title, explanation, preference field, icon. The
 * title also serves as the row's React key and the switch's accessible name, and the field makes
 * the divider's key, so both must be unique. The three transaction fields and promo also feed the
 * flags sent to the server; the other categories are saved on the device alone.
 */
const categoryRows: ReadonlyArray<readonly [string, string, CategoryField, ReactNode]> = [
  [
    'Transaksi Berhasil',
    'Tampilkan notifikasi setelah transaksi sukses.',
    'transactionSuccess',
    <CheckCircleOutlineRounded />,
  ],
  ['Transaksi Gagal', 'Beritahu jika transaksi gagal.', 'transactionFailed', <ErrorOutlineRounded />],
  ['Transaksi Pending', 'Beritahu jika transaksi masih diproses.', 'transactionPending', <ScheduleRounded />],
  ['Deposit Berhasil', 'Beritahu ketika saldo deposit berhasil masuk.', 'depositSuccess', <AddCardRounded />],
  ['Transfer Berhasil', 'Beritahu setelah transfer saldo berhasil.', 'transferSuccess', <SwapHorizRounded />],
  [
    'Saldo Masuk',
    'Deposit manual, koreksi saldo, transfer masuk, dan kredit lainnya.',
    'balanceCredit',
    <SouthWestRounded />,
  ],
  [
    'Saldo Keluar',
    'Beritahu jika saldo berkurang di luar transaksi produk biasa.',
    'balanceDebit',
    <NorthEastRounded />,
  ],
  [
    'Penarikan / WD',
    'Tarik tunai, withdrawal, settlement, dan pencairan saldo.',
    'withdrawalSuccess',
    <AccountBalanceWalletOutlined />,
  ],
  [
    'Refund & Koreksi',
    'Beritahu ketika dana transaksi dikembalikan ke saldo.',
    'refund',
    <ReplayCircleFilledOutlined />,
  ],
  [
    'Komisi Masuk',
    'Beritahu ketika komisi atau bonus masuk ke saldo.',
    'commission',
    <WorkspacePremiumOutlined />,
  ],
  ['Promo Mirtaku', 'Promo, diskon, cashback dan informasi produk.', 'promo', <LocalOfferOutlined />],
];

/**
 * Builds one switch row. It is called as a plain function and not rendered as a component, so it
 * must not use hooks. With enabled false the row is dimmed, the switch is disabled and no handler
 * is attached, but the value is still shown as it is. The key matters for the rows collected in an
 * array.
 */
function _toggle(
  icon: ReactNode,
  title: string,
  text: string,
  value: boolean,
  onChange: (value: boolean) => void,
  enabled = true,
) {
  return (
    <Box
      key={title}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '10px', opacity: enabled ? 1 : 0.65 }}
    >
      <Box sx={{ color: accountColors.green, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14.5, color: mirtaColors.heading }}>{title}</Typography>
        <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}>{text}</Typography>
      </Box>
      <Switch
        checked={value}
        disabled={!enabled}
        onChange={enabled ? (_event, checked) => onChange(checked) : undefined}
        slotProps={{ input: { 'aria-label': title } }}
      />
    </Box>
  );
}

/**
 * Shows a label above its time. The accessible name joins both, for example "Mulai 23:00", so it
 * changes with the picked time, and the tests find the button by that text.
 */
function _timeButton(label: string, time: string, onTap: () => void) {
  return (
    <Button
      variant="outlined"
      onClick={onTap}
      aria-label={`${label} ${time}`}
      sx={{
        flex: 1,
        borderRadius: '14px',
        py: 1.2,
        display: 'flex',
        flexDirection: 'column',
        textTransform: 'none',
      }}
    >
      <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>{label}</Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 800, color: mirtaColors.heading }}>{time}</Typography>
    </Button>
  );
}

function _CardTitle({ title, text }: { title: string; text: string }) {
  return (
    <Box sx={{ pb: 1 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 16, color: mirtaColors.heading }}>{title}</Typography>
      <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText }}>{text}</Typography>
    </Box>
  );
}

/**
 * Needs a key because the dividers are pushed into the same array as the rows. The callers prefix
 * it with "d-" to keep it apart from the row keys, which are titles.
 */
const divider = (key: string) => <Box key={key} sx={{ borderTop: `1px solid ${mirtaColors.hairline}` }} />;

/**
 * Builds the form from a loaded set of preferences; the page calls it only once these exist. It
 * keeps nothing itself, so each render shows what the state object holds at that moment.
 */
function _content(state: _NotificationSettingsPageState, prefs: AndroidNotificationPrefs) {
  // Applies a partial update to the current preferences through the state object. The type
  // excludes security, so a row that tried to change it would not compile.
  const change = (update: Partial<Omit<AndroidNotificationPrefsFields, 'security'>>) =>
    state._change((p) => p.copyWith(update));
  const rows: ReactNode[] = [
    _toggle(
      <NotificationsActiveOutlined />,
      'Aktifkan Notifikasi',
      'Master switch notifikasi aplikasi Mirtaku.',
      prefs.master,
      (v) => change({ master: v }),
    ),
  ];
  for (const [title, text, field, icon] of categoryRows) {
    rows.push(divider(`d-${field}`));
    // Master decides whether the switch can be used, not what it shows. With master off and promo
    // on, the promo row is dimmed but still reads on, and turning master back on brings the
    // earlier choices back without any copying.
    rows.push(_toggle(icon, title, text, prefs[field], (v) => change({ [field]: v }), prefs.master));
  }
  rows.push(divider('d-security'));
  // Drawn as on and disabled whatever the stored preference says: the value is a fixed true and
  // not prefs.security. The empty handler only fills the parameter, since a disabled row attaches
  // none.
  rows.push(
    _toggle(
      <SecurityRounded />,
      'Peringatan Keamanan',
      'Selalu aktif untuk melindungi akun.',
      true,
      () => {},
      false,
    ),
  );
  // The fallback is needed because the type allows a null backend. In a normal load the backend
  // settings and the preferences are set together, so the server's zone is shown.
  const timezone = state._backend?.timezone ?? 'Asia/Jakarta';
  // The quiet hours card does not depend on master. Its time buttons disappear when quiet hours
  // are off, but the two times stay in the preferences and are still saved. The push note appears
  // while firebaseReady is false, and pushConfigured picks the wording: the browser cannot receive
  // push, or the app has no push set up. Both are read during rendering, after the load has
  // awaited initialize. The test button stays usable in either case.
  return (
    <Box sx={accountContentSx} data-testid="notification-settings">
      <Box
        sx={{
          ...accountHeroSx,
          color: '#FFFFFF',
        }}
      >
        <Typography sx={{ fontWeight: 800, fontSize: 18 }}>Notifikasi Browser</Typography>
        <Typography sx={{ fontSize: 13.5, opacity: 0.92 }}>
          Muncul sebagai notifikasi sistem di bagian atas HP, bukan sekadar pesan di dalam aplikasi.
        </Typography>
      </Box>
      <AccountCard>
        <_CardTitle
          title="Notifikasi Browser"
          text="Transaksi, perubahan saldo, deposit, WD, refund, komisi, dan aktivitas penting akun."
        />
        {rows}
      </AccountCard>
      <AccountCard>
        <_CardTitle title="Jam Tenang" text="Notifikasi non-keamanan tidak ditampilkan pada rentang ini." />
        {_toggle(
          <ScheduleRounded />,
          'Aktifkan Jam Tenang',
          'Peringatan keamanan tetap dapat muncul.',
          prefs.quietHoursEnabled,
          (v) => change({ quietHoursEnabled: v }),
        )}
        {prefs.quietHoursEnabled && (
          <>
            <Box sx={{ display: 'flex', gap: 1.5, pt: 1 }}>
              {_timeButton('Mulai', prefs.quietStart, () => void state._pickTime(true))}
              {_timeButton('Selesai', prefs.quietEnd, () => void state._pickTime(false))}
            </Box>
            <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText, pt: 1 }}>
              {`Zona waktu server: ${timezone}. Notifikasi lokal browser mengikuti waktu perangkat.`}
            </Typography>
          </>
        )}
      </AccountCard>
      <AccountCard>
        <_CardTitle
          title="Izin Browser"
          text="Tes langsung apakah browser dapat menampilkan notifikasi Mirtaku."
        />
        {!state._notifications.firebaseReady && (
          <Typography
            data-testid="push-status-note"
            sx={{ fontSize: 12.5, color: mirtaColors.secondaryText, pb: 1.2 }}
          >
            {state._notifications.pushConfigured
              ? 'Browser ini belum dapat menerima notifikasi push, jadi pesan dari server tidak muncul. Notifikasi tes tetap dapat dicoba.'
              : 'Notifikasi push belum dikonfigurasi untuk aplikasi web ini, jadi pesan dari server tidak muncul. Notifikasi tes tetap dapat dicoba.'}
          </Typography>
        )}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.2 }}>
          <Button
            variant="outlined"
            fullWidth
            disabled={state._requestingPermission}
            startIcon={state._requestingPermission ? <CircularProgress size={16} /> : undefined}
            onClick={() => void state._requestPermission()}
            sx={{ borderRadius: '14px', py: 1.2, fontWeight: 700 }}
          >
            {state._requestingPermission ? 'Meminta Izin...' : 'Aktifkan Izin Notifikasi Browser'}
          </Button>
          <Button
            variant="contained"
            disableElevation
            fullWidth
            onClick={() => void state._testNotification()}
            sx={{ borderRadius: '14px', py: 1.2, fontWeight: 700, bgcolor: accountColors.green }}
          >
            Kirim Notifikasi Tes
          </Button>
        </Box>
      </AccountCard>
      <Button
        variant="contained"
        disableElevation
        fullWidth
        disabled={state._saving}
        startIcon={state._saving ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : undefined}
        onClick={() => void state._save()}
        sx={{ height: 52, borderRadius: '16px', fontWeight: 800, bgcolor: accountColors.green }}
      >
        {state._saving ? 'Menyimpan...' : 'Simpan Notifikasi'}
      </Button>
    </Box>
  );
}

/** "Notifikasi": which system notifications the app shows, and its quiet hours. */
export function NotificationSettingsPage({
  host = notificationSettingsHost,
}: {
  host?: NotificationSettingsHost;
}) {
  // Hands the host to the state object when it is created; the two optional services are left to
  // their defaults.
  const state = usePageState((w: Widget) => new _NotificationSettingsPageState(w, host), {});
  // Pull-to-refresh is withdrawn and the reload button disabled while a load runs, so neither can
  // start a second one on top of it. The content is null until the first successful load has set
  // the preferences.
  return (
    <AccountSettingsScaffold
      testId="notification-settings-page"
      title="Notifikasi"
      page={state}
      onRefresh={state.loading ? undefined : () => state._load()}
      reload={{ onPress: () => void state._load(), disabled: state.loading }}
      content={() => (state._prefs ? _content(state, state._prefs) : null)}
    />
  );
}
