// An icon centred on a square or round tinted tile, as lists, headers and empty states lead with.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface IconTileProps {
  size: number;
  /** A corner radius, or '50%' for a round tile. */
  radius: string;
  bgcolor: string;
  /** The icon's colour, where the icon does not set its own. */
  color?: string;
  /** Lets a crowded row squeeze the tile; it keeps its size otherwise. */
  shrinks?: boolean;
  children: ReactNode;
}

export function IconTile({ size, radius, bgcolor, color, shrinks = false, children }: IconTileProps) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: radius,
        bgcolor,
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...(shrinks ? {} : { flexShrink: 0 }),
      }}
    >
      {children}
    </Box>
  );
}
