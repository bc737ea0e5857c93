/*
 * Runs four quick sales against two kinds of lost answer with one shared test body, and checks the
 * dialog's way to the history in a test of its own. Each sale entry brings its page steps, the
 * path to break and the body field that holds the request id, so the shared body needs to know
 * nothing about the card. The fault is armed after sign-in and before the sale. The same steps
 * then run twice with a reload between them, and the fake service's ledger settles how often the
 * agent paid.
 */
import { type Page } from '@playwright/test';
import { test, expect, demoAgentPhone, fakeApi, signIn, agentState } from './support';

// A pay request whose answer is lost after the service made the sale: the agent is told the status is
// unknown, and doing the same sale again (after a reload too) goes out under the same request id, so
// the service answers the first sale and charges once.

test.use({ viewport: { width: 412, height: 915 } });

/**
 * payPath has no /api prefix: the fault rule takes it bare, and the request listener adds the
 * prefix itself. idKey exists because the services name the id differently in the request body.
 * run has to give the same input on every call, since the test calls it twice and expects both
 * sends to count as one sale.
 */
interface QuickSale {
  name: string;
  payPath: string;
  idKey: 'idempotency_key' | 'request_id';
  service: string;
  run: (page: Page) => Promise<void>;
}

const card = (page: Page, key: string) => page.getByTestId(`quick-card-${key}`);

/**
 * A string option matches as a part of the text, whatever its case, and the click fails when more
 * than one option fits. Pass enough of the product name to single one out.
 */
async function chooseAndGo(page: Page, option: RegExp | string): Promise<void> {
  const sheet = page.getByTestId('quick-selection-sheet');
  await sheet.getByRole('option').filter({ hasText: option }).click();
  await sheet.getByRole('button', { name: 'Lanjutkan' }).click();
}

/**
 * Scoped to the confirm sheet because the card behind it can carry a button with the same label,
 * as "Beli Pulsa" does.
 */
async function confirm(page: Page, label: string): Promise<void> {
  await page.getByTestId('quick-confirm-sheet').getByRole('button', { name: label }).click();
}

const sales: QuickSale[] = [
  {
    name: 'phone credit',
    payPath: '/transaction/buy-pulsa',
    idKey: 'idempotency_key',
    service: 'pulsa',
    run: async (page) => {
      await card(page, 'pulsa').getByLabel('No HP Tujuan').fill('081234561234');
      await card(page, 'pulsa').getByRole('button', { name: 'Beli Pulsa' }).click();
      await chooseAndGo(page, 'Pulsa Telkomsel 20.000');
      await confirm(page, 'Beli Pulsa');
    },
  },
  {
    name: 'PLN token',
    payPath: '/pln/prabayar/pay',
    idKey: 'request_id',
    service: 'pln-prabayar',
    run: async (page) => {
      await card(page, 'prepaid').getByLabel('ID / No. Meter').fill('56000001234');
      await card(page, 'prepaid').getByRole('button', { name: 'Beli Token' }).click();
      await chooseAndGo(page, 'Rp 50.000');
      await confirm(page, 'Beli Token');
    },
  },
  {
    name: 'PLN bill',
    payPath: '/pln/pasca/pay',
    idKey: 'request_id',
    service: 'pln-pasca',
    // A bill has no product to choose, so the check button leads straight to the confirm sheet
    // without chooseAndGo.
    run: async (page) => {
      await card(page, 'pasca').getByLabel('ID Pelanggan PLN').fill('532100001234');
      await card(page, 'pasca').getByRole('button', { name: 'Cek Pasca' }).click();
      await confirm(page, 'Bayar Sekarang');
    },
  },
  {
    name: 'PDAM bill',
    payPath: '/pdam/pay',
    idKey: 'request_id',
    service: 'pdam',
    run: async (page) => {
      await card(page, 'pdam').getByLabel('No Pelanggan PDAM').fill('01231234');
      await card(page, 'pdam').getByRole('button', { name: 'Cek PDAM' }).click();
      const regions = page.getByTestId('quick-pdam-region-sheet');
      await regions.getByLabel('Cari wilayah PDAM').fill('Bandung');
      await regions.getByRole('listitem').filter({ hasText: 'PDAM Tirtawening Kota Bandung' }).click();
      await confirm(page, 'Bayar Sekarang');
    },
  },
];

