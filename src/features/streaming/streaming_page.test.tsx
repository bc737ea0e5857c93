/*
 * Tests the streaming feature at three levels: the page state alone, the mounted page, and the
 * checkout sheet by itself. The state tests use a hand-made client from rig, which records
 * requests and lets a test hold an answer back. The page tests go through the shared API server
 * with routes set per test. The sheet tests open the sheet on the app navigator and read the value
 * it closes with. Snackbar texts are read from the shared ScaffoldMessenger.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { HttpClient } from '../../core/api/api_client';
import type { JsonMap } from '../../core/data/json_readers';
import { appNavigator } from '../../core/toolkit/navigator';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { mountPage } from '../../testing/mount_page';
import { pushTransactionResult } from '../transaction_common/payment/result_handoff';
import { StreamingPage } from './streaming_page';
import { _StreamingCheckoutSheet, _StreamingPageState } from './streaming_page_state';
import { nameStartingWith } from '../../testing/accessible_name';

// Vitest hoists this call above the imports, so the page state already receives the stub when it
// loads and no result page is pushed.
vi.mock('../transaction_common/payment/result_handoff', () => ({
  pushTransactionResult: vi.fn(async () => {}),
}));

const api = setupApiServer();

const platform = (code: string, extra: JsonMap = {}) => ({
  id: code,
  code,
  name: `Platform ${code}`,
  ...extra,
});
const options = (platforms: JsonMap[], balance = 75_000) => ({
  success: true,
  data: { agent: { current_balance: balance }, platforms },
});
const products = (list: JsonMap[]) => ({ success: true, data: { products: list } });
/**
 * Read through a function because the current snackbar changes during a test; a constant would
 * keep the value from load time.
 */
const message = () => ScaffoldMessenger.instance.current?.message;

/**
 * Builds a state on a fake client. The handlers answer by path and may return a plain value or a
 * promise, and gets and posts keep the requests in the order they were made.
 */
function rig(
  onGet: (path: string, params: JsonMap) => unknown,
  onPost: (path: string) => unknown = () => ({}),
) {
  const gets: { path: string; params: JsonMap }[] = [];
  const posts: { path: string; body: unknown }[] = [];
  // Awaiting the value lets a handler return an unresolved promise, which is how a test decides
  // when an answer arrives.
  const reply = async (value: unknown) => ({ data: await value });
  const client = {
    get: (path: string, config?: { params?: JsonMap }) => {
      gets.push({ path, params: config?.params ?? {} });
      return reply(onGet(path, config?.params ?? {}));
    },
    post: (path: string, body: unknown) => {
      posts.push({ path, body });
      return reply(onPost(path));
    },
  } as unknown as HttpClient;
  const state = new _StreamingPageState({}, client);
  return { state, gets, posts };
}

describe('the streaming state', () => {
  beforeEach(() => {
    mountPage(<div />);
    // mockClear drops the recorded calls but keeps the stub's implementation, so each test starts
    // counting from zero.
    vi.mocked(pushTransactionResult).mockClear();
  });

  it('lists only available platforms (no key counts as available) and chooses none', async () => {
    // A has the boolean false and is dropped. B has no available key and stays, and C stays too
    // because its value is the string 'false', not the boolean.
    const { state } = rig(() =>
      options([platform('A', { available: false }), platform('B'), platform('C', { available: 'false' })]),
    );
    // An empty listener takes the place of the view, so the state can run without being rendered.
    state._attach(() => {});
    await state._loadOptions();
    expect(state._platforms.map((item) => item.code)).toEqual(['B', 'C']);
    expect(state._balance).toBe(75_000);
    expect(state._selectedPlatform).toBeNull();
  });

  it('a reload keeps the chosen platform and its products; a late answer for another platform is dropped', async () => {
    // Holds the resolver of each open products request by operator code. The request must go out
    // synchronously inside _selectPlatform, or late.B would still be undefined when it is called
    // below.
    const late: Record<string, (value: unknown) => void> = {};
    const { state, gets } = rig((path, params) => {
      if (path === '/streaming/options') return options([platform('A'), platform('B')]);
      return new Promise((resolve) => {
        late[String(params.operator_code)] = resolve;
      });
    });
    state._attach(() => {});
    const toA = state._selectPlatform(platform('A'));
    const toB = state._selectPlatform(platform('B'));
    // B, the later choice, is answered first and A last. If answers were taken in order of
    // arrival, a1 would replace b1. Of B's two products b2 is unavailable, so one remains.
    late.B(products([{ id: 'b1' }, { id: 'b2', available: false }]));
    await toB;
    late.A(products([{ id: 'a1' }]));
    await toA;
    expect(state._products.map((item) => item.id)).toEqual(['b1']);
    // find returns the first products request, which is the one made for A.
    expect(gets.find((get) => get.path === '/streaming/products')?.params).toEqual({
      operator_code: 'A',
      page: 1,
      per_page: 60,
    });
    // The reload lists A and B again, and the choice of B with its single product has to survive
    // it.
    await state._loadOptions();
    expect([state._selectedPlatform?.code, state._products.length]).toEqual(['B', 1]);
  });
});

