import { screen } from '@testing-library/react';
import { AxiosError } from 'axios';
import type { HttpClient } from '../../core/api/api_client';
import type { JsonMap } from '../../core/data/json_readers';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { mountPage } from '../../testing/mount_page';
import { pushTransactionResult } from '../transaction_common/payment/result_handoff';
import { SaleMemory } from '../transaction_common/payment/sale_memory';
import { _PaketDataCheckoutSheet } from './paket_data_checkout_sheet';
import { _PaketDataPageState } from './paket_data_page_state';

vi.mock('../transaction_common/payment/result_handoff', () => ({
  pushTransactionResult: vi.fn(async () => {}),
}));

interface Call {
  method: 'get' | 'post';
  path: string;
  body?: unknown;
  params?: JsonMap;
}

type Handler = (call: Call) => unknown | Promise<unknown>;

const telkomsel = { code: 'S', name: 'Telkomsel', icon_url: '/assets/operators/telkomsel.svg' };
const detected = (tabs: JsonMap[]) => ({ success: true, data: { operator: telkomsel, tabs } });
const packages = (names: string[]) => ({
  success: true,
  data: { products: names.map((name, index) => ({ id: index + 1, name, price: 10_000 + index })) },
});

function rig(handler: Handler) {
  const calls: Call[] = [];
  const run = async (call: Call) => {
    calls.push(call);
    const value = await handler(call);
    if (value instanceof Error) throw value;
    return { data: value };
  };
  const client = {
    get: (path: string, options?: { params?: JsonMap }) =>
      run({ method: 'get', path, params: options?.params }),
    post: (path: string, body: unknown) => run({ method: 'post', path, body }),
  } as unknown as HttpClient;
  const state = new _PaketDataPageState({}, client);
  state._attach(() => {});
  return { state, calls, paths: () => calls.map((call) => `${call.method.toUpperCase()} ${call.path}`) };
}

const standard: Handler = (call) => {
  if (call.path === '/pulsa-data/options')
    return { success: true, data: { agent: { current_balance: 500_000 } } };
  if (call.path === '/pulsa-data/detect-operator') return detected([{ code: 'DATA', available: true }]);
  if (call.path === '/pulsa-data/products') return packages(['Data 1 GB', 'Data 2 GB']);
  return { success: true, data: { status: 'success', trx_ref: 'TRX-1' } };
};
const message = () => ScaffoldMessenger.instance.current?.message;

