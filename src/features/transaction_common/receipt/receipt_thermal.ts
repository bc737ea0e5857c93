// The thermal road of the receipt engine: find the agent's printer, connect, turn the receipt lines
// into ESC/POS for the paper width, and write one stream per copy.
//
// The bytes are written here directly. The receipt encoder library sends its own alignment codes
// (00/01 instead of "0"/"1"), a code-page command before text, CR after LF, an alignment made of
// blanks and a cut without the "0" mode byte, while the printers in the field get exactly the stream
// below; so the library serves only as a reference in the tests of the raster block.
import { createElement } from 'react';
import type { BuildContext } from '../../../core/toolkit/navigator';
import { getPreferences } from '../../../platform/preferences';
import { getPrinterBridge, type PrinterDevice } from '../../../platform/bluetooth_printer';
import {
  decodeImage,
  rasterRows,
  resizeAverage,
  thresholdOverWhite,
  type RgbaImage,
} from '../../../platform/image_mono';
import { parseNumberText } from '../../../core/data/json_readers';
import type { HistoryReceiptPayload } from './history_receipt_payload';
import { _ReceiptData } from './receipt_data';
import {
  _detectPaperFromPrinter,
  _disableCutterFor,
  _looksLikeThermalPrinter,
  printerMacKey,
  printerNameKey,
} from './printer_names';
import { _PrintAttempt, _ReceiptLineKind, _ReceiptPrinterType } from './receipt_kinds';
import { _receiptLines } from './receipt_lines';
import { _message } from './receipt_message';
import { thermalPrintableText } from './receipt_printable_text';
import { receiptTextForm } from './receipt_readers';
import type { ReceiptSettingsMap } from './receipt_settings';
import { _PrinterChoiceSheet, type PrinterChoice } from './printer_choice_sheet';
import { failureText, failureTexts } from '../failure_text';

/** Bytes per bridge write of a receipt, and the pause after each. */
export const thermalSliceBytes = 1536;
export const thermalSlicePauseMs = 35;
export const thermalCopyPauseMs = 250;

export type ThermalPaper = 'mm58' | 'mm80';

export class _ThermalProfile {
  readonly paper: ThermalPaper;
  readonly charsPerLine: number;
  readonly labelWidth: number;
  readonly paperLabel: string;

  constructor(paper: ThermalPaper, charsPerLine: number, labelWidth: number, paperLabel: string) {
    this.paper = paper;
    this.charsPerLine = charsPerLine;
    this.labelWidth = labelWidth;
    this.paperLabel = paperLabel;
    Object.freeze(this);
  }

  static readonly mm58 = new _ThermalProfile('mm58', 32, 11, 'Thermal 58mm');
  // 76 mm paper takes the 80 mm printer setting; its lines are wrapped at 42 characters here.
  static readonly mm76 = new _ThermalProfile('mm80', 42, 15, 'Thermal 76mm');
  static readonly mm80 = new _ThermalProfile('mm80', 48, 16, 'Thermal 80mm');
}

function settingText(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : receiptTextForm(value);
}

export function _thermalProfile(settings: Readonly<ReceiptSettingsMap>): _ThermalProfile {
  const paper = settingText(settings.paper_size, 'THERMAL_80').toUpperCase();
  if (paper.includes('58')) return _ThermalProfile.mm58;
  if (paper.includes('76')) return _ThermalProfile.mm76;
  return _ThermalProfile.mm80;
}

export function _thermalContentWidth(profile: _ThermalProfile): number {
  return Math.min(profile.charsPerLine, Math.max(24, profile.charsPerLine - 4));
}

export function _printerType(settings: Readonly<ReceiptSettingsMap>): _ReceiptPrinterType {
  const type = settingText(settings.printer_type, 'thermal').trim().toLowerCase();
  if (type.includes('dot')) return _ReceiptPrinterType.dotMatrix;
  if (type.includes('inkjet') || type.includes('laser')) return _ReceiptPrinterType.inkjetLaser;
  return _ReceiptPrinterType.thermal;
}

