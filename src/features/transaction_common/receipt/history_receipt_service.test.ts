/*
 * Runs the receipt service from its public methods down to the output roads, with a fake server
 * below it and recording fakes in place of the thermal and PDF roads. A test sets server replies
 * and the wanted outcome, calls one method, then checks the requests made, what reached a road or
 * the sharer, and which snackbar stands. The fakes share module-level variables that are renewed
 * before each test, so tests must change them inside their own body. One preview test puts the
 * real roads back to render an actual PDF.
 */
import type { BuildContext } from '../../../core/toolkit/navigator';
import { ScaffoldMessenger } from '../../../core/toolkit/snackbar';
import { RecordingPdfSharer, setPdfSharer, type PdfSharer } from '../../../platform/pdf_share';
import { HistoryReceiptPayload } from './history_receipt_payload';
import { receiptFixture } from './fixtures';
import type { ReceiptSettingsMap } from './receipt_settings';
import {
  _PrintAttempt,
  HistoryReceiptService,
  receiptMessages,
  settingsPreviewPayload,
  type ReceiptOutputRoads,
  type ReceiptPdfRoad,
  type ReceiptThermalRoad,
  type SettingsPreviewOptions,
} from './history_receipt_service';
import { createReceiptTestApi } from './testing/receipt_test_api';

/**
 * One fake server serves the whole suite; replies are registered per test and api.reset() in
 * afterEach separates the tests.
 */
const api = createReceiptTestApi();
beforeAll(() => api.listen());
afterAll(() => api.close());

/**
 * Wraps data in the success, message and data shape that the registered server replies use.
 */
const envelope = (data: unknown) => ({ success: true, message: 'OK', data });
/**
 * The colour expected for messages sent with error: true; GREEN is the one for a successful print.
 */
const RED = '#B42318';
const GREEN = '#009A74';

/**
 * Holds what reached each road. The builder tag tells which of the two PDF methods ran, since both
 * return the same bytes.
 */
interface Recorded {
  thermal: { payload: HistoryReceiptPayload; settings: ReceiptSettingsMap }[];
  pdf: { builder: 'receipt' | 'financial'; payload: HistoryReceiptPayload; settings: ReceiptSettingsMap }[];
}

let recorded: Recorded;
let attempt: _PrintAttempt;
let buildError: Error | null;
let originalRoads: ReceiptOutputRoads;

/**
 * A single shared instance, so a test can check by identity that the service hands the road's
 * bytes on unchanged.
 */
const PDF_BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

/**
 * Reads attempt when it is called, not when it is defined, so a test can choose the outcome after
 * beforeEach has run.
 */
const thermalRoad: ReceiptThermalRoad = {
  async _tryThermalPrint(_context, payload, settings) {
    recorded.thermal.push({ payload, settings });
    return attempt;
  },
};

const pdfRoad: ReceiptPdfRoad = {
  async _buildPdf(payload, settings) {
    // Throws before recording, so a failed build leaves recorded.pdf empty.
    if (buildError) throw buildError;
    recorded.pdf.push({ builder: 'receipt', payload, settings });
    return PDF_BYTES;
  },
  async _buildFinancialPdf(payload, settings) {
    recorded.pdf.push({ builder: 'financial', payload, settings });
    return PDF_BYTES;
  },
  // Turns each character outside letters, digits, underscore and hyphen into a hyphen: SERVER/REF
  // 2 becomes SERVER-REF-2. The name thus shows whose reference was used.
  _safeFilename: (payload) => `Mirtaku-${payload.transactionRef.replace(/[^A-Za-z0-9_-]/g, '-')}.pdf`,
};

let sharer: RecordingPdfSharer;

