/*
 * Takes the six-digit code of a sign-up or of a device enrolment, has it checked and then opens
 * the main shell. The state object owns the field, two countdowns in seconds and the busy flags,
 * and the component below it only draws them and passes events on. Typing goes through
 * _onOtpChanged, whose sixth digit starts _verifyOtp; success replaces the whole navigation stack.
 * Both ways of asking for another code run inside _resendOnce and end in _codeSent when they
 * succeed, which resets the field and the clocks. A separate poll decides whether the WhatsApp way
 * is offered.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import MarkEmailReadRounded from '@mui/icons-material/MarkEmailReadRounded';
import MessageRounded from '@mui/icons-material/MessageRounded';
import WhatsApp from '@mui/icons-material/WhatsApp';
import { actionGreen, brandTeal, errorRed } from '../../core/toolkit/colors';
import { ApiClient, type HttpRequestOptions } from '../../core/api/api_client';
import { answerBodyOf, isRequestFailure } from '../../core/api/transport_failure';
import { asIntOrNull, isJsonMap, textOf, type JsonMap } from '../../core/data/json_readers';
import { DeviceKeyStateError, TrustedDeviceKeyService } from '../../core/security/trusted_device_key_service';
import { useMaybeRoute } from '../../core/toolkit/navigator';
import { PageState, usePageState } from '../../core/toolkit/page_state';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { pageElement, preloadPage } from '../common/page_routes';
import { logoUrl } from '../../core/ui/brand';
import { AuthException, AuthService } from './data/auth_service';
import { acceptNumberInput } from '../../core/toolkit/number_input';
import { FocusNode, TextEditingController, unfocusAll } from '../../core/toolkit/text_editing';
import { AuthShieldNote, authCardSx } from './auth_parts';
import { showAuthMessage } from './auth_input';

export interface OtpPageProps {
  /**
   * Goes out as the bearer token of the WhatsApp requests and is handed to the auth service for
   * verifying and for the e-mail resend.
   */
  token: string;
  /**
   * Both times are in whole seconds and only give the countdowns their first values; a resend
   * later puts its own numbers in their place.
   */
  otpExpiresIn: number;
  otpResendAfter: number;
  /**
   * Not shown on this page, only passed on to verifyOtp.
   */
  deviceEnrollmentMessage?: string | null;
  /**
   * Chooses the texts and the WhatsApp endpoint, and tells the auth service which of the two flows
   * it is in.
   */
  isRegistration: boolean;
}

/**
 * Where the latest code went. It changes the icon, colour and note above the field, not how a code
 * is verified.
 */
type Channel = 'email' | 'whatsapp';

const waFailedMessage = 'OTP darurat WhatsApp belum dapat dikirim.';
const otpFormatMessage = 'Masukkan kode OTP 6 digit.';

/** "5:00", "0:59", "12:05". */
export function formatOtpExpiry(seconds: number): string {
  // Minutes are neither padded nor turned into hours, seconds have two digits: 299 gives 4 and 59,
  // so "4:59", and 3600 gives "60:00".
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}

/** An integer from the value's text form (a number or a numeric text), else the fallback. */
function intFromText(value: unknown, fallback: number): number {
  // Only a missing result takes the fallback; a 0 that was read stays 0.
  return asIntOrNull(value) ?? fallback;
}

/**
 * Narrows an answer of unknown shape, so callers test once for null before they read keys.
 */
