/*
 * Runs the checkout and the pay queue of _MirtagonFlowPageState against fake API answers and
 * checks which requests go out, in which order, and what error text is left. No page is rendered:
 * each test sets the cart, the selection or the checkout on the state directly, registers its
 * answers, and then calls _checkoutSelected or _sendQueue. The answers number their items from 1,
 * which is how they match the cart items 1 to 3.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { MirtakuTransactionLoading } from '../../core/ui/transaction_loading';
import { _MirtagonFlowPageState } from './mirtagon_flow_state';
import { MirtagonReceipts } from './mirtagon_receipts';

/**
 * The tests read its request log from index 0, so they rely on the log being empty when each one
 * starts.
 */
const api = setupApiServer();

/**
 * Skips whatever the base class does at start-up, so the log holds just the requests of the method
 * under test.
 */
class QuietState extends _MirtagonFlowPageState {
  override initState(): void {}
}

/**
 * `extra` is spread last, so a test can add a field such as transaction_ref or override a default.
 */
const item = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  status,
  customer_total_amount: 10000,
  agent_debit_amount: 9500,
  ...extra,
});

/**
 * The confirm dialog is answered yes without being shown, and the change callback does nothing
 * because no page is there to redraw.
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
 * Item ids come from the position: checkout(['success', 'queued']) lists item 1 as success and
 * item 2 as queued. The slash in the reference checks the path encoding, as CK/1 must appear as
 * CK%2F1 in the URLs.
 */
const checkout = (statuses: string[], extra: Record<string, unknown> = {}) => ({
  data: {
    checkout_ref: 'CK/1',
    status: 'processing',
    items: statuses.map((s, i) => item(i + 1, s)),
    ...extra,
  },
});

// The loading state is reached through the class, not through a page state, so it could carry over
// into the next test.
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
    // Comparing the full list proves both halves: no pay goes out for item 3, and the checkout is
    // read again after the stop.
    expect(paths).toEqual([
      'POST /mirtagon/cart/checkouts',
      'POST /mirtagon/cart/checkouts/CK%2F1/items/1/pay',
      'POST /mirtagon/cart/checkouts/CK%2F1/items/2/pay',
      'GET /mirtagon/cart/checkouts/CK%2F1',
    ]);
    // A partial match, since the body also carries a request id that differs on each run; its form
    // is checked next.
    expect(api.requests[0].body).toMatchObject({ item_ids: [1, 2, 3] });
    expect(String((api.requests[0].body as Record<string, unknown>).request_id)).toMatch(
      /^MOB-\d+-\d+-[0-9a-f]+$/,
    );
    expect(state._errorText).toBe(
      'Pengiriman dihentikan: Saldo kurang. Cek status; jangan mengulang item pending.',
    );
    expect(state._busy).toBe(false);
  });

  it('a failed checkout is repeated with the same request id', async () => {
    // The two answers serve the two calls in turn, so both checkouts fail.
    api.use(
      routes.post(
        '/mirtagon/cart/checkouts',
        answers.json({ message: 'x' }, 500),
        answers.json({ message: 'y' }, 500),
      ),
    );
    const state = readyCart();
    await state._checkoutSelected();
    await state._checkoutSelected();
    const ids = api.requests.map((r) => (r.body as Record<string, unknown>).request_id);
    expect(ids[0]).toBe(ids[1]);
    expect(state._started).toBe(false);
  });

  it('a pending item is never paid; a lost answer is told as unknown, not failed', async () => {
    api.use(
      routes.post('/mirtagon/cart/checkouts', answers.json(checkout(['queued', 'pending', 'queued']))),
      routes.post('/mirtagon/cart/checkouts/CK%2F1/items/1/pay', answers.networkError()),
      routes.get('/mirtagon/cart/checkouts/CK%2F1', answers.json(checkout(['pending', 'pending', 'queued']))),
    );
    const state = readyCart();
    let told = 0;
    // A counter replaces the dialog, so the flow goes on without a tap and the test can see that
    // it was asked for once.
    state._tellOutcomeUnknown = async () => {
      told += 1;
    };
    await state._checkoutSelected();
    expect(api.requests.map((r) => r.path)).not.toContain('/mirtagon/cart/checkouts/CK%2F1/items/2/pay');
    expect(state._errorText).toContain('Status transaksi belum diketahui');
    expect(told).toBe(1);
  });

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
    // The printer function sits on the class and is shared, so the original is put back in
    // `finally` even when an expectation fails; otherwise later tests would print through the
    // throwing one.
    const original = MirtagonReceipts._printDirect;
    MirtagonReceipts._printDirect = async () => {
      throw new Error('Printer mati');
    };
    try {
      const state = readyCart();
      state._selectedIds = new Set([1]);
      await state._checkoutSelected();
      expect(state._errorText).toBe(
        'Cetak terhenti: Printer mati. Periksa jumlah lembar yang sudah keluar sebelum mencoba lagi agar tidak mencetak duplikat.',
      );
    } finally {
      MirtagonReceipts._printDirect = original;
    }
  });

  it('no ready item in the selection sends nothing', async () => {
    const state = readyCart();
    // Item 1 is selected but has status error, which is not ready, so not even the checkout
    // request may go out.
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
    // Setting the checkout directly starts the test in the middle of a queue: item 1 is paid, item
    // 2 has failed, and item 3 is the one left to send.
    state._checkout = checkout(['success', 'failed', 'queued']).data;
    await state._sendQueue();
    expect(asked).toEqual(['Proses antrean?']);
    expect(api.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      '/mirtagon/cart/checkouts/CK%2F1/items/3/pay',
    ]);
    // An item that failed earlier is not an error of this run.
    expect(state._errorText).toBeNull();
  });
});
