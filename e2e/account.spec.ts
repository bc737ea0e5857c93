/*
 * Drives the account area of the app in a browser against a fake API: the hub, profile editing,
 * KYC submission, device and session, logout and an expired session. Each test starts from a reset
 * fake API, signs in, and reaches the hub through the navigation's "Akun" tab. From there it opens
 * a page, acts on it, and often goes back to check that the hub's summaries follow the change. The
 * message in the snackbar marks the end of most actions, so later steps rely on it as their
 * waiting point.
 */
import { type Locator, type Page } from '@playwright/test';
import { test, expect, collectErrors, fakeApi, signIn } from './support';

const logo = 'public/assets/images/logo.png';

test.beforeEach(async ({ page }) => {
  // The tests change what the fake API holds (name, address, photo, KYC submission, queued
  // failures). Without a reset, a test expecting "Budi Santoso" or "Belum KYC" would depend on
  // which test ran before it.
  await fakeApi(page, '/reset');
});

function mainNav(page: Page): Locator {
  return page.getByRole('navigation', { name: 'Navigasi utama' });
}

/**
 * Returns once the profile card is visible, so callers can read the hub at once. The result is a
 * locator, looked up again at each use, which is why a test can keep it while it visits another
 * page and comes back.
 */
async function openHub(page: Page): Promise<Locator> {
  await mainNav(page).getByRole('button', { name: 'Akun', exact: true }).click();
  const hub = page.getByTestId('account-page');
  await expect(hub.getByTestId('hub-profile-card')).toBeVisible();
  return hub;
}

/**
 * Matches by attribute without narrowing to one element, so a text assertion on it expects a
 * single snackbar on the page.
 */
function snackbar(page: Page): Locator {
  return page.locator('[data-snackbar]');
}

