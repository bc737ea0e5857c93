/*
 * Checks the phone-credit models and PulsaService against canned HTTP answers. The first two
 * groups hand raw values and maps straight to the readers, which must turn odd input into a usable
 * default instead of throwing. The service group registers routes on the shared `api` before it
 * calls `service`, then looks either at the recorded requests or at the PulsaApiException that
 * came back. The last tests separate a refusal from an unknown outcome, the distinction that
 * decides whether a purchase may have gone through.
 */
import { answers, routes, setupApiServer } from '../../../testing/api_routes';
import { MemorySecureStorage, setSecureStorage } from '../../../platform/secure_storage';
import {
  mkBool,
  mkDouble,
  mkInt,
  PulsaOptions,
  PurchaseData,
  OperatorTab,
  ProductsResult,
  PulsaAgent,
} from './pulsa_models';
import { requestFailure } from '../../../core/api/testing/request_failures';
import { isPulsaOutcomeUnknown, PulsaApiException, PulsaService, pulsaFailureOf } from './pulsa_service';

const api = setupApiServer();
const service = new PulsaService();

beforeAll(() => setSecureStorage(new MemorySecureStorage()));

/**
 * The amounts agree with each other: 100000 - 20650 = 79350. Tests spread this map and override
 * single keys, so the shared record itself stays unchanged.
 */
const purchaseMap = {
  transaction_id: 41,
  reference_id: 'PUL-1',
  status: 'PENDING',
  status_label: 'Diproses',
  serial_number: 'SN-1',
  transaction_at: '2026-01-10T09:00:00+07:00',
  target_number: '081234567890',
  product: { id: 103, code: 'S20', name: 'Pulsa Telkomsel 20.000', category_name: 'Pulsa' },
  operator: { code: 'S', name: 'Telkomsel', icon_url: '/assets/operators/telkomsel.svg' },
  amount: 20650,
  member_admin_fee: 0,
  customer_total_amount: 20650,
  balance_before: 100000,
  balance_after: 79350,
};

describe('the lenient readers', () => {
  // A comma is dropped as a thousands separator and a dot is the decimal point, so '1.500' reads
  // as 1.5 and not as 1500. Text without a number gives 0.
  it.each<[unknown, number]>([
    ['1,500.50', 1500.5],
    ['1.500', 1.5],
    ['kata', 0],
    [12, 12],
  ])('mkDouble(%j) is %d', (value, expected) => expect(mkDouble(value)).toBe(expected));

  // Numbers are cut toward zero (-7.9 gives -7, where rounding down would give -8). Text has to be
  // a whole number apart from surrounding blanks, so '12.5' gives 0 rather than 12.
  it.each<[unknown, number]>([
    [12.9, 12],
    [-7.9, -7],
    ['12.5', 0],
    [' 42 ', 42],
    [null, 0],
  ])('mkInt(%j) is %d', (value, expected) => expect(mkInt(value)).toBe(expected));

  // In the rows with recognised values the fallback is the opposite of the expected result, so
  // they cannot pass by way of the fallback. Unrecognised and empty text does take it.
  it.each<[unknown, boolean, boolean]>([
    ['Y', false, true],
    [0.0, true, false],
    ['maybe', true, true],
    ['off', true, false],
    ['', true, true],
  ])('mkBool(%j, %s) is %s', (value, fallback, expected) => expect(mkBool(value, fallback)).toBe(expected));
});

