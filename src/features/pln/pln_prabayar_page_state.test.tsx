import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import type { HttpClient } from '../../core/api/api_client';
import type { JsonMap } from '../../core/data/json_readers';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { installPlatformFakes } from '../../platform/fakes';
import { showSaleOutcomeUnknown } from '../transaction_common/payment/sale_outcome_unknown_dialog';
import {
  _appendProducts,
  _chooseGroup,
  _chooseMode,
  _PlnPrabayarPageState,
  plnTexts,
} from './pln_prabayar_page_state';
import {
  _firstText,
  _inquiryRetryDelayMs,
  _parseMiniKwh,
  _parseOrdalaMiniSerial,
  _plnEffectiveDebit,
  _plnResultMap,
} from './pln_prabayar_rules';
import { _initialSellPrice, _sellPriceOf } from './pln_prabayar_sheets';
import type { TransactionResultData } from '../transaction_common/transaction_result_data';

vi.mock('../transaction_common/payment/sale_outcome_unknown_dialog', () => ({
  showSaleOutcomeUnknown: vi.fn(async () => {}),
}));

const axiosConfig = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
const answered = (status: number, data: unknown = {}) =>
  new AxiosError(
    'x',
    'ERR_BAD_RESPONSE',
    axiosConfig,
    {},
    { status, statusText: '', data, headers: {}, config: axiosConfig },
  );
const timedOut = () => new AxiosError('timeout', 'ETIMEDOUT', axiosConfig);
const message = () => ScaffoldMessenger.instance.current?.message;

type Handler = (path: string, body: unknown) => unknown;

interface Sent {
  method: 'get' | 'post';
  path: string;
  body: unknown;
  at: number;
}

function rig(onPost: Handler, onGet: Handler = () => ({ data: {} })) {
  const sent: Sent[] = [];
  const results: TransactionResultData[] = [];
  const answer = (handler: Handler, path: string, body: unknown) => {
    try {
      const value = handler(path, body);
      return value instanceof Error ? Promise.reject(value) : Promise.resolve({ data: value });
    } catch (error) {
      return Promise.reject(error);
    }
  };
  const dio = {
    get: (path: string) => {
      sent.push({ method: 'get', path, body: null, at: Date.now() });
      return answer(onGet, path, null);
    },
    post: (path: string, body: unknown) => {
      sent.push({ method: 'post', path, body, at: Date.now() });
      return answer(onPost, path, body);
    },
  } as unknown as HttpClient;
  const state = new _PlnPrabayarPageState(
    {},
    {
      dio,
      now: () => new Date(2026, 4, 1, 10, 15, 0),
      openResult: async (_context, outcome) => {
        results.push(outcome);
      },
    },
  );
  // No screen: the dialogs and the overlay are the view's business here.
  vi.spyOn(state, '_showInquiryLoading').mockImplementation(() => {});
  vi.spyOn(state, '_showProcessingOverlay').mockImplementation(() => {});
  vi.spyOn(state, '_hideInquiryLoading').mockImplementation(() => {});
  vi.spyOn(state, '_hideProcessingOverlay').mockImplementation(() => {});
  vi.spyOn(state, '_loadInitial').mockImplementation(async () => {});
  vi.spyOn(state, 'initState').mockImplementation(() => {});
  state._attach(() => {});
  state._inquiryDialogRoute = { id: -1, kind: 'dialog' };
  return { state, sent, results };
}

