/*
 * Checks the device-session page from its text helpers up to whole flows against a faked server
 * and platform. The first group calls the formatting functions directly with small tables of input
 * and expected text. The second group mounts the page with a stored token, answers its requests
 * from routes set in each test, and reads the outcome from the screen, the navigator's route names
 * and the token storage.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AuthStorage } from '../../../core/storage/auth_storage';
import { installPlatformFakes } from '../../../platform/fakes';
import { answers, routes, setupApiServer } from '../../../testing/api_routes';
import { mountPage } from '../../../testing/mount_page';
import { formatLocalDateTime } from '../account_format';
import { DeviceSessionPage } from './device_session_page';
import { _idleHours, _maskId, _titleCase } from './device_session_page_state';

// A bare heading stands in for the login page, so reaching login can be checked by its role and
// name alone.
vi.mock('../../auth/login_page', () => ({ LoginPage: () => <h1>Login</h1> }));

const api = setupApiServer();

describe('device texts', () => {
  // Six characters stay whole; from seven on, the first and last three remain around four bullets.
  // Blank input becomes a dash.
  it.each([
    ['abc123', 'abc123'],
    ['abc1234', 'abc••••234'],
    [' ', '-'],
    ['-', '-'],
  ])('_maskId(%j) is %j', (id, expected) => {
    expect(_maskId(id)).toBe(expected);
  });

  it.each([
    ['SAMSUNG  electronics', 'Samsung Electronics'],
    ['', 'Android'],
  ])('_titleCase(%j) is %j', (text, expected) => {
    expect(_titleCase(text)).toBe(expected);
  });

  // Seconds divided by 3600, with at most one decimal: 28800 gives 8 without a trailing ".0", and
  // 4000 gives 1.11, shown as 1.1.
  it.each([
    [28_800, '8'],
    [5_400, '1.5'],
    [4_000, '1.1'],
  ])('%d seconds are %s hours', (seconds, expected) => {
    expect(_idleHours(seconds)).toBe(expected);
  });

  it('shows a zoned time in local time and an unreadable one unchanged', () => {
    // 10:15 at +07:00 is 03:15 UTC, and month index 2 is March. Building the expected text from
    // local getters lets the test pass in whatever time zone it runs.
    const local = new Date(Date.UTC(2025, 2, 4, 3, 15));
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(formatLocalDateTime('2025-03-04T10:15:00+07:00')).toBe(
      `${pad(local.getDate())}/${pad(local.getMonth() + 1)}/${local.getFullYear()} ${pad(local.getHours())}:${pad(local.getMinutes())}`,
    );
    expect(formatLocalDateTime('besok')).toBe('besok');
    expect(formatLocalDateTime(' ')).toBe('-');
  });
});

describe('DeviceSessionPage', () => {
  async function mount() {
    const fakes = installPlatformFakes();
    // The token must be stored before mounting, because the service refuses an empty token without
    // sending a request.
    await AuthStorage.saveToken('tok-1');
    return { fakes, page: mountPage(<DeviceSessionPage />, { keepPlatform: true }) };
  }

  it('shows the device and the session, without level and status rows the server did not send', async () => {
    api.use(
      routes.get('/me', answers.json({ user: { name: 'Budi', mitra_id: 'MTK-1', has_pin: true } })),
      routes.post(
        '/member/session/activity',
        answers.json({ last_activity_at: '', idle_timeout_seconds: 5400 }),
      ),
    );
    await mount();
    expect(await screen.findByText('Samsung SM-T505')).toBeInTheDocument();
    expect(screen.getByText('Chrome 156')).toBeInTheDocument();
    expect(screen.getByText('a1b••••5f6')).toBeInTheDocument();
    // The answer to /me carries neither value, so both rows must be absent, not blank.
    expect(screen.queryByText('Level')).not.toBeInTheDocument();
    expect(screen.queryByText('Status')).not.toBeInTheDocument();
    expect(screen.getByText(/selama 1.5 jam\./)).toBeInTheDocument();
  });

  it('a 401 on the load removes the token and shows the login page', async () => {
    api.use(routes.get('/me', answers.json({ message: 'Unauthenticated.' }, 401)));
    const { page } = await mount();
    await screen.findByRole('heading', { name: 'Login' }, { timeout: 4000 });
    expect(page.routeNames()).toEqual(['login']);
    expect(await AuthStorage.getToken()).toBeNull();
  });

  it('a failed device read shows its fixed text', async () => {
    api.use(routes.get('/me', answers.json({ user: {} })), routes.post('/member/session/activity'));
    const fakes = installPlatformFakes();
    // Set before the page mounts so that the first device read fails, which is why the shared
    // mount helper is not used here.
    fakes.deviceInfo.failNext = new Error('no info');
    await AuthStorage.saveToken('tok-1');
    mountPage(<DeviceSessionPage />, { keepPlatform: true });
    expect(await screen.findByText('Gagal mengambil informasi perangkat dan sesi.')).toBeInTheDocument();
  });

  it('a logout answered 401 still logs out here; dismissing the sheet does not', async () => {
    const [, , logout] = api.use(
      routes.get('/me', answers.json({ user: { name: 'Budi' } })),
      routes.post('/member/session/activity'),
      routes.post('/logout', answers.json({ message: 'Unauthenticated.' }, 401)),
    );
    const { page } = await mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Keluar dari Perangkat Ini' }));
    fireEvent.click(within(await screen.findByTestId('logout-sheet')).getByRole('button', { name: 'Batal' }));
    // The open sheet counts as a route, so a length of one means it has closed before the button
    // is pressed again.
    await waitFor(() => expect(page.routeNames()).toHaveLength(1));
    expect(logout.requests).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Keluar dari Perangkat Ini' }));
    fireEvent.click(
      within(await screen.findByTestId('logout-sheet')).getByRole('button', { name: 'Keluar' }),
    );
    await screen.findByRole('heading', { name: 'Login' }, { timeout: 4000 });
    expect(await AuthStorage.getToken()).toBeNull();
  });
});
