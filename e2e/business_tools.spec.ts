/*
 * Exercises the business pages that open from the account hub: the commission report, admin fees,
 * the H2H key and webhook, and the credit limit. Each test signs in on a freshly reset fake API
 * and goes through openFromHub, whose returned locator keeps later lookups inside the opened page.
 * Sheets, dialogs and snackbars are looked up on the whole page instead. Outcomes are read from
 * the snackbar first and then from the figures that the page shows afterwards.
 */
import { type Locator, type Page } from '@playwright/test';
import { test, expect, collectErrors, fakeApi, signIn } from './support';

const transactionPin = '246810';

test.beforeEach(async ({ page }) => {
  await fakeApi(page, '/reset');
});

/**
 * Needs a signed-in page. It waits for the profile card before choosing an entry, so the click
 * lands on a loaded hub, and takes the first button in case the pattern matches several.
 */
async function openFromHub(page: Page, entry: RegExp, testId: string): Promise<Locator> {
  await page
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button', { name: 'Akun', exact: true })
    .click();
  const hub = page.getByTestId('account-page');
  await expect(hub.getByTestId('hub-profile-card')).toBeVisible();
  await hub.getByRole('button', { name: entry }).first().click();
  const opened = page.getByTestId(testId);
  await expect(opened).toBeVisible();
  return opened;
}

/**
 * Returns a locator without waiting; the text assertions made on it retry until the expected
 * message appears.
 */
function snackbar(page: Page): Locator {
  return page.locator('[data-snackbar]');
}

