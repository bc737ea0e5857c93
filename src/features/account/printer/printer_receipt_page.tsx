// "Printer & Struk": find, connect, test and forget the agent's Bluetooth printer (remembered on this
// device), and edit the receipt settings kept on the server, with a PDF preview of a sample receipt.
// The ESC/POS builder and the receipt engine load only when a test print or a preview asks for them.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import BluetoothSearchingRounded from '@mui/icons-material/BluetoothSearchingRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PrintDisabledRounded from '@mui/icons-material/PrintDisabledRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { useMaybeRoute } from '../../../core/toolkit/navigator';
import { PageState, usePageState } from '../../../core/toolkit/page_state';
import { ScaffoldMessenger } from '../../../core/toolkit/snackbar';
import { getPrinterBridge, type PrinterDevice } from '../../../platform/bluetooth_printer';
import { haptic } from '../../../platform/haptics';
import { getPreferences } from '../../../platform/preferences';
import { TextEditingController } from '../../auth/text_editing';
import { MirtaServiceScaffold, mirtaColors } from '../../transaction_common/mirtaku_service_ui';
import type { SettingsPreviewOptions } from '../../transaction_common/receipt/history_receipt_service';
import {
  BusinessApiException,
  BusinessSettingsService,
  ReceiptSettingsData,
} from '../data/business_settings_service';

// The remembered printer; the receipt engine's thermal road reads and writes the same two keys.
export const printerMacKey = 'mirtaku_printer_mac';
export const printerNameKey = 'mirtaku_printer_name';

export const MIN_COPIES = 1;
export const MAX_COPIES = 5;

/** The test print goes out in slices this big, with a pause after each accepted one. */
export const TEST_PRINT_SLICE_BYTES = 1024;
export const TEST_PRINT_SLICE_PAUSE_MS = 30;
export const CONNECT_TRIES = 3;
export const CONNECT_RETRY_PAUSE_MS = 600;
/** Some printers accept the connection and drop it a moment later; the state is read after this. */
export const CONNECT_SETTLE_MS = 250;

export const SNACK_ERROR = '#C94747';
export const SNACK_SUCCESS = '#00745D';

// The page reads printer names as the receipt engine does.
import {
  _detectPaperFromPrinter as _detectPaperSize,
  _looksLikeThermalPrinter as _looksLikePrinter,
} from '../../transaction_common/receipt/printer_names';

export { _detectPaperSize, _looksLikePrinter };

