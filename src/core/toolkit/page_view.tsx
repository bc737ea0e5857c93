import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { ChangeNotifier } from './notifier';
import { useTabVisible } from './tab_visibility';

/** CSS form of the usual animation curves. */
export const Curves = {
  easeInOutCubic: 'cubic-bezier(0.645, 0.045, 0.355, 1)',
  easeOutCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  linear: 'linear',
} as const;

export interface PageAnimation {
  durationMs: number;
  curve: string;
}

interface PageViewBinding {
  pageChanged(page: number): void;
  /** Every move, also to the page already shown (a swipe let go returns to it). */
  moved?(page: number, animation: PageAnimation | null): void;
}

/**
 * Drives a PageView: jumps and animated moves to a page. Only attached (hasClients) while a view
 * shows it; moves made without a view only change `page`.
 */
export class PageController extends ChangeNotifier {
  private _page: number;
  private _animation: PageAnimation | null = null;
  private _binding: PageViewBinding | null = null;
  private _disposed = false;

  constructor({ initialPage = 0 }: { initialPage?: number } = {}) {
    super();
    this._page = initialPage;
  }

  get page(): number {
    return this._page;
  }

  get hasClients(): boolean {
    return this._binding !== null && !this._disposed;
  }

  /** @internal the last move's animation (null for a jump). */
  get _currentAnimation(): PageAnimation | null {
    return this._animation;
  }

  jumpToPage(page: number): void {
    this._moveTo(page, null);
  }

  /** Completes when the move has had its time. */
  animateToPage(page: number, animation: PageAnimation): Promise<void> {
    this._moveTo(page, animation);
    return new Promise((resolve) => setTimeout(resolve, animation.durationMs));
  }

  dispose(): void {
    this._disposed = true;
    this._binding = null;
  }

  /** @internal */
  _attach(binding: PageViewBinding): () => void {
    this._binding = binding;
    return () => {
      if (this._binding === binding) this._binding = null;
    };
  }

  /** @internal a swipe settled on a page. */
  _settle(page: number, animation: PageAnimation): void {
    this._moveTo(page, animation);
  }

  private _moveTo(page: number, animation: PageAnimation | null): void {
    if (this._disposed) return;
    const changed = page !== this._page;
    this._page = page;
    this._animation = animation;
    this.notifyListeners();
    this._binding?.moved?.(page, animation);
    if (changed) this._binding?.pageChanged(page);
  }
}

export interface PageViewProps {
  controller: PageController;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  onPageChanged?: (page: number) => void;
  sx?: SxProps<Theme>;
}

const pageStyle = { flex: '0 0 100%', width: '100%', height: '100%', position: 'relative' } as const;
const stripSx = { display: 'flex', width: '100%', height: '100%', willChange: 'transform' } as const;
const rootSx = {
  position: 'relative',
  overflow: 'hidden',
  width: '100%',
  height: '100%',
  touchAction: 'pan-y',
} as const;

const settleAnimation: PageAnimation = { durationMs: 300, curve: Curves.easeOutCubic };
/** Movement (px) after which a press counts as a swipe and no longer as a tap. */
const tapSlop = 8;

interface Drag {
  pointerId: number;
  startX: number;
  startTime: number;
  dx: number;
  swiping: boolean;
}

const clampPage = (page: number, count: number) => Math.max(0, Math.min(page, count - 1));

/** Where the strip stands for `page`, `dragPx` off it while a finger holds it. */
function stripTransform(page: number, dragPx: number | null = null): string {
  // Two plain translations, not one calc() of both: the compositor runs the move on its own.
  const base = `translateX(${-page * 100}%)`;
  return dragPx === null ? base : `${base} translateX(${dragPx}px)`;
}

/**
 * How long a finished move keeps holding its end on the compositor. A Web Animation that ends makes
 * the main thread draw four or five frames around its end; one that holds until the next move (a
 * carousel turns every few seconds) ends without them, cancelled by that move.
 */
export const moveHoldMs = 10_000;

/**
 * Draws the strip straight into the page: a move is a Web Animation on the compositor and a swipe a
 * new transform, so neither renders the view again nor sends transition events through React.
 */
class _StripPainter {
  private running: Animation | null = null;
  private runningMoveMs = 0;

  constructor(private readonly strip: HTMLElement) {}

