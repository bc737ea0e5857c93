import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { apiBaseUrl } from '../../../core/config';
import { MemorySecureStorage, setSecureStorage } from '../../../platform/secure_storage';
import { FakeLocalNotifications, setLocalNotifications } from '../../../platform/local_notifications';
import { FakePushMessaging, setPushMessaging } from '../../../platform/push_messaging';
import { AndroidNotificationService, mirtakuNotificationChannel } from './android_notification_service';

const server = setupServer();
let registered: unknown[];

beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
  setSecureStorage(new MemorySecureStorage());
});
afterAll(() => server.close());
beforeEach(() => {
  registered = [];
  AndroidNotificationService.resetForTests();
  server.use(
    http.post(`${apiBaseUrl}/mobile/devices/register`, async ({ request }) => {
      registered.push(await request.json());
      return HttpResponse.json({ success: true });
    }),
  );
});
afterEach(() => server.resetHandlers());

describe('AndroidNotificationService', () => {
  it('keeps push off and says so when the push service cannot start; later syncs send nothing', async () => {
    const push = new FakePushMessaging();
    push.failInit = new Error('tidak ada konfigurasi');
    setPushMessaging(push);
    const local = new FakeLocalNotifications();
    setLocalNotifications(local);
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});

    const service = AndroidNotificationService.instance;
    await service.initialize();
    expect(service.initialized).toBe(true);
    expect(service.firebaseReady).toBe(false);
    expect(local.channels).toEqual([mirtakuNotificationChannel]);
    expect(log).toHaveBeenCalledWith('[FCM] Firebase belum siap: tidak ada konfigurasi');

    await service.syncDeviceToken();
    await service.handleInitialMessage();
    expect(registered).toEqual([]);
    expect(push.permissionRequests).toBe(0);
  });

  it('passes a failure of the local notifications to the caller and tries again next time', async () => {
    setPushMessaging(new FakePushMessaging());
    const local = new FakeLocalNotifications();
    local.failInit = new Error('no notifications');
    setLocalNotifications(local);
    const service = AndroidNotificationService.instance;
    await expect(service.initialize()).rejects.toThrow('no notifications');
    expect(service.initialized).toBe(false);
    local.failInit = null;
    await service.initialize();
    expect(service.initialized).toBe(true);
  });

  it('registers the push token with the device name, and swallows a failed registration', async () => {
    const push = new FakePushMessaging();
    push.token = 'tok-123';
    setPushMessaging(push);
    setLocalNotifications(new FakeLocalNotifications());
    const service = AndroidNotificationService.instance;
    await service.syncDeviceToken();
    expect(registered).toEqual([
      { fcm_token: 'tok-123', platform: 'android', device_name: expect.any(String) },
    ]);

    server.use(
      http.post(`${apiBaseUrl}/mobile/devices/register`, () => HttpResponse.json({}, { status: 500 })),
    );
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(service.syncDeviceToken()).resolves.toBeUndefined();
    expect(log.mock.calls[0][0]).toMatch(/^\[FCM\] register token ditunda: /);
  });

  it('sends nothing when the token is blank', async () => {
    const push = new FakePushMessaging();
    push.token = '   ';
    setPushMessaging(push);
    setLocalNotifications(new FakeLocalNotifications());
    await AndroidNotificationService.instance.syncDeviceToken();
    expect(registered).toEqual([]);
  });
});
