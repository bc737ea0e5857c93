// PDF receipts: the thermal roll (58, 76 or 80 mm wide, as tall as the receipt), the wide slip of
// dot-matrix and inkjet or laser printers (70 mm high), and the A5 document of transfers and cash
// withdrawals. pdf-lib is loaded only when a PDF is made; the four standard fonts are referenced,
// never embedded, so every text is first reduced to what their WinAnsi encoding can hold.
import { asMap } from '../../../core/data/json_readers';
import type { PDFDocument, PDFFont, PDFImage, PDFPage, RGB } from 'pdf-lib';
import { encodeGrayPng } from '../../../platform/image_mono';
import type { HistoryReceiptPayload } from './history_receipt_payload';
import { _ReceiptData } from './receipt_data';
import { _formatPlnToken, _formatReceiptSlogan, _normalizeMirtaku } from './receipt_formats';
import { _ReceiptLineKind, _ReceiptPrinterType, _ReceiptServiceKind } from './receipt_kinds';
import { _receiptLines, _receiptTitle, agentAddress, agentName, type _ReceiptLine } from './receipt_lines';
import { printableText } from './receipt_printable_text';
import { _firstString, _formatReceiptDate } from './receipt_readers';
import { defaultReceiptSlogan, defaultReceiptSloganWords, type ReceiptSettingsMap } from './receipt_settings';
import {
  _loadLogoBytes,
  _loadThermalLogo,
  _printerType,
  _thermalProfile,
  _thermalTokenLines,
} from './receipt_thermal';
import { statusWords } from '../transaction_status';
import { rupiah } from '../../../core/format/money_format';
import {
  _ThermalPdfProfile,
  _WidePdfProfile,
  _formatKwh,
  _receiptFooter,
  _thermalPdfProfile,
  _widePdfProfile,
  mm,
} from './receipt_pdf_profiles';

// The receipt road reads the file name beside the builders.
export { _safeFilename } from './receipt_pdf_profiles';

/**
 * A type query alone loads nothing at run time. The module itself comes from the `import()` in
 * `newDocument` and is handed to `Painter` as a value, because `rgb` and `setCharacterSpacing` are
 * needed while drawing.
 */
type PdfLib = typeof import('pdf-lib');

// ---- drawing ----

interface Fonts {
  /**
   * These font objects belong to the one `PDFDocument` that embedded them, so a set of fonts goes
   * with its own document and cannot be carried over to the next one.
   */
  courier: PDFFont;
  courierBold: PDFFont;
  helvetica: PDFFont;
  helveticaBold: PDFFont;
}

/**
 * Keyed by the font object, and fonts are made anew for each document; the weak keys let a set go
 * once its document is dropped. Without the cache the set would be rebuilt on each measuring of a
 * text, which `wrap` does many times per line.
 */
const characterSets = new WeakMap<PDFFont, Set<number>>();

/** The text as the font's WinAnsi encoding can hold it: accents dropped where needed, else "?". */
export function winAnsiText(text: string, font: PDFFont): string {
  let supported = characterSets.get(font);
  if (!supported) {
    supported = new Set(font.getCharacterSet());
    characterSets.set(font, supported);
  }
  const known = supported;
  return printableText(text, (code) => known.has(code));
}

/**
 * Sizes and spacing are in PDF points. A missing `color` is drawn black, a missing `letterSpacing`
 * counts as 0. The same style has to be passed for measuring and for drawing, or the reserved
 * height no longer matches the drawn one.
 */
interface TextStyle {
  font: PDFFont;
  size: number;
  color?: RGB;
  letterSpacing?: number;
}

type Align = 'left' | 'center' | 'right';

/**
 * Lets the layouts count downwards from the top edge, while PDF coordinates start at the bottom
 * left; each drawing method does the flip itself. Measuring and drawing of text both go through
 * `wrap` and `width`, so `textHeight` predicts what `text` returns. `text` hands back its height
 * so that a layout can be written as a running `top += ...`.
 */
class Painter {
  readonly pageHeight: number;

  constructor(
    private readonly lib: PdfLib,
    readonly page: PDFPage,
    readonly fonts: Fonts,
  ) {
    // Read once: the flip uses this value from here on, so a page resized after its painter was
    // made would have its content shifted.
    this.pageHeight = page.getHeight();
  }

  /**
   * Takes six hex digits without a leading `#` and scales each byte to the 0..1 range pdf-lib
   * expects: `007F65` gives 0, 127/255 and 101/255.
   */
  color(hex: string): RGB {
    const value = parseInt(hex, 16);
    return this.lib.rgb(((value >> 16) & 0xff) / 255, ((value >> 8) & 0xff) / 255, (value & 0xff) / 255);
  }

  /** A line a fifth taller than the type, the glyphs centred in it. */
  lineHeight(style: TextStyle): number {
    return style.size * 1.2;
  }

  /**
   * Distance from the top of a line down to its baseline: half of the space the glyphs leave free
   * in the line, plus the ascent. With a line of 12, a full glyph height of 10 and an ascent of 8
   * it is 1 + 8 = 9.
   */
  private baseline(style: TextStyle): number {
    const ascent = style.font.heightAtSize(style.size, { descender: false });
    const full = style.font.heightAtSize(style.size);
    return (this.lineHeight(style) - full) / 2 + ascent;
  }

