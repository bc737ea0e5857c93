// The prepaid TV page: the operator strip, its package grid, the purchase card and the order's status.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { TextField } from '../../core/ui/text_field';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import LiveTvRounded from '@mui/icons-material/LiveTvRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TvRounded from '@mui/icons-material/TvRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { asFiniteNumber, textOf, type JsonMap } from '../../core/data/json_readers';
import { rupiah } from '../../core/format/money_format';
import { freeTextRule, useFreeTextField } from '../../core/toolkit/free_text';
import { useElementWidth } from '../../core/toolkit/layout_hooks';
import { usePageState } from '../../core/toolkit/page_state';
import { MirtaServiceScaffold, mirtaColors, mirtaInput } from '../transaction_common/mirtaku_service_ui';
import { oneLine } from '../../core/ui/line_clamp';
import { ServiceColumn } from '../../core/ui/service_column';
import { ProductChoiceTile } from '../../core/ui/choice_tile';
import { GridList } from '../../core/ui/grid_list';
import { GreenButton } from '../../core/ui/green_button';
import { useTextBinding } from '../../core/toolkit/text_binding';
import { _TvPrabayarPageState, _isPending, _isSuccess, _list } from './tv_prabayar_page_state';

// ---------------------------------------------------------------------------------------------------
// The page

export function TvPrabayarPage() {
  // Every part below receives this one state object, reads its fields while drawing and calls its
  // methods on taps. The chosen operator, package and order live only there, so the catalogue and
  // the purchase card cannot disagree.
  const state = usePageState<Record<string, never>, _TvPrabayarPageState>(
    () => new _TvPrabayarPageState(),
    {},
  );
  // Placed on the column inside the scaffold's body, as the starting point for the walk up to the
  // box that scrolls.
  const anchor = useRef<HTMLDivElement | null>(null);
  // React fills refs before it runs effects, so the anchor is already in the document here. The
  // walk runs again only if the state object itself is replaced.
  useEffect(() => {
    // The scaffold's scrolling box is the page's list.
    let node: HTMLElement | null = anchor.current;
    // The test uses computed style, so it finds the box however its overflow was set. It starts at
    // the anchor itself and takes the nearest match; past the root element `parentElement` is null
    // and the loop ends.
    while (
      node &&
      getComputedStyle(node).overflowY !== 'auto' &&
      getComputedStyle(node).overflowY !== 'scroll'
    ) {
      node = node.parentElement;
    }
    // May be null when no ancestor scrolls. `_scrollToCustomerId` then returns without moving the
    // page.
    state._pageScroller = node;
  }, [state]);
  // `_load` can be passed bare because it is an arrow field and keeps its `this`. The purchase
  // card exists only while a package is selected, so choosing another operator or starting a new
  // transaction removes it, along with the order status and note drawn inside it.
  return (
    <MirtaServiceScaffold
      title="TV Prabayar"
      onRefresh={state._load}
      body={
        <ServiceColumn ref={anchor} testId="tv-prabayar-page" gap="14px" pb="30px">
          <_CatalogCard state={state} />
          {state._selectedPackage !== null && <_PurchaseCard state={state} item={state._selectedPackage} />}
        </ServiceColumn>
      }
    />
  );
}

interface StateProps {
  /**
   * Read-only covers the reference alone: the object's fields change in place. The prop is
   * therefore the same object on each redraw, and memoising a part on its props would hide those
   * changes.
   */
  readonly state: _TvPrabayarPageState;
}

const cardSx = {
  bgcolor: '#FFFFFF',
  borderRadius: '22px',
  border: `1px solid ${mirtaColors.hairline}`,
  boxShadow: '0 4px 14px rgba(12, 46, 38, 0.04)',
  p: '16px',
} as const;

const eyebrowSx = {
  fontSize: 11,
  fontWeight: 800,
  letterSpacing: '1.2px',
  color: mirtaColors.brandGreen,
} as const;

/**
 * The heading and the reload button stay in place through loading, failure and an empty catalogue;
 * only the body below them switches. The button is disabled during a load because `_load` does not
 * itself check for a run already under way. Its promise can be discarded, since a failed request
 * ends up in `_loadError`.
 */
