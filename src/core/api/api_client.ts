import axios, { type AxiosInstance, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';
import { apiBaseUrl } from '../config';
import { AuthStorage } from '../storage/auth_storage';
import { interceptorChainOf, type ApiInterceptor } from './interceptors';
import { SessionEnd } from './session_end';
import { shareConcurrentGets } from './shared_gets';

/**
 * Per-request extras that the interceptors keep on a request: the PIN guard's re-send marker
 * and prompt count, and the overlay's in-flight key. They live under `config.extra` so they
 * never mix with axios's own options; read them with `readExtra` / `extraFlag` / `extraInt`,
 * which treat a missing or mistyped value as absent.
 */
export interface RequestExtras {
  /** The PIN guard's re-send after a prompt. */
  _transaction_pin_retry?: boolean;
  /** PIN prompts already made for the first request of the exchange. */
  _transaction_pin_attempt?: number;
  /** Key of the request's entry in the payment overlay. */
  _mirtaku_loading_request_id?: number;
  /** The stored login token that the bearer interceptor sent; a 401 then ends that session. */
  _stored_login_token?: string;
}

// Callers set the two public flags as plain options, e.g. `dio.post(path, body, { skipAuth: true })`.
// InternalAxiosRequestConfig extends AxiosRequestConfig, so the interceptors see the same fields.
declare module 'axios' {
  // The type parameters must repeat axios's own for the declarations to merge.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any, @typescript-eslint/no-unused-vars
  interface AxiosRequestConfig<D = any, P = any> {
    /** true: the stored login token is not added. */
    skipAuth?: boolean;
    /** true: the request never shows the payment overlay. */
    skipGlobalTransactionLoading?: boolean;
    extra?: RequestExtras;
  }
}

export type ExtraName = keyof RequestExtras;

export function readExtra(config: AxiosRequestConfig | undefined, name: ExtraName): unknown {
  const extra: unknown = config?.extra;
  if (typeof extra !== 'object' || extra === null) return undefined;
  return (extra as Record<string, unknown>)[name];
}

export function writeExtra<K extends ExtraName>(
  config: AxiosRequestConfig,
  name: K,
  value: RequestExtras[K],
): void {
  config.extra = { ...config.extra, [name]: value };
}

/** A missing or non-boolean extra counts as false. */
export function extraFlag(config: AxiosRequestConfig | undefined, name: ExtraName): boolean {
  return readExtra(config, name) === true;
}

/** The extra as an integer, or null when it is missing or not an integer. */
export function extraInt(config: AxiosRequestConfig | undefined, name: ExtraName): number | null {
  const value = readExtra(config, name);
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** The shared client's type, for services that take a client without naming the HTTP library. */
export type HttpClient = AxiosInstance;

/** Options of one request of the shared client. */
export type HttpRequestOptions = AxiosRequestConfig;

/**
 * Adds `Authorization: Bearer <token>` from the stored login token, unless the request says
 * `skipAuth` or brings its own Authorization header.
 */
export const bearerInterceptor: ApiInterceptor = {
  name: 'bearer',
  async onRequest(config: InternalAxiosRequestConfig) {
    if (config.skipAuth === true) return;
    if (config.headers.has('Authorization')) return;
    let token: string | null;
    try {
      token = await AuthStorage.getToken();
    } catch (error) {
      // An unreadable store is treated as "signed out": the server answers as it would
      // without a token, and the pages that care handle that answer.
      console.debug(
        '[API] token unreadable, request sent without it:',
        error instanceof Error ? error.name : 'unknown',
      );
      return;
    }
    const trimmed = token?.trim() ?? '';
    if (trimmed === '') return;
    config.headers.set('Authorization', `Bearer ${trimmed}`);
    writeExtra(config, '_stored_login_token', trimmed);
  },
};

/**
 * A request's options carrying `token` as the bearer interceptor would add the stored one: for a
 * caller that has just read the stored token, so the request does not read the store again.
 */
export function withStoredToken(token: string, options: AxiosRequestConfig = {}): AxiosRequestConfig {
  const trimmed = token.trim();
  if (trimmed === '') return options;
  return {
    ...options,
    headers: {
      ...(options.headers as Record<string, string> | undefined),
      Authorization: `Bearer ${trimmed}`,
    },
    extra: { ...options.extra, _stored_login_token: trimmed },
  };
}

/**
 * A client with the shared client's settings and none of its interceptors; the shared one is made
 * by it, and tests make short-limited ones.
 */
export function createHttpClient({ timeout = 30000 }: { timeout?: number } = {}): HttpClient {
  return axios.create({
    baseURL: apiBaseUrl,
    // axios has one time-out for the whole exchange; separate 25 s connect and send limits
    // cannot be set, so the 30 s receive limit bounds all of it.
    timeout,
    // The fetch adapter honours the time-out everywhere (also under test), and with
    // clarifyTimeoutError every time-out is ETIMEDOUT.
    adapter: 'fetch',
    transitional: { clarifyTimeoutError: true },
    headers: { Accept: 'application/json' },
    responseType: 'json',
  });
}

export class ApiClient {
  private static _dio: AxiosInstance | undefined;

  private constructor() {}

  /** The one shared client; made on first read and never replaced. */
  static get dio(): AxiosInstance {
    return (ApiClient._dio ??= ApiClient._createDio());
  }

  /**
   * Appends an interceptor to the shared client's chain; every request, response and error
   * passes the chain in the order of adding. A name that is there already is ignored.
   */
  static addInterceptor(interceptor: ApiInterceptor): boolean {
    return interceptorChainOf(ApiClient.dio).add(interceptor);
  }

  static get interceptorNames(): readonly string[] {
    return interceptorChainOf(ApiClient.dio).names;
  }

  private static _createDio(): AxiosInstance {
    const dio = createHttpClient();
    dio.defaults.adapter = shareConcurrentGets(axios.getAdapter('fetch'), (config) => dio.getUri(config));
    interceptorChainOf(dio).add(bearerInterceptor);
    // With the client, ahead of the overlay and the PIN guard: it passes every failure on unchanged.
    interceptorChainOf(dio).add(SessionEnd.interceptor);
    return dio;
  }
}
