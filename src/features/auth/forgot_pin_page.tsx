/*
 * Walks a user through replacing a forgotten login PIN in three screens: phone number, e-mailed
 * code, new PIN. One state object holds the step, the field texts, two tokens and three deadlines,
 * and the page is drawn from it. The tokens carry the order: asking for a code yields a recovery
 * token, verifying the code trades it for a reset token, and only the latter lets a new PIN be
 * sent. The service calls share one wrapper that owns the busy flag and reports failures. While a
 * deadline is set, a timer redraws the page about once a second.
 */
import { memo, useEffect, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MarkEmailReadRounded from '@mui/icons-material/MarkEmailReadRounded';
import PasswordRounded from '@mui/icons-material/PasswordRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { actionGreen, brandTeal, errorRed } from '../../core/toolkit/colors';
import { ApiClient } from '../../core/api/api_client';
import { useMaybeRoute, useRoute, type RouteHandle } from '../../core/toolkit/navigator';
import { PageState, usePageState } from '../../core/toolkit/page_state';
import { AuthException, genericAuthFailureMessage } from './data/auth_exception';
import { PinRecoveryService } from './data/pin_recovery_service';
import { TextEditingController } from '../../core/toolkit/text_editing';
import { AuthCodeNote } from './auth_parts';
import { PinVisibilityAdornment } from '../../core/ui/pin_parts';
import { showAuthMessage, takeNumberInput } from './auth_input';
import { normalizeSignInPhone } from './phone_normalization';

export interface ForgotPinPageProps {
  /** Written into the phone field at start; the login page hands over what was typed there. */
  initialPhone?: string;
}

/**
 * Texts for the page's own checks and steps. A failure of the service shows the message of its
 * AuthException instead, and anything else that is thrown shows genericAuthFailureMessage, so
 * neither has an entry here.
 */
export const forgotPinMessages = {
  invalidPhone: 'Masukkan nomor HP terdaftar yang valid.',
  codeSent: 'Kode verifikasi sudah dikirim ke email terdaftar.',
  resendSessionOver: 'Sesi OTP habis. Silakan mulai kembali.',
  codeResent: 'Kode baru telah dikirim ke email terdaftar.',
  codeExpired: 'OTP kedaluwarsa. Mulai pemulihan kembali.',
  codeFormat: 'Masukkan kode OTP 6 digit.',
  verified: 'Email berhasil diverifikasi. Buat PIN login baru.',
  resetOver: 'Waktu reset PIN habis. Mulai pemulihan kembali.',
  pinFormat: 'PIN baru wajib 6 digit angka.',
  pinMismatch: 'Konfirmasi PIN baru tidak sama.',
  loginAgain: 'Silakan login kembali. Perangkat akan diminta memverifikasi email lagi.',
} as const;

/**
 * Counts the digits after 628, so the whole number has 11 to 15 of them. 6281234567890 passes with
 * ten after the prefix, while 6281234567 has seven and fails.
 */
const recoveryPhonePattern = /^628\d{8,12}$/;
const sixDigits = /^\d{6}$/;
/**
 * Cap for a countdown, in seconds. It limits what is shown and does not move the stored deadline:
 * with two days left the clock stands still until less than a day remains.
 */
const maxRemainingSeconds = 86400;

/**
 * The recovery's own phone rule, stricter than the sign-in one: "0062…" counts as "62…", and only
 * a mobile number in the 62 form (628 and 8 to 12 more digits) may ask for a code.
 */
export function _normalizedPhone(text: string): string {
  return normalizeSignInPhone(text, { dialPrefix: true });
}

/**
 * Expects text that went through _normalizedPhone. The raw 081234567890 fails here because it does
 * not start with 628, although the same number is accepted in its 62 form.
 */
export function isRecoveryPhone(normalized: string): boolean {
  return recoveryPhonePattern.test(normalized);
}

/** A step's token that was given and whose time has not run out. */
function _live(token: string | null, deadline: number | null): token is string {
  // A null deadline counts as run out, because _remaining gives 0 for it, so a token without a
  // deadline cannot be used. The check shares its rounding with the countdown: 300 ms before the
  // end it still holds (1 > 0), and at the end it fails just as the clock reaches 00:00.
  return token !== null && token !== '' && _remaining(deadline) > 0;
}

/** Whole seconds from now (the wall clock) to the deadline, rounded up and held within 0 and a day. */
export function _remaining(deadline: number | null, now: number = Date.now()): number {
  if (deadline === null) return 0;
  // Rounding up keeps 00:00 for the moment the time is really over: 4200 ms left give 5, and 1 ms
  // gives 1. Rounding down would show an expired code during its last second. A deadline in the
  // past gives a negative number, which the next line raises to 0.
  const seconds = Math.ceil((deadline - now) / 1000);
  return Math.min(maxRemainingSeconds, Math.max(0, seconds));
}

/** Minutes and seconds, "05:00"; the minutes may pass 99 ("1440:00"). */
export function _time(seconds: number): string {
  // 125 seconds give 2 minutes and a rest of 5, hence "02:05". The input has to be a whole number
  // of 0 or more, as _remaining returns; padStart fills up to two characters and cuts nothing.
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * Takes the focus off the field in use, which closes the on-screen keyboard of a phone. The steps
 * call it after their checks have passed, so a refused entry leaves the cursor where it was.
 */
function hideKeyboard(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * State and actions of the page. _step is 0, 1 or 2 and decides which fields are drawn: step 1
 * goes with the recovery token, step 2 with the reset token. Deadlines are absolute times in
 * milliseconds, so a late or skipped tick cannot make a countdown drift. The actions are
 * arrow-function fields, which lets the page pass them on as handlers without binding them.
 */
export class _ForgotPinPageState extends PageState<ForgotPinPageProps> {
  readonly _service = new PinRecoveryService(ApiClient.dio);
  readonly _phoneController = new TextEditingController();
  readonly _otpController = new TextEditingController();
  readonly _newPinController = new TextEditingController();
  readonly _confirmPinController = new TextEditingController();
  _ticker: (() => void) | null = null;
  /**
   * End of the code's life and, with it, of the recovery token: _resendOtp and _verifyOtp both
   * refuse once it is reached. Null outside step 1.
   */
  _otpExpiresAt: number | null = null;
  /**
   * Earliest time for another code. It comes from the service's answer, or from _applyError when a
   * failure names a wait; null or a time in the past means no wait.
   */
  _resendAvailableAt: number | null = null;
  _resetExpiresAt: number | null = null;
  /**
   * At most one of the two tokens is held at a time. _requestOtp sets this one and clears the
   * other, _verifyOtp does the reverse, and _startAgain clears both.
   */
  _recoveryToken: string | null = null;
  _resetToken: string | null = null;
  _emailMasked = '';
  _step = 0;
  _busy = false;
  _obscureNewPin = true;
  _obscureConfirmPin = true;
  /** The route that holds this page, so it closes itself and nothing above it. */
  _route: RouteHandle | null = null;

  constructor(widget: ForgotPinPageProps) {
    super(widget);
    this._phoneController.text = widget.initialPhone ?? '';
  }

  override initState(): void {
    // The tick changes no state. It asks for a redraw, and the redraw works out the seconds left
    // from the clock. With no deadline set, as when the page has just opened, nothing is redrawn.
    this._ticker = this.setPeriodic(() => {
      const running =
        this._otpExpiresAt !== null || this._resendAvailableAt !== null || this._resetExpiresAt !== null;
      if (this.mounted && running) this.setState();
    }, 1000);
  }

  override dispose(): void {
    this._ticker = null;
  }

  _normalizedPhone(text: string): string {
    return _normalizedPhone(text);
  }

  _showMessage(text: string): void {
    showAuthMessage(text);
  }

  _applyError(error: unknown): void {
    if (!this.mounted) return;
    if (error instanceof AuthException) {
      const wait = error.retryAfter;
      // The wait is in seconds and the deadline in milliseconds: a wait of 30 holds the resend
      // until 30000 ms from now. A null, zero or negative wait leaves the present deadline
      // untouched.
      if (wait !== null && wait > 0) {
        this.setState(() => (this._resendAvailableAt = Date.now() + wait * 1000));
      }
      this._showMessage(error.message);
      return;
    }
    this._showMessage(genericAuthFailureMessage);
  }

  private _setBusy(busy: boolean): void {
    this.setState(() => (this._busy = busy));
  }

  /**
   * One request of the recovery: its answer is taken while the page is there, a failure tells its
   * reason (and holds a resend it names a wait for). A step taken at once ends the busy state in the
   * same update, so the next step's field is already enabled when it takes the focus.
   */
  private async _exchange<T>(
    request: () => Promise<T>,
    take: (answer: T) => void | Promise<void>,
  ): Promise<void> {
    // The actions return early while this flag is on, which keeps a second tap or an Enter key
    // from starting another request.
    this._setBusy(true);
    try {
      const answer = await request();
      // The back button in the bar stays enabled during a request, so the page can be gone before
      // the answer comes. The answer is then dropped, and neither a step nor a message follows.
      if (!this.mounted) return;
      const taking = take(answer);
      // Awaited only when take returned a promise, because even an await on undefined would push
      // the finally block into a later microtask. _resetPin is the action with such a promise, so
      // its busy state lasts until the closing dialog is gone.
      if (taking) await taking;
    } catch (error) {
      this._applyError(error);
    } finally {
      this._setBusy(false);
    }
  }

  readonly _requestOtp = async (): Promise<void> => {
    if (this._busy) return;
    const phone = this._normalizedPhone(this._phoneController.text);
    if (!isRecoveryPhone(phone)) {
      this._showMessage(forgotPinMessages.invalidPhone);
      return;
    }
    hideKeyboard();
    await this._exchange(
      () => this._service.requestOtp(phone),
      (start) => {
        // One reading of the clock serves both deadlines. With otpExpiresIn 300 and otpResendAfter
        // 60, the code ends five minutes and the resend opens one minute after the answer arrived,
        // not after the request was sent.
        const now = Date.now();
        this.setState(() => {
          this._recoveryToken = start.token;
          this._resetToken = null;
          this._emailMasked = start.emailMasked;
          this._otpController.clear();
          this._otpExpiresAt = now + start.otpExpiresIn * 1000;
          this._resendAvailableAt = now + start.otpResendAfter * 1000;
          this._resetExpiresAt = null;
          this._step = 1;
        });
        this._showMessage(forgotPinMessages.codeSent);
      },
    );
  };

  readonly _resendOtp = async (): Promise<void> => {
    // The wait is checked against the clock here too, since the button's disabled state is only as
    // fresh as the last redraw.
    if (this._busy || _remaining(this._resendAvailableAt) > 0) return;
    // The const copy matters for typing: once _live has narrowed it to string, it stays a string
    // inside the request function below, where the field itself would still be string or null.
    const token = this._recoveryToken;
    if (!_live(token, this._otpExpiresAt)) {
      this._showMessage(forgotPinMessages.resendSessionOver);
      return;
    }
    await this._exchange(
      () => this._service.resendOtp(token),
      (resend) => {
        const now = Date.now();
        // The recovery token and the step stay as they are, because the new code belongs to the
        // same recovery. Only the typed digits and the two deadlines are replaced.
        this.setState(() => {
          this._otpController.clear();
          this._otpExpiresAt = now + resend.otpExpiresIn * 1000;
          this._resendAvailableAt = now + resend.otpResendAfter * 1000;
        });
        this._showMessage(forgotPinMessages.codeResent);
      },
    );
  };

  readonly _verifyOtp = async (): Promise<void> => {
    if (this._busy) return;
    const token = this._recoveryToken;
    // Expiry is checked before the digits, so a user whose code has run out is told to start over
    // instead of being asked to correct the format.
    if (!_live(token, this._otpExpiresAt)) {
      this._showMessage(forgotPinMessages.codeExpired);
      return;
    }
    const otp = this._otpController.text.trim();
    if (!sixDigits.test(otp)) {
      this._showMessage(forgotPinMessages.codeFormat);
      return;
    }
    hideKeyboard();
    await this._exchange(
      () => this._service.verifyOtp(otp, token),
      (verified) => {
        // The tokens are swapped in one update, so no redraw sees step 2 without its reset token.
        // Clearing the code's two deadlines leaves _resetExpiresAt as the only countdown still
        // running.
        this.setState(() => {
          this._resetToken = verified.token;
          this._recoveryToken = null;
          this._otpController.clear();
          this._otpExpiresAt = null;
          this._resendAvailableAt = null;
          this._resetExpiresAt = Date.now() + verified.resetExpiresIn * 1000;
          this._step = 2;
        });
        this._showMessage(forgotPinMessages.verified);
      },
    );
  };

  readonly _resetPin = async (): Promise<void> => {
    if (this._busy) return;
    const token = this._resetToken;
    if (!_live(token, this._resetExpiresAt)) {
      this._showMessage(forgotPinMessages.resetOver);
      return;
    }
    // Taken as it stands, without the trim that the code gets; a space among the characters makes
    // the pattern fail.
    const pin = this._newPinController.text;
    if (!sixDigits.test(pin)) {
      this._showMessage(forgotPinMessages.pinFormat);
      return;
    }
    const confirmation = this._confirmPinController.text;
    // The confirmation needs no pattern test of its own: whatever equals a PIN of six digits has
    // six digits itself.
    if (confirmation !== pin) {
      this._showMessage(forgotPinMessages.pinMismatch);
      return;
    }
    hideKeyboard();
    await this._exchange(
      () => this._service.resetPin(pin, confirmation, token),
      async (message) => {
        // The PINs and the token are dropped before the dialog opens, so they are not kept while
        // it waits for the user. Without the token, _live refuses another save.
        this.setState(() => {
          this._newPinController.clear();
          this._confirmPinController.clear();
          this._resetToken = null;
        });
        // Continues once the dialog's own route has been popped. The page may have been removed by
        // then, hence the mounted check that follows.
        await this.context.navigator.showDialog(<_PinChangedDialog message={message} />, {
          name: 'pin-changed',
          barrierDismissible: false,
        });
        if (!this.mounted) return;
        // The value true tells the opener that the PIN was changed; the back button pops without a
        // value.
        if (this._route) this._route.pop(true);
        else this.context.navigator.pop(true);
      },
    );
  };

  /**
   * Clears the tokens, deadlines, code and PINs but keeps the phone number, so the first screen
   * opens with it filled in. This is also the way on after a time limit has passed. It is refused
   * during a request, because a late answer could otherwise move the page on from a recovery
   * already given up.
   */
  readonly _startAgain = (): void => {
    if (this._busy) return;
    this.setState(() => {
      this._step = 0;
      this._recoveryToken = null;
      this._resetToken = null;
      this._otpExpiresAt = null;
      this._resendAvailableAt = null;
      this._resetExpiresAt = null;
      this._otpController.clear();
      this._newPinController.clear();
      this._confirmPinController.clear();
    });
  };

  /**
   * The limit of 15 matches the longest number that recoveryPhonePattern admits, 628 plus 12
   * digits.
   */
  readonly _onPhone = (text: string) =>
    takeNumberInput(
      this._phoneController,
      text,
      { limit: 15, phone: true },
      forgotPinMessages.invalidPhone,
      this,
    );
  readonly _onOtp = (text: string) =>
    takeNumberInput(this._otpController, text, { limit: 6 }, forgotPinMessages.codeFormat, this);
  readonly _onNewPin = (text: string) =>
    takeNumberInput(this._newPinController, text, { limit: 6 }, forgotPinMessages.pinFormat, this);
  readonly _onConfirmPin = (text: string) =>
    takeNumberInput(this._confirmPinController, text, { limit: 6 }, forgotPinMessages.pinMismatch, this);
  readonly _toggleNewPin = () => this.setState(() => (this._obscureNewPin = !this._obscureNewPin));
  readonly _toggleConfirmPin = () =>
    this.setState(() => (this._obscureConfirmPin = !this._obscureConfirmPin));
}

/**
 * Popping the dialog's own route settles the promise that _resetPin awaits, and the page then
 * closes itself. The service's message and the login hint are joined by a blank line, which
 * pre-line keeps visible where HTML would otherwise fold it into a space.
 */
const _PinChangedDialog = function PinChangedDialog({ message }: { message: string }) {
  const route = useRoute();
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.25, fontWeight: 700 }}>
        <CheckCircleRounded sx={{ color: actionGreen }} />
        PIN Berhasil Diubah
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line', color: '#3A4451' }}>
          {`${message}\n\n${forgotPinMessages.loginAgain}`}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button
          variant="contained"
          disableElevation
          onClick={() => route.pop()}
          sx={{ bgcolor: actionGreen }}
        >
          Kembali ke Login
        </Button>
      </DialogActions>
    </>
  );
};

