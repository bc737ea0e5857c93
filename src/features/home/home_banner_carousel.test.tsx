/*
 * Checks the home banners in two stages: how a server body becomes a list of banners, and how the
 * section draws that list. The section tests drive the current page through a `ValueNotifier`, so
 * a turn is simulated by setting its value, with no swipe involved. The off-screen group also
 * replaces `IntersectionObserver` and element positions, to decide by hand whether the row of dots
 * counts as near.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ValueNotifier } from '../../core/toolkit/notifier';
import { PageController } from '../../core/toolkit/page_view';
import { _bannersFromBody, _MobileBanner, _MobileBannerSection } from './home_banner_carousel';

/**
 * The overrides are spread last, so passing `image_url: undefined` really removes the default
 * address.
 */
const banner = (fields: Record<string, unknown>) => ({
  title: 'Promo',
  subtitle: 'Sub',
  image_url: 'https://cdn.test/a.png',
  action_value: 'pulsa',
  ...fields,
});

describe('_bannersFromBody', () => {
  it('keeps the maps with a picture address, in the server order', () => {
    // Four entries cover the cases: a title to trim, a missing address, an element that is not a
    // map, and a blank address. The second and third are dropped.
    const banners = _bannersFromBody({
      data: [
        banner({ title: ' Satu ' }),
        banner({ title: 'Tanpa gambar', image_url: undefined }),
        'x',
        banner({ title: 'Dua', image_url: ' ' }),
      ],
    });
    // The address is not trimmed for this test: a blank one stays.
    expect(banners.map((entry) => entry.title)).toEqual(['Satu', 'Dua']);
  });

  // Only a list directly under `data` is read: a list one level deeper, a bare list and null all
  // give nothing.
  it.each([[{ data: { items: [banner({})] } }], [[banner({})]], [null]])(
    'gives no banners for %j',
    (body) => {
      expect(_bannersFromBody(body)).toEqual([]);
    },
  );

  it('reads missing fields as empty texts and ignores the other keys', () => {
    // The third constructor argument is the picture address; the other three come out as '' when
    // their keys are missing.
    expect(_MobileBanner.fromMap({ image_url: 'a.png', id: 3, action_type: 'route' })).toEqual(
      new _MobileBanner('', '', 'a.png', ''),
    );
  });
});

