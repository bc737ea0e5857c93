/*
 * Runs the push worker's handlers against an in-memory host, with no browser involved. `worker`
 * builds that host from a list of fake windows and a fixed clock time, and returns the arrays and
 * the store in which its effects land; `appWindow` builds a window that records what is posted to
 * it. A handler test arranges windows and, where it matters, stored preferences, calls the
 * handler, then reads those records. Each host has its own arrays and store, so nothing carries
 * over between tests.
 */
import { prefsEntries, AndroidNotificationPrefs } from '../features/account/notifications/notification_rules';
import {
  FakeWorkerStore,
  LAUNCH_MESSAGE_KEY,
  NOTIFICATION_TAP_MESSAGE,
  PUSH_SUBSCRIPTION_CHANGED_MESSAGE,
} from '../platform/worker_store';
import {
  handleNotificationClick,
  handlePush,
  handleSubscriptionChange,
  readPushPayload,
  type WorkerHost,
  type WorkerWindow,
} from './push_worker';

const origin = 'https://loket.mirtaku.test';

type TestWindow = WorkerWindow & { messages: unknown[] };

function appWindow(overrides: Partial<WorkerWindow> = {}): TestWindow {
  // `postMessage` below writes to this same array, so a test reads the messages straight from the
  // window it made.
  const messages: unknown[] = [];
  return {
    url: `${origin}/`,
    visibilityState: 'visible',
    focused: false,
    messages,
    focus: vi.fn(async () => undefined),
    postMessage: (message: unknown) => messages.push(message),
    ...overrides,
  };
}

function worker(windows: WorkerWindow[] = [], at = '12:00') {
  // '09:30' becomes hour 9 and minute 30.
  const [hour, minute] = at.split(':').map(Number);
  const shown: Array<{ title: string; options: NotificationOptions }> = [];
  const opened: string[] = [];
  const store = new FakeWorkerStore();
  const host: WorkerHost = {
    origin,
    // Windows come back unfiltered, foreign origins included, so leaving those out is up to the
    // handler under test.
    windows: async () => windows,
    openWindow: async (url) => {
      opened.push(url);
    },
    showNotification: async (title, options) => {
      shown.push({ title, options });
    },
    store,
    // Built from local parts (month 0 is January), so the hour is the one asked for in whatever
    // time zone the tests run.
    now: () => new Date(2026, 0, 10, hour, minute),
  };
  return { host, shown, opened, store };
}

const deposit = {
  notification: { title: 'Deposit berhasil', body: 'Saldo masuk.' },
  data: { category: 'deposit_success', action_type: 'route', action_value: 'history' },
  from: '740000000001',
  fcmMessageId: 'm-1',
};

describe('readPushPayload', () => {
  // '[1,2]' is valid JSON but an array, 'not json' makes the parser throw, and null returns before
  // any parsing; all three end as null.
  it.each([
    ['{"data":{}}', { data: {} }],
    ['[1,2]', null],
    ['not json', null],
    [null, null],
  ])('%j is %j', (text, payload) => {
    expect(readPushPayload(text)).toEqual(payload);
  });
});

