/*
 * Checks the plain functions and record readers behind the home page's quick transactions by
 * feeding them fixed inputs and comparing results, without rendering a card or sending a request.
 * The cases follow a purchase roughly in order: reading server answers and statuses, building
 * products and regions, filtering input and sizing cards, then merging a water bill into its
 * payment answer. The last group covers which request errors leave a payment's result open. Cases
 * share only constant fixtures, so they can run in any order.
 */
import { isOutcomeUnknown } from '../../core/api/transport_failure';
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { filterPdamRegions, quickChoiceTileHeight } from './home_quick_sheets';
import {
  _apiData,
  _normalizeStatus,
  _QuickPdamRegion,
  _QuickPlnPrepaidProduct,
  _QuickPulsaOptions,
  _QuickPulsaProduct,
  _transactionReference,
  _unwrapTransaction,
  filterQuickInput,
  mergeQuickPdamData,
  quickCardOffScreen,
  quickCardWidth,
  quickIdText,
  quickPlnRetryDelayMs,
} from './home_quick_transactions';

describe('_normalizeStatus', () => {
  // The value is trimmed and lowercased before the word lists are searched, so ' Paid ' matches. A
  // word in neither list, such as 'processing', ends as pending just like a missing value, so an
  // unfamiliar status is not shown as a final result.
  it.each<[unknown, string]>([
    ['SUKSES', 'success'],
    ['completed', 'success'],
    [' Paid ', 'success'],
    ['success', 'success'],
    ['reversed', 'failed'],
    ['GAGAL', 'failed'],
    ['canceled', 'failed'],
    ['cancelled', 'failed'],
    ['processing', 'pending'],
    ['', 'pending'],
    [undefined, 'pending'],
    [null, 'pending'],
  ])('%j is %s', (value, expected) => {
    expect(_normalizeStatus(value)).toBe(expected);
  });
});

describe('answer readers', () => {
  // An object under `data` wins over `transaction`; the array [1] is not an object, so that row
  // falls through to `transaction`. Null rather than {} marks an answer with nothing in it, which
  // lets a caller tell the two apart.
  it.each<[string, unknown, unknown]>([
    ['data when it is an object', { data: { status: 'x' }, transaction: { status: 'y' } }, { status: 'x' }],
    ['transaction without data', { data: [1], transaction: { status: 'y' } }, { status: 'y' }],
    ['the answer itself otherwise', { status: 'z', data: 'text' }, { status: 'z', data: 'text' }],
    ['none for an empty answer', {}, null],
    ['none for no answer', undefined, null],
    ['none for a text', 'ok', null],
  ])('_unwrapTransaction takes %s', (_case, body, expected) => {
    expect(_unwrapTransaction(body)).toEqual(expected);
  });

  it('_unwrapTransaction and _apiData hand out copies', () => {
    const data = { status: 'pending' };
    // Identity is compared here because an equality check would also pass for the same object;
    // with a copy, a caller can change the result without altering the answer it came from.
    expect(_unwrapTransaction({ data })).not.toBe(data);
    expect(_apiData({ data })).not.toBe(data);
    // An array under `data` is not a payload, so the whole answer comes back, `success` included.
    expect(_apiData({ success: true, data: [] })).toEqual({ success: true, data: [] });
  });

  // The keys are tried in the order trx_ref, reference_id, reference. The first present one is
  // turned into text and trimmed, so the number 42 gives '42'.
  it.each<[unknown, string]>([
    [{ trx_ref: ' TRX1 ', reference_id: 'R2' }, 'TRX1'],
    [{ reference_id: 42 }, '42'],
    [{ reference: 'REF3' }, 'REF3'],
    [{}, ''],
  ])('_transactionReference of %j is %j', (map, expected) => {
    expect(_transactionReference(map as Record<string, unknown>)).toBe(expected);
  });
});

describe('quickPlnRetryDelayMs', () => {
  // A missing value keeps the default of 1200, but unreadable text such as 'nanti' counts as 0 and
  // is raised to the minimum of 1000. Rounding comes before clamping: 1499.6 becomes 1500, while
  // 2500 is cut to 1800.
  it.each<[unknown, number]>([
    [500, 1000],
    [2500, 1800],
    [1499.6, 1500],
    [undefined, 1200],
    [null, 1200],
    ['1300', 1300],
    ['nanti', 1000],
  ])('%j waits %d ms', (value, expected) => {
    expect(quickPlnRetryDelayMs(value)).toBe(expected);
  });
});

