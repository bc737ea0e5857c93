/*
 * Mounts the bookkeeping hub against a fake API server and follows its summary through loading,
 * odd answers, failure, refresh and the return from a subpage. The balance text serves as the
 * signal that a load has ended, because it reads "Memuat..." until then. Most expectations wait
 * for that change before they look at the other figures.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { mountPage } from '../../testing/mount_page';
import { BookkeepingPage } from './bookkeeping_page';

const api = setupApiServer();
const SUMMARY = '/member/bookkeeping/summary';

const summary = (data: unknown) => answers.json({ success: true, data });
/**
 * The balance is income minus expense, 50000 - 52500 = -2500, which exercises the minus sign.
 * Profit is text on purpose: it must still print as Rp 12.000.
 */
const full = {
  finance: { balance: -2500, profit: '12000', income: 50000, expense: 52500 },
  debt: { outstanding: 75000, customers_with_debt: 3 },
};

const balance = () => screen.getByTestId('bookkeeping-balance-amount');
// A card is named by everything it shows, its title first.
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}\\b`) });

describe('BookkeepingPage', () => {
  it('shows zeros and "Memuat..." until the summary comes, then its figures', async () => {
    api.use(routes.get(SUMMARY, answers.json({ success: true, data: full }, 200, { delayMs: 50 })));
    mountPage(<BookkeepingPage />);
    expect(balance()).toHaveTextContent('Memuat...');
    // Five amounts are zero here: two in the banner, two on the finance card and one on the debt
    // card. The balance is the sixth, but it still shows the loading text.
    expect(screen.getAllByText('Rp 0')).toHaveLength(5);
    expect(screen.getByText('0 orang')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Muat ulang' })).toBeDisabled();

    await waitFor(() => expect(balance()).toHaveTextContent('-Rp 2.500'));
    expect(screen.getByRole('button', { name: 'Muat ulang' })).toBeEnabled();
    expect(screen.getByText('Rp 12.000')).toBeInTheDocument();
    expect(within(card('Catatan Keuangan')).getByText('Rp 50.000')).toBeInTheDocument();
    expect(within(card('Catatan Keuangan')).getByText('Rp 52.500')).toBeInTheDocument();
    // The outstanding debt also stands in the banner as "Piutang", so a search of the whole screen
    // would find two matches and throw.
    expect(within(card('Catatan Hutang')).getByText('Rp 75.000')).toBeInTheDocument();
    expect(within(card('Catatan Hutang')).getByText('3 orang')).toBeInTheDocument();
  });

  it.each<[string, unknown]>([
    ['no data', { success: true }],
    ['parts that are no maps', { success: true, data: { finance: [1], debt: 'x' } }],
  ])('an answer with %s shows Rp 0 and 0 orang', async (_name, body) => {
    api.use(routes.get(SUMMARY, answers.json(body)));
    mountPage(<BookkeepingPage />);
    await waitFor(() => expect(balance()).toHaveTextContent('Rp 0'));
    // Now the balance counts too, which makes six. A list or a plain text in place of a map must
    // end as zeros, not as a crash.
    expect(screen.getAllByText('Rp 0')).toHaveLength(6);
    expect(screen.getByText('0 orang')).toBeInTheDocument();
  });

  it('a failed load keeps the zeros and says why; a refresh then brings the figures', async () => {
    // The answers are used in order: the first load gets the 503, the refresh gets the full
    // summary.
    api.use(
      routes.get(SUMMARY, answers.json({ success: false, message: 'Server sibuk.' }, 503), summary(full)),
    );
    const page = mountPage(<BookkeepingPage />);
    await waitFor(() => expect(page.snackbarMessage()).toBe('Server sibuk.'));
    expect(balance()).toHaveTextContent('Rp 0');
    fireEvent.click(screen.getByRole('button', { name: 'Muat ulang' }));
    await waitFor(() => expect(balance()).toHaveTextContent('-Rp 2.500'));
  });

  it.each(['Catatan Keuangan', 'Catatan Hutang'])('closing %s reloads the summary', async (name) => {
    // The opened pages load their own lists, so those routes are answered as well. The summary
    // route is kept to count its requests.
    const [summaryRoute] = api.use(
      routes.get(SUMMARY, summary(full)),
      routes.get('/member/bookkeeping/finance/categories', answers.json({ data: [] })),
      routes.get('/member/bookkeeping/finance/transactions', answers.json({ data: [] })),
      routes.get('/member/bookkeeping/debt/customers', answers.json({ data: [] })),
    );
    const page = mountPage(<BookkeepingPage />);
    await waitFor(() => expect(balance()).toHaveTextContent('-Rp 2.500'));
    const button = card(name);
    fireEvent.click(button);
    // The second tap comes before the first has finished opening its page; the route count below
    // shows that it adds no second page.
    fireEvent.click(button);
    await screen.findByRole('heading', { name });
    expect(page.routeNames().filter((route) => route?.startsWith('bookkeeping-'))).toHaveLength(1);
    act(() => page.navigator.pop());
    // One request comes from mounting the hub and one from closing the subpage.
    await waitFor(() => expect(summaryRoute.requests).toHaveLength(2));
  });
});