/** The test print: brand, slogan, a rule as wide as the paper, the two lines of the test. */
export async function testPrintBytes(paperSize: string): Promise<Uint8Array> {
  const [{ EscPosBuilder }, { _formatReceiptSlogan }, { defaultReceiptSloganWords }] = await Promise.all([
    import('../../transaction_common/receipt/receipt_thermal'),
    import('../../transaction_common/receipt/receipt_formats'),
    import('../../transaction_common/receipt/receipt_settings'),
  ]);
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

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function shownText(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

function displayName(device: PrinterDevice): string {
  return device.name === '' ? device.macAddress : device.name;
}

type Widget = Record<string, never>;

export class _PrinterReceiptPageState extends PageState<Widget> {
  readonly _service: BusinessSettingsService;
  _settings: ReceiptSettingsData | null = null;
  readonly _headerController = new TextEditingController();
  readonly _titleController = new TextEditingController();
  readonly _footerController = new TextEditingController();
  _loading = true;
  _saving = false;
  _loadError: string | null = null;
  _detecting = false;
  _connecting = false;
  _printing = false;
  _connected = false;
  _devices: PrinterDevice[] = [];
  _selected: PrinterDevice | null = null;
  _savedMac: string | null = null;
  _savedName: string | null = null;

  constructor(widget: Widget, service: BusinessSettingsService = new BusinessSettingsService()) {
    super(widget);
    this._service = service;
  }

  override initState(): void {
    const rebuild = () => this.setState();
    // Released with the page.
    this.own(this._headerController.addListener(rebuild));
    this.own(this._titleController.addListener(rebuild));
    this.own(this._footerController.addListener(rebuild));
    void this._load();
    void this._loadSavedPrinter();
  }

  /** The working copy, or the defaults until the first load succeeds. */
  get _working(): ReceiptSettingsData {
    return this._settings ?? new ReceiptSettingsData();
  }

  // ---- settings ----

  readonly _load = async (): Promise<void> => {
    this.setState(() => {
      this._loading = true;
      this._loadError = null;
    });
    try {
      const settings = await this._service.getReceiptSettings();
      if (!this.mounted) return;
      this.setState(() => {
        this._settings = settings;
      });
      this._applyText(settings);
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this._loadError =
          error instanceof BusinessApiException ? error.message : 'Gagal mengambil pengaturan printer.';
      });
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._loading = false;
        });
      }
    }
  };

  readonly _save = async (): Promise<void> => {
    if (this._saving) return;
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
      if (this.mounted) {
        this.setState(() => {
          this._saving = false;
        });
      }
    }
  };

  readonly _preview = (): void => {
    const draft = this._currentDraft();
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
    void this.context.navigator.showModalBottomSheet(<_ReceiptPreviewSheet options={options} />, {
      name: 'receipt-preview',
      isScrollControlled: true,
      backgroundColor: 'transparent',
    });
  };

  /** The working copy with the three texts as typed. */
  _currentDraft(): ReceiptSettingsData {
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

  async _requestBluetoothPermission(): Promise<boolean> {
    const statuses = await getPrinterBridge().requestPermissions();
    const both = [statuses.bluetoothScan, statuses.bluetoothConnect];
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
      const candidates = printers.length > 0 ? printers : paired;
      const saved = (this._savedMac ?? '').trim().toUpperCase();
      const match =
        saved === '' ? null : (candidates.find((d) => d.macAddress.trim().toUpperCase() === saved) ?? null);
      if (!this.mounted) return;
      this.setState(() => {
        this._devices = candidates;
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
        await this._connectPrinter(match, { saveSelection: false, showSuccess: false });
      } else {
        this._snack(`${candidates.length} perangkat Bluetooth terdeteksi.`);
      }
    } catch (error) {
      this._snack(`Gagal mendeteksi printer: ${errorText(error)}`, { error: true });
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._detecting = false;
        });
      }
    }
  };

  /**
   * The browser lists only printers this app was allowed to use; a new one is allowed through the
   * browser's own chooser, which needs the tap itself. The chosen printer is connected at once.
   */
  readonly _addPrinter = async (): Promise<void> => {
    if (this._connecting || this._detecting) return;
    const device = await getPrinterBridge().addPrinter();
    if (!device || !this.mounted) return;
    this.setState(() => {
      if (!this._devices.some((d) => d.macAddress === device.macAddress)) {
        this._devices = [...this._devices, device];
      }
    });
    await this._connectPrinter(device);
  };

  readonly _connectPrinter = async (
    device: PrinterDevice,
    { saveSelection = true, showSuccess = true }: { saveSelection?: boolean; showSuccess?: boolean } = {},
  ): Promise<void> => {
    if (this._connecting) return;
    this.setState(() => {
      this._connecting = true;
      this._selected = device;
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
      this._snack(`Gagal menghubungkan printer: ${errorText(error)}`, { error: true });
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._connecting = false;
        });
      }
    }
  };

  readonly _testPrint = async (): Promise<void> => {
    if (this._printing) return;
    let device = this._selected;
    if (!device) {
      await this._detectPrinters({ connectSaved: true });
      device = this._selected;
    }
    if (!device) {
      this._snack('Pilih printer terlebih dahulu.', { error: true });
      return;
    }
    if (!this._connected) {
      await this._connectPrinter(device, { saveSelection: true, showSuccess: false });
      if (!this._connected) return;
    }
    this.setState(() => {
      this._printing = true;
    });
    try {
      const stream = await testPrintBytes(this._working.paperSize);
      const bridge = getPrinterBridge();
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
      this._snack(`Test print gagal: ${errorText(error)}`, { error: true });
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._printing = false;
        });
      }
    }
  };

  readonly _forgetPrinter = async (): Promise<void> => {
    const prefs = getPreferences();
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

  _snack(text: string, { error = false }: { error?: boolean } = {}): void {
    if (!this.mounted) return;
    ScaffoldMessenger.instance.hideCurrentSnackBar();
    ScaffoldMessenger.instance.showSnackBar({
      message: text,
      backgroundColor: error ? SNACK_ERROR : SNACK_SUCCESS,
    });
  }
}

// ---- view ----

const green = mirtaColors.brandGreen;
const amber = '#D98E04';
const greyText = mirtaColors.secondaryText;
const disabledGrey = '#B7C4C0';

