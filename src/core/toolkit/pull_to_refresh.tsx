import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { actionGreen } from './colors';

export interface PullToRefreshProps {
  /** Runs when a pull is released far enough; the indicator spins until its promise settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** Colour of the indicator (the app's refresh green by default). */
  color?: string;
  /** Pulls are ignored while true. */
  disabled?: boolean;
  /** Styles of the scrolling area; it fills its parent by default. */
  sx?: SxProps<Theme>;
  /** How far a pull must go and how it stretches; `pullFeels.standard` by default. */
  feel?: PullFeel;
}

export interface PullFeel {
  /** How far the indicator must travel (px) before a release refreshes. */
  readonly trigger: number;
  /** The farthest the indicator travels (px). */
  readonly max: number;
  /** The indicator's travel per pixel of the finger's. */
  readonly resistance: number;
}

export const pullFeels = {
  // The finger travels twice as far as the indicator, like the platform's stretchy pull.
  standard: { trigger: 64, max: 112, resistance: 0.5 },
  // The service pages answer a shorter pull: 64 px of the finger.
  short: { trigger: 64 * 0.6, max: 96, resistance: 0.6 },
} as const satisfies Record<string, PullFeel>;

/** How far the indicator must travel (px) before a release refreshes, in the standard feel. */
export const PULL_TRIGGER_DISTANCE = pullFeels.standard.trigger;
const INDICATOR_SIZE = 40;
const REFRESHING_OFFSET = 56;

interface Drag {
  startY: number;
  pointerId: number | null;
  /** Where the press landed; its scroll position is read at the first move, not inside the press. */
  target: EventTarget | null;
  checked: boolean;
}

/** True when neither the touched element nor any scrolling box between it and the area is scrolled down. */
function scrolledToTop(target: EventTarget | null, area: HTMLElement): boolean {
  let node = target instanceof Element ? target : null;
  while (node && node !== area) {
    if (node instanceof HTMLElement && node.scrollTop > 0) return false;
    node = node.parentElement;
  }
  return area.scrollTop <= 0;
}

/** Adds the listener; the returned function takes it off again. */
function listen<K extends keyof HTMLElementEventMap>(
  element: HTMLElement,
  type: K,
  listener: (event: HTMLElementEventMap[K]) => void,
  options?: AddEventListenerOptions,
): () => void {
  element.addEventListener(type, listener, options);
  return () => element.removeEventListener(type, listener);
}

/**
 * A scrolling area that can always be pulled down from its top to refresh, by touch or by mouse,
 * even when its content is shorter than the area.
 */
export function PullToRefresh({
  onRefresh,
  children,
  color = actionGreen,
  disabled = false,
  sx,
  feel = pullFeels.standard,
}: PullToRefreshProps) {
  const { trigger, max, resistance } = feel;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const distanceRef = useRef(0);
  const refreshingRef = useRef(false);
  const mountedRef = useRef(false);
  const onRefreshRef = useRef(onRefresh);
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [pulling, setPulling] = useState(false);

  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;

    const moveTo = (next: number) => {
      distanceRef.current = next;
      setDistance(next);
      setPulling(drag.current !== null && next > 0);
    };

    // Reading scroll positions costs a layout, which a plain tap need not pay: it waits for a move.
    const begin = (clientY: number, pointerId: number | null, target: EventTarget | null): void => {
      if (disabled || refreshingRef.current) return;
      drag.current = { startY: clientY, pointerId, target, checked: false };
    };

    // True while the gesture is a pull (so the page must not scroll or select text meanwhile).
    const move = (clientY: number): boolean => {
      const current = drag.current;
      if (!current) return false;
      if (!current.checked) {
        // A pull inside a list that is itself scrolled down is that list's scroll, not a refresh.
        if (!scrolledToTop(current.target, element)) {
          drag.current = null;
          return false;
        }
        current.checked = true;
        current.target = null;
      }
      const pulled = (clientY - current.startY) * resistance;
      if (pulled <= 0 || element.scrollTop > 0) {
        if (distanceRef.current !== 0) moveTo(0);
        return false;
      }
      moveTo(Math.min(pulled, max));
      return true;
    };

    const end = (): void => {
      if (!drag.current) return;
      drag.current = null;
      const reached = distanceRef.current >= trigger;
      // A plain tap pulled nothing: no state to reset, no render inside the tap (a pull is only
      // ever shown with a distance, so none means nothing to undo).
      if (distanceRef.current !== 0) moveTo(0);
      if (!reached) return;
      refreshingRef.current = true;
      setRefreshing(true);
      void Promise.resolve()
        .then(() => onRefreshRef.current())
        .catch((error: unknown) => {
          console.debug('[PULL_TO_REFRESH] refresh failed:', error instanceof Error ? error.name : 'unknown');
        })
        .finally(() => {
          refreshingRef.current = false;
          if (mountedRef.current) setRefreshing(false);
        });
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientY, null, event.target);
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      if (move(event.touches[0].clientY) && event.cancelable) event.preventDefault();
    };
    // Touch has its own events above; pointers here are mice and pens.
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'touch' || event.button !== 0) return;
      begin(event.clientY, event.pointerId, event.target);
    };
    const onPointerMove = (event: PointerEvent) => {
      const current = drag.current;
      if (!current || current.pointerId !== event.pointerId) return;
      // The release went elsewhere (a menu or dialog opened on the press took it): no pull goes on.
      if ((event.buttons & 1) === 0) {
        drag.current = null;
        if (distanceRef.current !== 0) moveTo(0);
        return;
      }
      if (move(event.clientY)) {
        event.preventDefault();
        if (!element.hasPointerCapture?.(event.pointerId)) element.setPointerCapture?.(event.pointerId);
      }
    };
    const onPointerUp = (event: PointerEvent) => {
      if (drag.current?.pointerId === event.pointerId) end();
    };

    const unlisten = [
      listen(element, 'touchstart', onTouchStart, { passive: true }),
      listen(element, 'touchmove', onTouchMove, { passive: false }),
      listen(element, 'touchend', end),
      listen(element, 'touchcancel', end),
      listen(element, 'pointerdown', onPointerDown),
      listen(element, 'pointermove', onPointerMove),
      listen(element, 'pointerup', onPointerUp),
      listen(element, 'pointercancel', onPointerUp),
    ];
    return () => unlisten.forEach((stop) => stop());
  }, [disabled, trigger, max, resistance]);

  const offset = refreshing ? REFRESHING_OFFSET : distance;
  const visible = refreshing || distance > 0;
  const progress = Math.min(100, (distance / trigger) * 100);

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        ref={scrollRef}
        data-pull-to-refresh=""
        sx={[
          {
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehaviorY: 'contain',
          },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {children}
      </Box>
      {visible && (
        <Box
          data-pull-indicator=""
          data-refreshing={refreshing || undefined}
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            width: INDICATOR_SIZE,
            height: INDICATOR_SIZE,
            mt: `${-INDICATOR_SIZE}px`,
            borderRadius: '50%',
            bgcolor: '#FFFFFF',
            boxShadow: '0 2px 8px rgba(16, 36, 62, 0.18)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            zIndex: 2,
            transition: pulling ? 'none' : 'transform 150ms ease-out',
          }}
          style={{ transform: `translate(-50%, ${offset}px)` }}
        >
          <CircularProgress
            aria-label={refreshing ? 'Memuat ulang' : 'Tarik untuk memuat ulang'}
            size={22}
            thickness={5}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : progress}
            sx={{ color, opacity: refreshing || distance >= trigger ? 1 : 0.6 }}
          />
        </Box>
      )}
    </Box>
  );
}
