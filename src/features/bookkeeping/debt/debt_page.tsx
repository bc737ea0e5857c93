// The debt book: the customers who buy on credit with what each still owes, and one customer's page
// with the debts, the payments, and the ways to record a debt, a payment, or cancel a payment.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { asMap, isJsonMap, isPresent, textOf, type JsonMap } from '../../../core/data/json_readers';
import { usePopScope, useRoute, type RouteHandle } from '../../../core/toolkit/navigator';
import { useListenable } from '../../../core/toolkit/notifier';
import { PageState, usePageState } from '../../../core/toolkit/page_state';
import { TextEditingController } from '../../../core/toolkit/text_editing';
import { MirtaServiceScaffold, mirtaInput } from '../../transaction_common/mirtaku_service_ui';
import { bookDisplayDate, bookInt, bookNum, bookToast } from '../bookkeeping_helpers';
import { bookSheetOptions, deleteAfterConfirm, loadBook, reloadAfter } from '../bookkeeping_steps';
import { BookkeepingService } from '../bookkeeping_service';
import {
  BookBanner,
  BookCard,
  BookColumn,
  BookListPage,
  BookIconBadge,
  BookLoading,
  BookSmallEmpty,
  bookColors,
} from '../bookkeeping_sheet_parts';
import { _CustomerSheet, _DebtSheet, _PaySheet } from './debt_page_parts';
import { rupiah } from '../../../core/format/money_format';

/**
 * The name as the search reads it. The '-' on the card of a nameless customer is added in
 * _CustomerCard and takes no part in the search.
 */
const nameOf = (customer: JsonMap): string => textOf(customer.name);

// ---------------------------------------------------------------------------------------------------
// Customer debts list

export class _DebtBookkeepingPageState extends PageState {
  /**
   * One service for the list, handed on to the customer page and the sheets opened from here.
   */
  readonly _service = new BookkeepingService();
  /**
   * Holds the search text outside the page's own state: the list body listens to it and redraws on
   * typing without a setState here.
   */
  readonly _search = new TextEditingController();
  /**
   * Starts true so the first draw shows the spinner and not the message that there are no
   * customers.
   */
  _loading = true;
  /**
   * The last list loaded, in full and unfiltered. A failed reload leaves it as it was.
   */
  _customers: JsonMap[] = [];

  override initState(): void {
    // The promise can be dropped because loadBook turns a failed request into a message.
    void this._load();
  }

  /**
   * Amounts may come as text, and adding text would join it: 250000 + '25000' gives '25000025000'
   * instead of 275000.
   */
  _num(value: unknown): number {
    return bookNum(value);
  }

  _outstandingOf(customer: JsonMap): number {
    return this._num(customer.outstanding);
  }

  /** The customers whose name holds the search text, in any case; all of them for an empty search. */
  get _filtered(): JsonMap[] {
    // '  SA ' becomes 'sa', which matches 'Bu Sari' once the name is in lower case too.
    const query = this._search.text.trim().toLowerCase();
    // This is the held array itself and not a copy, so callers must not sort or change it in
    // place.
    if (query === '') return this._customers;
    return this._customers.filter((customer) => nameOf(customer).toLowerCase().includes(query));
  }

  /**
   * Sums every customer held, whatever the search shows. A negative balance lowers the total:
   * 250000 + 25000 - 5000 is 270000. An empty list gives 0.
   */
  get _totalOutstanding(): number {
    return this._customers.reduce((total, customer) => total + this._outstandingOf(customer), 0);
  }

  /**
   * Strictly above zero, the same test the cards use, so the count agrees with the number of
   * customers not shown as LUNAS.
   */
  get _owingCount(): number {
    return this._customers.filter((customer) => this._outstandingOf(customer) > 0).length;
  }

  /**
   * An arrow field, because it is handed over unbound as the refresh handler and is also what
   * reloadAfter calls. While it runs, the spinner replaces the cards, but the banner and the
   * search field stay.
   */
  readonly _load = (): Promise<void> =>
    loadBook(
      this,
      () => this._service.customers({ signal: this.signal }),
      (customers) => {
        // Replaces the list as a whole; the total, the count and the filtered list are worked out
        // from it at the next draw, so none of them can go stale.
        this._customers = customers;
      },
    );

