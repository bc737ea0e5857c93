import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AuthStorage } from '../../../core/storage/auth_storage';
import { installPlatformFakes } from '../../../platform/fakes';
import { answers, routes, setupApiServer } from '../../../testing/api_routes';
import { mountPage } from '../../../testing/mount_page';
import { SupportTicket } from '../data/account_more_service';
import { HelpCenterPage } from './help_center_page';
import {
  _isClosed,
  _isOwnMessage,
  _priorityLabel,
  _statusTone,
  _ticketTime,
  REPLY_FAILED,
} from './help_center_state';

const api = setupApiServer();

function ticketJson(fields: Record<string, unknown> = {}) {
  return {
    id: 7,
    ticket_number: 'TCK-0007',
    category: 'Aplikasi',
    title: 'Aplikasi lambat',
    message: 'Sering macet saat cetak struk.',
    priority: 'normal',
    status: 'Pending',
    created_at: '2026-01-05T09:00:00+07:00',
    ...fields,
  };
}

const list = (...tickets: unknown[]) => answers.json({ success: true, data: tickets });

async function mount() {
  const fakes = installPlatformFakes();
  await AuthStorage.saveToken('tok-1');
  return { fakes, page: mountPage(<HelpCenterPage />, { keepPlatform: true }) };
}

describe('ticket texts', () => {
  it.each([
    ['URGENT', 'Mendesak'],
    [' high ', 'Tinggi'],
    ['low', 'Rendah'],
    ['medium', 'Normal'],
    ['', 'Normal'],
  ])('priority %j reads %j', (priority, label) => {
    expect(_priorityLabel(priority)).toBe(label);
  });

  it.each([
    ['Selesai', 'done'],
    ['resolved', 'done'],
    [' Proses ', 'progress'],
    ['processing', 'progress'],
    ['closed', 'waiting'],
    ['Pending', 'waiting'],
  ])('status %j is %s', (status, tone) => {
    expect(_statusTone(status)).toBe(tone);
  });

  it.each([
    [{ last_activity_at: 'c', updated_at: 'b', created_at: 'a' }, 'c'],
    [{ updated_at: 'b', created_at: 'a' }, 'b'],
    [{ created_at: 'a' }, 'a'],
    [{ created_at: '' }, ''],
  ])('the card time of %j is %j', (fields, time) => {
    expect(_ticketTime(SupportTicket.fromJson(fields))).toBe(time);
  });

  it.each([
    [' Selesai ', true],
    ['resolved', false],
    ['closed', false],
  ])('status %j closes the reply bar: %s', (status, closed) => {
    expect(_isClosed(SupportTicket.fromJson({ status }))).toBe(closed);
  });

  it.each([
    ['MEMBER', true],
    ['Agent_reply', true],
    ['admin', false],
    ['', false],
  ])('sender type %j is own: %s', (type, own) => {
    expect(_isOwnMessage(type)).toBe(own);
  });
});

