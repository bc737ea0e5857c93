/*
 * Tests how the notification service starts, registers its push token, filters messages by
 * preference and turns a tapped notification into a page. Platform fakes are handed in through
 * setters and a mock HTTP server records the registrations, so a test acts on the service and then
 * reads what the fakes collected. The service is one shared instance that remembers its start-up
 * result and token, so it is thrown away before each test. Fakes have to be in place before the
 * first call that starts the service, because start-up attaches the listeners to whichever push
 * facility it finds then.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { apiBaseUrl } from '../../../core/config';
import { MemorySecureStorage, setSecureStorage } from '../../../platform/secure_storage';
import { FakeLocalNotifications, setLocalNotifications } from '../../../platform/local_notifications';
import { FakePushMessaging, setPushMessaging } from '../../../platform/push_messaging';
import { FakePreferences, setPreferences } from '../../../platform/preferences';
import { FakeWorkerStore, setWorkerStore } from '../../../platform/worker_store';
import { TransactionPinGuard } from '../../../core/api/transaction_pin_guard';
import type { NavigatorState } from '../../../core/toolkit/navigator';
import {
  AndroidNotificationPrefs,
  AndroidNotificationService,
  PERMISSION_ANSWER_WAIT_MS,
  QUIET_END_KEY,
  QUIET_START_KEY,
  categoryAllowed,
  inQuietHours,
  minuteOfDay,
  mirtakuNotificationChannel,
  notificationPrefFlags,
} from './android_notification_service';

/**
 * `vi.mock` is moved above the imports, so the state its factory uses has to be created with
 * `vi.hoisted`, which is moved up as well.
 */
const lockAnswer = vi.hoisted(() => ({ allowed: false, calls: 0 }));
vi.mock('../../access/first_deposit_lock', () => ({
  // Ignores the context and the deposit callback that `_openLocked` passes in, so a refusal here
  // pushes no page at all.
  ensureMemberTransactionAccess: async () => {
    lockAnswer.calls += 1;
    return lockAnswer.allowed;
  },
}));

const server = setupServer();
let registered: unknown[];

