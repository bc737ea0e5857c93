/*
 * Walks two queued messages through the host on fake timers, from the first being shown to the
 * second being hidden by hand. The test makes its own messenger, so the shared instance's queue
 * stays untouched.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ScaffoldMessenger, SnackbarHost } from './snackbar';

describe('SnackbarHost', () => {
  it('keeps a message through clicks elsewhere, then shows the next one after its time', () => {
    vi.useFakeTimers();
    const messenger = new ScaffoldMessenger();
    render(
      <>
        <button>lain</button>
        <SnackbarHost messenger={messenger} />
      </>,
    );
    act(() => {
      messenger.showSnackBar({ message: 'pertama', duration: 3000 });
      messenger.showSnackBar({ message: 'kedua', duration: 3000 });
    });
    fireEvent.click(screen.getByText('lain'));
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByText('pertama')).toBeInTheDocument();
    // Brings the total to 3500 ms, past the first message's 3000.
    act(() => void vi.advanceTimersByTime(2500));
    expect(screen.getByText('kedua')).toBeInTheDocument();
    act(() => messenger.hideCurrentSnackBar());
    expect(screen.queryByText('kedua')).not.toBeInTheDocument();
    vi.useRealTimers();
  });
});
