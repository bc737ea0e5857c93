// How to pay one deposit invoice: its QR code or payment number, the amounts, and its status, read
// again every 5 s for a while; a manual transfer is declared here, and a paid invoice opens the
// success page once.
import { createElement, useMemo } from 'react';
import QRCode from 'qrcode';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { ApiClient } from '../../core/api/api_client';
import { isPresent, parseDecimal, textOf } from '../../core/data/json_readers';
import { useRoute, type RouteHandle } from '../../core/toolkit/navigator';
import { PageState, isPageGone, usePageState } from '../../core/toolkit/page_state';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { copyToClipboard } from '../../platform/clipboard';
import {
  MirtaServiceScaffold,
  mirtaColors,
  showMirtaMessage,
} from '../transaction_common/mirtaku_service_ui';
import {
  DepositException,
  DepositService,
  type DepositPaymentMethod,
  type DepositTicket,
} from './data/deposit_service';
import { DepositSuccessPage } from './deposit_success_page';
import { DepositCard, DepositDialog, showDepositDialog, depositFilledSx } from './deposit_parts';
import { rupiah } from '../../core/format/money_format';
import { PollBeat, pollUntilFinal, waitUnlessStopped } from '../../core/toolkit/poll_until_final';
import { IconTile } from '../../core/ui/icon_tile';

/**
 * Together with maxPollTicks this gives 36 reads over about 180 s (36 × 5 s). The time grows when
 * reads are slow, because beats that fall during a read do not count.
 */
export const pollIntervalMs = 5000;
export const maxPollTicks = 36;

/**
 * Entries must be lower case, because the scheme is trimmed and lowered before the lookup. A
 * scheme in this set means the fee comes out of the deposit: the payer pays the bare amount and
 * less is credited.
 */
const deductingSchemes = new Set(['deduct_from_balance', 'amount_minus_fee', 'deduct', 'minus_fee']);

export interface DepositPaymentPageProps {
  ticket: DepositTicket;
  method: DepositPaymentMethod | null;
}

/**
 * The order of the keys is their priority. The value comes back untyped, so the caller has to
 * narrow it, and undefined means none of the keys held a usable value.
 */
function firstPresentOf(map: Readonly<Record<string, unknown>>, keys: readonly string[]): unknown {
  for (const key of keys) if (isPresent(map[key])) return map[key];
  return undefined;
}

/** Whether the server's QRIS invoice disagrees with the fee rule shown before it was made. */
export function _qrisPricingMismatch(ticket: DepositTicket, method: DepositPaymentMethod | null): boolean {
  // Only a QRIS invoice with a known method and a positive amount can be compared; anything else
  // counts as agreeing. Written as !(amount > 0), the test also turns away NaN.
  if (method === null || !method.isQris || !(ticket.amount > 0)) return false;
  const expectedFee = method.feeForAmount(ticket.amount);
  // A fee of 0 is read as "not stated" and skipped. The half rupiah of tolerance absorbs rounding:
  // against an expected 700, a fee of 700.4 passes and 701 is a mismatch.
  if (ticket.fee > 0 && Math.abs(ticket.fee - expectedFee) >= 0.5) return true;
  // The total is checked on its own, so an invoice that states no fee can still be caught by its
  // total.
  if (ticket.total > 0 && Math.abs(ticket.total - method.payableAmount(ticket.amount)) >= 0.5) return true;
  return false;
}

