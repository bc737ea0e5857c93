/*
 * Drives the cart checkout, the start of a saved group and the pay queue with fake answers that
 * succeed, are refused or get lost, and checks the requests, the error text, the dialogs and what
 * SaleMemory holds. The page states are plain objects whose fields the tests set, while an empty
 * page is mounted for the platform fakes and showDialog is replaced by a recorder. A lost answer
 * must leave a remembered sale, so that a repeat goes out under the first request id. A refusal
 * must leave none, and a repeat that gets its answer must clear the memory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { answers, routes, setupApiServer, type Answer } from '../../testing/api_routes';
import { appNavigator } from '../../core/toolkit/navigator';
import { MirtakuTransactionLoading } from '../../core/ui/transaction_loading';
import { mountPage } from '../../testing/mount_page';
import { SaleMemory } from '../transaction_common/payment/sale_memory';
import { _MirtagonFlowPageState } from './mirtagon_flow_state';
import { MirtagonReceipts } from '../mirtagon_common/mirtagon_receipts';

const api = setupApiServer();

/**
 * Assigned anew before each test, so told() counts just the running test's dialogs. It turns the
 * props of the shown element into text, which lets a test match the words without rendering the
 * dialog.
 */
let dialog: ReturnType<typeof vi.fn>;
/** The words of each unknown-outcome dialog shown. */
const told = () => dialog.mock.calls.map((call) => JSON.stringify((call[0] as { props: unknown }).props));

beforeEach(() => {
  // Fresh platform fakes: a fresh store of unknown sales for every test.
  mountPage(<div />);
  // Resolves to false at once, so a flow that waits for a dialog goes on without a tap.
  dialog = vi.fn(async () => false);
  vi.spyOn(appNavigator(), 'showDialog').mockImplementation(dialog as never);
});

/**
 * With start-up work left out, the exact request lists below hold just what the tested call sends.
 */
class QuietState extends _MirtagonFlowPageState {
  override initState(): void {}
}

/**
 * The debit of 9500 is the amount that goes into the sale key, not the customer total of 10000.
 */
const item = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  status,
  customer_total_amount: 10000,
  agent_debit_amount: 9500,
  ...extra,
});

/**
 * Each call builds a new state with nothing carried over from an earlier one, so calling it twice
 * in a test stands for closing the page and opening it again.
 */
function readyCart(): QuietState {
  const state = new QuietState({ collective: false });
  state._confirmDialog = async () => true;
  state._attach(() => {});
  state._cart = { items: [item(1, 'ready'), item(2, 'ready'), item(3, 'ready')] };
  state._selectedIds = new Set([1, 2, 3]);
  return state;
}

/**
 * `extra` lands on the checkout itself, while `first` lands on item 1 alone, for instance to give
 * it a request_id.
 */
const checkout = (
  statuses: string[],
  extra: Record<string, unknown> = {},
  first: Record<string, unknown> = {},
) => ({
  data: {
    checkout_ref: 'CK/1',
    status: 'processing',
    items: statuses.map((s, i) => item(i + 1, s, i === 0 ? first : {})),
    ...extra,
  },
});

// Clears the class-wide loading state, which a stopped queue could otherwise hand to the next
// test.
afterEach(() => MirtakuTransactionLoading.resetForTests());

