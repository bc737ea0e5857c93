/*
 * Renders the self-registration form, checks the entries locally, posts them and hands the
 * returned token to the OTP page. One state object holds a text controller per text field plus the
 * flags; the component reads it while rendering and passes its handlers to memoised fields. The
 * korwil list loads separately from initState, and a failed load leaves the form usable. A submit
 * trims the entries, runs the local checks in form order and sends the request only when they
 * pass. A failure ends as one message, taken from the server's answer or from the fixed texts.
 */
import { memo, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { actionGreen } from '../../core/toolkit/colors';
import { ApiClient, type HttpClient } from '../../core/api/api_client';
import { answerBodyOf, isRequestFailure } from '../../core/api/transport_failure';
import { asIntOrNull, isJsonMap, textOf, type JsonMap } from '../../core/data/json_readers';
import { PageState, usePageState } from '../../core/toolkit/page_state';
import { logoUrl } from '../../core/ui/brand';
import { AuthException, genericAuthFailureMessage } from './data/auth_exception';
import { OtpPage } from './otp_page';
import { TextEditingController } from '../../core/toolkit/text_editing';
import { normalizeSignInPhone, isValidSignInPhone } from './phone_normalization';
import { AuthCodeNote } from './auth_parts';
import { PinVisibilityAdornment } from '../../core/ui/pin_parts';
import { showAuthMessage, takeNumberInput } from './auth_input';

/**
 * The page takes no props: a record whose values are `never` accepts an empty object but no actual
 * entry.
 */
export type RegisterPageProps = Record<string, never>;

/**
 * These texts serve both the local checks and the number inputs, so a field is refused in the same
 * words while typing and on submit.
 */
export const registrationMessages = {
  name: 'Nama lengkap minimal 3 karakter.',
  email: 'Masukkan alamat email yang valid.',
  phone: 'Nomor handphone belum valid.',
  kelurahan: 'Kelurahan wajib diisi.',
  address: 'Alamat lengkap minimal 10 karakter.',
  pin: 'PIN harus terdiri dari tepat 6 angka.',
  confirmPin: 'Konfirmasi PIN tidak sama.',
  failed: 'Pendaftaran gagal.',
  noToken: 'Token OTP tidak diterima dari server.',
  unreachable: 'Tidak dapat terhubung ke server Mirtaku.',
} as const;

/**
 * The texts as `_register` collects them, already trimmed, with the email in lower case. The phone
 * is still as typed; it is normalised separately for the check and for the request.
 */
export interface RegistrationEntries {
  name: string;
  email: string;
  phone: string;
  kelurahan: string;
  address: string;
  pin: string;
  confirmPin: string;
}

/** The first local check that fails, in the order the form reads; null when all pass. */
export function registrationError(entries: RegistrationEntries): string | null {
  // Lengths are counted on what the caller passes, and `_register` trims first. "  Al  " therefore
  // arrives as "Al", has 2 characters and is refused, while "Ali" passes.
  if (entries.name.length < 3) return registrationMessages.name;
  if (entries.email === '' || !entries.email.includes('@') || !entries.email.includes('.')) {
    return registrationMessages.email;
  }
  // The number is judged in its normalised form because that is the form sent to the server.
  // Checking the raw text could accept or refuse something other than what is posted.
  if (!isValidSignInPhone(normalizeSignInPhone(entries.phone))) return registrationMessages.phone;
  if (entries.kelurahan.length < 3) return registrationMessages.kelurahan;
  if (entries.address.length < 10) return registrationMessages.address;
  // Only the length is compared here, so 5 or 7 characters fail. The PIN is tested before its
  // confirmation, so a short PIN is reported as such even when both entries match.
  if (entries.pin.length !== 6) return registrationMessages.pin;
  if (entries.confirmPin !== entries.pin) return registrationMessages.confirmPin;
  return null;
}

/** The answer's message, or the fallback when it has none (a blank text counts as none). */
function _messageOr(map: JsonMap, fallback: string): string {
  // The trimmed copy serves only the blank test; a message with content is returned with its own
  // spacing.
  const message = textOf(map.message);
  return message.trim() === '' ? fallback : message;
}

/** The first field message of an `errors` map, in the server's order; empty lists and nulls are skipped. */
export function firstFieldError(errors: unknown): string | null {
  // An answer without an error map gives null, which lets the caller move on to the general
  // message.
  if (!isJsonMap(errors)) return null;
  // With { name: [], email: ["A", "B"] } the empty list is skipped and "A" is returned; "B" is not
  // reported, since the form shows one message at a time.
  for (const value of Object.values(errors)) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) {
      if (value.length === 0 || value[0] === null || value[0] === undefined) continue;
      return textOf(value[0]);
    }
    // A field may also carry its message directly instead of in a list; that value is turned into
    // text as it is.
    return textOf(value);
  }
  return null;
}

