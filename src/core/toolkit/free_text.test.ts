/*
 * Pins the free-text rules: what cleaning removes, when typed input is refused, and what a form
 * sends. The tables give the input first and the expected results after it. Input past the bound
 * is refused whole while typing, whereas freeTextValue returns it uncut beside its refusal.
 */
import { acceptFreeTextInput, cleanFreeText, freeTextLength, freeTextRule, freeTextValue } from './free_text';

describe('cleanFreeText', () => {
  // The last two columns are the one-line and the multiline result. In the C1 row the "c" goes
  // too: U+009B opens a terminal sequence and "c" ends it, while U+0085 counts as a line break.
  it.each<[string, string, string, string]>([
    ['a NUL and a BEL', 'Budi\u0000 San\u0007toso', 'Budi Santoso', 'Budi Santoso'],
    ['a colour code', '\u001B[31mMerah\u001B[0m tua', 'Merah tua', 'Merah tua'],
    ['a title of the terminal window', 'a\u001B]0;judul\u0007b', 'ab', 'ab'],
    ['the right-to-left override', 'invoice\u202Efdp.exe', 'invoicefdp.exe', 'invoicefdp.exe'],
    ['isolates and direction marks', '\u2066a\u2069\u200Eb\u200F\u061C', 'ab', 'ab'],
    ['C1 controls, DEL and a byte-order mark', '\uFEFFa\u0085b\u009Bc\u007F', 'a b', 'a\nb'],
    [
      'line breaks of every kind',
      'satu\r\ndua\rtiga\u2028empat',
      'satu dua tiga empat',
      'satu\ndua\ntiga\nempat',
    ],
    ['a tab', 'Jl.\tMerdeka', 'Jl. Merdeka', 'Jl. Merdeka'],
    ['a lone half of an emoji', 'a\uD83Db', 'ab', 'ab'],
    ['emoji with joiners and flags', 'Toko 👨‍👩‍👧 🇮🇩 ❤️', 'Toko 👨‍👩‍👧 🇮🇩 ❤️', 'Toko 👨‍👩‍👧 🇮🇩 ❤️'],
    ['letters of other scripts', 'محمد 北京 ꦗꦮ क्षि Zoë', 'محمد 北京 ꦗꦮ क्षि Zoë', 'محمد 北京 ꦗꦮ क्षि Zoë'],
  ])('%s', (_case, text, oneLine, multiline) => {
    expect(cleanFreeText(text)).toBe(oneLine);
    expect(cleanFreeText(text, { multiline: true })).toBe(multiline);
  });
});

describe('acceptFreeTextInput', () => {
  const rule = freeTextRule('Judul', 10);

  // Eleven characters against a bound of 10 leave the old text 'lama' in place. The ten emoji are
  // 20 UTF-16 units but count as 10, so they fit.
  it.each<[string, string, string, string | null]>([
    ['a text within the bound', 'Deposit', 'Deposit', null],
    ['a text of exactly the bound', '0123456789', '0123456789', null],
    ['one character past it, refused whole', '0123456789X', 'lama', 'Judul maksimal 10 karakter.'],
    ['a paste that fits once its controls are gone', '\u001B[1m0123456789\u001B[0m', '0123456789', null],
    ['emoji counted as the agent sees them', '😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀', null],
  ])('%s', (_case, typed, shown, refusal) => {
    const input = acceptFreeTextInput('lama', typed, rule);
    expect([input.text, input.accepted ? null : input.refusal]).toEqual([shown, refusal]);
  });

  it('words the bound with grouped thousands', () => {
    expect(freeTextRule('Jelaskan kendala', 2000, { multiline: true }).tooLong).toBe(
      'Jelaskan kendala maksimal 2.000 karakter.',
    );
  });
});

describe('freeTextValue', () => {
  // Cleaning has to come before trimming: in the first row the control characters shield inner
  // blanks, which trimming first would leave behind. The last row is 14 characters long but counts
  // as 10 once trimmed.
  it.each<[string, string, string, string | null]>([
    ['trimmed after cleaning', ' \u0000 Budi \u0007', 'Budi', null],
    ['a filled-in text past the bound', 'x'.repeat(11), 'x'.repeat(11), 'Nama maksimal 10 karakter.'],
    ['blanks around do not count', `  ${'x'.repeat(10)}  `, 'x'.repeat(10), null],
  ])('%s', (_case, text, sent, refusal) => {
    expect(freeTextValue(text, freeTextRule('Nama', 10))).toEqual({ text: sent, refusal });
  });

  it('counts code points', () => {
    // `length` would give 3 here, as the emoji takes two UTF-16 units.
    expect(freeTextLength('a😀')).toBe(2);
  });
});
