/*
 * Sells through the quick transaction cards in a real browser against a fake API and checks both
 * what the agent sees and what that API's ledger holds. Tests start from a reset API, sign in,
 * fill one card, go through its sheets and end at the result card. Where a PIN is demanded, the
 * payment is sent twice, and the ledger must still show one sale charged once. The API's state
 * lies outside the page, so the tests steer it too, slowing its answers or switching the PIN off
 * before the step that depends on it.
 */
import { type Locator, type Page } from '@playwright/test';
import { test, expect, collectErrors, fakeApi, agentState } from './support';

const agentPhone = '081234567890';
const loginPin = '123456';
/**
 * Differs from the login PIN, so a purchase sent with the wrong one of the two fails the header
 * check.
 */
const transactionPin = '246810';
/**
 * Has to equal the agent's balance after a reset. signIn checks the same figure as text, and
 * expectChargedOnce subtracts the sale from it.
 */
const startBalance = 1_250_000;

// The phone layout holds for the whole file except the tablet group, which sets its own size and
// tells signIn so.
test.use({ viewport: { width: 412, height: 915 } });

// The ledger and the balance outlive a page. Without the reset, one test's sale would break the
// next one's ledger length and balance.
test.beforeEach(async ({ page }) => {
  await fakeApi(page, '/reset');
});

/** The browser's own line for the refusals the flows expect (the PIN demand, a pending customer check). */
const expectedRefusal = /Failed to load resource: the server responded with a status of (403|422)/;

/**
 * Drops only lines with status 403 or 422. A line with a 500, or a script error, stays and fails
 * the comparison with an empty list at the end of a test.
 */
function unexpected(errors: readonly string[]): string[] {
  return errors.filter((line) => !expectedRefusal.test(line));
}

async function signIn(page: Page, { phone = true }: { phone?: boolean } = {}): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByLabel('Nomor Handphone').fill(agentPhone);
  await page.getByLabel('PIN', { exact: true }).fill(loginPin);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  const shell = page.getByTestId('main-shell');
  const otp = page.getByLabel('Kode OTP');
  // Login leads to the shell or to the code field. isVisible below does not wait, so one of the
  // two must be on screen before it is asked; first() keeps the locator valid if both match.
  await expect(shell.or(otp).first()).toBeVisible();
  if (await otp.isVisible()) await otp.fill('123456');
  await expect(shell).toBeVisible();
  // Skipped on the tablet, which passes phone: false. On the phone it also proves that the test
  // starts from startBalance.
  if (phone) await expect(page.getByTestId('balance-amount')).toHaveText('Rp 1.250.000');
}

/** One sale on the ledger: charged once under one id, sent twice (the PIN demand, then with the PIN). */
async function expectChargedOnce(page: Page, service: string, prefix: string, amount: number): Promise<void> {
  const { balance, ledger } = await agentState(page);
  // A re-send booked as a sale of its own would make this two entries. Sent again under the same
  // id, it raises requests to 2 and leaves charged at 1.
  expect(ledger).toHaveLength(1);
  expect(ledger[0]).toMatchObject({ service, requests: 2, charged: 1, amount, refunded: 0 });
  // The prefix tells which card made the id; thirteen digits and one to eight upper-case hex
  // digits follow it.
  expect(ledger[0].request_id).toMatch(new RegExp(`^${prefix}-\\d{13}-[0-9A-F]{1,8}$`));
  // For a PLN token of 52.000 this expects 1.250.000 - 52.000 = 1.198.000.
  expect(balance).toBe(startBalance - amount);
}

function card(page: Page, key: string): Locator {
  return page.getByTestId(`quick-card-${key}`);
}

/**
 * outputPath gives a path in the running test's own folder, so a name has to be unique only within
 * its test.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** The PIN sheet over the payment: the overlay steps aside for it, then comes back for the re-send. */
async function enterPinOverOverlay(page: Page, name: string): Promise<void> {
  const overlay = page.getByTestId('global-transaction-overlay');
  const pinSheet = page.locator('[data-sheet="transaction-pin"]');
  // Call this right after the confirm button, with the API slowed: the first answer brings the PIN
  // demand, and the overlay leaves with it.
  await expect(overlay).toBeVisible();
  await expect(overlay.getByTestId('transaction-processing')).toBeVisible();
  await shot(page, `${name}-overlay`);
  await expect(pinSheet).toBeVisible();
  // The overlay must be gone from the page, not merely covered, while the PIN is typed.
  await expect(overlay).toHaveCount(0);
  await expect(pinSheet.getByText('Masukkan PIN Transaksi')).toBeVisible();
  await shot(page, `${name}-pin-sheet`);
  await pinSheet.getByLabel('PIN 6 Digit').fill(transactionPin);
  await pinSheet.getByRole('button', { name: 'Lanjutkan' }).click();
  // Returns while the re-send may still be under way, so the caller waits for the result itself.
  await expect(overlay).toBeVisible();
}

