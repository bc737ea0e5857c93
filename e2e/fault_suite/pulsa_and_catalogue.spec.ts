/*
 * Describes six purchases as road objects and hands the array to faultSuite. In each road, open
 * brings up the page, fill works through the form until the confirm button can be reached, confirm
 * names that button without clicking it, and done recognises the paid state. The steps depend on
 * that order: fill expects the page open left on screen, and confirm looks inside a sheet that
 * fill has caused to appear. No state is kept here between roads; they share the helpers and the
 * phone viewport.
 */
import { type Page } from '@playwright/test';
import { expect } from '../support';
import { faultSuite, type MoneyRoad } from './suite';

// The phone-credit page and the catalogue pages: data packages, streaming, game vouchers, e-wallet and
// e-toll.

const phone = { width: 412, height: 915 };

/**
 * Takes the tile's key and the page's test id apart because they differ: 'pulsa-data' leads to
 * 'pulsa-page', and both 'ewallet' and 'etoll' lead to 'emoney-page'.
 */
async function openTile(page: Page, service: string, pageId: string): Promise<void> {
  // An amount in the balance shows that the dashboard has its data before a tile is clicked.
  await expect(page.getByTestId('dashboard-balance')).toContainText('Rp');
  // A click on a locator that matches several elements is an error in Playwright, so first() keeps
  // this working when a service has more than one tile.
  await page.locator(`[data-service="${service}"]`).first().click();
  await expect(page.getByTestId(pageId)).toBeVisible();
}

/**
 * Reads the look from an attribute, so a result card in any other state does not pass. The 20
 * seconds replace the configured expect timeout for this assertion.
 */
async function resultShown(page: Page): Promise<void> {
  await expect(page.getByTestId('result-card')).toHaveAttribute('data-look', 'success', { timeout: 20_000 });
}

