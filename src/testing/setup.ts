import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { SignedInAgent } from '../core/access/signed_in_agent';
import { installPlatformFakes } from '../platform/fakes';
import { forgetSharedGets } from '../core/api/shared_gets';
import { pageRegistry } from '../app/page_registry';
import { registerPages } from '../features/common/page_routes';

// A busy machine renders MUI trees slowly: findBy/waitFor wait up to 5 s before they give up.
configure({ asyncUtilTimeout: 5_000 });

// jsdom draws no canvas; the success check's player asks one for a colour when it loads, which a
// bill page fetches ahead while the agent confirms.
if (typeof HTMLCanvasElement !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = (() => ({
    fillStyle: '',
    fillRect: () => {},
    getImageData: () => ({ data: [0, 0, 0, 0] }),
  })) as unknown as typeof HTMLCanvasElement.prototype.getContext;
}

// Once per test file, before its own hooks: a file that installs a fake of its own replaces these.
installPlatformFakes();

// Pages open each other by name, as the app's start registers them; a file that wants stand-ins
// registers its own table after this.
registerPages(pageRegistry);

// Views that load on first use in the app are there from the start in tests, so a sheet or a message
// is on screen in the same step that opened it.
beforeAll(async () => {
  if (typeof document === 'undefined') return;
  const [{ preloadModalRoutes }, { preloadSnackbar }, { preloadTransactionOverlay }] = await Promise.all([
    import('../core/toolkit/navigator'),
    import('../core/toolkit/snackbar'),
    import('../core/ui/global_transaction_overlay'),
  ]);
  await Promise.all([preloadModalRoutes(), preloadSnackbar(), preloadTransactionOverlay()]);
});

// The test DOM draws no frames: a pushed page is drawn in the step that pushed it (its own tests
// turn the wait for the frame back on).
beforeEach(async () => {
  if (typeof document === 'undefined') return;
  const { _setPushWaitsForFrame } = await import('../core/toolkit/navigator');
  _setPushWaitsForFrame(false);
});

// jsdom draws no frames: what a tap leaves for after the next paint follows at once (a microtask
// later), so fake timers count only the waits of the flows themselves. after_paint.test.ts tests the
// real waits.
vi.mock('../core/toolkit/after_paint', () => ({
  afterNextPaint: () => Promise.resolve(),
  nextTask: () => Promise.resolve(),
}));

// Tests run as one signed-in agent, whose sales the sale memory keeps.
beforeEach(() => SignedInAgent.set('test-agent'));

afterEach(() => {
  cleanup();
  forgetSharedGets();
});
