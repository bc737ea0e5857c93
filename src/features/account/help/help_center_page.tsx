/*
 * Draws the help centre screen: a list of expandable quick answers, the agent's support tickets as
 * cards, and a floating button that starts a new ticket. The screen holds no ticket data itself;
 * HelpCenterPage builds one _HelpCenterPageState and passes it down, so cards and buttons call its
 * methods and draw from its fields. That state in turn opens the creation sheet and the ticket
 * page through the host object defined here, and reloads the list after a ticket page closes or a
 * ticket is created. A ticket's status text is reduced to a tone, which picks the card's icon and
 * colour.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AddCommentRounded from '@mui/icons-material/AddCommentRounded';
import AutorenewRounded from '@mui/icons-material/AutorenewRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import { appNavigator } from '../../../core/toolkit/navigator';
import { usePageState } from '../../../core/toolkit/page_state';
import { mirtaColors, type MirtaIcon } from '../../transaction_common/mirtaku_service_ui';
import { formatLocalDateTime } from '../account_format';
import {
  AccountPill,
  AccountSectionTitle,
  AccountCard,
  AccountSettingsScaffold,
  accountColors,
  accountContentSx,
  accountHeroSx,
} from '../account_parts';
import type { AccountMoreService, SupportTicket } from '../data/account_more_service';
import { _CreateTicketSheet } from './create_ticket_sheet';
import {
  _HelpCenterPageState,
  _priorityLabel,
  _statusColor,
  _statusTone,
  _ticketTime,
  type HelpCenterHost,
  type TicketTone,
  type Widget,
} from './help_center_state';
import { _TicketDetailPage, _TicketPill } from './ticket_detail_page';
import { lineClamp } from '../../../core/ui/line_clamp';

export { _HelpCenterPageState } from './help_center_state';

/**
 * The state class receives these two functions instead of importing the components, so it holds no
 * JSX and can be given another host. Both hand over the caller's service instance, which the sheet
 * and the ticket page use for their own requests.
 */
export const helpCenterHost: HelpCenterHost = {
  // Resolves to true when the sheet closes with a created ticket. The state compares the result
  // strictly with true, so a sheet that ends with false or undefined causes no reload.
  openCreateTicket: (service: AccountMoreService) =>
    appNavigator().showModalBottomSheet<boolean>(<_CreateTicketSheet service={service} />, {
      name: 'create-ticket-sheet',
      isScrollControlled: true,
      backgroundColor: 'transparent',
    }),
  // The ticket from the list travels along with its id: the id is what the page loads and replies
  // with, while the ticket fills in until the full detail has arrived.
  openTicket: (service: AccountMoreService, ticket: SupportTicket) =>
    appNavigator().push(<_TicketDetailPage service={service} ticketId={ticket.id} ticket={ticket} />, {
      name: 'ticket-detail',
    }),
};

/**
 * Typed as a Record over TicketTone, so a tone added to that union does not compile until it has
 * an icon here and a colour in TONE_COLORS.
 */
const TONE_ICONS: Readonly<Record<TicketTone, MirtaIcon>> = {
  done: CheckCircleRounded,
  progress: AutorenewRounded,
  waiting: AccessTimeRounded,
};

/**
 * The question doubles as the React key of its tile in _Content, so two entries must not share the
 * same wording.
 */
const FAQ: readonly { icon: MirtaIcon; question: string; answer: string }[] = [
  {
    icon: HourglassTopRounded,
    question: 'Transaksi masih pending',
    answer:
      'Jangan melakukan transaksi ulang dengan tujuan yang sama sebelum status transaksi pertama jelas. Buka Riwayat lalu lakukan refresh status jika tersedia.',
  },
  {
    icon: AccountBalanceWalletRounded,
    question: 'Saldo belum bertambah',
    answer:
      'Pastikan deposit sudah berstatus berhasil. Jika pembayaran sudah dilakukan tetapi saldo belum masuk, buat tiket dan sertakan invoice atau referensi transaksi.',
  },
  {
    icon: LockRounded,
    question: 'Lupa PIN atau kendala akun',
    answer:
      'Jangan berikan OTP, password, atau PIN kepada siapa pun. Gunakan fitur pemulihan resmi Mirtaku atau kirim tiket bantuan.',
  },
  {
    icon: ReceiptLongRounded,
    question: 'Struk transaksi',
    answer:
      'Struk dapat dicetak dari transaksi yang sudah memiliki hasil. Pengaturan format thermal tersedia pada menu Akun > Printer & Struk.',
  },
];

/** A colour with a light tint behind it: 8-digit hex with a low alpha. */
function tint(color: string): string {
  // Works by appending two hex digits, so the input must be a plain six-digit colour. For
  // '#009A74' the result is '#009A741F', where 1F is 31 of 255, about 12 percent opacity. A short
  // '#RGB' form, an rgb() string or a colour that already has an alpha would give invalid CSS.
  return `${color}1F`;
}

