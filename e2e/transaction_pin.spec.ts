/*
 * Exercises the transaction PIN page: changing the PIN, turning the requirement off and on,
 * refusals, and a pull to refresh. Every test resets the fake API, signs in and opens the page
 * through one helper, then judges each result by the snackbar's text and colour together. Several
 * checks go past the screen to the request bodies, the headers or the state held by the server.
 * Listeners that must catch the first load are attached before that helper runs.
 */
import { type Locator, type Page } from '@playwright/test';
import { test, expect, apiOrigin, collectErrors, fakeApi } from './support';

const phone = '081234567890';
/**
 * Three separate secrets: loginPin and emailCode get through the sign-in, while transactionPin is
 * what the PIN page asks for. The first two merely share a value.
 */
const loginPin = '123456';
const emailCode = '123456';
const transactionPin = '246810';

/**
 * Written as rgb() because toHaveCSS compares computed styles, which the browser reports in that
 * form; a hex colour would not match.
 */
const GREEN = 'rgb(46, 125, 50)';
const RED = 'rgb(211, 47, 47)';

// The tests change the PIN and the mode on the server. Without the reset, a later test could start
// with 582904 as its PIN or with the requirement off.
test.beforeEach(async ({ page }) => {
  await fakeApi(page, '/reset');
});

/**
 * Signs in through the login page (and the e-mailed code of a new browser), then opens the PIN page
 * from the account tab.
 */
async function openTransactionPinPage(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Nomor Handphone').fill(phone);
  await page.getByLabel('PIN', { exact: true }).fill(loginPin);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  const otp = page.getByLabel('Kode OTP');
  const shell = page.getByTestId('main-shell');
  // isVisible does not wait, so the choice below is sound only after one of the two has appeared.
  await expect(otp.or(shell)).toBeVisible();
  if (await otp.isVisible()) await otp.fill(emailCode);
  await expect(shell).toBeVisible();
  await page
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button', { name: 'Akun', exact: true })
    .click();
  // Looked up inside the account tab, so a button of the same name in another tab cannot match.
  await page.locator('[data-tab="Akun"]').getByRole('button', { name: 'PIN Transaksi' }).click();
  await expect(page.getByTestId('transaction-pin-page')).toBeVisible();
  await expect(page.getByTestId('pin-status-card')).toBeVisible();
}

function snackbar(page: Page): Locator {
  return page.locator('[data-snackbar]');
}

/**
 * Both assertions retry, so a snackbar still showing the previous message is waited out until the
 * new text arrives. The colour tells success from refusal.
 */
async function expectSnack(page: Page, text: string, colour: string): Promise<void> {
  await expect(snackbar(page)).toHaveText(text);
  await expect(snackbar(page)).toHaveCSS('background-color', colour);
}

const modeSwitch = (page: Page) => page.getByRole('switch', { name: 'Wajib PIN untuk Transaksi' });

/**
 * The word is both the start of the sheet's title and the button's name. The button needs the
 * exact match, because "Nonaktifkan" contains "aktifkan" and matching otherwise ignores case.
 */
async function confirmInSheet(page: Page, word: 'Aktifkan' | 'Nonaktifkan', pin: string): Promise<void> {
  const sheet = page.getByTestId('pin-mode-sheet');
  await expect(sheet.getByText(`${word} PIN Transaksi`)).toBeVisible();
  // The page underneath has a field with this same label, so the lookup stays within the sheet.
  const field = sheet.getByLabel('PIN Saat Ini', { exact: true });
  await expect(field).toBeFocused();
  await field.fill(pin);
  await sheet.getByRole('button', { name: word, exact: true }).click();
}

