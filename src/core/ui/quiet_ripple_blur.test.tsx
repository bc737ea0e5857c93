/*
 * Checks that focus moving from one button to another does not render the first again once the
 * hook has run in the root. A Profiler around the first button alone reports its renders, and the
 * count is cleared after that button takes the focus, so only the blur is measured.
 */
import { Profiler } from 'react';
import { act, render, screen } from '@testing-library/react';
import ButtonBase from '@mui/material/ButtonBase';
import { useQuietRippleBlur } from './quiet_ripple_blur';

function Root({ onDraw }: { onDraw: () => void }) {
  useQuietRippleBlur();
  return (
    <>
      <Profiler id="button" onRender={onDraw}>
        <ButtonBase disableRipple disableTouchRipple>
          Mutasi
        </ButtonBase>
      </Profiler>
      <ButtonBase disableRipple>Lainnya</ButtonBase>
    </>
  );
}

describe('useQuietRippleBlur', () => {
  it('lets focus that a press gave leave the button without drawing it again', async () => {
    // A press focuses without the focus ring: the browser does not match :focus-visible then.
    const matches = Element.prototype.matches;
    // The real method is taken before the spy replaces it; looked up on the element here, it would
    // call this mock again without end.
    vi.spyOn(Element.prototype, 'matches').mockImplementation(function (this: Element, selector: string) {
      return selector === ':focus-visible' ? false : matches.call(this, selector);
    });
    const onDraw = vi.fn();
    render(<Root onDraw={onDraw} />);
    const button = screen.getByRole('button', { name: 'Mutasi' });
    await act(async () => button.focus());
    onDraw.mockClear();
    await act(async () => screen.getByRole('button', { name: 'Lainnya' }).focus());
    expect(document.activeElement).toHaveTextContent('Lainnya');
    expect(onDraw).not.toHaveBeenCalled();
  });
});
