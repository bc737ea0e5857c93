/*
 * Tests printer name recognition, the bytes of the test print, and the printer settings page
 * against a fake Bluetooth bridge and a small settings server. Flows that wait run on the bare
 * state object under fake timers; what the agent sees runs on the rendered page with real ones.
 * The bridge, preferences, haptics and server data are shared variables that beforeEach rebuilds.
 * A test that wants other starting data must therefore change them before it calls mounted or
 * openPage, because the page reads them when it starts.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { apiBaseUrl } from '../../../core/config';
import { AppNavigator, GlobalNavigatorKey } from '../../../core/toolkit/navigator';
import { ScaffoldMessenger, SnackbarHost } from '../../../core/toolkit/snackbar';
import {
  FakePrinterBridge,
  setPrinterBridge,
  type BluetoothPermissionStatuses,
  type PermissionStatus,
  type PrinterDevice,
} from '../../../platform/bluetooth_printer';
import { FakeHaptics, setHaptics } from '../../../platform/haptics';
import { MemoryPreferences, setPreferences, type Preferences } from '../../../platform/preferences';
import { MemorySecureStorage, setSecureStorage } from '../../../platform/secure_storage';
import { defaultReceiptSloganWords } from '../../transaction_common/receipt/receipt_settings';
import { PrinterReceiptPage } from './printer_receipt_page';
import {
  _detectPaperSize,
  _looksLikePrinter,
  _PrinterReceiptPageState,
  testPrintBytes,
} from './printer_receipt_page_state';
import { SNACK_ERROR, SNACK_SUCCESS } from './printer_receipt_colors';
import { printerMacKey, printerNameKey } from '../../transaction_common/receipt/printer_names';

/**
 * Vitest moves vi.mock above the imports, so the fake it uses must be created through vi.hoisted
 * to exist by then. The mock calls build through an arrow, which lets each test set its own answer
 * later.
 */
const preview = vi.hoisted(() => ({ build: vi.fn<(options: unknown) => Promise<Uint8Array>>() }));
vi.mock('../../transaction_common/receipt/history_receipt_service', () => ({
  HistoryReceiptService: { buildSettingsPreviewPdf: (options: unknown) => preview.build(options) },
}));

const device = (name: string, macAddress: string): PrinterDevice => ({ name, macAddress });
/**
 * The three devices cover the cases that matter: a name that reveals its paper, a printer whose
 * name reveals none, and a device that is no printer.
 */
const pos58 = device('POS-58 Kasir', 'AA:BB:CC:00:00:58');
const plainPrinter = device('Thermal Printer', 'AA:BB:CC:00:00:01');
const headset = device('JBL Tune 510', 'AA:BB:CC:00:00:99');

// Each row gives a name, whether it counts as a printer, and the paper read from it. Case and
// outer blanks don't matter, as "  rpp02n  " shows. PT-200 and Thermal Printer are printers
// without a known width, so null there means "leave the setting alone" and not "no printer".
describe('printer names', () => {
  it.each<[string, boolean, string | null]>([
    ['POS-58 Kasir', true, 'THERMAL_58'],
    ['  rpp02n  ', true, 'THERMAL_58'],
    ['MTP-II', true, 'THERMAL_58'],
    ['Printer 58mm', true, 'THERMAL_58'],
    ['XP-80C', true, 'THERMAL_80'],
    ['pos80 dapur', true, 'THERMAL_80'],
    // A name with both widths takes the narrow paper.
    ['POS-58 / 80MM', true, 'THERMAL_58'],
    ['Thermal Printer', true, null],
    ['PT-200', true, null],
    ['JBL Tune 510', false, null],
    ['', false, null],
  ])('%j: printer %s, paper %s', (name, printer, paper) => {
    // The address is the same for every row, so the name alone decides both answers.
    expect(_looksLikePrinter(device(name, 'X'))).toBe(printer);
    expect(_detectPaperSize(device(name, 'X'))).toBe(paper);
  });
});

const ESC = 0x1b;
const GS = 0x1d;
/**
 * One byte per character, which is enough because the expected lines are plain ASCII.
 */
const text = (value: string) => Array.from(value, (c) => c.charCodeAt(0));
/**
 * Maps each byte to the character of the same number, so printed bytes can be searched as a string
 * without a decoder changing any of them.
 */
const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);