  /**
   * Shares the 'open' key with _addCustomer, so a double tap or a tap on the other button does not
   * stack a second page or sheet. The key is held until the page has closed and any reload is
   * done.
   */
  readonly _openCustomer = (customer: JsonMap): Promise<void> =>
    this.exclusive('open', async () => {
      // The customer page answers with its changed flag. Only true reloads the list, so just
      // looking at a customer costs no request.
      await reloadAfter(
        this,
        this.context.navigator.push<boolean>(
          <DebtCustomerDetailPage service={this._service} customerId={bookInt(customer.id)} />,
          { name: 'bookkeeping-debt-customer' },
        ),
      );
    });

  /**
   * The sheet answers true after a successful save. Closing it in another way gives no true, and
   * the list is left alone.
   */
  readonly _addCustomer = (): Promise<void> =>
    this.exclusive('open', async () => {
      await reloadAfter(
        this,
        this.context.navigator.showModalBottomSheet<boolean>(<_CustomerSheet service={this._service} />, {
          name: 'customer-sheet',
          ...bookSheetOptions,
        }),
      );
    });
}

export function DebtBookkeepingPage() {
  // The page takes no props, hence the empty record type and the empty object.
  const state = usePageState<Record<string, never>, _DebtBookkeepingPageState>(
    (widget) => new _DebtBookkeepingPageState(widget),
    {},
  );
  return (
    <BookListPage
      title="Catatan Hutang"
      onRefresh={state._load}
      body={<_DebtListBody state={state} />}
      add={{ label: 'Pelanggan', icon: PersonAddRounded, onClick: () => void state._addCustomer() }}
    />
  );
}

const _DebtListBody = function DebtListBody({ state }: { state: _DebtBookkeepingPageState }) {
  // Every keystroke filters the list held again; nothing goes to the server.
  const search = useListenable(state._search, (c) => c.text);
  // Reads the search text from the controller by way of the getter. The useListenable call above
  // is what makes a keystroke draw this body again; without it the cards would not follow the
  // typing.
  const shown = state._filtered;
  // In the search field slotProps is set again after the spread, and the later value replaces the
  // earlier one whole. That is why mirtaInput's own slotProps are spread into it, which keeps the
  // icon beside the added label. Card keys join the id with the index, so missing or repeated ids
  // still give distinct keys.
  return (
    <BookColumn testId="debt-page" pb={12} gap={1.75}>
      <BookBanner
        testId="debt-header"
        background="linear-gradient(135deg, #B42318 0%, #E5484D 100%)"
        shadow="0 12px 24px rgba(180, 35, 24, 0.2)"
      >
        <Typography sx={{ fontSize: 13, fontWeight: 700, opacity: 0.85 }}>Total Sisa Hutang</Typography>
        <Typography data-testid="debt-total" sx={{ fontSize: { xs: 28, sm: 34 }, fontWeight: 900, mt: 0.5 }}>
          {rupiah.ledger(state._totalOutstanding)}
        </Typography>
        <Typography sx={{ fontSize: 13, opacity: 0.9, mt: 0.5 }}>
          {`${state._owingCount} pelanggan masih memiliki hutang`}
        </Typography>
      </BookBanner>
      <TextField
        {...mirtaInput('Cari pelanggan...', { icon: SearchRounded })}
        value={search}
        onChange={(event) => {
          // The field shows the controller's text, so the typed value has to be written back there
          // or the input would not change.
          state._search.text = event.target.value;
        }}
        slotProps={{
          ...mirtaInput('Cari pelanggan...', { icon: SearchRounded }).slotProps,
          htmlInput: { 'aria-label': 'Cari pelanggan' },
        }}
      />
      {state._loading ? (
        <BookLoading label="Memuat pelanggan" py={5} />
      ) : shown.length === 0 ? (
        <_EmptyDebt />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }} data-testid="debt-customers">
          {shown.map((customer, index) => (
            <_CustomerCard key={`${textOf(customer.id)}-${index}`} state={state} customer={customer} />
          ))}
        </Box>
      )}
    </BookColumn>
  );
};

/**
 * Shown when the book has no customers and also when a search matches none, since the caller only
 * looks at the length of the filtered list.
 */
const _EmptyDebt = function EmptyDebt() {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 0.75,
        py: 4,
        px: 2,
        borderRadius: '22px',
        bgcolor: '#FFFFFF',
        border: `1px solid ${bookColors.hairline}`,
      }}
    >
      <GroupsRounded sx={{ fontSize: 44, color: bookColors.muted }} />
      <Typography sx={{ fontWeight: 800, fontSize: 16, color: bookColors.ink }}>
        Belum ada pelanggan
      </Typography>
      <Typography sx={{ fontSize: 13, color: bookColors.muted }}>
        Tambahkan pelanggan untuk mulai mencatat hutang.
      </Typography>
    </Box>
  );
};

