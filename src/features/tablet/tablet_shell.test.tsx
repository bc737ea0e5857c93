/*
 * Checks how the tablet shell picks, shows and replaces its tabs, and how start index 2 leads to
 * the deposit page. The dashboard, home, account and promo pages are replaced by small headings,
 * while the other tabs load their real pages. A test mounts the shell as the home route, then
 * reads the navigation bar, the tab body in the document and the navigator's routes.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppNavigator, GlobalNavigatorKey, type NavigatorState } from '../../core/toolkit/navigator';
import { TabletShell, tabletTabs } from './tablet_shell';

// Vitest moves `vi.mock` calls above the imports, so the shell already loads these versions. The
// three buttons send a middle index, the last one and one that is out of range.
vi.mock('./tablet_dashboard', () => ({
  TabletDashboard: ({ onNavigate }: { onNavigate: (index: number) => void }) => (
    <div>
      <h1>Dasbor</h1>
      <button onClick={() => onNavigate(1)}>Lihat Semua</button>
      <button onClick={() => onNavigate(8)}>Profil</button>
      <button onClick={() => onNavigate(42)}>Entah</button>
    </div>
  ),
}));
// The home page loads its own data; the shells only host it.
vi.mock('../home/home_page', () => ({
  // The heading depends on `quickOnly`, which shows that the "Transaksi Cepat" tab passes the
  // flag.
  HomePage: ({ quickOnly }: { quickOnly?: boolean }) => <h1>{quickOnly ? 'Cepat' : 'Beranda'}</h1>,
}));
// The account hub reads the stored login and its summaries; the shell only hosts it.
vi.mock('../account/account_page', () => ({
  AccountPage: () => <h1>Akun</h1>,
}));
vi.mock('./tablet_promo_page', () => ({
  TabletPromoPage: () => <h1>Promo</h1>,
}));

let navigator: NavigatorState;
/**
 * Fills `navigator`, so it must run before a test reads the routes.
 */
function mount(initialIndex: number) {
  const key = new GlobalNavigatorKey();
  render(<AppNavigator navigatorKey={key} home={<TabletShell initialIndex={initialIndex} />} />);
  navigator = key.currentState!;
}

/**
 * Limits queries to the bar, since words such as "Promo" and "Akun" also appear as page headings.
 */
function nav() {
  return within(screen.getByRole('navigation', { name: 'Navigasi utama' }));
}

function activeItem(): string | null {
  return (
    screen.getByRole('navigation', { name: 'Navigasi utama' }).querySelector('[aria-current="page"]')
      ?.textContent ?? null
  );
}

/** The tab bodies in the document: only the one on screen may exist. */
function tabBodies(): HTMLElement[] {
  // Matches direct children of the shell only, so a `data-tab` deeper inside a page is not
  // counted.
  return [...document.querySelectorAll<HTMLElement>('[data-testid="tablet-shell"] > [data-tab]')];
}

describe('TabletShell', () => {
  it('has the nine tabs in bar order', () => {
    mount(0);
    expect(tabletTabs.map((t) => t.label)).toEqual([
      'Beranda',
      'Riwayat',
      'Laporan',
      'eShop',
      'Transaksi Cepat',
      'Promo',
      'Mirtagon',
      'Pengaduan',
      'Akun',
    ]);
    expect(
      nav()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(tabletTabs.map((t) => t.label));
  });

  // Out-of-range values go to the nearest end: 9 to "Akun" and -3 to "Beranda". Index 2 is the
  // exception: it would be "Laporan" in bar order but starts on the dashboard.
  it.each([
    [0, 'Beranda', 'Dasbor'],
    [1, 'Riwayat', 'Mutasi'],
    [2, 'Beranda', 'Dasbor'],
    [4, 'Transaksi Cepat', 'Cepat'],
    [8, 'Akun', 'Akun'],
    [9, 'Akun', 'Akun'],
    [-3, 'Beranda', 'Dasbor'],
  ])('initialIndex %i starts on %s', async (initialIndex, label, heading) => {
    mount(initialIndex);
    expect(activeItem()).toBe(label);
    expect(tabBodies().map((b) => b.dataset.tab)).toEqual([label]);
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
  });

  it('initialIndex 2 opens the deposit page over the dashboard after the first frame; back leaves the dashboard', async () => {
    mount(2);
    // Read straight after mounting: the deposit route is pushed later, so the dashboard is there
    // first and remains beneath it.
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Dasbor' })).toBeInTheDocument();
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['/', 'deposit']));
    // The top-up page is a chunk of its own; a busy machine may need a while to load it.
    const deposit = await screen.findByRole('heading', { name: 'Topup Saldo' }, { timeout: 8000 });
    // Searches within the deposit route, so that the back button pressed is the one on that page.
    fireEvent.click(
      within(deposit.closest('[data-route]') as HTMLElement).getByRole('button', { name: 'Kembali' }),
    );
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(activeItem()).toBe('Beranda');
  });

  it('initialIndex 0 opens no deposit page', async () => {
    mount(0);
    await act(async () => {
      // Gives a late push time to happen; checking at once would pass even if one were on its way.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(navigator.routes).toHaveLength(1);
  });

  it.each([
    ['Riwayat', 'Mutasi'],
    ['Laporan', 'Laporan & Rekap'],
    ['eShop', 'Penjualan Barang'],
    ['Transaksi Cepat', 'Transaksi Cepat'],
    ['Promo', 'Promo'],
    ['Mirtagon', 'Mirtagon'],
    ['Pengaduan', 'Layanan Pengaduan'],
    ['Akun', 'Akun'],
    ['Beranda', 'Dasbor'],
  ])('the "%s" tab shows %s, alone and without a back button', async (label, heading) => {
    // Starts on a different tab from the one under test, so the click is a real switch for
    // "Beranda" too.
    mount(label === 'Beranda' ? 8 : 0);
    fireEvent.click(nav().getByText(label));
    expect(activeItem()).toBe(label);
    const body = tabBodies();
    expect(body.map((b) => b.dataset.tab)).toEqual([label]);
    // Waits inside the body captured after the click, as a page may load its content later.
    expect(await within(body[0]).findByRole('heading', { name: heading, level: 1 })).toBeInTheDocument();
    expect(within(body[0]).queryByRole('button', { name: 'Kembali' })).not.toBeInTheDocument();
  });

  it('disposes the tab it leaves and builds it afresh on return', async () => {
    mount(1);
    const history = await screen.findByRole('heading', { name: 'Mutasi' });
    fireEvent.click(nav().getByText('Promo'));
    // Checked right after the click, without waiting: the old page leaves the document with the
    // switch and is not kept hidden.
    expect(history.isConnected).toBe(false);
    fireEvent.click(nav().getByText('Riwayat'));
    const again = await screen.findByRole('heading', { name: 'Mutasi' });
    // A different element shows that the page was built again.
    expect(again).not.toBe(history);
  });

  // The buttons send 1, 8 and 42. Unlike a start index of 9, which lands on the last tab, 42
  // leaves the dashboard on screen.
  it.each([
    ['Lihat Semua', 'Riwayat'],
    ['Profil', 'Akun'],
    ['Entah', 'Beranda'],
  ])('the dashboard\'s "%s" switches to %s', (button, label) => {
    mount(0);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(tabBodies().map((b) => b.dataset.tab)).toEqual([label]);
  });
});
