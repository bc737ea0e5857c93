import { fireEvent, screen, waitFor } from '@testing-library/react';
import { ScaffoldMessenger } from '../../../core/toolkit/snackbar';
import { installPlatformFakes } from '../../../platform/fakes';
import { mountPage } from '../../../testing/mount_page';
import { AboutMirtakuPage } from './about_mirtaku_page';

describe('AboutMirtakuPage', () => {
  it('shows the version and copies "1.4.0 (27)"', async () => {
    const page = mountPage(<AboutMirtakuPage />);
    expect(await screen.findByText('id.mirtaku.tablet')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Salin Versi / Build' }));
    await waitFor(() => expect(ScaffoldMessenger.instance.current?.message).toBe('Berhasil disalin.'));
    expect(page.platform!.clipboard.last).toBe('1.4.0 (27)');
  });

  it('falls back when the package information cannot be read, without copy buttons', async () => {
    const fakes = installPlatformFakes();
    fakes.packageInfo.failure = new Error('none');
    mountPage(<AboutMirtakuPage />, { keepPlatform: true });
    expect(await screen.findByText('Mirtaku')).toBeInTheDocument();
    expect(screen.getAllByText('-')).toHaveLength(4);
    expect(screen.queryByRole('button', { name: /Salin/ })).not.toBeInTheDocument();
  });
});
