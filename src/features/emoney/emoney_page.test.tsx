/*
 * Exercises the e-money page's limit rules, its state class and its sheets without a server. Most
 * tests build a state through rig, which feeds it a fake HTTP client whose answers come from
 * standard, chosen by path and replaceable per test. The state's methods are then called directly,
 * and the tests check the recorded requests, the message on screen and the fields left behind.
 * Timeouts are faked, so the polling of a pending check moves only when a test advances the clock.
 * The sheet tests render the components alone with fixed props.
 */
import { screen } from '@testing-library/react';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import type { HttpClient } from '../../core/api/api_client';
import type { JsonMap } from '../../core/data/json_readers';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { mountPage } from '../../testing/mount_page';
import { pushTransactionResult } from '../transaction_common/payment/result_handoff';
import { showSaleOutcomeUnknown } from '../transaction_common/payment/sale_outcome_unknown_dialog';
import { _EmoneyPageState } from './emoney_page_state';
import { _compactRupiah, _suggestedLimit, confirmationValues, limitFieldValue } from './emoney_rules';
import { limitFraction, quickSelected } from './emoney_page';
import { _FinalEmoneyConfirmation, _TargetCheckoutSheet, emoneyUnknownTotalTexts } from './emoney_sheets';

// Vitest hoists this above the imports, so the page state receives the stub. It resolves at once,
// as if the member had closed the result page, and the code that follows the result can run.
vi.mock('../transaction_common/payment/result_handoff', () => ({
  pushTransactionResult: vi.fn(async () => {}),
}));
vi.mock('../transaction_common/payment/sale_outcome_unknown_dialog', () => ({
  showSaleOutcomeUnknown: vi.fn(async () => {}),
}));

/**
 * One recorded request. The fake client fills params for a get and body for a post.
 */
interface Call {
  method: 'get' | 'post';
  path: string;
  body?: unknown;
  params?: JsonMap;
}
/**
 * Answers a recorded call with the response body, directly or as a promise. Returning an Error
 * makes the request fail, because rig throws it.
 */
type Handler = (call: Call) => unknown | Promise<unknown>;

const provider = { id: 1, code: 'DOMPETKU', name: 'DompetKu' };
/**
 * The free-amount product. Its minimum of 10,000 is what makes 9,999 fail in the pre-checks, and
 * it names no maximum.
 */
const open = {
  id: 199,
  name: 'Bebas',
  display_group: 'open_nominal',
  pricing_type: 'open',
  min_nominal: 10_000,
};
/**
 * A fixed amount whose total is the amount plus 1,000, so 50,000 costs 51,000. Without a key the
 * selection_key property is absent altogether, not present as undefined.
 */
const quick = (id: number, nominal: number, key?: string) => ({
  id,
  nominal_amount: nominal,
  display_group: 'quick_nominal',
  customer_total_amount: nominal + 1_000,
  ...(key ? { selection_key: key } : {}),
});
/**
 * A limit that lets everything through. The extra fields are spread last, so a test names only
 * what it wants to differ.
 */
const limitMap = (extra: JsonMap = {}) => ({
  enabled: true,
  transaction_allowed: true,
  transaction_amount: 0,
  allow_limit_request: true,
  pending_request: null,
  policy_id: 7,
  per_transaction_limit: 250_000,
  daily_limit: 3_000_000,
  monthly_limit: 0,
  ...extra,
});
/**
 * A finished name check with the two things a purchase needs here: a reference and a known total.
 * The total of 51,500 for an amount of 50,000 means a fee of 1,500.
 */
const verified = {
  success: true,
  status: 'success',
  reference_id: 'INQ-1',
  data: { account: { name: 'BUDI' }, pricing: { nominal_amount: 50_000, customer_total_amount: 51_500 } },
};

