/*
 * Takes the routine-bills page from sign-in to a paid batch and compares what the screen says with
 * the fake API's ledger. One test pays a group with mixed results and follows it through the
 * result page, the printer and the history. The other loses the answer to a payment and pays
 * again, to show that the agent is charged once. Both rely on the reset for a known balance and an
 * empty ledger, and on a shared helper that signs in and opens the page.
 */
import { type Page } from '@playwright/test';
import { test, expect, agentState, collectErrors, enterPin, fakeApi, shot, signIn } from './support';

test.beforeEach(async ({ page }) => {
  await fakeApi(page, '/reset');
});

/**
 * Signs in by itself, so whatever the sign-in should already find on the server must be set up
 * before the call, as the second test does with the PIN mode.
 */
async function openRoutineBills(page: Page) {
  await signIn(page);
  await page
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button', { name: 'Mirtagon', exact: true })
    .click();
  await page.getByText('Tagihan Rutin', { exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'Grup Tagihan', exact: true })).toBeVisible();
}

test('a routine group is checked, selected, paid as one batch and its result page shows each item', async ({
  page,
}) => {
  // Attached before the sign-in so that errors during the first load count too.
  const errors = collectErrors(page);
  await openRoutineBills(page);
  await expect(page.getByText('Rp 1.250.000')).toBeVisible();
  await shot(page, 'routine-groups');

  // Opening the group checks its unchecked bills by itself.
  await page.getByRole('button', { name: 'Buka grup Pelanggan Bulanan' }).click();
  const bills = page.getByTestId('routine-bill-tile');
  // These counts also wait for the automatic checks to finish. The four bills split into three
  // with something to pay and one whose check failed.
  await expect(bills).toHaveCount(4);
  await expect(bills.filter({ hasText: 'Ada Tagihan' })).toHaveCount(3);
  await expect(bills.filter({ hasText: 'Gagal Dicek' })).toHaveCount(1);
  // A bill whose check failed cannot be selected, which is why the next step ends at three bills
  // and not four.
  await expect(page.getByLabel('Pilih tagihan 532100000404')).toBeDisabled();

  await page.getByRole('button', { name: 'Pilih Semua Siap' }).click();
  await expect(page.getByRole('button', { name: 'Bayar 3 Tagihan' })).toBeEnabled();
  await shot(page, 'routine-group-selected');
  // Narrowed only for the screenshot, then set back so the steps that follow run at the wide
  // layout.
  await page.setViewportSize({ width: 412, height: 915 });
  await shot(page, 'routine-group-selected-phone');
  await page.setViewportSize({ width: 1280, height: 800 });

  await page.getByRole('button', { name: 'Bayar 3 Tagihan' }).click();
  // The page and the sheet both have a button called "Bayar 3 Tagihan", so the second click is
  // looked up inside the sheet.
  const sheet = page.getByTestId('routine-confirm-sheet');
  await expect(sheet.getByText('Konfirmasi Tagihan Rutin')).toBeVisible();
  await expect(sheet.getByText('Pelanggan Bulanan')).toBeVisible();
  await shot(page, 'routine-confirm');
  await sheet.getByRole('button', { name: 'Bayar 3 Tagihan' }).click();
  // The demo agent's PIN mode is on, so the payment raises the PIN sheet before it goes through.
  await enterPin(page);

  // The PDAM bill is pending at first; the follow-up waits for it before the result page opens.
  await expect(page.getByText('Hasil Tagihan Rutin')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Pembayaran Berhasil Sebagian')).toBeVisible();
  // The items are checked by position. Two succeed and one fails, which is why the heading says
  // "Sebagian" and the button offers two receipts.
  const items = page.getByTestId('routine-batch-item');
  await expect(items).toHaveCount(3);
  await expect(items.nth(0)).toContainText('Rumah Ibu');
  await expect(items.nth(0)).toContainText('Sukses');
  await expect(items.nth(1)).toContainText('PDAM');
  await expect(items.nth(1)).toContainText('Sukses');
  await expect(items.nth(2)).toContainText('Toko Sebelah');
  await expect(items.nth(2)).toContainText('Gagal');
  await expect(page.getByRole('button', { name: 'Cetak 2 Struk Terpisah' })).toBeVisible();
  await shot(page, 'routine-result');

  // One charge for the batch under its kept id; the failed bill came back.
  const { balance, ledger } = await agentState(page);
  // expectOneCharge does not fit here: it demands a refund of 0, while this batch gets part of its
  // money back.
  expect(ledger).toHaveLength(1);
  expect(ledger[0]).toMatchObject({ service: 'tagihan-rutin', charged: 1 });
  // The id is the prefix, thirteen digits, a dash and one to eight upper-case hex digits, such as
  // routine-batch-1234567890123-1A2B3C.
  expect(ledger[0].request_id).toMatch(/^routine-batch-\d{13}-[0-9A-F]{1,8}$/);
  expect(ledger[0].refunded).toBeGreaterThan(0);
  // With a charge of 300,000 and a refund of 100,000, for example, the balance must be 1,250,000 -
  // 300,000 + 100,000 = 1,050,000.
  expect(balance).toBe(1_250_000 - ledger[0].amount + ledger[0].refunded);
  const summary = page.getByRole('region', { name: 'Ringkasan Batch' });
  // The id-ID format groups with dots, so 1050000 is looked for as "Rp 1.050.000". This ties the
  // figure on screen to the server's balance.
  await expect(summary.getByText(`Rp ${balance.toLocaleString('id-ID')}`)).toBeVisible();

  // The fake printer lives in the page's window, so its device list has to be set in this document
  // and before printing asks for a printer.
  await page.evaluate(() =>
    window.__mirtakuFakePrinter!.setDevices([{ name: 'RPP02 Kasir', macAddress: 'DC:0D:30:00:00:58' }]),
  );
  await page.getByRole('button', { name: 'Cetak Rekap Ringkas' }).click();
  await page.getByText('DC:0D:30:00:00:58').click();
  await expect(page.getByText('Rekap berhasil dikirim ke printer.')).toBeVisible();
  // The bytes come back as plain numbers. Turning each into one character is enough to find ASCII
  // text among the printer's control bytes.
  const bytes = await page.evaluate(() => window.__mirtakuFakePrinter!.bytes());
  expect(String.fromCharCode(...bytes)).toContain('REKAP TAGIHAN RUTIN');

  // The recap remembered the printer; each paid bill gets its own receipt from the receipt engine.
  const writesBefore = await page.evaluate(() => window.__mirtakuFakePrinter!.writes().length);
  await page.getByRole('button', { name: 'Cetak 2 Struk Terpisah' }).click();
  await expect(page.getByText('Struk berhasil dicetak langsung ke printer.')).toBeVisible();
  // Waits for the button as well as the message, so the writes are not read while the printing
  // still holds the button.
  await expect(page.getByRole('button', { name: 'Cetak 2 Struk Terpisah' })).toBeEnabled();
  const receipts = await page.evaluate(
    (from) =>
      window
        .__mirtakuFakePrinter!.writes()
        .slice(from)
        .flatMap((w) => w.bytes),
    writesBefore,
  );
  const receiptText = String.fromCharCode(...receipts);
  // The numbers of the two paid bills must be printed and the third must not: a bill that was not
  // paid gets no receipt.
  expect(receiptText).toContain('532100001111');
  expect(receiptText).toContain('01230001');
  expect(receiptText).not.toContain('532100000003');

  await page.setViewportSize({ width: 412, height: 915 });
  await shot(page, 'routine-result-phone');
  await page.setViewportSize({ width: 1280, height: 800 });

  await page.getByRole('button', { name: 'Tutup', exact: true }).click();
  // Back on the page: the batch is first in the history and the paid bills are no longer payable.
  await expect(page.getByTestId('routine-history-tile').first()).toContainText('SEBAGIAN');
  await expect(page.getByRole('button', { name: 'Bayar 0 Tagihan' })).toBeDisabled();
  // The locator made before the payment still works, as Playwright looks the elements up again at
  // each use.
  await expect(bills.filter({ hasText: 'Sudah Dibayar' })).toHaveCount(2);
  // The one 403 is the server asking for the transaction PIN.
  expect(errors.filter((e) => !e.includes('status of 403'))).toEqual([]);
});

test('a group is created, a bill is added and checked, and a lost batch answer is told as unknown and paid again under its id, never twice', async ({
  page,
}) => {
  // Switched off before the sign-in, so neither payment below raises the PIN sheet.
  await fakeApi(page, '/agent', { phone: '081234567890', transaction_pin_enabled: false });
  await openRoutineBills(page);
  await page.getByRole('button', { name: 'Buat Grup' }).last().click();
  await page.getByLabel('Nama grup').fill('  Warung Bu Sri  ');
  await page.getByRole('button', { name: 'Buat', exact: true }).click();
  await expect(page.getByText('Grup berhasil dibuat.')).toBeVisible();
  await page.getByRole('button', { name: 'Buka grup Warung Bu Sri' }).click();
  await expect(page.getByText('Belum ada pelanggan')).toBeVisible();

  await page.getByRole('button', { name: 'Tambah Tagihan' }).click();
  const sheet = page.getByTestId('routine-add-bill-sheet');
  // Submitted empty first: the sheet must refuse and stay open, since the same sheet is filled in
  // next.
  await sheet.getByRole('button', { name: 'Simpan & Cek Tagihan' }).click();
  await expect(page.getByText('ID Pelanggan PLN wajib diisi.')).toBeVisible();
  await sheet.getByLabel('ID Pelanggan PLN').fill('532100007777');
  await sheet.getByLabel('Nama Alias').fill('Warung depan');
  await shot(page, 'routine-add-bill');
  await sheet.getByRole('button', { name: 'Simpan & Cek Tagihan' }).click();
  // The bill has to be checked before it is ticked below; the message is the sign that the check
  // found something to pay.
  await expect(page.getByText(/Tagihan .* siap dibayar\./).first()).toBeVisible();
  await page.getByLabel('Pilih tagihan 532100007777').check();

  // The batch goes through but its answer is lost on the way back.
  await fakeApi(page, '/fail-next', { path: '/tagihan-rutin/batches', status: 502, after: true });
  await page.getByRole('button', { name: 'Bayar 1 Tagihan' }).click();
  await page.getByTestId('routine-confirm-sheet').getByRole('button', { name: 'Bayar 1 Tagihan' }).click();
  await expect(page.getByTestId('sale-outcome-unknown')).toBeVisible();
  // A count of 0 passes at once, so this means something only after the line above has waited for
  // the outcome. Calling the batch failed would be wrong, as it may have been charged.
  await expect(page.getByText('Gagal memproses Tagihan Rutin.')).toHaveCount(0);
  await page.getByRole('button', { name: 'Tutup', exact: true }).click();

  // The page stays where it was, with the selection; the history shows the batch the server holds.
  await expect(page.getByTestId('routine-history-tile')).toHaveCount(1);
  await expect(page.getByLabel('Pilih tagihan 532100007777')).toBeChecked();
  await shot(page, 'routine-unknown-stays');
  // Paying again sends the same request id: the service answers with the batch it has.
  await page.getByRole('button', { name: 'Bayar 1 Tagihan' }).click();
  await page.getByTestId('routine-confirm-sheet').getByRole('button', { name: 'Bayar 1 Tagihan' }).click();
  await expect(page.getByText('Semua Tagihan Berhasil')).toBeVisible();
  const { ledger } = await agentState(page);
  expect(ledger).toHaveLength(1);
  // Two requests arrived under one id and one was charged. A new id for the second attempt would
  // have added a second ledger line and failed the length check.
  expect(ledger[0]).toMatchObject({ service: 'tagihan-rutin', requests: 2, charged: 1 });
});
