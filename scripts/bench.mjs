// npm run bench: the app's speed on a cheap tablet's terms (4x slower CPU, 100 ms more per API answer),
// printed as a table of figures against their goals. A measuring tool: a missed goal still exits 0;
// only a figure that could not be measured at all makes it fail.
//   npm run bench -- --runs 3             fewer runs per figure (5 by default)
//   npm run bench -- --only tablet,phone  some groups only (tablet, phone, restart, catalogue, pages,
//                                         services, lists)
//   npm run bench -- --lighthouse         Lighthouse's mobile and desktop presets on the login page (a
//                                         first visit) and on a signed-in reload, instead of the figures
//                                         (3 runs each unless --runs is given)
//   BENCH_TAP_HOLD_MS=0                   press and release of a tap back to back (80 ms apart by default)
//   BENCH_TRACE_REQUESTS=1                logs the API requests of the restart runs
//   BENCH_TRACE_DIR=/tmp/traces           writes a Chromium trace of each idle window there (with
//                                         --lighthouse: each run's report, trace and last screenshot)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
/* global fetch */
import { buildApp, freePort, startChild, stopChild, waitForHttp } from './bench/servers.mjs';
import {
  renderTable,
  longestChain,
  formatValue,
  median as medianOf,
  percentile as percentileOf,
} from './bench/stats.mjs';
import {
  afterFrames,
  balanceShownAt,
  installEventProbe,
  installSeenProbe,
  interactionsSince,
  longestTaskSince,
  pageNow,
  referenceTask,
  removeHitTargetListeners,
  runningAnimations,
  serviceWorkerActive,
  shownAt,
  underServiceWorker,
} from './bench/probes.mjs';
import {
  LIGHTHOUSE_CATEGORIES,
  LIGHTHOUSE_METRICS,
  finalScreenshot,
  largestPaintElement,
  lighthouseReport,
  lighthouseTable,
  medianRun,
  metricOf,
  pageFromServiceWorker,
  requestsTo,
  scoreOf,
  weakAudits,
} from './bench/lighthouse.mjs';

// Paths below (dist-bench, fake-api, scripts) are the repository's.
process.chdir(fileURLToPath(new URL('..', import.meta.url)));
const started = Date.now();
const runs = (() => {
  const index = process.argv.findIndex((arg) => arg === '--runs' || arg.startsWith('--runs='));
  if (index < 0) return 5;
  const raw = process.argv[index].includes('=') ? process.argv[index].split('=')[1] : process.argv[index + 1];
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) {
    console.error(`--runs needs a whole number of 1 or more, got "${raw}"`);
    process.exit(2);
  }
  return value;
})();

// --only tablet,phone,restart,catalogue picks groups of figures (for checking one change quickly).
const groups = (() => {
  const index = process.argv.findIndex((arg) => arg === '--only' || arg.startsWith('--only='));
  const all = ['tablet', 'phone', 'restart', 'catalogue', 'pages', 'services', 'lists'];
  if (index < 0) return all;
  const raw = process.argv[index].includes('=') ? process.argv[index].split('=')[1] : process.argv[index + 1];
  const picked = String(raw ?? '')
    .split(',')
    .filter(Boolean);
  if (picked.length === 0 || picked.some((group) => !all.includes(group))) {
    console.error(`--only takes some of ${all.join(',')}, got "${raw}"`);
    process.exit(2);
  }
  return picked;
})();
const traceRequests = process.env.BENCH_TRACE_REQUESTS === '1';
const lighthouseRun = process.argv.includes('--lighthouse');
const runsGiven = process.argv.some((arg) => arg === '--runs' || arg.startsWith('--runs='));

const CPU_SLOWDOWN = 4;
const API_LATENCY_MS = 100;
const TABLET = { width: 1280, height: 800 };
const DEMO_PHONE = '081234567890';
const PHONE = { width: 400, height: 860 };
const IDLE_WINDOW_MS = 5000;
const executablePath = process.env.CHROME_PATH || '/usr/bin/chromium';
const browserArgs = ['--enable-features=WebBluetooth,WebBluetoothNewPermissionsBackend'];
// Generous: the machine may be busy with other work.
const WAIT_MS = 60_000;

const log = (message) => process.stderr.write(`[bench] ${message}\n`);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const event = { strict: true, judge: 'p90' };
const figures = {
  startTablet: figure('tablet', 'signed-in start → balance visible (tablet 1280×800)', 1980, 'ms'),
  startPhone: figure('phone', 'signed-in start → balance visible (phone 400×860)', 1980, 'ms'),
  tabTap: figure('tablet', 'tap a tablet tab (Event Timing)', 50, 'event', event),
  quickCard: figure('phone', 'tap quick card "Beli Pulsa" (Event Timing)', 50, 'event', event),
  pushPage: figure('phone', 'open a pushed page: "Mutasi" (Event Timing)', 50, 'event', event),
  searchKey: figure('phone', 'type in history search, per key (Event Timing)', 50, 'event', event),
  printerPage: figure('tablet', 'open the printer page (Event Timing)', 50, 'event', event),
  idleTablet: figure('tablet', 'idle main thread, tablet dashboard', 20, 'ms/s'),
  idlePhone: figure('phone', 'idle main thread, phone with home tab hidden', 5, 'ms/s'),
  roundTrips: figure('restart', 'sequential API round trips, start after browser restart', 2, 'trips'),
  catalogueKey: figure(
    'catalogue',
    'type in game search, 500 games, per key (Event Timing)',
    50,
    'event',
    event,
  ),
  streamingKey: figure('catalogue', 'type in streaming search, per key (Event Timing)', 50, 'event', event),
  openBill: figure('pages', 'open a bill page: home tile "Asuransi" (Event Timing)', 50, 'event', event),
  openPln: figure(
    'pages',
    'open the PLN token page: "PLN", "PLN Prabayar" (Event Timing)',
    50,
    'event',
    event,
  ),
  openGames: figure('pages', 'open the game vouchers, 500 games (Event Timing)', 50, 'event', event),
  payTap: figure(
    'pages',
    'tap "Bayar Sekarang" on the confirmation sheet (Event Timing)',
    50,
    'event',
    event,
  ),
  resultTask: figure('pages', 'result page appears after the payment: longest task', 50, 'task', event),
  openDeposit: figure('services', 'open the deposit page: "Isi Saldo" (Event Timing)', 50, 'event', event),
  financeTab: figure('services', 'switch a financial services tab (Event Timing)', 50, 'event', event),
  openCart: figure(
    'services',
    'open the Mirtagon cart: "Pembayaran Multi" (Event Timing)',
    50,
    'event',
    event,
  ),
  cartAdd: figure('services', 'add a bill to the Mirtagon cart (Event Timing)', 50, 'event', event),
  openLedger: figure('lists', 'open the ledger, 300 more entries (Event Timing)', 50, 'event', event),
  scrollLedger: figure('lists', 'scroll the ledger, 300 more entries: longest task', 50, 'task', event),
  openInbox: figure('lists', 'open the inbox, 100 more messages (Event Timing)', 50, 'event', event),
  scrollInbox: figure('lists', 'scroll the inbox, 100 more messages: longest task', 50, 'task', event),
};
// Per figure of a page opened by a tap: how long until a person saw it, and its longest task.
const seenAfter = new Map();
const notes = [];
// The page a failed sample leaves in an unknown state: it is reloaded.
let activePage = null;

