/*
 * Checks the receipt PDFs by building them from fixture payloads and reading page sizes, texts and
 * fonts back out of the bytes. The pure steps, such as the height estimate, the row lists, the
 * footer and the file name, are also called directly, so a wrong number shows without a page
 * around it. Logo loading and image decoding go through module-wide hooks, which are set before
 * each test and reset afterwards. Many expected values come from the fixtures, so a change there
 * can fail tests here.
 */
import { readFileSync } from 'node:fs';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { decodePng } from '../../../../scripts/png_decode';
import { setImageDecoder } from '../../../platform/image_mono';
import { fixtureReceiptSettings, receiptFixture, type ReceiptKindName } from './fixtures';
import { HistoryReceiptPayload } from './history_receipt_payload';
import { _ReceiptData } from './receipt_data';
import { _ReceiptLineKind } from './receipt_kinds';
import { _ReceiptLine, _receiptLines } from './receipt_lines';
import { _buildFinancialPdf, _buildPdf, financialDocument, wideRows, winAnsiText } from './receipt_pdf';
import {
  _estimateThermalHeightMm,
  _formatKwh,
  _receiptFooter,
  _safeFilename,
  _thermalPdfProfile,
  _widePdfProfile,
  mmToPt,
} from './receipt_pdf_profiles';
import { setLogoAssetLoader } from './receipt_thermal';
import { readPdf } from './testing/pdf_reading';

/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root.
 */
const logoPng = new Uint8Array(readFileSync('public/assets/images/logo.png'));

/**
 * Builds a fixture payload with changes: `fields` replaces single keys inside transactionFields,
 * `top` replaces properties of the payload itself. A transactionFields given in `top` has no
 * effect, because the merged one is written last.
 */
function payload(
  kind: ReceiptKindName,
  fields: Record<string, unknown> = {},
  top: Partial<HistoryReceiptPayload> = {},
) {
  const base = receiptFixture(kind);
  return new HistoryReceiptPayload({
    ...base,
    ...top,
    transactionFields: { ...base.transactionFields, ...fields },
  });
}

/**
 * Value comes before label here, the reverse of the constructor, since most kinds need only a
 * value.
 */
const line = (kind: _ReceiptLineKind, value = '', label = '') => new _ReceiptLine(kind, label, value);
const fields = (n: number, value = '12345') =>
  Array.from({ length: n }, () => line(_ReceiptLineKind.field, value, 'LABEL'));

/**
 * Rounds to hundredths of a millimeter, because the way from millimeters to points and back leaves
 * small floating-point remainders.
 */
const mmOf = (points: number) => Math.round((points / mmToPt) * 100) / 100;

beforeEach(() => {
  setLogoAssetLoader(async () => logoPng);
  setImageDecoder(async (bytes) => decodePng(bytes));
});

// The hooks outlive a single test, and one test below installs a loader that fails, so they are
// put back to undefined.
afterEach(() => {
  setLogoAssetLoader(undefined);
  setImageDecoder(undefined);
});

