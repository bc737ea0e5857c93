/*
 * Drives the gate from a stored token to the screen it ends on, through its own auth service and
 * API client, with the network, the secure storage and the two destination pages replaced. A test
 * puts a token in `storage`, assigns `reply` for the `/me` handler, renders the gate and waits for
 * a screen. Storage and counters are renewed before each test, but `reply` is not, so a test that
 * stores a token has to assign its own. The last group adds a navigator, because ending a session
 * replaces routes.
 */
import { useEffect } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { ApiClient } from '../../core/api/api_client';
import { SessionEnd } from '../../core/api/session_end';
import { apiBaseUrl } from '../../core/config';
import { AppNavigator, GlobalNavigatorKey } from '../../core/toolkit/navigator';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { AndroidNotificationService } from '../account/notifications/android_notification_service';
import { AuthGate } from './auth_gate';

vi.mock('./login_page', () => ({ LoginPage: () => <p data-testid="login-page" /> }));
/**
 * Touched only inside the effect: vi.mock is hoisted above this const, so a factory reading it
 * directly could run before it is set.
 */
const shellEffects = { mounted: 0 };
vi.mock('../shell/main_shell', () => ({
  MainShell: function MainShell({ initialIndex }: { initialIndex?: number }) {
    // React runs no effects inside a hidden Activity, so this count stays 0 until the shell is
    // really shown.
    useEffect(() => {
      shellEffects.mounted += 1;
    }, []);
    return <p data-testid="main-shell" data-initial-index={initialIndex} />;
  },
}));

/** The shell the agent sees (one built ahead stays hidden until the login is confirmed). */
const shownShell = () =>
  waitFor(() => {
    const shell = screen.getByTestId('main-shell');
    // Being in the page is not enough, since a shell built ahead is there too, hidden.
    expect(shell).toBeVisible();
    return shell;
  });

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops what `server.use` added; the server starts with no handlers, so `beforeEach` has to
// register `/me` again.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const TOKEN_KEY = 'mirtaku_auth_token';
let storage: MemorySecureStorage;
let meCalls: number;
/**
 * Called anew for each request, so a test can swap it between the first check and a retry.
 */
let reply: () => Response | Promise<Response>;

beforeEach(() => {
  storage = new MemorySecureStorage();
  setSecureStorage(storage);
  meCalls = 0;
  shellEffects.mounted = 0;
  vi.spyOn(AndroidNotificationService.instance, 'syncDeviceToken').mockResolvedValue(undefined);
  server.use(
    http.get(`${apiBaseUrl}/me`, () => {
      // Counted before the reply is made, so held and failing requests count too.
      meCalls += 1;
      return reply();
    }),
  );
});

/**
 * Written out, not imported from the gate, so a changed wording there fails here.
 */
const retryText = 'Tidak dapat memeriksa sesi login. Periksa koneksi internet Anda.';

it('shows the login page at once without a stored token', async () => {
  const onReady = vi.fn();
  render(<AuthGate onReady={onReady} />);
  expect(await screen.findByTestId('login-page')).toBeInTheDocument();
  // Ready comes with the screen's effects, which may run a moment after it is in the page.
  await waitFor(() => expect(onReady).toHaveBeenCalledTimes(1));
  expect(meCalls).toBe(0);
});

it.each([
  [true, '2'],
  [false, '0'],
])('opens the main shell for a confirmed login (first deposit %s)', async (first, index) => {
  storage.values.set(TOKEN_KEY, 'tok');
  reply = () => HttpResponse.json({ success: true, requires_first_deposit: first });
  // Ready means the screen is there: the splash above it fades from then on.
  let shellAtReady: string | null = null;
  // Looks at the page at the moment ready is reported; checking afterwards could not tell whether
  // the shell came first.
  const onReady = vi.fn(() => {
    const shell = screen.queryByTestId('main-shell');
    // React hides an Activity's content with an inline `display: none`, so a shell that is present
    // but hidden leaves null here and fails the last check.
    shellAtReady = shell && shell.style.display !== 'none' ? shell.dataset.initialIndex! : null;
  });
  render(<AuthGate onReady={onReady} />);
  expect(await shownShell()).toHaveAttribute('data-initial-index', index);
  // With a first deposit needed, the hidden shell (key `home`, index 0) is dropped for a new one
  // (key `first-deposit`, index 2). The count is still 1, as the dropped one never ran its
  // effects.
  expect(shellEffects.mounted).toBe(1);
  await waitFor(() => expect(onReady).toHaveBeenCalledTimes(1));
  expect(shellAtReady).toBe(index);
});

