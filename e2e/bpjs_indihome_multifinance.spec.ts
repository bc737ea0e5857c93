/*
 * Pays three kinds of bill end to end against a fake API that is reset before each test, so every
 * run starts from the same balance. The flows share one path: a number that is too short is
 * refused, a good one is stripped of separators, the bill is confirmed in a sheet, and the PIN
 * leads to the result page. The amount returned by expectOneCharge then gives the balance expected
 * back on the service page. Error collection starts before sign-in and request listeners before
 * the click they watch, because neither can see what happened earlier.
 */
import { type Page } from '@playwright/test';
import { test, expect, collectErrors, fakeApi, signIn, shot, enterPin, expectOneCharge } from './support';

// BPJS contributions, Telkom bills and leasing instalments: checked, confirmed in the summary sheet,
// paid with the PIN, followed while pending, printed on the fake printer.

const startBalance = 1_250_000;
/**
 * The browser logs a console error for a 403 answer, and the flows expect one when a payment is
 * sent before the PIN is given. Each test filters out just this line, so any other collected error
 * still fails it.
 */
const expectedRefusal = /Failed to load resource: the server responded with a status of 403/;

test.beforeEach(async ({ page }) => {
  await fakeApi(page, '/reset');
});

/**
 * The fake printer lives on the page's window, so its bytes have to be read inside the browser.
 * Each byte becomes one character, which leaves printer control bytes mixed in with the text;
 * callers therefore look for a substring and not for equality. Without a printer object the result
 * is an empty string.
 */
function printedText(page: Page): Promise<string> {
  return page.evaluate(() => String.fromCharCode(...(window.__mirtakuFakePrinter?.bytes() ?? [])));
}

/**
 * The success message is awaited before the bytes are read, since reading straight after the click
 * could return an empty or half-written receipt.
 */
async function printReceipt(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Cetak Struk' }).click();
  await expect(page.getByText('Struk berhasil dicetak langsung ke printer.')).toBeVisible();
  return printedText(page);
}

/**
 * Indonesian grouping uses dots, so 1250000 becomes "Rp 1.250.000", the form in which the pages
 * show the balance.
 */
const rupiah = (amount: number) => `Rp ${amount.toLocaleString('id-ID')}`;

test.describe('phone layout', () => {
  // Applies to this group alone; the tests outside it start at the configured default size.
  test.use({ viewport: { width: 412, height: 915 } });

  test('a BPJS Kesehatan contribution for three months, pending at first, is paid and printed', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await signIn(page);
    await page.locator('[data-service-key="bpjs"]').first().click();
    const bpjs = page.getByTestId('bpjs-page');
    await expect(bpjs.getByRole('button', { name: 'BPJS Kesehatan' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(bpjs.getByText(rupiah(startBalance))).toBeVisible();

    const field = bpjs.getByRole('textbox', { name: 'Nomor peserta BPJS' });
    // Seven digits, one below the minimum of eight, so this sits right on the refusing side of the
    // limit.
    await field.fill('0001234');
    await bpjs.getByRole('button', { name: 'Cek Tagihan' }).click();
    await expect(page.getByText('Nomor BPJS minimal 8 digit.')).toBeVisible();

    // The spaces are dropped as the field is filled, and the 16 digits left are what the inquiry,
    // the sheet and the receipt must all carry.
    await field.fill('1234 5678 9012 0001');
    await expect(field).toHaveValue('1234567890120001');
    await bpjs.getByRole('combobox', { name: 'Jumlah bulan' }).click();
    await page.getByRole('option', { name: '3 bulan' }).click();
    await shot(page, 'bpjs-page-412');
    // Recording starts after the refused attempt and before the valid click. The exact comparison
    // below therefore proves that this click sends a single inquiry, with the month count as the
    // number 3 and not as text.
    const inquiries: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/bpjs/inquiry')) inquiries.push(request.postDataJSON());
    });
    await bpjs.getByRole('button', { name: 'Cek Tagihan' }).click();

    const sheet = page.getByTestId('bill-sheet');
    await expect(sheet.getByText('BPJS Kesehatan', { exact: true })).toBeVisible();
    expect(inquiries).toEqual([{ bpjs_type: 'kesehatan', customer_id: '1234567890120001', months: 3 }]);
    const rows = sheet.getByTestId('bill-row');
    await expect(rows.filter({ hasText: 'Nomor Peserta' })).toContainText('1234567890120001');
    await expect(rows.filter({ hasText: 'Bulan Dibayar' })).toContainText('3');
    await expect(rows.filter({ hasText: 'Admin Provider' })).toContainText('Rp 1.500');
    // The customer name comes from the bill, so it is read from the last paragraph of its row
    // while the sheet is still open and compared with the printed receipt later.
    const name = (await rows.filter({ hasText: 'Nama' }).locator('p').last().textContent()) ?? '';
    await shot(page, 'bpjs-summary-412');

    // Must be listening before the payment is sent, or the first status check could be missed.
    const refreshes: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/bpjs/transactions/')) refreshes.push(request.url());
    });
    await sheet.getByRole('button', { name: 'Bayar Sekarang' }).click();
    await enterPin(page);
    // The result page appears only once the pending payment has settled, so it gets more time than
    // an ordinary page change.
    await expect(page.getByRole('heading', { name: 'Hasil Transaksi', level: 1 })).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByTestId('result-card')).toHaveAttribute('data-look', 'success');
    // The payment is still pending at first and needs two refreshes to settle; a third would mean
    // that polling went on after the final answer.
    expect(refreshes.filter((url) => url.endsWith('/refresh'))).toHaveLength(2);
    await shot(page, 'bpjs-result-412');
    const amount = await expectOneCharge(page, 'bpjs', /^bpjs-\d{16}-\d{1,10}$/);
    const printed = await printReceipt(page);
    expect(printed).toContain(name.trim());
    expect(printed).toContain('1234567890120001');

    await page.getByRole('button', { name: 'Tutup' }).click();
    // The charged amount is taken from the account and not written into the test, so the expected
    // balance follows whatever the bill came to.
    await expect(bpjs.getByText(rupiah(startBalance - amount))).toBeVisible();
    // The bill stays, but its token is spent: paying it again is refused before any request.
    await bpjs.getByRole('button', { name: 'Lihat' }).click();
    await page.getByTestId('bill-sheet').getByRole('button', { name: 'Bayar Sekarang' }).click();
    await expect(page.getByText('Data tagihan sudah tidak berlaku. Silakan cek ulang.')).toBeVisible();
    // Counting again after the refusal shows that the second attempt added no charge. The looser
    // pattern is enough because the full key was checked above.
    await expectOneCharge(page, 'bpjs', /^bpjs-/);
    await page.setViewportSize({ width: 1280, height: 800 });
    await bpjs.getByRole('button', { name: 'BPJS Ketenagakerjaan' }).click();
    await expect(bpjs.getByRole('combobox', { name: 'Tahun iuran' })).toBeVisible();
    await shot(page, 'bpjs-page-1280');
    expect(errors.filter((line) => !expectedRefusal.test(line))).toEqual([]);
  });
});

