// The state of "Printer & Struk": the remembered printer, detection, connection and test print, and
// the receipt settings being edited. The ESC/POS builder and the receipt engine load only on demand.
import { createElement } from 'react';
import { PageState } from '../../../core/toolkit/page_state';
import { ScaffoldMessenger } from '../../../core/toolkit/snackbar';
import { getPrinterBridge, type PrinterDevice } from '../../../platform/bluetooth_printer';
import { haptic } from '../../../platform/haptics';
import { getPreferences } from '../../../platform/preferences';
import { TextEditingController } from '../../../core/toolkit/text_editing';
import type { SettingsPreviewOptions } from '../../transaction_common/receipt/history_receipt_service';
import {
  BusinessApiException,
  BusinessSettingsService,
  ReceiptSettingsData,
} from '../data/business_settings_service';
import {
  _detectPaperFromPrinter as _detectPaperSize,
  _looksLikeThermalPrinter as _looksLikePrinter,
  printerMacKey,
  printerNameKey,
} from '../../transaction_common/receipt/printer_names';
import { _ReceiptPreviewSheet } from './printer_receipt_preview_sheet';
import { SNACK_ERROR, SNACK_SUCCESS } from './printer_receipt_colors';
import { failureText, failureTexts } from '../../transaction_common/failure_text';
import { loadAccountData } from '../account_load';

export const MIN_COPIES = 1;
export const MAX_COPIES = 5;

/** The test print goes out in slices this big, with a pause after each accepted one. */
export const TEST_PRINT_SLICE_BYTES = 1024;
export const TEST_PRINT_SLICE_PAUSE_MS = 30;
/**
 * The count includes the first try. The pause below follows each refused try, the third too, so
 * three refusals add 3 × 600 = 1800 ms to the time the connects take themselves.
 */
export const CONNECT_TRIES = 3;
export const CONNECT_RETRY_PAUSE_MS = 600;
/** Some printers accept the connection and drop it a moment later; the state is read after this. */
export const CONNECT_SETTLE_MS = 250;

// The page reads printer names as the receipt engine does.
export { _detectPaperSize, _looksLikePrinter };

