// The announcement strip under the balance card: every active announcement in one line that scrolls
// from right to left without a seam, at a steady reading speed.
import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { asMap, firstPresent, parseInteger, textOf } from '../../core/data/json_readers';
import { appFontFamily } from '../../core/toolkit/colors';
import { Marquee } from '../../core/toolkit/marquee';
import { useTabVisible } from '../../core/toolkit/tab_visibility';
import { PageState, usePageState } from '../../core/toolkit/page_state';
import { RepeatingAnimationController, useRepeatingSlide } from '../../core/toolkit/repeating_animation';
import { measureTextWidth, useFontsLoaded } from '../../core/toolkit/text_measure';

// ---------------------------------------------------------------------------------------------------
// Reading /running-texts

const ITEM_LIST_KEYS = ['running_texts', 'runningTexts', 'items', 'results', 'data'] as const;

/** The announcement list wherever the answer keeps it: at the root, under one of the list keys, or deeper. */
export function _findRunningTextItems(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'object' || value === null) return null;
  const map = asMap(value);
  for (const key of ITEM_LIST_KEYS) {
    if (!(key in map)) continue;
    const found = _findRunningTextItems(map[key]);
    if (found !== null) return found;
  }
  return null;
}

const INACTIVE_WORDS = new Set(['0', 'false', 'inactive', 'disabled']);

/** Only the first flag present decides; an item without any flag is active. */
function isActive(map: Record<string, unknown>): boolean {
  const flag = firstPresent(map.is_active, map.active, map.status);
  if (flag === undefined) return true;
  if (flag === false || flag === 0) return false;
  return !INACTIVE_WORDS.has(textOf(flag).trim().toLowerCase());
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
    const map = asMap(item);
    if (!isActive(map)) continue;
    const message = textOf(firstPresent(map.message, map.text, map.content, map.title, map.name))
      .replace(/\s+/g, ' ')
      .trim();
    if (message === '') continue;
    const sortOrder = map.sort_order;
    const order = sortOrder === undefined || sortOrder === null ? null : parseInteger(textOf(sortOrder));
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

// ---------------------------------------------------------------------------------------------------
// The bar

export interface RunningTextBarProps {
  messages: readonly string[];
}

export class _RunningTextBarState extends PageState<RunningTextBarProps> {
  readonly _controller: RepeatingAnimationController;
  _appliedDuration: number | null = null;

  constructor(widget: RunningTextBarProps, controller?: RepeatingAnimationController) {
    super(widget);
    this._controller = controller ?? new RepeatingAnimationController(initialCycleMs);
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
    this._controller.repeat(0);
  }

  /** Takes the duration a layout measured; changed only after the frame, and only when it differs. */
  _applyDuration(durationMs: number): void {
    if (durationMs === this._appliedDuration) return;
    this._appliedDuration = durationMs;
    this.setTimer(() => {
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

const lineFontSize = 13;
const lineFontWeight = 700;
const lineFont = `${lineFontWeight} ${lineFontSize}px ${appFontFamily}`;

const barGreen = '#0B7A55';

const barHeight = 40;

/**
 * The bar's room while the first answer is awaited: most answers bring texts, and the sections below
 * then keep their place instead of moving down when the bar comes.
 */
export const _RunningTextPlace = function RunningTextPlace() {
  return <Box data-testid="running-text-place" aria-hidden sx={placeSx} />;
};

const placeSx = { height: barHeight, flex: 'none', visibility: 'hidden' } as const;

/** The announcements under the balance card; takes no room when there are none. */
export const _RunningTextBar = function RunningTextBar({ messages }: RunningTextBarProps) {
  const state = usePageState<RunningTextBarProps, _RunningTextBarState>(
    (widget) => new _RunningTextBarState(widget),
    { messages },
  );
  const controller = state._controller;
  const rowRef = useRef<HTMLDivElement | null>(null);
  // Measured again once the web font is in; the fallback font's width would be off.
  const fontsReady = useFontsLoaded(lineFont);
  // One visual line: line breaks inside a text item would otherwise break it.
  const line = _runningLine(messages).replace(/[\r\n]+/g, ' ');
  const textWidth = line === '' ? 0 : Math.ceil(measureTextWidth(line, lineFont));
  const cycle = textWidth + runningTextGap;

  useLayoutEffect(() => {
    if (line !== '') state._applyDuration(_scrollDurationMs(textWidth));
  }, [state, line, textWidth, fontsReady]);

  // A hidden tab leaves the line still; it picks up where the pass would be when shown again.
  const moving = useTabVisible() && line !== '';
  useRepeatingSlide(rowRef, controller, moving ? 0 : null, moving ? -cycle : null);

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
        height: barHeight,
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
      <Marquee
        label={messages.join('. ')}
        lineRef={rowRef}
        lineTestId="running-text-line"
        fontSize={lineFontSize}
        fontWeight={lineFontWeight}
        color={barGreen}
      >
        {copy('a')}
        {copy('b')}
      </Marquee>
    </Box>
  );
};
