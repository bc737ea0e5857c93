/*
 * Describes four sales, each on its own page, and hands them to faultSuite. As open leaves the
 * page ready, fill goes from choosing a product or looking up a bill to the button that brings up
 * the confirmation, and confirm points at the pay button there. Three roads end on the shared
 * result card, while prepaid TV reads the order status on its own page.
 */
import { type Page } from '@playwright/test';
import { expect } from '../support';
import { faultSuite, type MoneyRoad } from './suite';

// The single-sale pages: the PLN token page, PBB, prepaid TV and cinema vouchers.

const phone = { width: 412, height: 915 };

async function resultShown(page: Page): Promise<void> {
  await expect(page.getByTestId('result-card')).toHaveAttribute('data-look', 'success');
}

const roads: MoneyRoad[] = [
  {
    name: 'a token on the PLN token page',
    viewport: phone,
    payPath: '/pln/prabayar/pay',
    idKey: 'request_id',
    service: 'pln-prabayar',
    // Two steps: the PLN tile opens a page of PLN services, and the prepaid one is chosen there.
    open: async (page) => {
      await page.locator('[data-service-key="pln"]').first().click();
      await page
        .getByTestId('pln-page')
        .getByRole('button', { name: /PLN Prabayar/ })
        .click();
    },
    fill: async (page) => {
      const prepaid = page.getByTestId('pln-prabayar-page');
      // The button's accessible name starts with its commission, so the pattern is anchored on
      // that; first() settles it when several products earn the same.
      await prepaid
        .getByRole('button', { name: /^KOMISI Rp 20\.000 Bayar/ })
        .first()
        .click();
      const customer = page.getByTestId('pln-customer-sheet');
      await customer.getByLabel('ID Pelanggan / No. Meter').fill('56000001234');
      // The customer check leads on to the bill sheet, where confirm finds its button.
      await customer.getByRole('button', { name: 'Cek Pelanggan' }).click();
    },
    confirm: (page) => page.getByTestId('bill-sheet').getByRole('button', { name: 'Bayar Sekarang' }),
    done: resultShown,
  },
  {
    name: 'a PBB bill',
    payPath: '/pbb/pay',
    idKey: 'request_id',
    service: 'pbb',
    // The page holds a redo back when the balance left cannot pay the bill a second time, even one
    // that the service would answer with the first payment: room for two keeps the redo going.
    agent: { balance: 5_000_000 },
    open: async (page) => {
      await page.getByTestId('main-shell').getByText('Lainnya', { exact: true }).first().click();
      // The tablet layout marks services with data-service-id; the phone roads in this file use
      // data-service-key.
      await page.locator('[data-service-id="pbb"]').last().click();
      // The demo agent's region is proposed.
      await expect(page.getByTestId('pbb-region')).toHaveText('Kota Bandung');
    },
    fill: async (page) => {
      const pbb = page.getByTestId('pbb-page');
      await pbb.getByLabel('NOP').fill('327301011234');
      await pbb.getByRole('button', { name: 'Cek Tagihan' }).click();
      // The pay button sits inside the bill, so this click waits for the lookup started above to
      // return one.
      await pbb.getByTestId('pbb-bill').getByRole('button', { name: 'Bayar PBB' }).click();
    },
    confirm: (page) => page.getByTestId('pbb-confirm-sheet').getByRole('button', { name: 'Bayar Sekarang' }),
    done: resultShown,
  },
  {
    name: 'a prepaid TV package',
    viewport: phone,
    payPath: '/tv-prabayar/buy',
    idKey: 'idempotency_key',
    service: 'tv-prabayar',
    open: async (page) => {
      // Nothing is awaited here; the first click in fill waits for the TV page.
      await page.locator('[data-service-key="tv-prabayar"]').first().click();
    },
    fill: async (page) => {
      const tv = page.getByTestId('tv-prabayar-page');
      await tv.getByRole('button', { name: 'Satelindo TV' }).click();
      await tv.getByRole('button', { name: 'Basic 30 Hari' }).click();
      const purchase = page.getByTestId('tv-purchase');
      await purchase.getByLabel('Nomor Pelanggan / ID Decoder').fill('DEC-7788.1234');
      // A fresh page holds no key: the button never reads "Kirim Ulang Aman" here.
      await purchase.getByRole('button', { name: 'Konfirmasi & Bayar' }).click();
    },
    // A name given as a string matches any part of a label, so 'Bayar' would also fit "Konfirmasi
    // & Bayar" on the purchase form. Searching within the confirmation keeps the two apart.
    confirm: (page) => page.getByTestId('tv-confirm').getByRole('button', { name: 'Bayar' }),
    done: async (page) => {
      await expect(page.getByTestId('tv-order-status')).toHaveText('Sukses');
    },
  },
  {
    name: 'a cinema voucher, opened from its banner',
    payPath: '/bioskop/purchase',
    idKey: 'request_id',
    service: 'bioskop',
    open: async (page) => {
      // The exact match keeps out buttons that merely contain "Promo".
      await page.getByRole('button', { name: 'Promo', exact: true }).click();
      // The cinema banner is the last of the usable ones.
      await page.getByTestId('promo-tile').last().click();
    },
    fill: async (page) => {
      const cinema = page.getByTestId('bioskop-page');
      // 'M-Tix' is also part of "M-Tix 100.000", so this click relies on the vouchers being absent
      // until the provider is chosen; with both on screen it would match two buttons and fail.
      await cinema.getByRole('button', { name: 'M-Tix' }).click();
      await cinema.getByRole('button', { name: 'M-Tix 100.000' }).click();
      await cinema.getByRole('textbox', { name: 'Nomor tujuan' }).fill('081234561234');
      await cinema.getByRole('button', { name: 'Beli Voucher' }).click();
    },
    confirm: (page) =>
      page.getByTestId('bioskop-confirm-sheet').getByRole('button', { name: 'Bayar Sekarang' }),
    done: resultShown,
  },
];

faultSuite(roads);
