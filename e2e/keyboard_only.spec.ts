/*
 * Walks through the app using only key presses and checks on the way that the focus can be seen.
 * Nearly all movement goes through one helper that presses Tab, inspects each element it lands on
 * and stops at the wanted control; the test then types or presses Enter there. Because the focus
 * carries over between steps, each walk starts where the last one ended, and the waits for pages
 * and sheets between walks keep Tab from running through a screen that is about to change. The
 * fake API's ledger finally confirms what was charged.
 */
import { type Locator, type Page } from '@playwright/test';
import {
  test,
  expect,
  agentState,
  demoEmailCode,
  demoLoginPin,
  demoTransactionPin,
  fakeApi,
  shot,
} from './support';

// Sign-in, a sale and a bill with the keyboard alone: every stop of the Tab key shows where the focus
// is, as a ring around the control (or the focused outline of a text field).

test.beforeEach(async ({ page }) => {
  // The ledger is compared as a whole at the end, so sales left from an earlier test would break
  // it.
  await fakeApi(page, '/reset');
});

/** How the focused element shows its focus; null when it does not. */
async function focusLook(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // The browser reports the body as active when no element has the focus.
    if (!element || element === document.body) return null;
    // Material UI marks a text field's focus on the wrapper around the input, not on the input
    // itself, so the wrapper is looked at first. Controls outside such a wrapper fall through to
    // the outline check.
    const field = element.closest('.MuiInputBase-root');
    if (field?.classList.contains('Mui-focused')) return 'focused field';
    const style = getComputedStyle(element);
    // The width comes as text such as "3px", which parseFloat turns into 3. A 1px outline is too
    // thin to count; the colour is reported but not judged.
    if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) {
      return `ring ${style.outlineColor} ${style.outlineWidth}`;
    }
    return null;
  });
}

/**
 * Names the focused element for the failure message only: its aria-label, or else its text, cut to
 * 50 characters.
 */
async function describeFocus(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element) return 'nothing';
    const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
    return `${element.tagName.toLowerCase()} "${name.trim().slice(0, 50)}"`;
  });
}

/**
 * Presses Tab until `target` (or something inside it) has the focus; each stop shows its focus.
 * A stop on no element at all is the browser's own (past the page's last control, or where a closed
 * page's control was); the next press comes back into the page.
 */
