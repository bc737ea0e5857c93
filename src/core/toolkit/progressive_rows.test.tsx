/*
 * Records the row count of each render in `drawn`, through a component that shows nothing, so the
 * tests can check the steps on the way and not just the final count.
 */
import { act, render } from '@testing-library/react';
import { firstRows, useProgressiveRows } from './progressive_rows';

const drawn: number[] = [];
function Rows({ total }: { total: number }) {
  drawn.push(useProgressiveRows(total));
  return null;
}

beforeEach(() => {
  drawn.length = 0;
});

it('draws a long list after the render that brought it: a step, then a step more at a time', () => {
  render(<Rows total={100} />);
  expect(drawn[0]).toBe(0);
  // The set drops renders that repeat a count; the last step is min(100, 96 + 24) = 100.
  expect([...new Set(drawn)]).toEqual([0, firstRows, 48, 72, 96, 100]);
});

it('a short list is drawn whole at once', () => {
  render(<Rows total={5} />);
  expect([...new Set(drawn)]).toEqual([5]);
});

it('a list that shrinks and grows again starts over from the first rows', async () => {
  const { rerender } = render(<Rows total={60} />);
  rerender(<Rows total={3} />);
  expect(drawn.at(-1)).toBe(3);
  // Shrinking reset the hook's count to 3; had it stayed at 60, all 50 rows would come in one
  // step.
  drawn.length = 0;
  await act(async () => {
    rerender(<Rows total={50} />);
  });
  // The rows drawn stay until the render after the one that brought the longer list.
  expect([...new Set(drawn)]).toEqual([3, 24, 48, 50]);
});