  /**
   * Measures the reduced text, since a replaced character may have another width than the one it
   * stands for. Spacing counts between glyphs and not after the last: four characters at 0.8 add
   * 2.4. An empty text has width 0.
   */
  width(text: string, style: TextStyle): number {
    const clean = winAnsiText(text, style.font);
    const spacing = (style.letterSpacing ?? 0) * Math.max(0, [...clean].length - 1);
    return style.font.widthOfTextAtSize(clean, style.size) + spacing;
  }

  /** Lines of the text within `maxWidth`: breaks at blanks, and inside a word only when it must. */
  wrap(text: string, style: TextStyle, maxWidth: number): string[] {
    const lines: string[] = [];
    // Line breaks are split off before the reduction to the font's characters, so they decide the
    // lines whatever the reduction does with control characters. An empty paragraph still gives
    // one empty line, so an empty text is one line high, not zero.
    for (const paragraph of text.split(/\r\n|\r|\n/).map((p) => winAnsiText(p, style.font))) {
      let line = '';
      // Runs of blanks collapse to one and blanks at either end vanish, so spacing cannot be made
      // with extra blanks in a text.
      for (const word of paragraph.split(' ').filter((w) => w !== '')) {
        const candidate = line === '' ? word : `${line} ${word}`;
        if (this.width(candidate, style) <= maxWidth) {
          line = candidate;
          continue;
        }
        if (line !== '') lines.push(line);
        let rest = word;
        // Reached with a word too wide for a line of its own. It is cut into the longest pieces
        // that fit: ten equal glyphs with room for four give 4, 4 and 2, and the last piece stays
        // open so the next word can join it. A piece has at least one character, which makes the
        // loop end even if `maxWidth` is narrower than a glyph.
        while (this.width(rest, style) > maxWidth && rest.length > 1) {
          let cut = rest.length - 1;
          while (cut > 1 && this.width(rest.slice(0, cut), style) > maxWidth) cut--;
          lines.push(rest.slice(0, cut));
          rest = rest.slice(cut);
        }
        line = rest;
      }
      lines.push(line);
    }
    return lines;
  }

  textHeight(text: string, style: TextStyle, maxWidth: number): number {
    return this.wrap(text, style, maxWidth).length * this.lineHeight(style);
  }

  /** Draws the wrapped text from its top edge; returns its height. */
  text(
    text: string,
    x: number,
    top: number,
    maxWidth: number,
    style: TextStyle,
    align: Align = 'left',
  ): number {
    const lines = this.wrap(text, style, maxWidth);
    const lineHeight = this.lineHeight(style);
    const ascent = this.baseline(style);
    lines.forEach((line, index) => {
      // Nothing is drawn for an empty line, but its index still counts, so the lines below keep
      // their place.
      if (line === '') return;
      const width = this.width(line, style);
      const dx = align === 'center' ? (maxWidth - width) / 2 : align === 'right' ? maxWidth - width : 0;
      const spacing = style.letterSpacing ?? 0;
      // Character spacing stays in force in the page's content until it is changed. It is set just
      // for this line and put back to 0 afterwards; otherwise later texts would be spread out
      // while `width` measured them without spacing.
      if (spacing !== 0) this.page.pushOperators(this.lib.setCharacterSpacing(spacing));
      this.page.drawText(line, {
        x: x + dx,
        y: this.pageHeight - (top + index * lineHeight + ascent),
        size: style.size,
        font: style.font,
        color: style.color ?? this.lib.rgb(0, 0, 0),
      });
      if (spacing !== 0) this.page.pushOperators(this.lib.setCharacterSpacing(0));
    });
    return lines.length * lineHeight;
  }

  fill(x: number, top: number, width: number, height: number, color: RGB): void {
    this.page.drawRectangle({ x, y: this.pageHeight - top - height, width, height, color });
  }

  border(x: number, top: number, width: number, height: number, thickness: number, color: RGB): void {
    // With a border colour and no `color`, pdf-lib strokes the outline and leaves the inside
    // unfilled, so whatever lies beneath stays visible.
    this.page.drawRectangle({
      x,
      y: this.pageHeight - top - height,
      width,
      height,
      borderColor: color,
      borderWidth: thickness,
    });
  }

  rounded(x: number, top: number, width: number, height: number, radius: number, color: RGB): void {
    // Keeps the corner arcs from overlapping in a small box: a radius of 8 in a box 10 high
    // becomes 5, which rounds the ends fully.
    const r = Math.min(radius, width / 2, height / 2);
    const path =
      `M ${r} 0 H ${width - r} A ${r} ${r} 0 0 1 ${width} ${r} V ${height - r} ` +
      `A ${r} ${r} 0 0 1 ${width - r} ${height} H ${r} A ${r} ${r} 0 0 1 0 ${height - r} ` +
      `V ${r} A ${r} ${r} 0 0 1 ${r} 0 Z`;
    // SVG paths grow downwards from the given origin.
    this.page.drawSvgPath(path, { x, y: this.pageHeight - top, color, borderWidth: 0 });
  }