describe('testPrintBytes', () => {
  it('writes the five test lines in the text-line format, changing only the style that changes', async () => {
    // Every printed line starts with the same four bytes and ends its prefix with the same two;
    // the style groups go in between. The groups name just what differs from the line before. The
    // second line switches bold and size back but leaves the alignment out, and the fourth must
    // set the alignment again because the third changed it.
    const line = (...parts: number[][]) => [ESC, 0x24, 0, 0, ...parts.flat(), 0x1c, 0x2e];
    expect(Array.from(await testPrintBytes('THERMAL_80'))).toEqual([
      ...line([ESC, 0x61, 0x31], [ESC, 0x45, 1], [GS, 0x21, 0x11]),
      ...text('MIRTAKUID'),
      0x0a,
      ...line([ESC, 0x45, 0], [GS, 0x21, 0]),
      ...text(`-- ${defaultReceiptSloganWords} --`),
      0x0a,
      ...line([ESC, 0x61, 0x30]),
      ...text('-'.repeat(48)),
      0x0a,
      ...line([ESC, 0x61, 0x31], [ESC, 0x45, 1]),
      ...text('TEST PRINT BERHASIL'),
      0x0a,
      ...line([ESC, 0x45, 0]),
      ...text('Printer sudah terhubung dengan aplikasi Mirtaku.'),
      0x0a,
      ESC,
      0x64,
      3,
    ]);
  });

  it.each([
    ['THERMAL_58', 32],
    ['THERMAL_80', 48],
  ])('rules %s paper with %i hyphens', async (paper, hyphens) => {
    const written = latin1(await testPrintBytes(paper));
    // The prefix ends in 0x1c and a full stop, so this pins the rule to the start of its line and
    // the newline to its end. The next check then rejects a longer run anywhere, which would wrap
    // on that paper.
    expect(written).toContain(`\x1c.${'-'.repeat(hyphens)}\n`);
    expect(written).not.toContain('-'.repeat(hyphens + 1));
  });
});

// ---- the page against the fake printer and answers of the server ----

const server = setupServer();
/**
 * Every body the page has saved, in order; an empty list proves that nothing was sent.
 */
let puts: unknown[];
let gets: number;
/**
 * What the server holds at the moment. The handlers read it on each request, so assigning it
 * before the page opens changes the first answer.
 */
let stored: Record<string, unknown>;
let bridge: FakePrinterBridge;
let prefs: Preferences;
let haptics: FakeHaptics;

/**
 * The key order matters: the save test compares it with the order in the sent body. A changed key
 * that already exists keeps its place, because the spread overwrites its value and not its
 * position.
 */
const serverSettings = (changes: Record<string, unknown> = {}) => ({
  printer_type: 'thermal',
  paper_size: 'THERMAL_80',
  orientation: 'portrait',
  copies: 2,
  auto_print: false,
  show_logo: true,
  show_agent_identity: true,
  show_customer_name: true,
  show_member_admin_fee: true,
  show_serial_number: true,
  show_transaction_status: true,
  show_balance_after_transaction: false,
  header_text: 'LOKET BUDI',
  receipt_title: 'BUKTI BAYAR',
  receipt_footer: 'Terima kasih.',
  ...changes,
});

/** A server that keeps what it is sent and echoes it, empty texts as null. */
function settingsServer() {
  // Registered again for each test, since afterEach removes every handler added this way.
  server.use(
    http.get(`${apiBaseUrl}/settings/receipt`, () => {
      gets += 1;
      return HttpResponse.json({ success: true, data: stored });
    }),
    http.put(`${apiBaseUrl}/settings/receipt`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      puts.push(body);
      // Merged over the old settings, so a later GET returns what was saved, as a real save would.
      stored = { ...stored, ...body };
      return HttpResponse.json({ success: true, message: 'Tersimpan.', data: stored });
    }),
  );
}

/**
 * The message now showing, or null for none. Colour and text are compared together, so a right
 * sentence in the wrong colour still fails.
 */
function snack(): { message: string; color: string | undefined } | null {
  const current = ScaffoldMessenger.instance.current;
  return current === null ? null : { message: String(current.message), color: current.backgroundColor };
}
const red = (message: string) => ({ message, color: SNACK_ERROR });
const green = (message: string) => ({ message, color: SNACK_SUCCESS });

/**
 * Keeps the variable the tests inspect and the bridge the page uses the same object. Setting just
 * one of them would leave the assertions looking at a bridge nobody calls.
 */
function useBridge(next: FakePrinterBridge): FakePrinterBridge {
  bridge = next;
  setPrinterBridge(next);
  return next;
}

/**
 * Call it before the page starts, which is when the remembered printer is read.
 */
function remember(mac: string, name: string) {
  prefs.setString(printerMacKey, mac);
  prefs.setString(printerNameKey, name);
}

// A request without a handler counts as an error, so an unexpected call can't go unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => {
  server.close();
  setPrinterBridge(undefined);
});
// The messenger, bridge, preferences, haptics and storage are reached through module-wide setters
// or singletons, so each test has to replace or clear them or it would see the last one's
// leftovers.
beforeEach(() => {
  puts = [];
  gets = 0;
  stored = serverSettings();
  settingsServer();
  ScaffoldMessenger.instance.clearSnackBars();
  // The order is part of the tests: the headset comes first, so a list that starts with the plain
  // printer shows that it was filtered out and the rest kept in order.
  useBridge(new FakePrinterBridge([headset, plainPrinter, pos58]));
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  haptics = new FakeHaptics();
  setHaptics(haptics);
  const storage = new MemorySecureStorage();
  storage.values.set('mirtaku_auth_token', 'login-token');
  setSecureStorage(storage);
  // The preview fake exists once for the whole module, so its calls and answer must be cleared
  // between tests.
  preview.build.mockReset();
});
// mounted leaves fake timers on, and without this the page tests would wait on a clock that never
// moves.
afterEach(() => {
  vi.useRealTimers();
  server.resetHandlers();
});

