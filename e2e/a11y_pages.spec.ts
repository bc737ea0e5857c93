/*
 * Drives the app in a browser through its pages and sheets and passes each settled screen, with a
 * label, to expectAccessible. The main group is registered once per entry of layouts, and its
 * tests pick tiles and tabs by layout name, since the two shells reach the same service in
 * different ways. A test signs in for itself, apart from the one that checks the sign-in pages.
 * Within a test the order matters: a screen has to be left before the next one is opened. The last
 * group measures something else, whether controls can be reached on a very low screen.
 */
import { type Page } from '@playwright/test';
import { expectAccessible, unreachableControls } from './accessibility';
import { backTo, layouts, openRoute, openTab, routeCount, topModal, visit, visitModal } from './a11y_visits';
import { test, expect, fakeApi, signIn, topRoute } from './support';

// Every page and sheet of both layouts, each checked by axe-core once it has settled. Findings are
// soft, so one run lists every screen that has any.

test.beforeEach(async ({ page }) => {
  // Playwright gives each test a new page, but that does not touch the data behind the fake API.
  // This call is what keeps one test's changes out of the next one.
  await fakeApi(page, '/reset');
});

/**
 * Values of data-service-key on the phone's home grid. The key 'lainnya' is left out on purpose of
 * this list's use: it opens a sheet rather than a page, so the shell sheets test covers it.
 */
const phoneServiceKeys = [
  'pulsa',
  'paket-data',
  'ewallet',
  'voucher-game',
  'streaming',
  'tv-prabayar',
  'etoll',
  'voucher-belanja',
  'pln',
  'pdam',
  'bpjs',
  'indihome',
  'multifinance',
  'telepon',
  'internet-tv',
  'kartu-kredit',
  'asuransi',
  'pgn',
  'pbb',
  'mirtagon',
];

/**
 * Values of data-service-id in the tablet's catalogue. They are not interchangeable with the
 * phone's keys: the tablet has 'voucher' where the phone has 'voucher-game', and a separate
 * 'tagihan-pln' where the phone goes through 'pln'.
 */
const tabletServiceIds = [
  'pulsa-data',
  'pln',
  'pdam',
  'voucher',
  'ewallet',
  'streaming',
  'tv-prabayar',
  'etoll',
  'belanja',
  'tagihan-pln',
  'indihome',
  'pgn',
  'bpjs',
  'multifinance',
  'internet',
  'asuransi',
  'telepon-pasca',
  'pbb',
  'deposit',
  'transfer',
  'bookkeeping',
];

/**
 * Used as button names inside the account page. Playwright matches a plain string as a
 * case-insensitive part of the name, so an entry must fit just one button there or the click fails
 * as ambiguous.
 */
const accountMenus = [
  'Profil Saya',
  'Verifikasi KYC',
  'Plafond & Limit',
  'Laporan & Rekap',
  'Reward',
  'Printer & Struk',
  'Biaya Admin',
  'Notifikasi',
  'PIN Transaksi',
  'Perangkat & Sesi',
  'Integrasi H2H',
  'Pusat Bantuan',
  'Tentang Mirtaku',
];

/**
 * Shared by the tab test and the landscape test below, so a tab added here is covered by both.
 */
const tabletTabs = [
  'Beranda',
  'Riwayat',
  'Laporan',
  'eShop',
  'Transaksi Cepat',
  'Promo',
  'Mirtagon',
  'Pengaduan',
  'Akun',
];
const phoneTabs = ['Beranda', 'Riwayat', 'Deposit', 'Akun'];

