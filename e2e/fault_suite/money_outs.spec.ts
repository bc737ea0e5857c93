/*
 * Describes the ways an agent can send money out as roads and hands them to the shared fault
 * suite, then uses three of them again for tests of the PIN. A road is walked in a fixed order:
 * open the page, fill the form, confirm in a sheet, wait for the result. The three financial forms
 * carry their own PIN field, so with the PIN mode on no separate PIN sheet may follow. The
 * commission withdrawal has no such field and is left out of those tests.
 */
import { type Page } from '@playwright/test';
import { test, expect, agentState, demoAgentPhone, demoTransactionPin, fakeApi, signIn } from '../support';
import { faultSuite, type MoneyRoad } from './suite';

// The money-outs of the financial services page (with the agent's PIN mode on: the PIN typed in the
// form is the only one asked) and the commission withdrawal of the report page, on the tablet layout.

const financeAgent = { kyc_status: 'verified', transaction_pin_enabled: true };

/** The financial services page from the catalogue, with its balance read. */
async function openFinance(page: Page): Promise<void> {
  const opened = page.getByTestId('layanan-keuangan-page');
  // The catalogue is opened once, outside the retry. Only the tap on the service is repeated,
  // since the catalogue stays open when that tap is lost.
  await page.getByTestId('main-shell').getByText('Lainnya', { exact: true }).first().click();
  await expect(async () => {
    // Ends the retry if the page opened after the last wait had run out, so no further tap is
    // made.
    if (await opened.isVisible()) return;
    await page.locator('[data-service-id="transfer"]').first().click();
    await expect(opened).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
  // Waits until a balance other than zero is shown. An agent who really has nothing would run into
  // the timeout here, so these roads need one with funds.
  await expect(page.getByTestId('financial-balance')).not.toHaveText('Rp 0');
}

/**
 * Takes the button's label and returns the function a road expects for its confirm step. The
 * search stays inside the sheet because the form behind it can have a button with the same words,
 * as "Transfer Sekarang" does.
 */
const confirmSheet = (label: string) => (page: Page) =>
  page.getByTestId('financial-confirm-sheet').getByRole('button', { name: label });

async function resultShown(page: Page): Promise<void> {
  await expect(page.getByTestId('result-card')).toBeVisible({ timeout: 20_000 });
}

const internalTransfer: MoneyRoad = {
  name: 'a transfer to another agent',
  payPath: '/financial-services/internal/transfer',
  idKey: 'idempotency_key',
  service: 'internal-transfer',
  agent: financeAgent,
  open: openFinance,
  // The page opens on this form, so no tab is chosen first. The recipient has to be verified
  // before the amount and the PIN are filled in.
  fill: async (page) => {
    const form = page.getByTestId('internal-transfer-form');
    await form.getByLabel('No. HP / ID Mitra Tujuan').fill('MTK-1002');
    await form.getByRole('button', { name: 'Cek' }).click();
    await expect(form.getByTestId('verified-recipient')).toBeVisible();
    await form.getByLabel('Nominal Transfer').fill('50000');
    await form.getByLabel('PIN Transaksi').fill(demoTransactionPin);
    await form.getByRole('button', { name: 'Lanjutkan Proses Transfer' }).click();
  },
  confirm: confirmSheet('Kirim Sekarang'),
  done: resultShown,
};

const bankTransfer: MoneyRoad = {
  name: 'a bank transfer after its account-name check',
  payPath: '/financial-services/bank/transfer',
  idKey: 'idempotency_key',
  service: 'bank-transfer',
  agent: financeAgent,
  open: openFinance,
  // Every try checks the account again: a new inquiry, the same transfer.
  fill: async (page) => {
    await page.getByRole('tab', { name: 'Transfer Bank' }).click();
    const form = page.getByTestId('bank-transfer-form');
    await form.getByLabel('Bank Tujuan').click();
    // The options are searched on the whole page and not in the form, so they are found wherever
    // the open list is drawn.
    await page.getByRole('option', { name: 'BCA' }).click();
    await form.getByLabel('Nomor Rekening').fill('1234567890');
    await form.getByLabel('Nominal Transfer').fill('100000');
    await form.getByRole('button', { name: 'Periksa Nama Rekening' }).click();
    // The name check has to be answered before the transfer goes on. The PIN is typed after it, as
    // the last field.
    await expect(form.getByTestId('bank-inquiry-card')).toBeVisible();
    await form.getByLabel('PIN Transaksi').fill(demoTransactionPin);
    await form.getByRole('button', { name: 'Transfer Sekarang' }).click();
  },
  confirm: confirmSheet('Transfer Sekarang'),
  done: resultShown,
};

const cashWithdrawal: MoneyRoad = {
  name: 'a cash withdrawal, followed until its code is ready',
  payPath: '/financial-services/indomaret/withdraw',
  idKey: 'idempotency_key',
  service: 'indomaret-cashout',
  agent: financeAgent,
  open: openFinance,
  // The amount is picked from a list and not typed, so the option text must match the way the page
  // writes it.
  fill: async (page) => {
    await page.getByRole('tab', { name: 'Tarik Tunai' }).click();
    const form = page.getByTestId('cashout-form');
    await form.getByLabel('Pilih Nominal Tarik').click();
    await page.getByRole('option', { name: 'Rp 100.000' }).click();
    await form.getByLabel('PIN Transaksi').fill(demoTransactionPin);
    await form.getByRole('button', { name: 'Buat Kode Penarikan' }).click();
  },
  confirm: confirmSheet('Buat Kode'),
  done: resultShown,
};

const commissionWithdrawal: MoneyRoad = {
  name: 'a commission withdrawal on the report page',
  payPath: '/reports/commissions/withdraw',
  idKey: 'idempotency_key',
  service: 'commission-withdraw',
  open: async (page) => {
    await page
      .getByRole('navigation', { name: 'Navigasi utama' })
      .getByRole('button', { name: 'Akun', exact: true })
      .click();
    // The report page is reached through the account page. Its profile card is awaited first, so
    // the tap comes when the page has been filled.
    const hub = page.getByTestId('account-page');
    await expect(hub.getByTestId('hub-profile-card')).toBeVisible();
    await hub
      .getByRole('button', { name: /Laporan & Rekap/ })
      .first()
      .click();
    const report = page.getByTestId('report-recap-page');
    // A tap while the page's first read is still running can be taken back by its answer.
    await expect(async () => {
      // Choosing the tab again does no harm, so both steps can be repeated until the wallet stays
      // in view.
      await report.getByRole('tab', { name: 'Komisi' }).click();
      await expect(report.getByTestId('report-commission-wallet')).toBeVisible({ timeout: 3_000 });
    }).toPass({ timeout: 20_000 });
  },
  fill: async (page) => {
    // This leaves the sheet open with the amount typed. The button that sends it is in the same
    // sheet, so the confirm step opens nothing new.
    await page.getByTestId('report-commission-wallet').getByRole('button', { name: 'Tarik Komisi' }).click();
    await page.getByTestId('commission-withdrawal-sheet').getByLabel('Nominal penarikan').fill('50000');
  },
  confirm: (page) =>
    page.getByTestId('commission-withdrawal-sheet').getByRole('button', { name: 'Ajukan Penarikan' }),
  done: async (page) => {
    // Success is told by a snackbar on the same page here, with no result card to wait for.
    await expect(page.locator('[data-snackbar]')).toHaveText('Penarikan komisi berhasil diajukan.');
  },
};

/**
 * Kept as a list of its own because the PIN tests below loop over exactly the roads whose form
 * asks for the PIN.
 */
const moneyOuts = [internalTransfer, bankTransfer, cashWithdrawal];

faultSuite([...moneyOuts, commissionWithdrawal]);

test.describe('the PIN typed in the form', () => {
  test.beforeEach(async ({ page }) => {
    await fakeApi(page, '/reset');
    // Written after the reset, so the verified account and the PIN mode are what the test starts
    // with. It also has to happen before sign-in, which each test does for itself.
    await fakeApi(page, '/agent', { phone: demoAgentPhone, ...financeAgent });
  });

  for (const road of moneyOuts) {
    test(`${road.name} asks for the PIN once, in its form, with the PIN mode on`, async ({ page }) => {
      const pins: (string | undefined)[] = [];
      page.on('request', (request) => {
        // The path is compared as a whole, so the account check before a bank transfer is not
        // counted as a payment. A request without the PIN header is recorded as undefined and
        // fails the comparison at the end.
        if (new URL(request.url()).pathname === `/api${road.payPath}`) {
          pins.push(request.headers()['x-transaction-pin']);
        }
      });
      await signIn(page);
      await road.open(page);
      await road.fill(page);
      await road.confirm(page).click();
      await road.done(page);
      await expect(page.locator('[data-sheet="transaction-pin"]')).toHaveCount(0);
      // Checks two things at once: there was a single payment request, and it already carried the
      // PIN. A first try without it, followed by a second with it, would give two entries.
      expect(pins).toEqual([demoTransactionPin]);
      const { ledger } = await agentState(page);
      // The ledger must hold this one line and no other, with one request and one charge.
      expect(ledger).toEqual([expect.objectContaining({ service: road.service, requests: 1, charged: 1 })]);
    });
  }

  test('a wrong PIN in the form is refused in the service words, without a second PIN sheet', async ({
    page,
  }) => {
    await signIn(page);
    await openFinance(page);
    await page.getByRole('tab', { name: 'Tarik Tunai' }).click();
    const form = page.getByTestId('cashout-form');
    await form.getByLabel('Pilih Nominal Tarik').click();
    await page.getByRole('option', { name: 'Rp 100.000' }).click();
    await form.getByLabel('PIN Transaksi').fill('111111');
    await form.getByRole('button', { name: 'Buat Kode Penarikan' }).click();
    await confirmSheet('Buat Kode')(page).click();
    // The refusal has to appear on the page itself. It is a definite answer, so neither the PIN
    // sheet nor the notice about an uncertain outcome may show up.
    await expect(page.locator('[data-snackbar]')).toHaveText('PIN transaksi salah.');
    await expect(page.locator('[data-sheet="transaction-pin"]')).toHaveCount(0);
    await expect(page.getByTestId('sale-outcome-unknown')).toHaveCount(0);
    // The agent types it again, and that one goes through.
    await form.getByLabel('PIN Transaksi').fill(demoTransactionPin);
    // Only the PIN was typed again: the chosen amount must have survived the refusal, or this
    // second try could not go through.
    await form.getByRole('button', { name: 'Buat Kode Penarikan' }).click();
    await confirmSheet('Buat Kode')(page).click();
    await resultShown(page);
    const { ledger } = await agentState(page);
    // Lines without a charge are filtered out, so a trace of the refused try would be accepted.
    // What counts is that the money left once.
    expect(ledger.filter((line) => line.charged > 0)).toHaveLength(1);
  });
});