it.each([
  ['confirmed', () => HttpResponse.json({ success: true }), 'main-shell'],
  [
    'refused',
    () => HttpResponse.json({ success: false, message: 'Sesi berakhir.' }, { status: 401 }),
    'login-page',
  ],
  ['not checked', () => HttpResponse.error(), null],
])(
  'builds the shell hidden and without its effects while a stored login is checked (%s)',
  async (_label, answer, shown) => {
    storage.values.set(TOKEN_KEY, 'tok');
    let release!: () => void;
    // `release` is assigned only when the request reaches this handler, so it cannot be called
    // earlier.
    reply = async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return answer();
    };
    render(<AuthGate onReady={() => undefined} />);
    const built = await screen.findByTestId('main-shell');
    expect(built).not.toBeVisible();
    expect(screen.getByTestId('auth-gate-loading')).toBeVisible();
    expect(shellEffects.mounted).toBe(0);

    await act(async () => release());
    if (shown === 'main-shell') {
      // The same DOM node proves that the shell built ahead was revealed, not built a second time.
      expect(await shownShell()).toBe(built);
      expect(shellEffects.mounted).toBe(1);
    } else {
      // A refusal and a failed check both clear `_prebuilding` with `_loggedIn` false, which
      // removes the hidden shell.
      await waitFor(() => expect(screen.queryByTestId('main-shell')).toBeNull());
      if (shown) expect(screen.getByTestId(shown)).toBeVisible();
      else expect(screen.getByText(retryText)).toBeVisible();
      expect(shellEffects.mounted).toBe(0);
    }
  },
);

it.each<[string, number, boolean, boolean]>([
  ['a phone opening on its home', 400, false, true],
  // Fetched once the stored login is found, before its answer says which tab opens.
  ['a phone opening on the deposit tab', 400, true, true],
  ['a tablet', 1280, false, false],
])("fetches the home's code with the shell for %s", async (_, width, first, fetched) => {
  const { pageRegistry } = await import('../../app/page_registry');
  // Records the request for the home's code without loading the real page.
  const preload = vi.spyOn(pageRegistry.HomePage, 'preload').mockResolvedValue(undefined);
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
  storage.values.set(TOKEN_KEY, 'tok');
  reply = () => HttpResponse.json({ success: true, requires_first_deposit: first });
  render(<AuthGate onReady={() => undefined} />);
  await shownShell();
  // Only whether it was asked matters: a phone opening on its home asks twice, once when the token
  // is found and again after the answer.
  expect(preload.mock.calls.length > 0).toBe(fetched);
});

it('shows the login page and forgets the token that the service refuses', async () => {
  storage.values.set(TOKEN_KEY, 'tok');
  reply = () => HttpResponse.json({ success: false, message: 'Sesi berakhir.' }, { status: 401 });
  render(<AuthGate onReady={() => undefined} />);
  expect(await screen.findByTestId('login-page')).toBeInTheDocument();
  expect(storage.values.has(TOKEN_KEY)).toBe(false);
});

it('offers a retry when the service cannot be reached, keeps the token, and reports ready once', async () => {
  storage.values.set(TOKEN_KEY, 'tok');
  reply = () => HttpResponse.error();
  const onReady = vi.fn();
  render(<AuthGate onReady={onReady} />);
  expect(await screen.findByText(retryText)).toBeInTheDocument();
  // Ready comes with the screen's effects, which may run a moment after it is in the page.
  await waitFor(() => expect(onReady).toHaveBeenCalledTimes(1));
  // An unreachable service says nothing about the login, so only a refusal may remove the token.
  expect(storage.values.get(TOKEN_KEY)).toBe('tok');

  let release!: () => void;
  reply = async () => {
    await new Promise<void>((resolve) => (release = resolve));
    return HttpResponse.json({ success: true });
  };
  fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
  expect(await screen.findByTestId('auth-gate-loading')).toBeInTheDocument();
  expect(screen.queryByText(retryText)).toBeNull();
  // The pause lets the retried request reach the handler, which is what sets `release`.
  await act(async () => {
    await delay(20);
    release();
  });
  await shownShell();
  // The gate settles a second time after the retry, and `_readyNotified` keeps that from reporting
  // again.
  expect(onReady).toHaveBeenCalledTimes(1);
  expect(meCalls).toBe(2);
});