test('sells phone credit from the quick card with the PIN, prints the receipt, charges once', async ({
  page,
}) => {
  // Collecting starts before sign-in, so errors from loading the app count as well.
  const errors = collectErrors(page);
  await signIn(page);
  const home = page.getByTestId('home-page');
  await expect(home.getByRole('heading', { name: 'Transaksi Cepat' })).toBeVisible();
  await shot(page, 'home-quick-row');

  const pulsa = card(page, 'pulsa');
  await pulsa.scrollIntoViewIfNeeded();
  // The dashes are typed on purpose: the field keeps digits only, and that form is what the sheet,
  // the request and the receipt show later.
  await pulsa.getByLabel('No HP Tujuan').fill('0812-3456-0011');
  await expect(pulsa.getByLabel('No HP Tujuan')).toHaveValue('081234560011');
  await pulsa.getByRole('button', { name: 'Beli Pulsa' }).click();

  const products = page.getByTestId('quick-selection-sheet');
  await expect(products.getByText('Pilih Pulsa Telkomsel')).toBeVisible();
  await expect(products.getByText('081234560011 • Telkomsel')).toBeVisible();
  await expect(products.getByRole('button', { name: 'Lanjutkan' })).toBeDisabled();
  await products.getByRole('option').filter({ hasText: 'Pulsa Telkomsel 20.000' }).click();
  await shot(page, 'pulsa-products');
  await products.getByRole('button', { name: 'Lanjutkan' }).click();

  const confirm = page.getByTestId('quick-confirm-sheet');
  await expect(confirm.getByText('Konfirmasi Beli Pulsa')).toBeVisible();
  await expect(confirm.locator('[data-label="Produk"]')).toContainText('Pulsa Telkomsel 20.000');
  await expect(confirm.locator('[data-label="Nominal"]')).toContainText('Rp 20.000');
  // The total is 650 above the nominal, and it is the total that the ledger and the balance are
  // checked against.
  await expect(confirm.getByTestId('quick-confirm-total')).toHaveText('Rp 20.650');
  await shot(page, 'pulsa-confirm');

  // Slow answers keep the overlay on screen long enough to be seen.
  await fakeApi(page, '/latency', { ms: 900 });
  const purchases: { body: Record<string, unknown>; pin: string | undefined }[] = [];
  // Listens from before the click, so the send without the PIN and the one with it are both
  // recorded. Playwright gives header names in lower case, hence the spelling of the key.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/transaction/buy-pulsa')) {
      purchases.push({ body: request.postDataJSON(), pin: request.headers()['x-transaction-pin'] });
    }
  });
  await confirm.getByRole('button', { name: 'Beli Pulsa' }).click();
  await enterPinOverOverlay(page, 'pulsa');

  await expect(page.getByRole('heading', { name: 'Hasil Transaksi', level: 1 })).toBeVisible();
  // Reset only after the result shows, because the re-send must be slow too for the overlay to be
  // seen coming back.
  await fakeApi(page, '/latency', { ms: 0 });
  const result = page.getByTestId('result-card');
  await expect(result).toHaveAttribute('data-look', 'success');
  await page.waitForTimeout(1200);
  await shot(page, 'pulsa-result');

  // The re-send after the PIN repeats the body, and with it the request id.
  expect(purchases).toHaveLength(2);
  expect(purchases[1].body).toEqual(purchases[0].body);
  expect(purchases[0].body).toMatchObject({ product_id: 103, target_number: '081234560011' });
  // The first send goes without a PIN; only the refusal makes the app ask for one.
  expect(purchases[0].pin).toBeUndefined();
  expect(purchases[1].pin).toBe(transactionPin);

  await page.getByRole('button', { name: 'Cetak Struk' }).click();
  await expect(page.getByText('Struk berhasil dicetak langsung ke printer.')).toBeVisible();
  // Turns each printed byte into one character, enough to find plain digits in the receipt. With
  // no fake printer the text is empty and the check below fails.
  const printed = await page.evaluate(() =>
    String.fromCharCode(...(window.__mirtakuFakePrinter?.bytes() ?? [])),
  );
  expect(printed).toContain('081234560011');
  await expectChargedOnce(page, 'pulsa', 'QPUL', 20_650);

  await page.getByRole('button', { name: 'Tutup' }).click();
  await expect(pulsa.getByLabel('No HP Tujuan')).toHaveValue('');
  // The test does not reload the page, so the app itself must have brought the shown balance up to
  // date after the sale.
  await expect(page.getByTestId('balance-amount')).toHaveText('Rp 1.229.350');
  expect(unexpected(errors)).toEqual([]);
});

