/*
 * Runs the routine bills page's state against a mocked HTTP API, from checking a group through
 * selecting, paying and following up a batch to history and adding a bill. makeState supplies a
 * state with one loaded group and a balance, and its dialogs and sheets are functions that answer
 * at once. A test registers the API's answers, awaits a method and judges by the requests sent,
 * the snack bar and the state's fields. Much of the payment part follows the request id, which has
 * to outlive a failed or unknown attempt but not a changed selection. Loading overlay, snack bar
 * and timers are shared, so they are reset after each test.
 */
import { delay, http, HttpResponse } from 'msw';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiBaseUrl } from '../../core/config';
import type { JsonMap } from '../../core/data/json_readers';
import { appNavigator } from '../../core/toolkit/navigator';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { MirtakuTransactionLoading } from '../../core/ui/transaction_loading';
import { answers, routes, setupApiServer, type Answer } from '../../testing/api_routes';
import { mountPage } from '../../testing/mount_page';
import { SaleMemory } from '../transaction_common/payment/sale_memory';
import { _TagihanRutinPageState, type RoutineViews } from './tagihan_rutin_state';

const api = setupApiServer();

/**
 * The empty initState keeps the attach from starting the first load, so the request log holds only
 * what a test sets off and the groups set by makeState are not overwritten.
 */
class QuietState extends _TagihanRutinPageState {
  override initState(): void {}
}

/**
 * A null status leaves latest_check out, which means never checked. The check id defaults to ten
 * times the bill id, so bill 2 has check 20. Each checked bill debits the agent 51 000, while the
 * customer's total is 52 500.
 */
const bill = (id: number, status: string | null, checkId = id * 10, extra: JsonMap = {}): JsonMap => ({
  id,
  service_label: 'PLN Pascabayar',
  customer_id: `53210000${id}`,
  ...(status === null
    ? {}
    : {
        latest_check: {
          id: checkId,
          status,
          customer_total_amount: 52_500,
          agent_debit_amount: 51_000,
        },
      }),
  ...extra,
});

/**
 * The unchecked count is derived from the bills, so it agrees with them unless extra overrides it.
 */
const groupOf = (bills: JsonMap[], extra: JsonMap = {}): JsonMap => ({
  id: 7,
  name: 'Pelanggan Bulanan',
  bill_count: bills.length,
  unchecked_count: bills.filter((b) => b.latest_check === undefined).length,
  bills,
  ...extra,
});

interface Seen {
  views: RoutineViews;
  opened: JsonMap[];
}

function makeState(bills: JsonMap[] = [], { balance = 1_000_000 } = {}): { state: QuietState; seen: Seen } {
  const state = new QuietState({});
  // The views are filled in by the next statement, because openBatchResult has to close over this
  // same object to record what it opens.
  const seen: Seen = { opened: [], views: null as unknown as RoutineViews };
  seen.views = {
    askGroupName: async () => undefined,
    confirmDanger: async () => true,
    openAddBillSheet: async () => undefined,
    confirmPayment: async () => true,
    openBatchResult: async (batch) => {
      seen.opened.push(batch);
    },
  };
  state._views = seen.views;
  state._attach(() => {});
  // Groups and balance are written straight into the state, so no request is needed before the
  // method under test.
  state._groups = [groupOf(bills)];
  state._balance = balance;
  return { state, seen };
}

const message = () => ScaffoldMessenger.instance.current;
const groupsAnswer = (bills: JsonMap[]) => answers.json({ data: { groups: [groupOf(bills)] } });
const batchAnswer = (batch: JsonMap) => answers.json({ success: true, data: batch });

afterEach(() => {
  MirtakuTransactionLoading.resetForTests();
  ScaffoldMessenger.instance.clearSnackBars();
  vi.useRealTimers();
});

