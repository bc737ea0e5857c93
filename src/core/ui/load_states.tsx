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
}

/** A load that failed, centred in the body: the reason and "Coba Lagi". */
export function LoadFailedView({
  message,
  onRetry,
  color,
  hoverColor,
  iconColor,
  textColor,
}: LoadFailedViewProps) {
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        minHeight: 280,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <CloudOffRounded sx={{ fontSize: 56, color: iconColor }} />
      <Typography sx={{ maxWidth: 420, color: textColor }}>{message}</Typography>
      <Button
        variant="contained"
        disableElevation
        startIcon={<RefreshRounded />}
        onClick={onRetry}
        sx={{
          bgcolor: color,
          borderRadius: '14px',
          px: 3,
          ...(hoverColor === undefined ? {} : { '&:hover': { bgcolor: hoverColor } }),
        }}
      >
        Coba Lagi
      </Button>
    </Box>
  );
}
