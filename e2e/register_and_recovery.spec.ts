/*
 * Walks through the two ways into the app without a working login: registering a new agent, and
 * replacing a forgotten PIN by an e-mailed code. The long tests follow one agent from the login
 * page to the main shell, making a mistake on the way to see the message and that the flow can go
 * on. They also look at the requests sent, where phone numbers and e-mail must be in normalised
 * form. Two short tests check the same pages at phone size with a missing entry.
 */
import { type Page } from '@playwright/test';
import { test, expect, collectErrors, fakeApi } from './support';

test.beforeEach(async ({ page }) => {
  // The tests register an account and change the agent's PIN on the fake server, so each one
  // starts from a reset and does not depend on the order they run in.
  await fakeApi(page, '/reset');
});

/**
 * A locator is looked up anew at every assertion, so this finds whichever message is showing at
 * that moment.
 */
const snackbar = (page: Page) => page.locator('[data-snackbar]');

/**
 * Fills everything but the optional Korwil and does not submit, so a test can choose the number
 * and when to send.
 */
async function fillRegistration(page: Page, phone: string): Promise<void> {
  await page.getByLabel('Nama Lengkap').fill('Rina Lestari');
  // Spaces and capitals are there on purpose: the request checked later must carry the address
  // trimmed and in lower case.
  await page.getByLabel('Email').fill('  Rina.Lestari@Example.test ');
  await page.getByLabel('Nomor Handphone / WhatsApp').fill(phone);
  await page.getByLabel('Kelurahan').fill('Sukajadi');
  await page.getByLabel('Alamat Lengkap').fill('Jl. Kenanga No. 5, RT 02/RW 03');
  await page.getByLabel('Buat PIN').fill('135790');
  await page.getByLabel('Konfirmasi PIN').fill('135790');
}

test('a new agent registers from the login page and lands on the OTP page of the registration', async ({
  page,
}) => {
  // Has to be attached before the first navigation, or errors during loading would be missed.
  const errors = collectErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByText('Daftar Sekarang').click();

  await expect(page.getByRole('heading', { name: 'Buat akun Mirtaku' })).toBeVisible();
  // The Korwil list arrives from the server; opening the box before the loading text is gone could
  // show it without the option picked below.
  await expect(page.getByText('Memuat daftar Korwil...')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('register-top.png') });
  await page.getByRole('combobox', { name: 'Korwil (Opsional)' }).click();
  await page.getByRole('option', { name: 'Korwil Bandung Raya' }).click();

  // A number that is registered already: the server's field message, every entry kept.
  await fillRegistration(page, '081234567890');
  // Names match as substrings by default, so exact keeps other buttons that merely contain this
  // word out.
  await page.getByRole('button', { name: 'Daftar', exact: true }).click();
  await expect(snackbar(page)).toHaveText('Nomor handphone sudah terdaftar.');
  await expect(page.getByLabel('Nama Lengkap')).toHaveValue('Rina Lestari');
  await page.screenshot({ path: test.info().outputPath('register-tablet.png'), fullPage: true });

  // Only the number is replaced. The e-mail and Korwil in the next request therefore come from the
  // first attempt, which shows the refusal did not clear them.
  await page.getByLabel('Nomor Handphone / WhatsApp').fill('081355500011');
  // Registered after the refused attempt and before the click, so it can only catch the second
  // request.
  const sent = page.waitForRequest((request) => request.url().endsWith('/api/register'));
  await page.getByRole('button', { name: 'Daftar', exact: true }).click();
  // The leading 0 of the number is sent as country code 62. Other fields may be present, since
  // only the listed ones are compared.
  expect((await sent).postDataJSON()).toMatchObject({
    email: 'rina.lestari@example.test',
    phone: '6281355500011',
    korwil_code: 'KRW-BDG',
    registration_source: 'self_register',
  });

  await expect(page.getByRole('heading', { name: 'Verifikasi OTP' })).toBeVisible();
  await expect(
    page.getByText('Masukkan kode OTP dari email untuk mengaktifkan akun Mirtaku Anda.'),
  ).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('register-otp.png') });

  // The demo code activates the new account, which still needs its first deposit (the shell then
  // opens the deposit over itself, so it is only attached).
  await page.getByLabel('Kode OTP').fill('123456');
  await expect(page.getByTestId('main-shell')).toBeAttached();
  await expect(page.getByTestId('main-shell')).toHaveAttribute('data-initial-index', '2');
  // This test provokes a refusal itself, so messages with these two statuses are expected. The
  // word boundaries keep a longer number such as 4220 from being let through.
  expect(errors.filter((e) => !/\b(401|422)\b/.test(e))).toEqual([]);
});

test('the registration form at phone size', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/');
  await page.getByText('Daftar Sekarang').click();
  await expect(page.getByRole('heading', { name: 'Buat akun Mirtaku' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('register-phone-top.png') });
  // Sent with nothing filled in: the message that appears is the one for the name.
  await page.getByRole('button', { name: 'Daftar', exact: true }).click();
  await expect(snackbar(page)).toHaveText('Nama lengkap minimal 3 karakter.');
  await page.screenshot({ path: test.info().outputPath('register-phone.png'), fullPage: true });
});

