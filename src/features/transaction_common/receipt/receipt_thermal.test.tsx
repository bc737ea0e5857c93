/*
 * Checks thermal printing from single ESC/POS bytes up to complete prints over a fake Bluetooth
 * bridge. The earlier tests call the text, logo and layout helpers directly and compare raw bytes
 * or the readable steps that `escPosListing` makes of them. The later ones start a print, a
 * connection or a write, run the fake clock through its pauses, and then read what the bridge, the
 * preferences, the navigator and the snackbar recorded. Bridge, preferences, logo loader and image
 * decoder are installed through module-wide setters, so the hooks put fresh ones in place before
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { AppNavigator, GlobalNavigatorKey, NavigatorState } from '../../../core/toolkit/navigator';
import { ScaffoldMessenger } from '../../../core/toolkit/snackbar';
import { FakePrinterBridge, setPrinterBridge, type PrinterDevice } from '../../../platform/bluetooth_printer';
import { setImageDecoder, type RgbaImage } from '../../../platform/image_mono';
import { MemoryPreferences, setPreferences, type Preferences } from '../../../platform/preferences';
import { fixtureReceiptSettings, receiptFixture } from './fixtures';
import { HistoryReceiptPayload } from './history_receipt_payload';
import { _ReceiptData } from './receipt_data';
import { printerMacKey, printerNameKey } from './printer_names';
import { _PrintAttempt } from './receipt_kinds';
import {
  _buildThermalBytes,
  _connectPrinterWithRetry,
  _fit,
  _loadThermalLogo,
  _makeThermalSafeLogo,
  _paperLabel,
  _pickPrinter,
  _splitText,
  _thermalContentWidth,
  _thermalField,
  _thermalProfile,
  _thermalTokenLines,
  _tryThermalPrint,
  _writeThermalBytes,
  EscPosBuilder,
  setLogoAssetLoader,
  thermalTextBytes,
} from './receipt_thermal';
import { escPosListing } from './testing/escpos_listing';
import { plnPrepaid58ListingAfterHeader } from './testing/pln_prepaid_listing';

/**
 * The filter drops the empty pieces that line breaks at the ends of a template leave behind;
 * `parseInt` would turn them into NaN.
 */
const hex = (text: string) =>
  text
    .split(/\s+/)
    .filter(Boolean)
    .map((h) => parseInt(h, 16));
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

/** A solid image: `paint(x, y)` gives [r, g, b, a]. */
function image(width: number, height: number, paint: (x: number, y: number) => number[]): RgbaImage {
  // Four bytes a pixel, row after row. In an image 10 wide, pixel (3, 1) starts at (10 + 3) * 4 =
  // 52.
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(paint(x, y), (y * width + x) * 4);
  return { width, height, data };
}

const black = [0, 0, 0, 255];
const white = [255, 255, 255, 255];

function textLine(builder: EscPosBuilder, text: string, style?: Parameters<EscPosBuilder['textLine']>[1]) {
  return builder.textLine(text, style);
}

describe('ESC/POS text lines', () => {
  it('sends a style code only when the style changes', () => {
    const builder = new EscPosBuilder('mm58');
    const stream = [
      ...textLine(builder, 'A'),
      ...textLine(builder, 'B', { align: 'center' }),
      ...textLine(builder, 'C', { align: 'center', size: 2 }),
      ...textLine(builder, 'D', { align: 'center', size: 2 }),
      ...textLine(builder, 'E', { bold: true }),
      ...textLine(builder, 'F'),
    ];
    // A style that is left out means the default, not the previous value: E names only `bold`, so
    // alignment and size go back in the same line. D repeats C's style and carries no style code.
    // This works only while one builder writes the whole stream, since the last style sent is
    // remembered there.
    expect(stream).toEqual(
      hex(`
        1b 24 00 00 1c 2e 41 0a
        1b 24 00 00 1b 61 31 1c 2e 42 0a
        1b 24 00 00 1d 21 11 1c 2e 43 0a
        1b 24 00 00 1c 2e 44 0a
        1b 24 00 00 1b 61 30 1b 45 01 1d 21 00 1c 2e 45 0a
        1b 24 00 00 1b 45 00 1c 2e 46 0a`),
    );
  });

  it('writes printable ASCII only: marks mapped, accents plain, anything else one "?"', () => {
    // The family emoji is several code points joined together, yet it must come out as a single
    // "?", because line widths are counted in printed characters.
    expect(thermalTextBytes('It’s ´x´ »ok» • é → 😀 👨‍👩‍👧 王')).toEqual(ascii(`It's 'x' "ok" . e -> ? ? ?`));
  });

  it('keeps every control byte of a text out of the stream: only its own commands are sent', () => {
    // Covers 0x00 to 0x1f, then 0x21 codes from 0x7f up to 0x9f.
    const controls = [
      ...Array.from({ length: 0x20 }, (_, code) => code),
      ...Array.from({ length: 0x21 }, (_, n) => 0x7f + n),
    ];
    const builder = new EscPosBuilder('mm58');
    for (const code of controls) {
      const line = builder.textLine(`A${String.fromCharCode(code)}B`);
      // A tab or line break is a blank; every other control is dropped.
      const text = [0x09, 0x0a, 0x0b, 0x0d, 0x85].includes(code) ? 'A B' : 'AB';
      // The same builder serves all codes, and each line must open with the same bytes, so no
      // control may change the builder's remembered style either. The second argument names the
      // failing code.
      expect(line, `control ${code.toString(16)}`).toEqual([
        ...hex('1b 24 00 00 1c 2e'),
        ...ascii(text),
        0x0a,
      ]);
    }
  });
});

