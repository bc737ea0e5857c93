// The page of a voucher catalogue (streaming, game vouchers): an entity from the searchable strip
// (with arrows when there are many, where the page asks for them), one of its products, the
// destination in the checkout sheet, then the purchase and the common result page.
import { memo, useDeferredValue, useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import SwipeRounded from '@mui/icons-material/SwipeRounded';
import { asNumber, textOf, type JsonMap } from '../../../core/data/json_readers';
import { usePageState, type PageState } from '../../../core/toolkit/page_state';
import { useTextInTransition } from '../../../core/toolkit/text_binding';
import { BillPageFrame } from '../../bill_common/bill_page_parts';
import { imageFromEntity } from '../mirtaku_json';
import {
  MirtaEmptyState,
  MirtaEntityTile,
  MirtaProductCard,
  MirtaSection,
  mirtaColors,
  type MirtaIcon,
} from '../mirtaku_service_ui';
import {
  CatalogueLoading,
  CatalogueProductGrid,
  CatalogueSearchField,
  CatalogueStrip,
  StripScrollController,
  _ProcessingCard,
} from './catalogue_parts';
import { cataloguePrice, filterBySearch, isAvailable, nameOr, sameId } from './catalogue_sale';
import type { VoucherCatalogueScreen } from './voucher_catalogue_state';
import { rupiah } from '../../../core/format/money_format';

/** The arrows over a long strip: their texts. */
export interface StripArrowTexts {
  readonly hint: string;
  readonly back: string;
  readonly forward: string;
  /**
   * Gets the number of entities that match the search, not the number of tiles in view.
   */
  readonly count: (shown: number) => string;
  readonly countTestId: string;
}

/** What a voucher catalogue page shows: its frame, the entity section and the product section. */
export interface VoucherCatalogueView {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: MirtaIcon;
  readonly testId: string;
  readonly entities: {
    readonly title: string;
    readonly subtitle: string;
    readonly searchLabel: string;
    readonly emptyIcon: MirtaIcon;
    readonly emptyTitle: string;
    readonly stripLabel: string;
    readonly stripHeight: number;
    readonly tileWidth: (available: number) => number;
    /** Shown with more than three matching entities; none on a page without arrows. */
    readonly arrows?: StripArrowTexts;
  };
  readonly products: {
    /** The heading when the entity has no name. */
    readonly fallbackTitle: string;
    readonly subtitle: string;
    /**
     * Shown when a load brought no available product, and also after a failed load, which leaves
     * the list empty beside its error message.
     */
    readonly emptyTitle: string;
    readonly emptyMessage: string;
    readonly gridLabel: string;
    readonly columns?: number;
  };
}

/**
 * `S` joins the page state with the narrow screen type, so the view can't depend on the checkout's
 * target type. The state calls the server and changes its own fields; this component reads them
 * again on each render and passes them down.
 */
export function VoucherCataloguePage<S extends PageState & VoucherCatalogueScreen>({
  view,
  create,
}: {
  view: VoucherCatalogueView;
  create: () => S;
}) {
  const state = usePageState<Record<string, never>, S>(create, {});
  // The balance stays null until the options count as loaded, so the state's initial 0 isn't
  // passed off as a real balance. A failed read is reported only once no load is running. The
  // product section waits for a chosen entity, which comes from a tap or, where the catalogue has
  // `chooseFirst`, from the first load.
  return (
    <BillPageFrame
      title={view.title}
      subtitle={view.subtitle}
      icon={view.icon}
      loading={state._loading}
      balance={state._reads.loaded('options') ? state._balance : null}
      readFailed={state._reads.anyFailed && !state._loading}
      onRefresh={state._loadOptions}
      testId={view.testId}
    >
      <_EntitySection state={state} view={view} />
      {state._selectedEntity !== null && (
        <_ProductSection
          view={view}
          entity={state._selectedEntity}
          products={state._products}
          selected={state._selectedProduct}
          loading={state._loadingProducts}
          buying={state._buying}
          onSelect={state._selectProduct}
        />
      )}
      {state._buying && <_ProcessingCard message={state._texts.sending} />}
    </BillPageFrame>
  );
}

/**
 * For components that take the state whole. `setState` changes its fields in place, so such a
 * component must not be wrapped in `memo`: the same object would compare as unchanged and the new
 * values would be missed. The memoized components below get the fields as separate props instead.
 */
interface StateProps {
  readonly state: VoucherCatalogueScreen;
  readonly view: VoucherCatalogueView;
}

// Not the place in the list: a search keeps the tiles that stay in view.
const entityKey = (entity: JsonMap) => `${textOf(entity.id)}:${textOf(entity.code)}`;

/**
 * The change handler goes to the search field only on a page with arrows, because its work is to
 * reset the arrow flags and take the strip back to its start.
 */
const _EntitySection = function EntitySection({ state, view }: StateProps) {
  const texts = view.entities;
  return (
    <MirtaSection
      title={texts.title}
      subtitle={texts.subtitle}
      trailing={
        <CatalogueSearchField
          controller={state._searchController}
          onChange={texts.arrows ? state._onSearchChanged : undefined}
          label={texts.searchLabel}
          width={122}
        />
      }
    >
      <_EntityChoices state={state} view={view} />
    </MirtaSection>
  );
};

/** Follows the search text: the key is drawn at once, the entities after it in a transition. */
const _EntityChoices = function EntityChoices({ state, view }: StateProps) {
  const deferredSearch = useTextInTransition(state._searchController);
  // Keeps the same list object while neither the entities nor the search change; the memoized view
  // and strip below rely on that to skip renders, for example when only the balance changes.
  const entities = useMemo(
    () => filterBySearch(state._entities, deferredSearch),
    [state._entities, deferredSearch],
  );
  return (
    <_EntityChoicesView
      view={view}
      entities={entities}
      selected={state._selectedEntity}
      canScrollBack={state._canScrollBack}
      canScrollForward={state._canScrollForward}
      controller={state._scrollController}
      onSelect={state._selectEntity}
      onScroll={state._scrollChoices}
    />
  );
};

/**
 * `memo` works here because the handlers are arrow fields of the state, created once, and the list
 * is memoized by the caller. An inline handler in the caller would undo it.
 */
const _EntityChoicesView = memo(function EntityChoicesView({
  view,
  entities,
  selected,
  canScrollBack,
  canScrollForward,
  controller,
  onSelect,
  onScroll,
}: {
  view: VoucherCatalogueView;
  entities: readonly JsonMap[];
  selected: JsonMap | null;
  canScrollBack: boolean;
  canScrollForward: boolean;
  controller: StripScrollController;
  onSelect: (entity: JsonMap) => Promise<void>;
  onScroll: (direction: 1 | -1) => void;
}) {
  const texts = view.entities;
  // Reached both by a search without matches and by a catalogue that lists no available entity.
  if (entities.length === 0) {
    return (
      <MirtaEmptyState icon={texts.emptyIcon} title={texts.emptyTitle} message="Coba kata kunci lain." />
    );
  }
  // The count is taken after the search: four matches show the arrows and the count line, three
  // hide them. The strip's controller depends on `texts.arrows` alone, so it stays attached when a
  // search shortens the list to three.
  const arrows = texts.arrows && entities.length > 3 ? texts.arrows : null;
  return (
    <>
      {arrows && (
        <_StripArrows
          arrows={arrows}
          canScrollBack={canScrollBack}
          canScrollForward={canScrollForward}
          onScroll={onScroll}
        />
      )}
      <_EntityStrip
        view={view}
        entities={entities}
        selected={selected}
        // Only a strip with arrows reports its scrolling.
        controller={texts.arrows ? controller : undefined}
        onSelect={onSelect}
      />
      {arrows && (
        <Typography
          data-testid={arrows.countTestId}
          sx={{ mt: '6px', fontSize: 12, color: mirtaColors.secondaryText }}
        >
          {arrows.count(entities.length)}
        </Typography>
      )}
    </>
  );
});

/** The hint and the arrows over the strip: a search does not draw them again. */
const _StripArrows = memo(function StripArrows({
  arrows,
  canScrollBack,
  canScrollForward,
  onScroll,
}: {
  arrows: StripArrowTexts;
  canScrollBack: boolean;
  canScrollForward: boolean;
  onScroll: (direction: 1 | -1) => void;
}) {
  // A press moves the strip by 0.95 of its visible width, held within its scroll range. With 400
  // visible and a range of 0 to 500, the first forward press goes to 380; the second would reach
  // 760 and stops at 500. There the forward arrow goes off, as 500 is not below 500 - 2.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
      <SwipeRounded sx={{ fontSize: 18, color: mirtaColors.secondaryText }} />
      <Typography sx={{ flex: 1, fontSize: 12.5, color: mirtaColors.secondaryText }}>
        {arrows.hint}
      </Typography>
      <_ArrowButton
        label={arrows.back}
        enabled={canScrollBack}
        onPress={() => onScroll(-1)}
        icon={<ChevronLeftRounded />}
      />
      <_ArrowButton
        label={arrows.forward}
        enabled={canScrollForward}
        onPress={() => onScroll(1)}
        icon={<ChevronRightRounded />}
      />
    </Box>
  );
});

