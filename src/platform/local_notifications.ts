// Local notifications over the browser's Notification API (shown through the service worker where
// one is active). The web has no channels; the channel description is kept for the Android build.
import { facility } from './facility';
import { NOTIFICATION_TAP_MESSAGE } from './worker_store';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotifications {
  initialize(onTap: (payload: string) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(id: number, title: string, body: string, payload: string): Promise<void>;
  /** Whether notifications may be shown; null when the platform gives no answer. */
  requestPermission(): Promise<boolean | null>;
}

/** How every notification of the app is shown, by a page or by the service worker. */
export function notificationOptions(id: number, body: string, payload: string): NotificationOptions {
  return { body, tag: String(id), data: { payload }, icon: '/icons/icon-192.png' };
}

export class BrowserLocalNotifications implements LocalNotifications {
  private onTap: ((payload: string) => void) | null = null;

  async initialize(onTap: (payload: string) => void): Promise<void> {
    this.onTap = onTap;
    if (typeof navigator !== 'undefined' && navigator.serviceWorker) {
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as { type?: string; payload?: string } | null;
        if (data?.type === NOTIFICATION_TAP_MESSAGE && typeof data.payload === 'string')
          this.onTap?.(data.payload);
      });
    }
  }

  async createChannel(): Promise<void> {}

  async show(id: number, title: string, body: string, payload: string): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const options = notificationOptions(id, body, payload);
    const registration = await navigator.serviceWorker?.getRegistration();
    // A worker still installing cannot show notifications yet; the page shows it itself then.
    if (registration?.active) {
      await registration.showNotification(title, options);
      return;
    }
    const notification = new Notification(title, options);
    notification.onclick = () => this.onTap?.(payload);
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }
}

export class FakeLocalNotifications implements LocalNotifications {
  failInit: Error | null = null;
  onTap: ((payload: string) => void) | null = null;
  readonly channels: NotificationChannel[] = [];
  readonly shown: Array<{ id: number; title: string; body: string; payload: string }> = [];
  permissionRequests = 0;
  permissionAnswer: boolean | null = true;
  failShow: Error | null = null;

  async initialize(onTap: (payload: string) => void): Promise<void> {
    if (this.failInit) throw this.failInit;
    this.onTap = onTap;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }
  async show(id: number, title: string, body: string, payload: string): Promise<void> {
    if (this.failShow) throw this.failShow;
    this.shown.push({ id, title, body, payload });
  }
  async requestPermission(): Promise<boolean | null> {
    this.permissionRequests += 1;
    return this.permissionAnswer;
  }
  /** What a tap on the notification shown last would hand the app. */
  tapLast(): void {
    const last = this.shown.at(-1);
    if (last) this.onTap?.(last.payload);
  }
}

export const { get: getLocalNotifications, set: setLocalNotifications } = facility<LocalNotifications>(
  () => new BrowserLocalNotifications(),
);
