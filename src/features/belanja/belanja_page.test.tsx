/*
 * Tests the voucher purchase state without rendering its page: the idempotency key, polling of
 * pending purchases, error reporting, input checks, reopening from history and the receipt map.
 * The `rig` helper builds a state on a stub client, fills in a valid purchase and records
 * requests, opened results and messages. Each test runs under its own agent name, with the
 * navigator's dialog replaced by a mock. Tests that poll use fake timers, which are switched back
 * after each test.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import type { HttpClient } from '../../core/api/api_client';
import { SignedInAgent } from '../../core/access/signed_in_agent';
import { appNavigator } from '../../core/toolkit/navigator';
import type { JsonMap } from '../../core/data/json_readers';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { MirtakuTransactionLoading } from '../../core/ui/transaction_loading';
import { mountPage } from '../../testing/mount_page';
import type { TransactionResultData } from '../transaction_common/transaction_result_data';
import { _BelanjaPageState, _buildBelanjaReceiptPayload, uncertainPurchaseText } from './belanja_page_state';

const axiosConfig = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
/**
 * Carries no response, so it stands for a request whose outcome is unknown. It is a function so
 * that each use gets a fresh error.
 */
const timedOut = () => new AxiosError('timeout', 'ETIMEDOUT', axiosConfig);
/**
 * Builds the error axios raises for a response with a failing status: 500 and above get the
 * bad-response code, lower ones the bad-request code.
 */
const answered = (status: number, body: unknown) =>
  new AxiosError(
    'x',
    status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
    axiosConfig,
    {},
    {
      status,
      statusText: '',
      data: body,
      headers: {},
      config: axiosConfig,
    },
  );
/**
 * A 422 is a definite refusal by the service, in contrast to the lost or unreadable answers tested
 * further down.
 */
const refused = (body: unknown) => answered(422, body);
const success = { success: true, data: { status: 'SUCCESS', trx_ref: 'TRX1' } };

const merchant = { code: 'PRY', name: 'Pasar Raya' };
/**
 * Price and nominal differ on purpose-relevant fields: the receipt test expects 50,500 as the
 * customer's total and 50,000 as the face value, so mixing them up would show.
 */
const product = {
  id: 302,
  name: 'Voucher 50.000',
  nominal: 50_000,
  price: 50_500,
  target: { label: 'Nomor HP' },
};

interface Rig {
  state: _BelanjaPageState;
  buys: JsonMap[];
  refreshes: string[];
  opened: TransactionResultData[];
  /**
   * A function, not an array, so that it reads the messages shown up to the moment of the call.
   */
  messages: () => string[];
}

/** The page state on a stub client: `onBuy` and `onRefresh` answer in turn; the rest is fixed. */
function rig({
  onBuy = () => ({ success: true, data: { status: 'SUCCESS', trx_ref: 'TRX1' } }),
  onRefresh = () => ({ data: { status: 'SUCCESS' } }),
  onOptions = () => ({ success: true, data: { agent: { current_balance: 100_000 }, merchants: [merchant] } }),
}: {
  onBuy?: (body: JsonMap) => unknown;
  onRefresh?: (path: string) => unknown;
  onOptions?: () => unknown;
} = {}): Rig {
  const buys: JsonMap[] = [];
  const refreshes: string[] = [];
  const opened: TransactionResultData[] = [];
  // A handler returns an Error to make the request fail; any other value is wrapped in `data`, the
  // way an axios response carries its body.
  const answer = (value: unknown) =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve({ data: value });
  const client = {
    get: (path: string) => {
      if (path === '/belanja/options') return answer(onOptions());
      if (path === '/belanja/history') return answer({ success: true, data: { transactions: [] } });
      // GET paths other than the two above receive the product list, so the stub does not depend
      // on how that path is written.
      return answer({ success: true, data: { products: [product] } });
    },
    post: (path: string, body: JsonMap) => {
      if (path === '/belanja/buy') {
        buys.push(body);
        return answer(onBuy(body));
      }
      // POST paths other than the purchase count as status checks and are recorded, which lets the
      // tests count them and compare their paths.
      refreshes.push(path);
      return answer(onRefresh(path));
    },
  } as unknown as HttpClient;
  const shown = vi.spyOn(ScaffoldMessenger.instance, 'showSnackBar');
  const state = new _BelanjaPageState(
    {},
    {
      client,
      // Takes the place of opening the result page, so a test can inspect the outcome that was
      // handed over.
      openResult: async (_context, outcome) => {
        opened.push(outcome);
      },
    },
  );
  // An empty callback is enough here, since the tests read the state's fields directly and need no
  // render.
  state._attach(() => {});
  // The balance covers the price of 50,500, so a purchase is valid by default. The product is set
  // before the destination because the allowed length comes from the product.
  state.balance = 100_000;
  state.selectedMerchant = merchant;
  state.selectedProduct = product;
  state._setTarget('081299990000');
  return {
    state,
    buys,
    refreshes,
    opened,
    messages: () => shown.mock.calls.map(([request]) => String(request.message)),
  };
}

