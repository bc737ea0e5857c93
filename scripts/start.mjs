// npm start: builds the app, starts the fake API and serves the app pointed at it.
// With API_BASE_URL set, the app is built against that backend and no fake API is started.
// The app server runs in this process and the fake API is a child that ends when this process ends,
// however it ends: a service manager's SIGTERM, Ctrl-C, a closed terminal or a SIGKILL.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { setInterval } from 'node:timers';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? '4173');
const fakePort = process.env.FAKE_API_PORT ?? '8787';
const realBackend = process.env.API_BASE_URL?.trim();
const apiBaseUrl = realBackend || `http://${host}:${fakePort}/api`;
// The fake API also stands in for the reverse-geocoding service; a real backend gets none unless set.
const reverseGeocodingBaseUrl =
  process.env.VITE_REVERSE_GEOCODING_BASE_URL !== undefined
    ? process.env.VITE_REVERSE_GEOCODING_BASE_URL.trim()
    : realBackend
      ? ''
      : `http://${host}:${fakePort}`;

if (!existsSync('node_modules')) {
  console.error('Dependencies are missing: run `npm ci` first.');
  process.exit(1);
}

const { build } = await import('vite');
const { serveApp } = await import('./serve_app.mjs');

let fakeApi = null;
let appServer = null;
let stopping = false;

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  if (fakeApi && fakeApi.exitCode === null) fakeApi.kill('SIGTERM');
  const done = () => process.exit(code);
  // A keep-alive connection must not hold the exit back for long.
  setTimeout(done, 1500).unref();
  if (appServer) appServer.httpServer.close(() => (fakeApi?.exitCode ?? null) !== null && done());
  else done();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
// npm does not pass its SIGTERM on to the script, and a SIGKILL reaches nobody: when the process that
// started this one is gone, this one is an orphan and stops too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 300).unref();
// Whatever else ends this process, the child goes too.
process.on('exit', () => {
  if (fakeApi && fakeApi.exitCode === null) fakeApi.kill('SIGTERM');
});

process.env.VITE_API_BASE_URL = apiBaseUrl;
process.env.VITE_REVERSE_GEOCODING_BASE_URL = reverseGeocodingBaseUrl;
try {
  await build({ logLevel: process.env.START_QUIET === '1' ? 'warn' : 'info' });
} catch (error) {
  console.error('The build failed:', error instanceof Error ? error.message : error);
  process.exit(1);
}
if (stopping) process.exit(0);

if (!realBackend) {
  // The fake API watches its channel to this process: when it closes, the fake API stops.
  fakeApi = spawn(process.execPath, ['--import', 'tsx', 'fake-api/server.ts'], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: {
      ...process.env,
      FAKE_API_PORT: fakePort,
      FAKE_API_HOST: host,
      APP_ORIGIN: `http://${host}:${port},http://localhost:${port},http://127.0.0.1:${port}`,
    },
  });
  fakeApi.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`fake API stopped (${signal ?? code}); stopping everything.`);
    stop(code ?? 1);
  });
}

try {
  appServer = await serveApp({
    host,
    port,
    apiBaseUrl,
    reverseGeocodingBaseUrl,
  });
} catch (error) {
  console.error('The app server did not start:', error instanceof Error ? error.message : error);
  stop(1);
}
if (appServer) {
  console.log('');
  console.log(`  Mirtaku Tablet:  http://${host}:${port}/`);
  console.log(`  Service API:     ${apiBaseUrl}${realBackend ? '' : '  (fake API)'}`);
  console.log('  Stop with Ctrl-C.');
  console.log('');
}
