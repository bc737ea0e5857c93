/*
 * Checks the two layouts of the app, tablet and phone, for a ready account and for one that still
 * owes its first deposit. The tests steer by the navigation bar and read the place from
 * data-route, data-tab and aria-current. One data-route element means that nothing lies over the
 * shell. The last test looks at what is covered: focus, taps, the accessibility tree and the
 * scroll position, using the two helpers above it.
 */
import { type Locator, type Page } from '@playwright/test';
import { test, expect, collectErrors, fakeApi, signIn, topRoute } from './support';

const readyAgent = '081234567890';
const firstDepositAgent = '081298765432';

test.beforeEach(async ({ page }) => {
  await fakeApi(page, '/reset');
});

/**
 * Both layouts give their navigation the same label, so this finds whichever one is showing.
 */
function navbar(page: Page): Locator {
  return page.getByRole('navigation', { name: 'Navigasi utama' });
}

/** The route on top of the navigator. */
test('tablet shell: nine tabs, a tile opens its page and back returns', async ({ page }) => {
  const errors = collectErrors(page);
  await signIn(page, readyAgent);
  const shell = page.getByTestId('tablet-shell');
  await expect(shell).toBeVisible();
  await expect(navbar(page).locator('[aria-current="page"]')).toHaveText('Beranda');
  await expect(page.getByText('Pulsa & Data').first()).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: test.info().outputPath('tablet-dashboard.png') });

  // Each row pairs a tab with the level 1 heading expected in its body, or null where no heading
  // is checked. Beranda is current from the start, so it comes last: that tests the way back to it
  // and leaves the dashboard open for the tile steps below.
  const tabs: Array<[string, string | null]> = [
    ['Riwayat', 'Mutasi'],
    ['Laporan', 'Laporan & Rekap'],
    ['eShop', 'Penjualan Barang'],
    ['Transaksi Cepat', 'Transaksi Cepat'],
    ['Promo', null],
    ['Mirtagon', 'Mirtagon'],
    ['Pengaduan', 'Layanan Pengaduan'],
    ['Akun', 'Akun'],
    ['Beranda', null],
  ];
  for (const [label, heading] of tabs) {
    await navbar(page).getByRole('button', { name: label, exact: true }).click();
    await expect(navbar(page).locator('[aria-current="page"]')).toHaveText(label);
    // Only direct children of the shell count, so a data-tab deeper inside a page does not disturb
    // the check. The tablet shell holds one tab body at a time, while the phone layout keeps
    // others built.
    const body = shell.locator(':scope > [data-tab]');
    await expect(body).toHaveCount(1);
    await expect(body).toHaveAttribute('data-tab', label);
    if (heading) {
      await expect(body.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
      // A tab is a root and has nothing to go back to, so it must not offer the back button that
      // pushed pages have.
      await expect(body.getByRole('button', { name: 'Kembali', exact: true })).toHaveCount(0);
    }
    if (label === 'Transaksi Cepat') {
      await page.screenshot({ path: test.info().outputPath('tablet-quick-tab.png') });
    }
  }

  // A quick tile opens its page over the dashboard; back returns to it.
  await shell.getByText('Token PLN', { exact: true }).first().click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pln');
  await expect(topRoute(page).getByRole('heading', { name: 'PLN Prabayar' })).toBeVisible();
  await topRoute(page).getByRole('button', { name: 'Kembali', exact: true }).click();
  // The shell is a route itself, so a count of one means the pushed page has really gone and is
  // not just hidden.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(shell).toBeVisible();

  // The catalogue: every service, and its tiles open their pages too.
  await shell.getByText('Lainnya', { exact: true }).first().click();
  await expect(topRoute(page).getByRole('heading', { name: 'Semua Layanan' })).toBeVisible();
  await expect(topRoute(page).locator('[data-service-id]')).toHaveCount(22);
  await expect(topRoute(page).locator('[data-columns]')).toHaveAttribute('data-columns', '5');
  await page.screenshot({ path: test.info().outputPath('tablet-catalogue.png') });
  await topRoute(page).locator('[data-service-id="transfer"]').click();
  await expect(topRoute(page).getByRole('heading', { name: 'Layanan Keuangan' })).toBeVisible();
  // The transfer tile opens a page with several uses, so the tab it lands on is checked as well as
  // the heading.
  await expect(topRoute(page).getByTestId('layanan-keuangan-tab')).toHaveAttribute('data-tab', 'saldo');
  await topRoute(page).getByRole('button', { name: 'Kembali', exact: true }).click();
  await expect(topRoute(page).getByRole('heading', { name: 'Semua Layanan' })).toBeVisible();
  // This time the browser's own back closes the page, which has to do the same as the page's back
  // button.
  await page.goBack();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(shell).toBeVisible();

  // No refusal is provoked in this test, so there is no filter: a single collected error fails it.
  expect(errors).toEqual([]);
});

