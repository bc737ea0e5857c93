import {
  asBool,
  asFiniteNumber,
  asIntOrNull,
  asList,
  asMap,
  asMapList,
  asNumber,
  asNumberOrNull,
  dataOr,
  errorText,
  firstPresent,
  firstPresentIn,
  firstText,
  flagOfWords,
  flagOr,
  hasEntries,
  isBlankOrNullWord,
  isJsonMap,
  parseDecimal,
  parseInteger,
  parseIntegerText,
  parseNumberText,
  readMoneyAmount,
  roundHalfAwayFromZero,
  textOf,
  textOr,
  trimmedText,
  truncatedIntOrNull,
  wholeNumberOr,
} from './json_readers';

describe('maps and lists', () => {
  it.each<[string, unknown, boolean]>([
    ['a plain object', { a: 1 }, true],
    ['an object without prototype', Object.create(null) as object, true],
    ['a list', [1], false],
    ['null', null, false],
    ['a date', new Date(0), false],
    ['a Map', new Map([['a', 1]]), false],
  ])('isJsonMap of %s is %s', (_label, value, expected) => {
    expect(isJsonMap(value)).toBe(expected);
  });

  it('asMap keeps the same object, copies a Map with text keys, gives {} for the rest', () => {
    const map = { a: 1 };
    expect(asMap(map)).toBe(map);
    expect(asMap(new Map<unknown, unknown>([[1, 'x']]))).toEqual({ '1': 'x' });
    for (const other of [null, undefined, 'x', 3, [{ a: 1 }]]) expect(asMap(other)).toEqual({});
  });

  it('hasEntries tells an empty map from a filled one', () => {
    expect([hasEntries({}), hasEntries({ a: undefined })]).toEqual([false, true]);
  });

  it('dataOr takes a non-empty inner map, else the map itself', () => {
    const inner = { id: 1 };
    expect(dataOr({ data: inner })).toBe(inner);
    const root = { data: {}, id: 2 };
    expect(dataOr(root)).toBe(root);
    const listed = { data: [1] };
    expect(dataOr(listed)).toBe(listed);
    expect(dataOr({ result: inner }, 'result')).toBe(inner);
  });

  it('asList and asMapList read only lists; asMapList drops empty and non-map elements', () => {
    expect(asList([1, 'a'])).toEqual([1, 'a']);
    expect(asList({ 0: 'a' })).toEqual([]);
    expect(asMapList([{ a: 1 }, {}, null, 'x', new Map([['b', 2]])])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(asMapList('x')).toEqual([]);
  });
});

describe('trimmed texts', () => {
  it.each<[unknown, string]>([
    [' a ', 'a'],
    [null, ''],
    [12, '12'],
  ])('trimmedText(%j) is %j', (value, expected) => {
    expect(trimmedText(value)).toBe(expected);
  });
});

describe('texts', () => {
  it.each<[string, unknown, string]>([
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['a text as it is', '  a ', '  a '],
    ['a number', 12.5, '12.5'],
    ['a boolean', false, 'false'],
    ['a list in JSON form', [1, 'a'], '[1,"a"]'],
    ['a map in JSON form', { a: 1 }, '{"a":1}'],
    ['a Map in JSON form', new Map([['a', 1]]), '{"a":1}'],
  ])('textOf %s', (_label, value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  it('textOf does not throw on a cycle', () => {
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    expect(textOf(cycle)).toBe('[object Object]');
  });

  it.each<[unknown, string]>([
    [null, 'x'],
    ['   ', 'x'],
    [' ok ', 'ok'],
    [0, '0'],
  ])('textOr(%j) gives %j', (value, expected) => {
    expect(textOr(value, 'x')).toBe(expected);
  });

  it('firstText skips blanks and absent values and trims the winner', () => {
    expect(firstText([null, ' ', undefined, ' b ', 'c'])).toBe('b');
    expect(firstText([null, ''], '-')).toBe('-');
    expect(firstText([0, 'a'])).toBe('0');
  });

  it.each<[string, boolean]>([
    ['', true],
    ['  ', true],
    [' NULL ', true],
    ['nullable', false],
    ['0', false],
  ])('isBlankOrNullWord(%j) is %s', (text, expected) => {
    expect(isBlankOrNullWord(text)).toBe(expected);
  });

  it('firstPresent keeps falsy values that are present', () => {
    expect(firstPresent(undefined, null, 0, 1)).toBe(0);
    expect(firstPresent(undefined, null)).toBeUndefined();
    expect(firstPresentIn([{ a: null }, { b: 1 }, { a: false }, { a: 2 }], 'a')).toBe(false);
  });
});

describe('booleans', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    [' TRUE ', true],
    ['Yes', true],
    [false, false],
    [2, false],
    ['on', false],
    [null, false],
    [{}, false],
  ])('asBool(%j) is %s', (value, expected) => {
    expect(asBool(value)).toBe(expected);
  });
});

