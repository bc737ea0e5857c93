/*
 * Tests the account hub on two levels. The parsers, subtitles and initials are called directly
 * with hand-made values; the page itself is mounted against a fake API whose routes answer the
 * five summary requests, and is then judged by its texts, its route names, the stored token and
 * the requests made. Routes have to be registered before mountHub, since mounting starts the load.
 * Neighbouring pages are replaced by bare headings, so arriving at one is seen by its heading.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { SessionEnd } from '../../core/api/session_end';
import { AuthStorage } from '../../core/storage/auth_storage';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { mountPage } from '../../testing/mount_page';
import { installPlatformFakes } from '../../platform/fakes';
import {
  _kycSubtitle,
  _plafondSubtitle,
  _printerSubtitle,
  _reportSubtitle,
  AccountPage,
  _initials,
} from './account_page';
import { _AccountPageState, _Kyc, _Plafond, _Receipt, _Report } from './account_page_state';

// Vitest hoists vi.mock above the imports, so the replacements are in place before the hub's own
// modules load.
vi.mock('../auth/login_page', () => ({ LoginPage: () => <h1>Login</h1> }));
vi.mock('./profile/profile_page', () => ({ ProfilePage: () => <h1>Profil</h1> }));
vi.mock('../reward/reward_page', () => ({ RewardPage: () => <h1>Reward</h1> }));

const api = setupApiServer();

const profile = {
  success: true,
  data: { name: 'Budi Santoso', email: 'budi@x.test', phone: '0812', mitra_id: 'MTK-1001', has_pin: true },
};
const kyc = { data: { latest: { status: 'rejected', review_note: 'Foto buram' }, is_rejected: true } };
/**
 * The two amounts use different thousands separators on purpose: "5,000,000" and "2.000.000" must
 * both be read as whole rupiah, not as 5 and 2.
 */
const plafond = { data: { current: { limit: '5,000,000', available: '2.000.000' } } };
const receipt = { data: { paper_size: 'THERMAL_58' } };
const report = { data: { cards: { transaction: { success_count: 12, successful_omset: 1234567.6 } } } };
const unauthenticated = answers.json({ message: 'Unauthenticated.' }, 401);

/**
 * Registers the five summary routes with good answers unless a test overrides them. An override is
 * a list: the first answer serves the first load, the second the reload. The routes come back in
 * the order written here, which tests rely on when they pick one by position.
 */
function hubRoutes(
  overrides: Partial<
    Record<'profile' | 'kyc' | 'plafond' | 'receipt' | 'report', ReturnType<typeof answers.json>[]>
  > = {},
) {
  return api.use(
    routes.get('/settings/profile', ...(overrides.profile ?? [answers.json(profile)])),
    routes.get('/settings/kyc', ...(overrides.kyc ?? [answers.json(kyc)])),
    routes.get('/settings/plafond', ...(overrides.plafond ?? [answers.json(plafond)])),
    routes.get('/settings/receipt', ...(overrides.receipt ?? [answers.json(receipt)])),
    routes.get('/reports/overview', ...(overrides.report ?? [answers.json(report)])),
  );
}

beforeEach(async () => {
  // This is called on the class itself, so what it resets is shared between tests; without it, a
  // test that ended the session could influence the next one.
  SessionEnd._forgetEndedSession();
});

/**
 * The default token carries spaces on both sides, so tests can tell the stored text (" tok-1 ")
 * from the trimmed one in the request header. The fakes are installed before the token is saved,
 * and keepPlatform asks mountPage to leave them in place; otherwise the token could be lost before
 * the page reads it. Passing null skips the save, which gives a device without a login.
 */
async function mountHub(token: string | null = ' tok-1 ') {
  installPlatformFakes();
  if (token !== null) await AuthStorage.saveToken(token);
  return mountPage(<AccountPage />, { keepPlatform: true });
}