// The loop runs while the tests are being collected. The layout name in the group title keeps the
// otherwise equal test titles apart.
for (const layout of layouts) {
  test.describe(`${layout.name} layout`, () => {
    test.use({ viewport: layout.viewport });

    test('sign-in pages', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('login-page')).toBeVisible();
      await expectAccessible(page, 'login');
      await page.getByText('Daftar Sekarang').click();
      await expect(page.getByRole('heading', { name: 'Buat akun Mirtaku' })).toBeVisible();
      // toBeHidden also passes for text that is not there at all, so the heading is awaited first;
      // only then does this line say that the list has finished loading.
      await expect(page.getByText('Memuat daftar Korwil...')).toBeHidden();
      await expectAccessible(page, 'register');
      await page.goBack();
      await expect(page.getByTestId('login-page')).toBeVisible();
      // The number is typed once, before the detour to the PIN recovery. After the way back only
      // the PIN is filled, so signing in relies on the login page still holding the number.
      await page.getByLabel('Nomor Handphone').fill('081234567890');
      await page.getByText('Lupa PIN?').click();
      await expect(page.getByRole('heading', { name: 'Pulihkan PIN Login' })).toBeVisible();
      await expectAccessible(page, 'forgot PIN');
      await page.goBack();
      await page.getByLabel('PIN', { exact: true }).fill('123456');
      await page.getByRole('button', { name: 'Masuk', exact: true }).click();
      // Signing in may lead to the code page or straight to the shell. isVisible on the next line
      // answers at once without waiting, so this line must first wait for one of the two.
      await expect(page.getByTestId('otp-page').or(page.getByTestId('main-shell'))).toBeVisible();
      if (await page.getByTestId('otp-page').isVisible()) await expectAccessible(page, 'OTP');
    });

    test('shell tabs', async ({ page }) => {
      await signIn(page);
      for (const tab of layout.name === 'tablet' ? tabletTabs : phoneTabs) {
        await openTab(page, tab);
        await expectAccessible(page, `tab ${tab}`);
      }
    });

    const services = layout.name === 'tablet' ? tabletServiceIds : phoneServiceKeys;
    // Playwright's time limit counts per test, so each half gets its own. The tablet's 21 ids give
    // half = 11 and parts of 11 and 10; the phone's 20 keys give 10 and 10.
    const half = Math.ceil(services.length / 2);
    for (const [part, keys] of [services.slice(0, half), services.slice(half)].entries()) {
      test(`service pages, part ${part + 1}`, async ({ page }) => {
        await signIn(page);
        if (layout.name === 'tablet') {
          await visit(page, 'catalogue', () => page.getByText('Lainnya', { exact: true }));
          // The visit above checked the catalogue itself; here it is opened again and stays open
          // as the base for the tiles.
          await openRoute(page, () => page.getByText('Lainnya', { exact: true }));
          const catalogue = await routeCount(page);
          for (const id of keys) {
            await visit(page, `service ${id}`, () => topRoute(page).locator(`[data-service-id="${id}"]`));
            // The next id is looked up in the top route, so each visit has to end on the catalogue
            // again. A page left open would make the following tiles impossible to find.
            expect(await routeCount(page)).toBe(catalogue);
          }
        } else {
          for (const key of keys) {
            await visit(page, `service ${key}`, () => page.locator(`[data-service-key="${key}"]`));
          }
        }
      });
    }

    test('account pages', async ({ page }) => {
      await signIn(page);
      await openTab(page, 'Akun');
      const hub = page.getByTestId('account-page');
      await expect(hub.getByTestId('hub-profile-card')).toBeVisible();
      for (const menu of accountMenus) {
        await visit(page, `account ${menu}`, () => hub.getByRole('button', { name: menu }));
      }
      // The pattern also fits the Notifikasi entry of the account page, so first() settles which
      // of the matching buttons is clicked.
      await visit(page, 'notifications', () => page.getByRole('button', { name: /Notifikasi/ }).first());
    });

    test('sale and bill sheets, the transaction detail and the ledger rows', async ({ page }) => {
      await signIn(page);
      const tablet = layout.name === 'tablet';
      // Phone credit up to the PIN sheet; closing it leaves the sale unpaid.
      await openRoute(page, () =>
        page.locator(tablet ? '[data-service="pulsa-data"]' : '[data-service-key="pulsa"]'),
      );
      await page.getByLabel('Nomor Tujuan').fill('081234561234');
      await page.getByTestId('pulsa-product-card').filter({ hasText: 'Pulsa Telkomsel 20.000' }).click();
      await page.getByTestId('pulsa-purchase-bar').getByRole('button', { name: 'Lanjutkan' }).click();
      const confirm = page.getByTestId('pulsa-confirm-sheet');
      await expect(confirm).toBeVisible();
      await expectAccessible(page, 'sale confirmation sheet');
      await confirm.getByRole('button', { name: 'Beli Sekarang' }).click();
      await expect(
        page.locator('[data-sheet="transaction-pin"]').getByText('Masukkan PIN Transaksi'),
      ).toBeVisible();
      await expectAccessible(page, 'transaction PIN sheet');
      await page.keyboard.press('Escape');
      // Going back starts only once the PIN sheet has left the DOM, so that the step back acts on
      // the page and not on the sheet.
      await expect(page.locator('[data-sheet="transaction-pin"]')).toHaveCount(0);
      await backTo(page, 1);

      // A postpaid electricity bill up to its sheet.
      if (tablet) {
        await openRoute(page, () => page.locator('[data-service="tagihan-pln"]'));
      } else {
        // The phone needs two steps, as its PLN tile leads to a choice between prepaid and
        // postpaid. backTo(page, 1) further down undoes either depth.
        await openRoute(page, () => page.locator('[data-service-key="pln"]'));
        await openRoute(page, () =>
          page.getByTestId('pln-page').getByRole('button', { name: /PLN Pascabayar/ }),
        );
      }
      const bills = page.getByTestId('pln-pascabayar-page');
      await bills.getByRole('textbox', { name: 'ID Pelanggan' }).fill('532100000303');
      await bills.getByRole('button', { name: 'Cek Tagihan' }).click();
      await expect(page.getByTestId('bill-sheet').getByText('Tagihan PLN Pascabayar')).toBeVisible();
      await expectAccessible(page, 'bill sheet');
      await page.keyboard.press('Escape');
      await backTo(page, 1);

      // A transaction's detail from Riwayat.
      await openTab(page, 'Riwayat');
      await page.getByTestId('history-card').first().click();
      await expect(topModal(page)).toBeVisible();
      await expectAccessible(page, 'transaction detail sheet');
      await page.keyboard.press('Escape');
      await expect(page.locator('[data-sheet], [data-dialog]')).toHaveCount(0);

      // The ledger's rows, each with its own delete button.
      await openTab(page, 'Beranda');
      if (tablet) {
        await openRoute(page, () => page.getByRole('button', { name: 'Lainnya Semua layanan' }));
        await openRoute(page, () => page.getByRole('button', { name: 'Pembukuan Loket' }).first());
      } else {
        await openRoute(page, () => page.getByTestId('bookkeeping-card'));
      }
      await openRoute(page, () => topRoute(page).getByRole('button', { name: /^Catatan Keuangan/ }));
      await expect(page.getByTestId('finance-entry').first()).toBeVisible();
      await expectAccessible(page, 'ledger');
    });

    test('shell sheets', async ({ page }) => {
      await signIn(page);
      // The QRIS button and the 'lainnya' tile are opened in the phone layout only; the logout
      // sheet is checked in both.
      if (layout.name === 'phone') {
        await visitModal(page, 'QRIS sheet', () =>
          page.getByRole('button', { name: 'QRIS', exact: true }).click(),
        );
        await visitModal(page, 'other services sheet', () =>
          page.locator('[data-service-key="lainnya"]').first().click(),
        );
      }
      await openTab(page, 'Akun');
      await visitModal(page, 'logout sheet', () =>
        page.getByRole('button', { name: 'Keluar' }).first().click(),
      );
    });
  });
}

