/*
 * Pays bills from start to finish in the browser against the fake API, checking both what the
 * screen shows and that the money was taken once. Each test collects browser errors from before
 * the sign-in and ends by tolerating only the lines that expectedRefusal matches. In between, one
 * follows the PIN re-send, one a status check that breaks, and one a payment that settles by
 * polling. expectOneCharge runs after the result page has appeared, with a pattern for that
 * service's own reference.
 */
import {
  test,
  expect,
  collectErrors,
  fakeApi,
  openServiceTile,
  signIn,
  shot,
  enterPin,
  expectOneCharge,
} from './support';

// Bills paid along the bill road: provider, customer number, confirmation sheet, PIN, result page.

const startBalance = 1_250_000;

/** The browser's own line for the refusals the flows expect (the PIN demand, a failed status check). */
const expectedRefusal = /Failed to load resource: the server responded with a status of (403|500)/;

// The insurance test compares absolute balances, starting at Rp 1.250.000, so charges made by
// another test must be undone first.
test.beforeEach(async ({ page }) => {
  await fakeApi(page, '/reset');
});

test.describe('phone layout', () => {
  // This size holds only inside the block. The postpaid phone test stands outside it and goes
  // through the tablet launcher instead.
  test.use({ viewport: { width: 412, height: 915 } });

  test('an insurance premium is inquired, confirmed and paid', async ({ page }) => {
    const errors = collectErrors(page);
    await signIn(page);
    // Insurance and internet bills share this test id, so finding the page does not yet tell which
    // service opened; the insurance wording checked below does.
    const bills = page.getByTestId('provider-postpaid-page');
    await openServiceTile(page, 'asuransi', bills);
    await expect(bills.getByText('Pilih provider asuransi')).toBeVisible();
    await expect(bills.getByText('Rp 1.250.000')).toBeVisible();
    await shot(page, 'asuransi-page');

    // The search narrows the providers by their description too.
    await bills.getByLabel('Cari provider').fill('MOTOR');
    await expect(bills.getByRole('listitem')).toHaveCount(1);
    // Clearing the search brings back the full list, so the next pick does not depend on what
    // "MOTOR" matched.
    await bills.getByLabel('Cari provider').fill('');
    await bills.getByRole('button', { name: 'Asuransi Sentosa Jiwa' }).click();

    const input = page.getByTestId('customer-input-sheet');
    // Typed key by key so that the field filters as a user would see it: the slash is dropped and
    // "PL/12" becomes "PL12". That leaves four characters, one short of the minimum of five, which
    // the refusal below relies on.
    await input.getByLabel('Nomor Polis').pressSequentially('PL/12');
    await expect(input.getByLabel('Nomor Polis')).toHaveValue('PL12');
    await input.getByRole('button', { name: 'Cek Tagihan' }).click();
    await expect(page.getByText('Nomor Polis minimal 5 karakter.')).toBeVisible();
    // The hyphen and the dot must survive, unlike the slash: the same text is expected again on
    // the confirmation sheet.
    await input.getByLabel('Nomor Polis').fill('PL-2024.7788');
    await shot(page, 'asuransi-customer-sheet');
    await input.getByRole('button', { name: 'Cek Tagihan' }).click();

    const sheet = page.getByTestId('bill-sheet');
    await expect(sheet.getByText('Asuransi', { exact: true })).toBeVisible();
    const rows = sheet.getByTestId('bill-row');
    await expect(rows.first()).toContainText('Asuransi Sentosa Jiwa');
    await expect(rows.filter({ hasText: 'Nomor Polis' })).toContainText('PL-2024.7788');
    await expect(rows.filter({ hasText: 'Admin Member' })).toContainText('Rp 2.500');
    // A bill without a penalty has no such row at all, rather than one with Rp 0. The rows checked
    // above prove that the sheet is already drawn, so this cannot pass just because it is still
    // empty.
    await expect(rows.filter({ hasText: 'Denda' })).toHaveCount(0);
    await expect(sheet.getByTestId('bill-sheet-balance')).toHaveText('Rp 1.250.000');
    await shot(page, 'asuransi-confirmation');

    const pays: Record<string, unknown>[] = [];
    // Attached before the pay button is pressed; otherwise the first of the two requests could be
    // missed.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/asuransi/pay')) {
        pays.push(request.postDataJSON());
      }
    });
    await sheet.getByRole('button', { name: 'Bayar Sekarang' }).click();
    await enterPin(page);

    await expect(page.getByRole('heading', { name: 'Hasil Transaksi', level: 1 })).toBeVisible();
    await expect(page.getByTestId('result-card')).toHaveAttribute('data-look', 'success');
    await shot(page, 'asuransi-result');
    // The PIN re-send repeats the body and with it the request id.
    expect(pays).toHaveLength(2);
    // Were the PIN or a fresh id put into the second body, the two would differ here.
    expect(pays[1]).toEqual(pays[0]);
    const amount = await expectOneCharge(page, 'asuransi', /^-asuransi-\d{16}-\d{1,10}$/);

    await page.getByRole('button', { name: 'Tutup' }).click();
    await expect(bills.getByTestId('found-bill')).toHaveCount(0);
    // The amount comes from the recorded charge, not from the screen. With a charge of 152,500,
    // for example, the page would have to show Rp 1.097.500; the id-ID locale supplies the dots.
    await expect(bills.getByText(`Rp ${(startBalance - amount).toLocaleString('id-ID')}`)).toBeVisible();
    expect(errors.filter((line) => !expectedRefusal.test(line))).toEqual([]);
  });

  test('a status check that fails after the payment was taken ends as pending, charged once', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await signIn(page);
    const bills = page.getByTestId('provider-postpaid-page');
    await openServiceTile(page, 'internet-tv', bills);
    await bills.getByRole('button', { name: 'TV Kabel', exact: true }).click();
    // "TV" in another letter case is another kind.
    await expect(bills.getByRole('listitem')).toHaveCount(1);
    await bills.getByRole('button', { name: 'Semua', exact: true }).click();
    await bills.getByRole('button', { name: 'LinkNusa Fiber' }).click();
    const input = page.getByTestId('customer-input-sheet');
    await input.getByLabel('Nomor Pelanggan').fill('7788 0009');
    // The space is removed on entry, so "7788 0009" is held as eight plain digits.
    await expect(input.getByLabel('Nomor Pelanggan')).toHaveValue('77880009');
    await input.getByRole('button', { name: 'Cek Tagihan' }).click();

    // The payment stays pending; its first status check fails.
    await fakeApi(page, '/fail-next', { status: 500, path: '/internet-tv/transactions' });
    // The failure is armed after the inquiry and aimed at the transactions path, so the pay
    // request itself goes through and the check that follows it is what breaks.
    await page.getByTestId('bill-sheet').getByRole('button', { name: 'Bayar Sekarang' }).click();
    await enterPin(page);

    await expect(page.getByRole('heading', { name: 'Hasil Transaksi', level: 1 })).toBeVisible();
    // The outcome is unknown at this point, so the page must not claim failure: that would invite
    // a second payment for a bill already charged.
    await expect(page.getByTestId('result-card')).toHaveAttribute('data-look', 'pending');
    await expect(page.getByText(/Status pembayaran Internet & TV Kabel belum pasti/)).toBeVisible();
    await shot(page, 'internet-pending');
    await expectOneCharge(page, 'internet-tv', /^-internet-tv-\d{16}-\d{1,10}$/);
    expect(errors.filter((line) => !expectedRefusal.test(line))).toEqual([]);
  });
});

