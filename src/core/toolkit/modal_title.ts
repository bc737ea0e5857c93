// A sheet or dialog is named by its title. The routes do not know their content's title, so the
// panel looks for it: its first heading, else its first text outside a control, followed as the
// content changes (a sheet that loads shows its title later).
import { useEffect, useId, useState } from 'react';

const headingSelector = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
const notTitles = 'button, a, input, textarea, select, label, [role="button"], [aria-hidden="true"]';

/** The element that titles the panel, or null when it shows no text yet. */
export function findModalTitle(panel: HTMLElement): HTMLElement | null {
  const heading = panel.querySelector<HTMLElement>(headingSelector);
  if (heading && heading.textContent?.trim()) return heading;
  const walker = panel.ownerDocument.createTreeWalker(panel, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || !node.textContent?.trim() || parent.closest(notTitles)) continue;
    return parent;
  }
  return null;
}

/**
 * Points the panel's `aria-labelledby` at its title for as long as the panel is open; the returned
 * ref goes on the panel (a portal mounts it after its owner).
 */
export function useModalTitle(): (panel: HTMLElement | null) => void {
  const fallbackId = `modal-title-${useId().replace(/:/g, '')}`;
  const [panel, setPanel] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!panel) return;
    const name = () => {
      if (panel.hasAttribute('aria-label')) return;
      const title = findModalTitle(panel);
      if (!title) {
        panel.removeAttribute('aria-labelledby');
        return;
      }
      if (!title.id) {
        panel.ownerDocument.getElementById(fallbackId)?.removeAttribute('id');
        title.id = fallbackId;
      }
      if (panel.getAttribute('aria-labelledby') !== title.id) panel.setAttribute('aria-labelledby', title.id);
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(panel, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [panel, fallbackId]);
  return setPanel;
}