  /** The image scaled to fit the box, aspect kept, centred in it. */
  image(image: PDFImage, x: number, top: number, boxWidth: number, boxHeight: number): void {
    // The tighter side decides, and a small image is enlarged as well. An image of 200 by 100 in a
    // box of 36 by 36 gets scale 0.18 and becomes 36 by 18, with 9 free above and below.
    const scale = Math.min(boxWidth / image.width, boxHeight / image.height);
    const width = image.width * scale;
    const height = image.height * scale;
    this.page.drawImage(image, {
      x: x + (boxWidth - width) / 2,
      y: this.pageHeight - top - (boxHeight + height) / 2,
      width,
      height,
    });
  }
}

async function newDocument(): Promise<{ lib: PdfLib; doc: PDFDocument; fonts: Fonts }> {
  const lib = await import('pdf-lib');
  const doc = await lib.PDFDocument.create();
  // The results are taken by position, so the order of the names must follow the order of the
  // `embedFont` calls.
  const [courier, courierBold, helvetica, helveticaBold] = await Promise.all([
    doc.embedFont(lib.StandardFonts.Courier),
    doc.embedFont(lib.StandardFonts.CourierBold),
    doc.embedFont(lib.StandardFonts.Helvetica),
    doc.embedFont(lib.StandardFonts.HelveticaBold),
  ]);
  return { lib, doc, fonts: { courier, courierBold, helvetica, helveticaBold } };
}

/** The picture as the document can hold it, or null for anything that is no PNG or JPEG. */
async function embedPicture(doc: PDFDocument, bytes: Uint8Array | null): Promise<PDFImage | null> {
  if (!bytes || bytes.length < 4) return null;
  try {
    // The format is told by the first two bytes, the start of the PNG and JPEG signatures. The
    // `await` before returning matters: without it a failed decoding would reject outside this
    // `try` and stop the whole receipt instead of dropping the logo.
    if (bytes[0] === 0x89 && bytes[1] === 0x50) return await doc.embedPng(bytes);
    if (bytes[0] === 0xff && bytes[1] === 0xd8) return await doc.embedJpg(bytes);
  } catch {
    // an undecodable logo is left out
  }
  return null;
}

// ---- the thermal roll ----

export async function _loadThermalLogoPng(
  settings: Readonly<ReceiptSettingsMap>,
): Promise<Uint8Array | null> {
  // A logo that cannot be loaded or encoded ends as null, the same as no logo, so it never keeps
  // the receipt from being made. `_buildPdf` also uses the null to tell the profile that no logo
  // is there.
  try {
    const logo = await _loadThermalLogo(_thermalProfile(settings));
    return logo ? encodeGrayPng(logo) : null;
  } catch {
    return null;
  }
}

/**
 * Draws the lines from top to bottom in the order given, moving `top` by what each one used.
 * Nothing is returned and no overflow is checked: the page was already cut to the height in the
 * profile, so spacing added here without more height there can push the last lines off the roll.
 */
export function _thermalPdfBody(
  painter: Painter,
  lines: readonly _ReceiptLine[],
  profile: _ThermalPdfProfile,
  logo: PDFImage | null,
): void {
  const { courier } = painter.fonts;
  const left = mm(profile.sidePaddingMm);
  const width = painter.page.getWidth() - 2 * left;
  const body: TextStyle = { font: courier, size: profile.bodyFontSize };
  let top = mm(4);
  if (logo) {
    // The logo gets a square of 13 mm in the middle of the printable width, below a top margin of
    // 4 mm. Without a logo the text starts right at that margin.
    painter.image(logo, left + (width - mm(13)) / 2, top, mm(13), mm(13));
    top += mm(13) + 2;
  }
  for (const line of lines) {
    switch (line.kind) {
      case _ReceiptLineKind.brand:
        top += painter.text(
          line.value,
          left,
          top,
          width,
          { font: courier, size: profile.brandFontSize },
          'center',
        );
        top += 2;
        break;
      case _ReceiptLineKind.title:
        top += painter.text(
          line.value,
          left,
          top,
          width,
          { font: courier, size: profile.titleFontSize },
          'center',
        );
        break;
      case _ReceiptLineKind.center:
        top += 1;
        top += painter.text(line.value, left, top, width, body, 'center');
        top += 1;
        break;
      case _ReceiptLineKind.separator:
        top += 2;
        painter.fill(left, top, width, 0.45, painter.color('000000'));
        top += 0.45 + 2;
        break;
      // Three columns from the same top edge: label, colon, value. Label and value wrap separately
      // and the taller one sets the step. At a size of 8 a line is 9.6 high, so a value of three
      // lines beside a label of one moves `top` by 28.8 + 2.2 = 31.
      case _ReceiptLineKind.field: {
        top += 1.1;
        const labelWidth = mm(profile.labelWidthMm);
        const colon = painter.width(': ', body);
        // Never below 1, so a narrow roll with a wide label column still gives `wrap` a positive
        // width; the value then breaks to single characters.
        const valueWidth = Math.max(1, width - labelWidth - colon);
        const labelHeight = painter.text(line.label, left, top, labelWidth, body);
        // `wrap` drops the trailing blank, so only the colon is drawn. The gap before the value
        // comes from `colon`, which was measured with the blank.
        painter.text(': ', left + labelWidth, top, colon, body);
        const valueHeight = painter.text(line.value, left + labelWidth + colon, top, valueWidth, body);
        top += Math.max(labelHeight, valueHeight) + 1.1;
        break;
      }
      case _ReceiptLineKind.token: {
        top += 2;
        top += painter.text('Token :', left, top, width, body, 'center');
        top += 2;
        const digits: TextStyle = {
          font: painter.fonts.helvetica,
          size: profile.tokenFontSize,
          letterSpacing: 1,
        };
        // The number arrives already divided into pieces, each centred on a line of its own. A
        // piece still too wide at this size and spacing is wrapped further by `text`, and `top`
        // follows its real height.
        for (const piece of _thermalTokenLines(line.value))
          top += painter.text(piece, left, top, width, digits, 'center');
        top += 2;
        break;
      }
    }
  }
}

