/*
 * Checks that receipt text is reduced to what an output can show, first for the ASCII-only thermal
 * printer and then for a wider set passed in as a predicate. Both roads split the text into
 * user-perceived characters and reduce each one on its own, so the last group tests that splitting
 * directly, with Intl.Segmenter and with the hand-written fallback.
 */
import {
  printableAscii,
  printableText,
  thermalPrintableText,
  userCharacters,
} from './receipt_printable_text';

describe('texts for the thermal printer', () => {
  // CR LF is one character and so gives one blank. "½" ends as "?" because its decomposition holds
  // a fraction slash outside ASCII, while "ﬁ" and "№" decompose into plain letters.
  it.each([
    ['printer commands in a name', 'BUDI\u001b@\u001dV\u0000 SANTOSO', 'BUDI@V SANTOSO'],
    ['form feed, DEL and C1 controls', 'A\u000cB\u007fC\u009bD\u0090E', 'ABCDE'],
    ['tabs and line breaks', 'JL. RAYA\tNO. 5\r\nBOGOR\nBARAT\u2028X', 'JL. RAYA NO. 5 BOGOR BARAT X'],
    ['invisible format characters', '\ufeffSRI\u200bWAHYUNI\u202e', 'SRIWAHYUNI'],
    ['accented letters', 'Zoë Ñuñez Nguyễn Đức Çelik', 'Zoe Nunez Nguyen Duc Celik'],
    ['a letter with a separate accent', 'Jose\u0301 Mu\u0308ller', 'Jose Muller'],
    [
      'letters without a decomposition',
      'Straße Æsir Søren Łukasz œuvre',
      'Strasse AEsir Soren Lukasz oeuvre',
    ],
    ['typographic marks', 'It’s ´x´ »ok« • “a” – b', `It's 'x' "ok" . "a" - b`],
    ['symbols with a plain form', 'Rp → 5.000 ✓ ½ ﬁ №', 'Rp -> 5.000 v ? fi No'],
    ['latin-1 letters beyond ASCII', 'Caf\u00e9\u00a0\u00b0C \u00a9', 'Cafe ?C ?'],
    // One "?" per character a reader sees, however many code points it is made of.
    ['emoji with skin tone, joiner, variation selector and flag', 'A 😀 👍🏽 👨‍👩‍👧 ❤️ 🇮🇩 B', 'A ? ? ? ? ? B'],
    ['Chinese and Arabic names', '王小明 محمد', '??? ????'],
    [
      'plain text',
      'DIMAS ARYA PRATAMA - Rp 102.500 (R1/1300VA)',
      'DIMAS ARYA PRATAMA - Rp 102.500 (R1/1300VA)',
    ],
  ])('%s', (_label, text, printed) => {
    expect(thermalPrintableText(text)).toBe(printed);
  });

  it('never lets a control or non-ASCII code point through', () => {
    // The range stops at U+2FFF, below the surrogates, so each code unit is a whole character; the
    // next line adds some code points above U+FFFF.
    const every = Array.from({ length: 0x3000 }, (_, code) => String.fromCharCode(code)).join('');
    const printed = thermalPrintableText(`${every}😀\u{1F3FD}\u{E0067}`);
    expect([...printed].every((char) => printableAscii(char.codePointAt(0)!))).toBe(true);
    // Cleaning twice must change nothing, as printed text is already plain ASCII.
    expect(thermalPrintableText(printed)).toBe(printed);
  });
});

describe('texts for another character set', () => {
  // A Latin-1 set without controls, as the PDF fonts hold it.
  const latin1 = (code: number) => (code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code <= 0xff);

  it.each([
    ['keeps what the set holds, composing first', 'Zoë Jose\u0301 Straße', 'Zoë José Straße'],
    ['reduces what it does not', 'Nguyễn Łukasz → ✓', 'Nguyen Lukasz -> v'],
    ['drops controls and marks one "?" per character', 'A\u001b 👨‍👩‍👧 ❤️ 王', 'A ? ? ?'],
  ])('%s', (_label, text, printed) => {
    expect(printableText(text, latin1)).toBe(printed);
  });
});

describe('user-perceived characters', () => {
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

  it.each([
    ['plain letters', 'ab', ['a', 'b']],
    ['a letter and its accents', 'e\u0301\u0323x', ['e\u0301\u0323', 'x']],
    ['an emoji with a variation selector', '❤️!', ['❤️', '!']],
    ['an emoji with a skin tone', '👍🏽👍', ['👍🏽', '👍']],
    ['a joined family', '👨‍👩‍👧a', ['👨‍👩‍👧', 'a']],
    ['two flags', '🇮🇩🇯🇵', ['🇮🇩', '🇯🇵']],
    ['a tag sequence', '🏴\u{E0067}\u{E0062}\u{E007F}x', ['🏴\u{E0067}\u{E0062}\u{E007F}', 'x']],
    ['CR LF', 'a\r\nb', ['a', '\r\n', 'b']],
  ])('%s, with Intl.Segmenter and without', (_label, text, characters) => {
    expect(userCharacters(text, segmenter)).toEqual(characters);
    // Null selects the fallback; undefined would bring in the default segmenter and test the same
    // road twice.
    expect(userCharacters(text, null)).toEqual(characters);
  });
});