const _CustomerCard = function CustomerCard({
  state,
  customer,
}: {
  state: _DebtBookkeepingPageState;
  customer: JsonMap;
}) {
  const outstanding = state._outstandingOf(customer);
  // Decides colour, icon and status line together. Zero and negative balances both read as LUNAS,
  // so a balance of -5000 is not shown as an amount, though it does lower the total above.
  const owes = outstanding > 0;
  // Also serves as the card's label, so a nameless customer still has something to show and to be
  // announced by.
  const name = isPresent(customer.name) ? textOf(customer.name) : '-';
  return (
    <BookCard onClick={() => void state._openCustomer(customer)} label={name}>
      <BookIconBadge size={42} tint={owes ? bookColors.lightRed : bookColors.lightGreen}>
        {owes ? (
          <ReceiptLongRounded sx={{ color: bookColors.red, fontSize: 22 }} />
        ) : (
          <CheckCircleRounded sx={{ color: bookColors.green, fontSize: 22 }} />
        )}
      </BookIconBadge>
      <Box sx={{ flex: 1, minWidth: 0 }} data-testid="debt-customer">
        <Typography noWrap sx={{ fontWeight: 800, fontSize: 15, color: bookColors.ink }}>
          {name}
        </Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: owes ? bookColors.red : bookColors.green }}>
          {owes ? `Sisa ${rupiah.ledger(outstanding)}` : 'LUNAS'}
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ color: '#9AA9A3' }} />
    </BookCard>
  );
};

// ---------------------------------------------------------------------------------------------------
// One customer's page

export interface DebtCustomerDetailPageProps {
  /**
   * The list's own service, passed in so that both pages and their sheets work through the same
   * one.
   */
  service: BookkeepingService;
  customerId: number;
}

/** The map elements of a list value, each copied; an empty list for anything else. */
function mapsOf(value: unknown): JsonMap[] {
  // A detail without this list, or with something else in its place, then reads as having no
  // records instead of failing at the filter.
  if (!Array.isArray(value)) return [];
  // Elements that are not maps are dropped. The copies are shallow: setting a field on one leaves
  // the loaded detail alone, but nested values are still shared.
  return value.filter(isJsonMap).map((element) => ({ ...element }));
}

/**
 * Holds one customer's detail and remembers whether the books were changed here. Every successful
 * sheet or cancellation sets the flag and then reloads the detail; the flag leaves with the page
 * as its answer, and the list reloads on true.
 */
export class _DebtCustomerDetailPageState extends PageState<DebtCustomerDetailPageProps> {
  _loading = true;
  /**
   * Goes from false to true and never back while the page is open, so one change among several
   * visits to the sheets is enough to reload the list.
   */
  _changed = false;
  /**
   * Empty until the first load, which the getters below allow for: the title, drawn during loading
   * too, then falls back to its fixed text.
   */
  _detail: JsonMap = {};
  /**
   * Filled in at each draw by DebtCustomerDetailPage, because the route comes from a hook that
   * this class cannot call.
   */
  _route: RouteHandle | null = null;

  override initState(): void {
    void this._load();
  }

  _map(value: unknown): JsonMap {
    return asMap(value);
  }

  _list(value: unknown): JsonMap[] {
    return mapsOf(value);
  }

  _num(value: unknown): number {
    return bookNum(value);
  }

  /**
   * Goes through _map so that a detail without a summary yields zeros rather than an error on
   * reading its fields.
   */
  get _summary(): JsonMap {
    return this._map(this._detail.summary);
  }

  /**
   * The server's own figure, not a sum of the remaining amounts in the debt list.
   */
  get _outstanding(): number {
    return this._num(this._summary.outstanding);
  }

  /**
   * The fixed title covers both the time before the first load and a customer without a name.
   */
  get _title(): string {
    const name = this._map(this._detail.customer).name;
    return isPresent(name) ? textOf(name) : 'Rincian Hutang';
  }

  /**
   * Loads the customer, the summary, the debts and the payments in one request, so after a change
   * all four are replaced together and agree with each other.
   */
  readonly _load = (): Promise<void> =>
    loadBook(
      this,
      () => this.widget.service.customerDetail(this.widget.customerId, { signal: this.signal }),
      (detail) => {
        this._detail = detail;
      },
    );

  /** Closes the page telling the list whether anything changed here. */
  readonly _close = (): void => {
    // Sends false when nothing was changed, which the list's reloadAfter ignores. The back arrow
    // and the browser's back both end here, so neither can lose the flag.
    this._route?.pop(this._changed);
  };

