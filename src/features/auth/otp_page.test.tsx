/*
 * Drives the OTP page through a real navigator against a mocked HTTP server and checks its
 * countdowns, verification, resends and error texts. Each test stubs endpoints with `on`, mounts
 * the page with `open`, and moves time with `tick`; requests are logged in `sent`, which the
 * assertions read. The variables `sent`, `policy` and `navigatorKey` are shared by the helpers and
 * renewed for each test. Endpoints and the first policy answer have to be set before `open`,
 * because the page asks for the policy as it starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { brandTeal } from '../../core/toolkit/colors';
import { apiBaseUrl } from '../../core/config';
import { AppNavigator, GlobalNavigatorKey } from '../../core/toolkit/navigator';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { setDeviceKeyBridge } from '../../platform/device_key';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { AndroidNotificationService } from '../account/notifications/android_notification_service';
import { formatOtpExpiry, OtpPage, type OtpPageProps } from './otp_page';

// Replaces the real shell with a marker that exposes `initialIndex` as an attribute, so tests can
// read which tab was chosen without rendering the shell. Vitest hoists this call above the
// imports.
vi.mock('../shell/main_shell', () => ({
  MainShell: ({ initialIndex }: { initialIndex?: number }) => (
    <p data-testid="main-shell" data-initial-index={initialIndex} />
  ),
}));

const server = setupServer();
// A request without a handler becomes an error, so a test cannot quietly reach a real server or
// miss an unexpected call.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Removes the handlers added through `server.use`. The server starts with none of its own, which
// is why `beforeEach` registers the policy endpoint again.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * One recorded request. An empty body is kept as `undefined`, which differs from a posted `{}`;
 * the resend tests depend on that difference.
 */
interface Sent {
  path: string;
  authorization: string | null;
  body: unknown;
}

let sent: Sent[];
/**
 * Answer of the delivery policy endpoint, looked up when a request arrives. A test can therefore
 * change it between two polls; the function form allows error statuses.
 */
let policy: JsonBodyType | (() => Response);
let navigatorKey: GlobalNavigatorKey;

/**
 * Stubs one endpoint and logs what it receives. A later stub for the same path wins over an
 * earlier one. `status` applies to plain JSON replies only, as a function builds its own response.
 */
function on(
  method: 'get' | 'post',
  path: string,
  reply: JsonBodyType | (() => Response | Promise<Response>),
  status = 200,
) {
  server.use(
    http[method](`${apiBaseUrl}${path}`, async ({ request }) => {
      // Read as text first, because parsing an empty body as JSON would throw.
      const text = await request.text();
      // Logged before the reply is made, so a request that is held back or never answered still
      // counts in the assertions.
      sent.push({
        path,
        authorization: request.headers.get('Authorization'),
        body: text === '' ? undefined : JSON.parse(text),
      });
      return typeof reply === 'function' ? reply() : HttpResponse.json(reply, { status });
    }),
  );
}

// Only the page's periodic timers are faked; requests and React run on real time.
async function settle(): Promise<void> {
  await act(async () => {
    // A real 25 ms pause inside `act` lets mocked answers arrive and React apply the resulting
    // updates before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 25));
  });
}

/**
 * Fires the interval callbacks due within `ms`, then waits in real time for the requests they
 * started.
 */
async function tick(ms: number): Promise<void> {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
  await settle();
}

beforeEach(() => {
  // `setTimeout` stays real because `settle` waits on it; faking it too would leave that wait
  // hanging.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  sent = [];
  policy = { success: true, otp_whatsapp_fallback_enabled: false };
  setSecureStorage(new MemorySecureStorage());
  // Answers the identity call with a fixed device and any other method with a fixed string, so
  // verification can run without a native platform.
  setDeviceKeyBridge({
    async invokeMethod(method) {
      return method === 'getDeviceIdentity' ? { device_id: 'dev-1', public_key_pem: 'PEM' } : 'c2ln';
    },
  });
  vi.spyOn(AndroidNotificationService.instance, 'syncDeviceToken').mockResolvedValue(undefined);
  // The messenger is a single shared instance, so a message left by an earlier test would
  // otherwise satisfy or break the next one.
  ScaffoldMessenger.instance.clearSnackBars();
  on('get', '/otp-delivery-options', () =>
    typeof policy === 'function' ? policy() : HttpResponse.json(policy),
  );
});

afterEach(() => {
  vi.useRealTimers();
  setDeviceKeyBridge(undefined);
});

