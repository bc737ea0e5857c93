/*
 * Buys from three catalogue pages and checks both what the agent sees and what was sent. Every
 * test starts from a reset fake API and opens its page through a tile or key, and the purchase
 * tests attach a body recorder before paying. With the PIN demand on, a purchase is sent, refused
 * with 403, and sent again once the PIN is entered. The last test switches that demand off, so
 * that its repeated request comes from the agent buying again and not from the PIN step.
 */
import { type Page } from '@playwright/test';
import { test, expect, agentState, collectErrors, demoAgentPhone, fakeApi, signIn } from './support';

// The data-package, streaming and game-voucher pages from their tiles to the result page, against the
// fake API.

const transactionPin = '246810';
const startBalance = 1_250_000;
const tablet = { width: 1280, height: 800 };
const phone = { width: 412, height: 915 };

test.beforeEach(async ({ page }) => {
  await fakeApi(page, '/reset');
});

/** The browser's own line for the refusals the flows expect (the PIN demand). */
const expectedRefusal = /Failed to load resource: the server responded with a status of 403/;

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * Works on the tablet dashboard only, since both the balance and the tile it looks for belong to
 * that layout. Waiting for the balance makes sure that the dashboard has its figures before the
 * tile is clicked.
 */
async function openService(page: Page, serviceId: string, testId: string): Promise<void> {
  await signIn(page);
  await expect(page.getByTestId('dashboard-balance')).toContainText('Rp');
  await page.locator(`[data-service="${serviceId}"]`).first().click();
  await expect(page.getByTestId(testId)).toBeVisible();
}

/**
 * Expects the payment to have been sent already: the sheet opens in answer to the refusal, and
 * continuing sends the purchase again.
 */
async function enterPin(page: Page): Promise<void> {
  const pinSheet = page.locator('[data-sheet="transaction-pin"]');
  await expect(pinSheet.getByText('Masukkan PIN Transaksi')).toBeVisible();
  await pinSheet.getByLabel('PIN 6 Digit').fill(transactionPin);
  await pinSheet.getByRole('button', { name: 'Lanjutkan' }).click();
}

/** The data-package page has no tablet tile: it opens from the phone home page's keys. */
async function openDataPackages(page: Page): Promise<void> {
  // The size is set before signing in so that the phone home page is the one that opens. The
  // package page stays open when the size goes back to tablet at the end.
  await page.setViewportSize(phone);
  await signIn(page);
  await expect(page.getByTestId('balance-amount')).toContainText('Rp');
  await page.locator('[data-service-key="paket-data"]').first().click();
  await expect(page.getByTestId('paket-data-page')).toBeVisible();
  await page.setViewportSize(tablet);
}

/**
 * Returns at once with an empty array that fills as requests leave the page, so call it before the
 * click and read it after the outcome is visible. Only POST requests whose address ends in the
 * path count, which keeps catalogue reads out.
 */
