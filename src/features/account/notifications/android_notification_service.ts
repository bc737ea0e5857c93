import { createElement, lazy, Suspense, type ReactNode } from 'react';
import { textOf } from '../../../core/data/json_readers';
import { ApiClient } from '../../../core/api/api_client';
import { TransactionPinGuard } from '../../../core/api/transaction_pin_guard';
import { getLocalNotifications, type NotificationChannel } from '../../../platform/local_notifications';
import { getPushMessaging, type PushMessage } from '../../../platform/push_messaging';
import { deviceInfo } from '../../../platform/device_info';
import { getPreferences } from '../../../platform/preferences';
import type { LazyPages } from '../../common/lazy_pages';

export const mirtakuNotificationChannel: NotificationChannel = {
  id: 'mirtaku_transactions_v2',
  name: 'Transaksi Mirtaku',
  description: 'Notifikasi transaksi, deposit, transfer, promo, dan aktivitas Mirtaku.',
};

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

/** Routes that sell or move money pass the first-deposit lock like every other entry. */
export const lockedNotificationRoutes: ReadonlySet<string> = new Set([
  'pln',
  'pulsa',
  'ewallet',
  'transfer-bank',
  'tarik-tunai',
]);

/** A route page taken from the page table, which itself loads on first use (it is not start-up code). */
function routePage(select: (pages: typeof LazyPages) => ReactNode): () => ReactNode {
  const Page = lazy(async () => {
    const { LazyPages: pages } = await import('../../common/lazy_pages');
    return { default: () => select(pages) };
  });
  return () => createElement(Suspense, { fallback: null }, createElement(Page));
}

/**
 * Pages that a notification route opens, by `action_value`; a value without a page ("home" among
 * them) opens nothing. Only these pages: a message never names a path or an address.
 */
export const notificationRoutePages: Record<string, (() => ReactNode) | undefined> = {
  history: routePage((pages) => createElement(pages.HistoryPage)),
  deposit: routePage((pages) => createElement(pages.DepositPage)),
  pln: routePage((pages) => createElement(pages.PlnPage)),
  pulsa: routePage((pages) => createElement(pages.PulsaPage)),
  ewallet: routePage((pages) => createElement(pages.EWalletPage)),
  'transfer-bank': routePage((pages) => createElement(pages.LayananKeuanganPage, { initialTab: 'bank' })),
  'tarik-tunai': routePage((pages) => createElement(pages.LayananKeuanganPage, { initialTab: 'indomaret' })),
};

/** Ties the app to local notifications and the push service; one per process. */
export class AndroidNotificationService {
  private static _instance: AndroidNotificationService | null = null;

  static get instance(): AndroidNotificationService {
    if (!this._instance) this._instance = new AndroidNotificationService();
    return this._instance;
  }

  /** @internal tests start from a fresh service. */
  static resetForTests(): void {
    this._instance = null;
  }

  initialized = false;
  firebaseReady = false;
  fcmToken: string | null = null;

  private constructor() {}

  async initialize(): Promise<void> {
    if (this.initialized) return;
    const local = getLocalNotifications();
    await local.initialize((payload) => this._handleLocalNotificationTap(payload));
    await local.createChannel(mirtakuNotificationChannel);

    const push = getPushMessaging();
    try {
      await push.initializeApp();
      push.onForegroundMessage((message) => {
        this._handleForegroundMessage(message).catch((error: unknown) => {
          console.debug(
            '[FCM] notifikasi tidak ditampilkan:',
            error instanceof Error ? error.message : error,
          );
        });
      });
      push.onMessageOpenedApp((message) => this._openAction(message.data));
      push.onTokenRefresh((token) => {
        this.fcmToken = token;
        void this.syncDeviceToken();
      });
      this.fcmToken = await push.getToken();
      this.firebaseReady = true;
    } catch (error) {
      console.debug(`[FCM] Firebase belum siap: ${error instanceof Error ? error.message : String(error)}`);
      this.firebaseReady = false;
    }
    this.initialized = true;
  }

  /** Opens the page named by the push message that launched the app, if any; never fails. */
  async handleInitialMessage(): Promise<void> {
    try {
      if (!this.firebaseReady) return;
      const message = await getPushMessaging().getInitialMessage();
      if (!message) return;
      await new Promise((resolve) => setTimeout(resolve, 900));
      this._openAction(message.data);
    } catch {
      // A launch message that cannot be routed is dropped.
    }
  }

