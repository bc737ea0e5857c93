/*
 * Drives the collective group commands through a flow state with no rendered page, and checks the
 * item card rules on their own. A command test builds its state with group or saved, puts the
 * routes it needs on the api server, awaits one or more commands, and then looks at the requests
 * sent, the state's fields or the last snackbar message. Routes have to be in place before the
 * command that calls them. The item form is replaced by a plain function, so its answer is decided
 * by the test. The table at the end calls collectiveItemRules directly and needs neither state nor
 * server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import type { JsonMap } from '../../core/data/json_readers';
import { _MirtagonFlowPageState } from './mirtagon_flow_state';
import { collectiveItemRules } from './mirtagon_collective_screen';

const api = setupApiServer();

/**
 * The empty initState leaves out the base class's own start-up step, so the request lists compared
 * below hold just what the tested command sends.
 */
class QuietState extends _MirtagonFlowPageState {
  override initState(): void {}
}

const draft = (customer_id: string): JsonMap => ({ service_key: 'pln_pasca', customer_id, months: 1 });

/**
 * Builds an unsaved group: no batch is set, so commands work on _draftItems. The catalog needs at
 * least one service, because openItemForm answers null for an empty one before it looks at
 * _showItemForm. The form function stands in for the dialog; returning null from it means the
 * agent dismissed the form.
 */
function group(form: (edit?: JsonMap) => JsonMap | null = () => draft('5310001111')): QuietState {
  const state = new QuietState({ collective: true });
  state._attach(() => {});
  state._catalog = { services: [{ key: 'pln_pasca', name: 'PLN Pascabayar' }] };
  state._showItemForm = async (edit) => form(edit);
  return state;
}

/**
 * Wraps the batch in data as the server does; the commands read items and batch_ref straight from
 * what MirtagonApi returns, so the wrapper is gone by then. The slash in KB/1 is deliberate test
 * data: it must show up as KB%2F1 in each path.
 */
const batch = (items: JsonMap[], extra: JsonMap = {}) => ({
  data: { batch_ref: 'KB/1', items, ...extra },
});

const lastMessage = () => ScaffoldMessenger.instance.current?.message;

// The messenger is one shared instance, so a message left by one test would still be read by
// lastMessage in the next.
afterEach(() => ScaffoldMessenger.instance.clearSnackBars());

