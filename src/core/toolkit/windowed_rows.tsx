import {
  Fragment,
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

/**
 * Lists longer than this draw only the rows near the screen; shorter ones draw every row (a hundred
 * simple rows scroll more smoothly drawn whole than drawn anew as they come into view).
 */
export const windowedFrom = 150;

/** How far beyond each edge of the scrolling area rows are drawn, in screens. */
const overscanScreens = 0.5;

export interface WindowedRowsProps {
  /** How many items the list has. */
  count: number;
  /** Items side by side in one row. */
  columns: number;
  /** The gap between rows and between the items of a row, in pixels. */
  gap: number;
  /** A row's usual height in pixels: rows not drawn yet count as this high. */
  estimate: number;
  itemKey: (index: number) => string;
  renderItem: (index: number) => ReactNode;
  testId?: string;
}

/** The nearest ancestor that scrolls vertically; the document's scroller when none does. */
function scrollParentOf(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** The most rows one drawing adds: a frame's style and layout of the new rows stays short. */
export const rowsPerStep = 3;

/**
 * The most items one drawing adds, whatever the columns: rows of two come one at a time. A frame of a
 * fast scroll styles, lays out and paints a step's new items besides its own work; two items keep
 * that frame short on a slow device, and the frames after it bring the rest.
 */
const itemsPerStep = 2;

/** The most rows one drawing adds to a list of `columns` items a row. */
export function rowsPerStepOf(columns: number): number {
  return Math.max(1, Math.min(rowsPerStep, Math.floor(itemsPerStep / columns)));
}

/**
 * The range to draw next on the way from `drawn` to `wanted`: at most `most` rows that are not drawn
 * yet (a far jump draws the start of the wanted range first; the frames after it add the rest).
 */
export function stepToward(
  drawn: [number, number],
  wanted: [number, number],
  most: number,
): [number, number] {
  let [first, last] = wanted;
  if (last > drawn[1]) last = Math.min(last, Math.max(drawn[1], first - 1) + most);
  if (first < drawn[0]) first = Math.max(first, Math.min(drawn[0], last + 1) - most);
  return [first, Math.max(first, last)];
}

/** The first and last row to draw, for the part of the list `from`..`to` pixels from its top. */
export function rowsAround(
  heights: readonly number[],
  gap: number,
  from: number,
  to: number,
): [number, number] {
  let top = 0;
  let first = -1;
  let last = heights.length - 1;
  for (let row = 0; row < heights.length; row++) {
    const bottom = top + heights[row];
    if (first < 0 && bottom >= from) first = row;
    if (top > to) {
      last = row - 1;
      break;
    }
    top = bottom + gap;
  }
  if (first < 0) first = Math.max(0, heights.length - 1);
  return [first, Math.max(first, last)];
}

/**
 * A long list in rows of `columns` items that draws only the rows near its scrolling area's view
 * (a screen more on each side), with the room of the others kept above and below: the page's
 * elements, its style, layout and paint stay those of a few dozen rows however long the list is, so
 * it opens and scrolls without long tasks. Rows are measured once drawn; the others count as
 * `estimate` high. A new range of rows is drawn in a transition, between the frames of a scroll.
 */
export function WindowedRows({
  count,
  columns,
  gap,
  estimate,
  itemKey,
  renderItem,
  testId,
}: WindowedRowsProps) {
  const rows = Math.ceil(count / columns);
  const list = useRef<HTMLDivElement | null>(null);
  // Rows' heights as measured: read when the list is drawn and when the rows to draw are chosen, so a
  // row measured anew costs no drawing of its own (it changes the room only once it leaves the view).
  const measured = useRef(new Map<number, number>());
  // The first rows: a screen's worth from the list's top (where a list opens), until measured.
  const [range, setRange] = useState<[number, number]>(() => [
    0,
    Math.min(rows - 1, Math.ceil(window.innerHeight / (estimate + gap))),
  ]);
  // The render that brings the list draws its room only; its rows follow in a render of their own,
  // which React slices between frames.
  const ready = useDeferredValue(true, false);
  // The range on screen, not one a render in progress brings: a step taken from a range still being
  // drawn would add its rows to that render's, and one frame would then lay out two steps.
  const rangeRef = useRef(range);
  useLayoutEffect(() => {
    rangeRef.current = range;
  }, [range]);

  const shape = useRef({ rows, estimate });
  shape.current = { rows, estimate };
  const heightOf = useCallback((row: number) => measured.current.get(row) ?? shape.current.estimate, []);

  // Found once: reading the ancestors' styles on every scroll would redo the style of the page.
  const scrollerRef = useRef<HTMLElement | null>(null);
  const update = useCallback(() => {
    const element = list.current;
    if (!element) return;
    const scroller = (scrollerRef.current ??= scrollParentOf(element));
    const view = scroller.clientHeight || window.innerHeight;
    const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    const from = -top - view * overscanScreens;
    const to = -top + view * (1 + overscanScreens);
    const heights: number[] = [];
    for (let row = 0; row < shape.current.rows; row++) heights.push(heightOf(row));
    const wanted = rowsAround(heights, gap, from, to);
    const next = stepToward(rangeRef.current, wanted, rowsPerStepOf(columns));
    const [first, last] = rangeRef.current;
    // In a transition: the scroll goes on while React draws the rows it brought, between frames.
    if (next[0] !== first || next[1] !== last) startTransition(() => setRange(next));
  }, [gap, columns, heightOf]);

  // The list's scrolling area: its scrolls and its size choose the rows, read in a frame's start (so
  // no layout is forced in between).
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    const scroller = scrollParentOf(element);
    scrollerRef.current = scroller;
    let frame = 0;
    const onScroll = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(update);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    onScroll();
    return () => {
      cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
    };
  }, [update]);

  // After each drawing: the next step toward the wanted rows, a list that changed length (the range
  // may be past its end), rows measured anew.
  useEffect(() => {
    const frame = requestAnimationFrame(update);
    return () => cancelAnimationFrame(frame);
  });

  const updateRef = useRef(update);
  updateRef.current = update;
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);
  const observe = useCallback((element: HTMLDivElement | null) => {
    if (!element || typeof ResizeObserver === 'undefined') return;
    observer.current ??= new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const row = Number((entry.target as HTMLElement).dataset.row);
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        if (!entry.target.isConnected || measured.current.get(row) === height) continue;
        measured.current.set(row, height);
        changed = true;
      }
      // After the frame's layout: choosing the rows reads no stale layout.
      if (changed) updateRef.current();
    });
    const watching = observer.current;
    watching.observe(element);
    return () => watching.unobserve(element);
  }, []);

  const first = Math.min(range[0], Math.max(0, rows - 1));
  const last = Math.min(range[1], rows - 1);
  // The room of the rows not drawn, from the heights known when the drawing is committed (a row
  // measured while a sliced drawing was under way counts as measured).
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    let above = 0;
    for (let row = 0; row < first; row++) above += heightOf(row) + gap;
    let below = 0;
    for (let row = ready ? last + 1 : first; row < rows; row++) below += gap + heightOf(row);
    element.style.paddingTop = `${above}px`;
    element.style.paddingBottom = `${below}px`;
  });
  const drawn: ReactNode[] = [];
  for (let row = first; ready && row <= last; row++) {
    drawn.push(
      <_Row
        key={row}
        row={row}
        count={count}
        columns={columns}
        gap={gap}
        itemKey={itemKey}
        renderItem={renderItem}
        observe={observe}
      />,
    );
  }
  return (
    <div ref={list} data-testid={testId} style={{ display: 'flex', flexDirection: 'column', gap }}>
      {drawn}
    </div>
  );
}

interface RowProps extends Pick<WindowedRowsProps, 'count' | 'columns' | 'gap' | 'itemKey' | 'renderItem'> {
  row: number;
  observe: (element: HTMLDivElement | null) => void;
}

// Memoised: a step of a scroll draws the list's room and its new rows only, not again every row it
// keeps (their items, keys and elements are those of the last drawing).
const _Row = memo(function Row({ row, count, columns, gap, itemKey, renderItem, observe }: RowProps) {
  const items: ReactNode[] = [];
  for (let index = row * columns; index < Math.min(count, (row + 1) * columns); index++) {
    items.push(<Fragment key={itemKey(index)}>{renderItem(index)}</Fragment>);
  }
  // Columns of exactly equal widths (not widened to an item's narrowest width): the grid then lays
  // each new item out once, without measuring its content's narrowest width first.
  return (
    <div
      ref={observe}
      data-row={row}
      style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap }}
    >
      {items}
    </div>
  );
});