/** The amounts the page shows: the invoice's own first, the method's rule only for what it lacks. */
export function _paymentAmounts(ticket: DepositTicket, method: DepositPaymentMethod | null) {
  // The scheme on the invoice wins over the one on the method, since the method may describe a
  // different rule than the one the invoice was made with.
  const mode = firstPresentOf(ticket.raw, ['fee_charge_mode', 'service_fee_scheme', 'fee_scheme']);
  const chargeMode = (isPresent(mode) ? textOf(mode) : (method?.feeScheme ?? '')).trim().toLowerCase();
  // The method's own flag decides only when no scheme is named at all. A named scheme that is not
  // in the set counts as a fee added on top.
  const deducts =
    chargeMode !== '' ? deductingSchemes.has(chargeMode) : (method?.deductsFeeFromDeposit ?? false);
  const fee = ticket.fee > 0 ? ticket.fee : (method?.feeForAmount(ticket.amount) ?? 0);
  // For an amount of 100 000 and a fee of 700, with no total on the invoice, a deducted fee gives
  // a total of 100 000 and an added fee gives 100 700.
  const total = ticket.total > 0 ? ticket.total : deducts ? ticket.amount : ticket.amount + fee;
  const creditedValue = firstPresentOf(ticket.raw, [
    'balance_amount',
    'balance_credit_amount',
    'credited_amount',
    'amount_credited',
  ]);
  // The raw map is untyped, so the credit may arrive as a number or as text. Any other type, or
  // text that does not parse, becomes 0, which makes the next step derive the credit instead.
  const creditedRead =
    typeof creditedValue === 'number'
      ? creditedValue
      : typeof creditedValue === 'string'
        ? (parseDecimal(creditedValue) ?? 0)
        : 0;
  // In the deducting case 100 000 with a fee of 700 credits 99 300. The floor of 0 keeps a fee
  // larger than the deposit from showing a negative credit.
  const credited =
    creditedRead > 0 ? creditedRead : deducts ? Math.max(0, ticket.amount - fee) : ticket.amount;
  return { deducts, fee, total, credited };
}

/**
 * Holds the latest ticket and the flags the page draws from. The poll, "Cek Status" and the manual
 * confirmation all read through _refreshStatus, which replaces _ticket and, once it is paid, goes
 * on to _openSuccess.
 */
export class _DepositPaymentPageState extends PageState<DepositPaymentPageProps> {
  readonly _service = new DepositService(ApiClient.dio);
  _ticket: DepositTicket;
  /**
   * Aborting this controller ends the current poll loop. It does not cancel a status read already
   * under way, which listens to the page's own signal.
   */
  _poll: AbortController | null = null;
  _confirming = false;
  /**
   * Set once and never cleared, so one page instance pushes the success page at most once.
   */
  _openedSuccess = false;
  _refreshing = false;
  /**
   * Selects the status text: false shows the waiting spinner, true asks the user to check by hand.
   */
  _pollingStopped = false;
  /** This page's own route, so closing it never closes whatever lies above. */
  _route: RouteHandle | null = null;

  constructor(widget: DepositPaymentPageProps) {
    super(widget);
    this._ticket = widget.ticket;
  }

  override initState(): void {
    this._ticket = this.widget.ticket;
    // The zero timer lets initState return before another page is pushed. A ticket that has
    // already failed gets neither a poll nor a success page.
    if (this._ticket.isSuccess) this.setTimer(() => void this._openSuccess(), 0);
    else if (!this._ticket.isFailed) this._startPolling();
  }

  get _method(): DepositPaymentMethod | null {
    return this.widget.method;
  }

  /**
   * Either source is enough: a method marked manual, or a ticket whose type contains MANUAL in any
   * letter case. The ticket's type still counts when the page was opened without a method.
   */
  get _isManualInvoice(): boolean {
    const method = this._method;
    if (method !== null && method.isManual) return true;
    return this._ticket.methodType.toUpperCase().includes('MANUAL');
  }

  /**
   * Mirrors the checks at the top of _confirmManual; keep the two in step, or the button will look
   * active and do nothing.
   */
  get _confirmEnabled(): boolean {
    const ticket = this._ticket;
    return !this._confirming && !ticket.transferConfirmed && !ticket.isSuccess && !ticket.isFailed;
  }

  /**
   * Does nothing when no poll is held, so callers need not check first.
   */
  _stopPolling(): void {
    this._poll?.abort();
    this._poll = null;
  }