describe('the thermal roll height', () => {
  // The first three cases hit the limits. Three fields add up to 12 + 3 × 4.4 + 10 = 35.2 mm and
  // are raised to 125, or to 135 on 58 mm paper; two hundred fields would need 902 mm and are cut
  // to 420. The logo accounts for the 17 mm between the last two.
  it.each([
    ['a few lines on 80 mm paper', fields(3), false, false, 125],
    ['a few lines on 58 mm paper', fields(3), false, true, 135],
    ['a very long receipt', fields(200), false, false, 420],
    // 12 + 17 + 30 × 4.4 + 10
    ['thirty fields with the logo', fields(30), true, false, 171],
    ['thirty fields without it', fields(30), false, false, 154],
  ])('%s', (_label, lines, logo, is58, height) => {
    const [labelChars, lineChars] = is58 ? [11, 32] : [16, 48];
    expect(_estimateThermalHeightMm(lines, logo, is58, labelChars, lineChars)).toBeCloseTo(height, 6);
  });

  it('counts every line kind by its rows', () => {
    // On their own these seven lines come to 80.7 mm, which the floor would hide, so a wrong row
    // height in one of them would go unnoticed without the padding below.
    const lines = [
      line(_ReceiptLineKind.brand, 'MIRTAKUID'),
      line(_ReceiptLineKind.title, 'T'.repeat(40)), // 2 rows of 32
      line(_ReceiptLineKind.center, ' '),
      line(_ReceiptLineKind.center, 'Loket : Loket Sinar Abadi'),
      line(_ReceiptLineKind.separator),
      line(_ReceiptLineKind.field, 'DIMAS ARYA PRATAMA SUTRISNO', 'NAMA'), // 2 rows of 18
      line(_ReceiptLineKind.token, '53190428617305948261'), // 2 token lines
    ];
    // Fifteen one-row fields more lift the sum above the 135 mm floor.
    const padded = [...lines, ...fields(15)];
    // 12 + 8 + 2 × 5.6 + 2.4 + 4.2 + 3.2 + 2 × 4.4 + (2 × 7.2 + 6.5) + 15 × 4.4 + 10
    expect(_estimateThermalHeightMm(padded, false, true, 11, 32)).toBeCloseTo(146.7, 6);
  });

  it('wraps field values at 18 characters on 58 mm paper and at 29 on 80 mm', () => {
    // The value has 23 characters: two rows at 18, one row at 29. Both widths equal line
    // characters minus label characters minus 3, that is 32 - 11 - 3 and 48 - 16 - 3.
    const lines = fields(30, 'JL RAYA DRAMAGA NO 45 A');
    expect(_estimateThermalHeightMm(lines, false, true, 11, 32)).toBeCloseTo(12 + 30 * 8.8 + 10, 6);
    expect(_estimateThermalHeightMm(lines, false, false, 16, 48)).toBeCloseTo(12 + 30 * 4.4 + 10, 6);
  });

  it('follows the paper of the settings in the profile', () => {
    const lines = fields(3);
    expect(_thermalPdfProfile({ paper_size: 'THERMAL_76' }, lines, false)).toMatchObject({
      widthMm: 76,
      heightMm: 125,
      labelWidthMm: 22,
      bodyFontSize: 7.4,
      label: 'Thermal 76mm',
    });
    // Without a paper size in the settings the profile falls back to 80 mm.
    expect(_thermalPdfProfile({}, lines, false).widthMm).toBe(80);
  });
});

