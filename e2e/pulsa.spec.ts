/*
 * Buys phone credit and data packages through the page and checks both what the agent sees and
 * what the fake API booked. The helpers open the page, pick a product and confirm, while a
 * listener records each purchase body and agentState supplies the balance and ledger at the end.
 * The central rule is one charge per sale: a PIN demand or a lost answer leads to a second request
 * with the same idempotency key, and the ledger must show two requests but one charge. Agent
 * settings, planned failures and listeners have to be in place before the purchase they concern.
 */
import { type Page } from '@playwright/test';
import { test, expect, agentState, collectErrors, demoAgentPhone, fakeApi, signIn } from './support';

// The phone-credit page from the launcher to its result page, against the fake API.

const transactionPin = '246810';
/**
 * Must agree with the Rp 1.250.000 that openPulsaPage expects, since the final balances are worked
 * out from it.
 */
const startBalance = 1_250_000;

test.beforeEach(async ({ page }) => {
  await fakeApi(page, '/reset');
});

/** The browser's own line for the refusals the flows expect (the PIN demand). */
const expectedRefusal = /Failed to load resource: the server responded with a status of 403/;

/**
 * Saves a picture among the test's output files without comparing it to anything, so a changed
 * look alone does not fail a test.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * Signs in by itself, so a caller must not do so first. The balance check confirms the starting
 * amount before anything is bought.
 */
async function openPulsaPage(page: Page): Promise<void> {
  await signIn(page);
  await page.locator('[data-service="pulsa-data"]').first().click();
  await expect(page.getByTestId('pulsa-page')).toBeVisible();
  await expect(page.getByTestId('pulsa-balance')).toHaveText('Rp 1.250.000');
}

/**
 * Picks from the tab that is open at the time, and the text must narrow the cards to a single one
 * or the click fails. The operator row is awaited first, as it shows that the number was
 * recognised.
 */
async function chooseProduct(page: Page, phone: string, product: string): Promise<void> {
  await page.getByLabel('Nomor Tujuan').fill(phone);
  await expect(page.getByTestId('pulsa-operator-row')).toBeVisible();
  await page.getByTestId('pulsa-product-card').filter({ hasText: product }).click();
}

/**
 * Stops at the click without waiting for an outcome, because callers expect different ones: a
 * result page or the dialog for an unknown outcome.
 */
async function confirmPurchase(page: Page): Promise<void> {
  await page.getByTestId('pulsa-purchase-bar').getByRole('button', { name: 'Lanjutkan' }).click();
  await page.getByTestId('pulsa-confirm-sheet').getByRole('button', { name: 'Beli Sekarang' }).click();
}

/**
 * Returns a live array that the listener keeps filling, so call it before the purchase and read it
 * afterwards. Requests are recorded as they leave the page, which means those whose answer is lost
 * count too.
 */
