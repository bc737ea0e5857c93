/*
 * Works through how place names lead to a PDAM region, one stage after another: normalising text,
 * splitting it into core words, scoring a region against one name, gathering weighted candidates
 * and picking the best. The functions take plain values and keep no state, so the expectations are
 * exact numbers and no page is mounted. Later groups rest on the earlier rules: the 1187 of the
 * best region is the city weight 180 plus the phrase score of 1007.
 */
import {
  _bestPdamRegionForLocation,
  _locationCandidateScore,
  _locationCoreTokens,
  _normalizeLocationText,
  _placeCandidates,
  _placeOf,
} from './pdam_location_match';

const bandung = {
  city: 'Kota Bandung',
  locality: 'Sukajadi',
  principalSubdivision: 'Jawa Barat',
  countryName: 'Indonesia',
  localityInfo: {
    administrative: [
      { name: 'Indonesia' },
      { name: 'Jawa Barat' },
      { name: 'Kota Bandung' },
      { name: 'Sukajadi' },
    ],
  },
};

const administrative = (names: string[]) => names.map((name) => ({ name }));

// Administrative words are removed only where they stand as whole words, so "Kotabaru" keeps its
// "kota" while "Kota Bandung" loses it.
describe('normalising place names', () => {
  it.each([
    ['Kota Bandung', 'bandung'],
    ['KAB. Bandung Barat', 'bandung barat'],
    ['Kabupaten  Sleman', 'sleman'],
    ['Kec. Coblong, Kota Bandung', 'coblong bandung'],
    ['Provinsi DKI-Jakarta', 'dki jakarta'],
    ['Bandung Regency', 'bandung'],
    ['Kotabaru', 'kotabaru'],
    ['Desa Cibodas (Lembang)', 'cibodas lembang'],
    [null, ''],
    [42, '42'],
  ])('%j reads as %j', (value, expected) => {
    expect(_normalizeLocationText(value)).toBe(expected);
  });

  it('keeps the core words: 3 letters or more, no stop words', () => {
    expect(_locationCoreTokens('PDAM Tirta Raharja Kab. Bandung')).toEqual(['raharja', 'bandung']);
    expect(_locationCoreTokens('Perumda Air Minum Tirta Benteng Kota Tangerang')).toEqual([
      'benteng',
      'tangerang',
    ]);
    // "upt" and "pam" are stop words, "di" and "ex" are under 3 letters, so nothing is left to
    // match.
    expect(_locationCoreTokens('UPT PAM di Ex')).toEqual([]);
  });
});

describe('scoring a region against a place name', () => {
  it('a phrase inside the region name: weight + 1000 + its length', () => {
    // Without "Kota" the phrase is "bandung", 7 letters: 180 + 1000 + 7.
    expect(_locationCandidateScore('PDAM Kota Bandung', 'Kota Bandung', 180)).toBe(1187);
    expect(_locationCandidateScore('PDAM Tirta Raharja Kab. Bandung Barat', 'Bandung Barat', 120)).toBe(
      120 + 1000 + 'bandung barat'.length,
    );
  });

  it('one short word never scores, whatever the region', () => {
    expect(_locationCandidateScore('PDAM Kota Batu', 'Kota Batu', 180)).toBe(0);
    // With two core words the short-word rule does not apply; the result is 0 because just "batu"
    // is shared and two words are needed.
    expect(_locationCandidateScore('PDAM Kota Batu', 'Batu Malang', 180)).toBe(0);
  });

  it('two shared words apart: weight + 600 + 45 each; one shared word: 0', () => {
    // The phrase "tangerang raya jaya" is not in the region's name, but "tangerang" and "jaya" are
    // shared in whatever order, giving 2 × 45.
    expect(_locationCandidateScore('PDAM Jaya Kota Tangerang Selatan', 'Tangerang Raya Jaya', 57)).toBe(
      57 + 600 + 90,
    );
    expect(_locationCandidateScore('PDAM Tirtanadi Sumatera Utara', 'Sumatera Selatan', 180)).toBe(0);
    expect(_locationCandidateScore('', 'Bandung', 180)).toBe(0);
    expect(_locationCandidateScore('PDAM Bandung', 'Kota', 180)).toBe(0);
  });
});