const _CatalogCard = function CatalogCard({ state }: StateProps) {
  return (
    <Box component="section" aria-label="Katalog TV Prabayar" sx={cardSx}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', mb: '14px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={eyebrowSx}>TV PRABAYAR</Typography>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, color: mirtaColors.heading }}>
            Pilih Operator & Paket TV
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText, mt: '2px' }}>
            Pilih operator TV, tentukan paket yang tersedia, lalu lanjutkan pembelian dengan memasukkan ID
            decoder Anda.
          </Typography>
        </Box>
        <Button
          variant="outlined"
          disabled={state._loading}
          onClick={() => void state._load()}
          sx={{ flexShrink: 0, borderRadius: '12px', textTransform: 'none', fontWeight: 700 }}
        >
          {state._loading ? 'Memuat…' : 'Perbarui'}
        </Button>
      </Box>
      <_CatalogBody state={state} />
    </Box>
  );
};

/**
 * The order of the checks matters. `_operators` starts empty with `_loading` true, so testing for
 * emptiness first would show "no packages" before the first answer. A failed reload leaves the
 * earlier operators in the state, so the error has to be tested before the list is drawn.
 */
const _CatalogBody = function CatalogBody({ state }: StateProps) {
  // This also holds for a reload: the spinner replaces the strip and the grid, which are unmounted
  // and built anew afterwards.
  if (state._loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: '40px' }}>
        <CircularProgress aria-label="Memuat" sx={{ color: mirtaColors.brandGreen }} />
      </Box>
    );
  }
  // `_load` sets this back to null when it starts, so a message from one attempt does not outlast
  // the next.
  if (state._loadError !== null) {
    return (
      <Box
        role="alert"
        sx={{
          p: '14px',
          borderRadius: '14px',
          bgcolor: '#FFF1F3',
          border: '1px solid #FECDD6',
          color: '#BE123C',
        }}
      >
        <Typography sx={{ fontSize: 13.5, fontWeight: 600 }}>{state._loadError}</Typography>
      </Box>
    );
  }
  // Also reached when the server did send operators but none had a buyable package, because
  // `_buyableOperators` drops those.
  if (state._operators.length === 0) {
    return (
      <Typography sx={{ py: '24px', textAlign: 'center', fontSize: 13.5, color: mirtaColors.secondaryText }}>
        Belum ada paket TV Prabayar yang tersedia.
      </Typography>
    );
  }
  // The arrows appear from the fourth operator on, since the wide layout already shows three at
  // once. In the two-card layout a third operator is reached by swiping. The package panel needs
  // an operator whose code matches the selected one.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 15, color: mirtaColors.heading }}>
            Daftar Operator
          </Typography>
          <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>
            Geser ke kanan atau gunakan tombol panah untuk memilih operator.
          </Typography>
        </Box>
        {state._operators.length > 3 && (
          <>
            <_ArrowButton state={state} forward={false} />
            <_ArrowButton state={state} forward />
          </>
        )}
      </Box>
      <_OperatorStrip state={state} />
      {state._selectedOperator !== null && <_PackagePanel state={state} operator={state._selectedOperator} />}
    </Box>
  );
};

/**
 * A tap moves the strip by 88% of its visible width, so part of the previous view stays on screen:
 * a 600px strip moves 528px. The target is clamped to the scroll range, so at either end the arrow
 * stays enabled but has nowhere to go.
 */
const _ArrowButton = function ArrowButton({ state, forward }: StateProps & { forward: boolean }) {
  // Serves as both tooltip and accessible name, because the button holds nothing but an icon.
  const label = forward ? 'Operator selanjutnya' : 'Operator sebelumnya';
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={() => state._scrollOperators(forward)}
        sx={{
          border: `1px solid ${mirtaColors.hairline}`,
          bgcolor: mirtaColors.unselectedFill,
          color: mirtaColors.darkGreen,
        }}
      >
        {forward ? <ChevronRightRounded /> : <ChevronLeftRounded />}
      </IconButton>
    </Tooltip>
  );
};

/**
 * Cards are sized from the strip's own width, not the window's, so that two or three of them fill
 * the visible area exactly.
 */
