import type { Page } from '@playwright/test';

export const apiPort = Number(process.env.E2E_API_PORT ?? 4310);
export const apiOrigin = `http://127.0.0.1:${apiPort}`;

/** Test controls of the fake API (never part of the app). */
export async function fakeApi(page: Page, path: string, body: unknown = {}): Promise<unknown> {
  const response = await page.request.post(`${apiOrigin}/__test${path}`, { data: body });
  return response.json();
}

/** Collects page errors and console errors so a test can assert a clean load. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  return errors;
}
