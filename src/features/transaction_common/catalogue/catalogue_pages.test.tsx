// Every catalogue page on the catalogue preset, one fixture each: what it reads on opening, the pay
// request it sends, its follow-up of a pending purchase, a refusal and an outcome that stays unknown.
import { AxiosError } from 'axios';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import type { HttpClient } from '../../../core/api/api_client';
import type { JsonMap } from '../../../core/data/json_readers';
import { ScaffoldMessenger } from '../../../core/toolkit/snackbar';
import { answeredWith } from '../../../testing/bill_flow_rig';
import { mountPage } from '../../../testing/mount_page';
import { _EmoneyPageState } from '../../emoney/emoney_page_state';
import { _PaketDataPageState } from '../../paket_data/paket_data_page_state';
import { _StreamingPageState } from '../../streaming/streaming_page_state';
import { _VoucherGamePageState } from '../../voucher_game/voucher_game_page_state';
import { pushTransactionResult } from '../payment/result_handoff';
import { showSaleOutcomeUnknown } from '../payment/sale_outcome_unknown_dialog';

// Vitest hoists these mocks above the imports, so the page states loaded below already receive
// them. Both resolve at once, which lets a purchase run to its end without a result page or a
// dialog to close.
vi.mock('../payment/result_handoff', () => ({ pushTransactionResult: vi.fn(async () => {}) }));
vi.mock('../payment/sale_outcome_unknown_dialog', () => ({ showSaleOutcomeUnknown: vi.fn(async () => {}) }));

interface Call {
  readonly method: 'get' | 'post';
  readonly path: string;
  readonly body?: unknown;
}

/** A page opened on the fake client: what it read, and one purchase of the fixture's product. */
interface Opened {
  /**
   * A function, because the state is still empty when the page is opened and has to be read after
   * the answers are in.
   */
  readonly loaded: () => JsonMap;
  readonly buy: () => Promise<void>;
}

/**
 * One page's answers and expectations, run through the same set of tests as the others. A new page
 * needs only a new entry, provided it pays, checks and reports in the same way.
 */
interface CatalogueFixture {
  readonly name: string;
  /** Answers of everything but the purchase, by path. */
  readonly answers: Readonly<Record<string, unknown>>;
  readonly open: (client: HttpClient) => Opened;
  /**
   * What `loaded()` of the opened page has to return once the opening requests have been answered.
   */
  readonly loaded: JsonMap;
  readonly optionsPath: string;
  readonly payPath: string;
  /**
   * May hold a matcher in place of a value, as for the key, whose digits differ with each
   * purchase.
   */
  readonly payBody: JsonMap;
  /** The status check of the reference "R/1". */
  readonly refreshPath: string;
  /**
   * `undefined` where the check goes out without a body, `{}` where the page posts an empty one.
   * The comparison tells these two apart.
   */
  readonly refreshBody: unknown;
  /**
   * The number of status checks after which the page gives up. With `intervalMs` it also sets how
   * far the rig runs the clock, so both have to follow the page's own values.
   */
  readonly attempts: number;
  readonly intervalMs: number;
  readonly serviceName: string;
  readonly unknownLead: string;
  /** The server's words of a refusal, and what the agent reads. */
  readonly refusal: readonly [string, string];
}

/**
 * Only the beginning of the message; the page adds the cause after it.
 */
const lead = (service: string) =>
  `Status pembayaran ${service} belum dapat dipastikan. Periksa Riwayat sebelum mencoba lagi.`;

/**
 * Both menus run on the same state class, paths and product. They differ in the menu passed in,
 * the title and the target number, so a mix-up between them shows in the pay body or the service
 * name.
 */
