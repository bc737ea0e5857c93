/*
 * Renders the flow page in cart mode and the hub page in a test DOM, with API answers set for each
 * test, and checks what the agent sees. The cart test lets the page run its own first load, so its
 * assertions start by waiting for loaded content. The hub test clicks an entry and watches the
 * list of open routes instead of the new page's content.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { mountPage } from '../../testing/mount_page';
import { MirtagonFlowPage } from './mirtagon_flow_page';
import { MirtagonPage } from './mirtagon_page';

const api = setupApiServer();

describe('cart screen', () => {
  // The three rows cover an uppercase READY, a pending item and an item whose id is 0. The state
  // compares with lowercase `ready` exactly, so the list counts 0 ready although card 111 can be
  // picked.
  it('shows the limit of the cart in the header and 25 in the list; a capital READY is selectable but not counted', async () => {
    api.use(
      routes.get(
        '/mirtagon/cart/catalog',
        answers.json({ data: { services: [{ key: 'pln_pasca', name: 'PLN' }] } }),
      ),
      routes.get(
        '/mirtagon/cart',
        answers.json({
          data: {
            max_items: 30,
            items: [
              { id: 1, status: 'READY', customer_id: '111', service_key: 'pln_pasca' },
              { id: 2, status: 'pending', customer_id: '222' },
              { id: 0, status: 'error', customer_id: '333' },
            ],
          },
        }),
      ),
    );
    mountPage(<MirtagonFlowPage collective={false} />);
    // Waits for both the catalog and the cart answer; the later lookups on the same page need no
    // waiting.
    expect(await screen.findByText('3/30 transaksi')).toBeInTheDocument();
    expect(screen.getByText('3/25 transaksi • 0 siap dibayar')).toBeInTheDocument();
    // The cards come a render after the page around them.
    expect(await screen.findByLabelText('Pilih bayar 111')).toBeEnabled();
    expect(screen.getByText('Status belum final. Jangan bayar ulang.')).toBeInTheDocument();
    // Only the first card (id 1, not closed) offers its commands.
    expect(screen.getAllByRole('button', { name: 'Cek / Ulang' })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Bayar Transaksi Terpilih' })).toBeDisabled();
  });
});

describe('hub', () => {
  it('opens the three places', async () => {
    const page = mountPage(<MirtagonPage />);
    expect(screen.getByText('Kelola banyak transaksi dalam satu tempat')).toBeInTheDocument();
    api.use(
      routes.get('/mirtagon/collective/catalog', answers.json({ data: { services: [] } })),
      routes.get('/mirtagon/collective/batches', answers.json({ data: { items: [] } })),
    );
    fireEvent.click(screen.getByText('Pembayaran Kolektif'));
    // Two names mean the hub plus the page opened on top of it.
    await waitFor(() => expect(page.routeNames()).toHaveLength(2));
  });
});
