// What a number field takes from typing and pasting: the signs people write between digits go first,
// and only then the field's limit applies, so a pasted "0812 3456 0123" keeps all its digits. A text
// still too long, or holding a letter, is refused as a whole, never cut or thinned to a different number.
import { useState, type ChangeEvent } from 'react';
import { groupThousands } from '../format/money_format';

export interface NumberInputRule {
  /** The most digits (or characters, for an id text) the field holds. */
  readonly limit: number;
  /** A phone number: a leading +62 is the country code, written 0 in the local form. */
  readonly phone?: boolean;
  /** A customer id of letters, digits, "." and "-": only blanks and other signs go. */
  readonly idText?: boolean;
  /** The refusal of a text past the limit; "Nomor terlalu panjang, maksimal N digit." when not given. */
  readonly tooLong?: string;
  /** The refusal of a text with a letter or another sign in it. */
  readonly notNumber?: string;
}

export type NumberInputResult =
  | { readonly accepted: true; readonly text: string }
  | { readonly accepted: false; readonly text: string; readonly refusal: string };

/** A rule whose refusals name the field: `numberRule('NIK', 16)` says "NIK terlalu panjang, maksimal 16 digit.". */
export function numberRule(
  name: string,
  limit: number,
  { phone = false, idText = false }: { phone?: boolean; idText?: boolean } = {},
): NumberInputRule {
  const unit = idText ? 'karakter' : 'digit';
  return {
    limit,
    phone,
    idText,
    tooLong: `${name} terlalu panjang, maksimal ${limit} ${unit}.`,
    notNumber: idText
      ? `${name} hanya boleh berisi huruf, angka, titik dan tanda hubung.`
      : `${name} hanya boleh berisi angka.`,
  };
}

/** The digits of a typed or pasted text (blanks, "-", "." and other signs dropped). */
export function numberInputDigits(text: string, { phone = false }: { phone?: boolean } = {}): string {
  return localForm(text, phone).replace(/\D/g, '');
}

function localForm(text: string, phone: boolean): string {
  const trimmed = text.trim();
  return phone && /^\+\s*62/.test(trimmed) ? `0${trimmed.replace(/^\+\s*62/, '')}` : trimmed;
}

// What people write between the digits of a number: blanks of every kind, dashes, dots, brackets.
const SEPARATORS = /[\s\u00A0\u2007\u202F\-\u2010-\u2015.()]/g;

/**
 * The field's new text: accepted when it fits the limit after cleaning; otherwise refused with the
 * rule's words, and the field keeps `previous`.
 */
export function acceptNumberInput(previous: string, text: string, rule: NumberInputRule): NumberInputResult {
  const local = localForm(text, rule.phone ?? false);
  const kept = rule.idText ? local.replace(/[\s\u00A0\u2007\u202F]/g, '') : local.replace(SEPARATORS, '');
  const allowed = rule.idText ? /^[A-Za-z0-9.-]*$/ : /^[0-9]*$/;
  if (!allowed.test(kept)) {
    return { accepted: false, text: previous, refusal: rule.notNumber ?? 'Nomor hanya boleh berisi angka.' };
  }
  if (kept.length > rule.limit) {
    return {
      accepted: false,
      text: previous,
      refusal: rule.tooLong ?? `Nomor terlalu panjang, maksimal ${rule.limit} digit.`,
    };
  }
  return { accepted: true, text: kept };
}

// ---------------------------------------------------------------------------------------------------
// Amounts: whole rupiah.

export interface AmountInputRule {
  /** What the refusals call the field: "Nominal" when not given. */
  readonly name?: string;
  /** The largest amount the field takes; the largest whole number a request carries exactly when not given. */
  readonly max?: number;
  /** The refusal of an amount past `max`. */
  readonly tooLarge?: string;
  /** The field shows the digits grouped by "." (the default) or bare. */
  readonly grouped?: boolean;
}

export type AmountInputResult =
  | { readonly accepted: true; readonly text: string; readonly value: number | null }
  | { readonly accepted: false; readonly text: string; readonly refusal: string };

/** Why an amount field refuses a text, in words that name the field. */
export function amountRefusalsFor(name: string) {
  return {
    decimal: `${name} harus angka bulat tanpa koma.`,
    exponent: `${name} harus ditulis dengan angka biasa, tanpa huruf "e".`,
    negative: `${name} tidak boleh negatif.`,
    notNumber: `${name} hanya boleh berisi angka.`,
    tooLarge: `${name} terlalu besar.`,
  } as const;
}

export const amountRefusals = amountRefusalsFor('Nominal');

