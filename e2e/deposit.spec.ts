/*
 * Drives a balance top-up in the browser, from the amount form to the payment page and on to the
 * success or confirmation page, with the fake API as the server. The tests sign in with one shared
 * phone number, so the reset before each test has to wipe what the last one left. Paying happens
 * outside the page: a call to the fake API marks the deposit paid, and the page learns of it from
 * a status read. On the tablet the form is the top route, on the phone it sits in a tab, which is
 * why the phone test finds it differently.
 */
import { type Locator, type Page } from '@playwright/test';
import { test, expect, collectErrors, fakeApi, agentState, signIn, topRoute } from './support';

// Balance top-ups against the fake API: a QRIS first deposit that opens the account, and a manual
// bank transfer declared on the confirmation page.

const firstDepositAgent = '081298765432';

test.beforeEach(async ({ page }) => {
  // The tests count on an agent with no deposit yet. A balance left by an earlier test would
  // change the page that opens after sign-in and the balances checked at the end.
  await fakeApi(page, '/reset');
});

async function shot(page: Page, name: string): Promise<void> {
  // A fixed pause lets movement on the page settle before the picture. The image is not compared
  // with anything, it is kept in the output folder of the running test, so names need to differ
  // only within one test.
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

async function openTopUp(page: Page): Promise<Locator> {
  // Works for the tablet layout, where the form is the top route. The returned locator is tied to
  // whatever route is on top when it is used, so after moving on to the payment page it no longer
  // points at the form.
  await signIn(page, firstDepositAgent);
  // A first-deposit account opens on the top-up page.
  await expect(topRoute(page)).toHaveAttribute('data-route', 'deposit');
  const deposit = topRoute(page).getByTestId('deposit-page');
  await expect(deposit.getByRole('heading', { name: 'Topup Saldo' })).toBeVisible();
  await expect(deposit.getByTestId('deposit-methods')).toBeVisible();
  return deposit;
}

test.describe('tablet', () => {
  test('a first deposit by QRIS is paid, and the lock is gone from the dashboard tiles', async ({ page }) => {
    // Started before sign-in, so that errors from the first page load count too. The list is
    // compared with an empty one as the last step.
    const errors = collectErrors(page);
    const deposit = await openTopUp(page);
    await shot(page, 'tablet-topup-empty');

    // The manual BCA entry the server lists twice shows once.
    await expect(deposit.getByRole('button', { name: 'Bank BCA' })).toHaveCount(1);
    await expect(deposit.getByRole('button', { name: 'QRIS' })).toHaveCount(1);
    // With no amount typed the button asks for one and cannot be pressed. Once the amount is in,
    // the test finds it under the name "Lanjutkan Deposit".
    await expect(deposit.getByRole('button', { name: 'Masukkan Nominal' })).toBeDisabled();

    await deposit.getByLabel('Nominal deposit').fill('100000');
    await expect(deposit.getByLabel('Nominal deposit')).toHaveValue('100.000');
    // The fee is added on top here: 0.7% of 100,000 is 700, so the customer pays 100,700 while the
    // balance grows by 100,000.
    await expect(deposit.getByRole('button', { name: 'QRIS' })).toContainText('Biaya 0,7% • Rp 700');
    await expect(deposit.getByTestId('deposit-total')).toHaveText('Rp 100.700');
    await shot(page, 'tablet-topup-qris');

    await deposit.getByRole('button', { name: 'Lanjutkan Deposit' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'deposit-payment');
    const payment = topRoute(page).getByTestId('deposit-payment-page');
    await expect(payment.getByText('Scan QRIS')).toBeVisible();
    await expect(payment.getByTestId('deposit-qr')).toBeVisible();
    await expect(payment.getByTestId('deposit-payment-total')).toHaveText('Rp 100.700');
    await expect(payment.getByTestId('deposit-payment-status')).toHaveText('Menunggu pembayaran...');
    await shot(page, 'tablet-payment-qris');

    // The customer pays; the next status read sees it.
    await fakeApi(page, '/deposit-paid', { phone: firstDepositAgent });
    // Nothing is clicked after the payment is marked, so the page has to find out by itself. The
    // longer timeout leaves room for its next status read.
    await expect(topRoute(page)).toHaveAttribute('data-route', 'deposit-success', { timeout: 15_000 });
    const success = topRoute(page).getByTestId('deposit-success-page');
    await expect(success.getByRole('heading', { name: 'Deposit Berhasil' })).toBeVisible();
    await expect(success.getByTestId('deposit-success-total')).toHaveText('Rp 100.700');
    await expect(success.getByTestId('deposit-receipt-card')).toContainText('Biaya Admin');
    await shot(page, 'tablet-success');
    // Read from the server's state, not from the screen: the 700 fee must not end up in the
    // balance.
    expect((await agentState(page, firstDepositAgent)).balance).toBe(100_000);

    await success.getByRole('button', { name: 'Tutup' }).click();
    // Back on the top-up page, the amount emptied.
    await expect(topRoute(page)).toHaveAttribute('data-route', 'deposit');
    await expect(topRoute(page).getByLabel('Nominal deposit')).toHaveValue('');
    // The exact match keeps other buttons whose names merely contain "Kembali" out of the search.
    await topRoute(page).getByRole('button', { name: 'Kembali', exact: true }).click();

    // The dashboard tiles open their services now.
    const shell = page.getByTestId('tablet-shell');
    await shell.getByText('Pulsa & Data', { exact: true }).first().click();
    await expect(page.getByText('Aktifkan Akun Mirtaku')).toHaveCount(0);
    await expect(topRoute(page).getByRole('heading', { name: 'Pulsa & Paket Data' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a manual transfer is declared and shown as waiting for the admin', async ({ page }) => {
    const errors = collectErrors(page);
    const deposit = await openTopUp(page);
    // A quick amount fills the same field as typing does: "250 Rb" becomes 250.000.
    await deposit.getByRole('button', { name: '250 Rb' }).click();
    await expect(deposit.getByLabel('Nominal deposit')).toHaveValue('250.000');
    await deposit.getByRole('button', { name: 'Bank BCA' }).click();
    await deposit.getByRole('button', { name: 'Lanjutkan Deposit' }).click();

    const payment = topRoute(page).getByTestId('deposit-payment-page');
    await expect(payment.getByTestId('deposit-payment-number')).toHaveText('8730012345');
    await expect(payment.getByText('a.n. PT Mirtaku Digital Nusantara')).toBeVisible();
    await shot(page, 'tablet-payment-manual');
    // Leave without paying: the invoice waits on the confirmation page.
    await topRoute(page).getByRole('button', { name: 'Kembali', exact: true }).click();

    await topRoute(page).getByRole('button', { name: 'Sudah transfer manual?' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'deposit-confirmation');
    const confirmation = topRoute(page).getByTestId('deposit-confirmation-page');
    // Locators are looked up again at each use, so this one also serves after the dialogs, when
    // the ticket shows its new state.
    const ticket = confirmation.getByTestId('deposit-confirmation-ticket');
    await expect(ticket).toContainText('Rp 250.000');
    await expect(ticket).toContainText('Bank: BCA');
    await expect(ticket).toContainText('Rekening: 8730012345');
    await shot(page, 'tablet-confirmation');
    await ticket.getByRole('button', { name: 'Konfirmasi' }).click();

    const dialog = page.locator('[data-dialog="deposit-declaration"]');
    await expect(dialog).toContainText('Saya menyatakan sudah mentransfer Rp 250.000');
    // The ticket has a button of the same name, so the search is limited to the dialog. The first
    // press opens the declaration, this one sends it.
    await dialog.getByRole('button', { name: 'Konfirmasi' }).click();
    const sent = page.locator('[data-dialog="deposit-confirmation-sent"]');
    await expect(sent.getByText('Konfirmasi Terkirim')).toBeVisible();
    await sent.getByRole('button', { name: 'Selesai' }).click();

    await expect(ticket).toContainText('Konfirmasi sudah dikirim. Menunggu verifikasi Admin.');
    // The disabled button keeps the agent from declaring the same transfer twice.
    await expect(ticket.getByRole('button', { name: 'Menunggu Verifikasi Admin' })).toBeDisabled();
    await shot(page, 'tablet-confirmation-sent');
    // Nothing is credited until the admin has checked the transfer.
    expect((await agentState(page, firstDepositAgent)).balance).toBe(0);
    expect(errors).toEqual([]);
  });
});

test.describe('phone', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('the deposit tab: a virtual account with its fee taken from the deposit', async ({ page }) => {
    const errors = collectErrors(page);
    await signIn(page, firstDepositAgent);
    // The form is looked up inside its tab, since it is not opened as a route of its own here. For
    // the same reason there is no "Kembali" button to leave it.
    const tab = page.locator('[data-tab="Deposit"]');
    const deposit = tab.getByTestId('deposit-page');
    await expect(deposit.getByTestId('deposit-methods')).toBeVisible();
    await expect(deposit.getByRole('button', { name: 'Kembali', exact: true })).toHaveCount(0);
    await deposit.getByRole('button', { name: 'BCA Virtual Account' }).click();
    await deposit.getByLabel('Nominal deposit').fill('50000');
    await expect(deposit.getByTestId('deposit-total')).toHaveText('Rp 50.000');
    // This method takes its fee out of the deposit: the customer pays 50,000, 4,000 is held back
    // and 46,000 is credited. The total therefore stays equal to the typed amount, unlike with
    // QRIS.
    await expect(deposit.getByTestId('deposit-credited')).toHaveText('Saldo masuk Rp 46.000');
    await shot(page, 'phone-topup-va');

    await deposit.getByRole('button', { name: 'Lanjutkan Deposit' }).click();
    const payment = topRoute(page).getByTestId('deposit-payment-page');
    await expect(payment.getByTestId('deposit-payment-number')).toBeVisible();
    await expect(payment.getByText('Saldo masuk', { exact: true })).toBeVisible();
    await shot(page, 'phone-payment-va');
    // Asked before anything is paid, the check must answer with the waiting text and stay on the
    // payment page. The same button is pressed again after the payment and then leads to the
    // success page.
    await payment.getByRole('button', { name: 'Cek Status' }).click();
    await expect(payment.getByTestId('deposit-payment-status')).toHaveText(
      'Menunggu pembayaran. Cek status bila pembayaran sudah dilakukan.',
    );
    await fakeApi(page, '/deposit-paid', { phone: firstDepositAgent });
    await payment.getByRole('button', { name: 'Cek Status' }).click();
    const success = topRoute(page).getByTestId('deposit-success-page');
    await expect(success.getByRole('heading', { name: 'Deposit Berhasil' })).toBeVisible();
    await shot(page, 'phone-success');

    // The wait is set up before the click and awaited after it. Set up later, it could miss a
    // download that starts at once.
    const download = page.waitForEvent('download');
    await success.getByRole('button', { name: 'Cetak Struk' }).click();
    expect((await download).suggestedFilename()).toMatch(/^Mirtaku-DEP\d+\.pdf$/);
    await success.getByRole('button', { name: 'Tutup' }).click();
    // The first deposit also lifts the lock on this layout, so no lock badge may be left once the
    // success page is closed.
    await expect(page.getByTestId('qris-lock-badge')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