describe('collective group before it is saved', () => {
  it('adds and edits drafts without a request; adding stops at 25', async () => {
    const state = group();
    await state._add();
    expect(state._draftItems).toEqual([draft('5310001111')]);
    state._showItemForm = async () => draft('5310002222');
    // A draft has no server id, so the index 0 is what tells the edit which draft to replace.
    await state._edit(state._draftItems[0], 0);
    expect(state._draftItems).toEqual([draft('5310002222')]);
    // Fills the group with 25 distinct customers, 5310000010 to 5310000034. The limit is tested
    // before the form opens, which is why opened must stay false and not just the length stay at
    // 25.
    state._draftItems = Array.from({ length: 25 }, (_, i) => draft(`53100000${10 + i}`));
    let opened = false;
    state._showItemForm = async () => {
      opened = true;
      return draft('x');
    };
    await state._add();
    expect(opened).toBe(false);
    expect(state._draftItems).toHaveLength(25);
    expect(api.requests).toEqual([]);
  });

  it('a dismissed form changes nothing', async () => {
    const state = group(() => null);
    await state._add();
    expect(state._draftItems).toEqual([]);
  });

  it('a catalog without services opens no form', async () => {
    const state = group();
    state._catalog = { services: [] };
    let opened = false;
    state._showItemForm = async () => {
      opened = true;
      return draft('x');
    };
    await state._add();
    expect(opened).toBe(false);
  });

  it('refuses a one-character name without sending', async () => {
    const state = group();
    state._draftItems = [draft('5310001111')];
    // Trimming comes before the length test: the four characters typed here leave "A", which is 1
    // long and below the minimum of 2.
    state._groupNameController.text = '  A ';
    await state._saveCollective();
    expect(lastMessage()).toBe('Nama grup minimal 2 karakter.');
    expect(api.requests).toEqual([]);
  });

  it('saves once per request id: a failed save repeated sends the same id; a new draft makes a new one', async () => {
    api.use(routes.post('/mirtagon/collective/batches', answers.json({ message: 'Server sibuk' }, 500)));
    const sent = () => api.requests.map((r) => (r.body as JsonMap).request_id);
    const state = group();
    state._draftItems = [draft('5310001111')];
    state._groupNameController.text = 'RT 05';
    await state._saveCollective();
    // The second save gets past the guard because the 500 left _batch null and the draft in place.
    // The request id was also kept, so both bodies carry the same one.
    await state._saveCollective();
    const ids = sent();
    expect(ids).toHaveLength(2);
    expect(ids[0]).toMatch(/^MOB-/);
    expect(ids[1]).toBe(ids[0]);
    expect(state._draftItems).toHaveLength(1);
    // _newDraft must drop the stored request id. If it survived, the third save would be sent
    // under the id of the earlier group.
    state._newDraft();
    state._draftItems = [draft('5310001111')];
    state._groupNameController.text = 'RT 05';
    await state._saveCollective();
    expect(sent()[2]).not.toBe(ids[0]);
  });

  it('after saving, checks every item the server did not already find ready, then reloads the history', async () => {
    // Items 1 and 3 need a check and item 2 does not, so two check requests are expected, in list
    // order. The check answers repeat this same batch with 1 and 3 still unchecked, which also
    // shows that the list of items to check is fixed from the save answer and not extended by
    // later ones.
    const saved = batch([
      { id: 1, status: 'unchecked' },
      { id: 2, status: 'ready' },
      { id: 3, status: 'unchecked' },
    ]);
    api.use(
      routes.post('/mirtagon/collective/batches', answers.json(saved)),
      routes.post('/mirtagon/collective/batches/KB%2F1/items/1/check', answers.json(saved)),
      routes.post('/mirtagon/collective/batches/KB%2F1/items/3/check', answers.json(saved)),
      routes.get(
        '/mirtagon/collective/batches',
        answers.json({ data: { items: [{ batch_ref: 'KB/1', title: 'RT 05' }] } }),
      ),
    );
    const state = group();
    state._draftItems = [draft('1111'), draft('2222'), draft('3333')];
    state._groupNameController.text = ' RT 05 ';
    await state._saveCollective();
    expect(api.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /mirtagon/collective/batches',
      'POST /mirtagon/collective/batches/KB%2F1/items/1/check',
      'POST /mirtagon/collective/batches/KB%2F1/items/3/check',
      'GET /mirtagon/collective/batches',
    ]);
    expect((api.requests[0].body as JsonMap).title).toBe('RT 05');
    expect(state._draftItems).toEqual([]);
    expect(state._history).toEqual([{ batch_ref: 'KB/1', title: 'RT 05' }]);
  });

  it('the first failed check after saving ends the checks; the group stays saved', async () => {
    // Item 1 is refused with 422, so item 2 must never be asked for. The history reload that
    // follows fails as well; that failure is swallowed, which is why _errorText is still null
    // while the message is the one about the check.
    const saved = batch([
      { id: 1, status: 'unchecked' },
      { id: 2, status: 'unchecked' },
    ]);
    api.use(
      routes.post('/mirtagon/collective/batches', answers.json(saved)),
      routes.post(
        '/mirtagon/collective/batches/KB%2F1/items/1/check',
        answers.json({ message: 'Biller sibuk' }, 422),
      ),
      routes.get('/mirtagon/collective/batches', answers.json({ message: 'x' }, 500)),
    );
    const state = group();
    state._draftItems = [draft('1111'), draft('2222')];
    state._groupNameController.text = 'RT 05';
    await state._saveCollective();
    expect(lastMessage()).toBe('Grup tersimpan, cek beberapa tagihan belum selesai: Biller sibuk');
    expect(api.requests.map((r) => r.path)).not.toContain(
      '/mirtagon/collective/batches/KB%2F1/items/2/check',
    );
    expect(state._batchRef).toBe('KB/1');
    expect(state._errorText).toBeNull();
  });

  it('the checks after saving stop once the page is closed: nothing more is sent', async () => {
    const saved = batch([
      { id: 1, status: 'unchecked' },
      { id: 2, status: 'unchecked' },
    ]);
    const state = group();
    // Item 2 and the history both have working routes here, so their absence from the request list
    // comes from the mounted test in saveCollective and not from a failed call that ended the
    // loop.
    api.use(
      routes.post('/mirtagon/collective/batches', answers.json(saved)),
      routes.post('/mirtagon/collective/batches/KB%2F1/items/1/check', () => {
        // The agent leaves while the first check is on its way.
        state._detach();
        return answers.json(saved);
      }),
      routes.post('/mirtagon/collective/batches/KB%2F1/items/2/check', answers.json(saved)),
      routes.get('/mirtagon/collective/batches', answers.json({ data: { items: [] } })),
    );
    state._draftItems = [draft('1111'), draft('2222')];
    state._groupNameController.text = 'RT 05';
    await state._saveCollective();
    expect(api.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /mirtagon/collective/batches',
      'POST /mirtagon/collective/batches/KB%2F1/items/1/check',
    ]);
  });
});

