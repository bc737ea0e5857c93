// The debt book: the customers who buy on credit with what each still owes, and one customer's page
// with the debts, the payments, and the ways to record a debt, a payment, or cancel a payment.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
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
import { bookDisplayDate, bookError, bookInt, bookNum, bookToast } from '../bookkeeping_helpers';
import { BookkeepingService } from '../bookkeeping_service';
import { BookCard, BookSmallEmpty, bookColors, showBookConfirm } from '../bookkeeping_sheet_parts';
import { _CustomerSheet, _DebtSheet, _PaySheet } from './debt_page_parts';
import { rupiah } from '../../../core/format/money_format';

const sheetOptions = { isScrollControlled: true, backgroundColor: 'transparent' } as const;

const nameOf = (customer: JsonMap): string => (isPresent(customer.name) ? textOf(customer.name) : '');

// ---------------------------------------------------------------------------------------------------
// Customer debts list

export class _DebtBookkeepingPageState extends PageState {
  readonly _service = new BookkeepingService();
  readonly _search = new TextEditingController();
  _loading = true;
  _customers: JsonMap[] = [];

  override initState(): void {
    void this._load();
  }

  _num(value: unknown): number {
    return bookNum(value);
  }

  _outstandingOf(customer: JsonMap): number {
    return this._num(customer.outstanding);
  }

  /** The customers whose name holds the search text, in any case; all of them for an empty search. */
  get _filtered(): JsonMap[] {
    const query = this._search.text.trim().toLowerCase();
    if (query === '') return this._customers;
    return this._customers.filter((customer) => nameOf(customer).toLowerCase().includes(query));
  }

  get _totalOutstanding(): number {
    return this._customers.reduce((total, customer) => total + this._outstandingOf(customer), 0);
  }

  get _owingCount(): number {
    return this._customers.filter((customer) => this._outstandingOf(customer) > 0).length;
  }

  readonly _load = async (): Promise<void> => {
    this.setState(() => {
      this._loading = true;
    });
    try {
      const customers = await this._service.customers({ signal: this.signal });
      if (!this.mounted) return;
      this.setState(() => {
        this._customers = customers;
      });
    } catch (error) {
      if (this.mounted) bookToast(this.context, bookError(error), { error: true });
    } finally {
      this.setState(() => {
        this._loading = false;
      });
    }
  };

  readonly _openCustomer = (customer: JsonMap): Promise<void> =>
    this.exclusive('open', async () => {
      const changed = await this.context.navigator.push<boolean>(
        <DebtCustomerDetailPage service={this._service} customerId={bookInt(customer.id)} />,
        { name: 'bookkeeping-debt-customer' },
      );
      if (changed === true && this.mounted) await this._load();
    });

  readonly _addCustomer = (): Promise<void> =>
    this.exclusive('open', async () => {
      const saved = await this.context.navigator.showModalBottomSheet<boolean>(
        <_CustomerSheet service={this._service} />,
        { name: 'customer-sheet', ...sheetOptions },
      );
      if (saved === true && this.mounted) await this._load();
    });
}

export function DebtBookkeepingPage() {
  const state = usePageState<Record<string, never>, _DebtBookkeepingPageState>(
    (widget) => new _DebtBookkeepingPageState(widget),
    {},
  );
  return (
    <>
      <MirtaServiceScaffold
        title="Catatan Hutang"
        onRefresh={state._load}
        body={<_DebtListBody state={state} />}
      />
      <Fab
        variant="extended"
        aria-label="Pelanggan"
        onClick={() => void state._addCustomer()}
        sx={{
          position: 'fixed',
          right: 24,
          bottom: 'calc(24px + env(safe-area-inset-bottom))',
          bgcolor: bookColors.green,
          color: '#FFFFFF',
          fontWeight: 800,
          textTransform: 'none',
          '&:hover': { bgcolor: bookColors.darkGreen },
        }}
      >
        <PersonAddRounded sx={{ mr: 1 }} />
        Pelanggan
      </Fab>
    </>
  );
}

