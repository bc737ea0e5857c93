/*
 * Mounts PulsaPage over canned routes and drives it as an agent would: type a number, wait out the
 * debounce, pick a product, confirm, then read what was sent and shown. Timers are faked, so
 * debounces and delayed answers move only when `pass` advances them. A spy on initState hands the
 * page's state object to the tests, which read its fields where the screen does not tell enough.
 * The second group follows the idempotency key: a sale whose outcome is unknown must go out again
 * under its first key, while a settled or different sale needs a new one.
 */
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
  // The modules are imported inside the factory because it cannot rely on the top-level imports
  // being ready when it runs.
  const { useEffect } = await import('react');
  const { useMaybeRoute } = await import('../../core/toolkit/navigator');
  return {
    PulsaResultPage: (props: PulsaResultPageProps) => {
      const route = useMaybeRoute();
      // The empty dependency list ties the effect to the mount, so a re-render neither records the
      // props twice nor pops a second route.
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
  // Only the two timeout functions are faked; promises and the clock stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  resultPage.shown = [];
  resultPage.answer = false;
  // The real method is taken before the spy replaces it, so the replacement can call it without
  // calling itself. The plain function form is needed to receive the page's state as `this`.
  const initState = _PulsaPageState.prototype.initState;
  vi.spyOn(_PulsaPageState.prototype, 'initState').mockImplementation(function (this: _PulsaPageState) {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    state = this;
    initState.call(this);
  });
});
// Both resets matter for the next test: with the spy still in place, the next beforeEach would
// take the spy for the real initState.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The data tab is listed first but has the higher sort_order, so a page that skipped the sorting
 * would show the tabs the wrong way round.
 */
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

/**
 * The codes are in upper case here and in lower case in `options`, so the two lists match only
 * because the reader lowers them.
 */
const bothTabs = [
  { code: 'PULSA', count: 6, available: true },
  { code: 'DATA', count: 14, available: true },
];

/**
 * Ids follow from tab, page and index: the first pulsa product is 100 + 10 + 0 = 110, the first
 * data product 160. The total assumes that each page is as long as this one.
 */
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
  // The asynchronous advance lets promises settle between timers, and act applies the state
  // updates they cause before the test looks at the screen.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const phoneField = () => screen.getByLabelText('Nomor Tujuan') as HTMLInputElement;

/**
 * The change event sets the whole text at once. The first wait lets the debounce fire and the
 * detection go out; the second gives the product request that follows it a further turn.
 */
async function typeNumber(text: string): Promise<void> {
  fireEvent.change(phoneField(), { target: { value: text } });
  await pass(detectDebounceMs);
  await pass(0);
}

const keysOf = (requests: RecordedRequest[]) =>
  requests.map((request) => (request.body as { idempotency_key: string }).idempotency_key);

/**
 * Returns with the number detected and the first product page answered. Several product answers
 * are served in order, one per request, which lets a test fail the first load and let the retry
 * succeed.
 */
async function openWithProducts(
  productRoutes: Answer[] = [productsAnswer('pulsa')],
  { balance = 100_000 } = {},
) {
  api.use(
    routes.get('/pulsa-data/options', options(balance)),
    routes.post('/pulsa-data/detect-operator', detection('081234567890', bothTabs)),
  );
  // The product route is registered on its own so that its recorder can be handed to the test.
  const [products] = api.use(routes.get('/pulsa-data/products', ...productRoutes));
  const page = mountPage(<PulsaPage />);
  await pass();
  await typeNumber('081234567890');
  return { page, products };
}