beforeEach(() => {
  mountPage(<div />);
  vi.mocked(pushTransactionResult).mockClear();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => vi.useRealTimers());

describe('the number and its operator', () => {
  it('keeps only the digits; 7 digits clear the list and ask nothing', async () => {
    const { state, calls } = rig(standard);
    state._operator = telkomsel;
    state._products = [{ id: 1 }];
    state._onPhoneChanged('0812-345 6');
    expect(state._phoneController.text).toBe('08123456');
    state._onPhoneChanged('0812345');
    expect([state._operator, state._products]).toEqual([null, []]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(calls.filter((call) => call.path === '/pulsa-data/detect-operator')).toHaveLength(0);
  });

  it('asks once, 450 ms after the last edit, for the number as typed (62 kept)', async () => {
    const { state, calls } = rig(standard);
    state._onPhoneChanged('6281234');
    state._onPhoneChanged('62812345678');
    await vi.advanceTimersByTimeAsync(449);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const detections = calls.filter((call) => call.path === '/pulsa-data/detect-operator');
    expect(detections.map((call) => call.body)).toEqual([{ phone_number: '62812345678' }]);
    expect(calls.at(-1)).toMatchObject({
      path: '/pulsa-data/products',
      params: { phone_number: '62812345678', tab_code: 'data', search: '', page: 1, per_page: 60 },
    });
    expect(state._products).toHaveLength(2);
    expect(state._operator).toEqual(telkomsel);
  });

  it.each<[string, JsonMap[], boolean]>([
    ['a data tab marked unavailable', [{ code: 'data', available: false }], false],
    ['no data tab', [{ code: 'pulsa', available: true }], false],
    ['a data tab without "available"', [{ code: 'Data' }], true],
    ['an available "0" (only false refuses)', [{ code: 'DATA', available: 0 }], true],
  ])('%s', async (_case, tabs, listed) => {
    const { state } = rig((call) =>
      call.path === '/pulsa-data/detect-operator' ? detected(tabs) : standard(call),
    );
    state._phoneController.text = '081234561234';
    await state._detectOperator();
    expect(state._operator !== null).toBe(listed);
    expect(state._products.length > 0).toBe(listed);
    if (!listed) expect(message()).toBe('Paket data belum tersedia untuk nomor ini.');
  });

  it('an answer for a number that changed meanwhile is dropped, and the new number is asked for', async () => {
    let release: () => void = () => {};
    const { state, calls } = rig((call) => {
      if (call.path !== '/pulsa-data/detect-operator') return standard(call);
      if ((call.body as JsonMap).phone_number === '081111111111') {
        return new Promise((resolve) => {
          release = () => resolve(detected([{ code: 'data', available: true }]));
        });
      }
      return { success: true, data: { operator: { name: 'XL' }, tabs: [{ code: 'data' }] } };
    });
    state._onPhoneChanged('081111111111');
    await vi.advanceTimersByTimeAsync(450);
    state._onPhoneChanged('081711111111');
    await vi.advanceTimersByTimeAsync(450);
    release();
    await vi.advanceTimersByTimeAsync(0);
    const detections = calls.filter((call) => call.path === '/pulsa-data/detect-operator');
    expect(detections.map((call) => (call.body as JsonMap).phone_number)).toEqual([
      '081111111111',
      '081711111111',
    ]);
    expect(state._operator).toEqual({ name: 'XL' });
  });

  it('only the latest package list fills the page', async () => {
    const answers: Record<string, () => void> = {};
    const { state } = rig((call) => {
      if (call.path !== '/pulsa-data/products') return standard(call);
      const search = String(call.params?.search);
      return new Promise((resolve) => {
        answers[search] = () => resolve(packages([`Paket ${search}`]));
      });
    });
    state._phoneController.text = '081234561234';
    state._operator = telkomsel;
    state._searchController.text = 'lama';
    const older = state._loadProducts();
    state._searchController.text = 'baru';
    const newer = state._loadProducts();
    answers.baru();
    await newer;
    answers.lama();
    await older;
    expect(state._products.map((product) => product.name)).toEqual(['Paket baru']);
    expect(state._loadingProducts).toBe(false);
  });

  it('closing the page while the detection waits cancels it', async () => {
    const { state, calls } = rig(standard);
    state._onPhoneChanged('081234561234');
    state._detach();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(calls.filter((call) => call.path === '/pulsa-data/detect-operator')).toHaveLength(0);
  });
});

describe('the purchase', () => {
  it('a package whose answer was lost is remembered as the phone-credit sale of the number in its 08 form', async () => {
    const { state, calls } = rig((call) =>
      call.path === '/transaction/buy-pulsa'
        ? new AxiosError('Network Error', 'ERR_NETWORK')
        : standard(call),
    );
    state._balance = 50_000;
    state._phoneController.text = '6281234561234';
    await state._buy({ id: 3, name: 'Data 1 GB', price: 12_500 });
    const [sent] = calls.filter((call) => call.path === '/transaction/buy-pulsa');
    // The number goes out as typed; the sale is the one the phone-credit page and the quick card make.
    expect((sent.body as JsonMap).target_number).toBe('6281234561234');
    expect(await SaleMemory.instance.list()).toEqual([
      expect.objectContaining({
        kind: 'pulsa',
        customer: '081234561234',
        product: '3',
        amount: 12_500,
        requestId: (sent.body as JsonMap).idempotency_key,
        serviceName: 'Paket Data',
      }),
    ]);
  });
});

describe('the checkout sheet', () => {
  it.each<[number, string, boolean]>([
    [39_000, 'Bayar Sekarang', true],
    [38_999, 'Saldo Tidak Cukup', false],
  ])('with a balance of %i it offers "%s"', (balance, label, enabled) => {
    mountPage(
      <_PaketDataCheckoutSheet
        phone="081234561234"
        operator={telkomsel}
        product={{ name: 'Data 5 GB' }}
        total={39_000}
        balance={balance}
      />,
    );
    const button = screen.getByRole('button', { name: label });
    expect(button).toHaveProperty('disabled', !enabled);
    expect(screen.getAllByTestId('sheet-info').map((row) => row.textContent)).toEqual([
      'Nomor081234561234',
      'ProdukData 5 GB',
      'TotalRp 39.000',
      `Saldo${balance === 39_000 ? 'Rp 39.000' : 'Rp 38.999'}`,
    ]);
  });
});