async function tabTo(page: Page, target: Locator, max = 80): Promise<void> {
  // Tab is pressed before the first look, so a target that already has the focus is left and only
  // found again after a full round. Stops on the body use up presses too.
  for (let presses = 0; presses < max; presses++) {
    await page.keyboard.press('Tab');
    // Needs the target to match exactly one element, and waits for it to exist. The contains part
    // covers a wrapper, such as a card whose focusable part lies inside it.
    const focused = await target.evaluate(
      (element) => element === document.activeElement || element.contains(document.activeElement),
    );
    if (await page.evaluate(() => document.activeElement === document.body)) continue;
    const look = await focusLook(page);
    expect(look, `focus visible on ${await describeFocus(page)}`).not.toBeNull();
    // Comes after the visibility check so that the target itself must show its focus as well.
    if (focused) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

test('the keyboard alone signs in, sells phone credit and pays a bill, the focus seen at every step', async ({
  page,
}) => {
  // Each Tab press costs several round trips to the browser, and there are many of them, so the
  // test gets two minutes.
  test.setTimeout(120_000);
  await page.goto('/');
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible();

  await tabTo(page, page.getByLabel('Nomor Handphone'));
  await page.keyboard.type('081234567890');
  await tabTo(page, page.getByLabel('PIN', { exact: true }));
  await page.keyboard.type(demoLoginPin);
  await tabTo(page, page.getByRole('button', { name: 'Masuk', exact: true }));
  await page.keyboard.press('Enter');
  const shell = page.getByTestId('main-shell');
  const otp = page.getByTestId('otp-page');
  // Signing in may lead straight to the shell or to the code page first. This waits for whichever
  // comes, because isVisible on the next line answers at once without waiting.
  await expect(shell.or(otp)).toBeAttached();
  if (await otp.isVisible()) {
    await tabTo(page, page.getByLabel('Kode OTP'));
    // No key follows the code: typing it is enough to reach the shell awaited below.
    await page.keyboard.type(demoEmailCode);
  }
  await expect(page.getByTestId('tablet-shell')).toBeVisible();

  // A sale: phone credit from the dashboard's quick row.
  await tabTo(page, page.locator('[data-service="pulsa-data"]').first());
  await shot(page, 'focus-dashboard-tile');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('pulsa-page')).toBeVisible();
  await tabTo(page, page.getByLabel('Nomor Tujuan'));
  await page.keyboard.type('081234561234');
  // The operator must be recognised from the number before the walk to that operator's product
  // begins.
  await expect(page.getByTestId('pulsa-operator-row')).toContainText('Telkomsel');
  await tabTo(page, page.getByTestId('pulsa-product-card').filter({ hasText: 'Pulsa Telkomsel 20.000' }));
  await page.keyboard.press('Enter');
  // The price in the purchase bar shows that Enter really selected the card, not merely that the
  // card had the focus.
  await expect(page.getByTestId('pulsa-purchase-price')).toHaveText('Rp 20.650');
  await tabTo(page, page.getByTestId('pulsa-purchase-bar').getByRole('button', { name: 'Lanjutkan' }));
  await page.keyboard.press('Enter');
  const confirm = page.getByTestId('pulsa-confirm-sheet');
  await tabTo(page, confirm.getByRole('button', { name: 'Beli Sekarang' }));
  await shot(page, 'focus-confirm-sheet');
  await page.keyboard.press('Enter');
  await answerPinByKeyboard(page);
  await expect(page.getByTestId('pulsa-result-page')).toHaveAttribute('data-status', 'success');
  await tabTo(page, page.getByTestId('pulsa-result-close'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('pulsa-page')).toBeVisible();
  await tabTo(page, page.getByTestId('pulsa-page').getByRole('button', { name: 'Kembali', exact: true }));
  await page.keyboard.press('Enter');
  // Waits until the page is gone, so the next walk runs through the dashboard.
  await expect(page.getByTestId('pulsa-page')).toHaveCount(0);

  // A bill: PLN postpaid from the categories.
  await tabTo(page, page.locator('[data-service="tagihan-pln"]').first());
  await page.keyboard.press('Enter');
  const bills = page.getByTestId('pln-pascabayar-page');
  await expect(bills).toBeVisible();
  await tabTo(page, bills.getByRole('textbox', { name: 'ID Pelanggan' }));
  await page.keyboard.type('532100000303');
  await tabTo(page, bills.getByRole('button', { name: 'Cek Tagihan' }));
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('bill-sheet');
  await expect(sheet.getByText('Tagihan PLN Pascabayar')).toBeVisible();
  await tabTo(page, sheet.getByRole('button', { name: 'Bayar Sekarang' }));
  await page.keyboard.press('Enter');
  await answerPinByKeyboard(page);
  await expect(page.getByRole('heading', { name: 'Hasil Transaksi', level: 1 })).toBeVisible();
  await expect(page.getByTestId('result-card')).toHaveAttribute('data-look', 'success');

  const { ledger } = await agentState(page);
  // One line per sale, each charged once and in this order. An Enter that submitted twice would
  // show up as a higher count or an extra line.
  expect(ledger.map((line) => [line.service, line.charged])).toEqual([
    ['pulsa', 1],
    ['pln-pasca', 1],
  ]);
});

async function answerPinByKeyboard(page: Page): Promise<void> {
  const pinSheet = page.locator('[data-sheet="transaction-pin"]');
  await expect(pinSheet.getByText('Masukkan PIN Transaksi')).toBeVisible();
  const field = pinSheet.getByLabel('PIN 6 Digit');
  // The sheet may have put the focus in the field already. tabTo would then move off it with its
  // first press, so it is called only when the field lacks the focus.
  if (!(await field.evaluate((element) => element === document.activeElement))) await tabTo(page, field);
  await page.keyboard.type(demoTransactionPin);
  await tabTo(page, pinSheet.getByRole('button', { name: 'Lanjutkan' }));
  await page.keyboard.press('Enter');
}
