/*
 * Drives ensureMemberTransactionAccess through its outcomes: the loading note, the direct pass,
 * the caller that went away, the lock sheet and the error sheet. Each test that needs server
 * answers queues them with meAnswers, and all but the first call controller.refresh() to settle a
 * starting state before mounting. The controller and the snackbar messenger are shared singletons,
 * so both are reset before each test. Calls that open a sheet stay pending until it closes, so
 * those tests keep the promise, work the sheet, and await the promise last.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { AppNavigator, GlobalNavigatorKey, type BuildContext } from '../../core/toolkit/navigator';
import { ScaffoldMessenger, SnackbarHost } from '../../core/toolkit/snackbar';
import { MemberAccessController } from '../../core/access/member_access';
import { apiBaseUrl } from '../../core/config';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { ensureMemberTransactionAccess } from './first_deposit_lock';

const server = setupServer();
const controller = MemberAccessController.instance;

/**
 * Answers successive /me calls in the order given and repeats the last answer once the list runs
 * out. With meAnswers(down, open), call 0 takes index 0, call 1 takes index 1, and call 2 takes
 * min(2, 1) = 1, which is open again. At least one answer must be given.
 */
function meAnswers(...bodies: Array<{ status?: number; body: unknown; wait?: number }>) {
  let call = 0;
  server.use(
    http.get(`${apiBaseUrl}/me`, async () => {
      const answer = bodies[Math.min(call, bodies.length - 1)];
      call += 1;
      if (answer.wait) await delay(answer.wait);
      return HttpResponse.json(answer.body as Record<string, unknown>, { status: answer.status ?? 200 });
    }),
  );
}

const open = { body: { success: true, data: { requires_first_deposit: false, account_stage: 'member' } } };
const locked = { body: { success: true, data: { requires_first_deposit: true, account_stage: 'guest' } } };
const down = { status: 503, body: { success: false, message: 'Server sedang pemeliharaan.' } };

let context: { mounted: boolean; navigator: BuildContext['navigator'] };

function mount() {
  const key = new GlobalNavigatorKey();
  render(
    <>
      <AppNavigator navigatorKey={key} home={<p>beranda</p>} />
      <SnackbarHost />
    </>,
  );
  // currentState is filled only once AppNavigator has rendered, so it must be read after render().
  // The context is a plain object so that a test can flip mounted by hand.
  context = { mounted: true, navigator: key.currentState! };
  return context;
}

beforeAll(() => {
  // A /me call in a test that queued no answers is treated as an error instead of reaching a
  // network.
  server.listen({ onUnhandledRequest: 'error' });
  setSecureStorage(new MemorySecureStorage());
});
afterAll(() => server.close());
beforeEach(() => {
  controller.prepareForSession();
  ScaffoldMessenger.instance.clearSnackBars();
});
// Drops the handlers added through server.use, so one test's queued answers cannot serve the next.
afterEach(() => server.resetHandlers());

