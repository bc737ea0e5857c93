// The view pieces of the transaction PIN settings page, and the sheet that confirms a change of mode.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import { TextField } from '../../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import PasswordRounded from '@mui/icons-material/PasswordRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { actionGreen, brandTeal } from '../../../core/toolkit/colors';
import { PullToRefresh } from '../../../core/toolkit/pull_to_refresh';
import { acceptNumberInput } from '../../../core/toolkit/number_input';
import { FocusNode, TextEditingController } from '../../../core/toolkit/text_editing';
import { type PinSecurityStatus } from '../data/security_service';
import { _TransactionPinPageState } from './transaction_pin_page_state';
import { currentPinFormatMessage, newPinFormatMessage, pinMismatchMessage } from './transaction_pin_rules';
import { bodySx } from './pin_mode_sheet';
import { AccountNamedSpinner, AccountRetryView, accountLoadBody } from '../account_parts';
import { PinVisibilityAdornment } from '../../../core/ui/pin_parts';

/**
 * Shared by the mode card, the login PIN card and the form card, so a change here moves all three.
 * The mode card spreads it and adds its own flex layout.
 */
const cardSx = {
  bgcolor: '#FFFFFF',
  borderRadius: '20px',
  border: '1px solid #E3E9EC',
  p: { xs: 2, sm: 2.5 },
} as const;

/**
 * Also spread onto the label of the mode switch, which adds display block because a label is
 * inline by default and would not take a line of its own.
 */
const titleSx = { fontSize: 16, fontWeight: 700, color: '#10243E' } as const;

/**
 * Plain function rather than a component, like the other underscore functions here that return a
 * ReactNode. They are called while the page renders, some only once a status exists, so a React
 * hook inside one would run conditionally and break the page's hook order.
 */
