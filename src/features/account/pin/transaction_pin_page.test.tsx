/*
 * Tests the transaction PIN page at three levels: the pure rules for what was typed, the rendered
 * page talking to a mock HTTP server through the real service, and the page state driven directly
 * with a service whose answers are released by hand. In the middle level a test first registers
 * the server's answers, then opens the page, acts on it, and compares the recorded requests,
 * bodies, snackbar and haptic pulses. Those records live in module variables and singletons, so
 * they are reset before a test, and the server's handlers are dropped after it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { errorRed, successGreen } from '../../../core/toolkit/colors';
import { apiBaseUrl } from '../../../core/config';
import { AppNavigator, GlobalNavigatorKey, type NavigatorState } from '../../../core/toolkit/navigator';
import { ScaffoldMessenger, SnackbarHost } from '../../../core/toolkit/snackbar';
import { FakeHaptics, setHaptics } from '../../../platform/haptics';
import { MemorySecureStorage, setSecureStorage } from '../../../platform/secure_storage';
import type { ForgotPinPageProps } from '../../auth/forgot_pin_page';
import { SecurityApiException, SecurityService, type PinSecurityStatus } from '../data/security_service';
import { TransactionPinPage } from './transaction_pin_page';
import { _TransactionPinPageState } from './transaction_pin_page_state';
import {
  isWeakTransactionPin,
  type PinFormEntries,
  pinFormError,
  WEAK_TRANSACTION_PINS,
} from './transaction_pin_rules';

// Vitest hoists this call above the imports, so the page under test gets this component for the
// recovery page. It prints its props as JSON, which lets a test compare what was handed over.
vi.mock('../../auth/forgot_pin_page', () => ({
  ForgotPinPage: (props: ForgotPinPageProps) => <p data-testid="forgot-pin">{JSON.stringify(props)}</p>,
}));

describe('weak PINs', () => {
  // The ten PINs made of one digit, 000000 to 999999.
  const repeated = Array.from({ length: 10 }, (_, digit) => String(digit).repeat(6));

  // The Set drops a PIN that is both in the list and in the repeated digits, so it is not run
  // twice under one name.
  it.each([...new Set([...WEAK_TRANSACTION_PINS, ...repeated])])('%s is refused', (pin) => {
    expect(isWeakTransactionPin(pin)).toBe(true);
  });

  // Other runs and PINs of only two digits are allowed; only the listed ones are too easy.
  it.each([
    '123457',
    '234567',
    '345678',
    '987654',
    '876543',
    '121212',
    '112233',
    '000001',
    '246810',
    '582904',
  ])('%s is accepted', (pin) => {
    expect(isWeakTransactionPin(pin)).toBe(false);
  });
});

describe('pinFormError', () => {
  // Starts from a valid change of PIN, so a case names just the entries that differ from it.
  const change = (entries: Partial<PinFormEntries>): PinFormEntries => ({
    hasPin: true,
    currentPin: '246810',
    newPin: '582904',
    confirmPin: '582904',
    ...entries,
  });

  // The cases also fix the order of the checks, since one message comes back even when several
  // entries are wrong. The format of the current PIN goes before that of the new one, and sameness
  // goes before weakness: 123456 in all three fields gives the "berbeda" text, not the "sulit
  // ditebak" one.
  it.each<[string, PinFormEntries, string | null]>([
    ['a good change', change({}), null],
    ['a good first PIN without a current one', change({ hasPin: false, currentPin: '' }), null],
    [
      'a five-digit current PIN, before a wrong new PIN',
      change({ currentPin: '24681', newPin: '12', confirmPin: '' }),
      'PIN saat ini harus tepat 6 digit.',
    ],
    ['letters in the current PIN', change({ currentPin: '24681a' }), 'PIN saat ini harus tepat 6 digit.'],
    ['a short new PIN', change({ newPin: '58290', confirmPin: '58290' }), 'PIN baru harus tepat 6 digit.'],
    [
      'a short new PIN when creating, the current PIN being ignored',
      change({ hasPin: false, currentPin: 'x', newPin: '5829', confirmPin: '5829' }),
      'PIN baru harus tepat 6 digit.',
    ],
    ['another confirmation', change({ confirmPin: '582905' }), 'Konfirmasi PIN tidak sama.'],
    [
      'the current PIN again, even when it is weak',
      change({ currentPin: '123456', newPin: '123456', confirmPin: '123456' }),
      'PIN baru sebaiknya berbeda dari PIN saat ini.',
    ],
    [
      'a weak change',
      change({ newPin: '654321', confirmPin: '654321' }),
      'Gunakan PIN yang lebih sulit ditebak.',
    ],
    [
      'a weak first PIN',
      change({ hasPin: false, currentPin: '', newPin: '111111', confirmPin: '111111' }),
      'Gunakan PIN yang lebih sulit ditebak.',
    ],
  ])('%s', (_case, entries, expected) => {
    expect(pinFormError(entries)).toBe(expected);
  });
});

// The page against answers of the server, through the real service and transport.

const server = setupServer();
/**
 * Method and path in order of arrival, for GET and POST alike; `bodies` takes the parsed bodies of
 * the POSTs alone.
 */