export function _paperLabel(settings: Readonly<ReceiptSettingsMap>): string {
  switch (_printerType(settings)) {
    case _ReceiptPrinterType.dotMatrix:
      return 'Dot Matrix 240 x 70 mm';
    case _ReceiptPrinterType.inkjetLaser:
      return `Inkjet/Laser ${settings.paper_size === 'QUARTO_4' ? 210 : 220} x 70 mm`;
    default:
      return _thermalProfile(settings).paperLabel;
  }
}

// ---- the logo ----

export type LogoAssetLoader = () => Promise<Uint8Array>;

const defaultLogoLoader: LogoAssetLoader = async () => {
  const env = (import.meta.env ?? {}) as { BASE_URL?: string };
  const response = await fetch(`${env.BASE_URL ?? '/'}assets/images/logo.png`);
  // The preview server answers unknown paths with the app's page; that is no logo.
  if (!response.ok || (response.headers.get('content-type') ?? '').startsWith('text/html')) {
    throw new Error(`logo ${response.status}`);
  }
  return new Uint8Array(await response.arrayBuffer());
};

let logoLoader: LogoAssetLoader = defaultLogoLoader;
let logoCache: Uint8Array | null = null;
// Decoding and thresholding cost far more than the rest of a receipt, so each width is made once for
// the bytes it was made from; a failed making is not kept, so the next print tries again.
let logoRasters: { source: Uint8Array; byWidth: Map<number, Promise<RgbaImage | null>> } | null = null;

/** Scripts and tests outside the app bring their own asset; this also empties the caches. */
export function setLogoAssetLoader(loader: LogoAssetLoader | undefined): void {
  logoLoader = loader ?? defaultLogoLoader;
  logoCache = null;
  logoRasters = null;
}

/** The bytes of the app's logo asset, read once per process; null when it cannot be read. */
export async function _loadLogoBytes(): Promise<Uint8Array | null> {
  if (logoCache) return logoCache;
  try {
    const bytes = await logoLoader();
    logoCache = bytes;
    return bytes;
  } catch {
    return null;
  }
}

export function thermalLogoWidth(profile: _ThermalProfile): number {
  if (profile.charsPerLine <= 32) return 112;
  if (profile.charsPerLine <= 42) return 138;
  return 150;
}

async function makeThermalLogo(bytes: Uint8Array, width: number): Promise<RgbaImage | null> {
  try {
    const image = await decodeImage(bytes);
    if (!image || image.width <= 0 || image.height <= 0) return null;
    return _makeThermalSafeLogo(image, width);
  } catch {
    return null;
  }
}

/**
 * The logo made black and white at the profile's width, or null; never fails. The image is shared
 * by every print at that width: callers read it and never change it.
 */
export async function _loadThermalLogo(profile: _ThermalProfile): Promise<RgbaImage | null> {
  const bytes = await _loadLogoBytes();
  if (!bytes || bytes.length === 0) return null;
  if (logoRasters?.source !== bytes) logoRasters = { source: bytes, byWidth: new Map() };
  const { byWidth } = logoRasters;
  const width = thermalLogoWidth(profile);
  let made = byWidth.get(width);
  if (!made) {
    made = makeThermalLogo(bytes, width);
    byWidth.set(width, made);
  }
  const logo = await made;
  if (!logo && byWidth.get(width) === made) byWidth.delete(width);
  return logo;
}

/** Resized by averaging, laid over white, black where the luminance is below 205. */
export function _makeThermalSafeLogo(image: RgbaImage, width: number): RgbaImage {
  return thresholdOverWhite(resizeAverage(image, width), 205);
}

// ---- the ESC/POS stream ----

export type ThermalAlign = 'left' | 'center';

export interface ThermalStyle {
  align?: ThermalAlign;
  bold?: boolean;
  /** Width and height multiplier: 1 normal, 2 double. */
  size?: 1 | 2;
}

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

/**
 * The bytes of a receipt text: printable ASCII only, so a text can never carry a printer command and
 * prints alike whatever code page the printer starts in (the stream sets none).
 */
