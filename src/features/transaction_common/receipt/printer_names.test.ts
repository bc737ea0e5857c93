/*
 * Runs the three name readers over the same device names and compares their answers as one triple,
 * so a changed fragment list shows its effect on thermal, paper and cutter together.
 */
import { _detectPaperFromPrinter, _disableCutterFor, _looksLikeThermalPrinter } from './printer_names';

describe('printer names', () => {
  // "XP-P323B" shows that a thermal name may leave the paper unknown, and the row with both widths
  // pins that 58 mm wins.
  it.each<[string, boolean, string | null, boolean]>([
    // name, thermal, paper, no cut
    [' rpp02n ', true, 'THERMAL_58', true],
    ['POS-80C', true, 'THERMAL_80', false],
    ['Printer 58mm / 80mm', true, 'THERMAL_58', false],
    ['XP-P323B', true, null, false],
    [' mtp-ii ', true, 'THERMAL_58', true],
    ['Printer MPT-3', true, null, true],
    ['pt-210_1A2B', true, 'THERMAL_58', true],
    ['BlueTooth Printer', true, null, false],
    ['EPSON TM-P20', false, null, false],
    ['JBL Tune 510BT', false, null, false],
    ['', false, null, false],
  ])('%j: thermal %s, paper %s, no cut %s', (name, thermal, paper, noCut) => {
    const device = { name, macAddress: 'AA' };
    expect([
      _looksLikeThermalPrinter(device),
      _detectPaperFromPrinter(device),
      _disableCutterFor(device),
    ]).toEqual([thermal, paper, noCut]);
  });

  // A null name becomes empty text, which holds no fragment.
  it('reads a device without a name as no printer', () => {
    const device = { name: null };
    expect([
      _looksLikeThermalPrinter(device),
      _detectPaperFromPrinter(device),
      _disableCutterFor(device),
    ]).toEqual([false, null, false]);
  });
});
