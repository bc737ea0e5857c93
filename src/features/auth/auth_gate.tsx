import { Activity, Suspense, useEffect, useInsertionEffect } from 'react';
import Box from '@mui/material/Box';
import { actionGreen, brandTeal } from '../../core/toolkit/colors';
import { ApiClient } from '../../core/api/api_client';
import { SESSION_ENDED_MESSAGE, SessionEnd } from '../../core/api/session_end';
import { TrustedDeviceKeyService } from '../../core/security/trusted_device_key_service';
import { appNavigator, hasAppNavigator } from '../../core/toolkit/navigator';
import { PageState, usePageState } from '../../core/toolkit/page_state';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { splashBackground } from '../../core/ui/brand';
import { LoadFailedView, type LoadFailedViewProps } from '../../core/ui/load_states';
import { AuthService, type SessionResult } from './data/auth_service';
import { pageElement, preloadPage } from '../common/page_routes';
import { usesTabletLayout } from '../../core/toolkit/layout_hooks';
import { StartSlices } from '../../core/toolkit/start_slices';

export interface AuthGateProps {
  onReady: () => void;
}

// Each screen's code is fetched before the gate switches to it, so the switch shows the screen at
// once: no spinner, and no fallback held back for React's throttle.
const preloadPhoneHome = () => preloadPage('HomePage');

/** The code of the screen a stored login most likely opens: the shell, and on a phone its home. */
function preloadSignedInScreen(): Promise<unknown> {
  return Promise.all([
    preloadPage('MainShell'),
    usesTabletLayout(window.innerWidth) ? null : preloadPhoneHome(),
  ]);
}

export const sessionEndedMessage = SESSION_ENDED_MESSAGE;
export const sessionCheckFailedMessage = 'Tidak dapat memeriksa sesi login. Periksa koneksi internet Anda.';

const mountedGates = new Set<_AuthGateState>();

interface EarlyCheck {
  readonly result: Promise<SessionResult>;
  /** Resolves once a stored login has been found, before the service has answered for it. */
  readonly loginFound: Promise<void>;
}

let earlyCheck: EarlyCheck | null = null;

/**
 * Starts the stored login's check before the first frame is drawn, so the token read and `/me` run
 * while the splash is built; the first gate takes its result instead of asking again.
 */
export function beginSessionCheck(): void {
  if (earlyCheck) return;
  let found!: () => void;
  const loginFound = new Promise<void>((resolve) => (found = resolve));
  // The shell's code is asked for at once: the gate that builds it is not up yet.
  const result = new AuthService(ApiClient.dio, TrustedDeviceKeyService.instance).restoreSession(() => {
    preloadSignedInScreen().catch(() => undefined);
    found();
  });
  // The gate reports a failure; until it takes this one, it is nobody's.
  result.catch(() => undefined);
  earlyCheck = { result, loginFound };
}

function takeEarlyCheck(): EarlyCheck | null {
  const check = earlyCheck;
  earlyCheck = null;
  return check;
}
let hearingSessionEnd = false;

/**
 * The signed-in session has ended (the service refused the stored token, which is gone now): every
 * route of it goes, and a new gate, finding no login, shows the login page. A sign-in replaces the
 * gate's route with the shell's, so this listens on behalf of gates that are no longer shown.
 */
export function _onSessionEnded(): void {
  // A gate still checking the stored login reaches the login page by itself.
  if ([...mountedGates].some((gate) => gate._loading)) return;
  ScaffoldMessenger.instance.hideCurrentSnackBar();
  // The app's own words: servers answer a 401 with texts such as "Unauthenticated.".
  ScaffoldMessenger.instance.showSnackBar({ message: sessionEndedMessage });
  if (!hasAppNavigator()) return;
  void appNavigator().pushAndRemoveUntil(<AuthGate onReady={() => undefined} />, () => false, {
    name: 'auth-gate',
  });
}

export class _AuthGateState extends PageState<AuthGateProps> {
  readonly _authService: AuthService;
  /** A gate given its own service (tests) never takes the check begun at start. */
  private readonly _takesEarlyCheck: boolean;
  _loading = true;
  _loggedIn = false;
  _requiresFirstDeposit = false;
  /**
   * A stored login was found and its shell is being built, hidden and without its effects (no
   * request, no timer), while the service checks that login: once confirmed, it only has to show.
   */
  _prebuilding = false;
  /** Resolves once the shell built ahead is in the page (hidden). */
  private _shellBuilt: Promise<void> | null = null;
  private _markShellBuilt: (() => void) | null = null;
  _readyNotified = false;
  _error: string | null = null;

  constructor(widget: AuthGateProps, authService?: AuthService) {
    super(widget);
    this._authService = authService ?? new AuthService(ApiClient.dio, TrustedDeviceKeyService.instance);
    this._takesEarlyCheck = authService === undefined;
  }

  override initState(): void {
    if (!hearingSessionEnd) {
      hearingSessionEnd = true;
      SessionEnd.listen(_onSessionEnded);
    }
    mountedGates.add(this);
    this.own(() => mountedGates.delete(this));
    void this._restoreSession();
  }