  /**
   * Needs no setState, since nothing on the page is drawn from the flag. It is an arrow field
   * because it is handed over as a bare callback.
   */
  private readonly _markChanged = (): void => {
    this._changed = true;
  };

  /**
   * reloadAfter calls the callback before it reloads, so the flag is set even if the reload fails
   * or the agent leaves before it ends.
   */
  private _afterSheet(sheet: Promise<boolean | undefined>): Promise<void> {
    return reloadAfter(this, sheet, this._markChanged);
  }

  /**
   * Adding a debt, paying and cancelling a payment share the 'sheet' key, so one of them has to
   * finish, its reload included, before another can begin.
   */
  readonly _addDebt = (): Promise<void> =>
    this.exclusive('sheet', () =>
      this._afterSheet(
        this.context.navigator.showModalBottomSheet<boolean>(
          <_DebtSheet service={this.widget.service} customerId={this.widget.customerId} />,
          { name: 'debt-sheet', ...bookSheetOptions },
        ),
      ),
    );

  readonly _pay = (outstanding: number): Promise<void> =>
    this.exclusive('sheet', async () => {
      // Written as a negated comparison so that NaN is refused along with zero and negative
      // amounts; a test for <= 0 would let NaN through.
      if (!(outstanding > 0)) {
        bookToast(this.context, 'Tidak ada hutang yang perlu dibayar.');
        return;
      }
      // The sheet gets the amount that was on screen at the tap, and uses it as the upper limit:
      // with 250000 left, 250001 is refused.
      await this._afterSheet(
        this.context.navigator.showModalBottomSheet<boolean>(
          <_PaySheet
            service={this.widget.service}
            customerId={this.widget.customerId}
            outstanding={outstanding}
          />,
          { name: 'pay-sheet', ...bookSheetOptions },
        ),
      );
    });

  readonly _deletePayment = (reference: string): Promise<void> =>
    this.exclusive('sheet', async () => {
      // A payment the server gave no reference for cannot be named, so it cannot be cancelled.
      if (reference.trim() === '') return;
      // Only the check above trims; the reference is sent just as the server gave it. The changed
      // flag is set after a successful deletion, so a refusal or a failure neither reloads this
      // page nor, later, the list.
      await deleteAfterConfirm(
        this,
        {
          title: 'Batalkan pembayaran?',
          text: 'Sisa hutang akan dikembalikan sesuai pembayaran ini.',
          confirmLabel: 'Batalkan',
        },
        () => this.widget.service.deletePayment(reference),
        this._markChanged,
      );
    });
}

export function DebtCustomerDetailPage(props: DebtCustomerDetailPageProps) {
  const state = usePageState<DebtCustomerDetailPageProps, _DebtCustomerDetailPageState>(
    (widget) => new _DebtCustomerDetailPageState(widget),
    props,
  );
  // Set during each draw so that _close, which both ways back call, has a route to pop with its
  // answer.
  state._route = useRoute();
  // The browser's back closes the page as the arrow does, with the changed flag.
  usePopScope(false, state._close);
  // The spinner takes the place of the whole body during reloads as well, so the action buttons
  // cannot be tapped with an outdated amount while the detail is being fetched.
  return (
    <MirtaServiceScaffold
      title={state._title}
      onBack={state._close}
      body={state._loading ? <BookLoading label="Memuat rincian" py={10} /> : <_DetailBody state={state} />}
    />
  );
}

const _Metric = function Metric({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: 1.25 }}>
      <Typography sx={{ flex: 1, fontSize: 14, color: bookColors.muted }}>{label}</Typography>
      <Typography sx={{ fontSize: 16, fontWeight: 900, color }}>{value}</Typography>
    </Box>
  );
};

/** A titled list of the customer's records, or one line saying there are none. */
const _Records = function Records({
  heading,
  empty,
  records,
  children,
}: {
  heading: string;
  empty: string;
  records: JsonMap[];
  /**
   * Given straight to the array's map, so it has to return an element with a key of its own.
   */
  children: (record: JsonMap, index: number) => ReactNode;
}) {
  // A fragment instead of a box, so the heading and the cards are direct children of the
  // surrounding column and are spaced by it.
  return (
    <>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, color: bookColors.ink, mt: 1 }}>
        {heading}
      </Typography>
      {records.length === 0 ? <BookSmallEmpty text={empty} /> : records.map(children)}
    </>
  );
};

