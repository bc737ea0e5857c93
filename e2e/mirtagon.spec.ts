/*
 * Pays several bills in one go, through a cart and through a saved group, against a fake API, and
 * checks what happens when one of them goes wrong. Items are sent one after another; a failure or
 * a lost answer stops the run, and those not yet sent stay queued. The tests read that state from
 * the page's counters and status words, and in the lost-answer case also from the API's ledger,
 * which shows whether anything was charged twice. The helpers open the page, add bills and turn
 * the printed recap into searchable text.
 */
import { type Page } from '@playwright/test';
import { test, expect, agentState, enterPin, fakeApi, signIn, shot } from './support';

// Each test adds its own bills and counts them exactly, so it starts from the fake API's initial
// data.
test.beforeEach(async ({ page }) => {
  await fakeApi(page, '/reset');
});

/** Signs in and opens one of the Mirtagon hub's places from the tablet's navigation. */
async function openMirtagon(page: Page, place: string) {
  await signIn(page);
  await page
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button', { name: 'Mirtagon', exact: true })
    .click();
  await page.getByText(place, { exact: true }).first().click();
}

/** Prints the recap to the fake printer; the text of the bytes it received. */
async function printRecap(page: Page): Promise<string> {
  // Replaces the printer's device list with a single known one, which is then chosen by its
  // address. The fake printer must already be on window at this point, or evaluate throws.
  await page.evaluate(() =>
    window.__mirtakuFakePrinter!.setDevices([{ name: 'RPP02 Kasir', macAddress: 'DC:0D:30:00:00:58' }]),
  );
  await page.getByRole('button', { name: 'Cetak Rekap' }).click();
  await page.getByText('DC:0D:30:00:00:58').click();
  // The bytes are read once, without retry, so the success message has to come first.
  await expect(page.getByText('Rekap berhasil dikirim ke printer.')).toBeVisible();
  const bytes = await page.evaluate(() => window.__mirtakuFakePrinter!.bytes());
  return String.fromCharCode(...bytes);
}

/**
 * Returns only when the bill's checkbox is enabled, so the automatic check has finished and the
 * next bill can be typed into the same field.
 */
async function addBill(page: Page, customerId: string) {
  await page.getByLabel('ID Pelanggan PLN').fill(customerId);
  await page.getByRole('button', { name: 'Tambah & Cek Tagihan Otomatis' }).click();
  await expect(page.getByLabel(`Pilih bayar ${customerId}`)).toBeEnabled();
}

