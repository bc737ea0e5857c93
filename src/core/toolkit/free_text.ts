// What a free-text field (names, addresses, ticket texts) takes from typing and pasting: characters
// that only steer a terminal or the writing direction go, letters of every script and emoji stay,
// and a text still past the field's bound is refused as a whole with the field's own words, never
// cut to something the agent did not write.
import { useState, type ChangeEvent } from 'react';
import { groupThousands } from '../format/money_format';
import { useListenable } from './notifier';
import type { TextEditingController } from './text_editing';

export interface FreeTextRule {
  /** The most characters (code points) the field holds. */
  readonly max: number;
  /** Line breaks belong to the text; in a one-line field they become blanks. */
  readonly multiline?: boolean;
  /** The refusal of a text past `max`, e.g. "Nama maksimal 100 karakter.". */
  readonly tooLong: string;
}

/** A rule whose refusal names the field: `freeTextRule('Nama', 100)` says "Nama maksimal 100 karakter.". */
export function freeTextRule(
  name: string,
  max: number,
  { multiline = false }: { multiline?: boolean } = {},
): FreeTextRule {
  return { max, multiline, tooLong: `${name} maksimal ${groupThousands(max)} karakter.` };
}

// Terminal sequences go whole, so no "[31m" is left of a pasted colour code.
const TERMINAL_SEQUENCE =
  // eslint-disable-next-line no-control-regex -- these characters are what the rule removes
  /\u001B\[[0-?]*[ -/]*[@-~]|\u001B\][^\u0007\u001B]*(?:\u0007|\u001B\\)?|\u009B[0-?]*[ -/]*[@-~]|\u001B[@-_]/g;
const LINE_BREAK = /\r\n|[\r\n\u0085\u2028\u2029]/g;
// C0 and C1 controls and DEL, the direction marks, embeddings, overrides and isolates, and the
// byte-order mark. The joiners (U+200C, U+200D) stay: emoji and several scripts need them.
const CONTROL =
  // eslint-disable-next-line no-control-regex -- these characters are what the rule removes
  /[\u0000-\u0009\u000B-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/g;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text without control characters; a tab becomes a blank, line breaks "\n" (or blanks). */
export function cleanFreeText(text: string, { multiline = false }: { multiline?: boolean } = {}): string {
  return text
    .replace(TERMINAL_SEQUENCE, '')
    .replace(LINE_BREAK, multiline ? '\n' : ' ')
    .replace(/\t/g, ' ')
    .replace(CONTROL, '')
    .replace(LONE_SURROGATE, '');
}

/** Characters as the agent sees them counted: an emoji of two UTF-16 units counts once. */
export function freeTextLength(text: string): number {
  return Array.from(text).length;
}

export type FreeTextInput =
  | { readonly accepted: true; readonly text: string }
  | { readonly accepted: false; readonly text: string; readonly refusal: string };

/** The field's new text, cleaned; refused whole past the bound, and the field keeps `previous`. */
export function acceptFreeTextInput(previous: string, typed: string, rule: FreeTextRule): FreeTextInput {
  const text = cleanFreeText(typed, rule);
  if (freeTextLength(text) > rule.max) return { accepted: false, text: previous, refusal: rule.tooLong };
  return { accepted: true, text };
}

/**
 * What a form sends of a field: cleaned and trimmed, or the refusal when it is past the bound (a
 * text the server filled in is not checked while typing).
 */
export function freeTextValue(
  text: string,
  rule: FreeTextRule,
): { readonly text: string; readonly refusal: string | null } {
  const clean = cleanFreeText(text, rule).trim();
  return { text: clean, refusal: freeTextLength(clean) > rule.max ? rule.tooLong : null };
}

export interface FreeTextFieldProps {
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  /** The refusal of the last paste or key, until the next accepted one. */
  refusal: string | null;
  /** "12/120": the count against the bound. */
  counter: string;
}

/** Binds a text field to its controller under the rule (none: as typed); the field shows `refusal`. */
export function useFreeTextField(
  controller: TextEditingController,
  rule: FreeTextRule | undefined,
): FreeTextFieldProps {
  const value = useListenable(controller, (c) => c.text);
  const [refusal, setRefusal] = useState<string | null>(null);
  return {
    value,
    onChange: (event) => {
      if (!rule) {
        controller.text = event.target.value;
        return;
      }
      const input = acceptFreeTextInput(controller.text, event.target.value, rule);
      setRefusal(input.accepted ? null : input.refusal);
      controller.text = input.text;
    },
    refusal,
    counter: rule ? `${freeTextLength(value)}/${rule.max}` : '',
  };
}
