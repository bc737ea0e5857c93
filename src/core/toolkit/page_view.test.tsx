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
  const offScreen = () => Array.from(track().children).map((page) => page.hasAttribute('inert'));
  return { ...view, track, offScreen, onTap, onPageChanged };
}

/** Web Animations as the browser would start them (the test DOM has none). */
function recordAnimations() {
  const started: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; cancel: () => void }[] = [];
  const animate = vi.fn(function (
    this: HTMLElement,
    keyframes: Keyframe[],
    options: KeyframeAnimationOptions,
  ) {
    const animation = { keyframes, options, cancel: vi.fn(), onfinish: null };
    started.push(animation);
    return animation as unknown as Animation;
  });
  HTMLElement.prototype.animate = animate as unknown as HTMLElement['animate'];
  return started;
}

afterEach(() => {
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
});

describe('PageView and PageController', () => {
  it('is attached only while a view shows it', () => {
    const controller = new PageController();
    expect(controller.hasClients).toBe(false);
    const { unmount } = mount(controller);
    expect(controller.hasClients).toBe(true);
    unmount();
    expect(controller.hasClients).toBe(false);
  });

  it.each<[string, (c: PageController) => void, { duration: number; easing: string }[]]>([
    [
      'an animated move',
      (c) => void c.animateToPage(2, { durationMs: 500, curve: Curves.easeInOutCubic }),
      [{ duration: 500, easing: 'cubic-bezier(0.645, 0.045, 0.355, 1)' }],
    ],
    ['a jump', (c) => c.jumpToPage(2), []],
  ])('%s shows the page, leaves the others inert and reports it once', (_label, move, animations) => {
    const started = recordAnimations();
    const controller = new PageController();
    const { track, offScreen, onPageChanged } = mount(controller);
    expect(offScreen()).toEqual([false, true, true]);
    act(() => move(controller));
    expect(track().dataset.page).toBe('2');
    expect(track().style.transform).toBe('translateX(-200%)');
    expect(offScreen()).toEqual([true, true, false]);
    expect(started.map((animation) => animation.options)).toEqual(animations);
    for (const animation of started) {
      expect(animation.keyframes).toEqual([
        { transform: 'translateX(0%)' },
        { transform: 'translateX(-200%)' },
      ]);
    }
    act(() => controller.jumpToPage(2));
    expect(onPageChanged.mock.calls).toEqual([[2]]);
  });

  it('a move that interrupts another stops it and goes on from there', () => {
    const started = recordAnimations();
    const controller = new PageController();
    const { track } = mount(controller);
    const move = { durationMs: 500, curve: Curves.linear };
    act(() => void controller.animateToPage(1, move));
    act(() => void controller.animateToPage(2, move));
    expect(started).toHaveLength(2);
    expect(started[0].cancel).toHaveBeenCalled();
    expect(started[1].keyframes.at(-1)).toEqual({ transform: 'translateX(-200%)' });
    expect(track().style.transform).toBe('translateX(-200%)');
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
    // The strip follows the finger.
    expect(track().style.transform).toBe('translateX(0%) translateX(-240px)');
    fireEvent.pointerUp(root, { pointerId: 1, clientX: 60 });
    fireEvent.click(screen.getByText('halaman 0'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onPageChanged).toHaveBeenLastCalledWith(1);
    expect(track().dataset.page).toBe('1');
    expect(track().style.transform).toBe('translateX(-100%)');
  });

  it('a disposed controller moves no more', () => {
    const controller = new PageController({ initialPage: 1 });
    controller.dispose();
    controller.jumpToPage(2);
    expect(controller.page).toBe(1);
    expect(controller.hasClients).toBe(false);
  });
});