test('a cart of three bills is paid one by one, stops at the failing second, and the recap prints', async ({
  page,
}) => {
  await openMirtagon(page, 'Pembayaran Multi');
  await expect(page.getByText('MIRTAGON · PEMBAYARAN MULTI')).toBeVisible();

  await addBill(page, '5310002222');
  await addBill(page, '5310000003');
  await addBill(page, '5310003333');
  await expect(page.getByText('3/25 transaksi • 3 siap dibayar')).toBeVisible();

  // The count is part of the button's name, so finding the button also proves that all three bills
  // are ready.
  await page.getByRole('button', { name: 'Pilih Semua Siap (3)' }).click();
  await page.getByRole('button', { name: 'Bayar Transaksi Terpilih' }).click();
  await expect(page.getByText('Konfirmasi 3 transaksi')).toBeVisible();
  await page.getByRole('button', { name: 'Ya, lanjutkan' }).click();
  await enterPin(page);

  // Anchored at the start only; the rest of the message is left open here, while the collective
  // test below checks it word for word.
  await expect(page.getByText(/^Pengiriman dihentikan: Transaksi gagal di biller/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Lanjutkan Item yang Masih Antre' })).toBeVisible();
  // The third item was never sent.
  await expect(page.getByText('QUEUED', { exact: true })).toHaveCount(1);
  await shot(page, 'mirtagon-queue-stopped');

  expect(await printRecap(page)).toContain('TOTAL KESELURUHAN:');
});

test('a lost answer of one item stops the queue with the words of an unknown outcome; continuing pays only the rest', async ({
  page,
}) => {
  // With the transaction PIN switched off, confirming starts the payment directly, so no PIN step
  // follows in this test.
  await fakeApi(page, '/agent', { phone: '081234567890', transaction_pin_enabled: false });
  await openMirtagon(page, 'Pembayaran Multi');
  await addBill(page, '5310002222');
  await addBill(page, '5310003333');
  await page.getByRole('button', { name: 'Pilih Semua Siap (2)' }).click();
  await page.getByRole('button', { name: 'Bayar Transaksi Terpilih' }).click();
  // The first item is paid, but its answer never comes back.
  await fakeApi(page, '/fail-next', {
    path: '/mirtagon/cart/checkouts/',
    after: true,
    status: 200,
    drop: true,
  });
  // The failure is armed after the confirmation has been asked for and before it is given, so only
  // requests sent from this click on can meet it.
  await page.getByRole('button', { name: 'Ya, lanjutkan' }).click();

  const dialog = page.getByTestId('sale-outcome-unknown');
  await expect(dialog).toContainText('koneksi terputus');
  await shot(page, 'mirtagon-item-unknown-dialog');
  await dialog.getByRole('button', { name: 'Tutup' }).click();
  // Matched in full, since these words tell the agent to check the history before trying again and
  // so guard against a double payment.
  await expect(
    page.getByText(
      'Pengiriman dihentikan: Status transaksi belum diketahui karena koneksi terputus. Silakan cek Riwayat sebelum mencoba lagi agar tidak terjadi pembayaran ganda. Cek status; jangan mengulang item pending.',
      { exact: true },
    ),
  ).toBeVisible();
  // A count of zero would also hold before any message had appeared, so this comes after the stop
  // message is visible.
  await expect(page.getByText('Network Error')).toHaveCount(0);
  // The checkout was read again: the first item is paid, the second was never sent.
  await expect(page.getByText('SUCCESS', { exact: true })).toHaveCount(1);
  await expect(page.getByText('QUEUED', { exact: true })).toHaveCount(1);
  await shot(page, 'mirtagon-item-unknown-stopped');

  // Continuing sends the queued item alone: the page goes from one SUCCESS and one QUEUED to two
  // SUCCESS.
  await page.getByRole('button', { name: 'Lanjutkan Item yang Masih Antre' }).click();
  await page.getByRole('button', { name: 'Ya, lanjutkan' }).click();
  await expect(page.getByText('SUCCESS', { exact: true })).toHaveCount(2);
  // Lines without a charge are dropped, and the two that remain must each show one request and one
  // charge. Had the first item been sent again after its lost answer, its request count would be
  // 2.
  const charged = (await agentState(page)).ledger.filter((line) => line.charged > 0);
  expect(charged.map((line) => [line.requests, line.charged])).toEqual([
    [1, 1],
    [1, 1],
  ]);
  // Checks the shape of the ids: MOB, two numbers, a hexadecimal part and a last number, such as
  // MOB-12-3-a4f-1. The array also fixes their number at two.
  expect(charged.map((line) => line.request_id)).toEqual([
    expect.stringMatching(/^MOB-\d+-\d+-[0-9a-f]+-\d+$/),
    expect.stringMatching(/^MOB-\d+-\d+-[0-9a-f]+-\d+$/),
  ]);
});

/**
 * The region decides the kind of bill: without one the form keeps its PLN field, with one the
 * service is switched to PDAM and the region searched and picked.
 */
async function addCustomer(page: Page, customerId: string, region?: string) {
  await page.getByRole('button', { name: 'Tambah', exact: true }).click();
  const sheet = page.getByTestId('mirtagon-item-form');
  if (region) {
    await sheet.getByRole('combobox', { name: 'Layanan' }).click();
    // The option is looked up on the whole page, because an opened select list need not lie inside
    // the sheet.
    await page.getByRole('option', { name: 'PDAM', exact: true }).click();
    await sheet.getByLabel('ID Pelanggan').fill(customerId);
    await sheet.getByLabel('Cari wilayah, contoh Langsa').fill(region);
    await sheet.getByRole('button', { name: 'Cari' }).click();
    await sheet.getByRole('button', { name: 'PDAM KOTA-LANGSA' }).click();
    await shot(page, 'mirtagon-item-form');
  } else {
    await sheet.getByLabel('ID Pelanggan PLN').fill(customerId);
  }
  await sheet.getByRole('button', { name: 'Simpan' }).click();
  // Waits for the form to go, so the next call finds the page's add button uncovered and opens a
  // fresh form.
  await expect(sheet).toBeHidden();
}

test('a collective group is saved, checked, paid one by one until the failing item, and its recap prints', async ({
  page,
}) => {
  await openMirtagon(page, 'Pembayaran Kolektif');
  await expect(page.getByText('Satu grup, hingga 25 tagihan pascabayar.')).toBeVisible();

  await page.getByLabel('Nama grup kolektif').fill('Kolektor RT 05');
  await addCustomer(page, '5310002222');
  await addCustomer(page, '5310000003');
  await addCustomer(page, '7720003333', 'kota langsa');
  // Adding customers checks nothing yet, hence 0 ready. Saving the group does, and the same line
  // then reads 3 ready.
  await expect(page.getByText('3/25 item • 0 siap • 0 sukses')).toBeVisible();
  await page.getByRole('button', { name: 'Simpan Grup' }).click();
  await expect(page.getByText('3/25 item • 3 siap • 0 sukses')).toBeVisible();
  await expect(page.getByText(/^Batch: MGK-/)).toBeVisible();
  // Saving selects nothing, so the loop below has to tick each bill itself.
  await expect(page.getByRole('button', { name: 'Bayar Terpilih (0)' })).toBeEnabled();
  await shot(page, 'mirtagon-collective-saved');

  // check leaves a box that is already ticked as it is, where a click would clear it.
  for (const id of ['5310002222', '5310000003', '7720003333'])
    await page.getByLabel(`Pilih bayar ${id}`).check();
  await page.getByRole('button', { name: 'Bayar Terpilih (3)' }).click();
  await expect(page.getByText('Konfirmasi 3 transaksi')).toBeVisible();
  await page.getByRole('button', { name: 'Ya, lanjutkan' }).click();
  await enterPin(page);

  await expect(
    page.getByText(
      'Pengiriman dihentikan: Transaksi gagal di biller, saldo dikembalikan. Cek status; jangan mengulang item pending.',
      { exact: true },
    ),
  ).toBeVisible();
  // The three items end up as one paid, one failed and one still queued. The queued one gives the
  // (1) here, and with none left ready the counter below reads 0 ready and 1 paid.
  await expect(page.getByRole('button', { name: 'Proses Antrean (1)' })).toBeVisible();
  await expect(page.getByText('3/25 item • 0 siap • 1 sukses')).toBeVisible();
  await expect(
    page.getByText('Transaksi sudah masuk proses vendor. Item yang dikirim tidak bisa dibatalkan', {
      exact: false,
    }),
  ).toBeVisible();
  // Once the run has stopped, the notice of a payment in progress must be gone; toBeHidden also
  // passes when the element no longer exists.
  await expect(page.getByText('Pembayaran sedang diproses', { exact: false })).toBeHidden();
  await shot(page, 'mirtagon-collective-stopped');
  await page.setViewportSize({ width: 412, height: 915 });
  await shot(page, 'mirtagon-collective-phone');
  // The phone size was for the picture only; the recap is printed from the wide layout again.
  await page.setViewportSize({ width: 1280, height: 800 });

  const text = await printRecap(page);
  // The recap prints its title in capitals, so the expected text is "PEMBAYARAN KOLEKTIF".
  expect(text).toContain('Pembayaran Kolektif'.toUpperCase());
  expect(text).toContain('TOTAL KESELURUHAN:');
});
