// The brand marks that the splash and the sign-in screens share.

/** Background of the splash; the gate's empty loading screen uses it too. */
export const splashBackground = '#F5F9FF';

export const logoUrl = '/assets/images/logo.png';
