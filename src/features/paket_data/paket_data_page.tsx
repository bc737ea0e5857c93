// Data packages: the destination number, its operator found from the prefix, the operator's
// packages, the checkout sheet, then the purchase and the common result page.
import { memo } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { TextField } from '../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import { asMap, hasEntries, textOf, type JsonMap } from '../../core/data/json_readers';
import { useListenable } from '../../core/toolkit/notifier';
import { refusalHelper, useNumberField } from '../../core/toolkit/number_input';
import { usePageState } from '../../core/toolkit/page_state';
import { BillPageBody, BillPageLoading } from '../bill_common/bill_page_parts';
import { imageFromEntity } from '../transaction_common/mirtaku_json';
import {
  MirtaEmptyState,
  MirtaHeroCard,
  MirtaLogoBox,
  MirtaProductCard,
  MirtaSection,
  MirtaServiceScaffold,
  mirtaColors,
  mirtaInput,
} from '../transaction_common/mirtaku_service_ui';
import {
  CatalogueLoading,
  CatalogueProductGrid,
  CatalogueSearchField,
} from '../transaction_common/catalogue/catalogue_parts';
import { cataloguePrice, nameOr, sameId } from '../transaction_common/catalogue/catalogue_sale';
import { _PaketDataPageState, paketPhoneRule } from './paket_data_page_state';
import { rupiah } from '../../core/format/money_format';

/**
 * Draws the data-package page from one _PaketDataPageState object. The state owns the controllers,
 * the requests and the purchase; the sections here read its fields and hand events back to it. The
 * packages section exists only while an operator is known, so an accepted edit of the number takes
 * it away until the next detection succeeds.
 */
export function PaketDataPage() {
  const state = usePageState<Record<string, never>, _PaketDataPageState>(() => new _PaketDataPageState(), {});
  // While the options load, the whole body is replaced by the loading view. The typed number and
  // the search text survive that, also on a pull-to-refresh, because their controllers live in the
  // state and not in the sections.
  return (
    <MirtaServiceScaffold
      title="Paket Data"
      onRefresh={state._refresh}
      body={
        state._loading ? (
          <BillPageLoading />
        ) : (
          <BillPageBody testId="paket-data-page">
            <MirtaHeroCard
              title="Paket Data"
              subtitle="Paket internet sesuai data server Mirtaku"
              balance={rupiah.bill(state._balance)}
              icon={LanguageRounded}
            />
            <_NumberSection state={state} />
            {state._operator !== null && <_PackageSection state={state} operator={state._operator} />}
          </BillPageBody>
        )
      }
    />
  );
}

interface StateProps {
  readonly state: _PaketDataPageState;
}

