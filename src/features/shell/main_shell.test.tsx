/*
 * Renders the main shell in a real navigator, with msw answering the network, and checks which
 * layout the width picks, which tab is open, when pages are built and how the `/me` answer governs
 * the QRIS button. A test first installs its `/me` answer and, if needed, a width, then mounts,
 * because the shell asks for access as soon as it starts. The access controller is one instance
 * shared by the tests, so its state carries over until the next mount restarts the check. Handlers
 * added by a test, the call count and the snackbars are reset between tests.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { AppNavigator, GlobalNavigatorKey, type NavigatorState } from '../../core/toolkit/navigator';
import { ScaffoldMessenger, SnackbarHost } from '../../core/toolkit/snackbar';
import { MemberAccessController } from '../../core/access/member_access';
import { apiBaseUrl } from '../../core/config';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { MainShell, usesTabletLayout } from './main_shell';

/**
 * Draw counts of the stubbed pages. They are not reset between tests, so a test compares against a
 * number it read after its own mount.
 */
const pageDraws = { dashboard: 0, home: 0 };
// Vitest lifts these mocks above the imports and above `pageDraws`. That works because the counter
// is touched only when a stub is drawn, not when the factory runs.
vi.mock('../tablet/tablet_dashboard', () => ({
  TabletDashboard: () => {
    pageDraws.dashboard += 1;
    return <h1>Dasbor</h1>;
  },
}));
// The home page loads its own data; the shells only host it.
vi.mock('../home/home_page', () => ({
  // The heading tells which way the page was asked for: the phone's first tab passes `quickOnly:
  // false` and so draws "Beranda".
  HomePage: ({ quickOnly }: { quickOnly?: boolean }) => {
    pageDraws.home += 1;
    return <h1>{quickOnly ? 'Cepat' : 'Beranda'}</h1>;
  },
}));
vi.mock('../tablet/tablet_promo_page', () => ({
  TabletPromoPage: () => <h1>Promo</h1>,
}));

// Tabs built by a test read their lists; every test answers them, so none is left to a later one.
const emptyList = () => HttpResponse.json({ success: true, data: [] });
/**
 * Handlers given here survive `resetHandlers`; those added with `server.use` do not. `/me` is not
 * among them, so a test that mounts the shell has to call `meAnswers` first.
 */
const server = setupServer(
  http.get(`${apiBaseUrl}/reports/transactions`, emptyList),
  http.get(`${apiBaseUrl}/financial-services/transactions`, emptyList),
  http.get(`${apiBaseUrl}/deposit/payment-methods`, emptyList),
);
/**
 * The same instance the shell listens to, so a test can wait for the access answer itself instead
 * of a change on screen.
 */
const controller = MemberAccessController.instance;

const openAccount = { success: true, data: { requires_first_deposit: false, account_stage: 'member' } };
const lockedAccount = { success: true, data: { requires_first_deposit: true, account_stage: 'guest' } };

let meCalls = 0;
/**
 * Sets the `/me` answer for the current test. A `wait` in milliseconds holds the answer back,
 * which leaves time to look at the shell or tap while the check is still open.
 */
function meAnswers(body: unknown, wait = 0) {
  server.use(
    http.get(`${apiBaseUrl}/me`, async () => {
      // Counted before the delay, so a request still waiting for its answer is already included.
      meCalls += 1;
      if (wait) await delay(wait);
      return HttpResponse.json(body as Record<string, unknown>);
    }),
  );
}

/**
 * Changes the width the shell reads and announces it. The event is sent inside `act`, so a mounted
 * shell has switched layout by the time this returns; before a mount it just sets the starting
 * width.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
}

let navigator: NavigatorState;
/**
 * Mounts the shell as the first route, with the snackbar host beside it so that messages can be
 * found on screen. The navigator is kept for checks on the route stack.
 */
function mount(initialIndex: number) {
  const key = new GlobalNavigatorKey();
  render(
    <>
      <AppNavigator navigatorKey={key} home={<MainShell initialIndex={initialIndex} />} />
      <SnackbarHost />
    </>,
  );
  navigator = key.currentState!;
}

/**
 * Queries limited to the bar: a label such as "Beranda" is also the heading of the stubbed home
 * page.
 */
function nav() {
  return within(screen.getByRole('navigation', { name: 'Navigasi utama' }));
}

/**
 * Text of the bar item marked as the current page, or null when none is. Both layouts name their
 * bar alike, so this serves phone and tablet.
 */
function activeItem(): string | null {
  return (
    screen.getByRole('navigation', { name: 'Navigasi utama' }).querySelector('[aria-current="page"]')
      ?.textContent ?? null
  );
}

/**
 * The one phone tab layer in view. A layer counts as shown only if it is neither hidden by style
 * nor marked `aria-hidden`, and finding none or two fails the test.
 */
