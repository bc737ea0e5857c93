/*
 * Drives `runSale` through scripted roads and checks what the agent is told, which request ids go
 * out and what the memory still holds. `road` answers each send with the next scripted reply,
 * throws the ones that are errors, and records the calls for the tests to read back. A real
 * `SaleMemory` runs over a fake store, so remembering, finding and forgetting are tested along
 * with the run. Memory, host and id counter are made anew before each test, so ids start again at
 * UJI-1.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import type { JsonMap } from '../../../core/data/json_readers';
import type { BuildContext } from '../../../core/toolkit/navigator';
import { FakeSecureStorage } from '../../../platform/secure_storage';
import { SaleMemory } from './sale_memory';
import { runSale, type SaleHost, type SaleRoad } from './sale_road';
import { showSaleOutcomeUnknown } from './sale_outcome_unknown_dialog';

// Vitest lifts this call above the imports, so the module under test gets the mock as well. It
// resolves at once, since no one is there to close a dialog.
vi.mock('./sale_outcome_unknown_dialog', () => ({ showSaleOutcomeUnknown: vi.fn(async () => {}) }));
const dialog = vi.mocked(showSaleOutcomeUnknown);

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
/**
 * An error that carries a response, as when the server did answer. The status decides what the
 * tests expect: 422 and 409 end as a refusal, 500 as an unknown outcome.
 */
const answered = (status: number, data: unknown = {}) =>
  new AxiosError('x', 'ERR_BAD_RESPONSE', config, {}, { status, statusText: '', data, headers: {}, config });

type Reply = unknown | Error;

let memory: SaleMemory;
let host: SaleHost & { mounted: boolean };
let ids: number;

beforeEach(() => {
  dialog.mockClear();
  ids = 0;
  // Held outside the getter because the memory asks for its store at each read and write: a new
  // one every time would lose the entry just written.
  const store = new FakeSecureStorage();
  memory = new SaleMemory(
    () => store,
    async () => '7',
  );
  host = {
    mounted: true,
    context: { mounted: true } as unknown as BuildContext,
    signal: new AbortController().signal,
    wait: async () => {},
  };
});

function road(replies: Reply[], extra: Partial<SaleRoad<JsonMap>> = {}) {
  const sent: string[] = [];
  const told: string[] = [];
  const handed: JsonMap[] = [];
  const reloads = { count: 0 };
  const value: SaleRoad<JsonMap> = {
    sale: { kind: 'uji', customer: '0812', product: 'P1', amount: 10_000 },
    note: { serviceName: 'Uji' },
    // The counter tells a repeat from a new sale: a reused id shows as UJI-1 twice, a new one as
    // UJI-1 and then UJI-2.
    newRequestId: () => `UJI-${++ids}`,
    holdName: null,
    send: async (id) => {
      sent.push(id);
      // Replies are used up across runs of the same road, so a second `runSale` gets the second
      // reply.
      const reply = replies.shift();
      if (reply instanceof Error) throw reply;
      return { data: reply };
    },
    transaction: (body) =>
      typeof body.data === 'object' && body.data !== null ? (body.data as JsonMap) : null,
    status: (t) => (t.status === 'success' ? 'success' : t.status === 'pending' ? 'pending' : 'failed'),
    handOff: async ({ transaction }) => void handed.push(transaction),
    reload: async () => void reloads.count++,
    refusalFallback: 'Pembayaran uji gagal.',
    showRefusal: (text) => void told.push(text),
    ...extra,
  };
  return { value, sent, told, handed, reloads };
}

