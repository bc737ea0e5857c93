import { type Page } from '@playwright/test';
import { test, expect, collectErrors, fakeApi, agentState, signIn, demoAgentPhone } from './support';

// The three money-out roads of the financial services page, each to its result page and receipt.

const transactionPin = '246810';
const startBalance = 1_250_000;

test.beforeEach(async ({ page }) => {
  await fakeApi(page, '/reset');
  await fakeApi(page, '/agent', {
    phone: demoAgentPhone,
    kyc_status: 'verified',
    transaction_pin_enabled: false,
  });
});

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** Opens the page from the tablet catalogue (a tap during the activation check opens nothing). */
async function openFinance(page: Page, serviceId: string): Promise<void> {
  await signIn(page);
  const opened = page.getByTestId('layanan-keuangan-page');
  await page.getByTestId('main-shell').getByText('Lainnya', { exact: true }).first().click();
  await expect(async () => {
    if (await opened.isVisible()) return;
    await page.locator(`[data-service-id="${serviceId}"]`).first().click();
    await expect(opened).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
  await expect(page.getByTestId('financial-balance')).toHaveText('Rp 1.250.000');
}

async function expectOneCharge(page: Page, service: string, amount: number): Promise<void> {
  const { balance, ledger } = await agentState(page);
  expect(ledger).toHaveLength(1);
  expect(ledger[0]).toMatchObject({ service, charged: 1, requests: 1, amount, refunded: 0 });
  expect(balance).toBe(startBalance - amount);
}

async function expectReceipt(page: Page): Promise<void> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'PDF', exact: true }).click();
  expect((await download).suggestedFilename()).toMatch(/\.pdf$/);
}

test('a transfer to another agent is checked, confirmed and ends on its result page', async ({ page }) => {
  const errors = collectErrors(page);
  await openFinance(page, 'transfer');
  const form = page.getByTestId('internal-transfer-form');
  await form.getByLabel('No. HP / ID Mitra Tujuan').fill('MTK-1002');
  await form.getByRole('button', { name: 'Cek' }).click();
  await expect(form.getByTestId('verified-recipient')).toContainText('Siti Rahmawati');
  await form.getByLabel('Nominal Transfer').fill('50000');
  await form.getByLabel('PIN Transaksi').fill(transactionPin);
  await shot(page, 'internal-form');
  await form.getByRole('button', { name: 'Lanjutkan Proses Transfer' }).click();
  const sheet = page.getByTestId('financial-confirm-sheet');
  await expect(sheet.getByText('Konfirmasi Transfer')).toBeVisible();
  await expect(sheet.getByTestId('confirm-total')).toHaveText('Rp 50.000');
  await sheet.getByRole('button', { name: 'Kirim Sekarang' }).click();
  await expect(page.getByTestId('result-card')).toBeVisible();
  await expect(page.getByTestId('result-card')).toContainText('Siti Rahmawati');
  await shot(page, 'internal-result');
  await expectReceipt(page);
  await expectOneCharge(page, 'internal-transfer', 50_000);
  expect(errors).toEqual([]);
});

test('a transfer whose answer is lost is told as not yet known, and was charged once', async ({ page }) => {
  await openFinance(page, 'transfer');
  const form = page.getByTestId('internal-transfer-form');
  await form.getByLabel('No. HP / ID Mitra Tujuan').fill('081298765432');
  await form.getByRole('button', { name: 'Cek' }).click();
  await expect(form.getByTestId('verified-recipient')).toBeVisible();
  await form.getByLabel('Nominal Transfer').fill('25000');
  await form.getByLabel('PIN Transaksi').fill(transactionPin);
  // The service does the transfer; only its answer is lost on the way back.
  await fakeApi(page, '/fail-next', {
    status: 502,
    path: '/financial-services/internal/transfer',
    after: true,
  });
  await form.getByRole('button', { name: 'Lanjutkan Proses Transfer' }).click();
  await page.getByTestId('financial-confirm-sheet').getByRole('button', { name: 'Kirim Sekarang' }).click();
  await expect(page.getByTestId('sale-outcome-unknown')).toBeVisible();
  await expect(page.getByText('Transfer saldo gagal.')).toHaveCount(0);
  await shot(page, 'internal-unknown');
  await expectOneCharge(page, 'internal-transfer', 25_000);
});