test('a first-deposit account: deposit over the dashboard, then the lock sheet on a transaction tile', async ({
  page,
}) => {
  await signIn(page, firstDepositAgent);
  await expect(page.getByTestId('main-shell')).toHaveAttribute('data-initial-index', '2');
  // On the tablet the deposit opens as a page over the dashboard, whereas the phone layout shows
  // it as a tab.
  await expect(topRoute(page)).toHaveAttribute('data-route', 'deposit');
  await expect(topRoute(page).getByRole('heading', { name: 'Topup Saldo' })).toBeVisible();
  await topRoute(page).getByRole('button', { name: 'Kembali', exact: true }).click();
  const shell = page.getByTestId('tablet-shell');
  await expect(shell).toBeVisible();
  await expect(navbar(page).locator('[aria-current="page"]')).toHaveText('Beranda');

  // For this account the tile must bring up the lock sheet instead of its service page.
  await shell.getByText('Pulsa & Data', { exact: true }).first().click();
  await expect(page.getByText('Aktifkan Akun Mirtaku')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('tablet-lock-sheet.png') });
  await page.getByRole('button', { name: 'Deposit Sekarang' }).click();
  await expect(page.getByText('Aktifkan Akun Mirtaku')).toBeHidden();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'deposit');
  await expect(topRoute(page).getByRole('heading', { name: 'Topup Saldo' })).toBeVisible();
  await topRoute(page).getByRole('button', { name: 'Kembali', exact: true }).click();
  // The service page does not open by itself afterwards.
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test('phone layout at 600 px: four tabs and the QRIS button', async ({ page }) => {
  // The size is set before sign-in so that the app starts in the phone layout and does not switch
  // to it later.
  await page.setViewportSize({ width: 600, height: 900 });
  await signIn(page, readyAgent);
  const phone = page.getByTestId('phone-layout');
  await expect(phone).toBeVisible();
  const buttons = navbar(page).getByRole('button');
  // A list of texts checks the number and the order too: exactly these five buttons, with QRIS
  // last in the document.
  await expect(buttons).toHaveText(['Beranda', 'Riwayat', 'Deposit', 'Akun', 'QRIS']);
  await expect(navbar(page).locator('[aria-current="page"]')).toHaveText('Beranda');
  // The lock badge goes once /me has opened the account.
  await expect(page.getByTestId('qris-lock-badge')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('phone-home.png') });

  await navbar(page).getByRole('button', { name: 'Riwayat' }).click();
  await expect(phone.locator('[data-tab="Riwayat"]').getByRole('heading', { name: 'Mutasi' })).toBeVisible();
  await navbar(page).getByRole('button', { name: 'Akun' }).click();
  await expect(
    phone.locator('[data-tab="Akun"]').getByRole('button', { name: 'PIN Transaksi' }),
  ).toBeVisible();

  await page.getByRole('button', { name: 'QRIS', exact: true }).click();
  await expect(page.getByText('QRIS Mirtaku')).toBeVisible();
  await expect(page.getByText('Scan QR')).toBeVisible();
  await expect(page.getByText('QR Saya')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('phone-qris-sheet.png') });
  await page.getByRole('button', { name: 'Tutup' }).click();
  await expect(page.getByText('QRIS Mirtaku')).toBeHidden();

  // Wider than 720 px: the tablet shell.
  await page.setViewportSize({ width: 1024, height: 768 });
  await expect(page.getByTestId('tablet-shell')).toBeVisible();
  // Back from the tablet width to the phone. The tab chosen before the change, Akun, must still be
  // current, so the choice has to live outside the layout that was taken down.
  await page.setViewportSize({ width: 412, height: 915 });
  await expect(phone).toBeVisible();
  await expect(navbar(page).locator('[aria-current="page"]')).toHaveText('Akun');
  await page.screenshot({ path: test.info().outputPath('phone-412.png') });
});

test('phone layout, first-deposit account: opens on Deposit and the QRIS lock leads there', async ({
  page,
}) => {
  await page.setViewportSize({ width: 600, height: 900 });
  await signIn(page, firstDepositAgent);
  await expect(navbar(page).locator('[aria-current="page"]')).toHaveText('Deposit');
  await expect(page.getByTestId('qris-lock-badge')).toBeVisible();
  await navbar(page).getByRole('button', { name: 'Beranda' }).click();
  // The Deposit tab stays built behind Beranda, with its own QRIS method tile.
  await navbar(page).getByRole('button', { name: 'QRIS', exact: true }).click();
  await page.getByRole('button', { name: 'Deposit Sekarang' }).click();
  await expect(navbar(page).locator('[aria-current="page"]')).toHaveText('Deposit');
  // The deposit was reached by switching tabs, so no page may have been pushed.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  // Opening the deposit page does not unlock anything; the badge stays as long as the account is
  // locked.
  await expect(page.getByTestId('qris-lock-badge')).toBeVisible();
});