// ---- the wide slip ----

interface _WideRow {
  readonly label: string;
  readonly value: string;
  readonly bold: boolean;
}

const row = (label: string, value: string, bold = false): _WideRow => ({ label, value, bold });

/**
 * Gathers the rows of both panels without drawing, so the choice of rows is separate from their
 * layout. Name and admin fee are shown unless the setting is exactly `false`, the balance only
 * when it is exactly `true`; a missing setting therefore shows the first two and hides the last.
 */
export function wideRows(data: _ReceiptData, settings: Readonly<ReceiptSettingsMap>) {
  const showCustomerName = settings.show_customer_name !== false;
  const showAdminFee = settings.show_member_admin_fee !== false;
  const showBalance = settings.show_balance_after_transaction === true;
  const pln = data.serviceKind === _ReceiptServiceKind.plnPrepaid;
  const customer: _WideRow[] = [row('TANGGAL', data.transactionTime)];
  // Leaves out a row whose value is empty, so the slip has no labels with nothing behind them. The
  // date row is put in beforehand and is there even when empty.
  const optional = (label: string, value: string, shown = true) => {
    if (shown && value !== '') customer.push(row(label, value));
  };
  optional('NO. TRANSAKSI', data.vendorReference);
  optional('NO. REF', data.publicReference);
  optional(pln ? 'IDPEL' : 'ID PELANGGAN', data.customerId);
  optional('NO METER', data.meterNumber);
  optional('NAMA', data.customerName, showCustomerName);
  optional('TARIF/DAYA', data.tariffPower);
  optional('PERIODE', data.period, !pln);
  optional('ALAMAT', data.address, !pln);

  const payment: _WideRow[] = [];
  // The PLN breakdown keeps its seven rows even at zero. Other services list bill, penalty and
  // other fee only when they are above zero.
  if (pln) {
    payment.push(
      row('NOMINAL', rupiah.receipt(data.nominal)),
      row('METERAI', rupiah.receipt(data.stampDuty)),
      row('PPN', rupiah.receipt(data.vat)),
      row('PPJ', rupiah.receipt(data.localTax)),
      row('ANGSURAN', rupiah.receipt(data.installment)),
      row('RP TOKEN', rupiah.receipt(data.tokenAmount)),
      row('JUMLAH KWH', _formatKwh(data.kwh)),
    );
  } else {
    if (data.billAmount > 0) payment.push(row('TAGIHAN', rupiah.receipt(data.billAmount)));
    if (data.penalty > 0) payment.push(row('DENDA', rupiah.receipt(data.penalty)));
    if (data.otherFee > 0) payment.push(row('BIAYA LAIN', rupiah.receipt(data.otherFee)));
  }
  if (showAdminFee) payment.push(row('BIAYA ADMIN', rupiah.receipt(data.adminFee)));
  // The total is taken as stored and not added up from the rows, so hiding the admin fee does not
  // change it.
  payment.push(row('TOTAL BAYAR', rupiah.receipt(data.totalAmount), true));
  // A balance of 0 is a real value and is shown; a negative one is left out even when the setting
  // asks for the balance.
  if (showBalance && data.balanceAfter >= 0)
    payment.push(row('SALDO AKHIR', rupiah.receipt(data.balanceAfter)));
  return { customer, payment };
}

/**
 * Draws one panel and returns the height it used, so the caller can set two side by side and go on
 * below the longer one. Rows use the same label, colon and value columns as the thermal roll.
 */
export function _widePanel(
  painter: Painter,
  title: string,
  rows: readonly _WideRow[],
  profile: _WidePdfProfile,
  x: number,
  top: number,
  width: number,
): number {
  const { helvetica, helveticaBold } = painter.fonts;
  const body: TextStyle = { font: helvetica, size: profile.bodyFontSize };
  const labelWidth = mm(profile.labelWidthMm);
  const colon = painter.width(': ', body);
  let y = top;
  y += painter.text(title, x, y, width, { font: helveticaBold, size: profile.panelTitleFontSize });
  y += 3;
  for (const r of rows) {
    y += 1.3;
    // A bold row changes the value alone, half a point larger; the label stays in the body type.
    // The step below uses the measured height, so the larger type needs no extra handling.
    const value: TextStyle = r.bold ? { font: helveticaBold, size: profile.bodyFontSize + 0.5 } : body;
    const labelHeight = painter.text(r.label, x, y, labelWidth, body);
    painter.text(': ', x + labelWidth, y, colon, body);
    const valueHeight = painter.text(
      r.value,
      x + labelWidth + colon,
      y,
      Math.max(1, width - labelWidth - colon),
      value,
    );
    y += Math.max(labelHeight, valueHeight) + 1.3;
  }
  return y - top;
}