const _Action = function Action({
  label,
  icon,
  color,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  color: string;
  onClick: () => void;
}) {
  // Both buttons ask for the full width inside one flex row, and shrinking equally makes them
  // share it.
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      startIcon={icon}
      onClick={onClick}
      sx={{ minHeight: 50, borderRadius: '15px', bgcolor: color, fontWeight: 800, textTransform: 'none' }}
    >
      {label}
    </Button>
  );
};

const _DetailBody = function DetailBody({ state }: { state: _DebtCustomerDetailPageState }) {
  const summary = state._summary;
  // Both lists pass through mapsOf, so a missing one arrives as an empty array and _Records shows
  // its single line of text.
  const debts = state._list(state._detail.debts);
  const payments = state._list(state._detail.payments);
  // Read once, so the amount shown as the remaining debt is the same one handed to _pay.
  const outstanding = state._outstanding;
  const line = { fontSize: 12.5, color: bookColors.muted } as const;
  return (
    <BookColumn testId="debt-detail" pb={4} gap={1.5}>
      <Box
        data-testid="debt-summary"
        sx={{
          px: 2.25,
          py: 0.75,
          borderRadius: '22px',
          bgcolor: '#FFFFFF',
          border: `1px solid ${bookColors.hairline}`,
        }}
      >
        <_Metric
          label="Total Hutang"
          value={rupiah.ledger(state._num(summary.total_debt))}
          color={bookColors.ink}
        />
        <Divider />
        <_Metric
          label="Sudah Dibayar"
          value={rupiah.ledger(state._num(summary.total_paid))}
          color={bookColors.ink}
        />
        <Divider />
        <_Metric label="Sisa Hutang" value={rupiah.ledger(outstanding)} color={bookColors.red} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <_Action
          label="Tambah Hutang"
          icon={<AddRounded />}
          color={bookColors.red}
          onClick={() => void state._addDebt()}
        />
        <_Action
          label="Bayar / Cicil"
          icon={<PaymentsRounded />}
          color={bookColors.green}
          onClick={() => void state._pay(outstanding)}
        />
      </Box>

      <_Records heading="Daftar Hutang" empty="Belum ada catatan hutang." records={debts}>
        {(debt, index) => {
          // Trimmed only to decide whether to show it: 'Pulsa' gives '5 Mar 2024 • Pulsa', while a
          // note of two spaces leaves the date alone, without a bullet.
          const note = textOf(debt.note);
          return (
            <BookCard key={`${textOf(debt.id)}-${index}`}>
              <Box sx={{ flex: 1, minWidth: 0 }} data-testid="debt-record">
                <Typography sx={{ fontWeight: 900, fontSize: 15.5, color: bookColors.ink }}>
                  {rupiah.ledger(state._num(debt.amount))}
                </Typography>
                <Typography sx={{ fontSize: 13, fontWeight: 700, color: bookColors.red }}>
                  {`Sisa ${rupiah.ledger(state._num(debt.remaining_amount))}`}
                </Typography>
                <Typography sx={line}>
                  {bookDisplayDate(debt.debt_date) + (note.trim() !== '' ? ` • ${note}` : '')}
                </Typography>
              </Box>
            </BookCard>
          );
        }}
      </_Records>

      <_Records heading="Riwayat Pembayaran" empty="Belum ada pembayaran." records={payments}>
        {(payment, index) => {
          // Serves as part of the key and as the name under which the payment is cancelled. The
          // index keeps the keys distinct when several payments have no reference.
          const reference = textOf(payment.payment_ref);
          // The cancel button appears only for a reference that is not blank, the same condition
          // _deletePayment checks, so a button that would do nothing is not drawn.
          return (
            <BookCard key={`${reference}-${index}`}>
              <BookIconBadge size={36} tint={bookColors.lightGreen}>
                <CheckRounded sx={{ color: bookColors.green, fontSize: 20 }} />
              </BookIconBadge>
              <Box sx={{ flex: 1, minWidth: 0 }} data-testid="payment-record">
                <Typography sx={{ fontWeight: 900, fontSize: 15.5, color: bookColors.darkGreen }}>
                  {rupiah.ledger(state._num(payment.amount))}
                </Typography>
                <Typography sx={line}>{bookDisplayDate(payment.payment_date)}</Typography>
              </Box>
              {reference.trim() !== '' && (
                <IconButton
                  aria-label="Batalkan pembayaran"
                  onClick={() => void state._deletePayment(reference)}
                  sx={{ color: bookColors.red }}
                >
                  <DeleteOutlineRounded />
                </IconButton>
              )}
            </BookCard>
          );
        }}
      </_Records>
    </BookColumn>
  );
};