it('changes nothing and reports nothing when the answer comes after the gate is gone', async () => {
  storage.values.set(TOKEN_KEY, 'tok');
  let release!: () => void;
  reply = async () => {
    await new Promise<void>((resolve) => (release = resolve));
    return HttpResponse.json({ success: false }, { status: 401 });
  };
  const onReady = vi.fn();
  const { unmount } = render(<AuthGate onReady={onReady} />);
  // Gets the request under way before the unmount, so that the answer really arrives late.
  await act(() => delay(20));
  unmount();
  release();
  await act(() => delay(20));
  expect(onReady).not.toHaveBeenCalled();
});

describe('a session that the service ends', () => {
  const refused = () => HttpResponse.json({ success: false, message: 'Sesi berakhir.' }, { status: 401 });
  let navigatorKey: GlobalNavigatorKey;

  beforeEach(() => {
    // The ended session and the snackbars are kept outside the components, so they would carry
    // over from one test to the next.
    SessionEnd._forgetEndedSession();
    ScaffoldMessenger.instance.clearSnackBars();
    storage.values.set(TOKEN_KEY, 'tok');
    server.use(http.get(`${apiBaseUrl}/balance`, refused));
    navigatorKey = new GlobalNavigatorKey();
  });

  // Sends the requests together; each rejection becomes null, so `Promise.all` waits for all of
  // them and does not stop at the first.
  const failedRequests = (count: number) =>
    act(() =>
      Promise.all(Array.from({ length: count }, () => ApiClient.dio.get('/balance').catch(() => null))),
    );

  it('leaves the shell for the login page once, however many requests fail together', async () => {
    reply = () => HttpResponse.json({ success: true });
    render(<AppNavigator navigatorKey={navigatorKey} home={<AuthGate onReady={() => undefined} />} />);
    await shownShell();
    // A second route on top of the gate shows that the whole stack is cleared, not just the top
    // page.
    act(() => void navigatorKey.currentState!.push(<p>halaman lain</p>, { name: 'other' }));

    await failedRequests(3);

    expect(await screen.findByTestId('login-page')).toBeInTheDocument();
    expect(screen.queryByTestId('main-shell')).toBeNull();
    expect(navigatorKey.currentState!.routes.map((route) => route.name)).toEqual(['auth-gate']);
    expect(storage.values.has(TOKEN_KEY)).toBe(false);
    expect(ScaffoldMessenger.instance.pending.map((bar) => bar.message)).toEqual([
      'Sesi login berakhir. Silakan login kembali.',
    ]);
    // The new gate finds no token, so it goes to the login page without asking `/me` again.
    expect(meCalls).toBe(1);
  });

  it('also ends a session whose sign-in replaced the gate with the shell', async () => {
    storage.values.delete(TOKEN_KEY);
    render(<AppNavigator navigatorKey={navigatorKey} home={<AuthGate onReady={() => undefined} />} />);
    expect(await screen.findByTestId('login-page')).toBeInTheDocument();
    storage.values.set(TOKEN_KEY, 'tok-new');
    // Removes the gate's own route as a sign-in does. The session-end listener is registered once
    // for the module, not per gate, so it still hears the refusal below.
    await act(async () => {
      void navigatorKey.currentState!.pushAndRemoveUntil(<p data-testid="signed-in-shell" />, () => false);
    });
    expect(screen.queryByTestId('login-page')).toBeNull();

    await failedRequests(1);

    expect(await screen.findByTestId('login-page')).toBeInTheDocument();
    expect(screen.queryByTestId('signed-in-shell')).toBeNull();
    expect(storage.values.has(TOKEN_KEY)).toBe(false);
  });

  it('shows no message for the refusal of the stored login at start', async () => {
    // The refusal arrives while the gate is still loading, so `_onSessionEnded` returns before it
    // shows a message or pushes a route, and the gate reaches the login page by itself.
    reply = refused;
    render(<AppNavigator navigatorKey={navigatorKey} home={<AuthGate onReady={() => undefined} />} />);
    expect(await screen.findByTestId('login-page')).toBeInTheDocument();
    expect(ScaffoldMessenger.instance.pending).toEqual([]);
    expect(navigatorKey.currentState!.routes).toHaveLength(1);
  });
});
