import { spawn } from 'node:child_process';
import { createConnection } from 'node:net';
import { test, expect } from './support';

// `npm start` as a service manager or a script runs it: whatever signal ends the npm process, the
// app server and the fake API stop with it and free their ports.

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function waitFor(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

// One after another: each run builds into the same dist/.
test.describe.configure({ mode: 'serial' });

for (const [index, signal] of (['SIGTERM', 'SIGINT', 'SIGKILL'] as const).entries()) {
  test(`${signal} to npm start stops the app server and the fake API`, async () => {
    test.setTimeout(150_000);
    const appPort = 5273 + index * 2;
    const fakePort = appPort + 1;
    const npm = spawn('npm', ['start'], {
      env: { ...process.env, PORT: String(appPort), FAKE_API_PORT: String(fakePort), START_QUIET: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    npm.stdout.on('data', (chunk) => (output += String(chunk)));
    npm.stderr.on('data', (chunk) => (output += String(chunk)));
    try {
      const both = async () => (await listening(appPort)) && (await listening(fakePort));
      expect(await waitFor(both, 120_000), output).toBe(true);
      npm.kill(signal);
      const neither = async () => !(await listening(appPort)) && !(await listening(fakePort));
      expect(await waitFor(neither, 10_000), output).toBe(true);
    } finally {
      if (npm.exitCode === null) npm.kill('SIGKILL');
    }
  });
}
