/*
 * Checks how two inboxes, delivery and push, become one list, first through the parsing and
 * merging functions alone and then on the mounted page. Rows are parsed with the name of their
 * inbox, merged without duplicates and sorted, and the page tests then open entries and mark them
 * read. The inboxes are marked read through different requests: the delivery inbox by PATCH, the
 * push inbox by POST per entry. Each page test registers its own answers before mounting, because
 * the page loads at once.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { mountPage } from '../../testing/mount_page';
import { _categoryLook, NotificationPage } from './notification_page';
import {
  _dateTimeLabel,
  _hasHistoryAction,
  _InboxNotification,
  _mergeResults,
  _parseNotifications,
} from './notification_page_state';

// A bare heading stands in for the history page, so a test can see that navigation reached it
// without that page's own requests. Vitest lifts this call above the imports.
vi.mock('../history/history_page', () => ({ HistoryPage: () => <h1>Riwayat</h1> }));

const api = setupApiServer();

/**
 * The inbox is passed along with the rows and becomes each item's source, which the merge test
 * reads back.
 */
const push = (rows: unknown[]) => _parseNotifications(rows, 'pushInbox');
const delivery = (rows: unknown[]) => _parseNotifications(rows, 'deliveryInbox');

describe('reading and merging the two inboxes', () => {
  // The titles differ on purpose, so only the source id can link the two. It is the number 55 in
  // one inbox and the text '55' in the other, and they must still match.
  it('keeps the delivery entry of a message that stands in both inboxes', () => {
    const { items } = _mergeResults([
      {
        items: delivery([{ id: 1, title: 'A', source_type: 'push_notification', source_id: 55 }]),
        error: null,
      },
      { items: push([{ id: 9, title: 'A lagi', source_id: '55' }]), error: null },
    ]);
    expect(items.map((item) => [item.source, item.id])).toEqual([['deliveryInbox', 1]]);
  });

  // The ids differ and no source id is given, so the match rests on "promo", "diskon" and the
  // equal time alone.
  it('collapses entries without a source id by title, body and time, ignoring letter case', () => {
    const { items } = _mergeResults([
      {
        items: delivery([{ id: 1, title: 'Promo', body: 'Diskon', sent_at: '2024-05-01T10:00:00' }]),
        error: null,
      },
      {
        items: push([{ id: 2, title: 'PROMO', body: 'diskon', sent_at: '2024-05-01T10:00:00' }]),
        error: null,
      },
    ]);
    // Two entries went in and one is a duplicate.
    expect(items).toHaveLength(2 - 1);
  });

  it('orders newest first, undated last, undated by the higher id', () => {
    // "kemarin" is no readable date, so entry 12 counts as undated like entry 7. The dated ones
    // come first, 4 from 2 May before 3 from 1 May, then 12 before 7 by id.
    const { items } = _mergeResults([
      {
        items: push([
          { id: 7, title: 'tanpa tanggal 7' },
          { id: 3, title: 'lama', sent_at: '2024-05-01T10:00:00' },
          { id: 12, title: 'tanpa tanggal 12', sent_at: 'kemarin' },
          { id: 4, title: 'baru', sent_at: '2024-05-02T09:00:00' },
        ]),
        error: null,
      },
    ]);
    expect(items.map((item) => item.id)).toEqual([4, 3, 12, 7]);
  });

  // A null id means that the row is dropped. Numeric text is accepted and a fraction is not. A
  // title that is present but blank drops the row, while a missing title does not.
  it.each([
    [{ id: '12', title: 'A' }, 12],
    [{ id: 12.5, title: 'A' }, null],
    [{ title: 'A' }, null],
    [{ id: 3, title: '  ' }, null],
    [{ id: 3 }, 3],
  ])('entry %j is kept with id %s', (row, id) => {
    const parsed = push([row]);
    expect(parsed.map((item) => item.id)).toEqual(id === null ? [] : [id]);
  });

  it('names an entry without any title key "Notifikasi Mirtaku"', () => {
    expect(push([{ id: 3 }])[0].title).toBe('Notifikasi Mirtaku');
  });

  // One positive sign is enough: a filled read_at outweighs is_read false, and read 'yes'
  // outweighs is_read 0. A read_at of blanks is no sign.
  it.each([
    [{ is_read: false, read_at: '2024-05-01 10:00' }, true],
    [{ is_read: 'Dibaca' }, true],
    [{ is_read: 0, read: 'yes' }, true],
    [{ is_read: 'no', read_at: '  ' }, false],
    [{}, false],
  ])('read flags %j read as %s', (flags, read) => {
    expect(push([{ id: 1, title: 'A', ...flags }])[0].isRead).toBe(read);
  });

  // The same entry in five wrappings: a bare list, a list under data, under data.items, under
  // data.data and under notifications.
  it.each([
    [[{ id: 1, title: 'A' }]],
    [{ data: [{ id: 1, title: 'A' }] }],
    [{ data: { items: [{ id: 1, title: 'A' }] } }],
    [{ data: { data: [{ id: 1, title: 'A' }] } }],
    [{ notifications: [{ id: 1, title: 'A' }] }],
  ])('finds the entries in %j', (body) => {
    // The cast only satisfies the helper's type; most of these bodies are objects, not lists.
    expect(push(body as unknown[])).toHaveLength(1);
  });

  it('labels today, yesterday and older dates', () => {
    // The current time is passed in, so the labels do not depend on the day the test runs; month 0
    // is January. 23:40 on the 9th is under 16 hours before this moment and still reads "Kemarin",
    // so calendar days are compared, not elapsed hours. Unreadable text is shown trimmed, and
    // empty text becomes a dash.
    const now = new Date(2026, 0, 10, 15, 0);
    expect(_dateTimeLabel('2026-01-10T09:05:00', now)).toBe('Hari ini • 09:05');
    expect(_dateTimeLabel('2026-01-09T23:40:00', now)).toBe('Kemarin • 23:40');
    expect(_dateTimeLabel('2024-07-04T18:30:00', now)).toBe('04/07/2024 • 18:30');
    expect(_dateTimeLabel(' besok ', now)).toBe('besok');
    expect(_dateTimeLabel('', now)).toBe('-');
  });

  // Either field can carry the action: the type itself, with spaces and capitals ignored, or the
  // value behind a route.
  it('offers the history only for a history action, in any case', () => {
    const entry = (actionType: string, actionValue: string) =>
      push([{ id: 1, title: 'A', action_type: actionType, action_value: actionValue }])[0];
    expect(_hasHistoryAction(entry(' History ', ''))).toBe(true);
    expect(_hasHistoryAction(entry('route', 'history'))).toBe(true);
    expect(_hasHistoryAction(entry('route', 'deposit'))).toBe(false);
  });

  // An unknown category and an empty one share the general label.
  it.each([
    ['Deposit_Success ', 'SALDO & DEPOSIT'],
    ['commission_withdrawal', 'KOMISI'],
    ['cashback', 'NOTIFIKASI'],
    ['', 'NOTIFIKASI'],
  ])('category %j is labelled %s', (category, label) => {
    expect(_categoryLook(category).label).toBe(label);
  });
});