describe('the phone-credit page', () => {
  it('detects the operator, picks the first available tab and lists its products', async () => {
    const { products } = await openWithProducts();
    // 20 is the sum of the two tab counts, 6 + 14.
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
    // The event carries digits only, so '+62 812' arrives as 62812 and the field turns it into
    // 0812.
    fireEvent.change(phoneField(), { target: { value: typed.replace(/\D/g, '') } });
    // Twice the debounce is long enough for a detection to have fired, so the empty request list
    // means that none was started.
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
    // Waiting out the full debounce makes the first detection really go out. Its answer takes 2000
    // ms, so it arrives after the one for the second number.
    await pass(detectDebounceMs);
    fireEvent.change(phoneField(), { target: { value: '08123456789' } });
    await pass(detectDebounceMs);
    // 3000 ms outlasts the slow answer, so the checks below run after 'Lama' had its chance to
    // overwrite Telkomsel.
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
    // 10 ms is enough to send the data request but far from its 1500 ms answer, so the return to
    // Pulsa happens while it is still open.
    await pass(10);
    fireEvent.click(screen.getByRole('tab', { name: /Pulsa/ }));
    await pass(2000);
    expect(state._selectedTab).toBe('pulsa');
    // These two prices occur only in the newer Pulsa answer, which tells it apart from both the
    // first list and the late data list.
    expect(state._products.map((product) => product.price)).toEqual([5_850, 10_850]);
    // Dropping the overtaken answer must not leave the page waiting for it.
    expect(state._loadingProducts).toBe(false);
    expect(products.requests.map((request) => request.query.tab_code)).toEqual(['data', 'pulsa']);
  });

  it("clears the earlier number's products and paging when the new number's operator has no available tab", async () => {
    await openWithProducts([productsAnswer('pulsa', 1, { lastPage: 3 })]);
    // Three pages are shown first, so the missing pagination further down proves a reset and not
    // merely a bar that never appeared.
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
    // The state is checked as well as the screen, because a hidden bar could still hold the
    // earlier number's three pages.
    expect(state._pagination).toMatchObject({ currentPage: 1, lastPage: 1, total: 0 });
  });

  it("a failed product page empties the list with the service's message and offers Coba Lagi", async () => {
    await openWithProducts([answers.networkError(), productsAnswer('pulsa')]);
    // The first page of the detection failed.
    expect(screen.getByRole('alert')).toHaveTextContent('Tidak dapat terhubung ke server Mirtaku.');
    // The retry takes the second product answer, and the list fills without the number being typed
    // again.
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    await pass(10);
    expect(screen.getAllByTestId('pulsa-product-card')).toHaveLength(1);
  });

  // The boundary is exact: a balance equal to the price of 20.650 is enough, one rupiah less is
  // not.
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

describe('the purchase on the sale road', () => {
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

  // Needs a product already selected, since the purchase bar is the way into the sheet. The last
  // wait covers the purchase answer and the result page, which closes at once.
  async function confirmAndBuy(): Promise<void> {
    fireEvent.click(
      within(screen.getByTestId('pulsa-purchase-bar')).getByRole('button', { name: 'Lanjutkan' }),
    );
    await pass();
    const sheet = screen.getByTestId('pulsa-confirm-sheet');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Beli Sekarang' }));
    await pass(10);
  }

  const unknownDialog = () => screen.queryByTestId('sale-outcome-unknown');

  // The dialog must be open when this is called. Tests close it before they buy again.
  async function closeUnknown(): Promise<void> {
    fireEvent.click(within(unknownDialog()!).getByRole('button', { name: 'Tutup' }));
    await pass(10);
  }

  // In all four cases the server may have taken the sale, even where it answered 500 with a
  // message. The cause after the fixed sentence is that message if there is one, else a text for
  // the kind of failure.
  it.each<[string, Answer, string]>([
    ['a dropped connection', answers.networkError(), 'Penyebab: koneksi terputus.'],
    [
      'a 500 after the sale was taken',
      answers.json({ success: false, message: 'Gangguan biller.' }, 500),
      'Penyebab: Gangguan biller.',
    ],
    ['a 200 cut in half', answers.cutOff(200), 'Penyebab: jawaban server tidak dapat dibaca.'],
    [
      'a 200 without a purchase record',
      answers.json({ success: true, data: { status: 'success' } }),
      'Penyebab: jawaban server tidak dapat dibaca.',
    ],
  ])(
    'after %s the dialog says the outcome is not certain, and the same sale again sends the first key',
    async (_case, lost, cause) => {
      await openWithProducts();
      const [buy] = api.use(routes.post('/transaction/buy-pulsa', lost, answers.json(purchase)));
      // Registered after the page has loaded, so this recorder leaves out the first balance read
      // and counts only the one that follows the lost answer.
      const [reread] = api.use(routes.get('/pulsa-data/options', options()));
      fireEvent.click(screen.getByTestId('pulsa-product-card'));
      await confirmAndBuy();
      expect(unknownDialog()).toHaveTextContent(`${pulsaPageTexts.outcomeUnknown} ${cause}`);
      // Calling the sale failed would invite the agent to sell it again as a new one, although the
      // first may have gone through.
      expect(unknownDialog()).not.toHaveTextContent(/Network Error|gagal/i);
      expect(resultPage.shown).toHaveLength(0);
      // The balance is read again: the money may have moved.
      expect(reread.requests).toHaveLength(1);
      await closeUnknown();
      // The product is still selected after the dialog closes, so the same number, product and
      // price go out again without another tap.
      await confirmAndBuy();
      const [first, second] = keysOf(buy.requests);
      expect(first).toMatch(/^pulsa-data-\d+-[0-9a-f]{16}$/);
      // An equal key marks the second request as the same purchase and not as an additional one.
      expect(second).toBe(first);
      expect(resultPage.shown[0].data.referenceId).toBe('PUL-9');
      // The answer came: the next purchase is a new one.
      await confirmAndBuy();
      expect(keysOf(buy.requests)[2]).not.toBe(first);
    },
  );

  // A refusal settles the sale whether it comes as an HTTP error or inside a 200, so its key is
  // not kept for the next try.
  it.each<[string, Answer, string]>([
    [
      'a 422',
      answers.json({ success: false, message: 'Produk sedang gangguan.' }, 422),
      'Produk sedang gangguan.',
    ],
    ['a 200 with success false', answers.json({ success: false, message: 'Stok habis.' }), 'Stok habis.'],
  ])(
    "a refusal in %s shows the service's words, and the next try is a new sale",
    async (_case, refusal, words) => {
      const { page } = await openWithProducts();
      const [buy] = api.use(routes.post('/transaction/buy-pulsa', refusal, answers.json(purchase)));
      fireEvent.click(screen.getByTestId('pulsa-product-card'));
      await confirmAndBuy();
      expect(page.snackbarMessage()).toBe(words);
      expect(unknownDialog()).toBeNull();
      expect(resultPage.shown).toHaveLength(0);
      await confirmAndBuy();
      const [first, second] = keysOf(buy.requests);
      expect(second).toMatch(/^pulsa-data-/);
      expect(second).not.toBe(first);
    },
  );

  // Each row holds what the agent does between two purchases and whether the key must stay the
  // same. What counts is the sale, not the path to it: pulsaSaleKey is built from the normalized
  // number, the product and the price.
  it.each<[string, boolean, () => Promise<void>]>([
    [
      'the same product is tapped again',
      true,
      async () => {
        // A second tap must not deselect the card, because confirmAndBuy needs the purchase bar.
        fireEvent.click(screen.getByTestId('pulsa-product-card'));
      },
    ],
    [
      'a search is submitted and the product picked again',
      true,
      async () => {
        fireEvent.change(screen.getByLabelText('Cari produk'), { target: { value: 'pulsa' } });
        fireEvent.submit(screen.getByRole('search'));
        await pass(10);
        fireEvent.click(screen.getByTestId('pulsa-product-card'));
      },
    ],
    [
      'the tab changes and back',
      true,
      async () => {
        fireEvent.click(screen.getByRole('tab', { name: /Paket Data/ }));
        await pass(10);
        fireEvent.click(screen.getByRole('tab', { name: /Pulsa/ }));
        await pass(10);
        fireEvent.click(screen.getByTestId('pulsa-product-card'));
      },
    ],
    [
      'the number is edited and typed again',
      true,
      async () => {
        await typeNumber('08123456789');
        // The other notation normalizes to 081234567890 again, so it names the same customer.
        await typeNumber('+62 812 3456 7890');
        fireEvent.click(screen.getByTestId('pulsa-product-card'));
      },
    ],
    [
      'another number is typed',
      false,
      async () => {
        // Only the last digit differs, which already makes it another customer and so another
        // sale.
        await typeNumber('081234567891');
        fireEvent.click(screen.getByTestId('pulsa-product-card'));
      },
    ],
    [
      'another product is picked',
      false,
      async () => {
        // The replaced route adds a second product with id 111 and price 25.700. Typing another
        // number and then the first one makes the page load that longer list.
        api.use(routes.get('/pulsa-data/products', productsAnswer('pulsa', 1, { prices: [20_650, 25_700] })));
        await typeNumber('08123456789');
        await typeNumber('081234567890');
        fireEvent.click(screen.getAllByTestId('pulsa-product-card')[1]);
      },
    ],
  ])('after a lost answer, when %s, the same key goes out: %s', async (_case, same, change) => {
    // The detection route is replaced below by one that repeats the number it was asked about,
    // because the one registered here answers with 081234567890 whatever is typed.
    await openWithProducts();
    api.use(
      routes.get('/pulsa-data/products', productsAnswer('pulsa')),
      routes.post('/pulsa-data/detect-operator', (request) =>
        detection((request.body as { phone_number: string }).phone_number, bothTabs),
      ),
    );
    // Both purchases get a dropped connection, so the first stays unsettled and only the keys are
    // compared.
    const [buy] = api.use(routes.post('/transaction/buy-pulsa', answers.networkError()));
    fireEvent.click(screen.getByTestId('pulsa-product-card'));
    await confirmAndBuy();
    await closeUnknown();
    await change();
    await pass();
    await confirmAndBuy();
    const [first, second] = keysOf(buy.requests);
    expect(second).toMatch(/^pulsa-data-/);
    // Comparing with the flag covers both directions: a needed key that was lost and an old key
    // reused for a different sale.
    expect(second === first).toBe(same);
  });

  it('Batal sends nothing; a price above the balance is refused before the sheet', async () => {
    await openWithProducts();
    const [buy] = api.use(routes.post('/transaction/buy-pulsa', answers.json(purchase)));
    fireEvent.click(screen.getByTestId('pulsa-product-card'));
    fireEvent.click(
      within(screen.getByTestId('pulsa-purchase-bar')).getByRole('button', { name: 'Lanjutkan' }),
    );
    await pass();
    const sheet = screen.getByTestId('pulsa-confirm-sheet');
    // The sheet shows the balance as it would be after the purchase: 100.000 - 20.650 = 79.350.
    expect(within(sheet).getByTestId('confirm-balance-after')).toHaveTextContent('Rp 79.350');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Batal' }));
    await pass(10);
    // Opening the sheet sends nothing by itself; the purchase request belongs to its confirm
    // button alone.
    expect(buy.requests).toHaveLength(0);
    expect(screen.queryByTestId('pulsa-confirm-sheet')).toBeNull();
  });

  // Only true starts over, with an empty number and no selected product. False and a close without
  // a value both keep the number and the selection.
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
    // The selection is dropped exactly when the number is cleared.
    expect(state._selectedProduct !== null).toBe(answer !== true);
  });

  it('without show_customer_name there is no name field and the result page gets an empty name', async () => {
    // The routes are set up by hand because openWithProducts serves settings that show the name
    // field.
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
    // The name is an empty string and not undefined, so the result page gets text either way.
    expect(resultPage.shown[0].customerName).toBe('');
  });
});
