// The dashboard's header: logo, greeting, announcement ticker and the icons on the right.
import { cloneElement, useRef, useState, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { alpha } from '@mui/material/styles';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { actionGreen, brandTeal } from '../../core/toolkit/colors';
import { useElementWidth } from '../../core/toolkit/layout_hooks';
import { cardShadow, type PartProps } from './tablet_dashboard_parts';
import { TabletRunningTicker } from './tablet_running_ticker';

export const logoAsset = '/assets/images/logo-hijau.png';

/**
 * Shrinks its content to fit the width it is given; never enlarges it. Both widths come from resize
 * observers (a transform does not change the content's own), so a render of the header reads no layout.
 */
export const _ScaleDown = function ScaleDown({ children }: { children: ReactNode }) {
  const [outerRef, outerWidth] = useElementWidth<HTMLDivElement>();
  const [innerRef, naturalWidth] = useElementWidth<HTMLDivElement>();
  const scale = outerWidth === null || !naturalWidth ? 1 : Math.min(1, outerWidth / naturalWidth);
  return (
    <Box ref={outerRef} sx={{ flex: 1, minWidth: 0, overflow: 'hidden' }}>
      <Box
        ref={innerRef}
        sx={{
          display: 'inline-flex',
          width: 'max-content',
          alignItems: 'center',
          transformOrigin: 'left center',
        }}
        style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}
      >
        {children}
      </Box>
    </Box>
  );
};

type PointerHandlers = {
  onPointerDown?: (event: PointerEvent<HTMLElement>) => void;
  onPointerLeave?: (event: PointerEvent<HTMLElement>) => void;
};

/**
 * A hover label that a mouse's press puts away until the pointer has left the button: the press opens a
 * page, and the label's delayed opening (placed and animated as that page is drawn) would only
 * flash over it.
 */
export const _PressHidesTooltip = function PressHidesTooltip({
  title,
  children,
}: {
  title: string;
  children: ReactElement<PointerHandlers>;
}) {
  const [open, setOpen] = useState(false);
  const pressed = useRef(false);
  const own = children.props;
  return (
    <Tooltip
      title={title}
      open={open}
      onOpen={() => {
        if (!pressed.current) setOpen(true);
      }}
      onClose={() => setOpen(false)}
    >
      {cloneElement(children, {
        onPointerDown: (event: PointerEvent<HTMLElement>) => {
          // A long touch is how a touch screen asks for the label: only a mouse's press puts it away.
          if (event.pointerType !== 'touch') {
            pressed.current = true;
            if (open) setOpen(false);
          }
          own.onPointerDown?.(event);
        },
        onPointerLeave: (event: PointerEvent<HTMLElement>) => {
          pressed.current = false;
          own.onPointerLeave?.(event);
        },
      })}
    </Tooltip>
  );
};

export const _Logo = function Logo({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Box
        sx={{
          width: size,
          height: size,
          borderRadius: `${size * 0.26}px`,
          bgcolor: brandTeal,
          flexShrink: 0,
        }}
      />
    );
  }
  return (
    <Box
      component="img"
      src={logoAsset}
      alt="Mirtaku"
      onError={() => setFailed(true)}
      sx={{ width: size, height: size, flexShrink: 0, display: 'block', borderRadius: `${size * 0.26}px` }}
    />
  );
};

export const _Header = function Header({ state, s, height }: PartProps & { height: number }) {
  const badge = state._badgeText;
  const roundButton = 56 * s;
  return (
    <Box sx={{ height, display: 'flex', alignItems: 'center', gap: `${14 * s}px` }}>
      <Box sx={{ width: 245 * s, flexShrink: 0, display: 'flex', alignItems: 'center', gap: `${10 * s}px` }}>
        <_Logo size={60 * s} />
        <_ScaleDown>
          <Box
            component="span"
            sx={{ fontSize: 23, fontWeight: 900, letterSpacing: 0.3, whiteSpace: 'nowrap', lineHeight: 1 }}
          >
            <Box component="span" sx={{ color: '#23313F' }}>
              MIRTA
            </Box>
            <Box component="span" sx={{ color: actionGreen }}>
              KU
            </Box>
          </Box>
          <Box
            component="span"
            sx={{
              ml: '6px',
              px: '5px',
              py: '2px',
              borderRadius: '6px',
              bgcolor: actionGreen,
              color: '#FFFFFF',
              fontSize: 10,
              fontWeight: 800,
              lineHeight: 1.2,
            }}
          >
            ID
          </Box>
        </_ScaleDown>
      </Box>

      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          height: 56 * s,
          borderRadius: 999,
          bgcolor: '#FFFFFF',
          boxShadow: cardShadow,
          display: 'flex',
          alignItems: 'center',
          gap: `${12 * s}px`,
          pl: `${10 * s}px`,
          pr: `${20 * s}px`,
        }}
      >
        <Box
          sx={{
            width: 38 * s,
            height: 38 * s,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: alpha(actionGreen, 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CampaignRounded sx={{ color: actionGreen, fontSize: 22 * s }} />
        </Box>
        <TabletRunningTicker
          messages={state._runningTexts}
          fontSize={14 * s}
          emptyText={state._reads.unavailable('runningTexts') ? 'Pengumuman belum dapat dimuat' : undefined}
        />
      </Box>

      <_PressHidesTooltip title="Notifikasi">
        <IconButton
          aria-label={badge !== null ? `Notifikasi ${badge}` : 'Notifikasi'}
          onClick={() => void state._openNotifications()}
          sx={{
            width: roundButton,
            height: roundButton,
            flexShrink: 0,
            bgcolor: '#FFFFFF',
            boxShadow: cardShadow,
            '&:hover': { bgcolor: '#FFFFFF' },
          }}
        >
          <NotificationsRounded sx={{ color: '#34434F', fontSize: 26 * s }} />
          {badge !== null && (
            <Box
              data-testid="dashboard-unread-badge"
              sx={{
                position: 'absolute',
                top: 6 * s,
                right: 6 * s,
                minWidth: 20 * s,
                height: 20 * s,
                px: `${4 * s}px`,
                borderRadius: 999,
                bgcolor: '#E53935',
                border: '2px solid #FFFFFF',
                color: '#FFFFFF',
                fontSize: 10.5 * s,
                fontWeight: 800,
                lineHeight: 1,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {badge}
            </Box>
          )}
        </IconButton>
      </_PressHidesTooltip>

      <IconButton
        aria-label="Akun"
        onClick={() => state._navigate(8)}
        sx={{
          width: roundButton,
          height: roundButton,
          flexShrink: 0,
          background: `linear-gradient(135deg, #12B886 0%, ${actionGreen} 100%)`,
          boxShadow: '0 6px 16px rgba(0, 154, 116, 0.3)',
        }}
      >
        <PersonRounded sx={{ color: '#FFFFFF', fontSize: 28 * s }} />
      </IconButton>
    </Box>
  );
};
