/*
 * Checks which 401 answers end a login. During a session a refused request must lead to the login
 * page and stay there after a reload, while a refused login attempt only shows the server's
 * message. Both tests arm the fake service's next failure just before the click that meets it.
 */
import { test, expect, collectErrors, fakeApi, signIn } from './support';

test.use({ viewport: { width: 412, height: 915 } });

test.beforeEach(async ({ page }) => {
  await fakeApi(page, '/reset');
});

const unauthenticated = { status: 401, body: { success: false, message: 'Unauthenticated.' } };

test('a login token that the service refuses mid-session leads back to the login page for good', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await signIn(page);
  const refresh = page.getByTestId('home-page').getByRole('button', { name: 'Refresh' });
  // The first load is over: the refusals below meet the refresh.
  await expect(refresh).toBeEnabled();

  // Several requests of the refresh fail together; the session ends once.
  await fakeApi(page, '/fail-next', { ...unauthenticated, path: '/me' });
  // A second refusal from another path, so that two failures compete to end the same session.
  await fakeApi(page, '/fail-next', { ...unauthenticated, path: '/mobile/notifications' });
  await refresh.click();

  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('main-shell')).toHaveCount(0);
  await expect(page.getByText('Sesi login berakhir. Silakan login kembali.')).toBeVisible();
  // One message for two refused requests: the second must not announce the end again.
  await expect(page.getByRole('status')).toHaveCount(1);

  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('main-shell')).toHaveCount(0);
  // The browser logs each refused request by itself, so lines with 401 are expected and anything
  // else fails the test.
  expect(errors.filter((error) => !error.includes('401'))).toEqual([]);
});

test('a refusal of a sign-in step does not end anything', async ({ page }) => {
  await page.goto('/');
  await fakeApi(page, '/fail-next', { ...unauthenticated, path: '/mobile/auth/login' });
  await page.getByLabel('Nomor Handphone').fill('081234567890');
  await page.getByLabel('PIN', { exact: true }).fill('123456');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  // Here the server's own text is shown, unlike the session message of the test above.
  await expect(page.getByText('Unauthenticated.')).toBeVisible();
  await expect(page.getByTestId('login-page')).toBeVisible();
});