  readonly _restoreSession = async (): Promise<void> => {
    // A retry shows the loading screen again. At mount it shows already, and a redraw asked for now
    // would draw the screen the check ends with (the state changes at once) in one long task, not
    // in the slices of its transition.
    if (!this._loading || this._error !== null) {
      this.setState(() => {
        this._loading = true;
        this._error = null;
      });
    }

    this._shellBuilt = null;
    try {
      const early = this._takesEarlyCheck ? takeEarlyCheck() : null;
      if (early) void early.loginFound.then(this._prebuildShell);
      const result = await (early?.result ?? this._authService.restoreSession(this._prebuildShell));
      if (!this.mounted) return;
      // Only the screen that will show is fetched: a signed-in start never loads the login page. The
      // phone's first tab comes with its shell, not after the shell is drawn.
      const phoneHome =
        result.loggedIn && !result.requiresFirstDeposit && !usesTabletLayout(window.innerWidth)
          ? preloadPhoneHome()
          : null;
      await Promise.all([
        preloadPage(result.loggedIn ? 'MainShell' : 'LoginPage').catch(() => undefined),
        phoneHome?.catch(() => undefined),
      ]);
      // The shell being built ahead is finished first: shown before, it would be built again from
      // the start.
      if (result.loggedIn && !result.requiresFirstDeposit && this._shellBuilt) {
        await Promise.race([this._shellBuilt, this.wait(prebuildWaitMs)]);
      }
      if (!this.mounted) return;
      // The screen is built under the splash: in slices, so the splash keeps its frames meanwhile.
      this.setStateInTransition(() => {
        this._loggedIn = result.loggedIn;
        this._requiresFirstDeposit = result.requiresFirstDeposit;
        this._loading = false;
        this._prebuilding = false;
      });
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this._loggedIn = false;
        this._requiresFirstDeposit = false;
        this._error = sessionCheckFailedMessage;
        this._loading = false;
        this._prebuilding = false;
      });
    }
  };

  /** The shell's code first: a build that waited for it would show nothing sooner. */
  readonly _prebuildShell = (): void => {
    preloadSignedInScreen().then(
      () => {
        if (!this.mounted || !this._loading || this._prebuilding) return;
        this._shellBuilt = new Promise((resolve) => (this._markShellBuilt = resolve));
        // Nobody sees it being built under the splash: in longer slices, fewer frames between them.
        StartSlices.begin();
        this.setStateInTransition(() => {
          this._prebuilding = true;
        });
      },
      // Without its code the shell is built once the login is confirmed, as it then loads.
      () => undefined,
    );
  };

  readonly _onShellBuilt = (): void => {
    this._markShellBuilt?.();
  };

  _notifyReady(): void {
    if (this._readyNotified) return;
    this._readyNotified = true;
    this.widget.onReady();
  }
}

/**
 * How long a confirmed login waits at most for the shell being built ahead: long, as a build cut
 * short starts again from nothing; only a build that never ends is given up.
 */
const prebuildWaitMs = 5000;

/** Tells when the hidden tree it sits in has been put in the page: insertion effects run there too. */
const _Built = function Built({ onBuilt }: { onBuilt: () => void }) {
  useInsertionEffect(() => onBuilt(), [onBuilt]);
  return null;
};

const _LoadingScreen = function LoadingScreen() {
  return (
    <Box data-testid="auth-gate-loading" sx={{ position: 'absolute', inset: 0, bgcolor: splashBackground }} />
  );
};

// The gate's own look of a failed load: over the whole screen, in the brand's teal and action green.
const retryLook = {
  color: actionGreen,
  hoverColor: actionGreen,
  iconColor: brandTeal,
  textColor: '#37474F',
  place: 'screen',
  iconSize: 64,
  buttonRadius: '12px',
  alert: false,
} as const satisfies Partial<LoadFailedViewProps>;

const _RetryScreen = function RetryScreen({ message, onRetry }: { message: string; onRetry: () => void }) {
  return <LoadFailedView message={message} onRetry={onRetry} {...retryLook} />;
};

/** Restores the stored login and shows the login page, the main shell or the retry screen in place. */
export function AuthGate(props: AuthGateProps) {
  const state = usePageState((w) => new _AuthGateState(w), props);
  const settled = !state._loading;
  // Ready once the screen is committed, not when it was asked for: the splash must not fade while a
  // screen built in slices is still missing under it. After the screen's own effects, so that its
  // first answers (asked at start, mostly in by now) are drawn together with the fade's start.
  useEffect(() => {
    if (settled) state._notifyReady();
  }, [state, settled]);
  const shellShown = settled && state._error === null && state._loggedIn;
  let content = null;
  if (state._loading) {
    content = <_LoadingScreen />;
  } else if (state._error !== null) {
    content = <_RetryScreen message={state._error} onRetry={() => void state._restoreSession()} />;
  } else if (!state._loggedIn) {
    content = pageElement('LoginPage');
  }
  // The shell built while the login was checked is the one shown; a first deposit still needed opens
  // another tab, so that shell is built anew.
  const shell =
    shellShown || state._prebuilding ? (
      <Activity
        key={state._requiresFirstDeposit ? 'first-deposit' : 'home'}
        mode={shellShown ? 'visible' : 'hidden'}
      >
        <_Built onBuilt={state._onShellBuilt} />
        {pageElement('MainShell', { initialIndex: state._requiresFirstDeposit ? 2 : 0 })}
      </Activity>
    ) : null;
  return (
    <Suspense fallback={<_LoadingScreen />}>
      {content}
      {shell}
    </Suspense>
  );
}
