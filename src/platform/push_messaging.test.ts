/*
 * Drives `BrowserPushMessaging` with a played browser, a fake client and a fake worker store,
 * after checking the settings and message parsing it builds on. Foreground messages enter through
 * the client's `deliver` or the early store, tokens through the fake client's queue, and launch
 * taps through the worker store. The browser parts must be in place before `initializeApp`, which
 * checks for them and attaches its listeners there.
 */
import {
  BrowserPushMessaging,
  LAUNCH_MESSAGE_MAX_AGE_MS,
  missingPushSettings,
  pushMessageOf,
  pushSettingsOf,
  type PushClient,
  type PushSettings,
} from './push_messaging';
import { _resetEarlyPushMessages, keepEarlyPushMessages, PUSH_RECEIVED_MESSAGE } from './early_push_messages';
import {
  FakeWorkerStore,
  LAUNCH_MESSAGE_KEY,
  PUSH_SUBSCRIPTION_CHANGED_MESSAGE,
  setWorkerStore,
} from './worker_store';

const settings: PushSettings = {
  app: { apiKey: 'key', projectId: 'mirtaku', appId: '1:2:web:3', messagingSenderId: '2' },
  vapidKey: 'BVapid',
};

/**
 * The spaces around the VAPID key are deliberate: the expected settings hold `BVapid`, so the
 * comparison fails if trimming is lost.
 */
const env = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_PROJECT_ID: 'mirtaku',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '2',
  VITE_FIREBASE_VAPID_KEY: ' BVapid ',
};

describe('push settings', () => {
  it('takes all five, trimmed', () => {
    expect(pushSettingsOf(env)).toEqual(settings);
    expect(missingPushSettings(env)).toEqual([]);
  });

  it.each(['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_VAPID_KEY'])(
    'is off when %s is missing or blank',
    (name) => {
      // A blank value trims to the empty text and so counts as missing, just like an undefined
      // one; a single gap turns the whole settings object into null.
      for (const value of [undefined, '  ']) {
        const partial = { ...env, [name]: value };
        expect(pushSettingsOf(partial)).toBeNull();
        expect(missingPushSettings(partial)).toEqual([name]);
      }
    },
  );
});

describe('pushMessageOf', () => {
  // Only string entries of `data` survive, so `n: 3` is dropped, as are `from` and `fcmMessageId`
  // outside it. An empty body disappears, but an empty notification object stays, which keeps it
  // distinct from a message with no notification.
  it.each([
    [{ data: { a: '1' }, from: '2', fcmMessageId: 'm' }, { data: { a: '1' } }],
    [
      { notification: { title: 'T', body: '' }, data: { n: 3 } },
      { notification: { title: 'T' }, data: {} },
    ],
    [{ notification: {} }, { notification: {}, data: {} }],
    ['not a message', { data: {} }],
  ])('reads %j as %j', (payload, message) => {
    expect(pushMessageOf(payload)).toEqual(message);
  });
});

/** The browser parts push needs, played in jsdom. */
function browserWithPush(permission: NotificationPermission) {
  const workerListeners: Array<(event: MessageEvent) => void> = [];
  let activate: (registration: ServiceWorkerRegistration) => void = () => {};
  // `getRegistration` and `ready` share this object. While `active` is null the app treats the
  // worker as still installing and requests no token.
  const registration = { active: null as object | null, scope: 'http://localhost/' };
  const ready = new Promise<ServiceWorkerRegistration>((resolve) => {
    activate = resolve;
  });
  vi.stubGlobal('PushManager', class {});
  vi.stubGlobal('Notification', { permission, requestPermission: vi.fn(async () => permission) });
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: {
      ready,
      getRegistration: async () => registration,
      addEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
        workerListeners.push(listener),
    },
  });
  return {
    registration,
    /** The worker finished its install. */
    activate: () => {
      // Set before `ready` resolves, because the waiting code then looks the registration up again
      // and would find no active worker.
      registration.active = {};
      activate(registration as unknown as ServiceWorkerRegistration);
    },
    fromWorker: (data: unknown) => workerListeners.forEach((listener) => listener({ data } as MessageEvent)),
  };
}

