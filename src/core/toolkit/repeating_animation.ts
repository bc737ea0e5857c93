import { useLayoutEffect, type RefObject } from 'react';

/**
 * A value that runs from 0 to 1 over `durationMs` and starts again. It keeps no timer: the value is
 * read off the clock, and the view turns it into a Web Animation. `epoch` changes whenever the view
 * must bind a new animation; nobody is told, since whoever changes the controller also rebuilds.
 */
export class RepeatingAnimationController {
  private _durationMs: number;
  private _running = false;
  // Clock time at which the value was 0 (while running), and the value kept while stopped.
  private _origin = 0;
  private _stoppedValue = 0;
  private _epoch = 0;

  constructor(
    durationMs: number,
    private readonly clock: () => number = () => performance.now(),
  ) {
    this._durationMs = durationMs;
  }

  get durationMs(): number {
    return this._durationMs;
  }

  /** Keeps the current value; a running loop goes on from there at the new pace. */
  set durationMs(next: number) {
    const value = this.value;
    this._durationMs = next;
    if (this._running) this._origin = this.clock() - value * next;
    this._changed();
  }

  get isAnimating(): boolean {
    return this._running;
  }

  get epoch(): number {
    return this._epoch;
  }

  /** t in [0, 1). */
  get value(): number {
    if (!this._running) return this._stoppedValue;
    const elapsed = this.clock() - this._origin;
    return (((elapsed % this._durationMs) + this._durationMs) % this._durationMs) / this._durationMs;
  }

  set value(next: number) {
    const clamped = Math.min(1, Math.max(0, next));
    if (this._running) this._origin = this.clock() - clamped * this._durationMs;
    else this._stoppedValue = clamped;
    this._changed();
  }

  /** Time into the current pass, in ms. */
  elapsed(): number {
    return this.value * this._durationMs;
  }

  /** Loops from `from`, or from the current value when none is given. */
  repeat(from?: number): void {
    const value = from === undefined ? this.value : Math.min(1, Math.max(0, from));
    this._running = true;
    this._origin = this.clock() - value * this._durationMs;
    this._changed();
  }

  stop(): void {
    this._stoppedValue = this.value;
    this._running = false;
    this._changed();
  }

  dispose(): void {
    this.stop();
  }

  private _changed(): void {
    this._epoch += 1;
  }
}

/**
 * Slides the element from `fromX` to `toX` (px) on every pass of the controller, picking up at the
 * controller's value. Null bounds leave the element alone (nothing measured yet).
 */
export function useRepeatingSlide(
  elementRef: RefObject<HTMLElement | null>,
  controller: RepeatingAnimationController,
  fromX: number | null,
  toX: number | null,
): void {
  const epoch = controller.epoch;
  useLayoutEffect(() => {
    const element = elementRef.current;
    if (!element || fromX === null || toX === null) return;
    if (typeof element.animate !== 'function') {
      element.style.transform = `translateX(${fromX}px)`;
      return;
    }
    const duration = controller.durationMs;
    const animation = element.animate(
      [{ transform: `translateX(${fromX}px)` }, { transform: `translateX(${toX}px)` }],
      { duration, iterations: Infinity, easing: 'linear' },
    );
    // A new size keeps the pass where it is; only the controller decides where it starts.
    animation.currentTime = controller.value * duration;
    if (!controller.isAnimating) animation.pause();
    return () => animation.cancel();
  }, [elementRef, controller, epoch, fromX, toX]);
}
