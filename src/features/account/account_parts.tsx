// View pieces the account pages share: their fields, error view, spinner, cards and detail rows.
import { useState, type ComponentType, type ReactNode } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { type TextFieldProps } from '@mui/material/TextField';
import { TextField } from '../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { BodySpinner, LoadFailedView } from '../../core/ui/load_states';
import { TintedPill } from '../../core/ui/tinted_pill';
import { useRoute } from '../../core/toolkit/navigator';
import { DragHandle } from '../../core/toolkit/sheet_panel';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { useFreeTextField, type FreeTextRule } from '../../core/toolkit/free_text';
import {
  acceptAmountInput,
  acceptNumberInput,
  isPaste,
  type AmountInputRule,
  type NumberInputRule,
} from '../../core/toolkit/number_input';
import type { TextEditingController } from '../../core/toolkit/text_editing';
import IconButton from '@mui/material/IconButton';
import { MirtaServiceScaffold, mirtaColors } from '../transaction_common/mirtaku_service_ui';
import { LabelledRow } from '../../core/ui/labelled_row';

export const accountColors = {
  green: '#009A74',
  darkGreen: '#006E5A',
  red: '#C62828',
} as const;

export interface AccountTextFieldProps {
  label: string;
  controller: TextEditingController;
  /** A number field's rule (a NIK, a phone number); a refusal shows under the field. */
  numberRule?: NumberInputRule;
  /** An amount field's rule (whole rupiah); a refusal shows under the field. */
  amountRule?: AmountInputRule;
  /** A free-text field's bound and cleaning; a refusal shows under the field. */
  rule?: FreeTextRule;
  inputMode?: 'text' | 'email' | 'tel' | 'numeric';
  type?: string;
  multiline?: boolean;
  maxRows?: number;
  minRows?: number;
  readOnly?: boolean;
  onClick?: () => void;
  endAdornment?: ReactNode;
  autoComplete?: string;
}

/** A labelled field whose text lives in the page state's controller. */
export function AccountTextField({
  label,
  controller,
  numberRule,
  amountRule,
  rule,
  inputMode,
  type,
  multiline,
  maxRows,
  minRows,
  readOnly,
  onClick,
  endAdornment,
  autoComplete,
}: AccountTextFieldProps) {
  const field = useFreeTextField(controller, rule);
  const [numberRefusal, setNumberRefusal] = useState<string | null>(null);
  const refusal = numberRefusal ?? field.refusal;
  const slotProps: TextFieldProps['slotProps'] = {
    inputLabel: { shrink: true },
    htmlInput: { inputMode, readOnly, autoComplete },
    input: { endAdornment, sx: { borderRadius: '14px', bgcolor: mirtaColors.fieldFill } },
  };
  return (
    <TextField
      label={label}
      value={field.value}
      fullWidth
      type={type}
      multiline={multiline}
      maxRows={maxRows}
      minRows={minRows}
      onClick={onClick}
      onChange={(event) => {
        if (readOnly) return;
        const input = numberRule
          ? acceptNumberInput(controller.text, event.target.value, numberRule)
          : amountRule
            ? acceptAmountInput(controller.text, event.target.value, amountRule, { pasted: isPaste(event) })
            : null;
        if (input === null) field.onChange(event);
        else {
          setNumberRefusal(input.accepted ? null : input.refusal);
          controller.text = input.text;
        }
      }}
      error={refusal !== null}
      helperText={refusal ?? undefined}
      slotProps={slotProps}
    />
  );
}

/** A settings page's message; it replaces the one on screen, red for a refusal and green otherwise. */
export function showAccountMessage(text: string, { error = false }: { error?: boolean } = {}): void {
  const messenger = ScaffoldMessenger.instance;
  messenger.hideCurrentSnackBar();
  messenger.showSnackBar({ message: text, backgroundColor: error ? '#C94747' : '#00745D' });
}

/** What a copy to the clipboard says. */
export function showCopiedMessage(): void {
  ScaffoldMessenger.instance.hideCurrentSnackBar();
  ScaffoldMessenger.instance.showSnackBar({ message: 'Berhasil disalin.', duration: 4000 });
}

/** A centred spinner over the whole body. */
export function AccountSpinner() {
  return <BodySpinner color={accountColors.green} />;
}

