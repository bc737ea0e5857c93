import { useState, type FormEvent } from 'react';
import {
  AxiosError,
  AxiosHeaders,
  isAxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PasswordRounded from '@mui/icons-material/PasswordRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import { ApiClient, readExtra } from './api_client';
import type { ApiInterceptor } from './interceptors';
import { isTransactionPinDemand } from './transaction_pin_codes';
import { GlobalNavigatorKey, useMaybeRoute } from '../toolkit/navigator';
import { MirtakuTransactionLoading } from '../ui/transaction_loading';
import { actionGreen } from '../../app/theme';

const maxPrompts = 5;

function _isPinRequired(error: unknown): boolean {
  return isAxiosError(error) && isTransactionPinDemand(error.response?.data);
}

function attemptOf(config: InternalAxiosRequestConfig | undefined): number {
  const raw = readExtra(config, '_transaction_pin_attempt');
  const parsed = Number.parseInt(String(raw ?? 0), 10);
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * Catches a transaction-PIN demand on any request of the shared client, asks for the PIN once for
 * all waiting requests, and re-sends the same request with the PIN. Also owns the app's navigator key.
 */
export class TransactionPinGuard {
  private static installed = false;
  private static readonly _navigatorKey = new GlobalNavigatorKey();
  private static pendingPrompt: Promise<string | null> | null = null;

  private constructor() {}

  static get navigatorKey(): GlobalNavigatorKey {
    TransactionPinGuard.install();
    return TransactionPinGuard._navigatorKey;
  }

  static install(): void {
    if (TransactionPinGuard.installed) return;
    TransactionPinGuard.installed = true;
    ApiClient.addInterceptor(TransactionPinGuard.interceptor);
  }

  private static readonly interceptor: ApiInterceptor = {
    name: 'transaction-pin-guard',
    onRequest(config) {
      config.headers.set('X-Mirtaku-Client', 'mobile');
    },
    async onError(error: unknown): Promise<AxiosResponse | void> {
      if (!_isPinRequired(error)) return;
      const failed = (error as AxiosError).config;
      if (!failed) return;
      const attempt = attemptOf(failed);
      if (attempt >= maxPrompts) return;

      const pin = await TransactionPinGuard._showPinPrompt();
      if (pin === null) {
        MirtakuTransactionLoading.pinPromptClosedWithoutPin();
        return;
      }

      const headers = AxiosHeaders.from(failed.headers);
      headers.set('X-Mirtaku-Client', 'mobile');
      headers.set('X-Transaction-PIN', pin);
      const retry: InternalAxiosRequestConfig = {
        ...failed,
        headers,
        extra: { ...failed.extra, _transaction_pin_retry: true, _transaction_pin_attempt: attempt + 1 },
      };
      try {
        return await ApiClient.dio.request(retry);
      } catch (resendError) {
        if (isAxiosError(resendError)) throw resendError;
        const wrapped = new AxiosError(
          'Gagal mengulangi transaksi setelah PIN dimasukkan.',
          undefined,
          failed,
        );
        wrapped.cause = resendError instanceof Error ? resendError : new Error(String(resendError));
        throw wrapped;
      }
    },
  };

  /** One prompt at a time: demands that come while the sheet is open get the same answer. */
  static _showPinPrompt(): Promise<string | null> {
    if (TransactionPinGuard.pendingPrompt) return TransactionPinGuard.pendingPrompt;
    const navigator = TransactionPinGuard._navigatorKey.currentState;
    if (!navigator) return Promise.resolve(null);
    const prompt = (async () => {
      try {
        const result = await navigator.showModalBottomSheet<string>(<_GlobalTransactionPinSheet />, {
          name: 'transaction-pin',
          isDismissible: false,
          enableDrag: false,
          isScrollControlled: true,
          useSafeArea: true,
          backgroundColor: 'transparent',
        });
        return typeof result === 'string' ? result : null;
      } finally {
        TransactionPinGuard.pendingPrompt = null;
      }
    })();
    TransactionPinGuard.pendingPrompt = prompt;
    return prompt;
  }

  /** @internal tests only. */
  static get _promptOpen(): boolean {
    return TransactionPinGuard.pendingPrompt !== null;
  }
}

const pinPattern = /^\d{6}$/;

export const _GlobalTransactionPinSheet = function GlobalTransactionPinSheet() {
  const route = useMaybeRoute();
  const [pin, setPin] = useState('');
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    const value = pin.trim();
    if (pinPattern.test(value)) {
      route?.pop(value);
    } else {
      setError('PIN transaksi harus tepat 6 digit.');
    }
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={submit}
      sx={{
        bgcolor: '#FFFFFF',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        px: 3,
        pt: 1.5,
        pb: 3,
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#D5DCDF', mx: 'auto', mb: 2.5 }} />
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        Masukkan PIN Transaksi
      </Typography>
      <Typography sx={{ mt: 0.5, mb: 2.5, color: '#5F6B73' }}>
        Verifikasi keamanan sebelum transaksi Mirtaku diproses.
      </Typography>
      <TextField
        fullWidth
        autoFocus
        label="PIN 6 Digit"
        value={pin}
        type={hidden ? 'password' : 'text'}
        error={error !== null}
        helperText={error ?? undefined}
        onChange={(event) => setPin(event.target.value.replace(/\D/g, '').slice(0, 6))}
        slotProps={{
          htmlInput: {
            inputMode: 'numeric',
            enterKeyHint: 'done',
            maxLength: 6,
            autoComplete: 'off',
            'aria-label': 'PIN 6 Digit',
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PasswordRounded />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  aria-label={hidden ? 'Tampilkan PIN' : 'Sembunyikan PIN'}
                  onClick={() => setHidden((h) => !h)}
                  edge="end"
                >
                  {hidden ? <VisibilityRounded /> : <VisibilityOffRounded />}
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
        <Button variant="outlined" onClick={() => route?.pop(undefined)} sx={{ flex: 1, py: 1.3 }}>
          Batal
        </Button>
        <Button
          type="submit"
          variant="contained"
          sx={{ flex: 2, py: 1.3, bgcolor: actionGreen, '&:hover': { bgcolor: actionGreen } }}
        >
          Lanjutkan
        </Button>
      </Box>
    </Box>
  );
};
