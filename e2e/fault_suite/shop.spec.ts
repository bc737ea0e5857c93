/*
 * Describes three purchases and hands them to faultSuite. The two paid with money carry an
 * idempotency key; the redemption has a null idKey and instead supplies taken, which counts
 * redemptions in the fake API's state, and redoWhileUnknown, which expects a repeat to be refused.
 * That road uses the same openReward and prize locators for the first attempt and the repeat, so
 * both aim at the same prize.
 */
import { type Page } from '@playwright/test';
import { expect, apiOrigin, demoAgentPhone } from '../support';
import { faultSuite, type MoneyRoad } from './suite';

// The shop and rewards on the tablet: the merchandise checkout, the shopping vouchers and the reward
// redemption, whose charge is points and which carries no request id.

const navbar = (page: Page) => page.getByRole('navigation', { name: 'Navigasi utama' });
const prizeSheet = (page: Page) => page.getByTestId('reward-redeem-sheet');

/**
 * Starts from the navigation bar, so it works both as the road's open and again later from another
 * page that shows the bar.
 */
async function openReward(page: Page): Promise<void> {
  await navbar(page).getByRole('button', { name: 'Akun', exact: true }).click();
  await page.getByRole('button', { name: 'Reward' }).click();
  // Waits for the points to arrive; an agent who truly has 0 points would time out here.
  await expect(page.getByTestId('reward-points')).not.toHaveText('0 Poin');
}

const umbrella = (page: Page) =>
  page.getByTestId('reward-prize').filter({ hasText: 'Payung Lipat Mirtaku' }).getByRole('button');

/** The redemptions the fake API took: points have no ledger of request ids. */
async function redemptionsTaken(page: Page): Promise<number> {
  // Asks the API directly, so the count does not depend on what the page shows.
  const response = await page.request.get(`${apiOrigin}/__test/state`);
  const { data } = (await response.json()) as {
    data: { agents: { phone: string; reward_redemptions: number }[] };
  };
  // Returns the agent's count as it stands, not a difference from an earlier reading. If no agent
  // has the demo phone, this throws instead of returning 0.
  return data.agents.find((agent) => agent.phone === demoAgentPhone)!.reward_redemptions;
}

const roads: MoneyRoad[] = [
  {
    name: 'the merchandise checkout',
    payPath: '/merchandise/orders',
    idKey: 'idempotency_key',
    service: 'merchandise',
    open: async (page) => {
      await navbar(page).getByRole('button', { name: 'eShop', exact: true }).click();
      // Holds for exactly seven products: changing the fake catalogue's size means changing this
      // number.
      await expect(page.getByTestId('merch-product-card')).toHaveCount(7);
    },
    fill: async (page) => {
      const shop = page.getByTestId('merchandise-page');
      await shop.getByRole('button', { name: 'Tambah Kaos Polo Mitra Mirtaku ke keranjang' }).click();
      // The number in the label is the cart's count, so finding this button also waits until the
      // product above has been added.
      await shop.getByRole('button', { name: 'Keranjang (1)' }).click();
      await page.getByTestId('merch-cart-sheet').getByRole('button', { name: 'Lanjut Checkout' }).click();
      // The recipient is filled in by the app, not by the test. Waiting for the name keeps the
      // order from being confirmed with an empty form.
      await expect(page.getByTestId('merch-checkout-sheet').getByLabel('Nama penerima')).toHaveValue(
        'Budi Santoso',
      );
    },
    confirm: (page) =>
      page.getByTestId('merch-checkout-sheet').getByRole('button', { name: 'Bayar dengan Saldo' }),
    done: async (page) => {
      await expect(page.getByText('Pesanan berhasil dibuat dan dibayar dari saldo member.')).toBeVisible();
      // Success must also move the agent to the orders tab; the message alone is not enough.
      await expect(page.getByRole('tab', { name: 'Pesanan' })).toHaveAttribute('aria-selected', 'true');
    },
  },
  {
    name: 'the shopping vouchers',
    payPath: '/belanja/buy',
    idKey: 'idempotency_key',
    service: 'belanja',
    open: async (page) => {
      await page.getByTestId('main-shell').getByText('Lainnya', { exact: true }).first().click();
      // Where several elements carry this service id, the last in document order is taken, unlike
      // the "Lainnya" entry above, where the first is.
      await page.locator('[data-service-id="belanja"]').last().click();
      await expect(
        page
          .getByTestId('belanja-page')
          .getByRole('button', { name: /^Pasar Raya/ })
          .first(),
      ).toBeVisible();
    },
    fill: async (page) => {
      const belanja = page.getByTestId('belanja-page');
      // Cards are named by all their text, the merchant's or product's name first.
      await belanja
        .getByRole('button', { name: /^Pasar Raya/ })
        .first()
        .click();
      // Anchored at the start and open at the end: "Voucher Pasar Raya 50.000" matches whatever
      // text follows it on the card, while the escaped dot matches just a dot.
      await belanja.getByRole('button', { name: /^Voucher Pasar Raya 50\.000/ }).click();
      await belanja.getByLabel('Nomor HP Penerima').fill('081234561234');
      await belanja.getByRole('button', { name: 'Beli Voucher' }).click();
    },
    confirm: (page) => page.getByTestId('bill-sheet').getByRole('button', { name: 'Bayar Sekarang' }),
    done: async (page) => {
      await expect(page.getByTestId('result-card')).toHaveAttribute('data-look', 'success');
    },
  },
  {
    name: 'the reward redemption',
    payPath: '/rewards/redeem/11',
    idKey: null,
    service: 'reward',
    open: openReward,
    fill: async (page) => {
      await umbrella(page).click();
      await prizeSheet(page).getByLabel('Alamat pengiriman').fill('Jl. Merdeka No. 17, Bandung');
    },
    confirm: (page) => prizeSheet(page).getByRole('button', { name: 'Tukar Sekarang' }),
    done: async (page) => {
      await expect(page.getByText('Penukaran hadiah berhasil diajukan.')).toBeVisible();
    },
    taken: redemptionsTaken,
    // Sent again it would spend the points twice: the same prize is refused before its sheet opens.
    redoWhileUnknown: async (page) => {
      await openReward(page);
      await umbrella(page).click();
      await expect(page.getByText(/Penukaran hadiah ini sebelumnya belum dapat dipastikan/)).toBeVisible();
      // Has to come after the message: a count of zero is true at once, so checked earlier it
      // would pass before a sheet had time to open.
      await expect(prizeSheet(page)).toHaveCount(0);
    },
  },
];

faultSuite(roads);