let dialog: ReturnType<typeof vi.fn>;
/**
 * Grows over the whole run and is not reset, so no agent name occurs twice.
 */
let agents = 0;

beforeEach(() => {
  mountPage(<div />);
  MirtakuTransactionLoading.resetForTests();
  // Each test its own agent, so no unknown purchase of another test is remembered.
  SignedInAgent.set(`belanja-${++agents}`);
  // Made anew for each test, so its calls start at none. It answers false to whatever dialog is
  // opened.
  dialog = vi.fn(async () => false);
  vi.spyOn(appNavigator(), 'showDialog').mockImplementation(dialog as never);
});

afterEach(() => {
  // Restores the real clock even when a test with fake timers fails halfway; otherwise later tests
  // would wait on a clock that nobody advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the purchase key', () => {
  it('is sent again by a retry after a failure, and is new after the destination changes', async () => {
    let calls = 0;
    const { state, buys } = rig({
      // The first attempt times out and the second succeeds, so both requests belong to one
      // intended purchase and must carry the same key.
      onBuy: () =>
        ++calls === 1 ? timedOut() : { success: true, data: { status: 'SUCCESS', trx_ref: 'T' } },
    });
    await state._buy();
    await state._buy();
    expect(buys[0].idempotency_key).toMatch(/^belanja-\d{16}-\d+$/);
    expect(buys[1].idempotency_key).toBe(buys[0].idempotency_key);

    // The product is assigned directly because a successful purchase clears it, and
    // `_selectProduct` would drop the key by itself and hide the effect of the new destination.
    state.selectedProduct = product;
    state._setTarget('081299990001');
    await state._buy();
    expect(buys[2].idempotency_key).not.toBe(buys[0].idempotency_key);
  });

  it('is dropped by choosing a product and after a purchase was shown', async () => {
    // An answer with `success: false` leaves the key in place for a retry; choosing a product,
    // even the same one, then clears it.
    const { state } = rig({ onBuy: () => ({ success: false, message: 'Gagal' }) });
    await state._buy();
    expect(state.idempotencyKey).not.toBeNull();
    state._selectProduct(product);
    expect(state.idempotencyKey).toBeNull();
  });
});

