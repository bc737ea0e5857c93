/*
 * Checks the finished line list of a receipt, from raw payload and settings to the rows an output
 * would print. Most tests go through linesOf, which turns a payload into receipt data and lays it
 * out with the fixture settings, and then reduce the lines to short strings with helpers such as
 * bodyRows, titleOf or centres. The first group fixes the full body of each kind, the next
 * compares whole rendered texts, and the later groups vary one field or setting at a time.
 * Building a small payload instead of using a fixture shows which single field causes a row.
 */
import { fixtureReceiptSettings, receiptFixture, receiptKindNames, type ReceiptKindName } from './fixtures';
import pdamText from './fixtures/pdam.txt?raw';
import plnPrepaidText from './fixtures/pln_prepaid.txt?raw';
import { renderFixtureReceipt } from './fixtures/render';
import transferBankText from './fixtures/transfer_bank.txt?raw';
import { HistoryReceiptPayload } from './history_receipt_payload';
import { _ReceiptData } from './receipt_data';
import { _ReceiptLineKind } from './receipt_kinds';
import {
  _customReceiptFooter,
  _finalizeReceiptLines,
  _ReceiptLine,
  _receiptLines,
  receiptSeparator,
} from './receipt_lines';
import {
  _normalizeReceiptSettings,
  receiptSettingsEngineDefaults,
  type ReceiptSettingsMap,
} from './receipt_settings';

/**
 * Shorthand for the line kinds. As the enum is numeric, K[line.kind] also turns a value back into
 * its name for readable expectations.
 */
const K = _ReceiptLineKind;

/**
 * The label and fields choose the service kind, since detection runs on them. Everything else is
 * blank or zero apart from a fixed time, and extra is spread last so that it can override any of
 * these values.
 */
function payloadOf(
  serviceLabel: string,
  transactionFields: Record<string, unknown>,
  extra: Partial<ConstructorParameters<typeof HistoryReceiptPayload>[0]> = {},
): HistoryReceiptPayload {
  return new HistoryReceiptPayload({
    serviceLabel,
    status: 'SUCCESS',
    transactionRef: '',
    customerId: '',
    amount: 0,
    transactionTime: '2026-01-10 19:22:41',
    serialNumber: '',
    transactionFields,
    ...extra,
  });
}

/**
 * Runs the same steps for each test: payload to receipt data, then data and settings to lines. A
 * test passes just the settings it cares about.
 */
function linesOf(payload: HistoryReceiptPayload, settings: ReceiptSettingsMap = {}): readonly _ReceiptLine[] {
  return _receiptLines(_ReceiptData.fromPayload(payload), fixtureReceiptSettings(settings));
}

/** The body rows between the rule under the title and the last rule, as "LABEL: value". */
function bodyRows(lines: readonly _ReceiptLine[]): string[] {
  // Finds the body by position. With the default pulsa frame the title is at index 6 and the rule
  // under it at 7, so title + 2 starts at the first body row.
  const title = lines.findIndex((line) => line.kind === K.title);
  const last = lines.map((line) => line.kind).lastIndexOf(K.separator);
  // The end index is exclusive, which leaves out the last rule and the closing text. Rules that a
  // layout puts inside its body are gone by then, so no entry comes out as a bare ": ".
  return lines
    .slice(title + 2, last)
    .map((line) => (line.kind === K.token ? `TOKEN ${line.value}` : `${line.label}: ${line.value}`));
}

/**
 * Gives undefined when no title line exists, so a missing title fails the comparison instead of
 * throwing.
 */
function titleOf(lines: readonly _ReceiptLine[]): string | undefined {
  return lines.find((line) => line.kind === K.title)?.value;
}

/**
 * Covers field lines alone; a token line is not listed here.
 */
function labels(lines: readonly _ReceiptLine[]): string[] {
  return lines.filter((line) => line.kind === K.field).map((line) => line.label);
}

/**
 * Includes blank spacer lines, and covers the slogan, the counter identity, the footer and the
 * closing text, but not the brand line, which has a kind of its own.
 */
function centres(lines: readonly _ReceiptLine[]): string[] {
  return lines.filter((line) => line.kind === K.center).map((line) => line.value);
}