function figure(group, name, goal, unit, extra = {}) {
  return { group, name, goal, unit, samples: [], failures: 0, strict: false, judge: 'median', ...extra };
}

/** Runs one sample; a failed run is counted and reported, not fatal, and the page starts over. */
async function sample(target, label, body) {
  try {
    const value = await body();
    const values = Array.isArray(value) ? value : [value];
    target.samples.push(...values);
    log(`${label}: ${values.map((v) => formatValue(v, target.unit)).join(', ')}`);
  } catch (error) {
    target.failures += 1;
    log(`${label}: failed: ${String(error?.message ?? error).split('\n')[0]}`);
    if (activePage) await activePage.reload({ timeout: WAIT_MS }).catch(() => {});
  }
}

// ---------------------------------------------------------------------------------------------------
// Servers

const appPort = await freePort(Number(process.env.BENCH_APP_PORT ?? 5473));
const apiPort = await freePort(Number(process.env.BENCH_API_PORT ?? 5510), [appPort]);
const appOrigin = `http://127.0.0.1:${appPort}`;
const apiOrigin = `http://127.0.0.1:${apiPort}`;
const apiBaseUrl = `${apiOrigin}/api`;
const profileDir = mkdtempSync(join(tmpdir(), 'mirtaku-bench-profile-'));

let fakeApi = null;
let appServer = null;
let context = null;
let currentCdp = null;
let cleaned = false;

async function cleanUp() {
  if (cleaned) return;
  cleaned = true;
  await context?.close().catch(() => {});
  await Promise.all([stopChild(appServer), stopChild(fakeApi)]);
  removeTemporaries();
}

// The signed-in profile Lighthouse starts from, while it exists.
let lighthouseProfile = null;

function removeTemporaries() {
  rmSync(profileDir, { recursive: true, force: true });
  if (lighthouseProfile) rmSync(lighthouseProfile, { recursive: true, force: true });
  // A traced run keeps its build and source maps, to read the traces against.
  if (!process.env.BENCH_TRACE_DIR) rmSync('dist-bench', { recursive: true, force: true });
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    log(`${signal}: stopping`);
    void cleanUp().finally(() => process.exit(130));
  });
}
// Whatever ends this process, the servers go with it.
process.on('exit', () => {
  for (const child of [appServer, fakeApi]) if (child && child.exitCode === null) child.kill('SIGKILL');
  // Playwright's own Ctrl-C handler may end the process before cleanUp has finished.
  removeTemporaries();
});

