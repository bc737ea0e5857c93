/*
 * Drives the quick-transaction cards of the home page from the tap to the result page against a
 * fake HTTP server, and checks requests, sheets, messages and page state on the way. A flow test
 * queues answers by route, mounts the page, then types, presses, chooses and confirms as a user
 * would, while the handler set up before each test records what was asked. The state object of the
 * mounted page is caught when it initialises, so private fields can be read beside the screen.
 * Tests of single steps call the state's methods on an instance that draws nothing. Mounting
 * empties the request log after the first load, so answers for that load must be set before it and
 * counts start after it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { MemberAccessController } from '../../core/access/member_access';
import { TransactionPinGuard } from '../../core/api/transaction_pin_guard';
import { apiBaseUrl } from '../../core/config';
import { AppNavigator, useMaybeRoute, type RouteInfo } from '../../core/toolkit/navigator';
import { ScaffoldMessenger, SnackbarHost } from '../../core/toolkit/snackbar';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import type { TransactionResultData } from '../transaction_common/transaction_result_data';
import { registerPages, type PageRegistry } from '../common/page_routes';
import { _HomePageState, HomePage } from './home_page';
import { MemoryPreferences, setPreferences } from '../../platform/preferences';
import { _QuickRow, _QuickStop } from './home_quick_transactions';
import { failureText, failureTexts } from '../transaction_common/failure_text';

// The frame after a tap comes at once, unless a test holds it.
const frames = vi.hoisted(() => ({ held: null as (() => void)[] | null }));
vi.mock('../../core/toolkit/after_paint', () => ({
  afterNextPaint: () =>
    frames.held === null ? Promise.resolve() : new Promise<void>((resolve) => frames.held!.push(resolve)),
  nextTask: () => Promise.resolve(),
}));

/** Draws the held frame; later ones come at once again. */
async function paint(): Promise<void> {
  // The list is taken out and held set to null before the waiters run. The code they wake may ask
  // for another frame, and that one must not land in a list that nobody empties any more.
  const held = frames.held ?? [];
  frames.held = null;
  await act(async () => held.forEach((resolve) => resolve()));
}

/** The unknown-outcome words, with what happened named between. */
const unknownOutcomeWords =
  /Status transaksi belum diketahui karena .+\. Silakan cek Riwayat sebelum mencoba lagi/;

/**
 * Filled on each render of the result page, so an index counts renders, not sales. Tests read
 * index 0, the first data handed over, and the list is emptied before each test.
 */
const shown = { results: [] as TransactionResultData[] };

// The result page is another feature's; a stand-in records what it was given.
const ResultPage = ({ data }: { data: TransactionResultData }) => {
  // Closing pops the route the page stands on, and the flow that opened it goes on from there, for
  // example to clear the number on the card.
  const route = useMaybeRoute();
  shown.results.push(data);
  return (
    <div data-testid="result-page" data-status={String(data.raw.status)}>
      <button onClick={() => route?.pop()}>Tutup</button>
    </div>
  );
};
const Other = () => <div data-testid="other-page" />;
// The proxy answers for whatever page name is looked up, so the registry needs no full list. A
// name other than TransactionResultPage gives the same plain page.
registerPages(
  new Proxy({} as PageRegistry, {
    get: (_target, name) => (name === 'TransactionResultPage' ? ResultPage : Other),
  }),
);

/**
 * What the fake server does with one request: a JSON answer with status 200 unless another is
 * given, a broken connection, no answer within the test, or a function that builds the response,
 * used for delays and for bodies that are not valid JSON.
 */
type Reply =
  | { status?: number; body: unknown }
  | 'network-error'
  | 'hang'
  | ((request: Request) => Promise<Response> | Response);

/**
 * One recorded request. body is the parsed JSON, or undefined when nothing was sent. at comes from
 * Date.now(), which follows the fake clock when one is installed, so tests can measure the waits
 * between two requests.
 */
interface Seen {
  method: string;
  path: string;
  search: string;
  body: unknown;
  headers: Headers;
  at: number;
}

const server = setupServer();
const access = MemberAccessController.instance;
/**
 * Answer lists by route key such as GET /me. Together with used, which counts how often a route
 * was asked, this decides the next answer; both start afresh before each test.
 */
let routes: Record<string, Reply[]>;
let used: Record<string, number>;
let requests: Seen[];
/**
 * The state of the page mounted last, replaced when another page initialises. A test that mounts a
 * second page therefore reads the new one through the same variable.
 */
let home: _HomePageState;

const openMe = { body: { success: true, saldo: 1_250_000, requires_first_deposit: false } };

/** Answers for `METHOD /path`, used in turn; the last one repeats. */
function reply(route: string, ...answers: Reply[]): void {
  // Replaces the list but leaves the count in used as it is. A route that was asked once before
  // starts a new list at its second answer, so later calls for the same route pass a single
  // answer, where the capped index gives 0 anyway.
  routes[route] = answers;
}

/**
 * Compares method and path exactly. The query is kept apart in search, so a route is found
 * whatever its parameters are.
 */
const sent = (route: string) => requests.filter((seen) => `${seen.method} ${seen.path}` === route);
const snackbarText = () => ScaffoldMessenger.instance.current?.message;
/** The text of the dialog that says the outcome of a sent sale is unknown, or undefined. */
const unknownOutcomeText = () => screen.queryByTestId('sale-outcome-unknown')?.textContent ?? undefined;

beforeAll(() => {
  // A request that no handler matches becomes an error instead of going out to the network.
  server.listen({ onUnhandledRequest: 'error' });
  setSecureStorage(new MemorySecureStorage());
});
afterAll(() => server.close());

beforeEach(() => {
  // A new store for each test, so nothing that one test keeps there reaches the next.
  setPreferences(new MemoryPreferences());
  routes = { 'GET /me': [openMe] };
  used = {};
  requests = [];
  shown.results = [];
  access.prepareForSession();
  // The messenger is a shared instance that outlives a test. A message left over would be read by
  // snackbarText as if the current test had caused it.
  ScaffoldMessenger.instance.clearSnackBars();
  // Added again for each test, because resetHandlers in afterEach drops the handlers that were
  // added with use.
  server.use(
    http.all(`${apiBaseUrl}/*`, async ({ request }) => {
      const url = new URL(request.url);
      // Cuts off the path of the base URL, so the keys read as the API's own paths. Escapes stay
      // as they were sent: a reference T/1 arrives as T%2F1, and the route key has to be written
      // that way.
      const path = url.pathname.slice(new URL(apiBaseUrl).pathname.length);
      const key = `${request.method} ${path}`;
      // Reads a clone, because a body can be read only once and an answer function still gets the
      // request itself.
      const text = await request.clone().text();
      // Recorded before an answer is picked, so a request that hangs or has no route is counted
      // too. The tests that expect silence depend on this.
      requests.push({
        method: request.method,
        path,
        search: url.search,
        body: text === '' ? undefined : JSON.parse(text),
        headers: request.headers,
        at: Date.now(),
      });
      const list = routes[key];
      // A route without a queued answer gets status 599 with its key in the message, which shows
      // what the test forgot to queue.
      if (!list) return HttpResponse.json({ message: `no route ${key}` }, { status: 599 });
      // With three answers, five requests take the indexes 0, 1, 2, 2, 2.
      const index = Math.min(used[key] ?? 0, list.length - 1);
      used[key] = (used[key] ?? 0) + 1;
      const answer = list[index];
      if (answer === 'network-error') return HttpResponse.error();
      if (answer === 'hang') {
        // Holds the answer back far longer than a test runs, so it is the client that gives up
        // first, or the test ends with the request still open.
        await delay('infinite');
        return HttpResponse.error();
      }
      if (typeof answer === 'function') return answer(request);
      return HttpResponse.json(answer.body as Record<string, unknown>, { status: answer.status ?? 200 });
    }),
  );
  // The method is taken from the prototype before the spy replaces it. Calling it through the
  // prototype inside the spy would call the spy again without end.
  const initState = _HomePageState.prototype.initState;
  vi.spyOn(_HomePageState.prototype, 'initState').mockImplementation(function (this: _HomePageState) {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    home = this;
    initState.call(this);
  });
});