describe('group check', () => {
  it('sends the checks 3 at a time: a chunk starts only when the whole previous one has ended', async () => {
    const events: string[] = [];
    // Raised on arrival and lowered just before the answer; the highest value seen is how many
    // checks overlapped.
    let inFlight = 0;
    let most = 0;
    api.server.use(
      http.post(`${apiBaseUrl}/tagihan-rutin/bills/:id/check`, async ({ params }) => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        events.push(`start ${String(params.id)}`);
        // Each request of a chunk takes a different time; the slowest decides.
        await delay(5 + Number(params.id) * 3);
        events.push(`end ${String(params.id)}`);
        inFlight -= 1;
        return HttpResponse.json({ success: true });
      }),
    );
    // Seven bills give the chunks 1 to 3, 4 to 6 and 7 alone, which covers two boundaries and a
    // short last chunk.
    const bills = [1, 2, 3, 4, 5, 6, 7].map((id) => bill(id, 'ready'));
    api.use(routes.get('/tagihan-rutin/groups', groupsAnswer(bills)));
    const { state } = makeState(bills);
    await state._checkGroup(7);
    expect(most).toBe(3);
    const starts = (from: number) => events.indexOf(`start ${from}`);
    // Positions in the one shared event log serve as time. Only the order between chunks is
    // asserted; within a chunk the requests may start and end in any order.
    const lastEnd = (ids: number[]) => Math.max(...ids.map((id) => events.indexOf(`end ${id}`)));
    expect(starts(4)).toBeGreaterThan(lastEnd([1, 2, 3]));
    expect(starts(7)).toBeGreaterThan(lastEnd([4, 5, 6]));
    expect(events.filter((e) => e.startsWith('start'))).toHaveLength(7);
    expect(message()?.message).toBe('Pengecekan seluruh tagihan selesai.');
    expect(state._checkingGroupId).toBeNull();
  });

  // A failed check does not stop the others: with 2 of 7 failing, the remaining 5 still count as
  // done. When all fail, the same sentence is used with a 0.
  it.each([
    [2, '5 tagihan selesai dicek, 2 gagal dihubungi.'],
    [7, '0 tagihan selesai dicek, 7 gagal dihubungi.'],
  ])('%i of 7 checks failing are counted in the message', async (failing, text) => {
    const bills = [1, 2, 3, 4, 5, 6, 7].map((id) => bill(id, 'ready'));
    api.use(
      routes.post('/tagihan-rutin/bills/*', answers.json({ success: true })),
      routes.get('/tagihan-rutin/groups', groupsAnswer(bills)),
    );
    // Newer routes win over the catch-all above.
    for (let id = 1; id <= failing; id++) {
      api.use(routes.post(`/tagihan-rutin/bills/${id}/check`, answers.json({ message: 'x' }, 500)));
    }
    const { state } = makeState(bills);
    await state._checkGroup(7);
    expect(message()?.message).toBe(text);
    // A partial failure is shown in the same colour as a total one.
    expect(message()?.backgroundColor).toBe('#B42318');
  });

  // A silent check takes up only bills without a usable result: never checked, expired, or ended
  // in an error or a failed payment. A manual check repeats settled ones too. A bill in paying is
  // left alone by both.
  it.each([
    // status, checked by a silent check, checked by "Cek Semua"
    [null, true, true],
    ['expired', true, true],
    ['error', true, true],
    ['payment_failed', true, true],
    ['ready', false, true],
    ['no_bill', false, true],
    ['pending', false, true],
    ['paid', false, true],
    ['paying', false, false],
  ])('a bill in %s: silent check %s, manual check %s', async (status, silent, manual) => {
    api.use(
      routes.post('/tagihan-rutin/bills/*', answers.json({ success: true })),
      routes.get('/tagihan-rutin/groups', groupsAnswer([bill(1, status)])),
    );
    const checks = async (isSilent: boolean) => {
      // The log is emptied in place, so each call counts only its own requests.
      api.requests.length = 0;
      const { state } = makeState([bill(1, status)]);
      await state._checkGroup(7, { silent: isSilent });
      return api.requests.filter((r) => r.path.endsWith('/check')).length === 1;
    };
    expect(await checks(true)).toBe(silent);
    expect(await checks(false)).toBe(manual);
  });

  it('a silent check tells nothing, also when its reload fails; a manual one tells the failure', async () => {
    api.use(
      routes.post('/tagihan-rutin/bills/*', answers.json({ success: true })),
      routes.get('/tagihan-rutin/groups', answers.json({ message: 'Server sibuk.' }, 503)),
    );
    const { state } = makeState([bill(1, null)]);
    // The silent run goes first: after the manual one a message would already be showing, and the
    // null check would say nothing about the silent form.
    await state._checkGroup(7, { silent: true });
    expect(message()).toBeNull();
    await state._checkGroup(7);
    expect(message()?.message).toBe('Server sibuk.');
  });

  it('"Cek Semua" on a group without bills says so; the silent form sends and says nothing', async () => {
    const { state } = makeState([]);
    await state._checkGroup(7, { silent: true });
    expect(message()).toBeNull();
    await state._checkGroup(7);
    expect(message()?.message).toBe('Belum ada tagihan dalam grup ini.');
    // Without bills there is neither a check nor a reload, in both forms.
    expect(api.requests).toEqual([]);
  });

  it('stops sending checks once the page is closed', async () => {
    const bills = [1, 2, 3, 4, 5].map((id) => bill(id, null));
    const { state } = makeState(bills);
    const seenIds: string[] = [];
    api.server.use(
      http.post(`${apiBaseUrl}/tagihan-rutin/bills/:id/check`, async ({ params }) => {
        seenIds.push(String(params.id));
        // The page closes while the first chunk is still in flight, which is the moment when a
        // loop that did not look at the page's state would go on to the next chunk.
        if (params.id === '1') state._detach();
        await delay(5);
        return HttpResponse.json({ success: true });
      }),
    );
    api.use(routes.get('/tagihan-rutin/groups', groupsAnswer(bills)));
    await state._checkGroup(7, { silent: true });
    // The first chunk was on its way; nothing after it went out, not even the reload.
    expect(seenIds.length).toBeLessThanOrEqual(3);
    // Bill 4 would open the second chunk.
    expect(seenIds).not.toContain('4');
    // The check route was set on the server directly and leaves no trace in this log, so an empty
    // log shows that the groups were not reloaded either.
    expect(api.requests).toEqual([]);
  });

  it('opening a group runs the silent check only with bills, unchecked ones and no check running', async () => {
    api.use(
      routes.post('/tagihan-rutin/bills/*', answers.json({ success: true })),
      routes.get('/tagihan-rutin/groups', groupsAnswer([bill(1, null)])),
    );
    const { state } = makeState([bill(1, null)]);
    // The counts are taken from the map passed in, not from the loaded group: the state holds an
    // unchecked bill all along, yet a count of 0 is enough to prevent the check.
    await state._openGroup({ id: 7, bill_count: 1, unchecked_count: 0 });
    await state._openGroup({ id: 7, bill_count: 0, unchecked_count: 1 });
    expect(api.requests).toEqual([]);
    // A check running for a different group blocks this one as well.
    state._checkingGroupId = 3;
    await state._openGroup({ id: 7, bill_count: 1, unchecked_count: 1 });
    expect(api.requests).toEqual([]);
    state._checkingGroupId = null;
    await state._openGroup({ id: 7, bill_count: 1, unchecked_count: 1 });
    expect(api.requests.map((r) => r.path)).toEqual([
      '/tagihan-rutin/bills/1/check',
      '/tagihan-rutin/groups',
    ]);
  });
});