/**
 * One row of the dropdown. An empty `value` means that no korwil is chosen, and `_register` sends
 * it as null.
 */
export interface KorwilOption {
  value: string;
  label: string;
}

/**
 * Taking the focus off the active element closes an on-screen keyboard. The `typeof` test keeps
 * the call harmless where no DOM exists, since reading an undeclared `document` would throw.
 */
function hideKeyboard(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Holds everything the form shows and does. Changes go through `setState`, so that the component
 * renders again with the values read from the controllers and flags.
 */
export class _RegisterPageState extends PageState<RegisterPageProps> {
  readonly _dio: HttpClient = ApiClient.dio;
  readonly _nameController = new TextEditingController();
  readonly _emailController = new TextEditingController();
  readonly _phoneController = new TextEditingController();
  readonly _kelurahanController = new TextEditingController();
  readonly _addressController = new TextEditingController();
  readonly _pinController = new TextEditingController();
  readonly _confirmPinController = new TextEditingController();
  /**
   * The server's entries as received. The array is replaced, not changed in place, because
   * `_korwilOptions` recognises a new list by its reference.
   */
  _korwils: JsonMap[] = [];
  /**
   * The chosen code, where an empty string means none and matches the first option of the
   * dropdown.
   */
  _korwilCode = '';
  /**
   * Starts as true because `initState` begins the load, so the loading note can show from the
   * beginning.
   */
  _loadingKorwil = true;
  /**
   * True while a registration request runs. It turns away a second submit and switches the button
   * to its spinner.
   */
  _submitting = false;
  /**
   * Both PIN fields start hidden, and each has its own flag, so revealing one leaves the other
   * covered.
   */
  _obscurePin = true;
  _obscureConfirmPin = true;

  override initState(): void {
    // `void` marks the promise as deliberately not awaited; the form can be filled in while the
    // list is still loading.
    void this._loadKorwils();
  }

  async _loadKorwils(): Promise<void> {
    try {
      // The page is used before an account exists, so the request is sent with `skipAuth`, as is
      // the registration itself.
      const response = await this._dio.get<unknown>('/register/korwil-options', { skipAuth: true });
      const body = isJsonMap(response.data) ? response.data : {};
      // The page may have been closed while the request ran; the list is then dropped.
      if (!this.mounted) return;
      this.setState(() => {
        // Anything but an array becomes an empty list, and entries that are not maps are left out,
        // so `_korwilOptions` can read `code` and `name` from each remaining entry.
        this._korwils = Array.isArray(body.data) ? body.data.filter(isJsonMap) : [];
      });
    } catch {
      // Without the list the agent can still register without a korwil.
    } finally {
      this.setState(() => (this._loadingKorwil = false));
    }
  }

  /**
   * The list from which `_options` was last built. Null differs from the initial empty array, so
   * the first read builds the options even before anything is loaded.
   */
  private _optionsOf: JsonMap[] | null = null;
  private _options: KorwilOption[] = [];

  /** "Tanpa Korwil" first, then the server's entries; an entry without a code stands for none. */
  get _korwilOptions(): KorwilOption[] {
    // Rebuilds only when `_korwils` is another array. Otherwise the same options array is
    // returned, which lets the memoised select skip a render when, for example, a name is being
    // typed.
    if (this._optionsOf !== this._korwils) {
      this._optionsOf = this._korwils;
      this._options = [
        { value: '', label: 'Tanpa Korwil' },
        ...this._korwils.map((korwil) => ({ value: textOf(korwil.code), label: textOf(korwil.name) })),
      ];
    }
    return this._options;
  }

  /**
   * An absent value is stored as the empty string, so the select stays controlled and has a single
   * way to say "none".
   */
  readonly _setKorwil = (value: string | null | undefined): void => {
    this.setState(() => (this._korwilCode = value ?? ''));
  };

  // Stable handlers, so a keystroke re-renders only its own field.
  readonly _onName = (text: string) => this._edit(this._nameController, text);
  readonly _onEmail = (text: string) => this._edit(this._emailController, text);
  /**
   * Phone and PIN input goes through `takeNumberInput` instead of `_edit`, together with a limit
   * and the message that belongs to the field. The phone limit of 14 is passed along with the
   * `phone` option.
   */
  readonly _onPhone = (text: string) =>
    takeNumberInput(
      this._phoneController,
      text,
      { limit: 14, phone: true },
      registrationMessages.phone,
      this,
    );
  readonly _onKelurahan = (text: string) => this._edit(this._kelurahanController, text);
  readonly _onAddress = (text: string) => this._edit(this._addressController, text);
  readonly _onPin = (text: string) =>
    takeNumberInput(this._pinController, text, { limit: 6 }, registrationMessages.pin, this);
  /**
   * The confirmation has the same limit of 6 as the PIN. Whether the two agree is left to
   * `registrationError` on submit, since a half-typed confirmation would differ at nearly every
   * keystroke.
   */
  readonly _onConfirmPin = (text: string) =>
    takeNumberInput(this._confirmPinController, text, { limit: 6 }, registrationMessages.confirmPin, this);
  readonly _toggleObscurePin = () => this.setState(() => (this._obscurePin = !this._obscurePin));
  readonly _toggleObscureConfirmPin = () =>
    this.setState(() => (this._obscureConfirmPin = !this._obscureConfirmPin));

  /**
   * The inputs are controlled by the controllers' text, so the write has to happen inside
   * `setState`. Without a new render React would put the former text back into the field.
   */
  _edit(controller: TextEditingController, text: string): void {
    this.setState(() => (controller.text = text));
  }

  _showMessage(text: string): void {
    showAuthMessage(text);
  }

  async _register(): Promise<void> {
    // The disabled button stops taps only once it has been rendered again; this test also covers a
    // second call arriving before that.
    if (this._submitting) return;
    hideKeyboard();
    // Spaces at the ends count neither for the checks nor for the request. PIN and confirmation
    // are trimmed alike, so their comparison stays fair.
    const entries: RegistrationEntries = {
      name: this._nameController.text.trim(),
      email: this._emailController.text.trim().toLowerCase(),
      phone: this._phoneController.text.trim(),
      kelurahan: this._kelurahanController.text.trim(),
      address: this._addressController.text.trim(),
      pin: this._pinController.text.trim(),
      confirmPin: this._confirmPinController.text.trim(),
    };
    // Nothing has been sent and `_submitting` is still false here, so an invalid entry can be
    // corrected and submitted again straight away.
    const invalid = registrationError(entries);
    if (invalid !== null) {
      this._showMessage(invalid);
      return;
    }

    this.setState(() => (this._submitting = true));
    try {
      const response = await this._dio.post<unknown>(
        '/register',
        {
          name: entries.name,
          email: entries.email,
          phone: normalizeSignInPhone(entries.phone),
          kelurahan: entries.kelurahan,
          alamat: entries.address,
          pin: entries.pin,
          pin_confirmation: entries.confirmPin,
          registration_source: 'self_register',
          korwil_code: this._korwilCode === '' ? null : this._korwilCode,
        },
        { skipAuth: true },
      );
      const body = isJsonMap(response.data) ? response.data : {};
      // A response that arrives normally still counts as a failure unless `success` is exactly
      // true. The exception thrown here is caught below, where its message is shown.
      if (body.success !== true) throw new AuthException(_messageOr(body, registrationMessages.failed));
      const token = textOf(body.token);
      // The OTP page needs the token, so an answer without one is reported here instead of opening
      // that page.
      if (token === '') throw new AuthException(registrationMessages.noToken);
      if (!this.mounted) return;
      // Replacing this page means that going back from the OTP page does not return to the
      // submitted form. The defaults of 300 and 60 apply when the server's values cannot be read
      // as integers. The navigation is not awaited, so the `finally` block runs at once.
      void this.context.navigator.pushReplacement(
        <OtpPage
          token={token}
          otpExpiresIn={asIntOrNull(body.otp_expires_in) ?? 300}
          otpResendAfter={asIntOrNull(body.otp_resend_after) ?? 60}
          isRegistration
        />,
        undefined,
        { name: 'otp' },
      );
    } catch (error) {
      if (!this.mounted) return;
      if (isRequestFailure(error)) {
        // A null envelope means there is no usable answer body, which is told as an unreachable
        // server. Otherwise the first field message wins, then the general message, then the fixed
        // text.
        const envelope = answerBodyOf(error);
        this._showMessage(
          envelope === null
            ? registrationMessages.unreachable
            : (firstFieldError(envelope.errors) ?? _messageOr(envelope, registrationMessages.failed)),
        );
      } else if (error instanceof AuthException) {
        this._showMessage(error.message);
      } else {
        // Anything else, such as an error raised while handling the answer, gets a neutral text
        // and not its technical message.
        this._showMessage(genericAuthFailureMessage);
      }
    } finally {
      this.setState(() => (this._submitting = false));
    }
  }

  _close(): void {
    this.context.navigator.pop();
  }
}

/**
 * Kept at module level so all fields share one style object and no new one is made per render.
 */
const fieldSx = {
  '& .MuiInputBase-root': { bgcolor: '#FFFFFF', borderRadius: '14px' },
  '& .MuiInputAdornment-positionStart .MuiSvgIcon-root': { color: '#5F6B80' },
} as const;

/**
 * A label is tied to its control in one of two ways: text fields are named through `htmlFor`,
 * while the select refers to the label's own `id` through `labelId`.
 */
const _Label = function Label({
  htmlFor,
  id,
  children,
}: {
  htmlFor?: string;
  id?: string;
  children: ReactNode;
}) {
  return (
    <Typography
      component="label"
      id={id}
      htmlFor={htmlFor}
      sx={{ display: 'block', fontSize: 14, fontWeight: 600, color: '#1B1F23', mb: 0.75, mt: 2 }}
    >
      {children}
    </Typography>
  );
};

const _EyeButton = function EyeButton({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return <PinVisibilityAdornment hidden={hidden} onToggle={onToggle} keepFocus />;
};

interface _FieldProps {
  id: string;
  label: string;
  hint: string;
  icon: ReactNode;
  value: string;
  /**
   * Receives the text itself, not the event. It should keep its identity between renders, or
   * `memo` on the field has no effect.
   */
  onChange: (text: string) => void;
  inputMode?: 'text' | 'email' | 'tel' | 'numeric';
  autoCapitalize?: 'words' | 'sentences' | 'none';
  autoComplete?: string;
  multiline?: boolean;
  /** A PIN field: hidden while true, with the eye button that flips it. */
  obscure?: boolean;
  /**
   * Its presence decides whether the eye button appears; `obscure` alone only hides the text.
   */
  onToggleObscure?: () => void;
  enterKeyHint?: 'done' | 'next' | 'enter';
  onEnter?: () => void;
}

/**
 * `memo` compares the props one by one. With stable handlers and shared icon elements only `value`
 * changes on a keystroke, so the other fields are not rendered again.
 */
const _Field = memo(function Field(props: _FieldProps) {
  return (
    <Box>
      <_Label htmlFor={props.id}>{props.label}</_Label>
      <TextField
        id={props.id}
        fullWidth
        value={props.value}
        placeholder={props.hint}
        onChange={(event) => props.onChange(event.target.value)}
        type={props.obscure ? 'password' : 'text'}
        multiline={props.multiline}
        minRows={props.multiline ? 3 : undefined}
        maxRows={props.multiline ? 4 : undefined}
        onKeyDown={(event) => {
          // Enter is intercepted only where a handler is given. The address field has none, so
          // Enter still starts a new line there.
          if (event.key === 'Enter' && props.onEnter) {
            event.preventDefault();
            props.onEnter();
          }
        }}
        sx={fieldSx}
        slotProps={{
          htmlInput: {
            inputMode: props.inputMode,
            autoCapitalize: props.autoCapitalize,
            autoComplete: props.autoComplete ?? 'off',
            enterKeyHint: props.enterKeyHint,
            spellCheck: false,
          },
          input: {
            startAdornment: (
              <InputAdornment
                position="start"
                sx={
                  props.multiline
                    ? { alignSelf: 'flex-start', height: 'auto', maxHeight: 'none', mt: '-1px' }
                    : {}
                }
              >
                {props.icon}
              </InputAdornment>
            ),
            endAdornment: props.onToggleObscure ? (
              <_EyeButton hidden={props.obscure === true} onToggle={props.onToggleObscure} />
            ) : undefined,
          },
        }}
      />
    </Box>
  );
});

interface _KorwilSelectProps {
  value: string;
  options: KorwilOption[];
  onChange: (value: string) => void;
}

/** Entries that share a code stand for the same choice; the field then shows the first of them. */
const _KorwilSelect = memo(function KorwilSelect({ value, options, onChange }: _KorwilSelectProps) {
  // `displayEmpty` makes the select call `renderValue` for the empty string too; otherwise the
  // "Tanpa Korwil" label would not appear while nothing is chosen. The rows use their index as key
  // because codes may repeat.
  return (
    <Select
      id="register-korwil"
      labelId="register-korwil-label"
      fullWidth
      displayEmpty
      value={value}
      onChange={(event) => onChange(event.target.value)}
      renderValue={(selected) => {
        // `find` stops at the first match, so of two entries with the same code the earlier label
        // is shown. The placeholder appears only when no option has the selected value.
        const label = options.find((option) => option.value === selected)?.label;
        return label === undefined ? (
          <Typography component="span" sx={{ color: '#5F6B80' }}>
            Pilih Korwil (opsional)
          </Typography>
        ) : (
          label
        );
      }}
      sx={{ bgcolor: '#FFFFFF', borderRadius: '14px' }}
      MenuProps={{ slotProps: { paper: { sx: { maxWidth: 520 } } } }}
    >
      {options.map((option, index) => (
        <MenuItem key={index} value={option.value}>
          <Typography noWrap>{option.label}</Typography>
        </MenuItem>
      ))}
    </Select>
  );
});

/**
 * The elements are created once. Writing them inline in the page would give each field a new
 * `icon` prop per render and defeat its `memo`.
 */
const icons = {
  person: <PersonRounded />,
  mail: <MailRounded />,
  phone: <PhoneRounded />,
  building: <ApartmentRounded />,
  location: <LocationOnRounded />,
  lock: <LockRounded />,
};

/** Self-registration; a registered account is activated by the e-mailed code on the OTP page. */
export function RegisterPage(props: RegisterPageProps = {}) {
  const state = usePageState((w) => new _RegisterPageState(w), props);
  // Read once per render; the array is the same as last time unless a new korwil list has arrived.
  const options = state._korwilOptions;

  return (
    <Box
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}
      onPointerDown={(event) => {
        const target = event.target as HTMLElement;
        // A press on an empty area closes the keyboard, while a press on a control leaves the
        // focus alone. The listbox is named because React events from the menu's portal bubble
        // through this box although the menu sits elsewhere in the DOM.
        if (!target.closest('input, textarea, button, [role="combobox"], [role="listbox"]')) hideKeyboard();
      }}
    >
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label="Kembali" onClick={() => state._close()} sx={{ mr: 1 }}>
            <ArrowBackRounded />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
            Daftar
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ width: '100%', maxWidth: 560, mx: 'auto', px: { xs: 2.5, sm: 3 }, pt: 1, pb: 5 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
          <Box
            component="img"
            src={logoUrl}
            alt="Mirtaku"
            sx={{ width: 72, height: 72 }}
            onError={(event) => ((event.currentTarget as HTMLImageElement).style.visibility = 'hidden')}
          />
        </Box>
        <Typography component="h2" sx={{ mt: 2, fontSize: 24, fontWeight: 800, textAlign: 'center' }}>
          Buat akun Mirtaku
        </Typography>
        <Typography sx={{ mt: 0.75, color: '#5F6B7A', textAlign: 'center' }}>
          Lengkapi data berikut untuk membuat akun baru.
        </Typography>

        <_Field
          id="register-name"
          label="Nama Lengkap"
          hint="Masukkan nama lengkap"
          icon={icons.person}
          value={state._nameController.text}
          onChange={state._onName}
          autoCapitalize="words"
          autoComplete="name"
        />
        <_Field
          id="register-email"
          label="Email"
          hint="nama@email.com"
          icon={icons.mail}
          value={state._emailController.text}
          onChange={state._onEmail}
          inputMode="email"
          autoCapitalize="none"
          autoComplete="email"
        />
        <_Field
          id="register-phone"
          label="Nomor Handphone / WhatsApp"
          hint="81234567890"
          icon={icons.phone}
          value={state._phoneController.text}
          onChange={state._onPhone}
          inputMode="tel"
          autoComplete="tel-national"
        />
        <_Field
          id="register-kelurahan"
          label="Kelurahan"
          hint="Masukkan kelurahan"
          icon={icons.building}
          value={state._kelurahanController.text}
          onChange={state._onKelurahan}
          autoCapitalize="words"
        />
        <_Field
          id="register-address"
          label="Alamat Lengkap"
          hint="Nama jalan, RT/RW, nomor rumah, dll."
          icon={icons.location}
          value={state._addressController.text}
          onChange={state._onAddress}
          multiline
          autoCapitalize="sentences"
          autoComplete="street-address"
          enterKeyHint="enter"
        />
        <_Field
          id="register-pin"
          label="Buat PIN"
          hint="6 digit PIN"
          icon={icons.lock}
          value={state._pinController.text}
          onChange={state._onPin}
          inputMode="numeric"
          autoComplete="new-password"
          obscure={state._obscurePin}
          onToggleObscure={state._toggleObscurePin}
        />
        <_Field
          id="register-confirm-pin"
          label="Konfirmasi PIN"
          hint="Ulangi 6 digit PIN"
          icon={icons.lock}
          value={state._confirmPinController.text}
          onChange={state._onConfirmPin}
          inputMode="numeric"
          autoComplete="new-password"
          obscure={state._obscureConfirmPin}
          enterKeyHint="done"
          onEnter={hideKeyboard}
          onToggleObscure={state._toggleObscureConfirmPin}
        />

        <AuthCodeNote icon={VerifiedUserRounded} mt={2.5}>
          Kode OTP akan dikirim ke email terdaftar untuk memverifikasi akun Anda.
        </AuthCodeNote>

        <_Label id="register-korwil-label">Korwil (Opsional)</_Label>
        <_KorwilSelect value={state._korwilCode} options={options} onChange={state._setKorwil} />
        {state._loadingKorwil ? (
          <Typography sx={{ mt: 0.75, fontSize: 13, color: '#5F6B7A' }}>Memuat daftar Korwil...</Typography>
        ) : null}

        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={state._submitting}
          onClick={() => void state._register()}
          sx={{
            mt: 3.5,
            height: 54,
            fontSize: 16,
            bgcolor: actionGreen,
            '&:hover': { bgcolor: '#00845F' },
            '&.Mui-disabled': { bgcolor: 'rgba(0, 154, 116, 0.55)', color: '#FFFFFF' },
          }}
        >
          {state._submitting ? (
            <CircularProgress size={22} thickness={5} sx={{ color: '#FFFFFF' }} />
          ) : (
            'Daftar'
          )}
        </Button>

        <Box
          sx={{ mt: 2.5, display: 'flex', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' }}
        >
          <Typography sx={{ color: '#5F6B7A' }}>Sudah punya akun? </Typography>
          <Button
            variant="text"
            onClick={() => state._close()}
            sx={{ minWidth: 0, px: 0.75, fontWeight: 700 }}
          >
            Masuk
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
