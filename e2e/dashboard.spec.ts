import { type Page, type Request } from '@playwright/test';
import { test, expect, collectErrors, fakeApi, signIn as signInThroughLogin } from './support';

const phone = '081234567890';
const pin = '123456';

test.beforeEach(async ({ page }) => {
  await fakeApi(page, '/reset');
});

async function signIn(page: Page): Promise<void> {
  await signInThroughLogin(page, phone, pin);
  await expect(page.getByTestId('tablet-dashboard')).toBeVisible();
}

/** The dashboard with every figure of the demo agent on screen. */
async function expectFigures(page: Page): Promise<void> {
  await expect(page.getByTestId('dashboard-balance')).toHaveText('Rp 1.250.000');
  await expect(page.getByTestId('dashboard-points')).toHaveText('1280 Poin');
  await expect(page.getByTestId('dashboard-unread-badge')).toHaveText('4');
  await expect(page.getByTestId('banner-dots').locator('> *')).toHaveCount(5);
  await expect(page.getByTestId('ticker-line')).toContainText('Cashback Rp 2.000');
  await expect(page.getByTestId('recent-row')).toHaveCount(3);
}

test('the signed-in agent sees balance, points, badge, banners, ticker and the newest transactions', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await signIn(page);
  await expectFigures(page);

  // Newest first: the three latest of the counter's day, each with its amount and today's time.
  const rows = page.getByTestId('recent-row');
  await expect(rows.nth(0)).toContainText('Pulsa Telkomsel 50.000');
  await expect(rows.nth(0)).toContainText('081234560011');
  await expect(rows.nth(0)).toContainText('- Rp 50.750');
  await expect(rows.nth(1)).toContainText('Token PLN 100.000');
  await expect(rows.nth(2)).toContainText('PDAM Tirtawening Kota Bandung');
  for (const index of [0, 1, 2]) await expect(rows.nth(index)).toContainText(/Hari ini, \d\d:\d\d/);

  // Ticker: active texts in their order, inactive ones left out, and the line moves.
  const ticker = page.getByTestId('ticker-line');
  await expect(ticker).toHaveText(
    'Cashback Rp 2.000 untuk setiap pembelian Token PLN mulai 100 ribu.     •     ' +
      'Isi saldo via QRIS kini bebas biaya admin.     •     ' +
      'Layanan BPJS tidak tersedia Minggu pukul 00.00 - 03.00 WIB karena pemeliharaan sistem.     •     ' +
      'Jam operasional CS: 07.00 - 22.00 WIB setiap hari.',
  );
  const left = () => ticker.evaluate((element) => element.getBoundingClientRect().left);
  const before = await left();
  await page.waitForTimeout(400);
  expect(await left()).toBeLessThan(before);

  // Five banners of the six (the one with the broken address is left out); the first one shows its image.
  const images = page.getByTestId('dashboard-banners').locator('img');
  await expect(images).toHaveCount(5);
  await expect
    .poll(() => images.first().evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBeGreaterThan(0);
  await expect(page.getByTestId('banner-broken')).toHaveCount(0);
  await expect(page.locator('[data-service]')).toHaveCount(19);

  await page.screenshot({ path: test.info().outputPath('dashboard-1280.png') });

  // The carousel moves on by itself after 5 s.
  const activeDot = page.getByTestId('banner-dots').locator('[data-active]');
  const dotIndex = () =>
    activeDot.evaluate((dot) => Array.from(dot.parentElement!.children).indexOf(dot as Element));
  // On a busy machine the first move may already have happened: it moves on from where it stands.
  const first = await dotIndex();
  await expect.poll(dotIndex, { timeout: 7_000 }).toBe((first + 1) % 5);

  // The mask hides the balance and the eye brings it back.
  await page.getByRole('button', { name: 'Sembunyikan saldo' }).click();
  await expect(page.getByTestId('dashboard-balance')).toHaveText('Rp ••••••••');
  await expect(page.getByText('Rp 1.250.000')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('dashboard-masked.png') });
  await page.getByRole('button', { name: 'Tampilkan saldo' }).click();
  await expect(page.getByTestId('dashboard-balance')).toHaveText('Rp 1.250.000');

  expect(errors).toEqual([]);
});

test('the dashboard fits a smaller landscape tablet', async ({ page }) => {
  await page.setViewportSize({ width: 960, height: 600 });
  await signIn(page);
  await expectFigures(page);
  await expect(page.locator('[data-scale]')).toHaveAttribute('data-scale', '0.790');
  // The wordmark and every card stay inside the screen.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await page.screenshot({ path: test.info().outputPath('dashboard-960.png') });
});

