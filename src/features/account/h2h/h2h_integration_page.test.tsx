import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AuthStorage } from '../../../core/storage/auth_storage';
import { installPlatformFakes } from '../../../platform/fakes';
import { answers, routes, setupApiServer } from '../../../testing/api_routes';
import { mountPage as mountWith } from '../../../testing/mount_page';
import { _date, H2HIntegrationPage } from './h2h_integration_page';

const api = setupApiServer();

function mountPage(node: React.ReactNode) {
  installPlatformFakes();
  void AuthStorage.saveToken('tok-1');
  return mountWith(node, { keepPlatform: true });
}

const settings = (extra: object = {}) => ({
  success: true,
  data: {
    is_active: false,
    has_api_key: false,
    supported_webhook_events: ['transaction.success'],
    requirements: { can_enable_h2h: false, h2h_missing: ['API key', 'Whitelist IP'] },
    ...extra,
  },
});

async function enterPin(pin: string) {
  const sheet = await screen.findByTestId('h2h-pin-sheet');
  fireEvent.change(within(sheet).getByLabelText('PIN Transaksi'), { target: { value: pin } });
  fireEvent.click(within(sheet).getByRole('button', { name: 'Konfirmasi' }));
  return sheet;
}

describe('the activity rows', () => {
  it('shows a date that is no date as it is, a blank one as "-"', () => {
    expect(_date('kemarin')).toBe('kemarin');
    expect(_date('  ')).toBe('-');
  });
});

describe('H2HIntegrationPage', () => {
  it('shows a new API key once and keeps only the masked form', async () => {
    const [, create] = api.use(
      routes.get('/settings/h2h', answers.json(settings())),
      routes.post(
        '/settings/h2h/api-key',
        answers.json(
          settings({ has_api_key: true, masked_api_key: 'mtk_••••abcd', api_key: 'mtk_secret_abcd' }),
        ),
      ),
    );
    mountPage(<H2HIntegrationPage />);
    fireEvent.click(await screen.findByRole('button', { name: 'Buat Key' }));
    const sheet = await enterPin('12345');
    expect(sheet).toBeInTheDocument();
    expect(create.requests).toHaveLength(0);
    await enterPin('246810');
    const dialog = await screen.findByTestId('h2h-secret-dialog');
    expect(dialog).toHaveTextContent('mtk_secret_abcd');
    expect(create.requests[0].body).toEqual({ current_pin: '246810' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Sudah Disimpan' }));
    await waitFor(() => expect(screen.queryByTestId('h2h-secret-dialog')).toBeNull());
    expect(screen.getByText('mtk_••••abcd')).toBeInTheDocument();
    expect(document.body.textContent).not.toContain('mtk_secret_abcd');
  });

  it('asks for nothing when H2H cannot be switched on', async () => {
    api.use(routes.get('/settings/h2h', answers.json(settings())));
    const page = mountPage(<H2HIntegrationPage />);
    fireEvent.click(await screen.findByRole('switch', { name: 'Integrasi H2H' }));
    await waitFor(() => expect(page.snackbarMessage()).toBe('Lengkapi: API key, Whitelist IP'));
    expect(screen.queryByTestId('h2h-pin-sheet')).toBeNull();
  });

  it('refuses an http callback before the PIN, and a save without an answer has a message', async () => {
    const [, save] = api.use(
      routes.get('/settings/h2h', answers.json(settings())),
      routes.patch('/settings/h2h/webhook', answers.networkError()),
    );
    const page = mountPage(<H2HIntegrationPage />);
    const url = await screen.findByLabelText('URL Webhook HTTPS');
    fireEvent.change(url, { target: { value: 'http://server.example/cb' } });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(page.snackbarMessage()).toBe('URL webhook harus menggunakan HTTPS.'));
    expect(screen.queryByTestId('h2h-pin-sheet')).toBeNull();

    fireEvent.change(url, { target: { value: 'https://server.example/cb' } });
    fireEvent.change(screen.getByLabelText('Whitelist IP'), { target: { value: '10.0.0.1,10.0.0.2' } });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await enterPin('246810');
    await waitFor(() => expect(page.snackbarMessage()).toBe('Permintaan H2H gagal diproses.'));
    expect(save.requests[0].body).toMatchObject({
      webhook_url: 'https://server.example/cb',
      allowed_ips: ['10.0.0.1', '10.0.0.2'],
      webhook_enabled: false,
    });
    expect(screen.getByLabelText('URL Webhook HTTPS')).toHaveValue('https://server.example/cb');
  });

  it.each([
    [
      'https://user:pass@server.example/cb',
      '203.0.113.10',
      'URL webhook tidak boleh berisi nama pengguna atau kata sandi.',
    ],
    [
      'https://192.168.1.5/cb',
      '203.0.113.10',
      'URL webhook harus alamat publik, bukan alamat jaringan lokal.',
    ],
    [
      'https://server.example/cb',
      '203.0.113.10\n999.1.1.1',
      'Whitelist IP "999.1.1.1" bukan alamat IPv4/IPv6 atau rentang CIDR yang valid.',
    ],
    [
      'https://server.example/cb',
      '0.0.0.0/0',
      'Whitelist IP "0.0.0.0/0" mengizinkan semua alamat. Isi dengan IP server Anda.',
    ],
  ])('refuses %j with %j before the PIN sheet', async (typedUrl, ips, message) => {
    const [, save] = api.use(
      routes.get('/settings/h2h', answers.json(settings())),
      routes.patch('/settings/h2h/webhook'),
    );
    const page = mountPage(<H2HIntegrationPage />);
    fireEvent.change(await screen.findByLabelText('URL Webhook HTTPS'), { target: { value: typedUrl } });
    fireEvent.change(screen.getByLabelText('Whitelist IP'), { target: { value: ips } });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(page.snackbarMessage()).toBe(message));
    expect(screen.queryByTestId('h2h-pin-sheet')).toBeNull();
    expect(save.requests).toHaveLength(0);
  });
});