describe('PDF pages', () => {
  it.each([
    ['THERMAL_58', 58],
    ['THERMAL_76', 76],
    ['THERMAL_80', 80],
  ])(
    'a PLN receipt on %s is one page as wide as the paper and as tall as the estimate',
    async (paper, width) => {
      const settings = fixtureReceiptSettings({ paper_size: paper });
      // The same lines are built a second time outside _buildPdf, so the expected height comes
      // from the estimate for exactly this receipt.
      const lines = _receiptLines(_ReceiptData.fromPayload(payload('plnPrepaid')), settings);
      // Any page after the first lands in `more`, so the empty list proves that nothing ran over
      // onto a second page.
      const [page, ...more] = await readPdf(await _buildPdf(payload('plnPrepaid'), settings));
      expect(more).toEqual([]);
      expect(mmOf(page.width)).toBe(width);
      expect(mmOf(page.height)).toBe(
        Math.round(_thermalPdfProfile(settings, lines, true).heightMm * 100) / 100,
      );
      // toContain on a list matches a whole entry, so the first three groups of the token must be
      // a text of their own, with the remaining groups drawn separately.
      expect(page.texts).toContain('5319 0428 6173');
      expect(page.texts).toContain('Token :');
    },
  );

  it.each([
    [{ printer_type: 'dot_matrix' }, [240, 70]],
    [{ printer_type: 'inkjet_laser', paper_size: 'A4' }, [220, 70]],
  ])('the wide slip for %j is %j mm', async (settings, size) => {
    const [page] = await readPdf(await _buildPdf(payload('pdam'), fixtureReceiptSettings(settings)));
    expect([mmOf(page.width), mmOf(page.height)]).toEqual(size);
  });

  it('lets the wide slip grow so a PLN token receipt keeps its token and footer on the page', async () => {
    const settings = fixtureReceiptSettings({ printer_type: 'dot_matrix' });
    const [page] = await readPdf(await _buildPdf(payload('plnPrepaid'), settings));
    expect(mmOf(page.width)).toBe(240);
    // 70 mm is the usual height of the slip, which the PDAM receipt above keeps; the token box
    // needs more, and the page must grow instead of cutting it off.
    expect(mmOf(page.height)).toBeGreaterThan(70);
    expect(page.texts).toContain('NOMOR TOKEN PLN');
  });

  it('gives a quarto inkjet paper 210 mm', () => {
    expect(_widePdfProfile({ printer_type: 'inkjet_laser', paper_size: 'quarto_4' })).toMatchObject({
      widthMm: 210,
      label: 'Inkjet/Laser 210 x 70 mm',
    });
  });

  it('puts a transfer on one A5 page', async () => {
    const [page] = await readPdf(await _buildFinancialPdf(payload('transferBank'), fixtureReceiptSettings()));
    // A5 is 148 × 210 mm, which at 72 points to 25.4 mm gives 419.53 × 595.28 points.
    expect([page.width, page.height].map((v) => Math.round(v * 100) / 100)).toEqual([419.53, 595.28]);
    expect(page.texts).toEqual(
      expect.arrayContaining([
        'BUKTI TRANSFER BANK',
        'INFORMASI TRANSAKSI',
        'RINCIAN PEMBAYARAN',
        'TOTAL BAYAR',
      ]),
    );
    expect(page.texts.slice(-2)).toEqual([
      'Terima kasih telah bertransaksi melalui MirtakuID.',
      'Simpan dokumen ini sebagai bukti transaksi.',
    ]);
  });

  it.each([
    ['thermal', () => _buildPdf(payload('plnPrepaid'), fixtureReceiptSettings())],
    ['wide', () => _buildPdf(payload('plnPrepaid'), fixtureReceiptSettings({ printer_type: 'dot_matrix' }))],
    ['financial', () => _buildFinancialPdf(payload('tarikTunai'), fixtureReceiptSettings())],
  ])('the %s layout uses only the standard fonts, none embedded', async (_label, build) => {
    const [page] = await readPdf(await build());
    const allowed = [
      StandardFonts.Courier,
      StandardFonts.CourierBold,
      StandardFonts.Helvetica,
      StandardFonts.HelveticaBold,
    ];
    // Without this check a page with no fonts at all would pass, since the loop below would have
    // nothing to test.
    expect(page.fonts.length).toBeGreaterThan(0);
    for (const font of page.fonts) {
      expect(allowed).toContain(font.baseFont);
      // The standard Type1 fonts are supplied by the PDF reader and need no embedding, but they
      // are written with WinAnsi encoding, which is why texts have to be converted first.
      expect([font.subtype, font.embedded]).toEqual(['Type1', false]);
    }
  });

  it('opens without a logo when the asset is missing', async () => {
    // A failing load must not fail the receipt: the PDF is still made, only without the picture.
    setLogoAssetLoader(async () => Promise.reject(new Error('404')));
    const bytes = await _buildPdf(
      payload('plnPrepaid'),
      fixtureReceiptSettings({ paper_size: 'THERMAL_80' }),
    );
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBe(1);
    const lines = _receiptLines(_ReceiptData.fromPayload(payload('plnPrepaid')), fixtureReceiptSettings());
    // The estimate is taken with the logo flag false, so the page must not reserve the logo's
    // height when none could be loaded.
    expect(mmOf(doc.getPage(0).getHeight())).toBe(
      Math.round(_thermalPdfProfile({ paper_size: 'THERMAL_80' }, lines, false).heightMm * 100) / 100,
    );
  });

  it('writes texts outside WinAnsi in the nearest form it can', async () => {
    const page = (
      await readPdf(
        await _buildPdf(
          payload('pdam', { customer_name: 'SRI → WAHYUNI ✓ Nguyễn' }),
          fixtureReceiptSettings(),
        ),
      )
    )[0];
    // The arrow and the check mark get look-alikes and "ễ" loses its accents. The name is found as
    // two entries because it wraps in its column.
    expect(page.texts).toEqual(expect.arrayContaining(['SRI -> WAHYUNI v', 'Nguyen']));
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    // é, the en dash and Ä exist in WinAnsi and stay as they are; the two Japanese characters do
    // not and become one "?" each.
    expect(winAnsiText('Café – Ä 日本', font)).toBe('Café – Ä ??');
    // The escape character vanishes without a substitute. A thumb with skin tone, a joined family,
    // a heart with its variation selector and a flag made of two code points each count as one
    // character, so each gives a single "?".
    expect(winAnsiText('A\u001b 👍🏽 👨‍👩‍👧 ❤️ 🇮🇩 Zoë', font)).toBe('A ? ? ? ? Zoë');
  });

  // The control characters are to disappear while the "@" and "V" after them stay, giving
  // "BUDI@V". The three Chinese characters then give "???" and the four Arabic letters "????".
  const name = 'BUDI\u001b@\u001dV\u0000 😀 👍🏽 👨‍👩‍👧 王小明 محمد Zoë SANTOSO';
  /** The fixture with its customer's name, wherever it is written, replaced. */
  function renamed(kind: ReceiptKindName): HistoryReceiptPayload {
    const base = receiptFixture(kind);
    const old = base.transactionFields.customer_name;
    // Walks arrays and nested objects and replaces each value strictly equal to the old name; a
    // name inside a longer text is left alone. Arrays and objects are rebuilt, so the fixture
    // itself is not changed.
    const swap = (value: unknown): unknown =>
      value === old
        ? name
        : Array.isArray(value)
          ? value.map(swap)
          : value && typeof value === 'object'
            ? Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, swap(inner)]))
            : value;
    return new HistoryReceiptPayload({
      ...base,
      transactionFields: swap(base.transactionFields) as Record<string, unknown>,
    });
  }

  it.each([
    ['the thermal roll', 'pdam', {}],
    ['the wide slip', 'pdam', { printer_type: 'dot_matrix' }],
    ['the A5 document', 'transferBank', {}],
  ] as const)(
    'makes %s of a name with emoji, Chinese, Arabic and control bytes',
    async (_label, kind, settings) => {
      // Transfers are laid out by the A5 builder; the other two cases share _buildPdf, where the
      // printer type in the settings picks roll or slip.
      const build = kind === 'transferBank' ? _buildFinancialPdf : _buildPdf;
      const page = (await readPdf(await build(renamed(kind), fixtureReceiptSettings(settings))))[0];
      // Wrapped lines join again at their blanks; one "?" for each character a reader sees.
      expect(page.texts.join(' ')).toContain('BUDI@V ? ? ? ??? ???? Zoë SANTOSO');
    },
  );
});