  _startPolling(): void {
    // Without an invoice number there is nothing to ask the server for, and a final ticket will
    // not change through polling.
    if (this._ticket.invoice === '' || this._ticket.isSuccess || this._ticket.isFailed) return;
    // Ends an earlier loop first, so two loops never read side by side for this page.
    this._stopPolling();
    this._pollingStopped = false;
    const poll = new AbortController();
    this._poll = poll;
    // Leaving the page ends the poll as well.
    const release = this.own(() => poll.abort());
    // Not awaited, because the loop runs for minutes while the page is in use. The release runs
    // however the loop ends, so the page does not keep a cleanup for a finished poll.
    void this._followInvoice(poll.signal).finally(release);
  }

  /** Reads on every 5 s beat, at most 36 times; the beat after the last says to use "Cek Status". */
  async _followInvoice(signal: AbortSignal): Promise<void> {
    // A beat during a read is neither counted nor used.
    const beat = new PollBeat(
      (tick, ms) => this.setPeriodic(tick, ms),
      pollIntervalMs,
      () => !this._refreshing,
    );
    try {
      const { ended } = await pollUntilFinal<DepositTicket>({
        initial: this._ticket,
        attempts: maxPollTicks,
        waitBefore: () => beat.next(),
        refresh: async () => {
          // A failed read is swallowed inside _refreshStatus, so the loop then gets the old ticket
          // back, finds it not final and goes on to the next beat.
          await this._refreshStatus();
          return this._ticket;
        },
        isFinal: (ticket) => ticket.isSuccess || ticket.isFailed,
        signal,
      });
      // Only a poll that used up its attempts goes on from here; a final ticket or an abort
      // returns. The extra beat leaves the last read its full interval: with no beat skipped, read
      // 36 comes at about 180 s and the switch to manual checking at about 185 s.
      if (ended !== 'attempts' || !(await waitUnlessStopped(beat.next(), signal))) return;
      this._stopPolling();
      this.setState(() => {
        this._pollingStopped = true;
      });
    } finally {
      // Runs on every exit, abort included; otherwise the periodic timer would go on ticking after
      // the loop has ended.
      beat.stop();
    }
  }

  /**
   * A tap hands control to the user: the automatic poll ends and is not started again, since only
   * initState starts it. Later reads come from further taps or from a manual confirmation.
   */
  readonly _checkStatus = async (): Promise<void> => {
    this.setState(() => {
      this._pollingStopped = true;
    });
    this._stopPolling();
    await this._refreshStatus();
  };

  readonly _refreshStatus = async (): Promise<void> => {
    // The poll, the button and the manual confirmation share this guard, so at most one read runs
    // at a time and an older answer cannot overwrite a newer one. A caller turned away here
    // returns at once without a fresh ticket.
    if (this._refreshing) return;
    // Redrawn, so "Cek Status" shows its spinner and comes back after a read that failed.
    this.setState(() => {
      this._refreshing = true;
    });
    try {
      // Uses the page's signal and not the poll's, so stopping the poll lets a read in flight
      // finish and still update the ticket.
      const ticket = await this._service.detail(this._ticket.invoice, { signal: this.signal });
      // The page may have closed while the answer was on its way; nothing may be drawn or pushed
      // after that.
      if (!this.mounted) return;
      this.setState(() => {
        this._ticket = ticket;
      });
      if (ticket.isSuccess) {
        // The poll has to end before the push, or it would keep ticking underneath the success
        // page.
        this._stopPolling();
        this._pollingStopped = true;
        // This waits until the success page has closed, so the finally block runs only then. Until
        // that moment _refreshing stays true and turns away any other read.
        await this._openSuccess();
        return;
      }
      if (ticket.isFailed) {
        // A failed or expired invoice is final too. The page stays open and shows the failure
        // instead of moving on.
        this._stopPolling();
        this.setState(() => {
          this._pollingStopped = true;
        });
      }
    } catch (error) {
      // The next tick or "Cek Status" reads again.
      if (!isPageGone(error)) console.debug('[DEPOSIT] status read failed');
    } finally {
      // Cleared on every way out, the early returns and a failed read included; a flag left true
      // would block all later reads and keep the button disabled.
      this._refreshing = false;
      this.setState();
    }
  };

