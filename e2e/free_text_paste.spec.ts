import { type Locator, type Page } from '@playwright/test';
import { test, expect, fakeApi, paste, signIn } from './support';

// Real clipboard pastes into free-text fields: what the agent pasted past a bound is refused whole
// with the field's words, control characters never reach the service, and the H2H settings refuse
// an address the service must not call and a whitelist that lets everyone in.

test.beforeEach(async ({ page, context }) => {
  await fakeApi(page, '/reset');
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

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

const snackbar = (page: Page) => page.locator('[data-snackbar]');

test('the profile: a pasted +62 number is written 0…, control characters go, a long address is refused', async ({
  page,
}) => {
  await signIn(page);
  const profile = await openFromHub(page, /Profil Saya/, 'profile-page');
  const address = profile.getByLabel('Alamat Lengkap');
  await expect(profile.getByLabel('Nama Usaha / Personal')).toHaveValue('Budi Santoso');
  const before = await address.inputValue();

  await paste(page, address, 'Jl. Panjang '.repeat(50));
  await expect(address).toHaveValue(before);
  await expect(profile.getByText('Alamat lengkap maksimal 500 karakter.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('profile-refused-address.png') });

  await paste(page, profile.getByLabel('Nama Usaha / Personal'), '\u001B[31mLoket\u0007 Budi\u202E 🏪');
  await expect(profile.getByLabel('Nama Usaha / Personal')).toHaveValue('Loket Budi 🏪');
  await paste(page, profile.getByLabel('Nomor WhatsApp'), '+62 812-3456-7890');
  const saved = page.waitForRequest((r) => r.url().endsWith('/settings/profile') && r.method() === 'PATCH');
  await profile.getByRole('button', { name: 'Simpan Perubahan' }).click();
  expect((await saved).postDataJSON()).toMatchObject({ name: 'Loket Budi 🏪', phone: '081234567890' });
  await expect(snackbar(page)).toHaveText('Profil berhasil diperbarui.');
});

test('a ticket: a pasted message past 2000 characters is refused whole; the title is sent clean', async ({
  page,
}) => {
  await signIn(page);
  const help = await openFromHub(page, /Pusat Bantuan/, 'help-center-page');
  await help.getByRole('button', { name: 'Buat Tiket', exact: true }).click();
  const sheet = page.getByTestId('create-ticket-sheet');
  const message = sheet.getByLabel('Jelaskan Kendala');

  await paste(page, message, 'Saldo tidak masuk. '.repeat(106));
  await expect(message).toHaveValue('');
  await expect(sheet.getByText('Jelaskan kendala maksimal 2.000 karakter.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('ticket-refused-message.png') });

  await paste(page, sheet.getByLabel('Judul Kendala'), '\u0000Deposit\u001B[0m belum\u202E masuk');
  await paste(page, message, 'Deposit Rp 50.000 pukul 09.00\r\nbelum masuk\u0007 ke saldo.');
  await expect(sheet.getByText('Jelaskan kendala maksimal 2.000 karakter.')).toHaveCount(0);
  const sent = page.waitForRequest((r) => r.url().endsWith('/tickets') && r.method() === 'POST');
  await sheet.getByRole('button', { name: 'Kirim Tiket' }).click();
  expect((await sent).postDataJSON()).toMatchObject({
    title: 'Deposit belum masuk',
    message: 'Deposit Rp 50.000 pukul 09.00\nbelum masuk ke saldo.',
  });
  await expect(sheet).toBeHidden();
});

test('the H2H settings refuse credentials in the webhook URL and a whitelist that lets everyone in', async ({
  page,
}) => {
  await signIn(page);
  const h2h = await openFromHub(page, /Integrasi H2H/, 'h2h-page');
  const webhook = h2h.getByTestId('h2h-webhook');
  const url = webhook.getByLabel('URL Webhook HTTPS');
  const whitelist = webhook.getByLabel('Whitelist IP');
  const pinSheet = page.getByTestId('h2h-pin-sheet');

  for (const [typedUrl, ips, refusal] of [
    [
      'https://user:pass@server.example/cb',
      '203.0.113.10',
      'URL webhook tidak boleh berisi nama pengguna atau kata sandi.',
    ],
    ['https://10.0.0.7/cb', '203.0.113.10', 'URL webhook harus alamat publik, bukan alamat jaringan lokal.'],
    [
      'https://server.example/cb',
      '203.0.113.10\n999.1.1.1',
      'Whitelist IP "999.1.1.1" bukan alamat IPv4/IPv6 atau rentang CIDR yang valid.',
    ],
    [
      'https://server.example/cb',
      '0.0.0.0/0',
      'Whitelist IP "0.0.0.0/0" mengizinkan semua alamat. Isi dengan IP server Anda.',
    ],
  ]) {
    await paste(page, url, typedUrl);
    await paste(page, whitelist, ips);
    await webhook.getByRole('button', { name: 'Simpan' }).click();
    await expect(snackbar(page)).toHaveText(refusal);
    await expect(pinSheet).toBeHidden();
  }
  await page.screenshot({ path: test.info().outputPath('h2h-refused-whitelist.png') });
});
