// A small rounded label in its colour, on the same colour at 10 %: a status beside a title.
import type { ReactNode } from 'react';
import { Pill } from './pill';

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
    <Pill
      color={color}
      background={`${color}1A`}
      marks={data}
      sx={{
        ...(inlineBlock ? { display: 'inline-block' } : {}),
        px: '9px',
        fontSize: 11.5,
        fontWeight: 800,
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </Pill>
  );
}
