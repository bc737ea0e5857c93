// The biller choice of a bill page: a section with the billers as tiles (a scrolling row or a
// two-column grid), an optional search over them and filter chips, and the empty state when
// nothing is left to pick. A tap picks the biller; the page's state takes it from there.
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { TextField } from '../../core/ui/text_field';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { textOf, type JsonMap } from '../../core/data/json_readers';
import { useListenable } from '../../core/toolkit/notifier';
import type { TextEditingController } from '../../core/toolkit/text_editing';
import { imageFromEntity } from '../transaction_common/mirtaku_json';
import {
  MirtaEmptyState,
  MirtaEntityTile,
  MirtaSection,
  mirtaColors,
  mirtaInput,
  type MirtaIcon,
} from '../transaction_common/mirtaku_service_ui';
import { EntityTileRow } from './bill_page_parts';
import type { BillPageState } from './bill_page_kit';

/** The billers whose searched fields hold the search text, in any letter case. */
export function billersMatching(
  billers: readonly JsonMap[],
  search: string,
  fieldsOf: (biller: JsonMap) => readonly unknown[],
): readonly JsonMap[] {
  const query = search.trim().toLowerCase();
  if (query === '') return billers;
  return billers.filter((biller) => fieldsOf(biller).map(textOf).join(' ').toLowerCase().includes(query));
}

export interface BillerPickerProps {
  readonly state: BillPageState<unknown>;
  readonly title: string;
  readonly subtitle: string;
  readonly billers: readonly JsonMap[];
  /** The list's accessible name. */
  readonly label: string;
  /** The fields the search looks in; no search field without them. */
  readonly searchFields?: (biller: JsonMap) => readonly unknown[];
  /** The search field's accessible name. */
  readonly searchLabel?: string;
  /** A scrolling row of this height (140 by default), or a two-column grid. */
  readonly layout?: { readonly height?: number } | 'grid';
  /** The biller's own key; its `id` by default. */
  readonly keyOf?: (biller: JsonMap) => string;
  readonly subtitleOf: (biller: JsonMap) => string;
  readonly imageOf?: (biller: JsonMap) => string | null | undefined;
  readonly empty: { readonly icon: MirtaIcon; readonly title: string; readonly message: string };
  /** Shown above the tiles (filter chips). */
  readonly above?: ReactNode;
}

export function BillerPicker(props: BillerPickerProps) {
  const { state, searchFields } = props;
  const search = useListenable(state._searchController, (controller) => controller.text);
  const billers = searchFields ? billersMatching(props.billers, search, searchFields) : props.billers;
  return (
    <MirtaSection
      title={props.title}
      subtitle={props.subtitle}
      trailing={
        searchFields ? (
          <BillerSearch controller={state._searchController} label={props.searchLabel ?? 'Cari'} />
        ) : undefined
      }
    >
      {props.above}
      {billers.length === 0 ? (
        <MirtaEmptyState icon={props.empty.icon} title={props.empty.title} message={props.empty.message} />
      ) : (
        <_Tiles
          {...props}
          billers={billers}
          selected={state._selected === null ? undefined : (props.keyOf ?? idOf)(state._selected)}
        />
      )}
    </MirtaSection>
  );
}

const idOf = (biller: JsonMap) => textOf(biller.id);

type TilesProps = BillerPickerProps & {
  /** The picked biller's key. */
  readonly selected: string | undefined;
};

/**
 * The tiles, drawn again only when the billers, the pick or the layout change: a page redraws for
 * its inquiry and payment steps too, and the tiles stay as they were then. The page's mappers
 * (key, subtitle, image) are the same for the page's life, whatever their identity.
 */
