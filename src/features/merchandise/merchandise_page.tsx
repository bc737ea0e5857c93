// The merchandise shop; the tablet's eShop tab. Two tabs: the catalogue with the cart, and the orders.
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { TextField } from '../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import AddShoppingCartRounded from '@mui/icons-material/AddShoppingCartRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShoppingCartCheckoutRounded from '@mui/icons-material/ShoppingCartCheckoutRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import type { ReactNode } from 'react';
import { textOf, type JsonMap } from '../../core/data/json_readers';
import { useWindowWidth } from '../../core/toolkit/layout_hooks';
import { usePageState } from '../../core/toolkit/page_state';
import { PullToRefresh } from '../../core/toolkit/pull_to_refresh';
import { MirtaServiceScaffold, mirtaColors, mirtaInput } from '../transaction_common/mirtaku_service_ui';
import { _image, _MerchandisePageState, intOf, numOf, shopFlag } from './merchandise_page_state';
import { _firstText, _ProductPicture } from './merchandise_sheets';
import { rupiah } from '../../core/format/money_format';
import { lineClamp, oneLine } from '../../core/ui/line_clamp';
import { ServiceColumn } from '../../core/ui/service_column';
import { tileNameSx } from '../../core/ui/choice_tile';
import { GridList } from '../../core/ui/grid_list';
import { useTextBinding } from '../../core/toolkit/text_binding';

/**
 * Builds the page around a single _MerchandisePageState, which holds the cart, the lists, the
 * filter and the load flags. The components below keep no shop data of their own: they read this
 * object and call its methods on a tap, so the badge, both tabs and the floating button agree on
 * one cart.
 */
export function MerchandisePage() {
  const state = usePageState<Record<string, never>, _MerchandisePageState>(
    () => new _MerchandisePageState(),
    {},
  );
  // Read on each render. The cart button stays in the bar with an empty cart; at 0 just the badge
  // is hidden, since its content becomes undefined and invisible turns true.
  const count = state._cartQty;
  return (
    <MirtaServiceScaffold
      title="Penjualan Barang"
      readFailed={state._reads.anyFailed}
      onRetry={() => state._loadCatalog({ reset: true })}
      actions={[
        <IconButton key="cart" aria-label="Keranjang" onClick={() => void state._showCart()}>
          <Badge
            badgeContent={count > 0 ? count : undefined}
            color="error"
            invisible={count <= 0}
            data-testid="merch-cart-badge"
          >
            <ShoppingCartRounded sx={{ color: mirtaColors.heading }} />
          </Badge>
        </IconButton>,
      ]}
      body={<_ShopBody state={state} />}
    />
  );
}

/**
 * Lays out the tab strip, the two panels and the floating cart button. The tabs carry no value of
 * their own, so MUI numbers them by position: Katalog is 0 and Pesanan is 1. The panels and the
 * button compare state._tab with those numbers, so reordering the tabs means changing these
 * comparisons as well.
 */
const _ShopBody = function ShopBody({ state }: { state: _MerchandisePageState }) {
  const count = state._cartQty;
  // The outer box is position: relative because the floating button is placed absolutely against
  // it. The button therefore stays in the corner while a panel scrolls beneath it. It appears on
  // the catalogue tab alone, from the first item on; with an empty cart the way in is the icon in
  // the bar.
  return (
    <Box
      data-testid="merchandise-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <Tabs
        value={state._tab}
        onChange={(_event, index: number) => state._selectTab(index)}
        variant="fullWidth"
        sx={{
          flexShrink: 0,
          mx: '15px',
          minHeight: 42,
          borderBottom: `1px solid ${mirtaColors.hairline}`,
          '& .MuiTab-root': { textTransform: 'none', fontWeight: 700, fontSize: 14, minHeight: 42 },
          '& .Mui-selected': { color: `${mirtaColors.darkGreen} !important` },
          '& .MuiTabs-indicator': { bgcolor: mirtaColors.brandGreen, height: 3, borderRadius: 2 },
        }}
      >
        <Tab label="Katalog" />
        <Tab label="Pesanan" />
      </Tabs>
      <_TabPanel shown={state._tab === 0} onRefresh={() => state._loadCatalog({ reset: true })}>
        <_CatalogView state={state} />
      </_TabPanel>
      <_TabPanel shown={state._tab === 1} onRefresh={() => state._loadOrders({ reset: true })}>
        <_OrdersView state={state} />
      </_TabPanel>
      {state._tab === 0 && count >= 1 && (
        <Fab
          variant="extended"
          onClick={() => void state._showCart()}
          sx={{
            position: 'absolute',
            right: 20,
            bottom: 20,
            bgcolor: mirtaColors.brandGreen,
            color: '#FFFFFF',
            textTransform: 'none',
            fontWeight: 700,
            '&:hover': { bgcolor: mirtaColors.darkGreen },
          }}
        >
          <ShoppingCartCheckoutRounded sx={{ mr: 1 }} />
          {`Keranjang (${count})`}
        </Fab>
      )}
    </Box>
  );
};