const switchSx = {
  '& .MuiSwitch-switchBase.Mui-checked': { color: green },
  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: green, opacity: 0.55 },
} as const;

function _introCard(): ReactNode {
  return (
    <Box
      data-testid="printer-intro"
      sx={{
        borderRadius: '20px',
        px: { xs: 2.25, sm: 3 },
        py: { xs: 2.25, sm: 2.5 },
        color: '#FFFFFF',
        background: `linear-gradient(135deg, ${mirtaColors.darkGreen} 0%, ${green} 60%, #19B58D 100%)`,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
      }}
    >
      <Box
        sx={{
          flex: 'none',
          width: 52,
          height: 52,
          borderRadius: '16px',
          bgcolor: alpha('#FFFFFF', 0.18),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <PrintRounded sx={{ fontSize: 30 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800 }}>
          Printer & Struk
        </Typography>
        <Typography sx={{ mt: 0.25, fontSize: 13.5, opacity: 0.92, lineHeight: 1.5 }}>
          Deteksi printer Bluetooth, simpan printer utama, test print, lalu atur isi struk.
        </Typography>
      </Box>
    </Box>
  );
}

function _card(content: ReactNode, subtitle: string, title: string): ReactNode {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '20px',
        border: `1px solid ${mirtaColors.hairline}`,
        p: { xs: 2, sm: 2.5 },
        minWidth: 0,
      }}
    >
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, color: mirtaColors.heading }}>
        {title}
      </Typography>
      <Typography sx={{ mt: 0.25, fontSize: 12.5, color: greyText, lineHeight: 1.5 }}>{subtitle}</Typography>
      <Box sx={{ mt: 2 }}>{content}</Box>
    </Box>
  );
}

function _toggle(
  onChanged: (value: boolean) => void,
  description: string,
  label: string,
  value: boolean,
): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: mirtaColors.heading }}>{label}</Typography>
        <Typography sx={{ fontSize: 12.5, color: greyText, lineHeight: 1.45 }}>{description}</Typography>
      </Box>
      <Switch
        checked={value}
        onChange={(_event, checked) => onChanged(checked)}
        slotProps={{ input: { 'aria-label': label } }}
        sx={switchSx}
      />
    </Box>
  );
}

function _field(
  controller: TextEditingController,
  label: string,
  maxLength: number,
  { maxLines = 1 }: { maxLines?: number } = {},
): ReactNode {
  return (
    <TextField
      variant="filled"
      label={label}
      fullWidth
      multiline={maxLines > 1}
      maxRows={maxLines > 1 ? maxLines : undefined}
      value={controller.text}
      onChange={(event) => {
        controller.text = event.target.value.slice(0, maxLength);
      }}
      slotProps={{
        htmlInput: { maxLength, enterKeyHint: maxLines > 1 ? 'enter' : 'next' },
        input: { disableUnderline: true, sx: { borderRadius: '14px', bgcolor: mirtaColors.fieldFill } },
      }}
    />
  );
}

function _stepButton(icon: ReactNode, onTap: (() => void) | null, label: string): ReactNode {
  const enabled = onTap !== null;
  return (
    <IconButton
      aria-label={label}
      disabled={!enabled}
      onClick={onTap ?? undefined}
      sx={{
        width: 38,
        height: 38,
        borderRadius: '12px',
        border: `1.5px solid ${enabled ? green : disabledGrey}`,
        color: enabled ? green : disabledGrey,
        '&.Mui-disabled': { color: disabledGrey, borderColor: disabledGrey },
      }}
    >
      {icon}
    </IconButton>
  );
}

function _paperChoiceCompact(onTap: () => void, selected: boolean, text: string): ReactNode {
  const Icon = selected ? CheckCircleRounded : RadioButtonUncheckedRounded;
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        justifyContent: 'flex-start',
        gap: 1,
        px: 1.5,
        py: 1.25,
        borderRadius: '14px',
        border: `1.5px solid ${selected ? green : mirtaColors.hairline}`,
        bgcolor: selected ? mirtaColors.selectedTint : mirtaColors.unselectedFill,
      }}
    >
      <Icon sx={{ fontSize: 20, color: selected ? green : disabledGrey }} />
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: mirtaColors.heading }}>{text}</Typography>
    </ButtonBase>
  );
}

function _smallSpinner(color: string): ReactNode {
  return <CircularProgress size={16} thickness={5} sx={{ color }} />;
}

