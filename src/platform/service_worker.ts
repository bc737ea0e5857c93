// The offline service worker made by the build; absent in dev and tests.
import { facility } from './facility';

export interface ServiceWorkerControl {
  register(): void;
}

export class BrowserServiceWorker implements ServiceWorkerControl {
  register(): void {
    if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const register = () => {
      navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
        console.debug('[SW] pendaftaran gagal:', error instanceof Error ? error.message : error);
      });
    };
    // The entry may run after the page has loaded (it awaits a module first in the test build).
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  }
}

/** Counts registrations instead of installing a worker. */
export class FakeServiceWorker implements ServiceWorkerControl {
  registrations = 0;

  register(): void {
    this.registrations += 1;
  }
}

export const { get: getServiceWorker, set: setServiceWorker } = facility<ServiceWorkerControl>(
  () => new BrowserServiceWorker(),
);

export function registerServiceWorker(): void {
  getServiceWorker().register();
}