test('a Telkom IndiHome bill is checked from its tile, paid and printed', async ({ page }) => {
  const errors = collectErrors(page);
  await signIn(page);
  await page.locator('[data-service="indihome"]').first().click();
  const telkom = page.getByTestId('indihome-page');
  await expect(telkom.getByRole('listitem')).toHaveCount(2);
  await shot(page, 'indihome-page-1280');
  await telkom.getByRole('button', { name: 'IndiHome' }).click();

  const input = page.getByTestId('bill-number-sheet');
  const field = input.getByRole('textbox', { name: 'Nomor pelanggan' });
  await field.fill('1234567');
  await input.getByRole('button', { name: 'Cek Tagihan' }).click();
  await expect(page.getByText('Nomor pelanggan minimal 8 digit.')).toBeVisible();
  // Hyphens are dropped like spaces: 1220-3344-5566 becomes 122033445566.
  await field.fill('1220-3344-5566');
  await expect(field).toHaveValue('122033445566');
  await shot(page, 'indihome-number-1280');
  await input.getByRole('button', { name: 'Cek Tagihan' }).click();

  const sheet = page.getByTestId('bill-sheet');
  const rows = sheet.getByTestId('bill-row');
  await expect(rows.filter({ hasText: 'No. Pelanggan' })).toContainText('122033445566');
  await expect(rows.filter({ hasText: 'Kecepatan' })).toContainText('Mbps');
  // The missing row is checked after other rows of the same sheet have been found, so the zero
  // cannot come from a sheet that has not opened yet.
  await expect(rows.filter({ hasText: 'Denda' })).toHaveCount(0);
  await shot(page, 'indihome-summary-1280');
  await sheet.getByRole('button', { name: 'Bayar Sekarang' }).click();
  await enterPin(page);

  await expect(page.getByRole('heading', { name: 'Hasil Transaksi', level: 1 })).toBeVisible();
  await expect(page.getByTestId('result-card')).toHaveAttribute('data-look', 'success');
  await shot(page, 'indihome-result-1280');
  const amount = await expectOneCharge(page, 'indihome', /^indihome-\d{16}-\d{1,10}$/);
  expect(await printReceipt(page)).toContain('122033445566');

  await page.getByRole('button', { name: 'Tutup' }).click();
  // The paid bill stays on this page after the result is closed, unlike on the leasing page, where
  // it is cleared.
  await expect(telkom.getByTestId('found-bill')).toBeVisible();
  await expect(telkom.getByText(rupiah(startBalance - amount))).toBeVisible();
  await page.setViewportSize({ width: 412, height: 915 });
  await shot(page, 'indihome-page-412');
  expect(errors.filter((line) => !expectedRefusal.test(line))).toEqual([]);
});

