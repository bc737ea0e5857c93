import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { brandTeal } from '../../app/theme';

export interface SplashPageProps {
  onFinished: () => void;
}

const splashDurationMs = 1200;

/** Brand screen shown while the session is restored underneath. */
export function SplashPage({ onFinished }: SplashPageProps) {
  useEffect(() => {
    const timer = setTimeout(onFinished, splashDurationMs);
    return () => clearTimeout(timer);
  }, [onFinished]);
  return (
    <Box
      data-testid="splash"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: brandTeal,
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
      }}
    >
      <Box component="img" src="/icons/logo-white.svg" alt="" sx={{ width: 96, height: 96 }} />
      <Typography variant="h4" sx={{ fontWeight: 800, letterSpacing: 0.5 }}>
        Mirtaku Tablet
      </Typography>
    </Box>
  );
}