// The flows with their waits run on the state object, with fake timers once the settings are in.
describe('_PrinterReceiptPageState', () => {
  // Collected so that afterEach can detach every state, even when its test failed halfway.
  let states: _PrinterReceiptPageState[] = [];

  // Starts the page's state without rendering it, using a change callback that does nothing. The
  // settings load under real timers, and the clock is faked afterwards, so just the waits of the
  // printer flows are under the test's control.
  async function mounted(): Promise<_PrinterReceiptPageState> {
    const state = new _PrinterReceiptPageState({});
    states.push(state);
    state._attach(() => {});
    await vi.waitFor(() => expect(state.loading).toBe(false));
    vi.useFakeTimers();
    return state;
  }

  // Takes a promise that is already running, plays out the timers it waits for, then hands back
  // its result. Awaiting such a flow directly would hang, since the fake clock doesn't move by
  // itself.
  async function settle<T>(work: Promise<T>): Promise<T> {
    await vi.runAllTimersAsync();
    return work;
  }

  afterEach(() => {
    states.forEach((state) => state._detach());
    states = [];
  });

  describe('connecting', () => {
    // The stored paper is 80 mm and the name says 58, so the working copy must change. The empty
    // puts list shows that the choice stays on the page until the agent saves.
    it('connects a POS-58 printer, remembers it and moves the paper choice to 58mm without saving', async () => {
      const state = await mounted();
      await settle(state._connectPrinter(pos58));

      expect(snack()).toEqual(green('Printer POS-58 Kasir terhubung. Ukuran 58mm.'));
      expect(state._connected).toBe(true);
      expect(state._settings?.paperSize).toBe('THERMAL_58');
      expect([prefs.getString(printerMacKey), prefs.getString(printerNameKey)]).toEqual([
        pos58.macAddress,
        pos58.name,
      ]);
      // The state's copy of the remembered printer has to agree with the preferences, as the page
      // shows it without reading them again.
      expect([state._savedMac, state._savedName]).toEqual([pos58.macAddress, pos58.name]);
      expect(haptics.pulses).toEqual(['medium']);
      expect(puts).toEqual([]);

      // A reload takes the server's paper back.
      vi.useRealTimers();
      await state._load();
      // One request at the start and one for the reload; connecting itself asked the server
      // nothing.
      expect(gets).toBe(2);
      expect(state._settings?.paperSize).toBe('THERMAL_80');
    });

    it('leaves the paper alone when the name reveals none', async () => {
      // Starts from 58 mm, so a page that fell back to 80 mm for an unknown name would be caught.
      stored = serverSettings({ paper_size: 'THERMAL_58' });
      const state = await mounted();
      await settle(state._connectPrinter(plainPrinter));
      expect(snack()).toEqual(green('Printer Thermal Printer terhubung. Ukuran mengikuti pengaturan.'));
      expect(state._settings?.paperSize).toBe('THERMAL_58');
    });

    it('drops the open link first and names a nameless printer by its address', async () => {
      const nameless = device('', '11:22:33:44:55:66');
      useBridge(new FakePrinterBridge([nameless, pos58]));
      const state = await mounted();
      await settle(state._connectPrinter(pos58));
      // Empties the same array in place, so the list below holds the second connection alone.
      bridge.calls.length = 0;

      await settle(state._connectPrinter(nameless));
      // The order is the point. The link is queried first to see whether an old one must be
      // dropped, then again after connecting to confirm that the new one holds. Permission and
      // Bluetooth are checked before either.
      expect(bridge.calls).toEqual([
        'requestPermissions',
        'isBluetoothOn',
        'isConnected',
        'disconnect',
        `connect ${nameless.macAddress}`,
        'isConnected',
      ]);
      expect(snack()).toEqual(green('Printer 11:22:33:44:55:66 terhubung. Ukuran mengikuti pengaturan.'));
    });

    // Three refusals and no further answer: a fourth try would show up in the count of connect
    // calls.
    it('tries three times, 600 ms apart, then gives up without remembering the printer', async () => {
      bridge.connectAnswers = [false, false, false];
      const state = await mounted();
      const run = state._connectPrinter(pos58);
      // Two gaps between three tries would end at 1200 ms. Still connecting at 1799 and done at
      // 1800 means that three waits of 600 ms take place, the last failure's included.
      await vi.advanceTimersByTimeAsync(1799);
      expect(state._connecting).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await run;

      // Matches "connect" plus an address; "isConnected" and "disconnect" begin differently and
      // are not counted.
      expect(bridge.calls.filter((call) => call.startsWith('connect'))).toHaveLength(3);
      expect(snack()).toEqual(red('Printer POS-58 Kasir terdeteksi tetapi belum berhasil terhubung.'));
      expect(state._connected).toBe(false);
      expect(state._connecting).toBe(false);
      // The printer stays selected after the failure, so it can be tried again, but nothing is
      // written to the preferences: just a printer that really connected is remembered.
      expect(state._selected).toBe(pos58);
      expect(prefs.getString(printerMacKey)).toBeNull();
    });

    it('succeeds on a later try', async () => {
      // The first try fails and the second works, so an earlier refusal must leave no trace in the
      // final message.
      bridge.connectAnswers = [false, true];
      const state = await mounted();
      await settle(state._connectPrinter(pos58));
      expect(state._connected).toBe(true);
      expect(snack()?.color).toBe(SNACK_SUCCESS);
    });

    it('reports a link that drops right after it was made', async () => {
      // Connecting still succeeds as in the base class; just the check afterwards answers no. That
      // reaches the branch between "could not connect" and "connected", which has a message of its
      // own.
      class DroppingBridge extends FakePrinterBridge {
        override async isConnected(): Promise<boolean> {
          this.calls.push('isConnected');
          return false;
        }
      }
      useBridge(new DroppingBridge([pos58]));
      const state = await mounted();
      await settle(state._connectPrinter(pos58));
      expect(snack()).toEqual(red('Printer terdeteksi tetapi koneksi belum stabil. Coba hubungkan ulang.'));
      expect(state._connected).toBe(false);
      expect(prefs.getString(printerMacKey)).toBeNull();
    });

    it('tells a bridge that throws', async () => {
      // The error's bare message is put after the fixed words, without an "Error:" in front. The
      // connecting flag must fall here too, or the page would stay busy.
      bridge.connect = () => Promise.reject(new Error('GATT putus'));
      const state = await mounted();
      await settle(state._connectPrinter(pos58));
      expect(snack()).toEqual(red('Gagal menghubungkan printer: GATT putus'));
      expect(state._connecting).toBe(false);
    });
  });

  describe('permission and Bluetooth', () => {
    // Builds the two answers the bridge gives when asked for permission, scanning first.
    const statuses = (scan: PermissionStatus, connect: PermissionStatus): BluetoothPermissionStatuses => ({
      bluetoothScan: scan,
      bluetoothConnect: connect,
    });
    const permanent =
      'Izin Bluetooth ditolak permanen. Aktifkan izin Bluetooth untuk Mirtaku dari pengaturan aplikasi.';
    const needed = 'Izin Bluetooth diperlukan untuk mendeteksi printer.';

    // Both permissions must be usable, and "limited" and "provisional" count as usable, while
    // "restricted" does not. The permanent refusal has its own text because asking again won't
    // help then; the agent must open the app settings.
    it.each<[PermissionStatus, PermissionStatus, string | null]>([
      ['permanentlyDenied', 'granted', permanent],
      // A permanent refusal wins over a plain one.
      ['denied', 'permanentlyDenied', permanent],
      ['denied', 'granted', needed],
      ['granted', 'restricted', needed],
      ['limited', 'provisional', null],
      ['granted', 'granted', null],
    ])('scan %s, connect %s', async (scan, connect, refusal) => {
      bridge.permissions = statuses(scan, connect);
      const state = await mounted();
      await settle(state._detectPrinters());
      if (refusal === null) {
        // Two and not three, because the headset is left out of the count.
        expect(snack()).toEqual(green('2 perangkat Bluetooth terdeteksi.'));
      } else {
        expect(snack()).toEqual(red(refusal));
        // The first call belongs to the page's start. Detection then ends at the permission,
        // before it asks about Bluetooth or reads the paired devices.
        expect(bridge.calls).toEqual(['isConnected', 'requestPermissions']);
      }
      expect(state._detecting).toBe(false);
    });

    // One check with two texts: detection also tells the agent to try again, while connecting just
    // names the cause.
    it.each([
      [
        'detection',
        (s: _PrinterReceiptPageState) => s._detectPrinters(),
        'Bluetooth HP belum aktif. Nyalakan Bluetooth lalu coba Deteksi Printer lagi.',
      ],
      ['connection', (s: _PrinterReceiptPageState) => s._connectPrinter(pos58), 'Bluetooth HP belum aktif.'],
    ])('Bluetooth off stops the %s', async (_what, action, message) => {
      bridge.bluetoothOn = false;
      const state = await mounted();
      await settle(action(state));
      expect(snack()).toEqual(red(message));
      // Neither the device list nor a connection may be asked for once the adapter is known to be
      // off.
      expect(bridge.calls.some((call) => call === 'pairedDevices' || call.startsWith('connect'))).toBe(false);
      expect(state._detecting || state._connecting).toBe(false);
    });
  });

  describe('detection', () => {
    it('lists the printers among the paired devices, in the bridge order', async () => {
      const state = await mounted();
      await settle(state._detectPrinters());
      expect(state._devices).toEqual([plainPrinter, pos58]);
      // Finding printers selects none of them when no printer is remembered; the choice is left to
      // the agent.
      expect(state._selected).toBeNull();
      expect(snack()).toEqual(green('2 perangkat Bluetooth terdeteksi.'));
    });

    // A printer with an unfamiliar name would otherwise be out of reach, so the filter is dropped
    // when it would leave nothing.
    it('lists every paired device when none looks like a printer', async () => {
      const speaker = device('Speaker', 'AA:00');
      useBridge(new FakePrinterBridge([headset, speaker]));
      const state = await mounted();
      await settle(state._detectPrinters());
      expect(state._devices).toEqual([headset, speaker]);
    });

    it('selects the remembered printer, matched without case or blanks, but does not connect it', async () => {
      // The saved address differs from the device's in case and outer blanks, so a plain string
      // comparison would miss it.
      remember(`  ${pos58.macAddress.toLowerCase()} `, 'POS-58 Kasir');
      const state = await mounted();
      await settle(state._detectPrinters());
      // toBe asks for the very object from the bridge's list, not a copy put together from the
      // preferences.
      expect(state._selected).toBe(pos58);
      expect(state._connected).toBe(false);
      expect(bridge.calls.some((call) => call.startsWith('connect'))).toBe(false);
    });

    it('with no paired device says so and leaves the list empty', async () => {
      useBridge(new FakePrinterBridge([]));
      const state = await mounted();
      await settle(state._detectPrinters());
      // An empty list and a red message, unlike the case above, where devices exist but none looks
      // like a printer.
      expect(state._devices).toEqual([]);
      expect(snack()).toEqual(
        red('Belum ada printer Bluetooth yang dipair. Pair printer dari Bluetooth HP terlebih dahulu.'),
      );
    });

    it('tells a failing bridge and a second start while running does nothing', async () => {
      bridge.pairedDevices = () => Promise.reject(new Error('adapter sibuk'));
      const state = await mounted();
      // Left running on purpose, so the second call meets a detection in progress. The single
      // requestPermissions below shows that the second one stopped before touching the bridge.
      const first = state._detectPrinters();
      await state._detectPrinters();
      await settle(first);
      expect(bridge.calls.filter((call) => call === 'requestPermissions')).toHaveLength(1);
      expect(snack()).toEqual(red('Gagal mendeteksi printer: adapter sibuk'));
    });
  });

  describe('test print', () => {
    it('finds the remembered printer, connects it quietly without writing the preferences, and prints', async () => {
      // The saved name is outdated while the address is right, which shows that the address finds
      // the printer.
      remember(pos58.macAddress, 'nama lama');
      const state = await mounted();
      expect(state._selected).toBeNull();
      const writes: string[] = [];
      // Bound to the preferences so that the wrapper can still store the value. It is put in place
      // after the start, so just the writes of the test print are listed.
      const setString = prefs.setString.bind(prefs);
      prefs.setString = (key, value) => {
        writes.push(key);
        setString(key, value);
      };

      await settle(state._testPrint());

      expect(bridge.calls.filter((call) => call.startsWith('connect'))).toEqual([
        `connect ${pos58.macAddress}`,
      ]);
      expect(writes).toEqual([]);
      // The name held in memory is brought up to date even though the stored one is left as it
      // was.
      expect(state._savedName).toBe(pos58.name);
      expect(snack()).toEqual(green('Test print berhasil dikirim ke printer.'));
      // The name moved the paper choice to 58 mm before the print.
      expect(Array.from(bridge.allBytes())).toEqual(Array.from(await testPrintBytes('THERMAL_58')));
      // The whole test print goes out in a single write.
      expect(bridge.writes).toHaveLength(1);
      // Two pulses, where connecting alone gives one.
      expect(haptics.pulses).toEqual(['medium', 'medium']);
      expect(state._printing).toBe(false);
    });

    // The remembered address belongs to no paired device. Detection therefore succeeds with two
    // printers, yet leaves nothing selected to print on.
    it('asks for a printer when the remembered one is not among the candidates', async () => {
      remember('00:00:00:00:00:00', 'Printer hilang');
      const state = await mounted();
      const shown: string[] = [];
      const messenger = ScaffoldMessenger.instance;
      const show = messenger.showSnackBar.bind(messenger);
      // The messenger's current message is just the latest, so the first would be lost by the time
      // the test looks. The wrapper notes each one and passes it on.
      messenger.showSnackBar = (request) => {
        shown.push(String(request.message));
        return show(request);
      };
      try {
        await settle(state._testPrint());
      } finally {
        // Restored even after a failure, because the messenger is shared by the tests that follow.
        messenger.showSnackBar = show;
      }
      expect(shown).toEqual(['2 perangkat Bluetooth terdeteksi.', 'Pilih printer terlebih dahulu.']);
      expect(snack()).toEqual(red('Pilih printer terlebih dahulu.'));
      expect(bridge.writes).toEqual([]);
    });

    it('connects a selected printer first and writes the preferences, without the success message', async () => {
      const state = await mounted();
      // Selected directly, so the flow skips detection and goes straight to connecting.
      state._selected = plainPrinter;
      await settle(state._testPrint());
      // A printer the agent selected is remembered once it connects, unlike the quiet reconnection
      // above, which writes nothing.
      expect(prefs.getString(printerMacKey)).toBe(plainPrinter.macAddress);
      expect(snack()).toEqual(green('Test print berhasil dikirim ke printer.'));
      // This name gives no width, so the stored 80 mm stays in force and the rule has 48 hyphens.
      expect(latin1(bridge.allBytes())).toContain('-'.repeat(48));
    });

    it('ends quietly after a failed connection, which told its own reason', async () => {
      bridge.connectAnswers = [false, false, false];
      const state = await mounted();
      state._selected = pos58;
      await settle(state._testPrint());
      // The connection's reason must still be showing: a second message from the test print would
      // hide the more useful one.
      expect(snack()).toEqual(red('Printer POS-58 Kasir terdeteksi tetapi belum berhasil terhubung.'));
      expect(bridge.calls.some((call) => call.startsWith('write'))).toBe(false);
    });

    it('tells a refused slice', async () => {
      const state = await mounted();
      await settle(state._connectPrinter(pos58));
      // Set after the connection is made, so the link is good and just the write is refused. The
      // message says that the printer is connected but the print was not delivered.
      bridge.writeAnswers = [false];
      await settle(state._testPrint());
      expect(snack()).toEqual(red('Printer terhubung tetapi test print gagal dikirim.'));
      expect(state._printing).toBe(false);
    });

    it('tells a bridge that throws while writing', async () => {
      const state = await mounted();
      await settle(state._connectPrinter(pos58));
      // A write that throws takes another path than one that answers false, and its message
      // carries the bridge's reason.
      bridge.writeBytes = () => Promise.reject(new Error('printer mati'));
      await settle(state._testPrint());
      expect(snack()).toEqual(red('Test print gagal: printer mati'));
    });
  });

  it('forgets the printer: removes the preferences, drops the link, keeps the detected list', async () => {
    const state = await mounted();
    await settle(state._detectPrinters());
    await settle(state._connectPrinter(pos58));
    // Cleared so that the list below shows what forgetting does by itself.
    bridge.calls.length = 0;

    await settle(state._forgetPrinter());
    expect(prefs.getString(printerMacKey)).toBeNull();
    expect(prefs.getString(printerNameKey)).toBeNull();
    // The link is dropped after asking whether there is one, so that forgetting doesn't leave the
    // phone attached to the printer.
    expect(bridge.calls).toEqual(['isConnected', 'disconnect']);
    expect([state._savedMac, state._savedName, state._selected, state._connected]).toEqual([
      null,
      null,
      null,
      false,
    ]);
    // The list survives, so another printer can be picked without detecting again.
    expect(state._devices).toEqual([plainPrinter, pos58]);
    expect(snack()).toEqual(green('Printer tersimpan sudah dihapus.'));
  });

  it('reads the remembered printer and the link at start', async () => {
    remember(pos58.macAddress, pos58.name);
    // Connected on the fake before the page starts, as when a link was left open by an earlier
    // visit. The page must find it by asking the bridge.
    await bridge.connect(pos58.macAddress);
    const state = await mounted();
    expect([state._savedMac, state._savedName, state._connected]).toEqual([
      pos58.macAddress,
      pos58.name,
      true,
    ]);
  });

  it('changes nothing and shows nothing when the page is gone before the connection ends', async () => {
    const state = await mounted();
    const run = state._connectPrinter(pos58);
    // Detached while the connection is still running. The timers are then played out, so the flow
    // does reach its end and has every chance to show a message or change the state.
    state._detach();
    await settle(run);
    expect(snack()).toBeNull();
    expect(state._connected).toBe(false);
  });
});

