/*
 * Pays bills through the real pages and then checks what the fake API booked. The tests share one
 * path: sign in, open a service page, pick a region or provider, and, in the two that pay, look up
 * the bill, confirm it on the sheet and enter the PIN. Request listeners are attached before
 * sign-in, so the counts cover traffic from the first page load on. The ledger and balance read at
 * the end show that one payment made one charge, even though the first attempt is refused until
 * the PIN is given.
 */
import {
  test,
  expect,
  collectErrors,
  fakeApi,
  agentState,
  signIn,
  apiOrigin,
  shot,
  enterPin,
} from './support';

// A PDAM water bill whose region the counter's location picks, and a PGN gas bill, paid in Chromium
// against the fake API (which also stands in for the reverse-geocoding service).

const startBalance = 1_250_000;
/**
 * The accuracy is what the status line shows as "±25 m", and the coordinates must reappear
 * unchanged as query values, for example "-6.9147".
 */
const bandung = { latitude: -6.9147, longitude: 107.6098, accuracy: 25 };

/** The browser's own line for the PIN demand the payment answers first. */
const expectedRefusal = /Failed to load resource: the server responded with a status of 403/;

// The checks for a single ledger entry and for a balance counted down from startBalance hold only
// on a fresh state, so the reset must come before sign-in.
test.beforeEach(async ({ page }) => {
  await fakeApi(page, '/reset');
});

