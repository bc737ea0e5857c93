// Pages and services read the same things at the same moment (at start `/me` is asked by the
// session check, the access check and the home at once). A GET that is still on its way is not
// sent a second time: the later callers wait for its answer, unless a write went out since it left.
import { CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

interface InFlight {
  readonly answer: Promise<AxiosResponse>;
  /** The writes sent before it: a read asked after a later write may see what that write changed. */
  readonly writes: number;
  readonly abort: AbortController;
  waiting: number;
}

function headersOf(config: InternalAxiosRequestConfig): unknown {
  const headers = config.headers as { toJSON?: () => unknown } | undefined;
  return headers?.toJSON ? headers.toJSON() : (headers ?? null);
}

/** Only plain reads are shared (null for anything else); the key holds everything the server sees of the request. */
function keyOf(config: InternalAxiosRequestConfig, uriOf: (config: InternalAxiosRequestConfig) => string) {
  if ((config.method ?? 'get').toLowerCase() !== 'get') return null;
  if (config.data !== undefined && config.data !== null) return null;
  return JSON.stringify([uriOf(config), headersOf(config), config.responseType ?? null]);
}

function copyOf<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}

/**
 * Rejects when the caller's own signal aborts, as axios does for a request of its own. `stop` takes
 * the listener off again: a page's signal lives as long as the page and sees many reads.
 */
function untilAborted(
  config: InternalAxiosRequestConfig,
): { aborted: Promise<never>; stop: () => void } | null {
  const signal = config.signal as AbortSignal | undefined;
  if (!signal || typeof signal.addEventListener !== 'function') return null;
  let fail = () => {};
  const aborted = new Promise<never>((_, reject) => {
    fail = () => reject(new CanceledError(undefined, undefined, config));
  });
  if (signal.aborted) fail();
  else signal.addEventListener('abort', fail, { once: true });
  return { aborted, stop: () => signal.removeEventListener('abort', fail) };
}

const everyInFlight = new Set<Map<string, InFlight>>();

/** Later reads ask afresh even while earlier ones are on their way (tests: one test's answers stay its own). */
export function forgetSharedGets(): void {
  for (const inFlight of everyInFlight) inFlight.clear();
}

/**
 * Wraps an adapter so that identical GETs in flight at once make one request. Each caller gets its
 * own copy of the answer with its own config; a caller whose signal aborts leaves alone, and the
 * request itself is aborted only once nobody waits for it any more.
 */
export function shareConcurrentGets(
  adapter: AxiosAdapter,
  uriOf: (config: InternalAxiosRequestConfig) => string,
): AxiosAdapter {
  const inFlight = new Map<string, InFlight>();
  everyInFlight.add(inFlight);
  let writes = 0;
  return async (config) => {
    const key = keyOf(config, uriOf);
    if (key === null) {
      writes += 1;
      return adapter(config);
    }
    let entry = inFlight.get(key);
    if (entry && entry.writes !== writes) entry = undefined;
    const first = entry === undefined;
    if (!entry) {
      const abort = new AbortController();
      const answer = adapter({ ...config, signal: abort.signal });
      const created: InFlight = { answer, abort, writes, waiting: 0 };
      const done = () => {
        if (inFlight.get(key) === created) inFlight.delete(key);
      };
      answer.then(done, done);
      inFlight.set(key, created);
      entry = created;
    }
    const shared = entry;
    shared.waiting += 1;
    let left = false;
    const leave = () => {
      if (left) return;
      left = true;
      shared.waiting -= 1;
    };
    const own = shared.answer.then(
      (response) => ({ ...response, data: first ? response.data : copyOf(response.data), config }),
      (error: unknown) => {
        // A failure names the caller's request, so its handlers (the PIN guard, a retry) see their own.
        if (error && typeof error === 'object' && 'config' in error && !first) {
          // Every own property, the hidden ones (stack, cause) too.
          const copy = Object.create(
            Object.getPrototypeOf(error) as object,
            Object.getOwnPropertyDescriptors(error),
          ) as Record<string, unknown>;
          copy.config = config;
          throw copy;
        }
        throw error;
      },
    );
    // A caller that left early still has this branch; its end is nobody's business.
    own.catch(() => undefined);
    const abort = untilAborted(config);
    try {
      return await (abort ? Promise.race([own, abort.aborted]) : own);
    } catch (error) {
      if (error instanceof CanceledError) {
        leave();
        if (shared.waiting === 0) {
          if (inFlight.get(key) === shared) inFlight.delete(key);
          shared.abort.abort();
        }
      }
      throw error;
    } finally {
      abort?.stop();
      leave();
    }
  };
}
