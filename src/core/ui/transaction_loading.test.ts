/*
 * Drives the payment overlay through the shared API client and explicit holds, with msw answering
 * the requests and a fake clock deciding when. A listener on the current entry logs each change
 * with its time, so tests can compare exact milliseconds. The overlay's state is static and
 * outlives a test, so it is reset around each one, while the server and the interceptor are set up
 * once. The groups cover which requests count, how long an entry stays, overlapping work and the
 * pause for a transaction PIN.
 */
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { ApiClient } from '../api/api_client';
import { apiBaseUrl } from '../config';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { MirtakuTransactionLoading, TransactionLoadingInfo } from './transaction_loading';

const server = setupServer();
const loading = MirtakuTransactionLoading;

/** Answers POST `path` after `ms` with the given status and body. */
function answer(path: string, ms: number, status = 200, body: unknown = { success: true }) {
  return http.post(`${apiBaseUrl}${path}`, async () => {
    await delay(ms);
    return HttpResponse.json(body as JsonBodyType, { status });
  });
}

const pinDemand = { success: false, code: 'TRANSACTION_PIN_REQUIRED', message: 'PIN transaksi diperlukan.' };

/** What the overlay showed and when, as [ms, service name or null]. */
let shown: Array<[number, string | null]>;
let stopWatching: () => void;

function post(path: string, config = {}) {
  // The outcome is read from the overlay; failures are expected in some tests.
  return ApiClient.dio.post(path, {}, config).catch((error: unknown) => error);
}