beforeEach(() => {
  installPlatformFakes();
  vi.mocked(showSaleOutcomeUnknown).mockClear();
  ScaffoldMessenger.instance.clearSnackBars();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('pricing modes', () => {
  const product = { agent_debit_amount: null, price: 22_000, customer_total_amount: 23_000 };
  it.each<[string, JsonMap, string, number]>([
    [
      'non-commission takes the agent debit',
      { agent_debit_amount: 22_000, price: 25_000 },
      'non_commission',
      22_000,
    ],
    [
      'non-commission falls back to the price, never the customer total',
      { customer_total_amount: 9 },
      'non_commission',
      0,
    ],
    ['a null agent debit counts as missing', product, 'mini', 22_000],
    ['other modes end at the customer total', { customer_total_amount: 23_000 }, 'promo', 23_000],
    ['an unreadable amount is 0', { agent_debit_amount: 'abc' }, 'commission', 0],
  ])('%s', (_case, map, mode, debit) => {
    expect(_plnEffectiveDebit(map, mode)).toBe(debit);
  });

  it.each<[string, number, string, number]>([
    ['promo starts at capital + Rp1.500', 20_500, 'promo', 22_000],
    ['non-commission starts at the capital', 22_000, 'non_commission', 22_000],
    ['a fractional capital is rounded', 6_499.5, 'mini', 6_500],
  ])('the sell price: %s', (_case, capital, mode, start) => {
    expect(_initialSellPrice(capital, mode)).toBe(start);
  });

  it.each([
    ['', 0],
    ['Rp 22.500', 22_500],
    ['007', 7],
  ])('the sell field %j reads as %d', (field, price) => {
    expect(_sellPriceOf(field)).toBe(price);
  });
});

describe('options and products', () => {
  const mode = (code: string, count: number) => ({ code, count });
  it.each<[string, string, JsonMap[], string]>([
    ['no modes keep the current one', 'mini', [], 'mini'],
    ['a listed mode stays', 'mini', [mode('commission', 3), mode('mini', 0)], 'mini'],
    ['else the first with products', 'gone', [mode('a', 0), mode('b', 2)], 'b'],
    ['else the first', 'gone', [mode('a', 0), mode('b', 0)], 'a'],
  ])('mode: %s', (_case, current, modes, chosen) => {
    expect(_chooseMode(current, modes)).toBe(chosen);
  });

  it.each<[string, string, JsonMap[], string]>([
    ['a group with products stays', 'reguler', [mode('reguler', 1), mode('full_reply', 4)], 'reguler'],
    [
      'an emptied group gives Full Reply',
      'reguler',
      [mode('reguler', 0), mode('full_reply', 4)],
      'full_reply',
    ],
    ['else the first other group with products', 'x', [mode('all', 9), mode('promo', 2)], 'promo'],
    ['else all', 'x', [mode('all', 9), mode('promo', 0)], 'all'],
  ])('group: %s', (_case, current, groups, chosen) => {
    expect(_chooseGroup(current, groups)).toBe(chosen);
  });

  it('appends only new ids and never drops a product without one', () => {
    const listed = [{ id: 1 }, { name: 'no id' }];
    const next = [{ id: '1' }, { id: 2 }, { id: 2 }, { name: 'no id' }];
    expect(_appendProducts(listed, next)).toEqual([
      { id: 1 },
      { name: 'no id' },
      { id: 2 },
      { name: 'no id' },
    ]);
  });

  it.each<[string, JsonMap, number, number, boolean]>([
    ['has_more false stops paging', { current_page: 1, last_page: 3, has_more: false }, 1, 3, false],
    ['without has_more paging goes on below the last page', { current_page: 1, last_page: 3 }, 1, 3, true],
    ['a last page of 0 is stored as 1', { current_page: 1, last_page: 0, has_more: true }, 1, 1, false],
  ])('pagination: %s', async (_case, pagination, current, last, more) => {
    const { state } = rig(
      () => ({}),
      () => ({ data: { products: [{ id: 1 }], pagination } }),
    );
    await state._loadProducts();
    expect([state._currentPage, state._lastPage, state._hasMore]).toEqual([current, last, more]);
  });
});

describe('the customer check until ready', () => {
  const pendingAnswer = (retry?: unknown) => ({
    success: true,
    data: { pending: true, ...(retry === undefined ? {} : { retry_after_ms: retry }) },
  });
  const ready = { success: true, data: { customer: { id: '5600', nama: 'SITI' }, inquiry_token: 'INQ-1' } };
  const product = { id: 701, price: 22_000 };

  it('asks again after each pending answer, waiting what the server asks (clamped), showing the count', async () => {
    let calls = 0;
    const waits = [50, 5_000, undefined];
    const { state, sent } = rig(() => (++calls <= 3 ? pendingAnswer(waits[calls - 1]) : ready));
    const progress: string[] = [];
    state._inquiryProgress.addListener(() => progress.push(state._inquiryProgress.value.message));
    const answer = state._requestInquiryUntilReady('56000000202', product);
    await vi.runAllTimersAsync();
    expect(await answer).toEqual(ready);
    expect(sent).toHaveLength(4);
    expect(sent.slice(1).map((request, i) => request.at - sent[i].at)).toEqual([300, 1_200, 450]);
    expect(progress.map((text) => /\((\d+)\/12\)/.exec(text)?.[1])).toEqual(['1', '2', '3']);
    expect(sent[0]).toMatchObject({
      path: '/pln/prabayar/inquiry',
      body: { product_id: 701, customer_id: '56000000202', pricing_mode: 'commission' },
    });
  });

  it.each([
    [50, 300],
    [5_000, 1_200],
    ['abc', 300],
    ['800', 800],
    [null, 450],
    [undefined, 450],
  ])('a retry_after_ms of %j waits %d ms', (value, ms) => {
    expect(_inquiryRetryDelayMs(value)).toBe(ms);
  });

  it('gives up after the twelfth pending answer and sends no thirteenth', async () => {
    const { state, sent } = rig(() => pendingAnswer(300));
    const answer = state._requestInquiryUntilReady('56000000202', product);
    const failed = expect(answer).rejects.toThrow(plnTexts.stillPending);
    await vi.runAllTimersAsync();
    await failed;
    expect(sent).toHaveLength(12);
  });

  it('retries an error that says "processing" after 500 ms, and passes the twelfth on unchanged', async () => {
    const refusal = answered(422, { success: false, message: 'Supplier processing' });
    const { state, sent } = rig(() => refusal);
    const answer = state._requestInquiryUntilReady('56000000202', product);
    const failed = expect(answer).rejects.toBe(refusal);
    await vi.runAllTimersAsync();
    await failed;
    expect(sent).toHaveLength(12);
    expect(sent[1].at - sent[0].at).toBe(500);
  });

  it('passes any other failure on at once', async () => {
    const { state, sent } = rig(() => answered(404, { message: 'ID pelanggan PLN tidak ditemukan.' }));
    await expect(state._requestInquiryUntilReady('56000000404', product)).rejects.toBeInstanceOf(AxiosError);
    expect(sent).toHaveLength(1);
  });

  it('asks once in Token Mini mode and tells a pending refusal in its own words', async () => {
    const { state, sent } = rig(() => answered(422, { message: 'Data pelanggan masih diproses.' }));
    state._mode = 'mini';
    await state._inquiry('56000000202', { id: 741 });
    expect(sent).toHaveLength(1);
    expect(message()).toBe(plnTexts.miniStillPending);
    expect(state._inquiring).toBe(false);
  });

  it('a customer with an empty token fails with the server message or the fallback', async () => {
    const { state } = rig(() => ({ success: true, data: { customer: { id: '1' }, inquiry_token: '' } }));
    await state._inquiry('56012345678', product);
    expect(message()).toBe(plnTexts.incompleteCustomer);
  });
});

describe('the payment', () => {
  const customer = { id: '56012345678', nama: 'SITI', tarif_daya: 'R1/1300VA', no_meter: '56012345678' };
  const product = { id: 741, name: 'Token Mini 5.000', nominal: 5_000, agent_debit_amount: 6_500 };
  const pending = {
    success: true,
    data: { status: 'PENDING', trx_ref: 'TRX/1', agent_balance_after: 93_500 },
  };

  function paying(onPost: Handler, onGet?: Handler, mode = 'mini') {
    const setup = rig(onPost, onGet);
    setup.state._mode = mode;
    setup.state._balance = 100_000;
    return setup;
  }

  it('polls each second with a refresh on cycles 0, 2, 5, ... 17: 20 reads and 7 refreshes', async () => {
    const { state, sent, results } = paying(
      (path) => (path.endsWith('/pay') ? pending : { data: { status: 'PENDING' } }),
      () => ({ data: { status: 'PENDING', trx_ref: 'TRX/1', current_balance: 93_500 } }),
    );
    const done = state._pay(customer, 7_000, 'INQ-1', product);
    await vi.runAllTimersAsync();
    await done;
    const reads = sent.filter((request) => request.method === 'get');
    const refreshes = sent.filter((request) => request.path.endsWith('/refresh'));
    expect(reads).toHaveLength(20);
    expect(refreshes).toHaveLength(7);
    expect(reads[0].path).toBe('/pln/prabayar/transactions/TRX%2F1');
    expect(refreshes[0]).toMatchObject({ path: '/pln/prabayar/transactions/TRX%2F1/refresh', body: {} });
    const cycleOf = (request: Sent) => reads.filter((read) => read.at <= request.at).length - 1;
    expect(refreshes.map(cycleOf)).toEqual([0, 2, 5, 8, 11, 14, 17]);
    expect(results).toHaveLength(1);
    expect(state._balance).toBe(93_500);
  });

  it.each<[string, Handler, number]>([
    ['is_final ends the poll on a pending word', () => ({ data: { status: 'PENDING', is_final: true } }), 1],
    ['a final status ends it', () => ({ data: { status: 'SUCCESS', serial_number: '1' } }), 1],
  ])('%s', async (_case, onGet, reads) => {
    const { state, sent } = paying((path) => (path.endsWith('/pay') ? pending : { data: {} }), onGet);
    const done = state._pay(customer, 7_000, 'INQ-1', product);
    await vi.runAllTimersAsync();
    await done;
    expect(sent.filter((request) => request.method === 'get')).toHaveLength(reads);
  });

  it('an empty status payload keeps the last status; a refresh replaces the kept answer anyway', async () => {
    let reads = 0;
    const { state, results } = paying(
      (path) => (path.endsWith('/pay') ? pending : { success: true, message: 'kosong', data: {} }),
      () => (++reads === 3 ? { data: { status: 'SUCCESS', token: '12345678901234567890' } } : { data: {} }),
    );
    const done = state._pay(customer, 7_000, 'INQ-1', product);
    await vi.runAllTimersAsync();
    await done;
    expect(reads).toBe(3);
    expect(results[0]).toMatchObject({ status: 'SUCCESS', pln: { token: '12345678901234567890' } });
  });

  it('a pending first answer without trx_ref polls nothing and opens the result as pending', async () => {
    const { state, sent, results } = paying(() => ({ data: { status: 'PENDING' } }));
    await state._pay(customer, 7_000, 'INQ-1', product);
    expect(sent).toHaveLength(1);
    expect(state._showProcessingOverlay).toHaveBeenCalledTimes(1);
    expect(results[0]).toMatchObject({ status: 'PENDING' });
  });

  it('sends the mode and the sell price, and a 4xx naming the transaction opens the result', async () => {
    const failedAnswer = { success: false, message: 'Gagal', data: { trx_ref: 'TRX9', status: 'failed' } };
    const { state, sent, results } = paying(() => answered(422, failedAnswer));
    await state._pay(customer, 7_000, 'INQ-1', product);
    expect(sent[0].body).toEqual({
      product_id: 741,
      customer_id: '56012345678',
      inquiry_token: 'INQ-1',
      request_id: expect.stringMatching(/^pln-prabayar-\d{16}-\d{1,10}$/),
      pricing_mode: 'mini',
      customer_sell_price: 7_000,
    });
    expect(results[0]).toMatchObject({ status: 'failed', customerTotalAmount: 7_000 });
  });

  it.each<[string, number, number | null, string]>([
    ['a balance below the capital', 6_000, 7_000, plnTexts.balanceShort],
    ['no sell price', 100_000, null, plnTexts.sellPriceMissing],
    ['a sell price below the capital', 100_000, 6_499, plnTexts.sellPriceBelowCapital],
  ])('sends nothing for %s', async (_case, balance, sellPrice, text) => {
    const { state, sent } = paying(() => pending);
    state._balance = balance;
    await state._pay(customer, sellPrice, 'INQ-1', product);
    expect(sent).toHaveLength(0);
    expect(message()).toBe(text);
  });

  it('a time-out is not a failure: the agent is sent to Riwayat, and the retry keeps the request id', async () => {
    let answers = 0;
    const { state, sent, results } = paying(() =>
      ++answers === 1 ? timedOut() : { data: { status: 'SUCCESS' } },
    );
    await state._pay(customer, 7_000, 'INQ-1', product);
    expect(showSaleOutcomeUnknown).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showSaleOutcomeUnknown).mock.calls[0][1]).toMatch(/batas waktu.*Riwayat/);
    expect(message()).toBeUndefined();
    expect(results).toHaveLength(0);
    // The money may have moved: balance and products are read again.
    expect(state._loadInitial).toHaveBeenCalledTimes(1);
    await state._pay(customer, 7_000, 'INQ-2', product);
    const ids = sent.map((request) => (request.body as JsonMap).request_id);
    expect(ids[1]).toBe(ids[0]);
    expect(results).toHaveLength(1);
  });

  it("a refusal shows the service's words only, and the next try is a new sale", async () => {
    let answers = 0;
    const { state, sent, results } = paying(() =>
      ++answers === 1
        ? answered(422, { success: false, message: 'Produk sedang gangguan.' })
        : { data: { status: 'SUCCESS' } },
    );
    await state._pay(customer, 7_000, 'INQ-1', product);
    expect(message()).toBe('Produk sedang gangguan.');
    expect(showSaleOutcomeUnknown).not.toHaveBeenCalled();
    await state._pay(customer, 7_000, 'INQ-2', product);
    const ids = sent.map((request) => (request.body as JsonMap).request_id);
    expect(ids[1]).not.toBe(ids[0]);
    expect(results).toHaveLength(1);
  });

  it('a poll that never reaches the server ends as pending with a word about Riwayat', async () => {
    const { state, results } = paying(
      (path) => (path.endsWith('/pay') ? pending : timedOut()),
      () => timedOut(),
    );
    const done = state._pay(customer, 7_000, 'INQ-1', product);
    await vi.runAllTimersAsync();
    await done;
    expect(results[0]).toMatchObject({ status: 'PENDING' });
    expect(message()).toBe(plnTexts.statusUncertain);
  });
});

