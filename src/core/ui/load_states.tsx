// What a page shows before its list is there: a spinner while it loads, or the reason it failed with a
// way to try again. The colours come from the page, whose palette they follow.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';

/** A spinner centred in the page's body. */
export function BodySpinner({ color }: { color: string }) {
  return (
    <Box sx={{ flex: 1, minHeight: 240, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Memuat" sx={{ color }} />
    </Box>
  );
}

export interface LoadFailedViewProps {
  message: string;
  onRetry: () => void;
  /** The retry button's fill, and its fill under the pointer where it has one of its own. */
  color: string;
  hoverColor?: string;
  iconColor: string;
  textColor: string;
  /**
   * Where it stands: the body's free room, at least 280 high (the default); the whole screen over the
   * app; or the room the page gives it (its own padding included).
   */
  place?: 'body' | 'screen' | SxObject;
  /** The cloud's size. */
  iconSize?: number;
  /** The reason's size and line height where they are not the body text's. */
  text?: { readonly size?: number; readonly lineHeight?: number };
  /** The room between the pieces, and the extra above the button (theme spacing units). */
  gap?: number;
  buttonGap?: number;
  /** The button's side padding (theme spacing units), corner, shadow, and whether it carries the refresh icon. */
  buttonPx?: number;
  buttonRadius?: string;
  raised?: boolean;
  refreshIcon?: boolean;
  /** Announced as an alert when it appears (the default); a screen that replaces the app is not. */
  alert?: boolean;
  testId?: string;
}

type SxObject = Record<string, unknown>;

const places: Record<'body' | 'screen', SxObject> = {
  body: { flex: 1, minHeight: 280, p: 3 },
  screen: { position: 'absolute', inset: 0, p: 3 },
};

/** A load that failed, centred in its room: the reason and "Coba Lagi". */
export function LoadFailedView({
  message,
  onRetry,
  color,
  hoverColor,
  iconColor,
  textColor,
  place = 'body',
  iconSize = 56,
  text = {},
  gap = 2,
  buttonGap = 0,
  buttonPx = 3,
  buttonRadius = '14px',
  raised = false,
  refreshIcon = true,
  alert = true,
  testId,
}: LoadFailedViewProps) {
  return (
    <Box
      role={alert ? 'alert' : undefined}
      data-testid={testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap,
        textAlign: 'center',
        ...(typeof place === 'string' ? places[place] : place),
      }}
    >
      <CloudOffRounded sx={{ fontSize: iconSize, color: iconColor }} />
      <Typography
        sx={{
          maxWidth: 420,
          color: textColor,
          ...(text.size === undefined ? {} : { fontSize: text.size }),
          ...(text.lineHeight === undefined ? {} : { lineHeight: text.lineHeight }),
        }}
      >
        {message}
      </Typography>
      <Button
        variant="contained"
        disableElevation={!raised}
        startIcon={refreshIcon ? <RefreshRounded /> : undefined}
        onClick={onRetry}
        sx={{
          ...(buttonGap === 0 ? {} : { mt: buttonGap }),
          bgcolor: color,
          borderRadius: buttonRadius,
          px: buttonPx,
          ...(hoverColor === undefined ? {} : { '&:hover': { bgcolor: hoverColor } }),
        }}
      >
        Coba Lagi
      </Button>
    </Box>
  );
}