/** A load that failed: the reason and "Coba Lagi". */
export function AccountErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <LoadFailedView
      message={message}
      onRetry={onRetry}
      color={accountColors.green}
      hoverColor={accountColors.darkGreen}
      iconColor={mirtaColors.secondaryText}
      textColor={mirtaColors.heading}
    />
  );
}

/** A failed load drawn in the page's own colours: the cloud, the reason and "Coba Lagi". */
export function AccountRetryView({
  message,
  onRetry,
  place,
  textColor,
  lineHeight,
  color,
  hoverColor,
}: {
  message: string;
  onRetry: () => void;
  /** The room the page gives it. */
  place: Record<string, unknown>;
  textColor: string;
  lineHeight?: number;
  color: string;
  hoverColor: string;
}) {
  return (
    <LoadFailedView
      message={message}
      onRetry={onRetry}
      color={color}
      hoverColor={hoverColor}
      iconColor="#90A4AE"
      textColor={textColor}
      place={{ ...place, p: 3 }}
      text={{ size: 15, lineHeight }}
      gap={1.5}
      buttonGap={1}
      buttonPx={2}
      buttonRadius="12px"
      alert={false}
    />
  );
}

/** The app bar's "Muat ulang"; a small spinner in its place while `busy`. */
export interface AccountReload {
  readonly onPress: () => void;
  readonly disabled: boolean;
  readonly busy?: boolean;
}

/** A settings page's state as its scaffold reads it: the first load, its failure and the load again. */
export interface AccountScaffoldPage {
  readonly loading: boolean;
  /** The failed load's reason; the error view with "Coba Lagi" shows it. */
  readonly error: string | null;
  readonly _load: () => Promise<void>;
}

export interface AccountSettingsScaffoldProps {
  readonly testId: string;
  readonly title: string;
  readonly page: AccountScaffoldPage;
  /** The page's own body, drawn once it has loaded. */
  readonly content: () => ReactNode;
  /** Pull-to-refresh, where the page offers it now. */
  readonly onRefresh?: () => Promise<unknown>;
  readonly reload?: AccountReload;
  /** Drawn over the page (a floating button). */
  readonly overlay?: ReactNode;
}

/** A settings page's own look for its first load where it is not the account pages' spinner and error. */
export interface AccountLoadLook {
  /** Shown while the page loads. */
  readonly spinner?: ReactNode;
  /** The failed load: its reason and the retry that loads again. */
  readonly failed?: (message: string, retry: () => void) => ReactNode;
}

/** The body of a settings page: the spinner while it loads, the error with "Coba Lagi", then its own. */
export function accountLoadBody(
  page: AccountScaffoldPage,
  content: () => ReactNode,
  {
    spinner = <AccountSpinner />,
    failed = (message, retry) => <AccountErrorView message={message} onRetry={retry} />,
  }: AccountLoadLook = {},
): ReactNode {
  if (page.loading) return spinner;
  if (page.error !== null) return failed(page.error, () => void page._load());
  return content();
}

/** A spinner in the room the page gives it, announced by its own name. */
export function AccountNamedSpinner({
  label,
  color,
  place,
}: {
  label: string;
  color: string;
  place: Record<string, unknown>;
}) {
  return (
    <Box role="progressbar" aria-label={label} sx={{ ...place, display: 'grid', placeItems: 'center' }}>
      <CircularProgress sx={{ color }} />
    </Box>
  );
}

