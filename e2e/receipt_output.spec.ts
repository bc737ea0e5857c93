/*
 * Drives the receipt test page in a real browser and checks what leaves it: the byte stream for a
 * thermal printer and the downloaded PDF files. A test opens the page once, then hands it a setup
 * through a window global, which can be swapped later without a reload. Three tests read the
 * result back from the fake printer in the page; the Bluetooth test collects the writes that the
 * browser's own emulation reports. The plain print test and the Bluetooth test end in the same
 * receipt check, so both ways of sending are held to identical bytes.
 */
import { type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { PDFDocument } from 'pdf-lib';
import { decodePng } from '../scripts/png_decode';
import { escPosListing } from '../src/features/transaction_common/receipt/testing/escpos_listing';
import { plnPrepaid58ListingAfterHeader } from '../src/features/transaction_common/receipt/testing/pln_prepaid_listing';
import { readPdf } from '../src/features/transaction_common/receipt/testing/pdf_reading';
import { rasterRows, resizeAverage, thresholdOverWhite } from '../src/platform/image_mono';
import { test, expect, fakeApi } from './support';

test.beforeEach(async ({ page }) => {
  await fakeApi(page, '/reset');
});

/**
 * Must stay serialisable, because it crosses from the test process into the page; a function in it
 * would not survive. Each setup replaces the one before as a whole, so a part left out is gone and
 * not inherited from an earlier call.
 */
type Setup = {
  kind?: string;
  fields?: Record<string, unknown>;
  settings?: Record<string, unknown>;
  bridge?: 'fake' | 'web';
};

/**
 * The order matters: the global lives in the loaded document, so it can only be set after the
 * navigation. Waiting for the fake printer lets callers use it with a non-null assertion straight
 * after this returns.
 */
async function openHarness(page: Page, setup: Setup) {
  await page.goto('/#/e2e/receipt-output');
  await expect(page.getByTestId('receipt-output-harness')).toBeVisible();
  await page.waitForFunction(() => window.__mirtakuFakePrinter !== undefined);
  await applySetup(page, setup);
}

async function applySetup(page: Page, setup: Setup) {
  await page.evaluate((s) => {
    // The cast lets the loosely typed setup be assigned whatever type the global is declared with,
    // so the compiler does not check the names inside fields and settings here.
    window.__mirtakuReceiptHarness = s as never;
  }, setup);
}

/**
 * PDF sizes are in points, 72 to an inch of 25.4 mm: 58 mm is about 164.4 pt. Dividing a page size
 * by this factor gives millimetres.
 */
const mmToPt = 72 / 25.4;

/**
 * The call throws both when the program cannot be started and when it exits with an error, so
 * either case counts as not installed.
 */
function hasPdftoppm(): boolean {
  try {
    execFileSync('pdftoppm', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Saves the first page as PNG next to the test's output, for a look. */
function renderFirstPage(pdfPath: string, name: string): string | null {
  // A machine without the tool still passes the test; the note in the report tells why there is no
  // picture.
  if (!hasPdftoppm()) {
    test.info().annotations.push({ type: 'note', description: 'pdftoppm missing: PDF not rendered' });
    return null;
  }
  // The base has no extension because pdftoppm appends .png itself. With -singlefile it adds no
  // page number either, which is why the exact name can be checked afterwards.
  const base = test.info().outputPath(name);
  execFileSync('pdftoppm', ['-png', '-r', '110', '-singlefile', pdfPath, base]);
  expect(existsSync(`${base}.png`)).toBe(true);
  return `${base}.png`;
}

/** One copy of the fixture's PLN receipt on 58 mm paper with the app's logo, every byte of it. */
function expectPlnReceiptOn58mm(stream: number[]) {
  // Every byte apart from the raster dots is a known command; the dots follow below.
  expect(escPosListing(stream)).toEqual([
    'logo 112x112',
    "text size=2x2 'MirtakuID'",
    ...plnPrepaid58ListingAfterHeader,
  ]);

  // The logo as the browser made it: the app's asset at 112 dots, the same dots as computed here.
  const logo = decodePng(new Uint8Array(readFileSync('public/assets/images/logo.png')))!;
  // Same order of steps as the picture needs: shrink to 112 dots wide, turn to black and white,
  // then pack the dots into bytes. At eight dots to a byte a row takes 14 bytes, so 112 rows make
  // 1568 bytes.
  const expected = rasterRows(thresholdOverWhite(resizeAverage(logo, 112), 205));
  // The 13 bytes ahead of the dots: ESC a centres, FS . leaves Kanji mode, and GS v 0 starts a
  // raster image. Its sizes are low byte first: 14 bytes across (14 * 8 = 112 dots) and 112 rows
  // down.
  expect(stream.slice(0, 13)).toEqual([0x1b, 0x61, 0x31, 0x1c, 0x2e, 0x1d, 0x76, 0x30, 0x00, 14, 0, 112, 0]);
  const dots = stream.slice(13, 13 + expected.data.length);
  // Counting the differing bytes makes a failure report one number instead of a dump of the whole
  // image.
  const differing = dots.reduce((n, byte, i) => n + (byte === expected.data[i] ? 0 : 1), 0);
  expect(differing).toBe(0);
}

test('a receipt printed from the test page reaches the fake printer byte for byte', async ({ page }) => {
  await openHarness(page, { settings: { paper_size: 'THERMAL_80', copies: 2 } });
  // The printer's name says 58 mm paper, which wins over the setting; it is not one that may not cut.
  await page.evaluate(() =>
    window.__mirtakuFakePrinter!.setDevices([
      { name: 'Headset Kasir', macAddress: '11:22:33:44:55:66' },
      { name: 'POS-58 Kasir', macAddress: 'DC:0D:30:00:00:58' },
    ]),
  );
  await page.getByRole('button', { name: 'Cetak struk' }).click();
  await expect(page.getByTestId('receipt-output-status')).toHaveText('printed', { timeout: 20_000 });
  await page.screenshot({ path: test.info().outputPath('receipt-harness.png') });

  const writes = await page.evaluate(() => window.__mirtakuFakePrinter!.writes());
  // A set with one address shows that no write went to the headset, and that no choice between the
  // two devices was needed.
  expect(new Set(writes.map((w) => w.address))).toEqual(new Set(['DC:0D:30:00:00:58']));
  const all = writes.flatMap((w) => w.bytes);
  // With two copies the stream must be one receipt twice. An odd total would fail too: 5 bytes
  // would split into 2 and 3, which cannot be equal.
  const stream = all.slice(0, all.length / 2);
  expect(all.slice(all.length / 2)).toEqual(stream);

  // Slices of at most 1536 bytes, 35 ms apart, and 250 ms more between the two copies.
  const firstSlice = Math.min(1536, stream.length);
  // Two slices per copy hold for a receipt of 1537 to 3072 bytes. The logo with its header already
  // takes 13 + 1568 = 1581, so a second slice is certain; a receipt that outgrows 3072 bytes would
  // need a third one here.
  expect(writes.map((w) => w.bytes.length)).toEqual([
    firstSlice,
    stream.length - firstSlice,
    firstSlice,
    stream.length - firstSlice,
  ]);
  // After slice(1) the index lags by one, so writes[i] is the write just before w. Four writes
  // give three gaps, and the middle one lies between the copies. Only lower bounds are checked,
  // since a timer may fire late but not early.
  const gaps = writes.slice(1).map((w, i) => w.at - writes[i].at);
  expect(gaps[0]).toBeGreaterThanOrEqual(35);
  expect(gaps[1]).toBeGreaterThanOrEqual(35 + 250);
  expect(gaps[2]).toBeGreaterThanOrEqual(35);

  expectPlnReceiptOn58mm(stream);
});

test('a customer name with printer commands and an emoji prints as plain text, on paper and as PDF', async ({
  page,
}) => {
  const settings = { paper_size: 'THERMAL_58' };
  await openHarness(page, { settings, fields: { customer_name: 'BUDI\u001b@\u001dV\u0000 😀 SANTOSO' } });
  await page.evaluate(() =>
    window.__mirtakuFakePrinter!.setDevices([{ name: 'POS-58 Kasir', macAddress: 'DC:0D:30:00:00:58' }]),
  );
  const print = async () => {
    // Clears the record first, so that the bytes returned belong to this print alone and two
    // prints can be compared.
    await page.evaluate(() => window.__mirtakuFakePrinter!.reset());
    await page.getByRole('button', { name: 'Cetak struk' }).click();
    await expect(page.getByTestId('receipt-output-status')).toHaveText('printed', { timeout: 20_000 });
    return page.evaluate(() => window.__mirtakuFakePrinter!.bytes());
  };
  const stream = await print();
  await expect(page.getByRole('alert')).toHaveCount(0);

  // The name's ESC @ (reset), GS V (cut) and NUL never reach the printer: only the receipt's own cut.
  const at = (a: number, b: number) =>
    stream.flatMap((byte, i) => (byte === a && stream[i + 1] === b ? [i] : []));
  expect(at(0x1b, 0x40)).toEqual([]);
  // The only cut starts three bytes before the end, so it is the last command of the receipt.
  expect(at(0x1d, 0x56)).toEqual([stream.length - 3]);
  const steps = escPosListing(stream);
  // The control characters vanish while the @ and V after them stay as text, and the emoji becomes
  // one question mark although it is two UTF-16 units. The name is then too long for the line, so
  // its last word moves to a second line under the value.
  expect(steps).toContain("text '  Nama        : BUDI@V ?'");
  expect(steps).toContain("text '              : SANTOSO'");
  // A control character left in a text step would show up in its listing line, outside the range
  // from space to tilde.
  for (const step of steps) expect(step).toMatch(/^[\x20-\x7e]*$/);

  // Byte for byte the receipt of the name as it prints.
  await applySetup(page, { settings, fields: { customer_name: 'BUDI@V ? SANTOSO' } });
  expect(await print()).toEqual(stream);

  // The print above replaced the setup with the plain name, so the raw one has to be put back
  // before the PDF is made.
  await applySetup(page, { settings, fields: { customer_name: 'BUDI\u001b@\u001dV\u0000 😀 SANTOSO' } });
  // Starts listening before the click and is awaited after it; otherwise a quick download could be
  // over before anyone waits for it.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Bagikan PDF' }).click();
  const file = await download;
  await expect(page.getByTestId('receipt-output-status')).toHaveText('shared');
  const path = test.info().outputPath('emoji-name.pdf');
  await file.saveAs(path);
  const [pdfPage] = await readPdf(new Uint8Array(readFileSync(path)));
  // Joined with spaces because the page's text is read in pieces and the name may be spread over
  // more than one.
  expect(pdfPage.texts.join(' ')).toContain('BUDI@V ? SANTOSO');
});

test('with several printers the agent picks one in the sheet, and the next print takes it at once', async ({
  page,
}) => {
  await openHarness(page, { settings: { paper_size: 'THERMAL_58' } });
  await page.evaluate(() =>
    window.__mirtakuFakePrinter!.setDevices([
      { name: 'Kasir Depan', macAddress: 'AA:00:00:00:00:01' },
      { name: '', macAddress: 'AA:00:00:00:00:02' },
    ]),
  );
  // Escape leaves no printer chosen, so the sheet must open again for the second width and for the
  // real choice after the loop.
  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 412, height: 915 },
  ]) {
    await page.setViewportSize(viewport);
    await page.getByRole('button', { name: 'Cetak struk' }).click();
    const sheet = page.getByTestId('printer-choice-sheet');
    await expect(sheet.getByText('Pilih Printer Thermal')).toBeVisible();
    await expect(sheet.getByText('Thermal 58mm')).toHaveCount(2);
    await page.screenshot({ path: test.info().outputPath(`printer-choice-${viewport.width}.png`) });
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('receipt-output-status')).toHaveText('cancelled');
  }
  await page.getByRole('button', { name: 'Cetak struk' }).click();
  // The second device has an empty name and is listed under this general label, so picking it also
  // covers a printer without a name.
  await page.getByTestId('printer-choice-sheet').getByText('Printer Bluetooth', { exact: true }).click();
  await expect(page.getByTestId('receipt-output-status')).toHaveText('printed');
  // Forgets the writes of the first print but not the choice made in the sheet. The addresses read
  // below therefore come from the second print only.
  await page.evaluate(() => window.__mirtakuFakePrinter!.reset());
  await page.getByRole('button', { name: 'Cetak struk' }).click();
  await expect(page.getByTestId('receipt-output-status')).toHaveText('printed');
  await expect(page.getByTestId('printer-choice-sheet')).toHaveCount(0);
  const addresses = await page.evaluate(() => window.__mirtakuFakePrinter!.writes().map((w) => w.address));
  expect(new Set(addresses)).toEqual(new Set(['AA:00:00:00:00:02']));
});

