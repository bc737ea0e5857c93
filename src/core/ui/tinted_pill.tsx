// A small rounded label in its colour, on the same colour at 10 %: a status beside a title.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface TintedPillProps {
  color: string;
  children: ReactNode;
  /** Keeps its box on a line of text; in a flex row it makes no difference. */
  inlineBlock?: boolean;
  'data-testid'?: string;
  'data-tone'?: string;
}

export function TintedPill({ color, children, inlineBlock = false, ...data }: TintedPillProps) {
  return (
    <Box
      component="span"
      {...data}
      sx={{
        ...(inlineBlock ? { display: 'inline-block' } : {}),
        px: '9px',
        py: '3px',
        borderRadius: '999px',
        bgcolor: `${color}1A`,
        color,
        fontSize: 11.5,
        fontWeight: 800,
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </Box>
  );
}
