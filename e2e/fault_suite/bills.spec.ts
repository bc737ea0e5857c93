/*
 * Describes each bill page as a road, a record of how to open the page, fill it in, confirm the
 * payment and recognise success, and hands the list to the shared fault suite. The records hold
 * functions, so nothing touches a page until the suite calls them. Opening is done from a tile or
 * from the catalogue, and filling ends when the pay button is visible, which is the state that
 * confirming relies on. Where a biller is picked first, one helper handles the tile and the sheet
 * behind it.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, openServiceTile } from '../support';
import { faultSuite, type MoneyRoad } from './suite';

// The bill pages on the bill road. Every customer number here is paid at once by the fake API.

const phone = { width: 412, height: 915 };

/** Opens a page from the launcher's catalogue ("Lainnya"), again while the first tap opened nothing. */
async function fromCatalogue(page: Page, id: string, opened: Locator): Promise<void> {
  // The whole block is repeated until it passes or 30 seconds are over. The short inner timeout
  // matters: with a long one, a lost tap would use up the time meant for further tries.
  await expect(async () => {
    // A page that opened late, after the last try gave up, is accepted here. Without this check
    // the next round would tap on a launcher that is already covered.
    if (await opened.isVisible()) return;
    await page.getByTestId('main-shell').getByText('Lainnya', { exact: true }).first().click();
    await page.locator(`[data-service-id="${id}"]`).last().click();
    await expect(opened).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
}

/** Opens a page from its tile on the tablet home, again while the first tap opened nothing. */
async function fromTile(page: Page, service: string, opened: Locator): Promise<void> {
  // The same retry as for the catalogue, with a single tap in each round because the tile is
  // already on the home page.
  await expect(async () => {
    if (await opened.isVisible()) return;
    await page.locator(`[data-service="${service}"]`).first().click();
    await expect(opened).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
}

const billSheet = (page: Page) => page.getByTestId('bill-sheet');
const payButton = (page: Page) => billSheet(page).getByRole('button', { name: 'Bayar Sekarang' });

async function resultShown(page: Page): Promise<void> {
  await expect(page.getByTestId('result-card')).toHaveAttribute('data-look', 'success');
}

/** Picks a biller tile and checks the number typed in the sheet that opens. */
async function numberInSheet(
  page: Page,
  biller: string,
  sheet: string,
  label: string,
  number: string,
): Promise<void> {
  // A tile is named by all of its text: the biller's name first, then what the tile says under it.
  const named = new RegExp(`^${biller.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`);
  // Special characters in the name are escaped so that they stand for themselves. The pattern then
  // asks for the name at the start, followed by a space or the end: "PGN" finds a tile reading
  // "PGN" plus further text, but not one that starts with "PGNX".
  await page.getByRole('button', { name: named }).first().click();
  const input = page.getByTestId(sheet);
  await input.getByRole('textbox', { name: label }).fill(number);
  await input.getByRole('button', { name: 'Cek Tagihan' }).click();
  await expect(payButton(page)).toBeVisible();
}

/**
 * Spread first into each road, so a field written after it wins. The gas road uses this to replace
 * request_id with its own key.
 */
const bill = {
  idKey: 'request_id',
  confirm: payButton,
  done: resultShown,
} as const;

const roads: MoneyRoad[] = [
  {
    ...bill,
    name: 'PLN bill page',
    viewport: phone,
    payPath: '/pln/pasca/pay',
    service: 'pln-pasca',
    // Two steps: the tile leads to a page with several electricity services, and the postpaid
    // bills are one choice on it.
    open: async (page) => {
      await openServiceTile(page, 'pln', page.getByTestId('pln-page'));
      await page
        .getByTestId('pln-page')
        .getByRole('button', { name: /PLN Pascabayar/ })
        .click();
    },
    fill: async (page) => {
      const bills = page.getByTestId('pln-pascabayar-page');
      await bills.getByRole('textbox', { name: 'ID Pelanggan' }).fill('532100005678');
      await bills.getByRole('button', { name: 'Cek Tagihan' }).click();
      await expect(payButton(page)).toBeVisible();
    },
  },
  {
    ...bill,
    name: 'PDAM bill page',
    payPath: '/pdam/pay',
    service: 'pdam',
    open: (page) => fromCatalogue(page, 'pdam', page.getByTestId('pdam-page')),
    fill: async (page) => {
      const pdam = page.getByTestId('pdam-page');
      // The city is searched first to narrow the list, then the company is picked from what is
      // left.
      await pdam.getByRole('textbox', { name: 'Cari kota / kabupaten' }).fill('bandung');
      await pdam.getByRole('button', { name: 'PDAM Tirtawening Kota Bandung' }).click();
      await pdam.getByRole('textbox', { name: 'Nomor pelanggan' }).fill('01235678');
      await pdam.getByRole('button', { name: 'Cek Tagihan' }).click();
      await expect(payButton(page)).toBeVisible();
    },
  },
  {
    ...bill,
    name: 'PGN gas bill page (keyed by its inquiry reference)',
    payPath: '/gas/pay',
    idKey: 'inquiry_ref',
    service: 'gas',
    // The catalogue knows this page as "pgn", while the payment is recorded under the service name
    // "gas". The two must not be swapped.
    open: (page) => fromCatalogue(page, 'pgn', page.getByTestId('pgn-page')),
    fill: (page) => numberInSheet(page, 'PGN', 'customer-input-sheet', 'ID pelanggan', '0110015678'),
  },
  {
    ...bill,
    name: 'BPJS page',
    viewport: phone,
    payPath: '/bpjs/pay',
    service: 'bpjs',
    open: (page) => openServiceTile(page, 'bpjs', page.getByTestId('bpjs-page')),
    fill: async (page) => {
      const bpjs = page.getByTestId('bpjs-page');
      await bpjs.getByRole('textbox', { name: 'Nomor peserta BPJS' }).fill('1234567890125678');
      await bpjs.getByRole('button', { name: 'Cek Tagihan' }).click();
      await expect(payButton(page)).toBeVisible();
    },
  },
  {
    ...bill,
    name: 'Telkom / IndiHome page',
    payPath: '/indihome/pay',
    service: 'indihome',
    // No viewport is set for the roads opened by this helper or from the catalogue, while the
    // phone-sized ones go through openServiceTile.
    open: (page) => fromTile(page, 'indihome', page.getByTestId('indihome-page')),
    fill: (page) => numberInSheet(page, 'IndiHome', 'bill-number-sheet', 'Nomor pelanggan', '122033445678'),
  },
  {
    ...bill,
    name: 'multifinance page',
    payPath: '/multifinance/pay',
    service: 'multifinance',
    // Some instalments are above the demo balance.
    agent: { balance: 20_000_000 },
    // The raised balance on this road keeps a large instalment from being refused for lack of
    // funds, which would hide the fault under test.
    open: (page) => fromTile(page, 'multifinance', page.getByTestId('multifinance-page')),
    fill: (page) =>
      numberInSheet(page, 'Nusa Finance', 'bill-number-sheet', 'Nomor kontrak / pelanggan', '88125678'),
  },
  {
    ...bill,
    name: 'insurance page',
    viewport: phone,
    payPath: '/asuransi/pay',
    service: 'asuransi',
    // Insurance and internet share this page id, so the biller picked in the fill step and the pay
    // path are what tell the two roads apart.
    open: (page) => openServiceTile(page, 'asuransi', page.getByTestId('provider-postpaid-page')),
    fill: (page) =>
      numberInSheet(page, 'Asuransi Sentosa Jiwa', 'customer-input-sheet', 'Nomor Polis', 'PL-2024.5678'),
  },
  {
    ...bill,
    name: 'internet and cable TV page',
    viewport: phone,
    payPath: '/internet-tv/pay',
    service: 'internet-tv',
    open: (page) => openServiceTile(page, 'internet-tv', page.getByTestId('provider-postpaid-page')),
    fill: (page) =>
      numberInSheet(page, 'LinkNusa Fiber', 'customer-input-sheet', 'Nomor Pelanggan', '77885678'),
  },
  {
    ...bill,
    name: 'postpaid phone page',
    payPath: '/telepon/pasca/pay',
    service: 'telepon-pasca',
    open: (page) => fromCatalogue(page, 'telepon-pasca', page.getByTestId('telepon-pasca-page')),
    fill: async (page) => {
      const bills = page.getByTestId('telepon-pasca-page');
      await bills.getByRole('textbox', { name: 'Nomor Pascabayar' }).fill('081212345678');
      await bills.getByRole('button', { name: 'Cek Tagihan' }).click();
      await expect(payButton(page)).toBeVisible();
    },
  },
];

// Runs while the file is loaded, because Playwright has to know the tests before it starts any of
// them. A new bill page is covered by adding a road to the list.
faultSuite(roads);