test('changes the transaction PIN, and only the new PIN confirms afterwards', async ({ page }) => {
  const errors = collectErrors(page);
  // Started before the page opens and awaited afterwards, because the profile request goes out
  // during the helper and would be missed by a later wait.
  const profileRequest = page.waitForRequest((r) => r.url().endsWith('/api/settings/profile'));
  await openTransactionPinPage(page);
  // Only the security service's own transport sends the client header; the token comes along.
  const headers = (await profileRequest).headers();
  expect(headers['x-mirtaku-client']).toBe('mobile');
  // Requires at least one character after "Bearer ", so an empty token fails.
  expect(headers['authorization']).toMatch(/^Bearer \S+$/);

  await expect(page.getByText('PIN Transaksi Aktif')).toBeVisible();
  await expect(page.getByText('ID Mitra MTK-1001')).toBeVisible();
  await expect(page.getByText('ON • Semua transaksi mobile wajib PIN.')).toBeVisible();
  await expect(modeSwitch(page)).toBeChecked();
  await page.screenshot({ path: test.info().outputPath('transaction-pin-tablet.png') });

  await page.getByLabel('PIN Saat Ini', { exact: true }).fill(transactionPin);
  await page.getByLabel('PIN Baru', { exact: true }).fill('582904');
  await page.getByLabel('Konfirmasi PIN Baru', { exact: true }).fill('582904');
  await page.getByRole('button', { name: 'Ubah PIN Transaksi' }).click();
  await expectSnack(page, 'PIN transaksi berhasil diperbarui.', GREEN);
  // A successful change empties the form, while a refused one keeps the entries, as the wrong-PIN
  // test checks.
  await expect(page.getByLabel('PIN Baru', { exact: true })).toHaveValue('');
  await expect(page.getByText('PIN Transaksi Aktif')).toBeVisible();

  // The old PIN no longer passes on the server; the new one does.
  await modeSwitch(page).click();
  await confirmInSheet(page, 'Nonaktifkan', transactionPin);
  await expectSnack(page, 'PIN transaksi saat ini salah.', RED);
  await expect(modeSwitch(page)).toBeChecked();
  await modeSwitch(page).click();
  await confirmInSheet(page, 'Nonaktifkan', '582904');
  await expectSnack(page, 'PIN transaksi berhasil dinonaktifkan.', GREEN);
  await expect(modeSwitch(page)).not.toBeChecked();
  // The refused old PIN is a 422 in the network log; nothing else may show up.
  expect(errors.filter((error) => !error.includes('422'))).toEqual([]);
});

