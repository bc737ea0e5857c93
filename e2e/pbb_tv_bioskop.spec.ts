/*
 * Buys three services from start to end against the fake API: a land tax bill, a prepaid TV
 * package and a cinema voucher. Each purchase goes through a confirmation and the PIN, then to its
 * final state, and is compared with the server's ledger, which must hold one charge however often
 * the order was sent. Requests are recorded by listeners added just before the step they count.
 * Browser errors are collected from before the sign-in and checked at the end, less the refusals
 * the flows expect.
 */
import { type Page } from '@playwright/test';
import { test, expect, collectErrors, fakeApi, agentState, signIn, shot, enterPin } from './support';

// PBB land tax, prepaid TV and cinema vouchers, each on its own road to its end.

const startBalance = 1_250_000;

/** The browser's own line for the refusals the flows expect (the PIN demand, a planned failure). */
const expectedRefusal = /Failed to load resource: the server responded with a status of (403|404|500)/;

test.beforeEach(async ({ page }) => {
  await fakeApi(page, '/reset');
});

/**
 * Opens a service from the tablet launcher. A service id can match more than one tile, and the
 * last in document order is taken, so the order of the tiles on the page matters here.
 */
async function openTablet(page: Page, serviceId: string): Promise<void> {
  await page.getByTestId('main-shell').getByText('Lainnya', { exact: true }).first().click();
  await page.locator(`[data-service-id="${serviceId}"]`).last().click();
}

test('a PBB bill is found, paid once and ends on its result page', async ({ page }) => {
  const errors = collectErrors(page);
  await signIn(page);
  await openTablet(page, 'pbb');
  const pbb = page.getByTestId('pbb-page');
  // The demo agent lives in Bandung: the region is proposed.
  await expect(pbb.getByTestId('pbb-region')).toHaveText('Kota Bandung');
  await expect(pbb.getByText('Wilayah disarankan dari alamat profil: Kota Bandung')).toBeVisible();
  // The history starts empty, so the single card found at the end must come from this payment.
  await expect(pbb.getByTestId('pbb-history-empty')).toBeVisible();
  await shot(page, 'pbb-page');

  // The chooser searches, and an inactive region is not listed.
  await pbb.getByRole('button', { name: 'Wilayah PBB' }).click();
  const sheet = page.getByTestId('pbb-region-sheet');
  await sheet.getByLabel('Cari wilayah').fill('medan');
  await expect(sheet.getByText('Wilayah tidak ditemukan.')).toBeVisible();
  await sheet.getByLabel('Cari wilayah').fill('surabaya');
  await shot(page, 'pbb-region-sheet');
  await sheet.getByRole('button', { name: 'Kota Surabaya' }).click();
  await expect(pbb.getByTestId('pbb-region')).toHaveText('Kota Surabaya');

  const nop = pbb.getByLabel('NOP');
  // The hyphens are dropped as the number is filled in, which leaves 12 digits.
  await nop.fill('3273-0101-0010');
  await expect(nop).toHaveValue('327301010010');
  // The bill number decides the fake API's answer: this one is not found, while the one ending in
  // 0303 used below has a bill with a penalty.
  await nop.fill('327301010404');
  await pbb.getByRole('button', { name: 'Cek Tagihan' }).click();
  // The supplier's name and the word "provider" never reach the agent.
  await expect(page.getByText('NOP tidak ditemukan di wilayah layanan.')).toBeVisible();

  await nop.fill('327301010303');
  await pbb.getByRole('button', { name: 'Cek Tagihan' }).click();
  const bill = pbb.getByTestId('pbb-bill');
  // The check also passes when the text is absent from the page, so it says that the agent does
  // not see it, not that it is there.
  await expect(bill.getByText('Rincian Tagihan')).toBeHidden();
  await expect(bill.getByTestId('pbb-info-row').filter({ hasText: 'Denda' })).toBeVisible();
  await expect(bill.getByTestId('pbb-info-row').filter({ hasText: 'NOP' })).toContainText('327301010303');
  await shot(page, 'pbb-bill');

  await bill.getByRole('button', { name: 'Bayar PBB' }).click();
  const confirm = page.getByTestId('pbb-confirm-sheet');
  await expect(confirm.getByText('Konfirmasi Pembayaran PBB')).toBeVisible();
  await shot(page, 'pbb-confirm');
  const pays: Record<string, unknown>[] = [];
  // The listener is added before the payment is confirmed, so that it sees the first send as well
  // as the one after the PIN.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/pbb/pay'))
      pays.push(request.postDataJSON());
  });
  await confirm.getByRole('button', { name: 'Bayar Sekarang' }).click();
  await enterPin(page);

  await expect(page.getByRole('heading', { name: 'Hasil Transaksi', level: 1 })).toBeVisible();
  await expect(page.getByTestId('result-card')).toHaveAttribute('data-look', 'success');
  await shot(page, 'pbb-result');
  // The first send is answered with the demand for the PIN and the second follows once it is
  // entered. Both bodies must be equal, including request_id, so the server can take them for one
  // payment; it also means that the PIN is not carried in the body.
  expect(pays).toHaveLength(2);
  expect(pays[1]).toEqual(pays[0]);
  expect(pays[0].request_id).toMatch(/^pbb-pay-\d{16}-[0-9a-f]+$/);
  const { balance, ledger } = await agentState(page);
  // Two sends must leave one ledger entry, charged once and not refunded.
  expect(ledger).toHaveLength(1);
  expect(ledger[0]).toMatchObject({ service: 'pbb', charged: 1, refunded: 0 });
  // The balance has to fall by exactly the amount in the ledger: a bill of 100,000 would leave
  // 1,150,000.
  expect(balance).toBe(startBalance - ledger[0].amount);

  await page.getByRole('button', { name: 'Tutup' }).click();
  // Closing the result must lead back to the tax page with its history read again, since the list
  // was empty before.
  await expect(pbb.getByTestId('pbb-history-card')).toHaveCount(1);
  await expect(pbb.getByTestId('pbb-history-card')).toContainText('Berhasil');
  await page.setViewportSize({ width: 412, height: 915 });
  await shot(page, 'pbb-phone');
  // The lines for 403, 404 and 500 are taken out, and whatever is left fails the test and is shown
  // in its message.
  expect(errors.filter((line) => !expectedRefusal.test(line))).toEqual([]);
});