let requests: string[] = [];
let bodies: unknown[] = [];
let haptics: FakeHaptics;
let navigator: NavigatorState;

/**
 * Answers the profile request with the given bodies in turn. Calling it again within a test puts a
 * new handler, with its own counter, ahead of the earlier one, which is how a test changes the
 * answer after the page has loaded.
 */
function profileAnswer(...bodies: unknown[]) {
  let turn = 0;
  server.use(
    http.get(`${apiBaseUrl}/settings/profile`, () => {
      requests.push('GET /settings/profile');
      // The index stops at the last body, which then repeats: two bodies are served as 0, 1, 1 and
      // so on.
      const body = bodies[Math.min(turn, bodies.length - 1)];
      turn += 1;
      // A ready Response brings its own status or stands for a network error, which wrapping it in
      // JSON would lose.
      if (body instanceof Response) return body;
      return HttpResponse.json(body as Record<string, unknown>);
    }),
  );
}

/**
 * Answers one POST path and records what was sent. `wait` holds the answer back by that many
 * milliseconds, so a test can look at the page while the request is still running.
 */
function postAnswer(path: string, body: unknown, status = 200, wait = 0) {
  server.use(
    http.post(`${apiBaseUrl}${path}`, async ({ request }) => {
      requests.push(`POST ${path}`);
      bodies.push(await request.json());
      if (wait) await delay(wait);
      return HttpResponse.json(body as Record<string, unknown>, { status });
    }),
  );
}

const withPin = (enabled = true) => ({
  data: { has_pin: true, transaction_pin_enabled: enabled, user: { name: 'Budi', mitra_id: 'MTK-1001' } },
});
/**
 * There is no `user` here, so the page has no partner ID to show; the creation test relies on
 * that.
 */
const withoutPin = { data: { has_pin: false, requires_pin_setup: true, transaction_pin_enabled: false } };

/**
 * Pushes the page over a home page, so it has a real route beneath it, and mounts the snackbar
 * host beside the navigator. The navigator is kept for tests that pop a route themselves.
 */
async function openPage() {
  const key = new GlobalNavigatorKey();
  render(
    <>
      <AppNavigator navigatorKey={key} home={<p>beranda</p>} />
      <SnackbarHost />
    </>,
  );
  // The key has a state once AppNavigator is mounted, so this has to come after `render`.
  navigator = key.currentState!;
  await act(async () => {
    // The promise of `push` is deliberately not awaited: the test has to go on while the page is
    // open.
    void navigator.push(<TransactionPinPage />, { name: 'transaction-pin' });
  });
}

/**
 * `queryBy` gives null for a missing element where `getBy` would throw, so the disappearance of
 * the ring can be waited for.
 */
const loaded = () => waitFor(() => expect(screen.queryByLabelText('Memuat status PIN')).toBeNull());
const field = (label: string) => screen.getByLabelText(label, { selector: 'input' });
// hidden: the open sheet hides the page from assistive technology, and the tests look behind it.
const modeSwitch = () => screen.getByRole('switch', { name: 'Wajib PIN untuk Transaksi', hidden: true });
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * Replaces the whole value in one event, as a paste does, so the page's handler sees the full text
 * at once and not key by key.
 */
