/*
 * Walks through three purchases and holds what the pages show against what the fake service
 * booked. The voucher and the merchandise order are paid from the balance and pass a PIN sheet;
 * their request bodies are recorded to show that repeated sends share one key. The prize is paid
 * with points and is checked on the page alone. A last group repeats the main steps on a
 * phone-sized screen. The tests start from a reset service, which is why fixed balances and card
 * counts can be expected.
 */
import { type Locator, type Page } from '@playwright/test';
import { test, expect, collectErrors, fakeApi, agentState, signIn, topRoute } from './support';

// The shop and rewards: a shopping voucher bought from the balance, a merchandise order placed
// through the cart, and a prize redeemed with points.

const transactionPin = '246810';
/**
 * The balance after a reset. The sums below are taken from it, so it has to agree with the fake
 * service's starting data.
 */
const startBalance = 1_250_000;
/**
 * The browser logs a line for each refused request. Only 403 and 422 count as expected here;
 * another status still fails the test.
 */
const expectedRefusal = /Failed to load resource: the server responded with a status of (403|422)/;

test.beforeEach(async ({ page }) => {
  await fakeApi(page, '/reset');
});

function navbar(page: Page): Locator {
  return page.getByRole('navigation', { name: 'Navigasi utama' });
}

/**
 * The short wait lets sheets and transitions settle before the picture is taken. It proves
 * nothing, so put checks in the test itself.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * Waits for the sheet's title before typing, as the sheet appears only after the payment has been
 * started.
 */
async function enterPin(page: Page): Promise<void> {
  const pinSheet = page.locator('[data-sheet="transaction-pin"]');
  await expect(pinSheet.getByText('Masukkan PIN Transaksi')).toBeVisible();
  await pinSheet.getByLabel('PIN 6 Digit').fill(transactionPin);
  await pinSheet.getByRole('button', { name: 'Lanjutkan' }).click();
}

function unexpected(errors: string[]): string[] {
  return errors.filter((line) => !expectedRefusal.test(line));
}

