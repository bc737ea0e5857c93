/*
 * Checks which words `failureText` picks from a failure, mostly by turning one or two settings of
 * a base preset at a time. The fallback is the bare letter F throughout, so a result of F means
 * that no other source had anything to say. Failures come in three sorts: an answer with a body, a
 * request that got no answer, and a plain `Error` thrown by our own code.
 */
import { requestFailure } from './testing/request_failures';
import { coreFailureTexts, failureText, type FailureTextPreset } from './failure_text';

const answered = (data: unknown) => requestFailure('ERR_BAD_REQUEST', 422, data);
/**
 * Its own message is "Network Error", the text that must not show unless a preset's kind function
 * builds its words from it.
 */
const noAnswer = requestFailure('ERR_NETWORK', undefined, undefined, 'Network Error');
// The catalogue's and the bills' readings, the bases the knobs below are turned on.
const catalogue: FailureTextPreset = {
  keys: ['message'],
  pick: 'text',
  values: 'scalar',
  own: 'textOf',
  strip: 'first',
};
/**
 * Used for the scrub test, where `scrubFallback: false` is the setting that matters.
 */
const bill: FailureTextPreset = {
  keys: ['message'],
  pick: 'text',
  values: 'any',
  own: 'string',
  strip: 'first',
  scrubFallback: false,
};

describe('failureText', () => {
  // The knobs the pages' own presets turn: words as sent, lists as words, texts by how a request failed.
  it.each<[string, unknown, Partial<FailureTextPreset>, string]>([
    [
      'words as sent where the preset keeps them',
      answered({ message: ' Habis ' }),
      { untrimmed: true },
      ' Habis ',
    ],
    ['a blank word as sent still says nothing', answered({ message: '  ' }), { untrimmed: true }, 'F'],
    ['a list is a word where only maps are not', answered({ message: ['a'] }), { values: 'notMap' }, '["a"]'],
    ['a map is none there', answered({ message: { a: 1 } }), { values: 'notMap' }, 'F'],
    ['a request without words says how it failed', noAnswer, { kinds: { connection: 'Putus.' } }, 'Putus.'],
    ['a kind not named gives the fallback', noAnswer, { kinds: { timeout: 'Lama.' } }, 'F'],
    [
      'a kind text made from the failure',
      noAnswer,
      { kinds: { connection: (e) => `${(e as Error).message}!` } },
      'Network Error!',
    ],
    ['an empty kind text gives the fallback', noAnswer, { kinds: { connection: () => '' } }, 'F'],
    [
      'the words come before the kind',
      answered({ message: 'Ditolak' }),
      { kinds: { refused: 'X' } },
      'Ditolak',
    ],
    ['our own failures have no kind text', new Error(''), { kinds: { other: 'X' } }, 'F'],
    [
      'an answer without words is told from no answer',
      answered({ message: ' ' }),
      { answered: 'Ditolak.', kinds: { refused: 'X' } },
      'Ditolak.',
    ],
    ['no answer is not an answer without words', noAnswer, { answered: 'Ditolak.' }, 'F'],
    ['the words come before the answered text', answered({ message: 'm' }), { answered: 'X' }, 'm'],
    [
      '"Exception: " stays where the preset keeps it',
      new Error('Exception: x'),
      { strip: 'none' },
      'Exception: x',
    ],
    [
      'a field error speaks before the message',
      answered({ message: 'm', errors: { a: 'x', b: [' ', 'kedua'], c: ['Wajib diisi. '] } }),
      { fieldErrors: { at: 'before' } },
      'Wajib diisi. ',
    ],
    [
      "a field's lone text where the preset reads it",
      answered({ message: 'm', errors: { a: ' Salah ' } }),
      { fieldErrors: { at: 'before', scalars: true } },
      'Salah',
    ],
    [
      'the message speaks before a field error',
      answered({ message: 'm', errors: { b: ['x'] } }),
      { fieldErrors: { at: 'after' } },
      'm',
    ],
    [
      'a field error after a blank message',
      answered({ errors: { b: ['x'] } }),
      { fieldErrors: { at: 'after' } },
      'x',
    ],
  ])('%s', (_case, error, knobs, text) => {
    // The knobs are spread last, so they win over the base. In the row with three field errors,
    // `a` is a lone text and is skipped without `scalars`, `b` is skipped because its first
    // message is blank (its second is not looked at), and `c` speaks with its trailing space kept.
    // A lone text read through `scalars` is trimmed instead, so " Salah " gives "Salah".
    expect(failureText(error, 'F', { ...catalogue, ...knobs })).toBe(text);
  });

  it('scrubs the fallback too unless the preset keeps it as it is', () => {
    // The brackets make it visible whether the text went through the scrubber: "[F]" is a scrubbed
    // fallback, "F" one left as it is.
    const scrub = (text: string) => `[${text}]`;
    expect(failureText(noAnswer, 'F', { ...catalogue, scrub })).toBe('[F]');
    expect(failureText(noAnswer, 'F', { ...bill, scrub })).toBe('F');
    expect(failureText(answered({ message: 'X' }), 'F', { ...bill, scrub })).toBe('[X]');
  });

  it.each<[string, unknown, string]>([
    [
      'the first non-blank of message, error, detail',
      answered({ message: ' ', detail: 'Ditolak ' }),
      'Ditolak',
    ],
    ['a map is no word', answered({ message: { a: 1 } }), 'F'],
    ['a number is', answered({ error: 7 }), '7'],
    ['the client text never shows', noAnswer, 'F'],
    ['our own words never show', new Error('Exception: Habis'), 'F'],
  ])("a service's exception: %s", (_case, error, text) => {
    // In the first row the blank `message` and the missing `error` are passed over, and `detail`
    // is trimmed to "Ditolak". The plain `Error` gives F because this preset's `own` is `none`, so
    // its message is not read.
    expect(failureText(error, 'F', coreFailureTexts.service)).toBe(text);
  });
});
