// The one switch every facility module has: the browser's implementation unless a test or the e2e
// build installed another. Made lazily, so a facility the app never uses never touches its API.

export interface Facility<T> {
  get(): T;
  /** Installs another implementation; undefined goes back to the browser's. */
  set(impl: T | undefined): void;
}

export function facility<T>(makeBrowser: () => T): Facility<T> {
  let current: T | undefined;
  return {
    get: () => (current ??= makeBrowser()),
    set: (impl) => {
      current = impl;
    },
  };
}
