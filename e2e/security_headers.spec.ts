import { test, expect, collectErrors, signIn } from './support';

// The served app states who may run scripts, whom it talks to and that no one frames it; the whole
// app (the success animation included) works under that policy.

test('the app is served with its security headers', async ({ page, baseURL }) => {
  for (const path of ['/', '/manifest.webmanifest']) {
    const response = await page.request.get(`${baseURL}${path}`);
    const headers = response.headers();
    const policy = headers['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe-eval');
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toMatch(/connect-src 'self' blob: http:\/\/127\.0\.0\.1:\*/);
    // This build has push settings: the policy lets the push service's web client reach its service.
    expect(policy).toMatch(
      /connect-src [^;]*https:\/\/firebaseinstallations\.googleapis\.com https:\/\/fcmregistrations\.googleapis\.com;/,
    );
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['cross-origin-opener-policy']).toBe('same-origin');
    const features = headers['permissions-policy'] ?? '';
    for (const used of ['geolocation', 'bluetooth', 'serial', 'camera', 'fullscreen']) {
      expect(features).toContain(`${used}=(self)`);
    }
    expect(features).toContain('microphone=()');
  }
  // The page states the policy itself too, for a server that sends no headers.
  const html = await (await page.request.get(`${baseURL}/`)).text();
  expect(html).toMatch(/<meta http-equiv="Content-Security-Policy" content="[^"]*script-src &#39;self&#39;/);
});

test('the success animation plays under the policy, with no refusal in the console', async ({ page }) => {
  const errors = collectErrors(page);
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refusals.push(message.text());
  });
  await signIn(page);
  await page.evaluate(() => {
    window.__mirtakuE2eResult = {
      serviceName: 'Pulsa',
      response: {
        success: true,
        data: { status: 'success', trx_ref: 'TRX-CSP-1', product_name: 'Pulsa 20.000' },
      },
    };
    window.location.hash = '#/e2e/result';
  });
  const animation = page.getByTestId('success-animation');
  await expect(animation).toBeVisible();
  // The player draws its shapes as SVG paths.
  await expect(animation.locator('svg path').first()).toBeAttached();
  await page.waitForTimeout(800);
  await page.screenshot({ path: test.info().outputPath('success-under-policy.png') });
  expect(refusals).toEqual([]);
  expect(errors.filter((line) => !/status of 40[34]/.test(line))).toEqual([]);
});
