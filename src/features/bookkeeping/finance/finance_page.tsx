// The finance ledger: the entries the server lists for the chosen type and search, their totals, and
// the ways to add, edit and delete entries and to add categories.
import { memo } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CallMadeRounded from '@mui/icons-material/CallMadeRounded';
import CallReceivedRounded from '@mui/icons-material/CallReceivedRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import PlaylistAddRounded from '@mui/icons-material/PlaylistAddRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import { isPresent, textOf, type JsonMap } from '../../../core/data/json_readers';
import { useFieldOwnedText } from '../../../core/toolkit/text_binding';
import { PageState, usePageState } from '../../../core/toolkit/page_state';
import { TextEditingController } from '../../../core/toolkit/text_editing';
import { mirtaInput } from '../../transaction_common/mirtaku_service_ui';
import { bookDisplayDate, bookInt, bookNum } from '../bookkeeping_helpers';
import { bookSheetOptions, deleteAfterConfirm, loadBook, reloadAfter } from '../bookkeeping_steps';
import { BookkeepingService, type FinanceFilter } from '../bookkeeping_service';
import {
  BookCard,
  BookColumn,
  BookListPage,
  BookIconBadge,
  BookLoading,
  BookSmallEmpty,
  bookColors,
  plainButtonBase,
  plainButtonPress,
} from '../bookkeeping_sheet_parts';
import { _CategoryDialog, _FinanceForm } from './finance_page_parts';
import { useProgressiveRows } from '../../../core/toolkit/progressive_rows';
import { WindowedRows, windowedFrom } from '../../../core/toolkit/windowed_rows';
import { useWindowWidth } from '../../../core/toolkit/layout_hooks';
import { rupiah } from '../../../core/format/money_format';
import { appFontFamily } from '../../../core/toolkit/colors';
import { writeStaticStyles } from '../../../core/toolkit/static_styles';

/**
 * The order here is the order of the chips. The first value of each pair becomes the filter; "all"
 * stands for no filter and is not a type that entries carry.
 */
const FILTERS: readonly (readonly [FinanceFilter, string])[] = [
  ['all', 'Semua'],
  ['sales', 'Penjualan'],
  ['income', 'Pemasukan'],
  ['expense', 'Pengeluaran'],
];

/**
 * Holds the last loaded entries and categories for the whole page. Changes are not patched into
 * these lists: the sheets and dialogs save through the service and the page then loads again.
 */
export class _FinanceBookkeepingPageState extends PageState {
  readonly _service = new BookkeepingService();
  readonly _search = new TextEditingController();
  /**
   * Starts true so the first draw shows the loading sign and not the text for an empty ledger.
   */
  _loading = true;
  _filter: FinanceFilter = 'all';
  /**
   * Entries stay as raw server maps. The helpers below convert a value when it is read, so an
   * amount may be a number or a string such as "30000".
   */
  _items: JsonMap[] = [];
  /**
   * Given to the form at the moment it opens, so it is empty until the first load has finished.
   */
  _categories: JsonMap[] = [];
  /** Which load is the latest: an older answer arriving late must not replace a newer filter's. */
  private _loadSeq = 0;

  override initState(): void {
    void this._load();
  }

  _num(value: unknown): number {
    return bookNum(value);
  }

  _typeOf(entry: JsonMap): string {
    return textOf(entry.type);
  }

  /**
   * Any unknown type is labelled as income. This differs from `_sum`, which matches types exactly:
   * a "refund" entry gets the label Pemasukan but adds nothing to that total.
   */
  _label(type: string): string {
    if (type === 'sales') return 'Penjualan';
    if (type === 'expense') return 'Pengeluaran';
    return 'Pemasukan';
  }

  _color(type: string): string {
    return typeColor(type);
  }

  /**
   * Adds up the loaded entries, not the whole ledger, so the totals follow the chosen filter and
   * search. With "expense" selected there are no sales to add and the profit is 0.
   */
  private _sum(type: string, key: string): number {
    return this._items
      .filter((entry) => this._typeOf(entry) === type)
      .reduce((total, entry) => total + this._num(entry[key]), 0);
  }

  get _salesProfit(): number {
    // Uses the profit figure stored in the entry and does not work it out from the two prices.
    return this._sum('sales', 'profit_amount');
  }

  get _incomeTotal(): number {
    // Sales contribute their profit, not their turnover. An income of 30000 and a sale of 50000
    // that cost 38000 give 30000 + 12000 = 42000.
    return this._sum('income', 'amount') + this._salesProfit;
  }

  get _expenseTotal(): number {
    return this._sum('expense', 'amount');
  }

