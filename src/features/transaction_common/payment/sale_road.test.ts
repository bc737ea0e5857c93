/*
 * Exercises the sale path in layers: one pay attempt, the memory behind it, the polling helper,
 * then the whole run. The memory writes to a fake secure store and takes agent and clock from
 * variables that tests reassign midway, so one memory object can live through a change of agent or
 * a passing day. Services are plain functions passed in as `send`, `ask` or `check`, and request
 * ids come from a counter. The setup before each test resets all of this, which is why
 * expectations can name ids such as ID-1.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { FakeSecureStorage } from '../../../platform/secure_storage';
import { inquireUntilReady } from './inquire_until_ready';
import { SaleAttempt, SaleOutcomeUnknown, type SaleAnswerReaders } from './pay_step';
import { SaleMemory, saleMemoryLifetimeMs } from './sale_memory';
import { runSale } from './sale_road';
import type { JsonMap } from '../../../core/data/json_readers';
import type { BuildContext } from '../../../core/toolkit/navigator';

/**
 * Only the headers are filled in, hence the cast; the errors built here need a config object but
 * no real request.
 */
const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
/**
 * The error code is the same for every status, so a 422 and a 500 differ only in the response they
 * carry. The time-out and dropped-connection rows build their errors without a response.
 */
const answered = (status: number, data: unknown = {}) =>
  new AxiosError('x', 'ERR_BAD_RESPONSE', config, {}, { status, statusText: '', data, headers: {}, config });

const sale = { kind: 'pulsa', customer: '081234560011', product: '103', amount: 20_650 };
const readers: SaleAnswerReaders = {
  // A body without an object under `data` gives null, which is how `{ success: true }` ends as an
  // unknown outcome although the answer itself was readable.
  transaction: (body) => (typeof body.data === 'object' && body.data !== null ? (body.data as never) : null),
  status: (transaction) =>
    transaction.status === 'success' ? 'success' : transaction.status === 'failed' ? 'failed' : 'pending',
};

/**
 * Milliseconds, moved by hand; no test waits for real time to pass.
 */
let now = 1_000_000;
let store: FakeSecureStorage;
let agent: string | null;
let memory: SaleMemory;
let ids: number;
/**
 * Counts up before use, so the first id after a reset is ID-1. A test that expects an exact id
 * depends on how many were drawn before it.
 */
const newId = () => `ID-${++ids}`;
/**
 * Agent and clock are read through closures at each call, so assigning `agent` or `now` acts on a
 * memory that already exists. The storage is fixed per memory, which lets two memories share one
 * store.
 */
const memoryOn = (storage: FakeSecureStorage) =>
  new SaleMemory(
    () => storage,
    async () => agent,
    () => now,
  );

beforeEach(() => {
  now = 1_000_000;
  ids = 0;
  agent = '7';
  store = new FakeSecureStorage();
  memory = memoryOn(store);
});