const roads: MoneyRoad[] = [
  {
    name: 'phone credit on its page',
    payPath: '/transaction/buy-pulsa',
    idKey: 'idempotency_key',
    service: 'pulsa',
    open: (page) => openTile(page, 'pulsa-data', 'pulsa-page'),
    fill: async (page) => {
      await page.getByLabel('Nomor Tujuan').fill('081234561234');
      // The operator is worked out from the number typed above. Waiting for it keeps the product
      // click from running against a list that does not yet belong to Telkomsel.
      await expect(page.getByTestId('pulsa-operator-row')).toContainText('Telkomsel');
      await page.getByTestId('pulsa-product-card').filter({ hasText: 'Pulsa Telkomsel 20.000' }).click();
      await page.getByTestId('pulsa-purchase-bar').getByRole('button', { name: 'Lanjutkan' }).click();
    },
    // A locator is resolved when it is used, so this can be built before the sheet exists, and a
    // click on it waits for the button.
    confirm: (page) => page.getByTestId('pulsa-confirm-sheet').getByRole('button', { name: 'Beli Sekarang' }),
    done: async (page) => {
      // This page reports its outcome on its own element, so the shared resultShown does not
      // apply.
      await expect(page.getByTestId('pulsa-result-page')).toHaveAttribute('data-status', 'success');
    },
  },
  {
    name: 'a data package (phone layout)',
    viewport: phone,
    payPath: '/transaction/buy-pulsa',
    idKey: 'idempotency_key',
    service: 'pulsa',
    open: async (page) => {
      // The phone layout has a different home: its balance shows a loading text first, and its
      // tiles carry data-service-key, so openTile cannot serve here.
      await expect(page.getByTestId('balance-amount')).not.toHaveText('Memuat...');
      await page.locator('[data-service-key="paket-data"]').first().click();
      await expect(page.getByTestId('paket-data-page')).toBeVisible();
    },
    fill: async (page) => {
      await page.getByRole('textbox', { name: 'Nomor tujuan' }).fill('081234561234');
      await expect(page.getByTestId('paket-data-operator')).toContainText('Telkomsel');
      const packages = page.getByRole('list', { name: 'Paket data' }).getByRole('listitem');
      // Picking the package is the last step: confirm looks for its button in the checkout sheet
      // that follows, and its click does the waiting.
      await packages.filter({ hasText: '10 GB 30 Hari' }).click();
    },
    confirm: (page) =>
      page.getByTestId('paket-data-checkout-sheet').getByRole('button', { name: 'Bayar Sekarang' }),
    done: resultShown,
  },
  {
    name: 'a streaming package',
    payPath: '/transaction/streaming/buy',
    idKey: 'idempotency_key',
    service: 'streaming',
    open: (page) => openTile(page, 'streaming', 'streaming-page'),
    fill: async (page) => {
      // The provider comes first; the package list queried next belongs to it.
      await page.getByRole('listitem').filter({ hasText: 'Tontonku' }).click();
      const packages = page.getByRole('list', { name: 'Paket streaming' }).getByRole('listitem');
      await packages.filter({ hasText: 'Tontonku Premium 1 Bulan' }).click();
      await page
        .getByTestId('catalogue-checkout-sheet')
        .getByLabel('Email / No. HP Akun')
        .fill('budi@contoh.id');
    },
    confirm: (page) =>
      page.getByTestId('catalogue-checkout-sheet').getByRole('button', { name: 'Bayar Sekarang' }),
    done: resultShown,
  },
  {
    name: 'a game voucher',
    payPath: '/transaction/buy-game',
    idKey: 'idempotency_key',
    service: 'voucher-game',
    open: (page) => openTile(page, 'voucher', 'voucher-game-page'),
    fill: async (page) => {
      await page.getByRole('textbox', { name: 'Cari game' }).fill('garuda arena');
      const tile = page.getByRole('list', { name: 'Daftar game' }).getByRole('listitem').first();
      // The locator is resolved again at each use, so "first" means the first tile at that moment.
      // Without this wait the click could land on whichever game headed the list before the search
      // narrowed it.
      await expect(tile).toContainText('Garuda Arena');
      await tile.click();
      // Takes the first product whatever it is, so the road does not depend on a name or price.
      await page.getByRole('list', { name: 'Produk game' }).getByRole('listitem').first().click();
      await page.getByTestId('catalogue-checkout-sheet').getByLabel('Player ID').fill('77889900');
    },
    confirm: (page) =>
      page.getByTestId('catalogue-checkout-sheet').getByRole('button', { name: 'Bayar Sekarang' }),
    done: resultShown,
  },
  {
    name: 'an e-wallet top-up',
    payPath: '/transaction/emoney/buy',
    idKey: 'idempotency_key',
    service: 'emoney',
    // The e-wallet and e-toll roads share the page, pay path and service; the tile decides which
    // form is shown.
    open: (page) => openTile(page, 'ewallet', 'emoney-page'),
    fill: async (page) => {
      await page.getByRole('textbox', { name: 'Nomor akun E-Wallet' }).fill('081234567001');
      await page.getByRole('textbox', { name: 'Nominal Top Up' }).fill('75.000');
      await page.getByRole('button', { name: 'Cek Akun & Harga' }).click();
      // The sheet shows the price to pay and not the nominal: 75.000 typed in gives Rp 76.500,
      // which is 1.500 more. Seeing it proves the account and price check has answered.
      await expect(page.getByTestId('emoney-confirmation-sheet')).toContainText('Rp 76.500');
    },
    confirm: (page) =>
      page.getByTestId('emoney-confirmation-sheet').getByRole('button', { name: 'Bayar Sekarang' }),
    done: resultShown,
  },
  {
    name: 'an e-toll top-up',
    payPath: '/transaction/emoney/buy',
    idKey: 'idempotency_key',
    service: 'emoney',
    open: (page) => openTile(page, 'etoll', 'emoney-page'),
    fill: async (page) => {
      await page
        .getByRole('list', { name: 'Produk E-Toll' })
        .getByRole('listitem')
        .filter({ hasText: '100rb' })
        .click();
      const checkout = page.getByTestId('emoney-checkout-sheet');
      // E-toll passes through two sheets: the card number goes into the checkout sheet, and
      // "Lanjutkan" leads to the confirmation sheet that confirm uses.
      await checkout.getByLabel('Nomor kartu / akun E-Toll').fill('6032984000123456');
      await checkout.getByRole('button', { name: 'Lanjutkan' }).click();
      // The e-wallet road uses the same test id, so the title is what tells this sheet apart.
      await expect(page.getByTestId('emoney-confirmation-sheet')).toContainText('Konfirmasi E-Toll');
    },
    confirm: (page) =>
      page.getByTestId('emoney-confirmation-sheet').getByRole('button', { name: 'Bayar Sekarang' }),
    done: resultShown,
  },
];

faultSuite(roads);
