/*
 * Runs the registration form in a real navigator while msw plays the server, from the local checks
 * to the hand-over to the OTP page. A test usually sets the server's answer, opens the page, fills
 * in and submits, then looks at the recorded request bodies, the current snackbar or the route
 * names. The answer has to be set before submitting, because an unexpected request counts as an
 * error. Recorded bodies, snackbars and server handlers are shared between tests and reset around
 * each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { apiBaseUrl } from '../../core/config';
import { AppNavigator, GlobalNavigatorKey, type NavigatorState } from '../../core/toolkit/navigator';
import { ScaffoldMessenger, SnackbarHost } from '../../core/toolkit/snackbar';
import type { OtpPageProps } from './otp_page';
import { RegisterPage, registrationError, type RegistrationEntries } from './register_page';

// Vitest lifts this mock above the imports. The stub prints its props as JSON, so a test can read
// exactly what the form handed over; props that are undefined drop out of that text.
vi.mock('./otp_page', () => ({
  OtpPage: (props: OtpPageProps) => <p data-testid="otp-page">{JSON.stringify(props)}</p>,
}));

const server = setupServer();
/**
 * Bodies in order of arrival, so tests can check both how many requests went out and what they
 * held.
 */
let registerBodies: unknown[] = [];

/**
 * The bare string in the middle must be skipped without losing the entry after it, and the last
 * entry shows that a region is not needed.
 */
const korwils = {
  success: true,
  data: [
    { code: 'KRW-BDG', name: 'Korwil Bandung Raya', region: 'Jawa Barat' },
    'not an object',
    { code: 'KRW-SBY', name: 'Korwil Surabaya' },
  ],
};

/**
 * Handlers added later are tried first, so a call inside a test overrides the default one from
 * beforeEach. The wait is in milliseconds.
 */
function korwilAnswer(body: unknown = korwils, status = 200, wait = 0) {
  server.use(
    http.get(`${apiBaseUrl}/register/korwil-options`, async () => {
      if (wait) await delay(wait);
      return HttpResponse.json(body as Record<string, unknown>, { status });
    }),
  );
}

function registerAnswer(
  body: unknown,
  init: { status?: number; html?: boolean; network?: boolean; wait?: number } = {},
) {
  server.use(
    http.post(`${apiBaseUrl}/register`, async ({ request }) => {
      // Recorded before the wait and before any failure, so a request counts even when its answer
      // never arrives.
      registerBodies.push(await request.json());
      if (init.wait) await delay(init.wait);
      // Stands for a lost connection: there is no status and no body to read.
      if (init.network) return HttpResponse.error();
      if (init.html) return HttpResponse.html(String(body), { status: init.status ?? 200 });
      return HttpResponse.json(body as Record<string, unknown>, { status: init.status ?? 200 });
    }),
  );
}

/**
 * Leaves the timings out on purpose, so the page has to use its defaults.
 */
const ok = { success: true, message: 'Pendaftaran berhasil.', token: 'reg-token' };

/**
 * Set by openPage, so it can be read only after that call.
 */
let navigator: NavigatorState;

async function openPage() {
  const key = new GlobalNavigatorKey();
  render(
    <>
      <AppNavigator navigatorKey={key} home={<p>halaman login</p>} />
      <SnackbarHost />
    </>,
  );
  // The key has a state only once the navigator is mounted, hence after render.
  navigator = key.currentState!;
  await act(async () => {
    void navigator.push(<RegisterPage />, { name: 'register' });
  });
  // Waits until the list request has settled, whether it worked or failed, so its late update
  // cannot disturb the test that follows.
  await waitFor(() => expect(screen.queryByText('Memuat daftar Korwil...')).toBeNull());
}

/**
 * Passes every check, so a case that changes one entry can fail only because of that entry.
 */
const valid: RegistrationEntries = {
  name: 'Rina Lestari',
  email: 'rina@example.test',
  phone: '081234567890',
  kelurahan: 'Sukajadi',
  address: 'Jl. Kenanga No. 5, RT 02/RW 03',
  pin: '135790',
  confirmPin: '135790',
};

/**
 * Sets each whole value in a single change event, much as a paste would, with the given entries
 * laid over the valid ones.
 */
function fill(entries: Partial<RegistrationEntries> = {}) {
  const all = { ...valid, ...entries };
  const set = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
  set('Nama Lengkap', all.name);
  set('Email', all.email);
  set('Nomor Handphone / WhatsApp', all.phone);
  set('Kelurahan', all.kelurahan);
  set('Alamat Lengkap', all.address);
  set('Buat PIN', all.pin);
  set('Konfirmasi PIN', all.confirmPin);
}

/**
 * The async act lets updates that are already due finish. An answer that takes longer still needs
 * a waitFor in the test.
 */
async function submit() {
  await act(async () => {
    fireEvent.click(button('Daftar'));
  });
}

