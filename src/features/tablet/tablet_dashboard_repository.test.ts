/*
 * Runs the repository and its lenient readers against an in-process mock server and pins down how
 * irregular server answers are read. The reader tables call the helpers directly, while the method
 * tables first register a body with `answer` and then call the shared repository, so the real
 * request path is used too. Handlers are dropped after each test, which means a test must register
 * its own answer before it reads. Nothing here starts a prefetch, so reads go to the mock server.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { apiBaseUrl } from '../../core/config';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import {
  _asDouble,
  _findList,
  _firstText,
  _imageUrl,
  _parseDateTime,
  TabletDashboardRepository,
} from './tablet_dashboard_repository';

const server = setupServer();
const repository = new TabletDashboardRepository();
/**
 * Host with its port, if there is one. The address tables build both their base and their expected
 * values from it, so they hold for whatever host is configured.
 */
const host = new URL(apiBaseUrl).host;

beforeAll(() => {
  // A request without a registered handler fails instead of reaching the network, which exposes a
  // wrong path or a forgotten `answer`.
  server.listen({ onUnhandledRequest: 'error' });
  // Installed before the first request, so code that asks for secure storage during a call gets
  // the in-memory one.
  setSecureStorage(new MemorySecureStorage());
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/** The endpoint answers with this body; the last request's URL is kept. */
function answer(path: string, body: unknown, status = 200): { url?: URL } {
  // Returned at once but filled in when the request arrives, so `url` is undefined until the
  // repository call has been awaited.
  const seen: { url?: URL } = {};
  server.use(
    http.get(`${apiBaseUrl}${path}`, ({ request }) => {
      // The handler is matched by path without the query, so the whole URL is kept for tests that
      // check parameters.
      seen.url = new URL(request.url);
      return HttpResponse.json(body as JsonBodyType, { status });
    }),
  );
  return seen;
}

describe('lenient readers', () => {
  // Commas are dropped as thousands separators and a point is a decimal point, so "2,500" is 2500
  // but "1.500" is 1.5. "1e999" overflows to Infinity and ends as null, like the spelled-out
  // non-finite words. A boolean or a map is no number even if it contains one.
  it.each<[unknown, number | null]>([
    [null, null],
    [5000, 5000],
    ['2,500', 2500],
    ['  12.5  ', 12.5],
    ['1.500', 1.5],
    ['-3', -3],
    ['1e3', 1000],
    ['seribu', null],
    ['', null],
    [true, null],
    [{ value: 1 }, null],
    ['NaN', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['1e999', null],
  ])('_asDouble(%j) is %s', (value, expected) => {
    expect(_asDouble(value)).toBe(expected);
  });

  // In the first row null, the blank text and the map are passed over, and " Pulsa " comes back
  // trimmed. The number 42 is accepted as text. The fallback is used when no candidate is left,
  // and is empty by default.
  it.each<[unknown[], string | undefined, string]>([
    [[null, '  ', { name: 'map' }, ' Pulsa '], undefined, 'Pulsa'],
    [[undefined, 42], undefined, '42'],
    [[{ a: 1 }, null], 'Transaksi Mirtaku', 'Transaksi Mirtaku'],
    [[], undefined, ''],
  ])('_firstText(%j) with fallback %s is %s', (values, fallback, expected) => {
    // A row without a fallback passes an empty options object, so the function's own default is
    // what gets tested.
    expect(_firstText(values, fallback === undefined ? {} : { fallback })).toBe(expected);
  });

  // The two empty-list rows differ on purpose. A list directly under a key is the answer even when
  // empty, so `banners` is not reached. An empty result from one map deeper does not count, and
  // the search goes on to `banners` and finds [3].
  it.each<[string, unknown, unknown[]]>([
    ['a bare list', [1, 2], [1, 2]],
    ['a list under data', { data: [1] }, [1]],
    ['a paginated list (data inside data)', { data: { data: [1, 2], total: 2 } }, [1, 2]],
    ['a list under a later key', { banners: [3] }, [3]],
    ['an empty list under data ends the search', { data: [], banners: [3] }, []],
    ['an empty nested result moves on', { data: { data: [] }, banners: [3] }, [3]],
    ['a text under data is skipped', { data: 'x', items: [4] }, [4]],
    ['not a map', 'text', []],
    ['nothing found', { other: [1] }, []],
  ])('_findList: %s', (_label, value, expected) => {
    expect(_findList(value, ['data', 'banners', 'items'])).toEqual(expected);
  });

  // Three outcomes: absolute addresses come back as written, even with an upper-case scheme; "//"
  // addresses get https; relative ones are resolved against the host. Incomplete percent escapes
  // ("%zz", "%2"), a port with a letter or a missing host give the empty text, which `getBanners`
  // takes as the sign to drop the entry.
  it.each<[string, string]>([
    ['', ''],
    ['   ', ''],
    [' https://cdn.example.test/a.png ', 'https://cdn.example.test/a.png'],
    ['HTTP://cdn.example.test/a.png', 'HTTP://cdn.example.test/a.png'],
    ['//cdn.example.test/a.png', 'https://cdn.example.test/a.png'],
    ['storage/banners/a.png', `http://${host}/storage/banners/a.png`],
    ['/storage/banners/a.png', `http://${host}/storage/banners/a.png`],
    ['a.png?v=2', `http://${host}/a.png?v=2`],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['/storage/promo%zz.png', ''],
    ['https://cdn.example.test/promo%2.png', ''],
    ['http://cdn.example.test:80a/a.png', ''],
    ['http://', ''],
    ['//cdn.example.test/%', ''],
  ])('_imageUrl(%j) is %j', (text, expected) => {
    // The base is passed explicitly with http, so the expected addresses do not depend on the
    // scheme of `apiBaseUrl`.
    expect(_imageUrl(text, `http://${host}/api`)).toBe(expected);
  });

  // The port 8443 survives while "/api/v1" is left out; resolving against the base itself would
  // have given "/api/banners/x.png".
  it('resolves against the API host root, not the base path', () => {
    expect(_imageUrl('banners/x.png', 'https://api.example.test:8443/api/v1')).toBe(
      'https://api.example.test:8443/banners/x.png',
    );
  });

  // Texts without a zone are local time, so their expected values come from the local `Date`
  // constructor (month 4 is May) and hold in whatever zone the tests run. Texts with a zone have
  // fixed UTC values: 10:15 at -0130 is 11:45 UTC. 31 April rolls over to 1 May, while day-first
  // dates and words give null.
  it.each<[string, string | null]>([
    ['2024-05-01', new Date(2024, 4, 1).toISOString()],
    ['2024-05-01 10:15:00', new Date(2024, 4, 1, 10, 15).toISOString()],
    ['2024-05-01T10:15', new Date(2024, 4, 1, 10, 15).toISOString()],
    ['2024-05-01T10:15:30.250', new Date(2024, 4, 1, 10, 15, 30, 250).toISOString()],
    ['2024-05-01T03:15:00Z', '2024-05-01T03:15:00.000Z'],
    ['2024-05-01T10:15:00+07:00', '2024-05-01T03:15:00.000Z'],
    ['2024-05-01 10:15:00 -0130', '2024-05-01T11:45:00.000Z'],
    ['20240501T101500', new Date(2024, 4, 1, 10, 15).toISOString()],
    ['2024-04-31', new Date(2024, 4, 1).toISOString()],
    ['', null],
    ['kemarin', null],
    ['01/05/2024', null],
  ])('_parseDateTime(%j)', (text, expected) => {
    // Turns a missing date into null explicitly, because optional chaining would yield undefined
    // and `toBe(null)` would fail.
    expect(_parseDateTime(text)?.toISOString() ?? null).toBe(expected);
  });
});

describe('getBalance', () => {
  // The search goes payload, then user, then agent, with `saldo` before `current_balance` at each
  // level. Null moves on to the next place, but another value ends the search even if it is not a
  // number: "banyak" gives null although 5000 follows. An empty `data` map makes the root the
  // payload.
  it.each<[string, unknown, number | null]>([
    ['empty data: the root is the payload, "," removed', { data: {}, saldo: '2,500' }, 2500],
    ['data is not a map', { data: [1], current_balance: 10 }, 10],
    ['current_balance inside data', { data: { current_balance: 5000 } }, 5000],
    ['inside data.user', { data: { user: { current_balance: 5000 } } }, 5000],
    ['inside data.user.agent', { data: { user: { agent: { current_balance: 5000 } } } }, 5000],
    ['saldo comes before current_balance', { data: { saldo: 1, current_balance: 2 } }, 1],
    ['the payload before the user', { data: { current_balance: 3, user: { saldo: 4 } } }, 3],
    [
      'a word in saldo gives null even with a number later',
      { data: { saldo: 'banyak', current_balance: 5000 } },
      null,
    ],
    ['a null is skipped', { data: { saldo: null, user: { saldo: 7 } } }, 7],
    ['a NaN text counts as no value', { data: { saldo: 'NaN' } }, null],
    ['nothing anywhere', { data: { name: 'Budi' } }, null],
    ['a root without data', { saldo: 1250000 }, 1250000],
  ])('%s', async (_label, body, expected) => {
    answer('/me', body);
    expect(await repository.getBalance()).toBe(expected);
  });

  // The 401 is not turned into a null balance, so a caller can tell a failed request from an
  // answer without a balance.
  it('lets a failed request reach the caller', async () => {
    answer('/me', { success: false, message: 'Sesi berakhir.' }, 401);
    await expect(repository.getBalance()).rejects.toMatchObject({ response: { status: 401 } });
  });
});

describe('getRewardPoints', () => {
  // Points must be whole: 12.5 and even the text "12.0" give 0 instead of being rounded. The
  // wallet is looked up under `data` alone, so one at the root also gives 0.
  it.each<[string, unknown, number]>([
    ['a number', { data: { wallet: { balance_points: 120 } } }, 120],
    ['an integer text', { data: { wallet: { balance_points: '120' } } }, 120],
    ['a fraction', { data: { wallet: { balance_points: 12.5 } } }, 0],
    ['a decimal text', { data: { wallet: { balance_points: '12.0' } } }, 0],
    ['a word', { data: { wallet: { balance_points: 'banyak' } } }, 0],
    ['no wallet', { data: { balance_points: 50 } }, 0],
    ['at the root only', { wallet: { balance_points: 50 } }, 0],
    ['a null', { data: { wallet: { balance_points: null } } }, 0],
  ])('%s', async (_label, body, expected) => {
    answer('/rewards/me', body);
    expect(await repository.getRewardPoints()).toBe(expected);
  });
});

describe('getUnreadCount', () => {
  // The count inside `data` is preferred, with the root as the second choice when it is missing,
  // null or when `data` is a list. Once a value is chosen it is final, and a word there reads as
  // 0.
  it.each<[string, unknown, number]>([
    ['a list under data, the count at the root', { data: [{ id: 1 }], unread_count: 4 }, 4],
    ['a text count inside data', { data: { unread_count: '2' } }, 2],
    ['data wins over the root', { data: { unread_count: 1 }, unread_count: 9 }, 1],
    ['a null in data falls back to the root', { data: { unread_count: null }, unread_count: 3 }, 3],
    ['no count at all', { data: [] }, 0],
    ['not an integer', { unread_count: 'banyak' }, 0],
  ])('%s', async (_label, body, expected) => {
    answer('/mobile/notifications', body);
    expect(await repository.getUnreadCount()).toBe(expected);
  });

  // The count is all that is used from the answer, so one entry per page is enough. The same two
  // parameters form the prefetch key, so they must match those passed to `StartPrefetch.begin`.
  it('asks for the first page of one entry', async () => {
    const seen = answer('/mobile/notifications', { unread_count: 0 });
    await repository.getUnreadCount();
    expect(seen.url?.searchParams.get('page')).toBe('1');
    expect(seen.url?.searchParams.get('per_page')).toBe('1');
  });
});

describe('getBanners', () => {
  // Of seven entries three survive. The others have an empty address, no address, no map at all or
  // a broken percent escape, and none of them stops the loop.
  it('keeps usable banners in order, resolves addresses and drops the unusable one', async () => {
    answer('/mobile/banners', {
      data: [
        { image_url: '/storage/banners/a.png', action_value: ' PLN ', title: 'A' },
        { image_url: '', action_value: 'pulsa' },
        { action_value: 'pulsa' },
        'not a map',
        { image_url: 'storage/promo%zz.png', action_value: 'deposit' },
        { image_url: '//cdn.example.test/b.png' },
        { image_url: 'https://cdn.example.test/c.png', action_value: 'none' },
      ],
    });
    const banners = await repository.getBanners();
    // `actionValue` keeps its blanks, since the repository leaves its meaning to the launcher, and
    // a missing one becomes the empty text. The relative address uses the default base here, so
    // its scheme is that of `apiBaseUrl`.
    expect(banners.map((b) => [b.imageUrl, b.actionValue])).toEqual([
      [`http://${host}/storage/banners/a.png`, ' PLN '],
      ['https://cdn.example.test/b.png', ''],
      ['https://cdn.example.test/c.png', 'none'],
    ]);
  });

  // "a.png" needs no slash or host to count as usable, as it resolves against the host root. A
  // text where a list was expected gives no banners rather than an error.
  it.each<[string, unknown, number]>([
    ['under banners', { banners: [{ image_url: 'a.png' }] }, 1],
    ['under items', { items: [{ image_url: 'a.png' }, { image_url: 'b.png' }] }, 2],
    ['a bare list', [{ image_url: 'a.png' }], 1],
    ['an unexpected shape', { data: 'none' }, 0],
  ])('finds the list %s', async (_label, body, count) => {
    answer('/mobile/banners', body);
    expect(await repository.getBanners()).toHaveLength(count);
  });
});

describe('getRunningTexts', () => {
  // An entry without a whole-number `sort_order` takes the number of texts accepted so far. In the
  // fallback case a has 9, b's "1.5" is refused and becomes 1, and c has 0, which gives c, b, a.
  // The first non-null flag decides alone, and a status outside the inactive words, such as
  // "published", counts as active. An empty `message` is still the chosen value, so `text` is not
  // tried and the entry is dropped.
  it.each<[string, unknown[], string[]]>([
    [
      'a text entry is trimmed, a map message has its white space collapsed',
      ['  Halo  ', { message: 'A\n\n B', sort_order: 5 }],
      ['Halo', 'A B'],
    ],
    [
      'a negative sort order comes first',
      ['  Halo  ', { message: 'A\n\n B', sort_order: -1 }],
      ['A B', 'Halo'],
    ],
    [
      'inactive flags are skipped',
      [
        { message: 'a', is_active: false },
        { message: 'b', is_active: 0 },
        { message: 'c', is_active: '0' },
        { message: 'd', status: ' Disabled ' },
        { message: 'e', active: 'INACTIVE' },
        { message: 'f', status: 'published' },
        { message: 'g', is_active: true },
        { message: 'h' },
      ],
      ['f', 'g', 'h'],
    ],
    [
      'the first non-null flag decides',
      [{ message: 'a', is_active: null, active: 1, status: 'inactive' }],
      ['a'],
    ],
    [
      'message keys in order; an empty first message is skipped',
      [{ text: 't' }, { content: 'c' }, { title: 'ti' }, { name: 'n' }, { message: '', text: 'x' }],
      ['t', 'c', 'ti', 'n'],
    ],
    [
      'a sort order that is not an integer falls back to the count',
      [
        { message: 'a', sort_order: 9 },
        { message: 'b', sort_order: '1.5' },
        { message: 'c', sort_order: '0' },
      ],
      ['c', 'b', 'a'],
    ],
    ['blank texts, numbers and lists are skipped', ['   ', 5, ['x'], 'ok'], ['ok']],
    [
      'equal order numbers keep the server order',
      [
        { message: 'x', sort_order: 1 },
        { message: 'y', sort_order: 1 },
      ],
      ['x', 'y'],
    ],
  ])('%s', async (_label, entries, expected) => {
    answer('/running-texts', { data: entries });
    expect(await repository.getRunningTexts()).toEqual(expected);
  });

  // Unlike the banner search, `data` is the last key here, so a named list beside it wins.
  it('looks under running_texts before data', async () => {
    answer('/running-texts', { running_texts: ['satu'], data: ['dua'] });
    expect(await repository.getRunningTexts()).toEqual(['satu']);
  });
});

describe('getRecentTransactions', () => {
  // For "Dua Mei" the word "segera" cannot be parsed, so the search moves on to `date`. A bad text
  // in an earlier time key therefore does not leave the row undated.
  it('sorts dated rows newest first and undated rows last', async () => {
    answer('/reports/transactions', {
      data: {
        data: [
          { product_name: 'Satu Mei', created_at: '2024-05-01 08:00:00' },
          { product_name: 'Tanpa tanggal' },
          { product_name: 'Dua Mei', completed_at: 'segera', date: '2024-05-02' },
        ],
      },
    });
    const rows = await repository.getRecentTransactions();
    expect(rows.map((r) => r.title)).toEqual(['Dua Mei', 'Satu Mei', 'Tanpa tanggal']);
    // A date without a time means local midnight, the same rule as in the `_parseDateTime` table.
    expect(rows[0].time).toEqual(new Date(2024, 4, 2));
    expect(rows[2].time).toBeNull();
  });

  // The rows arrive oldest first, so T5, T4, T3 shows that sorting happens before the cut to
  // three.
  it('returns at most three rows', async () => {
    answer('/reports/transactions', {
      transactions: [1, 2, 3, 4, 5].map((day) => ({ product_name: `T${day}`, date: `2024-05-0${day}` })),
    });
    expect((await repository.getRecentTransactions()).map((r) => r.title)).toEqual(['T5', 'T4', 'T3']);
  });

  // Titles and customers skip unusable values and try the next key, but amounts do not: "gratis"
  // is the first non-null amount and gives null although `amount` holds 5000. A null amount is
  // passed over, so "25,000" under `nominal` is read as 25000. Numeric meter numbers become text.
  it.each<[string, Record<string, unknown>, { title?: string; customer?: string; amount?: number | null }]>([
    ['no title key gives the default', {}, { title: 'Transaksi Mirtaku', customer: '', amount: null }],
    ['the product map names it', { product: { name: ' Token PLN 50rb ' } }, { title: 'Token PLN 50rb' }],
    ['product_name wins over service_label', { product_name: 'A', service_label: 'B' }, { title: 'A' }],
    ['a map in a title key is skipped', { product_name: { id: 1 }, description: 'Desk' }, { title: 'Desk' }],
    ['customer keys in order', { target_number: '0812', phone: '0899' }, { customer: '0812' }],
    ['a numeric meter number', { meter_number: 14123456789 }, { customer: '14123456789' }],
    ['total_debit text with a decimal point', { total_debit: '1.500' }, { amount: 1.5 }],
    ['only the first non-null amount is tried', { total_debit: 'gratis', amount: 5000 }, { amount: null }],
    ['a null amount is skipped', { total_debit: null, nominal: '25,000' }, { amount: 25000 }],
    ['a NaN amount counts as none', { total: 'NaN' }, { amount: null }],
  ])('%s', async (_label, row, expected) => {
    answer('/reports/transactions', { data: [row] });
    const [transaction] = await repository.getRecentTransactions();
    // Compares just the fields named in the row, so a case need not spell out the rest of the
    // transaction.
    expect(transaction).toMatchObject(expected);
  });

  it('skips rows that are not maps and sends no query', async () => {
    const seen = answer('/reports/transactions', { data: ['x', null, { product_name: 'Pulsa' }] });
    expect((await repository.getRecentTransactions()).map((r) => r.title)).toEqual(['Pulsa']);
    // The limit of three is applied after the answer arrives and is not sent to the server.
    expect(seen.url?.search).toBe('');
  });
});
