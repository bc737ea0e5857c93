// The quick transactions' sheets and dialog: the confirmation, the choice of product or nominal, the
// PDAM region search and the processing dialog.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import { actionGreen } from '../../core/toolkit/colors';
import { usePopScope, useMaybeRoute } from '../../core/toolkit/navigator';
import { useValueListenable, type ValueNotifier } from '../../core/toolkit/notifier';
import { TabletTransactionProcessing } from '../../core/ui/tablet_transaction_processing';
import { SheetPanel } from '../../core/toolkit/sheet_panel';
import { useWindowWidth } from '../../core/toolkit/layout_hooks';
import { IconTile } from '../../core/ui/icon_tile';

import {
  _QuickPdamRegion,
  _QuickProcessingView,
  _QuickRow,
  cardGap,
  type QuickIcon,
} from './home_quick_transactions';

const darkGreen = '#0B3D2E';

// ---------------------------------------------------------------------------------------------------
// Sheets

/** The quick sheets' panel: a column, clipped to its rounded corners, under the drag bar. */
const sheetLayout = { overflow: 'hidden', display: 'flex', flexDirection: 'column' } as const;
/**
 * With the default 8px spacing unit of MUI, the margins come to 10px above the drag bar and 8px
 * below it. The confirmation, choice and region sheets share this one object, so a change here
 * moves the bar in all three.
 */
const quickHandle = { color: '#C5D3CE', sx: { mt: 1.25, mb: 1 } };

/**
 * The texts arrive ready to show: the sheet formats no amount and adds nothing up. The colour goes
 * through MUI's alpha() for the tinted backgrounds and the border, so it must be in a form that
 * function can parse, such as '#0B3D2E'; a plain colour name like 'green' makes it throw.
 */
export interface QuickConfirmSheetProps {
  title: string;
  subtitle: string;
  /**
   * Rows appear in the order given. Two rows may carry the same label, because the React key joins
   * label and index: two rows labelled 'Nama' get 'Nama-0' and 'Nama-1'. An empty array leaves an
   * empty white box above the total.
   */
  rows: readonly _QuickRow[];
  /**
   * Shown as it stands and never compared with the rows, so the caller has to keep the two in
   * agreement.
   */
  totalText: string;
  color: string;
  actionLabel: string;
}

/**
 * The label keeps a fixed 104px column and the value takes the rest, aligned right. The zero
 * minimum width together with wrapping anywhere lets a long unbroken value, such as a token or
 * customer number, break onto a second line instead of pushing the row wider than the sheet.
 */
export const _QuickInfoRow = function QuickInfoRow({ row }: { row: _QuickRow }) {
  return (
    <Box
      data-testid="quick-confirm-row"
      data-label={row.label}
      sx={{ display: 'flex', alignItems: 'baseline', gap: 1.5, py: 1.1 }}
    >
      <Typography sx={{ width: 104, flex: 'none', fontSize: 13, color: '#62736D' }}>{row.label}</Typography>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          fontSize: 14,
          fontWeight: 700,
          color: '#17302A',
          overflowWrap: 'anywhere',
        }}
      >
        {row.value}
      </Typography>
    </Box>
  );
};

/**
 * Asks for a yes or no and does no transaction work itself. The action button pops the route with
 * true and Batal pops it with false, so whoever opened the sheet acts on that result. Title, rows,
 * total and buttons sit in one scrolling box under the 92vh limit, which means that on a short
 * screen the buttons scroll with the content rather than staying pinned.
 */
