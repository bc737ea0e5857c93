/*
 * Describes four purchases that start from a card on the home page and hands them to faultSuite.
 * Nothing navigates: open just waits for home to be ready, fill types the customer's number into a
 * card and follows the sheets it opens, and confirm and done read the shared confirmation sheet
 * and result card. Credit and token pass through the selection sheet, the PDAM bill through a
 * region sheet, and the PLN bill goes straight to confirmation.
 */
import { type Page } from '@playwright/test';
import { expect } from '../support';
import { faultSuite, type MoneyRoad } from './suite';

// The home's quick cards on the phone layout.

const phone = { width: 412, height: 915 };
const card = (page: Page, key: string) => page.getByTestId(`quick-card-${key}`);

/**
 * The text must fit exactly one option, or the click fails. It matches as a substring: 'Rp 50.000'
 * does not fit "Rp 150.000", because the "Rp " has to stand right before the 50.
 */
async function choose(page: Page, option: RegExp | string): Promise<void> {
  const sheet = page.getByTestId('quick-selection-sheet');
  await sheet.getByRole('option').filter({ hasText: option }).click();
  await sheet.getByRole('button', { name: 'Lanjutkan' }).click();
}

/**
 * Takes the label when the table is built and the page when the road runs. The search stays inside
 * the sheet because the card behind it can have a button of the same name, as with "Beli Pulsa".
 */
const confirmButton = (label: string) => (page: Page) =>
  page.getByTestId('quick-confirm-sheet').getByRole('button', { name: label });

async function resultShown(page: Page): Promise<void> {
  await expect(page.getByTestId('result-card')).toHaveAttribute('data-look', 'success');
}

/**
 * The balance leaving its loading text is the sign that home has its data.
 */
async function home(page: Page): Promise<void> {
  await expect(page.getByTestId('balance-amount')).not.toHaveText('Memuat...');
}

const roads: MoneyRoad[] = [
  {
    name: 'phone credit on the quick card',
    viewport: phone,
    payPath: '/transaction/buy-pulsa',
    idKey: 'idempotency_key',
    service: 'pulsa',
    open: home,
    fill: async (page) => {
      await card(page, 'pulsa').getByLabel('No HP Tujuan').fill('081234561234');
      await card(page, 'pulsa').getByRole('button', { name: 'Beli Pulsa' }).click();
      await choose(page, 'Pulsa Telkomsel 20.000');
    },
    confirm: confirmButton('Beli Pulsa'),
    done: resultShown,
  },
  {
    name: 'PLN token on the quick card',
    viewport: phone,
    payPath: '/pln/prabayar/pay',
    idKey: 'request_id',
    service: 'pln-prabayar',
    open: home,
    fill: async (page) => {
      await card(page, 'prepaid').getByLabel('ID / No. Meter').fill('56000001234');
      await card(page, 'prepaid').getByRole('button', { name: 'Beli Token' }).click();
      await choose(page, 'Rp 50.000');
    },
    confirm: confirmButton('Beli Token'),
    done: resultShown,
  },
  {
    name: 'PLN bill on the quick card',
    viewport: phone,
    payPath: '/pln/pasca/pay',
    idKey: 'request_id',
    service: 'pln-pasca',
    open: home,
    fill: async (page) => {
      await card(page, 'pasca').getByLabel('ID Pelanggan PLN').fill('532100001234');
      // No choice follows, since a bill brings its own amount.
      await card(page, 'pasca').getByRole('button', { name: 'Cek Pasca' }).click();
    },
    confirm: confirmButton('Bayar Sekarang'),
    done: resultShown,
  },
  {
    name: 'PDAM bill on the quick card',
    viewport: phone,
    payPath: '/pdam/pay',
    idKey: 'request_id',
    service: 'pdam',
    open: home,
    fill: async (page) => {
      await card(page, 'pdam').getByLabel('No Pelanggan PDAM').fill('01231234');
      await card(page, 'pdam').getByRole('button', { name: 'Cek PDAM' }).click();
      const regions = page.getByTestId('quick-pdam-region-sheet');
      await regions.getByLabel('Cari wilayah PDAM').fill('Bandung');
      // The search may leave several regions for "Bandung", so the full name picks the one.
      await regions.getByRole('listitem').filter({ hasText: 'PDAM Tirtawening Kota Bandung' }).click();
    },
    confirm: confirmButton('Bayar Sekarang'),
    done: resultShown,
  },
];

faultSuite(roads);
