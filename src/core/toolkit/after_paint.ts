// Work a tap starts but the tap's own frame need not wait for: it runs in a task of its own once the
// browser has painted the next frame (the pressed button, the busy look), so the tap is answered first.

/** The longest wait for a frame: a hidden page draws none, and its work must still run. */
const frameWaitLimitMs = 100;

/**
 * Resolves in a new task after the next frame has been painted: a timer set from the frame's callback
 * fires only once that frame is on its way. Without frames (a hidden page, no frame callback) it
 * resolves after the next task, or at the latest after `frameWaitLimitMs`.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise<void>((resolve) => {
    const framed =
      typeof requestAnimationFrame === 'function' &&
      (typeof document === 'undefined' || document.visibilityState !== 'hidden');
    let done = false;
    const limit = setTimeout(() => finish(), framed ? frameWaitLimitMs : 0);
    function finish(): void {
      if (done) return;
      done = true;
      clearTimeout(limit);
      resolve();
    }
    if (framed) requestAnimationFrame(() => setTimeout(finish, 0));
  });
}

/** Resolves in the next task: lets the browser paint or take input between two parts of the work. */
export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** Whether the browser says when it is idle; work that waits for idle is skipped without it. */
export function canWaitForIdle(): boolean {
  return typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function';
}

/** Resolves when the browser has nothing else to do (or after `timeoutMs` at the latest). */
export function whenIdle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => window.requestIdleCallback(() => resolve(), { timeout: timeoutMs }));
}