/** The test print: brand, slogan, a rule as wide as the paper, the two lines of the test. */
export async function testPrintBytes(paperSize: string): Promise<Uint8Array> {
  // The three modules are fetched side by side, so the wait is that of the slowest one. If one
  // fails to load, the promise rejects and _testPrint reports it from its catch.
  const [{ EscPosBuilder }, { _formatReceiptSlogan }, { defaultReceiptSloganWords }] = await Promise.all([
    import('../../transaction_common/receipt/receipt_thermal'),
    import('../../transaction_common/receipt/receipt_formats'),
    import('../../transaction_common/receipt/receipt_settings'),
  ]);
  // Only 'THERMAL_58' counts as narrow. Any other paper size gets the mm80 builder and the 48-dash
  // rule, against 32 dashes on narrow paper.
  const narrow = paperSize === 'THERMAL_58';
  const builder = new EscPosBuilder(narrow ? 'mm58' : 'mm80');
  const bytes = [
    ...builder.textLine('MIRTAKUID', { align: 'center', bold: true, size: 2 }),
    ...builder.textLine(_formatReceiptSlogan(defaultReceiptSloganWords), { align: 'center' }),
    ...builder.textLine('-'.repeat(narrow ? 32 : 48)),
    ...builder.textLine('TEST PRINT BERHASIL', { align: 'center', bold: true }),
    ...builder.textLine('Printer sudah terhubung dengan aplikasi Mirtaku.', { align: 'center' }),
    ...builder.feed(3),
  ];
  return Uint8Array.from(bytes);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Blank text counts as no text: null, undefined, '' and '   ' all give null, while ' Toko ' gives
 * 'Toko'.
 */
export function shownText(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

function displayName(device: PrinterDevice): string {
  return device.name === '' ? device.macAddress : device.name;
}

export type Widget = Record<string, never>;

export class _PrinterReceiptPageState extends PageState<Widget> {
  readonly _service: BusinessSettingsService;
  /**
   * Null until something fills it: a load, a save, _update, or a connection that detects the paper
   * size. The last two build on the defaults when no load has succeeded yet. The three receipt
   * texts in here lag behind the fields while the user types.
   */
  _settings: ReceiptSettingsData | null = null;
  readonly _headerController = new TextEditingController();
  readonly _titleController = new TextEditingController();
  readonly _footerController = new TextEditingController();
  loading = true;
  _saving = false;
  error: string | null = null;
  _detecting = false;
  _connecting = false;
  _printing = false;
  /**
   * A snapshot, not a live signal: it is set when the page starts, around a connection attempt and
   * on forgetting. _testPrint decides by it whether to connect first.
   */
  _connected = false;
  _devices: PrinterDevice[] = [];
  /**
   * The printer picked in this session, kept apart from the remembered one in _savedMac. It stays
   * null after the page opens, even when a printer is remembered.
   */
  _selected: PrinterDevice | null = null;
  _savedMac: string | null = null;
  _savedName: string | null = null;

  constructor(widget: Widget, service: BusinessSettingsService = new BusinessSettingsService()) {
    super(widget);
    this._service = service;
  }

  override initState(): void {
    // An empty setState: the text itself lives in the controllers, and this only redraws what
    // depends on it.
    const rebuild = () => this.setState();
    // Released with the page.
    this.own(this._headerController.addListener(rebuild));
    this.own(this._titleController.addListener(rebuild));
    this.own(this._footerController.addListener(rebuild));
    // Neither load waits for the other, so settings and remembered printer may arrive in either
    // order. That works because they write different fields.
    void this._load();
    void this._loadSavedPrinter();
  }

  /** The working copy, or the defaults until the first load succeeds. */
  get _working(): ReceiptSettingsData {
    // Before a load each read builds a new object, so a change has to be stored in _settings;
    // altering the returned object would be lost.
    return this._settings ?? new ReceiptSettingsData();
  }

  // ---- settings ----

  readonly _load = (): Promise<void> =>
    loadAccountData(this, {
      fetch: () => this._service.getReceiptSettings(),
      apply: (settings) => {
        this.setState(() => {
          this._settings = settings;
        });
        // The fields do not read _settings, so the loaded texts must be copied into the
        // controllers. This replaces whatever was typed before the answer came.
        this._applyText(settings);
      },
      reason: (error) =>
        error instanceof BusinessApiException ? error.message : 'Gagal mengambil pengaturan printer.',
    });

  /**
   * Sends the draft and then takes the server's answer, not the draft, as the new working copy and
   * field texts, so any value the server adjusted shows up at once. A failure leaves the working
   * copy and the typed texts as they were.
   */
  readonly _save = async (): Promise<void> => {
    if (this._saving) return;
    // Taken before the first await, so the request carries the values as they stood at the tap.
    const draft = this._currentDraft();
    this.setState(() => {
      this._saving = true;
    });
    try {
      const saved = await this._service.saveReceiptSettings(draft);
      if (!this.mounted) return;
      this.setState(() => {
        this._settings = saved;
      });
      this._applyText(saved);
      haptic('medium');
      this._snack('Pengaturan printer & struk berhasil disimpan.');
    } catch (error) {
      this._snack(
        error instanceof BusinessApiException ? error.message : 'Gagal menyimpan pengaturan struk.',
        { error: true },
      );
    } finally {
      this.setState(() => {
        this._saving = false;
      });
    }
  };

  readonly _preview = (): void => {
    // Built from the draft, so unsaved switches and texts show in the preview without a save.
    const draft = this._currentDraft();
    // One object is made per opening. The sheet's effect depends on its identity, so redrawing the
    // sheet with the same object does not build the PDF again.
    const options: SettingsPreviewOptions = {
      copies: draft.copies,
      paperSize: draft.paperSize,
      showAgentIdentity: draft.showAgentIdentity,
      showBalanceAfterTransaction: draft.showBalanceAfterTransaction,
      showCustomerName: draft.showCustomerName,
      showLogo: draft.showLogo,
      showMemberAdminFee: draft.showMemberAdminFee,
      showSerialNumber: draft.showSerialNumber,
      showTransactionStatus: draft.showTransactionStatus,
      headerText: this._headerController.text,
      receiptTitle: this._titleController.text,
      receiptFooter: this._footerController.text,
    };
    // One preview at a time, however often the button is tapped.
    void this.exclusive('preview', () =>
      this.context.navigator.showModalBottomSheet(createElement(_ReceiptPreviewSheet, { options }), {
        name: 'receipt-preview',
        isScrollControlled: true,
        backgroundColor: 'transparent',
      }),
    );
  };

  /** The working copy with the three texts as typed. */
  _currentDraft(): ReceiptSettingsData {
    // While editing, the texts are current only in the controllers and the other settings only in
    // the working copy. Saving and previewing both join them here; reading _working alone would
    // give the last applied texts.
    return this._working.copyWith({
      headerText: this._headerController.text,
      receiptTitle: this._titleController.text,
      receiptFooter: this._footerController.text,
    });
  }

  _applyText(settings: ReceiptSettingsData): void {
    this._headerController.text = settings.headerText;
    this._titleController.text = settings.receiptTitle;
    this._footerController.text = settings.receiptFooter;
  }

  /**
   * The one path for edits other than the three texts. The callback returns a replacement, such as
   * settings.copyWith({ paperSize: 'THERMAL_58' }), and nothing reaches the server until _save.
   */
  _update(change: (settings: ReceiptSettingsData) => ReceiptSettingsData): void {
    const current = this._working;
    haptic('light');
    this.setState(() => {
      this._settings = change(current);
    });
  }

  // ---- printer ----

  readonly _loadSavedPrinter = async (): Promise<void> => {
    const prefs = getPreferences();
    const mac = prefs.getString(printerMacKey);
    const name = prefs.getString(printerNameKey);
    let connected = false;
    try {
      // The question names no device, so the answer tells that a link exists, not which printer it
      // belongs to. A bridge that throws counts as not connected, and the remembered name is still
      // shown.
      connected = await getPrinterBridge().isConnected();
    } catch {
      connected = false;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._savedMac = mac;
      this._savedName = name;
      this._connected = connected;
    });
  };

  /**
   * When the answer is false the user has already been told why, so callers just return.
   */
  async _requestBluetoothPermission(): Promise<boolean> {
    const statuses = await getPrinterBridge().requestPermissions();
    const both = [statuses.bluetoothScan, statuses.bluetoothConnect];
    // Checked before plain denial because the advice differs: with scan 'denied' and connect
    // 'permanentlyDenied', the user is sent to the app settings. Statuses not named in these two
    // checks pass.
    if (both.includes('permanentlyDenied')) {
      this._snack(
        'Izin Bluetooth ditolak permanen. Aktifkan izin Bluetooth untuk Mirtaku dari pengaturan aplikasi.',
        { error: true },
      );
      return false;
    }
    if (both.some((status) => status === 'denied' || status === 'restricted')) {
      this._snack('Izin Bluetooth diperlukan untuk mendeteksi printer.', { error: true });
      return false;
    }
    return true;
  }

  /**
   * Lists the paired devices and selects the remembered printer if it is among them. With
   * connectSaved it also connects that one, which is how a test print without a selection finds
   * its printer.
   */
  readonly _detectPrinters = async ({
    connectSaved = false,
  }: { connectSaved?: boolean } = {}): Promise<void> => {
    if (this._detecting) return;
    this.setState(() => {
      this._detecting = true;
    });
    try {
      if (!(await this._requestBluetoothPermission())) return;
      const bridge = getPrinterBridge();
      if (!(await bridge.isBluetoothOn())) {
        this._snack('Bluetooth HP belum aktif. Nyalakan Bluetooth lalu coba Deteksi Printer lagi.', {
          error: true,
        });
        return;
      }
      const paired = await bridge.pairedDevices();
      const printers = paired.filter((device) => _looksLikePrinter(device));
      // The name check only narrows the list. If four devices are paired and none looks like a
      // printer, all four are offered, so a printer with an unusual name can still be chosen.
      const candidates = printers.length > 0 ? printers : paired;
      // Addresses are compared trimmed and in upper case, so 'aa:bb:cc:dd:ee:ff' finds
      // 'AA:BB:CC:DD:EE:FF'. An empty saved address matches nothing, not even a device whose
      // address is empty.
      const saved = (this._savedMac ?? '').trim().toUpperCase();
      const match =
        saved === '' ? null : (candidates.find((d) => d.macAddress.trim().toUpperCase() === saved) ?? null);
      if (!this.mounted) return;
      this.setState(() => {
        this._devices = candidates;
        // Without a match the earlier selection stays.
        if (match) this._selected = match;
      });
      if (candidates.length === 0) {
        this._snack(
          'Belum ada printer Bluetooth yang dipair. Pair printer dari Bluetooth HP terlebih dahulu.',
          {
            error: true,
          },
        );
      } else if (connectSaved && match) {
        // The match came from the saved address, so there is no need to store it again, and the
        // caller reports its own success. The await keeps _detecting true until the connection
        // attempt ends, which also holds off _addPrinter.
        await this._connectPrinter(match, { saveSelection: false, showSuccess: false });
      } else {
        this._snack(`${candidates.length} perangkat Bluetooth terdeteksi.`);
      }
    } catch (error) {
      this._snack(`Gagal mendeteksi printer: ${failureText(error, '', failureTexts.printer)}`, {
        error: true,
      });
    } finally {
      this.setState(() => {
        this._detecting = false;
      });
    }
  };

  /**
   * The browser lists only printers this app was allowed to use; a new one is allowed through the
   * browser's own chooser, which needs the tap itself. The chosen printer is connected at once.
   */
  readonly _addPrinter = async (): Promise<void> => {
    // These checks are synchronous, so the chooser is still requested within the tap. An await
    // placed before it could use up the browser's user activation.
    if (this._connecting || this._detecting) return;
    const device = await getPrinterBridge().addPrinter();
    // No device means nothing was chosen; the page stays as it was and shows no message.
    if (!device || !this.mounted) return;
    this.setState(() => {
      // Choosing a printer that is already listed must not add a second row for the same address.
      if (!this._devices.some((d) => d.macAddress === device.macAddress)) {
        this._devices = [...this._devices, device];
      }
    });
    await this._connectPrinter(device);
  };

  /**
   * The outcome is not returned: callers read _connected afterwards. Failures are reported here,
   * so callers need no message of their own.
   */
  readonly _connectPrinter = async (
    device: PrinterDevice,
    { saveSelection = true, showSuccess = true }: { saveSelection?: boolean; showSuccess?: boolean } = {},
  ): Promise<void> => {
    if (this._connecting) return;
    this.setState(() => {
      this._connecting = true;
      this._selected = device;
      // Cleared before any step that can fail, so every early return and every error leaves it
      // false. Only the end of a successful attempt sets it again.
      this._connected = false;
    });
    try {
      if (!(await this._requestBluetoothPermission())) return;
      const bridge = getPrinterBridge();
      if (!(await bridge.isBluetoothOn())) {
        this._snack('Bluetooth HP belum aktif.', { error: true });
        return;
      }
      try {
        if (await bridge.isConnected()) await bridge.disconnect();
      } catch {
        // a link that will not close is replaced by the new one anyway
      }
      let linked = false;
      // Stops at the first success. Refused, refused, accepted means two pauses and a link on the
      // third try.
      for (let attempt = 1; attempt <= CONNECT_TRIES && !linked; attempt++) {
        linked = await bridge.connect(device.macAddress);
        if (!linked) await wait(CONNECT_RETRY_PAUSE_MS);
      }
      if (!linked) {
        this._snack(`Printer ${displayName(device)} terdeteksi tetapi belum berhasil terhubung.`, {
          error: true,
        });
        return;
      }
      await wait(CONNECT_SETTLE_MS);
      if (!(await bridge.isConnected())) {
        this._snack('Printer terdeteksi tetapi koneksi belum stabil. Coba hubungkan ulang.', { error: true });
        return;
      }
      const paper = _detectPaperSize(device);
      // Stored before the mounted check, so a printer that connected while the user was leaving
      // the page is still remembered.
      if (saveSelection) {
        const prefs = getPreferences();
        prefs.setString(printerMacKey, device.macAddress);
        prefs.setString(printerNameKey, device.name);
      }
      if (!this.mounted) return;
      this.setState(() => {
        this._connected = true;
        this._savedMac = device.macAddress;
        this._savedName = device.name;
        // The working copy only: the server hears of it with the next save.
        if (paper) this._settings = this._working.copyWith({ paperSize: paper });
      });
      haptic('medium');
      if (showSuccess) {
        const size =
          paper === 'THERMAL_80' ? '80mm' : paper === 'THERMAL_58' ? '58mm' : 'mengikuti pengaturan';
        this._snack(`Printer ${displayName(device)} terhubung. Ukuran ${size}.`);
      }
    } catch (error) {
      this._snack(`Gagal menghubungkan printer: ${failureText(error, '', failureTexts.printer)}`, {
        error: true,
      });
    } finally {
      this.setState(() => {
        this._connecting = false;
      });
    }
  };

  /**
   * Brings the printer to a connected state first, detecting and connecting as needed, and then
   * sends the stream slice by slice.
   */
  readonly _testPrint = async (): Promise<void> => {
    if (this._printing) return;
    let device = this._selected;
    if (!device) {
      await this._detectPrinters({ connectSaved: true });
      // Read again because detection may have selected the remembered printer, and may have
      // connected it as well; in that case the connect step below is skipped.
      device = this._selected;
    }
    if (!device) {
      this._snack('Pilih printer terlebih dahulu.', { error: true });
      return;
    }
    if (!this._connected) {
      await this._connectPrinter(device, { saveSelection: true, showSuccess: false });
      // _connectPrinter has already told the user what went wrong.
      if (!this._connected) return;
    }
    this.setState(() => {
      this._printing = true;
    });
    try {
      // Read only after connecting, because a connection may have just changed the paper size to
      // the detected one.
      const stream = await testPrintBytes(this._working.paperSize);
      const bridge = getPrinterBridge();
      // A stream of 2500 bytes goes out as 1024, 1024 and 452, since slice stops at the end of the
      // data. A refused slice ends the job, though earlier slices have already been sent.
      for (let offset = 0; offset < stream.length; offset += TEST_PRINT_SLICE_BYTES) {
        if (!(await bridge.writeBytes(stream.slice(offset, offset + TEST_PRINT_SLICE_BYTES)))) {
          this._snack('Printer terhubung tetapi test print gagal dikirim.', { error: true });
          return;
        }
        await wait(TEST_PRINT_SLICE_PAUSE_MS);
      }
      haptic('medium');
      this._snack('Test print berhasil dikirim ke printer.');
    } catch (error) {
      this._snack(`Test print gagal: ${failureText(error, '', failureTexts.printer)}`, { error: true });
    } finally {
      this.setState(() => {
        this._printing = false;
      });
    }
  };

  readonly _forgetPrinter = async (): Promise<void> => {
    const prefs = getPreferences();
    // The stored keys go first, so the printer is forgotten even if closing the link fails or the
    // page closes meanwhile. The device list is kept, so the printer can be picked again.
    prefs.remove(printerMacKey);
    prefs.remove(printerNameKey);
    const bridge = getPrinterBridge();
    try {
      if (await bridge.isConnected()) await bridge.disconnect();
    } catch {
      // forgotten all the same
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._savedMac = null;
      this._savedName = null;
      this._selected = null;
      this._connected = false;
    });
    this._snack('Printer tersimpan sudah dihapus.');
  };

  /**
   * Replaces the message on screen instead of waiting behind it. The mounted check lets callers
   * report after an await without testing it themselves.
   */
  _snack(text: string, { error = false }: { error?: boolean } = {}): void {
    if (!this.mounted) return;
    ScaffoldMessenger.instance.hideCurrentSnackBar();
    ScaffoldMessenger.instance.showSnackBar({
      message: text,
      backgroundColor: error ? SNACK_ERROR : SNACK_SUCCESS,
    });
  }
}
