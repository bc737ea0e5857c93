/*
 * Checks the recap in two halves: the bytes of the printed list, and the printing run around them.
 * The first half calls the pure functions and reads the stream through `escPosListing`, which
 * turns bytes into readable lines. The second half calls `MirtagonRecapPrinter.print`, which
 * fetches its printer bridge and preferences from shared places, so `beforeEach` puts fakes there
 * and collects the messages shown. Each test prepares the bridge, the remembered printer and the
 * settings answer it needs before it calls `print`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '../../core/toolkit/navigator';
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { FakePrinterBridge, setPrinterBridge } from '../../platform/bluetooth_printer';
import { FakePreferences, setPreferences } from '../../platform/preferences';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { escPosListing } from '../transaction_common/receipt/testing/escpos_listing';
import { MirtagonRecapPrinter, recapBytes, recapCopies, recapPaper } from './mirtagon_recap_printer';

const api = setupApiServer();

/**
 * Each item covers other edge cases. The first has an ID and a name too long for the row. The
 * second has only a nickname, an amount sent as text and a status with a trailing space, which
 * counts as unverified. The third has no ID or name and an unreadable amount, so it prints dashes
 * and 0.
 */
const items = [
  {
    customer_id: '5123456789012',
    customer_name: 'Warung Sejahtera',
    customer_total_amount: 152500,
    status: 'success',
  },
  { customer_id: '1234567', nickname: 'Bu Ani', customer_total_amount: '20000.4', status: 'success ' },
  { customer_total_amount: 'abc', status: 'failed' },
];

describe('recap stream', () => {
  it('lays out 58 mm', () => {
    // The widths 2, 10, 10 and 7 with three spaces between them fill the 32 characters of the
    // line. The amounts 152500, 20000.4 and 0 add up to 172500.4, printed as Rp 172.500. The
    // listing names a style only where it changes, which is why the second bold line shows none.
    expect(
      escPosListing(
        recapBytes(items, 'CK-1', 'Pembayaran Multi', { paper_size: 'THERMAL_58', header_text: 'TOKO' }),
      ),
    ).toEqual([
      "text align=center bold=on 'TOKO'",
      "text 'PEMBAYARAN MULTI'",
      "text align=left bold=off 'Ref: CK-1'",
      `text '${'-'.repeat(32)}'`,
      "text 'No ID         Nama         Total'",
      `text '${'-'.repeat(32)}'`,
      "text '1  6789012    Warung Se   152500'",
      "text '  ID lengkap: 5123456789012'",
      "text '2  1234567    Bu Ani       20000'",
      "text '3  -          -                0'",
      `text '${'-'.repeat(32)}'`,
      "text bold=on 'TOTAL KESELURUHAN: Rp 172.500'",
      "text bold=off '2 item belum terverifikasi sukses.'",
      "text align=center 'Rekap ini bukan bukti pelunasan individual.'",
      'feed 2',
      'cut',
    ]);
  });

  it('lays out 80 mm with the default header when the key is missing', () => {
    const listing = escPosListing(recapBytes(items.slice(0, 1), 'B-9', 'Pembayaran Kolektif', {}));
    expect(listing[0]).toBe("text align=center bold=on 'MIRTAKUID'");
    expect(listing[1]).toBe("text 'PEMBAYARAN KOLEKTIF'");
    expect(listing[3]).toBe(`text '${'-'.repeat(48)}'`);
    expect(listing[4]).toBe(`text '${'No  ID              Nama                  Total'}'`);
    expect(listing).not.toContain("text bold=off '0 item belum terverifikasi sukses.'");
  });

  // Seven characters fit, so 12345678 leaves its 8 for a second line. The three columns before it
  // take 25 characters with their spaces, and the right-aligned 8 has 6 blanks before it, hence
  // 31.
  it('an 8-digit amount goes on in its column at 58 mm', () => {
    const listing = escPosListing(
      recapBytes([{ customer_id: '1', customer_total_amount: 12345678, status: 'success' }], 'R', 'T', {
        paper_size: '58',
      }),
    );
    expect(listing).toContain("text '1  1          -          1234567'");
    expect(listing).toContain(`text '${' '.repeat(31)}8'`);
  });

  it.each([
    [{ paper_size: 'THERMAL_58' }, 'mm58'],
    [{ paper_size: 'X58' }, 'mm58'],
    [{ paper_size: 'THERMAL_80' }, 'mm80'],
    [{}, 'mm80'],
  ])('paper of %j', (settings, paper) => {
    expect(recapPaper(settings)).toBe(paper);
  });

  // The count is cut to a whole number and kept from 1 to 3, so 2.7 prints 2 and 5 prints 3.
  it.each([
    [5, 3],
    [0, 1],
    ['x', 1],
    [undefined, 1],
    [2.7, 2],
  ])('copies %j print %i', (copies, count) => {
    expect(recapCopies(copies === undefined ? {} : { copies })).toBe(count);
  });

  it('counts 3 unverified of 25 and totals all amounts', () => {
    // Indexes 0 to 2 fail, which gives the 3 unverified items. Failed items still count towards
    // the total: 25 times 1000.
    const many = Array.from({ length: 25 }, (_, i) => ({
      customer_id: `${i}`,
      customer_total_amount: 1000,
      status: i < 3 ? 'failed' : 'success',
    }));
    const listing = escPosListing(recapBytes(many, 'R', 'T', {}));
    expect(listing).toContain("text bold=on 'TOTAL KESELURUHAN: Rp 25.000'");
    expect(listing).toContain("text bold=off '3 item belum terverifikasi sukses.'");
  });
});

