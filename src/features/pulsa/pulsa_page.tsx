// The phone-credit and data purchase page: the customer's number, its operator, the products by tab
// and page, and the purchase bar.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { TextField } from '../../core/ui/text_field';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SmartphoneRounded from '@mui/icons-material/SmartphoneRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { useMaybeRoute } from '../../core/toolkit/navigator';
import { usePageState } from '../../core/toolkit/page_state';
import { numberRule, refusalHelper, useNumberField } from '../../core/toolkit/number_input';
import { mirtaColors, mirtaInput } from '../transaction_common/mirtaku_service_ui';
import { _MessageBox, _OperatorLogo, _ProductCard } from './pulsa_page_parts';
import { _PulsaPageState, maxPhoneDigits, pulsaPageTexts as texts } from './pulsa_page_state';
import { rupiah } from '../../core/format/money_format';

/**
 * Spread first inside an sx object, so any key written after it wins over the one here. The phone
 * card, the starting hint and the no-products panel all draw on it, and a change shows in all
 * three.
 */
const whiteCard = {
  bgcolor: '#FFFFFF',
  borderRadius: '20px',
  border: `1px solid ${mirtaColors.hairline}`,
  boxShadow: '0 4px 14px rgba(12, 46, 38, 0.04)',
} as const;

type State = _PulsaPageState;

/**
 * Reads the balance and the agent's id straight from the page state and keeps nothing of its own.
 * The text column has minWidth 0 so it can shrink below its content width, while the icon tile and
 * the id pill have flexShrink 0 and keep their size.
 */
