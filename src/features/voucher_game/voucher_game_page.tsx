// Game top-ups and vouchers: a game from the strip (searchable, with arrows when there are many),
// a nominal from its grid, the player id (and zone id) in the checkout sheet, then the purchase and
// the common result page.
import { memo, useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import SwipeRounded from '@mui/icons-material/SwipeRounded';
import { asNumber, textOf, type JsonMap } from '../../core/data/json_readers';
import { usePageState } from '../../core/toolkit/page_state';
import { BillPageFrame } from '../bill_common/bill_page_parts';
import { imageFromEntity } from '../transaction_common/mirtaku_json';
import {
  MirtaEmptyState,
  MirtaEntityTile,
  MirtaProductCard,
  MirtaSection,
  mirtaColors,
} from '../transaction_common/mirtaku_service_ui';
import {
  CatalogueLoading,
  CatalogueProductGrid,
  CatalogueSearchField,
  CatalogueStrip,
  useTextAfterPaint,
  StripScrollController,
  _ProcessingCard,
} from '../transaction_common/catalogue/catalogue_parts';
import {
  catalogueMoney,
  cataloguePrice,
  filterBySearch,
  isAvailable,
  nameOr,
  sameId,
} from '../transaction_common/catalogue/catalogue_sale';
import { _VoucherGamePageState, voucherGameTexts } from './voucher_game_page_state';

export function VoucherGamePage() {
  const state = usePageState<Record<string, never>, _VoucherGamePageState>(
    () => new _VoucherGamePageState(),
    {},
  );
  return (
    <BillPageFrame
      title="Voucher Game"
      subtitle="Top up game & voucher digital"
      icon={SportsEsportsRounded}
      loading={state._loading}
      balance={state._balance}
      onRefresh={state._loadOptions}
      testId="voucher-game-page"
    >
      <_GameSection state={state} />
      {state._selectedGame !== null && (
        <_ProductSection
          game={state._selectedGame}
          products={state._products}
          selected={state._selectedProduct}
          loading={state._loadingProducts}
          buying={state._buying}
          onSelect={state._selectProduct}
        />
      )}
      {state._buying && <_ProcessingCard message={voucherGameTexts.sending} />}
    </BillPageFrame>
  );
}

interface StateProps {
  readonly state: _VoucherGamePageState;
}

const gameKey = (game: JsonMap, index: number) => `${textOf(game.id)}:${textOf(game.code)}:${index}`;

/** 2 tiles per view below 300 px of width, else 3, with 9 px between them. */
export function gameTileWidth(available: number): number {
  const perView = available < 300 ? 2 : 3;
  return (available - 9 * (perView - 1)) / perView;
}

const _GameSection = function GameSection({ state }: StateProps) {
  return (
    <MirtaSection
      title="Pilih game"
      subtitle="Pilih game, lalu pilih nominal dan masukkan ID pemain."
      trailing={
        <CatalogueSearchField
          controller={state._searchController}
          onChange={state._onSearchGameChanged}
          label="Cari game"
          width={122}
        />
      }
    >
      <_GameChoices state={state} />
    </MirtaSection>
  );
};

/** Follows the search text: the key is drawn at once, the games after it. */
const _GameChoices = function GameChoices({ state }: StateProps) {
  const deferredSearch = useTextAfterPaint(state._searchController);
  const games = useMemo(() => filterBySearch(state._games, deferredSearch), [state._games, deferredSearch]);
  return (
    <_GameChoicesView
      games={games}
      selected={state._selectedGame}
      canScrollBack={state._canScrollBack}
      canScrollForward={state._canScrollForward}
      controller={state._gameScrollController}
      onSelect={state._selectGame}
      onScroll={state._scrollGameChoices}
    />
  );
};

const _GameChoicesView = memo(function GameChoicesView({
  games,
  selected,
  canScrollBack,
  canScrollForward,
  controller,
  onSelect,
  onScroll,
}: {
  games: readonly JsonMap[];
  selected: JsonMap | null;
  canScrollBack: boolean;
  canScrollForward: boolean;
  controller: StripScrollController;
  onSelect: (game: JsonMap) => Promise<void>;
  onScroll: (direction: 1 | -1) => void;
}) {
  if (games.length === 0) {
    return (
      <MirtaEmptyState
        icon={SportsEsportsRounded}
        title="Game tidak ditemukan"
        message="Coba kata kunci lain."
      />
    );
  }
  const many = games.length > 3;
  return (
    <>
      {many && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
          <SwipeRounded sx={{ fontSize: 18, color: mirtaColors.secondaryText }} />
          <Typography sx={{ flex: 1, fontSize: 12.5, color: mirtaColors.secondaryText }}>
            Game lain di kanan → geser kartu ke kiri
          </Typography>
          <_ArrowButton
            label="Game sebelumnya"
            enabled={canScrollBack}
            onPress={() => onScroll(-1)}
            icon={<ChevronLeftRounded />}
          />
          <_ArrowButton
            label="Lihat game lainnya"
            enabled={canScrollForward}
            onPress={() => onScroll(1)}
            icon={<ChevronRightRounded />}
          />
        </Box>
      )}
      <_GameStrip games={games} selected={selected} controller={controller} onSelect={onSelect} />
      {many && (
        <Typography
          data-testid="game-count"
          sx={{ mt: '6px', fontSize: 12, color: mirtaColors.secondaryText }}
        >
          {`${games.length} pilihan game • Gunakan panah atau geser daftar`}
        </Typography>
      )}
    </>
  );
});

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