  readonly _openSuccess = async (): Promise<void> => {
    if (this._openedSuccess || !this.mounted) return;
    // Set before the await, so a second paid answer arriving while the success page is open cannot
    // push it again.
    this._openedSuccess = true;
    const result = await this.context.navigator.push<boolean>(
      createElement(DepositSuccessPage, { ticket: this._ticket }),
      { name: 'deposit-success' },
    );
    if (!this.mounted) return;
    // A success page closed without a value counts as true, because the invoice is paid either
    // way. An explicit false is passed on unchanged.
    const value = result ?? true;
    // Closes this page as well, handing the value to whoever opened it.
    if (this._route) this._route.pop(value);
    else this.context.navigator.pop(value);
  };

  /**
   * Asks first, then sends the declaration, then reads the status again. It credits nothing by
   * itself; the dialog tells the user that an admin checks the bank mutation.
   */
  readonly _confirmManual = async (): Promise<void> => {
    if (this._confirming) return;
    const ticket = this._ticket;
    if (ticket.transferConfirmed || ticket.isSuccess || ticket.isFailed) return;
    const yes = await showDepositDialog(
      this.context,
      <DepositDialog
        title="Konfirmasi Transfer Manual"
        text={`Pastikan transfer sudah dilakukan sesuai invoice ${ticket.invoice}. Konfirmasi akan masuk ke Admin untuk pemeriksaan mutasi rekening. Saldo tidak bertambah otomatis.`}
        cancel="Batal"
        confirm="Kirim Konfirmasi"
      />,
      'deposit-confirm-manual',
    );
    // Only an explicit yes goes on; a dialog dismissed in another way counts as no.
    if (yes !== true || !this.mounted) return;
    this.setState(() => {
      this._confirming = true;
    });
    try {
      // The ticket in the answer replaces the shown one, and its transferConfirmed is what turns
      // the button into "Menunggu Verifikasi Admin".
      const confirmed = await this._service.confirmTransfer(ticket.invoice, { signal: this.signal });
      if (!this.mounted) return;
      this.setState(() => {
        this._ticket = confirmed;
      });
      const messenger = ScaffoldMessenger.instance;
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar({
        message: 'Konfirmasi telah dikirim ke Admin. Menunggu pemeriksaan mutasi rekening.',
        backgroundColor: mirtaColors.darkGreen,
        duration: 4000,
      });
      // Still inside the try, so the button keeps its spinner until this read is over. Read errors
      // are handled in _refreshStatus and do not reach the catch below as a failed confirmation.
      await this._refreshStatus();
    } catch (error) {
      // Only a DepositException has its message shown to the user; any other error ends quietly
      // and the button becomes usable again.
      if (error instanceof DepositException && this.mounted) {
        showMirtaMessage(this.context, error.message, { error: true });
      }
    } finally {
      this.setState(() => {
        this._confirming = false;
      });
    }
  };

  readonly _copyNumber = async (number: string): Promise<void> => {
    const copied = await copyToClipboard(number);
    // The clipboard answer may come after the page has closed, and then no message is shown.
    if (!this.mounted) return;
    const messenger = ScaffoldMessenger.instance;
    messenger.hideCurrentSnackBar();
    // A browser may refuse the clipboard; the agent then copies the number by hand.
    messenger.showSnackBar({
      message: copied ? 'Nomor berhasil disalin.' : 'Nomor belum dapat disalin. Salin nomor secara manual.',
      duration: 4000,
    });
  };
}