/**
 * Saves into the running test's own output folder, so equal names in different tests do not
 * overwrite each other.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test('the report recap shows the agent and a commission withdrawal is filed once', async ({ page }) => {
  const errors = collectErrors(page);
  await signIn(page);
  const report = await openFromHub(page, /Laporan & Rekap/, 'report-recap-page');
  const hero = report.getByTestId('report-hero');
  await expect(hero).toContainText('Budi Santoso');
  await expect(hero).toContainText('MTK-1001');
  await expect(hero).toContainText('Rp 1.250.000');
  await shot(page, 'report-overview-tablet');

  await report.getByRole('tab', { name: 'Bulanan' }).click();
  await expect(report.getByTestId('report-view-recap')).toContainText('Aktivitas Harian');
  await report.getByRole('tab', { name: 'Komisi' }).click();
  const wallet = report.getByTestId('report-commission-wallet');
  await expect(wallet).toContainText('Rp 120.000');
  await wallet.getByRole('button', { name: 'Tarik Komisi' }).click();

  const sheet = page.getByTestId('commission-withdrawal-sheet');
  await expect(sheet).toContainText('Tersedia Rp 120.000 • Minimal Rp 50.000');
  // One rupiah above the 120,000 available, the smallest amount that must be refused for exceeding
  // the balance.
  await sheet.getByLabel('Nominal penarikan').fill('120001');
  await sheet.getByRole('button', { name: 'Ajukan Penarikan' }).click();
  await expect(sheet).toContainText('Nominal melebihi saldo komisi tersedia.');
  // Lies between the minimum of 50,000 and the balance of 120,000, so it passes both limits.
  await sheet.getByLabel('Nominal penarikan').fill('75000');
  await shot(page, 'withdrawal-sheet-tablet');
  await sheet.getByRole('button', { name: 'Ajukan Penarikan' }).click();

  const pinSheet = page.locator('[data-sheet="transaction-pin"]');
  await expect(pinSheet.getByText('Masukkan PIN Transaksi')).toBeVisible();
  await pinSheet.getByLabel('PIN 6 Digit').fill(transactionPin);
  await pinSheet.getByRole('button', { name: 'Lanjutkan' }).click();

  await expect(snackbar(page)).toHaveText('Penarikan komisi berhasil diajukan.');
  await expect(sheet).toBeHidden();
  // 120,000 less the 75,000 withdrawn leaves 45,000, read from the wallet without reloading the
  // page.
  await expect(wallet).toContainText('Rp 45.000');
  await expect(report.getByText('WDC-0001')).toBeVisible();
  // The request goes out twice, once before and once after the PIN. The absence of a second number
  // shows that the repeat did not file another withdrawal.
  await expect(report.getByText('WDC-0002')).toHaveCount(0);

  await page.setViewportSize({ width: 412, height: 915 });
  await shot(page, 'report-commissions-phone');
  // The first send is answered 403 until the PIN is given.
  expect(errors.filter((line) => !line.includes('403'))).toEqual([]);
});

test('an admin fee is saved', async ({ page }) => {
  await signIn(page);
  const fees = await openFromHub(page, /Biaya Admin/, 'admin-fee-page');
  const pln = fees.getByTestId('admin-fee-category-1');
  // Pins the starting fee, so that the 3,500 seen after saving is known to be a change.
  await expect(pln).toContainText('Aktif Rp 2.500');
  await pln.getByRole('radio', { name: 'Premium' }).click();
  await pln.getByRole('button', { name: 'Simpan PLN Pascabayar' }).click();
  await expect(snackbar(page)).toHaveText('Biaya admin PLN Pascabayar berhasil disimpan.');
  await expect(pln).toContainText('Aktif Rp 3.500');
  // A category locked by the administrator is shown as such next to the editable one.
  await expect(fees.getByTestId('admin-fee-category-2')).toContainText('Dikunci Admin');
  await shot(page, 'admin-fee-tablet');
});

test('an API key is created and its secret shown once', async ({ page }) => {
  await signIn(page);
  const h2h = await openFromHub(page, /Integrasi H2H/, 'h2h-page');
  const card = h2h.getByTestId('h2h-api-key');
  await expect(card).toContainText('API key belum dibuat');
  await card.getByRole('button', { name: 'Buat Key' }).click();

  const pinSheet = page.getByTestId('h2h-pin-sheet');
  // Five digits are one too few: confirming must leave the sheet open, and the same sheet then
  // takes the full PIN.
  await pinSheet.getByLabel('PIN Transaksi').fill('24681');
  await pinSheet.getByRole('button', { name: 'Konfirmasi' }).click();
  await expect(pinSheet).toBeVisible();
  await pinSheet.getByLabel('PIN Transaksi').fill(transactionPin);
  await pinSheet.getByRole('button', { name: 'Konfirmasi' }).click();

  const dialog = page.getByTestId('h2h-secret-dialog');
  // Read while the dialog is open, because the checks below need the full value after the page has
  // stopped showing it.
  const secret = (await dialog.getByTestId('h2h-secret-value').textContent()) ?? '';
  expect(secret).toMatch(/^mtk_live_[0-9a-f]{48}$/);
  await shot(page, 'h2h-secret-tablet');
  await dialog.getByRole('button', { name: 'Sudah Disimpan' }).click();
  await expect(dialog).toBeHidden();
  // After closing, only the prefix and the last four characters remain on the card; the next check
  // makes sure the full secret is nowhere on the page.
  await expect(card).toContainText(`mtk_live_••••••••${secret.slice(-4)}`);
  await expect(page.getByText(secret)).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Rotasi Key' })).toBeEnabled();

  // A plain http callback never leaves the page.
  const webhook = h2h.getByTestId('h2h-webhook');
  await webhook.getByLabel('URL Webhook HTTPS').fill('http://server.example/cb');
  await webhook.getByRole('button', { name: 'Simpan' }).click();
  await expect(snackbar(page)).toHaveText('URL webhook harus menggunakan HTTPS.');
  // Checked after the refusal message, so the attempt is already decided: the address is turned
  // down before any PIN is asked for.
  await expect(pinSheet).toBeHidden();
});

test('a credit-limit request is sent', async ({ page }) => {
  await signIn(page);
  const plafond = await openFromHub(page, /Plafond & Limit/, 'plafond-page');
  await expect(plafond.getByTestId('plafond-hero')).toContainText('Rp 2.000.000');
  // Typed as plain digits; the latest request below must show the same amount grouped, as Rp
  // 7.500.000.
  await plafond.getByLabel('Nominal Plafond').fill('7500000');
  await plafond.getByLabel('Rata-rata Transaksi PLN / Bulan').fill('120');
  await plafond.getByLabel('Rata-rata Omzet Harian').fill('1500000');
  await plafond.getByLabel('Tujuan Pengajuan').fill('Menambah stok token listrik');
  await plafond.getByRole('button', { name: 'Kirim Pengajuan' }).click();
  await expect(snackbar(page)).toHaveText('Pengajuan plafond berhasil dikirim.');
  await expect(plafond.getByTestId('plafond-latest')).toContainText('PLF-0001');
  await expect(plafond.getByTestId('plafond-latest')).toContainText('Rp 7.500.000');
  await shot(page, 'plafond-tablet');
});
