import { expect, test } from '@playwright/test';
import { collectErrors, fakeApi } from './support';

test.beforeEach(async ({ page }) => {
  await fakeApi(page, '/reset');
});

test('the app opens with its theme and reaches the fake API through the shared client', async ({ page }) => {
  const errors = collectErrors(page);
  const meRequest = page.waitForRequest((request) => request.url().endsWith('/api/me'));
  const meResponse = page.waitForResponse((response) => response.url().endsWith('/api/me'));
  await page.goto('/');

  await expect(page).toHaveTitle('Mirtaku Tablet');
  await expect(page.getByTestId('splash')).toBeVisible();

  const request = await meRequest;
  expect(request.headers()['x-mirtaku-client']).toBe('mobile');
  expect(request.headers()['authorization']).toBeUndefined();
  const response = await meResponse;
  // No stored login: the fake API refuses, which proves the round trip through CORS.
  expect(response.status()).toBe(401);

  await expect(page.getByTestId('splash')).toBeHidden();
  await expect(page.getByTestId('auth-gate-status')).toHaveText('Silakan masuk');
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(244, 247, 248)');
  const manifest = await page.request.get('/manifest.webmanifest');
  expect((await manifest.json()).orientation).toBe('landscape');
  await page.screenshot({ path: test.info().outputPath('app-start.png') });
  // The 401 of /me shows up as a console error of the network layer; nothing else may.
  expect(errors.filter((e) => !e.includes('401'))).toEqual([]);
});
