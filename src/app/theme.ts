import { createTheme } from '@mui/material/styles';

/** Brand teal: seed and primary colour of the app. */
export const brandTeal = '#078F88';
/** Action green: filled action buttons, active navigation items, refresh indicators. */
export const actionGreen = '#009A74';
export const secondaryTeal = '#13B8B0';
export const pageBackground = '#F4F7F8';
export const errorRed = '#D32F2F';
export const successGreen = '#2E7D32';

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
    fontFamily: 'Roboto, "Liberation Sans", "DejaVu Sans", Arial, sans-serif',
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
  },
});