function _statusBox(state: _PrinterReceiptPageState, name: string | null, address: string | null): ReactNode {
  const connected = state._connected;
  const Icon = connected ? PrintRounded : PrintDisabledRounded;
  return (
    <Box
      data-testid="printer-status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '16px',
        bgcolor: connected ? mirtaColors.selectedTint : '#F3F5F5',
        border: `1px solid ${connected ? alpha(green, 0.35) : '#E2E7E6'}`,
      }}
    >
      <Box
        sx={{
          flex: 'none',
          width: 44,
          height: 44,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: connected ? alpha(green, 0.14) : '#E6EBEA',
        }}
      >
        <Icon sx={{ color: connected ? green : '#8A9A96' }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          sx={{ fontSize: 14.5, fontWeight: 800, color: mirtaColors.heading, wordBreak: 'break-word' }}
        >
          {name ?? 'Belum ada printer dipilih'}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: greyText, wordBreak: 'break-all' }}>
          {address ?? 'Tekan Deteksi Printer untuk mencari printer yang sudah dipair.'}
        </Typography>
        {(name !== null || address !== null) && (
          <Box sx={{ mt: 0.5, display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Box
              sx={{
                width: 8,
                height: 8,
                borderRadius: '50%',
                bgcolor: connected ? green : amber,
                flex: 'none',
              }}
            />
            <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: connected ? green : amber }}>
              {connected ? 'Terhubung' : 'Tersimpan / belum terhubung'}
            </Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}

function _deviceTile(state: _PrinterReceiptPageState, device: PrinterDevice): ReactNode {
  const chosen = state._selected?.macAddress === device.macAddress;
  const paper = _detectPaperSize(device);
  const name = device.name.trim() === '' ? 'Printer Bluetooth' : device.name;
  return (
    <ButtonBase
      key={device.macAddress}
      data-testid="printer-device"
      data-chosen={chosen || undefined}
      disabled={state._connecting}
      onClick={() => void state._connectPrinter(device)}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        px: 1.5,
        py: 1.25,
        borderRadius: '14px',
        border: `1.5px solid ${chosen ? green : mirtaColors.hairline}`,
        bgcolor: chosen ? mirtaColors.selectedTint : mirtaColors.unselectedFill,
        '&.Mui-disabled': { opacity: chosen ? 1 : 0.6 },
      }}
    >
      <PrintRounded sx={{ color: chosen ? green : greyText }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ fontSize: 14, fontWeight: 700, color: mirtaColors.heading, wordBreak: 'break-word' }}
        >
          {name}
        </Typography>
        <Typography sx={{ fontSize: 12, color: greyText, wordBreak: 'break-all' }}>
          {device.macAddress}
        </Typography>
        {paper && (
          <Typography sx={{ fontSize: 12, color: mirtaColors.darkGreen, fontWeight: 600 }}>
            {paper === 'THERMAL_58' ? 'Terdeteksi sebagai Thermal 58mm' : 'Terdeteksi sebagai Thermal 80mm'}
          </Typography>
        )}
      </Box>
      {chosen && state._connecting ? (
        <CircularProgress size={20} thickness={5} sx={{ color: green }} aria-label="Menghubungkan" />
      ) : chosen ? (
        <CheckCircleRounded sx={{ color: green }} />
      ) : (
        <ChevronRightRounded sx={{ color: disabledGrey }} />
      )}
    </ButtonBase>
  );
}

