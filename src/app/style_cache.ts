import createCache, { type EmotionCache } from '@emotion/cache';
import type { Options, StyleSheet } from '@emotion/sheet';

// Chromium restyles by the rules of a sheet when a style rule is added to it, but when an at-rule
// (`@media`, `@keyframes`, `@supports`, `@container` ...) is added it gives up and restyles every
// element of the document by every rule of that sheet. Emotion writes every rule into one sheet, and
// MUI's classes carry such rules (hover and print media, responsive values, the autofill keyframes),
// so each new page's first frame restyled the whole screen. The at-rules here get a sheet of their
// own, placed after the plain one: adding one now costs a pass over that small sheet only.
//
// The cascade: within one class emotion already writes its plain declarations before its at-rules,
// so the order that matters, plain before at-rule, holds for every class. What moves is a plain rule
// of a class written later, which no longer follows an earlier class's at-rule.

const atSign = 64;

/** Emotion's cache with the same key (class names), container and speedy mode, at-rules apart. */
export function createStyleCache(options: { container?: HTMLElement; speedy?: boolean } = {}): EmotionCache {
  const cache = createCache({ key: 'css', ...options });
  splitAtRules(cache.sheet);
  return cache;
}

function splitAtRules(plain: StyleSheet): void {
  // Built by the same class, so it makes its tags (and speedy inserts) as the plain sheet does.
  const SheetClass = plain.constructor as new (options: Options) => StyleSheet;
  const atRules = new SheetClass({
    key: `${plain.key}-at`,
    nonce: plain.nonce,
    container: plain.container,
    speedy: plain.isSpeedy,
  });
  const insertPlain = plain.insert.bind(plain);
  const flushPlain = plain.flush.bind(plain);
  // Own properties: the prototype stays emotion's, so a global style's sheet (`new sheet.constructor`)
  // is a plain one, and keeps its rules in their order before this cache's.
  plain.insert = (rule: string) => {
    if (rule.charCodeAt(0) === atSign) {
      atRules.insert(rule);
      return;
    }
    // The plain sheet's first tag goes before the at-rules' one, whichever was written first.
    if (plain.tags.length === 0 && atRules.tags.length > 0) plain.before = atRules.tags[0];
    insertPlain(rule);
  };
  plain.flush = () => {
    flushPlain();
    atRules.flush();
  };
}