beforeAll(() => {
  // A request without a handler errors instead of going out to the network.
  server.listen({ onUnhandledRequest: 'error' });
  setSecureStorage(new MemorySecureStorage());
});
afterAll(() => server.close());
// The handler is added again for each test because `resetHandlers` below removes whatever
// `server.use` added.
beforeEach(() => {
  registered = [];
  lockAnswer.calls = 0;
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
    // The failure comes from `initializeApp`, which `_start` catches. That is why the service
    // counts as initialized while `firebaseReady` stays false.
    push.failInit = new Error('tidak ada konfigurasi');
    setPushMessaging(push);
    const local = new FakeLocalNotifications();
    setLocalNotifications(local);
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});

    const service = AndroidNotificationService.instance;
    await service.initialize();
    expect(service.initialized).toBe(true);
    expect(service.firebaseReady).toBe(false);
    // The channel is created before the push service is touched, so local notifications work even
    // without push.
    expect(local.channels).toEqual([mirtakuNotificationChannel]);
    expect(log).toHaveBeenCalledWith('[FCM] Firebase belum siap: tidak ada konfigurasi');

    // Both calls return on `firebaseReady` being false. The sync does so before it asks for
    // permission, so the agent sees no prompt for a push service that cannot deliver.
    await service.syncDeviceToken();
    await service.handleInitialMessage();
    expect(registered).toEqual([]);
    expect(push.permissionRequests).toBe(0);
  });

  // Local notifications are set up outside the `try` in `_start`, so their failure rejects
  // `initialize`. The shared start-up promise is cleared when it settles; if it were kept, the
  // second call would get the same rejection back.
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

  it('registers the push token as a web device with the browser label, and swallows a failed registration', async () => {
    const push = new FakePushMessaging();
    push.token = 'tok-123';
    setPushMessaging(push);
    setLocalNotifications(new FakeLocalNotifications());
    const service = AndroidNotificationService.instance;
    // No `initialize` call is needed first: the sync starts the service itself.
    await service.syncDeviceToken();
    expect(registered).toEqual([
      { fcm_token: 'tok-123', platform: 'web', device_name: 'Chrome di Android 14 (SM-T505)' },
    ]);

    // Handlers added later are matched first, so this 500 answer wins over the one from
    // `beforeEach`.
    server.use(
      http.post(`${apiBaseUrl}/mobile/devices/register`, () => HttpResponse.json({}, { status: 500 })),
    );
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The sync catches the error and logs it, so a caller such as a sign-in goes on without a
    // registration.
    await expect(service.syncDeviceToken()).resolves.toBeUndefined();
    expect(log.mock.calls[0][0]).toMatch(/^\[FCM\] register token ditunda: /);
  });

  it('sets up once for overlapping first calls, and registers a refreshed token at once', async () => {
    const push = new FakePushMessaging();
    push.token = 'tok-1';
    const setUp = vi.spyOn(push, 'initializeApp');
    setPushMessaging(push);
    setLocalNotifications(new FakeLocalNotifications());
    const service = AndroidNotificationService.instance;
    // All three calls arrive while start-up is running and wait for the same `starting` promise.
    await Promise.all([service.initialize(), service.syncDeviceToken(), service.initialize()]);
    expect(setUp).toHaveBeenCalledTimes(1);
    // A second set-up would add a second refresh listener, and each refreshed token would then be
    // registered twice.
    expect(push.refresh).toHaveLength(1);
    expect(registered).toEqual([expect.objectContaining({ fcm_token: 'tok-1' })]);

    // The listener stores the new token and starts a sync without awaiting it, hence the polling
    // below. The sync prefers the stored token to `getToken`, so tok-2 goes out although the fake
    // still holds tok-1.
    push.refresh[0]('tok-2');
    await vi.waitFor(() => expect(registered).toHaveLength(2));
    expect(registered[1]).toMatchObject({ fcm_token: 'tok-2', platform: 'web' });
    expect(service.fcmToken).toBe('tok-2');
  });

  it('waits for an unanswered permission prompt only so long, then goes on with the token', async () => {
    // Just the two timer functions that `answerWithin` uses are faked; everything else keeps
    // running on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const push = new FakePushMessaging();
      push.token = 'tok-9';
      // This promise stays pending, so the timer is the one thing that can end the race in
      // `answerWithin`.
      push.requestPermission = () => new Promise<void>(() => {});
      setPushMessaging(push);
      setLocalNotifications(new FakeLocalNotifications());
      const sync = AndroidNotificationService.instance.syncDeviceToken();
      // At 4999 ms the sync is still waiting, and one more millisecond completes the 5000. The
      // async form also lets pending promises run, which matters because the wait begins only
      // after start-up has finished.
      await vi.advanceTimersByTimeAsync(PERMISSION_ANSWER_WAIT_MS - 1);
      expect(registered).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await sync;
      expect(registered).toEqual([expect.objectContaining({ fcm_token: 'tok-9' })]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives the service worker its copy of the preferences at start and with every save, only with push on', async () => {
    const preferences = new FakePreferences();
    preferences.setBool('android_notification_promo', false);
    // Set before `initialize`, since start-up reads the stored preferences and copies them to the
    // worker.
    setPreferences(preferences);
    setLocalNotifications(new FakeLocalNotifications());
    const store = new FakeWorkerStore();
    setWorkerStore(store);
    setPushMessaging(new FakePushMessaging());
    const service = AndroidNotificationService.instance;
    await service.initialize();
    // Fourteen flags plus the two quiet times. Values that were not stored are copied as their
    // defaults, such as 22:00 below.
    expect(store.values.size).toBe(16);
    expect(store.values.get('android_notification_promo')).toBe(false);
    expect(store.values.get(QUIET_START_KEY)).toBe('22:00');

    await service.savePrefs(new AndroidNotificationPrefs({ quietHoursEnabled: true, quietEnd: '05:30' }));
    expect(store.values.get('android_notification_quiet_enabled')).toBe(true);
    expect(store.values.get(QUIET_END_KEY)).toBe('05:30');
    // A worker that would decide on old values is a failed save.
    store.failNext = new Error('IndexedDB penuh');
    // `savePrefs` waits for all writes before it throws, so the page's own preferences already
    // hold the new values when the worker's copy fails.
    await expect(service.savePrefs(new AndroidNotificationPrefs())).rejects.toThrow('IndexedDB penuh');

    // A reset drops the service but not the fakes, so the second half brings its own worker store
    // and a push service that fails to start.
    AndroidNotificationService.resetForTests();
    const off = new FakeWorkerStore();
    setWorkerStore(off);
    const failing = new FakePushMessaging();
    failing.failInit = new Error('tidak ada konfigurasi');
    setPushMessaging(failing);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await AndroidNotificationService.instance.initialize();
    await AndroidNotificationService.instance.savePrefs(new AndroidNotificationPrefs());
    // Both the copy at start and the one on save depend on `firebaseReady`, so the store stays
    // empty.
    expect(off.values.size).toBe(0);
  });

  it('sends nothing when the token is blank', async () => {
    const push = new FakePushMessaging();
    // A blank token is not null, so it passes the `??` fallback and is stopped by the trim check
    // just before the request.
    push.token = '   ';
    setPushMessaging(push);
    setLocalNotifications(new FakeLocalNotifications());
    await AndroidNotificationService.instance.syncDeviceToken();
    expect(registered).toEqual([]);
  });
});

