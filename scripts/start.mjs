// npm start: builds the app, starts the fake API and serves the app pointed at it.
// With API_BASE_URL set, the app is built against that backend and no fake API is started.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '4173';
const fakePort = process.env.FAKE_API_PORT ?? '8787';
const realBackend = process.env.API_BASE_URL?.trim();
const apiBaseUrl = realBackend || `http://${host}:${fakePort}/api`;

if (!existsSync('node_modules')) {
  console.error('Dependencies are missing: run `npm ci` first.');
  process.exit(1);
}

const children = [];
let stopping = false;

function run(name, command, args, env) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? code}); stopping everything.`);
      stop(code ?? 1);
    }
  });
  return child;
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const build = spawn('npx', ['vite', 'build'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_API_BASE_URL: apiBaseUrl },
});
build.on('exit', (code) => {
  if (code !== 0) process.exit(code ?? 1);
  if (!realBackend) {
    run('fake API', 'npx', ['tsx', 'fake-api/server.ts'], {
      FAKE_API_PORT: fakePort,
      FAKE_API_HOST: host,
      APP_ORIGIN: `http://${host}:${port},http://localhost:${port},http://127.0.0.1:${port}`,
    });
  }
  run('app server', 'npx', ['vite', 'preview', '--host', host, '--port', port, '--strictPort'], {});
  setTimeout(() => {
    console.log('');
    console.log(`  Mirtaku Tablet:  http://${host}:${port}/`);
    console.log(`  Service API:     ${apiBaseUrl}${realBackend ? '' : '  (fake API)'}`);
    console.log('  Stop with Ctrl-C.');
    console.log('');
  }, 1500);
});
