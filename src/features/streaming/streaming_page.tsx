// Streaming vouchers and subscriptions: a platform from the strip, one of its packages, the
// destination id in the checkout sheet, then the purchase and the common result page.
import { memo, useMemo } from 'react';
import Box from '@mui/material/Box';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LiveTvRounded from '@mui/icons-material/LiveTvRounded';
import TvRounded from '@mui/icons-material/TvRounded';
import { asNumber, textOf, type JsonMap } from '../../core/data/json_readers';
import { usePageState } from '../../core/toolkit/page_state';
import { BillPageFrame } from '../bill_common/bill_page_parts';
import { imageFromEntity } from '../transaction_common/mirtaku_json';
import {
  MirtaEmptyState,
  MirtaEntityTile,
  MirtaProductCard,
  MirtaSection,
} from '../transaction_common/mirtaku_service_ui';
import {
  CatalogueLoading,
  CatalogueProductGrid,
  CatalogueSearchField,
  CatalogueStrip,
  useTextAfterPaint,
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
import { _StreamingPageState, streamingTexts } from './streaming_page_state';

export function StreamingPage() {
  const state = usePageState<Record<string, never>, _StreamingPageState>(() => new _StreamingPageState(), {});
  return (
    <BillPageFrame
      title="Streaming"
      subtitle="Voucher & langganan digital"
      icon={LiveTvRounded}
      loading={state._loading}
      balance={state._balance}
      onRefresh={state._loadOptions}
      testId="streaming-page"
    >
      <_PlatformSection state={state} />
      {state._selectedPlatform !== null && (
        <_ProductSection
          platform={state._selectedPlatform}
          products={state._products}
          selected={state._selectedProduct}
          loading={state._loadingProducts}
          buying={state._buying}
          onSelect={state._selectProduct}
        />
      )}
      {state._buying && <_ProcessingCard message={streamingTexts.sending} />}
    </BillPageFrame>
  );
}

interface StateProps {
  readonly state: _StreamingPageState;
}

const platformKey = (platform: JsonMap, index: number) =>
  `${textOf(platform.id)}:${textOf(platform.code)}:${index}`;

const _PlatformSection = function PlatformSection({ state }: StateProps) {
  return (
    <MirtaSection
      title="Pilih platform"
      subtitle="Logo platform mengikuti data dari server."
      trailing={
        <CatalogueSearchField controller={state._searchController} label="Cari platform" width={122} />
      }
    >
      <_PlatformChoices state={state} />
    </MirtaSection>
  );
};

/** Follows the search text: the key is drawn at once, the platforms after it. */
const _PlatformChoices = function PlatformChoices({ state }: StateProps) {
  const deferredSearch = useTextAfterPaint(state._searchController);
  const platforms = useMemo(
    () => filterBySearch(state._platforms, deferredSearch),
    [state._platforms, deferredSearch],
  );
  return (
    <_PlatformStrip
      platforms={platforms}
      selected={state._selectedPlatform}
      onSelect={state._selectPlatform}
    />
  );
};

const _PlatformStrip = memo(function PlatformStrip({
  platforms,
  selected,
  onSelect,
}: {
  platforms: readonly JsonMap[];
  selected: JsonMap | null;
  onSelect: (platform: JsonMap) => Promise<void>;
}) {
  if (platforms.length === 0) {
    return (
      <MirtaEmptyState icon={TvRounded} title="Platform tidak ditemukan" message="Coba kata kunci lain." />
    );
  }
  return (
    <CatalogueStrip
      items={platforms}
      height={150}
      tileWidth={fixedTileWidth}
      label="Platform streaming"
      itemKey={platformKey}
      renderTile={(platform, width) => (
        <MirtaEntityTile
          width={width}
          name={nameOr(platform.name, '-')}
          subtitle={`${asNumber(platform.product_count ?? 0)} produk`}
          imageUrl={imageFromEntity(platform)}
          priceHint={`Mulai ${catalogueMoney(asNumber(platform.minimum_price))}`}
          selected={sameId(platform, selected)}
          onTap={() => void onSelect(platform)}
        />
      )}
    />
  );
});

const fixedTileWidth = () => 126;

const _ProductSection = memo(function ProductSection({
  platform,
  products,
  selected,
  loading,
  buying,
  onSelect,
}: {
  platform: JsonMap;
  products: readonly JsonMap[];
  selected: JsonMap | null;
  loading: boolean;
  buying: boolean;
  onSelect: (product: JsonMap) => Promise<void>;
}) {
  const platformName = textOf(platform.name).trim();
  return (
    <MirtaSection
      title={platformName === '' ? 'Produk Streaming' : platformName}
      subtitle="Ketuk paket untuk membuka input tujuan dalam bottom sheet. Tidak ada auto-scroll."
    >
      {loading ? (
        <CatalogueLoading label="Memuat produk" />
      ) : products.length === 0 ? (
        <MirtaEmptyState
          icon={Inventory2Rounded}
          title="Paket belum tersedia"
          message="Tidak ada produk aktif untuk platform ini."
        />
      ) : (
        <CatalogueProductGrid cellHeight={150} columns={2} label="Paket streaming">
          {products.map((product, index) => {
            const available = isAvailable(product);
            return (
              <Box role="listitem" key={`${textOf(product.id)}:${index}`}>
                <MirtaProductCard
                  title={nameOr(product.name, '-')}
                  subtitle={available ? platformName : 'Belum tersedia'}
                  priceText={catalogueMoney(cataloguePrice(product))}
                  imageUrl={imageFromEntity(platform)}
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