describe('checkout and pay queue', () => {
  it('the second of three fails: the third is never sent and the stop text shows', async () => {
    api.use(
      routes.post('/mirtagon/cart/checkouts', answers.json(checkout(['queued', 'queued', 'queued']))),
      routes.post(
        '/mirtagon/cart/checkouts/CK%2F1/items/1/pay',
        answers.json(checkout(['success', 'queued', 'queued'])),
      ),
      routes.post(
        '/mirtagon/cart/checkouts/CK%2F1/items/2/pay',
        answers.json({ success: false, message: 'Saldo kurang' }, 422),
      ),
      routes.get('/mirtagon/cart/checkouts/CK%2F1', answers.json(checkout(['success', 'failed', 'queued']))),
    );
    const state = readyCart();
    await state._checkoutSelected();
    const paths = api.requests.map((r) => `${r.method} ${r.path}`);
    // Item 2 is refused, so the list must go straight from its pay to the re-read, with no pay for
    // item 3.
    expect(paths).toEqual([
      'POST /mirtagon/cart/checkouts',
      'POST /mirtagon/cart/checkouts/CK%2F1/items/1/pay',
      'POST /mirtagon/cart/checkouts/CK%2F1/items/2/pay',
      'GET /mirtagon/cart/checkouts/CK%2F1',
    ]);
    expect(api.requests[0].body).toMatchObject({ item_ids: [1, 2, 3] });
    expect(String((api.requests[0].body as Record<string, unknown>).request_id)).toMatch(
      /^MOB-\d+-\d+-[0-9a-f]+$/,
    );
    // The service's own words are set into the stop text, followed by a single full stop.
    expect(state._errorText).toBe(
      'Pengiriman dihentikan: Saldo kurang. Cek status; jangan mengulang item pending.',
    );
    // The page must be usable again after a stop, or the agent could not check the status.
    expect(state._busy).toBe(false);
  });

  // Each row gives a name, the lost answer and the words expected in the dialog. The answers fail
  // in different ways, but in all three the service may already hold the checkout, so the result
  // must be the same.
  it.each<[string, Answer, RegExp]>([
    ['a 500', answers.json({ message: 'x' }, 500), /server sedang mengalami gangguan/],
    ['a dropped connection', answers.networkError(), /koneksi terputus/],
    ['a 200 cut in half', answers.cutOff(), /tidak dapat dibaca/],
  ])(
    'after %s the checkout is unknown, told in the dialog, and repeated under the same request id',
    async (_case, lost, words) => {
      // The first checkout call gets the lost answer and the second a good one. That good answer
      // lists every item as success already, so no pay route is needed.
      api.use(
        routes.post(
          '/mirtagon/cart/checkouts',
          lost,
          answers.json(checkout(['success', 'success', 'success'])),
        ),
        routes.get('/mirtagon/cart', answers.json({ data: { items: [] } })),
        routes.get(
          '/mirtagon/cart/checkouts/CK%2F1',
          answers.json(checkout(['success', 'success', 'success'])),
        ),
        routes.get('/settings/receipt', answers.json({ data: { auto_print: false } })),
        routes.get('/settings/profile', answers.json({ data: {} })),
        routes.get('/me', answers.json({ user: {} })),
      );
      const state = readyCart();
      await state._checkoutSelected();
      // No checkout came back to be kept, so the page must not show as started.
      expect(state._started).toBe(false);
      expect(told()).toHaveLength(1);
      expect(told()[0]).toMatch(words);
      // The raw error text of the HTTP client must not reach the agent.
      expect(told()[0]).not.toMatch(/Network Error/);
      // The screen shows what the server holds now.
      expect(api.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        'POST /mirtagon/cart/checkouts',
        'GET /mirtagon/cart',
      ]);
      // The agent adds the same bills again (new item ids) in a page opened anew, and pays.
      const again = readyCart();
      // The sale key leaves out item ids. Service, customer and the debit sum of 3 × 9500 = 28500
      // are unchanged, so ids 7 to 9 still give the key of ids 1 to 3.
      again._cart = { items: [item(7, 'ready'), item(8, 'ready'), item(9, 'ready')] };
      again._selectedIds = new Set([7, 8, 9]);
      await again._checkoutSelected();
      const checkouts = api.requests.filter((r) => r.path === '/mirtagon/cart/checkouts');
      const ids = checkouts.map((r) => (r.body as Record<string, unknown>).request_id);
      expect(ids[1]).toBe(ids[0]);
      // Only the request id is taken from the first attempt; the body names the item ids that are
      // in the cart now.
      expect(checkouts[1].body).toMatchObject({ item_ids: [7, 8, 9] });
      expect(again._started).toBe(true);
      // The good answer settles the sale, so it no longer counts as unknown.
      expect(await SaleMemory.instance.list()).toEqual([]);
    },
  );

  it('a refused checkout shows the service words alone and is repeated with the kept id', async () => {
    api.use(
      routes.post(
        '/mirtagon/cart/checkouts',
        answers.json({ success: false, message: 'Tidak ada item siap dibayar.' }, 422),
      ),
    );
    const state = readyCart();
    await state._checkoutSelected();
    await state._checkoutSelected();
    // An exact match: a refused checkout gets no stop text around the service's words, unlike a
    // refused item in the queue.
    expect(state._errorText).toBe('Tidak ada item siap dibayar.');
    expect(told()).toEqual([]);
    const ids = api.requests.map((r) => (r.body as Record<string, unknown>).request_id);
    expect(ids[1]).toBe(ids[0]);
    // A refusal is a known outcome and leaves no unknown sale behind.
    expect(await SaleMemory.instance.list()).toEqual([]);
  });

  it('a lost start of a saved group is unknown, remembered under the group request id, and re-read', async () => {
    // The group's counterpart of checkout(): the same item list, but under a batch_ref and a
    // title.
    const batch = (statuses: string[], extra: Record<string, unknown> = {}) => ({
      data: { batch_ref: 'KB/1', title: 'RT 05', items: statuses.map((st, i) => item(i + 1, st)), ...extra },
    });
    // The re-read shows started_at and queued items: the service did start the group, and just its
    // answer was lost.
    api.use(
      routes.post('/mirtagon/collective/batches/KB%2F1/start', answers.networkError()),
      routes.get(
        '/mirtagon/collective/batches/KB%2F1',
        answers.json(batch(['queued', 'queued'], { started_at: '2026-01-01' })),
      ),
    );
    const state = new QuietState({ collective: true });
    state._confirmDialog = async () => true;
    state._attach(() => {});
    state._batch = batch(['ready', 'ready']).data;
    // The start's body carries no request id, so this one, set on the state, is what the memory is
    // expected to hold.
    state._batchRequestId = 'MOB-1-1-a';
    state._selectedIds = new Set([1, 2]);
    await state._checkoutSelected();
    expect(told()[0]).toMatch(/koneksi terputus/);
    // The start and one read, with no pay: a lost start must not run on into the queue.
    expect(api.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /mirtagon/collective/batches/KB%2F1/start',
      'GET /mirtagon/collective/batches/KB%2F1',
    ]);
    expect(api.requests[0].body).toEqual({ item_ids: [1, 2] });
    // Nothing was paid: the agent continues the queue by hand once the group shows as started.
    expect(state._started).toBe(true);
    // The lost start must also release the page, since the agent needs it to continue.
    expect(state._busy).toBe(false);
    // startSale takes the customer from the group's title, which is why RT 05 stands here and not
    // a customer number.
    expect(await SaleMemory.instance.list()).toEqual([
      expect.objectContaining({
        requestId: 'MOB-1-1-a',
        customer: 'RT 05',
        serviceName: 'Pembayaran Kolektif',
      }),
    ]);
  });

  // In the last row the HTTP call succeeds, but the answer does not list item 1. Its status cannot
  // be read from that, so the outcome counts as unknown, just like a dropped connection.
  it.each<[string, Answer, RegExp]>([
    ['a dropped connection', answers.networkError(), /koneksi terputus/],
    ['a 502', answers.json('<h1>Bad Gateway</h1>', 502), /gangguan/],
    [
      'a 200 without the item',
      answers.json({ success: true, data: { checkout_ref: 'CK/1' } }),
      /tidak dapat dibaca/,
    ],
  ])(
    'a pending item is never paid; after %s the queue stops at that item with the words of an unknown outcome',
    async (_case, lost, words) => {
      // Item 1 brings its own request_id in the checkout answer. The item pay uses that id and
      // makes a new one only when it is blank.
      api.use(
        routes.post(
          '/mirtagon/cart/checkouts',
          answers.json(checkout(['queued', 'pending', 'queued'], {}, { request_id: 'MOB-1-1-a-1' })),
        ),
        routes.post('/mirtagon/cart/checkouts/CK%2F1/items/1/pay', lost),
        routes.get(
          '/mirtagon/cart/checkouts/CK%2F1',
          answers.json(checkout(['pending', 'pending', 'queued'])),
        ),
      );
      const state = readyCart();
      await state._checkoutSelected();
      const posts = api.requests.filter((r) => r.method === 'POST').map((r) => r.path);
      // One pay in all: the queue stops at item 1, so neither the pending item 2 nor the queued
      // item 3 is sent.
      expect(posts).toEqual(['/mirtagon/cart/checkouts', '/mirtagon/cart/checkouts/CK%2F1/items/1/pay']);
      expect(state._errorText).toMatch(/^Pengiriman dihentikan: Status transaksi belum diketahui karena /);
      expect(state._errorText).toMatch(words);
      expect(state._errorText).toMatch(/Cek status; jangan mengulang item pending\.$/);
      // The second pattern catches a doubled full stop where the reason is joined to the sentence
      // after it.
      expect(state._errorText).not.toMatch(/Network Error|\.\./);
      expect(told()).toHaveLength(1);
      // The item is remembered under the service's own id of its sale.
      expect((await SaleMemory.instance.list()).map((sale) => sale.requestId)).toEqual(['MOB-1-1-a-1']);
      // The re-read replaces the kept checkout, so item 1 now shows as pending instead of queued.
      expect(state._checkout?.items).toEqual(checkout(['pending', 'pending', 'queued']).data.items);
    },
  );

  it('a print failure after every payment went through is told as a print failure', async () => {
    api.use(
      routes.post('/mirtagon/cart/checkouts', answers.json(checkout(['queued']))),
      routes.post('/mirtagon/cart/checkouts/CK%2F1/items/1/pay', answers.json(checkout(['success']))),
      routes.get(
        '/mirtagon/cart/checkouts/CK%2F1',
        answers.json({
          data: { checkout_ref: 'CK/1', items: [item(1, 'success', { transaction_ref: 'T1' })] },
        }),
      ),
      routes.get('/settings/receipt', answers.json({ data: { auto_print: true } })),
      routes.get('/settings/profile', answers.json({ data: {} })),
      routes.get('/me', answers.json({ user: {} })),
    );
    // The class holds one print function for all tests. `finally` restores it even when an
    // expectation throws, so the broken printer stays within this test.
    const original = MirtagonReceipts._printDirect;
    MirtagonReceipts._printDirect = async () => {
      throw new Error('Printer mati');
    };
    try {
      const state = readyCart();
      state._selectedIds = new Set([1]);
      await state._checkoutSelected();
      // The payment itself succeeded, so the text speaks of printing and warns about duplicate
      // sheets, not about sending again.
      expect(state._errorText).toBe(
        'Cetak terhenti: Printer mati. Periksa jumlah lembar yang sudah keluar sebelum mencoba lagi agar tidak mencetak duplikat.',
      );
    } finally {
      MirtagonReceipts._printDirect = original;
    }
  });

  it('no ready item in the selection sends nothing', async () => {
    const state = readyCart();
    // Selected but not ready: the selection alone must not be enough to open a checkout.
    state._cart = { items: [item(1, 'error')] };
    state._selectedIds = new Set([1]);
    await state._checkoutSelected();
    expect(api.requests).toEqual([]);
  });

  it('continuing the queue sends only what is still queued, after the agent confirms', async () => {
    api.use(
      routes.post(
        '/mirtagon/cart/checkouts/CK%2F1/items/3/pay',
        answers.json(checkout(['success', 'failed', 'success'])),
      ),
      routes.get('/mirtagon/cart/checkouts/CK%2F1', answers.json(checkout(['success', 'failed', 'success']))),
      routes.get('/settings/receipt', answers.json({ data: { auto_print: false } })),
      routes.get('/settings/profile', answers.json({ data: {} })),
      routes.get('/me', answers.json({ user: {} })),
    );
    const state = readyCart();
    const asked: string[] = [];
    state._confirmDialog = async (title) => {
      asked.push(title);
      return true;
    };
    // Starts from a half-finished queue without a checkout request; item 3 is the one still
    // queued.
    state._checkout = checkout(['success', 'failed', 'queued']).data;
    await state._sendQueue();
    // One question for the whole run, asked before money moves.
    expect(asked).toEqual(['Proses antrean?']);
    // Items 1 and 2 are already final, so sending either again would show up as an extra path
    // here.
    expect(api.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      '/mirtagon/cart/checkouts/CK%2F1/items/3/pay',
    ]);
    expect(state._errorText).toBeNull();
  });
});
