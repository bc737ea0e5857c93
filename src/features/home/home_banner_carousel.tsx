// The promotion carousel at the foot of the home page.
import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { actionGreen } from '../../core/toolkit/colors';
import { CoverImage } from '../../core/ui/cover_image';
import type { ValueNotifier } from '../../core/toolkit/notifier';
import { PageView, type PageController } from '../../core/toolkit/page_view';
import { asMap, isJsonMap, textOf } from '../../core/data/json_readers';

/** One promotion banner of `/mobile/banners`. */
export class _MobileBanner {
  constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly imageUrl: string,
    /** The banner action the home page acts on. */
    readonly actionValue: string,
  ) {}

  static fromMap(map: Record<string, unknown>): _MobileBanner {
    return new _MobileBanner(
      textOf(map.title).trim(),
      textOf(map.subtitle),
      textOf(map.image_url),
      textOf(map.action_value),
    );
  }
}

/** The banners of an answer in the server's order; those without a picture address are left out. */
export function _bannersFromBody(body: unknown): _MobileBanner[] {
  const data = asMap(body).data;
  if (!Array.isArray(data)) return [];
  return data
    .filter(isJsonMap)
    .map((element) => _MobileBanner.fromMap(element))
    .filter((banner) => banner.imageUrl !== '');
}

export const bannerCarouselHeight = 145;
/** Share of the carousel's width one banner takes; the neighbours peek in at the sides. */
export const bannerViewportFraction = 0.94;

