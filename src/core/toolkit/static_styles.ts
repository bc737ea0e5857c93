// Class rules written into the document once, for the elements a long list repeats in every row. An
// element styled through `sx` or `styled` has its styles resolved and serialised again on each render
// (and a row renders each time it scrolls into view); one with a plain class name costs nothing more.

const written = new Set<string>();

/**
 * Adds `css` (plain CSS rules) to the document under `name`, once however often it is called. Safe
 * to call from a module's top level: without a document it does nothing.
 */
export function writeStaticStyles(name: string, css: string): void {
  if (typeof document === 'undefined' || written.has(name)) return;
  written.add(name);
  const element = document.createElement('style');
  element.dataset.staticStyles = name;
  element.textContent = css;
  // First in the head: the run-time styles inserted later (a component's own sx) still win over them.
  document.head.prepend(element);
}
