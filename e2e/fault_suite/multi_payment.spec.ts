import { type Page } from '@playwright/test';
import { expect, type LedgerLine } from '../support';
import { faultSuite, type MoneyRoad } from './suite';

// The batch payments: the Mirtagon cart checkout, the start of a Mirtagon collective group and the
// routine-bills batch, on the tablet layout.

const cartCustomer = '5310002222';
const groupName = 'Uji Kolektif';
const groupCustomer = '5310005555';
const routineCustomer = '532100002222';

async function openMirtagon(page: Page, place: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button', { name: 'Mirtagon', exact: true })
    .click();
  await page.getByText(place, { exact: true }).first().click();
}

const yes = (page: Page) => page.getByRole('dialog').getByRole('button', { name: 'Ya, lanjutkan' });

/** Each item is charged under the checkout's (or group's) id followed by "-" and the item's id. */
const itemChargeOwner = (charge: LedgerLine) => charge.request_id.replace(/-\d+$/, '');
/** The checkout or start is on the ledger under its id before any item is charged. */
const seenOnLedger = (ledger: LedgerLine[], requestId: string) =>
  ledger.some((line) => line.request_id === requestId && line.requests > 0);

/** Back at the start screen, "Cek Status" of the one unknown sale finds it paid. */
async function checkNotice(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeAttached();
  const notice = page.getByTestId('unknown-sales-notice');
  await notice.getByRole('button', { name: 'Cek Status' }).click();
  await expect(page.getByText(/^Transaksi berhasil: /)).toBeVisible();
  await expect(notice).toHaveCount(0);
}

// ---------------------------------------------------------------------------------------------------

async function openGroup(page: Page): Promise<boolean> {
  await expect(page.getByText('Satu grup, hingga 25 tagihan pascabayar.')).toBeVisible();
  const history = page.getByLabel('Pilih Grup Kolektor Tersimpan');
  // The history of groups loads with the page; a first run has none.
  await expect(page.getByRole('button', { name: 'Tambah', exact: true })).toBeEnabled();
  if ((await history.count()) === 0) return false;
  await history.click();
  await page.getByRole('option', { name: groupName }).click();
  await expect(page.getByText(/^Batch: MGK-/)).toBeVisible();
  return true;
}

const roads: MoneyRoad[] = [
  {
    name: 'Mirtagon cart checkout',
    payPath: '/mirtagon/cart/checkouts',
    idKey: 'request_id',
    service: 'mirtagon',
    chargeIdOf: itemChargeOwner,
    holds: seenOnLedger,
    open: (page) => openMirtagon(page, 'Pembayaran Multi'),
    fill: async (page) => {
      await expect(page.getByText(/^\d+\/25 transaksi • /)).toBeVisible();
      const choice = page.getByLabel(`Pilih bayar ${cartCustomer}`);
      // After a lost checkout answer the cart is empty again: the agent adds the same bill.
      if ((await choice.count()) === 0) {
        await page.getByLabel('ID Pelanggan PLN').fill(cartCustomer);
        await page.getByRole('button', { name: 'Tambah & Cek Tagihan Otomatis' }).click();
        await expect(choice).toBeEnabled();
      }
      await choice.first().check();
      await page.getByRole('button', { name: 'Bayar Transaksi Terpilih' }).click();
      await expect(page.getByText('Konfirmasi 1 transaksi')).toBeVisible();
    },
    confirm: yes,
    done: async (page) => {
      await expect(page.getByText('Rekap Checkout')).toBeVisible();
      await expect(page.getByText('SUCCESS', { exact: true })).toHaveCount(1);
    },
  },
  {
    name: 'Mirtagon collective start',
    // The group's request id travels with its save; the faults land on the start that follows.
    payPath: '/mirtagon/collective/batches',
    faultPath: '/mirtagon/collective/batches/',
    idKey: 'request_id',
    service: 'mirtagon',
    chargeIdOf: itemChargeOwner,
    holds: seenOnLedger,
    open: (page) => openMirtagon(page, 'Pembayaran Kolektif'),
    fill: async (page) => {
      if (!(await openGroup(page))) {
        await page.getByLabel('Nama grup kolektif').fill(groupName);
        await page.getByRole('button', { name: 'Tambah', exact: true }).click();
        const sheet = page.getByTestId('mirtagon-item-form');
        await sheet.getByLabel('ID Pelanggan PLN').fill(groupCustomer);
        await sheet.getByRole('button', { name: 'Simpan' }).click();
        await expect(sheet).toBeHidden();
        await page.getByRole('button', { name: 'Simpan Grup' }).click();
      }
      await expect(page.getByText('1/25 item • 1 siap • 0 sukses')).toBeVisible();
      await page.getByLabel(`Pilih bayar ${groupCustomer}`).check();
      await page.getByRole('button', { name: 'Bayar Terpilih (1)' }).click();
      await expect(page.getByText('Konfirmasi 1 transaksi')).toBeVisible();
    },
    confirm: yes,
    // The group was started: the agent reopens it, continues its queue, then checks the notice.
    redo: async (page) => {
      await openMirtagon(page, 'Pembayaran Kolektif');
      expect(await openGroup(page)).toBe(true);
      await page.getByRole('button', { name: 'Proses Antrean (1)' }).click();
      await yes(page).click();
      await expect(page.getByText('1/25 item • 0 siap • 1 sukses')).toBeVisible();
      await checkNotice(page);
      await openMirtagon(page, 'Pembayaran Kolektif');
      await openGroup(page);
    },
    done: async (page) => {
      await expect(page.getByText('1/25 item • 0 siap • 1 sukses')).toBeVisible();
      await expect(page.getByText('SUCCESS', { exact: true })).toHaveCount(1);
    },
  },
  {
    name: 'routine-bills batch',
    payPath: '/tagihan-rutin/batches',
    idKey: 'request_id',
    service: 'tagihan-rutin',
    open: async (page) => {
      await openMirtagon(page, 'Tagihan Rutin');
      await expect(page.getByRole('heading', { name: 'Grup Tagihan', exact: true })).toBeVisible();
    },
    fill: async (page) => {
      await page.getByRole('button', { name: 'Buka grup Kos Melati' }).click();
      const choice = page.getByLabel(`Pilih tagihan ${routineCustomer}`);
      await expect(choice).toBeEnabled();
      await choice.check();
      await page.getByRole('button', { name: 'Bayar 1 Tagihan' }).click();
      await expect(page.getByTestId('routine-confirm-sheet')).toBeVisible();
    },
    confirm: (page) =>
      page.getByTestId('routine-confirm-sheet').getByRole('button', { name: 'Bayar 1 Tagihan' }),
    // The bill is paid and no longer payable: the notice finds the batch, the history opens it.
    redo: async (page) => {
      await checkNotice(page);
      await openMirtagon(page, 'Tagihan Rutin');
      await page.getByTestId('routine-history-tile').first().click();
    },
    done: async (page) => {
      await expect(page.getByText('Hasil Tagihan Rutin')).toBeVisible();
      await expect(page.getByText('Semua Tagihan Berhasil')).toBeVisible();
    },
  },
];

faultSuite(roads);