test('switches the requirement off and on through the confirmation sheet', async ({ page }) => {
  const errors = collectErrors(page);
  await openTransactionPinPage(page);
  // Filled from here on, before the first tap on the switch, so that attempts which should send
  // nothing can be seen to have sent nothing.
  const modeRequests: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/settings/pin/transaction-mode'))
      modeRequests.push(request.postDataJSON());
  });

  // Dismissing the sheet sends nothing and leaves the switch.
  await modeSwitch(page).click();
  await expect(page.getByTestId('pin-mode-sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('pin-mode-sheet')).toBeHidden();
  await expect(modeSwitch(page)).toBeChecked();

  // Five digits keep the sheet open with the reason under the field.
  await modeSwitch(page).click();
  const sheet = page.getByTestId('pin-mode-sheet');
  // The right PIN without its last digit, so length is the only reason to refuse it.
  await sheet.getByLabel('PIN Saat Ini', { exact: true }).fill('24681');
  await sheet.getByRole('button', { name: 'Nonaktifkan', exact: true }).click();
  await expect(sheet.getByText('PIN saat ini harus tepat 6 digit.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('pin-mode-sheet-tablet.png') });
  expect(modeRequests).toEqual([]);

  await sheet.getByLabel('PIN Saat Ini', { exact: true }).fill(transactionPin);
  // Submits with Enter where the other confirmations click the button, so both ways are covered.
  await sheet.getByLabel('PIN Saat Ini', { exact: true }).press('Enter');
  await expect(sheet).toBeHidden();
  await expectSnack(page, 'PIN transaksi berhasil dinonaktifkan.', GREEN);
  await expect(page.getByText('PIN Transaksi Nonaktif')).toBeVisible();
  await expect(page.getByText('OFF • Transaksi mobile dapat dilakukan tanpa PIN.')).toBeVisible();
  await expect(modeSwitch(page)).not.toBeChecked();

  await modeSwitch(page).click();
  await confirmInSheet(page, 'Aktifkan', transactionPin);
  await expectSnack(page, 'PIN transaksi berhasil diaktifkan.', GREEN);
  await expect(page.getByText('PIN Transaksi Aktif')).toBeVisible();
  await expect(modeSwitch(page)).toBeChecked();
  // The full list in order: neither the dismissed sheet nor the five-digit attempt added an entry,
  // and each change sent the wanted state with the current PIN.
  expect(modeRequests).toEqual([
    { enabled: false, current_pin: transactionPin },
    { enabled: true, current_pin: transactionPin },
  ]);

  // The server kept it.
  const state = (await (await page.request.get(`${apiOrigin}/__test/state`)).json()) as {
    data: { agents: { phone: string; transaction_pin_enabled: boolean }[] };
  };
  // If the agent were missing, the optional chaining would give undefined, which fails the
  // comparison with true instead of throwing.
  expect(state.data.agents.find((agent) => agent.phone === phone)?.transaction_pin_enabled).toBe(true);
  // Not filtered, unlike in the first test: no request is expected to be refused here.
  expect(errors).toEqual([]);
});

test('a wrong current PIN shows the server message in red and keeps the entries', async ({ page }) => {
  await openTransactionPinPage(page);
  // Six digits long but not the PIN, so it passes the length check and the refusal comes from the
  // server.
  await page.getByLabel('PIN Saat Ini', { exact: true }).fill('135790');
  await page.getByLabel('PIN Baru', { exact: true }).fill('582904');
  await page.getByLabel('Konfirmasi PIN Baru', { exact: true }).fill('582904');
  await page.getByRole('button', { name: 'Ubah PIN Transaksi' }).click();
  await expectSnack(page, 'PIN transaksi saat ini salah.', RED);
  await expect(page.getByLabel('PIN Saat Ini', { exact: true })).toHaveValue('135790');
  await page.screenshot({ path: test.info().outputPath('wrong-pin-tablet.png') });

  // The form's own checks come before any request.
  await page.getByLabel('PIN Saat Ini', { exact: true }).fill(transactionPin);
  // The current PIN is now right and both new entries agree, which leaves the easily guessed PIN
  // as the only thing to refuse.
  await page.getByLabel('PIN Baru', { exact: true }).fill('123456');
  await page.getByLabel('Konfirmasi PIN Baru', { exact: true }).fill('123456');
  await page.getByRole('button', { name: 'Ubah PIN Transaksi' }).click();
  await expectSnack(page, 'Gunakan PIN yang lebih sulit ditebak.', RED);
});

test('pull to refresh reloads the status; the page fits a phone', async ({ page }) => {
  await openTransactionPinPage(page);
  // Changed behind the open page, which still shows the mode as on. The text for "off" can
  // therefore appear only after a reload.
  await fakeApi(page, '/agent', { phone, transaction_pin_enabled: false });

  // Tabs below keep their own pull-to-refresh areas; take the one of the page on top.
  const area = page.locator('[data-route]').last().locator('[data-pull-to-refresh]');
  const box = (await area.boundingBox())!;
  // Waits from before the gesture, as the answer could arrive before a wait set up after it.
  const reload = page.waitForResponse((r) => r.url().endsWith('/api/settings/profile'));
  // Pulls from 20 to 220 pixels below the area's top, 200 in all. The steps split each 100-pixel
  // leg into six moves of about 17 pixels, so the page sees a drag and not a jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 120, { steps: 6 });
  await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 6 });
  await page.mouse.up();
  await reload;
  await expect(page.getByText('PIN Transaksi Nonaktif')).toBeVisible();

  await page.setViewportSize({ width: 412, height: 915 });
  await expect(page.getByRole('button', { name: 'Ubah PIN Transaksi' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('transaction-pin-phone.png'), fullPage: true });
  // Zero means nothing sticks out sideways; content 430 pixels wide in a 412-pixel area would give
  // 18.
  const overflow = await area.evaluate((element) => element.scrollWidth - element.clientWidth);
  expect(overflow).toBe(0);
  // The area scrolls inside itself, and a full-page screenshot does not unroll that, so the lower
  // part needs its own picture.
  await area.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await page.screenshot({ path: test.info().outputPath('transaction-pin-phone-bottom.png') });
  await modeSwitch(page).click();
  await expect(page.getByTestId('pin-mode-sheet')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('pin-mode-sheet-phone.png') });
});
