// The clipping box of a scrolling announcement line and the line inside it, which a repeating
// animation slides. Screen readers get the whole text once, through the label.
import type { ReactNode, Ref, RefObject } from 'react';
import Box, { type BoxProps } from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { appFontFamily } from './colors';

export interface MarqueeProps extends Omit<BoxProps, 'ref' | 'sx' | 'color'> {
  /** What the line says, read out instead of the moving text. */
  label: string;
  boxRef?: Ref<HTMLDivElement>;
  lineRef: RefObject<HTMLDivElement | null>;
  lineTestId: string;
  fontSize: number;
  fontWeight: number;
  color: string;
  sx?: SxProps<Theme>;
  children: ReactNode;
}

export function Marquee({
  label,
  boxRef,
  lineRef,
  lineTestId,
  fontSize,
  fontWeight,
  color,
  sx = [],
  children,
  ...rest
}: MarqueeProps) {
  return (
    <Box
      {...rest}
      ref={boxRef}
      role="marquee"
      aria-label={label}
      sx={[
        { position: 'relative', flex: 1, minWidth: 0, height: '100%', overflow: 'hidden' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        ref={lineRef}
        data-testid={lineTestId}
        sx={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          whiteSpace: 'pre',
          fontFamily: appFontFamily,
          fontSize,
          fontWeight,
          color,
          willChange: 'transform',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
