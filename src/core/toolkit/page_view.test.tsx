import { act, fireEvent, render, screen } from '@testing-library/react';
import { Curves, PageController, PageView } from './page_view';

function mount(controller: PageController, onTap = vi.fn(), onPageChanged = vi.fn()) {
  const view = render(
    <PageView
      controller={controller}
      itemCount={3}
      onPageChanged={onPageChanged}
      itemBuilder={(index) => <button onClick={() => onTap(index)}>{`halaman ${index}`}</button>}
    />,
  );
  const track = () => view.container.querySelector<HTMLElement>('[data-page]')!;
  return { ...view, track, onTap, onPageChanged };
}

describe('PageView and PageController', () => {
  it('is attached only while a view shows it', () => {
    const controller = new PageController();
    expect(controller.hasClients).toBe(false);
    const { unmount } = mount(controller);
    expect(controller.hasClients).toBe(true);
    unmount();
    expect(controller.hasClients).toBe(false);
  });

  it.each<[string, (c: PageController) => void, string]>([
    [
      'an animated move',
      (c) => void c.animateToPage(2, { durationMs: 500, curve: Curves.easeInOutCubic }),
      'transform 500ms cubic-bezier(0.645, 0.045, 0.355, 1)',
    ],
    ['a jump', (c) => c.jumpToPage(2), 'none'],
  ])('%s shows the page and reports it once', (_label, move, transition) => {
    const controller = new PageController();
    const { track, onPageChanged } = mount(controller);
    act(() => move(controller));
    expect(track().dataset.page).toBe('2');
    expect(track().style.transition).toBe(transition);
    act(() => controller.jumpToPage(2));
    expect(onPageChanged.mock.calls).toEqual([[2]]);
  });

  it('taps reach the page on screen; a swipe moves one page and is no tap', () => {
    const controller = new PageController();
    const { track, onTap, onPageChanged } = mount(controller);
    fireEvent.click(screen.getByText('halaman 0'));
    expect(onTap).toHaveBeenCalledWith(0);

    const root = track().parentElement!;
    Object.defineProperty(root, 'clientWidth', { value: 400 });
    fireEvent.pointerDown(root, { pointerId: 1, clientX: 300, button: 0, pointerType: 'touch' });
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 60 });
    fireEvent.pointerUp(root, { pointerId: 1, clientX: 60 });
    fireEvent.click(screen.getByText('halaman 0'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onPageChanged).toHaveBeenLastCalledWith(1);
    expect(track().dataset.page).toBe('1');
  });

  it('a disposed controller moves no more', () => {
    const controller = new PageController({ initialPage: 1 });
    controller.dispose();
    controller.jumpToPage(2);
    expect(controller.page).toBe(1);
    expect(controller.hasClients).toBe(false);
  });
});