function standard(overrides: Partial<Record<string, unknown>> = {}): Handler {
  return (call) => {
    // Tested with "in", so an override counts even when its value is null or undefined. A function
    // is called for each request, which lets a test change its answer from one poll to the next.
    if (call.path in overrides) {
      const value = overrides[call.path];
      return typeof value === 'function' ? (value as Handler)(call) : value;
    }
    switch (call.path) {
      case '/emoney/options':
        return { success: true, data: { providers: [provider], balance: 500_000, wallet_limit: limitMap() } };
      case '/emoney/products':
        // Deliberately out of order, 50,000 before 20,000, so that the expected ids 11 and 12 show
        // that the quick products get sorted by amount.
        return { success: true, data: { products: [quick(12, 50_000), open, quick(11, 20_000)] } };
      case '/emoney/limit-status':
        return { success: true, data: limitMap({ transaction_amount: 51_500 }) };
      case '/emoney/inquiry-nama':
      // The check and its status give the same finished answer, so by default a purchase goes
      // through without any polling.
      case '/emoney/inquiry-nama/status':
        return verified;
      default:
        // Also answers paths nobody listed, so an unexpected request does not fail by itself. It
        // shows up only in tests that look at the recorded calls.
        return { success: true, data: { status: 'success', trx_ref: 'EM-1' } };
    }
  };
}

/** The page with its first options load done; the calls recorded from then on. */
async function rig(handler: Handler, menu = 'ewallet') {
  const calls: Call[] = [];
  const run = async (call: Call) => {
    // Recorded before the handler runs, so a request that fails is in the list too.
    calls.push(call);
    const value = await handler(call);
    if (value instanceof Error) throw value;
    // The body is wrapped in data, the shape in which the page state receives a response from its
    // client.
    return { data: value };
  };
  const client = {
    get: (path: string, options?: { params?: JsonMap }) =>
      run({ method: 'get', path, params: options?.params }),
    post: (path: string, body: unknown) => run({ method: 'post', path, body }),
  } as unknown as HttpClient;
  const state = new _EmoneyPageState(
    { menu, title: menu === 'etoll' ? 'E-Toll' : 'E-Wallet', icon: AccountBalanceWalletRounded },
    client,
  );
  // No component draws this state, so it is attached by hand with an empty callback.
  state._attach(() => {});
  // The confirmation is accepted at once, so a purchase runs through unless something after the
  // sheet stops it. The spy on _error below has no replacement, so the real method still runs and
  // shows its message.
  const confirm = vi.spyOn(state, '_showFinalConfirmation').mockResolvedValue(true);
  const errors = vi.spyOn(state, '_error');
  // Advancing by 0 ms runs the timers that are due and lets the promises of the first load settle,
  // so providers and products are in place before a test begins.
  await vi.advanceTimersByTimeAsync(0);
  // Emptied in place, because run keeps writing to this same array and the tests hold it as well.
  // A new array would cut them off from later calls.
  calls.length = 0;
  // A function, so each use reads the calls made up to that moment.
  const paths = () => calls.map((call) => call.path);
  return { state, calls, confirm, errors, paths };
}

const message = () => ScaffoldMessenger.instance.current?.message;