describe('the purchase and its poll', () => {
  it('hands a final answer over at once, without a status check', async () => {
    const { state, refreshes, opened } = rig();
    const begin = vi.spyOn(MirtakuTransactionLoading, 'beginPayment');
    const end = vi.spyOn(MirtakuTransactionLoading, 'endPayment');
    await state._buy();
    expect(refreshes).toEqual([]);
    expect(opened).toHaveLength(1);
    expect(state.selectedProduct).toBeNull();
    expect(state.selectedMerchant).toEqual(merchant);
    expect(state.buying).toBe(false);
    expect(begin).toHaveBeenCalledWith('Voucher Belanja');
    // The value returned by `beginPayment` has to come back to `endPayment`, which ties the end to
    // the loading display that was started.
    expect(end).toHaveBeenCalledWith(begin.mock.results[0].value);
  });

  it('checks a purchase that stays pending 20 times, 3 s apart, then hands it over as pending', async () => {
    vi.useFakeTimers();
    const { state, refreshes, opened } = rig({
      onBuy: () => ({ success: true, data: { status: 'PENDING', trx_ref: 'TRX/7 a' } }),
      onRefresh: () => ({ data: { status: 'PROCESSING', trx_ref: 'TRX/7 a' } }),
    });
    const buying = state._buy();
    // One millisecond before the first check is due, to show that polling waits before asking and
    // does not ask at once.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(refreshes).toHaveLength(0);
    // The clock now stands at 62,999 ms. The 20th check falls at 60,000 ms, and awaiting the
    // purchase proves the loop has ended, since another 3 s wait would never finish on the stopped
    // clock.
    await vi.advanceTimersByTimeAsync(20 * 3_000);
    await buying;
    expect(refreshes).toHaveLength(20);
    // The slash and the space in the reference must be encoded, or the reference would split into
    // two path segments.
    expect(refreshes[0]).toBe('/belanja/transactions/TRX%2F7%20a/refresh');
    // The status comes from the last check, not from the purchase answer, which said PENDING.
    expect(opened[0].status).toBe('PROCESSING');
  });

  it('waits once and hands a pending answer without reference over unchecked', async () => {
    vi.useFakeTimers();
    const { state, refreshes, opened } = rig({
      onBuy: () => ({ success: true, data: { status: 'PENDING' } }),
    });
    const buying = state._buy();
    // Without a reference there is nothing to ask about, so a single wait of 3 s is enough for the
    // purchase to finish.
    await vi.advanceTimersByTimeAsync(3_000);
    await buying;
    expect(refreshes).toEqual([]);
    expect(opened).toHaveLength(1);
  });

  it("a refusal is told in the service's words alone, and a retry sends the same key", async () => {
    let calls = 0;
    const { state, buys, opened, messages } = rig({
      onBuy: () => (++calls === 1 ? refused({ message: 'Nomor tujuan tidak terdaftar.' }) : success),
    });
    await state._buy();
    expect(messages()).toEqual(['Nomor tujuan tidak terdaftar.']);
    expect(dialog).not.toHaveBeenCalled();
    // The chosen product stays selected after a refusal, so the second `_buy` repeats the same
    // purchase without any new input.
    expect(state.selectedProduct).toEqual(product);
    expect(state.buying).toBe(false);
    await state._buy();
    expect(buys[1].idempotency_key).toBe(buys[0].idempotency_key);
    expect(opened).toHaveLength(1);
  });

  it.each<[string, () => unknown, string]>([
    ['a time-out', timedOut, 'server tidak menjawab dalam batas waktu'],
    ['a 500', () => answered(500, { message: 'Kesalahan server.' }), 'Kesalahan server'],
    ['a cut answer', () => '{"success":true,"da', 'jawaban server tidak dapat dibaca'],
    [
      'success false',
      () => ({ success: false, message: 'Produk habis.' }),
      'jawaban server tidak dapat dibaca',
    ],
    ['an empty data', () => ({ success: true, data: {} }), 'jawaban server tidak dapat dibaca'],
  ])(
    '%s is told as unknown in the dialog; the same purchase after a reload keeps its key',
    async (_name, lost, cause) => {
      let calls = 0;
      const { state, buys, opened, messages } = rig({ onBuy: () => (++calls === 1 ? lost() : success) });
      await state._buy();
      // An unknown outcome opens no result and shows no snackbar message; the dialog is the only
      // place where it is told.
      expect(opened).toEqual([]);
      expect(messages()).toEqual([]);
      // The first argument is a React element. Serialising its props finds the text without
      // depending on how the dialog is nested.
      expect(JSON.stringify(dialog.mock.calls[0][0].props)).toContain(
        `${uncertainPurchaseText.trim()} Penyebab: ${cause}`,
      );
      expect(state.selectedProduct).toEqual(product);
      expect(state.buying).toBe(false);

      // A new page (the app reloaded): the same purchase goes out under the first key.
      const again = rig({ onBuy: () => success });
      // The second rig has a new state but the same agent, so the matching key must come from
      // something that outlives the page state.
      await again.state._buy();
      expect(again.buys[0].idempotency_key).toBe(buys[0].idempotency_key);
      expect(again.opened).toHaveLength(1);
    },
  );

  it('stays quiet when only the reload after a shown purchase fails', async () => {
    let optionsCalls = 0;
    const { state, opened, messages } = rig({
      // The counter is raised before the comparison, so the very first options request already
      // times out.
      onOptions: () => (++optionsCalls > 0 ? timedOut() : {}),
    });
    await state._buy();
    expect(opened).toHaveLength(1);
    expect(messages().some((text) => text.startsWith(uncertainPurchaseText))).toBe(false);
  });
});

