/*
 * Checks which taps on a product card open the product and which one adds it to the cart. Each
 * case renders the card over a mocked state, clicks one spot, and asserts that one mock got the
 * product while the other stayed untouched.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { _ProductCard } from './merchandise_page';
import type { _MerchandisePageState } from './merchandise_page_state';
import { nameStartingWith } from '../../testing/accessible_name';

describe('a product card', () => {
  const product = {
    id: 7,
    name: 'Topi Mirtaku',
    selling_price: 39_000,
    is_in_stock: true,
    available_stock: 12,
  };

  function card() {
    // The card calls just these two methods of the state, so two mocks are enough to render it.
    const state = { _showProduct: vi.fn(async () => {}), _addToCart: vi.fn() };
    render(<_ProductCard state={state as unknown as _MerchandisePageState} product={product} />);
    return state;
  }

  it.each<[string, () => HTMLElement]>([
    ['its picture and name', () => screen.getByRole('button', { name: nameStartingWith('Topi Mirtaku') })],
    ['its stock row', () => screen.getByText('Stok 12')],
  ])('opens the product from %s', (_part, target) => {
    const state = card();
    fireEvent.click(target());
    expect(state._showProduct).toHaveBeenCalledWith(product);
    expect(state._addToCart).not.toHaveBeenCalled();
  });

  it('its add button only adds', () => {
    const state = card();
    fireEvent.click(screen.getByRole('button', { name: 'Tambah Topi Mirtaku ke keranjang' }));
    expect(state._addToCart).toHaveBeenCalledWith(product);
    // The button sits inside the clickable stock row, so this fails if its click bubbles up.
    expect(state._showProduct).not.toHaveBeenCalled();
  });
});