/** An account settings screen: the app bar, then the spinner, the error with "Coba Lagi" or the body. */
export function AccountSettingsScaffold({
  testId,
  title,
  page,
  content,
  onRefresh,
  reload,
  overlay,
}: AccountSettingsScaffoldProps) {
  const body = accountLoadBody(page, content);
  return (
    <Box
      data-testid={testId}
      sx={{
        ...(overlay === undefined ? {} : { position: 'relative' }),
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <MirtaServiceScaffold
        title={title}
        actions={reload && [<_ReloadButton key="refresh" {...reload} />]}
        onRefresh={onRefresh}
        body={body}
      />
      {overlay}
    </Box>
  );
}

function _ReloadButton({ onPress, disabled, busy = false }: AccountReload) {
  return (
    <IconButton aria-label="Muat ulang" disabled={disabled} onClick={onPress}>
      {busy ? (
        <CircularProgress size={18} aria-label="Memuat ulang" sx={{ color: accountColors.green }} />
      ) : (
        <RefreshRounded />
      )}
    </IconButton>
  );
}

/** A form's wide green button: a white spinner named `busyLabel` in place of its text while `busy`. */
export function AccountSubmitButton({
  busy,
  busyLabel,
  onClick,
  children,
  darkenOnHover = true,
}: {
  busy: boolean;
  busyLabel: string;
  onClick: () => void;
  children: ReactNode;
  darkenOnHover?: boolean;
}) {
  return (
    <Button
      variant="contained"
      disableElevation
      fullWidth
      disabled={busy}
      onClick={onClick}
      sx={{
        height: 52,
        borderRadius: '16px',
        fontWeight: 800,
        bgcolor: accountColors.green,
        ...(darkenOnHover ? { '&:hover': { bgcolor: accountColors.darkGreen } } : {}),
      }}
    >
      {busy ? <CircularProgress size={20} aria-label={busyLabel} sx={{ color: '#FFFFFF' }} /> : children}
    </Button>
  );
}

/** A white rounded card; with a `label` it is a section of that name. */
export function AccountCard({
  children,
  sx,
  testId,
  label,
}: {
  children: ReactNode;
  sx?: object;
  testId?: string;
  label?: string;
}) {
  return (
    <Box
      data-testid={testId}
      {...(label === undefined ? {} : { component: 'section', 'aria-label': label })}
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '20px',
        border: `1px solid ${mirtaColors.hairline}`,
        p: '16px',
        ...sx,
      }}
    >
      {children}
    </Box>
  );
}

/** A label at a fixed width and its value, right-aligned in bold; an empty value shows "-". */
export function AccountDetailRow({
  label,
  value,
  trailing,
  dense = false,
}: {
  label: string;
  value: string;
  trailing?: ReactNode;
  /** Rows of a short list sit closer together. */
  dense?: boolean;
}) {
  return (
    <LabelledRow
      label={label}
      value={value === '' ? '-' : value}
      trailing={trailing}
      rowSx={{ alignItems: 'center', gap: 1.5, py: dense ? '6px' : '9px', minHeight: 40 }}
      labelWidth={130}
      labelSx={{ fontSize: 13.5, color: mirtaColors.secondaryText }}
      valueSx={{ fontWeight: 800, fontSize: 14, color: mirtaColors.heading }}
    />
  );
}

/** A title and a grey line under it. */
export function AccountSectionTitle({
  title,
  subtitle,
  trailing,
  sx = { px: '4px' },
}: {
  title: string;
  subtitle: string;
  /** Drawn at the end of the title's row (a count); the row is kept even when it is empty. */
  trailing?: ReactNode;
  /** The title's own room; a little inset by default. */
  sx?: object;
}) {
  const words = (
    <Box sx={sx}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, color: mirtaColors.heading }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}>{subtitle}</Typography>
    </Box>
  );
  if (trailing === undefined) return words;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      {words}
      {trailing}
    </Box>
  );
}

/** The green gradient card at the top of an account page. */
export const accountHeroSx = {
  borderRadius: '24px',
  background: `linear-gradient(135deg, ${accountColors.darkGreen} 0%, #00B386 100%)`,
  p: '18px',
} as const;

/** The width the account pages' content keeps on a wide screen. */
export const accountContentSx = {
  width: '100%',
  maxWidth: 760,
  mx: 'auto',
  px: '16px',
  pt: '8px',
  pb: '32px',
  display: 'flex',
  flexDirection: 'column',
  gap: '14px',
} as const;