export function thermalTextBytes(text: string): number[] {
  const cleaned = thermalPrintableText(text);
  const bytes: number[] = new Array(cleaned.length);
  for (let i = 0; i < cleaned.length; i++) bytes[i] = cleaned.charCodeAt(i);
  return bytes;
}

/**
 * ESC/POS commands of one stream. It starts in the printer's plain style (left, not bold, normal
 * size) without an initialising command, and sends a style code only when the style changes.
 */
export class EscPosBuilder {
  readonly paper: ThermalPaper;
  private align: ThermalAlign = 'left';
  private bold = false;
  private size: 1 | 2 = 1;

  constructor(paper: ThermalPaper) {
    this.paper = paper;
  }

  textLine(text: string, { align = 'left', bold = false, size = 1 }: ThermalStyle = {}): number[] {
    const out = [ESC, 0x24, 0x00, 0x00];
    if (align !== this.align) {
      out.push(ESC, 0x61, align === 'center' ? 0x31 : 0x30);
      this.align = align;
    }
    if (bold !== this.bold) {
      out.push(ESC, 0x45, bold ? 0x01 : 0x00);
      this.bold = bold;
    }
    if (size !== this.size) {
      out.push(GS, 0x21, 16 * (size - 1) + (size - 1));
      this.size = size;
    }
    out.push(FS, 0x2e, ...thermalTextBytes(text), LF);
    return out;
  }

  /** The logo centred as one raster block, then a line feed. */
  logo(image: RgbaImage): number[] {
    if (image.width <= 0 || image.height <= 0 || image.height > 0xffff) throw new Error('logo size');
    const { bytesPerRow, data } = rasterRows(image);
    const out = [ESC, 0x61, 0x31, FS, 0x2e];
    out.push(
      GS,
      0x76,
      0x30,
      0x00,
      bytesPerRow & 0xff,
      bytesPerRow >> 8,
      image.height & 0xff,
      image.height >> 8,
    );
    for (const byte of data) out.push(byte);
    out.push(ESC, 0x64, 0x01);
    this.align = 'center';
    return out;
  }

  feed(lines: number): number[] {
    return [ESC, 0x64, lines];
  }

  cut(): number[] {
    return [LF, LF, LF, LF, LF, GS, 0x56, 0x30];
  }
}

