// Game top-ups and vouchers: a game from the strip (searchable, with arrows when there are many),
// a nominal from its grid, the player id (and zone id) in the checkout sheet, then the purchase and
// the common result page.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import SwipeRounded from '@mui/icons-material/SwipeRounded';
import { asNumber, textOf, type JsonMap } from '../../core/data/json_readers';
import { useListenable } from '../../core/toolkit/notifier';
import { usePageState } from '../../core/toolkit/page_state';
import { BillPageBody, BillPageLoading } from '../bill_common/bill_page_parts';
import { imageFromEntity } from '../transaction_common/mirtaku_json';
import {
  MirtaEmptyState,
  MirtaEntityTile,
  MirtaHeroCard,
  MirtaProductCard,
  MirtaSection,
  MirtaServiceScaffold,
  mirtaColors,
} from '../transaction_common/mirtaku_service_ui';
import {
  CatalogueLoading,
  CatalogueProductGrid,
  CatalogueSearchField,
  CatalogueStrip,
  _ProcessingCard,
} from '../transaction_common/catalogue/catalogue_parts';
import {
  catalogueMoney,
  cataloguePrice,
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
    <MirtaServiceScaffold
      title="Voucher Game"
      onRefresh={state._loadOptions}
      body={
        state._loading ? (
          <BillPageLoading />
        ) : (
          <BillPageBody testId="voucher-game-page">
            <MirtaHeroCard
              title="Voucher Game"
              subtitle="Top up game & voucher digital"
              balance={catalogueMoney(state._balance)}
              icon={SportsEsportsRounded}
            />
            <_GameSection state={state} />
            {state._selectedGame !== null && <_ProductSection state={state} game={state._selectedGame} />}
            {state._buying && <_ProcessingCard message={voucherGameTexts.sending} />}
          </BillPageBody>
        )
      }
    />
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
  const search = useListenable(state._searchController, (controller) => controller.text);
  const games = state._filteredGames;
  const many = games.length > 3;
  return (
    <MirtaSection
      title="Pilih game"
      subtitle="Pilih game, lalu pilih nominal dan masukkan ID pemain."
      trailing={
        <CatalogueSearchField
          value={search}
          onChange={(text) => state._onSearchGameChanged(text)}
          label="Cari game"
          width={122}
        />
      }
    >
      {games.length === 0 ? (
        <MirtaEmptyState
          icon={SportsEsportsRounded}
          title="Game tidak ditemukan"
          message="Coba kata kunci lain."
        />
      ) : (
        <>
          {many && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
              <SwipeRounded sx={{ fontSize: 18, color: mirtaColors.secondaryText }} />
              <Typography sx={{ flex: 1, fontSize: 12.5, color: mirtaColors.secondaryText }}>
                Game lain di kanan → geser kartu ke kiri
              </Typography>
              <_ArrowButton
                label="Game sebelumnya"
                enabled={state._canScrollBack}
                onPress={() => state._scrollGameChoices(-1)}
                icon={<ChevronLeftRounded />}
              />
              <_ArrowButton
                label="Lihat game lainnya"
                enabled={state._canScrollForward}
                onPress={() => state._scrollGameChoices(1)}
                icon={<ChevronRightRounded />}
              />
            </Box>
          )}
          <CatalogueStrip
            items={games}
            height={151}
            tileWidth={gameTileWidth}
            controller={state._gameScrollController}
            label="Daftar game"
            itemKey={gameKey}
            renderTile={(game, width) => (
              <MirtaEntityTile
                width={width}
                name={nameOr(game.name, '-')}
                subtitle={`${asNumber(game.product_count ?? 0)} produk`}
                imageUrl={imageFromEntity(game)}
                priceHint={`Mulai ${catalogueMoney(asNumber(game.minimum_price))}`}
                selected={sameId(game, state._selectedGame)}
                onTap={() => void state._selectGame(game)}
              />
            )}
          />
          {many && (
            <Typography
              data-testid="game-count"
              sx={{ mt: '6px', fontSize: 12, color: mirtaColors.secondaryText }}
            >
              {`${games.length} pilihan game • Gunakan panah atau geser daftar`}
            </Typography>
          )}
        </>
      )}
    </MirtaSection>
  );
};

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

const _ProductSection = function ProductSection({ state, game }: StateProps & { game: JsonMap }) {
  const gameName = textOf(game.name).trim();
  return (
    <MirtaSection
      title={gameName === '' ? 'Produk Game' : gameName}
      subtitle="Pilih nominal produk, kemudian masukkan Player ID / Zone ID."
    >
      {state._loadingProducts ? (
        <CatalogueLoading label="Memuat produk" />
      ) : state._products.length === 0 ? (
        <MirtaEmptyState
          icon={Inventory2Rounded}
          title="Produk belum tersedia"
          message="Tidak ada produk aktif untuk game ini."
        />
      ) : (
        <CatalogueProductGrid cellHeight={150} label="Produk game">
          {state._products.map((product, index) => {
            const available = isAvailable(product);
            return (
              <Box role="listitem" key={`${textOf(product.id)}:${index}`}>
                <MirtaProductCard
                  title={nameOr(product.name, '-')}
                  subtitle={available ? gameName : 'Belum tersedia'}
                  priceText={catalogueMoney(cataloguePrice(product))}
                  imageUrl={imageFromEntity(game)}
                  selected={sameId(product, state._selectedProduct)}
                  onTap={state._buying || !available ? undefined : () => void state._selectProduct(product)}
                />
              </Box>
            );
          })}
        </CatalogueProductGrid>
      )}
    </MirtaSection>
  );
};
