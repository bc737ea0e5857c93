// Whether the page is on screen in its shell: a tab that is kept but hidden stops its own timers
// (carousels, tickers) so it costs nothing while another tab is shown.
import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { writeStaticStyles } from './static_styles';

const TabVisibilityContext = createContext(true);

export function TabVisibility({ visible, children }: { visible: boolean; children?: ReactNode }) {
  const outer = useContext(TabVisibilityContext);
  return <TabVisibilityContext.Provider value={outer && visible}>{children}</TabVisibilityContext.Provider>;
}

/** True unless a shell around the caller has hidden its tab. */
export function useTabVisible(): boolean {
  return useContext(TabVisibilityContext);
}

/**
 * The style of a kept layer that is off screen (a page under another page, a tab not shown). Its
 * contents are skipped: not drawn, not hit, not focusable, not in the accessibility tree, while
 * their style, layout and scroll positions are kept, so hiding the layer and showing it again
 * restyles nothing inside it. (`visibility` and `inert` are inherited: toggling them restyled the
 * whole page below on every push and pop.) Its layer still says `aria-hidden`.
 */
export const offScreenLayer: CSSProperties = { contentVisibility: 'hidden' };

/**
 * Set on the page under an open sheet or dialog. That page is still drawn (dimmed, and mostly
 * covered), so its contents cannot be skipped, but its spinners keep still: a spinner's arc is
 * animated on the main thread, a style and paint pass every frame behind the sheet the agent taps.
 * The rule names the spinners' own classes, so setting the attribute restyles them alone.
 */
export const underModalAttribute = 'data-under-modal';

writeStaticStyles(
  'under-modal',
  ['.MuiCircularProgress-root', '.MuiCircularProgress-circle', '.MuiLinearProgress-bar']
    .map((spinner) => `[${underModalAttribute}] ${spinner}`)
    .join(',') + '{animation-play-state:paused}',
);
