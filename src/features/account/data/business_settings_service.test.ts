/*
 * Runs the business settings service against a mock server and checks both what it sends and what
 * it makes of the answers; the plain value readers are checked without a server. `answer` installs
 * one reply for every path under the API base and records each request in `seen`, while `storage`
 * supplies the login token. Both variables are renewed before each test and the replies are
 * dropped after it, so tests do not depend on each other. A test has to call `answer` before the
 * service call, since a request without a handler is an error.
 */
import { flagOr, truncatedIntOrNull } from '../../../core/data/json_readers';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { apiBaseUrl } from '../../../core/config';
import { MemorySecureStorage, setSecureStorage } from '../../../platform/secure_storage';
import {
  BackendNotificationSettings,
  boolValue,
  BusinessApiException,
  BusinessSettingsService,
  formatDateTime,
  intValue,
  moneyText,
  numberValue,
  ReceiptSettingsData,
} from './business_settings_service';

/**
 * A plain copy of a request, kept because the request itself is gone by the time the test looks at
 * it.
 */
interface Seen {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

const server = setupServer();
let seen: Seen[];
/**
 * Kept in a variable so that a test can change or delete the token after the setup has run.
 */
let storage: MemorySecureStorage;

/**
 * Takes a function and not a finished response, because a response body can be read only once and
 * a test may send several requests.
 */
function answer(reply: () => Response) {
  server.use(
    http.all(`${apiBaseUrl}/*`, async ({ request }) => {
      // Recorded before the reply is made, so requests that get an error answer are in the list
      // too.
      seen.push({
        method: request.method,
        url: request.url,
        headers: Object.fromEntries(request.headers.entries()),
        body: await request.text(),
      });
      return reply();
    }),
  );
}

// Without this option a request that no handler covers could go out to the real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  seen = [];
  storage = new MemorySecureStorage();
  // The spaces are deliberate: the header test expects "Bearer tok-1", which holds only if the
  // token is trimmed on the way.
  storage.values.set('mirtaku_auth_token', ' tok-1 ');
  setSecureStorage(storage);
});
// Removes the handlers added by `answer`; the server itself keeps running for the next test.
afterEach(() => server.resetHandlers());

/**
 * Turns an expected rejection into a value. An error of another class is thrown on, so a wrong
 * failure type breaks the test instead of passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<BusinessApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof BusinessApiException) return error;
    throw error;
  }
  // Reached only when the promise resolved, which makes an unexpected success fail the test.
  throw new Error('expected a failure');
}

/**
 * Can be shared between tests because the constructor freezes the object and `copyWith` returns a
 * new one.
 */
const defaults = new ReceiptSettingsData();