test('the promotions tab shows every usable banner as a tile', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Promo', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Promo Mirtaku' })).toBeVisible();
  await expect(page.getByTestId('promo-tile')).toHaveCount(5);
  // 1280 less the margins of 25 is 1230: ceil(1230 / 528) = 3 columns.
  await expect(page.getByTestId('promo-grid')).toHaveAttribute('data-columns', '3');
  const box = await page.getByTestId('promo-tile').first().boundingBox();
  expect(box!.width / box!.height).toBeCloseTo(2.15, 1);
  await page.screenshot({ path: test.info().outputPath('promo-1280.png') });
});

interface Timed {
  path: string;
  start: number;
  end: number;
}

/** Wave of each request: 1 + the highest wave among the requests that had ended before it started. */
function waves(requests: readonly Timed[]): number[] {
  const order = requests.map((_, index) => index).sort((a, b) => requests[a].start - requests[b].start);
  const wave: number[] = new Array(requests.length).fill(1);
  for (const i of order) {
    for (const j of order) {
      if (j !== i && requests[j].end <= requests[i].start) wave[i] = Math.max(wave[i], wave[j] + 1);
    }
  }
  return wave;
}

/** Starts recording the API requests of the page; the result waits for their answers and times them. */
function recordApiRequests(page: Page): () => Promise<Timed[]> {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) seen.push(request);
  });
  return () =>
    Promise.all(
      seen.map(async (request) => {
        await request.response();
        const timing = request.timing();
        return {
          path: new URL(request.url()).pathname.slice(4),
          start: timing.startTime,
          end: timing.startTime + timing.responseEnd,
        };
      }),
    );
}

test('a reload with a stored session asks the figures together with the session check', async ({ page }) => {
  await signIn(page);
  await expectFigures(page);
  await fakeApi(page, '/latency', { ms: 300 });

  const recorded = recordApiRequests(page);
  await page.reload();
  await expectFigures(page);
  const timed = await recorded();
  const wave = waves(timed);
  const report = timed.map((r, i) => `${wave[i]} ${r.path}`).sort();
  test.info().annotations.push({ type: 'waves', description: report.join(', ') });

  // The session check and the dashboard's own reads go out side by side; the shell's follow-ups
  // come after the check.
  expect(Math.max(...wave), report.join('\n')).toBeLessThanOrEqual(2);
  const first = timed.filter((_, i) => wave[i] === 1).map((r) => r.path);
  // The session check and the dashboard ask for /me at once: one request serves both.
  expect(
    first.filter((path) => path === '/me'),
    report.join('\n'),
  ).toHaveLength(1);
  for (const path of [
    '/me',
    '/rewards/me',
    '/mobile/notifications',
    '/mobile/banners',
    '/running-texts',
    '/reports/transactions',
  ]) {
    expect(first, report.join('\n')).toContain(path);
  }
  await fakeApi(page, '/latency', { ms: 0 });
});

test('a phone reload with a stored session asks the home’s reads together with the session check', async ({
  page,
}) => {
  await signIn(page);
  await page.setViewportSize({ width: 400, height: 860 });
  await expect(page.getByTestId('balance-amount')).toHaveText('Rp 1.250.000');
  await fakeApi(page, '/latency', { ms: 300 });

  const recorded = recordApiRequests(page);
  await page.reload();
  await expect(page.getByTestId('balance-amount')).toHaveText('Rp 1.250.000');
  await expect(page.getByRole('button', { name: 'Kaos Polo' })).toBeVisible();
  const timed = await recorded();
  const wave = waves(timed);
  const report = timed.map((r, i) => `${wave[i]} ${r.path}`).sort();
  const first = timed.filter((_, i) => wave[i] === 1).map((r) => r.path);
  for (const path of [
    '/me',
    '/running-texts',
    '/mobile/banners',
    '/merchandise/catalog',
    '/mobile/notifications',
    '/member/bookkeeping/summary',
  ]) {
    expect(first, report.join('\n')).toContain(path);
  }
  // Each of them once: the home takes the answers asked at start.
  for (const path of ['/running-texts', '/mobile/banners', '/merchandise/catalog']) {
    expect(
      timed.filter((r) => r.path === path),
      report.join('\n'),
    ).toHaveLength(1);
  }
  await fakeApi(page, '/latency', { ms: 0 });
});