const _OperatorStrip = function OperatorStrip({ state }: StateProps) {
  const [measure, width] = useElementWidth<HTMLDivElement>();
  // Before the first measurement the width is null and counts as 0, which gives two cards.
  const perView = (width ?? 0) >= 650 ? 3 : 2;
  // Only the gaps between visible cards are subtracted, and the 10 must match the `gap` of the box
  // below. At 680px three cards fit: (680 - 20) / 3 = 220px each. At 400px there are two: (400 -
  // 10) / 2 = 195px. Until a width is known, 200px stands in.
  const cardWidth = width === null ? 200 : (width - (perView - 1) * 10) / perView;
  return (
    <Box
      ref={(element: HTMLDivElement | null) => {
        // An element takes one ref, so this callback serves both the width hook and the state.
        // Being a new function on each render, it is called by React with null and then with the
        // element again each time, and with null on unmount.
        measure(element);
        // `_scrollOperators` reads this on a tap and does nothing while it is null.
        state._operatorScroller = element;
      }}
      role="list"
      aria-label="Operator TV"
      sx={{
        display: 'flex',
        gap: '10px',
        height: 210,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'thin',
        overscrollBehaviorX: 'contain',
        pb: '4px',
      }}
    >
      {state._operators.map((operator, index) => (
        <Box
          role="listitem"
          key={`${textOf(operator.code)}:${index}`}
          sx={{ flex: `0 0 ${cardWidth}px`, height: '100%' }}
        >
          {_buildOperatorCard(state, operator)}
        </Box>
      ))}
    </Box>
  );
};

/**
 * Called as a plain function inside the strip's loop, not mounted as a component. It must not use
 * hooks: they would count as the strip's own, and their number would change with the number of
 * operators. `_OperatorArt` is a real component and can therefore hold state.
 */
export function _buildOperatorCard(state: _TvPrabayarPageState, operator: JsonMap) {
  // Selection goes by code, not by object, so operators sharing a code would be marked together,
  // while `_selectedOperator` takes the first of them.
  const selected = textOf(operator.code) === state._selectedOperatorCode;
  // The dash also ends up as the picture's alternative text.
  const name = textOf(operator.name) || '-';
  // Tapping the operator that is already selected is not ignored: `_chooseOperator` still clears
  // the package, order, held key, note and search. The package count covers buyable packages only,
  // as the others were filtered out on loading.
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={() => state._chooseOperator(operator)}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: '18px',
        p: '10px',
        border: selected ? `2px solid ${mirtaColors.brandGreen}` : `1px solid ${mirtaColors.hairline}`,
        bgcolor: selected ? mirtaColors.selectedTint : '#FFFFFF',
        transition: 'border-color 160ms, background-color 160ms',
      }}
    >
      <_OperatorArt iconUrl={textOf(operator.icon_url).trim()} name={name} />
      <Typography
        sx={{ mt: '10px', fontWeight: 800, fontSize: 14.5, color: mirtaColors.heading, ...oneLine }}
      >
        {name}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '4px' }}>
        <Typography sx={{ flex: 1, fontSize: 12, color: mirtaColors.secondaryText }}>
          {`${_list(operator.products).length} paket tersedia`}
        </Typography>
        {selected && <_Pill text="Dipilih" />}
      </Box>
    </ButtonBase>
  );
}

/** The operator's picture, or the placeholder while it has none or it does not load. */
const _OperatorArt = function OperatorArt({ iconUrl, name }: { iconUrl: string; name: string }) {
  // Set once the image reports an error and not set back, so a broken picture is not requested
  // again by later redraws. A catalogue reload unmounts the strip, which gives the picture a fresh
  // try.
  const [failed, setFailed] = useState(false);
  // The fixed height keeps the names below aligned across cards, whether a picture, a placeholder
  // or a still loading image is shown. An empty address goes straight to the placeholder without
  // creating an image.
  return (
    <Box
      sx={{
        height: 96,
        borderRadius: '14px',
        background: 'linear-gradient(135deg, #F1F8F5 0%, #E3F5EE 100%)',
        display: 'grid',
        placeItems: 'center',
        overflow: 'hidden',
      }}
    >
      {iconUrl !== '' && !failed ? (
        <Box
          component="img"
          src={iconUrl}
          alt={name}
          onError={() => setFailed(true)}
          sx={{ maxWidth: '80%', maxHeight: 72, objectFit: 'contain' }}
        />
      ) : (
        _buildOperatorPlaceholder()
      )}
    </Box>
  );
};

