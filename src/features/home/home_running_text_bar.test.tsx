/*
 * Checks the running announcement strip from raw server answer to moving line. Plain functions
 * come first: finding and filtering the items, building the joined line, and turning its width
 * into a cycle time. The state class is then driven by hand with a fake clock, so scroll positions
 * can be read as exact fractions of a cycle. The component is rendered last, with stubbed text
 * measuring, to check what is on screen and when the animation starts.
 */
import { render, screen } from '@testing-library/react';
import {
  _findRunningTextItems,
  _parseRunningTexts,
  _RunningTextBar,
  _RunningTextBarState,
  _runningLine,
  _sameMessages,
  _scrollDurationMs,
} from './home_running_text_bar';
import { RepeatingAnimationController } from '../../core/toolkit/repeating_animation';
import { TabVisibility } from '../../core/toolkit/tab_visibility';
import { stubTextMeasure } from '../../testing/mount_page';

describe('_parseRunningTexts', () => {
  const list = [{ message: 'Satu' }, 'Dua'];

  it.each([
    ['a list at the root', list],
    ['a list under data', { data: list }],
    ['a list under items inside data', { data: { items: list } }],
    ['a list under running_texts', { running_texts: list }],
    ['a list under results', { success: true, results: list }],
  ])('finds %s', (_name, body) => {
    expect(_parseRunningTexts(body)).toEqual(['Satu', 'Dua']);
  });

  // An empty array still counts as found, so the search stops at running_texts and does not fall
  // through to data. Otherwise an answer that clears the announcements would show whatever list
  // sits beside it.
  it('takes an empty running_texts list as the answer even when data holds one', () => {
    expect(_findRunningTextItems({ running_texts: [], data: list })).toEqual([]);
    expect(_parseRunningTexts({ running_texts: [], data: list })).toEqual([]);
  });

  // The search descends only through its known list keys. In the last case it enters data, finds
  // no such key there and comes back without a list, which the parser turns into an empty result.
  it.each([[{ foo: list }], ['text'], [null], [{ data: { none: [] } }]])('gives nothing for %j', (body) => {
    expect(_parseRunningTexts(body)).toEqual([]);
  });

  // The first flag that is present decides alone, in the order is_active, active, status. A null
  // flag counts as absent, so the last row falls through to active 0, while is_active true
  // outweighs status inactive. Text flags are trimmed and lowercased before comparing.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['is_active false', { is_active: false }, false],
    ['active 0', { active: 0 }, false],
    ['status inactive', { status: 'inactive' }, false],
    ['status DISABLED', { status: 'DISABLED' }, false],
    ['status " Inactive "', { status: ' Inactive ' }, false],
    ['is_active "0"', { is_active: '0' }, false],
    ['is_active "false"', { is_active: 'false' }, false],
    ['status published', { status: 'published' }, true],
    ['no flag at all', {}, true],
    ['is_active true with status inactive', { is_active: true, status: 'inactive' }, true],
    ['is_active null with active 0', { is_active: null, active: 0 }, false],
  ])('an item with %s is %s', (_name, flags, shown) => {
    expect(_parseRunningTexts([{ message: 'Pengumuman', ...flags }])).toEqual(shown ? ['Pengumuman'] : []);
  });

  // A blank message still counts as present, so its item is dropped and text is not tried; only a
  // null one gives way to the next field. Whitespace runs collapse inside object items, but a
  // plain string is only trimmed and keeps its inner line break.
  it.each<[Record<string, unknown> | string, string[]]>([
    [{ name: 'Hanya nama' }, ['Hanya nama']],
    [{ message: '   ', text: 'Ada teks' }, []],
    [{ message: null, text: 'Ada teks' }, ['Ada teks']],
    [{ message: 'Dua\n   kata' }, ['Dua kata']],
    [{ content: 12 }, ['12']],
    ['  Teks biasa  ', ['Teks biasa']],
    ['Baris\n  kedua', ['Baris\n  kedua']],
    ['   ', []],
  ])('reads the message of %j', (item, expected) => {
    expect(_parseRunningTexts([item])).toEqual(expected);
  });

  it('orders by sort_order, an item without one taking its position', () => {
    const items = [{ message: 'A', sort_order: 5 }, { message: 'B', sort_order: 1 }, { message: 'C' }];
    // Orders 5, 1 and 2: shown as the second, the third, then the first item.
    expect(_parseRunningTexts(items)).toEqual(['B', 'C', 'A']);
  });

  it('counts positions among accepted items only and reads sort_order as an integer text', () => {
    // The nested array is passed over, being neither a string nor a keyed item.
    const items = [
      { message: 'skip', is_active: false },
      'Pertama',
      { message: 'Order teks', sort_order: ' 1 ' },
      { message: 'Pecahan', sort_order: '2.5' },
      [1, 2],
    ];
    // "Pertama" is position 0, "Order teks" order 1, "Pecahan" falls back to its position 2.
    expect(_parseRunningTexts(items)).toEqual(['Pertama', 'Order teks', 'Pecahan']);
  });
});

