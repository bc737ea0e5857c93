/* global self, URL */
// Taps on the app's notifications: close it and hand its payload to an open app window. The app
// routes the payload itself and only to its own pages, so nothing here opens an address from it.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload =
    event.notification.data && typeof event.notification.data.payload === 'string'
      ? event.notification.data.payload
      : '';
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const app = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (!app) return self.clients.openWindow('/');
      app.postMessage({ type: 'mirtaku-notification-tap', payload });
      return app.focus();
    }),
  );
});