describe('the wide slip', () => {
  const data = (kind: ReceiptKindName, fields: Record<string, unknown> = {}) =>
    _ReceiptData.fromPayload(payload(kind, fields));

  it('lists all seven PLN amounts, zero or not', () => {
    const { customer, payment } = wideRows(data('plnPrepaid'), fixtureReceiptSettings());
    expect(customer.map((r) => r.label)).toEqual([
      'TANGGAL',
      'NO. TRANSAKSI',
      'NO. REF',
      'IDPEL',
      'NO METER',
      'NAMA',
      'TARIF/DAYA',
    ]);
    // The amounts fit together: token 90.909 plus PPJ 9.091 is the nominal 100.000, and the admin
    // fee of 2.500 brings the total to 102.500.
    expect(payment.map((r) => [r.label, r.value])).toEqual([
      ['NOMINAL', 'Rp 100.000'],
      ['METERAI', 'Rp 0'],
      ['PPN', 'Rp 0'],
      ['PPJ', 'Rp 9.091'],
      ['ANGSURAN', 'Rp 0'],
      ['RP TOKEN', 'Rp 90.909'],
      ['JUMLAH KWH', '67.8'],
      ['BIAYA ADMIN', 'Rp 2.500'],
      ['TOTAL BAYAR', 'Rp 102.500'],
    ]);
    expect(payment.filter((r) => r.bold).map((r) => r.label)).toEqual(['TOTAL BAYAR']);
  });

  it('lists bill, penalty and other charges of other kinds only above zero', () => {
    const settings = fixtureReceiptSettings({
      show_member_admin_fee: false,
      show_balance_after_transaction: true,
    });
    // Two rows are missing for different reasons: the other charges because their amount is zero,
    // the admin fee because its setting is off. The balance, switched on here, comes after the
    // total.
    const { customer, payment } = wideRows(data('pdam', { other_amount: 0 }), settings);
    expect(customer.map((r) => r.label)).toContain('ID PELANGGAN');
    expect(payment.map((r) => r.label)).toEqual(['TAGIHAN', 'DENDA', 'TOTAL BAYAR', 'SALDO AKHIR']);
  });

  it('has no header text and no slogan without the logo and a header, only the title', async () => {
    const settings = fixtureReceiptSettings({
      printer_type: 'dot_matrix',
      show_logo: false,
      header_text: '',
    });
    const [page] = await readPdf(await _buildPdf(payload('pdam'), settings));
    // With title and date as the first two texts, nothing can have been drawn above the title.
    expect(page.texts.slice(0, 2)).toEqual(['BUKTI TRANSAKSI PDAM', '09-01-2026 13:47']);
    expect(page.texts.some((t) => t.includes('Mudah, Cepat'))).toBe(false);
  });

  it('shows the header, the slogan and the token box with the logo', async () => {
    const settings = fixtureReceiptSettings({ printer_type: 'dot_matrix' });
    const [page] = await readPdf(await _buildPdf(payload('plnPrepaid'), settings));
    expect(page.texts.slice(0, 3)).toEqual([
      'MirtakuID',
      '-- Mudah, Cepat, Terpercaya --',
      'BUKTI TRANSAKSI PLN PRABAYAR',
    ]);
    expect(page.texts).toEqual(
      expect.arrayContaining([
        'Loket : Loket Sinar Abadi',
        'RINCIAN PEMBELIAN',
        'NOMOR TOKEN PLN',
        '5319 0428 6173 0594 8261',
      ]),
    );
  });

  it('writes the agent footer above the two closing lines', () => {
    // An agent footer is set off by an empty line. A stock text is recognized despite its capitals
    // and leaves only the closing lines, with no empty line before them.
    expect(_receiptFooter({ receipt_footer: 'Buka 24 jam' })).toBe(
      'Buka 24 jam\n\nStruk ini sebagai bukti\npembayaran yang sah.',
    );
    expect(_receiptFooter({ receipt_footer: 'Terima kasih telah bertransaksi melalui MirtakuID.' })).toBe(
      'Struk ini sebagai bukti\npembayaran yang sah.',
    );
  });

  // At most four decimals are kept, rounded, and trailing zeros go together with a bare decimal
  // point: 3.14159 gives 3.1416 and 12.0 gives 12.
  it.each([
    [41.4, '41.4'],
    [12.0, '12'],
    [3.14159, '3.1416'],
    [0, '0'],
    [2.5, '2.5'],
  ])('_formatKwh(%f) is %j', (value, text) => {
    expect(_formatKwh(value)).toBe(text);
  });
});

