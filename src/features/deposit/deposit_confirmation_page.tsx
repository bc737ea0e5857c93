// Declares a manual bank transfer as done for one of the agent's open manual invoices, without a
// proof upload. An administrator then matches it against the bank statement; nothing is credited here.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import { TextField } from '../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { ApiClient } from '../../core/api/api_client';
import { useRoute } from '../../core/toolkit/navigator';
import { PageState, isPageGone, usePageState } from '../../core/toolkit/page_state';
import { PullToRefresh } from '../../core/toolkit/pull_to_refresh';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { haptic } from '../../platform/haptics';
import { mirtaColors } from '../transaction_common/mirtaku_service_ui';
import {
  DepositException,
  DepositService,
  type DepositHistory,
  type DepositTicket,
} from './data/deposit_service';
import {
  DepositCard,
  DepositDialog,
  DepositHeader,
  showDepositDialog,
  depositFilledSx,
  depositPageSx,
} from './deposit_parts';
import { rupiah } from '../../core/format/money_format';

/** What the agent transfers for the ticket: its total, or its amount when the server sent no total. */
export function _amountToTransfer(ticket: DepositTicket): number {
  // The reader keeps a total sent as 0, so the test is for a positive number: total 0 with amount
  // 250000 gives 250000.
  return ticket.total > 0 ? ticket.total : ticket.amount;
}

/**
 * The amount comes from the same function as the large figure on the ticket card, so the agent
 * agrees to the sum shown on screen.
 */
export function _declarationText(ticket: DepositTicket): string {
  return `Saya menyatakan sudah mentransfer ${rupiah.bill(_amountToTransfer(ticket))} ke rekening tujuan untuk invoice ${ticket.invoice}. Admin akan memeriksa mutasi rekening terlebih dahulu. Konfirmasi ini bukan bukti pembayaran dan tidak otomatis menambah saldo.`;
}

function showSnack(message: string, duration?: number): void {
  const messenger = ScaffoldMessenger.instance;
  // The bar on screen is hidden first, so the newest error takes its place.
  messenger.hideCurrentSnackBar();
  messenger.showSnackBar({ message, backgroundColor: mirtaColors.errorRed, duration });
}

/**
 * Holds the state of the page and its three flows: loading the list, loading one ticket and
 * confirming it. The chosen invoice and the loaded ticket are kept apart, because the choice is
 * known before its ticket arrives. Async steps check that the page is still mounted, or that their
 * answer is still wanted, before they show a result.
 */
export class _DepositConfirmationPageState extends PageState {
  readonly _service = new DepositService(ApiClient.dio);
  /**
   * Holds just the rows that can still be confirmed: manual ones without a final status.
   */
  _tickets: readonly DepositHistory[] = [];
  /**
   * Null until the first ticket has loaded, after a new choice and after a failed load, so the
   * card never offers to confirm an invoice other than the chosen one in those moments.
   */
  _selectedTicket: DepositTicket | null = null;
  _selectedInvoice: string | null = null;
  _error: string | null = null;
  /**
   * Starts true so that the first frame shows the spinner and not the text for an empty list.
   */
  _loading = true;
  _confirming = false;
  _loadingTicket = false;
  // Each detail load has its number; only the newest may show, and only for the invoice on screen.
  private _ticketLoad = 0;

  override initState(): void {
    // The promise can be dropped because _load catches its own failures and turns them into
    // _error.
    void this._load();
  }