/** The part of `text` that an edit of `previous` put in: what is left between their common ends. */
function insertedPart(previous: string, text: string): string {
  let start = 0;
  while (start < previous.length && start < text.length && previous[start] === text[start]) start++;
  let end = 0;
  while (
    end < previous.length - start &&
    end < text.length - start &&
    previous[previous.length - 1 - end] === text[text.length - 1 - end]
  ) {
    end++;
  }
  return text.slice(start, text.length - end);
}

/**
 * The amount field's new text, its digits grouped by "." as the field shows them, and its value.
 * Grouping dots, blanks and an "Rp" in front go; a decimal part, an exponent, a minus, letters or an
 * amount past the rule's maximum are refused with the reason, and the field keeps `previous`. A dot
 * the agent puts in followed by one or two digits ("12.5") is a decimal point, not grouping.
 */
export function acceptAmountInput(
  previous: string,
  text: string,
  rule: AmountInputRule = {},
  { pasted = false }: { pasted?: boolean } = {},
): AmountInputResult {
  const refuse = (refusal: string): AmountInputResult => ({ accepted: false, text: previous, refusal });
  const refusals = rule.name === undefined ? amountRefusals : amountRefusalsFor(rule.name);
  const bare = text.replace(/[\s\u00A0\u2007\u202F]/g, '').replace(/^rp\.?/i, '');
  if (/^[-\u2212]|^\(.*\)$/.test(bare)) return refuse(refusals.negative);
  if (/^[\d.,]*\d[.,]?\d*e[+-]?\d+$/i.test(bare)) return refuse(refusals.exponent);
  if (/[^\d.,]/.test(bare)) return refuse(refusals.notNumber);
  if (bare.includes(',')) return refuse(refusals.decimal);
  // A paste over a selection looks like an edit of what was left; a paste is read as a whole.
  const put = pasted ? bare : insertedPart(previous.replace(/\s/g, ''), bare);
  if (/\.\d{1,2}(?!\d)/.test(put)) {
    return refuse(refusals.decimal);
  }
  const digits = bare.replace(/\./g, '').replace(/^0+(?=\d)/, '');
  if (digits === '') return { accepted: true, text: '', value: null };
  const max = rule.max ?? Number.MAX_SAFE_INTEGER;
  if (BigInt(digits) > BigInt(Math.min(max, Number.MAX_SAFE_INTEGER))) {
    return refuse(rule.tooLarge ?? refusals.tooLarge);
  }
  const shown = rule.grouped === false ? digits : groupThousands(BigInt(digits));
  return { accepted: true, text: shown, value: Number(digits) };
}

/** The amount a field's text says, exactly as shown: null when it holds no whole amount. */
export function amountInputValue(text: string): number | null {
  const bare = text.replace(/[\s\u00A0]/g, '').replace(/^rp\.?/i, '');
  if (!/^\d{1,3}(\.\d{3})*$|^\d+$/.test(bare)) return null;
  const value = Number(bare.replace(/\./g, ''));
  return Number.isSafeInteger(value) ? value : null;
}

// ---------------------------------------------------------------------------------------------------
// Binding a field to a rule.

export interface RuledFieldProps {
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  /** The refusal of the last paste or key, until the next accepted one. */
  refusal: string | null;
}

/** Binds a number field's text to the rule; the field shows `refusal` under it. */
export function useNumberField(
  value: string,
  setValue: (text: string) => void,
  rule: NumberInputRule,
): RuledFieldProps {
  const [refusal, setRefusal] = useState<string | null>(null);
  return {
    value,
    onChange: (event) => {
      const input = acceptNumberInput(value, event.target.value, rule);
      setRefusal(input.accepted ? null : input.refusal);
      if (input.accepted) setValue(input.text);
    },
    refusal,
  };
}

/** Whether a change event came from a paste (the browser says so; a test's change does not). */
export function isPaste(event: { nativeEvent: Event }): boolean {
  const native = event.nativeEvent as Partial<InputEvent>;
  return native.inputType === 'insertFromPaste' || native.inputType === 'insertFromDrop';
}

/** Binds an amount field's text to the amount rule; the field shows `refusal` under it. */
export function useAmountField(
  value: string,
  setValue: (text: string) => void,
  rule: AmountInputRule = {},
): RuledFieldProps {
  const [refusal, setRefusal] = useState<string | null>(null);
  return {
    value,
    onChange: (event) => {
      const input = acceptAmountInput(value, event.target.value, rule, { pasted: isPaste(event) });
      setRefusal(input.accepted ? null : input.refusal);
      if (input.accepted) setValue(input.text);
    },
    refusal,
  };
}

/** A text field's error look and line for a refusal; `helper` is the line shown otherwise. */
export function refusalHelper(
  refusal: string | null,
  helper?: string,
): { error?: boolean; helperText?: string } {
  return refusal !== null
    ? { error: true, helperText: refusal }
    : helper !== undefined
      ? { helperText: helper }
      : {};
}
