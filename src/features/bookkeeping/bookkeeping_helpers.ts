// Dates, money, typed amounts, messages and failure texts shared by every bookkeeping screen.
import { asFiniteNumber, isPresent, textOf } from '../../core/data/json_readers';
import type { DateTimeFields } from '../../core/format/date_fields';
import { parseIsoUtcFields } from '../../core/format/iso_date';
import type { BuildContext } from '../../core/toolkit/navigator';
import { amountInputValue } from '../../core/toolkit/number_input';
import { httpStatusOf, transportFailureMessages } from '../../core/api/transport_failure';
import { showMirtaMessage } from '../transaction_common/mirtaku_service_ui';
import type { FailureTextPreset } from '../transaction_common/failure_text';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** A date as year-month-day from its own (local) fields; the year is not padded. */
export function bookDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The calendar and clock fields of an ISO date or date-time as written; null when it is none. */
export type BookDateFields = DateTimeFields;

/**
 * Reads a server date without moving it to the device's zone: an unzoned text keeps its fields, a
 * text with "Z" or an offset gives the UTC calendar day.
 */
export const parseBookDate: (text: string) => BookDateFields | null = parseIsoUtcFields;

/** A server date as a local date with the same calendar fields, or null. */
export function bookDateValue(value: unknown): Date | null {
  if (!isPresent(value)) return null;
  const fields = parseBookDate(textOf(value));
  if (!fields) return null;
  const date = new Date(0);
  date.setFullYear(fields.year, fields.month - 1, fields.day);
  date.setHours(fields.hour, fields.minute, fields.second, 0);
  return date;
}

/** "5 Mar 2024"; "-" for nothing; a text that is no date as it came. */
export function bookDisplayDate(value: unknown): string {
  if (!isPresent(value)) return '-';
  const text = textOf(value);
  const fields = parseBookDate(text);
  if (!fields) return text;
  return `${fields.day} ${MONTHS[fields.month - 1]} ${fields.year}`;
}

/** A typed amount exactly as its field shows it; 0 when it holds no whole amount. */
export function bookNumber(text: string): number {
  return amountInputValue(text) ?? 0;
}

/** An amount or id of a server map: a number as it is, else its text as a number; 0 otherwise. */
export function bookNum(value: unknown): number {
  return asFiniteNumber(value);
}

/** The integer part of an id or amount of a server map. */
export function bookInt(value: unknown): number {
  return Math.trunc(bookNum(value)) || 0;
}

/** Replaces the message on screen: red with `error`, dark green otherwise. */
export function bookToast(
  context: BuildContext | null | undefined,
  message: string,
  { error = false }: { error?: boolean } = {},
): void {
  showMirtaMessage(context, message, { error });
}

/** What a failed bookkeeping request shows when neither the server nor the client said more. */
export const bookFailedText = 'Terjadi kesalahan.';

const statusText = (error: unknown) => `Permintaan gagal (${httpStatusOf(error) ?? '-'}).`;

/** What the agent is told of a failure: the server's message, else the client's, else a fixed text. */
export const bookFailure: FailureTextPreset = {
  keys: ['message'],
  pick: 'present',
  values: 'any',
  untrimmed: true,
  // The shared client's own words for a failed exchange that brought no message of the server's.
  kinds: {
    timeout: transportFailureMessages.timeout,
    connection: transportFailureMessages.connection,
    cancelled: 'Permintaan dibatalkan.',
    unreadable: 'Respons server tidak dapat dibaca.',
    server: statusText,
    refused: statusText,
    other: transportFailureMessages.other,
  },
  own: 'none',
  strip: 'none',
};
