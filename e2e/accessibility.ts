import { appendFileSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

// axe-core is evaluated in the page over the debugging protocol, which the page's script policy does
// not apply to (a script tag would be refused by it).
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Colours the product's design fixes by value, so their contrast is not ours to change. A contrast
 * finding passes when its text or its background is one of these; every other colour of the app
 * has to meet the minimum.
 */
export const namedColours: Readonly<Record<string, string>> = {
  '#009a74': 'brand green: filled buttons with white words, the active tab, prices',
  '#078f88': 'brand teal',
  '#13b8b0': 'secondary teal',
  '#008a5a': 'history pill "SUKSES", words',
  '#e4f8ef': 'history pill "SUKSES", fill',
  '#c48100': 'history pill "PENDING", words',
  '#fff5d9': 'history pill "PENDING", fill',
  '#e34b4b': 'report recap and KYC status red',
  '#e09b00': 'report recap status amber',
  '#397fd5': 'ticket status blue ("Proses")',
  '#667773': 'KYC status grey, words',
  '#e9efed': 'KYC status grey, fill',
};

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
  details: string[];
}

interface AxeNode {
  target: unknown[];
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
  failureSummary?: string;
}
interface AxeResult {
  id: string;
  impact: string | null;
  help: string;
  nodes: (AxeNode & { impact?: string | null })[];
}

function namedContrast(node: AxeNode): boolean {
  return node.any.some((check) => {
    const data = check.data;
    if (!data) return false;
    return [data.fgColor, data.bgColor].some((colour) => !!colour && colour.toLowerCase() in namedColours);
  });
}

/** Serious and critical findings of axe-core on what the page shows now, less the named colours. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  const results = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } }).axe;
    const run = (await axe.run(document, { resultTypes: ['violations'] })) as { violations: unknown[] };
    return run.violations;
  })) as AxeResult[];
  const findings: AxeFinding[] = [];
  for (const result of results) {
    const nodes = result.nodes.filter((node) => {
      const impact = node.impact ?? result.impact;
      if (impact !== 'serious' && impact !== 'critical') return false;
      return !(result.id === 'color-contrast' && namedContrast(node));
    });
    if (nodes.length === 0) continue;
    findings.push({
      rule: result.id,
      impact: result.impact ?? '',
      help: result.help,
      targets: nodes.map((node) => node.target.map(String).join(' ')),
      details: nodes.map((node) => {
        const data = node.any.find((check) => check.data?.contrastRatio)?.data;
        const colours = data ? ` ${data.fgColor} on ${data.bgColor} ${data.contrastRatio}:1` : '';
        return `${node.html.slice(0, 160)}${colours}`;
      }),
    });
  }
  return findings;
}

/** Fails the test (softly, so one run lists every screen) when the screen has serious findings. */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  // Animations and lazy chunks settle first; a half-faded element reads as low contrast. Endless
  // animations (spinners, the running text) are not waited for. The splash may still be fading out
  // over the first page.
  await expect(page.getByTestId('splash')).toBeHidden();
  await page.waitForTimeout(350);
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 2_000)),
    ]),
  );
  const findings = await axeFindings(page);
  // A tally of every screen, for comparing runs: A11Y_TALLY=<file> appends one line per screen.
  if (process.env.A11Y_TALLY) {
    const layout = (page.viewportSize()?.width ?? 0) >= 720 ? 'tablet' : 'phone';
    const tally = {
      layout,
      label,
      rules: findings.map((f) => f.rule),
      elements: findings.flatMap((f) => f.targets),
    };
    appendFileSync(process.env.A11Y_TALLY, `${JSON.stringify(tally)}\n`);
  }
  const lines = findings.flatMap((finding) => [
    `${finding.rule} (${finding.impact}): ${finding.help}`,
    ...finding.details.map((detail) => `    ${detail}`),
  ]);
  expect.soft(lines, `accessibility of ${label}`).toEqual([]);
}

/**
 * Controls of the top route (or of the open sheet) that cannot be brought into view: scrolled to,
 * each one's centre has to be the control itself, not the bottom bar or a panel over it.
 */
export async function unreachableControls(page: Page): Promise<{ checked: number; missed: string[] }> {
  return page.evaluate(async () => {
    const modals = document.querySelectorAll('[data-sheet], [data-dialog]');
    const routes = document.querySelectorAll('[data-route]:not([aria-hidden="true"])');
    const scope = modals[modals.length - 1] ?? routes[routes.length - 1] ?? document.body;
    const controls = scope.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="combobox"]',
    );
    const missed: string[] = [];
    let checked = 0;
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || control.closest('[aria-hidden="true"]')) continue;
      checked += 1;
      control.scrollIntoView({ block: 'center', inline: 'center' });
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const at = control.getBoundingClientRect();
      const x = Math.min(Math.max(at.left + at.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(at.top + Math.min(at.height / 2, 12), 0), window.innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      const inside = at.bottom > 0 && at.top < window.innerHeight;
      // Input fields may be covered by their own adornments and labels.
      const field = control.closest('.MuiInputBase-root, .MuiFormControl-root');
      if (inside && hit && (control.contains(hit) || hit.contains(control) || (field && field.contains(hit))))
        continue;
      const name = control.getAttribute('aria-label') ?? control.textContent ?? control.tagName;
      missed.push(
        `${name.trim().slice(0, 60)} (under ${hit?.closest('nav') ? 'the bottom bar' : hit?.tagName})`,
      );
    }
    window.scrollTo(0, 0);
    return { checked, missed };
  });
}