const _NumberSection = function NumberSection({ state }: StateProps) {
  const phone = useListenable(state._phoneController, (controller) => controller.text);
  const operator = state._operator;
  // The spinner wins over the logo. _detectOperator awaits the package load before it clears
  // _detecting, so the operator card below can already be visible while the field still shows the
  // spinner.
  const suffix = state._detecting ? (
    <CircularProgress
      aria-label="Mendeteksi operator"
      size={18}
      thickness={5}
      sx={{ color: mirtaColors.brandGreen }}
    />
  ) : operator !== null ? (
    <MirtaLogoBox
      name={nameOr(operator.name, 'Operator')}
      imageUrl={imageFromEntity(operator)}
      size={36}
      padding={5}
    />
  ) : undefined;
  // The suffix has to be ready first because mirtaInput takes it in. Its slotProps are spread
  // again below, so setting htmlInput does not drop the other slots.
  const input = mirtaInput('08xxxxxxxxxx', { icon: PhoneAndroidRounded, suffix });
  // _onPhoneChanged is an ordinary method, so it is wrapped in an arrow to stay bound to the
  // state; _refresh and _selectProduct are arrow properties and can be passed bare. The rule is
  // the one _onPhoneChanged applies, so the field and the stored number follow the same limits.
  const field = useNumberField(phone, (text) => state._onPhoneChanged(text), paketPhoneRule);
  return (
    <MirtaSection title="Nomor tujuan" subtitle="Operator terdeteksi otomatis dari prefix nomor.">
      <TextField
        {...input}
        value={field.value}
        onChange={field.onChange}
        {...refusalHelper(field.refusal)}
        slotProps={{
          ...input.slotProps,
          htmlInput: {
            'aria-label': 'Nomor tujuan',
            type: 'tel',
            inputMode: 'tel',
            autoComplete: 'off',
          },
        }}
        sx={[
          input.sx as object,
          { '& .MuiOutlinedInput-input': { fontSize: 18, fontWeight: 800, letterSpacing: '0.4px' } },
        ]}
      />
      {operator !== null && (
        <Box
          data-testid="paket-data-operator"
          sx={{
            mt: '12px',
            p: '10px 12px',
            borderRadius: '16px',
            bgcolor: mirtaColors.selectedTint,
            border: `1px solid ${mirtaColors.paleGreen}`,
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
          }}
        >
          <MirtaLogoBox
            name={nameOr(operator.name, 'Operator')}
            imageUrl={imageFromEntity(operator)}
            size={42}
            padding={6}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>
              Operator terdeteksi
            </Typography>
            <Typography sx={{ fontWeight: 800, fontSize: 15, color: mirtaColors.heading }}>
              {nameOr(operator.name, '-')}
            </Typography>
          </Box>
          <Box
            aria-hidden
            sx={{
              width: 26,
              height: 26,
              borderRadius: '50%',
              bgcolor: mirtaColors.brandGreen,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <CheckRounded sx={{ color: '#FFFFFF', fontSize: 17 }} />
          </Box>
        </Box>
      )}
    </MirtaSection>
  );
};

/**
 * Takes the operator as its own prop because the page has already checked it for null. The grid
 * gets single fields instead of the state: the state is one object changed in place, so a memo
 * comparing it would miss a new list or a finished load.
 */
const _PackageSection = function PackageSection({ state, operator }: StateProps & { operator: JsonMap }) {
  return (
    <MirtaSection
      title="Pilih paket"
      subtitle="Ketuk produk untuk langsung membuka konfirmasi. Tidak ada auto-scroll."
      trailing={
        <CatalogueSearchField
          controller={state._searchController}
          onSubmit={state._submitSearch}
          label="Cari paket"
          width={118}
        />
      }
    >
      <_PackageGrid
        operator={operator}
        products={state._products}
        selected={state._selectedProduct}
        loading={state._loadingProducts}
        buying={state._buying}
        onSelect={state._selectProduct}
      />
    </MirtaSection>
  );
};

/** The packages; typing in the search field does not draw them again. */
const _PackageGrid = memo(function PackageGrid({
  operator,
  products,
  selected,
  loading,
  buying,
  onSelect,
}: {
  operator: JsonMap;
  products: readonly JsonMap[];
  selected: JsonMap | null;
  loading: boolean;
  buying: boolean;
  /**
   * Must keep its identity between draws, or the memo is lost. _selectProduct does, being a
   * property made once with the state.
   */
  onSelect: (product: JsonMap) => Promise<void>;
}) {
  // Loading is tested before emptiness: on the first load for a number the list is still empty,
  // and the other order would claim that no packages exist.
  if (loading) return <CatalogueLoading label="Memuat paket" />;
  // Also reached after a failed load, since _loadProducts empties the list then and tells the
  // reason in a message.
  if (products.length === 0) {
    return (
      <MirtaEmptyState
        icon={Inventory2Rounded}
        title="Produk belum tersedia"
        message="Belum ada Paket Data aktif untuk operator ini."
      />
    );
  }
  // The index in the key keeps keys unique when ids repeat or are missing: id 7 at places 0 and 3
  // gives 7:0 and 7:3.
  return (
    <CatalogueProductGrid cellHeight={145} label="Paket data">
      {products.map((product, index) => {
        // Name and picture fall back separately. An own operator whose name is only blanks leaves
        // the subtitle to the detected operator, yet the picture is still read from the own one
        // because that has entries.
        const own = asMap(product.operator);
        return (
          <Box role="listitem" key={`${textOf(product.id)}:${index}`}>
            <MirtaProductCard
              title={nameOr(product.name, '-')}
              subtitle={textOf(own.name).trim() || textOf(operator.name).trim()}
              priceText={rupiah.bill(cataloguePrice(product))}
              imageUrl={imageFromEntity(hasEntries(own) ? own : operator)}
              selected={sameId(product, selected)}
              onTap={buying ? undefined : () => void onSelect(product)}
            />
          </Box>
        );
      })}
    </CatalogueProductGrid>
  );
});