describe('the logo block', () => {
  it('is centred, one GS v 0 raster with the leftmost dot in the high bit, rows padded white, then a feed', () => {
    // 10 dots wide, 3 high: row 0 black at x=0 and x=9, row 1 all black, row 2 white.
    const logo = image(10, 3, (x, y) => (y === 1 || (y === 0 && (x === 0 || x === 9)) ? black : white));
    const builder = new EscPosBuilder('mm58');
    // Ten dots need two bytes a row, hence `02 00`, followed by the height `03 00`. In row 0 the
    // dot at x=0 is the high bit, 80, and x=9 is the second bit of the next byte, 40. Row 1 gives
    // ff c0, its last six bits being white padding.
    expect(builder.logo(logo)).toEqual(
      hex(`1b 61 31 1c 2e 1d 76 30 00 02 00 03 00
           80 40
           ff c0
           00 00
           1b 64 01`),
    );
    // The logo left the stream centred: a centred line after it sends no alignment.
    expect(builder.textLine('X', { align: 'center' })).toEqual(hex('1b 24 00 00 1c 2e 58 0a'));
  });

  it('holds the same raster as the receipt encoder gives for an image of whole bytes', () => {
    // 24 dots are exactly 3 bytes, so padding plays no part in the comparison. The pattern is
    // uneven in both directions, so swapped axes or a reversed bit order would show.
    const logo = image(24, 16, (x, y) => ((x * 7 + y * 3) % 5 < 2 ? black : white));
    const ours = new EscPosBuilder('mm80').logo(logo);
    const encoder = new ReceiptPrinterEncoder({ language: 'esc-pos', imageMode: 'raster' });
    const theirs = Array.from(encoder.image(logo, 24, 16, 'threshold', 205).encode());
    // Cuts out just the raster command: 8 header bytes, starting one before 0x76, and 3 bytes for
    // each of 16 rows. What either side sends before or after it may differ.
    const gsV0 = (bytes: number[]) => bytes.slice(bytes.indexOf(0x76) - 1, bytes.indexOf(0x76) + 7 + 3 * 16);
    expect(gsV0(ours)).toEqual(gsV0(theirs));
  });

  // Bytes a row are the dots divided by 8 and rounded up: 138 dots need 17.25, so 18.
  it.each([
    ['THERMAL_58', 112, 14],
    ['THERMAL_76', 138, 18],
    ['THERMAL_80', 150, 19],
  ])('on %s paper is %i dots wide, %i bytes a row', async (paper, dots, perRow) => {
    setLogoAssetLoader(async () => new Uint8Array([1]));
    setImageDecoder(async () => image(300, 60, (x) => (x < 150 ? black : [0, 0, 0, 0])));
    const logo = (await _loadThermalLogo(_thermalProfile({ paper_size: paper })))!;
    // The height follows the width in the source's proportions: 150 dots of a 300 by 60 picture
    // give 30 rows, 112 dots give 22.4, rounded to 22.
    expect([logo.width, logo.height]).toEqual([dots, Math.round((dots * 60) / 300)]);
    const block = new EscPosBuilder('mm80').logo(logo);
    expect(block.slice(9, 11)).toEqual([perRow, 0]);
    // 13 bytes stand before the raster and 3 feed bytes after it. On 80 mm paper that makes 13 +
    // 19 * 30 + 3 = 586.
    expect(block.length).toBe(13 + perRow * logo.height + 3);
  });

  it('is made black below luminance 205 after laying the pixel over white', () => {
    const source = image(
      5,
      1,
      (x) =>
        [
          [204, 204, 204, 255], // dark enough
          [205, 205, 205, 255], // just light enough
          [0, 0, 0, 0], // transparent: white
          [0, 0, 0, 50], // 80 % white: luminance 205.0, stays white
          [255, 0, 0, 255], // red: luminance 76
        ][x],
    );
    // The target width equals the source width, so each pixel is judged alone, with no averaging.
    const safe = _makeThermalSafeLogo(source, 5);
    expect(Array.from({ length: 5 }, (_, x) => safe.data[x * 4])).toEqual([0, 255, 255, 255, 0]);
    // Pixels that were transparent or half transparent must come out opaque too.
    expect(Array.from({ length: 5 }, (_, x) => safe.data[x * 4 + 3])).toEqual([255, 255, 255, 255, 255]);
  });

  it('averages the source pixels when it shrinks the picture', () => {
    // Columns alternate black and white: every pair averages to grey 128, which is below 205.
    const stripes = image(8, 2, (x) => (x % 2 === 0 ? black : white));
    // Halving 8 by 2 gives 4 by 1, so each result pixel covers a block of two black and two white
    // pixels. Taking one source pixel instead could hit a white column and lose the stripe.
    const safe = _makeThermalSafeLogo(stripes, 4);
    expect([safe.width, safe.height]).toEqual([4, 1]);
    expect(Array.from({ length: 4 }, (_, x) => safe.data[x * 4])).toEqual([0, 0, 0, 0]);
  });

  it('is decoded once per width and kept until the asset changes', async () => {
    const decode = vi.fn(async () => image(300, 60, () => black));
    setImageDecoder(decode);
    setLogoAssetLoader(async () => new Uint8Array([1]));
    const p58 = _thermalProfile({ paper_size: 'THERMAL_58' });
    const p80 = _thermalProfile({ paper_size: 'THERMAL_80' });
    const first = await _loadThermalLogo(p58);
    // `toBe` asks for the very same object, so an equal picture made again would fail.
    expect(await _loadThermalLogo(p58)).toBe(first);
    const wide = await _loadThermalLogo(p80);
    // Going back to the 58 mm logo after the 80 mm one must not decode again: both widths are kept
    // side by side. With room for one width only, the count below would be 3.
    expect([wide!.width, await _loadThermalLogo(p58)]).toEqual([150, first]);
    expect(decode).toHaveBeenCalledTimes(2);

    // Another asset: made again from its own bytes.
    decode.mockImplementation(async () => image(100, 100, () => white));
    setLogoAssetLoader(async () => new Uint8Array([2]));
    const other = (await _loadThermalLogo(p58))!;
    // The new picture is square, so 112 dots wide gives 112 rows, and its white pixels show that
    // nothing of the old logo was reused. The third decode is the one for this asset.
    expect([other.height, other.data[0], decode.mock.calls.length]).toEqual([112, 255, 3]);
  });

  it('is not kept when it could not be made, so the next print tries again', async () => {
    setLogoAssetLoader(async () => new Uint8Array([1]));
    setImageDecoder(async () => null);
    expect(await _loadThermalLogo(_thermalProfile({}))).toBeNull();
    setImageDecoder(async () => image(10, 10, () => black));
    // Settings without a paper size use the 80 mm profile, so the 10 dot picture is enlarged to
    // 150.
    expect((await _loadThermalLogo(_thermalProfile({})))?.width).toBe(150);
  });

  // Loader and decoder failures all end in null instead of a rejection, so a caller can go on and
  // print without a logo.
  it.each([
    ['no asset', async () => Promise.reject(new Error('404')), async () => image(1, 1, () => black)],
    ['an empty asset', async () => new Uint8Array(0), async () => image(1, 1, () => black)],
    ['an undecodable asset', async () => new Uint8Array([1, 2]), async () => null],
  ])('is left out for %s', async (_label, loader, decoder) => {
    setLogoAssetLoader(loader);
    setImageDecoder(decoder);
    expect(await _loadThermalLogo(_thermalProfile({}))).toBeNull();
  });
});

