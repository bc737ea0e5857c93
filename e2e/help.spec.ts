import { type Locator, type Page } from '@playwright/test';
import { test, expect, collectErrors, fakeApi, signIn } from './support';

test.beforeEach(async ({ page }) => {
  await fakeApi(page, '/reset');
});

function mainNav(page: Page): Locator {
  return page.getByRole('navigation', { name: 'Navigasi utama' });
}

function snackbar(page: Page): Locator {
  return page.locator('[data-snackbar]');
}

test('a ticket is created, listed, opened, replied to and closed again', async ({ page }) => {
  const errors = collectErrors(page);
  await signIn(page);
  await mainNav(page).getByRole('button', { name: 'Akun', exact: true }).click();
  await page
    .getByTestId('account-page')
    .getByRole('button', { name: /Pusat Bantuan/ })
    .click();
  const help = page.getByTestId('help-center-page');
  await expect(help.getByTestId('ticket-card')).toHaveCount(1);
  await expect(help.getByTestId('ticket-count')).toHaveText('1 tiket');
  await help.getByRole('button', { name: 'Transaksi masih pending' }).click();
  await expect(help.getByText(/Jangan melakukan transaksi ulang/)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('help-tablet.png') });

  await help.getByRole('button', { name: 'Buat Tiket', exact: true }).click();
  const sheet = page.getByTestId('create-ticket-sheet');
  await sheet.getByRole('combobox', { name: 'Kategori' }).click();
  await page.getByRole('option', { name: 'Aplikasi' }).click();
  await sheet.getByRole('radio', { name: 'Mendesak' }).click();
  await sheet.getByLabel('Judul Kendala').fill('Printer tidak terhubung');
  await sheet.getByLabel('Jelaskan Kendala').fill('Printer thermal tidak terdeteksi sejak pagi.');
  await page.screenshot({ path: test.info().outputPath('create-sheet-tablet.png') });
  await sheet.getByRole('button', { name: 'Kirim Tiket' }).dblclick();
  await expect(sheet).toBeHidden();

  const cards = help.getByTestId('ticket-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('Printer tidak terhubung');
  await expect(cards.first()).toContainText('Mendesak');
  await expect(cards.first()).toContainText('Aplikasi');

  await cards.first().click();
  const detail = page.getByTestId('ticket-detail-page');
  await expect(detail.getByTestId('ticket-header')).toContainText('URGENT');
  await detail.getByRole('textbox', { name: 'Balasan' }).fill('Sudah coba restart, masih sama.');
  await detail.getByRole('button', { name: 'Kirim balasan' }).click();
  await expect(detail.getByTestId('ticket-bubble')).toHaveCount(2);
  await expect(detail.getByTestId('ticket-bubble').last()).toContainText('Sudah coba restart, masih sama.');
  await expect(detail.getByRole('textbox', { name: 'Balasan' })).toHaveValue('');
  await page.screenshot({ path: test.info().outputPath('detail-tablet.png') });

  // Support closes the ticket: the note shows and no more replies can be written.
  await fakeApi(page, '/ticket-resolve', { note: 'Driver printer sudah diperbarui.' });
  await detail.getByRole('button', { name: 'Muat ulang' }).click();
  await expect(detail.getByTestId('ticket-resolution')).toContainText('Driver printer sudah diperbarui.');
  await expect(detail.getByTestId('ticket-detail-status')).toHaveText('Selesai');
  await expect(detail.getByTestId('reply-bar')).toHaveCount(0);

  await page.setViewportSize({ width: 412, height: 915 });
  await page.screenshot({ path: test.info().outputPath('detail-phone.png') });
  await detail.getByRole('button', { name: 'Kembali', exact: true }).click();
  await expect(detail).toBeHidden();
  await expect(help.getByTestId('ticket-card').first()).toContainText('Selesai');
  await page.screenshot({ path: test.info().outputPath('help-phone.png') });
  expect(errors).toEqual([]);
});

test('a reply that gets no answer is told in red and kept', async ({ page }) => {
  await signIn(page);
  await mainNav(page).getByRole('button', { name: 'Akun', exact: true }).click();
  await page
    .getByTestId('account-page')
    .getByRole('button', { name: /Pusat Bantuan/ })
    .click();
  await page.getByTestId('help-center-page').getByTestId('ticket-card').first().click();
  const detail = page.getByTestId('ticket-detail-page');
  await expect(detail.getByTestId('ticket-bubble')).toHaveCount(2);
  // The connection drops: no server answer at all.
  await page.route('**/tickets/*/messages', (route) => route.abort('connectionreset'));
  await detail.getByRole('textbox', { name: 'Balasan' }).fill('Tolong dicek lagi.');
  await detail.getByRole('button', { name: 'Kirim balasan' }).click();
  await expect(snackbar(page)).toHaveText('Balasan gagal dikirim. Periksa koneksi lalu coba lagi.');
  await expect(detail.getByRole('textbox', { name: 'Balasan' })).toHaveValue('Tolong dicek lagi.');
});

test('a complaint is filed and shows in the history', async ({ page }) => {
  const errors = collectErrors(page);
  await signIn(page);
  await mainNav(page).getByRole('button', { name: 'Pengaduan', exact: true }).click();
  const complaints = page.getByTestId('layanan-pengaduan-page');
  await complaints.getByRole('button', { name: 'Kirim Pengaduan' }).click();
  await expect(complaints.getByText('Masukkan judul minimal 5 karakter.')).toBeVisible();

  await complaints.getByRole('combobox', { name: 'Kategori Pengaduan' }).click();
  await page.getByRole('option', { name: 'Deposit' }).click();
  await complaints.getByLabel('Judul Pengaduan').fill('Saldo belum masuk');
  await complaints.getByLabel('Jelaskan Kendala').fill('Transfer pukul 09.00 belum masuk saldo.');
  await complaints.getByLabel('Referensi transaksi (opsional)').fill('TRX-1');
  await page.screenshot({ path: test.info().outputPath('complaint-form-tablet.png') });
  await complaints.getByRole('button', { name: 'Kirim Pengaduan' }).click();
  await expect(snackbar(page)).toHaveText('Pengaduan berhasil dikirim.');
  await expect(complaints.getByRole('tab', { name: 'Riwayat' })).toHaveAttribute('aria-selected', 'true');
  const first = complaints.getByTestId('complaint-card').first();
  await expect(first).toContainText('[Deposit] Saldo belum masuk');
  await expect(first).toContainText('Referensi transaksi: TRX-1');
  await page.screenshot({ path: test.info().outputPath('complaint-history-tablet.png') });
  // The phone shell pushes the page from the home header.
  await page.setViewportSize({ width: 412, height: 915 });
  await page.getByRole('button', { name: 'Layanan Pengaduan' }).click();
  const pushed = page.getByTestId('layanan-pengaduan-page');
  await pushed.getByRole('tab', { name: 'Riwayat' }).click();
  await expect(pushed.getByTestId('complaint-card').first()).toContainText('[Deposit] Saldo belum masuk');
  await page.screenshot({ path: test.info().outputPath('complaint-history-phone.png') });
  expect(errors).toEqual([]);
});
