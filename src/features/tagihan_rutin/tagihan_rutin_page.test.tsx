/*
 * Mounts the whole page against faked API routes and checks what the agent sees: the error view
 * and its retry, the group search, and the refusal to add a bill without services. Each test
 * registers the catalog, groups and batches routes before mounting, because the page loads its
 * data as it opens.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { mountPage } from '../../testing/mount_page';
import { TagihanRutinPage } from './tagihan_rutin_page';

const api = setupApiServer();

const catalog = answers.json({ data: { services: [], agent: { current_balance: 250000 } } });
/**
 * The ready counts 2 and 1 make the 3 that the hero shows in the first test.
 */
const groups = answers.json({
  data: {
    groups: [
      { id: 1, name: 'Pelanggan Bulanan', bill_count: 2, ready_count: 2, unchecked_count: 0 },
      { id: 2, name: 'Kos Melati', bill_count: 1, ready_count: 1, unchecked_count: 0 },
    ],
  },
});

describe('routine bills page', () => {
  it('a failed catalog load shows the error view; "Coba Lagi" loads the page', async () => {
    // The catalog route is given two answers in order: the first load gets the 500 with its
    // message, the retry gets the good catalog.
    api.use(
      routes.get(
        '/tagihan-rutin/catalog',
        answers.json({ message: 'Katalog tidak tersedia.' }, 500),
        catalog,
      ),
      routes.get('/tagihan-rutin/groups', groups),
      routes.get('/tagihan-rutin/batches', answers.json({ data: { items: [] } })),
    );
    mountPage(<TagihanRutinPage />);
    expect(await screen.findByText('Katalog tidak tersedia.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByText('Rp 250.000')).toBeTruthy();
    // The hero counts every group and sums their ready bills.
    expect(screen.getByTestId('routine-hero').textContent).toContain('ADA TAGIHAN3');
    expect(screen.getByText('Belum ada riwayat pembayaran.')).toBeTruthy();
  });

  // The search ignores case, and a query of spaces alone filters nothing. The names are listed in
  // the order the cards must appear.
  it.each([
    ['KOS', ['Kos Melati']],
    ['   ', ['Pelanggan Bulanan', 'Kos Melati']],
    ['warung', []],
  ])('searching %j shows %j', async (query, names) => {
    api.use(
      routes.get('/tagihan-rutin/catalog', catalog),
      routes.get('/tagihan-rutin/groups', groups),
      routes.get('/tagihan-rutin/batches', answers.json({ data: { items: [] } })),
    );
    mountPage(<TagihanRutinPage />);
    fireEvent.change(await screen.findByLabelText('Cari grup'), { target: { value: query } });
    // The queryAll form returns an empty list where getAll would throw, which the "warung" case
    // needs.
    const shown = screen.queryAllByTestId('routine-group-card').map((card) => card.textContent ?? '');
    // Each card is turned into the expected name found in its text. An unexpected card becomes
    // undefined and an absent one shortens the list, so both fail the comparison.
    expect(shown.map((text) => names.find((name) => text.includes(name)))).toEqual(names);
    if (names.length === 0) expect(screen.getByText('Belum ada grup tagihan')).toBeTruthy();
  });

  it('with no services in the catalog, "Tambah Tagihan" says so and opens no sheet', async () => {
    api.use(
      routes.get('/tagihan-rutin/catalog', catalog),
      routes.get('/tagihan-rutin/groups', groups),
      routes.get('/tagihan-rutin/batches', answers.json({ data: { items: [] } })),
    );
    const page = mountPage(<TagihanRutinPage />);
    // The pattern starts with the card's hidden words "Buka grup", since a button is named by all
    // the text inside it.
    fireEvent.click(await screen.findByRole('button', { name: /^Buka grup Kos Melati / }));
    fireEvent.click(await screen.findByRole('button', { name: 'Tambah Tagihan' }));
    expect(page.snackbarMessage()).toBe('Catalog layanan Tagihan Rutin belum tersedia.');
    // The root route alone remains, so no sheet was pushed behind the message.
    expect(page.routeNames()).toEqual(['/']);
  });
});
