/*
 * Drives the printer and receipt settings page in a browser against a fake API and a fake
 * Bluetooth printer. The first test carries one page from detection and test print through
 * editing, saving and PDF preview to a reprint from the history; the second covers forgetting the
 * printer, the copy limits and a refused save. Output is checked as the bytes the fake printer
 * took and as the text drawn in the preview PDF. The steps inside a test build on each other,
 * since the saved texts and the connected printer carry forward, while a reset comes before each
 * test.
 */
import { inflateSync } from 'node:zlib';
import { type Locator, type Page } from '@playwright/test';
import { test, expect, collectErrors, fakeApi, signIn } from './support';

/**
 * Browsers report computed colours in this rgb() form, and toHaveCSS compares with the computed
 * value, so a hex colour here would not match.
 */
const GREEN = 'rgb(0, 116, 93)';
const RED = 'rgb(201, 71, 71)';

test.beforeEach(async ({ page }) => {
  // The tests count on starting values: the first expects the header MIRTAKU, and the second needs
  // one copy so that four clicks reach five.
  await fakeApi(page, '/reset');
});

function mainNav(page: Page): Locator {
  return page.getByRole('navigation', { name: 'Navigasi utama' });
}

/**
 * Needs a signed-in page with the main navigation in view. Waiting for the heading means callers
 * can act on the returned locator at once.
 */
async function openPrinterPage(page: Page): Promise<Locator> {
  await mainNav(page).getByRole('button', { name: 'Akun', exact: true }).click();
  await page.locator('[data-tab="Akun"]').getByRole('button', { name: 'Printer & Struk' }).click();
  const printerPage = page.getByTestId('printer-receipt-page');
  await expect(printerPage.getByRole('heading', { name: 'Printer Bluetooth' })).toBeVisible();
  return printerPage;
}

/**
 * The text must match in full, not in part, and a single snackbar must be on the page. Both checks
 * retry, so the call also waits for the message to appear.
 */
async function expectSnack(page: Page, text: string, colour: string): Promise<void> {
  const snackbar = page.locator('[data-snackbar]');
  await expect(snackbar).toHaveText(text);
  await expect(snackbar).toHaveCSS('background-color', colour);
}

/** Every byte the fake printer took, as Latin-1 text. */
async function printedText(page: Page): Promise<string> {
  // One byte becomes one character, so printed ASCII text can be searched directly. With no fake
  // printer on the page the result is an empty string, which makes a toContain check for a text
  // fail.
  const bytes = await page.evaluate(() => window.__mirtakuFakePrinter?.bytes() ?? []);
  return String.fromCharCode(...bytes);
}

/**
 * Empties the list of writes in place, so the bridge keeps the same array. Without this step the
 * earlier test print would still be in printedText when the reprint is checked for its absence.
 */
async function resetPrinter(page: Page): Promise<void> {
  await page.evaluate(() => window.__mirtakuFakePrinter?.bridge.writes.splice(0));
}

/** The texts drawn in a PDF made by pdf-lib: its content streams inflated, hex strings decoded. */
function pdfTexts(pdf: Buffer): string[] {
  const texts: string[] = [];
  // Latin-1 gives one character per byte, so an index found in this string is also the byte offset
  // that subarray needs below. UTF-8 decoding would shift the offsets as soon as binary data
  // appears.
  const source = pdf.toString('latin1');
  const streams = /stream\r?\n/g;
  let match: RegExpExecArray | null;
  while ((match = streams.exec(source)) !== null) {
    const start = match.index + match[0].length;
    const end = source.indexOf('endstream', start);
    // With no closing keyword the search stops, and the texts found so far are returned.
    if (end < 0) break;
    let content: string;
    try {
      content = inflateSync(pdf.subarray(start, end)).toString('latin1');
    } catch {
      // Reached when the slice is not zlib data: an uncompressed stream, or the stretch after an
      // endstream line, whose tail the pattern also matches. The raw text is then searched as it
      // stands.
      content = source.slice(start, end);
    }
    // For example, <48656C6C6F> Tj yields Hello, each pair of hex digits being one character.
    for (const hex of content.matchAll(/<([0-9A-Fa-f]+)>\s*Tj/g)) {
      texts.push(Buffer.from(hex[1], 'hex').toString('latin1'));
    }
    // Literal strings keep their backslash escapes, and they are added after the hex strings of
    // the same stream, so the result need not follow drawing order.
    for (const literal of content.matchAll(/\(((?:\\.|[^\\)])*)\)\s*Tj/g)) texts.push(literal[1]);
  }
  return texts;
}