describe('ensureMemberTransactionAccess', () => {
  it('answers false with a note while the first check is running', async () => {
    const ctx = mount();
    let result: boolean | undefined;
    await act(async () => {
      result = await ensureMemberTransactionAccess(ctx, async () => {});
    });
    // No refresh() is awaited here, so the call meets the state prepareForSession left behind. The
    // note comes only from the isLoading branch, which answers without waiting for the check.
    expect(result).toBe(false);
    expect(screen.getByText('Sedang memeriksa status aktivasi akun...')).toBeInTheDocument();
  });

  it('re-checks after a failed check and goes on without a sheet when the account is open', async () => {
    // The explicit refresh takes the first answer and the re-check inside the call takes the
    // second.
    meAnswers(down, open);
    await controller.refresh();
    expect(controller.state.message).toBe('Server sedang pemeliharaan.');
    const ctx = mount();
    let result: boolean | undefined;
    await act(async () => {
      result = await ensureMemberTransactionAccess(ctx, async () => {});
    });
    expect(result).toBe(true);
    expect(document.querySelector('[data-sheet]')).toBeNull();
  });

  it('shows nothing when the caller went away during the re-check', async () => {
    meAnswers(down, { ...locked, wait: 50 });
    await controller.refresh();
    const ctx = mount();
    const call = ensureMemberTransactionAccess(ctx, async () => {});
    // The call has already run up to its first await, the refresh, when this line executes. The 50
    // ms wait keeps that refresh pending, so the mounted check afterwards sees false; without it
    // the locked answer would open the lock sheet.
    ctx.mounted = false;
    let result: boolean | undefined;
    await act(async () => {
      result = await call;
    });
    expect(result).toBe(false);
    expect(document.querySelector('[data-sheet]')).toBeNull();
  });

  it.each([
    ['Nanti', () => fireEvent.click(screen.getByRole('button', { name: 'Nanti' }))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
  ])('closes the lock sheet on %s and answers false', async (_label, close) => {
    meAnswers(locked);
    await controller.refresh();
    const ctx = mount();
    const deposit = vi.fn(async () => {});
    let result: boolean | undefined;
    // Not awaited here, because the promise settles only after close() has dismissed the sheet.
    const call = ensureMemberTransactionAccess(ctx, deposit).then((r) => (result = r));
    expect(await screen.findByText('Aktifkan Akun Mirtaku')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Membuat permintaan deposit saja belum membuka fitur. Akun aktif setelah deposit benar-benar berstatus berhasil.',
      ),
    ).toBeInTheDocument();
    close();
    await act(async () => {
      await call;
    });
    expect(result).toBe(false);
    expect(deposit).not.toHaveBeenCalled();
  });

  it('closes the lock sheet before the deposit opens and does not wait for it', async () => {
    meAnswers(locked);
    await controller.refresh();
    const ctx = mount();
    // Starts as null so that the later check for false also proves the deposit callback ran and
    // looked at the routes.
    let sheetWasOpen: boolean | null = null;
    let finishDeposit: () => void = () => {};
    const deposit = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          sheetWasOpen = ctx.navigator.routes.some((r) => r.name === 'first-deposit-lock');
          finishDeposit = resolve;
        }),
    );
    const call = ensureMemberTransactionAccess(ctx, deposit);
    fireEvent.click(await screen.findByRole('button', { name: 'Deposit Sekarang' }));
    let result: boolean | undefined;
    await act(async () => {
      // The deposit promise is still unresolved at this point, so this await would hang if the
      // call waited for the deposit to finish.
      result = await call;
    });
    expect(result).toBe(false);
    expect(deposit).toHaveBeenCalledTimes(1);
    expect(sheetWasOpen).toBe(false);
    finishDeposit();
  });

  it('retries from the error sheet: stays open while still failing, closes once the account is open', async () => {
    // Four answers in order: the explicit refresh, the re-check inside the call, the first tap on
    // Coba Lagi, and the second tap. The 80 ms waits on the last two keep the request pending long
    // enough for the busy button to be seen.
    meAnswers(down, down, { ...down, wait: 80 }, { ...open, wait: 80 });
    await controller.refresh();
    const ctx = mount();
    let result: boolean | undefined;
    // The lock point re-checks first (second answer: still down), then shows the sheet.
    const call = ensureMemberTransactionAccess(ctx, async () => {}).then((r) => (result = r));
    expect(await screen.findByText('Status Akun Belum Dapat Diperiksa')).toBeInTheDocument();
    expect(screen.getByText('Server sedang pemeliharaan.')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    const busy = await screen.findByRole('button', { name: 'Memeriksa...' });
    expect(busy).toBeDisabled();
    await screen.findByRole('button', { name: 'Coba Lagi' });
    expect(screen.getByText('Status Akun Belum Dapat Diperiksa')).toBeInTheDocument();
    // Still undefined because the sheet is open and the call is waiting on it.
    expect(result).toBeUndefined();

    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    await waitFor(() =>
      expect(screen.queryByText('Status Akun Belum Dapat Diperiksa')).not.toBeInTheDocument(),
    );
    await act(async () => {
      await call;
    });
    // The account is open now, yet the answer stays false: a successful retry only closes the
    // sheet, and the agent has to start the transaction again.
    expect(result).toBe(false);
    expect(controller.state.requiresFirstDeposit).toBe(false);
  });
});
