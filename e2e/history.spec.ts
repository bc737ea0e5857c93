/*
 * Drives the history tab through a real browser against a fake API and a fake printer. Both tests
 * sign in, open the tab through one helper and read it through locators that are resolved again at
 * each use, so the same variable follows the list as it is filtered, searched, emptied and
 * reloaded. The first test is one long session in which the chosen filter and the search text
 * carry over from step to step, so its order matters. The second repeats the essentials on a
 * phone-sized screen and follows a reprint down to the bytes sent to the printer.
 */
import { type Locator, type Page } from '@playwright/test';
import { test, expect, collectErrors, fakeApi, signIn } from './support';

// The exact counts in both tests hold only for the fake API's starting data, so the reset comes
// before any sign-in.
test.beforeEach(async ({ page }) => {
  await fakeApi(page, '/reset');
});

/**
 * Waits for the level 1 heading before handing back the page locator, so callers start on a
 * rendered tab. The entries may still be loading then, which is why both tests first wait for 16
 * cards.
 */
async function openHistoryTab(page: Page): Promise<Locator> {
  await page
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button', { name: 'Riwayat' })
    .click();
  const history = page.getByTestId('history-page');
  await expect(history.getByRole('heading', { name: 'Mutasi', level: 1 })).toBeVisible();
  return history;
}

function cards(history: Locator): Locator {
  return history.getByTestId('history-card');
}

/**
 * Picks a summary figure by its exact data-figure value, which keeps it apart from the filter
 * button with the same word.
 */
function figure(history: Locator, label: string): Locator {
  return history.getByTestId('history-summary').locator(`[data-figure="${label}"]`);
}