function type(label: string, value: string) {
  fireEvent.change(field(label), { target: { value } });
}

/**
 * Reduces the snackbar to text and colour so both are compared together; null means that none is
 * showing.
 */
function snack(): { message: string; color: string | undefined } | null {
  const current = ScaffoldMessenger.instance.current;
  return current === null ? null : { message: String(current.message), color: current.backgroundColor };
}

const red = (message: string) => ({ message, color: errorRed });
const green = (message: string) => ({ message, color: successGreen });

// With "error", a request that has no handler fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  requests = [];
  bodies = [];
  // The messenger is a singleton that outlives a render, so a message from the test before would
  // still be found by `snack`.
  ScaffoldMessenger.instance.clearSnackBars();
  haptics = new FakeHaptics();
  setHaptics(haptics);
  const storage = new MemorySecureStorage();
  storage.values.set('mirtaku_auth_token', 'login-token');
  setSecureStorage(storage);
});
// Handlers added with `server.use` stay until they are reset, and would otherwise answer the next
// test.
afterEach(() => server.resetHandlers());

describe('TransactionPinPage without a PIN', () => {
  it('offers to create one; refuses a weak PIN; creates a good one and shows it active without reloading', async () => {
    profileAnswer(withoutPin);
    await openPage();
    await loaded();

    expect(screen.getByText('PIN Belum Dibuat')).toBeInTheDocument();
    expect(
      screen.getByText('Buat PIN terlebih dahulu untuk menggunakan pengaturan ini.'),
    ).toBeInTheDocument();
    expect(modeSwitch()).not.toBeChecked();
    // Without a PIN there is no mode to choose, so the switch is locked as well as off.
    expect(modeSwitch()).toBeDisabled();
    expect(screen.queryByLabelText('PIN Saat Ini', { selector: 'input' })).toBeNull();
    expect(screen.getByText('Buat PIN Baru')).toBeInTheDocument();

    type('PIN Baru', '123456');
    type('Konfirmasi PIN Baru', '123456');
    await act(async () => fireEvent.click(button('Buat PIN Transaksi')));
    expect(snack()).toEqual(red('Gunakan PIN yang lebih sulit ditebak.'));
    // Still just the first load: the weak PIN was stopped on the page and no POST was made.
    expect(requests).toEqual(['GET /settings/profile']);

    // Registered after the weak attempt, so a POST sent too early would have met no handler.
    postAnswer('/settings/pin', { success: true, message: 'PIN transaksi berhasil dibuat.' });
    // A letter is refused whole now, with the field's words, instead of dropped.
    type('PIN Baru', '58a2904');
    // The text is refused as a whole, so the 123456 of the attempt before is still in the field.
    expect(field('PIN Baru')).toHaveValue('123456');
    expect(snack()).toEqual(red('PIN baru harus tepat 6 digit.'));
    type('PIN Baru', '582904');
    type('Konfirmasi PIN Baru', '582904');
    expect(field('PIN Baru')).toHaveValue('582904');
    await act(async () => fireEvent.click(button('Buat PIN Transaksi')));

    await screen.findByText('PIN Transaksi Aktif');
    // The body is compared in full: a first PIN is sent without a `current_pin`, not with an empty
    // one.
    expect(bodies).toEqual([{ pin: '582904', pin_confirmation: '582904' }]);
    // A single GET shows that the active status comes from the page's own update and not from a
    // second load.
    expect(requests).toEqual(['GET /settings/profile', 'POST /settings/pin']);
    expect(snack()).toEqual(green('PIN transaksi berhasil dibuat.'));
    expect(haptics.pulses).toEqual(['medium']);
    expect(modeSwitch()).toBeChecked();
    expect(field('PIN Baru')).toHaveValue('');
    // This field was absent at the start; it appears, empty, once the page knows that a PIN
    // exists.
    expect(field('PIN Saat Ini')).toHaveValue('');
    expect(screen.queryByText(/ID Mitra/)).toBeNull();
  });
});