describe('recap printing', () => {
  let bridge: FakePrinterBridge;
  let prefs: FakePreferences;
  const messages: string[] = [];
  // The navigator is empty, so a test that gets as far as choosing a printer must have one
  // remembered; otherwise `print` would try to open the choice sheet on it.
  const context = { mounted: true, navigator: {} } as unknown as BuildContext;
  // Kept before the first replacement, so that `afterEach` can put the real method back and other
  // tests do not write into `messages`.
  const realShow = ScaffoldMessenger.instance.showSnackBar.bind(ScaffoldMessenger.instance);

  beforeEach(() => {
    bridge = new FakePrinterBridge([{ name: 'RPP02', macAddress: 'aa:bb:cc:dd:ee:ff' }]);
    setPrinterBridge(bridge);
    prefs = new FakePreferences();
    setPreferences(prefs);
    messages.length = 0;
    ScaffoldMessenger.instance.showSnackBar = ((bar: { message: string }) => {
      messages.push(bar.message);
    }) as never;
  });
  afterEach(() => {
    ScaffoldMessenger.instance.showSnackBar = realShow;
  });

  it('finds the remembered printer trimmed and upper-cased, stores its name, prints each copy', async () => {
    // The stored address differs from the paired one in letter case and outer spaces and must
    // still match. Afterwards the device's own spelling replaces it.
    prefs.setString('mirtaku_printer_mac', ' AA:BB:CC:DD:EE:FF ');
    api.use(routes.get('/settings/receipt', answers.json({ data: { paper_size: 'THERMAL_58', copies: 2 } })));
    await MirtagonRecapPrinter.print(context, items, 'CK-1', 'Pembayaran Multi');
    expect(bridge.writes).toHaveLength(2);
    expect(prefs.getString('mirtaku_printer_mac')).toBe('aa:bb:cc:dd:ee:ff');
    expect(prefs.getString('mirtaku_printer_name')).toBe('RPP02');
    expect(messages).toEqual(['Rekap berhasil dikirim ke printer.']);
  });

  it('a refused write stops with its text', async () => {
    prefs.setString('mirtaku_printer_mac', 'aa:bb:cc:dd:ee:ff');
    // The first write is refused, so the other two copies are not tried and the success message
    // does not appear. The fake keeps no record of a refused write.
    bridge.writeAnswers = [false];
    api.use(routes.get('/settings/receipt', answers.json({ data: { copies: 3 } })));
    await MirtagonRecapPrinter.print(context, items, 'CK-1', 'Pembayaran Multi');
    expect(bridge.writes).toHaveLength(0);
    expect(messages).toEqual(['Gagal mencetak: Printer menolak data rekap.']);
  });

  // Each case ends before the receipt settings are loaded, so no settings route is needed. One
  // denied permission is enough to stop, even with the other granted.
  it.each([
    [
      'permission',
      (b: FakePrinterBridge) => (b.permissions = { bluetoothScan: 'denied', bluetoothConnect: 'granted' }),
      'Izin Bluetooth diperlukan.',
    ],
    ['no device', (b: FakePrinterBridge) => (b.devices = []), 'Printer Bluetooth belum dipasangkan.'],
    ['connect', (b: FakePrinterBridge) => (b.connectAnswers = [false]), 'Tidak dapat menyambung printer.'],
  ])('%s failure', async (_name, arrange, text) => {
    prefs.setString('mirtaku_printer_mac', 'aa:bb:cc:dd:ee:ff');
    arrange(bridge);
    await MirtagonRecapPrinter.print(context, items, 'CK-1', 'T');
    expect(messages).toEqual([text]);
  });

  // The empty list is caught before the bridge is asked for permissions, so not even that call is
  // recorded.
  it('an empty list does nothing', async () => {
    await MirtagonRecapPrinter.print(context, [], 'CK-1', 'T');
    expect(bridge.calls).toEqual([]);
    expect(messages).toEqual([]);
  });
});
