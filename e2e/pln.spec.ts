/*
 * Buys electricity in three ways against the fake API: a commission token and a postpaid bill in
 * the phone layout, and a Token Mini with a chosen selling price on the tablet. Each goes from a
 * customer or bill check to a confirmation, the PIN and the result page, and expectOneCharge then
 * compares the ledger with the service and the form of the request id. The amount it returns is
 * used for the checks on price and balance. Browser errors are collected from before the sign-in
 * and compared at the end, less the expected refusals.
 */
import { test, expect, collectErrors, fakeApi, signIn, shot, enterPin, expectOneCharge } from './support';

// PLN from the menu and the launcher: a token bought after a customer check the supplier keeps
// pending, a Token Mini with the agent's own price read from its serial, and a postpaid bill.

const startBalance = 1_250_000;

/** The browser's own line for the refusals the flows expect (the PIN demand, a pending check). */
const expectedRefusal = /Failed to load resource: the server responded with a status of (403|422)/;

test.beforeEach(async ({ page }) => {
  await fakeApi(page, '/reset');
});

test.describe('phone layout', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('a token whose customer check stays pending twice is bought and shows its token', async ({ page }) => {
    const errors = collectErrors(page);
    await signIn(page);
    await page.locator('[data-service-key="pln"]').first().click();
    const menu = page.getByTestId('pln-page');
    await expect(menu.getByTestId('pln-menu-card')).toHaveCount(2);
    await shot(page, 'pln-menu');
    await menu.getByRole('button', { name: /PLN Prabayar/ }).click();

    const prepaid = page.getByTestId('pln-prabayar-page');
    // The kind of token and the category below it are both chosen on opening. Both count 12, so
    // the category does not narrow the list.
    await expect(prepaid.getByRole('button', { name: 'Token Komisi (12)' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(prepaid.getByRole('button', { name: 'Semua (12)' })).toHaveAttribute('aria-pressed', 'true');
    // The list comes in pages: nine products at first, and the second page adds the remaining
    // three. With nothing left to load, the button goes.
    await expect(prepaid.getByTestId('pln-product')).toHaveCount(9);
    await expect(prepaid.getByRole('button', { name: 'Muat Produk Lainnya (1/2)' })).toBeVisible();
    await prepaid.getByRole('button', { name: 'Muat Produk Lainnya (1/2)' }).click();
    await expect(prepaid.getByTestId('pln-product')).toHaveCount(12);
    await expect(prepaid.getByRole('button', { name: /Muat Produk Lainnya/ })).toHaveCount(0);
    await shot(page, 'pln-prabayar-phone');

    // The pattern is tied to the start of the button's name, and the first match is taken in case
    // several products share the price.
    await prepaid
      .getByRole('button', { name: /^KOMISI Rp 20\.000 Bayar/ })
      .first()
      .click();
    const customerSheet = page.getByTestId('pln-customer-sheet');
    // Seven digits are one short of the minimum, so the sheet must refuse the number.
    await customerSheet.getByLabel('ID Pelanggan / No. Meter').fill('5600000');
    await customerSheet.getByRole('button', { name: 'Cek Pelanggan' }).click();
    await expect(page.getByText('ID pelanggan harus berisi 8–20 digit.')).toBeVisible();
    await customerSheet.getByLabel('ID Pelanggan / No. Meter').fill('56000000202');

    const inquiries: number[] = [];
    // Counting starts after the refused number, so the list holds the inquiries for the valid one
    // alone.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/pln/prabayar/inquiry')) inquiries.push(Date.now());
    });
    await customerSheet.getByRole('button', { name: 'Cek Pelanggan' }).click();
    const dialog = page.getByTestId('pln-inquiry-dialog');
    // The two texts replace each other while the check is repeated, so they have to be awaited in
    // this order and before the sheet that follows.
    await expect(dialog.getByText(/masih diproses \(1\/12\)/)).toBeVisible();
    await expect(dialog.getByText(/masih diproses \(2\/12\)/)).toBeVisible();

    const sheet = page.getByTestId('bill-sheet');
    await expect(sheet.getByText('Konfirmasi Token PLN')).toBeVisible();
    // Two pending answers and the final one make three inquiries, well within the 12 the dialog
    // allows.
    expect(inquiries).toHaveLength(3);
    const rows = sheet.getByTestId('bill-row');
    await expect(rows.first()).toContainText('Token Komisi');
    await expect(rows.filter({ hasText: 'ID Pelanggan' })).toContainText('56000000202');
    // The filter matches part of a row's text, so the first row with "Token Komisi" matches too;
    // the last match is the row with the commission.
    await expect(rows.filter({ hasText: 'Komisi' }).last()).toContainText('Rp 500');
    // The agent pays 22,000 for a token of 20,000, and the ledger must show the same amount.
    await expect(sheet.getByTestId('bill-sheet-total')).toHaveText('Rp 22.000');
    await shot(page, 'pln-prabayar-confirmation');
    await sheet.getByRole('button', { name: 'Bayar Sekarang' }).click();
    await enterPin(page);

    await expect(page.getByRole('heading', { name: 'Hasil Transaksi', level: 1 })).toBeVisible();
    await expect(page.getByTestId('result-card')).toHaveAttribute('data-look', 'success');
    // A token is shown as 20 digits in five groups of four.
    await expect(page.getByTestId('pln-token-value')).toHaveText(/^\d{4} \d{4} \d{4} \d{4} \d{4}$/);
    await shot(page, 'pln-prabayar-result');
    const amount = await expectOneCharge(page, 'pln-prabayar', /^pln-prabayar-\d{16}-\d{1,10}$/);
    expect(amount).toBe(22_000);

    await page.getByRole('button', { name: 'Tutup' }).click();
    // The page must show the balance after the purchase: 1,250,000 less 22,000 is "Rp 1.228.000".
    await expect(prepaid.getByText(`Rp ${(startBalance - amount).toLocaleString('id-ID')}`)).toBeVisible();
    expect(errors.filter((line) => !expectedRefusal.test(line))).toEqual([]);
  });

  test('a postpaid bill with a penalty is checked, paid once and stays unpayable', async ({ page }) => {
    const errors = collectErrors(page);
    await signIn(page);
    await page.locator('[data-service-key="pln"]').first().click();
    await page
      .getByTestId('pln-page')
      .getByRole('button', { name: /PLN Pascabayar/ })
      .click();
    const bills = page.getByTestId('pln-pascabayar-page');
    const field = bills.getByRole('textbox', { name: 'ID Pelanggan' });
    // Seven digits are refused with words; the next number has 12 once its hyphens are dropped.
    await field.fill('5321000');
    await bills.getByRole('button', { name: 'Cek Tagihan' }).click();
    await expect(page.getByText('ID pelanggan minimal 8 digit.')).toBeVisible();
    await field.fill('5321-0000-0303');
    await expect(field).toHaveValue('532100000303');
    await shot(page, 'pln-pascabayar-phone');
    await bills.getByRole('button', { name: 'Cek Tagihan' }).click();

    const sheet = page.getByTestId('bill-sheet');
    await expect(sheet.getByText('Tagihan PLN Pascabayar')).toBeVisible();
    const rows = sheet.getByTestId('bill-row');
    // With exactly nine rows, index 8 below is the last one, so the admin fee must close the list.
    await expect(rows).toHaveCount(9);
    await expect(rows.filter({ hasText: 'Jumlah Tagihan' })).toContainText('1 bulan');
    await expect(rows.filter({ hasText: 'Denda' })).toContainText('Rp 5.000');
    await expect(rows.nth(8)).toContainText('Admin');
    await shot(page, 'pln-pascabayar-sheet');
    await sheet.getByRole('button', { name: 'Bayar Sekarang' }).click();
    await enterPin(page);

    await expect(page.getByRole('heading', { name: 'Hasil Transaksi', level: 1 })).toBeVisible();
    await expect(page.getByTestId('result-card')).toHaveAttribute('data-look', 'success');
    await shot(page, 'pln-pascabayar-result');
    await expectOneCharge(page, 'pln-pasca', /^pln-pasca-\d{16}-\d{1,10}$/);

    await page.getByRole('button', { name: 'Tutup' }).click();
    // The bill stays shown, but its inquiry is used up.
    await bills.getByRole('button', { name: 'Lihat' }).click();
    await page.getByTestId('bill-sheet').getByRole('button', { name: 'Bayar Sekarang' }).click();
    await expect(page.getByText('Data tagihan sudah tidak berlaku. Silakan cek ulang.')).toBeVisible();
    // The ledger is checked again after the refused second payment: it must still hold the one
    // charge made before.
    await expectOneCharge(page, 'pln-pasca', /^pln-pasca-/);
    expect(errors.filter((line) => !expectedRefusal.test(line))).toEqual([]);
  });
});

