/*
 * Tests the complaint feature in two parts. The first calls the pure rules directly: how a form
 * becomes a request body, how a failure becomes a text, and how a history answer becomes cards.
 * The second mounts the page against the fake API server and follows a complaint from validation
 * through sending to the history list. The page tests need the platform fakes and a saved token
 * first, because the requests are expected to carry that token.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { AuthStorage } from '../../core/storage/auth_storage';
import { installPlatformFakes } from '../../platform/fakes';
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { mountPage } from '../../testing/mount_page';
import { LayananPengaduanPage } from './layanan_pengaduan_page';
import {
  _complaintBody,
  complaintFailure,
  _historyCard,
  _historyEntries,
  _statusTone,
} from './layanan_pengaduan_state';
import { failureText } from '../transaction_common/failure_text';

const api = setupApiServer();

/**
 * Builds an Axios error that carries a response, so the code under test can read both a status and
 * a body. The same config serves the error and its response, as the Axios types require one in
 * each place.
 */
function failed(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  return new AxiosError('failed', 'ERR_BAD_REQUEST', config, null, {
    status,
    statusText: '',
    headers: {},
    config,
    data,
  });
}

describe('complaint rules', () => {
  // Deposit is sent under "Kendala Transaksi" with its own name put in front of the title, while
  // Aplikasi goes out as it is. The prefix counts towards the bound: "[Deposit] " takes 10
  // characters, so 140 of the 150 x's remain. In the last row the spaces are trimmed before
  // measuring, so all 150 stay.
  it.each([
    ['Deposit', 'Saldo belum masuk', 'Kendala Transaksi', '[Deposit] Saldo belum masuk'],
    ['Deposit', 'x'.repeat(150), 'Kendala Transaksi', `[Deposit] ${'x'.repeat(140)}`],
    ['Aplikasi', ` ${'x'.repeat(150)} `, 'Aplikasi', 'x'.repeat(150)],
  ])('category %s with a title sends %s / the right title', (category, title, sentCategory, sentTitle) => {
    const body = _complaintBody({ category, title, description: 'd', reference: '' });
    expect(body).toEqual({ category: sentCategory, title: sentTitle, message: 'd' });
  });

  // A blank reference adds no line at all, and the description is trimmed before the reference is
  // appended after an empty line.
  it.each([
    ['   ', 'Gagal bayar token.'],
    ['TRX-1', 'Gagal bayar token.\n\nReferensi transaksi: TRX-1'],
  ])('reference %j gives the message %j', (reference, message) => {
    expect(
      _complaintBody({ category: 'Masukan', title: 't', description: ' Gagal bayar token. ', reference })
        .message,
    ).toBe(message);
  });

  // The colour code goes as a whole, "[31m" included, and not just its escape character. The line
  // break in the description survives, with \r\n reduced to \n, and so does the emoji.
  it('sends no control characters: terminal codes, NUL and the right-to-left override go', () => {
    expect(
      _complaintBody({
        category: 'Aplikasi',
        title: '\u001B[31mToken\u0000 gagal\u202E',
        description: 'Baris satu\u0007\r\nbaris dua 🙏',
        reference: 'TRX-1\u0008',
      }),
    ).toEqual({
      category: 'Aplikasi',
      title: 'Token gagal',
      message: 'Baris satu\nbaris dua 🙏\n\nReferensi transaksi: TRX-1',
    });
  });

  // The order is message, then error, then the first text under errors. The last row shows that a
  // message that is present but empty still hides error: the fallback "cadangan" is used instead
  // of "Tak terlihat".
  it.each<[unknown, string]>([
    [{ message: '  Judul terlalu panjang. ' }, 'Judul terlalu panjang.'],
    [{ error: 'Ditolak.' }, 'Ditolak.'],
    [{ errors: { title: ['Judul wajib diisi.'], message: ['x'] } }, 'Judul wajib diisi.'],
    [{ message: '', error: 'Tak terlihat', errors: { title: [] } }, 'cadangan'],
  ])('the failure body %j reads %j', (data, text) => {
    expect(failureText(failed(422, data), 'cadangan', complaintFailure)).toBe(text);
  });

  // A 401 with an empty body has a text of its own. An error that did not come from Axios gives
  // the fallback, so its internal message "bug" never reaches the user.
  it('a 401 without a text and a fault of our own', () => {
    expect(failureText(failed(401, {}), 'cadangan', complaintFailure)).toBe(
      'Sesi login berakhir. Silakan masuk kembali.',
    );
    expect(failureText(new Error('bug'), 'cadangan', complaintFailure)).toBe('cadangan');
  });

  // Entries that are not objects are dropped, so the 'x' in the first row is not counted. In the
  // fourth row items is present but is not a list, and the tickets beside it are not tried.
  it.each<[unknown, number]>([
    [{ data: [{ id: 1 }, 'x', { id: 2 }] }, 2],
    [{ data: { tickets: [{ id: 1 }] } }, 1],
    [{ tickets: [{ id: 1 }] }, 1],
    [{ data: { items: 'none', tickets: [{ id: 1 }] } }, 0],
    ['text', 0],
  ])('the history answer %j holds %d entries', (answer, count) => {
    expect(_historyEntries(answer)).toHaveLength(count);
  });

  // "Selesai diproses" holds a word for done and also the "proses" that marks progress in the
  // third row; done has to win.
  it.each([
    ['Selesai diproses', 'done'],
    ['Closed', 'done'],
    ['Dalam proses', 'progress'],
    ['Pending', 'waiting'],
  ])('status %j is %s', (status, tone) => {
    expect(_statusTone(status)).toBe(tone);
  });

  // The timestamp loses its T, fraction and zone without any time conversion, and a message of
  // blanks becomes null so that the card leaves it out.
  it('reads a card with its fallbacks', () => {
    expect(
      _historyCard({ subject: 'Token', submitted_at: '2024-05-01T10:20:30.000000Z', message: ' ' }),
    ).toEqual({
      title: 'Token',
      status: 'Pending',
      ticketNumber: '',
      date: '2024-05-01 10:20:30',
      message: null,
      reply: null,
    });
    // An empty title still counts as present, so subject does not replace it.
    expect(_historyCard({ title: '', subject: 'x' }).title).toBe('');
  });
});