describe('flags with their own true words', () => {
  it.each<[unknown, readonly string[], boolean]>([
    [true, [], true],
    [false, ['false'], false],
    [2, [], true],
    [0, ['0'], false],
    [' Active ', ['active'], true],
    ['y', ['true', '1', 'yes'], false],
    ['y', ['true', '1', 'yes', 'y'], true],
    [null, ['', 'null'], true],
    [{}, ['true'], false],
  ])('flagOfWords(%j, %j) is %s', (value, words, expected) => {
    expect(flagOfWords(value, words)).toBe(expected);
  });
});

describe('flags with a default', () => {
  it.each<[unknown, boolean, boolean]>([
    // value, fallback, result
    [undefined, true, true],
    [null, false, false],
    [true, false, true],
    [2.5, false, true],
    [0, true, false],
    ['YES', false, true],
    [' on ', false, true],
    [' no ', true, false],
    ['off', true, false],
    ['enabled', true, true],
    ['enabled', false, false],
    ['', true, true],
    [{}, true, true],
  ])('flagOr(%j, %s) is %s', (value, fallback, expected) => {
    expect(flagOr(value, fallback)).toBe(expected);
  });
});

describe('numbers', () => {
  it.each<[unknown, number | undefined]>([
    ['12', 12],
    [' -7 ', -7],
    ['0x1F', 31],
    ['1.5', 1.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['10.000', 10],
    ['10,5', undefined],
    ['1.000.000', undefined],
    ['Rp 1000', undefined],
    ['', undefined],
    ['9223372036854775808', 9223372036854775808],
    [null, undefined],
  ])('parseNumberText(%j) is %s', (value, expected) => {
    expect(parseNumberText(value)).toBe(expected);
  });

  it('parseNumberText reads "NaN" as NaN', () => {
    expect(parseNumberText('NaN')).toBeNaN();
  });

  it.each<[string, number | null, number | null]>([
    // text, parseDecimal, parseInteger
    [' 12 ', 12, 12],
    ['3.0', 3, null],
    ['-0.5', -0.5, null],
    ['0x10', null, null],
    ['Infinity', null, null],
    ['1,5', null, null],
    ['99999999999999999', 1e17, null],
    ['', null, null],
  ])('%j: decimal %s, integer %s', (text, decimal, integer) => {
    expect(parseDecimal(text)).toBe(decimal);
    expect(parseInteger(text)).toBe(integer);
  });

  it.each<[string, unknown, number, number, number | null, number | null]>([
    // label, value, asNumber, asFiniteNumber, asNumberOrNull, asIntOrNull
    ['a whole number', 5, 5, 5, 5, 5],
    ['a fraction', 2.5, 2.5, 2.5, 2.5, null],
    ['a number text', '12', 12, 12, 12, 12],
    ['a fraction text', '2.5', 2.5, 2.5, 2.5, null],
    ['a hex text', '0x10', 16, 0, 16, null],
    ['an infinite number', Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, 0, null, null],
    ['NaN', Number.NaN, Number.NaN, 0, null, null],
    ['a grouped text', '10.000', 10, 10, 10, null],
    ['a comma text', '1,5', 0, 0, null, null],
    ['a boolean', true, 0, 0, null, null],
    ['null', null, 0, 0, null, null],
    ['a map', { a: 1 }, 0, 0, null, null],
  ])('%s', (_label, value, number, finite, orNull, intOrNull) => {
    expect(asNumber(value)).toBe(number);
    expect(asFiniteNumber(value)).toBe(finite);
    expect(asNumberOrNull(value)).toBe(orNull);
    expect(asIntOrNull(value)).toBe(intOrNull);
  });

  // Whole numbers or their text, as the code and PIN services send timings; a real number is no whole one.
  it.each<[unknown, number | null]>([
    [120, 120],
    ['120', 120],
    [' 45 ', 45],
    ['-5', -5],
    [120.5, null],
    ['120.0', null],
    ['12a', null],
    ['', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('asIntOrNull(%j) is %j', (value, expected) => {
    expect(asIntOrNull(value)).toBe(expected);
  });

  it.each<[unknown, number | null]>([
    [7.9, 7],
    [-7.9, -7],
    [-0.5, 0],
    [' 12 ', 12],
    ['12.5', null],
    [Number.NaN, null],
    [true, null],
  ])('truncatedIntOrNull(%j) is %s', (value, expected) => {
    expect(truncatedIntOrNull(value)).toBe(expected);
  });

  it.each<[number, number]>([
    [2.5, 3],
    [-2.5, -3],
    [-0.4, 0],
    [1.49, 1],
    [-1.5, -2],
    [0, 0],
  ])('roundHalfAwayFromZero(%s) is %s, never −0', (value, expected) => {
    expect(Object.is(roundHalfAwayFromZero(value), expected)).toBe(true);
  });
});

describe('errorText', () => {
  it('names an error by its name and message only', () => {
    const error = new TypeError('bad');
    expect(errorText(error)).toBe('TypeError: bad');
    expect(errorText('plain')).toBe('plain');
    expect(errorText(null)).toBe('');
  });
});

describe('whole numbers with a fallback', () => {
  it.each<[unknown, number, number]>([
    [12, 0, 12],
    [12.9, 0, 12],
    [12.7, 0, 12],
    [-7.9, 0, -7],
    ['12', 0, 12],
    ['0x10', 0, 16],
    ['12.0', 0, 0],
    ['12.5', 0, 0],
    ['1.000', 0, 0],
    ['', 0, 0],
    [true, 5, 5],
    [Number.POSITIVE_INFINITY, 5, 5],
    [null, 5, 5],
  ])('wholeNumberOr(%j, %d) is %d', (value, fallback, expected) => {
    expect(wholeNumberOr(value, fallback)).toBe(expected);
  });
});

describe('integer literals', () => {
  it.each<[unknown, number | undefined]>([
    ['12', 12],
    [' -7 ', -7],
    ['0x1F', 31],
    ['12.0', undefined],
    ['1.000', undefined],
    ['', undefined],
    [12, 12],
  ])('%j reads %j', (value, expected) => {
    expect(parseIntegerText(value)).toBe(expected);
  });
});

describe('money amounts', () => {
  it.each<[unknown, number]>([
    ['2,000,000', 2_000_000],
    ['1.500.000', 1_500_000],
    ['Rp 2.000.000', 2_000_000],
    ['rp1.250.000,50', 1_250_000.5],
    ['2,000,000.75', 2_000_000.75],
    ['1500000.5', 1_500_000.5],
    ['-1.500', -1500],
    ['12.5', 12.5],
    [5_000_000, 5_000_000],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [Number.NaN, 0],
    [true, 0],
  ])('%j reads %j', (value, expected) => {
    expect(readMoneyAmount(value)).toBe(expected);
  });
});
