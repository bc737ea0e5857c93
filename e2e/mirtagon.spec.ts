import { type Page } from '@playwright/test';
import { test, expect, fakeApi, signIn, shot } from './support';

test.beforeEach(async ({ page }) => {
  await fakeApi(page, '/reset');
});

async function addBill(page: Page, customerId: string) {
  await page.getByLabel('ID Pelanggan PLN').fill(customerId);
  await page.getByRole('button', { name: 'Tambah & Cek Tagihan Otomatis' }).click();
  await expect(page.getByLabel(`Pilih bayar ${customerId}`)).toBeEnabled();
}

test('a cart of three bills is paid one by one, stops at the failing second, and the recap prints', async ({
  page,
}) => {
  await signIn(page);
  await page
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button', { name: 'Mirtagon', exact: true })
    .click();
  await page.getByText('Pembayaran Multi', { exact: true }).first().click();
  await expect(page.getByText('MIRTAGON · PEMBAYARAN MULTI')).toBeVisible();

  await addBill(page, '5310002222');
  await addBill(page, '5310000003');
  await addBill(page, '5310003333');
  await expect(page.getByText('3/25 transaksi • 3 siap dibayar')).toBeVisible();

  await page.getByRole('button', { name: 'Pilih Semua Siap (3)' }).click();
  await page.getByRole('button', { name: 'Bayar Transaksi Terpilih' }).click();
  await expect(page.getByText('Konfirmasi 3 transaksi')).toBeVisible();
  await page.getByRole('button', { name: 'Ya, lanjutkan' }).click();

  await expect(page.getByText(/^Pengiriman dihentikan: Transaksi gagal di biller/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Lanjutkan Item yang Masih Antre' })).toBeVisible();
  // The third item was never sent.
  await expect(page.getByText('QUEUED', { exact: true })).toHaveCount(1);
  await shot(page, 'mirtagon-queue-stopped');

  await page.evaluate(() =>
    window.__mirtakuFakePrinter!.setDevices([{ name: 'RPP02 Kasir', macAddress: 'DC:0D:30:00:00:58' }]),
  );
  await page.getByRole('button', { name: 'Cetak Rekap' }).click();
  await page.getByText('DC:0D:30:00:00:58').click();
  await expect(page.getByText('Rekap berhasil dikirim ke printer.')).toBeVisible();
  const bytes = await page.evaluate(() => window.__mirtakuFakePrinter!.bytes());
  expect(String.fromCharCode(...bytes)).toContain('TOTAL KESELURUHAN:');
});
