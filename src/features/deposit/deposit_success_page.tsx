// The end of a top-up: the paid invoice with its figures and a PDF receipt. Right after it is first
// drawn it asks the app core to check the account again, which lifts the first-deposit lock.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import { MemberAccessController } from '../../core/access/member_access';
import { useMaybeRoute } from '../../core/toolkit/navigator';
import { PageState, usePageState } from '../../core/toolkit/page_state';
import { haptic } from '../../platform/haptics';
import { sharePdf } from '../../platform/pdf_share';
import { createSoundPlayer, successSoundAsset, type SoundPlayer } from '../../platform/sound';
import { mirtaColors, showMirtaMessage } from '../transaction_common/mirtaku_service_ui';
import { SuccessAnimationView } from '../transaction_common/success_animation_view';
import type { DepositTicket } from './data/deposit_service';
import { depositFilledSx, depositPageSx } from './deposit_parts';
import { rupiah } from '../../core/format/money_format';

export interface DepositSuccessPageProps {
  /**
   * The page takes the invoice, method name, amount, fee and total from this ticket as they stand
   * and adds nothing up itself, so what the card and the headline show is exactly what the ticket
   * carries.
   */
  ticket: DepositTicket;
}

/** The print job's name: "Mirtaku-" and the invoice. */
export function receiptJobName(ticket: DepositTicket): string {
  // Keeps the invoice unchanged, so the name may hold slashes or spaces. Where a file name is
  // needed, receiptFileName cleans it.
  return `Mirtaku-${ticket.invoice}`;
}

/** The job name as a file name: the invoice is the server's, so only plain characters go into it. */
export function receiptFileName(ticket: DepositTicket): string {
  // A whole run of other characters becomes one underscore. An invoice "INV/7 #2" gives the job
  // name "Mirtaku-INV/7 #2"; the slash becomes one underscore, the space and hash together
  // another, and the result is "Mirtaku-INV_7_2.pdf".
  return `${receiptJobName(ticket).replace(/[^A-Za-z0-9._-]+/g, '_')}.pdf`;
}

/**
 * Holds what the page does besides drawing: the sound, the access refresh and the print job.
 * DepositSuccessPage creates it through usePageState, reads _printing for the button and calls
 * _printReceipt on a tap.
 */
export class _DepositSuccessPageState extends PageState<DepositSuccessPageProps> {
  /**
   * Owned by this state: created together with it and released in dispose, so nothing else should
   * keep a reference to it.
   */
  readonly _player: SoundPlayer = createSoundPlayer();
  /**
   * True from the start of a print job until its finally block. The print button is disabled and
   * shows a spinner for that time.
   */
  _printing = false;

  override initState(): void {
    // After the first frame, without waiting for either.
    this.setTimer(() => {
      // Both calls are started side by side and each catches its own errors, so a failed sound
      // cannot hold back the access refresh and neither promise is left with an unhandled
      // rejection.
      void this._playSuccessEffect();
      void this._refreshMemberAccess();
    }, 0);
  }

  override dispose(): void {
    this._player.dispose();
  }

  async _playSuccessEffect(): Promise<void> {
    // The haptic call sits inside the try as well: if it throws, the sound is skipped and the page
    // carries on.
    try {
      haptic('medium');
      // The await matters: without it a rejected play would escape this catch.
      await this._player.play(successSoundAsset);
    } catch {
      // the page is the same with or without sound
    }
  }

  /** Not tied to the page: leaving at once still refreshes the process-wide access state. */
  async _refreshMemberAccess(): Promise<void> {
    try {
      // Awaited so that a rejection ends in the catch below; the caller has already dropped the
      // promise and could not handle it.
      await MemberAccessController.instance.refreshAfterSuccessfulDeposit();
    } catch {
      // the lock stays as the access state says; the core checks again on its own occasions
    }
  }

