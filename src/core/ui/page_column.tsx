// A page's outer column, named for the tests, in which its scaffold fills the route.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

export function PageColumn({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <Box data-testid={testId} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {children}
    </Box>
  );
}
