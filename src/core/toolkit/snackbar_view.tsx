// How the one floating message is drawn.
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Button from '@mui/material/Button';
import type { QueuedSnackBar, ScaffoldMessenger } from './scaffold_messenger';

export interface SnackbarViewProps {
  readonly shown: QueuedSnackBar;
  readonly messenger: ScaffoldMessenger;
}

export function SnackbarView({ shown, messenger }: SnackbarViewProps) {
  return (
    <Snackbar
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      autoHideDuration={shown.duration ?? 4000}
      // A message without an action lets taps through: it must not block the button under it.
      sx={shown.action ? undefined : { pointerEvents: 'none' }}
      onClose={(_event, reason) => {
        // A tap elsewhere must not cut the message short.
        if (reason === 'clickaway') return;
        messenger._expire(shown.id);
      }}
    >
      <SnackbarContent
        role="status"
        data-snackbar=""
        message={shown.message}
        sx={{
          bgcolor: shown.backgroundColor,
          color: shown.backgroundColor ? '#FFFFFF' : undefined,
          borderRadius: 2,
        }}
        action={
          shown.action ? (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                shown.action?.onPressed();
                messenger._expire(shown.id);
              }}
            >
              {shown.action.label}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}
