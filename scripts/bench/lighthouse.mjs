// Lighthouse runs for the bench (the pinned development dependency's CLI) and what is read from their
// reports: scores, the figures beside them, the audits that pull a category down, and whether a run
// saw the page it was meant to.
import { Buffer } from 'node:buffer';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startChild } from './servers.mjs';

export const LIGHTHOUSE_CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
export const LIGHTHOUSE_METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
];

/**
 * One Lighthouse run of a preset on `url`: its report. Without `profileDir` Chromium starts from a
 * fresh profile (a first visit); with it, from that profile as it is (a signed-in agent's browser with
 * its service worker), and Lighthouse leaves its storage and caches alone. `traceTo` keeps the run's
 * Chromium trace in that file.
 */
export async function lighthouseReport({ url, preset, chromePath, profileDir = null, traceTo = null }) {
  const dir = mkdtempSync(join(tmpdir(), 'mirtaku-lighthouse-'));
  const output = join(dir, 'report.json');
  // chrome-launcher puts its own --user-data-dir before these flags; Chromium takes the last one.
  const chromeFlags = ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage'];
  if (profileDir) chromeFlags.push(`--user-data-dir=${profileDir}`);
  const args = [
    'node_modules/lighthouse/cli/index.js',
    url,
    '--quiet',
    '--output=json',
    `--output-path=${output}`,
    `--only-categories=${LIGHTHOUSE_CATEGORIES.join(',')}`,
    `--chrome-flags=${chromeFlags.join(' ')}`,
    ...(profileDir ? ['--disable-storage-reset'] : []),
    ...(traceTo ? ['--save-assets'] : []),
    ...(preset === 'desktop' ? ['--preset=desktop'] : []),
  ];
  const child = startChild(`lighthouse ${preset}`, process.execPath, args, { CHROME_PATH: chromePath });
  const code = await child.exited;
  try {
    if (code !== 0) throw new Error(`lighthouse ${preset} ended with ${code}:\n${child.outputTail()}`);
    if (traceTo) copyFileSync(join(dir, 'report-0.trace.json'), traceTo);
    return JSON.parse(readFileSync(output, 'utf8'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A category's score out of 100 (0 when the run has none). */
export const scoreOf = (report, name) => Math.round((report.categories[name]?.score ?? 0) * 100);

export const metricOf = (report, id) => report.audits[id]?.displayValue ?? '-';

/** The weighted audits scoring under 0.9, per category: what pulls a score down. */
export function weakAudits(report) {
  const weak = [];
  for (const category of Object.values(report.categories)) {
    for (const ref of category.auditRefs) {
      const audit = report.audits[ref.id];
      if (ref.weight <= 0 || !audit || audit.score === null || audit.score >= 0.9) continue;
      if (audit.scoreDisplayMode === 'informative' || audit.scoreDisplayMode === 'notApplicable') continue;
      weak.push(`${category.id}: ${ref.id}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
    }
  }
  return weak;
}

/** The requests a run made under `base` (the API's address): path below it and HTTP status. */
export function requestsTo(report, base) {
  const items = report.audits['network-requests']?.details?.items ?? [];
  return items
    .filter((item) => typeof item.url === 'string' && item.url.startsWith(`${base}/`))
    .map((item) => ({ path: item.url.slice(base.length).split('?')[0], status: item.statusCode }));
}

/**
 * Whether the page itself came without a byte over the network: index.html is revalidated on every
 * load, so only the service worker serves it so.
 */
export function pageFromServiceWorker(report) {
  const items = report.audits['network-requests']?.details?.items ?? [];
  const page = items.find(
    (item) => item.resourceType === 'Document' && item.url === report.finalDisplayedUrl,
  );
  return Boolean(page && page.statusCode === 200 && page.transferSize === 0);
}

/** The largest paint's element as Lighthouse names it (its HTML opening), or null. */
export function largestPaintElement(report) {
  const details = report.audits['largest-contentful-paint-element']?.details;
  const table = details?.type === 'list' ? details.items?.[0] : details;
  const node = table?.items?.[0]?.node;
  return node ? `${node.nodeLabel ?? ''} ${node.snippet ?? ''}`.trim() : null;
}

/** The last screenshot of the run as JPEG bytes, or null. */
export function finalScreenshot(report) {
  const data = report.audits['final-screenshot']?.details?.data;
  const match = typeof data === 'string' ? /^data:image\/jpeg;base64,(.*)$/.exec(data) : null;
  return match ? Buffer.from(match[1], 'base64') : null;
}

/** The run whose performance score is the median of `reports`. */
export function medianRun(reports) {
  const sorted = [...reports].sort((a, b) => scoreOf(a, 'performance') - scoreOf(b, 'performance'));
  return sorted[Math.floor(sorted.length / 2)];
}

/** The printed table: one row per page and preset. */
export function lighthouseTable(rows) {
  const header = [
    'page',
    'preset',
    ...LIGHTHOUSE_CATEGORIES,
    ...LIGHTHOUSE_METRICS.map(([, short]) => short),
    'transferred',
  ];
  const lines = [`| ${header.join(' | ')} |`, `|${header.map(() => '---').join('|')}|`];
  for (const { page, preset, report } of rows) {
    const cells = [
      page,
      preset,
      ...LIGHTHOUSE_CATEGORIES.map((name) => String(scoreOf(report, name))),
      ...LIGHTHOUSE_METRICS.map(([id]) => metricOf(report, id)),
      `${Math.round((report.audits['total-byte-weight']?.numericValue ?? 0) / 1024)} KB`,
    ];
    lines.push(`| ${cells.join(' | ')} |`);
  }
  return lines.join('\n');
}
