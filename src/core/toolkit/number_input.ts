// What a number field takes from typing and pasting: the signs people write between digits go first,
// and only then the field's limit applies, so a pasted "0812 3456 0123" keeps all its digits. A text
// still too long is refused as a whole, never cut to a different number.

export interface NumberInputRule {
  /** The most digits the field holds. */
  readonly limit: number;
  /** A phone number: a leading +62 is the country code, written 0 in the local form. */
  readonly phone?: boolean;
}

export type NumberInputResult =
  { readonly accepted: true; readonly text: string } | { readonly accepted: false; readonly text: string };

/** The digits of a typed or pasted text (blanks, "-", "." and other signs dropped). */
export function numberInputDigits(text: string, { phone = false }: { phone?: boolean } = {}): string {
  const trimmed = text.trim();
  const local = phone && /^\+\s*62/.test(trimmed) ? `0${trimmed.replace(/^\+\s*62/, '')}` : trimmed;
  return local.replace(/\D/g, '');
}

/**
 * The field's new text: accepted when it fits the limit after cleaning; otherwise refused, and the
 * field keeps `previous`.
 */
export function acceptNumberInput(previous: string, text: string, rule: NumberInputRule): NumberInputResult {
  const digits = numberInputDigits(text, { phone: rule.phone });
  if (digits.length > rule.limit) return { accepted: false, text: previous };
  return { accepted: true, text: digits };
}
