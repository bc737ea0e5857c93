// Building blocks the dashboard's cards share: the card face, service icons, soft circles, links.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import { actionGreen } from '../../core/toolkit/colors';
import type { _TabletDashboardState } from './tablet_dashboard_state';
import type { TabletService } from './tablet_service_catalog';
import { IconTile } from '../../core/ui/icon_tile';

export const ink = '#1B2733';

export const muted = '#5C6B74';

export const cardShadow = '0 6px 22px rgba(16, 36, 62, 0.06)';

export interface PartProps {
  state: _TabletDashboardState;
  s: number;
}

/**
 * A plain function, not a component, so it must not use hooks. The caller's `sx` comes after the
 * base styles and wins where both set a property. The relative position anchors absolute children
 * such as `_blurCircle`, and the hidden overflow cuts them at the rounded corners.
 */
export function _roundedCard(children: ReactNode, sx: SxProps<Theme> = {}, testId?: string): ReactNode {
  return (
    <Box
      data-testid={testId}
      sx={[
        {
          position: 'relative',
          borderRadius: '22px',
          overflow: 'hidden',
          bgcolor: '#FFFFFF',
          boxShadow: cardShadow,
          minWidth: 0,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/**
 * Corner and glyph follow `size`: 40 gives a 12px radius and a 21.6 pixel icon. The tile is the
 * service's own colour at 10% opacity.
 */
export function _serviceIcon(service: TabletService, size: number): ReactNode {
  const Icon = service.icon;
  return (
    <IconTile size={size} radius={`${size * 0.3}px`} bgcolor={alpha(service.color, 0.1)}>
      <Icon sx={{ color: service.color, fontSize: size * 0.54 }} />
    </IconTile>
  );
}

/**
 * Sets no offsets itself, so the caller passes them in `position` and needs a positioned ancestor.
 * Pointer events are off because the circle may lie over something that can be tapped.
 */
export function _blurCircle(size: number, position: SxProps<Theme>): ReactNode {
  return (
    <Box
      aria-hidden
      sx={[
        {
          position: 'absolute',
          width: size,
          height: size,
          borderRadius: '50%',
          bgcolor: 'rgba(255, 255, 255, 0.12)',
          filter: 'blur(2px)',
          pointerEvents: 'none',
        },
        ...(Array.isArray(position) ? position : [position]),
      ]}
    />
  );
}

/**
 * `s` scales the text alone, 12.5 to 13.625 at 1.09, while padding and corner radius stay fixed.
 */
export const _Link = function Link({ label, onTap, s }: { label: string; onTap: () => void; s: number }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        fontSize: 12.5 * s,
        fontWeight: 700,
        color: actionGreen,
        borderRadius: '8px',
        px: '6px',
        py: '2px',
      }}
    >
      {label}
    </ButtonBase>
  );
};

/** A picture covering its positioned parent; `fallback` stands in once it fails to load. */
export const _CoverImage = function CoverImage({ src, fallback }: { src: string; fallback: ReactNode }) {
  // Stays true until the component is mounted anew, so a picture that failed is not requested
  // again on later renders.
  const [failed, setFailed] = useState(false);
  // The fallback replaces the image without its absolute positioning, so it has to bring its own
  // layout.
  if (failed) return <>{fallback}</>;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      draggable={false}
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
};