describe('ReceiptSettingsData', () => {
  it('has the defaults of the settings page', () => {
    expect({ ...defaults }).toEqual({
      paperSize: 'THERMAL_80',
      copies: 1,
      autoPrint: false,
      showLogo: true,
      showAgentIdentity: true,
      showCustomerName: true,
      showMemberAdminFee: true,
      showSerialNumber: true,
      showTransactionStatus: true,
      showBalanceAfterTransaction: false,
      headerText: 'MIRTAKU',
      receiptTitle: 'BUKTI TRANSAKSI',
      receiptFooter: 'Terima kasih telah bertransaksi melalui Mirtaku.',
    });
  });

  // Out-of-range copies move to the nearest limit, so 7 becomes 5 and 0 becomes 1. The number 2.9
  // is cut to 2, but the text "12.5" is no integer and falls back to 1. An unknown paper width
  // becomes the 80 mm one.
  it.each([
    [
      'lower-case 58 paper and the text 7 copies',
      { paper_size: 'thermal_58', copies: '7' },
      { paperSize: 'THERMAL_58', copies: 5 },
    ],
    [
      '0 copies and 76 mm paper',
      { paper_size: 'THERMAL_76', copies: 0 },
      { paperSize: 'THERMAL_80', copies: 1 },
    ],
    ['2.9 copies, cut to a whole number', { copies: 2.9 }, { copies: 2 }],
    ['a copies text that is no integer', { copies: '12.5' }, { copies: 1 }],
    [
      'a header of spaces and a trimmed title',
      { header_text: '   ', receipt_title: ' STRUK ' },
      { headerText: 'MIRTAKU', receiptTitle: 'STRUK' },
    ],
    [
      'flags from words and numbers',
      { auto_print: 'YES', show_logo: 0, show_customer_name: 'ya', show_balance_after_transaction: 2 },
      { autoPrint: true, showLogo: false, showCustomerName: true, showBalanceAfterTransaction: true },
    ],
  ])('fromJson reads %s', (_name, json, expected) => {
    // Compares the listed fields alone, so each row names just what it is about.
    expect(ReceiptSettingsData.fromJson(json)).toMatchObject(expected);
  });

  it('toJson sends the 15 keys in order, clamping copies and sending blank texts as null', () => {
    // The lower-case paper name is on purpose: `copyWith` keeps it as given and `toJson` compares
    // exactly, so it goes out as THERMAL_80. `fromJson` would have accepted it as THERMAL_58.
    const edited = defaults.copyWith({
      paperSize: 'thermal_58',
      copies: 0,
      receiptFooter: '   ',
      headerText: ' Loket ',
    });
    const json = edited.toJson();
    // Comparing the key list fixes the order as well, which an object comparison would not.
    expect(Object.keys(json)).toEqual([
      'printer_type',
      'paper_size',
      'orientation',
      'copies',
      'auto_print',
      'show_logo',
      'show_agent_identity',
      'show_customer_name',
      'show_member_admin_fee',
      'show_serial_number',
      'show_transaction_status',
      'show_balance_after_transaction',
      'header_text',
      'receipt_title',
      'receipt_footer',
    ]);
    expect(json).toMatchObject({
      printer_type: 'thermal',
      paper_size: 'THERMAL_80',
      orientation: 'portrait',
      copies: 1,
      header_text: 'Loket',
      receipt_footer: null,
    });
    expect(defaults.copyWith({ copies: 9, paperSize: 'THERMAL_58' }).toJson()).toMatchObject({
      copies: 5,
      paper_size: 'THERMAL_58',
    });
  });

  it('copyWith keeps every field that is not given and does not clamp', () => {
    // An explicit undefined must count as not given, or the header text would be lost. The 8
    // copies stay 8 because the limit is applied when reading and sending.
    const copy = defaults.copyWith({ copies: 8, autoPrint: true, headerText: undefined });
    expect(copy).toMatchObject({ copies: 8, autoPrint: true, headerText: 'MIRTAKU', showLogo: true });
    expect(defaults.copies).toBe(1);
  });
});

describe('readers', () => {
  // "ya" appears with both fallbacks to show that it is not a known word: the result simply
  // follows the fallback. A missing value does the same.
  it.each([
    ['YES', false, true],
    ['ya', true, true],
    ['ya', false, false],
    [2, false, true],
    [0, true, false],
    [undefined, true, true],
    [null, false, false],
    [' no ', true, false],
  ])('flag %j with fallback %s is %s', (value, fallback, expected) => {
    expect(flagOr(value, fallback)).toBe(expected);
  });

  it.each([
    [7, 7],
    [7.9, 7],
    [' 12 ', 12],
    ['12.5', -1],
    ['', -1],
    [undefined, -1],
  ])('whole number %j is %s', (value, expected) => {
    // The reader gives null for what it cannot read; -1 stands for that null in the table.
    expect(truncatedIntOrNull(value) ?? -1).toBe(expected);
  });
});