/**
 * A new form field needs its id here, since both `field` and `fill` find the inputs through this
 * table.
 */
const fieldIds: Record<string, string> = {
  'Nama Lengkap': 'register-name',
  Email: 'register-email',
  'Nomor Handphone / WhatsApp': 'register-phone',
  Kelurahan: 'register-kelurahan',
  'Alamat Lengkap': 'register-address',
  'Buat PIN': 'register-pin',
  'Konfirmasi PIN': 'register-confirm-pin',
};
/** The input under the label (looked up by its id: label queries are slow over MUI's tree). */
const field = (label: string) => document.getElementById(fieldIds[label])!;
const button = (label: string) => screen.getByText(label, { selector: 'button' });
/**
 * Found by its full-width class and not by its label, so it does not depend on what the button
 * shows while a request runs.
 */
const submitButton = () => document.querySelector<HTMLButtonElement>('button.MuiButton-fullWidth')!;
const korwilField = () => document.getElementById('register-korwil')!;

/**
 * Reads the messenger itself rather than the screen, so it also works apart from how the bar is
 * drawn.
 */
function snackbarText(): string | null {
  const current = ScaffoldMessenger.instance.current;
  return current === null ? null : String(current.message);
}

/**
 * A MUI select opens on mouse down, not on click. Searching within the list avoids a match with
 * the same text in the closed field.
 */
async function chooseKorwil(label: string) {
  fireEvent.mouseDown(korwilField());
  const list = await screen.findByRole('listbox');
  await act(async () => {
    fireEvent.click(within(list).getByText(label));
  });
}

// A request without a handler fails loudly instead of going out to a real server.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// The messenger is one shared instance, so a bar from the previous test would otherwise still be
// there. The list handler is added each time because resetHandlers removes it after every test.
beforeEach(() => {
  registerBodies = [];
  ScaffoldMessenger.instance.clearSnackBars();
  korwilAnswer();
});
afterEach(() => server.resetHandlers());

describe('local checks', () => {
  // Calls the check directly without a page; null means that the entries are accepted. The phone
  // rows sit on the limit of ten: "02123456789" loses its 0 and keeps ten digits, "0212345678"
  // keeps nine, and "8123456" becomes "628123456", also nine.
  it.each<[string, Partial<RegistrationEntries>, string | null]>([
    ['all valid', {}, null],
    ['a name of 2 characters', { name: 'Ri' }, 'Nama lengkap minimal 3 karakter.'],
    ['an empty e-mail', { email: '' }, 'Masukkan alamat email yang valid.'],
    ['an e-mail without "."', { email: 'rina@example' }, 'Masukkan alamat email yang valid.'],
    ['an e-mail without "@"', { email: 'rina.example.test' }, 'Masukkan alamat email yang valid.'],
    ['8123456 (9 characters as 62…)', { phone: '8123456' }, 'Nomor handphone belum valid.'],
    ['62 alone', { phone: '62' }, 'Nomor handphone belum valid.'],
    ['021 with 10 digits left', { phone: '02123456789' }, null],
    ['021 with 9 digits left', { phone: '0212345678' }, 'Nomor handphone belum valid.'],
    ['a kelurahan of 2 characters', { kelurahan: 'Ab' }, 'Kelurahan wajib diisi.'],
    ['an address of 9 characters', { address: 'Jl. Mawar' }, 'Alamat lengkap minimal 10 karakter.'],
    ['a PIN of 5 digits', { pin: '13579', confirmPin: '13579' }, 'PIN harus terdiri dari tepat 6 angka.'],
    ['a different confirmation', { confirmPin: '135791' }, 'Konfirmasi PIN tidak sama.'],
    // The first failing check wins.
    ['a short name and a bad e-mail', { name: 'Ri', email: 'x' }, 'Nama lengkap minimal 3 karakter.'],
  ])('%s', (_case, change, expected) => {
    expect(registrationError({ ...valid, ...change })).toBe(expected);
  });

  // With its blanks the name has eight characters and would pass the minimum of three; only the
  // trimmed length refuses it.
  it('trims before checking: a 2-character name with blanks around it is refused, and nothing is sent', async () => {
    await openPage();
    fill({ name: '   Ri   ' });
    await submit();
    expect(snackbarText()).toBe('Nama lengkap minimal 3 karakter.');
    expect(registerBodies).toEqual([]);
  });
});

