import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { CacheProvider } from '@emotion/react';
import { mirtakuTheme } from './theme';
import { AppNavigator } from '../core/toolkit/navigator';
import { PageState, usePageState } from '../core/toolkit/page_state';
import { SnackbarHost } from '../core/toolkit/snackbar';
import { TransactionPinGuard } from '../core/api/transaction_pin_guard';
import { MirtakuGlobalTransactionOverlay } from '../core/ui/global_transaction_overlay';
import { AuthGate } from '../features/auth/auth_gate';
import { SplashPage } from '../features/splash/splash_page';
import { StartPhase } from '../core/toolkit/start_phase';
import { useQuietRippleBlur } from '../core/ui/quiet_ripple_blur';
import { createStyleCache } from './style_cache';
import { StartSlices } from '../core/toolkit/start_slices';
import { setStyleWarmupProviders } from '../core/toolkit/style_warmup';

export const appTitle = 'Mirtaku Tablet';

// One for the page's life, as emotion's own default is.
const styleCache = createStyleCache();

// Views drawn ahead off the page (their style rules inserted early) take the same cache and theme.
setStyleWarmupProviders((node) => (
  <CacheProvider value={styleCache}>
    <ThemeProvider theme={mirtakuTheme}>{node}</ThemeProvider>
  </CacheProvider>
));

/** Root view: the one navigator, the theme, and the payment overlay above every route. */
export interface MirtakuAppProps {
  /** When the page started (epoch ms), so the splash keeps the page's clock; see `SplashPage`. */
  pageStartedAt?: number;
}

export function MirtakuApp({ pageStartedAt }: MirtakuAppProps = {}) {
  TransactionPinGuard.install();
  useQuietRippleBlur();
  useEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={mirtakuTheme}>
        <CssBaseline />
        {/* The fixed box makes a stacking context of its own; snackbars and the overlay stay outside it
          so they lie above MUI's portalled sheets and dialogs. */}
        <Box sx={{ position: 'fixed', inset: 0 }}>
          <AppNavigator
            navigatorKey={TransactionPinGuard.navigatorKey}
            home={<_AppEntry pageStartedAt={pageStartedAt} />}
          />
        </Box>
        <SnackbarHost />
        <MirtakuGlobalTransactionOverlay />
      </ThemeProvider>
    </CacheProvider>
  );
}

export class _AppEntryState extends PageState<Record<string, never>> {
  splashFinished = false;
  gateReady = false;
  splashHidden = false;

  readonly onSplashFinished = (): void => {
    if (!this.mounted) return;
    this.splashFinished = true;
    this._tryOpenApp();
  };

  readonly onGateReady = (): void => {
    StartSlices.end();
    if (!this.mounted) return;
    this.gateReady = true;
    this._tryOpenApp();
  };

  _tryOpenApp(): void {
    if (!this.mounted || !this.splashFinished || !this.gateReady || this.splashHidden) return;
    this.setState(() => {
      this.splashHidden = true;
    });
  }
}

const fadeMs = 350;

/** Splash on top of the authentication gate, so the session check runs while the splash animates. */
export const _AppEntry = function AppEntry({ pageStartedAt }: { pageStartedAt?: number }) {
  const state = usePageState((w) => new _AppEntryState(w), {});
  const [splashGone, setSplashGone] = useState(false);
  // Made once per state: the splash's fade and removal then re-render the splash alone, not the
  // signed-in screen under it (a whole dashboard, just when the fade needs the main thread).
  const gate = useMemo(() => <AuthGate onReady={state.onGateReady} />, [state.onGateReady]);
  useEffect(() => {
    if (!state.splashHidden) return;
    const timer = setTimeout(() => {
      setSplashGone(true);
      StartSlices.end();
      StartPhase.end();
    }, fadeMs);
    return () => clearTimeout(timer);
  }, [state.splashHidden]);

  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box key="mirtaku-auth" sx={{ position: 'absolute', inset: 0 }}>
        {gate}
      </Box>
      {splashGone ? (
        <Box
          key="mirtaku-splash-hidden"
          data-key="mirtaku-splash-hidden"
          sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        />
      ) : (
        <Box
          key="mirtaku-splash"
          data-key="mirtaku-splash"
          sx={{
            position: 'absolute',
            inset: 0,
            opacity: state.splashHidden ? 0 : 1,
            pointerEvents: state.splashHidden ? 'none' : 'auto',
            transition: `opacity ${fadeMs}ms cubic-bezier(0.32, 0, 0.67, 0)`,
          }}
        >
          <SplashPage onFinished={state.onSplashFinished} startedAt={pageStartedAt} />
        </Box>
      )}
    </Box>
  );
};