afterEach(async () => {
  // A test that fails between holding the frame and painting it would otherwise leave the next
  // test waiting for a frame that does not come.
  frames.held = null;
  // A sale waits for its result page: the routes go, so no sale of one test runs into the next.
  const open = TransactionPinGuard.navigatorKey.currentState;
  // The root route stays and the rest go from the top down. The loop runs over a copy, so a
  // removal cannot disturb it. Tests that mounted no navigator have no state here, hence the
  // optional calls.
  await act(async () => {
    for (const route of [...(open?.routes ?? [])].slice(1).reverse()) open?.removeRoute(route);
  });
  server.resetHandlers();
  // The real clock comes back after the routes are gone, so timers that the removal cancels are
  // still cancelled on the clock that made them.
  vi.useRealTimers();
});

const navigator = () => TransactionPinGuard.navigatorKey.currentState!;
const routeNames = () => navigator().routes.map((route) => route.name);
let homeRoute: RouteInfo;

/** The quick-only page pushed over a plain root, so a test can take it away again. */
async function mountQuick(): Promise<void> {
  render(
    <>
      <AppNavigator navigatorKey={TransactionPinGuard.navigatorKey} home={<p>akar</p>} />
      <SnackbarHost />
    </>,
  );
  await act(async () => {
    void navigator().push(<HomePage quickOnly />, { name: 'home' });
  });
  // Index 0 is the plain root, so the page under test is the second route. Tests remove it through
  // homeRoute to act out leaving the page.
  homeRoute = navigator().routes[1];
  // The first load has to be over, with access resolved and the page no longer loading, before the
  // log is emptied. After that, a recorded GET /me means a reload by the flow and not the start of
  // the page.
  await waitFor(() => expect(access.state.isResolved).toBe(true));
  await waitFor(() => expect(home._loading).toBe(false));
  requests = [];
}

// An open dialog hides the page from the accessibility tree; the cards are still there.
const cardOf = (key: string) => screen.getByTestId(`quick-card-${key}`);
const fieldOf = (key: string) => within(cardOf(key)).getByRole('textbox', { hidden: true });
const buttonOf = (key: string) => within(cardOf(key)).getByRole('button', { hidden: true });

function typeInto(key: string, text: string): void {
  fireEvent.change(fieldOf(key), { target: { value: text } });
}

async function press(key: string): Promise<void> {
  // The async act also lets the promise work that the tap sets off run on and be drawn before the
  // test reads the state.
  await act(async () => {
    fireEvent.click(buttonOf(key));
  });
}

async function choose(optionText: string | RegExp): Promise<void> {
  // Waits for the sheet, so the answer to the look-up before it must already be queued. The option
  // comes first because the button Lanjutkan stays disabled until one is picked.
  const sheet = await screen.findByTestId('quick-selection-sheet');
  fireEvent.click(within(sheet).getByRole('option', { name: optionText }));
  fireEvent.click(within(sheet).getByRole('button', { name: 'Lanjutkan' }));
}

async function confirmSheet(): Promise<HTMLElement> {
  return screen.findByTestId('quick-confirm-sheet');
}

function rowsOf(sheet: HTMLElement): [string, string][] {
  // Reads the label from the row's attribute and the value from its last child element. The pairs
  // keep their order on the sheet, so a comparison also checks which rows are there and in what
  // order.
  return within(sheet)
    .getAllByTestId('quick-confirm-row')
    .map((row) => [row.getAttribute('data-label')!, row.lastElementChild!.textContent!]);
}

async function confirm(label: string): Promise<void> {
  const sheet = await confirmSheet();
  await act(async () => {
    fireEvent.click(within(sheet).getByRole('button', { name: label }));
  });
}

async function closeResult(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
  });
}

/** Moves fake time on in small steps, so every wait and answer in between gets its turn. */
async function advance(ms: number, step = 100): Promise<void> {
  // The last step is cut to what is left: advance(250) moves 100, 100 and 50 ms. One single jump
  // would give answers that arrive through real asynchronous work no chance to set their next
  // timer in time.
  for (let done = 0; done < ms; done += step) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(step, ms - done));
    });
  }
}

/**
 * The product with id 0 is there to be left out, so the sheet must offer one option. The price,
 * 20,650, differs from the nominal, 20,000, and the number starts with 08 where the tests type 62,
 * so a mix-up of either pair shows up in the checks.
 */
const telkomsel = {
  body: {
    success: true,
    data: {
      phone_number: '081234560011',
      operator: { name: 'Telkomsel' },
      products: [
        { product_id: 0, name: 'Tanpa id' },
        {
          product_id: 103,
          name: 'Pulsa Telkomsel 20.000',
          nominal: 20_000,
          nominal_label: '20K',
          price: 20_650,
        },
      ],
    },
  },
};

/** Runs the phone-credit card up to the purchase, with the given purchase answers. */
async function buyPulsa(...purchase: Reply[]): Promise<void> {
  // Both lists are set here, so a second call in the same test replaces them. The helper ends with
  // the tap on the confirm button; the caller waits for the result page, the message or the dialog
  // itself.
  reply('GET /pulsa-data/quick-pulsa', telkomsel);
  reply('POST /transaction/buy-pulsa', ...purchase);
  typeInto('pulsa', '6281234560011');
  await press('pulsa');
  await choose(/20K/);
  await confirm('Beli Pulsa');
}