/**
 * The radius is a string with a unit because sx multiplies a plain number by the theme's corner
 * radius.
 */
const fieldSx = {
  '& .MuiInputBase-root': { bgcolor: '#FFFFFF', borderRadius: '14px' },
  '& .MuiInputAdornment-positionStart .MuiSvgIcon-root': { color: '#5F6B80' },
} as const;

/**
 * Pass the id of the field as htmlFor: the browser then focuses the field on a tap on the label,
 * and screen readers announce the text as its name.
 */
function _label(text: string, htmlFor?: string): ReactNode {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      sx={{ display: 'block', fontSize: 14, fontWeight: 600, color: '#1B1F23', mb: 0.75, mt: 2.5 }}
    >
      {text}
    </Typography>
  );
}

/**
 * While busy a spinner takes the place of the text, and its aria-label keeps the wording for
 * screen readers. The colours for the disabled state replace the library's grey, against which a
 * white spinner would hardly show.
 */
function _primaryButton(label: string, action: () => void, busy: boolean): ReactNode {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      disabled={busy}
      onClick={action}
      sx={{
        mt: 2.5,
        height: 52,
        fontSize: 16,
        bgcolor: actionGreen,
        '&:hover': { bgcolor: '#00845F' },
        '&.Mui-disabled': { bgcolor: 'rgba(0, 154, 116, 0.55)', color: '#FFFFFF' },
      }}
    >
      {busy ? (
        <CircularProgress size={22} thickness={5} sx={{ color: '#FFFFFF' }} aria-label={label} />
      ) : (
        label
      )}
    </Button>
  );
}

