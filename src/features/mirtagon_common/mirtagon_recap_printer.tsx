// The printed recap of a batch: a numbered list with a grand total, straight to the thermal printer.
// It is not a proof of payment and does not go through the receipt engine.
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { asNumber, parseNumberText, textOf, type JsonMap } from '../../core/data/json_readers';
import { useMaybeRoute, type BuildContext } from '../../core/toolkit/navigator';
import { DragHandle } from '../../core/toolkit/sheet_panel';
import { getPrinterBridge, type PrinterDevice } from '../../platform/bluetooth_printer';
import { getPreferences } from '../../platform/preferences';
import { showMirtaMessage } from '../transaction_common/mirtaku_service_ui';
import { printerMacKey, printerNameKey } from '../transaction_common/receipt/printer_names';
import { EscPosBuilder, type ThermalPaper } from '../transaction_common/receipt/receipt_thermal';
import { ThermalReceiptPrinter } from '../transaction_common/receipt/thermal_receipt_printer';
import { rupiah } from '../../core/format/money_format';

/** Column widths in characters: No, ID, Nama, Total. */
const columns: Record<ThermalPaper, { line: number; widths: [number, number, number, number] }> = {
  mm58: { line: 32, widths: [2, 10, 10, 7] },
  mm80: { line: 48, widths: [3, 15, 15, 11] },
};

/**
 * Thrown when the bridge answers false to a write, so that a refusal leaves the copy loop through
 * the same catch as other failures. Its message is shown after "Gagal mencetak: ".
 */
export class RecapWriteRefused extends Error {
  constructor() {
    super('Printer menolak data rekap.');
  }
}

/**
 * Cuts by character count, not at words: ten characters at width 7 give pieces of 7 and 3. An
 * empty text still gives one empty piece, so every cell has a first line.
 */
function chunks(text: string, width: number): string[] {
  if (text.length <= width) return [text];
  const out: string[] = [];
  for (let i = 0; i < text.length; i += width) out.push(text.slice(i, i + width));
  return out;
}

/** One row of four columns; a text longer than its column goes on in that column on the next lines. */
export function recapRow(paper: ThermalPaper, cells: [string, string, string, string]): string[] {
  const { widths } = columns[paper];
  const parts = cells.map((cell, i) => chunks(cell, widths[i]));
  // The cell with the most pieces decides how many lines the row takes.
  const height = Math.max(...parts.map((p) => p.length));
  const lines: string[] = [];
  for (let row = 0; row < height; row++) {
    const line = parts
      .map((p, i) => {
        // A column that has run out of text is filled with blanks, so the columns after it keep
        // their place.
        const text = p[row] ?? '';
        return i === 3 ? text.padStart(widths[i]) : text.padEnd(widths[i]);
      })
      .join(' ');
    // Only the end is trimmed. The leading blanks hold a continued amount in its column.
    lines.push(line.trimEnd());
  }
  return lines;
}

/**
 * The second field is read only when the first is missing or null, so a total of 0 stands. An
 * amount that cannot be read counts as 0, which keeps NaN out of the grand total.
 */
function amountOf(item: Readonly<JsonMap>): number {
  const value = item.customer_total_amount ?? item.customer_amount;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const parsed = parseNumberText(value);
  return parsed === undefined || Number.isNaN(parsed) ? 0 : parsed;
}

/**
 * A size text that contains 58 chooses the narrow layout; other sizes, and a missing one, mean 80
 * mm.
 */
export function recapPaper(settings: Readonly<JsonMap>): ThermalPaper {
  return textOf(settings.paper_size).includes('58') ? 'mm58' : 'mm80';
}

export function recapCopies(settings: Readonly<JsonMap>): number {
  const copies =
    settings.copies === undefined || settings.copies === null ? 1 : Math.trunc(asNumber(settings.copies));
  // The check for a finite number must come before the limits take effect: `Math.max` passes NaN
  // on, and the copy loop would then write nothing and still report success.
  return Math.min(3, Math.max(1, Number.isFinite(copies) ? copies : 1));
}

/** The whole recap stream for one copy. */
export function recapBytes(
  items: readonly Readonly<JsonMap>[],
  ref: string,
  title: string,
  settings: Readonly<JsonMap>,
): Uint8Array {
  const paper = recapPaper(settings);
  const builder = new EscPosBuilder(paper);
  const rule = '-'.repeat(columns[paper].line);
  const out: number[] = [];
  const line = (text: string, style: Parameters<EscPosBuilder['textLine']>[1] = {}) =>
    out.push(...builder.textLine(text, style));
  // The default applies only when the key is absent. A null or an empty header goes through
  // `textOf` instead.
  const header = settings.header_text === undefined ? 'MIRTAKUID' : textOf(settings.header_text);
  line(header, { bold: true, align: 'center' });
  line(title.toUpperCase(), { bold: true, align: 'center' });
  line(`Ref: ${ref}`);
  line(rule);
  for (const text of recapRow(paper, ['No', 'ID', 'Nama', 'Total'])) line(text);
  line(rule);
  // Adds the unrounded amounts, while each row rounds its own. Three items of 1000.4 print as 1000
  // each but add up to 3001.2 here.
  let sum = 0;
  items.forEach((item, index) => {
    const id = item.customer_id === undefined || item.customer_id === null ? '-' : textOf(item.customer_id);
    const name = textOf(item.customer_name ?? item.nickname ?? '-');
    const amount = amountOf(item);
    sum += amount;
    // The last seven characters are shown and names are cut to nine, so both fit their columns on
    // either paper. In an item row only the number and the amount can run on to another line.
    const shownId = id.length > 7 ? id.slice(-7) : id;
    const cells: [string, string, string, string] = [
      String(index + 1),
      shownId,
      name.length > 9 ? name.slice(0, 9) : name,
      String(Math.round(amount)),
    ];
    for (const text of recapRow(paper, cells)) line(text);
    // A shortened ID is printed in full below its row, outside the columns.
    if (id.length > 7) line(`  ID lengkap: ${id}`);
  });
  line(rule);
  line(`TOTAL KESELURUHAN: ${rupiah.receipt(sum)}`, { bold: true });
  // Letter case is ignored but outer spaces are not, so 'success ' counts as unverified, as does a
  // missing status.
  const unverified = items.filter((item) => textOf(item.status).toLowerCase() !== 'success').length;
  if (unverified > 0) line(`${unverified} item belum terverifikasi sukses.`);
  line('Rekap ini bukan bukti pelunasan individual.', { align: 'center' });
  out.push(...builder.feed(2), ...builder.cut());
  return Uint8Array.from(out);
}