/** One tab's pullable column; both stay mounted so each keeps its scroll and its loads. */
const _TabPanel = function TabPanel({
  shown,
  onRefresh,
  children,
}: {
  /**
   * Switches the CSS display between flex and none instead of adding or removing the panel.
   * Rendering it conditionally would unmount the children and lose what their DOM holds.
   */
  shown: boolean;
  /**
   * Runs when this panel is pulled. Each tab passes the loader of its own list with reset: true,
   * so pulling the orders does not ask for the catalogue.
   */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}) {
  // minHeight: 0 lets the panel become shorter than its content. A flex child otherwise refuses to
  // shrink below it, and a long catalogue would stretch the column past the screen instead of
  // scrolling inside the panel.
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        minWidth: 0,
        flexDirection: 'column',
        display: shown ? 'flex' : 'none',
      }}
    >
      <PullToRefresh onRefresh={onRefresh}>
        <ServiceColumn pt="12px">{children}</ServiceColumn>
      </PullToRefresh>
    </Box>
  );
};

/**
 * The label becomes the accessible name of the ring, which shows no text; it tells a screen reader
 * which of the two lists is loading.
 */
const _Spinner = function Spinner({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 280 }}>
      <CircularProgress aria-label={label} sx={{ color: mirtaColors.brandGreen }} />
    </Box>
  );
};

/**
 * Stands in the place of a list that has no rows: in the catalogue for both a failed load and an
 * empty shop, and in the orders tab. The icon prop is renamed to Icon because JSX takes a
 * lower-case tag for an HTML element and would not render the component.
 */
export const _EmptyCard = function EmptyCard({
  icon: Icon,
  title,
  message,
}: {
  /**
   * Borrows the type of one MUI icon to accept the others as well, since they share the same
   * component type; the orders tab passes ReceiptLongRounded.
   */
  icon: typeof CategoryRounded;
  title: string;
  message: string;
}) {
  return (
    <Box
      data-testid="merch-empty"
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '20px',
        border: `1px solid ${mirtaColors.hairline}`,
        p: '28px 20px',
        textAlign: 'center',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '6px',
      }}
    >
      <Icon sx={{ fontSize: 42, color: '#A7B5B0' }} />
      <Typography sx={{ fontWeight: 800, fontSize: 15, color: mirtaColors.heading }}>{title}</Typography>
      <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText }}>{message}</Typography>
    </Box>
  );
};

// ---------------------------------------------------------------------------------------------------
// Catalogue