describe('the request', () => {
  // Both spellings of the same number must reach the server alike. Comparing the whole body also
  // proves that korwil_code is sent as null and not left out.
  it.each([
    ['081234567890', '6281234567890'],
    ['6281234567890', '6281234567890'],
  ])('sends %s as phone %s, the e-mail trimmed in lower case, and no korwil as null', async (typed, sent) => {
    registerAnswer(ok);
    await openPage();
    fill({ phone: typed, email: '  Rina.Lestari@Example.TEST ' });
    await submit();
    expect(registerBodies).toEqual([
      {
        name: 'Rina Lestari',
        email: 'rina.lestari@example.test',
        phone: sent,
        kelurahan: 'Sukajadi',
        alamat: 'Jl. Kenanga No. 5, RT 02/RW 03',
        pin: '135790',
        pin_confirmation: '135790',
        registration_source: 'self_register',
        korwil_code: null,
      },
    ]);
  });

  // Separators vanish, and a pasted +62 turns into the local leading 0, so the field shows the
  // number as users write it.
  it.each<[string, string, string]>([
    ['Nomor Handphone / WhatsApp', '0812 3456 7890 12', '08123456789012'],
    ['Nomor Handphone / WhatsApp', '+62 812-3456-7890', '081234567890'],
    ['Buat PIN', '13 57-90', '135790'],
    ['Konfirmasi PIN', '13.57.90', '135790'],
  ])('the field %j takes the pasted %j as %j', async (label, pasted, kept) => {
    await openPage();
    // A maxlength would let the browser cut the paste before the page could clean it: "13 57-90"
    // has eight characters but only six digits.
    expect(field(label)).not.toHaveAttribute('maxlength');
    fireEvent.change(field(label), { target: { value: pasted } });
    expect(field(label)).toHaveValue(kept);
    expect(snackbarText()).toBeNull();
  });

  // The first change puts in "0812", and the second must leave it alone. A field that cut the
  // paste to length would show other digits, perhaps a wrong number that looks complete.
  it.each<[string, string, string]>([
    ['Nomor Handphone / WhatsApp', '+62 812-3456-7890-1234', 'Nomor handphone belum valid.'],
    ['Buat PIN', '12a3456789', 'PIN harus terdiri dari tepat 6 angka.'],
    ['Konfirmasi PIN', '1234 5678', 'Konfirmasi PIN tidak sama.'],
  ])('the field %j keeps its number when %j is too long, and says why', async (label, pasted, message) => {
    await openPage();
    fireEvent.change(field(label), { target: { value: '0812' } });
    fireEvent.change(field(label), { target: { value: pasted } });
    expect(field(label)).toHaveValue('0812');
    expect(snackbarText()).toBe(message);
  });

  // The server refuses on purpose, so the form stays open and can be sent a second time with
  // another choice.
  it('lists the korwil objects in order, sends the chosen code, and null again after "Tanpa Korwil"', async () => {
    registerAnswer({ success: false, message: 'coba lagi' });
    await openPage();
    fireEvent.mouseDown(korwilField());
    const options = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual([
      'Tanpa Korwil',
      'Korwil Bandung Raya',
      'Korwil Surabaya',
    ]);
    // Index 2 is Surabaya: the entry for no korwil comes first and the bare string takes up no
    // place.
    await act(async () => {
      fireEvent.click(options[2]);
    });
    fill();
    await submit();
    await chooseKorwil('Tanpa Korwil');
    await submit();
    expect(registerBodies.map((body) => (body as { korwil_code: unknown }).korwil_code)).toEqual([
      'KRW-SBY',
      null,
    ]);
  });

  // Choosing a korwil is optional, so a failed list must not stop or alarm the user.
  it('offers only "Tanpa Korwil" when the list fails, and says nothing about it', async () => {
    korwilAnswer({ success: false, message: 'Server error' }, 500);
    await openPage();
    fireEvent.mouseDown(korwilField());
    const options = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['Tanpa Korwil']);
    expect(snackbarText()).toBeNull();
  });
});

