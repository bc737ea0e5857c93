import { act, fireEvent, render, screen } from '@testing-library/react';
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { apiBaseUrl } from '../../core/config';
import { AppNavigator, GlobalNavigatorKey, useRoute } from '../../core/toolkit/navigator';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { setDeviceKeyBridge, type DeviceKeyBridge } from '../../platform/device_key';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { AndroidNotificationService } from '../account/notifications/android_notification_service';
import { LoginPage } from './login_page';
import type { OtpPageProps } from './otp_page';

// Vitest hoists vi.mock above the imports, so the login page gets these replacements even though
// the calls stand below its import. This one exposes the starting tab as an attribute for the
// device-proof test.
vi.mock('../shell/main_shell', () => ({
  MainShell: ({ initialIndex }: { initialIndex?: number }) => (
    <p data-testid="main-shell" data-initial-index={initialIndex} />
  ),
}));
// Prints its props as JSON so a test can compare them as a whole. JSON.stringify leaves out
// functions and undefined values, so the comparison covers plain data only.
vi.mock('./otp_page', () => ({
  OtpPage: (props: OtpPageProps) => <pre data-testid="otp-page">{JSON.stringify(props)}</pre>,
}));
vi.mock('./register_page', () => ({ RegisterPage: () => <p data-testid="register-page" /> }));
// Offers both results the login page has to tell apart: true for a changed PIN and false for none.
// The real page pops true after a change, and its back button pops without a value.
vi.mock('./forgot_pin_page', () => ({
  ForgotPinPage: function ForgotPinPage({ initialPhone }: { initialPhone?: string }) {
    const route = useRoute();
    return (
      <div data-testid="forgot-pin-page" data-initial-phone={initialPhone}>
        <button onClick={() => route.pop(true)}>changed</button>
        <button onClick={() => route.pop(false)}>cancel</button>
      </div>
    );
  },
}));

const server = setupServer();
// A request without a handler counts as an error, so a test has to declare each endpoint its path
// reaches. Handlers added during a test are removed after it, which leaves the server with none.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let logins: Record<string, unknown>[];
let navigatorKey: GlobalNavigatorKey;
let storage: MemorySecureStorage;

/**
 * Answers the identity query with a fixed device and any other method with one constant string, so
 * the login can pass its device steps without a native platform.
 */
const bridge: DeviceKeyBridge = {
  async invokeMethod(method) {
    if (method === 'getDeviceIdentity')
      return { device_id: 'dev-1', public_key_pem: 'PEM', device_label: 'Tes' };
    return 'c2lnbmF0dXJl';
  },
};

/**
 * Registers the answer for the login endpoint. Give a function when the answer has to be delayed
 * or built by hand; status applies only to a plain JSON reply.
 */
function answerLogin(reply: JsonBodyType | (() => Promise<Response> | Response), status = 200) {
  server.use(
    http.post(`${apiBaseUrl}/mobile/auth/login`, async ({ request }) => {
      // The body is recorded before the reply is made, so a login that is never answered still
      // counts as sent.
      logins.push((await request.json()) as Record<string, unknown>);
      return typeof reply === 'function' ? reply() : HttpResponse.json(reply, { status });
    }),
  );
}

// Storage and bridge are in place before the page is rendered. The messenger is a single shared
// instance, so a message from the previous test would otherwise still be current, and the stubbed
// token sync keeps the notification service out of these tests.
beforeEach(() => {
  logins = [];
  storage = new MemorySecureStorage();
  setSecureStorage(storage);
  setDeviceKeyBridge(bridge);
  ScaffoldMessenger.instance.clearSnackBars();
  vi.spyOn(AndroidNotificationService.instance, 'syncDeviceToken').mockResolvedValue(undefined);
  navigatorKey = new GlobalNavigatorKey();
  render(<AppNavigator navigatorKey={navigatorKey} home={<LoginPage />} />);
});

afterEach(() => setDeviceKeyBridge(undefined));

/**
 * The helpers are functions so that each call looks up the element as it is at that moment, after
 * any redraw.
 */
