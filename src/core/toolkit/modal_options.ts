// What a sheet or dialog route is opened with, and what its view is handed: the navigator and the
// lazily loaded route views both read these.
import type { ReactNode } from 'react';
import type { DialogProps } from '@mui/material/Dialog';

export interface SheetOptions {
  name?: string;
  /** A tap on the dimmed area outside closes the sheet (default true). */
  isDismissible?: boolean;
  /** Dragging closes the sheet (default true). Kept for the callers' intent; the web sheet has no drag. */
  enableDrag?: boolean;
  /** The sheet may grow up to the full height; otherwise it stops at 9/16 of the screen. */
  isScrollControlled?: boolean;
  /** Keeps the sheet clear of the system areas (notch, gesture bar). */
  useSafeArea?: boolean;
  /** Panel colour; "transparent" lets the content draw its own panel. */
  backgroundColor?: string;
  /** Widest the sheet may be on a large screen (default 640 px). */
  maxWidth?: number;
}

export interface DialogOptions {
  name?: string;
  /** A tap outside the dialog closes it (default true). */
  barrierDismissible?: boolean;
  /** Passed to the MUI dialog paper; "transparent" paper lets the content draw its own card. */
  paperProps?: DialogProps['slotProps'];
  maxWidth?: DialogProps['maxWidth'];
  fullWidth?: boolean;
}

export interface ModalRouteProps<O> {
  readonly name: string | number;
  readonly options: O;
  /** Position on the stack: later routes lie above earlier ones. */
  readonly depth: number;
  /** The backdrop, the escape key or the back gesture asked to close it. */
  readonly onDismiss: (reason: string) => void;
  readonly children: ReactNode;
}
