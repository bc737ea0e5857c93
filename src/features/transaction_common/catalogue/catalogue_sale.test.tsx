/*
 * Exercises the catalogue readers and the whole purchase run against scripted server replies.
 * `host` plays the page that can close, `purchase` builds a sale whose `send` and `refresh` log
 * their arguments and answer from lists, and the mocked hand-off keeps each outcome for `handed`
 * to read. Timers are faked, so a test that polls starts `catalogueBuy` without awaiting it, moves
 * the clock, and awaits it last. Calling `catalogueBuy` twice with one purchase value shows
 * whether its key was kept or replaced.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import type { JsonMap } from '../../../core/data/json_readers';
import { appNavigator } from '../../../core/toolkit/navigator';
import { PageGoneError } from '../../../core/toolkit/page_state';
import { ScaffoldMessenger } from '../../../core/toolkit/snackbar';
import { MirtakuTransactionLoading } from '../../../core/ui/transaction_loading';
import { mountPage } from '../../../testing/mount_page';
import { pushTransactionResult } from '../payment/result_handoff';
import { FakeSound, setSound } from '../../../platform/sound';
import { _ReceiptData } from '../receipt/receipt_data';
import { TransactionResultData } from '../transaction_result_data';
import { _TransactionResultPageState } from '../transaction_result_page_state';
import {
  catalogueBuy,
  cataloguePrice,
  matchesSearch,
  type CatalogueBuyHost,
  type CataloguePurchase,
} from './catalogue_sale';
import { failureText, failureTexts } from '../failure_text';

// Vitest hoists this above the imports, so the modules under test load the mock too. No result
// page is opened; the calls are only recorded.
vi.mock('../payment/result_handoff', () => ({ pushTransactionResult: vi.fn(async () => {}) }));

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
/**
 * Builds an error that carries a response. The network and time-out cases construct `AxiosError`
 * without that fifth argument, so their `response` stays undefined, which is what separates
 * "answered badly" from "not answered".
 */
const answered = (status: number, data: unknown) =>
  new AxiosError(
    'Request failed',
    'ERR_BAD_RESPONSE',
    config,
    {},
    {
      status,
      statusText: '',
      data,
      headers: {},
      config,
    },
  );

describe('reading catalogue maps', () => {
  // Zero and null must be told apart: 0 wins over a price of 9,000, while null falls through to
  // `price`. A plain truthiness test would fail the first row.
  it.each<[string, JsonMap, number]>([
    ['customer_total_amount 0 is a price of 0', { customer_total_amount: 0, price: 9_000 }, 0],
    ['without customer_total_amount the price counts', { price: 9_000 }, 9_000],
    ['a null customer_total_amount is no value', { customer_total_amount: null, price: '9000' }, 9_000],
    ['a text amount is read', { customer_total_amount: '12500' }, 12_500],
  ])('%s', (_case, product, price) => {
    expect(cataloguePrice(product)).toBe(price);
  });

  // The product is named "Naga Legends" with code "NAGALEGENDS". "nagalegends" has no space, so
  // only the code can match it. "legendsNAGA" is in neither field but would appear if name and
  // code were joined without a separator, so that row keeps the two apart.
  it.each<[string, string, boolean]>([
    ['NAGA', 'naga legends', true],
    ['legendsNAGA', 'code only', false],
    ['nagalegends', 'the code', true],
    ['  ', 'a blank search', true],
    ['arena', 'another game', false],
  ])('the search "%s" (%s)', (search, _case, matches) => {
    expect(matchesSearch({ name: 'Naga Legends', code: 'NAGALEGENDS' }, search)).toBe(matches);
  });

  it.each<[string, unknown, string]>([
    ['the trimmed server message', answered(422, { message: '  Nomor salah ' }), 'Nomor salah'],
    ['a blank server message gives the fallback', answered(500, { message: '  ' }), 'Cadangan'],
    [
      'no body gives the fallback, never the client text',
      new AxiosError('Network Error', 'ERR_NETWORK'),
      'Cadangan',
    ],
    ['our own error without "Exception: "', new Error('Exception: Paket habis'), 'Paket habis'],
    ['an empty own error gives the fallback', new Error(''), 'Cadangan'],
  ])('error text: %s', (_case, error, text) => {
    expect(failureText(error, 'Cadangan', failureTexts.catalogue)).toBe(text);
  });
});