const phoneField = () => screen.getByLabelText('Nomor Handphone') as HTMLInputElement;
const pinField = () => screen.getByLabelText('PIN', { selector: 'input' }) as HTMLInputElement;
const loginButton = () => screen.getByRole('button', { name: 'Masuk' });
const snackbar = () => ScaffoldMessenger.instance.current?.message;
const routeNames = () => navigatorKey.currentState!.routes.map((route) => route.name);

/**
 * Fills both fields and submits. The 30 ms inside act give the mocked requests time to answer and
 * the page time to redraw; with an answer that never comes, the function returns while the login
 * is still running.
 */
async function login(phone: string, pin: string): Promise<void> {
  fireEvent.change(phoneField(), { target: { value: phone } });
  fireEvent.change(pinField(), { target: { value: pin } });
  await act(async () => {
    fireEvent.click(loginButton());
    await delay(30);
  });
}

// Each row expects a message, the focus on the field at fault and no request. 8123456 marks the
// short end of the phone rule: with one more digit, 81234567 is sent in a later table.
describe('checks before any request', () => {
  it.each([
    ['', '123456', 'Nomor handphone wajib diisi.', 'phone'],
    ['0212345678', '123456', 'Nomor handphone belum valid.', 'phone'],
    ['62', '123456', 'Nomor handphone belum valid.', 'phone'],
    ['0000', '123456', 'Nomor handphone belum valid.', 'phone'],
    ['8123456', '123456', 'Nomor handphone belum valid.', 'phone'],
    ['081234567890', '', 'PIN wajib diisi.', 'pin'],
    ['081234567890', '12345', 'PIN harus terdiri dari tepat 6 angka.', 'pin'],
  ])('phone %j and PIN %j: %s', async (phone, pin, message, focused) => {
    await login(phone, pin);
    expect(snackbar()).toBe(message);
    expect(document.activeElement).toBe(focused === 'phone' ? phoneField() : pinField());
    expect(logins).toEqual([]);
  });
});

// Spaces, dashes and dots are dropped, and a leading +62 becomes 0. The digits are limited after
// that: 14 of them are kept in the phone field, while 15 are refused in the table below.
describe('pasted numbers', () => {
  const fields = { phone: phoneField, pin: pinField };

  it.each<[keyof typeof fields, string, string]>([
    ['phone', '0812 3456 7890', '081234567890'],
    ['phone', ' 0812-3456-7890-12 ', '08123456789012'],
    ['phone', '0812.3456.7890', '081234567890'],
    ['phone', '+62 812-3456-7890', '081234567890'],
    ['pin', '12 34 56', '123456'],
    ['pin', '12-34-56', '123456'],
  ])('the %s field takes %j as %j', (field, pasted, kept) => {
    fireEvent.change(fields[field](), { target: { value: pasted } });
    expect(fields[field]().value).toBe(kept);
    expect(snackbar()).toBeUndefined();
  });

  // An entry that is too long is refused as a whole: the field keeps its earlier value instead of
  // the first digits of the paste, which could look like a valid number.
  it.each<[keyof typeof fields, string, string, string]>([
    ['phone', '0812', '0812 3456 7890 123', 'Nomor handphone belum valid.'],
    ['phone', '0812', '+62 812 3456 7890 1234', 'Nomor handphone belum valid.'],
    ['pin', '12', '1234567', 'PIN harus terdiri dari tepat 6 angka.'],
    ['pin', '12', '12 34 56 7', 'PIN harus terdiri dari tepat 6 angka.'],
  ])('the %s field keeps %j when %j is too long, and says why', (field, before, pasted, message) => {
    fireEvent.change(fields[field](), { target: { value: before } });
    fireEvent.change(fields[field](), { target: { value: pasted } });
    expect(fields[field]().value).toBe(before);
    expect(snackbar()).toBe(message);
  });

  // A maxlength of 6 would cut the paste "12 34 56" to "12 34 " before the handler runs, leaving
  // 1234 and no message.
  it('leaves the limit to the handler, so the browser cuts no paste first', () => {
    expect(phoneField()).not.toHaveAttribute('maxlength');
    expect(pinField()).not.toHaveAttribute('maxlength');
  });
});