describe('quiet hours and the category filter', () => {
  // The 30 seconds show that whole minutes are compared: 06:59:30 is still quiet and 21:59:30 is
  // not yet.
  const at = (hhmm: string) => {
    const [h, m] = hhmm.split(':').map(Number);
    return new Date(2026, 0, 10, h, m, 30);
  };
  const quiet = new AndroidNotificationPrefs({ quietHoursEnabled: true });

  // The default window runs from 22:00 to 07:00. A start later than the end wraps over midnight,
  // with the start minute inside and the end minute outside: 22:00 is hidden, 07:00 is shown.
  it.each([
    ['21:59', true],
    ['22:00', false],
    ['23:30', false],
    ['00:00', false],
    ['06:59', false],
    ['07:00', true],
  ])('a promo at %s across midnight shows: %s', (time, shown) => {
    expect(categoryAllowed(quiet, 'promo', at(time))).toBe(shown);
  });

  // Without a wrap the minute must be at least 540 and below 1020, so 16:59 (1019) is the last
  // quiet one.
  it('a daytime window 09:00 to 17:00 holds 09:00 but not 17:00', () => {
    const day = quiet.copyWith({ quietStart: '09:00', quietEnd: '17:00' });
    expect(inQuietHours(day, at('09:00'))).toBe(true);
    expect(inQuietHours(day, at('16:59'))).toBe(true);
    expect(inQuietHours(day, at('17:00'))).toBe(false);
    expect(inQuietHours(day, at('08:59'))).toBe(false);
  });

  // Equal times make an empty window, not a full day. In the other rows the start does not parse,
  // which switches quiet hours off.
  it.each([
    ['22:00', '22:00'],
    ['24:00', '07:00'],
    ['7', '07:00'],
    ['22:00:00', '07:00'],
    ['22:-1', '07:00'],
  ])('start %s and end %s are never quiet', (quietStart, quietEnd) => {
    // 23:00 lies inside the default window, so a bad start that fell back to 22:00 would fail
    // here.
    expect(inQuietHours(quiet.copyWith({ quietStart, quietEnd }), at('23:00'))).toBe(false);
  });

  // The result is hours times 60 plus minutes: "7:5" gives 7 * 60 + 5 = 425. Single digits are
  // accepted; a leading space, an empty text or a part out of range gives null.
  it.each([
    ['7:5', 425],
    ['00:00', 0],
    ['23:59', 1439],
    ['24:00', null],
    ['12:60', null],
    ['', null],
    [' 7:05', null],
  ])('minuteOfDay(%j) is %s', (text, minute) => {
    expect(minuteOfDay(text)).toBe(minute);
  });

  it('security still shows in quiet hours on its own flag; master off blocks it too', () => {
    expect(categoryAllowed(quiet, 'security', at('23:00'))).toBe(true);
    expect(categoryAllowed(quiet.copyWith({ master: false }), 'security', at('12:00'))).toBe(false);
    expect(categoryAllowed(new AndroidNotificationPrefs({ security: false }), 'security', at('12:00'))).toBe(
      false,
    );
  });

  // The misspelt word loses the exemption from quiet hours as well, so it is hidden at 23:00 even
  // with all flags on.
  it('words are exact: SECURITY is not security, unknown words follow transactionSuccess', () => {
    expect(categoryAllowed(quiet, 'SECURITY', at('23:00'))).toBe(false);
    const noSuccess = new AndroidNotificationPrefs({ transactionSuccess: false });
    expect(categoryAllowed(noSuccess, 'SECURITY', at('12:00'))).toBe(false);
    expect(categoryAllowed(noSuccess, 'cashback', at('12:00'))).toBe(false);
    expect(categoryAllowed(noSuccess, 'promo', at('12:00'))).toBe(true);
  });

  // Each row is checked with its flag off and then with the defaults, so the block is known to
  // come from that one flag.
  it.each([
    ['deposit_success', 'depositSuccess'],
    ['transfer_success', 'transferSuccess'],
    ['balance_credit', 'balanceCredit'],
    ['balance_debit', 'balanceDebit'],
    ['withdrawal_success', 'withdrawalSuccess'],
    ['refund', 'refund'],
    ['commission', 'commission'],
    ['transaction_failed', 'transactionFailed'],
    ['transaction_pending', 'transactionPending'],
  ] as const)('"%s" follows %s', (category, field) => {
    expect(categoryAllowed(new AndroidNotificationPrefs({ [field]: false }), category, at('12:00'))).toBe(
      false,
    );
    expect(categoryAllowed(new AndroidNotificationPrefs(), category, at('12:00'))).toBe(true);
  });
});