describe('TransactionPinPage with a PIN', () => {
  it('shows the status and changes the PIN, keeping the mode', async () => {
    // The mode starts off because creating a first PIN turns it on; a change of PIN that did the
    // same would be caught by the status check at the end.
    profileAnswer(withPin(false));
    await openPage();
    await loaded();
    expect(screen.getByText('PIN Transaksi Nonaktif')).toBeInTheDocument();
    expect(screen.getByText('ID Mitra MTK-1001')).toBeInTheDocument();
    expect(screen.getByText('OFF • Transaksi mobile dapat dilakukan tanpa PIN.')).toBeInTheDocument();
    expect(modeSwitch()).not.toBeChecked();

    // The 30 ms delay keeps the request open while the "Menyimpan..." label is checked.
    postAnswer('/settings/pin', { success: true }, 200, 30);
    type('PIN Saat Ini', '246810');
    type('PIN Baru', '582904');
    type('Konfirmasi PIN Baru', '582904');
    await act(async () => fireEvent.click(button('Ubah PIN Transaksi')));
    expect(button('Menyimpan...')).toBeDisabled();

    // The answer carries no message, so this text comes from the app.
    await waitFor(() => expect(snack()).toEqual(green('PIN transaksi berhasil diperbarui.')));
    expect(bodies).toEqual([{ current_pin: '246810', pin: '582904', pin_confirmation: '582904' }]);
    expect(screen.getByText('PIN Transaksi Nonaktif')).toBeInTheDocument();
    expect(button('Ubah PIN Transaksi')).toBeEnabled();
  });

  it('shows the server message in red and keeps what was typed when the change fails', async () => {
    profileAnswer(withPin());
    postAnswer(
      '/settings/pin',
      { success: false, message: 'PIN transaksi saat ini salah.', code: 'CURRENT_PIN_INVALID' },
      422,
    );
    await openPage();
    await loaded();
    type('PIN Saat Ini', '135790');
    type('PIN Baru', '582904');
    type('Konfirmasi PIN Baru', '582904');
    await act(async () => fireEvent.click(button('Ubah PIN Transaksi')));

    await waitFor(() => expect(snack()).toEqual(red('PIN transaksi saat ini salah.')));
    expect(field('PIN Saat Ini')).toHaveValue('135790');
    expect(field('PIN Baru')).toHaveValue('582904');
    // The pulse belongs to success; a refused change gives none.
    expect(haptics.pulses).toEqual([]);
  });

  it('flips each field between hidden and shown digits', async () => {
    profileAnswer(withPin());
    await openPage();
    await loaded();
    expect(field('PIN Baru')).toHaveAttribute('type', 'password');
    fireEvent.click(button('Tampilkan PIN Baru'));
    expect(field('PIN Baru')).toHaveAttribute('type', 'text');
    // Visibility is kept per field, so showing the new PIN leaves the current one hidden.
    expect(field('PIN Saat Ini')).toHaveAttribute('type', 'password');
    fireEvent.click(button('Sembunyikan PIN Baru'));
    expect(field('PIN Baru')).toHaveAttribute('type', 'password');
  });
});

describe('pasted PINs', () => {
  it.each<[string, string]>([
    ['PIN Saat Ini', 'PIN saat ini harus tepat 6 digit.'],
    ['PIN Baru', 'PIN baru harus tepat 6 digit.'],
    ['Konfirmasi PIN Baru', 'Konfirmasi PIN tidak sama.'],
  ])('%j takes a PIN pasted with blanks and refuses a longer one whole, in red', async (label, refusal) => {
    // The status needs an existing PIN, because the "PIN Saat Ini" field is not drawn without one.
    profileAnswer(withPin(false));
    await openPage();
    await loaded();
    // A maxlength would let the browser cut a paste before the page sees it: six characters of "
    // 24 68-10 " hold just the digits 2468.
    expect(field(label)).not.toHaveAttribute('maxlength');
    type(label, ' 24 68-10 ');
    expect(field(label)).toHaveValue('246810');
    expect(snack()).toBeNull();
    // Eight digits remain without the blank, two over the limit, so the accepted 246810 stays.
    type(label, '2468 1012');
    expect(field(label)).toHaveValue('246810');
    expect(snack()).toEqual(red(refusal));
  });
});

