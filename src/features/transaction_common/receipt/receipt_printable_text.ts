// Receipt texts as an output can print them. Names and addresses come from the server and may carry
// control characters, emoji or scripts that neither the thermal printer nor the PDF fonts know; one
// cleaning for both outputs keeps a receipt printable whatever the server sends.

/** Whether the output can show this code point as it is. */
export type PrintableCodePoint = (code: number) => boolean;

// Tried before the decomposition: their decompositions are missing or print worse.
const replacements: Readonly<Record<string, string>> = {
  '’': "'",
  '‘': "'",
  '‚': "'",
  '´': "'",
  '“': '"',
  '”': '"',
  '„': '"',
  '«': '"',
  '»': '"',
  '•': '.',
  '–': '-',
  '—': '-',
  '−': '-',
  '→': '->',
  '←': '<-',
  '⇒': '=>',
  '✓': 'v',
  '✔': 'v',
  '✗': 'x',
  '≥': '>=',
  '≤': '<=',
  '₹': 'Rs',
  '×': 'x',
  ß: 'ss',
  ẞ: 'SS',
  æ: 'ae',
  Æ: 'AE',
  œ: 'oe',
  Œ: 'OE',
  ø: 'o',
  Ø: 'O',
  đ: 'd',
  Đ: 'D',
  ð: 'd',
  Ð: 'D',
  ł: 'l',
  Ł: 'L',
  ħ: 'h',
  Ħ: 'H',
  ı: 'i',
  ŧ: 't',
  Ŧ: 'T',
  þ: 'th',
  Þ: 'Th',
};

/** Printable ASCII: the thermal road sends no code-page command, and these bytes are the same in all. */
export const printableAscii: PrintableCodePoint = (code) => code >= 0x20 && code <= 0x7e;

const asciiOnly = /^[\x20-\x7e]*$/;
// Tabs and line breaks separate words; every other control or format character is dropped.
const blankControls = /[\t\n\v\r\u0085\u2028\u2029]/u;
const invisible = /^[\p{Cc}\p{Cf}\p{M}\u2028\u2029]*$/u;
const marksAndFormats = /[\p{M}\p{Cf}]/gu;

let segmenter: Intl.Segmenter | null | undefined;

function defaultSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined) {
    segmenter =
      typeof Intl.Segmenter === 'function'
        ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
        : null;
  }
  return segmenter;
}

// Without Intl.Segmenter: marks, joiners, variation selectors, skin tones and tags stay with the
// character before them, and the character after a joiner as well; regional indicators go in pairs.
function attachesToPrevious(code: number, previous: number, flagOpen: boolean): boolean {
  if (previous === 0x200d) return true;
  if (code === 0x200d || (code >= 0x1f3fb && code <= 0x1f3ff) || (code >= 0xe0020 && code <= 0xe007f))
    return true;
  if (code >= 0x1f1e6 && code <= 0x1f1ff) return flagOpen;
  if (previous === 0x0d && code === 0x0a) return true;
  return /\p{M}/u.test(String.fromCodePoint(code));
}

/** The user-perceived characters of a text: an emoji sequence or a letter with its accents is one. */
export function userCharacters(text: string, splitter: Intl.Segmenter | null = defaultSegmenter()): string[] {
  if (splitter) return Array.from(splitter.segment(text), (part) => part.segment);
  const out: string[] = [];
  let previous = -1;
  let flagOpen = false;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    const indicator = code >= 0x1f1e6 && code <= 0x1f1ff;
    if (out.length > 0 && attachesToPrevious(code, previous, flagOpen)) {
      out[out.length - 1] += char;
      flagOpen = false;
    } else {
      out.push(char);
      flagOpen = indicator;
    }
    previous = code;
  }
  return out;
}

function allPrintable(text: string, canPrint: PrintableCodePoint): boolean {
  for (const char of text) if (!canPrint(char.codePointAt(0)!)) return false;
  return true;
}

function printableCharacter(character: string, canPrint: PrintableCodePoint): string {
  const composed = character.normalize('NFC');
  if (allPrintable(composed, canPrint)) return composed;
  const replaced = replacements[composed];
  if (replaced !== undefined && allPrintable(replaced, canPrint)) return replaced;
  if (invisible.test(composed)) return blankControls.test(composed) ? ' ' : '';
  // Accents go; a letter without a plain form (Chinese, Arabic, an emoji) is one "?".
  let base = '';
  for (const char of composed.normalize('NFKD').replace(marksAndFormats, '')) {
    base += allPrintable(char, canPrint) ? char : (replacements[char] ?? char);
  }
  return base !== '' && allPrintable(base, canPrint) ? base : '?';
}

/**
 * The text with only characters the output can print: controls dropped (tabs and line breaks become
 * blanks), accented letters as their plain letters, anything else as one "?" per character.
 */
export function printableText(text: string, canPrint: PrintableCodePoint): string {
  if (allPrintable(text, canPrint)) return text;
  let out = '';
  for (const character of userCharacters(text)) out += printableCharacter(character, canPrint);
  return out;
}

/** The text as the thermal printer can print it. */
export function thermalPrintableText(text: string): string {
  return asciiOnly.test(text) ? text : printableText(text, printableAscii);
}