describe('the Token Mini serial', () => {
  it.each<[string, string, JsonMap]>([
    [
      'token, name, tariff, power and kWh',
      '1234 5678-9012 3456 7890 / SITI AMINAH / R1 / 900VA / KWH 32,5',
      {
        vendor_serial_raw: '1234 5678-9012 3456 7890 / SITI AMINAH / R1 / 900VA / KWH 32,5',
        token: '12345678901234567890',
        token_number: '12345678901234567890',
        serial_number: '12345678901234567890',
        customer_name: 'SITI AMINAH',
        tarif_daya: 'R1/900VA',
        tariff_power: 'R1/900VA',
        kwh: 32.5,
      },
    ],
    ['no 20-digit token', 'REF 1234-5678 / SITI', { vendor_serial_raw: 'REF 1234-5678 / SITI' }],
    [
      'a name alone gives no tariff and no kWh',
      '12345678901234567890/BUDI',
      {
        vendor_serial_raw: '12345678901234567890/BUDI',
        token: '12345678901234567890',
        token_number: '12345678901234567890',
        serial_number: '12345678901234567890',
        customer_name: 'BUDI',
      },
    ],
    [
      'a longer digit run is no token',
      '123456789012345678901 / BUDI',
      { vendor_serial_raw: '123456789012345678901 / BUDI' },
    ],
    [
      'two blanks between groups break the run',
      '1234  5678 9012 3456 7890',
      { vendor_serial_raw: '1234  5678 9012 3456 7890' },
    ],
    ['a blank text', '   ', {}],
  ])('%s', (_case, serial, parsed) => {
    expect(_parseOrdalaMiniSerial(serial)).toEqual(parsed);
  });

  it.each<[string, number | null]>([
    ['KWH 32,5', 32.5],
    ['12.75 kWh', 12.75],
    ['kwh', null],
    ['', null],
  ])('kWh of %j is %j', (text, kwh) => {
    expect(_parseMiniKwh(text)).toBe(kwh);
  });

  it('_firstText skips nothing, blanks and the word null', () => {
    expect(_firstText([undefined, null, '  ', 'NULL', ' 123 '])).toBe('123');
  });
});