// Different spellings of a mobile number reach the service in one 62 form. The login is looser
// than the PIN recovery: it sends 2123456789 unchanged and 6281234567 with seven digits after 628,
// and isRecoveryPhone refuses both.
describe('the phone rule of the login', () => {
  it.each([
    ['081234567890', '6281234567890'],
    ['81234567890', '6281234567890'],
    ['6281234567890', '6281234567890'],
    ['62081234567890', '6281234567890'],
    ['00812345678', '62812345678'],
    ['2123456789', '2123456789'],
    ['81234567', '6281234567'],
  ])('sends %s as %s', async (typed, sent) => {
    // A refusal ends the login after its first request, so the test needs no handlers for later
    // steps.
    answerLogin({ success: false, message: 'Stop.' });
    await login(typed, '123456');
    expect(logins.map((body) => body.phone)).toEqual([sent]);
  });
});

describe('outcomes', () => {
  it('opens the OTP page over the login page, which stays idle and filled underneath', async () => {
    // The reply names no waiting time for a resend, so the 60 expected below is the login page's
    // own default, while 120 comes from the reply.
    answerLogin({
      success: true,
      token: 'temp-1',
      otp_required: true,
      device_enrollment_message: 'ENROL',
      otp_expires_in: 120,
    });
    await login('081234567890', '123456');

    // The OTP page's code loads on first use.
    expect(JSON.parse((await screen.findByTestId('otp-page')).textContent!)).toEqual({
      token: 'temp-1',
      otpExpiresIn: 120,
      otpResendAfter: 60,
      deviceEnrollmentMessage: 'ENROL',
      isRegistration: false,
    });
    expect(routeNames()).toEqual(['/', 'otp']);
    // Going back shows that the login page was kept below the OTP page: its button works and both
    // fields still hold their text.
    act(() => navigatorKey.currentState!.pop());
    expect(loginButton()).toBeEnabled();
    expect([phoneField().value, pinField().value]).toEqual(['081234567890', '123456']);
  });

  it.each([
    [true, '2'],
    [false, '0'],
  ])(
    'replaces the whole stack by the main shell after a device proof (first deposit %s)',
    async (first, index) => {
      // The login answer only carries a challenge; the session token comes from the second
      // endpoint. That is why the storage must end up with "sess" and not "temp-1".
      answerLogin({
        success: true,
        token: 'temp-1',
        device_proof_required: true,
        device_challenge: 'c',
        device_signing_message: 'm',
      });
      server.use(
        http.post(`${apiBaseUrl}/mobile/auth/device-proof`, () =>
          HttpResponse.json({
            success: true,
            authenticated: true,
            token: 'sess',
            requires_first_deposit: first,
          }),
        ),
      );
      await login('081234567890', '123456');
      // A single route means the login page is gone from the stack, so going back cannot reach it.
      // A pending first deposit opens tab 2, otherwise tab 0.
      expect(routeNames()).toEqual(['main-shell']);
      expect(screen.getByTestId('main-shell')).toHaveAttribute('data-initial-index', index);
      expect(storage.values.get('mirtaku_auth_token')).toBe('sess');
    },
  );

  it.each<[string, () => void, string]>([
    [
      'the service refuses',
      () => answerLogin({ success: false, message: 'Nomor handphone atau PIN salah.' }, 401),
      'Nomor handphone atau PIN salah.',
    ],
    [
      'the device key fails',
      () =>
        setDeviceKeyBridge({
          // No login answer is set up in this case, so the expected text has to come from the
          // missing device identity.
          invokeMethod: async () => null,
        }),
      'Identitas perangkat tidak tersedia.',
    ],
    [
      'the token cannot be stored',
      () => {
        answerLogin({
          success: true,
          token: 't',
          device_proof_required: true,
          device_challenge: 'c',
          device_signing_message: 'm',
        });
        server.use(
          http.post(`${apiBaseUrl}/mobile/auth/device-proof`, () =>
            HttpResponse.json({ success: true, authenticated: true, token: 'sess' }),
          ),
        );
        // Both requests succeed and only the write fails. The error is a plain TypeError, so the
        // user sees the general message and not "quota".
        setSecureStorage({
          read: async () => null,
          write: () => Promise.reject(new TypeError('quota')),
          delete: async () => undefined,
        });
      },
      'Terjadi kesalahan. Silakan coba kembali.',
    ],
  ])('shows a failure when %s and enables the button again', async (_label, arrange, message) => {
    // Runs after the page was rendered in beforeEach, so these rows also need the page to look up
    // the bridge and the storage at login time.
    arrange();
    await login('081234567890', '123456');
    expect(snackbar()).toBe(message);
    expect(routeNames()).toEqual(['/']);
    expect(loginButton()).toBeEnabled();
    expect([phoneField().value, pinField().value]).toEqual(['081234567890', '123456']);
  });

  it('shows a spinner in the disabled button while the login runs and starts no second one', async () => {
    answerLogin(async () => {
      await delay('infinite');
      return HttpResponse.json({});
    });
    await login('081234567890', '123456');
    // Found by its type, because a spinner takes the place of the text that loginButton searches
    // for.
    const button = pinField().closest('form')!.querySelector('button[type="submit"]')!;
    expect(button).toBeDisabled();
    expect(button.querySelector('[role="progressbar"]')).not.toBeNull();
    // The disabled button blocks clicks only. Enter in the PIN field and a direct submit event go
    // around it, so the page itself has to ignore them; the 20 ms leave time for a second request
    // to show up.
    fireEvent.keyDown(pinField(), { key: 'Enter' });
    fireEvent.submit(pinField().closest('form')!);
    await act(() => delay(20));
    expect(logins).toHaveLength(1);
  });
});

