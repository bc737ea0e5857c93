import { createElement, lazy, Suspense, type ReactNode } from 'react';
import { textOf } from '../../../core/data/json_readers';
import { ApiClient } from '../../../core/api/api_client';
import { TransactionPinGuard } from '../../../core/api/transaction_pin_guard';
import { getLocalNotifications, type NotificationChannel } from '../../../platform/local_notifications';
import { getPushMessaging, type PushMessage } from '../../../platform/push_messaging';
import { deviceInfo } from '../../../platform/device_info';
import type { LazyPages } from '../../common/lazy_pages';

export const mirtakuNotificationChannel: NotificationChannel = {
  id: 'mirtaku_transactions_v2',
  name: 'Transaksi Mirtaku',
  description: 'Notifikasi transaksi, deposit, transfer, promo, dan aktivitas Mirtaku.',
};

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
 * them) opens nothing. No first-deposit check runs here.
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
      push.onForegroundMessage((message) => this._handleForegroundMessage(message));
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

  /** Shows a push message that arrived while the app is open. Filtering by preference comes later. */
  _handleForegroundMessage(message: PushMessage): void {
    const title = message.notification?.title ?? message.data.title ?? 'Mirtaku';
    const body = message.notification?.body ?? message.data.body ?? '';
    void this._show(title, body, JSON.stringify(message.data));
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
    void navigator.push(page(), { name: actionValue });
  }
}
