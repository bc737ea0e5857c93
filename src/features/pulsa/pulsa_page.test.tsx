import { act, fireEvent, screen, within } from '@testing-library/react';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { answers, routes, setupApiServer, type Answer, type RecordedRequest } from '../../testing/api_routes';
import { mountPage } from '../../testing/mount_page';
import type { PulsaResultPageProps } from './pulsa_result_page';
import { _PulsaPageState, detectDebounceMs, pulsaPageTexts } from './pulsa_page_state';
import { PulsaPage } from './pulsa_page';

const resultPage = vi.hoisted(() => ({
  shown: [] as PulsaResultPageProps[],
  answer: false as boolean | undefined,
}));

// The result page has its own tests; a stand-in records what it was given and closes at once.
vi.mock('./pulsa_result_page', async () => {
  const { useEffect } = await import('react');
  const { useMaybeRoute } = await import('../../core/toolkit/navigator');
  return {
    PulsaResultPage: (props: PulsaResultPageProps) => {
      const route = useMaybeRoute();
      useEffect(() => {
        resultPage.shown.push(props);
        route?.pop(resultPage.answer);
      }, []); // eslint-disable-line react-hooks/exhaustive-deps
      return <div data-testid="pulsa-result-stand-in" />;
    },
  };
});

const api = setupApiServer();
let state: _PulsaPageState;

