// npm test: typecheck, lint, unit tests, then the browser tests in Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find_chromium.mjs';

/**
 * One entry per step in run order; the summary and its pass and fail counts are built from this
 * list.
 */
const results = [];

/**
 * Blocks until the command ends, with its output going straight to the terminal. A command that
 * cannot start or dies from a signal has a null status, so it counts as failed too.
 */
function step(name, command, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const run = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = run.status === 0;
  results.push({ name, ok, seconds: Math.round((Date.now() - started) / 1000) });
  return ok;
}

/**
 * Returns the browser's path, or null when there is none. Only root gets the automatic install;
 * where `process.getuid` does not exist, the user counts as not root.
 */
function ensureChromium() {
  let chromium = findChromium();
  if (chromium) return chromium;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot) {
    console.error(
      "Chromium was not found. Install Debian's package (sudo apt-get install chromium) or set CHROME_PATH to a Chromium binary.",
    );
    return null;
  }
  console.log("Chromium not found; installing Debian's chromium package...");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  spawnSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-dejavu-core', 'poppler-utils'], {
    stdio: 'inherit',
    env,
  });
  // The exit codes of apt-get are not looked at: this second search decides.
  chromium = findChromium();
  if (!chromium) console.error('Installing chromium failed.');
  return chromium;
}

let ok = step('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json']);
// The step stands left of `&&`, so it runs even after a failure: with typecheck failed and lint
// passed, `true && false` keeps `ok` false.
ok = step('lint', 'npx', ['eslint', '.', '--max-warnings=0']) && ok;
ok = step('unit tests', 'npx', ['vitest', 'run']) && ok;

const chromium = ensureChromium();
if (chromium) {
  ok =
    step('browser tests', 'npx', ['playwright', 'test'], {
      CHROME_PATH: chromium,
      CI: process.env.CI ?? '1',
    }) && ok;
} else {
  results.push({ name: 'browser tests', ok: false, seconds: 0 });
  ok = false;
}

console.log('\n=== summary ===');
for (const r of results) console.log(`${r.ok ? 'PASS' : 'FAIL'}  ${r.name} (${r.seconds}s)`);
const passed = results.filter((r) => r.ok).length;
console.log(`${passed} passed, ${results.length - passed} failed`);
process.exit(ok ? 0 : 1);