test('a shopping voucher pending at first is bought once and ends on its result page', async ({ page }) => {
  const errors = collectErrors(page);
  await signIn(page);
  // The voucher page is reached through the catalogue of all services that "Lainnya" opens over
  // the dashboard.
  await page.getByTestId('main-shell').getByText('Lainnya', { exact: true }).first().click();
  // The last match is the one furthest down the document, so a tile with the same id in an earlier
  // layer is passed over.
  await page.locator('[data-service-id="belanja"]').last().click();
  const belanja = page.getByTestId('belanja-page');
  await expect(belanja.getByText('Rp 1.250.000')).toBeVisible();
  // The unavailable merchant is not offered.
  await expect(belanja.getByRole('button', { name: 'Warung Digital' })).toHaveCount(0);
  await belanja.getByRole('button', { name: 'Pasar Raya' }).click();
  // The merchant is offered, but this one of its products is not, so the product list is filtered
  // as well as the merchants.
  await expect(belanja.getByRole('button', { name: 'Voucher Pasar Raya 200.000' })).toHaveCount(0);
  await belanja.getByRole('button', { name: 'Voucher Pasar Raya 50.000' }).click();
  const target = belanja.getByLabel('Nomor HP Penerima');
  await target.fill('0812 0000 0001');
  // The spaces of the typed number are dropped by the field.
  await expect(target).toHaveValue('081200000001');
  // 50.000 for the voucher and 500 on top, the same 50.500 that the ledger must show below.
  await expect(belanja.getByTestId('belanja-summary')).toContainText('Rp 50.500');
  await shot(page, 'belanja-tablet');

  const buys: Record<string, unknown>[] = [];
  // Added before the pay button is pressed; a send made earlier than the listener would be missing
  // from buys.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/belanja/buy')) {
      buys.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  await belanja.getByRole('button', { name: 'Beli Voucher' }).click();
  const sheet = page.getByTestId('bill-sheet');
  await expect(sheet.getByText('Nilai Voucher')).toBeVisible();
  await expect(sheet.getByText('Admin Member')).toBeVisible();
  await shot(page, 'belanja-confirm');
  await sheet.getByRole('button', { name: 'Bayar Sekarang' }).click();
  await enterPin(page);

  // Pending at first, then success on the second status check.
  const result = topRoute(page);
  // The longer timeout leaves room for the status checks that run before the result page opens.
  await expect(result.getByRole('heading', { name: 'Hasil Transaksi' })).toBeVisible({ timeout: 20_000 });
  await expect(result.getByText('Voucher Pasar Raya 50.000').first()).toBeVisible();
  await expect(result.getByText(/berhasil|sukses/i).first()).toBeVisible();
  await shot(page, 'belanja-result');
  // A set of size one means that there was at least one send and that all of them carried the same
  // key.
  expect(new Set(buys.map((body) => body.idempotency_key)).size).toBe(1);
  expect(String(buys[0].idempotency_key)).toMatch(/^belanja-\d{16}-\d+$/);
  const { balance, ledger } = await agentState(page);
  expect(ledger).toHaveLength(1);
  // One charge and no refund, so the pending start was neither paid twice nor taken back.
  expect(ledger[0]).toMatchObject({ service: 'belanja', charged: 1, refunded: 0, amount: 50_500 });
  expect(balance).toBe(startBalance - 50_500);

  await result.getByRole('button', { name: 'Kembali', exact: true }).click();
  await expect(belanja.getByTestId('belanja-history-tile')).toHaveCount(1);
  // 1.250.000 less 50.500. The page has to show the new balance without a reload.
  await expect(belanja.getByText('Rp 1.199.500')).toBeVisible();
  // The purchase is over: the product and its destination are gone, the merchant stays.
  await expect(belanja.getByTestId('belanja-summary')).toHaveCount(0);
  await belanja.getByTestId('belanja-history-tile').click();
  await expect(topRoute(page).getByRole('heading', { name: 'Hasil Transaksi' })).toBeVisible();
  expect(unexpected(errors)).toEqual([]);
});