describe('text shaping', () => {
  // A line breaks at a blank only when that blank lies past half the width. With 14 characters,
  // the blank after 10 letters is used, while the one after 3 is not and the text is cut hard at
  // 14. At width 3 the text comes back untouched, with even its blanks unsqueezed.
  it.each([
    ['short', 'Loket  Sinar\tAbadi ', 28, ['Loket Sinar Abadi']],
    ['60 characters without blanks', 'X'.repeat(60), 28, ['X'.repeat(28), 'X'.repeat(28), 'XXXX']],
    ['a blank past half the width', 'aaaaaaaaaa bbbbbbbbbb', 14, ['aaaaaaaaaa', 'bbbbbbbbbb']],
    ['a blank before half the width', 'aaa bbbbbbbbbbbbbbbb', 14, ['aaa bbbbbbbbbb', 'bbbbbb']],
    ['a tiny width', '  a  b ', 3, ['  a  b ']],
    ['empty', '', 28, ['']],
  ])('_splitText: %s', (_label, text, max, pieces) => {
    expect(_splitText(text, max)).toEqual(pieces);
  });

  // The three dots count towards the limit, so 11 leaves 8 characters of text. A limit of 3 has no
  // room for dots and the text is simply cut.
  it.each([
    ['NAMA PELANGGAN', 11, 'NAMA PEL...'],
    ['TANGGAL', 11, 'TANGGAL'],
    ['ABCDEF', 3, 'ABC'],
    ['A  B', 11, 'A B'],
  ])('_fit(%j, %i) is %j', (text, max, fitted) => {
    expect(_fit(text, max)).toBe(fitted);
  });

  // Digits are regrouped in fours whether or not the token came with blanks. Twenty digits print
  // as three groups and two, sixteen as two and two, and twelve stay on one line. A token holding
  // a letter is left as it is.
  it.each([
    ['5319 0428 6173 0594 8261', ['5319 0428 6173', '0594 8261']],
    ['53190428617305948261', ['5319 0428 6173', '0594 8261']],
    ['1234567812345678', ['1234 5678', '1234 5678']],
    ['123456789012', ['1234 5678 9012']],
    ['12345', ['1234 5']],
    ['1234 5678 9A', ['1234 5678 9A']],
  ])('token %j prints as %j', (token, lines) => {
    expect(_thermalTokenLines(token)).toEqual(lines);
  });

  // The content is 28 wide; a label of 11 and the " : " leave 14. "Großweg Straße" has exactly 14
  // characters but prints as 16, so wrapping before the conversion would overrun the line.
  it.each([
    // 14 characters of value on 58 mm paper, counted as they print.
    ['emoji sequences', '👨‍👩‍👧'.repeat(15), ['?'.repeat(14), '?']],
    ['letters that print longer', 'Großweg Straße', ['Grossweg', 'Strasse']],
    ['control bytes and line breaks', 'JL\u001b.\u0000 MAWAR\nNO.\t7', ['JL. MAWAR NO.', '7']],
  ])('wraps a field value with %s by the characters that print', (_label, value, rows) => {
    const bytes: number[] = [];
    const profile = _thermalProfile({ paper_size: 'THERMAL_58' });
    _thermalField(bytes, new EscPosBuilder(profile.paper), profile, 'ALAMAT\u001d!', value);
    // Two blanks of margin come before the label. Later rows keep the colon and put blanks in the
    // label column, so the values stay aligned.
    expect(escPosListing(bytes)).toEqual(
      rows.map((row, i) => `text '  ${i === 0 ? 'ALAMAT!    ' : ' '.repeat(11)} : ${row}'`),
    );
  });

  it('lays a field out as label column, " : " and the wrapped value', () => {
    const bytes: number[] = [];
    const profile = _thermalProfile({ paper_size: 'THERMAL_58' });
    // The value has 16 characters and 14 fit, so it breaks at the blank after the date.
    _thermalField(bytes, new EscPosBuilder(profile.paper), profile, 'TANGGAL', '01-10-2026 06:55');
    // A blank value still prints its row, with "-" in place of the value.
    _thermalField(bytes, new EscPosBuilder(profile.paper), profile, 'NAMA PELANGGAN', ' ');
    expect(escPosListing(bytes)).toEqual([
      "text '  TANGGAL     : 01-10-2026'",
      `text '${' '.repeat(13)} : 06:55'`,
      "text '  NAMA PEL... : -'",
    ]);
  });
});