describe('the pay step', () => {
  // The first two rows have no response, the next two a server error, and the last three resolve
  // with a body that yields no transaction. Each may hide a sale that was charged, so all must end
  // the same way.
  it.each<[string, () => Promise<{ data: unknown }>, string]>([
    ['a time-out', () => Promise.reject(new AxiosError('t', 'ETIMEDOUT', config)), 'batas waktu'],
    [
      'a dropped connection',
      () => Promise.reject(new AxiosError('n', 'ERR_NETWORK', config)),
      'koneksi terputus',
    ],
    ['a 500', () => Promise.reject(answered(500, { message: 'Terjadi kesalahan pada server.' })), 'gangguan'],
    ['a 502 page', () => Promise.reject(answered(502, '<h1>Bad Gateway</h1>')), 'gangguan'],
    ['a cut-off 200', () => Promise.resolve({ data: '{"success":true,"da' }), 'tidak dapat dibaca'],
    ['an empty 200', () => Promise.resolve({ data: '' }), 'tidak dapat dibaca'],
    ['a 200 without a transaction', () => Promise.resolve({ data: { success: true } }), 'tidak dapat dibaca'],
  ])('leaves the outcome unknown after %s, names it, and keeps the sale', async (_case, send, words) => {
    const attempt = await SaleAttempt.begin(sale, newId, memory);
    // Turns the rejection into a value so that class and wording can both be checked. Had the
    // payment resolved, its result would land here and fail the class check.
    const failure = await attempt.pay(send, readers).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SaleOutcomeUnknown);
    expect((failure as Error).message).toContain(words);
    expect((failure as Error).message).toContain('Silakan cek Riwayat sebelum mencoba lagi');
    // Only a dropped connection may be blamed on the connection; the other causes must keep their
    // own words.
    if (words !== 'koneksi terputus') expect((failure as Error).message).not.toContain('koneksi terputus');
    // Blanks around the customer number must not make it a different sale. A fresh id here would
    // let the service take the repeat as a second purchase.
    const again = await SaleAttempt.begin({ ...sale, customer: ` ${sale.customer} ` }, newId, memory);
    expect(again.requestId).toBe(attempt.requestId);
    expect(again.repeated).toBe(true);
  });

  it('a refusal is final: it is thrown as it is and the next try is a new sale', async () => {
    const refusal = answered(422, { message: 'Saldo tidak mencukupi.' });
    const attempt = await SaleAttempt.begin(sale, newId, memory);
    // `toBe` demands the very same error object, so wrapping the refusal would fail.
    await expect(attempt.pay(() => Promise.reject(refusal), readers)).rejects.toBe(refusal);
    expect((await SaleAttempt.begin(sale, newId, memory)).requestId).not.toBe(attempt.requestId);
  });

  it.each<[string, boolean]>([
    ['success', false],
    ['failed', false],
    ['pending', true],
  ])('a readable %s answer is kept remembered only while pending', async (status, remembered) => {
    const attempt = await SaleAttempt.begin(sale, newId, memory);
    const paid = await attempt.pay(async (id) => ({ data: { data: { status, request_id: id } } }), readers);
    expect(paid).toMatchObject({ status, requestId: 'ID-1', transaction: { request_id: 'ID-1' } });
    // A pending sale may still be charged, so its id has to survive for a repeat; success and
    // failure end the need for it.
    expect((await memory.find(sale)) !== null).toBe(remembered);
    // Settling removes the pending entry and has nothing left to remove in the other two rows.
    await attempt.settle('success');
    expect(await memory.find(sale)).toBeNull();
  });

  it('writes the sale down before the request leaves', async () => {
    const attempt = await SaleAttempt.begin(sale, newId, memory);
    let seenDuringSend: string | undefined;
    await attempt.pay(async () => {
      // Looked up from inside the send, because the success answer ends the memory and a check
      // afterwards would find nothing.
      seenDuringSend = (await memory.find(sale))?.requestId;
      return { data: { data: { status: 'success' } } };
    }, readers);
    expect(seenDuringSend).toBe(attempt.requestId);
  });
});

describe('the sale memory', () => {
  it.each<[string, Partial<typeof sale>]>([
    ['another customer', { customer: '081299990000' }],
    ['another product', { product: '104' }],
    ['another amount', { amount: 25_000 }],
    ['another kind', { kind: 'pln-prepaid' }],
  ])('does not match %s', async (_case, change) => {
    await memory.remember(sale, 'A');
    expect(await memory.find({ ...sale, ...change })).toBeNull();
    // The original must still be found, which shows the miss above came from the changed field and
    // not from a lost entry.
    expect((await memory.find(sale))?.requestId).toBe('A');
  });

  it('forgets after a day, and reads a broken store as empty', async () => {
    await memory.remember(sale, 'A');
    // One millisecond past the lifetime, the nearest point at which the entry must be gone.
    now += saleMemoryLifetimeMs + 1;
    expect(await memory.find(sale)).toBeNull();
    const broken = new FakeSecureStorage();
    broken.values.set('sale_memory.7', '{not json');
    expect(await memoryOn(broken).list()).toEqual([]);
  });

  it("is the agent's own: another agent on the same browser never gets its request id", async () => {
    await memory.remember(sale, 'A', { serviceName: 'Pulsa', productName: 'Telkomsel 20.000' });
    // The same memory object serves both agents, so the separation has to come from reading the
    // agent at each call.
    agent = '8';
    expect(await memory.find(sale)).toBeNull();
    const second = await SaleAttempt.begin(sale, newId, memory);
    // The entry 'A' was named by hand and drew nothing from the counter, so the second agent's own
    // id is the first one, ID-1.
    expect(second.requestId).toBe('ID-1');
    agent = '7';
    expect(await memory.list()).toEqual([
      expect.objectContaining({ requestId: 'A', serviceName: 'Pulsa', productName: 'Telkomsel 20.000' }),
    ]);
    agent = null;
    expect(await memory.list()).toEqual([]);
  });

  it('keeps nothing in the clear: the store holds it under the agent and a reload reads it back', async () => {
    await memory.remember(sale, 'A');
    expect([...store.values.keys()]).toEqual(['sale_memory.7']);
    // A new memory over the same store plays the reload: nothing but the store is shared between
    // the two.
    expect((await memoryOn(store).find(sale))?.requestId).toBe('A');
  });

  it('a store that refuses writes does not stop the sale, and the session still remembers it', async () => {
    const failing = new FakeSecureStorage();
    failing.write = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    const kept = memoryOn(failing);
    const attempt = await SaleAttempt.begin(sale, newId, kept);
    // A 503 leaves the outcome unknown, so this sale must stay remembered although no write
    // succeeds.
    await expect(attempt.pay(() => Promise.reject(answered(503)), readers)).rejects.toBeInstanceOf(
      SaleOutcomeUnknown,
    );
    // Has to ask the same memory object, since the failing store holds nothing that a new one
    // could read.
    expect((await kept.find(sale))?.requestId).toBe(attempt.requestId);
  });

  it('changes made together are all kept', async () => {
    // Started together without waiting in between. If each call read the list, added its entry and
    // wrote it back independently, the last write would drop the others.
    await Promise.all([
      memory.remember(sale, 'A'),
      memory.remember({ ...sale, product: '104' }, 'B'),
      memory.remember({ ...sale, product: '105' }, 'C'),
    ]);
    expect((await memory.list()).map((entry) => entry.requestId)).toEqual(['A', 'B', 'C']);
  });
});