test('a merchandise order goes through the cart and the PIN, once, and shows under Pesanan', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await signIn(page);
  await navbar(page).getByRole('button', { name: 'eShop', exact: true }).click();
  const shop = page.getByTestId('merchandise-page');
  await expect(shop.getByTestId('merch-balance')).toHaveText('Rp 1.250.000');
  await expect(shop.getByTestId('merch-product-card')).toHaveCount(7);
  await shot(page, 'merchandise-tablet');

  // The product sheet: a printer (maximum 3), quantity 2.
  await shop.getByRole('button', { name: /^Printer Thermal Bluetooth 58 mm(\s|$)/ }).click();
  const productSheet = page.getByTestId('merch-product-sheet');
  // The quantity starts at 1, so one press makes it 2.
  await productSheet.getByRole('button', { name: 'Tambah jumlah' }).click();
  await expect(productSheet.getByTestId('merch-sheet-quantity')).toHaveText('2');
  await shot(page, 'merchandise-product-sheet');
  await productSheet.getByRole('button', { name: 'Tambah ke Keranjang' }).click();
  // The quick add of a free-shipping polo.
  await shop.getByRole('button', { name: 'Tambah Kaos Polo Mitra Mirtaku ke keranjang' }).click();
  // The button counts pieces, not lines: 2 printers and 1 polo make 3, while the cart below holds
  // 2 lines.
  await expect(shop.getByRole('button', { name: 'Keranjang (3)' })).toBeVisible();

  await shop.getByRole('button', { name: 'Keranjang (3)' }).click();
  const cart = page.getByTestId('merch-cart-sheet');
  await expect(cart.getByTestId('merch-cart-line')).toHaveCount(2);
  // 2 × 349.000 + 83.125; the printer ships free, so does the polo.
  await expect(cart.getByTestId('merch-money-row').last()).toContainText('Rp 781.125');
  await shot(page, 'merchandise-cart');
  await cart.getByRole('button', { name: 'Lanjut Checkout' }).click();

  const checkout = page.getByTestId('merch-checkout-sheet');
  await expect(checkout.getByLabel('Nama penerima')).toHaveValue('Budi Santoso');
  // A letter is refused whole now instead of dropped.
  await checkout.getByLabel('Kode pos').fill('40a16b2');
  await expect(checkout.getByText('Kode pos hanya boleh berisi angka.')).toBeVisible();
  // fill replaces the whole field, so nothing of the refused input can remain in front of the new
  // code.
  await checkout.getByLabel('Kode pos').fill('40162');
  await expect(checkout.getByLabel('Kode pos')).toHaveValue('40162');
  await shot(page, 'merchandise-checkout');
  // Collected from here on, so both sends of the order are in the list: the one that is answered
  // with the PIN demand and the one that follows it.
  const orders: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/merchandise/orders')) {
      orders.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  await checkout.getByRole('button', { name: 'Bayar dengan Saldo' }).click();
  // The PIN sheet lies above the payment overlay and takes the PIN.
  await enterPin(page);
  await expect(page.getByText('Pesanan berhasil dibuat dan dibayar dari saldo member.')).toBeVisible();
  await expect(checkout).toHaveCount(0);
  await expect(shop.getByRole('tab', { name: 'Pesanan' })).toHaveAttribute('aria-selected', 'true');
  // The new order and one that the reset service already holds. The new one comes first, as its
  // total shows.
  await expect(shop.getByTestId('merch-order-card')).toHaveCount(2);
  await expect(shop.getByTestId('merch-order-card').first()).toContainText('Rp 781.125');
  // The badge element stays in the page when the cart is empty; MUI only gives it the invisible
  // class.
  await expect(page.getByTestId('merch-cart-badge').locator('.MuiBadge-invisible')).toHaveCount(1);

  // One order for the two sends (the PIN demand and the re-send carry the same key).
  expect(new Set(orders.map((body) => body.idempotency_key)).size).toBe(1);
  // The last part may hold hexadecimal digits here, while the voucher key ends in decimal digits
  // only.
  expect(String(orders[0].idempotency_key)).toMatch(/^merchandise-\d{16}-[0-9a-f]+$/);
  // The note was not filled in and has to go out as null, not as an empty text.
  expect(orders[0]).toMatchObject({ shipping_postal_code: '40162', shipping_note: null });
  const { balance, ledger } = await agentState(page);
  expect(ledger).toHaveLength(1);
  expect(ledger[0]).toMatchObject({ service: 'merchandise', charged: 1, amount: 781_125 });
  // 1.250.000 less 781.125 leaves 468.875.
  expect(balance).toBe(startBalance - 781_125);

  // Opens the older order, which already has a tracking number to show.
  await shop.getByTestId('merch-order-card').nth(1).click();
  const detail = page.getByTestId('merch-order-sheet');
  await expect(detail.getByTestId('merch-detail-row').filter({ hasText: 'No. Resi' })).toContainText(
    'KLT0012345678',
  );
  await shot(page, 'merchandise-order');
  expect(unexpected(errors)).toEqual([]);
});

