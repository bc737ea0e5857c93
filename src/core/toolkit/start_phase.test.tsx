/*
 * Checks that content wrapped in AfterStart waits for the start's end, and that callbacks queued
 * on StartPhase run once or can be cancelled. The phase is one module-wide flag, so each test sets
 * it with begin() and end() before rendering or queuing.
 */
import { act, render, screen } from '@testing-library/react';
import { AfterStart, StartPhase } from './start_phase';

function below() {
  return (
    <>
      <p>atas</p>
      <AfterStart>
        <p>bawah</p>
      </AfterStart>
    </>
  );
}

// Ends a start that a failed test left on; otherwise end() returns at once.
afterEach(() => StartPhase.end());

describe('AfterStart', () => {
  it.each([
    ['no start is on', 'none'],
    ['the start ended before the page was built', 'before'],
  ] as const)('builds its children at once when %s', (_name, phase) => {
    if (phase === 'before') {
      StartPhase.begin();
      StartPhase.end();
    }
    render(below());
    expect(screen.getByText('bawah')).toBeInTheDocument();
  });

  it('waits under the splash and builds its children once the start ends', async () => {
    StartPhase.begin();
    render(below());
    expect(screen.getByText('atas')).toBeInTheDocument();
    expect(screen.queryByText('bawah')).toBeNull();
    // The children arrive in a transition, so the awaited act lets that render finish before the
    // check.
    await act(async () => StartPhase.end());
    expect(screen.getByText('bawah')).toBeInTheDocument();
  });
});

describe('StartPhase.whenEnded', () => {
  it('runs each waiting callback once, at the end only', () => {
    StartPhase.begin();
    const calls: string[] = [];
    StartPhase.whenEnded(() => calls.push('a'));
    const cancel = StartPhase.whenEnded(() => calls.push('b'));
    cancel();
    expect(calls).toEqual([]);
    StartPhase.end();
    // The first end() already cleared the flag, so this one returns early and 'a' is not repeated.
    StartPhase.end();
    expect(calls).toEqual(['a']);
  });
});