export const _QuickConfirmSheet = function QuickConfirmSheet(props: QuickConfirmSheetProps) {
  // The route may be absent, for instance when the sheet is rendered on its own. The optional
  // calls below then turn both buttons into no-ops instead of throwing.
  const route = useMaybeRoute();
  const { color } = props;
  return (
    <SheetPanel
      data-testid="quick-confirm-sheet"
      color="#F1FAF6"
      handle={quickHandle}
      sx={{ ...sheetLayout, maxHeight: '92vh', pb: 'calc(16px + env(safe-area-inset-bottom))' }}
    >
      <Box sx={{ overflowY: 'auto', px: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 1.75,
            borderRadius: '20px',
            bgcolor: '#FFFFFF',
            boxShadow: '0 2px 10px rgba(12, 62, 46, 0.05)',
          }}
        >
          <Box
            sx={{
              width: 44,
              height: 44,
              flex: 'none',
              borderRadius: '14px',
              bgcolor: alpha(color, 0.14),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <VerifiedRounded sx={{ color, fontSize: 26 }} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography
              component="h2"
              sx={{ fontSize: 17, fontWeight: 900, color: darkGreen, lineHeight: 1.25 }}
            >
              {props.title}
            </Typography>
            <Typography sx={{ mt: 0.25, fontSize: 13, fontWeight: 700, color, overflowWrap: 'anywhere' }}>
              {props.subtitle}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ px: 1.75, py: 0.5, borderRadius: '18px', bgcolor: '#FFFFFF' }}>
          {props.rows.map((row, index) => (
            <Box key={`${row.label}-${index}`} sx={{ borderTop: index === 0 ? 'none' : '1px solid #E8EFEC' }}>
              <_QuickInfoRow row={row} />
            </Box>
          ))}
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.75,
            py: 1.5,
            borderRadius: '16px',
            bgcolor: alpha(color, 0.1),
            border: `1px solid ${alpha(color, 0.25)}`,
          }}
        >
          <Typography sx={{ flex: 1, fontSize: 12.5, fontWeight: 800, letterSpacing: 0.6, color: '#3B4D47' }}>
            TOTAL BAYAR
          </Typography>
          <Typography data-testid="quick-confirm-total" sx={{ fontSize: 22, fontWeight: 900, color }}>
            {props.totalText}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1.25, pt: 0.5 }}>
          <Button
            variant="outlined"
            onClick={() => route?.pop(false)}
            sx={{ flex: 1, py: 1.3, borderColor: alpha(color, 0.6), color: '#3B4D47', bgcolor: '#FFFFFF' }}
          >
            Batal
          </Button>
          <Button
            variant="contained"
            onClick={() => route?.pop(true)}
            sx={{
              flex: 2,
              py: 1.3,
              fontWeight: 800,
              bgcolor: color,
              boxShadow: 'none',
              '&:hover': { bgcolor: color, boxShadow: 'none' },
            }}
          >
            {props.actionLabel}
          </Button>
        </Box>
      </Box>
    </SheetPanel>
  );
};

/** Tile heights of the choice sheet's grid. */
export function quickChoiceTileHeight(wide: boolean, compact: boolean): number {
  // The result is in pixels and is used as the fixed row height of the grid, so tiles don't grow
  // with their content. A wide window with compact tiles gives 102, a narrow one with full tiles
  // gives 132. Cards drawn in the grid must fit the smallest height they can be given, which is
  // why they cut long texts short.
  if (wide) return compact ? 102 : 118;
  return compact ? 118 : 132;
}

/**
 * Window width in pixels from which the choice sheet counts as wide. The comparison includes the
 * limit: 760 gives three columns, 759 gives two.
 */
export const quickWideScreen = 760;

/**
 * The sheet is generic over the item and never looks inside it: it tests items for identity, hands
 * them to the builder and returns the chosen one.
 */
export interface QuickSelectionSheetProps<T> {
  title: string;
  subtitle: string;
  items: readonly T[];
  /**
   * Affects the tile height alone; the number of columns follows from the window width.
   */
  compact: boolean;
  /**
   * Draws just the face of a tile. The sheet wraps the result in its own button that handles the
   * tap, so the returned node should hold no button or link of its own.
   */
  itemBuilder: (item: T, selected: boolean) => ReactNode;
}

/**
 * Choosing takes two steps: a tap marks a tile, and Lanjutkan pops the route with the marked item.
 * Another tap moves the mark, but tapping the marked tile again does not clear it. Until something
 * is marked the button stays disabled, so this sheet never pops with an empty choice.
 */
