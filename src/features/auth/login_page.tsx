/*
 * Shows the sign-in form for a phone number and PIN and carries a successful answer on to the next
 * page. `_LoginPageState` holds the two text controllers, the focus nodes and the loading flag,
 * while `LoginPage` renders from that state and passes user events back to it. A submit runs
 * `_login`, which checks the input, calls the auth service and opens either the main shell or the
 * OTP page. Code for the follow-up pages is fetched from the first interaction onward, and each
 * push awaits its import. After an await, the handlers check `mounted` before they touch the
 * navigator or show a message.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { brandTeal } from '../../core/toolkit/colors';
import { ApiClient } from '../../core/api/api_client';
import { DeviceKeyStateError, TrustedDeviceKeyService } from '../../core/security/trusted_device_key_service';
import { PageState, usePageState } from '../../core/toolkit/page_state';
import { pageElement, preloadPage } from '../common/page_routes';
import { logoUrl } from '../../core/ui/brand';
import { AuthException, AuthService } from './data/auth_service';
import { genericAuthFailureMessage } from './data/auth_exception';
import { isValidSignInPhone, normalizeSignInPhone } from './phone_normalization';
import { FocusNode, TextEditingController, unfocusAll } from '../../core/toolkit/text_editing';
import { AuthShieldNote, authCardSx } from './auth_parts';
import { PinVisibilityAdornment } from '../../core/ui/pin_parts';
import { showAuthMessage, takeNumberInput } from './auth_input';

/**
 * Three events cover the ways a form can first be reached: a press, a key, and focus that arrives
 * without either, for instance through a script.
 */
const shellHints = ['pointerdown', 'keydown', 'focusin'] as const;

// The pages the login page opens are not on its first screen: their code (with the dialogs, menus and
// lists they use) comes with the shell's once the agent starts on the form, and a push awaits it.
const loadOtpPage = () => import('./otp_page');
const loadRegisterPage = () => import('./register_page');
const loadForgotPinPage = () => import('./forgot_pin_page');
/**
 * Receives a failed import from the PIN reset and register links. The user stays on the login page
 * and can press the link again, as the rejection ends here in the console.
 */
const pageNotLoaded = (error: unknown) => console.debug('[LOGIN] halaman tidak dimuat:', error);

export class _LoginPageState extends PageState<Record<string, never>> {
  readonly _phoneController = new TextEditingController();
  readonly _pinController = new TextEditingController();
  readonly _phoneFocus = new FocusNode();
  readonly _pinFocus = new FocusNode();
  /**
   * Can be passed to the constructor, so a caller may supply its own service; otherwise one is
   * built on the shared API client and device key service.
   */
  readonly _authService: AuthService;
  /**
   * True from the start of the service call until `_login` ends. It blocks a second `_login`,
   * blocks `_forgotPin` and disables the submit button.
   */
  _loading = false;
  _obscurePin = true;

  constructor(widget: Record<string, never>, authService?: AuthService) {
    super(widget);
    this._authService = authService ?? new AuthService(ApiClient.dio, TrustedDeviceKeyService.instance);
  }

  override initState(): void {
    // The inputs are controlled and read their value from the controllers during render, so a
    // controller change has to cause a render. Without these listeners typed text would not appear
    // in the fields.
    const rebuild = () => this.setState();
    this.own(this._phoneController.addListener(rebuild));
    this.own(this._pinController.addListener(rebuild));
    // The shell's code comes once the agent starts on the form, not before the page's first frame.
    const preloadShell = () => {
      // Failures are swallowed because this is only a head start. The handlers that open these
      // pages load them again and deal with an error there; an uncaught one here would surface as
      // an unhandled rejection.
      void preloadPage('MainShell').catch(() => undefined);
      for (const load of [loadOtpPage, loadRegisterPage, loadForgotPinPage])
        void load().catch(() => undefined);
      // Dropping all three listeners after the first event makes the preload run once. The `true`
      // must match the one given to `addEventListener`, since capture and bubble listeners are
      // removed separately.
      for (const type of shellHints) window.removeEventListener(type, preloadShell, true);
    };
    // Listening in the capture phase on `window` sees the event before elements of the page can
    // stop its propagation.
    for (const type of shellHints) window.addEventListener(type, preloadShell, true);
    // Covers leaving the page before any hint event came. If the preload did run, the listeners
    // are already gone and removing them again has no effect.
    this.own(() => {
      for (const type of shellHints) window.removeEventListener(type, preloadShell, true);
    });
  }

