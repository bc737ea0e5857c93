import type { ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Button from '@mui/material/Button';
import { ChangeNotifier, useListenable } from './notifier';

export interface SnackBarRequest {
  message: ReactNode;
  /** Background colour; the default dark snackbar when missing. */
  backgroundColor?: string;
  /** Shown time in ms (default 4000). */
  duration?: number;
  action?: { label: string; onPressed: () => void };
}

interface QueuedSnackBar extends SnackBarRequest {
  id: number;
}

/** One floating snackbar at a time; later ones wait their turn unless the current one is hidden. */
export class ScaffoldMessenger extends ChangeNotifier {
  static readonly instance = new ScaffoldMessenger();
  private queue: QueuedSnackBar[] = [];
  private nextId = 0;

  get current(): QueuedSnackBar | null {
    return this.queue[0] ?? null;
  }

  get pending(): readonly QueuedSnackBar[] {
    return this.queue;
  }

  showSnackBar(request: SnackBarRequest): number {
    this.nextId += 1;
    this.queue.push({ ...request, id: this.nextId });
    this.notifyListeners();
    return this.nextId;
  }

  hideCurrentSnackBar(): void {
    if (this.queue.length === 0) return;
    this.queue.shift();
    this.notifyListeners();
  }

  clearSnackBars(): void {
    if (this.queue.length === 0) return;
    this.queue = [];
    this.notifyListeners();
  }

  /** @internal the host reports that a snackbar's time is over. */
  _expire(id: number): void {
    if (this.queue[0]?.id !== id) return;
    this.hideCurrentSnackBar();
  }
}

export function showSnackBar(request: SnackBarRequest): number {
  return ScaffoldMessenger.instance.showSnackBar(request);
}

export function hideCurrentSnackBar(): void {
  ScaffoldMessenger.instance.hideCurrentSnackBar();
}

export function SnackbarHost({ messenger = ScaffoldMessenger.instance }: { messenger?: ScaffoldMessenger }) {
  const shown = useListenable(messenger, (m) => m.current);
  if (!shown) return null;
  return (
    <Snackbar
      key={shown.id}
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