describe('the candidates of an answer', () => {
  it('drops the country and the province among the levels; later duplicates weigh less and stay out', () => {
    expect(_placeCandidates(bandung)).toEqual([
      { name: 'Kota Bandung', weight: 180, source: 'city' },
      { name: 'Sukajadi', weight: 160, source: 'locality' },
    ]);
  });

  it('a city with the province name still counts; a heavier duplicate replaces the first', () => {
    // The province filter covers the administrative levels alone, so this locality stays although
    // it equals the province. A level without a name falls back to isoName, then to description.
    const geo = {
      city: '',
      locality: 'DKI Jakarta',
      principalSubdivision: 'DKI Jakarta',
      localityInfo: { administrative: [{ isoName: 'Jakarta Selatan' }, { description: 'x' }] },
    };
    expect(_placeCandidates(geo)).toEqual([
      { name: 'DKI Jakarta', weight: 160, source: 'locality' },
      { name: 'Jakarta Selatan', weight: 145, source: 'administrative' },
      { name: 'x', weight: 137, source: 'administrative' },
    ]);
  });

  it('the levels weigh 145, 137, ... 41 and 40 from the fifteenth on', () => {
    // The number in each name keeps the entries from merging as duplicates. Index 13 weighs 145 -
    // 104 = 41; index 14 would get 33 and is lifted to 40.
    const names = Array.from({ length: 17 }, (_, index) => `Tempat Nomor ${index}`);
    const weights = _placeCandidates({ localityInfo: { administrative: administrative(names) } }).map(
      (candidate) => candidate.weight,
    );
    expect(weights.slice(0, 3)).toEqual([145, 137, 129]);
    expect(weights[13]).toBe(41);
    expect(weights.slice(14)).toEqual([40, 40, 40]);
  });
});

describe('the best region', () => {
  const regions = [
    { id: 1, name: 'PDAM Kota Bandung' },
    { id: 2, name: 'PDAM Kabupaten Bandung' },
  ];

  it('on equal scores the first region of the list wins', () => {
    // "Kota" and "Kabupaten" both vanish, so the two regions score 1187 and only a strictly higher
    // score would replace the first.
    expect(_bestPdamRegionForLocation(regions, bandung)).toEqual({
      region: regions[0],
      score: 1187,
      matched_name: 'Kota Bandung',
    });
  });

  it('two shared words of a twelfth level fall short (747); the same name as locality passes (850)', () => {
    const region = [{ id: 9, name: 'PDAM Tirta Jaya Tangerang Raya' }];
    // Eleven fillers put the real name at index 11, weight 145 - 88 = 57. Its reversed word order
    // rules out the phrase score, leaving 57 + 600 + 90 = 747, under the threshold of 760; as
    // locality it gets 160 + 690 = 850.
    const filler = Array.from({ length: 11 }, (_, index) => `Wilayah Lain ${index}`);
    const twelfth = { localityInfo: { administrative: administrative([...filler, 'Raya Tangerang']) } };
    expect(_bestPdamRegionForLocation(region, twelfth)).toBeNull();
    expect(_locationCandidateScore(region[0].name, 'Raya Tangerang', 57)).toBe(747);
    expect(_bestPdamRegionForLocation(region, { locality: 'Raya Tangerang' })).toMatchObject({ score: 850 });
  });

  it('a short one-word city is matched through the other names only', () => {
    const geo = { city: 'Kota Batu', locality: 'Junrejo', localityInfo: { administrative: [] } };
    // "batu" has 4 letters and scores 0, so the best match exists but stays below the threshold.
    // In the next case "junrejo" gives 160 + 1000 + 7.
    expect(_bestPdamRegionForLocation([{ id: 3, name: 'PDAM Kota Batu' }], geo)).toBeNull();
    expect(_bestPdamRegionForLocation([{ id: 4, name: 'PDAM Junrejo Batu' }], geo)).toMatchObject({
      matched_name: 'Junrejo',
    });
  });

  it('no regions or no candidates: none', () => {
    expect(_bestPdamRegionForLocation([], bandung)).toBeNull();
    expect(_bestPdamRegionForLocation(regions, {})).toBeNull();
  });

  it('the place is the first present of city, locality and province', () => {
    expect(_placeOf(bandung)).toBe('Kota Bandung');
    expect(_placeOf({ city: null, locality: ' Sukajadi ' })).toBe('Sukajadi');
    // An empty string counts as present, so it stops the fallback; null and a missing field do
    // not.
    expect(_placeOf({ city: '', locality: 'Sukajadi' })).toBe('');
    expect(_placeOf({ principalSubdivision: 'Jawa Barat' })).toBe('Jawa Barat');
    expect(_placeOf({})).toBe('');
  });
});