test('the PDF receipts open and show the receipt', async ({ page }) => {
  await openHarness(page, { settings: { paper_size: 'THERMAL_58' } });
  // A wide slip is 70 mm high unless the receipt needs more: a PLN token receipt grows to keep its token box.
  const layouts: [string, Setup, string, [number, number, 'exact' | 'at least'] | null][] = [
    ['thermal-58', { settings: { paper_size: 'THERMAL_58' } }, 'Mirtaku-PLNP-20260110-000123.pdf', null],
    [
      'dot-matrix',
      { settings: { printer_type: 'dot_matrix' } },
      'Mirtaku-PLNP-20260110-000123.pdf',
      [240, 70, 'at least'],
    ],
    ['transfer-a5', { kind: 'transferBank' }, 'Mirtaku-FIN-BNK-20260112-0031.pdf', [148, 210, 'exact']],
  ];
  for (const [name, setup, fileName, sizeMm] of layouts) {
    await applySetup(page, setup);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Bagikan PDF' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(fileName);
    await expect(page.getByTestId('receipt-output-status')).toHaveText('shared');
    const path = test.info().outputPath(`${name}.pdf`);
    await file.saveAs(path);

    const doc = await PDFDocument.load(readFileSync(path));
    expect(doc.getPageCount()).toBe(1);
    const { width, height } = doc.getPage(0).getSize();
    // Rounded to a tenth of a millimetre, because converting to points and back leaves small
    // fractions that would break an exact comparison.
    const [w, h] = [width / mmToPt, height / mmToPt].map((v) => Math.round(v * 10) / 10);
    if (sizeMm) {
      // The width is exact for every fixed format. For 'at least' the height must lie above the
      // minimum, so a token receipt of just 70 mm fails.
      expect(w).toBe(sizeMm[0]);
      if (sizeMm[2] === 'exact') expect(h).toBe(sizeMm[1]);
      else expect(h).toBeGreaterThan(sizeMm[1]);
    } else {
      // A layout without a size is the paper roll: the width is fixed, and the length follows the
      // content.
      expect(w).toBe(58);
      expect(h).toBeGreaterThanOrEqual(135);
    }
    renderFirstPage(path, name);
  }
});