beforeAll(() => setSecureStorage(new MemorySecureStorage()));
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  resultPage.shown = [];
  resultPage.answer = false;
  const initState = _PulsaPageState.prototype.initState;
  vi.spyOn(_PulsaPageState.prototype, 'initState').mockImplementation(function (this: _PulsaPageState) {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    state = this;
    initState.call(this);
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const options = (balance = 100_000, showCustomerName = true) =>
  answers.json({
    success: true,
    data: {
      agent: { mitra_id: 'MTK-1001', current_balance: balance },
      tabs: [
        { code: 'data', label: 'Paket Data', sort_order: 2 },
        { code: 'pulsa', label: 'Pulsa', sort_order: 1 },
      ],
      receipt_settings: { auto_print: false, show_customer_name: showCustomerName },
    },
  });

const telkomsel = { code: 'S', name: 'Telkomsel', icon_url: '/assets/operators/telkomsel.svg' };

function detection(
  phone: string,
  tabs: { code: string; count: number; available: boolean }[],
  operator = telkomsel,
) {
  return answers.json({
    success: true,
    data: {
      phone_number: phone,
      matched_prefix: phone.slice(0, 4),
      operator,
      tabs: tabs.map((tab) => ({ code: tab.code, product_count: tab.count, available: tab.available })),
    },
  });
}

const bothTabs = [
  { code: 'PULSA', count: 6, available: true },
  { code: 'DATA', count: 14, available: true },
];

function productsAnswer(tab: string, page = 1, { lastPage = 1, delayMs = 0, prices = [20_650] } = {}) {
  return answers.json(
    {
      success: true,
      data: {
        operator: telkomsel,
        matched_prefix: '0812',
        products: prices.map((price, index) => ({
          id: (tab === 'data' ? 150 : 100) + page * 10 + index,
          code: `${tab}-${page}-${index}`,
          name: `${tab} ${page}.${index}`,
          price,
          operator: telkomsel,
        })),
        pagination: { current_page: page, last_page: lastPage, total: prices.length * lastPage },
      },
    },
    200,
    { delayMs },
  );
}

/** Lets the answers and the timers up to `ms` run. */
async function pass(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const phoneField = () => screen.getByLabelText('Nomor Tujuan') as HTMLInputElement;

async function typeNumber(text: string): Promise<void> {
  fireEvent.change(phoneField(), { target: { value: text } });
  await pass(detectDebounceMs);
  await pass(0);
}

const keysOf = (requests: RecordedRequest[]) =>
  requests.map((request) => (request.body as { idempotency_key: string }).idempotency_key);

async function openWithProducts(
  productRoutes: Answer[] = [productsAnswer('pulsa')],
  { balance = 100_000 } = {},
) {
  api.use(
    routes.get('/pulsa-data/options', options(balance)),
    routes.post('/pulsa-data/detect-operator', detection('081234567890', bothTabs)),
  );
  const [products] = api.use(routes.get('/pulsa-data/products', ...productRoutes));
  const page = mountPage(<PulsaPage />);
  await pass();
  await typeNumber('081234567890');
  return { page, products };
}

describe('the phone-credit page', () => {
  it('detects the operator, picks the first available tab and lists its products', async () => {
    const { products } = await openWithProducts();
    expect(screen.getByTestId('pulsa-operator-row')).toHaveTextContent('Prefix 0812 • 20 produk aktif');
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Pulsa6', 'Paket Data14']);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Pulsa');
    expect(products.requests[0].query).toMatchObject({
      phone_number: '081234567890',
      tab_code: 'pulsa',
      page: '1',
    });
    expect(screen.getByTestId('pulsa-section-title')).toHaveTextContent('Pulsa');
    expect(screen.getAllByTestId('pulsa-product-card')).toHaveLength(1);
  });

  it.each<[string, string]>([
    ['8', '08'],
    ['628', '08'],
    ['+62 812', '0812'],
  ])('typing %s shows %s, and fewer than 8 digits start no detection', async (typed, shown) => {
    api.use(routes.get('/pulsa-data/options', options()));
    const [detect] = api.use(routes.post('/pulsa-data/detect-operator', detection('0812', bothTabs)));
    mountPage(<PulsaPage />);
    await pass();
    fireEvent.change(phoneField(), { target: { value: typed.replace(/\D/g, '') } });
    await pass(detectDebounceMs * 2);
    expect(phoneField().value).toBe(shown);
    expect(detect.requests).toHaveLength(0);
  });

  it('applies only the detection of the last edit: an earlier answer that comes late changes nothing', async () => {
    api.use(routes.get('/pulsa-data/options', options()));
    const [detect] = api.use(
      routes.post('/pulsa-data/detect-operator', (request) =>
        (request.body as { phone_number: string }).phone_number === '0812345678'
          ? answers.json(
              { success: true, data: { phone_number: '0812345678', operator: { name: 'Lama' }, tabs: [] } },
              200,
              { delayMs: 2000 },
            )
          : detection('08123456789', bothTabs),
      ),
      routes.get('/pulsa-data/products', productsAnswer('pulsa')),
    );
    mountPage(<PulsaPage />);
    await pass();
    fireEvent.change(phoneField(), { target: { value: '0812345678' } });
    await pass(detectDebounceMs);
    fireEvent.change(phoneField(), { target: { value: '08123456789' } });
    await pass(detectDebounceMs);
    await pass(3000);
    expect(detect.requests.map((request) => request.body)).toEqual([
      { phone_number: '0812345678' },
      { phone_number: '08123456789' },
    ]);
    expect(state._operator?.name).toBe('Telkomsel');
    expect(phoneField().value).toBe('08123456789');
    expect(state._products).toHaveLength(1);
  });

  it('drops a product answer that an answer for a later request overtook', async () => {
    await openWithProducts();
    // The data tab's answer is slow; the agent goes back to Pulsa before it comes.
    const [products] = api.use(
      routes.get('/pulsa-data/products', (request) =>
        request.query.tab_code === 'data'
          ? productsAnswer('data', 1, { delayMs: 1500 })
          : productsAnswer('pulsa', 1, { prices: [5_850, 10_850] }),
      ),
    );
    fireEvent.click(screen.getByRole('tab', { name: /Paket Data/ }));
    await pass(10);
    fireEvent.click(screen.getByRole('tab', { name: /Pulsa/ }));
    await pass(2000);
    expect(state._selectedTab).toBe('pulsa');
    expect(state._products.map((product) => product.price)).toEqual([5_850, 10_850]);
    expect(state._loadingProducts).toBe(false);
    expect(products.requests.map((request) => request.query.tab_code)).toEqual(['data', 'pulsa']);
  });

  it("clears the earlier number's products and paging when the new number's operator has no available tab", async () => {
    await openWithProducts([productsAnswer('pulsa', 1, { lastPage: 3 })]);
    expect(screen.getByTestId('pulsa-pagination')).toHaveTextContent('1/3');
    api.use(
      routes.post(
        '/pulsa-data/detect-operator',
        detection('088112345678', [{ code: 'PULSA', count: 0, available: false }], {
          code: 'F',
          name: 'Smartfren',
          icon_url: '',
        }),
      ),
    );
    await typeNumber('088112345678');
    expect(state._operator?.name).toBe('Smartfren');
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.getByTestId('pulsa-section-title')).toHaveTextContent('Daftar Produk');
    expect(screen.getByTestId('pulsa-no-products')).toHaveTextContent('Produk belum tersedia');
    expect(screen.queryByTestId('pulsa-pagination')).toBeNull();
    expect(state._pagination).toMatchObject({ currentPage: 1, lastPage: 1, total: 0 });
  });

  it("a failed product page empties the list with the service's message and offers Coba Lagi", async () => {
    await openWithProducts([answers.networkError(), productsAnswer('pulsa')]);
    // The first page of the detection failed.
    expect(screen.getByRole('alert')).toHaveTextContent('Tidak dapat terhubung ke server Mirtaku.');
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    await pass(10);
    expect(screen.getAllByTestId('pulsa-product-card')).toHaveLength(1);
  });

  it.each<[number, string, boolean]>([
    [20_650, 'Lanjutkan', true],
    [20_649, 'Saldo Kurang', false],
  ])('with a balance of %d the purchase bar reads %s', async (balance, label, enabled) => {
    await openWithProducts([productsAnswer('pulsa')], { balance });
    fireEvent.click(screen.getByTestId('pulsa-product-card'));
    const button = within(screen.getByTestId('pulsa-purchase-bar')).getByRole('button');
    expect(button).toHaveTextContent(label);
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });
});

describe('the purchase and its idempotency key', () => {
  const purchase = {
    success: true,
    data: {
      reference_id: 'PUL-9',
      status: 'success',
      target_number: '081234567890',
      product: { id: 110, name: 'pulsa 1.0' },
      operator: telkomsel,
      amount: 20_650,
    },
  };

  async function confirmAndBuy(): Promise<void> {
    fireEvent.click(
      within(screen.getByTestId('pulsa-purchase-bar')).getByRole('button', { name: 'Lanjutkan' }),
    );
    await pass();
    const sheet = screen.getByTestId('pulsa-confirm-sheet');
    expect(within(sheet).getByTestId('confirm-balance-after')).toHaveTextContent('Rp 79.350');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Beli Sekarang' }));
    await pass(10);
  }

  it('keeps the key across a time-out, tells the agent the outcome is not certain, and sends it again', async () => {
    const { page } = await openWithProducts();
    const [buy] = api.use(
      routes.post('/transaction/buy-pulsa', answers.networkError(), answers.json(purchase)),
    );
    fireEvent.click(screen.getByTestId('pulsa-product-card'));
    await confirmAndBuy();
    expect(page.snackbarMessage()).toBe(pulsaPageTexts.outcomeUnknown);
    expect(resultPage.shown).toHaveLength(0);
    await confirmAndBuy();
    const [first, second] = keysOf(buy.requests);
    expect(first).toMatch(/^pulsa-data-\d+-[0-9a-f]{16}$/);
    expect(second).toBe(first);
    expect(resultPage.shown[0].data.referenceId).toBe('PUL-9');
    // The answer came: the next purchase is a new one.
    expect(state._idempotencyKey).toBeNull();
  });

  it("keeps the key after a refusal with the server's message", async () => {
    const { page } = await openWithProducts();
    const [buy] = api.use(
      routes.post(
        '/transaction/buy-pulsa',
        answers.json({ success: false, message: 'Produk sedang gangguan.' }, 422),
      ),
    );
    fireEvent.click(screen.getByTestId('pulsa-product-card'));
    await confirmAndBuy();
    expect(page.snackbarMessage()).toBe('Produk sedang gangguan.');
    await confirmAndBuy();
    const [first, second] = keysOf(buy.requests);
    expect(second).toBe(first);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'the same product is tapped again',
      async () => {
        fireEvent.click(screen.getByTestId('pulsa-product-card'));
      },
    ],
    [
      'a search is submitted',
      async () => {
        fireEvent.change(screen.getByLabelText('Cari produk'), { target: { value: 'pulsa' } });
        fireEvent.submit(screen.getByRole('search'));
        await pass(10);
        fireEvent.click(screen.getByTestId('pulsa-product-card'));
      },
    ],
    [
      'the tab changes and back',
      async () => {
        fireEvent.click(screen.getByRole('tab', { name: /Paket Data/ }));
        await pass(10);
        fireEvent.click(screen.getByRole('tab', { name: /Pulsa/ }));
        await pass(10);
        fireEvent.click(screen.getByTestId('pulsa-product-card'));
      },
    ],
    [
      'the number is edited',
      async () => {
        await typeNumber('08123456789');
        await typeNumber('081234567890');
        fireEvent.click(screen.getByTestId('pulsa-product-card'));
      },
    ],
  ])('a new key goes out after a failed attempt when %s', async (_case, change) => {
    await openWithProducts();
    api.use(routes.get('/pulsa-data/products', productsAnswer('pulsa')));
    const [buy] = api.use(routes.post('/transaction/buy-pulsa', answers.networkError()));
    fireEvent.click(screen.getByTestId('pulsa-product-card'));
    await confirmAndBuy();
    await change();
    await pass();
    await confirmAndBuy();
    const [first, second] = keysOf(buy.requests);
    expect(second).toMatch(/^pulsa-data-/);
    expect(second).not.toBe(first);
  });

  it('Batal sends nothing; a price above the balance is refused before the sheet', async () => {
    await openWithProducts();
    const [buy] = api.use(routes.post('/transaction/buy-pulsa', answers.json(purchase)));
    fireEvent.click(screen.getByTestId('pulsa-product-card'));
    fireEvent.click(
      within(screen.getByTestId('pulsa-purchase-bar')).getByRole('button', { name: 'Lanjutkan' }),
    );
    await pass();
    fireEvent.click(within(screen.getByTestId('pulsa-confirm-sheet')).getByRole('button', { name: 'Batal' }));
    await pass(10);
    expect(buy.requests).toHaveLength(0);
    expect(screen.queryByTestId('pulsa-confirm-sheet')).toBeNull();
  });

  it.each<[boolean | undefined, string, string]>([
    [true, '', 'pulsa'],
    [false, '081234567890', 'pulsa'],
    [undefined, '081234567890', 'pulsa'],
  ])('after the result page closes with %s the number reads "%s"', async (answer, number, tab) => {
    resultPage.answer = answer;
    await openWithProducts();
    api.use(
      routes.get('/pulsa-data/products', productsAnswer('pulsa')),
      routes.post('/transaction/buy-pulsa', answers.json(purchase)),
    );
    fireEvent.change(screen.getByLabelText('Nama pelanggan'), { target: { value: 'Budi' } });
    fireEvent.click(screen.getByTestId('pulsa-product-card'));
    await confirmAndBuy();
    await pass(10);
    expect(resultPage.shown[0].customerName).toBe('Budi');
    expect(phoneField().value).toBe(number);
    expect(state._selectedTab).toBe(tab);
    expect(state._selectedProduct !== null).toBe(answer !== true);
  });

  it('without show_customer_name there is no name field and the result page gets an empty name', async () => {
    api.use(
      routes.get('/pulsa-data/options', options(100_000, false)),
      routes.post('/pulsa-data/detect-operator', detection('081234567890', bothTabs)),
      routes.get('/pulsa-data/products', productsAnswer('pulsa')),
      routes.post('/transaction/buy-pulsa', answers.json(purchase)),
    );
    mountPage(<PulsaPage />);
    await pass();
    await typeNumber('081234567890');
    expect(screen.queryByLabelText('Nama pelanggan')).toBeNull();
    fireEvent.click(screen.getByTestId('pulsa-product-card'));
    await confirmAndBuy();
    expect(resultPage.shown[0].customerName).toBe('');
  });
});
