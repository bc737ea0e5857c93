import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { actionGreen, brandTeal } from '../../app/theme';
import { ApiClient } from '../../core/api/api_client';
import { TrustedDeviceKeyService } from '../../core/security/trusted_device_key_service';
import { PageState, usePageState } from '../../core/toolkit/page_state';
import { splashBackground } from '../splash/splash_page';
import { AuthService } from './data/auth_service';

export interface AuthGateProps {
  onReady: () => void;
}

const loadLoginPage = () => import('./login_page');
const loadMainShell = () => import('../shell/main_shell');
const LoginPage = lazy(() => loadLoginPage().then((m) => ({ default: m.LoginPage })));
const MainShell = lazy(() => loadMainShell().then((m) => ({ default: m.MainShell })));

export const sessionCheckFailedMessage = 'Tidak dapat memeriksa sesi login. Periksa koneksi internet Anda.';

export class _AuthGateState extends PageState<AuthGateProps> {
  readonly _authService: AuthService;
  _loading = true;
  _loggedIn = false;
  _requiresFirstDeposit = false;
  _readyNotified = false;
  _error: string | null = null;

  constructor(widget: AuthGateProps, authService?: AuthService) {
    super(widget);
    this._authService = authService ?? new AuthService(ApiClient.dio, TrustedDeviceKeyService.instance);
  }

  override initState(): void {
    // Fetch both possible screens while the splash plays.
    void loadLoginPage().catch(() => undefined);
    void this._restoreSession();
  }

  readonly _restoreSession = async (): Promise<void> => {
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });

    try {
      const result = await this._authService.restoreSession();
      if (!this.mounted) return;
      if (result.loggedIn) void loadMainShell().catch(() => undefined);
      this.setState(() => {
        this._loggedIn = result.loggedIn;
        this._requiresFirstDeposit = result.requiresFirstDeposit;
        this._loading = false;
      });
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this._loggedIn = false;
        this._requiresFirstDeposit = false;
        this._error = sessionCheckFailedMessage;
        this._loading = false;
      });
    }
    this._notifyReady();
  };

  _notifyReady(): void {
    if (this._readyNotified) return;
    this._readyNotified = true;
    this.widget.onReady();
  }
}

const _LoadingScreen = function LoadingScreen() {
  return (
    <Box data-testid="auth-gate-loading" sx={{ position: 'absolute', inset: 0, bgcolor: splashBackground }} />
  );
};

const _RetryScreen = function RetryScreen({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <CloudOffRounded sx={{ fontSize: 64, color: brandTeal }} />
      <Typography sx={{ maxWidth: 420, color: '#37474F' }}>{message}</Typography>
      <Button
        variant="contained"
        disableElevation
        startIcon={<RefreshRounded />}
        onClick={onRetry}
        sx={{ bgcolor: actionGreen, '&:hover': { bgcolor: actionGreen }, px: 3 }}
      >
        Coba Lagi
      </Button>
    </Box>
  );
};

/** Restores the stored login and shows the login page, the main shell or the retry screen in place. */
export function AuthGate(props: AuthGateProps) {
  const state = usePageState((w) => new _AuthGateState(w), props);
  let content;
  if (state._loading) {
    content = <_LoadingScreen />;
  } else if (state._error === null && state._loggedIn) {
    content = <MainShell initialIndex={state._requiresFirstDeposit ? 2 : 0} />;
  } else if (state._error === null) {
    content = <LoginPage />;
  } else {
    content = <_RetryScreen message={state._error} onRetry={() => void state._restoreSession()} />;
  }
  return <Suspense fallback={<_LoadingScreen />}>{content}</Suspense>;
}