// ---- the screen ----

async function openPage() {
  // The page is pushed on top of a plain home page, as the app would open it, and the snackbar
  // host lies beside the navigator.
  const key = new GlobalNavigatorKey();
  render(
    <>
      <AppNavigator navigatorKey={key} home={<p>akun</p>} />
      <SnackbarHost />
    </>,
  );
  await act(async () => {
    void key.currentState!.push(<PrinterReceiptPage />, { name: 'printer-receipt' });
  });
  // The loading label goes away after a failed load as well as a good one, so the tests of load
  // errors can use this helper too.
  await waitFor(() => expect(screen.queryByLabelText('Memuat pengaturan printer')).toBeNull());
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Limited to real inputs, so that another element with the same label can't be picked by mistake.
 */
const field = (label: string) => screen.getByLabelText(label, { selector: 'input, textarea' });
const toggle = (label: string) => screen.getByRole('switch', { name: label });

/**
 * The button is disabled while saving, so being enabled again marks the end for a success and a
 * failure alike.
 */
async function save() {
  await act(async () => fireEvent.click(button('Simpan Pengaturan')));
  await waitFor(() => expect(button('Simpan Pengaturan')).toBeEnabled());
}

describe('PrinterReceiptPage', () => {
  it('shows the server settings and stops the copies stepper at 5 and at 1', async () => {
    await openPage();
    expect(field('Header Struk')).toHaveValue('LOKET BUDI');
    expect(field('Judul Struk')).toHaveValue('BUKTI BAYAR');
    expect(field('Catatan Bawah Struk')).toHaveValue('Terima kasih.');
    expect(screen.getByText('Belum ada printer dipilih')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Test Print' })).toBeNull();

    const copies = screen.getByTestId('copies-value');
    expect(copies).toHaveTextContent('2');
    // Three clicks take the copies from 2 to the upper limit of 5.
    for (let n = 0; n < 3; n++) fireEvent.click(button('Tambah salinan'));
    expect(copies).toHaveTextContent('5');
    expect(button('Tambah salinan')).toBeDisabled();
    // A click at the limit must change nothing, and the three pulses below show that it gives no
    // feedback either.
    fireEvent.click(button('Tambah salinan'));
    expect(copies).toHaveTextContent('5');
    expect(haptics.pulses).toEqual(['light', 'light', 'light']);

    // Four clicks go from 5 down to 1; the other two meet the lower limit.
    for (let n = 0; n < 6; n++) fireEvent.click(button('Kurangi salinan'));
    expect(copies).toHaveTextContent('1');
    expect(button('Kurangi salinan')).toBeDisabled();
    expect(button('Tambah salinan')).toBeEnabled();
    await save();
    expect(puts).toMatchObject([{ copies: 1 }]);
  });

  it('saves the whole working copy as the body of the PUT, texts trimmed, and shows the echo', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('radio', { name: '58mm' }));
    fireEvent.click(toggle('Cetak Otomatis'));
    fireEvent.click(toggle('Logo Mirtaku'));
    fireEvent.click(toggle('Saldo Setelah Transaksi'));
    fireEvent.click(toggle('Status Transaksi'));
    fireEvent.change(field('Header Struk'), { target: { value: '  Loket Sejahtera  ' } });
    fireEvent.change(field('Judul Struk'), { target: { value: 'STRUK' } });
    // The outer blanks are trimmed on saving, but the line break inside is part of the text and
    // must survive.
    fireEvent.change(field('Catatan Bawah Struk'), { target: { value: ' Terima kasih,\nsampai jumpa. ' } });
    await save();

    // The full set of settings is sent, untouched ones included, and exactly once.
    expect(puts).toEqual([
      {
        printer_type: 'thermal',
        paper_size: 'THERMAL_58',
        orientation: 'portrait',
        copies: 2,
        auto_print: true,
        show_logo: false,
        show_agent_identity: true,
        show_customer_name: true,
        show_member_admin_fee: true,
        show_serial_number: true,
        show_transaction_status: false,
        show_balance_after_transaction: true,
        header_text: 'Loket Sejahtera',
        receipt_title: 'STRUK',
        receipt_footer: 'Terima kasih,\nsampai jumpa.',
      },
    ]);
    // toEqual ignores the order of keys, so it is compared separately here.
    expect(Object.keys(puts[0] as object)).toEqual(Object.keys(serverSettings()));
    // The field held blanks at both ends before, so the trimmed text shows that the fields are
    // refilled from the server's answer.
    expect(field('Header Struk')).toHaveValue('Loket Sejahtera');
    expect(field('Catatan Bawah Struk')).toHaveValue('Terima kasih,\nsampai jumpa.');
    expect(snack()).toEqual(green('Pengaturan printer & struk berhasil disimpan.'));
    expect(haptics.pulses.at(-1)).toBe('medium');
  });

  it('sends an emptied header as null and then shows the default header the server echo gives', async () => {
    await openPage();
    // Blanks alone count as empty once trimmed, and empty is sent as null, not as "".
    fireEvent.change(field('Header Struk'), { target: { value: '   ' } });
    await save();
    expect(puts).toMatchObject([{ header_text: null }]);
    // The server here merely returns the null it was sent, so this text is filled in on the app's
    // side when the answer is read.
    expect(field('Header Struk')).toHaveValue('MIRTAKU');
  });

  // The two kinds of failure: an answer with a message, which is shown trimmed, and no answer at
  // all, which gets a fixed sentence.
  it.each([
    [
      'the server message',
      () =>
        HttpResponse.json(
          { success: false, message: ' header_text maksimal 40 karakter. ' },
          { status: 422 },
        ),
      'header_text maksimal 40 karakter.',
    ],
    [
      'the fixed text for a transport failure',
      () => HttpResponse.error(),
      'Gagal menyimpan pengaturan struk.',
    ],
  ])('a failed save shows %s and keeps the edits', async (_case, answer, message) => {
    await openPage();
    // Handlers added later are asked first, so this replaces the PUT while the GET from beforeEach
    // stays as it was.
    server.use(http.put(`${apiBaseUrl}/settings/receipt`, answer));
    fireEvent.click(toggle('Nama Pelanggan'));
    fireEvent.change(field('Judul Struk'), { target: { value: 'BARU' } });
    await save();
    expect(snack()).toEqual(red(message));
    // Both edits must outlive the failure, so the agent can save again without redoing them.
    expect(toggle('Nama Pelanggan')).not.toBeChecked();
    expect(field('Judul Struk')).toHaveValue('BARU');
  });

  it.each([
    [
      'its message',
      () => HttpResponse.json({ success: false, message: 'Layanan sedang gangguan.' }, { status: 503 }),
      'Layanan sedang gangguan.',
    ],
    [
      'the fixed text for any other failure',
      () => HttpResponse.error(),
      'Gagal mengambil pengaturan printer.',
    ],
  ])(
    'a failed load shows only the error block with %s; "Coba Lagi" loads again',
    async (_case, answer, message) => {
      // Answers just one request; the retry then falls through to the normal settings handler and
      // succeeds.
      server.use(http.get(`${apiBaseUrl}/settings/receipt`, answer, { once: true }));
      await openPage();
      expect(screen.getByText(message)).toBeInTheDocument();
      expect(screen.queryByText('Printer Bluetooth')).toBeNull();
      // A failed load is told in the page itself, so a message on top would say it twice.
      expect(snack()).toBeNull();
      // The preview remains available although no settings arrived.
      expect(button('Preview Struk')).toBeEnabled();

      await act(async () => fireEvent.click(button('Coba Lagi')));
      await screen.findByText('Printer Bluetooth');
      expect(field('Header Struk')).toHaveValue('LOKET BUDI');
    },
  );

  it('connects from a tile, then forgets the printer while keeping the detected list', async () => {
    await openPage();
    await act(async () => fireEvent.click(button('Deteksi Printer')));
    // The list is absent until detection has found something, so its appearance marks the end of
    // the detection.
    const list = await screen.findByTestId('printer-devices');
    expect(within(list).getByText('Printer terdeteksi (2)')).toBeInTheDocument();
    expect(within(list).getByText('Terdeteksi sebagai Thermal 58mm')).toBeInTheDocument();

    fireEvent.click(within(list).getByText('POS-58 Kasir'));
    await waitFor(() => expect(snack()).toEqual(green('Printer POS-58 Kasir terhubung. Ukuran 58mm.')));
    const status = screen.getByTestId('printer-status');
    expect(within(status).getByText('Terhubung')).toBeInTheDocument();
    // The radio follows the printer's name, although the server's settings still say 80 mm.
    expect(screen.getByRole('radio', { name: '58mm' })).toHaveAttribute('aria-checked', 'true');
    // Among the two tiles just the connected one is marked as chosen.
    expect(screen.getAllByTestId('printer-device').filter((tile) => tile.dataset.chosen)).toHaveLength(1);

    await act(async () => fireEvent.click(button('Lupakan printer')));
    expect(within(status).getByText('Belum ada printer dipilih')).toBeInTheDocument();
    expect(
      within(status).getByText('Tekan Deteksi Printer untuk mencari printer yang sudah dipair.'),
    ).toBeInTheDocument();
    // Test Print needs a printer, remembered or selected, so it disappears along with it.
    expect(screen.queryByRole('button', { name: 'Test Print' })).toBeNull();
    expect(screen.getAllByTestId('printer-device')).toHaveLength(2);
    expect(bridge.connectedAddress).toBeNull();
  });

  it('shows a remembered printer that is not connected, and test-prints to it', async () => {
    remember(plainPrinter.macAddress, plainPrinter.name);
    await openPage();
    const status = screen.getByTestId('printer-status');
    expect(within(status).getByText('Thermal Printer')).toBeInTheDocument();
    expect(within(status).getByText('Tersimpan / belum terhubung')).toBeInTheDocument();

    // The button is offered for a remembered printer without a link; pressing it has to detect,
    // connect and print in one go.
    await act(async () => fireEvent.click(button('Test Print')));
    await waitFor(() => expect(snack()).toEqual(green('Test print berhasil dikirim ke printer.')));
    expect(latin1(bridge.allBytes())).toContain('TEST PRINT BERHASIL');
    expect(within(status).getByText('Terhubung')).toBeInTheDocument();
  });

  it('previews the working copy with the texts as typed, without saving', async () => {
    preview.build.mockResolvedValue(new Uint8Array([0x25, 0x50, 0x44, 0x46]));
    const createObjectURL = vi.fn(() => 'blob:preview-1');
    const revokeObjectURL = vi.fn();
    // Replaced on the global URL, so the frame's address is known in advance and its release can
    // be checked at the end.
    Object.assign(URL, { createObjectURL, revokeObjectURL });
    await openPage();
    fireEvent.click(toggle('Identitas Agent'));
    fireEvent.click(toggle('Cetak Otomatis'));
    // Blanks on purpose: the preview gets them as typed, while a save would trim them.
    fireEvent.change(field('Catatan Bawah Struk'), { target: { value: ' Salam hangat ' } });

    await act(async () => fireEvent.click(button('Preview')));
    const sheet = await screen.findByTestId('receipt-preview-sheet');
    expect(within(sheet).getByText('Layout sama dengan PDF/struk pada History.')).toBeInTheDocument();
    const frame = await within(sheet).findByTestId('receipt-preview-frame');
    expect(frame).toHaveAttribute('src', 'blob:preview-1#toolbar=0&navpanes=0&view=FitH');
    // Automatic printing was switched on above but is missing here, because it has no effect on
    // how the receipt looks. The hidden agent identity does arrive, which shows that unsaved
    // choices are used.
    expect(preview.build).toHaveBeenCalledWith({
      copies: 2,
      paperSize: 'THERMAL_80',
      showAgentIdentity: false,
      showBalanceAfterTransaction: false,
      showCustomerName: true,
      showLogo: true,
      showMemberAdminFee: true,
      showSerialNumber: true,
      showTransactionStatus: true,
      headerText: 'LOKET BUDI',
      receiptTitle: 'BUKTI BAYAR',
      receiptFooter: ' Salam hangat ',
    });
    expect(puts).toEqual([]);

    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Tutup' })));
    await waitFor(() => expect(screen.queryByTestId('receipt-preview-sheet')).toBeNull());
    // An object URL keeps its data in memory until it is revoked, so closing the sheet has to
    // release it.
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:preview-1');
  });
});