/**
 * Draws the whole slip and returns the height it needs, bottom margin included. Positions depend
 * on the page's width and count from its top, not on its height, which is why `_buildPdf` can run
 * it on a scratch page first and get the same layout on the final one.
 */
export function _widePdfBody(
  painter: Painter,
  data: _ReceiptData,
  settings: Readonly<ReceiptSettingsMap>,
  profile: _WidePdfProfile,
  logo: PDFImage | null,
): number {
  const { helvetica, helveticaBold, courierBold } = painter.fonts;
  const showLogo = settings.show_logo !== false;
  const showAgent = settings.show_agent_identity !== false;
  const rawHeader = _firstString([settings.header_text]);
  // With the logo shown an empty header falls back to a fixed name. With the logo off the text is
  // used as entered, and an empty one removes the header line altogether.
  const header = showLogo ? (rawHeader === '' ? 'MIRTAKUID' : _normalizeMirtaku(rawHeader)) : rawHeader;
  const slogan = _firstString([settings.brand_slogan, settings.slogan], { fallback: defaultReceiptSlogan });
  const title = _receiptTitle(data, settings);
  const { customer, payment } = wideRows(data, settings);
  const pln = data.serviceKind === _ReceiptServiceKind.plnPrepaid;

  const left = mm(profile.paddingXMm);
  const width = painter.page.getWidth() - 2 * left;
  const body: TextStyle = { font: helvetica, size: profile.bodyFontSize };
  const small: TextStyle = { font: helvetica, size: profile.smallFontSize };
  let top = mm(profile.paddingYMm);

  // Header row: logo, the texts taking the free width, the time at the right end; all centred vertically.
  const logoBox = showLogo && logo ? mm(11) : 0;
  const logoGap = logoBox > 0 ? 6 : 0;
  const time: TextStyle = body;
  const timeWidth = painter.width(data.transactionTime, time);
  const textX = left + logoBox + logoGap;
  const textWidth = Math.max(1, width - logoBox - logoGap - timeWidth - 8);
  const headerStyle: TextStyle = { font: helveticaBold, size: profile.headerFontSize };
  const sloganStyle: TextStyle = { font: helvetica, size: profile.smallFontSize + 0.3 };
  const titleStyle: TextStyle = { font: helveticaBold, size: profile.titleFontSize };
  const sloganText = _formatReceiptSlogan(slogan);
  // Must add up the same parts, under the same conditions, as the drawing below: header, slogan, a
  // gap of 2, title. Otherwise the column is no longer centred, or runs into the part beneath.
  // With a column of 20 beside a logo of 31 the text starts 5.5 lower than the logo.
  const columnHeight =
    (header !== '' ? painter.textHeight(header, headerStyle, textWidth) : 0) +
    (showLogo ? painter.textHeight(sloganText, sloganStyle, textWidth) : 0) +
    2 +
    painter.textHeight(title, titleStyle, textWidth);
  const rowHeight = Math.max(logoBox, columnHeight, painter.lineHeight(time));
  if (logoBox > 0 && logo) painter.image(logo, left, top + (rowHeight - logoBox) / 2, logoBox, logoBox);
  let y = top + (rowHeight - columnHeight) / 2;
  if (header !== '') y += painter.text(header, textX, y, textWidth, headerStyle);
  if (showLogo) y += painter.text(sloganText, textX, y, textWidth, sloganStyle);
  y += 2;
  painter.text(title, textX, y, textWidth, titleStyle);
  painter.text(
    data.transactionTime,
    left + width - timeWidth,
    top + (rowHeight - painter.lineHeight(time)) / 2,
    timeWidth + 1,
    time,
  );
  top += rowHeight;

  if (showAgent) {
    top += 4;
    top += painter.text(`Loket : ${agentName(settings)}`, left, top, width, {
      font: helveticaBold,
      size: profile.bodyFontSize,
    });
    const address = agentAddress(settings);
    top += painter.text(
      `Alamat : ${address === '' ? 'Belum diisi di Profil' : address}`,
      left,
      top,
      width,
      small,
    );
  }

  top += 6;
  painter.fill(left, top, width, 0.6, painter.color('000000'));
  top += 0.6 + 6;

  const panelWidth = (width - 12) / 2;
  // The calls are made for their drawing as well as for their heights. Both panels start at the
  // same `top` with 12 between them: a width of 500 gives two of 244, the second beginning 256
  // from the left.
  const heights = [
    _widePanel(painter, 'DATA PELANGGAN', customer, profile, left, top, panelWidth),
    _widePanel(
      painter,
      pln ? 'RINCIAN PEMBELIAN' : 'RINCIAN PEMBAYARAN',
      payment,
      profile,
      left + panelWidth + 12,
      top,
      panelWidth,
    ),
  ];
  top += Math.max(...heights);

  if (data.tokenNumber !== '') {
    top += 7;
    const caption: TextStyle = { font: helveticaBold, size: profile.bodyFontSize };
    const digits: TextStyle = { font: courierBold, size: profile.tokenFontSize, letterSpacing: 0.8 };
    const token = _formatPlnToken(data.tokenNumber);
    const inner = width - 16;
    // The frame is drawn before its texts, so its height is measured first. The terms mirror the
    // steps below: 6 above, caption, 4, token, 6 below. `inner` leaves 8 on either side, matching
    // the `left + 8` of the texts.
    const boxHeight =
      6 +
      painter.textHeight('NOMOR TOKEN PLN', caption, inner) +
      4 +
      painter.textHeight(token, digits, inner) +
      6;
    painter.border(left, top, width, boxHeight, 0.8, painter.color('000000'));
    let inside = top + 6;
    inside += painter.text('NOMOR TOKEN PLN', left + 8, inside, inner, caption, 'center');
    inside += 4;
    painter.text(token, left + 8, inside, inner, digits, 'center');
    top += boxHeight;
  }

  top += 10;
  top += painter.text(_receiptFooter(settings), left, top, width, small, 'center');
  // Room below the footer when the slip has to grow.
  return top + mm(3);
}

