// Push messages. The web build has no push service configured, so initialisation refuses and the
// notification service keeps push off, which is its documented failure road.
import { facility } from './facility';

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export interface PushMessaging {
  /** Prepares the push service; throws when it cannot be used here. */
  initializeApp(): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): void;
  onMessageOpenedApp(listener: (message: PushMessage) => void): void;
  onTokenRefresh(listener: (token: string) => void): void;
  getToken(): Promise<string | null>;
  getInitialMessage(): Promise<PushMessage | null>;
  requestPermission(): Promise<void>;
}

/** The web build's push: no push service is configured, so it refuses to start. */
export class BrowserPushMessaging implements PushMessaging {
  async initializeApp(): Promise<void> {
    throw new Error('layanan push belum dikonfigurasi untuk aplikasi web');
  }
  onForegroundMessage(): void {}
  onMessageOpenedApp(): void {}
  onTokenRefresh(): void {}
  async getToken(): Promise<string | null> {
    return null;
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
  async requestPermission(): Promise<void> {}
}

/** In-memory push service for tests: messages and tokens are fed by the test. */
export class FakePushMessaging implements PushMessaging {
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