/**
 * Shared by a card's title and message. A ticket number or reference typed without spaces has no
 * normal break point, so 'anywhere' lets it wrap inside the card instead of widening it; the clamp
 * then cuts the text after two lines.
 */
const twoLines = { ...lineClamp(2), textOverflow: 'ellipsis', overflowWrap: 'anywhere' } as const;

/**
 * Each tile keeps its own open flag, so several answers can be open at once and opening one does
 * not close another. The answer is taken out of the DOM once the closing animation ends, and its
 * 34px left padding equals the 22px icon plus the 12px gap, which lines it up under the question.
 */
const _FaqTile = function FaqTile({
  icon: Icon,
  question,
  answer,
}: {
  icon: MirtaIcon;
  question: string;
  answer: string;
}) {
  // Starts closed, and lives as long as the tile is mounted. The click handler derives the new
  // value from the previous one, so two quick clicks cancel out even if they are handled before a
  // redraw.
  const [open, setOpen] = useState(false);
  return (
    <Box sx={{ borderTop: `1px solid ${mirtaColors.hairline}` }}>
      <ButtonBase
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', py: '12px', textAlign: 'left' }}
      >
        <Icon sx={{ color: accountColors.green, fontSize: 22 }} />
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14, color: mirtaColors.heading }}>
          {question}
        </Typography>
        <ExpandMoreRounded
          sx={{
            color: mirtaColors.secondaryText,
            transform: open ? 'rotate(180deg)' : 'none',
            transition: 'transform 150ms',
          }}
        />
      </ButtonBase>
      <Collapse in={open} unmountOnExit>
        <Typography sx={{ pl: '34px', pb: '12px', fontSize: 13.5, color: mirtaColors.secondaryText }}>
          {answer}
        </Typography>
      </Collapse>
    </Box>
  );
};

/**
 * Draws its pill even around an empty text, which is why _TicketCard checks the number and the
 * category before using it.
 */
function _MetaChip({ text }: { text: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: '8px',
        py: '2px',
        borderRadius: '8px',
        bgcolor: '#F0F3F2',
        color: mirtaColors.secondaryText,
        fontSize: 11.5,
        fontWeight: 700,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * One colour serves twice: full strength for the text and tinted for the background. A blank
 * status reads 'Pending', which agrees with _statusTone, where a blank word falls through to
 * 'waiting'. Any other status is shown as it was received, without trimming or translation.
 */
function _StatusBadge({ status }: { status: string }) {
  const color = _statusColor(status);
  return (
    <AccountPill
      testId="ticket-status"
      color={color}
      background={tint(color)}
      px="9px"
      fontSize={11.5}
      nowrap
    >
      {status.trim() === '' ? 'Pending' : status}
    </AccountPill>
  );
}

/**
 * Icon, icon background and badge all derive from the same status text, so they cannot disagree. A
 * status of ' Proses ' gives the tone 'progress', the colour '#397FD5' and the background
 * '#397FD51F'. The priority chip needs no check for an empty value, because _priorityLabel returns
 * 'Normal' for a word it does not know.
 */
function _TicketCard({ ticket, onOpen }: { ticket: SupportTicket; onOpen: () => void }) {
  const tone = _statusTone(ticket.status);
  const color = _statusColor(ticket.status);
  const Icon = TONE_ICONS[tone];
  // A title made only of spaces counts as missing and gets the generic label; the trimmed form is
  // used just for this test, not for display.
  const title = ticket.title.trim() === '' ? 'Tiket Bantuan' : ticket.title;
  return (
    <ButtonBase
      data-testid="ticket-card"
      data-tone={tone}
      onClick={onOpen}
      sx={{
        width: '100%',
        textAlign: 'left',
        alignItems: 'flex-start',
        gap: '12px',
        p: '14px',
        bgcolor: '#FFFFFF',
        borderRadius: '18px',
        border: `1px solid ${mirtaColors.hairline}`,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '14px',
          bgcolor: tint(color),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon data-testid="ticket-status-icon" data-tone={tone} sx={{ color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
          <Typography
            sx={{
              flex: 1,
              minWidth: 0,
              fontWeight: 800,
              fontSize: 14.5,
              color: mirtaColors.heading,
              ...twoLines,
            }}
          >
            {title}
          </Typography>
          <_StatusBadge status={ticket.status} />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {ticket.ticketNumber !== '' && <_MetaChip text={ticket.ticketNumber} />}
          {ticket.category !== '' && <_MetaChip text={ticket.category} />}
          <_MetaChip text={_priorityLabel(ticket.priority)} />
        </Box>
        {ticket.message !== '' && (
          <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText, ...twoLines }}>
            {ticket.message}
          </Typography>
        )}
        <Typography data-testid="ticket-time" sx={{ fontSize: 11.5, color: mirtaColors.secondaryText }}>
          {formatLocalDateTime(_ticketTime(ticket))}
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ color: mirtaColors.secondaryText, alignSelf: 'center' }} />
    </ButtonBase>
  );
}

/**
 * Shows either the empty card or the ticket cards, in the order the state holds them. The count
 * pill appears only when there is at least one ticket. Card keys join the id with the position, so
 * two entries with the same id still get different keys; a card that changes position is mounted
 * anew, which costs nothing because _TicketCard keeps no state of its own.
 */
function _Content({ state }: { state: _HelpCenterPageState }) {
  const tickets = state.tickets;
  return (
    // Room at the end so the floating button covers no card.
    <Box sx={{ ...accountContentSx, pb: '96px' }}>
      <Box
        sx={{
          ...accountHeroSx,
          display: 'flex',
          alignItems: 'center',
          gap: '14px',
        }}
      >
        <SupportAgentRounded sx={{ fontSize: 40, color: '#FFFFFF' }} />
        <Box>
          <Typography sx={{ fontWeight: 800, fontSize: 18, color: '#FFFFFF' }}>Ada kendala?</Typography>
          <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.85)' }}>
            Cari jawaban cepat atau kirim tiket agar kendala Anda tercatat dan dapat dipantau.
          </Typography>
        </Box>
      </Box>

      <AccountCard testId="quick-help">
        <AccountSectionTitle
          title="Bantuan Cepat"
          subtitle="Panduan dasar yang sering dibutuhkan pengguna Mirtaku."
          sx={{ pb: '10px' }}
        />
        {FAQ.map((entry) => (
          <_FaqTile key={entry.question} {...entry} />
        ))}
      </AccountCard>

      <AccountSectionTitle
        title="Tiket Saya"
        subtitle="Pantau laporan yang dikirim ke tim Mirtaku"
        sx={{ flex: 1 }}
        trailing={
          tickets.length > 0 ? (
            <_TicketPill testId="ticket-count">{`${tickets.length} tiket`}</_TicketPill>
          ) : null
        }
      />

      {tickets.length === 0 ? (
        <AccountCard
          testId="empty-tickets"
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '8px',
            textAlign: 'center',
          }}
        >
          <ForumRounded sx={{ fontSize: 44, color: accountColors.green }} />
          <Typography sx={{ fontWeight: 800, color: mirtaColors.heading }}>
            Belum ada tiket bantuan
          </Typography>
          <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText, maxWidth: 420 }}>
            Jika ada masalah transaksi atau aplikasi, buat tiket agar riwayat penanganannya tersimpan.
          </Typography>
          <Button
            variant="outlined"
            onClick={() => void state._openCreateTicket()}
            sx={{
              mt: '4px',
              borderRadius: '14px',
              fontWeight: 800,
              color: accountColors.darkGreen,
              borderColor: accountColors.green,
            }}
          >
            Buat Tiket Pertama
          </Button>
        </AccountCard>
      ) : (
        tickets.map((ticket, index) => (
          <_TicketCard
            key={`${ticket.id}-${index}`}
            ticket={ticket}
            onOpen={() => void state._openTicket(ticket)}
          />
        ))
      )}
    </Box>
  );
}