async function fakeApiControl(path, body = {}) {
  const response = await fetch(`${apiOrigin}/__test${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`fake API ${path}: HTTP ${response.status}`);
}

async function startServers() {
  log(`building into dist-bench (API ${apiBaseUrl})`);
  await buildApp('dist-bench', { VITE_API_BASE_URL: apiBaseUrl }, log, undefined, {
    sourcemap: Boolean(process.env.BENCH_TRACE_DIR),
  });
  fakeApi = startChild('fake API', process.execPath, ['--import', 'tsx', 'fake-api/server.ts'], {
    FAKE_API_PORT: String(apiPort),
    APP_ORIGIN: appOrigin,
    FAKE_API_QUIET: '1',
  });
  appServer = startChild(
    'app server',
    process.execPath,
    ['scripts/serve_app.mjs', '--out-dir', 'dist-bench', '--host', '127.0.0.1', '--port', String(appPort)],
    { VITE_API_BASE_URL: apiBaseUrl },
  );
  await Promise.all([waitForHttp(`${apiBaseUrl}/health`, fakeApi), waitForHttp(`${appOrigin}/`, appServer)]);
  await fakeApiControl('/reset');
  await fakeApiControl('/latency', { ms: API_LATENCY_MS });
  log(`app on ${appOrigin}, fake API on ${apiOrigin} (+${API_LATENCY_MS} ms per answer)`);
}

// ---------------------------------------------------------------------------------------------------
// Browser

/** A browser on the bench profile, throttled; the profile keeps the session across restarts. */
async function openBrowser(viewport) {
  context = await chromium.launchPersistentContext(profileDir, {
    executablePath,
    args: browserArgs,
    viewport,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    baseURL: appOrigin,
  });
  await context.addInitScript(installEventProbe);
  await context.addInitScript(installSeenProbe);
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(WAIT_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  currentCdp = cdp;
  return { page, cdp };
}

async function closeBrowser() {
  await context?.close();
  context = null;
}

async function signIn(page) {
  await page.goto('/');
  const shell = page.getByTestId('main-shell');
  const login = page.getByLabel('Nomor Handphone');
  await shell.or(login).first().waitFor({ state: 'attached' });
  if (await shell.count()) return;
  await login.fill('081234567890');
  await page.getByLabel('PIN', { exact: true }).fill('123456');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  const otp = page.getByLabel('Kode OTP');
  await shell.or(otp).first().waitFor({ state: 'attached' });
  if (!(await shell.count())) await otp.fill('123456');
  await shell.waitFor({ state: 'attached' });
}

const balanceTestId = (viewport) => (viewport === TABLET ? 'dashboard-balance' : 'balance-amount');

/** Waits for the loaded balance; resolves with its performance.now() in the page. */
async function balanceShown(page, viewport) {
  const handle = await page.waitForFunction(balanceShownAt, balanceTestId(viewport), {
    polling: 'raf',
    timeout: WAIT_MS,
  });
  return handle.jsonValue();
}

/** Reloads and resolves with the ms from navigation start to the balance on screen. */
async function timedReload(page, viewport, label = null) {
  const trace = label && currentCdp ? await startTrace(currentCdp) : null;
  await page.reload({ waitUntil: 'commit' });
  const shown = await balanceShown(page, viewport);
  await trace?.stop(label);
  return shown;
}

/** Lets late work of the last step (requests, lazy chunks) finish before the next is measured. */
async function settle(page, ms = 1000) {
  await page.waitForLoadState('load');
  await sleep(ms);
  await page.evaluate(afterFrames, 2);
}

// Taps made and Playwright's hit-target listeners removed before them, over the whole run.
const hitTargetListeners = { taps: 0, removed: 0 };

/**
 * Playwright's injected script, once a locator has been used in a document, keeps capture listeners
 * (passive: false) for mousemove, pointer, touch and mouse button events on window, in the page's
 * own world and in Playwright's utility world, for its click's hit-target check. An agent's tablet
 * runs none of them, so they are taken out of the document before a measured input (Playwright's
 * click still works without them: it only skips that check). A new document gets them again.
 */
async function withoutHitTargetListeners(cdp) {
  const contexts = [];
  const collect = ({ context }) => contexts.push(context.id);
  cdp.on('Runtime.executionContextCreated', collect);
  // Enabling reports every context there is now; nothing is kept enabled.
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.disable');
  cdp.off('Runtime.executionContextCreated', collect);
  const removed = await Promise.all(
    contexts.map((contextId) =>
      cdp.send('Runtime.evaluate', {
        contextId,
        expression: `(${removeHitTargetListeners})()`,
        includeCommandLineAPI: true,
        returnByValue: true,
      }),
    ),
  );
  const count = removed.reduce((total, { result }) => total + (result?.value ?? 0), 0);
  hitTargetListeners.removed += count;
  return count;
}

/** The centre of what `locator` finds, once it is visible, with the page ready for a measured tap. */
async function aim(locator) {
  await locator.waitFor({ state: 'visible' });
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // A point outside the window hits nothing of the app: the figure would time a tap on nothing.
  const size = locator.page().viewportSize();
  if (size && (x < 0 || y < 0 || x >= size.width || y >= size.height)) {
    throw new Error(`the control's centre (${Math.round(x)}, ${Math.round(y)}) is outside the window`);
  }
  hitTargetListeners.taps += 1;
  // Taking touch listeners off window changes the page's touch regions, which are repainted in
  // full in the next frame: that frame is let pass before the tap.
  if (currentCdp && (await withoutHitTargetListeners(currentCdp)) > 0) {
    await locator.page().evaluate(afterFrames, 3);
  }
  return { x, y };
}

/**
 * How long a tap holds the control down. A finger's tap lasts about 80 ms, so the press gets a frame
 * of its own before the release, as on the tablet; sent back to back (0), press and release share one
 * task and the press look is set and cleared inside it, a tap no screen sends.
 */
const TAP_HOLD_MS = (() => {
  const raw = process.env.BENCH_TAP_HOLD_MS;
  if (raw === undefined || raw === '') return 80;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`BENCH_TAP_HOLD_MS needs a whole number of ms, got "${raw}"`);
    process.exit(2);
  }
  return value;
})();

/**
 * A tap as the screen sends it: real input events at the point, held `TAP_HOLD_MS`, without the checks
 * Playwright's click runs inside the page.
 */
async function tapAt(page, { x, y }) {
  await page.mouse.move(x, y);
  return page.mouse.click(x, y, { delay: TAP_HOLD_MS });
}

const tap = async (locator) => tapAt(locator.page(), await aim(locator));

/** The Event Timing duration of what `action` does: the longest interaction, or each of them. */
async function eventDurations(page, action, { expected = 1, label = null } = {}) {
  const since = await page.evaluate(pageNow);
  const trace = label && currentCdp ? await startTrace(currentCdp) : null;
  await action();
  // Entries arrive after the next paint; on a throttled CPU that takes a while.
  await sleep(800);
  await trace?.stop(label);
  await page.evaluate(afterFrames, 3);
  const entries = await page.evaluate(interactionsSince, since);
  const durations = entries.map((entry) => entry.duration);
  // An interaction under 16 ms leaves no entry.
  while (durations.length < expected) durations.push(0);
  return durations;
}

const longestOf = (durations) => Math.max(0, ...durations);

