// The shopping voucher page: merchants, their products, the destination field and recent purchases.
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { TextField } from '../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LocalMallOutlined from '@mui/icons-material/LocalMallOutlined';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import ShoppingCartCheckoutRounded from '@mui/icons-material/ShoppingCartCheckoutRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { asMap, asNumber, isPresent, textOf, type JsonMap } from '../../core/data/json_readers';
import { rupiah } from '../../core/format/money_format';
import { useElementWidth } from '../../core/toolkit/layout_hooks';
import { useListenable } from '../../core/toolkit/notifier';
import { refusalHelper } from '../../core/toolkit/number_input';
import { usePageState } from '../../core/toolkit/page_state';
import { isPendingStatus, isSuccessStatus } from '../postpaid_common/postpaid_helpers';
import {
  MirtaEmptyState,
  MirtaHeroCard,
  MirtaLogoBox,
  MirtaSection,
  MirtaServiceScaffold,
  mirtaColors,
  mirtaInput,
  resolveMirtaAssetUrl,
} from '../transaction_common/mirtaku_service_ui';
import { oneLine } from '../../core/ui/line_clamp';
import { ServiceColumn } from '../../core/ui/service_column';
import { choiceTileSx, ProductChoiceTile, tileNameSx } from '../../core/ui/choice_tile';
import { GridList, type GridListProps } from '../../core/ui/grid_list';
import { LabelledRow } from '../../core/ui/labelled_row';
import { GreenButton } from '../../core/ui/green_button';
import { IconTile } from '../../core/ui/icon_tile';
import { _BelanjaPageState, nameOr, serviceName } from './belanja_page_state';

/**
 * The page keeps no data of its own: it builds one state object through the factory, with empty
 * props, and draws from its fields. _loadInitial can be passed bare as the refresh handler because
 * the state declares it as an arrow function, which keeps its `this`. readFailed comes from the
 * read marks, which _loadInitial sets when the options fail to load.
 */
export function BelanjaPage() {
  const state = usePageState<Record<string, never>, _BelanjaPageState>(() => new _BelanjaPageState(), {});
  return (
    <MirtaServiceScaffold
      title={serviceName}
      onRefresh={state._loadInitial}
      readFailed={state._reads.anyFailed}
      body={<_BelanjaBody state={state} />}
    />
  );
}

/**
 * Draws either the spinner or the steps of a purchase. Step 2 appears once a merchant is chosen,
 * step 3 and the summary once a product is chosen too, so the state takes those sections away just
 * by setting selectedProduct to null. The hero card gets null as balance unless the marks report
 * the options as loaded, so the starting 0 is not presented as a real balance.
 */