describe('HelpCenterPage', () => {
  it('shows the empty card without a count, and one ticket with its chip and card', async () => {
    api.use(
      routes.get('/tickets', list(), list(ticketJson({ title: '', priority: 'URGENT', status: 'Selesai' }))),
    );
    await mount();
    expect(await screen.findByText('Belum ada tiket bantuan')).toBeInTheDocument();
    expect(screen.queryByTestId('ticket-count')).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Muat ulang' }));
    const card = await screen.findByTestId('ticket-card');
    expect(screen.getByTestId('ticket-count')).toHaveTextContent('1 tiket');
    expect(within(card).getByText('Tiket Bantuan')).toBeInTheDocument();
    expect(within(card).getByText('Mendesak')).toBeInTheDocument();
    expect(within(card).getByTestId('ticket-status')).toHaveTextContent('Selesai');
    expect(within(card).getByTestId('ticket-status-icon')).toHaveAttribute('data-tone', 'done');
  });

  it.each([
    [{ message: 'Server sedang sibuk.' }, 500, 'Server sedang sibuk.'],
    ['<html>', 502, 'Request gagal (502).'],
  ])('a failed load shows the error view; "Coba Lagi" loads again', async (body, status, text) => {
    api.use(routes.get('/tickets', answers.json(body, status), list(ticketJson())));
    await mount();
    expect(await screen.findByText(text)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByTestId('ticket-card')).toBeInTheDocument();
  });

  it('tells a missing login without leaving the page', async () => {
    installPlatformFakes();
    await AuthStorage.removeToken();
    mountPage(<HelpCenterPage />, { keepPlatform: true });
    expect(await screen.findByText('Sesi login tidak ditemukan. Silakan login kembali.')).toBeInTheDocument();
  });

  it('a connection failure gives the fixed text', async () => {
    api.use(routes.get('/tickets', answers.networkError()));
    await mount();
    expect(await screen.findByText('Gagal memuat pusat bantuan.')).toBeInTheDocument();
  });

  it('creates a ticket with the starting category and priority, then refreshes the list', async () => {
    const [tickets] = api.use(routes.get('/tickets', list(), list(ticketJson())));
    const [create] = api.use(
      routes.post('/tickets', answers.json({ success: true, data: ticketJson() }, 201, { delayMs: 50 })),
    );
    const { fakes } = await mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Buat Tiket Pertama' }));
    const sheet = await screen.findByTestId('create-ticket-sheet');

    fireEvent.change(within(sheet).getByLabelText('Judul Kendala'), { target: { value: ' abc ' } });
    fireEvent.change(within(sheet).getByLabelText('Jelaskan Kendala'), { target: { value: 'pendek' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Kirim Tiket' }));
    // Both too short: only the title's rule is told.
    await waitFor(() => expect(screen.getByText('Judul minimal 4 karakter.')).toBeInTheDocument());

    fireEvent.change(within(sheet).getByLabelText('Judul Kendala'), { target: { value: 'abcd' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Kirim Tiket' }));
    expect(await screen.findByText('Jelaskan kendala minimal 10 karakter.')).toBeInTheDocument();

    fireEvent.change(within(sheet).getByLabelText('Jelaskan Kendala'), {
      target: { value: '  Aplikasi sering macet.  ' },
    });
    const send = within(sheet).getByRole('button', { name: 'Kirim Tiket' });
    fireEvent.click(send);
    fireEvent.click(send);
    await waitFor(() => expect(screen.queryByTestId('create-ticket-sheet')).not.toBeInTheDocument());
    expect(create.requests).toHaveLength(1);
    expect(create.requests[0].body).toEqual({
      category: 'Kendala Transaksi',
      title: 'abcd',
      message: 'Aplikasi sering macet.',
      priority: 'normal',
      source_channel: 'mobile',
    });
    expect(await screen.findByTestId('ticket-card')).toBeInTheDocument();
    expect(tickets.requests).toHaveLength(2);
    expect(fakes.haptics.pulses).toContain('medium');
  });

  it('keeps the sheet and what was typed after a refused ticket', async () => {
    api.use(
      routes.get('/tickets', list()),
      routes.post('/tickets', answers.json({ success: false, message: 'Judul sudah dipakai.' }, 422)),
    );
    await mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Buat Tiket' }));
    const sheet = await screen.findByTestId('create-ticket-sheet');
    fireEvent.click(within(sheet).getByRole('radio', { name: 'Tinggi' }));
    fireEvent.change(within(sheet).getByLabelText('Judul Kendala'), {
      target: { value: 'Deposit belum masuk' },
    });
    fireEvent.change(within(sheet).getByLabelText('Jelaskan Kendala'), {
      target: { value: 'Sudah transfer sejam lalu.' },
    });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Kirim Tiket' }));
    expect(await screen.findByText('Judul sudah dipakai.')).toBeInTheDocument();
    expect(within(sheet).getByLabelText('Judul Kendala')).toHaveValue('Deposit belum masuk');
    expect(within(sheet).getByRole('radio', { name: 'Tinggi' })).toHaveAttribute('aria-checked', 'true');
  });

  it('refuses a paste past 120 or 2000 characters whole and says why; control characters never stay', async () => {
    api.use(routes.get('/tickets', list()));
    await mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Buat Tiket' }));
    const sheet = await screen.findByTestId('create-ticket-sheet');
    const title = within(sheet).getByLabelText('Judul Kendala') as HTMLInputElement;
    const message = within(sheet).getByLabelText('Jelaskan Kendala') as HTMLTextAreaElement;
    fireEvent.change(title, { target: { value: '\u001B[31mDeposit\u0000 belum\u202E masuk' } });
    expect(title.value).toBe('Deposit belum masuk');
    fireEvent.change(title, { target: { value: 'a'.repeat(121) } });
    expect(title.value).toBe('Deposit belum masuk');
    expect(within(sheet).getByText('Judul maksimal 120 karakter.')).toBeInTheDocument();
    fireEvent.change(title, { target: { value: 'a'.repeat(120) } });
    expect(title.value).toHaveLength(120);
    expect(within(sheet).queryByText('Judul maksimal 120 karakter.')).toBeNull();

    fireEvent.change(message, { target: { value: 'b'.repeat(2000) } });
    expect(within(sheet).getByText('2000/2000')).toBeInTheDocument();
    fireEvent.change(message, { target: { value: 'b'.repeat(2001) } });
    expect(message.value).toHaveLength(2000);
    expect(within(sheet).getByText('Jelaskan kendala maksimal 2.000 karakter.')).toBeInTheDocument();
  });
});

describe('ticket detail', () => {
  const detail = (ticket: Record<string, unknown>, messages: unknown[] = []) =>
    answers.json({ success: true, data: { ticket: ticketJson(ticket), messages } });

  async function openTicket() {
    await mount();
    fireEvent.click(await screen.findByTestId('ticket-card'));
    return screen.findByTestId('ticket-detail-page');
  }

  it('draws the conversation by side, with fallback labels and the upper-case priority', async () => {
    api.use(
      routes.get('/tickets', list(ticketJson({ priority: 'high' }))),
      routes.get(
        '/tickets/7',
        detail({ priority: 'high' }, [
          { message: 'Sedang dicek.', sender_type: 'admin', sender_name: '' },
          { message: 'Terima kasih.', sender_type: 'Member', sender_name: '' },
        ]),
      ),
    );
    const page = await openTicket();
    expect(await within(page).findByText('Sedang dicek.')).toBeInTheDocument();
    expect(within(page).getByText('HIGH')).toBeInTheDocument();
    const bubbles = within(page).getAllByTestId('ticket-bubble');
    expect(bubbles.map((b) => [b.dataset.side, b.firstChild?.textContent])).toEqual([
      ['own', 'Anda'],
      ['support', 'Tim Mirtaku'],
      ['own', 'Anda'],
    ]);
    expect(within(page).getByTestId('reply-bar')).toBeInTheDocument();
  });

  it('hides the reply bar of a finished ticket', async () => {
    api.use(
      routes.get('/tickets', list(ticketJson())),
      routes.get('/tickets/7', detail({ status: ' Selesai ' })),
    );
    const page = await openTicket();
    await within(page).findByText('Selesai');
    expect(within(page).queryByTestId('reply-bar')).not.toBeInTheDocument();
  });

  it('sends a reply once, ignores one character, and reloads the list on return', async () => {
    const [tickets] = api.use(routes.get('/tickets', list(ticketJson())));
    api.use(
      routes.get('/tickets/7', detail({}), detail({}, [{ message: 'Masih macet.', sender_type: 'member' }])),
    );
    const [reply] = api.use(
      routes.post('/tickets/7/messages', answers.json({ success: true }, 201, { delayMs: 50 })),
    );
    const page = await openTicket();
    const input = await within(page).findByLabelText('Balasan');
    fireEvent.change(input, { target: { value: ' x ' } });
    fireEvent.click(within(page).getByRole('button', { name: 'Kirim balasan' }));
    expect(reply.requests).toHaveLength(0);

    fireEvent.change(input, { target: { value: 'Masih macet.' } });
    fireEvent.click(within(page).getByRole('button', { name: 'Kirim balasan' }));
    fireEvent.click(within(page).getByRole('button', { name: 'Kirim balasan' }));
    await waitFor(() => expect(within(page).getAllByTestId('ticket-bubble')).toHaveLength(2));
    expect(within(page).getAllByTestId('ticket-bubble')[1]).toHaveTextContent('Masih macet.');
    expect(reply.requests).toHaveLength(1);
    expect(reply.requests[0].body).toEqual({ message: 'Masih macet.' });
    expect(input).toHaveValue('');

    fireEvent.click(within(page).getByRole('button', { name: 'Kembali' }));
    await waitFor(() => expect(tickets.requests).toHaveLength(2));
  });

  it.each([
    [answers.json({ success: false, message: 'Tiket sudah ditutup.' }, 422), 'Tiket sudah ditutup.'],
    [answers.networkError(), REPLY_FAILED],
  ])('a failed reply is told and keeps the text', async (answer, text) => {
    api.use(
      routes.get('/tickets', list(ticketJson())),
      routes.get('/tickets/7', detail({})),
      routes.post('/tickets/7/messages', answer),
    );
    const page = await openTicket();
    const input = await within(page).findByLabelText('Balasan');
    fireEvent.change(input, { target: { value: 'Masih macet.' } });
    fireEvent.click(within(page).getByRole('button', { name: 'Kirim balasan' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(input).toHaveValue('Masih macet.');
    expect(within(page).getByRole('button', { name: 'Kirim balasan' })).toBeEnabled();
  });

  it('keeps a shown detail when a reload fails, and shows the error when none was shown', async () => {
    api.use(
      routes.get('/tickets', list(ticketJson())),
      routes.get(
        '/tickets/7',
        answers.json({ message: 'Tiket tidak ditemukan.' }, 404),
        detail({}),
        answers.networkError(),
      ),
    );
    const page = await openTicket();
    expect(await within(page).findByText('Tiket tidak ditemukan.')).toBeInTheDocument();
    fireEvent.click(within(page).getByRole('button', { name: 'Muat ulang' }));
    expect(await within(page).findByText('Percakapan')).toBeInTheDocument();
    fireEvent.click(within(page).getByRole('button', { name: 'Muat ulang' }));
    await waitFor(() => expect(within(page).getByRole('button', { name: 'Muat ulang' })).toBeEnabled());
    expect(within(page).getByText('Percakapan')).toBeInTheDocument();
    expect(within(page).queryByText('Gagal memuat detail tiket.')).not.toBeInTheDocument();
  });
});
