/*
 * Checks the prepaid token page: first the pure rules for chips and badges, then the mounted page
 * against faked options and product answers. The page tests follow the order in which the page
 * works: the options decide the chips, then products are asked for by mode and group, and a change
 * of mode asks again. The recorded queries matter as much as the screen, since paging and
 * filtering are done by the server.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { mountPage } from '../../testing/mount_page';
import { _badgeOf, _modeChipLabel, _visibleGroups, PlnPrabayarPage } from './pln_prabayar_page';

const api = setupApiServer();

/**
 * Two modes and three groups; "reguler" has no products and is there to be left out. The same
 * object feeds the filter test and the page test.
 */
const options = {
  success: true,
  data: {
    token_modes: [
      { code: 'commission', name: 'Token Komisi', count: 2 },
      { code: 'mini', name: 'Token Mini', count: 3 },
    ],
    product_groups: [
      { code: 'all', name: 'Semua', count: 2 },
      { code: 'full_reply', name: 'Full Reply', count: 2 },
      { code: 'reguler', name: 'Reguler', count: 0 },
    ],
    agent: { current_balance: 50_000 },
  },
};

/**
 * Builds one product answer. Without a second argument it is page 1 of 1, so no "load more" button
 * is expected.
 */
const products = (list: object[], pagination: object = { current_page: 1, last_page: 1 }) =>
  answers.json({ success: true, data: { products: list, pagination } });

describe('chips and badges', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ code: 'mini', name: 'Token Mini', count: 3 }, 'Token Mini (3)'],
    [{ code: 'mini', name: 'Token Mini', count: 0 }, 'Token Mini'],
    [{ code: 'promo', count: 1.9 }, 'promo (1)'],
  ])('mode chip %j reads %j', (mode, label) => {
    // The last case covers two rules at once: a missing name falls back to the code, and 1.9 is
    // cut to 1, not rounded to 2.
    expect(_modeChipLabel(mode)).toBe(label);
  });

  it('a group without products and not "all" has no chip', () => {
    expect(_visibleGroups(options.data.product_groups).map((group) => group.code)).toEqual([
      'all',
      'full_reply',
    ]);
  });

  // An unlisted mode follows the commission rule, so its badge depends on the amount; the three
  // other modes keep theirs even at 0.
  it.each<[string, number, string | null]>([
    ['commission', 500, 'KOMISI'],
    ['commission', 0, null],
    ['something_new', 500, 'KOMISI'],
    ['non_commission', 0, 'NON KOMISI'],
    ['mini', 0, 'MINI'],
    ['promo', 0, 'PROMO • 10 POIN'],
  ])('the %s badge with commission %d', (mode, commission, badge) => {
    expect(_badgeOf(mode, commission)).toBe(badge);
  });
});

describe('PlnPrabayarPage', () => {
  // A failed load must still leave a page that can be read: default chips without counts,
  // commission chosen and the server's own message in the snackbar.
  it('a failed options load shows the three default modes, the commission text and the empty grid', async () => {
    api.use(
      routes.get('/pln/prabayar/options', answers.json({ success: false, message: 'Server sibuk.' }, 500)),
    );
    const page = mountPage(<PlnPrabayarPage />);
    const group = await screen.findByRole('group', { name: 'Jenis Token' });
    expect(
      within(group)
        .getAllByRole('button')
        .map((chip) => chip.textContent),
    ).toEqual(['Token Komisi', 'Token Non Komisi', 'Token Mini']);
    expect(within(group).getByRole('button', { name: 'Token Komisi' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByTestId('pln-mode-info')).toHaveTextContent('Sistem lama tetap utuh');
    expect(screen.getByText('Produk token belum tersedia')).toBeInTheDocument();
    expect(page.snackbarMessage()).toBe('Server sibuk.');
    // After the failed options no product request follows, so the empty grid comes from the page
    // itself and not from a server answer.
    expect(page.requests.map((request) => request.path)).toEqual(['/pln/prabayar/options']);
  });

  // The products route gets two answers, used in turn: first the commission page 1 of 4, then the
  // mini list after the chip is tapped.
  it('asks for nine products of the mode and group, hides the groups outside commission, pages on request', async () => {
    const [, list] = api.use(
      routes.get('/pln/prabayar/options', answers.json(options)),
      routes.get(
        '/pln/prabayar/products',
        products([{ id: 1, name: 'A', nominal: 20_000, price: 22_000, commission_amount: 500 }], {
          current_page: 1,
          last_page: 4,
        }),
        products([{ id: 7, name: 'Mini', nominal: 5_000, agent_debit_amount: 6_500 }]),
      ),
    );
    mountPage(<PlnPrabayarPage />);
    await screen.findByRole('button', { name: 'Muat Produk Lainnya (1/4)' });
    // The numbers come back as text because they travelled in the URL's query.
    expect(list.requests[0].query).toEqual({
      mode: 'commission',
      group: 'all',
      search: '',
      page: '1',
      per_page: '9',
    });
    expect(screen.getByRole('group', { name: 'Kategori produk' })).toBeInTheDocument();
    // The cards come a render after the page.
    expect(await screen.findByTestId('pln-product')).toHaveTextContent('Bayar Rp 22.000Komisi Rp 500');

    fireEvent.click(screen.getByRole('button', { name: 'Token Mini (3)' }));
    // This product has no price, so the 6.500 must come from agent_debit_amount. "Modal" replaces
    // "Bayar" because the Loket sets the selling price in this mode.
    await waitFor(() => expect(screen.getByTestId('pln-product')).toHaveTextContent('Modal Rp 6.500'));
    expect(list.requests[1].query).toMatchObject({ mode: 'mini', group: 'all', page: '1' });
    expect(screen.queryByRole('group', { name: 'Kategori produk' })).toBeNull();
    // The chip already chosen does nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Token Mini (3)' }));
    // Still the first list and the mini list: the second tap on the same chip sent nothing.
    expect(list.requests).toHaveLength(2);
  });
});