export function _buildOperatorPlaceholder() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px' }}>
      <LiveTvRounded sx={{ fontSize: 30, color: mirtaColors.darkGreen }} />
      <Box
        sx={{
          px: '8px',
          py: '2px',
          borderRadius: '10px',
          bgcolor: 'rgba(255,255,255,0.8)',
          fontSize: 10.5,
          color: mirtaColors.secondaryText,
        }}
      >
        Gambar operator akan tampil di sini
      </Box>
    </Box>
  );
}

/**
 * Does not shrink, so the text beside it gives way first in a narrow row.
 */
const _Pill = function Pill({ text }: { text: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: '9px',
        py: '2px',
        borderRadius: '10px',
        bgcolor: mirtaColors.brandGreen,
        color: '#FFFFFF',
        fontSize: 11,
        fontWeight: 800,
        flexShrink: 0,
      }}
    >
      {text}
    </Box>
  );
};

/**
 * Shows the selected operator's packages, narrowed by the search text. The filtering happens in
 * the state's `_packages`; the panel only draws the result.
 */
const _PackagePanel = function PackagePanel({ state, operator }: StateProps & { operator: JsonMap }) {
  // Bound to the state's own controller, whose listener redraws the page on each edit. That is
  // also how `_chooseOperator` can empty the field, so a search does not carry over to the next
  // operator.
  const search = useTextBinding(state._packageSearch);
  const [measure, width] = useElementWidth<HTMLDivElement>();
  // Three columns from 620px of panel width, otherwise two, including before the first
  // measurement.
  const columns = (width ?? 0) >= 620 ? 3 : 2;
  // Read once per draw, because the getter copies and filters the list on each access. An empty
  // search matches every name, and the count shown below is that of the matches, not of the
  // operator's whole offer.
  const packages = state._packages;
  // The panel spreads these props and then adds to them. `htmlInput` is replaced as a whole below,
  // so anything wanted on the inner input has to be listed there.
  const input = mirtaInput('Cari paket TV…', { icon: SearchRounded });
  return (
    <Box sx={{ mt: '16px' }} ref={measure}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flexWrap: 'wrap', mb: '10px' }}>
        <Box sx={{ flex: '1 1 200px', minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 800, fontSize: 15, color: mirtaColors.heading }}>
            {`Paket ${textOf(operator.name) || 'TV'}`}
          </Typography>
          <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>
            {`${packages.length} paket tersedia`}
          </Typography>
        </Box>
        <Box sx={{ flex: '1 1 220px', maxWidth: 340 }}>
          <TextField
            {...input}
            {...search}
            slotProps={{
              ...input.slotProps,
              htmlInput: { 'aria-label': 'Cari paket TV', enterKeyHint: 'search' },
            }}
            sx={[input.sx as object, { '& .MuiOutlinedInput-input': { py: '10px', fontSize: 13.5 } }]}
          />
        </Box>
      </Box>
      {packages.length === 0 ? (
        <Typography sx={{ py: '18px', textAlign: 'center', fontSize: 13, color: mirtaColors.secondaryText }}>
          Paket tidak ditemukan.
        </Typography>
      ) : (
        <GridList
          label="Paket TV"
          items={packages}
          keyOf={(item) => textOf(item.id)}
          columns={columns}
          rowHeight="112px"
        >
          {(item) => _buildPackageCard(state, item)}
        </GridList>
      )}
    </Box>
  );
};

