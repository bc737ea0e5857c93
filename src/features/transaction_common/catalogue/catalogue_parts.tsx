// The view pieces the catalogue pages share: the sending card, the sheet rows and pay button, the
// small search field, the product grid and the horizontal strip of platforms or games. The strip
// draws only the tiles in view, so a catalogue of hundreds stays quick to type into and to scroll.
import { memo, startTransition, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { TextField } from '../../../core/ui/text_field';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { ChangeNotifier } from '../../../core/toolkit/notifier';
import type { TextEditingController } from '../../../core/toolkit/text_editing';
import { useFieldOwnedText } from '../../../core/toolkit/text_binding';
import { useWindowWidth } from '../../../core/toolkit/layout_hooks';
import { writeStaticStyles } from '../../../core/toolkit/static_styles';
import { LabelledRow } from '../../../core/ui/labelled_row';
import { BusyCard } from '../busy_card';
import { mirtaColors, mirtaInput } from '../mirtaku_service_ui';

// ---------------------------------------------------------------------------------------------------
// Cards and rows

/** "Mengirim transaksi …": shown under the list while a purchase is being sent. */
export function _ProcessingCard({ message }: { message: string }) {
  return (
    <BusyCard testId="catalogue-processing" spinnerSize={19} weight={700} fill>
      {message}
    </BusyCard>
  );
}

/** One label/value row of a checkout sheet; the strong one is the amount to pay. */
export function _sheetInfo(
  label: string,
  value: string,
  {
    strong = false,
    labelWidth,
    hairline = false,
  }: { strong?: boolean; labelWidth?: number; hairline?: boolean } = {},
) {
  return (
    <LabelledRow
      key={label}
      testId="sheet-info"
      label={label}
      value={value}
      rowSx={{
        gap: '10px',
        py: '9px',
        borderBottom: hairline ? `1px solid ${mirtaColors.hairline}` : undefined,
      }}
      labelWidth={labelWidth}
      // Without a width the label takes the room and the value keeps its own.
      labelSx={{
        fontSize: 13,
        color: mirtaColors.secondaryText,
        flex: labelWidth === undefined ? 1 : undefined,
      }}
      valueSx={{
        flex: labelWidth === undefined ? undefined : 1,
        fontWeight: strong ? 800 : 700,
        fontSize: strong ? 18 : 13.5,
        color: strong ? mirtaColors.darkGreen : mirtaColors.heading,
      }}
    />
  );
}

/** "Bayar Sekarang", or the disabled "Saldo Tidak Cukup" when the balance is short. */
export function CataloguePayButton({
  enough,
  onPress,
  height,
  blocked = null,
}: {
  enough: boolean;
  onPress: () => void;
  height: number;
  /** Why the sale cannot be confirmed whatever the balance; the disabled button says it. */
  blocked?: string | null;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      disabled={!enough || blocked !== null}
      onClick={onPress}
      sx={{
        mt: '16px',
        height,
        borderRadius: '16px',
        bgcolor: mirtaColors.brandGreen,
        fontWeight: 800,
        fontSize: 15,
        textTransform: 'none',
      }}
    >
      {blocked ?? (enough ? 'Bayar Sekarang' : 'Saldo Tidak Cukup')}
    </Button>
  );
}

/** The server's instruction for the destination, in a light green box. */
export function CatalogueInstruction({ text }: { text: string }) {
  return (
    <Box
      data-testid="catalogue-instruction"
      sx={{
        mt: '12px',
        p: '11px 13px',
        borderRadius: '14px',
        bgcolor: mirtaColors.paleGreen,
        color: mirtaColors.darkGreen,
        fontSize: 12.5,
        lineHeight: 1.45,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The small "Cari" field beside a section title. The typed text lives in the field itself and goes to
 * the controller, so a key press draws nothing but the field; a text the page sets is copied in.
 */
export const CatalogueSearchField = memo(function CatalogueSearchField({
  controller,
  onChange,
  onSubmit,
  label,
  width,
}: {
  controller: TextEditingController;
  /** Told every change; by default the controller takes the text. */
  onChange?: (text: string) => void;
  onSubmit?: () => void;
  label: string;
  width: number;
}) {
  const owned = useFieldOwnedText(controller);
  const field = mirtaInput('Cari', { icon: SearchRounded });
  return (
    <TextField
      {...field}
      {...owned}
      onChange={(event) => {
        if (onChange) onChange(event.target.value);
        else controller.text = event.target.value;
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && onSubmit) {
          event.preventDefault();
          onSubmit();
        }
      }}
      slotProps={{
        ...field.slotProps,
        htmlInput: { 'aria-label': label, enterKeyHint: 'search', autoComplete: 'off' },
      }}
      sx={[
        field.sx as object,
        {
          width,
          '& .MuiOutlinedInput-root': { height: 38, borderRadius: '13px', paddingLeft: '10px' },
          '& .MuiOutlinedInput-input': { padding: '8px 8px 8px 0', fontSize: 13.5 },
          '& .MuiInputAdornment-positionStart': { mr: '4px' },
        },
      ]}
    />
  );
});

/** Product cards in a grid, `cellHeight` high at least; 3 columns from a 600 px screen unless fixed. */
export function CatalogueProductGrid({
  children,
  cellHeight,
  columns,
  label,
}: {
  children: ReactNode;
  cellHeight: number;
  columns?: number;
  label: string;
}) {
  const screen = useWindowWidth();
  const count = columns ?? (screen >= 600 ? 3 : 2);
  return (
    <Box
      role="list"
      aria-label={label}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${count}, minmax(0, 1fr))`,
        // A long name on a narrow screen lets its row grow rather than run over the price.
        gridAutoRows: `minmax(${cellHeight}px, auto)`,
        gap: '9px',
        '& > *': { display: 'flex', minWidth: 0 },
        '& > * > *': { flex: 1, minWidth: 0 },
      }}
    >
      {children}
    </Box>
  );
}

export function CatalogueLoading({ label }: { label: string }) {
  return (
    <Box sx={{ height: 180, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label={label} sx={{ color: mirtaColors.brandGreen }} />
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// The horizontal strip

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** The scroll position of one strip: read it, listen to it, move it. */
export class StripScrollController extends ChangeNotifier {
  private element: HTMLElement | null = null;
  private detach: (() => void) | null = null;
  private animation = 0;

  /** Ref callback of the scrolling element. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this.element) return;
    this.detach?.();
    this.detach = null;
    this.element = element;
    if (!element) return;
    const onScroll = () => this.notifyListeners();
    element.addEventListener('scroll', onScroll, { passive: true });
    this.detach = () => element.removeEventListener('scroll', onScroll);
  };

  get hasClients(): boolean {
    return this.element !== null && this.element.isConnected;
  }

  get offset(): number {
    return this.element?.scrollLeft ?? 0;
  }

  get minScrollExtent(): number {
    return 0;
  }

  get maxScrollExtent(): number {
    const element = this.element;
    return element ? Math.max(0, element.scrollWidth - element.clientWidth) : 0;
  }

  get viewportDimension(): number {
    return this.element?.clientWidth ?? 0;
  }

  jumpTo(offset: number): void {
    cancelAnimationFrame(this.animation);
    if (this.element) this.element.scrollLeft = offset;
  }

  /** Moves to the offset over `durationMs` with an ease-out-cubic curve. */
  animateTo(offset: number, durationMs: number): Promise<void> {
    const element = this.element;
    if (!element) return Promise.resolve();
    cancelAnimationFrame(this.animation);
    const from = element.scrollLeft;
    const started = performance.now();
    return new Promise((resolve) => {
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / durationMs);
        element.scrollLeft = from + (offset - from) * easeOutCubic(t);
        if (t < 1) this.animation = requestAnimationFrame(step);
        else resolve();
      };
      this.animation = requestAnimationFrame(step);
    });
  }

  dispose(): void {
    cancelAnimationFrame(this.animation);
    this.detach?.();
    this.detach = null;
    this.element = null;
  }
}

export interface CatalogueStripProps<T> {
  items: readonly T[];
  /** Height of the strip, its scrollbar included. */
  height: number;
  /** The width of one tile for the width the strip has. */
  tileWidth: (available: number) => number;
  gap?: number;
  controller?: StripScrollController;
  /** The same for an item wherever the list puts it. */
  itemKey: (item: T, index: number) => string;
  /** A memoised tile: a search redraws the strip, and a tile whose item stays draws nothing again. */
  renderTile: (item: T, width: number) => ReactNode;
  label: string;
}

const overscan = 3;
const scrollbarRoom = 12;
// Before the strip has been measured (and in a test without layout): a tablet's section width.
const assumedWidth = 790;

// The strip's tiles are drawn in the frame that brings the strip: a rule made then would restyle the
// whole new page a second time in that frame, so the tile's place is a rule written once.
writeStaticStyles('catalogue-strip', '.mk-strip-tile{position:absolute;top:0;bottom:0}');
const stripTrackSx = { position: 'relative' } as const;

/**
 * Follows the strip's width. The first width comes from the observer once the frame that brings
 * the strip has been laid out (reading it while the strip is being drawn would lay out the whole
 * new page there and then, and draw the tiles twice when the guess was wrong). The first tiles are
 * then drawn in a transition, in slices after that frame, whose page is large enough on its own;
 * the strip's room is there from the first frame, so nothing moves when they come. A later width
 * redraws them at once, before the frame that shows it is painted.
 */
function measureStrip(node: HTMLElement, setWidth: (width: number) => void): (() => void) | undefined {
  if (typeof ResizeObserver === 'undefined') {
    setWidth(node.getBoundingClientRect().width);
    return undefined;
  }
  let first = true;
  const observer = new ResizeObserver((entries) => {
    const entry = entries[entries.length - 1];
    if (!entry) return;
    const width = entry.contentRect.width;
    if (first) startTransition(() => setWidth(width));
    else flushSync(() => setWidth(width));
    first = false;
  });
  observer.observe(node);
  return () => observer.disconnect();
}

/** A strip that scrolls sideways and draws only the tiles in view (and a few on each side). */
export function CatalogueStrip<T>({
  items,
  height,
  tileWidth,
  gap = 9,
  controller,
  itemKey,
  renderTile,
  label,
}: CatalogueStripProps<T>) {
  const [measured, setMeasured] = useState<number | null>(null);
  const [scrollLeft, setScrollLeft] = useState(0);
  const frame = useRef(0);
  const element = useRef<HTMLDivElement | null>(null);
  const ref = useCallback(
    (node: HTMLDivElement | null) => {
      element.current = node;
      controller?.attach(node);
      return node ? measureStrip(node, setMeasured) : undefined;
    },
    [controller],
  );
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  // A shorter list may leave the strip scrolled past its end: read the position again.
  useEffect(() => {
    setScrollLeft(element.current?.scrollLeft ?? 0);
  }, [items]);

  // Without a width yet the strip stays empty: its tiles come in the first frame's own layout.
  const waiting = measured === null && typeof ResizeObserver !== 'undefined';
  const width = measured !== null && measured > 0 ? measured : assumedWidth;
  const tile = Math.max(60, tileWidth(width));
  const stride = tile + gap;
  const total = items.length === 0 ? 0 : items.length * stride - gap;
  const first = Math.max(0, Math.floor(scrollLeft / stride) - overscan);
  const last = Math.min(items.length - 1, Math.ceil((scrollLeft + width) / stride) + overscan);
  const shown: ReactNode[] = [];
  const keys = new Set<string>();
  for (let index = first; index <= (waiting ? -1 : last); index++) {
    const item = items[index];
    // A tile keeps its key whatever its place: a search that keeps it in view moves it, and does
    // not draw it again. An item listed twice takes its place into its key.
    let key = itemKey(item, index);
    if (keys.has(key)) key = `${key}@${index}`;
    keys.add(key);
    shown.push(
      <div
        key={key}
        role="listitem"
        aria-setsize={items.length}
        aria-posinset={index + 1}
        className="mk-strip-tile"
        // Each tile's place inline: one style rule for every tile, none made on scrolling.
        style={{ left: index * stride, width: tile }}
      >
        {renderTile(item, tile)}
      </div>,
    );
  }
  return (
    <Box
      ref={ref}
      role="list"
      aria-label={label}
      data-testid="catalogue-strip"
      onScroll={(event) => {
        const left = event.currentTarget.scrollLeft;
        cancelAnimationFrame(frame.current);
        frame.current = requestAnimationFrame(() => setScrollLeft(left));
      }}
      sx={{
        height,
        overflowX: 'auto',
        overflowY: 'hidden',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'thin',
        scrollbarColor: `${mirtaColors.brandGreen}66 transparent`,
      }}
    >
      <Box sx={stripTrackSx} style={{ width: total, height: height - scrollbarRoom }}>
        {shown}
      </Box>
      {waiting && items.length > 0 && (
        // Drawn unseen while the width is awaited: the tiles' style rules are made with the page,
        // not in the frame that brings the tiles, where a new rule restyles the whole new page.
        <div hidden>{renderTile(items[0], tile)}</div>
      )}
    </Box>
  );
}
