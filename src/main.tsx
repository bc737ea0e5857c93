import { keepEarlyPushMessages } from './platform/early_push_messages';

/**
 * Resolves once index.html's first frame (the splash over the login page's frame) is on the screen:
 * the browser reports its first contentful paint only then. The app's code arrives together with
 * this entry (index.html preloads it) but runs only after that, so the first paint never waits for
 * it. A hidden page draws no frames and starts at once; the timer covers a browser that never says.
 */
function afterFirstPaint(): Promise<void> {
  const reported =
    typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint');
  if (document.visibilityState !== 'visible' || !reported) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    const timer = setTimeout(() => done(), 250);
    function done(): void {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    }
    observer.observe({ type: 'paint', buffered: true });
  });
}

/** The next task: each step below runs in a task of its own. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Messages the service worker hands this page before the push client loads are kept for it.
keepEarlyPushMessages();

// The app's modules are evaluated in a few tasks rather than in one long one: React, then the UI
// library's theme (built at module load), the app's views, then the rest; the browser has fetched
// them all already.
// The stored login's read starts first: the store is slow to open, and the session check that
// follows the app's modules would wait for it.
void import('./core/storage/auth_storage')
  .then(({ AuthStorage }) => AuthStorage.readAhead())
  .catch(() => undefined);

void afterFirstPaint()
  .then(() => import('react-dom/client'))
  .then(nextTask)
  .then(() => import('./app/theme'))
  .then(nextTask)
  .then(() => import('./app/app'))
  .then(nextTask)
  .then(() => import('./app/start'))
  .then(async ({ startApp }) => {
    await nextTask();
    await startApp();
  })
  .catch((error: unknown) => console.error('[START] the app could not start:', error));
