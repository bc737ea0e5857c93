/*
 * Drives the deposit confirmation page through its visible controls against a stubbed API, from
 * the history request to the reload after a confirmation. A shared history answer and a builder
 * for ticket answers feed the tests, and each test registers the routes it needs before it mounts
 * the page. The longest test makes a slow ticket answer arrive after a newer choice, then confirms
 * and checks which invoice was posted. The others cover the list filter, the empty list with the
 * back arrow, a failed ticket load and the amount named in the declaration.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { mountPage } from '../../testing/mount_page';
import { DepositTicket } from './data/deposit_service';
import { DepositConfirmationPage, _declarationText } from './deposit_confirmation_page';

const api = setupApiServer();

/**
 * Two of the five rows should be offered. DEP-A is manual by its type and DEP-B by its code;
 * DEP-PAID and DEP-GONE are finished, and DEP-VA is not manual.
 */
const history = answers.json({
  success: true,
  data: [
    { invoice: 'DEP-A', type: 'MANUAL', bank_name: 'BCA', status: 'PENDING' },
    { invoice: 'DEP-PAID', type: 'MANUAL', bank_name: 'BCA', status: 'PAID' },
    { invoice: 'DEP-VA', type: 'VA', bank_name: 'BRI', status: 'PENDING' },
    { invoice: 'DEP-GONE', payment_method: 'BNI_TIKET', status: 'canceled' },
    { invoice: 'DEP-B', payment_method: 'MANDIRI_TIKET', method_name: 'Bank Mandiri', status: 'PENDING' },
  ],
});

/**
 * The ticket sits under `data`, so the unwrapping is exercised too. `extra` is spread last and can
 * override a field, and `delayMs` holds the answer back.
 */
const detail = (invoice: string, extra: Record<string, unknown> = {}, delayMs = 0) =>
  answers.json(
    {
      data: {
        invoice,
        status: 'PENDING',
        amount: 250_000,
        total: 250_000,
        bank_name: invoice === 'DEP-A' ? 'BCA' : 'Mandiri',
        account_number: invoice === 'DEP-A' ? '873' : '130',
        ...extra,
      },
    },
    200,
    { delayMs },
  );

/**
 * The page is pushed over an empty one, so that closing it has somewhere to return to and a result
 * to deliver. `result` is handed out as a function that reads the promise of the push.
 */
function mount() {
  let result: Promise<unknown> = Promise.resolve();
  const page = mountPage(<div />);
  act(() => {
    result = page.navigator.push(<DepositConfirmationPage />, { name: 'deposit-confirmation' });
  });
  return { page, result: () => result };
}

async function choose(invoice: string): Promise<void> {
  // The select opens on mouse down; a click event alone would not show the options.
  fireEvent.mouseDown(screen.getByRole('combobox'));
  fireEvent.click(await screen.findByRole('option', { name: new RegExp(invoice) }));
}

const ticketCard = () => screen.getByTestId('deposit-confirmation-ticket');

describe('DepositConfirmationPage', () => {
  it('lists the open manual invoices only, and shows the first one at once', async () => {
    api.use(routes.get('/deposit/history', history), routes.get('/deposit/DEP-A', detail('DEP-A')));
    mount();
    expect(await screen.findByTestId('deposit-confirmation-ticket')).toHaveTextContent('Rekening: 873');
    expect(screen.getByRole('combobox')).toHaveTextContent('DEP-A — BCA');
    fireEvent.mouseDown(screen.getByRole('combobox'));
    const options = await screen.findAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['DEP-A — BCA', 'DEP-B — Bank Mandiri']);
  });

  it('shows and confirms only the invoice on screen, whatever answer comes last', async () => {
    // The handles come back in the order of the routes; the one for DEP-A is skipped. Its three
    // answers stand for the three loads: on opening, on choosing it again, and after the
    // confirmation.
    const [list, , slowB, confirm] = api.use(
      routes.get('/deposit/history', history),
      routes.get(
        '/deposit/DEP-A',
        detail('DEP-A'),
        detail('DEP-A'),
        detail('DEP-A', { transfer_confirmed_at: '2024-05-01T10:00:00+07:00' }),
      ),
      routes.get('/deposit/DEP-B', detail('DEP-B', {}, 400)),
      routes.post(
        '/deposit/*',
        answers.json({
          success: true,
          data: { invoice: 'DEP-A', bank_name: 'BCA', transfer_confirmed: true },
        }),
      ),
    );
    mount();
    await screen.findByTestId('deposit-confirmation-ticket');
    await choose('DEP-B'); // a slow load of B ...
    await choose('DEP-A'); // ... overtaken by A
    await waitFor(() => expect(ticketCard()).toHaveTextContent('Bank: BCA'));
    expect(slowB.requests).toHaveLength(1);
    // The wait of 500 ms outlasts the 400 ms delay of DEP-B, so its late answer has come in before
    // the card is checked again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(ticketCard()).toHaveTextContent('Bank: BCA');
    expect(screen.getByRole('combobox')).toHaveTextContent('DEP-A');

    fireEvent.click(within(ticketCard()).getByRole('button', { name: 'Konfirmasi' }));
    const dialog = await screen.findByText(/Saya menyatakan sudah mentransfer Rp 250.000/);
    expect(dialog).toHaveTextContent('untuk invoice DEP-A.');
    // The dialog's button has the same name as the one on the card. getByRole throws on two
    // matches, so this line also needs the card's button to be hidden from the accessibility tree
    // while the dialog is open.
    fireEvent.click(screen.getByRole('button', { name: 'Konfirmasi' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Selesai' }));
    // The reload keeps the confirmed invoice chosen; its fresh ticket shows the confirmation.
    await waitFor(() => expect(list.requests).toHaveLength(2));
    await waitFor(() =>
      expect(within(ticketCard()).getByRole('button', { name: 'Menunggu Verifikasi Admin' })).toBeDisabled(),
    );
    expect(ticketCard()).toHaveTextContent('Konfirmasi sudah dikirim. Menunggu verifikasi Admin.');
    expect(confirm.requests.map((request) => request.path)).toEqual(['/deposit/DEP-A/confirm-transfer']);
  });

  it('says so when no manual invoice is open; the back arrow closes with true', async () => {
    api.use(
      routes.get('/deposit/history', answers.json({ data: { items: [{ invoice: 'V1', type: 'VA' }] } })),
    );
    const { page, result } = mount();
    expect(
      await screen.findByText('Belum ada tiket deposit manual yang dapat dikonfirmasi.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('combobox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    // The page below receives true from the back arrow even though nothing was confirmed.
    expect(await result()).toBe(true);
    expect(page.routeNames()).toEqual(['/']);
  });

  it('a failed detail load shows its text and no ticket', async () => {
    api.use(
      routes.get('/deposit/history', history),
      routes.get('/deposit/DEP-A', answers.json({ message: 'Tiket tidak ditemukan.' }, 404)),
    );
    mount();
    expect(await screen.findByRole('alert')).toHaveTextContent('Tiket tidak ditemukan.');
    expect(screen.queryByTestId('deposit-confirmation-ticket')).toBeNull();
  });

  // A total of 0 is kept by the ticket reader, so the fallback to the amount has to happen in the
  // page's own text.
  it('names the amount when the server sent no total', () => {
    const ticket = DepositTicket.fromMap({ invoice: 'D9', total: 0, amount: 250_000 });
    expect(_declarationText(ticket)).toContain('mentransfer Rp 250.000 ke rekening tujuan untuk invoice D9.');
  });
});
