// Runs the fake API on a port: `npm run fake-api`.
import { serve } from '@hono/node-server';
import { API_PREFIX, createFakeApi } from './app';

const DEFAULT_PORT = 8787;

function portFromEnv(): number {
  const raw = process.env.FAKE_API_PORT?.trim();
  if (!raw) return DEFAULT_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`[fake-api] FAKE_API_PORT must be a port number, got "${raw}"`);
    process.exit(1);
  }
  return port;
}

const port = portFromEnv();
const hostname = process.env.FAKE_API_HOST?.trim() || '127.0.0.1';
// FAKE_API_INSTANCES=N runs N separate fake APIs on N ports from FAKE_API_PORT on, one per browser-test
// worker, so parallel tests never share state.
const instances = Math.max(1, Math.min(32, Number(process.env.FAKE_API_INSTANCES ?? 1) || 1));
// FAKE_API_QUIET=1 drops the per-request lines (the browser tests run with it).
const quiet = process.env.FAKE_API_QUIET?.trim() === '1';

const servers = Array.from({ length: instances }, (_, index) => {
  const { app } = createFakeApi({ log: quiet ? false : undefined });
  const server = serve({ fetch: app.fetch, port: port + index, hostname }, (info) => {
    const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
    console.log(`[fake-api] listening on http://${host}:${info.port}${API_PREFIX}`);
  });
  server.on('error', (error) => {
    console.error('[fake-api] server error:', error.message);
    process.exit(1);
  });
  return server;
});

let stopping = false;
function stop(signal: NodeJS.Signals): void {
  if (stopping) return;
  stopping = true;
  console.log(`[fake-api] ${signal}: stopping`);
  // Keep-alive connections would hold close() open; a stuck one gets a short grace period.
  const force = setTimeout(() => process.exit(0), 2000);
  force.unref();
  let open = servers.length;
  for (const server of servers) {
    server.close(() => {
      open -= 1;
      if (open === 0) process.exit(0);
    });
    if ('closeIdleConnections' in server) server.closeIdleConnections();
  }
}

process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Started by `npm start` with a channel to it: when that process ends (even killed), so does this one.
if (process.send) process.on('disconnect', () => stop('SIGTERM'));
