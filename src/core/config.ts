// App settings. Everything here is fixed at build time through VITE_* variables (see README).

import { serviceAddressProblem } from './service_address';

function readEnv(name: string): string | undefined {
  // Outside Vite (scripts run with tsx) there is no import.meta.env: every setting takes its default.
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The build for the browser tests: the recording fake printer, the test doors. */
const isE2eBuild: boolean = readEnv('VITE_FAKE_PRINTER') === '1';

/** Key under which the browser tests give each browser its own fake API (e2e build only). */
export const e2eApiBaseUrlKey = 'mirtaku.e2e.api_base_url';
/** The same for the reverse-geocoding stand-in, which that fake API also answers. */
export const e2eReverseGeocodingBaseUrlKey = 'mirtaku.e2e.reverse_geocoding_base_url';

function e2eSetting(key: string): string | undefined {
  if (!isE2eBuild) return undefined;
  try {
    return globalThis.localStorage?.getItem(key)?.trim() || undefined;
  } catch {
    return undefined;
  }
}

/** The service API's address, or "" (no request can leave) when it is not a safe one. */
export function serviceApiAddress(value: string): string {
  const problem = serviceAddressProblem(value);
  if (problem === null) return stripTrailingSlash(value.trim());
  console.error(`[CONFIG] service API refused: ${problem}`);
  return '';
}

/** Address of the service API: the API host's URL whose path is "/api", without a trailing slash. */
export const apiBaseUrl: string = serviceApiAddress(
  e2eSetting(e2eApiBaseUrlKey) ?? readEnv('VITE_API_BASE_URL') ?? 'http://127.0.0.1:8787/api',
);

/** Display name of the cash-out partner on cash-withdrawal results and receipts. */
export const cashoutProviderName: string = readEnv('VITE_CASHOUT_PROVIDER_NAME') ?? 'Indomaret';

/**
 * The origin of a public service the app may send the device's position to: HTTPS, or plain HTTP on
 * this machine only (the fake API). Anything else is refused as empty, so the position never travels
 * in the clear.
 */
export function publicServiceOrigin(value: string): string {
  const text = value.trim();
  if (text === '') return '';
  try {
    const url = new URL(text);
    const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
    if (url.protocol === 'https:' || (url.protocol === 'http:' && loopback)) return stripTrailingSlash(text);
  } catch {
    // not an address
  }
  console.warn(`[CONFIG] reverse geocoding turned off: "${text}" is not an https address`);
  return '';
}

/** Scheme and host of the public reverse-geocoding service (PDAM region finder); empty turns it off. */
export const reverseGeocodingBaseUrl: string = publicServiceOrigin(
  e2eSetting(e2eReverseGeocodingBaseUrlKey) ?? readEnv('VITE_REVERSE_GEOCODING_BASE_URL') ?? '',
);

/**
 * Upstream supplier names that must never reach a customer-facing text, as case-insensitive
 * patterns. One list for every customer-safe message filter; each filter keeps its own replacement words.
 */
export const upstreamSupplierNames: readonly string[] = (
  readEnv('VITE_UPSTREAM_SUPPLIER_NAMES') ?? 'Pasokra,Suplinet,Grosirku,Vendomas,Dagang ?Pulsa'
)
  .split(',')
  .map((name) => name.trim())
  .filter((name) => name !== '');
