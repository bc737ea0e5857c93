/*
 * Drives the PIN guard from end to end: a payment goes out through the shared client, a mock
 * endpoint refuses it, the real sheet opens in a mounted navigator and the request is sent again
 * with what was typed. The endpoint logs each send in `seen`, so the tests can tell how often a
 * request left and with which PIN. The guard, the overlay and the storage are set up once for all
 * tests; the log, the overlay state and the handlers are reset around each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { isAxiosError } from 'axios';
import { ApiClient } from './api_client';
import { TransactionPinGuard } from './transaction_pin_guard';
import { apiBaseUrl } from '../config';
import { AppNavigator } from '../toolkit/navigator';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { MirtakuTransactionLoading } from '../ui/transaction_loading';

const server = setupServer();
const rightPin = '246810';

interface Seen {
  pin: string | null;
  client: string | null;
}
let seen: Seen[];

/** A payment endpoint that wants the PIN: missing → REQUIRED, wrong → INVALID. */
function pinProtected(path: string) {
  return http.post(`${apiBaseUrl}${path}`, ({ request }) => {
    const pin = request.headers.get('X-Transaction-PIN');
    // Logged before the PIN is judged, so refused sends count as well.
    seen.push({ pin, client: request.headers.get('X-Mirtaku-Client') });
    if (pin === null) {
      return HttpResponse.json(
        { success: false, code: 'TRANSACTION_PIN_REQUIRED', message: 'PIN diperlukan.' },
        { status: 403 },
      );
    }
    if (pin !== rightPin) {
      return HttpResponse.json(
        { success: false, code: ' transaction_pin_invalid ', message: 'PIN salah.' },
        { status: 422 },
      );
    }
    return HttpResponse.json({ success: true, data: { status: 'success' } });
  });
}

/**
 * The guard shows its sheet through this key's current state; without a mounted navigator the
 * prompt resolves to null at once.
 */
function mountApp() {
  render(<AppNavigator navigatorKey={TransactionPinGuard.navigatorKey} home={<p>beranda</p>} />);
}

async function sheet() {
  // The sheet's module loads with the first prompt, which can be slow on a busy machine.
  return screen.findByText('Masukkan PIN Transaksi', {}, { timeout: 5000 });
}

async function enterPin(pin: string) {
  await sheet();
  fireEvent.change(screen.getByLabelText('PIN 6 Digit'), { target: { value: pin } });
  fireEvent.click(screen.getByRole('button', { name: 'Lanjutkan' }));
}

beforeAll(async () => {
  // Loads the sheet's module ahead of time, so the guard's own dynamic import finds it ready at
  // the first prompt.
  await import('./global_transaction_pin_sheet');
  server.listen({ onUnhandledRequest: 'error' });
  setSecureStorage(new MemorySecureStorage());
  MirtakuTransactionLoading.install();
  TransactionPinGuard.install();
});
afterAll(() => server.close());
beforeEach(() => {
  seen = [];
  MirtakuTransactionLoading.resetForTests();
});
// The server starts with no handlers of its own, so after this each test has to register the
// endpoints it calls.
afterEach(() => server.resetHandlers());