/** With BENCH_TRACE_DIR set, a Chromium trace of the window goes there, one file per label. */
async function startTrace(cdp) {
  const dir = process.env.BENCH_TRACE_DIR;
  if (!dir) return null;
  const events = [];
  const onData = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    categories:
      process.env.BENCH_TRACE_CATEGORIES ??
      'devtools.timeline,disabled-by-default-devtools.timeline,blink,cc,v8.execute',
    transferMode: 'ReportEvents',
  });
  return {
    async stop(label) {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      cdp.off('Tracing.dataCollected', onData);
      const { mkdirSync, writeFileSync } = await import('node:fs');
      mkdirSync(dir, { recursive: true });
      writeFileSync(
        join(dir, `${label.replace(/[^a-z0-9]+/gi, '-')}.json`),
        JSON.stringify({ traceEvents: events }),
      );
    },
  };
}

/** Main-thread task time per second over the idle window, from Chromium's own counters. */
async function idleWork(page, cdp, label) {
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(metrics.map((metric) => [metric.name, metric.value]));
  };
  const before = await read();
  const trace = await startTrace(cdp);
  await sleep(IDLE_WINDOW_MS);
  await trace?.stop(label);
  const after = await read();
  const seconds = after.Timestamp - before.Timestamp;
  const perSecond = (name) => ((after[name] - before[name]) * 1000) / seconds;
  // Where the time went, for whoever has to bring it down.
  const parts = ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'].map(
    (name) => `${name.replace('Duration', '').toLowerCase()} ${perSecond(name).toFixed(1)}`,
  );
  const animations = await page.evaluate(runningAnimations);
  log(
    `${label}: ${parts.join(', ')} ms/s; ${animations.length} animation(s) running ${animations.slice(0, 4).join('; ')}`,
  );
  return perSecond('TaskDuration');
}

const nav = (page) => page.getByRole('navigation', { name: 'Navigasi utama' });

// ---------------------------------------------------------------------------------------------------
// Figures

async function tabletFigures(page, cdp) {
  const viewport = TABLET;
  activePage = page;
  await page.setViewportSize(viewport);
  await page.reload();
  await balanceShown(page, viewport);
  await settle(page, 1500);

  for (let run = 1; run <= runs; run += 1) {
    await sample(figures.startTablet, `tablet start ${run}`, () =>
      timedReload(page, viewport, `tablet start ${run}`),
    );
    await sample(figures.idleTablet, `tablet idle ${run}`, async () => {
      await balanceShown(page, viewport);
      await settle(page, 3000);
      return idleWork(page, cdp, `tablet idle ${run}`);
    });
  }

  const tabs = ['Riwayat', 'Laporan', 'eShop', 'Transaksi Cepat', 'Promo', 'Mirtagon', 'Pengaduan', 'Akun'];
  for (let run = 1; run <= runs; run += 1) {
    const tab = tabs[(run - 1) % tabs.length];
    await sample(figures.tabTap, `tablet tab ${run} (${tab}, back to Beranda)`, async () => {
      await balanceShown(page, viewport);
      await settle(page);
      const there = await eventDurations(page, () => tap(nav(page).getByRole('button', { name: tab })), {
        label: `tab ${tab} ${run}`,
      });
      await settle(page, 1500);
      const back = await eventDurations(page, () => tap(nav(page).getByRole('button', { name: 'Beranda' })));
      await balanceShown(page, viewport);
      return [longestOf(there), longestOf(back)];
    });
  }

  for (let run = 1; run <= runs; run += 1) {
    await sample(figures.printerPage, `printer page ${run}`, async () => {
      await page.reload();
      await balanceShown(page, viewport);
      await nav(page).getByRole('button', { name: 'Akun' }).click();
      const entry = page.getByRole('button', { name: 'Printer & Struk' });
      await entry.waitFor({ state: 'visible' });
      await settle(page);
      const durations = await eventDurations(page, () => tap(entry), { label: `printer ${run}` });
      await page.getByTestId('printer-receipt-page').waitFor({ state: 'visible' });
      return longestOf(durations);
    });
  }
}

async function phoneFigures(page, cdp) {
  const viewport = PHONE;
  activePage = page;
  await page.setViewportSize(viewport);
  await page.reload();
  await balanceShown(page, viewport);
  await settle(page, 1500);

  for (let run = 1; run <= runs; run += 1) {
    await sample(figures.startPhone, `phone start ${run}`, () =>
      timedReload(page, viewport, `phone start ${run}`),
    );
    await sample(figures.idlePhone, `phone idle, home hidden ${run}`, async () => {
      await balanceShown(page, viewport);
      await settle(page);
      await nav(page).getByRole('button', { name: 'Riwayat' }).click();
      await page.locator('[data-tab="Riwayat"]').getByTestId('history-page').waitFor({ state: 'visible' });
      await settle(page, 3000);
      return idleWork(page, cdp, `phone idle ${run}`);
    });
  }

  for (let run = 1; run <= runs; run += 1) {
    await sample(figures.quickCard, `quick card ${run}`, async () => {
      await page.reload();
      await balanceShown(page, viewport);
      const card = page.getByTestId('quick-card-pulsa');
      await card.getByLabel('No HP Tujuan').fill('081234560011');
      const button = card.getByRole('button', { name: 'Beli Pulsa' });
      await button.and(page.locator(':not([data-locked]):enabled')).waitFor({ state: 'visible' });
      // The phone's card row scrolls sideways; filling the field brings only the field on screen.
      await button.scrollIntoViewIfNeeded();
      await settle(page);
      return longestOf(await eventDurations(page, () => tap(button), { label: `quick card ${run}` }));
    });
  }

  const typed = 'pulsa';
  for (let run = 1; run <= runs; run += 1) {
    let search = null;
    await sample(figures.pushPage, `pushed page ${run}`, async () => {
      await page.reload();
      await balanceShown(page, viewport);
      await settle(page);
      const durations = await eventDurations(
        page,
        () => tap(page.locator('[data-tab="Beranda"]').getByRole('button', { name: 'Mutasi', exact: true })),
        { label: `pushed page ${run}` },
      );
      search = page.getByLabel('Cari transaksi').filter({ visible: true });
      await search.waitFor({ state: 'visible' });
      return longestOf(durations);
    });
    if (!search) continue;
    await sample(figures.searchKey, `history search ${run}`, async () => {
      await settle(page, 1500);
      await search.click();
      await settle(page, 300);
      return eventDurations(page, () => page.keyboard.type(typed, { delay: 180 }), {
        expected: typed.length,
        label: `history search ${run}`,
      });
    });
  }
}