const deviceFlow: OtpPageProps = {
  token: 'temp-1',
  otpExpiresIn: 300,
  otpResendAfter: 60,
  deviceEnrollmentMessage: 'ENROL',
  isRegistration: false,
};
/**
 * The registration variant uses `/verify-otp` and `/resend-otp`, where the device flow uses paths
 * under `/mobile/auth`.
 */
const registrationFlow: OtpPageProps = { ...deviceFlow, deviceEnrollmentMessage: null, isRegistration: true };

/**
 * Pushes the page over a plain home route, so that going back and clearing the stack both show up
 * in `routeNames`.
 */
async function open(props: OtpPageProps = deviceFlow): Promise<void> {
  navigatorKey = new GlobalNavigatorKey();
  render(<AppNavigator navigatorKey={navigatorKey} home={<p>login</p>} />);
  act(() => void navigatorKey.currentState!.push(<OtpPage {...props} />, { name: 'otp' }));
  await settle();
}

const field = () => screen.getByLabelText('Kode OTP') as HTMLInputElement;
const expiry = () => screen.getByTestId('otp-expiry').textContent;
/**
 * Matches the idle, counting and sending labels alike. The WhatsApp button also begins with
 * "Kirim" but lacks "ulang", so it is not caught.
 */
const resendButton = () => screen.getByRole('button', { name: /^(Kirim ulang|Mengirim)/ });
/**
 * Uses `queryByRole`, which gives null for an absent button, since several tests assert that it is
 * hidden.
 */
const whatsappButton = () => screen.queryByRole('button', { name: 'Kirim OTP via WhatsApp (Darurat Admin)' });
const snackbar = () => ScaffoldMessenger.instance.current;
const routeNames = () => navigatorKey.currentState!.routes.map((route) => route.name);
/**
 * Leaves out the policy polls, which come with time and would blur the count of verify and resend
 * requests.
 */
const paths = () => sent.map((s) => s.path).filter((p) => p !== '/otp-delivery-options');

/**
 * Sets the whole value in one change event, like a paste, rather than key by key.
 */
async function type(code: string): Promise<void> {
  fireEvent.change(field(), { target: { value: code } });
  await settle();
}

// Minutes are not padded but seconds are: 725 is 12 × 60 + 5, giving 12:05.
it.each([
  [300, '5:00'],
  [59, '0:59'],
  [725, '12:05'],
  [0, '0:00'],
])('shows %i seconds as %s', (seconds, text) => {
  expect(formatOtpExpiry(seconds)).toBe(text);
});

describe('countdowns and the delivery policy', () => {
  it('counts both waits down and enables the resend at 0', async () => {
    await open();
    expect(expiry()).toBe('Kode berlaku 5:00');
    expect(resendButton()).toHaveTextContent('Kirim ulang (60s)');
    expect(resendButton()).toBeDisabled();
    expect(field()).toHaveFocus();

    await tick(1000);
    expect([expiry(), resendButton().textContent]).toEqual(['Kode berlaku 4:59', 'Kirim ulang (59s)']);
    // Together with the first second this makes 60, so the resend wait reaches 0 while the
    // validity stands at 300 − 60 = 240 seconds, or 4:00.
    await tick(59_000);
    expect(resendButton()).toHaveTextContent(/^Kirim ulang$/);
    expect(resendButton()).toBeEnabled();
    expect(expiry()).toBe('Kode berlaku 4:00');
    await tick(240_000);
    expect(expiry()).toBe('Kode OTP kedaluwarsa');
    // Five seconds past the end prove that the countdown stays expired and does not run below
    // zero.
    await tick(5_000);
    expect(expiry()).toBe('Kode OTP kedaluwarsa');
  });

  it('shows the WhatsApp button only when the last policy answer allows it and the wait is over', async () => {
    await open();
    await tick(30_000);
    expect(whatsappButton()).toBeNull();
    policy = { success: true, otp_whatsapp_fallback_enabled: true };
    // At 60 seconds the wait is over and the poll due at that moment brings the new policy, so
    // both conditions hold.
    await tick(30_000);
    expect(whatsappButton()).toBeInTheDocument();
    policy = () => HttpResponse.json({ success: false }, { status: 500 });
    await tick(30_000);
    expect(whatsappButton()).toBeNull();
    // One request on opening plus one per 30 seconds over 90 seconds makes four.
    expect(sent.filter((s) => s.path === '/otp-delivery-options')).toHaveLength(4);
    expect(sent[0].authorization).toBe('Bearer temp-1');
  });

  // Only the boolean `true` switches the option on. The 60 seconds run out the wait, so it cannot
  // be what hides the button.
  it.each([['true'], [1]])('keeps the WhatsApp option hidden for a policy flag of %j', async (flag) => {
    policy = { success: true, otp_whatsapp_fallback_enabled: flag };
    await open();
    await tick(60_000);
    expect(whatsappButton()).toBeNull();
  });
});