function fakeClient(tokens: string[]) {
  let onMessage: (payload: unknown) => void = () => {};
  const client: PushClient & { requests: unknown[] } = {
    requests: [],
    onMessage: (listener) => {
      onMessage = listener;
    },
    getToken: async (options) => {
      client.requests.push(options);
      // Hands out the queued tokens in order, then `last` for any request beyond them, so an
      // unexpected extra read shows up as a changed token.
      return tokens.shift() ?? 'last';
    },
  };
  return { client, deliver: (payload: unknown) => onMessage(payload) };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Defined directly on navigator, not through `stubGlobal`, so it needs its own removal;
  // `configurable: true` is what permits the delete. Left behind, it would still be found by the
  // support check in later tests.
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('BrowserPushMessaging', () => {
  it('without its settings refuses to start, names them, and loads no client', async () => {
    const load = vi.fn();
    const push = new BrowserPushMessaging(null, load, ['VITE_FIREBASE_API_KEY']);
    expect(push.configured).toBe(false);
    await expect(push.initializeApp()).rejects.toThrow(
      'layanan push belum dikonfigurasi untuk aplikasi web (VITE_FIREBASE_API_KEY)',
    );
    expect(load).not.toHaveBeenCalled();
  });

  it('refuses in a browser without push, before loading the client', async () => {
    const load = vi.fn();
    await expect(new BrowserPushMessaging(settings, load).initializeApp()).rejects.toThrow(
      'browser ini tidak mendukung notifikasi push',
    );
    expect(load).not.toHaveBeenCalled();
  });

  it('hands the client messages on as the app reads them', async () => {
    browserWithPush('granted');
    const { client, deliver } = fakeClient([]);
    const push = new BrowserPushMessaging(settings, async () => client);
    await push.initializeApp();
    const received: unknown[] = [];
    push.onForegroundMessage((message) => received.push(message));
    deliver({ notification: { title: 'Deposit masuk' }, data: { category: 'deposit_success' }, from: '2' });
    expect(received).toEqual([
      { notification: { title: 'Deposit masuk' }, data: { category: 'deposit_success' } },
    ]);
  });

  it('hands on, once, what the worker posted while the page started, before what the client reads', async () => {
    browserWithPush('granted');
    // The early messages are kept outside the messaging object, so they are reset both before and
    // after this test to stay out of its neighbours.
    _resetEarlyPushMessages();
    const worker = new EventTarget();
    const post = (data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data }));
    keepEarlyPushMessages(worker);
    post({
      notification: { title: 'Deposit masuk' },
      data: { category: 'deposit_success' },
      ...PUSH_RECEIVED_MESSAGE,
    });
    // A subscription notice is no push message and must not turn up among the received ones.
    post({ type: PUSH_SUBSCRIPTION_CHANGED_MESSAGE });
    const { client, deliver } = fakeClient([]);
    const push = new BrowserPushMessaging(settings, async () => client);
    await push.initializeApp();
    // The client reads the worker from here on: a late post is its alone.
    post({ notification: { title: 'Dua kali?' }, ...PUSH_RECEIVED_MESSAGE });
    const received: unknown[] = [];
    // Registering the first listener flushes the early messages at once, which is why the deposit
    // precedes the promo delivered afterwards.
    push.onForegroundMessage((message) => received.push(message));
    deliver({ notification: { title: 'Promo' }, data: {} });
    expect(received).toEqual([
      { notification: { title: 'Deposit masuk' }, data: { category: 'deposit_success' } },
      { notification: { title: 'Promo' }, data: {} },
    ]);
    _resetEarlyPushMessages();
  });

  it('reads no token before the permission (and never asks), and the first one once the worker is active', async () => {
    const browser = browserWithPush('default');
    const { client } = fakeClient(['tok-1']);
    const push = new BrowserPushMessaging(settings, async () => client);
    await push.initializeApp();
    const refreshed: string[] = [];
    push.onTokenRefresh((token) => refreshed.push(token));
    expect(await push.getToken()).toBeNull();
    expect(Notification.requestPermission).not.toHaveBeenCalled();

    // Permission is now given but the worker is not active, so the next call returns null and
    // starts waiting for `ready`.
    vi.stubGlobal('Notification', { permission: 'granted' });
    expect(await push.getToken()).toBeNull();
    expect(client.requests).toEqual([]);
    browser.activate();
    // No token was known before, so this relies on the worker-ready check counting a first token
    // as a change.
    await vi.waitFor(() => expect(refreshed).toEqual(['tok-1']));
    expect(client.requests).toEqual([
      { vapidKey: 'BVapid', serviceWorkerRegistration: browser.registration },
    ]);
  });

  it('reads the token again on a renewed subscription and a page back in view; only a change counts', async () => {
    const browser = browserWithPush('granted');
    browser.activate();
    const { client } = fakeClient(['tok-1', 'tok-2', 'tok-2']);
    const push = new BrowserPushMessaging(settings, async () => client);
    await push.initializeApp();
    const refreshed: string[] = [];
    push.onTokenRefresh((token) => refreshed.push(token));
    // A direct read stores the token as known without telling the refresh listeners; the later
    // checks compare against it.
    expect(await push.getToken()).toBe('tok-1');

    browser.fromWorker({ type: PUSH_SUBSCRIPTION_CHANGED_MESSAGE });
    await vi.waitFor(() => expect(refreshed).toEqual(['tok-2']));
    document.dispatchEvent(new Event('visibilitychange'));
    // The third read returns `tok-2` again, so no listener fires and the request count is the only
    // sign that the check ran.
    await vi.waitFor(() => expect(client.requests).toHaveLength(3));
    expect(refreshed).toEqual(['tok-2']);
  });

  it.each([
    [
      'a fresh tap',
      { payload: '{"action_type":"route","action_value":"history","n":1}', at: 0 },
      {
        data: { action_type: 'route', action_value: 'history' },
      },
    ],
    [
      'a tap from before this start',
      { payload: '{"action_value":"history"}', at: -LAUNCH_MESSAGE_MAX_AGE_MS - 1 },
      null,
    ],
    ['no tap', undefined, null],
    ['a broken record', { payload: 7, at: 0 }, null],
  ])('takes %s as the launch message once', async (_name, record, message) => {
    const store = new FakeWorkerStore();
    setWorkerStore(store);
    // `at` in the table is an offset from now. The old tap is 120,001 ms back, one past the limit
    // of 120,000.
    if (record) store.values.set(LAUNCH_MESSAGE_KEY, { ...record, at: Date.now() + record.at });
    const push = new BrowserPushMessaging(settings, async () => fakeClient([]).client);
    expect(await push.getInitialMessage()).toEqual(message);
    // The record is taken out of the store on the first read, so a second call finds nothing even
    // after a valid tap.
    expect(await push.getInitialMessage()).toBeNull();
  });
});