describe('the answer', () => {
  it('replaces itself with the OTP page of the registration flow, 300 and 60 s by default', async () => {
    registerAnswer(ok);
    await openPage();
    fill();
    await submit();
    const otp = await screen.findByTestId('otp-page');
    // The mocked page prints its props, so this also shows that no enrolment message is handed
    // over.
    expect(JSON.parse(otp.textContent ?? '')).toEqual({
      token: 'reg-token',
      otpExpiresIn: 300,
      otpResendAfter: 60,
      isRegistration: true,
    });
    // Back from the OTP page leads to the login page, not to the form.
    expect(navigator.routes.map((route) => route.name)).toEqual(['/', 'otp']);
  });

  // "120" is read as 120, but 30.5 is not whole, so the resend wait falls back to 60.
  it('reads the timings as whole numbers or texts holding one', async () => {
    registerAnswer({ ...ok, otp_expires_in: '120', otp_resend_after: 30.5 });
    await openPage();
    fill();
    await submit();
    const otp = JSON.parse((await screen.findByTestId('otp-page')).textContent ?? '') as OtpPageProps;
    expect([otp.otpExpiresIn, otp.otpResendAfter]).toEqual([120, 60]);
  });

  // The rows follow the order in which a text is chosen: the first usable field error, then the
  // message, then a general text. The connection text is for failures without a JSON body. A
  // success that is not a literal true counts as a refusal, and a real success still needs a
  // token.
  it.each<[string, unknown, { status?: number; html?: boolean; network?: boolean }, string]>([
    [
      'the first field message, skipping an empty list',
      {
        success: false,
        message: 'Data tidak valid.',
        errors: { email: [], phone: ['Nomor sudah terdaftar.'] },
      },
      { status: 422 },
      'Nomor sudah terdaftar.',
    ],
    [
      'a field message given as a text, after a null',
      { success: false, errors: { name: null, email: 'Email sudah dipakai.' } },
      { status: 422 },
      'Email sudah dipakai.',
    ],
    [
      'the message without field errors',
      { success: false, message: 'Server sibuk.' },
      { status: 503 },
      'Server sibuk.',
    ],
    [
      '"Pendaftaran gagal." for a JSON error without message',
      { errors: { phone: [] } },
      { status: 422 },
      'Pendaftaran gagal.',
    ],
    [
      'the connection text for an HTML error',
      '<html>502</html>',
      { status: 502, html: true },
      'Tidak dapat terhubung ke server Mirtaku.',
    ],
    [
      'the connection text without an answer',
      null,
      { network: true },
      'Tidak dapat terhubung ke server Mirtaku.',
    ],
    [
      'a 2xx refusal with its message',
      { success: false, message: 'Pendaftaran ditutup.' },
      {},
      'Pendaftaran ditutup.',
    ],
    [
      '"Pendaftaran gagal." for success given as a text',
      { success: 'true', token: 't' },
      {},
      'Pendaftaran gagal.',
    ],
    ['the missing-token text', { success: true, token: '' }, {}, 'Token OTP tidak diterima dari server.'],
  ])('shows %s and keeps every entry', async (_case, body, init, message) => {
    registerAnswer(body, init);
    await openPage();
    await chooseKorwil('Korwil Bandung Raya');
    fill();
    await submit();
    // The answer arrives after submit has returned, so the text has to be waited for.
    await waitFor(() => expect(snackbarText()).toBe(message));
    // After a refusal the user should only have to correct and send again: entries and choice
    // remain, and the button works once more.
    expect(field('Nama Lengkap')).toHaveValue('Rina Lestari');
    expect(field('Konfirmasi PIN')).toHaveValue('135790');
    expect(korwilField()).toHaveTextContent('Korwil Bandung Raya');
    expect(button('Daftar')).toBeEnabled();
  });

  // The answer is held for 100 ms, so the button can be seen disabled and the page closed while
  // the request is still open.
  it('runs one registration at a time and drops the answer when the page has gone', async () => {
    registerAnswer(ok, { wait: 100 });
    await openPage();
    fill();
    await submit();
    expect(submitButton()).toBeDisabled();
    await act(async () => {
      fireEvent.click(screen.getByLabelText('Kembali'));
    });
    // Waiting 150 ms outlasts the 100 ms answer. Only then does a missing OTP page prove that the
    // answer was dropped and not merely late.
    await act(async () => {
      await delay(150);
    });
    expect(registerBodies).toHaveLength(1);
    expect(screen.queryByTestId('otp-page')).toBeNull();
    expect(navigator.routes.map((route) => route.name)).toEqual(['/']);
  });
});

describe('the view', () => {
  // Mounts the page by hand, because openPage waits until the loading note has gone and this test
  // needs to see it first.
  it('shows the loading note until the korwil list arrives, and the link "Masuk" closes the page', async () => {
    korwilAnswer(korwils, 200, 80);
    const key = new GlobalNavigatorKey();
    render(<AppNavigator navigatorKey={key} home={<p>halaman login</p>} />);
    await act(async () => {
      void key.currentState!.push(<RegisterPage />, { name: 'register' });
    });
    expect(screen.getByText('Memuat daftar Korwil...')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('Memuat daftar Korwil...')).toBeNull());
    await act(async () => {
      fireEvent.click(button('Masuk'));
    });
    // One route left means that the link closed the form and uncovered the login page, without
    // pushing another page on top.
    expect(key.currentState!.routes).toHaveLength(1);
  });

  it('flips each PIN field between hidden and shown on its own', async () => {
    await openPage();
    // Both PIN fields carry a button with this label; the first belongs to "Buat PIN", as the next
    // checks confirm.
    const [first] = screen.getAllByLabelText('Tampilkan PIN');
    fireEvent.click(first);
    expect(field('Buat PIN')).toHaveAttribute('type', 'text');
    expect(field('Konfirmasi PIN')).toHaveAttribute('type', 'password');
    // Exactly one button has changed its label, so the label follows its own field.
    expect(screen.getAllByLabelText('Sembunyikan PIN')).toHaveLength(1);
  });
});