function _printerCard(state: _PrinterReceiptPageState): ReactNode {
  const name = shownText(state._selected?.name) ?? shownText(state._savedName);
  const address = shownText(state._selected?.macAddress) ?? shownText(state._savedMac);
  const settings = state._working;
  const busy = state._printing || state._connecting;
  return _card(
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {_statusBox(state, name, address)}
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={state._detecting}
        onClick={() => void state._detectPrinters()}
        startIcon={state._detecting ? _smallSpinner('#FFFFFF') : <BluetoothSearchingRounded />}
        sx={{
          height: 46,
          borderRadius: '14px',
          bgcolor: green,
          '&:hover': { bgcolor: mirtaColors.darkGreen },
          '&.Mui-disabled': { bgcolor: alpha(green, 0.55), color: '#FFFFFF' },
        }}
      >
        {state._detecting ? 'Mendeteksi...' : 'Deteksi Printer'}
      </Button>
      <Button
        variant="text"
        size="small"
        disabled={state._detecting || state._connecting}
        onClick={() => void state._addPrinter()}
        startIcon={<AddRounded />}
        sx={{ alignSelf: 'flex-start', color: mirtaColors.darkGreen, mt: -0.5 }}
      >
        Tambah Printer Baru
      </Button>
      {state._devices.length > 0 && (
        <Box data-testid="printer-devices" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 800, color: mirtaColors.heading }}>
            {`Printer terdeteksi (${state._devices.length})`}
          </Typography>
          {state._devices.map((device) => _deviceTile(state, device))}
        </Box>
      )}
      {address !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() => void state._testPrint()}
            startIcon={state._printing ? _smallSpinner(green) : <PrintRounded />}
            sx={{ flex: 1, height: 44, borderRadius: '14px', borderColor: alpha(green, 0.6), color: green }}
          >
            {state._printing ? 'Mencetak...' : 'Test Print'}
          </Button>
          <Tooltip title="Lupakan printer">
            <span>
              <IconButton
                aria-label="Lupakan printer"
                disabled={state._connecting}
                onClick={() => void state._forgetPrinter()}
                sx={{
                  color: SNACK_ERROR,
                  border: `1px solid ${alpha(SNACK_ERROR, 0.35)}`,
                  borderRadius: '14px',
                }}
              >
                <DeleteOutlineRounded />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      )}
      <Divider sx={{ my: 0.5 }} />
      <Typography sx={{ fontSize: 13, fontWeight: 800, color: mirtaColors.heading }}>
        Ukuran Kertas
      </Typography>
      <Box role="radiogroup" aria-label="Ukuran Kertas" sx={{ display: 'flex', gap: 1 }}>
        {_paperChoiceCompact(
          () => state._update((s) => s.copyWith({ paperSize: 'THERMAL_58' })),
          settings.paperSize === 'THERMAL_58',
          '58mm',
        )}
        {_paperChoiceCompact(
          () => state._update((s) => s.copyWith({ paperSize: 'THERMAL_80' })),
          settings.paperSize === 'THERMAL_80',
          '80mm',
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: mirtaColors.heading }}>
            Jumlah Salinan
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: greyText }}>Maksimal 5 salinan</Typography>
        </Box>
        {_stepButton(
          <RemoveRounded />,
          settings.copies > MIN_COPIES
            ? () => state._update((s) => s.copyWith({ copies: s.copies - 1 }))
            : null,
          'Kurangi salinan',
        )}
        <Typography
          data-testid="copies-value"
          aria-live="polite"
          sx={{
            minWidth: 28,
            textAlign: 'center',
            fontSize: 18,
            fontWeight: 800,
            color: mirtaColors.heading,
          }}
        >
          {settings.copies}
        </Typography>
        {_stepButton(
          <AddRounded />,
          settings.copies < MAX_COPIES
            ? () => state._update((s) => s.copyWith({ copies: s.copies + 1 }))
            : null,
          'Tambah salinan',
        )}
      </Box>
      {_toggle(
        (value) => state._update((s) => s.copyWith({ autoPrint: value })),
        'Sesudah transaksi sukses, gunakan printer tersimpan untuk mencetak struk.',
        'Cetak Otomatis',
        settings.autoPrint,
      )}
    </Box>,
    'Deteksi printer yang sudah dipair ke HP, hubungkan sekali, lalu Mirtaku akan mengingat printer tersebut.',
    'Printer Bluetooth',
  );
}

type Flag =
  | 'showLogo'
  | 'showAgentIdentity'
  | 'showCustomerName'
  | 'showMemberAdminFee'
  | 'showSerialNumber'
  | 'showTransactionStatus'
  | 'showBalanceAfterTransaction';

const contentSwitches: readonly { label: string; description: string; flag: Flag }[] = [
  { label: 'Logo Mirtaku', description: 'Tampilkan identitas Mirtaku.', flag: 'showLogo' },
  {
    label: 'Identitas Agent',
    description: 'Tampilkan nama loket dan alamat pada struk.',
    flag: 'showAgentIdentity',
  },
  {
    label: 'Nama Pelanggan',
    description: 'Tampilkan nama pelanggan jika tersedia.',
    flag: 'showCustomerName',
  },
  {
    label: 'Biaya Admin Member',
    description: 'Tampilkan biaya admin pelanggan.',
    flag: 'showMemberAdminFee',
  },
  {
    label: 'Serial Number / Token',
    description: 'Tampilkan SN, token, atau referensi vendor.',
    flag: 'showSerialNumber',
  },
  {
    label: 'Status Transaksi',
    description: 'Tampilkan sukses, pending, atau gagal.',
    flag: 'showTransactionStatus',
  },
  {
    label: 'Saldo Setelah Transaksi',
    description: 'Tampilkan sisa saldo agent.',
    flag: 'showBalanceAfterTransaction',
  },
];