const _Tiles = memo(function Tiles({
  state,
  billers,
  selected,
  label,
  layout,
  keyOf,
  subtitleOf,
  imageOf,
}: TilesProps) {
  const keyFor = keyOf ?? idOf;
  const tileOf = (biller: JsonMap) => ({
    name: textOf(biller.name) || '-',
    subtitle: subtitleOf(biller),
    imageUrl: (imageOf ?? imageFromEntity)(biller),
    selected: selected !== undefined && keyFor(biller) === selected,
    onTap: () => {
      if (state._flow.checking) return;
      void state._pick(biller);
    },
  });
  if (layout !== 'grid') {
    return (
      <EntityTileRow label={label} height={layout?.height} items={billers} keyOf={keyFor} tileOf={tileOf} />
    );
  }
  return (
    <Box
      role="list"
      aria-label={label}
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        gridAutoRows: '154px',
        gap: '9px',
        // The tiles take the cell's width instead of their own.
        '& > [role="listitem"] > div': { width: '100%' },
      }}
    >
      {billers.map((biller, index) => (
        <Box role="listitem" key={`${keyFor(biller)}:${index}`} sx={{ height: '100%', minWidth: 0 }}>
          <MirtaEntityTile {...tileOf(biller)} />
        </Box>
      ))}
    </Box>
  );
}, sameTiles);

function sameTiles(before: TilesProps, after: TilesProps): boolean {
  return (
    before.billers === after.billers &&
    before.selected === after.selected &&
    before.label === after.label &&
    before.state === after.state &&
    sameLayout(before.layout, after.layout)
  );
}

function sameLayout(a: BillerPickerProps['layout'], b: BillerPickerProps['layout']): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === 'grid' || b === 'grid') return false;
  return a.height === b.height;
}

/** The small search field at a section's corner; its own text redraws it, not the page's steps. */
export const BillerSearch = memo(function BillerSearch({
  controller,
  label,
}: {
  controller: TextEditingController;
  label: string;
}) {
  const value = useListenable(controller, (current) => current.text);
  const input = mirtaInput('Cari', { icon: SearchRounded });
  return (
    <Box sx={{ width: 122, height: 38 }}>
      <TextField
        {...input}
        value={value}
        onChange={(event) => {
          controller.text = event.target.value;
        }}
        slotProps={{ ...input.slotProps, htmlInput: { 'aria-label': label, enterKeyHint: 'search' } }}
        sx={[
          input.sx as object,
          {
            '& .MuiOutlinedInput-root': { height: 38, borderRadius: '12px', paddingLeft: '10px' },
            '& .MuiOutlinedInput-input': { padding: '8px 8px 8px 0', fontSize: 13 },
          },
        ]}
      />
    </Box>
  );
});

/** One choice among a few (a service type, a kind of biller), as pressed-or-not chips. */
export function BillChips({
  label,
  chips,
  selected,
  onSelect,
  wrap = false,
}: {
  label: string;
  chips: readonly { readonly key: string; readonly label: string }[];
  selected: string;
  onSelect: (key: string) => void;
  /** Chips that wrap onto more lines instead of one scrolling row. */
  wrap?: boolean;
}) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={
        wrap
          ? { display: 'flex', flexWrap: 'wrap', gap: '8px' }
          : { display: 'flex', gap: '8px', overflowX: 'auto', mb: '12px' }
      }
    >
      {chips.map((chip, index) => {
        const pressed = chip.key === selected;
        return (
          <ButtonBase
            key={`${chip.key}:${index}`}
            aria-pressed={pressed}
            onClick={() => onSelect(chip.key)}
            sx={{
              flexShrink: 0,
              px: '14px',
              height: wrap ? 36 : 34,
              borderRadius: wrap ? '18px' : '17px',
              fontSize: 13,
              fontWeight: 700,
              border: `1px solid ${pressed ? mirtaColors.brandGreen : mirtaColors.hairline}`,
              bgcolor: pressed ? mirtaColors.paleGreen : '#FFFFFF',
              color: pressed ? mirtaColors.darkGreen : mirtaColors.secondaryText,
            }}
          >
            {chip.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