function collapse(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

export function _splitText(text: string, max: number): string[] {
  if (max <= 3) return [text];
  let rest = collapse(text);
  if (rest.length <= max) return [rest];
  const pieces: string[] = [];
  while (rest.length > max) {
    const blank = rest.slice(0, max).lastIndexOf(' ');
    const cut = blank > Math.floor(max / 2) ? blank : max;
    pieces.push(rest.slice(0, cut).trim());
    rest = rest.slice(cut).replace(/^\s+/, '');
  }
  if (rest !== '') pieces.push(rest);
  return pieces;
}

export function _fit(text: string, max: number): string {
  const value = collapse(text);
  if (value.length <= max) return value;
  if (max <= 3) return value.slice(0, max);
  return `${value.slice(0, max - 3)}...`;
}

export function _thermalTokenLines(token: string): string[] {
  const compact = token.replace(/\s+/g, '');
  if (!/^\d+$/.test(compact)) return [token];
  const groups = compact.match(/\d{1,4}/g)!;
  if (groups.length <= 3) return [groups.join(' ')];
  const half = groups.length === 4 ? 2 : Math.ceil(groups.length / 2);
  return [groups.slice(0, half).join(' '), groups.slice(half).join(' ')].filter((line) => line.trim() !== '');
}

export function _thermalField(
  bytes: number[],
  builder: EscPosBuilder,
  profile: _ThermalProfile,
  label: string,
  value: string,
): void {
  // Cleaned before measuring, so the columns count the characters that print.
  const cleanLabel = thermalPrintableText(label).trim();
  const cleanValue = thermalPrintableText(value).trim();
  const labelText = cleanLabel === '' ? '-' : cleanLabel;
  const valueText = cleanValue === '' ? '-' : cleanValue;
  const head = _fit(labelText, profile.labelWidth).padEnd(profile.labelWidth, ' ');
  const indent = ' '.repeat(profile.labelWidth);
  const valueWidth = _thermalContentWidth(profile) - profile.labelWidth - 3;
  _splitText(valueText, valueWidth).forEach((piece, index) => {
    bytes.push(...builder.textLine(`  ${index === 0 ? head : indent} : ${piece}`));
  });
}

function pushAll(bytes: number[], more: readonly number[]): void {
  for (const byte of more) bytes.push(byte);
}

/** Appends one copy of the receipt: the logo block, every receipt line, the feed and the cut. */
export function _buildThermalBytes(
  bytes: number[],
  builder: EscPosBuilder,
  profile: _ThermalProfile,
  data: _ReceiptData,
  settings: Readonly<ReceiptSettingsMap>,
  logo: RgbaImage | null,
  cut: boolean,
): void {
  if (logo) {
    try {
      pushAll(bytes, builder.logo(logo));
    } catch {
      // a logo that cannot be rastered is left out
    }
  }
  const width = _thermalContentWidth(profile);
  const centre = { align: 'center' } as const;
  const double = { align: 'center', size: 2 } as const;
  for (const line of _receiptLines(data, settings)) {
    // Cleaned before fitting and wrapping, so widths count the characters that print.
    const value = thermalPrintableText(line.value);
    switch (line.kind) {
      case _ReceiptLineKind.brand:
        pushAll(bytes, builder.textLine(_fit(value, width), double));
        break;
      case _ReceiptLineKind.title:
        pushAll(bytes, builder.textLine(_fit(value, width), centre));
        break;
      case _ReceiptLineKind.center:
        for (const piece of _splitText(value, width)) pushAll(bytes, builder.textLine(piece, centre));
        break;
      case _ReceiptLineKind.separator:
        pushAll(bytes, builder.textLine('-'.repeat(width), centre));
        break;
      case _ReceiptLineKind.field:
        _thermalField(bytes, builder, profile, line.label, line.value);
        break;
      case _ReceiptLineKind.token:
        pushAll(bytes, builder.textLine('Token :', centre));
        for (const piece of _thermalTokenLines(value)) pushAll(bytes, builder.textLine(piece, double));
        break;
    }
  }
  pushAll(bytes, builder.feed(3));
  if (cut) pushAll(bytes, builder.cut());
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Writes the stream in slices with a pause after each; false as soon as the printer refuses one. */
export async function _writeThermalBytes(bytes: Uint8Array): Promise<boolean> {
  const bridge = getPrinterBridge();
  for (let offset = 0; offset < bytes.length; offset += thermalSliceBytes) {
    if (!(await bridge.writeBytes(bytes.slice(offset, offset + thermalSliceBytes)))) return false;
    await wait(thermalSlicePauseMs);
  }
  return true;
}

/** Drops any open link first, then three tries with a growing pause. */
export async function _connectPrinterWithRetry(device: PrinterDevice): Promise<boolean> {
  const bridge = getPrinterBridge();
  try {
    if (await bridge.isConnected()) {
      await bridge.disconnect();
      await wait(250);
    }
  } catch {
    // connect anew anyway
  }
  for (let attempt = 1; attempt <= 3; attempt++) {
    try {
      if (await bridge.connect(device.macAddress)) {
        await wait(250);
        if (await bridge.isConnected()) return true;
      }
    } catch {
      // counts as a failed try
    }
    await wait(attempt * 450);
  }
  return false;
}

/** The printer the agent taps in the choice sheet; null when the sheet is closed without one. */
export async function _pickPrinter(
  context: BuildContext,
  candidates: readonly PrinterDevice[],
  settings: Readonly<ReceiptSettingsMap>,
): Promise<PrinterDevice | null> {
  const choices: PrinterChoice[] = candidates.map((device) => {
    const paper = _detectPaperFromPrinter(device);
    return {
      device,
      paperText:
        paper === 'THERMAL_58'
          ? 'Thermal 58mm'
          : paper === 'THERMAL_80'
            ? 'Thermal 80mm'
            : _paperLabel(settings),
    };
  });
  const picked = await context.navigator.showModalBottomSheet<PrinterDevice>(
    createElement(_PrinterChoiceSheet, { choices }),
    { name: 'printer-choice', isScrollControlled: true, useSafeArea: true, backgroundColor: '#FFFFFF' },
  );
  return picked ?? null;
}

export function thermalCopies(settings: Readonly<ReceiptSettingsMap>): number {
  const read = parseNumberText(receiptTextForm(settings.copies ?? 1));
  if (read === undefined || Number.isNaN(read)) return 1;
  return Math.trunc(Math.min(5, Math.max(1, read)));
}

/** One print of a re-read receipt on the agent's thermal printer. Never throws. */
export async function _tryThermalPrint(
  context: BuildContext,
  payload: HistoryReceiptPayload,
  settings: Readonly<ReceiptSettingsMap>,
): Promise<_PrintAttempt> {
  const fail = (text: string) => {
    if (context.mounted) _message(context, text, { error: true });
  };
  try {
    const bridge = getPrinterBridge();
    const permissions = await bridge.requestPermissions();
    const refused = ['denied', 'permanentlyDenied', 'restricted'];
    if (refused.includes(permissions.bluetoothScan) || refused.includes(permissions.bluetoothConnect)) {
      fail('Izin Bluetooth belum diberikan.');
      return _PrintAttempt.failed;
    }
    if (!(await bridge.isBluetoothOn())) {
      fail('Bluetooth HP belum aktif.');
      return _PrintAttempt.failed;
    }
    const paired = await bridge.pairedDevices();
    if (paired.length === 0) {
      fail('Belum ada printer Bluetooth yang dipair ke HP.');
      return _PrintAttempt.noPrinter;
    }
    const thermal = paired.filter(_looksLikeThermalPrinter);
    const candidates = thermal.length > 0 ? thermal : paired;

    const prefs = getPreferences();
    const remembered = (prefs.getString(printerMacKey) ?? '').trim().toUpperCase();
    let chosen: PrinterDevice | null = null;
    if (remembered !== '') {
      chosen = candidates.find((d) => d.macAddress.trim().toUpperCase() === remembered) ?? null;
    }
    if (!chosen && candidates.length === 1) chosen = candidates[0];
    if (!chosen && context.mounted) {
      chosen = await _pickPrinter(context, candidates, settings);
      if (!chosen) return _PrintAttempt.cancelled;
    }
    if (!chosen) return _PrintAttempt.noPrinter;

    prefs.setString(printerMacKey, chosen.macAddress);
    prefs.setString(printerNameKey, chosen.name);

    if (!(await _connectPrinterWithRetry(chosen))) {
      const shown = chosen.name.trim() === '' ? chosen.macAddress : chosen.name;
      fail(`Printer ${shown} terdeteksi tetapi gagal terhubung.`);
      return _PrintAttempt.failed;
    }

    const copy: ReceiptSettingsMap = { ...settings };
    const detected = _detectPaperFromPrinter(chosen);
    if (detected) copy.paper_size = detected;

    const data = _ReceiptData.fromPayload(payload);
    const profile = _thermalProfile(copy);
    const logo = copy.show_logo === false ? null : await _loadThermalLogo(profile);
    const builder = new EscPosBuilder(profile.paper);
    const bytes: number[] = [];
    _buildThermalBytes(bytes, builder, profile, data, copy, logo, !_disableCutterFor(chosen));
    const stream = Uint8Array.from(bytes);

    const copies = thermalCopies(copy);
    for (let n = 1; n <= copies; n++) {
      if (!(await _writeThermalBytes(stream))) return _PrintAttempt.failed;
      if (n < copies) await wait(thermalCopyPauseMs);
    }
    return _PrintAttempt.printed;
  } catch (error) {
    fail(`Cetak Bluetooth gagal: ${failureText(error, '', failureTexts.printer)}`);
    return _PrintAttempt.failed;
  }
}
