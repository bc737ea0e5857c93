/*
 * Exercises the finance ledger page and its entry form against mocked API routes, covering totals,
 * filters, overlapping loads, deletes, categories and saves. Cases that mount the ledger register
 * its routes first, because mounting already sends the first load, and then wait for cards or the
 * empty text before acting. The handles returned by `api.use` record requests, so a case can check
 * what was sent as well as what is drawn. Starting values and refusals are tested more directly,
 * on a form state constructed without its screen. The fixtures at the top are shared, so changing
 * an amount or the order of the categories alters the expected results of many cases.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { JsonMap } from '../../../core/data/json_readers';
import { answers, routes, setupApiServer, type RecordedRequest } from '../../../testing/api_routes';
import { mountPage } from '../../../testing/mount_page';
import { BookkeepingService } from '../bookkeeping_service';
import { bookDate } from '../bookkeeping_helpers';
import { FinanceBookkeepingPage } from './finance_page';
import { _FinanceFormState } from './finance_page_parts';

/**
 * One mock server for the whole file. Its own `requests` list lets the refusal cases assert that
 * nothing at all was sent.
 */
const api = setupApiServer();
const BASE = '/member/bookkeeping/finance';

/**
 * The order matters: the form preselects the first category of its type, so sales gives 1, income
 * 2 and expense 3. Ids 4 and 5 are second choices that must not be picked by default.
 */
const categories: JsonMap[] = [
  { id: 1, type: 'sales', name: 'Pulsa' },
  { id: 2, type: 'income', name: 'Komisi' },
  { id: 3, type: 'expense', name: 'Sewa' },
  { id: 4, type: 'expense', name: 'Listrik' },
  { id: 5, type: 'sales', name: 'Token' },
];
/**
 * The amount (50000) differs from the profit (50000 - 38000 = 12000) on purpose of the assertions:
 * a card or total reading the wrong key would show Rp 50.000 instead of Rp 12.000.
 */
const sale = {
  id: 11,
  type: 'sales',
  category_id: 1,
  category_name: 'Pulsa',
  amount: 50000,
  cost_price: 38000,
  selling_price: 50000,
  profit_amount: 12000,
  note: 'Pulsa harian',
  transaction_date: '2024-03-05',
};
/**
 * The amount is a string, the note is blank and there is no date, so this entry covers number
 * parsing and both fallbacks of the card.
 */
const income = { id: 12, type: 'income', category_name: 'Komisi', amount: '30000', note: '   ' };
/**
 * Has no category name and a date that cannot be parsed. The card shows "-" for the first and the
 * raw text for the second.
 */
const expense = { id: 13, type: 'expense', amount: 7000, transaction_date: 'kemarin' };
/**
 * A type the page does not know. Its card is labelled as income, yet none of the totals count it.
 */
const odd = { id: 14, type: 'refund', amount: 99000 };

/**
 * A function is called for each request, so the answer can depend on the query; an array is served
 * unchanged each time.
 */
function ledger(entries: unknown[] | ((request: RecordedRequest) => unknown[]), delayMs = 0) {
  return routes.get(`${BASE}/transactions`, (request) =>
    answers.json({ data: typeof entries === 'function' ? entries(request) : entries }, 200, { delayMs }),
  );
}

/**
 * The test id contains the visible label, so renaming a total on the page breaks these lookups.
 */
const total = (label: string) => screen.getByTestId(`finance-total-${label}`);
/**
 * The `queryAll` form returns an empty array instead of throwing, which lets `waitFor` poll it
 * while the list is still loading.
 */
const entries = () => screen.queryAllByTestId('finance-entry');

/**
 * Resolves after the first load is drawn, so `list.requests` already holds one request and a
 * reload makes it two. It needs at least one item, as zero cards also matches a page that is still
 * loading, and few enough that all of them are drawn.
 */
async function mountLedger(items: unknown[] = [sale, income, expense, odd]) {
  // The handles come back in the order the routes are registered, so the ledger's is the second.
  const [, list] = api.use(
    routes.get(`${BASE}/categories`, answers.json({ data: categories })),
    ledger(items),
  );
  const page = mountPage(<FinanceBookkeepingPage />);
  await waitFor(() => expect(entries()).toHaveLength(items.length));
  return { page, list };
}