test('connects the fake printer, test-prints, saves the receipt texts, and the next receipt follows them', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await signIn(page);
  const printerPage = await openPrinterPage(page);
  await expect(printerPage.getByText('Belum ada printer dipilih')).toBeVisible();
  await expect(printerPage.getByLabel('Header Struk')).toHaveValue('MIRTAKU');
  await page.screenshot({ path: test.info().outputPath('printer-page-tablet.png'), fullPage: true });

  // Detect and connect: the fake printer's name tells no paper, so the paper choice stays.
  await printerPage.getByRole('button', { name: 'Deteksi Printer' }).click();
  await expectSnack(page, '1 perangkat Bluetooth terdeteksi.', GREEN);
  const devices = printerPage.getByTestId('printer-devices');
  await expect(devices.getByText('Printer terdeteksi (1)')).toBeVisible();
  await devices.getByText('Fake Thermal Printer').click();
  await expectSnack(page, 'Printer Fake Thermal Printer terhubung. Ukuran mengikuti pengaturan.', GREEN);
  await expect(
    printerPage.getByTestId('printer-status').getByText('Terhubung', { exact: true }),
  ).toBeVisible();
  await expect(printerPage.getByRole('radio', { name: '80mm' })).toHaveAttribute('aria-checked', 'true');

  // The test print reaches the printer.
  await printerPage.getByRole('button', { name: 'Test Print' }).click();
  await expectSnack(page, 'Test print berhasil dikirim ke printer.', GREEN);
  const testPrint = await printedText(page);
  expect(testPrint).toContain('MIRTAKUID');
  expect(testPrint).toContain('TEST PRINT BERHASIL');
  expect(testPrint).toContain('-'.repeat(48));
  await page.screenshot({ path: test.info().outputPath('printer-connected-tablet.png'), fullPage: true });

  // Edit and save; the PUT carries the whole record.
  await printerPage.getByLabel('Header Struk').fill('Loket Budi');
  // The padding is deliberate input: the request body and the field after saving must both show
  // the text without the outer spaces.
  await printerPage.getByLabel('Catatan Bawah Struk').fill('  Salam dari Loket Budi  ');
  await printerPage.getByRole('switch', { name: 'Saldo Setelah Transaksi' }).click();
  // Up and down again, 1 to 2 to 1, so the saved record still has one copy while both buttons have
  // been used.
  await printerPage.getByRole('button', { name: 'Tambah salinan' }).click();
  await printerPage.getByRole('button', { name: 'Kurangi salinan' }).click();
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // request that had already gone out.
  const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/settings/receipt'));
  await printerPage.getByRole('button', { name: 'Simpan Pengaturan' }).click();
  expect((await put).postDataJSON()).toEqual({
    printer_type: 'thermal',
    paper_size: 'THERMAL_80',
    orientation: 'portrait',
    copies: 1,
    auto_print: false,
    show_logo: true,
    show_agent_identity: true,
    show_customer_name: true,
    show_member_admin_fee: true,
    show_serial_number: true,
    show_transaction_status: true,
    show_balance_after_transaction: true,
    header_text: 'Loket Budi',
    receipt_title: 'BUKTI TRANSAKSI',
    receipt_footer: 'Salam dari Loket Budi',
  });
  await expectSnack(page, 'Pengaturan printer & struk berhasil disimpan.', GREEN);
  await expect(printerPage.getByLabel('Catatan Bawah Struk')).toHaveValue('Salam dari Loket Budi');

  // The preview renders the sample receipt under the texts being edited.
  await printerPage.getByRole('button', { name: 'Preview', exact: true }).click();
  const sheet = page.getByTestId('receipt-preview-sheet');
  await expect(sheet.getByText('Layout sama dengan PDF/struk pada History.')).toBeVisible();
  const frame = sheet.getByTestId('receipt-preview-frame');
  await expect(frame).toBeVisible();
  // The fragment after # is cut off, leaving the address of the PDF itself. The fetch runs inside
  // the page, where page-bound addresses resolve, and returns a plain number array because the
  // result must be serialised.
  const src = (await frame.getAttribute('src'))!.split('#')[0];
  const pdf = await page.evaluate(
    async (url) => Array.from(new Uint8Array(await (await fetch(url)).arrayBuffer())),
    src,
  );
  expect(String.fromCharCode(...pdf.slice(0, 5))).toBe('%PDF-');
  // Texts are joined by line breaks, so the footer is found only if it was drawn as one string; a
  // footer wrapped over two lines would not match.
  expect(pdfTexts(Buffer.from(pdf)).join('\n')).toContain('Salam dari Loket Budi');
  // Only the screenshot depends on this pause; no check does.
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath('printer-preview-tablet.png') });
  await sheet.getByRole('button', { name: 'Tutup' }).click();
  await expect(sheet).toBeHidden();

  // Reopened, the page shows what the server stored.
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  const reopened = await openPrinterPage(page);
  await expect(reopened.getByLabel('Header Struk')).toHaveValue('Loket Budi');
  await expect(reopened.getByRole('switch', { name: 'Saldo Setelah Transaksi' })).toBeChecked();
  await expect(reopened.getByTestId('printer-status').getByText('Fake Thermal Printer')).toBeVisible();
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();

  // The next receipt, a reprint from the history, carries the saved texts.
  await resetPrinter(page);
  await mainNav(page).getByRole('button', { name: 'Riwayat', exact: true }).click();
  const card = page.getByTestId('history-card').first();
  await expect(card).toBeVisible();
  await card.click();
  const detail = page.getByTestId('history-detail-sheet');
  await detail.getByRole('button', { name: 'Cetak Ulang' }).click();
  // The engine's own message, in its own colour.
  await expect(page.locator('[data-snackbar]')).toHaveText('Struk berhasil dicetak langsung ke printer.');
  const receipt = await printedText(page);
  expect(receipt).toContain('Loket Budi');
  expect(receipt).toContain('Salam dari Loket Budi');
  expect(receipt).not.toContain('TEST PRINT BERHASIL');

  expect(errors).toEqual([]);
});