describe('handlePush', () => {
  it('hands the message to one visible window of the app, the focused one first, in the web client format', async () => {
    const hidden = appWindow({ visibilityState: 'hidden' });
    const visible = appWindow();
    const focused = appWindow({ focused: true });
    const foreign = appWindow({ url: 'https://lain.test/', focused: true });
    // The order is what makes this strict: the foreign window is first and focused, so it would
    // win without the origin check, and `visible` stands before `focused`, so taking the first
    // visible one would fail too.
    const { host, shown } = worker([foreign, hidden, visible, focused]);
    expect(await handlePush(deposit, host)).toBe('handed-to-page');
    expect(focused.messages).toEqual([
      { ...deposit, isFirebaseMessaging: true, messageType: 'push-received' },
    ]);
    expect([hidden, visible, foreign].map((w) => w.messages)).toEqual([[], [], []]);
    expect(shown).toEqual([]);
  });

  it('with no window visible shows it with the texts and the data as payload', async () => {
    // A hidden window of the app does not count as a page for a push, so the worker shows the
    // notification itself.
    const { host, shown } = worker([appWindow({ visibilityState: 'hidden' })]);
    expect(await handlePush(deposit, host)).toBe('shown');
    expect(shown).toEqual([
      {
        title: 'Deposit berhasil',
        options: expect.objectContaining({ body: 'Saldo masuk.', icon: '/icons/icon-192.png' }),
      },
    ]);
    // The payload is a JSON string holding only the message's `data`; parsing it keeps the check
    // independent of key order.
    expect(JSON.parse((shown[0].options.data as { payload: string }).payload)).toEqual(deposit.data);
  });

  it('reads a data-only message like a page does: empty texts fall through, no category is a transaction', async () => {
    const { host, shown } = worker();
    // The empty title does not count as a title, and with none in `data` either, the app's name is
    // used; the body comes from `data`.
    await handlePush({ notification: { title: '' }, data: { body: 'Isi data' } }, host);
    expect(shown.map(({ title, options }) => [title, options.body])).toEqual([['Mirtaku', 'Isi data']]);
  });

  // Quiet hours are only switched on here, so their default start and end apply: 23:00 falls
  // inside them, 07:00 does not. Security messages pass quiet hours but not the master switch.
  it.each([
    ['promo off', { promo: false }, '12:00', 'promo', 'filtered'],
    ['master off, even security', { master: false }, '12:00', 'security', 'filtered'],
    ['in quiet hours', { quietHoursEnabled: true }, '23:00', 'transaction_success', 'filtered'],
    ['security in quiet hours', { quietHoursEnabled: true }, '23:00', 'security', 'shown'],
    ['after quiet hours', { quietHoursEnabled: true }, '07:00', 'promo', 'shown'],
  ] as const)('follows the stored preferences: %s', async (_name, fields, at, category, outcome) => {
    const { host, store } = worker([], at);
    await store.writeAll(prefsEntries(new AndroidNotificationPrefs(fields)));
    expect(await handlePush({ data: { category } }, host)).toBe(outcome);
  });

  it('takes a stored value of another type as its default', async () => {
    const { host, store } = worker();
    // The string 'false' is no boolean, so the worker reads it as missing and promo keeps its
    // default, which allows it.
    await store.writeAll([['android_notification_promo', 'false']]);
    expect(await handlePush({ data: { category: 'promo' } }, host)).toBe('shown');
  });

  it('ignores a push that is no message of the service', async () => {
    const { host, shown } = worker();
    expect(await handlePush(null, host)).toBe('not-a-message');
    expect(shown).toEqual([]);
  });
});

describe('handleNotificationClick', () => {
  it('hands the payload to an open window of the app and focuses it', async () => {
    // Unlike a push, a tap also accepts a hidden window, since focusing brings it forward.
    const open = appWindow({ visibilityState: 'hidden' });
    const { host, opened, store } = worker([appWindow({ url: 'https://lain.test/' }), open]);
    await handleNotificationClick({ payload: '{"action_value":"history"}' }, host);
    expect(open.messages).toEqual([
      { type: NOTIFICATION_TAP_MESSAGE, payload: '{"action_value":"history"}' },
    ]);
    expect(open.focus).toHaveBeenCalled();
    expect(opened).toEqual([]);
    expect(store.values.size).toBe(0);
  });

  it('with no window open leaves the payload as the launch message and opens the app', async () => {
    const { host, opened, store } = worker([appWindow({ url: 'https://lain.test/' })], '09:30');
    await handleNotificationClick({ payload: '{"action_value":"deposit"}' }, host);
    // Expected time and host clock are built from the same local parts, so they agree in every
    // time zone.
    expect(store.values.get(LAUNCH_MESSAGE_KEY)).toEqual({
      payload: '{"action_value":"deposit"}',
      at: new Date(2026, 0, 10, 9, 30).getTime(),
    });
    expect(opened).toEqual(['/']);
  });

  it('opens the app without a launch message for a notification without payload', async () => {
    const { host, opened, store } = worker();
    // Both an empty payload and missing data end as empty text, which skips the store but still
    // opens the app, once per call.
    await handleNotificationClick({ payload: '' }, host);
    await handleNotificationClick(null, host);
    expect(opened).toEqual(['/', '/']);
    expect(store.values.size).toBe(0);
  });
});

it('tells the open windows of the app that the subscription was renewed', async () => {
  const open = appWindow({ visibilityState: 'hidden' });
  const foreign = appWindow({ url: 'https://lain.test/' });
  // Renewal goes to hidden windows as well; only the origin decides.
  const { host } = worker([open, foreign]);
  await handleSubscriptionChange(host);
  expect(open.messages).toEqual([{ type: PUSH_SUBSCRIPTION_CHANGED_MESSAGE }]);
  expect(foreign.messages).toEqual([]);
});
