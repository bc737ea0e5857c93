/*
 * Buys e-wallet and e-toll top-ups through the page and checks both what the agent sees and what
 * the browser sends. A purchase runs from the number and amount through an account and price check
 * to a confirmation sheet, then to the PIN where it is asked for, and ends on the result page.
 * Request bodies are gathered by a listener while the page is used, so a listener has to be
 * attached before the step it watches. The later tests cover an exhausted limit, a lost answer and
 * a missing price, where the agent must be charged once or not at all.
 */
import { type Page } from '@playwright/test';
import {
  test,
  expect,
  collectErrors,
  demoAgentPhone,
  enterPin,
  expectOneCharge,
  fakeApi,
  shot,
  signIn,
} from './support';

// The e-wallet and e-toll top-ups from their tiles to the result page, against the fake API.

test.beforeEach(async ({ page }) => {
  // Limits, charges and agent settings change during these tests. One of them turns the PIN demand
  // off, which would otherwise carry over to the next.
  await fakeApi(page, '/reset');
});

/** The browser's own line for the refusals the flows expect (the PIN demand). */
const expectedRefusal = /Failed to load resource: the server responded with a status of 403/;

async function openService(page: Page, serviceId: string): Promise<void> {
  await signIn(page);
  // Waits for the balance to be shown before the tile is tapped, so the tap does not land on a
  // dashboard that is still loading.
  await expect(page.getByTestId('dashboard-balance')).toContainText('Rp');
  await page.locator(`[data-service="${serviceId}"]`).first().click();
  await expect(page.getByTestId('emoney-page')).toBeVisible();
}

/**
 * Returns an array that keeps filling after the call, in the order the requests are sent. Requests
 * made before the call are not in it. The fragment may match anywhere after "/api", so "/" catches
 * every POST to the API, while a full path narrows it to one call.
 */
function postsTo(page: Page, fragment: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes(`/api${fragment}`)) {
      // A POST without a body gives null here. It is stored as an empty object, so it still counts
      // as a request.
      bodies.push((request.postDataJSON() as Record<string, unknown>) ?? {});
    }
  });
  return bodies;
}

test('an e-wallet top-up of a free amount ends on the result page', async ({ page }) => {
  const errors = collectErrors(page);
  await openService(page, 'ewallet');
  const buys = postsTo(page, '/transaction/emoney/buy');
  await expect(page.getByTestId('emoney-limit-harian')).toContainText('Sisa Rp 750.000');
  // Typed with dashes on purpose: the purchase must carry the bare digits, 081234567001.
  await page.getByRole('textbox', { name: 'Nomor akun E-Wallet' }).fill('0812-3456-7001');
  await page.getByRole('textbox', { name: 'Nominal Top Up' }).fill('75.000');
  await expect(page.getByTestId('emoney-amount-preview')).toContainText('Nominal top up: Rp 75.000');
  await shot(page, 'ewallet-1280');
  await page.getByRole('button', { name: 'Cek Akun & Harga' }).click();

  const sheet = page.getByTestId('emoney-confirmation-sheet');
  await expect(sheet).toContainText('Konfirmasi E-Wallet');
  // The total is the amount plus the fee: 75,000 and 1,500 make 76,500.
  await expect(sheet).toContainText('Rp 76.500');
  await expect(sheet).toContainText('Biaya Admin');
  await shot(page, 'ewallet-confirmation-1280');
  await sheet.getByRole('button', { name: 'Bayar Sekarang' }).click();
  await enterPin(page);

  await expect(page.getByTestId('result-card')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('result-card')).toContainText('E-Wallet Berhasil');
  await shot(page, 'ewallet-result-1280');
  // The first purchase is refused with a 403 that asks for the PIN, the second follows once it is
  // typed. Both bodies must be equal, key included, so that the server can tell it is the same
  // purchase.
  expect(buys[0]).toMatchObject({ target_number: '081234567001' });
  expect(String(buys[0].idempotency_key)).toMatch(/^emoney-buy-\d{16}$/);
  expect(buys[1]).toEqual(buys[0]);
  await expectOneCharge(page, 'emoney', /^emoney-buy-\d{16}$/);
  // Back on the page the form is fresh and the limit counts the top-up.
  await page.getByRole('button', { name: 'Tutup' }).click();
  // The limit falls by the amount without the fee: 750,000 less 75,000 leaves 675,000.
  await expect(page.getByTestId('emoney-limit-harian')).toContainText('Sisa Rp 675.000');
  await expect(page.getByRole('textbox', { name: 'Nominal Top Up' })).toHaveValue('');
  // The 403 of the PIN demand is logged by the browser as an error, so that line is taken out.
  // Anything else in the list fails the test.
  expect(errors.filter((line) => !expectedRefusal.test(line))).toEqual([]);
});

