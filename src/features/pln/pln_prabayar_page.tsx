// PLN prepaid tokens: the pricing mode, in commission mode a product group, a paged grid of token
// nominals; a tap starts the customer check and the sale (see the page's state).
import { useDeferredValue, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { TextField } from '../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import BoltRounded from '@mui/icons-material/BoltRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SellRounded from '@mui/icons-material/SellRounded';
import { asNumber, isPresent, textOf, type JsonMap } from '../../core/data/json_readers';
import { useListenable } from '../../core/toolkit/notifier';
import { usePageState } from '../../core/toolkit/page_state';
import { BillPageFrame } from '../bill_common/bill_page_parts';
import {
  MirtaEmptyState,
  MirtaSection,
  mirtaColors,
  mirtaInput,
  type MirtaIcon,
} from '../transaction_common/mirtaku_service_ui';
import { _PlnPrabayarPageState } from './pln_prabayar_page_state';
import { _isManualSellMode, _plnEffectiveDebit, finiteOrZero } from './pln_prabayar_rules';
import { rupiah } from '../../core/format/money_format';
import { Pill } from '../../core/ui/pill';

/** Shown when the server lists no modes (there is no default promo mode). */
const defaultModes: readonly JsonMap[] = [
  { code: 'commission', name: 'Token Komisi', count: 0 },
  { code: 'non_commission', name: 'Token Non Komisi', count: 0 },
  { code: 'mini', name: 'Token Mini', count: 0 },
];

/**
 * Commission has no case of its own: it shares the savings icon with any code not listed here.
 */
function modeIcon(code: string): MirtaIcon {
  switch (code) {
    case 'mini':
      return BoltRounded;
    case 'non_commission':
      return SellRounded;
    case 'promo':
      return LocalFireDepartmentRounded;
    default:
      return SavingsRounded;
  }
}

/**
 * title and text fill the info card under the mode chips; hint is the subtitle above the product
 * grid.
 */
interface ModeInfo {
  readonly title: string;
  readonly text: string;
  readonly hint: string;
}

/**
 * Kept outside the switch, so each unlisted mode gets this same object.
 */
const commissionInfo: ModeInfo = {
  title: 'Token Komisi',
  text: 'Sistem lama tetap utuh: biaya admin Member, komisi Member, wallet komisi, serta Full Reply / Promo / Reguler tetap digunakan.',
  hint: 'Token Komisi mempertahankan admin & komisi existing.',
};

/**
 * The page calls this for the hint and the info card calls it again for the title and text, both
 * with the current mode, so they agree. The sums in these texts (20K becoming Rp22.000) are fixed
 * words: the price on a card comes from _plnEffectiveDebit, and a change of the pricing rule has
 * to be made in both places.
 */
export function _modeInfo(mode: string): ModeInfo {
  switch (mode) {
    case 'non_commission':
      return {
        title: 'Token Non Komisi',
        text: 'Tanpa komisi Member. Harga Modal Anda = nominal token + Rp2.000. Contoh 20K menjadi Rp22.000 dan 50K menjadi Rp52.000. Loket menentukan harga jual customer sendiri.',
        hint: 'Harga Modal Anda = nominal + Rp2.000. Tidak ada komisi Member.',
      };
    case 'mini':
      return {
        title: 'Token Mini',
        text: 'Nominal 5K / 10K / 15K dari layanan. Harga pada kartu adalah Harga Modal Anda, lalu Loket menentukan harga jual customer.',
        hint: 'Harga pada kartu adalah Harga Modal Token Mini dari layanan.',
      };
    case 'promo':
      return {
        title: 'Token Promo',
        text: 'Token Promo mengikuti vendor aktif dari Admin. Harga jual Loket dapat diatur sendiri; nilai awal otomatis Harga Modal + Rp1.500. Setiap transaksi sukses tetap mendapat 10 poin reward.',
        hint: 'Promo 20K / 50K / 100K. Harga final dari Admin dan mendapat 10 poin saat sukses.',
      };
    // A mode the server adds before the page knows it is explained as commission, in line with
    // modeIcon and _badgeOf.
    default:
      return commissionInfo;
  }
}

/** The mode chip's label: the name, with the number of products when there is at least one. */
export function _modeChipLabel(mode: Readonly<JsonMap>): string {
  // The code stands in when there is no name: { code: 'promo', count: 1.9 } reads "promo (1)".
  const code = textOf(mode.code);
  const name = isPresent(mode.name) ? textOf(mode.name) : code;
  // The fraction is cut before the comparison below, so 0.9 becomes 0 and the chip shows the bare
  // name instead of "(0)". The default modes have a count of 0 and so appear without one.
  const count = Math.trunc(finiteOrZero(asNumber(mode.count)));
  return count >= 1 ? `${name} (${count})` : name;
}

/**
 * A group without a code counts as "all". The filter, the chip's key, its selection and the code
 * sent on a tap go through this, so they treat such a group alike.
 */
function groupCode(group: Readonly<JsonMap>): string {
  return isPresent(group.code) ? textOf(group.code) : 'all';
}

/** Groups that get a chip: those with products, and "all". */
export function _visibleGroups(groups: readonly JsonMap[]): readonly JsonMap[] {
  // The server's order is kept and the given list is not changed. With all 2, full_reply 2 and
  // reguler 0, the first two stay; "all" would stay with 0 as well, which leaves a way back to the
  // unfiltered list.
  return groups.filter((group) => asNumber(group.count) > 0 || groupCode(group) === 'all');
}

/** The badge of a product card in a mode; null for a commission token without commission. */
export function _badgeOf(mode: string, commission: number): string | null {
  // The three named modes have a fixed badge and ignore the commission. Under default, a
  // commission of 500 gives KOMISI and 0 gives null, on which the card draws no badge.
  switch (mode) {
    case 'non_commission':
      return 'NON KOMISI';
    case 'mini':
      return 'MINI';
    case 'promo':
      return 'PROMO • 10 POIN';
    default:
      return commission > 0 ? 'KOMISI' : null;
  }
}

/**
 * Draws what the page state holds and sends each action back to it: mode, group, search, paging
 * and product taps are all methods of the state. Nothing is kept in the component. The balance is
 * passed as null until the options read has loaded, so a starting value is not shown as if it were
 * the agent's money.
 */
export function PlnPrabayarPage() {
  // The state is built by the function given here, and the components below get this same object.
  // The empty object is its widget, as the page takes no props.
  const state = usePageState<Record<string, never>, _PlnPrabayarPageState>(
    (widget) => new _PlnPrabayarPageState(widget),
    {},
  );
  // Follows the chosen mode, not the server's list, so it also works while no modes have been
  // loaded.
  const info = _modeInfo(state._mode);
  // The defaults replace the whole list when it is empty, as it is after a failed options load.
  // They are not mixed into a server list: if the server names one mode, one chip is shown.
  const modes = state._modes.length > 0 ? state._modes : defaultModes;
  // Filtered before the section is drawn, so that groups that are all filtered out leave no empty
  // heading behind. In the other modes the section is hidden even when groups exist.
  const groups = _visibleGroups(state._groups);
  return (
    <BillPageFrame
      title="PLN Prabayar"
      subtitle="Token Komisi, Non Komisi, Token Mini & Token Promo"
      icon={BoltRounded}
      loading={state._loading}
      balance={state._reads.loaded('options') ? state._balance : null}
      readFailed={state._reads.anyFailed}
      onRefresh={state._loadInitial}
      testId="pln-prabayar-page"
    >
      <MirtaSection title="Jenis Token" subtitle="Pilih sistem transaksi seperti submenu pada Pulsa.">
        <_ChipRow label="Jenis Token">
          {modes.map((mode) => {
            // The code is the chip's key, its icon choice, its selection and the value sent on a
            // tap. The name is for display only.
            const code = textOf(mode.code);
            return (
              <_Chip
                key={code}
                label={_modeChipLabel(mode)}
                icon={modeIcon(code)}
                selected={code === state._mode}
                onClick={() => void state._changeMode(code)}
              />
            );
          })}
        </_ChipRow>
      </MirtaSection>
      <_ModeInfoCard mode={state._mode} />
      {state._mode === 'commission' && groups.length > 0 && (
        <MirtaSection title="Kategori produk" subtitle="Kategori dan jumlah produk mengikuti backend.">
          <_ChipRow label="Kategori produk">
            {groups.map((group) => {
              // The code as the filter read it, so a chip kept as "all" also asks for "all".
              const code = groupCode(group);
              const name = isPresent(group.name) ? textOf(group.name) : code;
              // Unlike a mode chip, a group chip shows its count even at zero: an "all" group
              // without a count and named "Semua" reads "Semua (0)". The count is shown as given,
              // without cutting fractions.
              const count = isPresent(group.count) ? textOf(group.count) : '0';
              return (
                <_Chip
                  key={code}
                  label={`${name} (${count})`}
                  selected={code === state._group}
                  onClick={() => void state._changeGroup(code)}
                />
              );
            })}
          </_ChipRow>
        </MirtaSection>
      )}
      <MirtaSection
        title="Pilih nominal token"
        subtitle={info.hint}
        trailing={<_SearchField state={state} />}
      >
        <_ProductArea state={state} />
      </MirtaSection>
    </BillPageFrame>
  );
}

/**
 * Typing and searching are separate steps here: each key changes the controller's text, and the
 * product request waits for Enter.
 */
const _SearchField = function SearchField({ state }: { state: _PlnPrabayarPageState }) {
  // The text lives in the state's controller, so _loadProducts can find it there without being
  // given it. The field listens to the controller itself and so follows changes to the text made
  // elsewhere.
  const value = useListenable(state._searchController, (controller) => controller.text);
  // The shared input look is the base; the sx and slotProps below add to it. Both are merged by
  // hand because a plain sx or slotProps after the spread would replace the shared one, its search
  // icon included.
  const input = mirtaInput('Cari', { icon: SearchRounded });
  return (
    <TextField
      {...input}
      value={value}
      onChange={(event) => {
        // Writing to the controller is what makes the field show the new text, since its value is
        // read back from there.
        state._searchController.text = event.target.value;
      }}
      onKeyDown={(event) => {
        // Enter searches from the first page, as no append is passed. The browser's own action for
        // Enter, such as sending a surrounding form, is stopped first.
        if (event.key === 'Enter') {
          event.preventDefault();
          void state._loadProducts();
        }
      }}
      sx={[
        input.sx as object,
        {
          width: 122,
          '& .MuiOutlinedInput-root': { height: 38, borderRadius: '12px', paddingLeft: '8px' },
          '& .MuiOutlinedInput-input': { padding: '8px 8px 8px 0', fontSize: 13 },
          '& .MuiInputAdornment-positionStart': { mr: '4px' },
        },
      ]}
      slotProps={{
        ...input.slotProps,
        htmlInput: { 'aria-label': 'Cari nominal token', enterKeyHint: 'search', type: 'search' },
      }}
    />
  );
};

/**
 * One constant list, so the deferred value below starts from the same reference on each render
 * instead of a fresh array.
 */
const noProducts: readonly JsonMap[] = [];
/**
 * Height of a grid row and the gap between rows. Both feed the grid's style and the height
 * reserved before the cards exist; if the two used different numbers, the page would jump when the
 * cards come.
 */
const productRowPx = 145;
const productGapPx = 9;

/**
 * Chooses between a spinner, the empty message and the grid, in that order: a running load hides
 * the old products and also keeps the empty message from showing too early.
 */
const _ProductArea = function ProductArea({ state }: { state: _PlnPrabayarPageState }) {
  // The cards come in a render of their own after the page's first one, in the room kept for them:
  // the page's first frame lays out its chips, and nothing moves when the cards come.
  const cards = useDeferredValue(state._products, noProducts);
  // This return and the next stand below the deferred value on purpose: React needs the same hooks
  // in the same order on each render, so no return may come before one.
  if (state._loadingProducts) {
    return (
      <Box sx={{ height: 190, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Memuat produk" sx={{ color: mirtaColors.brandGreen }} />
      </Box>
    );
  }
  // Tests the state's own list, not the deferred cards. On the first render the cards are still
  // empty while products exist, and testing them would flash the empty message.
  if (state._products.length === 0) {
    return (
      <MirtaEmptyState
        icon={Inventory2Rounded}
        title="Produk token belum tersedia"
        message="Coba kategori lain atau tarik untuk refresh."
      />
    );
  }
  // Ids are compared as text, so 7 and '7' are the same product. Undefined means that nothing is
  // chosen. The isPresent test in the grid keeps a product without an id from being marked as
  // chosen when the chosen one has none either.
  const selectedId = state._selectedProduct === null ? undefined : textOf(state._selectedProduct.id);
  // Two cards to a row, rounded up. Nine products need 5 rows, and the reserved height is 5 × 145
  // plus 4 × 9, which is 761 pixels. It is counted from the state's list, so the room is there
  // before the deferred cards fill it.
  const rows = Math.ceil(state._products.length / 2);
  return (
    <Box>
      <Box
        role="list"
        aria-label="Nominal token"
        sx={productGridSx}
        style={{ minHeight: rows * productRowPx + (rows - 1) * productGapPx }}
      >
        {cards.map((product, index) => (
          <Box role="listitem" key={`${textOf(product.id)}:${index}`} sx={{ minWidth: 0 }}>
            <_PlnProductCard
              product={product}
              mode={state._mode}
              selected={
                selectedId !== undefined && isPresent(product.id) && textOf(product.id) === selectedId
              }
              onTap={() => {
                // While a payment runs, taps are ignored, so the chosen product cannot change
                // under it. The flag is read at the tap and not at render, so a payment started
                // since the last render counts too.
                if (!state._paying) void state._selectProduct(product);
              }}
            />
          </Box>
        ))}
      </Box>
      {state._hasMore && (
        <Button
          fullWidth
          variant="outlined"
          disabled={state._loadingMore}
          onClick={() => void state._loadProducts({ append: true })}
          startIcon={
            state._loadingMore ? (
              <CircularProgress size={16} thickness={5} sx={{ color: mirtaColors.brandGreen }} />
            ) : (
              <ExpandMoreRounded />
            )
          }
          sx={{
            mt: '12px',
            height: 47,
            borderRadius: '15px',
            textTransform: 'none',
            fontWeight: 700,
            color: mirtaColors.darkGreen,
            borderColor: mirtaColors.hairline,
          }}
        >
          {state._loadingMore
            ? 'Memuat...'
            : `Muat Produk Lainnya (${state._currentPage}/${state._lastPage})`}
        </Button>
      )}
    </Box>
  );
};

/**
 * Declared below the component that uses it, which works because it is read at render time, after
 * the module has been evaluated. The fixed row height is what the reserved height relies on.
 * minmax(0, 1fr) lets a column become narrower than its text, so the price line is cut with dots
 * instead of widening the grid.
 */
const productGridSx = {
  display: 'grid',
  gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
  gridAutoRows: `${productRowPx}px`,
  gap: `${productGapPx}px`,
} as const;

// ---------------------------------------------------------------------------------------------------
// View components

const _ChipRow = function ChipRow({ label, children }: { label: string; children: ReactNode }) {
  // The chips stay on one line and scroll sideways. The scrollbar is hidden twice because browsers
  // differ in which of the two rules they follow. The group's label is how a screen reader, and
  // the tests, tell the mode row from the category row.
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        display: 'flex',
        gap: '8px',
        overflowX: 'auto',
        pb: '2px',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {children}
    </Box>
  );
};

/**
 * Serves both the mode row and the group row. The selected look and aria-pressed come from the
 * same flag, so what is seen and what is read out agree. A tap on the chosen chip is still passed
 * on; it is the state that sends no new request for it.
 */
const _Chip = function Chip({
  label,
  icon: Icon,
  selected,
  onClick,
}: {
  label: string;
  /**
   * Mode chips pass one; group chips leave it out and show the label alone.
   */
  icon?: MirtaIcon;
  selected: boolean;
  onClick: () => void;
}) {
  // flexShrink 0 keeps each chip at its full width. Without it the flex row would squeeze the
  // chips together before it starts to scroll.
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        flexShrink: 0,
        height: 40,
        px: '14px',
        gap: '7px',
        borderRadius: '14px',
        border: `1.5px solid ${selected ? mirtaColors.brandGreen : mirtaColors.hairline}`,
        bgcolor: selected ? mirtaColors.selectedTint : '#FFFFFF',
        color: selected ? mirtaColors.darkGreen : mirtaColors.heading,
        fontWeight: 700,
        fontSize: 13,
        transition: 'background-color 160ms, border-color 160ms',
      }}
    >
      {Icon && (
        <Icon sx={{ fontSize: 18, color: selected ? mirtaColors.brandGreen : mirtaColors.secondaryText }} />
      )}
      {label}
    </ButtonBase>
  );
};

