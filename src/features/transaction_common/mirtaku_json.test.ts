/*
 * Feeds the lenient readers and the image helpers with well-formed, odd and absent values, mostly
 * as tables of input and expected result. The readers are checked for what they return in place of
 * an error: an empty map, an empty list or 0. The image cases build on each other: the asset host
 * comes from the base URL, an image reference is resolved against that host, and an entity is
 * searched for its first reference that resolves. Identity is checked besides content, because
 * some results are shared between callers and others are not.
 */
import { apiBaseUrl } from '../../core/config';
import {
  asMap,
  asMapList,
  asNumber,
  imageFromEntity,
  initials,
  mirtaAssetHost,
  resolveMirtaAssetUrl,
} from './mirtaku_json';

describe('asMap', () => {
  it('gives a decoded JSON object back as the very same map', () => {
    const decoded = JSON.parse('{"name":"Telkomsel","price":5000}') as unknown;
    expect(asMap(decoded)).toBe(decoded);
  });

  // The number key 7 comes out as the text key "7".
  it('copies a Map into a new string-keyed map', () => {
    const source = new Map<unknown, unknown>([
      ['code', 'TSEL5'],
      [7, 'tujuh'],
    ]);
    expect(asMap(source)).toEqual({ code: 'TSEL5', '7': 'tujuh' });
  });

  it.each([
    ['a list', [{ a: 1 }]],
    ['a text', '{"a":1}'],
    ['a number', 42],
    ['a boolean', true],
    ['null', null],
    ['nothing', undefined],
    ['a date', new Date(0)],
  ])('gives a new empty map for %s', (_label, value) => {
    const first = asMap(value);
    expect(first).toEqual({});
    // Two calls must not hand out the same object: a caller that writes into its empty map would
    // otherwise change what another caller holds.
    expect(asMap(value)).not.toBe(first);
  });
});

describe('asMapList', () => {
  it('keeps the non-empty maps of a list in their order', () => {
    const telkomsel = { id: 1, name: 'Telkomsel' };
    const indosat = { id: 2, name: 'Indosat' };
    // The empty map, the text, the null and the number drop out, so six entries become two.
    const list = asMapList([telkomsel, {}, 'XL', null, indosat, 3]);
    expect(list).toEqual([telkomsel, indosat]);
    // The kept entries are the source objects themselves, so writing to one also changes the
    // decoded data.
    expect(list[0]).toBe(telkomsel);
  });

  it.each([
    ['a single map', { data: [{ id: 1 }] }],
    ['a text', 'produk'],
    ['nothing', undefined],
  ])('gives the shared, frozen empty list for %s', (_label, value) => {
    const list = asMapList(value);
    expect(list).toEqual([]);
    // Unlike the empty map of `asMap`, this is one list for all these inputs; it has to be frozen,
    // since an entry pushed by one caller would show up for the others.
    expect(list).toBe(asMapList(null));
    expect(Object.isFrozen(list)).toBe(true);
  });
});

describe('asNumber', () => {
  // A text counts when the whole of it is a number after trimming: "Rp 15.000" gives 0, not 15.
  // Several rows differ from JavaScript's own `Number`, which reads true as 1 and "0b11" as 3
  // where 0 is expected here.
  it.each<[string, unknown, number]>([
    ['an integer', 5, 5],
    ['a real number', 2.5, 2.5],
    ['a negative number', -1500, -1500],
    ['an integer text with blanks around it', '  12 ', 12],
    ['a decimal text', '12.50', 12.5],
    ['"1.500" (the dot is a decimal point, not thousands)', '1.500', 1.5],
    ['"1.000"', '1.000', 1],
    ['a signed text', '-250', -250],
    ['hexadecimal after 0x', '0x10', 16],
    ['a signed hexadecimal', '-0x10', -16],
    ['an exponent', '1e3', 1000],
    ['a fraction without leading digit', '.5', 0.5],
    ['a decimal point at the end', '5.', 5],
    ['an integer text too long for 64 bits', '123456789012345678901234', Number('123456789012345678901234')],
    ['Infinity', 'Infinity', Infinity],
    ['-Infinity', '-Infinity', -Infinity],
    ['a money text', 'Rp 15.000', 0],
    ['a decimal comma', '12,5', 0],
    ['thousands and a decimal comma', '1.500,00', 0],
    ['a blank inside the digits', '1 500', 0],
    ['binary notation', '0b11', 0],
    ['octal notation', '0o7', 0],
    ['a hexadecimal beyond 64 bits', '0x1FFFFFFFFFFFFFFFF', 0],
    ['the empty text', '', 0],
    ['true', true, 0],
    ['false', false, 0],
    ['null', null, 0],
    ['nothing', undefined, 0],
    ['a map', { amount: 5 }, 0],
    ['a list', [5], 0],
  ])('reads %s', (_label, value, expected) => {
    // `toBe` tells 0 from -0, so the rows that expect 0 need a positive zero.
    expect(asNumber(value)).toBe(expected);
  });

  it('accepts the not-a-number word as the real NaN', () => {
    // The exception to "unreadable gives 0": a caller that sums such values ends up with NaN.
    expect(asNumber('NaN')).toBeNaN();
  });

  it('is usable as a mapping step', () => {
    // `map` also passes the index and the array. If the reader took a second argument as a
    // fallback, "x" at index 2 would give 2 instead of 0.
    expect(['1', 2, 'x'].map(asNumber)).toEqual([1, 2, 0]);
  });
});

