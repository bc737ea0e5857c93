// A bottom sheet's title with the close button at its end; closing pops the sheet's own route.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { useMaybeRoute } from '../toolkit/navigator';

export interface SheetTitleBarProps {
  title: string;
  fontWeight?: number;
  /** The title's colour; the theme's text colour when left out. */
  color?: string;
  /** The bar's spacing. */
  sx?: SxProps<Theme>;
  closeSx?: SxProps<Theme>;
}

export function SheetTitleBar({ title, fontWeight = 800, color, sx = [], closeSx }: SheetTitleBarProps) {
  const route = useMaybeRoute();
  return (
    <Box sx={[{ display: 'flex', alignItems: 'center' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight, color }}>
        {title}
      </Typography>
      <IconButton aria-label="Tutup" onClick={() => route?.pop()} sx={closeSx}>
        <CloseRounded />
      </IconButton>
    </Box>
  );
}
