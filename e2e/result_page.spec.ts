/*
 * Shows the transaction result page with chosen server answers and checks its card, the token copy
 * and the printing. The answer for a successful sale is fetched from the fake server's history,
 * then handed to the page through a window global and a special route over the signed-in shell.
 * What was printed is read back from the fake printer in the page as text. That record is not
 * cleared within a test, so later checks compare its length with an earlier one.
 */
import { type Page } from '@playwright/test';
import { test, expect, apiOrigin, collectErrors, fakeApi, signIn } from './support';

const agentPhone = '081234567890';

test.beforeEach(async ({ page }) => {
  await fakeApi(page, '/reset');
});

/** A session of the demo agent for requests the test makes itself. */
async function apiToken(page: Page): Promise<string> {
  const { token } = (await fakeApi(page, '/session', { phone: agentPhone })) as { token: string };
  return token;
}

/** The demo agent's token sale of this morning, as the PLN purchase answer carries it. */
async function plnSaleAnswer(page: Page): Promise<Record<string, unknown>> {
  // Sent by the test and not by the app, so it does not use the app's login and has to bring its
  // own token.
  const response = await page.request.get(`${apiOrigin}/api/pln/prabayar/history`, {
    params: { page: 1, per_page: 20, search: '4417-8820-1934-5520-7781' },
    headers: { Authorization: `Bearer ${await apiToken(page)}` },
  });
  const { data } = (await response.json()) as { data: { items: Record<string, unknown>[] } };
  // The search may return other entries too, so the successful one is picked. Throwing here names
  // the missing seed data instead of failing later on an empty card.
  const sale = data.items.find((item) => item.status === 'success');
  if (!sale) throw new Error('the seeded PLN token sale is missing');
  // The history gives the bare sale; a purchase answer wraps it in success, message and data,
  // which is the shape the result page is given.
  return { success: true, message: 'Pembelian token berhasil.', data: sale };
}

/** Opens the result page through the e2e build's test door, over the signed-in shell. */
async function openResult(page: Page, response: unknown, serviceName: string): Promise<void> {
  await page.evaluate(
    (fixture) => {
      // Stored before the hash changes, because that change brings up the result page. A hash
      // change does not reload the document, so both the global and the signed-in shell survive
      // it.
      window.__mirtakuE2eResult = fixture;
      window.location.hash = '#/e2e/result';
    },
    { response, serviceName },
  );
  await expect(page.getByRole('heading', { name: 'Hasil Transaksi', level: 1 })).toBeVisible();
}

function printedText(page: Page): Promise<string> {
  // Turns each byte into one character, so plain ASCII text can be searched for. Without a fake
  // printer the result is an empty string.
  return page.evaluate(() => String.fromCharCode(...(window.__mirtakuFakePrinter?.bytes() ?? [])));
}

test('a PLN token sale shows the token card, copies the token and prints on the fake printer', async ({
  page,
  context,
}) => {
  const errors = collectErrors(page);
  // Needed for reading the clipboard back further down, which the browser would otherwise refuse
  // or ask about.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  await openResult(page, await plnSaleAnswer(page), 'PLN Prabayar');

  const card = page.getByTestId('result-card');
  await expect(card).toHaveAttribute('data-look', 'success');
  await expect(page.getByTestId('result-headline')).toHaveText('PLN Prabayar Berhasil');
  await expect(page.locator('[data-label="Nama"]')).toContainText('SITI AMINAH');
  await expect(page.locator('[data-label="Tarif / Daya"]')).toContainText('R1/1300VA');
  // The token has its own card, so it must not appear a second time as a reference row.
  await expect(page.locator('[data-label="SN / Ref"]')).toHaveCount(0);
  const tokenCard = page.getByTestId('pln-token-card');
  await expect(tokenCard.getByTestId('pln-token-value')).toHaveText('4417 8820 1934 5520 7781');
  await expect(page.getByTestId('reward-points-badge')).toHaveText(/Reward \+10 poin\s*Berhasil masuk/);
  await expect(page.getByTestId('success-animation')).toBeVisible();

  await tokenCard.getByRole('button', { name: 'Salin Token' }).click();
  await expect(page.getByText('Nomor token PLN berhasil disalin.')).toBeVisible();
  // The card shows the token in groups of four, but the copy holds the 20 digits without spaces,
  // ready to paste.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('44178820193455207781');
  // The check has been drawn by now.
  await page.waitForTimeout(1200);
  await page.screenshot({ path: test.info().outputPath('result-pln-1280.png'), fullPage: true });

  // Nothing may print before the button is pressed, as automatic printing has not been switched on
  // in this test.
  expect(await printedText(page)).toBe('');
  await page.getByRole('button', { name: 'Cetak Struk' }).click();
  await expect(page.getByText('Struk berhasil dicetak langsung ke printer.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cetak Struk' })).toBeEnabled();
  // Read only after the button is enabled again, when the print is over. Printer commands are
  // mixed into the text, so the checks look for fragments and not whole lines.
  const text = await printedText(page);
  // The receipt breaks the grouped token over two lines.
  expect(text).toMatch(/4417 8820 1934\s*[\s\S]{0,8}5520 7781/);
  expect(text).toContain('56012345678');
  expect(text).toContain('SITI AMINAH');

  await page.setViewportSize({ width: 412, height: 915 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('result-pln-412.png'), fullPage: true });

  await page.getByRole('button', { name: 'Tutup' }).click();
  await expect(page.getByTestId('result-card')).toHaveCount(0);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  expect(errors).toEqual([]);
});

test('with automatic printing on, one receipt prints by itself; a pending result offers no print', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await signIn(page);
  const token = await apiToken(page);
  // Saved before the result opens, so that the page already finds the setting when it decides
  // whether to print.
  const saved = await page.request.put(`${apiOrigin}/api/settings/receipt`, {
    data: { auto_print: true },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(saved.ok()).toBe(true);

  await openResult(page, await plnSaleAnswer(page), 'PLN Prabayar');
  await expect.poll(async () => (await printedText(page)).length, { timeout: 8_000 }).toBeGreaterThan(0);
  await expect(page.getByText('Struk berhasil dicetak langsung ke printer.')).toBeVisible();
  // Measured after the success message, so the receipt is complete and any growth from here on
  // would be a second print.
  const once = (await printedText(page)).length;
  // There is no event for something that does not happen, so a fixed wait gives a second print the
  // time to show up.
  await page.waitForTimeout(1500);
  expect((await printedText(page)).length).toBe(once);
  // The first result must be closed before the next one: setting the hash to the value it already
  // has starts no navigation.
  await page.getByRole('button', { name: 'Tutup' }).click();

  await openResult(
    page,
    { success: true, data: { status: 'PROCESSING', trx_ref: 'PLN-E2E-2', product_name: 'Token PLN 20.000' } },
    'PLN Prabayar',
  );
  await expect(page.getByTestId('result-card')).toHaveAttribute('data-look', 'pending');
  await expect(page.getByTestId('result-headline')).toHaveText('Transaksi Diproses');
  await expect(page.getByRole('button', { name: 'Cetak Struk' })).toHaveCount(0);
  await expect(page.getByTestId('reward-points-badge')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('result-pending-1280.png') });
  await page.waitForTimeout(1500);
  // Still the length of the first receipt, not zero: the pending result added nothing, even with
  // automatic printing on.
  expect((await printedText(page)).length).toBe(once);
  expect(errors).toEqual([]);
});