function shownTabBody(): HTMLElement {
  const bodies = [...document.querySelectorAll<HTMLElement>('[data-testid="phone-layout"] > [data-tab]')];
  const shown = bodies.filter((b) => b.style.contentVisibility !== 'hidden' && !b.hasAttribute('aria-hidden'));
  expect(shown).toHaveLength(1);
  return shown[0];
}

beforeAll(() => {
  // A request without a handler is reported as an error instead of going out to the network.
  server.listen({ onUnhandledRequest: 'error' });
  setSecureStorage(new MemorySecureStorage());
});
afterAll(() => server.close());
beforeEach(() => {
  meCalls = 0;
  ScaffoldMessenger.instance.clearSnackBars();
  // 600 is below the 720 limit, so a test gets the phone layout unless it sets another width.
  setWidth(600);
});
afterEach(() => server.resetHandlers());

describe('layout by width', () => {
  it.each([
    [719, false],
    [720, true],
  ])('%i px wide uses the tablet shell: %s', (width, tablet) => {
    expect(usesTabletLayout(width)).toBe(tablet);
  });

  it('switches across 720 px; the phone tab survives, the tablet shell starts afresh', async () => {
    meAnswers(openAccount);
    setWidth(719);
    mount(0);
    expect(screen.getByTestId('phone-layout')).toBeInTheDocument();
    fireEvent.click(nav().getByText('Akun'));
    expect(activeItem()).toBe('Akun');

    setWidth(720);
    expect(screen.queryByTestId('phone-layout')).not.toBeInTheDocument();
    expect(screen.getByTestId('tablet-shell')).toBeInTheDocument();
    fireEvent.click(nav().getByText('Promo'));
    expect(activeItem()).toBe('Promo');

    // The phone's index lives in the state above both layouts, so "Akun" is still there. The
    // tablet shell is unmounted here and loses "Promo"; at 1280 it starts again from index 0,
    // "Beranda".
    setWidth(600);
    expect(activeItem()).toBe('Akun');
    setWidth(1280);
    expect(activeItem()).toBe('Beranda');
    // The access state is checked once, at the start of the shell, not on every switch.
    await waitFor(() => expect(controller.state.isResolved).toBe(true));
    expect(meCalls).toBe(1);
  });

  it('the tablet shell keeps its tab when the main shell rebuilds on an access change', async () => {
    // The 20 ms wait lets the tap on "Akun" land before the answer, so the redraws caused by the
    // answer come after the tab has changed.
    meAnswers(lockedAccount, 20);
    setWidth(1280);
    mount(0);
    fireEvent.click(nav().getByText('Akun'));
    await waitFor(() => expect(controller.state.isResolved).toBe(true));
    await act(async () => {
      await controller.refresh();
    });
    // A remounted tablet shell would be back at its initial index 0, "Beranda".
    expect(activeItem()).toBe('Akun');
  });

  it.each([
    ['phone', 600, 'home'],
    ['tablet', 1280, 'dashboard'],
  ] as const)(
    "the %s's first page is not drawn again when the shell redraws for the access answer",
    async (_label, width, page) => {
      meAnswers(openAccount, 20);
      setWidth(width);
      mount(0);
      // Read while the answer is still held back, so it covers the first drawing and none of the
      // later redraws.
      const drawn = pageDraws[page];
      expect(drawn).toBeGreaterThan(0);
      await waitFor(() => expect(controller.state.isResolved).toBe(true));
      await act(async () => {
        await controller.refresh();
      });
      expect(pageDraws[page]).toBe(drawn);
    },
  );

  it('coming back to the tablet layout redoes the deposit redirect of a first-deposit account', async () => {
    meAnswers(lockedAccount);
    setWidth(1280);
    mount(2);
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['/', 'deposit']));
    await act(async () => navigator.pop());
    // This unmounts the tablet shell. The phone shows "Deposit" because its state took index 2 at
    // the start; going wide again mounts a new tablet shell with the same index.
    setWidth(600);
    expect(activeItem()).toBe('Deposit');
    setWidth(1280);
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['/', 'deposit']));
  });
});