export const _QuickSelectionSheet = function QuickSelectionSheet<T>(props: QuickSelectionSheetProps<T>) {
  const route = useMaybeRoute();
  // The item is wrapped in an object so that null can mean "nothing chosen yet" even if T allows
  // null, 0 or an empty string. The wrapper also keeps React from treating an item that is a
  // function as a state updater.
  const [selected, setSelected] = useState<{ item: T } | null>(null);
  const wide = useWindowWidth() >= quickWideScreen;
  const height = quickChoiceTileHeight(wide, props.compact);
  return (
    <SheetPanel
      data-testid="quick-selection-sheet"
      color="#FFFFFF"
      handle={quickHandle}
      sx={{ ...sheetLayout, maxHeight: '82vh', pb: 'calc(14px + env(safe-area-inset-bottom))' }}
    >
      <Typography
        component="h2"
        sx={{ px: 2, textAlign: 'center', fontSize: 17, fontWeight: 900, color: darkGreen }}
      >
        {props.title}
      </Typography>
      <Typography sx={{ px: 2, mt: 0.25, textAlign: 'center', fontSize: 13, color: '#5A6E66' }}>
        {props.subtitle}
      </Typography>
      <Box
        role="listbox"
        aria-label={props.title}
        sx={{
          mt: 1.5,
          px: 2,
          overflowY: 'auto',
          minHeight: 0,
          display: 'grid',
          gridTemplateColumns: `repeat(${wide ? 3 : 2}, minmax(0, 1fr))`,
          gridAutoRows: `${height}px`,
          gap: `${cardGap}px`,
        }}
      >
        {props.items.map((item, index) => {
          // Items are compared by identity, not by content. If the parent passes newly built
          // objects while the sheet is open, no tile looks selected, yet the old item stays in
          // state and Lanjutkan would still return it. Callers should therefore keep the item
          // objects stable. The same value listed twice is highlighted in both places.
          const isSelected = selected !== null && selected.item === item;
          // The index serves as key because T promises no id. That works here since the selection
          // is held by the sheet and not by the tile, so a reused button carries no choice of its
          // own.
          return (
            <ButtonBase
              key={index}
              role="option"
              aria-selected={isSelected}
              onClick={() => setSelected({ item })}
              sx={{ borderRadius: '16px', display: 'block', textAlign: 'left', height: '100%' }}
            >
              {props.itemBuilder(item, isSelected)}
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ px: 2, pt: 1.5 }}>
        <Button
          fullWidth
          variant="contained"
          disabled={selected === null}
          onClick={() => selected && route?.pop(selected.item)}
          sx={{
            py: 1.35,
            fontWeight: 800,
            bgcolor: actionGreen,
            boxShadow: 'none',
            '&:hover': { bgcolor: actionGreen, boxShadow: 'none' },
          }}
        >
          Lanjutkan
        </Button>
      </Box>
    </SheetPanel>
  );
};

interface QuickChoiceFrameProps {
  testId: string;
  selected: boolean;
  /** The fill and the border colour of a selected card. */
  fill: string;
  accent: string;
  /**
   * Left out, the card has no shadow, selected or not.
   */
  shadow?: string;
  /**
   * Milliseconds for the fade of fill and border colour. The border width is not part of the
   * transition, so its step from 1px to 1.5px happens at once.
   */
  fadeMs: number;
  children: ReactNode;
}

/** The face of one choice in a choice sheet's grid: white, or filled and outlined once selected. */
const _QuickChoiceFrame = function QuickChoiceFrame({
  selected,
  accent,
  fadeMs,
  ...props
}: QuickChoiceFrameProps) {
  // The selected mark is written as an attribute when true and dropped when false, because
  // undefined removes it; a selector on the bare attribute thus finds selected cards only. With
  // border-box sizing the thicker border takes its extra half pixel from the inside, so the tile
  // keeps its outer size in the grid.
  return (
    <Box
      data-testid={props.testId}
      data-selected={selected || undefined}
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        p: 1.25,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '16px',
        bgcolor: selected ? props.fill : '#FFFFFF',
        border: selected ? `1.5px solid ${accent}` : '1px solid #DDE5E2',
        boxShadow: props.shadow,
        transition: `background-color ${fadeMs}ms, border-color ${fadeMs}ms`,
      }}
    >
      {props.children}
    </Box>
  );
};

/**
 * The card prints these texts as given, apart from the operator name, which it turns into upper
 * case.
 */
export interface QuickPulsaChoiceCardProps {
  selected: boolean;
  operatorName: string;
  productName: string;
  nominalLabel: string;
  priceText: string;
}

