/*
 * Mounts the settings page on fake platform services and a fake API, works its switches and
 * buttons, then checks three outcomes: the request body, the device preferences and the messages
 * given to the host. Routes are registered before mounting because the page starts loading as soon
 * as it is mounted. Anything set on the fakes themselves comes after mounting, since that step
 * installs a new set. The recorded messages and the picker's answer are shared by the tests and
 * cleared before each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { AuthStorage } from '../../../core/storage/auth_storage';
import { installPlatformFakes, type PlatformFakes } from '../../../platform/fakes';
import { answers, routes, setupApiServer } from '../../../testing/api_routes';
import { mountPage } from '../../../testing/mount_page';
import { AndroidNotificationService } from './android_notification_service';
import { NotificationSettingsPage } from './notification_page';
import {
  clockText,
  clockTimeOf,
  type ClockTime,
  type NotificationSettingsHost,
} from './notification_page_state';

const api = setupApiServer();

/**
 * The quiet hours differ from the ones stored on the device in mount (21:00 to 06:00), so a time
 * seen on screen or in a request shows which side it came from.
 */
const serverSettings = {
  transaction_in_app: true,
  promo_in_app: true,
  promo_whatsapp: false,
  quiet_hours_enabled: true,
  quiet_hours_start: '23:00',
  quiet_hours_end: '05:00',
  timezone: 'Asia/Makassar',
  resolved_email: 'agen@contoh.test',
};

let fakes: PlatformFakes;
let picked: ClockTime | null;
const snacks: Array<[string, boolean]> = [];
const host: NotificationSettingsHost = {
  // Reads the variable when the picker is opened, so a test can choose the answer after mounting,
  // just before it clicks a time button.
  pickTime: async () => picked,
  // The default fills in false, so a success is recorded as a pair too and can be compared with
  // toEqual.
  snack: (message, error = false) => snacks.push([message, error]),
};

async function mount() {
  fakes = installPlatformFakes();
  AndroidNotificationService.resetForTests();
  await AuthStorage.saveToken('tok-1');
  // The device holds other quiet hours than the server.
  fakes.preferences.setBool('android_notification_quiet_enabled', false);
  fakes.preferences.setString('android_notification_quiet_start', '21:00');
  fakes.preferences.setString('android_notification_quiet_end', '06:00');
  // Stored as false on purpose: the save test checks that this value is still there afterwards,
  // although the page shows the security switch as on.
  fakes.preferences.setBool('android_notification_security', false);
  return mountPage(<NotificationSettingsPage host={host} />, { keepPlatform: true });
}

beforeEach(() => {
  snacks.length = 0;
  picked = null;
});

describe('clock texts', () => {
  // Each part falls back on its own: "x:30" loses its hour to 22 but keeps minute 30. The empty
  // text splits into one empty part, which gives hour 22, and its missing minute gives 0.
  it.each([
    ['07:05', { hour: 7, minute: 5 }],
    ['x:30', { hour: 22, minute: 30 }],
    ['', { hour: 22, minute: 0 }],
    ['8', { hour: 8, minute: 0 }],
  ])('%j opens the picker at %j', (text, time) => {
    expect(clockTimeOf(text)).toEqual(time);
  });

  it('writes five past seven as 07:05', () => {
    expect(clockText({ hour: 7, minute: 5 })).toBe('07:05');
  });
});

