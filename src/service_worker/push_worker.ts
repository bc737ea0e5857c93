// What the app's service worker does with push messages and notification taps. A visible page
// gets a pushed message and applies the rules itself (the web client's onMessage); with no page
// visible the worker applies the same rules to the preferences' copy the pages keep for it.
import {
  categoryAllowed,
  notificationId,
  notificationPrefFlags,
  prefsFromValues,
  pushTexts,
  QUIET_END_KEY,
  QUIET_START_KEY,
} from '../features/account/notifications/notification_rules';
import { PUSH_RECEIVED_MESSAGE } from '../platform/early_push_messages';
import { notificationOptions } from '../platform/local_notifications';
import { pushMessageOf } from '../platform/push_message_format';
import {
  LAUNCH_MESSAGE_KEY,
  NOTIFICATION_TAP_MESSAGE,
  PUSH_SUBSCRIPTION_CHANGED_MESSAGE,
  type LaunchRecord,
  type WorkerStore,
} from '../platform/worker_store';

/** The parts of a window client the worker uses. */
export interface WorkerWindow {
  url: string;
  visibilityState: string;
  focused: boolean;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

export interface WorkerHost {
  /** The app's origin; windows of other origins are never spoken to. */
  origin: string;
  windows(): Promise<WorkerWindow[]>;
  openWindow(url: string): Promise<unknown>;
  showNotification(title: string, options: NotificationOptions): Promise<void>;
  store: WorkerStore;
  now(): Date;
}

export type PushOutcome = 'handed-to-page' | 'shown' | 'filtered' | 'not-a-message';

/** The push service's JSON, or null for a push that is not one of its messages. */
export function readPushPayload(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

async function appWindows(host: WorkerHost): Promise<WorkerWindow[]> {
  return (await host.windows()).filter((window) => {
    try {
      return new URL(window.url).origin === host.origin;
    } catch {
      return false;
    }
  });
}

/** The window to speak to: the focused one, else a visible one. */
function visibleWindow(windows: WorkerWindow[]): WorkerWindow | undefined {
  const visible = windows.filter((window) => window.visibilityState === 'visible');
  return visible.find((window) => window.focused) ?? visible[0];
}

const prefKeys = [...notificationPrefFlags.map(([, key]) => key), QUIET_START_KEY, QUIET_END_KEY];

async function storedPrefs(store: WorkerStore) {
  const values = await store.readAll(prefKeys);
  return prefsFromValues(
    (key) => {
      const value = values.get(key);
      return typeof value === 'boolean' ? value : null;
    },
    (key) => {
      const value = values.get(key);
      return typeof value === 'string' ? value : null;
    },
  );
}

export async function handlePush(
  payload: Record<string, unknown> | null,
  host: WorkerHost,
): Promise<PushOutcome> {
  if (payload === null) return 'not-a-message';
  // One page gets it, in the web client's own format: two open tabs would show it twice.
  const page = visibleWindow(await appWindows(host));
  if (page) {
    page.postMessage({ ...payload, ...PUSH_RECEIVED_MESSAGE });
    return 'handed-to-page';
  }
  const message = pushMessageOf(payload);
  const { title, body, category } = pushTexts(message);
  if (!categoryAllowed(await storedPrefs(host.store), category, host.now())) return 'filtered';
  const id = notificationId(host.now().getTime());
  await host.showNotification(title, notificationOptions(id, body, JSON.stringify(message.data)));
  return 'shown';
}

/**
 * A tap: an open window of the app gets the payload and the focus; with none open, the payload is
 * left as the launch message of the window the worker opens. The app routes the payload itself and
 * only to its own pages, so nothing here opens an address taken from it.
 */
export async function handleNotificationClick(data: unknown, host: WorkerHost): Promise<void> {
  const payload = (data as { payload?: unknown } | null)?.payload;
  const text = typeof payload === 'string' ? payload : '';
  const windows = await appWindows(host);
  const window = visibleWindow(windows) ?? windows[0];
  if (window) {
    window.postMessage({ type: NOTIFICATION_TAP_MESSAGE, payload: text });
    await window.focus();
    return;
  }
  if (text.trim() !== '') {
    const record: LaunchRecord = { payload: text, at: host.now().getTime() };
    await host.store.writeAll([[LAUNCH_MESSAGE_KEY, record]]);
  }
  await host.openWindow('/');
}

/** A renewed push subscription needs a new token: an open page reads and registers it. */
export async function handleSubscriptionChange(host: WorkerHost): Promise<void> {
  for (const window of await appWindows(host))
    window.postMessage({ type: PUSH_SUBSCRIPTION_CHANGED_MESSAGE });
}
