// Which PDAM region the counter's place names point to: every region name of the list is scored
// against the place names of a reverse-geocoding answer, and the best region is taken when its score
// is high enough.
import { asList, asMap, firstPresent, textOf, type JsonMap } from '../../core/data/json_readers';

/** Words of utility names that say nothing about the place. */
export const locationStopWords: ReadonlySet<string> = new Set([
  'pdam',
  'pam',
  'perumda',
  'perumdam',
  'perusahaan',
  'daerah',
  'air',
  'minum',
  'tirta',
  'unit',
  'cabang',
  'upt',
  'uptd',
  'indonesia',
]);

/** The score a best match needs. */
export const locationMatchThreshold = 760;

export type PlaceSource = 'city' | 'locality' | 'administrative';

export interface PlaceCandidate {
  readonly name: string;
  readonly weight: number;
  readonly source: PlaceSource;
}

export interface PdamLocationMatch {
  readonly region: JsonMap;
  readonly score: number;
  readonly matched_name: string;
}

const administrativeWords =
  /\b(kabupaten|kab\.?|kota|kecamatan|kec\.?|kelurahan|desa|provinsi|province|regency|city|district)\b/g;

/** Lower case, without the words of administrative levels, letters and digits only, single blanks. */
export function _normalizeLocationText(value: unknown): string {
  return textOf(value)
    .toLowerCase()
    .replace(administrativeWords, ' ')
    .replace(/[^a-z0-9]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The words of at least 3 characters that are not stop words, in order. */
export function _locationCoreTokens(value: unknown): string[] {
  return _normalizeLocationText(value)
    .split(' ')
    .filter((token) => token.length >= 3 && !locationStopWords.has(token));
}

/**
 * 0, or the candidate's weight plus 1000 and the phrase's length when the candidate's words occur
 * together in the region's name, or plus 600 and 45 per shared word when at least two are shared.
 * A candidate of one short word (under 5 letters, e.g. "Batu") never scores.
 */
export function _locationCandidateScore(regionName: unknown, candidateName: unknown, weight: number): number {
  const region = _normalizeLocationText(regionName);
  const candidate = _normalizeLocationText(candidateName);
  if (region === '' || candidate === '') return 0;
  const tokens = _locationCoreTokens(candidateName);
  if (tokens.length === 0) return 0;
  if (tokens.length === 1 && tokens[0].length < 5) return 0;
  const phrase = tokens.join(' ');
  if (region.includes(phrase)) return weight + 1000 + phrase.length;
  const regionTokens = new Set(_locationCoreTokens(regionName));
  const shared = tokens.filter((token) => regionTokens.has(token)).length;
  return shared >= 2 ? weight + 600 + 45 * shared : 0;
}

/** The place names of the answer worth matching, with their weights: city, locality, then the levels. */
export function _placeCandidates(geo: Readonly<JsonMap>): PlaceCandidate[] {
  const candidates: PlaceCandidate[] = [];
  const country = _normalizeLocationText(geo.countryName);
  const province = _normalizeLocationText(geo.principalSubdivision);
  const pushCandidate = (value: unknown, weight: number, source: PlaceSource): void => {
    const name = textOf(value).trim();
    if (name === '') return;
    const key = _normalizeLocationText(name);
    if (key === '' || key === country) return;
    if (source === 'administrative' && key === province) return;
    const index = candidates.findIndex((candidate) => _normalizeLocationText(candidate.name) === key);
    if (index < 0) candidates.push({ name, weight, source });
    else if (weight > candidates[index].weight) candidates[index] = { name, weight, source };
  };
  pushCandidate(geo.city, 180, 'city');
  pushCandidate(geo.locality, 160, 'locality');
  asList(asMap(geo.localityInfo).administrative).forEach((entry, index) => {
    const level = asMap(entry);
    pushCandidate(
      firstPresent(level.name, level.isoName, level.description),
      Math.max(40, 145 - 8 * index),
      'administrative',
    );
  });
  return candidates;
}

/**
 * The best-scoring region of the list for the answer, or null when even the best one stays below
 * the threshold. On equal scores the earlier region wins, and within a region the earlier candidate.
 */
export function _bestPdamRegionForLocation(
  regions: readonly JsonMap[],
  geo: Readonly<JsonMap>,
): PdamLocationMatch | null {
  const candidates = _placeCandidates(geo);
  let best: PdamLocationMatch | null = null;
  for (const region of regions) {
    for (const candidate of candidates) {
      const score = _locationCandidateScore(textOf(region.name), candidate.name, candidate.weight);
      if (best === null || score > best.score) best = { region, score, matched_name: candidate.name };
    }
  }
  return best !== null && best.score >= locationMatchThreshold ? best : null;
}

/** The answer's place for the status line: city, else locality, else province; empty when none is there. */
export function _placeOf(geo: Readonly<JsonMap>): string {
  const place = firstPresent(geo.city, geo.locality, geo.principalSubdivision);
  return textOf(place).trim();
}