describe('the records', () => {
  it('sorts the option tabs and reads the balance from saldo only when current_balance is missing', () => {
    const options = PulsaOptions.fromEnvelope({
      data: {
        tabs: [
          { code: 'DATA', label: 'Paket Data', sort_order: '2' },
          { code: 'pulsa', label: 'Pulsa', sort_order: 1 },
          { code: 'promo', label: 'Promo' },
        ],
        agent: { current_balance: null, saldo: '150,000' },
      },
    });
    // The text '2' is compared as a number, and the tab without a sort_order comes ahead of 1.
    // Codes come out in lower case.
    expect(options.tabs.map((tab) => tab.code)).toEqual(['promo', 'pulsa', 'data']);
    expect(options.agent.currentBalance).toBe(150000);
    // An empty current_balance counts as present and reads as 0, so saldo is ignored here; the
    // null above counted as missing and let saldo through.
    expect(PulsaAgent.fromJson({ current_balance: '', saldo: 5 }).currentBalance).toBe(0);
    expect(options.receiptSettings).toMatchObject({ autoPrint: false, showCustomerName: true });
    expect(PulsaOptions.fromEnvelope({ success: true, data: { tabs: 'x' } }).tabs).toEqual([]);
  });

  // A missing or unrecognised flag means unavailable, so a tab is offered only on a clear yes.
  it.each<[unknown, boolean]>([
    ['yes', true],
    [undefined, false],
    ['maybe', false],
  ])('an operator tab with available %j is available: %s', (available, expected) => {
    expect(OperatorTab.fromJson({ code: 'DATA', available }).available).toBe(expected);
    expect(OperatorTab.fromJson({ code: 'DATA' }).code).toBe('data');
  });

  it('reads a purchase leniently: customer total falls back to the amount, a blank serial is none', () => {
    // The spread comes first, so the explicit undefined hides the fixture's 20650 and forces the
    // fallback to `amount`.
    const purchase = PurchaseData.fromJson({
      ...purchaseMap,
      customer_total_amount: undefined,
      serial_number: '  ',
    });
    expect(purchase.customerTotalAmount).toBe(20650);
    expect(purchase.serialNumber).toBeNull();
    expect(purchase.operator.name).toBe('Telkomsel');
    expect(purchase.productName).toBe('Pulsa Telkomsel 20.000');
    // An object where a list is expected gives no products, and absent paging reads as page 1 of
    // 1.
    expect(ProductsResult.fromEnvelope({ data: { products: {} } })).toMatchObject({
      products: [],
      pagination: { currentPage: 1, lastPage: 1, total: 0 },
    });
  });

  it.each<[string, string[]]>([
    ['PENDING', ['pending']],
    ['Sukses', ['success']],
    ['cancelled', ['failed']],
    ['processing', []],
  ])('status %s is %j', (status, classes) => {
    const purchase = PurchaseData.fromJson({ ...purchaseMap, status });
    // Gathering all three flags also catches a status that sets two of them. 'processing' sets
    // none, and pulsaSaleStatus then reports such a purchase as pending.
    const seen = [
      purchase.isPending && 'pending',
      purchase.isSuccess && 'success',
      purchase.isFailed && 'failed',
    ].filter(Boolean);
    expect(seen).toEqual(classes);
  });

  it('merges a refresh: present keys replace, missing or blank ones keep', () => {
    const old = PurchaseData.fromJson(purchaseMap);
    const merged = old.mergePartial({
      status: '  ',
      serial_number: '',
      amount: null,
      operator: { name: 'Telkomsel Baru' },
      receipt: 'text',
      balance_after: '79,000',
    });
    expect(merged.status).toBe('PENDING');
    // A blank serial_number clears the serial, whereas a blank status keeps the old one. Leaving
    // the key out keeps SN-1, as the last check of this test shows.
    expect(merged.serialNumber).toBeNull();
    expect(merged.amount).toBe(20650);
    // The operator is merged key by key: only the name was sent, so code and icon survive.
    expect(merged.operator).toMatchObject({
      code: 'S',
      name: 'Telkomsel Baru',
      iconUrl: '/assets/operators/telkomsel.svg',
    });
    expect(merged.receipt).toBeNull();
    expect(merged.balanceAfter).toBe(79000);
    // The merge builds a new record, so whoever still holds the old one sees no change.
    expect(old.serialNumber).toBe('SN-1');
    expect(old.mergePartial({ status: 'success' }).serialNumber).toBe('SN-1');
  });
});

