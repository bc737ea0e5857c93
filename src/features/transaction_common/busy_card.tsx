// The white card a service page shows while a step runs: a spinner and what is happening.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { mirtaColors } from './mirtaku_service_ui';

export function BusyCard({
  children,
  testId,
  spinnerSize = 20,
  weight = 600,
  fill = false,
}: {
  children: ReactNode;
  testId?: string;
  spinnerSize?: number;
  weight?: number;
  /** The spinner keeps its size and the text takes the rest of the row, however long it is. */
  fill?: boolean;
}) {
  return (
    <Box
      role="status"
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '14px',
        bgcolor: '#FFFFFF',
        borderRadius: '17px',
        border: `1px solid ${mirtaColors.hairline}`,
      }}
    >
      <CircularProgress
        size={spinnerSize}
        thickness={5}
        sx={{ color: mirtaColors.brandGreen, ...(fill ? { flexShrink: 0 } : {}) }}
      />
      <Typography
        sx={{ ...(fill ? { flex: 1 } : {}), fontSize: 13, fontWeight: weight, color: mirtaColors.heading }}
      >
        {children}
      </Typography>
    </Box>
  );
}