interface _PinFieldProps {
  id: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  obscure: boolean;
  onToggle: () => void;
  disabled: boolean;
}

/**
 * memo skips a render when every prop is identical to the last one. That works here because the
 * page passes onChange and onToggle as fields of the state object, which keep their identity;
 * inline arrows would redraw both PIN fields on each tick of the countdown.
 */
const _PinField = memo(function PinField(props: _PinFieldProps) {
  return (
    <Box>
      {_label(props.label, props.id)}
      <TextField
        id={props.id}
        fullWidth
        value={props.value}
        placeholder="6 digit PIN"
        disabled={props.disabled}
        type={props.obscure ? 'password' : 'text'}
        onChange={(event) => props.onChange(event.target.value)}
        sx={fieldSx}
        slotProps={{
          htmlInput: { inputMode: 'numeric', autoComplete: 'new-password' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LockRounded />
              </InputAdornment>
            ),
            endAdornment: (
              <PinVisibilityAdornment hidden={props.obscure} onToggle={props.onToggle} keepFocus />
            ),
          },
        }}
      />
    </Box>
  );
});

function _pinField(props: _PinFieldProps): ReactNode {
  return <_PinField {...props} />;
}

/**
 * Indexed by _step, so the order of the entries must follow the order of the steps. The page
 * passes the masked address to each explanation, and only the second one uses it.
 */