/**
 * The product name is cut after two lines and the automatic top margin pushes the bottom line to
 * the lower edge, so prices line up across a row of tiles. On that line the price takes its
 * natural width first and the nominal gets what is left, so a tight tile shortens the nominal with
 * an ellipsis before the price.
 */
export const _QuickPulsaChoiceCard = function QuickPulsaChoiceCard(props: QuickPulsaChoiceCardProps) {
  const { selected } = props;
  return (
    <_QuickChoiceFrame
      testId="quick-pulsa-choice"
      selected={selected}
      fill="#ECFDF5"
      accent={actionGreen}
      fadeMs={150}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Typography
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: 11, fontWeight: 800, color: actionGreen, letterSpacing: 0.4 }}
        >
          {props.operatorName.toUpperCase()}
        </Typography>
        {selected ? (
          <CheckCircleRounded sx={{ fontSize: 20, color: actionGreen }} />
        ) : (
          <RadioButtonUncheckedRounded sx={{ fontSize: 20, color: '#B7C2BE' }} />
        )}
      </Box>
      <Typography
        sx={{
          mt: 0.25,
          fontSize: 12.5,
          color: '#31433D',
          lineHeight: 1.3,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {props.productName}
      </Typography>
      <Box sx={{ mt: 'auto', display: 'flex', alignItems: 'baseline', gap: 0.75 }}>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 19, fontWeight: 900, color: '#13241F' }}>
          {props.nominalLabel}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12.5, fontWeight: 800, color: actionGreen }}>
          {props.priceText}
        </Typography>
      </Box>
    </_QuickChoiceFrame>
  );
};

export interface QuickChoiceCardProps {
  selected: boolean;
  /**
   * Tints the fill and icon tile through alpha(), so it needs a format that function can parse,
   * like a hex value.
   */
  color: string;
  icon: QuickIcon;
  label: string;
  title: string;
  subtitle: string;
}

