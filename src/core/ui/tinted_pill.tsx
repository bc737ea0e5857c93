// A small rounded label in its colour, on the same colour at 10 %: a status beside a title. Pages
// with their own pill size or tint name them; the shape stays the one piece.
import type { ReactNode } from 'react';
import { Pill } from './pill';

export interface TintedPillProps {
  color: string;
  children: ReactNode;
  /** Keeps its box on a line of text; in a flex row it makes no difference. */
  inlineBlock?: boolean;
  /** The tint behind the word where it is not the colour at 10 %. */
  background?: string;
  /** The page's own size: padding, text size, and whether the word may wrap (it does not by default). */
  px?: string;
  py?: string;
  fontSize?: number;
  nowrap?: boolean;
  /** Its place among its neighbours (a margin). */
  sx?: object;
  'data-testid'?: string;
  'data-tone'?: string;
}

export function TintedPill({
  color,
  children,
  inlineBlock = false,
  background = `${color}1A`,
  px = '9px',
  py = '3px',
  fontSize = 11.5,
  nowrap = true,
  sx,
  ...data
}: TintedPillProps) {
  return (
    <Pill
      color={color}
      background={background}
      marks={data}
      sx={{
        ...sx,
        ...(inlineBlock ? { display: 'inline-block' } : {}),
        px,
        py,
        fontSize,
        fontWeight: 800,
        ...(nowrap ? { whiteSpace: 'nowrap' } : {}),
      }}
    >
      {children}
    </Pill>
  );
}