test.describe('phone layout', () => {
  // The position and its permission are granted to this group only; the test below that expects
  // blocked location relies on standing outside it.
  test.use({
    viewport: { width: 412, height: 915 },
    geolocation: bandung,
    permissions: ['geolocation'],
  });

  test('the PDAM page picks the region from the location; a bill pending at first is paid', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    const geocoding: { url: URL; headers: Record<string, string> }[] = [];
    const inquiries: number[] = [];
    // The event fires when a request is issued, not when it is answered, so the recorded times
    // measure the gap between two sends.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/data/reverse-geocode-client')
        geocoding.push({ url, headers: request.headers() });
      if (request.method() === 'POST' && url.pathname.endsWith('/api/pdam/inquiry'))
        inquiries.push(Date.now());
    });
    await signIn(page);
    await page.locator('[data-service-key="pdam"]').first().click();

    const pdam = page.getByTestId('pdam-page');
    const bandungTile = pdam.getByRole('button', { name: 'PDAM Tirtawening Kota Bandung' });
    // This waits until position, reverse lookup and selection are all done. The later length
    // checks on the plain arrays do not retry, so they need such a wait before them.
    await expect(bandungTile).toHaveAttribute('aria-pressed', 'true');
    await expect(
      pdam.getByText('Lokasi loket: Kota Bandung → otomatis PDAM Tirtawening Kota Bandung • akurasi ±25 m'),
    ).toBeVisible();
    await expect(pdam.getByRole('textbox', { name: 'Cari kota / kabupaten' })).toHaveValue(
      'PDAM Tirtawening Kota Bandung',
    );
    await expect(pdam.getByText('Rp 1.250.000')).toBeVisible();
    await shot(page, 'pdam-region-by-location');

    // The reverse-geocoding service is asked once, in Indonesian, and never sees the login token.
    expect(geocoding).toHaveLength(1);
    expect(geocoding[0].url.origin).toBe(apiOrigin);
    // toEqual compares the whole query, so an extra parameter would fail here just as a missing
    // one would.
    expect(Object.fromEntries(geocoding[0].url.searchParams)).toEqual({
      latitude: String(bandung.latitude),
      longitude: String(bandung.longitude),
      localityLanguage: 'id',
    });
    // Playwright gives header names in lower case, hence "authorization".
    expect(geocoding[0].headers.authorization).toBeUndefined();

    // The button asks again, with a message this time.
    await pdam.getByRole('button', { name: 'Deteksi lokasi' }).click();
    // The message appears once the second lookup has been answered, which makes the count below
    // safe to read.
    await expect(
      page.getByText('Wilayah PDAM otomatis dipilih: PDAM Tirtawening Kota Bandung'),
    ).toBeVisible();
    expect(geocoding).toHaveLength(2);

    // A number ending in 0202: the biller answers pending twice, the page asks again every 2 s.
    await pdam.getByRole('textbox', { name: 'Nomor pelanggan' }).fill('12340202');
    await pdam.getByRole('button', { name: 'Cek Tagihan' }).click();
    const sheet = page.getByTestId('bill-sheet');
    // Two pending answers with 2 s after each put the sheet at 4 s or more, too near Playwright's
    // built-in 5 s limit for an expectation.
    await expect(sheet.getByText('Tagihan PDAM')).toBeVisible({ timeout: 15_000 });
    // Two pending answers plus the final one make three inquiries; a fourth would mean that asking
    // went on after the bill was found.
    expect(inquiries).toHaveLength(3);
    // The limit sits 100 ms under the 2 s interval to leave room for timer and event jitter.
    expect(inquiries[1] - inquiries[0]).toBeGreaterThanOrEqual(1_900);
    const rows = sheet.getByTestId('bill-row');
    await expect(rows.filter({ hasText: 'Wilayah' })).toContainText('PDAM Tirtawening Kota Bandung');
    await expect(rows.filter({ hasText: 'No. Pelanggan' })).toContainText('12340202');
    await expect(rows.filter({ hasText: 'Admin' })).toContainText('Rp 2.500');
    await shot(page, 'pdam-bill');

    await sheet.getByRole('button', { name: 'Bayar Sekarang' }).click();
    await enterPin(page);
    await expect(page.getByRole('heading', { name: 'Hasil Transaksi', level: 1 })).toBeVisible();
    await expect(page.getByTestId('result-card')).toHaveAttribute('data-look', 'success');
    await shot(page, 'pdam-result');

    // Read only after the result card shows success, since by then the sale is in the ledger.
    const { balance, ledger } = await agentState(page);
    expect(ledger).toHaveLength(1);
    expect(ledger[0]).toMatchObject({ service: 'pdam', charged: 1, refunded: 0 });
    // The id is "pdam-", exactly 16 digits, a dash and 1 to 10 digits, so
    // "pdam-1234567890123456-7" would pass.
    expect(ledger[0].request_id).toMatch(/^pdam-\d{16}-\d{1,10}$/);
    // The expected balance comes from the booked amount, so the test does not depend on what the
    // fake biller charges.
    expect(balance).toBe(startBalance - ledger[0].amount);

    await page.getByRole('button', { name: 'Tutup' }).click();
    // Closing the result drops the paid bill but keeps the region, so the next customer of the
    // same utility can be served at once.
    await expect(pdam.getByTestId('found-bill')).toHaveCount(0);
    await expect(pdam.getByText(`Rp ${balance.toLocaleString('id-ID')}`)).toBeVisible();
    await expect(bandungTile).toHaveAttribute('aria-pressed', 'true');
    // The reload after the result page makes no second automatic attempt.
    expect(geocoding).toHaveLength(2);
    // Only the 403 lines are dropped; any other collected error still fails the test.
    expect(errors.filter((line) => !expectedRefusal.test(line))).toEqual([]);
  });
});

test('without the location permission the status line says so and the region is picked by hand', async ({
  page,
}) => {
  const errors = collectErrors(page);
  const geocoding: string[] = [];
  page.on('request', (request) => {
    // The full address is matched with includes because a query string follows the path, so
    // endsWith would miss it.
    if (request.url().includes('/data/reverse-geocode-client')) geocoding.push(request.url());
  });
  await signIn(page);
  await page.getByTestId('main-shell').getByText('Lainnya', { exact: true }).first().click();
  await page.locator('[data-service-id="pdam"]').last().click();
  const pdam = page.getByTestId('pdam-page');
  // The browser will not ask again: the agent is sent to the site's settings, without a red message.
  await expect(
    pdam.getByText('Izin lokasi diblokir permanen. Buka Setelan situs di browser > Lokasi > Izinkan.'),
  ).toBeVisible();
  expect(geocoding).toEqual([]);
  // The search ignores case: the lower-case text finds the one entry spelled "Surabaya".
  await pdam.getByRole('textbox', { name: 'Cari kota / kabupaten' }).fill('surabaya');
  await expect(pdam.getByRole('listitem')).toHaveCount(1);
  await pdam.getByRole('button', { name: 'PDAM Surya Sembada Kota Surabaya' }).click();
  await expect(pdam.getByRole('region', { name: 'Nomor pelanggan' })).toContainText(
    'PDAM Surya Sembada Kota Surabaya',
  );
  // Nothing is paid here, so no 403 is expected and the list is compared unfiltered.
  expect(errors).toEqual([]);
});