describe('the records', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['its own label', { product_id: 1, nominal: 10_000, nominal_label: '10K' }, '10K'],
    ['the nominal without a label', { product_id: 1, nominal: 10_000 }, '10000'],
    ['"Pulsa" without either', { product_id: 1 }, 'Pulsa'],
  ])('a phone-credit product takes %s', (_case, map, label) => {
    expect(_QuickPulsaProduct.fromMap(map).nominalLabel).toBe(label);
  });

  it('reads a product id from product_id, else id, as a rounded number', () => {
    expect(_QuickPulsaProduct.fromMap({ id: '7.6', name: 'X' }).productId).toBe(8);
    expect(_QuickPulsaProduct.fromMap({ product_id: 3, id: 9 }).productId).toBe(3);
    // Without any id the product gets 0, the value that the options reader below filters out.
    expect(_QuickPulsaProduct.fromMap({ product_name: 'Y', price: '5850' })).toMatchObject({
      productId: 0,
      name: 'Y',
      price: 5850,
    });
  });

  it('offers only products with an id of at least 1; no phone number gives ""', () => {
    // The text 'junk' is dropped before products are built; the other three rejects are built with
    // ids 0, -2 and 0, then removed by the minimum of 1.
    const options = _QuickPulsaOptions.fromMap({
      operator_name: 'XL',
      products: [{ product_id: 0 }, { id: -2 }, { name: 'no id' }, { id: 5, name: 'Pulsa XL 5.000' }, 'junk'],
    });
    expect(options.phoneNumber).toBe('');
    expect(options.operatorName).toBe('XL');
    expect(options.products.map((product) => product.name)).toEqual(['Pulsa XL 5.000']);
    // `operator` counts only as an object with a name, so the bare text 'Telkomsel' is passed over
    // and the fallback 'Operator' is used.
    expect(_QuickPulsaOptions.fromMap({ operator: 'Telkomsel', products: 'none' })).toMatchObject({
      operatorName: 'Operator',
      products: [],
    });
  });

  // A base amount of 0 is treated as absent: 21,500 - 1,500 gives 20,000. In the last row 1,000 -
  // 1,500 would be -500, which is raised to 0.
  it.each<[string, Record<string, unknown>, number]>([
    ['the base amount when above 0', { base_amount: 20_000, price: 22_000, member_admin_fee: 2_000 }, 20_000],
    [
      'the price less the fee without a base',
      { base_amount: 0, price: 21_500, member_admin_fee: 1_500 },
      20_000,
    ],
    ['never below 0', { price: 1_000, member_admin_fee: 1_500 }, 0],
  ])('a token price shows %s', (_case, map, expected) => {
    expect(_QuickPlnPrepaidProduct.fromMap(map).transactionPrice).toBe(expected);
  });

  // Region ids are truncated, unlike product ids, which are rounded: 12.9 becomes 12. Text must
  // hold a whole number, so '2.5' gives 0 instead of 2.
  it.each<[Record<string, unknown>, number, string]>([
    [{ id: 12.9, name: ' Kota A ' }, 12, 'Kota A'],
    [{ id: '21', label: 'Kota B' }, 21, 'Kota B'],
    [{ id: '2.5', name: 'C' }, 0, 'C'],
    [{ id: 'abc', name: 'D' }, 0, 'D'],
    [{ name: 'E' }, 0, 'E'],
    [{ id: 3 }, 3, ''],
  ])('a PDAM region %j reads as %d %j', (map, id, name) => {
    expect(_QuickPdamRegion.fromMap(map)).toMatchObject({ id, name });
  });
});

describe('the cards', () => {
  // Null means refused, and the card then leaves its text as it was. Cutting a 16-digit paste to
  // 15 would leave a different number in the field.
  it.each<[string, string, boolean, string | null]>([
    ['a pasted number with blanks', '  0812 3456 0123  ', true, '081234560123'],
    ['a number with the country code', '+62 812-3456-0123', true, '081234560123'],
    ['a 16th digit, as a whole', '0812345678901234', true, null],
    // A letter is refused whole now instead of dropped: a paste would otherwise become another number.
    ['a letter, as a whole', '0812-34a', true, null],
    ['blanks and symbols', ' 12.34-ab/_ ', false, '12.34-ab'],
  ])('the filter takes %s', (_case, text, digitsOnly, expected) => {
    expect(filterQuickInput(text, digitsOnly)).toBe(expected);
  });

  // Three gaps of 9 come off before dividing by four: (1227 - 27) / 4 = 300. For 800 the share is
  // 193.25, raised to 245; for 2000 it is 493.25, cut to 340.
  it.each<[number | null, boolean, number]>([
    [null, false, 310],
    [2000, false, 310],
    [1227, true, 300],
    [800, true, 245],
    [2000, true, 340],
  ])('a card is %s wide when the row has %s (fill %s)', (available, fill, width) => {
    expect(quickCardWidth(available, fill)).toBe(width);
  });

  // A card starts at its index times 319, the 310 width plus the 9 gap. The third starts at 638,
  // beyond a 400 window but inside 700; the fourth starts at 957.
  it.each<[string, number, boolean, number, boolean]>([
    ['the second card on a 400 px phone: partly on screen', 1, false, 400, false],
    ['the third card on a 400 px phone', 2, false, 400, true],
    ['the third card on a 700 px window: partly on screen', 2, false, 700, false],
    ['the fourth card on a 700 px window', 3, false, 700, true],
    ['any card of a row the four share', 3, true, 400, false],
  ])("waits for the start's end: %s", (_case, index, fill, windowWidth, waits) => {
    expect(quickCardOffScreen(index, fill, windowWidth)).toBe(waits);
  });

  it.each<[boolean, boolean, number]>([
    [true, true, 102],
    [true, false, 118],
    [false, true, 118],
    [false, false, 132],
  ])('choice tiles on a wide screen %s, compact %s, are %d px high', (wide, compact, height) => {
    expect(quickChoiceTileHeight(wide, compact)).toBe(height);
  });

  it('counts a PDAM number after cleaning it', () => {
    // The raw text has 12 characters; the four outer blanks must not count towards a length check.
    expect(quickIdText('  12.34-ab  ')).toHaveLength(8);
    expect(quickIdText('1, 2 3')).toHaveLength(3);
  });
});