test('a PLN token whose customer check is pending twice completes with its token', async ({ page }) => {
  const errors = collectErrors(page);
  await signIn(page);
  const pln = card(page, 'prepaid');
  await pln.scrollIntoViewIfNeeded();
  await pln.getByLabel('ID / No. Meter').fill('56000000202');
  await pln.getByRole('button', { name: 'Beli Token' }).click();

  const nominals = page.getByTestId('quick-selection-sheet');
  await expect(nominals.getByText('Pilih Nominal Token PLN')).toBeVisible();
  await expect(nominals.getByText('ID / No. Meter: 56000000202')).toBeVisible();
  await expect(nominals.getByRole('option')).toHaveCount(6);
  await nominals.getByRole('option').filter({ hasText: 'Rp 50.000' }).click();
  await shot(page, 'pln-nominals');
  await nominals.getByRole('button', { name: 'Lanjutkan' }).click();

  // Kept as a promise and awaited further down, so the waiting screen can be checked meanwhile.
  // Any 422 to the customer check from here on fulfils it.
  const inquiries = page.waitForResponse(
    (response) => response.url().endsWith('/api/pln/prabayar/inquiry') && response.status() === 422,
  );
  const processing = page.getByTestId('quick-processing');
  await expect(processing).toHaveAttribute('data-title', 'Menunggu Verifikasi PLN');
  // Matches only during the first of the sixteen attempts, so it has to come before the wait for
  // the inquiry.
  await expect(processing).toContainText('Hasil dari supplier masih diproses (1/16).');
  await shot(page, 'pln-waiting');
  await inquiries;

  const confirm = page.getByTestId('quick-confirm-sheet');
  await expect(confirm.getByText('Token PLN Terverifikasi')).toBeVisible();
  await expect(confirm.locator('[data-label="Tarif / Daya"]')).toContainText('R1/1300VA');
  await expect(confirm.locator('[data-label="Harga Transaksi"]')).toContainText('Rp 50.000');
  await expect(confirm.locator('[data-label="Biaya Admin"]')).toContainText('Rp 2.000');
  // The nominal and the admin fee together: 50.000 + 2.000 = 52.000, the amount later expected on
  // the ledger.
  await expect(confirm.getByTestId('quick-confirm-total')).toHaveText('Rp 52.000');
  await shot(page, 'pln-confirm');

  // Slowed only now, so the repeated customer checks before it do not take longer.
  await fakeApi(page, '/latency', { ms: 900 });
  await confirm.getByRole('button', { name: 'Beli Token' }).click();
  await enterPinOverOverlay(page, 'pln');
  await expect(page.getByTestId('result-card')).toHaveAttribute('data-look', 'success');
  await fakeApi(page, '/latency', { ms: 0 });
  await expect(page.getByTestId('pln-token-value')).toHaveText(/^\d{4} \d{4} \d{4} \d{4} \d{4}$/);
  await page.waitForTimeout(1200);
  await shot(page, 'pln-result');
  await expectChargedOnce(page, 'pln-prabayar', 'QPLN', 52_000);

  // Still two requests, the PIN demand and the re-send: the repeated customer checks do not count
  // towards the sale.
  const checks = (await agentState(page)).ledger;
  expect(checks[0].requests).toBe(2);
  expect(unexpected(errors)).toEqual([]);
});