/**
 * One unread entry here and two in pushRows give the count of 3 that the page tests start from.
 */
const deliveryRows = [
  {
    id: 501,
    title: 'Deposit masuk',
    message: 'Rp 500.000',
    category: 'deposit_success',
    is_read: false,
    sent_at: '2026-01-10T10:00:00+07:00',
  },
];
/**
 * Only entry 107 has a history action, so it alone can show the button to the history.
 */
const pushRows = [
  {
    id: 107,
    title: 'Transaksi berhasil',
    body: 'Pulsa 50.000',
    action_type: 'route',
    action_value: 'history',
    is_read: false,
    created_at: '2026-01-10T09:00:00+07:00',
  },
  {
    id: 106,
    title: 'Token PLN terbit',
    body: 'Token 100.000',
    is_read: false,
    created_at: '2026-01-10T08:00:00+07:00',
  },
];

/**
 * The default bodies nest their rows differently, under data.items and data.data, so the page is
 * tested on both. The routes come back in registration order, delivery first, which the
 * destructuring in the tests relies on.
 */
function inboxes(
  deliveryBody: unknown = { data: { items: deliveryRows } },
  pushBody: unknown = { data: { data: pushRows } },
) {
  return api.use(
    routes.get('/mobile/notification-inbox', answers.json(deliveryBody)),
    routes.get('/mobile/notifications', answers.json(pushBody)),
  );
}

