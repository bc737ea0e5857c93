/*
 * Decides whether an agent may start a transaction now and, if not, shows why in a snackbar or a
 * bottom sheet. ensureMemberTransactionAccess reads the shared MemberAccessController state,
 * refreshes it when it is neither resolved nor loading, and then tests loading, error message and
 * first deposit in that order. The sheets close by popping their own route and pass their outcome
 * through callbacks: the lock sheet sets a flag in the caller, and the error sheet awaits a retry
 * function. Only a state that passes all three tests gives true.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import InfoOutlineRounded from '@mui/icons-material/InfoOutlineRounded';
import AddCardRounded from '@mui/icons-material/AddCardRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { MemberAccessController, type MemberAccessState } from '../../core/access/member_access';
import { useMaybeRoute, type BuildContext } from '../../core/toolkit/navigator';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { actionGreen } from '../../core/toolkit/colors';
import { SheetPanel } from '../../core/toolkit/sheet_panel';

/**
 * All four conditions must hold. A failed check leaves a message and gives false, and so does a
 * check that succeeds but still asks for the first deposit.
 */
function isOpen(state: MemberAccessState): boolean {
  return state.isResolved && !state.isLoading && state.message == null && !state.requiresFirstDeposit;
}

/**
 * The lock point in front of every transaction feature. True only when the agent may go on now;
 * whatever happens in a sheet, the agent taps the service again afterwards.
 */
export async function ensureMemberTransactionAccess(
  context: BuildContext,
  onGoToDeposit: () => Promise<void>,
): Promise<boolean> {
  const controller = MemberAccessController.instance;
  let state = controller.state;
  // Refreshes only when no result is settled and no check is running. A check already in progress
  // is not waited for; it falls through to the loading note below.
  if (!state.isResolved && !state.isLoading) {
    state = await controller.refresh();
  }
  // The caller may have gone away during the refresh, and no snackbar or sheet may appear on its
  // behalf after that. This check has to stay ahead of every branch that shows something.
  if (!context.mounted) return false;

  if (state.isLoading) {
    const messenger = ScaffoldMessenger.instance;
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar({ message: 'Sedang memeriksa status aktivasi akun...', duration: 4000 });
    return false;
  }

  if (state.message != null) {
    // The retry function reduces a fresh check to one boolean, which tells the sheet whether to
    // close. The answer below is false even when a retry succeeded.
    await _showAccessCheckError(context, state.message, async () => isOpen(await controller.refresh()));
    return false;
  }

  if (!state.requiresFirstDeposit) return true;

  const navigator = context.navigator;
  // Tells the deposit button apart from the other ways of closing the sheet. Nanti and a tap on
  // the backdrop leave it false, so neither starts a deposit.
  let goToDeposit = false;
  // Resolves once the sheet is closed, so the flag is read only after the agent has chosen.
  await navigator.showModalBottomSheet(
    <_FirstDepositLockSheet
      onDeposit={() => {
        goToDeposit = true;
      }}
    />,
    { name: 'first-deposit-lock', isScrollControlled: true, backgroundColor: 'transparent' },
  );
  // Started only after the sheet is gone and deliberately not awaited, so the caller gets its
  // false at once while the deposit may stay open for a long time.
  if (goToDeposit) void onGoToDeposit();
  return false;
}

/**
 * Resolves when the sheet closes, whether by a successful retry or by dismissal. It returns
 * nothing because the caller answers false in both cases.
 */
