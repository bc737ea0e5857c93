// Build, fake API and app server for the bench: children of this process, always stopped at the end.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { clearTimeout } from 'node:timers';
/* global fetch, AbortSignal */

/** The first port from `preferred` on that nothing listens on (and is not in `taken`). */
export async function freePort(preferred, taken = []) {
  for (let port = preferred; port < preferred + 100; port += 1) {
    if (taken.includes(port)) continue;
    const free = await new Promise((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (free) return port;
  }
  throw new Error(`no free port from ${preferred}`);
}

/** A child whose output is kept (not shown) so a failure can say what went wrong. */
export function startChild(name, command, args, env) {
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const tail = [];
  const keep = (chunk) => {
    for (const line of String(chunk).split('\n')) if (line.trim()) tail.push(line);
    if (tail.length > 60) tail.splice(0, tail.length - 60);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  child.benchName = name;
  child.outputTail = () => tail.join('\n');
  child.exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal)));
  child.once('error', (error) => tail.push(`spawn error: ${error.message}`));
  return child;
}

export async function stopChild(child) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await child.exited;
  clearTimeout(timer);
}

/** Resolves when `url` answers; fails early if the child serving it has died. */
export async function waitForHttp(url, child, timeoutMs = 120_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`${child.benchName} stopped before answering:\n${child.outputTail()}`);
    }
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(3000) });
      if (response.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${url} did not answer within ${timeoutMs / 1000} s:\n${child.outputTail()}`);
}

/**
 * Builds into `outDir`. Vite refuses a second build of the project while another runs (other work on
 * this machine builds too): wait for it, and only after a long wait build anyway, as the output
 * directory is this build's own.
 */
export async function buildApp(outDir, env, log, waitMs = 180_000, { sourcemap = false } = {}) {
  const deadline = Date.now() + waitMs;
  let told = false;
  for (;;) {
    const bypass = Date.now() >= deadline;
    if (bypass) log('another Vite build is still running: building alongside it');
    const args = [
      'vite',
      'build',
      '--outDir',
      outDir,
      ...(sourcemap ? ['--sourcemap'] : []),
      ...(bypass ? ['--bypass-lock'] : []),
    ];
    const child = startChild('vite build', 'npx', args, env);
    const result = await child.exited;
    if (result === 0) return;
    const output = child.outputTail();
    if (bypass || !output.includes('Found another Vite build process')) {
      throw new Error(`vite build failed (${result}):\n${output}`);
    }
    if (!told) log('another Vite build is running: waiting for it');
    told = true;
    await new Promise((resolve) => setTimeout(resolve, 3000));
  }
}