describe('NotificationPage', () => {
  it('lists both inboxes with the unread count, reading only the first hundred of each', async () => {
    const [deliveryRoute, pushRoute] = inboxes();
    mountPage(<NotificationPage />);
    expect(await screen.findByText('3 belum dibaca')).toBeInTheDocument();
    expect(screen.getAllByTestId('inbox-card')).toHaveLength(3);
    expect(deliveryRoute.requests[0].query).toEqual({ page: '1', per_page: '100' });
    expect(pushRoute.requests[0].query).toEqual({ page: '1', per_page: '100' });
  });

  it('marks an opened push entry read once, shows it, and opens the history from it', async () => {
    inboxes();
    const [read] = api.use(routes.post('/mobile/notifications/107/read', answers.json({ success: true })));
    const page = mountPage(<NotificationPage />);
    fireEvent.click(await screen.findByText('Transaksi berhasil'));
    const sheet = await screen.findByTestId('inbox-detail');
    // The entry is reported as read once, on opening. The unread count then falls from 3 to 2
    // without the entry being opened again.
    expect(read.requests).toHaveLength(1);
    expect(await screen.findByText('2 belum dibaca')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Lihat Riwayat Transaksi' }));
    expect(await screen.findByRole('heading', { name: 'Riwayat' })).toBeInTheDocument();
    expect(page.routeNames().at(-1)).toBe('history');
  });

  it('still shows the entry when marking it read fails; the card stays unread', async () => {
    inboxes();
    // The request for the delivery entry fails at network level. The details must open all the
    // same, and the count must stay at 3, since the entry was not recorded as read.
    api.use(routes.patch('/mobile/notification-inbox/501/read', answers.networkError()));
    mountPage(<NotificationPage />);
    fireEvent.click(await screen.findByText('Deposit masuk'));
    const sheet = await screen.findByTestId('inbox-detail');
    expect(within(sheet).queryByRole('button', { name: 'Lihat Riwayat Transaksi' })).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Tutup' }));
    expect(screen.getByText('3 belum dibaca')).toBeInTheDocument();
  });

  it('"Baca semua" sends one PATCH and one POST per unread push entry', async () => {
    inboxes();
    // One PATCH covers the delivery inbox as a whole; the push entries need a POST each, here for
    // 106 and 107.
    const [all, post106, post107] = api.use(
      routes.patch('/mobile/notification-inbox/read-all'),
      routes.post('/mobile/notifications/106/read'),
      routes.post('/mobile/notifications/107/read'),
    );
    mountPage(<NotificationPage />);
    fireEvent.click(await screen.findByRole('button', { name: 'Baca semua' }));
    await waitFor(() => expect(screen.queryByText(/belum dibaca/)).toBeNull());
    expect([all.requests.length, post106.requests.length, post107.requests.length]).toEqual([1, 1, 1]);
    // Data attributes are strings in the DOM, hence the comparison with 'true'.
    expect(screen.getAllByTestId('inbox-card').every((card) => card.dataset.read === 'true')).toBe(true);
  });

  it('with only push entries unread sends no PATCH; a failed POST reloads and says so', async () => {
    // The empty delivery inbox leaves only the two push entries unread.
    inboxes({ data: [] });
    // The PATCH route is registered although no call is expected, so that its request count can be
    // checked to be 0.
    const [all] = api.use(
      routes.patch('/mobile/notification-inbox/read-all'),
      routes.post('/mobile/notifications/106/read', answers.json({ message: 'gagal' }, 500)),
      routes.post('/mobile/notifications/107/read'),
    );
    const page = mountPage(<NotificationPage />);
    fireEvent.click(await screen.findByRole('button', { name: 'Baca semua' }));
    await waitFor(() =>
      expect(page.snackbarMessage()).toBe(
        'Sebagian status baca belum tersinkron. Notifikasi tetap disimpan.',
      ),
    );
    expect(all.requests).toHaveLength(0);
    // One GET from opening the page and a second from the reload after the failed POST.
    expect(
      page.requests.filter((r) => r.path === '/mobile/notifications' && r.method === 'GET'),
    ).toHaveLength(2);
  });

  it('shows the delivery inbox message when both fail, and loads again on "Coba Lagi"', async () => {
    // Each route gives its answers in turn: the first load gets the two failures, the retry gets
    // the lists. The push inbox fails without a server message, and the text shown is the one from
    // the delivery inbox.
    api.use(
      routes.get(
        '/mobile/notification-inbox',
        answers.json({ message: 'Server sibuk' }, 500),
        answers.json({ data: deliveryRows }),
      ),
      routes.get('/mobile/notifications', answers.networkError(), answers.json({ data: [] })),
    );
    mountPage(<NotificationPage />);
    expect(await screen.findByText('Server sibuk')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByText('Deposit masuk')).toBeInTheDocument();
  });

  it('keeps quiet about one failed source and shows the empty state when nothing is there', async () => {
    // One source fails and the other answers with an empty list. That counts as a successful load,
    // so the page shows its empty state and no alert.
    api.use(
      routes.get('/mobile/notification-inbox', answers.json({}, 500)),
      routes.get('/mobile/notifications', answers.json({ data: [] })),
    );
    mountPage(<NotificationPage />);
    expect(await screen.findByText('Belum ada notifikasi')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('_InboxNotification', () => {
  it('keeps an empty text key rather than falling through to the next', () => {
    // The empty body is a value in its own right; the text under message would be used only if the
    // body key were missing.
    expect(
      _InboxNotification.fromMap({ id: 1, title: 'A', body: '', message: 'lain' }, 'pushInbox').body,
    ).toBe('');
  });
});
