/*
 * Drives the PIN recovery page through its rendered fields and buttons, from the phone number to
 * the code and then the new PIN, with a mocked server and a fake clock. The helpers build on each
 * other: reaching the PIN step runs the code step first, which opens the page and asks for a code.
 * An answer has to be registered before the press that sends its request, and time must be moved
 * on afterwards for the answer and the re-render to arrive. Requests are checked through a shared
 * list and messages through the global messenger, both cleared before each test. The phone and
 * countdown functions are also tested directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { apiBaseUrl } from '../../core/config';
import { AppNavigator, GlobalNavigatorKey, type NavigatorState } from '../../core/toolkit/navigator';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { _normalizedPhone, _remaining, _time, ForgotPinPage, isRecoveryPhone } from './forgot_pin_page';

const base = `${apiBaseUrl}/mobile/pin-recovery`;
const server = setupServer();

interface Seen {
  path: string;
  authorization: string | null;
  body: unknown;
}
let seen: Seen[] = [];

function answer(path: string, body: unknown, init: { status?: number; wait?: number } = {}) {
  server.use(
    http.post(`${base}${path}`, async ({ request }) => {
      // Reading the body as JSON fails on an empty one, so the page's requests must carry at least
      // {}, as the resend does.
      seen.push({ path, authorization: request.headers.get('Authorization'), body: await request.json() });
      if (init.wait) await delay(init.wait);
      return HttpResponse.json(body as Record<string, unknown>, { status: init.status ?? 200 });
    }),
  );
}

/**
 * The timings differ from the service's defaults of 300 and 60, so a countdown starting at 02:00
 * or 00:30 proves that the answer was used.
 */
const started = {
  success: true,
  message: 'OK',
  token: 'rec-1',
  email_masked: 'bu***@example.test',
  otp_expires_in: 120,
  otp_resend_after: 30,
};

let navigator: NavigatorState;
/**
 * Settles when the pushed page closes: true after a changed PIN, undefined when the user goes
 * back. Set by openPage, so it has no value before that.
 */
let result: Promise<unknown>;

/** Lets the answers and the re-renders through; time moves by `ms` (the fake clock too). */
async function pass(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  // An answer passes through several promises before the page renders it, so a single flush may be
  // too early. These rounds move the clock by zero and leave the countdowns as they are.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
  }
}

async function openPage(initialPhone = '081234567890') {
  const key = new GlobalNavigatorKey();
  render(<AppNavigator navigatorKey={key} home={<p>halaman login</p>} />);
  // The key has a state once the navigator is mounted, so this must follow render.
  navigator = key.currentState!;
  await act(async () => {
    // The promise is stored and not awaited, because it stays pending for as long as the page is
    // open.
    result = navigator.push(<ForgotPinPage initialPhone={initialPhone} />, { name: 'forgot-pin' });
  });
}

/**
 * Throws when no such button exists, so it suits presses and state checks; queryButton returns
 * null instead and serves to prove absence.
 */
const button = (label: string) => screen.getByText(label, { selector: 'button' }) as HTMLButtonElement;
const queryButton = (label: string) => screen.queryByText(label, { selector: 'button' });
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Reads the messenger's own state rather than the DOM, and gives null when no message is showing.
 */
const snackbar = () => {
  const current = ScaffoldMessenger.instance.current;
  return current === null ? null : String(current.message);
};
const heading = () => document.querySelector('h2')?.textContent;

async function press(label: string) {
  await act(async () => {
    fireEvent.click(button(label));
  });
  await pass();
}

function type(id: string, value: string) {
  // Sets the whole value in one change, as a paste does, which lets the tests hand over separators
  // and too many digits at once.
  fireEvent.change(input(id), { target: { value } });
}

/**
 * Callers can pass another body to change the timings, for instance a resend wait of 0.
 */
async function toStepOne(body: Record<string, unknown> = started) {
  answer('/request-otp', body);
  await openPage();
  await press('Kirim OTP lewat Email');
}

async function toStepTwo(resetExpiresIn: number) {
  await toStepOne();
  answer('/verify-otp', { success: true, token: 'reset-1', reset_expires_in: resetExpiresIn });
  type('recovery-otp', '123456');
  await press('Verifikasi Kode OTP');
}

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  // Date is faked along with the timers because the countdowns compare deadlines with the clock.
  // Functions not listed, such as queueMicrotask, stay real, so promises can settle while the
  // clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  seen = [];
  // The messenger is one shared instance, so a message left by an earlier test would break the
  // checks for null.
  ScaffoldMessenger.instance.clearSnackBars();
});
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});

