/*
 * Renders the bookkeeping card against a mocked summary endpoint and checks the two figures it
 * shows. Each test registers its answer, renders the section, then waits until the placeholders
 * have given way to amounts. Handlers are dropped after each test, so an answer does not leak into
 * the next one, while the server and the in-memory storage are shared by the whole run.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { apiBaseUrl } from '../../core/config';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { _BookkeepingHomeSectionState, BookkeepingHomeSection } from './bookkeeping_home_section';

const server = setupServer();
beforeAll(() => {
  // A request to any address without a handler is reported as an error, so a changed summary path
  // does not go unnoticed.
  server.listen({ onUnhandledRequest: 'error' });
  setSecureStorage(new MemorySecureStorage());
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Must run before `render`, because the section asks for its summary as soon as it starts.
 */
function answer(body: unknown, status = 200, wait = 0) {
  server.use(
    http.get(`${apiBaseUrl}/member/bookkeeping/summary`, async () => {
      if (wait) await delay(wait);
      return HttpResponse.json(body as Record<string, unknown>, { status });
    }),
  );
}

/**
 * Finds each figure as the element right after its label, so label and value must stay
 * neighbouring siblings in the mini stat.
 */
const stats = () => ({
  balance: screen.getByText('Saldo Usaha').nextSibling?.textContent,
  outstanding: screen.getByText('Piutang').nextSibling?.textContent,
});

describe('BookkeepingHomeSection', () => {
  it('shows "..." while the summary loads, then both figures', async () => {
    answer(
      { success: true, data: { finance: { balance: '1500000' }, debt: { outstanding: 650_000 } } },
      200,
      30,
    );
    render(<BookkeepingHomeSection onOpen={() => {}} />);
    // The 30 ms delay in the answer keeps the section loading while this line looks.
    expect(stats()).toEqual({ balance: '...', outstanding: '...' });
    await waitFor(() => expect(stats()).toEqual({ balance: 'Rp 1.500.000', outstanding: 'Rp 650.000' }));
  });

  // Bad or missing amounts and a failed request all end at zero. The -0.4 row pins down that the
  // minus sign survives rounding to 0.
  it.each<[string, unknown, number, { balance: string; outstanding: string }]>([
    ['a summary without finance or debt', { data: {} }, 200, { balance: 'Rp 0', outstanding: 'Rp 0' }],
    [
      'amounts that are not numbers',
      { data: { finance: { balance: 'banyak' }, debt: { outstanding: null } } },
      200,
      { balance: 'Rp 0', outstanding: 'Rp 0' },
    ],
    [
      'a summary at the root only',
      { finance: { balance: 9 }, debt: { outstanding: 9 } },
      200,
      { balance: 'Rp 0', outstanding: 'Rp 0' },
    ],
    [
      'a negative outstanding of -0.4',
      { data: { finance: { balance: -2500 }, debt: { outstanding: -0.4 } } },
      200,
      { balance: '-Rp 2.500', outstanding: '-Rp 0' },
    ],
    ['a failed request', { success: false, message: 'Gagal' }, 500, { balance: 'Rp 0', outstanding: 'Rp 0' }],
  ])('reads %s', async (_name, body, status, expected) => {
    answer(body, status);
    render(<BookkeepingHomeSection onOpen={() => {}} />);
    // The figures start as '...', so even an expected 'Rp 0' proves that loading has ended.
    await waitFor(() => expect(stats()).toEqual(expected));
  });

  it('"Lihat" and the card both open the bookkeeping', async () => {
    answer({ data: {} });
    const onOpen = vi.fn();
    render(<BookkeepingHomeSection onOpen={onOpen} />);
    fireEvent.click(screen.getByRole('button', { name: 'Lihat' }));
    fireEvent.click(screen.getByTestId('bookkeeping-card'));
    // Exactly two calls: the button lies outside the card, so its click does not also reach the
    // card's handler.
    expect(onOpen).toHaveBeenCalledTimes(2);
    // Lets the pending load settle before the test ends.
    await waitFor(() => expect(stats().balance).toBe('Rp 0'));
  });
});