describe('TransactionPinGuard', () => {
  it('re-sends the same request with the PIN and hands the caller the answer', async () => {
    server.use(pinProtected('/pdam/pay'));
    mountApp();
    // Not awaited yet: the promise settles only after the sheet is answered, so awaiting it here
    // would hang the test.
    const call = ApiClient.dio.post('/pdam/pay', { request_id: 'PDAM-1' });
    await enterPin(rightPin);
    const response = await call;
    expect(response.data).toEqual({ success: true, data: { status: 'success' } });
    // The client header is on both sends, and only the second carries a PIN.
    expect(seen).toEqual([
      { pin: null, client: 'mobile' },
      { pin: rightPin, client: 'mobile' },
    ]);
    await waitFor(() => expect(screen.queryByText('Masukkan PIN Transaksi')).not.toBeInTheDocument());
  });

  it('keeps the overlay off the screen while the PIN sheet is open', async () => {
    server.use(pinProtected('/pln/prabayar/pay'));
    mountApp();
    const call = ApiClient.dio.post('/pln/prabayar/pay', {});
    await sheet();
    expect(MirtakuTransactionLoading.current.value).toBeNull();
    // The sheet must be answered before the test ends: the pending prompt is static, and a later
    // test's demand would be given this one's promise.
    await enterPin(rightPin);
    await call;
  });

  it('gives up after five prompts: six sends, the sixth demand reaches the caller', async () => {
    server.use(pinProtected('/pulsa/pay'));
    mountApp();
    const call = ApiClient.dio.post('/pulsa/pay', {}).catch((e: unknown) => e);
    for (let i = 0; i < 5; i++) {
      // Round i waits for send i + 1, so the PIN is typed only after that send has reached the
      // server.
      await waitFor(() => expect(seen).toHaveLength(i + 1));
      await enterPin('111111');
      await waitFor(() => expect(screen.queryByText('Masukkan PIN Transaksi')).not.toBeInTheDocument());
    }
    const error = await call;
    // The first send plus one after each of five prompts. The sixth refusal carries attempt 5,
    // which reaches the limit of five, so the guard lets it through without asking.
    expect(seen).toHaveLength(6);
    expect(isAxiosError(error) && error.response?.data.code).toBe(' transaction_pin_invalid ');
    expect(screen.queryByText('Masukkan PIN Transaksi')).not.toBeInTheDocument();
  });

  it('shares one sheet between demands that arrive together and re-sends both with its PIN', async () => {
    server.use(pinProtected('/pdam/pay'), pinProtected('/bpjs/pay'));
    mountApp();
    const a = ApiClient.dio.post('/pdam/pay', {});
    const b = ApiClient.dio.post('/bpjs/pay', {});
    // Both payments must have reached the server before the PIN is typed, so that the second
    // demand can join the prompt already open.
    await waitFor(() => expect(seen).toHaveLength(2));
    expect(screen.getAllByText('Masukkan PIN Transaksi')).toHaveLength(1);
    await enterPin(rightPin);
    await Promise.all([a, b]);
    expect(seen.filter((s) => s.pin === rightPin)).toHaveLength(2);
  });

  it('passes on the failure of the last send when the prompt is cancelled', async () => {
    server.use(pinProtected('/pdam/pay'));
    mountApp();
    const call = ApiClient.dio.post('/pdam/pay', {}).catch((e: unknown) => e);
    await enterPin('999999');
    await waitFor(() => expect(seen).toHaveLength(2));
    await sheet();
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    const error = await call;
    // The caller gets the refusal of the second send, 'PIN salah.', not the first 'PIN
    // diperlukan.'; cancelling yields null and sends nothing more.
    expect(isAxiosError(error) && error.response?.data.message).toBe('PIN salah.');
    expect(seen).toHaveLength(2);
  });

  it('passes the demand on unchanged when no navigator is mounted', async () => {
    server.use(pinProtected('/pdam/pay'));
    // No `mountApp` here, so there is no navigator to show a sheet and the first 403 comes back
    // after a single send.
    const error = await ApiClient.dio.post('/pdam/pay', {}).catch((e: unknown) => e);
    expect(isAxiosError(error) && error.response?.status).toBe(403);
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['the right PIN passes at once', rightPin, 200],
    ['a wrong one is refused to the caller, not asked again', '111111', 422],
  ])('a request that brings the PIN typed in its own form: %s', async (_, pin, status) => {
    server.use(pinProtected('/financial-services/indomaret/withdraw'));
    mountApp();
    const answer = await ApiClient.dio
      .post('/financial-services/indomaret/withdraw', {}, { headers: { 'X-Transaction-PIN': pin } })
      .catch((e: unknown) => (isAxiosError(e) ? e.response : e));
    expect((answer as { status: number }).status).toBe(status);
    // One send in both cases: a PIN header on attempt 0 was set by the caller, so the guard steps
    // aside. Its own re-sends carry the header too, but with an attempt of 1 or more.
    expect(seen).toEqual([{ pin, client: 'mobile' }]);
    expect(screen.queryByText('Masukkan PIN Transaksi')).not.toBeInTheDocument();
  });

  it('leaves other failures alone', async () => {
    server.use(
      http.post(`${apiBaseUrl}/pdam/pay`, () =>
        HttpResponse.json({ success: false, code: 'INSUFFICIENT_BALANCE' }, { status: 422 }),
      ),
    );
    mountApp();
    const error = await ApiClient.dio.post('/pdam/pay', {}).catch((e: unknown) => e);
    // This code is not among the PIN codes, so the guard returns before any prompt although the
    // status is the same 422 a wrong PIN gets.
    expect(isAxiosError(error) && error.response?.data.code).toBe('INSUFFICIENT_BALANCE');
    expect(screen.queryByText('Masukkan PIN Transaksi')).not.toBeInTheDocument();
  });
});

describe('PIN sheet input', () => {
  it('takes pasted PINs without their separators, refuses longer or lettered ones whole and insists on exactly six', async () => {
    server.use(pinProtected('/pdam/pay'));
    mountApp();
    const call = ApiClient.dio.post('/pdam/pay', {}).catch((e: unknown) => e);
    await sheet();
    const field = screen.getByLabelText('PIN 6 Digit') as HTMLInputElement;
    expect(field).toHaveFocus();
    expect(field.type).toBe('password');
    // A length limit of six would cut a pasted ' 12 34-56 ' before its separators could be
    // dropped.
    expect(field).not.toHaveAttribute('maxlength');
    fireEvent.change(field, { target: { value: ' 12 34-56 ' } });
    expect(field.value).toBe('123456');
    expect(screen.queryByText('PIN transaksi harus tepat 6 digit.')).not.toBeInTheDocument();
    // Seven digits once the spaces are gone: the field keeps its earlier value and the message
    // appears.
    fireEvent.change(field, { target: { value: '12 34 56 7' } });
    expect(field.value).toBe('123456');
    expect(screen.getByText('PIN transaksi harus tepat 6 digit.')).toBeInTheDocument();
    // A letter is refused whole now instead of dropped: the PIN stays as it was.
    fireEvent.change(field, { target: { value: '12a456' } });
    // Dropping the letter would have left 12456, five digits.
    expect(field.value).toBe('123456');
    // Too short a PIN may stand in the field; it is refused on submitting, and the sheet stays
    // open.
    fireEvent.change(field, { target: { value: '12345' } });
    fireEvent.click(screen.getByRole('button', { name: 'Lanjutkan' }));
    expect(await screen.findByText('PIN transaksi harus tepat 6 digit.')).toBeInTheDocument();
    expect(screen.getByText('Masukkan PIN Transaksi')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Tampilkan PIN' }));
    expect(field.type).toBe('text');
    // A tap outside does not close the sheet.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByText('Masukkan PIN Transaksi')).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    });
    // Cancelling lets the request settle with its PIN demand, so no prompt stays pending after the
    // test.
    await call;
  });
});
