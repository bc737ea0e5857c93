import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useWindowWidth } from '../../core/toolkit/layout_hooks';
import { mirtaColors } from '../transaction_common/mirtaku_service_ui';

export const mirtagonOrange = '#C25E00';

export function badgeColor(status: string): string {
  if (status === 'success' || status === 'ready') return mirtaColors.brandGreen;
  if (status === 'failed' || status === 'error' || status === 'expired') return mirtaColors.errorRed;
  return mirtagonOrange;
}

/** The status pill: underscores as blanks, upper case, on its colour at 10 %. */
export function MirtagonBadge({ status }: { status: string }) {
  const color = badgeColor(status);
  return (
    <Box
      component="span"
      sx={{
        px: '8px',
        py: '3px',
        borderRadius: '999px',
        bgcolor: `${color}1A`,
        color,
        fontSize: 11,
        fontWeight: 900,
        whiteSpace: 'nowrap',
      }}
    >
      {status.replaceAll('_', ' ').toUpperCase()}
    </Box>
  );
}

/** A full-width white panel with a thin border and rounded corners. */
export function MirtagonPanel({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        p: '16px',
        borderRadius: '18px',
        bgcolor: '#FFFFFF',
        border: `1px solid ${mirtaColors.hairline}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      {children}
    </Box>
  );
}

/** A flow screen's column: 1050 px wide in the middle of a wide window, 14 px from its edges otherwise. */
export function MirtagonScreenColumn({ py, children }: { py: string; children: ReactNode }) {
  const width = useWindowWidth();
  const side = width >= 1080 ? (width - 1050) / 2 : 14;
  return (
    <Box sx={{ px: `${side}px`, py, display: 'flex', flexDirection: 'column', gap: '12px' }}>{children}</Box>
  );
}
