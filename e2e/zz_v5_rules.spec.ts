/*
 * Prints the CSS rules inserted through insertRule from the tap on the voucher game tile until 1.5
 * s after the game count shows, each with the number of catalogue tiles present at that moment.
 */
import { test, expect, fakeApi, signIn } from './support';

test('rules inserted while the game page draws', async ({ page }) => {
  await fakeApi(page, '/reset');
  await page.setViewportSize({ width: 400, height: 860 });
  await signIn(page);
  await page.evaluate(() => {
    const w = window as unknown as { __rules: string[] };
    w.__rules = [];
    const insert = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
      const strip = document.querySelector('[data-testid="catalogue-strip"]');
      // -1 means the strip is not in the document yet, while 0 means it is there without tiles.
      const tiles = strip ? strip.querySelectorAll('[role="listitem"]').length : -1;
      w.__rules.push(`${tiles} ${rule.slice(0, 160)}`);
      return insert.call(this, rule, index);
    };
  });
  await page.locator('[data-service-key="voucher-game"]').first().click();
  await expect(page.getByTestId('game-count')).toBeVisible();
  await page.waitForTimeout(1500);
  const rules = await page.evaluate(() => (window as unknown as { __rules: string[] }).__rules);
  console.log(rules.join('\n'));
});
