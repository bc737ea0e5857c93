// The app's colour tokens. They live below the theme so core widgets can use them without
// reaching up into the app layer; the theme is built from these.

/** Brand teal: seed and primary colour of the app. */
export const brandTeal = '#078F88';
/** Action green: filled action buttons, active navigation items, refresh indicators. */
export const actionGreen = '#009A74';
export const secondaryTeal = '#13B8B0';
export const pageBackground = '#F4F7F8';
export const errorRed = '#D32F2F';
export const successGreen = '#2E7D32';

/**
 * The service screens' palette: colours that carry a meaning, the same in every component. Here
 * rather than in the service kit, so a screen can colour itself without loading the kit's components.
 */
export const mirtaColors = {
  brandGreen: '#009A74',
  darkGreen: '#006E5A',
  errorRed: '#B42318',
  hairline: '#E3ECE9',
  selectedTint: '#EDFAF5',
  unselectedFill: '#FBFDFC',
  heading: '#0C2E26',
  secondaryText: '#5A6E66',
  pageTint: '#F3F9F6',
  logoFill: '#F1F8F5',
  fieldFill: '#F6FAF8',
  paleGreen: '#E3F5EE',
} as const;

/** Roboto ships with the app; the fallbacks are what Debian's Chromium has. */
export const appFontFamily = 'Roboto, "Liberation Sans", "DejaVu Sans", Arial, sans-serif';
