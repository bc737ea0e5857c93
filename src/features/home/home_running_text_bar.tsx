// The announcement strip under the balance card: every active announcement in one line that scrolls
// from right to left without a seam, at a steady reading speed.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { mirtakuTheme } from '../../app/theme';
import { PageState, usePageState } from '../../core/toolkit/page_state';
import { _map, _text, parseInteger } from './home_formats';

// ---------------------------------------------------------------------------------------------------
// Reading /running-texts

const ITEM_LIST_KEYS = ['running_texts', 'runningTexts', 'items', 'results', 'data'] as const;

/** The announcement list wherever the answer keeps it: at the root, under one of the list keys, or deeper. */
export function _findRunningTextItems(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'object' || value === null) return null;
  const map = _map(value);
  for (const key of ITEM_LIST_KEYS) {
    if (!(key in map)) continue;
    const found = _findRunningTextItems(map[key]);
    if (found !== null) return found;
  }
  return null;
}

const INACTIVE_WORDS = new Set(['0', 'false', 'inactive', 'disabled']);

function firstPresent(map: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** Only the first flag present decides; an item without any flag is active. */
function isActive(map: Record<string, unknown>): boolean {
  const flag = firstPresent(map, ['is_active', 'active', 'status']);
  if (flag === undefined) return true;
  if (flag === false || flag === 0) return false;
  return !INACTIVE_WORDS.has(_text(flag).trim().toLowerCase());
}

/** The announcements to show, in their order: inactive and blank items left out. */
export function _parseRunningTexts(body: unknown): string[] {
  const items = _findRunningTextItems(body) ?? [];
  const accepted: { message: string; order: number }[] = [];
  for (const item of items) {
    const position = accepted.length;
    if (typeof item === 'string') {
      const message = item.trim();
      if (message !== '') accepted.push({ message, order: position });
      continue;
    }
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const map = _map(item);
    if (!isActive(map)) continue;
    const message = _text(firstPresent(map, ['message', 'text', 'content', 'title', 'name']))
      .replace(/\s+/g, ' ')
      .trim();
    if (message === '') continue;
    const sortOrder = map.sort_order;
    const order = sortOrder === undefined || sortOrder === null ? null : parseInteger(_text(sortOrder));
    accepted.push({ message, order: order ?? position });
  }
  accepted.sort((a, b) => a.order - b.order);
  return accepted.map((entry) => entry.message).filter((message) => message.trim() !== '');
}

// ---------------------------------------------------------------------------------------------------
// Scroll timing

export const runningTextSeparator = '     •     ';
/** Space after each copy of the line, so the end of one pass and the start of the next stay apart. */
export const runningTextGap = 64;
export const runningTextSpeed = 42;
export const runningTextMinCycleMs = 12_000;
export const runningTextMaxCycleMs = 180_000;
const initialCycleMs = 30_000;

/** One cycle's duration for a line of the given width: 42 px/s, held within 12 to 180 s. */
export function _scrollDurationMs(textWidth: number): number {
  const cycle = textWidth + runningTextGap;
  const wanted = Math.round((cycle / runningTextSpeed) * 1000);
  return Math.min(runningTextMaxCycleMs, Math.max(runningTextMinCycleMs, wanted));
}

export function _sameMessages(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((message, index) => message === b[index]);
}

/** The line the bar scrolls: every message trimmed, blanks left out, joined by the bullet separator. */
export function _runningLine(messages: readonly string[]): string {
  return messages
    .map((message) => message.trim())
    .filter((message) => message !== '')
    .join(runningTextSeparator);
}

/**
 * A value that runs from 0 to 1 over `durationMs` and starts again, like a repeating animation
 * controller. The view turns it into a Web Animation; `epoch` changes whenever the view must rebind.
 * It tells nobody of changes: whoever changes it also rebuilds the view.
 */
export class _RepeatingController {
  private _durationMs: number;
  private _running = false;
  // Clock time at which the value was 0 (while running) and the value kept while stopped.
  private _origin = 0;
  private _stoppedValue = 0;
  private _epoch = 0;

  constructor(
    durationMs: number,
    private readonly clock: () => number = () => performance.now(),
  ) {
    this._durationMs = durationMs;
  }

  get durationMs(): number {
    return this._durationMs;
  }

  get isAnimating(): boolean {
    return this._running;
  }

  get epoch(): number {
    return this._epoch;
  }

  get value(): number {
    if (!this._running) return this._stoppedValue;
    const elapsed = this.clock() - this._origin;
    return (((elapsed % this._durationMs) + this._durationMs) % this._durationMs) / this._durationMs;
  }

  set value(next: number) {
    const clamped = Math.min(1, Math.max(0, next));
    if (this._running) this._origin = this.clock() - clamped * this._durationMs;
    else this._stoppedValue = clamped;
    this._changed();
  }

  /** Keeps the current value; a running loop goes on from there at the new pace. */
  set durationMs(next: number) {
    const value = this.value;
    this._durationMs = next;
    if (this._running) this._origin = this.clock() - value * next;
    this._changed();
  }

  /** Repeats from the current value. */
  repeat(): void {
    const value = this.value;
    this._running = true;
    this._origin = this.clock() - value * this._durationMs;
    this._changed();
  }

  stop(): void {
    this._stoppedValue = this.value;
    this._running = false;
    this._changed();
  }

  dispose(): void {
    this.stop();
  }

  private _changed(): void {
    this._epoch += 1;
  }
}

// ---------------------------------------------------------------------------------------------------
// The bar

export interface RunningTextBarProps {
  messages: readonly string[];
}

export class _RunningTextBarState extends PageState<RunningTextBarProps> {
  readonly _controller: _RepeatingController;
  _appliedDuration: number | null = null;

  constructor(widget: RunningTextBarProps, controller?: _RepeatingController) {
    super(widget);
    this._controller = controller ?? new _RepeatingController(initialCycleMs);
  }

  override initState(): void {
    this._controller.repeat();
    this.setState();
  }

  override didUpdateWidget(oldWidget: RunningTextBarProps): void {
    if (_sameMessages(oldWidget.messages, this.widget.messages)) return;
    this._appliedDuration = null;
    if (this.widget.messages.length === 0) return;
    // A changed announcement list starts from its beginning.
    this._controller.stop();
    this._controller.value = 0;
    this._controller.repeat();
  }

  /** Takes the duration a layout measured; changed only after the frame, and only when it differs. */
  _applyDuration(durationMs: number): void {
    if (durationMs === this._appliedDuration) return;
    this._appliedDuration = durationMs;
    this.setTimer(() => {
      if (!this.mounted) return;
      this.setState(() => {
        this._controller.durationMs = durationMs;
        this._controller.repeat();
      });
    }, 0);
  }

  override dispose(): void {
    this._controller.dispose();
  }
}

const fontFamily = String(mirtakuTheme.typography.fontFamily);
const lineFontSize = 13;
const lineFontWeight = 700;
const lineFont = `${lineFontWeight} ${lineFontSize}px ${fontFamily}`;
let measureContext: CanvasRenderingContext2D | null | undefined;

/** Width of one unbounded line of text in a CSS font, measured on a canvas (0 where there is none). */
export function measureLineWidth(text: string, font: string): number {
  if (measureContext === undefined) {
    try {
      measureContext =
        typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      measureContext = null;
    }
  }
  if (!measureContext) return 0;
  measureContext.font = font;
  return measureContext.measureText(text).width;
}

const barGreen = '#0B7A55';

/** The announcements under the balance card; takes no room when there are none. */
export const _RunningTextBar = function RunningTextBar({ messages }: RunningTextBarProps) {
  const state = usePageState<RunningTextBarProps, _RunningTextBarState>(
    (widget) => new _RunningTextBarState(widget),
    { messages },
  );
  const controller = state._controller;
  const epoch = controller.epoch;
  const rowRef = useRef<HTMLDivElement | null>(null);
  const [fontsReady, setFontsReady] = useState(0);
  // One visual line: line breaks inside a text item would otherwise break it.
  const line = _runningLine(messages).replace(/[\r\n]+/g, ' ');
  const textWidth = line === '' ? 0 : Math.ceil(measureLineWidth(line, lineFont));
  const cycle = textWidth + runningTextGap;

  useEffect(() => {
    // Measured before the web font arrived, the width would be the fallback font's.
    let live = true;
    document.fonts?.load(lineFont).then(
      () => live && setFontsReady((n) => n + 1),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  useLayoutEffect(() => {
    if (line !== '') state._applyDuration(_scrollDurationMs(textWidth));
  }, [state, line, textWidth, fontsReady]);

  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row || line === '' || typeof row.animate !== 'function') return;
    const duration = controller.durationMs;
    const animation = row.animate(
      [{ transform: 'translateX(0px)' }, { transform: `translateX(${-cycle}px)` }],
      { duration, iterations: Infinity, easing: 'linear' },
    );
    animation.currentTime = controller.value * duration;
    if (!controller.isAnimating) animation.pause();
    return () => animation.cancel();
  }, [controller, epoch, cycle, line]);

  if (messages.length === 0 || line === '') return null;

  const copy = (key: string) => (
    <Box key={key} component="span" sx={{ display: 'inline-flex', flex: 'none' }}>
      <Box component="span" sx={{ display: 'inline-block', width: textWidth || 'auto', flex: 'none' }}>
        {line}
      </Box>
      <Box component="span" sx={{ display: 'inline-block', width: runningTextGap, flex: 'none' }} />
    </Box>
  );

  return (
    <Box
      data-testid="running-text-bar"
      data-cycle-ms={state._appliedDuration ?? undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        height: 40,
        pl: 0.75,
        pr: 0,
        bgcolor: '#FFFFFF',
        border: '1px solid #CDEBDD',
        borderRadius: '14px',
        boxShadow: '0 2px 10px rgba(10, 70, 50, 0.05)',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          flex: 'none',
          px: 1.1,
          height: 24,
          display: 'flex',
          alignItems: 'center',
          borderRadius: '8px',
          background: 'linear-gradient(135deg, #13B07A, #078A5E)',
          color: '#FFFFFF',
          fontSize: 11,
          fontWeight: 800,
          letterSpacing: 0.6,
        }}
      >
        INFO
      </Box>
      <Box
        role="marquee"
        aria-label={messages.join('. ')}
        sx={{ position: 'relative', flex: 1, minWidth: 0, height: '100%', overflow: 'hidden' }}
      >
        <Box
          ref={rowRef}
          data-testid="running-text-line"
          sx={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
            whiteSpace: 'pre',
            fontFamily,
            fontSize: lineFontSize,
            fontWeight: lineFontWeight,
            color: barGreen,
            willChange: 'transform',
          }}
        >
          {copy('a')}
          {copy('b')}
        </Box>
      </Box>
    </Box>
  );
};
