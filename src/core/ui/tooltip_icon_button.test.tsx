/*
 * Checks that the icon button keeps its title as accessible name and tooltip, and that disabling
 * it does not silence the tooltip.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { TooltipIconButton } from './tooltip_icon_button';

describe('TooltipIconButton', () => {
  it('is named by its title, and a disabled one still shows that title on hover', async () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <TooltipIconButton title="Perbarui riwayat" onClick={onClick}>
        <span>ikon</span>
      </TooltipIconButton>,
    );
    // Finding the button by its title shows that aria-label wins over the child's text, ikon.
    fireEvent.click(screen.getByRole('button', { name: 'Perbarui riwayat' }));
    expect(onClick).toHaveBeenCalledTimes(1);

    rerender(
      <TooltipIconButton title="Perbarui riwayat" onClick={onClick} disabled>
        <span>ikon</span>
      </TooltipIconButton>,
    );
    const button = screen.getByRole('button', { name: 'Perbarui riwayat' });
    expect(button).toBeDisabled();
    // A disabled button fires no pointer events; the wrapper around it does.
    fireEvent.mouseOver(button.parentElement!);
    // The tooltip opens after a short delay, so the query has to wait for it.
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Perbarui riwayat');
  });
});