describe('resolveMirtaAssetUrl', () => {
  const base = 'https://api.mirtaku.id/api';

  // The prefix tests are case-sensitive and blanks inside a reference are not encoded.
  // "/products/pln-20k.png" loses its leading slash, matches "products/" and gets "/storage/" put
  // before it; "storage/games/ml.png" already has that folder and must not get it twice.
  it.each<[string, unknown, string | undefined]>([
    ['nothing', undefined, undefined],
    ['null', null, undefined],
    ['the empty text', '', undefined],
    ['blanks', '   ', undefined],
    ['an https URL', 'https://cdn.example.com/logo.png', 'https://cdn.example.com/logo.png'],
    [
      'an http URL with blanks around it',
      '  http://cdn.example.com/a b.png ',
      'http://cdn.example.com/a b.png',
    ],
    ['a data URL', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    [
      'an operators path',
      'operators/telkomsel.png',
      'https://api.mirtaku.id/storage/operators/telkomsel.png',
    ],
    ['a products path', '/products/pln-20k.png', 'https://api.mirtaku.id/storage/products/pln-20k.png'],
    ['an uploads path', 'uploads/banner 1.jpg', 'https://api.mirtaku.id/storage/uploads/banner 1.jpg'],
    ['a storage path', 'storage/games/ml.png', 'https://api.mirtaku.id/storage/games/ml.png'],
    [
      'a storage path with leading slashes',
      '//storage/games/ml.png',
      'https://api.mirtaku.id/storage/games/ml.png',
    ],
    ['any other path', 'img/logo.svg', 'https://api.mirtaku.id/img/logo.svg'],
    ['a number', 7, 'https://api.mirtaku.id/7'],
    [
      'an upper-case scheme (not absolute by the prefix test)',
      'HTTPS://x.id/a.png',
      'https://api.mirtaku.id/HTTPS://x.id/a.png',
    ],
  ])('resolves %s', (_label, value, expected) => {
    expect(resolveMirtaAssetUrl(value, base)).toBe(expected);
  });

  // A final "/api" is cut, with or without a slash after it, and then any slashes left at the end.
  // "/v2/api" leaves "/v2", while "/apix" and "/api/v1" stay whole because the match is tied to
  // the end.
  it.each([
    ['https://api.mirtaku.id/api', 'https://api.mirtaku.id'],
    ['https://api.mirtaku.id/api/', 'https://api.mirtaku.id'],
    [' https://api.mirtaku.id/v2/api ', 'https://api.mirtaku.id/v2'],
    ['https://api.mirtaku.id/apix', 'https://api.mirtaku.id/apix'],
    ['https://api.mirtaku.id/api/v1', 'https://api.mirtaku.id/api/v1'],
    ['http://127.0.0.1:4010//', 'http://127.0.0.1:4010'],
  ])('derives the asset host of %s', (baseUrl, host) => {
    expect(mirtaAssetHost(baseUrl)).toBe(host);
  });

  it('resolves against the configured API address by default', () => {
    // The host is worked out from the configured address rather than written down, so the test
    // holds for any environment whose address has no blanks around it.
    const host = apiBaseUrl.replace(/\/api\/?$/, '').replace(/\/+$/, '');
    expect(resolveMirtaAssetUrl('/operators/xl.png')).toBe(`${host}/storage/operators/xl.png`);
  });
});

describe('imageFromEntity', () => {
  const base = 'https://api.mirtaku.id/api';

  // The search order is that of the code's key lists, not of the entity: "provider" wins although
  // "game" is written first. A blank reference resolves to undefined and the search goes on. In
  // the deeper nesting the function calls itself twice, for `provider` and then for its
  // `operator`, before "storage/op/deep.png" is found.
  it.each<[string, Record<string, unknown> | null | undefined, string | undefined]>([
    ['nothing', undefined, undefined],
    ['an empty map', {}, undefined],
    [
      'a blank icon_url before an image_url path',
      { name: 'Token 20K', icon_url: '  ', image_url: 'products/pln-20k.png' },
      'https://api.mirtaku.id/storage/products/pln-20k.png',
    ],
    [
      'the key order (logo_url before photo_url)',
      { photo_url: 'https://x.id/photo.png', logo_url: 'https://x.id/logo.png' },
      'https://x.id/logo.png',
    ],
    [
      'an operator map with a logo',
      { name: 'Telkomsel 10K', operator: { name: 'Telkomsel', logo_url: 'operators/tsel.png' } },
      'https://api.mirtaku.id/storage/operators/tsel.png',
    ],
    [
      'own keys over nested ones',
      { thumbnail_url: 'https://x.id/own.png', operator: { logo_url: 'https://x.id/op.png' } },
      'https://x.id/own.png',
    ],
    [
      'an earlier nested map over a later one',
      { game: { icon_url: 'https://x.id/game.png' }, provider: { icon_url: 'https://x.id/provider.png' } },
      'https://x.id/provider.png',
    ],
    [
      'a nested map without image, then one with',
      { operator: { name: 'XL' }, platform: { image_url: 'https://x.id/netflix.png' } },
      'https://x.id/netflix.png',
    ],
    [
      'deeper nesting',
      { product: 'x', provider: { operator: { icon_url: 'storage/op/deep.png' } } },
      'https://api.mirtaku.id/storage/op/deep.png',
    ],
    ['a nested text in place of a map', { operator: 'Telkomsel' }, undefined],
  ])('finds the image of %s', (_label, entity, expected) => {
    expect(imageFromEntity(entity, base)).toBe(expected);
  });
});

describe('initials', () => {
  // Two words at most count, so "Online" adds no letter, and a tab separates words as a blank
  // does.
  it.each([
    ['Voucher Game Online', 'VG'],
    ['  telkomsel  ', 'T'],
    ['pln\tprabayar', 'PP'],
    ['', 'MK'],
    ['    ', 'MK'],
  ])('of %j is %s', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});