describe('preferences, permission and the test notification', () => {
  let preferences: FakePreferences;
  let local: FakeLocalNotifications;
  // Runs after the file-level `beforeEach`, so the service is new and has not yet touched these
  // fakes.
  beforeEach(() => {
    preferences = new FakePreferences();
    setPreferences(preferences);
    local = new FakeLocalNotifications();
    setLocalNotifications(local);
    setPushMessaging(new FakePushMessaging());
  });

  it('reads the defaults, and a save writes all sixteen keys that a later read returns', async () => {
    const service = AndroidNotificationService.instance;
    const defaults = await service.loadPrefs();
    expect(defaults).toEqual(new AndroidNotificationPrefs());
    expect(defaults.quietStart).toBe('22:00');
    const changed = defaults.copyWith({
      master: false,
      promo: false,
      quietHoursEnabled: true,
      quietEnd: '06:30',
    });
    await service.savePrefs(changed);
    expect(preferences.getBool('android_notification_master')).toBe(false);
    expect(preferences.getBool('android_notification_transaction_success')).toBe(true);
    expect(preferences.getString('android_notification_quiet_end')).toBe('06:30');
    // The keys come from `notificationPrefFlags`, so a flag added there is checked here without a
    // change to the test.
    expect(
      [...notificationPrefFlags.map(([, key]) => key), QUIET_START_KEY, QUIET_END_KEY].every((key) =>
        preferences.containsKey(key),
      ),
    ).toBe(true);
    expect(await service.loadPrefs()).toEqual(changed);
  });

  it('copyWith keeps every other field and the stored security flag', () => {
    const prefs = new AndroidNotificationPrefs({ security: false, refund: false });
    const copy = prefs.copyWith({ quietStart: '21:15' });
    expect(copy).toEqual(
      new AndroidNotificationPrefs({ security: false, refund: false, quietStart: '21:15' }),
    );
  });

  it('fails a save when one write fails, after trying them all', async () => {
    // The original method is bound before the spy replaces it; calling `preferences.setBool`
    // inside the mock would call the mock again.
    const setBool = preferences.setBool.bind(preferences);
    vi.spyOn(preferences, 'setBool').mockImplementation((key, value) => {
      if (key === 'android_notification_promo') throw new Error('kuota penuh');
      setBool(key, value);
    });
    await expect(
      AndroidNotificationService.instance.savePrefs(new AndroidNotificationPrefs()),
    ).rejects.toThrow('kuota penuh');
    // The end time is the last preference write in the list, so finding it stored shows that the
    // failed flag did not stop the later ones.
    expect(preferences.getString(QUIET_END_KEY)).toBe('07:00');
  });

  it('takes no answer from the platform as allowed, and passes a refusal on', async () => {
    const service = AndroidNotificationService.instance;
    // Only a missing answer becomes true, through `??`; an explicit false is kept.
    local.permissionAnswer = null;
    expect(await service.requestPermission()).toBe(true);
    local.permissionAnswer = false;
    expect(await service.requestPermission()).toBe(false);
  });

  // `showTest` asks for permission and goes straight to `_show`, without reading the preferences.
  it('shows the test notification without payload even with master off in quiet hours', async () => {
    const service = AndroidNotificationService.instance;
    await service.savePrefs(
      new AndroidNotificationPrefs({
        master: false,
        quietHoursEnabled: true,
        quietStart: '00:00',
        quietEnd: '23:59',
      }),
    );
    await service.showTest();
    // The payload is empty, so a tap on the test notification opens nothing.
    expect(local.shown).toEqual([
      {
        id: expect.any(Number),
        title: 'Mirtaku',
        body: 'Notifikasi Mirtaku di browser ini sudah aktif.',
        payload: '',
      },
    ]);
    // The bound is the largest signed 32-bit integer.
    expect(local.shown[0].id).toBeLessThan(2147483647);
  });

  it('filters foreground messages by the stored preferences, read for each message', async () => {
    const push = new FakePushMessaging();
    setPushMessaging(push);
    const service = AndroidNotificationService.instance;
    await service.initialize();
    // With no texts at all the title falls back to the app name and the body stays empty. A
    // message without a category is shown under the default preferences.
    await service._handleForegroundMessage({ data: {} });
    expect(local.shown.at(-1)).toMatchObject({ title: 'Mirtaku', body: '', payload: '{}' });

    await service.savePrefs(new AndroidNotificationPrefs({ promo: false }));
    await service._handleForegroundMessage({ data: { category: 'promo', title: 'Promo' } });
    // The count is still one: the promo was dropped using the preferences saved a line earlier,
    // without a restart.
    expect(local.shown).toHaveLength(1);
    // The texts in `notification` win over those in `data`, and an empty body counts as given, so
    // it is not replaced by "lain".
    await service._handleForegroundMessage({
      notification: { title: 'Deposit masuk', body: '' },
      data: {
        category: 'deposit_success',
        title: 'lain',
        body: 'lain',
        action_type: 'route',
        action_value: 'deposit',
      },
    });
    expect(local.shown.at(-1)).toMatchObject({ title: 'Deposit masuk', body: '' });
    // The payload carries the message data, which is what a later tap reads to find its route.
    expect(JSON.parse(local.shown.at(-1)!.payload)).toMatchObject({ action_value: 'deposit' });
  });
});