test('a PGN gas bill is checked, confirmed and paid by its inquiry reference', async ({ page }) => {
  const errors = collectErrors(page);
  const pays: unknown[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/gas/pay'))
      pays.push(request.postDataJSON());
  });
  await signIn(page);
  await page.getByTestId('main-shell').getByText('Lainnya', { exact: true }).first().click();
  await page.locator('[data-service-id="pgn"]').last().click();

  const pgn = page.getByTestId('pgn-page');
  await expect(pgn.getByText('Pilih penyedia gas')).toBeVisible();
  await expect(pgn.getByRole('listitem')).toHaveCount(2);
  await shot(page, 'pgn-page');
  // The pattern takes "PGN" alone or followed by a space and more text, but not a longer word that
  // starts with PGN.
  await pgn.getByRole('button', { name: /^PGN(\s|$)/ }).click();

  const input = page.getByTestId('customer-input-sheet');
  await input.getByLabel('ID pelanggan').fill('0110012345');
  await input.getByRole('button', { name: 'Cek Tagihan' }).click();

  const sheet = page.getByTestId('bill-sheet');
  const rows = sheet.getByTestId('bill-row');
  await expect(rows.first()).toContainText('PGN');
  await expect(rows.filter({ hasText: 'ID Pelanggan' })).toContainText('0110012345');
  await expect(rows.filter({ hasText: 'Biaya Admin' })).toContainText('Rp 2.500');
  await expect(sheet.getByTestId('bill-sheet-balance')).toHaveText('Rp 1.250.000');
  await shot(page, 'pgn-confirmation');

  await sheet.getByRole('button', { name: 'Bayar Sekarang' }).click();
  await enterPin(page);
  await expect(page.getByRole('heading', { name: 'Hasil Transaksi', level: 1 })).toBeVisible();
  await expect(page.getByTestId('result-card')).toHaveAttribute('data-look', 'success');
  await shot(page, 'pgn-result');

  // The PIN re-send repeats the same body: the inquiry reference and nothing else.
  expect(pays).toHaveLength(2);
  // The first body drew the PIN demand and the second followed the PIN. Both must name the same
  // inquiry, or the agent could pay a bill other than the one confirmed.
  expect(pays[1]).toEqual(pays[0]);
  const sent = pays[0] as { inquiry_ref: string };
  expect(Object.keys(sent)).toEqual(['inquiry_ref']);
  const { balance, ledger } = await agentState(page);
  expect(ledger).toHaveLength(1);
  // The ledger's request_id is the inquiry reference itself, which ties the one charge to both
  // sends.
  expect(ledger[0]).toMatchObject({ service: 'gas', request_id: sent.inquiry_ref, charged: 1, refunded: 0 });
  expect(balance).toBe(startBalance - ledger[0].amount);

  await page.getByRole('button', { name: 'Tutup' }).click();
  await expect(pgn.getByTestId('found-bill')).toHaveCount(0);
  // Unlike the PDAM region, the provider choice is cleared after a payment.
  await expect(pgn.getByRole('button', { name: /^PGN(\s|$)/ })).toHaveAttribute('aria-pressed', 'false');
  expect(errors.filter((line) => !expectedRefusal.test(line))).toEqual([]);
});