const _DebtListBody = function DebtListBody({ state }: { state: _DebtBookkeepingPageState }) {
  // Every keystroke filters the list held again; nothing goes to the server.
  const search = useListenable(state._search, (c) => c.text);
  const shown = state._filtered;
  return (
    <Box
      data-testid="debt-page"
      sx={{
        maxWidth: 980,
        mx: 'auto',
        px: 2,
        pt: 1,
        pb: 12,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.75,
      }}
    >
      <Box
        data-testid="debt-header"
        sx={{
          borderRadius: '24px',
          p: { xs: 2.25, sm: 3 },
          color: '#FFFFFF',
          background: 'linear-gradient(135deg, #B42318 0%, #E5484D 100%)',
          boxShadow: '0 12px 24px rgba(180, 35, 24, 0.2)',
        }}
      >
        <Typography sx={{ fontSize: 13, fontWeight: 700, opacity: 0.85 }}>Total Sisa Hutang</Typography>
        <Typography data-testid="debt-total" sx={{ fontSize: { xs: 28, sm: 34 }, fontWeight: 900, mt: 0.5 }}>
          {rupiah.ledger(state._totalOutstanding)}
        </Typography>
        <Typography sx={{ fontSize: 13, opacity: 0.9, mt: 0.5 }}>
          {`${state._owingCount} pelanggan masih memiliki hutang`}
        </Typography>
      </Box>
      <TextField
        {...mirtaInput('Cari pelanggan...', { icon: SearchRounded })}
        value={search}
        onChange={(event) => {
          state._search.text = event.target.value;
        }}
        slotProps={{
          ...mirtaInput('Cari pelanggan...', { icon: SearchRounded }).slotProps,
          htmlInput: { 'aria-label': 'Cari pelanggan' },
        }}
      />
      {state._loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 5 }}>
          <CircularProgress aria-label="Memuat pelanggan" sx={{ color: bookColors.green }} />
        </Box>
      ) : shown.length === 0 ? (
        <_EmptyDebt />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }} data-testid="debt-customers">
          {shown.map((customer, index) => (
            <_CustomerCard key={`${textOf(customer.id)}-${index}`} state={state} customer={customer} />
          ))}
        </Box>
      )}
    </Box>
  );
};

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
  const owes = outstanding > 0;
  const name = isPresent(customer.name) ? textOf(customer.name) : '-';
  return (
    <BookCard onClick={() => void state._openCustomer(customer)} label={name}>
      <Box
        sx={{
          width: 42,
          height: 42,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: owes ? bookColors.lightRed : bookColors.lightGreen,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {owes ? (
          <ReceiptLongRounded sx={{ color: bookColors.red, fontSize: 22 }} />
        ) : (
          <CheckCircleRounded sx={{ color: bookColors.green, fontSize: 22 }} />
        )}
      </Box>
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
  service: BookkeepingService;
  customerId: number;
}

/** The map elements of a list value, each copied; an empty list for anything else. */
function mapsOf(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonMap).map((element) => ({ ...element }));
}

export class _DebtCustomerDetailPageState extends PageState<DebtCustomerDetailPageProps> {
  _loading = true;
  _changed = false;
  _detail: JsonMap = {};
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

  get _summary(): JsonMap {
    return this._map(this._detail.summary);
  }

  get _outstanding(): number {
    return this._num(this._summary.outstanding);
  }

  get _title(): string {
    const name = this._map(this._detail.customer).name;
    return isPresent(name) ? textOf(name) : 'Rincian Hutang';
  }

  readonly _load = async (): Promise<void> => {
    this.setState(() => {
      this._loading = true;
    });
    try {
      const detail = await this.widget.service.customerDetail(this.widget.customerId, {
        signal: this.signal,
      });
      if (!this.mounted) return;
      this.setState(() => {
        this._detail = detail;
      });
    } catch (error) {
      if (this.mounted) bookToast(this.context, bookError(error), { error: true });
    } finally {
      this.setState(() => {
        this._loading = false;
      });
    }
  };

  /** Closes the page telling the list whether anything changed here. */
  readonly _close = (): void => {
    this._route?.pop(this._changed);
  };

  private async _afterSheet(sheet: Promise<boolean | undefined>): Promise<void> {
    if ((await sheet) !== true || !this.mounted) return;
    this._changed = true;
    await this._load();
  }

  readonly _addDebt = (): Promise<void> =>
    this.exclusive('sheet', () =>
      this._afterSheet(
        this.context.navigator.showModalBottomSheet<boolean>(
          <_DebtSheet service={this.widget.service} customerId={this.widget.customerId} />,
          { name: 'debt-sheet', ...sheetOptions },
        ),
      ),
    );

  readonly _pay = (outstanding: number): Promise<void> =>
    this.exclusive('sheet', async () => {
      if (!(outstanding > 0)) {
        bookToast(this.context, 'Tidak ada hutang yang perlu dibayar.');
        return;
      }
      await this._afterSheet(
        this.context.navigator.showModalBottomSheet<boolean>(
          <_PaySheet
            service={this.widget.service}
            customerId={this.widget.customerId}
            outstanding={outstanding}
          />,
          { name: 'pay-sheet', ...sheetOptions },
        ),
      );
    });

  readonly _deletePayment = (reference: string): Promise<void> =>
    this.exclusive('sheet', async () => {
      // A payment the server gave no reference for cannot be named, so it cannot be cancelled.
      if (reference.trim() === '') return;
      const confirmed = await showBookConfirm(this.context.navigator, {
        title: 'Batalkan pembayaran?',
        text: 'Sisa hutang akan dikembalikan sesuai pembayaran ini.',
        confirmLabel: 'Batalkan',
      });
      if (!confirmed) return;
      try {
        await this.widget.service.deletePayment(reference);
      } catch (error) {
        if (this.mounted) bookToast(this.context, bookError(error), { error: true });
        return;
      }
      if (!this.mounted) return;
      this._changed = true;
      await this._load();
    });
}

export function DebtCustomerDetailPage(props: DebtCustomerDetailPageProps) {
  const state = usePageState<DebtCustomerDetailPageProps, _DebtCustomerDetailPageState>(
    (widget) => new _DebtCustomerDetailPageState(widget),
    props,
  );
  state._route = useRoute();
  // The browser's back closes the page as the arrow does, with the changed flag.
  usePopScope(false, state._close);
  return (
    <MirtaServiceScaffold
      title={state._title}
      onBack={state._close}
      body={
        state._loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 10 }}>
            <CircularProgress aria-label="Memuat rincian" sx={{ color: bookColors.green }} />
          </Box>
        ) : (
          <_DetailBody state={state} />
        )
      }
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

