/*
 * Checks the credit-limit form rules and date formatting as plain functions, then drives the
 * mounted page through one resubmission. The second part goes from a GET answer into the fields
 * and on into the POST body. Both handlers are registered before the page mounts, since loading
 * starts at once.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { answers, routes, setupApiServer } from '../../../testing/api_routes';
import { mountPage } from '../../../testing/mount_page';
import { _checkPlafondForm, _formatDate, _formatDateTime, PlafondPage } from './plafond_page';

const api = setupApiServer();

/**
 * Every value here passes, so each refusal row below changes one field and its message can come
 * from that field alone. Zero is a valid count, unlike an empty text.
 */
const form = { amount: '10000', monthly: '0', omset: '0', purpose: '1234567890' };

describe('the credit-limit form', () => {
  it.each([
    [{ amount: '' }, 'Minimal pengajuan Rp10.000.'],
    [{ amount: '9999' }, 'Minimal pengajuan Rp10.000.'],
    [{ monthly: '' }, 'Transaksi PLN bulanan harus berupa angka bulat.'],
    [{ omset: '' }, 'Omzet harian tidak valid.'],
    [{ purpose: '  123456789  ' }, 'Tujuan pengajuan minimal 10 karakter.'],
    [{ purpose: '\u0000\u0007123456789\u202E' }, 'Tujuan pengajuan minimal 10 karakter.'],
    [{ purpose: 'x'.repeat(1001) }, 'Tujuan pengajuan maksimal 1.000 karakter.'],
  ])('%j gives %j', (change, error) => {
    expect(_checkPlafondForm({ ...form, ...change })).toEqual({ error });
  });

  it('passes the smallest valid values', () => {
    // The limits are inclusive: exactly 10000 and exactly ten characters get through.
    expect(_checkPlafondForm(form)).toEqual({ amount: 10000, monthly: 0, omset: 0, purpose: '1234567890' });
  });

  it('sends the purpose without control characters, its lines kept', () => {
    expect(_checkPlafondForm({ ...form, purpose: ' Tambah\u0007 modal\r\nusaha 🏪 ' })).toMatchObject({
      purpose: 'Tambah modal\nusaha 🏪',
    });
  });

  it('shows dates from the text itself', () => {
    expect(_formatDate('2025-03-05T14:07:00Z')).toBe('05/03/2025');
    // The time stays 14:07 in any machine's time zone, because the text's own parts are shown.
    expect(_formatDateTime('2025-03-05T14:07:00Z')).toBe('05/03/2025 14:07');
  });
});

describe('PlafondPage', () => {
  it('refills a rejected amount and sends a new request', async () => {
    const plafond = {
      success: true,
      data: {
        current: { available: -150000, usage_percentage: 150, status: 'active' },
        latest_request: {
          request_ref: 'PLF-1',
          requested_plafond: 2500000,
          status: 'rejected',
          review_note: 'Kurang data',
        },
        can_submit: true,
        can_resubmit: true,
        form_defaults: {
          monthly_pln_transactions: 12,
          daily_average_omset: 250000.4,
          request_purpose: 'Tambah modal usaha',
        },
      },
    };
    // The handles come back in the order given, so the skipped first one is the GET and submit
    // records the POST.
    const [, submit] = api.use(
      routes.get('/settings/plafond', answers.json(plafond)),
      routes.post('/settings/plafond', answers.json({ success: true })),
    );
    const page = mountPage(<PlafondPage />);
    expect(await screen.findByLabelText('Nominal Plafond')).toHaveValue('2500000');
    expect(screen.getByTestId('plafond-hero')).toHaveTextContent('Rp -150.000');
    expect(screen.getByTestId('plafond-hero')).toHaveTextContent('150.0%');
    expect(screen.getByText('Ajukan Ulang Plafond')).toBeInTheDocument();
    expect(screen.getByText('Catatan Admin: Kurang data')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Kirim Pengajuan Ulang' }));
    await waitFor(() => expect(page.snackbarMessage()).toBe('Pengajuan plafond berhasil dikirim.'));
    // The default of 250000.4 was rounded when the field was filled, so 250000 is sent, while the
    // prefilled amount goes out untouched.
    expect(submit.requests[0].body).toMatchObject({
      requested_plafond: 2500000,
      monthly_pln_transactions: 12,
      daily_average_omset: 250000,
      request_purpose: 'Tambah modal usaha',
    });
  });
});