describe('the streaming page', () => {
  it('when the options fail on opening: the message, "Platform tidak ditemukan", no product section', async () => {
    api.use(routes.get('/streaming/options', answers.networkError()));
    mountPage(<StreamingPage />);
    expect(await screen.findByText('Platform tidak ditemukan')).toBeTruthy();
    expect(message()).toBe('Gagal memuat Streaming.');
    expect(screen.queryByRole('list', { name: 'Paket streaming' })).toBeNull();
  });

  it('a search that matches nothing keeps the chosen platform’s section; all-unavailable products leave it empty', async () => {
    // The one product is unavailable, so the chosen platform has a section with nothing in it.
    api.use(
      routes.get('/streaming/options', answers.json(options([platform('TONTON', { name: 'Tontonku' })]))),
      routes.get('/streaming/products', answers.json(products([{ id: 1, available: false }]))),
    );
    mountPage(<StreamingPage />);
    fireEvent.click(await screen.findByRole('button', { name: nameStartingWith('Tontonku') }));
    expect(await screen.findByText('Paket belum tersedia')).toBeTruthy();
    // The search filters the strip and not the choice: no platform matches "zzz", yet the Tontonku
    // heading below stays.
    fireEvent.change(screen.getByRole('textbox', { name: 'Cari platform' }), { target: { value: 'zzz' } });
    expect(await screen.findByText('Platform tidak ditemukan')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Tontonku' })).toBeTruthy();
  });
});

describe('the streaming checkout sheet', () => {
  // Opens the sheet and waits until it is shown. It returns a function that gives the result,
  // because an async function that returned the promise itself would wait for the sheet to close,
  // and the test could never press the button.
  async function open(target: JsonMap, balance = 40_500) {
    mountPage(<div />);
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    // act flushes the React updates caused by opening the sheet before the test looks for it.
    act(() => {
      result = appNavigator().showModalBottomSheet<string>(
        <_StreamingCheckoutSheet
          platform={{ name: 'Tontonku', target }}
          product={{ name: 'Premium 1 Bulan', customer_total_amount: 40_500 }}
          balance={balance}
        />,
      );
    });
    await screen.findByTestId('catalogue-checkout-sheet');
    return () => result;
  }
  const pay = () => fireEvent.click(screen.getByRole('button', { name: 'Bayar Sekarang' }));

  it('without a label the hint is "ID / Nomor Tujuan" but the message names "ID Tujuan"; letters go', async () => {
    const result = await open({});
    const field = screen.getByRole('textbox', { name: 'ID / Nomor Tujuan' });
    // The field is still empty here, so the sheet stays open and shows the message; the same sheet
    // is then filled in and paid.
    pay();
    expect(message()).toBe('ID Tujuan harus 1-100 karakter.');
    fireEvent.change(field, { target: { value: '  akun.budi  ' } });
    pay();
    await expect(result()).resolves.toBe('akun.budi');
  });

  it('the balance exactly the price is enough', async () => {
    // Balance and customer_total_amount are both 40,500, which pins the boundary: the button is
    // disabled below the price, not at it. The platform's player_id_label also replaces the
    // default hint.
    await open({ player_id_label: 'Email' }, 40_500);
    expect(screen.getByRole('button', { name: 'Bayar Sekarang' })).toHaveProperty('disabled', false);
    expect(screen.getByRole('textbox', { name: 'Email' })).toBeTruthy();
  });
});
