// Push messages through the push service's web client (Firebase Cloud Messaging), when the build has
// its settings (README: the VITE_FIREBASE_* variables). The client is loaded with import() on the
// first set-up, never on the start path. Without the settings, or in a browser without push, the
// set-up refuses and the notification service keeps push off, its documented failure road.
//
// Push messages reach the app's own service worker: it hands a message to a visible page in the web
// client's own format (the client's onMessage then fires) and shows it itself while no page is
// visible. A tap on any of the app's notifications reaches a page as a local-notification tap.
import { facility } from './facility';
import { takeEarlyPushMessages } from './early_push_messages';
import { pushMessageOf, textsOf, type PushMessage } from './push_message_format';
import {
  getWorkerStore,
  LAUNCH_MESSAGE_KEY,
  PUSH_SUBSCRIPTION_CHANGED_MESSAGE,
  type LaunchRecord,
} from './worker_store';

export { pushMessageOf, type PushMessage };

export interface PushMessaging {
  /** Whether the build has the push service's settings. */
  readonly configured: boolean;
  /** Prepares the push service; throws when it cannot be used here. */
  initializeApp(): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): void;
  onMessageOpenedApp(listener: (message: PushMessage) => void): void;
  onTokenRefresh(listener: (token: string) => void): void;
  getToken(): Promise<string | null>;
  getInitialMessage(): Promise<PushMessage | null>;
  requestPermission(): Promise<void>;
}

/** The web app's configuration of the push service's project, and its public VAPID key. */
export interface PushSettings {
  app: { apiKey: string; projectId: string; appId: string; messagingSenderId: string };
  vapidKey: string;
}

const settingNames = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  appId: 'VITE_FIREBASE_APP_ID',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  vapidKey: 'VITE_FIREBASE_VAPID_KEY',
} as const;

function settingOf(env: Record<string, unknown>, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** The names of the push settings that are missing or empty. */
export function missingPushSettings(env: Record<string, unknown>): string[] {
  return Object.values(settingNames).filter((name) => settingOf(env, name) === '');
}

/** The push settings, or null unless all five are given. */
export function pushSettingsOf(env: Record<string, unknown>): PushSettings | null {
  if (missingPushSettings(env).length > 0) return null;
  return {
    app: {
      apiKey: settingOf(env, settingNames.apiKey),
      projectId: settingOf(env, settingNames.projectId),
      appId: settingOf(env, settingNames.appId),
      messagingSenderId: settingOf(env, settingNames.messagingSenderId),
    },
    vapidKey: settingOf(env, settingNames.vapidKey),
  };
}

/** A launch tap older than this did not open the window that starts now. */
export const LAUNCH_MESSAGE_MAX_AGE_MS = 2 * 60_000;

/** The parts of the web client the app uses, bound to one configured project. */
export interface PushClient {
  onMessage(listener: (payload: unknown) => void): void;
  getToken(options: {
    vapidKey: string;
    serviceWorkerRegistration: ServiceWorkerRegistration;
  }): Promise<string>;
}

/** Loads the web client's app and messaging modules; they are not start-up code. */
export async function loadFirebaseClient(settings: PushSettings): Promise<PushClient> {
  const [{ initializeApp }, messagingModule] = await Promise.all([
    import('firebase/app'),
    import('firebase/messaging'),
  ]);
  if (!(await messagingModule.isSupported())) throw new Error('browser ini tidak mendukung notifikasi push');
  const messaging = messagingModule.getMessaging(initializeApp(settings.app));
  return {
    onMessage: (listener) => {
      messagingModule.onMessage(messaging, listener);
    },
    // The service API registers the client's registration token (`fcm_token`), so the token API it is.
    getToken: (options) => messagingModule.getToken(messaging, options),
  };
}

/** The app's own worker registration once it is active; a first visit's install takes a while. */
async function activeAppRegistration(): Promise<ServiceWorkerRegistration | null> {
  const registration = await navigator.serviceWorker.getRegistration();
  return registration?.active ? registration : null;
}

function browserHasPush(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    'PushManager' in window &&
    typeof Notification !== 'undefined'
  );
}

/** The web build's push, over the push service's web client. */
export class BrowserPushMessaging implements PushMessaging {
  private client: PushClient | null = null;
  private readonly foreground: Array<(message: PushMessage) => void> = [];
  /** Messages that arrived before the client loaded, for the first foreground listener. */
  private readonly early: PushMessage[] = [];
  private readonly refresh: Array<(token: string) => void> = [];
  private knownToken: string | null = null;
  private checking = false;
  private checkAgain: { first: boolean } | null = null;
  private waitingForWorker = false;

  constructor(
    private readonly settings: PushSettings | null = pushSettingsOf(import.meta.env),
    private readonly loadClient: (settings: PushSettings) => Promise<PushClient> = loadFirebaseClient,
    private readonly missing: readonly string[] = missingPushSettings(import.meta.env),
    private readonly takeEarly: () => unknown[] = takeEarlyPushMessages,
  ) {}

  get configured(): boolean {
    return this.settings !== null;
  }