function emoneyFixture(menu: 'ewallet' | 'etoll'): CatalogueFixture {
  const title = menu === 'ewallet' ? 'E-Wallet' : 'E-Toll';
  const product = { id: 199, name: 'Bebas', display_group: 'open_nominal', pricing_type: 'fixed' };
  const target = menu === 'ewallet' ? '081234567001' : '6032984000123456';
  // The same 51,500 that the inquiry below gives as the customer's total for a nominal of 50,000.
  const limit = { enabled: true, transaction_allowed: true, transaction_amount: 51_500 };
  return {
    name: title,
    answers: {
      '/emoney/options': {
        success: true,
        data: { providers: [{ id: 1, code: 'DOMPETKU', name: 'DompetKu' }], balance: 500_000 },
      },
      '/emoney/products': { success: true, data: { products: [product] } },
      '/emoney/limit-status': { success: true, data: limit },
      '/emoney/inquiry-nama': {
        success: true,
        status: 'success',
        reference_id: 'INQ-1',
        data: {
          account: { name: 'BUDI' },
          pricing: { nominal_amount: 50_000, customer_total_amount: 51_500 },
        },
      },
    },
    open: (client) => {
      const state = new _EmoneyPageState({ menu, title, icon: AccountBalanceWalletRounded }, client);
      state._attach(() => {});
      // Without this answer the purchase would wait for a confirmation that nobody gives in this
      // test.
      vi.spyOn(state, '_showFinalConfirmation').mockResolvedValue(true);
      return {
        loaded: () => ({
          balance: state._balance,
          chosen: state._selectedProvider?.code,
          products: state._products.length,
        }),
        // Starts before the inquiry and not at the payment, so the `INQ-1` expected in the pay
        // body shows that the inquiry's reference was carried over.
        buy: () => state._prepareTransaction(product, target, 50_000),
      };
    },
    loaded: { balance: 500_000, chosen: 'DOMPETKU', products: 1 },
    optionsPath: '/emoney/options',
    payPath: '/transaction/emoney/buy',
    payBody: {
      product_id: 199,
      target_number: target,
      inquiry_reference: 'INQ-1',
      idempotency_key: expect.stringMatching(/^emoney-buy-\d{16}$/),
    },
    refreshPath: '/emoney/transactions/R%2F1/refresh',
    refreshBody: undefined,
    attempts: 10,
    intervalMs: 4_000,
    serviceName: title,
    unknownLead: lead(title),
    refusal: ['Limit harian habis', 'Limit harian habis'],
  };
}

/**
 * The order has no effect on the tests, since each one opens its own page on its own client.
 */
const fixtures: readonly CatalogueFixture[] = [
  {
    name: 'Streaming',
    answers: {
      '/streaming/options': {
        success: true,
        data: {
          agent: { current_balance: 90_000 },
          platforms: [
            { id: 1, code: 'TONTON', name: 'Tontonku' },
            { id: 2, code: 'OFF', available: false },
          ],
        },
      },
    },
    open: (client) => {
      const state = new _StreamingPageState({}, client);
      state._attach(() => {});
      return {
        // The platform marked unavailable has to be missing from the list, and the single one left
        // must not be chosen by itself.
        loaded: () => ({
          balance: state._balance,
          listed: state._platforms.map((platform) => platform.code),
          chosen: state._selectedPlatform,
        }),
        buy: () => state._buy({ id: 9, customer_total_amount: 40_500 }, 'budi@contoh.id'),
      };
    },
    loaded: { balance: 90_000, listed: ['TONTON'], chosen: null },
    optionsPath: '/streaming/options',
    payPath: '/transaction/streaming/buy',
    payBody: {
      product_id: 9,
      target: 'budi@contoh.id',
      idempotency_key: expect.stringMatching(/^streaming-\d{16}$/),
    },
    refreshPath: '/streaming/transactions/R%2F1/refresh',
    refreshBody: undefined,
    attempts: 6,
    intervalMs: 2_500,
    serviceName: 'Streaming',
    unknownLead: lead('Streaming'),
    refusal: ['Ordala menolak', 'Ordala menolak'],
  },
  {
    name: 'Voucher Game',
    answers: {
      '/voucher-game/options': {
        success: true,
        data: {
          agent: { current_balance: 100_000 },
          games: [
            { id: 1, code: 'NAGA' },
            { id: 2, code: 'ARENA' },
          ],
        },
      },
      '/voucher-game/products': { success: true, data: { products: [{ id: 501, price: 5_000 }] } },
    },
    open: (client) => {
      const state = new _VoucherGamePageState({}, client);
      state._attach(() => {});
      return {
        // Here the first game is chosen on opening and its products are read straight away, so one
        // product is present before the agent touches anything.
        loaded: () => ({
          balance: state._balance,
          listed: state._games.map((game) => game.code),
          chosen: state._selectedGame?.code,
          products: state._products.length,
        }),
        // A game without a zone still sends `zone_id` as null. Leaving the field out would fail
        // the body comparison.
        buy: () => state._buy({ id: 501, price: 5_000 }, { playerId: '12345', zoneId: null }),
      };
    },
    loaded: { balance: 100_000, listed: ['NAGA', 'ARENA'], chosen: 'NAGA', products: 1 },
    optionsPath: '/voucher-game/options',
    payPath: '/transaction/buy-game',
    payBody: {
      product_id: 501,
      player_id: '12345',
      zone_id: null,
      idempotency_key: expect.stringMatching(/^voucher-game-\d{16}$/),
    },
    refreshPath: '/voucher-game/transactions/R%2F1/refresh',
    refreshBody: undefined,
    attempts: 12,
    intervalMs: 2_500,
    serviceName: 'Voucher Game',
    unknownLead: lead('Voucher Game'),
    // No supplier name reaches the agent.
    refusal: ['Ordala menolak', 'layanan menolak'],
  },
  {
    name: 'Paket Data',
    answers: { '/pulsa-data/options': { success: true, data: { agent: { current_balance: 500_000 } } } },
    open: (client) => {
      const state = new _PaketDataPageState({}, client);
      state._attach(() => {});
      return {
        // No number has been typed at this point, so there is no operator yet.
        loaded: () => ({ balance: state._balance, operator: state._operator }),
        buy: () => {
          // `_buy` takes only the product and finds the number in the field, so the text has to be
          // set before the call.
          state._phoneController.text = '081234561234';
          return state._buy({ id: '77', name: 'Data 5 GB', customer_total_amount: 39_000, price: 38_000 });
        },
      };
    },
    loaded: { balance: 500_000, operator: null },
    optionsPath: '/pulsa-data/options',
    payPath: '/transaction/buy-pulsa',
    payBody: {
      product_id: '77',
      target_number: '081234561234',
      idempotency_key: expect.stringMatching(/^paket-data-\d{16}$/),
    },
    refreshPath: '/pulsa-data/transactions/R%2F1/refresh',
    refreshBody: {},
    attempts: 8,
    intervalMs: 2_500,
    serviceName: 'Paket Data',
    unknownLead: lead('Paket Data'),
    refusal: ['  Produk gangguan ', 'Produk gangguan'],
  },
  emoneyFixture('ewallet'),
  emoneyFixture('etoll'),
];

