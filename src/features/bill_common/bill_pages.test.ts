// Every bill page's road, from its own configuration: the check, a payment pending until the poll
// ends, a final status on a check, a refusal by the service and an answer that never came back.
import type { JsonMap } from '../../core/data/json_readers';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { installPlatformFakes } from '../../platform/fakes';
import { answeredWith, billFlowRig, billPayment, timedOutRequest } from '../../testing/bill_flow_rig';
import { showSaleOutcomeUnknown } from '../transaction_common/payment/sale_outcome_unknown_dialog';
import { asuransiConfig } from '../asuransi/asuransi_page';
import { _bpjsPage } from '../bpjs/bpjs_page';
import { _indihomePage } from '../indihome/indihome_page';
import { internetTvConfig } from '../internet_tv/internet_tv_page';
import { _multifinancePage } from '../multifinance/multifinance_page';
import { _pdamPage } from '../pdam/pdam_page_state';
import { _pgnPage } from '../pgn/pgn_page_state';
import { _plnPascabayarPage } from '../pln/pln_pascabayar_page';
import { _teleponPascaPage } from '../telepon_pasca/telepon_pasca_page';
import type { PostpaidBillFlowConfig } from './postpaid_bill_flow';
import { providerPostpaidFlow } from './provider_postpaid_page';

// Vitest hoists this above the imports, so the flows load the stub. It resolves at once, so a
// payment with an unknown outcome does not wait for someone to close a dialog.
vi.mock('../transaction_common/payment/sale_outcome_unknown_dialog', () => ({
  showSaleOutcomeUnknown: vi.fn(async () => {}),
}));

const bill: JsonMap = {
  customer_id: '532100000303',
  customer_name: 'SRI',
  period: 'Mei 2026',
  customer_total_amount: 52_500,
  agent_debit_amount: 52_000,
  total_amount: 52_500,
};

/** The usual answer: the bill and its token under `data`, for 15 minutes. */
const inData = { success: true, data: { bill, inquiry_token: 'INQ-1', expires_in_minutes: 15 } };
/** Answers whose `data` is the bill itself, with its token (or reference) inside. */
const asBill = (key: string) => ({ success: true, data: { ...bill, [key]: 'INQ-1' } });

/**
 * One row of the table below: everything in which the pages may differ. The tests read their
 * expectations from here, so a new page needs a row and no new test.
 */
interface BillPageCase {
  readonly page: string;
  readonly flow: PostpaidBillFlowConfig;
  /** An inquiry answer that holds `bill` with the token INQ-1. */
  readonly found: JsonMap;
  readonly paths: { readonly inquiry: string; readonly pay: string; readonly refresh: string };
  /** What the pay request carries of the held inquiry, given its request id. */
  readonly payBody: (requestId: string) => JsonMap;
  /**
   * Matched against the pay body's `request_id`, or against its `inquiry_ref` when the body has no
   * request id.
   */
  readonly requestId: RegExp;
  readonly poll: { readonly attempts: number; readonly intervalMs: number };
}

/**
 * The reference in the answers is `TRX/1`. Its slash must be sent as `%2F`, or it would split the
 * refresh path into one more segment.
 */
const base = (path: string) => ({
  inquiry: `${path}/inquiry`,
  pay: `${path}/pay`,
  refresh: `${path}/transactions/TRX%2F1/refresh`,
});
const byToken = (requestId: string) => ({ inquiry_token: 'INQ-1', request_id: requestId });
const usual = { attempts: 20, intervalMs: 3_000 };

/**
 * Pages that share a shape are built by mapping, the others are written out. In the second group
 * the prefix's source is joined with the digits, so `/^bpjs-/` becomes `^bpjs-\d{16}-\d{1,10}$`:
 * the whole id is matched, not just its start.
 */