describe('selection and the batch request id', () => {
  it('only exactly "ready" bills with a check id are selected, counted and sent', () => {
    // Bills 2 and 3 miss the exact status by case and by a space, bill 4 has a check id of 0, and
    // bill 6 has no check at all. That leaves bill 1 with check 10.
    const { state } = makeState([
      bill(1, 'ready'),
      bill(2, 'READY'),
      bill(3, ' ready'),
      bill(4, 'ready', 0),
      bill(5, 'no_bill'),
      bill(6, null),
    ]);
    state._activeGroupId = 7;
    for (const entry of asBills(state)) state._toggleBill(entry);
    expect([...state._selectedCheckIds]).toEqual([10]);
    // Forces in ids that toggling would have refused. _selectedBills filters again when read, so a
    // stale or foreign id adds nothing to the count or the payment.
    state._selectedCheckIds = new Set([10, 20, 30, 40, 50]);
    expect(state._selectedBills.map((b) => b.id)).toEqual([1]);
    // Selecting all builds the set anew, which drops the forced ids instead of adding to them.
    state._selectAllReady();
    expect([...state._selectedCheckIds]).toEqual([10]);
  });

  it('every selection change clears the kept request id; a single check keeps both', async () => {
    api.use(
      routes.post('/tagihan-rutin/bills/1/check', answers.json({ message: 'Tagihan siap.' })),
      routes.get('/tagihan-rutin/groups', groupsAnswer([bill(1, 'ready', 11), bill(2, 'ready')])),
    );
    const { state } = makeState([bill(1, 'ready'), bill(2, 'ready')]);
    state._activeGroupId = 7;
    state._selectAllReady();
    // Set by hand, so that its clearing can be seen without a payment.
    state._batchRequestId = 'routine-batch-1-A';
    await state._checkOneBill(1);
    // The re-checked bill has a new check id, so it left the selection by itself.
    expect(state._batchRequestId).toBe('routine-batch-1-A');
    // The reload gave bill 1 the check id 11. The selected 10 no longer matches a bill, while
    // check 20 still belongs to bill 2.
    expect(state._selectedBills.map((b) => b.id)).toEqual([2]);
    expect(message()?.message).toBe('Tagihan siap.');

    const changes: [string, () => unknown][] = [
      ['toggle', () => state._toggleBill(bill(2, 'ready'))],
      ['select all', () => state._selectAllReady()],
      ['close', () => state._closeGroup()],
      ['open', () => state._openGroup({ id: 7 })],
    ];
    for (const [name, change] of changes) {
      // Set again on each round, because the change before it has just cleared it. The name passed
      // to expect tells which change failed.
      state._batchRequestId = 'routine-batch-1-A';
      await change();
      expect(state._batchRequestId, name).toBeNull();
    }
  });

  it('deleting the open group closes it and empties the selection; another group leaves both', async () => {
    api.use(routes.delete('/tagihan-rutin/groups/*', answers.json({ message: 'Grup berhasil dihapus.' })));
    const { state } = makeState([bill(1, 'ready')]);
    state._groups = [...state._groups, { id: 8, name: 'Kos' }];
    state._activeGroupId = 7;
    state._selectAllReady();
    // Group 8 goes first: it is not the open one, so the open group and its single selected check
    // have to stay.
    await state._deleteGroup({ id: 8 });
    expect(state._activeGroupId).toBe(7);
    expect(state._selectedCheckIds.size).toBe(1);
    await state._deleteGroup({ id: 7 });
    expect(state._activeGroupId).toBeNull();
    expect(state._selectedCheckIds.size).toBe(0);
  });
});