describe('parsers of the hub', () => {
  // The rows fix the precedence of the KYC fields: a flag beats the status word, the word is read
  // in either case, and an empty latest means not submitted even when has_submission is set. Loose
  // values such as 1 and "y" count as true.
  it.each<[string, Record<string, unknown>, string]>([
    ['pending flag beats a rejected word', { is_pending: true, latest: { status: 'rejected' } }, 'pending'],
    ['a VERIFIED word without flags', { latest: { status: 'VERIFIED' } }, 'verified'],
    ['has_submission with an empty latest', { has_submission: true, latest: {} }, 'notSubmitted'],
    ['has_submission with another word', { has_submission: 1, latest: { status: 'review' } }, 'unknown'],
    ['y reads true here', { is_verified: 'y' }, 'verified'],
  ])('KYC: %s', (_name, data, status) => {
    expect(_Kyc.fromResponse({ data }).status).toBe(status);
  });

  it('reads credit limits with separators of either kind as full amounts', () => {
    expect(_Plafond.fromResponse(plafond)).toMatchObject({ limit: 5_000_000, available: 2_000_000 });
  });

  // A row gives the fields to place on the state, the subtitle function to call and the text
  // expected from it.
  it.each<[string, Partial<_AccountPageState>, (s: _AccountPageState) => string, string]>([
    [
      'rejected with a note',
      { _kyc: new _Kyc('rejected', '', 'Foto buram') },
      _kycSubtitle,
      'Ditolak • Foto buram',
    ],
    [
      'rejected without a note',
      { _kyc: new _Kyc('rejected', '', null) },
      _kycSubtitle,
      'Pengajuan KYC ditolak',
    ],
    ['unknown with its label', { _kyc: new _Kyc('unknown', 'Review', null) }, _kycSubtitle, 'Review'],
    ['a limit of 0 with a label', { _plafond: new _Plafond(0, 0, 'Diajukan') }, _plafondSubtitle, 'Diajukan'],
    [
      'a limit',
      { _plafond: new _Plafond(5_000_000, 2_000_000, '') },
      _plafondSubtitle,
      'Limit Rp 5.000.000 • Tersedia Rp 2.000.000',
    ],
    [
      'a report',
      { _report: new _Report(12, 1_234_567.6) },
      _reportSubtitle,
      '12 transaksi sukses • Rp 1.234.568 omzet',
    ],
    [
      'thermal_58 in lower case',
      { _receipt: new _Receipt('thermal_58') },
      _printerSubtitle,
      'Atur printer mobile • Thermal 80mm / 58mm',
    ],
    [
      'THERMAL_58',
      { _receipt: new _Receipt('THERMAL_58') },
      _printerSubtitle,
      'Printer aktif • Thermal 58mm',
    ],
  ])('subtitle: %s', (_name, fields, subtitle, expected) => {
    // A real state object is built but not mounted, and the fields are written over it, so the
    // subtitles are tested without a request. The host functions are stubs because the constructor
    // needs them.
    const hub = Object.assign(
      new _AccountPageState({}, { confirmLogout: vi.fn(), goToLogin: vi.fn() }),
      fields,
    );
    expect(subtitle(hub)).toBe(expected);
  });

  // The last row is the hub's own fallback for a missing name; it yields "DP", which the failed
  // profile test below looks for.
  it.each([
    ['Budi Santoso Putra', 'BS'],
    ['budi', 'B'],
    ['  ', 'MK'],
    ['Data profil belum tersedia', 'DP'],
  ])('initials of %j are %s', (name, expected) => {
    expect(_initials(name)).toBe(expected);
  });
});