describe('phone rule', () => {
  // Leading zeros and a repeated country code are dropped before 62 is put in front:
  // 0062081234567890 gives 6281234567890. What follows 62 must start with 8 and have 9 to 13
  // digits, so the rows with 8 and 14 digits fail. A number starting with 2 gets no 62 added and
  // is refused.
  it.each<[string, string, boolean]>([
    ['081234567890', '6281234567890', true],
    ['6281234567890', '6281234567890', true],
    ['62081234567890', '6281234567890', true],
    ['006281234567890', '6281234567890', true],
    ['0062081234567890', '6281234567890', true],
    ['+62 812-3456-7890', '6281234567890', true],
    ['812345678', '62812345678', true],
    ['81234567', '6281234567', false],
    ['812345678901', '62812345678901', true],
    ['8123456789012', '628123456789012', true],
    ['81234567890123', '6281234567890123', false],
    ['0212345678', '212345678', false],
    ['62212345678', '62212345678', false],
    ['62', '', false],
    ['', '', false],
  ])('%j becomes %j (passes: %s)', (typed, normalized, passes) => {
    expect(_normalizedPhone(typed)).toBe(normalized);
    expect(isRecoveryPhone(normalized)).toBe(passes);
  });
});

describe('pasted numbers', () => {
  // Separators are dropped and +62 turns into a leading 0. The last row holds 15 digits and is
  // still accepted.
  it.each<[string, string]>([
    ['0812 3456 7890 1', '0812345678901'],
    ['+62 812-3456-7890', '081234567890'],
    ['0812.3456.7890.123', '081234567890123'],
  ])('the phone field takes %j as %j', async (pasted, kept) => {
    await openPage('');
    type('recovery-phone', pasted);
    expect(input('recovery-phone').value).toBe(kept);
    expect(snackbar()).toBeNull();
  });

  it('refuses a phone number too long even without its separators, and keeps the one before', async () => {
    await openPage('0812');
    // A maxlength counts the separators too and would cut a pasted number before they are removed.
    // The text below has 16 digits, one more than the field takes, so the old value stays.
    expect(input('recovery-phone')).not.toHaveAttribute('maxlength');
    type('recovery-phone', '0812 3456 7890 1234');
    expect(input('recovery-phone').value).toBe('0812');
    expect(snackbar()).toBe('Masukkan nomor HP terdaftar yang valid.');
  });

  it("takes a code and PINs pasted with blanks and refuses longer ones with each field's own words", async () => {
    await toStepOne();
    expect(input('recovery-otp')).not.toHaveAttribute('maxlength');
    type('recovery-otp', '12 34 56');
    expect(input('recovery-otp').value).toBe('123456');
    // Seven digits are refused as a whole. Cutting them to six would also leave 123456, so the
    // message is what tells the two behaviours apart.
    type('recovery-otp', '123-456-7');
    expect(input('recovery-otp').value).toBe('123456');
    expect(snackbar()).toBe('Masukkan kode OTP 6 digit.');

    answer('/verify-otp', { success: true, token: 'reset-1', reset_expires_in: 600 });
    // The PIN fields appear after an accepted code, so the 123456 still in the field is sent to
    // get there.
    await press('Verifikasi Kode OTP');
    for (const [id, refusal] of [
      ['recovery-new-pin', 'PIN baru wajib 6 digit angka.'],
      ['recovery-confirm-pin', 'Konfirmasi PIN baru tidak sama.'],
    ]) {
      expect(input(id)).not.toHaveAttribute('maxlength');
      type(id, '13 57-90');
      expect(input(id).value).toBe('135790');
      type(id, '1357 9024');
      expect(input(id).value).toBe('135790');
      expect(snackbar()).toBe(refusal);
    }
  });
});

describe('countdown texts', () => {
  // Part seconds round up, so 1 ms still counts as 1 s and zero means the deadline has been
  // reached. A missing or past deadline gives 0, and two days are capped at 86400 s, which is one
  // day.
  it.each<[number | null, number]>([
    [null, 0],
    [1500, 2],
    [1000, 1],
    [1, 1],
    [0, 0],
    [-5000, 0],
    [2 * 86400 * 1000, 86400],
  ])('a deadline %j ms ahead leaves %j s', (ahead, seconds) => {
    const now = 1_700_000_000_000;
    expect(_remaining(ahead === null ? null : now + ahead, now)).toBe(seconds);
  });

  // Minutes are not carried over into hours: 3725 s is 62 minutes and 5 seconds. The longest value
  // _remaining returns shows as 1440:00.
  it.each([
    [300, '05:00'],
    [59, '00:59'],
    [3725, '62:05'],
    [86400, '1440:00'],
    [0, '00:00'],
  ])('%i s shows as %s', (seconds, text) => {
    expect(_time(seconds)).toBe(text);
  });
});