  _normalizePhone(text: string): string {
    return normalizeSignInPhone(text);
  }

  /**
   * Arrow function fields keep `this` bound when they are handed over as callbacks. The refusal
   * text equals the one in `_login`, so a bad number reads the same while typing and on submit.
   */
  readonly _onPhoneInput = (text: string): void =>
    takeNumberInput(this._phoneController, text, { limit: 14, phone: true }, 'Nomor handphone belum valid.');
  readonly _onPinInput = (text: string): void =>
    takeNumberInput(this._pinController, text, { limit: 6 }, 'PIN harus terdiri dari tepat 6 angka.');

  _showMessage(text: string): void {
    showAuthMessage(text);
  }

  /**
   * Checks run from cheap to costly and stop at the first failure, phone before PIN, so one
   * message shows at a time and focus returns to the field it concerns. Nothing is sent until both
   * values pass.
   */
  readonly _login = async (): Promise<void> => {
    // The disabled button appears only with the next render, so this flag is what stops a second
    // submit that arrives before it.
    if (this._loading) return;
    unfocusAll();
    const phone = this._phoneController.text.trim();
    const pin = this._pinController.text.trim();
    if (phone === '') {
      this._showMessage('Nomor handphone wajib diisi.');
      this._phoneFocus.requestFocus();
      return;
    }
    // Validation and the request both use the normalized number, so what was checked is exactly
    // what is sent. The text in the field stays as typed.
    const normalized = this._normalizePhone(phone);
    if (!isValidSignInPhone(normalized)) {
      this._showMessage('Nomor handphone belum valid.');
      this._phoneFocus.requestFocus();
      return;
    }
    if (pin === '') {
      this._showMessage('PIN wajib diisi.');
      this._pinFocus.requestFocus();
      return;
    }
    if (pin.length !== 6) {
      this._showMessage('PIN harus terdiri dari tepat 6 angka.');
      this._pinFocus.requestFocus();
      return;
    }

    this.setState(() => {
      this._loading = true;
    });
    try {
      const result = await this._authService.loginMember(normalized, pin);
      // The page may have been left while the request ran; its answer is then dropped without
      // navigation.
      if (!this.mounted) return;
      const navigator = this.context.navigator;
      // An authenticated answer needs no further step. Otherwise the token from the answer goes to
      // the OTP page, which finishes the sign-in with it.
      if (result.authenticated) {
        // Fetched since the form was first touched; the shell then opens without a spinner.
        await preloadPage('MainShell').catch(() => undefined);
        if (!this.mounted) return;
        // The predicate returns false for every route, so none stays below the shell and going
        // back cannot return to the login form. With `requiresFirstDeposit` the shell starts at
        // index 2, otherwise at index 0.
        void navigator.pushAndRemoveUntil(
          pageElement('MainShell', { initialIndex: result.requiresFirstDeposit ? 2 : 0 }),
          () => false,
          { name: 'main-shell' },
        );
      } else {
        // Awaited inside the `try`, so a page that fails to load ends in the `catch` below with
        // the generic message.
        const { OtpPage } = await loadOtpPage();
        if (!this.mounted) return;
        // The push is not awaited. Awaiting it would keep `_loading` set for as long as the OTP
        // page stays open.
        void navigator.push(
          <OtpPage
            token={result.token}
            otpExpiresIn={result.otpExpiresIn}
            otpResendAfter={result.otpResendAfter}
            deviceEnrollmentMessage={result.deviceEnrollmentMessage}
            isRegistration={false}
          />,
          { name: 'otp' },
        );
      }
    } catch (error) {
      if (!this.mounted) return;
      // These two error types carry text meant for the user. Anything else, such as a failed
      // import, is replaced by the generic text so that technical details stay off the screen.
      if (error instanceof AuthException || error instanceof DeviceKeyStateError) {
        this._showMessage(error.message);
      } else {
        this._showMessage(genericAuthFailureMessage);
      }
    } finally {
      this.setState(() => {
        this._loading = false;
      });
    }
  };