async function _showAccessCheckError(
  context: BuildContext,
  message: string,
  retry: () => Promise<boolean>,
): Promise<void> {
  await context.navigator.showModalBottomSheet(<_AccessCheckErrorSheet message={message} retry={retry} />, {
    name: 'access-check-error',
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
}

/**
 * Shared frame of both sheets. The bottom padding adds the device's safe area to a fixed 24px, so
 * an inset of 34px gives 58px and the last button stays clear of the home indicator.
 */
function LockSheetPanel({ children }: { children: React.ReactNode }) {
  return (
    <SheetPanel
      handle={{ sx: { mb: 2.5 } }}
      sx={{ px: 3, pt: 1.5, pb: 'calc(24px + env(safe-area-inset-bottom))', textAlign: 'center' }}
    >
      {children}
    </SheetPanel>
  );
}

/**
 * Icons are passed in without a size or colour: the nested svg rule sets them to 34px, and they
 * inherit the colour set on the circle.
 */
function RoundBadge({
  color,
  background,
  children,
}: {
  color: string;
  background: string;
  children: React.ReactNode;
}) {
  return (
    <Box
      sx={{
        width: 64,
        height: 64,
        borderRadius: '50%',
        bgcolor: background,
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        mx: 'auto',
        mb: 2,
        '& svg': { fontSize: 34 },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Keeps the sheet open across failed retries and closes it only when retry() reports an open
 * account. The agent can tap again as often as needed.
 */
const _AccessCheckErrorSheet = function AccessCheckErrorSheet({
  message,
  retry,
}: {
  message: string;
  retry: () => Promise<boolean>;
}) {
  const route = useMaybeRoute();
  const [checking, setChecking] = useState(false);
  const onRetry = async () => {
    // Disables the button for the whole request, so a second tap cannot start an overlapping
    // check.
    setChecking(true);
    let open: boolean;
    try {
      open = await retry();
    } catch {
      // A retry that throws counts as "not open", so the sheet stays and the button becomes usable
      // again.
      open = false;
    } finally {
      setChecking(false);
    }
    if (open) route?.pop();
  };
  return (
    <LockSheetPanel>
      <RoundBadge color="#B7791F" background="#FFF4DC">
        <CloudOffRounded />
      </RoundBadge>
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        Status Akun Belum Dapat Diperiksa
      </Typography>
      <Typography sx={{ mt: 1, color: '#4A5960' }}>{message}</Typography>
      <Button
        fullWidth
        variant="contained"
        disabled={checking}
        onClick={() => void onRetry()}
        startIcon={checking ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <RefreshRounded />}
        sx={{
          mt: 3,
          py: 1.4,
          bgcolor: actionGreen,
          '&:hover': { bgcolor: actionGreen },
          '&.Mui-disabled': { bgcolor: actionGreen, color: '#FFFFFF', opacity: 0.75 },
        }}
      >
        {checking ? 'Memeriksa...' : 'Coba Lagi'}
      </Button>
    </LockSheetPanel>
  );
};

const _FirstDepositLockSheet = function FirstDepositLockSheet({ onDeposit }: { onDeposit: () => void }) {
  const route = useMaybeRoute();
  return (
    <LockSheetPanel>
      <RoundBadge color={actionGreen} background="#DDF4EC">
        <LockRounded />
      </RoundBadge>
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        Aktifkan Akun Mirtaku
      </Typography>
      <Typography sx={{ mt: 1, color: '#4A5960' }}>
        Untuk mulai menggunakan layanan transaksi Mirtaku, lakukan deposit pertama terlebih dahulu. Setelah
        deposit berhasil dan saldo masuk, seluruh layanan akan terbuka otomatis.
      </Typography>
      <Box
        sx={{
          mt: 2,
          p: 1.5,
          border: '1px solid #BFE3D6',
          borderRadius: 3,
          bgcolor: '#FFFFFF',
          display: 'flex',
          gap: 1,
          alignItems: 'flex-start',
          textAlign: 'left',
        }}
      >
        <InfoOutlineRounded sx={{ color: actionGreen, fontSize: 20, mt: '2px' }} />
        <Typography sx={{ fontSize: 13.5, color: '#35464D' }}>
          Membuat permintaan deposit saja belum membuka fitur. Akun aktif setelah deposit benar-benar
          berstatus berhasil.
        </Typography>
      </Box>
      <Button
        fullWidth
        variant="contained"
        startIcon={<AddCardRounded />}
        onClick={() => {
          // The flag is set before the pop, so it is already true when the code waiting for the
          // sheet to close reads it.
          onDeposit();
          route?.pop();
        }}
        sx={{ mt: 3, py: 1.4, bgcolor: actionGreen, '&:hover': { bgcolor: actionGreen } }}
      >
        Deposit Sekarang
      </Button>
      <Button fullWidth onClick={() => route?.pop()} sx={{ mt: 1, color: '#4A5960' }}>
        Nanti
      </Button>
    </LockSheetPanel>
  );
};
