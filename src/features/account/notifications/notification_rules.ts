// The notification rules shared by the app and its service worker: the sixteen local preferences,
// categories, quiet hours and the texts of a push message. Nothing here touches a browser API, so the
// worker's build can take it as it is.
import type { PushMessage } from '../../../platform/push_message_format';

/** The sixteen local notification preferences, each under its own preference key. */
export interface AndroidNotificationPrefsFields {
  master: boolean;
  transactionSuccess: boolean;
  transactionFailed: boolean;
  transactionPending: boolean;
  depositSuccess: boolean;
  transferSuccess: boolean;
  balanceCredit: boolean;
  balanceDebit: boolean;
  withdrawalSuccess: boolean;
  refund: boolean;
  commission: boolean;
  promo: boolean;
  security: boolean;
  quietHoursEnabled: boolean;
  quietStart: string;
  quietEnd: string;
}

type FlagField = Exclude<keyof AndroidNotificationPrefsFields, 'quietStart' | 'quietEnd'>;

/** Flags in the order they are written, with their keys and the value a missing key takes. */
export const notificationPrefFlags: ReadonlyArray<readonly [FlagField, string, boolean]> = [
  ['master', 'android_notification_master', true],
  ['transactionSuccess', 'android_notification_transaction_success', true],
  ['transactionFailed', 'android_notification_transaction_failed', true],
  ['transactionPending', 'android_notification_transaction_pending', true],
  ['depositSuccess', 'android_notification_deposit_success', true],
  ['transferSuccess', 'android_notification_transfer_success', true],
  ['balanceCredit', 'android_notification_balance_credit', true],
  ['balanceDebit', 'android_notification_balance_debit', true],
  ['withdrawalSuccess', 'android_notification_withdrawal_success', true],
  ['refund', 'android_notification_refund', true],
  ['commission', 'android_notification_commission', true],
  ['promo', 'android_notification_promo', true],
  ['security', 'android_notification_security', true],
  ['quietHoursEnabled', 'android_notification_quiet_enabled', false],
];
export const QUIET_START_KEY = 'android_notification_quiet_start';
export const QUIET_END_KEY = 'android_notification_quiet_end';

export class AndroidNotificationPrefs implements Readonly<AndroidNotificationPrefsFields> {
  readonly master: boolean;
  readonly transactionSuccess: boolean;
  readonly transactionFailed: boolean;
  readonly transactionPending: boolean;
  readonly depositSuccess: boolean;
  readonly transferSuccess: boolean;
  readonly balanceCredit: boolean;
  readonly balanceDebit: boolean;
  readonly withdrawalSuccess: boolean;
  readonly refund: boolean;
  readonly commission: boolean;
  readonly promo: boolean;
  readonly security: boolean;
  readonly quietHoursEnabled: boolean;
  readonly quietStart: string;
  readonly quietEnd: string;

  constructor(fields: Partial<AndroidNotificationPrefsFields> = {}) {
    this.master = fields.master ?? true;
    this.transactionSuccess = fields.transactionSuccess ?? true;
    this.transactionFailed = fields.transactionFailed ?? true;
    this.transactionPending = fields.transactionPending ?? true;
    this.depositSuccess = fields.depositSuccess ?? true;
    this.transferSuccess = fields.transferSuccess ?? true;
    this.balanceCredit = fields.balanceCredit ?? true;
    this.balanceDebit = fields.balanceDebit ?? true;
    this.withdrawalSuccess = fields.withdrawalSuccess ?? true;
    this.refund = fields.refund ?? true;
    this.commission = fields.commission ?? true;
    this.promo = fields.promo ?? true;
    this.security = fields.security ?? true;
    this.quietHoursEnabled = fields.quietHoursEnabled ?? false;
    this.quietStart = fields.quietStart ?? '22:00';
    this.quietEnd = fields.quietEnd ?? '07:00';
    Object.freeze(this);
  }

  /** `security` has no parameter: no screen changes it. */
  copyWith(changes: Partial<Omit<AndroidNotificationPrefsFields, 'security'>>): AndroidNotificationPrefs {
    const given = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
    return new AndroidNotificationPrefs({ ...this, ...given, security: this.security });
  }
}

