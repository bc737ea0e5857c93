/*
 * Opens the sheets, dialogs and result pages that need input or a finished payment, and passes
 * each one to expectAccessible. Most tests sign in, note the route count as their start, and
 * return to it with backTo between sections, because the helpers look for tiles and tabs on the
 * shell. visitModal is used where a single action opens a sheet; where a sheet must be filled in
 * or confirmed, the test opens and checks it step by step. Calls to fakeApi prepare the agent, a
 * paid deposit or a failing answer, and must come before the step that depends on them.
 */
import { type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  backTo,
  layouts,
  openRoute,
  openTab,
  routeCount,
  tabletViewport,
  visit,
  visitModal,
} from './a11y_visits';
import {
  test,
  expect,
  demoAgentPhone,
  demoTransactionPin,
  enterPin,
  fakeApi,
  signIn,
  topRoute,
} from './support';

// The sheets, dialogs, result pages and the pages no tile opens, in both layouts, each checked by
// axe-core once it has settled (the tiles' own pages are in a11y_pages.spec.ts).

test.beforeEach(async ({ page }) => {
  // The tests here pay bills, create keys and change the agent's settings, so without a reset the
  // counts and names expected later would depend on which tests ran before.
  await fakeApi(page, '/reset');
});

/**
 * Taken from the layouts array itself, so name and viewport keep the types they have there and a
 * new entry needs no second declaration.
 */
type Layout = (typeof layouts)[number];

/** A service's page from the dashboard (tablet, by its tile id) or the home grid (phone, by its key). */
async function openService(page: Page, layout: Layout, tabletId: string, phoneKey: string): Promise<void> {
  // Callers give both names because the shells differ, as in 'voucher' and 'voucher-game'; only
  // the one for the current layout is used. The attribute is data-service here, on the dashboard,
  // and not the data-service-id that the catalogue's tiles carry.
  await openRoute(page, () =>
    page.locator(
      layout.name === 'tablet' ? `[data-service="${tabletId}"]` : `[data-service-key="${phoneKey}"]`,
    ),
  );
  await expect(topRoute(page)).toBeVisible();
}

/** A service's page from the tablet's catalogue (every tile is there) or the phone's home grid. */
async function openFromCatalogue(
  page: Page,
  layout: Layout,
  tabletId: string,
  phoneKey: string,
): Promise<void> {
  // The tablet opens two routes, the catalogue and then the service, while the phone opens one.
  // Callers therefore go back to a route count they noted earlier instead of taking a single step
  // back.
  if (layout.name === 'tablet') {
    await openRoute(page, () => page.getByText('Lainnya', { exact: true }));
    await openRoute(page, () => topRoute(page).locator(`[data-service-id="${tabletId}"]`));
  } else {
    await openRoute(page, () => page.locator(`[data-service-key="${phoneKey}"]`));
  }
  await expect(topRoute(page)).toBeVisible();
}

/**
 * Runs `open` in the tablet layout, where the page has its way in, and turns back to the test's own
 * layout: the routes stay, drawn for the new width.
 */
async function throughTablet(page: Page, layout: Layout, open: () => Promise<void>): Promise<void> {
  // The resize comes first because the tiles that open looks for exist only in the tablet layout.
  // In a test that already runs on the tablet both resizes are skipped and open simply runs.
  if (layout.name !== 'tablet') await page.setViewportSize(tabletViewport);
  await open();
  if (layout.name !== 'tablet') await page.setViewportSize(layout.viewport);
}

/**
 * Needs the shell's tabs in reach, so callers go back to their start count first. It waits for the
 * profile card before it looks for the entry, and returns the opened page's locator so that
 * callers can search inside that page alone. A string entry matches part of a button's name; a
 * pattern can be anchored where that would be too loose.
 */
async function openHubEntry(page: Page, entry: RegExp | string, testId: string): Promise<Locator> {
  await openTab(page, 'Akun');
  const hub = page.getByTestId('account-page');
  await expect(hub.getByTestId('hub-profile-card')).toBeVisible();
  await openRoute(page, () => hub.getByRole('button', { name: entry }));
  const opened = page.getByTestId(testId);
  await expect(opened).toBeVisible();
  return opened;
}

