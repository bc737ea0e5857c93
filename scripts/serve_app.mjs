// Serves a built app with its security headers, in this process: `npm start` uses it, and so do the
// browser tests (`node scripts/serve_app.mjs --out-dir dist-e2e --port 4273`).
import { fileURLToPath } from 'node:url';
import { pushSettingsGiven, securityHeaders } from './security_headers.mjs';

// The build's own files carry a hash of their content in their name (/assets/name-hash.js), so a
// browser may keep them for good; everything else (index.html, the service worker, public files such
// as the logo) is checked again on each use. Answers are compressed (vite's preview does gzip).
const hashedAsset = /^\/assets\/[^/]+-[\w-]{8}\.\w+$/;

/** The preview server's own header says `no-cache` for every file: this one answers for hashed files. */
const longCaching = {
  name: 'mirtaku-long-caching',
  configurePreviewServer(server) {
    server.middlewares.use((request, response, next) => {
      if (hashedAsset.test((request.url ?? '').split('?')[0])) {
        const writeHead = response.writeHead;
        response.writeHead = function (status, ...rest) {
          response.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
          const headers = rest.find((item) => item && typeof item === 'object');
          if (headers) delete headers['Cache-Control'];
          return writeHead.call(this, status, ...rest);
        };
      }
      next();
    });
  },
};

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
    plugins: [longCaching],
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
