import { requestFailure } from '../../core/api/testing/request_failures';
import { failureText, failureTexts, type FailureTextPreset } from './failure_text';

const answered = (data: unknown) => requestFailure('ERR_BAD_REQUEST', 422, data);
const noAnswer = requestFailure('ERR_NETWORK', undefined, undefined, 'Network Error');
const { saleRefusal, catalogue, shop, bill, quick } = failureTexts;

describe('failureText', () => {
  // Where the presets part: the keys that speak, a blank first key, our own words, "Exception: ".
  it.each<[string, unknown, FailureTextPreset, string]>([
    ['the first non-blank key speaks', answered({ message: ' ', error: 'Ditolak' }), saleRefusal, 'Ditolak'],
    ['a blank first key hides the rest', answered({ message: ' ', error: 'Ditolak' }), quick, 'F'],
    ['a message that is a map is no word', answered({ message: { a: 1 } }), catalogue, 'F'],
    ['any value is a word where the preset reads any', answered({ message: 42 }), bill, '42'],
    ['message, else error', answered({ error: 'Stok habis' }), shop, 'Stok habis'],
    ['the client text never shows', noAnswer, bill, 'F'],
    ['the client text never shows, own words read', noAnswer, catalogue, 'F'],
    ['our own words, without a leading "Exception: "', new Error('Exception: Habis'), saleRefusal, 'Habis'],
    [
      'only a leading "Exception: " goes on the road',
      new Error('Gagal. Exception: x'),
      saleRefusal,
      'Gagal. Exception: x',
    ],
    [
      'the first "Exception: " goes on the catalogue',
      new Error('Gagal. Exception: x'),
      catalogue,
      'Gagal. x',
    ],
    ['a thrown text is read where the preset says so', 'Putus', catalogue, 'Putus'],
    ['a thrown text is not read on the road', 'Putus', saleRefusal, 'F'],
    ['a thrown object is written by String on the bills', { a: 1 }, bill, '[object Object]'],
    ['the quick sales never read our own words', new Error('Habis'), quick, 'F'],
    ['a blank own error gives the fallback', new Error('  '), shop, 'F'],
  ])('%s', (_case, error, preset, text) => {
    expect(failureText(error, 'F', preset)).toBe(text);
  });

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
    expect(failureText(error, 'F', { ...catalogue, ...knobs })).toBe(text);
  });

  it('scrubs the fallback too unless the preset keeps it as it is', () => {
    const scrub = (text: string) => `[${text}]`;
    expect(failureText(noAnswer, 'F', { ...catalogue, scrub })).toBe('[F]');
    expect(failureText(noAnswer, 'F', { ...bill, scrub })).toBe('F');
    expect(failureText(answered({ message: 'X' }), 'F', { ...bill, scrub })).toBe('[X]');
  });
});
