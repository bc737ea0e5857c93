import { render } from '@testing-library/react';
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import { keyframes } from '@mui/material/styles';
import { createStyleCache } from './style_cache';

const pulse = keyframes`from { opacity: 0; } to { opacity: 1; }`;

function rulesOf(tags: Element[]): string[] {
  return tags.flatMap((tag) =>
    Array.from((tag as HTMLStyleElement).sheet?.cssRules ?? [], (rule) => rule.cssText),
  );
}

function Screen({ withLast }: { withLast: boolean }) {
  return (
    <>
      <Box data-testid="print" sx={{ '@media print': { display: 'none' } }} />
      <GlobalStyles styles={{ body: { margin: 0 }, '@media print': { body: { margin: 4 } } }} />
      <Box data-testid="wide" sx={{ color: 'red', '@media (min-width: 600px)': { color: 'blue' } }} />
      {withLast ? <Box data-testid="pulse" sx={{ width: 3, animation: `${pulse} 1s` }} /> : null}
    </>
  );
}

describe('createStyleCache', () => {
  it.each([
    ['speedy', true],
    ['one tag a rule', false],
  ])('writes at-rules to a sheet after the plain one, each in its order (%s)', (_, speedy) => {
    const container = document.createElement('div');
    document.body.append(container);
    const cache = createStyleCache({ container, speedy });
    // The first rule this cache writes is an at-rule: its sheet must still land after the plain one.
    cache.sheet.insert('@keyframes first{to{opacity:1}}');
    const view = render(
      <CacheProvider value={cache}>
        <Screen withLast={false} />
      </CacheProvider>,
    );
    view.rerender(
      <CacheProvider value={cache}>
        <Screen withLast />
      </CacheProvider>,
    );

    const tags = Array.from(container.querySelectorAll('style'));
    const kinds = tags.map((tag) => tag.dataset.emotion);
    // The global sheet first, then the plain rules, then the at-rules, whatever was written first.
    expect(kinds.indexOf('css-global')).toBeLessThan(kinds.indexOf('css'));
    expect(kinds.lastIndexOf('css')).toBeLessThan(kinds.indexOf('css-at'));

    const classOf = (id: string) =>
      view
        .getByTestId(id)
        .className.split(' ')
        .find((name) => name.startsWith('css-'));
    const [print, wide, last] = ['print', 'wide', 'pulse'].map(classOf);

    const byKind = (kind: string) => rulesOf(tags.filter((tag) => tag.dataset.emotion === kind)).join('\n');
    // A global style keeps its at-rules with it, before the classes.
    expect(byKind('css-global')).toMatch(/^body \{.*\}\n@media print \{.*body/s);
    const plain = rulesOf(tags.filter((tag) => tag.dataset.emotion === 'css'));
    expect(plain.map((rule) => rule.split(' ')[0])).toEqual([`.${print}`, `.${wide}`, `.${last}`]);
    const atRules = rulesOf(tags.filter((tag) => tag.dataset.emotion === 'css-at'));
    // A class's keyframes may be written again with it; the order is what counts.
    expect([...new Set(atRules.map((rule) => rule.replace(/\s+/g, ' ').slice(0, 40)))]).toEqual([
      expect.stringMatching(/^@keyframes first/),
      expect.stringMatching(new RegExp(`^@media print \\{ \\.${print}`)),
      expect.stringMatching(new RegExp(`^@media \\(min-width: 600px\\) \\{ \\.${wide}`)),
      expect.stringMatching(new RegExp(`^@keyframes ${pulse.name}`)),
    ]);

    view.unmount();
    cache.sheet.flush();
    expect(
      container.querySelectorAll('style[data-emotion^="css"]:not([data-emotion="css-global"])'),
    ).toHaveLength(0);
    container.remove();
  });
});