describe('paper profiles and printer names', () => {
  // Paper names are read in any case, and a size that is not thermal falls back to 80 mm. The
  // content is 4 characters narrower than the line: 48 gives 44.
  it.each([
    [{}, 48, 44, 16, 'Thermal 80mm'],
    [{ paper_size: 'thermal_58' }, 32, 28, 11, 'Thermal 58mm'],
    [{ paper_size: 'THERMAL_76' }, 42, 38, 15, 'Thermal 76mm'],
    [{ paper_size: 'A4' }, 48, 44, 16, 'Thermal 80mm'],
  ])('%j gives %i characters, content %i, label %i', (settings, chars, content, label, paper) => {
    const profile = _thermalProfile(settings);
    expect([
      profile.charsPerLine,
      _thermalContentWidth(profile),
      profile.labelWidth,
      _paperLabel(settings),
    ]).toEqual([chars, content, label, paper]);
  });

  it.each([
    [{ printer_type: 'dot_matrix' }, 'Dot Matrix 240 x 70 mm'],
    [{ printer_type: 'inkjet_laser', paper_size: 'A4' }, 'Inkjet/Laser 220 x 70 mm'],
    [{ printer_type: 'Laser', paper_size: 'QUARTO_4' }, 'Inkjet/Laser 210 x 70 mm'],
  ])('paper label of %j is %j', (settings, label) => {
    expect(_paperLabel(settings)).toBe(label);
  });
});

describe('one receipt copy', () => {
  // A function, so each test builds its own receipt data.
  const pln = () => _ReceiptData.fromPayload(receiptFixture('plnPrepaid'));

  it('prints every receipt line of a PLN token on 58 mm paper, then feeds and cuts', () => {
    const settings = fixtureReceiptSettings({ paper_size: 'THERMAL_58' });
    const profile = _thermalProfile(settings);
    const bytes: number[] = [];
    _buildThermalBytes(bytes, new EscPosBuilder(profile.paper), profile, pln(), settings, null, true);
    expect(escPosListing(bytes)).toEqual([
      "text align=center size=2x2 'MirtakuID'",
      ...plnPrepaid58ListingAfterHeader,
    ]);
    // The exact bytes around the token and the ending.
    const tail = bytes.slice(bytes.length - 11);
    // The feed command comes first, then five line breaks and the cut. Without a cut, the next
    // test ends right after the feed.
    expect(tail).toEqual(hex('1b 64 03 0a 0a 0a 0a 0a 1d 56 30'));
  });

  it('starts with the logo, fits the brand line and ends after the feed when the printer must not cut', () => {
    const settings = fixtureReceiptSettings({ paper_size: 'THERMAL_76' });
    const profile = _thermalProfile(settings);
    const bytes: number[] = [];
    const logo = image(138, 2, (x) => (x < 8 ? black : white));
    _buildThermalBytes(bytes, new EscPosBuilder(profile.paper), profile, pln(), settings, logo, false);
    // 13 header bytes, then two rows of 18 bytes, then the feed. The first 8 dots are black, which
    // makes the first byte of each row ff.
    expect(bytes.slice(0, 13 + 36 + 3)).toEqual([
      ...hex('1b 61 31 1c 2e 1d 76 30 00 12 00 02 00'),
      ...[0xff, ...new Array(17).fill(0)],
      ...[0xff, ...new Array(17).fill(0)],
      ...hex('1b 64 01'),
    ]);
    const steps = escPosListing(bytes);
    // The listing says 144 dots for a logo of 138, because it counts whole bytes: 18 * 8. The
    // brand line names no alignment, since the logo has already left the stream centred.
    expect(steps.slice(0, 3)).toEqual([
      'logo 144x2',
      "text size=2x2 'MirtakuID'",
      "text size=1x1 '-- Mudah, Cepat, Terpercaya --'",
    ]);
    expect(steps).toContain(`text '${'-'.repeat(38)}'`);
    expect(steps.at(-1)).toBe('feed 3');
  });

  it('prints no control byte of any server or settings text, wherever it appears', () => {
    // Control bytes around every text the receipt shows: the clean receipt must print unchanged.
    const poison = (text: string) => `\u001b\u001d\u0000${text}\u000c\u007f\u009b`;
    const payload = receiptFixture('plnPrepaid');
    const fields = payload.transactionFields as Record<string, unknown>;
    // These writes change the fixture's own field map. The clean receipt further down calls the
    // fixture again, so that call must return new data.
    for (const key of [
      'customer_name',
      'tarif_daya',
      'vendor_transaction_id',
      'vendor_reference',
      'no_meter',
    ]) {
      fields[key] = poison(String(fields[key]));
    }
    // Control bytes stand where blanks separated the digit groups. Dropping them runs the digits
    // together, and the token still prints the same because it is grouped anew.
    for (const key of ['token', 'token_number', 'serial_number'])
      fields[key] = '5319\u001b0428\u001d6173\u00000594 8261';
    // Both settings maps get the same texts, so the control bytes are the only difference between
    // the two streams.
    const texts = {
      header_text: 'Mirtaku',
      receipt_title: 'STRUK TOKEN',
      receipt_footer: 'Terima kasih, sampai jumpa lagi.',
      brand_slogan: 'Mudah, Cepat, Terpercaya',
      alamat: 'Jl. Raya Dramaga No. 45, Babakan, Kota Bogor',
      agent_address: 'Jl. Raya Dramaga No. 45, Babakan, Kota Bogor',
    };
    const plain = fixtureReceiptSettings({ paper_size: 'THERMAL_58', ...texts });
    const poisoned = fixtureReceiptSettings({
      paper_size: 'THERMAL_58',
      ...Object.fromEntries(Object.entries(texts).map(([key, text]) => [key, poison(text)])),
      agent: {
        ...(plain.agent as Record<string, unknown>),
        name: poison('Loket Sinar Abadi'),
        address: poison('Jl. Raya Dramaga No. 45, Babakan, Kota Bogor'),
        alamat: poison('Jl. Raya Dramaga No. 45, Babakan, Kota Bogor'),
      },
    });
    const profile = _thermalProfile(plain);
    const stream = (data: _ReceiptData, settings: typeof plain) => {
      const bytes: number[] = [];
      _buildThermalBytes(bytes, new EscPosBuilder(profile.paper), profile, data, settings, null, true);
      return bytes;
    };
    const clean = stream(pln(), plain);
    const dirty = stream(_ReceiptData.fromPayload(payload), poisoned);
    // The listing shows a difference as readable steps; the byte comparison after it is the
    // stricter one and also covers what the listing might not tell apart.
    expect(escPosListing(dirty)).toEqual(escPosListing(clean));
    expect(dirty).toEqual(clean);
  });

  it('fits a long brand header to the content width although it prints double', () => {
    const settings = fixtureReceiptSettings({
      paper_size: 'THERMAL_58',
      header_text: 'Mirtaku Cabang Bogor Barat Sejahtera',
    });
    const profile = _thermalProfile(settings);
    const bytes: number[] = [];
    _buildThermalBytes(bytes, new EscPosBuilder(profile.paper), profile, pln(), settings, null, true);
    // "Mirtaku" prints as "MirtakuID", which uses two more characters. The text is then cut to 25
    // plus three dots, the 28 of the 58 mm content width counted in single characters.
    expect(escPosListing(bytes)[0]).toBe("text align=center size=2x2 'MirtakuID Cabang Bogor Ba...'");
  });
});

