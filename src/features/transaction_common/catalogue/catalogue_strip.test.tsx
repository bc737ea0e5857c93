import { act, render, screen } from '@testing-library/react';
import { CatalogueStrip } from './catalogue_parts';

// The strip's width comes from a resize observer; here it reports when the test says so.
let report: ((width: number) => void) | null = null;
class TestResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe() {
    report = (width) =>
      this.callback([{ contentRect: { width } } as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
  disconnect() {
    // With `report` cleared, a late `report?.(400)` does nothing instead of reaching a strip that
    // has gone.
    report = null;
  }
}

const games = ['Naga Legends', 'Garuda Arena', 'Rimba Quest'];

function Strip({ items = games }: { items?: readonly string[] }) {
  return (
    <CatalogueStrip
      items={items}
      height={160}
      tileWidth={() => 120}
      itemKey={(name) => name}
      renderTile={(name) => <button type="button">{name}</button>}
      label="Daftar game"
    />
  );
}

describe('CatalogueStrip', () => {
  beforeEach(() => vi.stubGlobal('ResizeObserver', TestResizeObserver));
  afterEach(() => vi.unstubAllGlobals());

  it('draws one tile unseen until its width is known, then only the tiles in view', async () => {
    const { container } = render(<Strip />);
    // Before the width: no tile to see, tap or reach, only the unseen copy that makes its styles.
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(container.querySelectorAll('[hidden] button')).toHaveLength(1);

    // Three tiles of 120 take 360 of the 400, so all three games are expected in view.
    await act(async () => report?.(400));
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(games);
    expect(container.querySelectorAll('[hidden]')).toHaveLength(0);
  });

  it('keeps the tile of an item that stays in view when the list changes, and draws an item listed twice twice', async () => {
    const { rerender } = render(<Strip />);
    await act(async () => report?.(400));
    const rimba = screen.getByRole('button', { name: 'Rimba Quest' });

    rerender(<Strip items={['Rimba Quest', 'Naga Legends']} />);
    // `toBe` compares the DOM node itself: the item moves from third place to first, and a tile
    // keyed by its place would be another node.
    expect(screen.getByRole('button', { name: 'Rimba Quest' })).toBe(rimba);

    // Both copies get the same `itemKey`, so the strip has to tell equal keys apart.
    rerender(<Strip items={['Rimba Quest', 'Rimba Quest', 'Naga Legends']} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Rimba Quest',
      'Rimba Quest',
      'Naga Legends',
    ]);
    expect(screen.getAllByRole('listitem').map((item) => item.getAttribute('aria-posinset'))).toEqual([
      '1',
      '2',
      '3',
    ]);
  });
});
