import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** A list row's leading icon, centred on a rounded square of its own colour. */
export function IconBox({
  size,
  color,
  radius = '12px',
  children,
}: {
  size: number;
  color: string;
  radius?: string;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: radius,
        bgcolor: color,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {children}
    </Box>
  );
}
