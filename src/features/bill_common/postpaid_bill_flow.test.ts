/*
 * Runs a real PostpaidBillFlow against a scripted HTTP client and checks what the agent would
 * notice: the requests sent, the balance, the snackbar text and the result opened. A test builds a
 * rig, puts a payable bill into the flow with holdBill or gets one through inquire, and then calls
 * pay. The rig's clock decides whether an inquiry has expired, while Vitest's fake timers drive
 * the waits between status checks, so the two move separately. The central rule is that a refused
 * payment and a payment without a known outcome part ways: the first gets a new request id, the
 * second keeps its old one.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import type { HttpClient } from '../../core/api/api_client';
import type { JsonMap } from '../../core/data/json_readers';
import { PageState } from '../../core/toolkit/page_state';
import { FakeSound, setSound } from '../../platform/sound';
import { _ReceiptData } from '../transaction_common/receipt/receipt_data';
import { TransactionResultData } from '../transaction_common/transaction_result_data';
import { _TransactionResultPageState } from '../transaction_common/transaction_result_page_state';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { MirtakuTransactionLoading } from '../../core/ui/transaction_loading';
import { installPlatformFakes } from '../../platform/fakes';
import { showSaleOutcomeUnknown } from '../transaction_common/payment/sale_outcome_unknown_dialog';
import { billFlowRig } from '../../testing/bill_flow_rig';
import { PostpaidBillFlow, type BillPayment, type PostpaidBillFlowConfig } from './postpaid_bill_flow';

// The dialog resolves at once here, so pay goes on without a tap, and the tests read the text it
// was given from the mock's calls. Vitest hoists this call above the imports, so the flow gets the
// mock as well.
vi.mock('../transaction_common/payment/sale_outcome_unknown_dialog', () => ({
  showSaleOutcomeUnknown: vi.fn(async () => {}),
}));

const axiosConfig = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
/**
 * An error that carries a response, so the server did answer. The status then matters: 422 and 400
 * are refusals of the payment, while 502 leaves its outcome unknown.
 */
const answered = (status: number, data: unknown = {}) =>
  new AxiosError(
    'x',
    'ERR_BAD_RESPONSE',
    axiosConfig,
    {},
    { status, statusText: '', data, headers: {}, config: axiosConfig },
  );
/**
 * An error without a response: the request may have reached the server, so a payment that ends
 * this way cannot be called failed.
 */
const timedOut = () => new AxiosError('timeout', 'ECONNABORTED', axiosConfig);

class Host extends PageState<unknown> {}

/**
 * The expected values below are built from these: basePath gives '/asuransi/pay' and the refresh
 * path, requestPrefix opens the request id, and serviceName appears in the payment messages.
 */
const config: PostpaidBillFlowConfig = {
  basePath: '/asuransi',
  serviceName: 'Asuransi',
  requestPrefix: '-asuransi',
  texts: {
    loadFailed: 'Halaman Asuransi belum dapat dimuat.',
    inquiryFailed: 'Gagal mengecek tagihan Asuransi.',
    incompleteBill: 'Data tagihan belum lengkap.',
  },
};

/**
 * The two amounts differ on purpose: the balance is compared with agent_debit_amount, so 101,500
 * is enough to pay although the customer owes 102,500. There is no period here, and the tests that
 * depend on one add it.
 */
const bill: JsonMap = {
  customer_id: 'PL-1',
  customer_name: 'AHMAD',
  customer_total_amount: 102_500,
  agent_debit_amount: 101_500,
};

/**
 * Gives the response body for a path, or an Error, returned or thrown, to make the request fail.
 */
type Handler = (path: string, body: unknown) => unknown;

interface Rig {
  flow: PostpaidBillFlow;
  host: Host;
  posts: { path: string; body: JsonMap }[];
  results: TransactionResultData[];
  /**
   * A box and not a plain number, because the flow's clock reads it on each call: a test that
   * raises now.value moves the time of a flow that already exists.
   */
  now: { value: number };
}

