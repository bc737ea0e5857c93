/*
 * Renders the same screen through emotion's plain cache and through the splitting one, and
 * requires the same rules in the same order, so that splitting cannot change the cascade. A
 * second, table-driven test drives the sheet directly at the exact limit. Both caches write into
 * containers of their own, from which the helpers read the style elements back.
 */
import { render } from '@testing-library/react';
import { CacheProvider } from '@emotion/react';
import createCache, { type EmotionCache } from '@emotion/cache';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import GlobalStyles from '@mui/material/GlobalStyles';
import { createStyleCache, sheetRulesBeforeAtRule } from './style_cache';

/**
 * The attribute must equal "css" exactly, which leaves out the global styles' element, marked
 * "css-global".
 */
function tagsIn(container: Element): HTMLStyleElement[] {
  return Array.from(container.querySelectorAll<HTMLStyleElement>('style[data-emotion="css"]'));
}

/**
 * Speedy mode adds rules through the CSSOM and leaves the element's text empty, so they are read
 * from `cssRules`.
 */
function rulesOf(tags: HTMLStyleElement[]): string[] {
  return tags.flatMap((tag) => Array.from(tag.sheet?.cssRules ?? [], (rule) => rule.cssText));
}

/**
 * The container has to be in the document before any rule is written: a style element has a
 * `sheet` only while connected. The caller removes it.
 */
function inContainer(make: (container: HTMLElement) => EmotionCache) {
  const container = document.createElement('div');
  document.body.append(container);
  return { container, cache: make(container) };
}

// Enough classes, each with a plain and a media rule, for several sheets; buttons bring MUI's hover
// media followed by plain hover and active rules of the same weight.
function Screen() {
  // Two rules a box make 128 for 64 boxes, twice what a sheet takes before an at-rule leaves it.
  return (
    <>
      <GlobalStyles styles={{ body: { margin: 0 }, '@media print': { body: { margin: 4 } } }} />
      {Array.from({ length: sheetRulesBeforeAtRule }, (_, i) => (
        <Box key={i} sx={{ width: i, '@media (min-width: 600px)': { width: i + 1 } }} />
      ))}
      <Button variant="contained" sx={{ '&:hover': { boxShadow: 'none' } }}>
        Bayar
      </Button>
    </>
  );
}

describe('createStyleCache', () => {
  it("writes emotion's rules in emotion's order, an at-rule after a long sheet starting a new one", () => {
    // Speedy is asked for explicitly, since without it `createStyleCache` leaves the sheet as
    // emotion made it.
    const plain = inContainer((container) => createCache({ key: 'css', container, speedy: true }));
    const split = inContainer((container) => createStyleCache({ container, speedy: true }));
    const views = [plain, split].map(({ cache }) =>
      render(
        <CacheProvider value={cache}>
          <Screen />
        </CacheProvider>,
      ),
    );

    const tags = tagsIn(split.container);
    expect(tagsIn(plain.container)).toHaveLength(1);
    expect(tags.length).toBeGreaterThan(1);
    // One order across the sheets: the cascade is the one sheet's.
    expect(rulesOf(tags)).toEqual(rulesOf(tagsIn(plain.container)));
    for (const tag of tags.slice(1)) expect(tag.sheet?.cssRules[0]?.cssText).toMatch(/^@/);
    // No at-rule was written into a sheet that already held a full sheet's rules.
    for (const tag of tags) {
      // An at-rule's index is the number of rules ahead of it in its sheet; plain rules count as 0
      // and so never raise the maximum.
      const atRules = Array.from(tag.sheet?.cssRules ?? [], (rule, index) =>
        rule.cssText.startsWith('@') ? index : 0,
      );
      expect(Math.max(...atRules)).toBeLessThanOrEqual(sheetRulesBeforeAtRule);
    }
    // The global styles stay in their own sheet before the classes.
    const global = split.container.querySelector('style[data-emotion="css-global"]');
    expect(global?.compareDocumentPosition(tags[0]!)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);

    for (const view of views) view.unmount();
    // `flush` removes the elements listed in the sheet's `tags`, so the added ones must be listed
    // there too.
    split.cache.sheet.flush();
    expect(tagsIn(split.container)).toHaveLength(0);
    for (const { container } of [plain, split]) container.remove();
  });

  it.each([
    ['a plain rule', 1, '.late{color:red}'],
    ['an at-rule', 2, '@media print{.late{color:red}}'],
  ])('after a full sheet, %s goes to sheet %i', (_, sheetNumber, rule) => {
    const { container, cache } = inContainer((element) =>
      createStyleCache({ container: element, speedy: true }),
    );
    for (let i = 0; i < sheetRulesBeforeAtRule; i++) cache.sheet.insert(`.c${i}{width:${i}px}`);
    cache.sheet.insert(rule);
    const tags = tagsIn(container);
    expect(tags).toHaveLength(sheetNumber);
    expect(rulesOf(tags.slice(-1)).at(-1)).toMatch(/\.late/);
    container.remove();
  });
});