// Starts each test with empty records and a print that succeeds, which is why tests can read entry
// 0 and only set attempt when they want another outcome.
beforeEach(() => {
  recorded = { thermal: [], pdf: [] };
  sharer = new RecordingPdfSharer();
  setPdfSharer(sharer);
  attempt = _PrintAttempt.printed;
  buildError = null;
  // Must be saved before the next line replaces it: afterEach restores this value, and the real
  // PDF test uses it.
  originalRoads = HistoryReceiptService._roads;
  HistoryReceiptService._roads = { thermal: async () => thermalRoad, pdf: async () => pdfRoad };
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// The roads sit in a static field and the sharer and messenger are global too, so whatever a test
// leaves there would reach the next one.
afterEach(() => {
  HistoryReceiptService._roads = originalRoads;
  setPdfSharer(undefined);
  ScaffoldMessenger.instance.clearSnackBars();
  api.reset();
});

/**
 * Only mounted is filled in, hence the cast. It is writable so that a test can close the screen in
 * the middle of a call.
 */
function contextOf(mounted = true): BuildContext & { mounted: boolean } {
  return { mounted } as BuildContext & { mounted: boolean };
}

const snackbar = () => ScaffoldMessenger.instance.current;

/**
 * Builds a prepaid PLN payload with no token left in it. The token can stand in serialNumber as
 * well as in several record keys, so both places are emptied.
 */
function plnWithoutToken(): HistoryReceiptPayload {
  const fixture = receiptFixture('plnPrepaid');
  // The keys are deleted from a copy, so the map inside the fixture stays whole.
  const fields = { ...fixture.transactionFields };
  for (const key of ['token', 'token_number', 'serial_number', 'vendor_serial_raw']) delete fields[key];
  return new HistoryReceiptPayload({ ...fixture, serialNumber: '', transactionFields: fields });
}

describe('printDirect', () => {
  it.each([
    [_PrintAttempt.printed, receiptMessages.printed, GREEN],
    [_PrintAttempt.noPrinter, receiptMessages.noPrinter, RED],
    [_PrintAttempt.failed, receiptMessages.printFailed, RED],
  ])('tells outcome %s with its own message', async (outcome, message, colour) => {
    attempt = outcome;
    await HistoryReceiptService.printDirect(contextOf(), receiptFixture('pdam'));
    expect(snackbar()).toMatchObject({ message, backgroundColor: colour });
  });

  // The other print tests compare with receiptMessages itself and would pass after a change of
  // wording; this literal copy would not.
  it('keeps the messages exact', () => {
    expect(receiptMessages).toEqual({
      plnTokenMissing:
        'Nomor token PLN belum tersedia di data transaksi. Silakan cek transaksi di Riwayat, lalu cetak ulang setelah nomor token tersedia.',
      printed: 'Struk berhasil dicetak langsung ke printer.',
      noPrinter: 'Printer belum tersedia. Buka Akun → Printer & Struk, deteksi lalu hubungkan printer.',
      printFailed:
        'Cetak gagal. Pastikan printer menyala, Bluetooth aktif, dan printer sudah terhubung dari menu Printer & Struk.',
      pdfPlnTokenMissing:
        'PDF PLN belum dapat dibuat: nomor token 20 digit belum tersedia pada transaksi ini.',
      pdfFailedPrefix: 'PDF tidak dapat dibuat: ',
    });
  });

  // Cancelled is the one outcome for which printDirect has no message.
  it('shows nothing at all when the agent closed the printer choice', async () => {
    attempt = _PrintAttempt.cancelled;
    await HistoryReceiptService.printDirect(contextOf(), receiptFixture('pdam'));
    expect(ScaffoldMessenger.instance.pending).toHaveLength(0);
  });

  // The thermal road may show its own message before it returns failed. The general one must then
  // take its place, not queue behind it.
  it('replaces a message that the thermal road showed before', async () => {
    attempt = _PrintAttempt.failed;
    ScaffoldMessenger.instance.showSnackBar({ message: 'Printer X terdeteksi tetapi gagal terhubung.' });
    await HistoryReceiptService.printDirect(contextOf(), receiptFixture('pdam'));
    expect(ScaffoldMessenger.instance.pending).toHaveLength(1);
    expect(snackbar()?.message).toBe(receiptMessages.printFailed);
  });

  // The order matters because the token check runs on the re-read transaction and can end the
  // print before the settings are requested.
  it('prints the re-read payload with the normalised settings, after re-read and settings in that order', async () => {
    const given = receiptFixture('pdam');
    api.on(
      `/pdam/transactions/${given.transactionRef}`,
      envelope({ status: 'success', meter_stand: '120-150' }),
    );
    // These raw values differ from what the road must receive: pos becomes thermal, THERMAL_58
    // becomes THERMAL_80 and the word no becomes false.
    api.on('/settings/receipt', envelope({ printer_type: 'pos', paper_size: 'THERMAL_58', show_logo: 'no' }));
    api.on('/settings/profile', envelope({ user: { name: 'Loket A', alamat: 'Jl. A' } }));
    await HistoryReceiptService.printDirect(contextOf(), given);
    expect(api.lines()).toEqual([
      `GET /pdam/transactions/${given.transactionRef}`,
      'GET /settings/receipt',
      'GET /settings/profile',
    ]);
    const [{ payload, settings }] = recorded.thermal;
    expect(payload.transactionFields.meter_stand).toBe('120-150');
    expect(settings).toMatchObject({ printer_type: 'thermal', paper_size: 'THERMAL_80', show_logo: false });
    expect(settings.agent).toMatchObject({ name: 'Loket A' });
  });

  it('refuses a PLN token receipt without its token before loading settings', async () => {
    await HistoryReceiptService.printDirect(contextOf(), plnWithoutToken());
    expect(snackbar()).toMatchObject({ message: receiptMessages.plnTokenMissing, backgroundColor: RED });
    expect(recorded.thermal).toHaveLength(0);
    // Looks only for settings requests, because the re-read runs before the token check and may
    // have made requests of its own.
    expect(api.lines().filter((line) => line.includes('/settings/'))).toEqual([]);
  });

  // The given payload alone would be refused. The token arrives in the server's record and must
  // end up in serialNumber of the payload that is printed.
  it('prints a PLN receipt once the re-read found its token', async () => {
    const given = plnWithoutToken();
    api.on(
      `/pln/prabayar/transactions/${given.transactionRef}`,
      envelope({ no_meter: '1', token: '53190428617305948261' }),
    );
    await HistoryReceiptService.printDirect(contextOf(), given);
    expect(recorded.thermal[0].payload.serialNumber).toBe('53190428617305948261');
  });

  it('does not print for a screen that closed while the settings loaded', async () => {
    const context = contextOf();
    // Closes the screen while the settings reply is being made, so the first mounted check after
    // loading is the one that stops the print.
    api.on('/settings/receipt', () => {
      context.mounted = false;
      return envelope({});
    });
    await HistoryReceiptService.printDirect(context, receiptFixture('pdam'));
    expect(recorded.thermal).toHaveLength(0);
    expect(ScaffoldMessenger.instance.pending).toHaveLength(0);
  });

  // Covers two separate checks: the first call loses its screen inside the road, the second starts
  // without one and stops at the missing token.
  it('says nothing to a screen that closed during the print, nor about a missing token', async () => {
    const context = contextOf();
    HistoryReceiptService._roads = {
      ...HistoryReceiptService._roads,
      thermal: async () => ({
        async _tryThermalPrint() {
          context.mounted = false;
          return _PrintAttempt.failed;
        },
      }),
    };
    await HistoryReceiptService.printDirect(context, receiptFixture('pdam'));
    await HistoryReceiptService.printDirect(contextOf(false), plnWithoutToken());
    expect(ScaffoldMessenger.instance.pending).toHaveLength(0);
  });

  // Here the road loader rejects, not the print itself. printDirect catches both in one try block
  // and treats them as failed.
  it('reports a thermal module that cannot load as a failed print', async () => {
    HistoryReceiptService._roads = {
      ...HistoryReceiptService._roads,
      thermal: () => Promise.reject(new Error('chunk load failed')),
    };
    await HistoryReceiptService.printDirect(contextOf(), receiptFixture('pdam'));
    expect(snackbar()?.message).toBe(receiptMessages.printFailed);
  });
});

/**
 * The message starts with "Exception: " on purpose: the table below expects the agent to see only
 * "share gagal".
 */
const failingSharer: PdfSharer = {
  sharePdf: () => Promise.reject(new Error('Exception: share gagal')),
};

// Transfers and cash withdrawal take the financial layout, other kinds the plain receipt. A
// successful share shows no snackbar.
describe('savePdf', () => {
  it.each([
    ['transferSaldo', 'financial'],
    ['transferBank', 'financial'],
    ['transferVa', 'financial'],
    ['tarikTunai', 'financial'],
    ['pdam', 'receipt'],
    ['pulsa', 'receipt'],
  ] as const)('builds a %s receipt with the %s layout and shares it', async (kind, builder) => {
    const given = receiptFixture(kind);
    await HistoryReceiptService.savePdf(contextOf(), given);
    expect(recorded.pdf.map((entry) => entry.builder)).toEqual([builder]);
    expect(sharer.shared).toEqual([
      {
        bytes: PDF_BYTES,
        fileName: pdfRoad._safeFilename(given),
        subject: `Bukti transaksi ${given.serviceLabel}`,
      },
    ]);
    expect(ScaffoldMessenger.instance.pending).toHaveLength(0);
  });

  // The two payloads part ways here: the builder gets the re-read one, while file name and subject
  // come from the one the caller passed in.
  it("names the file after the caller's reference and label even when the re-read changed them", async () => {
    const given = receiptFixture('pdam');
    api.on(
      `/pdam/transactions/${given.transactionRef}`,
      envelope({ trx_ref: 'SERVER/REF 2', service_name: 'Air' }),
    );
    await HistoryReceiptService.savePdf(contextOf(), given);
    expect(recorded.pdf[0].payload.transactionRef).toBe('SERVER/REF 2');
    expect(sharer.shared[0].fileName).toBe(pdfRoad._safeFilename(given));
    expect(sharer.shared[0].subject).toBe(`Bukti transaksi ${given.serviceLabel}`);
  });

  it('refuses a PLN PDF without its token', async () => {
    await HistoryReceiptService.savePdf(contextOf(), plnWithoutToken());
    expect(snackbar()).toMatchObject({ message: receiptMessages.pdfPlnTokenMissing, backgroundColor: RED });
    expect(recorded.pdf).toHaveLength(0);
  });

  // Each arrange step is a function because the table is built before beforeEach runs, which would
  // reset buildError and the sharer again.
  it.each([
    [
      'a builder error',
      () => (buildError = new Error('WinAnsi cannot encode "→"')),
      'WinAnsi cannot encode "→"',
    ],
    ['a failed share', () => setPdfSharer(failingSharer), 'share gagal'],
  ])('turns %s into its message', async (_name, arrange, text) => {
    arrange();
    await HistoryReceiptService.savePdf(contextOf(), receiptFixture('pdam'));
    expect(snackbar()).toMatchObject({ message: `PDF tidak dapat dibuat: ${text}`, backgroundColor: RED });
  });

  // savePdf asks for mounted only before it shows a message, so the build still runs and fails
  // here; just the snackbar is left out.
  it('keeps quiet about a failure when the screen is gone', async () => {
    buildError = new Error('boom');
    await HistoryReceiptService.savePdf(contextOf(false), receiptFixture('pdam'));
    expect(ScaffoldMessenger.instance.pending).toHaveLength(0);
  });
});

// Apart from a real true, strings and numbers are turned to text, trimmed and lowercased, then
// must equal 1, true, yes or on. So " ON " passes as on, while 2 fails because it is no general
// truth test.
describe('autoPrintEnabled', () => {
  it.each([
    [true, true],
    [' ON ', true],
    ['Yes', true],
    ['1', true],
    [1, true],
    ['true', true],
    [2, false],
    ['2', false],
    [false, false],
    ['off', false],
    [null, false],
    [undefined, false],
  ])('auto_print %j gives %s', async (value, expected) => {
    // The undefined case sends settings that lack the auto_print key altogether, unlike the null
    // case, which sends the key with no value.
    api.on('/settings/receipt', envelope(value === undefined ? { copies: 1 } : { auto_print: value }));
    expect(await HistoryReceiptService.autoPrintEnabled()).toBe(expected);
  });

  // autoPrintEnabled has no catch of its own, so this also relies on the settings loader resolving
  // after a 503 instead of rejecting.
  it('is false when the settings cannot be read', async () => {
    api.on('/settings/receipt', { success: false }, 503);
    expect(await HistoryReceiptService.autoPrintEnabled()).toBe(false);
  });
});

describe('buildSettingsPreviewPdf', () => {
  const options: SettingsPreviewOptions = {
    copies: 3,
    headerText: '  Loket Kami  ',
    paperSize: 'THERMAL_58',
    receiptFooter: 'Terima kasih',
    receiptTitle: 'STRUK',
    showAgentIdentity: true,
    showBalanceAfterTransaction: true,
    showCustomerName: false,
    showLogo: false,
    showMemberAdminFee: true,
    showSerialNumber: false,
    showTransactionStatus: false,
  };

  // The exact request list proves that the sample is not looked up on the server, although it
  // carries a transaction reference.
  it("renders the sample under the page's values with the server's identity, without a re-read", async () => {
    api.on('/settings/receipt', envelope({ paper_size: 'A6', header_text: 'SERVER', footer_extra: 1 }));
    api.on('/settings/profile', envelope({ user: { name: 'Loket Server', alamat: 'Jl. Server 1' } }));
    const bytes = await HistoryReceiptService.buildSettingsPreviewPdf(options);
    expect(bytes).toBe(PDF_BYTES);
    expect(api.lines()).toEqual(['GET /settings/receipt', 'GET /settings/profile']);
    const [{ builder, payload, settings }] = recorded.pdf;
    expect(builder).toBe('receipt');
    expect(payload).toEqual(settingsPreviewPayload());
    // The page's values are laid over the normalised settings, so THERMAL_58 survives here
    // although normalising turns it into THERMAL_80 in the print test. Orientation, footer_extra
    // and the agent have no page value and come through from the loaded settings.
    expect(settings).toMatchObject({
      printer_type: 'thermal',
      paper_size: 'THERMAL_58',
      orientation: 'landscape',
      copies: 3,
      show_logo: false,
      show_agent_identity: true,
      show_customer_name: false,
      show_member_admin_fee: true,
      show_serial_number: false,
      show_transaction_status: false,
      show_balance_after_transaction: true,
      header_text: '  Loket Kami  ',
      receipt_title: 'STRUK',
      receipt_footer: 'Terima kasih',
      footer_extra: 1,
      agent: { name: 'Loket Server', address: 'Jl. Server 1' },
      agent_address: 'Jl. Server 1',
    });
  });

  it('renders a real PDF through the PDF road', async () => {
    // Undoes the fakes that beforeEach installed, so the PDF module is really loaded and run.
    HistoryReceiptService._roads = originalRoads;
    const bytes = await HistoryReceiptService.buildSettingsPreviewPdf({ ...options, showLogo: false });
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
  });

  // The sample's amounts add up: 45454 rp_stroom, 4546 ppj and 5000 member_admin_fee make 55000.
  // Change them together.
  it('uses the sample PLN receipt with its 20-digit token', () => {
    const sample = settingsPreviewPayload();
    expect(sample).toMatchObject({
      serviceLabel: 'PLN Prabayar',
      status: 'SUCCESS',
      transactionRef: 'PLNP-PREVIEW-001',
      customerId: '532018904417',
      amount: 55000,
      transactionTime: '01-10-2026 06:55',
      serialNumber: '53190428617305948261',
    });
    // Guards the sample's set of fields: adding or dropping one has to be matched here.
    expect(Object.keys(sample.transactionFields)).toHaveLength(20);
  });
});
