// View pieces the deposit pages share: the white card, the header and the dialogs.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useMaybeRoute, type BuildContext } from '../../core/toolkit/navigator';
import { mirtaColors } from '../transaction_common/mirtaku_service_ui';
import { IconTile } from '../../core/ui/icon_tile';

/** The deposit pages' filled green action; each page gives its own height and place. */
export const depositFilledSx = {
  borderRadius: '16px',
  fontWeight: 800,
  bgcolor: mirtaColors.brandGreen,
  boxShadow: 'none',
  '&:hover': { bgcolor: mirtaColors.darkGreen, boxShadow: 'none' },
} as const;

/** A deposit page's column: its header, then a body that fills the route. */
export const depositPageSx = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  minHeight: 0,
  flex: 1,
  bgcolor: mirtaColors.pageTint,
} as const;

/**
 * The white surface with its default border, shadow and padding. minWidth 0 lets the card shrink
 * inside a flex row instead of being pushed wider by long content.
 */
export function DepositCard({
  children,
  sx,
  testId,
}: {
  children: ReactNode;
  /**
   * Applied after the card's own styles, so a caller can override them, the padding for example.
   * An array is spread into the list because MUI does not accept nested sx arrays.
   */
  sx?: SxProps<Theme>;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={[
        {
          bgcolor: '#FFFFFF',
          borderRadius: '20px',
          border: `1px solid ${mirtaColors.hairline}`,
          boxShadow: '0 4px 14px rgba(12, 46, 38, 0.05)',
          p: '16px',
          minWidth: 0,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/** A question with a cancel and a filled confirm button; closes with false or true. */
export function DepositDialog({
  title,
  text,
  cancel,
  confirm,
}: {
  title: string;
  text: string;
  /**
   * Leave it out for a notice with a single button; an empty string would still draw a cancel
   * button.
   */
  cancel?: string;
  confirm: string;
}) {
  // The buttons answer by popping this route with a value, which showDepositDialog receives.
  // Rendered outside a route there is nothing to pop, and the optional call makes a press do
  // nothing.
  const route = useMaybeRoute();
  return (
    <Box sx={{ p: '22px', maxWidth: 440 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: mirtaColors.heading }}>
        {title}
      </Typography>
      <Typography sx={{ mt: '10px', fontSize: 14, color: '#334155', lineHeight: 1.55 }}>{text}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', mt: '20px' }}>
        {cancel !== undefined && (
          <Button
            onClick={() => route?.pop(false)}
            sx={{ fontWeight: 700, color: mirtaColors.secondaryText }}
          >
            {cancel}
          </Button>
        )}
        <Button
          variant="contained"
          onClick={() => route?.pop(true)}
          sx={{
            fontWeight: 800,
            borderRadius: '12px',
            bgcolor: mirtaColors.brandGreen,
            boxShadow: 'none',
            '&:hover': { bgcolor: mirtaColors.darkGreen, boxShadow: 'none' },
          }}
        >
          {confirm}
        </Button>
      </Box>
    </Box>
  );
}

/** Shows the dialog; a dismissed one answers like "no". */
export async function showDepositDialog(
  context: BuildContext,
  dialog: ReactNode,
  name: string,
): Promise<boolean> {
  // A caller may come here after an await, when its page is already gone; it gets "no" and no
  // dialog is shown.
  if (!context.mounted) return false;
  const answer = await context.navigator.showDialog<boolean>(dialog, { name });
  // The strict comparison turns a missing result into false, so callers get a plain boolean and go
  // ahead just on an explicit confirm.
  return answer === true;
}

/** A page header of the deposit pages: back arrow (when given), icon, title over subtitle, trailing. */
export function DepositHeader({
  title,
  subtitle,
  icon,
  onBack,
  trailing,
}: {
  title: string;
  /**
   * Checked against undefined, so an empty string still draws its line, while an empty icon is
   * skipped by truthiness.
   */
  subtitle?: string;
  icon?: ReactNode;
  /**
   * Its presence also narrows the left padding from 16px to 6px, because the icon button brings
   * padding of its own and the arrow would otherwise sit too far in.
   */
  onBack?: () => void;
  /**
   * The title block takes the free width, which pushes this to the right edge; its minWidth 0 lets
   * a long title wrap rather than push this out.
   */
  trailing?: ReactNode;
}) {
  // The top padding adds the device's safe-area inset to 10px, keeping the title clear of a notch
  // or status bar. flexShrink 0 holds the header's height when the body in the same column is
  // taller than the screen.
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: onBack ? '6px' : '16px',
        pr: '10px',
        pt: 'calc(10px + env(safe-area-inset-top))',
        pb: '10px',
        bgcolor: mirtaColors.pageTint,
        flexShrink: 0,
      }}
    >
      {onBack && (
        <IconButton aria-label="Kembali" onClick={onBack} sx={{ color: mirtaColors.heading }}>
          <ArrowBackRounded />
        </IconButton>
      )}
      {icon && (
        <IconTile size={42} radius="14px" bgcolor={mirtaColors.paleGreen} color={mirtaColors.brandGreen}>
          {icon}
        </IconTile>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="h1"
          sx={{ fontWeight: 800, fontSize: 20, color: mirtaColors.heading, lineHeight: 1.2 }}
        >
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}>{subtitle}</Typography>
        )}
      </Box>
      {trailing}
    </Box>
  );
}
