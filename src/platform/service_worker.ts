// The offline service worker made by the build; absent in dev and tests.
import { facility } from './facility';

export interface ServiceWorkerControl {
  register(): void;
}

export class BrowserServiceWorker implements ServiceWorkerControl {
  register(): void {
    if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    window.addEventListener('load', () => {
      navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
        console.debug('[SW] pendaftaran gagal:', error instanceof Error ? error.message : error);
      });
    });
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