describe('switching the mode', () => {
  const sheet = () => screen.getByTestId('pin-mode-sheet');

  // `enabled` is the mode the page loads with, so the sheet that opens asks for the opposite: true
  // leads to "Nonaktifkan".
  async function openSheet(enabled: boolean) {
    profileAnswer(withPin(enabled));
    await openPage();
    await loaded();
    await act(async () => fireEvent.click(modeSwitch()));
    return sheet();
  }

  it('asks for the current PIN, switches after the server confirms, and says so in green', async () => {
    const panel = await openSheet(true);
    expect(within(panel).getByText('Nonaktifkan PIN Transaksi')).toBeInTheDocument();
    // Nothing moves before the server has answered.
    expect(modeSwitch()).toBeChecked();

    postAnswer('/settings/pin/transaction-mode', { success: true, message: 'PIN transaksi dinonaktifkan.' });
    // Takes precedence over the answer given by `openSheet`, so a load from here on reports the
    // mode as off.
    profileAnswer(withPin(false));
    fireEvent.change(within(panel).getByLabelText('PIN Saat Ini', { selector: 'input' }), {
      target: { value: '246810' },
    });
    await act(async () => fireEvent.click(within(panel).getByRole('button', { name: 'Nonaktifkan' })));

    // The wording differs from the server's "PIN transaksi dinonaktifkan.", so the test also fixes
    // that the page uses its own text here.
    await waitFor(() => expect(snack()).toEqual(green('PIN transaksi berhasil dinonaktifkan.')));
    expect(screen.queryByTestId('pin-mode-sheet')).toBeNull();
    expect(modeSwitch()).not.toBeChecked();
    expect(screen.getByText('PIN Transaksi Nonaktif')).toBeInTheDocument();
    // `enabled` in the body is the mode wanted, not the one being left.
    expect(bodies).toEqual([{ enabled: false, current_pin: '246810' }]);
    expect(haptics.pulses).toEqual(['medium']);
  });

  it('keeps the sheet open with the reason under the field for five digits', async () => {
    const panel = await openSheet(false);
    expect(within(panel).getByText('Aktifkan PIN Transaksi')).toBeInTheDocument();
    const input = within(panel).getByLabelText('PIN Saat Ini', { selector: 'input' });
    fireEvent.change(input, { target: { value: '24681' } });
    // The event bubbles from the input to the form's handler, so this reaches the check without a
    // click on the button.
    fireEvent.submit(input);
    expect(within(sheet()).getByText('PIN saat ini harus tepat 6 digit.')).toBeInTheDocument();
    // No POST follows the load: five digits do not get past the sheet.
    expect(requests).toEqual(['GET /settings/profile']);
  });

  it('takes a current PIN pasted with blanks and refuses a longer one whole, under the field', async () => {
    const panel = await openSheet(false);
    const input = within(panel).getByLabelText('PIN Saat Ini', { selector: 'input' });
    expect(input).not.toHaveAttribute('maxlength');
    fireEvent.change(input, { target: { value: '24 68 10' } });
    expect(input).toHaveValue('246810');
    expect(within(sheet()).queryByText('PIN saat ini harus tepat 6 digit.')).toBeNull();
    // Eight digits after the hyphen is dropped; the field keeps 246810 and the sheet shows the
    // reason itself, where the page's own fields use a snackbar.
    fireEvent.change(input, { target: { value: '2468-1012' } });
    expect(input).toHaveValue('246810');
    expect(within(sheet()).getByText('PIN saat ini harus tepat 6 digit.')).toBeInTheDocument();
  });

  it('sends nothing and leaves the switch when the sheet is dismissed', async () => {
    await openSheet(true);
    // Pops the sheet without a result. The page then has no PIN to send and must treat this as a
    // cancelled switch, with no message.
    await act(async () => navigator.maybePop());
    await waitFor(() => expect(screen.queryByTestId('pin-mode-sheet')).toBeNull());
    expect(requests).toEqual(['GET /settings/profile']);
    expect(modeSwitch()).toBeChecked();
    expect(snack()).toBeNull();
  });

  it('shows a refusal in red and leaves the mode as loaded', async () => {
    const panel = await openSheet(true);
    postAnswer(
      '/settings/pin/transaction-mode',
      { success: false, message: 'PIN transaksi saat ini salah.' },
      422,
    );
    fireEvent.change(within(panel).getByLabelText('PIN Saat Ini', { selector: 'input' }), {
      target: { value: '135790' },
    });
    await act(async () => fireEvent.click(within(panel).getByRole('button', { name: 'Nonaktifkan' })));
    await waitFor(() => expect(snack()).toEqual(red('PIN transaksi saat ini salah.')));
    expect(modeSwitch()).toBeChecked();
    // The switch has to be released after a refusal too, or the user could not try again.
    expect(modeSwitch()).toBeEnabled();
  });
});

