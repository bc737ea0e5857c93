// Views whose code loads on first use. Once loaded they render at once, without a boundary, so
// nothing waits a frame or loses its state; `preload` fetches the code ahead of that first use.
import { createElement, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Loads the view's code ahead of its first use. */
  preload(): Promise<void>;
};

export function lazyComponent<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  fallback: () => ReactNode = () => null,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed download may be tried again by the next use.
        loading = null;
        throw error;
      },
    ));

  const Loader = lazy(async () => ({ default: await start() }));
  const View = (props: P) => {
    // Decided once per use: the shape stays for the view's whole life, so its state is never rebuilt.
    const [ready] = useState(() => loaded);
    if (ready) return createElement(ready, props);
    return createElement(Suspense, { fallback: fallback() }, createElement(Loader, props));
  };
  View.displayName = name;
  return Object.assign(View, { preload: () => start().then(() => undefined) });
}