const _CatalogView = function CatalogView({ state }: { state: _MerchandisePageState }) {
  // This hook has to stay above the early return for the spinner. React expects the same hooks in
  // the same order on each render, and calling it after the return would break once the first
  // products arrive.
  const screenWidth = useWindowWidth();
  // The spinner replaces the view only while nothing is listed. A refresh or a new search that
  // runs with products still in the list leaves them, the search field and the chips on screen.
  if (state._loadingCatalog && state._products.length === 0) return <_Spinner label="Memuat katalog" />;
  // Picks the column count and the row height together: a 599 px window gets two columns with rows
  // of 284px, a 600 px window three columns with rows of 240px. The cards fill the row height, so
  // a taller card layout needs these heights changed too.
  const wide = screenWidth >= 600;
  // The balance is printed only once the catalogue read has loaded, because it arrives in the same
  // answer; before that the text says it is unavailable, so nobody takes an unread balance for a
  // real amount. An empty list likewise has two meanings: with the read unavailable the card asks
  // for a retry, otherwise it says there are no goods yet. If products are already listed, a
  // failed read leaves the grid in place. The blank box at the end lets the last row scroll clear
  // of the floating cart button.
  return (
    <>
      <Box
        sx={{
          borderRadius: '22px',
          background: `linear-gradient(135deg, ${mirtaColors.darkGreen} 0%, #00B386 100%)`,
          color: '#FFFFFF',
          p: '16px 18px',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 17 }}>Belanja dari Saldo Mirtaku</Typography>
          <Typography sx={{ fontSize: 12.5, color: 'rgba(255,255,255,0.78)' }}>
            Pilih barang, atur jumlah, lalu checkout langsung.
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography sx={{ fontSize: 11, color: 'rgba(255,255,255,0.7)', fontWeight: 700 }}>
            Saldo
          </Typography>
          <Typography
            data-testid="merch-balance"
            sx={{ fontWeight: 800, fontSize: 17, whiteSpace: 'nowrap' }}
          >
            {state._reads.loaded('catalog') ? rupiah.ledger(state._balance) : 'Tidak tersedia'}
          </Typography>
        </Box>
      </Box>
      {state._banners.length > 0 && (
        <Box
          role="region"
          aria-label="Promo"
          // Its banners take no focus; the keyboard scrolls the strip itself.
          tabIndex={0}
          sx={{
            display: 'flex',
            gap: '10px',
            overflowX: 'auto',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
          }}
        >
          {state._banners.map((banner, index) => (
            <Box
              key={index}
              sx={{
                flex: '0 0 94%',
                height: 104,
                scrollSnapAlign: 'start',
                borderRadius: '18px',
                p: '14px 16px',
                bgcolor: index % 2 === 0 ? '#FFF4E5' : '#E8F1FF',
                border: `1px solid ${mirtaColors.hairline}`,
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
                gap: '4px',
              }}
            >
              <Typography sx={{ fontWeight: 800, fontSize: 15, color: mirtaColors.heading, ...oneLine }}>
                {_firstText([banner.title], 'Promo Mirtaku')}
              </Typography>
              <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText, ...lineClamp(2) }}>
                {textOf(banner.subtitle)}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
      <_SearchField state={state} />
      {state._categories.length > 0 && (
        <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '2px', scrollbarWidth: 'none' }}>
          {[{ code: '', name: 'Semua' }, ...state._categories].map((category, index) => {
            // Chip codes go through the same text form that is handed to _selectCategory, so the
            // comparison below is text against text even if the server sends a number.
            const code = textOf(category.code);
            const selected = code === state._category;
            // The "Semua" chip is put in front of the server's categories, which is why its label
            // is chosen by index 0 and not by its code. The key joins code and index so that two
            // categories with the same code still get distinct keys. aria-pressed tells assistive
            // technology which filter is on, which sighted users see by colour.
            return (
              <Chip
                key={`${code}:${index}`}
                label={index === 0 ? 'Semua' : _firstText([category.name], 'Kategori')}
                clickable
                aria-pressed={selected}
                onClick={() => state._selectCategory(code)}
                sx={{
                  flexShrink: 0,
                  fontWeight: 700,
                  bgcolor: selected ? mirtaColors.brandGreen : '#FFFFFF',
                  color: selected ? '#FFFFFF' : mirtaColors.heading,
                  border: `1px solid ${selected ? mirtaColors.brandGreen : mirtaColors.hairline}`,
                  '&:hover': { bgcolor: selected ? mirtaColors.darkGreen : mirtaColors.selectedTint },
                }}
              />
            );
          })}
        </Box>
      )}
      {state._products.length === 0 && state._reads.unavailable('catalog') ? (
        <_EmptyCard
          icon={CategoryRounded}
          title="Katalog belum dapat dimuat"
          message="Periksa koneksi, lalu tekan Coba Lagi di atas."
        />
      ) : state._products.length === 0 ? (
        <_EmptyCard
          icon={CategoryRounded}
          title="Belum ada barang"
          message="Katalog akan tampil saat produk aktif tersedia."
        />
      ) : (
        <GridList
          label="Katalog barang"
          items={state._products}
          keyOf={(product) => textOf(product.id)}
          columns={wide ? 3 : 2}
          rowHeight={wide ? '240px' : '284px'}
          gap="10px"
          itemSx={{ minWidth: 0 }}
        >
          {(product) => <_ProductCard state={state} product={product} />}
        </GridList>
      )}
      {state._catalogPage < state._catalogLastPage && (
        <Button
          variant="outlined"
          disabled={state._loadingMore}
          onClick={() => void state._loadMore()}
          endIcon={
            state._loadingMore ? <CircularProgress size={16} aria-label="Memuat" /> : <ExpandMoreRounded />
          }
          sx={{ alignSelf: 'center', borderRadius: '14px', textTransform: 'none', fontWeight: 700 }}
        >
          Muat Lebih Banyak
        </Button>
      )}
      <Box sx={{ height: 110, flexShrink: 0 }} />
    </>
  );
};

/**
 * Joins three sources of props on one field: the look from mirtaInput, the text from the binding,
 * and the key handling written here.
 */
const _SearchField = function SearchField({ state }: { state: _MerchandisePageState }) {
  // Ties the field to the controller kept in the page state, so the typed text belongs to the
  // state and its search methods can work with it without being passed a value.
  const binding = useTextBinding(state._searchController);
  // Builds the shared look with the clear button as its suffix. _clearSearch is handed over as a
  // bare reference, so it has to work without being called as a method of state.
  const input = mirtaInput('Cari barang...', {
    icon: SearchRounded,
    suffix: (
      <IconButton aria-label="Hapus pencarian" size="small" onClick={state._clearSearch}>
        <ClearRounded fontSize="small" />
      </IconButton>
    ),
  });
  // The order of the spreads matters, as a later prop replaces an earlier one. slotProps is
  // therefore merged by hand: the slots mirtaInput filled are kept, and htmlInput alone is set
  // anew. Dropping the inner spread would discard those slots.
  return (
    <TextField
      {...input}
      {...binding}
      onKeyDown={(event) => {
        // A search starts on Enter here, not on each typed letter; enterKeyHint labels that key on
        // a touch keyboard.
        if (event.key === 'Enter') {
          // Stops the browser's own reaction to Enter, which inside a form would submit it.
          event.preventDefault();
          state._submitSearch();
        }
      }}
      slotProps={{
        ...input.slotProps,
        htmlInput: { 'aria-label': 'Cari barang', enterKeyHint: 'search', type: 'search' },
      }}
    />
  );
};

/** A product of the grid: a tap anywhere opens it, except on its add-to-cart button. */
export const _ProductCard = function ProductCard({
  state,
  product,
}: {
  /**
   * The card uses it for two calls only, _showProduct and _addToCart.
   */
  state: _MerchandisePageState;
  /**
   * The raw map from the server. Its fields are untyped, so each is read through a helper below,
   * while the map itself is passed on unchanged to the state.
   */
  product: JsonMap;
}) {
  // Both conditions must hold: a product flagged as in stock with a stock of 0 counts as sold out,
  // and so does one with 5 pieces and the flag off. The result drives the stock text, its colour
  // and the add button alike, and it matches the cases _addToCart refuses.
  const available = shopFlag(product.is_in_stock) && numOf(product.available_stock) > 0;
  const price = numOf(product.selling_price);
  // Shown struck through only when it is higher than the selling price. With a selling price of
  // 39,000, a normal price of 45,000 appears beside it, but one of 39,000 does not, so no discount
  // is suggested where there is none.
  const normal = numOf(product.normal_price);
  // Also used in the accessible label of the add button, which gives each button of the grid its
  // own name, such as "Tambah Topi Mirtaku ke keranjang".
  const name = _firstText([product.name], 'Barang');
  // The card is a plain box with two clickable parts because HTML does not allow a button inside a
  // button: the add button could not sit within the ButtonBase. The stock row is thus a sibling
  // that repeats the same click handler, and a change to what a tap opens has to be made in both
  // places.
  return (
    <Box
      data-testid="merch-product-card"
      sx={{
        height: '100%',
        bgcolor: '#FFFFFF',
        borderRadius: '18px',
        border: `1px solid ${mirtaColors.hairline}`,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={() => void state._showProduct(product)}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          p: '10px',
          gap: '6px',
          textAlign: 'left',
        }}
      >
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <_ProductPicture url={_image(product.image_url)} height="100%" iconSize={40} />
        </Box>
        <Typography sx={{ ...tileNameSx, minHeight: 34 }}>{name}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '6px', flexWrap: 'wrap' }}>
          <Typography sx={{ fontWeight: 800, fontSize: 14, color: mirtaColors.darkGreen }}>
            {rupiah.ledger(price)}
          </Typography>
          {normal > price && (
            <Typography
              data-testid="merch-normal-price"
              sx={{ fontSize: 11, color: mirtaColors.secondaryText, textDecoration: 'line-through' }}
            >
              {rupiah.ledger(normal)}
            </Typography>
          )}
        </Box>
      </ButtonBase>
      {/* The card's button above already takes the keyboard; this row only answers the pointer. */}
      <Box
        data-testid="merch-stock-row"
        onClick={() => void state._showProduct(product)}
        sx={{ display: 'flex', alignItems: 'center', px: '10px', pb: '10px', cursor: 'pointer' }}
      >
        <Typography
          sx={{
            flex: 1,
            fontSize: 12,
            fontWeight: 700,
            color: available ? mirtaColors.brandGreen : mirtaColors.errorRed,
          }}
        >
          {available ? `Stok ${intOf(product.available_stock)}` : 'Stok habis'}
        </Typography>
        <IconButton
          aria-label={`Tambah ${name} ke keranjang`}
          size="small"
          disabled={!available}
          onClick={(event) => {
            // The stock row around this button opens the product on a click. Without this call one
            // tap would add the product and open it as well.
            event.stopPropagation();
            // Passes the whole product, not its id, since a cart line keeps the product map next
            // to the quantity and the totals are worked out from it.
            state._addToCart(product);
          }}
          sx={{ bgcolor: available ? mirtaColors.paleGreen : '#EEF1F0', borderRadius: '10px' }}
        >
          <AddShoppingCartRounded
            sx={{ fontSize: 18, color: available ? mirtaColors.darkGreen : '#A7B5B0' }}
          />
        </IconButton>
      </Box>
    </Box>
  );
};