test('a leasing instalment is found by search, followed 5 s apart while pending, paid and printed', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await signIn(page);
  await page.locator('[data-service="multifinance"]').first().click();
  const leasing = page.getByTestId('multifinance-page');
  await expect(leasing.getByText(rupiah(startBalance))).toBeVisible();
  // The inactive company is never listed.
  await expect(leasing.getByRole('listitem')).toHaveCount(4);
  await expect(leasing.getByText('Arta Leasing')).toHaveCount(0);
  await shot(page, 'multifinance-page-1280');

  // Spaces around the term and its case must not matter: "  MOTOR " still narrows the four
  // companies to two.
  await leasing.getByLabel('Cari leasing').fill('  MOTOR ');
  await expect(leasing.getByRole('listitem')).toHaveCount(2);
  await leasing.getByLabel('Cari leasing').fill('xyz');
  await expect(leasing.getByText('Leasing tidak ditemukan')).toBeVisible();
  // The search has to be emptied first, because "xyz" leaves no company to click.
  await leasing.getByLabel('Cari leasing').fill('');
  await leasing.getByRole('button', { name: 'Nusa Finance' }).click();

  const input = page.getByTestId('bill-number-sheet');
  const field = input.getByRole('textbox', { name: 'Nomor kontrak / pelanggan' });
  // Four characters, one short of the minimum of five. The value also stays in the field and
  // serves as the baseline for the refused input that follows.
  await field.fill('1234');
  await input.getByRole('button', { name: 'Cek Tagihan' }).click();
  await expect(page.getByText('Nomor kontrak minimal 5 karakter.')).toBeVisible();
  // Letters and slashes are refused whole now, not dropped to another number.
  await field.fill('KTR/8812/0001');
  await expect(field).toHaveValue('1234');
  await expect(input.getByText('Nomor kontrak hanya boleh berisi angka.')).toBeVisible();
  // Spaces are still tolerated where letters are not: "8812 0001" becomes 88120001.
  await field.fill('8812 0001');
  await expect(field).toHaveValue('88120001');
  await input.getByRole('button', { name: 'Cek Tagihan' }).click();

  const sheet = page.getByTestId('bill-sheet');
  const rows = sheet.getByTestId('bill-row');
  await expect(rows.filter({ hasText: 'No. Kontrak' })).toContainText('88120001');
  await expect(rows.filter({ hasText: 'No. Polisi' })).toHaveCount(1);
  await expect(rows.filter({ hasText: 'Alamat' })).toHaveCount(0);
  await shot(page, 'multifinance-summary-1280');

  // Stores the moment of each status request instead of its address, so that the gap between two
  // polls can be measured.
  const refreshes: number[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/multifinance/transactions/')) refreshes.push(Date.now());
  });
  await sheet.getByRole('button', { name: 'Bayar Sekarang' }).click();
  await enterPin(page);
  // Two refreshes about 5 s apart have to fit in before this heading shows, hence the long
  // timeout.
  await expect(page.getByRole('heading', { name: 'Hasil Transaksi', level: 1 })).toBeVisible({
    timeout: 25_000,
  });
  await expect(page.getByTestId('result-card')).toHaveAttribute('data-look', 'success');
  expect(refreshes).toHaveLength(2);
  // Half a second of slack under the 5 s interval absorbs timer and event jitter. The length check
  // has to come first, as the subtraction needs both entries.
  expect(refreshes[1] - refreshes[0]).toBeGreaterThanOrEqual(4_500);
  await shot(page, 'multifinance-result-1280');
  const amount = await expectOneCharge(page, 'multifinance', /^multifinance-\d{16}-\d{1,10}$/);
  expect(await printReceipt(page)).toContain('88120001');

  await page.getByRole('button', { name: 'Tutup' }).click();
  // The bill and the company are forgotten; the balance is read again from the account.
  await expect(leasing.getByTestId('found-bill')).toHaveCount(0);
  await expect(leasing.locator('[data-mirta-check]')).toHaveCount(0);
  await expect(leasing.getByText(rupiah(startBalance - amount))).toBeVisible();
  await page.setViewportSize({ width: 412, height: 915 });
  await shot(page, 'multifinance-page-412');
  expect(errors.filter((line) => !expectedRefusal.test(line))).toEqual([]);
});
