import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { mirtaColors } from '../transaction_common/mirtaku_service_ui';
import { Pill } from '../../core/ui/pill';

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
    <Pill
      color={color}
      background={`${color}1A`}
      sx={{ px: '8px', fontSize: 11, fontWeight: 900, whiteSpace: 'nowrap' }}
    >
      {status.replaceAll('_', ' ').toUpperCase()}
    </Pill>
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