  readonly _load = (): Promise<void> => {
    // Taken before the requests start. If load 2 is still running when load 3 begins, the answer
    // of load 2 finds the counter at 3 and is dropped.
    const seq = ++this._loadSeq;
    // Both requests run together, and if either fails `Promise.all` rejects, so the lists are
    // never half replaced. The search text is read when the load starts: words typed but not
    // submitted also go out with a chip tap or a refresh.
    return loadBook(
      this,
      () =>
        Promise.all([
          this._service.categories({ signal: this.signal }),
          this._service.finance(this._search.text, this._filter, { signal: this.signal }),
        ]),
      ([categories, items]) => {
        // Both lists are replaced by new arrays, not changed in place, so cards still showing the
        // old list are not altered underneath.
        this._categories = categories;
        this._items = items;
      },
      () => this.mounted && seq === this._loadSeq,
    );
  };

  /**
   * The filter has to be set before the load starts, because `_load` reads it while building the
   * request.
   */
  readonly _setFilter = (filter: FinanceFilter): void => {
    this.setState(() => {
      this._filter = filter;
    });
    void this._load();
  };

  /**
   * Called without an argument for a new entry and with `item` to edit one. It shares the "sheet"
   * key with `_delete` and `_addCategory`, so the three count as one exclusive action.
   */
  readonly _openForm = ({ item = null }: { item?: JsonMap | null } = {}): Promise<void> =>
    this.exclusive('sheet', async () => {
      // Receives the promise of the open sheet, so the reload can wait for its boolean result; a
      // saved entry then shows up through a fresh load.
      await reloadAfter(
        this,
        this.context.navigator.showModalBottomSheet<boolean>(
          <_FinanceForm service={this._service} categories={this._categories} item={item} />,
          { name: 'finance-form', ...bookSheetOptions },
        ),
      );
    });

  /**
   * The delete call is passed as a function and runs after the question is confirmed, so
   * cancelling sends nothing.
   */
  readonly _delete = (entry: JsonMap): Promise<void> =>
    this.exclusive('sheet', async () => {
      await deleteAfterConfirm(
        this,
        {
          title: 'Hapus catatan?',
          text: 'Data yang dihapus tidak dapat dikembalikan.',
          confirmLabel: 'Hapus',
        },
        () => this._service.deleteFinance(bookInt(entry.id)),
      );
    });

  readonly _addCategory = (): Promise<void> =>
    this.exclusive('sheet', async () => {
      // The reload fetches the categories together with the entries, so the next form opened
      // offers the new one.
      await reloadAfter(
        this,
        this.context.navigator.showDialog<boolean>(<_CategoryDialog service={this._service} />, {
          name: 'category-dialog',
        }),
      );
    });
}

export function FinanceBookkeepingPage() {
  const state = usePageState<Record<string, never>, _FinanceBookkeepingPageState>(
    (widget) => new _FinanceBookkeepingPageState(widget),
    {},
  );
  return (
    <BookListPage
      title="Catatan Keuangan"
      onRefresh={state._load}
      actions={[
        <Tooltip key="category" title="Tambah kategori">
          <IconButton aria-label="Tambah kategori" onClick={() => void state._addCategory()}>
            <PlaylistAddRounded />
          </IconButton>
        </Tooltip>,
      ]}
      body={<_FinanceBody state={state} />}
      add={{ label: 'Catat', icon: AddRounded, onClick: () => void state._openForm() }}
    />
  );
}

/**
 * The totals, search field and chips stay in place during a load; only the list area switches to
 * the loading sign. Until the new answer arrives the totals still show the previous entries.
 */