/**
 * Builds a flow whose requests go to the two handlers. By default the options request answers with
 * empty data, since the payment tests don't load options.
 */
function rig(onPost: Handler, onGet: Handler = () => ({ data: {} })): Rig {
  const posts: { path: string; body: JsonMap }[] = [];
  const results: TransactionResultData[] = [];
  const now = { value: Date.parse('2026-05-01T10:00:00Z') };
  // Wraps the handler's value as { data: value }, the way an axios response holds its body, and
  // turns a returned or thrown error into a rejected promise.
  const answer = (handler: Handler, path: string, body: unknown) => {
    try {
      const value = handler(path, body);
      return value instanceof Error ? Promise.reject(value) : Promise.resolve({ data: value });
    } catch (error) {
      return Promise.reject(error);
    }
  };
  const dio = {
    get: (path: string) => answer(onGet, path, null),
    post: (path: string, body: JsonMap) => {
      // Recorded before the handler runs, so a request that fails or times out still counts in
      // posts.
      posts.push({ path, body });
      return answer(onPost, path, body);
    },
  } as unknown as HttpClient;
  const host = new Host(undefined);
  host._attach(() => {});
  const flow = new PostpaidBillFlow(host, config, {
    dio,
    // Advancing the fake timers does not change this time: after a minute of polling the flow
    // still sees 10:00:00Z, and only a change of now.value can make the inquiry expire.
    now: () => new Date(now.value),
    // Resolves at once, as if the result page were closed right away, so the steps that follow the
    // result run before pay resolves.
    openResult: async (_context, outcome) => {
      results.push(outcome);
    },
  });
  return { flow, host, posts, results, now };
}

/**
 * Puts the flow in the state that pay accepts, without an inquiry request: a bill, a token, an
 * expiry 60 seconds ahead and enough balance. Tests change single fields after this call, because
 * it overwrites all four. The bill is copied so that the shared constant stays as it is.
 */
function holdBill(flow: PostpaidBillFlow, now: number, balance = 500_000): void {
  flow.bill = { ...bill };
  flow.inquiryToken = 'INQ-1';
  flow.expiry = new Date(now + 60_000);
  flow.balance = balance;
}

/**
 * The overrides are spread last, so a test names only the fields it is about.
 */
function payment(overrides: Partial<BillPayment> = {}): BillPayment {
  return {
    extra: { service_kind: 'jiwa' },
    productName: 'Premi',
    providerName: 'Sentosa',
    serviceType: 'asuransi',
    customer: 'PL-1',
    afterResult: () => {},
    ...overrides,
  };
}

/**
 * The extra fields come last and can replace the status or the reference. The reference holds a
 * slash and a blank so that a path built without encoding would show.
 */
const pending = (extra: JsonMap = {}) => ({
  success: true,
  data: { status: 'PENDING', trx_ref: 'TRX/1 a', ...extra },
});
const message = () => ScaffoldMessenger.instance.current?.message;