const pages: BillPageCase[] = [
  ...[asuransiConfig, internetTvConfig].map((config) => ({
    page: config.title,
    flow: providerPostpaidFlow(config),
    found: inData,
    paths: base(config.basePath),
    payBody: byToken,
    requestId: new RegExp(`^-${config.basePath.slice(1)}-\\d{16}-\\d{1,10}$`),
    poll: usual,
  })),
  ...(
    [
      ['IndiHome', _indihomePage.flow, '/indihome', /^indihome-/],
      ['BPJS', _bpjsPage.flow, '/bpjs', /^bpjs-/],
      ['Telepon Pascabayar', _teleponPascaPage.flow, '/telepon/pasca', /^telepon-pasca-/],
      ['PLN Pascabayar', _plnPascabayarPage.flow, '/pln/pasca', /^pln-pasca-/],
      ['PDAM', _pdamPage.flow, '/pdam', /^pdam-/],
    ] as const
  ).map(([page, flow, path, prefix]) => ({
    page,
    flow,
    found: inData,
    paths: base(path),
    payBody: byToken,
    requestId: new RegExp(`${prefix.source}\\d{16}-\\d{1,10}$`),
    poll: usual,
  })),
  {
    page: 'Multifinance',
    flow: _multifinancePage.flow,
    found: asBill('inquiry_token'),
    paths: base('/multifinance'),
    payBody: byToken,
    requestId: /^multifinance-\d{16}-\d{1,10}$/,
    poll: { attempts: 24, intervalMs: 5_000 },
  },
  {
    page: 'PGN',
    flow: _pgnPage.flow,
    found: asBill('inquiry_ref'),
    paths: base('/gas'),
    // The inquiry reference is the payment's only key and its request id.
    payBody: () => ({ inquiry_ref: 'INQ-1' }),
    requestId: /^INQ-1$/,
    poll: usual,
  },
];

const message = () => ScaffoldMessenger.instance.current?.message;
const pendingPay = { success: true, data: { status: 'PENDING', trx_ref: 'TRX/1' } };
const paid = { success: true, data: { status: 'SUCCESS', trx_ref: 'TRX/1' } };

/** A page's flow with a balance that covers the bill, answering the inquiry with its fixture. */
function rigFor(entry: BillPageCase, pay: (path: string, call: number) => unknown) {
  // Counts only the requests that are not inquiries: call 1 is the pay request, and call 2 is the
  // first refresh or, after a timeout, the second pay. Checking the bill again does not shift the
  // numbers.
  let calls = 0;
  const rig = billFlowRig(entry.flow, (path) =>
    path === entry.paths.inquiry ? entry.found : pay(path, ++calls),
  );
  rig.flow.balance = 1_000_000;
  return rig;
}

// The snackbar messenger and the dialog mock are shared by all tests here, so both are emptied
// first. Otherwise an earlier message could satisfy an assertion, and earlier dialog calls would
// add to the expected count of 1. Fake timers let a poll of a minute or more run at once.
beforeEach(() => {
  installPlatformFakes();
  ScaffoldMessenger.instance.clearSnackBars();
  vi.mocked(showSaleOutcomeUnknown).mockClear();
  vi.useFakeTimers();
});

afterEach(() => vi.useRealTimers());