/** Answers the next file chooser with the file. */
async function chooseFile(
  page: Page,
  open: () => Promise<void>,
  file: string | { name: string; mimeType: string; buffer: Buffer },
) {
  // The wait is registered before the click that opens the chooser and awaited only after it.
  // Awaiting it first would hang, as nothing would have opened a chooser yet; registering it after
  // the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

test('the hub shows the agent, its summaries and menus on tablet and phone', async ({ page }) => {
  // Collecting starts before sign-in, so the empty list expected at the end covers the login as
  // well as both layouts.
  const errors = collectErrors(page);
  await signIn(page);
  const hub = await openHub(page);
  const card = hub.getByTestId('hub-profile-card');
  await expect(card).toContainText('Budi Santoso');
  await expect(card).toContainText('MTK-1001');
  await expect(card).toContainText('Gold');
  await expect(card).toContainText('Belum KYC');
  await expect(hub.getByRole('button', { name: /Profil Saya/ })).toContainText(
    'budi@example.test • 081234567890',
  );
  await expect(hub.getByRole('button', { name: /Plafond & Limit/ })).toContainText(
    'Limit Rp 5.000.000 • Tersedia Rp 2.000.000',
  );
  await expect(hub.getByRole('button', { name: /PIN Transaksi/ })).toContainText('Aktif');
  await page.screenshot({ path: test.info().outputPath('hub-tablet.png') });

  await hub.getByRole('button', { name: 'Salin ID Mitra' }).click();
  await expect(snackbar(page)).toHaveText('ID Mitra berhasil disalin.');

  // The phone layout is another shell: its "Akun" tab is opened again.
  await page.setViewportSize({ width: 412, height: 915 });
  await openHub(page);
  await page.screenshot({ path: test.info().outputPath('hub-phone.png'), fullPage: true });
  expect(errors).toEqual([]);
});

test('the profile is edited and given a photo; the hub shows both on return', async ({ page }) => {
  await signIn(page);
  const hub = await openHub(page);
  await hub.getByRole('button', { name: /Profil Saya/ }).click();
  const profile = page.getByTestId('profile-page');
  const name = profile.getByLabel('Nama Usaha / Personal');
  // Waiting for the loaded name also makes sure the form is filled before typing starts; a value
  // arriving later could overwrite the input.
  await expect(name).toHaveValue('Budi Santoso');

  // Two characters, one short of the minimum of three that the message names.
  await name.fill('Bu');
  await profile.getByRole('button', { name: 'Simpan Perubahan' }).click();
  await expect(snackbar(page)).toHaveText('Nama minimal 3 karakter.');

  await name.fill('Loket Budi Jaya');
  await profile.getByLabel('Alamat Lengkap').fill('Jl. Asia Afrika No. 8, Bandung');
  await profile.getByRole('button', { name: 'Simpan Perubahan' }).click();
  await expect(snackbar(page)).toHaveText('Profil berhasil diperbarui.');

  await chooseFile(
    page,
    async () => {
      await profile.getByRole('button', { name: 'Ganti foto profil' }).click();
      // No photo has been set at this point, so the sheet must not offer to delete one. The check
      // runs before the gallery choice, while the sheet is still open.
      await expect(page.getByTestId('photo-sheet')).not.toContainText('Hapus Foto');
      await page.getByTestId('photo-sheet').getByText('Pilih dari Galeri').click();
    },
    logo,
  );
  await expect(snackbar(page)).toHaveText('Foto profil berhasil diperbarui.');
  await expect(profile.getByRole('img', { name: 'Foto profil' })).toBeVisible();
  // An image element can be visible although its picture failed to load. Its natural width stays 0
  // until the picture is loaded, hence the polling.
  await expect
    .poll(() =>
      profile.getByRole('img', { name: 'Foto profil' }).evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('profile-tablet.png') });

  // A file that is no picture never leaves the device.
  const uploads: string[] = [];
  // Attached only now, after the successful upload above, so that upload's request is not counted
  // and the list must stay empty.
  page.on('request', (request) => {
    if (request.url().includes('/settings/profile/photo')) uploads.push(request.method());
  });
  await chooseFile(
    page,
    async () => {
      await profile.getByRole('button', { name: 'Ganti foto profil' }).click();
      await page.getByTestId('photo-sheet').getByText('Pilih dari Galeri').click();
    },
    { name: 'catatan.txt', mimeType: 'text/plain', buffer: Buffer.from('bukan foto') },
  );
  // The message has to come first: the check of the list below does not retry, and would pass
  // trivially if it ran before the app had dealt with the file.
  await expect(snackbar(page)).toHaveText('File harus berupa foto (JPG, PNG atau WEBP).');
  expect(uploads).toEqual([]);

  await profile.getByRole('button', { name: 'Kembali', exact: true }).click();
  await expect(hub.getByTestId('hub-profile-card')).toContainText('Loket Budi Jaya');
  await expect(hub.getByTestId('hub-profile-card').getByRole('img', { name: 'Foto profil' })).toBeVisible();
});