describe('pasted codes', () => {
  it('takes a code pasted with blanks and refuses a longer one whole', async () => {
    await open();
    // A `maxlength` would have the browser cut pasted text with blanks counted in, losing digits
    // before the page could strip the blanks.
    expect(field()).not.toHaveAttribute('maxlength');
    await type('12 3');
    expect(field().value).toBe('123');
    // Eight digits remain without the blanks. The code is refused as a whole, not cut to six, so
    // the earlier 123 stays and nothing is sent.
    await type('12 34 56 78');
    expect(field().value).toBe('123');
    expect(snackbar()?.message).toBe('Masukkan kode OTP 6 digit.');
    expect(paths()).toEqual([]);
  });
});

describe('verification', () => {
  it('verifies at the sixth digit once and opens the main shell without a message', async () => {
    let release!: () => void;
    on('post', '/mobile/auth/verify-otp', async () => {
      // Holds the answer until the test calls `release`. The variable is assigned when the request
      // arrives, so calling it earlier would fail.
      await new Promise<void>((resolve) => (release = resolve));
      return HttpResponse.json({
        success: true,
        authenticated: true,
        token: 's',
        requires_first_deposit: false,
      });
    });
    await open();
    await type('12345');
    expect(paths()).toEqual([]);
    await type('123456');
    // Dropping to five digits, returning to six and pressing Enter each tempt the page to verify
    // again while the first request is still open.
    await type('12345');
    await type('123456');
    fireEvent.keyDown(field(), { key: 'Enter' });
    await settle();
    expect(paths()).toEqual(['/mobile/auth/verify-otp']);

    release();
    await settle();
    expect(routeNames()).toEqual(['main-shell']);
    expect(screen.getByTestId('main-shell')).toHaveAttribute('data-initial-index', '0');
    expect(snackbar()).toBeNull();
  });

  it('shows the teal success of a registration and opens the shell on the deposit', async () => {
    on('post', '/verify-otp', { success: true, token: 's', requires_first_deposit: true });
    await open(registrationFlow);
    await type('123456');
    expect(sent.find((s) => s.path === '/verify-otp')).toEqual({
      path: '/verify-otp',
      authorization: 'Bearer temp-1',
      body: { otp: '123456' },
    });
    // Registration confirms with a teal message, whereas the device flow above opens the shell
    // with none.
    expect(snackbar()).toMatchObject({ message: 'Akun berhasil diverifikasi.', backgroundColor: brandTeal });
    expect(routeNames()).toEqual(['main-shell']);
    expect(screen.getByTestId('main-shell')).toHaveAttribute('data-initial-index', '2');
  });

  it('asks for six digits on the button', async () => {
    await open();
    await type('123');
    fireEvent.click(screen.getByRole('button', { name: 'Verifikasi OTP' }));
    expect(snackbar()?.message).toBe('Masukkan kode OTP 6 digit.');
    expect(paths()).toEqual([]);
  });

  it('empties and focuses the field on OTP_INVALID', async () => {
    on(
      'post',
      '/mobile/auth/verify-otp',
      { success: false, message: 'Kode OTP salah.', code: 'OTP_INVALID' },
      422,
    );
    await open();
    // The field has focus from the start, so it is blurred first; otherwise the later focus check
    // would pass without the page doing anything.
    field().blur();
    await type('111111');
    expect(snackbar()?.message).toBe('Kode OTP salah.');
    expect(field().value).toBe('');
    expect(field()).toHaveFocus();
    // A wrong code does not end the validity, unlike the codes in the next test.
    expect(expiry()).toBe('Kode berlaku 5:00');
  });

  it.each(['OTP_EXPIRED', 'OTP_NOT_FOUND', 'OTP_MAX_ATTEMPTS'])(
    'treats %s as expired until a new e-mail code comes',
    async (code) => {
      on('post', '/mobile/auth/verify-otp', { success: false, message: 'Kode ditutup.', code }, 429);
      on('post', '/mobile/auth/resend-otp', { success: true, otp_resend_after: 60 });
      await open();
      await type('111111');
      expect([field().value, expiry(), snackbar()?.message]).toEqual([
        '',
        'Kode OTP kedaluwarsa',
        'Kode ditutup.',
      ]);

      // The page now refuses a full code by itself: the message changes, yet the list of paths
      // still holds just the first request.
      await type('222222');
      expect(snackbar()?.message).toBe('Kode OTP sudah kedaluwarsa. Silakan kirim ulang OTP.');
      expect(paths()).toEqual(['/mobile/auth/verify-otp']);

      // The resend button is disabled until its 60 second wait has run out.
      await tick(60_000);
      fireEvent.click(resendButton());
      await settle();
      expect(expiry()).toBe('Kode berlaku 5:00');
    },
  );

  it.each<[string, () => void, string]>([
    [
      'the device key fails',
      () => setDeviceKeyBridge({ invokeMethod: async () => null }),
      'Identitas perangkat tidak tersedia.',
    ],
    [
      'the token cannot be stored',
      () => {
        // The server accepts the code here, but writing the token is made to reject. The page must
        // then stay open instead of entering the shell without a stored session.
        on('post', '/mobile/auth/verify-otp', { success: true, authenticated: true, token: 's' });
        setSecureStorage({
          read: async () => null,
          write: () => Promise.reject(new TypeError('quota')),
          delete: async () => undefined,
        });
      },
      'Terjadi kesalahan saat memverifikasi OTP.',
    ],
  ])('shows its text when %s', async (_label, arrange, message) => {
    arrange();
    await open();
    await type('123456');
    expect(snackbar()?.message).toBe(message);
    expect(routeNames()).toEqual(['/', 'otp']);
    expect(screen.getByRole('button', { name: 'Verifikasi OTP' })).toBeEnabled();
  });

  it('drops the answer when the page is left while it runs, and stops its timers', async () => {
    let release!: () => void;
    on('post', '/mobile/auth/verify-otp', async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return HttpResponse.json(
        { success: false, message: 'Kode OTP salah.', code: 'OTP_INVALID' },
        { status: 422 },
      );
    });
    await open();
    await type('111111');
    // Leaves the page while its request is still held, so the refusal arrives after it is gone and
    // must not show a message.
    act(() => navigatorKey.currentState!.pop());
    expect(routeNames()).toEqual(['/']);
    release();
    await settle();
    const before = sent.length;
    // At one poll per 30 seconds, timers left running would add three requests here.
    await tick(90_000);
    expect(snackbar()).toBeNull();
    expect(sent.length).toBe(before);
  });
});