test('a PDAM payment that stays pending counts down under the dialog and ends pending', async ({ page }) => {
  const errors = collectErrors(page);
  // The page's clock runs as usual until the countdown, which the test then moves on.
  await page.clock.install();
  await signIn(page);
  const pdam = card(page, 'pdam');
  await pdam.scrollIntoViewIfNeeded();
  // Unlike the phone number, this one keeps its dash, as the region sheet and the card show later.
  await pdam.getByLabel('No Pelanggan PDAM').fill('0123-0009');
  await pdam.getByRole('button', { name: 'Cek PDAM' }).click();

  const regions = page.getByTestId('quick-pdam-region-sheet');
  await expect(regions.getByText('Pilih Wilayah PDAM')).toBeVisible();
  await expect(regions.getByText('No. Pelanggan 0123-0009')).toBeVisible();
  // The blanks and capitals check that the search ignores both: two regions must still be found.
  await regions.getByLabel('Cari wilayah PDAM').fill('  BANDUNG ');
  await expect(regions.getByRole('listitem')).toHaveCount(2);
  await shot(page, 'pdam-regions');
  await regions.getByRole('listitem').filter({ hasText: 'PDAM Tirtawening Kota Bandung' }).click();

  const confirm = page.getByTestId('quick-confirm-sheet');
  await expect(confirm.getByText('Tagihan PDAM Terverifikasi')).toBeVisible();
  await expect(confirm.getByText(/^PDAM Tirtawening Kota Bandung • [A-Z ]+$/)).toBeVisible();
  // The bill's amount is not fixed in the test, so it is read before the sheet closes and compared
  // with the ledger at the end.
  const total = await confirm.getByTestId('quick-confirm-total').innerText();
  await shot(page, 'pdam-confirm');
  await confirm.getByRole('button', { name: 'Bayar Sekarang' }).click();

  // The PIN is entered without enterPinOverOverlay, since the API is not slowed here and the
  // overlay may pass too quickly to be checked.
  const pinSheet = page.locator('[data-sheet="transaction-pin"]');
  await expect(pinSheet).toBeVisible();
  await pinSheet.getByLabel('PIN 6 Digit').fill(transactionPin);
  await pinSheet.getByRole('button', { name: 'Lanjutkan' }).click();

  const processing = page.getByTestId('quick-processing');
  await expect(processing).toHaveAttribute('data-title', 'Pembayaran PDAM Diproses');
  await expect(processing).toContainText('Status: MENUNGGU PROSES');
  await expect(processing).toContainText('Cek 1/5 otomatis dalam 60 detik.');
  await expect(processing).toContainText('Jangan bayar ulang.');
  await expect(page.getByTestId('global-transaction-overlay')).toHaveCount(0);
  await shot(page, 'pdam-countdown');
  // From here on only the test moves the page's time.
  // A little ahead of the page's clock: the call itself takes time on a busy machine.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 400);

  const refreshes: string[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/api/pdam/transactions/') && response.url().endsWith('/refresh')) {
      refreshes.push(response.url());
    }
  });
  // Five rounds of sixty steps move the page 300 seconds on, and each round must end in exactly
  // one more refresh.
  for (let attempt = 1; attempt <= 5; attempt++) {
    // A range, because the countdown may already have lost a second or two before the clock was
    // paused.
    await expect(processing).toContainText(new RegExp(`Cek ${attempt}/5 otomatis dalam (60|59|58) detik\\.`));
    // Steps of one second, because fastForward fires a due timer at most once: a single jump of 60
    // seconds would tick a one-second countdown once, not sixty times.
    for (let second = 0; second < 60; second++) {
      await page.clock.fastForward(1000);
      if (attempt === 2 && second === 29) await shot(page, 'pdam-countdown-2');
    }
    // The poll waits in real time for the answer, while the page's clock stands still. The next
    // round must not start before it.
    await expect.poll(() => refreshes.length).toBe(attempt);
  }

  // Timers the page sets for showing the result would otherwise stand still.
  await page.clock.resume();
  await expect(page.getByRole('heading', { name: 'Hasil Transaksi', level: 1 })).toBeVisible();
  const result = page.getByTestId('result-card');
  await expect(result).toHaveAttribute('data-look', 'pending');
  await expect(page.getByTestId('result-headline')).toHaveText('Transaksi Diproses');
  await expect(page.getByTestId('quick-processing')).toHaveCount(0);
  await shot(page, 'pdam-result-pending');

  // Strips everything but digits, so "Rp 52.000" would become 52000. This holds as long as the
  // total has no decimals.
  const amount = Number(total.replace(/\D/g, ''));
  // A pending payment is charged like a finished one, and the five refreshes add nothing to its
  // two requests.
  await expectChargedOnce(page, 'pdam', 'QPDAM', amount);
  await page.getByRole('button', { name: 'Tutup' }).click();
  // A pending bill keeps its number on the card.
  await expect(pdam.getByLabel('No Pelanggan PDAM')).toHaveValue('0123-0009');
  expect(unexpected(errors)).toEqual([]);
});

