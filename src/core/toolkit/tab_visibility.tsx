// Whether the page is on screen in its shell: a tab that is kept but hidden stops its own timers
// (carousels, tickers) so it costs nothing while another tab is shown.
import { createContext, useContext, type ReactNode } from 'react';

const TabVisibilityContext = createContext(true);

export function TabVisibility({ visible, children }: { visible: boolean; children?: ReactNode }) {
  const outer = useContext(TabVisibilityContext);
  return <TabVisibilityContext.Provider value={outer && visible}>{children}</TabVisibilityContext.Provider>;
}

/** True unless a shell around the caller has hidden its tab. */
export function useTabVisible(): boolean {
  return useContext(TabVisibilityContext);
}
