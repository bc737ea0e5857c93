import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';
import { expect } from './support';
import { e2ePushTokenKey } from './push_token_key';
import { e2ePushSettings } from './push_settings';

// The push service cannot be reached from the tests: they hand the app's service worker a push
// message over the DevTools protocol, in the service's own format, as the browser's push channel
// would, and read and tap the notifications in the worker.

export interface PushPart {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

let messageCounter = 0;

/** A message as the push service delivers it to a web push subscription. */
export function fcmMessage({ notification, data }: PushPart): string {
  messageCounter += 1;
  return JSON.stringify({
    ...(data ? { data } : {}),
    from: e2ePushSettings.VITE_FIREBASE_MESSAGING_SENDER_ID,
    priority: 'normal',
    ...(notification ? { notification } : {}),
    fcmMessageId: `e2e-${process.pid}-${messageCounter}`,
  });
}

/** Waits until the app's service worker is activated (its install fetches the whole precache). */
export async function workerActivated(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), {
      timeout: 30_000,
    })
    .toBe('activated');
}

/** The app's running service worker; the browser may stop an idle one and start it anew. */
async function worker(context: BrowserContext): Promise<Worker> {
  await expect.poll(() => context.serviceWorkers().length).toBeGreaterThan(0);
  return context.serviceWorkers().at(-1)!;
}

/** A DevTools session that can reach the app's worker registration, from any page of the context. */
export async function pushChannel(page: Page, origin: string): Promise<(message: PushPart) => Promise<void>> {
  const session: CDPSession = await page.context().newCDPSession(page);
  const registrations: Array<{ registrationId: string; scopeURL: string; isDeleted: boolean }> = [];
  session.on('ServiceWorker.workerRegistrationUpdated', (event) =>
    registrations.push(...event.registrations),
  );
  await session.send('ServiceWorker.enable');
  await expect.poll(() => registrations.some((r) => r.scopeURL === `${origin}/` && !r.isDeleted)).toBe(true);
  const { registrationId } = registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted)!;
  return async (message) => {
    await session.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId,
      data: fcmMessage(message),
    });
  };
}

export interface ShownNotification {
  title: string;
  body: string;
  payload: string;
}

/** The notifications the app's worker registration shows now. */
export async function shownNotifications(context: BrowserContext): Promise<ShownNotification[]> {
  return (await worker(context)).evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    const list = await scope.registration.getNotifications();
    return list.map((n) => ({
      title: n.title,
      body: n.body,
      payload: (n.data as { payload?: string } | null)?.payload ?? '',
    }));
  });
}

export async function shownTitles(context: BrowserContext): Promise<string[]> {
  return (await shownNotifications(context)).map((shown) => shown.title);
}

export async function clearNotifications(context: BrowserContext): Promise<void> {
  await (
    await worker(context)
  ).evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    for (const n of await scope.registration.getNotifications()) n.close();
  });
}

/**
 * Taps the shown notification with this title. The event is made in the worker (no test can tap a
 * system notification), so the browser lets it neither focus nor open a window: what the app does
 * with the tap still runs.
 */
export async function tapNotification(context: BrowserContext, title: string): Promise<void> {
  await (
    await worker(context)
  ).evaluate(async (wanted) => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
    };
    const shown = (await scope.registration.getNotifications()).find((n) => n.title === wanted);
    if (!shown) throw new Error(`no notification "${wanted}"`);
    const Constructor = (self as unknown as { NotificationEvent: new (type: string, init: object) => Event })
      .NotificationEvent;
    scope.dispatchEvent(new Constructor('notificationclick', { notification: shown }));
  }, title);
}

/** Minute of the day on the worker's clock. */
export async function workerMinuteOfDay(context: BrowserContext): Promise<number> {
  return (await worker(context)).evaluate(() => new Date().getHours() * 60 + new Date().getMinutes());
}

/** The browser renews the push subscription (as after the push service dropped it). */
export async function renewPushSubscription(context: BrowserContext): Promise<void> {
  await (
    await worker(context)
  ).evaluate(() => {
    (self as unknown as { dispatchEvent(event: Event): boolean }).dispatchEvent(
      new Event('pushsubscriptionchange'),
    );
  });
}

/** Quiet hours from an hour before to an hour after this minute of the day. */
export function quietAround(minute: number): { start: string; end: string } {
  const clock = (m: number) => {
    const wrapped = ((m % 1440) + 1440) % 1440;
    return `${String(Math.floor(wrapped / 60)).padStart(2, '0')}:${String(wrapped % 60).padStart(2, '0')}`;
  };
  return { start: clock(minute - 60), end: clock(minute + 60) };
}

/**
 * The token the test double answers the app's token requests with, from the first page on; a page
 * may change it later (`changePushToken`).
 */
export async function givePushToken(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript(
    ([key, value]) => {
      try {
        if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, value);
      } catch {
        /* no storage here */
      }
    },
    [e2ePushTokenKey, token] as const,
  );
}

export async function changePushToken(page: Page, token: string): Promise<void> {
  await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [e2ePushTokenKey, token]);
}