function _visibilityCard(state: _PrinterReceiptPageState): ReactNode {
  const settings = state._working;
  return _card(
    <Box>
      {contentSwitches.map(({ label, description, flag }, index) => (
        <Box key={flag}>
          {index > 0 && <Divider sx={{ borderColor: mirtaColors.hairline }} />}
          {_toggle(
            (value) => state._update((s) => s.copyWith({ [flag]: value })),
            description,
            label,
            settings[flag],
          )}
        </Box>
      ))}
    </Box>,
    'Atur informasi yang tampil pada bukti transaksi.',
    'Isi Struk',
  );
}

function _textCard(state: _PrinterReceiptPageState): ReactNode {
  return _card(
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {_field(state._headerController, 'Header Struk', 80)}
      {_field(state._titleController, 'Judul Struk', 80)}
      {_field(state._footerController, 'Catatan Bawah Struk', 250, { maxLines: 3 })}
    </Box>,
    'Sesuaikan header, judul dan footer struk.',
    'Teks Struk',
  );
}

function _buttonRow(state: _PrinterReceiptPageState): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <Button
        variant="outlined"
        onClick={state._preview}
        startIcon={<VisibilityRounded />}
        sx={{ flex: 1, height: 50, borderRadius: '14px', borderColor: alpha(green, 0.6), color: green }}
      >
        Preview
      </Button>
      <Button
        variant="contained"
        disableElevation
        disabled={state._saving}
        onClick={() => void state._save()}
        startIcon={state._saving ? _smallSpinner('#FFFFFF') : <SaveRounded />}
        sx={{
          flex: 2,
          height: 50,
          borderRadius: '14px',
          fontSize: 15,
          bgcolor: green,
          '&:hover': { bgcolor: mirtaColors.darkGreen },
          '&.Mui-disabled': { bgcolor: alpha(green, 0.55), color: '#FFFFFF' },
        }}
      >
        {state._saving ? 'Menyimpan...' : 'Simpan Pengaturan'}
      </Button>
    </Box>
  );
}

function _errorState(state: _PrinterReceiptPageState): ReactNode {
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 3,
        textAlign: 'center',
      }}
    >
      <CloudOffRounded sx={{ fontSize: 56, color: '#90A4AE' }} />
      <Typography sx={{ maxWidth: 420, fontSize: 15, color: greyText }}>{state._loadError}</Typography>
      <Button
        variant="contained"
        disableElevation
        startIcon={<RefreshRounded />}
        onClick={() => void state._load()}
        sx={{ mt: 1, bgcolor: green, '&:hover': { bgcolor: mirtaColors.darkGreen } }}
      >
        Coba Lagi
      </Button>
    </Box>
  );
}