const _BelanjaBody = function BelanjaBody({ state }: { state: _BelanjaPageState }) {
  // Attached to the root of whichever branch is drawn, the spinner box or the column, so the
  // search for the scrolling ancestor works from both.
  const anchor = useRef<HTMLDivElement | null>(null);
  // Without a dependency list this runs after each render of the body, which is needed because the
  // anchor element changes when the spinner gives way to the column. When no ancestor carries the
  // attribute, scroller is null and _scrollToKey does nothing.
  useEffect(() => {
    state.scroller = anchor.current?.closest<HTMLElement>('[data-pull-to-refresh]') ?? null;
  });
  // A pull to refresh sets loading as well, so the sections give way to the spinner and come back
  // with the earlier merchant and product still chosen. The reload after a purchase leaves loading
  // alone and keeps the page in view.
  if (state.loading) {
    return (
      <Box ref={anchor} sx={{ display: 'grid', placeItems: 'center', minHeight: 320 }}>
        <CircularProgress aria-label="Memuat Voucher Belanja" sx={{ color: mirtaColors.brandGreen }} />
      </Box>
    );
  }
  // Held in constants so that the null checks in the markup below narrow their types, also inside
  // the JSX that passes them on as non-null maps.
  const merchant = state.selectedMerchant;
  const product = state.selectedProduct;
  return (
    <ServiceColumn ref={anchor} testId="belanja-page" pb="30px">
      <MirtaHeroCard
        title={serviceName}
        subtitle="Pilih merchant, produk dan tujuan voucher"
        balance={state._reads.loaded('options') ? rupiah.receipt(state.balance) : null}
        icon={ShoppingBagRounded}
      />
      <MirtaSection
        title="1. Pilih Merchant"
        subtitle="Merchant dan produk diambil langsung dari server Voucher Belanja."
      >
        {state.merchants.length === 0 ? (
          <MirtaEmptyState
            icon={StorefrontRounded}
            title="Merchant belum tersedia"
            message="Pastikan produk Voucher Belanja aktif di server."
          />
        ) : (
          <_MerchantGrid
            merchants={state.merchants}
            selectedCode={textOf(merchant?.code)}
            onSelect={(item) => void state._selectMerchant(item)}
          />
        )}
      </MirtaSection>
      {merchant !== null && (
        <Box
          ref={(element: HTMLDivElement | null) => {
            // React calls this with the element when the section is drawn and with null when it
            // goes, so the state does not keep hold of a removed node. The box exists only while a
            // merchant is chosen.
            state.productsSection = element;
          }}
        >
          <MirtaSection title="2. Pilih Produk / Nominal" subtitle={nameOr(merchant, '-')}>
            {state.loadingProducts ? (
              <Box sx={{ display: 'grid', placeItems: 'center', py: '24px' }}>
                <CircularProgress
                  aria-label="Memuat produk"
                  size={26}
                  sx={{ color: mirtaColors.brandGreen }}
                />
              </Box>
            ) : state.products.length === 0 ? (
              <MirtaEmptyState
                icon={Inventory2Rounded}
                title="Produk belum tersedia"
                message="Belum ada produk aktif untuk merchant ini."
              />
            ) : (
              <_ProductList
                products={state.products}
                selectedId={product?.id}
                onSelect={state._selectProduct}
              />
            )}
          </MirtaSection>
        </Box>
      )}
      {merchant !== null && product !== null && (
        <Box
          ref={(element: HTMLDivElement | null) => {
            // This box is first drawn by the render that follows _selectProduct, so at the moment
            // of the tap the field can still be null. That is why the state hands _scrollToKey a
            // getter and reads it a frame later.
            state.targetSection = element;
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          <MirtaSection title="3. Data Tujuan" subtitle={state._targetHelp}>
            <_TargetField state={state} />
          </MirtaSection>
          <_TransactionSummary
            merchant={merchant}
            product={product}
            total={state._total}
            balance={state.balance}
            busy={state.buying}
            onBuy={() => void state._confirmBuy()}
          />
        </Box>
      )}
      {state.transactions.length > 0 && (
        <MirtaSection
          title="Transaksi Terakhir"
          subtitle="Ketuk transaksi untuk melihat status dan cetak ulang struk."
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {state.transactions.slice(0, 10).map((transaction, index) => (
              <_HistoryTile
                key={`${textOf(transaction.trx_ref)}:${index}`}
                transaction={transaction}
                onTap={() => void state._openHistory(transaction)}
              />
            ))}
          </Box>
        </MirtaSection>
      )}
    </ServiceColumn>
  );
};

/**
 * A controlled input whose text lives in state.targetController, not in React state. Typing goes
 * to _setTarget, which decides what text the controller receives, and the field then shows the
 * controller's text rather than what the browser put in.
 */
const _TargetField = function TargetField({ state }: { state: _BelanjaPageState }) {
  // Subscribing to the controller also redraws the field when code changes the text, as when
  // choosing another merchant or product clears it.
  const value = useListenable(state.targetController, (controller) => controller.text);
  const input = mirtaInput(state._targetPlaceholder, { icon: PersonSearchRounded });
  return (
    <Box>
      <Typography
        component="label"
        htmlFor="belanja-target"
        sx={{ display: 'block', mb: '6px', fontSize: 13, fontWeight: 700, color: mirtaColors.heading }}
      >
        {state._targetLabel}
      </Typography>
      <TextField
        {...input}
        id="belanja-target"
        value={value}
        onChange={(event) => state._setTarget(event.target.value)}
        {...refusalHelper(state._targetRefusal)}
        onKeyDown={(event) => {
          // Enter takes the same way as the buy button but does not pass its disabled state, so
          // the checks inside _confirmBuy for choice, destination, price and balance are what stop
          // an incomplete purchase here. preventDefault keeps the browser's own Enter action out.
          if (event.key === 'Enter') {
            event.preventDefault();
            void state._confirmBuy();
          }
        }}
        slotProps={{
          ...input.slotProps,
          htmlInput: {
            // The length rule applies after blanks are dropped, so a pasted "0812 3456 7890" fits.
            'data-max-length': state._targetMaxLength,
            autoComplete: 'off',
            autoCorrect: 'off',
            autoCapitalize: 'none',
            spellCheck: false,
            enterKeyHint: 'done',
          },
        }}
      />
    </Box>
  );
};

// ---------------------------------------------------------------------------------------------------
// Views

/** Three columns once the list is 620 px wide, two below. */
const _WidthGrid = function WidthGrid(
  props: Omit<GridListProps<JsonMap>, 'columns' | 'ref' | 'markColumns'>,
) {
  // Before the element has been measured the width counts as 0, so the first drawing has two
  // columns. Afterwards 619 px still gives two and 620 px gives three.
  const [measure, width] = useElementWidth<HTMLDivElement>();
  return <GridList {...props} ref={measure} columns={(width ?? 0) >= 620 ? 3 : 2} markColumns />;
};

export interface MerchantGridProps {
  merchants: readonly JsonMap[];
  /**
   * The code of the chosen merchant as text. The page derives it with textOf from a merchant that
   * may be null, so the grid needs no separate case for nothing chosen.
   */
  selectedCode: string;
  onSelect: (merchant: JsonMap) => void;
}

/**
 * One tile for each merchant, with the server's code as key and as mark of the choice. The codes
 * have to differ: two merchants with the same code would both be drawn as chosen.
 */
export const _MerchantGrid = function MerchantGrid({ merchants, selectedCode, onSelect }: MerchantGridProps) {
  return (
    <_WidthGrid label="Merchant" items={merchants} keyOf={(merchant) => textOf(merchant.code)}>
      {(merchant) => {
        // Compares codes and not objects, because a reload fills the list with new maps while
        // selectedMerchant still holds the one that was tapped. Comparing by identity would lose
        // the mark after a refresh.
        const selected = textOf(merchant.code) === selectedCode;
        // A name of blanks only is shown as "-". The logo box below has its own fallback,
        // "Merchant", because it receives the name separately.
        const name = textOf(merchant.name).trim() || '-';
        return (
          <ButtonBase
            aria-pressed={selected}
            onClick={() => onSelect(merchant)}
            sx={{
              ...choiceTileSx(selected, '1.6px'),
              alignItems: 'center',
              gap: '6px',
              p: '12px 8px',
              borderRadius: '18px',
              transition: 'border-color 180ms, background-color 180ms',
            }}
          >
            <Box sx={{ position: 'relative' }}>
              <MirtaLogoBox
                name={textOf(merchant.name).trim() || 'Merchant'}
                imageUrl={resolveMirtaAssetUrl(merchant.icon_url)}
                size={50}
                padding={7}
              />
              {selected && (
                <Box
                  aria-label="Dipilih"
                  sx={{
                    position: 'absolute',
                    top: -6,
                    right: -6,
                    width: 20,
                    height: 20,
                    borderRadius: '50%',
                    bgcolor: mirtaColors.brandGreen,
                    border: '2px solid #FFFFFF',
                    display: 'grid',
                    placeItems: 'center',
                  }}
                >
                  <CheckRounded sx={{ fontSize: 13, color: '#FFFFFF' }} />
                </Box>
              )}
            </Box>
            <Typography sx={{ ...tileNameSx, textAlign: 'center' }}>{name}</Typography>
            <Typography sx={{ fontSize: 11.5, color: mirtaColors.secondaryText }}>
              {`Mulai ${rupiah.receipt(asNumber(merchant.minimum_price))}`}
            </Typography>
          </ButtonBase>
        );
      }}
    </_WidthGrid>
  );
};

export interface ProductListProps {
  products: readonly JsonMap[];
  /**
   * The raw id from the product's JSON, hence unknown; it is undefined while no product is chosen.
   */
  selectedId: unknown;
  onSelect: (product: JsonMap) => void;
}

/**
 * Works like the merchant grid but with a fixed row height, and a tap passes the whole product map
 * on, since the state later needs its price, its destination rules and its id.
 */
export const _ProductList = function ProductList({ products, selectedId, onSelect }: ProductListProps) {
  return (
    <_WidthGrid label="Produk" items={products} keyOf={(product) => textOf(product.id)} rowHeight="142px">
      {(product) => {
        // Ids are compared as text because they arrive as untyped JSON. The isPresent check comes
        // first so that a product without an id is not drawn as chosen while nothing is selected.
        const selected = isPresent(selectedId) && textOf(product.id) === textOf(selectedId);
        // The face value, which can differ from the price charged. With a nominal of 50,000 and a
        // price of 48,500 the tile shows both; with a nominal of 0 the first line is left out and
        // only the price stands.
        const nominal = asNumber(product.nominal);
        const name = textOf(product.name).trim() || '-';
        return (
          <ProductChoiceTile
            selected={selected}
            selectedBorder="1.5px"
            padding="12px"
            icon={<ShoppingCartRounded sx={{ fontSize: 20, color: mirtaColors.darkGreen }} />}
            name={name}
            onClick={() => onSelect(product)}
          >
            <Box>
              {nominal > 0 && (
                <Typography sx={{ fontSize: 11.5, color: mirtaColors.secondaryText, ...oneLine }}>
                  {`Nilai ${rupiah.receipt(nominal)}`}
                </Typography>
              )}
              <Typography sx={{ fontWeight: 800, fontSize: 14, color: mirtaColors.darkGreen }}>
                {rupiah.receipt(asNumber(product.price))}
              </Typography>
            </Box>
          </ProductChoiceTile>
        );
      }}
    </_WidthGrid>
  );
};

export interface TransactionSummaryProps {
  merchant: JsonMap;
  product: JsonMap;
  /**
   * Passed in from the state's _total rather than read from product here, so the summary, the
   * confirmation sheet and the sale work with the same amount.
   */
  total: number;
  balance: number;
  busy: boolean;
  onBuy: () => void;
}

/**
 * Shows what will be deducted and holds the buy button, which opens the confirmation and does not
 * itself send anything. While busy the button is disabled and says so, whatever the balance; only
 * when idle does its text depend on whether the balance suffices.
 */
export const _TransactionSummary = function TransactionSummary({
  merchant,
  product,
  total,
  balance,
  busy,
  onBuy,
}: TransactionSummaryProps) {
  const nominal = asNumber(product.nominal);
  // A balance equal to the total is enough. For a total of 50,000, a balance of 50,000 enables the
  // button and 49,999 disables it. _confirmBuy and _buy refuse on balance < total, the exact
  // opposite, so the three places must change together.
  const enough = balance >= total;
  return (
    <MirtaSection title="Ringkasan Transaksi" subtitle={nameOr(merchant, '-')}>
      <Box data-testid="belanja-summary">
        <_SummaryRow label="Produk" value={nameOr(product, '-')} />
        {nominal > 0 && <_SummaryRow label="Nilai Voucher" value={rupiah.receipt(nominal)} />}
        <_SummaryRow label="Admin Member" value="Rp 0" />
        <Divider sx={{ my: '8px', borderColor: mirtaColors.hairline }} />
        <_SummaryRow label="Total Potong Saldo" value={rupiah.receipt(total)} emphasis />
        <GreenButton
          mt="14px"
          height={50}
          radius="16px"
          fontSize={15}
          disabled={busy || !enough}
          onClick={onBuy}
          startIcon={
            busy ? (
              <CircularProgress size={16} sx={{ color: 'inherit' }} aria-label="Memproses" />
            ) : (
              <ShoppingCartCheckoutRounded />
            )
          }
        >
          {busy ? 'Memproses...' : enough ? 'Beli Voucher' : 'Saldo Tidak Cukup'}
        </GreenButton>
      </Box>
    </MirtaSection>
  );
};

export const _SummaryRow = function SummaryRow({
  label,
  value,
  emphasis = false,
}: {
  label: string;
  value: string;
  /**
   * Set for the total row: its value grows from 13 to 18 and both texts get heavier, while the
   * label keeps its size.
   */
  emphasis?: boolean;
}) {
  return (
    <LabelledRow
      testId="belanja-summary-row"
      label={label}
      value={value}
      rowSx={{ gap: '12px', py: '5px' }}
      strong={emphasis}
      labelSx={{ fontSize: 13, fontWeight: emphasis ? 700 : 400 }}
      valueSx={{ fontWeight: emphasis ? 800 : 700, fontSize: emphasis ? 18 : 13 }}
    />
  );
};

/**
 * The keys double as the return type of _historyStatusKind, so a new kind of status starts with a
 * colour pair here, and removing a key that is still returned becomes a type error.
 */
const chipColors = {
  success: { color: '#047857', bg: '#D1FAE5' },
  pending: { color: '#B45309', bg: '#FEF3C7' },
  failed: { color: '#B91C1C', bg: '#FEE2E2' },
} as const;

/**
 * The order decides: success is asked first, then pending, and a status that neither helper
 * recognises falls through to 'failed'. A new status word from the server therefore shows in red
 * until one of the helpers knows it.
 */
export function _historyStatusKind(status: unknown): keyof typeof chipColors {
  if (isSuccessStatus(status)) return 'success';
  if (isPendingStatus(status)) return 'pending';
  return 'failed';
}

/**
 * Draws one stored transaction as the server sent it. The tile does no loading itself; a tap goes
 * to _openHistory, which refreshes a pending transaction before showing it.
 */
export const _HistoryTile = function HistoryTile({
  transaction,
  onTap,
}: {
  transaction: JsonMap;
  onTap: () => void;
}) {
  const status = textOf(transaction.status);
  const kind = _historyStatusKind(status);
  // The chip's words prefer the server's status_label, but its colour comes from the raw status
  // above, so a reworded or translated label does not change the colour.
  const label = isPresent(transaction.status_label) ? textOf(transaction.status_label) : status;
  // A transaction without a merchant name is headed by the service name, so the first line does
  // not begin with a bare separator.
  const merchantName = textOf(asMap(transaction.merchant).name).trim() || serviceName;
  const productName = textOf(transaction.product_name).trim() || '-';
  return (
    <ButtonBase
      data-testid="belanja-history-tile"
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '10px 12px',
        textAlign: 'left',
        borderRadius: '16px',
        bgcolor: mirtaColors.pageTint,
        border: `1px solid ${mirtaColors.hairline}`,
      }}
    >
      <IconTile size={38} radius="12px" bgcolor="#FFFFFF">
        <LocalMallOutlined sx={{ fontSize: 20, color: mirtaColors.darkGreen }} />
      </IconTile>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 13.5, color: mirtaColors.heading, ...oneLine }}>
          {`${merchantName} · ${productName}`}
        </Typography>
        <Typography sx={{ fontSize: 11.5, color: mirtaColors.secondaryText, ...oneLine }}>
          {textOf(transaction.trx_ref).trim() || '-'}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 13.5, color: mirtaColors.heading }}>
          {rupiah.receipt(asNumber(transaction.customer_total_amount))}
        </Typography>
        <Box
          component="span"
          data-status={kind}
          sx={{
            display: 'inline-block',
            mt: '3px',
            px: '8px',
            py: '1px',
            borderRadius: '10px',
            fontSize: 11,
            fontWeight: 700,
            color: chipColors[kind].color,
            bgcolor: chipColors[kind].bg,
          }}
        >
          {label}
        </Box>
      </Box>
    </ButtonBase>
  );
};
