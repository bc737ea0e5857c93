/*
 * Mounts the credit-card page against the fake API server, taps each previewed step and checks
 * that no pay button exists and no request was made.
 */
import { fireEvent, screen } from '@testing-library/react';
import { setupApiServer } from '../../testing/api_routes';
import { mountPage } from '../../testing/mount_page';
import { KartuKreditPage } from './kartu_kredit_page';

const api = setupApiServer();

it('tells the service is coming, previews three steps and sends nothing, also when tapped', () => {
  mountPage(<KartuKreditPage />);
  expect(screen.getByText('COMING SOON')).toBeInTheDocument();
  for (const title of ['Pilih Bank Penerbit', 'Masukkan Nomor Kartu', 'Cek & Bayar Tagihan']) {
    fireEvent.click(screen.getByText(title));
  }
  // The third step's title contains "Bayar" too, but it is no button, so the role query skips it.
  expect(screen.queryByRole('button', { name: /bayar/i })).toBeNull();
  expect(api.requests).toHaveLength(0);
});