function bodiesOf(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/api${path}`)) {
      bodies.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

test('a data package bought for a Telkomsel number ends on the result page', async ({ page }) => {
  const errors = collectErrors(page);
  await openDataPackages(page);
  const bodies = bodiesOf(page, '/transaction/buy-pulsa');
  // Hyphens are dropped on input, and the operator is recognised from the number without a further
  // step.
  await page.getByRole('textbox', { name: 'Nomor tujuan' }).fill('0812-3456-1234');
  await expect(page.getByRole('textbox', { name: 'Nomor tujuan' })).toHaveValue('081234561234');
  await expect(page.getByTestId('paket-data-operator')).toContainText('Telkomsel');
  const packages = page.getByRole('list', { name: 'Paket data' }).getByRole('listitem');
  await expect(packages).toHaveCount(14);
  await shot(page, 'paket-data-1280');

  // The search is applied with Enter and narrows the 14 packages to the 12 that match "30 hari".
  await page.getByRole('textbox', { name: 'Cari paket' }).fill('30 hari');
  await page.getByRole('textbox', { name: 'Cari paket' }).press('Enter');
  await expect(packages).toHaveCount(12);

  await packages.filter({ hasText: '10 GB 30 Hari' }).click();
  const sheet = page.getByTestId('paket-data-checkout-sheet');
  await expect(sheet).toContainText('Konfirmasi Paket Data');
  await expect(sheet).toContainText('Rp 62.500');
  await shot(page, 'paket-data-sheet-1280');
  await sheet.getByRole('button', { name: 'Bayar Sekarang' }).click();
  await enterPin(page);

  await expect(page.getByTestId('result-card')).toBeVisible();
  await expect(page.getByTestId('result-card')).toContainText('Paket Data Berhasil');
  await shot(page, 'paket-data-result-1280');
  // One send refused for the missing PIN and one accepted. As both bodies must be equal, the PIN
  // cannot be part of the body, and the idempotency key has to survive the repeat.
  expect(bodies).toHaveLength(2);
  expect(bodies[0]).toMatchObject({ target_number: '081234561234' });
  expect(String(bodies[0].idempotency_key)).toMatch(/^paket-data-\d{16}$/);
  // The PIN re-send repeats the purchase unchanged.
  expect(bodies[1]).toEqual(bodies[0]);
  const state = await agentState(page);
  // 1,250,000 less 62,500 is 1,187,500: two sends, but the price is taken once.
  expect(state.balance).toBe(startBalance - 62_500);
  expect(errors.filter((line) => !expectedRefusal.test(line))).toEqual([]);
});

test('a streaming package bought for an account ends on the result page', async ({ page }) => {
  const errors = collectErrors(page);
  await openService(page, 'streaming', 'streaming-page');
  const bodies = bodiesOf(page, '/transaction/streaming/buy');
  await expect(page.getByRole('region', { name: 'Pilih platform' })).toBeVisible();
  // The package list belongs to the chosen platform, so this click has to come before looking for
  // a package.
  await page.getByRole('listitem').filter({ hasText: 'Tontonku' }).click();
  const packages = page.getByRole('list', { name: 'Paket streaming' }).getByRole('listitem');
  await expect(packages.first()).toBeVisible();
  await shot(page, 'streaming-1280');
  await packages.filter({ hasText: 'Tontonku Premium 1 Bulan' }).click();
  const sheet = page.getByTestId('catalogue-checkout-sheet');
  await sheet.getByLabel('Email / No. HP Akun').fill('budi@contoh.id');
  await shot(page, 'streaming-sheet-1280');
  await sheet.getByRole('button', { name: 'Bayar Sekarang' }).click();
  await enterPin(page);
  await expect(page.getByTestId('result-card')).toBeVisible();
  await expect(page.getByTestId('result-card')).toContainText('Streaming Berhasil');
  await shot(page, 'streaming-result-1280');
  // The address typed in the sheet must arrive unchanged as the purchase target.
  expect(bodies[0]).toMatchObject({ target: 'budi@contoh.id' });
  expect(String(bodies[0].idempotency_key)).toMatch(/^streaming-\d{16}$/);
  expect(errors.filter((line) => !expectedRefusal.test(line))).toEqual([]);
});

test('a game voucher that is pending at first ends on its result page after the poll', async ({ page }) => {
  const errors = collectErrors(page);
  await openService(page, 'voucher', 'voucher-game-page');
  const bodies = bodiesOf(page, '/transaction/buy-game');
  await expect(page.getByTestId('game-count')).toContainText('pilihan game');
  await shot(page, 'voucher-game-1280');
  // The lower-case term must still find the one game.
  await page.getByRole('textbox', { name: 'Cari game' }).fill('naga legends');
  await expect(page.getByRole('list', { name: 'Daftar game' }).getByRole('listitem')).toHaveCount(1);
  // Naga Legends is the first game and is chosen already; it asks for a zone id.
  const products = page.getByRole('list', { name: 'Produk game' }).getByRole('listitem');
  await products.first().click();
  const sheet = page.getByTestId('catalogue-checkout-sheet');
  await sheet.getByLabel('User ID').fill('12340001');
  // Paying without a zone id is stopped in the sheet. The first recorded body already holds zone
  // 2201, which shows that this attempt sent no purchase.
  await sheet.getByRole('button', { name: 'Bayar Sekarang' }).click();
  await expect(page.getByText('Zone ID wajib diisi.')).toBeVisible();
  await sheet.getByLabel('Zone ID').fill('2201');
  await shot(page, 'voucher-game-sheet-1280');
  await sheet.getByRole('button', { name: 'Bayar Sekarang' }).click();
  await enterPin(page);
  // The processing notice has to be caught between the PIN and the result, while the sale is still
  // pending.
  await expect(page.getByTestId('catalogue-processing')).toContainText('Mengirim transaksi Voucher Game...');
  // Allows for the status poll that has to finish before the result card appears.
  await expect(page.getByTestId('result-card')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('result-card')).toContainText('Voucher Game Berhasil');
  expect(bodies[0]).toMatchObject({ player_id: '12340001', zone_id: '2201' });
  expect(String(bodies[0].idempotency_key)).toMatch(/^voucher-game-\d{16}$/);
  expect(errors.filter((line) => !expectedRefusal.test(line))).toEqual([]);
});

test('the three pages on a phone', async ({ page }) => {
  await page.setViewportSize(phone);
  await signIn(page);
  await expect(page.getByTestId('balance-amount')).toContainText('Rp');
  for (const [key, testId, name] of [
    ['paket-data', 'paket-data-page', 'paket-data-412'],
    ['streaming', 'streaming-page', 'streaming-412'],
    ['voucher-game', 'voucher-game-page', 'voucher-game-412'],
  ] as const) {
    await page.locator(`[data-service-key="${key}"]`).first().click();
    await expect(page.getByTestId(testId)).toBeVisible();
    // This page needs a number before it has packages to show, so one is entered to get a filled
    // list into the picture.
    if (key === 'paket-data') {
      await page.getByRole('textbox', { name: 'Nomor tujuan' }).fill('085612341234');
      await expect(page.getByRole('list', { name: 'Paket data' })).toBeVisible();
    }
    if (key === 'streaming') await page.getByRole('listitem').filter({ hasText: 'Sinemaku' }).click();
    await shot(page, name);
    // The loop relies on going back to the home page, where the key of the next service is.
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  }
  await page.setViewportSize(tablet);
});

test('a game voucher whose answer was lost is told as not yet known, and buying it again charges once', async ({
  page,
}) => {
  // Without the PIN demand each purchase is a single POST, so two recorded bodies mean two
  // purchases by the agent.
  await fakeApi(page, '/agent', { phone: demoAgentPhone, transaction_pin_enabled: false });
  await openService(page, 'voucher', 'voucher-game-page');
  const bodies = bodiesOf(page, '/transaction/buy-game');
  let lose = true;
  // The sale reaches the service; its answer never reaches the app.
  await page.route('**/api/transaction/buy-game', async (route) => {
    // Only the first POST is lost; anything else passes on untouched through the fallback.
    if (route.request().method() !== 'POST' || !lose) return route.fallback();
    // Cleared before the first await, so a later purchase cannot be caught as well.
    lose = false;
    // The order matters: the fetch lets the server complete the sale, and the abort then shows the
    // app a timeout. Aborting alone would test a sale that never happened.
    await route.fetch();
    await route.abort('timedout');
  });
  await page.getByRole('textbox', { name: 'Cari game' }).fill('garuda arena');
  const tile = page.getByRole('list', { name: 'Daftar game' }).getByRole('listitem').first();
  await expect(tile).toContainText('Garuda Arena');
  await tile.click();
  const products = page.getByRole('list', { name: 'Produk game' }).getByRole('listitem');
  // Goes through the whole sheet again, as an agent would, with the same product and player id
  // both times.
  const buy = async () => {
    await products.first().click();
    const sheet = page.getByTestId('catalogue-checkout-sheet');
    await sheet.getByLabel('Player ID').fill('77889900');
    await sheet.getByRole('button', { name: 'Bayar Sekarang' }).click();
  };
  await buy();
  const unknown = page.getByTestId('sale-outcome-unknown');
  await expect(unknown).toContainText(
    'Status pembayaran Voucher Game belum dapat dipastikan. Periksa Riwayat sebelum mencoba lagi.',
  );
  // The payment overlay has gone before the agent reads it.
  await expect(page.getByText('Pembayaran sedang diproses. Jangan kirim ulang transaksi...')).toHaveCount(0);
  await shot(page, 'voucher-game-unknown-1280');
  await unknown.getByRole('button', { name: 'Tutup' }).click();
  // An unknown outcome must not lead to a result page, which would claim a success or failure
  // nobody has confirmed.
  await expect(page.getByTestId('result-card')).toHaveCount(0);

  await buy();
  await expect(page.getByTestId('result-card')).toContainText('Voucher Game Berhasil');
  // Exactly two sends also rules out a silent automatic retry after the timeout.
  expect(bodies).toHaveLength(2);
  // The second purchase has to reuse the first key, because that is how the service can tell a
  // repeat from a new sale.
  expect(bodies[1].idempotency_key).toBe(bodies[0].idempotency_key);
  const { ledger } = await agentState(page);
  // A single ledger entry with two requests and one charge: the lost sale was the one charged, and
  // the repeat received its outcome.
  expect(ledger).toEqual([
    expect.objectContaining({ request_id: bodies[0].idempotency_key, requests: 2, charged: 1 }),
  ]);
});