describe('loading', () => {
  it('shows the error with "Coba Lagi", which shows the ring again and then the content', async () => {
    // The first load gets the 503 and the second the good status, which is the order the retry
    // needs.
    profileAnswer(HttpResponse.json({ message: 'Layanan sedang sibuk.' }, { status: 503 }), withPin());
    await openPage();
    expect(await screen.findByText('Layanan sedang sibuk.')).toBeInTheDocument();

    await act(async () => fireEvent.click(button('Coba Lagi')));
    await screen.findByText('PIN Transaksi Aktif');
    expect(requests).toEqual(['GET /settings/profile', 'GET /settings/profile']);
  });

  it("shows its own text for a failure that is not the service's", async () => {
    // Makes the request itself fail, so there is no status or body to take a message from and the
    // page falls back on its own.
    profileAnswer(HttpResponse.error());
    await openPage();
    expect(await screen.findByText('Gagal mengambil status PIN transaksi.')).toBeInTheDocument();
  });

  it('reloads from the app bar and opens the login-PIN recovery with an empty phone', async () => {
    profileAnswer(withPin());
    await openPage();
    await loaded();
    await act(async () => fireEvent.click(button('Muat ulang')));
    await loaded();
    // One request from opening the page and one from the reload button.
    expect(requests).toHaveLength(2);

    await act(async () => fireEvent.click(button('Lupa / Reset PIN Login')));
    // The text is the JSON printed by the mocked recovery page: the phone is passed as an empty
    // string, not left out.
    expect(screen.getByTestId('forgot-pin')).toHaveTextContent('{"initialPhone":""}');
    expect(requests).toHaveLength(2);
  });
});

