import { lazyPage } from '../common/lazy_page';
import type { MainShellProps } from './main_shell';

/**
 * The main shell, whose code (the shell, its tabs and their icons) loads apart from the sign-in
 * screens: the login page's first frame does not wait for it. Screens that open it preload it first.
 */
export const LazyMainShell = lazyPage<MainShellProps>('MainShell', () =>
  import('./main_shell').then((m) => m.MainShell),
);
