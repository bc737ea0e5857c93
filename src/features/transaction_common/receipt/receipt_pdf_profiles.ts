// The sizes of the PDF receipts (the thermal roll's width and height, the wide slip's page and
// columns) and their small texts: the kWh figure, the footer and the file name.
import type { HistoryReceiptPayload } from './history_receipt_payload';
import { _ReceiptLineKind, _ReceiptPrinterType } from './receipt_kinds';
import { _customReceiptFooter, type _ReceiptLine } from './receipt_lines';
import { type ReceiptSettingsMap } from './receipt_settings';
import { _printerType, _splitText, _thermalTokenLines } from './receipt_thermal';

/**
 * A point is 1/72 inch and an inch is 25.4 mm, so mm(80) gives about 226.77 pt.
 */
export const mmToPt = 72 / 25.4;
export const mm = (value: number) => value * mmToPt;

// ---- profiles ----

export interface _ThermalPdfProfile {
  readonly widthMm: number;
  readonly heightMm: number;
  readonly labelWidthMm: number;
  readonly sidePaddingMm: number;
  readonly brandFontSize: number;
  readonly titleFontSize: number;
  readonly bodyFontSize: number;
  readonly tokenFontSize: number;
  readonly label: string;
}

/**
 * lineChars and labelChars count characters, not millimetres. They serve the height estimate alone
 * and are taken off before a profile is handed out.
 */
const thermalPdfPapers = {
  mm58: {
    widthMm: 58,
    labelWidthMm: 17,
    sidePaddingMm: 3.5,
    brandFontSize: 12.5,
    titleFontSize: 8.8,
    bodyFontSize: 6.8,
    tokenFontSize: 11.2,
    label: 'Thermal 58mm',
    lineChars: 32,
    labelChars: 11,
  },
  mm76: {
    widthMm: 76,
    labelWidthMm: 22,
    sidePaddingMm: 4.5,
    brandFontSize: 13.5,
    titleFontSize: 9.4,
    bodyFontSize: 7.4,
    tokenFontSize: 13.2,
    label: 'Thermal 76mm',
    lineChars: 42,
    labelChars: 15,
  },
  mm80: {
    widthMm: 80,
    labelWidthMm: 22,
    sidePaddingMm: 4.5,
    brandFontSize: 14,
    titleFontSize: 9.6,
    bodyFontSize: 7.6,
    tokenFontSize: 13.6,
    label: 'Thermal 80mm',
    lineChars: 48,
    labelChars: 16,
  },
} as const;

/**
 * Null or undefined takes the caller's fallback, while an empty string is kept as it is.
 * Upper-casing lets the callers compare with one spelling.
 */
function paperOf(settings: Readonly<ReceiptSettingsMap>, fallback: string): string {
  const value = settings.paper_size;
  return (value === null || value === undefined ? fallback : String(value)).toUpperCase();
}

export function _thermalPdfProfile(
  settings: Readonly<ReceiptSettingsMap>,
  lines: readonly _ReceiptLine[],
  hasLogo: boolean,
): _ThermalPdfProfile {
  // 58 is tested before 76, so a name holding both, such as THERMAL_58_76, gets the 58 mm roll. A
  // name with neither number ends on the 80 mm roll.
  const paper = paperOf(settings, 'THERMAL_80');
  const { lineChars, labelChars, ...profile } = paper.includes('58')
    ? thermalPdfPapers.mm58
    : paper.includes('76')
      ? thermalPdfPapers.mm76
      : thermalPdfPapers.mm80;
  const heightMm = _estimateThermalHeightMm(lines, hasLogo, paper.includes('58'), labelChars, lineChars);
  return { ...profile, heightMm };
}

/**
 * An empty text still counts as one row, because its line takes up space on the paper.
 */
function rows(text: string, width: number): number {
  return Math.max(1, _splitText(text, width).length);
}

/**
 * Sums millimetres per line from a starting 12, or 29 with a logo. The wrapping widths are
 * character counts, so changing a font size in the paper table does not change this estimate; both
 * have to be adjusted together.
 */
