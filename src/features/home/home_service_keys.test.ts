/*
 * Pins the tables that turn a service key, a banner value or a sheet title into an action, and the
 * wording customers see in messages. Actions are plain objects told apart by their kind, so tests
 * compare them whole or reduce them to a page name. The same key may act differently by entry
 * point: a tile opens its page directly, while a banner goes through a guarded action. The last
 * group covers the cleaning of supplier and technical words out of message text.
 */
import {
  _actionKey,
  _customerSafeMessage,
  bannerAction,
  billServices,
  otherServiceAction,
  otherServiceGroups,
  serviceKeyAction,
  topUpServices,
} from './home_service_keys';

/**
 * Null stands both for a kind that carries no page and for a guarded action with nothing to open,
 * so the banner tests check the kind separately.
 */
const pageName = (action: { kind: string; page?: string | null }) =>
  action.kind === 'page' || action.kind === 'guarded' ? (action.page ?? null) : null;

describe('home service keys', () => {
  // Whole key lists are compared, so adding, removing or moving a tile fails here until the list
  // is updated.
  it('has eight top-up tiles and thirteen bill tiles in their order', () => {
    expect(topUpServices.map((item) => item.key)).toEqual([
      'pulsa',
      'paket-data',
      'ewallet',
      'voucher-game',
      'streaming',
      'tv-prabayar',
      'etoll',
      'voucher-belanja',
    ]);
    expect(billServices.map((item) => item.key)).toEqual([
      'pln',
      'pdam',
      'bpjs',
      'indihome',
      'multifinance',
      'telepon',
      'internet-tv',
      'kartu-kredit',
      'asuransi',
      'pgn',
      'pbb',
      'mirtagon',
      'lainnya',
    ]);
  });

  // Covers each tile key except "lainnya", which opens no page, plus "bioskop", which has no tile
  // in either list but is still a valid key.
  it.each([
    ['pulsa', 'PulsaPage'],
    ['paket-data', 'PaketDataPage'],
    ['ewallet', 'EWalletPage'],
    ['voucher-game', 'VoucherGamePage'],
    ['streaming', 'StreamingPage'],
    ['tv-prabayar', 'TvPrabayarPage'],
    ['etoll', 'ETollPage'],
    ['voucher-belanja', 'BelanjaPage'],
    // The PLN menu, not the token page the tablet's "pln" opens.
    ['pln', 'PlnPage'],
    ['pdam', 'PdamPage'],
    ['bpjs', 'BpjsPage'],
    ['indihome', 'IndihomePage'],
    ['multifinance', 'MultifinancePage'],
    ['telepon', 'TeleponPascaPage'],
    ['internet-tv', 'InternetTvPage'],
    ['kartu-kredit', 'KartuKreditPage'],
    ['asuransi', 'AsuransiPage'],
    ['pgn', 'PgnPage'],
    ['pbb', 'PbbPage'],
    ['mirtagon', 'MirtagonPage'],
    ['bioskop', 'BioskopPage'],
  ])('the key %s opens %s', (key, page) => {
    expect(pageName(serviceKeyAction({ key, title: key }))).toBe(page);
  });

  it('"lainnya" opens the other services; any other key says so', () => {
    expect(serviceKeyAction({ key: 'lainnya', title: 'Lainnya' })).toEqual({ kind: 'other-services' });
    // Keys match exactly, including case, so "PLN" is not "pln". "toString" guards against a
    // lookup that would find a name inherited by plain objects. The message is built from the
    // title, not the key.
    for (const key of ['pulsa-data', 'voucher', 'PLN', 'toString']) {
      expect(serviceKeyAction({ key, title: 'Kereta' })).toEqual({
        kind: 'message',
        text: 'Kereta - halaman transaksi khusus tetap dapat disambungkan dari menu layanan.',
      });
    }
  });
});

describe('bannerAction', () => {
  // Values are trimmed before matching, as "  deposit  " shows. The banner knows fewer keys than
  // the tiles: "indihome" has a tile page, yet here it ends in a guarded action without one.
  it.each<[string, string, string | null]>([
    ['', 'none', null],
    ['none', 'none', null],
    ['home', 'none', null],
    ['  deposit  ', 'deposit', null],
    ['history', 'history', null],
    ['pln', 'guarded', 'PlnPage'],
    ['pulsa', 'guarded', 'PulsaPage'],
    ['paket-data', 'guarded', 'PaketDataPage'],
    ['ewallet', 'guarded', 'EWalletPage'],
    ['pdam', 'guarded', 'PdamPage'],
    ['bpjs', 'guarded', 'BpjsPage'],
    ['bioskop', 'guarded', 'BioskopPage'],
    // Unknown here (the tablet knows them): the lock still comes first, then nothing opens.
    ['PLN', 'guarded', null],
    ['pulsa-data', 'guarded', null],
    ['transfer', 'guarded', null],
    ['indihome', 'guarded', null],
  ])('%j is %s %s', (value, kind, page) => {
    const action = bannerAction(value);
    expect(action.kind).toBe(kind);
    expect(pageName(action)).toBe(page);
  });

  // "tarik-tunai" lands on the indomaret tab, the same pairing the other-services sheet uses
  // below.
  it.each([
    ['transfer-bank', 'bank'],
    ['tarik-tunai', 'indomaret'],
  ])('%s opens the financial services on the %s tab', (value, tab) => {
    expect(bannerAction(value)).toEqual({ kind: 'financial', tab });
  });
});

