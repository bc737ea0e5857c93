import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface MainShellProps {
  /** 2 opens on the deposit (first deposit still needed), 0 on home. */
  initialIndex?: number;
}

/** The signed-in shell. The phone and tablet layouts come with the shells. */
export function MainShell({ initialIndex = 0 }: MainShellProps) {
  return (
    <Box data-testid="main-shell" data-initial-index={initialIndex} sx={{ p: 4 }}>
      <Typography variant="h5" sx={{ fontWeight: 700 }}>
        Mirtaku
      </Typography>
      <Typography sx={{ mt: 1 }}>Tab awal: {initialIndex}</Typography>
    </Box>
  );
}