export function DepositPaymentPage(props: DepositPaymentPageProps) {
  const state = usePageState<DepositPaymentPageProps, _DepositPaymentPageState>(
    (widget) => new _DepositPaymentPageState(widget),
    props,
  );
  // A hook can be called only while the component renders, so the route is handed to the state
  // here, on each render, for _openSuccess to pop later.
  state._route = useRoute();
  const ticket = state._ticket;
  // Derived again on each render from the newest ticket, so a read that brings a fee or total
  // corrects the shown amounts at once.
  const amounts = _paymentAmounts(ticket, state._method);
  const mismatch = _qrisPricingMismatch(ticket, state._method);
  // A mismatch hides the code so that nobody scans an invoice whose amounts differ from those
  // promised; the warning takes its column. With neither, the grid falls back to a single column.
  const showQr = !mismatch && (ticket.qrContent !== null || ticket.qrImageUrl !== null);
  return (
    <MirtaServiceScaffold
      title="Pembayaran Deposit"
      body={
        <Box
          data-testid="deposit-payment-page"
          sx={{
            p: '16px',
            pb: '32px',
            width: '100%',
            maxWidth: 1040,
            mx: 'auto',
            boxSizing: 'border-box',
            display: 'grid',
            gap: '14px',
            gridTemplateColumns: {
              xs: '1fr',
              md: showQr || mismatch ? 'minmax(0, 1fr) minmax(0, 1fr)' : '1fr',
            },
            alignItems: 'start',
          }}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', minWidth: 0 }}>
            <_SummaryCard total={amounts.total} invoice={ticket.invoice} />
            {ticket.paymentNumber !== null && (
              <_PaymentNumberCard
                ticket={ticket}
                number={ticket.paymentNumber}
                onCopy={(number) => void state._copyNumber(number)}
              />
            )}
            <_AmountsCard ticket={ticket} amounts={amounts} />
            <_StatusBlock state={state} />
          </Box>
          {(showQr || mismatch) && (
            <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: '14px' }}>
              {showQr && <_QrCard ticket={ticket} />}
              {mismatch && <_MismatchWarning />}
            </Box>
          )}
        </Box>
      }
    />
  );
}

/**
 * The total comes from _paymentAmounts and not straight from the ticket, so an invoice without a
 * total still shows the derived figure.
 */
const _SummaryCard = function SummaryCard({ total, invoice }: { total: number; invoice: string }) {
  return (
    <DepositCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <IconTile size={52} radius="50%" bgcolor={mirtaColors.paleGreen}>
          <AccountBalanceWalletRounded sx={{ color: mirtaColors.brandGreen, fontSize: 28 }} />
        </IconTile>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 15, color: mirtaColors.heading }}>
            Selesaikan Pembayaran
          </Typography>
          <Typography
            data-testid="deposit-payment-total"
            sx={{ fontWeight: 900, fontSize: 28, color: mirtaColors.brandGreen, lineHeight: 1.2 }}
          >
            {rupiah.bill(total)}
          </Typography>
          <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText, wordBreak: 'break-all' }}>
            {invoice}
          </Typography>
        </Box>
      </Box>
    </DepositCard>
  );
};

/** The QR symbol as an SVG of square modules on a transparent ground. */
export function qrSvgPath(content: string): { size: number; path: string } {
  // Level L adds the least redundancy, so a long payload needs fewer modules and each one is drawn
  // larger at the fixed size.
  const code = QRCode.create(content, { errorCorrectionLevel: 'L' });
  const { size } = code.modules;
  let path = '';
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      // Each dark module becomes one unit square with x as the column and y as the row: row 0,
      // column 3 gives "M3 0h1v1h-1z". Swapping the two would mirror the symbol along its
      // diagonal.
      if (code.modules.get(row, col)) path += `M${col} ${row}h1v1h-1z`;
    }
  }
  return { size, path };
}

const _QrSymbol = function QrSymbol({ content }: { content: string }) {
  // The page redraws on each status read, so the path is kept and rebuilt only when the content
  // changes.
  const symbol = useMemo(() => {
    try {
      return qrSvgPath(content);
    } catch {
      // The encoder throws on content it cannot hold, such as text that is too long. Null turns
      // that into a short message instead of breaking the whole page.
      return null;
    }
  }, [content]);
  if (symbol === null) {
    return (
      <Typography sx={{ fontSize: 13, color: mirtaColors.errorRed, textAlign: 'center' }}>
        Kode QR tidak dapat ditampilkan.
      </Typography>
    );
  }
  // The viewBox counts modules, so any symbol size scales to the same 215 px. The crisp edges
  // avoid faint seams between neighbouring squares.
  return (
    <Box
      component="svg"
      data-testid="deposit-qr"
      role="img"
      aria-label="Kode QRIS"
      viewBox={`0 0 ${symbol.size} ${symbol.size}`}
      shapeRendering="crispEdges"
      sx={{ width: 215, height: 215, display: 'block' }}
    >
      <path d={symbol.path} fill="#000000" />
    </Box>
  );
};

