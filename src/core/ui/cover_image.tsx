// A picture that covers its positioned parent, and what stands in when there is none or it fails.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

export interface CoverImageProps {
  /** Null when there is no picture to fetch: the fallback shows at once. */
  src: string | null;
  fallback: ReactNode;
  loading?: 'lazy' | 'eager';
  draggable?: boolean;
}

export function CoverImage({ src, fallback, loading, draggable }: CoverImageProps) {
  const [failed, setFailed] = useState(false);
  if (src === null || failed) return <>{fallback}</>;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      loading={loading}
      draggable={draggable}
      onError={() => setFailed(true)}
      sx={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        display: 'block',
      }}
    />
  );
}

/** Fills the same place as the picture, its content centred: the usual fallback. */
export function CoverFill({ testId, sx, children }: { testId?: string; sx?: SxProps<Theme>; children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={[
        { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