describe('quick phone credit', () => {
  it('looks up, offers the products, confirms, buys with the looked-up number and shows the result', async () => {
    await mountQuick();
    reply('GET /pulsa-data/quick-pulsa', telkomsel);
    reply('POST /transaction/buy-pulsa', {
      body: { success: true, new_balance: 1_229_350, data: { status: 'SUKSES', trx_ref: 'TRX1' } },
    });
    typeInto('pulsa', '6281234560011');
    await press('pulsa');

    const sheet = await screen.findByTestId('quick-selection-sheet');
    expect(within(sheet).getByText('Pilih Pulsa Telkomsel')).toBeInTheDocument();
    expect(within(sheet).getByText('081234560011 • Telkomsel')).toBeInTheDocument();
    expect(within(sheet).getAllByRole('option')).toHaveLength(1);
    expect(within(sheet).getByRole('button', { name: 'Lanjutkan' })).toBeDisabled();
    // The look-up gets the number as typed, with 62 in front. The form with 08 on the sheet and in
    // the purchase comes from its answer.
    expect(sent('GET /pulsa-data/quick-pulsa')[0].search).toBe('?phone_number=6281234560011');
    await choose(/20K/);

    const confirmation = await confirmSheet();
    expect(within(confirmation).getByText('Konfirmasi Beli Pulsa')).toBeInTheDocument();
    expect(rowsOf(confirmation)).toEqual([
      ['Produk', 'Pulsa Telkomsel 20.000'],
      ['Nominal', 'Rp 20.000'],
    ]);
    // The total is the product's price. The nominal of 20,000 has a row of its own.
    expect(within(confirmation).getByTestId('quick-confirm-total')).toHaveTextContent('Rp 20.650');
    await confirm('Beli Pulsa');

    await screen.findByTestId('result-page');
    const [purchase] = sent('POST /transaction/buy-pulsa');
    // The id is made anew for a sale, so only its form can be checked: the prefix, 13 digits and
    // one to eight hex digits.
    expect(purchase.body).toEqual({
      product_id: 103,
      target_number: '081234560011',
      idempotency_key: expect.stringMatching(/^QPUL-\d{13}-[0-9A-F]{1,8}$/),
    });
    // The server's SUKSES reaches the result page as success, and the flow adds the service name,
    // which the answer does not carry.
    expect(shown.results[0].raw).toMatchObject({ status: 'success', service_name: 'Pulsa', trx_ref: 'TRX1' });
    // The balance came only at the top of the answer.
    expect(home._balance).toBe(1_229_350);
    expect(routeNames()).not.toContain('quick-processing');
    // While the result page is open the number still stands on the card. It goes when the page
    // closes after a successful sale; a sale that ends pending keeps it.
    expect(home._quickPulsaController.text).toBe('6281234560011');

    await closeResult();
    expect(home._quickPulsaController.text).toBe('');
    expect(home._quickBusy).toBeNull();
  });

  it('keeps the request id when the PIN guard re-sends, and makes a new one for the next purchase', async () => {
    // Loading the PIN sheet's module here means that a later import of it comes from the module
    // cache and does not use up the wait for the PIN field.
    await import('../../core/api/global_transaction_pin_sheet');
    await mountQuick();
    const pinDemand = {
      status: 403,
      body: { success: false, code: 'TRANSACTION_PIN_REQUIRED', message: 'PIN.' },
    };
    const done = { body: { success: true, data: { status: 'success', trx_ref: 'TRX2' } } };
    // The answers are used in turn: the first purchase request meets the demand for a PIN and its
    // re-send succeeds.
    await buyPulsa(pinDemand, done, done);

    const pinField = await screen.findByLabelText('PIN 6 Digit', {}, { timeout: 5000 });
    fireEvent.change(pinField, { target: { value: '246810' } });
    await act(async () => {
      fireEvent.click(
        within(screen.getByText('Masukkan PIN Transaksi').closest('form')!).getByRole('button', {
          name: 'Lanjutkan',
        }),
      );
    });
    await screen.findByTestId('result-page');
    await closeResult();
    await buyPulsa(done);
    await screen.findByTestId('result-page');

    // Three requests make up two sales. The refused request and its re-send have the same body, id
    // included, and differ in the PIN header; the third request belongs to a new sale and must
    // carry a new id.
    const [first, resent, next] = sent('POST /transaction/buy-pulsa');
    expect(resent.body).toEqual(first.body);
    expect(first.headers.get('X-Transaction-PIN')).toBeNull();
    expect(resent.headers.get('X-Transaction-PIN')).toBe('246810');
    expect((next.body as { idempotency_key: string }).idempotency_key).not.toBe(
      (first.body as { idempotency_key: string }).idempotency_key,
    );
  });

  it('a look-up that answers at once opens its sheet without a processing dialog; a slow one shows it', async () => {
    await mountQuick();
    // Watching showDialog catches a dialog that opened and closed again between two looks at the
    // screen. The count must still be zero with the selection sheet open, so the sheet has to come
    // up by another way.
    const dialogs = vi.spyOn(navigator(), 'showDialog');
    reply('GET /pulsa-data/quick-pulsa', telkomsel);
    typeInto('pulsa', '081234560011');
    await press('pulsa');
    await screen.findByTestId('quick-selection-sheet');
    expect(dialogs).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.keyDown(screen.getByTestId('quick-selection-sheet'), { key: 'Escape' });
    });
    await waitFor(() => expect(home._quickBusy).toBeNull());

    // 600 ms is long enough for the processing dialog to open before the answer. It must then be
    // gone by the time the sheet is on the screen.
    reply('GET /pulsa-data/quick-pulsa', async () => {
      await delay(600);
      return HttpResponse.json(telkomsel.body);
    });
    await press('pulsa');
    await waitFor(() => expect(routeNames()).toContain('quick-processing'));
    await screen.findByTestId('quick-selection-sheet');
    expect(routeNames()).not.toContain('quick-processing');
  });

  it('stops with its own text when the operator has no product, and reloads the balance', async () => {
    await mountQuick();
    reply('GET /pulsa-data/quick-pulsa', { body: { data: { operator_name: 'Smartfren', products: [] } } });
    typeInto('pulsa', '088812340000');
    await press('pulsa');
    await waitFor(() => expect(snackbarText()).toBe('Pulsa untuk operator ini sedang tidak tersedia.'));
    // The log was emptied after mounting, so this one request is the reload that follows the stop.
    expect(sent('GET /me')).toHaveLength(1);
    expect(home._quickBusy).toBeNull();
    expect(screen.queryByTestId('quick-selection-sheet')).toBeNull();
  });

  it('a purchase answer without a transaction leaves the outcome unknown', async () => {
    await mountQuick();
    // A 200 without a transaction proves neither a sale nor a refusal. The flow must not call it
    // failed, so the dialog has to appear and no snackbar.
    await buyPulsa({ body: {} });
    await waitFor(() => expect(unknownOutcomeText()).toMatch(unknownOutcomeWords));
    expect(snackbarText()).toBeUndefined();
  });

  it('a sheet put away ends the flow quietly and frees the cards', async () => {
    await mountQuick();
    reply('GET /pulsa-data/quick-pulsa', telkomsel);
    typeInto('pulsa', '081234560011');
    await press('pulsa');
    await choose(/20K/);
    const sheet = await confirmSheet();
    await act(async () => {
      fireEvent.keyDown(sheet, { key: 'Escape' });
    });
    await waitFor(() => expect(home._quickBusy).toBeNull());
    // Putting the confirmation away is a choice of the user and not a failure: nothing is bought,
    // no message comes, and the other cards can be used again.
    expect(sent('POST /transaction/buy-pulsa')).toHaveLength(0);
    expect(snackbarText()).toBeUndefined();
    expect(buttonOf('pdam')).toBeEnabled();
  });
});

describe('the cards', () => {
  // Each row holds the card, a name for the case, the typed text and what the tap must lead to: a
  // message, a first request, or a sheet before any request. The rows mark the limits: a phone
  // number passes with 9 and with 15 digits but not with 8, a meter number passes with 8 digits
  // but not with 7 or 21, and a PDAM number passes with 30 characters but not with 31.
  it.each<[string, string, string, { message: string } | { request: string } | { sheet: true }]>([
    ['pulsa', '8 digits', '08123456', { message: 'Nomor HP tujuan belum valid.' }],
    ['pulsa', '9 digits', '081234567', { request: 'GET /pulsa-data/quick-pulsa' }],
    ['pulsa', '15 digits', '081234567890123', { request: 'GET /pulsa-data/quick-pulsa' }],
    [
      'prepaid',
      '7 digits among letters',
      '12a34-56.7',
      { message: 'ID pelanggan / nomor meter PLN belum valid.' },
    ],
    ['prepaid', '8 digits', '1234-5678', { sheet: true }],
    [
      'prepaid',
      '21 digits',
      '123456789012345678901',
      { message: 'ID pelanggan / nomor meter PLN belum valid.' },
    ],
    ['pasca', '7 digits', '1234567', { message: 'ID Pelanggan PLN belum valid.' }],
    ['pasca', '20 digits', '12345678901234567890', { request: 'POST /pln/pasca/inquiry' }],
    ['pdam', '3 characters', '1.2', { message: 'Nomor pelanggan PDAM belum valid.' }],
    ['pdam', '30 characters', 'A'.repeat(30), { request: 'GET /pdam/wilayah' }],
    ['pdam', '31 characters', 'A'.repeat(31), { message: 'Nomor pelanggan PDAM belum valid.' }],
  ])('the %s card with %s', async (key, _case, text, expected) => {
    await mountQuick();
    // The look-ups are left hanging, so a flow stands still at its first request and _quickBusy
    // can be read there.
    reply('GET /pulsa-data/quick-pulsa', 'hang');
    reply('POST /pln/pasca/inquiry', 'hang');
    reply('GET /pdam/wilayah', 'hang');
    typeInto(key, text);
    await press(key);
    if ('message' in expected) {
      expect(snackbarText()).toBe(expected.message);
      // Not even the balance is reloaded here: a number refused on the spot causes no request at
      // all, unlike a stop after a look-up.
      expect(requests).toEqual([]);
      expect(home._quickBusy).toBeNull();
    } else if ('request' in expected) {
      await waitFor(() => expect(sent(expected.request)).toHaveLength(1));
      expect(home._quickBusy).toBe(key);
    } else {
      await screen.findByTestId('quick-selection-sheet');
      // The nominal comes first; nothing runs yet.
      expect(home._quickBusy).toBeNull();
    }
  });

  // The two cards start differently. The token card asks for the nominal before it sends anything,
  // while the phone card needs its look-up first, so only the second row queues an answer.
  it.each<[string, string, () => void]>([
    ['prepaid', '56000001234', () => undefined],
    ['pulsa', '081234561234', () => reply('GET /pulsa-data/quick-pulsa', telkomsel)],
  ])('three quick taps on the %s card open one sheet and ask once', async (key, text, answers) => {
    await mountQuick();
    answers();
    typeInto(key, text);
    await act(async () => {
      // The clicks run in one loop with no wait between them in which a redraw could disable the
      // button. The flow's own guard has to stop the second and the third.
      for (let tap = 0; tap < 3; tap++) fireEvent.click(buttonOf(key));
    });
    await screen.findByTestId('quick-selection-sheet');
    // A tap on another card meanwhile does nothing either.
    typeInto('pasca', '532100001234');
    await press('pasca');
    expect(screen.getAllByTestId('quick-selection-sheet')).toHaveLength(1);
    // Counts the routes by the start of their names, so a processing dialog left under the sheet
    // would be noticed as well.
    expect(routeNames().filter((name) => name?.startsWith('quick-'))).toHaveLength(1);
    // At most one instead of exactly one, because the token card sends no look-up here.
    expect(sent('GET /pulsa-data/quick-pulsa').length).toBeLessThanOrEqual(1);
    expect(sent('POST /pln/pasca/inquiry')).toHaveLength(0);
  });

  it('a tap holds the cards at once; its check and look-up wait for the frame that shows the press', async () => {
    await mountQuick();
    reply('GET /pulsa-data/quick-pulsa', 'hang');
    typeInto('pulsa', '081234567890');
    // From here on, waits for the next frame are parked in this list until paint lets them go.
    frames.held = [];
    await press('pulsa');
    // A second tap before that frame starts nothing.
    await press('pulsa');
    // Between the tap and the frame _quickStarting is already true while _quickBusy is still null.
    // Code that asks whether a flow is under way has to look at both.
    expect([home._quickStarting, home._quickBusy, requests]).toEqual([true, null, []]);
    await paint();
    await waitFor(() => expect(sent('GET /pulsa-data/quick-pulsa')).toHaveLength(1));
    expect(home._quickBusy).toBe('pulsa');
  });

  it('counts a PDAM number after dropping blanks and other signs', async () => {
    await mountQuick();
    reply('GET /pdam/wilayah', 'hang');
    // Set on the controller directly, past whatever the input field filters, so the blanks and the
    // dot reach the check in the flow itself.
    home._quickPdamController.text = '  12.34-ab  ';
    await press('pdam');
    await waitFor(() => expect(sent('GET /pdam/wilayah')).toHaveLength(1));
    expect(sent('GET /pdam/wilayah')[0].search).toBe('?per_page=500');
  });

  it('while one flow runs, the other cards are disabled and the running one shows a spinner', async () => {
    await mountQuick();
    reply('GET /pulsa-data/quick-pulsa', 'hang');
    typeInto('pulsa', '081234567890');
    await press('pulsa');
    await waitFor(() => expect(home._quickBusy).toBe('pulsa'));
    expect(within(cardOf('pulsa')).getByRole('progressbar', { hidden: true })).toBeInTheDocument();
    expect(buttonOf('pulsa')).toBeDisabled();
    // The field of the running card stays enabled although its button does not. On the other cards
    // both are disabled.
    expect(fieldOf('pulsa')).toBeEnabled();
    for (const key of ['pasca', 'prepaid', 'pdam']) {
      expect(buttonOf(key)).toBeDisabled();
      expect(fieldOf(key)).toBeDisabled();
    }
    await act(async () => {
      // A direct call gets past the disabled button, so the handler must refuse by itself while
      // another flow runs.
      await home._handleQuickPdam();
    });
    expect(sent('GET /pdam/wilayah')).toHaveLength(0);
  });

  it('a locked account gets locked cards whose buttons open the first-deposit lock', async () => {
    // Set before mounting, because the first load reads this answer and the lock depends on it.
    routes['GET /me'] = [{ body: { success: true, saldo: 0, requires_first_deposit: true } }];
    await mountQuick();
    for (const key of ['pasca', 'prepaid', 'pdam', 'pulsa']) {
      // The button is only marked as locked. It has to stay clickable, since the tap on it is what
      // opens the lock, while the field takes no input.
      expect(buttonOf(key)).toHaveAttribute('data-locked', 'true');
      expect(fieldOf(key)).toBeDisabled();
    }
    await press('pulsa');
    await waitFor(() => expect(routeNames()).toContain('first-deposit-lock'));
    // Requests for /me are left out of the check. What must not happen is a look-up or a purchase
    // from a locked card.
    expect(requests.filter((seen) => seen.path !== '/me')).toEqual([]);
  });
});

