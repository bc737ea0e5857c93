// The security headers of the served app, and the same policy as a <meta> for the built index.html
import { URL } from 'node:url';
// (where a server cannot add headers). Scripts come only from the app's own origin and run without
// eval; the app talks only to its API and the reverse-geocoding service; no one may frame it.

function originOf(url) {
  try {
    return url ? new URL(url).origin : null;
  } catch {
    return null;
  }
}

/** The push service's web client talks to these two (its installations and its token registry). */
export const pushServiceOrigins = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

/** Whether the build has all the push settings (the same five the app reads). */
export function pushSettingsGiven(env) {
  return [
    'VITE_FIREBASE_API_KEY',
    'VITE_FIREBASE_PROJECT_ID',
    'VITE_FIREBASE_APP_ID',
    'VITE_FIREBASE_MESSAGING_SENDER_ID',
    'VITE_FIREBASE_VAPID_KEY',
  ].every((name) => typeof env[name] === 'string' && env[name].trim() !== '');
}

/**
 * @param {{ apiBaseUrl: string, reverseGeocodingBaseUrl?: string, anyApiPort?: boolean, forMeta?: boolean, pushMessaging?: boolean }} options
 *   anyApiPort: allow every port of the API's host (the browser tests run one fake API per worker);
 *   forMeta: leave out what a <meta> policy cannot carry;
 *   pushMessaging: the build has the push settings, so its web client may reach the push service.
 */
export function contentSecurityPolicy({
  apiBaseUrl,
  reverseGeocodingBaseUrl = '',
  anyApiPort = false,
  forMeta = false,
  pushMessaging = false,
}) {
  const api = originOf(apiBaseUrl);
  const apiSource = api && anyApiPort ? `${new URL(api).protocol}//${new URL(api).hostname}:*` : api;
  const geocoding = originOf(reverseGeocodingBaseUrl);
  // blob: addresses are the app's own (a PDF it made).
  // The fake API answers reverse geocoding too: one origin is listed once.
  const push = pushMessaging ? pushServiceOrigins : [];
  const connect = [...new Set(["'self'", 'blob:', apiSource, geocoding, ...push].filter(Boolean))].join(' ');
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    // MUI's styling engine writes its rules into <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    // Banners and product pictures may come from the API's storage or from the servers it names.
    'img-src * data: blob:',
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "media-src 'self' data: blob:",
    "worker-src 'self'",
    // The receipt preview shows its PDF from a blob address.
    "frame-src 'self' blob:",
    "object-src 'none'",
    "manifest-src 'self'",
    "base-uri 'self'",
    "form-action 'self'",
  ];
  if (!forMeta) directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}

/**
 * The browser features the app may use, each for its own origin only: the position for the PDAM
 * region, Bluetooth and serial ports for the thermal printer, the camera for photos a page takes, full
 * screen for the orientation lock. Everything else is off.
 */
export const permissionsPolicy = [
  'geolocation=(self)',
  'bluetooth=(self)',
  'serial=(self)',
  'camera=(self)',
  'fullscreen=(self)',
  'microphone=()',
  'display-capture=()',
  'payment=()',
  'usb=()',
  'hid=()',
  'midi=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
].join(', ');

/** Headers for every answer of the app server. */
export function securityHeaders(options) {
  return {
    'Content-Security-Policy': contentSecurityPolicy(options),
    'Permissions-Policy': permissionsPolicy,
    // No other site's window keeps a handle on the app's (it holds the login token in memory).
    'Cross-Origin-Opener-Policy': 'same-origin',
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}