test('a prize is redeemed with points and its redemption is listed', async ({ page }) => {
  const errors = collectErrors(page);
  await signIn(page);
  await navbar(page).getByRole('button', { name: 'Akun', exact: true }).click();
  await page.getByRole('button', { name: 'Reward' }).click();
  const reward = page.getByTestId('reward-page');
  await expect(reward.getByTestId('reward-points')).toHaveText('1280 Poin');
  const prizes = reward.getByTestId('reward-prize');
  await expect(prizes).toHaveCount(4);
  // The prizes are addressed by position, so a change in their order in the test data shifts these
  // checks.
  await expect(prizes.nth(1).getByRole('button', { name: 'Stok Habis' })).toBeDisabled();
  // The button names the gap: with 1280 points and 1220 missing, the prize costs 2500.
  await expect(prizes.nth(3).getByRole('button', { name: 'Kurang 1220 Poin' })).toBeDisabled();
  await expect(prizes.nth(2)).toContainText('Tersedia');
  await shot(page, 'reward-tablet');

  await prizes.nth(0).getByRole('button', { name: 'Tukar' }).click();
  const sheet = page.getByTestId('reward-redeem-sheet');
  await expect(sheet.getByLabel('Nama penerima')).toHaveValue('Budi Santoso');
  await sheet.getByLabel('Alamat pengiriman').fill('Jl. Merdeka No. 17, Bandung');
  await shot(page, 'reward-sheet');
  await sheet.getByRole('button', { name: 'Tukar Sekarang' }).click();
  await expect(page.getByText('Penukaran hadiah berhasil diajukan.')).toBeVisible();
  // 1280 less the 500 points of the prize. The mutation list further down has to show the same 500
  // as a deduction.
  await expect(reward.getByTestId('reward-points')).toHaveText('780 Poin');
  // The page moves to the list of redemptions by itself after a redemption; nothing is pressed
  // here.
  await expect(reward.getByRole('button', { name: 'Penukaran' })).toHaveAttribute('aria-pressed', 'true');
  await expect(reward.getByTestId('reward-redemption').first()).toContainText('Payung Lipat Mirtaku');
  await expect(reward.getByTestId('reward-redemption').first()).toContainText('REQUESTED');
  await reward.getByRole('button', { name: 'Riwayat Poin' }).click();
  await expect(reward.getByTestId('reward-mutation-delta').first()).toHaveText('-500');
  await shot(page, 'reward-mutations');
  expect(unexpected(errors)).toEqual([]);
});

test.describe('phone layout', () => {
  // Set for this group only; the tests above keep the wide layout.
  test.use({ viewport: { width: 412, height: 915 } });

  test('the three pages fit the phone', async ({ page }) => {
    await signIn(page);
    // From the phone home page: the merchandise section and the voucher tile.
    const phone = page.getByTestId('main-shell');
    await phone.getByText('Voucher Belanja', { exact: true }).first().click();
    const belanja = page.getByTestId('belanja-page');
    await belanja.getByRole('button', { name: 'SerbaMart' }).click();
    await belanja.getByRole('button', { name: 'SerbaMart 50.000' }).click();
    const member = belanja.getByLabel('ID Member SerbaMart');
    // A paste past the product's length is refused whole now instead of cut to another id.
    await member.fill('SM 1234 0001 999');
    // The field was empty before the paste, so a refusal leaves it empty.
    await expect(member).toHaveValue('');
    await member.fill('SM 1234 0001 99');
    await expect(member).toHaveValue('SM1234000199');
    await shot(page, 'belanja-phone');
    await topRoute(page).getByRole('button', { name: 'Kembali', exact: true }).click();

    await navbar(page).getByRole('button', { name: 'Akun', exact: true }).click();
    await page.getByRole('button', { name: 'Reward' }).click();
    await expect(page.getByTestId('reward-points')).toHaveText('1280 Poin');
    await shot(page, 'reward-phone');
    await topRoute(page).getByRole('button', { name: 'Kembali', exact: true }).click();

    // The reward page was opened from the Akun tab, so closing it leads back there and the home
    // has to be chosen before its merchandise card can be pressed.
    await navbar(page).getByRole('button', { name: 'Beranda', exact: true }).click();
    await page.getByTestId('merchandise-card').first().click();
    const shop = page.getByTestId('merchandise-page');
    await expect(shop.getByTestId('merch-product-card')).toHaveCount(7);
    await shot(page, 'merchandise-phone');
  });
});