describe('receipt line lists of every kind', () => {
  // Typing the table by kind name makes the compiler ask for an entry per kind. The amounts add up
  // where the parts are shown: for pdam 112.500 + 5.000 + 2.500 = 120.000, and for plnPrepaid
  // 90.909 + 9.091 + 2.500 = 102.500. Some bodies have no NOMINAL row, as in voucherGame and pbb,
  // because the general layout prints it only for a nominal above zero. The dashes under
  // tarikTunai belong to fields that reach that layout non-empty, since it omits empty ones.
  const expected: Record<ReceiptKindName, string[]> = {
    transferSaldo: [
      'TANGGAL: 12-01-2026 09:41',
      'ID TRANSAKSI: FIN-TRF-20260112-0007',
      'NAMA LOKET: Loket Berkah Jaya',
      'ID LOKET: MTK-204518',
      'NOMINAL TRANSFER: Rp 250.000',
      'BIAYA ADMIN: Rp 0',
      'TOTAL BAYAR: Rp 250.000',
    ],
    transferBank: [
      'TANGGAL: 12-01-2026 10:15',
      'ID TRANSAKSI: FIN-BNK-20260112-0031',
      'NAMA BANK: BCA',
      'NO REKENING: 0841239977',
      'NAMA: SITI NURHALIZA',
      'NOMINAL: Rp 1.500.000',
      'ADMIN: Rp 6.500',
      'TOTAL BAYAR: Rp 1.506.500',
      'SN / REF: BIF20260112BCA00098812',
    ],
    transferVa: [
      'TANGGAL: 12-01-2026 11:02',
      'ID TRANSAKSI: TVA-20260112-0004',
      'NAMA PENERIMA: TOKOPEDIA - ANDI PRASETYO',
      'NOMOR VA: 8870812345678901',
      'BANK: Mandiri',
      'NOMINAL TRANSFER: Rp 350.000',
      'BIAYA ADMIN: Rp 2.500',
      'TOTAL BAYAR: Rp 352.500',
    ],
    tarikTunai: [
      'TANGGAL: 12-01-2026 13:20',
      'ID TRANSAKSI: FIN-CSH-20260112-0012',
      'PENYEDIA LAYANAN: Indomaret',
      'PRODUK: -',
      'TUJUAN: -',
      'NAMA: -',
      'NOMINAL: Rp 500.000',
      'ADMIN: Rp 1.000',
      'TOTAL BAYAR: Rp 501.000',
      'SN / REF: 483920175',
    ],
    plnPrepaid: [
      'Tgl Bayar: 10-01-2026 19:22',
      'ID Transaksi: 1-30572946',
      'No Meter: 14273958036',
      'ID Pelanggan: 532018904417',
      'Nama: DIMAS ARYA PRATAMA',
      'Tarif/Daya: R1/1300VA',
      'No Reff: 7A3F09B2D4C8165E0B9A2F7C3D514E86',
      'Rp Bayar: Rp 102.500',
      'Jml kWh: 67,80 kWh',
      'Materai: Rp 0',
      'PPN: Rp 0',
      'PBJT-TL: Rp 9.091',
      'Rp Token: Rp 90.909',
      'Biaya Admin: Rp 2.500',
      'TOKEN 5319 0428 6173 0594 8261',
    ],
    plnPostpaid: [
      'TANGGAL: 11-01-2026 08:05',
      'ID TRANSAKSI: PLNPOST-20260111-000045',
      'ID PELANGGAN: 521030118822',
      'NAMA: HENDRA GUNAWAN',
      'PERIODE: Januari 2026',
      'PEMAKAIAN: 262 kWh',
      'TAGIHAN: Rp 287.450',
      'BIAYA ADMIN: Rp 3.000',
      'TOTAL BAYAR: Rp 290.450',
      'NO REF: 0BAG21D4F0C8A1B3E5D7',
    ],
    plnNontaglis: [
      'TANGGAL: 11-01-2026 14:30',
      'ID TRANSAKSI: NTL-20260111-0009',
      'ID PELANGGAN: 5392110200117',
      'NAMA: CV MAJU BERSAMA',
      'TAGIHAN: Rp 1.450.000',
      'BIAYA ADMIN: Rp 5.000',
      'TOTAL BAYAR: Rp 1.455.000',
      'NO REF: NT2601110009ABC',
    ],
    pdam: [
      'ID TRANSAKSI: PDAM-20260109-000311',
      'TANGGAL: 09-01-2026 13:47',
      'NO. REF: PDAM2512BGR0098271',
      'ID PELANGGAN: 01123456',
      'NAMA: SRI WAHYUNI',
      'WILAYAH: Kota Bogor',
      'TARIF: 2A',
      'PERIODE: Desember 2025',
      'STAND METER: 1203 - 1228',
      'PEMAKAIAN: 25 m3',
      'TAGIHAN: Rp 112.500',
      'DENDA: Rp 5.000',
      'ADMIN: Rp 2.500',
      'TOTAL BAYAR: Rp 120.000',
    ],
    bpjs: [
      'Tanggal: 08-01-2026 10:12',
      'No. Transaksi: BPJS-20260108-0072',
      'No. Ref: BPJS0108A9X771',
      'No. Peserta: 0001234567890',
      'Nama: AGUS SETIAWAN',
      'Jml Peserta: 3 Orang',
      'Bulan Bayar: 2 Bulan',
      'Periode: Januari - Februari 2026',
      'Cabang: Bogor',
      'Tagihan: Rp 210.000',
      'Biaya Admin: Rp 2.500',
      'TOTAL BAYAR: Rp 212.500',
    ],
    indihome: [
      'TANGGAL: 07-01-2026 16:40',
      'ID PELANGGAN: 122301234567',
      'NAMA: RINA MARLINA',
      'LAYANAN: IndiHome',
      'PERIODE: Januari 2026',
      'PAKET: IndiHome 50 Mbps',
      'KECEPATAN: 50 Mbps',
      'ALAMAT: Jl. Pajajaran No. 12 Bogor',
      'TAGIHAN: Rp 385.000',
      'BIAYA ADMIN: Rp 2.500',
      'TOTAL BAYAR: Rp 387.500',
      'NO REF: TLKM260107A1B2C3',
    ],
    internetTv: [
      'TANGGAL: 07-01-2026 11:05',
      'ID TRANSAKSI: ITV-20260107-0031',
      'ID PELANGGAN: 10023456789',
      'NAMA: BUDI SANTOSO',
      'PERIODE: Januari 2026',
      'PAKET: Family HD',
      'JATUH TEMPO: 20-01-2026',
      'TAGIHAN: Rp 299.000',
      'BIAYA ADMIN: Rp 2.500',
      'TOTAL BAYAR: Rp 301.500',
      'NO REF: FM2601070001',
    ],
    multifinance: [
      'Tanggal: 06-01-2026 09:30',
      'Leasing: Adira Finance',
      'No Kontrak: 010219004567',
      'Nama: DEDI KURNIAWAN',
      'Angsuran: 14/24',
      'Jatuh Tempo: 15-01-2026',
      'Cabang: Bogor',
      'Sisa Tenor: 10',
      'Objek: HONDA VARIO 125',
      'No Rangka: MH1JM8116NK123456',
      'Sisa Angsuran: Rp 8.450.000',
      'No Polisi: F 3456 ABC',
      'Tagihan: Rp 845.000',
      'Denda: Rp 25.000',
      'Biaya Admin: Rp 3.500',
      'TOTAL BAYAR: Rp 873.500',
      'No. Ref: ADR2601060022X',
    ],
    teleponPostpaid: [
      'TANGGAL: 05-01-2026 19:02',
      'NO HP: 081234567890',
      'NAMA: YUSUF HAKIM',
      'PERIODE: Desember 2025',
      'TAGIHAN: Rp 156.000',
      'BIAYA ADMIN: Rp 2.500',
      'TOTAL BAYAR: Rp 158.500',
      'NO REF: HALO2512A77',
    ],
    asuransi: [
      'TANGGAL: 05-01-2026 15:18',
      'ID TRANSAKSI: ASR-20260105-0007',
      'NO POLIS: 71234509',
      'NAMA: LINDA KUSUMA',
      'PERIODE: Januari 2026',
      'TAGIHAN: Rp 500.000',
      'BIAYA ADMIN: Rp 2.500',
      'TOTAL BAYAR: Rp 502.500',
      'NO REF: PRU26010599',
    ],
    gas: [
      'TANGGAL: 04-01-2026 08:44',
      'ID TRANSAKSI: PGN-20260104-0051',
      'ID PELANGGAN: 0400123456',
      'NAMA: ANTON WIJAYA',
      'PERIODE: Desember 2025',
      'PEMAKAIAN: 18 m3',
      'TAGIHAN: Rp 86.400',
      'BIAYA ADMIN: Rp 2.500',
      'TOTAL BAYAR: Rp 88.900',
      'NO REF: PGN251299001',
    ],
    emoney: [
      'TANGGAL: 05-01-2026 07:55',
      'ID TRANSAKSI: EMN-20260105-0088',
      'PRODUK: Mandiri e-Money 100.000',
      'TUJUAN: 6032984012345678',
      'NOMINAL: Rp 100.000',
      'ADMIN: Rp 1.500',
      'TOTAL BAYAR: Rp 101.500',
      'SN / REF: EM26010599881',
    ],
    dana20: [
      'TANGGAL: 05-01-2026 12:10',
      'ID TRANSAKSI: DNA-20260105-0140',
      'PRODUK: DANA 50.000',
      'TUJUAN: 085712345678',
      'NAMA: FAJAR NUGROHO',
      'NOMINAL: Rp 50.000',
      'ADMIN: Rp 1.000',
      'TOTAL BAYAR: Rp 51.000',
      'SN / REF: DANA20260105XYZ',
    ],
    streaming: [
      'TANGGAL: 04-01-2026 20:31',
      'ID TRANSAKSI: STR-20260104-0019',
      'PRODUK: Vidio Platinum 1 Bulan',
      'TUJUAN: 089911223344',
      'NOMINAL: Rp 39.000',
      'ADMIN: Rp 1.500',
      'TOTAL BAYAR: Rp 40.500',
      'SN / REF: VID-8J2K-4M9Q',
    ],
    voucherGame: [
      'TANGGAL: 03-01-2026 21:15',
      'ID TRANSAKSI: VGM-20260103-0402',
      'PRODUK: Free Fire 140 Diamond',
      'TUJUAN: 812345678',
      'NAMA: RizkyGG',
      'TOTAL BAYAR: Rp 20.000',
      'SN / REF: FF140-77812',
    ],
    bioskop: [
      'TANGGAL: 03-01-2026 17:45',
      'ID TRANSAKSI: BSK-20260103-0027',
      'PRODUK: CGV Grand Indonesia 2 Tiket',
      'TUJUAN: 081298765432',
      'NOMINAL: Rp 100.000',
      'ADMIN: Rp 2.500',
      'TOTAL BAYAR: Rp 102.500',
      'SN / REF: CGV-9K3LQ2',
    ],
    pbb: [
      'TANGGAL: 02-01-2026 10:20',
      'ID TRANSAKSI: PBB-20260102-0015',
      'NOP: 320101000100200300',
      'NAMA: H. MAHMUD',
      'PERIODE: 2025',
      'ADMIN: Rp 2.500',
      'TOTAL BAYAR: Rp 247.500',
      'SN / REF: PBB2025BGR771',
    ],
    eSamsat: [
      'TANGGAL: 04-01-2026 09:12',
      'ID TRANSAKSI: SMS-20260104-0011',
      'NO POLISI: F 1234 XY',
      'NAMA: SUSANTI',
      'ADMIN: Rp 5.000',
      'TOTAL BAYAR: Rp 1.255.000',
      'SN / REF: SMS-JB-260104-11',
    ],
    belanja: [
      'TANGGAL: 02-01-2026 14:05',
      'ID TRANSAKSI: BLJ-20260102-0088',
      'PRODUK: Voucher Alfamart 100.000',
      'TUJUAN: 081311112222',
      'NOMINAL: Rp 100.000',
      'ADMIN: Rp 1.500',
      'TOTAL BAYAR: Rp 101.500',
      'SN / REF: ALF-5QK2-88LM-1020',
    ],
    pulsa: [
      'TANGGAL: 03-01-2026 08:15',
      'ID TRANSAKSI: PLS-20260103-0912',
      'PRODUK: Telkomsel 50.000',
      'TUJUAN: 081234567890',
      'TOTAL BAYAR: Rp 50.500',
      'SN / REF: 41206539852713',
    ],
    paketData: [
      'TANGGAL: 03-01-2026 09:47',
      'ID TRANSAKSI: PKD-20260103-0233',
      'PRODUK: Telkomsel Data 15GB 30 Hari',
      'TUJUAN: 081234567891',
      'TOTAL BAYAR: Rp 85.000',
      'SN / REF: 2107381992',
    ],
    generic: [
      'TANGGAL: 02-01-2026 06:30',
      'ID TRANSAKSI: DNS-20260102-0031',
      'PRODUK: Zakat Fitrah',
      'TUJUAN: 081277778888',
      'NAMA: KELUARGA RAHMAN',
      'TOTAL BAYAR: Rp 45.000',
      'SN / REF: ZKT-260102-0031',
    ],
  };

  it('covers every kind', () => {
    // Both sides are sorted because order is irrelevant here. The spread copies receiptKindNames
    // first, as sort works in place and would reorder the list that the other tests iterate over.
    expect(Object.keys(expected).sort()).toEqual([...receiptKindNames].sort());
  });

  it.each(receiptKindNames)('%s', (kind) => {
    // Compares row order as well as content, so moving a field call in a layout fails here.
    expect(bodyRows(linesOf(receiptFixture(kind)))).toEqual(expected[kind]);
  });
});

