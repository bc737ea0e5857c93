import createCache, { type EmotionCache } from '@emotion/cache';

// Chromium restyles by the added rule when a style rule is inserted into a sheet, but when an
// at-rule (`@media`, `@keyframes`, `@supports`, `@container` ...) is inserted it gives up and restyles
// every element by every rule of that sheet. Emotion writes all its rules into one sheet, and MUI's
// classes carry such rules (hover and print media, responsive values, keyframes), so each new page's
// first frame restyled the whole screen by some 2,000 rules. Here an at-rule that would land in a
// long sheet starts a new one after it instead: the pass covers a short sheet only.
//
// The rules keep their one order across the sheets, so the cascade is exactly emotion's own; a second
// sheet for all at-rules would not do, since MUI writes plain rules after at-rules of equal weight
// (a button's `:hover` shadow under `@media (hover: none)`, then its `:hover`/`:active` overrides).

type StyleSheet = EmotionCache['sheet'];

/** Rules a sheet takes before an at-rule goes to a new one. */
export const sheetRulesBeforeAtRule = 64;

const atSign = 64;

/** Emotion's cache with its default key (same class names), container and speedy mode. */
export function createStyleCache(options: { container?: HTMLElement; speedy?: boolean } = {}): EmotionCache {
  const cache = createCache({ key: 'css', ...options });
  startSheetsForAtRules(cache.sheet);
  return cache;
}

function startSheetsForAtRules(sheet: StyleSheet): void {
  // Without speedy mode emotion already writes one style element a rule.
  if (!sheet.isSpeedy) return;
  const insert = sheet.insert.bind(sheet);
  // An own property: a global style's sheet (`new sheet.constructor`) stays emotion's plain one.
  sheet.insert = (rule: string) => {
    const last = sheet.tags[sheet.tags.length - 1];
    const rules = last?.sheet?.cssRules.length ?? 0;
    // Emotion opens a new style element, after the last one, whenever its counter is a multiple of
    // its per-element limit; a rule that failed to insert is not in `cssRules`, hence the count.
    if (rule.charCodeAt(0) === atSign && rules >= sheetRulesBeforeAtRule) sheet.ctr = 0;
    insert(rule);
  };
}
