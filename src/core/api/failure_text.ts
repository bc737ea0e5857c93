// From a failure to the words the agent reads. Services answer a failure in their own ways (which
// keys carry their words, whether a blank one speaks), so each reading is a preset of the one
// function below; the HTTP client's own description ("Network Error") never reaches the agent.
import { answerBodyOf, failureKind, isRequestFailure, type FailureKind } from './transport_failure';
import { asMap, isJsonMap, isPresent, textOf, type JsonMap } from '../data/json_readers';

export interface FailureTextPreset {
  /** The keys of the failed answer that may carry the service's words, in order. */
  readonly keys: readonly string[];
  /** `present`: the first key sent at all speaks, even blank; `text`: the first that is not blank. */
  readonly pick: 'present' | 'text';
  /** `any`: every value's text; `scalar`: only texts and numbers are words; `notMap`: anything but a map. */
  readonly values: 'any' | 'scalar' | 'notMap';
  /**
   * Where the answer's `errors` (each field's list of messages) speaks, before the keys or after them:
   * the first list's first message that is not blank, as sent; with `scalars` a field's lone text too.
   */
  readonly fieldErrors?: { readonly at: 'before' | 'after'; readonly scalars?: boolean };
  /** The service's words as it sent them, blanks around kept (a blank one still says nothing). */
  readonly untrimmed?: boolean;
  /** The text for an answer the service sent (a JSON map) without its words, told apart from no answer. */
  readonly answered?: string;
  /**
   * A request failure without the service's words: the text for how it failed, as it is or made from
   * the failure; a kind not named (or an empty text) leaves the fallback.
   */
  readonly kinds?: Partial<Record<FailureKind, string | ((error: unknown) => string)>>;
  /**
   * The words of a failure of our own making (no exchange): none; an Error's message only; or also
   * the text of any other thrown value (`textOf`, or `String` for anything present).
   */
  readonly own: 'none' | 'errorOnly' | 'textOf' | 'string';
  /** Where "Exception: " is cut from our own words: at the start only, its first place anywhere, or nowhere. */
  readonly strip: 'leading' | 'first' | 'none';
  /** Supplier names scrubbed from what is shown; `scrubFallback` says whether the fallback is scrubbed too. */
  readonly scrub?: (text: string) => string;
  readonly scrubFallback?: boolean;
}

function fieldWords(body: JsonMap, scalars: boolean): string {
  for (const value of Object.values(asMap(body.errors))) {
    if (Array.isArray(value)) {
      const first = value.length > 0 ? textOf(value[0]) : '';
      if (first.trim() !== '') return first;
    } else if (scalars && isPresent(value)) {
      const text = textOf(value).trim();
      if (text !== '') return text;
    }
  }
  return '';
}

function wordsOf(body: JsonMap | null, preset: FailureTextPreset): string {
  if (body === null) return '';
  const fields = preset.fieldErrors;
  if (!fields) return keyWords(body, preset);
  const scalars = fields.scalars === true;
  if (fields.at === 'before') return fieldWords(body, scalars) || keyWords(body, preset);
  return keyWords(body, preset) || fieldWords(body, scalars);
}

function keyWords(body: JsonMap, preset: FailureTextPreset): string {
  const readable = (value: unknown) =>
    preset.values === 'any' ||
    (preset.values === 'notMap' ? !isJsonMap(value) : typeof value === 'string' || typeof value === 'number');
  const said = (value: unknown) => {
    const text = textOf(value);
    if (text.trim() === '') return '';
    return preset.untrimmed ? text : text.trim();
  };
  if (preset.pick === 'present') {
    const value = preset.keys.map((key) => body[key]).find(isPresent);
    return readable(value) ? said(value) : '';
  }
  for (const key of preset.keys) {
    const value = body[key];
    if (!readable(value)) continue;
    const text = said(value);
    if (text !== '') return text;
  }
  return '';
}

function ownWords(error: unknown, preset: FailureTextPreset): string {
  let raw: string;
  if (error instanceof Error) raw = error.message;
  else if (preset.own === 'textOf') raw = textOf(error);
  else if (preset.own === 'string') raw = isPresent(error) ? String(error) : '';
  else raw = '';
  if (preset.strip === 'none') return raw.trim();
  return (
    preset.strip === 'leading' ? raw.replace(/^Exception: /, '') : raw.replace('Exception: ', '')
  ).trim();
}

/** The service's words of a failure, else our own (for a failure that is not an exchange), else the fallback. */
export function failureText(error: unknown, fallback: string, preset: FailureTextPreset): string {
  const body = answerBodyOf(error);
  let text = wordsOf(body, preset);
  if (text === '' && body !== null && preset.answered !== undefined) text = preset.answered;
  const kindText = text === '' && isRequestFailure(error) ? preset.kinds?.[failureKind(error)] : undefined;
  if (kindText !== undefined) text = typeof kindText === 'string' ? kindText : kindText(error);
  if (text === '' && preset.own !== 'none' && !isRequestFailure(error)) text = ownWords(error, preset);
  const { scrub } = preset;
  if (!scrub) return text === '' ? fallback : text;
  if (preset.scrubFallback === false) return text === '' ? fallback : scrub(text);
  return scrub(text === '' ? fallback : text);
}

/** The readings every service shares. */
export const coreFailureTexts = {
  /** A service's exception: the first non-blank of message, error, detail (texts and numbers only). */
  service: {
    keys: ['message', 'error', 'detail'],
    pick: 'text',
    values: 'scalar',
    own: 'none',
    strip: 'none',
  },
} as const satisfies Record<string, FailureTextPreset>;