describe('LayananPengaduanPage', () => {
  // The fakes go in before the token is saved, so that the token lands in the fake storage. The
  // tests then mount with keepPlatform so that this setup stays in place.
  beforeEach(async () => {
    installPlatformFakes();
    await AuthStorage.saveToken('tok-1');
  });

  function fill(title: string, description: string) {
    fireEvent.change(screen.getByLabelText('Judul Pengaduan'), { target: { value: title } });
    fireEvent.change(screen.getByLabelText('Jelaskan Kendala'), { target: { value: description } });
  }

  it('checks both fields only when sent', async () => {
    const [, post] = api.use(routes.get('/tickets', answers.json({ data: [] })), routes.post('/tickets'));
    mountPage(<LayananPengaduanPage />, { keepPlatform: true });
    // Each value sits just under its bound: " abcd " is 4 characters once trimmed, with 5 needed,
    // and the description has 9, with 10 needed.
    fill(' abcd ', '123456789');
    // Typing alone must not show an error; the messages appear after the button is pressed.
    expect(screen.queryByText('Masukkan judul minimal 5 karakter.')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Kirim Pengaduan' }));
    expect(await screen.findByText('Masukkan judul minimal 5 karakter.')).toBeInTheDocument();
    expect(screen.getByText('Ceritakan kendala minimal 10 karakter.')).toBeInTheDocument();
    expect(post.requests).toHaveLength(0);
  });

  it('sends a complaint once, clears the form and shows the history', async () => {
    // The list route has two answers in order: empty for the load on mounting, then the new ticket
    // for the reload after sending. The 50 ms delay on the post keeps the first send open while
    // the second click arrives.
    const [list, post] = api.use(
      routes.get(
        '/tickets',
        answers.json({ data: [] }),
        answers.json({
          data: [{ title: 'Token gagal', status: 'Pending', ticket_number: 'TCK-9', admin_reply: 'Dicek.' }],
        }),
      ),
      routes.post('/tickets', answers.json({ data: { id: 9 } }, 201, { delayMs: 50 })),
    );
    const page = mountPage(<LayananPengaduanPage />, { keepPlatform: true });
    // The first list request must be in before sending, so that the answer with the ticket is left
    // for the reload.
    await waitFor(() => expect(list.requests).toHaveLength(1));
    fill('Token gagal', 'Token PLN tidak keluar.');
    fireEvent.change(screen.getByLabelText('Referensi transaksi (opsional)'), { target: { value: 'TRX-1' } });
    const send = screen.getByRole('button', { name: 'Kirim Pengaduan' });
    fireEvent.click(send);
    fireEvent.click(send);
    // No tab is clicked before this, so finding the card also proves that a successful send
    // switches to the history.
    expect(await screen.findByTestId('complaint-card')).toHaveTextContent('Balasan: Dicek.');
    expect(post.requests).toHaveLength(1);
    expect(post.requests[0].body).toEqual({
      category: 'Kendala Transaksi',
      title: 'Token gagal',
      message: 'Token PLN tidak keluar.\n\nReferensi transaksi: TRX-1',
    });
    expect(post.requests[0].headers.authorization).toBe('Bearer tok-1');
    expect(page.snackbarMessage()).toBe('Pengaduan berhasil dikirim.');
    // The numbers are compared as strings because they come from the query string.
    expect(list.requests[1].query).toEqual({ page: '1', per_page: '30' });
    fireEvent.click(screen.getByRole('tab', { name: 'Buat Pengaduan' }));
    expect(screen.getByLabelText('Judul Pengaduan')).toHaveValue('');
  });

  // A 200 answer with success false counts as a refusal, just like the 422. The server's own text
  // is preferred, and the fixed wording covers an answer without a text; a network error has
  // wording of its own.
  it.each([
    [answers.json({ success: false }), 'Pengaduan tidak dapat dikirim.'],
    [answers.json({ success: false, message: 'Terlalu sering.' }), 'Terlalu sering.'],
    [answers.json({ message: 'Kategori tidak dikenal.' }, 422), 'Kategori tidak dikenal.'],
    [answers.networkError(), 'Gagal mengirim pengaduan. Coba kembali.'],
  ])('a refused complaint is told in red and keeps the form', async (answer, text) => {
    api.use(routes.get('/tickets', answers.json({ data: [] })), routes.post('/tickets', answer));
    const page = mountPage(<LayananPengaduanPage />, { keepPlatform: true });
    fill('Token gagal', 'Token PLN tidak keluar.');
    fireEvent.click(screen.getByRole('button', { name: 'Kirim Pengaduan' }));
    await waitFor(() => expect(page.snackbarMessage()).toBe(text));
    expect(screen.getByLabelText('Judul Pengaduan')).toHaveValue('Token gagal');
    // The form tab stays selected, so the user can correct the text and send again.
    expect(screen.getByRole('tab', { name: 'Buat Pengaduan' })).toHaveAttribute('aria-selected', 'true');
  });

  it('shows a failed history with "Coba Lagi" and disables refresh while loading', async () => {
    // The first answer fails the load on mounting; the second is held for 100 ms so that the
    // loading state lasts long enough to be checked.
    api.use(
      routes.get(
        '/tickets',
        answers.json({ message: 'Server sibuk.' }, 503),
        answers.json({ data: [] }, 200, { delayMs: 100 }),
      ),
    );
    mountPage(<LayananPengaduanPage />, { keepPlatform: true });
    fireEvent.click(screen.getByRole('tab', { name: 'Riwayat' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Server sibuk.');
    fireEvent.click(within(alert).getByRole('button', { name: 'Coba Lagi' }));
    // Checked right after the click without waiting, so the retry has to mark the history as
    // loading before its answer comes.
    expect(screen.getByRole('button', { name: 'Perbarui Pengaduan' })).toBeDisabled();
    expect(await screen.findByText('Belum ada pengaduan')).toBeInTheDocument();
  });
});
