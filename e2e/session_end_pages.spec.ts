/*
 * Opens six entries in turn with their first read set to fail, and expects the login page each
 * time. A table gives each entry its path and its way in, and one test body serves them all. A
 * flag on the window, set by an observer installed before the page's own scripts, records whether
 * the raw server text ever appeared.
 */
import { type Page } from '@playwright/test';
import { test, expect, collectErrors, fakeApi, signIn } from './support';

// Pages whose services talk over the plain transport: a 401 on their first read ends the session
// like anywhere else, and the server's "Unauthenticated." never reaches the screen.

test.beforeEach(async ({ page }) => {
  await fakeApi(page, '/reset');
  // Remembers whether the server's text was ever on the page, even for one frame.
  await page.addInitScript(() => {
    const seen = window as unknown as { __sawUnauthenticated?: boolean };
    // Observer callbacks run before the browser paints, so text that is replaced at once is caught
    // as well. The init script runs anew for each document, which means the flag is lost on a
    // reload and has to be read before it.
    new MutationObserver(() => {
      if (document.body?.textContent?.includes('Unauthenticated.')) seen.__sawUnauthenticated = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
});

const unauthenticated = { status: 401, body: { success: false, message: 'Unauthenticated.' } };

function mainNav(page: Page) {
  return page.getByRole('navigation', { name: 'Navigasi utama' });
}

async function openHub(page: Page): Promise<void> {
  await mainNav(page).getByRole('button', { name: 'Akun', exact: true }).click();
  await expect(page.getByTestId('account-page').getByTestId('hub-profile-card')).toBeVisible();
}

/**
 * Returns the opener instead of running it, so the table can name an entry before a page exists. A
 * string is matched as exact text, a pattern as the first button whose name fits.
 */
const hubEntry = (name: RegExp | string) => async (page: Page) => {
  const hub = page.getByTestId('account-page');
  await (
    typeof name === 'string'
      ? hub.getByText(name, { exact: true })
      : hub.getByRole('button', { name }).first()
  ).click();
};

/**
 * Each row holds the name for the test title, the read to refuse, whether the account hub must be
 * open first, and the step that opens the entry.
 */
const pages: [string, string, boolean, (page: Page) => Promise<void>][] = [
  ['Laporan & Rekap', '/reports/overview', true, hubEntry(/Laporan & Rekap/)],
  [
    'the Laporan tab',
    '/reports/overview',
    false,
    (page) => mainNav(page).getByRole('button', { name: 'Laporan', exact: true }).click(),
  ],
  ['Printer & Struk', '/settings/receipt', true, hubEntry(/Printer & Struk/)],
  ['Biaya Admin', '/settings/admin-fee', true, hubEntry(/Biaya Admin/)],
  ['the notification settings', '/settings/notifications', true, hubEntry('Notifikasi')],
  ['PIN Transaksi', '/settings/profile', true, hubEntry(/PIN Transaksi/)],
];

for (const [name, path, fromHub, open] of pages) {
  test(`a 401 on the read of ${name} ends the session: the login page and its message`, async ({ page }) => {
    const errors = collectErrors(page);
    await signIn(page);
    // The hub opens before the refusal is armed and the listener added, so a read the hub makes
    // itself neither uses up the refusal nor counts below.
    if (fromHub) await openHub(page);
    await fakeApi(page, '/fail-next', { ...unauthenticated, path });
    const reads: string[] = [];
    page.on('request', (request) => {
      // Comparing the pathname lets a query string pass, and preflights are left out, so reads
      // holds real requests only.
      if (new URL(request.url()).pathname === `/api${path}` && request.method() !== 'OPTIONS')
        reads.push(request.method());
    });
    await open(page);

    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('main-shell')).toHaveCount(0);
    await expect(page.getByText('Sesi login berakhir. Silakan login kembali.')).toBeVisible();
    // The refused read is not repeated, and the stored login is gone for good.
    expect(reads).toEqual(['GET']);
    expect(
      await page.evaluate(() => (window as { __sawUnauthenticated?: boolean }).__sawUnauthenticated),
    ).toBe(undefined);
    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(errors.filter((error) => !error.includes('401'))).toEqual([]);
  });
}