  /**
   * Reads the list, picks an invoice and then loads its ticket. It serves the first load,
   * pull-to-refresh and the reload after a confirmation; the last two pass the invoice that should
   * stay chosen.
   */
  readonly _load = async ({ preferredInvoice }: { preferredInvoice?: string | null } = {}): Promise<void> => {
    if (!this.mounted) return;
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    try {
      const rows = await this._service.history({ signal: this.signal });
      const open = rows.filter((row) => row.isManual && !row.isTerminal);
      // The preferred invoice is kept if it is still open, otherwise the first open row is taken,
      // and null means there is none. With DEP-A and DEP-B open, preferring DEP-B keeps it, while
      // preferring a finished invoice selects DEP-A.
      const chosen =
        (preferredInvoice != null && open.some((row) => row.invoice === preferredInvoice)
          ? preferredInvoice
          : open[0]?.invoice) ?? null;
      if (!this.mounted) return;
      this.setState(() => {
        this._tickets = open;
        this._selectedInvoice = chosen;
        // No ticket load follows in this case, so nothing else would remove the old ticket.
        if (chosen === null) this._selectedTicket = null;
      });
      // This is awaited, so the page's main spinner stays until the first ticket has loaded or
      // failed too.
      if (chosen !== null) await this._loadTicket(chosen);
    } catch (error) {
      if (isPageGone(error)) return;
      const text = error instanceof DepositException ? error.message : 'Gagal memuat daftar deposit manual.';
      this.setState(() => {
        this._error = text;
      });
    } finally {
      this.setState(() => {
        this._loading = false;
      });
    }
  };

  readonly _choose = (invoice: string): void => {
    // During a confirmation the choice is frozen, so the answer still belongs to the invoice on
    // screen.
    if (this._confirming) return;
    this.setState(() => {
      this._selectedInvoice = invoice;
      // The old ticket is removed at once; otherwise its amount and account number would stand
      // under the newly chosen invoice.
      this._selectedTicket = null;
    });
    void this._loadTicket(invoice);
  };

  readonly _loadTicket = async (invoice: string): Promise<void> => {
    const load = ++this._ticketLoad;
    // Two checks are needed. When DEP-B is load 2 and DEP-A load 3, the late answer of load 2
    // fails on the number. When a reload finds no open invoice, no new number is drawn, and the
    // comparison with the chosen invoice rejects the older answer.
    const current = () => load === this._ticketLoad && this._selectedInvoice === invoice;
    this.setState(() => {
      this._loadingTicket = true;
      this._error = null;
    });
    try {
      const ticket = await this._service.detail(invoice, { signal: this.signal });
      if (current()) this.setState(() => (this._selectedTicket = ticket));
    } catch (error) {
      // A failure of an overtaken load is dropped silently, as its message would appear beside
      // another invoice.
      if (isPageGone(error) || !current()) return;
      const text = error instanceof DepositException ? error.message : 'Gagal memuat tiket deposit.';
      this.setState(() => {
        this._error = text;
        this._selectedTicket = null;
      });
    } finally {
      // The number alone is checked here: an older load must not stop the spinner of a newer one,
      // but the newest has to stop it even if its invoice is no longer chosen.
      if (load === this._ticketLoad) this.setState(() => (this._loadingTicket = false));
    }
  };

  /**
   * Repeats the conditions of _confirm for the button and adds the running ticket load.
   */
  get _confirmEnabled(): boolean {
    const ticket = this._selectedTicket;
    return (
      ticket !== null &&
      !this._confirming &&
      !this._loadingTicket &&
      !ticket.transferConfirmed &&
      !ticket.isSuccess &&
      !ticket.isFailed
    );
  }