describe('quick PLN token', () => {
  it('checks the customer, shows the price split, buys and follows the pending token', async () => {
    // shouldAdvanceTime lets the fake clock run along with real time, so waitFor and the findBy
    // queries go on working while advance jumps ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await mountQuick();
    // A base_amount of 0 does not count as a price. The sheet must show 20,000 as Harga Transaksi,
    // which together with the fee of 1,500 gives the total of 21,500.
    reply('GET /pln/prabayar/quick-product', {
      body: {
        data: { product_id: 701, nominal: 20_000, base_amount: 0, price: 21_500, member_admin_fee: 1_500 },
      },
    });
    reply('POST /pln/prabayar/inquiry', {
      body: {
        data: {
          inquiry_token: ' INQ-1 ',
          customer: { id: 5600, nama: 'SITI', no_meter: 'M1', tarif_daya: 'R1/900VA' },
        },
      },
    });
    reply('POST /pln/prabayar/pay', {
      body: { data: { status: 'pending', trx_ref: 'T/1', agent_balance_after: 1_228_500 } },
    });
    // The slash in the reference T/1 has to be escaped in the refresh path. Unescaped it would
    // split the path into one more segment and miss this route.
    reply('POST /pln/prabayar/transactions/T%2F1/refresh', {
      body: { data: { status: 'success', trx_ref: 'T/1', token_number: '12345678901234567890' } },
    });
    typeInto('prepaid', '5600-0000-0202');
    await press('prepaid');
    const nominals = await screen.findByTestId('quick-selection-sheet');
    expect(within(nominals).getByText('ID / No. Meter: 5600-0000-0202')).toBeInTheDocument();
    expect(within(nominals).getAllByRole('option')).toHaveLength(6);
    await choose(/Rp 20\.000/);

    const sheet = await confirmSheet();
    expect(within(sheet).getByText('Token PLN Terverifikasi')).toBeInTheDocument();
    expect(within(sheet).getByText('SITI')).toBeInTheDocument();
    expect(rowsOf(sheet)).toEqual([
      ['ID Pelanggan', '5600'],
      ['No. Meter', 'M1'],
      ['Tarif / Daya', 'R1/900VA'],
      ['Nominal Token', 'Rp 20.000'],
      ['Harga Transaksi', 'Rp 20.000'],
      ['Biaya Admin', 'Rp 1.500'],
    ]);
    expect(within(sheet).getByTestId('quick-confirm-total')).toHaveTextContent('Rp 21.500');
    // The sheet showed the number as typed, 5600-0000-0202, but the inquiry sends only its digits,
    // 560000000202. The product id is the one that came back for the chosen nominal.
    const [inquiry] = sent('POST /pln/prabayar/inquiry');
    expect(inquiry.body).toEqual({
      product_id: 701,
      customer_id: '560000000202',
      pricing_mode: 'commission',
    });
    expect(inquiry.headers.get('X-Mirtaku-Client')).toBe('mobile');
    expect(sent('GET /pln/prabayar/quick-product')[0].search).toBe('?nominal=20000');
    await confirm('Beli Token');

    await waitFor(() => expect(home._quickProcessing.value.title).toBe('Menunggu Status'));
    // The balance is taken from the payment answer at once, while the status is still pending:
    // 1,250,000 less 21,500 is 1,228,500.
    expect(home._balance).toBe(1_228_500);
    // The payment names the customer by the id from the inquiry, 5600, and no longer by the typed
    // number. The token goes back with its blanks, exactly as it was received.
    expect(sent('POST /pln/prabayar/pay')[0].body).toEqual({
      product_id: 701,
      customer_id: '5600',
      inquiry_token: ' INQ-1 ',
      request_id: expect.stringMatching(/^QPLN-\d{13}-[0-9A-F]{1,8}$/),
    });
    // One wait of the poll is 3 s, so this step brings the refresh that turns pending into
    // success.
    await advance(3_000);
    await screen.findByTestId('result-page');
    // Neither the payment nor the refresh answer has the name or the tariff. Both come from the
    // customer check made before the payment.
    expect(shown.results[0].raw).toMatchObject({
      status: 'success',
      customer_name: 'SITI',
      tarif_daya: 'R1/900VA',
      service_name: 'PLN Prabayar',
    });
    await closeResult();
    expect(home._quickPlnController.text).toBe('');
  });

  it('stops before any payment when the customer has no name', async () => {
    await mountQuick();
    reply('GET /pln/prabayar/quick-product', { body: { data: { product_id: 701 } } });
    // A dash between blanks counts as no name, so the flow must stop although the answer has a
    // token.
    reply('POST /pln/prabayar/inquiry', {
      body: { data: { inquiry_token: 'I', customer: { nama: ' - ' } } },
    });
    typeInto('prepaid', '56000000505');
    await press('prepaid');
    await choose(/Rp 20\.000/);
    await waitFor(() =>
      expect(snackbarText()).toBe('Nama pelanggan PLN tidak ditemukan. Transaksi tidak dilanjutkan.'),
    );
    expect(sent('POST /pln/prabayar/pay')).toHaveLength(0);
  });
});

/** A page state that is mounted but draws nothing and loads nothing, for the flows' own steps. */
class BareHome extends _HomePageState {
  /**
   * The empty method keeps the first load from running. It also hides the spied method of the
   * parent class, so home is not replaced by such a state.
   */
  override initState(): void {}
}