export function _estimateThermalHeightMm(
  lines: readonly _ReceiptLine[],
  hasLogo: boolean,
  is58: boolean,
  labelChars: number,
  lineChars: number,
): number {
  // A field's value wraps in what the label and 3 more characters leave: 18 characters on 58 mm
  // (32 - 11 - 3), 24 on 76 mm and 29 on 80 mm. The floor of 8 keeps a wide label from leaving no
  // room, and the outer minimum keeps the result within the line.
  const valueWidth = Math.min(lineChars, Math.max(8, lineChars - labelChars - 3));
  let height = 12 + (hasLogo ? 17 : 0);
  for (const line of lines) {
    switch (line.kind) {
      case _ReceiptLineKind.brand:
        height += 8;
        break;
      case _ReceiptLineKind.title:
        height += 5.6 * rows(line.value, lineChars);
        break;
      case _ReceiptLineKind.center:
        // A blank centred line is a small gap of 2.4 mm, not a full text row of 4.2 mm.
        height += line.value.trim() === '' ? 2.4 : 4.2 * rows(line.value, lineChars);
        break;
      case _ReceiptLineKind.separator:
        height += 3.2;
        break;
      case _ReceiptLineKind.field:
        height += 4.4 * rows(line.value, valueWidth);
        break;
      case _ReceiptLineKind.token:
        // The 6.5 mm is added once per token, whatever its number of lines: two lines take 14.4 +
        // 6.5 = 20.9 mm.
        height += 7.2 * _thermalTokenLines(line.value).length + 6.5;
        break;
    }
  }
  // The extra 10 mm goes in before the limits apply. A sum of 100 becomes 110 and is raised to
  // 125, or to 135 on 58 mm paper; from a sum of 410 on, the page stays at 420 mm.
  return Math.min(420, Math.max(is58 ? 135 : 125, height + 10));
}

export interface _WidePdfProfile {
  readonly widthMm: number;
  readonly heightMm: number;
  readonly paddingXMm: number;
  readonly paddingYMm: number;
  readonly labelWidthMm: number;
  readonly headerFontSize: number;
  readonly titleFontSize: number;
  readonly panelTitleFontSize: number;
  readonly bodyFontSize: number;
  readonly smallFontSize: number;
  readonly tokenFontSize: number;
  readonly label: string;
}

export function _widePdfProfile(settings: Readonly<ReceiptSettingsMap>): _WidePdfProfile {
  // For a dot matrix printer the size is fixed and paper_size is not read.
  if (_printerType(settings) === _ReceiptPrinterType.dotMatrix) {
    return {
      widthMm: 240,
      heightMm: 70,
      paddingXMm: 8,
      paddingYMm: 5,
      labelWidthMm: 28,
      headerFontSize: 12,
      titleFontSize: 10,
      panelTitleFontSize: 8,
      bodyFontSize: 7.5,
      smallFontSize: 6.5,
      tokenFontSize: 13,
      label: 'Dot Matrix 240 x 70 mm',
    };
  }
  // Only the exact name QUARTO_4, in any letter case, gives 210 mm; another name or a missing one
  // gives 220 mm.
  const widthMm = paperOf(settings, 'A4') === 'QUARTO_4' ? 210 : 220;
  return {
    widthMm,
    heightMm: 70,
    paddingXMm: 6,
    paddingYMm: 5,
    labelWidthMm: 27,
    headerFontSize: 13,
    titleFontSize: 10.5,
    panelTitleFontSize: 8.3,
    bodyFontSize: 7.8,
    smallFontSize: 6.7,
    tokenFontSize: 13.5,
    label: `Inkjet/Laser ${widthMm} x 70 mm`,
  };
}

// ---- small texts ----

export function _formatKwh(value: number): string {
  // NaN and the infinities print as 0 too, so the receipt never shows those words.
  if (value === 0 || !Number.isFinite(value)) return '0';
  if (Number.isInteger(value)) return String(value);
  // Zeros go first, then a point left at the end: 12.34 passes through "12.3400" to "12.34", and
  // 12.00001 through "12.0000" and "12." to "12".
  return value.toFixed(4).replace(/0+$/, '').replace(/\.$/, '');
}

export function _receiptFooter(settings: Readonly<ReceiptSettingsMap>): string {
  const footer = _customReceiptFooter(settings);
  const closing = ['Struk ini sebagai bukti', 'pembayaran yang sah.'];
  // The empty entry puts a blank line between the custom footer and the closing words, which are
  // printed in both cases.
  return (footer === '' ? closing : [footer, '', ...closing]).join('\n');
}

export function _safeFilename(payload: HistoryReceiptPayload, now: () => number = Date.now): string {
  // Without a reference the clock's milliseconds name the file; a caller can pass its own clock to
  // get a fixed name.
  const reference = payload.transactionRef === '' ? String(Math.trunc(now())) : payload.transactionRef;
  // Each character outside the set becomes its own dash, so "TRX/12 3" gives
  // "Mirtaku-TRX-12-3.pdf".
  return `Mirtaku-${reference.replace(/[^A-Za-z0-9_-]/g, '-')}.pdf`;
}