describe.each(pages)('the $page page', (entry) => {
  it('checks the bill and holds it with its token until it ends', async () => {
    const { flow, posts } = rigFor(entry, () => paid);
    const opened: JsonMap[] = [];
    // The callback copies `flow.bill` at the moment it is called, which shows that the bill is
    // already held by then. The fallback to an empty map makes a missing bill fail the match
    // below.
    await flow.inquire({ customer_id: '532100000303' }, async () => void opened.push(flow.bill ?? {}));
    expect(posts.map((post) => post.path)).toEqual([entry.paths.inquiry]);
    expect(opened).toHaveLength(1);
    // A partial match, because some pages get their token or reference inside the bill itself.
    expect(opened[0]).toMatchObject(bill);
    expect(flow.inquiryToken).toBe('INQ-1');
    expect(flow.checking).toBe(false);
  });

  it('an answer without a bill says the page’s own words and holds nothing', async () => {
    // Built without `rigFor`, which would answer the inquiry with a complete bill. The answer
    // claims success, so only the missing bill can cause the message.
    const { flow } = billFlowRig(entry.flow, () => ({ success: true, data: {} }));
    await flow.inquire({}, async () => {});
    expect(message()).toBe(entry.flow.texts.incompleteBill);
    expect(flow.bill).toBeNull();
  });

  it('a payment still pending is checked at its bounds, then shown as pending', async () => {
    const { flow, posts, results } = rigFor(entry, () => pendingPay);
    await flow.inquire({}, async () => {});
    // Not awaited yet: the payment waits on fake timers, which move only when the test advances
    // them, so awaiting here would hang.
    const paying = flow.pay(billPayment({ customer: '532100000303' }), async () => {});
    // Stops 1 ms before the bound. With 20 attempts at 3,000 ms that is 59,999 ms, when 19 checks
    // have gone out; with the inquiry and the pay request that makes 21 posts, or 1 + 20. The last
    // millisecond then lets the payment finish.
    await vi.advanceTimersByTimeAsync(entry.poll.attempts * entry.poll.intervalMs - 1);
    expect(posts).toHaveLength(1 + entry.poll.attempts);
    await vi.advanceTimersByTimeAsync(1);
    await paying;
    const pays = posts.slice(1);
    expect(pays[0].path).toBe(entry.paths.pay);
    // Strict equality also rejects extra keys. A page that pays by `inquiry_ref` sends no
    // `request_id`; the blank passed instead is ignored by its `payBody`.
    expect(pays[0].body).toStrictEqual(entry.payBody(String(pays[0].body.request_id ?? '')));
    expect(String(pays[0].body.request_id ?? pays[0].body.inquiry_ref)).toMatch(entry.requestId);
    // The set folds the repeated checks into one path, so a single check sent elsewhere would
    // fail.
    expect(new Set(pays.slice(1).map((post) => post.path))).toEqual(new Set([entry.paths.refresh]));
    expect(results).toHaveLength(1);
    expect(results[0].status).toBe('PENDING');
  });

  it('a final status on a check ends the poll and the result shows it', async () => {
    const { flow, posts, results } = rigFor(entry, (_path, call) => (call === 1 ? pendingPay : paid));
    await flow.inquire({}, async () => {});
    const paying = flow.pay(billPayment(), async () => {});
    // One interval is enough: call 1 answers pending, and the first check, call 2, answers with
    // the final status.
    await vi.advanceTimersByTimeAsync(entry.poll.intervalMs);
    await paying;
    // The exact list shows that no second check follows the final status.
    expect(posts.map((post) => post.path)).toEqual([
      entry.paths.inquiry,
      entry.paths.pay,
      entry.paths.refresh,
    ]);
    expect(results[0].status).toBe('SUCCESS');
    // The token is given up once the payment is final, so the held inquiry is not left ready to be
    // paid again.
    expect(flow.inquiryToken).toBe('');
  });

  it('a refusal by the service is told in its words; nothing is shown as paid', async () => {
    const { flow, results } = rigFor(entry, () => answeredWith(422, { message: 'Tagihan sudah lunas.' }));
    await flow.inquire({}, async () => {});
    // Awaited directly, with no timer advanced: a refusal must end the payment without entering
    // the poll, or this line would hang.
    await flow.pay(billPayment(), async () => {});
    expect(message()).toBe('Tagihan sudah lunas.');
    expect(results).toHaveLength(0);
    expect(flow.paying).toBe(false);
  });

  it('an answer that never came back is unknown, and the bill checked again goes out under the same id', async () => {
    // Call 1 is the first pay request, which times out. Call 2 must be the second pay request,
    // since an unknown outcome starts no refresh here.
    const { flow, posts, results } = rigFor(entry, (_path, call) => (call === 1 ? timedOutRequest() : paid));
    await flow.inquire({}, async () => {});
    await flow.pay(billPayment({ customer: '532100000303' }), async () => {});
    expect(showSaleOutcomeUnknown).toHaveBeenCalledTimes(1);
    expect(results).toHaveLength(0);
    // The second round repeats the same inquiry and the same customer, so the two payments stand
    // for one purchase.
    await flow.inquire({}, async () => {});
    await flow.pay(billPayment({ customer: '532100000303' }), async () => {});
    const pays = posts.filter((post) => post.path === entry.paths.pay);
    expect(pays).toHaveLength(2);
    // The whole body must match, including the request id where there is one. A new id would make
    // the repeat look like a separate payment, although the first may have gone through.
    expect(pays[1].body).toStrictEqual(pays[0].body);
    expect(results).toHaveLength(1);
  });
});