/**
 * The async variant also lets pending promises run, which the interceptors and the mocked answers
 * need. So advance(0) lets a request just posted reach the overlay without moving the clock.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
  setSecureStorage(new MemorySecureStorage());
  loading.install();
});
afterAll(() => server.close());

beforeEach(() => {
  // The overlay measures with performance.now and hides with setTimeout, so both must follow the
  // same fake clock; scheduling not listed here stays real.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  // The reset comes before the listener is attached, so clearing an earlier entry is not logged.
  loading.resetForTests();
  shown = [];
  stopWatching = loading.current.addListener(() => {
    shown.push([performance.now(), loading.current.value?.serviceName ?? null]);
  });
});

afterEach(() => {
  stopWatching();
  server.resetHandlers();
  loading.resetForTests();
  // Real timers return last: the reset above cancels a pending hide timer while the fake
  // clearTimeout that belongs to it is still in place.
  vi.useRealTimers();
});

describe('classification', () => {
  // The order of the checks shows in these rows: /member/pin/transfer ends in /transfer but is
  // refused by the earlier /pin/ check, and /tagihan-rutin/batches passes where other /batches
  // paths stop. In confirm-transfer no slash precedes transfer, so it matches no payment ending.
  it.each([
    ['GET', '/pdam/pay', {}, null],
    ['POST', '/pdam/pay', { skipGlobalTransactionLoading: true }, null],
    ['POST', '/pdam/inquiry', {}, 'inquiry PDAM'],
    ['POST', '/bpjs/check', {}, 'inquiry BPJS Kesehatan'],
    ['POST', '/pln/prabayar/inquiry', {}, null],
    ['POST', '/financial-services/bank/inquiry-nama', {}, null],
    ['POST', '/pln/prabayar/pay', {}, 'payment PLN Prabayar'],
    ['post', '/pln/pasca/pay', {}, 'payment PLN Pascabayar'],
    // No row of the name table matches "buy-pulsa".
    ['POST', '/transaction/buy-pulsa', {}, 'payment Mirtaku'],
    ['POST', '/belanja/buy', {}, 'payment Belanja'],
    ['POST', '/reports/commissions/withdraw', {}, 'payment Penarikan Komisi'],
    ['POST', '/financial-services/bank/transfer', {}, 'payment Transfer Bank'],
    ['POST', '/tagihan-rutin/batches', {}, 'payment Tagihan Rutin'],
    ['POST', '/mirtagon/batches', {}, null],
    ['POST', '/mirtagon/checkouts', {}, null],
    ['POST', '/merchandise/orders', {}, null],
    ['POST', '/deposit/create', {}, null],
    ['POST', '/deposit/INV-1/confirm-transfer', {}, null],
    ['POST', '/mobile/auth/login', {}, null],
    ['POST', '/transactions/12/refresh', {}, null],
    ['POST', '/pulsa/detect-operator', {}, null],
    ['POST', '/member/pin/transfer', {}, null],
    ['POST', '/something/pay', {}, 'payment Mirtaku'],
    ['POST', '/pdam/pay?region=bdg', {}, 'payment PDAM'],
    ['POST', 'https://api.example.test/api/PDAM/Pay', {}, 'payment PDAM'],
  ])('%s %s %j -> %s', (method, url, extra, expected) => {
    const entry = loading._classify({ method, url, ...extra });
    const described = entry && `${entry.isInquiry ? 'inquiry' : 'payment'} ${entry.serviceName}`;
    expect(described).toBe(expected);
  });

  it('uses the fixed texts for the two kinds', () => {
    expect(TransactionLoadingInfo.payment('PDAM').message).toBe(
      'Pembayaran sedang diproses. Jangan kirim ulang transaksi...',
    );
    expect(TransactionLoadingInfo.inquiry('PDAM').message).toBe(
      'Sedang mengecek data pelanggan ke server...',
    );
  });
});

describe('minimum time', () => {
  it.each([
    { label: 'an inquiry', path: '/pdam/inquiry', status: 200, minimum: 450 },
    { label: 'a payment', path: '/pln/prabayar/pay', status: 200, minimum: 850 },
    { label: 'a failed payment', path: '/pln/prabayar/pay', status: 500, minimum: 850 },
  ])('$label answered after 100 ms stays until $minimum ms', async ({ path, status, minimum }) => {
    server.use(answer(path, 100, status, { success: false, message: 'Gagal' }));
    void post(path);
    // An inquiry answered at 100 ms has 450 - 100 = 350 ms left, so its timer fires at 450; a
    // payment waits 750 ms more, to 850. One millisecond earlier the entry must still be there.
    await advance(minimum - 1);
    expect(loading.current.value).not.toBeNull();
    await advance(1);
    expect(loading.current.value).toBeNull();
  });

  it('hides at once when the answer comes after the minimum time', async () => {
    server.use(answer('/pdam/inquiry', 1000));
    void post('/pdam/inquiry');
    // 450 - 1000 is negative, so no timer is set.
    await advance(1000);
    expect(shown).toEqual([
      [0, 'PDAM'],
      [1000, null],
    ]);
  });

  it('counts from the first appearance when a payment replaced an inquiry', async () => {
    server.use(answer('/pdam/inquiry', 200), answer('/pln/pasca/pay', 450));
    void post('/pdam/inquiry');
    await advance(50);
    void post('/pln/pasca/pay');
    // The payment is answered at 50 + 450 = 500 ms, and 850 - 500 leaves 350 more, so it hides at
    // 850. Counting from its own start at 50 would give 900.
    await advance(1000);
    expect(shown).toEqual([
      [0, 'PDAM'],
      [50, 'PLN Pascabayar'],
      [850, null],
    ]);
  });
});

describe('overlapping work', () => {
  it('shows the newer request and returns to the older without hiding', async () => {
    server.use(answer('/pdam/pay', 600), answer('/bpjs/pay', 200));
    void post('/pdam/pay');
    await advance(100);
    void post('/bpjs/pay');
    // BPJS ends at 100 + 200 = 300 ms, leaving PDAM as the newest active request; PDAM ends at 600
    // and stays 250 ms more for its minimum.
    await advance(2000);
    expect(shown).toEqual([
      [0, 'PDAM'],
      [100, 'BPJS Kesehatan'],
      [300, 'PDAM'],
      [850, null],
    ]);
  });

  it('keeps an open hold on screen while requests come and go', async () => {
    server.use(answer('/pdam/pay', 300));
    const hold = loading.beginPayment('Voucher Game');
    void post('/pdam/pay');
    // A hold outranks requests, even newer ones, so neither the start of this request nor its
    // answer at 300 ms changes the entry.
    await advance(500);
    expect(loading.current.value?.serviceName).toBe('Voucher Game');
    await advance(500);
    loading.endPayment(hold);
    expect(shown).toEqual([
      [0, 'Voucher Game'],
      [1000, null],
    ]);
  });

  it('ignores endPayment of an id that is not open', async () => {
    const hold = loading.beginPayment('Deposit');
    loading.endPayment(hold + 1000);
    expect(loading.current.value?.serviceName).toBe('Deposit');
    await advance(100);
    // Closing at 100 ms leaves 750 ms on the timer. The second close, at 200, finds no such id and
    // returns, so the hide still comes at 850.
    loading.endPayment(hold);
    await advance(100);
    loading.endPayment(hold);
    await advance(1000);
    expect(shown).toEqual([
      [0, 'Deposit'],
      [850, null],
    ]);
  });
});

describe('transaction-PIN demand', () => {
  it('hides a classified request at once and stays hidden until the re-send', async () => {
    server.use(answer('/pln/prabayar/pay', 100, 403, pinDemand));
    void post('/pln/prabayar/pay');
    await advance(100);
    expect(shown).toEqual([
      [0, 'PLN Prabayar'],
      [100, null],
    ]);

    // Suspended: neither new requests nor new holds show.
    server.use(answer('/pdam/pay', 100));
    void post('/pdam/pay');
    // Both are still stored while suspended, which is how the hold can appear later without being
    // opened again.
    const hold = loading.beginPayment('Token Listrik');
    await advance(50);
    expect(loading.current.value).toBeNull();

    // The re-send ends the suspension; the open hold wins over the request.
    server.use(answer('/pln/prabayar/pay', 100));
    void post('/pln/prabayar/pay', { extra: { _transaction_pin_retry: true } });
    await advance(0);
    expect(loading.current.value?.serviceName).toBe('Token Listrik');
    loading.endPayment(hold);
  });

  it('brings an open hold back on a re-send that is not classified itself', async () => {
    server.use(
      http.post(`${apiBaseUrl}/mirtagon/checkouts`, async ({ request }) => {
        await delay(100);
        return request.headers.has('X-Retry')
          ? HttpResponse.json({ success: true })
          : HttpResponse.json(pinDemand, { status: 403 });
      }),
    );
    const hold = loading.beginPayment('Mirtagon');
    // This path ends in /checkouts, so it gets no entry of its own; only the hold is on screen.
    void post('/mirtagon/checkouts');
    await advance(100);
    expect(loading.current.value).toBeNull();

    // The retry flag is read before the request is classified, so it lifts the suspension and
    // republishes the hold even for this path.
    void post('/mirtagon/checkouts', {
      headers: { 'X-Retry': '1' },
      extra: { _transaction_pin_retry: true },
    });
    await advance(0);
    expect(loading.current.value?.serviceName).toBe('Mirtagon');
    loading.endPayment(hold);
  });

  it.each([
    ['an unclassified POST', 'post', '/mirtagon/checkouts'],
    ['a GET', 'get', '/pdam/pay'],
  ])('from %s also hides at once and suspends while a hold is open', async (_label, method, path) => {
    const handler = method === 'get' ? http.get : http.post;
    server.use(
      handler(`${apiBaseUrl}${path}`, async () => {
        await delay(100);
        // Lower case, a trailing space and status 422 must still be recognised as a PIN demand.
        return HttpResponse.json({ code: 'transaction_pin_invalid ' }, { status: 422 });
      }),
    );
    const hold = loading.beginPayment('Tagihan Rutin');
    void ApiClient.dio.request({ method, url: path }).catch(() => undefined);
    await advance(100);
    expect(loading.current.value).toBeNull();

    // A closed prompt does not end the suspension while the hold is open.
    loading.pinPromptClosedWithoutPin();
    expect(loading.current.value).toBeNull();

    // Closing the last hold ends it.
    loading.endPayment(hold);
    server.use(answer('/pdam/inquiry', 100));
    void post('/pdam/inquiry');
    await advance(0);
    expect(loading.current.value?.serviceName).toBe('PDAM');
  });

  it('ends the suspension when the prompt closes without a PIN and no hold is open', async () => {
    server.use(
      answer('/pdam/pay', 1000),
      http.get(`${apiBaseUrl}/me`, () => HttpResponse.json(pinDemand, { status: 403 })),
    );
    void post('/pdam/pay');
    await advance(10);
    // The answer to /me has no delay, so it comes without moving the clock, and /pdam/pay, due at
    // 1000 ms, is still in flight to be shown again.
    await ApiClient.dio.get('/me').catch(() => undefined);
    expect(loading.current.value).toBeNull();

    loading.pinPromptClosedWithoutPin();
    expect(loading.current.value?.serviceName).toBe('PDAM');
  });
});

// beforeAll has already installed it, so these are further calls, and the installed flag makes
// them return early.
it('installs one interceptor however often install() runs', () => {
  loading.install();
  loading.install();
  expect(ApiClient.interceptorNames.filter((name) => name === 'transaction-loading')).toHaveLength(1);
});