function bareHome(): BareHome {
  const state = new BareHome({ quickOnly: true });
  state._attach(() => {});
  return state;
}

describe('the PLN customer check', () => {
  const pending = (retry: unknown) => ({
    body: { success: true, data: { pending: true, retry_after_ms: retry } },
  });
  const ready = { body: { data: { inquiry_token: 'INQ', customer: { id: '1', nama: 'A' } } } };

  it('asks again after each pending answer, waiting retry_after_ms clamped to 1.0-1.8 s', async () => {
    // Without shouldAdvanceTime the clock stands still between the steps of the loop below, so the
    // gaps can be compared to the millisecond.
    vi.useFakeTimers();
    // The waits that follow from these answers: 500 is raised to 1000, 2500 is cut to 1800, a word
    // gives 1000, a missing value gives 1200, 1499.6 is rounded to 1500, and the last pending
    // answer names no time, so 1200 again. Two of them come as a 422, which still means waiting as
    // long as the data says pending.
    reply(
      'POST /pln/prabayar/inquiry',
      pending(500),
      {
        status: 422,
        body: { success: false, message: 'x', data: { status: 'Pending', retry_after_ms: 2500 } },
      },
      pending('nanti'),
      pending(undefined),
      pending(1499.6),
      { status: 422, body: { success: false, message: 'Data belum selesai.', data: { pending: true } } },
      ready,
    );
    const state = bareHome();
    const result = state._quickPlnInquiryUntilReady('123', 7);
    let settled: unknown;
    void result.then((value) => (settled = value));
    // Moves the clock 1 ms at a time, because the fake server answers through real asynchronous
    // work. A larger step could carry the clock on before a request is recorded and blur the
    // measured gaps.
    while (settled === undefined) await vi.advanceTimersByTimeAsync(1);
    const times = sent('POST /pln/prabayar/inquiry').map((seen) => seen.at);
    // Seven requests have six gaps. Each time is compared with the one before it in the full list,
    // where index points because slice dropped the first entry.
    expect(times.slice(1).map((at, index) => at - times[index])).toEqual([
      1000, 1800, 1000, 1200, 1500, 1200,
    ]);
    expect(settled).toMatchObject({ inquiry_token: 'INQ' });
    // Six of the sixteen allowed checks came back pending. The last text stays in place after the
    // ready answer.
    expect(state._quickProcessing.value).toMatchObject({
      title: 'Menunggu Verifikasi PLN',
      message:
        'Hasil dari supplier masih diproses (6/16). Aplikasi mengecek otomatis; tidak perlu menekan Cek lagi.',
    });
  });

  it('gives up after 16 pending checks, before any payment', async () => {
    vi.useFakeTimers();
    reply('POST /pln/prabayar/inquiry', { body: { data: { status: 'processing' } } });
    // The handler is attached before the clock moves. The promise rejects while the clock is being
    // advanced, and without a handler by then the rejection would be reported as unhandled.
    const outcome = bareHome()
      ._quickPlnInquiryUntilReady('123', 7)
      .catch((error: unknown) => error);
    // 1,800 ms is the longest wait between two checks, so sixteen of them are enough time for the
    // loop to end, whatever wait it chooses.
    await vi.advanceTimersByTimeAsync(16 * 1800);
    const error = await outcome;
    expect(error).toBeInstanceOf(_QuickStop);
    expect((error as Error).message).toBe(
      'Verifikasi PLN masih diproses. Belum ada hasil final; silakan tunggu sebentar dan coba lagi. Pembayaran belum dilakukan.',
    );
    expect(sent('POST /pln/prabayar/inquiry')).toHaveLength(16);
  });

  it.each<[string, unknown, string]>([
    [
      'a 422 without a pending sign with the server message',
      { status: 422, body: { message: 'ID salah.' } },
      'ID salah.',
    ],
    [
      'an empty customer with the server message',
      { body: { message: 'Belum lengkap.', data: { inquiry_token: 'I', customer: {} } } },
      'Belum lengkap.',
    ],
    [
      'no token and no message with its own text',
      { body: { data: { customer: { id: 1 } } } },
      'Data pelanggan PLN belum lengkap.',
    ],
  ])('fails %s', async (_case, answer, text) => {
    reply('POST /pln/prabayar/inquiry', answer as Reply);
    const state = bareHome();
    const error = await state._quickPlnInquiryUntilReady('123', 7).catch((failure: unknown) => failure);
    // What the flow shows: a stop's own text, else the error text of the failed request.
    const shownText =
      error instanceof _QuickStop
        ? error.message
        : failureText(error, 'Transaksi Token PLN gagal diproses.', failureTexts.quick);
    expect(shownText).toBe(text);
    // None of these answers says pending, so the check must end at once and not ask a second time.
    expect(sent('POST /pln/prabayar/inquiry')).toHaveLength(1);
  });
});

describe('quick PLN bill', () => {
  it('shows exactly four rows without penalty and fee; without a period only "Nama" reaches the result', async () => {
    await mountQuick();
    // The bill has no period, no penalty and no fee. The period still gets its row, with a dash,
    // while the other two get none.
    reply('POST /pln/pasca/inquiry', {
      body: {
        data: {
          inquiry_token: 'INQ-P',
          bill: {
            customer_id: 5321,
            customer_name: ' BUDI ',
            tariff_power: 'R1/1300VA',
            bill_amount: '150000',
          },
        },
      },
    });
    reply('POST /pln/pasca/pay', { body: { data: { status: 'success', trx_ref: 'P1' } } });
    typeInto('pasca', '532100000123');
    await press('pasca');
    const sheet = await confirmSheet();
    expect(rowsOf(sheet)).toEqual([
      ['ID Pelanggan', '5321'],
      ['Tarif / Daya', 'R1/1300VA'],
      ['Periode', '-'],
      ['Tagihan', 'Rp 150.000'],
    ]);
    expect(within(sheet).getByTestId('quick-confirm-total')).toHaveTextContent('Rp 0');
    await confirm('Bayar Sekarang');
    await screen.findByTestId('result-page');
    expect(sent('POST /pln/pasca/pay')[0].body).toEqual({
      inquiry_token: 'INQ-P',
      request_id: expect.stringMatching(/^QPASCA-\d{13}-[0-9A-F]{1,8}$/),
    });
    // The blanks around the name are gone: ' BUDI ' arrives as BUDI.
    expect(shown.results[0].raw).toMatchObject({ customer_name: 'BUDI', service_name: 'PLN Pascabayar' });
    // The dash in the Periode row stands for a missing value, so it must not be handed on as if it
    // were a period.
    expect(shown.results[0].raw).not.toHaveProperty('period');
  });
});

