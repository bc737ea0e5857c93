import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import { brandTeal } from '../../core/toolkit/colors';
import { PageAppBar } from './page_app_bar';

export interface PlaceholderPageProps {
  title: string;
  /** Extra content under the note, for the few links a page already offers. */
  children?: ReactNode;
}

/**
 * A page whose feature is not built yet: its title, a back button when it was pushed, and a note.
 * It works as the body of a shell tab and as a pushed route alike.
 */
export function PlaceholderPage({ title, children }: PlaceholderPageProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', flex: 1 }}>
      <PageAppBar title={title} />
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          p: 4,
          textAlign: 'center',
        }}
      >
        <ConstructionRounded sx={{ fontSize: 48, color: brandTeal }} />
        <Typography sx={{ color: 'text.secondary' }}>Halaman ini sedang disiapkan.</Typography>
        {children}
      </Box>
    </Box>
  );
}
