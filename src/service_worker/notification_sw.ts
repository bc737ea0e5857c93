// The app's service worker part for push messages and notification taps. The build bundles it as
// notification_sw.js, which the generated offline worker imports (vite.config.ts).
import { IndexedDbWorkerStore } from '../platform/worker_store';
import {
  handleNotificationClick,
  handlePush,
  handleSubscriptionChange,
  readPushPayload,
  type WorkerHost,
  type WorkerWindow,
} from './push_worker';

// The few worker types used here; the project's type library is the page's (DOM).
interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface PushEventLike extends ExtendableEventLike {
  data: { text(): string } | null;
}
interface NotificationEventLike extends ExtendableEventLike {
  notification: Notification;
}
interface WorkerScope {
  location: Location;
  registration: ServiceWorkerRegistration;
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WorkerWindow[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
  addEventListener(type: 'pushsubscriptionchange', listener: (event: ExtendableEventLike) => void): void;
}

const scope = self as unknown as WorkerScope;

const host: WorkerHost = {
  origin: scope.location.origin,
  windows: async () => [...(await scope.clients.matchAll({ type: 'window', includeUncontrolled: true }))],
  openWindow: (url) => scope.clients.openWindow(url),
  showNotification: (title, options) => scope.registration.showNotification(title, options),
  store: new IndexedDbWorkerStore(),
  now: () => new Date(),
};

/** Keeps the worker alive until the work is done, and logs a failure instead of dropping it. */
function keepAlive(event: ExtendableEventLike, work: Promise<unknown>): void {
  const logged = work.catch((error: unknown) =>
    console.debug(`[SW] ${event.type} gagal:`, error instanceof Error ? error.message : error),
  );
  try {
    event.waitUntil(logged);
  } catch {
    // An event made by a script (as the browser tests make taps) has no lifetime to extend.
  }
}

scope.addEventListener('push', (event) => {
  let text: string | null = null;
  try {
    text = event.data?.text() ?? null;
  } catch {
    // Unreadable data is no message of the push service.
  }
  keepAlive(event, handlePush(readPushPayload(text), host));
});

scope.addEventListener('notificationclick', (event) => {
  event.notification.close();
  keepAlive(event, handleNotificationClick(event.notification.data, host));
});

scope.addEventListener('pushsubscriptionchange', (event) => {
  keepAlive(event, handleSubscriptionChange(host));
});