/** The scroll position of the home's scrolling area, first moved to `to` when given. */
function homeScroll(home: Locator, to?: number): Promise<number> {
  // Runs in the browser and takes the first element, in document order, that may scroll and whose
  // content is taller than itself. The overflow style alone would also match areas with nothing to
  // scroll.
  return home.evaluate((layer, top) => {
    const areas = [layer, ...layer.querySelectorAll<HTMLElement>('*')];
    const area = areas.find(
      (node) => /auto|scroll/.test(getComputedStyle(node).overflowY) && node.scrollHeight > node.clientHeight,
    );
    if (!area) throw new Error('the home does not scroll');
    // Compared with undefined so that 0 stays a usable position.
    if (top !== undefined) area.scrollTo(0, top);
    // The position is read back because the browser limits it to what the content allows. A
    // request for 120 on a page with 80 pixels to spare gives 80, so callers should compare with
    // the returned value.
    return area.scrollTop;
  }, to);
}

/** Where the keyboard focus is: the route and the phone tab around it. */
function focusPlace(page: Page): Promise<{ route: string | null; tab: string | null; tag: string }> {
  // closest starts at the focused element itself and then climbs. With the focus on the body both
  // places are null, and the tag tells that case apart in a failure message.
  return page.evaluate(() => {
    const active = document.activeElement;
    return {
      route: active?.closest('[data-route]')?.getAttribute('data-route') ?? null,
      tab: active?.closest('[data-tab]')?.getAttribute('data-tab') ?? null,
      tag: active?.tagName ?? '',
    };
  });
}

test('pages and tabs kept out of sight take no focus, no taps and no screen reader, and keep their place', async ({
  page,
}) => {
  await page.setViewportSize({ width: 400, height: 860 });
  await signIn(page, readyAgent);
  const home = page.locator('[data-tab="Beranda"]');
  await expect(home.getByTestId('balance-amount')).toContainText('Rp');
  // Hiding the balance leaves a mark on the home: its button changes its name, and a home that was
  // built anew could lose that.
  await home.getByRole('button', { name: 'Sembunyikan saldo' }).click();
  await expect(home.getByRole('button', { name: 'Tampilkan saldo' })).toBeVisible();
  const scrolled = await homeScroll(home, 120);
  expect(scrolled).toBeGreaterThan(0);
  // Measured after the scroll, because the tap check below needs the place where the card lies
  // while it is covered.
  const homeBox = (await home.getByTestId('balance-card').boundingBox())!;

  // Two ways to cover the home, each with its opening, the element that proves it is showing, and
  // its closing. The locators are looked up on use, so they can be written down before the pages
  // exist.
  const cases: Array<{
    label: string;
    open: () => Promise<void>;
    shown: Locator;
    close: () => Promise<void>;
  }> = [
    {
      label: 'a page pushed over the home',
      open: () => home.getByRole('button', { name: 'Mutasi', exact: true }).click(),
      shown: topRoute(page).getByRole('heading', { name: 'Mutasi' }),
      close: () => topRoute(page).getByRole('button', { name: 'Kembali', exact: true }).click(),
    },
    {
      label: 'another phone tab',
      open: () => navbar(page).getByRole('button', { name: 'Akun' }).click(),
      shown: page.locator('[data-tab="Akun"]').getByRole('button', { name: 'PIN Transaksi' }),
      close: () => navbar(page).getByRole('button', { name: 'Beranda' }).click(),
    },
  ];
  for (const { label, open, shown, close } of cases) {
    await open();
    await expect(shown, label).toBeVisible();
    // The keyboard walks the screen on top only, from the start of the document on.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Twelve steps from the top of the document would walk into a home that could still take
    // focus. A place outside the tabs has a null tab and passes.
    for (let step = 0; step < 12; step += 1) {
      await page.keyboard.press('Tab');
      const place = await focusPlace(page);
      expect(place.tab, `${label}: focus ${JSON.stringify(place)}`).not.toBe('Beranda');
    }
    // A tap where the home's balance card lies lands on what covers it.
    const hit = await page.evaluate(
      ({ x, y }) =>
        Boolean(
          document.elementFromPoint(x, y)?.closest('[data-tab="Beranda"] [data-testid="balance-card"]'),
        ),
      { x: homeBox.x + homeBox.width / 2, y: homeBox.y + homeBox.height / 2 },
    );
    expect(hit, label).toBe(false);
    // Role queries skip what is hidden from assistive technology, so a count of zero is right even
    // though the home stays built. The same button is found again after closing.
    await expect(page.getByRole('button', { name: 'Tampilkan saldo' }), label).toHaveCount(0);
    expect(await page.locator('body').ariaSnapshot(), label).not.toContain('Saldo tersedia');

    await close();
    await expect(home.getByRole('button', { name: 'Tampilkan saldo' }), label).toBeVisible();
    // Compared with the position reached earlier: the home has to come back at the same pixel, not
    // at the top.
    expect(await homeScroll(home), label).toBe(scrolled);
  }
});