test('a KYC submission with its two photos goes through and shows as being checked', async ({ page }) => {
  const errors = collectErrors(page);
  await signIn(page);
  const hub = await openHub(page);
  await hub.getByRole('button', { name: /Verifikasi KYC/ }).click();
  const kyc = page.getByTestId('kyc-page');
  await expect(kyc.getByTestId('kyc-status-card')).toContainText('Belum Verifikasi KYC');
  await expect(kyc.getByLabel('Nama Lengkap')).toHaveValue('Budi Santoso');
  await expect(kyc.getByLabel('Kewarganegaraan')).toHaveValue('WNI');

  // Typed in four groups of four; the field keeps the 16 digits and drops the dashes.
  await kyc.getByLabel('NIK').fill('3201-2345-6789-0001');
  await expect(kyc.getByLabel('NIK')).toHaveValue('3201234567890001');
  await kyc.getByLabel('Nama Ibu Kandung').fill('Siti Aminah');
  await kyc.getByLabel('Tempat Lahir').fill('Bandung');
  await kyc.getByLabel('Tanggal Lahir').click();
  // The dialog's input carries the same label as the form's field, so each is looked up within its
  // own container.
  const dialog = page.getByTestId('birth-date-dialog');
  await dialog.getByLabel('Tanggal Lahir').fill('1990-07-04');
  await dialog.getByRole('button', { name: 'Pilih' }).click();
  await expect(kyc.getByLabel('Tanggal Lahir')).toHaveValue('1990-07-04');
  await kyc.getByLabel('Jenis Kelamin').click();
  // Options are sought on the whole page, not inside the form, so this works wherever the menu is
  // mounted.
  await page.getByRole('option', { name: 'Laki-Laki' }).click();
  await kyc.getByLabel('Provinsi').fill('Jawa Barat');
  await kyc.getByLabel('Kota / Kabupaten').fill('Bandung');
  await kyc.getByLabel('Kecamatan').fill('Sukajadi');
  await kyc.getByLabel('Kode Pos').fill('40162');
  await kyc.getByLabel('Pekerjaan').fill('Wiraswasta');

  // Every text field is filled by now, which leaves the missing photos as the reason for the
  // refusal.
  await kyc.getByRole('button', { name: 'Kirim Verifikasi KYC' }).click();
  await expect(snackbar(page)).toHaveText('Foto KTP dan selfie memegang KTP wajib diunggah.');

  await chooseFile(
    page,
    async () => {
      await kyc.getByRole('button', { name: 'Foto KTP' }).click();
      await page.getByTestId('kyc-source-sheet').getByText('Galeri').click();
    },
    logo,
  );
  // The chosen file is logo.png, yet the form lists it as logo.jpg. Waiting for the name also
  // makes sure the first photo is in place before the second is chosen.
  await expect(kyc.getByRole('button', { name: 'Foto KTP' })).toContainText('logo.jpg');
  await chooseFile(
    page,
    async () => {
      await kyc.getByRole('button', { name: 'Selfie Memegang KTP' }).click();
      await page.getByTestId('kyc-source-sheet').getByText('Galeri').click();
    },
    logo,
  );
  await expect(kyc.getByRole('button', { name: 'Selfie Memegang KTP' })).toContainText('logo.jpg');
  await page.screenshot({ path: test.info().outputPath('kyc-form-tablet.png'), fullPage: true });

  // Registered before the click so the request cannot slip by. The method is compared as well,
  // because a read of the same path would otherwise match.
  const submitted = page.waitForRequest(
    (request) => request.url().endsWith('/settings/kyc') && request.method() === 'POST',
  );
  await kyc.getByRole('button', { name: 'Kirim Verifikasi KYC' }).click();
  const request = await submitted;
  // The key is "kyc-", exactly 16 digits, a dash and one to nine digits: kyc-1234567890123456-42
  // fits, while 15 digits in the middle would not.
  expect(request.headers()['idempotency-key']).toMatch(/^kyc-\d{16}-\d{1,9}$/);
  await expect(snackbar(page)).toHaveText('Pengajuan KYC berhasil dikirim.');
  await expect(kyc.getByTestId('kyc-status-card')).toContainText('Sedang Diperiksa');
  await expect(kyc).toContainText('PENGAJUAN TERAKHIR');
  // The number comes back masked: the first four digits, eight asterisks and the last four, 16
  // characters in all. The full number must not appear anywhere on the page.
  await expect(kyc).toContainText('3201********0001');
  await expect(kyc).not.toContainText('3201234567890001');
  // With a submission being checked, the form's send button is gone, so a second one cannot be
  // sent from here.
  await expect(kyc.getByRole('button', { name: 'Kirim Verifikasi KYC' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('kyc-status-tablet.png') });

  await kyc.getByRole('button', { name: 'Kembali', exact: true }).click();
  await expect(hub.getByRole('button', { name: /Verifikasi KYC/ })).toContainText(
    'Pengajuan sedang diperiksa',
  );
  await expect(hub.getByTestId('hub-profile-card')).toContainText('KYC Diproses');

  await page.setViewportSize({ width: 412, height: 915 });
  const phoneHub = await openHub(page);
  await phoneHub.getByRole('button', { name: /Verifikasi KYC/ }).click();
  await expect(page.getByTestId('kyc-page').getByTestId('kyc-status-card')).toContainText('Sedang Diperiksa');
  await page.screenshot({ path: test.info().outputPath('kyc-status-phone.png'), fullPage: true });
  expect(errors).toEqual([]);
});

test('the device page shows this device and the session; logout leads to a login by device proof', async ({
  page,
}) => {
  await signIn(page);
  const hub = await openHub(page);
  await hub.getByRole('button', { name: /Perangkat & Sesi/ }).click();
  const device = page.getByTestId('device-session-page');
  await expect(device).toContainText('Session Member Aktif');
  await expect(device).toContainText('Budi Santoso');
  await expect(device).toContainText('MTK-1001');
  await expect(device).toContainText('8 jam');
  await expect(device.getByTestId('device-card')).toContainText('Perangkat Ini');
  // Only the shape of the time is checked, two-digit day and month, four-digit year, hours and
  // minutes, so the result does not depend on the clock.
  await expect(device).toContainText(/Terakhir Aktif\s*\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);
  await device.getByRole('button', { name: 'Perbarui Aktivitas Sesi' }).click();
  await expect(snackbar(page)).toHaveText('Aktivitas sesi berhasil diperbarui.');
  await page.screenshot({ path: test.info().outputPath('device-tablet.png'), fullPage: true });
  await device.getByRole('button', { name: 'Kembali', exact: true }).click();

  // "Batal" keeps the session.
  await hub.getByRole('button', { name: 'Keluar dari Akun' }).click();
  await page.getByTestId('logout-sheet').getByRole('button', { name: 'Batal' }).click();
  await expect(page.getByTestId('logout-sheet')).toHaveCount(0);

  await hub.getByRole('button', { name: 'Keluar dari Akun' }).click();
  // The exact match keeps a longer name that merely contains "Keluar" from matching too.
  await page.getByTestId('logout-sheet').getByRole('button', { name: 'Keluar', exact: true }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The shell has to be removed from the page, not just covered by the login.
  await expect(page.getByTestId('main-shell')).toHaveCount(0);
  expect(await page.evaluate(() => window.history.length)).toBeGreaterThan(0);

  // Recording starts after logout, so the list holds the requests of the second login, not those
  // of the first. The /api prefix is cut off: /api/mobile/auth/login is stored as
  // /mobile/auth/login.
  const paths: string[] = [];
  page.on('request', (request) => paths.push(new URL(request.url()).pathname.replace(/^\/api/, '')));
  await page.getByLabel('Nomor Handphone').fill('081234567890');
  await page.getByLabel('PIN', { exact: true }).fill('123456');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  // Waiting for the shell means the login has finished before the list is read; otherwise a late
  // OTP request could go unnoticed.
  await expect(page.getByTestId('main-shell')).toBeAttached();
  // The order is left open and other requests may be present; what counts is that both paths occur
  // and the OTP path does not.
  expect(paths).toEqual(expect.arrayContaining(['/mobile/auth/login', '/mobile/auth/device-proof']));
  expect(paths).not.toContain('/mobile/auth/verify-otp');
});

test('a 401 on the hub ends the session once and shows the login page', async ({ page }) => {
  await signIn(page);
  const unauthenticated = { status: 401, body: { success: false, message: 'Unauthenticated.' } };
  // Both failures are queued after sign-in, so the login itself runs undisturbed and the hub's two
  // reads meet the 401s.
  await fakeApi(page, '/fail-next', { ...unauthenticated, path: '/settings/profile' });
  await fakeApi(page, '/fail-next', { ...unauthenticated, path: '/settings/kyc' });
  // The tab is clicked directly because openHub would wait for the profile card, whereas here the
  // login page takes over.
  await mainNav(page).getByRole('button', { name: 'Akun', exact: true }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(snackbar(page)).toHaveText('Sesi login berakhir. Silakan login kembali.');
  // Two requests fail, but a single message may be shown; a count of two would mean each 401 had
  // ended the session separately.
  await expect(page.getByRole('status')).toHaveCount(1);
  // After a reload the app starts from what it has stored, so the login page showing again proves
  // the session is gone there too, not just from the view.
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
});