/**
 * Prefers to draw the code from its content and loads the server's image only when there is none.
 * The white padded box matters: the drawn symbol is transparent and has no light border of its
 * own, which scanners need.
 */
const _QrCard = function QrCard({ ticket }: { ticket: DepositTicket }) {
  return (
    <DepositCard>
      <Typography sx={{ fontWeight: 800, fontSize: 16, color: mirtaColors.heading, textAlign: 'center' }}>
        Scan QRIS
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', my: '14px' }}>
        <Box
          sx={{
            p: '12px',
            bgcolor: '#FFFFFF',
            borderRadius: '16px',
            border: `1px solid ${mirtaColors.hairline}`,
          }}
        >
          {ticket.qrContent !== null ? (
            <_QrSymbol content={ticket.qrContent} />
          ) : (
            <Box
              component="img"
              data-testid="deposit-qr-image"
              src={ticket.qrImageUrl ?? undefined}
              alt="Kode QRIS"
              sx={{ width: 215, height: 215, objectFit: 'contain', display: 'block' }}
            />
          )}
        </Box>
      </Box>
      <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText, textAlign: 'center' }}>
        Scan menggunakan mobile banking atau e-wallet yang mendukung QRIS.
      </Typography>
    </DepositCard>
  );
};

/**
 * Stands where the QR code would be. The rest of the page stays, so the invoice number the text
 * asks for is still visible and the status is still read.
 */
const _MismatchWarning = function MismatchWarning() {
  return (
    <Box
      data-testid="deposit-qris-mismatch"
      role="alert"
      sx={{
        display: 'flex',
        gap: '10px',
        p: '14px',
        borderRadius: '16px',
        bgcolor: '#FDECEC',
        border: '1px solid #F5C2C0',
      }}
    >
      <WarningAmberRounded sx={{ color: mirtaColors.errorRed, flexShrink: 0 }} />
      <Typography sx={{ fontSize: 13, color: '#7A1C14', lineHeight: 1.5 }}>
        Nominal QRIS dari server tidak sesuai perhitungan biaya yang ditampilkan sebelumnya. Jangan bayar QR
        ini. Catat nomor invoice dan hubungi bantuan Mirtaku.
      </Typography>
    </Box>
  );
};

const _PaymentNumberCard = function PaymentNumberCard({
  ticket,
  number,
  onCopy,
}: {
  ticket: DepositTicket;
  /**
   * Passed separately although the ticket has it, because the caller has already ruled out null.
   * The text stays selectable, so it can be copied by hand when the clipboard refuses.
   */
  number: string;
  onCopy: (number: string) => void;
}) {
  return (
    <DepositCard>
      <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: mirtaColors.secondaryText }}>
        {ticket.bankName ?? 'Nomor Pembayaran'}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '4px' }}>
        <Typography
          data-testid="deposit-payment-number"
          sx={{
            flex: 1,
            minWidth: 0,
            fontWeight: 900,
            fontSize: 24,
            letterSpacing: '1px',
            color: mirtaColors.heading,
            userSelect: 'text',
            wordBreak: 'break-all',
          }}
        >
          {number}
        </Typography>
        <IconButton
          aria-label="Salin nomor"
          onClick={() => onCopy(number)}
          sx={{ color: mirtaColors.brandGreen }}
        >
          <ContentCopyRounded />
        </IconButton>
      </Box>
      {ticket.accountName !== null && (
        <Typography
          sx={{ fontSize: 13, color: mirtaColors.secondaryText }}
        >{`a.n. ${ticket.accountName}`}</Typography>
      )}
    </DepositCard>
  );
};