test.describe('phone layout', () => {
  // The size is part of the test's setup, so the page has it before the app loads.
  test.use({ viewport: { width: 412, height: 915 } });

  test('a prepaid TV package fails to send, is sent again under the same key, and is checked to success', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await signIn(page);
    await page.locator('[data-service-key="tv-prabayar"]').first().click();
    const tv = page.getByTestId('tv-prabayar-page');
    await expect(tv.getByRole('listitem').filter({ hasText: 'paket tersedia' })).toHaveCount(4);
    // Operators without a buyable package are not shown.
    await expect(tv.getByText('Layar Maya')).toHaveCount(0);
    await shot(page, 'tv-page');

    await tv.getByRole('button', { name: 'Satelindo TV' }).click();
    await expect(tv.getByText('Paket Satelindo TV')).toBeVisible();
    await expect(tv.getByText('2 paket tersedia').last()).toBeVisible();
    await tv.getByRole('button', { name: 'Basic 30 Hari' }).click();
    const purchase = page.getByTestId('tv-purchase');
    const field = purchase.getByLabel('Nomor Pelanggan / ID Decoder');
    // Choosing a package must bring the purchase form into view, because on a phone it can lie
    // below the visible part.
    await expect(field).toBeInViewport();
    // Two characters are one short of the minimum, so the note must appear.
    await field.fill('ab');
    await purchase.getByRole('button', { name: 'Konfirmasi & Bayar' }).click();
    await expect(purchase.getByTestId('tv-note')).toHaveText(
      'Nomor pelanggan / decoder harus 3–30 karakter tanpa spasi.',
    );
    // The spaces around the number are trimmed, while its hyphen and dot are kept: the order is
    // later checked for "DEC-7788.0001".
    await field.fill('  DEC-7788.0001  ');
    await shot(page, 'tv-purchase');

    const buys: Record<string, unknown>[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/tv-prabayar/buy')) {
        buys.push(request.postDataJSON());
      }
    });
    await purchase.getByRole('button', { name: 'Konfirmasi & Bayar' }).click();
    await page.getByTestId('tv-confirm').getByRole('button', { name: 'Bayar' }).click();
    // The answer to the send with the PIN is lost after the server took the order.
    await expect(page.locator('[data-sheet="transaction-pin"]')).toBeVisible();
    await fakeApi(page, '/fail-next', { status: 500, path: '/tv-prabayar/buy', after: true });
    await enterPin(page);
    // The money may have moved: the dialog says so until it is closed, and the note points to the safe resend.
    const unknown = page.getByTestId('sale-outcome-unknown');
    await expect(unknown).toContainText('Riwayat');
    // The general overlay must be gone, or it would cover the dialog that tells the agent the
    // outcome is unknown.
    await expect(page.getByTestId('global-transaction-overlay')).toHaveCount(0);
    await shot(page, 'tv-uncertain-dialog');
    await unknown.getByRole('button', { name: 'Tutup' }).click();
    await expect(purchase.getByTestId('tv-note')).toHaveText(
      'Status pengiriman belum pasti. Jangan membeli lagi dengan referensi baru; gunakan Kirim Ulang Aman.',
    );
    await shot(page, 'tv-uncertain');

    // The resend goes through the confirmation and the PIN again, like a first purchase; what
    // differs is that it reuses the key.
    await purchase.getByRole('button', { name: 'Kirim Ulang Aman' }).click();
    await page.getByTestId('tv-confirm').getByRole('button', { name: 'Bayar' }).click();
    await enterPin(page);
    await expect(purchase.getByTestId('tv-order-status')).toHaveText('Diproses');
    // Two attempts make four sends, each attempt once before the PIN and once after it.
    expect(buys).toHaveLength(4);
    const keys = buys.map((body) => body.idempotency_key);
    // A set drops duplicates, so a size of one means that all four sends carried the same key. A
    // new key for the resend would look like a second order to the server.
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/^tv-\d{16}$/);
    expect(buys.at(-1)).toMatchObject({ product_id: 512, player_id: 'DEC-7788.0001' });
    // While the order is in progress a new one cannot be started; the same button is clicked at
    // the end, after success.
    await expect(purchase.getByRole('button', { name: 'Transaksi Baru' })).toBeDisabled();

    await purchase.getByRole('button', { name: 'Cek Status' }).click();
    await expect(purchase.getByTestId('tv-note')).toHaveText('Status transaksi diperbarui.');
    // Success is expected after the second check; the first is checked only for its note.
    await purchase.getByRole('button', { name: 'Cek Status' }).click();
    await expect(purchase.getByTestId('tv-order-status')).toHaveText('Sukses');
    await expect(purchase.getByText(/^Serial Number: STL-/)).toBeVisible();
    await shot(page, 'tv-success');
    // The size is changed with the order still open, for a picture of the tablet layout, and set
    // back before the test goes on.
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot(page, 'tv-tablet');
    await page.setViewportSize({ width: 412, height: 915 });

    const { ledger } = await agentState(page);
    expect(ledger).toHaveLength(1);
    // One charge of 75,000 remains after the lost answer and the resend.
    expect(ledger[0]).toMatchObject({ service: 'tv-prabayar', charged: 1, refunded: 0, amount: 75_000 });
    await purchase.getByRole('button', { name: 'Transaksi Baru' }).click();
    await expect(page.getByTestId('tv-purchase')).toHaveCount(0);
    expect(errors.filter((line) => !expectedRefusal.test(line))).toEqual([]);
  });

  test('a cinema voucher pending at first ends on its result page, charged once', async ({ page }) => {
    const errors = collectErrors(page);
    await signIn(page);
    // The cinema page is opened by its route, as no tile leads to it.
    await page.evaluate(() => {
      window.location.hash = '#/e2e/bioskop';
    });
    const cinema = page.getByTestId('bioskop-page');
    await expect(cinema.getByText('Rp 1.250.000')).toBeVisible();
    await expect(cinema.getByText('Segera hadir')).toBeVisible();
    // A provider that is not yet offered can still be tapped, and must answer with a message
    // instead of a list of vouchers.
    await cinema.getByRole('button', { name: 'Layar Prima' }).click();
    await expect(page.getByText('Layar Prima belum tersedia.')).toBeVisible();

    await cinema.getByRole('button', { name: 'M-Tix' }).click();
    await cinema.getByRole('button', { name: 'M-Tix 100.000' }).click();
    await expect(cinema.getByText('Masukkan nomor HP yang terdaftar di aplikasi M-Tix.')).toBeVisible();
    const buy = cinema.getByRole('button', { name: 'Beli Voucher' });
    const number = cinema.getByRole('textbox', { name: 'Nomor tujuan' });
    // Seven digits are too few, so buying stays disabled; the 12 digits filled in next enable it
    // once their hyphens are dropped.
    await number.fill('0812345');
    await expect(buy).toBeDisabled();
    await number.fill('0812-3456-0001');
    await expect(number).toHaveValue('081234560001');
    await expect(buy).toBeEnabled();
    await shot(page, 'bioskop-page');
    await buy.click();
    const sheet = page.getByTestId('bioskop-confirm-sheet');
    // The total is 1,500 above the voucher's 100,000, and this sum is also the amount expected in
    // the ledger.
    await expect(sheet.getByTestId('bioskop-confirm-row').filter({ hasText: 'Total' })).toContainText(
      'Rp 101.500',
    );
    await shot(page, 'bioskop-confirm');
    const refreshes: string[] = [];
    // The status reads are recorded from before the payment, so the first one cannot be missed.
    page.on('request', (request) => {
      if (request.url().includes('/api/bioskop/transactions/')) refreshes.push(request.url());
    });
    await sheet.getByRole('button', { name: 'Bayar Sekarang' }).click();
    await enterPin(page);

    // The order is pending at first and has to be polled to its end, hence the longer wait.
    await expect(page.getByRole('heading', { name: 'Hasil Transaksi', level: 1 })).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByTestId('result-card')).toHaveAttribute('data-look', 'success');
    // Two reads settle this order. More would mean that polling went on after the final answer,
    // fewer that the result was shown too early.
    expect(refreshes).toHaveLength(2);
    await shot(page, 'bioskop-result');
    const { balance, ledger } = await agentState(page);
    expect(ledger).toHaveLength(1);
    expect(ledger[0]).toMatchObject({ service: 'bioskop', charged: 1, refunded: 0, amount: 101_500 });
    expect(ledger[0].request_id).toMatch(/^bioskop-\d{16}$/);

    await page.getByRole('button', { name: 'Tutup' }).click();
    // Back at the same provider's vouchers, nothing chosen, the new balance shown.
    await expect(cinema.getByRole('textbox', { name: 'Nomor tujuan' })).toHaveCount(0);
    // The server's balance is written the Indonesian way for the comparison: 1,250,000 less
    // 101,500 is shown as "Rp 1.148.500".
    await expect(cinema.getByText(`Rp ${balance.toLocaleString('id-ID')}`)).toBeVisible();
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot(page, 'bioskop-tablet');
    expect(errors.filter((line) => !expectedRefusal.test(line))).toEqual([]);
  });
});

test('the cinema banner of the promotions opens the cinema page, which no tile opens', async ({ page }) => {
  const errors = collectErrors(page);
  await signIn(page);
  await page.getByRole('button', { name: 'Promo', exact: true }).click();
  await expect(page.getByTestId('promo-tile')).toHaveCount(5);
  // The cinema banner is found by its place as the last of the five, so a banner added behind it
  // would break this step.
  await page.getByTestId('promo-tile').last().click();
  const cinema = page.getByTestId('bioskop-page');
  await expect(cinema.getByRole('button', { name: 'M-Tix' })).toBeVisible();
  await shot(page, 'bioskop-from-banner');
  expect(errors.filter((line) => !expectedRefusal.test(line))).toEqual([]);
});
