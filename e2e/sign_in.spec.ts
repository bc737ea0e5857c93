/*
 * Drives the login page in a real browser against the worker's own fake API and checks which route
 * each sign-in takes. The first test is one chain: enrolling by code leaves a token and a device
 * key in two IndexedDB databases, the reload relies on the token, and the last sign-in relies on
 * the key alone. The other tests start from a new browser context and cover refused input, a
 * failing session check, screen sizes and pasted numbers. The shared login helper only types and
 * clicks, so each test states the outcome it expects.
 */
import { type Page } from '@playwright/test';
import { test, expect, collectErrors, fakeApi } from './support';

const phone = '081234567890';
const pin = '123456';

// Tests of one worker share one fake API, so state left by one test would reach the next without
// this reset.
test.beforeEach(async ({ page }) => {
  await fakeApi(page, '/reset');
});

/**
 * Returns right after the click. What follows may be the code page, the shell or an error, so the
 * caller has to wait for the one it expects.
 */
async function fillLogin(page: Page, pinValue = pin): Promise<void> {
  await page.getByLabel('Nomor Handphone').fill(phone);
  // Playwright matches labels and names as case-insensitive substrings by default; exact keeps
  // longer ones that contain "PIN" or "Masuk" out.
  await page.getByLabel('PIN', { exact: true }).fill(pinValue);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
}