  async syncDeviceToken(): Promise<void> {
    await this.initialize();
    if (!this.firebaseReady) return;
    try {
      const push = getPushMessaging();
      await push.requestPermission();
      await getLocalNotifications().requestPermission();
      const token = this.fcmToken ?? (await push.getToken());
      if (!token || token.trim() === '') return;
      this.fcmToken = token;
      await ApiClient.dio.post('/mobile/devices/register', {
        fcm_token: token,
        platform: 'android',
        device_name: deviceInfo().osVersion,
      });
    } catch (error) {
      console.debug(
        `[FCM] register token ditunda: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /** Shows a push message that arrived while the app is open, when the preferences allow it. */
  async _handleForegroundMessage(message: PushMessage): Promise<void> {
    const title = message.notification?.title ?? message.data.title ?? 'Mirtaku';
    const body = message.notification?.body ?? message.data.body ?? '';
    const category = message.data.category ?? 'transaction_success';
    const prefs = await this.loadPrefs();
    if (!categoryAllowed(prefs, category)) return;
    await this._show(title, body, JSON.stringify(message.data));
  }

  async loadPrefs(): Promise<AndroidNotificationPrefs> {
    const store = getPreferences();
    const fields: Partial<AndroidNotificationPrefsFields> = {};
    for (const [field, key, fallback] of notificationPrefFlags)
      fields[field] = store.getBool(key) ?? fallback;
    fields.quietStart = store.getString(QUIET_START_KEY) ?? '22:00';
    fields.quietEnd = store.getString(QUIET_END_KEY) ?? '07:00';
    return new AndroidNotificationPrefs(fields);
  }

  /** Writes all sixteen keys; fails once every write has been tried when one of them failed. */
  async savePrefs(prefs: AndroidNotificationPrefs): Promise<void> {
    const store = getPreferences();
    const writes: Array<Promise<void>> = [
      ...notificationPrefFlags.map(([field, key]) =>
        Promise.resolve().then(() => store.setBool(key, prefs[field])),
      ),
      Promise.resolve().then(() => store.setString(QUIET_START_KEY, prefs.quietStart)),
      Promise.resolve().then(() => store.setString(QUIET_END_KEY, prefs.quietEnd)),
    ];
    const results = await Promise.allSettled(writes);
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
  }

  /** Whether the app may show notifications; true when the platform gives no answer. */
  async requestPermission(): Promise<boolean> {
    await this.initialize();
    if (this.firebaseReady) await getPushMessaging().requestPermission();
    const answer = await getLocalNotifications().requestPermission();
    return answer ?? true;
  }

  /** Always shown when the platform allows: no switch and no quiet hours apply. */
  async showTest(): Promise<void> {
    await this.requestPermission();
    await this._show('Mirtaku', 'Notifikasi Android Mirtaku sudah aktif.');
  }

  async _show(title: string, body: string, payload = ''): Promise<void> {
    await this.initialize();
    const id = Math.floor(Date.now() * 1000 + (performance.now() % 1) * 1000) % 2147483647;
    await getLocalNotifications().show(id, title, body, payload);
  }

  _handleLocalNotificationTap(payload: string | null | undefined): void {
    if (!payload || payload.trim() === '') return;
    try {
      const decoded: unknown = JSON.parse(payload);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
      const data: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(decoded)) data[String(key)] = value;
      this._openAction(data);
    } catch {
      // A malformed payload opens nothing.
    }
  }

  _openAction(data: Record<string, unknown>): void {
    const actionType = textOf(data.action_type);
    const actionValue = textOf(data.action_value);
    if (actionType !== 'route' || actionValue === '') return;
    const navigator = TransactionPinGuard.navigatorKey.currentState;
    if (!navigator) return;
    const page = Object.prototype.hasOwnProperty.call(notificationRoutePages, actionValue)
      ? notificationRoutePages[actionValue]
      : undefined;
    if (!page) return;
    if (!lockedNotificationRoutes.has(actionValue)) {
      void navigator.push(page(), { name: actionValue });
      return;
    }
    void this._openLocked(navigator, actionValue, page);
  }

  private async _openLocked(
    navigator: NonNullable<typeof TransactionPinGuard.navigatorKey.currentState>,
    name: string,
    page: () => ReactNode,
  ): Promise<void> {
    try {
      // The lock sheet is not start-up code: loaded on the first locked tap.
      const { ensureMemberTransactionAccess } = await import('../../access/first_deposit_lock');
      const context = { mounted: true, navigator };
      const allowed = await ensureMemberTransactionAccess(context, async () => {
        await navigator.push(notificationRoutePages.deposit!(), { name: 'deposit' });
      });
      if (allowed) void navigator.push(page(), { name });
    } catch (error) {
      console.debug(
        '[FCM] rute notifikasi tidak dapat dibuka:',
        error instanceof Error ? error.message : error,
      );
    }
  }
}