function purchaseBodies(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/transaction/buy-pulsa')) {
      bodies.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

test('a sale from the launcher ends on success with its receipt on the fake printer', async ({ page }) => {
  const errors = collectErrors(page);
  await openPulsaPage(page);
  await expect(page.getByTestId('pulsa-initial')).toContainText('Masukkan nomor pelanggan');
  await shot(page, 'pulsa-empty-1280');

  const bodies = purchaseBodies(page);
  // Typed without the leading zero, which the field adds itself: 81234561234 becomes 081234561234.
  await page.getByLabel('Nomor Tujuan').fill('81234561234');
  await expect(page.getByLabel('Nomor Tujuan')).toHaveValue('081234561234');
  const operator = page.getByTestId('pulsa-operator-row');
  await expect(operator).toContainText('Telkomsel');
  await expect(operator).toContainText('Prefix 0812 • 20 produk aktif');
  await expect(operator.getByRole('img', { name: 'Telkomsel' })).toBeVisible();
  await expect(page.getByRole('tab', { selected: true })).toContainText('Pulsa');
  // These 6 cards and the 12 + 2 on the data tab below add up to the 20 active products named in
  // the operator row.
  await expect(page.getByTestId('pulsa-product-card')).toHaveCount(6);

  // The data tab has two pages of packages.
  await page.getByRole('tab', { name: /Paket Data/ }).click();
  await expect(page.getByTestId('pulsa-page-label')).toHaveText('1/2');
  await expect(page.getByTestId('pulsa-product-card')).toHaveCount(12);
  await page.getByRole('button', { name: 'Halaman berikutnya' }).click();
  await expect(page.getByTestId('pulsa-page-label')).toHaveText('2/2');
  await expect(page.getByTestId('pulsa-product-card')).toHaveCount(2);
  // Back to the first tab, because the card chosen next is a phone credit and the cards on show
  // belong to the open tab.
  await page.getByRole('tab', { name: /Pulsa/ }).click();

  await page.getByLabel('Nama pelanggan').fill('Budi Santoso');
  await page.getByTestId('pulsa-product-card').filter({ hasText: 'Pulsa Telkomsel 20.000' }).click();
  await expect(page.getByTestId('pulsa-purchase-price')).toHaveText('Rp 20.650');
  await shot(page, 'pulsa-products-1280');
  await page.getByTestId('pulsa-purchase-bar').getByRole('button', { name: 'Lanjutkan' }).click();
  const sheet = page.getByTestId('pulsa-confirm-sheet');
  await expect(sheet.locator('[data-label="Potongan saldo"]')).toContainText('Rp 20.650');
  // 1.250.000 less 20.650 leaves 1.229.350, shown before any money moves.
  await expect(sheet.getByTestId('confirm-balance-after')).toHaveText('Rp 1.229.350');
  await shot(page, 'pulsa-confirm-1280');
  await sheet.getByRole('button', { name: 'Beli Sekarang' }).click();

  // The PIN sheet answers a refusal: the first purchase request has already gone out and come back
  // with 403. Entering the PIN sends the purchase a second time.
  const pinSheet = page.locator('[data-sheet="transaction-pin"]');
  await expect(pinSheet.getByText('Masukkan PIN Transaksi')).toBeVisible();
  await pinSheet.getByLabel('PIN 6 Digit').fill(transactionPin);
  await pinSheet.getByRole('button', { name: 'Lanjutkan' }).click();

  const result = page.getByTestId('pulsa-result-page');
  await expect(result).toHaveAttribute('data-status', 'success');
  await expect(page.getByTestId('pulsa-result-headline')).toHaveText('Transaksi Berhasil');
  await expect(page.getByTestId('pulsa-status-chip')).toHaveText('Sukses');
  await expect(page.locator('[data-label="SN / Ref"]')).toBeVisible();
  await expect(page.getByTestId('reward-points-badge')).toContainText('Reward +2 poin');
  // Delays only the picture; the result has been checked already.
  await page.waitForTimeout(1200);
  await shot(page, 'pulsa-result-1280');

  await page.getByRole('button', { name: 'Cetak Struk' }).click();
  await expect(page.getByText('Struk berhasil dicetak langsung ke printer.')).toBeVisible();
  const printed = await page.evaluate(() =>
    String.fromCharCode(...(window.__mirtakuFakePrinter?.bytes() ?? [])),
  );
  expect(printed).toContain('081234561234');
  expect(printed).toContain('Pulsa Telkomsel 20.000');

  // The PIN re-send repeated the body, key included; one charge.
  expect(bodies).toHaveLength(2);
  // The first body was sent before the PIN was typed, so equal bodies also show that the PIN does
  // not travel in the body.
  expect(bodies[1]).toEqual(bodies[0]);
  expect(bodies[0]).toMatchObject({ product_id: 103, target_number: '081234561234' });
  // The key is the prefix, 16 digits and 16 lowercase hex digits, joined by hyphens.
  expect(String(bodies[0].idempotency_key)).toMatch(/^pulsa-data-\d{16}-[0-9a-f]{16}$/);
  const { balance, ledger } = await agentState(page);
  // The array must hold exactly one entry, so a second sale would fail here even if it had been
  // charged nothing. Fields not named in the entry are ignored.
  expect(ledger).toEqual([
    expect.objectContaining({ service: 'pulsa', requests: 2, charged: 1, amount: 20_650 }),
  ]);
  expect(balance).toBe(startBalance - 20_650);

  // Closing the result leads back to a cleared form with the new balance, ready for another
  // customer.
  await page.getByTestId('pulsa-result-close').click();
  await expect(page.getByLabel('Nomor Tujuan')).toHaveValue('');
  await expect(page.getByTestId('pulsa-balance')).toHaveText('Rp 1.229.350');
  // Only the 403 line from the PIN demand is excused; any other collected error fails the test.
  expect(errors.filter((line) => !expectedRefusal.test(line))).toEqual([]);
});

test('a pending sale turns success through the poll (phone layout)', async ({ page }) => {
  await page.setViewportSize({ width: 400, height: 860 });
  // With the PIN off, the confirmation leads straight to the result, and no 403 line needs to be
  // filtered from the errors at the end.
  await fakeApi(page, '/agent', { phone: demoAgentPhone, transaction_pin_enabled: false });
  const errors = collectErrors(page);
  await signIn(page);
  await page.getByRole('button', { name: 'Pulsa', exact: true }).first().click();
  await expect(page.getByTestId('pulsa-page')).toBeVisible();
  await shot(page, 'pulsa-empty-400');

  // The refreshes answer slowly enough for the pending look to be seen.
  await chooseProduct(page, '081200000001', 'Pulsa Telkomsel 10.000');
  await page.getByTestId('pulsa-purchase-bar').scrollIntoViewIfNeeded();
  await shot(page, 'pulsa-products-400');
  // Set only after the product is chosen, so the form loads at normal speed and the delay falls on
  // the purchase and the refreshes that follow.
  await fakeApi(page, '/latency', { ms: 600 });
  await confirmPurchase(page);

  const result = page.getByTestId('pulsa-result-page');
  // Pending has to be seen before success is awaited. Checking success alone would also pass for a
  // sale that was never pending.
  await expect(result).toHaveAttribute('data-status', 'pending');
  await expect(page.getByTestId('pulsa-result-headline')).toHaveText('Transaksi Diproses');
  await expect(page.getByTestId('pulsa-pending-notice')).toBeVisible();
  await shot(page, 'pulsa-pending-400');
  // Nothing is clicked here, as the page moves on by its own polling. The longer limit leaves room
  // for several slowed refreshes.
  await expect(result).toHaveAttribute('data-status', 'success', { timeout: 15_000 });
  await fakeApi(page, '/latency', { ms: 0 });
  await expect(page.getByTestId('pulsa-result-headline')).toHaveText('Transaksi Berhasil');
  await expect(page.getByRole('button', { name: 'Cetak Struk' })).toBeVisible();
  await page.waitForTimeout(1200);
  await shot(page, 'pulsa-result-400');
  const { ledger } = await agentState(page);
  // Polling must leave the sale as it was: one charge of 10.850 and nothing refunded.
  expect(ledger).toEqual([expect.objectContaining({ charged: 1, amount: 10_850, refunded: 0 })]);
  expect(errors).toEqual([]);
});

test('a time-out after the buy request is told in the dialog, and the retry reuses the key: one charge', async ({
  page,
}) => {
  await fakeApi(page, '/agent', { phone: demoAgentPhone, transaction_pin_enabled: false });
  await openPulsaPage(page);
  const bodies = purchaseBodies(page);
  // True until the first purchase request has been caught, so the retry passes through untouched.
  let lose = true;
  // The sale reaches the service; its answer never reaches the app.
  await page.route('**/api/transaction/buy-pulsa', async (route) => {
    if (route.request().method() !== 'POST' || !lose) return route.fallback();
    // Cleared before the awaits below, so another request arriving while the first is still being
    // fetched would not be dropped as well.
    lose = false;
    // Carries the request out for real, so the sale is booked, and then ignores the response.
    // Aborting without this call would test a sale that never reached the service.
    await route.fetch();
    await route.abort('timedout');
  });
  await chooseProduct(page, '085612341234', 'Pulsa Indosat 25.000');
  await confirmPurchase(page);
  const unknown = page.getByTestId('sale-outcome-unknown');
  // The closing \w demands that some reason follows the colon, without fixing its wording.
  await expect(unknown).toContainText(
    /Transaksi belum dapat dipastikan\. Jangan membuat transaksi baru berulang kali\. Penyebab: \w/,
  );
  // Checked after the dialog is visible, because a count of zero would pass at once while the page
  // was still waiting for its answer.
  await expect(page.getByTestId('pulsa-result-page')).toHaveCount(0);
  await shot(page, 'pulsa-unknown-1280');
  // The message stays until the agent closes it.
  await unknown.getByRole('button', { name: 'Tutup' }).click();

  // The form still holds the number and product, so confirming is enough to repeat the same
  // purchase.
  await confirmPurchase(page);
  await expect(page.getByTestId('pulsa-result-page')).toHaveAttribute('data-status', 'success');
  expect(bodies).toHaveLength(2);
  expect(bodies[1].idempotency_key).toBe(bodies[0].idempotency_key);
  const { balance, ledger } = await agentState(page);
  // The ledger entry carries the key of the first request, and both requests fall under it, which
  // is what keeps the charge to one.
  expect(ledger).toEqual([
    expect.objectContaining({
      request_id: bodies[0].idempotency_key,
      requests: 2,
      charged: 1,
      amount: 25_700,
    }),
  ]);
  expect(balance).toBe(startBalance - 25_700);
});

test.describe('one sale on every road to the phone-credit purchase (phone layout)', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  // Waits until the dialog is gone after closing it, so that it cannot cover the next click.
  async function lostAnswerTold(page: Page): Promise<void> {
    const unknown = page.getByTestId('sale-outcome-unknown');
    await expect(unknown).toContainText('koneksi terputus');
    await unknown.getByRole('button', { name: 'Tutup' }).click();
    await expect(unknown).toHaveCount(0);
  }

  // Starts from the launcher and enters everything again, so nothing typed on the earlier screen
  // helps. The key can match only if the app ties it to the sale itself, not to the page where it
  // began.
  async function redoOnThePage(page: Page, tab: RegExp, product: string): Promise<void> {
    await page.locator('[data-service-key="pulsa"]').first().click();
    await expect(page.getByTestId('pulsa-page')).toBeVisible();
    await page.getByLabel('Nomor Tujuan').fill('081234561234');
    await expect(page.getByTestId('pulsa-operator-row')).toBeVisible();
    await page.getByRole('tab', { name: tab }).click();
    await page.getByTestId('pulsa-product-card').filter({ hasText: product }).click();
    await confirmPurchase(page);
    await expect(page.getByTestId('pulsa-result-page')).toHaveAttribute('data-status', 'success');
  }

  // Runs after the file's own hook, so the reset comes first and does not wipe out these settings.
  test.beforeEach(async ({ page }) => {
    await fakeApi(page, '/agent', { phone: demoAgentPhone, transaction_pin_enabled: false });
    // Loses the answer to one purchase after the service has handled it: the ledger later counts
    // both requests, and the second one succeeds.
    await fakeApi(page, '/fail-next', {
      path: '/transaction/buy-pulsa',
      after: true,
      status: 200,
      drop: true,
    });
  });

  test('a phone credit lost on the home quick card, bought again on the page: its key, one charge', async ({
    page,
  }) => {
    // Listening starts before sign-in, so the purchase from the home card is recorded as well as
    // the one from the page.
    const bodies = purchaseBodies(page);
    await signIn(page);
    const card = page.getByTestId('quick-card-pulsa');
    await card.getByLabel('No HP Tujuan').fill('081234561234');
    await card.getByRole('button', { name: 'Beli Pulsa' }).click();
    const choices = page.getByTestId('quick-selection-sheet');
    await choices.getByRole('option').filter({ hasText: 'Pulsa Telkomsel 20.000' }).click();
    await choices.getByRole('button', { name: 'Lanjutkan' }).click();
    await page.getByTestId('quick-confirm-sheet').getByRole('button', { name: 'Beli Pulsa' }).click();
    await lostAnswerTold(page);

    await redoOnThePage(page, /Pulsa/, 'Pulsa Telkomsel 20.000');
    expect(bodies).toHaveLength(2);
    // The quick card and the full page are separate screens, yet the second purchase must take
    // over the key of the unresolved first one. A fresh key would make it a new sale with its own
    // charge.
    expect(bodies[1].idempotency_key).toBe(bodies[0].idempotency_key);
    const { balance, ledger } = await agentState(page);
    expect(ledger).toEqual([expect.objectContaining({ requests: 2, charged: 1, amount: 20_650 })]);
    expect(balance).toBe(startBalance - 20_650);
  });

  test('a data package lost on its page, bought again on the phone-credit page: its key, one charge', async ({
    page,
  }) => {
    const bodies = purchaseBodies(page);
    await signIn(page);
    await page.locator('[data-service-key="paket-data"]').first().click();
    await expect(page.getByTestId('paket-data-page')).toBeVisible();
    await page.getByRole('textbox', { name: 'Nomor tujuan' }).fill('081234561234');
    const packages = page.getByRole('list', { name: 'Paket data' }).getByRole('listitem');
    await packages.filter({ hasText: '10 GB 30 Hari' }).click();
    await page
      .getByTestId('paket-data-checkout-sheet')
      .getByRole('button', { name: 'Bayar Sekarang' })
      .click();
    await lostAnswerTold(page);
    // The data package page is still open after the dialog closes, and redoOnThePage needs the
    // launcher.
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();

    // The same package sits under the data tab of the phone-credit page, so both the tab and the
    // product have to be named to repeat the sale.
    await redoOnThePage(page, /Paket Data/, '10 GB 30 Hari');
    expect(bodies).toHaveLength(2);
    expect(bodies[1].idempotency_key).toBe(bodies[0].idempotency_key);
    const { ledger } = await agentState(page);
    // One entry of 62.500 for two requests shows that the service took purchases from two
    // different pages as a single sale.
    expect(ledger).toEqual([expect.objectContaining({ requests: 2, charged: 1, amount: 62_500 })]);
  });
});
