import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { ChangeNotifier, useListenable } from './notifier';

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
  private _version = 0;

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

  /** @internal the running move, for the view's CSS transition. */
  get _currentAnimation(): PageAnimation | null {
    return this._animation;
  }

  /** @internal changes on every move, so the view re-renders even for the same page. */
  get _moveVersion(): number {
    return this._version;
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
    this._version += 1;
    this.notifyListeners();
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

/** Full-width pages side by side, one on screen; swiped by touch or mouse, moved by its controller. */
export function PageView({ controller, itemCount, itemBuilder, onPageChanged, sx }: PageViewProps) {
  const onPageChangedRef = useRef(onPageChanged);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const dragRef = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  useListenable(controller, (c) => c._moveVersion);

  useEffect(() => {
    onPageChangedRef.current = onPageChanged;
  }, [onPageChanged]);

  useEffect(
    () => controller._attach({ pageChanged: (page) => onPageChangedRef.current?.(page) }),
    [controller],
  );

  const page = Math.max(0, Math.min(controller.page, itemCount - 1));
  // Built once per builder: a turn of the page moves the strip and leaves the pages as they are.
  const pages = useMemo(
    () => Array.from({ length: itemCount }, (_, index) => itemBuilder(index)),
    [itemBuilder, itemCount],
  );
  const animation = controller._currentAnimation;
  const transition =
    dragOffset !== null || animation === null
      ? 'none'
      : `transform ${animation.durationMs}ms ${animation.curve}`;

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
    if (drag.swiping) setDragOffset(drag.dx);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    dragRef.current = null;
    if (!drag.swiping) return;
    suppressClick.current = true;
    setDragOffset(null);
    const width = rootRef.current?.clientWidth ?? 1;
    const velocity = drag.dx / Math.max(1, performance.now() - drag.startTime);
    let target = page;
    if (drag.dx < -width / 2 || (drag.dx < 0 && velocity < -0.4)) target = page + 1;
    if (drag.dx > width / 2 || (drag.dx > 0 && velocity > 0.4)) target = page - 1;
    controller._settle(Math.max(0, Math.min(itemCount - 1, target)), settleAnimation);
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
      sx={[
        { position: 'relative', overflow: 'hidden', width: '100%', height: '100%', touchAction: 'pan-y' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        data-page={page}
        sx={{ display: 'flex', width: '100%', height: '100%', willChange: 'transform' }}
        style={{
          // Two plain translations, not one calc() of both: the compositor runs the move on its own.
          transform:
            dragOffset === null
              ? `translateX(${-page * 100}%)`
              : `translateX(${-page * 100}%) translateX(${dragOffset}px)`,
          transition,
        }}
      >
        {pages.map((content, index) => (
          <div
            key={index}
            // Pages off screen keep their content but take no focus or taps.
            inert={index !== page || undefined}
            style={pageStyle}
          >
            {content}
          </div>
        ))}
      </Box>
    </Box>
  );
}