  async initializeApp(): Promise<void> {
    if (!this.settings)
      throw new Error(`layanan push belum dikonfigurasi untuk aplikasi web (${this.missing.join(', ')})`);
    if (!browserHasPush()) throw new Error('browser ini tidak mendukung notifikasi push');
    const client = await this.loadClient(this.settings);
    client.onMessage((payload) => {
      const message = pushMessageOf(payload);
      for (const listener of this.foreground) listener(message);
    });
    // From here the client reads the worker's messages; what came before it is handed on as well.
    this.early.push(...this.takeEarly().map(pushMessageOf));
    // The web client has no token-refresh event: the token is read again when the browser renews the
    // push subscription, when a page of the app comes back into view, and when a token first becomes
    // possible (the agent allowed notifications later, or the worker finished its install).
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown } | null;
      if (data?.type === PUSH_SUBSCRIPTION_CHANGED_MESSAGE) void this.checkToken(false);
    });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void this.checkToken(false);
    });
    void navigator.permissions
      ?.query({ name: 'notifications' })
      .then((status) => {
        status.addEventListener('change', () => {
          if (Notification.permission === 'granted') void this.checkToken(true);
        });
      })
      .catch(() => {
        // No permission events here: the next start reads the token.
      });
    this.client = client;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): void {
    this.foreground.push(listener);
    for (const message of this.early.splice(0)) for (const each of this.foreground) each(message);
  }

  /** A tap reaches the app as a local-notification tap (the worker hands over the same payload). */
  onMessageOpenedApp(): void {}

  onTokenRefresh(listener: (token: string) => void): void {
    this.refresh.push(listener);
  }

  /**
   * The current token; none before the agent allowed notifications (this never asks) and none while
   * the app's worker is still installing (the token is read when it is active).
   */
  async getToken(): Promise<string | null> {
    const client = this.client;
    if (!client || Notification.permission !== 'granted') return null;
    const registration = await activeAppRegistration();
    if (!registration) {
      this.readTokenWhenWorkerActive();
      return null;
    }
    const token = await client.getToken({
      vapidKey: this.settings!.vapidKey,
      serviceWorkerRegistration: registration,
    });
    this.knownToken = token || null;
    return token || null;
  }

  private readTokenWhenWorkerActive(): void {
    if (this.waitingForWorker) return;
    this.waitingForWorker = true;
    void navigator.serviceWorker.ready.then(() => {
      this.waitingForWorker = false;
      return this.checkToken(true);
    });
  }

  /**
   * Tells the listeners of a token other than the one known. `first`: a first token counts too;
   * otherwise nothing is renewed before a token was known.
   */
  private async checkToken(first: boolean): Promise<void> {
    if (this.checking) {
      this.checkAgain = { first: first || (this.checkAgain?.first ?? false) };
      return;
    }
    const previous = this.knownToken;
    if (previous === null && !first) return;
    this.checking = true;
    try {
      const token = await this.getToken();
      if (token !== null && token !== previous) for (const listener of this.refresh) listener(token);
    } catch (error) {
      console.debug('[FCM] token belum dapat dibaca:', error instanceof Error ? error.message : error);
    } finally {
      this.checking = false;
      const again = this.checkAgain;
      this.checkAgain = null;
      if (again) void this.checkToken(again.first);
    }
  }

  /** The tap that opened this window, as the worker left it; only a recent one counts. */
  async getInitialMessage(): Promise<PushMessage | null> {
    const record = (await getWorkerStore().take(LAUNCH_MESSAGE_KEY)) as Partial<LaunchRecord> | undefined;
    if (typeof record?.payload !== 'string' || typeof record.at !== 'number') return null;
    if (Date.now() - record.at > LAUNCH_MESSAGE_MAX_AGE_MS) return null;
    const data: unknown = JSON.parse(record.payload);
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
    return { data: textsOf(data) };
  }

  /** The browser's own notification permission is the push permission on the web. */
  async requestPermission(): Promise<void> {
    if (Notification.permission === 'default') await Notification.requestPermission();
  }
}

/** In-memory push service for tests: messages and tokens are fed by the test. */
export class FakePushMessaging implements PushMessaging {
  configured = true;
  failInit: Error | null = null;
  token: string | null = null;
  initialMessage: PushMessage | null = null;
  permissionRequests = 0;
  readonly foreground: Array<(m: PushMessage) => void> = [];
  readonly opened: Array<(m: PushMessage) => void> = [];
  readonly refresh: Array<(t: string) => void> = [];

  async initializeApp(): Promise<void> {
    if (this.failInit) throw this.failInit;
  }
  onForegroundMessage(listener: (m: PushMessage) => void): void {
    this.foreground.push(listener);
  }
  onMessageOpenedApp(listener: (m: PushMessage) => void): void {
    this.opened.push(listener);
  }
  onTokenRefresh(listener: (t: string) => void): void {
    this.refresh.push(listener);
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }
  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
  }
}

export const { get: getPushMessaging, set: setPushMessaging } = facility<PushMessaging>(
  () => new BrowserPushMessaging(),
);