/**
 * One loss is an error status with HTML where JSON is expected, the other a success status whose
 * body breaks off. Together they show that neither the status alone nor a parse failure may be
 * read as a failed sale.
 */
const losses = [
  { name: 'a 502 page', rule: { status: 502, body: '<html><h1>502 Bad Gateway</h1></html>' } },
  { name: 'a cut-off 200', rule: { status: 200, cut: true } },
];

// The reset comes first so that it cannot undo the PIN setting. With the transaction PIN off no
// PIN sheet comes up, and the run steps have no answer for one.
test.beforeEach(async ({ page }) => {
  await fakeApi(page, '/reset');
  await fakeApi(page, '/agent', { phone: demoAgentPhone, transaction_pin_enabled: false });
});

for (const sale of sales) {
  for (const loss of losses) {
    test(`${sale.name}: ${loss.name} after paying leaves the status unknown; the same sale again charges once`, async ({
      page,
    }) => {
      const ids: string[] = [];
      // The listener hangs on the page object and so outlives the reload: ids ends up holding the
      // first send and the repeated one. The method check keeps CORS preflights out.
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().endsWith(`/api${sale.payPath}`)) {
          ids.push(String((request.postDataJSON() as Record<string, unknown>)[sale.idKey]));
        }
      });
      await signIn(page);
      await expect(page.getByTestId('balance-amount')).toHaveText('Rp 1.250.000');
      // Read before the sale, because the first send already charges although its answer gets
      // lost.
      const before = (await agentState(page)).balance;
      await fakeApi(page, '/fail-next', { ...loss.rule, path: sale.payPath, after: true });

      await sale.run(page);
      const unknown = page.getByTestId('sale-outcome-unknown');
      await expect(unknown).toContainText('Status Transaksi Belum Diketahui');
      await expect(unknown).toContainText('Silakan cek Riwayat sebelum mencoba lagi');
      // No passing message calls it failed.
      await expect(page.getByRole('status')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath('unknown.png') });
      // The dialog stays until the agent closes it (a passing message would be gone by now).
      if (sale === sales[0]) {
        await page.waitForTimeout(4_500);
        await expect(unknown).toBeVisible();
      }
      await unknown.getByRole('button', { name: 'Tutup' }).click();
      await expect(unknown).toHaveCount(0);

      // The reload throws away what the page held in memory, so the second run can repeat the id
      // only if it was kept somewhere that survives a reload.
      await page.reload();
      await expect(page.getByTestId('main-shell')).toBeAttached();
      // Waits until the loading text has given way to a balance before the sale is started again.
      await expect(page.getByTestId('balance-amount')).not.toHaveText('Memuat...');
      await sale.run(page);
      await expect(page.getByTestId('result-card')).toHaveAttribute('data-look', 'success');

      expect(ids).toHaveLength(2);
      expect(ids[1]).toBe(ids[0]);
      const { balance, ledger } = await agentState(page);
      // The list must hold exactly one entry: two requests reached the service under one id, and
      // one of them charged.
      expect(ledger).toEqual([
        expect.objectContaining({ request_id: ids[0], service: sale.service, requests: 2, charged: 1 }),
      ]);
      // The amount comes from the ledger, so the check holds for every sale without writing its
      // price here.
      expect(balance).toBe(before - ledger[0].amount);
    });
  }
}

// One sale and one loss are enough here, as only the button of the dialog is under test. The page
// it opens is headed "Mutasi", not "Riwayat".
test('the unknown outcome opens Riwayat from its dialog', async ({ page }) => {
  await signIn(page);
  await fakeApi(page, '/fail-next', { ...losses[0].rule, path: sales[0].payPath, after: true });
  await sales[0].run(page);
  await page.getByTestId('sale-outcome-unknown').getByRole('button', { name: 'Buka Riwayat' }).click();
  await expect(page.getByRole('heading', { name: 'Mutasi' })).toBeVisible();
});