describe('collective group once saved', () => {
  // Starts from a group the server already knows by setting _batch directly, without going through
  // a save. With a batch_ref present, add and edit send requests and leave the drafts alone.
  function saved(items: JsonMap[]): QuietState {
    const state = group(() => draft('5310009999'));
    state._batch = batch(items).data;
    return state;
  }

  it('adds to the batch and checks only the new item; a failed check keeps it', async () => {
    // The server answers with the whole batch and does not say which item is new. Ids before were
    // {4} and after are 4 and 9, so 9 is the one checked; 4 is not checked again.
    const after = batch([
      { id: 4, status: 'ready' },
      { id: 9, status: 'unchecked' },
    ]);
    api.use(
      routes.post('/mirtagon/collective/batches/KB%2F1/items', answers.json(after)),
      routes.post(
        '/mirtagon/collective/batches/KB%2F1/items/9/check',
        answers.json({ message: 'Gangguan' }, 503),
      ),
    );
    const state = saved([{ id: 4, status: 'ready' }]);
    await state._add();
    expect(api.requests.map((r) => r.path)).toEqual([
      '/mirtagon/collective/batches/KB%2F1/items',
      '/mirtagon/collective/batches/KB%2F1/items/9/check',
    ]);
    expect(api.requests[0].body).toEqual(draft('5310009999'));
    expect(lastMessage()).toMatch(/^Item disimpan, cek tagihan belum selesai: /);
    // The 503 came after the item was stored, so the batch from the add answer stays and 9 is
    // still listed.
    expect(state._items.map((i) => i.id)).toEqual([4, 9]);
  });

  it("an item's server id goes into the edit path encoded, as every other part of the path", async () => {
    // The wildcard accepts any edit path, so the assertion below sees the path that was really
    // built: "K 1/2" has to become K%201%2F2, one segment with no bare slash.
    api.use(routes.put('/mirtagon/collective/batches/*', answers.json(batch([{ id: 'K 1/2' }]))));
    const state = saved([
      { id: 'K 1/2', status: 'ready', service_key: 'pln_pasca', customer_id: '5310001111' },
    ]);
    await state._edit(state._items[0], 0);
    expect(api.requests.map((r) => r.path)).toEqual(['/mirtagon/collective/batches/KB%2F1/items/K%201%2F2']);
  });

  it('edits an item in place on the server', async () => {
    api.use(routes.put('/mirtagon/collective/batches/KB%2F1/items/4', answers.json(batch([{ id: 4 }]))));
    const state = saved([{ id: 4, status: 'error', service_key: 'pln_pasca', customer_id: '5310001111' }]);
    let edited: JsonMap | undefined;
    // Records what the form was opened with, to show that the stored item prefills it and that the
    // form's result, not the old item, becomes the request body.
    state._showItemForm = async (edit) => {
      edited = edit;
      return draft('5310001112');
    };
    await state._edit(state._items[0], 0);
    expect(edited?.customer_id).toBe('5310001111');
    expect(api.requests[0].body).toEqual(draft('5310001112'));
  });

  // An item in error has no tick at first; the answer with status ready is what puts id 4 into
  // _selectedIds.
  it('checking an item that becomes ready ticks it', async () => {
    api.use(
      routes.post(
        '/mirtagon/collective/batches/KB%2F1/items/4/check',
        answers.json(batch([{ id: 4, status: 'ready' }])),
      ),
    );
    const state = saved([{ id: 4, status: 'error' }]);
    await state._checkOne(state._items[0]);
    expect([...state._selectedIds]).toEqual([4]);
  });

  it('opening a saved group from the history replaces the batch and empties both selections', async () => {
    api.use(
      routes.get(
        '/mirtagon/collective/batches/KB%2F2',
        answers.json({ data: { batch_ref: 'KB/2', items: [] } }),
      ),
    );
    const state = saved([{ id: 4, status: 'ready' }]);
    // Both sets hold item ids of the open batch. Left in place after the switch, 4 would refer to
    // an item of KB/1 while KB/2 is shown.
    state._selectedIds.add(4);
    state._printIds.add(4);
    await state._openHistory({ batch_ref: 'KB/2' });
    expect(state._batchRef).toBe('KB/2');
    expect(state._selectedIds.size + state._printIds.size).toBe(0);
  });
});

describe('collective item card', () => {
  // Columns are status, server id, payment started, and the expected rules. The comparison is
  // partial, so a row may leave rules out, as the READY row does with doNotRepeat; that row also
  // shows that case is ignored. The expired row is the odd one: the status is in neither status
  // list, so check and remove stay open but edit does not.
  it.each([
    ['error', 5, false, { check: true, edit: true, remove: true, doNotRepeat: false }],
    ['queued', 5, true, { check: false, edit: false, remove: false, doNotRepeat: false }],
    ['pending', 5, true, { check: false, edit: false, remove: false, doNotRepeat: true }],
    ['dispatching', 5, true, { check: false, edit: false, remove: false, doNotRepeat: true }],
    [undefined, 0, false, { check: false, edit: true, remove: true, doNotRepeat: false }],
    ['expired', 5, false, { check: true, edit: false, remove: true, doNotRepeat: false }],
    ['READY', 5, false, { pay: true, check: true, edit: true, remove: true }],
  ])('status %s (id %s, started %s)', (status, id, started, expected) => {
    // Id 0 stands for a draft here, so the item is built without an id key, as the form would
    // return it.
    const item: JsonMap = id > 0 ? { id, status } : { status };
    expect(collectiveItemRules(item, started)).toMatchObject(expected);
  });
});