function _hero(status: PinSecurityStatus): ReactNode {
  // hasPin is tested first, so transactionPinEnabled counts only once a PIN exists. With hasPin
  // false and transactionPinEnabled true the card still reads "PIN Belum Dibuat"; with both true
  // it reads "PIN Transaksi Aktif".
  const { title, line } = !status.hasPin
    ? {
        title: 'PIN Belum Dibuat',
        line: 'Buat PIN 6 digit sebelum menggunakan layanan yang memerlukan otorisasi.',
      }
    : status.transactionPinEnabled
      ? { title: 'PIN Transaksi Aktif', line: 'Setiap transaksi mobile wajib diverifikasi dengan PIN.' }
      : {
          title: 'PIN Transaksi Nonaktif',
          line: 'Transaksi mobile dapat diproses tanpa PIN sampai fitur diaktifkan kembali.',
        };
  // Follows hasPin alone: turning the mode off changes the title and line but keeps the verified
  // icon.
  const Icon = status.hasPin ? VerifiedUserRounded : LockRounded;
  return (
    <Box
      data-testid="pin-status-card"
      sx={{
        borderRadius: '20px',
        p: { xs: 2.5, sm: 3 },
        color: '#FFFFFF',
        background: `linear-gradient(135deg, ${brandTeal} 0%, ${actionGreen} 100%)`,
        display: 'flex',
        gap: 2,
        alignItems: 'flex-start',
      }}
    >
      <Box
        sx={{
          flex: 'none',
          width: 52,
          height: 52,
          borderRadius: '14px',
          bgcolor: alpha('#FFFFFF', 0.18),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 30 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
          {title}
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 14, opacity: 0.92, lineHeight: 1.5 }}>{line}</Typography>
        {status.agentCode !== '' && (
          <Typography sx={{ mt: 1.25, fontSize: 13, fontWeight: 600, opacity: 0.9 }}>
            ID Mitra {status.agentCode}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * The switch is controlled by the loaded status, not by the tap. A tap calls
 * _changeTransactionPinMode, which asks for the PIN first, and the switch moves only when a new
 * status is stored. Cancelling the sheet or a failed update therefore leaves it where it was, with
 * nothing to roll back.
 */
function _transactionModeCard(state: _TransactionPinPageState, status: PinSecurityStatus): ReactNode {
  // Both flags are needed for the on position, so an account without a PIN shows the switch off,
  // and it is disabled as well, whatever the mode flag says.
  const on = status.hasPin && status.transactionPinEnabled;
  const line = !status.hasPin
    ? 'Buat PIN terlebih dahulu untuk menggunakan pengaturan ini.'
    : status.transactionPinEnabled
      ? 'ON • Semua transaksi mobile wajib PIN.'
      : 'OFF • Transaksi mobile dapat dilakukan tanpa PIN.';
  const Icon = status.transactionPinEnabled ? VerifiedUserRounded : ShieldRounded;
  return (
    <Box sx={{ ...cardSx, display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box
        sx={{
          flex: 'none',
          width: 44,
          height: 44,
          borderRadius: '12px',
          bgcolor: alpha(brandTeal, 0.1),
          color: brandTeal,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="label" htmlFor="pin-mode-switch" sx={{ ...titleSx, display: 'block' }}>
          Wajib PIN untuk Transaksi
        </Typography>
        <Typography data-testid="pin-mode-line" sx={{ ...bodySx, mt: 0.25 }}>
          {line}
        </Typography>
      </Box>
      <Switch
        id="pin-mode-switch"
        checked={on}
        disabled={!status.hasPin || state._modeUpdating}
        onChange={(_event, checked) => void state._changeTransactionPinMode(checked)}
        slotProps={{ input: { 'aria-label': 'Wajib PIN untuk Transaksi' } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: actionGreen },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: actionGreen },
        }}
      />
    </Box>
  );
}

/**
 * Takes no state, so the advice stays the same whether or not a PIN exists.
 */
function _securityTips(): ReactNode {
  return (
    <Box
      sx={{
        borderRadius: '16px',
        p: 2,
        bgcolor: alpha(brandTeal, 0.07),
        border: `1px solid ${alpha(brandTeal, 0.18)}`,
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
      }}
    >
      <ShieldRounded sx={{ color: brandTeal, mt: 0.25 }} />
      <Typography sx={{ fontSize: 13.5, color: '#2E4A4F', lineHeight: 1.55 }}>
        Jangan gunakan tanggal lahir, 123456, atau enam digit yang sama. Mirtaku tidak pernah meminta PIN
        transaksi melalui chat atau telepon.
      </Typography>
    </Box>
  );
}

/**
 * Concerns the login PIN, which is separate from the transaction PIN. The button only opens
 * another page and touches neither the form's controllers nor the loaded status. _openForgotPin is
 * handed over unbound, which works because it is an arrow property of the state.
 */
function _loginPinRecoveryCard(state: _TransactionPinPageState): ReactNode {
  return (
    <Box sx={cardSx}>
      <Typography component="h2" sx={titleSx}>
        PIN Login & Pemulihan
      </Typography>
      <Typography sx={{ ...bodySx, mt: 0.5 }}>
        Lupa PIN login? Reset menggunakan OTP yang dikirim ke email terdaftar. PIN login dan PIN transaksi
        memiliki fungsi berbeda.
      </Typography>
      <Button
        variant="outlined"
        startIcon={<MailOutlineRounded />}
        onClick={state._openForgotPin}
        sx={{ mt: 2, borderColor: alpha(brandTeal, 0.5), color: brandTeal }}
      >
        Lupa / Reset PIN Login
      </Button>
    </Box>
  );
}

/**
 * Everything the field shows or changes comes in through these props; it keeps no state of its
 * own, so the page state remains the one owner of text, focus and visibility.
 */
interface PinFieldProps {
  id: string;
  /**
   * Holds the typed text. The page state listens to it and rebuilds, which is how a new character
   * reaches the input's value.
   */
  controller: TextEditingController;
  focus: FocusNode;
  label: string;
  /**
   * True renders a password input, false plain text. Each field has its own flag, so revealing one
   * PIN leaves the other two hidden.
   */
  obscure: boolean;
  toggle: () => void;
  /** Where the "next" key goes. */
  next?: FocusNode;
  /** Said when a typed or pasted text holds more than six digits. */
  refusal: string;
  /**
   * Called instead of a text change, never along with one.
   */
  onRefused: (message: string) => void;
}

/**
 * Defined once at module level so that its identity is stable. If it were created inside a render,
 * React would see a new component type each time, remount the input and lose focus on every
 * keystroke.
 */
const _PinField = function PinField({
  id,
  controller,
  focus,
  label,
  obscure,
  toggle,
  next,
  refusal,
  onRefused,
}: PinFieldProps) {
  return (
    <TextField
      id={id}
      label={label}
      placeholder="••••••"
      fullWidth
      value={controller.text}
      onChange={(event) => {
        // The limit is checked against the whole proposed text, not the single key pressed. With
        // "123456" in the field, typing 7 proposes "1234567", which is over six digits: the
        // controller keeps "123456" and the refusal message is shown. The text is not silently cut
        // to six, so a wrong paste can't pass for a valid PIN.
        const input = acceptNumberInput(controller.text, event.target.value, { limit: 6 });
        if (input.accepted) controller.text = input.text;
        else onRefused(refusal);
      }}
      onKeyDown={(event) => {
        // Other keys, Tab included, keep their normal behaviour.
        if (event.key !== 'Enter') return;
        // Stops the browser's own Enter action, such as submitting an enclosing form, since Enter
        // here only moves focus.
        event.preventDefault();
        // A field without a next node drops focus instead. Enter never saves; that takes a press
        // of the button.
        if (next) next.requestFocus();
        else focus.unfocus();
      }}
      inputRef={focus.attach}
      type={obscure ? 'password' : 'text'}
      slotProps={{
        inputLabel: { shrink: true },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <PasswordRounded sx={{ color: '#78909C' }} />
            </InputAdornment>
          ),
          endAdornment: <PinVisibilityAdornment hidden={obscure} onToggle={toggle} name={label} />,
          sx: { borderRadius: '14px', bgcolor: '#FFFFFF' },
        },
        htmlInput: {
          inputMode: 'numeric',
          pattern: '[0-9]*',
          enterKeyHint: 'next',
          autoComplete: 'off',
        },
      }}
    />
  );
};

/**
 * Binds each of the three fields to its own controller, focus node and visibility flag in the
 * state. Those must stay matched within a case, because _save reads the controllers by name and
 * would send a PIN typed into the wrong one. The next nodes chain current to new to confirm.
 */
function _pinField(state: _TransactionPinPageState, which: 'current' | 'new' | 'confirm'): ReactNode {
  switch (which) {
    case 'current':
      return (
        <_PinField
          id="pin-current"
          controller={state._currentPinController}
          focus={state._currentPinFocus}
          label="PIN Saat Ini"
          obscure={state._obscureCurrentPin}
          toggle={state._toggleCurrentPin}
          next={state._newPinFocus}
          refusal={currentPinFormatMessage}
          onRefused={state._snackError}
        />
      );
    // The first field on the form when no PIN exists yet, as _pinForm then leaves out the current
    // one.
    case 'new':
      return (
        <_PinField
          id="pin-new"
          controller={state._newPinController}
          focus={state._newPinFocus}
          label="PIN Baru"
          obscure={state._obscureNewPin}
          toggle={state._toggleNewPin}
          next={state._confirmPinFocus}
          refusal={newPinFormatMessage}
          onRefused={state._snackError}
        />
      );
    // Ends the chain with no next node, so Enter takes focus off the field. Its refusal is the
    // mismatch message: the new PIN's field stops at six digits, so a longer confirmation could
    // not equal it.
    case 'confirm':
      return (
        <_PinField
          id="pin-confirm"
          controller={state._confirmPinController}
          focus={state._confirmPinFocus}
          label="Konfirmasi PIN Baru"
          obscure={state._obscureConfirmPin}
          toggle={state._toggleConfirmPin}
          refusal={pinMismatchMessage}
          onRefused={state._snackError}
        />
      );
  }
}

/**
 * Serves both creating and changing a PIN, with hasPin choosing the wording, the icon and whether
 * the current PIN is asked for. After a first successful save the state sets hasPin to true, and
 * the same card turns into the three-field change form. The button is disabled only while saving;
 * incomplete input is allowed through to _save, which answers with a message.
 */
function _pinForm(state: _TransactionPinPageState, status: PinSecurityStatus): ReactNode {
  // Taken from the status, the same source _save uses to decide whether to send the current PIN,
  // so the visible fields and the request agree.
  const { hasPin } = status;
  return (
    <Box sx={cardSx}>
      <Typography component="h2" sx={titleSx}>
        {hasPin ? 'Ubah PIN' : 'Buat PIN Baru'}
      </Typography>
      <Typography sx={{ ...bodySx, mt: 0.5, mb: 2.5 }}>
        {hasPin
          ? 'Masukkan PIN lama lalu tentukan PIN baru.'
          : 'Buat PIN transaksi yang terdiri dari 6 angka.'}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.25 }}>
        {hasPin && _pinField(state, 'current')}
        {_pinField(state, 'new')}
        {_pinField(state, 'confirm')}
      </Box>
      <Box sx={{ mt: 1.5, display: 'flex', alignItems: 'center', gap: 1, color: '#546E7A' }}>
        <InfoOutlined sx={{ fontSize: 18 }} />
        <Typography sx={{ fontSize: 13 }}>PIN harus tepat 6 digit angka.</Typography>
      </Box>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={state._saving}
        onClick={() => void state._save()}
        startIcon={
          state._saving ? (
            <CircularProgress size={18} thickness={5} sx={{ color: '#FFFFFF' }} />
          ) : hasPin ? (
            <LockResetRounded />
          ) : (
            <LockRounded />
          )
        }
        sx={{
          mt: 2.5,
          height: 52,
          borderRadius: '14px',
          fontSize: 16,
          bgcolor: actionGreen,
          '&:hover': { bgcolor: actionGreen },
          '&.Mui-disabled': { bgcolor: alpha(actionGreen, 0.55), color: '#FFFFFF' },
        }}
      >
        {state._saving ? 'Menyimpan...' : hasPin ? 'Ubah PIN Transaksi' : 'Buat PIN Transaksi'}
      </Button>
    </Box>
  );
}

/**
 * Needs a loaded status, which _body checks before calling. Pulling down runs the same _load as
 * the app bar's reload button. In one column the form comes after the four cards, following the
 * order of the markup.
 */
function _content(state: _TransactionPinPageState, status: PinSecurityStatus): ReactNode {
  return (
    <PullToRefresh onRefresh={state._load}>
      <Box
        sx={{
          mx: 'auto',
          width: '100%',
          maxWidth: 1120,
          px: { xs: 2, sm: 3 },
          py: { xs: 2, sm: 3 },
          display: 'grid',
          gap: 2,
          // Two columns on a tablet: status and settings beside the form; one column on a phone.
          gridTemplateColumns: { xs: '1fr', md: 'minmax(0, 1fr) minmax(0, 1fr)' },
          alignItems: 'start',
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          {_hero(status)}
          {_transactionModeCard(state, status)}
          {_securityTips()}
          {_loginPinRecoveryCard(state)}
        </Box>
        {_pinForm(state, status)}
      </Box>
    </PullToRefresh>
  );
}

/**
 * Chooses between spinner, failure view and content by handing accountLoadBody the load state and
 * a builder for each case. The content builder runs only when called, and its null check narrows
 * the status for _content.
 */
export function _body(state: _TransactionPinPageState): ReactNode {
  const status = state._status;
  // A load that brought no status is a failed one.
  const error = status === null ? (state.error ?? 'Gagal mengambil status PIN transaksi.') : state.error;
  // During the first load error is already filled in, because the status is still null, so the
  // helper receives it together with loading set to true.
  return accountLoadBody(
    { loading: state.loading, error, _load: state._load },
    () => status !== null && _content(state, status),
    {
      spinner: <AccountNamedSpinner label="Memuat status PIN" color={actionGreen} place={{ flex: 1 }} />,
      // The message is the error computed above, and the retry callback comes from
      // accountLoadBody, which was given _load.
      failed: (message, retry) => (
        <AccountRetryView
          message={message}
          onRetry={retry}
          place={{ flex: 1 }}
          textColor={bodySx.color}
          lineHeight={bodySx.lineHeight}
          color={actionGreen}
          hoverColor={actionGreen}
        />
      ),
    },
  );
}