describe('quick PDAM', () => {
  // Six entries, two of them usable. An id of 0, a negative id, an id that is no number and an
  // empty name drop out, while the id '21' as text and a name given as label are accepted.
  const regions = {
    body: {
      data: {
        items: [
          { id: 0, name: 'Nol' },
          { id: -3, name: 'Negatif' },
          { id: 'x', name: 'Bukan angka' },
          { id: 4, name: '' },
          { id: 11, name: 'PDAM Tirtawening Kota Bandung' },
          { id: '21', label: 'PAM Jaya DKI Jakarta' },
        ],
      },
    },
  };
  // The parts add up: 300,000 for the bill, 10,000 penalty and a fee of 2,500 make 312,500.
  const bill = {
    customer_id: 'AB-0303',
    region_name: 'PAM Jaya DKI Jakarta',
    period: 'Mar 2025, Apr 2025, Mei 2025',
    bill_count: 3,
    bill_amount: 300_000,
    penalty_amount: 10_000,
    member_admin_fee: 2_500,
    customer_total_amount: 312_500,
  };

  async function openRegions(customer = 'AB-0303'): Promise<HTMLElement> {
    reply('GET /pdam/wilayah', regions);
    typeInto('pdam', customer);
    await press('pdam');
    return screen.findByTestId('quick-pdam-region-sheet');
  }

  it('lists usable regions, searches them, checks the bill again while pending and pays with merged data', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await mountQuick();
    const sheet = await openRegions();
    expect(within(sheet).getByText('No. Pelanggan AB-0303')).toBeInTheDocument();
    expect(
      within(sheet)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['PDAM Tirtawening Kota Bandung', 'PAM Jaya DKI Jakarta']);
    const search = within(sheet).getByLabelText('Cari wilayah PDAM');
    // Blanks around the search text and upper or lower case make no difference. The empty text
    // afterwards brings the whole list back.
    fireEvent.change(search, { target: { value: '  jAkArTa ' } });
    expect(within(sheet).getAllByRole('listitem')).toHaveLength(1);
    fireEvent.change(search, { target: { value: '' } });
    expect(within(sheet).getAllByRole('listitem')).toHaveLength(2);

    // The text '1' counts as pending just like true or the number 1, so the bill is asked for a
    // second time after 2.5 s.
    reply(
      'POST /pdam/inquiry',
      { body: { data: { pending: '1' } } },
      { body: { data: { inquiry_token: ' TOK ', bill } } },
    );
    reply('POST /pdam/pay', { body: { data: { status: 'success', trx_ref: 'D1', customer_name: '' } } });
    await act(async () => {
      fireEvent.click(within(sheet).getByText('PAM Jaya DKI Jakarta'));
    });
    await waitFor(() =>
      expect(home._quickProcessing.value.message).toBe('Tagihan masih diproses. Cek ulang 1/6...'),
    );
    await advance(2_500);
    const confirmation = await confirmSheet();
    expect(within(confirmation).getByText('PAM Jaya DKI Jakarta • -')).toBeInTheDocument();
    expect(rowsOf(confirmation)).toEqual([
      ['ID Pelanggan', 'AB-0303'],
      ['Periode', 'Mar 2025, Apr 2025, Mei 2025'],
      ['Tagihan', 'Rp 300.000'],
      ['Jumlah Tagihan', '3 Bulan'],
      ['Denda', 'Rp 10.000'],
      ['Biaya Admin', 'Rp 2.500'],
    ]);
    // The list gave the id as the text '21'; the inquiry must send it as a number.
    expect(sent('POST /pdam/inquiry')[0].body).toEqual({ operator_id: 21, customer_id: 'AB-0303' });
    await confirm('Bayar Sekarang');
    await screen.findByTestId('result-page');
    // The blanks around the token are cut off here, in contrast to the token of the PLN customer
    // check.
    expect(sent('POST /pdam/pay')[0].body).toEqual({
      inquiry_token: 'TOK',
      request_id: expect.stringMatching(/^QPDAM-\d{13}-[0-9A-F]{1,8}$/),
    });
    // The payment answer holds little more than a status and a reference. Period, region and
    // number of months are filled in from the bill of the inquiry, so the result page can show
    // them.
    expect(shown.results[0].raw).toMatchObject({
      status: 'success',
      period: 'Mar 2025, Apr 2025, Mei 2025',
      region_name: 'PAM Jaya DKI Jakarta',
      bill_count: 3,
      service_name: 'PDAM',
    });
  });

  it('stops after seven pending inquiries, six waits of 2.5 s apart, without reloading the balance', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await mountQuick();
    const sheet = await openRegions();
    reply('POST /pdam/inquiry', { body: { data: { pending: 1 } } });
    await act(async () => {
      fireEvent.click(within(sheet).getByText('PDAM Tirtawening Kota Bandung'));
    });
    const texts: string[] = [];
    // Each round waits for its inquiry to arrive, notes the text shown, and moves on 2.5 s to set
    // off the next. The first inquiry and one after each of the six waits make seven.
    for (let wait = 1; wait <= 6; wait++) {
      await waitFor(() => expect(sent('POST /pdam/inquiry')).toHaveLength(wait));
      texts.push(home._quickProcessing.value.message);
      await advance(2_500);
    }
    await waitFor(() =>
      expect(snackbarText()).toBe(
        'Hasil transaksi belum final. Silakan cek PDAM kembali beberapa saat lagi.',
      ),
    );
    expect(texts).toEqual([1, 2, 3, 4, 5, 6].map((n) => `Tagihan masih diproses. Cek ulang ${n}/6...`));
    // Two more waiting times pass to show that no eighth inquiry follows. The balance is not
    // reloaded either, in contrast to the stop for an operator without products.
    await advance(5_000);
    expect(sent('POST /pdam/inquiry')).toHaveLength(7);
    expect(sent('GET /me')).toHaveLength(0);
    expect(home._quickBusy).toBeNull();
  });

  it('a finished inquiry without a bill is not final either', async () => {
    await mountQuick();
    const sheet = await openRegions();
    // The token alone is not enough. Without a bill there is nothing to confirm, so the flow ends
    // with the same text as after too many pending answers.
    reply('POST /pdam/inquiry', { body: { data: { pending: false, inquiry_token: 'T', bill: {} } } });
    await act(async () => {
      fireEvent.click(within(sheet).getByText('PDAM Tirtawening Kota Bandung'));
    });
    await waitFor(() =>
      expect(snackbarText()).toBe(
        'Hasil transaksi belum final. Silakan cek PDAM kembali beberapa saat lagi.',
      ),
    );
  });

  it('a region list that is no list gives "Daftar wilayah PDAM belum tersedia."', async () => {
    await mountQuick();
    // items is a single object here. Its usable id and name must not make it pass as a list with
    // one region.
    reply('GET /pdam/wilayah', { body: { data: { items: { id: 1, name: 'A' } } } });
    typeInto('pdam', '01234567');
    await press('pdam');
    await waitFor(() => expect(snackbarText()).toBe('Daftar wilayah PDAM belum tersedia.'));
  });

  /** Runs the PDAM card up to its payment, with the given payment answer. */
  async function payPdamBill(payment: Reply): Promise<void> {
    // Goes as far as the tap on the pay button. The payment answer is queued before the region is
    // tapped, so it is ready whenever the flow gets there.
    const sheet = await openRegions();
    reply('POST /pdam/inquiry', { body: { data: { inquiry_token: 'TOK', bill } } });
    reply('POST /pdam/pay', payment);
    await act(async () => {
      fireEvent.click(within(sheet).getByText('PAM Jaya DKI Jakarta'));
    });
    await confirm('Bayar Sekarang');
  }

  it('follows a pending payment five times, 60 s apart, with the countdown, and ends pending', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await mountQuick();
    const refresh = 'POST /pdam/transactions/D%201/refresh';
    // The first check fails and the later ones answer pending. The failed one still uses up one of
    // the five attempts. The blank in the reference D 1 appears as %20 in the path.
    reply(refresh, 'network-error', { body: { data: { status: 'pending', trx_ref: 'D 1' } } });
    const seen: string[] = [];
    // The text changes each second, so the messages are collected as they are set. Single looks at
    // the current value would miss some of them.
    home.own(home._quickProcessing.addListener(() => seen.push(home._quickProcessing.value.message)));
    await payPdamBill({ body: { data: { status: 'PENDING', trx_ref: 'D 1', customer_name: 'X' } } });
    // Five waits of a minute and one second to spare, moved on in steps of a second to match the
    // countdown.
    await advance(5 * 60_000 + 1_000, 1_000);
    await screen.findByTestId('result-page');
    const checks = sent(refresh);
    expect(checks).toHaveLength(5);
    // Each check after its own minute; the first one's countdown runs 60 down to 1.
    expect(checks.slice(1).every((check, index) => check.at - checks[index].at >= 60_000)).toBe(true);
    // The countdown is the second of the three lines of the message. The filter picks the messages
    // of one attempt by their count, such as 1/5.
    const countdown = (attempt: number) =>
      seen.filter((text) => text.includes(`Cek ${attempt}/5 otomatis`)).map((text) => text.split('\n')[1]);
    expect(countdown(1)).toEqual(
      Array.from({ length: 60 }, (_, index) => `Cek 1/5 otomatis dalam ${60 - index} detik.`),
    );
    expect(seen).toContain('Status: MENUNGGU PROSES\nCek 1/5 otomatis dalam 60 detik.\nJangan bayar ulang.');
    expect(seen).toContain('Mengecek status transaksi ke-5...');
    // Still pending: the inquiry's bill fills what the answer leaves out.
    expect(shown.results[0].raw).toMatchObject({
      status: 'pending',
      trx_ref: 'D 1',
      period: 'Mar 2025, Apr 2025, Mei 2025',
    });
    // Two more minutes without a sixth check show that the poll has ended and is not just late.
    await advance(120_000, 5_000);
    expect(sent(refresh)).toHaveLength(5);
  });

  it('stops the countdown at once when the page goes away, and asks nothing more', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await mountQuick();
    await payPdamBill({ body: { data: { status: 'pending', trx_ref: 'D2' } } });
    await waitFor(() => expect(home._quickProcessing.value.title).toBe('Pembayaran PDAM Diproses'));
    // Ten seconds into the first minute, so the page is taken away in the middle of a running
    // countdown.
    await advance(10_000, 1_000);
    await act(async () => navigator().removeRoute(homeRoute));
    const asked = requests.length;
    await advance(300_000, 5_000);
    expect(requests).toHaveLength(asked);
    expect(routeNames()).toEqual(['/']);
    // No timer may be left over: the countdown has to be cancelled, not merely ignored when it
    // fires.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the pending poll', () => {
  const refresh = 'POST /pulsa-data/transactions/R1/refresh';

  // Two reasons not to poll: without a reference there is nothing to ask for, even though the
  // status is pending, and a final status leaves nothing to wait for.
  it.each<[string, Record<string, unknown>, string]>([
    ['a transaction without a reference', { status: 'pending' }, 'pending'],
    ['a final transaction', { status: 'SUKSES', trx_ref: 'R1' }, 'success'],
  ])('does not follow %s', async (_case, transaction, status) => {
    await mountQuick();
    await buyPulsa({ body: { data: transaction } });
    await screen.findByTestId('result-page');
    expect(shown.results[0].raw.status).toBe(status);
    // The refresh paths contain /transactions/ in the plural. The purchase path has the singular,
    // so it does not match.
    expect(requests.filter((seen) => seen.path.includes('/transactions/'))).toEqual([]);
  });

  it('counts a failed attempt, keeps the last good answer and stops on a final word', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await mountQuick();
    // The first check brings a balance, the second fails, and the third has its transaction under
    // another key and a final status. Together they take 9 s at 3 s each.
    reply(
      refresh,
      { body: { data: { status: 'PROCESSING', trx_ref: 'R1', current_balance: 9 } } },
      'network-error',
      { body: { transaction: { status: 'SUKSES', trx_ref: 'R1' } } },
    );
    await buyPulsa({ body: { data: { status: 'pending', trx_ref: 'R1' } } });
    await advance(9_000, 500);
    await screen.findByTestId('result-page');
    expect(shown.results[0].raw).toMatchObject({ status: 'success', trx_ref: 'R1' });
    expect(sent(refresh)).toHaveLength(3);
    expect(sent(refresh)[0].body).toBeUndefined();
    // The balance of the first check still holds: neither the failed attempt nor the final answer,
    // which has no balance, may reset it.
    expect(home._balance).toBe(9);
  });

  it('ends on the result page as pending after 12 attempts, 3 s apart, and keeps the number on the card', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await mountQuick();
    reply(refresh, { body: { data: { status: 'pending', trx_ref: 'R1' } } });
    await buyPulsa({ body: { data: { status: 'pending', trx_ref: 'R1' } } });
    await waitFor(() => expect(home._quickProcessing.value.title).toBe('Menunggu Status'));
    // Twelve waits of 3 s make 36 s; the second on top leaves room for the last answer.
    await advance(37_000, 500);
    await screen.findByTestId('result-page');
    // The purchase is put in front of the twelve checks, so the first wait is measured as well.
    // That makes 13 times.
    const times = [sent('POST /transaction/buy-pulsa')[0], ...sent(refresh)].map((seen) => seen.at);
    expect(times).toHaveLength(13);
    // Each check waits its 3 s after the one before (the first after the purchase).
    expect(times.slice(1).every((at, index) => at - times[index] >= 3_000)).toBe(true);
    expect(home._quickProcessing.value).toMatchObject({
      title: 'Menunggu Status',
      message: 'Pengecekan otomatis 12/12. Jangan ulangi transaksi.',
    });
    expect(shown.results[0].raw.status).toBe('pending');
    await closeResult();
    // The sale is still open, so the number stays on the card after the result page is closed,
    // unlike after a success.
    expect(home._quickPulsaController.text).toBe('6281234560011');
  });
});