for (const layout of layouts) {
  test.describe(`${layout.name} layout`, () => {
    test.use({ viewport: layout.viewport });
    // Read by the tests of this group wherever the two layouts take different roads to the same
    // screen.
    const tablet = layout.name === 'tablet';

    test('result pages of a sale and a bill', async ({ page }) => {
      await signIn(page);
      await openService(page, layout, 'pulsa-data', 'pulsa');
      await page.getByLabel('Nomor Tujuan').fill('081234561234');
      await page.getByTestId('pulsa-product-card').filter({ hasText: 'Pulsa Telkomsel 20.000' }).click();
      await page.getByTestId('pulsa-purchase-bar').getByRole('button', { name: 'Lanjutkan' }).click();
      await page.getByTestId('pulsa-confirm-sheet').getByRole('button', { name: 'Beli Sekarang' }).click();
      await enterPin(page);
      // The page carries its state in data-status, so this waits until the sale has succeeded.
      // Checking as soon as the page is visible could catch it in an earlier state.
      await expect(page.getByTestId('pulsa-result-page')).toHaveAttribute('data-status', 'success');
      await expectAccessible(page, 'phone credit result page');
      // Closing the result and going back are separate steps: backTo then brings the count to 1
      // however many pages of the sale are still open.
      await page.getByTestId('pulsa-result-close').click();
      await backTo(page, 1);

      if (tablet) {
        await openService(page, layout, 'tagihan-pln', 'pln');
      } else {
        // The same call as on the tablet ends somewhere else here: 'pln' opens the chooser, which
        // gets its own check, and one more step leads to the postpaid page. On the tablet
        // 'tagihan-pln' leads there directly.
        await openService(page, layout, 'tagihan-pln', 'pln');
        await expectAccessible(page, 'PLN chooser');
        await openRoute(page, () =>
          page.getByTestId('pln-page').getByRole('button', { name: /PLN Pascabayar/ }),
        );
      }
      const bills = page.getByTestId('pln-pascabayar-page');
      await bills.getByRole('textbox', { name: 'ID Pelanggan' }).fill('532100000303');
      await bills.getByRole('button', { name: 'Cek Tagihan' }).click();
      // From here the bill is really paid against the fake API, unlike in a11y_pages.spec.ts,
      // where the test stops at the bill sheet.
      await page.getByTestId('bill-sheet').getByRole('button', { name: 'Bayar Sekarang' }).click();
      await enterPin(page);
      await expect(page.getByRole('heading', { name: 'Hasil Transaksi', level: 1 })).toBeVisible();
      await expect(page.getByTestId('result-card')).toHaveAttribute('data-look', 'success');
      await expectAccessible(page, 'transaction result page');
      // Two printers in reach and none chosen yet: the receipt asks which one.
      await page.evaluate(() =>
        window.__mirtakuFakePrinter!.setDevices([
          { name: 'Kasir Depan', macAddress: 'AA:00:00:00:00:01' },
          { name: 'Kasir Belakang', macAddress: 'AA:00:00:00:00:02' },
        ]),
      );
      await visitModal(page, 'printer choice sheet', () =>
        page.getByRole('button', { name: 'Cetak Struk' }).click(),
      );
    });

    test('sheets of the catalogue and bill pages', async ({ page }) => {
      await signIn(page);
      // Noted right after signing in, with nothing opened yet. Each section below returns to this
      // count, because openService and openFromCatalogue look for their tiles on the shell.
      const start = await routeCount(page);

      await openService(page, layout, 'etoll', 'etoll');
      // The list is found by its name first and the row by its text second, so '100rb' only has to
      // be unique among the E-Toll products, not on the whole page.
      await visitModal(page, 'e-money checkout sheet', () =>
        page
          .getByRole('list', { name: 'Produk E-Toll' })
          .getByRole('listitem')
          .filter({ hasText: '100rb' })
          .click(),
      );
      await backTo(page, start);

      await openService(page, layout, 'streaming', 'streaming');
      // The provider has to be chosen before its packages can be clicked. The package below is
      // looked up inside the list named 'Paket streaming', because 'Tontonku' alone would fit the
      // provider and the package.
      await page.getByRole('listitem').filter({ hasText: 'Tontonku' }).click();
      await visitModal(page, 'streaming checkout sheet', () =>
        page
          .getByRole('list', { name: 'Paket streaming' })
          .getByRole('listitem')
          .filter({ hasText: 'Tontonku Premium 1 Bulan' })
          .click(),
      );
      await backTo(page, start);

      await openFromCatalogue(page, layout, 'pbb', 'pbb');
      await visitModal(page, 'PBB region sheet', () =>
        page.getByTestId('pbb-page').getByRole('button', { name: 'Wilayah PBB' }).click(),
      );
      await backTo(page, start);

      await openService(page, layout, 'indihome', 'indihome');
      await visitModal(page, 'bill number sheet', () =>
        page.getByTestId('indihome-page').getByRole('button', { name: 'IndiHome' }).click(),
      );
      await backTo(page, start);

      await openFromCatalogue(page, layout, 'asuransi', 'asuransi');
      await visitModal(page, 'customer number sheet', () =>
        topRoute(page).getByRole('button', { name: 'Asuransi Sentosa Jiwa' }).click(),
      );
      await backTo(page, start);
    });

    test('PLN prepaid sheets and the financial services', async ({ page }) => {
      // A verified agent, so the financial services show their forms.
      await fakeApi(page, '/agent', { phone: demoAgentPhone, kyc_status: 'verified' });
      // The agent is marked as verified before signing in, so that the session starts with that
      // status and does not have to pick it up later.
      await signIn(page);
      const start = await routeCount(page);

      if (tablet) {
        await openService(page, layout, 'pln', 'pln');
      } else {
        // On the phone 'pln' leads to the chooser, so the prepaid page takes one more step; the
        // tablet's tile of the same name opens it directly.
        await openService(page, layout, 'pln', 'pln');
        await openRoute(page, () =>
          page.getByTestId('pln-page').getByRole('button', { name: /PLN Prabayar/ }),
        );
      }
      await expectAccessible(page, 'PLN prepaid page');
      // The pattern asks for a dot right after '20', so a tile for Rp 200.000 does not match.
      // first() is needed because more than one tile may carry the same start of the name.
      await visitModal(page, 'PLN customer sheet', () =>
        topRoute(page)
          .getByRole('button', { name: /^KOMISI Rp 20\.000 Bayar/ })
          .first()
          .click(),
      );
      // visitModal has checked the empty sheet and left it, so the same tile is clicked again,
      // this time to fill the sheet in and go on to the customer check.
      await topRoute(page)
        .getByRole('button', { name: /^KOMISI Rp 20\.000 Bayar/ })
        .first()
        .click();
      const customer = page.getByTestId('pln-customer-sheet');
      await customer.getByLabel('ID Pelanggan / No. Meter').fill('56000000202');
      await customer.getByRole('button', { name: 'Cek Pelanggan' }).click();
      await expect(page.getByTestId('pln-inquiry-dialog')).toBeVisible();
      await expectAccessible(page, 'PLN customer check dialog');
      // A sheet and a dialog may lie on top of each other here, and one Escape may close just one
      // of them. Each round sends Escape only if something is still open, then waits up to 1
      // second for none to be left. If the first round closes the dialog and the sheet stays, the
      // second round closes the sheet. The count is read first so that Escape is not sent to the
      // bare page.
      await expect(async () => {
        if ((await page.locator('[data-sheet], [data-dialog]').count()) > 0)
          await page.keyboard.press('Escape');
        await expect(page.locator('[data-sheet], [data-dialog]')).toHaveCount(0, { timeout: 1_000 });
      }).toPass({ timeout: 15_000 });
      await backTo(page, start);

      if (tablet) {
        await openFromCatalogue(page, layout, 'transfer', 'lainnya');
      } else {
        // A plain click, not openRoute, because this tile opens a sheet; the route is opened by
        // the button inside it.
        await page.locator('[data-service-key="lainnya"]').first().click();
        await openRoute(page, () =>
          page.getByTestId('other-services-sheet').getByRole('button', { name: /Transfer Saldo/ }),
        );
      }
      // The three forms share one page, so the loop switches tabs and checks each form without
      // going back in between.
      for (const tab of ['Transfer Saldo', 'Transfer Bank', 'Tarik Tunai']) {
        await topRoute(page).getByRole('tab', { name: tab }).click();
        await expectAccessible(page, `financial services: ${tab}`);
      }
    });

    test('sheets and dialogs of the account pages', async ({ page }) => {
      await signIn(page);
      // Each entry below is opened from the account tab, so every section ends by returning to
      // this count; openHubEntry could not reach the tab with a page on top.
      const start = await routeCount(page);

      const reward = await openHubEntry(page, 'Reward', 'reward-page');
      await visitModal(page, 'reward redeem sheet', () =>
        reward.getByTestId('reward-prize').nth(0).getByRole('button', { name: 'Tukar' }).click(),
      );
      await backTo(page, start);

      const help = await openHubEntry(page, /Pusat Bantuan/, 'help-center-page');
      await visitModal(page, 'ticket sheet', () =>
        help.getByRole('button', { name: 'Buat Tiket', exact: true }).click(),
      );
      await backTo(page, start);

      // The pattern is matched against the whole button name without an anchor, so text before or
      // after 'PIN Transaksi' does no harm.
      const pin = await openHubEntry(page, /PIN Transaksi/, 'transaction-pin-page');
      await visitModal(page, 'PIN mode sheet', () =>
        pin.getByRole('switch', { name: 'Wajib PIN untuk Transaksi' }).click(),
      );
      await backTo(page, start);

      const report = await openHubEntry(page, /Laporan & Rekap/, 'report-recap-page');
      // The order matters: the last tab of this loop, 'Mutasi', stays selected, and the date
      // picker is then opened from it.
      for (const tab of ['Deposit', 'Transaksi', 'Mutasi']) {
        await report.getByRole('tab', { name: tab }).click();
        await expectAccessible(page, `report ${tab}`);
      }
      await visitModal(page, 'date picker', () =>
        report.getByRole('button', { name: /^Rentang tanggal/ }).click(),
      );
      // 'Komisi' has to come last, because the withdrawal button is looked up in the commission
      // wallet right after the loop.
      for (const tab of ['Bulanan', 'Komisi']) {
        await report.getByRole('tab', { name: tab }).click();
        await expectAccessible(page, `report ${tab}`);
      }
      await visitModal(page, 'commission withdrawal sheet', () =>
        report.getByTestId('report-commission-wallet').getByRole('button', { name: 'Tarik Komisi' }).click(),
      );
      await backTo(page, start);
    });

    test('more sheets and dialogs of the account pages', async ({ page }) => {
      await signIn(page);
      const start = await routeCount(page);

      const alerts = await openHubEntry(page, /^Notifikasi/, 'notification-settings-page');
      const quiet = alerts.getByRole('switch', { name: 'Aktifkan Jam Tenang' });
      // Clicked only when it is off, since a second click would turn the quiet hours off again,
      // and the start time opened next belongs to them.
      if (!(await quiet.isChecked())) await quiet.click();
      // The space after 'Mulai' asks for more text in the name, so a button named just 'Mulai'
      // does not match.
      await visitModal(page, 'time picker', () => alerts.getByRole('button', { name: /^Mulai / }).click());
      await backTo(page, start);

      const printer = await openHubEntry(page, /Printer & Struk/, 'printer-receipt-page');
      await visitModal(page, 'receipt preview sheet', () =>
        printer.getByRole('button', { name: 'Preview', exact: true }).click(),
      );
      await backTo(page, start);

      const kyc = await openHubEntry(page, /Verifikasi KYC/, 'kyc-page');
      await visitModal(page, 'photo source sheet', () =>
        kyc.getByRole('button', { name: 'Foto KTP' }).click(),
      );
      // Opened from the same KYC page without going back, which works only because visitModal
      // leaves the page usable after the photo sheet.
      await visitModal(page, 'birth date dialog', () => kyc.getByLabel('Tanggal Lahir').click());
      await backTo(page, start);

      // The returned locator is not kept; the sign-out button is looked up on the whole page
      // instead.
      await openHubEntry(page, /Perangkat & Sesi/, 'device-session-page');
      await visitModal(page, 'device sign-out sheet', () =>
        page.getByRole('button', { name: 'Keluar dari Perangkat Ini' }).click(),
      );
      await backTo(page, start);

      const h2h = await openHubEntry(page, /Integrasi H2H/, 'h2h-page');
      // Done by hand rather than with visitModal, since the PIN sheet must be filled in and
      // confirmed before the secret dialog appears. The key is created for real in the fake API,
      // and the test ends with the dialog open.
      await h2h.getByTestId('h2h-api-key').getByRole('button', { name: 'Buat Key' }).click();
      const pinSheet = page.getByTestId('h2h-pin-sheet');
      await expect(pinSheet).toBeVisible();
      await expectAccessible(page, 'H2H PIN sheet');
      await pinSheet.getByLabel('PIN Transaksi').fill('246810');
      await pinSheet.getByRole('button', { name: 'Konfirmasi' }).click();
      await expect(page.getByTestId('h2h-secret-dialog')).toBeVisible();
      await expectAccessible(page, 'H2H secret dialog');
    });

    test('routine bills and their payment', async ({ page }) => {
      await signIn(page);
      if (tablet) await openTab(page, 'Mirtagon');
      else await openService(page, layout, 'mirtagon', 'mirtagon');
      // In the tablet layout the page sits in a tab, on the phone it is opened as a service. From
      // this line on both show the same entries.
      await openRoute(page, () => page.getByText('Tagihan Rutin', { exact: true }));
      await expect(page.getByRole('heading', { name: 'Grup Tagihan', exact: true })).toBeVisible();
      await expectAccessible(page, 'routine bill groups');
      await page.getByRole('button', { name: 'Buka grup Pelanggan Bulanan' }).click();
      // Waits for the whole group, so that the check and the selection below do not meet a
      // half-filled list.
      await expect(page.getByTestId('routine-bill-tile')).toHaveCount(4);
      // The pointer left where the tap was would bring up a tooltip, measured half faded in.
      await page.mouse.move(0, 0);
      await expectAccessible(page, 'routine bill group');
      // Only bills that are ready get selected: the group has four tiles, and the payment button
      // then reads 'Bayar 3 Tagihan'. If the demo data changes, this 3, the later button names and
      // the count of result items change together.
      await page.getByRole('button', { name: 'Pilih Semua Siap' }).click();
      await visitModal(page, 'routine confirmation sheet', () =>
        page.getByRole('button', { name: 'Bayar 3 Tagihan' }).click(),
      );
      // Opened between the look at the confirmation and the real payment. The selection has to
      // survive it, or the button below would no longer say 3.
      await visitModal(page, 'routine bill sheet', () =>
        page.getByRole('button', { name: 'Tambah Tagihan' }).click(),
      );
      await page.getByRole('button', { name: 'Bayar 3 Tagihan' }).click();
      // The page's button and the sheet's button have the same name, so the second click is
      // limited to the sheet; a search on the whole page would be ambiguous.
      await page
        .getByTestId('routine-confirm-sheet')
        .getByRole('button', { name: 'Bayar 3 Tagihan' })
        .click();
      await enterPin(page);
      // One of the bills is pending at first; the result page waits for it.
      await expect(page.getByText('Hasil Tagihan Rutin')).toBeVisible({ timeout: 30_000 });
      // One item for each of the three bills that were selected, which also shows that the fourth
      // was not paid.
      await expect(page.getByTestId('routine-batch-item')).toHaveCount(3);
      await expectAccessible(page, 'routine batch result page');
    });

    test('the cinema, the shop and the ledger', async ({ page }) => {
      await signIn(page);
      const start = await routeCount(page);

      // The way to the cinema page leads over the Promo tab, which is opened in the tablet layout.
      // On the phone the route stays open after the switch back, so the checks below see it drawn
      // at phone width.
      await throughTablet(page, layout, async () => {
        await openTab(page, 'Promo');
        // The count has to be complete before last() is used: while tiles are still arriving,
        // last() would point to a different one.
        await expect(page.getByTestId('promo-tile')).toHaveCount(5);
        await openRoute(page, () => page.getByTestId('promo-tile').last());
      });
      const cinema = page.getByTestId('bioskop-page');
      await expect(cinema.getByRole('button', { name: 'M-Tix' })).toBeVisible();
      await expectAccessible(page, 'cinema page');
      // 'M-Tix' also fits a button named 'M-Tix 100.000', so this locator works only as long as
      // the amounts are not shown yet. The provider is therefore clicked first and the amount
      // after it.
      await cinema.getByRole('button', { name: 'M-Tix' }).click();
      await cinema.getByRole('button', { name: 'M-Tix 100.000' }).click();
      await cinema.getByRole('textbox', { name: 'Nomor tujuan' }).fill('081234560001');
      await visitModal(page, 'cinema confirmation sheet', () =>
        cinema.getByRole('button', { name: 'Beli Voucher' }).click(),
      );
      await backTo(page, start);

      if (tablet) {
        await openTab(page, 'eShop');
      } else {
        await openTab(page, 'Beranda');
        await page.locator('[data-service-key="lainnya"]').first().click();
        await openRoute(page, () =>
          page.getByTestId('other-services-sheet').getByRole('button', { name: /Penjualan Barang/ }),
        );
        // Only the phone checks the shop page here. On the tablet it is the eShop tab, which the
        // tab test in a11y_pages.spec.ts already covers.
        await expectAccessible(page, 'shop page');
      }
      const shop = page.getByTestId('merchandise-page');
      // Waits for the whole product list before a single product is opened from it.
      await expect(shop.getByTestId('merch-product-card')).toHaveCount(7);
      // The end of the pattern wants a space or the end of the name after '58 mm', so a longer
      // word starting the same way is not taken for this printer.
      await visitModal(page, 'shop product sheet', () =>
        shop.getByRole('button', { name: /^Printer Thermal Bluetooth 58 mm(\s|$)/ }).click(),
      );
      await backTo(page, start);

      // On the tablet the shop was a tab, and going back over routes does not switch tabs, so the
      // dashboard has to be chosen again before its buttons are used.
      await openTab(page, 'Beranda');
      if (tablet) {
        await openRoute(page, () => page.getByRole('button', { name: 'Lainnya Semua layanan' }));
        await openRoute(page, () => page.getByRole('button', { name: 'Pembukuan Loket' }).first());
      } else {
        await openRoute(page, () => page.getByTestId('bookkeeping-card'));
      }
      await visit(page, 'debt book', () => topRoute(page).getByRole('button', { name: /^Catatan Hutang/ }));
      // The debt book was visited and left on the line above, so the bookkeeping page is on top
      // again and the ledger can be opened from it.
      await openRoute(page, () => topRoute(page).getByRole('button', { name: /^Catatan Keuangan/ }));
      await expect(page.getByTestId('finance-entry').first()).toBeVisible();
      // Without exact, 'Catat' would also fit any button whose name contains 'Catatan'.
      await visitModal(page, 'ledger entry sheet', () =>
        page.getByRole('button', { name: 'Catat', exact: true }).click(),
      );
      await visitModal(page, 'ledger category dialog', () =>
        page.getByRole('button', { name: 'Tambah kategori' }).click(),
      );
    });

    test('quick transactions, the e-wallet, the shop cart and the profile photo', async ({ page }) => {
      await signIn(page);
      const start = await routeCount(page);

      if (tablet) await openTab(page, 'Transaksi Cepat');
      // The tablet shows the quick cards in a tab of their own, while the phone has them on the
      // page it starts on. Later lookups stay inside one card because the cards have similar
      // fields.
      const card = page.getByTestId('quick-card-pulsa');
      await card.getByLabel('No HP Tujuan').fill('081234561234');
      await card.getByRole('button', { name: 'Beli Pulsa' }).click();
      const choices = page.getByTestId('quick-selection-sheet');
      // Waits until products are listed; a sheet that is still empty would be checked without its
      // options.
      await expect(choices.getByRole('option').first()).toBeVisible();
      await expectAccessible(page, 'quick product sheet');
      await choices.getByRole('option').filter({ hasText: 'Pulsa Telkomsel 20.000' }).click();
      await choices.getByRole('button', { name: 'Lanjutkan' }).click();
      await expect(page.getByTestId('quick-confirm-sheet')).toBeVisible();
      await expectAccessible(page, 'quick confirmation sheet');
      await page.keyboard.press('Escape');
      // The confirmation is left without buying, and nothing may cover the page before the next
      // card is filled in.
      await expect(page.locator('[data-sheet], [data-dialog]')).toHaveCount(0);
      const pdam = page.getByTestId('quick-card-pdam');
      await pdam.scrollIntoViewIfNeeded();
      await pdam.getByLabel('No Pelanggan PDAM').fill('0123-0009');
      await visitModal(page, 'quick PDAM region sheet', () =>
        pdam.getByRole('button', { name: 'Cek PDAM' }).click(),
      );
      // Back to the dashboard, because openService looks for the tablet's tiles there and not in
      // the quick transactions tab.
      if (tablet) await openTab(page, 'Beranda');

      await openService(page, layout, 'ewallet', 'ewallet');
      await page.getByRole('textbox', { name: 'Nomor akun E-Wallet' }).fill('0812-3456-7001');
      await page.getByRole('textbox', { name: 'Nominal Top Up' }).fill('75.000');
      // The amount decides which sheet this button brings up: 75.000 leads to the confirmation,
      // while the 800000 filled in below leads to the limit sheet. The account number is typed
      // only once and has to stay in its field for the second try.
      await visitModal(page, 'e-wallet confirmation sheet', () =>
        page.getByRole('button', { name: 'Cek Akun & Harga' }).click(),
      );
      await page.getByRole('textbox', { name: 'Nominal Top Up' }).fill('800000');
      await visitModal(page, 'e-wallet limit sheet', () =>
        page.getByRole('button', { name: 'Cek Akun & Harga' }).click(),
      );
      await backTo(page, start);

      if (tablet) {
        await openTab(page, 'eShop');
      } else {
        await page.locator('[data-service-key="lainnya"]').first().click();
        await openRoute(page, () =>
          page.getByTestId('other-services-sheet').getByRole('button', { name: /Penjualan Barang/ }),
        );
      }
      const shop = page.getByTestId('merchandise-page');
      await shop.getByRole('button', { name: 'Tambah Kaos Polo Mitra Mirtaku ke keranjang' }).click();
      // The number in brackets is matched as any digits, so the test does not depend on how many
      // items the cart holds. The anchor and the capital K keep out the product buttons, whose
      // names end in 'ke keranjang'.
      await visitModal(page, 'shop cart sheet', () =>
        shop.getByRole('button', { name: /^Keranjang \(\d+\)$/ }).click(),
      );
      await backTo(page, start);

      const profile = await openHubEntry(page, /Profil Saya/, 'profile-page');
      await visitModal(page, 'profile photo sheet', () =>
        profile.getByRole('button', { name: 'Ganti foto profil' }).click(),
      );
    });

    test('the deposit road of a first deposit', async ({ page }) => {
      // Another number than the default account, since the lock and the first top-up are seen only
      // with an account that has not deposited yet.
      await signIn(page, '081298765432');
      // A first-deposit account opens on the top-up page (the phone's deposit tab).
      const host = () => (tablet ? topRoute(page) : page.locator('[data-tab="Deposit"]'));
      // host() below stands for the place of the top-up form: a route of its own on the tablet, a
      // tab of the shell on the phone. That is why the route name can be checked on the tablet
      // only, and why host() and topRoute(page) differ on the phone once a payment page is open.
      if (tablet) await expect(topRoute(page)).toHaveAttribute('data-route', 'deposit');
      await expect(host().getByTestId('deposit-methods')).toBeVisible();
      // Until then a service tile meets the lock sheet.
      if (tablet) await topRoute(page).getByRole('button', { name: 'Kembali', exact: true }).click();
      else await openTab(page, 'Beranda');
      await page
        .locator(tablet ? '[data-service="pulsa-data"]' : '[data-service-key="pulsa"]')
        .first()
        .click();
      // The click above is a plain one because the tile must not open its page here; the lock
      // sheet comes up instead.
      await expect(page.getByText('Aktifkan Akun Mirtaku')).toBeVisible();
      await expectAccessible(page, 'first-deposit lock sheet');
      await page.getByRole('button', { name: 'Nanti' }).click();
      await expect(page.getByText('Aktifkan Akun Mirtaku')).toHaveCount(0);
      // The tablet left the top-up page earlier, so it is opened again from the catalogue; the
      // phone only has to switch back to its tab.
      if (tablet) await openFromCatalogue(page, layout, 'deposit', 'deposit');
      else await openTab(page, 'Deposit');
      const deposit = host().getByTestId('deposit-page');
      await expect(deposit.getByTestId('deposit-methods')).toBeVisible();
      await deposit.getByLabel('Nominal deposit').fill('100000');
      // The total follows from the typed amount: 100000 gives Rp 100.700, which is 700 more.
      // Waiting for it shows that the page has taken the amount in before the check and the next
      // click.
      await expect(deposit.getByTestId('deposit-total')).toHaveText('Rp 100.700');
      await expectAccessible(page, 'top-up page with an amount');
      await deposit.getByRole('button', { name: 'Lanjutkan Deposit' }).click();
      await expect(topRoute(page).getByTestId('deposit-qr')).toBeVisible();
      await expectAccessible(page, 'QRIS deposit payment page');
      // Plays the payer's part: the number has to be that of the signed-in account, so that the
      // deposit shown on the page is the one marked as paid.
      await fakeApi(page, '/deposit-paid', { phone: '081298765432' });
      // The page may move on after a press of the button or by itself. Each round therefore
      // presses it only if it is visible, then waits up to 3 seconds for the success route; rounds
      // go on for at most 20 seconds.
      await expect(async () => {
        const check = topRoute(page).getByRole('button', { name: 'Cek Status' });
        if (await check.isVisible()) await check.click();
        await expect(topRoute(page)).toHaveAttribute('data-route', 'deposit-success', { timeout: 3_000 });
      }).toPass({ timeout: 20_000 });
      await expectAccessible(page, 'deposit success page');
      await topRoute(page).getByRole('button', { name: 'Tutup' }).click();
      // The form has to be empty again, or the second deposit would start from the 100000 of the
      // first.
      await expect(host().getByLabel('Nominal deposit')).toHaveValue('');

      // The second deposit uses the quick amount '250 Rb' and a bank. The same sum is expected
      // later as 'Rp 250.000' on the ticket and in the declaration.
      await host().getByRole('button', { name: '250 Rb' }).click();
      await host().getByRole('button', { name: 'Bank BCA' }).click();
      await host().getByRole('button', { name: 'Lanjutkan Deposit' }).click();
      await expect(topRoute(page).getByTestId('deposit-payment-number')).toHaveText('8730012345');
      await expectAccessible(page, 'bank deposit payment page');
      await topRoute(page).getByRole('button', { name: 'Kembali', exact: true }).click();
      // Reached from the top-up page and not from the payment page, so the step back above has to
      // come first. The unpaid bank deposit is what the confirmation page then offers as a ticket.
      await host().getByRole('button', { name: 'Sudah transfer manual?' }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', 'deposit-confirmation');
      const ticket = topRoute(page).getByTestId('deposit-confirmation-ticket');
      await expect(ticket).toContainText('Rp 250.000');
      await expectAccessible(page, 'deposit confirmation page');
      // The ticket and the dialog that follows both have a button named 'Konfirmasi', so each
      // click is limited to its own container.
      await ticket.getByRole('button', { name: 'Konfirmasi' }).click();
      const dialog = page.locator('[data-dialog="deposit-declaration"]');
      await expect(dialog).toContainText('Saya menyatakan sudah mentransfer Rp 250.000');
      await expectAccessible(page, 'deposit declaration dialog');
      await dialog.getByRole('button', { name: 'Konfirmasi' }).click();
      await expect(
        page.locator('[data-dialog="deposit-confirmation-sent"]').getByText('Konfirmasi Terkirim'),
      ).toBeVisible();
      await expectAccessible(page, 'deposit confirmation sent dialog');
    });

    test('confirmation sheets of vouchers, TV, PBB and a transfer', async ({ page }) => {
      // Done before signing in, as the transfer form at the end of this test is meant for a
      // verified agent.
      await fakeApi(page, '/agent', { phone: demoAgentPhone, kyc_status: 'verified' });
      await signIn(page);
      const start = await routeCount(page);

      // The data-package page has a tile on the phone only.
      if (tablet) await page.setViewportSize(layouts[1].viewport);
      // The tile exists in the phone layout only, so a tablet test borrows the second entry of
      // layouts for this one click. That makes the order of layouts matter: index 1 has to be the
      // layout with the home grid.
      await openRoute(page, () => page.locator('[data-service-key="paket-data"]'));
      if (tablet) await page.setViewportSize(layout.viewport);
      await page.getByRole('textbox', { name: 'Nomor tujuan' }).fill('081234561234');
      const packages = page.getByRole('list', { name: 'Paket data' }).getByRole('listitem');
      await expect(packages.first()).toBeVisible();
      // The phone's own page of this service is part of the key list in a11y_pages.spec.ts; the
      // tablet has no tile for it, so this is where it gets checked at tablet width.
      if (tablet) await expectAccessible(page, 'data package page');
      await visitModal(page, 'data package checkout sheet', () =>
        packages.filter({ hasText: '10 GB 30 Hari' }).click(),
      );
      await backTo(page, start);

      // The pair shows why two names are passed: the tablet's tile is 'voucher', the phone's is
      // 'voucher-game'.
      await openService(page, layout, 'voucher', 'voucher-game');
      await visitModal(page, 'game voucher checkout sheet', () =>
        page.getByRole('list', { name: 'Produk game' }).getByRole('listitem').first().click(),
      );
      await backTo(page, start);

      await openService(page, layout, 'tv-prabayar', 'tv-prabayar');
      // Provider, package and customer number have to come in this order, since the purchase part
      // belongs to the chosen package.
      await topRoute(page).getByRole('button', { name: 'Satelindo TV' }).click();
      await topRoute(page).getByRole('button', { name: 'Basic 30 Hari' }).click();
      const purchase = page.getByTestId('tv-purchase');
      await purchase.getByLabel('Nomor Pelanggan / ID Decoder').fill('DEC-7788.0001');
      await expectAccessible(page, 'TV package chosen');
      await visitModal(page, 'TV confirmation sheet', () =>
        purchase.getByRole('button', { name: 'Konfirmasi & Bayar' }).click(),
      );
      await backTo(page, start);

      await openFromCatalogue(page, layout, 'pbb', 'pbb');
      const pbb = page.getByTestId('pbb-page');
      await pbb.getByLabel('NOP').fill('327301010303');
      await pbb.getByRole('button', { name: 'Cek Tagihan' }).click();
      const bill = pbb.getByTestId('pbb-bill');
      // The payment button appears with the bill that was found, so waiting for it means that the
      // inquiry has been answered.
      await expect(bill.getByRole('button', { name: 'Bayar PBB' })).toBeVisible();
      await expectAccessible(page, 'PBB bill');
      await visitModal(page, 'PBB confirmation sheet', () =>
        bill.getByRole('button', { name: 'Bayar PBB' }).click(),
      );
      await backTo(page, start);

      if (tablet) {
        await openFromCatalogue(page, layout, 'transfer', 'lainnya');
      } else {
        await page.locator('[data-service-key="lainnya"]').first().click();
        await openRoute(page, () =>
          page.getByTestId('other-services-sheet').getByRole('button', { name: /Transfer Saldo/ }),
        );
      }
      const form = page.getByTestId('internal-transfer-form');
      await form.getByLabel('No. HP / ID Mitra Tujuan').fill('MTK-1002');
      await form.getByRole('button', { name: 'Cek' }).click();
      // The recipient is confirmed by name before the amount is filled in, so the form is complete
      // and checked when it is sent on.
      await expect(form.getByTestId('verified-recipient')).toContainText('Siti Rahmawati');
      await form.getByLabel('Nominal Transfer').fill('50000');
      // The PIN is a field of this form, so enterPin is not used here.
      await form.getByLabel('PIN Transaksi').fill('246810');
      await expectAccessible(page, 'transfer form filled');
      await visitModal(page, 'transfer confirmation sheet', () =>
        form.getByRole('button', { name: 'Lanjutkan Proses Transfer' }).click(),
      );
    });

    test('debts', async ({ page }) => {
      await signIn(page);
      const start = await routeCount(page);

      // The ledger pages hang below the bookkeeping page. The tablet reaches that page through the
      // catalogue and the phone through its own card, so the number of open routes differs; the
      // start count at the end covers both.
      if (tablet) {
        await openRoute(page, () => page.getByRole('button', { name: 'Lainnya Semua layanan' }));
        await openRoute(page, () => page.getByRole('button', { name: 'Pembukuan Loket' }).first());
      } else {
        await openRoute(page, () => page.getByTestId('bookkeeping-card'));
      }
      await openRoute(page, () => topRoute(page).getByRole('button', { name: /^Catatan Hutang/ }));
      const debts = page.getByTestId('debt-page');
      await expect(debts.getByTestId('debt-customer').first()).toBeVisible();
      // exact keeps out other buttons whose names merely contain 'Pelanggan'.
      await visitModal(page, 'debt customer sheet', () =>
        page.getByRole('button', { name: 'Pelanggan', exact: true }).click(),
      );
      // The following sheets belong to a single customer. The name picks one row of the list, so
      // it has to be unique in the demo data.
      await openRoute(page, () => debts.getByTestId('debt-customer').filter({ hasText: 'Bu Sari' }));
      const detail = page.getByTestId('debt-detail');
      await expect(detail.getByTestId('debt-summary')).toBeVisible();
      await expectAccessible(page, 'debt detail page');
      await visitModal(page, 'new debt sheet', () =>
        detail.getByRole('button', { name: 'Tambah Hutang' }).click(),
      );
      await visitModal(page, 'debt payment sheet', () =>
        detail.getByRole('button', { name: 'Bayar / Cicil' }).click(),
      );
      await backTo(page, start);
    });

    test('history filters, the inbox and a ticket', async ({ page }) => {
      await signIn(page);
      const start = await routeCount(page);

      await openTab(page, 'Riwayat');
      const filters = page.getByRole('group', { name: 'Filter status' });
      for (const filter of ['Sukses', 'Pending', 'Gagal']) {
        await filters.getByRole('button', { name: filter, exact: true }).click();
        // The pressed state is awaited so that the check does not run on the screen of the filter
        // chosen before.
        await expect(filters.getByRole('button', { name: filter, exact: true })).toHaveAttribute(
          'aria-pressed',
          'true',
        );
        await expectAccessible(page, `history filtered: ${filter}`);
      }
      // The inbox button is looked up from the home tab, so the history has to be left first.
      await openTab(page, 'Beranda');

      await openRoute(page, () => page.getByRole('button', { name: 'Notifikasi' }));
      const inbox = page.getByTestId('notification-inbox-page');
      // Waiting for this message shows that the inbox has loaded; the same text is then clicked to
      // open it.
      await expect(inbox.getByText('Deposit berhasil masuk')).toBeVisible();
      await visitModal(page, 'inbox message sheet', () => inbox.getByText('Deposit berhasil masuk').click());
      await backTo(page, start);

      const help = await openHubEntry(page, /Pusat Bantuan/, 'help-center-page');
      await visit(page, 'ticket detail page', () => help.getByTestId('ticket-card').first());
      await backTo(page, start);
    });

    test('the Mirtagon carts', async ({ page }) => {
      await signIn(page);
      if (tablet) await openTab(page, 'Mirtagon');
      else await openService(page, layout, 'mirtagon', 'mirtagon');
      await openRoute(page, () => page.getByText('Pembayaran Multi', { exact: true }));
      const cart = topRoute(page);
      await cart.getByLabel('ID Pelanggan PLN').fill('5310002222');
      await cart.getByRole('button', { name: 'Tambah & Cek Tagihan Otomatis' }).click();
      // The box for choosing the bill becomes usable only after the automatic check has answered,
      // so this is the sign that the bill can be paid.
      await expect(cart.getByLabel('Pilih bayar 5310002222')).toBeEnabled();
      await expectAccessible(page, 'multi-bill cart');
      // The number in the name is the count of ready bills. With one bill added it has to read
      // (1), so the click also waits for that count.
      await cart.getByRole('button', { name: 'Pilih Semua Siap (1)' }).click();
      await visitModal(page, 'multi-bill confirmation', () =>
        cart.getByRole('button', { name: 'Bayar Transaksi Terpilih' }).click(),
      );
      // One step back and not backTo: the Mirtagon menu has to stay open, and it lies directly
      // below the cart whether it is a tab on the tablet or a route on the phone.
      await page.goBack();
      await expect(page.getByText('Pembayaran Kolektif', { exact: true })).toBeVisible();
      await openRoute(page, () => page.getByText('Pembayaran Kolektif', { exact: true }));
      const collective = topRoute(page);
      await expect(collective.getByLabel('Nama grup kolektif')).toBeVisible();
      await expectAccessible(page, 'collective payment');
      await collective.getByRole('button', { name: 'Tambah', exact: true }).click();
      const item = page.getByTestId('mirtagon-item-form');
      await expect(item).toBeVisible();
      await expectAccessible(page, 'collective item sheet');
      await item.getByRole('combobox', { name: 'Layanan' }).click();
      // The option is looked up on the page and not inside the form, so it does not matter where
      // the open list is placed in the DOM.
      await page.getByRole('option', { name: 'PDAM', exact: true }).click();
      await item.getByLabel('ID Pelanggan').fill('7720003333');
      await item.getByLabel('Cari wilayah, contoh Langsa').fill('kota langsa');
      await item.getByRole('button', { name: 'Cari' }).click();
      // The regions arrive after the search: 'kota langsa' has to bring up 'PDAM KOTA-LANGSA'. The
      // sheet is checked a second time because these results were not there at the first check.
      await expect(item.getByRole('button', { name: 'PDAM KOTA-LANGSA' })).toBeVisible();
      await expectAccessible(page, 'collective item sheet with regions');
    });

    test('steps of the registration and of the PIN recovery', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('login-page')).toBeVisible();
      await page.getByText('Daftar Sekarang').click();
      // The choices come from the list that is loading here, so opening the box earlier could show
      // it without the expected office.
      await expect(page.getByText('Memuat daftar Korwil...')).toBeHidden();
      await page.getByRole('combobox', { name: 'Korwil (Opsional)' }).click();
      await expect(page.getByRole('option', { name: 'Korwil Bandung Raya' })).toBeVisible();
      await expectAccessible(page, 'regional office choices');
      // Choosing an option closes the list, so that the step back below leaves the registration
      // page.
      await page.getByRole('option', { name: 'Korwil Bandung Raya' }).click();
      await page.goBack();

      await expect(page.getByTestId('login-page')).toBeVisible();
      // The recovery starts from the number on the login page, so it is filled in before the link
      // is followed.
      await page.getByLabel('Nomor Handphone').fill('081234567890');
      await page.getByText('Lupa PIN?').click();
      // The first recovery page is already checked in a11y_pages.spec.ts; this test goes on to the
      // steps behind it, each of which needs the one before to succeed.
      await page.getByRole('button', { name: 'Kirim OTP lewat Email' }).click();
      await expect(page.getByRole('heading', { name: 'Verifikasi Email' })).toBeVisible();
      await expectAccessible(page, 'PIN recovery code');
      await page.getByLabel('Kode OTP Email').fill('123456');
      await page.getByRole('button', { name: 'Verifikasi Kode OTP' }).click();
      await expect(page.getByRole('heading', { name: 'Buat PIN Baru' })).toBeVisible();
      await expectAccessible(page, 'PIN recovery new PIN');
      // exact is needed because 'Konfirmasi PIN Baru' contains the same words. Both fields get the
      // same digits, so that the new PIN can be saved.
      await page.getByLabel('PIN Baru', { exact: true }).fill('135790');
      await page.getByLabel('Konfirmasi PIN Baru').fill('135790');
      await page.getByRole('button', { name: 'Simpan PIN Baru' }).click();
      await expect(page.getByRole('dialog').getByText('PIN Berhasil Diubah')).toBeVisible();
      await expectAccessible(page, 'PIN changed dialog');
    });

    test('the webhook test result', async ({ page }) => {
      await signIn(page);
      const h2h = await openHubEntry(page, /Integrasi H2H/, 'h2h-page');
      const pinSheet = page.getByTestId('h2h-pin-sheet');
      // Creating the secret, saving the address and sending the test each ask for the PIN again.
      // Waiting for the sheet to disappear keeps the next step from clicking while it still covers
      // the page.
      const confirmPin = async () => {
        await pinSheet.getByLabel('PIN Transaksi').fill(demoTransactionPin);
        await pinSheet.getByRole('button', { name: 'Konfirmasi' }).click();
        await expect(pinSheet).toBeHidden();
      };
      // The test needs a secret and an address first.
      await h2h.getByTestId('h2h-webhook-secret').getByRole('button', { name: 'Buat Secret' }).click();
      await confirmPin();
      const secret = page.getByTestId('h2h-secret-dialog');
      await secret.getByRole('button', { name: 'Sudah Disimpan' }).click();
      // The dialog with the new secret has to be gone before the address field behind it can be
      // used.
      await expect(secret).toBeHidden();
      const webhook = h2h.getByTestId('h2h-webhook');
      await webhook.getByLabel('URL Webhook HTTPS').fill('https://server.example/cb');
      await webhook.getByRole('button', { name: 'Simpan' }).click();
      await confirmPin();
      // The test is sent only after the address has been saved; pressing the button earlier could
      // reach the server before it knows the address.
      await expect(page.getByText('Pengaturan H2H berhasil disimpan.')).toBeVisible();
      await webhook.getByRole('button', { name: 'Tes Webhook' }).click();
      await confirmPin();
      await expect(page.getByTestId('h2h-test-result')).toContainText('Delivery ID');
      await expectAccessible(page, 'webhook test result sheet');
    });

    test('the session end', async ({ page }) => {
      await signIn(page);
      await openTab(page, 'Akun');
      const hub = page.getByTestId('account-page');
      await expect(hub.getByTestId('hub-profile-card')).toBeVisible();
      // Set up after the account page has loaded and limited to one path, so the 401 meets the
      // report's request and not one made while signing in.
      await fakeApi(page, '/fail-next', {
        status: 401,
        body: { success: false, message: 'Unauthenticated.' },
        path: '/reports/overview',
      });
      // A plain click, since this one does not end on the report page: the refused request leads
      // back to the login page.
      await hub.getByRole('button', { name: /Laporan & Rekap/ }).click();
      await expect(page.getByTestId('login-page')).toBeVisible();
      await expect(page.getByText('Sesi login berakhir. Silakan login kembali.')).toBeVisible();
      await expectAccessible(page, 'login page after the session ended');
    });

    test('the Mirtagon recap printer choice', async ({ page }) => {
      await signIn(page);
      if (tablet) await openTab(page, 'Mirtagon');
      else await openService(page, layout, 'mirtagon', 'mirtagon');
      await openRoute(page, () => page.getByText('Pembayaran Multi', { exact: true }));
      const cart = topRoute(page);
      await cart.getByLabel('ID Pelanggan PLN').fill('5310002222');
      await cart.getByRole('button', { name: 'Tambah & Cek Tagihan Otomatis' }).click();
      // The bill must have been checked before it can be selected, and the recap printed at the
      // end needs a payment that went through.
      await expect(cart.getByLabel('Pilih bayar 5310002222')).toBeEnabled();
      await cart.getByRole('button', { name: 'Pilih Semua Siap (1)' }).click();
      await cart.getByRole('button', { name: 'Bayar Transaksi Terpilih' }).click();
      await page.getByRole('button', { name: 'Ya, lanjutkan' }).click();
      await enterPin(page);
      const recap = cart.getByRole('button', { name: 'Cetak Rekap' });
      // The recap can be printed only when the payment has finished, which may take longer than
      // the usual wait, hence the 30 seconds.
      await expect(recap).toBeEnabled({ timeout: 30_000 });
      // Printers in reach and none chosen yet: the recap asks which one.
      await page.evaluate(() =>
        window.__mirtakuFakePrinter!.setDevices([
          { name: 'Kasir Depan', macAddress: 'AA:00:00:00:00:01' },
          { name: 'Kasir Belakang', macAddress: 'AA:00:00:00:00:02' },
        ]),
      );
      await visitModal(page, 'recap printer choice sheet', () => recap.click());
    });

    test('the PLN token processing overlay', async ({ page }) => {
      await signIn(page);
      await openService(page, layout, 'pln', 'pln');
      // The phone has the chooser in between; on the tablet the call above already ended on the
      // prepaid page.
      if (!tablet) {
        await openRoute(page, () =>
          page.getByTestId('pln-page').getByRole('button', { name: /PLN Prabayar/ }),
        );
      }
      await topRoute(page)
        .getByRole('button', { name: /^KOMISI Rp 20\.000 Bayar/ })
        .first()
        .click();
      const customer = page.getByTestId('pln-customer-sheet');
      // A meter ending in 0001 stays pending for a while: the overlay covers the wait.
      await customer.getByLabel('ID Pelanggan / No. Meter').fill('56012340001');
      await customer.getByRole('button', { name: 'Cek Pelanggan' }).click();
      await page.getByTestId('bill-sheet').getByRole('button', { name: 'Bayar Sekarang' }).click();
      await enterPin(page);
      await expect(page.getByTestId('pln-processing').getByText('Memproses Token PLN')).toBeVisible();
      await expectAccessible(page, 'PLN token processing overlay');
      // Looked for once more after the check: if the overlay had gone in the meantime, axe might
      // have examined the screen behind it instead.
      await expect(page.getByTestId('pln-processing')).toBeVisible();
    });

    test('a sale whose answer was lost', async ({ page }) => {
      // With the PIN turned off, the confirmation sends the purchase directly and no PIN sheet
      // comes in between.
      await fakeApi(page, '/agent', { phone: demoAgentPhone, transaction_pin_enabled: false });
      await signIn(page);
      // The path ties the failure to the purchase request, so loading the products is not
      // affected. The body is an HTML page and not the JSON of a normal answer, so the app learns
      // nothing from it about the sale.
      await fakeApi(page, '/fail-next', {
        status: 502,
        body: '<html><h1>502 Bad Gateway</h1></html>',
        path: '/transaction/buy-pulsa',
        after: true,
      });
      if (tablet) await openTab(page, 'Transaksi Cepat');
      const card = page.getByTestId('quick-card-pulsa');
      await card.getByLabel('No HP Tujuan').fill('081234561234');
      await card.getByRole('button', { name: 'Beli Pulsa' }).click();
      const choices = page.getByTestId('quick-selection-sheet');
      await choices.getByRole('option').filter({ hasText: 'Pulsa Telkomsel 20.000' }).click();
      await choices.getByRole('button', { name: 'Lanjutkan' }).click();
      await page.getByTestId('quick-confirm-sheet').getByRole('button', { name: 'Beli Pulsa' }).click();
      // The app must neither report success nor failure here, so the text expected is the one
      // saying that the status is not known yet.
      await expect(page.getByTestId('sale-outcome-unknown')).toContainText(
        'Status Transaksi Belum Diketahui',
      );
      await expectAccessible(page, 'unknown sale outcome dialog');
    });
  });
}

// The bills list is the tablet's only.
test.describe('tablet layout, the bills list', () => {
  test.use({ viewport: tabletViewport });

  test('the bills list and the pages behind it', async ({ page }) => {
    await signIn(page);
    // Opened through the address instead of a tile. Changing only the hash does not reload the
    // page, so the signed-in session is kept.
    await page.evaluate(() => {
      window.location.hash = '#/e2e/tagihan';
    });
    await expect(topRoute(page).getByRole('heading', { name: 'Bayar Tagihan' })).toBeVisible();
    await expectAccessible(page, 'bills list');
    // Counted with the list open, so that after each visit the check below proves that the list is
    // on top again for the next tile.
    const list = await routeCount(page);
    for (const id of ['pln', 'pdam', 'bpjs', 'indihome', 'multifinance']) {
      await visit(page, `bills list: ${id}`, () => topRoute(page).locator(`[data-service-id="${id}"]`));
      expect(await routeCount(page)).toBe(list);
    }
  });
});