  /**
   * An arrow function in a field, so it keeps its this wherever it is passed. The job runs under
   * the "print" key of exclusive, and the returned promise does not reject for a failed receipt,
   * because the catch turns that into a message.
   */
  readonly _printReceipt = (): Promise<void> =>
    this.exclusive('print', async () => {
      // Read once before the awaits, so the PDF bytes, the file name and the job name all come
      // from the same ticket even if the widget is replaced meanwhile.
      const ticket = this.widget.ticket;
      this.setState(() => {
        this._printing = true;
      });
      // The try spans loading the PDF code, building the bytes and sharing them, so a failure in
      // any of the three steps ends in the same message to the member.
      try {
        // The PDF builder is loaded on demand, so it does not weigh on opening this page. A failed
        // load, for example while offline, is handled like a failed build.
        const { _buildReceipt } = await import('./deposit_receipt_pdf');
        const bytes = await _buildReceipt(ticket);
        // Gets both names: the cleaned one for the file and the one with the untouched invoice as
        // the title.
        await sharePdf(bytes, receiptFileName(ticket), receiptJobName(ticket));
      } catch (error) {
        // Logs only the error's name, not its message, which could carry details of the receipt.
        console.debug('[DEPOSIT][RECEIPT] failed', error instanceof Error ? error.name : 'unknown');
        // The awaits above can outlast the page. The message needs the page's context, so it is
        // shown only while the page is still mounted.
        if (this.mounted) {
          showMirtaMessage(this.context, 'Struk belum dapat dibuat. Silakan coba lagi.', { error: true });
        }
      } finally {
        // In finally, so the button becomes usable again after a success as well as after a
        // failure.
        this.setState(() => {
          this._printing = false;
        });
      }
    });
}

/**
 * The second control point lies above 1 (1.56), so the scale runs past its end value and settles
 * back, which gives the small bounce.
 */
const easeOutBack = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

