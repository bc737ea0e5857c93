import { act, render, screen } from '@testing-library/react';
import { firstRows, useProgressiveRows } from './progressive_rows';

function Rows({ total }: { total: number }) {
  const count = useProgressiveRows(total);
  return <p data-testid="rows">{count}</p>;
}

it('draws the first rows at once and every row after, also when the list grows or shrinks', async () => {
  const seen: number[] = [];
  function Spy({ total }: { total: number }) {
    const count = useProgressiveRows(total);
    seen.push(count);
    return null;
  }
  const { rerender } = render(<Spy total={300} />);
  // The first draw has the first rows only; the transition then brings the rest.
  expect(seen[0]).toBe(firstRows);
  expect(seen.at(-1)).toBe(300);

  rerender(<Spy total={5} />);
  expect(seen.at(-1)).toBe(5);
  seen.length = 0;
  await act(async () => {
    rerender(<Spy total={500} />);
  });
  expect(seen[0]).toBe(firstRows);
  expect(seen.at(-1)).toBe(500);
  render(<Rows total={40} />);
  expect(screen.getByTestId('rows')).toHaveTextContent('40');
});