describe('the other-services sheet', () => {
  it('lists its four groups in order', () => {
    expect(otherServiceGroups.map((group) => [group.title, group.items.length])).toEqual([
      ['Transfer & QRIS', 3],
      ['Transportasi & Hiburan', 2],
      ['Pajak & Pemerintah', 7],
      ['Amal & Belanja', 4],
    ]);
  });

  // The key is not always a slug of the title: "Pajak Daerah" gives "pbb", which is also the key
  // of a bill tile.
  it.each([
    ['Transfer Saldo', 'transfer-saldo'],
    ['Transfer Bank', 'transfer-bank'],
    ['Tarik Tunai', 'tarik-tunai'],
    ['Pajak Daerah', 'pbb'],
    ['Penjualan Barang', 'merchandise'],
    ['Belanja', 'belanja'],
    ['Zakat', ''],
    ['Pesawat', ''],
    ['E-Samsat', ''],
    ['Pinjaman', ''],
  ])('_actionKey(%s) is %j', (title, key) => {
    expect(_actionKey(title)).toBe(key);
  });

  // The fallback text is fixed because this function receives only a key, unlike serviceKeyAction,
  // which can name the service by its title.
  it.each<[string, object]>([
    ['transfer-saldo', { kind: 'financial', tab: 'saldo' }],
    ['transfer-bank', { kind: 'financial', tab: 'bank' }],
    ['tarik-tunai', { kind: 'financial', tab: 'indomaret' }],
    ['other', { kind: 'message', text: 'Layanan ini belum tersedia di aplikasi mobile.' }],
  ])('the key %s does %j', (key, action) => {
    expect(otherServiceAction(key)).toEqual(action);
  });

  it.each([
    ['belanja', 'BelanjaPage'],
    ['pbb', 'PbbPage'],
    ['merchandise', 'MerchandisePage'],
  ])('the key %s opens %s', (key, page) => {
    expect(pageName(otherServiceAction(key))).toBe(page);
  });
});

describe('_customerSafeMessage', () => {
  // Entries are pattern sources, not literal names: the optional space in the last one matches the
  // name written as one word or two.
  const suppliers = ['Pasokra', 'Suplinet', 'Grosirku', 'Vendomas', 'Dagang ?Pulsa'];

  // Generic words are replaced only as whole words: "vendors" and "backend_timeout" stay, while
  // "VENDOR-x" changes because a hyphen ends the word. Supplier names match in any case and inside
  // longer words, so "SuplinetID" becomes "layananID". Runs of spaces and tabs shrink to one
  // space, but line breaks remain.
  it.each([
    ['Gangguan di  vendor   sedang diperbaiki ', 'Gangguan di layanan sedang diperbaiki'],
    ['Backend sibuk, coba lagi', 'server sibuk, coba lagi'],
    ['Provider menolak; VENDOR-x timeout', 'layanan menolak; layanan-x timeout'],
    ['Semua vendors dan providers', 'Semua vendors dan providers'],
    ['Respon PASOKRA: saldo habis', 'Respon layanan: saldo habis'],
    ['Kode dari SuplinetID', 'Kode dari layananID'],
    ['DagangPulsa dan Dagang Pulsa gagal', 'layanan dan layanan gagal'],
    ['backend_timeout di backend.', 'backend_timeout di server.'],
    ['Tab\t\tdan\nbaris', 'Tab dan\nbaris'],
  ])('%j becomes %j', (text, safe) => {
    expect(_customerSafeMessage(text, suppliers)).toBe(safe);
  });

  // The unclosed parenthesis cannot compile as a regular expression. One bad entry must neither
  // throw nor stop the names after it from being replaced.
  it('skips a supplier entry that is not a valid pattern', () => {
    expect(_customerSafeMessage('Grosirku (x', ['(x', 'Grosirku'])).toBe('layanan (x');
  });

  // Without a second argument the names come from the setting, so this test relies on "Pasokra"
  // being listed there.
  it('reads its names from the shared setting by default', () => {
    expect(_customerSafeMessage('Pasokra  down')).toBe('layanan down');
  });
});