describe('AccountPage', () => {
  it('reads the five summaries one after another with the stored token, and shows them', async () => {
    const made = hubRoutes();
    await mountHub();
    expect(await screen.findByText('Budi Santoso')).toBeInTheDocument();
    const paths = api.requests.map((r) => r.path);
    // The whole list is compared, so an additional request fails this test just as a changed order
    // does.
    expect(paths).toEqual([
      '/settings/profile',
      '/settings/kyc',
      '/settings/plafond',
      '/settings/receipt',
      '/reports/overview',
    ]);
    // Position 0 is the profile route. The stored " tok-1 " arrives here without its spaces.
    expect(made[0].requests[0].headers.authorization).toBe('Bearer tok-1');
    expect(screen.getByText('KYC Ditolak')).toBeInTheDocument();
    expect(screen.getByText('Limit Rp 5.000.000 • Tersedia Rp 2.000.000')).toBeInTheDocument();
    expect(screen.getByText('Printer aktif • Thermal 58mm')).toBeInTheDocument();
    expect(screen.getByText('budi@x.test • 0812')).toBeInTheDocument();
  });

  it('a failed profile shows its message in the error card while the other summaries load', async () => {
    // Two answers for the profile: the 500 meets the first load, the good one meets the press on
    // "Coba lagi".
    hubRoutes({ profile: [answers.json({ message: 'Server sibuk.' }, 500), answers.json(profile)] });
    await mountHub();
    expect(await screen.findByText('Server sibuk.')).toBeInTheDocument();
    // The fallback appears twice: as the name on the profile card and as the subtitle of the
    // "Profil Saya" entry.
    expect(screen.getAllByText('Data profil belum tersedia')).toHaveLength(2);
    expect(screen.getByText('DP')).toBeInTheDocument();
    expect(screen.getByText('Belum tersedia')).toBeInTheDocument();
    // Without an ID there is nothing to copy, so the button is absent rather than disabled.
    expect(screen.queryByRole('button', { name: 'Salin ID Mitra' })).not.toBeInTheDocument();
    expect(screen.getByText('Status PIN belum tersedia')).toBeInTheDocument();
    expect(screen.getByText('Printer aktif • Thermal 58mm')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('Budi Santoso')).toBeInTheDocument();
    expect(screen.queryByText('Server sibuk.')).not.toBeInTheDocument();
  });

  it('a 401 on both profile and KYC removes the token once, says so once and leaves for the login page', async () => {
    hubRoutes({ profile: [unauthenticated], kyc: [unauthenticated] });
    // The spy counts calls and still runs the real method, which is why the token can be checked
    // as gone below.
    const removals = vi.spyOn(AuthStorage, 'removeToken');
    const page = await mountHub();
    await screen.findByRole('heading', { name: 'Login' }, { timeout: 4000 });
    expect(removals).toHaveBeenCalledTimes(1);
    expect(await AuthStorage.getToken()).toBeNull();
    expect(page.routeNames()).toEqual(['login']);
    // The message may be on display or still queued, so both places are searched. Counting
    // distinct ids lets one message found in both places pass, while two separate ones fail; no
    // message at all gives 0 and fails too.
    const said = [ScaffoldMessenger.instance.current, ...ScaffoldMessenger.instance.pending].filter(
      (s) => s?.message === 'Sesi login berakhir. Silakan login kembali.',
    );
    expect(new Set(said.map((s) => s?.id)).size).toBe(1);
  });

  // Unlike a 401 on profile and KYC, this one leaves the login alone: the entry shows its fallback
  // subtitle and the token stays as stored.
  it('a 401 on the plafond alone changes nothing', async () => {
    hubRoutes({ plafond: [unauthenticated] });
    await mountHub();
    expect(await screen.findByText('Lihat limit dan pengajuan plafond')).toBeInTheDocument();
    expect(await AuthStorage.getToken()).toBe(' tok-1 ');
  });

  it('without a stored login it goes to the login page without a request', async () => {
    const page = await mountHub(null);
    await screen.findByRole('heading', { name: 'Login' }, { timeout: 4000 });
    expect(page.routeNames()).toEqual(['login']);
    // No routes are registered in this test, and the empty request list proves that the missing
    // token was noticed before the first call.
    expect(api.requests).toHaveLength(0);
  });

  it('a refresh that fails keeps what was shown', async () => {
    // The first answers fill the hub and the second ones fail, so the name and the limit seen at
    // the end can only come from the first load.
    hubRoutes({
      plafond: [answers.json(plafond), answers.json({}, 500)],
      profile: [answers.json(profile), answers.json({ message: 'Gangguan.' }, 503)],
    });
    await mountHub();
    await screen.findByText('Budi Santoso');
    fireEvent.click(screen.getByRole('button', { name: 'Muat ulang' }));
    expect(await screen.findByText('Gangguan.')).toBeInTheDocument();
    expect(screen.getByText('Budi Santoso')).toBeInTheDocument();
    expect(screen.getByText('Limit Rp 5.000.000 • Tersedia Rp 2.000.000')).toBeInTheDocument();
  });

  it('refreshes after the profile page closes, not after the reward page', async () => {
    hubRoutes();
    const page = await mountHub();
    await screen.findByText('Budi Santoso');
    // Counts profile requests afresh at each call; one such request stands for one load of the
    // hub.
    const count = () => api.requests.filter((r) => r.path === '/settings/profile').length;
    fireEvent.click(screen.getByRole('button', { name: /Reward/ }));
    await screen.findByRole('heading', { name: 'Reward' });
    page.navigator.pop();
    // Waits until the reward route is gone before counting, since a check made while it is still
    // open would prove nothing about its closing.
    await waitFor(() => expect(page.routeNames()).toHaveLength(1));
    expect(count()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: /Profil Saya/ }));
    await screen.findByRole('heading', { name: 'Profil' });
    page.navigator.pop();
    await waitFor(() => expect(count()).toBe(2));
  });

  describe('logout', () => {
    // Waits for the loaded hub, opens the sheet and returns queries bound to it, so that its
    // buttons are not mixed up with those of the page below.
    async function openSheet() {
      await screen.findByText('Budi Santoso');
      fireEvent.click(screen.getByRole('button', { name: 'Keluar dari Akun' }));
      return within(await screen.findByTestId('logout-sheet'));
    }

    it('"Batal" leaves everything as it was', async () => {
      // The five summary routes come first, so the sixth element is the logout route. It has no
      // answer because "Batal" must not send a request.
      const [, , , , , logout] = [...hubRoutes(), ...api.use(routes.post('/logout'))];
      const page = await mountHub();
      fireEvent.click((await openSheet()).getByRole('button', { name: 'Batal' }));
      await waitFor(() => expect(page.routeNames()).toHaveLength(1));
      expect(logout.requests).toHaveLength(0);
      expect(screen.getByRole('button', { name: 'Keluar dari Akun' })).toBeEnabled();
    });

    // A 401 on logout means that the server no longer knows the login, so it has to end the same
    // way as a success.
    it.each([
      ['a success', answers.json({ success: true })],
      ['a 401', unauthenticated],
    ])('after %s the token goes and the login page replaces everything', async (_name, answer) => {
      hubRoutes();
      api.use(routes.post('/logout', answer));
      const page = await mountHub();
      fireEvent.click((await openSheet()).getByRole('button', { name: 'Keluar' }));
      await screen.findByRole('heading', { name: 'Login' }, { timeout: 4000 });
      expect(page.routeNames()).toEqual(['login']);
      expect(await AuthStorage.getToken()).toBeNull();
    });

    // With no answer from the server the login may still be valid there, so the token stays and
    // the button can be pressed again.
    it('an unreachable server keeps the login and says why in red', async () => {
      hubRoutes();
      api.use(routes.post('/logout', answers.networkError()));
      await mountHub();
      fireEvent.click((await openSheet()).getByRole('button', { name: 'Keluar' }));
      await waitFor(() =>
        expect(ScaffoldMessenger.instance.current?.message).toBe('Tidak dapat terhubung ke server.'),
      );
      expect(screen.getByRole('button', { name: 'Keluar dari Akun' })).toBeEnabled();
      expect(await AuthStorage.getToken()).toBe(' tok-1 ');
    });
  });
});
