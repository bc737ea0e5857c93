/*
 * Tests the row arithmetic by tables of numbers, then the list built on it. The component tests
 * mount a list in a scroller whose height and position are faked, then scroll it frame by frame
 * until the drawn range settles. Expected items and paddings follow from rows of two items,
 * estimated at 90 px with a gap of 10. The last test also plays the resize observer, to feed in
 * heights that differ from the estimate.
 */
import { act, render, screen } from '@testing-library/react';
import { rowsAround, rowsPerStep, rowsPerStepOf, stepToward, WindowedRows } from './windowed_rows';

describe('rowsAround', () => {
  const heights = [100, 100, 100, 100, 100];
  it.each([
    { from: 0, to: 150, rows: [0, 1] },
    // Rows at 0, 110, 220, 330, 440 (a gap of 10): the view from 205 to 335 touches rows 1..3.
    { from: 205, to: 335, rows: [1, 3] },
    { from: 215, to: 335, rows: [2, 3] },
    { from: -500, to: -10, rows: [0, 0] },
    { from: 2_000, to: 3_000, rows: [4, 4] },
    { from: 0, to: 10_000, rows: [0, 4] },
  ])('the view from $from to $to px draws rows $rows', ({ from, to, rows }) => {
    // The gap belongs to no row: row 1 ends at 210, so a view from 215 starts at row 2. A view
    // wholly above or below the list still gives one row, the first or the last, never an empty
    // range.
    expect(rowsAround(heights, 10, from, to)).toEqual(rows);
  });
});

describe('stepToward', () => {
  it.each([
    { drawn: [10, 20], wanted: [12, 22], next: [12, 22], why: 'a short move is taken at once' },
    { drawn: [10, 20], wanted: [14, 30], next: [14, 23], why: 'down: three new rows' },
    { drawn: [10, 20], wanted: [2, 15], next: [7, 15], why: 'up: three new rows' },
    { drawn: [10, 20], wanted: [50, 60], next: [50, 52], why: 'a jump: the start of the wanted rows' },
    { drawn: [50, 60], wanted: [5, 15], next: [13, 15], why: 'a jump up: the end of the wanted rows' },
  ] as const)('$why', ({ drawn, wanted, next }) => {
    // Going down from [10, 20] to [14, 30], the last row is 20 + 3 = 23. For the jump to [50, 60]
    // the count starts just before the wanted rows, 49 + 3 = 52, so the rows between are skipped.
    // The spreads copy the readonly tuples of `as const` into the mutable ones stepToward takes.
    expect(stepToward([...drawn], [...wanted], rowsPerStep)).toEqual(next);
  });
});

describe('rowsPerStepOf', () => {
  it.each([
    { columns: 1, rows: 2 },
    { columns: 2, rows: 1 },
    { columns: 3, rows: 1 },
    { columns: 6, rows: 1 },
  ])('a step adds $rows row(s) of $columns', ({ columns, rows }) => {
    // Two items a step, divided by the columns and rounded down: one column gives 2 rows, while
    // three give 0, which is raised to 1 so that a wide list still advances.
    expect(rowsPerStepOf(columns)).toBe(rows);
  });
});