const _FinanceBody = function FinanceBody({ state }: { state: _FinanceBookkeepingPageState }) {
  // The field keeps the typed text (the search asks the server on Enter): a key draws the field alone.
  const search = useFieldOwnedText(state._search);
  // The arrow button starts the same load as the Enter key, for users who do not submit from the
  // keyboard.
  const searchDecoration = mirtaInput('Cari keterangan...', {
    icon: SearchRounded,
    suffix: (
      <IconButton aria-label="Cari" edge="end" onClick={() => void state._load()}>
        <ArrowForwardRounded />
      </IconButton>
    ),
  });
  return (
    <BookColumn testId="finance-page" pb={12} gap={1.75}>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <_Summary label="Pemasukan" value={state._incomeTotal} color={bookColors.green} />
        <_Summary label="Pengeluaran" value={state._expenseTotal} color={bookColors.red} />
        <Box sx={{ gridColumn: '1 / -1' }}>
          <_Summary label="Profit Penjualan" value={state._salesProfit} color={bookColors.amber} />
        </Box>
      </Box>
      <TextField
        {...searchDecoration}
        {...search}
        onChange={(event) => {
          // No request is sent here, but `_load` takes its search text from this controller, so it
          // must follow every change.
          state._search.text = event.target.value;
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            void state._load();
          }
        }}
        slotProps={{
          ...searchDecoration.slotProps,
          htmlInput: { 'aria-label': 'Cari keterangan', enterKeyHint: 'search' },
        }}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} role="group" aria-label="Jenis catatan">
        {FILTERS.map(([value, label]) => {
          const selected = state._filter === value;
          return (
            <Chip
              key={value}
              label={label}
              clickable
              aria-pressed={selected}
              onClick={() => state._setFilter(value)}
              sx={{
                fontWeight: 700,
                bgcolor: selected ? bookColors.green : '#FFFFFF',
                color: selected ? '#FFFFFF' : bookColors.ink,
                border: `1px solid ${selected ? bookColors.green : bookColors.hairline}`,
                '&:hover': { bgcolor: selected ? bookColors.darkGreen : bookColors.lightGreen },
              }}
            />
          );
        })}
      </Box>
      {state._loading ? (
        <BookLoading label="Memuat catatan" py={5} />
      ) : state._items.length === 0 ? (
        <_Empty />
      ) : state._items.length > windowedFrom ? (
        <_WindowedEntries state={state} />
      ) : (
        <Box
          data-testid="finance-list"
          sx={{ display: 'grid', gap: 1.25, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' } }}
        >
          <_EntryCards state={state} />
        </Box>
      )}
    </BookColumn>
  );
};

/** The entries, a few hundred at times: the first ones come with the list's frame, the rest after. */
const _EntryCards = function EntryCards({ state }: { state: _FinanceBookkeepingPageState }) {
  // The number of cards to draw so far. It grows in steps, so a long list does not hold up the
  // first draw.
  const shown = useProgressiveRows(state._items.length);
  // The index is part of the key because ids that repeat or are missing would otherwise give two
  // cards the same key.
  return state._items
    .slice(0, shown)
    .map((entry, index) => <_EntryCard key={`${textOf(entry.id)}-${index}`} state={state} entry={entry} />);
};

/** A ledger of hundreds: the entries near the screen only, two side by side from 900 px as above. */
const _WindowedEntries = function WindowedEntries({ state }: { state: _FinanceBookkeepingPageState }) {
  // The key and the card are both looked up in this one array, so an index means the same entry
  // throughout a draw.
  const items = state._items;
  // The grid for shorter lists switches at its `md` breakpoint; this limit has to agree with it,
  // or a ledger would change its layout merely by growing.
  const columns = useWindowWidth() >= 900 ? 2 : 1;
  return (
    <WindowedRows
      testId="finance-list"
      count={items.length}
      columns={columns}
      gap={10}
      estimate={entryHeight}
      itemKey={(index) => `${textOf(items[index].id)}-${index}`}
      renderItem={(index) => <_EntryCard state={state} entry={items[index]} />}
    />
  );
};

/**
 * The tints are made by appending two hex digits of opacity to the colour: "14" is about 8% and
 * "33" is 20%. This works only if `color` is a six-digit hex value, not a name or an rgb() string.
 */
const _Summary = function Summary({ label, value, color }: { label: string; value: number; color: string }) {
  return (
    <Box
      data-testid={`finance-total-${label}`}
      sx={{
        p: 1.75,
        borderRadius: '18px',
        bgcolor: `${color}14`,
        border: `1px solid ${color}33`,
        minWidth: 0,
      }}
    >
      <Typography sx={{ fontSize: 12.5, fontWeight: 700, color }}>{label}</Typography>
      <Typography noWrap sx={{ fontSize: 19, fontWeight: 900, color: bookColors.ink, mt: 0.25 }}>
        {rupiah.ledger(value)}
      </Typography>
    </Box>
  );
};

/**
 * Also shown when the ledger has entries but none match the current filter or search.
 */
const _Empty = function Empty() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 4 }}>
      <EventNoteRounded sx={{ fontSize: 40, color: bookColors.muted }} />
      <BookSmallEmpty text="Belum ada catatan keuangan." />
    </Box>
  );
};

/** An entry's colour: sales blue, expenses red, everything else (income) green. */
function typeColor(type: string): string {
  if (type === 'sales') return bookColors.sky;
  if (type === 'expense') return bookColors.red;
  return bookColors.green;
}

/** The class that gives an entry of `type` its colour. */
function typeClass(type: string): string {
  // Unknown types share the income class, because colour rules are written for just three types.
  // "refund" becomes `mk-ledger-income` and not a class without a rule.
  return `mk-ledger-${type === 'sales' || type === 'expense' ? type : 'income'}`;
}

/**
 * Falls back to the income icon for unknown types, in step with the label and colour.
 */
function typeIcon(type: string) {
  if (type === 'sales') return ShoppingBagRounded;
  if (type === 'expense') return CallMadeRounded;
  return CallReceivedRounded;
}