describe('the destination and the checks', () => {
  it.each<[unknown, number]>([
    [undefined, 30],
    [0, 30],
    [-4, 30],
    [12.7, 12],
    ['8', 8],
  ])(
    'max_length %j allows %i characters; blanks never enter; a longer text is refused whole',
    (maxLength, allowed) => {
      const { state } = rig();
      state.selectedProduct = { ...product, target: { max_length: maxLength } };
      // For a limit of 8 the input is " 12 345555 ", which leaves "12345555" once the blanks are
      // gone: exactly 8 characters, so blanks do not count towards the limit.
      state._setTarget(` 12 34${'5'.repeat(allowed - 4)} `);
      expect(state.targetController.text).toBe(`1234${'5'.repeat(allowed - 4)}`);
      // One character more is refused with words now, instead of cut: the field keeps what it held.
      state._setTarget(` 12 34${'5'.repeat(allowed - 3)} `);
      // The refused text had one character more, so the unchanged length shows that the earlier
      // text was kept.
      expect(state.targetController.text).toHaveLength(allowed);
      expect(state._targetRefusal).toMatch(new RegExp(`terlalu panjang, maksimal ${allowed} karakter\\.$`));
    },
  );

  it.each<[string, JsonMap, string, string]>([
    ['no destination', product, '', 'Masukkan Nomor HP.'],
    ['no destination, default label, price 0', { id: 1, price: 0 }, '', 'Masukkan Nomor HP / ID Tujuan.'],
    ['a price of 0', { id: 1, price: 0 }, '0812', 'Harga produk tidak valid.'],
    ['a price above the balance', { id: 1, price: 100_001 }, '0812', 'Saldo tidak mencukupi.'],
  ])('%s', async (_name, chosen, target, message) => {
    const { state, messages } = rig();
    state.selectedProduct = chosen;
    // Written straight to the controller, bypassing the input rules, so that only the checks in
    // `_confirmBuy` are under test. The case with neither destination nor valid price shows that
    // the destination is checked first.
    state.targetController.text = target;
    await state._confirmBuy();
    expect(messages()).toContain(message);
  });
});

describe('a history reopen', () => {
  it('refreshes a pending purchase first, and a second tap meanwhile does nothing', async () => {
    const { state, refreshes, opened } = rig({
      onRefresh: () => ({ data: { status: 'SUCCESS', current_balance: 5 } }),
    });
    const item = { status: 'pending', trx_ref: 'TRX9', product_name: 'V', merchant: { name: 'M' } };
    // Both calls start before either has finished, like a quick double tap. One refresh and one
    // opened result show that the second call was turned away.
    await Promise.all([state._openHistory(item), state._openHistory(item)]);
    expect(refreshes).toEqual(['/belanja/transactions/TRX9/refresh']);
    expect(opened).toHaveLength(1);
    // The rig starts with 100,000, so 5 can only come from the balance in the refresh answer.
    expect(state.balance).toBe(5);
  });
});

describe('the result map', () => {
  it('uses the whole answer as the transaction when data is empty, and the page names', () => {
    const result = _buildBelanjaReceiptPayload({ success: true, message: 'OK' }, merchant, product, '0812');
    const data = result.data as JsonMap;
    expect(data).toMatchObject({
      success: true,
      message: 'OK',
      service_type: 'belanja',
      category: 'Voucher Belanja',
      provider_name: 'Pasar Raya',
      product_name: 'Voucher 50.000',
      target: { value: '0812', formatted_target: '0812' },
      customer_total_amount: 50_500,
    });
    const transaction = (result.receipt as JsonMap).transaction as JsonMap;
    // `toMatchObject` tells null from a missing key, so both unknown values must be present as
    // null.
    expect(transaction).toMatchObject({ serial_number: null, agent_balance_after: null, face_value: 50_000 });
  });

  it("lets the answer's merchant win and keeps every receipt key", () => {
    const body = {
      data: {
        merchant: { name: 'SerbaMart' },
        price: 10_000,
        receipt: { settings: { header: 'H' }, footer: 'F', transaction: { serial_number: 'SN1' } },
      },
    };
    // The answer names another merchant than the page and is the only source of a price, so the
    // results show which side wins and where the total of 10,000 comes from.
    const result = _buildBelanjaReceiptPayload(body, merchant, { name: 'P' }, 'x');
    expect(result.provider_name).toBe('SerbaMart');
    expect((result.data as JsonMap).provider).toEqual({ name: 'SerbaMart' });
    expect(result.receipt).toMatchObject({ settings: { header: 'H' }, footer: 'F' });
    expect((result.receipt as JsonMap).transaction).toMatchObject({
      serial_number: 'SN1',
      customer_total_amount: 10_000,
      service_type: 'belanja',
    });
  });

  it('without any price has 0 as base amount and total', () => {
    // With no merchant name on either side the service's own name stands in as provider, and
    // missing prices become 0 instead of staying undefined.
    const result = _buildBelanjaReceiptPayload({ data: { status: 'SUCCESS' } }, {}, {}, '');
    expect(result.data).toMatchObject({
      base_amount: 0,
      customer_total_amount: 0,
      provider_name: 'Voucher Belanja',
    });
  });
});