describe('_MobileBannerSection', () => {
  // Returns the tap spy, and takes the notifier as an argument so that a test can keep it and turn
  // pages after the render.
  const renderSection = (banners: _MobileBanner[], loading = false, page = new ValueNotifier(0)) => {
    const onTap = vi.fn();
    render(
      <_MobileBannerSection
        controller={new PageController()}
        banners={banners}
        loading={loading}
        page={page}
        onPageChanged={() => {}}
        onTap={onTap}
      />,
    );
    return onTap;
  };
  // Titles are numbered from 0, so `make(3)` gives "Banner 0" to "Banner 2".
  const make = (count: number) =>
    Array.from({ length: count }, (_, index) => _MobileBanner.fromMap(banner({ title: `Banner ${index}` })));

  it('shows the skeleton while loading', () => {
    renderSection(make(2), true);
    expect(screen.getByTestId('banner-skeleton')).toBeInTheDocument();
    expect(screen.queryByTestId('banner-carousel')).toBeNull();
  });

  it('takes no room without banners', () => {
    renderSection([]);
    expect(screen.queryByTestId('banner-carousel')).toBeNull();
    expect(screen.queryByTestId('banner-skeleton')).toBeNull();
  });

  // The section is rendered once and only the notifier changes, so the marks have to follow the
  // notifier without new props. Going from 2 back to 0 also covers a jump over a dot.
  it('has one dot per banner, the current one marked, and the mark follows each turn', () => {
    const page = new ValueNotifier(1);
    renderSection(make(3), false, page);
    const marked = () =>
      Array.from(screen.getByTestId('banner-dots').children).map((dot) => dot.getAttribute('data-active'));
    expect(marked()).toEqual([null, 'true', null]);
    act(() => {
      page.value = 2;
    });
    expect(marked()).toEqual([null, null, 'true']);
    act(() => {
      page.value = 0;
    });
    expect(marked()).toEqual(['true', null, null]);
  });

  describe('far off screen', () => {
    // Set when the component creates its observer, and then called by a test to announce near
    // (true) or far (false).
    let report: ((near: boolean) => void) | null = null;
    beforeEach(() => {
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
            report = (near) => callback([{ isIntersecting: near }]);
          }
          observe() {}
          /**
           * Clearing the hook makes a later `report!` call throw, so a test cannot report to an
           * observer that has been disconnected.
           */
          disconnect() {
            report = null;
          }
        },
      );
    });
    // The stub is global and would otherwise stay in place for the tests after this group.
    afterEach(() => {
      vi.unstubAllGlobals();
      report = null;
    });

    // Tests only that the attribute is there. Two marks are compared: `data-active` for the
    // current page and `data-lit` for the look.
    const marks = (name: string) =>
      Array.from(screen.getByTestId('banner-dots').children).map((dot) => dot.hasAttribute(name));

    it('keeps the active dot marked but its look still, and catches up without the transition when near', () => {
      const page = new ValueNotifier(0);
      renderSection(make(3), false, page);
      act(() => report!(false));
      // What the transition is as each dot lights up: off for the catch-up only.
      const lit: string[] = [];
      const dots = Array.from(screen.getByTestId('banner-dots').children) as HTMLElement[];
      // Wraps each dot's `setAttribute` to note the inline transition at the moment `data-lit` is
      // set. Checking afterwards would be too late, since the style is cleared again by then. The
      // original is bound first so the attribute is still written.
      dots.forEach((dot, index) => {
        const set = dot.setAttribute.bind(dot);
        dot.setAttribute = (name: string, value: string) => {
          if (name === 'data-lit') lit.push(`${index}:${dot.style.transition}`);
          set(name, value);
        };
      });
      act(() => {
        page.value = 1;
      });
      // While far, the two marks part: page 1 is active, but dot 0 keeps the lit look.
      expect(marks('data-active')).toEqual([false, true, false]);
      expect(marks('data-lit')).toEqual([true, false, false]);
      act(() => report!(true));
      expect(marks('data-lit')).toEqual([false, true, false]);
      act(() => {
        page.value = 2;
      });
      expect(marks('data-lit')).toEqual([false, false, true]);
      // '1:none' is the catch-up with its transition switched off; '2:' is the ordinary turn while
      // near, with no inline override. The next check confirms that no dot is left with an
      // override.
      expect(lit).toEqual(['1:none', '2:']);
      expect(dots.map((dot) => dot.style.transition)).toEqual(['', '', '']);
    });

    // Here the observer never reports near again, so the catch-up must come from the scroll event
    // and the measured positions alone.
    it('catches up on the scroll event of a jump that brings the row on screen', () => {
      const page = new ValueNotifier(0);
      render(
        <div data-pull-to-refresh="">
          <_MobileBannerSection
            controller={new PageController()}
            banners={make(2)}
            loading={false}
            page={page}
            onPageChanged={() => {}}
            onTap={() => {}}
          />
        </div>,
      );
      act(() => report!(false));
      act(() => {
        page.value = 1;
      });
      const row = screen.getByTestId('banner-dots');
      const scroller = row.closest('[data-pull-to-refresh]')!;
      // Fakes an element's measured box; a second call for the same element moves it.
      const place = (element: Element, top: number, height: number) =>
        vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, top, 400, height));
      place(scroller, 0, 800);
      // The scroller covers 0 to 800, so a row at 2,000 is far below it and the first scroll must
      // change nothing. At 500 the row is inside, and the next scroll lights dot 1.
      place(row, 2_000, 6);
      fireEvent.scroll(scroller);
      expect(marks('data-lit')).toEqual([true, false]);
      place(row, 500, 6);
      fireEvent.scroll(scroller);
      expect(marks('data-lit')).toEqual([false, true]);
    });
  });

  it('has no dots for one banner', () => {
    renderSection(make(1));
    expect(screen.queryByTestId('banner-dots')).toBeNull();
  });

  it('taps hand over the banner', () => {
    const banners = make(2);
    const onTap = renderSection(banners);
    fireEvent.click(screen.getByRole('button', { name: 'Banner 0' }));
    // The handler gets the banner itself, not its index or action value.
    expect(onTap).toHaveBeenCalledWith(banners[0]);
  });

  // The blank title overrides the helper's default, so the button name 'Promo' can only be the
  // section's own label for a banner without a title.
  it('shows the gradient for a relative picture and no texts when title and subtitle are blank', () => {
    renderSection([
      _MobileBanner.fromMap(banner({ title: ' ', subtitle: '  ', image_url: 'assets/banners/promo.svg' })),
    ]);
    expect(screen.getByTestId('banner-fallback')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Promo' })).toHaveTextContent('');
  });

  it('falls back to the gradient when the picture fails, keeping its texts', () => {
    renderSection(make(1));
    const image = document.querySelector('img');
    expect(image).not.toBeNull();
    // The error event is fired by hand, so the test does not depend on a real download failing.
    fireEvent.error(image!);
    expect(screen.getByTestId('banner-fallback')).toBeInTheDocument();
    expect(screen.getByText('Banner 0')).toBeInTheDocument();
  });
});