/** An entry card's usual height (three lines under its label), for the rows not drawn yet. */
const entryHeight = 110;

// The ledger's cards are drawn as they scroll into view: their texts are plain elements with class
// rules written once (what Typography and IconButton with these styles would give), so a card costs
// little to draw. The delete button has the theme's button rules; the page's focus ring is the same.
const entryText = `margin:0;font-family:${appFontFamily}`;
// Runs when the module loads, so the rules exist before a card is drawn. The type colours are
// generated from `typeClass` and `typeColor`, which keeps rules and class names together. The
// doubled selectors for the note and the icon are needed to outrank the muted line colour and the
// icon library's own size.
writeStaticStyles(
  'ledger-entry',
  `.mk-ledger-body{flex:1 1 0%;min-width:0}
.mk-ledger-head{display:flex;align-items:baseline;gap:8px}
.mk-ledger-label{${entryText};line-height:1.5;flex:1 1 0%;font-weight:800;font-size:15px;color:${bookColors.ink}}
.mk-ledger-amount{${entryText};line-height:1.5;font-weight:900;font-size:15px;white-space:nowrap}
.mk-ledger-line{${entryText};font-weight:400;font-size:12.5px;color:${bookColors.muted};line-height:1.45}
.mk-ledger-line.mk-ledger-note{color:${bookColors.ink}}
.mk-ledger-delete{${plainButtonBase};position:relative;text-align:center;flex:0 0 auto;font-size:1.5rem;\
padding:8px;border-radius:50%;color:${bookColors.red};transition:background-color 150ms cubic-bezier(0.4, 0, 0.2, 1)}
.mk-ledger-delete:hover{background-color:rgba(0, 0, 0, 0.04)}
@media (hover: none){.mk-ledger-delete:hover{background-color:transparent}}
${plainButtonPress('.mk-ledger-delete')}
.mk-ledger-delete>svg{contain:paint}
.mk-ledger-icon.MuiSvgIcon-root{font-size:22px}
${['sales', 'income', 'expense'].map((type) => `.${typeClass(type)}{color:${typeColor(type)}}`).join('\n')}`,
);

// Memoised: the list grows a step at a time, and each step draws only its new cards.
const _EntryCard = memo(function EntryCard({
  state,
  entry,
}: {
  /**
   * The same object on every draw, so it never makes a memoised card draw again. A card must
   * therefore not show state that changes without a new `entry`, such as the filter; it would go
   * stale.
   */
  state: _FinanceBookkeepingPageState;
  entry: JsonMap;
}) {
  const type = state._typeOf(entry);
  const color = state._color(type);
  const Icon = typeIcon(type);
  const sale = type === 'sales';
  // A sale shows its profit as the main figure: sold for 50000 at a cost of 38000, it reads Rp
  // 12.000, with both prices on a line below.
  const amount = state._num(sale ? entry.profit_amount : entry.amount);
  // Trimmed only to decide whether there is a line to show; the note itself is drawn as stored.
  const note = textOf(entry.note);
  const label = state._label(type);
  // Used both for the visible amount and for the card's label, so a screen reader hears the same
  // figure, for example "Pengeluaran Rp 1.000".
  const money = rupiah.ledger(amount);
  return (
    <BookCard onClick={() => void state._openForm({ item: entry })} label={`${label} ${money}`}>
      <BookIconBadge size={42} tint={`${color}1A`}>
        <Icon className={`mk-ledger-icon ${typeClass(type)}`} />
      </BookIconBadge>
      <div className="mk-ledger-body" data-testid="finance-entry">
        <div className="mk-ledger-head">
          <p className="mk-ledger-label">{label}</p>
          <p className={`mk-ledger-amount ${typeClass(type)}`}>{money}</p>
        </div>
        <p className="mk-ledger-line">{isPresent(entry.category_name) ? textOf(entry.category_name) : '-'}</p>
        {note.trim() !== '' && <p className="mk-ledger-line mk-ledger-note">{note}</p>}
        {sale && (
          <p className="mk-ledger-line">
            {`Modal ${rupiah.ledger(state._num(entry.cost_price))} • Jual ${rupiah.ledger(state._num(entry.selling_price))}`}
          </p>
        )}
        <p className="mk-ledger-line">{bookDisplayDate(entry.transaction_date)}</p>
      </div>
      <button
        type="button"
        aria-label="Hapus catatan"
        onClick={(event) => {
          // The button lies inside the clickable card, so without this the tap would also open the
          // edit form for the entry being deleted.
          event.stopPropagation();
          void state._delete(entry);
        }}
        onMouseDown={(event) => event.stopPropagation()}
        className="mk-ledger-delete"
      >
        <DeleteOutlineRounded />
      </button>
    </BookCard>
  );
});