test('forgets the printer and looks right on a phone', async ({ page }) => {
  const errors = collectErrors(page);
  await signIn(page);
  const printerPage = await openPrinterPage(page);
  await printerPage.getByRole('button', { name: 'Deteksi Printer' }).click();
  await printerPage.getByTestId('printer-devices').getByText('Fake Thermal Printer').click();
  await expect(
    printerPage.getByTestId('printer-status').getByText('Terhubung', { exact: true }),
  ).toBeVisible();

  await page.setViewportSize({ width: 412, height: 915 });
  await expect(printerPage.getByRole('button', { name: 'Test Print' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('printer-page-phone.png') });
  // The offset is larger than needed because the browser clamps it to the end. If no such
  // scrolling ancestor exists, nothing scrolls and the step still passes.
  await printerPage
    .getByTestId('printer-receipt-list')
    .evaluate((list) => list.closest('[data-pull-to-refresh]')?.scrollTo(0, 10_000));
  await page.screenshot({ path: test.info().outputPath('printer-page-phone-bottom.png') });

  // Five copies at most, one at least.
  const plus = printerPage.getByRole('button', { name: 'Tambah salinan' });
  // Four clicks take the count from 1 to 5. A fifth would wait for the disabled button until it
  // timed out.
  for (let n = 0; n < 4; n++) await plus.click();
  await expect(printerPage.getByTestId('copies-value')).toHaveText('5');
  await expect(plus).toBeDisabled();

  await printerPage.getByRole('button', { name: 'Lupakan printer' }).click();
  await expectSnack(page, 'Printer tersimpan sudah dihapus.', GREEN);
  await expect(printerPage.getByText('Belum ada printer dipilih')).toBeVisible();
  await expect(printerPage.getByRole('button', { name: 'Test Print' })).toBeHidden();
  // Forgetting clears the saved choice but not the list of detected devices, so the one found
  // earlier is still offered.
  await expect(printerPage.getByTestId('printer-device')).toHaveCount(1);
  expect(await page.evaluate(() => window.localStorage.getItem('mirtaku.mirtaku_printer_mac'))).toBeNull();

  // A failing save leaves the edits and says why.
  await fakeApi(page, '/fail-next', {
    status: 422,
    body: { success: false, message: 'receipt_footer maksimal 200 karakter.' },
    path: '/settings/receipt',
  });
  await printerPage.getByRole('button', { name: 'Simpan Pengaturan' }).click();
  await expectSnack(page, 'receipt_footer maksimal 200 karakter.', RED);
  await expect(printerPage.getByTestId('copies-value')).toHaveText('5');

  // The browser logs the refused save as an error that names its status, so lines with 422 are
  // expected here; anything else fails the test.
  expect(errors.filter((error) => !error.includes('422'))).toEqual([]);
});