/**
 * Explains the pricing of the chosen mode. It takes the mode alone and no page state, so it can be
 * drawn by itself.
 */
export function _ModeInfoCard({ mode }: { mode: string }) {
  const info = _modeInfo(mode);
  // An unlisted mode gets the commission icon, to match the commission text that _modeInfo returns
  // for it.
  const Icon = modeIcon(_isKnownMode(mode) ? mode : 'commission');
  return (
    <Box
      data-testid="pln-mode-info"
      sx={{
        display: 'flex',
        gap: '12px',
        p: '14px',
        borderRadius: '20px',
        bgcolor: '#FFF8E1',
        border: '1px solid #F7E3A3',
      }}
    >
      <Box
        sx={{
          width: 38,
          height: 38,
          borderRadius: '12px',
          bgcolor: '#FFFFFF',
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ fontSize: 21, color: '#C98A00' }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 14, color: mirtaColors.heading }}>
          {info.title}
        </Typography>
        <Typography sx={{ mt: '3px', fontSize: 12.5, lineHeight: 1.45, color: '#5F5A45' }}>
          {info.text}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The codes the info card may draw with their own icon. A new mode has to be added here as well as
 * to modeIcon; with the case in modeIcon alone, its chip would show the new icon and the card
 * would still show the commission one.
 */
function _isKnownMode(mode: string): boolean {
  return mode === 'commission' || mode === 'non_commission' || mode === 'mini' || mode === 'promo';
}

/**
 * The text may not wrap: the badge shares the card's top row with the icon tile, and a second line
 * would take height from a row that is fixed at 145 pixels.
 */
export function _Badge({ text }: { text: string }) {
  return (
    <Pill
      color={mirtaColors.darkGreen}
      background={mirtaColors.paleGreen}
      sx={{ px: '8px', fontSize: 9.5, fontWeight: 900, letterSpacing: '0.3px', whiteSpace: 'nowrap' }}
    >
      {text}
    </Pill>
  );
}

/**
 * One token in the grid. It works out its figures from the product and the mode and leaves the
 * selection and the tap to its parent, so the same product can read differently after a change of
 * mode.
 */
export function _PlnProductCard({
  product,
  mode,
  selected,
  onTap,
}: {
  product: Readonly<JsonMap>;
  mode: string;
  selected: boolean;
  onTap: () => void;
}) {
  const nominal = finiteOrZero(asNumber(product.nominal));
  // Used twice: for the badge, and for the commission line at the bottom. In commission mode both
  // appear above 0 and both are gone at 0.
  const commission = finiteOrZero(asNumber(product.commission_amount));
  // What the sale costs the agent, which depends on the mode as well as the product. In the page
  // test a commission product with a price of 22.000 reads "Bayar Rp 22.000", and a mini product
  // with an agent_debit_amount of 6.500 reads "Modal Rp 6.500".
  const debit = _plnEffectiveDebit(product, mode);
  // In these modes the amount is the Loket's cost and not the final price, so it is labelled
  // "Modal". The commission line is then left out, even if the product carries a commission
  // amount.
  const manual = _isManualSellMode(mode);
  // Null means no badge; the icon tile then stands alone in the top row.
  const badge = _badgeOf(mode, commission);
  // The button fills its grid cell, and space-between pins the icon row to the top and the figures
  // to the bottom. Cards with and without a commission line therefore keep the same height and the
  // rows stay even.
  return (
    <ButtonBase
      data-testid="pln-product"
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'space-between',
        textAlign: 'left',
        p: '13px',
        borderRadius: '18px',
        bgcolor: selected ? mirtaColors.selectedTint : mirtaColors.unselectedFill,
        border: selected ? `1.5px solid ${mirtaColors.brandGreen}` : '1px solid #DDE6E3',
        transition: 'background-color 160ms, border-color 160ms',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: '6px' }}>
        <Box
          sx={{
            width: 34,
            height: 34,
            borderRadius: '11px',
            bgcolor: '#FFF4D1',
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          <BoltRounded sx={{ fontSize: 20, color: '#F5B301' }} />
        </Box>
        {badge !== null && <_Badge text={badge} />}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 19, color: mirtaColors.heading, lineHeight: 1.2 }}>
          {rupiah.bill(nominal)}
        </Typography>
        <Typography
          sx={{
            mt: '3px',
            fontSize: 12,
            fontWeight: 600,
            color: mirtaColors.secondaryText,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {`${manual ? 'Modal' : 'Bayar'} ${rupiah.bill(debit)}`}
        </Typography>
        {!manual && commission > 0 && (
          <Typography sx={{ fontSize: 11.5, fontWeight: 700, color: mirtaColors.brandGreen }}>
            {`Komisi ${rupiah.bill(commission)}`}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}
