/*
 * Checks the about page with readable package information and with a failing read, looking at the
 * displayed values, the clipboard content and which copy buttons remain.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { ScaffoldMessenger } from '../../../core/toolkit/snackbar';
import { installPlatformFakes } from '../../../platform/fakes';
import { mountPage } from '../../../testing/mount_page';
import { AboutMirtakuPage } from './about_mirtaku_page';

describe('AboutMirtakuPage', () => {
  it('shows the version and copies "1.4.0 (27)"', async () => {
    const page = mountPage(<AboutMirtakuPage />);
    // A web app names the site it is served from, and the browser it runs in.
    expect(await screen.findByText(location.host)).toBeInTheDocument();
    expect(screen.getByText(/^Web/)).toBeInTheDocument();
    expect(screen.queryByText(/Android$/)).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Salin Versi / Build' }));
    await waitFor(() => expect(ScaffoldMessenger.instance.current?.message).toBe('Berhasil disalin.'));
    expect(page.platform!.clipboard.last).toBe('1.4.0 (27)');
  });

  it('falls back when the package information cannot be read, without copy buttons', async () => {
    const fakes = installPlatformFakes();
    fakes.packageInfo.failure = new Error('none');
    // keepPlatform is set so that the page runs against the failing fakes installed above.
    mountPage(<AboutMirtakuPage />, { keepPlatform: true });
    expect(await screen.findByText('Mirtaku')).toBeInTheDocument();
    // The three dashes are Versi, Build and Versi / Build. The app name falls back to Mirtaku and
    // the address does not depend on package information, which is why only its copy button is
    // left.
    expect(screen.getAllByText('-')).toHaveLength(3);
    expect(screen.getAllByRole('button', { name: /Salin/ }).map((b) => b.getAttribute('aria-label'))).toEqual(
      ['Salin Alamat'],
    );
  });
});
