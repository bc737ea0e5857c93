import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { MemoryPreferences } from '../../../platform/preferences';
import { PageGoneError } from '../../../core/toolkit/page_state';
import { inquireUntilReady } from './inquire_until_ready';
import { SaleAttempt, SaleOutcomeUnknown, type SaleAnswerReaders } from './pay_step';
import { pollUntilFinal } from './poll_until_final';
import { SaleMemory, saleMemoryLifetimeMs } from './sale_memory';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
const answered = (status: number, data: unknown = {}) =>
  new AxiosError('x', 'ERR_BAD_RESPONSE', config, {}, { status, statusText: '', data, headers: {}, config });

const sale = { kind: 'pulsa', customer: '081234560011', product: '103', amount: 20_650 };
const readers: SaleAnswerReaders = {
  transaction: (body) => (typeof body.data === 'object' && body.data !== null ? (body.data as never) : null),
  status: (transaction) =>
    transaction.status === 'success' ? 'success' : transaction.status === 'failed' ? 'failed' : 'pending',
};

let now = 1_000_000;
let memory: SaleMemory;
let ids: number;
const newId = () => `ID-${++ids}`;

beforeEach(() => {
  now = 1_000_000;
  ids = 0;
  const preferences = new MemoryPreferences();
  memory = new SaleMemory(
    () => preferences,
    () => now,
  );
});

describe('the pay step', () => {
  it.each<[string, () => Promise<{ data: unknown }>]>([
    ['a time-out', () => Promise.reject(new AxiosError('t', 'ETIMEDOUT', config))],
    ['a dropped connection', () => Promise.reject(new AxiosError('n', 'ERR_NETWORK', config))],
    ['a 500', () => Promise.reject(answered(500, { message: 'Terjadi kesalahan pada server.' }))],
    ['a 502 page', () => Promise.reject(answered(502, '<h1>Bad Gateway</h1>'))],
    ['a cut-off 200', () => Promise.resolve({ data: '{"success":true,"da' })],
    ['an empty 200', () => Promise.resolve({ data: '' })],
    ['a 200 without a transaction', () => Promise.resolve({ data: { success: true } })],
  ])('leaves the outcome unknown after %s and keeps the sale for the next try', async (_case, send) => {
    const attempt = SaleAttempt.begin(sale, newId, memory);
    await expect(attempt.pay(send, readers)).rejects.toBeInstanceOf(SaleOutcomeUnknown);
    const again = SaleAttempt.begin({ ...sale, customer: ` ${sale.customer} ` }, newId, memory);
    expect(again.requestId).toBe(attempt.requestId);
    expect(again.repeated).toBe(true);
  });

  it('a refusal is final: it is thrown as it is and the next try is a new sale', async () => {
    const refusal = answered(422, { message: 'Saldo tidak mencukupi.' });
    const attempt = SaleAttempt.begin(sale, newId, memory);
    await expect(attempt.pay(() => Promise.reject(refusal), readers)).rejects.toBe(refusal);
    expect(SaleAttempt.begin(sale, newId, memory).requestId).not.toBe(attempt.requestId);
  });

  it.each<[string, boolean]>([
    ['success', false],
    ['failed', false],
    ['pending', true],
  ])('a readable %s answer is kept remembered only while pending', async (status, remembered) => {
    const attempt = SaleAttempt.begin(sale, newId, memory);
    const paid = await attempt.pay(async (id) => ({ data: { data: { status, request_id: id } } }), readers);
    expect(paid).toMatchObject({ status, requestId: 'ID-1', transaction: { request_id: 'ID-1' } });
    expect(memory.find(sale) !== null).toBe(remembered);
    attempt.settle('success');
    expect(memory.find(sale)).toBeNull();
  });

  it('writes the sale down before the request leaves', async () => {
    const attempt = SaleAttempt.begin(sale, newId, memory);
    let seenDuringSend: string | undefined;
    await attempt.pay(async () => {
      seenDuringSend = memory.find(sale)?.requestId;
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
  ])('does not match %s', (_case, change) => {
    memory.remember(sale, 'A');
    expect(memory.find({ ...sale, ...change })).toBeNull();
    expect(memory.find(sale)?.requestId).toBe('A');
  });

  it('forgets after a day, and reads a broken store as empty', () => {
    memory.remember(sale, 'A');
    now += saleMemoryLifetimeMs + 1;
    expect(memory.find(sale)).toBeNull();
    const preferences = new MemoryPreferences();
    preferences.setString('sale_memory', '{not json');
    expect(new SaleMemory(() => preferences).list()).toEqual([]);
  });

  it('a store that refuses writes does not stop the sale', async () => {
    const failing = new MemoryPreferences();
    failing.setString = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const attempt = SaleAttempt.begin(sale, newId, new SaleMemory(() => failing));
    await expect(
      attempt.pay(async () => ({ data: { data: { status: 'success' } } }), readers),
    ).resolves.toMatchObject({
      status: 'success',
    });
  });
});

describe('poll until final', () => {
  const waits: number[] = [];
  beforeEach(() => waits.splice(0));

  it('stops on a final answer, counts failed checks and keeps the last good answer', async () => {
    const answers: Array<string | Error | null> = ['pending', new Error('lost'), null, 'success', 'never'];
    const result = await pollUntilFinal<string>({
      initial: 'pending',
      attempts: 10,
      waitBefore: async (attempt) => void waits.push(attempt),
      refresh: async () => {
        const next = answers.shift()!;
        if (next instanceof Error) throw next;
        return next;
      },
      isFinal: (value) => value !== 'pending',
    });
    expect(result).toBe('success');
    expect(waits).toEqual([1, 2, 3, 4]);
  });

  it('gives the last answer when the attempts run out, and does not poll a final one', async () => {
    const refresh = vi.fn(async () => 'pending');
    const options = {
      attempts: 3,
      waitBefore: async () => {},
      refresh,
      isFinal: (v: string) => v !== 'pending',
    };
    expect(await pollUntilFinal({ ...options, initial: 'pending' })).toBe('pending');
    expect(refresh).toHaveBeenCalledTimes(3);
    expect(await pollUntilFinal({ ...options, initial: 'success' })).toBe('success');
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  it('ends when the page goes away, during a wait or a check', async () => {
    const gone = () => Promise.reject(new PageGoneError());
    const base = { initial: 'pending', attempts: 5, isFinal: () => false };
    await expect(
      pollUntilFinal({ ...base, waitBefore: gone, refresh: async () => 'x' }),
    ).rejects.toBeInstanceOf(PageGoneError);
    await expect(
      pollUntilFinal({ ...base, waitBefore: async () => {}, refresh: gone }),
    ).rejects.toBeInstanceOf(PageGoneError);
  });
});

describe('inquire until ready', () => {
  it('asks again after each pending answer and reports a check that stayed pending', async () => {
    const pending: number[] = [];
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
    expect(stuck).toEqual({ answer: 'pending', pending: true });
  });
});