  readonly _forgotPin = async (): Promise<void> => {
    if (this._loading) return;
    unfocusAll();
    const { ForgotPinPage } = await loadForgotPinPage();
    if (!this.mounted) return;
    // The push resolves when the reset page closes. Only an exact `true` counts as a changed PIN;
    // closing the page with no result leaves the typed PIN alone.
    const changed = await this.context.navigator.push<boolean>(
      <ForgotPinPage initialPhone={this._phoneController.text.trim()} />,
      { name: 'forgot-pin' },
    );
    if (changed === true && this.mounted) {
      // The typed PIN is outdated after the change. Clearing the controller also empties the
      // visible field through the listener set in `initState`.
      this._pinController.clear();
      this._showMessage('PIN sudah diubah. Silakan login dengan PIN baru.');
    }
  };

  readonly _openRegister = async (): Promise<void> => {
    const { RegisterPage } = await loadRegisterPage();
    if (!this.mounted) return;
    void this.context.navigator.push(<RegisterPage />, { name: 'register' });
  };

  readonly _toggleObscure = (): void => {
    this.setState(() => {
      this._obscurePin = !this._obscurePin;
    });
  };

  /** The one look of both fields: white fill, thin grey border, teal when focused. */
  _inputDecoration(hint: string, prefix?: ReactNode, suffix?: ReactNode): Partial<TextFieldProps> {
    // A caller that adds its own `slotProps` must spread the ones returned here into them. A later
    // `slotProps` prop replaces the whole object, and the adornments and border styles under
    // `input` would be lost.
    return {
      placeholder: hint,
      fullWidth: true,
      variant: 'outlined',
      slotProps: {
        input: {
          startAdornment: prefix,
          endAdornment: suffix,
          sx: {
            bgcolor: '#FFFFFF',
            borderRadius: '12px',
            '& .MuiOutlinedInput-notchedOutline': { borderColor: '#D5DCE1' },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: '#B8C2C9' },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: brandTeal, borderWidth: 1.5 },
          },
        },
      },
    };
  }
}

/**
 * Keeps its own failure state, so a logo that cannot be loaded swaps to the wallet icon without a
 * render of the whole page. The failure holds until the component is mounted anew.
 */
const _Logo = function Logo() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <AccountBalanceWalletRounded
        data-testid="login-logo-fallback"
        sx={{ fontSize: 72, color: brandTeal }}
      />
    );
  }
  return (
    <Box
      component="img"
      src={logoUrl}
      alt="Mirtaku"
      onError={() => setFailed(true)}
      sx={{ width: 72, height: 72, display: 'block' }}
    />
  );
};

const labelSx = { fontSize: 14, fontWeight: 600, color: '#263238' } as const;

