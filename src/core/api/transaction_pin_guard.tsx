import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { ApiClient, readExtra } from './api_client';
import type { ApiInterceptor } from './interceptors';
import { isTransactionPinDemand, transactionPinHeader } from './transaction_pin_codes';
import { answerBodyOf, isRequestFailure } from './transport_failure';
import { GlobalNavigatorKey } from '../toolkit/navigator';
import { MirtakuTransactionLoading } from '../ui/transaction_loading';

const maxPrompts = 5;

function _isPinRequired(error: unknown): boolean {
  return isTransactionPinDemand(answerBodyOf(error));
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
      // The caller sent the PIN the agent typed in its own form: the answer to it is the caller's.
      if (attempt === 0 && AxiosHeaders.from(failed.headers).has(transactionPinHeader)) return;

      const pin = await TransactionPinGuard._showPinPrompt();
      if (pin === null) {
        MirtakuTransactionLoading.pinPromptClosedWithoutPin();
        return;
      }

      const headers = AxiosHeaders.from(failed.headers);
      headers.set('X-Mirtaku-Client', 'mobile');
      headers.set(transactionPinHeader, pin);
      const retry: InternalAxiosRequestConfig = {
        ...failed,
        headers,
        extra: { ...failed.extra, _transaction_pin_retry: true, _transaction_pin_attempt: attempt + 1 },
      };
      try {
        return await ApiClient.dio.request(retry);
      } catch (resendError) {
        if (isRequestFailure(resendError)) throw resendError;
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
        // The sheet's form controls load with the first prompt, not with the first screen.
        const { _GlobalTransactionPinSheet } = await import('./global_transaction_pin_sheet');
        const result = await navigator.showModalBottomSheet<string>(<_GlobalTransactionPinSheet />, {
          name: 'transaction-pin',
          isDismissible: false,
          enableDrag: false,
          isScrollControlled: true,
          useSafeArea: true,
          backgroundColor: 'transparent',
        });
        return typeof result === 'string' ? result : null;
      } catch (error) {
        // A sheet that cannot be shown counts as a cancelled prompt: the caller gets the PIN demand.
        console.debug(
          '[PIN] lembar PIN tidak dapat ditampilkan:',
          error instanceof Error ? error.name : 'unknown',
        );
        return null;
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