describe('FinanceBookkeepingPage', () => {
  it('lists the entries by type and works out the totals from them', async () => {
    await mountLedger();
    // Cards keep the server's order, so they can be unpacked in the order of the fixtures.
    const [saleCard, incomeCard, expenseCard, oddCard] = entries();
    // The text of neighbouring elements is joined without spaces, so the label runs straight into
    // the amount.
    expect(saleCard).toHaveTextContent('PenjualanRp 12.000');
    expect(saleCard).toHaveTextContent('Modal Rp 38.000 • Jual Rp 50.000');
    expect(saleCard).toHaveTextContent('5 Mar 2024');
    // A note of blanks shows no line; a missing date shows "-".
    expect(incomeCard.querySelectorAll('p')).toHaveLength(4);
    // The four paragraphs in order: label, amount, category, and "-" for the date.
    expect(incomeCard).toHaveTextContent('PemasukanRp 30.000Komisi-');
    expect(expenseCard).toHaveTextContent('PengeluaranRp 7.000-kemarin');
    expect(oddCard).toHaveTextContent('PemasukanRp 99.000');
    // 30000 of income plus 12000 of sales profit. The 99000 of the unknown type would show here if
    // it were counted.
    expect(total('Pemasukan')).toHaveTextContent('Rp 42.000');
    expect(total('Pengeluaran')).toHaveTextContent('Rp 7.000');
    expect(total('Profit Penjualan')).toHaveTextContent('Rp 12.000');
  });

  it('a chip sends its type and only a submitted search goes out, trimmed', async () => {
    const { list } = await mountLedger();
    fireEvent.click(screen.getByRole('button', { name: 'Pengeluaran' }));
    await waitFor(() => expect(list.requests).toHaveLength(2));
    // `toEqual` on the whole query also proves that an empty search sends no `search` key.
    expect(list.requests[1].query).toEqual({ type: 'expense' });

    const field = screen.getByLabelText('Cari keterangan');
    fireEvent.change(field, { target: { value: '  sewa ' } });
    // Typing alone must leave the count at two; the Enter key below makes the third request.
    expect(list.requests).toHaveLength(2);
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(list.requests).toHaveLength(3));
    expect(list.requests[2].query).toEqual({ type: 'expense', search: 'sewa' });

    // The blanks are never submitted, but the chip's load reads the same field. They trim to
    // nothing and "Semua" adds no type, so the query is empty.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Semua' }));
    await waitFor(() => expect(list.requests).toHaveLength(4));
    expect(list.requests[3].query).toEqual({});
  });

  it('with only expenses listed, income and profit are Rp 0', async () => {
    await mountLedger([expense]);
    // A sum over no matching entries must come out as 0 and still be drawn as money.
    expect(total('Pemasukan')).toHaveTextContent('Rp 0');
    expect(total('Profit Penjualan')).toHaveTextContent('Rp 0');
  });

  it('of overlapping loads only the latest filter is shown, even when an older answer comes last', async () => {
    api.use(
      routes.get(`${BASE}/categories`, answers.json({ data: categories })),
      routes.get(`${BASE}/transactions`, (request) =>
        request.query.type === 'sales'
          ? answers.json({ data: [sale] }, 200, { delayMs: 150 })
          : answers.json({ data: request.query.type === 'expense' ? [expense] : [sale, expense] }),
      ),
    );
    mountPage(<FinanceBookkeepingPage />);
    // Lets the unfiltered load finish, so just the two filtered loads below compete.
    await waitFor(() => expect(entries()).toHaveLength(2));
    // This answer takes 150 ms while the next chip's has no delay, so the older request is the
    // last to arrive.
    fireEvent.click(screen.getByRole('button', { name: 'Penjualan' }));
    fireEvent.click(screen.getByRole('button', { name: 'Pengeluaran' }));
    await waitFor(() => expect(entries()).toHaveLength(1));
    // Waits 250 ms, longer than the 150 ms delay, so the late sales answer has arrived. `act` lets
    // any state change it causes be drawn before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    expect(entries()).toHaveLength(1);
    // The late answer also holds one entry, so the count alone could not tell the two lists apart;
    // the label does.
    expect(entries()[0]).toHaveTextContent('Pengeluaran');
    // Dropping the older answer must not leave the loading sign on screen.
    expect(screen.queryByLabelText('Memuat catatan')).toBeNull();
  });

  it('a failed load keeps the list and says why', async () => {
    api.use(routes.get(`${BASE}/categories`, answers.json({ data: categories })));
    api.use(ledger([sale]));
    const page = mountPage(<FinanceBookkeepingPage />);
    await waitFor(() => expect(entries()).toHaveLength(1));
    // Registered after the first load has been drawn, so the failure hits the reload that the chip
    // starts.
    api.use(routes.get(`${BASE}/transactions`, answers.json({ message: 'Gagal memuat.' }, 500)));
    fireEvent.click(screen.getByRole('button', { name: 'Penjualan' }));
    await waitFor(() => expect(page.snackbarMessage()).toBe('Gagal memuat.'));
    // The sale from the first load is still there, although the failed request was for another
    // filter.
    expect(entries()).toHaveLength(1);
  });

  it('a ledger of hundreds draws the entries near the screen; its totals count every entry', async () => {
    // Ids run from 100 to 399, so every entry has its own. Each is worth 1000, which makes the
    // expected total 300 × 1000.
    const many = Array.from({ length: 300 }, (_, index) => ({ ...expense, id: 100 + index, amount: 1000 }));
    api.use(routes.get(`${BASE}/categories`, answers.json({ data: categories })), ledger(many));
    mountPage(<FinanceBookkeepingPage />);
    await waitFor(() => expect(entries().length).toBeGreaterThan(0));
    // A loose limit, since the number of cards drawn depends on the window and the estimated row
    // height.
    expect(entries().length).toBeLessThan(100);
    // Comes from all 300 entries; adding up just the drawn cards would give less than Rp 100.000.
    expect(total('Pengeluaran')).toHaveTextContent('Rp 300.000');
    // A drawn entry still opens its form.
    fireEvent.click(screen.getAllByRole('button', { name: 'Pengeluaran Rp 1.000' })[0]);
    expect(await screen.findByTestId('finance-form')).toBeInTheDocument();
  });

  it('a delete is asked first; "Batal" sends nothing, "Hapus" deletes and reloads', async () => {
    const { list } = await mountLedger([sale]);
    const [remove] = api.use(routes.delete(`${BASE}/transactions/:id`));
    const bin = screen.getByRole('button', { name: 'Hapus catatan' });
    fireEvent.click(bin);
    fireEvent.click(await screen.findByRole('button', { name: 'Batal' }));
    // The question has to be gone before the counts below mean anything, as closing it is not
    // immediate.
    await waitFor(() => expect(screen.queryByText('Hapus catatan?')).toBeNull());
    expect(remove.requests).toHaveLength(0);
    // The delete button sits inside a card that opens the form when tapped, so its click must not
    // reach the card.
    expect(screen.queryByTestId('finance-form')).toBeNull();

    // Tapping the same button again also shows that a cancelled question does not block the next
    // one.
    fireEvent.click(bin);
    fireEvent.click(await screen.findByRole('button', { name: 'Hapus' }));
    await waitFor(() => expect(list.requests).toHaveLength(2));
    // The path ends in the id of the tapped sale, 11.
    expect(remove.requests[0].path).toBe(`${BASE}/transactions/11`);
  });

  it('the category dialog ignores a one-letter name, sends a trimmed one once, and reloads', async () => {
    const { list } = await mountLedger([sale]);
    const [add] = api.use(
      routes.post(
        `${BASE}/categories`,
        answers.json({ success: true, data: { id: 9 } }, 201, { delayMs: 60 }),
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Tambah kategori' }));
    const dialog = await screen.findByTestId('category-dialog');
    const name = within(dialog).getByLabelText('Nama kategori');
    const save = within(dialog).getByRole('button', { name: 'Simpan' });
    // Trims to a single letter, so the save that follows must send nothing.
    fireEvent.change(name, { target: { value: ' A ' } });
    fireEvent.click(save);
    expect(add.requests).toHaveLength(0);
    fireEvent.change(name, { target: { value: '  Jasa Servis ' } });
    fireEvent.click(save);
    // The answer is delayed by 60 ms, so this second tap lands while the first request is still
    // under way.
    fireEvent.click(save);
    await waitFor(() => expect(screen.queryByTestId('category-dialog')).toBeNull());
    expect(add.requests).toHaveLength(1);
    // No type is chosen in this case, so "sales" is the type the dialog starts with.
    expect(add.requests[0].body).toEqual({ type: 'sales', name: 'Jasa Servis' });
    await waitFor(() => expect(list.requests).toHaveLength(2));
  });

  it('a failed category keeps the dialog and its name', async () => {
    await mountLedger([sale]);
    // The 422 answer carries the message that must appear on screen, while the dialog stays open
    // with its text for another try.
    api.use(routes.post(`${BASE}/categories`, answers.json({ message: 'Kategori sudah ada.' }, 422)));
    fireEvent.click(screen.getByRole('button', { name: 'Tambah kategori' }));
    const dialog = await screen.findByTestId('category-dialog');
    fireEvent.change(within(dialog).getByLabelText('Nama kategori'), { target: { value: 'Sewa' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.getByText('Kategori sudah ada.')).toBeInTheDocument());
    expect(within(dialog).getByLabelText('Nama kategori')).toHaveValue('Sewa');
  });

  it('a saved entry closes the form and reloads; the form starts from the tapped entry', async () => {
    const { list } = await mountLedger([sale]);
    const [save] = api.use(routes.put(`${BASE}/transactions/:id`));
    fireEvent.click(entries()[0]);
    const form = await screen.findByTestId('finance-form');
    expect(within(form).getByText('Edit Catatan')).toBeInTheDocument();
    // The field starts with plain digits, without the thousands dots used on the card.
    expect(within(form).getByLabelText('Harga Modal')).toHaveValue('38000');
    // The typed dot is read as a thousands separator: 55000 - 38000 gives the profit of 17000
    // expected below.
    fireEvent.change(within(form).getByLabelText('Harga Jual'), { target: { value: '55.000' } });
    expect(within(form).getByTestId('finance-profit')).toHaveTextContent('Keuntungan: Rp 17.000');
    fireEvent.click(within(form).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.queryByTestId('finance-form')).toBeNull());
    // `toMatchObject` ignores keys not listed, so the note and date in the body are not checked
    // here.
    expect(save.requests[0]).toMatchObject({
      path: `${BASE}/transactions/11`,
      // The sale's earlier amount is not its own field: it goes out as 0.
      body: { type: 'sales', category_id: 1, amount: 0, cost_price: 38000, selling_price: 55000 },
    });
    await waitFor(() => expect(list.requests).toHaveLength(2));
  });
});

describe('the entry form', () => {
  const service = new BookkeepingService();
  // Constructs the state on its own; its fields can be read at once because the starting values do
  // not wait for a screen.
  const form = (item: JsonMap | null) => new _FinanceFormState({ service, categories, item });

  // Each row gives an entry and the category id the form should start with. Category 1 belongs to
  // sales, so an expense falls back to 3, while the string "4" still matches the numeric id 4.
  it.each<[string, JsonMap, number | null]>([
    ['a category of another type gives the first of its own', { type: 'expense', category_id: 1 }, 3],
    ['its own category is kept', { type: 'expense', category_id: '4' }, 4],
    ['a type without categories chooses none', { type: 'refund', category_id: 2 }, null],
    ['a new entry is a sale in the first sales category', {}, 1],
  ])('%s', (_name, item, categoryId) => {
    expect(form(item)._categoryId).toBe(categoryId);
  });

  // Fractions are rounded to whole numbers, and zero, negative or missing amounts leave the field
  // empty rather than showing a 0 to be deleted.
  it.each<[unknown, string]>([
    [15000.6, '15001'],
    ['2500', '2500'],
    [0, ''],
    [-10, ''],
    [undefined, ''],
  ])('an amount of %j starts as %j', (amount, text) => {
    expect(form({ type: 'income', amount })._amount.text).toBe(text);
  });

  it('an entry without a date starts today; a zoned date keeps its calendar day', () => {
    expect(bookDate(form({})._date)).toBe(bookDate(new Date()));
    // 23:30 UTC on 31 December is already 1 January in zones ahead of it, for example 06:30 at
    // UTC+7. The form must still keep the 31st.
    expect(bookDate(form({ transaction_date: '2024-12-31T23:30:00Z' })._date)).toBe('2024-12-31');
  });

  // The first row has a valid amount, so only the missing category can stop it. The last row fills
  // in a selling price as well, to prove that an expense is judged by its own amount field.
  it.each<[string, JsonMap, Record<string, string>, string]>([
    ['no category', { type: 'refund' }, { amount: '5000' }, 'Pilih kategori terlebih dahulu.'],
    ['a sale without a selling price', {}, { cost: '12000' }, 'Harga jual wajib diisi.'],
    ['an expense of 0', { type: 'expense' }, { amount: '0', sell: '9000' }, 'Nominal wajib diisi.'],
  ])('refuses %s', async (_name, item, texts, message) => {
    // An empty page is enough: it gives the message a place to appear while `_save` is called
    // directly on the state.
    const page = mountPage(<div />);
    const state = form(item);
    state._amount.text = texts.amount ?? '';
    state._cost.text = texts.cost ?? '';
    state._sell.text = texts.sell ?? '';
    await state._save();
    expect(page.snackbarMessage()).toBe(message);
    // Nothing mounted here loads data, so any request would have to come from the refused save.
    expect(api.requests).toHaveLength(0);
  });
});

describe('the entry form on screen', () => {
  it('switching the type keeps every text and the category follows the type', async () => {
    api.use(routes.get(`${BASE}/categories`, answers.json({ data: categories })), ledger([]));
    mountPage(<FinanceBookkeepingPage />);
    // This text appears after the load has finished, so the categories have arrived too. The form
    // is handed the list as it is on opening, so opening it earlier would leave it without any.
    await screen.findByText('Belum ada catatan keuangan.');
    fireEvent.click(screen.getByRole('button', { name: 'Catat' }));
    const sheet = await screen.findByTestId('finance-form');
    // Looked up again on each call, so every check reads the category currently on screen.
    const category = () => within(sheet).getByRole('combobox');
    expect(category()).toHaveTextContent('Pulsa');
    fireEvent.change(within(sheet).getByLabelText('Harga Modal'), { target: { value: '1000' } });
    fireEvent.change(within(sheet).getByLabelText('Harga Jual'), { target: { value: '2000' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Pengeluaran' }));
    // Pulsa is a sales category, so the form moves to the first expense category, Sewa.
    expect(category()).toHaveTextContent('Sewa');
    fireEvent.change(within(sheet).getByLabelText('Nominal'), { target: { value: '500' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Penjualan' }));
    expect(category()).toHaveTextContent('Pulsa');
    expect(within(sheet).getByLabelText('Harga Modal')).toHaveValue('1000');
    expect(within(sheet).getByLabelText('Harga Jual')).toHaveValue('2000');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Pemasukan' }));
    // The 500 was typed under expense: income and expense share one amount field, and a detour
    // through sales does not clear it.
    expect(within(sheet).getByLabelText('Nominal')).toHaveValue('500');
    expect(category()).toHaveTextContent('Komisi');
  });

  it('saves a sale at a loss and sends one request for two quick taps', async () => {
    const [, , create] = api.use(
      routes.get(`${BASE}/categories`, answers.json({ data: categories })),
      ledger([]),
      routes.post(`${BASE}/transactions`, answers.json({ success: true }, 201, { delayMs: 60 })),
    );
    mountPage(<FinanceBookkeepingPage />);
    await screen.findByText('Belum ada catatan keuangan.');
    fireEvent.click(screen.getByRole('button', { name: 'Catat' }));
    const sheet = await screen.findByTestId('finance-form');
    fireEvent.change(within(sheet).getByLabelText('Harga Modal'), { target: { value: '12000' } });
    fireEvent.change(within(sheet).getByLabelText('Harga Jual'), { target: { value: '10000' } });
    // 10000 - 12000 is negative. A loss is shown with a minus sign and does not prevent saving.
    expect(within(sheet).getByTestId('finance-profit')).toHaveTextContent('Keuntungan: -Rp 2.000');
    const save = within(sheet).getByRole('button', { name: 'Simpan' });
    fireEvent.click(save);
    // The second tap arrives during the 60 ms the first request takes, so a missing guard would
    // show up as two requests.
    fireEvent.click(save);
    await waitFor(() => expect(screen.queryByTestId('finance-form')).toBeNull());
    expect(create.requests).toHaveLength(1);
    // `toEqual` pins the complete body: a sale sends 0 as its amount, an untouched note goes out
    // as an empty string and the date defaults to today.
    expect(create.requests[0].body).toEqual({
      type: 'sales',
      category_id: 1,
      amount: 0,
      cost_price: 12000,
      selling_price: 10000,
      note: '',
      transaction_date: bookDate(new Date()),
    });
  });

  // What was typed under the other type stays in its field but does not go out with this one.
  type Step = [kind: 'type', segment: string] | [kind: 'field', label: string, text: string];
  // Each row holds an entry to edit, or null for a new one, the steps to perform and the values
  // expected in the request. The last row has no steps: saving it unchanged must still replace the
  // stored prices with 0.
  it.each<[string, JsonMap | null, Step[], JsonMap]>([
    [
      'an expense typed after sale prices sends no prices',
      null,
      [
        ['field', 'Harga Modal', '1000'],
        ['field', 'Harga Jual', '2000'],
        ['type', 'Pengeluaran'],
        ['field', 'Nominal', '500'],
      ],
      { type: 'expense', category_id: 3, amount: 500, cost_price: 0, selling_price: 0 },
    ],
    [
      'a sale typed after an amount sends no amount',
      null,
      [
        ['type', 'Pemasukan'],
        ['field', 'Nominal', '500'],
        ['type', 'Penjualan'],
        ['field', 'Harga Modal', '1000'],
        ['field', 'Harga Jual', '2000'],
      ],
      { type: 'sales', category_id: 1, amount: 0, cost_price: 1000, selling_price: 2000 },
    ],
    [
      'an income entry holding old prices sends only its amount',
      { id: 21, type: 'income', category_id: 2, amount: 30000, cost_price: 1000, selling_price: 2000 },
      [],
      { type: 'income', category_id: 2, amount: 30000, cost_price: 0, selling_price: 0 },
    ],
  ])('%s', async (_name, entry, steps, body) => {
    // Both saving routes are registered for every row: a new entry goes through the POST and an
    // edited one through the PUT.
    const [, , create, replace] = api.use(
      routes.get(`${BASE}/categories`, answers.json({ data: categories })),
      ledger(entry === null ? [] : [entry]),
      routes.post(`${BASE}/transactions`, answers.json({ success: true }, 201)),
      routes.put(`${BASE}/transactions/:id`),
    );
    mountPage(<FinanceBookkeepingPage />);
    if (entry === null) {
      await screen.findByText('Belum ada catatan keuangan.');
      fireEvent.click(screen.getByRole('button', { name: 'Catat' }));
    } else {
      await waitFor(() => expect(entries()).toHaveLength(1));
      fireEvent.click(entries()[0]);
    }
    const sheet = await screen.findByTestId('finance-form');
    // Steps run in the listed order because a field can be filled in only while its type is
    // selected; looking it up earlier would throw.
    for (const step of steps) {
      if (step[0] === 'type') fireEvent.click(within(sheet).getByRole('button', { name: step[1] }));
      else fireEvent.change(within(sheet).getByLabelText(step[1]), { target: { value: step[2] } });
    }
    fireEvent.click(within(sheet).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.queryByTestId('finance-form')).toBeNull());
    // Joining both lists checks that one request went out in total, whichever route it used.
    const sent = [...create.requests, ...replace.requests];
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject(body);
  });

  it('a refused save keeps the form open with what was typed', async () => {
    api.use(
      routes.get(`${BASE}/categories`, answers.json({ data: categories })),
      ledger([]),
      routes.post(`${BASE}/transactions`, answers.json({ message: 'Kategori tidak ditemukan.' }, 422)),
    );
    mountPage(<FinanceBookkeepingPage />);
    await screen.findByText('Belum ada catatan keuangan.');
    fireEvent.click(screen.getByRole('button', { name: 'Catat' }));
    const sheet = await screen.findByTestId('finance-form');
    // The cost price stays blank, which the form accepts, so the refusal comes from the server and
    // not from the form's own check.
    fireEvent.change(within(sheet).getByLabelText('Harga Jual'), { target: { value: '10000' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Kategori tidak ditemukan.')).toBeInTheDocument();
    expect(within(sheet).getByLabelText('Harga Jual')).toHaveValue('10000');
    // An enabled button shows that the saving state was reset after the failure, so the user can
    // try again.
    expect(within(sheet).getByRole('button', { name: 'Simpan' })).toBeEnabled();
  });
});