describe('receipts as text', () => {
  // The ?raw imports deliver the text files as plain strings. With as const the kind stays a
  // literal type instead of widening to string.
  it.each([
    ['plnPrepaid', plnPrepaidText],
    ['pdam', pdamText],
    ['transferBank', transferBankText],
  ] as const)('%s reads as its checked-in text', (kind, text) => {
    // An exact string comparison, so spacing and line breaks count too. A deliberate layout change
    // needs the text file updated with it.
    expect(renderFixtureReceipt(kind)).toBe(text);
  });
});

describe('frame', () => {
  // A function rather than a constant, so each test asks for the fixture itself.
  const pulsa = () => receiptFixture('pulsa');

  it('lays out the default settings as brand, slogan, identity, title, body and closing text', () => {
    // Bypasses linesOf on purpose: the fixture settings would replace the engine defaults that
    // this test is about.
    const lines = _receiptLines(
      _ReceiptData.fromPayload(pulsa()),
      _normalizeReceiptSettings(receiptSettingsEngineDefaults()),
    );
    // The blank centre line is the spacer between the slogan and the counter identity. The
    // identity lines show their fallback texts, because the defaults name no counter or address.
    expect(lines.slice(0, 8).map((line) => [K[line.kind], line.value])).toEqual([
      ['brand', 'MIRTAKUID'],
      ['center', '-- Mudah, Cepat, Terpercaya --'],
      ['center', ''],
      ['center', 'Loket : Mitra MirtakuID'],
      ['center', 'Alamat : Belum diisi di Profil'],
      ['separator', ''],
      ['title', 'BUKTI TRANSAKSI PULSA'],
      ['separator', ''],
    ]);
    expect(lines.slice(-3).map((line) => [K[line.kind], line.value])).toEqual([
      ['separator', ''],
      ['center', 'Struk ini sebagai bukti'],
      ['center', 'pembayaran yang sah.'],
    ]);
    // One rule above the title, one below it and one before the closing text.
    expect(lines.filter((line) => line.kind === K.separator)).toHaveLength(3);
  });

  it('starts with the rule when logo and identity are off and there is no header text', () => {
    // All three sources of text above the title are switched off together; leaving any of them on
    // would put another line first.
    const lines = linesOf(pulsa(), { show_logo: false, show_agent_identity: false, header_text: '' });
    expect(lines[0].kind).toBe(K.separator);
  });

  it('puts no spacer before the counter name when neither logo nor header text is shown', () => {
    // The header text is a single space, which must count as empty. Otherwise a blank line or a
    // spacer would push the counter name off the first position.
    const lines = linesOf(pulsa(), { show_logo: false, header_text: ' ' });
    expect(lines.slice(0, 2).map((line) => line.value)).toEqual([
      'Loket : Loket Sinar Abadi',
      'Alamat : Jl. Raya Dramaga No. 45, Babakan, Kota Bogor',
    ]);
  });

  // With the logo on, the header text takes the brand line, and an empty one falls back to the
  // brand in capitals. With the logo off, the same text becomes an ordinary centre line. In both
  // places a brand mention keeps capitals only if it was written in capitals.
  it.each([
    { settings: { header_text: 'Mirtaku' }, first: [K.brand, 'MirtakuID'] },
    { settings: { header_text: 'MIRTAKU' }, first: [K.brand, 'MIRTAKUID'] },
    { settings: { header_text: '' }, first: [K.brand, 'MIRTAKUID'] },
    {
      settings: { header_text: 'loket mirtaku dramaga', show_logo: false },
      first: [K.center, 'loket MirtakuID dramaga'],
    },
  ])('header text $settings.header_text', ({ settings, first }) => {
    const line = linesOf(pulsa(), settings)[0];
    expect([line.kind, line.value]).toEqual(first);
  });

  it('reads the agent from its map, then the top-level aliases, with fallbacks', () => {
    // The agent map and the top-level keys are emptied together, so no source is left and the
    // fallback texts must appear.
    const bare = linesOf(pulsa(), { agent: {}, agent_address: '', alamat: '', agent_name: '' });
    expect(centres(bare)).toContain('Loket : Mitra MirtakuID');
    expect(centres(bare)).toContain('Alamat : Belum diisi di Profil');
    // The text 'null' counts as missing, so the name comes from agent_name, while the address is
    // still found in the map under full_address.
    const aliases = linesOf(pulsa(), {
      agent: { name: 'null', full_address: 'Jl. Cikaret 3' },
      agent_name: 'Loket Cikaret',
      agent_address: '',
      alamat: '',
    });
    // Other centre lines are present as well, so this checks for the two entries without regard to
    // the rest.
    expect(centres(aliases)).toEqual(
      expect.arrayContaining(['Loket : Loket Cikaret', 'Alamat : Jl. Cikaret 3']),
    );
  });

  it('frames a slogan written with hyphens once', () => {
    // The first centre line is the slogan, since the brand above it is not of the centre kind. The
    // hyphens in the setting are removed before the frame adds its own, which prevents a doubled
    // frame.
    expect(centres(linesOf(pulsa(), { brand_slogan: '  -- Bayar Tagihan Tanpa Antre -- ' }))[0]).toBe(
      '-- Bayar Tagihan Tanpa Antre --',
    );
    // An empty brand_slogan passes the choice on to the slogan key.
    expect(centres(linesOf(pulsa(), { brand_slogan: '', slogan: 'Dekat dan Cepat' }))[0]).toBe(
      '-- Dekat dan Cepat --',
    );
  });

  // The first two texts are stock sentences that are dropped from the receipt; the match ignores
  // letter case, repeated spaces and the way the brand is written. A custom footer is split into
  // trimmed lines, loses its blank ones and is followed by a one-space spacer line.
  it.each([
    { footer: '  TERIMA kasih telah   bertransaksi melalui mirtaku. ', lines: [] },
    { footer: 'Simpan nomor token sebagai bukti transaksi.', lines: [] },
    {
      footer: 'Terima kasih, Mirtaku\n\n  Buka 24 jam  ',
      lines: ['Terima kasih, MirtakuID', 'Buka 24 jam', ' '],
    },
  ])('footer $footer', ({ footer, lines }) => {
    // The window opens lines.length entries before the fixed closing text and runs to the end. The
    // custom footer has two lines and a spacer, so it opens three entries earlier, and no centre
    // line may follow the closing text.
    const all = centres(linesOf(pulsa(), { receipt_footer: footer }));
    expect(all.slice(all.indexOf('Struk ini sebagai bukti') - lines.length)).toEqual([
      ...lines,
      'Struk ini sebagai bukti',
      'pembayaran yang sah.',
    ]);
  });

  it('keeps a custom footer in its own letter case', () => {
    // Stock sentences are recognised regardless of case, but the text returned must be the
    // original and not the form used for comparing.
    expect(_customReceiptFooter({ receipt_footer: '  Barang yang sudah dibeli tidak dapat ditukar ' })).toBe(
      'Barang yang sudah dibeli tidak dapat ditukar',
    );
  });

  // The default title, in any letter case, gets the service name appended, while a custom title
  // replaces the whole line. The exceptions come from the layouts: bpjs and teleponPostpaid have
  // fixed titles, and pdam appends its name unless the title already contains it.
  it.each([
    { title: 'bukti transaksi', kind: 'pulsa', expected: 'BUKTI TRANSAKSI PULSA' },
    { title: 'Struk Pembayaran', kind: 'pulsa', expected: 'STRUK PEMBAYARAN' },
    { title: 'Struk Pembayaran', kind: 'plnPrepaid', expected: 'STRUK PEMBAYARAN' },
    { title: 'Struk Pembayaran', kind: 'transferBank', expected: 'STRUK PEMBAYARAN' },
    { title: 'Struk Pembayaran', kind: 'bpjs', expected: 'BUKTI PEMBAYARAN BPJS KESEHATAN' },
    { title: 'Struk Pembayaran', kind: 'teleponPostpaid', expected: 'BUKTI PEMBAYARAN HP PASCABAYAR' },
    { title: 'Struk Pembayaran', kind: 'pdam', expected: 'STRUK PEMBAYARAN PDAM' },
    { title: 'Struk Pdam Bogor', kind: 'pdam', expected: 'STRUK PDAM BOGOR' },
    { title: '', kind: 'pdam', expected: 'BUKTI TRANSAKSI PDAM' },
  ] as const)('title setting "$title" on $kind gives $expected', ({ title, kind, expected }) => {
    // Titles come out in capitals although the settings are written in mixed case.
    expect(titleOf(linesOf(receiptFixture(kind), { receipt_title: title }))).toBe(expected);
  });

  it('titles a generic receipt after its service name', () => {
    // The service name is trimmed and put in capitals. With no name at all, the title must end
    // without a trailing space.
    expect(titleOf(linesOf(payloadOf('', { service_name: ' Donasi ' })))).toBe('BUKTI TRANSAKSI DONASI');
    expect(titleOf(linesOf(payloadOf('', {})))).toBe('BUKTI TRANSAKSI');
  });

  // A negative balance hides the row, whereas a missing one is shown as zero, so the two cases
  // must stay distinct.
  it.each([
    { fields: { balance_after: -1 }, row: undefined },
    { fields: {}, row: 'SALDO AKHIR: Rp 0' },
    { fields: { balance_after: 850150 }, row: 'SALDO AKHIR: Rp 850.150' },
  ])('balance row for $fields', ({ fields, row }) => {
    // The setting has to be turned on here, or the missing row in the first case would prove
    // nothing.
    const lines = linesOf(payloadOf('Pulsa', fields), { show_balance_after_transaction: true });
    // find returns undefined when no row starts with the label, which is what the first case
    // expects.
    expect(bodyRows(lines).find((text) => text.startsWith('SALDO AKHIR'))).toBe(row);
  });

  it('never shows a status row, whatever the setting', () => {
    const lines = linesOf(receiptFixture('pulsa'), { show_transaction_status: true });
    // Labels are put in capitals first, because layouts differ in case and "Status" must be caught
    // as well.
    expect(labels(lines).map((label) => label.toUpperCase())).not.toContain('STATUS');
  });
});