describe('a new code by e-mail', () => {
  it.each([
    [deviceFlow, '/mobile/auth/resend-otp', 'Kode OTP baru telah dikirim ke email Anda.'],
    [registrationFlow, '/resend-otp', 'Kode OTP pendaftaran telah dikirim ulang ke email terdaftar.'],
  ])('resends, resets the validity to 5:00 and shows the teal success', async (props, path, message) => {
    // The answer offers 900 seconds, yet the test expects 5:00: a resend by e-mail takes the wait
    // of 45 from the answer but not the validity.
    on('post', path, { success: true, otp_resend_after: 45, otp_expires_in: 900 });
    await open(props);
    // Brings the validity down to 3:20 and ends the wait, so a reset to 5:00 is visible.
    await tick(100_000);
    await type('12');
    fireEvent.click(resendButton());
    await settle();
    expect(sent.at(-1)).toEqual({ path, authorization: 'Bearer temp-1', body: undefined });
    expect([field().value, expiry(), resendButton().textContent]).toEqual([
      '',
      'Kode berlaku 5:00',
      'Kirim ulang (45s)',
    ]);
    expect(snackbar()).toMatchObject({ message, backgroundColor: brandTeal });
  });

  it('takes the wait of a refusal', async () => {
    // The wait of 120 comes from `retry_after`, so a refused resend locks the button again even
    // though no code was sent.
    on('post', '/mobile/auth/resend-otp', { success: false, message: 'Tunggu dulu.', retry_after: 120 }, 429);
    await open();
    await tick(60_000);
    fireEvent.click(resendButton());
    await settle();
    expect(snackbar()?.message).toBe('Tunggu dulu.');
    expect(resendButton()).toHaveTextContent('Kirim ulang (120s)');
    expect(resendButton()).toBeDisabled();
  });

  it('shows "Mengirim..." while it runs and sends only one request', async () => {
    on('post', '/mobile/auth/resend-otp', async () => {
      // Never answers, which freezes the page in its sending state for the checks.
      await delay('infinite');
      return HttpResponse.json({});
    });
    await open();
    await tick(60_000);
    fireEvent.click(resendButton());
    await settle();
    expect(resendButton()).toHaveTextContent('Mengirim...');
    expect(resendButton()).toBeDisabled();
    expect(paths()).toEqual(['/mobile/auth/resend-otp']);
  });
});