/**
 * Goes through the active group, so _activeGroupId must be set first; otherwise the list is empty
 * and a loop over it tests nothing.
 */
function asBills(state: _TagihanRutinPageState): JsonMap[] {
  return (state._activeGroup?.bills ?? []) as JsonMap[];
}

describe('paying the selection', () => {
  let dialog: ReturnType<typeof vi.fn>;
  /** The words of each unknown-outcome dialog shown. */
  const told = () => dialog.mock.calls.map((call) => JSON.stringify((call[0] as { props: unknown }).props));

  beforeEach(() => {
    // Fresh platform fakes: a fresh store of unknown sales for every test.
    mountPage(createElement('div'));
    dialog = vi.fn(async () => false);
    // The spy records the unknown-outcome dialog and answers it at once, so a payment does not
    // hang waiting for a press.
    vi.spyOn(appNavigator(), 'showDialog').mockImplementation(dialog as never);
  });

  // By default both bills are selected, as checks 10 and 20, for a debit of 102 000 that the
  // balance easily covers.
  function readyToPay(bills = [bill(1, 'ready'), bill(2, 'ready')], balance = 1_000_000) {
    const made = makeState(bills, { balance });
    made.state._activeGroupId = 7;
    made.state._selectAllReady();
    return made;
  }

  // The reads that can follow a payment. The catalog's balance of 5 differs from the other
  // amounts, so a test can tell where the state's balance came from.
  const loads = () => [
    routes.get('/tagihan-rutin/groups', groupsAnswer([])),
    routes.get('/tagihan-rutin/catalog', answers.json({ data: { agent: { current_balance: 5 } } })),
    routes.get('/tagihan-rutin/batches', answers.json({ data: { items: [] } })),
  ];

  it('a failed attempt is paid again under the same request id; a new selection makes a new one', async () => {
    api.use(routes.post('/tagihan-rutin/batches', answers.json({ message: 'Saldo tidak mencukupi.' }, 422)));
    const { state } = readyToPay();
    await state._paySelected();
    // The selection has not changed since the refusal, so this attempt has to reuse the id of the
    // first.
    await state._paySelected();
    expect(message()?.message).toBe('Saldo tidak mencukupi.');
    // Takes bill 2 out of the selection, which leaves check 10 and drops the kept id.
    state._toggleBill(bill(2, 'ready'));
    await state._paySelected();
    const sent = api.requests.map((r) => r.body as JsonMap);
    // The id is compared with itself here, so this line fixes the exact set of keys and leaves the
    // id's form to the next one.
    expect(sent[0]).toEqual({ group_id: 7, check_ids: [10, 20], request_id: sent[0].request_id });
    expect(String(sent[0].request_id)).toMatch(/^routine-batch-\d{13}-[0-9A-F]{1,8}$/);
    expect(sent[1].request_id).toBe(sent[0].request_id);
    expect(sent[2]).toMatchObject({ check_ids: [10] });
    expect(sent[2].request_id).not.toBe(sent[0].request_id);
    expect(state._paying).toBe(false);
  });

  // Two bills at 51 000 make 102 000. A balance equal to the debit is enough and one less is not.
  // The customers' total of 105 000 plays no part, or the first row would fail.
  it.each([
    [102_000, true],
    [101_999, false],
  ])('with a balance of %i for a debit of 102 000 the sheet opens: %s', async (balance, opens) => {
    api.use(routes.post('/tagihan-rutin/batches', answers.json({ message: 'stop' }, 422)));
    const { state, seen } = readyToPay(undefined, balance);
    let asked = 0;
    // Swapped on the same object the state already holds, so it takes effect at once. Returning
    // false declines the sheet, which is why neither row sends a request.
    seen.views.confirmPayment = async () => {
      asked += 1;
      return false;
    };
    await state._paySelected();
    expect(asked).toBe(opens ? 1 : 0);
    if (!opens) expect(message()?.message).toBe('Saldo tidak mencukupi untuk debit tagihan terpilih.');
    expect(api.requests).toEqual([]);
  });

  // In each case the batch may have been charged although no batch came back. Even a 200 whose
  // message reads like a refusal counts as unknown when its data is empty, whereas the 422 used in
  // the earlier tests is a plain failure.
  it.each<[string, Answer, RegExp]>([
    ['an answer without a batch', answers.json({ success: true }), /tidak dapat dibaca/],
    [
      'an empty batch',
      answers.json({ success: true, message: 'Batch ditolak.', data: {} }),
      /tidak dapat dibaca/,
    ],
    ['a 200 cut in half', answers.cutOff(), /tidak dapat dibaca/],
    ['a dropped connection', answers.networkError(), /koneksi terputus/],
    ['a 502', answers.json({ message: 'Gateway sibuk' }, 502), /gangguan/],
  ])(
    'after %s the outcome is unknown: the dialog, the page where it was, and paying again sends the same id',
    async (_case, lost, words) => {
      // The first payment gets the lost answer and the second one the accepted batch.
      api.use(
        routes.post(
          '/tagihan-rutin/batches',
          lost,
          batchAnswer({ batch_ref: 'RTB/9', status: 'success', current_balance: 898_000 }),
        ),
        // The balance read again after the unknown outcome: the batch was charged.
        routes.get('/tagihan-rutin/catalog', answers.json({ data: { agent: { current_balance: 898_000 } } })),
        ...loads(),
      );
      const { state, seen } = readyToPay();
      await state._paySelected();
      expect(told()).toHaveLength(1);
      expect(told()[0]).toMatch(words);
      // Internal error texts must not reach the user through the dialog.
      expect(told()[0]).not.toMatch(/Response batch tidak valid|Network Error/);
      // Nor may the snack bar speak of a failure, since the money may already have been taken.
      expect(message()?.message ?? '').not.toMatch(/Gagal|tidak valid/);
      expect(seen.opened).toEqual([]);
      // Where it was: the group open with its selection; the balance and the history read again.
      expect(state._activeGroupId).toBe(7);
      expect(state._selectedCheckIds).toEqual(new Set([10, 20]));
      // The exact list shows that the groups are not read again here and that nothing is paid a
      // second time without the user.
      expect(api.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        'POST /tagihan-rutin/batches',
        'GET /tagihan-rutin/catalog',
        'GET /tagihan-rutin/batches',
      ]);
      // The balance read in between must still cover the 102 000, or this attempt would stop
      // before sending. The 898 000 from the catalog is 1 000 000 less that debit.
      await state._paySelected();
      const sent = api.requests.filter((r) => r.method === 'POST').map((r) => (r.body as JsonMap).request_id);
      expect(sent).toHaveLength(2);
      expect(sent[1]).toBe(sent[0]);
      expect(seen.opened.map((b) => b.batch_ref)).toEqual(['RTB/9']);
      // Once the batch is known, nothing is left to remember.
      expect(await SaleMemory.instance.list()).toEqual([]);
    },
  );

  it('an unknown batch is remembered by its group and bills: a page opened anew pays under the same id', async () => {
    api.use(
      routes.post(
        '/tagihan-rutin/batches',
        answers.networkError(),
        batchAnswer({ batch_ref: 'RTB/3', status: 'success' }),
      ),
      ...loads(),
    );
    // This state is dropped after the lost answer; only the shared sale memory links it to the
    // page made below.
    await readyToPay().state._paySelected();
    expect(await SaleMemory.instance.list()).toEqual([
      expect.objectContaining({
        kind: 'tagihan-rutin',
        customer: 'Pelanggan Bulanan',
        serviceName: 'Tagihan Rutin',
      }),
    ]);
    // The same bills, checked again (new check ids), in a new page.
    const { state } = readyToPay([bill(2, 'ready', 21), bill(1, 'ready', 11)]);
    // Order and check ids both differ from the first attempt, [21, 11] against [10, 20], so the
    // match cannot rest on either of them.
    await state._paySelected();
    const sent = api.requests.filter((r) => r.method === 'POST').map((r) => r.body as JsonMap);
    expect(sent[1]).toMatchObject({ check_ids: [21, 11], request_id: sent[0].request_id });
  });

  it('a success opens the result page at once, without a refresh; the selection and id are cleared', async () => {
    api.use(
      routes.post(
        '/tagihan-rutin/batches',
        batchAnswer({ batch_ref: 'RTB/1', status: 'success', current_balance: 898_000 }),
      ),
      ...loads(),
    );
    const { state, seen } = readyToPay();
    // Resolves only after the result view has closed and the reads are done, so the balance ends
    // as the catalog's 5 and not as the batch's 898 000.
    await state._paySelected();
    // The first answer is already final, so there is nothing to follow up.
    expect(api.requests.some((r) => r.path.endsWith('/refresh'))).toBe(false);
    expect(seen.opened.map((b) => b.batch_ref)).toEqual(['RTB/1']);
    expect(state._selectedCheckIds.size).toBe(0);
    expect(state._batchRequestId).toBeNull();
    // The catalog was read again after the result page closed.
    expect(state._balance).toBe(5);
  });

  it('a batch that stays pending is followed up exactly 8 times, 3 s apart, then the result page opens', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The capitals check that the first answer still counts as pending. The slash in the reference
    // has to be encoded, which is why the refresh route below contains %2F.
    const pending = { batch_ref: 'RTB/2', status: 'PENDING' };
    api.use(
      routes.post('/tagihan-rutin/batches', batchAnswer(pending)),
      routes.post('/tagihan-rutin/batches/RTB%2F2/refresh', batchAnswer({ ...pending, status: 'pending' })),
      ...loads(),
    );
    const { state, seen } = readyToPay();
    // Not awaited yet: the payment waits on timers that move only when the lines below advance
    // them.
    const paying = state._paySelected();
    const refreshes = () => api.requests.filter((r) => r.path.endsWith('/refresh')).length;
    // These 50 ms let the payment request be answered. The next step brings the clock to 2 950 ms,
    // just short of the first follow-up, and the one after to 3 050 ms, just past it.
    await vi.advanceTimersByTimeAsync(50);
    expect(refreshes()).toBe(0);
    await vi.advanceTimersByTimeAsync(2_900);
    expect(refreshes()).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(refreshes()).toBe(1);
    // Thirty seconds leave room for ten more follow-ups, but only seven come, which makes eight in
    // all.
    await vi.advanceTimersByTimeAsync(3_000 * 10);
    await paying;
    expect(refreshes()).toBe(8);
    expect(seen.opened).toHaveLength(1);
    expect(state._paying).toBe(false);
  });

  it.each([
    ['an empty refresh answer', answers.json({ success: true, data: {} })],
    ['a failed refresh', answers.json({ message: 'x' }, 500)],
  ])('%s ends the follow-up and the last batch is shown', async (_name, refresh) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    api.use(
      routes.post('/tagihan-rutin/batches', batchAnswer({ batch_ref: 'B1', status: 'processing', n: 1 })),
      routes.post('/tagihan-rutin/batches/B1/refresh', refresh),
      ...loads(),
    );
    const { state, seen } = readyToPay();
    const paying = state._paySelected();
    // At 3 s apart, 20 s would hold six follow-ups; the single request shows that the first bad
    // answer ended them.
    await vi.advanceTimersByTimeAsync(20_000);
    await paying;
    expect(api.requests.filter((r) => r.path.endsWith('/refresh'))).toHaveLength(1);
    // The marker n came with the payment's own answer, so this batch is shown and not the empty or
    // failed refresh.
    expect(seen.opened[0]).toMatchObject({ n: 1 });
  });

  it('once the batch was accepted, a failed reload never tells a payment failure and the result page opens', async () => {
    api.use(
      routes.post('/tagihan-rutin/batches', batchAnswer({ batch_ref: 'B2', status: 'success' })),
      routes.get('/tagihan-rutin/groups', answers.json({ message: 'Server sibuk.' }, 503)),
      routes.get('/tagihan-rutin/catalog', answers.json({ data: {} })),
      routes.get('/tagihan-rutin/batches', answers.json({ data: { items: [] } })),
    );
    const { state, seen } = readyToPay();
    // Of the reads after the payment only the groups fail, so the one message expected is theirs.
    // It must not keep the result page from opening or be told as a failed payment.
    await state._paySelected();
    expect(seen.opened).toHaveLength(1);
    expect(message()?.message).toBe('Server sibuk.');
    expect(message()?.message).not.toBe('Gagal memproses Tagihan Rutin.');
  });
});

