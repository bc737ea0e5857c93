// The 80 mm deposit receipt as a PDF: one roll page as tall as its content. pdf-lib comes with this
// module, which the success page loads only when "Cetak Struk" is tapped.
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import { printableText } from '../transaction_common/receipt/receipt_printable_text';
import type { DepositTicket } from './data/deposit_service';
import { rupiah } from '../../core/format/money_format';

/**
 * Millimetres to PDF points, at 72 points and 25.4 mm to the inch: 80 mm is about 226.8 pt. Less
 * both margins, about 194.8 pt remain for content.
 */
export const receiptWidthPt = (80 * 72) / 25.4;
const margin = 16;
/**
 * The value column gets the rest of the content width, about 124.8 pt.
 */
const labelWidth = 70;
const lineFactor = 1.25;

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
}

/**
 * A piece of the receipt whose height is known before anything is drawn, because the page must be
 * created at its final height. The top is measured down from the upper edge while PDF y runs
 * upward, so drawing needs the page height to convert.
 */
interface Block {
  height: number;
  draw(page: PDFPage, top: number, pageHeight: number): void;
}

/**
 * Building the set for each text would repeat the same work. Weak keys let an entry go together
 * with its font.
 */
const charsets = new WeakMap<PDFFont, Set<number>>();

/** What the standard font can write: accents dropped where needed, anything else "?". */
function fontText(text: string, font: PDFFont): string {
  let known = charsets.get(font);
  if (!known) {
    known = new Set(font.getCharacterSet());
    charsets.set(font, known);
  }
  const set = known;
  return printableText(text, (code) => set.has(code));
}

/** Lines of at most `width`, broken at blanks, a word longer than the width broken inside. */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(/\s+/).filter((part) => part !== '')) {
    const last = lines.length > 0 ? lines[lines.length - 1] : null;
    const joined = last === null ? word : `${last} ${word}`;
    if (last !== null && font.widthOfTextAtSize(joined, size) <= width) {
      lines[lines.length - 1] = joined;
      continue;
    }
    // The word starts a new line here, whether the last line was full or there was none yet.
    let rest = word;
    while (font.widthOfTextAtSize(rest, size) > width && rest.length > 1) {
      let cut = rest.length - 1;
      // Shortens the piece until it fits but never below one character, so the outer loop always
      // makes progress, even when a single character is wider than the column.
      while (cut > 1 && font.widthOfTextAtSize(rest.slice(0, cut), size) > width) cut -= 1;
      lines.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    lines.push(rest);
  }
  // Empty text still yields one blank line, so a row with an empty value keeps its height.
  return lines.length > 0 ? lines : [''];
}

function textBlock(
  raw: string,
  font: PDFFont,
  size: number,
  x: number,
  width: number,
  align: 'left' | 'center' | 'right',
): Block {
  // Characters are replaced before measuring, so the widths match what is drawn, and the standard
  // font is not handed a character it cannot encode.
  const lines = wrap(fontText(raw, font), font, size, width);
  const lineHeight = size * lineFactor;
  return {
    height: lines.length * lineHeight,
    // At size 8 a line is 10 pt high, and the first baseline lies 8 pt below the top (10 − 2).
    draw(page, top, pageHeight) {
      lines.forEach((line, index) => {
        const lineWidth = font.widthOfTextAtSize(line, size);
        const left =
          align === 'left' ? x : align === 'center' ? x + (width - lineWidth) / 2 : x + width - lineWidth;
        // Baseline a little above the bottom of the line box.
        const baseline = pageHeight - top - (index + 1) * lineHeight + size * 0.25;
        page.drawText(line, { x: left, y: baseline, size, font, color: rgb(0, 0, 0) });
      });
    },
  };
}

const gap = (height: number): Block => ({ height, draw() {} });

function divider(width: number): Block {
  return {
    height: 9,
    draw(page, top, pageHeight) {
      const y = pageHeight - top - 4.5;
      page.drawLine({
        start: { x: margin, y },
        end: { x: margin + width, y },
        thickness: 0.6,
        color: rgb(0.45, 0.45, 0.45),
      });
    },
  };
}

/**
 * Label and value wrap separately and the taller one sets the height, with 3 pt above and below. A
 * plain row with one line each is 3 + 10 + 3 = 16 pt.
 */
function pdfRow(fonts: Fonts, width: number, label: string, value: string, bold = false): Block {
  const left = textBlock(label, fonts.regular, 8, margin, labelWidth, 'left');
  const right = bold
    ? textBlock(value, fonts.bold, 9, margin + labelWidth, width - labelWidth, 'right')
    : textBlock(value, fonts.regular, 8, margin + labelWidth, width - labelWidth, 'right');
  return {
    height: 3 + Math.max(left.height, right.height) + 3,
    draw(page, top, pageHeight) {
      left.draw(page, top + 3, pageHeight);
      right.draw(page, top + 3, pageHeight);
    },
  };
}

/** The receipt of a paid deposit invoice; the amounts are the invoice's own, never recomputed. */
export async function _buildReceipt(ticket: DepositTicket): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`Mirtaku-${ticket.invoice}`);
  const fonts: Fonts = {
    regular: await doc.embedFont(StandardFonts.Helvetica),
    bold: await doc.embedFont(StandardFonts.HelveticaBold),
  };
  const width = receiptWidthPt - 2 * margin;
  // The order of this list is the order on paper.
  const blocks: Block[] = [
    textBlock('MIRTAKUID', fonts.bold, 18, margin, width, 'center'),
    gap(12),
    divider(width),
    textBlock('BUKTI DEPOSIT', fonts.bold, 12, margin, width, 'center'),
    divider(width),
    gap(8),
    pdfRow(fonts, width, 'Invoice', ticket.invoice),
    pdfRow(fonts, width, 'Metode', ticket.methodName),
    pdfRow(fonts, width, 'Nominal', rupiah.bill(ticket.amount)),
    pdfRow(fonts, width, 'Biaya', rupiah.bill(ticket.fee)),
    pdfRow(fonts, width, 'Total', rupiah.bill(ticket.total), true),
    pdfRow(fonts, width, 'Status', 'BERHASIL', true),
    gap(12),
    divider(width),
    textBlock('Terima kasih telah menggunakan Mirtaku.', fonts.regular, 8, margin, width, 'center'),
  ];
  // The sum uses the same heights that move the top down in the loop below, so the last block ends
  // exactly one margin above the lower edge.
  const pageHeight = 2 * margin + blocks.reduce((sum, block) => sum + block.height, 0);
  const page = doc.addPage([receiptWidthPt, pageHeight]);
  let top = margin;
  for (const block of blocks) {
    block.draw(page, top, pageHeight);
    top += block.height;
  }
  return doc.save();
}