function jsonObject(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

export class _OtpPageState extends PageState<OtpPageProps> {
  readonly _otpController = new TextEditingController();
  readonly _otpFocus = new FocusNode();
  readonly _authService: AuthService;
  /**
   * The function that stops the countdown, or null when none runs.
   */
  _ticker: (() => void) | null = null;
  _policyTimer: (() => void) | null = null;
  /**
   * Starts off, so the WhatsApp button stays hidden until the server has allowed it.
   */
  _waFallbackEnabled = false;
  _channel: Channel = 'email';
  /**
   * Seconds the code is still accepted here. 0 means expired, whether the clock ran down or the
   * server declared the code dead.
   */
  _expiresLeft: number;
  /**
   * Seconds until another code may be asked for. E-mail and WhatsApp share this one wait.
   */
  _resendLeft: number;
  _verifying = false;
  _resending = false;

  /**
   * The service can be passed in; without one it is built from the shared client and the device
   * key service.
   */
  constructor(widget: OtpPageProps, authService?: AuthService) {
    super(widget);
    this._authService = authService ?? new AuthService(ApiClient.dio, TrustedDeviceKeyService.instance);
    this._expiresLeft = widget.otpExpiresIn;
    this._resendLeft = widget.otpResendAfter;
  }

  override initState(): void {
    // The text field shows the controller's text, so each change of the controller has to cause a
    // redraw or typed digits would not appear.
    this.own(this._otpController.addListener(() => this.setState()));
    this._startTimer();
    // Asks at once, then every 30 seconds, so the button follows a policy that changes while the
    // page is open.
    void this._checkWaPolicy();
    this._policyTimer = this.setPeriodic(() => void this._checkWaPolicy(), 30_000);
  }

  /**
   * Built anew at each use, so the header carries the token the widget holds at that moment.
   */
  private get _options(): HttpRequestOptions {
    return { skipAuth: true, headers: { Authorization: `Bearer ${this.widget.token}` } };
  }

  _startTimer(): void {
    // Stops a countdown that is still running; two at once would take two seconds off per second.
    this._ticker?.();
    this._ticker = this.setPeriodic(() => {
      if (!this.mounted) return;
      // Gathers both clocks into one redraw per second, and none once both stand at 0. The ticker
      // itself runs on at 0, which is why _codeSent only has to set new numbers and does not start
      // it again.
      let changed = false;
      // The clocks stop at 0 independently. From 300 and 60, after 60 rounds the resend is free
      // while the code still has 240 seconds, shown as "4:00".
      if (this._expiresLeft >= 1) {
        this._expiresLeft -= 1;
        changed = true;
      }
      if (this._resendLeft > 0) {
        this._resendLeft -= 1;
        changed = true;
      }
      if (changed) this.setState();
    }, 1000);
  }

  get _expiryText(): string {
    return formatOtpExpiry(this._expiresLeft);
  }

  get _resendLabel(): string {
    // A running request wins over the countdown. Otherwise a wait of 45 reads "Kirim ulang (45s)".
    if (this._resending) return 'Mengirim...';
    if (this._resendLeft < 1) return 'Kirim ulang';
    return `Kirim ulang (${this._resendLeft}s)`;
  }

  _showMessage(text: string): void {
    showAuthMessage(text);
  }

  _showSuccess(text: string): void {
    // Removes the message on show first, so the success takes the place of an earlier error.
    ScaffoldMessenger.instance.hideCurrentSnackBar();
    ScaffoldMessenger.instance.showSnackBar({ message: text, backgroundColor: brandTeal });
  }

  /**
   * Works silently: the user did not ask for this check, so a failure shows no message and only
   * affects the button.
   */
  readonly _checkWaPolicy = async (): Promise<void> => {
    try {
      const response = await ApiClient.dio.get<unknown>('/otp-delivery-options', this._options);
      if (!this.mounted) return;
      // An answer that is not an object leaves the flag as it was, unlike a failed request, which
      // switches it off.
      const body = jsonObject(response.data);
      if (body) {
        this.setState(() => {
          // Only a literal true counts; 1 or the text "true" keeps the button hidden.
          this._waFallbackEnabled = body.otp_whatsapp_fallback_enabled === true;
        });
      }
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        // Without a confirmed permission the button goes away. The next successful poll can bring
        // it back.
        this._waFallbackEnabled = false;
      });
    }
  };

  readonly _onOtpChanged = (text: string): void => {
    // The controller still holds the old text here, so the rule can compare it with the new one.
    const input = acceptNumberInput(this._otpController.text, text, { limit: 6 });
    if (!input.accepted) {
      // Refused whole, not cut: the field keeps its digits.
      this._showMessage(otpFormatMessage);
      return;
    }
    this._otpController.text = input.text;
    // The sixth digit submits by itself, typed or pasted. While a check is running, a changed code
    // is stored but not sent.
    if (this._otpController.text.length === 6 && !this._verifying) void this._verifyOtp();
  };

  readonly _verifyOtp = async (): Promise<void> => {
    // The sixth digit, Enter and the button all lead here. The flag is set before the first await,
    // so a second call in the meantime stops at this line.
    if (this._verifying) return;
    const otp = this._otpController.text.trim();
    if (otp.length !== 6) {
      this._showMessage(otpFormatMessage);
      this._otpFocus.requestFocus();
      return;
    }
    // The local clock decides before a request is spent. It also blocks further tries after the
    // server has declared the code dead, because that sets the clock to 0.
    if (!(this._expiresLeft > 0)) {
      this._showMessage('Kode OTP sudah kedaluwarsa. Silakan kirim ulang OTP.');
      return;
    }
    this.setState(() => {
      this._verifying = true;
    });
    try {
      const result = await this._authService.verifyOtp({
        deviceEnrollmentMessage: this.widget.deviceEnrollmentMessage,
        registration: this.widget.isRegistration,
        otp,
        token: this.widget.token,
      });
      if (!this.mounted) return;
      // The code has been accepted, so the countdown must not go on redrawing the page or show it
      // as expired while the shell loads.
      this._ticker?.();
      this._ticker = null;
      if (this.widget.isRegistration) this._showSuccess('Akun berhasil diverifikasi.');
      // A failed preload is swallowed and navigation goes on. Otherwise it would reach the catch
      // below and report an OTP error for a code that was accepted.
      await preloadPage('MainShell').catch(() => undefined);
      if (!this.mounted) return;
      // The predicate matches no route, so no earlier page is kept and Back cannot return to the
      // OTP form. The shell opens at index 2 when a first deposit is required, else at 0.
      void this.context.navigator.pushAndRemoveUntil(
        pageElement('MainShell', { initialIndex: result.requiresFirstDeposit ? 2 : 0 }),
        () => false,
        { name: 'main-shell' },
      );
    } catch (error) {
      if (!this.mounted) return;
      if (error instanceof AuthException) {
        const code = error.code;
        // A wrong code leaves the clock alone, so the user can try again in the time that remains.
        if (code === 'OTP_INVALID') {
          this._otpController.clear();
          this._otpFocus.requestFocus();
        } else if (code === 'OTP_EXPIRED' || code === 'OTP_NOT_FOUND' || code === 'OTP_MAX_ATTEMPTS') {
          // These codes mean that no further try can succeed. Setting the clock to 0 shows the
          // code as expired and makes _verifyOtp refuse until a resend; the resend wait is left
          // untouched.
          this.setState(() => {
            this._otpController.clear();
            this._expiresLeft = 0;
          });
        }
        // Also reached by codes without a branch above, which change nothing but still show their
        // message.
        this._showMessage(error.message);
      } else if (error instanceof DeviceKeyStateError) {
        this._showMessage(error.message);
      } else {
        // Other errors get a fixed text, so no technical detail reaches the user.
        this._showMessage('Terjadi kesalahan saat memverifikasi OTP.');
      }
    } finally {
      // Runs after the early returns as well, so no way out of the try leaves the button locked.
      this.setState(() => {
        this._verifying = false;
      });
    }
  };

  /** One resend at a time, and none while the wait of the last code runs. */
  async _resendOnce(send: () => Promise<void>): Promise<void> {
    // Holds for both channels: a running e-mail resend blocks the WhatsApp one and the other way
    // round.
    if (this._resending || this._resendLeft >= 1) return;
    this.setState(() => {
      this._resending = true;
    });
    try {
      // Both callers handle their errors inside `send`; the finally still frees the flag should
      // one get through.
      await send();
    } finally {
      this.setState(() => {
        this._resending = false;
      });
    }
  }

  /** A new code is on its way: the field empties, both clocks start again and the agent is told where. */
  _codeSent(resendAfter: number, expiresIn: number, channel: Channel, text: string): void {
    // The old digits belong to the previous code, so they go. The running ticker takes up both new
    // numbers at its next round.
    this.setState(() => {
      this._otpController.clear();
      this._resendLeft = resendAfter;
      this._expiresLeft = expiresIn;
      this._channel = channel;
    });
    this._otpFocus.requestFocus();
    this._showSuccess(text);
  }

  /** A refused resend that names its wait holds the button that long. */
  _holdResend(retryAfter: number | null): void {
    // Without a named wait the clock stays as it is, and the user may try again at once.
    if (retryAfter === null) return;
    this.setState(() => {
      this._resendLeft = retryAfter;
    });
  }

  /**
   * The service resolves to the new wait in seconds and throws on refusal, so reaching _codeSent
   * means that the code was sent.
   */
  readonly _resendOtp = (): Promise<void> =>
    this._resendOnce(async () => {
      try {
        const wait = await this._authService.resendOtp({
          registration: this.widget.isRegistration,
          token: this.widget.token,
        });
        if (!this.mounted) return;
        // The service returns only the wait, so the expiry restarts from a fixed 300 seconds,
        // shown as "5:00".
        this._codeSent(
          wait,
          300,
          'email',
          this.widget.isRegistration
            ? 'Kode OTP pendaftaran telah dikirim ulang ke email terdaftar.'
            : 'Kode OTP baru telah dikirim ke email Anda.',
        );
      } catch (error) {
        if (!this.mounted) return;
        // Only this error type can name a wait and carries a text meant for display.
        if (error instanceof AuthException) {
          this._holdResend(error.retryAfter);
          this._showMessage(error.message);
        } else {
          this._showMessage('Gagal mengirim ulang OTP.');
        }
      }
    });

  readonly _resendViaWa = async (): Promise<void> => {
    // The view hides the button as well; this check covers a permission that was withdrawn between
    // drawing and tapping.
    if (!this._waFallbackEnabled) return;
    await this._resendOnce(async () => {
      try {
        // Registration names the channel in the body of the shared resend endpoint, while device
        // enrolment has an endpoint of its own and an empty body.
        const response = this.widget.isRegistration
          ? await ApiClient.dio.post<unknown>('/resend-otp', { channel: 'whatsapp' }, this._options)
          : await ApiClient.dio.post<unknown>('/mobile/auth/resend-otp-wa', {}, this._options);
        if (!this.mounted) return;
        const body = jsonObject(response.data);
        // A successful HTTP status is not enough; the body must say success with a literal true.
        // Timings it leaves out fall back to a 60 second wait and 300 seconds of validity.
        if (body && body.success === true) {
          this._codeSent(
            intFromText(body.otp_resend_after, 60),
            intFromText(body.otp_expires_in, 300),
            'whatsapp',
            'OTP darurat dikirim melalui WhatsApp.',
          );
        } else {
          this._showMessage(waFailedMessage);
        }
      } catch (error) {
        if (!this.mounted) return;
        if (isRequestFailure(error)) {
          // A failure without a readable body becomes an empty object, so the lines below fall
          // through to their defaults.
          const body = answerBodyOf(error) ?? {};
          const retryAfter = intFromText(body.retry_after, 0);
          // Only a positive wait is used: 45 holds the buttons for 45 seconds. A negative number
          // in the clock would keep them off for good, because they wait for exactly 0 and the
          // ticker never counts up.
          this._holdResend(retryAfter > 0 ? retryAfter : null);
          const message = textOf(body.message);
          // The server's own words come first; the general text stands in when there are none.
          this._showMessage(message === '' ? waFailedMessage : message);
        } else {
          this._showMessage(waFailedMessage);
        }
      }
    });
  };
}