describe('inquire until ready', () => {
  it('asks again after each pending answer and reports a check that stayed pending', async () => {
    const pending: number[] = [];
    // Attempts count from 1: the first two answers are pending and the third is ready, so the wait
    // runs after 1 and 2 only and two of the five attempts stay unused.
    const ask = vi.fn(async (attempt: number) => ({ pending: attempt < 3, attempt }));
    const ready = await inquireUntilReady({
      attempts: 5,
      ask,
      isPending: (answer) => answer.pending,
      waitAfterPending: async (_answer, attempt) => void pending.push(attempt),
    });
    expect(ready).toEqual({ answer: { pending: false, attempt: 3 }, pending: false });
    expect(pending).toEqual([1, 2]);

    const stuck = await inquireUntilReady({
      attempts: 2,
      ask: async () => 'pending',
      isPending: () => true,
      waitAfterPending: async () => {},
    });
    // Running out of attempts is not an error: the last answer comes back marked as pending.
    expect(stuck).toEqual({ answer: 'pending', pending: true });
  });
});

describe('the sale road', () => {
  it('tells the pay answer before the follow-up asks, and hands over the final one', async () => {
    const seen: string[] = [];
    const host = {
      mounted: true,
      context: {} as BuildContext,
      signal: new AbortController().signal,
      wait: async () => {},
    };
    const run = await runSale<JsonMap>(
      host,
      {
        sale,
        note: { serviceName: 'Pulsa' },
        newRequestId: newId,
        holdName: null,
        // The pending pay answer is what starts the follow-up; a final status here would skip the
        // checks.
        send: async () => ({ data: { data: { status: 'pending' } } }),
        transaction: (body) => body.data as JsonMap,
        status: (transaction) => (transaction.status === 'success' ? 'success' : 'pending'),
        onAnswer: (transaction) => seen.push(`answer:${String(transaction.status)}`),
        followUp: {
          attempts: 2,
          waitBefore: async () => {},
          check: async () => {
            seen.push('check');
            return { status: 'success' };
          },
          isFinal: (transaction) => transaction.status === 'success',
        },
        handOff: async ({ transaction }) => {
          seen.push(`handOff:${String(transaction.status)}`);
        },
        refusalFallback: 'Ditolak.',
        showRefusal: () => seen.push('refused'),
      },
      { memory },
    );
    // One list collects every callback, so this proves the order as well as the calls, and that no
    // refusal was shown.
    expect(seen).toEqual(['answer:pending', 'check', 'handOff:success']);
    expect(run).toEqual({ kind: 'done', status: 'success', requestId: 'ID-1' });
    // The pending answer alone would have kept the sale; the follow-up's final status is what
    // removes it.
    expect(await memory.find(sale)).toBeNull();
  });
});