// A phone held sideways gets the tablet layout on a screen 412 px high.
test.describe('tablet layout on a phone in landscape', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  async function expectReachable(page: Page, label: string): Promise<void> {
    // A fixed pause, so that positions are not measured in the middle of a transition shorter than
    // 350 ms.
    await page.waitForTimeout(350);
    const { checked, missed } = await unreachableControls(page);
    // An empty list of missed controls would also come from a screen where none were found, so the
    // number checked has to be above zero. Both checks are soft and let the walk go on.
    expect.soft(checked, `controls on ${label}`).toBeGreaterThan(0);
    expect.soft(missed, `controls out of reach on ${label}`).toEqual([]);
  }

  test('every tab, the catalogue and its pages: each control can be scrolled to', async ({ page }) => {
    await signIn(page);
    for (const tab of tabletTabs) {
      await openTab(page, tab);
      await expectReachable(page, `tab ${tab}`);
    }
    await openTab(page, 'Beranda');
    await openRoute(page, () => page.getByText('Lainnya', { exact: true }));
    await expectReachable(page, 'catalogue');
    const catalogue = await routeCount(page);
    // A selection of the catalogue's ids; the axe tests above go through the whole list.
    for (const id of ['pulsa-data', 'pdam', 'ewallet', 'indihome', 'pbb', 'deposit', 'bookkeeping']) {
      await openRoute(page, () => topRoute(page).locator(`[data-service-id="${id}"]`));
      await expect(topRoute(page)).toBeVisible();
      await expectReachable(page, `service ${id}`);
      await backTo(page, catalogue);
    }
    await backTo(page, 1);
    await openTab(page, 'Akun');
    await page.getByRole('button', { name: 'Keluar' }).first().click();
    await expect(topModal(page)).toBeVisible();
    await expectReachable(page, 'logout sheet');
    // The sheet has to go before the next tab is opened, since it lies over the shell.
    await page.keyboard.press('Escape');

    await openTab(page, 'Beranda');
    await openRoute(page, () => page.locator('[data-service="pulsa-data"]'));
    await page.getByLabel('Nomor Tujuan').fill('081234561234');
    await page.getByTestId('pulsa-product-card').filter({ hasText: 'Pulsa Telkomsel 20.000' }).click();
    await expectReachable(page, 'phone credit page with a product chosen');
    await page.getByTestId('pulsa-purchase-bar').getByRole('button', { name: 'Lanjutkan' }).click();
    await expect(page.getByTestId('pulsa-confirm-sheet')).toBeVisible();
    await expectReachable(page, 'sale confirmation sheet');
  });
});