test('a postpaid phone bill pending at first turns final through the poll', async ({ page }) => {
  const errors = collectErrors(page);
  await signIn(page);
  // The tablet launcher's catalogue opens the page.
  await page.getByTestId('main-shell').getByText('Lainnya', { exact: true }).first().click();
  await page.locator('[data-service-id="telepon-pasca"]').last().click();
  const bills = page.getByTestId('telepon-pasca-page');
  await expect(bills).toBeVisible();

  const field = bills.getByRole('textbox', { name: 'Nomor Pascabayar' });
  await field.fill('6281212340001');
  await expect(bills.getByTestId('detected-operator')).toHaveText(
    'Operator: Telkomsel Halo (status pascabayar dicek server)',
  );
  await bills.getByRole('button', { name: 'Cek Tagihan' }).click();
  const sheet = page.getByTestId('bill-sheet');
  await expect(sheet.getByTestId('bill-row').filter({ hasText: 'Nomor Telepon' })).toContainText(
    '6281212340001',
  );
  await shot(page, 'telepon-pasca-confirmation');

  const refreshes: string[] = [];
  // Counts status requests for this payment from before it is made, so that the first poll is
  // included.
  page.on('request', (request) => {
    if (request.url().includes('/api/telepon/pasca/transactions/')) refreshes.push(request.url());
  });
  await sheet.getByRole('button', { name: 'Bayar Sekarang' }).click();
  await enterPin(page);
  // The result page is given up to 20 seconds because the payment is polled before it turns final.
  await expect(page.getByRole('heading', { name: 'Hasil Transaksi', level: 1 })).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByTestId('result-card')).toHaveAttribute('data-look', 'success');
  // Read only after the success look has appeared, so the number covers the polls it took to
  // settle the payment.
  expect(refreshes).toHaveLength(2);
  await shot(page, 'telepon-pasca-result');
  // Unlike the insurance and internet patterns, this one has no leading hyphen.
  await expectOneCharge(page, 'telepon-pasca', /^telepon-pasca-\d{16}-\d{1,10}$/);

  await page.getByRole('button', { name: 'Tutup' }).click();
  await expect(field).toHaveValue('');
  expect(errors.filter((line) => !expectedRefusal.test(line))).toEqual([]);
});
