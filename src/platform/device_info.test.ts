/*
 * Checks how a user agent string becomes a short browser name and the longer platform line built
 * on it. Both functions get the same string in each row, so the two results are held together.
 */
import { describe, expect, it } from 'vitest';
import { browserOf, platformLabel } from './device_info';

const tablet =
  'Mozilla/5.0 (Linux; Android 14; SM-T505) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.8078.73 Safari/537.36';

describe('the browser named from its user agent', () => {
  // Chromium browsers also carry a Chrome token, so the more specific one must win:
  // SamsungBrowser/24.0 beside Chrome/117 gives "Samsung Internet 24".
  it.each([
    [tablet, 'Chrome 156', 'Web · Chrome 156 · Android 14'],
    [
      'Mozilla/5.0 (Linux; Android 13; SM-X200) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/24.0 Chrome/117.0.0.0 Safari/537.36',
      'Samsung Internet 24',
      'Web · Samsung Internet 24 · Android 13',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36 Edg/120.0',
      'Edge 120',
      'Web · Edge 120 · Windows 10.0',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
      'Firefox 128',
      'Web · Firefox 128 · Linux',
    ],
    ['', '', 'Web'],
  ])('%s', (userAgent, browser, platform) => {
    expect(browserOf(userAgent)).toBe(browser);
    expect(platformLabel(userAgent)).toBe(platform);
  });
});