  show(page: number, animation: PageAnimation | null, dragPx: number | null = null): void {
    const strip = this.strip;
    const to = stripTransform(page, dragPx);
    // A move that interrupts another starts where the strip is now; one that holds is at its end.
    const from = this.moving() ? getComputedStyle(strip).transform : strip.style.transform;
    this.stop();
    strip.style.transform = to;
    strip.dataset.page = String(page);
    Array.from(strip.children).forEach((child, index) => {
      // Pages off screen keep their content but take no focus or taps.
      const off = index !== page;
      if (child.hasAttribute('inert') !== off) child.toggleAttribute('inert', off);
    });
    if (animation === null || from === '' || from === to || typeof strip.animate !== 'function') return;
    const moveMs = animation.durationMs;
    // The move's curve runs over its first keyframe; the rest of the effect holds the end.
    this.running = strip.animate(
      [
        { offset: 0, transform: from, easing: animation.curve },
        { offset: moveMs / (moveMs + moveHoldMs), transform: to },
        { offset: 1, transform: to },
      ],
      { duration: moveMs + moveHoldMs },
    );
    this.runningMoveMs = moveMs;
  }

  /** Ends a held move (the strip's own transform already shows its end). */
  stop(): void {
    this.running?.cancel();
    this.running = null;
  }

  private moving(): boolean {
    if (!this.running) return false;
    const time = this.running.currentTime;
    return typeof time === 'number' && time < this.runningMoveMs;
  }
}

/** Full-width pages side by side, one on screen; swiped by touch or mouse, moved by its controller. */
export function PageView({ controller, itemCount, itemBuilder, onPageChanged, sx }: PageViewProps) {
  const onPageChangedRef = useRef(onPageChanged);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const stripRef = useRef<HTMLDivElement | null>(null);
  const painterRef = useRef<_StripPainter | null>(null);
  const dragRef = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const itemCountRef = useRef(itemCount);

  useEffect(() => {
    onPageChangedRef.current = onPageChanged;
  }, [onPageChanged]);

  const clamp = (page: number) => clampPage(page, itemCountRef.current);

  // The strip is drawn here and by the controller's moves, never by a render.
  useLayoutEffect(() => {
    itemCountRef.current = itemCount;
    const strip = stripRef.current;
    if (!strip) return;
    painterRef.current ??= new _StripPainter(strip);
    painterRef.current.show(clampPage(controller.page, itemCount), null);
  }, [controller, itemCount]);

  useLayoutEffect(() => {
    const detach = controller._attach({
      pageChanged: (page) => onPageChangedRef.current?.(page),
      moved: (page, animation) => {
        // Under a finger the strip follows the finger from the new page, as it did from the old one.
        const held = dragRef.current?.swiping ? dragRef.current.dx : null;
        painterRef.current?.show(
          clampPage(page, itemCountRef.current),
          held === null ? animation : null,
          held,
        );
      },
    });
    return () => {
      detach();
      painterRef.current?.stop();
    };
  }, [controller]);

  // A hidden tab holds nothing on the compositor: the strip's own transform stays.
  const visible = useTabVisible();
  useLayoutEffect(() => {
    if (!visible) painterRef.current?.stop();
  }, [visible]);

  // Built once per builder: a turn of the page moves the strip and leaves the pages as they are.
  const pages = useMemo(
    () => Array.from({ length: itemCount }, (_, index) => itemBuilder(index)),
    [itemBuilder, itemCount],
  );

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (itemCount < 2 || (event.pointerType === 'mouse' && event.button !== 0)) return;
    suppressClick.current = false;
    dragRef.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startTime: performance.now(),
      dx: 0,
      swiping: false,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    drag.dx = event.clientX - drag.startX;
    if (!drag.swiping && Math.abs(drag.dx) > tapSlop) {
      drag.swiping = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (drag.swiping) painterRef.current?.show(clamp(controller.page), null, drag.dx);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    dragRef.current = null;
    if (!drag.swiping) return;
    suppressClick.current = true;
    const page = clamp(controller.page);
    const width = rootRef.current?.clientWidth ?? 1;
    const velocity = drag.dx / Math.max(1, performance.now() - drag.startTime);
    let target = page;
    if (drag.dx < -width / 2 || (drag.dx < 0 && velocity < -0.4)) target = page + 1;
    if (drag.dx > width / 2 || (drag.dx > 0 && velocity > 0.4)) target = page - 1;
    controller._settle(clamp(target), settleAnimation);
  };

  return (
    <Box
      ref={rootRef}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        // The click that ends a swipe is not a tap on the page.
        if (suppressClick.current) {
          suppressClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        }
      }}
      sx={[rootSx, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <Box ref={stripRef} sx={stripSx}>
        {pages.map((content, index) => (
          <div key={index} style={pageStyle}>
            {content}
          </div>
        ))}
      </Box>
    </Box>
  );
}
