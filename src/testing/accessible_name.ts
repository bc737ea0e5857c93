// Cards and tiles are named by everything they show (title first, then subtitle, price), so a test
// finds one by the start of its name.

/** Matches an accessible name that begins with `title` as whole words. */
export function nameStartingWith(title: string): RegExp {
  return new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}(\\s|$)`);
}