/** "Pusat Bantuan": quick answers and the agent's support tickets. */
export function HelpCenterPage({ host = helpCenterHost }: { host?: HelpCenterHost } = {}) {
  // The page takes no parameters of its own, hence the empty widget; the host is handed to the
  // state's constructor. No service is passed, so the state creates its own. The scaffold gets a
  // refresh handler only when the first load is over and there is no error; in the other cases it
  // is undefined.
  const state = usePageState((w: Widget) => new _HelpCenterPageState(w, host), {});
  return (
    <AccountSettingsScaffold
      testId="help-center-page"
      title="Pusat Bantuan"
      page={state}
      onRefresh={state.loading || state.error !== null ? undefined : () => state._load({ refresh: true })}
      reload={{
        // Unlike onRefresh, this button depends on the refreshing flag alone, so a failed load
        // does not disable it and it can be used to try again. The same flag marks it busy.
        onPress: () => void state._load({ refresh: true }),
        disabled: state.refreshing,
        busy: state.refreshing,
      }}
      content={() => <_Content state={state} />}
      overlay={<_NewTicketButton state={state} />}
    />
  );
}

/** "Buat Tiket", floating over the page. */
function _NewTicketButton({ state }: { state: _HelpCenterPageState }) {
  // Placed absolutely, so it takes no space in the page's layout. The safe-area inset is added to
  // the 20px margin: an inset of 34px lifts it to 54px from the bottom. Its height and offset
  // belong together with the bottom padding in _Content, so change them as a pair.
  return (
    <Fab
      variant="extended"
      onClick={() => void state._openCreateTicket()}
      sx={{
        position: 'absolute',
        right: 20,
        bottom: 'calc(20px + env(safe-area-inset-bottom))',
        bgcolor: accountColors.green,
        color: '#FFFFFF',
        fontWeight: 800,
        textTransform: 'none',
        gap: '8px',
        '&:hover': { bgcolor: accountColors.darkGreen },
      }}
    >
      <AddCommentRounded />
      Buat Tiket
    </Fab>
  );
}
