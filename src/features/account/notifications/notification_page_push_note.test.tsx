/*
 * Checks the note that tells the user why push messages will not arrive. The fakes are set up
 * before mounting, because loading the page also initializes the notification service.
 */
import { screen } from '@testing-library/react';
import { AuthStorage } from '../../../core/storage/auth_storage';
import { installPlatformFakes } from '../../../platform/fakes';
import { answers, routes, setupApiServer } from '../../../testing/api_routes';
import { mountPage } from '../../../testing/mount_page';
import { AndroidNotificationService } from './android_notification_service';
import { NotificationSettingsPage } from './notification_page';

const api = setupApiServer();

const host = { pickTime: async () => null, snack: () => {} };

describe('the settings page on push', () => {
  // Both rows make push fail to start; they differ in whether it was configured, which selects the
  // wording.
  it.each([
    [false, 'Notifikasi push belum dikonfigurasi untuk aplikasi web ini'],
    [true, 'Browser ini belum dapat menerima notifikasi push'],
  ])('with push off (configured: %s) says why', async (configured, words) => {
    const fakes = installPlatformFakes();
    fakes.pushMessaging.configured = configured;
    fakes.pushMessaging.failInit = new Error('push tidak tersedia');
    // Keeps debug output from the forced failure out of the test log.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    AndroidNotificationService.resetForTests();
    await AuthStorage.saveToken('tok-1');
    // Empty data is enough here: the page must still load when the server sends none of the
    // settings.
    api.use(routes.get('/settings/notifications', answers.json({ data: {} })));
    mountPage(<NotificationSettingsPage host={host} />, { keepPlatform: true });
    expect(await screen.findByTestId('push-status-note')).toHaveTextContent(words);
    // The test notification stays on offer.
    expect(screen.getByRole('button', { name: 'Kirim Notifikasi Tes' })).toBeEnabled();
  });

  it('with push on says nothing about it', async () => {
    installPlatformFakes();
    AndroidNotificationService.resetForTests();
    await AuthStorage.saveToken('tok-1');
    api.use(routes.get('/settings/notifications', answers.json({ data: {} })));
    mountPage(<NotificationSettingsPage host={host} />, { keepPlatform: true });
    // Waits for the loaded form first. Before that the note is absent anyway, and the check below
    // would prove nothing.
    expect(await screen.findByRole('button', { name: 'Simpan Notifikasi' })).toBeInTheDocument();
    expect(screen.queryByTestId('push-status-note')).toBeNull();
  });
});