describe('the PDAM region search', () => {
  // Ids follow the list position from 1, so the expected ids below show which names matched and in
  // what order.
  const regions = ['PDAM Kota Bandung', 'PAM Jaya', 'PDAM Kab. Bandung Barat'].map(
    (name, index) => new _QuickPdamRegion(index + 1, name),
  );

  it('finds names containing the word in any case; an empty word lists all', () => {
    expect(filterPdamRegions(regions, 'bandung').map((region) => region.id)).toEqual([1, 3]);
    expect(filterPdamRegions(regions, 'jaya').map((region) => region.id)).toEqual([2]);
    expect(filterPdamRegions(regions, '')).toHaveLength(3);
  });
});

describe('mergeQuickPdamData', () => {
  const bill = {
    customer_id: 'B-1',
    customer_name: 'HENDRA',
    period: 'Mei 2025',
    bill_amount: 80_000,
    penalty_amount: 5_000,
    details: [{ period: 'Mei 2025' }],
  };

  it('fills a blank name and a missing period from the bill, and fees from the pricing', () => {
    // Two spaces count as blank, so the bill's name replaces them. The bill's customer id is
    // preferred to the typed one, while the region falls back to the chosen name because this bill
    // has none.
    const merged = mergeQuickPdamData(
      { trx_ref: 'T1', customer_name: '  ', status: 'success' },
      bill,
      { member_admin_fee: 2_500, customer_total_amount: 87_500 },
      'typed',
      'PDAM Kota',
    );
    expect(merged).toMatchObject({
      customer_id: 'B-1',
      customer_name: 'HENDRA',
      period: 'Mei 2025',
      region_name: 'PDAM Kota',
      member_admin_fee: 2_500,
      customer_total_amount: 87_500,
      details: bill.details,
    });
  });

  // A zero penalty is a real amount, not a blank; replacing it with the bill's 5,000 would show a
  // charge the payment answer did not contain.
  it('keeps what the payment answer gave itself, zero amounts included', () => {
    const merged = mergeQuickPdamData(
      { customer_id: 'X', penalty_amount: 0, region_name: 'Own' },
      bill,
      {},
      'typed',
      'Chosen',
    );
    expect(merged).toMatchObject({ customer_id: 'X', penalty_amount: 0, region_name: 'Own' });
    expect(mergeQuickPdamData({}, {}, {}, 'typed', 'Chosen')).toEqual({
      customer_id: 'typed',
      region_name: 'Chosen',
    });
  });
});

describe('a sent payment whose outcome is unknown', () => {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  // Code and message are the same for each status, so the different results for 422 and 500 can
  // only come from the status.
  const answered = (status: number) =>
    new AxiosError(
      'x',
      'ERR_BAD_RESPONSE',
      config,
      {},
      {
        status,
        statusText: '',
        data: {},
        headers: {},
        config,
      },
    );

  // A timeout, a lost connection or a 5xx answer may come after the payment was carried out, so
  // none of them proves failure. A 422 is a definite refusal, and an invalid URL means nothing was
  // sent.
  it.each<[string, unknown, boolean]>([
    ['a time-out', new AxiosError('timeout', 'ETIMEDOUT', config), true],
    ['a dropped connection', new AxiosError('Network Error', 'ERR_NETWORK', config), true],
    ['a gateway time-out', answered(504), true],
    ['a refusal by the server', answered(422), false],
    ['a server error with an answer', answered(500), true],
    ['a broken gateway', answered(502), true],
    ['a request that was never made', new AxiosError('bad url', 'ERR_INVALID_URL', config), false],
    ['another failure', new Error('boom'), false],
  ])('%s: %s', (_case, error, expected) => {
    expect(isOutcomeUnknown(error)).toBe(expected);
  });
});
