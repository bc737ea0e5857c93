// What a Bluetooth printer's name tells: whether it is a thermal printer, its paper width, and
// whether its cutter may be used; and where the chosen printer is remembered. The receipt engine and the printer settings page read names the
// same way: fragments matched in the trimmed, upper-cased device name.

export type PaperSize = 'THERMAL_58' | 'THERMAL_80';

// The remembered printer, in the key-value preferences; the settings page and the thermal road
// read and write the same two keys.
export const printerMacKey = 'mirtaku_printer_mac';
export const printerNameKey = 'mirtaku_printer_name';

interface NamedDevice {
  readonly name?: string | null;
}

const thermalKeywords = [
  'PRINTER',
  'POS',
  'RPP',
  'MTP',
  'MPT',
  'PT-',
  'XP-',
  'RP80',
  '58MM',
  '80MM',
  'THERMAL',
];
const paper58Marks = ['RPP02', 'RPP02N', 'MTP-II', 'MPT-II', 'PT-210', 'POS-58', 'POS58', '58MM'];
const paper80Marks = ['POS-80', 'POS80', 'XP-80', 'RP80', '80MM'];
/** Printers that jam or tear when the cut command arrives. */
const noCutMarks = ['RPP', 'MTP', 'MPT', 'PT-210'];

function nameHas(device: NamedDevice, marks: readonly string[]): boolean {
  const name = (device.name ?? '').trim().toUpperCase();
  return marks.some((mark) => name.includes(mark));
}

export function _looksLikeThermalPrinter(device: NamedDevice): boolean {
  return nameHas(device, thermalKeywords);
}

/** The 58 mm fragments are tried first: "POS-58" also holds "POS". */
export function _detectPaperFromPrinter(device: NamedDevice): PaperSize | null {
  if (nameHas(device, paper58Marks)) return 'THERMAL_58';
  if (nameHas(device, paper80Marks)) return 'THERMAL_80';
  return null;
}

export function _disableCutterFor(printer: NamedDevice): boolean {
  return nameHas(printer, noCutMarks);
}