const _InfoBox = function InfoBox() {
  return (
    <AuthShieldNote>
      Jangan pernah memberikan kode OTP kepada siapa pun, termasuk pihak yang mengaku dari Mirtaku.
    </AuthShieldNote>
  );
};

/** Verifies the e-mailed code of a device enrolment or of a registration. */
export function OtpPage(props: OtpPageProps) {
  // The view keeps no state of its own; whatever changes is read from this object at each render.
  const state = usePageState((w) => new _OtpPageState(w), props);
  // There may be no route around the page, in which case the back button does nothing.
  const route = useMaybeRoute();
  // The same limit that _verifyOtp applies, so the red note and the refusal begin together.
  const expired = state._expiresLeft < 1;
  const whatsapp = state._channel === 'whatsapp';

  return (
    <Box
      data-testid="otp-page"
      onPointerDown={(event) => {
        // A tap outside an input drops the focus, which also puts the on-screen keyboard away.
        // Taps on the input are left out, or it would lose focus just as the user reaches for it.
        if (!(event.target instanceof HTMLInputElement)) unfocusAll();
      }}
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: '100%' }}
    >
      <Box sx={{ px: 1, pt: 1, height: 56, display: 'flex', alignItems: 'center' }}>
        <IconButton aria-label="Kembali" onClick={() => route?.pop()}>
          <ArrowBackRounded />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', px: 2, pb: 4 }}>
        <Box sx={{ ...authCardSx, mt: { xs: 1, sm: 'auto' } }}>
          <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2.5 }}>
            <Box component="img" src={logoUrl} alt="Mirtaku" sx={{ width: 64, height: 64 }} />
          </Box>
          <Typography
            component="h1"
            sx={{ fontSize: 24, fontWeight: 800, color: '#10243E', textAlign: 'center' }}
          >
            Verifikasi OTP
          </Typography>
          <Typography sx={{ mt: 0.75, fontSize: 14, color: '#546E7A', textAlign: 'center' }}>
            {props.isRegistration
              ? 'Masukkan kode OTP dari email untuk mengaktifkan akun Mirtaku Anda.'
              : 'Masukkan kode OTP dari email untuk mengaktifkan HP ini sebagai perangkat terpercaya.'}
          </Typography>
          <Box
            sx={{
              mt: 2,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 0.75,
              color: whatsapp ? '#128C7E' : brandTeal,
            }}
          >
            {whatsapp ? <WhatsApp sx={{ fontSize: 18 }} /> : <MarkEmailReadRounded sx={{ fontSize: 18 }} />}
            <Typography data-testid="otp-channel" sx={{ fontSize: 13, fontWeight: 600 }}>
              {whatsapp
                ? 'Kode terbaru dikirim via WhatsApp terdaftar'
                : 'Kode OTP dikirim ke email terdaftar'}
            </Typography>
          </Box>

          <TextField
            fullWidth
            autoFocus
            placeholder="000000"
            value={state._otpController.text}
            onChange={(event) => state._onOtpChanged(event.target.value)}
            inputRef={state._otpFocus.attach}
            onKeyDown={(event) => {
              // Enter does the same as the button, so with fewer than six digits it brings up the
              // format message.
              if (event.key === 'Enter') {
                event.preventDefault();
                void state._verifyOtp();
              }
            }}
            sx={{ mt: 2.5 }}
            slotProps={{
              input: {
                sx: {
                  bgcolor: '#FFFFFF',
                  borderRadius: '12px',
                  '& .MuiOutlinedInput-notchedOutline': { borderColor: '#D5DCE1' },
                  '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
                    borderColor: brandTeal,
                    borderWidth: 1.5,
                  },
                },
              },
              htmlInput: {
                inputMode: 'numeric',
                autoComplete: 'one-time-code',
                enterKeyHint: 'done',
                'aria-label': 'Kode OTP',
                style: {
                  textAlign: 'center',
                  fontSize: 30,
                  fontWeight: 700,
                  letterSpacing: '0.45em',
                  paddingLeft: '0.45em',
                  height: 40,
                },
              },
            }}
          />

          <Box
            data-testid="otp-expiry"
            sx={{
              mt: 1.5,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 0.75,
              color: expired ? errorRed : '#546E7A',
            }}
          >
            <AccessTimeRounded sx={{ fontSize: 18 }} />
            <Typography sx={{ fontSize: 14, fontWeight: expired ? 600 : 500 }}>
              {expired ? 'Kode OTP kedaluwarsa' : `Kode berlaku ${state._expiryText}`}
            </Typography>
          </Box>

          <Button
            fullWidth
            variant="contained"
            disableElevation
            disabled={state._verifying}
            onClick={() => void state._verifyOtp()}
            sx={{
              mt: 2.5,
              height: 54,
              borderRadius: '12px',
              fontSize: 16,
              bgcolor: actionGreen,
              '&:hover': { bgcolor: actionGreen },
              '&.Mui-disabled': { bgcolor: alpha(actionGreen, 0.45), color: '#FFFFFF' },
            }}
          >
            {state._verifying ? (
              <CircularProgress size={22} thickness={5} sx={{ color: '#FFFFFF' }} />
            ) : (
              'Verifikasi OTP'
            )}
          </Button>

          <Box
            sx={{ mt: 2, display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' }}
          >
            <Typography sx={{ fontSize: 14, color: '#546E7A' }}>Belum menerima kode? </Typography>
            <Button
              variant="text"
              size="small"
              disabled={!(state._resendLeft === 0 && !state._resending)}
              onClick={() => void state._resendOtp()}
              sx={{ fontWeight: 700, color: brandTeal, minWidth: 0 }}
            >
              {state._resendLabel}
            </Button>
          </Box>

          {state._waFallbackEnabled && state._resendLeft === 0 ? (
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <Button
                variant="text"
                size="small"
                startIcon={<MessageRounded />}
                disabled={state._resending}
                onClick={() => void state._resendViaWa()}
                sx={{ fontWeight: 600, color: '#128C7E' }}
              >
                Kirim OTP via WhatsApp (Darurat Admin)
              </Button>
            </Box>
          ) : null}

          <_InfoBox />
        </Box>
      </Box>
    </Box>
  );
}