/** Typing into the client-side search of a catalogue page: each key filters the whole list. */
async function catalogueFigures(page) {
  const viewport = TABLET;
  activePage = page;
  await page.setViewportSize(viewport);
  const pages = [
    {
      target: figures.catalogueKey,
      tile: 'voucher',
      testId: 'voucher-game-page',
      field: 'Cari game',
      typed: 'naga a',
    },
    {
      target: figures.streamingKey,
      tile: 'streaming',
      testId: 'streaming-page',
      field: 'Cari platform',
      typed: 'tonton',
    },
  ];
  for (const { target, tile, testId, field, typed } of pages) {
    for (let run = 1; run <= runs; run += 1) {
      await sample(target, `${tile} search ${run}`, async () => {
        await page.reload();
        await balanceShown(page, viewport);
        await settle(page);
        await page.locator(`[data-service="${tile}"]`).first().click();
        await page.getByTestId(testId).waitFor({ state: 'visible' });
        const search = page.getByRole('textbox', { name: field });
        await search.waitFor({ state: 'visible' });
        await settle(page, 1500);
        await search.click();
        await settle(page, 300);
        return eventDurations(page, () => page.keyboard.type(typed, { delay: 180 }), {
          expected: typed.length,
          label: `${tile} search ${run}`,
        });
      });
    }
  }
}

/** Waits until a person sees what `target` names ({ selector, text? }); its performance.now(). */
async function seen(page, target) {
  const handle = await page.waitForFunction(shownAt, target, { polling: 'raf', timeout: WAIT_MS });
  return handle.jsonValue();
}

/**
 * Taps `locator` and waits until a person sees `target`: the tap's Event Timing duration (the
 * figure), and, kept beside the figure, the time until the new screen was seen and the longest task
 * on the way (a tap that answers quickly can still leave heavy work for the frames after it).
 */
async function openByTap(page, target, locator, shown, label) {
  await locator.scrollIntoViewIfNeeded();
  await settle(page, 300);
  // Found before the clock starts: the time until seen counts from the tap, not from the lookup.
  const point = await aim(locator);
  const since = await page.evaluate(pageNow);
  const trace = currentCdp ? await startTrace(currentCdp) : null;
  await tapAt(page, point);
  const seenAt = await seen(page, shown);
  await sleep(800);
  await trace?.stop(label);
  await page.evaluate(afterFrames, 3);
  const durations = (await page.evaluate(interactionsSince, since)).map((entry) => entry.duration);
  const task = await page.evaluate(longestTaskSince, since);
  const kept = seenAfter.get(target) ?? { seen: [], tasks: [] };
  kept.seen.push(seenAt - since);
  kept.tasks.push(task);
  seenAfter.set(target, kept);
  log(`${label}: seen after ${Math.round(seenAt - since)} ms, longest task ${Math.round(task)} ms`);
  return longestOf(durations);
}

/** Wheel-scrolls the list under `locator` to its end and back: the longest task meanwhile. */
async function scrollThrough(page, locator, label) {
  await locator.first().waitFor({ state: 'visible' });
  const box = await locator.first().boundingBox();
  if (!box) throw new Error('nothing to scroll');
  await page.mouse.move(box.x + box.width / 2, Math.min(box.y + box.height / 2, 400));
  await settle(page, 500);
  const since = await page.evaluate(pageNow);
  const trace = currentCdp ? await startTrace(currentCdp) : null;
  for (let step = 0; step < 24; step += 1) {
    await page.mouse.wheel(0, step < 16 ? 600 : -1200);
    await sleep(120);
  }
  await sleep(500);
  await trace?.stop(label);
  return page.evaluate(longestTaskSince, since);
}

const homeTile = (page, key) => page.locator(`[data-service-key="${key}"]`).first();