describe('_finalizeReceiptLines', () => {
  // The value defaults to 'x' because these tests care about which lines survive, not about what
  // they say.
  const field = (label: string, value = 'x') => new _ReceiptLine(K.field, label, value);
  const centre = (value: string) => new _ReceiptLine(K.center, '', value);

  it('drops status rows and the web address, and keeps the first two and the last rule', () => {
    // Holds four rules: the one above the title, the one below it, one between A and B, and the
    // last. The third is the one that must go. The padded status label and the web address in two
    // spellings show that matching ignores case and surrounding spaces.
    const lines = [
      centre('www.MirtakuID.com'),
      receiptSeparator,
      new _ReceiptLine(K.title, '', 'T'),
      receiptSeparator,
      field(' status '),
      field('A'),
      receiptSeparator,
      field('B'),
      receiptSeparator,
      centre(' mirtakuid.com '),
      centre('Struk ini sebagai bukti'),
    ];
    // Label and value are joined, so the field A with its default value reads "Ax", while lines
    // without a label show just their value.
    expect(_finalizeReceiptLines(lines).map((line) => `${K[line.kind]}:${line.label}${line.value}`)).toEqual([
      'separator:',
      'title:T',
      'separator:',
      'field:Ax',
      'field:Bx',
      'separator:',
      'center:Struk ini sebagai bukti',
    ]);
  });

  it('drops a last rule that would follow another rule', () => {
    // The first two rules are kept by position. The third qualifies as the last rule but would
    // directly follow another, so two remain.
    const lines = [receiptSeparator, receiptSeparator, receiptSeparator];
    expect(_finalizeReceiptLines(lines)).toHaveLength(2);
  });

  it('returns an empty list unchanged', () => {
    const empty: _ReceiptLine[] = [];
    // toBe compares identity: the very same array must come back, not an empty copy.
    expect(_finalizeReceiptLines(empty)).toBe(empty);
  });
});