// ---- the road ----

class TimedFake extends FakePrinterBridge {
  /**
   * Each entry is a call name and the clock at its start. Under fake timers `Date.now()` moves
   * only with the fake clock, so differences are exact.
   */
  readonly times: [string, number][] = [];

  override async connect(mac: string) {
    // Recorded before the real fake answers, so refused tries are listed as well.
    this.times.push(['connect', Date.now()]);
    return super.connect(mac);
  }

  override async disconnect() {
    this.times.push(['disconnect', Date.now()]);
    return super.disconnect();
  }
}

let bridge: TimedFake;
let prefs: Preferences;
let navigator: NavigatorState;
let mounted: boolean;
/**
 * Getters, because the variables are assigned later by `beforeEach` and changed by tests; plain
 * properties would keep the values from load time.
 */
const context = {
  get mounted() {
    return mounted;
  },
  get navigator() {
    return navigator;
  },
};

function snackbar(): unknown {
  return ScaffoldMessenger.instance.current?.message;
}

/**
 * The promise is already running when it is passed in. The fake clock has to be run first, since
 * awaiting it directly would wait for pauses that never end. It does not suit a print that waits
 * for a choice in the sheet.
 */
async function run<T>(promise: Promise<T>): Promise<T> {
  await vi.runAllTimersAsync();
  return promise;
}

/**
 * Spreads into new objects, so the overrides do not reach the fixture's own field map.
 */
function plnPayload(fields: Record<string, unknown> = {}): HistoryReceiptPayload {
  const base = receiptFixture('plnPrepaid');
  return new HistoryReceiptPayload({ ...base, transactionFields: { ...base.transactionFields, ...fields } });
}

// Declared at the top level, so these hooks also hold for the describes above. A test that needs
// the real clock has to switch back itself.
beforeEach(() => {
  vi.useFakeTimers();
  bridge = new TimedFake([{ name: 'Fake Thermal Printer', macAddress: 'AA:00:00:00:00:01' }]);
  setPrinterBridge(bridge);
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  // The navigator starts with one route, so a route count of 1 later on means that no sheet is
  // open.
  navigator = new NavigatorState(<p>beranda</p>);
  mounted = true;
  ScaffoldMessenger.instance.clearSnackBars();
  // By default no logo can be loaded, so a receipt starts with text unless the test supplies an
  // asset.
  setLogoAssetLoader(async () => Promise.reject(new Error('no asset in tests')));
  setImageDecoder(undefined);
});

