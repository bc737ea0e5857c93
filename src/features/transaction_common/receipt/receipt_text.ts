// Plain-text view of receipt lines, to read a receipt in a terminal or compare one in a test.
import { _ReceiptLineKind } from './receipt_kinds';
import type { _ReceiptLine } from './receipt_lines';

/**
 * Characters in the label column. `padEnd` does not cut, so a longer label pushes its colon to the
 * right.
 */
const labelWidth = 12;

/**
 * Fills each line with as many words as fit. Blank text gives an empty list, which callers must
 * handle, and `width` must be at least 1 or the slicing loop would never end.
 */
function wrapWords(text: string, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter((w) => w !== '')) {
    let rest = word;
    while (rest.length > width) {
      // The line begun earlier must go out before the long word's slices, or the words would
      // change order.
      if (current !== '') {
        lines.push(current);
        current = '';
      }
      lines.push(rest.slice(0, width));
      rest = rest.slice(width);
    }
    if (current === '') current = rest;
    else if (current.length + 1 + rest.length <= width) current = `${current} ${rest}`;
    else {
      lines.push(current);
      current = rest;
    }
  }
  if (current !== '') lines.push(current);
  return lines;
}

/**
 * Pads on the left only, rounding down: 9 characters on 32 get 11 blanks.
 */
function centred(text: string, width: number): string[] {
  if (text.trim() === '') return [''];
  return wrapWords(text, width).map((line) => `${' '.repeat(Math.floor((width - line.length) / 2))}${line}`);
}

function field(label: string, value: string, width: number): string[] {
  const head = `${label.padEnd(labelWidth)}: `;
  // Leaves at least 8 characters for the value when the label is long. A width below 8 would make
  // the repeat count negative, which throws.
  const indent = ' '.repeat(Math.min(head.length, width - 8));
  const pieces = wrapWords(value, Math.max(width - indent.length, 1));
  if (pieces.length === 0) return [head.trimEnd()];
  if (head.length + pieces[0].length <= width) {
    return [`${head}${pieces[0]}`, ...pieces.slice(1).map((piece) => `${indent}${piece}`)];
  }
  // Reached when the label leaves too little room: a 24 character label makes a head of 26, and an
  // 8 character piece would end at 34 of 32.
  return [head.trimEnd(), ...pieces.map((piece) => `${indent}${piece}`)];
}

/** One text line per printed row at the given character width (32 for 58 mm paper). */
export function receiptLinesAsText(lines: readonly _ReceiptLine[], width = 32): string {
  const out: string[] = [];
  for (const line of lines) {
    switch (line.kind) {
      case _ReceiptLineKind.brand:
      case _ReceiptLineKind.title:
      case _ReceiptLineKind.center:
        out.push(...centred(line.value, width));
        break;
      case _ReceiptLineKind.separator:
        out.push('-'.repeat(width));
        break;
      case _ReceiptLineKind.field:
        out.push(...field(line.label, line.value, width));
        break;
      case _ReceiptLineKind.token:
        out.push('', ...centred(line.label, width), ...centred(line.value, width), '');
        break;
    }
  }
  return `${out.map((text) => text.trimEnd()).join('\n')}\n`;
}