// ---------------------------------------------------------------------------------------------------
// Orders

const _OrdersView = function OrdersView({ state }: { state: _MerchandisePageState }) {
  // As in the catalogue, the spinner shows only while the list is empty, so orders already listed
  // stay visible during a reload.
  if (state._loadingOrders && state._orders.length === 0) return <_Spinner label="Memuat pesanan" />;
  // The status badge prefers the server's readable label, then the raw status, then a dash. The
  // key joins id and index, so orders with a repeated or absent id do not collide. The button
  // below the list depends on the page numbers: on page 1 of 2 it is offered, on page 2 of 2 it is
  // gone.
  return (
    <>
      {state._orders.length === 0 ? (
        <_EmptyCard
          icon={ReceiptLongRounded}
          title="Belum ada pesanan"
          message="Pesanan barang yang sudah dibuat akan tampil di sini."
        />
      ) : (
        state._orders.map((order, index) => (
          <ButtonBase
            key={`${textOf(order.id)}:${index}`}
            data-testid="merch-order-card"
            onClick={() => void state._showOrder(order)}
            sx={{
              display: 'block',
              textAlign: 'left',
              bgcolor: '#FFFFFF',
              borderRadius: '18px',
              border: `1px solid ${mirtaColors.hairline}`,
              p: '14px 16px',
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
              <Typography
                sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 14, color: mirtaColors.heading }}
              >
                {_firstText([order.order_ref], 'Pesanan')}
              </Typography>
              <Box
                component="span"
                data-testid="merch-order-status"
                sx={{
                  px: '10px',
                  py: '2px',
                  borderRadius: '10px',
                  bgcolor: mirtaColors.paleGreen,
                  color: mirtaColors.darkGreen,
                  fontSize: 11.5,
                  fontWeight: 700,
                  flexShrink: 0,
                }}
              >
                {_firstText([order.order_status_label, order.order_status], '-')}
              </Box>
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '6px' }}>
              <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}>
                {`${intOf(order.total_quantity)} barang`}
              </Typography>
              <Typography sx={{ fontSize: 13.5, fontWeight: 800, color: mirtaColors.darkGreen }}>
                {rupiah.ledger(numOf(order.total_amount))}
              </Typography>
            </Box>
          </ButtonBase>
        ))
      )}
      {state._ordersPage < state._ordersLastPage && (
        <Button
          variant="text"
          onClick={() => void state._loadNextOrders()}
          sx={{ alignSelf: 'center', textTransform: 'none', fontWeight: 700 }}
        >
          Muat pesanan berikutnya
        </Button>
      )}
      <Box sx={{ height: 90, flexShrink: 0 }} />
    </>
  );
};
