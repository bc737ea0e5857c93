/*
 * Checks when CoverImage draws its picture and when its fallback: no source, a failed load, and a
 * new source after a failure. The optional image attributes are checked both given and left out.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { CoverFill, CoverImage } from './cover_image';

const fallback = <CoverFill testId="no-picture">kosong</CoverFill>;

describe('CoverImage', () => {
  it('shows the fallback at once when there is no picture', () => {
    const { container } = render(<CoverImage src={null} fallback={fallback} />);
    expect(screen.getByTestId('no-picture')).toHaveTextContent('kosong');
    // No img element may exist at all, not merely a hidden one, so nothing is requested.
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows the picture until it fails to load, then the fallback for good', () => {
    const { container, rerender } = render(
      <CoverImage src="https://cdn.example/a.png" loading="lazy" draggable={false} fallback={fallback} />,
    );
    const img = container.querySelector('img')!;
    expect(img).toHaveAttribute('src', 'https://cdn.example/a.png');
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(img).toHaveAttribute('draggable', 'false');
    expect(screen.queryByTestId('no-picture')).toBeNull();

    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('no-picture')).toBeInTheDocument();

    // The failure is state of the mounted component and nothing resets it, so a new src alone does
    // not bring a picture back; only a fresh mount, such as one under another key, tries again.
    rerender(<CoverImage src="https://cdn.example/b.png" fallback={fallback} />);
    expect(screen.getByTestId('no-picture')).toBeInTheDocument();
  });

  it('leaves the browser defaults when neither loading nor dragging is named', () => {
    const { container } = render(<CoverImage src="https://cdn.example/a.png" fallback={fallback} />);
    const img = container.querySelector('img')!;
    expect(img).not.toHaveAttribute('loading');
    expect(img).not.toHaveAttribute('draggable');
  });
});