/** A sheet of choices floating above the page's bottom edge, under its handle and title. */
export function AccountChoiceSheet({
  testId,
  title,
  children,
}: {
  testId: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <Box data-testid={testId} sx={{ bgcolor: '#FFFFFF', borderRadius: '28px', m: '12px', p: '16px' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', mb: '10px' }}>
        <DragHandle />
      </Box>
      <Typography sx={{ fontWeight: 800, fontSize: 17, color: mirtaColors.heading, px: '12px', mb: '6px' }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** One choice of a choice sheet: its icon and text, red when it removes something. */
export function AccountSheetChoice({
  icon: Icon,
  text,
  destructive = false,
  iconColor,
  onTap,
}: {
  icon: ComponentType<SvgIconProps>;
  text: string;
  destructive?: boolean;
  iconColor?: string;
  onTap: () => void;
}) {
  const color = destructive ? accountColors.red : mirtaColors.heading;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '14px',
        px: '12px',
        py: '14px',
        borderRadius: '14px',
      }}
    >
      <Icon sx={{ color: iconColor ?? color }} />
      <Typography sx={{ fontWeight: 700, color }}>{text}</Typography>
    </ButtonBase>
  );
}

/** The agent's photo, or the initials on white where there is none or it does not load. */
export function AccountAvatar({
  url,
  initials,
  size,
  fontSize,
  ringed,
  initialsTestId,
}: {
  url: string | null;
  initials: string;
  size: number;
  fontSize: number;
  /** The white ring around the photo: around the initials too (`both`) or the photo only. */
  ringed: 'both' | 'photo';
  initialsTestId?: string;
}) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const ring = { border: '3px solid #FFFFFF' } as const;
  const circle = { width: size, height: size, borderRadius: '50%', flexShrink: 0 } as const;
  if (url === null || failedUrl === url) {
    return (
      <Box
        data-testid={initialsTestId}
        sx={{
          ...circle,
          ...(ringed === 'both' ? ring : {}),
          bgcolor: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: accountColors.darkGreen,
          fontWeight: 800,
          fontSize,
        }}
      >
        {initials}
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={url}
      alt="Foto profil"
      onError={() => setFailedUrl(url)}
      sx={{ ...circle, ...ring, objectFit: 'cover', display: 'block', bgcolor: '#FFFFFF' }}
    />
  );
}

/** A word on a round pill: a status, a level, a count, in the account pages' size. */
export function AccountPill({
  children,
  color,
  background,
  px = '10px',
  py = '3px',
  fontSize = 12,
  nowrap = false,
  testId,
  sx,
}: {
  children: ReactNode;
  /** The word's colour; the surrounding text's when not given. */
  color?: string;
  background: string;
  px?: string;
  py?: string;
  fontSize?: number;
  /** Kept on one line where it stands beside a title. */
  nowrap?: boolean;
  testId?: string;
  /** Its place among its neighbours (a margin, inline-block). */
  sx?: object;
}) {
  const look = { background, px, py, fontSize, nowrap, sx };
  return (
    <TintedPill color={color ?? 'inherit'} {...look} data-testid={testId}>
      {children}
    </TintedPill>
  );
}

/** A form sheet on the page's bottom edge, under its handle. */
export function AccountFormSheet({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={{ bgcolor: '#FFFFFF', borderRadius: '28px 28px 0 0', p: '18px', pb: '24px' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', mb: '12px' }}>
        <DragHandle />
      </Box>
      {children}
    </Box>
  );
}

/** The sign-out question: "Batal" closes with false, "Keluar" with true. */
export function AccountLogoutSheet({ title, text }: { title: string; text: string }) {
  const route = useRoute();
  return (
    <Box
      data-testid="logout-sheet"
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '28px',
        m: '12px',
        p: '20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '12px',
      }}
    >
      <DragHandle />
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          bgcolor: '#FDECEC',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <LogoutRounded sx={{ color: accountColors.red, fontSize: 28 }} />
      </Box>
      <Typography sx={{ fontWeight: 800, fontSize: 18, color: mirtaColors.heading, textAlign: 'center' }}>
        {title}
      </Typography>
      <Typography sx={{ textAlign: 'center', fontSize: 14, color: mirtaColors.secondaryText }}>
        {text}
      </Typography>
      <Box sx={{ display: 'flex', gap: '10px', width: '100%', mt: '6px' }}>
        <Button
          variant="outlined"
          onClick={() => route.pop(false)}
          sx={{ flex: 1, height: 48, borderRadius: '14px', fontWeight: 800 }}
        >
          Batal
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => route.pop(true)}
          sx={{
            flex: 1,
            height: 48,
            borderRadius: '14px',
            fontWeight: 800,
            bgcolor: accountColors.red,
            '&:hover': { bgcolor: '#A91F1F' },
          }}
        >
          Keluar
        </Button>
      </Box>
    </Box>
  );
}
