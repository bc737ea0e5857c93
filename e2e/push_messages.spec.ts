import type { Page } from '@playwright/test';
import {
  test,
  expect,
  apiOrigin,
  demoAgentPhone,
  demoEmailCode,
  demoLoginPin,
  fakeApi,
  signIn,
} from './support';
import { e2ePushSettings } from './push_settings';
import {
  changePushToken,
  givePushToken,
  pushChannel,
  quietAround,
  renewPushSubscription,
  shownNotifications,
  shownTitles,
  tapNotification,
  workerActivated,
  workerMinuteOfDay,
} from './push_support';

// Push messages in the browser: the token the app registers (from the web client's test double), and
// messages the tests hand the app's service worker in the push service's format, with a page of the
// app visible and with none open.

// A worker without pages keeps the machine's clock: so do the pages here, and quiet hours agree.
test.use({ timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone });

const firstDepositPhone = '081298765432';

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await fakeApi(page, '/reset');
});

interface Registration {
  fcm_token: string;
  platform: string;
  device_name: string;
}

function registrationsOf(page: Page): Registration[] {
  const seen: Registration[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/mobile/devices/register'))
      seen.push(request.postDataJSON() as Registration);
  });
  return seen;
}

async function pushDevices(page: Page): Promise<Record<string, string[]>> {
  const state = (await (await page.request.get(`${apiOrigin}/__test/state`)).json()) as {
    data: { agents: Array<{ phone: string; push_devices: Array<{ fcm_token: string }> }> };
  };
  return Object.fromEntries(
    state.data.agents.map((agent) => [agent.phone, agent.push_devices.map((device) => device.fcm_token)]),
  );
}

async function openNotificationSettings(page: Page) {
  await page
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button', { name: 'Akun', exact: true })
    .click();
  await page.getByTestId('account-page').getByText('Notifikasi', { exact: true }).click();
  return page.getByTestId('notification-settings');
}

async function saveSettings(page: Page) {
  await page.getByTestId('notification-settings').getByRole('button', { name: 'Simpan Notifikasi' }).click();
  await expect(page.locator('[data-snackbar]')).toContainText('Pengaturan notifikasi berhasil disimpan.');
}

/** The login page as it is, without loading the app again. */
async function signInHere(page: Page, phone: string) {
  await page.getByLabel('Nomor Handphone').fill(phone);
  await page.getByLabel('PIN', { exact: true }).fill(demoLoginPin);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  const shell = page.getByTestId('main-shell');
  const otp = page.getByTestId('otp-page');
  await expect(shell.or(otp)).toBeAttached();
  if (await otp.isVisible()) await page.getByLabel('Kode OTP').fill(demoEmailCode);
  await expect(shell).toBeAttached();
}

test('a signed-in browser registers its token; a renewed token and the next agent register it again', async ({
  page,
  context,
  baseURL,
}) => {
  await givePushToken(context, 'e2e-token-A');
  const registrations = registrationsOf(page);
  await signIn(page);
  // On a first visit the token waits for the worker's install.
  await workerActivated(page);
  await expect.poll(() => registrations.length).toBe(1);
  expect(registrations[0]).toEqual({
    fcm_token: 'e2e-token-A',
    platform: 'web',
    device_name: expect.stringMatching(/^Chrome di \S/),
  });
  // The app's own worker registration and the project's VAPID key went to the web client.
  const requests = await page.evaluate(() => window.__mirtakuE2eTokenRequests ?? []);
  expect(requests.length).toBeGreaterThan(0);
  for (const request of requests)
    expect(request).toEqual({
      vapidKey: e2ePushSettings.VITE_FIREBASE_VAPID_KEY,
      scope: `${baseURL}/`,
      script: `${baseURL}/sw.js`,
    });
  expect((await pushDevices(page))[demoAgentPhone]).toEqual(['e2e-token-A']);

  // The browser renews its push subscription: the page reads the new token and registers it.
  await changePushToken(page, 'e2e-token-B');
  await renewPushSubscription(context);
  await expect.poll(() => registrations.map((r) => r.fcm_token)).toEqual(['e2e-token-A', 'e2e-token-B']);

  // Signing out leaves the token as it is; the next sign-in registers it for that agent.
  await page
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button', { name: 'Akun', exact: true })
    .click();
  await page.getByTestId('account-page').getByRole('button', { name: 'Keluar dari Akun' }).click();
  await page.getByTestId('logout-sheet').getByRole('button', { name: 'Keluar', exact: true }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(registrations).toHaveLength(2);
  await signInHere(page, firstDepositPhone);
  await expect.poll(() => registrations.length).toBe(3);
  expect(registrations[2]).toMatchObject({ fcm_token: 'e2e-token-B', platform: 'web' });
  expect(await pushDevices(page)).toMatchObject({
    [demoAgentPhone]: ['e2e-token-A'],
    [firstDepositPhone]: ['e2e-token-B'],
  });
});

test('with a page visible, a message follows the preferences read afresh and quiet hours', async ({
  page,
  context,
  baseURL,
}) => {
  await givePushToken(context, 'e2e-token-F');
  await signIn(page);
  await workerActivated(page);
  const push = await pushChannel(page, baseURL!);
  const setPrefs = (values: Record<string, string>) =>
    page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`mirtaku.${key}`, value);
    }, values);

  // The texts come from the data when the message has no notification part.
  await push({ data: { category: 'promo', title: 'Promo hari ini', body: 'Diskon pulsa 10%.' } });
  await push({ data: {} });
  await expect.poll(() => shownNotifications(context)).toHaveLength(2);
  expect((await shownNotifications(context)).map(({ title, body }) => [title, body])).toEqual([
    ['Promo hari ini', 'Diskon pulsa 10%.'],
    ['Mirtaku', ''],
  ]);

  // A switch turned off counts from the next message on. Each filtered message goes before one that
  // shows, so by the time that one is there the other was decided.
  await setPrefs({ android_notification_promo: 'false' });
  await push({ notification: { title: 'Promo lagi' }, data: { category: 'promo' } });
  await push({ notification: { title: 'Saldo masuk' }, data: { category: 'balance_credit' } });
  await expect.poll(() => shownTitles(context)).toContain('Saldo masuk');
  expect(await shownTitles(context)).not.toContain('Promo lagi');

  // Quiet hours around now: only security warnings.
  const now = await page.evaluate(() => new Date().getHours() * 60 + new Date().getMinutes());
  const { start, end } = quietAround(now);
  await setPrefs({
    android_notification_quiet_enabled: 'true',
    android_notification_quiet_start: start,
    android_notification_quiet_end: end,
  });
  await push({ notification: { title: 'Transaksi sukses' }, data: { category: 'transaction_success' } });
  await push({ notification: { title: 'Login baru' }, data: { category: 'security' } });
  await expect.poll(() => shownTitles(context)).toContain('Login baru');
  expect(await shownTitles(context)).not.toContain('Transaksi sukses');
});