/** Records whether the login page ever showed, from the first script of the page on. */
async function watchLoginPage(page: Page): Promise<void> {
  // An init script runs only in documents loaded after this call, so call it before the reload to
  // be watched. The flag starts at false again on each load.
  await page.addInitScript(() => {
    const w = window as unknown as { loginPageSeen: boolean };
    w.loginPageSeen = false;
    // The observer sits on document because the body does not exist yet when this runs. It keeps
    // the flag at true even if the login page is removed again later.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="login-page"]')) w.loginPageSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Empties the token store but leaves the mirtaku_device_key database alone, which is what lets the
 * next login prove its key. The page must be on the app's origin, as IndexedDB belongs to an
 * origin.
 */
async function clearStoredToken(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, so the database keeps the one it has. The app must have
        // created the "values" store before this is called.
        const open = indexedDB.open('mirtaku_secure_storage');
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          tx.objectStore('values').clear();
          // Waits for the transaction, not just the clear request, so the deletion is committed
          // before the caller reloads.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
}

test('a new browser enrols by e-mailed code, restores after reload, then signs in by device proof', async ({
  page,
}) => {
  const errors = collectErrors(page);
  const paths: string[] = [];
  // Listens before the first navigation so no request is missed. slice(4) drops "/api":
  // "/api/mobile/auth/login" is kept as "/mobile/auth/login".
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) paths.push(url.pathname.slice(4));
  });

  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await fillLogin(page);

  await expect(page.getByRole('heading', { name: 'Verifikasi OTP' })).toBeVisible();
  await expect(
    page.getByText('Masukkan kode OTP dari email untuk mengaktifkan HP ini sebagai perangkat terpercaya.'),
  ).toBeVisible();
  // Both countdowns run while the test does, so they are matched by shape: "Kode berlaku 4:59"
  // passes, whatever the exact second.
  await expect(page.getByText(/^Kode berlaku \d:\d\d$/)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Kirim ulang \(\d+s\)$/ })).toBeDisabled();
  const otpField = page.getByLabel('Kode OTP');
  await expect(otpField).toBeFocused();
  await expect(otpField).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(otpField).toHaveAttribute('inputmode', 'numeric');
  await page.screenshot({ path: test.info().outputPath('otp-tablet.png') });

  // The sixth digit verifies at once.
  await otpField.fill('123456');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(page.getByTestId('main-shell')).toHaveAttribute('data-initial-index', '0');
  expect(paths).toContain('/mobile/auth/verify-otp');
  expect(paths).not.toContain('/mobile/auth/device-proof');

  // The key pair stays in IndexedDB with a private key that cannot be exported.
  const key = await page.evaluate(
    () =>
      new Promise<{ extractable: boolean; deviceId: string }>((resolve, reject) => {
        const open = indexedDB.open('mirtaku_device_key');
        open.onsuccess = () => {
          const get = open.result.transaction('device').objectStore('device').get('identity');
          get.onsuccess = () =>
            resolve({
              extractable: get.result.keyPair.privateKey.extractable,
              deviceId: get.result.deviceId,
            });
          get.onerror = () => reject(get.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
  expect(key.extractable).toBe(false);

  // A reload restores the session behind the splash; the login page never shows.
  await watchLoginPage(page);
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // Read after the shell is visible, so the flag covers the whole start up to that point.
  expect(await page.evaluate(() => (window as unknown as { loginPageSeen: boolean }).loginPageSeen)).toBe(
    false,
  );

  // Without the token the same browser signs in again by proving its key: no code.
  await clearStoredToken(page);
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Forgets the enrolment's requests. Otherwise its verify-otp call would still be listed and fail
  // the check below.
  paths.length = 0;
  await fillLogin(page);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // arrayContaining ignores order and extra paths, so other API calls made by the shell do no
  // harm.
  expect(paths).toEqual(expect.arrayContaining(['/mobile/auth/login', '/mobile/auth/device-proof']));
  expect(paths).not.toContain('/mobile/auth/verify-otp');
  await expect(page.getByTestId('otp-page')).toHaveCount(0);

  // The browser logs refused requests as console errors. Those with a 4xx status are expected
  // here; page errors and a "status of 500" stay in the list and fail the test.
  expect(errors.filter((e) => !/40[13]|status of 4/.test(e))).toEqual([]);
});

test('a wrong PIN shows the message of the service and keeps the fields', async ({ page }) => {
  await page.goto('/');
  await fillLogin(page, '000000');
  await expect(page.getByRole('status')).toHaveText('Nomor handphone atau PIN salah.');
  await expect(page.getByLabel('Nomor Handphone')).toHaveValue(phone);
  await expect(page.getByLabel('PIN', { exact: true })).toHaveValue('000000');
  await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeEnabled();
});

test('an unreachable service at start shows the retry screen, which recovers', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Enrols first, because the start has a session to check only when a token is stored.
  await fillLogin(page);
  await page.getByLabel('Kode OTP').fill('123456');
  await expect(page.getByTestId('main-shell')).toBeVisible();

  // Leave the shell first: its own /me requests must not use up the planned failure.
  await page.goto('about:blank');
  // Unreachable for the one /me at start: the session check and the first page's read, sent at
  // once, share it.
  await fakeApi(page, '/fail-next', { status: 503, path: '/me' });
  await page.goto('/');
  await expect(
    page.getByText('Tidak dapat memeriksa sesi login. Periksa koneksi internet Anda.'),
  ).toBeVisible();
  // The failure was planned for one request, so the retry gets a normal answer. Reaching the shell
  // without a new login shows that the failed check did not discard the session.
  await page.getByRole('button', { name: 'Coba Lagi' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
});

for (const viewport of [
  { name: 'tablet', width: 1280, height: 800 },
  { name: 'phone', width: 412, height: 915 },
]) {
  test(`login and OTP pages on a ${viewport.name} screen`, async ({ page }) => {
    // Sized before the page loads, so the layout is built for this screen from the start.
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    await page.goto('/');
    // toBeHidden also passes when there is no splash at all; the next line proves that the login
    // page came up.
    await expect(page.getByTestId('splash')).toBeHidden();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Mirtaku' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`login-${viewport.name}.png`) });
    await fillLogin(page);
    await expect(page.getByRole('heading', { name: 'Verifikasi OTP' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`otp-${viewport.name}.png`) });
  });
}

test('numbers pasted with blanks and separators keep all their digits', async ({ page }) => {
  await page.goto('/');
  const phoneField = page.getByLabel('Nomor Handphone');
  const pinField = page.getByLabel('PIN', { exact: true });
  // Longer than the fields' limits until the separators are gone.
  await phoneField.focus();
  // insertText delivers the whole string in one input event, as a paste does. Its 21 characters
  // hold 13 digits, and the leading 62 becomes 0, which gives the 12 digits expected.
  await page.keyboard.insertText('+62 812 - 3456 - 7890');
  await expect(phoneField).toHaveValue('081234567890');
  await pinField.focus();
  await page.keyboard.insertText('12 - 34 - 56');
  await expect(pinField).toHaveValue('123456');

  // A number too long even without them is refused whole.
  await phoneField.focus();
  // Four more digits would make sixteen. None of them is taken, so the field keeps its twelve.
  await page.keyboard.insertText('1234');
  await expect(phoneField).toHaveValue('081234567890');
  await expect(page.getByText('Nomor handphone belum valid.')).toBeVisible();

  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  // Either page means the login was accepted; which of them comes does not matter here.
  await expect(page.getByTestId('main-shell').or(page.getByTestId('otp-page'))).toBeAttached();
});
