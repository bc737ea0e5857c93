import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CircularProgress from '@mui/material/CircularProgress';
import { isAxiosError } from 'axios';
import { ApiClient } from '../../core/api/api_client';

export interface AuthGateProps {
  onReady: () => void;
}

type GateView = 'checking' | 'signed-out' | 'signed-in' | 'offline';

/** Decides between the sign-in road and the signed-in shell; reports once its first check is over. */
export function AuthGate({ onReady }: AuthGateProps) {
  const [view, setView] = useState<GateView>('checking');
  useEffect(() => {
    let alive = true;
    ApiClient.dio
      .get('/me')
      .then(() => alive && setView('signed-in'))
      .catch((error: unknown) => {
        if (!alive) return;
        setView(isAxiosError(error) && error.response ? 'signed-out' : 'offline');
      })
      .finally(() => alive && onReady());
    return () => {
      alive = false;
    };
  }, [onReady]);

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {view === 'checking' ? (
        <CircularProgress />
      ) : (
        <Typography data-testid="auth-gate-status" variant="h6">
          {view === 'signed-in'
            ? 'Sesi aktif'
            : view === 'signed-out'
              ? 'Silakan masuk'
              : 'Tidak dapat terhubung ke server'}
        </Typography>
      )}
    </Box>
  );
}
