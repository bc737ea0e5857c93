/*
 * Renders the bill page frame with a spy as its refresh callback and checks what reaches the
 * screen. One table covers how a balance is written in the hero card, the other whether the retry
 * in the stale-data notice reaches the callback during and after loading.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import MovieRounded from '@mui/icons-material/MovieRounded';
import { BillPageFrame } from './bill_page_parts';

function frame(props: Partial<Parameters<typeof BillPageFrame>[0]> = {}) {
  const onRefresh = vi.fn(async () => {});
  render(
    <BillPageFrame
      title="Voucher Bioskop"
      subtitle="M-Tix"
      icon={MovieRounded}
      loading={false}
      balance={null}
      onRefresh={onRefresh}
      testId="frame"
      {...props}
    >
      <p>isi</p>
    </BillPageFrame>,
  );
  return onRefresh;
}

describe('BillPageFrame', () => {
  it.each([
    ['an amount as a bill amount', 1_250_000, 'Rp 1.250.000'],
    ['a text as it stands', '-', '-'],
    ['an unread balance as unavailable, never Rp 0', null, 'Tidak tersedia'],
  ])('shows %s', (_case, balance, shown) => {
    frame({ balance });
    expect(screen.getByTestId('hero-balance')).toHaveTextContent(shown);
  });

  // An undefined `refreshWhileLoading` takes the frame's default of true, so the callback is
  // passed on even during loading. Only true with false withholds it.
  it.each([
    ['offers the retry while the first load runs by default', true, undefined, 1],
    ['offers no retry while the first load runs when asked', true, false, 0],
    ['gives the retry back once the load has ended', false, false, 1],
  ])('%s', async (_case, loading, refreshWhileLoading, calls) => {
    const onRefresh = frame({ loading, readFailed: true, refreshWhileLoading });
    expect(screen.queryByLabelText('Memuat') !== null).toBe(loading);
    const notice = screen.getByTestId('stale-data');
    // `getByRole` throws without a match, so the button must exist even in the row that expects 0
    // calls.
    await act(async () => fireEvent.click(within(notice).getByRole('button', { name: 'Coba Lagi' })));
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });
});