test('an amount above what is left of the day limit is refused before any check or purchase', async ({
  page,
}) => {
  await openService(page, 'ewallet');
  // Attached after the page has opened, so the requests of signing in stay out of the count. From
  // here on a POST to any API path is recorded.
  const posts = postsTo(page, '/');
  // The page is opened at the default size and narrowed afterwards, so the tile can be found in
  // the same way as in the other tests.
  await page.setViewportSize({ width: 412, height: 915 });
  await shot(page, 'ewallet-412');
  await page.getByRole('textbox', { name: 'Nomor akun E-Wallet' }).fill('081234567001');
  // 800,000 against the 750,000 left of the day limit, so the page itself has to stop it.
  await page.getByRole('textbox', { name: 'Nominal Top Up' }).fill('800000');
  await page.getByRole('button', { name: 'Cek Akun & Harga' }).click();
  await expect(page.getByText('Limit E-Wallet tidak mencukupi.')).toBeVisible();
  const sheet = page.getByTestId('emoney-limit-sheet');
  await expect(sheet).toContainText('Ajukan Kenaikan Limit E-Wallet');
  await expect(sheet.getByRole('textbox', { name: 'Limit harian' })).toHaveValue('3000000');
  await shot(page, 'ewallet-limit-sheet-1280');
  // Still empty at this point: neither the account check nor a purchase was sent. The single POST
  // expected below is the request for a higher limit.
  expect(posts).toEqual([]);
  await sheet.getByRole('button', { name: 'Kirim Pengajuan' }).click();
  await expect(page.getByText('Pengajuan kenaikan limit dikirim dan menunggu persetujuan.')).toBeVisible();
  expect(posts).toHaveLength(1);
  expect(posts[0]).toMatchObject({ policy_id: 7, requested_daily_limit: 3_000_000 });
});

test('an e-toll product bought on a phone ends on the result page', async ({ page }) => {
  const errors = collectErrors(page);
  await openService(page, 'etoll');
  await page.setViewportSize({ width: 412, height: 915 });
  const products = page.getByRole('list', { name: 'Produk E-Toll' }).getByRole('listitem');
  await expect(products).toHaveCount(4);
  await products.filter({ hasText: '100rb' }).click();
  const checkout = page.getByTestId('emoney-checkout-sheet');
  await expect(checkout).toContainText('Rp 101.500');
  // Seven digits are too few for a card number. The sheet must refuse them and stay open, so the
  // full number can be typed into the same field.
  await checkout.getByLabel('Nomor kartu / akun E-Toll').fill('6032984');
  await checkout.getByRole('button', { name: 'Lanjutkan' }).click();
  await expect(page.getByText('Masukkan nomor tujuan yang valid.')).toBeVisible();
  await checkout.getByLabel('Nomor kartu / akun E-Toll').fill('6032984000123456');
  await shot(page, 'etoll-checkout-412');
  await checkout.getByRole('button', { name: 'Lanjutkan' }).click();
  const sheet = page.getByTestId('emoney-confirmation-sheet');
  await expect(sheet).toContainText('Konfirmasi E-Toll');
  await sheet.getByRole('button', { name: 'Bayar Sekarang' }).click();
  await enterPin(page);
  await expect(page.getByTestId('result-card')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('result-card')).toContainText('E-Toll Berhasil');
  await shot(page, 'etoll-result-412');
  // The helper returns the amount charged, which must equal the total shown in the checkout sheet.
  expect(await expectOneCharge(page, 'emoney', /^emoney-buy-\d{16}$/)).toBe(101_500);
  expect(errors.filter((line) => !expectedRefusal.test(line))).toEqual([]);
});