describe('runSale', () => {
  it('hands over the final answer after following a pending one, and reloads', async () => {
    // The pay answer and the first check are pending and the second check is final, so two of the
    // five attempts are enough.
    const checks: JsonMap[] = [{ status: 'pending' }, { status: 'success', sn: 'S1' }];
    const r = road([{ data: { status: 'pending' } }], {
      followUp: {
        attempts: 5,
        waitBefore: async () => {},
        check: async () => checks.shift() ?? null,
        isFinal: (t) => t.status !== 'pending',
      },
    });
    expect(await runSale(host, r.value, { memory })).toEqual({
      kind: 'done',
      status: 'success',
      requestId: 'UJI-1',
    });
    expect(r.handed).toEqual([{ status: 'success', sn: 'S1' }]);
    expect(r.reloads.count).toBe(1);
    expect(await memory.list()).toEqual([]);
  });

  it('an unknown outcome opens the dialog with its cause after the service lead, reloads, and a redo keeps the id', async () => {
    const r = road([answered(500, { message: 'Gangguan biller.' }), { data: { status: 'success' } }], {
      unknownLead: 'Status pembayaran Uji belum dapat dipastikan.',
    });
    expect(await runSale(host, r.value, { memory })).toMatchObject({ kind: 'unknown', requestId: 'UJI-1' });
    expect(dialog).toHaveBeenCalledWith(
      host.context,
      'Status pembayaran Uji belum dapat dipastikan. Penyebab: Gangguan biller.',
    );
    expect(r.reloads.count).toBe(1);
    expect(r.told).toEqual([]);
    // The 500 left the sale remembered, so this run finds it by its key and sends it under UJI-1
    // again.
    await runSale(host, r.value, { memory });
    expect(r.sent).toEqual(['UJI-1', 'UJI-1']);
  });

  it.each<[string, unknown, string]>([
    ['the service words', answered(422, { message: 'Nomor diblokir.' }), 'Nomor diblokir.'],
    ['the fallback when it gave none', answered(409, {}), 'Pembayaran uji gagal.'],
  ])('a refusal tells %s, and the next try is a new sale', async (_case, refusal, text) => {
    const r = road([refusal, { data: { status: 'success' } }]);
    expect(await runSale(host, r.value, { memory })).toEqual({ kind: 'refused', text });
    expect(r.told).toEqual([text]);
    expect(dialog).not.toHaveBeenCalled();
    // A refusal is a known outcome: nothing stays remembered, and the same sale now gets UJI-2.
    await runSale(host, r.value, { memory });
    expect(r.sent).toEqual(['UJI-1', 'UJI-2']);
  });

  it('the same sale started again while it runs sends nothing', async () => {
    // Does nothing until `send` puts the resolver of its own promise here.
    let release: (value: { data: unknown }) => void = () => {};
    const r = road([]);
    const slow: SaleRoad<JsonMap> = {
      ...r.value,
      send: (id) => {
        r.sent.push(id);
        return new Promise((resolve) => (release = resolve));
      },
    };
    const first = runSale(host, slow, { memory });
    expect(await runSale(host, slow, { memory })).toEqual({ kind: 'busy' });
    // The first run has asynchronous work to do before it sends. Releasing earlier would call the
    // empty placeholder, and the first run would then wait forever.
    await vi.waitFor(() => expect(r.sent).toHaveLength(1));
    release({ data: { data: { status: 'success' } } });
    expect(await first).toMatchObject({ kind: 'done' });
    expect(r.sent).toEqual(['UJI-1']);
  });

  it('a fault while showing a taken sale is never told as a refusal', async () => {
    const r = road([{ data: { status: 'success' } }], {
      // The service has already taken the sale here, so the run must still end as "done": a
      // refusal message would invite a second payment.
      handOff: async () => {
        throw new Error('result page broke');
      },
    });
    expect(await runSale(host, r.value, { memory })).toMatchObject({ kind: 'done' });
    expect(r.told).toEqual([]);
    expect(dialog).not.toHaveBeenCalled();
  });

  it.each<[string, Reply, string[][]]>([
    ['a success', { data: { status: 'success' } }, []],
    ['a refusal', answered(422, { message: 'Nomor diblokir.' }), []],
    ['a lost answer', answered(500), [['UJI-1']]],
    ['a pending answer', { data: { status: 'pending' } }, [['UJI-1']]],
  ])(
    'after %s the sale is told as unknown only once its run has ended and it is still kept',
    async (_case, reply, heard) => {
      const told: string[][] = [];
      const ids = (list: { requestId: string }[]) => list.map((entry) => entry.requestId);
      // Notes the unknown sales each time the memory tells of a change. After a success or a
      // refusal nothing is heard, because the entry came and went while it was on its way. After a
      // 500 or a pending answer the entry is still kept when the run ends, so UJI-1 is heard once.
      memory.listen(() => void memory.unknown().then((list) => told.push(ids(list))));
      let whileSent: { kept: string[]; unknown: string[] } | null = null;
      const r = road([]);
      const watched: SaleRoad<JsonMap> = {
        ...r.value,
        send: async () => {
          // Read from inside the send, the one moment when the sale is kept and still on its way.
          whileSent = { kept: ids(await memory.list()), unknown: ids(await memory.unknown()) };
          if (reply instanceof Error) throw reply;
          return { data: reply };
        },
      };
      await runSale(host, watched, { memory });
      // The repeat protection holds while it is on its way; the list of unknown sales does not show it.
      expect(whileSent).toEqual({ kept: ['UJI-1'], unknown: [] });
      // The memory's steps run in turn: the second read follows the listener's own.
      await memory.unknown();
      await memory.unknown();
      expect(told).toEqual(heard);
    },
  );

  it('a page that went away before the answer tells nothing and keeps the sale remembered', async () => {
    const r = road([new AxiosError('aborted', 'ERR_CANCELED', config)]);
    host.mounted = false;
    expect(await runSale(host, r.value, { memory })).toEqual({ kind: 'gone' });
    expect(r.told).toEqual([]);
    expect(dialog).not.toHaveBeenCalled();
    // A cancelled request may already have reached the server, so the entry has to stay for a
    // repeat to go out under the same id.
    expect((await memory.list()).map((entry) => entry.requestId)).toEqual(['UJI-1']);
  });
});