describe('the scroll timing', () => {
  // The first two widths need about 1.5 s and 3.9 s and are raised to the minimum. 776 + 64 = 840
  // px at 42 px/s gives 20 s, 7,496 + 64 reaches the maximum exactly, and the last row is cut down
  // to it.
  it.each([
    [0, 12_000],
    [100, 12_000],
    // 42 px/s over the text plus its 64 px gap.
    [776, 20_000],
    [7_496, 180_000],
    [20_000, 180_000],
  ])('a line %d px wide takes %d ms per cycle', (width, ms) => {
    expect(_scrollDurationMs(width)).toBe(ms);
  });

  // Blanks must go before the join, or two separators would stand side by side.
  it('joins trimmed messages with the bullet and leaves blanks out', () => {
    expect(_runningLine([' Satu ', '', 'Dua'])).toBe('Satu     •     Dua');
  });

  it.each<[string[], string[], boolean]>([
    [['a', 'b'], ['a', 'b'], true],
    [['a', 'b'], ['a'], false],
    [['a', 'b'], ['a', 'c'], false],
    [[], [], true],
  ])('_sameMessages(%j, %j) is %s', (a, b, same) => {
    expect(_sameMessages(a, b)).toBe(same);
  });
});

describe('_RunningTextBarState', () => {
  let now: number;
  const make = (messages: string[]) => {
    now = 0;
    // The controller reads its time from the shared variable, so a test moves the animation by
    // assigning to it. With a 10,000 ms cycle, 2,500 means a quarter of the way.
    const controller = new RepeatingAnimationController(10_000, () => now);
    const state = new _RunningTextBarState({ messages }, controller);
    state.initState();
    return { state, controller };
  };

  it('keeps the scroll going when the new list equals the old one element by element', () => {
    const { state, controller } = make(['Satu', 'Dua']);
    now = 2_500;
    // The new widget is set first because didUpdateWidget compares its argument with the state's
    // current widget. Both arrays are fresh objects, so only a comparison by content can leave the
    // scroll alone.
    state.widget = { messages: ['Satu', 'Dua'] };
    state.didUpdateWidget({ messages: ['Satu', 'Dua'] });
    expect(controller.value).toBeCloseTo(0.25);
  });

  it('starts a different list from its beginning and measures it again', () => {
    const { state, controller } = make(['Satu']);
    // A remembered duration is planted here to show that a new list clears it. Without that, a new
    // line needing the same duration would be skipped by _applyDuration.
    state._appliedDuration = 12_000;
    now = 2_500;
    const old = state.widget;
    state.widget = { messages: ['Lain'] };
    state.didUpdateWidget(old);
    expect(controller.value).toBe(0);
    expect(controller.isAnimating).toBe(true);
    expect(state._appliedDuration).toBeNull();
  });

  it('changes the duration once per new value, keeping the position', () => {
    // The duration change is queued on a zero-delay timer, so fake timers let the test look at the
    // state both before and after it runs.
    vi.useFakeTimers();
    try {
      const { state, controller } = make(['Satu']);
      const attach = state as unknown as { _attach(notify: () => void): void };
      attach._attach(() => {});
      now = 5_000;
      state._applyDuration(20_000);
      state._applyDuration(20_000);
      // Not during the build: only after the frame.
      expect(controller.durationMs).toBe(10_000);
      vi.runAllTimers();
      expect(controller.durationMs).toBe(20_000);
      // 5,000 of 10,000 ms is half the cycle, and the fraction is what survives. Keeping the
      // elapsed time instead would give 0.25 of the new 20,000 ms and make the line jump.
      expect(controller.value).toBeCloseTo(0.5);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('_RunningTextBar', () => {
  // jsdom has no canvas: a fixed-width font stands in.
  beforeEach(() => stubTextMeasure(7));

  it('takes no room without messages', () => {
    const { container } = render(<_RunningTextBar messages={[]} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows the INFO badge and the line twice for a seamless loop', () => {
    render(<_RunningTextBar messages={['Satu', 'Dua']} />);
    expect(screen.getByText('INFO')).toBeInTheDocument();
    // The identity normalizer keeps the five spaces on each side of the bullet; the default one
    // collapses whitespace and the text would not match.
    expect(screen.getAllByText('Satu     •     Dua', { normalizer: (text) => text })).toHaveLength(2);
  });

  it('moves its line only while its tab is on screen', () => {
    const animate = vi.fn(() => ({ cancel: vi.fn(), pause: vi.fn(), currentTime: 0 }));
    // jsdom has no element animation, so a stub is put on the prototype. It must be configurable,
    // or the delete in the finally block would fail and the stub would leak into later tests.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      const { rerender } = render(
        <TabVisibility visible={false}>
          <_RunningTextBar messages={['Satu']} />
        </TabVisibility>,
      );
      expect(animate).not.toHaveBeenCalled();
      rerender(
        <TabVisibility visible>
          <_RunningTextBar messages={['Satu']} />
        </TabVisibility>,
      );
      expect(animate).toHaveBeenCalled();
    } finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });
});
