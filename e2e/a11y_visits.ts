import { type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, topRoute } from './support';

// How the accessibility specs walk the app: open a route or a sheet, let axe-core check it, go back.

export const layouts = [
  { name: 'tablet', viewport: { width: 1280, height: 800 } },
  { name: 'phone', viewport: { width: 412, height: 915 } },
] as const;

export const tabletViewport = layouts[0].viewport;

export function mainNav(page: Page): Locator {
  return page.getByRole('navigation', { name: 'Navigasi utama' });
}

/** The sheet or dialog on top, once it is in. */
export function topModal(page: Page): Locator {
  return page.locator('[data-sheet], [data-dialog]').last();
}

export async function routeCount(page: Page): Promise<number> {
  return page.locator('[data-route]').count();
}

/** Taps until a new route is on top (a tap during the activation check opens nothing). */
export async function openRoute(page: Page, target: () => Locator): Promise<void> {
  const before = await routeCount(page);
  await expect(async () => {
    if ((await routeCount(page)) > before) return;
    await target().first().click();
    await expect.poll(() => routeCount(page), { timeout: 3_000 }).toBeGreaterThan(before);
  }).toPass({ timeout: 30_000 });
}

/** Pops routes until only `count` are left. */
export async function backTo(page: Page, count: number): Promise<void> {
  while ((await routeCount(page)) > count) {
    const now = await routeCount(page);
    await page.goBack();
    await expect.poll(() => routeCount(page)).toBeLessThan(now);
  }
}

/** Opens a route, checks it, and returns to where it started. */
export async function visit(page: Page, label: string, target: () => Locator): Promise<void> {
  const before = await routeCount(page);
  await openRoute(page, target);
  await expect(topRoute(page)).toBeVisible();
  await expectAccessible(page, label);
  await backTo(page, before);
}

/** Opens a sheet or dialog, checks it, and closes it with the escape key. */
export async function visitModal(page: Page, label: string, open: () => Promise<void>): Promise<void> {
  const before = await page.locator('[data-sheet], [data-dialog]').count();
  await open();
  await expect(page.locator('[data-sheet], [data-dialog]')).toHaveCount(before + 1);
  await expect(topModal(page)).toBeVisible();
  await expectAccessible(page, label);
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-sheet], [data-dialog]')).toHaveCount(before);
}

export async function openTab(page: Page, name: string): Promise<void> {
  await mainNav(page).getByRole('button', { name, exact: true }).click();
  await expect(mainNav(page).locator('[aria-current="page"]')).toHaveText(name);
}