/** Phone: service pages from the home tiles, and one bill paid from its confirmation sheet. */
async function pageFigures(page) {
  const viewport = PHONE;
  activePage = page;
  await page.setViewportSize(viewport);
  // The pay tap goes straight to the payment: no transaction PIN sheet in between.
  await fakeApiControl('/agent', { phone: DEMO_PHONE, transaction_pin_enabled: false });
  const home = async () => {
    await page.reload();
    await balanceShown(page, viewport);
    await settle(page, 1500);
  };
  for (let run = 1; run <= runs; run += 1) {
    await sample(figures.openBill, `bill page ${run}`, async () => {
      await home();
      return openByTap(
        page,
        figures.openBill,
        homeTile(page, 'asuransi'),
        { selector: '[data-testid="provider-postpaid-page"] [role="button"]', text: 'Asuransi Sentosa Jiwa' },
        `bill page ${run}`,
      );
    });
    await sample(figures.payTap, `pay tap ${run}`, async () => {
      const bills = page.getByTestId('provider-postpaid-page');
      await bills.getByRole('button', { name: 'Asuransi Sentosa Jiwa' }).click();
      const input = page.getByTestId('customer-input-sheet');
      // A new policy each run: a paid bill stays paid.
      await input.getByLabel('Nomor Polis').fill(`PL-2024.78${10 + run}`);
      await input.getByRole('button', { name: 'Cek Tagihan' }).click();
      const pay = page.getByTestId('bill-sheet').getByRole('button', { name: 'Bayar Sekarang' });
      await pay.waitFor({ state: 'visible' });
      await settle(page, 1000);
      const since = await page.evaluate(pageNow);
      const durations = await eventDurations(page, () => tap(pay), { label: `pay tap ${run}` });
      await seen(page, { selector: '[data-testid="result-card"]' });
      await sleep(800);
      const task = await page.evaluate(longestTaskSince, since);
      figures.resultTask.samples.push(task);
      log(`result page ${run}: longest task ${task < 50 ? 'none' : `${Math.round(task)} ms`}`);
      return longestOf(durations);
    });
  }
  for (let run = 1; run <= runs; run += 1) {
    await sample(figures.openPln, `PLN token page ${run}`, async () => {
      await home();
      const menu = await openByTap(
        page,
        figures.openPln,
        homeTile(page, 'pln'),
        { selector: '[data-testid="pln-menu-card"]' },
        `PLN menu ${run}`,
      );
      await settle(page);
      const token = await openByTap(
        page,
        figures.openPln,
        page.getByTestId('pln-page').getByRole('button', { name: /PLN Prabayar/ }),
        { selector: '[data-testid="pln-product"]' },
        `PLN token page ${run}`,
      );
      return [menu, token];
    });
  }
  for (let run = 1; run <= runs; run += 1) {
    await sample(figures.openGames, `game vouchers ${run}`, async () => {
      await home();
      return openByTap(
        page,
        figures.openGames,
        homeTile(page, 'voucher-game'),
        { selector: '[data-testid="game-count"]' },
        `game vouchers ${run}`,
      );
    });
  }
  await fakeApiControl('/agent', { phone: DEMO_PHONE, transaction_pin_enabled: true });
}

/** Tablet: the deposit page, the financial services' tabs and the Mirtagon cart. */
async function serviceFigures(page) {
  const viewport = TABLET;
  activePage = page;
  await page.setViewportSize(viewport);
  await fakeApiControl('/agent', { phone: DEMO_PHONE, kyc_status: 'verified' });
  const dashboard = async () => {
    await page.reload();
    await balanceShown(page, viewport);
    await settle(page, 1500);
  };
  for (let run = 1; run <= runs; run += 1) {
    await sample(figures.openDeposit, `deposit page ${run}`, async () => {
      await dashboard();
      return openByTap(
        page,
        figures.openDeposit,
        page.getByRole('button', { name: 'Isi Saldo' }).first(),
        { selector: '[data-testid="deposit-methods"]' },
        `deposit page ${run}`,
      );
    });
  }
  const tabs = ['Transfer Bank', 'Tarik Tunai', 'Transfer Saldo'];
  for (let run = 1; run <= runs; run += 1) {
    await sample(figures.financeTab, `financial services tabs ${run}`, async () => {
      await dashboard();
      await page.getByTestId('main-shell').getByText('Lainnya', { exact: true }).first().click();
      await page.locator('[data-service-id="transfer"]').first().click();
      await page.getByTestId('financial-balance').waitFor({ state: 'visible' });
      const taps = [];
      for (const tab of tabs) {
        await settle(page);
        const button = page.getByRole('tab', { name: tab });
        taps.push(
          longestOf(await eventDurations(page, () => tap(button), { label: `finance tab ${tab} ${run}` })),
        );
        await page.getByRole('tab', { name: tab, selected: true }).waitFor();
      }
      return taps;
    });
  }
  for (let run = 1; run <= runs; run += 1) {
    await sample(figures.openCart, `Mirtagon cart ${run}`, async () => {
      await dashboard();
      await nav(page).getByRole('button', { name: 'Mirtagon', exact: true }).click();
      const entry = page.getByText('Pembayaran Multi', { exact: true }).first();
      await entry.waitFor({ state: 'visible' });
      await settle(page);
      return openByTap(
        page,
        figures.openCart,
        entry,
        { selector: 'p, span, h1, h2, h3, h4, h5, h6', text: 'MIRTAGON · PEMBAYARAN MULTI' },
        `Mirtagon cart ${run}`,
      );
    });
    await sample(figures.cartAdd, `Mirtagon cart add ${run}`, async () => {
      const customer = `53100${run}4444`;
      await page.getByLabel('ID Pelanggan PLN').fill(customer);
      await settle(page, 500);
      const button = page.getByRole('button', { name: 'Tambah & Cek Tagihan Otomatis' });
      const durations = await eventDurations(page, () => tap(button), { label: `cart add ${run}` });
      await page.getByLabel(`Pilih bayar ${customer}`).waitFor({ state: 'visible' });
      return longestOf(durations);
    });
  }
}

/** Tablet: the bookkeeping ledger and the notification inbox, each with hundreds of rows more. */
async function listFigures(page) {
  const viewport = TABLET;
  activePage = page;
  await page.setViewportSize(viewport);
  await fakeApiControl('/rows', { phone: DEMO_PHONE, notifications: 100, finance_entries: 300 });
  const dashboard = async () => {
    await page.reload();
    await balanceShown(page, viewport);
    await settle(page, 1500);
  };
  for (let run = 1; run <= runs; run += 1) {
    await sample(figures.openLedger, `ledger ${run}`, async () => {
      await dashboard();
      await page.getByRole('button', { name: 'Lainnya Semua layanan' }).click();
      await page.getByRole('button', { name: 'Pembukuan Loket' }).first().click();
      const entry = page.getByTestId('bookkeeping-page').getByRole('button', { name: 'Catatan Keuangan' });
      await entry.waitFor({ state: 'visible' });
      await settle(page);
      return openByTap(
        page,
        figures.openLedger,
        entry,
        { selector: '[data-testid="finance-entry"]' },
        `ledger ${run}`,
      );
    });
    await sample(figures.scrollLedger, `ledger scroll ${run}`, () =>
      scrollThrough(page, page.getByTestId('finance-list'), `ledger scroll ${run}`),
    );
  }
  for (let run = 1; run <= runs; run += 1) {
    await sample(figures.openInbox, `inbox ${run}`, async () => {
      await dashboard();
      return openByTap(
        page,
        figures.openInbox,
        page.getByRole('button', { name: 'Notifikasi' }).first(),
        { selector: '[data-testid="inbox-card"]' },
        `inbox ${run}`,
      );
    });
    await sample(figures.scrollInbox, `inbox scroll ${run}`, () =>
      scrollThrough(page, page.getByTestId('notification-inbox-page'), `inbox scroll ${run}`),
    );
  }
}