const steps = [
  {
    icon: <MarkEmailReadRounded sx={{ fontSize: 34 }} />,
    title: 'Pulihkan PIN Login',
    explanation: () =>
      'Masukkan nomor HP yang terdaftar di Mirtaku. Kode keamanan dikirim ke email akun Anda.',
  },
  {
    icon: <PasswordRounded sx={{ fontSize: 34 }} />,
    title: 'Verifikasi Email',
    explanation: (emailMasked: string) => `Masukkan OTP 6 digit yang dikirim ke ${emailMasked}.`,
  },
  {
    icon: <LockResetRounded sx={{ fontSize: 34 }} />,
    title: 'Buat PIN Baru',
    explanation: () => 'Email sudah diverifikasi. PIN baru digunakan untuk login, bukan PIN transaksi.',
  },
] as const;

/** Sets a new login PIN through a code e-mailed to the account; pops true once the PIN is changed. */
export function ForgotPinPage(props: ForgotPinPageProps) {
  const state = usePageState((w) => new _ForgotPinPageState(w), props);
  const route = useMaybeRoute();
  // _resetPin needs the route long after rendering, where a hook cannot be called, so it is stored
  // on the state. It can be null, in which case both closing paths fall back to the navigator.
  useEffect(() => {
    state._route = route;
  }, [state, route]);

  const busy = state._busy;
  const step = steps[state._step] ?? steps[0];
  // Worked out from the clock at each render. A null deadline gives 0, which looks the same as an
  // expired one, so each value is consulted only in the step that sets its deadline.
  const otpLeft = _remaining(state._otpExpiresAt);
  const resendWait = _remaining(state._resendAvailableAt);
  const resetLeft = _remaining(state._resetExpiresAt);

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Kembali"
            onClick={() => (route ? route.pop() : state.context.navigator.pop())}
            sx={{ mr: 1 }}
          >
            <ArrowBackRounded />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
            Lupa PIN
          </Typography>
        </Toolbar>
      </AppBar>

      <Box sx={{ width: '100%', maxWidth: 520, mx: 'auto', px: { xs: 2.5, sm: 3 }, pt: 2, pb: 5 }}>
        <Box
          data-step={state._step}
          sx={{
            width: 64,
            height: 64,
            borderRadius: '18px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'rgba(7, 143, 136, 0.12)',
            color: brandTeal,
          }}
        >
          {step.icon}
        </Box>
        <Typography component="h2" sx={{ mt: 2, fontSize: 24, fontWeight: 800 }}>
          {step.title}
        </Typography>
        <Typography sx={{ mt: 0.75, color: '#5F6B7A' }}>{step.explanation(state._emailMasked)}</Typography>

        {state._step === 0 ? (
          <>
            {_label('Nomor Handphone Terdaftar', 'recovery-phone')}
            <TextField
              id="recovery-phone"
              fullWidth
              value={state._phoneController.text}
              placeholder="Contoh: 081234567890"
              disabled={busy}
              onChange={(event) => state._onPhone(event.target.value)}
              onKeyDown={(event) => {
                // Enter takes the same method as the button and so meets the same checks. The
                // promise is deliberately not awaited, as _exchange turns a failed request into a
                // message.
                if (event.key === 'Enter') void state._requestOtp();
              }}
              sx={fieldSx}
              slotProps={{
                htmlInput: { inputMode: 'tel', autoComplete: 'tel', enterKeyHint: 'send' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <PhoneRounded />
                    </InputAdornment>
                  ),
                },
              }}
            />
            {_primaryButton('Kirim OTP lewat Email', () => void state._requestOtp(), busy)}
          </>
        ) : null}

        {state._step === 1 ? (
          <>
            {_label('Kode OTP Email', 'recovery-otp')}
            <TextField
              id="recovery-otp"
              fullWidth
              autoFocus
              value={state._otpController.text}
              placeholder="••••••"
              disabled={busy || otpLeft < 1}
              onChange={(event) => state._onOtp(event.target.value)}
              onKeyDown={(event) => {
                // The field is disabled from the first redraw after expiry, which can come up to
                // about a second late. An Enter in that gap is still refused, because _verifyOtp
                // reads the clock again.
                if (event.key === 'Enter') void state._verifyOtp();
              }}
              sx={{
                ...fieldSx,
                '& input': {
                  textAlign: 'center',
                  fontSize: 28,
                  fontWeight: 700,
                  letterSpacing: '0.5em',
                  py: 1.75,
                },
              }}
              slotProps={{
                htmlInput: {
                  inputMode: 'numeric',
                  autoComplete: 'one-time-code',
                  enterKeyHint: 'done',
                },
              }}
            />
            <Box sx={{ mt: 1.5, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
              <Typography sx={{ color: '#5F6B7A', fontSize: 14 }}>Masa berlaku OTP</Typography>
              <Typography
                data-testid="otp-remaining"
                sx={{
                  fontWeight: 700,
                  fontVariantNumeric: 'tabular-nums',
                  color: otpLeft === 0 ? errorRed : '#1B1F23',
                }}
              >
                {_time(otpLeft)}
              </Typography>
            </Box>
            {otpLeft === 0 ? (
              _primaryButton('OTP Kedaluwarsa - Mulai Lagi', state._startAgain, busy)
            ) : (
              <>
                {_primaryButton('Verifikasi Kode OTP', () => void state._verifyOtp(), busy)}
                <Box sx={{ mt: 1, display: 'flex', justifyContent: 'center' }}>
                  <Button
                    variant="text"
                    startIcon={<RefreshRounded />}
                    disabled={busy || resendWait > 0}
                    onClick={() => void state._resendOtp()}
                  >
                    {resendWait === 0 ? 'Kirim Ulang OTP Email' : `Kirim ulang dalam ${_time(resendWait)}`}
                  </Button>
                </Box>
              </>
            )}
          </>
        ) : null}

        {state._step === 2 ? (
          <>
            {_pinField({
              id: 'recovery-new-pin',
              label: 'PIN Baru',
              value: state._newPinController.text,
              onChange: state._onNewPin,
              obscure: state._obscureNewPin,
              onToggle: state._toggleNewPin,
              disabled: busy,
            })}
            {_pinField({
              id: 'recovery-confirm-pin',
              label: 'Konfirmasi PIN Baru',
              value: state._confirmPinController.text,
              onChange: state._onConfirmPin,
              obscure: state._obscureConfirmPin,
              onToggle: state._toggleConfirmPin,
              disabled: busy,
            })}
            <Typography sx={{ mt: 1.5, color: resetLeft === 0 ? errorRed : '#5F6B7A', fontSize: 14 }}>
              Waktu menyimpan PIN: {_time(resetLeft)}
            </Typography>
            {resetLeft === 0
              ? _primaryButton('Sesi Habis - Mulai Lagi', state._startAgain, busy)
              : _primaryButton('Simpan PIN Baru', () => void state._resetPin(), busy)}
          </>
        ) : null}

        {state._step > 0 ? (
          <Box sx={{ mt: 0.5, display: 'flex', justifyContent: 'center' }}>
            <Button variant="text" disabled={busy} onClick={state._startAgain} sx={{ color: '#5F6B7A' }}>
              Mulai Pemulihan dari Awal
            </Button>
          </Box>
        ) : null}

        <AuthCodeNote icon={ShieldRounded} mt={3}>
          Kode OTP berlaku 5 menit. Jangan pernah membagikan kode atau PIN. Setelah pemulihan, semua sesi dan
          perangkat tepercaya lama dicabut.
        </AuthCodeNote>
      </Box>
    </Box>
  );
}
