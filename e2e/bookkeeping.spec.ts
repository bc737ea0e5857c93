/*
 * Walks through the bookkeeping pages in the browser against the fake API: the hub, the ledger of
 * income, expenses and sales, and the customers' debts with their payments. openHub signs in and
 * takes the route that fits the viewport; the tests then change records through the forms and
 * check that lists, totals and summaries follow. The expected amounts are absolute and build on
 * the reset data and on the steps before them, so changing one entered amount or the order of
 * steps changes later figures.
 */
import { type Page } from '@playwright/test';
import { test, expect, collectErrors, demoAgentPhone, fakeApi, signIn } from './support';

// Counts such as 38 entries and totals such as Rp 650.000 of debt hold only on fresh data, as the
// tests add, edit and delete records.
test.beforeEach(async ({ page }) => {
  await fakeApi(page, '/reset');
});

async function shot(page: Page, name: string): Promise<void> {
  // The pause gives a sheet or page transition time to settle. The pictures are only saved to the
  // test's output folder; no check reads them.
  await page.waitForTimeout(250);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** The phone opens the hub from the home page's card, the tablet from the catalogue of all services. */
async function openHub(page: Page): Promise<void> {
  await signIn(page);
  // A width of 412 takes the card and 1280 the catalogue. With no fixed viewport the width counts
  // as 0, which also means the phone route.
  if ((page.viewportSize()?.width ?? 0) < 720) {
    await page.getByTestId('bookkeeping-card').click();
  } else {
    await page.getByRole('button', { name: 'Lainnya Semua layanan' }).click();
    await page.getByRole('button', { name: 'Pembukuan Loket' }).first().click();
  }
  await expect(page.getByRole('heading', { name: 'Pembukuan Loket' }).last()).toBeVisible();
}

async function fillField(page: Page, label: string, value: string): Promise<void> {
  // The last dialog is the one opened most recently, so a field with the same label elsewhere on
  // the page is not touched. Filling replaces the old content, which lets a test correct a refused
  // value by calling this again.
  await page.getByRole('dialog').last().getByLabel(label, { exact: true }).fill(value);
}

test.describe('tablet', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('an income and an expense are entered and listed, and the hub follows', async ({ page }) => {
    const errors = collectErrors(page);
    await openHub(page);
    const hub = page.getByTestId('bookkeeping-page');
    // The balance is income less expenses: 5,240,000 - 1,765,000 = 3,475,000, the two totals read
    // from the ledger below.
    await expect(hub.getByTestId('bookkeeping-balance-amount')).toHaveText('Rp 3.475.000');
    await expect(hub.getByRole('button', { name: 'Catatan Hutang' })).toContainText('4 orang');
    await shot(page, 'tablet-hub');

    await hub.getByRole('button', { name: 'Catatan Keuangan' }).click();
    const ledger = page.getByTestId('finance-page');
    await expect(ledger.getByTestId('finance-entry')).toHaveCount(38);
    await expect(ledger.getByTestId('finance-total-Pemasukan')).toContainText('Rp 5.240.000');
    await expect(ledger.getByTestId('finance-total-Pengeluaran')).toContainText('Rp 1.765.000');
    await shot(page, 'tablet-ledger');

    // An income.
    await page.getByRole('button', { name: 'Catat', exact: true }).click();
    const form = page.getByTestId('finance-form');
    await expect(form.getByText('Tambah Catatan')).toBeVisible();
    // The form opens ready for a sale, which is why a profit line is there before a kind is
    // chosen. The income and expense cases must therefore switch the kind first.
    await expect(form.getByTestId('finance-profit')).toHaveText('Keuntungan: Rp 0');
    await form.getByRole('button', { name: 'Pemasukan' }).click();
    // Typed with a thousands dot here and without one for the expense below; both must be read as
    // whole rupiah.
    await fillField(page, 'Nominal', '250.000');
    await fillField(page, 'Keterangan', 'Jasa servis HP');
    await shot(page, 'tablet-form-income');
    await form.getByRole('button', { name: 'Simpan' }).click();
    // Waiting for the form to go means the save was accepted before the ledger is examined.
    await expect(form).toHaveCount(0);
    const income = ledger.getByTestId('finance-entry').filter({ hasText: 'Jasa servis HP' });
    await expect(income).toContainText('Pemasukan');
    await expect(income).toContainText('Rp 250.000');
    // 5,240,000 + 250,000 = 5,490,000.
    await expect(ledger.getByTestId('finance-total-Pemasukan')).toContainText('Rp 5.490.000');

    // An expense, with the date picked in the calendar.
    await page.getByRole('button', { name: 'Catat', exact: true }).click();
    // The locator is looked up anew on each use, so it finds the form just opened although the
    // earlier one is gone.
    await form.getByRole('button', { name: 'Pengeluaran' }).click();
    await fillField(page, 'Nominal', '45000');
    await fillField(page, 'Keterangan', 'Beli lakban');
    await form.getByRole('button', { name: /^Tanggal/ }).click();
    const picker = page.getByTestId('date-picker');
    // Going back a month makes the 15th a past day whatever the date of the run.
    await picker.getByRole('button', { name: 'Bulan sebelumnya' }).click();
    await picker.getByRole('button', { name: /^15 / }).click();
    await shot(page, 'tablet-date-picker');
    await picker.getByRole('button', { name: 'Pilih' }).click();
    await expect(form.getByTestId('book-date')).toHaveText(/^15 /);
    await form.getByRole('button', { name: 'Simpan' }).click();
    await expect(form).toHaveCount(0);
    const expense = ledger.getByTestId('finance-entry').filter({ hasText: 'Beli lakban' });
    await expect(expense).toContainText('Pengeluaran');
    await expect(expense).toContainText('Rp 45.000');
    // Anchored at the kind, with the day further on, so it proves that the picked date was saved
    // with the entry and not just shown in the form.
    await expect(expense).toContainText(/^Pengeluaran.*15 /);

    // Only expenses under their filter; a search by note.
    await ledger.getByRole('button', { name: 'Pengeluaran', exact: true }).click();
    // The nine include the expense just added. The totals follow the filter as well: income drops
    // to Rp 0, while expenses reach 1,765,000 + 45,000 = 1,810,000.
    await expect(ledger.getByTestId('finance-entry')).toHaveCount(9);
    await expect(ledger.getByTestId('finance-total-Pemasukan')).toContainText('Rp 0');
    await expect(ledger.getByTestId('finance-total-Pengeluaran')).toContainText('Rp 1.810.000');
    // The spaces around the word must not matter to the search.
    await ledger.getByLabel('Cari keterangan').fill('  lakban ');
    await ledger.getByLabel('Cari keterangan').press('Enter');
    await expect(ledger.getByTestId('finance-entry')).toHaveCount(1);
    await shot(page, 'tablet-ledger-filtered');

    // Back on the hub the summary has both.
    await page.getByRole('button', { name: 'Kembali', exact: true }).last().click();
    // 5,490,000 - 1,810,000 = 3,680,000. The ledger was left filtered and searched, and the hub
    // must still count all entries.
    await expect(hub.getByTestId('bookkeeping-balance-amount')).toHaveText('Rp 3.680.000');
    await expect(hub.getByRole('button', { name: 'Catatan Keuangan' })).toContainText('Rp 1.810.000');
    expect(errors).toEqual([]);
  });

  test('editing an entry and deleting one after the question', async ({ page }) => {
    await openHub(page);
    await page.getByRole('button', { name: 'Catatan Keuangan' }).click();
    const ledger = page.getByTestId('finance-page');
    // Found by its note, which the edit leaves alone, so the same locator still matches once the
    // amount has changed.
    const entry = ledger.getByTestId('finance-entry').filter({ hasText: 'Sewa kios bulan ini' });
    await entry.click();
    const form = page.getByTestId('finance-form');
    await expect(form.getByText('Edit Catatan')).toBeVisible();
    // The form holds plain digits, without the dots that the list shows.
    await expect(form.getByLabel('Nominal', { exact: true })).toHaveValue('750000');
    await fillField(page, 'Nominal', '800000');
    await form.getByRole('button', { name: 'Simpan' }).click();
    await expect(entry).toContainText('Rp 800.000');
    // Still 38: the edit replaced the entry instead of adding a second one.
    await expect(ledger.getByTestId('finance-entry')).toHaveCount(38);

    // The row's delete button sits beside the entry's own button, both in the entry's card.
    const row = ledger.getByTestId('finance-entry').filter({ hasText: 'Air galon' }).locator('xpath=..');
    await row.getByRole('button', { name: 'Hapus catatan' }).click();
    await expect(page.getByText('Hapus catatan?')).toBeVisible();
    // Declining comes first, to show that the bin alone deletes nothing; the same row is then
    // deleted for real.
    await page.getByRole('button', { name: 'Batal' }).click();
    await expect(ledger.getByTestId('finance-entry')).toHaveCount(38);
    await row.getByRole('button', { name: 'Hapus catatan' }).click();
    // The exact match keeps this from also hitting the bins named "Hapus catatan".
    await page.getByRole('button', { name: 'Hapus', exact: true }).click();
    await expect(ledger.getByTestId('finance-entry')).toHaveCount(37);
    await expect(ledger.getByText('Air galon')).toHaveCount(0);
  });

  test('a ledger of hundreds draws the rows near the screen, scrolls to its end and back, and opens the entry tapped', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    // Added before the sign-in, so the ledger has them when it is first opened: 300 on top of the
    // 38 of the reset data.
    await fakeApi(page, '/rows', { phone: demoAgentPhone, finance_entries: 300 });
    await openHub(page);
    await page.getByRole('button', { name: 'Catatan Keuangan' }).click();
    const list = page.getByTestId('finance-list');
    // Direct children only, so the count is of drawn rows and not of anything nested in them.
    const rows = list.locator(':scope > [data-row]');
    await expect(rows.first()).toBeVisible();
    // 338 entries, two a row: 169 rows, of which only those near the screen are drawn.
    expect(await rows.count()).toBeLessThan(30);
    const box = (await list.boundingBox())!;
    // The wheel acts on whatever lies under the pointer, so it must rest over the list. The height
    // is fixed at 400, the middle of the 800 pixel viewport, because the list's own middle may lie
    // off screen.
    await page.mouse.move(box.x + box.width / 2, 400);
    // Turns the wheel again and again until the outermost drawn row has the wanted number: the
    // last one when going down, the first when going up. One turn is not enough, since rows are
    // drawn only as they come near. The short inner timeout leads quickly to the next turn, and
    // the outer one ends the attempt after 30 seconds.
    const scrollUntil = async (step: number, row: string) =>
      expect(async () => {
        await page.mouse.wheel(0, step);
        await expect(rows.nth(step > 0 ? -1 : 0)).toHaveAttribute('data-row', row, { timeout: 300 });
      }).toPass({ timeout: 30_000 });
    // Rows are numbered from 0, so the last of 169 is 168.
    await scrollUntil(2_000, '168');
    // Rows are also drawn a little outside the screen, so having the last one in the page does not
    // yet mean that it can be seen.
    await expect(rows.last()).toBeInViewport();
    // The rows scrolled past must have been removed again, or the count would have grown on the
    // way down.
    expect(await rows.count()).toBeLessThan(30);

    const entry = list.getByTestId('finance-entry').filter({ hasText: 'Catatan uji' }).first();
    // Read before the tap and compared with the form afterwards: if drawn rows were matched to the
    // wrong entries after scrolling, another entry's note would appear.
    const note = await entry.locator('.mk-ledger-note').textContent();
    await entry.click();
    const form = page.getByTestId('finance-form');
    await expect(form.getByText('Edit Catatan')).toBeVisible();
    await expect(form.getByLabel('Keterangan', { exact: true })).toHaveValue(note!);
    // Closes the form without saving, so the entry stays as it was.
    await page.keyboard.press('Escape');
    await expect(form).toHaveCount(0);

    await scrollUntil(-2_000, '0');
    await expect(rows.first()).toBeInViewport();
    // The padding stands in for the rows left out above. With row 0 drawn nothing is left out, and
    // any remainder would show as a gap at the top.
    expect(await list.evaluate((element) => element.style.paddingTop)).toBe('0px');
    // No refusal is filtered out here, so a single collected error fails the test.
    expect(errors).toEqual([]);
  });
});

