// View pieces the routine-bill sheets and the batch result share.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { DragHandle, SheetPanel } from '../../core/toolkit/sheet_panel';
import { mirtaColors } from '../transaction_common/mirtaku_service_ui';

/** A label on the left and its value on the right; the emphasized row is the amount that counts. */
export function RoutineSummaryRow({
  label,
  value,
  emphasized = false,
  valueColor,
  py = '4px',
  wrapValue = false,
}: {
  label: string;
  value: string;
  emphasized?: boolean;
  valueColor?: string;
  py?: string;
  /** A long value (a batch reference) breaks anywhere and keeps to the right. */
  wrapValue?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '12px', py }}>
      <Typography
        sx={{
          flex: 1,
          fontSize: 13.5,
          fontWeight: emphasized ? 800 : 500,
          color: emphasized ? mirtaColors.brandGreen : mirtaColors.secondaryText,
        }}
      >
        {label}
      </Typography>
      <Typography
        sx={{
          ...(wrapValue ? { textAlign: 'right', overflowWrap: 'anywhere' } : {}),
          fontWeight: 800,
          fontSize: emphasized ? 17 : 14,
          color: valueColor ?? (emphasized ? mirtaColors.brandGreen : mirtaColors.heading),
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** A routine-bill bottom sheet: its bar on top, then a column no taller than `maxHeight`. */
export function RoutineSheet({
  testId,
  maxHeight,
  sx = [],
  children,
}: {
  testId: string;
  maxHeight: string;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <SheetPanel
      data-testid={testId}
      handle={null}
      sx={[{ maxHeight, display: 'flex', flexDirection: 'column' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <Box sx={{ pt: '10px' }}>
        <DragHandle />
      </Box>
      {children}
    </SheetPanel>
  );
}