describe('WindowedRows', () => {
  function mountList(
    count: number,
    viewHeight: number,
    renderItem = (index: number) => <span data-item={index}>{`Baris ${index}`}</span>,
  ) {
    const scroller = document.createElement('div');
    scroller.style.overflowY = 'auto';
    // Without layout clientHeight would be 0, and the list would fall back to the window's height
    // instead of this one.
    Object.defineProperty(scroller, 'clientHeight', { value: viewHeight });
    document.body.append(scroller);
    let scrolled = 0;
    // jsdom lays nothing out: the list's top moves up by what is scrolled.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const top = this === scroller ? 0 : this.dataset.testid === 'rows' ? -scrolled : 0;
      return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top } as DOMRect;
    });
    render(
      <WindowedRows
        testId="rows"
        count={count}
        columns={2}
        gap={10}
        estimate={90}
        itemKey={(index) => `item-${index}`}
        renderItem={renderItem}
      />,
      { container: scroller },
    );
    const drawn = () =>
      [...scroller.querySelectorAll<HTMLElement>('[data-item]')].map((item) => Number(item.dataset.item));
    const scrollTo = async (top: number) => {
      scrolled = top;
      // Each frame adds a few rows: enough frames to reach the wanted ones.
      for (let frame = 0; frame < 40; frame++) {
        // The scroll handler asks for its frame before this promise does, so the list has chosen
        // its next range by the time the promise resolves, and act then finishes the drawing that
        // choice started.
        await act(async () => {
          scroller.dispatchEvent(new Event('scroll'));
          await new Promise((resolve) => requestAnimationFrame(resolve));
        });
      }
    };
    return { scroller, drawn, scrollTo };
  }

  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('draws the rows in view and half a screen around them, and keeps the room of the others', async () => {
    const { drawn, scrollTo } = mountList(500, 400);
    // Needed even at the top: the opening range comes from the window's height, and these frames
    // let it settle on the scroller's 400 px.
    await scrollTo(0);
    // Rows of 90 px, 100 px apart: the view to 400 px and 200 px more is rows 0..6, two items each.
    expect(drawn()).toEqual([...Array(14).keys()]);
    const list = screen.getByTestId('rows');
    expect(list.style.paddingTop).toBe('0px');
    // The 243 rows below are padding, each with its gap.
    expect(parseFloat(list.style.paddingBottom)).toBe(243 * 100);

    // Row 97 ends at 9,790 px, just short of the range, and row 106 starts exactly at 10,600,
    // which still counts. That makes nine rows, the first item being 98 * 2 = 196.
    await scrollTo(10_000);
    // From 9,800 to 10,600 px: rows 98..106.
    expect(drawn()).toEqual([...Array(18).keys()].map((offset) => 196 + offset));
    expect(parseFloat(list.style.paddingTop)).toBe(98 * 100);
    expect(screen.getByText('Baris 200')).toBeInTheDocument();
    expect(screen.queryByText('Baris 0')).toBeNull();
  });

  it('scrolled to its end it draws the last row, one item alone', async () => {
    const { drawn, scrollTo } = mountList(501, 400);
    // 501 items make 251 rows, the last starting at 25,000 px. The view lies past all of them, so
    // the range falls back to row 250 alone, which holds only item 500.
    await scrollTo(30_000);
    expect(drawn().at(-1)).toBe(500);
    expect(parseFloat(screen.getByTestId('rows').style.paddingBottom)).toBe(0);
  });

  it('counts a measured row at its height once it leaves the view, and draws no row again for a measure', async () => {
    // A stand-in for the browser's observer: the test hands it the rows' sizes.
    const watched = new Set<Element>();
    let report: ResizeObserverCallback = () => {};
    // The list creates its observer when its first row is attached, so the stub has to be in place
    // before mountList.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          report = callback;
        }
        observe(element: Element) {
          watched.add(element);
        }
        unobserve(element: Element) {
          watched.delete(element);
        }
        disconnect() {
          watched.clear();
        }
      },
    );
    const drawings: number[] = [];
    const { scrollTo } = mountList(500, 400, (index) => {
      drawings.push(index);
      return <span data-item={index}>{`Baris ${index}`}</span>;
    });
    await scrollTo(0);
    const rowElements = [...watched] as HTMLElement[];
    expect(rowElements.map((row) => Number(row.dataset.row))).toEqual([...Array(7).keys()]);
    // Forgets the drawings of the mount, so that what is recorded next can only come from the
    // measure.
    drawings.length = 0;
    // Rows 0 and 1 turn out 150 px high, not the estimated 90.
    await act(async () => {
      report(
        rowElements
          .filter((row) => Number(row.dataset.row) < 2)
          .map(
            (target) => ({ target, borderBoxSize: [{ blockSize: 150 }] }) as unknown as ResizeObserverEntry,
          ),
        {} as ResizeObserver,
      );
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    // The range does change: with two rows of 150 px, row 5 now starts at 620 px, past the 600 px
    // limit, so rows 5 and 6 go. The rows that stay are memoised and their items are not asked for
    // again.
    expect(drawings).toEqual([]);

    await scrollTo(2_000);
    const list = screen.getByTestId('rows');
    // Here the first row is 16, the first to end at or after 1,800 px, so the padding is 2 * 160 +
    // 14 * 100 = 1,720 px.
    const first = Number(list.querySelector<HTMLElement>('[data-row]')!.dataset.row);
    // Rows above the drawn ones: two measured at 150 px, the others at 90, each with its gap.
    expect(parseFloat(list.style.paddingTop)).toBe(2 * 160 + (first - 2) * 100);
    vi.unstubAllGlobals();
  });
});