export function _buildPackageCard(state: _TvPrabayarPageState, item: JsonMap) {
  // Compared by id because `_packages` hands out fresh copies on each read; comparing objects
  // would lose the selection at the next redraw.
  const selected = state._selectedPackage !== null && textOf(state._selectedPackage.id) === textOf(item.id);
  const name = textOf(item.name) || '-';
  // False while checkout is switched off in the catalogue, while a payment is running, or while
  // the current order is pending. `_choose` repeats the check.
  const tappable = state._packagesTappable;
  // When tapping is blocked, the other tiles fade to 0.7 but the selected one keeps full strength,
  // so it stays clear which package is being bought. Tapping the selected tile again starts over:
  // `_choose` clears the customer id, the order and the held key.
  return (
    <ProductChoiceTile
      selected={selected}
      selectedBorder="2px"
      padding="11px"
      icon={<TvRounded sx={{ fontSize: 20, color: mirtaColors.darkGreen }} />}
      name={name}
      checkLabel="Dipilih"
      disabled={!tappable}
      opacity={tappable || selected ? 1 : 0.7}
      onClick={() => state._choose(item)}
    >
      <Typography sx={{ fontWeight: 800, fontSize: 13.5, color: mirtaColors.darkGreen }}>
        {rupiah.standard(asFiniteNumber(item.price))}
      </Typography>
    </ProductChoiceTile>
  );
}

// A longer paste is refused whole, not cut to another id; the id's own check runs on paying.
const customerIdBound = freeTextRule('Nomor pelanggan / decoder', 30);

/**
 * Has two phases. Without an order the id can be edited and the pay button is shown; once `_pay`
 * has stored an order, the field is locked and the status block takes the button's place. The note
 * stays below in both phases, as it carries validation, refusal and status messages alike.
 */
const _PurchaseCard = function PurchaseCard({ state, item }: StateProps & { item: JsonMap }) {
  // The bound only limits length while typing and matches the upper limit in `_pay`'s own check.
  // The minimum of three and the permitted characters are tested there: "ab" can be entered, but
  // paying answers with a note and sends nothing.
  const customerField = useFreeTextField(state._customerInput, customerIdBound);
  const order = state._order;
  // Derived from the order's status on each draw. It controls the warning below and, inside the
  // status block, the check button and the lock on starting a new transaction.
  const pending = _isPending(state._statusWord);
  const input = mirtaInput('Masukkan nomor pelanggan atau decoder');
  // The pay button's wording follows the held key. With no key the next confirmation is a new
  // purchase. After a send with an unknown outcome the key is kept, and the button offers to
  // resend the same purchase under it. Editing the id drops the key, which turns the label back.
  return (
    <Box component="section" aria-label="Detail Pembelian" data-testid="tv-purchase" sx={cardSx}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', mb: '14px' }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={eyebrowSx}>DETAIL PEMBELIAN</Typography>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, color: mirtaColors.heading }}>
            Konfirmasi Paket TV
          </Typography>
        </Box>
        <_Pill text="Siap dibeli" />
      </Box>
      <Box sx={{ p: '12px', borderRadius: '14px', bgcolor: mirtaColors.pageTint, mb: '14px' }}>
        <Typography sx={{ fontSize: 11.5, color: mirtaColors.secondaryText }}>Paket Dipilih</Typography>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '10px' }}>
          <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 15, color: mirtaColors.heading }}>
            {textOf(item.name) || '-'}
          </Typography>
          <Typography sx={{ fontWeight: 800, fontSize: 15, color: mirtaColors.darkGreen }}>
            {rupiah.standard(asFiniteNumber(item.price))}
          </Typography>
        </Box>
      </Box>
      <Box
        ref={(element: HTMLDivElement | null) => {
          // Scroll target for `_choose`, which waits for an animation frame so that a newly shown
          // card can be in place first. In a list 600px high, a field at offset 1000 leads to 1000
          // - 204 = 796, about a third from the top, limited by the end of the list. On unmount
          // this becomes null and the scroll is skipped.
          state._customerFieldBox = element;
        }}
      >
        <Typography
          component="label"
          htmlFor="tv-customer"
          sx={{ display: 'block', mb: '6px', fontSize: 12.5, fontWeight: 700 }}
        >
          Nomor Pelanggan / ID Decoder
        </Typography>
        <TextField
          {...input}
          id="tv-customer"
          value={customerField.value}
          disabled={state._paying || order !== null}
          onChange={customerField.onChange}
          error={customerField.refusal !== null}
          helperText={customerField.refusal ?? customerField.counter}
          slotProps={{
            ...input.slotProps,
            htmlInput: { autoComplete: 'off' },
            formHelperText: { sx: { textAlign: 'right', mr: 0 } },
          }}
        />
        <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>
          Pastikan ID decoder benar sebelum melanjutkan pembayaran.
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', my: '14px' }}>
        <Typography sx={{ flex: 1, fontSize: 13.5, fontWeight: 600, color: mirtaColors.heading }}>
          Total Pembayaran
        </Typography>
        <Typography
          data-testid="tv-total"
          sx={{ fontWeight: 800, fontSize: 18, color: mirtaColors.darkGreen }}
        >
          {rupiah.standard(asFiniteNumber(item.price))}
        </Typography>
      </Box>
      {order === null ? (
        <GreenButton
          height={50}
          radius="16px"
          fontSize={15}
          disabled={state._paying}
          onClick={() => void state._pay()}
        >
          {state._paying
            ? 'Memproses…'
            : state._idempotencyKey === null
              ? 'Konfirmasi & Bayar'
              : 'Kirim Ulang Aman'}
        </GreenButton>
      ) : (
        <_OrderStatus state={state} order={order} pending={pending} />
      )}
      {state._note !== '' && (
        <Typography
          data-testid="tv-note"
          role="status"
          sx={{ mt: '12px', fontSize: 13, color: mirtaColors.heading }}
        >
          {state._note}
        </Typography>
      )}
      {pending && (
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start', mt: '10px', color: '#B45309' }}>
          <WarningAmberRounded sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 12.5, fontWeight: 600 }}>
            Jika status masih pending, jangan lakukan pembelian ulang. Gunakan Cek Status.
          </Typography>
        </Box>
      )}
    </Box>
  );
};