  readonly _confirm = async (): Promise<void> => {
    const ticket = this._selectedTicket;
    if (ticket === null || this._confirming) return;
    // Checked again apart from the button's state, since the handler reads the ticket anew when it
    // runs.
    if (ticket.isSuccess || ticket.isFailed || ticket.transferConfirmed) return;
    const yes = await showDepositDialog(
      this.context,
      <DepositDialog
        title="Kirim Konfirmasi Deposit?"
        text={_declarationText(ticket)}
        cancel="Batal"
        confirm="Konfirmasi"
      />,
      'deposit-declaration',
    );
    // The agent agreed to this invoice; a changed choice meanwhile ends it.
    if (!yes || !this.mounted || this._selectedTicket !== ticket) return;
    // Set after the agent has agreed, not while the question is open. From here the select and the
    // button are disabled until the finally block.
    this.setState(() => {
      this._confirming = true;
    });
    try {
      const confirmed = await this._service.confirmTransfer(ticket.invoice, { signal: this.signal });
      if (!this.mounted) return;
      this.setState(() => {
        // The answer of the confirmation is itself a ticket, so the card can show the new state
        // before the reload.
        if (this._selectedInvoice === ticket.invoice) this._selectedTicket = confirmed;
      });
      haptic('medium');
      // The reload waits until this dialog is closed, and _confirming stays true in the meantime.
      await showDepositDialog(
        this.context,
        <DepositDialog
          title="Konfirmasi Terkirim"
          text="Konfirmasi deposit sudah masuk ke Admin. Saldo baru akan ditambahkan setelah Admin memverifikasi mutasi rekening."
          confirm="Selesai"
        />,
        'deposit-confirmation-sent',
      );
      // _load reports its own failures on the page, so a failed reload does not show up below as a
      // failed confirmation.
      await this._load({ preferredInvoice: ticket.invoice });
    } catch (error) {
      if (isPageGone(error) || !this.mounted) return;
      // A DepositException already carries a text for the agent. For other errors the outcome is
      // unknown, so the text asks the agent to check the ticket before trying again.
      if (error instanceof DepositException) showSnack(error.message);
      else showSnack('Konfirmasi gagal. Periksa status tiket sebelum mencoba lagi.', 4000);
    } finally {
      this.setState(() => {
        this._confirming = false;
      });
    }
  };
}