/** Counts the longest chain of API requests from a start after a browser restart to the balance. */
async function coldStartRoundTrips() {
  const viewport = TABLET;
  activePage = null;
  let worst = null;
  for (let run = 1; run <= runs; run += 1) {
    await sample(figures.roundTrips, `round trips after restart ${run}`, async () => {
      await closeBrowser();
      const { page, cdp } = await openBrowser(viewport);
      // Raw network events: unlike page events they show CORS preflights. A preflight is folded into
      // its request as one more round trip: fast independent preflights must not look like a chain.
      const requests = new Map();
      cdp.on('Network.requestWillBeSent', (event) => {
        if (!event.request.url.startsWith(apiBaseUrl)) return;
        if (traceRequests) log(`sent ${event.requestId} ${event.request.method} ${event.request.url}`);
        if (event.initiator?.type === 'preflight') {
          const request = requests.get(event.initiator.requestId);
          if (request) request.preflight = true;
          else requests.set(event.initiator.requestId, { preflight: true });
          return;
        }
        const known = requests.get(event.requestId);
        requests.set(event.requestId, {
          label: `${event.request.method} ${new URL(event.request.url).pathname}`,
          start: event.timestamp,
          end: null,
          endedAt: null,
          preflight: known?.preflight ?? false,
        });
      });
      const ended = (event) => {
        const request = requests.get(event.requestId);
        if (!request || request.end !== null || request.start === undefined) return;
        if (traceRequests) log(`ended ${event.requestId} ${request.label}`);
        request.end = event.timestamp;
        request.endedAt = Date.now();
      };
      cdp.on('Network.loadingFinished', ended);
      cdp.on('Network.loadingFailed', ended);
      await cdp.send('Network.enable');
      await page.goto('/', { waitUntil: 'commit' });
      await balanceShown(page, viewport);
      const shownAt = Date.now();
      const before = [...requests.values()]
        .filter((r) => r.end !== null && r.endedAt <= shownAt)
        .map((r) => ({
          ...r,
          weight: r.preflight ? 2 : 1,
          label: r.preflight ? `OPTIONS+${r.label}` : r.label,
        }));
      if (before.length === 0) throw new Error('no API request seen before the balance showed');
      const { depth, chain } = longestChain(before);
      if (!worst || depth > worst.depth) worst = { depth, chain, seen: requests.size };
      await settle(page);
      return depth;
    });
  }
  if (worst) {
    notes.push(`longest request chain after restart: ${worst.chain.map((r) => r.label).join(' → ')}`);
  }
}

/**
 * A fixed script task timed in the throttled page: this machine's speed moves between runs, and the
 * figures move with it, so each run says how fast the machine was.
 */
async function machineReference(page) {
  const times = [];
  for (let i = 0; i < 3; i += 1) times.push(await page.evaluate(referenceTask));
  times.sort((a, b) => a - b);
  return times[1];
}

// ---------------------------------------------------------------------------------------------------
// Lighthouse

/**
 * A profile of the bench's Chromium in which the agent has signed in and the service worker controls
 * the page, as a returning agent's browser is; closed again, so Lighthouse can start Chromium on it.
 */
async function signedInProfile() {
  const dir = mkdtempSync(join(tmpdir(), 'mirtaku-lighthouse-profile-'));
  lighthouseProfile = dir;
  const signedIn = await chromium.launchPersistentContext(dir, {
    executablePath,
    args: browserArgs,
    baseURL: appOrigin,
  });
  try {
    const page = signedIn.pages()[0] ?? (await signedIn.newPage());
    page.setDefaultTimeout(WAIT_MS);
    await signIn(page);
    // The worker has installed (its files are cached) once it is active; a reload puts the page under it.
    await page.evaluate(serviceWorkerActive);
    await page.reload();
    await page.getByTestId('main-shell').waitFor({ state: 'attached' });
    if (!(await page.evaluate(underServiceWorker))) {
      throw new Error('the service worker does not control the signed-in page');
    }
    await settle(page, 2000);
  } finally {
    await signedIn.close();
  }
  return dir;
}

/**
 * What is wrong with a run of the signed-in profile, if anything: it must start from the service
 * worker, the stored login must be accepted (`/me` answered 200) and the login not asked for again.
 */
function signedInReloadFault(report) {
  const requests = requestsTo(report, apiBaseUrl);
  const seen = () => requests.map(({ path, status }) => `${path} ${status}`).join(', ') || 'none';
  if (!pageFromServiceWorker(report)) return 'the page did not come from the service worker';
  if (!requests.some(({ path, status }) => path === '/me' && status === 200)) {
    return `the stored login was not accepted (API requests: ${seen()})`;
  }
  if (requests.some(({ path }) => path.startsWith('/auth/')))
    return `it signed in again (API requests: ${seen()})`;
  return null;
}