beforeEach(() => {
  mountPage(<div />);
  // Clears the recorded calls but keeps the stub's implementation, so it still resolves in the
  // next test.
  vi.mocked(pushTransactionResult).mockClear();
  vi.mocked(showSaleOutcomeUnknown).mockClear();
  localStorage.clear();
  // Only these two are faked; Date and promises stay real. A test that waits for a delay must
  // advance the clock itself or it hangs.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

describe('limit arithmetic', () => {
  // Every row fits one rule: take the larger of double the current limit and the current limit
  // plus the floor, then round up. 333,333 + 500,000 = 833,333 becomes 900,000, while 1,200,000
  // doubled is 2,400,000 and becomes 3,000,000. The step is a hundred thousand below a million and
  // a full million above it.
  it.each<[number, number, number]>([
    [300_000, 500_000, 800_000],
    [333_333, 500_000, 900_000],
    [0, 500_000, 500_000],
    [0, 1_000_000, 1_000_000],
    [1_200_000, 1_000_000, 3_000_000],
    [12_345_678, 5_000_000, 25_000_000],
    [250_000, 500_000, 800_000],
    [3_000_000, 1_000_000, 6_000_000],
    [0, 5_000_000, 5_000_000],
  ])('the suggested limit for %i with the floor %i is %i', (current, floor, expected) => {
    expect(_suggestedLimit(current, floor)).toBe(expected);
  });

  // The fraction stays between 0 and 1 whatever comes in: 150 is cut to 1, -5 raised to 0, a
  // number sent as text is read, and null counts as nothing used.
  it.each<[unknown, number]>([
    [150, 1],
    [-5, 0],
    ['40', 0.4],
    [null, 0],
  ])('a percent of %s fills the bar to %s', (percent, fraction) => {
    expect(limitFraction(percent)).toBe(fraction);
  });

  // The short forms need a whole number of millions or thousands. 2,500,000 is no whole million,
  // so it becomes 2500 thousand, and 12,500 is no whole thousand, so it is written out in full.
  it.each<[number, string]>([
    [50_000, 'Rp50rb'],
    [1_000_000, 'Rp1jt'],
    [2_500_000, 'Rp2500rb'],
    [12_500, 'Rp 12.500'],
    [750, 'Rp 750'],
  ])('the short money text of %i is %s', (value, text) => {
    expect(_compactRupiah(value)).toBe(text);
  });

  // Empty must stay null and not turn into 0, since the request sends null for a limit the member
  // left open.
  it('an empty limit field sends null, digits with separators the whole number', () => {
    expect([limitFieldValue(''), limitFieldValue('3.000.000'), limitFieldValue('750000')]).toEqual([
      null,
      3_000_000,
      750_000,
    ]);
  });

  it('the limit request sends the four fields under a new "emoney-limit-" key and keeps the new limit', async () => {
    const { state, calls } = await rig(
      standard({
        '/emoney/limit-request': {
          success: true,
          message: '  Terkirim  ',
          data: { wallet_limit: limitMap({ pending_request: { id: 1 } }) },
        },
      }),
    );
    state._walletLimit = limitMap();
    state._selectedProduct = open;
    // Stands in for the filled-in sheet. The blank daily field and the spaces around the reason
    // are there to check how the request treats them.
    const sheet = vi
      .spyOn(state.context.navigator, 'showModalBottomSheet')
      .mockResolvedValue({ perTransaction: '750000', daily: '', monthly: '5000000', reason: ' Ramai ' });
    await state._showLimitRequest();
    expect(sheet).toHaveBeenCalledTimes(1);
    // The last recorded call, so nothing is requested after it. The policy id comes from the limit
    // and the product id from the selection; the key differs on each run and is matched by its
    // pattern of sixteen digits.
    expect(calls.at(-1)).toEqual({
      method: 'post',
      path: '/emoney/limit-request',
      body: {
        policy_id: 7,
        product_id: 199,
        requested_per_transaction_limit: 750_000,
        requested_daily_limit: null,
        requested_monthly_limit: 5_000_000,
        reason: 'Ramai',
        idempotency_key: expect.stringMatching(/^emoney-limit-\d{16}$/),
      },
    });
    expect(state._walletLimit?.pending_request).toEqual({ id: 1 });
    // The server's message is shown as it came, spaces included, unlike the reason, which is
    // trimmed before sending.
    expect(message()).toBe('  Terkirim  ');
  });

  // The rows pin strict comparisons. The number 1 does not count as enabled, and a pending request
  // of 0 still blocks, because anything other than null there means one is open.
  it.each<[string, JsonMap | null, string]>([
    ['no limit', null, 'Kebijakan limit belum tersedia.'],
    ['a limit enabled as "1"', limitMap({ enabled: 1 }), 'Kebijakan limit belum tersedia.'],
    [
      'no requests allowed',
      limitMap({ allow_limit_request: false }),
      'Pengajuan kenaikan limit tidak diizinkan.',
    ],
    [
      'a request pending',
      limitMap({ pending_request: 0 }),
      'Masih ada pengajuan limit yang sedang diproses.',
    ],
  ])('the limit request is refused with %s', async (_case, limit, text) => {
    const { state } = await rig(standard());
    state._walletLimit = limit;
    const sheet = vi.spyOn(state.context.navigator, 'showModalBottomSheet');
    await state._showLimitRequest();
    expect(sheet).not.toHaveBeenCalled();
    expect(message()).toBe(text);
  });
});

describe('options and providers', () => {
  it('selects the first provider without clearing the fields, splits its products, and keeps it on a refresh', async () => {
    const { state, paths } = await rig(standard());
    expect(state._selectedProvider).toEqual(provider);
    expect(state._quickProducts.map((p) => p.id)).toEqual([11, 12]);
    expect(state._openProduct).toEqual(open);
    expect(state._selectedProduct).toEqual(open);
    state._accountController.text = '081234567001';
    await state._loadOptions();
    // The calls were emptied after the first load, so zero here means the refresh kept the
    // provider without fetching its products again.
    expect(paths().filter((path) => path === '/emoney/products')).toHaveLength(0);
    expect(state._accountController.text).toBe('081234567001');
  });

  // The answer also comes without the data wrapper, so products are read from the top level too.
  // Of the two amounts 20,000 is the smaller, hence id 11 although it is listed second.
  it('a provider with only quick amounts buys free amounts as its smallest one', async () => {
    const { state } = await rig(
      standard({ '/emoney/products': { products: [quick(12, 50_000), quick(11, 20_000, 'K20')] } }),
    );
    expect(state._openProduct?.id).toBe(11);
  });

  // "OPEN" in capitals is dropped as well, so the type is compared without regard to case. Nothing
  // is preselected here, unlike on the e-wallet page, which starts with its free-amount product.
  it('on the e-toll page keeps only fixed products, with no type counting as fixed', async () => {
    const { state } = await rig(
      standard({
        '/emoney/products': {
          success: true,
          data: { products: [{ id: 1, pricing_type: 'OPEN' }, { id: 2 }, { id: 3, pricing_type: 'fixed' }] },
        },
      }),
      'etoll',
    );
    expect(state._products.map((p) => p.id)).toEqual([2, 3]);
    expect(state._selectedProduct).toBeNull();
  });
});

describe('the e-wallet pre-checks', () => {
  // The amounts sit one rupiah outside the allowed range: 9,999 under the product's minimum of
  // 10,000 and 1,000,001 over the general maximum of 1,000,000.
  it.each<[string, string, string]>([
    ['1234567', '50000', 'Masukkan nomor akun E-Wallet yang valid.'],
    ['081234567001', '', 'Masukkan nominal top up.'],
    ['081234567001', '9999', 'Nominal minimal Rp 10.000.'],
    ['081234567001', '1000001', 'Nominal maksimal Rp 1.000.000.'],
  ])('account %s and amount "%s" say "%s" and send nothing', async (account, amount, text) => {
    const { state, paths } = await rig(standard());
    const before = paths().length;
    state._accountController.text = account;
    state._nominalController.text = amount;
    await state._startEwalletTransaction();
    expect(message()).toBe(text);
    expect(paths()).toHaveLength(before);
  });

  // The result is the smallest of the product's maximum, the policy's maximum and a general
  // 1,000,000, with absent values ignored. A product allowing 2,000,000 under a policy of 750,000
  // gives 750,000.
  it.each<[JsonMap, JsonMap, number]>([
    [{}, {}, 1_000_000],
    [{ max_nominal: 2_000_000 }, {}, 1_000_000],
    [{ max_nominal: 500_000 }, {}, 500_000],
    [{ max_nominal: 2_000_000 }, { ewallet_max_nominal: 750_000 }, 750_000],
    [{ max_nominal: 500_000 }, { ewallet_max_nominal: 750_000 }, 500_000],
  ])('the maximum for %o with the policy %o is %i', async (product, policy, max) => {
    const { state } = await rig(standard());
    state._openProduct = product;
    state._publicPolicy = policy;
    expect(state._walletMaxNominal).toBe(max);
  });

  it('reads "1.000.000" as a million', async () => {
    const { state } = await rig(standard());
    state._nominalController.text = '1.000.000';
    expect(state._typedWalletNominal).toBe(1_000_000);
  });

  it('a quick tap selects the quick product and writes its amount; typing moves back to the free amount', async () => {
    const { state } = await rig(standard());
    // The list is sorted by amount, so index 1 is the 50,000 product with id 12.
    await state._selectEwalletQuickProduct(state._quickProducts[1]);
    expect([state._customNominal, state._nominalController.text, state._selectedProduct?.id]).toEqual([
      false,
      '50000',
      12,
    ]);
    expect(quickSelected(state._quickProducts[1], state._selectedProduct, false, 50_000)).toBe(true);
    // A single rupiah away from the quick amount is enough to return to the free-amount product,
    // id 199.
    state._onNominalChanged('50001');
    expect([state._customNominal, state._selectedProduct?.id]).toEqual([true, 199]);
  });
});

describe('the purchase road', () => {
  it('an amount the limit refuses shows the message and the request sheet, before any check or purchase', async () => {
    const { state, paths } = await rig(
      standard({ '/emoney/limit-status': { success: true, data: limitMap({ transaction_allowed: false }) } }),
    );
    // Stubbed so that the road does not wait for a real sheet to be closed.
    const sheet = vi.spyOn(state, '_showLimitRequest').mockResolvedValue();
    await state._prepareTransaction(open, '081234567001', 800_000);
    expect(message()).toBe('Limit E-Wallet tidak mencukupi.');
    expect(sheet).toHaveBeenCalledTimes(1);
    // The exact list of requests: the limit is asked first, and its refusal ends the road before
    // the name check.
    expect(paths()).toEqual(['/emoney/limit-status']);
    // An early exit must release the busy flag too, or the page would stay locked.
    expect(state._busy).toBe(false);
  });

  // The balance is compared with the transaction_amount from the limit answer, not with the typed
  // 50,000: 500,001 is one more than the balance of 500,000.
  it('a total above the balance is refused before the check', async () => {
    const { state, paths } = await rig(
      standard({
        '/emoney/limit-status': { success: true, data: limitMap({ transaction_amount: 500_001 }) },
      }),
    );
    state._balance = 500_000;
    await state._prepareTransaction(open, '081234567001', 50_000);
    expect(message()).toBe('Saldo tidak mencukupi.');
    expect(paths()).toEqual(['/emoney/limit-status']);
  });

  // The status is asked at 2,500, 5,000 and 7,500 ms, and only the third answer is final. At 7,499
  // ms two have come back and the confirmation must still be closed. The spaces around the
  // reference and the capitals in "PENDING" check that both are normalised.
  it('polls a pending check every 2.5 s and opens the confirmation once it is ready', async () => {
    let statusCalls = 0;
    const { state, calls, confirm } = await rig(
      standard({
        '/emoney/inquiry-nama': { status: 'pending', reference_id: ' INQ-1 ' },
        '/emoney/inquiry-nama/status': () =>
          ++statusCalls < 3 ? { status: 'PENDING', reference_id: 'INQ-1' } : verified,
      }),
    );
    state._balance = 500_000;
    // Not awaited yet: the road waits on faked timeouts, so awaiting it here would never finish.
    const road = state._prepareTransaction(open, '081234567001', 50_000);
    await vi.advanceTimersByTimeAsync(7_499);
    expect(confirm).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await road;
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(calls.find((call) => call.path === '/emoney/inquiry-nama')?.body).toEqual({
      product_id: 199,
      target_number: '081234567001',
      nominal_amount: 50_000,
      idempotency_key: expect.stringMatching(/^emoney-inquiry-\d{16}$/),
    });
    expect(calls.filter((call) => call.path === '/emoney/inquiry-nama/status')[0].body).toEqual({
      reference_id: 'INQ-1',
    });
    const buy = calls.find((call) => call.path === '/transaction/emoney/buy');
    // The purchase names the finished check by its reference and carries no amount or total of its
    // own.
    expect(buy?.body).toEqual({
      product_id: 199,
      target_number: '081234567001',
      inquiry_reference: 'INQ-1',
      idempotency_key: expect.stringMatching(/^emoney-buy-\d{16}$/),
    });
  });

  // A missing message and a blank one end in different texts. Without a reference there is nothing
  // to poll, yet the member reads the same text as when the polling runs out.
  it.each<[string, unknown, string]>([
    [
      'stays pending through 8 checks',
      { status: 'pending', reference_id: 'R' },
      'Pengecekan akun masih diproses. Coba beberapa saat lagi.',
    ],
    [
      'is pending without a reference',
      { status: 'pending' },
      'Pengecekan akun masih diproses. Coba beberapa saat lagi.',
    ],
    ['fails without a message', { success: false }, 'Verifikasi nomor tujuan gagal.'],
    ['is EXPIRED with a message', { status: 'EXPIRED', message: 'Kedaluwarsa.' }, 'Kedaluwarsa.'],
    [
      'fails with a blank message',
      { status: 'failed', message: '  ' },
      'Gagal menyiapkan transaksi E-Wallet.',
    ],
  ])('a check that %s ends with its text and buys nothing', async (_case, answer, text) => {
    const { state, calls, confirm, errors } = await rig(
      standard({ '/emoney/inquiry-nama': answer, '/emoney/inquiry-nama/status': answer }),
    );
    const road = state._prepareTransaction(open, '081234567001', 50_000);
    // Eight polls of 2.5 s make 20 s, enough for the longest row; the others end sooner.
    await vi.advanceTimersByTimeAsync(8 * 2_500);
    await road;
    expect(errors).toHaveBeenLastCalledWith(text);
    expect(confirm).not.toHaveBeenCalled();
    // An upper bound only, since the rows that fail at once or lack a reference need not poll at
    // all.
    expect(calls.filter((call) => call.path === '/emoney/inquiry-nama/status').length).toBeLessThanOrEqual(8);
    expect(state._busy).toBe(false);
  });

  it('after the result page the e-wallet form is fresh and the options and limit are read again', async () => {
    const { state, paths } = await rig(standard());
    await state._selectEwalletQuickProduct(state._quickProducts[0]);
    state._accountController.text = '081234567001';
    await state._startEwalletTransaction();
    expect(vi.mocked(pushTransactionResult)).toHaveBeenCalledTimes(1);
    expect([state._accountController.text, state._nominalController.text, state._customNominal]).toEqual([
      '',
      '',
      true,
    ]);
    expect(state._selectedProduct).toEqual(open);
    // The first load was wiped from the list by rig, so this single request is the refresh after
    // the result.
    expect(paths().filter((path) => path === '/emoney/options')).toHaveLength(1);
    expect(state._busy).toBe(false);
  });

  it("on the e-toll page the last product's limit is read again after the result", async () => {
    const product = { id: 5, nominal_amount: 100_000, customer_total_amount: 101_500 };
    const { state, calls } = await rig(standard(), 'etoll');
    state._balance = 500_000;
    state._selectedProduct = product;
    await state._prepareTransaction(product, '6032984000123456', 100_000);
    const last = calls.at(-1);
    // The limit is read for the product's nominal amount of 100,000, not for its total of 101,500,
    // and it is the very last request.
    expect(last).toMatchObject({ path: '/emoney/limit-status', params: { product_id: 5, amount: 100_000 } });
  });

  // The stubbed confirmation returns true although no total is known. The purchase must therefore
  // be stopped by the road itself, not only by the disabled button in the sheet.
  it('a check that names no total sends no purchase, even when the sheet is passed', async () => {
    const { state, paths, errors } = await rig(
      standard({
        '/emoney/inquiry-nama': { ...verified, data: { account: { name: 'BUDI' }, pricing: {} } },
      }),
    );
    state._balance = 500_000;
    await state._prepareTransaction(open, '081234567001', 50_000);
    expect(errors).toHaveBeenCalledWith(emoneyUnknownTotalTexts.warning);
    expect(paths()).not.toContain('/transaction/emoney/buy');
  });

  // The check reports success but names no reference. As the purchase has to quote one, it stops
  // with a message.
  it('an answer without an inquiry reference sends no purchase', async () => {
    const { state, paths } = await rig(
      standard({ '/emoney/inquiry-nama': { success: true, status: 'success' } }),
    );
    await state._prepareTransaction(open, '081234567001', 50_000);
    expect(message()).toBe('Referensi inquiry belum tersedia. Silakan cek ulang.');
    expect(paths()).not.toContain('/transaction/emoney/buy');
  });
});

describe('the sheets', () => {
  // The fee is the total minus the amount: 52,500 - 50,000 = 2,500. The inquiry's pricing goes
  // before the product's, and the debit amount serves when no customer total is named. In the last
  // row the inquiry's 0 makes the total unknown, and the product's 51,000 does not fill in for it.
  it.each<[JsonMap, JsonMap, number | null, number]>([
    [{ data: { pricing: { customer_total_amount: 52_500 } } }, {}, 52_500, 2_500],
    [{ data: { pricing: { nominal_amount: 50_000, agent_debit_amount: 50_000 } } }, {}, 50_000, 0],
    [{}, { agent_debit_amount: '51000' }, 51_000, 1_000],
    // No total anywhere, or one of Rp 0: the price is not known.
    [{}, {}, null, 0],
    [{ data: { pricing: { customer_total_amount: 0 } } }, { customer_total_amount: 51_000 }, null, 0],
  ])(
    'the confirmation values of %o with the product %o: total %s, admin fee %i',
    (inquiry, product, total, fee) => {
      const values = confirmationValues(inquiry, product, 50_000);
      expect(values.total).toBe(total);
      expect(values.adminFee).toBe(fee);
      expect(values.accountName).toBe('Nama tidak tersedia');
    },
  );

  // The balance of 5,000,000 is ample, so only the unknown total can be what disables the button.
  it('a confirmation without a known total says so and cannot be paid, whatever the balance', () => {
    mountPage(
      <_FinalEmoneyConfirmation
        title="E-Wallet"
        provider={provider}
        product={{ name: 'Bebas' }}
        targetNumber="081234567001"
        accountName="BUDI"
        nominalAmount={50_000}
        adminFee={0}
        total={null}
        balance={5_000_000}
      />,
    );
    // A row's text is its label and value run together without a space.
    expect(screen.getAllByTestId('sheet-info').map((row) => row.textContent)).toContain(
      'TotalBelum diketahui',
    );
    expect(screen.getByTestId('emoney-warning')).toHaveTextContent(emoneyUnknownTotalTexts.warning);
    expect(screen.getByRole('button', { name: 'Total Belum Diketahui' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Bayar Sekarang' })).toBeNull();
  });

  // A balance equal to the total is enough; one rupiah less, 52,499, turns the button off and
  // changes its label.
  it.each<[number, string, boolean]>([
    [52_500, 'Bayar Sekarang', true],
    [52_499, 'Saldo Tidak Cukup', false],
  ])('the confirmation with a balance of %i offers "%s"', (balance, label, enabled) => {
    mountPage(
      <_FinalEmoneyConfirmation
        title="E-Wallet"
        provider={provider}
        product={{ name: 'Bebas' }}
        targetNumber="081234567001"
        accountName="BUDI"
        nominalAmount={50_000}
        adminFee={2_500}
        total={52_500}
        balance={balance}
      />,
    );
    expect(screen.getByRole('button', { name: label })).toHaveProperty('disabled', !enabled);
    expect(screen.getAllByTestId('sheet-info').map((row) => row.textContent)).toContain(
      'Biaya AdminRp 2.500',
    );
  });

  // The limit warns only when enabled is true and transaction_allowed is false; leaving either out
  // gives no warning. The balance warns separately: 100 is below the total of 101,500, while
  // 200,000 covers it.
  it.each<[string, JsonMap | null, number, number]>([
    ['a refusing limit and a short balance', { enabled: true, transaction_allowed: false }, 100, 2],
    ['a limit without transaction_allowed', { enabled: true }, 200_000, 0],
    ['transaction_allowed false but no enabled', { transaction_allowed: false }, 200_000, 0],
  ])('the checkout with %s shows its warnings', (_case, limit, balance, warnings) => {
    mountPage(
      <_TargetCheckoutSheet
        title="E-Toll"
        menu="etoll"
        provider={provider}
        product={{ name: 'Tol 100rb', customer_total_amount: 101_500, price: 100_000 }}
        walletLimit={limit}
        balance={balance}
      />,
    );
    expect(screen.queryAllByTestId('emoney-warning')).toHaveLength(warnings);
    // In these rows a single rule holds: as soon as a warning is shown, the member cannot
    // continue.
    expect(screen.getByRole('button', { name: 'Lanjutkan' })).toHaveProperty('disabled', warnings > 0);
  });
});
