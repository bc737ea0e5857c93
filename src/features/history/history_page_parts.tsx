// The history page's own view pieces: header, summary, search, filters, the list and its cards.
import { memo, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AddCardRounded from '@mui/icons-material/AddCardRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import HealthAndSafetyRounded from '@mui/icons-material/HealthAndSafetyRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SmartphoneRounded from '@mui/icons-material/SmartphoneRounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import { mirtaColors } from '../../core/toolkit/colors';
import { LoadFailedView } from '../../core/ui/load_states';
import { useMaybeRoute } from '../../core/toolkit/navigator';
import { useFieldOwnedText, useTextInTransition } from '../../core/toolkit/text_binding';
import { useIsPushedRoute } from '../common/page_app_bar';
import { _HistoryPageState, historyMergeKey } from './history_page_state';
import { _TransactionItem } from './history_transaction_item';
import { Pill } from '../../core/ui/pill';
import { oneLine } from '../../core/ui/line_clamp';

/**
 * These three names point at the shared palette, so a change to mirtaColors reaches every use of
 * them in this module.
 */
export const brandGreen = mirtaColors.brandGreen;
export const headingColor = mirtaColors.heading;
export const greyText = mirtaColors.secondaryText;

// ---------------------------------------------------------------------------------------------------
// Filters, pills and icons

export interface _StatusFilter {
  /**
   * Compared with state._statusFilter to mark the chosen chip and handed to state._selectFilter on
   * a tap. It also serves as the React key, so it must stay unique among the filters.
   */
  readonly value: string;
  readonly label: string;
}

/**
 * The chips appear in this order. A status that _statusStyleFor shows as PROSES has no chip of its
 * own here.
 */
export const _statusFilters: readonly _StatusFilter[] = [
  { value: 'ALL', label: 'Semua' },
  { value: 'SUCCESS', label: 'Sukses' },
  { value: 'PENDING', label: 'Pending' },
  { value: 'FAILED', label: 'Gagal' },
];

export interface _StatusStyle {
  /**
   * The word on the pill, which _StatusPill also writes into the data-pill attribute, so rewording
   * it changes both.
   */
  readonly text: string;
  readonly color: string;
  readonly background: string;
}

/**
 * Chooses the pill's word and colours by exact, case-sensitive match, so the caller must pass the
 * already normalised upper-case status. 'SUCCESS' gives the green SUKSES pill, while 'success', an
 * empty string or an unfamiliar status falls through to PROSES.
 */
export function _statusStyleFor(normalizedStatus: string): _StatusStyle {
  switch (normalizedStatus) {
    case 'SUCCESS':
      return { text: 'SUKSES', color: '#008A5A', background: '#E4F8EF' };
    case 'FAILED':
      // Dark enough for its words on its pale fill.
      return { text: 'GAGAL', color: '#C23434', background: '#FFEAEA' };
    case 'PENDING':
      return { text: 'PENDING', color: '#C48100', background: '#FFF5D9' };
    // Not an error branch: an unrecognised status is shown as still in process instead of being
    // claimed as a success or a failure.
    default:
      return { text: 'PROSES', color: '#42638C', background: '#EAF1F8' };
  }
}

type IconComponent = ComponentType<SvgIconProps>;

/**
 * Pairs an icon with its colour and picks the pair from the words in a transaction's service name
 * and category. Instances are built once when the class is defined and then shared, so
 * forTransaction returns an existing object and allocates no new visual per card.
 */
export class _TransactionVisual {
  readonly icon: IconComponent;
  /**
   * Must be a six-digit hex colour, because _TransactionIcon appends 1F as the alpha byte: #F2A900
   * becomes #F2A9001F, and 1F is 31 of 255. A colour name or an rgb() value would give an invalid
   * background there.
   */
  readonly color: string;
  /** A short name of the icon, for tests and the card's data attribute. */
  readonly name: string;

  /**
   * Private, so new visuals can be made only inside this class, in the table below or as the
   * fallback.
   */
  private constructor(name: string, icon: IconComponent, color: string) {
    this.name = name;
    this.icon = icon;
    this.color = color;
  }

  /**
   * Order is part of the rule, since the first matching row wins. Words must be lower case because
   * they are looked up in lower-cased text, and spelling variants such as 'topup' and 'top up' are
   * listed separately because spaces are not normalised.
   */
  private static readonly rows: readonly { words: readonly string[]; visual: _TransactionVisual }[] = [
    { words: ['pln', 'listrik'], visual: new _TransactionVisual('bolt', BoltRounded, '#F2A900') },
    { words: ['pdam', 'air'], visual: new _TransactionVisual('water', WaterDropRounded, '#0EA5E9') },
    { words: ['pulsa', 'data'], visual: new _TransactionVisual('smartphone', SmartphoneRounded, '#06A8C4') },
    { words: ['game'], visual: new _TransactionVisual('game', SportsEsportsRounded, '#D9468D') },
    {
      words: ['bpjs', 'asuransi'],
      visual: new _TransactionVisual('health', HealthAndSafetyRounded, '#009A74'),
    },
    { words: ['indihome', 'internet'], visual: new _TransactionVisual('wifi', WifiRounded, '#E34A4A') },
    { words: ['transfer'], visual: new _TransactionVisual('transfer', SwapHorizRounded, '#3478D4') },
    {
      words: ['deposit', 'topup', 'top up'],
      visual: new _TransactionVisual('topup', AddCardRounded, '#00A86B'),
    },
    {
      words: ['wallet', 'emoney', 'e-money'],
      visual: new _TransactionVisual('wallet', AccountBalanceWalletRounded, '#6750C7'),
    },
  ];

  /**
   * Used when no row matches, including when the service name and the category are both empty.
   */
  private static readonly fallback = new _TransactionVisual('receipt', ReceiptLongRounded, '#009A74');

  /**
   * Searches name and category as one text, so a word in either is enough. For example, the name
   * 'Token PLN' with the category 'Listrik' becomes 'token pln listrik' and gets the bolt icon.
   */
  static forTransaction(item: Pick<_TransactionItem, 'serviceName' | 'category'>): _TransactionVisual {
    const text = `${item.serviceName} ${item.category}`.toLowerCase();
    // Words match anywhere in the text, even inside a longer word, so a short new word can catch
    // unrelated names. With several matches the earlier row decides: 'topup game' gets the game
    // icon because that row stands before the top-up row, and 'paket data game' gets the
    // smartphone because 'data' comes earlier still.
    const row = _TransactionVisual.rows.find((entry) => entry.words.some((word) => text.includes(word)));
    return row?.visual ?? _TransactionVisual.fallback;
  }
}

/** The icon in its colour on a 48 by 48 rounded square of the same colour at 12 %. */
const _TransactionIcon = function TransactionIcon({ visual }: { visual: _TransactionVisual }) {
  // The capitalised local name lets JSX render it as a component; a lower-case tag would be taken
  // for an HTML element.
  const Icon = visual.icon;
  return (
    <Box
      data-visual={visual.name}
      sx={{
        width: 48,
        height: 48,
        flex: '0 0 48px',
        borderRadius: '14px',
        bgcolor: `${visual.color}1F`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ color: visual.color, fontSize: 24 }} />
    </Box>
  );
};

interface StateProps {
  /**
   * The page's state object, passed whole. The pieces read its fields while rendering and call its
   * methods from their handlers, keeping no copy of the data themselves.
   */
  state: _HistoryPageState;
}

/**
 * The reload button is disabled while state._refreshing is set, so a second tap cannot start
 * another load from here. The Mui-disabled colours repeat the normal ones, which keeps the button
 * from fading while the spinner stands in for the icon.
 */
export const _HistoryHeader = function HistoryHeader({ state }: StateProps) {
  // May yield no route, hence the optional call in the back button: without a route a tap does
  // nothing. The arrow itself is drawn only when the page was pushed on top of another.
  const route = useMaybeRoute();
  const pushed = useIsPushedRoute();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
      {pushed && (
        <IconButton
          aria-label="Kembali"
          title="Kembali"
          onClick={() => route?.pop()}
          sx={{ color: headingColor, ml: -1 }}
        >
          <ArrowBackRounded />
        </IconButton>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="h1"
          sx={{ fontWeight: 800, fontSize: 24, lineHeight: 1.2, color: headingColor }}
        >
          Mutasi
        </Typography>
        <Typography sx={{ mt: '2px', fontSize: 13.5, color: greyText }}>
          Semua transaksi Mirtaku Anda
        </Typography>
      </Box>
      <IconButton
        aria-label="Muat ulang"
        disabled={state._refreshing}
        onClick={() => void state._loadTransactions({ refresh: true })}
        sx={{
          width: 46,
          height: 46,
          borderRadius: '14px',
          bgcolor: '#FFFFFF',
          border: `1px solid ${mirtaColors.hairline}`,
          color: brandGreen,
          '&:hover': { bgcolor: mirtaColors.selectedTint },
          '&.Mui-disabled': { bgcolor: '#FFFFFF', color: brandGreen },
        }}
      >
        {state._refreshing ? (
          <CircularProgress size={20} thickness={5} sx={{ color: brandGreen }} aria-label="Memuat ulang" />
        ) : (
          <RefreshRounded />
        )}
      </IconButton>
    </Box>
  );
};

export const _SummaryCard = function SummaryCard({ state }: StateProps) {
  // No count before the list came: "0" would read as "no sales".
  const count = (value: number) => (state._listLoaded ? String(value) : state._loading ? '…' : '–');
  // The total comes from the whole loaded list, not from the filtered one, so typing in the search
  // does not change it. Failed transactions and those in process have no figure of their own, so
  // Sukses and Pending need not add up to Semua: 10 in total with 7 and 1 leaves 2 unlisted.
  const figures: readonly { label: string; value: string; icon: IconComponent }[] = [
    { label: 'Semua', value: count(state._transactions.length), icon: ReceiptLongRounded },
    { label: 'Sukses', value: count(state._statusCount('SUCCESS')), icon: CheckCircleRounded },
    { label: 'Pending', value: count(state._statusCount('PENDING')), icon: ScheduleRounded },
  ];
  // The columns share the width equally, and the first one has no left border, so three figures
  // are separated by two lines.
  return (
    <Box
      data-testid="history-summary"
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        borderRadius: '20px',
        py: 2,
        background: 'linear-gradient(135deg, #00A47B 0%, #007A61 100%)',
        boxShadow: '0 8px 20px rgba(0, 122, 97, 0.22)',
        color: '#FFFFFF',
      }}
    >
      {figures.map(({ label, value, icon: Icon }, index) => (
        <Box
          key={label}
          data-figure={label}
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            borderLeft: index === 0 ? 'none' : '1px solid rgba(255, 255, 255, 0.28)',
          }}
        >
          <Icon sx={{ fontSize: 22, opacity: 0.9 }} />
          <Typography sx={{ mt: '4px', fontWeight: 800, fontSize: 22, lineHeight: 1.2 }}>{value}</Typography>
          <Typography sx={{ fontSize: 12.5, opacity: 0.88 }}>{label}</Typography>
        </Box>
      ))}
    </Box>
  );
};

