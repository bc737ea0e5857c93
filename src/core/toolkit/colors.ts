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

/** Roboto ships with the app; the fallbacks are what Debian's Chromium has. */
export const appFontFamily = 'Roboto, "Liberation Sans", "DejaVu Sans", Arial, sans-serif';
