// A signed-in start asks the first page's data together with the session check, instead of one after
// the other: on a fresh browser every new address costs a CORS preflight first, so the two in a row
// doubled the wait for the balance; and a phone home's reads no longer wait for its first drawing.
import type { AxiosInstance } from 'axios';
import { ApiClient, withStoredToken } from './api_client';

type Params = Readonly<Record<string, string | number>>;

/** What the tablet dashboard reads first, with the parameters it reads them with. */
export const tabletDashboardStart: readonly (readonly [string, Params?])[] = [
  ['/me'],
  ['/rewards/me'],
  ['/running-texts'],
  ['/mobile/banners'],
  ['/mobile/notifications', { page: 1, per_page: 1 }],
  ['/reports/transactions'],
];

/** What the phone home reads first, with the parameters it reads them with. */
export const phoneHomeStart: readonly (readonly [string, Params?])[] = [
  ['/me'],
  ['/running-texts'],
  ['/mobile/banners'],
  ['/merchandise/catalog', { in_stock: 1, page: 1, per_page: 4 }],
  ['/mobile/notifications', { page: 1, per_page: 1 }],
  ['/member/bookkeeping/summary'],
];

/** An answer asked at start is only handed out this soon after; later the page asks afresh. */
export const startPrefetchFreshMs = 10_000;

interface Prefetched {
  readonly at: number;
  readonly body: Promise<unknown>;
}

const keyOf = (path: string, params?: Params): string =>
  params === undefined
    ? path
    : `${path}?${Object.entries(params)
        .map(([k, v]) => `${k}=${v}`)
        .join('&')}`;

export class StartPrefetch {
  private static readonly answers = new Map<string, Prefetched>();
  /** Every read asked at start, taken or not: for `peek`. */
  private static readonly asked = new Map<string, Prefetched>();
  /** Switched on by the app's entry only: a page under test asks what its test answers. */
  static enabled = false;

  private constructor() {}

  /**
   * Sends the reads now; each answer waits, once, for the page that takes it. `token`: the stored
   * login just read, which the reads then carry instead of reading the store again.
   */
  static begin(
    reads: readonly (readonly [string, Params?])[],
    now: number = Date.now(),
    token?: string,
  ): void {
    for (const [path, params] of reads) {
      const options = params ? { params } : undefined;
      const body = ApiClient.dio
        .get<unknown>(path, token === undefined ? options : withStoredToken(token, options))
        .then((r) => r.data);
      // Nobody may take it; a failure is then nobody's business.
      body.catch(() => undefined);
      StartPrefetch.answers.set(keyOf(path, params), { at: now, body });
      StartPrefetch.asked.set(keyOf(path, params), { at: now, body });
    }
  }

  /**
   * The answer asked at start for this read while it is fresh, whether a page has taken it or not
   * (the same promise each time): for a second reader of the same answer. Null when never asked.
   */
  static peek(path: string, params?: Params, now: number = Date.now()): Promise<unknown> | null {
    const entry = StartPrefetch.asked.get(keyOf(path, params));
    return entry && now - entry.at <= startPrefetchFreshMs ? entry.body : null;
  }

  /** The answer asked at start for this read, or null: too old, taken already, or never asked. */
  static take(path: string, params?: Params, now: number = Date.now()): Promise<unknown> | null {
    const key = keyOf(path, params);
    const entry = StartPrefetch.answers.get(key);
    if (!entry) return null;
    StartPrefetch.answers.delete(key);
    return now - entry.at <= startPrefetchFreshMs ? entry.body : null;
  }

  /**
   * The body of a GET: the answer asked at start when there is one (asked again if that failed),
   * else a request of its own. Only reads of the shared client are ever asked at start.
   */
  static async read(
    dio: AxiosInstance,
    path: string,
    params?: Params,
    signal?: AbortSignal,
  ): Promise<unknown> {
    const early = dio === ApiClient.dio ? StartPrefetch.take(path, params) : null;
    if (early) {
      try {
        return await early;
      } catch {
        // Asked afresh below.
      }
    }
    const response = await dio.get<unknown>(path, { params, signal });
    return response.data;
  }

  static clear(): void {
    StartPrefetch.answers.clear();
    StartPrefetch.asked.clear();
  }
}