/**
 * This style, the icon and the input props live outside the component so that each key press
 * reuses the same objects instead of building new ones.
 */
const searchFieldSx = {
  mt: 2,
  height: 48,
  px: 1.75,
  bgcolor: '#FFFFFF',
  borderRadius: '14px',
  border: `1px solid ${mirtaColors.hairline}`,
  fontSize: 15,
  '&.Mui-focused': { borderColor: brandGreen, boxShadow: `0 0 0 1px ${brandGreen}` },
} as const;
const searchIcon = <SearchRounded sx={{ color: greyText, mr: 1.25 }} />;
const searchInputProps = { 'aria-label': 'Cari transaksi', enterKeyHint: 'search' } as const;

// The field keeps the typed text itself: a key press draws the field alone, the list follows after.
export const _SearchField = memo(function SearchField({ state }: StateProps) {
  // Because of memo, a redraw of the page skips this component as long as it receives the same
  // state object; its own hook still redraws it. Rendering must therefore not depend on other
  // changing fields of state, which would go stale here.
  const owned = useFieldOwnedText(state._searchController);
  return (
    <InputBase
      {...owned}
      onChange={(event) => state._onSearchChanged(event.target.value)}
      placeholder="Cari nomor, produk, atau referensi"
      fullWidth
      startAdornment={searchIcon}
      inputProps={searchInputProps}
      sx={searchFieldSx}
    />
  );
});