beforeEach(() => {
  installPlatformFakes();
  // The messenger is a single shared instance, so a message left by an earlier test would break
  // the checks that no message is shown.
  ScaffoldMessenger.instance.clearSnackBars();
  // The poll can wait 20 times 3 seconds, a full minute in real time.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the pending poll', () => {
  // At 2,999 ms only the payment has been posted, and at 3,000 ms the first check follows. Another
  // 19 × 3,000 ms brings the count to 20 checks, 21 posts in all, after which the flow stops
  // asking and opens what it has.
  it('checks 20 times, 3 s apart, on the encoded reference, and then opens the result as pending', async () => {
    const { flow, posts, results, now } = rig((path) => (path.endsWith('/pay') ? pending() : pending()));
    holdBill(flow, now.value);
    // Not awaited yet: pay resolves only after the timers have moved, so awaiting it here would
    // hang the test.
    const paying = flow.pay(payment(), async () => {});
    await vi.advanceTimersByTimeAsync(2_999);
    expect(posts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(posts).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(19 * 3_000);
    await paying;
    const refreshes = posts.slice(1);
    expect(refreshes).toHaveLength(20);
    // A set of the paths has one entry only if the checks all went to the same address, with the
    // slash sent as %2F and the blank as %20.
    expect(new Set(refreshes.map((post) => post.path))).toEqual(
      new Set(['/asuransi/transactions/TRX%2F1%20a/refresh']),
    );
    expect(refreshes[0].body).toEqual({});
    expect(results).toHaveLength(1);
    expect(results[0].status).toBe('PENDING');
  });

  // The last two columns are the milliseconds to wait and the status checks expected. An empty
  // reference leaves nothing to ask about, so one wait passes with 0 checks. The boolean true ends
  // the poll at 0 ms although the status is PENDING, but the text 'true' does not, so one check
  // runs and finds SUCCESS.
  it.each<[string, JsonMap, number, number]>([
    ['a pending answer without a reference stops after the first wait', { trx_ref: '' }, 3_000, 0],
    ['is_final true stops at once, whatever the status', { is_final: true }, 0, 0],
    ['a text "true" is no final flag', { is_final: 'true' }, 3_000, 1],
  ])('%s', async (_case, extra, waited, refreshCount) => {
    let refreshes = 0;
    const { flow, results, now } = rig((path) => {
      if (path.endsWith('/pay')) return pending(extra);
      refreshes += 1;
      return { success: true, data: { status: 'SUCCESS', trx_ref: 'TRX/1 a' } };
    });
    holdBill(flow, now.value);
    const paying = flow.pay(payment(), async () => {});
    await vi.advanceTimersByTimeAsync(waited);
    await paying;
    expect(refreshes).toBe(refreshCount);
    expect(results).toHaveLength(1);
  });

  // One failed check ends the poll, hence two posts: the payment and a single refresh. The result
  // is still opened from the payment's own PENDING answer, because a broken status check says
  // nothing about whether the money was taken.
  it('a failed status check after the payment was taken ends as pending, never as failed', async () => {
    const { flow, posts, results, now } = rig((path) =>
      path.endsWith('/pay') ? pending() : answered(500, { message: 'Gateway error' }),
    );
    holdBill(flow, now.value);
    const paying = flow.pay(payment(), async () => {});
    await vi.advanceTimersByTimeAsync(3_000);
    await paying;
    expect(posts).toHaveLength(2);
    expect(results).toHaveLength(1);
    expect(results[0].status).toBe('PENDING');
    expect(message()).toBe(
      'Status pembayaran Asuransi belum pasti. Silakan cek Riwayat sebelum membayar ulang.',
    );
  });
});

describe('the pay step', () => {
  // Each row spoils one field of a payable state, so the refusal can come only from that field. An
  // expiry equal to the current time already counts as expired, and a balance of 101,499 is one
  // short of the 101,500 debit.
  it.each<[string, (flow: PostpaidBillFlow, now: number) => void, string]>([
    ['no bill', (flow) => (flow.bill = null), 'Data tagihan sudah tidak berlaku. Silakan cek ulang.'],
    [
      'an expired inquiry',
      (flow, now) => (flow.expiry = new Date(now)),
      'Data tagihan sudah tidak berlaku. Silakan cek ulang.',
    ],
    ['no token', (flow) => (flow.inquiryToken = ''), 'Data tagihan sudah tidak berlaku. Silakan cek ulang.'],
    [
      'a balance one rupiah short of the agent debit',
      (flow) => (flow.balance = 101_499),
      'Saldo tidak mencukupi.',
    ],
  ])('refuses %s without a request', async (_case, spoil, text) => {
    const { flow, posts, now } = rig(() => pending());
    holdBill(flow, now.value);
    spoil(flow, now.value);
    await flow.pay(payment(), async () => {});
    expect(posts).toHaveLength(0);
    expect(message()).toBe(text);
  });

  it('pays with a balance equal to the agent debit, sends token and id, and keeps the hold until the result', async () => {
    const holds: number[] = [];
    const begin = vi.spyOn(MirtakuTransactionLoading, 'beginPayment');
    // Replaces the real method and only records the ids it was called with.
    const end = vi
      .spyOn(MirtakuTransactionLoading, 'endPayment')
      .mockImplementation((id) => void holds.push(id));
    const { flow, posts, results, now } = rig(() => ({
      success: true,
      data: { status: 'SUCCESS', trx_ref: 'T1', agent_balance_after: 1_000 },
    }));
    holdBill(flow, now.value, 101_500);
    await flow.pay(payment(), async () => {});
    expect(begin).toHaveBeenCalledWith('Asuransi');
    expect(holds.length).toBeGreaterThan(0);
    expect(posts[0].path).toBe('/asuransi/pay');
    // toEqual allows no further fields: the payment is named by its token and request id alone,
    // and no amount is sent from the page.
    expect(posts[0].body).toEqual({
      inquiry_token: 'INQ-1',
      request_id: expect.stringMatching(/^-asuransi-\d{16}-\d{1,10}$/),
    });
    expect(results[0].raw).toMatchObject({
      service_name: 'Asuransi',
      service_kind: 'jiwa',
      status: 'SUCCESS',
    });
    // The new balance is taken from agent_balance_after. The token is emptied with it, so the same
    // inquiry cannot be paid twice: pay refuses an empty token before sending anything.
    expect(flow.balance).toBe(1_000);
    expect(flow.inquiryToken).toBe('');
    // The spies sit on a shared class, so without a restore they would stay in place for the tests
    // that follow.
    end.mockRestore();
    begin.mockRestore();
  });

  // Without agent_balance_after the 300,000 stays as it was, not zero or blank. The page's own
  // afterResult runs before the reload.
  it('keeps the old balance when the answer names none, then reloads after the result', async () => {
    const order: string[] = [];
    const { flow, now } = rig(() => ({ success: true, data: { status: 'SUCCESS', trx_ref: 'T1' } }));
    holdBill(flow, now.value, 300_000);
    await flow.pay(
      payment({ afterResult: () => order.push('reset') }),
      async () => void order.push('reload'),
    );
    expect(flow.balance).toBe(300_000);
    expect(order).toEqual(['reset', 'reload']);
  });

  // A 422 is a definite no, so nothing was sold and the next attempt is a new sale with its own
  // id. The bill stays held, which lets the agent confirm again without another inquiry, and the
  // server's text is shown trimmed.
  it('a refusal shows the server message and the next confirmation sends a new request id', async () => {
    const { flow, posts, results, now } = rig(() =>
      answered(422, { message: '  Tagihan ini sudah dibayar. ' }),
    );
    holdBill(flow, now.value);
    await flow.pay(payment(), async () => {});
    expect(message()).toBe('Tagihan ini sudah dibayar.');
    expect(showSaleOutcomeUnknown).not.toHaveBeenCalled();
    expect(flow.bill).not.toBeNull();
    await flow.pay(payment(), async () => {});
    expect(posts).toHaveLength(2);
    expect(posts[1].body.request_id).not.toBe(posts[0].body.request_id);
    expect(results).toHaveLength(0);
  });

  // The body is a text and not a map, so it holds no message to read, and its markup must not
  // reach the snackbar.
  it('a failure without a server message shows the fallback', async () => {
    const { flow, now } = rig(() => answered(400, '<html>'));
    holdBill(flow, now.value);
    await flow.pay(payment(), async () => {});
    expect(message()).toBe('Pembayaran Asuransi gagal.');
  });

  // The opposite of a refusal: the first sale may have gone through, so the repeat carries the
  // same id and remains one sale. The dialog does the telling, which is why no snackbar appears.
  // The second pay needs no new inquiry, so the bill and token outlive the lost answer.
  it('after a lost answer the same bill goes out again under the same request id', async () => {
    let first = true;
    const { flow, posts, now } = rig(() => {
      if (first) {
        first = false;
        return timedOut();
      }
      return { success: true, data: { status: 'SUCCESS', trx_ref: 'T1' } };
    });
    holdBill(flow, now.value);
    await flow.pay(payment(), async () => {});
    expect(showSaleOutcomeUnknown).toHaveBeenCalledTimes(1);
    expect(message()).toBeUndefined();
    await flow.pay(payment(), async () => {});
    expect(posts).toHaveLength(2);
    expect(posts[1].body.request_id).toBe(posts[0].body.request_id);
  });
});

describe('the outcome handed over', () => {
  it('reads each answer once, and the result page and the receipt show the same figures', async () => {
    setSound(new FakeSound());
    // The spy lets the real method run and only counts its calls.
    const reading = vi.spyOn(TransactionResultData, 'fromFlexible');
    const { flow, results, now } = rig((path) =>
      path.endsWith('/pay')
        ? pending()
        : {
            success: true,
            data: {
              status: 'SUCCESS',
              trx_ref: 'TRX/1 a',
              serial_number: 'SN-ASR-9',
              customer_total_amount: 102_500,
            },
          },
    );
    holdBill(flow, now.value);
    // Neither answer contains these two amounts, so the receipt can get them only from the held
    // bill. They add up to the total that the status check reports: 100,000 + 2,500 = 102,500.
    flow.bill = { ...flow.bill, bill_amount: 100_000, member_admin_fee: 2_500 };
    const paying = flow.pay(payment(), async () => {});
    await vi.advanceTimersByTimeAsync(3_000);
    await paying;
    // The pay answer and the one status check, nothing read twice.
    expect(reading).toHaveBeenCalledTimes(2);
    const [outcome] = results;
    // The page and the receipt are both built from the one outcome. The first comparison shows
    // that they agree with each other, the next ones that the figures are the right ones.
    const page = new _TransactionResultPageState({ data: outcome });
    const rows = Object.fromEntries(page._rows().map((row) => [row.label, row.value]));
    const receipt = _ReceiptData.fromPayload(page._data.receipt);
    expect(rows).toMatchObject({
      Referensi: receipt.transactionRef,
      Produk: receipt.productName,
      Tujuan: receipt.customerId,
      Nama: receipt.customerName,
      'SN / Ref': receipt.serialNumber,
    });
    expect(receipt).toMatchObject({
      transactionRef: 'TRX/1 a',
      serialNumber: 'SN-ASR-9',
      statusText: outcome.status,
      totalAmount: outcome.customerTotalAmount,
      billAmount: 100_000,
      adminFee: 2_500,
    });
    // The status and total are in the last answer, but the name is not: AHMAD comes from the bill
    // beneath it.
    expect(outcome).toMatchObject({ status: 'SUCCESS', customerTotalAmount: 102_500, customerName: 'AHMAD' });
    reading.mockRestore();
    setSound(undefined);
  });
});

describe('a bill whose outcome is unknown', () => {
  const periodBill: JsonMap = { ...bill, period: 'Mei 2026' };
  const success = { success: true, data: { status: 'SUCCESS', trx_ref: 'T1' } };

  /** A first payment lost on its way back, then a new check of the bill and a second payment. */
  async function lostThenAgain(
    second: { bill?: JsonMap; payment?: Partial<BillPayment> },
    first: { bill?: JsonMap; payment?: Partial<BillPayment> } = {},
  ) {
    // Counts the posts of this flow: the first one times out and later ones succeed.
    let sends = 0;
    const reloads: string[] = [];
    const made = rig(() => (++sends === 1 ? timedOut() : success));
    holdBill(made.flow, made.now.value);
    made.flow.bill = { ...(first.bill ?? periodBill) };
    await made.flow.pay(
      payment({ biller: '101', ...first.payment }),
      async () => void reloads.push('after unknown'),
    );
    // The agent checks the bill again: a new inquiry, a new token.
    holdBill(made.flow, made.now.value);
    // Set after holdBill, which would otherwise put the plain bill and the token INQ-1 back.
    made.flow.bill = { ...(second.bill ?? periodBill) };
    made.flow.inquiryToken = 'INQ-2';
    await made.flow.pay(
      payment({ biller: '101', ...second.payment }),
      async () => void reloads.push('after result'),
    );
    return { ...made, reloads };
  }

  // The flag says whether the second payment counts as the first one sent again. With a period, a
  // sale is told by its customer number without outer blanks, its biller and the period. The
  // amount does not count then: 105,000 instead of 101,500 keeps the id, while 'Jun 2026' instead
  // of 'Mei 2026' gets a new one.
  it.each<[string, boolean, { bill?: JsonMap; payment?: Partial<BillPayment> }]>([
    ['the same bill after a new inquiry', true, {}],
    ['the same period with another amount', true, { bill: { ...periodBill, agent_debit_amount: 105_000 } }],
    ['a customer number typed with blanks', true, { payment: { customer: ' PL-1 ' } }],
    ['another period', false, { bill: { ...periodBill, period: 'Jun 2026' } }],
    ['another customer number', false, { payment: { customer: 'PL-2' } }],
    ['the same number at another biller', false, { payment: { biller: '102' } }],
  ])('%s: the same request id goes out again: %s', async (_case, same, second) => {
    const { posts } = await lostThenAgain(second);
    expect(posts).toHaveLength(2);
    // The new token goes out even when the old request id is kept.
    expect(posts[1].body.inquiry_token).toBe('INQ-2');
    expect(posts[1].body.request_id === posts[0].body.request_id).toBe(same);
  });

  // With no period to tell two bills apart, the amount takes its place. The helper takes the
  // second payment first, so the last case pays 101,500, loses the answer and then pays 99,000,
  // which gets a new id.
  it('without a period the amount tells the bill: another amount is another sale', async () => {
    const noPeriod = (amount: number): JsonMap => ({ ...bill, agent_debit_amount: amount });
    const same = await lostThenAgain({ bill: noPeriod(101_500) }, { bill: noPeriod(101_500) });
    expect(same.posts[1].body.request_id).toBe(same.posts[0].body.request_id);
    const other = await lostThenAgain({ bill: noPeriod(99_000) }, { bill: noPeriod(101_500) });
    expect(other.posts[1].body.request_id).not.toBe(other.posts[0].body.request_id);
  });

  it('tells what happened in the one dialog, reads the balance again, and says no failure', async () => {
    const { reloads, results } = await lostThenAgain({});
    expect(showSaleOutcomeUnknown).toHaveBeenCalledWith(
      expect.anything(),
      expect.stringMatching(/belum diketahui karena server tidak menjawab dalam batas waktu\. .*Riwayat/),
    );
    expect(message()).toBeUndefined();
    // The unknown outcome reloads too, since the balance may have changed, but it opens no result
    // page: the single result belongs to the second payment.
    expect(reloads).toEqual(['after unknown', 'after result']);
    expect(results).toHaveLength(1);
  });

  // A 502 does carry a response, yet it does not prove that the payment was not made, so it is
  // handled like a time-out and not like the 422. Only the wording of the dialog differs.
  it('a 5xx after the payment left is unknown too, never the refusal text', async () => {
    const { flow, now, results } = rig(() => answered(502, '<h1>Bad Gateway</h1>'));
    holdBill(flow, now.value);
    await flow.pay(payment(), async () => {});
    expect(showSaleOutcomeUnknown).toHaveBeenCalledWith(expect.anything(), expect.stringMatching(/gangguan/));
    expect(message()).toBeUndefined();
    expect(results).toHaveLength(0);
  });

  // With payByReference the body holds the inquiry reference and no request id, so the reference
  // itself has to mark the sale. After the lost answer the flow therefore sends INQ-1 again,
  // although it now holds INQ-2.
  it('a service keyed by its inquiry reference sends the first reference again after a new inquiry', async () => {
    let sends = 0;
    const { flow, posts, now } = billFlowRig({ ...config, payByReference: 'inquiry_ref' }, () =>
      ++sends === 1 ? timedOut() : success,
    );
    holdBill(flow, now.value);
    flow.bill = { ...periodBill };
    await flow.pay(payment(), async () => {});
    flow.inquiryToken = 'INQ-2';
    flow.expiry = new Date(now.value + 60_000);
    await flow.pay(payment(), async () => {});
    expect(posts.map((post) => post.body)).toEqual([{ inquiry_ref: 'INQ-1' }, { inquiry_ref: 'INQ-1' }]);
  });
});

describe('options and inquiry', () => {
  it('takes the balance and the inquiry lifetime, 15 minutes when the policy says 0', async () => {
    const { flow, now } = rig(
      () => ({ success: true, data: { bill, inquiry_token: 'INQ-9' } }),
      () => ({
        success: true,
        data: { agent: { current_balance: '250000' }, policy: { inquiry_minutes: 0 } },
      }),
    );
    let lists: unknown;
    // Loaded before the inquiry, because the policy that sets the inquiry's lifetime comes with
    // the options. The balance arrives as the text '250000' and is held as a number.
    await flow.loadOptions((data) => (lists = data.agent));
    expect(lists).toEqual({ current_balance: '250000' });
    expect(flow.balance).toBe(250_000);
    expect(flow.loading).toBe(false);
    let opened = 0;
    await flow.inquire({ customer_id: 'PL-1' }, async () => void (opened += 1));
    expect(opened).toBe(1);
    expect(flow.expiry?.getTime()).toBe(now.value + 15 * 60_000);
    expect(flow.inquiryValid).toBe(true);
    // Moves the clock exactly onto the expiry, where the inquiry is no longer valid: the last
    // moment itself is excluded.
    now.value += 15 * 60_000;
    expect(flow.inquiryValid).toBe(false);
    expect(flow.checking).toBe(false);
  });

  it('reads the server expiry, a date and a time joined by a blank', async () => {
    const { flow } = rig(() => ({
      success: true,
      data: { bill, inquiry_token: 'INQ-9', expires_at: '2026-05-01 18:30:00' },
    }));
    await flow.inquire({}, async () => {});
    // The server's text names no time zone and is read as local time. The expected date is built
    // from local parts too, where month 4 is May, so the test holds in any zone.
    expect(flow.expiry).toEqual(new Date(2026, 4, 1, 18, 30, 0));
  });

  // A bill without a token cannot be paid, so it counts as incomplete even in a successful answer.
  // The server's own message comes first, then the configured text: incompleteBill for an answer
  // that lacks something, inquiryFailed when no answer came.
  it.each<[string, unknown, string]>([
    [
      'a bill without a token and no message',
      { success: true, data: { bill, inquiry_token: '' } },
      'Data tagihan belum lengkap.',
    ],
    [
      'no bill, with a message',
      { success: true, message: 'Tagihan belum tersedia.', data: { inquiry_token: 'X' } },
      'Tagihan belum tersedia.',
    ],
    ['a refusal', answered(404, { message: 'Nomor polis tidak ditemukan.' }), 'Nomor polis tidak ditemukan.'],
    ['a time-out', timedOut(), 'Gagal mengecek tagihan Asuransi.'],
  ])('an inquiry answered with %s opens nothing and says why', async (_case, answer, text) => {
    const { flow } = rig(() => answer);
    let opened = 0;
    await flow.inquire({}, async () => void (opened += 1));
    expect(opened).toBe(0);
    expect(flow.bill).toBeNull();
    expect(flow.checking).toBe(false);
    expect(message()).toBe(text);
  });

  // The balance of 70,000 must survive the time-out: a failed load shows its message but does not
  // reset what pay compares the debit with.
  it('a failed options load keeps what the page had', async () => {
    const { flow } = rig(
      () => ({}),
      () => timedOut(),
    );
    flow.balance = 70_000;
    await flow.loadOptions(() => {
      throw new Error('not reached');
    });
    expect(flow.balance).toBe(70_000);
    expect(message()).toBe('Halaman Asuransi belum dapat dimuat.');
  });
});