describe('BusinessSettingsService receipt settings', () => {
  // A function, so that the service is built inside the test, after the setup has put the storage
  // in place.
  const service = () => new BusinessSettingsService();

  it('GETs the settings with Accept and the token only, and reads data', async () => {
    answer(() => HttpResponse.json({ success: true, data: { paper_size: 'THERMAL_58', copies: 3 } }));
    const settings = await service().getReceiptSettings();
    expect(settings).toMatchObject({ paperSize: 'THERMAL_58', copies: 3, headerText: 'MIRTAKU' });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'GET', url: `${apiBaseUrl}/settings/receipt`, body: '' });
    // An exact comparison: an additional header, such as a content type on a GET, would fail here.
    expect(seen[0].headers).toEqual({ accept: 'application/json', authorization: 'Bearer tok-1' });
  });

  it('PUTs toJson and answers with what the server stored', async () => {
    answer(() => HttpResponse.json({ success: true, data: { copies: 2, header_text: 'LOKET' } }));
    const saved = await service().saveReceiptSettings(defaults.copyWith({ copies: 4 }));
    expect(seen[0].method).toBe('PUT');
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].headers['x-mirtaku-client']).toBeUndefined();
    expect(JSON.parse(seen[0].body)).toEqual(defaults.copyWith({ copies: 4 }).toJson());
    // Four copies were sent but the server answers with two, which proves that the answer is used
    // and not the sent object.
    expect(saved).toMatchObject({ copies: 2, headerText: 'LOKET' });
  });

  // None of these four answers has a map under `data`. Reading defaults from them would show 1
  // copy and "MIRTAKU" instead of the 5 copies and "LOKET" just saved.
  it.each([
    ['an HTML body', () => new Response('<html>ok</html>', { status: 200 })],
    ['an answer without data', () => HttpResponse.json({ success: true })],
    ['a list', () => HttpResponse.json([1, 2])],
    ['an empty body', () => new Response('', { status: 200 })],
  ])('gives back the settings that were sent for a 2xx answer with %s', async (_name, reply) => {
    answer(reply);
    const sent = defaults.copyWith({ copies: 5, headerText: 'LOKET' });
    expect(await service().saveReceiptSettings(sent)).toEqual(sent);
  });

  // The server's own message comes first, trimmed. An unreadable body gives the fixed text, and an
  // empty body or a list gives the text with the status number.
  it.each([
    [
      'a 422 with a padded message',
      () => HttpResponse.json({ message: '  Salinan maksimal 5.  ' }, { status: 422 }),
      422,
      'Salinan maksimal 5.',
    ],
    [
      'a 502 with an HTML body',
      () => new Response('<html>Bad Gateway</html>', { status: 502 }),
      502,
      'Server mengembalikan respons yang tidak valid.',
    ],
    ['a 500 with an empty body', () => new Response('', { status: 500 }), 500, 'Request gagal (500).'],
    ['a 404 with a JSON list', () => HttpResponse.json([], { status: 404 }), 404, 'Request gagal (404).'],
    [
      'a 403 of the server',
      () => HttpResponse.json({ message: 'Akses ditolak.' }, { status: 403 }),
      403,
      'Akses ditolak.',
    ],
  ])('fails on %s', async (_name, reply, status, message) => {
    answer(reply);
    const error = await failureOf(service().getReceiptSettings());
    expect({ statusCode: error.statusCode, message: error.message }).toEqual({ statusCode: status, message });
    // None of these failures may log the agent out, not even the 403, so the stored token has to
    // be untouched.
    expect(storage.values.get('mirtaku_auth_token')).toBe(' tok-1 ');
  });

  // A deleted token and one made of spaces have to behave the same.
  it.each([[null], ['   ']])('sends nothing without a token (%j)', async (token) => {
    answer(() => HttpResponse.json({}));
    if (token === null) storage.values.delete('mirtaku_auth_token');
    else storage.values.set('mirtaku_auth_token', token);
    for (const call of [service().getReceiptSettings(), service().saveReceiptSettings(defaults)]) {
      const error = await failureOf(call);
      expect({ statusCode: error.statusCode, message: error.message }).toEqual({
        statusCode: 401,
        message: 'Sesi login tidak ditemukan. Silakan login kembali.',
      });
    }
    // The 401 was made by the service itself, before anything reached the server.
    expect(seen).toEqual([]);
  });

  it('refuses other methods without a request, after the token check', async () => {
    answer(() => HttpResponse.json({}));
    // With a token the method check answers with status 0, and its text repeats the method as it
    // was written, in lower case.
    const error = await failureOf(service()._request('delete', '/settings/receipt'));
    expect({ statusCode: error.statusCode, message: error.message }).toEqual({
      statusCode: 0,
      message: 'HTTP method delete tidak didukung.',
    });
    storage.values.delete('mirtaku_auth_token');
    // The same kind of call without a token gives 401, which shows that the token is checked
    // before the method.
    expect((await failureOf(service()._request('DELETE', '/x'))).statusCode).toBe(401);
    expect(seen).toEqual([]);
  });

  it('drops blank query values and trims the others', async () => {
    answer(() => HttpResponse.json({ data: {} }));
    // Empty, blank and null values vanish from the address and " 30 " becomes 30, leaving two of
    // the five parameters.
    await service()._request('GET', '/reports/deposits', {
      query: { page: '1', per_page: ' 30 ', status: '', search: '  ', method: null },
    });
    expect(seen[0].url).toBe(`${apiBaseUrl}/reports/deposits?page=1&per_page=30`);
  });

  it('passes a lost connection on unchanged', async () => {
    // Makes `fetch` reject as it does for a lost connection; the service must not wrap that
    // `TypeError` in its own exception.
    server.use(http.all(`${apiBaseUrl}/*`, () => HttpResponse.error()));
    await expect(service().getReceiptSettings()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('the business readers', () => {
  // The point is a decimal mark here and the comma is dropped. `moneyText` below reads the same
  // "12.500" as a full amount, so the two must not be swapped.
  it.each([
    ['12.500', 12.5],
    ['12,500', 12500],
    ['abc', 0],
    [7, 7],
  ])('numberValue(%j) is %j', (value, expected) => {
    expect(numberValue(value)).toBe(expected);
  });

  it.each([
    ['YES', true],
    ['ya', false],
    [2, true],
    [null, false],
  ])('boolValue(%j) is %j', (value, expected) => {
    expect(boolValue(value)).toBe(expected);
  });

  // A fraction is cut off a number, but a text with a fraction is not accepted as an integer and
  // gives the fallback 0.
  it.each([
    ['12.5', 0],
    [12.9, 12],
    ['7', 7],
  ])('intValue(%j) is %j', (value, expected) => {
    expect(intValue(value)).toBe(expected);
  });

  it.each([
    [1500, 'Rp 1.500'],
    [-1500, '-Rp 1.500'],
    [999.5, 'Rp 1.000'],
    ['1.500.000', 'Rp 1.500.000'],
    ['12.500', 'Rp 12.500'],
    [null, 'Rp 0'],
  ])('moneyText(%j) is %j: grouped texts are full amounts', (value, expected) => {
    expect(moneyText(value)).toBe(expected);
  });

  // The time zone mark is not applied: 14:05Z stays 14:05 whatever zone the test runs in.
  it.each([
    ['2025-03-07T14:05:00Z', '07/03/2025 14:05'],
    ['bukan tanggal', 'bukan tanggal'],
    ['   ', '-'],
  ])('formatDateTime(%j) is %j', (text, expected) => {
    expect(formatDateTime(text)).toBe(expected);
  });
});

describe('admin fees and reports', () => {
  const service = () => new BusinessSettingsService();

  it('reads a category with its options and the agent share', async () => {
    answer(() =>
      HttpResponse.json({
        data: {
          categories: [
            {
              category: { id: 3, name: 'PLN', service_type: 'pascabayar' },
              options: [{ id: 9, name: 'A', fee_amount: '2,500', member_income_amount: 1500 }],
              default_option: { id: 9, name: 'A' },
              selected: {},
            },
            'not a map',
          ],
        },
      }),
    );
    // The text among the categories is skipped, the empty `selected` becomes null, and "2,500" is
    // read as 2500.
    const fees = await service().getAdminFees();
    expect(fees.categories).toHaveLength(1);
    expect(fees.categories[0].category.name).toBe('PLN');
    expect(fees.categories[0].options[0].feeAmount).toBe(2500);
    expect(fees.categories[0].selected).toBeNull();
    expect(fees.categories[0].defaultOption?.id).toBe(9);
  });

  it('sends the choice and fails with status 500 when no selection comes back', async () => {
    answer(() => HttpResponse.json({ data: { selected: {} } }));
    // The catch turns the rejection into a value. If the call resolved instead, the class check
    // below would fail.
    const failure = await service()
      .saveAdminFee(3, 9)
      .catch((error: unknown) => error);
    expect(JSON.parse(seen[0].body)).toEqual({ category_id: 3, fee_option_id: 9 });
    expect(seen[0].method).toBe('PUT');
    expect(failure).toBeInstanceOf(BusinessApiException);
    // The server answered 200; the status 500 comes from the service, which treats a missing
    // selection as a failed save.
    expect(failure).toMatchObject({
      statusCode: 500,
      message: 'Server tidak mengembalikan biaya admin terpilih.',
    });
  });

  // An empty or unreadable id means that no option is chosen, so it must be null and not 0.
  it.each([
    [7, 7],
    ['', null],
    ['x', null],
  ])('a bank-transfer selection with fee_option_id %j has the id %j', async (id, expected) => {
    answer(() => HttpResponse.json({ data: { selected: { fee_option_id: id } } }));
    expect((await service().getBankTransferAdminFees()).selected.feeOptionId).toBe(expected);
  });

  it('sends only the filled query values of a report', async () => {
    answer(() => HttpResponse.json({ data: { items: [] } }));
    await service().reportDeposits();
    await service().reportMutations('2025-03-01', '2025-03-30');
    // The five blank filters of the deposit report are left out of the address.
    expect(new URL(seen[0].url).search).toBe('?page=1&per_page=30');
    expect(Object.fromEntries(new URL(seen[1].url).searchParams)).toEqual({
      page: '1',
      per_page: '30',
      date_from: '2025-03-01',
      date_to: '2025-03-30',
    });
  });

  it('gives an empty report for a 2xx answer that cannot be read', async () => {
    answer(() => new Response('<html></html>', { status: 200 }));
    // An unreadable success counts as an empty report, not as an error.
    expect(await service().commissions()).toEqual({});
  });
});

describe('BackendNotificationSettings', () => {
  it('reads defaults for missing keys and never sends the resolved addresses', () => {
    const settings = BackendNotificationSettings.fromJson({
      transaction_pending_whatsapp: true,
      quiet_hours_start: '  ',
      whatsapp_override: '   ',
      resolved_email: 'a@b.test',
    });
    expect(settings.fields).toMatchObject({
      transactionPendingWhatsapp: true,
      transactionSuccessWhatsapp: true,
      quietHoursStart: '22:00',
      whatsappOverride: null,
      resolvedEmail: 'a@b.test',
    });
    const sent = BackendNotificationSettings.fromJson({ whatsapp_override: '  ' }).toJson();
    // Fourteen flags plus six texts; the two resolved contacts are left out.
    expect(Object.keys(sent)).toHaveLength(20);
    // The key is present with null, which tells the server something else than a missing key
    // would.
    expect(sent.whatsapp_override).toBeNull();
    expect(sent).not.toHaveProperty('resolved_email');
  });

  it('is sent by PATCH', async () => {
    answer(() => HttpResponse.json({ data: { promo_in_app: false } }));
    const saved = await new BusinessSettingsService().saveNotificationSettings(
      BackendNotificationSettings.fromJson({}),
    );
    expect(seen[0].method).toBe('PATCH');
    // The settings that were sent have this flag on by default, so false can only come from the
    // answer.
    expect(saved.fields.promoInApp).toBe(false);
  });
});