/**
 * The row scrolls sideways on a narrow screen: the chips refuse to shrink, so their labels stay
 * whole and the overflow is scrolled instead.
 */
export const _FilterChips = function FilterChips({ state }: StateProps) {
  return (
    <Box
      role="group"
      aria-label="Filter status"
      sx={{ display: 'flex', gap: 1, mt: 1.5, overflowX: 'auto', pb: '2px', flexShrink: 0 }}
    >
      {_statusFilters.map((filter) => {
        // Drives both the colours and aria-pressed, so the choice is announced to screen readers
        // as well as shown.
        const chosen = state._statusFilter === filter.value;
        return (
          <ButtonBase
            key={filter.value}
            aria-pressed={chosen}
            onClick={() => state._selectFilter(filter.value)}
            sx={{
              flexShrink: 0,
              px: 2,
              height: 36,
              borderRadius: '18px',
              fontSize: 13.5,
              fontWeight: chosen ? 700 : 600,
              bgcolor: chosen ? brandGreen : '#FFFFFF',
              color: chosen ? '#FFFFFF' : '#5A6E66',
              border: `1px solid ${chosen ? brandGreen : mirtaColors.hairline}`,
            }}
          >
            {filter.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
};

/**
 * Shared by the spinner and the empty view. It fills the height left under the filters but never
 * less than 280 px, and its 125 px bottom padding matches that of the error view and the list.
 */
const centred = {
  flex: 1,
  minHeight: 280,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  px: 2,
  pb: '125px',
} as const;

/**
 * Shows exactly one of four views, checked in this order: loading, error, empty, list. The search
 * hook has to stay above the early returns, since React requires the same hooks to run on every
 * render.
 */
export const _HistoryBody = function HistoryBody({ state }: StateProps) {
  // The list alone follows the search, a frame after the key.
  const search = useTextInTransition(state._searchController);
  // Checked first, so a running load hides an earlier error or list. The reload spinner in the
  // header depends on the separate _refreshing flag.
  if (state._loading) {
    return (
      <Box sx={centred}>
        <CircularProgress aria-label="Memuat riwayat" sx={{ color: brandGreen }} />
      </Box>
    );
  }
  // Only null means that there is no error; an empty message would still open the error view.
  if (state._loadError !== null) {
    return (
      <LoadFailedView
        testId="history-error"
        message={state._loadError}
        onRetry={state._retry}
        color={brandGreen}
        hoverColor="#00876A"
        iconColor="#9AAFA8"
        textColor={headingColor}
        place={{ flex: 1, minHeight: 280, px: 2, pb: '125px' }}
        iconSize={52}
        text={{ size: 14.5 }}
        gap={1.5}
        buttonGap={0.5}
        buttonRadius="12px"
        raised
        refreshIcon={false}
        alert={false}
      />
    );
  }
  // Filters with the delayed search text, not the text currently in the field, so the list may
  // briefly lag behind the typing.
  const items = state._filtered(search);
  if (items.length === 0) {
    // Tells two empty cases apart. With 12 transactions and no match the text suggests another
    // keyword or filter; with none at all it says that there are no transactions yet.
    const filtered = state._transactions.length > 0;
    return (
      <Box sx={centred} data-testid="history-empty">
        <Box
          sx={{
            width: 64,
            height: 64,
            borderRadius: '20px',
            bgcolor: mirtaColors.paleGreen,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ReceiptLongRounded sx={{ color: mirtaColors.darkGreen, fontSize: 32 }} />
        </Box>
        <Typography sx={{ mt: 1.5, fontWeight: 800, fontSize: 16, color: headingColor }}>
          {filtered ? 'Transaksi tidak ditemukan' : 'Belum ada transaksi'}
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 13.5, color: greyText }}>
          {filtered
            ? 'Coba gunakan kata kunci atau filter yang berbeda.'
            : 'Transaksi yang Anda lakukan akan muncul di halaman ini.'}
        </Typography>
      </Box>
    );
  }
  return (
    <Box
      role="list"
      aria-label="Daftar transaksi"
      sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: 2, pb: '125px' }}
    >
      {stableKeys(items).map(([key, item]) => (
        <_TransactionCard key={key} item={item} onOpen={state._openDetail} />
      ))}
    </Box>
  );
};

const _StatusPill = function StatusPill({ normalizedStatus }: { normalizedStatus: string }) {
  const style = _statusStyleFor(normalizedStatus);
  return (
    <Pill
      marks={{ 'data-pill': style.text }}
      color={style.color}
      background={style.background}
      sx={{ flexShrink: 0, px: '9px', fontSize: 11, fontWeight: 800, letterSpacing: 0.3 }}
    >
      {style.text}
    </Pill>
  );
};

/**
 * Keys that follow each transaction, not its place: a search or a filter then keeps every card that
 * stays on screen instead of rebuilding them all. Repeats of one key get a running number.
 */
function stableKeys(items: readonly _TransactionItem[]): [string, _TransactionItem][] {
  // Starts empty on each call, so the same list gives the same keys on every render. The order of
  // the items is kept.
  const seen = new Map<string, number>();
  return items.map((item) => {
    const key = historyMergeKey(item);
    // The count so far becomes the suffix: items with merge keys A, B, A get A#0, B#0 and A#1.
    // React needs unique keys among siblings, and the number provides that even when two
    // transactions share a merge key.
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return [`${key}#${count}`, item];
  });
}

// Drawn again only when its own transaction changes, not on every keystroke of the search.
export const _TransactionCard = memo(function TransactionCard({
  item,
  onOpen,
}: {
  /**
   * Memo compares this by reference. A new object redraws the card, while changing a field on the
   * same object would not, so an updated transaction has to arrive as a new item.
   */
  item: _TransactionItem;
  /**
   * Must be the same function from one render to the next, or memo would redraw every card. That
   * is why the list passes state._openDetail itself and the item is bound inside the card; the
   * method therefore has to work when called without its object.
   */
  onOpen: (item: _TransactionItem) => unknown;
}) {
  // Whatever onOpen returns, possibly a promise, is deliberately dropped.
  const onTap = () => void onOpen(item);
  // A missing, zero or negative price hides the amount, so the card does not present it as a real
  // sum. With 0 the row shows the date alone; with 5000 formattedAmount appears beside it.
  const showAmount = item.customerPrice !== undefined && item.customerPrice > 0;
  // The text column has minWidth 0, without which a long unbroken name could push the pill and the
  // arrow out of the card. The name is cut after two lines, the customer and the reference go
  // through oneLine, and either of those two rows is left out when its text is empty.
  return (
    <ButtonBase
      role="listitem"
      data-testid="history-card"
      data-reference={item.reference}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: '14px',
        textAlign: 'left',
        borderRadius: '18px',
        bgcolor: '#FFFFFF',
        border: `1px solid ${mirtaColors.hairline}`,
        boxShadow: '0 2px 8px rgba(12, 46, 38, 0.04)',
      }}
    >
      <_TransactionIcon visual={_TransactionVisual.forTransaction(item)} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Typography
            sx={{
              flex: 1,
              minWidth: 0,
              fontWeight: 700,
              fontSize: 15,
              lineHeight: 1.3,
              color: headingColor,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {item.serviceName}
          </Typography>
          <_StatusPill normalizedStatus={item.normalizedStatus} />
        </Box>
        {item.customer !== '' && (
          <Typography sx={{ mt: '3px', fontSize: 13, color: greyText, ...oneLine }}>
            {item.customer}
          </Typography>
        )}
        <Box sx={{ mt: '5px', display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography sx={{ flex: 1, fontSize: 12.5, color: greyText }}>{item.formattedDate}</Typography>
          {showAmount && (
            <Typography sx={{ fontWeight: 800, fontSize: 14, color: headingColor }}>
              {item.formattedAmount}
            </Typography>
          )}
        </Box>
        {item.reference !== '' && (
          <Typography sx={{ mt: '3px', fontSize: 11.5, color: '#5F736B', ...oneLine }}>
            {item.reference}
          </Typography>
        )}
      </Box>
      <ChevronRightRounded sx={{ color: '#A9B8B3', flexShrink: 0 }} />
    </ButtonBase>
  );
});