describe('failures', () => {
  // In each of these cases the server may already have made the sale: the connection broke after
  // sending, a gateway or server error came back, or the 200 cannot be read. A message in the
  // answer changes nothing, as the time-out row shows.
  it.each<[string, Reply]>([
    ['a dropped connection after sending', 'network-error'],
    ['a gateway time-out', { status: 504, body: { message: 'Gateway Timeout' } }],
    ['a server error without a message', { status: 500, body: { success: false } }],
    [
      'a broken gateway page',
      () => new HttpResponse('<html>502</html>', { status: 502, headers: { 'Content-Type': 'text/html' } }),
    ],
    [
      'a 200 whose body is cut off',
      () =>
        new HttpResponse('{"success":true,"data":{"status":"succ', {
          status: 200,
          headers: { 'Content-Type': 'application/json' },
        }),
    ],
    ['a 200 that is not JSON', () => new HttpResponse('<html>OK</html>', { status: 200 })],
  ])('a purchase that meets %s is not called failed: its status is unknown', async (_case, answer) => {
    await mountQuick();
    await buyPulsa(answer);
    await waitFor(() => expect(unknownOutcomeText()).toMatch(unknownOutcomeWords));
    expect(snackbarText()).toBeUndefined();
    // The balance comes fresh from /me before the message.
    expect(sent('GET /me')).toHaveLength(1);
    // The processing dialog is gone and no result page was opened; only the dialog about the
    // unknown outcome stands over the page.
    expect(routeNames()).toEqual(['/', 'home', 'sale-outcome-unknown']);
    expect(home._quickBusy).toBeNull();
    expect(home._quickPulsaController.text).toBe('6281234560011');
  });

  it("a refusal tells the server's words, and the next try is a new sale", async () => {
    await mountQuick();
    await buyPulsa({ status: 422, body: { message: 'Saldo tidak mencukupi.' } });
    await waitFor(() => expect(snackbarText()).toBe('Saldo tidak mencukupi.'));
    expect(sent('GET /me')).toHaveLength(1);
    expect(routeNames()).toEqual(['/', 'home']);
    expect(home._quickBusy).toBeNull();
    await buyPulsa({ body: { data: { status: 'success', trx_ref: 'T' } } });
    await screen.findByTestId('result-page');
    // A clear refusal settles the first sale, so its id must not be used again even though number
    // and product are the same.
    const [first, second] = sent('POST /transaction/buy-pulsa');
    expect((second.body as { idempotency_key: string }).idempotency_key).not.toBe(
      (first.body as { idempotency_key: string }).idempotency_key,
    );
  });

  it('the same sale after an unknown outcome goes out with the same id, also from a new page', async () => {
    await mountQuick();
    await buyPulsa({ status: 502, body: { message: 'Bad Gateway' } });
    await waitFor(() => expect(unknownOutcomeText()).toBeDefined());
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    });
    expect(routeNames()).toEqual(['/', 'home']);
    // A new page stands for a reload: the memory lives in the browser's storage, not in the page.
    await act(async () => navigator().removeRoute(homeRoute));
    await act(async () => {
      void navigator().push(<HomePage quickOnly />, { name: 'home' });
    });
    await waitFor(() => expect(home._loading).toBe(false));
    await buyPulsa({ body: { data: { status: 'success', trx_ref: 'T' } } });
    await screen.findByTestId('result-page');
    await closeResult();
    // Known now: the sale after it is a new one.
    await buyPulsa({ body: { data: { status: 'success', trx_ref: 'T2' } } });
    await screen.findByTestId('result-page');
    // Three purchases for the same number and product: the second repeats the unknown first one
    // and must share its id, while the third comes after a known result.
    const keys = sent('POST /transaction/buy-pulsa').map(
      (seen) => (seen.body as { idempotency_key: string }).idempotency_key,
    );
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it.each<[string, string, () => Promise<void>]>([
    [
      'PLN bill',
      'POST /pln/pasca/pay',
      async () => {
        typeInto('pasca', '532100000123');
        await press('pasca');
      },
    ],
    [
      'PDAM bill',
      'POST /pdam/pay',
      async () => {
        typeInto('pdam', 'AB-0303');
        await press('pdam');
        const sheet = await screen.findByTestId('quick-pdam-region-sheet');
        await act(async () => {
          fireEvent.click(within(sheet).getByText('PAM Jaya DKI Jakarta'));
        });
      },
    ],
  ])(
    'the same %s after an unknown outcome goes out under its first id, though a new check gave a new token',
    async (_case, pay, open) => {
      await mountQuick();
      // One bill serves both kinds of payment. It stays the same over both checks, so the second
      // attempt is recognisably the same sale.
      const bill = {
        customer_id: 'AB-0303',
        customer_name: 'BUDI',
        period: 'MAR 2025',
        bill_amount: 150_000,
        customer_total_amount: 152_500,
      };
      const checked = (token: string) => ({ body: { data: { inquiry_token: token, bill } } });
      // Two answers per route, alike except for the token: opening the card a second time runs a
      // new check and gets INQ-2.
      reply('POST /pln/pasca/inquiry', checked('INQ-1'), checked('INQ-2'));
      reply('GET /pdam/wilayah', { body: { data: { items: [{ id: 21, name: 'PAM Jaya DKI Jakarta' }] } } });
      reply('POST /pdam/inquiry', checked('INQ-1'), checked('INQ-2'));
      reply(
        pay,
        { status: 502, body: { message: 'Bad Gateway' } },
        {
          body: { data: { status: 'success', trx_ref: 'B1' } },
        },
      );
      await open();
      await confirm('Bayar Sekarang');
      await waitFor(() => expect(unknownOutcomeText()).toMatch(unknownOutcomeWords));
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
      });
      await open();
      await confirm('Bayar Sekarang');
      await screen.findByTestId('result-page');
      const [first, again] = sent(pay).map((seen) => seen.body as Record<string, string>);
      // The tokens differ but the request id does not. The id must therefore depend on what is
      // being paid and not on the token, or a repeat could be taken for a second payment.
      expect([first.inquiry_token, again.inquiry_token]).toEqual(['INQ-1', 'INQ-2']);
      expect(again.request_id).toBe(first.request_id);
    },
  );

  it('a purchase that times out is not called failed either', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await mountQuick();
    await buyPulsa('hang');
    // The server stays silent, so it is the client's own time-out that ends the request. The clock
    // is taken past 30 s in steps of half a second.
    await advance(30_500, 500);
    await waitFor(() => expect(unknownOutcomeText()).toMatch(unknownOutcomeWords));
  });

  it("a lookup that loses its connection shows the fallback, never the client's own words", async () => {
    await mountQuick();
    reply('GET /pulsa-data/quick-pulsa', 'network-error');
    typeInto('pulsa', '081234567890');
    await press('pulsa');
    // A look-up sells nothing, so a lost connection is a plain failure here, told in the snackbar
    // and without the dialog about an unknown outcome.
    await waitFor(() => expect(snackbarText()).toBe('Transaksi pulsa gagal diproses.'));
  });

  // The keys are tried in the order message, error, detail. A message of blanks ends the search
  // with the fallback although error has a text, and the word provider in a server text is
  // replaced by layanan.
  it.each<[string, unknown, string]>([
    ['message', { message: 'Pesan server.', error: 'x' }, 'Pesan server.'],
    ['error', { error: 'Kesalahan.' }, 'Kesalahan.'],
    ['detail', { detail: 'Rincian.' }, 'Rincian.'],
    ['a blank message', { message: '  ', error: 'x' }, 'Cadangan.'],
    ['a supplier name', { message: 'Gangguan di provider.' }, 'Gangguan di layanan.'],
  ])('the quick failure text takes %s', (_case, body, text) => {
    const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
    // The error has a text of its own, which must not be shown. Only the data of its response may
    // supply the words.
    const error = new AxiosError(
      'Request failed with status code 400',
      'ERR_BAD_REQUEST',
      config,
      {},
      {
        status: 400,
        statusText: '',
        data: body,
        headers: {},
        config,
      },
    );
    expect(failureText(error, 'Cadangan.', failureTexts.quick)).toBe(text);
  });

  it('the quick failure text gives the fallback for failures without an answer and for other errors', () => {
    const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
    expect(
      failureText(
        new AxiosError('timeout of 30000ms exceeded', 'ETIMEDOUT', config),
        'Cadangan.',
        failureTexts.quick,
      ),
    ).toBe('Cadangan.');
    // An ordinary programming error must not put its message before the user, so it gives the
    // fallback too.
    expect(failureText(new TypeError('x is undefined'), 'Cadangan.', failureTexts.quick)).toBe('Cadangan.');
  });
});

