import type { ReactNode, Ref } from 'react';
import Box from '@mui/material/Box';

export interface ServiceColumnProps {
  children: ReactNode;
  ref?: Ref<HTMLDivElement>;
  testId?: string;
  gap?: string;
  pt?: string;
  /** Room under the last card; none where the page's own bottom bar follows. */
  pb?: string;
  maxWidth?: number;
}

/** A service page's content: one centred column, no wider than a tablet's landscape reads well. */
export function ServiceColumn({
  children,
  ref,
  testId,
  gap = '12px',
  pt = '4px',
  pb,
  maxWidth = 1040,
}: ServiceColumnProps) {
  return (
    <Box
      ref={ref}
      data-testid={testId}
      sx={{
        px: '15px',
        pt,
        pb,
        mx: 'auto',
        width: '100%',
        maxWidth,
        display: 'flex',
        flexDirection: 'column',
        gap,
      }}
    >
      {children}
    </Box>
  );
}