describe('opening a notification route', () => {
  const pushed: string[] = [];
  const navigator = {
    push: vi.fn(async (_page: unknown, options?: { name?: string }) => {
      pushed.push(options?.name ?? '');
    }),
    showModalBottomSheet: vi.fn(async () => undefined),
  };
  beforeEach(() => {
    // Emptied in place, because the fake navigator keeps writing to this same array.
    pushed.length = 0;
    TransactionPinGuard.navigatorKey.currentState = navigator as unknown as NavigatorState;
  });
  afterEach(() => {
    TransactionPinGuard.navigatorKey.currentState = null;
  });

  // Route values must match a key of the page table exactly, so other capitals, a leading space,
  // an address or a path open nothing. An array and broken JSON are dropped before any lookup.
  it.each([
    ['{"action_type":"route","action_value":"history"}', ['history']],
    ['{"action_type":"route","action_value":"deposit"}', ['deposit']],
    ['{"action_type":"route","action_value":"History"}', []],
    ['{"action_type":"route","action_value":" history"}', []],
    ['{"action_type":"Route","action_value":"history"}', []],
    ['{"action_type":"route","action_value":"home"}', []],
    ['{"action_type":"route","action_value":"https://contoh.test/x"}', []],
    ['{"action_type":"route","action_value":"../../settings"}', []],
    ['["route","history"]', []],
    ['{not json', []],
    ['   ', []],
  ])('payload %s opens %j', async (payload, names) => {
    AndroidNotificationService.instance._handleLocalNotificationTap(payload);
    // A route without a lock is pushed during the tap call itself, so the rows expecting nothing
    // do not pass merely because a push is still on its way.
    await vi.waitFor(() => expect(pushed).toEqual(names));
  });

  it.each(['pln', 'pulsa', 'ewallet', 'transfer-bank', 'tarik-tunai'])(
    '"%s" passes the first-deposit lock first',
    async (route) => {
      lockAnswer.allowed = false;
      AndroidNotificationService.instance._openAction({ action_type: 'route', action_value: route });
      // The lock module is imported on demand, so its call comes some time after `_openAction` has
      // returned.
      await vi.waitFor(() => expect(lockAnswer.calls).toBe(1));
      expect(pushed).toEqual([]);

      lockAnswer.allowed = true;
      AndroidNotificationService.instance._openAction({ action_type: 'route', action_value: route });
      await vi.waitFor(() => expect(pushed).toEqual([route]));
    },
  );

  it('routes the launch message 900 ms after the call, and only with push on', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const push = new FakePushMessaging();
      push.initialMessage = { data: { action_type: 'route', action_value: 'history' } };
      setPushMessaging(push);
      setLocalNotifications(new FakeLocalNotifications());
      const service = AndroidNotificationService.instance;
      // Needed first: `handleInitialMessage` does not start the service and returns at once while
      // push is not ready.
      await service.initialize();
      const routed = service.handleInitialMessage();
      await vi.advanceTimersByTimeAsync(899);
      expect(pushed).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await routed;
      expect(pushed).toEqual(['history']);

      // The fake still holds its launch message, so the failed start is the only reason nothing
      // more is opened. Advancing 1000 ms goes past the 900 ms delay, and the list keeps its
      // single entry.
      AndroidNotificationService.resetForTests();
      push.failInit = new Error('tidak ada konfigurasi');
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      await AndroidNotificationService.instance.initialize();
      const skipped = AndroidNotificationService.instance.handleInitialMessage();
      await vi.advanceTimersByTimeAsync(1000);
      await skipped;
      expect(pushed).toEqual(['history']);
    } finally {
      vi.useRealTimers();
    }
  });

  // The route is not queued for later; `_openAction` simply returns when there is no navigator.
  it('drops a route when no navigator is mounted yet', () => {
    TransactionPinGuard.navigatorKey.currentState = null;
    AndroidNotificationService.instance._openAction({ action_type: 'route', action_value: 'history' });
    expect(pushed).toEqual([]);
  });
});