/** Light green circle with a check, when the animation cannot be shown. */
export function _fallbackSuccessIcon() {
  // The circle measures 140 with a margin of 30 on each side, 200 in all, so it fits the 210 box
  // that the animation would have filled.
  return (
    <Box
      data-testid="deposit-success-fallback"
      sx={{
        width: 140,
        height: 140,
        m: '30px',
        borderRadius: '50%',
        bgcolor: '#DDF5EA',
        boxShadow: '0 0 32px rgba(0, 154, 116, 0.28)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CheckRounded sx={{ fontSize: 75, color: mirtaColors.brandGreen }} />
    </Box>
  );
}

/**
 * The label never shrinks and the value takes the remaining width. The zero minimum width and the
 * word breaking let a long invoice wrap instead of pushing the row wider than the card.
 */
const _DetailRow = function DetailRow({
  label,
  value,
  bold = false,
}: {
  label: string;
  value: string;
  bold?: boolean;
}) {
  return (
    <Box
      data-testid="deposit-receipt-row"
      sx={{ display: 'flex', alignItems: 'flex-start', gap: '15px', py: '7px' }}
    >
      <Typography sx={{ fontSize: 11, color: mirtaColors.secondaryText, flexShrink: 0 }}>{label}</Typography>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          color: '#0F4C45',
          fontSize: bold ? 13 : 11,
          fontWeight: bold ? 900 : 700,
          wordBreak: 'break-word',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
};

/**
 * The admin fee row appears only for a fee above zero, so a free top-up shows four rows and one
 * with a fee shows five. The total is the ticket's own figure, not amount plus fee worked out
 * here.
 */
const _ReceiptCard = function ReceiptCard({ ticket }: { ticket: DepositTicket }) {
  return (
    <Box
      data-testid="deposit-receipt-card"
      sx={{
        width: '100%',
        bgcolor: '#FFFFFF',
        borderRadius: '18px',
        boxShadow: '0 6px 18px rgba(12, 46, 38, 0.07)',
        px: '18px',
        py: '10px',
        boxSizing: 'border-box',
      }}
    >
      <_DetailRow label="Invoice" value={ticket.invoice} />
      <Box sx={{ borderTop: `1px solid ${mirtaColors.hairline}`, my: '2px' }} />
      <_DetailRow label="Metode" value={ticket.methodName} />
      <_DetailRow label="Nominal" value={rupiah.bill(ticket.amount)} />
      {ticket.fee > 0 && <_DetailRow label="Biaya Admin" value={rupiah.bill(ticket.fee)} />}
      <_DetailRow label="Total" value={rupiah.bill(ticket.total)} bold />
    </Box>
  );
};

export function DepositSuccessPage(props: DepositSuccessPageProps) {
  const state = usePageState<DepositSuccessPageProps, _DepositSuccessPageState>(
    (widget) => new _DepositSuccessPageState(widget),
    props,
  );
  // There may be no route around the page; the close button then does nothing. With one, it pops
  // with true as the result.
  const route = useMaybeRoute();
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    // The first render has opacity 0 and scale 0.6. Switching in the next animation frame gives
    // the CSS transitions a start value to run from; starting with true would show the page
    // without any entrance.
    const frame = requestAnimationFrame(() => setEntered(true));
    // Cancels a frame still waiting when the page goes away, so entered is not set after that.
    return () => cancelAnimationFrame(frame);
  }, []);
  const ticket = props.ticket;
  return (
    <Box
      data-testid="deposit-success-page"
      sx={{
        ...depositPageSx,
        opacity: entered ? 1 : 0,
        transition: 'opacity 650ms ease-out',
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <Box
          sx={{
            maxWidth: 460,
            mx: 'auto',
            px: '20px',
            pt: 'calc(16px + env(safe-area-inset-top))',
            pb: '24px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <Box
            sx={{
              width: 210,
              height: 210,
              position: 'relative',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              transform: entered ? 'scale(1)' : 'scale(0.6)',
              transition: `transform 650ms ${easeOutBack}`,
            }}
          >
            <SuccessAnimationView size={210} fallback={_fallbackSuccessIcon()} />
          </Box>
          <Typography component="h1" sx={{ fontSize: 28, fontWeight: 900, color: mirtaColors.heading }}>
            Deposit Berhasil
          </Typography>
          <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText, mt: '4px' }}>
            Saldo Mirtaku kamu sudah berhasil ditambahkan.
          </Typography>
          <Typography
            data-testid="deposit-success-total"
            sx={{ fontSize: 34, fontWeight: 900, color: mirtaColors.brandGreen, mt: '10px' }}
          >
            {rupiah.bill(ticket.total)}
          </Typography>
          <Box
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: '4px',
              px: '10px',
              py: '4px',
              borderRadius: '999px',
              bgcolor: mirtaColors.paleGreen,
              mt: '6px',
              mb: '18px',
            }}
          >
            <CheckCircleRounded sx={{ fontSize: 13, color: mirtaColors.brandGreen }} />
            <Typography
              sx={{ fontSize: 9, fontWeight: 900, color: mirtaColors.darkGreen, letterSpacing: '0.6px' }}
            >
              BERHASIL
            </Typography>
          </Box>
          <_ReceiptCard ticket={ticket} />
        </Box>
      </Box>
      <Box
        sx={{
          bgcolor: '#FFFFFF',
          boxShadow: '0 -6px 18px rgba(12, 46, 38, 0.08)',
          px: '20px',
          pt: '14px',
          pb: 'calc(14px + env(safe-area-inset-bottom))',
        }}
      >
        <Box sx={{ maxWidth: 460, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Button
            fullWidth
            variant="contained"
            disabled={state._printing}
            startIcon={
              state._printing ? (
                <CircularProgress size={18} thickness={5} color="inherit" />
              ) : (
                <PrintRounded />
              )
            }
            onClick={() => void state._printReceipt()}
            sx={{
              height: 52,
              ...depositFilledSx,
            }}
          >
            Cetak Struk
          </Button>
          <Button
            fullWidth
            variant="outlined"
            onClick={() => route?.pop(true)}
            sx={{
              height: 50,
              borderRadius: '16px',
              fontWeight: 800,
              color: mirtaColors.darkGreen,
              borderColor: mirtaColors.brandGreen,
            }}
          >
            Tutup
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