describe('texts of failures', () => {
  // The text is looked for in message, then error, then detail, and is trimmed. A message that is
  // present but blank ends the search, and the action's general text is used.
  it.each([
    ['the server message', answers.json({ message: ' Grup penuh. ', error: 'E' }, 422), 'Grup penuh.'],
    ['error when there is no message', answers.json({ error: 'Nama dipakai.' }, 422), 'Nama dipakai.'],
    ['detail after that', answers.json({ detail: 'Detail.' }, 422), 'Detail.'],
    [
      'a blank message does not fall through',
      answers.json({ message: '', error: 'E' }, 422),
      'Gagal membuat grup.',
    ],
    [
      'a dropped connection',
      answers.networkError(),
      'Tidak dapat terhubung ke server Mirtaku. Periksa koneksi internet Anda.',
    ],
  ])('%s', async (_name, answer, text) => {
    api.use(routes.post('/tagihan-rutin/groups', answer));
    const { state } = makeState();
    await state._createGroup('Warung');
    expect(message()?.message).toBe(text);
    // The busy flag has to be cleared after a failure as well, or no further group could be
    // created.
    expect(state._creatingGroup).toBe(false);
  });

  it('a create answer without a group reloads the groups; the new group is not opened', async () => {
    api.use(
      routes.post('/tagihan-rutin/groups', answers.json({ success: true })),
      routes.get('/tagihan-rutin/groups', answers.json({ data: { groups: [{ id: 9, name: 'Baru' }] } })),
    );
    const { state } = makeState();
    await state._createGroup('Baru');
    // The state began with group 7, so the list was replaced by the answer and not added to.
    expect(state._groups.map((g) => g.id)).toEqual([9]);
    // The create answer carried no group, so there is no id to open, even though the reload
    // brought the new one.
    expect(state._activeGroupId).toBeNull();
    expect(message()?.message).toBe('Grup berhasil dibuat.');
  });

  it('a failed catalog load shows the error view even when the groups loaded; a failed history keeps the old list', async () => {
    api.use(
      routes.get('/tagihan-rutin/catalog', answers.json({ message: 'Katalog tidak tersedia.' }, 500)),
      routes.get('/tagihan-rutin/groups', answers.json({ data: { groups: [{ id: 1 }] } })),
      routes.get('/tagihan-rutin/batches', answers.json({ message: 'x' }, 500)),
    );
    const { state } = makeState();
    state._history = [{ batch_ref: 'OLD' }];
    // The three reads are judged apart: the catalog's failure sets the error text, the groups are
    // still taken over, and the failed history leaves the old entries in place.
    await state._loadInitial();
    expect(state._errorText).toBe('Katalog tidak tersedia.');
    expect(state._groups).toEqual([{ id: 1 }]);
    expect(state._history).toEqual([{ batch_ref: 'OLD' }]);
    // Both loading flags must end as false although two of the three reads failed.
    expect(state._loading).toBe(false);
    expect(state._historyLoading).toBe(false);
  });
});

