/*
 * Checks how often the two width hooks draw and measure, not only what they return. One probe
 * component records the width of each render in an array the test owns; the other prints the
 * window's width while a spied getter counts the reads. The cached window width belongs to the
 * module, so it outlives a test and only a resize event drops it.
 */
import { act, render, screen } from '@testing-library/react';
import { useElementWidth, useWindowWidth } from './layout_hooks';

function Measured({ guess, seen }: { guess?: () => number | null; seen: (number | null)[] }) {
  const [ref, width] = useElementWidth<HTMLDivElement>(guess);
  seen.push(width);
  return <div ref={ref} />;
}

describe('useElementWidth', () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 900 } as DOMRect);
  });

  it.each<[string, (() => number | null) | undefined, (number | null)[]]>([
    ['no guess', undefined, [null, 900]],
    ['a guess the measure agrees with', () => 900, [900]],
    ['a wrong guess', () => 1280, [1280, 900]],
  ])('draws again only for a width it did not have (%s)', (_label, guess, widths) => {
    const seen: (number | null)[] = [];
    // A guess of 1280 is drawn first, then the measured 900 causes a second draw. A guess of 900
    // is set to the same value, so React draws nothing more.
    render(<Measured guess={guess} seen={seen} />);
    expect(seen).toEqual(widths);
  });
});

function WindowWidth() {
  return <p>{useWindowWidth()}</p>;
}

describe('useWindowWidth', () => {
  it('follows each resize, and reads the window only once per resize', () => {
    let width = 412;
    const read = vi.spyOn(window, 'innerWidth', 'get').mockImplementation(() => width);
    const resize = (to: number) => {
      width = to;
      act(() => {
        window.dispatchEvent(new Event('resize'));
      });
    };
    // A width left from before this test (jsdom's own) is dropped.
    resize(412);
    const { rerender } = render(<WindowWidth />);
    expect(screen.getByText('412')).toBeInTheDocument();

    resize(1280);
    expect(screen.getByText('1280')).toBeInTheDocument();
    const readsAfterResize = read.mock.calls.length;
    rerender(<WindowWidth />);
    // This second component mounts on the cached 1280, so it adds no read.
    render(<WindowWidth />);
    expect(screen.getAllByText('1280')).toHaveLength(2);
    expect(read.mock.calls.length).toBe(readsAfterResize);

    resize(400);
    expect(screen.getAllByText('400')).toHaveLength(2);
  });
});
