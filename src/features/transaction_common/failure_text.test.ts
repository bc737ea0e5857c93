/*
 * Runs a table of failures through `failureText` with five of the presets and compares the words
 * that come out. A row pairs one failure with one preset, and several failures appear twice under
 * different presets, so that the difference lies in the preset alone.
 */
import { requestFailure } from '../../core/api/testing/request_failures';
import { failureText, failureTexts, type FailureTextPreset } from './failure_text';

/**
 * A failure the server did answer: status 422, with the given body for the preset's keys to read.
 */
const answered = (data: unknown) => requestFailure('ERR_BAD_REQUEST', 422, data);
/**
 * No status and no body, so the keys find nothing; "Network Error" is the client's own text, which
 * must give way to the fallback.
 */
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
    // No input contains a capital F, so a result of "F" can come from nowhere but the fallback.
    expect(failureText(error, 'F', preset)).toBe(text);
  });
});
