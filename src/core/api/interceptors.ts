import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

// axios runs request interceptors in the reverse order of registration and response ones in
// order, which makes "bearer, then overlay, then PIN guard" hard to keep as interceptors are
// added over time. So each client gets one axios request interceptor and one response
// interceptor that run our own list, in the order the interceptors were added, for requests,
// responses and errors alike.

type MaybePromise<T> = T | Promise<T>;

export interface ApiInterceptor {
  /** Adding a second interceptor with the same name does nothing. */
  readonly name: string;
  /** May change the config in place or return a replacement; a throw fails the request. */
  onRequest?(config: InternalAxiosRequestConfig): MaybePromise<InternalAxiosRequestConfig | void>;
  /** May return a replacement response. */
  onResponse?(response: AxiosResponse): MaybePromise<AxiosResponse | void>;
  /**
   * Sees a failed request. Returning nothing passes the failure on to the next interceptor;
   * throwing passes the thrown value on instead; returning a response (for example of a
   * re-sent request) ends the failure: the caller gets that response and later error
   * handlers do not run.
   */
  onError?(error: unknown): MaybePromise<AxiosResponse | void>;
}

export class InterceptorChain {
  private readonly entries: ApiInterceptor[] = [];

  get names(): readonly string[] {
    return this.entries.map((entry) => entry.name);
  }

  has(name: string): boolean {
    return this.entries.some((entry) => entry.name === name);
  }

  /** Appends the interceptor; false when one of that name is there already. */
  add(interceptor: ApiInterceptor): boolean {
    if (this.has(interceptor.name)) return false;
    this.entries.push(interceptor);
    return true;
  }

  runRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    return this.passThrough(config, (entry) => entry.onRequest);
  }

  runResponse(response: AxiosResponse): Promise<AxiosResponse> {
    return this.passThrough(response, (entry) => entry.onResponse);
  }

  /** Hands the value to each interceptor's handler in turn; one that returns nothing keeps it as it was. */
  private async passThrough<T>(
    value: T,
    handlerOf: (
      entry: ApiInterceptor,
    ) => ((this: ApiInterceptor, current: T) => MaybePromise<T | void>) | undefined,
  ): Promise<T> {
    let current = value;
    for (const entry of [...this.entries]) {
      const handler = handlerOf(entry);
      if (handler) current = (await handler.call(entry, current)) ?? current;
    }
    return current;
  }

  async runError(error: unknown): Promise<AxiosResponse> {
    let current = error;
    for (const entry of [...this.entries]) {
      if (!entry.onError) continue;
      try {
        const resolved = await entry.onError(current);
        if (resolved) return resolved;
      } catch (thrown) {
        current = thrown;
      }
    }
    throw current;
  }
}

const chains = new WeakMap<AxiosInstance, InterceptorChain>();

/**
 * The chain of a client, attached on first use. Failures of the request phase (a request
 * handler that throws) and of the transport both reach the error handlers; a failure thrown
 * by a response handler goes straight to the caller.
 */
export function interceptorChainOf(instance: AxiosInstance): InterceptorChain {
  let chain = chains.get(instance);
  if (!chain) {
    const created = new InterceptorChain();
    instance.interceptors.request.use((config) => created.runRequest(config));
    instance.interceptors.response.use(
      (response) => created.runResponse(response),
      (error: unknown) => created.runError(error),
    );
    chains.set(instance, created);
    chain = created;
  }
  return chain;
}
