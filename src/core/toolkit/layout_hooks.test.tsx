import { render } from '@testing-library/react';
import { useElementWidth } from './layout_hooks';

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
    render(<Measured guess={guess} seen={seen} />);
    expect(seen).toEqual(widths);
  });
});
