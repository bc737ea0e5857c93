import { createTheme } from '@mui/material/styles';
import { actionGreen, appFontFamily, brandTeal, pageBackground, secondaryTeal } from '../core/toolkit/colors';

/**
 * The keyboard's focus: a dark ring outside the control with a white gap inside it, so it stands out
 * (well over 3:1) from light pages and from the green and coloured controls alike. The ripple that
 * used to show focus is off.
 */
export const focusRingColor = '#0C2E26';
export const focusRing = {
  outline: `3px solid ${focusRingColor}`,
  outlineOffset: '2px',
  boxShadow: '0 0 0 2px #FFFFFF',
} as const;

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
    // every first tap of a control, which on a tablet's CPU makes the tap itself slow; even disabled,
    // its press handler redraws the control to mount it, unless the touch ripple is off too.
    MuiButtonBase: {
      defaultProps: { disableRipple: true, disableTouchRipple: true },
      styleOverrides: {
        root: {
          // A filter makes its element the containing block of fixed descendants, and a change of
          // containing block relays the control out, twice per tap (press and release). An identity
          // transform, which does the same and draws nothing, keeps the press to a repaint.
          transform: 'translateX(0)',
          '&:active': { filter: 'brightness(0.93)' },
          '&.Mui-focusVisible': focusRing,
        },
      },
    },
    // Focusable elements outside the button base (links, selects, custom tabbable boxes).
    MuiCssBaseline: {
      styleOverrides: {
        // The screens are fixed boxes, so the body has no height of its own; with a sheet open its
        // scroll lock would clip everything under it to nothing for assistive tools.
        'html, body': { height: '100%' },
        ':is(a, button, [tabindex]:not([tabindex="-1"], input, textarea), summary):focus-visible': focusRing,
      },
    },
    // Sheets and dialogs stack from 1300 up (one step per route); a select's menu opened in one of
    // them must lie above it, not under it.
    MuiPopover: { styleOverrides: { root: { zIndex: 1500 } } },
  },
});