/** The median run of each page and preset (by performance score), printed as one table. */
async function lighthouseScores() {
  const url = `${appOrigin}/`;
  const count = runsGiven ? runs : 3;
  // With BENCH_TRACE_DIR, each run's report, trace and last screenshot are kept there.
  const keepDir = process.env.BENCH_TRACE_DIR;
  if (keepDir) mkdirSync(keepDir, { recursive: true });
  log('signing in a profile for the signed-in reload');
  const profile = await signedInProfile();
  const pages = [
    { page: 'login (first visit)', profileDir: null },
    { page: 'signed-in home (reload)', profileDir: profile, signedIn: true },
  ];
  const rows = [];
  for (const { page, profileDir, signedIn } of pages) {
    for (const preset of ['mobile', 'desktop']) {
      const reports = [];
      for (let run = 1; run <= count; run += 1) {
        const label = `lighthouse ${page}, ${preset} ${run}`;
        const base = keepDir ? join(keepDir, label.replace(/[^a-z0-9]+/gi, '-')) : null;
        const report = await lighthouseReport({
          url,
          preset,
          chromePath: executablePath,
          profileDir,
          traceTo: base && `${base}.trace.json`,
        });
        log(
          `${label}: ${LIGHTHOUSE_CATEGORIES.map((name) => `${name} ${scoreOf(report, name)}`).join(', ')}; ${LIGHTHOUSE_METRICS.map(
            ([id, short]) => `${short} ${metricOf(report, id)}`,
          ).join(', ')}; largest paint ${largestPaintElement(report) ?? '-'}`,
        );
        if (base) {
          writeFileSync(`${base}.json`, JSON.stringify(report));
          const shot = finalScreenshot(report);
          if (shot) writeFileSync(`${base}.jpg`, shot);
        }
        const fault = signedIn ? signedInReloadFault(report) : null;
        if (fault) throw new Error(`${label}: not a signed-in reload: ${fault}`);
        reports.push(report);
      }
      rows.push({ page, preset, report: medianRun(reports) });
    }
  }
  console.log('');
  console.log(
    `Lighthouse ${rows[0]?.report.lighthouseVersion ?? ''} on ${url}, median of ${count} run(s) each; the signed-in ` +
      `reload starts from a profile that has signed in, with the service worker installed and storage kept ` +
      `(+${API_LATENCY_MS} ms per API answer):`,
  );
  console.log(lighthouseTable(rows));
  for (const { page, preset, report } of rows) {
    const weak = weakAudits(report);
    console.log(
      `${page}, ${preset}: page ${report.finalDisplayedUrl}; largest paint ${largestPaintElement(report) ?? '-'}` +
        (weak.length ? `; audits under 0.9: ${weak.join(', ')}` : ''),
    );
  }
  return rows.every(({ report }) => scoreOf(report, 'performance') > 0);
}

// ---------------------------------------------------------------------------------------------------

let exitCode = 0;
if (lighthouseRun) {
  try {
    await startServers();
    if (!(await lighthouseScores())) exitCode = 1;
  } catch (error) {
    log(
      `could not measure: ${String(error?.stack ?? error)
        .split('\n')
        .slice(0, 12)
        .join('\n')}`,
    );
    exitCode = 1;
  } finally {
    await cleanUp();
  }
  console.log(`took ${Math.round((Date.now() - started) / 1000)} s`);
  process.exit(exitCode);
}
try {
  await startServers();
  const { page, cdp } = await openBrowser(TABLET);
  log(`signing in (Chromium ${context.browser()?.version() ?? ''})`);
  await signIn(page);
  const referenceBefore = await machineReference(page);
  if (groups.includes('tablet')) await tabletFigures(page, cdp);
  if (groups.includes('phone')) await phoneFigures(page, cdp);
  if (groups.includes('catalogue')) await catalogueFigures(page);
  if (groups.includes('pages')) await pageFigures(page);
  if (groups.includes('services')) await serviceFigures(page);
  if (groups.includes('lists')) await listFigures(page);
  const referenceAfter = await machineReference(page).catch(() => null);
  if (groups.includes('restart')) await coldStartRoundTrips();
  if (hitTargetListeners.taps > 0 && hitTargetListeners.removed === 0) {
    notes.push("Playwright's hit-target listeners were not found: the taps include them");
  }
  notes.push(
    `machine reference (a fixed script task in the throttled page, lower is faster): ${Math.round(referenceBefore)} ms at the start, ${
      referenceAfter === null ? '-' : Math.round(referenceAfter)
    } ms after the figures`,
  );
} catch (error) {
  // Playwright appends the whole browser log; its first lines say what went wrong.
  const lines = String(error?.stack ?? error).split('\n');
  log(
    `could not measure: ${lines
      .filter((line) => !line.startsWith('[pid='))
      .slice(0, 12)
      .join('\n')}`,
  );
  exitCode = 1;
} finally {
  await cleanUp();
}

const all = Object.values(figures).filter((f) => groups.includes(f.group));
console.log('');
console.log(
  `Mirtaku Tablet bench: CPU ${CPU_SLOWDOWN}× slower, +${API_LATENCY_MS} ms per API answer, ${runs} run(s) per figure`,
);
console.log(renderTable(all));
console.log('');
console.log(
  'ok? judges the median, or the p90 for Event Timing figures (each interaction must be under 50 ms).',
);
console.log('Event Timing only reports interactions of 16 ms or more: "<16 ms" means none was that long.');
for (const [target, kept] of seenAfter) {
  if (!groups.includes(target.group)) continue;
  console.log(
    `${target.name.replace(/ \(Event Timing\)$/, '')}: seen after ${formatValue(medianOf(kept.seen), 'ms')} (p90 ${formatValue(
      percentileOf(kept.seen, 90),
      'ms',
    )}), longest task p90 ${formatValue(percentileOf(kept.tasks, 90), 'task')}`,
  );
}
for (const note of notes) console.log(note);
console.log(`took ${Math.round((Date.now() - started) / 1000)} s`);
if (all.some((f) => f.samples.length === 0)) exitCode = 1;
process.exit(exitCode);
