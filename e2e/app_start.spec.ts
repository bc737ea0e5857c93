import { test, expect, collectErrors, fakeApi, signIn } from './support';

test.beforeEach(async ({ page }) => {
  await fakeApi(page, '/reset');
});

test('the app opens with its theme and reaches the fake API through the shared client', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('/');

  await expect(page).toHaveTitle('Mirtaku Tablet');
  await expect(page.getByTestId('splash')).toBeVisible();
  // No stored login: the gate sends nothing and shows the login page.
  await expect(page.getByTestId('splash')).toBeHidden();
  await expect(page.getByTestId('login-page')).toBeVisible();

  const loginRequest = page.waitForRequest((request) => request.url().endsWith('/api/mobile/auth/login'));
  const loginResponse = page.waitForResponse((response) => response.url().endsWith('/api/mobile/auth/login'));
  await page.getByLabel('Nomor Handphone').fill('081234567890');
  await page.getByLabel('PIN', { exact: true }).fill('000000');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  const request = await loginRequest;
  expect(request.headers()['x-mirtaku-client']).toBe('mobile');
  expect(request.headers()['authorization']).toBeUndefined();
  // A wrong PIN: the fake API refuses, which proves the round trip through CORS.
  expect((await loginResponse).status()).toBe(401);

  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(244, 247, 248)');
  const manifest = await page.request.get('/manifest.webmanifest');
  expect((await manifest.json()).orientation).toBe('landscape');
  await page.screenshot({ path: test.info().outputPath('app-start.png') });
  // The 401 shows up as a console error of the network layer; nothing else may.
  expect(errors.filter((e) => !e.includes('401'))).toEqual([]);
});

test('a signed-in start never fetches the login page, and shows the shell without a spinner', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByTestId('main-shell')).toBeAttached();
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeAttached();
  await expect(
    page.getByTestId('balance-amount').or(page.getByTestId('tablet-dashboard')).first(),
  ).toBeVisible();
  expect(fetched.filter((path) => /login_page/.test(path))).toEqual([]);
  expect(fetched.some((path) => /main_shell/.test(path))).toBe(true);
});

test('on a phone the splash covers the shell shown beneath it until it has faded', async ({ page }) => {
  await page.setViewportSize({ width: 400, height: 860 });
  await signIn(page);
  await expect(page.getByTestId('balance-amount')).toBeVisible();
  await page.reload({ waitUntil: 'commit' });
  // Each frame from the reload on: once the shell is drawn under a splash that has not begun to
  // fade, the splash must be what lies on top at the balance and at the bottom bar.
  const seen = await page.evaluate(
    () =>
      new Promise<string[] | null>((resolve) => {
        let appeared = false;
        const check = () => {
          const splash = document.querySelector('[data-key="mirtaku-splash"]');
          const balance = document.querySelector('[data-testid="balance-amount"]');
          const bar = document.querySelector('nav[aria-label="Navigasi utama"]');
          // The app's splash takes over from index.html's first frame a moment after the reload.
          if (!splash && !appeared) return requestAnimationFrame(check);
          appeared = true;
          if (!splash || getComputedStyle(splash).pointerEvents === 'none') return resolve(null);
          if (balance && bar && balance.getClientRects().length > 0) {
            const hits = [balance, bar].map((element) => {
              const box = element.getBoundingClientRect();
              const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
              return splash.contains(hit) ? 'splash' : (hit?.outerHTML.slice(0, 80) ?? 'nothing');
            });
            return resolve(hits);
          }
          requestAnimationFrame(check);
        };
        check();
      }),
  );
  // null: the splash began to fade before the shell was drawn, which leaves nothing to cover.
  if (seen !== null) expect(seen).toEqual(['splash', 'splash']);
  await expect(page.getByTestId('balance-amount')).toBeVisible();
});