export const _QuickChoiceCard = function QuickChoiceCard(props: QuickChoiceCardProps) {
  // The icon is renamed with a capital letter because JSX reads a lower-case tag as an HTML
  // element name, not as a component held in a variable.
  const { selected, color, icon: Icon } = props;
  return (
    <_QuickChoiceFrame
      testId="quick-choice"
      selected={selected}
      fill={alpha(color, 0.1)}
      accent={color}
      shadow="0 2px 8px rgba(20, 40, 30, 0.06)"
      fadeMs={160}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <IconTile size={28} radius="9px" bgcolor={alpha(color, 0.16)}>
          <Icon sx={{ fontSize: 18, color }} />
        </IconTile>
        <Typography
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: 11, fontWeight: 900, letterSpacing: 0.8, color }}
        >
          {props.label}
        </Typography>
        <Box
          sx={{
            width: 21,
            height: 21,
            flex: 'none',
            borderRadius: '50%',
            boxSizing: 'border-box',
            bgcolor: selected ? color : 'transparent',
            border: selected ? 'none' : '2px solid #C3CCC9',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {selected && <CheckRounded sx={{ fontSize: 15, color: '#FFFFFF' }} />}
        </Box>
      </Box>
      <Typography noWrap sx={{ mt: 'auto', fontSize: 19, fontWeight: 900, color: '#13241F' }}>
        {props.title}
      </Typography>
      <Typography
        sx={{
          fontSize: 12,
          color: '#74827D',
          lineHeight: 1.3,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {props.subtitle}
      </Typography>
    </_QuickChoiceFrame>
  );
};

export interface QuickPdamRegionSheetProps {
  regions: readonly _QuickPdamRegion[];
  /**
   * Only displayed under the heading; it plays no part in the search.
   */
  customerText: string;
}

/** The regions whose lower-cased name contains the search word; all of them for an empty word. */
export function filterPdamRegions(regions: readonly _QuickPdamRegion[], word: string): _QuickPdamRegion[] {
  // The word must already be trimmed and in lower case, since only the region name is lowered
  // here: 'kota' finds 'PDAM Kota', while 'Kota' would find nothing. Both branches return a new
  // array in the original order, so the caller's read-only list is never handed out for changes.
  // No match gives an empty array.
  if (word === '') return [...regions];
  return regions.filter((region) => region.name.toLowerCase().includes(word));
}

/**
 * Here a single tap decides: it pops the route with the whole region object, with no confirm step
 * as in the choice sheet. The fixed 80vh height, unlike the maximum heights of the other sheets,
 * keeps the panel from shrinking as the search narrows the list.
 */
export const _QuickPdamRegionSheet = function QuickPdamRegionSheet({
  regions,
  customerText,
}: QuickPdamRegionSheetProps) {
  const route = useMaybeRoute();
  // The search text lives and dies with the sheet.
  const [search, setSearch] = useState('');
  // Kept apart from the typed text, which the input must show unchanged. Were the input bound to
  // this trimmed form, a space typed after 'kota' would vanish at once and a second word could not
  // be entered normally.
  const [word, setWord] = useState('');
  // Worked out anew on each render from the current props, so a changed region list shows up
  // without extra state to keep in step.
  const shown = filterPdamRegions(regions, word);
  return (
    <SheetPanel
      data-testid="quick-pdam-region-sheet"
      color="#F1FAF6"
      handle={quickHandle}
      sx={{ ...sheetLayout, height: '80vh' }}
    >
      <Box sx={{ px: 2 }}>
        <Typography component="h2" sx={{ fontSize: 17, fontWeight: 900, color: darkGreen }}>
          Pilih Wilayah PDAM
        </Typography>
        <Typography sx={{ mt: 0.25, fontSize: 13, color: '#5A6E66' }}>
          No. Pelanggan {customerText}
        </Typography>
        <InputBase
          value={search}
          placeholder="Cari wilayah PDAM..."
          onChange={(event) => {
            // Both states are set in the same handler, so React renders once with the two in
            // agreement. Typing ' Kota ' keeps that text in the field and filters by 'kota';
            // typing only spaces gives an empty word and shows the full list.
            setSearch(event.target.value);
            setWord(event.target.value.trim().toLowerCase());
          }}
          startAdornment={
            <InputAdornment position="start">
              <SearchRounded sx={{ color: '#6B7A75' }} />
            </InputAdornment>
          }
          inputProps={{ 'aria-label': 'Cari wilayah PDAM', inputMode: 'text', autoComplete: 'off' }}
          sx={{
            mt: 1.25,
            width: '100%',
            height: 46,
            px: 1.5,
            borderRadius: '14px',
            bgcolor: '#FFFFFF',
            border: '1px solid #DCE7E3',
          }}
        />
      </Box>
      <Box
        role="list"
        aria-label="Wilayah PDAM"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          mt: 1.25,
          px: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: '7px',
        }}
      >
        {shown.map((region) => (
          <ButtonBase
            key={region.id}
            role="listitem"
            onClick={() => route?.pop(region)}
            sx={{
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              gap: 1.25,
              px: 1.5,
              py: 1.4,
              borderRadius: '14px',
              bgcolor: '#FFFFFF',
              textAlign: 'left',
              justifyContent: 'flex-start',
            }}
          >
            <WaterDropRounded sx={{ color: '#08B9D6', fontSize: 22 }} />
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 800, color: '#17302A' }}>
              {region.name}
            </Typography>
            <ChevronRightRounded sx={{ color: '#9AA8A3' }} />
          </ButtonBase>
        ))}
      </Box>
    </SheetPanel>
  );
};

// ---------------------------------------------------------------------------------------------------
// Processing dialog

/** The dialog's content: the processing card with the latest view; system back does nothing. */
export const _QuickProcessingDialog = function QuickProcessingDialog({
  view,
}: {
  /**
   * A notifier rather than a plain value, so its owner can replace the title and message while the
   * dialog is open, without closing and reopening it.
   */
  view: ValueNotifier<_QuickProcessingView>;
}) {
  // The dialog offers no button and never pops itself, so closing it is left to the code that
  // opened it, on failure as well as on success.
  usePopScope(false);
  // Subscribes to the notifier, so each new view redraws both the card and the title attribute
  // around it.
  const current = useValueListenable(view);
  return (
    <Box data-testid="quick-processing" data-title={current.title}>
      <TabletTransactionProcessing title={current.title} message={current.message} />
    </Box>
  );
};