describe('PulsaService', () => {
  // The cut to 15 digits comes before the prefix change. The 19-digit number becomes
  // 628123456789012 and then 08123456789012, while 15 digits starting with 8 grow to 16.
  it.each<[string, string]>([
    ['+62 812-3456-7890', '081234567890'],
    ['812 3456 7890', '081234567890'],
    ['0812-3456', '08123456'],
    ['6281234567890123456', '08123456789012'],
    ['812345678901234', '0812345678901234'],
    ['tanpa angka', ''],
  ])('normalizes %s to %s', (input, expected) => {
    expect(PulsaService.normalizePhoneNumber(input)).toBe(expected);
  });

  it('drops blank query values and always asks for 12 a page', async () => {
    const [products] = api.use(routes.get('/pulsa-data/products', answers.json({ success: true, data: {} })));
    // 'no digits' normalizes to an empty string, so both it and the blank search are left out of
    // the query. A search that is kept goes out with its blanks, as ' paket ' shows.
    await service.products(2, 'no digits', '   ', 'data');
    await service.products(1, '0812 3456 7890', ' paket ', 'pulsa');
    expect(products.requests.map((request) => request.query)).toEqual([
      { tab_code: 'data', page: '2', per_page: '12' },
      { phone_number: '081234567890', tab_code: 'pulsa', search: ' paket ', page: '1', per_page: '12' },
    ]);
  });

  it('sends the detection and the purchase with the number normalized and the key unchanged', async () => {
    const [detect, buy] = api.use(
      routes.post('/pulsa-data/detect-operator', answers.json({ success: true, data: {} })),
      routes.post('/transaction/buy-pulsa', answers.json({ success: true, data: purchaseMap })),
    );
    await service.detectOperator('+62 812-3456-7890');
    const result = await service.buy('pulsa-data-1-abc', 103, '+62 812-3456-7890');
    expect(detect.requests[0].body).toEqual({ phone_number: '081234567890' });
    // Comparing the serialized text also pins the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(buy.requests[0].body)).toBe(
      '{"product_id":103,"target_number":"081234567890","idempotency_key":"pulsa-data-1-abc"}',
    );
    expect(result.data.referenceId).toBe('PUL-1');
  });

  it('puts the reference into the refresh path as one encoded segment', async () => {
    const [refresh] = api.use(
      routes.post('/pulsa-data/transactions/*', answers.json({ success: true, data: {} })),
    );
    await service.refreshTransaction('A/B C');
    // Unencoded, the slash in 'A/B C' would split the reference into two path segments.
    expect(refresh.requests[0].path).toBe('/pulsa-data/transactions/A%2FB%20C/refresh');
    expect(refresh.requests[0].body).toEqual({});
  });

  it.each<[string, () => ReturnType<typeof answers.json>, string, string]>([
    [
      'a 2xx success false without message',
      () => answers.json({ success: false }, 200),
      'Request gagal (200).',
      'refused',
    ],
    [
      'a 422 with a message',
      () => answers.json({ success: false, message: 'Saldo tidak mencukupi.' }, 422),
      'Saldo tidak mencukupi.',
      'refused',
    ],
    [
      'a 500 without body',
      () => answers.json(null, 500),
      'Server mengembalikan respons yang tidak dapat diproses.',
      'server',
    ],
    [
      'a dropped connection',
      () => answers.networkError(),
      'Tidak dapat terhubung ke server Mirtaku.',
      'connection',
    ],
  ])('turns %s into one PulsaApiException', async (_case, answer, message, kind) => {
    api.use(routes.get('/pulsa-data/options', answer()));
    // Catching turns the rejection into a value, so class and fields can both be checked; a call
    // that wrongly succeeded would fail the instance check.
    const error = await service.options().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(PulsaApiException);
    expect(error).toMatchObject({ message, kind });
  });

  // These cases call pulsaFailureOf directly. A blank message gives way to the text for the
  // failure kind, a real one is trimmed, and the status is null when no answer arrived.
  it.each<[string, unknown, [string, number | null, string | null, string]]>([
    [
      'a blank message after a time-out',
      requestFailure('ETIMEDOUT', undefined, { message: '  ' }),
      ['Server terlalu lama memberikan respons.', null, null, 'timeout'],
    ],
    [
      'a refusal with its code',
      requestFailure('ERR_BAD_REQUEST', 409, { message: ' Duplikat ', code: 'DUP' }),
      ['Duplikat', 409, 'DUP', 'refused'],
    ],
    ['a cancelled request', requestFailure('ERR_CANCELED'), ['Request dibatalkan.', null, null, 'cancelled']],
    [
      'a fault of our own',
      new TypeError('x is undefined'),
      ['Terjadi kesalahan saat menghubungi server Mirtaku.', null, null, 'other'],
    ],
  ])('tells %s in its own words', (_case, error, [message, statusCode, code, kind]) => {
    expect(pulsaFailureOf(error)).toMatchObject({ message, statusCode, code, kind });
  });

  it('keeps its own exception as it is', () => {
    const own = new PulsaApiException('Saldo tidak mencukupi.', { kind: 'refused' });
    // `_request` throws its refusals inside its own try block, so they pass through this function
    // too and must keep their kind and text.
    expect(pulsaFailureOf(own)).toBe(own);
  });

  it('reads a success that is the text "false" as a success, and refuses an unknown method', async () => {
    // Only the boolean false marks a refusal; the text 'false' does not.
    api.use(routes.get('/pulsa-data/options', answers.json({ success: 'false', data: { tabs: [] } })));
    await expect(service.options()).resolves.toBeInstanceOf(PulsaOptions);
    await expect(service._request('trace', '/x')).rejects.toMatchObject({
      message: 'HTTP method trace tidak didukung.',
    });
  });

  it('counts a purchase answer without a purchase record as an unknown outcome, not a refusal', async () => {
    api.use(routes.post('/transaction/buy-pulsa', answers.cutOff(200)));
    // `buy` resolves only with a reference id, so a truncated 200 must reject, and with a kind
    // that counts as unknown.
    const error = await service.buy('k', 1, '081234567890').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(PulsaApiException);
    expect(isPulsaOutcomeUnknown(error)).toBe(true);
    expect(isPulsaOutcomeUnknown(new PulsaApiException('Saldo tidak mencukupi.', { kind: 'refused' }))).toBe(
      false,
    );
  });
});
