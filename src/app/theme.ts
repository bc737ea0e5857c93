import { createTheme } from '@mui/material/styles';
import { actionGreen, appFontFamily, brandTeal, pageBackground, secondaryTeal } from '../core/toolkit/colors';

export const mirtakuTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: brandTeal, contrastText: '#FFFFFF' },
    secondary: { main: secondaryTeal, contrastText: '#FFFFFF' },
    success: { main: actionGreen, contrastText: '#FFFFFF' },
    background: { default: pageBackground, paper: '#FFFFFF' },
  },
  shape: { borderRadius: 12 },
  typography: {
    fontFamily: appFontFamily,
    button: { textTransform: 'none', fontWeight: 600 },
  },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: {
        root: { backgroundColor: pageBackground, backgroundImage: 'none', color: '#1B1F23' },
      },
    },
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    MuiButton: { styleOverrides: { root: { borderRadius: 12 } } },
    // A press darkens the control in CSS alone. The script ripple mounts, styles and animates on
    // every first tap of a control, which on a tablet's CPU makes the tap itself slow.
    MuiButtonBase: {
      defaultProps: { disableRipple: true },
      styleOverrides: { root: { '&:active': { filter: 'brightness(0.93)' } } },
    },
    // Sheets and dialogs stack from 1300 up (one step per route); a select's menu opened in one of
    // them must lie above it, not under it.
    MuiPopover: { styleOverrides: { root: { zIndex: 1500 } } },
  },
});