describe('the A5 document', () => {
  const settings = fixtureReceiptSettings();

  it('shows a cash withdrawal without nominal as total minus fee, never below zero', () => {
    // All three amount fields are zeroed, because any one left above zero could serve as the
    // nominal and the fallback would not be reached.
    const none = { bank_transfer_amount: 0, nominal_amount: 0, amount: 0 };
    expect(financialDocument(payload('tarikTunai', none), settings).payment[0]).toEqual([
      'Nominal tarik tunai',
      'Rp 500.000',
      false,
    ]);
    // A total of 500 is smaller than the fee, so the subtraction goes below zero and has to be
    // shown as Rp 0.
    const small = { ...none, total_amount: 500, customer_total_amount: 500, total_debit: 500 };
    expect(financialDocument(payload('tarikTunai', small), settings).payment[0][1]).toBe('Rp 0');
  });

  it.each([
    ['paid', 'SUKSES'],
    [' Completed ', 'SUKSES'],
    ['pending', 'PENDING'],
  ])('shows the status %j as the badge %j', (status, badge) => {
    // The label is emptied so that the badge has to come from the raw status, which is compared
    // without regard to case or outer blanks.
    expect(financialDocument(payload('transferBank', { status_label: '', status }), settings).badge).toBe(
      badge,
    );
  });

  it('leaves out a serial that repeats a reference, and names the sender', () => {
    const doc = financialDocument(
      payload('transferBank', { serial_number: 'FIN-BNK-20260112-0031', provider: {} }),
      settings,
    );
    // Comparing the full list of labels shows both that no serial row is left and that the order
    // holds, which the index in the next check relies on.
    expect(doc.fields.map(([label]) => label)).toEqual([
      'Tanggal / waktu',
      'Referensi',
      'Loket pengirim',
      'ID loket pengirim',
      'Bank',
      'Penerima',
      'Nomor rekening / VA',
    ]);
    expect(doc.fields[2]).toEqual(['Loket pengirim', 'Loket Sinar Abadi']);
  });

  it('has no sender name without one in the settings', () => {
    const bare = fixtureReceiptSettings({ agent: {} });
    const labels = financialDocument(payload('transferSaldo'), bare).fields.map(([label]) => label);
    expect(labels).not.toContain('Loket pengirim');
    expect(financialDocument(payload('transferSaldo'), bare).title).toBe('BUKTI TRANSFER SALDO');
  });
});

describe('the file name', () => {
  // Each character outside the accepted set turns into its own hyphen and runs are not merged, so
  // "/ä#" gives three. An empty reference falls back to the clock, passed in as a function here so
  // that the name is predictable.
  it.each([
    ['PLNP-20260110-000123', 'Mirtaku-PLNP-20260110-000123.pdf'],
    ['TRX/2026 01/ä#1', 'Mirtaku-TRX-2026-01---1.pdf'],
    ['', 'Mirtaku-1767225600123.pdf'],
  ])('of reference %j is %j', (reference, name) => {
    expect(_safeFilename(payload('generic', {}, { transactionRef: reference }), () => 1767225600123)).toBe(
      name,
    );
  });
});