// ---- the documents ----

/** The thermal roll or the wide slip, by the printer type of the settings. */
export async function _buildPdf(
  payload: HistoryReceiptPayload,
  settings: Readonly<ReceiptSettingsMap>,
): Promise<Uint8Array> {
  const data = _ReceiptData.fromPayload(payload);
  const type = _printerType(settings);
  const showLogo = settings.show_logo !== false;
  const logoBytes = showLogo ? await _loadLogoBytes() : null;
  const { lib, doc, fonts } = await newDocument();
  if (type === _ReceiptPrinterType.thermal) {
    const png = showLogo ? await _loadThermalLogoPng(settings) : null;
    const lines = _receiptLines(data, settings);
    // The roll is as long as its content, so the lines and the presence of a logo have to be
    // settled before the page can be added.
    const profile = _thermalPdfProfile(settings, lines, png !== null);
    const page = doc.addPage([mm(profile.widthMm), mm(profile.heightMm)]);
    _thermalPdfBody(new Painter(lib, page, fonts), lines, profile, await embedPicture(doc, png));
  } else {
    const profile = _widePdfProfile(settings);
    // Embedded once, before either page exists; the picture and the fonts belong to the document,
    // so the scratch page and the final page can both use them.
    const picture = await embedPicture(doc, logoBytes);
    // A long receipt (a PLN token with its box) does not fit 70 mm: measure on a scratch page and let
    // the slip grow, so the token and the footer are never cut off the bottom.
    const scratch = doc.addPage([mm(profile.widthMm), mm(profile.heightMm)]);
    const needed = _widePdfBody(new Painter(lib, scratch, fonts), data, settings, profile, picture);
    // The scratch page is the last one at this point and has to go before the real page is added,
    // or the file would have two pages. Its drawing goes with it, hence the second run of
    // `_widePdfBody`.
    doc.removePage(doc.getPageCount() - 1);
    // The profile's height is the minimum. With a minimum of 198.4 points, a need of 230.2 gives a
    // page 231 high, while a need of 150 leaves it at 198.4.
    const page = doc.addPage([mm(profile.widthMm), Math.max(mm(profile.heightMm), Math.ceil(needed))]);
    _widePdfBody(new Painter(lib, page, fonts), data, settings, profile, picture);
  }
  return doc.save();
}

/**
 * Wording by service kind. A kind without an entry gets the bank transfer texts in
 * `financialDocument`, so that entry must stay; the `!` there relies on it.
 */
const financialTexts: Partial<
  Record<_ReceiptServiceKind, { title: string; recipient: string; destination: string; amount: string }>
> = {
  [_ReceiptServiceKind.transferSaldo]: {
    title: 'BUKTI TRANSFER SALDO',
    recipient: 'Loket tujuan',
    destination: 'ID loket tujuan',
    amount: 'Nominal transfer',
  },
  [_ReceiptServiceKind.transferBank]: {
    title: 'BUKTI TRANSFER BANK',
    recipient: 'Penerima',
    destination: 'Nomor rekening / VA',
    amount: 'Nominal transfer',
  },
  [_ReceiptServiceKind.transferVa]: {
    title: 'BUKTI TRANSFER VA',
    recipient: 'Penerima',
    destination: 'Nomor rekening / VA',
    amount: 'Nominal transfer',
  },
  [_ReceiptServiceKind.tarikTunai]: {
    title: 'BUKTI TARIK TUNAI',
    recipient: 'Tujuan',
    destination: 'Nomor tujuan',
    amount: 'Nominal tarik tunai',
  },
};

