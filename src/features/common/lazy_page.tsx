import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { actionGreen } from '../../core/toolkit/colors';

/** Shown while a page's code is still loading. */
export function PageSpinner() {
  return (
    <Box
      role="progressbar"
      aria-label="Memuat halaman"
      sx={{ flex: 1, minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress size={32} sx={{ color: actionGreen }} />
    </Box>
  );
}

/** A page whose code loads on first use, behind a spinner; `displayName` keeps the page's name. */
export type LazyPage<P extends object> = ComponentType<P> & {
  readonly pageName: string;
  /** Loads the page's code ahead of its first use, so opening it shows no spinner. */
  preload(): Promise<void>;
};

export function lazyPage<P extends object>(
  pageName: string,
  load: () => Promise<ComponentType<P>>,
): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed download may be tried again by the next opening.
        loading = null;
        throw error;
      },
    ));

  const Loader = lazy(async () => ({ default: await start() }));
  const Page = (props: P) => {
    // Decided once per opening: a page whose code is there renders at once, without a boundary, and
    // keeps that shape for its whole life so its state is never rebuilt.
    const [ready] = useState(() => loaded);
    if (ready) return createElement(ready, props);
    return createElement(Suspense, { fallback: createElement(PageSpinner) }, createElement(Loader, props));
  };
  Page.displayName = pageName;
  return Object.assign(Page, {
    pageName,
    preload: () => start().then(() => undefined),
  });
}