test('a bank transfer waits for the account-name check, then is paid once', async ({ page }) => {
  await openFinance(page, 'transfer');
  await page.getByRole('tab', { name: 'Transfer Bank' }).click();
  const form = page.getByTestId('bank-transfer-form');
  await form.getByLabel('Bank Tujuan').click();
  await page.getByRole('option', { name: 'BCA' }).click();
  // Ends in 0202: the check stays pending for two refreshes.
  await form.getByLabel('Nomor Rekening').fill('1234560202');
  await form.getByLabel('Nominal Transfer').fill('100000');
  await form.getByRole('button', { name: 'Periksa Nama Rekening' }).click();
  await expect(form.getByText('Memverifikasi Rekening...')).toBeVisible();
  const card = form.getByTestId('bank-inquiry-card');
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(card).toContainText('Rp 102.500');
  await form.getByLabel('PIN Transaksi').fill(transactionPin);
  await shot(page, 'bank-verified');
  await form.getByRole('button', { name: 'Transfer Sekarang' }).click();
  const sheet = page.getByTestId('financial-confirm-sheet');
  await expect(sheet.getByTestId('confirm-row')).toHaveCount(5);
  await sheet.getByRole('button', { name: 'Transfer Sekarang' }).click();
  await expect(page.getByTestId('result-card')).toBeVisible();
  await expect(page.getByTestId('result-card')).toContainText('1234560202');
  await shot(page, 'bank-result');
  await expectReceipt(page);
  await expectOneCharge(page, 'bank-transfer', 102_500);
});

test.describe('phone layout', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('an agent without approved KYC sees the lock, whose button opens the KYC page', async ({ page }) => {
    await fakeApi(page, '/agent', { phone: demoAgentPhone, kyc_status: 'pending' });
    await signIn(page);
    const locked = page.getByTestId('kyc-locked');
    await expect(async () => {
      if (await locked.isVisible()) return;
      await page.getByRole('button', { name: 'Transfer', exact: true }).first().click();
      await expect(locked).toBeVisible({ timeout: 3_000 });
    }).toPass({ timeout: 30_000 });
    await expect(locked.getByText('KYC Sedang Diproses')).toBeVisible();
    await shot(page, 'kyc-locked');
    await locked.getByRole('button', { name: 'Lihat Status KYC' }).click();
    await expect(page.locator('[data-route]')).toHaveCount(3);
  });

  test('a cash withdrawal waits for its code and shows it on the result page', async ({ page }) => {
    await signIn(page);
    const opened = page.getByTestId('layanan-keuangan-page');
    await expect(async () => {
      if (await opened.isVisible()) return;
      await page.getByRole('button', { name: 'Transfer', exact: true }).first().click();
      await expect(opened).toBeVisible({ timeout: 3_000 });
    }).toPass({ timeout: 30_000 });
    await page.getByRole('tab', { name: 'Tarik Tunai' }).click();
    const form = page.getByTestId('cashout-form');
    await form.getByLabel('Pilih Nominal Tarik').click();
    await page.getByRole('option', { name: 'Rp 100.000' }).click();
    await form.getByLabel('PIN Transaksi').fill(transactionPin);
    await shot(page, 'cashout-form');
    await form.getByRole('button', { name: 'Buat Kode Penarikan' }).click();
    const sheet = page.getByTestId('financial-confirm-sheet');
    await expect(sheet.getByText('Buat Kode Penarikan?')).toBeVisible();
    await sheet.getByRole('button', { name: 'Buat Kode' }).click();
    await expect(page.getByTestId('result-card')).toBeVisible({ timeout: 20_000 });
    await shot(page, 'cashout-result');
    await expectReceipt(page);
    await expectOneCharge(page, 'indomaret-cashout', 101_500);
  });
});
