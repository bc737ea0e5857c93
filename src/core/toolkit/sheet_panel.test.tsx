/*
 * Renders the panel to check the two things a caller can change about its structure: whether the
 * drag handle comes first, and which element the root becomes.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { SheetPanel } from './sheet_panel';

describe('SheetPanel', () => {
  it('draws the drag handle above the content, unless told not to', () => {
    const { rerender } = render(<SheetPanel data-testid="sheet">Isi</SheetPanel>);
    const sheet = screen.getByTestId('sheet');
    expect(sheet.firstElementChild).toBe(screen.getByTestId('drag-handle'));
    expect(sheet).toHaveTextContent('Isi');
    rerender(
      <SheetPanel data-testid="sheet" handle={null}>
        Isi
      </SheetPanel>,
    );
    // Null is needed here: leaving `handle` undefined would bring back its default `{}`, which
    // draws the bar.
    expect(screen.queryByTestId('drag-handle')).toBeNull();
  });

  it('passes its element props on, so a sheet can be a form', () => {
    // preventDefault keeps jsdom from attempting a real form submission, which it does not
    // implement.
    const submit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    render(
      <SheetPanel component="form" onSubmit={submit}>
        <button type="submit">Kirim</button>
      </SheetPanel>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Kirim' }));
    expect(submit).toHaveBeenCalledTimes(1);
  });
});