/**
 * Drawn only while an order is held. `pending` comes from the parent, which derives it from this
 * same order's status, so the colour, the buttons and the parent's warning change together when
 * `_refresh` replaces the order.
 */
const _OrderStatus = function OrderStatus({
  state,
  order,
  pending,
}: StateProps & { order: JsonMap; pending: boolean }) {
  const word = textOf(order.status);
  // Success is tested first, then pending; any other word, including one this page does not know,
  // gets the failure colour. Values must stay six-digit hex, because the box appends two alpha
  // digits: `40` gives a border of about 25% opacity and `0F` a fill of about 6%.
  const color = _isSuccess(word) ? '#059669' : pending ? '#D97706' : '#E11D48';
  // Prefers the server's label, then the raw status word as received, then a dash, so the row is
  // never blank.
  const label = textOf(order.status_label) || word || '-';
  // Its row is left out while empty. The text is explicitly selectable so that the customer can
  // copy it.
  const serial = textOf(order.serial_number);
  // Checking the status needs a reference: with an empty `reference_id` the row shows a dash and
  // `_refresh` returns without a request. Starting anew is blocked while the order is pending.
  // Afterwards `_resetOrder` clears the package as well, so the whole purchase card closes and the
  // customer picks from the grid again.
  return (
    <Box>
      <Box
        data-testid="tv-order"
        sx={{ p: '12px', borderRadius: '14px', border: `1px solid ${color}40`, bgcolor: `${color}0F` }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1, fontSize: 12.5, color: mirtaColors.secondaryText }}>Status</Typography>
          <Typography data-testid="tv-order-status" sx={{ fontWeight: 800, fontSize: 14, color }}>
            {label}
          </Typography>
        </Box>
        <Typography sx={{ mt: '6px', fontSize: 13, color: mirtaColors.heading }}>
          {`No. Referensi: ${textOf(order.reference_id) || '-'}`}
        </Typography>
        {serial !== '' && (
          <Typography sx={{ mt: '2px', fontSize: 13, color: mirtaColors.heading, userSelect: 'text' }}>
            {`Serial Number: ${serial}`}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', mt: '12px' }}>
        {pending && (
          <GreenButton
            height={46}
            radius="14px"
            fullWidth={false}
            sx={{ flex: 1 }}
            disabled={state._refreshing}
            onClick={() => void state._refresh()}
          >
            {state._refreshing ? 'Mengecek…' : 'Cek Status'}
          </GreenButton>
        )}
        <Button
          variant="outlined"
          disabled={pending}
          onClick={state._resetOrder}
          sx={{ flex: 1, height: 46, borderRadius: '14px', fontWeight: 700, textTransform: 'none' }}
        >
          Transaksi Baru
        </Button>
      </Box>
    </Box>
  );
};