/**
 * The icon has no text of its own, so the label serves as both the accessible name and the
 * tooltip.
 */
const _ArrowButton = function ArrowButton({
  label,
  enabled,
  onPress,
  icon,
}: {
  label: string;
  enabled: boolean;
  onPress: () => void;
  icon: ReactNode;
}) {
  return (
    <IconButton
      aria-label={label}
      title={label}
      disabled={!enabled}
      onClick={onPress}
      size="small"
      sx={{
        width: 32,
        height: 32,
        border: `1px solid ${mirtaColors.hairline}`,
        bgcolor: '#FFFFFF',
        color: mirtaColors.darkGreen,
      }}
    >
      {icon}
    </IconButton>
  );
};

/**
 * Scrolling can flip the arrow flags, which draws the parent again; the props here stay the same,
 * so the tiles are not drawn again in the middle of a scroll. `renderTile` is a new function on
 * each render, so this `memo` is what spares the strip below.
 */
const _EntityStrip = memo(function EntityStrip({
  view,
  entities,
  selected,
  controller,
  onSelect,
}: {
  view: VoucherCatalogueView;
  entities: readonly JsonMap[];
  selected: JsonMap | null;
  controller: StripScrollController | undefined;
  onSelect: (entity: JsonMap) => Promise<void>;
}) {
  return (
    <CatalogueStrip
      items={entities}
      height={view.entities.stripHeight}
      tileWidth={view.entities.tileWidth}
      controller={controller}
      label={view.entities.stripLabel}
      itemKey={entityKey}
      renderTile={(entity, width) => (
        <_EntityTile entity={entity} width={width} selected={sameId(entity, selected)} onSelect={onSelect} />
      )}
    />
  );
});