// ---------------------------------------------------------------------------------------------------

const uncertain = 'Status pembayaran Uji belum dapat dipastikan. Periksa Riwayat sebelum mencoba lagi. ';

/**
 * Both `mounted` getters read the same variable, so a later `gone()` is seen through the host and
 * through its context alike. Plain properties would freeze the value at true.
 */
function host(): CatalogueBuyHost & { gone(): void } {
  let mounted = true;
  const lifetime = new AbortController();
  return {
    get mounted() {
      return mounted;
    },
    context: {
      get mounted() {
        return mounted;
      },
      get navigator() {
        return appNavigator();
      },
    },
    signal: lifetime.signal,
    // The page is checked only when a wait begins. A wait already running when `gone()` is called
    // still resolves, so the purchase has to notice the closed page itself afterwards.
    wait: (ms) =>
      mounted ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.reject(new PageGoneError()),
    _error: (text) => ScaffoldMessenger.instance.showSnackBar({ message: text }),
    gone() {
      mounted = false;
      // Aborted after `mounted` drops, so a listener on the signal already finds the page closed.
      lifetime.abort();
    },
  };
}

type Reply = unknown | Error;

function purchase(
  buyReplies: Reply[],
  refreshReplies: Reply[] = [],
  change: Partial<CataloguePurchase> = {},
) {
  const sent: string[] = [];
  const refreshed: string[] = [];
  const reply = (list: Reply[], count: number) => {
    // The last reply repeats once the list runs out: with two replies, the third call gets the
    // second again. An empty list gives index -1 and so resolves with undefined data.
    const value = list[Math.min(count, list.length - 1)];
    return value instanceof Error ? Promise.reject(value) : Promise.resolve({ data: value });
  };
  const afterResult = vi.fn(async () => {});
  const setBuying = vi.fn();
  const value: CataloguePurchase = {
    serviceName: 'Uji',
    sale: { kind: 'uji', customer: '081200000001', product: '7', amount: 10_000 },
    price: 10_000,
    balance: 10_000,
    newKey: (() => {
      // The counter belongs to one `purchase()` call, so the first key is always `uji-1` and a
      // second number proves that a new key was drawn.
      let n = 0;
      return () => `uji-${++n}`;
    })(),
    send: (key) => {
      // Logged before the reply is picked, so `sent.length - 1` is this call's own index, 0 for
      // the first.
      sent.push(key);
      return reply(buyReplies, sent.length - 1);
    },
    refresh: (reference) => {
      refreshed.push(reference);
      return reply(refreshReplies, refreshed.length - 1);
    },
    pollAttempts: 4,
    uncertainText: uncertain,
    afterResult,
    setBuying,
    ...change,
  };
  return { value, sent, refreshed, afterResult, setBuying };
}

/**
 * A null status leaves the field out altogether instead of sending null. `extra` marks one answer
 * so that it can be told from another with the same status and reference.
 */
const tx = (status: string | null, reference = 'TRX/1', extra: JsonMap = {}) => ({
  success: true,
  data: { ...(status === null ? {} : { status }), trx_ref: reference, ...extra },
});
const handed = () => vi.mocked(pushTransactionResult).mock.calls.map((call) => call[1]);
/** The outcome of one answer as the road reads it. */
const outcomeOf = (answer: JsonMap) => TransactionResultData.fromFlexible(answer, 'Uji');
/**
 * Undefined when no snack bar is showing, which is how the tests prove silence.
 */
const message = () => ScaffoldMessenger.instance.current?.message;