test('with no page open, the worker shows a message by the saved switches and its tap opens the app on its page', async ({
  page,
  context,
  baseURL,
}) => {
  await givePushToken(context, 'e2e-token-bg');
  await signIn(page);
  await workerActivated(page);
  const settings = await openNotificationSettings(page);
  await expect(settings.getByTestId('push-status-note')).toHaveCount(0);
  await settings.getByRole('switch', { name: 'Promo Mirtaku' }).click();
  await saveSettings(page);

  // No page of the app is left: the push channel is spoken to from a blank page.
  const blank = await context.newPage();
  const push = await pushChannel(blank, baseURL!);
  await page.close();
  await push({ notification: { title: 'Promo akhir pekan' }, data: { category: 'promo' } });
  await push({
    notification: { title: 'Deposit berhasil', body: 'Saldo Rp 100.000 sudah masuk.' },
    data: { category: 'deposit_success', action_type: 'route', action_value: 'history' },
  });
  await expect.poll(() => shownTitles(context)).toEqual(['Deposit berhasil']);
  const [shown] = await shownNotifications(context);
  expect(shown.body).toBe('Saldo Rp 100.000 sudah masuk.');
  expect(JSON.parse(shown.payload)).toEqual({
    category: 'deposit_success',
    action_type: 'route',
    action_value: 'history',
  });

  // The tap leaves its message for the window the browser opens; the test opens that window.
  await tapNotification(context, 'Deposit berhasil');
  await expect.poll(() => shownNotifications(context)).toHaveLength(0);
  const opened = await context.newPage();
  await opened.goto('/');
  await expect(opened.getByTestId('main-shell')).toBeAttached();
  await expect(opened.getByRole('heading', { name: 'Mutasi' })).toBeVisible();
  await opened.screenshot({ path: test.info().outputPath('launched-on-history.png') });

  // The launch message is routed once: a later start opens the home.
  await opened.reload();
  await expect(opened.getByTestId('main-shell')).toBeAttached();
  await opened.waitForTimeout(1500);
  await expect(opened.getByRole('heading', { name: 'Mutasi' })).toHaveCount(0);
});

test('with no page open, quiet hours saved on the settings page hold back all but security', async ({
  page,
  context,
  baseURL,
}) => {
  await givePushToken(context, 'e2e-token-quiet');
  await signIn(page);
  await workerActivated(page);
  const settings = await openNotificationSettings(page);
  await settings.getByRole('switch', { name: 'Aktifkan Jam Tenang' }).click();
  const now = await page.evaluate(() => new Date().getHours() * 60 + new Date().getMinutes());
  const { start, end } = quietAround(now);
  for (const [label, time] of [
    ['Mulai 22:00', start],
    ['Selesai 07:00', end],
  ]) {
    await settings.getByRole('button', { name: label }).click();
    await page.getByLabel('Jam', { exact: true }).fill(time);
    await page.getByRole('button', { name: 'OK' }).click();
  }
  await expect(settings.getByRole('button', { name: `Mulai ${start}` })).toBeVisible();
  await saveSettings(page);

  const blank = await context.newPage();
  const push = await pushChannel(blank, baseURL!);
  await page.close();
  // The window holds the worker's now too (an hour either side of the page's).
  const apart = Math.abs((((await workerMinuteOfDay(context)) - now + 720 + 1440) % 1440) - 720);
  expect(apart, 'minutes between the worker and the page clock').toBeLessThan(30);
  await push({ notification: { title: 'Transaksi sukses' }, data: { category: 'transaction_success' } });
  await push({ notification: { title: 'Login dari perangkat baru' }, data: { category: 'security' } });
  await expect.poll(() => shownTitles(context)).toEqual(['Login dari perangkat baru']);
});

test('a tapped route to a sale page meets the first-deposit lock first', async ({
  page,
  context,
  baseURL,
}) => {
  await givePushToken(context, 'e2e-token-lock');
  await signIn(page, firstDepositPhone);
  await workerActivated(page);
  const push = await pushChannel(page, baseURL!);
  await push({
    notification: { title: 'Isi pulsa sekarang' },
    data: { category: 'promo', action_type: 'route', action_value: 'pulsa' },
  });
  await expect.poll(() => shownTitles(context)).toEqual(['Isi pulsa sekarang']);
  await tapNotification(context, 'Isi pulsa sekarang');
  await expect(page.getByText('Aktifkan Akun Mirtaku')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Pulsa & Paket Data' })).toHaveCount(0);
});
