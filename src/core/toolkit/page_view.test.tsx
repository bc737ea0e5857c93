/*
 * Renders a three-page view and drives it through its controller, through pointer events and by
 * hiding its tab. Results are read from the strip element itself, its transform, page number and
 * inert children, because moves are drawn there directly and not by a React render. Tests that
 * look at animations install a recording `animate` before mounting; without it a move goes
 * straight to its final transform.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { TabVisibility } from './tab_visibility';
import { Curves, moveHoldMs, PageController, PageView } from './page_view';

/**
 * Returns the rendered view with helpers that query the DOM afresh on each call. `offScreen` gives
 * one flag per page, so [false, true, true] means page 0 is the one that takes taps.
 */
function mount(controller: PageController, onTap = vi.fn(), onPageChanged = vi.fn()) {
  const view = (visible = true) => (
    <TabVisibility visible={visible}>
      <PageView
        controller={controller}
        itemCount={3}
        onPageChanged={onPageChanged}
        itemBuilder={(index) => <button onClick={() => onTap(index)}>{`halaman ${index}`}</button>}
      />
    </TabVisibility>
  );
  const rendered = render(view());
  const setVisible = (visible: boolean) => rendered.rerender(view(visible));
  const track = () => rendered.container.querySelector<HTMLElement>('[data-page]')!;
  const offScreen = () => Array.from(track().children).map((page) => page.hasAttribute('inert'));
  return { ...rendered, setVisible, track, offScreen, onTap, onPageChanged };
}

interface StartedAnimation {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  cancel: () => void;
  currentTime: number;
}

/** Web Animations as the browser would start them (the test DOM has none). */
function recordAnimations() {
  // Has to be called before the move under test, since the painter checks for `animate` each time
  // it shows a page. Time does not pass by itself here: a test sets `currentTime` to say how far a
  // move has got.
  const started: StartedAnimation[] = [];
  const animate = vi.fn(function (
    this: HTMLElement,
    keyframes: Keyframe[],
    options: KeyframeAnimationOptions,
  ) {
    const animation = { keyframes, options, cancel: vi.fn(), currentTime: 0 };
    started.push(animation);
    return animation as unknown as Animation;
  });
  HTMLElement.prototype.animate = animate as unknown as HTMLElement['animate'];
  return started;
}

afterEach(() => {
  // The prototype is shared by all tests in this file, so a recorder left on it would make later
  // moves start animations too.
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

  /** A move as it shows: its curve over its own time, then its end held until the next one. */
  function shownMove(animation: StartedAnimation) {
    // Turns keyframe offsets back into milliseconds. A 500 ms move with a 10,000 ms hold lasts
    // 10,500 in total; its second keyframe sits at 500/10,500, which gives 500 moving and 10,000
    // held.
    const [first, end, ...rest] = animation.keyframes;
    return {
      from: first.transform,
      to: end.transform,
      curve: first.easing,
      moveMs: Number(end.offset) * Number(animation.options.duration),
      heldMs: Number(animation.options.duration) * (1 - Number(end.offset)),
      held: rest.map((frame) => frame.transform),
    };
  }

  // Each row gives a move and the animations it should start; the jump expects none, yet must end
  // with the same strip and the same report.
  it.each<[string, (c: PageController) => void, ReturnType<typeof shownMove>[]]>([
    [
      'an animated move',
      (c) => void c.animateToPage(2, { durationMs: 500, curve: Curves.easeInOutCubic }),
      [
        {
          from: 'translateX(0%)',
          to: 'translateX(-200%)',
          curve: 'cubic-bezier(0.645, 0.045, 0.355, 1)',
          moveMs: 500,
          heldMs: moveHoldMs,
          held: ['translateX(-200%)'],
        },
      ],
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
    expect(started.map(shownMove)).toEqual(animations);
    // The curve belongs to the first keyframe only. An easing on the whole effect would be spread
    // over the hold as well and distort the move.
    expect(started.map((animation) => animation.options.easing ?? 'linear')).toEqual(
      animations.map(() => 'linear'),
    );
    // A move to the page already shown still repaints the strip but is not reported, so the list
    // keeps its single entry.
    act(() => controller.jumpToPage(2));
    expect(onPageChanged.mock.calls).toEqual([[2]]);
  });

  // The move lasts 500 ms, so at 200 it is under way and the next one starts from the computed
  // matrix; at 600 it is holding, and the next starts from the strip's own transform.
  it.each([
    ['still moving', 200, 'matrix(1, 0, 0, 1, -130, 0)'],
    ['holding its end', 600, 'translateX(-100%)'],
  ])('a move after one %s stops it and starts where the strip is', (_label, elapsed, from) => {
    const started = recordAnimations();
    // Both rows get the same mid-move matrix, so the holding row also shows that the computed
    // style is not used once a move has had its time.
    const computed = vi
      .spyOn(window, 'getComputedStyle')
      .mockReturnValue({ transform: 'matrix(1, 0, 0, 1, -130, 0)' } as CSSStyleDeclaration);
    const controller = new PageController();
    const { track } = mount(controller);
    const move = { durationMs: 500, curve: Curves.linear };
    act(() => void controller.animateToPage(1, move));
    started[0].currentTime = elapsed;
    act(() => void controller.animateToPage(2, move));
    computed.mockRestore();
    expect(started).toHaveLength(2);
    expect(started[0].cancel).toHaveBeenCalled();
    expect(shownMove(started[1])).toMatchObject({ from, to: 'translateX(-200%)' });
    expect(track().style.transform).toBe('translateX(-200%)');
  });

  it('a tab hidden with a held move ends it; the strip keeps its page', () => {
    const started = recordAnimations();
    const controller = new PageController();
    const { track, setVisible } = mount(controller);
    act(() => void controller.animateToPage(1, { durationMs: 500, curve: Curves.linear }));
    started[0].currentTime = 600;
    setVisible(false);
    expect(started[0].cancel).toHaveBeenCalled();
    // Cancelling does not send the strip back, because its own transform was set to the end
    // position when the move began.
    expect(track().style.transform).toBe('translateX(-100%)');
  });

  it('taps reach the page on screen; a swipe moves one page and is no tap', () => {
    const controller = new PageController();
    const { track, onTap, onPageChanged } = mount(controller);
    fireEvent.click(screen.getByText('halaman 0'));
    expect(onTap).toHaveBeenCalledWith(0);

    const root = track().parentElement!;
    // The test DOM does no layout, so the width is given by hand. Half of 400 is 200, and the 240
    // px drag exceeds it, so the page turns whatever the swipe's speed.
    Object.defineProperty(root, 'clientWidth', { value: 400 });
    fireEvent.pointerDown(root, { pointerId: 1, clientX: 300, button: 0, pointerType: 'touch' });
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 60 });
    // The strip follows the finger.
    expect(track().style.transform).toBe('translateX(0%) translateX(-240px)');
    fireEvent.pointerUp(root, { pointerId: 1, clientX: 60 });
    // Letting go of a swipe arms a one-time block in the capture phase, so this click never
    // reaches the button and the tap count stays at 1.
    fireEvent.click(screen.getByText('halaman 0'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onPageChanged).toHaveBeenLastCalledWith(1);
    expect(track().dataset.page).toBe('1');
    expect(track().style.transform).toBe('translateX(-100%)');
  });

  it('a disposed controller moves no more', () => {
    const controller = new PageController({ initialPage: 1 });
    controller.dispose();
    // After `dispose` a move returns before it changes anything, so `page` keeps its initial 1.
    controller.jumpToPage(2);
    expect(controller.page).toBe(1);
    expect(controller.hasClients).toBe(false);
  });
});