afterEach(() => {
  vi.useRealTimers();
  setPrinterBridge(undefined);
  setLogoAssetLoader(undefined);
});

describe('the thermal road', () => {
  const settings = () => fixtureReceiptSettings({ paper_size: 'THERMAL_80' });

  it('asks nothing of Bluetooth when the permission is refused', async () => {
    // One refused permission is enough to stop, even with the other granted.
    bridge.permissions = { bluetoothScan: 'granted', bluetoothConnect: 'permanentlyDenied' };
    expect(await run(_tryThermalPrint(context, plnPayload(), settings()))).toBe(_PrintAttempt.failed);
    expect(bridge.calls).toEqual(['requestPermissions']);
    expect(snackbar()).toBe('Izin Bluetooth belum diberikan.');
  });

  // The three `false` answers in the last case use up the three connection tries. Having no paired
  // device gives its own outcome, while the other two cases count as failed.
  it.each([
    [
      'Bluetooth off',
      (b: FakePrinterBridge) => (b.bluetoothOn = false),
      _PrintAttempt.failed,
      'Bluetooth HP belum aktif.',
    ],
    [
      'no paired device',
      (b: FakePrinterBridge) => (b.devices = []),
      _PrintAttempt.noPrinter,
      'Belum ada printer Bluetooth yang dipair ke HP.',
    ],
    [
      'a refused connection',
      (b: FakePrinterBridge) => (b.connectAnswers = [false, false, false]),
      _PrintAttempt.failed,
      'Printer Fake Thermal Printer terdeteksi tetapi gagal terhubung.',
    ],
  ])('%s', async (_label, setUp, outcome, message) => {
    setUp(bridge);
    expect(await run(_tryThermalPrint(context, plnPayload(), settings()))).toBe(outcome);
    expect(snackbar()).toBe(message);
    expect(bridge.writes).toEqual([]);
  });

  it('shows no message on a screen that has gone', async () => {
    bridge.bluetoothOn = false;
    mounted = false;
    // Only the message depends on the mounted screen; the outcome is the same as with a visible
    // one.
    expect(await run(_tryThermalPrint(context, plnPayload(), settings()))).toBe(_PrintAttempt.failed);
    expect(snackbar()).toBeUndefined();
  });

  it('takes the only thermal printer among the paired devices, remembers it and prints by its paper', async () => {
    bridge.devices = [
      { name: 'JBL Tune 510BT', macAddress: '11:11' },
      { name: 'RPP02N', macAddress: 'DC:0D:30:AA:BB:CC' },
    ];
    expect(await run(_tryThermalPrint(context, plnPayload(), settings()))).toBe(_PrintAttempt.printed);
    // The address and name are stored without asking, because the headset is no candidate and
    // leaves a single choice.
    expect([prefs.getString(printerMacKey), prefs.getString(printerNameKey)]).toEqual([
      'DC:0D:30:AA:BB:CC',
      'RPP02N',
    ]);
    const steps = escPosListing(bridge.allBytes());
    // 58 mm although the settings say 80 mm, and no cut for this printer.
    expect(steps).toContain(`text '${'-'.repeat(28)}'`);
    expect(steps.at(-1)).toBe('feed 3');
    expect(navigator.routes).toHaveLength(1);
  });

  it('offers the choice sheet when no name says printer, and gives cancelled when it is closed', async () => {
    bridge.devices = [
      { name: 'Kasir Depan', macAddress: 'AA:01' },
      { name: '', macAddress: 'AA:02' },
    ];
    const attempt = _tryThermalPrint(context, plnPayload(), settings());
    // The attempt cannot be awaited yet: it stays pending until the sheet closes. Running the
    // timers only brings it as far as opening the sheet.
    await vi.runAllTimersAsync();
    const sheet = navigator._entries.at(-1)!;
    expect(sheet.kind).toBe('sheet');
    const props = (sheet.node as { props: { choices: { device: PrinterDevice; paperText: string }[] } })
      .props;
    expect(props.choices.map((c) => [c.device.macAddress, c.paperText])).toEqual([
      ['AA:01', 'Thermal 80mm'],
      ['AA:02', 'Thermal 80mm'],
    ]);
    // Closing without a value is what makes the print cancelled, and no printer is remembered.
    navigator.pop();
    expect(await run(attempt)).toBe(_PrintAttempt.cancelled);
    expect(snackbar()).toBeUndefined();
    expect(prefs.getString(printerMacKey)).toBeNull();
  });

  it('prints on the printer picked in the sheet and remembers it', async () => {
    bridge.devices = [
      { name: 'Kasir Depan', macAddress: 'AA:01' },
      { name: 'Kasir Belakang', macAddress: 'AA:02' },
    ];
    const attempt = _tryThermalPrint(context, plnPayload(), settings());
    await vi.runAllTimersAsync();
    // The value handed to `pop` is the chosen printer, here the second in the list.
    navigator.pop(bridge.devices[1]);
    expect(await run(attempt)).toBe(_PrintAttempt.printed);
    expect(prefs.getString(printerMacKey)).toBe('AA:02');
    expect(bridge.writes.every((w) => w.address === 'AA:02')).toBe(true);
  });

  it('gives noPrinter without a sheet when the screen is gone before a choice', async () => {
    bridge.devices = [
      { name: 'Kasir Depan', macAddress: 'AA:01' },
      { name: 'Kasir Belakang', macAddress: 'AA:02' },
    ];
    // Two devices without a printer-like name would need the sheet, which cannot open on a screen
    // that is gone. The outcome therefore differs from a closed sheet, which gives cancelled.
    mounted = false;
    expect(await run(_tryThermalPrint(context, plnPayload(), settings()))).toBe(_PrintAttempt.noPrinter);
    expect(navigator.routes).toHaveLength(1);
  });

  it.each([
    ['a remembered MAC in other case and with blanks', '  dc:0d:30:aa:bb:02 ', 'DC:0D:30:AA:BB:02'],
    ['a remembered printer that is no candidate', 'AA:03', 'DC:0D:30:AA:BB:01'],
  ])('matches %s', async (_label, stored, chosen) => {
    bridge.devices = [
      { name: 'POS-58 Kasir', macAddress: 'DC:0D:30:AA:BB:01' },
      { name: 'MTP-II', macAddress: 'DC:0D:30:AA:BB:02' },
      { name: 'Headset', macAddress: 'AA:03' },
    ];
    // The second case needs a single thermal candidate, so the MTP-II is taken out. The remembered
    // headset is paired but does not count, and POS-58 is used without a sheet.
    if (chosen === 'DC:0D:30:AA:BB:01') bridge.devices.splice(1, 1);
    prefs.setString(printerMacKey, stored);
    expect(await run(_tryThermalPrint(context, plnPayload(), settings()))).toBe(_PrintAttempt.printed);
    expect(bridge.writes[0].address).toBe(chosen);
    // The stored address is replaced by the device's own spelling, which also tidies the blanks
    // and letter case of the first case.
    expect(prefs.getString(printerMacKey)).toBe(chosen);
  });

  it('uses the 58 mm profile for a printer named POS-58 whatever the paper setting', async () => {
    bridge.devices = [{ name: 'POS-58', macAddress: 'AA:58' }];
    // Held in a variable to show afterwards that the narrower paper was applied without changing
    // the caller's settings.
    const given = settings();
    await run(_tryThermalPrint(context, plnPayload(), given));
    expect(escPosListing(bridge.allBytes())).toContain(`text '${'-'.repeat(28)}'`);
    expect(given.paper_size).toBe('THERMAL_80');
  });

  it('starts with the first receipt line when the logo is off', async () => {
    // A usable logo is supplied, so only the flag can keep it out of the stream.
    setLogoAssetLoader(async () => new Uint8Array([1]));
    setImageDecoder(async () => image(10, 10, () => black));
    await run(_tryThermalPrint(context, plnPayload(), { ...settings(), show_logo: false }));
    // Without the logo the header is a plain centred line.
    expect(Array.from(bridge.allBytes().slice(0, 18))).toEqual([
      ...hex('1b 24 00 00 1b 61 31 1c 2e'),
      ...ascii('MirtakuID'),
    ]);
  });

  it('prints the logo first when there is one', async () => {
    setLogoAssetLoader(async () => new Uint8Array([1]));
    setImageDecoder(async () => image(300, 30, () => black));
    await run(_tryThermalPrint(context, plnPayload(), settings()));
    // The 150 dots take 19 bytes a row, listed as 152, and a 300 by 30 picture shrinks to 15 rows.
    expect(escPosListing(bridge.allBytes())[0]).toBe('logo 152x15');
  });

  // Copies may be a number or a text with one. They are cut to a whole number and held between 1
  // and 5; anything unreadable prints once.
  it.each([
    [3, 3],
    ['3', 3],
    [0, 1],
    [9, 5],
    [2.7, 2],
    ['dua', 1],
    [undefined, 1],
  ])('copies %j print %i times, 250 ms apart', async (copies, times) => {
    await run(_tryThermalPrint(context, plnPayload(), { ...settings(), copies }));
    // All copies have the same bytes, so the total divided by the copies is the length of one
    // stream.
    const stream = bridge.writes.map((w) => w.bytes.length).reduce((a, b) => a + b, 0) / times;
    const starts: number[] = [];
    let written = 0;
    for (const write of bridge.writes) {
      // A copy begins where the bytes written so far are a whole multiple of one stream.
      if (written % stream === 0) starts.push(write.at);
      written += write.bytes.length;
    }
    expect(starts).toHaveLength(times);
    const slices = Math.ceil(stream / 1536);
    // Each copy: its slices with 35 ms after each; then 250 ms before the next copy.
    for (let n = 1; n < starts.length; n++) expect(starts[n] - starts[n - 1]).toBe(slices * 35 + 250);
  });

  it('stops at a refused slice and leaves the earlier copies printed', async () => {
    // The first slice is accepted and the second refused. The refused one is not among the
    // recorded writes, which is why one write remains.
    bridge.writeAnswers = [true, false];
    expect(await run(_tryThermalPrint(context, plnPayload(), { ...settings(), copies: 2 }))).toBe(
      _PrintAttempt.failed,
    );
    expect(bridge.writes).toHaveLength(1);
    expect(snackbar()).toBeUndefined();
  });

  it('prints a name the printer cannot show as plain text instead of failing', async () => {
    const payload = plnPayload({ customer_name: 'BUDI\u001b@\u001dV\u0000 😀 王 → SANTOSO' });
    expect(await run(_tryThermalPrint(context, payload, settings()))).toBe(_PrintAttempt.printed);
    expect(snackbar()).toBeUndefined();
    // Only the control bytes go; the "@" and "V" behind them stay as ordinary letters, and the two
    // signs the printer lacks become "?".
    expect(escPosListing(bridge.allBytes())).toContain("text '  Nama             : BUDI@V ? ? -> SANTOSO'");
  });

  it('decodes the logo once for many prints', async () => {
    setLogoAssetLoader(async () => new Uint8Array([1]));
    const decode = vi.fn(async () => image(300, 30, () => black));
    setImageDecoder(decode);
    // Three separate prints share one decoded logo, so it must be kept beyond a single print.
    for (let n = 0; n < 3; n++) await run(_tryThermalPrint(context, plnPayload(), settings()));
    expect(escPosListing(bridge.allBytes()).filter((step) => step.startsWith('logo'))).toHaveLength(3);
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it('turns a bridge that throws into a failed print with its text', async () => {
    // The rejection comes before a printer is even chosen, and still ends as a failed outcome with
    // the error's text in the message.
    vi.spyOn(bridge, 'pairedDevices').mockRejectedValue(new Error('adapter hilang'));
    expect(await run(_tryThermalPrint(context, plnPayload(), settings()))).toBe(_PrintAttempt.failed);
    expect(snackbar()).toBe('Cetak Bluetooth gagal: adapter hilang');
  });
});

describe('connecting', () => {
  const device = { name: 'Fake Thermal Printer', macAddress: 'AA:00:00:00:00:01' };

  it('waits 450, 900 and 1350 ms after the three failed tries', async () => {
    bridge.connectAnswers = [false, false, false];
    const start = Date.now();
    const connected = _connectPrinterWithRetry(device);
    await vi.runAllTimersAsync();
    expect(await connected).toBe(false);
    // The waits add up: the second try comes at 450 and the third at 450 + 900 = 1350. The last
    // 1350 ms pass as well although no try follows, hence 2700 in total.
    expect(bridge.times.map(([call, at]) => [call, at - start])).toEqual([
      ['connect', 0],
      ['connect', 450],
      ['connect', 1350],
    ]);
    expect(Date.now() - start).toBe(2700);
  });

  it('drops an open link first, then connects and checks the state 250 ms later', async () => {
    bridge.connectedAddress = 'BB:OTHER';
    bridge.connectAnswers = [false];
    const start = Date.now();
    const connected = _connectPrinterWithRetry(device);
    await vi.runAllTimersAsync();
    expect(await connected).toBe(true);
    // The old link is dropped at 0 and 250 ms pass before the first try. Its refusal costs 450 ms,
    // which puts the second try at 700. The state is checked 250 ms after that, at 950.
    expect(bridge.times.map(([call, at]) => [call, at - start])).toEqual([
      ['disconnect', 0],
      ['connect', 250],
      ['connect', 700],
    ]);
    expect(Date.now() - start).toBe(950);
  });
});

describe('writing a stream', () => {
  it('writes 4000 bytes as 1536, 1536 and 928 with 35 ms after each', async () => {
    // Writing does not connect by itself, so the fake is given an open link first.
    bridge.connectedAddress = 'AA:00:00:00:00:01';
    const start = Date.now();
    // The pattern repeats every 251 bytes, which does not divide 1536, so slices swapped or sent
    // twice would show. With 256 the first two slices would be identical.
    const bytes = Uint8Array.from({ length: 4000 }, (_, i) => i % 251);
    const done = _writeThermalBytes(bytes);
    await vi.runAllTimersAsync();
    expect(await done).toBe(true);
    expect(bridge.writes.map((w) => [w.bytes.length, w.at - start])).toEqual([
      [1536, 0],
      [1536, 35],
      [928, 70],
    ]);
    expect(Array.from(bridge.allBytes())).toEqual(Array.from(bytes));
    // The pause also follows the last slice: 3 * 35 = 105.
    expect(Date.now() - start).toBe(105);
  });

  it('writes nothing for an empty stream', async () => {
    expect(await _writeThermalBytes(new Uint8Array(0))).toBe(true);
    // An empty stream counts as written without even asking the bridge for its state.
    expect(bridge.calls).toEqual([]);
  });
});

describe('the printer choice sheet', () => {
  it('lists the candidates with address and paper, and closes with the tapped one', async () => {
    // The shared hook has installed fake timers, and this test renders and waits on the real
    // clock.
    vi.useRealTimers();
    const key = new GlobalNavigatorKey();
    render(<AppNavigator navigatorKey={key} home={<p>beranda</p>} />);
    const sheetContext = { mounted: true, navigator: key.currentState! };
    // Stays undefined while the sheet is open, which tells a pending choice from one closed with
    // null.
    let picked: PrinterDevice | null | undefined;
    act(() => {
      void _pickPrinter(
        sheetContext,
        [
          { name: 'RPP02N', macAddress: 'DC:0D:30:AA:BB:CC' },
          { name: '', macAddress: 'AA:02' },
        ],
        { paper_size: 'THERMAL_76' },
      ).then((device) => (picked = device));
    });
    expect(screen.getByText('Pilih Printer Thermal')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Mirtaku mendeteksi printer Bluetooth yang sudah dipair. Pilihan akan disimpan untuk cetak berikutnya.',
      ),
    ).toBeInTheDocument();
    // The name RPP02N decides its paper as 58 mm, whatever the settings say. The unnamed printer
    // takes the 76 mm of the settings.
    expect(screen.getByText('Thermal 58mm')).toBeInTheDocument();
    expect(screen.getByText('Thermal 76mm')).toBeInTheDocument();
    // A device without a name is listed under this text, so tapping it picks the second candidate.
    fireEvent.click(screen.getByText('Printer Bluetooth'));
    // Lets the promise callback run, so that `picked` is set before it is checked.
    await act(async () => {});
    expect(picked).toEqual({ name: '', macAddress: 'AA:02' });
  });
});
