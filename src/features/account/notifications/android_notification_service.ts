import { createElement, lazy, Suspense, type ReactNode } from 'react';
import { textOf } from '../../../core/data/json_readers';
import { ApiClient } from '../../../core/api/api_client';
import { TransactionPinGuard } from '../../../core/api/transaction_pin_guard';
import { getLocalNotifications, type NotificationChannel } from '../../../platform/local_notifications';
import { getPushMessaging, type PushMessage } from '../../../platform/push_messaging';
import { deviceInfo } from '../../../platform/device_info';
import { getPreferences } from '../../../platform/preferences';
import { getWorkerStore } from '../../../platform/worker_store';
import type { LazyPages } from '../../common/lazy_pages';
import {
  AndroidNotificationPrefs,
  categoryAllowed,
  notificationId,
  notificationPrefFlags,
  prefsEntries,
  prefsFromValues,
  pushTexts,
  QUIET_END_KEY,
  QUIET_START_KEY,
} from './notification_rules';

export {
  AndroidNotificationPrefs,
  categoryAllowed,
  inQuietHours,
  minuteOfDay,
  notificationPrefFlags,
  prefsEntries,
  prefsFromValues,
  pushTexts,
  QUIET_END_KEY,
  QUIET_START_KEY,
  type AndroidNotificationPrefsFields,
} from './notification_rules';

export const mirtakuNotificationChannel: NotificationChannel = {
  id: 'mirtaku_transactions_v2',
  name: 'Transaksi Mirtaku',
  description: 'Notifikasi transaksi, deposit, transfer, promo, dan aktivitas Mirtaku.',
};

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

/**
 * How long a token sync (and so a sign-in) waits for the agent's answer to the browser's permission
 * prompt, which, unlike Android's dialog, can stay open unanswered. A later "allow" still brings the
 * token: the push facility reports it as a refreshed one.
 */
export const PERMISSION_ANSWER_WAIT_MS = 5000;

function answerWithin(asked: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  // A failure after the wait has no one left to tell.
  asked.catch(() => {});
  return Promise.race([asked, waited]).finally(() => clearTimeout(timer));
}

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

  /** Whether this build has the push service's settings (the settings page says when it has not). */
  get pushConfigured(): boolean {
    return getPushMessaging().configured;
  }

  private constructor() {}

  /** The start-up that is running; overlapping first calls share it instead of setting up twice. */
  private starting: Promise<void> | null = null;

  async initialize(): Promise<void> {
    if (this.initialized) return;
    // The entry starts the service after the first frame while a restored session may already be
    // syncing its token: both calls wait for one start-up.
    this.starting ??= this._start().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async _start(): Promise<void> {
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
    if (this.firebaseReady) {
      // Preferences saved before the worker had its copy (or by another tab) reach it now.
      await this._copyPrefsForWorker(await this.loadPrefs()).catch((error: unknown) => {
        console.debug(
          '[FCM] preferensi untuk service worker belum tersalin:',
          error instanceof Error ? error.message : error,
        );
      });
    }
    this.initialized = true;
  }

  /** The service worker shows pushed messages while no page is visible: it reads this copy. */
  private _copyPrefsForWorker(prefs: AndroidNotificationPrefs): Promise<void> {
    return getWorkerStore().writeAll(prefsEntries(prefs));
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
      await answerWithin(
        (async () => {
          await push.requestPermission();
          await getLocalNotifications().requestPermission();
        })(),
        PERMISSION_ANSWER_WAIT_MS,
      );
      const token = this.fcmToken ?? (await push.getToken());
      if (!token || token.trim() === '') return;
      this.fcmToken = token;
      await ApiClient.dio.post('/mobile/devices/register', {
        fcm_token: token,
        platform: 'web',
        device_name: deviceInfo().label,
      });
    } catch (error) {
      console.debug(
        `[FCM] register token ditunda: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /** Shows a push message that arrived while the app is open, when the preferences allow it. */
  async _handleForegroundMessage(message: PushMessage): Promise<void> {
    const { title, body, category } = pushTexts(message);
    const prefs = await this.loadPrefs();
    if (!categoryAllowed(prefs, category)) return;
    await this._show(title, body, JSON.stringify(message.data));
  }

  async loadPrefs(): Promise<AndroidNotificationPrefs> {
    const store = getPreferences();
    return prefsFromValues(
      (key) => store.getBool(key),
      (key) => store.getString(key),
    );
  }

  /**
   * Writes all sixteen keys, and with push on the service worker's copy of them; fails once every
   * write has been tried when one of them failed.
   */
  async savePrefs(prefs: AndroidNotificationPrefs): Promise<void> {
    const store = getPreferences();
    const writes: Array<Promise<void>> = [
      ...notificationPrefFlags.map(([field, key]) =>
        Promise.resolve().then(() => store.setBool(key, prefs[field])),
      ),
      Promise.resolve().then(() => store.setString(QUIET_START_KEY, prefs.quietStart)),
      Promise.resolve().then(() => store.setString(QUIET_END_KEY, prefs.quietEnd)),
    ];
    if (this.firebaseReady) writes.push(this._copyPrefsForWorker(prefs));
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
    await this._show('Mirtaku', 'Notifikasi Mirtaku di browser ini sudah aktif.');
  }

  async _show(title: string, body: string, payload = ''): Promise<void> {
    await this.initialize();
    await getLocalNotifications().show(notificationId(), title, body, payload);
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
