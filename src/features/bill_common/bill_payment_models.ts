// Readers of the bill pages' server values.
import { isPresent, textOf } from '../../core/data/json_readers';
import { parseIsoInstant } from '../../core/format/iso_date';

/**
 * A server date or date-time: ISO 8601 with an optional fraction and zone ("Z" or an offset makes it
 * an instant, otherwise local time); a date and a time joined by a blank count as joined by "T".
 * Null for a missing, blank or unreadable value; never throws.
 */
export function parseBackendDate(value: unknown): Date | null {
  if (!isPresent(value)) return null;
  let text = textOf(value).trim();
  if (text === '') return null;
  if (text.includes(' ') && !text.includes('T')) text = text.replace(' ', 'T');
  return parseIsoInstant(text);
}