describe('_TransactionPinPageState', () => {
  /** A service whose answers the test releases itself. */
  function pendingService() {
    const service = new SecurityService();
    // Both release functions do nothing until the mocked method is called and puts its promise's
    // resolver here. Releasing an answer before that call has no effect, and the promise made
    // later stays pending.
    let releaseStatus: (status: PinSecurityStatus) => void = () => {};
    let releaseUpdate: (message: string) => void = () => {};
    vi.spyOn(service, 'getPinStatus').mockImplementation(
      () => new Promise((resolve) => (releaseStatus = resolve)),
    );
    const updatePin = vi
      .spyOn(service, 'updatePin')
      .mockImplementation(() => new Promise((resolve) => (releaseUpdate = resolve)));
    return {
      service,
      updatePin,
      // The arrow reads `releaseStatus` when it is called. Returning the variable itself would
      // hand out the empty function it starts with.
      status: (s: PinSecurityStatus) => releaseStatus(s),
      update: (m: string) => releaseUpdate(m),
    };
  }

  const status: PinSecurityStatus = {
    hasPin: true,
    transactionPinEnabled: true,
    name: 'Budi',
    agentCode: 'MTK-1',
  };

  // Runs the state without React, with a redraw callback that does nothing. Tests release the
  // status straight after this, which works because the load has been started by the time it
  // returns.
  function mounted(service: SecurityService) {
    const state = new _TransactionPinPageState({}, service);
    state._attach(() => {});
    return state;
  }

  // Writes to the controllers directly and so passes by the input filter of the fields; that is
  // how a text with blanks can reach `_save` below.
  function fill(state: _TransactionPinPageState) {
    state._currentPinController.text = '246810';
    state._newPinController.text = '582904';
    state._confirmPinController.text = '582904';
  }

  it('refuses to save before the status is loaded', async () => {
    const fake = pendingService();
    const state = mounted(fake.service);
    // The status promise is left pending, so the save meets a state that has no status yet.
    await state._save();
    expect(snack()).toEqual(red('Status PIN belum berhasil dimuat.'));
    expect(fake.updatePin).not.toHaveBeenCalled();
    state._detach();
  });

  it('ignores a second save while one runs, and trims what was typed', async () => {
    const fake = pendingService();
    const state = mounted(fake.service);
    fake.status(status);
    // A released promise takes effect in a later microtask, so the test polls until the state has
    // taken the status over.
    await vi.waitFor(() => expect(state._status).toEqual(status));
    fill(state);
    state._newPinController.text = ' 582904 ';

    // Not awaited here, since it waits for the answer released further down. The second call falls
    // into that gap and must end without reaching the service.
    const first = state._save();
    void state._save();
    expect(fake.updatePin).toHaveBeenCalledTimes(1);
    expect(fake.updatePin).toHaveBeenCalledWith({
      pinConfirmation: '582904',
      currentPin: '246810',
      hasPin: true,
      pin: '582904',
    });
    fake.update('ok');
    await first;
    expect(state._saving).toBe(false);
    state._detach();
  });

  it('touches nothing when the answer comes after the page has gone', async () => {
    const fake = pendingService();
    const state = mounted(fake.service);
    fake.status(status);
    await vi.waitFor(() => expect(state._status).not.toBeNull());
    fill(state);
    const saving = state._save();
    // The save has passed its checks and is waiting for the service when the state is detached;
    // the answer arrives after that.
    state._detach();
    fake.update('PIN transaksi berhasil diperbarui.');
    await saving;
    expect(snack()).toBeNull();
    expect(haptics.pulses).toEqual([]);
    // Resetting the flag and clearing the fields are part of what is skipped after detaching, so
    // the flag stays true and the typed PIN remains.
    expect(state._saving).toBe(true);
    expect(state._currentPinController.text).toBe('246810');
  });

  it('refuses the mode switch without a PIN', async () => {
    const fake = pendingService();
    const state = mounted(fake.service);
    fake.status({ ...status, hasPin: false });
    await vi.waitFor(() => expect(state._status?.hasPin).toBe(false));
    // Calls the method directly because the page's switch is disabled without a PIN; the state has
    // to refuse by itself as well.
    await state._changeTransactionPinMode(true);
    expect(snack()).toEqual(red('Buat PIN transaksi terlebih dahulu.'));
    state._detach();
  });

  it('shows its own text when the save fails with something other than a service error', async () => {
    const service = new SecurityService();
    vi.spyOn(service, 'getPinStatus').mockResolvedValue(status);
    // A TypeError is not the service's own exception, so its English text must not reach the user.
    vi.spyOn(service, 'updatePin').mockRejectedValue(new TypeError('Failed to fetch'));
    const state = mounted(service);
    await vi.waitFor(() => expect(state._status).not.toBeNull());
    fill(state);
    await state._save();
    expect(snack()).toEqual(red('Gagal memperbarui PIN transaksi.'));

    // Gives the same method a new failure. The message of a SecurityApiException is meant for the
    // user and is shown unchanged.
    vi.spyOn(service, 'updatePin').mockRejectedValue(
      new SecurityApiException(0, 'Koneksi ke server terlalu lama. Silakan coba lagi.'),
    );
    // Runs without filling the fields again: the failed save kept the entries and cleared the
    // saving flag, otherwise this call would be ignored.
    await state._save();
    expect(snack()).toEqual(red('Koneksi ke server terlalu lama. Silakan coba lagi.'));
    state._detach();
  });
});
