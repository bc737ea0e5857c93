/*
 * Puts a plain event target in place of `window.visualViewport`, sets its numbers by hand and
 * dispatches the events the hook listens for. The viewport has to be installed before the hook
 * renders, because the hook's effect picks it up on mount.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useKeyboardInset } from './keyboard_inset';

class FakeViewport extends EventTarget {
  /**
   * The full window height with no offset, so the first measure gives 0.
   */
  height = window.innerHeight;
  offsetTop = 0;
}

/**
 * Undefined when the window has no own property of that name; the cleanup then deletes the fake
 * instead of putting a descriptor back.
 */
const realViewport = Object.getOwnPropertyDescriptor(window, 'visualViewport');

function installViewport(): FakeViewport {
  const viewport = new FakeViewport();
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
  return viewport;
}

afterEach(() => {
  if (realViewport) Object.defineProperty(window, 'visualViewport', realViewport);
  else Reflect.deleteProperty(window, 'visualViewport');
});

describe('useKeyboardInset', () => {
  it.each([
    [true, 200],
    [false, 300],
  ])('follows a resize, and a scroll only when asked (followScroll %s)', (followScroll, afterScroll) => {
    const viewport = installViewport();
    const { result } = renderHook(() => useKeyboardInset({ followScroll }));
    expect(result.current).toBe(0);
    act(() => {
      viewport.height = window.innerHeight - 300;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(result.current).toBe(300);
    act(() => {
      // With the scroll followed, the inset becomes 300 - 100 = 200; otherwise nothing measures
      // again and 300 stays.
      viewport.offsetTop = 100;
      viewport.dispatchEvent(new Event('scroll'));
    });
    expect(result.current).toBe(afterScroll);
  });

  it('is 0 where the browser has no visual viewport', () => {
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: null });
    const { result } = renderHook(() => useKeyboardInset({ followScroll: true }));
    expect(result.current).toBe(0);
  });
});