describe('history', () => {
  it('a history entry without a reference does nothing; a failed detail opens the entry as it is', async () => {
    api.use(routes.get('/tagihan-rutin/batches/R%201', answers.json({ message: 'Batch hilang.' }, 404)));
    const { state, seen } = makeState();
    // A reference of spaces alone is blank after trimming, so no request goes out.
    await state._openHistoryBatch({ batch_ref: '  ' });
    expect(api.requests).toEqual([]);
    await state._openHistoryBatch({ batch_ref: 'R 1', status: 'pending' });
    expect(message()?.message).toBe('Batch hilang.');
    // The entry from the list is enough to open the result page; the failed read only adds its
    // message.
    expect(seen.opened).toEqual([{ batch_ref: 'R 1', status: 'pending' }]);
  });

  it('a refreshed batch replaces its history entry in place and reloads the groups once final', async () => {
    api.use(
      routes.post(
        '/tagihan-rutin/batches/A/refresh',
        batchAnswer({ batch_ref: 'A', status: 'success', current_balance: 7 }),
      ),
      routes.get('/tagihan-rutin/groups', groupsAnswer([])),
    );
    const { state } = makeState();
    // A comes second, so the test can see that it was replaced at its own position and that Z
    // stayed untouched.
    state._history = [{ batch_ref: 'Z' }, { batch_ref: 'A', status: 'pending' }];
    const batch = await state._refreshBatch('A');
    expect(batch).toMatchObject({ status: 'success' });
    expect(state._history.map((h) => h.status)).toEqual([undefined, 'success']);
    expect(state._balance).toBe(7);
    // _refreshBatch returns without waiting for this reload, so the test has to wait for the
    // request itself.
    await vi.waitFor(() => expect(api.requests.some((r) => r.path === '/tagihan-rutin/groups')).toBe(true));
  });
});

