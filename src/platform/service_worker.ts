// Installs the offline service worker made by the build; absent in dev and tests.
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.debug('[SW] pendaftaran gagal:', error instanceof Error ? error.message : error);
    });
  });
}