describe('the catalogue purchase', () => {
  let dialog: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    mountPage(<div />);
    dialog = vi.fn(async () => false);
    vi.spyOn(appNavigator(), 'showDialog').mockImplementation(dialog as never);
    // The mock is shared by the whole module, so without clearing it `handed` would still list
    // earlier tests' results.
    vi.mocked(pushTransactionResult).mockClear();
    // Only these two are faked; promises and the other clocks run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  afterEach(() => vi.useRealTimers());

  it('a price over the balance stops before any request', async () => {
    // One short of the price of 10,000. The default balance equals the price, so the other tests
    // also show that an exact balance is enough.
    const { value, sent, setBuying } = purchase([tx('success')], [], { balance: 9_999 });
    await catalogueBuy(host(), value);
    expect(sent).toHaveLength(0);
    expect(setBuying).not.toHaveBeenCalled();
    expect(message()).toBe('Saldo tidak mencukupi.');
  });

  it('a final answer opens the result at once, releases the hold and reloads', async () => {
    const end = vi.spyOn(MirtakuTransactionLoading, 'endPayment');
    const { value, refreshed, afterResult, setBuying } = purchase([tx('failed')]);
    await catalogueBuy(host(), value);
    expect(refreshed).toHaveLength(0);
    expect(handed()).toEqual([outcomeOf(tx('failed'))]);
    expect(afterResult).toHaveBeenCalledTimes(1);
    // The whole call list is compared, so the flag must go up once and come down once, in that
    // order.
    expect(setBuying.mock.calls).toEqual([[true], [false]]);
    expect(end).toHaveBeenCalled();
  });

  it('a pending answer is checked every 2.5 s up to the limit, then shown as it stands', async () => {
    const { value, refreshed } = purchase([tx('pending')], [tx('pending', 'TRX/1', { step: 1 })]);
    const buying = catalogueBuy(host(), value);
    // One millisecond before the first check is due; the next step lands exactly on 2,500.
    await vi.advanceTimersByTimeAsync(2_499);
    expect(refreshed).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshed).toEqual(['TRX/1']);
    // Brings the checks at 5,000, 7,500 and 10,000 ms, four in all, which is `pollAttempts`. The
    // `step` mark proves that the shown outcome is from a check and not the first answer.
    await vi.advanceTimersByTimeAsync(3 * 2_500);
    await buying;
    expect(refreshed).toHaveLength(4);
    expect(handed()).toEqual([outcomeOf(tx('pending', 'TRX/1', { step: 1 }))]);
  });

  it('stops checking once the status is final, and an answer without a status counts as pending', async () => {
    const { value, refreshed } = purchase([tx(null)], [tx('pending'), tx('success')]);
    const buying = catalogueBuy(host(), value);
    // Time enough for ten checks, yet two are expected, because the second one answers success.
    await vi.advanceTimersByTimeAsync(10 * 2_500);
    await buying;
    expect(refreshed).toHaveLength(2);
    expect(handed()).toEqual([outcomeOf(tx('success'))]);
  });

  it.each<[string, string]>([
    ['an empty reference', ''],
    ['the reference "-"', '-'],
  ])('a pending answer with %s is not checked', async (_case, reference) => {
    const { value, refreshed } = purchase([tx('pending', reference)]);
    // Awaited without moving the clock: if a wait were started here, the test would hang until it
    // timed out.
    await catalogueBuy(host(), value);
    expect(refreshed).toHaveLength(0);
    expect(handed()).toHaveLength(1);
  });

  it('a failed or empty check keeps the last answer: the result never goes blank', async () => {
    // Three useless checks come first: a rejection, a body without `data`, and plain text. Each
    // uses up an attempt without ending the poll, so the fourth still runs and its `n: 4` answer
    // is the one shown.
    const { value, refreshed } = purchase(
      [tx('pending')],
      [
        answered(500, { message: 'Gateway' }),
        { success: true },
        'not json',
        tx('pending', 'TRX/1', { n: 4 }),
      ],
    );
    const buying = catalogueBuy(host(), value);
    await vi.advanceTimersByTimeAsync(4 * 2_500);
    await buying;
    expect(refreshed).toHaveLength(4);
    expect(handed()).toEqual([outcomeOf(tx('pending', 'TRX/1', { n: 4 }))]);
    expect(message()).toBeUndefined();
  });

  it.each<[string, Reply, string]>([
    [
      'a time-out',
      new AxiosError('timeout', 'ETIMEDOUT', config),
      'Penyebab: server tidak menjawab dalam batas waktu.',
    ],
    ['a 502 with its message', answered(502, { message: 'Gateway sibuk' }), 'Penyebab: Gateway sibuk.'],
    [
      'a 502 without one',
      answered(502, '<h1>Bad Gateway</h1>'),
      'Penyebab: server sedang mengalami gangguan.',
    ],
    ['a 200 cut off half-way', '{"success":true,"da', 'Penyebab: jawaban server tidak dapat dibaca.'],
    [
      'a 200 without a transaction',
      { success: true, message: 'OK' },
      'Penyebab: jawaban server tidak dapat dibaca.',
    ],
  ])(
    '%s after the request left is "not yet certain", in a dialog, and keeps the key',
    async (_c, reply, tail) => {
      const { value, sent } = purchase([reply, tx('success')]);
      await catalogueBuy(host(), value);
      expect(handed()).toHaveLength(0);
      expect(dialog).toHaveBeenCalledTimes(1);
      // The dialog is given an element, so its props are searched as JSON text, wherever the
      // sentence sits in them.
      expect(JSON.stringify(dialog.mock.calls[0][0].props)).toContain(uncertain + tail);
      await catalogueBuy(host(), value);
      // The outcome of the first attempt is unknown, so the retry must go out under the same key;
      // a fresh one would make it a separate purchase.
      expect(sent).toEqual(['uji-1', 'uji-1']);
      expect(handed()).toHaveLength(1);
    },
  );

  it('a refusal is told in red with the server words alone; the next purchase gets a new key', async () => {
    // Unlike an uncertain answer, a 422 settles the attempt, so the next one draws `uji-2`; the
    // success after it settles that too and leads to `uji-3`.
    const { value, sent } = purchase([
      answered(422, { message: 'Produk gangguan' }),
      tx('success'),
      tx('success'),
    ]);
    await catalogueBuy(host(), value);
    // Nothing was charged: no "not yet certain" before the service's words.
    expect(message()).toBe('Produk gangguan');
    expect(dialog).not.toHaveBeenCalled();
    await catalogueBuy(host(), value);
    await catalogueBuy(host(), value);
    // Every purchase that ended gets its own key.
    expect(sent).toEqual(['uji-1', 'uji-2', 'uji-3']);
  });

  it('reads the answer once: the result page and the receipt show the same figures', async () => {
    setSound(new FakeSound());
    const reading = vi.spyOn(TransactionResultData, 'fromFlexible');
    // The clock is never moved in this test, so the upper-case status has to count as final as
    // well.
    const answer = tx('SUCCESS', 'TRX/7', {
      product_name: 'Netflix 1 Bulan',
      target_number: '081200000001',
      customer_total_amount: 55_000,
      member_admin_fee: 1_500,
      serial_number: 'SN-42',
    });
    const { value } = purchase([answer]);
    await catalogueBuy(host(), value);
    // The spy calls through and counts every reading, so `outcomeOf` must not be used in this
    // test: it would add one of its own.
    expect(reading).toHaveBeenCalledTimes(1);
    const [outcome] = handed();
    const page = new _TransactionResultPageState({ data: outcome });
    const rows = Object.fromEntries(page._rows().map((row) => [row.label, row.value]));
    const receipt = _ReceiptData.fromPayload(page._data.receipt);
    expect(rows).toMatchObject({
      Referensi: receipt.transactionRef,
      Produk: receipt.productName,
      Tujuan: receipt.customerId,
      'SN / Ref': receipt.serialNumber,
    });
    expect(receipt).toMatchObject({
      transactionRef: 'TRX/7',
      serialNumber: 'SN-42',
      statusText: outcome.status,
      totalAmount: outcome.customerTotalAmount,
      adminFee: 1_500,
    });
    expect(outcome.customerTotalAmount).toBe(55_000);
    reading.mockRestore();
    // The fake sound is set for the module and not for this test alone, so it is taken out again
    // here.
    setSound(undefined);
  });

  it('a page closed while the poll waits opens nothing and tells nothing', async () => {
    const page = host();
    const { value } = purchase([tx('pending')]);
    const buying = catalogueBuy(page, value);
    // The first check is due at 2,500 ms, so the page closes in the middle of a wait that still
    // runs to its end.
    await vi.advanceTimersByTimeAsync(100);
    page.gone();
    await vi.advanceTimersByTimeAsync(10_000);
    await buying;
    expect(handed()).toHaveLength(0);
    expect(message()).toBeUndefined();
  });
});