export function DepositConfirmationPage() {
  // The rendering below reads its values from this state object, and the buttons call its methods
  // directly.
  const state = usePageState<Record<string, never>, _DepositConfirmationPageState>(
    (widget) => new _DepositConfirmationPageState(widget),
    {},
  );
  const route = useRoute();
  return (
    <Box
      data-testid="deposit-confirmation-page"
      sx={depositPageSx}
    >
      <DepositHeader title="Konfirmasi Deposit" onBack={() => route.pop(true)} />
      <PullToRefresh onRefresh={() => state._load({ preferredInvoice: state._selectedInvoice })}>
        <Box
          sx={{
            maxWidth: 720,
            mx: 'auto',
            p: '16px',
            pb: '32px',
            display: 'flex',
            flexDirection: 'column',
            gap: '14px',
            boxSizing: 'border-box',
            width: '100%',
          }}
        >
          <DepositCard>
            <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
              <ChecklistRounded sx={{ color: mirtaColors.brandGreen, fontSize: 28, mt: '2px' }} />
              <Box>
                <Typography sx={{ fontWeight: 800, fontSize: 15.5, color: mirtaColors.heading }}>
                  Konfirmasi Transfer Manual
                </Typography>
                <Typography
                  sx={{ fontSize: 13, color: mirtaColors.secondaryText, lineHeight: 1.5, mt: '4px' }}
                >
                  Tanpa upload bukti transfer. Pilih invoice yang sudah ditransfer, lalu kirim konfirmasi.
                  Admin wajib mencocokkan mutasi bank sebelum saldo masuk.
                </Typography>
              </Box>
            </Box>
          </DepositCard>
          {state._loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
              <CircularProgress aria-label="Memuat" sx={{ color: mirtaColors.brandGreen }} />
            </Box>
          ) : state._tickets.length === 0 ? (
            <DepositCard>
              <Typography
                sx={{ fontSize: 13.5, color: mirtaColors.secondaryText, textAlign: 'center', py: '8px' }}
              >
                Belum ada tiket deposit manual yang dapat dikonfirmasi.
              </Typography>
            </DepositCard>
          ) : (
            <_SelectionCard state={state} />
          )}
          {state._error !== null && (
            <Typography role="alert" sx={{ color: mirtaColors.errorRed, fontSize: 13, textAlign: 'center' }}>
              {state._error}
            </Typography>
          )}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * The page component above can use this constant because it is read at render time, after the
 * module has been evaluated. It is rendered when the list has loaded and holds at least one open
 * row.
 */
const _SelectionCard = function SelectionCard({ state }: { state: _DepositConfirmationPageState }) {
  const ticket = state._selectedTicket;
  return (
    <DepositCard testId="deposit-confirmation-selection">
      <Typography sx={{ fontWeight: 800, fontSize: 15, color: mirtaColors.heading, mb: '10px' }}>
        Pilih Tiket Deposit
      </Typography>
      <TextField
        select
        fullWidth
        value={state._selectedInvoice ?? ''}
        disabled={state._confirming}
        onChange={(event) => state._choose(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'Pilih Tiket Deposit' },
          select: { renderValue: (value) => _itemText(state._tickets, String(value)) },
        }}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: '14px', bgcolor: mirtaColors.fieldFill } }}
      >
        {state._tickets.map((row) => (
          <MenuItem key={row.invoice} value={row.invoice} sx={{ whiteSpace: 'nowrap', overflow: 'hidden' }}>
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {_itemText([row], row.invoice)}
            </Box>
          </MenuItem>
        ))}
      </TextField>
      {state._loadingTicket && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '18px' }}>
          <CircularProgress size={28} aria-label="Memuat tiket" sx={{ color: mirtaColors.brandGreen }} />
        </Box>
      )}
      {ticket !== null && !state._loadingTicket && (
        <Box data-testid="deposit-confirmation-ticket" sx={{ mt: '16px' }}>
          <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}>
            Jumlah transfer sesuai tiket
          </Typography>
          <Typography sx={{ fontSize: 28, fontWeight: 900, color: mirtaColors.brandGreen }}>
            {rupiah.bill(_amountToTransfer(ticket))}
          </Typography>
          <Typography sx={{ fontSize: 13.5, color: mirtaColors.heading, mt: '4px' }}>
            {`Bank: ${ticket.bankName ?? ticket.methodName}`}
          </Typography>
          {ticket.paymentNumber !== null && ticket.paymentNumber !== '' && (
            <Typography sx={{ fontSize: 13.5, color: mirtaColors.heading, userSelect: 'text' }}>
              {`Rekening: ${ticket.paymentNumber}`}
            </Typography>
          )}
          {ticket.transferConfirmed && (
            <Typography sx={{ fontSize: 13, color: mirtaColors.brandGreen, fontWeight: 700, mt: '8px' }}>
              Konfirmasi sudah dikirim. Menunggu verifikasi Admin.
            </Typography>
          )}
          <Button
            fullWidth
            variant="contained"
            disabled={!state._confirmEnabled}
            onClick={() => void state._confirm()}
            startIcon={
              state._confirming ? (
                <CircularProgress size={18} thickness={5} sx={{ color: '#FFFFFF' }} />
              ) : (
                <SendRounded />
              )
            }
            sx={{
              mt: '14px',
              minHeight: 52,
              ...depositFilledSx,
            }}
          >
            {ticket.transferConfirmed ? 'Menunggu Verifikasi Admin' : 'Konfirmasi'}
          </Button>
        </Box>
      )}
    </DepositCard>
  );
};

/**
 * Serves the closed field, which searches all the open rows, and each menu entry, which passes
 * just its own row.
 */
function _itemText(rows: readonly DepositHistory[], invoice: string): string {
  const row = rows.find((entry) => entry.invoice === invoice);
  // An invoice without a row is shown as it is; with nothing chosen that is the empty text.
  if (!row) return invoice;
  // The method name stands in when the row has no bank name: DEP-B with the method name "Bank
  // Mandiri" reads "DEP-B — Bank Mandiri".
  return `${row.invoice} — ${row.bankName ?? row.methodName}`;
}
