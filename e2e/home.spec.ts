import { type Locator, type Page } from '@playwright/test';
import { test, expect, collectErrors, fakeApi, signIn } from './support';

const agentA = '081234567890';
const agentB = '081298765432';

test.use({ viewport: { width: 412, height: 915 } });

test.beforeEach(async ({ page }) => {
  await fakeApi(page, '/reset');
});

function homeScroller(page: Page): Locator {
  return page.getByTestId('home-page').locator('[data-pull-to-refresh]');
}

/** Screenshots of the whole home column, one screen at a time. */
async function screenshotHome(page: Page, name: string): Promise<void> {
  const scroller = homeScroller(page);
  const height = await scroller.evaluate((element) => element.scrollHeight);
  for (let top = 0, index = 0; top < height; top += 760, index++) {
    await scroller.evaluate((element, y) => element.scrollTo(0, y), top);
    await page.waitForTimeout(150);
    await page.screenshot({ path: test.info().outputPath(`${name}-${index}.png`) });
  }
  await scroller.evaluate((element) => element.scrollTo(0, 0));
}

test('the demo agent sees the whole home and moves from it', async ({ page }) => {
  const errors = collectErrors(page);
  await signIn(page, agentA);
  const home = page.getByTestId('home-page');
  await expect(home).toBeVisible();

  // Header and balance card.
  await expect(home.getByTestId('balance-amount')).toHaveText('Rp 1.250.000');
  await expect(home.getByTestId('unread-badge')).toHaveText('4');
  await expect(home.getByText('MIRTAKU', { exact: true })).toBeVisible();
  await expect(home.getByRole('button', { name: 'Layanan Pengaduan' })).toBeVisible();

  // Announcements: active only, in their order.
  const marquee = home.getByRole('marquee');
  await expect(marquee).toHaveAttribute(
    'aria-label',
    [
      'Cashback Rp 2.000 untuk setiap pembelian Token PLN mulai 100 ribu.',
      'Isi saldo via QRIS kini bebas biaya admin.',
      'Layanan BPJS tidak tersedia Minggu pukul 00.00 - 03.00 WIB karena pemeliharaan sistem.',
      'Jam operasional CS: 07.00 - 22.00 WIB setiap hari.',
    ].join('. '),
  );
  await expect(home.getByTestId('running-text-bar')).toHaveAttribute('data-cycle-ms', /^\d+$/);

  // Both service sections, open to this agent.
  await expect(
    home.getByRole('region', { name: 'Isi Ulang & Top Up' }).locator('[data-service-key]'),
  ).toHaveCount(8);
  await expect(
    home.getByRole('region', { name: 'Tagihan & Asuransi' }).locator('[data-service-key]'),
  ).toHaveCount(13);
  await expect(home.getByTestId('lock-badge')).toHaveCount(0);
  await expect(home.getByTestId('first-deposit-notice')).toHaveCount(0);

  // Merchandise teaser: four in-stock products with their badges.
  const merchandise = home.getByRole('region', { name: 'Penjualan Barang' });
  await expect(merchandise.getByTestId('merchandise-card')).toHaveCount(4);
  for (const text of ['DISKON 13%', 'PILIHAN', 'SALE', 'Tersedia', 'Stok 24', 'Rp 83.125', 'Rp 95.000']) {
    await expect(merchandise.getByText(text, { exact: true }).first()).toBeVisible();
  }

  // Bookkeeping card.
  const bookkeeping = home.getByTestId('bookkeeping-card');
  await expect(bookkeeping).toContainText('Rp 3.475.000');
  await expect(bookkeeping).toContainText('Rp 650.000');

  // Banners at the foot, one dot each.
  await expect(home.getByTestId('banner-carousel')).toBeVisible();
  await expect(home.getByTestId('banner-dots').locator('> *')).toHaveCount(6);

  await page.waitForLoadState('networkidle');
  await screenshotHome(page, 'home-agent-a');

  // The carousel turns by itself every 5 s.
  const dots = home.getByTestId('banner-dots').locator('> *');
  // On a slow machine the first turn may already have happened: read where it is, then see it move.
  const activeIndex = () =>
    dots.evaluateAll((nodes) => nodes.findIndex((node) => node.getAttribute('data-active') === 'true'));
  await expect.poll(activeIndex).toBeGreaterThanOrEqual(0);
  const first = await activeIndex();
  await expect.poll(activeIndex, { timeout: 7_000 }).not.toBe(first);
  await home.getByTestId('banner-carousel').scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath('home-banner-second.png') });
  await homeScroller(page).evaluate((element) => element.scrollTo(0, 0));

  // The mask hides the balance, and shows it again.
  await home.getByRole('button', { name: 'Sembunyikan saldo' }).click();
  await expect(home.getByTestId('balance-amount')).toHaveText('Rp •••••••');
  await expect(home.getByText('Rp 1.250.000')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('home-masked.png') });
  await home.getByRole('button', { name: 'Tampilkan saldo' }).click();
  await expect(home.getByTestId('balance-amount')).toHaveText('Rp 1.250.000');

  // A service key opens its page; back returns home.
  await home.locator('[data-service-key="pulsa"]').click();
  await expect(page.getByRole('heading', { name: 'Pulsa & Paket Data' })).toBeVisible();
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  await expect(home.getByTestId('balance-amount')).toBeVisible();

  // "Lihat Semua" opens the other services; an entry the app does not offer keeps the sheet open.
  await home
    .getByRole('region', { name: 'Isi Ulang & Top Up' })
    .getByRole('button', { name: 'Lihat Semua' })
    .click();
  const sheet = page.getByTestId('other-services-sheet');
  await expect(sheet.getByText('Semua Layanan Lainnya')).toBeVisible();
  await sheet.getByRole('button', { name: 'Zakat' }).click();
  // The open sheet hides the app from the accessibility tree, the snackbar with it: find it by its mark.
  await expect(page.locator('[data-snackbar]')).toHaveText('Zakat belum tersedia di aplikasi mobile.');
  await expect(sheet).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('other-services-sheet.png') });

  // An offered entry closes the sheet and opens its page.
  await sheet.getByRole('button', { name: 'Pajak Daerah' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'PBB', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();

  // The bell opens the inbox.
  await home.getByRole('button', { name: 'Notifikasi' }).click();
  await expect(page.getByRole('heading', { name: 'Notifikasi' })).toBeVisible();
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  await expect(home.getByTestId('unread-badge')).toHaveText('4');

  expect(errors).toEqual([]);
});