function _list(state: _PrinterReceiptPageState): ReactNode {
  return (
    <Box
      data-testid="printer-receipt-list"
      sx={{
        mx: 'auto',
        width: '100%',
        maxWidth: 1120,
        px: { xs: 2, sm: 3 },
        pt: 1,
        pb: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      {_introCard()}
      {/* Two columns on a tablet, in the reading order of the one column on a phone. */}
      <Box
        sx={{
          display: 'grid',
          gap: 2,
          gridTemplateColumns: { xs: '1fr', md: 'minmax(0, 1fr) minmax(0, 1fr)' },
          alignItems: 'start',
        }}
      >
        {_printerCard(state)}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
          {_visibilityCard(state)}
          {_textCard(state)}
        </Box>
      </Box>
      {_buttonRow(state)}
    </Box>
  );
}

function _body(state: _PrinterReceiptPageState): ReactNode {
  if (state._loading) {
    return (
      <Box
        role="progressbar"
        aria-label="Memuat pengaturan printer"
        sx={{ height: '100%', minHeight: 200, display: 'grid', placeItems: 'center' }}
      >
        <CircularProgress sx={{ color: green }} />
      </Box>
    );
  }
  if (state._loadError !== null) return _errorState(state);
  return _list(state);
}

/** The printer and receipt settings of the agent; opened from the account hub. */
export function PrinterReceiptPage() {
  const state = usePageState((w: Widget) => new _PrinterReceiptPageState(w), {});
  const showsList = !state._loading && state._loadError === null;
  return (
    <Box
      data-testid="printer-receipt-page"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <MirtaServiceScaffold
        title="Printer & Struk"
        body={_body(state)}
        onRefresh={showsList ? state._load : undefined}
        actions={[
          <Tooltip key="preview" title="Preview Struk">
            <span>
              <IconButton
                aria-label="Preview Struk"
                disabled={state._loading}
                onClick={state._preview}
                sx={{ color: mirtaColors.heading }}
              >
                <VisibilityRounded />
              </IconButton>
            </span>
          </Tooltip>,
        ]}
      />
    </Box>
  );
}

// ---- preview sheet ----

type PreviewState =
  { kind: 'building' } | { kind: 'ready'; url: string } | { kind: 'failed'; message: string };

function pdfShownInline(): boolean {
  // Mobile browsers have no built-in viewer and would offer a download in the frame instead.
  return typeof navigator === 'undefined' || navigator.pdfViewerEnabled !== false;
}

const _ReceiptPreviewSheet = function ReceiptPreviewSheet({ options }: { options: SettingsPreviewOptions }) {
  const route = useMaybeRoute();
  const [preview, setPreview] = useState<PreviewState>({ kind: 'building' });

  useEffect(() => {
    let active = true;
    let url: string | null = null;
    void (async () => {
      try {
        const { HistoryReceiptService } =
          await import('../../transaction_common/receipt/history_receipt_service');
        const bytes = await HistoryReceiptService.buildSettingsPreviewPdf(options);
        if (!active) return;
        url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'application/pdf' }));
        setPreview({ kind: 'ready', url });
      } catch (error) {
        console.debug('[RECEIPT][PREVIEW] failed:', error instanceof Error ? error.name : 'unknown');
        if (active) setPreview({ kind: 'failed', message: errorText(error) });
      }
    })();
    return () => {
      active = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [options]);

  return (
    <Box
      data-testid="receipt-preview-sheet"
      sx={{
        height: '92dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#F4F8F7',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ mx: 'auto', mt: 1.25, width: 40, height: 4, borderRadius: '2px', bgcolor: '#C9D3D6' }} />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 2.5, pt: 1.5, pb: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: mirtaColors.heading }}>
            Preview Struk
          </Typography>
          <Typography sx={{ fontSize: 13, color: greyText }}>
            Layout sama dengan PDF/struk pada History.
          </Typography>
        </Box>
        <IconButton aria-label="Tutup" onClick={() => route?.pop()}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          mx: 2,
          mb: 2,
          borderRadius: '16px',
          overflow: 'hidden',
          bgcolor: '#FFFFFF',
          border: `1px solid ${mirtaColors.hairline}`,
          display: 'flex',
        }}
      >
        {preview.kind === 'building' && (
          <Box
            role="progressbar"
            aria-label="Membuat preview"
            sx={{ flex: 1, display: 'grid', placeItems: 'center' }}
          >
            <CircularProgress sx={{ color: green }} />
          </Box>
        )}
        {preview.kind === 'failed' && (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
            <Typography sx={{ fontSize: 14, color: SNACK_ERROR }}>
              {`Preview tidak dapat dibuat: ${preview.message}`}
            </Typography>
          </Box>
        )}
        {preview.kind === 'ready' &&
          (pdfShownInline() ? (
            <Box
              component="iframe"
              data-testid="receipt-preview-frame"
              title="Preview Struk"
              // The viewer's own toolbar (print, download, rotate) stays hidden.
              src={`${preview.url}#toolbar=0&navpanes=0&view=FitH`}
              sx={{ flex: 1, border: 0, width: '100%', height: '100%' }}
            />
          ) : (
            <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
              <Button
                variant="contained"
                disableElevation
                startIcon={<OpenInNewRounded />}
                href={preview.url}
                target="_blank"
                rel="noopener"
                data-testid="receipt-preview-open"
                sx={{ bgcolor: green, '&:hover': { bgcolor: mirtaColors.darkGreen } }}
              >
                Buka Preview PDF
              </Button>
            </Box>
          ))}
      </Box>
    </Box>
  );
};
