/*
 * Checks the loop's arithmetic on a hand-driven clock, then that the hook hands the same position
 * to a Web Animation. Every controller here comes from controllerAt, so its time stands still
 * until a test calls advance. The hook's tests mount Slider, which reads the controller's epoch
 * while rendering, so a change to the controller reaches the element after a rerender and not by
 * itself.
 */
import { useRef } from 'react';
import { render } from '@testing-library/react';
import { RepeatingAnimationController, useRepeatingSlide } from './repeating_animation';

/**
 * The clock and advance close over the same `now`, which starts at 0, so expected values can be
 * worked out by hand.
 */
function controllerAt(durationMs: number) {
  let now = 0;
  const controller = new RepeatingAnimationController(durationMs, () => now);
  return {
    controller,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe('RepeatingAnimationController', () => {
  it.each<[string, (c: RepeatingAnimationController) => void, number, boolean]>([
    // what happens at 2.5 s into a 10 s loop, the value 1 s later, still running
    ['nothing', () => {}, 0.35, true],
    ['repeat() goes on from where it is', (c) => c.repeat(), 0.35, true],
    ['repeat(0) starts again', (c) => c.repeat(0), 0.1, true],
    ['stop() keeps the value', (c) => c.stop(), 0.25, false],
    ['a new duration keeps the value, at the new pace', (c) => (c.durationMs = 20_000), 0.3, true],
    ['setting the value moves the loop there', (c) => (c.value = 0.5), 0.6, true],
    ['a value past the end is held at 1', (c) => (c.value = 3), 0.1, true],
  ])('%s', (_label, act, valueLater, running) => {
    const { controller, advance } = controllerAt(10_000);
    controller.repeat();
    advance(2_500);
    // The value here is 2500 / 10000 = 0.25. A duration of 20000 moves the origin to 2500 - 0.25 *
    // 20000 = -2500, so at 3500 the value is 6000 / 20000 = 0.3. Setting 3 clamps to 1 and puts
    // the origin at -7500; at 3500 the remainder of 11000 by 10000 is 1000, hence 0.1.
    act(controller);
    advance(1_000);
    expect(controller.value).toBeCloseTo(valueLater, 10);
    expect(controller.isAnimating).toBe(running);
  });

  it('wraps around and tells the time into the pass', () => {
    const { controller, advance } = controllerAt(10_000);
    controller.repeat();
    advance(27_000);
    expect(controller.elapsed()).toBeCloseTo(7_000, 6);
  });

  it('changes its epoch on every change, so a view binds a new animation', () => {
    const { controller } = controllerAt(10_000);
    const epochs = [controller.epoch];
    controller.repeat();
    epochs.push(controller.epoch);
    controller.durationMs = 5_000;
    epochs.push(controller.epoch);
    controller.stop();
    epochs.push(controller.epoch);
    // A set drops duplicates, so equal sizes mean that no epoch was seen twice.
    expect(new Set(epochs).size).toBe(epochs.length);
  });
});

describe('useRepeatingSlide', () => {
  function Slider({ controller, from }: { controller: RepeatingAnimationController; from: number | null }) {
    const ref = useRef<HTMLDivElement | null>(null);
    useRepeatingSlide(ref, controller, from, from === null ? null : from - 300);
    return <div ref={ref} data-testid="line" />;
  }

  it('binds a looping slide that picks up at the controller, and cancels it on a change', () => {
    const animations: {
      keyframes: Keyframe[];
      options: KeyframeAnimationOptions;
      anim: Record<string, unknown>;
    }[] = [];
    HTMLElement.prototype.animate = vi.fn(function (
      keyframes: Keyframe[],
      options: KeyframeAnimationOptions,
    ) {
      // Has just the members the hook touches: it writes currentTime, and calls pause and cancel.
      const anim = { currentTime: 0, cancel: vi.fn(), pause: vi.fn() };
      animations.push({ keyframes, options, anim });
      return anim as unknown as Animation;
    }) as unknown as typeof HTMLElement.prototype.animate;
    try {
      const { controller, advance } = controllerAt(10_000);
      controller.repeat();
      advance(4_000);
      const view = render(<Slider controller={controller} from={100} />);
      expect(animations[0].keyframes).toEqual([
        { transform: 'translateX(100px)' },
        { transform: 'translateX(-200px)' },
      ]);
      expect(animations[0].options).toMatchObject({ duration: 10_000, iterations: Infinity });
      expect(animations[0].anim.currentTime).toBeCloseTo(4_000, 6);

      controller.stop();
      // The props are the same as before; the epoch raised by stop() is what reruns the effect.
      // Its cleanup cancels the first animation, and the second is paused as soon as it is bound.
      view.rerender(<Slider controller={controller} from={100} />);
      expect(animations[0].anim.cancel).toHaveBeenCalled();
      expect(animations[1].anim.pause).toHaveBeenCalled();
    } finally {
      // In `finally`, so a failed expectation cannot leave the mock on the prototype for later
      // tests.
      delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    }
  });

  it('leaves the element alone until there is something measured', () => {
    const { controller } = controllerAt(10_000);
    const view = render(<Slider controller={controller} from={null} />);
    expect(view.getByTestId('line').style.transform).toBe('');
  });
});