const _BalanceCard = function BalanceCard({ state }: { state: State }) {
  // Falls back to an empty string while no options are held. The pill below is left out for an
  // empty string, so an absent id and a blank one both give a card without an empty badge.
  const mitraId = state._options?.agent.mitraId ?? '';
  return (
    <Box
      data-testid="pulsa-balance-card"
      sx={{
        borderRadius: '22px',
        background: 'linear-gradient(135deg, #00A37B 0%, #006E5A 100%)',
        color: '#FFFFFF',
        px: 2.5,
        py: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.75,
        boxShadow: '0 8px 20px rgba(0, 110, 90, 0.18)',
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: '15px',
          bgcolor: 'rgba(255, 255, 255, 0.18)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <SmartphoneRounded sx={{ fontSize: 26 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, opacity: 0.85 }}>Saldo tersedia</Typography>
        <Typography data-testid="pulsa-balance" sx={{ fontSize: 26, fontWeight: 800, lineHeight: 1.2 }}>
          {rupiah.result(state._balance)}
        </Typography>
      </Box>
      {mitraId !== '' && (
        <Box
          sx={{
            flexShrink: 0,
            borderRadius: '999px',
            bgcolor: 'rgba(255, 255, 255, 0.18)',
            px: 1.5,
            py: 0.5,
            fontSize: 12.5,
            fontWeight: 700,
          }}
        >
          {mitraId}
        </Box>
      )}
    </Box>
  );
};

/**
 * Built once when the module loads, so every render passes the same rule object to useNumberField.
 * The digit cap is imported from the page state module instead of being written here as a second
 * number.
 */
const phoneRule = numberRule('Nomor tujuan', maxPhoneDigits, { phone: true });

/**
 * Typing runs through useNumberField into state._onPhoneChanged, and the outcome comes back
 * through _detecting, _operator, _matchedPrefix and _detectError. Those fields decide the icon at
 * the end of the input, the message box and the operator row. The message box and the row are
 * tested separately, so neither hides the other.
 */
const _PhoneCard = function PhoneCard({ state }: { state: State }) {
  const operator = state._operator;
  // The customer name field shows by default: without loaded options the fallback is true, and a
  // loaded setting of false removes the field.
  const showName = state._options?.receiptSettings.showCustomerName ?? true;
  // An empty prefix switches the operator row to a general "detected" text. Otherwise the row
  // joins the prefix and the product count: prefix 0812 with 14 products reads "Prefix 0812 • 14
  // produk aktif".
  const prefix = state._matchedPrefix;
  // Detection is tested before the operator, so the spinner takes the place of the tick even if an
  // operator is still set from before. With neither, undefined is handed on as the suffix.
  const suffix = state._detecting ? (
    <CircularProgress size={18} thickness={5} sx={{ color: mirtaColors.brandGreen }} />
  ) : operator ? (
    <CheckCircleRounded data-testid="phone-ok" sx={{ color: mirtaColors.brandGreen, fontSize: 22 }} />
  ) : undefined;
  // Kept in a variable because its slotProps and sx are needed again below. The TextField sets
  // both props itself, which replaces the spread ones whole, so each has to merge the helper's
  // part back in or that part would be lost.
  const phoneInput = mirtaInput('08xxxxxxxxxx', { icon: PhoneAndroidRounded, suffix });
  // This is a hook, so it has to run on every render, ahead of any conditional return. The field
  // is controlled: it shows phone.value, and the text held by the state's controller is the source
  // given to the hook. The arrow function calls _onPhoneChanged on the state object, which a bare
  // method reference would not do.
  const phone = useNumberField(state._phoneController.text, (text) => state._onPhoneChanged(text), phoneRule);
  // refusalHelper is spread after the input's own props, so what it returns for a refused entry
  // overrides props of the same name. In the name field, the second mirtaInput call serves only
  // for its slotProps; its empty placeholder is never used. That field goes straight to the state
  // without a number rule and is capped at 100 characters by maxLength.
  return (
    <Box sx={{ ...whiteCard, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, color: mirtaColors.heading }}>
          Nomor Tujuan
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}>
          Operator dan produk akan muncul otomatis.
        </Typography>
      </Box>
      <TextField
        {...phoneInput}
        value={phone.value}
        onChange={phone.onChange}
        {...refusalHelper(phone.refusal)}
        slotProps={{
          ...phoneInput.slotProps,
          htmlInput: {
            'aria-label': 'Nomor Tujuan',
            inputMode: 'numeric',
            enterKeyHint: 'done',
            autoComplete: 'off',
          },
        }}
        sx={[
          phoneInput.sx as object,
          { '& .MuiOutlinedInput-input': { fontSize: 20, fontWeight: 800, letterSpacing: '0.5px' } },
        ]}
      />
      {state._detectError !== null && <_MessageBox text={state._detectError} />}
      {operator && (
        <Box
          data-testid="pulsa-operator-row"
          sx={{
            borderRadius: '16px',
            bgcolor: mirtaColors.selectedTint,
            px: 1.5,
            py: 1.25,
            display: 'flex',
            alignItems: 'center',
            gap: 1.25,
          }}
        >
          <_OperatorLogo operator={operator} size={38} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, fontSize: 15, color: mirtaColors.heading }}>
              {operator.name}
            </Typography>
            <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}>
              {prefix === ''
                ? 'Operator terdeteksi'
                : `Prefix ${prefix} • ${state._operatorProductCount} produk aktif`}
            </Typography>
          </Box>
          <VerifiedRounded sx={{ color: mirtaColors.brandGreen }} />
        </Box>
      )}
      {showName && (
        <TextField
          {...mirtaInput('Nama pelanggan (opsional)', { icon: PersonRounded })}
          value={state._customerNameController.text}
          onChange={(event) => state._onCustomerNameChanged(event.target.value)}
          slotProps={{
            ...mirtaInput('', { icon: PersonRounded }).slotProps,
            htmlInput: { 'aria-label': 'Nama pelanggan', maxLength: 100, autoCapitalize: 'words' },
          }}
        />
      )}
    </Box>
  );
};

/**
 * Stands in for the tabs, search, header and products as long as the state has no operator. It
 * needs no props because its text is fixed; progress and errors of the detection are shown by the
 * phone card, not here.
 */