/**
 * Takes `selected` as a boolean rather than the chosen entity: a new choice then changes the props
 * of just the old and the new tile, and the others skip the render.
 */
const _EntityTile = memo(function EntityTile({
  entity,
  width,
  selected,
  onSelect,
}: {
  entity: JsonMap;
  width: number;
  selected: boolean;
  onSelect: (entity: JsonMap) => Promise<void>;
}) {
  // A missing `product_count` reads as "0 produk". The tap can drop the promise because
  // `_selectEntity` handles a failed load itself.
  return (
    <MirtaEntityTile
      width={width}
      name={nameOr(entity.name, '-')}
      subtitle={`${asNumber(entity.product_count ?? 0)} produk`}
      imageUrl={imageFromEntity(entity)}
      priceHint={`Mulai ${rupiah.bill(asNumber(entity.minimum_price))}`}
      selected={selected}
      onTap={() => void onSelect(entity)}
    />
  );
});

/**
 * What the deferred cards start from in the section's first render, before the real products
 * follow.
 */
const noProducts: readonly JsonMap[] = [];

/**
 * A search or a change of the arrows leaves these props equal, so the product grid is not drawn
 * again for them.
 */
const _ProductSection = memo(function ProductSection({
  view,
  entity,
  products,
  selected,
  loading,
  buying,
  onSelect,
}: {
  view: VoucherCatalogueView;
  entity: JsonMap;
  products: readonly JsonMap[];
  selected: JsonMap | null;
  loading: boolean;
  buying: boolean;
  onSelect: (product: JsonMap) => Promise<void>;
}) {
  const texts = view.products;
  // A blank name gives way to the fallback in the heading only; the subtitle of an available
  // product's card then stays empty.
  const entityName = textOf(entity.name).trim();
  // The cards come in a render of their own after the section's first one: the catalogue's first
  // drawing (the strip above them) is not held up by them.
  const cards = useDeferredValue(products, noProducts);
  // Loading is tested first because `_selectEntity` empties the list before it asks the server;
  // otherwise the empty notice would show during each load. Emptiness is read from `products`, not
  // `cards`: the deferred list can still be empty when products have arrived, and the notice would
  // appear for a moment.
  return (
    <MirtaSection title={entityName === '' ? texts.fallbackTitle : entityName} subtitle={texts.subtitle}>
      {loading ? (
        <CatalogueLoading label="Memuat produk" />
      ) : products.length === 0 ? (
        <MirtaEmptyState icon={Inventory2Rounded} title={texts.emptyTitle} message={texts.emptyMessage} />
      ) : (
        <CatalogueProductGrid cellHeight={150} columns={texts.columns} label={texts.gridLabel}>
          {cards.map((product, index) => {
            // Drives both the subtitle and the tap. `_selectProduct` tests availability and a
            // running purchase again, which covers a tap that lands before the cards are redrawn.
            const available = isAvailable(product);
            // The index in the key keeps products with the same or no id apart: two without an id
            // become ":0" and ":1". The picture is the entity's, so the cards of one entity share
            // it.
            return (
              <Box role="listitem" key={`${textOf(product.id)}:${index}`}>
                <MirtaProductCard
                  title={nameOr(product.name, '-')}
                  subtitle={available ? entityName : 'Belum tersedia'}
                  priceText={rupiah.bill(cataloguePrice(product))}
                  imageUrl={imageFromEntity(entity)}
                  selected={sameId(product, selected)}
                  onTap={buying || !available ? undefined : () => void onSelect(product)}
                />
              </Box>
            );
          })}
        </CatalogueProductGrid>
      )}
    </MirtaSection>
  );
});