describe('body rules', () => {
  it('prints no token line for a PLN prepaid receipt without a token', () => {
    // "PLN Prabayar" selects plnPrepaid through the words pln and prabayar, and the fields contain
    // no token number.
    const lines = linesOf(payloadOf('PLN Prabayar', { id_pelanggan: '5320' }));
    expect(lines.some((line) => line.kind === K.token)).toBe(false);
  });

  // The two rows fall back differently. The transaction id ends at the transaction reference, but
  // "No Reff" stops at the vendor id and then prints a dash, as the second case shows.
  it.each([
    { fields: { vendor_transaction_id: 'V-9' }, reff: 'No Reff: V-9', id: 'ID Transaksi: V-9' },
    { fields: { trx_ref: 'PLNP-1' }, reff: 'No Reff: -', id: 'ID Transaksi: PLNP-1' },
    {
      fields: { trx_ref: 'PLNP-1', vendor_reference: 'REF-2', vendor_transaction_id: 'V-9' },
      reff: 'No Reff: REF-2',
      id: 'ID Transaksi: V-9',
    },
  ])('PLN prepaid references of $fields', ({ fields, reff, id }) => {
    const rows = bodyRows(linesOf(payloadOf('PLN Prabayar', fields)));
    expect(rows).toContain(reff);
    expect(rows).toContain(id);
  });

  it('prints the PDAM admin row even without a fee, while multifinance and standard bills leave it out', () => {
    // Empty fields leave the fee at zero, which separates layouts that print the row regardless
    // from those that need an amount. The last check shows that the setting still hides the row on
    // a pdam receipt.
    expect(labels(linesOf(payloadOf('PDAM', {})))).toContain('ADMIN');
    expect(bodyRows(linesOf(payloadOf('PDAM', {})))).toContain('ADMIN: Rp 0');
    expect(labels(linesOf(payloadOf('Multifinance', {})))).not.toContain('Biaya Admin');
    expect(labels(linesOf(payloadOf('PGN Gas', {})))).not.toContain('BIAYA ADMIN');
    expect(labels(linesOf(payloadOf('PDAM', {}), { show_member_admin_fee: false }))).not.toContain('ADMIN');
  });

  // The first case has equal references, so "No. Ref" would be a repeat. In the second, zero
  // participants print as 1 and zero months paid as a dash. The third switches to the employment
  // layout, where the period becomes the contribution year.
  it.each([
    { fields: { vendor_reference: 'BPJS-1', trx_ref: 'BPJS-1' }, has: [], lacks: ['No. Ref'] },
    { fields: { participant_count: 0 }, has: ['Jml Peserta: 1 Orang', 'Bulan Bayar: -'], lacks: ['Periode'] },
    {
      fields: { bpjs_type: 'Ketenagakerjaan', period: '2026' },
      has: ['Tahun Iuran: 2026'],
      lacks: ['Bulan Bayar'],
    },
  ])('BPJS with $fields', ({ fields, has, lacks }) => {
    const lines = linesOf(payloadOf('BPJS', fields));
    const rows = bodyRows(lines);
    // Expected rows are compared with their values, but absent ones by label alone, so such a row
    // fails whatever value it holds.
    for (const row of has) expect(rows).toContain(row);
    for (const label of lacks) expect(labels(lines)).not.toContain(label);
  });

  it('titles an employment BPJS receipt as such', () => {
    // The type is found by substring and without regard to case, so a longer text around the word
    // still selects this title.
    expect(titleOf(linesOf(payloadOf('BPJS', { bpjs_type: 'BPJS Ketenagakerjaan' })))).toBe(
      'BUKTI PEMBAYARAN BPJS KETENAGAKERJAAN',
    );
  });

  it('leaves out an IndiHome package that only repeats the service name', () => {
    // The names differ in capitals only, which still counts as a repeat.
    const lines = linesOf(payloadOf('IndiHome', { service_name: 'IndiHome', package_name: 'INDIHOME' }));
    expect(labels(lines)).not.toContain('PAKET');
  });

  // The number falls back to a dash, while a missing tenor takes its slash away with it.
  it.each([
    { fields: { installment_no: '3', tenor: '12' }, row: 'Angsuran: 3/12' },
    { fields: { tenor: '12' }, row: 'Angsuran: -/12' },
    { fields: { installment_no: '3' }, row: 'Angsuran: 3' },
  ])('multifinance instalment of $fields', ({ fields, row }) => {
    expect(bodyRows(linesOf(payloadOf('Multifinance', fields)))).toContain(row);
  });

  it('shows the remaining instalment only when written as a plain number', () => {
    // The dots group thousands here. Two of them break the plain number pattern, so the value
    // counts as 0 and the row disappears.
    expect(labels(linesOf(payloadOf('Multifinance', { sisa_angsuran: '8.450.000' })))).not.toContain(
      'Sisa Angsuran',
    );
    // A single decimal point is accepted, and the half rupiah rounds up from 8.450.000,5 to
    // 8.450.001.
    expect(bodyRows(linesOf(payloadOf('Multifinance', { sisa_angsuran: '8450000.5' })))).toContain(
      'Sisa Angsuran: Rp 8.450.001',
    );
  });

  // The count row appears from two bills on. Its unit differs by layout: "Lembar" for phone bills,
  // "Cicilan" for multifinance and a bare number for gas.
  it.each([
    { label: 'Telepon Pascabayar', count: 1, row: undefined },
    { label: 'Telepon Pascabayar', count: 3, row: 'JML TAGIHAN: 3 Lembar' },
    { label: 'PGN Gas', count: 1, row: undefined },
    { label: 'PGN Gas', count: 3, row: 'JML TAGIHAN: 3' },
    { label: 'Multifinance', count: 3, row: 'Jml Cicilan: 3 Cicilan' },
  ])('$label with $count bills', ({ label, count, row }) => {
    const rows = bodyRows(linesOf(payloadOf(label, { bill_count: count })));
    // The pattern accepts either label, so one table serves all layouts, and undefined stands for
    // no count row.
    expect(rows.find((text) => /^(JML TAGIHAN|Jml Cicilan):/.test(text))).toBe(row);
  });

  it('names the cash-out partner first on a cash withdrawal, never on phone credit', () => {
    const withdrawal = bodyRows(
      linesOf(
        payloadOf('Tarik Tunai', { product_name: 'Tarik Tunai 500.000' }, { transactionRef: 'FIN-CSH-1' }),
      ),
    );
    // Index 2 is the first row after the date and the transaction id, ahead of product and
    // destination.
    expect(withdrawal[2]).toBe('PENYEDIA LAYANAN: Indomaret');
    // The label lacks the words "tarik tunai". The kind comes from the substring cash_withdrawal
    // in the service type, and the kind alone must bring the row.
    const byType = bodyRows(linesOf(payloadOf('Penarikan', { service_type: 'retail_cash_withdrawal' })));
    expect(byType).toContain('PENYEDIA LAYANAN: Indomaret');
    expect(labels(linesOf(receiptFixture('pulsa')))).not.toContain('PENYEDIA LAYANAN');
  });

  // Neither case gives a nominal, so the amount is derived: 101500 - 1500 = 100000. In the second
  // case the result is 0 and the row is dropped.
  it.each([
    { fields: { total: 101500, admin_fee: 1500 }, row: 'NOMINAL: Rp 100.000' },
    { fields: { total: 0, admin_fee: 0 }, row: undefined },
  ])('bank transfer amount from $fields', ({ fields, row }) => {
    const rows = bodyRows(linesOf(payloadOf('Transfer Bank', fields)));
    expect(rows.find((text) => text.startsWith('NOMINAL'))).toBe(row);
  });

  it('takes the bank transfer layout for any kind whose service name speaks of a bank transfer', () => {
    // The name key is not among those that detection searches, so the kind stays generic. The
    // layout is chosen later, from the service name that the receipt data takes from this key.
    const lines = linesOf(
      payloadOf('Layanan Keuangan', { name: 'Transfer Bank Mandiri', account_number: '123' }),
    );
    // The title still follows the service name, because the bank layout uses the kind title it is
    // handed.
    expect(titleOf(lines)).toBe('BUKTI TRANSAKSI TRANSFER BANK MANDIRI');
    expect(bodyRows(lines)).toContain('NO REKENING: 123');
  });

  it('shows the receiving counter of a balance transfer even with customer names hidden', () => {
    // The name here is the receiving counter and not a customer, so this setting must leave it
    // alone.
    const lines = linesOf(receiptFixture('transferSaldo'), { show_customer_name: false });
    expect(bodyRows(lines)).toContain('NAMA LOKET: Loket Berkah Jaya');
  });

  it('hides customer names, admin fees and serials when the settings say so', () => {
    const settings = { show_customer_name: false, show_member_admin_fee: false, show_serial_number: false };
    // arrayContaining with one entry, negated, asks the same as not.toContain. The label must
    // match the layout's own case: "Nama" here, "NAMA" on the pdam receipt.
    expect(labels(linesOf(receiptFixture('plnPrepaid'), settings))).not.toEqual(
      expect.arrayContaining(['Nama']),
    );
    expect(labels(linesOf(receiptFixture('plnPrepaid'), settings))).not.toContain('Biaya Admin');
    expect(labels(linesOf(receiptFixture('pdam'), settings))).not.toEqual(expect.arrayContaining(['NAMA']));
    expect(labels(linesOf(receiptFixture('pdam'), settings))).not.toContain('NO. REF');
    // The pulsa fixture does carry a serial number, as its full body above shows, so the missing
    // row is due to the setting.
    expect(labels(linesOf(receiptFixture('pulsa'), settings))).not.toContain('SN / REF');
  });
});