const _Heading = function Heading({ text }: { text: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, color: bookColors.ink, mt: 1 }}>
      {text}
    </Typography>
  );
};

const _DetailBody = function DetailBody({ state }: { state: _DebtCustomerDetailPageState }) {
  const summary = state._summary;
  const debts = state._list(state._detail.debts);
  const payments = state._list(state._detail.payments);
  const outstanding = state._outstanding;
  const line = { fontSize: 12.5, color: bookColors.muted } as const;
  return (
    <Box
      data-testid="debt-detail"
      sx={{
        maxWidth: 980,
        mx: 'auto',
        px: 2,
        pt: 1,
        pb: 4,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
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
        <Button
          fullWidth
          variant="contained"
          disableElevation
          startIcon={<AddRounded />}
          onClick={() => void state._addDebt()}
          sx={{
            minHeight: 50,
            borderRadius: '15px',
            bgcolor: bookColors.red,
            fontWeight: 800,
            textTransform: 'none',
          }}
        >
          Tambah Hutang
        </Button>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          startIcon={<PaymentsRounded />}
          onClick={() => void state._pay(outstanding)}
          sx={{
            minHeight: 50,
            borderRadius: '15px',
            bgcolor: bookColors.green,
            fontWeight: 800,
            textTransform: 'none',
          }}
        >
          Bayar / Cicil
        </Button>
      </Box>

      <_Heading text="Daftar Hutang" />
      {debts.length === 0 ? (
        <BookSmallEmpty text="Belum ada catatan hutang." />
      ) : (
        debts.map((debt, index) => {
          const note = isPresent(debt.note) ? textOf(debt.note) : '';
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
        })
      )}

      <_Heading text="Riwayat Pembayaran" />
      {payments.length === 0 ? (
        <BookSmallEmpty text="Belum ada pembayaran." />
      ) : (
        payments.map((payment, index) => {
          const reference = isPresent(payment.payment_ref) ? textOf(payment.payment_ref) : '';
          return (
            <BookCard key={`${reference}-${index}`}>
              <Box
                sx={{
                  width: 36,
                  height: 36,
                  borderRadius: '50%',
                  flexShrink: 0,
                  bgcolor: bookColors.lightGreen,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <CheckRounded sx={{ color: bookColors.green, fontSize: 20 }} />
              </Box>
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
        })
      )}
    </Box>
  );
};