test('a forgotten login PIN is reset by e-mailed code and the new PIN signs in', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByLabel('Nomor Handphone').fill('081234567890');
  await page.getByText('Lupa PIN?').click();

  await expect(page.getByRole('heading', { name: 'Pulihkan PIN Login' })).toBeVisible();
  // The number typed on the login page is carried over, so the agent need not enter it again.
  await expect(page.getByLabel('Nomor Handphone Terdaftar')).toHaveValue('081234567890');
  const asked = page.waitForRequest((request) => request.url().endsWith('/pin-recovery/request-otp'));
  await page.getByRole('button', { name: 'Kirim OTP lewat Email' }).click();
  const request = await asked;
  // Compared as a whole: the body holds the number in its 62 form and nothing else.
  expect(request.postDataJSON()).toEqual({ phone: '6281234567890' });
  // Nobody is signed in at this point, so the request must go out without a session.
  expect(request.headers()['authorization']).toBeUndefined();

  await expect(page.getByRole('heading', { name: 'Verifikasi Email' })).toBeVisible();
  await expect(page.getByText('Masukkan OTP 6 digit yang dikirim ke bu**@example.test.')).toBeVisible();
  await expect(snackbar(page)).toHaveText('Kode verifikasi sudah dikirim ke email terdaftar.');
  // The clock is already running when it is read, so the pattern accepts the full five minutes as
  // well as 04:59 and below. The resend button is matched the same way around one minute.
  await expect(page.getByTestId('otp-remaining')).toHaveText(/^0[45]:\d\d$/);
  await expect(page.getByRole('button', { name: /^Kirim ulang dalam 0[01]:\d\d$/ })).toBeDisabled();
  await expect(page.getByLabel('Kode OTP Email')).toBeFocused();
  await page.screenshot({ path: test.info().outputPath('forgot-pin-code.png') });

  // A wrong code first: it costs one attempt, leaving 4, and the page must still take the right
  // code afterwards.
  await page.getByLabel('Kode OTP Email').fill('111111');
  await page.getByRole('button', { name: 'Verifikasi Kode OTP' }).click();
  await expect(snackbar(page)).toHaveText('Kode OTP salah. Sisa percobaan 4 kali.');
  await page.getByLabel('Kode OTP Email').fill('123456');
  await page.getByRole('button', { name: 'Verifikasi Kode OTP' }).click();

  await expect(page.getByRole('heading', { name: 'Buat PIN Baru' })).toBeVisible();
  await expect(page.getByText(/^Waktu menyimpan PIN: (10:00|09:\d\d)$/)).toBeVisible();
  // Exact, because the label of the confirmation field contains these words too.
  await page.getByLabel('PIN Baru', { exact: true }).fill('135790');
  await page.getByLabel('Konfirmasi PIN Baru').fill('135790');
  await page.screenshot({ path: test.info().outputPath('forgot-pin-new.png') });
  await page.getByRole('button', { name: 'Simpan PIN Baru' }).click();

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('PIN Berhasil Diubah')).toBeVisible();
  // Waits until the dialog has faded in fully, so the screenshot does not catch it half
  // transparent.
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  await expect(dialog).toContainText(
    'Silakan login kembali. Perangkat akan diminta memverifikasi email lagi.',
  );
  await page.screenshot({ path: test.info().outputPath('forgot-pin-done.png') });
  await dialog.getByRole('button', { name: 'Kembali ke Login' }).click();

  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(snackbar(page)).toHaveText('PIN sudah diubah. Silakan login dengan PIN baru.');
  await expect(page.getByLabel('PIN', { exact: true })).toHaveValue('');
  await expect(page.getByLabel('Nomor Handphone')).toHaveValue('081234567890');

  // The old PIN is refused, the new one signs in (by e-mailed code: the reset revoked old devices).
  await page.getByLabel('PIN', { exact: true }).fill('123456');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(snackbar(page)).toHaveText('Nomor handphone atau PIN salah.');
  await page.getByLabel('PIN', { exact: true }).fill('135790');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Verifikasi OTP' })).toBeVisible();
  // Six digits are enough; the code is submitted without pressing a button.
  await page.getByLabel('Kode OTP').fill('123456');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  expect(errors.filter((e) => !/\b(401|422)\b/.test(e))).toEqual([]);
});

test('the forgot-PIN page at phone size', async ({ page }) => {
  // Set before loading, so the page is laid out for the phone from the first render.
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByText('Lupa PIN?').click();
  // No number was typed on the login page, so the recovery page starts empty and must refuse to
  // send.
  await page.getByRole('button', { name: 'Kirim OTP lewat Email' }).click();
  await expect(snackbar(page)).toHaveText('Masukkan nomor HP terdaftar yang valid.');
  await page.screenshot({ path: test.info().outputPath('forgot-pin-phone.png'), fullPage: true });
  await page.getByLabel('Nomor Handphone Terdaftar').fill('081298765432');
  await page.getByRole('button', { name: 'Kirim OTP lewat Email' }).click();
  await expect(page.getByRole('heading', { name: 'Verifikasi Email' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('forgot-pin-phone-code.png'), fullPage: true });
});