describe('NotificationSettingsPage', () => {
  it('shows the server quiet hours over the device ones without writing the device', async () => {
    api.use(routes.get('/settings/notifications', answers.json({ data: serverSettings })));
    await mount();
    expect(await screen.findByRole('button', { name: 'Mulai 23:00' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Selesai 05:00' })).toBeInTheDocument();
    expect(screen.getByText(/Zona waktu server: Asia\/Makassar\./)).toBeInTheDocument();
    // The server's 23:00 is on screen while the device still holds 21:00, so loading alone has not
    // written the preferences.
    expect(fakes.preferences.getString('android_notification_quiet_start')).toBe('21:00');
  });

  it('turning master off dims the categories and saves both in-app flags off; the device keeps the rest', async () => {
    // The handles come back in the order of the routes, so the second one records the PATCH
    // requests.
    const [, save] = api.use(
      routes.get('/settings/notifications', answers.json({ data: serverSettings })),
      routes.patch('/settings/notifications', (req) =>
        answers.json({ data: { ...(req.body as object), timezone: 'Asia/Makassar' } }),
      ),
    );
    await mount();
    fireEvent.click(await screen.findByRole('switch', { name: 'Aktifkan Notifikasi' }));
    expect(screen.getByRole('switch', { name: 'Promo Mirtaku' })).toBeDisabled();
    // Has to be set before the click, because the click opens the picker and reads this value.
    picked = { hour: 7, minute: 5 };
    fireEvent.click(screen.getByRole('button', { name: 'Selesai 05:00' }));
    expect(await screen.findByRole('button', { name: 'Selesai 07:05' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Simpan Notifikasi' }));
    // The success message comes after both the device write and the server's answer, so everything
    // checked below has already happened.
    await waitFor(() => expect(snacks).toEqual([['Pengaturan notifikasi berhasil disimpan.', false]]));

    const sent = save.requests[0].body as Record<string, unknown>;
    // Master off forces both in-app flags to false. The start is the server's 23:00 and not the
    // device's 21:00, while the end is the picked 07:05.
    expect(sent).toMatchObject({
      transaction_in_app: false,
      promo_in_app: false,
      promo_whatsapp: false,
      quiet_hours_enabled: true,
      quiet_hours_start: '23:00',
      quiet_hours_end: '07:05',
      timezone: 'Asia/Makassar',
    });
    // The address is part of the loaded settings but must not be sent back with a save.
    expect(sent).not.toHaveProperty('resolved_email');
    expect(save.requests[0].headers.authorization).toBe('Bearer tok-1');
    expect(fakes.preferences.getBool('android_notification_master')).toBe(false);
    // The promo switch itself was not touched. Master masks it in the flag sent to the server, so
    // the device remembers true for when master is turned on again.
    expect(fakes.preferences.getBool('android_notification_promo')).toBe(true);
    expect(fakes.preferences.getBool('android_notification_security')).toBe(false);
    expect(fakes.preferences.getString('android_notification_quiet_end')).toBe('07:05');
  });

  it('with the transaction switches off and promo on sends transaction false and promo true', async () => {
    const [, save] = api.use(
      routes.get('/settings/notifications', answers.json({ data: serverSettings })),
      routes.patch('/settings/notifications', answers.json({ data: serverSettings })),
    );
    await mount();
    // All three have to be off, since one that is still on would keep the transaction flag true.
    // The first search also waits for the page to finish loading.
    for (const name of ['Transaksi Berhasil', 'Transaksi Gagal', 'Transaksi Pending'])
      fireEvent.click(await screen.findByRole('switch', { name }));
    fireEvent.click(screen.getByRole('button', { name: 'Simpan Notifikasi' }));
    await waitFor(() => expect(save.requests).toHaveLength(1));
    expect(save.requests[0].body).toMatchObject({ transaction_in_app: false, promo_in_app: true });
  });

  it('a failed server save keeps the device write and says why; a refused permission does not stop it', async () => {
    api.use(
      routes.get('/settings/notifications', answers.json({ data: serverSettings })),
      routes.patch('/settings/notifications', answers.json({ message: ' Jam tidak valid. ' }, 422)),
    );
    await mount();
    // Set after mount, which would otherwise replace the fake that carries this answer.
    fakes.localNotifications.permissionAnswer = false;
    fireEvent.click(await screen.findByRole('switch', { name: 'Promo Mirtaku' }));
    fireEvent.click(screen.getByRole('button', { name: 'Simpan Notifikasi' }));
    // The server's text reaches the user without its outer spaces, and no message about the
    // refused permission comes before it.
    await waitFor(() => expect(snacks).toEqual([['Jam tidak valid.', true]]));
    // The device write runs ahead of the server request, so the rejected request leaves the promo
    // choice stored.
    expect(fakes.preferences.getBool('android_notification_promo')).toBe(false);
    expect(screen.getByRole('button', { name: 'Simpan Notifikasi' })).toBeEnabled();
  });

  it('shows the load failure and loads again on "Coba Lagi"', async () => {
    // The two answers are used in turn: the first load gets the 503, the retry gets the settings.
    api.use(
      routes.get(
        '/settings/notifications',
        answers.json({ message: 'Server sibuk' }, 503),
        answers.json({ data: serverSettings }),
      ),
    );
    await mount();
    expect(await screen.findByText('Server sibuk')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByRole('switch', { name: 'Aktifkan Notifikasi' })).toBeInTheDocument();
  });

  it('sends the test notification and reports the permission answer', async () => {
    api.use(routes.get('/settings/notifications', answers.json({ data: serverSettings })));
    await mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Kirim Notifikasi Tes' }));
    await waitFor(() =>
      expect(snacks).toEqual([['Notifikasi tes dikirim ke area notifikasi perangkat.', false]]),
    );
    expect(fakes.localNotifications.shown.map((n) => n.title)).toEqual(['Mirtaku']);
    fakes.localNotifications.permissionAnswer = false;
    fireEvent.click(screen.getByRole('button', { name: 'Aktifkan Izin Notifikasi Browser' }));
    // Looks at the newest message, because the one from the test notification is still in the
    // list.
    await waitFor(() =>
      expect(snacks.at(-1)).toEqual([
        'Izin notifikasi belum diberikan. Aktifkan dari pengaturan situs di browser.',
        true,
      ]),
    );
  });

  it('a permission request that throws is told, and the page stays usable: ask again, save', async () => {
    const [, save] = api.use(
      routes.get('/settings/notifications', answers.json({ data: serverSettings })),
      routes.patch('/settings/notifications', answers.json({ data: serverSettings })),
    );
    await mount();
    // Rejects the first call only; later calls reach the fake's own method again.
    const ask = vi
      .spyOn(fakes.localNotifications, 'requestPermission')
      .mockRejectedValueOnce(new Error('NotAllowedError: the request is not allowed'));
    const button = await screen.findByRole('button', { name: 'Aktifkan Izin Notifikasi Browser' });
    fireEvent.click(button);
    await waitFor(() =>
      expect(snacks).toEqual([
        ['Izin notifikasi gagal diminta. Coba lagi atau aktifkan dari pengaturan situs di browser.', true],
      ]),
    );
    // The button is disabled while a request runs, so a second click before this point would do
    // nothing.
    await waitFor(() => expect(button).toBeEnabled());
    fireEvent.click(button);
    await waitFor(() => expect(snacks.at(-1)).toEqual(['Izin notifikasi browser aktif.', false]));
    fireEvent.click(screen.getByRole('button', { name: 'Simpan Notifikasi' }));
    await waitFor(() => expect(snacks.at(-1)).toEqual(['Pengaturan notifikasi berhasil disimpan.', false]));
    // One call that was rejected, one from the second click, and one that the save makes before
    // writing.
    expect(ask).toHaveBeenCalledTimes(3);
    expect(save.requests).toHaveLength(1);
  });
});
