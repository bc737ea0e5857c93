/*
 * Checks that the dashboard and the phone home keep their data when a later read fails. Each test
 * first waits for the loaded values, then breaks the reads, either by cutting the browser's
 * network or by planning failures in the fake API, and compares the same values again. A notice
 * must say that the data is stale, and it must go once the reads work again.
 */
import { test, expect, fakeApi, signIn } from './support';

test.beforeEach(async ({ page }) => {
  await fakeApi(page, '/reset');
});

test('tablet: with the network cut the dashboard keeps what it showed and says it is offline', async ({
  page,
  context,
}) => {
  await signIn(page);
  const dashboard = page.getByTestId('tablet-dashboard');
  await expect(page.getByTestId('dashboard-balance')).toHaveText('Rp 1.250.000');
  await expect(page.getByTestId('dashboard-points')).toHaveText('1280 Poin');
  await expect(page.getByTestId('recent-row')).toHaveCount(3);
  // With no notice before the cut, the one that appears later must come from it.
  await expect(dashboard.getByTestId('stale-data')).toHaveCount(0);

  await context.setOffline(true);
  // A locator is looked up anew at each use, so this one serves while the notice is shown and also
  // to check that it has gone.
  const notice = dashboard.getByTestId('stale-data');
  await expect(notice).toContainText('Perangkat sedang offline.');
  await notice.getByRole('button', { name: 'Coba Lagi' }).click();
  // The reload fails; nothing it showed turns into an empty or zero value.
  await expect(notice).toContainText('Perangkat sedang offline.');
  // After a failed retry the button must be usable again.
  await expect(notice.getByRole('button', { name: 'Coba Lagi' })).toBeEnabled();
  await expect(page.getByTestId('dashboard-balance')).toHaveText('Rp 1.250.000');
  await expect(page.getByTestId('dashboard-points')).toHaveText('1280 Poin');
  await expect(page.getByTestId('recent-row')).toHaveCount(3);
  // This is the text of an empty list; a failed read must not be taken for an agent without
  // transactions.
  await expect(dashboard.getByText('Belum ada transaksi')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('tablet-offline.png') });

  // Back online, it reads again by itself and the notice goes.
  await context.setOffline(false);
  await expect(notice).toHaveCount(0);
  await expect(page.getByTestId('dashboard-balance')).toHaveText('Rp 1.250.000');
});

test('phone: with the network cut the home keeps its balance and says it is offline', async ({
  page,
  context,
}) => {
  // The size is set before the sign-in, so the app starts in its phone layout.
  await page.setViewportSize({ width: 412, height: 915 });
  await signIn(page);
  const home = page.getByTestId('home-page');
  await expect(home.getByTestId('balance-amount')).toHaveText('Rp 1.250.000');
  await expect(home.getByTestId('merchandise-grid')).toBeVisible();

  await context.setOffline(true);
  const notice = home.getByTestId('stale-data');
  await expect(notice).toContainText('Perangkat sedang offline.');
  await notice.getByRole('button', { name: 'Coba Lagi' }).click();
  await expect(notice.getByRole('button', { name: 'Coba Lagi' })).toBeEnabled();
  await expect(home.getByTestId('balance-amount')).toHaveText('Rp 1.250.000');
  await expect(home.getByTestId('merchandise-grid')).toBeVisible();
  // The goods must not give way to their empty state when the retry fails.
  await expect(home.getByTestId('merchandise-empty')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('phone-offline.png') });

  await context.setOffline(false);
  // Nothing is clicked here: the return of the network alone must clear the notice.
  await expect(notice).toHaveCount(0);
});

test('phone: a reload whose reads fail keeps what was shown and says it could not be refreshed', async ({
  page,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signIn(page);
  const home = page.getByTestId('home-page');
  await expect(home.getByTestId('balance-amount')).toHaveText('Rp 1.250.000');
  await expect(home.getByTestId('merchandise-grid')).toBeVisible();
  // The next reads of the goods and the banners fail as a dead gateway would.
  for (const path of ['/merchandise/catalog', '/mobile/banners'])
    await fakeApi(page, '/fail-next', { status: 502, path });
  await home.getByRole('button', { name: 'Refresh' }).click();
  // The network is up here, so the notice speaks of a part of the data and not of an offline
  // device.
  await expect(home.getByTestId('stale-data')).toContainText('Sebagian data belum dapat dimuat.');
  await expect(home.getByTestId('merchandise-grid')).toBeVisible();
  await expect(home.getByTestId('balance-amount')).toHaveText('Rp 1.250.000');
  // The planned failures were used up by the refresh, so this retry succeeds and the notice goes.
  await home.getByTestId('stale-data').getByRole('button', { name: 'Coba Lagi' }).click();
  await expect(home.getByTestId('stale-data')).toHaveCount(0);
});