test.describe('on the tablet', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the quick tab shares the width among the four cards and pays a PLN bill that was pending', async ({
    page,
  }) => {
    const errors: string[] = collectErrors(page);
    await signIn(page, { phone: false });
    await page
      .getByRole('navigation', { name: 'Navigasi utama' })
      .getByRole('button', { name: 'Transaksi Cepat' })
      .click();
    const cards = page.locator('[data-testid^="quick-card-"]');
    await expect(cards).toHaveCount(4);
    // toJSON makes each DOMRect a plain object, which can be passed from the page to the test.
    const boxes = await cards.evaluateAll((nodes) =>
      nodes.map((node) => node.getBoundingClientRect().toJSON()),
    );
    for (const box of boxes) expect(box.width).toBeGreaterThanOrEqual(245);
    // One distinct top edge means one row: a card wrapped to a second row would add another value.
    expect(new Set(boxes.map((box) => Math.round(box.top))).size).toBe(1);
    await shot(page, 'tablet-quick-tab');

    const pasca = card(page, 'pasca');
    await pasca.getByLabel('ID Pelanggan PLN').fill('5321 0000 0001');
    await expect(pasca.getByLabel('ID Pelanggan PLN')).toHaveValue('532100000001');
    // Enter in the field must start the check just as the card's button does.
    await pasca.getByLabel('ID Pelanggan PLN').press('Enter');
    const confirm = page.getByTestId('quick-confirm-sheet');
    await expect(confirm.getByText('Tagihan PLN Terverifikasi')).toBeVisible();
    await expect(confirm.getByTestId('quick-confirm-row')).toHaveCount(5);
    await shot(page, 'tablet-pasca-confirm');
    await confirm.getByRole('button', { name: 'Bayar Sekarang' }).click();

    const pinSheet = page.locator('[data-sheet="transaction-pin"]');
    await pinSheet.getByLabel('PIN 6 Digit').fill(transactionPin);
    await pinSheet.getByRole('button', { name: 'Lanjutkan' }).click();
    const processing = page.getByTestId('quick-processing');
    await expect(processing).toContainText('Pengecekan otomatis 1/12. Jangan ulangi transaksi.');
    await shot(page, 'tablet-pasca-polling');
    // The result comes only after automatic checks that run in real time here, so it gets a longer
    // limit.
    await expect(page.getByTestId('result-card')).toHaveAttribute('data-look', 'success', {
      timeout: 15_000,
    });
    await shot(page, 'tablet-pasca-result');

    const { ledger } = await agentState(page);
    // Comparing the whole array also demands that there is no second entry.
    expect(ledger).toEqual([expect.objectContaining({ service: 'pln-pasca', requests: 2, charged: 1 })]);
    await page.getByRole('button', { name: 'Tutup' }).click();
    await expect(pasca.getByLabel('ID Pelanggan PLN')).toHaveValue('');
    expect(unexpected(errors)).toEqual([]);
  });
});

test('a pasted number with blanks sells to that number, and one too long is refused whole', async ({
  page,
}) => {
  // Without a PIN demand the sale is sent once, so the first purchase request is the one to
  // inspect. It comes after the reset, which would undo it.
  await fakeApi(page, '/agent', { phone: agentPhone, transaction_pin_enabled: false });
  await signIn(page);
  const field = card(page, 'pulsa').getByLabel('No HP Tujuan');
  await field.scrollIntoViewIfNeeded();
  await field.fill('  0812 3456 0123  ');
  await expect(field).toHaveValue('081234560123');
  // Sixteen digits are refused with a message, and the field keeps the twelve it had.
  await field.fill('0812 3456 0123 4567');
  await expect(page.getByRole('status')).toHaveText('Nomor HP tujuan belum valid.');
  await expect(field).toHaveValue('081234560123');

  // Set up before the clicks, so the request cannot go out unnoticed, and awaited after the
  // confirmation.
  const purchase = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/api/transaction/buy-pulsa'),
  );
  await card(page, 'pulsa').getByRole('button', { name: 'Beli Pulsa' }).click();
  const products = page.getByTestId('quick-selection-sheet');
  await expect(products.getByText('081234560123 • Telkomsel')).toBeVisible();
  await products.getByRole('option').filter({ hasText: 'Pulsa Telkomsel 20.000' }).click();
  await products.getByRole('button', { name: 'Lanjutkan' }).click();
  await page.getByTestId('quick-confirm-sheet').getByRole('button', { name: 'Beli Pulsa' }).click();
  expect((await purchase).postDataJSON()).toMatchObject({ target_number: '081234560123' });
  await expect(page.getByTestId('result-card')).toHaveAttribute('data-look', 'success');
});