test('a new agent sees the first-deposit notice and every transaction locked', async ({ page }) => {
  const errors = collectErrors(page);
  await signIn(page, agentB);
  // This account opens on the deposit; home is one tap away.
  await page
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button', { name: 'Beranda' })
    .click();
  const home = page.getByTestId('home-page');
  const notice = home.getByTestId('first-deposit-notice');
  await expect(notice).toBeVisible();
  await expect(notice).toHaveAttribute('data-face', 'lock');
  await expect(notice.getByText('Aktifkan akun dengan deposit pertama')).toBeVisible();
  await expect(
    notice.getByText('Semua layanan transaksi terkunci sampai deposit pertama berhasil dan saldo masuk.'),
  ).toBeVisible();
  await expect(notice.getByRole('button', { name: 'Deposit Sekarang' })).toBeEnabled();

  // 21 tiles, "Transfer" and "Lainnya" of the balance card.
  await expect(home.getByTestId('lock-badge')).toHaveCount(23);
  await expect(home.getByRole('button', { name: 'Tarik Tunai' }).getByTestId('lock-badge')).toHaveCount(0);
  await expect(home.getByRole('button', { name: 'Mutasi' }).getByTestId('lock-badge')).toHaveCount(0);
  await expect(home.getByTestId('balance-amount')).toHaveText('Rp 0');
  await expect(home.getByTestId('bookkeeping-card')).toContainText('-Rp 2.500');
  await expect(home.getByTestId('unread-badge')).toHaveText('1');
  await page.waitForLoadState('networkidle');
  await screenshotHome(page, 'home-agent-b');

  // A locked tile meets the lock sheet and opens nothing.
  await home.locator('[data-service-key="pulsa"]').click();
  await expect(page.getByText('Aktifkan Akun Mirtaku')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('home-locked-sheet.png') });
  await page.getByRole('button', { name: 'Nanti' }).click();
  await expect(page.getByText('Aktifkan Akun Mirtaku')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Pulsa & Paket Data' })).toHaveCount(0);

  // The notice's button opens the deposit page; the bookkeeping card needs no deposit.
  await notice.getByRole('button', { name: 'Deposit Sekarang' }).click();
  await expect(page.getByRole('heading', { name: 'Topup Saldo' }).last()).toBeVisible();
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  await home.getByTestId('bookkeeping-card').click();
  await expect(page.getByRole('heading', { name: 'Pembukuan Loket' }).last()).toBeVisible();

  expect(errors).toEqual([]);
});

test('one unreadable product is left out and the others still show', async ({ page }) => {
  const product = (name: string, extra: Record<string, unknown> = {}) => ({
    name,
    selling_price: 10_000,
    available_stock: 3,
    is_in_stock: true,
    ...extra,
  });
  await fakeApi(page, '/fail-next', {
    status: 200,
    path: '/merchandise/catalog',
    body: {
      success: true,
      data: {
        products: [
          product('Gantungan Kunci'),
          product('Stok Rusak', { available_stock: '1e999' }),
          product('Pulpen Mirtaku'),
          product('Mug Mirtaku'),
        ],
      },
    },
  });
  await signIn(page, agentA);
  const merchandise = page.getByTestId('home-page').getByRole('region', { name: 'Penjualan Barang' });
  await expect(merchandise.getByTestId('merchandise-card')).toHaveCount(3);
  await expect(merchandise.getByText('Stok Rusak')).toHaveCount(0);
  await expect(merchandise.getByText('Mug Mirtaku')).toBeVisible();
});