describe('when the page goes away', () => {
  it('the processing dialog goes with it, and a late answer opens nothing', async () => {
    await mountQuick();
    let answer!: () => void;
    // The answer is held until the test calls the stored resolve function, which it does only
    // after the page is gone.
    reply('GET /pulsa-data/quick-pulsa', async () => {
      await new Promise<void>((resolve) => (answer = resolve));
      return HttpResponse.json(telkomsel.body);
    });
    typeInto('pulsa', '081234567890');
    await press('pulsa');
    await waitFor(() => expect(routeNames()).toEqual(['/', 'home', 'quick-processing']));
    await act(async () => navigator().removeRoute(homeRoute));
    expect(routeNames()).toEqual(['/']);
    await act(async () => answer());
    // A short real wait gives the late answer time to come through, so a sheet opened by it would
    // be found by the check below.
    await act(async () => {
      await delay(20);
    });
    expect(routeNames()).toEqual(['/']);
  });

  // Each row starts a flow that repeats its check for as long as the answer is pending, and stops
  // inside that loop.
  it.each<[string, string, string, () => Promise<void>]>([
    [
      'the PLN customer check',
      'prepaid',
      'POST /pln/prabayar/inquiry',
      async () => {
        reply('GET /pln/prabayar/quick-product', { body: { data: { product_id: 7, price: 21_000 } } });
        reply('POST /pln/prabayar/inquiry', { body: { data: { pending: true, retry_after_ms: 1000 } } });
        typeInto('prepaid', '56000000');
        await press('prepaid');
        await choose(/Rp 20\.000/);
      },
    ],
    [
      'the PDAM bill check',
      'pdam',
      'POST /pdam/inquiry',
      async () => {
        reply('GET /pdam/wilayah', { body: { data: { items: [{ id: 3, name: 'PDAM Kota' }] } } });
        reply('POST /pdam/inquiry', { body: { data: { pending: true } } });
        typeInto('pdam', '12345');
        await press('pdam');
        const sheet = await screen.findByTestId('quick-pdam-region-sheet');
        fireEvent.click(within(sheet).getByText('PDAM Kota'));
      },
    ],
  ])('%s asks nothing more once the page is gone', async (_case, _key, route, start) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await mountQuick();
    await start();
    await waitFor(() => expect(sent(route).length).toBeGreaterThanOrEqual(1));
    await act(async () => navigator().removeRoute(homeRoute));
    // Counted after the page is gone, so a request that was already on its way before the removal
    // does no harm to the comparison.
    const asked = sent(route).length;
    // A minute is much longer than the waits of both loops, 1 s and 2.5 s. A loop that lived on
    // would have asked again.
    await advance(60_000, 1_000);
    expect(sent(route)).toHaveLength(asked);
    expect(routeNames()).toEqual(['/']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an open confirmation sheet goes with it and nothing is paid', async () => {
    await mountQuick();
    reply('GET /pulsa-data/quick-pulsa', telkomsel);
    typeInto('pulsa', '081234567890');
    await press('pulsa');
    await choose(/20K/);
    await confirmSheet();
    expect(routeNames()).toEqual(['/', 'home', 'quick-confirm']);
    // The page takes the open sheet with it. The flow waiting for that sheet must read this as no
    // confirmation, and the empty purchase list below proves it.
    await act(async () => navigator().removeRoute(homeRoute));
    expect(routeNames()).toEqual(['/']);
    await act(async () => {
      await delay(20);
    });
    expect(sent('POST /transaction/buy-pulsa')).toHaveLength(0);
  });
});

describe('the result hand-off', () => {
  it('fills name, tariff and period from the rows, skips blanks and "-", keeps what the answer has', async () => {
    render(<AppNavigator navigatorKey={TransactionPinGuard.navigatorKey} home={<p>akar</p>} />);
    const state = bareHome();
    // Not awaited, because a sale waits here for its result page to close. Awaiting it would hold
    // the test up before it could look at the page.
    void state._showQuickResult(
      { status: ' Paid ', customer_name: 'DARI SERVER', service_name: 'Asli' },
      [
        new _QuickRow(' Nama ', 'DARI BARIS'),
        new _QuickRow('Tarif / Daya', ' R1/900VA '),
        new _QuickRow('Periode', '-'),
        new _QuickRow('Wilayah', 'Kota'),
      ],
      'PLN Prabayar',
    );
    await screen.findByTestId('result-page');
    // ' Paid ' becomes success. The label ' Nama ' is recognised despite its blanks, but the name
    // in the answer wins over the row; the tariff is missing there, so it comes from its row with
    // the blanks cut off.
    expect(shown.results[0].raw).toMatchObject({
      status: 'success',
      customer_name: 'DARI SERVER',
      tarif_daya: 'R1/900VA',
    });
    expect(shown.results[0].raw).not.toHaveProperty('period');
    // The service name on the result is the one passed to the call, although the answer brings its
    // own, Asli.
    expect(shown.results[0].serviceName).toBe('PLN Prabayar');
  });
});