describe('links', () => {
  it('does nothing on "Lupa PIN?" while a login runs', async () => {
    // The answer never arrives, which holds the page in its busy state for the rest of the test.
    answerLogin(async () => {
      await delay('infinite');
      return HttpResponse.json({});
    });
    await login('081234567890', '123456');
    fireEvent.click(screen.getByRole('button', { name: 'Lupa PIN?' }));
    expect(routeNames()).toEqual(['/']);
  });

  it('hands the typed phone to the forgot-PIN page and empties the PIN after a change', async () => {
    // The number is incomplete on purpose: it is handed over as it stands in the field, without
    // spaces but neither checked nor turned into the 62 form.
    fireEvent.change(phoneField(), { target: { value: '0812 3456' } });
    fireEvent.change(pinField(), { target: { value: '111111' } });
    fireEvent.click(screen.getByRole('button', { name: 'Lupa PIN?' }));
    expect(await screen.findByTestId('forgot-pin-page')).toHaveAttribute('data-initial-phone', '08123456');

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'changed' })));
    // Only the PIN is emptied, since the old one no longer works; the phone number stays for the
    // next login.
    expect([phoneField().value, pinField().value]).toEqual(['08123456', '']);
    expect(snackbar()).toBe('PIN sudah diubah. Silakan login dengan PIN baru.');
  });

  it('changes nothing when the forgot-PIN page closes without a change', async () => {
    fireEvent.change(pinField(), { target: { value: '111111' } });
    fireEvent.click(screen.getByRole('button', { name: 'Lupa PIN?' }));
    const cancel = await screen.findByRole('button', { name: 'cancel' });
    // The async act lets the page handle the result of the closed route before the fields are
    // checked.
    await act(async () => fireEvent.click(cancel));
    expect(pinField().value).toBe('111111');
    expect(snackbar()).toBeUndefined();
  });

  it('opens the registration page', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Daftar Sekarang' }));
    await screen.findByTestId('register-page');
    expect(routeNames()).toEqual(['/', 'register']);
  });
});

describe('screen', () => {
  // The button's name states what the next tap will do, so it changes together with the field's
  // type.
  it('flips the PIN between dots and digits with the eye button', () => {
    expect(pinField()).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: 'Tampilkan PIN' }));
    expect(pinField()).toHaveAttribute('type', 'text');
    fireEvent.click(screen.getByRole('button', { name: 'Sembunyikan PIN' }));
    expect(pinField()).toHaveAttribute('type', 'password');
  });

  it('shows the wallet icon when the logo cannot be loaded', () => {
    // jsdom loads no images by default, so the failure is raised by hand.
    fireEvent.error(screen.getByRole('img', { name: 'Mirtaku' }));
    expect(screen.getByTestId('login-logo-fallback')).toBeInTheDocument();
  });
});
