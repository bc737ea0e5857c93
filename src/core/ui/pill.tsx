// A rounded label on a tint (a status, a tag): each screen gives its own colours, sizes and spacing.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

type Look = Readonly<Record<string, string | number | undefined>>;

export function Pill({
  children,
  color,
  background,
  marks,
  sx,
}: {
  children: ReactNode;
  color: string;
  background: string;
  /** Data attributes that name the pill for finding it. */
  marks?: Readonly<Partial<Record<`data-${string}`, string>>>;
  /** Its size, weight and side padding. */
  sx?: Look;
}) {
  return (
    <Box
      component="span"
      {...marks}
      sx={{ py: '3px', borderRadius: '999px', color, bgcolor: background, ...sx }}
    >
      {children}
    </Box>
  );
}