/**
 * The content between `financialDocument` and `_buildFinancialPdf`. `fields` are label and value
 * in printing order. `payment` holds label, value and bold flag, and must be exactly amount, fee
 * and total in that order, because the drawing takes the three by position.
 */
export interface FinancialDocument {
  title: string;
  badge: string;
  agentName: string;
  fields: [string, string][];
  payment: [string, string, boolean][];
}

/** What the A5 document says, apart from how it is drawn. */
export function financialDocument(
  payload: HistoryReceiptPayload,
  settings: Readonly<ReceiptSettingsMap>,
): FinancialDocument {
  const data = _ReceiptData.fromPayload(payload);
  const agent = asMap(settings.agent);
  const name = _firstString([agent.name, agent.owner_name, settings.agent_name]);
  const code = _firstString([agent.mitra_id, agent.code, settings.mitra_id]);
  const texts = financialTexts[data.serviceKind] ?? financialTexts[_ReceiptServiceKind.transferBank]!;
  // Without a stored nominal the amount is worked out from the total: 102500 with a fee of 2500
  // gives 100000. It stops at 0 should the fee exceed the total.
  const amount = data.nominal > 0 ? data.nominal : Math.max(0, data.totalAmount - data.adminFee);
  const total = data.totalAmount > 0 ? data.totalAmount : payload.amount;
  const status = data.statusText.trim() !== '' ? data.statusText : payload.status;
  // Compared trimmed and in lower case, so ` Sukses ` and `sukses` count as the same word. A
  // status outside the list appears on the badge as it is, in capitals.
  const success = statusWords.receiptSuccess.includes(status.trim().toLowerCase());

  const fields: [string, string][] = [
    ['Tanggal / waktu', _formatReceiptDate(data.transactionTime)],
    ['Referensi', data.transactionRef],
  ];
  // The same number is not printed twice: the external reference appears only if it differs from
  // the main one, and the serial number further down only if it differs from both.
  if (data.publicReference !== '' && data.publicReference !== data.transactionRef) {
    fields.push(['Referensi eksternal', data.publicReference]);
  }
  if (name !== '') fields.push(['Loket pengirim', name]);
  if (code !== '') fields.push(['ID loket pengirim', code]);
  if (data.bankName !== '') fields.push(['Bank', data.bankName]);
  // These two rows are added even when empty; the drawing then puts a dash, so a missing recipient
  // or destination is visible on the document.
  fields.push([texts.recipient, data.customerName], [texts.destination, data.customerId]);
  if (
    data.serialNumber !== '' &&
    data.serialNumber !== data.transactionRef &&
    data.serialNumber !== data.publicReference
  ) {
    fields.push(['Nomor referensi/SN', data.serialNumber]);
  }
  return {
    title: texts.title,
    badge: success ? 'SUKSES' : status.toUpperCase(),
    agentName: name,
    fields,
    payment: [
      [texts.amount, rupiah.receipt(amount), false],
      ['Biaya admin', rupiah.receipt(data.adminFee), false],
      ['TOTAL BAYAR', rupiah.receipt(total), true],
    ],
  };
}

/**
 * Lays the content out on a single A5 page of fixed size; unlike the wide slip it does not grow.
 * `top` is the running position that the steps below share, and colours, gaps and sizes are set
 * here in points instead of coming from a profile.
 */