test('a quick amount whose account check is pending at first, then a lost answer bought again once', async ({
  page,
}) => {
  // Without the PIN demand the lost answer is that of the sale itself.
  await fakeApi(page, '/agent', { phone: demoAgentPhone, transaction_pin_enabled: false });
  await openService(page, 'ewallet');
  // Counts the follow-up reads of an account check that is not answered at once. At least two are
  // expected after the first round.
  const checks = postsTo(page, '/emoney/inquiry-nama/status');
  const buys = postsTo(page, '/transaction/emoney/buy');
  // Run twice with the same number and amount. The second round has to look like the same purchase
  // for the key to be used again.
  const topUp = async () => {
    await page.getByRole('textbox', { name: 'Nomor akun E-Wallet' }).fill('081200000202');
    await page.getByRole('listitem').filter({ hasText: 'Rp50rb' }).click();
    await expect(page.getByRole('listitem').filter({ hasText: 'Rp50rb' })).toContainText('Dipilih');
    await expect(page.getByRole('textbox', { name: 'Nominal Top Up' })).toHaveValue('50000');
    await page.getByRole('button', { name: 'Cek Akun & Harga' }).click();
    await expect(page.getByTestId('emoney-busy')).toContainText(
      'Sedang mengecek akun dan menghitung harga...',
    );
    const sheet = page.getByTestId('emoney-confirmation-sheet');
    // The wait is longer because the sheet appears only after the pending check has been answered.
    // The total is 50,000 plus a fee of 1,000.
    await expect(sheet).toContainText('Rp 51.000', { timeout: 15_000 });
    await sheet.getByRole('button', { name: 'Bayar Sekarang' }).click();
  };
  // Tied to the purchase path, so the account checks that come first do not use up the failure.
  await fakeApi(page, '/fail-next', {
    status: 502,
    body: '<h1>Bad Gateway</h1>',
    path: '/transaction/emoney/buy',
    after: true,
  });
  await topUp();
  const unknown = page.getByTestId('sale-outcome-unknown');
  // A 502 does not tell whether the sale went through, so the page must call the outcome uncertain
  // instead of failed.
  await expect(unknown).toContainText('Status pembayaran E-Wallet belum dapat dipastikan.');
  await unknown.getByRole('button', { name: 'Tutup' }).click();
  expect(checks.length).toBeGreaterThanOrEqual(2);

  await topUp();
  await expect(page.getByTestId('result-card')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('result-card')).toContainText('E-Wallet Berhasil');
  // One distinct key over both rounds shows that the second purchase repeats the first. With a new
  // key the server could not tell them apart and might charge twice.
  const keys = buys.map((body) => body.idempotency_key);
  expect(new Set(keys).size).toBe(1);
  await expectOneCharge(page, 'emoney', /^emoney-buy-\d{16}$/);
});

test('a check that names no total says so on the confirmation, and nothing can be paid', async ({ page }) => {
  await openService(page, 'ewallet');
  const buys = postsTo(page, '/transaction/emoney/buy');
  // The service's answer without its pricing.
  await page.route('**/api/emoney/inquiry-nama', async (route) => {
    // The request still reaches the fake API. Its status and headers are passed on as they came,
    // and just the body is replaced. The pattern ends at the path of the first check, so the
    // status reads below it are left alone.
    const answer = await route.fetch();
    const body = (await answer.json()) as { data?: { pricing?: unknown } };
    if (body.data) delete body.data.pricing;
    await route.fulfill({ response: answer, json: body });
  });
  await page.getByRole('textbox', { name: 'Nomor akun E-Wallet' }).fill('081234567001');
  await page.getByRole('textbox', { name: 'Nominal Top Up' }).fill('75.000');
  await page.getByRole('button', { name: 'Cek Akun & Harga' }).click();
  const sheet = page.getByTestId('emoney-confirmation-sheet');
  await expect(sheet.locator('[data-testid="sheet-info"]').filter({ hasText: 'Total' })).toContainText(
    'Belum diketahui',
  );
  await expect(sheet).toContainText('Total pembayaran belum diterima dari server.');
  await expect(sheet.getByRole('button', { name: 'Total Belum Diketahui' })).toBeDisabled();
  // A missing total must not be shown as zero, which would look like a free purchase.
  await expect(sheet).not.toContainText('Rp 0');
  await shot(page, 'ewallet-unknown-total-1280');
  expect(buys).toEqual([]);
});