/**
 * A tap closes the sheet with the device as its result, which `print` is waiting for. Closing it
 * without a choice gives no device, and printing ends there without a message.
 */
const _RecapPrinterSheet = function RecapPrinterSheet({ devices }: { devices: readonly PrinterDevice[] }) {
  const route = useMaybeRoute();
  return (
    <Box data-testid="recap-printer-sheet" sx={{ bgcolor: '#FFFFFF', pt: 1.5, pb: 2 }}>
      <DragHandle />
      <Typography sx={{ px: 2, py: 1, fontWeight: 800 }}>Pilih Printer Thermal</Typography>
      <List>
        {devices.map((device) => (
          <ListItem key={device.macAddress} disablePadding>
            <ListItemButton onClick={() => route?.pop(device)}>
              <ListItemText primary={device.name} secondary={device.macAddress} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
};

/**
 * Used only to compare addresses. The device's own spelling is what gets stored and passed to the
 * connection.
 */
function normalMac(mac: string): string {
  return mac.trim().toUpperCase();
}

/**
 * Holds no state. One run goes through permissions, paired devices, the choice of printer, the
 * connection, the settings and then the copies, and stops at the first step that fails.
 */
export class MirtagonRecapPrinter {
  private constructor() {}

  /** Prints the recap and tells every outcome itself; never fails to its caller. */
  static async print(
    context: BuildContext,
    items: readonly Readonly<JsonMap>[],
    ref: string,
    title: string,
  ): Promise<void> {
    if (items.length === 0) return;
    // The screen may close during one of the waits. The message is then dropped, but printing
    // itself goes on.
    const tell = (text: string, error = true) => {
      if (context.mounted) showMirtaMessage(context, text, { error });
    };
    try {
      const bridge = getPrinterBridge();
      const permissions = await bridge.requestPermissions();
      const refused = ['denied', 'permanentlyDenied'];
      if (refused.includes(permissions.bluetoothScan) || refused.includes(permissions.bluetoothConnect)) {
        tell('Izin Bluetooth diperlukan.');
        return;
      }
      const paired = await bridge.pairedDevices();
      if (paired.length === 0) {
        tell('Printer Bluetooth belum dipasangkan.');
        return;
      }
      const prefs = getPreferences();
      const remembered = normalMac(prefs.getString(printerMacKey) ?? '');
      // Without the check for an empty text, a device with a blank address would match when no
      // printer has been remembered.
      let chosen = paired.find((d) => remembered !== '' && normalMac(d.macAddress) === remembered) ?? null;
      if (!chosen) {
        // The sheet needs a living screen to open on, so the run ends quietly when the screen is
        // gone.
        if (!context.mounted) return;
        chosen =
          (await context.navigator.showModalBottomSheet<PrinterDevice>(
            <_RecapPrinterSheet devices={paired} />,
            {
              name: 'recap-printer-choice',
            },
          )) ?? null;
        if (!chosen) return;
      }
      // Remembered as the receipt engine does, so the settings page names the printer in use.
      prefs.setString(printerMacKey, chosen.macAddress);
      // Both values are stored before the connection is tried, so the choice is kept even if
      // connecting fails.
      prefs.setString(printerNameKey, chosen.name);
      if (!(await bridge.isConnected())) {
        if (!(await bridge.connect(chosen.macAddress))) {
          tell('Tidak dapat menyambung printer.');
          return;
        }
      }
      const settings = await ThermalReceiptPrinter.loadReceiptSettings();
      // The bytes are built once and the same array is written for each copy.
      const bytes = recapBytes(items, ref, title, settings);
      const copies = recapCopies(settings);
      for (let copy = 0; copy < copies; copy++) {
        // Each copy waits for the one before it. If the second is refused, the first has already
        // been sent, and the user is told of the failure only.
        if (!(await bridge.writeBytes(bytes))) throw new RecapWriteRefused();
      }
      tell('Rekap berhasil dikirim ke printer.', false);
    } catch (e) {
      // Also catches errors from the bridge, the settings and the sheet, so they end as a message
      // instead of reaching the caller.
      tell(`Gagal mencetak: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
