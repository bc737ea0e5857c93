import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { mirtaColors } from '../toolkit/colors';

/** Plain style values, spread under the row's own. */
type Sx = Readonly<Record<string, string | number | undefined>>;

export interface LabelledRowProps {
  label: string;
  value: ReactNode;
  testId?: string;
  /** Written on the row as `data-label`, for finding one row of a list. */
  dataLabel?: string;
  /** The row's own spacing (gap, py, a rule under it). */
  rowSx?: Sx;
  /** A fixed label column, so the values of a list start in one line. */
  labelWidth?: number;
  labelSx?: Sx;
  valueSx?: Sx;
  /** Given, the row takes the summary colours: a total (true) stands out from its parts (false). */
  strong?: boolean;
  /** After the value, on the same line (an action on the row). */
  trailing?: ReactNode;
}

/** A label on the left and its value on the right, wrapping anywhere rather than overflowing. */
export function LabelledRow({
  label,
  value,
  testId,
  dataLabel,
  rowSx,
  labelWidth,
  labelSx,
  valueSx,
  strong,
  trailing,
}: LabelledRowProps) {
  const colours = strong !== undefined;
  return (
    <Box
      data-testid={testId}
      data-label={dataLabel}
      sx={{ display: 'flex', alignItems: 'baseline', ...rowSx }}
    >
      <Typography
        sx={{
          width: labelWidth,
          flexShrink: 0,
          color: colours ? (strong ? mirtaColors.heading : mirtaColors.secondaryText) : undefined,
          ...labelSx,
        }}
      >
        {label}
      </Typography>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          overflowWrap: 'anywhere',
          color: colours ? (strong ? mirtaColors.darkGreen : mirtaColors.heading) : undefined,
          ...valueSx,
        }}
      >
        {value}
      </Typography>
      {trailing}
    </Box>
  );
}