describe('the result handed to the result page', () => {
  const customer = { id: '5601', nama: 'INQUIRY NAME', tarif_daya: 'R1/1300VA', no_meter: '5601' };
  const base = { customer, now: new Date(2026, 4, 1, 10, 15, 0), status: {} };

  it('Token Mini: the serial names win, the stroom falls back to the nominal, the sell price is the total', () => {
    const kept = {
      success: true,
      data: {
        status: 'SUCCESS',
        nama: 'ANSWER NAME',
        customer_total_amount: 6_500,
        serial_number: '1234 5678 9012 3456 7890 / SERIAL NAME / R1 / 900VA / KWH 3,1',
        trx_at: '',
      },
    };
    const result = _plnResultMap({
      ...base,
      kept,
      product: { id: 741, name: 'Token Mini 5.000', nominal: 5_000, agent_debit_amount: 6_500 },
      mode: 'mini',
      sellPrice: 7_000,
    });
    expect(result.data).toMatchObject({
      pricing_mode: 'mini',
      customer_name: 'SERIAL NAME',
      nama: 'ANSWER NAME',
      tarif_daya: 'R1/900VA',
      token: '12345678901234567890',
      kwh: 3.1,
      rp_stroom: 5_000,
      agent_debit_amount: 6_500,
      capital_amount: 6_500,
      customer_total_amount: 7_000,
      selling_price: 7_000,
      id_pelanggan: '5601',
      target_number: '5601',
      transaction_at: '2026-05-01T10:15:00.000',
    });
    expect(result.success).toBe(true);
  });

  it('commission: the answer keeps its own total, name and time; no serial keys', () => {
    const result = _plnResultMap({
      ...base,
      kept: {
        data: {
          customer_total_amount: 22_000,
          created_at: '2026-05-01T10:00:00+07:00',
          sn: '1111 2222 3333 4444 5555',
        },
      },
      product: { id: 701, name: 'Token PLN 20.000', nominal: 20_000, price: 22_000 },
      mode: 'commission',
      sellPrice: null,
    });
    expect(result.data).toMatchObject({ customer_total_amount: 22_000, customer_name: 'INQUIRY NAME' });
    expect(result.data).not.toHaveProperty('transaction_at');
    expect(result.data).not.toHaveProperty('token');
  });
});