describe('adding a bill', () => {
  // The second and third services both need a provider list. One gives a full address on another
  // host, the other a path below the API with spaces around it that have to be trimmed.
  const services = [
    { key: 'pln_pasca', name: 'PLN Pascabayar' },
    {
      key: 'gas',
      name: 'Gas PGN',
      requires_provider: true,
      provider_endpoint: 'https://elsewhere.test/list',
    },
    { key: 'pgn', name: 'PGN', requires_provider: true, provider_endpoint: ' /tagihan-rutin/providers/gas ' },
  ];

  it('sends the bill, reloads the groups, tells the server message and checks the new bill at once', async () => {
    api.use(
      routes.post('/tagihan-rutin/groups/7/bills', answers.json({ message: 'Disimpan.', data: { id: 31 } })),
      routes.get('/tagihan-rutin/groups', groupsAnswer([])),
      routes.post('/tagihan-rutin/bills/31/check', answers.json({ message: 'Tagihan siap dibayar.' })),
    );
    const { state } = makeState();
    state._catalog = { services };
    await state._addBill({ id: 7 }, { ...draftFor('pln_pasca'), customerId: ' 5321 ' });
    // The groups are read twice: after saving, so that the new bill appears, and after its check,
    // so that the result does.
    expect(api.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /tagihan-rutin/groups/7/bills',
      'GET /tagihan-rutin/groups',
      'POST /tagihan-rutin/bills/31/check',
      'GET /tagihan-rutin/groups',
    ]);
    expect(api.requests[0].body).toMatchObject({ service_key: 'pln_pasca', customer_id: '5321' });
    // The check's message comes last and takes the place of "Disimpan." from the save.
    expect(message()?.message).toBe('Tagihan siap dibayar.');
    expect(state._addingBill).toBe(false);
  });

  it("a provider list is read only below the API address, from the answer's data", async () => {
    api.use(
      routes.get(
        '/tagihan-rutin/providers/gas',
        answers.json({ data: { items: [{ id: 11, name: 'PGN Rumah Tangga' }] } }),
      ),
    );
    const { state } = makeState();
    // The foreign address yields an empty list and a message; the request log at the end shows
    // that it was never called.
    expect(await state._loadProviderOptions(draftFor('gas'), services[1])).toEqual([]);
    expect(message()?.message).toBe('Gagal memuat pilihan Gas PGN.');
    // The numeric id 11 is turned into text, as option values are strings.
    expect(await state._loadProviderOptions(draftFor('pgn'), services[2])).toEqual([
      { value: '11', label: 'PGN Rumah Tangga' },
    ]);
    expect(api.requests.map((r) => r.path)).toEqual(['/tagihan-rutin/providers/gas']);
  });
});

/**
 * A complete draft with neutral values; a test spreads it and overrides only the field it is
 * about.
 */
function draftFor(serviceKey: string) {
  return {
    serviceKey,
    customerId: '1',
    nickname: '',
    pdamRegionId: null,
    months: 1,
    providerValue: null,
    providerName: null,
    identityNo: '',
    referenceYear: '',
  };
}
