/*
 * Draws a probe through warmStyles with a separate emotion cache, then checks that its rules
 * outlive it while its markup and effects do not.
 */
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import styled from '@emotion/styled';
import { useEffect } from 'react';
import { setStyleWarmupProviders, warmStyles } from './style_warmup';

const Tinted = styled.div({ color: 'rgb(1, 2, 3)' });

describe('warmStyles', () => {
  it('inserts a view’s rules into the app’s cache and leaves nothing mounted', () => {
    const cache = createCache({ key: 'warm' });
    setStyleWarmupProviders((node) => <CacheProvider value={cache}>{node}</CacheProvider>);
    const effects: string[] = [];
    function Probe() {
      useEffect(() => {
        effects.push('mounted');
        return () => void effects.push('unmounted');
      }, []);
      return <Tinted>warm</Tinted>;
    }
    expect(warmStyles(<Probe />)).toBe(true);
    // Emotion marks its style tags with the cache key, so the prefix picks out this cache's rules.
    const rules = [...document.querySelectorAll('style[data-emotion^="warm"]')].map((s) => s.textContent);
    expect(rules.join('')).toContain('color:rgb(1, 2, 3)');
    expect(Object.keys(cache.inserted).length).toBeGreaterThan(0);
    expect(document.body.textContent).not.toContain('warm');
    // The last entry comes from the effect's cleanup, which shows that the root was really
    // unmounted.
    expect(effects.at(-1)).toBe('unmounted');
  });
});
