// Said where a page keeps what it showed because a read failed: that it could not be refreshed (and
// that the device is offline, when it is), with a way to try again.
import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { isOffline, onNetworkChange } from '../../platform/network_status';

export const offlineText = 'Perangkat sedang offline. Data yang tampil belum diperbarui.';
export const staleText = 'Sebagian data belum dapat dimuat. Data yang tampil mungkin belum terbaru.';

/** Whether the browser is offline, kept current. */
export function useOffline(): boolean {
  return useSyncExternalStore(onNetworkChange, isOffline, () => false);
}

export interface StaleDataNoticeProps {
  /** Whether a read failed; without a failure the notice still shows while offline. */
  failed: boolean;
  onRetry: () => void;
  /** While a retry runs the button waits. */
  busy?: boolean;
  testId?: string;
  marginTop?: string;
}

export function StaleDataNotice({
  failed,
  onRetry,
  busy = false,
  testId = 'stale-data',
  marginTop = '0px',
}: StaleDataNoticeProps) {
  const offline = useOffline();
  if (!failed && !offline) return null;
  return (
    <Box
      role="status"
      data-testid={testId}
      data-offline={offline ? 'true' : 'false'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        mt: marginTop,
        px: '14px',
        py: '8px',
        borderRadius: '14px',
        bgcolor: '#FFF4E5',
        border: '1px solid #F2C48D',
        color: '#6B3A00',
        fontSize: 13,
        fontWeight: 600,
      }}
    >
      <CloudOffRounded sx={{ fontSize: 20, color: '#8A4B00' }} aria-hidden />
      <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
        {offline ? offlineText : staleText}
      </Box>
      <Button
        size="small"
        variant="outlined"
        disabled={busy}
        onClick={onRetry}
        sx={{
          flexShrink: 0,
          borderRadius: '10px',
          fontWeight: 700,
          color: '#6B3A00',
          borderColor: '#B36B00',
        }}
      >
        Coba Lagi
      </Button>
    </Box>
  );
}