/**
 * The slash in the reference is there on purpose: it has to appear as `R%2F1` in the refresh path,
 * or the check would go to a different path.
 */
const transaction = (status: string) => ({ success: true, data: { status, trx_ref: 'R/1' } });
/**
 * An error with no response, unlike the 422 refusal: the page cannot tell from it whether the sale
 * went through.
 */
const lost = () => new AxiosError('Network Error', 'ERR_NETWORK');
/** The snackbar texts told since the test began. */
const messages = () =>
  vi.mocked(ScaffoldMessenger.instance.showSnackBar).mock.calls.map((call) => call[0].message);
/** What each hand-off to the result page carried: status, reference and service name of the one read. */
const handed = () =>
  vi
    .mocked(pushTransactionResult)
    .mock.calls.map(([, data]) => [data.status.toLowerCase(), data.referenceId, data.serviceName]);
/**
 * The second argument of the dialog call is the text shown to the agent.
 */
const unknownTold = () => vi.mocked(showSaleOutcomeUnknown).mock.calls.map((call) => String(call[1]));

/**
 * The fixture's page on a client that answers the fixture, and the purchase's requests with the
 * next of `pays` and `checks` (the last one again once they run out).
 */
async function rig(fixture: CatalogueFixture, pays: unknown[], checks: unknown[] = []) {
  const calls: Call[] = [];
  // The current call is already recorded when this runs, hence the minus one: the first call takes
  // index 0, and a third call on a list of two takes min(2, 1), the last entry again. An empty
  // list gives `undefined`.
  const next = (list: unknown[], path: string) =>
    list[Math.min(calls.filter((call) => call.path === path).length - 1, list.length - 1)];
  const run = async (call: Call) => {
    // Recorded before any answer is chosen, so a request that ends in an error is counted as well.
    calls.push(call);
    // A path the fixture does not list gets an empty success, so a side request does not break a
    // test that is about something else.
    let value: unknown = fixture.answers[call.path] ?? { success: true, data: {} };
    if (call.path === fixture.payPath) value = next(pays, call.path);
    if (call.path === fixture.refreshPath) value = next(checks, call.path);
    // An `Error` in a list stands for a failed request and rejects, while any other entry becomes
    // the response data.
    if (value instanceof Error) throw value;
    return { data: value };
  };
  const client = {
    get: (path: string) => run({ method: 'get', path }),
    post: (path: string, body: unknown) => run({ method: 'post', path, body }),
  } as unknown as HttpClient;
  const page = fixture.open(client);
  // Moving the clock by nothing still lets waiting promises run, so the opening requests are
  // answered before the test looks at the page.
  await vi.advanceTimersByTimeAsync(0);
  const of = (path: string) => calls.filter((call) => call.path === path);
  const keys = () => of(fixture.payPath).map((call) => (call.body as JsonMap).idempotency_key);
  /** One purchase, with the clock run through every wait it may take. */
  const buy = async () => {
    // Not awaited yet: a pending purchase waits on the faked clock, and awaiting it here would
    // stop the test before the clock could move.
    const buying = page.buy();
    // One pause more than the page may take. For Streaming that is 7 × 2,500 = 17,500 ms, against
    // 15,000 ms for its six checks.
    await vi.advanceTimersByTimeAsync((fixture.attempts + 1) * fixture.intervalMs);
    await buying;
  };
  return { page, calls, of, keys, buy };
}

