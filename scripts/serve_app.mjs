// Serves a built app with its security headers, in this process: `npm start` uses it, and so do the
// browser tests (`node scripts/serve_app.mjs --out-dir dist-e2e --port 4273`).
import { fileURLToPath } from 'node:url';
import { pushSettingsGiven, securityHeaders } from './security_headers.mjs';

/** Starts the server; resolves with vite's preview server (close it with `httpServer.close`). */
export async function serveApp({
  host,
  port,
  outDir = 'dist',
  apiBaseUrl,
  reverseGeocodingBaseUrl,
  anyApiPort,
  pushMessaging = pushSettingsGiven(process.env),
}) {
  const { preview } = await import('vite');
  const headers = securityHeaders({ apiBaseUrl, reverseGeocodingBaseUrl, anyApiPort, pushMessaging });
  return preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host, port: Number(port), strictPort: true, headers },
  });
}

function argument(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 && process.argv[index + 1] ? process.argv[index + 1] : fallback;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await serveApp({
    host: argument('host', '127.0.0.1'),
    port: argument('port', '4173'),
    outDir: argument('out-dir', 'dist'),
    apiBaseUrl: process.env.VITE_API_BASE_URL ?? '',
    reverseGeocodingBaseUrl: process.env.VITE_REVERSE_GEOCODING_BASE_URL ?? '',
    anyApiPort: process.env.VITE_FAKE_PRINTER === '1',
  });
  console.log(
    `[app] serving ${argument('out-dir', 'dist')} on http://${argument('host', '127.0.0.1')}:${argument('port', '4173')}/`,
  );
}