describe('asking for the code', () => {
  it('sends the number from the login page in the 62 form and starts both countdowns', async () => {
    await toStepOne();
    expect(seen).toEqual([{ path: '/request-otp', authorization: null, body: { phone: '6281234567890' } }]);
    expect(snackbar()).toBe('Kode verifikasi sudah dikirim ke email terdaftar.');
    expect(heading()).toBe('Verifikasi Email');
    expect(screen.getByText('Masukkan OTP 6 digit yang dikirim ke bu***@example.test.')).toBeInTheDocument();
    expect(screen.getByTestId('otp-remaining')).toHaveTextContent('02:00');
    expect(button('Kirim ulang dalam 00:30')).toBeDisabled();

    // After 30 s the resend wait is over while the code has 120 - 30 = 90 s left, so the two
    // countdowns run independently.
    await pass(30_000);
    expect(screen.getByTestId('otp-remaining')).toHaveTextContent('01:30');
    expect(button('Kirim Ulang OTP Email')).toBeEnabled();
  });

  it('refuses an empty number (opened from the PIN settings) without a request', async () => {
    await openPage('');
    await press('Kirim OTP lewat Email');
    expect(snackbar()).toBe('Masukkan nomor HP terdaftar yang valid.');
    // The number is checked before anything is sent, so the list stays empty.
    expect(seen).toEqual([]);
  });

  it('shows the server refusal and stays on the phone step', async () => {
    answer('/request-otp', { success: false, message: 'Nomor HP belum terdaftar.' }, { status: 404 });
    await openPage();
    await press('Kirim OTP lewat Email');
    expect(snackbar()).toBe('Nomor HP belum terdaftar.');
    expect(heading()).toBe('Pulihkan PIN Login');
    expect(input('recovery-phone')).toHaveValue('081234567890');
  });

  it('drops the answer when the page is left while the request runs', async () => {
    answer('/request-otp', started, { wait: 1000 });
    await openPage();
    await act(async () => {
      fireEvent.click(button('Kirim OTP lewat Email'));
    });
    // The page is left while the answer is still 1000 ms away. The 1500 ms below let it arrive
    // with the page gone, and no message may appear then.
    await act(async () => {
      fireEvent.click(screen.getByLabelText('Kembali'));
    });
    await pass(1500);
    expect(snackbar()).toBeNull();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('the code step', () => {
  it('counts with the wall clock, not with the ticks', async () => {
    await toStepOne();
    // The clock jumps (a sleeping tablet), the ticker has not run meanwhile.
    vi.setSystemTime(Date.now() + 61_000);
    await pass(1000);
    expect(screen.getByTestId('otp-remaining')).toHaveTextContent('00:58');
  });

  it('ends the code at 00:00: the field is disabled and only "start again" remains, which keeps the number', async () => {
    await toStepOne();
    await pass(120_000);
    expect(screen.getByTestId('otp-remaining')).toHaveTextContent('00:00');
    expect(input('recovery-otp')).toBeDisabled();
    expect(queryButton('Verifikasi Kode OTP')).toBeNull();
    // The resend wait ended long ago at 30 s, yet the button is gone: an expired code cannot be
    // renewed from this step.
    expect(queryButton('Kirim Ulang OTP Email')).toBeNull();
    await press('OTP Kedaluwarsa - Mulai Lagi');
    expect(heading()).toBe('Pulihkan PIN Login');
    expect(input('recovery-phone')).toHaveValue('081234567890');
  });

  it('checks the code locally, and a refusal with retry_after holds back the resend', async () => {
    // With no resend wait at the start, the 45 s hold checked at the end can come only from the
    // refusal's retry_after.
    await toStepOne({ ...started, otp_resend_after: 0 });
    expect(button('Kirim Ulang OTP Email')).toBeEnabled();
    type('recovery-otp', '12345');
    await press('Verifikasi Kode OTP');
    expect(snackbar()).toBe('Masukkan kode OTP 6 digit.');

    answer(
      '/verify-otp',
      { success: false, message: 'Kode OTP salah.', code: 'OTP_INVALID', retry_after: 45 },
      {
        status: 422,
      },
    );
    type('recovery-otp', '654321');
    await press('Verifikasi Kode OTP');
    expect(seen.at(-1)).toEqual({
      path: '/verify-otp',
      authorization: 'Bearer rec-1',
      body: { otp: '654321' },
    });
    expect(snackbar()).toBe('Kode OTP salah.');
    expect(heading()).toBe('Verifikasi Email');
    // A wrong code stays in the field, unlike after a resend, which empties it.
    expect(input('recovery-otp')).toHaveValue('654321');
    expect(button('Kirim ulang dalam 00:45')).toBeDisabled();
  });

  it('sends the code again with the recovery token and restarts the countdowns', async () => {
    await toStepOne();
    // A half-typed code is left in the field to show that the resend clears it, since it belongs
    // to the old message.
    type('recovery-otp', '111');
    // 40 s is past the resend wait of 30 but within the code's 120. The new answer then replaces
    // both deadlines with 300 and 60 s instead of adding to what was left.
    await pass(40_000);
    answer('/resend-otp', { success: true, otp_expires_in: 300, otp_resend_after: 60 });
    await press('Kirim Ulang OTP Email');
    expect(seen.at(-1)).toEqual({ path: '/resend-otp', authorization: 'Bearer rec-1', body: {} });
    expect(snackbar()).toBe('Kode baru telah dikirim ke email terdaftar.');
    expect(input('recovery-otp')).toHaveValue('');
    expect(screen.getByTestId('otp-remaining')).toHaveTextContent('05:00');
    expect(button('Kirim ulang dalam 01:00')).toBeDisabled();
  });
});

describe('the new PIN', () => {
  it('checks both fields, stores the PIN with the reset token and closes with true after the dialog', async () => {
    await toStepTwo(600);
    expect(snackbar()).toBe('Email berhasil diverifikasi. Buat PIN login baru.');
    expect(heading()).toBe('Buat PIN Baru');
    expect(screen.getByText('Waktu menyimpan PIN: 10:00')).toBeInTheDocument();

    // No answer for the PIN change is registered yet, so a request slipping past these two checks
    // would fail and show a different message. The length of the new PIN is checked before the
    // confirmation.
    type('recovery-new-pin', '13579');
    await press('Simpan PIN Baru');
    expect(snackbar()).toBe('PIN baru wajib 6 digit angka.');
    type('recovery-new-pin', '135790');
    type('recovery-confirm-pin', '135791');
    await press('Simpan PIN Baru');
    expect(snackbar()).toBe('Konfirmasi PIN baru tidak sama.');

    // An answer without a message makes the service return its default text, which the dialog
    // shows above its own sentence.
    answer('/reset-pin', { success: true });
    type('recovery-confirm-pin', '135790');
    await press('Simpan PIN Baru');
    expect(seen.at(-1)).toEqual({
      path: '/reset-pin',
      authorization: 'Bearer reset-1',
      body: { pin: '135790', pin_confirmation: '135790' },
    });
    const dialog = document.querySelector('[data-dialog="pin-changed"]')!;
    expect(dialog).toHaveTextContent('PIN Berhasil Diubah');
    // No message from the server: the request to log in again shows twice.
    expect(dialog.querySelector('p')?.textContent).toBe(
      'PIN berhasil diubah. Silakan login kembali.\n\nSilakan login kembali. Perangkat akan diminta memverifikasi email lagi.',
    );
    // A tap outside does not close it.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // Gives a closing animation time to finish, so a dialog that had reacted to the tap would be
    // gone by the check below.
    await pass(500);
    expect(document.querySelector('[data-dialog="pin-changed"]')).not.toBeNull();

    await press('Kembali ke Login');
    await pass(500);
    // Closing with true tells the caller that the PIN was changed. One route is left, so the
    // recovery page itself has been removed and the login page is on top.
    await expect(result).resolves.toBe(true);
    expect(navigator.routes).toHaveLength(1);
  });

  it('offers only "start again" once the reset permission has run out', async () => {
    // A five-second permission replaces the usual 600, so 5000 ms bring the deadline to exactly
    // zero. The save button must be gone at that moment, not a second later.
    await toStepTwo(5);
    await pass(5000);
    expect(screen.getByText('Waktu menyimpan PIN: 00:00')).toBeInTheDocument();
    expect(queryButton('Simpan PIN Baru')).toBeNull();
    await press('Sesi Habis - Mulai Lagi');
    expect(heading()).toBe('Pulihkan PIN Login');
  });
});