test.describe('phone', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('a customer debt is recorded, partly paid and its balance shown', async ({ page }) => {
    const errors = collectErrors(page);
    await openHub(page);
    await shot(page, 'phone-hub');
    await page.getByRole('button', { name: 'Catatan Hutang' }).click();
    const list = page.getByTestId('debt-page');
    await expect(list.getByTestId('debt-total')).toHaveText('Rp 650.000');
    await expect(list).toContainText('4 pelanggan masih memiliki hutang');
    // Five customers are listed though four owe something: one who is paid up stays on the list.
    await expect(list.getByTestId('debt-customer')).toHaveCount(5);
    await shot(page, 'phone-debts');

    // A new customer.
    await page.getByRole('button', { name: 'Pelanggan', exact: true }).click();
    const customerSheet = page.getByTestId('customer-sheet');
    // A single letter is too short for a name and gets the same message as a missing one.
    await fillField(page, 'Nama Lengkap', 'I');
    await customerSheet.getByRole('button', { name: 'Simpan Pelanggan' }).click();
    await expect(page.getByText('Nama pelanggan wajib diisi.')).toBeVisible();
    await fillField(page, 'Nama Lengkap', '  Ibu Wati  ');
    await fillField(page, 'Nomor HP (opsional)', '081377778888');
    await shot(page, 'phone-customer-sheet');
    await customerSheet.getByRole('button', { name: 'Simpan Pelanggan' }).click();
    await expect(customerSheet).toHaveCount(0);
    const wati = list.getByTestId('debt-customer').filter({ hasText: 'Ibu Wati' });
    // A customer without any debt counts as paid up from the start.
    await expect(wati).toContainText('LUNAS');

    // Her page: a debt, then a part payment.
    await wati.click();
    const detail = page.getByTestId('debt-detail');
    await expect(page.getByRole('heading', { name: 'Ibu Wati' })).toBeVisible();
    await detail.getByRole('button', { name: 'Bayar / Cicil' }).click();
    await expect(page.getByText('Tidak ada hutang yang perlu dibayar.')).toBeVisible();
    // Checked after the message has appeared, when the tap has surely been handled; earlier, the
    // sheet's absence would prove nothing.
    await expect(page.getByTestId('pay-sheet')).toHaveCount(0);

    await detail.getByRole('button', { name: 'Tambah Hutang' }).click();
    const debtSheet = page.getByTestId('debt-sheet');
    await fillField(page, 'Nominal', '120.000');
    await fillField(page, 'Keterangan', 'Pulsa & token');
    await debtSheet.getByRole('button', { name: 'Simpan Hutang' }).click();
    await expect(debtSheet).toHaveCount(0);
    // Label and amount are separate elements whose texts are joined without a space, hence
    // "HutangRp".
    await expect(detail.getByTestId('debt-summary')).toContainText('Sisa HutangRp 120.000');

    await detail.getByRole('button', { name: 'Bayar / Cicil' }).click();
    const paySheet = page.getByTestId('pay-sheet');
    await expect(paySheet).toContainText('Sisa Hutang: Rp 120.000');
    // One rupiah more than the 120,000 owed, the smallest overpayment, must be refused. The sheet
    // stays open, so the amount is simply corrected below.
    await fillField(page, 'Jumlah Bayar', '120.001');
    await paySheet.getByRole('button', { name: 'Simpan Pembayaran' }).click();
    await expect(page.getByText('Jumlah pembayaran tidak valid.')).toBeVisible();
    await fillField(page, 'Jumlah Bayar', '50.000');
    await shot(page, 'phone-pay-sheet');
    await paySheet.getByRole('button', { name: 'Simpan Pembayaran' }).click();
    await expect(paySheet).toHaveCount(0);
    const summary = detail.getByTestId('debt-summary');
    // The total keeps the full debt; only the paid and remaining parts move: 120,000 - 50,000 =
    // 70,000.
    await expect(summary).toContainText('Total HutangRp 120.000');
    await expect(summary).toContainText('Sudah DibayarRp 50.000');
    await expect(summary).toContainText('Sisa HutangRp 70.000');
    await expect(detail.getByTestId('debt-record')).toContainText('Sisa Rp 70.000');
    await expect(detail.getByTestId('payment-record')).toContainText('Rp 50.000');
    // Only the picture depends on this pause; the checks above do their own waiting.
    await page.waitForTimeout(1000);
    await shot(page, 'phone-debt-detail');

    // Back on the list her balance and the total follow.
    await page.getByRole('button', { name: 'Kembali', exact: true }).last().click();
    await expect(wati).toContainText('Sisa Rp 70.000');
    // 650,000 + 70,000 = 720,000, and the number of debtors goes from four to five.
    await expect(list.getByTestId('debt-total')).toHaveText('Rp 720.000');
    await expect(list).toContainText('5 pelanggan masih memiliki hutang');
    // Neither letter case nor leading spaces may matter.
    await list.getByLabel('Cari pelanggan').fill('  WATI');
    await expect(list.getByTestId('debt-customer')).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('a sale is entered on the phone with its profit shown as it is typed', async ({ page }) => {
    await openHub(page);
    await page.getByRole('button', { name: 'Catatan Keuangan' }).click();
    const ledger = page.getByTestId('finance-page');
    await expect(ledger.getByTestId('finance-entry')).toHaveCount(38);
    await shot(page, 'phone-ledger');
    await page.getByRole('button', { name: 'Catat', exact: true }).click();
    const form = page.getByTestId('finance-form');
    await fillField(page, 'Harga Modal', '95.000');
    await fillField(page, 'Harga Jual', '100.000');
    // 100,000 - 95,000 = 5,000, worked out while typing and before anything is saved.
    await expect(form.getByTestId('finance-profit')).toHaveText('Keuntungan: Rp 5.000');
    await fillField(page, 'Keterangan', 'Voucher game');
    await shot(page, 'phone-form-sale');
    await form.getByRole('button', { name: 'Simpan' }).click();
    const sold = ledger.getByTestId('finance-entry').filter({ hasText: 'Voucher game' });
    // A sale is listed by its profit, not its selling price; the two prices follow in a line of
    // their own. The profit total grows by the same 5,000.
    await expect(sold).toContainText('PenjualanRp 5.000');
    await expect(sold).toContainText('Modal Rp 95.000 • Jual Rp 100.000');
    await expect(ledger.getByTestId('finance-total-Profit Penjualan')).toContainText('Rp 3.875.000');
  });

  test('cancelling a payment gives the debt back; an old payment without a reference has no bin', async ({
    page,
  }) => {
    await openHub(page);
    await page.getByRole('button', { name: 'Catatan Hutang' }).click();
    const list = page.getByTestId('debt-page');
    await list.getByTestId('debt-customer').filter({ hasText: 'Bu Sari' }).click();
    const detail = page.getByTestId('debt-detail');
    await expect(detail.getByTestId('debt-summary')).toContainText('Sisa HutangRp 250.000');
    await expect(detail.getByTestId('payment-record')).toHaveCount(2);
    const bins = detail.getByRole('button', { name: 'Batalkan pembayaran' });
    // Two payments but one bin, as the payment without a reference cannot be cancelled. The single
    // match also lets the click below go without choosing.
    await expect(bins).toHaveCount(1);
    await bins.click();
    await expect(page.getByText('Sisa hutang akan dikembalikan sesuai pembayaran ini.')).toBeVisible();
    // Exact, because the bin's own name also begins with this word.
    await page.getByRole('button', { name: 'Batalkan', exact: true }).click();
    // The cancelled payment was 100,000: the remaining debt rises from 250,000 to 350,000.
    await expect(detail.getByTestId('debt-summary')).toContainText('Sisa HutangRp 350.000');
    await expect(detail.getByTestId('payment-record')).toHaveCount(1);
    // Leaves through the browser's history instead of the page's back button, which must lead to
    // the list just the same. The total there rises by the same 100,000, from 650,000 to 750,000.
    await page.goBack();
    await expect(list.getByTestId('debt-total')).toHaveText('Rp 750.000');
  });
});