describe('phone layout', () => {
  it.each([
    [0, 'Beranda'],
    [2, 'Deposit'],
    [7, 'Akun'],
    [-1, 'Beranda'],
  ])('initialIndex %i opens %s', (initialIndex, label) => {
    meAnswers(openAccount);
    mount(initialIndex);
    expect(activeItem()).toBe(label);
    // The bar and the layers are checked separately, so the marked item and the visible page must
    // agree. Index 7 is cut to 3 and -1 is raised to 0.
    expect(shownTabBody()).toHaveAttribute('data-tab', label);
  });

  it('shows the four tabs in bar order with the QRIS button in the middle', () => {
    meAnswers(openAccount);
    mount(0);
    // This follows document order: the QRIS button comes after the row of tabs and is placed over
    // its middle gap by CSS, hence last in the list.
    const labels = [...screen.getByRole('navigation').querySelectorAll('button')].map((b) => b.textContent);
    expect(labels).toEqual(['Beranda', 'Riwayat', 'Deposit', 'Akun', 'QRIS']);
  });

  it('keeps each tab page while it is hidden', async () => {
    meAnswers(openAccount);
    mount(1);
    const history = await within(shownTabBody()).findByRole('heading', { name: 'Mutasi' });
    fireEvent.click(nav().getByText('Deposit'));
    expect(
      await within(shownTabBody()).findByRole('heading', { name: 'Topup Saldo' }, { timeout: 8000 }),
    ).toBeInTheDocument();
    fireEvent.click(nav().getByText('Riwayat'));
    // `toBe` compares the DOM node itself: a page built again would have the same heading text but
    // another node.
    expect(within(shownTabBody()).getByRole('heading', { name: 'Mutasi' })).toBe(history);
    // Tab pages sit in the first route: no back button.
    expect(within(shownTabBody()).queryByRole('button', { name: 'Kembali' })).not.toBeInTheDocument();
  });

  it('builds a tab page only when its tab is first shown', async () => {
    meAnswers(openAccount);
    // The history page, once built, reads its lists.
    server.use(
      http.get(`${apiBaseUrl}/reports/transactions`, () => HttpResponse.json({ success: true, data: [] })),
      http.get(`${apiBaseUrl}/financial-services/transactions`, () =>
        HttpResponse.json({ success: true, data: [] }),
      ),
    );
    mount(0);
    const body = (label: string) =>
      document.querySelector<HTMLElement>(`[data-testid="phone-layout"] > [data-tab="${label}"]`)!;
    // The layer of each tab is there from the first draw; only its content waits for the tab to be
    // opened.
    expect(body('Riwayat')).toBeEmptyDOMElement();
    expect(body('Akun')).toBeEmptyDOMElement();
    fireEvent.click(nav().getByText('Riwayat'));
    expect(await within(body('Riwayat')).findByRole('heading', { name: 'Mutasi' })).toBeInTheDocument();
    expect(body('Akun')).toBeEmptyDOMElement();
    // Its reads are answered before the test's handlers go.
    expect(await within(body('Riwayat')).findByText('Belum ada transaksi')).toBeInTheDocument();
  });

  it('starts a fresh access check and shows the lock badge until the account is open', async () => {
    meAnswers(openAccount, 30);
    mount(0);
    // An earlier test may have left the shared controller resolved; mounting the shell puts it
    // back to unresolved.
    expect(controller.state.isResolved).toBe(false);
    expect(screen.getByTestId('qris-lock-badge')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('qris-lock-badge')).not.toBeInTheDocument());
    expect(meCalls).toBe(1);
  });

  it('keeps the badge while the first deposit is required', async () => {
    meAnswers(lockedAccount);
    mount(0);
    await waitFor(() => expect(controller.state.isResolved).toBe(true));
    expect(screen.getByTestId('qris-lock-badge')).toBeInTheDocument();
  });

  it('a QRIS tap before the check has answered only shows the checking message', async () => {
    meAnswers(openAccount, 200);
    mount(0);
    fireEvent.click(screen.getByRole('button', { name: 'QRIS' }));
    expect(await screen.findByText('Sedang memeriksa status aktivasi akun...')).toBeInTheDocument();
    // Sheets are routes too, so a single route means that no sheet was opened.
    expect(navigator.routes).toHaveLength(1);
  });

  it('locked: QRIS shows the lock sheet, and "Deposit Sekarang" switches to the Deposit tab without a push', async () => {
    meAnswers(lockedAccount);
    mount(0);
    await waitFor(() => expect(controller.state.isResolved).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: 'QRIS' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Deposit Sekarang' }));
    await waitFor(() => expect(activeItem()).toBe('Deposit'));
    // Just the first route is left: the lock sheet has closed and no deposit page was pushed.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    expect(screen.queryByText('QRIS Mirtaku')).not.toBeInTheDocument();
  });

  it('open: QRIS shows its sheet, whose tiles ignore taps and whose cross closes it', async () => {
    meAnswers(openAccount);
    mount(0);
    await waitFor(() => expect(screen.queryByTestId('qris-lock-badge')).not.toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: 'QRIS' }));
    expect(await screen.findByText('QRIS Mirtaku')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Scan QR'));
    fireEvent.click(screen.getByText('QR Saya'));
    // A tile that closed the sheet or opened a page would change this list.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', 'qris']);
    fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['/']));
  });
});
