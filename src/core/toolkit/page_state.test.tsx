/*
 * Exercises page state objects both directly, through a bare subclass attached by hand, and
 * through the hook inside a rendered component. The direct cases attach a state, detach it and
 * watch what happens to its waits, its signal and its named tasks. The hook case re-renders with a
 * new argument and checks when the state is told. Fake timers are used where a wait is measured,
 * and real ones are restored after each test.
 */
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { isPageGone, PageGoneError, PageState, usePageState } from './page_state';

/**
 * Each change of arguments appends two numbers, the old value and then the one already in
 * `widget`, so one change from 1 to 2 leaves [1, 2].
 */
class Probe extends PageState<{ value: number }> {
  seen: number[] = [];
  override didUpdateWidget(old: { value: number }): void {
    this.seen.push(old.value, this.widget.value);
  }
}

/**
 * The empty callback stands where the hook would pass its re-render function, so the state counts
 * as mounted without React.
 */
function attached(): Probe {
  const state = new Probe({ value: 0 });
  state._attach(() => {});
  return state;
}

afterEach(() => vi.useRealTimers());

describe('a page state after its page has gone', () => {
  it('ends its waits at once with PageGoneError, and a later wait never starts', async () => {
    vi.useFakeTimers();
    const state = attached();
    const settled: unknown[] = [];
    void state.wait(5_000).then(
      () => settled.push('resolved'),
      (error) => settled.push(error),
    );
    await vi.advanceTimersByTimeAsync(1_000);
    state._detach();
    // Detaching rejects the wait synchronously, but its handlers run as microtasks; advancing by
    // zero lets them run without moving the clock towards 5,000.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toHaveLength(1);
    expect(isPageGone(settled[0])).toBe(true);
    await expect(state.wait(1)).rejects.toBeInstanceOf(PageGoneError);
    // Zero covers both waits: the first one's timer was cleared on detach, and the second was
    // rejected before any timer was made.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('aborts its signal, so a request it made is cancelled', () => {
    const state = attached();
    const heard: unknown[] = [];
    state.signal.addEventListener('abort', () => heard.push(state.signal.reason));
    expect(state.signal.aborted).toBe(false);
    state._detach();
    expect(state.signal.aborted).toBe(true);
    expect(heard[0]).toBeInstanceOf(PageGoneError);
    expect(() => state.ensureMounted()).toThrow(PageGoneError);
  });

  it('a wait that ends normally resolves and leaves no timer behind', async () => {
    vi.useFakeTimers();
    const state = attached();
    const done = state.wait(100);
    await vi.advanceTimersByTimeAsync(100);
    await expect(done).resolves.toBeUndefined();
    state._detach();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('exclusive', () => {
  it('runs one task of a name at a time; the name is free again when it ends, also by failing', async () => {
    const state = attached();
    let finish!: () => void;
    const runs: string[] = [];
    const first = state.exclusive('open', () => {
      runs.push('first');
      return new Promise<void>((resolve) => (finish = resolve));
    });
    // The name is still held by the first task, so this call returns at once without running its
    // callback.
    await state.exclusive('open', () => void runs.push('second'));
    await state.exclusive('other', () => void runs.push('other'));
    // `finish` is already set because `exclusive` calls the task synchronously, before its first
    // await.
    finish();
    await first;
    await expect(
      state.exclusive('open', () => {
        runs.push('third');
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    await state.exclusive('open', () => void runs.push('fourth'));
    expect(runs).toEqual(['first', 'other', 'third', 'fourth']);
  });
});

describe('usePageState', () => {
  it('tells the state of new arguments after the render, not during it', async () => {
    let probe: Probe | undefined;
    let renderedWith: number[] = [];
    function Page({ value }: { value: number }) {
      const state = usePageState((widget) => new Probe(widget), { value });
      probe = state;
      // During the render the new value is readable, but the change has not been handled yet.
      renderedWith = [...renderedWith, state.seen.length];
      return <p>{state.widget.value}</p>;
    }
    let setValue: (value: number) => void = () => {};
    function Host() {
      const [value, set] = useState(1);
      setValue = set;
      return <Page value={value} />;
    }
    render(<Host />);
    await act(async () => setValue(2));
    expect(probe!.seen).toEqual([1, 2]);
    // Zero means the render with value 2 ran before `didUpdateWidget`, which is called from a
    // layout effect after commit.
    expect(renderedWith.at(-1)).toBe(0);
  });
});
