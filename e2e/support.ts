import { test as base, expect, type Locator, type Page } from '@playwright/test';

// Each worker has its own fake API (the fake server runs one per worker, on consecutive ports), so
// tests that reset or change its state never meet in parallel.
export const apiPort =
  Number(process.env.E2E_API_PORT ?? 4310) + Number(process.env.TEST_PARALLEL_INDEX ?? 0);
export const apiOrigin = `http://127.0.0.1:${apiPort}`;

/** The e2e build reads these keys once at start to pick its fake API (which also geocodes). */
const apiBaseUrlKey = 'mirtaku.e2e.api_base_url';
const reverseGeocodingBaseUrlKey = 'mirtaku.e2e.reverse_geocoding_base_url';

/** Playwright's `test`, with every page pointed at this worker's fake API. */
export const test = base.extend({
  context: async ({ context }, provide) => {
    await context.addInitScript(
      (settings) => {
        // Frames without storage of their own (a PDF preview, about:blank) need none.
        try {
          for (const [key, url] of settings) window.localStorage?.setItem(key, url);
        } catch {
          /* no storage here */
        }
      },
      [
        [apiBaseUrlKey, `${apiOrigin}/api`],
        [reverseGeocodingBaseUrlKey, apiOrigin],
      ] as [string, string][],
    );
    await provide(context);
  },
  page: async ({ page, permissions }, provide) => {
    // A sign-in asks for the notification permission; unanswered, the headless browser refuses it only
    // after about two seconds. Refused from the start instead. A test that sets permissions has every
    // other one refused already (setting one here would drop its grants); one that needs this grants it.
    if (!permissions?.length) {
      const session = await page.context().newCDPSession(page);
      const { targetInfo } = await session.send('Target.getTargetInfo');
      await session.send('Browser.setPermission', {
        permission: { name: 'notifications' },
        setting: 'denied',
        browserContextId: targetInfo.browserContextId,
      });
      await session.detach();
    }
    await provide(page);
  },
});

export { expect };

/** Test controls of the fake API (never part of the app). */
export async function fakeApi(page: Page, path: string, body: unknown = {}): Promise<unknown> {
  const response = await page.request.post(`${apiOrigin}/__test${path}`, { data: body });
  return response.json();
}

/** Collects page errors and console errors so a test can assert a clean load. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  return errors;
}

export const demoAgentPhone = '081234567890';
export const demoLoginPin = '123456';
export const demoEmailCode = '123456';

/**
 * Signs in through the login page; a browser the service does not trust yet gets the e-mailed code.
 * Ends when the shell is in the page (a first-deposit account may already have the deposit over it).
 */
export async function signIn(
  page: Page,
  phone: string = demoAgentPhone,
  pin: string = demoLoginPin,
): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByLabel('Nomor Handphone').fill(phone);
  await page.getByLabel('PIN', { exact: true }).fill(pin);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  const shell = page.getByTestId('main-shell');
  const otp = page.getByTestId('otp-page');
  await expect(shell.or(otp)).toBeAttached();
  if (await otp.isVisible()) await page.getByLabel('Kode OTP').fill(demoEmailCode);
  await expect(shell).toBeAttached();
}

/** One request id on an agent's payment ledger of the fake API. */
export interface LedgerLine {
  request_id: string;
  service: string | null;
  requests: number;
  charged: number;
  amount: number;
  refunded: number;
}

/** The demo agent's balance and payment ledger as the fake API's test controls show them. */
export async function agentState(
  page: Page,
  phone: string = demoAgentPhone,
): Promise<{ balance: number; ledger: LedgerLine[] }> {
  const response = await page.request.get(`${apiOrigin}/__test/state`);
  const { data } = (await response.json()) as {
    data: { agents: { phone: string; balance: number; ledger: LedgerLine[] }[] };
  };
  return data.agents.find((agent) => agent.phone === phone)!;
}

/**
 * Taps a home service tile until its page is open: a tap while the account's activation check is
 * still running only says so ("Sedang memeriksa status aktivasi akun...") and opens nothing.
 */
export async function openServiceTile(page: Page, key: string, opened: Locator): Promise<void> {
  await expect(async () => {
    if (await opened.isVisible()) return;
    await page.locator(`[data-service-key="${key}"]`).first().click();
    await expect(opened).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
}

/** The demo agent's transaction PIN (its PIN mode is on). */
export const demoTransactionPin = '246810';

/** A screenshot beside the test's other output. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** Answers the transaction-PIN sheet that a payment raised. */
export async function enterPin(page: Page, pin: string = demoTransactionPin): Promise<void> {
  const pinSheet = page.locator('[data-sheet="transaction-pin"]');
  await expect(pinSheet.getByText('Masukkan PIN Transaksi')).toBeVisible();
  await pinSheet.getByLabel('PIN 6 Digit').fill(pin);
  await pinSheet.getByRole('button', { name: 'Lanjutkan' }).click();
}

/** One payment on the demo agent's ledger, charged once under an id of the given form; its amount. */
export async function expectOneCharge(
  page: Page,
  service: string,
  idPattern: RegExp,
  startBalance = 1_250_000,
): Promise<number> {
  const { balance, ledger } = await agentState(page);
  expect(ledger).toHaveLength(1);
  expect(ledger[0]).toMatchObject({ service, charged: 1, refunded: 0 });
  expect(ledger[0].request_id).toMatch(idPattern);
  expect(balance).toBe(startBalance - ledger[0].amount);
  return ledger[0].amount;
}

/** A real clipboard paste over the field's whole text (the context must grant clipboard access). */
export async function paste(page: Page, field: Locator, text: string): Promise<void> {
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  await field.click();
  await field.press('ControlOrMeta+A');
  await field.press('ControlOrMeta+V');
}

/** The route on top of the navigator: the page or sheet the agent sees. */
export function topRoute(page: Page): Locator {
  return page.locator('[data-route]:not([aria-hidden="true"])').last();
}