const _GameStrip = memo(function GameStrip({
  games,
  selected,
  controller,
  onSelect,
}: {
  games: readonly JsonMap[];
  selected: JsonMap | null;
  controller: StripScrollController;
  onSelect: (game: JsonMap) => Promise<void>;
}) {
  return (
    <CatalogueStrip
      items={games}
      height={151}
      tileWidth={gameTileWidth}
      controller={controller}
      label="Daftar game"
      itemKey={gameKey}
      renderTile={(game, width) => (
        <MirtaEntityTile
          width={width}
          name={nameOr(game.name, '-')}
          subtitle={`${asNumber(game.product_count ?? 0)} produk`}
          imageUrl={imageFromEntity(game)}
          priceHint={`Mulai ${catalogueMoney(asNumber(game.minimum_price))}`}
          selected={sameId(game, selected)}
          onTap={() => void onSelect(game)}
        />
      )}
    />
  );
});

const _ProductSection = memo(function ProductSection({
  game,
  products,
  selected,
  loading,
  buying,
  onSelect,
}: {
  game: JsonMap;
  products: readonly JsonMap[];
  selected: JsonMap | null;
  loading: boolean;
  buying: boolean;
  onSelect: (product: JsonMap) => Promise<void>;
}) {
  const gameName = textOf(game.name).trim();
  return (
    <MirtaSection
      title={gameName === '' ? 'Produk Game' : gameName}
      subtitle="Pilih nominal produk, kemudian masukkan Player ID / Zone ID."
    >
      {loading ? (
        <CatalogueLoading label="Memuat produk" />
      ) : products.length === 0 ? (
        <MirtaEmptyState
          icon={Inventory2Rounded}
          title="Produk belum tersedia"
          message="Tidak ada produk aktif untuk game ini."
        />
      ) : (
        <CatalogueProductGrid cellHeight={150} label="Produk game">
          {products.map((product, index) => {
            const available = isAvailable(product);
            return (
              <Box role="listitem" key={`${textOf(product.id)}:${index}`}>
                <MirtaProductCard
                  title={nameOr(product.name, '-')}
                  subtitle={available ? gameName : 'Belum tersedia'}
                  priceText={catalogueMoney(cataloguePrice(product))}
                  imageUrl={imageFromEntity(game)}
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