const _Row = function Row({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  return (
    <Box
      data-testid="deposit-row"
      sx={{ display: 'flex', justifyContent: 'space-between', gap: '16px', py: '6px' }}
    >
      <Typography
        sx={{ fontSize: bold ? 14 : 13, color: mirtaColors.secondaryText, fontWeight: bold ? 800 : 500 }}
      >
        {label}
      </Typography>
      <Typography
        sx={{
          fontSize: bold ? 16 : 13.5,
          fontWeight: bold ? 900 : 700,
          color: mirtaColors.heading,
          textAlign: 'right',
          wordBreak: 'break-word',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
};

const _AmountsCard = function AmountsCard({
  ticket,
  amounts,
}: {
  ticket: DepositTicket;
  /**
   * Tied to the return type of _paymentAmounts, so a change there shows up here as a type error.
   */
  amounts: ReturnType<typeof _paymentAmounts>;
}) {
  // "Saldo masuk" appears only when a positive fee is deducted, the case where the credit falls
  // short of the nominal: 100 000 with a fee of 700 shows 99 300.
  return (
    <DepositCard>
      <_Row label="Metode" value={ticket.methodName} />
      <_Row label="Nominal" value={rupiah.bill(ticket.amount)} />
      <_Row label="Biaya" value={rupiah.bill(amounts.fee)} />
      {amounts.deducts && amounts.fee > 0 && (
        <_Row label="Saldo masuk" value={rupiah.bill(amounts.credited)} />
      )}
      <Box sx={{ borderTop: `1px dashed ${mirtaColors.hairline}`, mt: '6px', pt: '4px' }}>
        <_Row label="Total dibayar" value={rupiah.bill(amounts.total)} bold />
      </Box>
    </DepositCard>
  );
};

const _StatusBlock = function StatusBlock({ state }: { state: _DepositPaymentPageState }) {
  const ticket = state._ticket;
  let status;
  // Failure has to be tested first: a failed read also sets _pollingStopped, and the next branch
  // would then ask the user to keep checking.
  if (ticket.isFailed) {
    status = (
      <>
        <ErrorRounded sx={{ color: mirtaColors.errorRed, fontSize: 20 }} />
        <span>Pembayaran gagal / kedaluwarsa</span>
      </>
    );
  } else if (state._pollingStopped) {
    status = (
      <>
        <AccessTimeRounded sx={{ color: mirtaColors.brandGreen, fontSize: 20 }} />
        <span>Menunggu pembayaran. Cek status bila pembayaran sudah dilakukan.</span>
      </>
    );
  } else {
    status = (
      <>
        <CircularProgress
          size={16}
          thickness={5}
          aria-label="Menunggu pembayaran"
          sx={{ color: mirtaColors.brandGreen }}
        />
        <span>Menunggu pembayaran...</span>
      </>
    );
  }
  // Once declared, the manual button stays visible but disabled, with a label saying that the
  // admin's check is pending.
  const confirmed = ticket.transferConfirmed;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', mt: '4px' }}>
      <Typography
        component="div"
        data-testid="deposit-payment-status"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          fontSize: 13.5,
          fontWeight: 600,
          color: ticket.isFailed ? mirtaColors.errorRed : mirtaColors.heading,
          textAlign: 'center',
        }}
      >
        {status}
      </Typography>
      {!ticket.isSuccess && (
        <Button
          variant="text"
          disabled={state._refreshing}
          onClick={() => void state._checkStatus()}
          startIcon={
            state._refreshing ? (
              <CircularProgress size={16} thickness={5} color="inherit" aria-hidden />
            ) : (
              <RefreshRounded />
            )
          }
          sx={{ fontWeight: 800, color: mirtaColors.brandGreen }}
        >
          Cek Status
        </Button>
      )}
      {state._isManualInvoice && (
        <Button
          fullWidth
          variant="contained"
          disabled={!state._confirmEnabled}
          onClick={() => void state._confirmManual()}
          sx={{
            height: 52,
            ...depositFilledSx,
          }}
        >
          {state._confirming ? (
            <CircularProgress
              size={22}
              thickness={5}
              sx={{ color: '#FFFFFF' }}
              aria-label="Mengirim konfirmasi"
            />
          ) : confirmed ? (
            'Menunggu Verifikasi Admin'
          ) : (
            'Konfirmasi'
          )}
        </Button>
      )}
    </Box>
  );
};