beforeEach(() => {
  mountPage(<div />);
  vi.mocked(pushTransactionResult).mockClear();
  vi.mocked(showSaleOutcomeUnknown).mockClear();
  // Keeps anything one test's purchase has stored from reaching the next test.
  localStorage.clear();
  vi.spyOn(ScaffoldMessenger.instance, 'showSnackBar');
  // Only the timeouts are faked. Promises and the date go on as usual, so a request needs no clock
  // movement of its own to be answered.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

describe.each(fixtures)('the catalogue page $name', (fixture) => {
  it('reads its balance and its choices on opening', async () => {
    const { page } = await rig(fixture, [transaction('success')]);
    expect(page.loaded()).toEqual(fixture.loaded);
  });

  it('pays with its body under a new key each time, shows the result under its name and reads the options again', async () => {
    const { of, keys, buy } = await rig(fixture, [transaction('success')]);
    // Opening reads the options too, so the count starts here, and each of the two purchases has
    // to add exactly one.
    const opened = of(fixture.optionsPath).length;
    await buy();
    await buy();
    expect(of(fixture.payPath)[0].body).toEqual(fixture.payBody);
    expect(new Set(keys()).size).toBe(2);
    // The first answer is already final, so no status check may follow it.
    expect(of(fixture.refreshPath)).toHaveLength(0);
    expect(handed()).toEqual([
      ['success', 'R/1', fixture.serviceName],
      ['success', 'R/1', fixture.serviceName],
    ]);
    expect(of(fixture.optionsPath)).toHaveLength(opened + 2);
  });

  it('checks a pending purchase after each pause under its reference until it is final', async () => {
    const { page, of } = await rig(
      fixture,
      [transaction('pending')],
      [transaction('pending'), transaction('success')],
    );
    const buying = page.buy();
    // One millisecond short of the pause no check may have gone out, and the next millisecond has
    // to bring the first one.
    await vi.advanceTimersByTimeAsync(fixture.intervalMs - 1);
    expect(of(fixture.refreshPath)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(of(fixture.refreshPath)).toHaveLength(1);
    // Far more time than the second check needs. Two recorded bodies after it show that the checks
    // end with the final status.
    await vi.advanceTimersByTimeAsync(fixture.attempts * fixture.intervalMs);
    await buying;
    expect(of(fixture.refreshPath).map((call) => call.body)).toEqual([
      fixture.refreshBody,
      fixture.refreshBody,
    ]);
    expect(handed().map(([status, reference]) => [status, reference])).toEqual([['success', 'R/1']]);
  });

  it(`stops checking after its limit and shows the purchase pending; a redo keeps the key`, async () => {
    const { of, keys, buy } = await rig(fixture, [transaction('pending')], [transaction('pending')]);
    await buy();
    // The clock ran one pause beyond the limit, so a check too many would be counted here.
    expect(of(fixture.refreshPath)).toHaveLength(fixture.attempts);
    expect(handed().map(([status, reference]) => [status, reference])).toEqual([['pending', 'R/1']]);
    // A sale still pending is the same sale when it is done again.
    await buy();
    // Comparing with the first key also fixes the count: two payments went out, both under that
    // key.
    expect(keys()).toEqual([keys()[0], keys()[0]]);
  });

  it('tells a refusal in its words and shows no result; the next purchase has a new key', async () => {
    const { keys, buy } = await rig(fixture, [
      answeredWith(422, { message: fixture.refusal[0] }),
      transaction('success'),
    ]);
    await buy();
    // Exactly one message, with the server's text already tidied: Paket Data loses the outer
    // spaces, and Voucher Game has the supplier's name replaced.
    expect(messages()).toEqual([fixture.refusal[1]]);
    expect(handed()).toHaveLength(0);
    expect(unknownTold()).toHaveLength(0);
    await buy();
    // A refused sale is settled, so the next attempt is a new one and must not reuse its key.
    expect(new Set(keys()).size).toBe(2);
  });

  it('tells a lost answer as not yet known in its words, and a redo goes out under the same key', async () => {
    const { keys, buy } = await rig(fixture, [lost(), transaction('success')]);
    await buy();
    // The lead is used as a pattern, so its full stops match any character. The cause after
    // "Penyebab: " is left open.
    expect(unknownTold()).toEqual([expect.stringMatching(new RegExp(`^${fixture.unknownLead} Penyebab: `))]);
    expect(handed()).toHaveLength(0);
    await buy();
    // The first request may have reached the server, and the same key lets the repeat be
    // recognised as the same sale.
    expect(keys()).toEqual([keys()[0], keys()[0]]);
    // Only the redo had an answer to show, so a single hand-off is expected for the two purchases.
    expect(handed()).toHaveLength(1);
  });
});