export const _BannerSkeleton = function BannerSkeleton() {
  return (
    <Box
      data-testid="banner-skeleton"
      sx={{
        height: bannerCarouselHeight,
        borderRadius: '20px',
        bgcolor: '#E3F4EE',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress size={26} thickness={5} sx={{ color: actionGreen }} />
    </Box>
  );
};

function loadableImage(url: string): boolean {
  // Only a full address can be fetched: a relative one has no host to come from.
  return /^https?:\/\//i.test(url.trim());
}

const _BannerPicture = function BannerPicture({ url }: { url: string }) {
  return (
    <CoverImage
      src={loadableImage(url) ? url.trim() : null}
      draggable={false}
      fallback={
        <Box
          data-testid="banner-fallback"
          sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(90deg, #0E9F6E, #2BC48A)' }}
        />
      }
    />
  );
};

const _BannerPage = function BannerPage({ banner, onTap }: { banner: _MobileBanner; onTap: () => void }) {
  const title = banner.title.trim();
  const subtitle = banner.subtitle.trim();
  return (
    <Box sx={{ height: '100%', px: '5px' }}>
      <ButtonBase
        onClick={onTap}
        aria-label={title !== '' ? title : 'Promo'}
        sx={{
          position: 'relative',
          display: 'block',
          width: '100%',
          height: '100%',
          borderRadius: '20px',
          overflow: 'hidden',
          textAlign: 'left',
          boxShadow: '0 6px 16px rgba(8, 60, 44, 0.14)',
        }}
      >
        <_BannerPicture url={banner.imageUrl} />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            background:
              'linear-gradient(90deg, rgba(0, 30, 22, 0.78) 0%, rgba(0, 30, 22, 0.42) 52%, rgba(0, 30, 22, 0.06) 100%)',
          }}
        />
        {(title !== '' || subtitle !== '') && (
          <Box
            sx={{
              position: 'absolute',
              left: 18,
              right: '28%',
              top: 0,
              bottom: 0,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              gap: 0.5,
              color: '#FFFFFF',
            }}
          >
            {title !== '' && (
              <Typography
                noWrap
                sx={{
                  fontSize: 19,
                  fontWeight: 800,
                  lineHeight: 1.2,
                  textShadow: '0 1px 2px rgba(0,0,0,0.2)',
                }}
              >
                {title}
              </Typography>
            )}
            {subtitle !== '' && (
              <Typography
                sx={{
                  fontSize: 13,
                  lineHeight: 1.35,
                  opacity: 0.95,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {banner.subtitle}
              </Typography>
            )}
          </Box>
        )}
      </ButtonBase>
    </Box>
  );
};

// One style for the row and both kinds of dot, made once: a turn redraws no component.
const bannerDotsSx = {
  display: 'flex',
  justifyContent: 'center',
  gap: 0.75,
  '& > div': {
    height: 6,
    width: 7,
    borderRadius: 3,
    bgcolor: '#BFE5D6',
    transition: 'width 200ms ease, background-color 200ms ease',
  },
  '& > div[data-lit]': { width: 20, bgcolor: actionGreen },
} as const;

/** How far off screen the dots still follow each turn as it happens (one screen above and below). */
const dotsNearMargin = '100% 0px';

/**
 * The carousel's dots, the only part that follows each turn: a turn marks the active dot straight in
 * the page (`data-active`), without a render. The dot's look (`data-lit`) follows only while the row is
 * on screen or near it: its width transition redraws the whole home on every frame of a turn, so far
 * off screen the look catches up, without the transition, once the row comes near again.
 */
const _BannerDots = function BannerDots({
  page,
  banners,
}: {
  page: ValueNotifier<number>;
  banners: readonly _MobileBanner[];
}) {
  const rowRef = useRef<HTMLDivElement | null>(null);
  // Again for a new banner list: its boxes come unmarked.
  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    const dots = () => Array.from(row.children) as HTMLElement[];
    const setMark = (dot: Element, name: string, on: boolean) => {
      if (dot.hasAttribute(name) === on) return;
      if (on) dot.setAttribute(name, 'true');
      else dot.removeAttribute(name);
    };
    let near = true;
    let behind = false;
    const light = () => dots().forEach((dot, index) => setMark(dot, 'data-lit', index === page.value));
    const mark = () => {
      dots().forEach((dot, index) => setMark(dot, 'data-active', index === page.value));
      if (near) light();
      else behind = true;
    };
    const catchUp = () => {
      behind = false;
      const all = dots();
      all.forEach((dot) => (dot.style.transition = 'none'));
      light();
      // The new look is taken in now, while the transition is off; reading a colour costs a style
      // update, not a layout.
      if (all.length > 0) void getComputedStyle(all[0]).backgroundColor;
      all.forEach((dot) => (dot.style.transition = ''));
    };
    mark();
    const stop = page.addListener(mark);
    // The row scrolls inside the home's own scroller: the margin must be that scroller's.
    const root = row.closest('[data-pull-to-refresh]');
    // A jump (a scroll by script or a key) may bring the row on screen before the observer tells:
    // its scroll event comes before that frame is drawn.
    const onScroll = () => {
      if (!behind || !root) return;
      const box = row.getBoundingClientRect();
      const view = root.getBoundingClientRect();
      if (box.bottom > view.top - view.height && box.top < view.bottom + view.height) catchUp();
    };
    root?.addEventListener('scroll', onScroll, { passive: true });
    let observer: IntersectionObserver | null = null;
    if (typeof IntersectionObserver === 'function') {
      observer = new IntersectionObserver(
        (entries) => {
          near = entries[entries.length - 1].isIntersecting;
          if (near && behind) catchUp();
        },
        { root, rootMargin: dotsNearMargin },
      );
      observer.observe(row);
    }
    return () => {
      stop();
      root?.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [page, banners]);
  return (
    <Box ref={rowRef} data-testid="banner-dots" sx={bannerDotsSx}>
      {banners.map((_banner, index) => (
        <div key={index} />
      ))}
    </Box>
  );
};

export interface MobileBannerSectionProps {
  controller: PageController;
  banners: readonly _MobileBanner[];
  loading: boolean;
  /** The banner on screen, as the dots show it. */
  page: ValueNotifier<number>;
  onPageChanged: (index: number) => void;
  onTap: (banner: _MobileBanner) => void;
}

export const _MobileBannerSection = function MobileBannerSection({
  controller,
  banners,
  loading,
  page,
  onPageChanged,
  onTap,
}: MobileBannerSectionProps) {
  if (loading) return <_BannerSkeleton />;
  if (banners.length === 0) return null;
  return (
    <Box data-testid="banner-carousel" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ height: bannerCarouselHeight, overflow: 'hidden', mx: -2 }}>
        <PageView
          controller={controller}
          itemCount={banners.length}
          onPageChanged={onPageChanged}
          itemBuilder={(index) => <_BannerPage banner={banners[index]} onTap={() => onTap(banners[index])} />}
          sx={{ width: `${bannerViewportFraction * 100}%`, mx: 'auto', overflow: 'visible' }}
        />
      </Box>
      {banners.length > 1 && <_BannerDots page={page} banners={banners} />}
    </Box>
  );
};
