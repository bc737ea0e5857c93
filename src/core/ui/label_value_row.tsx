// A label at a fixed width and its value beside it, right-aligned and wrapping anywhere: the rows of
// the confirmation sheets, the result pages and the detail sheets. Each screen keeps its own sizes
// and spacing; what every such row is, is here.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { mirtaColors } from '../toolkit/colors';

type Look = Readonly<Record<string, string | number | undefined>>;

export interface LabelValueRowProps {
  readonly label: ReactNode;
  readonly value: ReactNode;
  readonly testId?: string;
  /** Data attributes that name the row (`data-label`, `data-row`) for finding it. */
  readonly marks?: Readonly<Record<`data-${string}`, string>>;
  /** The row's own spacing, alignment and rule. */
  readonly sx?: Look;
  readonly labelSx?: Look;
  readonly valueSx?: Look;
  /** Drawn after the value, at the row's end (a copy button). */
  readonly trailing?: ReactNode;
}

export function LabelValueRow({
  label,
  value,
  testId,
  marks,
  sx,
  labelSx,
  valueSx,
  trailing,
}: LabelValueRowProps) {
  return (
    <Box data-testid={testId} {...marks} sx={{ display: 'flex', ...sx }}>
      <Typography sx={{ flexShrink: 0, color: mirtaColors.secondaryText, ...labelSx }}>{label}</Typography>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          overflowWrap: 'anywhere',
          color: mirtaColors.heading,
          ...valueSx,
        }}
      >
        {value}
      </Typography>
      {trailing}
    </Box>
  );
}