describe('the emergency WhatsApp code', () => {
  // Runs after the outer `beforeEach` and so overrides its policy, which has the fallback switched
  // off.
  beforeEach(() => {
    policy = { success: true, otp_whatsapp_fallback_enabled: true };
  });

  // Whole numbers are accepted as text too: '120' gives 2:00 and '90' a wait of 90. Missing
  // values, 90.5 and 'x' fall back to 300 and 60 seconds.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['no numbers', {}, 'Kode berlaku 5:00', 'Kirim ulang (60s)'],
    [
      'numbers as text',
      { otp_resend_after: '90', otp_expires_in: '120' },
      'Kode berlaku 2:00',
      'Kirim ulang (90s)',
    ],
    [
      'numbers that are not whole',
      { otp_resend_after: 90.5, otp_expires_in: 'x' },
      'Kode berlaku 5:00',
      'Kirim ulang (60s)',
    ],
  ])('reads the answer with %s', async (_label, numbers, validity, wait) => {
    on('post', '/mobile/auth/resend-otp-wa', { success: true, ...numbers });
    await open();
    await tick(60_000);
    fireEvent.click(whatsappButton()!);
    await settle();
    expect(sent.at(-1)).toMatchObject({
      path: '/mobile/auth/resend-otp-wa',
      authorization: 'Bearer temp-1',
      body: {},
    });
    expect([expiry(), resendButton().textContent]).toEqual([validity, wait]);
    expect(screen.getByTestId('otp-channel')).toHaveTextContent(
      'Kode terbaru dikirim via WhatsApp terdaftar',
    );
    expect(snackbar()).toMatchObject({
      message: 'OTP darurat dikirim melalui WhatsApp.',
      backgroundColor: brandTeal,
    });
  });

  // Both channels share one path in a registration and differ by body: `channel: 'whatsapp'`
  // against no body at all. The first answer has no numbers, so the wait restarts at 60 and has to
  // be run down again.
  it('posts the WhatsApp form of /resend-otp in a registration; a later e-mail code switches the line back', async () => {
    on('post', '/resend-otp', { success: true });
    await open(registrationFlow);
    await tick(60_000);
    fireEvent.click(whatsappButton()!);
    await settle();
    expect(sent.at(-1)).toMatchObject({ path: '/resend-otp', body: { channel: 'whatsapp' } });
    await tick(60_000);
    fireEvent.click(resendButton());
    await settle();
    expect(sent.at(-1)).toMatchObject({ path: '/resend-otp', body: undefined });
    expect(screen.getByTestId('otp-channel')).toHaveTextContent('Kode OTP dikirim ke email terdaftar');
  });

  // Success must be the boolean `true`; the text 'true' counts as a failure. A `retry_after` of
  // '30' starts a wait, while 0 or a missing value leaves the button free.
  it.each<[string, () => Response, string, string]>([
    [
      'an answer without success true',
      () => HttpResponse.json({ success: 'true' }),
      'OTP darurat WhatsApp belum dapat dikirim.',
      'Kirim ulang',
    ],
    [
      'an error answer with a wait',
      () => HttpResponse.json({ success: false, message: 'Tunggu.', retry_after: '30' }, { status: 429 }),
      'Tunggu.',
      'Kirim ulang (30s)',
    ],
    [
      'an error answer without message',
      () => HttpResponse.json({ success: false, retry_after: 0 }, { status: 403 }),
      'OTP darurat WhatsApp belum dapat dikirim.',
      'Kirim ulang',
    ],
    ['no answer', () => HttpResponse.error(), 'OTP darurat WhatsApp belum dapat dikirim.', 'Kirim ulang'],
  ])('handles %s', async (_label, reply, message, label) => {
    on('post', '/mobile/auth/resend-otp-wa', reply);
    await open();
    await tick(60_000);
    fireEvent.click(whatsappButton()!);
    await settle();
    expect(snackbar()?.message).toBe(message);
    // Failures carry no background colour of their own, which tells them apart from the teal
    // successes.
    expect(snackbar()?.backgroundColor).toBeUndefined();
    expect(resendButton().textContent).toBe(label);
    // The channel line must still name e-mail, because no WhatsApp code went out.
    expect(screen.getByTestId('otp-channel')).toHaveTextContent('Kode OTP dikirim ke email terdaftar');
  });
});

it('goes back to the page underneath with the back arrow', async () => {
  await open();
  fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
  expect(routeNames()).toEqual(['/']);
});