test('the Web Bluetooth bridge prints to an emulated BLE printer in chunks without response', async ({
  page,
  browser,
}) => {
  const service = '000018f0-0000-1000-8000-00805f9b34fb';
  const characteristic = '00002af1-0000-1000-8000-00805f9b34fb';
  const address = '09:09:09:09:58:01';
  await openHarness(page, { bridge: 'web', settings: { paper_size: 'THERMAL_58' } });

  // The emulation lives on the browser's CDP session; the chooser on the page's.
  const cdp = await browser.newBrowserCDPSession();
  const pageCdp = await page.context().newCDPSession(page);
  const writes: { writeType: string; bytes: number[] }[] = [];
  // Known only once the characteristic has been added further down. The write handler reads the
  // variable when a write arrives, so it sees the value set by then.
  let characteristicId = '';
  // Operations such as connecting wait for an answer from the emulated device; without this reply
  // of code 0, success, the page would hang on them.
  cdp.on('BluetoothEmulation.gattOperationReceived', (event) => {
    void cdp.send('BluetoothEmulation.simulateGATTOperationResponse', {
      address: event.address,
      type: event.type,
      code: 0,
    });
  });
  cdp.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
    if (event.type !== 'write') return;
    writes.push({
      writeType: event.writeType ?? '',
      bytes: Array.from(Buffer.from(event.data ?? '', 'base64')),
    });
    // Only these kinds of write expect an answer. A write without response gets none, but is
    // recorded above like the others.
    if (event.writeType === 'write-default-deprecated' || event.writeType === 'write-with-response') {
      void cdp.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId,
        type: 'write',
        code: 0,
      });
    }
  });
  // Each step builds on the one before: the adapter, then the peripheral, then the service, whose
  // id the characteristic needs. The listeners are already attached, so no early operation goes
  // unanswered.
  await cdp.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  await cdp.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address,
    name: 'POS-58 BLE',
    manufacturerData: [],
    knownServiceUuids: [service],
  });
  const { serviceId } = await cdp.send('BluetoothEmulation.addService', { address, serviceUuid: service });
  ({ characteristicId } = await cdp.send('BluetoothEmulation.addCharacteristic', {
    serviceId,
    characteristicUuid: characteristic,
    properties: { write: true, writeWithoutResponse: true },
  }));

  // The prompt event can come twice for one chooser; answering twice crashes the browser.
  await pageCdp.send('DeviceAccess.enable');
  const answered = new Set<string>();
  pageCdp.on('DeviceAccess.deviceRequestPrompted', (event) => {
    // A prompt with an empty device list is skipped without being marked as answered, so a later
    // event for the same chooser can still pick the printer.
    if (answered.has(event.id) || event.devices.length === 0) return;
    answered.add(event.id);
    void pageCdp.send('DeviceAccess.selectPrompt', { id: event.id, deviceId: event.devices[0].id });
  });

  try {
    // The printer has to be added through the browser's chooser before printing, as Web Bluetooth
    // reaches only devices the user has granted to the page.
    await page.getByRole('button', { name: 'Tambah printer' }).click();
    await expect(page.getByTestId('receipt-output-status')).toHaveText('added POS-58 BLE');

    await page.getByRole('button', { name: 'Cetak struk' }).click();
    await expect(page.getByTestId('receipt-output-status')).toHaveText('printed', { timeout: 30_000 });

    // Every GATT write at most 180 bytes, without response; together exactly one receipt.
    expect(writes.length).toBeGreaterThan(1);
    expect(new Set(writes.map((w) => w.writeType))).toEqual(new Set(['write-without-response']));
    // The largest write must be exactly 180 bytes, not just below the limit. The logo part alone,
    // 1581 bytes, needs at least nine writes, so full ones must occur.
    expect(Math.max(...writes.map((w) => w.bytes.length))).toBe(180);
    expectPlnReceiptOn58mm(writes.flatMap((w) => w.bytes));
  } finally {
    // The emulation belongs to the browser, which the next tests share.
    await cdp.send('BluetoothEmulation.disable');
  }
});
