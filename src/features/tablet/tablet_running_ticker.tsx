// The dashboard header's announcement line, scrolling right to left once every pass.
import { useRef } from 'react';
import Box from '@mui/material/Box';
import { appFontFamily } from '../../core/toolkit/colors';
import { PageState, usePageState } from '../../core/toolkit/page_state';
import { RepeatingAnimationController, useRepeatingSlide } from '../../core/toolkit/repeating_animation';
import { measureTextWidth, useFontsLoaded } from '../../core/toolkit/text_measure';
import { useElementWidth } from '../../core/toolkit/layout_hooks';
import { Marquee } from '../../core/toolkit/marquee';

/** One pass of the announcement line, whatever its length: a longer line moves faster. */
export const tickerPassMs = 20_000;
export const tickerSeparator = '     •     ';

export interface TabletRunningTickerProps {
  /** What shows without messages: none were sent, or none could be read. */
  emptyText?: string;
  messages: readonly string[];
  /** Text size of the line; the dashboard passes its scaled size. */
  fontSize?: number;
}

export class _TabletRunningTickerState extends PageState<TabletRunningTickerProps> {
  readonly _controller: RepeatingAnimationController;

  constructor(widget: TabletRunningTickerProps, controller?: RepeatingAnimationController) {
    super(widget);
    this._controller = controller ?? new RepeatingAnimationController(tickerPassMs);
  }

  override initState(): void {
    this._controller.repeat(0);
  }

  override didUpdateWidget(oldWidget: TabletRunningTickerProps): void {
    // Only other texts restart the pass; the same texts from a reload keep it running.
    if (oldWidget.messages.join('') !== this.widget.messages.join('')) this._controller.repeat(0);
  }

  override dispose(): void {
    this._controller.dispose();
  }

  get _line(): string {
    return this.widget.messages.join(tickerSeparator);
  }
}

const tickerFontWeight = 500;

/** Left edge of the line at phase t: it enters at the right edge and its end leaves at the left one. */
export function tickerOffset(available: number, lineWidth: number, t: number): number {
  return available - (lineWidth + available) * t;
}

/** The header's scrolling announcement line. */
export function TabletRunningTicker({
  messages,
  fontSize = 14,
  emptyText = 'Belum ada pengumuman',
}: TabletRunningTickerProps) {
  const state = usePageState<TabletRunningTickerProps, _TabletRunningTickerState>(
    (widget) => new _TabletRunningTickerState(widget),
    { messages, fontSize },
  );
  const [boxRef, available] = useElementWidth<HTMLDivElement>();
  const lineRef = useRef<HTMLDivElement | null>(null);
  const line = state._line;
  const font = `${tickerFontWeight} ${fontSize}px ${appFontFamily}`;
  // Measured again once the web font is in; the fallback font's width would be off.
  useFontsLoaded(font);
  const lineWidth = line === '' ? 0 : measureTextWidth(line, font);
  useRepeatingSlide(
    lineRef,
    state._controller,
    available === null ? null : tickerOffset(available, lineWidth, 0),
    available === null ? null : tickerOffset(available, lineWidth, 1),
  );

  if (messages.length === 0) {
    return (
      <Box
        data-testid="ticker-empty"
        sx={{
          flex: 1,
          minWidth: 0,
          color: '#90A4AE',
          fontSize,
          fontWeight: tickerFontWeight,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        {emptyText}
      </Box>
    );
  }

  return (
    <Marquee
      boxRef={boxRef}
      lineRef={lineRef}
      data-testid="ticker"
      data-line-width={Math.round(lineWidth)}
      label={messages.join('. ')}
      lineTestId="ticker-line"
      fontSize={fontSize}
      fontWeight={tickerFontWeight}
      color="#2F3E46"
      sx={{
        // Soft edges where the line enters and leaves.
        maskImage:
          'linear-gradient(90deg, transparent 0, #000 10px, #000 calc(100% - 10px), transparent 100%)',
      }}
    >
      {line}
    </Marquee>
  );
}
