// The face of a bottom sheet: a panel with rounded top corners and the small bar that tells the
// agent it can be dragged down. Sheets differ in colour and spacing, so both are open to the caller.
import type { ReactNode } from 'react';
import Box, { type BoxProps } from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

export interface DragHandleProps {
  color?: string;
  width?: number;
  height?: number;
  /** Margins around the bar; it is centred by default. */
  sx?: SxProps<Theme>;
}

export function DragHandle({ color = '#C9D3D6', width = 40, height = 4, sx = [] }: DragHandleProps) {
  return (
    <Box
      data-testid="drag-handle"
      aria-hidden
      sx={[
        { width, height, borderRadius: `${height / 2}px`, bgcolor: color, mx: 'auto', flexShrink: 0 },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}

export interface SheetPanelProps extends Omit<BoxProps, 'sx' | 'color'> {
  children?: ReactNode;
  /** Background of the panel. */
  color?: string;
  /** Radius of the two top corners. */
  radius?: number;
  /** The bar's looks; null leaves it out. */
  handle?: DragHandleProps | null;
  sx?: SxProps<Theme>;
}

export function SheetPanel({
  children,
  color = '#F7FBFA',
  radius = 28,
  handle = {},
  sx = [],
  ...rest
}: SheetPanelProps) {
  return (
    <Box
      {...rest}
      sx={[
        { bgcolor: color, borderTopLeftRadius: radius, borderTopRightRadius: radius },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {handle && <DragHandle {...handle} />}
      {children}
    </Box>
  );
}
