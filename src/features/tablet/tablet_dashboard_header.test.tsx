import { act, fireEvent, render, screen } from '@testing-library/react';
import IconButton from '@mui/material/IconButton';
import { _PressHidesTooltip } from './tablet_dashboard_header';

describe('_PressHidesTooltip', () => {
  afterEach(() => vi.useRealTimers());

  function mount() {
    vi.useFakeTimers();
    const onPointerDown = vi.fn();
    render(
      <_PressHidesTooltip title="Notifikasi">
        <IconButton aria-label="Buka" onPointerDown={onPointerDown} />
      </_PressHidesTooltip>,
    );
    const button = screen.getByRole('button', { name: 'Buka' });
    const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
    return { button, onPointerDown, wait, label: () => screen.queryByRole('tooltip') };
  }

  it('a hover shows the label; a press hides it, and it stays hidden until the pointer has left', () => {
    const { button, onPointerDown, wait, label } = mount();
    fireEvent.mouseOver(button);
    wait(500);
    expect(label()).toHaveTextContent('Notifikasi');

    fireEvent.pointerDown(button);
    expect(onPointerDown).toHaveBeenCalledTimes(1);
    wait(500);
    expect(label()).toBeNull();
    fireEvent.mouseOver(button);
    wait(500);
    expect(label()).toBeNull();

    fireEvent.pointerLeave(button);
    fireEvent.mouseLeave(button);
    fireEvent.mouseOver(button);
    wait(500);
    expect(label()).toHaveTextContent('Notifikasi');
  });

  it('a long touch still shows the label', () => {
    const { button, wait, label } = mount();
    fireEvent.pointerDown(button, { pointerType: 'touch' });
    fireEvent.touchStart(button);
    wait(1000);
    expect(label()).toHaveTextContent('Notifikasi');
  });

  it('a press before the label came keeps it from coming with the hover delay', () => {
    const { button, wait, label } = mount();
    fireEvent.mouseOver(button);
    wait(20);
    fireEvent.pointerDown(button);
    wait(500);
    expect(label()).toBeNull();
  });
});
