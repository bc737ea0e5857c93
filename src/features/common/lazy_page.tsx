import { createElement, type ComponentType } from 'react';
import { lazyComponent, type LazyComponent } from '../../core/toolkit/lazy_component';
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
export type LazyPage<P extends object> = LazyComponent<P> & { readonly pageName: string };

export function lazyPage<P extends object>(
  pageName: string,
  load: () => Promise<ComponentType<P>>,
): LazyPage<P> {
  return Object.assign(
    lazyComponent(pageName, load, () => createElement(PageSpinner)),
    { pageName },
  );
}