const categoryFlags: Readonly<Record<string, FlagField>> = {
  deposit_success: 'depositSuccess',
  transfer_success: 'transferSuccess',
  balance_credit: 'balanceCredit',
  balance_debit: 'balanceDebit',
  withdrawal_success: 'withdrawalSuccess',
  refund: 'refund',
  commission: 'commission',
  promo: 'promo',
  security: 'security',
  transaction_failed: 'transactionFailed',
  transaction_pending: 'transactionPending',
};

/** "HH:mm" as minute of the day; exactly two whole decimal parts in range, else null. */
export function minuteOfDay(text: string): number | null {
  const parts = text.split(':');
  if (parts.length !== 2 || !parts.every((part) => /^\d+$/.test(part))) return null;
  const hour = Number(parts[0]);
  const minute = Number(parts[1]);
  if (hour > 23 || minute > 59) return null;
  return hour * 60 + minute;
}

/** Quiet hours on the device's clock; a window with start after end crosses midnight. */
export function inQuietHours(prefs: AndroidNotificationPrefs, now: Date = new Date()): boolean {
  if (!prefs.quietHoursEnabled) return false;
  const start = minuteOfDay(prefs.quietStart);
  const end = minuteOfDay(prefs.quietEnd);
  if (start === null || end === null || start === end) return false;
  const current = now.getHours() * 60 + now.getMinutes();
  return start < end ? start <= current && current < end : current >= start || current < end;
}

/** Words are compared exactly; an unknown category follows `transactionSuccess`. */
export function categoryAllowed(
  prefs: AndroidNotificationPrefs,
  category: string,
  now: Date = new Date(),
): boolean {
  if (!prefs.master) return false;
  if (inQuietHours(prefs, now) && category !== 'security') return false;
  const flag = Object.prototype.hasOwnProperty.call(categoryFlags, category)
    ? categoryFlags[category]
    : 'transactionSuccess';
  return prefs[flag];
}

/** The preferences from stored values; a missing value or one of another type takes its default. */
export function prefsFromValues(
  boolOf: (key: string) => boolean | null,
  textOf: (key: string) => string | null,
): AndroidNotificationPrefs {
  const fields: Partial<AndroidNotificationPrefsFields> = {};
  for (const [field, key, fallback] of notificationPrefFlags) fields[field] = boolOf(key) ?? fallback;
  fields.quietStart = textOf(QUIET_START_KEY) ?? '22:00';
  fields.quietEnd = textOf(QUIET_END_KEY) ?? '07:00';
  return new AndroidNotificationPrefs(fields);
}

/** The sixteen keys with their values, in the order they are written. */
export function prefsEntries(prefs: AndroidNotificationPrefs): Array<[string, boolean | string]> {
  return [
    ...notificationPrefFlags.map(([field, key]): [string, boolean] => [key, prefs[field]]),
    [QUIET_START_KEY, prefs.quietStart],
    [QUIET_END_KEY, prefs.quietEnd],
  ];
}

/**
 * Title, body and category of a push message: the notification part first, then the data; only an
 * absent value falls through.
 */
export function pushTexts(message: PushMessage): { title: string; body: string; category: string } {
  return {
    title: message.notification?.title ?? message.data.title ?? 'Mirtaku',
    body: message.notification?.body ?? message.data.body ?? '',
    category: message.data.category ?? 'transaction_success',
  };
}

const idSpan = 2147483647;
let lastId: number | null = null;

/**
 * Microseconds since the epoch modulo 2^31 - 1: never negative, always below 2147483647. A browser's
 * clock is coarser than a microsecond, and two messages handled in one task read the same time: a
 * repeated id would replace the notification before it, so an id that is not past the last one
 * given (less than a second behind it) becomes the next after it.
 */
export function notificationId(nowMs: number = Date.now(), fraction: number = performance.now() % 1): number {
  let id = Math.floor(nowMs * 1000 + fraction * 1000) % idSpan;
  if (lastId !== null) {
    const behind = (lastId - id + idSpan) % idSpan;
    if (behind < 1_000_000) id = (lastId + 1) % idSpan;
  }
  lastId = id;
  return id;
}