export async function _buildFinancialPdf(
  payload: HistoryReceiptPayload,
  settings: Readonly<ReceiptSettingsMap>,
): Promise<Uint8Array> {
  const content = financialDocument(payload, settings);
  const logoBytes = settings.show_logo !== false ? await _loadLogoBytes() : null;
  const { lib, doc, fonts } = await newDocument();
  const page = doc.addPage(lib.PageSizes.A5);
  const logo = await embedPicture(doc, logoBytes);
  const painter = new Painter(lib, page, fonts);
  const color = (hex: string) => painter.color(hex);
  const accent = color('007F65');
  const dark = color('123F39');
  const muted = color('64748B');
  const panel = color('F1F9F6');
  const { helvetica, helveticaBold } = fonts;

  const margin = 28;
  const left = margin;
  const width = page.getWidth() - 2 * margin;
  let top = margin;

  // Header row.
  const badgeStyle: TextStyle = { font: helveticaBold, size: 9, color: accent };
  // The badge fits its text, with 9 on either side and 6 above and below. The brand column gets
  // what is left of the width, less a gap of 8, so a long status narrows the brand and slogan.
  const badgeWidth = painter.width(content.badge, badgeStyle) + 18;
  const badgeHeight = painter.lineHeight(badgeStyle) + 12;
  const logoBox = logo ? 36 : 0;
  const textX = left + logoBox + (logo ? 10 : 0);
  const textWidth = Math.max(1, width - (textX - left) - badgeWidth - 8);
  const brand: TextStyle = { font: helveticaBold, size: 20, color: dark };
  const sloganStyle: TextStyle = { font: helvetica, size: 9, color: muted };
  const columnHeight =
    painter.textHeight('MirtakuID', brand, textWidth) +
    painter.textHeight(defaultReceiptSloganWords, sloganStyle, textWidth);
  const rowHeight = Math.max(logoBox, columnHeight, badgeHeight);
  if (logo) painter.image(logo, left, top + (rowHeight - 36) / 2, 36, 36);
  let y = top + (rowHeight - columnHeight) / 2;
  y += painter.text('MirtakuID', textX, y, textWidth, brand);
  painter.text(defaultReceiptSloganWords, textX, y, textWidth, sloganStyle);
  const badgeX = left + width - badgeWidth;
  const badgeTop = top + (rowHeight - badgeHeight) / 2;
  // Filled shapes go down before the text on them, since later drawing covers earlier.
  painter.rounded(badgeX, badgeTop, badgeWidth, badgeHeight, 6, panel);
  painter.text(content.badge, badgeX + 9, badgeTop + 6, badgeWidth - 18 + 1, badgeStyle);
  top += rowHeight;

  top += 17;
  painter.fill(left, top, width, 2, accent);
  top += 2 + 17;

  top += painter.text(content.title, left, top, width, { font: helveticaBold, size: 14, color: dark });
  top += 4;
  top += painter.text('Rincian transaksi sesuai data yang tersimpan di Mirtaku.', left, top, width, {
    font: helvetica,
    size: 8.5,
    color: muted,
  });

  // Moves the shared `top` itself, unlike `field`, which only returns its height and leaves the
  // adding to the caller.
  const sectionTitle = (text: string) => {
    top += 16;
    top += painter.text(text, left, top, width, { font: helveticaBold, size: 10, color: accent });
    top += 6;
  };
  const field = (
    x: number,
    fieldTop: number,
    fieldWidth: number,
    label: string,
    value: string,
    bold = false,
  ) => {
    const valueStyle: TextStyle = bold
      ? { font: helveticaBold, size: 11, color: dark }
      : { font: helvetica, size: 9.5, color: dark };
    const shown = value.trim() === '' ? '-' : value;
    const labelStyle: TextStyle = { font: helvetica, size: 9, color: muted };
    // Label and value share the middle of their first line.
    const shift = (painter.lineHeight(valueStyle) - painter.lineHeight(labelStyle)) / 2;
    const labelHeight = shift + painter.text(label, x, fieldTop + 5 + shift, 107, labelStyle);
    const valueHeight = painter.text(shown, x + 107, fieldTop + 5, Math.max(1, fieldWidth - 107), valueStyle);
    return 5 + Math.max(labelHeight, valueHeight) + 5;
  };

  sectionTitle('INFORMASI TRANSAKSI');
  for (const [label, value] of content.fields) top += field(left, top, width, label, value);

  sectionTitle('RINCIAN PEMBAYARAN');
  const innerWidth = width - 24;
  // The panel behind the rows is painted first, so their heights are needed before `field` draws
  // them. The paddings, the 107 label column and the type sizes repeat those of `field` and must
  // change together with them. Rows of one line give 10 + 11.4 = 21.4, or 23.2 in bold.
  const measure = (label: string, value: string, bold: boolean) => {
    const valueStyle: TextStyle = bold ? { font: helveticaBold, size: 11 } : { font: helvetica, size: 9.5 };
    return (
      10 +
      Math.max(
        painter.textHeight(label, { font: helvetica, size: 9 }, 107),
        painter.textHeight(value.trim() === '' ? '-' : value, valueStyle, innerWidth - 107),
      )
    );
  };
  const [amountRow, feeRow, totalRow] = content.payment;
  // With one line per row this is 10 + 21.4 + 21.4 + 9 + 23.2 + 10 = 95. The 9 is the gap that
  // holds the thin rule: 4 above it, 1 for the rule, 4 below.
  const boxHeight = 10 + measure(...amountRow) + measure(...feeRow) + 9 + measure(...totalRow) + 10;
  painter.rounded(left, top, width, boxHeight, 8, panel);
  let inside = top + 10;
  inside += field(left + 12, inside, innerWidth, amountRow[0], amountRow[1]);
  inside += field(left + 12, inside, innerWidth, feeRow[0], feeRow[1]);
  painter.fill(left + 12, inside + 4, innerWidth, 1, color('D2E7DF'));
  inside += 9;
  // Bold is given here by position while `measure` reads it from the tuple, so the flags in
  // `payment` must stay false, false, true for the panel to fit its rows.
  field(left + 12, inside, innerWidth, totalRow[0], totalRow[1], true);
  top += boxHeight;

  // The closing sits at the bottom of the page.
  const closing =
    'Terima kasih telah bertransaksi melalui MirtakuID.\nSimpan dokumen ini sebagai bukti transaksi.';
  const closingStyle: TextStyle = { font: helvetica, size: 8.5, color: muted };
  const closingHeight = painter.textHeight(closing, closingStyle, width);
  // Counts back from the bottom margin: text height, a gap of 9 and a rule of 0.7. If the content
  // already reaches further down, the closing starts right below it instead of being drawn over
  // it.
  const closingTop = Math.max(top, page.getHeight() - margin - closingHeight - 9 - 0.7);
  painter.fill(left, closingTop, width, 0.7, color('CBD5E1'));
  painter.text(closing, left, closingTop + 0.7 + 9, width, closingStyle, 'center');

  return doc.save();
}
