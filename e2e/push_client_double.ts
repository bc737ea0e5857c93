// The push service's web client in the browser tests' build (vite.config.ts puts it in place of
// `firebase/messaging`): the real client, except that the token comes from the test, because the push
// service cannot be reached from here. Foreground messages still go through the real client's
// onMessage, which the app's service worker feeds.
import type { GetTokenOptions, Messaging } from '@firebase/messaging';
import { e2ePushTokenKey } from './push_token_key';

export * from '@firebase/messaging';

export interface E2eTokenRequest {
  vapidKey: string | undefined;
  /** Scope and script of the worker registration the app passed. */
  scope: string;
  script: string | undefined;
}

declare global {
  interface Window {
    __mirtakuE2eTokenRequests?: E2eTokenRequest[];
  }
}

/** Checks what the real client checks before it asks the service, then answers from the test. */
export async function getToken(_messaging: Messaging, options?: GetTokenOptions): Promise<string> {
  if (Notification.permission === 'default') await Notification.requestPermission();
  if (Notification.permission !== 'granted')
    throw new Error('Messaging: The notification permission was not granted and blocked instead.');
  const registration = options?.serviceWorkerRegistration;
  if (!(registration instanceof ServiceWorkerRegistration))
    throw new Error('Messaging: The input is not a ServiceWorkerRegistration.');
  (window.__mirtakuE2eTokenRequests ??= []).push({
    vapidKey: options?.vapidKey,
    scope: registration.scope,
    script: registration.active?.scriptURL,
  });
  // No token set plays a service that cannot be reached.
  const token = window.localStorage.getItem(e2ePushTokenKey);
  if (!token)
    throw new Error('Messaging: A problem occurred while subscribing the user to FCM (test double).');
  return token;
}
