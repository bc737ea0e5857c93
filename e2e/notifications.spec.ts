/*
 * Runs the app's notification features in a browser: a push that arrives while the page is open,
 * taps on notifications, the inbox and the settings page. The tests share no variables; each
 * begins with the permission granted and the fake API reset, then signs in. Pushes go through the
 * service worker, so its activation is awaited before the push channel is made. The inbox and
 * settings tests end by reloading the page, which leaves what was stored as the source of what
 * they then check.
 */
import { test, expect, fakeApi, signIn } from './support';
import { pushChannel, shownNotifications, tapNotification, workerActivated } from './push_support';

// A service worker may show a system notification only with this permission, so it is granted
// before the sign-in.
test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await fakeApi(page, '/reset');
});

test('a foreground push shows a system notification whose tap opens its page', async ({
  page,
  context,
  baseURL,
}) => {
  await signIn(page);
  await workerActivated(page);
  const push = await pushChannel(page, baseURL!);

  await push({
    notification: { title: 'Transaksi berhasil', body: 'Pulsa 50.000 berhasil.' },
    data: { category: 'transaction_success', action_type: 'route', action_value: 'history' },
  });
  // Showing the notification is asynchronous, so the count is polled. Exactly one also rules out a
  // push shown twice.
  await expect.poll(() => shownNotifications(context)).toHaveLength(1);
  const [shown] = await shownNotifications(context);
  expect(shown).toMatchObject({ title: 'Transaksi berhasil', body: 'Pulsa 50.000 berhasil.' });

  await tapNotification(context, 'Transaksi berhasil');
  await expect(page.getByRole('heading', { name: 'Mutasi' })).toBeVisible();
});

test('a tap that names an outside address or an unknown page opens nothing', async ({ page }) => {
  await signIn(page);
  // An absolute address, a path with a slash and a bare word are tried in turn. The event is
  // dispatched on navigator.serviceWorker, where a message from the worker would arrive, so no
  // notification has to be shown first.
  for (const value of ['https://contoh.test/', '/settings', 'home']) {
    await page.evaluate(
      (payload) => {
        navigator.serviceWorker.dispatchEvent(
          new MessageEvent('message', { data: { type: 'mirtaku-notification-tap', payload } }),
        );
      },
      JSON.stringify({ action_type: 'route', action_value: value }),
    );
  }
  // An absence gives nothing to wait for: the checks below would pass at once, before a wrong
  // navigation had begun. The pause gives one time to happen.
  await page.waitForTimeout(500);
  expect(page.url()).not.toContain('contoh.test');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Mutasi' })).toHaveCount(0);
});

test('the inbox lists both inboxes, marks one read and then all', async ({ page }, testInfo) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Notifikasi' }).click();
  const inbox = page.getByTestId('notification-inbox-page');
  await expect(inbox.getByText('Deposit berhasil masuk')).toBeVisible();
  await expect(inbox.getByTestId('inbox-unread')).toHaveText(/^\d+ belum dibaca$/);
  // The count is read from the label, so "7 belum dibaca" gives 7, and the later check is
  // relative: one opened message must leave 6. The pattern above guarantees that the text starts
  // with digits.
  const before = Number((await inbox.getByTestId('inbox-unread').textContent())!.split(' ')[0]);
  // The message that stands in both inboxes is listed once.
  await expect(inbox.getByText('Transaksi berhasil', { exact: true })).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('inbox-tablet.png') });

  await inbox.getByText('Deposit berhasil masuk').click();
  const sheet = page.getByTestId('inbox-detail');
  await expect(
    sheet.getByText('Deposit Rp 500.000 via BCA Virtual Account sudah masuk ke saldo Anda.'),
  ).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('inbox-detail.png') });
  await sheet.getByRole('button', { name: 'Tutup' }).click();
  await expect(inbox.getByTestId('inbox-unread')).toHaveText(`${before - 1} belum dibaca`);

  await page.getByRole('button', { name: 'Baca semua' }).click();
  // At zero the counter and the button disappear; the label does not stay as "0 belum dibaca".
  await expect(inbox.getByTestId('inbox-unread')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Baca semua' })).toHaveCount(0);

  // The server keeps the marks: a fresh load shows nothing unread.
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeAttached();
  await page.getByRole('button', { name: 'Notifikasi' }).click();
  // The list must be visible before the counter is checked, since a count of zero also holds on a
  // page that has not loaded yet.
  await expect(page.getByTestId('notification-inbox-page').getByText('Deposit berhasil masuk')).toBeVisible();
  await expect(page.getByTestId('inbox-unread')).toHaveCount(0);
});

test('the notification settings are saved to the server and on the device', async ({ page }, testInfo) => {
  await signIn(page);
  await page
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button', { name: 'Akun', exact: true })
    .click();
  await page.getByTestId('account-page').getByText('Notifikasi', { exact: true }).click();
  const settings = page.getByTestId('notification-settings');
  await settings.getByRole('switch', { name: 'Promo Mirtaku' }).click();
  await settings.getByRole('switch', { name: 'Aktifkan Jam Tenang' }).click();
  await expect(settings.getByRole('button', { name: 'Mulai 22:00' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('settings-tablet.png'), fullPage: true });

  // The wait is set up before the click and awaited after it; a request sent before the wait began
  // would be missed.
  const saved = page.waitForRequest(
    (r) => r.url().endsWith('/settings/notifications') && r.method() === 'PATCH',
  );
  await settings.getByRole('button', { name: 'Simpan Notifikasi' }).click();
  // One click on each switch gives false for the promotions and true for the quiet hours, so they
  // started as on and off. Other fields in the body are ignored.
  expect((await saved).postDataJSON()).toMatchObject({ promo_in_app: false, quiet_hours_enabled: true });
  await expect(page.locator('[data-snackbar]')).toContainText('Pengaturan notifikasi berhasil disimpan.');

  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeAttached();
  await page
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button', { name: 'Akun', exact: true })
    .click();
  await page.getByTestId('account-page').getByText('Notifikasi', { exact: true }).click();
  const again = page.getByTestId('notification-settings');
  // After the reload both switches must show the saved positions, the reverse of where they
  // started.
  await expect(again.getByRole('switch', { name: 'Promo Mirtaku' })).not.toBeChecked();
  await expect(again.getByRole('switch', { name: 'Aktifkan Jam Tenang' })).toBeChecked();

  await page.setViewportSize({ width: 412, height: 915 });
  await page.screenshot({ path: testInfo.outputPath('settings-phone.png') });
});
