// Reads back what a test needs of a PDF made here: page sizes, the fonts each page uses, and every
// text it draws, in drawing order.
import {
  decodePDFRawStream,
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFRawStream,
  type PDFObject,
} from 'pdf-lib';

export interface PdfPageReading {
  width: number;
  height: number;
  texts: string[];
  fonts: { baseFont: string; subtype: string; embedded: boolean }[];
}

/**
 * Follows a reference to what it points at. An array of streams is read recursively and joined
 * with a newline, so the last operator of one part cannot run into the first of the next. A
 * missing or other object gives an empty text.
 */
function streamText(doc: PDFDocument, object: PDFObject | undefined): string {
  if (!object) return '';
  const resolved = doc.context.lookup(object);
  if (resolved instanceof PDFArray)
    return resolved
      .asArray()
      .map((entry) => streamText(doc, entry))
      .join('\n');
  if (resolved instanceof PDFRawStream)
    return Buffer.from(decodePDFRawStream(resolved).decode()).toString('latin1');
  return '';
}

export async function readPdf(bytes: Uint8Array): Promise<PdfPageReading[]> {
  const doc = await PDFDocument.load(bytes);
  return doc.getPages().map((page) => {
    const content = streamText(doc, page.node.get(PDFName.of('Contents')));
    // Sees only hex strings shown by Tj: "<4F4B> Tj" reads as "OK", one latin1 character per byte.
    // Text drawn as a literal string or through a TJ array would not be listed.
    const texts = [...content.matchAll(/<([0-9A-Fa-f]*)> Tj/g)].map((match) =>
      Buffer.from(match[1], 'hex').toString('latin1'),
    );
    const fontDict = page.node.Resources()?.lookup(PDFName.of('Font'), PDFDict);
    const fonts = (fontDict?.values() ?? []).map((ref) => {
      const font = doc.context.lookup(ref, PDFDict);
      // A PDFName prints with its slash, so "/Helvetica" is cut to "Helvetica".
      return {
        baseFont: String(font.get(PDFName.of('BaseFont'))).replace(/^\//, ''),
        subtype: String(font.get(PDFName.of('Subtype'))).replace(/^\//, ''),
        embedded: font.get(PDFName.of('FontDescriptor')) !== undefined,
      };
    });
    const { width, height } = page.getSize();
    return { width, height, texts, fonts };
  });
}