const _InitialEmpty = function InitialEmpty() {
  return (
    <Box
      data-testid="pulsa-initial"
      sx={{
        ...whiteCard,
        px: 3,
        py: 4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 60,
          height: 60,
          borderRadius: '18px',
          bgcolor: mirtaColors.paleGreen,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PhoneAndroidRounded sx={{ color: mirtaColors.darkGreen, fontSize: 30 }} />
      </Box>
      <Typography sx={{ mt: 1.5, fontWeight: 800, fontSize: 16, color: mirtaColors.heading }}>
        Masukkan nomor pelanggan
      </Typography>
      <Typography
        sx={{ mt: 0.5, maxWidth: 420, fontSize: 13, color: mirtaColors.secondaryText, lineHeight: 1.5 }}
      >
        Mirtaku akan mendeteksi operator dan menampilkan produk yang tersedia secara otomatis.
      </Typography>
    </Box>
  );
};

/**
 * Draws the visible tabs as a single row that scrolls sideways. The buttons refuse to shrink, so
 * many tabs overflow into the scroll area instead of being squeezed. Choosing one only passes its
 * code to state._changeTab; the highlight moves when _selectedTab changes and the page renders
 * again.
 */
const _TabBar = function TabBar({ state }: { state: State }) {
  const tabs = state._visibleTabs;
  return (
    <Box
      role="tablist"
      data-testid="pulsa-tabs"
      sx={{
        height: 42,
        display: 'flex',
        gap: 1,
        overflowX: 'auto',
        pr: 2,
        flexShrink: 0,
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {tabs.map((tab) => {
        // Matched by code and not by object identity, so the highlight survives a rebuilt tab
        // list. If no visible tab carries the selected code, none is highlighted.
        const selected = tab.code === state._selectedTab;
        // The badge is guarded by count > 0 rather than by count alone, because React would print
        // a bare 0 next to the label. A tab with no products shows just its label.
        const count = state._tabCount(tab.code);
        // The code doubles as the React key, so codes must be unique among the visible tabs.
        return (
          <Button
            key={tab.code}
            role="tab"
            aria-selected={selected}
            onClick={() => state._changeTab(tab.code)}
            sx={{
              flexShrink: 0,
              height: 42,
              borderRadius: '999px',
              px: 2,
              gap: 1,
              textTransform: 'none',
              fontWeight: 800,
              fontSize: 14,
              bgcolor: selected ? mirtaColors.brandGreen : '#FFFFFF',
              color: selected ? '#FFFFFF' : mirtaColors.heading,
              border: selected ? `1px solid ${mirtaColors.brandGreen}` : `1px solid ${mirtaColors.hairline}`,
              transition: 'background-color 180ms ease, color 180ms ease',
              '&:hover': { bgcolor: selected ? mirtaColors.darkGreen : mirtaColors.selectedTint },
            }}
          >
            {tab.label}
            {count > 0 && (
              <Box
                component="span"
                data-testid="tab-count"
                sx={{
                  minWidth: 22,
                  height: 20,
                  px: 0.75,
                  boxSizing: 'border-box',
                  borderRadius: '999px',
                  fontSize: 11.5,
                  fontWeight: 800,
                  lineHeight: '20px',
                  textAlign: 'center',
                  bgcolor: selected ? 'rgba(255, 255, 255, 0.25)' : mirtaColors.paleGreen,
                  color: selected ? '#FFFFFF' : mirtaColors.darkGreen,
                }}
              >
                {count}
              </Box>
            )}
          </Button>
        );
      })}
    </Box>
  );
};

/**
 * Three paths lead to the state: each keystroke goes to _onSearchChanged, submitting the form goes
 * to _applySearch, and the cross goes to _clearSearch. Wrapping the field in a form is what makes
 * the Enter key, or the search key of a phone keyboard, submit.
 */
const _SearchBar = function SearchBar({ state }: { state: State }) {
  // Depends on _search, not on the text in the field, which comes from _searchController. The two
  // are separate values, so the cross follows _search even where they differ. MUI gives its
  // buttons type "button" by default, so pressing the cross does not also submit the form.
  const clear =
    state._search !== '' ? (
      <IconButton aria-label="Hapus pencarian" size="small" onClick={() => void state._clearSearch()}>
        <CloseRounded fontSize="small" />
      </IconButton>
    ) : undefined;
  // Built on each render because the suffix changes with _search. As in the phone card, its
  // slotProps and sx are merged back in below, since setting those props replaces the spread ones.
  const input = mirtaInput('Cari produk...', { icon: SearchRounded, suffix: clear });
  return (
    <Box
      component="form"
      role="search"
      onSubmit={(event) => {
        // Without this the browser would carry out its own form submission and load the page anew,
        // dropping the state held in memory.
        event.preventDefault();
        // The void operator marks the returned promise as intentionally not awaited; the result
        // reaches the screen through the state's fields.
        void state._applySearch();
      }}
    >
      <TextField
        {...input}
        value={state._searchController.text}
        onChange={(event) => state._onSearchChanged(event.target.value)}
        slotProps={{
          ...input.slotProps,
          htmlInput: { 'aria-label': 'Cari produk', enterKeyHint: 'search', type: 'search' },
        }}
        sx={[input.sx as object, { '& .MuiOutlinedInput-root': { bgcolor: '#FFFFFF' } }]}
      />
    </Box>
  );
};

/**
 * Title on the left, total on the right. The page mounts this only with an operator set, so the
 * empty-string fallback for the name mainly satisfies the nullable type.
 */
const _SectionHeader = function SectionHeader({ state }: { state: State }) {
  // Taken from the pagination record, not from the length of _products, which is just the list the
  // grid draws. At 0 the count is left out, so the header does not repeat what the empty panel
  // says.
  const total = state._pagination.total;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="h2"
          data-testid="pulsa-section-title"
          sx={{ fontWeight: 800, fontSize: 17, color: mirtaColors.heading }}
        >
          {state._sectionTitle}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}>
          {state._operator?.name ?? ''}
        </Typography>
      </Box>
      {total > 0 && (
        <Typography
          data-testid="pulsa-product-total"
          sx={{ fontSize: 13, fontWeight: 700, color: mirtaColors.darkGreen }}
        >
          {`${total} produk`}
        </Typography>
      )}
    </Box>
  );
};

/**
 * Steps one page back or forward by asking the state to load it; the label changes once
 * _pagination does. _ProductArea mounts it only when there is more than one page, and swaps it for
 * a spinner while products load, so it cannot be pressed again during a load.
 */
const _PaginationBar = function PaginationBar({ state }: { state: State }) {
  // Pages count from 1. At 1/3 the back button is disabled and next loads page 2; at 3/3 next is
  // disabled and back loads page 2. As long as currentPage lies within 1 to lastPage, no request
  // leaves that range.
  const { currentPage, lastPage } = state._pagination;
  return (
    <Box
      data-testid="pulsa-pagination"
      sx={{ mt: 1.5, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2 }}
    >
      <IconButton
        aria-label="Halaman sebelumnya"
        disabled={currentPage <= 1}
        onClick={() => void state._loadProducts(currentPage - 1)}
        sx={{ bgcolor: '#FFFFFF', border: `1px solid ${mirtaColors.hairline}` }}
      >
        <ChevronLeftRounded />
      </IconButton>
      <Typography
        data-testid="pulsa-page-label"
        sx={{ fontWeight: 800, fontSize: 14, color: mirtaColors.heading, minWidth: 48, textAlign: 'center' }}
      >
        {`${currentPage}/${lastPage}`}
      </Typography>
      <IconButton
        aria-label="Halaman berikutnya"
        disabled={currentPage >= lastPage}
        onClick={() => void state._loadProducts(currentPage + 1)}
        sx={{ bgcolor: '#FFFFFF', border: `1px solid ${mirtaColors.hairline}` }}
      >
        <ChevronRightRounded />
      </IconButton>
    </Box>
  );
};

/**
 * Shows exactly one of four views, and the order of the tests sets which wins: loading, then
 * error, then empty list, then the grid. Each later test relies on the earlier ones having failed.
 */
const _ProductArea = function ProductArea({ state }: { state: State }) {
  // Comes first so that an error or a list left from an earlier load is not shown while a new one
  // is running.
  if (state._loadingProducts) {
    return (
      <Box sx={{ py: '50px', display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label="Memuat produk" sx={{ color: mirtaColors.brandGreen }} />
      </Box>
    );
  }
  // Has to precede the empty-list test: a failed load with no products would otherwise read as "no
  // active products" and offer no way to retry.
  if (state._productsError !== null) {
    // Retrying starts again at page 1, whichever page had failed.
    return (
      <_MessageBox
        text={state._productsError}
        action="Coba Lagi"
        onAction={() => void state._loadProducts(1)}
      />
    );
  }
  // Reached only with no load running and no error set, so an empty list here means the current
  // choice has no products.
  if (state._products.length === 0) {
    return (
      <Box
        data-testid="pulsa-no-products"
        sx={{
          ...whiteCard,
          px: 3,
          py: 3.5,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <Inventory2Rounded sx={{ color: mirtaColors.secondaryText, fontSize: 34 }} />
        <Typography sx={{ mt: 1, fontWeight: 800, fontSize: 15, color: mirtaColors.heading }}>
          Produk belum tersedia
        </Typography>
        <Typography sx={{ mt: 0.25, fontSize: 13, color: mirtaColors.secondaryText }}>
          Tidak ada produk aktif untuk pilihan ini.
        </Typography>
      </Box>
    );
  }
  // Undefined while nothing is selected, and then no product with a defined id is marked.
  // Comparing ids instead of objects keeps the mark when the same product arrives again as a new
  // object.
  const selectedId = state._selectedProduct?.id;
  // The outer box is the query container and the inner one the grid, because an element cannot
  // answer a container query about itself. Measuring the container and not the window matters on
  // wide screens, where the grid shares the row with a 360px column. The React key joins id and
  // code, while selection compares the id alone. A single page gets no pagination bar.
  return (
    <Box sx={{ containerType: 'inline-size' }}>
      <Box
        data-testid="pulsa-product-grid"
        sx={{
          display: 'grid',
          gap: '9px',
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          // Three columns once the grid itself is 620 wide.
          '@container (min-width: 620px)': { gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' },
        }}
      >
        {state._products.map((product) => (
          <_ProductCard
            key={`${product.id}-${product.code}`}
            product={product}
            selected={selectedId === product.id}
            onTap={() => state._pickProduct(product)}
          />
        ))}
      </Box>
      {state._pagination.lastPage > 1 && <_PaginationBar state={state} />}
    </Box>
  );
};

/**
 * Sits outside the scrolling area at the foot of the page. The price turns red and the button is
 * blocked when the balance does not cover the product; otherwise the button hands over to
 * state._confirmPurchase.
 */
const _PurchaseBar = function PurchaseBar({ state }: { state: State }) {
  // The non-null assertion holds because the page mounts this bar only when showBar is true, which
  // requires a selected product. Mounting it elsewhere needs the same check, or reading the price
  // below throws.
  const product = state._selectedProduct!;
  // Strictly greater, so a price equal to the balance can still be bought: with a balance of
  // 10000, a price of 10000 gives false and 10500 gives true.
  const short = product.price > state._balance;
  // A running purchase is tested before a short balance when picking the label, so the spinner
  // stays even if the balance drops meanwhile. Disabling the button while _buying blocks a second
  // press. The disabled style keeps the brand green during a purchase but leaves MUI's usual
  // disabled look for a short balance. The bottom padding adds the device's safe-area inset to
  // 12px, keeping the button clear of a home indicator.
  return (
    <Box
      data-testid="pulsa-purchase-bar"
      sx={{
        bgcolor: '#FFFFFF',
        borderTop: `1px solid ${mirtaColors.hairline}`,
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>Total</Typography>
        <Typography
          data-testid="pulsa-purchase-price"
          sx={{
            fontWeight: 800,
            fontSize: 19,
            lineHeight: 1.2,
            color: short ? '#C63F3F' : mirtaColors.brandGreen,
          }}
        >
          {rupiah.result(product.price)}
        </Typography>
        <Typography
          sx={{
            fontSize: 12.5,
            color: mirtaColors.heading,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {product.name}
        </Typography>
      </Box>
      <Button
        variant="contained"
        disableElevation
        disabled={state._buying || short}
        onClick={() => void state._confirmPurchase()}
        sx={{
          height: 48,
          minWidth: 150,
          borderRadius: '14px',
          fontWeight: 800,
          textTransform: 'none',
          fontSize: 15,
          bgcolor: mirtaColors.brandGreen,
          '&:hover': { bgcolor: mirtaColors.darkGreen },
          '&.Mui-disabled': state._buying ? { bgcolor: mirtaColors.brandGreen, opacity: 0.85 } : {},
        }}
      >
        {state._buying ? (
          <CircularProgress aria-label="Memproses" size={20} thickness={5} sx={{ color: '#FFFFFF' }} />
        ) : short ? (
          'Saldo Kurang'
        ) : (
          'Lanjutkan'
        )}
      </Button>
    </Box>
  );
};

/**
 * Fills the space under the app bar when loading the options failed and none are held. Its button
 * calls _loadOptions, not _refreshAll; once _loadingOptions is true with still no options, the
 * page swaps this view for the full-page spinner.
 */
const _ErrorView = function ErrorView({ state }: { state: State }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 3,
      }}
    >
      <CloudOffRounded sx={{ fontSize: 56, color: mirtaColors.secondaryText }} />
      <Typography sx={{ mt: 1.5, fontWeight: 800, fontSize: 17, color: mirtaColors.heading }}>
        Layanan belum dapat dimuat
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: 13.5, color: mirtaColors.secondaryText }}>
        {state._optionsError}
      </Typography>
      <Button
        variant="contained"
        disableElevation
        onClick={() => void state._loadOptions()}
        sx={{
          mt: 2,
          borderRadius: '14px',
          fontWeight: 800,
          textTransform: 'none',
          bgcolor: mirtaColors.brandGreen,
        }}
      >
        Coba Lagi
      </Button>
    </Box>
  );
};

/** The phone-credit and data purchase page. */
export function PulsaPage() {
  // The factory builds the state object, and the same object goes to each part below as a prop.
  // The parts read its fields while rendering, so they show new values when this component renders
  // again. Wrapping one in React.memo would stop that wherever the object keeps its identity.
  const state = usePageState((widget) => new _PulsaPageState(widget), {});
  // Both hooks stand above the early return for the loading view, since React needs the same hooks
  // in the same order on every render. The result may be null, which the back button allows for.
  const route = useMaybeRoute();

  // The full-page spinner is only for loading with nothing to show yet. Once options are held, a
  // reload leaves the page in place, and _refreshing turns the button in the app bar into a
  // spinner instead.
  if (state._loadingOptions && !state._options) {
    return (
      <Box
        data-testid="pulsa-page-loading"
        sx={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: mirtaColors.pageTint,
        }}
      >
        <CircularProgress aria-label="Memuat" sx={{ color: mirtaColors.brandGreen }} />
      </Box>
    );
  }

  // False both without a route and with nothing to go back to; either way the back button is
  // disabled instead of hidden, so the title keeps its position.
  const canPop = route !== null && route.navigator.canPop();
  // Needs the operator as well as the product: if the operator is cleared while a product is still
  // selected, the bar disappears. This check is also what the non-null assertion in _PurchaseBar
  // rests on.
  const showBar = state._selectedProduct !== null && state._operator !== null;
  // The middle box alone scrolls, so the app bar and purchase bar stay put; minHeight 0 lets it
  // shrink below its content. An options error takes over the middle only when no options are
  // held. From the md breakpoint the content becomes two columns with the left one sticky;
  // alignItems start matters there, because a column stretched to full row height would have no
  // room to stick. The 120px spacer adds room after the last products.
  return (
    <Box
      data-testid="pulsa-page"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        bgcolor: mirtaColors.pageTint,
      }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={{ bgcolor: mirtaColors.pageTint, color: mirtaColors.heading, boxShadow: 'none' }}
      >
        <Toolbar disableGutters sx={{ pl: 0.5, pr: 1, gap: 0.5 }}>
          <IconButton aria-label="Kembali" disabled={!canPop} onClick={() => route?.navigator.maybePop()}>
            <ArrowBackRounded />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" sx={{ fontWeight: 800, fontSize: 19, lineHeight: 1.25 }}>
              {texts.title}
            </Typography>
            <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>{texts.subtitle}</Typography>
          </Box>
          {state._refreshing ? (
            <IconButton aria-label="Muat ulang" disabled>
              <CircularProgress size={20} thickness={5} sx={{ color: mirtaColors.brandGreen }} />
            </IconButton>
          ) : (
            <IconButton aria-label="Muat ulang" onClick={() => void state._refreshAll()}>
              <RefreshRounded />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      {state._optionsError !== null && !state._options ? (
        <_ErrorView state={state} />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', overscrollBehaviorY: 'contain' }}>
          <Box
            sx={{
              px: 2,
              pt: 1,
              mx: 'auto',
              maxWidth: 1180,
              display: { md: 'grid' },
              gridTemplateColumns: { md: '360px minmax(0, 1fr)' },
              columnGap: 2.5,
              alignItems: 'start',
            }}
          >
            <Box
              sx={{
                display: 'flex',
                flexDirection: 'column',
                gap: 1.5,
                position: { md: 'sticky' },
                top: { md: 8 },
              }}
            >
              <_BalanceCard state={state} />
              <_PhoneCard state={state} />
            </Box>
            <Box
              sx={{ mt: { xs: 1.5, md: 0 }, display: 'flex', flexDirection: 'column', gap: 1.5, minWidth: 0 }}
            >
              {state._operator ? (
                <>
                  <_TabBar state={state} />
                  <_SearchBar state={state} />
                  <_SectionHeader state={state} />
                  <_ProductArea state={state} />
                </>
              ) : (
                <_InitialEmpty />
              )}
            </Box>
          </Box>
          <Box sx={{ height: 120 }} />
        </Box>
      )}
      {showBar && <_PurchaseBar state={state} />}
    </Box>
  );
}
