// The app's start, after index.html's first frame: src/main.tsx loads it.
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MirtakuApp } from './app';
import { pageRegistry } from './page_registry';
import { registerPages } from '../features/common/page_routes';
import { beginSessionCheck } from '../features/auth/auth_gate';
import { lockLandscape } from '../platform/orientation';
import { MirtakuTransactionLoading } from '../core/ui/transaction_loading';
import { TransactionPinGuard } from '../core/api/transaction_pin_guard';
import { StartPrefetch } from '../core/api/start_prefetch';
import { registerServiceWorker } from '../platform/service_worker';
import { preloadModalRoutes } from '../core/toolkit/navigator';
import { preloadSnackbar } from '../core/toolkit/snackbar';
import { preloadTransactionOverlay } from '../core/ui/global_transaction_overlay';
import { StartPhase } from '../core/toolkit/start_phase';

/** Sheets, dialogs, messages and the payment card: not on the first screen, fetched once it is up. */
function preloadDeferredUi(): void {
  void Promise.all([preloadModalRoutes(), preloadSnackbar(), preloadTransactionOverlay()]).catch(
    (error: unknown) => console.debug('[START] deferred views not loaded yet:', error),
  );
}

export async function startApp(): Promise<void> {
  // The e2e build's fakes go in before anything reaches a facility. The check is replaced at build
  // time, so other builds drop the import.
  if (import.meta.env.VITE_FAKE_PRINTER === '1') {
    const { e2eFakedFacilities, installPlatformFakes } = await import('../platform/fakes');
    installPlatformFakes({ only: e2eFakedFacilities, exposeOnWindow: true });
  }
  registerPages(pageRegistry);
  MirtakuTransactionLoading.install();
  TransactionPinGuard.install();
  StartPrefetch.enabled = true;
  // Until the splash has faded; parts below the first screen's fold wait for it.
  StartPhase.begin();

  // The stored login is checked while the first frame is built.
  beginSessionCheck();

  const container = document.getElementById('root');
  if (!container) throw new Error('Missing #root');
  // Rendered as a transition, so React builds the first tree in slices between which the browser
  // may paint and take input, not in one long task; index.html's splash is up meanwhile. The first
  // frame comes before the set-up below: the orientation lock and the notification service must not
  // hold the splash back.
  const root = createRoot(container);
  startTransition(() =>
    root.render(
      <StrictMode>
        <MirtakuApp pageStartedAt={performance.timeOrigin} />
      </StrictMode>,
    ),
  );
  void lockLandscape();
  void import('../features/account/notifications/android_notification_service')
    .then(async ({ AndroidNotificationService }) => {
      await AndroidNotificationService.instance.initialize().catch((error: unknown) => {
        // The app must always open, even without notifications.
        console.debug(
          '[FCM] notifikasi lokal tidak dapat disiapkan:',
          error instanceof Error ? error.message : error,
        );
      });
      await AndroidNotificationService.instance.handleInitialMessage();
    })
    .catch((error: unknown) => console.debug('[FCM] layanan notifikasi tidak dimuat:', error));
  registerServiceWorker();
  window.setTimeout(() => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(preloadDeferredUi, { timeout: 1500 });
    else preloadDeferredUi();
  }, 2500);
  // Test doors of the e2e build.
  if (import.meta.env.VITE_FAKE_PRINTER === '1') {
    void import('./e2e_harness').then((harness) => harness.installE2eHarness());
  }
}