test('a Token Mini sold at the agent price is followed to its token and read from its serial', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await signIn(page);
  // The tablet launcher opens the token page itself, without the menu.
  await page.getByTestId('main-shell').getByText('Lainnya', { exact: true }).first().click();
  await page.locator('[data-service-id="pln"]').last().click();
  const prepaid = page.getByTestId('pln-prabayar-page');
  // The mini tokens have no categories, so that heading must vanish when the kind is changed.
  await prepaid.getByRole('button', { name: 'Token Mini (3)' }).click();
  await expect(prepaid.getByText('Kategori produk')).toHaveCount(0);
  await expect(prepaid.getByTestId('pln-product')).toHaveCount(3);
  await shot(page, 'pln-prabayar-mini-tablet');
  await prepaid
    .getByRole('button', { name: /^MINI Rp 5\.000 / })
    .first()
    .click();

  const customerSheet = page.getByTestId('pln-customer-sheet');
  // This is what the agent pays for a token of 5,000, and the selling price below is measured
  // against it.
  await expect(customerSheet.getByText('Rp 6.500')).toBeVisible();
  await customerSheet.getByLabel('ID Pelanggan / No. Meter').fill('56012340001');
  await customerSheet.getByRole('button', { name: 'Cek Pelanggan' }).click();

  const sell = page.getByTestId('pln-manual-sell-sheet');
  await expect(sell.getByText('Konfirmasi Token Mini')).toBeVisible();
  const price = sell.getByLabel('Harga Jual');
  // The selling price starts at the agent's cost, a profit of zero.
  await expect(price).toHaveValue('6500');
  // A price of 6,000 is 500 below the cost of 6,500, so the sale is blocked. At 8,000 the profit
  // is 1,500 and buying is possible again.
  await price.fill('6000');
  await expect(sell.getByTestId('pln-profit')).toHaveText(/Di bawah modal/);
  await expect(sell.getByRole('button', { name: 'Beli Token' })).toBeDisabled();
  await price.fill('8000');
  await expect(sell.getByTestId('pln-profit')).toHaveText(/Rp 1\.500/);
  await shot(page, 'pln-prabayar-mini-sell');

  const pays: Record<string, unknown>[] = [];
  // The listener is in place before the purchase, so it records the send that leads to the PIN and
  // the one after it.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/pln/prabayar/pay')) {
      pays.push(request.postDataJSON());
    }
  });
  await sell.getByRole('button', { name: 'Beli Token' }).click();
  await enterPin(page);
  // A …0001 meter stays pending for two refreshes: the processing overlay covers the poll.
  await expect(page.getByTestId('pln-processing').getByText('Memproses Token Mini')).toBeVisible();
  // The token's own overlay takes the place of the general one, so the two must not lie over each
  // other.
  await expect(page.getByTestId('global-transaction-overlay')).toHaveCount(0);
  await shot(page, 'pln-prabayar-processing');

  // The result appears only after the refreshes of the pending order, hence the longer wait.
  await expect(page.getByRole('heading', { name: 'Hasil Transaksi', level: 1 })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByTestId('result-card')).toHaveAttribute('data-look', 'success');
  await expect(page.getByTestId('pln-token-value')).toHaveText(/^\d{4} \d{4} \d{4} \d{4} \d{4}$/);
  // The tariff and power are read from the serial that comes with the finished order.
  await expect(page.getByTestId('result-card')).toContainText('R1/1300VA');
  await shot(page, 'pln-prabayar-mini-result');
  // The last request must carry the price the agent typed as a number, next to the pricing mode
  // and the product.
  expect(pays[pays.length - 1]).toMatchObject({
    pricing_mode: 'mini',
    customer_sell_price: 8_000,
    product_id: 741,
  });
  // The send after the PIN repeats the first one unchanged, so both stand for the same order.
  expect(pays[1]).toEqual(pays[0]);
  const amount = await expectOneCharge(page, 'pln-prabayar', /^pln-prabayar-\d{16}-\d{1,10}$/);
  // The agent is charged the cost of 6,500, not the 8,000 asked from the customer; the selling
  // price does not change what leaves the balance.
  expect(amount).toBe(6_500);
  expect(errors.filter((line) => !expectedRefusal.test(line))).toEqual([]);
});
