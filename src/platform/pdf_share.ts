// Hands a PDF to the system's share sheet (Web Share with files), else saves it as a download, which
// the browser then opens or keeps. Resolves once the sheet is done; a sheet the agent closes is no error.
import { facility } from './facility';

export interface PdfSharer {
  sharePdf(bytes: Uint8Array, fileName: string, subject: string): Promise<void>;
}

function isAbort(error: unknown): boolean {
  // DOMException is not an Error subclass everywhere.
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

export class BrowserPdfSharer implements PdfSharer {
  async sharePdf(bytes: Uint8Array, fileName: string, subject: string): Promise<void> {
    const file = new File([bytes.slice()], fileName, { type: 'application/pdf' });
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (
      nav &&
      typeof nav.share === 'function' &&
      typeof nav.canShare === 'function' &&
      nav.canShare({ files: [file] })
    ) {
      try {
        await nav.share({ files: [file], title: subject, text: subject });
        return;
      } catch (error) {
        if (isAbort(error)) return;
        // Most often the tap's user activation ran out while the PDF was made: save it instead.
      }
    }
    download(file);
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file by then; a revoke right away can cancel the download in some.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Records what would have been shared. */
export class FakePdfSharer implements PdfSharer {
  readonly shared: { bytes: Uint8Array; fileName: string; subject: string }[] = [];

  async sharePdf(bytes: Uint8Array, fileName: string, subject: string): Promise<void> {
    this.shared.push({ bytes, fileName, subject });
  }
}

export const { get: getPdfSharer, set: setPdfSharer } = facility<PdfSharer>(() => new BrowserPdfSharer());

export function sharePdf(bytes: Uint8Array, fileName: string, subject: string): Promise<void> {
  return getPdfSharer().sharePdf(bytes, fileName, subject);
}

// Earlier name, still imported by the receipt service tests.
export { FakePdfSharer as RecordingPdfSharer };