/** Sign-in with the registered phone number and the six-digit login PIN. */
export function LoginPage() {
  const state = usePageState((w) => new _LoginPageState(w), {});
  const phoneDecoration = state._inputDecoration(
    '81234567890',
    <InputAdornment position="start" sx={{ mr: 1 }}>
      <Typography sx={{ fontWeight: 600, color: '#263238' }}>+62</Typography>
      <Divider orientation="vertical" flexItem sx={{ ml: 1.25, my: -0.5 }} />
    </InputAdornment>,
  );
  // Built on each render because the adornment depends on `_obscurePin`, the same flag that sets
  // the input's `type` below.
  const pinDecoration = state._inputDecoration(
    'Masukkan 6 digit PIN',
    <InputAdornment position="start">
      <LockRounded sx={{ color: '#78909C' }} />
    </InputAdornment>,
    <PinVisibilityAdornment hidden={state._obscurePin} onToggle={state._toggleObscure} />,
  );

  return (
    <Box
      data-testid="login-page"
      onPointerDown={(event) => {
        // A press on blank space, a label or an icon ends text entry. Presses on an input are left
        // out so that moving between fields does not drop the focus first.
        if (!(event.target instanceof HTMLInputElement)) unfocusAll();
      }}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        display: 'flex',
        px: 2,
        py: { xs: 3, sm: 5 },
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page. The submit
          // button and Enter in the PIN field both arrive here, and `noValidate` leaves the checks
          // to `_login`.
          event.preventDefault();
          void state._login();
        }}
        sx={authCardSx}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2.5 }}>
          <_Logo />
        </Box>
        <Typography component="h1" sx={{ fontSize: 26, fontWeight: 800, color: '#10243E' }}>
          Masuk
        </Typography>
        <Typography sx={{ mt: 0.5, mb: 3, fontSize: 14, color: '#546E7A' }}>
          Masuk menggunakan nomor handphone dan PIN Mirtaku Anda.
        </Typography>

        <Typography component="label" htmlFor="login-phone" sx={{ ...labelSx, display: 'block', mb: 1 }}>
          Nomor Handphone
        </Typography>
        <TextField
          {...phoneDecoration}
          id="login-phone"
          type="tel"
          value={state._phoneController.text}
          onChange={(event) => state._onPhoneInput(event.target.value)}
          inputRef={state._phoneFocus.attach}
          onKeyDown={(event) => {
            // Enter here moves on to the PIN. Without `preventDefault` the browser would submit
            // the form, and `_login` would complain about a PIN the user has not reached yet.
            if (event.key === 'Enter') {
              event.preventDefault();
              state._pinFocus.requestFocus();
            }
          }}
          slotProps={{
            ...phoneDecoration.slotProps,
            htmlInput: {
              inputMode: 'tel',
              autoComplete: 'tel-national',
              enterKeyHint: 'next',
              'aria-label': 'Nomor Handphone',
            },
          }}
        />

        <Box sx={{ mt: 2.5, mb: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography component="label" htmlFor="login-pin" sx={labelSx}>
            PIN
          </Typography>
          <Link
            component="button"
            type="button"
            underline="hover"
            onClick={() => void state._forgotPin().catch(pageNotLoaded)}
            sx={{ fontSize: 14, fontWeight: 600, color: brandTeal }}
          >
            Lupa PIN?
          </Link>
        </Box>
        <TextField
          {...pinDecoration}
          id="login-pin"
          value={state._pinController.text}
          onChange={(event) => state._onPinInput(event.target.value)}
          inputRef={state._pinFocus.attach}
          type={state._obscurePin ? 'password' : 'text'}
          slotProps={{
            ...pinDecoration.slotProps,
            htmlInput: {
              inputMode: 'numeric',
              autoComplete: 'current-password',
              enterKeyHint: 'done',
              'aria-label': 'PIN',
            },
          }}
        />

        <Button
          type="submit"
          fullWidth
          variant="contained"
          disableElevation
          disabled={state._loading}
          sx={{
            mt: 3.5,
            height: 52,
            borderRadius: '12px',
            fontSize: 16,
            bgcolor: brandTeal,
            '&:hover': { bgcolor: brandTeal },
            '&.Mui-disabled': { bgcolor: alpha(brandTeal, 0.45), color: '#FFFFFF' },
          }}
        >
          {state._loading ? <CircularProgress size={22} thickness={5} sx={{ color: '#FFFFFF' }} /> : 'Masuk'}
        </Button>

        <Box
          sx={{
            mt: 2.5,
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'baseline',
            flexWrap: 'wrap',
          }}
        >
          <Typography sx={{ fontSize: 14, color: '#546E7A' }}>Belum punya akun? </Typography>
          <Link
            component="button"
            type="button"
            underline="hover"
            onClick={() => void state._openRegister().catch(pageNotLoaded)}
            sx={{ ml: 0.5, fontSize: 14, fontWeight: 700, color: brandTeal }}
          >
            Daftar Sekarang
          </Link>
        </Box>

        <AuthShieldNote>Jangan pernah memberikan PIN atau kode OTP kepada siapa pun.</AuthShieldNote>

        <Typography sx={{ mt: 2.5, fontSize: 12, color: '#546E7A', textAlign: 'center' }}>
          Dengan masuk, Anda menyetujui ketentuan layanan dan kebijakan Mirtaku.
        </Typography>
      </Box>
    </Box>
  );
}
