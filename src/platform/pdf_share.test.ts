/*
 * Runs `BrowserPdfSharer` against a stubbed navigator and a recorded anchor click to tell its two
 * ways out apart: the share sheet or a download. An empty `clicks` means no download was started.
 */
import { BrowserPdfSharer } from './pdf_share';

const pdf = Uint8Array.from([0x25, 0x50, 0x44, 0x46]);

/**
 * Without `share`, `canShare` is undefined too, as in a browser with no Web Share; otherwise it
 * gives the same fixed answer whatever it is asked.
 */
function stubNavigator(share: ((data: ShareData) => Promise<void>) | undefined, canShare = true) {
  vi.stubGlobal('navigator', {
    ...window.navigator,
    share,
    canShare: share ? () => canShare : undefined,
  });
}

let clicks: { href: string; download: string }[];

beforeEach(() => {
  clicks = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ href: this.href, download: this.download });
  });
  // Assigned outright, since jsdom does not implement object URLs and a spy would find nothing to
  // wrap.
  URL.createObjectURL = vi.fn(() => 'blob:pdf-1');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => vi.unstubAllGlobals());

describe('sharing a PDF', () => {
  it('offers the file to the share sheet with the subject', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    stubNavigator(share);
    await new BrowserPdfSharer().sharePdf(pdf, 'Mirtaku-PLNP-1.pdf', 'Bukti transaksi PLN Prabayar');
    const data = share.mock.calls[0][0];
    expect([data.title, data.text, data.files?.[0].name, data.files?.[0].type]).toEqual([
      'Bukti transaksi PLN Prabayar',
      'Bukti transaksi PLN Prabayar',
      'Mirtaku-PLNP-1.pdf',
      'application/pdf',
    ]);
    expect(clicks).toEqual([]);
  });

  it('takes a sheet closed by the agent as done', async () => {
    stubNavigator(async () => Promise.reject(new DOMException('Share canceled', 'AbortError')));
    await new BrowserPdfSharer().sharePdf(pdf, 'a.pdf', 's');
    // An AbortError ends the call; falling through to the download would save a file the agent had
    // just declined to share.
    expect(clicks).toEqual([]);
  });

  it.each([
    ['no Web Share', undefined, true],
    ['no file sharing', async () => {}, false],
    ['a refused share', async () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')), true],
  ] as const)('downloads the file under its name with %s', async (_label, share, canShare) => {
    stubNavigator(share, canShare);
    await new BrowserPdfSharer().sharePdf(pdf, 'Mirtaku-PLNP-1.pdf', 's');
    expect(clicks).toEqual([{ href: 'blob:pdf-1', download: 'Mirtaku-PLNP-1.pdf' }]);
  });
});