test('the history tab merges both lists, filters, searches, and reprints on the fake printer', async ({
  page,
}) => {
  // Collecting starts before the sign-in so that errors raised there count too. The list is
  // compared with an empty one before the 503 is provoked, which keeps that deliberate failure out
  // of the check.
  const errors = collectErrors(page);
  await signIn(page);
  const history = await openHistoryTab(page);

  // Eleven report entries and six financial ones, of which the pending BCA transfer is in both.
  await expect(cards(history)).toHaveCount(16);
  // Number and label are neighbours in the markup with no space between them, so their joined text
  // reads "16Semua". A string given to toHaveText must match the whole text, so "116Semua" would
  // fail.
  await expect(figure(history, 'Semua')).toHaveText('16Semua');
  await expect(figure(history, 'Sukses')).toHaveText('12Sukses');
  // 12 successes and 2 pending leave 16 - 14 = 2 failed entries, the count the "Gagal" filter
  // shows further down.
  await expect(figure(history, 'Pending')).toHaveText('2Pending');
  await expect(cards(history).filter({ hasText: 'AGUS PRATAMA' })).toHaveCount(0);
  await expect(cards(history).filter({ hasText: '7310552281' })).toHaveCount(1);
  await expect(cards(history).filter({ hasText: 'Transfer Sesama Mitra' })).toHaveCount(1);
  await expect(cards(history).first()).toContainText('Pulsa Telkomsel 50.000');
  await expect(cards(history).first()).toContainText('Rp 52.000');
  // The undated rows of an old import come last, with "-" as their date.
  await expect(cards(history).last()).toContainText('-');
  // The pause lets transitions settle for the picture; no assertion depends on it.
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('history-tablet.png') });

  // Without exact, a name matches as a case-insensitive part of a longer one, and a second
  // matching button would make the click fail.
  await history.getByRole('button', { name: 'Pending', exact: true }).click();
  await expect(cards(history)).toHaveCount(2);
  await expect(cards(history).filter({ hasText: 'PENDING' })).toHaveCount(2);
  await history.getByRole('button', { name: 'Gagal', exact: true }).click();
  await expect(cards(history)).toHaveCount(2);
  await expect(cards(history).filter({ hasText: 'Paket Data XL 10GB 30 Hari' })).toHaveCount(1);
  await history.getByRole('button', { name: 'Semua', exact: true }).click();
  await expect(cards(history)).toHaveCount(16);

  const search = history.getByLabel('Cari transaksi');
  // fill replaces the whole value, so the next search is for the number alone and not for "pln"
  // followed by it.
  await search.fill('pln');
  await expect(cards(history)).toHaveCount(3);
  await search.fill('56012345678');
  await expect(cards(history)).toHaveCount(1);
  // Filter and search apply together: the one entry with this number is a success, so "Sukses"
  // keeps it and "Gagal" leaves nothing, which brings up the empty text.
  await history.getByRole('button', { name: 'Sukses', exact: true }).click();
  await expect(cards(history)).toHaveCount(1);
  await history.getByRole('button', { name: 'Gagal', exact: true }).click();
  await expect(history.getByText('Transaksi tidak ditemukan')).toBeVisible();
  // Only the filter is lifted here. The search still holds the meter number, so the first card
  // below is the token purchase.
  await history.getByRole('button', { name: 'Semua', exact: true }).click();

  // The PLN token purchase: its detail comes from the report and shows the token panel.
  await cards(history).first().click();
  const sheet = page.getByTestId('history-detail-sheet');
  await expect(sheet.getByTestId('history-token')).toHaveText('4417 8820 1934 5520 7781');
  await expect(sheet.locator('[data-row="Harga Jual"]')).toContainText('Rp 103.000');
  const reprint = sheet.getByRole('button', { name: 'Cetak Ulang' });
  await expect(reprint).toBeEnabled();
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('history-detail-tablet.png') });

  // The fake printer appears on window once the app first reaches for a printer.
  expect(await page.evaluate(() => window.__mirtakuFakePrinter?.bytes().length ?? 0)).toBe(0);
  // No bytes had reached the printer before this click, so the text read afterwards comes from
  // this reprint and not from opening the sheet.
  await reprint.click();
  await expect(page.getByText('Struk berhasil dicetak langsung ke printer.')).toBeVisible();
  await expect(reprint).toBeEnabled();
  // Turns each byte into one character, which leaves the receipt's plain text searchable among the
  // printer's control bytes. The read happens once, without retry, so it has to follow the success
  // message.
  const text = await page.evaluate(() =>
    String.fromCharCode(...(window.__mirtakuFakePrinter?.bytes() ?? [])),
  );
  expect(text).toContain('BUKTI TRANSAKSI PLN PRABAYAR');
  expect(text).toContain('No Meter         : 56012345678');
  // Three of the token's five groups are enough here, so the check holds even if the receipt
  // breaks the line after them.
  expect(text).toContain('4417 8820 1934');
  await page.screenshot({ path: test.info().outputPath('history-reprinted-tablet.png') });

  await sheet.getByRole('button', { name: 'Tutup' }).click();
  await expect(sheet).toHaveCount(0);
  // The search must be emptied first, or the transfer's card would stay filtered out and the click
  // would wait in vain.
  await search.fill('');

  // A financial transfer opens its own detail; a pending one offers no receipt.
  const transfer = cards(history).filter({ hasText: '7310552281' });
  await transfer.click();
  await expect(sheet.locator('[data-row="Status"]')).toContainText('pending');
  // A count of zero also holds for a sheet that has not filled in yet; the status row checked just
  // before shows that the detail is there.
  await expect(sheet.getByRole('button', { name: 'Cetak Ulang' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  expect(errors).toEqual([]);

  // A failed refresh shows the error block over the counted entries; "Coba Lagi" brings the list back.
  await fakeApi(page, '/fail-next', {
    status: 503,
    path: '/reports/transactions',
    body: { success: false, message: 'Layanan laporan sedang gangguan.' },
  });
  // The failure is armed before this click and names the reports path, so the refresh meets it
  // there and not on the financial list.
  await history.getByRole('button', { name: 'Muat ulang' }).click();
  await expect(history.getByText('Layanan laporan sedang gangguan.')).toBeVisible();
  await expect(cards(history)).toHaveCount(0);
  await expect(figure(history, 'Semua')).toHaveText('16Semua');
  await page.screenshot({ path: test.info().outputPath('history-error-tablet.png') });
  // The refresh has used up the single armed failure, so this retry gets a real answer and all 16
  // entries return.
  await history.getByRole('button', { name: 'Coba Lagi' }).click();
  await expect(cards(history)).toHaveCount(16);
});

test('phone size: the history tab and a detail sheet fit the screen', async ({ page }) => {
  // Set before the sign-in, so the app is laid out for a phone from its first screen.
  await page.setViewportSize({ width: 412, height: 915 });
  await signIn(page);
  const history = await openHistoryTab(page);
  await expect(cards(history)).toHaveCount(16);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('history-phone.png') });

  await cards(history).filter({ hasText: 'Transfer Sesama Mitra' }).click();
  const sheet = page.getByTestId('history-detail-sheet');
  await expect(sheet.locator('[data-row="Keterangan"]')).toContainText('Titipan modal warung');
  await expect(sheet.locator('[data-row="Tujuan / ID Pelanggan"]')).toContainText('MTK-1002');
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('history-detail-phone.png') });
  // boundingBox measures once and does not wait for movement to end, so it relies on the pause
  // above. It gives null for a sheet that is not visible, and the next line would then throw.
  const box = await sheet.boundingBox();
  // The sheet may take 85% of the screen: 915 * 0.85 = 777.75, plus one pixel for rounding, so at
  // most 778.75.
  expect(box!.height).toBeLessThanOrEqual(915 * 0.85 + 1);

  // The engine re-reads the transfer from the financial services before it prints.
  const reread = page.waitForRequest((request) =>
    request.url().endsWith('/financial-services/transactions/9004'),
  );
  await sheet.getByRole('button', { name: 'Cetak Ulang' }).click();
  // The wait was set up before the click and is only awaited here; started after the click, it
  // could miss a quick request.
  await reread;
  await expect(page.getByText('Struk berhasil dicetak langsung ke printer.')).toBeVisible();
  const text = await page.evaluate(() =>
    String.fromCharCode(...(window.__mirtakuFakePrinter?.bytes() ?? [])),
  );
  expect(text).toContain('FIN');
  expect(text).toContain('MTK-1002');
});
